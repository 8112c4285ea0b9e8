import { failureText } from '../../service/failureText';
import type { PasswordChangeAnswer } from '../../service/types';

export interface PasswordCheck {
  minLength: boolean;
  hasUpperCase: boolean;
  hasLowerCase: boolean;
  hasNumbers: boolean;
  hasSpecialChar: boolean;
  isValid: boolean;
}

type Rule = Exclude<keyof PasswordCheck, 'isValid'>;

/** The rules in the order the requirements list shows them. */
export const PASSWORD_RULES: readonly { rule: Rule; label: string }[] = [
  { rule: 'minLength', label: 'At least 8 characters' },
  { rule: 'hasUpperCase', label: 'One uppercase letter' },
  { rule: 'hasLowerCase', label: 'One lowercase letter' },
  { rule: 'hasNumbers', label: 'One number' },
  { rule: 'hasSpecialChar', label: 'One special character' },
];

export const MIN_PASSWORD_LENGTH = 8;

// Only unaccented Latin letters and ASCII digits count, and only these 20 characters are special.
const UPPER = /[A-Z]/;
const LOWER = /[a-z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

export function checkPassword(password: string): PasswordCheck {
  const check = {
    // UTF-16 code units, so a character outside the Basic Multilingual Plane counts twice.
    minLength: password.length >= MIN_PASSWORD_LENGTH,
    hasUpperCase: UPPER.test(password),
    hasLowerCase: LOWER.test(password),
    hasNumbers: DIGIT.test(password),
    hasSpecialChar: SPECIAL.test(password),
  };
  return { ...check, isValid: Object.values(check).every(Boolean) };
}

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const EMPTY_FORM: PasswordForm = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/** Shown under the confirmation while it holds something other than the new password. */
export function showsMismatch(form: PasswordForm): boolean {
  return form.confirmPassword !== '' && form.confirmPassword !== form.newPassword;
}

export function canSubmitPassword(form: PasswordForm, submitting: boolean): boolean {
  return (
    !submitting &&
    checkPassword(form.newPassword).isValid &&
    form.newPassword === form.confirmPassword
  );
}

/** The first check a submission fails, in the order they are made; null when it may be sent. */
export function submitProblem(form: PasswordForm): string | null {
  if (!form.currentPassword || !form.newPassword || !form.confirmPassword) {
    return 'Please fill in all fields';
  }
  if (form.newPassword !== form.confirmPassword) return 'New passwords do not match';
  if (!checkPassword(form.newPassword).isValid) return 'Password does not meet requirements';
  return null;
}

const FAILED = 'Failed to change password. Please try again.';

const messageOf = (answer: PasswordChangeAnswer) =>
  typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;

export type ChangeOutcome = { success: true; text: string } | { success: false; text: string };

export function outcomeOfAnswer(answer: PasswordChangeAnswer): ChangeOutcome {
  return answer.success === true
    ? { success: true, text: messageOf(answer) ?? 'Password changed successfully!' }
    : { success: false, text: messageOf(answer) ?? FAILED };
}

/** This page shows the service's own words, never the client's mapped text. */
export function outcomeOfFailure(error: unknown): ChangeOutcome {
  return { success: false, text: failureText(error, ['message'], FAILED) };
}
