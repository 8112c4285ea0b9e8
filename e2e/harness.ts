// Starts what the browser tests run against: the client built for a loopback port and the
// reference service serving it, with its own data folder and a file code sender.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** The seeded super administrator's WhatsApp number in the browser tests. */
export const ADMIN_PHONE = '+14155550100';

export interface RunningService {
  baseUrl: string;
  dataDir: string;
  /** The process started for the service (a runner whose child is the service itself). */
  pid: number | undefined;
  stop: () => Promise<void>;
}

/** Builds the client for `baseUrl` in a process of its own, so it is a production build. */
export async function buildClient(baseUrl: string, outDir: string): Promise<void> {
  // The test runner sets NODE_ENV=test, which would make this a development build.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, env: { ...env, VITE_BASE_URL: baseUrl }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`Building the client failed with code ${code}`);
}

async function waitForService(baseUrl: string, child: ChildProcess, deadlineMs: number) {
  const started = Date.now();
  while (Date.now() - started < deadlineMs) {
    if (child.exitCode !== null) throw new Error(`The service exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/api/app/version`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer at ${baseUrl} within ${deadlineMs} ms`);
}

export const E2E_ADMIN_PASSWORD = 'e2e-Admin-Passw0rd!';

/** The reference service on a fresh data folder; `env` adds or overrides settings. */
export async function startService(
  port: number,
  staticDir: string,
  env: Record<string, string> = {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    // As `npm start` runs it: one process, which the memory bench measures with its readers.
    ['--import', 'tsx', 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: staticDir,
        OTP_SENDER: 'file',
        ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
        ADMIN_PHONE,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  try {
    await waitForService(baseUrl, child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return {
    baseUrl,
    dataDir,
    pid: child.pid,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
