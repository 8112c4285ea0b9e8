/*
 * Tests the two decisions in paddle.ts that need no model: turning class probabilities into text
 * with places, and judging from a few lines whether a card is upside down. The decoding suites
 * build a small probability table with steps and pass it to decodeLine with a made-up alphabet.
 * The direction suite gives turnedOver canned scores and records which lines it asks about, so
 * both the answer and the early stop are checked.
 */
import { describe, expect, it } from 'vitest';
import { decodeLine, turnedOver } from './paddle.ts';

// A tiny alphabet: class 0 is the blank, 1..n the letters, n+1 the space.
const ALPHABET = ['a', 'b', '1', '.', '@', '中'];
const CLASSES = ALPHABET.length + 2;
const SPACE = CLASSES - 1;
/**
 * 中 is class 6 and the one class switched off. A step it wins reads as a blank, since no class
 * left exceeds the blank's 0.
 */
const ALLOWED = Uint8Array.from({ length: CLASSES }, (_, c) => (ALPHABET[c - 1] === '中' ? 0 : 1));

type Step = [string, number?, [string, number]?];

/**
 * A character missing from the alphabet also comes out as 0, the blank, because indexOf gives -1.
 */
const classOf = (char: string) =>
  char === '-' ? 0 : char === ' ' ? SPACE : ALPHABET.indexOf(char) + 1;

/**
 * One step per entry: the winning class, and optionally the space's probability there and a
 * runner-up with its probability.
 */
function steps(...entries: Step[]): Float32Array {
  const out = new Float32Array(entries.length * CLASSES);
  entries.forEach(([char, space = 0, runnerUp], t) => {
    out[t * CLASSES + SPACE] = space;
    if (runnerUp) out[t * CLASSES + classOf(runnerUp[0])] = runnerUp[1];
    // Written last so that the winner holds at least 0.9, even when it is the space, whose cell
    // was first set to 0.
    out[t * CLASSES + classOf(char)] = Math.max(0.9, out[t * CLASSES + classOf(char)]);
  });
  return out;
}

/**
 * This default is higher than decodeLine's own 0.02; the case with a space at 0.03 relies on that.
 */
const decode = (probabilities: Float32Array, threshold = 0.05) =>
  decodeLine(probabilities, probabilities.length / CLASSES, CLASSES, ALPHABET, ALLOWED, threshold)
    .text;

describe('reading a line from the recogniser', () => {
  it.each<[string, Step[], string]>([
    ['drops blanks and repeats', [['a'], ['a'], ['-'], ['a'], ['b'], ['b']], 'aab'],
    ['keeps a space the model gave', [['a'], [' '], ['b']], 'a b'],
    ['puts in a likely space between letters', [['a'], ['-', 0.08], ['b']], 'a b'],
    ['and between a letter and a digit', [['b'], ['-', 0.06], ['1']], 'b 1'],
    ['not below the threshold', [['a'], ['-', 0.03], ['b']], 'ab'],
    [
      'never beside a dot or an at',
      [['a'], ['-', 0.3], ['.'], ['-', 0.3], ['b'], ['-', 0.3], ['@'], ['b']],
      'a.b@b',
    ],
    ['never a character of another script', [['a'], ['中'], ['b']], 'ab'],
    // The 2 of "Suite 200" came second to a blank, 0.41 against 0.57, alone between blanks.
    ['a character lost to a blank', [['a'], ['-'], ['-', 0, ['1', 0.41]], ['-'], ['b']], 'a1b'],
    ['not an unlikely one', [['a'], ['-'], ['-', 0, ['1', 0.2]], ['-'], ['b']], 'ab'],
    ['not one beside a character read', [['a'], ['-', 0, ['1', 0.41]], ['b']], 'ab'],
    ['not the last character again', [['a'], ['-'], ['-', 0, ['a', 0.45]], ['-'], ['b']], 'ab'],
    ['not a dot', [['a'], ['-'], ['-', 0, ['.', 0.45]], ['-'], ['b']], 'ab'],
  ])('%s', (_, entries, text) => {
    expect(decode(steps(...entries))).toBe(text);
  });

  it('takes a likelier space where the threshold is lower', () => {
    const line = steps(['a'], ['-', 0.03], ['b']);
    expect(decode(line, 0.02)).toBe('a b');
  });
});

describe('where the recogniser put each character', () => {
  // A place is (step + 0.5) / steps, so the b at step 3 of 4 stands at 0.875. A space put in takes
  // the step of the letter after it, hence 2.5 / 3 twice.
  it.each<[string, Step[], number[]]>([
    ['the middle of its first step', [['a'], ['a'], ['-'], ['b']], [0.125, 0.875]],
    [
      'a space put in where it was likely',
      [['a'], ['-', 0.08], ['b']],
      [0.5 / 3, 2.5 / 3, 2.5 / 3],
    ],
    ['no space at the ends', [[' '], ['a'], [' ']], [0.5]],
  ])('%s', (_, entries, places) => {
    const line = steps(...entries);
    const read = decodeLine(line, line.length / CLASSES, CLASSES, ALPHABET, ALLOWED, 0.05);
    expect(read.places).toEqual(places);
    // Spreading counts code points, not UTF-16 units: one place for each character, spaces
    // included.
    expect(read.places).toHaveLength([...read.text].length);
  });
});

describe('telling a card lying upside down', () => {
  // Each line's length and the direction model's score for it (above 0.5: turned).
  const ask = async (lines: [number, number][]) => {
    const asked: number[] = [];
    const turned = await turnedOver(
      lines.map(([length]) => length),
      async (index) => {
        // Keeps lengths rather than indexes, so the expected lists show the longest-first order
        // directly.
        asked.push(lines[index][0]);
        return lines[index][1];
      },
    );
    return { turned, asked };
  };

  // In the first case the total is 730 and the limit 438: once 300 is upright, the remaining 430
  // cannot pass it, so asking stops. With 60 of 100 turned the limit is met but not exceeded, so
  // the answer is false.
  it.each<[string, [number, number][], boolean, number[]]>([
    [
      'upright: the longest line settles it',
      [
        [100, 0.1],
        [300, 0.2],
        [50, 0.9],
        [200, 0.1],
        [80, 0.1],
      ],
      false,
      [300],
    ],
    [
      'turned: the two longest settle it',
      [
        [100, 0.9],
        [300, 0.95],
        [50, 0.9],
        [200, 0.8],
        [80, 0.9],
      ],
      true,
      [300, 200],
    ],
    [
      'one line read turned, two longer ones asked',
      [
        [300, 0.99],
        [400, 0.1],
        [380, 0.2],
      ],
      false,
      [400, 380],
    ],
    [
      'exactly three fifths turned is not turned',
      [
        [60, 0.9],
        [40, 0.1],
      ],
      false,
      [60, 40],
    ],
    ['no lines', [], false, []],
  ])('%s', async (_, lines, turned, asked) => {
    expect(await ask(lines)).toEqual({ turned, asked });
  });

  // Compares the early stop with a plain sum over random cards. The seed is fixed, so a failing
  // card comes up again on the next run.
  it('answers as a count over every line would', async () => {
    let seed = 17;
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    for (let card = 0; card < 300; card++) {
      // The chance of a turned line cycles through 0.3, 0.55 and 0.8, putting cards on both sides
      // of the 0.6 limit.
      const lines = Array.from({ length: 1 + Math.floor(next() * 14) }, (): [number, number] => [
        1 + Math.floor(next() * 500),
        next() < 0.3 + (card % 3) * 0.25 ? 0.9 : 0.1,
      ]);
      const length = lines.reduce((sum, [l]) => sum + l, 0);
      const turned = lines.reduce((sum, [l, score]) => sum + (score > 0.5 ? l : 0), 0);
      expect((await ask(lines)).turned).toBe(turned > length * 0.6);
    }
  });
});
