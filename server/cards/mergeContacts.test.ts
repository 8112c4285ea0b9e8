/*
 * Checks how a bulk upload is grouped into people, feeding small hand-made readings to mergeBulk
 * and comparing which images end up together. Each reading carries its own image label, so the
 * labels of a merged contact show which readings it was built from. The two shared sample people
 * have different names but one office number, which sets the join on a phone against the rule that
 * keeps different names apart.
 */
import { describe, expect, it } from 'vitest';
import { emptyContact, type ContactFields } from './contact.ts';
import { mergeBulk, type ReadContact } from './mergeContacts.ts';

const reading = (image: string, fields: Partial<ContactFields>): ReadContact => ({
  ...emptyContact(),
  ...fields,
  sourceImages: [image],
  confidence: 80,
});

// Two people of one company, with the same company, domain, office number and address.
const ADA = reading('1', {
  fullName: 'Ada Lovelace',
  company: 'Difference Engines Ltd',
  emails: ['ada@engines.co.uk'],
  phones: ['+44 20 7946 0958', '+44 7700 900123'],
  websites: ['www.engines.co.uk'],
  address: '12 St James Square, London SW1Y 4JH',
});
/**
 * The mobile number is on the other sample only, so a nameless reading that carries it has one
 * person to join.
 */
const CHARLES = reading('2', {
  fullName: 'Charles Babbage',
  company: 'Difference Engines Ltd',
  emails: ['charles@engines.co.uk'],
  phones: ['+44 20 7946 0958'],
  websites: ['www.engines.co.uk'],
  address: '12 St James Square, London SW1Y 4JH',
});

describe('mergeBulk', () => {
  // In the office number row, reading 3 joins Ada first and its group takes her name. The later
  // join with Charles is then refused, because the names differ. Without that check reading 3
  // would pull both people into one contact.
  it.each<[string, ReadContact[], string[][]]>([
    ['two people of one company stay two contacts', [ADA, CHARLES], [['1'], ['2']]],
    [
      'one person’s front and back join on the e-mail',
      [
        reading('1', { fullName: 'Grace Hopper', emails: ['grace@cobol.com'] }),
        reading('2', { emails: ['GRACE@cobol.com'], address: '1 Navy Way, Arlington, VA 22202' }),
      ],
      [['1', '2']],
    ],
    [
      'one person’s front and back join on the name, accents or not',
      [
        reading('1', { fullName: 'Zoë Köhler', phones: ['+49 30 4424689'] }),
        reading('2', { fullName: 'zoe  kohler', address: 'Leopoldstraße 28, 80802 München' }),
      ],
      [['1', '2']],
    ],
    [
      'a reading with no name joins the person whose mobile it carries',
      [ADA, CHARLES, reading('3', { phones: ['+44 7700 900123'], address: 'Bath BA1 1AA' })],
      [['1', '3'], ['2']],
    ],
    [
      'a reading with no name and only the company’s domain joins nobody',
      [ADA, reading('3', { company: 'Difference Engines Ltd', websites: ['engines.co.uk'] })],
      [['1'], ['3']],
    ],
    [
      'a reading sharing the office number with two people goes to the first only',
      [ADA, CHARLES, reading('3', { phones: ['+44 20 7946 0958'] })],
      [['1', '3'], ['2']],
    ],
    [
      'readings with nothing on them are dropped',
      [reading('0', {}), ADA, reading('3', {})],
      [['1']],
    ],
  ])('%s', (_, readings, groups) => {
    // Order counts here: the earliest reading stays the root of its group, so groups and the
    // images inside them follow upload order.
    expect(mergeBulk(readings).map((contact) => contact.sourceImages)).toEqual(groups);
  });

  // Phone lists are compared whole, so Ada's mobile turning up under Charles would fail although
  // they share the office number.
  it('keeps each person’s own fields', () => {
    const [ada, charles] = mergeBulk([ADA, CHARLES]);
    expect(ada).toMatchObject({ fullName: 'Ada Lovelace', emails: ['ada@engines.co.uk'] });
    expect(charles).toMatchObject({
      fullName: 'Charles Babbage',
      emails: ['charles@engines.co.uk'],
      phones: ['+44 20 7946 0958'],
    });
  });
});
