import { describe, expect, it } from 'vitest';
import { decodeLine } from './paddle.ts';

// A tiny alphabet: class 0 is the blank, 1..n the letters, n+1 the space.
const ALPHABET = ['a', 'b', '1', '.', '@', '中'];
const CLASSES = ALPHABET.length + 2;
const SPACE = CLASSES - 1;
const ALLOWED = Uint8Array.from({ length: CLASSES }, (_, c) => (ALPHABET[c - 1] === '中' ? 0 : 1));

type Step = [string, number?, [string, number]?];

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
    out[t * CLASSES + classOf(char)] = Math.max(0.9, out[t * CLASSES + classOf(char)]);
  });
  return out;
}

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
    expect(read.places).toHaveLength([...read.text].length);
  });
});
