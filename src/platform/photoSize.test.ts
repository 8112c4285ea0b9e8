/*
 * Table tests for the two pure functions that decide a photo's new size and its new file name;
 * each row pairs one input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { jpegName, shrunkSize } from './photoSize';

const MB = 1024 * 1024;

describe('shrunkSize', () => {
  // The scale is 2400 over the longer side: 4801x1000 gives a height of about 499.9, rounded to
  // 500.
  it.each([
    ['a 4000x3000 phone photo of 4 MB', 4000, 3000, 4 * MB, { width: 2400, height: 1800 }],
    ['a portrait one', 3000, 4000, 4 * MB, { width: 1800, height: 2400 }],
    ['long but light', 4801, 1000, 0.2 * MB, { width: 2400, height: 500 }],
    [
      'heavy but small: encoded again at its own size',
      2000,
      1500,
      2 * MB,
      { width: 2000, height: 1500 },
    ],
    ['exactly at both limits: as chosen', 2400, 1800, 1.5 * MB, null],
    ['small and light: as chosen', 1200, 900, 0.4 * MB, null],
    ['no size known: as chosen', 0, 0, 3 * MB, null],
  ])('%s', (_name, width, height, bytes, size) => {
    expect(shrunkSize(width, height, bytes)).toEqual(size);
  });
});

describe('jpegName', () => {
  // Just the last extension is cut. For ".png" that would leave nothing, so the whole name becomes
  // the stem.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['card.png', 'card.jpg'],
    ['card.jpeg', 'card.jpg'],
    ['card.front.webp', 'card.front.jpg'],
    ['card', 'card.jpg'],
    ['.png', '.png.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
