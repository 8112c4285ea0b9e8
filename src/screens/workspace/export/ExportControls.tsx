import { Download, FileSpreadsheet, QrCode, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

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
          Download XLSX <span className="text-xs font-medium opacity-90">(Recommended)</span>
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
          <ExportButton icon={QrCode} disabled title={QR_ONLY_SINGLE}>
            Scan QR
          </ExportButton>
        )}
      </ExportGroup>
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
  disabled?: boolean;
  title?: string;
  children: ReactNode;
}

function ExportButton({ icon: Icon, emphasised = false, children, ...button }: ExportButtonProps) {
  const look = emphasised
    ? 'bg-accent-strong text-white hover:bg-orange-800'
    : 'border border-stone-300 bg-white text-stone-800 hover:border-accent hover:text-accent-strong';
  return (
    <button
      type="button"
      className={`inline-flex min-h-12 items-center justify-center gap-2 rounded-lg px-3 font-semibold transition-colors focus-ring disabled:cursor-not-allowed disabled:opacity-45 disabled:hover:border-stone-300 disabled:hover:text-stone-800 ${look}`}
      {...button}
    >
      <Icon aria-hidden="true" className="size-5 shrink-0" />
      <span>{children}</span>
    </button>
  );
}
