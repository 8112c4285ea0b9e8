import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import {
  migrations as allMigrations,
  type Migration,
  type MigrationContext,
} from './migrations.ts';
import { PostgresSql, SqliteSql, type Sql } from './sql.ts';

export type Db = Sqlite.Database;

export const DATABASE_FILE_NAME = 'quillora.db';

/** A fault of the machine the service runs on, told with the path it concerns. */
export class StartupError extends Error {}

const reason = (error: unknown) =>
  (error as NodeJS.ErrnoException).code ?? (error instanceof Error ? error.message : String(error));

/**
 * SQLite opens a file it cannot write read-only and fails only at the first write, and it needs
 * to create its side files in the folder; so the folder and the file are both tried for writing
 * before anything else happens.
 */
function checkWritable(dataDir: string, file: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw new StartupError(
      `The data folder ${dataDir} is not writable (${reason(error)}). Set DATA_DIR to a folder ` +
        'the service may write, or give it that right.',
    );
  }
  if (!existsSync(file)) return;
  try {
    closeSync(openSync(file, 'r+'));
  } catch (error) {
    throw new StartupError(
      `The database ${file} is not writable (${reason(error)}). Give the service the right to ` +
        'write it.',
    );
  }
}

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  checkWritable(dataDir, file);
  let db: Db;
  try {
    db = new Sqlite(file);
  } catch (error) {
    throw new StartupError(`Unable to open the database file ${file}: ${reason(error)}`);
  }
  try {
    // It holds password hashes; SQLite gives its side files the same mode.
    chmodSync(file, 0o600);
  } catch (error) {
    db.close();
    throw new StartupError(
      `The database ${file} cannot be made readable by its owner alone (${reason(error)}); ` +
        'run the service as the owner of the file.',
    );
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Rewriting a header field is a real write: it fails now rather than at the first request.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
  } catch (error) {
    db.close();
    throw new StartupError(`The database ${file} cannot be written: ${reason(error)}`);
  }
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

/** The database the settings name: PostgreSQL when `DATABASE_URL` is set, else the SQLite file. */
export function openStore(settings: { databaseUrl: string | null; dataDir: string }): Sql {
  if (settings.databaseUrl !== null) return new PostgresSql(settings.databaseUrl);
  return new SqliteSql(openDatabase(settings.dataDir));
}

/**
 * Brings the database to the newest schema. On PostgreSQL every process that starts runs this;
 * a lock makes the others wait for the first, which finds nothing left to do.
 */
export async function migrateStore(
  sql: Sql,
  clock: Clock,
  context: MigrationContext,
  migrations: Migration[] = allMigrations,
): Promise<number[]> {
  if (sql instanceof SqliteSql) return migrate(sql.db, clock, context, migrations);
  return sql.transaction(async (tx) => {
    await tx.lock('schema migrations');
    await tx.run(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
    const applied = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (row) => row.version,
      ),
    );
    const done: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      if (migration.postgres !== null) {
        for (const statement of statementsOf(migration.postgres)) await tx.run(statement);
      }
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        clock.now(),
      ]);
      done.push(migration.version);
    }
    return done;
  });
}

/** A migration's script as single statements (they hold no semicolons inside quotes). */
const statementsOf = (script: string) =>
  script
    .split(';')
    .map((statement) => statement.trim())
    .filter(Boolean);
