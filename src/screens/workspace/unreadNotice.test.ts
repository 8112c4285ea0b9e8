/*
 * Checks unreadNotice against a table of mode, entries and expected text. The rows cover absent
 * and empty lists, one, two and three cards, both sides of a single card, and input that names no
 * usable position.
 */
import { describe, expect, it } from 'vitest';
import type { ScanMode, UnreadImage } from '../../service/types';
import { unreadNotice } from './unreadNotice';

/**
 * Keeps the positions in the order given, so unread(5, 3) arrives unsorted and the expected "Cards
 * 3 and 5" shows that the function sorts.
 */
const unread = (...positions: number[]): UnreadImage[] =>
  positions.map((position) => ({ image: `card-${position}.jpg`, position, reason: 'no-text' }));

describe('unreadNotice', () => {
  it.each<[ScanMode, UnreadImage[] | undefined, string | null]>([
    ['bulk', undefined, null],
    ['bulk', [], null],
    [
      'bulk',
      unread(3),
      'Card 3 could not be read: take the photo again in good light, with the card filling the frame',
    ],
    [
      'bulk',
      unread(5, 3),
      'Cards 3 and 5 could not be read: take the photos again in good light, with each card filling the frame',
    ],
    [
      'bulk',
      unread(2, 7, 9),
      'Cards 2, 7 and 9 could not be read: take the photos again in good light, with each card filling the frame',
    ],
    [
      'single',
      unread(1),
      'The front of the card could not be read: take the photo again in good light, with the card filling the frame',
    ],
    [
      'single',
      unread(2),
      'The back of the card could not be read: take the photo again in good light, with the card filling the frame',
    ],
    // What the service sent that is no place in the upload is no card to name.
    ['bulk', [{ image: 'x', position: 0, reason: 'no-text' }], null],
    ['bulk', 'none' as unknown as UnreadImage[], null],
  ])('%s %j', (mode, entries, text) => {
    // The whole string is compared, so rewording a notice means changing its row too.
    expect(unreadNotice(mode, entries)).toBe(text);
  });
});
