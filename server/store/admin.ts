import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import type { Role, UserRow } from './users.ts';

export interface UserFilter {
  /** Every word must occur in one of the searched fields. */
  words: string[];
  role: Role | null;
  isActive: boolean | null;
  isWhatsAppUser: boolean | null;
}

/** A month as one number, so that a range of months is one comparison: year × 12 + month − 1. */
export const monthIndex = (year: number, month: number) => year * 12 + month - 1;
const MONTH_INDEX = '(year * 12 + month - 1)';
// The year bound lets the (year, month) index narrow the rows; the index bound is exact.
const MONTH_RANGE = `year BETWEEN @fromYear AND @toYear AND ${MONTH_INDEX} BETWEEN @from AND @to`;

type MonthRange = ReturnType<typeof range>;

const range = (from: number, to: number) => ({
  from,
  to,
  fromYear: Math.floor(from / 12),
  toYear: Math.floor(to / 12),
});

export interface MonthTotal {
  year: number;
  month: number;
  totalScans: number;
  uniqueUsers: number;
}

export interface TopUserRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string | null;
  total: number;
}

export interface ScanActivityRow {
  id: string;
  user_id: string;
  session_id: string | null;
  scan_count: number;
  scan_type: string;
  session_scans_remaining: number | null;
  ip_address: string | null;
  scanned_at: number;
  first_name: string;
  last_name: string;
  email: string | null;
  is_demo: number;
}

export interface DemoSessionRow {
  id: string;
  scan_allowance: number;
  started_at: number;
}

const SEARCHED = [
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'unverified_phone_number',
  'company_name',
];

const ASCII = /^[ -~]*$/;

/** Case folding for search, the same on both sides; SQLite's own only folds ASCII letters. */
const foldForSearch = (text: string) => text.normalize('NFKC').toLowerCase();

/**
 * The read side of the admin console: filtered account lists, counts and usage reports. The
 * search compares with `instr`, so `%` and `_` in a search text are plain characters.
 */
export class AdminStore {
  private readonly counts: Statement<
    [number],
    { total: number; active: number; whatsapp: number; recent: number }
  >;
  private readonly perPlan: Statement<[string], { plan_id: string; count: number }>;
  private readonly months: Statement<
    [MonthRange],
    { idx: number; totalScans: number; uniqueUsers: number }
  >;
  private readonly periodTotal: Statement<[MonthRange], { total: number; users: number }>;
  private readonly top: Statement<[MonthRange & { limit: number }], TopUserRow>;
  private readonly recentUsers: Statement<[number], UserRow>;
  private readonly superAdmins: Statement<[string], { count: number }>;
  private readonly openSessions: Statement<[string], DemoSessionRow>;
  private readonly endSessions: Statement<[number, string]>;

  constructor(private readonly db: Db) {
    db.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? foldForSearch(value) : '',
    );
    this.counts = db.prepare(
      `SELECT count(*) AS total, coalesce(sum(is_active), 0) AS active,
         coalesce(sum(is_whatsapp_user), 0) AS whatsapp,
         coalesce(sum(created_at >= ?), 0) AS recent
       FROM users`,
    );
    // An account without a plan is served the default plan and counts there.
    this.perPlan = db.prepare(
      'SELECT coalesce(plan_id, ?) AS plan_id, count(*) AS count FROM users GROUP BY 1',
    );
    this.months = db.prepare(
      `SELECT ${MONTH_INDEX} AS idx, sum(card_scans) AS totalScans,
         count(DISTINCT user_id) AS uniqueUsers
       FROM usage_months WHERE card_scans > 0 AND ${MONTH_RANGE}
       GROUP BY idx`,
    );
    this.periodTotal = db.prepare(
      `SELECT coalesce(sum(card_scans), 0) AS total, count(DISTINCT user_id) AS users
       FROM usage_months WHERE card_scans > 0 AND ${MONTH_RANGE}`,
    );
    this.top = db.prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, sum(m.card_scans) AS total
       FROM usage_months m JOIN users u ON u.id = m.user_id
       WHERE ${MONTH_RANGE}
       GROUP BY u.id HAVING total > 0
       ORDER BY total DESC, u.created_at, u.id LIMIT @limit`,
    );
    this.recentUsers = db.prepare(
      'SELECT * FROM users ORDER BY created_at DESC, rowid DESC LIMIT ?',
    );
    this.superAdmins = db.prepare(
      "SELECT count(*) AS count FROM users WHERE role = 'super_admin' AND is_active = 1 AND id != ?",
    );
    this.openSessions = db.prepare(
      `SELECT id, scan_allowance, started_at FROM demo_sessions
       WHERE user_id = ? AND ended_at IS NULL ORDER BY started_at DESC, rowid DESC`,
    );
    this.endSessions = db.prepare(
      'UPDATE demo_sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL',
    );
  }

  private userWhere(filter: UserFilter): { sql: string; params: (string | number)[] } {
    const clauses: string[] = [];
    const params: (string | number)[] = [];
    for (const word of filter.words) {
      const folded = foldForSearch(word);
      // SQLite's lower() folds ASCII letters only, and does it in C; other words need ours.
      const fold = ASCII.test(folded) ? 'lower' : 'fold';
      clauses.push(
        `(${SEARCHED.map((column) => `instr(${fold}(${column}), ?) > 0`).join(' OR ')})`,
      );
      params.push(...SEARCHED.map(() => folded));
    }
    if (filter.role !== null) {
      clauses.push('role = ?');
      params.push(filter.role);
    }
    if (filter.isActive !== null) {
      clauses.push('is_active = ?');
      params.push(filter.isActive ? 1 : 0);
    }
    if (filter.isWhatsAppUser !== null) {
      clauses.push('is_whatsapp_user = ?');
      params.push(filter.isWhatsAppUser ? 1 : 0);
    }
    return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
  }

  /** Accounts matching the filter, newest first, and how many match in all. */
  listUsers(filter: UserFilter, limit: number, offset: number): { rows: UserRow[]; total: number } {
    const where = this.userWhere(filter);
    const rows = this.db
      .prepare<(string | number)[], UserRow>(
        `SELECT * FROM users ${where.sql} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...where.params, limit, offset);
    const { total } = this.db
      .prepare<(string | number)[], { total: number }>(
        `SELECT count(*) AS total FROM users ${where.sql}`,
      )
      .get(...where.params)!;
    return { rows, total };
  }

  /** Counts over all accounts; `recent` counts those created at or after `since`. */
  userCounts(since: number) {
    return this.counts.get(since)!;
  }

  /** Accounts per plan id. */
  usersPerPlan(defaultPlanId: string): Map<string, number> {
    return new Map(this.perPlan.all(defaultPlanId).map((row) => [row.plan_id, row.count]));
  }

  /** Scans and scanning accounts of each month in the range; months without scans are left out. */
  monthTotals(fromIndex: number, toIndex: number): Map<number, Omit<MonthTotal, 'year' | 'month'>> {
    return new Map(
      this.months
        .all(range(fromIndex, toIndex))
        .map((row) => [row.idx, { totalScans: row.totalScans, uniqueUsers: row.uniqueUsers }]),
    );
  }

  /** Scans in the range and the number of accounts that scanned in it. */
  periodTotals(fromIndex: number, toIndex: number) {
    return this.periodTotal.get(range(fromIndex, toIndex))!;
  }

  topUsers(fromIndex: number, toIndex: number, limit: number): TopUserRow[] {
    return this.top.all({ ...range(fromIndex, toIndex), limit });
  }

  newestUsers(limit: number): UserRow[] {
    return this.recentUsers.all(limit);
  }

  /** Active super_admin accounts other than the given one. */
  otherActiveSuperAdmins(exceptId: string): number {
    return this.superAdmins.get(exceptId)!.count;
  }

  /** Scan activities, newest first, of one account or of all. */
  scanActivities(
    userId: string | null,
    limit: number,
    offset: number,
  ): { rows: ScanActivityRow[]; total: number } {
    const where = userId === null ? '' : 'WHERE a.user_id = ?';
    const params = userId === null ? [] : [userId];
    const rows = this.db
      .prepare<(string | number)[], ScanActivityRow>(
        `SELECT a.*, u.first_name, u.last_name, u.email, u.is_demo
         FROM scan_activities a JOIN users u ON u.id = a.user_id ${where}
         ORDER BY a.scanned_at DESC, a.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset);
    const { total } = this.db
      .prepare<string[], { total: number }>(
        `SELECT count(*) AS total FROM scan_activities a ${where}`,
      )
      .get(...params)!;
    return { rows, total };
  }

  demoUsers(): UserRow[] {
    return this.db
      .prepare<[], UserRow>('SELECT * FROM users WHERE is_demo = 1 ORDER BY created_at, rowid')
      .all();
  }

  /** The demo account's sessions that have not ended, newest first. */
  openDemoSessions(userId: string): DemoSessionRow[] {
    return this.openSessions.all(userId);
  }

  /** Ends every open session of the account; yields how many there were. */
  endDemoSessions(userId: string, now: number): number {
    return this.endSessions.run(now, userId).changes;
  }
}
