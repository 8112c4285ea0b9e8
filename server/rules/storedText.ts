import { badRequest } from '../http/failure.ts';

export interface TextRule {
  /** How the field is named to the user: "First name". */
  label: string;
  maxLength: number;
  required?: boolean;
  /** Lets line breaks and tabs through, for free text such as a description. */
  multiline?: boolean;
}

// C0 and C1 controls (NUL included) and DEL; a multi-line field keeps tab, line feed and return.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
// With the u flag a pair is one code point, so this finds only lone surrogate halves.
const LONE_SURROGATE = /\p{Cs}/u;
// Embeddings, overrides and isolates can make stored text read differently from what it holds.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;
// What shows nothing on screen: blanks, zero-width characters, the byte-order mark, soft hyphen.
const INVISIBLE = /[\s\u00ad\u180e\u200b-\u200d\u2060\u2061-\u2064\ufeff]/gu;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/**
 * The text to store for one field: trimmed and in NFC, or a 400 naming the field when it holds
 * characters that do not belong in stored text or nothing visible at all. An optional field may
 * be empty; a required one may not.
 */
export function cleanText(value: string, rule: TextRule): string {
  if (
    LONE_SURROGATE.test(value) ||
    (rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(value) ||
    BIDI_CONTROL.test(value)
  ) {
    throw badRequest('INVALID_TEXT', `${rule.label} contains characters that are not allowed`);
  }
  const text = value.normalize('NFC').trim();
  if (text.replace(INVISIBLE, '') === '' && (value !== '' || rule.required)) {
    if (rule.required) throw badRequest('REQUIRED', `${rule.label} must not be empty`);
    throw badRequest(
      'INVALID_TEXT',
      `${rule.label} must not be only blanks or invisible characters`,
    );
  }
  if (text.length > rule.maxLength) {
    throw badRequest(
      'TEXT_TOO_LONG',
      `${rule.label} must be at most ${rule.maxLength} characters long`,
    );
  }
  return text;
}

/** The free-text fields of an account, the same wherever an account is created or changed. */
export const ACCOUNT_TEXT = {
  firstName: { label: 'First name', maxLength: 60, required: true },
  lastName: { label: 'Last name', maxLength: 60 },
  companyName: { label: 'Company name', maxLength: 120 },
} satisfies Record<string, TextRule>;
