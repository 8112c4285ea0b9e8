import type { ExportContact } from '../../contract/types.ts';
import { vCardText } from './cells.ts';
import { listOf, textOf } from './exportContact.ts';

const CRLF = '\r\n';
const LINE_OCTETS = 75;

/**
 * Folds a content line at 75 octets: continuation lines start with one space. A cut never falls
 * inside a UTF-8 sequence, so every line stays valid text.
 */
export function foldLine(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  if (bytes.length <= LINE_OCTETS) return line;
  const parts: string[] = [];
  let start = 0;
  let room = LINE_OCTETS;
  while (start < bytes.length) {
    let end = Math.min(start + room, bytes.length);
    // Step back over continuation bytes (10xxxxxx) to the start of a character.
    while (end < bytes.length && (bytes[end] & 0xc0) === 0x80) end--;
    parts.push(bytes.subarray(start, end).toString('utf8'));
    start = end;
    room = LINE_OCTETS - 1;
  }
  return parts.join(`${CRLF} `);
}

/** "Ada King Lovelace": given names "Ada King", family name "Lovelace". */
function nameParts(fullName: string): [family: string, given: string] {
  const words = fullName.split(/\s+/).filter(Boolean);
  if (words.length < 2) return ['', words[0] ?? ''];
  return [words.at(-1)!, words.slice(0, -1).join(' ')];
}

/** One contact as a vCard 3.0 card, lines ending in CRLF. */
export function toVCard(contact: ExportContact): string {
  const fullName = textOf(contact, 'fullName');
  const [family, given] = nameParts(fullName);
  const company = textOf(contact, 'company');
  const title = textOf(contact, 'jobTitle');
  const address = textOf(contact, 'address');
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${vCardText(family)};${vCardText(given)};;;`,
    // FN is required; a card without a name is named after its company or first e-mail.
    `FN:${vCardText(fullName || company || listOf(contact, 'emails')[0] || 'Contact')}`,
    ...(company ? [`ORG:${vCardText(company)}`] : []),
    ...(title ? [`TITLE:${vCardText(title)}`] : []),
    ...listOf(contact, 'phones').map((phone) => `TEL;TYPE=VOICE:${vCardText(phone)}`),
    ...listOf(contact, 'emails').map((email) => `EMAIL;TYPE=INTERNET:${vCardText(email)}`),
    ...listOf(contact, 'websites').map((site) => `URL:${vCardText(site)}`),
    // The address is one line as read from the card; it goes whole into the street part.
    ...(address ? [`ADR;TYPE=WORK:;;${vCardText(address)};;;;`] : []),
    'END:VCARD',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

export function toVCards(contacts: ExportContact[]): string {
  return contacts.map(toVCard).join('');
}
