interface FieldLabelProps {
  htmlFor: string;
  label: string;
  /** A red "*" after the label; the entry itself carries `required` for assistive technology. */
  requiredMark?: boolean;
  /** Kept for assistive technology only, for bars whose placeholders say enough. */
  hidden?: boolean;
}

/** The label above a form entry. */
export function FieldLabel({
  htmlFor,
  label,
  requiredMark = false,
  hidden = false,
}: FieldLabelProps) {
  if (hidden) {
    return (
      <label htmlFor={htmlFor} className="sr-only">
        {label}
      </label>
    );
  }
  return (
    <div className="flex gap-1 text-sm font-medium text-stone-700">
      <label htmlFor={htmlFor}>{label}</label>
      {requiredMark && (
        <span aria-hidden="true" className="text-red-600">
          *
        </span>
      )}
    </div>
  );
}

/** The line under an entry that explains it. */
export function FieldHint({ id, text }: { id: string; text: string }) {
  return (
    <p id={id} className="text-xs text-stone-500">
      {text}
    </p>
  );
}
