import type { AdminUserRecord, Role } from '../../../service/types';

/** The values of the add and the edit dialog's form. */
export interface UserFormData {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phoneNumber: string;
  companyName: string;
  role: Role;
  /** A plan's `_id`, or empty for none. */
  currentPlan: string;
}

export const EMPTY_USER_FORM: UserFormData = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  phoneNumber: '',
  companyName: '',
  role: 'user',
  currentPlan: '',
};

// "91" or "+91" before exactly ten digits: an Indian number with its country prefix.
const INDIAN_NUMBER = /^\+?91(\d{10})$/;

/**
 * The number without its Indian country prefix, when it has one. Only a prefix followed by
 * exactly ten digits counts, so a ten-digit number that happens to begin with 91 keeps its digits.
 */
export function localNumberOf(phoneNumber: string): string {
  return INDIAN_NUMBER.exec(phoneNumber)?.[1] ?? phoneNumber;
}

/**
 * A number as the list shows it: "+91 {five} {rest}". A number of another country, written with
 * its own "+" prefix, is shown as stored rather than under a country code that is not its own.
 */
export function formatContactPhone(phoneNumber: string | null | undefined): string {
  if (!phoneNumber) return 'N/A';
  const local = localNumberOf(phoneNumber);
  if (local.startsWith('+')) return local;
  return `+91 ${local.slice(0, 5)} ${local.slice(5)}`.trimEnd();
}

/** The edit form of an account; the password always starts empty. */
export function editFormOf(user: AdminUserRecord): UserFormData {
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    email: user.email ?? '',
    password: '',
    phoneNumber: user.phoneNumber ? localNumberOf(user.phoneNumber) : '',
    companyName: user.companyName ?? '',
    role: isRole(user.role) ? user.role : 'user',
    currentPlan: user.currentPlan?._id ?? '',
  };
}

function isRole(role: unknown): role is Role {
  return role === 'user' || role === 'admin' || role === 'super_admin';
}

const REQUIRED_ON_CREATE = [
  'firstName',
  'lastName',
  'email',
  'password',
  'phoneNumber',
  'companyName',
] as const;
const REQUIRED_ON_UPDATE = REQUIRED_ON_CREATE.filter((field) => field !== 'password');
const MIN_PASSWORD = 6;

/**
 * Why the form cannot be sent, or null when it can. Only the empty text counts as empty: blanks
 * fill a field. On update an empty password keeps the current one.
 */
export function formProblem(form: UserFormData, purpose: 'create' | 'update'): string | null {
  const required = purpose === 'create' ? REQUIRED_ON_CREATE : REQUIRED_ON_UPDATE;
  if (required.some((field) => form[field] === '')) return 'Please fill in all required fields';
  const checked = purpose === 'create' || form.password !== '';
  if (checked && form.password.length < MIN_PASSWORD) {
    return 'Password must be at least 6 characters long';
  }
  return null;
}

/** What an update sends: no activation, no plan as null, and a password only when one is typed. */
export function updateBodyOf(form: UserFormData): Record<string, unknown> {
  const body: Record<string, unknown> = {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    phoneNumber: form.phoneNumber,
    companyName: form.companyName,
    role: form.role,
    currentPlan: form.currentPlan === '' ? null : form.currentPlan,
  };
  if (form.password.trim() !== '') body.password = form.password;
  return body;
}

/** The success toast of the activation switch, naming the state the account moves to. */
export function activationToast(wasActive: boolean): string {
  return `User ${wasActive ? 'deactivated' : 'activated'} successfully`;
}

const JOINED = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "Feb 3, 2026": US English in the device's time zone, whatever the device's language. */
export function joinedDate(text: string | undefined): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : JOINED.format(date);
}

/** The role badge of the list: its words and its tint. */
export function roleBadgeOf(role: string | undefined): {
  text: string;
  tone: 'orange' | 'blue' | 'grey';
} {
  if (role === 'super_admin') return { text: 'Super Admin', tone: 'orange' };
  if (role === 'admin') return { text: 'Admin', tone: 'blue' };
  return { text: 'User', tone: 'grey' };
}
