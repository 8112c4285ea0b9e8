import { Download, FileSpreadsheet, QrCode, type LucideIcon } from 'lucide-react';
import { useId, type ReactNode } from 'react';

interface ExportControlsProps {
  onXlsx: () => void;
  onCsv: () => void;
  onVcf: () => void;
  /** Shows the first contact's QR; none where QR codes are not offered. */
  onQr: (() => void) | null;
}

const QR_ONLY_SINGLE = 'QR codes are only available in single mode';

/** The export buttons under both result panels, in two groups. */
export function ExportControls({ onXlsx, onCsv, onVcf, onQr }: ExportControlsProps) {
  return (
    <div className="flex flex-col gap-5">
      <ExportGroup heading="Spreadsheet Export">
        <ExportButton icon={FileSpreadsheet} emphasised onClick={onXlsx}>
          Download XLSX <span className="text-xs font-medium">(Recommended)</span>
        </ExportButton>
        <ExportButton icon={Download} onClick={onCsv}>
          Download CSV
        </ExportButton>
      </ExportGroup>
      <ExportGroup heading="Contact Export">
        <ExportButton icon={Download} onClick={onVcf}>
          Download VCF
        </ExportButton>
        {onQr ? (
          <ExportButton icon={QrCode} onClick={onQr}>
            Scan QR
          </ExportButton>
        ) : (
          <UnavailableQrButton />
        )}
      </ExportGroup>
    </div>
  );
}

/**
 * Bulk mode's "Scan QR": off, but still a Tab stop, so that the reason, written under it, is
 * read out with it and not left to a hover tip.
 */
function UnavailableQrButton() {
  const reasonId = useId();
  return (
    <div className="flex flex-col gap-1">
      <ExportButton icon={QrCode} unavailable describedBy={reasonId} title={QR_ONLY_SINGLE}>
        Scan QR
      </ExportButton>
      <p id={reasonId} className="text-xs text-stone-600">
        {QR_ONLY_SINGLE}
      </p>
    </div>
  );
}

function ExportGroup({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold tracking-wide text-stone-600 uppercase">{heading}</h3>
      <div className="grid gap-2 sm:grid-cols-2">{children}</div>
    </div>
  );
}

interface ExportButtonProps {
  icon: LucideIcon;
  emphasised?: boolean;
  onClick?: () => void;
  /** Shown switched off, yet focusable, with `describedBy` naming the reason. */
  unavailable?: boolean;
  describedBy?: string;
  title?: string;
  children: ReactNode;
}

function ExportButton({
  icon: Icon,
  emphasised = false,
  unavailable = false,
  describedBy,
  onClick,
  title,
  children,
}: ExportButtonProps) {
  const look = emphasised
    ? 'bg-accent text-white hover:bg-accent-strong'
    : 'border border-stone-300 bg-white text-stone-800 hover:border-accent hover:text-accent-strong';
  return (
    <button
      type="button"
      className={`inline-flex min-h-12 min-w-0 flex-wrap items-center justify-center gap-x-2 gap-y-1 rounded-lg px-3 py-1 font-semibold transition-colors off-look ${look}`}
      title={title}
      aria-disabled={unavailable || undefined}
      aria-describedby={describedBy}
      onClick={unavailable ? undefined : onClick}
    >
      <Icon aria-hidden="true" className="size-5 shrink-0" />
      {/* In large type the words go under the icon rather than break. */}
      <span className="min-w-0 text-center break-words">{children}</span>
    </button>
  );
}
