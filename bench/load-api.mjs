// Load on the two calls every signed-in screen makes: the profile and the usage summary.
// Starts the real service in a process of its own on a free loopback port with a fresh data
// folder, signs a user up through the API (reading the code from the file sender), then runs
// 50 connections for 10 s against each endpoint and prints the figures. Exits non-zero when any
// request failed. BENCH_CONNECTIONS and BENCH_SECONDS change the load.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const root = path.resolve(import.meta.dirname, '..');
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);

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

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: 'none',
    OTP_SENDER: 'file',
    ADMIN_PASSWORD: 'Bench#Admin2026',
    // One log line per request would measure the terminal as much as the service.
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});

async function stopService() {
  if (service.exitCode === null) {
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function post(pathname, body) {
  const response = await fetch(`${baseUrl}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${pathname} answered ${response.status}: ${answer.error}`);
  return answer;
}

async function waitForService() {
  for (let tries = 0; tries < 300; tries++) {
    if (service.exitCode !== null) throw new Error(`the service exited with ${service.exitCode}`);
    try {
      if ((await fetch(`${baseUrl}/api/app/version`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start within 30 s');
}

async function signUp() {
  const phoneNumber = '+15550142000';
  await post('/api/users/send-otp', { phoneNumber, fullName: 'Bench User' });
  const outbox = readFileSync(path.join(dataDir, 'otp-outbox.log'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(outbox.at(-1));
  const { token } = await post('/api/users/verify-otp', { phoneNumber, otp: code, fullName: null });
  return token;
}

function load(pathname, token) {
  return autocannon({
    url: `${baseUrl}${pathname}`,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
  });
}

let failed = false;
try {
  await waitForService();
  const token = await signUp();
  console.log(
    `Node ${process.version}, ${connections} connections, ${seconds} s per endpoint, loopback\n`,
  );
  const rows = [];
  for (const pathname of ['/api/users/profile', '/api/users/usage']) {
    const result = await load(pathname, token);
    const failures = result.non2xx + result.errors + result.timeouts;
    failed ||= failures > 0;
    rows.push({
      endpoint: `GET ${pathname}`,
      'requests/s (mean)': Math.round(result.requests.average),
      'latency p50 ms': result.latency.p50,
      'latency p99 ms': result.latency.p99,
      requests: result.requests.total,
      non2xx: result.non2xx,
      errors: result.errors,
      timeouts: result.timeouts,
    });
  }
  console.table(rows);
  console.log(failed ? 'Some requests failed.' : 'No request failed.');
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await stopService();
}
process.exit(failed ? 1 : 0);
