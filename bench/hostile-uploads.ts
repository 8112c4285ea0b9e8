// How sign-in and static files answer while four accounts keep sending hostile images: two send
// four small SVGs each (a turbulence filter blurred and dilated over a 9999 px canvas), two send
// four PNGs each that decode to 9999 x 9999 pixels from about 100 KB. Every attacker sends again
// as soon as its upload is answered. Prints p50, p99 and max of a sign-in (password, so scrypt)
// and of a static file, idle and under attack, the uploads' answers, the machine's load average
// and the service's peak memory (Linux).
//   npx tsx bench/hostile-uploads.ts [--port 8215] [--seconds 45]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startService } from '../e2e/harness.ts';
import { HOSTILE_SVG, pngBomb } from '../server/test/hostileImages.ts';
import { familyOf, residentBytes } from './processMemory.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8215' },
    seconds: { type: 'string', default: '45' },
  },
});
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const ATTACK_MS = Number(values.seconds) * 1000;
// Probes still unanswered this long after the attack stopped count as unanswered.
const DRAIN_MS = 60_000;

const RASTER_BOMB = pngBomb(9999, 9999);

/** A stand-in for the built client: a start page and one 200 KB script under assets/. */
function staticFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillora-hostile-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quillora</title>');
  writeFileSync(path.join(dir, 'assets', 'app-bench.js'), `// ${'x'.repeat(200 * 1024)}\n`);
  return dir;
}

async function json(pathname: string, body: unknown, token?: string) {
  const answer = await fetch(`${BASE}${pathname}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const parsed = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${pathname} answered ${answer.status}: ${parsed.error}`);
  return parsed;
}

async function signUp(dataDir: string, phoneNumber: string) {
  await json('/api/users/send-otp', { phoneNumber, fullName: 'Hostile Sender' });
  const outbox = readFileSync(path.join(dataDir, 'otp-outbox.log'), 'utf8').trim().split('\n');
  const { code } = outbox
    .map((line) => JSON.parse(line) as { phoneNumber: string; code: string })
    .findLast((sent) => sent.phoneNumber === phoneNumber)!;
  const verified = await json('/api/users/verify-otp', { phoneNumber, otp: code });
  return { token: String(verified.token), userId: (verified.user as { id: string }).id };
}

interface Probe {
  ms: number;
  ok: boolean;
  /** Still unanswered when the bench gave up on it: `ms` is a lower bound. */
  open?: boolean;
}

/** Starts `request` every `everyMs` until `until`; each timing is kept when it ends. */
function probeLoop(request: () => Promise<Response>, everyMs: number, until: number) {
  const probes: Probe[] = [];
  const pending = new Map<Promise<void>, number>();
  const timer = setInterval(() => {
    if (Date.now() >= until) return clearInterval(timer);
    const started = performance.now();
    const run = request().then(
      async (answer) => {
        await answer.arrayBuffer();
        probes.push({ ms: performance.now() - started, ok: answer.ok });
      },
      () => {
        probes.push({ ms: performance.now() - started, ok: false });
      },
    );
    pending.set(run, started);
    void run.finally(() => pending.delete(run));
  }, everyMs);
  return {
    probes,
    /** Waits for the probes still out, at most DRAIN_MS past `until`. */
    async drain(): Promise<void> {
      while (Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
      const deadline = Date.now() + DRAIN_MS;
      while (pending.size > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      for (const started of pending.values()) {
        probes.push({ ms: performance.now() - started, ok: false, open: true });
      }
    },
  };
}

function summary(probes: Probe[]) {
  const sorted = [...probes].sort((a, b) => a.ms - b.ms);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  // An unanswered probe's time is only a lower bound.
  const ms = (probe: Probe | undefined) =>
    probe === undefined ? '-' : `${probe.open ? '>' : ''}${Math.round(probe.ms)}`;
  return {
    sent: probes.length,
    failed: probes.filter((probe) => !probe.ok && !probe.open).length,
    unanswered: probes.filter((probe) => probe.open).length,
    'p50 ms': ms(at(0.5)),
    'p99 ms': ms(at(0.99)),
    'max ms': ms(sorted.at(-1)),
  };
}

const login = () =>
  fetch(`${BASE}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'prober@example.com', password: 'Probe.Pass1' }),
  });
const staticFile = () =>
  fetch(`${BASE}/assets/app-bench.js`, { headers: { 'accept-encoding': 'identity' } });

async function measure(label: string, ms: number) {
  const until = Date.now() + ms;
  const logins = probeLoop(login, 200, until);
  const files = probeLoop(staticFile, 100, until);
  await Promise.all([logins.drain(), files.drain()]);
  return [
    { probe: `sign-in, ${label}`, ...summary(logins.probes) },
    { probe: `static file, ${label}`, ...summary(files.probes) },
  ];
}

const staticDir = staticFolder();
const service = await startService(PORT, staticDir, {
  LOG_LEVEL: 'warn',
  PASSWORD_FAILS_PER_ACCOUNT: '0',
  PASSWORD_FAILS_PER_ADDRESS: '0',
  OTP_SENDS_PER_ADDRESS_HOUR: '0',
});
try {
  await json('/api/users/register', {
    firstName: 'Prober',
    email: 'prober@example.com',
    password: 'Probe.Pass1',
  });
  const attackers = [];
  for (let i = 0; i < 4; i++) attackers.push(await signUp(service.dataDir, `+1555867100${i}`));
  // Readers start when the service listens; give them a moment before the idle figures.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const idle = await measure('idle', 10_000);

  const loadBefore = os.loadavg()[0];
  const answers = new Map<string, { count: number; totalMs: number }>();
  const stop = new AbortController();
  const attackUntil = Date.now() + ATTACK_MS;
  let peakMemory = residentBytes(familyOf(service.pid!));
  let peakLoad = loadBefore;
  const sampler = setInterval(() => {
    peakMemory = Math.max(peakMemory, residentBytes(familyOf(service.pid!)));
    peakLoad = Math.max(peakLoad, os.loadavg()[0]);
  }, 250);

  const attack = attackers.map(async ({ token, userId }, index) => {
    const [image, type, name] =
      index % 2 === 0
        ? [HOSTILE_SVG, 'image/svg+xml', 'card.svg']
        : [RASTER_BOMB, 'image/png', 'card.png'];
    while (Date.now() < attackUntil) {
      const form = new FormData();
      form.append('userId', userId);
      form.append('mode', 'bulk');
      for (let i = 0; i < 4; i++) {
        form.append('files', new Blob([new Uint8Array(image)], { type }), `${i}-${name}`);
      }
      const started = performance.now();
      let outcome: string;
      try {
        const answer = await fetch(`${BASE}/api/ocr/upload`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
          signal: stop.signal,
        });
        const body = (await answer.json()) as { code?: string };
        outcome = `${name.split('.')[1]}: ${answer.status} ${body.code ?? ''}`.trim();
      } catch {
        outcome = `${name.split('.')[1]}: still running at the end`;
      }
      const entry = answers.get(outcome) ?? { count: 0, totalMs: 0 };
      answers.set(outcome, {
        count: entry.count + 1,
        totalMs: entry.totalMs + performance.now() - started,
      });
    }
  });
  const attacked = await measure('4 hostile uploaders', ATTACK_MS);
  stop.abort();
  await Promise.all(attack);
  clearInterval(sampler);

  console.log(
    `${os.cpus().length} cores; ${ATTACK_MS / 1000} s of attack; SVG ${HOSTILE_SVG.length} B, ` +
      `PNG ${(RASTER_BOMB.length / 1024).toFixed(0)} KB (9999 x 9999)\n`,
  );
  console.table([...idle, ...attacked]);
  console.table(
    [...answers].map(([outcome, { count, totalMs }]) => ({
      'upload answer': outcome,
      count,
      'mean ms': Math.round(totalMs / count),
    })),
  );
  console.log(
    `load average (1 min): ${loadBefore.toFixed(1)} before the attack, ${peakLoad.toFixed(1)} at its ` +
      `highest; service memory at its highest: ${(peakMemory / 1024 / 1024).toFixed(0)} MB`,
  );
} finally {
  await service.stop();
  rmSync(staticDir, { recursive: true, force: true });
}
