import type { ReactNode } from 'react';

interface LinkButtonProps {
  onClick: () => void;
  children: ReactNode;
}

/** A button that reads as a link, with a tap area of a full finger. */
export function LinkButton({ onClick, children }: LinkButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="inline-flex min-h-11 items-center rounded px-0.5 font-semibold text-accent-strong underline-offset-4 hover:underline"
    >
      {children}
    </button>
  );
}
