// The rules of the sign-in and sign-up forms, kept apart from the components so that each
// can be checked on its own with plain values.

export const CODE_LENGTH = 6;

/** How long the "Signup Required" warning shows before the sign-up form takes over. */
export const SIGNUP_REDIRECT_MS = 3000;

const isFilled = (text: string) => text.trim() !== '';

/** The number is sent as typed; it only has to hold something besides blanks. */
export function canSendSignIn(phoneNumber: string, busy: boolean): boolean {
  return !busy && isFilled(phoneNumber);
}

export function canSendSignUp(fullName: string, phoneNumber: string, busy: boolean): boolean {
  return !busy && isFilled(fullName) && isFilled(phoneNumber);
}

/** Only the digits 0 to 9, in order, and no more than a code holds. */
export function keepCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/**
 * The code after pasting `pasted` over the selection. The paste is filtered as a whole so that
 * a code with separators ("123-456") is not cut short by the field's length limit first.
 */
export function pasteIntoCode(
  current: string,
  pasted: string,
  selectionStart: number,
  selectionEnd: number,
): string {
  return keepCodeDigits(current.slice(0, selectionStart) + pasted + current.slice(selectionEnd));
}

const WHOLE_CODE = new RegExp(`^[0-9]{${CODE_LENGTH}}$`);

export function canSubmitCode(code: string, busy: boolean): boolean {
  return !busy && WHOLE_CODE.test(code);
}

/** The service's way of saying the number has no account yet; it is matched as written. */
export function needsSignup(failureText: string): boolean {
  return failureText.includes('Signup First');
}

/** The address is sent without blanks at its ends; the password exactly as typed. */
export function canSignInWithPassword(email: string, password: string, busy: boolean): boolean {
  return !busy && isFilled(email) && password !== '';
}
