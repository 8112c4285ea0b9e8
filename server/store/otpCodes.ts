import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';

export type OtpPurpose = 'signin' | 'signup';

export interface OtpRow {
  phone_number: string;
  code_hash: string;
  purpose: OtpPurpose;
  full_name: string | null;
  expires_at: number;
  tries: number;
  last_sent_at: number;
  /** 0 from saving until the sender has taken the code. */
  delivered: number;
}

/** One pending code per number: a new code replaces the old one and its count of tries. */
export class OtpStore {
  private readonly byPhone: Statement<[string], OtpRow>;
  private readonly upsert: Statement<OtpRow>;
  private readonly tried: Statement<[string]>;
  private readonly remove: Statement<[string]>;
  private readonly sent: Statement<[string, string]>;
  private readonly purge: Statement<[number, number]>;

  constructor(db: Db) {
    this.byPhone = db.prepare('SELECT * FROM otp_codes WHERE phone_number = ?');
    this.upsert = db.prepare(
      `INSERT INTO otp_codes (phone_number, code_hash, purpose, full_name, expires_at, tries,
         last_sent_at, delivered)
       VALUES (@phone_number, @code_hash, @purpose, @full_name, @expires_at, @tries, @last_sent_at,
         @delivered)
       ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash,
         purpose = excluded.purpose, full_name = excluded.full_name,
         expires_at = excluded.expires_at, tries = excluded.tries,
         last_sent_at = excluded.last_sent_at, delivered = excluded.delivered`,
    );
    this.tried = db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE phone_number = ?');
    this.remove = db.prepare('DELETE FROM otp_codes WHERE phone_number = ?');
    this.sent = db.prepare(
      'UPDATE otp_codes SET delivered = 1 WHERE phone_number = ? AND code_hash = ?',
    );
    this.purge = db.prepare(
      `DELETE FROM otp_codes WHERE rowid IN
         (SELECT rowid FROM otp_codes WHERE expires_at < ? LIMIT ?)`,
    );
  }

  find(phoneNumber: string): OtpRow | undefined {
    return this.byPhone.get(phoneNumber);
  }

  save(row: OtpRow): void {
    this.upsert.run(row);
  }

  countTry(phoneNumber: string): void {
    this.tried.run(phoneNumber);
  }

  /** Marks the code as sent, unless a newer code replaced it meanwhile. */
  markDelivered(phoneNumber: string, codeHash: string): void {
    this.sent.run(phoneNumber, codeHash);
  }

  delete(phoneNumber: string): void {
    this.remove.run(phoneNumber);
  }

  /** Drops up to `batch` codes that expired before `time`; yields how many went. */
  purgeExpiredBefore(time: number, batch: number): number {
    return this.purge.run(time, batch).changes;
  }
}
