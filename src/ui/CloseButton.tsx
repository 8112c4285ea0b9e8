import { X } from 'lucide-react';

interface CloseButtonProps {
  label: string;
  onClick: () => void;
  /** Layout classes, such as hiding it on wide screens. */
  className?: string;
}

/** The "×" of a dialog or a sliding panel. */
export function CloseButton({ label, onClick, className = '' }: CloseButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className={`rounded-lg p-2 text-stone-600 hover:bg-stone-100 ${className}`}
    >
      <X className="size-5" aria-hidden="true" />
    </button>
  );
}
