/*
 * Pins the clamping in `barPercent`: 250 of 200 comes to 125 and is cut to 100; a zero whole gives
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { barPercent } from './MeterBar';

describe('bars', () => {
  it.each([
    [50, 200, 25],
    [30, 40, 75],
    [10, 40, 25],
    [5, 0, 0],
    [0, 0, 0],
    [250, 200, 100],
    [-3, 10, 0],
    [undefined, 10, 0],
  ])('%s of %s fills %s%%', (part, whole, percent) => {
    expect(barPercent(part, whole)).toBe(percent);
  });
});
