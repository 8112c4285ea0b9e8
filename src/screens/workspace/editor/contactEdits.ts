import type { Contact } from '../../../service/types';
import { dedupeWebsites, websiteKey } from '../contactRules';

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

/** Appends an empty entry to `phones` or `emails`, creating the list when it is missing. */
export function addListEntry(contact: Contact, field: ContactListField): Contact {
  return { ...contact, [field]: [...listOf(contact[field]), ''] };
}

/** The websites the editor works on: the list, a single non-empty value as a list of one, or none. */
export function currentWebsites(contact: Contact): string[] {
  return listOf(contact.websites);
}

/**
 * Typing into a website entry. Text de-duplicates the list; an entry just emptied stays, so the
 * box the user is clearing does not vanish under the cursor. Text with no key yet (a scheme,
 * "www." or a slash typed so far) keeps its own box while the rest is de-duplicated: otherwise
 * an address that starts with "https://" or "www." could never be typed letter by letter.
 */
export function typeWebsite(contact: Contact, entry: number, value: string): Contact {
  const list = currentWebsites(contact);
  const at = Math.min(entry, list.length);
  list[at] = value;
  if (!/\S/.test(value)) return updateContactField(contact, 'websites', list);
  if (websiteKey(value) !== '')
    return updateContactField(contact, 'websites', dedupeWebsites(list));
  const kept = dedupeWebsites([...list.slice(0, at), ...list.slice(at + 1)]);
  kept.splice(dedupeWebsites(list.slice(0, at)).length, 0, value);
  return updateContactField(contact, 'websites', kept);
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
