import type { LucideIcon } from 'lucide-react';
import type { InputHTMLAttributes } from 'react';

interface EntryInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className'> {
  /** The accessible name; the list's heading is the visible label. */
  'aria-label': string;
  /** A small outlined button beside the entry. */
  action?: { icon: LucideIcon; label: string; onClick: () => void };
}

/** One entry of a list field, with an optional button beside it. */
export function EntryInput({ action, ...input }: EntryInputProps) {
  return (
    <div className="flex items-center gap-2">
      <input
        className="block min-h-12 w-full min-w-0 flex-1 rounded-lg border border-stone-300 bg-white px-3 text-base text-stone-900 placeholder:text-stone-500 field-focus"
        {...input}
      />
      {action && (
        <button
          type="button"
          onClick={action.onClick}
          aria-label={action.label}
          title={action.label}
          className="inline-flex size-12 shrink-0 items-center justify-center rounded-lg border border-stone-300 bg-white text-stone-700 transition-colors hover:border-accent hover:text-accent-strong"
        >
          <action.icon aria-hidden="true" className="size-5" />
        </button>
      )}
    </div>
  );
}
