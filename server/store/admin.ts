import { SqliteSql, type Sql, type Value } from '../db/sql.ts';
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
const MONTH_RANGE = `year BETWEEN ? AND ? AND ${MONTH_INDEX} BETWEEN ? AND ?`;

const range = (from: number, to: number) => [Math.floor(from / 12), Math.floor(to / 12), from, to];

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

/** How each database folds a column for search, as `foldForSearch` folds the words. */
function folded(dialect: Sql['dialect'], column: string, asciiWord: boolean): string {
  // SQLite's lower() folds ASCII letters only, and does it in C; other words need ours.
  if (dialect === 'sqlite') return `${asciiWord ? 'lower' : 'fold'}(${column})`;
  // The built-in C.UTF-8 collation folds every letter, whatever the database's own locale.
  return `lower(normalize(${column}, NFKC) COLLATE pg_c_utf8)`;
}

/**
 * The read side of the admin console: filtered account lists, counts and usage reports. The
 * search compares by position (`instr`, `strpos`), so `%` and `_` in a search text are plain
 * characters.
 */
export class AdminStore {
  private readonly rowId: string;
  private readonly position: string;

  constructor(private readonly sql: Sql) {
    this.rowId = sql.dialect === 'sqlite' ? 'rowid' : 'seq';
    this.position = sql.dialect === 'sqlite' ? 'instr' : 'strpos';
    if (sql instanceof SqliteSql) {
      sql.db.function('fold', { deterministic: true }, (value: unknown) =>
        typeof value === 'string' ? foldForSearch(value) : '',
      );
    }
  }

  private userWhere(filter: UserFilter): { sql: string; params: Value[] } {
    const clauses: string[] = [];
    const params: Value[] = [];
    for (const word of filter.words) {
      const foldedWord = foldForSearch(word);
      const ascii = ASCII.test(foldedWord);
      clauses.push(
        `(${SEARCHED.map(
          (column) => `${this.position}(${folded(this.sql.dialect, column, ascii)}, ?) > 0`,
        ).join(' OR ')})`,
      );
      params.push(...SEARCHED.map(() => foldedWord));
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
  async listUsers(
    filter: UserFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: UserRow[]; total: number }> {
    const where = this.userWhere(filter);
    const rows = await this.sql.all<UserRow>(
      `SELECT * FROM users ${where.sql} ORDER BY created_at DESC, ${this.rowId} DESC LIMIT ? OFFSET ?`,
      [...where.params, limit, offset],
    );
    const { total } = (await this.sql.get<{ total: number }>(
      `SELECT count(*) AS total FROM users ${where.sql}`,
      where.params,
    ))!;
    return { rows, total };
  }

  /** Counts over all accounts; `recent` counts those created at or after `since`. */
  async userCounts(since: number) {
    return (await this.sql.get<{ total: number; active: number; whatsapp: number; recent: number }>(
      `SELECT count(*) AS total, coalesce(sum(is_active), 0) AS active,
         coalesce(sum(is_whatsapp_user), 0) AS whatsapp,
         coalesce(sum(CASE WHEN created_at >= ? THEN 1 ELSE 0 END), 0) AS recent
       FROM users`,
      [since],
    ))!;
  }

  /** Accounts per plan id. */
  async usersPerPlan(defaultPlanId: string): Promise<Map<string, number>> {
    // An account without a plan is served the default plan and counts there.
    const rows = await this.sql.all<{ plan_id: string; count: number }>(
      'SELECT coalesce(plan_id, ?) AS plan_id, count(*) AS count FROM users GROUP BY 1',
      [defaultPlanId],
    );
    return new Map(rows.map((row) => [row.plan_id, row.count]));
  }

  /** Scans and scanning accounts of each month in the range; months without scans are left out. */
  async monthTotals(
    fromIndex: number,
    toIndex: number,
  ): Promise<Map<number, Omit<MonthTotal, 'year' | 'month'>>> {
    const rows = await this.sql.all<{ idx: number; totalScans: number; uniqueUsers: number }>(
      `SELECT ${MONTH_INDEX} AS idx, sum(card_scans) AS "totalScans",
         count(DISTINCT user_id) AS "uniqueUsers"
       FROM usage_months WHERE card_scans > 0 AND ${MONTH_RANGE}
       GROUP BY ${MONTH_INDEX}`,
      range(fromIndex, toIndex),
    );
    return new Map(
      rows.map((row) => [row.idx, { totalScans: row.totalScans, uniqueUsers: row.uniqueUsers }]),
    );
  }

  /** Scans in the range and the number of accounts that scanned in it. */
  async periodTotals(fromIndex: number, toIndex: number) {
    return (await this.sql.get<{ total: number; users: number }>(
      `SELECT coalesce(sum(card_scans), 0) AS total, count(DISTINCT user_id) AS users
       FROM usage_months WHERE card_scans > 0 AND ${MONTH_RANGE}`,
      range(fromIndex, toIndex),
    ))!;
  }

  topUsers(fromIndex: number, toIndex: number, limit: number): Promise<TopUserRow[]> {
    return this.sql.all<TopUserRow>(
      `SELECT u.id, u.first_name, u.last_name, u.email, sum(m.card_scans) AS total
       FROM usage_months m JOIN users u ON u.id = m.user_id
       WHERE ${MONTH_RANGE}
       GROUP BY u.id HAVING sum(m.card_scans) > 0
       ORDER BY total DESC, u.created_at, u.id LIMIT ?`,
      [...range(fromIndex, toIndex), limit],
    );
  }

  newestUsers(limit: number): Promise<UserRow[]> {
    return this.sql.all<UserRow>(
      `SELECT * FROM users ORDER BY created_at DESC, ${this.rowId} DESC LIMIT ?`,
      [limit],
    );
  }

  /** Active super_admin accounts other than the given one. */
  async otherActiveSuperAdmins(exceptId: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      "SELECT count(*) AS count FROM users WHERE role = 'super_admin' AND is_active = 1 AND id != ?",
      [exceptId],
    );
    return row!.count;
  }

  /** Scan activities, newest first, of one account or of all. */
  async scanActivities(
    userId: string | null,
    limit: number,
    offset: number,
  ): Promise<{ rows: ScanActivityRow[]; total: number }> {
    const where = userId === null ? '' : 'WHERE a.user_id = ?';
    const params = userId === null ? [] : [userId];
    const rows = await this.sql.all<ScanActivityRow>(
      `SELECT a.id, a.user_id, a.session_id, a.scan_count, a.scan_type, a.session_scans_remaining,
         a.ip_address, a.scanned_at, u.first_name, u.last_name, u.email, u.is_demo
       FROM scan_activities a JOIN users u ON u.id = a.user_id ${where}
       ORDER BY a.scanned_at DESC, a.${this.rowId} DESC LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    const { total } = (await this.sql.get<{ total: number }>(
      `SELECT count(*) AS total FROM scan_activities a ${where}`,
      params,
    ))!;
    return { rows, total };
  }

  demoUsers(): Promise<UserRow[]> {
    return this.sql.all<UserRow>(
      `SELECT * FROM users WHERE is_demo = 1 ORDER BY created_at, ${this.rowId}`,
    );
  }

  /** The demo account's sessions that have not ended, newest first. */
  openDemoSessions(userId: string): Promise<DemoSessionRow[]> {
    return this.sql.all<DemoSessionRow>(
      `SELECT id, scan_allowance, started_at FROM demo_sessions
       WHERE user_id = ? AND ended_at IS NULL ORDER BY started_at DESC, ${this.rowId} DESC`,
      [userId],
    );
  }

  /** Ends every open session of the account; yields how many there were. */
  endDemoSessions(userId: string, now: number): Promise<number> {
    return this.sql.run(
      'UPDATE demo_sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL',
      [now, userId],
    );
  }
}
