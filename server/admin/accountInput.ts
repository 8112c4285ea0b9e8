import { badRequest } from '../http/failure.ts';
import { normaliseEmail, normalisePhoneNumber } from '../identity.ts';
import type { AccountChanges, Role } from '../store/users.ts';

export const ROLES: readonly Role[] = ['user', 'admin', 'super_admin'];

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** The account fields an administrator sends, as the request schemas check their types. */
export const accountFieldSchemas = {
  firstName: text(60),
  lastName: text(60),
  email: nullableText(320),
  phoneNumber: nullableText(40),
  companyName: text(120),
  role: { type: 'string', enum: ROLES },
  currentPlan: nullableText(64),
  password: text(1024),
} as const;

export interface AccountFieldsBody {
  firstName?: string;
  lastName?: string;
  email?: string | null;
  phoneNumber?: string | null;
  companyName?: string;
  role?: Role;
  isActive?: boolean;
  currentPlan?: string | null;
  password?: string;
}

/** An empty text or null clears a field that may be empty. */
const cleared = (value: string | null | undefined) => value === null || value?.trim() === '';

function emailOf(typed: string): string {
  const email = normaliseEmail(typed);
  if (!email) throw badRequest('INVALID_EMAIL', 'Please enter a valid email address');
  return email;
}

function phoneOf(typed: string): string {
  const phone = normalisePhoneNumber(typed);
  if (!phone) {
    throw badRequest(
      'INVALID_PHONE_NUMBER',
      'Please enter a valid phone number (7 to 15 digits, with the country code)',
    );
  }
  return phone;
}

/**
 * The columns a body asks to change, checked and normalised: names trimmed, the first name not
 * blank, e-mail and number in the form accounts are kept under. Fields left out stay as they are.
 */
export function accountChanges(body: AccountFieldsBody): AccountChanges {
  const changes: AccountChanges = {};
  if (body.firstName !== undefined) {
    changes.first_name = body.firstName.trim();
    if (!changes.first_name) throw badRequest('NAME_REQUIRED', 'First name must not be empty');
  }
  if (body.lastName !== undefined) changes.last_name = body.lastName.trim();
  if (body.companyName !== undefined) changes.company_name = body.companyName.trim();
  if (body.email !== undefined) changes.email = cleared(body.email) ? null : emailOf(body.email!);
  if (body.phoneNumber !== undefined) {
    changes.phone_number = cleared(body.phoneNumber) ? null : phoneOf(body.phoneNumber!);
  }
  if (body.role !== undefined) changes.role = body.role;
  if (body.isActive !== undefined) changes.is_active = body.isActive ? 1 : 0;
  return changes;
}

/** A password counts as given only when it holds something besides blanks. */
export const givenPassword = (password: string | undefined) =>
  password !== undefined && password.trim() !== '' ? password : null;
