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
  /** The open run (`openRun`) this record closes. */
  openRun?: string | null;
}

export interface OpenRun {
  userId: string;
  /** Whose allowance its scans are held against: the account, or one demo session. */
  holder: string;
  mode: ScanMode;
  cardCount: number;
  at: number;
  /** Until when it counts as being read, unless renewed: a process that died renews nothing. */
  heldUntil: number;
}

export const UNFINISHED_RUN = 'The service stopped before the cards were read';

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
      if (run.openRun) await tx.run('DELETE FROM open_runs WHERE id = ?', [run.openRun]);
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
   * Notes a run whose images are being read, holding its scans against the holder's allowance;
   * `recordScan` with its id closes it. Yields its id.
   */
  async openRun(run: OpenRun): Promise<string> {
    const id = newId();
    await this.sql.run(
      `INSERT INTO open_runs (id, user_id, holder, mode, card_count, started_at, held_until)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, run.userId, run.holder, run.mode, run.cardCount, run.at, run.heldUntil],
    );
    return id;
  }

  /** Scans held by the holder's runs being read, in any process. */
  async reserved(holder: string, now: number): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      `SELECT coalesce(sum(card_count), 0) AS total FROM open_runs
       WHERE holder = ? AND held_until > ?`,
      [holder, now],
    );
    return row!.total;
  }

  /** Keeps these runs open for longer, as their process is still reading them. */
  async renewRuns(ids: string[], heldUntil: number): Promise<void> {
    if (ids.length === 0) return;
    await this.sql.run(
      `UPDATE open_runs SET held_until = ? WHERE id IN (${ids.map(() => '?').join(', ')})`,
      [heldUntil, ...ids],
    );
  }

  /**
   * Records as failed the runs still open whose hold ran out before `before` (their process
   * stopped while reading them), all of them when `before` is null; yields how many.
   */
  failOpenRuns(before: number | null): Promise<number> {
    const which = before === null ? '' : 'WHERE held_until < ?';
    const params = before === null ? [] : [before];
    return this.sql.transaction(async (tx) => {
      const moved = await tx.run(
        `INSERT INTO processing_history (id, user_id, mode, card_count, contacts_found, status,
           error, created_at)
         SELECT id, user_id, mode, card_count, 0, 'failed', ?, started_at FROM open_runs ${which}`,
        [UNFINISHED_RUN, ...params],
      );
      await tx.run(`DELETE FROM open_runs ${which}`, params);
      return moved;
    });
  }
}
