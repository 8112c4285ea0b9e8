import { X } from 'lucide-react';
import type { Ref } from 'react';

interface CloseButtonProps {
  label: string;
  onClick: () => void;
  /** Layout classes, such as hiding it on wide screens. */
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** The "×" of a dialog or a sliding panel. */
export function CloseButton({ label, onClick, className = '', ref }: CloseButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      onClick={onClick}
      className={`rounded-lg p-2 text-stone-600 hover:bg-stone-100 ${className}`}
    >
      <X className="size-5" aria-hidden="true" />
    </button>
  );
}
