import { useId } from 'react';
import { FieldHint, FieldLabel } from './FieldLabel';

export interface SelectOption<V extends string = string> {
  value: V;
  label: string;
}

interface SelectFieldProps<V extends string> {
  label: string;
  value: V;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  /** A red "*" after the label; a select always holds a value, so nothing else changes. */
  requiredMark?: boolean;
  /** The label only for assistive technology. */
  labelHidden?: boolean;
  /** A line under the select that explains it. */
  hint?: string;
}

/** A labelled select in the look of the form fields. */
export function SelectField<V extends string>({
  label,
  value,
  options,
  onChange,
  requiredMark,
  labelHidden,
  hint,
}: SelectFieldProps<V>) {
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <FieldLabel htmlFor={id} label={label} requiredMark={requiredMark} hidden={labelHidden} />
      <select
        id={id}
        value={value}
        // The select holds only the options' values.
        onChange={(event) => onChange(event.target.value as V)}
        aria-describedby={hint ? hintId : undefined}
        className="block min-h-12 w-full min-w-0 rounded-lg border border-stone-300 bg-white px-3 text-base text-stone-900 field-focus"
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {hint && <FieldHint id={hintId} text={hint} />}
    </div>
  );
}
