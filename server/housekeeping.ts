import { DAY_MS, type Clock } from './clock.ts';
import type { Sql } from './db/sql.ts';
import type { Logger } from './logger.ts';
import { LONGEST_WINDOW_MS } from './security/limitRules.ts';
import type { RateLimits } from './security/rateLimits.ts';
import type { UploadSlots } from './http/uploadSlots.ts';
import type { OtpStore } from './store/otpCodes.ts';
import type { UsageStore } from './store/usage.ts';

export const PURGE_BATCH = 500;
const EVERY_MS = 60_000;

interface Tables {
  sql: Sql;
  codes: OtpStore;
  limits: RateLimits;
  usage: UsageStore;
  slots: UploadSlots;
  clock: Clock;
  logger: Logger;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Deletes in small batches with a turn of the event loop between them, so requests go first. */
async function drain(purgeBatch: () => Promise<number>): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await purgeBatch();
    total += removed;
    if (removed < PURGE_BATCH) return total;
    await nextTurn();
  }
}

/**
 * Old codes, old limit events and the holds of uploads whose process died are cleared off the
 * request path, once a minute, so that the tables stay small without a send ever waiting for a
 * sweep. With several processes on one database, one of them sweeps at a time.
 */
export function startHousekeeping({ sql, codes, limits, usage, slots, clock, logger }: Tables) {
  let running: Promise<void> | null = null;
  const clear = async () => {
    try {
      await sql.exclusively('housekeeping', async () => {
        const now = clock.now();
        await drain(() => codes.purgeExpiredBefore(now - DAY_MS, PURGE_BATCH));
        await drain(() => limits.purgeOlderThan(now - LONGEST_WINDOW_MS, PURGE_BATCH));
        await drain(() => slots.purgeBefore(now, PURGE_BATCH));
        const unfinished = await usage.failOpenRuns(now);
        if (unfinished > 0) {
          logger.warn(`Marked ${unfinished} card readings whose process stopped as failed`);
        }
        // Images whose asking process died before it took their reading.
        if (sql.dialect === 'postgres') {
          await sql.run('DELETE FROM pending_images WHERE created_at < ?', [now - DAY_MS]);
        }
      });
    } catch (error) {
      logger.error('Clearing old codes and limit events failed', error);
    }
  };
  const sweep = (): Promise<void> => {
    running ??= clear().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(sweep, EVERY_MS);
  timer.unref();
  return {
    /** One sweep now; yields when it is done. */
    sweep,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
