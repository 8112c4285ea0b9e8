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
      className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-lg bg-accent px-5 text-base font-semibold text-white transition-colors hover:bg-accent-strong off-look"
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
