import type { Statement } from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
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
 * database, so that a restart forgets nothing, and refuses with 429 and Retry-After once a rule's
 * count is reached.
 */
export class RateLimits {
  private readonly count: Statement<[string, string, number], { n: number }>;
  private readonly nth: Statement<[string, string, number, number], { at: number }>;
  private readonly insert: Statement<[string, string, number]>;
  private readonly purge: Statement<[number, number]>;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.count = db.prepare(
      'SELECT count(*) AS n FROM limit_events WHERE event = ? AND subject = ? AND at > ?',
    );
    this.nth = db.prepare(
      `SELECT at FROM limit_events WHERE event = ? AND subject = ? AND at > ?
       ORDER BY at LIMIT 1 OFFSET ?`,
    );
    this.insert = db.prepare('INSERT INTO limit_events (event, subject, at) VALUES (?, ?, ?)');
    this.purge = db.prepare(
      `DELETE FROM limit_events WHERE rowid IN
         (SELECT rowid FROM limit_events WHERE at < ? LIMIT ?)`,
    );
  }

  /** Fails with 429 when any of the rules has no room left for `subject`. */
  check(rules: LimitRule[], subject: string): void {
    const now = this.clock.now();
    for (const rule of rules) {
      if (rule.max <= 0) continue;
      const since = now - rule.windowMs;
      const { n } = this.count.get(rule.event, subject, since)!;
      if (n < rule.max) continue;
      // Room comes back when the oldest events beyond the allowance have left the window.
      const freedBy = this.nth.get(rule.event, subject, since, n - rule.max)!.at;
      const retryAfter = Math.max(1, Math.ceil((freedBy + rule.windowMs - now) / 1000));
      throw tooMany(rule.code, rule.message(waitInWords(retryAfter)), { retryAfter });
    }
  }

  record(event: string, subject: string): void {
    this.insert.run(event, subject, this.clock.now());
  }

  /** Deletes up to `batch` events older than `before`; yields how many went. */
  purgeOlderThan(before: number, batch: number): number {
    return this.purge.run(before, batch).changes;
  }
}
