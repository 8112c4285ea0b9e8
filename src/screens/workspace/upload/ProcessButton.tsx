import { Loader2, ScanLine } from 'lucide-react';

interface ProcessButtonProps {
  label: string;
  enabled: boolean;
  isProcessing: boolean;
  onProcess: () => void;
}

export function ProcessButton({ label, enabled, isProcessing, onProcess }: ProcessButtonProps) {
  // While its run is under way the button only says so: a disabled button would drop the focus
  // of whoever pressed it to the page body, so it stays focusable and refuses presses instead.
  const refusing = isProcessing;
  return (
    <button
      type="button"
      disabled={!enabled && !refusing}
      aria-disabled={refusing || undefined}
      onClick={refusing ? undefined : onProcess}
      className="mt-5 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-accent px-5 font-semibold text-white shadow-sm transition-colors hover:bg-accent-strong off-look"
    >
      {isProcessing ? (
        <>
          <Loader2 aria-hidden="true" className="size-5 shrink-0 animate-spin" />
          Processing...
        </>
      ) : (
        <>
          <ScanLine aria-hidden="true" className="size-5 shrink-0" />
          {label}
        </>
      )}
    </button>
  );
}
