/*
 * Pins down the pure rules behind the new-users table and its dialogs, mostly with tables of
 * inputs and expected results. The path of an account is followed from stored record to edit form,
 * through the checks, to the body that is sent. The last group covers the texts shown in the list
 * and its toasts. No component is rendered and no service is called, so a failing case points at a
 * rule and not at the screen.
 */
import { describe, expect, it } from 'vitest';
import type { AdminUserRecord } from '../../../service/types';
import {
  activationToast,
  EMPTY_USER_FORM,
  editFormOf,
  formatContactPhone,
  formProblem,
  joinedDate,
  localNumberOf,
  roleBadgeOf,
  updateBodyOf,
  type UserFormData,
} from './newUserRules';

// Twelve digits such as 919876543210 lose their 91 and leave 9876543210, while 9123456789 has ten
// digits in all, so its 91 belongs to the number. Other bare digits get "+91" in front and a blank
// after the fifth digit, so 9112345 shows as +91 91123 45. A number with a plus that does not fit
// the rule is shown and edited exactly as stored.
describe('the phone rule: "91" is a country prefix only before exactly ten digits', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['twelve digits with the prefix', '919876543210', '+91 98765 43210', '9876543210'],
    ['"+91" and ten digits', '+919876543210', '+91 98765 43210', '9876543210'],
    ['ten digits starting with 91', '9123456789', '+91 91234 56789', '9123456789'],
    ['ten digits', '9876543210', '+91 98765 43210', '9876543210'],
    ['a shorter number', '12345', '+91 12345', '12345'],
    ['a shorter number with 91', '9112345', '+91 91123 45', '9112345'],
    ['eleven digits after 91', '9198765432101', '+91 91987 65432101', '9198765432101'],
    ['"+91" and nine digits: as stored', '+91987654321', '+91987654321', '+91987654321'],
    ['another country with its "+"', '+14155550100', '+14155550100', '+14155550100'],
    ['empty', '', 'N/A', ''],
    ['absent', undefined, 'N/A', ''],
  ])('%s: %s shows as %s, the edit form holds %s', (_, stored, shown, edited) => {
    expect(formatContactPhone(stored)).toBe(shown);
    // The empty and absent rows skip this direct call; the edit form below still has to turn them
    // into an empty string.
    if (stored) expect(localNumberOf(stored)).toBe(edited);
    // The table's type admits null, which becomes undefined here to fit the record's optional
    // field.
    const user: AdminUserRecord = { _id: 'u1', phoneNumber: stored ?? undefined };
    expect(editFormOf(user).phoneNumber).toBe(edited);
  });

  it('a ten-digit number starting with 91, saved unchanged, sends all ten digits', () => {
    // Goes through the form and back, since a prefix cut by mistake would be saved: dropping the
    // 91 here would store the eight digits 23456789.
    const form = editFormOf({ _id: 'u1', firstName: 'A', phoneNumber: '9123456789' });
    expect(updateBodyOf(form).phoneNumber).toBe('9123456789');
  });
});

describe('the edit form of an account', () => {
  // The password starts empty because an empty one means "leave it unchanged" when the update body
  // is built.
  it('fills every field, the password empty, the plan by its id', () => {
    const user: AdminUserRecord = {
      _id: 'u1',
      firstName: 'Ada',
      lastName: 'Byron',
      email: 'ada@example.com',
      companyName: 'Engines',
      phoneNumber: '919876543210',
      role: 'admin',
      currentPlan: { _id: 'plan-pro', displayName: 'Pro' },
    };
    expect(editFormOf(user)).toEqual({
      firstName: 'Ada',
      lastName: 'Byron',
      email: 'ada@example.com',
      password: '',
      phoneNumber: '9876543210',
      companyName: 'Engines',
      role: 'admin',
      currentPlan: 'plan-pro',
    });
  });

  it('an account with nothing but its id gets an empty form as a user without plan', () => {
    // Comparing with the constant also ties the two together: a field added to the empty form must
    // get the same default in editFormOf.
    expect(editFormOf({ _id: 'u1', currentPlan: null })).toEqual(EMPTY_USER_FORM);
  });
});

/**
 * Passes both checks as it stands, so each case below can change a single field and owe its result
 * to that change.
 */
const filled: UserFormData = {
  firstName: 'Ada',
  lastName: 'Byron',
  email: 'ada@example.com',
  password: 'secret1',
  phoneNumber: '9876543210',
  companyName: 'Engines',
  role: 'user',
  currentPlan: '',
};

describe('the checks before create and update', () => {
  const REQUIRED = 'Please fill in all required fields';
  const SHORT = 'Password must be at least 6 characters long';
  // The last two columns are the expected problems for create and for update, null meaning none.
  // They differ only for an empty password: create demands one, update accepts its absence. Once
  // anything is typed, the minimum of six applies to both, so "abcde" fails and "abcdef" passes.
  // Blanks count as characters, hence six of them are accepted.
  it.each<[string, Partial<UserFormData>, string | null, string | null]>([
    ['a filled form', {}, null, null],
    ['no first name', { firstName: '' }, REQUIRED, REQUIRED],
    ['no company', { companyName: '' }, REQUIRED, REQUIRED],
    ['no phone number', { phoneNumber: '' }, REQUIRED, REQUIRED],
    ['blanks fill a field', { lastName: '   ' }, null, null],
    ['no password', { password: '' }, REQUIRED, null],
    ['a password of five', { password: 'abcde' }, SHORT, SHORT],
    ['a password of one', { password: 'a' }, SHORT, SHORT],
    ['a password of six', { password: 'abcdef' }, null, null],
    ['six blanks as password', { password: '      ' }, null, null],
    ['no plan', { currentPlan: '' }, null, null],
  ])('%s: create %s, update %s', (_, change, onCreate, onUpdate) => {
    const form = { ...filled, ...change };
    expect(formProblem(form, 'create')).toBe(onCreate);
    expect(formProblem(form, 'update')).toBe(onUpdate);
  });
});

// Six blanks pass the length check above, yet no password is sent for them. A password with other
// characters keeps its outer blanks, as ' new pass ' shows, because trimming would store something
// other than what was typed.
describe('the update body', () => {
  it.each<[string, Partial<UserFormData>, Record<string, unknown>]>([
    ['no password typed: none sent', { password: '' }, {}],
    ['only blanks: none sent', { password: '      ' }, {}],
    ['a password: sent as typed', { password: ' new pass ' }, { password: ' new pass ' }],
  ])('%s', (_, change, extra) => {
    expect(updateBodyOf({ ...filled, ...change, currentPlan: 'plan-pro' })).toEqual({
      firstName: 'Ada',
      lastName: 'Byron',
      email: 'ada@example.com',
      phoneNumber: '9876543210',
      companyName: 'Engines',
      role: 'user',
      currentPlan: 'plan-pro',
      ...extra,
    });
  });

  // The form holds "no plan" as an empty string, but the body needs an explicit null. Activation
  // has its own call from the row's switch, so saving the dialog must not carry an isActive that
  // could undo it.
  it('"No Plan" is sent as null, and activation is never part of it', () => {
    const body = updateBodyOf({ ...filled, currentPlan: '' });
    expect(body.currentPlan).toBeNull();
    expect(body).not.toHaveProperty('isActive');
  });
});

describe('list texts', () => {
  // The argument is the state before the change, so true yields the text about deactivation.
  it.each([
    [true, 'User deactivated successfully'],
    [false, 'User activated successfully'],
  ])('switching an account whose isActive is %s: %s', (wasActive, text) => {
    expect(activationToast(wasActive)).toBe(text);
  });

  // An unknown role such as "owner" and a missing one both fall back to the plain user badge.
  it.each([
    ['super_admin', 'Super Admin', 'orange'],
    ['admin', 'Admin', 'blue'],
    ['user', 'User', 'grey'],
    ['owner', 'User', 'grey'],
    [undefined, 'User', 'grey'],
  ])('role %s: badge %s in %s', (role, text, tone) => {
    expect(roleBadgeOf(role)).toEqual({ text, tone });
  });

  // Noon UTC falls on the same calendar day from UTC-12 up to just below UTC+12, so these dates do
  // not shift with the time zone of most machines. Text that is not a date comes back unchanged,
  // and a missing one gives an empty string.
  it.each([
    ['2026-02-03T12:00:00Z', 'Feb 3, 2026'],
    ['2025-11-21T12:00:00Z', 'Nov 21, 2025'],
    ['not a date', 'not a date'],
    [undefined, ''],
  ])('joined %s reads %s', (text, shown) => {
    expect(joinedDate(text)).toBe(shown);
  });
});
