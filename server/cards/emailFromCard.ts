// A reader misreads single letters of the small e-mail line ("copperieaf", "tossi") far more
// often than of the name and company, which a card prints larger. Where one part of an e-mail is
// one letter away from a word printed larger on the same card, the larger print is taken.

/** Letters only, lower case, accents dropped: how a word would stand in an e-mail address. */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/** True when both have the same length and differ in exactly one letter. */
function oneLetterApart(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let differences = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && ++differences > 1) return false;
  return differences === 1;
}

// Short parts are too easy to match by chance ("jo" and "jr").
const MIN_LENGTH = 4;

function corrected(part: string, printed: readonly string[]): string {
  if (part.length < MIN_LENGTH || !/^[a-z]+$/.test(part)) return part;
  return printed.find((word) => oneLetterApart(part, word)) ?? part;
}

/**
 * The e-mail with its name parts and its domain's first label checked against the card's
 * name and company: the local part against the name's words, the domain against the company's
 * words and the company written as one word.
 */
export function emailFromCard(email: string, fullName: string, company: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  const nameWords = fullName.split(/\s+/).map(plain).filter(Boolean);
  const companyWords = company.split(/\s+/).map(plain).filter(Boolean);
  const local = email
    .slice(0, at)
    .split(/([._-])/)
    .map((part) => corrected(part, nameWords))
    .join('');
  const [label, ...rest] = email.slice(at + 1).split('.');
  const domainLabel = corrected(label, [companyWords.join(''), ...companyWords]);
  return `${local}@${[domainLabel, ...rest].join('.')}`;
}
