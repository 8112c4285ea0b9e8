/*
 * Checks the password rules as plain functions, without rendering anything. The tables go from the
 * rules for a single password, through the checks on the whole form, to the texts shown once the
 * service has answered or failed. Several rows break more than one rule at once, which pins down
 * the order in which problems are reported.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../service/ApiError';
import {
  canSubmitPassword,
  checkPassword,
  outcomeOfAnswer,
  outcomeOfFailure,
  showsMismatch,
  submitProblem,
} from './passwordRules';

// Rows probe the edges of each rule. Accented and full-width letters and non-ASCII digits do not
// count. An emoji counts as two towards the length, so "Ab1." with two emoji reaches 4 + 4 = 8 and
// passes, while one emoji gives 6 and fails.
describe('checkPassword', () => {
  // [password, minLength, upper, lower, digit, special]
  it.each([
    ['', false, false, false, false, false],
    ['Abcdef1-', true, true, true, true, false],
    ['Abcdef1.', true, true, true, true, true],
    ['Ébcdef1.', true, false, true, true, true],
    ['abcdéf1.', true, false, true, true, true],
    ['ABCDEF1.', true, true, false, true, true],
    ['Abcdefg.', true, true, true, false, true],
    ['Abcdef١.', true, true, true, false, true],
    ['Ab1.', false, true, true, true, true],
    ['Ab1.😀😀', true, true, true, true, true],
    ['Ab1.😀', false, true, true, true, true],
    ["Abc1 _-+=[];'/\\`~", true, true, true, true, false],
    ['ＡＢＣｄｅｆ１.', true, false, false, false, true],
  ])('%j', (password, minLength, hasUpperCase, hasLowerCase, hasNumbers, hasSpecialChar) => {
    const check = checkPassword(password);
    // `toEqual` compares the whole object, and `isValid` is computed from the row's own flags, so
    // the two cannot drift apart in the table.
    expect(check).toEqual({
      minLength,
      hasUpperCase,
      hasLowerCase,
      hasNumbers,
      hasSpecialChar,
      isValid: minLength && hasUpperCase && hasLowerCase && hasNumbers && hasSpecialChar,
    });
  });

  // "Abcdef1" has seven characters and no special one, so the added character must satisfy both
  // the length and the special rule.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('%j is special', (char) => {
    expect(checkPassword(`Abcdef1${char}`).isValid).toBe(true);
  });
});

/**
 * The current password comes last with a default, so only rows about that field need to give it.
 */
const form = (newPassword: string, confirmPassword: string, currentPassword = 'old') => ({
  currentPassword,
  newPassword,
  confirmPassword,
});

describe('submitting', () => {
  // The pair "short" and "other" is both unequal and too weak, and the mismatch is expected to
  // win. The last row shows that nothing is trimmed: a single space counts as a filled-in current
  // password.
  it.each([
    [form('', '', ''), 'Please fill in all fields'],
    [form('Abcdef1.', 'Abcdef1.', ''), 'Please fill in all fields'],
    [form('Abcdef1.', ''), 'Please fill in all fields'],
    [form('short', 'other'), 'New passwords do not match'],
    [form('Abcdef1.', 'Abcdef1,'), 'New passwords do not match'],
    [form('Abcdef1-', 'Abcdef1-'), 'Password does not meet requirements'],
    [form('Abcdef1.', 'Abcdef1.'), null],
    [form(' Abcdef1.', ' Abcdef1.', ' '), null],
  ])('%j: %j', (values, problem) => {
    expect(submitProblem(values)).toBe(problem);
  });

  // A valid, matching pair enables the button only while no submission is running.
  it.each([
    [form('Abcdef1.', 'Abcdef1.'), false, true],
    [form('Abcdef1.', 'Abcdef1.'), true, false],
    [form('Abcdef1-', 'Abcdef1-'), false, false],
    [form('Abcdef1.', 'Abcdef1'), false, false],
    [form('Abcdef1.', ''), false, false],
  ])('%j, submitting %s: button enabled %s', (values, submitting, enabled) => {
    expect(canSubmitPassword(values, submitting)).toBe(enabled);
  });

  // An empty confirmation gives no hint, so the user is not told of a mismatch before typing
  // there.
  it.each([
    [form('Abcdef1.', 'x'), true],
    [form('Abcdef1.', ''), false],
    [form('Abcdef1.', 'Abcdef1.'), false],
  ])('%j shows the mismatch hint: %s', (values, shown) => {
    expect(showsMismatch(values)).toBe(shown);
  });
});

/**
 * Builds a failure that has both a response body and mapped text, to show which of the two is
 * used.
 */
const refusal = (data: unknown) =>
  new ApiError({ message: 'failed', toastMessage: 'Mapped text', response: { status: 400, data } });

describe('outcome texts', () => {
  // Success needs an explicit `success: true`; an empty answer counts as a failure. A message from
  // the service takes the place of the default text in both directions.
  it.each([
    [
      { success: true, message: 'Done' },
      { success: true, text: 'Done' },
    ],
    [{ success: true }, { success: true, text: 'Password changed successfully!' }],
    [
      { success: false, message: 'Current password is incorrect' },
      { success: false, text: 'Current password is incorrect' },
    ],
    [{}, { success: false, text: 'Failed to change password. Please try again.' }],
  ])('answer %j', (answer, outcome) => {
    expect(outcomeOfAnswer(answer)).toEqual(outcome);
  });

  // Only the body's `message` field is used. A body with just `error`, or a failure with no
  // response, falls back to the fixed text, and the mapped toast text is not shown in any row.
  it.each([
    [refusal({ message: 'Current password is incorrect' }), 'Current password is incorrect'],
    [refusal({ error: 'Bad Request' }), 'Failed to change password. Please try again.'],
    [
      new ApiError({
        message: 'timeout',
        toastMessage: 'Network error. Please check your connection.',
      }),
      'Failed to change password. Please try again.',
    ],
  ])('failure %#', (error, text) => {
    expect(outcomeOfFailure(error)).toEqual({ success: false, text });
  });
});
