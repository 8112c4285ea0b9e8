// A set of business cards made here, each with the fields it truly carries: varied layouts,
// fonts, sizes, tilts, speckle, dark cards and phone photos with EXIF orientation.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { ContactFields } from '../server/cards/contact.ts';
import {
  renderCard,
  seededRandom,
  type CardDesign,
  type FontName,
  type PrintedLine,
} from '../server/test/cardImages.ts';

/**
 * `design` is what gets drawn and `truth` what a reader should report. Both come from the same
 * picks, so a field left off the card is empty in `truth` too.
 */
interface BenchCard {
  name: string;
  design: CardDesign;
  truth: ContactFields;
}

const FIRST = [
  'Ada',
  'Grace',
  'Alan',
  'Maria',
  'Jonas',
  'Priya',
  'Tom',
  'Lena',
  'Omar',
  'Chloe',
  'Ravi',
  'Sofia',
  'Daniel',
  'Hannah',
  'Kenji',
  'Fatima',
  'Lucas',
  'Emma',
  'Noah',
  'Ines',
  'Zoë',
  'José',
];
const LAST = [
  'Lovelace',
  'Hopper',
  'Turing',
  'Anders',
  'Becker',
  'Raman',
  'Baker',
  'Vogel',
  'Haddad',
  "O'Brien",
  'Patel',
  'Rossi',
  'McAllister',
  'Schmidt-Weber',
  'Tanaka',
  'Nguyen',
  'Fischer',
  'Dubois',
  'van Dijk',
  'Kowalski',
];
const TITLES = [
  'Chief Executive Officer',
  'Head of Sales',
  'Senior Software Engineer',
  'Marketing Manager',
  'Product Designer',
  'Account Executive',
  'Managing Director',
  'Data Analyst',
  'Operations Manager',
  'Founder & CEO',
  'Business Development Lead',
  'Principal Consultant',
  'Customer Success Manager',
  'Chief Technology Officer',
  'Project Coordinator',
  'Regional Sales Director',
];
/**
 * Printed name, then the label its domain is built from, so email and website match the company.
 */
const COMPANIES: [string, string][] = [
  ['Northwind Traders Ltd', 'northwind'],
  ['Brightline GmbH', 'brightline'],
  ['Kestrel Analytics', 'kestrel'],
  ['Blue Harbor Consulting', 'blueharbor'],
  ['Copperleaf Studio', 'copperleaf'],
  ['Meridian Logistics Inc.', 'meridianlog'],
  ['Oakridge Partners LLP', 'oakridge'],
  ['Fernway Technologies', 'fernway'],
  ['Silverline Media', 'silverline'],
  ['Granite & Co.', 'graniteco'],
  ['Lumen Labs', 'lumenlabs'],
  ['Harbour Capital AG', 'harbourcap'],
];
const TLDS = ['com', 'io', 'co.uk', 'de', 'net'];
const ADDRESSES = [
  ['500 Market Street, Suite 200', 'San Francisco, CA 94105'],
  ['12 St James Square', 'London SW1Y 4JH'],
  ['Friedrichstraße 123', '10117 Berlin'],
  ['1600 Amphitheatre Parkway', 'Mountain View, CA 94043'],
  ['221 Baker Street', 'London NW1 6XE'],
  ['Hauptstraße 5', '80331 München'],
  ['350 Fifth Avenue, Floor 21', 'New York, NY 10118'],
  ['48 Queen Street', 'Edinburgh EH2 3NH'],
];
// Printed form and where it is: numbers in ranges set aside for examples or fiction.
const PHONES: [string, string][] = [
  ['(415) 555-0132', 'US'],
  ['+1 212 555 0147', 'US'],
  ['415.555.0199', 'US'],
  ['+44 20 7946 0958', 'GB'],
  ['+44 7911 123456', 'GB'],
  ['+49 30 901820', 'DE'],
  ['+49 151 23456789', 'DE'],
  ['+1 (646) 555-0110', 'US'],
];
const FONTS: FontName[] = ['sans', 'slab', 'mono'];

/**
 * Gives the spaced international form, so `(415) 555-0132` with `US` becomes `+1 415 555 0132`.
 * The region matters for numbers printed without a country code. An unparsable number throws
 * rather than leaving a card with a wrong truth.
 */
function e164(printed: string, region: string): string {
  const parsed = parsePhoneNumberFromString(printed, region as never);
  if (!parsed) throw new Error(`bad test number ${printed}`);
  return parsed.formatInternational();
}

/**
 * Spends exactly one draw, which must be below 1: with eight entries, 0.5 gives index 4.
 */
const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)];
/**
 * NFD splits an accented letter into base and mark, and the mark is then dropped: `Zoë` becomes
 * `zoe`. Spaces and apostrophes survive, so callers strip them from last names.
 */
const ascii = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .toLowerCase();

/**
 * All cards share one random stream, so the same seed repeats the set and a larger `count` only
 * appends cards. Adding, removing or reordering a draw changes what follows it, including later
 * cards.
 */
export function cardSet(count: number, seed = 2026): BenchCard[] {
  const next = seededRandom(seed);
  return Array.from({ length: count }, (_, index) => {
    const first = pick(next, FIRST);
    const last = pick(next, LAST);
    const fullName = `${first} ${last}`;
    const [company, label] = pick(next, COMPANIES);
    const domain = `${label}.${pick(next, TLDS)}`;
    // For Zoë O'Brien the choices are `zoe.obrien`, `zoe` and `zobrien`.
    const local = pick(next, [
      `${ascii(first)}.${ascii(last).replace(/[^a-z]/g, '')}`,
      ascii(first),
      `${ascii(first)[0]}${ascii(last).replace(/[^a-z]/g, '')}`,
    ]);
    const email = `${local}@${domain}`;
    const website = next() < 0.8 ? pick(next, [`www.${domain}`, `https://${domain}`, domain]) : '';
    const title = next() < 0.95 ? pick(next, TITLES) : '';
    const address = next() < 0.8 ? pick(next, ADDRESSES) : null;
    const phones = [pick(next, PHONES)];
    // Filtering out the first entry by identity keeps a card from carrying the same number twice.
    if (next() < 0.3)
      phones.push(
        pick(
          next,
          PHONES.filter((phone) => phone !== phones[0]),
        ),
      );

    const font = pick(next, FONTS);
    const layout = pick(next, ['left', 'center', 'split', 'right'] as const);
    const photo = next() < 0.2;
    const base = layout === 'split' ? 30 : 28;
    const label1 = pick(next, ['Tel: ', 'T ', 'Phone ', '']);
    const emailLabel = pick(next, ['E: ', 'Email: ', '']);
    const webLabel = pick(next, ['W: ', '']);
    // The company must stay last here, because the company-on-top arrangement below takes it from
    // the end. With a base of 28 the name is 48 to 57 in size.
    const left: PrintedLine[] = [
      { text: fullName, size: base + 20 + Math.floor(next() * 10), weight: 'bold', column: 0 },
      ...(title ? [{ text: title, size: base, column: 0 as const }] : []),
      { text: company, size: base + 2, weight: 'medium', column: 0 },
    ];
    // Labels such as `Tel: ` are printed but left out of `truth`. An address takes one line or
    // two, yet its truth is the comma-joined form either way.
    const right: PrintedLine[] = [
      ...phones.map(([printed], i) => ({
        text: `${i === 0 ? label1 : 'Mobile '}${printed}`,
        size: base - 4,
        column: 1 as const,
      })),
      { text: `${emailLabel}${email}`, size: base - 4, column: 1 },
      ...(website ? [{ text: `${webLabel}${website}`, size: base - 4, column: 1 as const }] : []),
      ...(address
        ? next() < 0.5
          ? [{ text: address.join(', '), size: base - 6, column: 1 as const }]
          : address.map((line) => ({ text: line, size: base - 6, column: 1 as const }))
        : []),
    ];
    // Split cards skip this draw, since `&&` stops first. Otherwise the company moves from the end
    // of `left` to the top and grows to `base + 24`, 52 here, keeping its weight and column.
    const companyOnTop = layout !== 'split' && next() < 0.25;
    const lines = companyOnTop
      ? [{ ...left[left.length - 1], size: base + 24 }, ...left.slice(0, -1), ...right]
      : [...left, ...right];

    // Properties are evaluated in the order written, so moving one that draws changes the set.
    // Tilt runs from -2 to 2 in tenths: a draw of 0.9 gives 1.6. Photos are always 3000 wide JPEGs
    // on a table, and only they can get an orientation other than 1. Listing 1050 twice makes it
    // twice as likely as 800.
    const design: CardDesign = {
      lines,
      font,
      layout,
      dark: next() < 0.2,
      accent: pick(next, ['#d9480f', '#1c7ed6', '#2b8a3e', '#862e9c']),
      width: photo ? 3000 : pick(next, [1050, 1050, 800]),
      tilt: next() < 0.3 ? Math.round((next() * 4 - 2) * 10) / 10 : 0,
      noise: next() < 0.3 ? 0.6 : 0,
      onTable: photo,
      exifOrientation: photo ? pick(next, [6, 8, 1] as const) : 1,
      format: photo || next() < 0.4 ? 'jpeg' : 'png',
      seed: index + 1,
    };
    // Absent websites become an empty list and an absent address an empty string, while `phones`
    // and `emails` always hold at least one entry.
    return {
      name: `card-${String(index + 1).padStart(2, '0')}`,
      design,
      truth: {
        fullName,
        jobTitle: title,
        company,
        phones: phones.map(([printed, region]) => e164(printed, region)),
        emails: [email],
        websites: website ? [website] : [],
        address: address ? address.join(', ') : '',
      },
    };
  });
}

export const renderBenchCard = (card: BenchCard) => renderCard(card.design);
