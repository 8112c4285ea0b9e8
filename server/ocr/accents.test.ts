import { describe, expect, it } from 'vitest';
import { keepAccents, withMarks } from './accents.ts';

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
    // Words found by their letters, wherever the second engine broke the line.
    ['Ines Peña, Madrid', 'In és Peña, Madrid', 'Ines Peña, Madrid'],
    ['Calle Mayor 5, Leon', 'Calle Mayor 5 , León', 'Calle Mayor 5, León'],
    ['Castano Zoe', 'Zoë Castaño', 'Castaño Zoë'],
    ['Zoe Zoe', 'Zoë', 'Zoë Zoe'],
    // Punctuation stays the first reading's.
    ['Munchen.', 'München', 'München.'],
    ['Ines Pena', '"Peña"', 'Ines Peña'],
    // Words that match nowhere are left as they were.
    ['FriedrichstraBe123', 'Friedrichstraße 123', 'FriedrichstraBe123'],
    // A word the first engine already printed with an accent is kept.
    ['Kôhler', 'Köhler', 'Kôhler'],
    ['Ada Lovelace', '', 'Ada Lovelace'],
    // The second engine saw the marks but misread the letter under them: the marks go onto
    // the first reading's letters, when the words differ in that one letter at most.
    ['80802 Munchen', '80802 Mïnchen', '80802 München'],
    ['Konigsallee 60', 'Känigsallee 60', 'Königsallee 60'],
    ['Jorg Kohler', 'Jörg Kählar', 'Jörg Kohler'],
    ['Zoe', 'Zäe', 'Zoe'],
    // The B the first engine prints for a ß, where the second saw no B either; a B both
    // engines saw stays.
    ['WeiBenburger Straße 12', 'WeiRenburger Straße 12', 'Weißenburger Straße 12'],
    ['Anne LeBlanc', 'Anne LeBlanc', 'Anne LeBlanc'],
    ['Anne LeBlanc', 'Anne LeBianc', 'Anne LeBlanc'],
    // and the word it broke before that B.
    ['Tobias Fu Bmann', 'Tobias Fußmann', 'Tobias Fußmann'],
    ['Sarah Bennett', 'Sarah Bennett', 'Sarah Bennett'],
    // Plain words of the second reading are not taken, even when they differ.
    ['Tomas Rahman', 'Tomas Rahrnan', 'Tomas Rahman'],
  ])('%s + %s = %s', (reading, accented, kept) => {
    expect(keepAccents(reading, accented)).toBe(kept);
  });
});

describe("marks over the first reading's own letters", () => {
  // "Zoe Kohler" as the recogniser placed its letters on a photographed card, and the marks
  // found over "Zoë Köhler" on the same line, the line starting at 100 on the card.
  const line = {
    text: 'Zoe Kohler',
    left: 100,
    top: 40,
    width: 300,
    height: 60,
    confidence: 95,
    letters: [118, 146, 170, 196, 222, 250, 276, 300, 326, 352],
  };
  const marks = [
    { mark: 'diaeresis' as const, centre: 72 },
    { mark: 'diaeresis' as const, centre: 152 },
  ];
  it.each([
    ['the marks on the letters under them', line, 'Zoë Köhler'],
    ['no places told: the reading as it was', { ...line, letters: undefined }, 'Zoe Kohler'],
    ['places that do not fit the text', { ...line, letters: [118, 146] }, 'Zoe Kohler'],
  ])('%s', (_, reading, expected) => {
    expect(withMarks(reading, marks, (x) => x - 100)).toBe(expected);
  });
});
