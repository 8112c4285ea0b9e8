// Photos per second of a bulk upload of 20 card photos (bench/photoSet.ts) over HTTP, with one
// reader and with the default pool.
//   npx tsx bench/ocr-throughput.ts [--port 8213] [--runs 2] [--memory-gb 24]
// Each pool size gets a service of its own on loopback (the browser tests' harness starts
// it), warmed up by one reading first. The default pool follows the machine's cores (taskset -c
// 0-7 gives eight) and memory, or --memory-gb for another machine's memory.
import os from 'node:os';
import { parseArgs } from 'node:util';
import { E2E_ADMIN_PASSWORD, startService } from '../e2e/harness.ts';
import { defaultOcrWorkers } from '../server/settings.ts';
import { photoSet, renderPhoto, TUNING_SEED } from './photoSet.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8213' },
    runs: { type: 'string', default: '2' },
    'memory-gb': { type: 'string' },
  },
});
const PORT = Number(values.port);
const RUNS = Number(values.runs);
const BASE = `http://127.0.0.1:${PORT}`;

const cards = photoSet(20, TUNING_SEED);
const images = await Promise.all(cards.map(async (card) => (await renderPhoto(card)).image));
const fileName = (index: number) => `${cards[index].name}.jpg`;

async function upload(token: string, userId: string, indexes: number[]) {
  const form = new FormData();
  form.append('userId', userId);
  form.append('mode', indexes.length === 1 ? 'single' : 'bulk');
  for (const index of indexes) {
    const type = fileName(index).endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    form.append(
      indexes.length === 1 ? 'frontImage' : 'files',
      new Blob([new Uint8Array(images[index])], { type }),
      fileName(index),
    );
  }
  const answer = await fetch(`${BASE}/api/ocr/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!answer.ok) throw new Error(`upload answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as { data: unknown[] };
}

async function measure(workers: number): Promise<number> {
  const service = await startService(PORT, 'none', {
    OCR_WORKERS: String(workers),
    LOG_LEVEL: 'warn',
  });
  try {
    const login = await fetch(`${BASE}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@quillora.app', password: E2E_ADMIN_PASSWORD }),
    });
    const { token, user } = (await login.json()) as { token: string; user: { id: string } };
    await upload(token, user.id, [0]);
    let best = Infinity;
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      const answer = await upload(
        token,
        user.id,
        cards.map((_, index) => index),
      );
      best = Math.min(best, (performance.now() - started) / 1000);
      if (answer.data.length === 0) throw new Error('The bulk upload found no contacts');
    }
    return cards.length / best;
  } finally {
    await service.stop();
  }
}

const memoryBytes = values['memory-gb'] ? Number(values['memory-gb']) * 1e9 : os.totalmem();
const cores = os.availableParallelism();
const defaultWorkers = defaultOcrWorkers('paddle', cores, memoryBytes);
const loadBefore = os.loadavg()[0].toFixed(1);
const one = await measure(1);
const many = await measure(defaultWorkers);
console.log(
  `${cores} cores, ${(memoryBytes / 1e9).toFixed(1)} GB, load average ${os.loadavg()[0].toFixed(1)} (${loadBefore} before); ${cards.length} photos per upload, best of ${RUNS}\n`,
);
console.log('| readers | photos per second | seconds per photo and reader |');
console.log('|---|---|');
console.log(`| 1 | ${one.toFixed(2)} | ${(1 / one).toFixed(2)} |`);
console.log(
  `| ${defaultWorkers} (default) | ${many.toFixed(2)} | ${(defaultWorkers / many).toFixed(2)} |`,
);
// The target is 0.6 x cores, as far as memory allows readers: a machine whose memory holds fewer
// readers than it has cores is held to 0.6 x those readers. Both are printed.
const memoryAllows = defaultOcrWorkers('paddle', Number.MAX_SAFE_INTEGER, memoryBytes);
const target = 0.6 * Math.min(cores, memoryAllows);
console.log(
  `\nratio: ${(many / one).toFixed(2)}x; target ${target.toFixed(1)}x: 0.6 x ${Math.min(cores, memoryAllows)}, where memory allows ${memoryAllows} readers on ${cores} cores (0.6 x cores alone: ${(0.6 * cores).toFixed(1)}x)`,
);
