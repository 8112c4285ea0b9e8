/*
 * Tests reading diacritics in two stages: finding marks in the pixels of a text line, then putting
 * them on letters. The first suite takes an image through InkBlobs to its marks; the others pass
 * hand-written letters, boxes and marks to withMark and markLetters, so they need no image.
 */
import { describe, expect, it } from 'vitest';
import { greyLine, type FontName } from '../test/cardImages.ts';
import { InkBlobs, markLetters, withMark, type Mark } from './diacritics.ts';

describe('marks above letters, from the pixels', () => {
  const fonts: FontName[] = ['sans', 'slab', 'mono', 'lato'];
  // Marks are expected left to right, and the dot of an i or j counts as one: "Siobhán" gives a
  // dot, then an acute.
  it.each<[string, Mark[]]>([
    ['Zoë Köhler', ['diaeresis', 'diaeresis']],
    ['Siobhán', ['dot', 'acute']],
    ['Inés Peña', ['acute', 'tilde']],
    ['Hélène', ['acute', 'grave']],
    ['Benoît', ['circumflex']],
    ['Håkan', ['ring']],
    ['Anja Muller', ['dot']],
  ])('%s', async (text, marks) => {
    for (const font of fonts) {
      for (const size of [28, 44]) {
        const found = new InkBlobs(await greyLine(text, font, size)).marks();
        // Font and size stand on both sides so that a failure names the combination that broke.
        expect([font, size, found.map((placed) => placed.mark)]).toEqual([font, size, marks]);
      }
    }
  });
});

describe('letters given the marks found', () => {
  // A mark already on the letter is stripped first, so ä with an acute gives á; null means the
  // pair makes no accepted letter.
  it.each([
    ['e', 'diaeresis', 'ë'],
    ['a', 'acute', 'á'],
    ['ä', 'acute', 'á'],
    ['n', 'tilde', 'ñ'],
    ['O', 'diaeresis', 'Ö'],
    ['e', 'none', 'e'],
    ['ô', 'diaeresis', 'ö'],
    // An i's dot, however the font draws it, is no mark; other letters carry no dot.
    ['i', 'dot', 'i'],
    ['i', 'tilde', 'i'],
    ['o', 'dot', null],
    ['r', 'acute', null],
    ['n', 'grave', null],
    ['e', 'tilde', null],
  ] as const)('%s with %s is %s', (letter, mark, expected) => {
    expect(withMark(letter, mark)).toBe(expected);
  });

  // Boxes and marks as the engine and the pixels gave them for one photographed line: the
  // engine put the box of ü half a letter to the left, over the M and the ü.
  const muller = [
    { text: 'M', box: { x0: 165, y0: 22, x1: 212, y1: 67 } },
    { text: 'u', box: { x0: 205, y0: 21, x1: 234, y1: 67 } },
    { text: 'l', box: { x0: 219, y0: 22, x1: 248, y1: 67 } },
    { text: 'l', box: { x0: 255, y0: 21, x1: 280, y1: 67 } },
    { text: 'e', box: { x0: 286, y0: 33, x1: 316, y1: 67 } },
    { text: 'r', box: { x0: 321, y0: 33, x1: 340, y1: 67 } },
  ];
  // Reach is the median box width, 29 for "Muller": the mark at 233 is 13.5 from the u, while the
  // nearer l carries no marks. In "Zoe" both marks lie 1 from the e, so the first listed wins; the
  // o is 19 and 21 away, beyond the reach of 18, and the acute is dropped.
  it.each([
    [
      'the nearest letter that can carry it',
      muller,
      [{ mark: 'diaeresis', centre: 233 }],
      'Müller',
    ],
    ['no mark: the letters as read', muller, [], 'Muller'],
    ['a mark of no known shape changes nothing', muller, [{ mark: null, centre: 233 }], 'Muller'],
    ['a mark too far from any vowel', muller, [{ mark: 'acute', centre: 100 }], 'Muller'],
    [
      'one mark a letter, the nearest first',
      [
        { text: 'Z', box: { x0: 0, y0: 0, x1: 20, y1: 30 } },
        { text: 'o', box: { x0: 22, y0: 10, x1: 40, y1: 30 } },
        { text: 'e', box: { x0: 42, y0: 10, x1: 60, y1: 30 } },
      ],
      [
        { mark: 'diaeresis', centre: 50 },
        { mark: 'acute', centre: 52 },
      ],
      'Zoë',
    ],
  ] as const)('%s', (_, letters, marks, expected) => {
    expect(markLetters([...letters], [...marks]).join('')).toBe(expected);
  });
});
