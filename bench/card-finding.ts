// How well the card reader finds the card in a photo (bench/photoSet.ts photos, whose true
// corners are known): the share found, the corner errors, and the time the search takes.
//   npx tsx bench/card-finding.ts [--set tuning|report] [--photos 60]
import os from 'node:os';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { findCard } from '../server/ocr/cardFinder.ts';
import { openCv } from '../server/ocr/cv.ts';
import { photoSet, renderPhoto, REPORT_SEED, TUNING_SEED } from './photoSet.ts';

const { values } = parseArgs({
  options: {
    set: { type: 'string', default: 'tuning' },
    photos: { type: 'string', default: '60' },
  },
});
const seed = values.set === 'report' ? REPORT_SEED : TUNING_SEED;
const { cv } = await openCv();
const errors: number[] = [];
let missed = 0;
let searchMs = 0;
for (const card of photoSet(Number(values.photos), seed)) {
  const { image, corners } = await renderPhoto(card);
  // The reader searches the photo brought down to 2400 px on its long side.
  const { data, info } = await sharp(image)
    .rotate()
    .resize({ width: 2400, height: 2400, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const meta = await sharp(image).metadata();
  const uprightWidth = (meta.orientation ?? 1) >= 5 ? meta.height : meta.width;
  const scale = info.width / (uprightWidth ?? info.width);
  const started = performance.now();
  const found = findCard(cv, new Uint8Array(data), info.width, info.height);
  searchMs += performance.now() - started;
  if (!found) {
    missed++;
    continue;
  }
  // In pixels of the photo as taken.
  errors.push(
    Math.max(
      ...found.map((p, i) => Math.hypot(p.x / scale - corners[i][0], p.y / scale - corners[i][1])),
    ),
  );
}
errors.sort((a, b) => a - b);
const at = (share: number) =>
  errors[Math.min(errors.length - 1, Math.floor(errors.length * share))];
const total = errors.length + missed;
console.log(`${values.set} seed ${seed}, load average ${os.loadavg()[0].toFixed(1)}`);
console.log(`found ${errors.length}/${total}; worst corner per photo, in photo pixels:`);
console.log(
  `median ${at(0.5).toFixed(1)}, 90th percentile ${at(0.9).toFixed(1)}, worst ${errors.at(-1)?.toFixed(1)}`,
);
console.log(`within 10 px: ${errors.filter((e) => e <= 10).length}/${total}`);
console.log(`search: ${(searchMs / total).toFixed(0)} ms a photo`);
