import type { Statement, Transaction } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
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
  mode: ScanMode;
  cardCount: number;
  at: number;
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
  private readonly insertRun: Statement<Record<string, string | number | null>>;
  private readonly insertActivity: Statement<Record<string, string | number | null>>;
  private readonly addToMonth: Statement<[string, number, number, number]>;
  private readonly scansFrom: Statement<[string, number, number], { total: number }>;
  private readonly scansEver: Statement<[string], { total: number }>;
  private readonly recent: Statement<[string, number, number], ActivityRow>;
  private readonly runCount: Statement<[string], { total: number }>;
  private readonly months: Statement<[string, number], { month: number; card_scans: number }>;
  private readonly newSession: Statement<[string, string, number, number]>;
  private readonly session: Statement<
    [string, string],
    { scan_allowance: number; ended_at: number | null }
  >;
  private readonly sessionUsed: Statement<[string], { total: number }>;
  private readonly record: Transaction<(run: ScanRun) => string>;
  private readonly insertOpen: Statement<Record<string, string | number>>;
  private readonly deleteOpen: Statement<[string]>;
  private readonly failOpen: Transaction<(message: string) => number>;

  constructor(db: Db) {
    this.insertRun = db.prepare(
      `INSERT INTO processing_history (id, user_id, mode, card_count, contacts_found, status, error,
         duration_ms, created_at)
       VALUES (@id, @userId, @mode, @cardCount, @contactsFound, @status, @error, @durationMs, @at)`,
    );
    this.insertActivity = db.prepare(
      `INSERT INTO scan_activities (id, user_id, session_id, scan_count, scan_type,
         session_scans_remaining, ip_address, scanned_at)
       VALUES (@id, @userId, @sessionId, @cardCount, @mode, @remaining, @ipAddress, @at)`,
    );
    this.addToMonth = db.prepare(
      `INSERT INTO usage_months (user_id, year, month, card_scans) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, year, month) DO UPDATE SET card_scans = card_scans + excluded.card_scans`,
    );
    this.scansFrom = db.prepare(
      `SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities
       WHERE user_id = ? AND scanned_at >= ? AND scanned_at < ?`,
    );
    this.scansEver = db.prepare(
      'SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities WHERE user_id = ?',
    );
    this.recent = db.prepare(
      `SELECT id, mode, card_count, contacts_found, status, error, duration_ms, created_at
       FROM processing_history WHERE user_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    );
    this.runCount = db.prepare(
      'SELECT count(*) AS total FROM processing_history WHERE user_id = ?',
    );
    this.months = db.prepare(
      'SELECT month, card_scans FROM usage_months WHERE user_id = ? AND year = ? ORDER BY month',
    );
    this.newSession = db.prepare(
      'INSERT INTO demo_sessions (id, user_id, scan_allowance, started_at) VALUES (?, ?, ?, ?)',
    );
    this.session = db.prepare(
      'SELECT scan_allowance, ended_at FROM demo_sessions WHERE id = ? AND user_id = ?',
    );
    this.sessionUsed = db.prepare(
      'SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities WHERE session_id = ?',
    );
    this.insertOpen = db.prepare(
      `INSERT INTO open_runs (id, user_id, mode, card_count, started_at)
       VALUES (@id, @userId, @mode, @cardCount, @at)`,
    );
    this.deleteOpen = db.prepare('DELETE FROM open_runs WHERE id = ?');
    const moveOpen = db.prepare<[string]>(
      `INSERT INTO processing_history (id, user_id, mode, card_count, contacts_found, status,
         error, created_at)
       SELECT id, user_id, mode, card_count, 0, 'failed', ?, started_at FROM open_runs`,
    );
    const clearOpen = db.prepare('DELETE FROM open_runs');
    this.failOpen = db.transaction((message: string) => {
      const moved = moveOpen.run(message).changes;
      clearOpen.run();
      return moved;
    });
    this.record = db.transaction((run: ScanRun) => {
      if (run.openRun) this.deleteOpen.run(run.openRun);
      const id = newId();
      this.insertRun.run({
        id,
        userId: run.userId,
        mode: run.mode,
        cardCount: run.cardCount,
        contactsFound: run.contactsFound,
        status: run.status,
        error: run.error ?? null,
        durationMs: run.durationMs ?? null,
        at: run.at,
      });
      if (run.status !== 'completed') return id;
      const before =
        run.sessionId === null ? null : this.sessionScansLeft(run.sessionId, run.userId);
      this.insertActivity.run({
        id: newId(),
        userId: run.userId,
        sessionId: run.sessionId,
        cardCount: run.cardCount,
        mode: run.mode,
        remaining: before === null ? null : Math.max(0, before - run.cardCount),
        ipAddress: run.ipAddress ?? null,
        at: run.at,
      });
      const date = new Date(run.at);
      this.addToMonth.run(run.userId, date.getUTCFullYear(), date.getUTCMonth() + 1, run.cardCount);
      return id;
    });
  }

  /** Notes a run whose images are being read; `recordScan` with its id closes it. */
  openRun(run: OpenRun): string {
    const id = newId();
    this.insertOpen.run({ id, ...run });
    return id;
  }

  /** Records every run still open (the service stopped while reading it) as failed. */
  failOpenRuns(): number {
    return this.failOpen(UNFINISHED_RUN);
  }

  /** Stores one processing run and, when it completed, charges its scans. Yields the run's id. */
  recordScan(run: ScanRun): string {
    return this.record(run);
  }

  scansBetween(userId: string, from: number, until: number): number {
    return this.scansFrom.get(userId, from, until)!.total;
  }

  totalScans(userId: string): number {
    return this.scansEver.get(userId)!.total;
  }

  /** Processing runs, newest first. */
  runs(userId: string, limit: number, offset = 0): ActivityRow[] {
    return this.recent.all(userId, limit, offset);
  }

  countRuns(userId: string): number {
    return this.runCount.get(userId)!.total;
  }

  /** Scans of each calendar month of a year, January first; months without scans are 0. */
  monthlyScans(userId: string, year: number): number[] {
    const totals = new Array<number>(12).fill(0);
    for (const row of this.months.all(userId, year)) totals[row.month - 1] = row.card_scans;
    return totals;
  }

  startDemoSession(userId: string, now: number): string {
    const id = newId();
    this.newSession.run(id, userId, DEMO_SESSION_SCANS, now);
    return id;
  }

  /** Scans left in a demo session of this user; null when there is no such open session. */
  sessionScansLeft(sessionId: string, userId: string): number | null {
    const session = this.session.get(sessionId, userId);
    if (!session || session.ended_at !== null) return null;
    return Math.max(0, session.scan_allowance - this.sessionUsed.get(sessionId)!.total);
  }
}
