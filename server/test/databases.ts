import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { Clock } from '../clock.ts';
import { migrateStore, openStore } from '../db/database.ts';

/** The database the server tests of this run use; the PostgreSQL project sets it. */
export const onPostgres = process.env.QUILLORA_TEST_DB === 'postgres';

let admin: pg.Pool | null = null;

/**
 * A schema of its own on the run's PostgreSQL, as an address whose connections work in it; the
 * schema is dropped by `dropTestSchema`.
 */
export async function freshSchemaUrl(): Promise<string> {
  const server = inject('postgresUrl');
  admin ??= new pg.Pool({ connectionString: server, max: 2 });
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export async function dropTestSchema(url: string): Promise<void> {
  const options = new URL(url).searchParams.get('options') ?? '';
  const schema = /search_path=(t_[0-9a-f]+)/.exec(options)?.[1];
  // The reading queue keeps its tables in a schema named after the service's.
  if (schema && admin)
    await admin.query(`DROP SCHEMA IF EXISTS ${schema}, ${schema}_queue CASCADE`);
}

/**
 * A migrated database of its own for a store test: a SQLite file in a fresh folder, or a fresh
 * schema on the run's PostgreSQL. `dispose` closes and removes it.
 */
export async function freshStoreDatabase(clock: Clock) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-store-'));
  const databaseUrl = onPostgres ? await freshSchemaUrl() : null;
  const sql = openStore({ databaseUrl, dataDir });
  await migrateStore(sql, clock, { defaultPhoneRegion: 'US' });
  return {
    sql,
    databaseUrl,
    async dispose() {
      await sql.close();
      if (databaseUrl) await dropTestSchema(databaseUrl);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
