/*
 * Draws one checkbox per export field as a controlled group: the order comes from `fields`, the
 * ticks from `selection`, and a click only reports the field and its wanted state through `onSet`.
 * Nothing is stored here, so a box changes only when the parent passes down a new selection.
 */
import type { ExportField, ExportFieldSelection } from '../../../service/types';

// Five fields have a label of their own; the others show their key as it is.
const OWN_LABELS: Partial<Record<ExportField, string>> = {
  fullName: 'Full Name',
  jobTitle: 'Job Title',
  phones: 'Phone Numbers',
  emails: 'Email Addresses',
  websites: 'Websites',
};

/**
 * A key missing from the table falls through `??`: `phones` reads "Phone Numbers", while `company`
 * stays `company`.
 */
const fieldLabel = (field: ExportField) => OWN_LABELS[field] ?? field;

interface FieldChoiceProps {
  fields: readonly ExportField[];
  selection: ExportFieldSelection;
  onSet: (field: ExportField, included: boolean) => void;
}

/** One checkbox per field a spreadsheet may include. */
export function FieldChoice({ fields, selection, onSet }: FieldChoiceProps) {
  return (
    <fieldset className="grid grid-fit-36 gap-2 sm:grid-cols-3">
      <legend className="sr-only">Fields to export</legend>
      {fields.map((field) => (
        <label
          key={field}
          className="flex min-h-11 min-w-0 cursor-pointer items-center gap-2.5 rounded-lg border border-stone-200 bg-white px-3 text-sm text-stone-800 has-checked:border-accent has-checked:bg-accent-soft/50"
        >
          <input
            type="checkbox"
            checked={selection[field]}
            onChange={(event) => onSet(field, event.target.checked)}
            className="size-4 shrink-0 accent-accent-strong"
          />
          <span className="min-w-0 break-words">{fieldLabel(field)}</span>
        </label>
      ))}
    </fieldset>
  );
}
