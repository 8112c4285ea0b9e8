/*
 * Follows business cards from the text reader's output to contact fields. Each reading is a list
 * of texts with their boxes, which layoutCard puts in reading order and groups into blocks before
 * parseCard picks out the fields. The layout is checked on its own first, then layout and parsing
 * together, so a failure in both groups points to the layout. The region lookup is tested apart on
 * plain strings, since it needs no positions. The cases share only constant input.
 */
import { describe, expect, it } from 'vitest';
import { layoutCard, type PlacedLine } from './cardLayout.ts';
import type { ContactFields } from './contact.ts';
import { parseCard } from './parseCard.ts';
import { cardRegion } from './phoneRegion.ts';

// Lines as the card reader gave them for generated cards: text, left, top, width, height.
type Read = [string, number, number, number, number];
/**
 * The tuple holds left before top. All four numbers have the same type, so a swapped pair in a new
 * case would compile and merely describe another card.
 */
const placed = (lines: Read[]): PlacedLine[] =>
  lines.map(([text, left, top, width, height]) => ({ text, left, top, width, height }));
/**
 * Layout has to come first, because parseCard takes its ordered lines and not the raw reading.
 * Every card gets 'US', yet the national numbers in the table are expected with +44, +49 or +91.
 * Those codes can therefore only come from evidence on the card, and a card whose country went
 * unnoticed would fail on its phones.
 */
const read = (lines: Read[]) => parseCard(layoutCard(placed(lines)), 'US');

// Two columns: name, title and a company over two lines on the left, then phones and a fax;
// e-mail, website and address on the right.
const TWO_COLUMNS: Read[] = [
  ['Zoe Whitaker', 104, 69, 504, 60],
  ['Head of Sales', 103, 182, 308, 40],
  ['Fernway', 103, 254, 227, 48],
  ['Technologies', 103, 333, 342, 52],
  ['Phone 0161 496 0441', 103, 566, 422, 35],
  ['zoe@fernway.com', 960, 566, 380, 43],
  ['Mobile: +44 20 7946 7640', 103, 633, 517, 35],
  ['Web: fernway.com', 962, 633, 381, 43],
  ['Fax: 020 7946 6365', 103, 698, 389, 33],
  ['14 Deansgate', 961, 700, 249, 38],
  ['Manchester M3 2BA', 960, 760, 388, 31],
];

describe('layoutCard', () => {
  // The input runs row by row: the phone and the e-mail both have top 566, the mobile and the
  // website both 633. The expected order instead finishes the column at left 103 before starting
  // the one at left 960, so neither the input order nor a plain sort by top would pass.
  it('reads two columns one after the other, each in blocks', () => {
    const laid = layoutCard(placed(TWO_COLUMNS));
    expect(laid.map((line) => line.text)).toEqual([
      'Zoe Whitaker',
      'Head of Sales',
      'Fernway',
      'Technologies',
      'Phone 0161 496 0441',
      'Mobile: +44 20 7946 7640',
      'Fax: 020 7946 6365',
      'zoe@fernway.com',
      'Web: fernway.com',
      '14 Deansgate',
      'Manchester M3 2BA',
    ]);
    // Blocks are compared with each other and not with fixed numbers, so their numbering may
    // change freely. The vertical gaps explain the expectations: the first company line ends at
    // 254 + 48 = 302 and the second starts at 333, 31 further down, while the phone starts 181
    // below the end of the second, at 385. The two address lines are 22 apart.
    const blockOf = (text: string) => laid.find((line) => line.text === text)!.block;
    expect(blockOf('Fernway')).toBe(blockOf('Technologies'));
    expect(blockOf('Zoe Whitaker')).not.toBe(blockOf('Fernway'));
    expect(blockOf('Technologies')).not.toBe(blockOf('Phone 0161 496 0441'));
    expect(blockOf('14 Deansgate')).toBe(blockOf('Manchester M3 2BA'));
  });

  it('joins the pieces of one printed line that the reader split at a wide space', () => {
    // The first piece ends at 100 + 250 = 350 and the second starts at 380, a gap of 30, about the
    // height of the text, with tops only 2 apart. They must become one line with a single space
    // between them. In the two-column card the phone ends at 525 and the e-mail beside it starts
    // at 960, so a similar top alone must not join two texts.
    const laid = layoutCard(
      placed([
        ['Ada Lovelace', 100, 100, 400, 60],
        ['Tel: 020 7946', 100, 300, 250, 30],
        ['0958', 380, 302, 80, 28],
      ]),
    );
    expect(laid.map((line) => line.text)).toEqual(['Ada Lovelace', 'Tel: 020 7946 0958']);
  });
});

// Some cards test geometry as much as wording. On the side-panel card the company ends at 35 + 497
// = 532 and the website starts at 653 on nearly the same row, yet the two must stay apart. On the
// sideways card the boxes are taller than wide and reading order runs from large left to small:
// the company's lines are at 662 and 594, the street at 164, the town at 116 and the country at
// 63.
describe('reading a card from its lines', () => {
  // Phones are expected in international form, whatever the card prints. A national number loses
  // its leading 0 and gains the country code, so 01511 becomes +49 1511, and T022, with its label
  // stuck to the digits, becomes +91 22. Company or title lines that belong together are joined
  // with a space, address lines with a comma and a space.
  it.each<[string, Read[], Partial<ContactFields>]>([
    [
      'two columns, a company over two lines, national numbers of a +44 card, a fax skipped',
      TWO_COLUMNS,
      {
        fullName: 'Zoe Whitaker',
        jobTitle: 'Head of Sales',
        company: 'Fernway Technologies',
        phones: ['+44 161 496 0441', '+44 20 7946 7640'],
        emails: ['zoe@fernway.com'],
        websites: ['fernway.com'],
        address: '14 Deansgate, Manchester M3 2BA',
      },
    ],
    [
      'a title and a company each over two lines; a postcode is no phone number',
      [
        ['Lena Kohler', 122, 86, 417, 60],
        ['Head of Business Development', 120, 201, 640, 47],
        ['Europe and Middle East', 120, 266, 482, 47],
        ['Blue Harbor', 120, 335, 270, 38],
        ['Consulting Group', 121, 410, 397, 48],
        ['Phone +49 30 1311450', 122, 518, 412, 31],
        ['M 01511 2432406', 122, 580, 320, 29],
        ['Email: lena@blueharbor.com', 122, 641, 519, 40],
        ['Web: www.blueharbor.com', 122, 703, 485, 31],
        ['Konigsallee 60', 122, 765, 239, 36],
        ['40212 Dusseldorf', 121, 823, 292, 30],
      ],
      {
        jobTitle: 'Head of Business Development Europe and Middle East',
        company: 'Blue Harbor Consulting Group',
        phones: ['+49 30 1311450', '+49 1511 2432406'],
        address: 'Konigsallee 60, 40212 Dusseldorf',
      },
    ],
    [
      'an Indian number told by the card’s .in domain',
      [
        ['Ishaan Banerjee', 104, 69, 694, 90],
        ['GC', 1567, 141, 91, 52],
        ['Head of Sales', 103, 196, 275, 34],
        ['Granite & Co.', 105, 263, 294, 39],
        ['Tel: 092950-34131', 103, 566, 317, 31],
        ['https://www.graniteco.in', 961, 566, 463, 40],
        ['12 MG Road', 961, 626, 195, 28],
        ['E: ishaan.banerjee@graniteco.in', 105, 626, 597, 40],
        ['Bengaluru 560001', 962, 681, 302, 34],
      ],
      {
        fullName: 'Ishaan Banerjee',
        company: 'Granite & Co.',
        phones: ['+91 92950 34131'],
        address: '12 MG Road, Bengaluru 560001',
      },
    ],
    [
      'an Indian number told by the address; a label run into its number; a logo',
      [
        ['NT', 857, 90, 88, 51],
        ['Northwind Traders Ltd', 638, 249, 524, 40],
        ['Vikram Nair', 688, 345, 427, 60],
        ['Senior Software Engineer', 633, 461, 535, 47],
        ['T022 6250 7156', 744, 547, 316, 33],
        ['Email: vnair@northwind.com', 631, 611, 539, 41],
        ['https://www.northwind.com', 638, 674, 527, 42],
        ['Tower B, Cyber Towers', 702, 738, 397, 39],
        ['Hitech City, Hyderabad 500081', 635, 798, 533, 39],
      ],
      {
        fullName: 'Vikram Nair',
        company: 'Northwind Traders Ltd',
        phones: ['+91 22 6250 7156'],
        address: 'Tower B, Cyber Towers, Hitech City, Hyderabad 500081',
      },
    ],
    [
      'a UK number told by the postcode, on a .com card',
      [
        ['George Hughes', 652, 103, 562, 77],
        ['Senior Architect', 653, 220, 327, 35],
        ['A', 236, 227, 94, 53],
        ['Tel: 020 7946 9737', 652, 319, 352, 30],
        ['Email: george@kestrel.com', 652, 381, 481, 36],
        ['www.kestrel.com', 652, 442, 308, 30],
        ['Kestrel Analytics', 102, 515, 362, 44],
        ['14 Deansgate, Manchester M3 2BA', 652, 504, 583, 35],
      ],
      { company: 'Kestrel Analytics', phones: ['+44 20 7946 9737'] },
    ],
    [
      'German numbers told by the postcode; the company on a side panel',
      [
        ['Matthias Kohler', 652, 103, 633, 65],
        ['Data Analyst', 652, 220, 298, 50],
        ['Tel: 089 3846498', 652, 324, 340, 35],
        ['Mob. 030 2279734', 652, 389, 367, 35],
        ['E: matthias.kohler@meridianlog.com', 652, 456, 774, 44],
        ['Meridian Logistics Inc.', 35, 515, 497, 44],
        ['www.meridianlog.com', 653, 521, 481, 44],
        ['Friedrichstrae 123, 10117 Berlin', 653, 588, 616, 37],
      ],
      {
        fullName: 'Matthias Kohler',
        jobTitle: 'Data Analyst',
        company: 'Meridian Logistics Inc.',
        phones: ['+49 89 3846498', '+49 30 2279734'],
      },
    ],
    [
      'a logo’s initials under the company stay out of it',
      [
        ['Michael Brooks', 104, 155, 562, 62],
        ['+1646 5550179', 986, 189, 311, 29],
        ['Mob. +1 646 555 0198', 986, 251, 408, 29],
        ['Nordlicht Beratung', 103, 299, 441, 48],
        ['michael.brooks@nordlicht.com', 987, 312, 545, 34],
        ['https://www.nordlicht.com', 987, 374, 471, 36],
        ['NB', 134, 837, 75, 43],
      ],
      {
        fullName: 'Michael Brooks',
        company: 'Nordlicht Beratung',
        phones: ['+1 646 555 0179', '+1 646 555 0198'],
      },
    ],
    // Lines of the PP-OCR reader on photos.
    [
      'a website and a country the reader broke with a space are made whole',
      [
        ['Priya Mehta', 85, 59, 498, 76],
        ['SR', 1377, 115, 90, 69],
        ['Head of Sales', 85, 164, 350, 47],
        ['Saffron Ridge', 86, 226, 376, 58],
        ['Ventures', 88, 297, 234, 47],
        ['095256 79393', 87, 493, 286, 40],
        ['Email: priya@saffronridge.com', 842, 491, 693, 51],
        ['M 091464-52911', 85, 552, 333, 40],
        ['saff ronridge.com', 845, 550, 384, 51],
        ['Plot 7, Sector 44', 843, 609, 374, 41],
        ['Gurugram, Haryana 122003', 845, 662, 523, 45],
        ['India', 843, 717, 114, 42],
      ],
      {
        company: 'Saffron Ridge Ventures',
        phones: ['+91 95256 79393', '+91 91464 52911'],
        websites: ['saffronridge.com'],
        address: 'Plot 7, Sector 44, Gurugram, Haryana 122003, India',
      },
    ],
    [
      'a name broken inside a word is rejoined from the e-mail',
      [
        ['Rohan Baner jee', 111, 68, 655, 82],
        ['NT', 1375, 105, 98, 68],
        ['Senior Software Engineer', 110, 177, 590, 48],
        ['Northwind Traders Ltd', 110, 238, 577, 42],
        ['T 098351.68222', 110, 436, 307, 36],
        ['Email rohan.banerjee@northwind.in', 108, 489, 717, 39],
        ['www.northwind.in', 110, 544, 352, 36],
        ['Tower B, Cyber Towers, Hitech City, Hyderabad 500081', 108, 592, 1030, 43],
      ],
      { fullName: 'Rohan Banerjee', phones: ['+91 98351 68222'] },
    ],
    [
      'Straße read as "StraBe"; "Ge rmany"',
      [
        ['Silverline Media', 585, 210, 435, 47],
        ['Zoe Groß', 623, 291, 355, 65],
        ['Product Designer', 601, 387, 401, 49],
        ['T 0171-4188539', 648, 460, 307, 36],
        ['E: zoe@silverline.com', 572, 513, 463, 40],
        ['LeopoldstraBe 28', 637, 565, 331, 41],
        ['80802 München', 672, 616, 266, 36],
        ['Ge rmany', 728, 662, 149, 43],
      ],
      {
        fullName: 'Zoe Groß',
        phones: ['+49 171 4188539'],
        address: 'Leopoldstraße 28, 80802 München, Germany',
      },
    ],
    [
      'a card read sideways: each line stays a line of its own',
      [
        ['Email: ibennett@blueharbor.com', 258, 540, 52, 525],
        ['lsla Bennett', 506, 607, 68, 388],
        ['Principal Consultant', 430, 625, 46, 355],
        ['Phone 020 7946 8581', 365, 631, 47, 338],
        ['Consulting Group', 594, 628, 61, 346],
        ['Mob. 020 7946 9114', 316, 637, 40, 330],
        ['W: blueharbor.com', 212, 650, 45, 307],
        ['London NW1 6XE', 116, 673, 43, 257],
        ['221 Baker Street', 164, 673, 41, 254],
        ['United Kingdom', 63, 681, 50, 243],
        ['Blue Harbor', 662, 679, 53, 247],
      ],
      {
        fullName: 'Isla Bennett',
        jobTitle: 'Principal Consultant',
        company: 'Blue Harbor Consulting Group',
        phones: ['+44 20 7946 8581', '+44 20 7946 9114'],
        address: '221 Baker Street, London NW1 6XE, United Kingdom',
      },
    ],
    [
      'a "W:" label makes a website of a domain with an ending of its own',
      [
        ['Ada Lovelace', 100, 80, 420, 60],
        ['Analytical Engines Ltd', 100, 180, 400, 40],
        ['E: ada@engines.example.com', 100, 400, 500, 34],
        ['W: engines.works', 100, 450, 300, 34],
      ],
      { websites: ['engines.works'], company: 'Analytical Engines Ltd' },
    ],
  ])('%s', (_, lines, expected) => {
    // toMatchObject ignores fields that a case leaves out, so each case names just those it is
    // about. Arrays that are named must match in full, in length and order. That is how the
    // skipped fax is proved: the first card prints three numbers and exactly two phones are
    // expected. In the same way a postcode taken for a phone would make the list too long.
    expect(read(lines)).toMatchObject(expected);
  });
});

describe('cardRegion', () => {
  // Several cards carry clues that disagree, to pin the order in which they count. The card with a
  // +91 number also shows a .co.uk site, and the number wins because fromCountryCode is asked
  // first. The card with a ZIP code also has a .de e-mail; fromAddress passes over that contact
  // line and finds "TX 78701" before fromDomain is reached. In the UK postcode case the labelled
  // phone line is skipped too, and "NW1 6XE" decides.
  it.each<[string, string[], string]>([
    ['a number with its country code', ['T: 0171 1212551', 'M: +49 30 4424689'], 'DE'],
    [
      'the country code before the domain',
      ['T 020 7946 0958', '+91 98325 25348', 'www.a.co.uk'],
      'IN',
    ],
    ['a country line', ['T: 098325 25348', 'Gurugram, Haryana 122003', 'India'], 'IN'],
    ['an Indian place and PIN', ['022 2496 1234', 'Hitech City, Hyderabad 500081'], 'IN'],
    ['a UK postcode', ['T 020 7946 0958', '221 Baker Street', 'London NW1 6XE'], 'GB'],
    ['a German postcode', ['030 901820', 'Friedrichstraße 123', '10117 Berlin'], 'DE'],
    ['a US state and ZIP code', ['(415) 555-0132', 'Austin, TX 78701', 'x@a.de'], 'US'],
    ['the web domain', ['T: 098325 25348', 'E: priya@amberline.in'], 'IN'],
    ['the e-mail domain of the UK', ['07700 900235', 'ada@engines.co.uk'], 'GB'],
    ['nothing to tell: the default', ['098325 25348', 'ada@engines.com'], 'US'],
  ])('%s', (_, lines, region) => {
    // The fallback is 'US' throughout, so an expected 'US' could also mean that nothing was found.
    // The .de address on the ZIP code card rules that out: had the postcode been missed, the
    // answer would be 'DE'. Only the last card, with a .com domain and no address, is meant to
    // reach the fallback.
    expect(cardRegion(lines, 'US')).toBe(region);
  });
});
