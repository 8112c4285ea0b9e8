import type { ExportContact } from '../../contract/types.ts';
import type { LIST_FIELDS, TEXT_FIELDS } from '../cards/contact.ts';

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
