import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { ApiFailure, badRequest, conflict, forbidden, notFound, tooMany } from '../http/failure.ts';
import type { Logger } from '../logger.ts';
import { phoneNumberOf, type PhoneRegion } from '../rules/phoneNumbers.ts';
import { cleanText } from '../rules/storedText.ts';
import type { Sql } from '../db/sql.ts';
import { OtpStore, type OtpPurpose } from '../store/otpCodes.ts';
import type { UserRow } from '../store/users.ts';
import { LIMITED, type LimitRules } from '../security/limitRules.ts';
import type { RateLimits } from '../security/rateLimits.ts';
import type { CodeSender } from './codeSender.ts';

const CODE_TTL_MS = 5 * 60_000;
export const RESEND_WAIT_MS = 30_000;
const MAX_TRIES = 5;
/**
 * How long a stored code counts as being handed to the sender. It holds the resend wait meanwhile
 * even for another process, and a process that dies while sending holds it no longer.
 */
export const SEND_LEASE_MS = 10_000;
const NAME_MAX_LENGTH = 120;

interface Accounts {
  findByPhone(phoneNumber: string): Promise<UserRow | undefined>;
}

export interface VerifiedCode {
  phoneNumber: string;
  purpose: OtpPurpose;
  /** The name given when the code was requested; only sign-up codes carry one. */
  fullName: string | null;
  /** The account, for a sign-in code. */
  user: UserRow | null;
}

const signUpFirst = () =>
  notFound('SIGNUP_REQUIRED', 'No account uses this number yet. Please Signup First.');
const deactivated = () =>
  forbidden('ACCOUNT_DEACTIVATED', 'Your account has been deactivated. Please contact support.');
const alreadyRegistered = () =>
  conflict('ALREADY_REGISTERED', 'This number is already registered. Please sign in instead.');

export interface SignInCodeDeps {
  sql: Sql;
  store: OtpStore;
  accounts: Accounts;
  sender: CodeSender;
  /** Keys the stored hashes of codes. */
  key: Buffer;
  clock: Clock;
  logger: Logger;
  region: PhoneRegion;
  limits: RateLimits;
  rules: LimitRules;
}

/**
 * Six-digit sign-in codes. Only a keyed hash of each code is stored, bound to its number, so
 * neither a copy of the database nor a code meant for another number lets anyone in.
 */
export class SignInCodes {
  constructor(private readonly deps: SignInCodeDeps) {}

  private hash(phoneNumber: string, code: string): Buffer {
    return createHmac('sha256', this.deps.key).update(`${phoneNumber}:${code}`).digest();
  }

  /** A null name asks to sign in; a name asks to sign up. `address` is the caller's. */
  async send(typedPhone: string, fullName: string | null, address: string) {
    const phoneNumber = phoneNumberOf(typedPhone, this.deps.region);
    const purpose: OtpPurpose = fullName === null ? 'signin' : 'signup';
    const name =
      fullName === null
        ? null
        : cleanText(fullName, { label: 'Full name', maxLength: NAME_MAX_LENGTH, required: true });
    const user = await this.deps.accounts.findByPhone(phoneNumber);
    if (purpose === 'signin' && !user) throw signUpFirst();
    if (purpose === 'signin' && user?.is_active !== 1) throw deactivated();
    if (purpose === 'signup' && user) throw alreadyRegistered();

    const now = this.deps.clock.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + CODE_TTL_MS;
    const codeHash = this.hash(phoneNumber, code).toString('hex');
    // The wait is checked and the new code stored in one step, so that two requests for one
    // number, in one process or two, never both send.
    await this.deps.sql.transaction(async (tx) => {
      await tx.lock(`code for ${phoneNumber}`);
      const store = new OtpStore(tx);
      const limits = this.deps.limits.in(tx);
      const pending = await store.find(phoneNumber);
      const sent = pending && (pending.delivered === 1 || (pending.sending_until ?? 0) > now);
      if (pending && sent && now - pending.last_sent_at < RESEND_WAIT_MS) {
        const retryAfter = Math.ceil((pending.last_sent_at + RESEND_WAIT_MS - now) / 1000);
        throw tooMany(
          'OTP_RESEND_WAIT',
          `Please wait ${retryAfter} seconds before requesting a new code`,
          { retryAfter },
        );
      }
      // A code that could not be checked is not worth sending.
      await limits.check(this.deps.rules.codeFailuresPerNumber, phoneNumber);
      await limits.check(this.deps.rules.sendsPerAddress, address);
      await store.save({
        phone_number: phoneNumber,
        code_hash: codeHash,
        purpose,
        full_name: name,
        expires_at: expiresAt,
        tries: 0,
        last_sent_at: now,
        delivered: 0,
        sending_until: now + SEND_LEASE_MS,
      });
    });
    try {
      await this.deps.sender.send({ phoneNumber, code, purpose, sentAt: now, expiresAt });
      await this.deps.store.markDelivered(phoneNumber, codeHash);
      await this.deps.limits.record(LIMITED.codeSentFromAddress, address);
    } catch (error) {
      await this.deps.store.delete(phoneNumber);
      this.deps.logger.error(`Sending a sign-in code to ${phoneNumber} failed`, error);
      throw new ApiFailure(502, 'OTP_NOT_SENT', 'We could not send the code. Please try again.');
    }
    return {
      phoneNumber,
      purpose,
      expiresAt,
      expiresIn: CODE_TTL_MS / 1000,
      resendAfter: RESEND_WAIT_MS / 1000,
    };
  }

  /** Checks a code and uses it up; every wrong try counts, and the fifth one voids the code. */
  async verify(typedPhone: string, code: string): Promise<VerifiedCode> {
    const phoneNumber = phoneNumberOf(typedPhone, this.deps.region);
    if (!/^\d{6}$/.test(code))
      throw badRequest('INVALID_OTP_FORMAT', 'Please enter the 6-digit code');
    // One check per number at a time, in any process: a code is used up once, and every
    // wrong try is counted before the next one is judged.
    const outcome = await this.deps.sql.transaction(async (tx) => {
      await tx.lock(`code for ${phoneNumber}`);
      const store = new OtpStore(tx);
      const limits = this.deps.limits.in(tx);
      // Each resend brings five fresh tries, so wrong codes are also counted per number over time.
      await limits.check(this.deps.rules.codeFailuresPerNumber, phoneNumber);
      const pending = await store.find(phoneNumber);
      if (!pending) {
        throw badRequest(
          'OTP_NOT_FOUND',
          'No code is waiting for this number. Please request a new OTP.',
        );
      }
      if (pending.tries >= MAX_TRIES) {
        throw tooMany(
          'OTP_TOO_MANY_ATTEMPTS',
          'Too many incorrect attempts. Please request a new OTP.',
        );
      }
      if (this.deps.clock.now() >= pending.expires_at) {
        throw badRequest('OTP_EXPIRED', 'This code has expired. Please request a new OTP.');
      }
      const expected = Buffer.from(pending.code_hash, 'hex');
      const actual = this.hash(phoneNumber, code);
      if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
        // Counted here and refused once the transaction has kept the count.
        await store.countTry(phoneNumber);
        await limits.record(LIMITED.codeFailedForNumber, phoneNumber);
        return { pending: null, left: MAX_TRIES - pending.tries - 1 };
      }
      await store.delete(phoneNumber);
      return { pending, left: MAX_TRIES };
    });
    const { pending, left } = outcome;
    if (pending === null) {
      if (left <= 0) {
        throw tooMany(
          'OTP_TOO_MANY_ATTEMPTS',
          'Too many incorrect attempts. This code is no longer valid; please request a new OTP.',
        );
      }
      throw badRequest(
        'INVALID_OTP',
        `Invalid OTP. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
        { attemptsLeft: left },
      );
    }

    const user = (await this.deps.accounts.findByPhone(phoneNumber)) ?? null;
    if (pending.purpose === 'signin') {
      if (!user) throw signUpFirst();
      if (user.is_active !== 1) throw deactivated();
    } else if (user) {
      throw alreadyRegistered();
    }
    return { phoneNumber, purpose: pending.purpose, fullName: pending.full_name, user };
  }
}
