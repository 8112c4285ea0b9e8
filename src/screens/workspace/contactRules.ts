import type { Contact, ScanMode } from '../../service/types';

/** The form-free key of a website: case, blanks, scheme, "www." and one trailing "/" do not count. */
export function websiteKey(entry: string): string {
  let key = entry.trim().toLowerCase();
  if (key.startsWith('http://')) key = key.slice('http://'.length);
  else if (key.startsWith('https://')) key = key.slice('https://'.length);
  if (key.startsWith('www.')) key = key.slice('www.'.length);
  if (key.endsWith('/')) key = key.slice(0, -1);
  return key;
}

/** The websites without entries that differ only in form; the first of each key wins, trimmed. */
export function dedupeWebsites(entries: unknown): string[] {
  if (!Array.isArray(entries)) return [];
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'string' || entry === '') continue;
    const key = websiteKey(entry);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(entry.trim());
  }
  return kept;
}

function websitesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value !== undefined && value !== null && value !== '') return [value];
  return [];
}

/**
 * The contacts of an upload answer as the workspace keeps them: every field as sent, marked
 * with the run's mode, websites always a list free of duplicates. A missing list counts as empty.
 */
export function normalizeContacts(data: unknown, mode: ScanMode): Contact[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).map((record) => {
    const fields = record !== null && typeof record === 'object' ? (record as Contact) : {};
    return { ...fields, sourceMode: mode, websites: dedupeWebsites(websitesOf(fields.websites)) };
  });
}
