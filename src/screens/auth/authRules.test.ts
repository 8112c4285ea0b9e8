/*
 * Runs tables of plain values through the sign-in and sign-up rules and compares each returned
 * string or boolean, with nothing rendered and no network. A row lists the arguments in call order
 * with the expected result last, and the title's placeholders are filled from the same row. The
 * rules keep no state between calls, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  canSendSignIn,
  canSendSignUp,
  canSignInWithPassword,
  canSubmitCode,
  keepCodeDigits,
  needsSignup,
  pasteIntoCode,
} from './authRules';

describe('keepCodeDigits', () => {
  // Full-width and Arabic-Indic digits are dropped because the filter keeps only ASCII 0 to 9.
  // '+49 (0) 151-23' first becomes 49015123, and the cut at six leaves 490151.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['12a3 4-5678', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
    [' 1 2 3 ', '123'],
    ['１２３', ''],
    ['٣٤٥', ''],
    ['+49 (0) 151-23', '490151'],
  ])('%j → %j', (typed, kept) => {
    expect(keepCodeDigits(typed)).toBe(kept);
  });
});

describe('pasteIntoCode', () => {
  // The two numbers bound the selection being replaced. With '1256' and the caret at 2, '12' +
  // '34' + '56' gives 123456; '123' plus '456789' makes nine digits, and the last three are lost.
  it.each([
    ['', '123-456', 0, 0, '123456'],
    ['', ' 12 34 56 ', 0, 0, '123456'],
    ['12', '34-5', 2, 2, '12345'],
    ['1256', '34', 2, 2, '123456'],
    ['999999', '123-456', 0, 6, '123456'],
    ['123', '456789', 3, 3, '123456'],
  ])('pasting into %j the text %j at %i..%i gives %j', (current, pasted, start, end, result) => {
    expect(pasteIntoCode(current, pasted, start, end)).toBe(result);
  });
});

describe('canSubmitCode', () => {
  // '12345a' has the right length, so this row fails if the rule ever checks length alone.
  it.each([
    ['123456', false, true],
    ['12345', false, false],
    ['', false, false],
    ['123456', true, false],
    ['12345a', false, false],
  ])('%j, busy %s → %s', (code, busy, allowed) => {
    expect(canSubmitCode(code, busy)).toBe(allowed);
  });
});

describe('sending rules', () => {
  it.each([
    ['+1 555', false, true],
    [' 5 ', false, true],
    ['', false, false],
    ['   ', false, false],
    ['\t\n', false, false],
    ['+1 555', true, false],
  ])('sign-in with %j, busy %s → %s', (number, busy, allowed) => {
    expect(canSendSignIn(number, busy)).toBe(allowed);
  });

  it.each([
    ['Ada', '+1 555', false, true],
    ['Ada ', ' 5', false, true],
    ['  ', '+1 555', false, false],
    ['Ada', '  ', false, false],
    ['', '', false, false],
    ['Ada', '+1 555', true, false],
  ])('sign-up with %j and %j, busy %s → %s', (name, number, busy, allowed) => {
    expect(canSendSignUp(name, number, busy)).toBe(allowed);
  });
});

describe('canSignInWithPassword', () => {
  it.each([
    ['ada@example.com', 'Secret#1', false, true],
    ['  ada@example.com ', 'Secret#1', false, true],
    ['   ', 'Secret#1', false, false],
    ['ada@example.com', '', false, false],
    // A password of blanks is still a password: only the service judges it.
    ['ada@example.com', '   ', false, true],
    ['ada@example.com', 'Secret#1', true, false],
  ])('%j with %j, busy %s: %s', (email, password, busy, allowed) => {
    expect(canSignInWithPassword(email, password, busy)).toBe(allowed);
  });
});

describe('needsSignup', () => {
  // The phrase may stand anywhere in the text, but another case or a doubled space breaks the
  // match.
  it.each([
    ['Signup First', true],
    ['User not found. Please Signup First to continue.', true],
    ['signup first', false],
    ['Please SIGNUP FIRST', false],
    ['Sign up first', false],
    ['Signup  First', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(needsSignup(text)).toBe(expected);
  });
});
