import type { Clock } from '../clock.ts';
import type { Sql } from '../db/sql.ts';
import { tooMany } from '../http/failure.ts';

/** At most `max` events of one kind for one subject within `windowMs`; a max of 0 is no limit. */
export interface LimitRule {
  /** The kind of event counted; rules over different windows may count the same kind. */
  event: string;
  max: number;
  windowMs: number;
  /** The refusal's code and its text, given the wait as words ("12 minutes"). */
  code: string;
  message: (wait: string) => string;
}

/** "40 seconds", "1 minute", "3 hours": a wait rounded up to a unit a person reads. */
function waitInWords(seconds: number): string {
  const [amount, unit] =
    seconds < 120
      ? [seconds, 'second']
      : seconds < 2 * 3600
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

/**
 * Counts events (failed checks, sends) per subject (a number, an address, an account) in the
 * database, so that a restart forgets nothing and every process counts the same events, and
 * refuses with 429 and Retry-After once a rule's count is reached.
 */
export class RateLimits {
  private readonly rowId: string;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {
    this.rowId = sql.dialect === 'sqlite' ? 'rowid' : 'seq';
  }

  /** The same limits, read and written inside a transaction. */
  in(tx: Sql): RateLimits {
    return new RateLimits(tx, this.clock);
  }

  /** Fails with 429 when any of the rules has no room left for `subject`. */
  async check(rules: LimitRule[], subject: string): Promise<void> {
    const now = this.clock.now();
    for (const rule of rules) {
      if (rule.max <= 0) continue;
      const since = now - rule.windowMs;
      const { n } = (await this.sql.get<{ n: number }>(
        'SELECT count(*) AS n FROM limit_events WHERE event = ? AND subject = ? AND at > ?',
        [rule.event, subject, since],
      ))!;
      if (n < rule.max) continue;
      // Room comes back when the oldest events beyond the allowance have left the window.
      const freedBy = (await this.sql.get<{ at: number }>(
        `SELECT at FROM limit_events WHERE event = ? AND subject = ? AND at > ?
         ORDER BY at LIMIT 1 OFFSET ?`,
        [rule.event, subject, since, n - rule.max],
      ))!.at;
      const retryAfter = Math.max(1, Math.ceil((freedBy + rule.windowMs - now) / 1000));
      throw tooMany(rule.code, rule.message(waitInWords(retryAfter)), { retryAfter });
    }
  }

  async record(event: string, subject: string): Promise<void> {
    await this.sql.run('INSERT INTO limit_events (event, subject, at) VALUES (?, ?, ?)', [
      event,
      subject,
      this.clock.now(),
    ]);
  }

  /** Deletes up to `batch` events older than `before`; yields how many went. */
  purgeOlderThan(before: number, batch: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM limit_events WHERE ${this.rowId} IN
         (SELECT ${this.rowId} FROM limit_events WHERE at < ? LIMIT ?)`,
      [before, batch],
    );
  }
}
