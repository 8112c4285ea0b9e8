import { findPhoneNumbersInText, type CountryCode } from 'libphonenumber-js/max';

// What tells a card's country, strongest first: a number on it written with its country code,
// then its address (country name or the form of its postcode), then its own web domain.
const COUNTRY_NAMES: [RegExp, CountryCode][] = [
  [/\b(?:india|bharat)\b/i, 'IN'],
  [/\b(?:united kingdom|u\.?k\.?|england|scotland|wales|great britain)\b/i, 'GB'],
  [/\b(?:germany|deutschland)\b/i, 'DE'],
  [/\b(?:usa|u\.s\.a\.?|united states)\b/i, 'US'],
  [/\b(?:france)\b/i, 'FR'],
  [/\b(?:netherlands|nederland)\b/i, 'NL'],
  [/\b(?:spain|españa)\b/i, 'ES'],
  [/\b(?:italy|italia)\b/i, 'IT'],
  [/\b(?:ireland)\b/i, 'IE'],
  [/\b(?:australia)\b/i, 'AU'],
  [/\b(?:canada)\b/i, 'CA'],
  [/\b(?:switzerland|schweiz|suisse)\b/i, 'CH'],
  [/\b(?:austria|österreich)\b/i, 'AT'],
  [/\b(?:singapore)\b/i, 'SG'],
];
const INDIAN_PLACES =
  /\b(?:mumbai|delhi|new delhi|bengaluru|bangalore|chennai|kolkata|hyderabad|pune|gurugram|gurgaon|noida|ahmedabad|jaipur|kochi|haryana|maharashtra|karnataka|telangana|tamil nadu)\b/i;
const POSTCODES: [RegExp, CountryCode][] = [
  // "London SW1Y 4JH"
  [/\b[A-Z]{1,2}\d[A-Z\d]?\s*\d[A-Z]{2}\b/, 'GB'],
  // "Austin, TX 78701"
  [/\b[A-Z]{2}\s+\d{5}(?:-\d{4})?\b/, 'US'],
  // "Mumbai 400021": six digits after a place name, the first not 0.
  [/\p{L}[,\s]+[1-9]\d{2}\s?\d{3}\b(?!\s*\d)/u, 'IN'],
  // "80802 München"
  [/(?<![\d+])\b\d{5}\s+\p{Lu}\p{Ll}+/u, 'DE'],
];
const DOMAINS: [RegExp, CountryCode][] = [
  [/\.(?:co\.|net\.|org\.|firm\.)?in$/, 'IN'],
  [/\.(?:co\.|org\.|ac\.)?uk$/, 'GB'],
  [/\.de$/, 'DE'],
  [/\.us$/, 'US'],
  [/\.fr$/, 'FR'],
  [/\.nl$/, 'NL'],
  [/\.es$/, 'ES'],
  [/\.it$/, 'IT'],
  [/\.ie$/, 'IE'],
  [/\.(?:com\.)?au$/, 'AU'],
  [/\.ca$/, 'CA'],
  [/\.ch$/, 'CH'],
  [/\.at$/, 'AT'],
  [/\.(?:com\.)?sg$/, 'SG'],
];
const HOST = /(?:@|\bwww\.|https?:\/\/)([a-z0-9-]+(?:\.[a-z0-9-]+)+)/gi;

function fromCountryCode(text: string): CountryCode | undefined {
  for (const match of text.matchAll(/\+ ?\d[\d ().-]{6,}\d/g)) {
    const found = findPhoneNumbersInText(match[0])[0];
    if (found?.number.country) return found.number.country;
  }
  return undefined;
}

function fromAddress(lines: string[]): CountryCode | undefined {
  for (const line of lines) {
    // A contact line's digits are no postcode.
    if (/@|www\.|https?:/i.test(line)) continue;
    for (const [name, country] of COUNTRY_NAMES) if (name.test(line)) return country;
    if (INDIAN_PLACES.test(line)) return 'IN';
  }
  for (const line of lines) {
    if (/@|www\.|https?:|\+\s?\d/i.test(line)) continue;
    if (/\b(?:tel|phone|mob|fax|m|t|f)\b\s*[.:]?\s*[\d(]/i.test(line)) continue;
    for (const [postcode, country] of POSTCODES) if (postcode.test(line)) return country;
  }
  return undefined;
}

function fromDomain(lines: string[]): CountryCode | undefined {
  for (const line of lines) {
    for (const match of line.matchAll(HOST)) {
      const host = match[1].toLowerCase();
      for (const [ending, country] of DOMAINS) if (ending.test(host)) return country;
    }
  }
  return undefined;
}

/** The region a card's national numbers are written in, told by the card itself if it can. */
export function cardRegion(lines: string[], fallback: CountryCode): CountryCode {
  return fromCountryCode(lines.join('\n')) ?? fromAddress(lines) ?? fromDomain(lines) ?? fallback;
}
