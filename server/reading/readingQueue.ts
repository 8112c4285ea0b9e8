import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import PgBoss from 'pg-boss';
import type { Clock } from '../clock.ts';
import type { PostgresSql } from '../db/sql.ts';
import { newId } from '../ids.ts';
import type { Logger } from '../logger.ts';
import { UnreadableImageError } from '../ocr/images.ts';
import { OcrTimeoutError, type OcrPool } from '../ocr/pool.ts';
import type { OcrPage } from '../ocr/reader.ts';

const QUEUE = 'read-card';
const READ_CHANNEL = 'image_read';
/** How often an idle reader asks for a job, and an API process looks for answers it missed. */
const IDLE_POLL_MS = 200;
const MISSED_ANSWER_POLL_MS = 1000;
/** Readings of one image, a reader's death included; the last one gives up with an error. */
const MAX_ATTEMPTS = 3;
const READER_TAG = `${os.hostname()}:${process.pid}`;

type Failure = 'unreadable' | 'timeout' | 'failed';

export interface QueueOptions {
  /** The same database the stores use; its address names the server and the schema. */
  sql: PostgresSql;
  connectionString: string;
  clock: Clock;
  logger: Logger;
  timeoutMs: number;
  /** Readers of this process, or null when it only hands images to reader processes. */
  pool: OcrPool | null;
}

/**
 * The queue's tables live beside the service's: in the schema the address selects (a test's
 * own), else in a schema of their own.
 */
function queueSchema(connectionString: string): string {
  const options = new URL(connectionString).searchParams.get('options') ?? '';
  const schema = /search_path=(\w+)/.exec(options)?.[1];
  return schema ? `${schema}_queue` : 'pgboss';
}

interface Waiter {
  resolve(page: OcrPage): void;
  reject(error: Error): void;
}

function failureOf(kind: Failure, message: string): Error {
  if (kind === 'unreadable') return new UnreadableImageError(message);
  if (kind === 'timeout') return new OcrTimeoutError(message);
  return new Error(message);
}

/**
 * Card reading across processes: each image waits in `pending_images` with its bytes, a job on
 * the pg-boss queue names it, and a reader in any process takes the job, reads the image and
 * leaves the reading in the row. A reader that dies mid-job holds it only until the job expires;
 * then the queue hands it to another reader. The process that asked is told by a notification
 * (and looks for itself now and then, in case one was missed), takes the answer and removes the
 * row.
 */
export class ReadingQueue {
  private readonly boss: PgBoss;
  private readonly waiting = new Map<string, Waiter>();
  private listener: pg.Client | null = null;
  private listening: Promise<void> | null = null;
  private poller: NodeJS.Timeout | null = null;
  private starting: Promise<void> | null = null;
  private stopped = false;
  readonly size: number;

  constructor(private readonly options: QueueOptions) {
    this.size = options.pool?.size ?? 0;
    this.boss = new PgBoss({
      connectionString: options.connectionString,
      schema: queueSchema(options.connectionString),
      max: 4,
      // Expired jobs are found by the queue's maintenance, which one process runs at a time.
      maintenanceIntervalSeconds: 5,
    });
    this.boss.on('error', (error: Error) =>
      options.logger.error('The reading queue failed', error),
    );
  }

  /** Readers of this process take jobs; later calls wait for the same start. */
  start(): Promise<void> {
    this.starting ??= this.open().catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    await this.boss.start();
    try {
      await this.boss.createQueue(QUEUE, {
        name: QUEUE,
        // Past the reader's own time limit only when the reader died: the job is taken again.
        expireInSeconds: Math.ceil(this.options.timeoutMs / 1000) + 10,
        retryLimit: MAX_ATTEMPTS,
        retryDelay: 0,
      });
    } catch (error) {
      // Processes starting together: one of them made the queue first.
      if (!(await this.boss.getQueue(QUEUE))) throw error;
    }
    const pool = this.options.pool;
    if (pool) for (let i = 0; i < pool.size; i++) void this.readerLoop(pool);
  }

  /** Hands one stored image to a reader, in this process or another, and waits for its reading. */
  async read(file: string, signal?: AbortSignal): Promise<OcrPage> {
    signal?.throwIfAborted();
    await this.start();
    await this.listen();
    const bytes = await readFile(file);
    const imageId = newId();
    await this.options.sql.pool.query(
      'INSERT INTO pending_images (id, bytes, created_at) VALUES ($1, $2, $3)',
      [imageId, bytes, this.options.clock.now()],
    );
    const answer = new Promise<OcrPage>((resolve, reject) =>
      this.waiting.set(imageId, { resolve, reject }),
    );
    const jobId = await this.boss.send(QUEUE, { imageId });
    const onAbort = () => {
      const waiter = this.waiting.get(imageId);
      this.waiting.delete(imageId);
      waiter?.reject(signal!.reason as Error);
      void this.forget(imageId, jobId);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      return await answer;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }

  private async forget(imageId: string, jobId: string | null): Promise<void> {
    try {
      if (jobId) await this.boss.cancel(QUEUE, jobId);
      await this.options.sql.pool.query('DELETE FROM pending_images WHERE id = $1', [imageId]);
    } catch (error) {
      this.options.logger.error('A given-up image could not be taken off the queue', error);
    }
  }

  /**
   * One connection listens for readings, ready before the first image goes on the queue; a
   * periodic look covers what it may have missed.
   */
  private listen(): Promise<void> {
    this.listening ??= this.connectListener().catch((error: unknown) => {
      this.listening = null;
      throw error;
    });
    return this.listening;
  }

  private async connectListener(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.options.connectionString });
    this.listener = client;
    client.on('notification', (message) => {
      if (message.payload && this.waiting.has(message.payload))
        void this.collect([message.payload]);
    });
    client.on('error', (error) => {
      this.options.logger.warn(`The reading queue's listener dropped: ${error.message}`);
      if (this.listener === client) {
        this.listener = null;
        this.listening = null;
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${READ_CHANNEL}`);
    } catch (error) {
      this.listener = null;
      await client.end().catch(() => undefined);
      throw error;
    }
    this.poller ??= setInterval(() => {
      if (this.waiting.size > 0) void this.collect([...this.waiting.keys()], true);
      if (!this.listener && this.waiting.size > 0) void this.listen().catch(() => undefined);
    }, MISSED_ANSWER_POLL_MS);
    this.poller.unref();
  }

  /** Takes the readings of these images that are there, and removes their rows. */
  private async collect(imageIds: string[], quietly = false): Promise<void> {
    try {
      const { rows } = await this.options.sql.pool.query<{
        id: string;
        page: string | null;
        failure: Failure | null;
        message: string | null;
      }>(
        `DELETE FROM pending_images
         WHERE id = ANY($1) AND (page IS NOT NULL OR failure IS NOT NULL)
         RETURNING id, page, failure, message`,
        [imageIds],
      );
      for (const row of rows) {
        const waiter = this.waiting.get(row.id);
        if (!waiter) continue;
        this.waiting.delete(row.id);
        if (row.page !== null) waiter.resolve(JSON.parse(row.page) as OcrPage);
        else waiter.reject(failureOf(row.failure ?? 'failed', row.message ?? 'Reading failed'));
      }
    } catch (error) {
      if (!quietly) this.options.logger.error('Readings could not be collected', error);
    }
  }

  private async readerLoop(pool: OcrPool): Promise<void> {
    while (!this.stopped) {
      let jobs: PgBoss.Job<{ imageId: string }>[] | null = null;
      try {
        jobs = await this.boss.fetch<{ imageId: string }>(QUEUE);
      } catch (error) {
        this.options.logger.error('A reader could not take a job', error);
      }
      const job = jobs?.[0];
      if (!job) {
        await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
        continue;
      }
      try {
        await this.readOne(pool, job.data.imageId);
        await this.boss.complete(QUEUE, job.id);
      } catch (error) {
        this.options.logger.error('A reading job failed', error);
        await this.boss.fail(QUEUE, job.id).catch(() => undefined);
      }
    }
  }

  private async readOne(pool: OcrPool, imageId: string): Promise<void> {
    const db = this.options.sql.pool;
    // Each taking counts; an image already read, or given up by its caller, has no bytes left.
    const { rows } = await db.query<{ bytes: Buffer; attempts: number }>(
      `UPDATE pending_images SET attempts = attempts + 1, taken_by = $2
       WHERE id = $1 AND bytes IS NOT NULL RETURNING bytes, attempts`,
      [imageId, READER_TAG],
    );
    const taken = rows[0];
    if (!taken) return;
    let outcome: { page: OcrPage } | { failure: Failure; message: string };
    if (taken.attempts > MAX_ATTEMPTS) {
      outcome = { failure: 'failed', message: 'The card could not be read: its readers stopped' };
    } else {
      outcome = await this.readBytes(pool, taken.bytes);
    }
    const page = 'page' in outcome ? JSON.stringify(outcome.page) : null;
    const failure = 'failure' in outcome ? outcome.failure : null;
    const message = 'message' in outcome ? outcome.message : null;
    // The first reading to arrive is kept; a reader the queue had given up on may come second.
    await db.query(
      `WITH kept AS (
         UPDATE pending_images SET bytes = NULL, page = $2, failure = $3, message = $4
         WHERE id = $1 AND page IS NULL AND failure IS NULL RETURNING id
       )
       SELECT pg_notify('${READ_CHANNEL}', id) FROM kept`,
      [imageId, page, failure, message],
    );
  }

  private async readBytes(
    pool: OcrPool,
    bytes: Buffer,
  ): Promise<{ page: OcrPage } | { failure: Failure; message: string }> {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'quillora-reading-'));
    try {
      const file = path.join(folder, 'card.img');
      await writeFile(file, bytes, { mode: 0o600 });
      return { page: await pool.read(file) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof UnreadableImageError) return { failure: 'unreadable', message };
      if (error instanceof OcrTimeoutError) return { failure: 'timeout', message };
      return { failure: 'failed', message };
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  async close(): Promise<void> {
    this.stopped = true;
    if (this.poller) clearInterval(this.poller);
    // A reading under way is not waited for: its job expires and another reader takes it.
    await this.options.pool?.close();
    if (this.starting) {
      await this.starting.catch(() => undefined);
      await this.boss.stop({ graceful: false, wait: true });
    }
    await this.listener?.end().catch(() => undefined);
    for (const waiter of this.waiting.values()) waiter.reject(new Error('The service is stopping'));
    this.waiting.clear();
  }
}
