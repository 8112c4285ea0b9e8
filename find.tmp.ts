/*
 * Draws five card photos whose true corners are known, runs `findCard` on each and logs its time
 * and worst corner error. Nothing is asserted; the photos are also written out to be looked at.
 */
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import { renderPhoto } from './server/ocr/photoFixture.ts';
import { findCard } from './server/ocr/cardFinder.ts';
import { openCv } from './server/ocr/cv.ts';
const { cv } = await openCv();
const lines = [
  { text: 'Ines Castaño', size: 54, weight: 'bold' as const },
  { text: 'Senior Software Engineer', size: 30 },
  { text: 'Juniper & Oak GmbH', size: 32 },
  { text: 'ines@juniper-oak.de', size: 28 },
];
const cases = [
  { background: 'wood', tilt: 5, perspective: 0.05, card: { lines } },
  { background: 'grey', tilt: -7, perspective: 0.08, card: { lines, dark: true } },
  { background: 'wood', tilt: 2, perspective: 0.0, card: { lines, layout: 'split' }, blur: 1.2 },
  { background: 'grey', tilt: 8, perspective: 0.03, card: { lines, layout: 'center' }, fill: 0.85 },
  { background: 'wood', tilt: -3, perspective: 0.06, card: { lines, dark: true, layout: 'right' }, fill: 0.5 },
] as const;
/**
 * Numbers both photo and log line; it advances inside the log call, so the file has to be written
 * first.
 */
let i = 0;
for (const design of cases) {
  const { image, corners } = await renderPhoto(design as never);
  // `writeFileSync` creates no folders, so `/tmp/oe` must exist.
  writeFileSync(`/tmp/oe/photo${i}.jpg`, image);
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Starts after decoding, so the time is mainly that of `findCard`.
  const t = Date.now();
  const found = findCard(cv, new Uint8Array(data), info.width, info.height);
  // Corners are compared by index, so both lists need the same order. An offset of 3 and 4 pixels
  // gives 5.0.
  const err = found ? Math.max(...found.map((p, k) => Math.hypot(p.x - corners[k].x, p.y - corners[k].y))) : null;
  console.log(i++, Date.now() - t, "ms", "max corner error", err?.toFixed(1), JSON.stringify(found?.map(p=>[Math.round(p.x),Math.round(p.y)])), JSON.stringify(corners.map(p=>[Math.round(p.x),Math.round(p.y)])));
}
