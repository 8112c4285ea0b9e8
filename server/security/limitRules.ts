import type { LimitSettings } from '../settings.ts';
import type { LimitRule } from './rateLimits.ts';

/** What the limits count; each is recorded where it happens. */
export const LIMITED = {
  codeFailedForNumber: 'otp-failed:number',
  codeSentFromAddress: 'otp-sent:address',
  passwordFailedForAccount: 'password-failed:account',
  passwordFailedFromAddress: 'password-failed:address',
  readingFailedForAccount: 'reading-failed:account',
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The service's limits, from the settings; every refusal says how long to wait. */
export function limitRules(limits: LimitSettings) {
  const codeFailures = (max: number, windowMs: number): LimitRule => ({
    event: LIMITED.codeFailedForNumber,
    max,
    windowMs,
    code: 'OTP_NUMBER_LOCKED',
    message: (wait) => `Too many incorrect codes for this number. Please try again in ${wait}.`,
  });
  const passwordFailures = (event: string, max: number): LimitRule => ({
    event,
    max,
    windowMs: 15 * MINUTE,
    code: 'TOO_MANY_PASSWORD_ATTEMPTS',
    message: (wait) => `Too many incorrect passwords. Please try again in ${wait}.`,
  });
  return {
    codeFailuresPerNumber: [
      codeFailures(limits.otpFailsPerNumberHour, HOUR),
      codeFailures(limits.otpFailsPerNumberDay, 24 * HOUR),
    ],
    sendsPerAddress: [
      {
        event: LIMITED.codeSentFromAddress,
        max: limits.otpSendsPerAddressHour,
        windowMs: HOUR,
        code: 'OTP_SEND_LIMIT',
        message: (wait: string) =>
          `Too many codes were requested from your network. Please try again in ${wait}.`,
      },
    ],
    passwordFailuresPerAccount: [
      passwordFailures(LIMITED.passwordFailedForAccount, limits.passwordFailsPerAccount),
    ],
    passwordFailuresPerAddress: [
      passwordFailures(LIMITED.passwordFailedFromAddress, limits.passwordFailsPerAddress),
    ],
    // A failed reading costs nothing from the allowance, so without this it could be repeated
    // for ever at the readers' expense.
    failedReadingsPerAccount: [
      {
        event: LIMITED.readingFailedForAccount,
        max: limits.readingFailsPerAccountHour,
        windowMs: HOUR,
        code: 'TOO_MANY_FAILED_READINGS',
        message: (wait: string) =>
          `Too many uploads of this account could not be read. Please try again in ${wait} with clear photos of the cards.`,
      },
    ],
  };
}

export type LimitRules = ReturnType<typeof limitRules>;

/** The longest window any rule looks back over: older events can go. */
export const LONGEST_WINDOW_MS = 24 * HOUR;
