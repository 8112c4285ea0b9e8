import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import { freePort } from './embeddedPostgres.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const CLUSTER_TOKEN_SECRET = 'cluster-secret-shared-by-every-process-0123';

export interface ClusterProcess {
  child: ChildProcess;
  dataDir: string;
  /** Ends it as an operator would (SIGTERM), or as a crash does (SIGKILL). */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** What it printed so far. */
  log(): string;
}

export interface ApiProcess extends ClusterProcess {
  baseUrl: string;
  /** The last code the file sender wrote for this number. */
  lastCodeFor(phoneNumber: string): string;
}

/** Starts the script; it is ready once `ready` yields true, asked on each line and each 100 ms. */
function launch(
  script: string,
  env: Record<string, string>,
  ready: (log: string) => boolean | Promise<boolean>,
) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-cluster-'));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      STATIC_DIR: 'none',
      OTP_SENDER: 'file',
      ADMIN_PASSWORD: 'Cluster#Admin2026',
      TOKEN_SECRET: CLUSTER_TOKEN_SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const started = new Promise<void>((resolve, reject) => {
    const check = async () => {
      try {
        if (await ready(log)) resolve();
        else if (child.exitCode === null) setTimeout(() => void check(), 100);
      } catch {
        setTimeout(() => void check(), 100);
      }
    };
    const onData = (chunk: Buffer) => (log += chunk.toString());
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}:\n${log}`)));
    void check();
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const running = started.then(
    (): ClusterProcess => ({ child, dataDir, stop, log: () => log }),
    async (error: unknown) => {
      await stop('SIGKILL');
      throw error;
    },
  );
  return running;
}

/** A service process on the database, with no readers of its own unless told. */
export async function startApi(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ApiProcess> {
  const port = await freePort();
  const process_ = await launch(
    'server/main.ts',
    { DATABASE_URL: databaseUrl, PORT: String(port), OCR_WORKERS: '0', LOG_LEVEL: 'info', ...env },
    async () => (await fetch(`http://127.0.0.1:${port}/api/app/version`)).ok,
  );
  return {
    ...process_,
    baseUrl: `http://127.0.0.1:${port}`,
    lastCodeFor(phoneNumber) {
      const lines = readFileSync(path.join(process_.dataDir, 'otp-outbox.log'), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { phoneNumber: string; code: string });
      const found = lines.findLast((line) => line.phoneNumber === phoneNumber);
      if (!found) throw new Error(`no code was sent to ${phoneNumber}`);
      return found.code;
    },
  };
}

/** A reading process on the database with `workers` readers. */
export async function startReader(
  databaseUrl: string,
  workers: number,
  env: Record<string, string> = {},
): Promise<ClusterProcess> {
  return launch(
    'server/reader.ts',
    // Its start is told by a line at info, whatever LOG_LEVEL says for the rest.
    { DATABASE_URL: databaseUrl, OCR_WORKERS: String(workers), ...env, LOG_LEVEL: 'info' },
    (log) => log.includes('reader taking cards'),
  );
}

/**
 * Waits until one of the readers has taken an image and not yet read it, then kills it as a
 * crash would (SIGKILL) and yields it; fails with the upload's answer when that came first.
 */
export async function killReaderMidCard(
  db: pg.Pool,
  readers: ClusterProcess[],
  upload: Promise<Response>,
): Promise<ClusterProcess> {
  let answered: Response | null = null;
  void upload.then((response) => (answered = response));
  const byTag = new Map(readers.map((reader) => [`${os.hostname()}:${reader.child.pid}`, reader]));
  for (let tries = 0; tries < 3000; tries++) {
    const { rows } = await db.query<{ taken_by: string }>(
      `SELECT taken_by FROM pending_images
       WHERE taken_by IS NOT NULL AND page IS NULL AND failure IS NULL AND bytes IS NOT NULL`,
    );
    const reader = rows.map((row) => byTag.get(row.taken_by)).find(Boolean);
    if (reader) {
      await reader.stop('SIGKILL');
      return reader;
    }
    if (answered) {
      const early: Response = answered;
      throw new Error(`the upload answered ${early.status} before a reader was seen mid-card`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no reader was seen in the middle of a reading');
}
