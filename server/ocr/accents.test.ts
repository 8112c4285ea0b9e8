import { describe, expect, it } from 'vitest';
import { keepAccents } from './accents.ts';

describe('accents from the second reading', () => {
  it.each([
    ['Zoe Castano', 'Zoë Castaño', 'Zoë Castaño'],
    ['80539 Munchen', '80539 München', '80539 München'],
    // The first engine has no ß and prints a B.
    ['Leopoldstrasse 12', 'Leopoldstraße 12', 'Leopoldstraße 12'],
    ['HauptstraBe 5', 'Hauptstraße 5', 'Hauptstraße 5'],
    ['Weiss & Sohne', 'Weiß & Söhne', 'Weiß & Söhne'],
    // A misreading of the second engine never replaces a word.
    ['Zoe Castano', 'Z0o& Castaho', 'Zoe Castano'],
    ['Ines Patel', 'Inés Pate1', 'Inés Patel'],
    // Words that do not line up are left as they were.
    ['FriedrichstraBe123', 'Friedrichstraße 123', 'FriedrichstraBe123'],
    ['Ada Lovelace', '', 'Ada Lovelace'],
    // Plain words of the second reading are not taken, even when they differ.
    ['Tomas Rahman', 'Tomas Rahrnan', 'Tomas Rahman'],
  ])('%s + %s = %s', (reading, accented, kept) => {
    expect(keepAccents(reading, accented)).toBe(kept);
  });
});
