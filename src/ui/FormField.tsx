import {
  useEffect,
  useId,
  useRef,
  type ComponentType,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { FieldHint, FieldLabel } from './FieldLabel';

interface FormFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'> {
  label: string;
  /** An icon component (the icon set's, or a drawing of the same shape). */
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' | 'false' }>;
  /** Classes for the entry itself, for fields that need another text style. */
  inputClassName?: string;
  /** Takes focus when shown, for a step that replaces the one the user was working in. */
  focusOnShow?: boolean;
  /** A control at the entry's right end, such as a visibility toggle. */
  trailing?: ReactNode;
  /** A red "*" after the label. */
  requiredMark?: boolean;
  /** The label only for assistive technology. */
  labelHidden?: boolean;
  /** A line under the entry that explains it. */
  hint?: string;
}

/** A labelled entry, optionally with an icon at its left. */
export function FormField({
  label,
  icon: Icon,
  inputClassName = '',
  focusOnShow = false,
  trailing,
  requiredMark,
  labelHidden,
  hint,
  ...input
}: FormFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focusOnShow) ref.current?.focus();
  }, [focusOnShow]);

  return (
    <div className="flex flex-col gap-1.5">
      <FieldLabel htmlFor={id} label={label} requiredMark={requiredMark} hidden={labelHidden} />
      <div className="relative">
        {Icon && (
          <Icon
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 size-5 -translate-y-1/2 text-stone-500"
          />
        )}
        <input
          ref={ref}
          id={id}
          className={`block min-h-12 w-full min-w-0 rounded-lg border border-stone-300 bg-white px-3 text-base text-stone-900 placeholder:text-stone-500 field-focus ${Icon ? 'pl-10' : ''} ${trailing ? 'pr-12' : ''} ${inputClassName}`}
          aria-describedby={hint ? hintId : undefined}
          {...input}
        />
        {trailing}
      </div>
      {hint && <FieldHint id={hintId} text={hint} />}
    </div>
  );
}
