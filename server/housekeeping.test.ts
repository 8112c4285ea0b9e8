/*
 * Seeds a throwaway database with rows on both sides of the housekeeping cutoffs, runs one sweep
 * by hand and compares what is left. A fixed clock supplies the times, so the ages of the seeded
 * codes are exact to the millisecond. The directory and database handle are shared with the
 * teardown, which closes and deletes them after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from './clock.ts';
import { migrate, openDatabase, type Db } from './db/database.ts';
import { PURGE_BATCH, startHousekeeping } from './housekeeping.ts';
import { silentLogger } from './logger.ts';
import { RateLimits } from './security/rateLimits.ts';
import { OtpStore } from './store/otpCodes.ts';
import { FixedClock } from './test/harness.ts';

let dataDir: string;
let db: Db;

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('housekeeping', () => {
  it('clears codes expired for a day and limit events older than a day, in batches, and keeps the rest', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-sweep-'));
    db = openDatabase(dataDir);
    const clock = new FixedClock(Date.parse('2026-03-01T12:00:00Z'));
    migrate(db, clock, { defaultPhoneRegion: 'US' });
    const codes = new OtpStore(db);
    const limits = new RateLimits(db, clock);
    const now = clock.now();
    // With a batch of 500 this is 1007 rows, so a full drain takes rounds of 500, 500 and 7; the
    // short round ends its loop.
    const old = PURGE_BATCH * 2 + 7;
    db.transaction(() => {
      for (let i = 0; i < old; i++) {
        // The expiry lies one millisecond before the sweep's cutoff of `now - DAY_MS`.
        codes.save({
          phone_number: `+1555000${String(i).padStart(4, '0')}`,
          code_hash: '00',
          purpose: 'signin',
          full_name: null,
          expires_at: now - DAY_MS - 1,
          tries: 0,
          last_sent_at: now - DAY_MS - 300_001,
          delivered: 1,
        });
      }
      // Expired only an hour ago, and still valid: both stay.
      for (const [phone, expiresAt] of [
        ['+15559990001', now - 3_600_000],
        ['+15559990002', now + 60_000],
      ] as const) {
        codes.save({
          phone_number: phone,
          code_hash: '00',
          purpose: 'signin',
          full_name: null,
          expires_at: expiresAt,
          tries: 0,
          last_sent_at: expiresAt - 300_000,
          delivered: 1,
        });
      }
    })();
    // Moving the clock back and forth puts the two records 48 hours apart, the second at `now`.
    clock.advance(-2 * DAY_MS);
    limits.record('otp-failed:number', '+15559990001');
    clock.advance(2 * DAY_MS);
    limits.record('otp-failed:number', '+15559990001');

    const job = startHousekeeping({ codes, limits, clock, logger: silentLogger });
    await job.sweep();
    // Stopping also waits for a running sweep, so none is still using the database when the
    // teardown closes it.
    await job.stop();
    const left = db
      .prepare<[], { phone_number: string }>('SELECT phone_number FROM otp_codes ORDER BY 1')
      .all()
      .map((row) => row.phone_number);
    expect(left).toEqual(['+15559990001', '+15559990002']);
    expect(db.prepare('SELECT count(*) AS n FROM limit_events').get()).toEqual({ n: 1 });
  });
});
