import type Sqlite from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import pg from 'pg';

export type Value = string | number | null;
type Dialect = 'sqlite' | 'postgres';

/**
 * The one way the stores reach their database, SQLite or PostgreSQL. Statements are written
 * once with `?` for each value; the values always travel as parameters, never in the text.
 * Texts that differ between the two are picked from `dialect` in the store that needs them.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(text: string, params?: readonly Value[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Value[]): Promise<T | undefined>;
  /** Yields the number of rows changed. */
  run(text: string, params?: readonly Value[]): Promise<number>;
  /**
   * Runs the work in one transaction: its checks and writes see no other request's in between.
   * Work that is already inside one joins it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs the work unless another process is running work of the same name; yields false when
   * it was left to that one. Within one process the caller keeps its own runs apart.
   */
  exclusively(name: string, work: () => Promise<void>): Promise<boolean>;
  /** In a transaction: serialises it with every other transaction that locks the same key. */
  lock(key: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * SQLite through one better-sqlite3 connection, whose calls are synchronous: a statement runs
 * at once unless a transaction holds the connection across awaits, in which case it waits for
 * that transaction, so that nothing of another request ever lands inside it.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  private held: Promise<void> | null = null;

  constructor(readonly db: Sqlite.Database) {}

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private async free(): Promise<void> {
    while (this.held) await this.held;
  }

  // The fast path stays synchronous up to the returned promise: no turn is spent waiting when
  // no transaction is open.
  all<T>(text: string, params: readonly Value[] = []): Promise<T[]> {
    if (this.held) return this.free().then(() => this.all<T>(text, params));
    return settle(() => this.statement(text).all(...params) as T[]);
  }

  get<T>(text: string, params: readonly Value[] = []): Promise<T | undefined> {
    if (this.held) return this.free().then(() => this.get<T>(text, params));
    return settle(() => this.statement(text).get(...params) as T | undefined);
  }

  run(text: string, params: readonly Value[] = []): Promise<number> {
    if (this.held) return this.free().then(() => this.run(text, params));
    return settle(() => this.statement(text).run(...params).changes);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    // Checked and taken in one synchronous step, so that two waiting transactions never both go.
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    const tx = new SqliteTransaction(this);
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      tx.ended = true;
      this.held = null;
      release();
    }
  }

  /** One process owns an SQLite file, so nothing else can be running the work. */
  async exclusively(_name: string, work: () => Promise<void>): Promise<boolean> {
    await work();
    return true;
  }

  async lock(): Promise<void> {
    // The transaction already holds the only connection.
  }

  /** Runs a statement at once, for the transaction that holds the connection. */
  direct<T>(kind: 'all' | 'get' | 'run', text: string, params: readonly Value[]): T {
    const statement = this.statement(text);
    if (kind === 'run') return statement.run(...params).changes as T;
    return (kind === 'all' ? statement.all(...params) : statement.get(...params)) as T;
  }

  async close(): Promise<void> {
    await this.free();
    this.db.close();
  }
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

class SqliteTransaction implements Sql {
  readonly dialect = 'sqlite';
  ended = false;

  constructor(private readonly owner: SqliteSql) {}

  private direct<T>(kind: 'all' | 'get' | 'run', text: string, params: readonly Value[]) {
    if (this.ended) throw new Error('A statement ran after its transaction ended');
    return settle(() => this.owner.direct<T>(kind, text, params));
  }

  all<T>(text: string, params: readonly Value[] = []) {
    return this.direct<T[]>('all', text, params);
  }
  get<T>(text: string, params: readonly Value[] = []) {
    return this.direct<T | undefined>('get', text, params);
  }
  run(text: string, params: readonly Value[] = []) {
    return this.direct<number>('run', text, params);
  }
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
  exclusively(name: string, work: () => Promise<void>) {
    return this.owner.exclusively(name, work);
  }
  async lock(): Promise<void> {}
  async close(): Promise<void> {}
}

/** `?` to `$1`, `$2`...: the statements hold no `?` inside quotes. */
const numbered = new Map<string, string>();
function numberPlaceholders(text: string): string {
  let done = numbered.get(text);
  if (done === undefined) {
    let n = 0;
    done = text.replace(/\?/g, () => `$${++n}`);
    numbered.set(text, done);
  }
  return done;
}

// Times are milliseconds and counts are sums: both arrive from PostgreSQL as 64-bit integers
// or numerics, which pg hands over as text unless told otherwise. Every such value here is
// far inside a double's exact range.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

type Queryable = Pick<pg.PoolClient, 'query'>;

// Serialisation failures and deadlocks are the server asking for the transaction again.
const RETRIED = new Set(['40001', '40P01']);
const TRIES = 5;

/** A name as a 64-bit advisory lock key, the same in every process. */
const LOCK_KEY = 'hashtextextended($1, 0)';

abstract class PostgresQueries {
  readonly dialect = 'postgres';
  protected abstract target(): Queryable;

  async all<T>(text: string, params: readonly Value[] = []): Promise<T[]> {
    const result = await this.target().query(numberPlaceholders(text), params as Value[]);
    return result.rows as T[];
  }
  async get<T>(text: string, params: readonly Value[] = []): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }
  async run(text: string, params: readonly Value[] = []): Promise<number> {
    const result = await this.target().query(numberPlaceholders(text), params as Value[]);
    return result.rowCount ?? 0;
  }
}

class PostgresTransaction extends PostgresQueries implements Sql {
  constructor(
    private readonly client: pg.PoolClient,
    private readonly owner: PostgresSql,
  ) {
    super();
  }
  protected target() {
    return this.client;
  }
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
  exclusively(name: string, work: () => Promise<void>) {
    return this.owner.exclusively(name, work);
  }
  async lock(key: string): Promise<void> {
    await this.client.query(`SELECT pg_advisory_xact_lock(${LOCK_KEY})`, [key]);
  }
  async close(): Promise<void> {}
}

/** PostgreSQL through a pool of connections shared by the process's requests. */
export class PostgresSql extends PostgresQueries implements Sql {
  readonly pool: pg.Pool;

  constructor(connectionString: string, options: { max?: number; schema?: string } = {}) {
    super();
    this.pool = new pg.Pool({
      connectionString,
      max: options.max ?? 10,
      types,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // A connection the server dropped while idle is replaced at the next query.
    this.pool.on('error', () => undefined);
  }

  protected target() {
    return this.pool;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(new PostgresTransaction(client, this));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (attempt < TRIES && code !== undefined && RETRIED.has(code)) continue;
        throw error;
      } finally {
        client.release();
      }
    }
  }

  async exclusively(name: string, work: () => Promise<void>): Promise<boolean> {
    const client = await this.pool.connect();
    try {
      const { rows } = await client.query<{ got: boolean }>(
        `SELECT pg_try_advisory_lock(${LOCK_KEY}) AS got`,
        [name],
      );
      if (!rows[0].got) return false;
      try {
        await work();
        return true;
      } finally {
        await client.query(`SELECT pg_advisory_unlock(${LOCK_KEY})`, [name]);
      }
    } finally {
      client.release();
    }
  }

  async lock(): Promise<void> {
    throw new Error('A lock is taken inside a transaction');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
