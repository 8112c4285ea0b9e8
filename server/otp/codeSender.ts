import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import type { OtpPurpose } from '../store/otpCodes.ts';

export interface OutgoingCode {
  /** The number as the service keeps it (see normalisePhoneNumber). */
  phoneNumber: string;
  code: string;
  purpose: OtpPurpose;
  sentAt: number;
  expiresAt: number;
}

/**
 * Delivers a sign-in code. The reference service has no messaging gateway, so its senders
 * hand the code to whoever runs it; these are the only places a code is ever written out.
 */
export interface CodeSender {
  send(message: OutgoingCode): Promise<void>;
}

export const OTP_OUTBOX_FILE_NAME = 'otp-outbox.log';

export function consoleCodeSender(write: (line: string) => void = console.log): CodeSender {
  return {
    async send({ phoneNumber, code, expiresAt }) {
      write(
        `[OTP] >>> code ${code} for ${phoneNumber} (valid until ${new Date(expiresAt).toISOString()})`,
      );
    },
  };
}

/** One JSON record per line, appended; browser tests read the newest line for their number. */
export function fileCodeSender(dataDir: string): CodeSender {
  const file = path.join(dataDir, OTP_OUTBOX_FILE_NAME);
  return {
    async send({ phoneNumber, code, purpose, sentAt, expiresAt }) {
      const line = JSON.stringify({
        time: new Date(sentAt).toISOString(),
        phoneNumber,
        code,
        purpose,
        expiresAt: new Date(expiresAt).toISOString(),
      });
      await appendFile(file, `${line}\n`, { mode: 0o600 });
    },
  };
}
