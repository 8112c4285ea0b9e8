import type { Clock } from '../clock.ts';
import type { Sql } from '../db/sql.ts';
import { newId } from '../ids.ts';
import type { UsageStore } from '../store/usage.ts';
import { ApiFailure, tooMany } from './failure.ts';

const HOLDER_RETRY_S = 10;
const SERVICE_RETRY_S = 30;
/**
 * How long a place or a run being read counts without news from its process, which renews its
 * own every third of it: a process that died frees what it held this long after.
 */
export const LEASE_MS = 60_000;

/**
 * Places for uploads being received or read: a few per holder (an account, or one demo
 * session) and a fixed number in all, so that stalled or piled-up uploads cannot take every
 * file handle and reader of the service. They are counted in the database, so that every
 * process of a deployment counts the same places.
 */
export class UploadSlots {
  private readonly slots = new Set<string>();
  private readonly runs = new Set<string>();
  private renewer: NodeJS.Timeout | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly usage: UsageStore,
    private readonly clock: Clock,
    private readonly perHolder: number,
    private readonly inAll: number,
  ) {}

  /** Until when a hold taken or renewed now lasts. */
  heldUntil(): number {
    return this.clock.now() + LEASE_MS;
  }

  /** Takes a place, or fails with 429 (this holder's) or 503 (the service's). Yields its release. */
  async take(holder: string): Promise<() => Promise<void>> {
    const id = newId();
    await this.sql.transaction(async (tx) => {
      await tx.lock('upload slots');
      const now = this.clock.now();
      const { mine, total } = (await tx.get<{ mine: number; total: number }>(
        `SELECT coalesce(sum(CASE WHEN holder = ? THEN 1 ELSE 0 END), 0) AS mine,
           count(*) AS total
         FROM upload_slots WHERE held_until > ?`,
        [holder, now],
      ))!;
      if (mine >= this.perHolder) {
        throw tooMany(
          'TOO_MANY_UPLOADS',
          `You already have ${mine} ${mine === 1 ? 'upload' : 'uploads'} being read. Please wait until one has finished.`,
          { retryAfter: HOLDER_RETRY_S },
        );
      }
      if (total >= this.inAll) {
        throw new ApiFailure(
          503,
          'SERVICE_BUSY',
          `The service is reading as many uploads as it can. Please try again in ${SERVICE_RETRY_S} seconds.`,
          { retryAfter: SERVICE_RETRY_S },
        );
      }
      await tx.run('INSERT INTO upload_slots (id, holder, held_until) VALUES (?, ?, ?)', [
        id,
        holder,
        now + LEASE_MS,
      ]);
    });
    this.keep(this.slots, id);
    return async () => {
      if (!this.slots.delete(id)) return;
      await this.sql.run('DELETE FROM upload_slots WHERE id = ?', [id]);
    };
  }

  /** Renews the open run while this process reads it, until `forget`. */
  keepRun(runId: string): void {
    this.keep(this.runs, runId);
  }

  forgetRun(runId: string): void {
    this.runs.delete(runId);
  }

  private keep(set: Set<string>, id: string): void {
    set.add(id);
    if (this.renewer) return;
    this.renewer = setInterval(() => void this.renew(), LEASE_MS / 3);
    this.renewer.unref();
  }

  private async renew(): Promise<void> {
    if (this.slots.size === 0 && this.runs.size === 0) {
      clearInterval(this.renewer!);
      this.renewer = null;
      return;
    }
    try {
      const until = this.heldUntil();
      const slots = [...this.slots];
      if (slots.length > 0) {
        await this.sql.run(
          `UPDATE upload_slots SET held_until = ? WHERE id IN (${slots.map(() => '?').join(', ')})`,
          [until, ...slots],
        );
      }
      await this.usage.renewRuns([...this.runs], until);
    } catch {
      // The next turn tries again; a hold lasts three turns.
    }
  }

  /** Drops up to `batch` places whose hold ran out before `time`; yields how many went. */
  purgeBefore(time: number, batch: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM upload_slots WHERE id IN
         (SELECT id FROM upload_slots WHERE held_until < ? LIMIT ?)`,
      [time, batch],
    );
  }
}
