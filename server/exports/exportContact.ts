import { LIST_FIELDS, TEXT_FIELDS } from '../cards/contact.ts';

/** A contact as the client sends it back: its own fields may be missing, others travel along. */
export interface ExportContact {
  fullName?: string | null;
  jobTitle?: string | null;
  company?: string | null;
  phones?: string[] | string | null;
  emails?: string[] | string | null;
  websites?: string[] | string | null;
  address?: string | null;
  [field: string]: unknown;
}

const text = { type: ['string', 'null'], maxLength: 2000 } as const;
const list = {
  anyOf: [
    { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 2000 } },
    { type: 'string', maxLength: 2000 },
    { type: 'null' },
  ],
} as const;

export const contactSchema = {
  type: 'object',
  properties: {
    ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, text])),
    ...Object.fromEntries(LIST_FIELDS.map((field) => [field, list])),
  },
} as const;

/** A text field, trimmed; missing is empty. */
export function textOf(contact: ExportContact, field: (typeof TEXT_FIELDS)[number]): string {
  return (contact[field] ?? '').trim();
}

/** A list field as a list of non-empty entries, whether it came as a list or as one text. */
export function listOf(contact: ExportContact, field: (typeof LIST_FIELDS)[number]): string[] {
  const value = contact[field];
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  return entries.map((entry) => entry.trim()).filter(Boolean);
}
