/*
 * Feeds lines of text with letter heights to parseCard and checks the contact fields that come
 * out, then checks how mergeReadings combines two sides of a card. The cards cover labelled and
 * unlabelled layouts, reading slips, and lines that must not be mistaken for something else.
 * Letter height matters as much as wording in the input, since the name and a company without
 * company words are chosen partly by size.
 */
import { describe, expect, it } from 'vitest';
import { emptyContact, type ContactFields } from './contact.ts';
import { mergeReadings, type ReadContact } from './mergeContacts.ts';
import { parseCard, type CardLine } from './parseCard.ts';

// Lines as the reader hands them over: text and letter height, top to bottom.
const lines = (...entries: [string, number][]): CardLine[] =>
  entries.map(([text, height]) => ({ text, height }));

describe('parseCard', () => {
  // On the Kestrel card "Growth Hacker" also has the shape of a personal name, so the score
  // decides. "Priya Raman" gets 40/50 for height, 0.5 for "priya" in the e-mail and loses 0.02 for
  // its position, 1.28 in all; "Growth Hacker" gets 24/50 less 0.04, 0.44. The loser stands right
  // under the name and so becomes the job title. "Kestrel" counts as the company because it
  // matches the e-mail's domain label.
  it.each<[string, CardLine[], Partial<ContactFields>]>([
    [
      'a plain card with labels',
      lines(
        ['Ada Lovelace', 48],
        ['Chief Analytical Engineer', 30],
        ['Difference Engines Ltd', 32],
        ['Tel: +44 20 7946 0958', 24],
        ['E: ada.lovelace@engines.example.com', 24],
        ['W: www.engines.example.com', 24],
        ['12 St James Square', 24],
        ['London SW1Y 4JH', 24],
      ),
      {
        fullName: 'Ada Lovelace',
        jobTitle: 'Chief Analytical Engineer',
        company: 'Difference Engines Ltd',
        phones: ['+44 20 7946 0958'],
        emails: ['ada.lovelace@engines.example.com'],
        websites: ['www.engines.example.com'],
        address: '12 St James Square, London SW1Y 4JH',
      },
    ],
    [
      'the company on top in large letters, the name below it',
      lines(
        ['NORTHWIND TRADERS', 60],
        ['Maria Anders', 40],
        ['Head of Sales', 26],
        ['(415) 555-0132 | maria@northwind.com', 22],
        ['500 Market Street, Suite 200', 22],
        ['San Francisco, CA 94105', 22],
      ),
      {
        fullName: 'Maria Anders',
        jobTitle: 'Head of Sales',
        company: 'NORTHWIND TRADERS',
        phones: ['+1 415 555 0132'],
        emails: ['maria@northwind.com'],
        websites: [],
        address: '500 Market Street, Suite 200, San Francisco, CA 94105',
      },
    ],
    [
      'title and company on one line, a German address',
      lines(
        ['Jonas Becker', 44],
        ['Senior Developer at Brightline GmbH', 26],
        ['Mobil: +49 151 23456789', 22],
        ['Friedrichstraße 123', 22],
        ['10117 Berlin', 22],
      ),
      {
        fullName: 'Jonas Becker',
        jobTitle: 'Senior Developer',
        company: 'Brightline GmbH',
        phones: ['+49 1512 3456789'],
        address: 'Friedrichstraße 123, 10117 Berlin',
      },
    ],
    [
      'a company known only by the card’s own domain, a title without job words',
      lines(
        ['Kestrel', 50],
        ['Priya Raman', 40],
        ['Growth Hacker', 24],
        ['priya@kestrel.io', 22],
        ['https://kestrel.io/team', 22],
      ),
      {
        fullName: 'Priya Raman',
        jobTitle: 'Growth Hacker',
        company: 'Kestrel',
        emails: ['priya@kestrel.io'],
        websites: ['https://kestrel.io/team'],
      },
    ],
    [
      'OCR slips: a letter O among digits, spaces around the @, a fax line',
      lines(
        ['Tom Baker', 40],
        ['Tel +1 212 555 O147', 22],
        ['Fax +1 212 555 0199', 22],
        ['tom @ baker.example.org', 22],
      ),
      {
        fullName: 'Tom Baker',
        phones: ['+1 212 555 0147'],
        emails: ['tom@baker.example.org'],
      },
    ],
    [
      'reading slips: a gap after dots, "Straße" as "Strafe", a split postcode, a lone "Inc."',
      lines(
        ['Meridian Logistics', 40],
        ['Inc.', 40],
        ['Lena Vogel', 36],
        ['Email: lena. vogel@meridian. co. uk', 22],
        ['Friedrichstrafe 123', 22],
        ['London NW 1 6XE; UK', 22],
      ),
      {
        fullName: 'Lena Vogel',
        company: 'Meridian Logistics Inc.',
        emails: ['lena.vogel@meridian.co.uk'],
        address: 'Friedrichstraße 123, London NW1 6XE, UK',
      },
    ],
    [
      // PP-OCR's reading of a card in Fira Sans.
      'a postcode with a small letter and an l read for its capital and its one',
      lines(['Siobhán Hughes', 40], ['221 Baker Street', 22], ['London Nwl 6XE', 22]),
      { fullName: 'Siobhán Hughes', address: '221 Baker Street, London NW1 6XE' },
    ],
    [
      'a back side with only a logo word and a website',
      lines(['ACME', 70], ['acme.example.com', 24]),
      { fullName: '', company: 'ACME', websites: ['acme.example.com'], phones: [], emails: [] },
    ],
  ])('%s', (_, input, expected) => {
    // Fields a row leaves out are not checked, but a list it names must match in full, so an empty
    // list asserts that nothing was found. The region turns "(415) 555-0132" into "+1 415 555
    // 0132".
    expect(parseCard(input, 'US')).toMatchObject(expected);
  });

  it('reads numbers without a country code in the configured region', () => {
    const card = lines(['Lena Vogel', 40], ['Tel. 030 901820', 22]);
    expect(parseCard(card, 'DE').phones).toEqual(['+49 30 901820']);
    // The same digits make no valid number in this region, so the phone is dropped rather than
    // kept as raw text.
    expect(parseCard(card, 'US').phones).toEqual([]);
  });

  it('does not take abbreviations or e-mail domains for websites', () => {
    const card = lines(
      ['Dr. J.R. Hartley', 40],
      ['Office: St. John Street 4', 22],
      ['j@hartley.co.uk', 22],
    );
    // "hartley.co.uk" has a known ending and would pass as a website by itself. It stays out
    // because parseCard blanks e-mail addresses before it looks for websites.
    expect(parseCard(card, 'GB')).toMatchObject({ websites: [], emails: ['j@hartley.co.uk'] });
  });
});

/**
 * Starting from an empty contact matters to the merge: an empty text is a gap a later reading may
 * fill, and the lists must exist to be joined.
 */
const reading = (fields: Partial<ContactFields>, image: string): ReadContact => ({
  ...emptyContact(),
  ...fields,
  sourceImages: [image],
  confidence: 80,
});

describe('merging readings', () => {
  // mergeReadings does not ask whether its readings belong together; the caller decides that.
  // mergeBulk would keep these two apart, as they share no e-mail, phone or name.
  it('front and back: the first text wins, lists are joined without duplicates', () => {
    const merged = mergeReadings([
      reading(
        { fullName: 'Ada Lovelace', phones: ['+44 20 7946 0958'], websites: ['www.a.com'] },
        'front',
      ),
      reading(
        { fullName: 'A. Lovelace', address: '12 St James Square', websites: ['https://a.com/'] },
        'back',
      ),
    ]);
    expect(merged).toMatchObject({
      fullName: 'Ada Lovelace',
      address: '12 St James Square',
      phones: ['+44 20 7946 0958'],
      websites: ['www.a.com'],
      sourceImages: ['front', 'back'],
    });
  });
});
