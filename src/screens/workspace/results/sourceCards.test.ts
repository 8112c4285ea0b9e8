import { describe, expect, it } from 'vitest';
import { sourceCardsText } from './sourceCards';

describe('the photos a bulk contact came from', () => {
  it.each([
    [[2], 'from card 2'],
    [[3, 7], 'from cards 3 and 7'],
    [[1, 4, 5], 'from cards 1, 4 and 5'],
    // A repeated position is one photo.
    [[3, 3, 7], 'from cards 3 and 7'],
    // What is not a position is left out.
    [[0, -1, 2.5, '4', null, 6], 'from card 6'],
    [[], null],
    [undefined, null],
    ['3', null],
  ])('%j reads %j', (cards, text) => {
    expect(sourceCardsText(cards)).toBe(text);
  });
});
