import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock.ts';
import { PURGE_BATCH, startHousekeeping } from '../housekeeping.ts';
import { UploadSlots } from '../http/uploadSlots.ts';
import { silentLogger } from '../logger.ts';
import { RateLimits } from '../security/rateLimits.ts';
import { OtpStore } from '../store/otpCodes.ts';
import { UsageStore } from '../store/usage.ts';
import { UserStore } from '../store/users.ts';
import { freshStoreDatabase } from './databases.ts';
import { FixedClock } from './harness.ts';

let database: Awaited<ReturnType<typeof freshStoreDatabase>>;

afterEach(() => database.dispose());

describe('housekeeping', () => {
  it('clears codes expired for a day, limit events older than a day and run-out upload places, fails runs whose hold ran out, and keeps the rest', async () => {
    const clock = new FixedClock(Date.parse('2026-03-01T12:00:00Z'));
    database = await freshStoreDatabase(clock);
    const db = database.sql;
    const codes = new OtpStore(db);
    const limits = new RateLimits(db, clock);
    const usage = new UsageStore(db);
    const now = clock.now();
    const old = PURGE_BATCH * 2 + 7;
    await db.transaction(async (tx) => {
      const codes = new OtpStore(tx);
      for (let i = 0; i < old; i++) {
        await codes.save({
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
        await codes.save({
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
    });
    clock.advance(-2 * DAY_MS);
    await limits.record('otp-failed:number', '+15559990001');
    clock.advance(2 * DAY_MS);
    await limits.record('otp-failed:number', '+15559990001');
    const user = await new UserStore(db).create({ firstName: 'Holder' }, now);
    const run = (heldUntil: number) =>
      usage.openRun({
        userId: user.id,
        holder: user.id,
        mode: 'bulk',
        cardCount: 3,
        at: now,
        heldUntil,
      });
    await run(now - 1);
    const live = await run(now + 60_000);
    const slots = new UploadSlots(db, usage, clock, 3, 64);
    await db.run('INSERT INTO upload_slots (id, holder, held_until) VALUES (?, ?, ?)', [
      'dead-slot',
      user.id,
      now - 1,
    ]);
    const release = await slots.take(user.id);

    const job = startHousekeeping({
      sql: db,
      codes,
      limits,
      usage,
      slots,
      clock,
      logger: silentLogger,
    });
    await job.sweep();
    await job.stop();
    const left = (
      await db.all<{ phone_number: string }>('SELECT phone_number FROM otp_codes ORDER BY 1')
    ).map((row) => row.phone_number);
    expect(left).toEqual(['+15559990001', '+15559990002']);
    expect(await db.get('SELECT count(*) AS n FROM limit_events')).toEqual({ n: 1 });
    // The run whose process stopped renewing it is recorded as failed; the live one stays.
    expect(await db.all('SELECT id FROM open_runs')).toEqual([{ id: live }]);
    expect(await usage.reserved(user.id, now)).toBe(3);
    expect(await usage.runs(user.id, 10)).toMatchObject([{ status: 'failed', card_count: 3 }]);
    expect(await db.get('SELECT count(*) AS n FROM upload_slots')).toEqual({ n: 1 });
    await release();
    expect(await db.get('SELECT count(*) AS n FROM upload_slots')).toEqual({ n: 0 });
  });
});
