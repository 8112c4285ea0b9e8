// Per-field accuracy of the card reader on cards made by bench/cardSet.ts.
//   npx tsx bench/ocr-accuracy.ts [--cards 40] [--engine paddle|tesseract] [--verbose] [--save DIR]
// --save keeps the card images and their true fields (truth.json) in DIR.
// Each card goes the service's own way: stored image, the card found and levelled, the engine
// (--engine paddle|tesseract, default OCR_ENGINE or paddle), parsing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { LIST_KEYS, type ContactFields } from '../server/cards/contact.ts';
import { parseCard } from '../server/cards/parseCard.ts';
import { silentLogger } from '../server/logger.ts';
import { OcrPool } from '../server/ocr/pool.ts';
import { processReaders, type OcrEngineName } from '../server/ocr/reader.ts';
import { defaultOcrWorkers } from '../server/settings.ts';
import { cardSet, renderBenchCard } from './cardSet.ts';

const { values } = parseArgs({
  options: {
    cards: { type: 'string', default: '40' },
    verbose: { type: 'boolean', default: false },
    save: { type: 'string' },
    engine: { type: 'string', default: process.env.OCR_ENGINE ?? 'paddle' },
  },
});

type Field = keyof ContactFields;
const FIELDS: [Field, string, number][] = [
  ['fullName', 'name', 90],
  ['jobTitle', 'title', 85],
  ['company', 'company', 85],
  ['phones', 'phones', 97],
  ['emails', 'e-mails', 97],
  ['websites', 'websites', 97],
  ['address', 'address', 80],
];

// Lists match when they hold the same entries; a phone is its digits, whatever its spacing.
function same(field: Field, read: ContactFields, truth: ContactFields): boolean {
  const key = (LIST_KEYS as Partial<Record<Field, (entry: string) => string>>)[field];
  if (!key) return String(read[field]).trim() === String(truth[field]).trim();
  const normal = (list: string[]) => [...new Set(list.map(key))].sort().join('|');
  return normal(read[field] as string[]) === normal(truth[field] as string[]);
}

const cards = cardSet(Number(values.cards));
const folder = mkdtempSync(path.join(os.tmpdir(), 'quillora-accuracy-'));
if (values.save) {
  mkdirSync(values.save, { recursive: true });
  const truth = Object.fromEntries(cards.map((card) => [card.name, card.truth]));
  writeFileSync(path.join(values.save, 'truth.json'), `${JSON.stringify(truth, null, 2)}\n`);
}
const engine = values.engine as OcrEngineName;
const workers = defaultOcrWorkers(engine);
const pool = new OcrPool(processReaders(engine), workers, 120_000, silentLogger);
const started = Date.now();
try {
  const results = await Promise.all(
    cards.map(async (card) => {
      const image = await renderBenchCard(card);
      const extension =
        card.design.format === 'jpeg' || card.design.exifOrientation !== 1 ? 'jpg' : 'png';
      const file = path.join(folder, `${card.name}.${extension}`);
      writeFileSync(file, image);
      if (values.save) writeFileSync(path.join(values.save, `${card.name}.${extension}`), image);
      const page = await pool.read(file);
      return {
        card,
        read: parseCard(page.lines, 'US'),
        lines: page.lines.map((line) => line.text),
      };
    }),
  );
  const seconds = (Date.now() - started) / 1000;

  console.log(`${cards.length} cards, ${engine}, ${workers} readers, ${seconds.toFixed(1)} s\n`);
  console.log('| field | correct | accuracy | target |');
  console.log('|---|---|---|---|');
  let allMet = true;
  for (const [field, label, target] of FIELDS) {
    const correct = results.filter(({ card, read }) => same(field, read, card.truth)).length;
    const percent = (correct * 100) / results.length;
    allMet &&= percent >= target;
    console.log(
      `| ${label} | ${correct}/${results.length} | ${percent.toFixed(1)} % | ${target} % |`,
    );
  }
  console.log(allMet ? '\nEvery target met.' : '\nSome targets are not met.');

  if (values.verbose) {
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
} finally {
  await pool.close();
  rmSync(folder, { recursive: true, force: true });
}
