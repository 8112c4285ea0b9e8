/* global window, createImageBitmap -- the functions handed to page.evaluate run in the page */
// Photos made small before they travel, measured in Chromium at 390x844 with the app's own
// code (src/platform/photoShrink.ts, its worker included): the bytes sent for a 4000x3000 phone
// photo of about 4 MB (at most 800 KB), the size a photo with an orientation tag comes out at,
// and the time to prepare 20 such photos, one at a time as a bulk upload does.
//   node bench/photo-shrink.mjs [--count 20]
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { browserShrink } from './browserShrink.mjs';

const { values } = parseArgs({ options: { count: { type: 'string', default: '20' } } });
const COUNT = Number(values.count);
const LIMIT = 800 * 1024;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * A 4000x3000 camera photo of a card on a desk, near 4 MB as a phone writes it: a wooden desk
 * with grain at every scale from broad shades to single pixels (in brightness, as a phone's
 * processing leaves sensor noise), and the card lying on it.
 */
async function phonePhoto(orientation) {
  const { renderCard } = await tsImport('../server/test/cardImages.ts', import.meta.url);
  const card = await renderCard({
    lines: [
      { text: 'Mary Jackson', size: 54, weight: 'bold' },
      { text: 'Aerospace Engineer', size: 30 },
      { text: 'Tel: +1 757 864 1000', size: 28 },
      { text: 'mary@langley.example.gov', size: 28 },
    ],
  });
  let seed = 2026;
  const random = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return (seed >>> 16) / 65536;
  };
  const [width, height] = [4000, 3000];
  const brightness = new Float32Array(width * height).fill(150);
  for (const [cells, amplitude] of [
    [80, 40],
    [400, 14],
    [2000, 6],
    [4000, 5],
  ]) {
    const rows = Math.round((cells * height) / width);
    const layer = Buffer.alloc(cells * rows);
    for (let i = 0; i < layer.length; i += 1) layer[i] = Math.floor(random() * 256);
    const smooth = await sharp(layer, { raw: { width: cells, height: rows, channels: 1 } })
      .resize(width, height, { kernel: 'cubic' })
      .raw()
      .toBuffer();
    for (let i = 0; i < brightness.length; i += 1)
      brightness[i] += ((smooth[i] - 128) / 128) * amplitude;
  }
  const desk = Buffer.alloc(width * height * 3);
  for (let i = 0; i < brightness.length; i += 1) {
    const shade = brightness[i];
    desk[i * 3] = Math.min(255, Math.max(0, shade));
    desk[i * 3 + 1] = Math.min(255, Math.max(0, shade * 0.78));
    desk[i * 3 + 2] = Math.min(255, Math.max(0, shade * 0.55));
  }
  const scene = await sharp(desk, { raw: { width, height, channels: 3 } })
    .composite([{ input: await sharp(card).resize(2600).toBuffer(), left: 700, top: 700 }])
    .png()
    .toBuffer();
  // The quality that brings the file nearest 4 MB from below, as a phone's camera settings do.
  let best = null;
  for (let quality = 99; quality >= 80; quality -= 1) {
    const jpeg = await sharp(scene)
      .jpeg({ quality })
      .withMetadata(orientation ? { orientation } : {})
      .toBuffer();
    best = jpeg;
    if (jpeg.length <= 4 * 1024 * 1024) break;
  }
  return best;
}

const photos = { plain: await phonePhoto(), turned: await phonePhoto(6) };
const shrinker = await browserShrink();
shrinker.offer('photo.jpg', photos.plain);
shrinker.offer('turned.jpg', photos.turned);
let failed = false;
try {
  const result = await shrinker.page.evaluate(async (count) => {
    const bytesOf = async (name) =>
      new Uint8Array(await (await fetch(`/photos/${name}`)).arrayBuffer());
    const [plain, turned] = await Promise.all([bytesOf('photo.jpg'), bytesOf('turned.jpg')]);
    const file = (bytes, name) => new File([bytes], name, { type: 'image/jpeg' });
    const sizeOf = async (blob) => {
      const bitmap = await createImageBitmap(blob);
      const size = `${bitmap.width}x${bitmap.height}`;
      bitmap.close();
      return size;
    };
    const [one] = await window.shrinkPhotos([file(plain, 'IMG_0001.JPG')]);
    const [upright] = await window.shrinkPhotos([file(turned, 'IMG_0002.JPG')]);
    const many = Array.from({ length: count }, (_, index) =>
      file(plain, `IMG_${1000 + index}.JPG`),
    );
    const started = performance.now();
    const sent = await window.shrinkPhotos(many);
    const elapsed = performance.now() - started;
    return {
      original: plain.length,
      one: { bytes: one.size, name: one.name, type: one.type, size: await sizeOf(one) },
      upright: await sizeOf(upright),
      elapsed,
      sentBytes: sent.reduce((sum, photo) => sum + photo.size, 0),
      allJpeg: sent.every((photo) => photo.type === 'image/jpeg' && photo.name.endsWith('.jpg')),
    };
  }, COUNT);
  console.log(`Chromium ${shrinker.version}, 390x844, the app's worker (OffscreenCanvas)`);
  console.log(
    `One 4000x3000 photo of ${kb(result.original)}: sent as ${result.one.name} (${result.one.type}), ${result.one.size}, ${kb(result.one.bytes)} (limit ${kb(LIMIT)})`,
  );
  console.log(`The same photo tagged "rotate 90°" comes out upright at ${result.upright}`);
  console.log(
    `${COUNT} such photos, one at a time: ${(result.elapsed / 1000).toFixed(2)} s (${(result.elapsed / COUNT).toFixed(0)} ms a photo), ${kb(COUNT * result.original)} chosen, ${kb(result.sentBytes)} sent`,
  );
  failed =
    result.one.bytes > LIMIT ||
    result.one.size !== '2400x1800' ||
    result.upright !== '1800x2400' ||
    !result.allJpeg;
} finally {
  await shrinker.close();
}
if (failed) {
  console.error('A photo did not come out as it should (size, orientation, type or bytes).');
  process.exitCode = 1;
}
