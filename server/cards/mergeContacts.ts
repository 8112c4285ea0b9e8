import {
  emailKey,
  LIST_FIELDS,
  LIST_KEYS,
  nameKey,
  phoneKey,
  TEXT_FIELDS,
  unionBy,
  websiteKey,
  type ContactFields,
} from './contact.ts';

/** A contact with the images it was read from, in upload order. */
export interface ReadContact extends ContactFields {
  sourceImages: string[];
  /**
   * The positions of those images in the upload, counted from 1: file names may repeat (phones
   * name every photo "image.jpg"), positions do not.
   */
  sourceCards?: number[];
  /** Mean reading confidence of those images, 0 to 100. */
  confidence: number;
}

/** One contact from several readings: the first non-empty text wins, lists are joined. */
export function mergeReadings(readings: ReadContact[]): ReadContact {
  const [first, ...rest] = readings;
  const merged: ReadContact = { ...first, sourceImages: [...first.sourceImages] };
  for (const reading of rest) {
    for (const field of TEXT_FIELDS) {
      if (!merged[field]) merged[field] = reading[field];
    }
    for (const field of LIST_FIELDS) {
      merged[field] = unionBy(LIST_KEYS[field], merged[field], reading[field]);
    }
    merged.sourceImages.push(...reading.sourceImages);
  }
  const cards = readings.flatMap((reading) => reading.sourceCards ?? []);
  if (cards.length > 0) merged.sourceCards = cards;
  const weights = readings.map((reading) => reading.sourceImages.length);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  merged.confidence = Math.round(
    readings.reduce((sum, reading, index) => sum + reading.confidence * weights[index], 0) / total,
  );
  return merged;
}

const identityKeys = (contact: ContactFields): string[] => [
  ...contact.emails.map((email) => `e:${emailKey(email)}`),
  ...contact.phones.map((phone) => `p:${phoneKey(phone)}`),
  ...(contact.fullName ? [`n:${nameKey(contact.fullName)}`] : []),
];

const hostOf = (site: string) => websiteKey(site).split('/')[0];
const domainKeys = (contact: ContactFields): string[] => [
  ...contact.websites.map((site) => `d:${hostOf(site)}`),
  ...contact.emails.map((email) => `d:${email.split('@')[1].toLowerCase()}`),
  ...(contact.company ? [`c:${nameKey(contact.company)}`] : []),
];

const isEmpty = (contact: ContactFields) =>
  TEXT_FIELDS.every((field) => !contact[field]) &&
  LIST_FIELDS.every((field) => !contact[field].length);

/**
 * Groups the readings of a bulk upload into people. Readings that share an e-mail address, a
 * phone number or a name belong to one person. A reading without any of those (the back of a
 * card with a logo and a website) joins the person whose company or domain it shares; failing
 * that it stays a contact of its own, and a reading with nothing on it is dropped.
 */
export function mergeBulk(readings: ReadContact[]): ReadContact[] {
  const parent = readings.map((_, index) => index);
  const root = (index: number): number =>
    parent[index] === index ? index : (parent[index] = root(parent[index]));
  const join = (a: number, b: number) => {
    const [ra, rb] = [root(a), root(b)];
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };

  const owner = new Map<string, number>();
  readings.forEach((reading, index) => {
    for (const key of identityKeys(reading)) {
      const earlier = owner.get(key);
      if (earlier === undefined) owner.set(key, index);
      else join(earlier, index);
    }
  });

  const anonymous = readings
    .map((reading, index) => ({ reading, index }))
    .filter(({ reading }) => identityKeys(reading).length === 0);
  const domains = new Map<string, number>();
  readings.forEach((reading, index) => {
    if (identityKeys(reading).length === 0) return;
    for (const key of domainKeys(reading)) if (!domains.has(key)) domains.set(key, index);
  });
  for (const { reading, index } of anonymous) {
    const match = domainKeys(reading)
      .map((key) => domains.get(key))
      .find((found) => found !== undefined);
    if (match !== undefined) join(match, index);
  }

  const groups = new Map<number, ReadContact[]>();
  readings.forEach((reading, index) => {
    if (isEmpty(reading)) return;
    const key = root(index);
    groups.set(key, [...(groups.get(key) ?? []), reading]);
  });
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => mergeReadings(group));
}
