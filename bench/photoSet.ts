// Cards as people photograph them, each with the fields it truly carries: cards of India, the
// UK, Germany and the US with numbers written the national way (the country told by the card's
// address, domain or another number), labels, two-line companies and addresses, accented
// names, side panels, two columns, logos and dark cards, lying tilted on a desk.
//
// Three seeds with different fonts: tune on TUNING and DEV (fonts of other builds, to see what
// does not carry over from the tuning fonts), report on REPORT and never look at its cards or
// misses while tuning.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import type { ContactFields } from '../server/cards/contact.ts';
import type { FontName } from '../server/test/cardImages.ts';
import { seededRandom } from '../server/test/cardImages.ts';
import {
  drawFace,
  photographCard,
  type CardFace,
  type CardPhoto,
  type FaceShape,
  type FaceText,
  type PhotoDesign,
} from '../server/test/cardPhotos.ts';

export const TUNING_SEED = 1701;
export const REPORT_SEED = 9917;
export const DEV_SEED = 4243;
/**
 * Keyed by seed, with no font shared between two seeds. `photoSet` falls back to the tuning list
 * for a seed that has no entry here.
 */
const FONTS: Record<number, FontName[]> = {
  [TUNING_SEED]: ['sans', 'slab', 'mono', 'lato'],
  [REPORT_SEED]: ['plex', 'merriweather', 'montserrat'],
  // A humanist sans, a book serif, a geometric sans and a condensed one.
  [DEV_SEED]: ['fira', 'lora', 'poppins', 'condensed'],
};

type Country = 'IN' | 'GB' | 'DE' | 'US';

/**
 * What `contentOf` and `phoneOf` draw from for one country. Each address is a list of printed
 * lines, and `tld` may hold a dot itself, as in `co.uk`.
 */
interface People {
  first: string[];
  last: string[];
  tld: string;
  addresses: string[][];
  countryLine: string;
  /** Makes a valid local number: the national significant digits. */
  numbers: ((next: () => number) => string)[];
}

/**
 * Returns a string, not a number, so that leading zeros survive. It takes `count` draws from
 * `next`.
 */
const digits = (next: () => number, count: number) =>
  Array.from({ length: count }, () => Math.floor(next() * 10)).join('');

/**
 * `pick` turns a draw into an index by the list's length, so adding or removing an entry here
 * changes which cards a seed gives, and figures measured before and after are no longer about the
 * same photos.
 */
const PEOPLE: Record<Country, People> = {
  IN: {
    first: ['Priya', 'Arjun', 'Ananya', 'Rohan', 'Kavya', 'Vikram', 'Meera', 'Aditya', 'Ishaan'],
    last: ['Raman', 'Mehta', 'Iyer', 'Desai', 'Nair', 'Kapoor', 'Reddy', 'Banerjee', 'Menon'],
    tld: 'in',
    addresses: [
      ['4th Floor, Maker Chambers IV', 'Nariman Point, Mumbai 400021'],
      ['12 MG Road', 'Bengaluru 560001'],
      ['Plot 7, Sector 44', 'Gurugram, Haryana 122003'],
      ['Tower B, Cyber Towers', 'Hitech City, Hyderabad 500081'],
    ],
    countryLine: 'India',
    numbers: [
      (next) => `9${digits(next, 9)}`,
      (next) => `98${digits(next, 8)}`,
      (next) => `22${['2', '6'][Math.floor(next() * 2)]}${digits(next, 7)}`,
      (next) => `80${['4', '2'][Math.floor(next() * 2)]}${digits(next, 7)}`,
    ],
  },
  GB: {
    first: ['Oliver', 'Zoë', 'Amelia', 'Harry', 'Siobhán', 'George', 'Isla', 'Freddie', 'Chloë'],
    last: ['Bennett', 'Hart', 'Whitaker', 'Castaño', 'Hughes', 'Fairweather', 'Doyle', 'Ashworth'],
    tld: 'co.uk',
    addresses: [
      ['221 Baker Street', 'London NW1 6XE'],
      ['14 Deansgate', 'Manchester M3 2BA'],
      ['48 Queen Street', 'Edinburgh EH2 3NH'],
      ['Unit 5, Temple Quay', 'Bristol BS1 6DZ'],
    ],
    countryLine: 'United Kingdom',
    // Ranges set aside for drama and examples.
    numbers: [
      (next) => `207946${digits(next, 4)}`,
      (next) => `7700900${digits(next, 3)}`,
      (next) => `1614960${digits(next, 3)}`,
      (next) => `1134960${digits(next, 3)}`,
    ],
  },
  DE: {
    first: ['Jürgen', 'Lena', 'Jörg', 'Zoë', 'Matthias', 'Anja', 'Björn', 'Käthe', 'Tobias'],
    last: ['Weiß', 'Müller', 'Köhler', 'Schäfer', 'Groß', 'Becker', 'Vogel', 'Fußmann'],
    tld: 'de',
    addresses: [
      ['Leopoldstraße 28', '80802 München'],
      ['Weißenburger Straße 12', '81667 München'],
      ['Friedrichstraße 123', '10117 Berlin'],
      ['Königsallee 60', '40212 Düsseldorf'],
    ],
    countryLine: 'Germany',
    numbers: [
      (next) => `30${digits(next, 7)}`,
      (next) => `89${digits(next, 7)}`,
      (next) => `151${digits(next, 8)}`,
      (next) => `171${digits(next, 7)}`,
    ],
  },
  US: {
    first: ['Emily', 'Tomás', 'Inés', 'Michael', 'Sarah', 'José', 'Ashley', 'Daniel', 'Noah'],
    last: ['Carter', 'Rahman', 'Castaño', 'Brooks', 'Nguyen', 'Peña', 'Sullivan', 'Ortiz'],
    tld: 'com',
    addresses: [
      ['500 Market Street, Suite 200', 'San Francisco, CA 94105'],
      ['350 Fifth Avenue, Floor 21', 'New York, NY 10118'],
      ['1200 Congress Avenue', 'Austin, TX 78701'],
      ['77 Summer Street', 'Boston, MA 02110'],
    ],
    countryLine: 'USA',
    // 555-01xx is set aside for fiction.
    numbers: [
      (next) => `415555${String(100 + Math.floor(next() * 100)).padStart(4, '0')}`,
      (next) => `212555${String(100 + Math.floor(next() * 100)).padStart(4, '0')}`,
      (next) => `646555${String(100 + Math.floor(next() * 100)).padStart(4, '0')}`,
    ],
  },
};

/** Companies as printed: one line, or two; the label their domain is made of. */
const COMPANIES: { lines: string[]; label: string }[] = [
  { lines: ['Juniper & Oak', 'Architects'], label: 'juniperoak' },
  { lines: ['Amberline Technologies'], label: 'amberline' },
  { lines: ['Kestrel Analytics'], label: 'kestrel' },
  { lines: ['Brightline', 'Solutions GmbH'], label: 'brightline' },
  { lines: ['Northwind Traders Ltd'], label: 'northwind' },
  { lines: ['Blue Harbor', 'Consulting Group'], label: 'blueharbor' },
  { lines: ['Copperleaf Studio'], label: 'copperleaf' },
  { lines: ['Meridian Logistics Inc.'], label: 'meridianlog' },
  { lines: ['Fernway', 'Technologies'], label: 'fernway' },
  { lines: ['Silverline Media'], label: 'silverline' },
  { lines: ['Nordlicht Beratung'], label: 'nordlicht' },
  { lines: ['Saffron Ridge', 'Ventures'], label: 'saffronridge' },
  { lines: ['Lumen Labs'], label: 'lumenlabs' },
  { lines: ['Granite & Co.'], label: 'graniteco' },
];
/**
 * Each entry is one title as its printed lines. The card shows the lines one under the other,
 * while the truth joins them with a space.
 */
const TITLES: string[][] = [
  ['Chief Executive Officer'],
  ['Head of Sales'],
  ['Senior Software Engineer'],
  ['Marketing Manager'],
  ['Product Designer'],
  ['Managing Director'],
  ['Data Analyst'],
  ['Founder & CEO'],
  ['Principal Consultant'],
  ['Regional Sales Director'],
  ['Head of Business Development', 'Europe and Middle East'],
  ['Senior Architect'],
  ['Operations Manager'],
];

/**
 * A label carries its own separator, since `contactLines` puts the number straight after it. The
 * empty string prints the number with no label.
 */
const PHONE_LABELS = ['T: ', 'Tel. ', 'Tel: ', 'Phone ', '', 'T '];
/**
 * Used for a card's second number, which is never printed bare: unlike the other phone labels,
 * this list has no empty entry.
 */
const MOBILE_LABELS = ['M: ', 'Mobile: ', 'Mob. ', 'M '];
const EMAIL_LABELS = ['E: ', 'Email ', 'Email: ', ''];
const WEB_LABELS = ['W: ', 'Web: ', ''];
const FAX_LABELS = ['F: ', 'Fax: ', 'Fax '];
const ACCENTS = ['#d9480f', '#1c7ed6', '#2b8a3e', '#862e9c', '#0b7285', '#c2255c'];

export interface PhotoCard {
  name: string;
  country: Country;
  face: CardFace;
  photo: PhotoDesign;
  /**
   * Built from the same values as the printed content, but normalised: phones in international
   * form, and lines joined into one string.
   */
  truth: ContactFields;
}

/**
 * Takes exactly one draw: 0.5 on a list of four gives index 2. The list must not be empty, or the
 * result is undefined in spite of its type.
 */
const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)];
/**
 * NFD splits an accented letter into its base letter and a combining mark, and the filter then
 * drops the mark: Zoë becomes zoe, Jürgen becomes jurgen.
 */
const ascii = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .toLowerCase()
    .replace(/ß/g, 'ss');

/** A valid number of the country, printed the national way (or now and then with +CC). */
function phoneOf(next: () => number, country: Country, international: boolean) {
  // A generated number can have the right length and still be invalid, so draws repeat until the
  // library accepts one. The loop ends only if the country's generators can produce a valid
  // number, which matters when a new one is added.
  for (;;) {
    const national = pick(next, PEOPLE[country].numbers)(next);
    const parsed = parsePhoneNumberFromString(national, country as CountryCode);
    if (!parsed?.isValid()) continue;
    let printed = international ? parsed.formatInternational() : parsed.formatNational();
    // Drawn even when an international number makes no use of it, so both forms take the same
    // number of draws.
    const style = next();
    // One national number in five gets hyphens for its spaces, so (415) 555-0123 becomes
    // (415)-555-0123. Outside the US, one in ten gets dots instead; the rest keep the library's
    // format.
    if (!international && style < 0.2) printed = printed.replace(/ /g, '-');
    else if (!international && style < 0.3 && country !== 'US')
      printed = printed.replace(/ /g, '.');
    // The truth is in international form however the number is printed, so a national number
    // counts as read correctly only once its country has been worked out.
    return { printed, truth: parsed.formatInternational() };
  }
}

interface Content {
  name: string;
  title: string[];
  company: string[];
  phones: { label: string; printed: string }[];
  /**
   * Printed on the card but left out of the truth, so it must not be counted among the phones.
   */
  fax?: string;
  email: string;
  /**
   * Empty when the card shows no website; `contactLines` then prints no line for it and the
   * truth's list is empty.
   */
  website: string;
  address: string[];
}

/**
 * Makes the printed content and its truth together from one run of draws. The order of the `next`
 * calls is part of what a seed means: a draw added, removed or moved here changes the rest of this
 * card and the cards after it.
 */
function contentOf(
  next: () => number,
  country: Country,
): { content: Content; truth: ContactFields } {
  const people = PEOPLE[country];
  const first = pick(next, people.first);
  const last = pick(next, people.last);
  const company = pick(next, COMPANIES);
  const title = next() < 0.93 ? pick(next, TITLES) : [];
  const tld = next() < 0.7 ? people.tld : 'com';
  const domain = `${company.label}.${tld}`;
  // For Emily Carter the three forms are emily.carter, emily and ecarter. The last replace keeps
  // only letters and dots, which matters if a name with a space or hyphen is added.
  const local = pick(next, [
    `${ascii(first)}.${ascii(last)}`,
    ascii(first),
    `${ascii(first)[0]}${ascii(last)}`,
  ]).replace(/[^a-z.]/g, '');
  const hasAddress = next() < 0.8;
  // Copied because the country line may be pushed onto it below. Without the copy that push would
  // alter `PEOPLE` itself, and later cards with this address would carry the country line too.
  let address = hasAddress ? [...pick(next, people.addresses)] : [];
  if (hasAddress && next() < 0.3) address.push(people.countryLine);
  const twoNumbers = next() < 0.45;
  // Decides the form of the first number and of the fax; a second number draws its own chance of
  // 0.4.
  let international = next() < 0.25;
  // Outside the US the card must tell its country somehow: its domain, address or a +CC.
  if (country !== 'US' && tld === 'com' && !hasAddress && !twoNumbers) international = true;
  const phones = [phoneOf(next, country, international)];
  if (twoNumbers) phones.push(phoneOf(next, country, next() < 0.4));
  const fax = next() < 0.15 ? phoneOf(next, country, international).printed : undefined;
  const website =
    next() < 0.85 ? pick(next, [`www.${domain}`, `https://www.${domain}`, domain]) : '';
  // Addresses printed on one line are joined by commas, as the truth is.
  if (address.length > 1 && next() < 0.3) address = [address.join(', ')];
  const phoneLabel = pick(next, PHONE_LABELS);
  const content: Content = {
    name: `${first} ${last}`,
    title,
    company: company.lines,
    phones: phones.map((phone, i) => ({
      label: i === 0 ? phoneLabel : pick(next, MOBILE_LABELS),
      printed: phone.printed,
    })),
    fax,
    email: `${local}@${domain}`,
    website,
    address,
  };
  return {
    content,
    truth: {
      fullName: content.name,
      jobTitle: title.join(' '),
      company: company.lines.join(' '),
      phones: phones.map((phone) => phone.truth),
      emails: [content.email],
      websites: website ? [website] : [],
      address: address.join(', '),
    },
  };
}

/**
 * Takes the first letters of at most two words that start with a capital, so the ampersand is
 * passed over: Juniper & Oak Architects gives JO.
 */
const initials = (company: string[]) =>
  company
    .join(' ')
    .split(/\s+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');

/** The contact lines of a card, labelled as its design prints them. */
function contactLines(next: () => number, content: Content): string[] {
  // The email and website labels are drawn first, whether or not there is a website. The fax label
  // is drawn only when there is a fax, and after these two.
  const emailLabel = pick(next, EMAIL_LABELS);
  const webLabel = pick(next, WEB_LABELS);
  return [
    ...content.phones.map((phone) => `${phone.label}${phone.printed}`),
    ...(content.fax ? [`${pick(next, FAX_LABELS)}${content.fax}`] : []),
    `${emailLabel}${content.email}`,
    ...(content.website ? [`${webLabel}${content.website}`] : []),
  ];
}

/**
 * The arrangements `faceOf` can draw. Their coordinates are fixed numbers for a face 1050 wide and
 * 600 high, the width `renderClean` also asks for.
 */
type Layout = 'stack' | 'columns' | 'panel' | 'centre' | 'band';

/**
 * Stacks lines downwards from `top`. `x` is the left edge for `start` and the middle of the line
 * for `middle`. `bottom` is where a further line would begin, the last item's gap included, so
 * callers can place the next block from it.
 */
function stackTexts(
  items: { text: string; size: number; weight?: FaceText['weight']; gap?: number }[],
  x: number,
  top: number,
  align: FaceText['align'],
  room: number,
  colour?: string,
): { texts: FaceText[]; bottom: number } {
  const texts: FaceText[] = [];
  let y = top;
  for (const item of items) {
    texts.push({
      text: item.text,
      size: item.size,
      weight: item.weight,
      x,
      y,
      align,
      room,
      colour,
    });
    // A line of size 24 with the default gap moves the next one down by 24 x 1.25 + 6 = 36. An
    // item with empty text moves it too, which is how the layouts make extra space.
    y += item.size * 1.25 + (item.gap ?? 6);
  }
  return { texts, bottom: y };
}

function faceOf(next: () => number, content: Content, font: FontName, layout: Layout): CardFace {
  const dark = next() < 0.22;
  const accent = pick(next, ACCENTS);
  const paper = dark
    ? pick(next, ['#1f2933', '#14213d', '#2d2a32'])
    : pick(next, ['#fdfbf6', '#ffffff', '#f4f1ea']);
  const ink = dark ? '#f5f1e8' : '#1d1d1f';
  // The name comes out at 46 to 55 and the contact lines at 23 to 26. Title, company and address
  // sizes are offsets from `small`, so they keep their proportions to it.
  const nameSize = 46 + Math.floor(next() * 10);
  const small = 23 + Math.floor(next() * 4);
  const head = [
    { text: content.name, size: nameSize, weight: 'bold' as const, gap: 8 },
    ...content.title.map((text) => ({ text, size: small + 3 })),
  ];
  const companyItems = content.company.map((text) => ({
    text,
    size: small + 6,
    weight: 'medium' as const,
  }));
  // Built before the layout is chosen below, so every layout uses the same labels and takes the
  // same draws.
  const contacts = contactLines(next, content).map((text) => ({ text, size: small }));
  const address = content.address.map((text) => ({ text, size: small - 2 }));
  const shapes: FaceShape[] = [];
  const texts: FaceText[] = [];
  const logo = next() < 0.6;
  // Drawn even when the card has no logo, so that `logo` does not shift the draws that follow.
  const logoShape = pick(next, ['circle', 'rect', 'diamond'] as const);
  // Adds the shape and its letters together. The letters are centred on the shape's middle: a logo
  // of size 100 gets letters of size 42, starting 22 below its top.
  const addLogo = (x: number, y: number, size: number, colour: string, letters: string) => {
    shapes.push({ kind: logoShape, x, y, w: size, h: size, colour });
    texts.push({
      text: letters,
      size: size * 0.42,
      weight: 'bold',
      x: x + size / 2,
      y: y + size * 0.22,
      align: 'middle',
      colour: dark || logoShape !== 'circle' ? '#ffffff' : '#ffffff',
    });
  };

  switch (layout) {
    case 'stack': {
      if (logo) addLogo(880, 50, 110, accent, initials(content.company));
      // A room of 780 from x 70 ends at 850, short of the logo that starts at 880.
      const top = stackTexts([...head, ...companyItems], 70, 50, 'start', 780);
      // Contacts start at 300, or lower if the head needs it. With a name of 50 and `small` at 24,
      // one-line title and company end at 203.75, so 300 holds; with two lines each they end at
      // 287, so contacts start at 307.
      const below = stackTexts(
        [...contacts, ...address],
        70,
        Math.max(top.bottom + 20, 300),
        'start',
        900,
      );
      texts.push(...top.texts, ...below.texts);
      shapes.push({ kind: 'rect', x: 0, y: 0, w: 18, h: 600, colour: accent });
      break;
    }
    case 'columns': {
      // This column ends at 500 and the other starts at 575, which leaves the rule at 530 free
      // between them.
      const left = stackTexts(
        [...head, { text: '', size: 8 }, ...companyItems],
        60,
        90,
        'start',
        440,
      );
      const right = stackTexts([...contacts, ...address], 575, 110, 'start', 440);
      // The empty spacer has done its work once the lines below it have their `y`, so it is
      // dropped here and never reaches the drawing.
      texts.push(...left.texts.filter((text) => text.text), ...right.texts);
      shapes.push({ kind: 'line', x: 530, y: 80, w: 0, h: 440, colour: accent });
      if (logo) addLogo(60, 470, 80, accent, initials(content.company));
      break;
    }
    case 'panel': {
      // A coloured side panel with the logo and company, the person on the rest.
      shapes.push({ kind: 'rect', x: 0, y: 0, w: 330, h: 600, colour: dark ? '#0b0b0f' : accent });
      if (logo) addLogo(115, 110, 100, dark ? accent : '#00000055', initials(content.company));
      // Centred on 165, the middle of the 330 wide panel and of the logo above. A room of 290
      // leaves 20 free on either side.
      const side = stackTexts(
        companyItems.map((item) => ({ ...item, size: item.size - 2 })),
        165,
        300,
        'middle',
        290,
        '#ffffff',
      );
      const main = stackTexts(
        [...head, { text: '', size: 10 }, ...contacts, ...address],
        380,
        60,
        'start',
        640,
      );
      texts.push(...side.texts, ...main.texts.filter((text) => text.text));
      break;
    }
    case 'centre': {
      if (logo) addLogo(475, 30, 100, accent, initials(content.company));
      // Starts at 145 under a logo, which ends at 130, and moves up to 50 when there is none. The
      // middle, 525, is half the card's width.
      const top = stackTexts(
        [...companyItems, { text: '', size: 4 }, ...head],
        525,
        logo ? 145 : 50,
        'middle',
        900,
      );
      const rest = stackTexts([...contacts, ...address], 525, top.bottom + 10, 'middle', 940);
      texts.push(...top.texts.filter((text) => text.text), ...rest.texts);
      break;
    }
    case 'band': {
      // Name and company over a band; below it two columns of contact lines.
      shapes.push({ kind: 'rect', x: 0, y: 300, w: 1050, h: 8, colour: accent });
      if (logo) addLogo(890, 60, 100, accent, initials(content.company));
      const top = stackTexts([...head, ...companyItems], 60, 40, 'start', 800);
      // Rounded up, so an odd line goes to the left: three contact lines split into two and one.
      // The address goes under the right-hand ones.
      const half = Math.ceil(contacts.length / 2);
      const left = stackTexts(contacts.slice(0, half), 60, 330, 'start', 450);
      const right = stackTexts([...contacts.slice(half), ...address], 560, 330, 'start', 460);
      texts.push(...top.texts, ...left.texts, ...right.texts);
      break;
    }
  }
  // Nothing may run off the card's foot.
  const lowest = Math.max(...texts.map((text) => text.y + text.size * 1.25));
  if (lowest > 580) {
    // Scaling `y` and size by one factor brings the lowest edge to exactly 560. If it was at 640
    // the factor is 0.875: a line of size 32 at 600 becomes size 28 at 525, and 525 + 28 x 1.25 =
    // 560.
    const squeeze = 560 / lowest;
    for (const text of texts) {
      text.y *= squeeze;
      text.size *= squeeze;
    }
  }
  return { paper, ink, font, shapes, texts };
}

/**
 * `next` chooses the design of the photo, while `seed` is only stored in it, for whatever is
 * random in the drawing itself.
 */
function photoOf(next: () => number, seed: number): PhotoDesign {
  const landscape = next() < 0.75;
  // The long side; the other is three quarters of it, so 2400 goes with 1800 and 3000 with 2250.
  const long = pick(next, [2400, 3000, 3200]);
  // From 0.55 up to 0.85. An upright photo adds 0.1 but stops at 0.9, so 0.84 becomes 0.9 and not
  // 0.94.
  const share = 0.55 + next() * 0.3;
  // Tilt runs from -8 to 8 degrees in tenths: a draw of 0.25 gives -4. Orientations 6 and 8 are
  // EXIF's two quarter turns, and 1 means the pixels are already upright.
  return {
    width: landscape ? long : Math.round(long * 0.75),
    height: landscape ? Math.round(long * 0.75) : long,
    background: pick(next, ['wood', 'grey', 'desk', 'slate'] as const),
    cardShare: landscape ? share : Math.min(0.9, share + 0.1),
    tilt: Math.round((next() * 16 - 8) * 10) / 10,
    keystone: Math.round(next() * 0.08 * 100) / 100,
    centre: [0.45 + next() * 0.1, 0.45 + next() * 0.1],
    blur: next() < 0.6 ? Math.round((0.5 + next() * 1.0) * 10) / 10 : 0,
    glare: next() < 0.35 ? 0.25 + next() * 0.3 : 0,
    shadow: next() < 0.3 ? 0.15 + next() * 0.2 : 0,
    shading: 0.1 + next() * 0.25,
    quality: 60 + Math.floor(next() * 16),
    exifOrientation: next() < 0.25 ? pick(next, [6, 8] as const) : 1,
    seed,
  };
}

/**
 * The prefix of a card's name. A seed without an entry is named `tune`, in line with the tuning
 * fonts it gets.
 */
const SEED_NAMES: Record<number, string> = {
  [TUNING_SEED]: 'tune',
  [DEV_SEED]: 'dev',
  [REPORT_SEED]: 'report',
};

/** `count` cards of the seed; the same seed gives the same cards on every run. */
export function photoSet(count: number, seed: number): PhotoCard[] {
  const fonts = FONTS[seed] ?? FONTS[TUNING_SEED];
  // One generator serves all the cards in turn, so each card depends on the draws of those before
  // it. A larger `count` only adds cards at the end: the first 20 of 40 are the same as a set of
  // 20.
  const next = seededRandom(seed);
  const countries: Country[] = ['IN', 'GB', 'DE', 'US'];
  return Array.from({ length: count }, (_, index) => {
    // Countries take turns, so a set of 20 has five cards of each.
    const country = countries[index % 4];
    const { content, truth } = contentOf(next, country);
    const layout = pick(next, ['stack', 'columns', 'panel', 'centre', 'band'] as const);
    // Names number from 01 and differ within a set, which bench/ocr-stages.ts relies on when it
    // uses them as file names. The photo's own seed is different for each card too: 1701000,
    // 1701001 and so on for the tuning seed.
    return {
      name: `${SEED_NAMES[seed] ?? 'tune'}-${String(index + 1).padStart(2, '0')}`,
      country,
      face: faceOf(next, content, pick(next, fonts), layout),
      photo: photoOf(next, seed * 1000 + index),
      truth,
    };
  });
}

/** The card drawn flat and straight, as a scan of it would be. */
export const renderClean = (card: PhotoCard): Promise<Buffer> => drawFace(card.face, 1050);
/**
 * Draws the same face as `renderClean`, but as the photo the card's design describes. The result
 * is more than the picture: the benches take the file's bytes from its `image`.
 */
export const renderPhoto = (card: PhotoCard): Promise<CardPhoto> =>
  photographCard(card.face, card.photo);
