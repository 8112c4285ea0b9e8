/*
 * Exercises cleanText from both sides: values it keeps, compared with the exact stored text, and
 * values it refuses, compared by error code. The refusals go through a helper that turns the
 * thrown failure into its code, and the rules declared first are shared by the tables.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../http/failure.ts';
import { cleanText, type TextRule } from './storedText.ts';

/**
 * The limit of 10 is deliberately tight: "Bartholomew" has 11 letters and is refused.
 */
const NAME: TextRule = { label: 'First name', maxLength: 10, required: true };
const OPTIONAL: TextRule = { label: 'Last name', maxLength: 10 };
const NOTES: TextRule = { label: 'Notes', maxLength: 50, multiline: true };

/**
 * Gives undefined when the text is accepted, so a missing refusal fails the comparison. Errors
 * other than ApiFailure are rethrown rather than mistaken for one.
 */
function refusal(value: string, rule: TextRule): string | undefined {
  try {
    cleanText(value, rule);
    return undefined;
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    expect(error.statusCode).toBe(400);
    return error.code;
  }
}

describe('cleanText', () => {
  it.each([
    ['  Ada ', NAME, 'Ada'],
    // "e" and a combining accent become the one character "é".
    ['Jose\u0301', NAME, 'Jos\u00e9'],
    ['', OPTIONAL, ''],
    ['Zoë\u200dX', NAME, 'Zoë\u200dX'],
    ['line one\nline two', NOTES, 'line one\nline two'],
    ['\u05e9\u05dc\u05d5\u05dd', NAME, '\u05e9\u05dc\u05d5\u05dd'],
  ])('keeps %j as %j', (value, rule, kept) => {
    expect(cleanText(value, rule)).toBe(kept);
  });

  // Character checks run before the emptiness check, so a lone NUL gives INVALID_TEXT, not
  // REQUIRED.
  it.each([
    ['an empty required field', '', NAME, 'REQUIRED'],
    ['blanks in a required field', '   ', NAME, 'REQUIRED'],
    ['NUL alone', '\u0000', NAME, 'INVALID_TEXT'],
    ['zero-width spaces alone', '\u200b\u200b', NAME, 'REQUIRED'],
    ['blanks in an optional field', ' \u00a0 ', OPTIONAL, 'INVALID_TEXT'],
    ['zero-width spaces in an optional field', '\ufeff\u200b', OPTIONAL, 'INVALID_TEXT'],
    ['a NUL inside', 'Ada\u0000X', NAME, 'INVALID_TEXT'],
    ['a bell', 'Ada\u0007', NAME, 'INVALID_TEXT'],
    ['a line break in a one-line field', 'Ada\nX', NAME, 'INVALID_TEXT'],
    ['a C1 control', 'Ada\u0085', NOTES, 'INVALID_TEXT'],
    ['a right-to-left override', 'Ada\u202eX', NAME, 'INVALID_TEXT'],
    ['a directional isolate', '\u2067Ada', NAME, 'INVALID_TEXT'],
    ['a lone high surrogate', 'Ada\ud800', NAME, 'INVALID_TEXT'],
    ['a lone low surrogate', '\udc00Ada', NAME, 'INVALID_TEXT'],
    ['too many characters', 'Bartholomew', NAME, 'TEXT_TOO_LONG'],
  ])('refuses %s', (_case, value, rule, code) => {
    expect(refusal(value, rule)).toBe(code);
  });

  it('counts an emoji made of a surrogate pair as text, not as a lone half', () => {
    // The length counts UTF-16 units: four for "Ada " plus two for the emoji make 6, within 10.
    expect(cleanText('Ada \u{1f600}', NAME)).toBe('Ada \u{1f600}');
  });
});
