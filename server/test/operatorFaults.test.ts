import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, openDatabase } from '../db/database.ts';
import { ADMIN_PASSWORD } from './harness.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const NOBODY = { uid: 65534, gid: 65534 };

// Root may write anything. So as root the service runs as "nobody" to meet the modes it is
// given; when nobody cannot even read this checkout (a clone in root's home or in a private
// temporary folder), the service stays root and the file system's refusal is injected instead.
const asRoot = process.getuid?.() === 0;
const nobodyCanRun =
  asRoot &&
  spawnSync(process.execPath, ['--import', 'tsx', '-e', ''], { cwd: ROOT, ...NOBODY }).status === 0;
const how = !asRoot
  ? 'the system refuses'
  : nobodyCanRun
    ? 'the system refuses "nobody"'
    : 'refusal injected, since "nobody" cannot read this checkout';
// Said in the run's output too, which names passing tests only by their file.
if (asRoot && !nobodyCanRun) {
  process.stderr.write(`operatorFaults: ${how}; the file system's refusal is simulated\n`);
}
const user = nobodyCanRun ? NOBODY : {};
const preload = asRoot && !nobodyCanRun ? ['--import', './server/test/modeRefusal.ts'] : [];
const owner = nobodyCanRun ? NOBODY.uid : process.getuid!();
const ownerGroup = nobodyCanRun ? NOBODY.gid : process.getgid!();

let parent: string;
afterEach(() => {
  chmodSync(parent, 0o700);
  rmSync(parent, { recursive: true, force: true });
});

/** A data folder of the given mode, holding a database of the given mode unless that is null. */
function dataFolder(folderMode: number, fileMode: number | null): string {
  parent = mkdtempSync(path.join(os.tmpdir(), 'quillora-fault-'));
  chmodSync(parent, 0o755);
  const dataDir = path.join(parent, 'data');
  mkdirSync(dataDir);
  if (fileMode !== null) {
    openDatabase(dataDir).close();
    const file = path.join(dataDir, DATABASE_FILE_NAME);
    chownSync(file, owner, ownerGroup);
    chmodSync(file, fileMode);
  }
  chownSync(dataDir, owner, ownerGroup);
  chmodSync(dataDir, folderMode);
  return dataDir;
}

/** Starts the service; yields its exit code and what it wrote, or "listening" once it runs. */
function start(dataDir: string): Promise<{ outcome: number | 'listening'; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...preload, 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        STATIC_DIR: 'none',
        PORT: '0',
        ADMIN_PASSWORD,
        TOKEN_SECRET: 'x'.repeat(40),
        LOG_LEVEL: 'info',
      },
      ...user,
    });
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        child.kill('SIGTERM');
        resolve({ outcome: 'listening', output });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => resolve({ outcome: code ?? -1, output }));
  });
}

describe(`a data folder or database the service cannot write (${how})`, () => {
  it.each([
    ['a read-only data folder without a database', 0o555, null, 'The data folder'],
    ['a read-only database file', 0o777, 0o444, 'The database'],
    // SQLite must create its side files next to the database.
    ['a writable database in a read-only folder', 0o555, 0o644, 'The data folder'],
  ])('refuses to start on %s, naming the path', async (_case, folderMode, fileMode, words) => {
    const dataDir = dataFolder(folderMode, fileMode);
    const { outcome, output } = await start(dataDir);
    expect(outcome).toBe(1);
    const named = words === 'The data folder' ? dataDir : path.join(dataDir, DATABASE_FILE_NAME);
    expect(output).toContain(`${words} ${named} is not writable`);
    expect(output).not.toMatch(/\n\s+at /);
  });

  it('starts on the same folder once it may write it', async () => {
    const { outcome } = await start(dataFolder(0o700, 0o600));
    expect(outcome).toBe('listening');
  });
});
