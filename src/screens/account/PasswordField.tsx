import { Eye, EyeOff, Lock } from 'lucide-react';
import type { ComponentProps } from 'react';
import { FormField } from '../../ui/FormField';

interface PasswordFieldProps extends Omit<
  ComponentProps<typeof FormField>,
  'type' | 'icon' | 'trailing'
> {
  isVisible: boolean;
  onToggleVisible: () => void;
}

/** A password entry with a lock at its start and a show/hide toggle at its end. */
export function PasswordField({ isVisible, onToggleVisible, ...field }: PasswordFieldProps) {
  const ToggleIcon = isVisible ? EyeOff : Eye;
  return (
    <FormField
      {...field}
      type={isVisible ? 'text' : 'password'}
      icon={Lock}
      trailing={
        // A plain button: toggling visibility must never submit the form.
        <button
          type="button"
          onClick={onToggleVisible}
          aria-label={`Show ${field.label}`}
          aria-pressed={isVisible}
          className="absolute top-1/2 right-1 inline-flex size-10 -translate-y-1/2 items-center justify-center rounded-md text-stone-500 hover:text-stone-800"
        >
          <ToggleIcon aria-hidden="true" className="size-5" />
        </button>
      }
    />
  );
}
