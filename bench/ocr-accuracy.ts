// Per-field accuracy of the card reader, on clean drawn cards and on photos of cards lying on a
// desk (bench/photoSet.ts), for the tuning seed, the development seed and the report seed, each
// with its own fonts.
//   npx tsx bench/ocr-accuracy.ts [--set tuning|dev|report|both|all] [--clean 40] [--photos 60]
//                                 [--engine paddle|tesseract] [--verbose] [--save DIR] [--camera]
//                                 [--shrink]
// --camera writes each photo again at the JPEG quality of a phone camera (95, its orientation
// tag kept), as large as a phone's photos are; --shrink then sends it through the client's own
// shrinking in Chromium first, so that the service reads what the app would send.
// --set both is tuning and report, --set all adds dev. Tune on the tuning and dev seeds only:
// --verbose prints their misses, never the report seed's. --save keeps their images and true
// fields (truth.json) in DIR (the dev seed's in DIR/dev).
// Each card goes the service's own way: stored image, orientation and scaling, reader, parsing.
// A miss is put down to the parser when the reader's lines held the true value.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { LIST_KEYS, websiteKey, type ContactFields } from '../server/cards/contact.ts';
import { layoutCard } from '../server/cards/cardLayout.ts';
import { parseCard } from '../server/cards/parseCard.ts';
import { silentLogger } from '../server/logger.ts';
import { OcrPool } from '../server/ocr/pool.ts';
import { processReaders, type OcrEngineName } from '../server/ocr/reader.ts';
import { defaultOcrWorkers } from '../server/settings.ts';
import {
  DEV_SEED,
  photoSet,
  renderClean,
  renderPhoto,
  REPORT_SEED,
  TUNING_SEED,
  type PhotoCard,
} from './photoSet.ts';

const { values } = parseArgs({
  options: {
    set: { type: 'string', default: 'both' },
    clean: { type: 'string', default: '40' },
    photos: { type: 'string', default: '60' },
    verbose: { type: 'boolean', default: false },
    save: { type: 'string' },
    engine: { type: 'string', default: process.env.OCR_ENGINE ?? 'paddle' },
    camera: { type: 'boolean', default: false },
    shrink: { type: 'boolean', default: false },
  },
});

type Field = keyof ContactFields;
// Targets: photos, clean.
const FIELDS: [Field, string, number, number][] = [
  ['fullName', 'name', 90, 95],
  ['jobTitle', 'title', 85, 95],
  ['company', 'company', 85, 95],
  ['phones', 'phones', 95, 98],
  ['emails', 'e-mails', 97, 98],
  ['websites', 'websites', 97, 98],
  ['address', 'address', 80, 95],
];

// Lists match when they hold the same entries; a phone is its digits, whatever its spacing.
function same(field: Field, read: ContactFields, truth: ContactFields): boolean {
  const key = (LIST_KEYS as Partial<Record<Field, (entry: string) => string>>)[field];
  if (!key) return String(read[field]).trim() === String(truth[field]).trim();
  const normal = (list: string[]) => [...new Set(list.map(key))].sort().join('|');
  return normal(read[field] as string[]) === normal(truth[field] as string[]);
}

const compact = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}@]/gu, '');

/** Whether the reader's lines held the field's true value, so that the parser missed it. */
function inLines(field: Field, truth: ContactFields, lines: string[]): boolean {
  const text = compact(lines.join(''));
  const digits = lines.join('').replace(/\D/g, '');
  const value = truth[field];
  if (field === 'phones') {
    // The national digits, whichever way the card wrote the number.
    return (value as string[]).every((phone) => {
      const national = phone.replace(/^\+\d+\s/, '').replace(/\D/g, '');
      return digits.includes(national) || digits.includes(national.slice(1));
    });
  }
  if (field === 'websites')
    return (value as string[]).every((site) => text.includes(compact(websiteKey(site))));
  if (Array.isArray(value)) return value.every((entry) => text.includes(compact(entry)));
  return text.includes(compact(value));
}

interface Result {
  card: PhotoCard;
  read: ContactFields;
  lines: string[];
}

/** Runs `work` over the items, at most `limit` at a time, keeping the order. */
async function bounded<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await work(items[index]);
      }
    }),
  );
  return results;
}

function report(label: string, results: Result[], photos: boolean, verbose: boolean) {
  console.log(`\n${label}: ${results.length} cards`);
  console.log('| field | correct | accuracy | target | parser misses |');
  console.log('|---|---|---|---|---|');
  let misses = 0;
  let parserMisses = 0;
  for (const [field, name, photoTarget, cleanTarget] of FIELDS) {
    const target = photos ? photoTarget : cleanTarget;
    const wrong = results.filter(({ card, read }) => !same(field, read, card.truth));
    const theParser = wrong.filter(({ card, lines }) => inLines(field, card.truth, lines)).length;
    misses += wrong.length;
    parserMisses += theParser;
    const correct = results.length - wrong.length;
    const percent = (correct * 100) / results.length;
    console.log(
      `| ${name} | ${correct}/${results.length} | ${percent.toFixed(1)} %${percent >= target ? '' : ' (below)'} | ${target} % | ${theParser}/${wrong.length} |`,
    );
  }
  const total = results.length * FIELDS.length;
  console.log(
    `All fields: ${(((total - misses) * 100) / total).toFixed(1)} %; ${misses} misses, ${parserMisses} of them the parser's (the reader's lines held the value).`,
  );
  if (!verbose) return;
  for (const { card, read, lines } of results) {
    const wrong = FIELDS.filter(([field]) => !same(field, read, card.truth));
    if (wrong.length) console.log(`${card.name} read lines: ${JSON.stringify(lines)}`);
    for (const [field] of wrong) {
      console.log(
        `${card.name} ${field}: read ${JSON.stringify(read[field])}, true ${JSON.stringify(card.truth[field])}`,
      );
    }
  }
}

const SETS: Record<string, number[]> = {
  tuning: [TUNING_SEED],
  dev: [DEV_SEED],
  report: [REPORT_SEED],
  both: [TUNING_SEED, REPORT_SEED],
  all: [TUNING_SEED, DEV_SEED, REPORT_SEED],
};
const seeds = SETS[values.set];
if (!seeds) throw new Error(`--set is one of ${Object.keys(SETS).join(', ')}`);
const LABELS: Record<number, string> = {
  [TUNING_SEED]: 'tuning seed',
  [DEV_SEED]: 'dev seed',
  [REPORT_SEED]: 'report seed',
};
const folder = mkdtempSync(path.join(os.tmpdir(), 'quillora-accuracy-'));
const engine = values.engine as OcrEngineName;
const workers = defaultOcrWorkers(engine);
const shrinker = values.shrink ? await (await import('./browserShrink.mjs')).browserShrink() : null;
const pool = new OcrPool(processReaders(engine), workers, 120_000, silentLogger);
const started = Date.now();
try {
  for (const seed of seeds) {
    const label = `${LABELS[seed]} ${seed}`;
    const open = seed !== REPORT_SEED;
    const count = Math.max(Number(values.clean), Number(values.photos));
    const cards = photoSet(count, seed);
    const save = !open
      ? undefined
      : seed === DEV_SEED
        ? values.save && path.join(values.save, 'dev')
        : values.save;
    if (save) {
      mkdirSync(save, { recursive: true });
      const truth = Object.fromEntries(cards.map((card) => [card.name, card.truth]));
      writeFileSync(path.join(save, 'truth.json'), `${JSON.stringify(truth, null, 2)}\n`);
    }
    const readAll = (kind: 'clean' | 'photo', chosen: PhotoCard[]) =>
      // Drawing a photo takes a few hundred megabytes at its peak: a few at a time.
      bounded(chosen, Math.max(2, Math.min(workers, 6)), async (card): Promise<Result> => {
        let drawn = kind === 'clean' ? await renderClean(card) : (await renderPhoto(card)).image;
        if (kind === 'photo' && values.camera)
          drawn = await sharp(drawn).jpeg({ quality: 95 }).withMetadata().toBuffer();
        const image =
          kind === 'photo' && shrinker
            ? (await shrinker.shrink(`${card.name}.jpg`, drawn)).bytes
            : drawn;
        const file = path.join(folder, `${card.name}-${kind}.${kind === 'clean' ? 'png' : 'jpg'}`);
        writeFileSync(file, image);
        if (save) writeFileSync(path.join(save, path.basename(file)), image);
        const page = await pool.read(file);
        rmSync(file);
        return {
          card,
          read: parseCard(layoutCard(page.lines), 'US'),
          lines: page.lines.map((line) => line.text),
        };
      });
    const verbose = values.verbose && open;
    report(
      `Clean cards, ${label}`,
      await readAll('clean', cards.slice(0, Number(values.clean))),
      false,
      verbose,
    );
    report(
      `Photos, ${label}`,
      await readAll('photo', cards.slice(0, Number(values.photos))),
      true,
      verbose,
    );
  }
  console.log(`\n${engine}, ${workers} readers, ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  await pool.close();
  await shrinker?.close();
  rmSync(folder, { recursive: true, force: true });
}
