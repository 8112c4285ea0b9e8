import type Sqlite from 'better-sqlite3';
import { normalisePhoneNumber, type PhoneRegion } from '../rules/phoneNumbers.ts';

// The connection type straight from the driver: database.ts runs these, so they must not import it.
type Db = Sqlite.Database;

/** Settings that a migration may need to read old rows the way the service now reads input. */
export interface MigrationContext {
  defaultPhoneRegion: PhoneRegion;
}

export interface Migration {
  version: number;
  name: string;
  up: (db: Db, context: MigrationContext) => void;
}

interface PhoneRow {
  id: string;
  phone_number: string;
  is_whatsapp_user: number;
}

/**
 * Numbers move to E.164, and only a number proven by a code stays the key that signs in by code.
 * A number given at registration was never proven, so it is kept as unverified. Where several
 * accounts held forms of one number, the oldest account keeps it and the others keep it as
 * unverified; a number that cannot be read is kept as unverified, as it was typed.
 */
function provenE164Numbers(db: Db, { defaultPhoneRegion }: MigrationContext): void {
  db.exec('ALTER TABLE users ADD COLUMN unverified_phone_number TEXT');
  const rows = db
    .prepare<[], PhoneRow>(
      `SELECT id, phone_number, is_whatsapp_user FROM users
       WHERE phone_number IS NOT NULL ORDER BY created_at, id`,
    )
    .all();
  const clear = db.prepare('UPDATE users SET phone_number = NULL WHERE id = ?');
  const keep = db.prepare('UPDATE users SET phone_number = ? WHERE id = ?');
  const unverified = db.prepare(
    'UPDATE users SET phone_number = NULL, unverified_phone_number = ? WHERE id = ?',
  );
  // Freed first, so that a number may move onto a form another row held before.
  for (const row of rows) clear.run(row.id);
  const taken = new Set<string>();
  for (const row of rows) {
    const e164 = normalisePhoneNumber(row.phone_number, defaultPhoneRegion);
    if (row.is_whatsapp_user === 1 && e164 !== null && !taken.has(e164)) {
      taken.add(e164);
      keep.run(e164, row.id);
    } else {
      unverified.run(e164 ?? row.phone_number, row.id);
    }
  }
}

// Append only: a migration that has shipped is never edited, a change gets a new version.
// Times are milliseconds since the epoch; flags are 0 or 1.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, plans, codes and usage',
    up: (db) => {
      db.exec(`
        CREATE TABLE plans (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          display_name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
          card_scans_limit INTEGER NOT NULL CHECK (card_scans_limit >= -1),
          features TEXT NOT NULL DEFAULT '[]',
          is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
          is_popular INTEGER NOT NULL DEFAULT 0 CHECK (is_popular IN (0, 1)),
          sort_order INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          first_name TEXT NOT NULL DEFAULT '',
          last_name TEXT NOT NULL DEFAULT '',
          email TEXT UNIQUE COLLATE NOCASE,
          phone_number TEXT UNIQUE,
          company_name TEXT NOT NULL DEFAULT '',
          role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin', 'super_admin')),
          is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
          is_whatsapp_user INTEGER NOT NULL DEFAULT 0 CHECK (is_whatsapp_user IN (0, 1)),
          is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
          password_hash TEXT,
          plan_id TEXT REFERENCES plans(id) ON DELETE SET NULL,
          plan_started_at INTEGER NOT NULL,
          usage_reset_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          last_login_at INTEGER
        );
        CREATE INDEX users_created_at ON users (created_at);
        CREATE INDEX users_plan ON users (plan_id);

        CREATE TABLE otp_codes (
          phone_number TEXT PRIMARY KEY,
          code_hash TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'signup')),
          full_name TEXT,
          expires_at INTEGER NOT NULL,
          tries INTEGER NOT NULL DEFAULT 0,
          last_sent_at INTEGER NOT NULL
        );

        CREATE TABLE demo_sessions (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          scan_allowance INTEGER NOT NULL CHECK (scan_allowance >= 0),
          started_at INTEGER NOT NULL,
          ended_at INTEGER
        );
        CREATE INDEX demo_sessions_user ON demo_sessions (user_id, started_at);

        CREATE TABLE scan_activities (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          session_id TEXT REFERENCES demo_sessions(id) ON DELETE SET NULL,
          scan_count INTEGER NOT NULL CHECK (scan_count > 0),
          scan_type TEXT NOT NULL CHECK (scan_type IN ('single', 'bulk')),
          session_scans_remaining INTEGER,
          ip_address TEXT,
          scanned_at INTEGER NOT NULL
        );
        CREATE INDEX scan_activities_user_time ON scan_activities (user_id, scanned_at);
        CREATE INDEX scan_activities_session ON scan_activities (session_id);
        CREATE INDEX scan_activities_time ON scan_activities (scanned_at);

        CREATE TABLE usage_months (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          year INTEGER NOT NULL,
          month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
          card_scans INTEGER NOT NULL DEFAULT 0 CHECK (card_scans >= 0),
          PRIMARY KEY (user_id, year, month)
        );
        CREATE INDEX usage_months_period ON usage_months (year, month);

        CREATE TABLE processing_history (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          mode TEXT NOT NULL CHECK (mode IN ('single', 'bulk')),
          card_count INTEGER NOT NULL CHECK (card_count > 0),
          contacts_found INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL CHECK (status IN ('completed', 'failed')),
          error TEXT,
          duration_ms INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX processing_history_user_time ON processing_history (user_id, created_at);
      `);
    },
  },
  { version: 2, name: 'proven numbers in E.164', up: provenE164Numbers },
  {
    version: 3,
    name: 'code delivery and expiry index',
    up: (db) => {
      // A code is stored before it is sent; until the sender took it, it holds no resend wait.
      db.exec(`
        ALTER TABLE otp_codes ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1
          CHECK (delivered IN (0, 1));
        CREATE INDEX otp_codes_expiry ON otp_codes (expires_at);
      `);
    },
  },
  {
    version: 4,
    name: 'rate limit events and ending sessions',
    up: (db) => {
      // A token stays valid while it carries the account's session version, or is the one
      // session a password change kept.
      db.exec(`
        CREATE TABLE limit_events (
          event TEXT NOT NULL,
          subject TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX limit_events_subject ON limit_events (event, subject, at);
        CREATE INDEX limit_events_time ON limit_events (at);

        ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN kept_token_id TEXT;
      `);
    },
  },
  {
    version: 5,
    name: 'runs being read',
    up: (db) => {
      // A run is listed here while its images are read; what a crash leaves is marked failed.
      db.exec(`
        CREATE TABLE open_runs (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          mode TEXT NOT NULL CHECK (mode IN ('single', 'bulk')),
          card_count INTEGER NOT NULL CHECK (card_count > 0),
          started_at INTEGER NOT NULL
        );
      `);
    },
  },
];
