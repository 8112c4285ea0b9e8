// Where one reading's time goes, stage by stage, on the photos of bench/ocr-throughput.ts: the
// reader's pipeline run in this process with the readers' own Node flags and malloc settings,
// each stage's wall-clock time summed over the photos, and the parent's side (parsing, the
// answer's trip over IPC) measured beside it.
//   flock /work/bench.lock npx tsx bench/ocr-stages.ts [--runs 2] [--engine paddle|tesseract]
//                                                     [--lines FILE]
// --lines writes every photo's lines as read, to compare two versions' readings exactly;
// READER_FLAGS="--flag ..." adds V8 flags after the readers' own, to try others.
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { layoutCard } from '../server/cards/cardLayout.ts';
import { parseCard } from '../server/cards/parseCard.ts';
import { accentReader } from '../server/ocr/accents.ts';
import { prepareCard } from '../server/ocr/images.ts';
import { paddleEngine } from '../server/ocr/paddle.ts';
import {
  englishDataFolder,
  MALLOC_SETTINGS,
  READER_NODE_FLAGS,
  tesseractEngine,
  type Engine,
  type OcrPage,
} from '../server/ocr/reader.ts';
import { listenToStages, timed } from '../server/ocr/stages.ts';
import { photoSet, renderPhoto, TUNING_SEED } from './photoSet.ts';

const collectGarbage = (globalThis as { gc?: () => void }).gc;
if (!collectGarbage) {
  // Run again as a reader runs: its V8 flags and one malloc arena.
  const again = spawnSync(
    process.execPath,
    [
      ...READER_NODE_FLAGS,
      ...(process.env.READER_FLAGS?.split(' ').filter(Boolean) ?? []),
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, UV_THREADPOOL_SIZE: '2', ...MALLOC_SETTINGS } },
  );
  process.exit(again.status ?? 1);
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '2' },
    engine: { type: 'string', default: 'paddle' },
    lines: { type: 'string' },
  },
});
const RUNS = Number(values.runs);

const cards = photoSet(20, TUNING_SEED);
const folder = mkdtempSync(path.join(os.tmpdir(), 'quillora-stages-'));
const files = await Promise.all(
  cards.map(async (card) => {
    const file = path.join(folder, `${card.name}.jpg`);
    writeFileSync(file, (await renderPhoto(card)).image);
    return file;
  }),
);

async function start(): Promise<Engine> {
  if (values.engine === 'tesseract') return tesseractEngine(englishDataFolder());
  const [paddle, accents] = await Promise.all([paddleEngine(), accentReader()]);
  return {
    async read(card) {
      const page = await paddle.read(card);
      return { ...page, lines: await accents.reread(card, page.lines) };
    },
    close: () => Promise.all([paddle.close(), accents.close()]).then(() => undefined),
  };
}

/** One image's round trip to a child process and back, as a reader's answer travels. */
async function ipcMs(pages: OcrPage[]): Promise<number> {
  const script = path.join(folder, 'echo.mjs');
  writeFileSync(script, "process.on('message', (m) => process.send(m));");
  const child = fork(script, [], { serialization: 'advanced' });
  const trip = (message: { id: number; page: OcrPage }) =>
    new Promise<void>((done) => {
      child.once('message', () => done());
      child.send(message);
    });
  for (const page of pages) await trip({ id: 1, page });
  const started = performance.now();
  for (let run = 0; run < RUNS; run++) for (const page of pages) await trip({ id: 1, page });
  const ms = (performance.now() - started) / (RUNS * pages.length);
  child.kill();
  return ms;
}

const engine = await start();
const sums = new Map<string, number>();
let recording = false;
listenToStages((stage, ms) => {
  if (recording) sums.set(stage, (sums.get(stage) ?? 0) + ms);
});
const loadBefore = os.loadavg()[0].toFixed(1);
const read = async (file: string) => engine.read(await prepareCard(file));
// Warmed up: the first reading compiles OpenCV and fills the recogniser's arena.
await read(files[0]);
collectGarbage();

const pages: OcrPage[] = [];
let reading = 0;
// Each photo's quickest reading: another process's burst on the machine slows single ones.
const quickest = files.map(() => Infinity);
const cpuBefore = process.cpuUsage();
recording = true;
for (let run = 0; run < RUNS; run++) {
  for (const file of files) {
    const started = performance.now();
    const page = await timed('preparing the card', () => prepareCard(file)).then((card) =>
      timed('recognising', () => engine.read(card)),
    );
    const ms = performance.now() - started;
    reading += ms;
    quickest[files.indexOf(file)] = Math.min(quickest[files.indexOf(file)], ms);
    if (run === 0) pages.push(page);
    timed('parsing (service)', () => parseCard(layoutCard(page.lines), 'US'));
    timed('garbage collection', () => collectGarbage());
  }
}
recording = false;
const cpu = process.cpuUsage(cpuBefore);
const ipc = await ipcMs(pages);
await engine.close();
rmSync(folder, { recursive: true, force: true });

const photos = RUNS * files.length;
const perPhoto = (stage: string) => (sums.get(stage) ?? 0) / photos;
const lines = pages.reduce((sum, page) => sum + page.lines.length, 0) / pages.length;
const gc = perPhoto('garbage collection');
const total = reading / photos + gc + ipc;
console.log(
  `${values.engine}, ${files.length} photos x ${RUNS}, load average ${os.loadavg()[0].toFixed(1)} (${loadBefore} before), ${lines.toFixed(1)} lines a photo\n`,
);
console.log('| stage | ms a photo | share of a reading |');
console.log('|---|---|---|');
const row = (stage: string, ms: number) =>
  console.log(`| ${stage} | ${ms.toFixed(1)} | ${((100 * ms) / total).toFixed(1)} % |`);
const nested = [...sums.keys()].filter(
  (stage) =>
    !['preparing the card', 'recognising', 'parsing (service)', 'garbage collection'].includes(
      stage,
    ),
);
row('preparing the card', perPhoto('preparing the card'));
for (const stage of ['decode', 'find card', 'flatten', 'orient and tilt', 'deskew']) {
  if (sums.has(stage)) row(`  ${stage}`, perPhoto(stage));
}
row('recognising', perPhoto('recognising'));
for (const stage of nested.filter((s) => !/^(decode|find card|flatten|orient|deskew)/.test(s))) {
  row(`  ${stage}`, perPhoto(stage));
}
row('garbage collection', gc);
row('answer over IPC (round trip)', ipc);
console.log(`| **one reading in the reader** | **${total.toFixed(1)}** | |`);
row('parsing (in the service, beside the next reading)', perPhoto('parsing (service)'));
const fastest = quickest.reduce((sum, ms) => sum + ms, 0) / files.length;
console.log(
  `\nquickest of ${RUNS} for each photo, without collection: ${fastest.toFixed(1)} ms a photo; processor time of all the reader's threads: ${((cpu.user + cpu.system) / 1000 / photos).toFixed(1)} ms a photo (parsing included)`,
);

if (values.lines) {
  writeFileSync(
    values.lines,
    pages
      .map((page, i) => `# ${cards[i].name}\n${page.lines.map((line) => line.text).join('\n')}`)
      .join('\n\n') + '\n',
  );
}
