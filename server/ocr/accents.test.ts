import { describe, expect, it } from 'vitest';
import { greyLine, type FontName } from '../test/cardImages.ts';
import { keepAccents, needsSecondReading, withMarks } from './accents.ts';
import { InkBlobs } from './diacritics.ts';

/** A line as PP-OCR gives it: its text and where it placed each letter. */
const line = (text: string, letters?: number[]) => ({
  text,
  letters,
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  confidence: 90,
});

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
    // The first engine took the dots of a ü for an i's and the marks went onto that i: the
    // second reading's letter, when it has the same mark and the word agrees otherwise.
    ['Jïrgen Mïller', 'Jürgen Müller', 'Jürgen Müller'],
    ['81667 Mïnchen', '81667 München', '81667 München'],
    ['Jïrgen', 'Jurgen', 'Jïrgen'],
    ['Loïc', 'Loic', 'Loïc'],
    ['Anaïs Roux', 'Anaïs Rcux', 'Anaïs Roux'],
    // Plain words of the second reading are not taken, even when they differ.
    ['Tomas Rahman', 'Tomas Rahrnan', 'Tomas Rahman'],
  ])('%s + %s = %s', (reading, accented, kept) => {
    expect(keepAccents(reading, accented)).toBe(kept);
  });
});

describe("marks and letters from the pixels over the first reading's own letters", () => {
  // What PP-OCR read of each printed line and where it placed each letter (its real output),
  // in fonts of different builds.
  it.each<[string, FontName, string, number[], string]>([
    [
      'Zoë Köhler',
      'fira',
      'Zoe Kohler',
      [24, 42, 60, 82, 82, 100, 123, 136, 150, 163],
      'Zoë Köhler',
    ],
    [
      'Düsseldorf',
      'poppins',
      'Dusseldorf',
      [24, 46, 64, 82, 101, 114, 128, 150, 168, 177],
      'Düsseldorf',
    ],
    ['Schäfer', 'condensed', 'Schafer', [27, 41, 55, 74, 93, 103, 122], 'Schäfer'],
    // A ß the recogniser, which has none, read as B, s, S or f (its bowl an s of its own).
    [
      'Weißenburger',
      'fira',
      'WeiBenburger',
      [30, 47, 64, 75, 92, 109, 132, 149, 165, 177, 194, 211],
      'Weißenburger',
    ],
    [
      'Weißenburger',
      'poppins',
      'Weisenburger',
      [32, 55, 72, 90, 107, 125, 148, 171, 183, 200, 224, 235],
      'Weißenburger',
    ],
    ['Straße', 'lora', 'Strafse', [23, 38, 53, 68, 83, 88, 103], 'Straße'],
    ['Fußmann', 'condensed', 'FuSmann', [22, 39, 56, 78, 100, 118, 135], 'Fußmann'],
    ['Groß', 'sans', 'GroB', [26, 42, 58, 74], 'Groß'],
    // A true B encloses its counters; an f is a bare stem, or runs into the letter after it.
    ['DuBois', 'fira', 'DuBois', [21, 41, 62, 83, 98, 108], 'DuBois'],
    ['DuBois', 'lora', 'DuBois', [28, 47, 66, 89, 103, 113], 'DuBois'],
    ['DuBois', 'poppins', 'DuBois', [27, 45, 63, 86, 100, 109], 'DuBois'],
    ['DuBois', 'condensed', 'DuBois', [27, 46, 65, 84, 98, 108], 'DuBois'],
    ['DuBois', 'sans', 'DuBois', [22, 45, 63, 82, 95, 109], 'DuBois'],
    [
      'Anne Bennett',
      'fira',
      'Anne Bennett',
      [23, 44, 61, 82, 107, 107, 123, 140, 161, 178, 194, 207],
      'Anne Bennett',
    ],
    ['LaSalle', 'lora', 'LaSalle', [22, 41, 60, 75, 89, 99, 108], 'LaSalle'],
    [
      'Fifth Officer',
      'lora',
      'Fifth Officer',
      [24, 34, 43, 58, 72, 86, 101, 120, 129, 139, 153, 168, 187],
      'Fifth Officer',
    ],
    ['Software', 'fira', 'Software', [23, 41, 59, 68, 86, 109, 123, 132], 'Software'],
    // A capital read small, told by its height; small letters stay small.
    [
      'Copperleaf Studio',
      'poppins',
      'Copperleaf studio',
      [25, 48, 71, 88, 111, 129, 140, 152, 175, 187, 198, 215, 227, 244, 267, 279, 291],
      'Copperleaf Studio',
    ],
    [
      'Head of Sales',
      'poppins',
      'Head of Sales',
      [23, 42, 65, 88, 116, 116, 130, 157, 157, 176, 195, 204, 222],
      'Head of Sales',
    ],
    [
      'ocean venues',
      'poppins',
      'oceanvenues',
      [26, 45, 64, 87, 106, 134, 154, 173, 195, 214, 233],
      'oceanvenues',
    ],
  ])('%s in %s, read %s', async (printed, font, read, letters, expected) => {
    const ink = new InkBlobs(await greyLine(printed, font, 32, 16));
    expect(withMarks(line(read, letters), ink, (x) => x)).toBe(expected);
  });

  it.each([
    ['no places told: the reading as it was', line('Zoe Kohler')],
    ['places that do not fit the text', line('Zoe Kohler', [24, 42])],
  ])('%s', async (_, reading) => {
    const ink = new InkBlobs(await greyLine('Zoë Köhler', 'fira', 32, 16));
    expect(withMarks(reading, ink, (x) => x)).toBe('Zoe Kohler');
  });
});

describe('lines the second engine is asked to read again', () => {
  const PHILIP = [23, 40, 51, 62, 74, 85, 102, 113, 135, 152, 163, 180];
  // PP-OCR's real reading and letter places of each printed line; the marks its pixels show.
  it.each<[string, string, FontName, string, number[], boolean]>([
    ["only i's dots", 'Philip Smith', 'fira', 'Philip Smith', PHILIP, false],
    [
      'dots a little off their i',
      'Financial Director',
      'poppins',
      'Financial Director',
      [23, 32, 45, 68, 90, 108, 122, 140, 153, 175, 175, 193, 202, 216, 238, 252, 270, 283],
      false,
    ],
    [
      'dots of a condensed font',
      'Ana Lima, Rio',
      'condensed',
      'Ana Lima, Rio',
      [23, 42, 62, 76, 90, 100, 115, 139, 158, 163, 177, 191, 201],
      false,
    ],
    [
      'the dots of ü unread',
      'Jürgen Müller',
      'lora',
      'Jürgen Muller',
      [26, 38, 51, 70, 90, 102, 115, 135, 160, 173, 186, 199, 211],
      true,
    ],
    [
      'a diaeresis',
      'Zoë Köhler',
      'fira',
      'Zoe Kohler',
      [24, 42, 60, 82, 82, 100, 123, 136, 150, 163],
      true,
    ],
    [
      'an acute',
      'Chloé Martin',
      'poppins',
      'Chloe Martin',
      [30, 49, 63, 77, 96, 134, 134, 157, 176, 185, 200, 209],
      true,
    ],
    // Letters whose marks are not looked for above the line.
    [
      'a c that may be a ç',
      'François Dubois',
      'lora',
      'Francois Dubois',
      [25, 37, 55, 73, 91, 109, 121, 133, 145, 163, 181, 199, 223, 235, 247],
      true,
    ],
    [
      'a B that may be a ß',
      'Straße 12',
      'fira',
      'StraBe 12',
      [24, 38, 52, 61, 80, 98, 112, 126, 135],
      true,
    ],
  ])('%s: %s', async (_, printed, font, read, letters, needed) => {
    const ink = new InkBlobs(await greyLine(printed, font, 32, 16));
    expect(needsSecondReading(line(read, letters), ink.marks(), (x) => x)).toBe(needed);
  });

  it.each([
    ['a dot over no i or j', line('Philip Smith', PHILIP), [{ mark: 'dot' as const, centre: 62 }]],
    ['a mark cut off at the edge', line('Philip Smith', PHILIP), [{ mark: null, centre: 51 }]],
    ['no letter places', line('Philip Smith'), []],
  ])('%s', (_, reading, marks) => {
    expect(needsSecondReading(reading, marks, (x) => x)).toBe(true);
  });
});
