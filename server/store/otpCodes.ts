import type { Sql } from '../db/sql.ts';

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
  /**
   * Until when the code counts as on its way to the sender, which may be another process: a
   * process that dies while sending holds the resend wait no longer than this.
   */
  sending_until?: number | null;
}

/** One pending code per number: a new code replaces the old one and its count of tries. */
export class OtpStore {
  private readonly rowId: string;

  constructor(private readonly sql: Sql) {
    this.rowId = sql.dialect === 'sqlite' ? 'rowid' : 'seq';
  }

  find(phoneNumber: string): Promise<OtpRow | undefined> {
    return this.sql.get<OtpRow>('SELECT * FROM otp_codes WHERE phone_number = ?', [phoneNumber]);
  }

  async save(row: OtpRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO otp_codes (phone_number, code_hash, purpose, full_name, expires_at, tries,
         last_sent_at, delivered, sending_until)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash,
         purpose = excluded.purpose, full_name = excluded.full_name,
         expires_at = excluded.expires_at, tries = excluded.tries,
         last_sent_at = excluded.last_sent_at, delivered = excluded.delivered,
         sending_until = excluded.sending_until`,
      [
        row.phone_number,
        row.code_hash,
        row.purpose,
        row.full_name,
        row.expires_at,
        row.tries,
        row.last_sent_at,
        row.delivered,
        row.sending_until ?? null,
      ],
    );
  }

  async countTry(phoneNumber: string): Promise<void> {
    await this.sql.run('UPDATE otp_codes SET tries = tries + 1 WHERE phone_number = ?', [
      phoneNumber,
    ]);
  }

  /** Marks the code as sent, unless a newer code replaced it meanwhile. */
  async markDelivered(phoneNumber: string, codeHash: string): Promise<void> {
    await this.sql.run(
      `UPDATE otp_codes SET delivered = 1, sending_until = NULL
       WHERE phone_number = ? AND code_hash = ?`,
      [phoneNumber, codeHash],
    );
  }

  async delete(phoneNumber: string): Promise<void> {
    await this.sql.run('DELETE FROM otp_codes WHERE phone_number = ?', [phoneNumber]);
  }

  /** Drops up to `batch` codes that expired before `time`; yields how many went. */
  purgeExpiredBefore(time: number, batch: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM otp_codes WHERE ${this.rowId} IN
         (SELECT ${this.rowId} FROM otp_codes WHERE expires_at < ? LIMIT ?)`,
      [time, batch],
    );
  }
}
