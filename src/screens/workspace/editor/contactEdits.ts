import type { Contact } from '../../../service/types';
import { dedupeWebsites } from '../contactRules';

// Edits of one contact. Each yields a changed copy; values are kept as typed, untrimmed,
// except where the website rule reshapes the list.

export type ContactTextField = 'fullName' | 'jobTitle' | 'company' | 'address';
export type ContactListField = 'phones' | 'emails';

/** Sets one field to the value as typed. */
export function updateContactField(
  contact: Contact,
  field: ContactTextField | 'websites',
  value: string | string[],
): Contact {
  return { ...contact, [field]: value };
}

/** A list field as a list of texts: a single text counts as a list of one, anything else as none. */
function listOf(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((entry: unknown) =>
      typeof entry === 'string' ? entry : typeof entry === 'number' ? String(entry) : '',
    );
  }
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/** The boxes the editor shows for a list; a missing or empty list shows one empty box. */
export function shownEntries(value: unknown): string[] {
  const list = listOf(value);
  return list.length > 0 ? list : [''];
}

/** Sets one entry of `phones` or `emails`, creating the list when it is missing. */
export function setListEntry(
  contact: Contact,
  field: ContactListField,
  entry: number,
  value: string,
): Contact {
  const list = listOf(contact[field]);
  list[Math.min(entry, list.length)] = value;
  return { ...contact, [field]: list };
}

/** Takes one entry out of `phones` or `emails`: a misread number must be removable. */
export function removeListEntry(contact: Contact, field: ContactListField, entry: number): Contact {
  const list = listOf(contact[field]);
  list.splice(entry, 1);
  return { ...contact, [field]: list };
}

/** Appends an empty entry to `phones` or `emails`, creating the list when it is missing. */
export function addListEntry(contact: Contact, field: ContactListField): Contact {
  return { ...contact, [field]: [...listOf(contact[field]), ''] };
}

/** The websites the editor works on: the list, a single non-empty value as a list of one, or none. */
export function currentWebsites(contact: Contact): string[] {
  return listOf(contact.websites);
}

/**
 * Typing into a website entry stores the text as typed. The list is de-duplicated only when the
 * entry loses focus (`settleWebsites`), so no box vanishes under the cursor while an address is
 * still on its way ("www.amberline.in" on the way to "www.amberline.in/contact").
 */
export function typeWebsite(contact: Contact, entry: number, value: string): Contact {
  const list = currentWebsites(contact);
  list[Math.min(entry, list.length)] = value;
  return updateContactField(contact, 'websites', list);
}

/**
 * The websites de-duplicated, as after leaving an entry and before an export. The contact
 * itself when that changes nothing (so leaving a box costs no redraw) or when it holds no list
 * of websites (nothing was typed there).
 */
export function settleWebsites(contact: Contact): Contact {
  const list: unknown = contact.websites;
  if (!Array.isArray(list)) return contact;
  const settled = dedupeWebsites(list);
  const unchanged =
    settled.length === list.length && settled.every((site, index) => site === list[index]);
  return unchanged ? contact : updateContactField(contact, 'websites', settled);
}

export function removeWebsite(contact: Contact, entry: number): Contact {
  const list = currentWebsites(contact);
  list.splice(entry, 1);
  return updateContactField(contact, 'websites', dedupeWebsites(list));
}

/** A new empty entry, kept as is until something is typed. */
export function addWebsite(contact: Contact): Contact {
  return updateContactField(contact, 'websites', [...currentWebsites(contact), '']);
}
