import { hasControlCharacter } from './rules/storedText.ts';

/** "Ada Lovelace King" is first name "Ada", last name "Lovelace King"; one word has no last name. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const trimmed = fullName.trim();
  const space = trimmed.search(/\s/);
  if (space < 0) return { firstName: trimmed, lastName: '' };
  return { firstName: trimmed.slice(0, space), lastName: trimmed.slice(space).trim() };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Lower-cased and trimmed, or null when it does not look like an address. */
export function normaliseEmail(typed: string): string | null {
  const email = typed.trim().toLowerCase();
  // A control character (a NUL above all) never belongs in an address.
  return email.length <= 254 && EMAIL.test(email) && !hasControlCharacter(email) ? email : null;
}
