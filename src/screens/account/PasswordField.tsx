import { Eye, EyeOff, Lock } from 'lucide-react';
import { useId, type InputHTMLAttributes } from 'react';

interface PasswordFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'type' | 'className'
> {
  label: string;
  isVisible: boolean;
  onToggleVisible: () => void;
  /** A hint or list under the field that describes it. */
  describedBy?: string;
}

/** A labelled password entry with a lock at its start and a show/hide toggle at its end. */
export function PasswordField({
  label,
  isVisible,
  onToggleVisible,
  describedBy,
  ...input
}: PasswordFieldProps) {
  const id = useId();
  const ToggleIcon = isVisible ? EyeOff : Eye;
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-stone-700">
        {label}
      </label>
      <div className="relative">
        <Lock
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-3 size-5 -translate-y-1/2 text-stone-500"
        />
        <input
          id={id}
          type={isVisible ? 'text' : 'password'}
          aria-describedby={describedBy}
          className="block min-h-12 w-full min-w-0 rounded-lg border border-stone-300 bg-white px-10 pr-12 text-base text-stone-900 placeholder:text-stone-500 focus:border-accent-strong focus:ring-2 focus:ring-accent/40 focus:outline-none"
          {...input}
        />
        {/* A plain button: toggling visibility must never submit the form. */}
        <button
          type="button"
          onClick={onToggleVisible}
          aria-label={`Show ${label}`}
          aria-pressed={isVisible}
          className="absolute top-1/2 right-1 inline-flex size-10 -translate-y-1/2 items-center justify-center rounded-md text-stone-500 hover:text-stone-800 focus-visible:outline-2 focus-visible:outline-accent-strong"
        >
          <ToggleIcon aria-hidden="true" className="size-5" />
        </button>
      </div>
    </div>
  );
}
