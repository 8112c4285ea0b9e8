import {
  emailKey,
  LIST_FIELDS,
  LIST_KEYS,
  nameKey,
  phoneKey,
  TEXT_FIELDS,
  unionBy,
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
  ...(contact.fullName ? [`n:${personKey(contact.fullName)}`] : []),
];

// "Zoë Köhler" on the front is "Zoe Kohler" on the back when the reader drops the accents.
const personKey = (name: string) => nameKey(name).normalize('NFD').replace(/\p{M}/gu, '');

const isEmpty = (contact: ContactFields) =>
  TEXT_FIELDS.every((field) => !contact[field]) &&
  LIST_FIELDS.every((field) => !contact[field].length);

/**
 * Groups the readings of a bulk upload into people. Readings join only on a strong key: the
 * same e-mail address, the same phone number or the same name. Sharing a company or a web
 * domain is no reason (colleagues share both), and two readings with different names never
 * end up in one contact, even when they share an office number or a team address. A reading
 * with nothing on it is dropped.
 */
export function mergeBulk(readings: ReadContact[]): ReadContact[] {
  const kept = readings.filter((reading) => !isEmpty(reading));
  const parent = kept.map((_, index) => index);
  // The one name each group holds, if any.
  const names = kept.map((reading) => (reading.fullName ? personKey(reading.fullName) : ''));
  const root = (index: number): number =>
    parent[index] === index ? index : (parent[index] = root(parent[index]));
  const join = (a: number, b: number) => {
    const [ra, rb] = [root(a), root(b)];
    if (ra === rb) return;
    if (names[ra] && names[rb] && names[ra] !== names[rb]) return;
    const [keep, gone] = [Math.min(ra, rb), Math.max(ra, rb)];
    parent[gone] = keep;
    names[keep] ||= names[gone];
  };

  const owners = new Map<string, number[]>();
  kept.forEach((reading, index) => {
    for (const key of identityKeys(reading)) {
      const earlier = owners.get(key) ?? [];
      for (const other of earlier) join(other, index);
      owners.set(key, [...earlier, index]);
    }
  });

  const groups = new Map<number, ReadContact[]>();
  kept.forEach((reading, index) => {
    const key = root(index);
    groups.set(key, [...(groups.get(key) ?? []), reading]);
  });
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => mergeReadings(group));
}
