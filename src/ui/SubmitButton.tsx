interface SubmitButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
}

/** The form's main button; while busy it turns a small spinner and says what is under way. */
export function SubmitButton({ label, busyLabel, busy, disabled }: SubmitButtonProps) {
  return (
    <button
      type="submit"
      disabled={disabled}
      className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-lg bg-accent-strong px-5 text-base font-semibold text-white transition-colors hover:bg-orange-800 focus-ring disabled:cursor-not-allowed disabled:opacity-60 disabled:hover:bg-accent-strong"
    >
      {busy && (
        // The accent spinner would vanish on the accent button, so this one takes the text colour.
        <span
          aria-hidden="true"
          className="size-4 animate-spin rounded-full border-b-2 border-current"
        />
      )}
      {busy ? busyLabel : label}
    </button>
  );
}
