import type { Sql } from '../db/sql.ts';
import { newId } from '../ids.ts';

export type ScanMode = 'single' | 'bulk';

export interface ScanRun {
  userId: string;
  /** The demo session the scans are charged to, when the account is the demo one. */
  sessionId: string | null;
  mode: ScanMode;
  cardCount: number;
  contactsFound: number;
  status: 'completed' | 'failed';
  error?: string | null;
  durationMs?: number | null;
  ipAddress?: string | null;
  at: number;
}

export interface ActivityRow {
  id: string;
  mode: ScanMode;
  card_count: number;
  contacts_found: number;
  status: string;
  error: string | null;
  duration_ms: number | null;
  created_at: number;
}

export const DEMO_SESSION_SCANS = 5;

/**
 * Scans are kept three ways, written together: the run itself (processing history, failures
 * included), the scans charged (scan activities, with their time, for plan periods and demo
 * sessions), and a per-calendar-month total (UTC) for yearly reports.
 */
export class UsageStore {
  private readonly rowId: string;

  constructor(private readonly sql: Sql) {
    this.rowId = sql.dialect === 'sqlite' ? 'rowid' : 'seq';
  }

  /** The same store, read and written inside a transaction. */
  in(tx: Sql): UsageStore {
    return new UsageStore(tx);
  }

  /** Stores one processing run and, when it completed, charges its scans. Yields the run's id. */
  recordScan(run: ScanRun): Promise<string> {
    return this.sql.transaction(async (tx) => {
      const id = newId();
      await tx.run(
        `INSERT INTO processing_history (id, user_id, mode, card_count, contacts_found, status,
           error, duration_ms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          run.userId,
          run.mode,
          run.cardCount,
          run.contactsFound,
          run.status,
          run.error ?? null,
          run.durationMs ?? null,
          run.at,
        ],
      );
      if (run.status !== 'completed') return id;
      const before =
        run.sessionId === null
          ? null
          : await this.in(tx).sessionScansLeft(run.sessionId, run.userId);
      await tx.run(
        `INSERT INTO scan_activities (id, user_id, session_id, scan_count, scan_type,
           session_scans_remaining, ip_address, scanned_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          newId(),
          run.userId,
          run.sessionId,
          run.cardCount,
          run.mode,
          before === null ? null : Math.max(0, before - run.cardCount),
          run.ipAddress ?? null,
          run.at,
        ],
      );
      const date = new Date(run.at);
      await tx.run(
        `INSERT INTO usage_months (user_id, year, month, card_scans) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, year, month)
         DO UPDATE SET card_scans = usage_months.card_scans + excluded.card_scans`,
        [run.userId, date.getUTCFullYear(), date.getUTCMonth() + 1, run.cardCount],
      );
      return id;
    });
  }

  async scansBetween(userId: string, from: number, until: number): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      `SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities
       WHERE user_id = ? AND scanned_at >= ? AND scanned_at < ?`,
      [userId, from, until],
    );
    return row!.total;
  }

  async totalScans(userId: string): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      'SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities WHERE user_id = ?',
      [userId],
    );
    return row!.total;
  }

  /** Processing runs, newest first. */
  runs(userId: string, limit: number, offset = 0): Promise<ActivityRow[]> {
    return this.sql.all<ActivityRow>(
      `SELECT id, mode, card_count, contacts_found, status, error, duration_ms, created_at
       FROM processing_history WHERE user_id = ?
       ORDER BY created_at DESC, ${this.rowId} DESC LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    );
  }

  async countRuns(userId: string): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      'SELECT count(*) AS total FROM processing_history WHERE user_id = ?',
      [userId],
    );
    return row!.total;
  }

  /** Scans of each calendar month of a year, January first; months without scans are 0. */
  async monthlyScans(userId: string, year: number): Promise<number[]> {
    const totals = new Array<number>(12).fill(0);
    const rows = await this.sql.all<{ month: number; card_scans: number }>(
      'SELECT month, card_scans FROM usage_months WHERE user_id = ? AND year = ? ORDER BY month',
      [userId, year],
    );
    for (const row of rows) totals[row.month - 1] = row.card_scans;
    return totals;
  }

  async startDemoSession(userId: string, now: number): Promise<string> {
    const id = newId();
    await this.sql.run(
      'INSERT INTO demo_sessions (id, user_id, scan_allowance, started_at) VALUES (?, ?, ?, ?)',
      [id, userId, DEMO_SESSION_SCANS, now],
    );
    return id;
  }

  /** Scans left in a demo session of this user; null when there is no such open session. */
  async sessionScansLeft(sessionId: string, userId: string): Promise<number | null> {
    const session = await this.sql.get<{ scan_allowance: number; ended_at: number | null }>(
      'SELECT scan_allowance, ended_at FROM demo_sessions WHERE id = ? AND user_id = ?',
      [sessionId, userId],
    );
    if (!session || session.ended_at !== null) return null;
    const used = await this.sql.get<{ total: number }>(
      'SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities WHERE session_id = ?',
      [sessionId],
    );
    return Math.max(0, session.scan_allowance - used!.total);
  }

  /**
   * Holds scans for an upload being read, until it is charged or `heldUntil` passes (what a
   * process that died while reading leaves behind runs out by then). Yields the hold's id.
   */
  async reserve(userId: string, scans: number, heldUntil: number): Promise<string> {
    const id = newId();
    await this.sql.run(
      'INSERT INTO upload_reservations (id, user_id, scans, held_until) VALUES (?, ?, ?, ?)',
      [id, userId, scans, heldUntil],
    );
    return id;
  }

  /** Scans held by the account's uploads being read, in any process. */
  async reserved(userId: string, now: number): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      `SELECT coalesce(sum(scans), 0) AS total FROM upload_reservations
       WHERE user_id = ? AND held_until > ?`,
      [userId, now],
    );
    return row!.total;
  }

  async release(reservationId: string): Promise<void> {
    await this.sql.run('DELETE FROM upload_reservations WHERE id = ?', [reservationId]);
  }

  /** Drops up to `batch` holds that ran out before `time`; yields how many went. */
  purgeReservationsBefore(time: number, batch: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM upload_reservations WHERE id IN
         (SELECT id FROM upload_reservations WHERE held_until < ? LIMIT ?)`,
      [time, batch],
    );
  }
}
