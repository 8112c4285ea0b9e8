/*
 * Checks which sparse card readings are worth keeping and which reason the others are given, from
 * a table of line counts and parsed fields.
 */
import { describe, expect, it } from 'vitest';
import { emptyContact, type ContactFields } from './contact.ts';
import { unreadReason } from './unread.ts';

describe('unreadReason', () => {
  // Company and address make two texts, so null; the lone company "as rug" makes one, so
  // 'no-details' despite two lines.
  it.each<[string, number, Partial<ContactFields>, string | null]>([
    ['no lines at all', 0, {}, 'no-text'],
    ['lines but nothing parsed', 3, {}, 'no-details'],
    ['one short text, as a blurred photo gives', 2, { company: 'as rug' }, 'no-details'],
    ['a name', 1, { fullName: 'Ada Lovelace' }, null],
    ['a phone alone', 1, { phones: ['+44 20 7946 0958'] }, null],
    ['a website alone, as on the back of a card', 1, { websites: ['engines.co.uk'] }, null],
    ['a company and an address', 2, { company: 'Engines Ltd', address: 'London SW1Y 4JH' }, null],
  ])('%s', (_, lines, fields, reason) => {
    // Row fields come last to override the empty contact, which supplies the lists whose length is
    // read.
    expect(unreadReason(lines, { ...emptyContact(), ...fields })).toBe(reason);
  });
});
