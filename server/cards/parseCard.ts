import { findPhoneNumbersInText, type CountryCode } from 'libphonenumber-js/max';
import {
  emptyContact,
  unionBy,
  phoneKey,
  emailKey,
  websiteKey,
  type ContactFields,
} from './contact.ts';
import { emailFromCard } from './emailFromCard.ts';
import { cardRegion } from './phoneRegion.ts';

/** One line of text as read from a card, with the size of its letters. */
export interface CardLine {
  text: string;
  height: number;
  /** Lines printed together (a company over two lines) share a block; lines come in reading order. */
  block?: number;
}

const EMAIL = /[a-z0-9._%+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/gi;
const WEBSITE =
  /(?:https?:\/\/)?(?:www\.)?[a-z0-9][a-z0-9-]*(?:\.[a-z0-9-]+)*\.[a-z]{2,}(?:\/[^\s,;]*)?/gi;
// Without a scheme or "www." a word with a dot is taken for a website only under these endings,
// so that "St.John" or "J.R.R." stay text.
const KNOWN_TLDS = new Set(
  'com org net io co app dev ai biz info me us uk de fr nl es it ch at be se no dk fi pl eu ca au in jp cn sg nz ie pt br mx za tech store design studio agency cloud online site xyz example'.split(
    ' ',
  ),
);

const LABEL =
  /(?:^|\s)(?:tel(?:ephone)?|phone|ph|mob(?:ile)?|cell|fax|e-?mail|mail|web(?:site)?|www|office|direct|t|m|e|w|p|f|o|d)\s*[.:]/gi;
const FAX_LABEL = /\b(?:fax|f\s*[.:])/i;
// What is left of a contact line once its number or address is taken out: the label alone.
const LABEL_ONLY =
  /^(?:tel(?:ephone)?|phone|ph|mob(?:ile)?|mobil|cell|fax|e-?mail|mail|web(?:site)?|office|direct|[tmewpfod])\.?:?$/i;

// Words only a job title has; a line needs one of them to count as a title.
const TITLE_ANCHORS = new Set(
  `ceo cto cfo coo cmo cio cso vp svp evp founder co-founder cofounder president chairman
  chairwoman director manager engineer developer designer consultant analyst architect officer
  head lead partner owner principal specialist coordinator administrator advisor adviser associate
  assistant executive representative scientist researcher professor lecturer attorney lawyer
  counsel accountant editor writer producer photographer chef agent broker strategist technician
  supervisor superintendent secretary treasurer intern recruiter nurse doctor physician surgeon
  dentist pharmacist therapist`.split(/\s+/),
);
// Words that also stand in job titles, beside the anchors.
const TITLE_WORDS = new Set([
  ...TITLE_ANCHORS,
  ...`sales marketing senior junior chief founding managing general product project operations account
  business development support customer marketing creative art technical regional national global`.split(
    /\s+/,
  ),
]);
const COMPANY_WORDS = new Set(
  `ltd ltd. limited llc llp inc inc. incorporated corp corp. corporation co co. company gmbh ag kg
  sa s.a. sarl bv b.v. nv plc pty oy ab as a/s srl spa group holdings industries enterprises
  partners associates solutions technologies technology systems labs laboratories studio studios
  consulting agency ventures capital media works foundation institute bank insurance logistics
  software analytics networks digital international worldwide global services trading motors
  pharma energy design architects architecture engineering`.split(/\s+/),
);
const COMPANY_ENDING = /^(?:inc|ltd|llc|llp|gmbh|ag|plc|corp|co|s\.?a|b\.?v)\.?$/i;
const STREET_WORDS = new Set(
  `street st st. road rd rd. avenue ave ave. boulevard blvd blvd. lane ln drive dr dr. way court ct
  place pl square sq terrace parkway pkwy highway hwy suite ste floor fl unit building bldg
  plaza row close crescent gardens park hill strasse straße str. platz weg allee gasse ring
  rue via calle plot sector tower towers chambers nagar marg`.split(/\s+/),
);
const COUNTRIES =
  /\b(?:usa|united states|united kingdom|uk|germany|deutschland|france|netherlands|spain|italy|canada|australia|india|ireland|switzerland|austria|sweden|norway|denmark|singapore|japan)\b/i;
const FREE_MAIL = new Set([
  'gmail',
  'googlemail',
  'yahoo',
  'outlook',
  'hotmail',
  'icloud',
  'proton',
  'protonmail',
  'aol',
  'gmx',
  'mail',
]);

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[\s,|/]+/)
    .filter(Boolean);

// Readers often see a gap after the dots of an address ("ada@engines. co. uk").
const DOT_GAP = /(\w)\.\s+(?=[a-z0-9-]+(?:\.|\b))/gi;
// "Straße" is read as "Strafe", "StraBe", "Stralle" and the like by an English model.
const STRASSE = /(\p{L})stra(?:fl|ll|[BRfl])e\b/giu;

function tidy(text: string): string {
  let line = text
    .replace(/[|•·»«©®™~]/g, ' ')
    // "T:030 5287009", "T020-7946-3917": a label run into its number.
    .replace(/^((?:tel|ph|phone|mob|mobile|m|t|p|f|fax)[.:]?)(?=[(+]?\d)/i, '$1 ')
    .replace(/\s*@\s*(?=\D)/g, '@')
    .replace(/\s+/g, ' ')
    .trim();
  if (/@|www|https?\s?:/i.test(line)) {
    line = line
      .replace(/\b[hn]ttp(s?)\s?:\s?\/\/?\s*/gi, 'http$1://')
      .replace(/\bw{3,5}\s?\.\s?/gi, 'www.')
      .replace(DOT_GAP, '$1.')
      // A dot read as a space or a comma before the domain's ending: "ada@engines com".
      .replace(/(@[a-z0-9-]+|www\.[a-z0-9-]+)[\s,]+(?=(?:com|net|org|io|in|de|uk|co)\b)/gi, '$1.')
      .replace(/\.co[\s,.]+uk\b/gi, '.co.uk');
  }
  return line.replace(STRASSE, '$1straße');
}

/**
 * UK postcodes with their one space, the I, O and l a reader puts for 1 and 0 in them, and a
 * small letter read for a capital ("London Nwl 6XE").
 */
function tidyAddress(text: string): string {
  return (
    text
      .replace(/\s*;\s*/g, ', ')
      .replace(/,(?=\p{L})/gu, ', ')
      // A one read for an l inside a word: "Leopo1dstraße".
      .replace(/(?<=\p{Ll})1(?=\p{Ll})/gu, 'l')
      .replace(/\b([A-Z]{2})(\d{5})\b/g, '$1 $2')
      .replace(
        /\b([A-Z][A-Za-z]?)\s?([0-9IOl][0-9A-Z]?)\s?([0-9IO])([A-Z]{2})\b/g,
        (match, area: string, district: string, sector: string, unit: string) => {
          const digits = (part: string) => part.replace(/[Il]/g, '1').replace(/O/g, '0');
          const outward = `${area.toUpperCase()}${digits(district[0])}${district.slice(1)}`;
          return /\d/.test(outward) ? `${outward} ${digits(sector)}${unit}` : match;
        },
      )
      .replace(/[,\s]+$/, '')
  );
}

function findEmails(text: string): string[] {
  return [...text.matchAll(EMAIL)].map((match) => match[0].replace(/[.]+$/, '').toLowerCase());
}

// A "W:" or "Web:" label says what follows is a website, whatever its ending.
const WEB_LABEL = /^(?:w|web|website|url)\s*[.:]/i;

function findWebsites(text: string): string[] {
  const labelled = WEB_LABEL.test(text);
  return [...text.matchAll(WEBSITE)]
    .map((match) => match[0].replace(/[.]+$/, ''))
    .filter((site) => {
      if (/^(?:https?:\/\/|www\.)/i.test(site)) return true;
      const host = site.split('/')[0];
      const tld = host.split('.').pop()!.toLowerCase();
      return (KNOWN_TLDS.has(tld) || labelled) && !/^\d+(?:\.\d+)+$/.test(host) && host.length > 4;
    })
    .map((site) => site.toLowerCase());
}

// OCR reads a zero as the letter O, or as an @, inside digit groups now and then.
const fixDigits = (text: string) =>
  text.replace(/(?<=\d)[Oo](?=[\d\s)-])|(?<=[\s(])[Oo@](?=\d)/g, '0');

// Shorter national numbers are postcodes and house numbers ("40212 Düsseldorf").
const phoneMatches = (text: string, region: CountryCode) =>
  findPhoneNumbersInText(fixDigits(text), { defaultCountry: region }).filter(
    (found) => found.number.nationalNumber.length >= 7,
  );

function findPhones(text: string, region: CountryCode): string[] {
  if (FAX_LABEL.test(text) && !/\b(?:tel|phone|mob|cell|t\s*[.:]|m\s*[.:])/i.test(text)) return [];
  return phoneMatches(text, region).map((found) => found.number.formatInternational());
}

/**
 * A website the reader broke with a space ("saff ronridge.com" gives "ronridge.com") is made
 * whole again when the card's e-mail domain ends with it and the line holds the piece before.
 */
function mendWebsite(site: string, lines: { text: string }[], emails: string[]): string {
  const host = websiteKey(site).split('/')[0];
  for (const domain of emails.map((email) => email.split('@')[1])) {
    if (domain === host || !domain.endsWith(host)) continue;
    const missing = domain.slice(0, domain.length - host.length);
    const broken = new RegExp(
      `${missing.replace(/[.-]/g, '\\$&')}\\s+${host.replace(/[.-]/g, '\\$&')}`,
      'i',
    );
    if (lines.some((line) => broken.test(line.text))) return site.replace(host, domain);
  }
  return site;
}

function letterCount(text: string): number {
  return (text.match(/\p{L}/gu) ?? []).length;
}

/** What a line says besides its phones, e-mails, websites and their labels. */
function remainder(text: string, region: CountryCode): string {
  let rest = text
    .replace(EMAIL, ' ')
    .replace(WEBSITE, (site) => (WEB_LABEL.test(text) || findWebsites(site).length ? ' ' : site));
  for (const found of phoneMatches(rest, region)) {
    rest =
      rest.slice(0, found.startsAt) +
      ' '.repeat(found.endsAt - found.startsAt) +
      rest.slice(found.endsAt);
  }
  return (
    rest
      .replace(LABEL, ' ')
      // A final dot stays when it ends a word: "Inc." and "Ltd." are written so.
      .replace(/^[\s:.,;+\-–]+|(?<!\p{L})\.+$|[\s:,;\-–]+$/gu, '')
      // A label left behind once its value is gone: "Northwind Traders Ltd Email".
      .replace(/\s+(?:e-?mail|phone|tel|mob(?:ile)?|web(?:site)?|fax)\.?:?$/i, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

function isAddress(text: string): boolean {
  const tokens = words(text);
  const hasDigit = /\d/.test(text);
  if (/\b(?:p\.?\s?o\.?\s?box|postfach)\b/i.test(text)) return true;
  if (hasDigit && tokens.some((token) => STREET_WORDS.has(token))) return true;
  if (/\b[A-Z]{2}\s*\d{5}(?:-\d{4})?\b/.test(text)) return true; // "Austin, TX 78701"
  if (/\b[A-Z]{1,2}\d[A-Z\d]?\s*\d[A-Z]{2}\b/.test(text)) return true; // "London SW1Y 4JH"
  if (/\b\d{4,5}\s+\p{Lu}\p{Ll}+/u.test(text)) return true; // "10115 Berlin"
  if (/\p{L}[,\s]+[1-9]\d{2}\s?\d{3}$/u.test(text)) return true; // "Mumbai 400021"
  if (/\p{L}+(?:straße|strasse|str\.|weg|platz|allee|gasse)\s+\d+/iu.test(text)) return true;
  return COUNTRIES.test(text) && tokens.length <= 4 && (hasDigit || tokens.length <= 2);
}

const COUNTRY_LINES = new Map(
  ['United Kingdom', 'United States', 'Germany', 'Deutschland', 'India', 'France', 'USA', 'UK'].map(
    (name) => [name.toLowerCase().replace(/\s/g, ''), name],
  ),
);

/** A line that is only a country, as printed, the reader's stray spaces taken out ("Ge rmany"). */
function countryLine(text: string): string | null {
  return COUNTRY_LINES.get(text.toLowerCase().replace(/[\s.]/g, '')) ?? null;
}

function titleScore(text: string): number {
  const tokens = words(text).map((token) => token.replace(/[.,&]/g, ''));
  if (tokens.length === 0 || tokens.length > 8) return 0;
  const anchors = tokens.filter((token) => TITLE_ANCHORS.has(token)).length;
  if (anchors === 0) return 0;
  const known = tokens.filter(
    (token) => TITLE_WORDS.has(token) || ['of', 'and', '&', 'the'].includes(token),
  ).length;
  return anchors + known / tokens.length;
}

function companyScore(text: string, domains: string[]): number {
  const tokens = words(text);
  let score = tokens.some((token) => COMPANY_WORDS.has(token)) ? 2 : 0;
  if (/&/.test(text) && !titleScore(text)) score += 1;
  const compact = text.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (compact.length >= 3) {
    for (const domain of domains) {
      if (
        domain.length >= 3 &&
        (compact.startsWith(domain) ||
          domain.startsWith(compact.slice(0, Math.max(4, Math.min(compact.length, domain.length)))))
      ) {
        score += 2;
        break;
      }
    }
  }
  return score;
}

const NAME_WORD =
  /^(?:\p{Lu}[\p{L}'’-]*\.?|\p{Lu}\.|(?:van|von|de|der|den|da|di|du|la|le|al|bin|ibn)|[IV]+|Jr\.?|Sr\.?)$/u;

/** A reader takes a capital I for a small l ("Rohan lyer") and an O for a zero ("0liver"). */
const capitalI = (text: string) =>
  text.replace(/(^|\s)l(?=[a-z]{2})/g, '$1I').replace(/(^|\s)0(?=[a-z]{2})/g, '$1O');

/**
 * Rejoins a name the reader broke inside a word ("Rohan Baner jee") when the card's e-mail
 * holds the whole word ("rohan.banerjee@...").
 */
function rejoinName(text: string, emailTokens: Set<string>): string {
  const parts = text.split(' ');
  for (let i = parts.length - 1; i > 0; i--) {
    const joined = `${parts[i - 1]}${parts[i]}`;
    if (/^\p{Ll}/u.test(parts[i]) && emailTokens.has(joined.toLowerCase())) {
      parts.splice(i - 1, 2, joined);
    }
  }
  return parts.join(' ');
}

function looksLikeName(text: string): boolean {
  if (/\d|@/.test(text)) return false;
  const parts = text.split(' ');
  if (parts.length < 2 || parts.length > 5) return false;
  return parts.every((part) => NAME_WORD.test(part)) && letterCount(text) >= 4;
}

function emailNameTokens(emails: string[]): Set<string> {
  return new Set(
    emails
      .flatMap((email) => email.split('@')[0].split(/[._-]+/))
      .filter((token) => token.length >= 2),
  );
}

/** Second-level labels of the card's own domains ("northwind" of "sales@northwind.com"). */
function ownDomains(emails: string[], websites: string[]): string[] {
  const hosts = [
    ...emails.map((email) => email.split('@')[1]),
    ...websites.map((site) => websiteKey(site).split('/')[0]),
  ];
  return [
    ...new Set(
      hosts
        .map((host) => host.split('.'))
        .map((labels) =>
          labels.length >= 3 && labels.at(-2)!.length <= 3 ? labels.at(-3)! : (labels.at(-2) ?? ''),
        )
        .filter((label) => label && !FREE_MAIL.has(label))
        .map((label) => label.replace(/[^a-z0-9]/g, '')),
    ),
  ];
}

interface Candidate {
  index: number;
  text: string;
  height: number;
  block?: number;
  kind: 'address' | 'title' | 'company' | 'name' | 'other';
}

/** Whether `next` is the line printed right under `line`, in the same block and letter size. */
function continues(line: Candidate, next: Candidate): boolean {
  return (
    next.index === line.index + 1 &&
    next.block === line.block &&
    // Letter boxes differ with descenders ("Saffron Ridge" over "Ventures").
    Math.abs(line.height - next.height) <= 0.35 * Math.max(line.height, next.height)
  );
}

/**
 * Joins what a card prints over two lines: a company ("Juniper & Oak" / "Architects"), a job
 * title ("Head of Business Development" / "Europe and Middle East") or an address.
 */
function joinContinued(candidates: Candidate[]): Candidate[] {
  const joined: Candidate[] = [];
  for (const candidate of candidates) {
    const previous = joined.at(-1);
    // A plain line may go on what the line above began, unless it is a logo's initials or a
    // larger line (the name under a company).
    const plain =
      candidate.kind === 'other' &&
      !/\d/.test(candidate.text) &&
      !looksLikeName(candidate.text) &&
      letterCount(candidate.text) >= 4 &&
      (!previous || candidate.height <= previous.height * 1.15);
    let kind: Candidate['kind'] | null = null;
    if (previous && continues(previous, candidate)) {
      if (previous.kind === 'company' && (candidate.kind === 'company' || plain)) kind = 'company';
      else if (
        previous.kind === 'other' &&
        candidate.kind === 'company' &&
        // Not a logo's initials.
        letterCount(previous.text) >= 4 &&
        !/\d/.test(previous.text) &&
        !looksLikeName(previous.text)
      )
        kind = 'company';
      else if (previous.kind === 'title' && plain && words(candidate.text).length <= 5)
        kind = 'title';
      else if (
        previous.kind === 'other' &&
        candidate.kind === 'address' &&
        /[\d,]/.test(previous.text)
      )
        kind = 'address';
    }
    if (!kind || !previous) {
      joined.push({ ...candidate });
      continue;
    }
    // Address parts stay apart, to be joined with commas like the rest of the address.
    if (kind === 'address') {
      previous.kind = 'address';
      joined.push({ ...candidate });
      continue;
    }
    previous.text = `${previous.text} ${candidate.text}`;
    previous.kind = kind;
    previous.index = candidate.index;
  }
  return joined;
}

/** "Head of Sales, Northwind Traders" holds a title and a company. */
function splitTitleAndCompany(text: string, domains: string[]): [string, string] | null {
  const match = /^(.+?)(?:\s+at\s+|\s*,\s+|\s+[-–]\s+|\s+@\s+)(.+)$/i.exec(text);
  if (!match) return null;
  const [, left, right] = match;
  if (titleScore(left) > 0 && companyScore(right, domains) > 0 && titleScore(right) === 0)
    return [left, right];
  return null;
}

/**
 * Turns the lines read from one side of a card into contact fields. Phones, e-mails and
 * websites are found by pattern anywhere; the rest is told apart by wording (street words and
 * postcodes, job words, company endings and the card's own domain) and by layout: the name is
 * the largest line that reads like a personal name.
 */
export function parseCard(rawLines: CardLine[], defaultRegion: CountryCode): ContactFields {
  const contact = emptyContact();
  const lines = rawLines
    .map((line) => ({ ...line, text: tidy(line.text) }))
    .filter((line) => line.text);
  const region = cardRegion(
    lines.map((line) => line.text),
    defaultRegion,
  );

  for (const line of lines) {
    contact.emails.push(...findEmails(line.text));
    contact.websites.push(...findWebsites(line.text.replace(EMAIL, ' ')));
    contact.phones.push(...findPhones(line.text, region));
  }
  contact.emails = unionBy(emailKey, contact.emails);
  contact.websites = unionBy(
    websiteKey,
    contact.websites.map((site) => mendWebsite(site, lines, contact.emails)),
  );
  contact.phones = unionBy(phoneKey, contact.phones);
  const domains = ownDomains(contact.emails, contact.websites);

  const found: Candidate[] = [];
  lines.forEach((line, index) => {
    const text = remainder(line.text, region);
    if (letterCount(text) < 2 || LABEL_ONLY.test(text)) return;
    const candidates = found;
    const split = splitTitleAndCompany(text, domains);
    if (split) {
      const { height, block } = line;
      candidates.push({ index, text: split[0], height, block, kind: 'title' });
      candidates.push({ index, text: split[1], height, block, kind: 'company' });
      return;
    }
    // A company ending the reader put on a line of its own belongs to the line before.
    const previous = candidates.at(-1);
    if (COMPANY_ENDING.test(text) && previous && previous.index === index - 1) {
      previous.text = `${previous.text} ${text}`;
      previous.kind = 'company';
      return;
    }
    let kind: Candidate['kind'] = 'other';
    const country = countryLine(text);
    if (country) {
      candidates.push({
        index,
        text: country,
        height: line.height,
        block: line.block,
        kind: 'address',
      });
      return;
    }
    if (isAddress(tidyAddress(text))) kind = 'address';
    else if (titleScore(text) > 0) kind = 'title';
    else if (companyScore(text, domains) > 0) kind = 'company';
    candidates.push({ index, text, height: line.height, block: line.block, kind });
  });
  const candidates = joinContinued(found);

  const emailTokens = emailNameTokens(contact.emails);
  const maxHeight = Math.max(1, ...candidates.map((candidate) => candidate.height));
  const nameScore = (candidate: Candidate) => {
    const tokens = words(candidate.text).map((token) => token.replace(/[^\p{L}]/gu, ''));
    const inEmail = tokens.filter((token) => emailTokens.has(token)).length;
    return candidate.height / maxHeight + inEmail * 0.5 - candidate.index * 0.02;
  };
  for (const candidate of candidates) {
    const mended = rejoinName(capitalI(candidate.text), emailTokens);
    if (candidate.kind === 'other' && !looksLikeName(candidate.text) && looksLikeName(mended))
      candidate.text = mended;
  }
  const names = candidates
    .filter((candidate) => candidate.kind === 'other' && looksLikeName(candidate.text))
    .sort((a, b) => nameScore(b) - nameScore(a));
  const name = names[0];
  if (name) {
    name.kind = 'name';
    contact.fullName = name.text;
  }

  const best = (kind: Candidate['kind'], score: (text: string) => number) =>
    candidates
      .filter((candidate) => candidate.kind === kind)
      .sort((a, b) => score(b.text) - score(a.text) || b.height - a.height)[0];

  const title = best('title', titleScore);
  if (title) contact.jobTitle = title.text;
  else if (name) {
    // An unlabelled line right under the name is, on almost every card, the job title.
    const next = candidates.find(
      (candidate) => candidate.index === name.index + 1 && candidate.kind === 'other',
    );
    if (next && words(next.text).length <= 6) {
      next.kind = 'title';
      contact.jobTitle = next.text;
    }
  }

  const company = best('company', (text) => companyScore(text, domains));
  if (company) contact.company = company.text;
  else {
    const leftover = candidates
      .filter((candidate) => candidate.kind === 'other' && !/\d/.test(candidate.text))
      .sort((a, b) => b.height - a.height)[0];
    if (leftover) contact.company = leftover.text;
  }

  contact.address = candidates
    .filter((candidate) => candidate.kind === 'address')
    .map((candidate) => tidyAddress(candidate.text))
    .join(', ');
  contact.emails = unionBy(
    emailKey,
    contact.emails.map((email) => emailFromCard(email, contact.fullName, contact.company)),
  );
  return contact;
}
