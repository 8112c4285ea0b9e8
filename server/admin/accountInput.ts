import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { badRequest } from '../http/failure.ts';
import { normaliseEmail } from '../identity.ts';
import { phoneNumberOf, type PhoneRegion } from '../rules/phoneNumbers.ts';
import { ACCOUNT_TEXT, cleanText } from '../rules/storedText.ts';
import type { AdminUserBody } from '../../contract/types.ts';
import type { AccountChanges, UserRow } from '../store/users.ts';

/** An empty text or null clears a field that may be empty. */
const cleared = (value: string | null | undefined) => value === null || value?.trim() === '';

function emailOf(typed: string): string {
  const email = normaliseEmail(typed);
  if (!email) throw badRequest('INVALID_EMAIL', 'Please enter a valid email address');
  return email;
}

/**
 * The columns a body asks to change, checked and normalised the way every account is: clean
 * names, e-mail and number in the form accounts are kept under. Fields left out stay as they are.
 * A number an administrator sets signs in by code at once, so it is the proven number, and it
 * replaces a number the account gave without proof.
 */
export function accountChanges(body: AdminUserBody, region: PhoneRegion): AccountChanges {
  const changes: AccountChanges = {};
  if (body.firstName !== undefined) {
    changes.first_name = cleanText(body.firstName, ACCOUNT_TEXT.firstName);
  }
  if (body.lastName !== undefined)
    changes.last_name = cleanText(body.lastName, ACCOUNT_TEXT.lastName);
  if (body.companyName !== undefined) {
    changes.company_name = cleanText(body.companyName, ACCOUNT_TEXT.companyName);
  }
  if (body.email !== undefined) changes.email = cleared(body.email) ? null : emailOf(body.email!);
  if (body.phoneNumber !== undefined) {
    changes.phone_number = cleared(body.phoneNumber)
      ? null
      : phoneNumberOf(body.phoneNumber!, region);
    changes.unverified_phone_number = null;
  }
  if (body.role !== undefined) changes.role = body.role;
  if (body.isActive !== undefined) changes.is_active = body.isActive ? 1 : 0;
  return changes;
}

/**
 * Where a number typed without its country prefix is read when it replaces the account's
 * number: in the country of the number the account has. An edit form that shows a number
 * without its prefix then saves it back unchanged rather than moving it to another country.
 */
export function regionForAccount(current: string | null, fallback: PhoneRegion): PhoneRegion {
  const country = current ? parsePhoneNumberFromString(current)?.country : undefined;
  return country ?? fallback;
}

/**
 * A form sent back with the number it showed changes no number: in particular a number the
 * account gave without proof stays unproven, and the holder of its proven twin is no conflict.
 */
export function withoutUnchangedNumber(changes: AccountChanges, account: UserRow): AccountChanges {
  const shown = account.phone_number ?? account.unverified_phone_number;
  if (changes.phone_number === undefined || changes.phone_number !== shown) return changes;
  const rest = { ...changes };
  delete rest.phone_number;
  delete rest.unverified_phone_number;
  return rest;
}

/** A password counts as given only when it holds something besides blanks. */
export const givenPassword = (password: string | undefined) =>
  password !== undefined && password.trim() !== '' ? password : null;
