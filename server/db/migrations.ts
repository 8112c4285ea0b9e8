import type { Db } from './database.ts';

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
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
];
