/*
 * Checks `shownRange` with 20 a page: page 3 of 45 runs from 2 × 20 + 1 = 41 to 45, not 60.
 */
import { describe, expect, it } from 'vitest';
import { shownRange } from './PagingBar';

describe('paging', () => {
  it.each([
    [3, 45, { from: 41, to: 45 }],
    [1, 45, { from: 1, to: 20 }],
    [2, 40, { from: 21, to: 40 }],
  ])('page %s of %s accounts shows %o', (page, total, range) => {
    expect(shownRange(page, 20, total)).toEqual(range);
  });
});
