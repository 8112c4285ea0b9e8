/*
 * Checks the tilt search and the card outline rules on made-up input whose answer is known. Pages
 * are drawn in memory at a given angle and measured as drawn and after a quarter turn, which also
 * holds the one-pass search to the plain one. Outlines are corner lists judged against a 1600 by
 * 1200 photo.
 */
import { describe, expect, it } from 'vitest';
import {
  findTilt,
  findTilts,
  isCardShaped,
  orderCorners,
  quarterTurn,
  type Quad,
} from './geometry.ts';

/** A light page with dark bars of print, turned by `degrees` clockwise. */
function printedPage(width: number, height: number, degrees: number, across = true): Uint8Array {
  const page = new Uint8Array(width * height).fill(240);
  const radians = (degrees * Math.PI) / 180;
  const [cx, cy] = [width / 2, height / 2];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Back to the level page: where does this pixel come from?
      const u = (x - cx) * Math.cos(radians) + (y - cy) * Math.sin(radians);
      // The same y·cos − x·sin that the tilt search bins rows by, so a positive angle drawn here
      // is found as positive degrees.
      const v = -(x - cx) * Math.sin(radians) + (y - cy) * Math.cos(radians);
      const [along, row] = across ? [u, v] : [v, u];
      const line = Math.floor((row + 200) / 40);
      const inLine = (row + 200) % 40 < 14 && line >= 1 && line <= 8;
      // Words: runs of ink with gaps, lines of different lengths.
      const inWord = Math.abs(along) < 150 + line * 15 && (along + 400) % 60 < 45;
      if (inLine && inWord) page[y * width + x] = 30;
    }
  }
  return page;
}

describe('the tilt of the print', () => {
  it.each([-8.5, -3, 0, 1.2, 4, 9.5])('is found within a third of a degree (%s°)', (degrees) => {
    const page = printedPage(600, 420, degrees);
    expect(Math.abs(findTilt(page, 600, 420).degrees - degrees)).toBeLessThanOrEqual(0.3);
  });

  it('runs sharper across than down a page printed across, and the other way round', () => {
    for (const across of [true, false]) {
      const page = printedPage(500, 500, 2, across);
      const level = findTilt(page, 500, 500).score;
      const turned = findTilt(quarterTurn(page, 500, 500), 500, 500).score;
      expect(level > turned).toBe(across);
    }
  });

  it.each([
    [-6, true],
    [2.5, false],
    [0, true],
  ])('is the same looked for both ways at once (%s°, across %s)', (degrees, across) => {
    // Larger than the sample of ink points, with a bar long enough to be a band only one way
    // round: 200 px of a 900 px row, 120 px of a 600 px column.
    const page = printedPage(900, 600, degrees, across);
    // This bar passes the across limit of 0.15 × 900 = 135 px but not the along limit of 270; the
    // next, down the columns, passes 90 along but not 180 across. Each is dropped in one reading
    // and kept in the other.
    for (let y = 20; y < 50; y++) page.fill(20, y * 900 + 600, y * 900 + 800);
    for (let y = 440; y < 560; y++) page.fill(20, y * 900 + 40, y * 900 + 70);
    expect(findTilts(page, 900, 600)).toEqual({
      along: findTilt(page, 900, 600),
      across: findTilt(quarterTurn(page, 900, 600), 600, 900),
    });
  });

  it('is nothing on a blank page', () => {
    // One grey level gives no split, so the threshold stays at 127, no pixel counts as ink, and
    // too few points are left to search.
    expect(findTilt(new Uint8Array(300 * 200).fill(250), 300, 200)).toEqual({
      degrees: 0,
      score: 0,
    });
  });
});

describe('the card outline', () => {
  it('puts corners in order from the top left, clockwise', () => {
    const tl = { x: 10, y: 12 };
    const tr = { x: 400, y: 30 };
    const br = { x: 390, y: 260 };
    const bl = { x: 2, y: 240 };
    expect(orderCorners([br, tl, bl, tr])).toEqual([tl, tr, br, bl]);
  });

  const quad = (...xy: number[]): Quad =>
    [0, 1, 2, 3].map((i) => ({ x: xy[i * 2], y: xy[i * 2 + 1] })) as Quad;
  // Speck and whole photo fail on their share of the picture, table top (aspect 1) and sliver
  // (aspect 7) on shape. The kite covers about 0.36 of the photo, but its top corner has a cosine
  // of 0.32, over the 0.26 allowed.
  it.each<[string, Quad, boolean]>([
    ['a card filling half the photo', quad(200, 300, 1400, 300, 1400, 980, 200, 980), true],
    ['a tilted card with some perspective', quad(260, 250, 1330, 320, 1300, 960, 200, 880), true],
    ['a speck', quad(10, 10, 60, 10, 60, 40, 10, 40), false],
    ['the photo itself', quad(0, 0, 1600, 0, 1600, 1200, 0, 1200), false],
    ['a square table top', quad(400, 200, 1200, 200, 1200, 1000, 400, 1000), false],
    ['a sliver', quad(100, 500, 1500, 500, 1500, 700, 100, 700), false],
    ['a kite', quad(800, 100, 1500, 600, 800, 1100, 100, 600), false],
  ])('%s: %s', (_, corners, card) => {
    expect(isCardShaped(corners, 1600, 1200)).toBe(card);
  });
});
