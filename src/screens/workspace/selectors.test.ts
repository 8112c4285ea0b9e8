/*
 * Checks the values the workspace screens derive from state: button availability, bulk texts, the
 * merged count, the menu sections and the scan counter. Each selector is given only the slice of
 * state it reads, so no provider or rendering is needed. Rows sit on both sides of the limits
 * where a result changes.
 */
import { describe, expect, it } from 'vitest';
import {
  selectBulkButtonLabel,
  selectBulkChosenText,
  selectCanProcessBulk,
  selectCanProcessSingle,
  selectMergedCount,
  selectScanCounter,
  selectSections,
} from './selectors';
import { initialWorkspaceState } from './state/workspaceState';

const files = (count: number) =>
  Array.from({ length: count }, (_, n) => new File(['x'], `${n}.png`, { type: 'image/png' }));
/**
 * These contacts carry no sourceCards, so the merged count falls back to the number of chosen
 * images.
 */
const contacts = (count: number) => Array.from({ length: count }, () => ({}));

describe('process button rules', () => {
  const front = files(1)[0];
  it.each([
    [null, false, false],
    [front, false, true],
    [front, true, false],
  ])('single with front %o, processing %s: enabled %s', (frontImage, isProcessing, enabled) => {
    expect(selectCanProcessSingle({ frontImage, isProcessing })).toBe(enabled);
  });

  it.each([
    [0, false, false],
    [3, false, true],
    [3, true, false],
  ])('bulk with %i images, processing %s: enabled %s', (count, isProcessing, enabled) => {
    expect(selectCanProcessBulk({ bulkImages: files(count), isProcessing })).toBe(enabled);
  });
});

describe('bulk texts', () => {
  // Eight is the preview limit: exactly 8 adds no suffix, while 21 does.
  it.each([
    [1, 'Process 1 Cards', '1 images selected'],
    [8, 'Process 8 Cards', '8 images selected'],
    [21, 'Process 21 Cards', '21 images selected (showing first 8 previews)'],
  ])('%i images: "%s", "%s"', (count, button, chosen) => {
    const state = { bulkImages: files(count) };
    expect(selectBulkButtonLabel(state)).toBe(button);
    expect(selectBulkChosenText(state)).toBe(chosen);
  });
});

describe('selectMergedCount', () => {
  // Without source cards the result is images less contacts, 12 - 3 = 9. A difference of zero or
  // below gives null, not 0 or a negative count.
  it.each([
    [5, 3, 2],
    [12, 3, 9],
    [3, 3, null],
    [2, 3, null],
    [0, 0, null],
  ])('%i images, %i contacts: %s merged', (images, found, merged) => {
    expect(selectMergedCount({ bulkImages: files(images), contacts: contacts(found) })).toBe(
      merged,
    );
  });

  // The lengths of the card lists are summed and capped at the images chosen. In the second row 2
  // + 6 = 8 cards less 7 contacts gives 1; in the last, 3 cards are capped at 2, less 1 contact.
  it.each([
    // 10 images, cards 4 and 9 unread, the other 8 read as 8 people: nothing was merged.
    [10, [[1], [2], [3], [5], [6], [7], [8], [10]], null],
    // 10 images, 2 unread, a front and back among the other 8: one merged.
    [10, [[1, 2], [3], [5], [6], [7], [8], [10]], 1],
    // The choice has shrunk since the run.
    [2, [[1, 2, 3]], 1],
  ])('%i images, contacts read from cards %j: %s merged', (images, sourceCards, merged) => {
    const found = sourceCards.map((cards) => ({ sourceCards: cards }));
    expect(selectMergedCount({ bulkImages: files(images), contacts: found })).toBe(merged);
  });
});

describe('sections and counter', () => {
  // Taken from the initial state so that the counter test sets only the fields it checks.
  const allowance = initialWorkspaceState().allowance;
  it.each([
    [false, ['Dashboard', 'Usage Analytics', 'Change Password']],
    [true, ['Dashboard', 'Usage Analytics']],
  ])('demo %s offers %j', (isDemo, labels) => {
    expect(selectSections({ allowance: { isDemo } }).map(({ label }) => label)).toEqual(labels);
  });

  it('tells the counter whether to add "(demo)"', () => {
    expect(
      selectScanCounter({ allowance: { ...allowance, isDemo: true, scansRemaining: 2 } }),
    ).toEqual({
      text: '2 scans remaining',
      isDemo: true,
    });
  });
});
