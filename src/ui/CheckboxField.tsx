/**
 * The owner holds the state: a click only reports the wanted value through `onChange`, and the
 * tick follows once the owner passes it back as `checked`.
 */
interface CheckboxFieldProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A check box with its label beside it. */
export function CheckboxField({ label, checked, onChange }: CheckboxFieldProps) {
  return (
    <label className="flex min-h-8 items-center gap-2 text-stone-700">
      <input
        type="checkbox"
        className="size-4 accent-accent-strong"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );
}
