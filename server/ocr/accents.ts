import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createWorker, OEM, PSM } from 'tesseract.js';
import { InkBlobs, markLetters, shapedLetters, type PlacedMark } from './diacritics.ts';
import type { RgbImage } from './images.ts';
import { timed } from './stages.ts';
import { ACCENT_LANGUAGES, accentDataFiles, type OcrLine } from './reader.ts';

/** Folds a word to what an engine without accents would print: "Weiß" and "WeiB" both fold. */
function folds(word: string): string[] {
  const bare = word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return bare.includes('ß') ? [bare.replace(/ß/g, 'ss'), bare.replace(/ß/g, 'b')] : [bare];
}

const plain = (word: string) => /^[\x20-\x7e]*$/.test(word);

// A word's letters apart from the punctuation around it ("Castaño," keeps its comma).
const EDGES = /^([^\p{L}\p{N}]*)(.*?)([^\p{L}\p{N}]*)$/u;

// PP-OCR has no ß and prints a B: a capital B after a small letter ("StraBe", "FuBmann").
const sharpS = (letters: string[], i: number) =>
  letters[i] === 'B' && i > 0 && /\p{Ll}/u.test(letters[i - 1]);

/**
 * The word with the marks of the other reading's letters in the same places, when the two
 * differ in one letter at most ("Munchen" and "Mïnchen" make "München": the second engine saw
 * the dots but not the letter under them). Where the first engine's B stands for a ß and the
 * second saw no B there either ("WeiBenburger" and "WeiRenburger"), it is a ß. Null when they
 * differ more, or nothing changes.
 */
function marksOnto(word: string, other: string): string | null {
  const letters = [...word];
  const theirs = [...other.normalize('NFC')];
  if (letters.length !== theirs.length || letters.length < 4) return null;
  let differing = 0;
  const marked = letters.map((letter, i) => {
    const [base = '', ...marks] = [...theirs[i].normalize('NFD')];
    if (base.toLowerCase() !== letter.toLowerCase()) {
      differing++;
      if (sharpS(letters, i)) return 'ß';
    }
    if (!marks.length || !plain(letter)) return letter;
    const combined = (letter + marks.join('')).normalize('NFC');
    return [...combined].length === 1 ? combined : letter;
  });
  const result = marked.join('');
  return differing <= 1 && result !== word ? result : null;
}

/**
 * The word with the other reading's letter where the first engine read the marks of a vowel
 * as the dot of an i ("Jïrgen" from the dots of "Jürgen"): the two agree on the mark and on
 * every other letter. Null when they do not.
 */
function markedI(word: string, other: string): string | null {
  const letters = [...word];
  const theirs = [...other.normalize('NFC')];
  if (letters.length !== theirs.length) return null;
  const differing = letters.flatMap((letter, i) =>
    letter.toLowerCase() === theirs[i].toLowerCase() ? [] : [i],
  );
  if (differing.length !== 1) return null;
  const at = differing[0];
  const [base, ...mark] = [...letters[at].normalize('NFD')];
  const [otherBase, ...otherMark] = [...theirs[at].normalize('NFD')];
  const sameCase = (base === base.toLowerCase()) === (otherBase === otherBase.toLowerCase());
  return /^[iI]$/.test(base) && mark.length > 0 && mark.join('') === otherMark.join('') && sameCase
    ? [...letters.slice(0, at), theirs[at], ...letters.slice(at + 1)].join('')
    : null;
}

/**
 * The first reading with the accents of the second put back: word by word, a word of the
 * second reading is taken only where it is the first one's word with accents, so a misreading
 * of the second engine can never make a line worse. The words are matched by their letters,
 * not their places, since the two engines break a line into words differently.
 */
export function keepAccents(reading: string, accented: string): string {
  const others = accented
    .trim()
    .split(/\s+/)
    .map((word) => EDGES.exec(word)?.[2] ?? word)
    .filter((word) => word);
  const taken = new Set<number>();
  /** The word with the second reading's accents, and which of its words gave them. */
  const accent = (word: string): { text: string; from: number } | null => {
    const [, before = '', core = word, after = ''] = EDGES.exec(word) ?? [];
    if (!core) return null;
    /** The first word of the second reading not yet taken that `mend` makes something of. */
    const first = (mend: (other: string) => string | null) => {
      for (const [i, other] of others.entries()) {
        const text = taken.has(i) ? null : mend(other);
        if (text) return { text: before + text + after, from: i };
      }
      return null;
    };
    if (!plain(core)) return first((other) => markedI(core, other));
    const bare = folds(core)[0];
    return (
      first((other) => (!plain(other) && folds(other).includes(bare) ? other : null)) ??
      first((other) => marksOnto(core, other))
    );
  };
  const words = reading.split(' ');
  const result: string[] = [];
  for (let i = 0; i < words.length; i++) {
    // The first engine often breaks a word before the B it printed for a ß ("Fu Bmann").
    const next = words[i + 1];
    if (next && /\p{Ll}$/u.test(words[i]) && /^B\p{Ll}/u.test(next)) {
      const joined = accent(words[i] + next);
      if (joined?.text.includes('ß')) {
        taken.add(joined.from);
        result.push(joined.text);
        i++;
        continue;
      }
    }
    const found = accent(words[i]);
    if (found) taken.add(found.from);
    result.push(found?.text ?? words[i]);
  }
  return result.join(' ');
}

// Lines that may hold an accented letter the first engine could not print: words of letters,
// not e-mail addresses, websites or phone numbers (re-reading costs some 50 ms a line).
const mayHaveAccents = (text: string) => {
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  const digits = text.match(/\p{N}/gu)?.length ?? 0;
  return letters >= 2 && letters >= digits;
};
const NEVER_ACCENTED = /@|www\.|https?:|\.(com|org|net|de|es|fr|io)\b/i;

// What only the second engine brings: a ß where the first printed a B after a small letter,
// and a ç, whose cedilla hangs below the line where no mark is looked for.
const SECOND_READING_LETTERS = /\p{Ll} ?B|c[aou]/u;

/**
 * Whether the second engine could add anything to the first reading, given the marks the
 * pixels show over it: on most lines of a card they show none but the dots of its i's and j's,
 * and re-reading those with Tesseract (some 30 ms a line) changes nothing. A mark of any other
 * kind, or a dot over another letter, may be a letter the first engine misread ("Jirgen" for
 * "Jürgen").
 */
export function needsSecondReading(
  line: OcrLine,
  marks: PlacedMark[],
  place: (x: number) => number,
): boolean {
  const chars = [...line.text];
  if (!line.letters || line.letters.length !== chars.length || chars.length < 2) return true;
  if (SECOND_READING_LETTERS.test(line.text)) return true;
  const centres = line.letters.map(place);
  const pitch = Math.abs(centres[centres.length - 1] - centres[0]) / (centres.length - 1);
  return marks.some(
    (mark) =>
      mark.mark !== 'dot' ||
      !chars.some(
        (char, i) => /^[ij]$/.test(char) && Math.abs(centres[i] - mark.centre) <= pitch * 0.6,
      ),
  );
}

/** The second engine's words, each letter with the mark the pixels above it show. */
function markedReading(blocks: Tesseract.Block[], marks: PlacedMark[]): string {
  return blocks
    .flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines))
    .flatMap((line) => line.words)
    .map((word) =>
      markLetters(
        word.symbols.map((symbol) => ({ text: symbol.text, box: symbol.bbox })),
        marks,
      ).join(''),
    )
    .join(' ');
}

/**
 * The first reading with what the pixels show over its own letters, where the engine told
 * where each letter stands (`place` turns a place on the card into one on the ink's image):
 * the marks above them, and the ß it printed as another letter.
 */
export function withMarks(line: OcrLine, ink: InkBlobs, place: (x: number) => number): string {
  const chars = [...line.text];
  if (!line.letters || line.letters.length !== chars.length || chars.length < 2) return line.text;
  const centres = line.letters.map(place);
  const pitch = (centres[centres.length - 1] - centres[0]) / (centres.length - 1);
  const letters = chars.map((text, i) => ({
    text,
    box: { x0: centres[i] - pitch / 2, x1: centres[i] + pitch / 2, y0: 0, y1: 0 },
  }));
  const shaped = shapedLetters(letters, ink);
  const kept = letters
    .map((letter, i) => ({ ...letter, text: shaped[i] }))
    .filter((letter) => letter.text);
  // No word begins with a ß: a space before one is the recogniser's break ("Wei ßenburger").
  return markLetters(kept, ink.marks())
    .join('')
    .replace(/(\p{Ll}) ß/gu, '$1ß');
}

/** The RGB pixels of a rectangle of the image. */
function cutOut(image: RgbImage, left: number, top: number, width: number, height: number) {
  const rows = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 3;
    rows.set(image.data.subarray(from, from + width * 3), y * width * 3);
  }
  return rows;
}

/**
 * Grey pixels as a binary PGM file, which Tesseract reads as it is: nothing to compress and
 * decompress for each line, as a PNG would need.
 */
function greyPnm(pixels: Uint8Array, width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), pixels]);
}

export interface AccentReader {
  reread(card: RgbImage, lines: OcrLine[]): Promise<OcrLine[]>;
  close(): Promise<void>;
}

/**
 * A Tesseract reader of single lines in French, German and Spanish, for the accents: it finds
 * the letters that carry marks, and the ink above each letter says which mark. Tesseract.js
 * takes all its languages from one folder, and each data package brings its own: the files
 * are copied together for the load and the copy removed once they are in memory.
 */
export async function accentReader(): Promise<AccentReader> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillora-accents-'));
  let worker: Tesseract.Worker;
  try {
    for (const [language, file] of Object.entries(accentDataFiles())) {
      copyFileSync(file, path.join(folder, `${language}.traineddata.gz`));
    }
    worker = await createWorker(ACCENT_LANGUAGES.join('+'), OEM.LSTM_ONLY, {
      langPath: folder,
      gzip: true,
      cacheMethod: 'none',
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, user_defined_dpi: '300' });
  return {
    async reread(card, lines) {
      const result: OcrLine[] = [];
      for (const line of lines) {
        if (!mayHaveAccents(line.text) || NEVER_ACCENTED.test(line.text)) {
          result.push(line);
          continue;
        }
        const pad = Math.round(line.height * 0.3);
        const left = Math.max(0, line.left - pad);
        const top = Math.max(0, line.top - pad);
        const width = Math.min(card.width - left, line.width + pad * 2);
        const height = Math.min(card.height - top, line.height + pad * 2);
        // Cut out here: sharp would copy the whole card for each line it is given it for.
        const { data: pixels, info } = await timed('accents: line image', () =>
          sharp(cutOut(card, left, top, width, height), { raw: { width, height, channels: 3 } })
            // A quarter larger: the dots of ë and the tail of ß are a few pixels in a phone photo
            // (larger still reads worse; measured on the tuning photos of bench/ocr-accuracy.ts).
            .resize({ height: Math.round((line.height + pad * 2) * 1.25) })
            .greyscale()
            .raw()
            .toBuffer({ resolveWithObject: true }),
        );
        const grey = { data: new Uint8Array(pixels), width: info.width, height: info.height };
        const ink = timed('accents: pixel marks', () => new InkBlobs(grey));
        const scale = info.width / width;
        const place = (x: number) => (x - left) * scale;
        // The marks over the first reading's own letters first; the second reading then
        // brings the letters the first one has not (ß, ç) and marks over words it placed no
        // letters in.
        const marked = timed('accents: merge', () => withMarks(line, ink, place));
        if (!needsSecondReading(line, ink.marks(), place)) {
          result.push({ ...line, text: marked });
          continue;
        }
        const { data } = await timed('accents: tesseract', () =>
          worker.recognize(
            greyPnm(pixels, info.width, info.height),
            {},
            { text: false, blocks: true },
          ),
        );
        const text = timed('accents: merge', () =>
          keepAccents(marked, markedReading(data.blocks ?? [], ink.marks())),
        );
        result.push({ ...line, text });
      }
      return result;
    },
    async close() {
      await worker.terminate();
    },
  };
}
