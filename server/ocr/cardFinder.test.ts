/*
 * Checks the search for a card's edges and the preparation built on it, using drawn images whose
 * true corners, tilt and colours are known. Photos go to the finder as raw pixels, while
 * prepareCard reads them from files in one temporary folder. The tilt left after preparation is
 * measured again on the resulting pixels, so the tests don't rest on the reported angle alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { renderCard, type PrintedLine } from '../test/cardImages.ts';
import { findCard } from './cardFinder.ts';
import { openCv } from './cv.ts';
import { findTilt } from './geometry.ts';
import { prepareCard, type RgbImage } from './images.ts';
import { renderPhoto, type PhotoDesign } from './photoFixture.ts';

const lines: PrintedLine[] = [
  { text: 'Ines Castaño', size: 54, weight: 'bold' },
  { text: 'Senior Software Engineer', size: 30 },
  { text: 'Juniper & Oak GmbH', size: 32 },
  { text: 'ines@juniper-oak.de', size: 28 },
];

/**
 * Shared by the tests below, so each stored image needs a name of its own; the folder is removed
 * after the last test.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'quillora-cards-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function stored(name: string, image: Buffer): Promise<string> {
  const file = path.join(folder, name);
  writeFileSync(file, image);
  return file;
}

describe('finding the card in a photo', () => {
  it.each<[string, Omit<PhotoDesign, 'card'> & { card?: object }]>([
    ['on wood, with perspective', { background: 'wood', tilt: 5, perspective: 0.05 }],
    ['dark, on grey', { background: 'grey', tilt: -7, perspective: 0.08, card: { dark: true } }],
    ['blurred, two columns', { background: 'wood', tilt: 2, perspective: 0, blur: 1.2 }],
    ['filling the frame', { background: 'grey', tilt: 8, perspective: 0.03, fill: 0.85 }],
    ['small, band at the bottom', { background: 'wood', tilt: -3, perspective: 0.06, fill: 0.5 }],
  ])('%s: every corner within a few pixels', async (_, design) => {
    // The design's own card settings are spread last, so they add to or override the shared lines
    // and layout.
    const { image, corners } = await renderPhoto({
      ...design,
      card: { lines, layout: design.fill === 0.5 ? 'center' : 'left', ...design.card },
    } as PhotoDesign);
    const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
    const { cv } = await openCv();
    const found = findCard(cv, new Uint8Array(data), info.width, info.height);
    expect(found).not.toBeNull();
    // The photo is 1600 px wide; the search runs at 640, so a pixel there is 2.5 here.
    found!.forEach((corner, i) => {
      // Corners are compared index by index, so the finder must return them in the fixture's order
      // as well as in the right place. At 2.5 photo pixels to one search pixel, 8 here is about 3
      // there.
      expect(Math.hypot(corner.x - corners[i].x, corner.y - corners[i].y)).toBeLessThan(8);
    });
  });

  it('finds none in a photo of print alone, and reads the whole photo', async () => {
    const page = await renderCard({ lines, layout: 'split', width: 1600 });
    // The finder is told width and height but no channel count, so an alpha byte in each pixel
    // would throw off every position after the first.
    const { data, info } = await sharp(page)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { cv } = await openCv();
    expect(findCard(cv, new Uint8Array(data), info.width, info.height)).toBeNull();
    const card = await prepareCard(await stored('page.png', page));
    expect(card.corners).toBeNull();
    // Without corners nothing is cut away: the prepared card keeps the full size of the page.
    expect([card.width, card.height]).toEqual([info.width, info.height]);
  });
});

/** The tilt left in a prepared card's print. */
async function tiltLeft(card: RgbImage): Promise<number> {
  // Raw pixels carry no header, so sharp has to be told their size and channels; greyscale then
  // leaves the tilt search one byte per pixel.
  const { data, info } = await sharp(Buffer.from(card.data), {
    raw: { width: card.width, height: card.height, channels: 3 },
  })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return findTilt(new Uint8Array(data), info.width, info.height).degrees;
}

describe('preparing a card', () => {
  it.each([-6, 3.5, 8])('levels print tilted by %s° with no card edge to go by', async (tilt) => {
    // A page with no band and a white table: nothing to find but the print itself.
    const page = await renderCard({ lines, layout: 'split', tilt, width: 1400 });
    const card = await prepareCard(await stored(`tilted${tilt}.png`, page));
    expect(card.corners).toBeNull();
    // The sign counts too: for 3.5 the reported tilt must lie between 3 and 4. Levelling in the
    // wrong direction would leave 7 degrees in the print, which the second measurement catches.
    expect(Math.abs(card.tilt - tilt)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(await tiltLeft(card))).toBeLessThanOrEqual(0.5);
  });

  it('cuts the card out of the photo, flat, upright and light', async () => {
    const { image } = await renderPhoto({
      card: { lines, dark: true },
      background: 'wood',
      tilt: -6,
      perspective: 0.06,
    });
    const card = await prepareCard(await stored('photo.jpg', image));
    expect(card.corners).not.toBeNull();
    expect(card.inverted).toBe(true);
    // The ratio is 1.75, and one decimal of closeness allows a difference of less than 0.05.
    expect(card.quarterTurns).toBe(0);
    // The drawn card is 1050 x 600.
    expect(card.width / card.height).toBeCloseTo(1050 / 600, 1);
    // The card lay at -6 degrees, so a reported tilt under 1 means that cutting along its corners
    // had already levelled it and only a remainder was left to correct.
    expect(Math.abs(card.tilt)).toBeLessThan(1);
    expect(Math.abs(await tiltLeft(card))).toBeLessThanOrEqual(0.5);
  });

  it('turns print that runs up the card across it', async () => {
    const sideways = await sharp(await renderCard({ lines }))
      .rotate(90)
      .png()
      .toBuffer();
    const card = await prepareCard(await stored('sideways.png', sideways));
    // A turn the other way would also make the card wider than high, but with its print upside
    // down, so the exact number of turns is checked as well.
    expect(card.quarterTurns).toBe(1);
    expect(card.width).toBeGreaterThan(card.height);
  });
});
