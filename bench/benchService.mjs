// Starts the real service for a benchmark: a process of its own on a free loopback port with a
// fresh data folder, the file code sender and quiet logs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A data folder of its own; `start` may be called again on it after `stop`. */
/** A JSON POST to the service; its answer, or an error naming the route and the failure. */
export async function postJson(baseUrl, pathname, body) {
  const response = await fetch(`${baseUrl}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${pathname} answered ${response.status}: ${answer.error}`);
  return answer;
}

export async function benchService(env = {}) {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  let child = null;

  async function start() {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: 'none',
        OTP_SENDER: 'file',
        ADMIN_PASSWORD: 'Bench#Admin2026',
        // A number for the admin, so the start-up does not print its warning into the figures.
        ADMIN_PHONE: '+14155550109',
        // One log line per request would measure the terminal as much as the service.
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    for (let tries = 0; tries < 300; tries++) {
      if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${baseUrl}/api/app/version`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the service did not start within 30 s');
  }

  async function stop() {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }

  const post = (pathname, body) => postJson(baseUrl, pathname, body);

  /** Signs a user up through the API, reading the code from the file sender. */
  async function signUp(phoneNumber) {
    await post('/api/users/send-otp', { phoneNumber, fullName: 'Bench User' });
    const outbox = readFileSync(path.join(dataDir, 'otp-outbox.log'), 'utf8').trim().split('\n');
    const { code } = JSON.parse(outbox.at(-1));
    const { token } = await post('/api/users/verify-otp', {
      phoneNumber,
      otp: code,
      fullName: null,
    });
    return token;
  }

  async function dispose() {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { baseUrl, dataDir, start, stop, post, signUp, dispose };
}

let numbers = 0;

/** A US number (in E.164) that no earlier call of this process handed out. */
export function distinctNumber(block = 0) {
  numbers += 1;
  return `+1555${String(block * 1_000_000 + numbers).padStart(7, '0')}`;
}

/** Sign-up code requests, each for a number of its own. */
export function sendOtpRequests() {
  return [
    {
      method: 'POST',
      path: '/api/users/send-otp',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({ phoneNumber: distinctNumber(), fullName: 'Load Test' }),
      }),
    },
  ];
}

/**
 * Runs a benchmark against `service` and exits: non-zero when `body` threw or yielded false
 * (some request failed). The data folder goes either way.
 */
export async function runBench(service, body) {
  let ok = false;
  try {
    ok = (await body()) !== false;
  } catch (error) {
    console.error(error);
  } finally {
    await service.dispose();
  }
  process.exit(ok ? 0 : 1);
}
