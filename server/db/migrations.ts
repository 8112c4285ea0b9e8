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
  /**
   * The same step on PostgreSQL, which has no older data to carry: its first migration creates
   * at once what SQLite reached in several, and the steps already in it have none.
   */
  postgres: string | null;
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

// Times are BIGINT milliseconds; flags stay 0 or 1 as in SQLite, so rows read the same from
// both. \`seq\` keeps the order of insertion that SQLite's rowid gives.
const POSTGRES_SCHEMA = `
  CREATE TABLE plans (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price DOUBLE PRECISION NOT NULL DEFAULT 0 CHECK (price >= 0),
    card_scans_limit INTEGER NOT NULL CHECK (card_scans_limit >= -1),
    features TEXT NOT NULL DEFAULT '[]',
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    is_popular INTEGER NOT NULL DEFAULT 0 CHECK (is_popular IN (0, 1)),
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE CHECK (email = lower(email)),
    phone_number TEXT UNIQUE,
    unverified_phone_number TEXT,
    company_name TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin', 'super_admin')),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    is_whatsapp_user INTEGER NOT NULL DEFAULT 0 CHECK (is_whatsapp_user IN (0, 1)),
    is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
    password_hash TEXT,
    plan_id TEXT REFERENCES plans(id) ON DELETE SET NULL,
    plan_started_at BIGINT NOT NULL,
    usage_reset_at BIGINT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    last_login_at BIGINT,
    session_version INTEGER NOT NULL DEFAULT 0,
    kept_token_id TEXT
  );
  CREATE INDEX users_created_at ON users (created_at);
  CREATE INDEX users_plan ON users (plan_id);

  CREATE TABLE otp_codes (
    phone_number TEXT PRIMARY KEY,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    code_hash TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'signup')),
    full_name TEXT,
    expires_at BIGINT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    last_sent_at BIGINT NOT NULL,
    delivered INTEGER NOT NULL DEFAULT 1 CHECK (delivered IN (0, 1))
  );
  CREATE INDEX otp_codes_expiry ON otp_codes (expires_at);

  CREATE TABLE demo_sessions (
    id TEXT PRIMARY KEY,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    scan_allowance INTEGER NOT NULL CHECK (scan_allowance >= 0),
    started_at BIGINT NOT NULL,
    ended_at BIGINT
  );
  CREATE INDEX demo_sessions_user ON demo_sessions (user_id, started_at);

  CREATE TABLE scan_activities (
    id TEXT PRIMARY KEY,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT REFERENCES demo_sessions(id) ON DELETE SET NULL,
    scan_count INTEGER NOT NULL CHECK (scan_count > 0),
    scan_type TEXT NOT NULL CHECK (scan_type IN ('single', 'bulk')),
    session_scans_remaining INTEGER,
    ip_address TEXT,
    scanned_at BIGINT NOT NULL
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
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mode TEXT NOT NULL CHECK (mode IN ('single', 'bulk')),
    card_count INTEGER NOT NULL CHECK (card_count > 0),
    contacts_found INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL CHECK (status IN ('completed', 'failed')),
    error TEXT,
    duration_ms BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX processing_history_user_time ON processing_history (user_id, created_at);

  CREATE TABLE limit_events (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    event TEXT NOT NULL,
    subject TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX limit_events_subject ON limit_events (event, subject, at);
  CREATE INDEX limit_events_time ON limit_events (at);
`;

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
    postgres: POSTGRES_SCHEMA,
  },
  { version: 2, name: 'proven numbers in E.164', up: provenE164Numbers, postgres: null },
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
    postgres: null,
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
    postgres: null,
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
    postgres: `
      CREATE TABLE open_runs (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mode TEXT NOT NULL CHECK (mode IN ('single', 'bulk')),
        card_count INTEGER NOT NULL CHECK (card_count > 0),
        started_at BIGINT NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'shared state of running uploads and sends',
    up: (db) => {
      // What a process holds while it works moves to the database, so that several processes
      // see it: the uploads under way and the scans they hold, and the codes being handed to
      // the sender. Each hold is renewed while its process works, so a dead one's runs out.
      db.exec(`
        ALTER TABLE open_runs ADD COLUMN holder TEXT NOT NULL DEFAULT '';
        ALTER TABLE open_runs ADD COLUMN held_until INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX open_runs_holder ON open_runs (holder, held_until);
        CREATE TABLE upload_slots (
          id TEXT PRIMARY KEY,
          holder TEXT NOT NULL,
          held_until INTEGER NOT NULL
        );
        CREATE INDEX upload_slots_holder ON upload_slots (holder, held_until);
        ALTER TABLE otp_codes ADD COLUMN sending_until INTEGER;
      `);
    },
    postgres: `
      ALTER TABLE open_runs ADD COLUMN holder TEXT NOT NULL DEFAULT '';
      ALTER TABLE open_runs ADD COLUMN held_until BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX open_runs_holder ON open_runs (holder, held_until);
      CREATE TABLE upload_slots (
        id TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        held_until BIGINT NOT NULL
      );
      CREATE INDEX upload_slots_holder ON upload_slots (holder, held_until);
      ALTER TABLE otp_codes ADD COLUMN sending_until BIGINT;
    `,
  },
  {
    version: 7,
    name: 'images waiting for a reader',
    // SQLite's service reads in its own process and hands no image on.
    up: () => undefined,
    postgres: `
      CREATE TABLE pending_images (
        id TEXT PRIMARY KEY,
        bytes BYTEA,
        attempts INTEGER NOT NULL DEFAULT 0,
        -- The process that took it last, as host:pid, for whoever looks into a slow reading.
        taken_by TEXT,
        page TEXT,
        failure TEXT CHECK (failure IN ('unreadable', 'timeout', 'failed')),
        message TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX pending_images_time ON pending_images (created_at);
    `,
  },
];
