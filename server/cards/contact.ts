/** The fields of one contact as the service reads them from cards. */
export interface ContactFields {
  fullName: string;
  jobTitle: string;
  company: string;
  phones: string[];
  emails: string[];
  websites: string[];
  address: string;
}

export const TEXT_FIELDS = ['fullName', 'jobTitle', 'company', 'address'] as const;
export const LIST_FIELDS = ['phones', 'emails', 'websites'] as const;

export function emptyContact(): ContactFields {
  return {
    fullName: '',
    jobTitle: '',
    company: '',
    phones: [],
    emails: [],
    websites: [],
    address: '',
  };
}

/** The comparison key of a website: case, scheme, "www." and one trailing slash do not count. */
export function websiteKey(site: string): string {
  return site
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/$/, '');
}

export const phoneKey = (phone: string) => phone.replace(/[^\d+]/g, '');
export const emailKey = (email: string) => email.trim().toLowerCase();
export const nameKey = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

export const LIST_KEYS: Record<(typeof LIST_FIELDS)[number], (entry: string) => string> = {
  phones: phoneKey,
  emails: emailKey,
  websites: websiteKey,
};

/** The entries of both lists, in order, without two of the same key. */
export function unionBy(key: (entry: string) => string, ...lists: string[][]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of lists.flat()) {
    const k = key(entry);
    if (k === '' || seen.has(k)) continue;
    seen.add(k);
    result.push(entry);
  }
  return result;
}
