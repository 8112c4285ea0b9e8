interface PasswordWayInProps {
  onClick: () => void;
}

/** The quiet way to the e-mail and password form, under the WhatsApp sign-in card. */
export function PasswordWayIn({ onClick }: PasswordWayInProps) {
  return (
    <p className="mt-4 text-center text-sm">
      <button
        type="button"
        onClick={onClick}
        className="inline-flex min-h-11 items-center rounded px-1 text-stone-600 underline underline-offset-4 hover:text-stone-900"
      >
        Sign in with email and password
      </button>
    </p>
  );
}
