// Memory of the service while it reads a bulk upload of 20 phone photos (4000 px JPEGs with
// EXIF orientation), against one photo alone: the pool should hold at most one decoded image
// per reader, so the peak must not grow with the number of photos past one per reader.
//   npx tsx bench/ocr-memory.ts [--port 8214] [--memory-gb 24]
// Reads the resident memory of the service's processes from /proc (Linux only). The default
// settings follow the machine's cores (taskset -c 0-7 gives eight) and memory; --memory-gb
// takes the default number of readers for another machine's memory instead of this one's.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { E2E_ADMIN_PASSWORD, startService } from '../e2e/harness.ts';
import { defaultOcrWorkers } from '../server/settings.ts';
import { cardSet, renderBenchCard } from './cardSet.ts';
import { familyOf, residentBytes } from './processMemory.ts';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8214' }, 'memory-gb': { type: 'string' } },
});
const PORT = Number(values.port);
const memoryBytes = values['memory-gb'] ? Number(values['memory-gb']) * 1e9 : os.totalmem();
const readers = defaultOcrWorkers('paddle', os.availableParallelism(), memoryBytes);
const BASE = `http://127.0.0.1:${PORT}`;
const MB = 1024 * 1024;

const cards = cardSet(20, 91).map((card) => ({
  ...card,
  design: { ...card.design, width: 4000, onTable: true, format: 'jpeg' as const },
}));
const photos = await Promise.all(cards.map(renderBenchCard));

// A process's command line does not change: read once per process id.
const readerPids = new Map<number, boolean>();
function isReader(pid: number): boolean {
  let reader = readerPids.get(pid);
  if (reader === undefined) {
    try {
      reader = /reader/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
    readerPids.set(pid, reader);
  }
  return reader;
}

interface Peaks {
  family: number;
  /** The service's own processes, without its readers. */
  service: number;
  /** The largest reader. */
  reader: number;
}

// The family is looked up at each sample: card readers are processes of their own, and one
// replaced meanwhile is a new process.
async function peakWhile<T>(root: number, work: Promise<T>): Promise<Peaks> {
  const peaks: Peaks = { family: 0, service: 0, reader: 0 };
  let done = false;
  void work.finally(() => (done = true));
  do {
    // Each process's memory read once a sample, then summed both ways.
    let family = 0;
    let service = 0;
    for (const pid of familyOf(root)) {
      const bytes = residentBytes([pid]);
      family += bytes;
      if (isReader(pid)) peaks.reader = Math.max(peaks.reader, bytes);
      else service += bytes;
    }
    peaks.family = Math.max(peaks.family, family);
    peaks.service = Math.max(peaks.service, service);
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while (!done);
  await work;
  return peaks;
}

function upload(token: string, userId: string, indexes: number[]) {
  const form = new FormData();
  form.append('userId', userId);
  form.append('mode', indexes.length === 1 ? 'single' : 'bulk');
  for (const index of indexes) {
    form.append(
      indexes.length === 1 ? 'frontImage' : 'files',
      new Blob([new Uint8Array(photos[index])], { type: 'image/jpeg' }),
      `${cards[index].name}.jpg`,
    );
  }
  return fetch(`${BASE}/api/ocr/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then(async (answer) => {
    if (!answer.ok) throw new Error(`upload answered ${answer.status}: ${await answer.text()}`);
  });
}

const service = await startService(PORT, 'none', {
  LOG_LEVEL: 'warn',
  ...(values['memory-gb'] ? { OCR_WORKERS: String(readers) } : {}),
});
try {
  if (service.pid === undefined) throw new Error('The service has no process id');
  const login = await fetch(`${BASE}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@quillora.app', password: E2E_ADMIN_PASSWORD }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: string } };
  const root = service.pid;
  const idle = residentBytes(familyOf(root));
  const one = await peakWhile(root, upload(token, user.id, [0]));
  const asMany = await peakWhile(
    root,
    upload(
      token,
      user.id,
      cards.slice(0, readers).map((_, index) => index),
    ),
  );
  const twenty = await peakWhile(
    root,
    upload(
      token,
      user.id,
      cards.map((_, index) => index),
    ),
  );
  // A second time: memory the readers grew to and kept shows here without growing again.
  const again = await peakWhile(
    root,
    upload(
      token,
      user.id,
      cards.map((_, index) => index),
    ),
  );
  const sent = photos.reduce((sum, photo) => sum + photo.length, 0);
  const mb = (bytes: number) => (bytes / MB).toFixed(0);
  const row = (what: string, peaks: Peaks) =>
    console.log(`| ${what} | ${mb(peaks.family)} | ${mb(peaks.service)} | ${mb(peaks.reader)} |`);
  console.log(
    `${os.availableParallelism()} cores, ${(memoryBytes / 1e9).toFixed(1)} GB, ${readers} readers (default), load average ${os.loadavg()[0].toFixed(1)}`,
  );
  console.log(`20 photos of 4000 px, ${(sent / MB).toFixed(1)} MB sent in one request\n`);
  console.log('| service memory (resident, MB) | all | service | largest reader |');
  console.log('|---|---|---|---|');
  console.log(`| idle, readers started | ${mb(idle)} | | |`);
  row('peak while reading 1 photo', one);
  row(`peak while reading ${readers} photos (one per reader)`, asMany);
  row('peak while reading 20 photos in one bulk upload', twenty);
  row('the same upload once more', again);
} finally {
  await service.stop();
}
