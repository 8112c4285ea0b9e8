import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import {
  migrations as allMigrations,
  type Migration,
  type MigrationContext,
} from './migrations.ts';

export type Db = Sqlite.Database;

export const DATABASE_FILE_NAME = 'quillora.db';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  const db = new Sqlite(file);
  // It holds password hashes; SQLite gives its side files the same mode.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export function migrate(
  db: Db,
  clock: Clock,
  context: MigrationContext,
  migrations: Migration[] = allMigrations,
): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db, context);
      record.run(migration.version, migration.name, clock.now());
    })();
    done.push(migration.version);
  }
  return done;
}
