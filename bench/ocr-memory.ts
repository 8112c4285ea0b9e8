// Memory of the service while it reads a bulk upload of 20 phone photos (4000 px JPEGs with
// EXIF orientation), against one photo alone: the pool should hold at most one decoded image
// per reader, so the peak must not grow with the number of photos past one per reader.
//   npx tsx bench/ocr-memory.ts [--port 8214]
// Reads the resident memory of the service's processes from /proc (Linux only).
import { parseArgs } from 'node:util';
import { E2E_ADMIN_PASSWORD, startService } from '../e2e/harness.ts';
import { defaultOcrWorkers } from '../server/settings.ts';
import { cardSet, renderBenchCard } from './cardSet.ts';
import { familyOf, residentBytes } from './processMemory.ts';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8214' } } });
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const MB = 1024 * 1024;

const cards = cardSet(20, 91).map((card) => ({
  ...card,
  design: { ...card.design, width: 4000, onTable: true, format: 'jpeg' as const },
}));
const photos = await Promise.all(cards.map(renderBenchCard));

// The family is looked up at each sample: card readers are processes of their own, and one
// replaced meanwhile is a new process.
async function peakWhile<T>(root: number, work: Promise<T>): Promise<number> {
  let peak = residentBytes(familyOf(root));
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    peak = Math.max(peak, residentBytes(familyOf(root)));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await work;
  return peak;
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

const service = await startService(PORT, 'none', { LOG_LEVEL: 'warn' });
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
  const readers = defaultOcrWorkers();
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
  console.log(`20 photos of 4000 px, ${(sent / MB).toFixed(1)} MB sent in one request\n`);
  console.log('| service memory (resident) | MB |');
  console.log('|---|---|');
  console.log(`| idle, readers started | ${(idle / MB).toFixed(0)} |`);
  console.log(`| peak while reading 1 photo | ${(one / MB).toFixed(0)} |`);
  console.log(
    `| peak while reading ${readers} photos (one per reader) | ${(asMany / MB).toFixed(0)} |`,
  );
  console.log(`| peak while reading 20 photos in one bulk upload | ${(twenty / MB).toFixed(0)} |`);
  console.log(`| the same upload once more | ${(again / MB).toFixed(0)} |`);
} finally {
  await service.stop();
}
