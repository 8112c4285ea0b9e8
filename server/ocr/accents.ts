import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createWorker, OEM, PSM } from 'tesseract.js';
import type { RgbImage } from './images.ts';
import { ACCENT_LANGUAGES, accentDataFiles, type OcrLine } from './reader.ts';

/** Folds a word to what an engine without accents would print: "Weiß" and "WeiB" both fold. */
function folds(word: string): string[] {
  const bare = word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return bare.includes('ß') ? [bare.replace(/ß/g, 'ss'), bare.replace(/ß/g, 'b')] : [bare];
}

const plain = (word: string) => /^[\x20-\x7e]*$/.test(word);

/**
 * The first reading with the accents of the second put back: word by word, a word of the
 * second reading is taken only where it is the first one's word with accents, so a misreading
 * of the second engine can never make a line worse.
 */
export function keepAccents(reading: string, accented: string): string {
  const words = reading.split(' ');
  const others = accented.trim().split(/\s+/);
  if (words.length !== others.length) return reading;
  return words
    .map((word, i) => {
      const other = others[i];
      if (plain(other) || other === word) return word;
      return folds(other).includes(folds(word)[0]) ? other : word;
    })
    .join(' ');
}

// Lines that may hold an accented letter the first engine could not print: words of letters,
// not e-mail addresses, websites or phone numbers (re-reading costs some 50 ms a line).
const mayHaveAccents = (text: string) => {
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  const digits = text.match(/\p{N}/gu)?.length ?? 0;
  return letters >= 2 && letters >= digits;
};
const NEVER_ACCENTED = /@|www\.|https?:|\.(com|org|net|de|es|fr|io)\b/i;

export interface AccentReader {
  reread(card: RgbImage, lines: OcrLine[]): Promise<OcrLine[]>;
  close(): Promise<void>;
}

/**
 * A Tesseract reader of single lines in French and German, for the accents. Tesseract.js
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
      const image = sharp(Buffer.from(card.data.buffer, card.data.byteOffset, card.data.length), {
        raw: { width: card.width, height: card.height, channels: 3 },
      });
      const result: OcrLine[] = [];
      for (const line of lines) {
        if (!mayHaveAccents(line.text) || NEVER_ACCENTED.test(line.text)) {
          result.push(line);
          continue;
        }
        const pad = Math.round(line.height * 0.3);
        const left = Math.max(0, line.left - pad);
        const top = Math.max(0, line.top - pad);
        const crop = await image
          .clone()
          .extract({
            left,
            top,
            width: Math.min(card.width - left, line.width + pad * 2),
            height: Math.min(card.height - top, line.height + pad * 2),
          })
          // A quarter larger: the dots of ë and the tail of ß are a few pixels in a phone photo
          // (larger still reads worse; measured on the tuning photos of bench/ocr-accuracy.ts).
          .resize({ height: Math.round((line.height + pad * 2) * 1.25) })
          .greyscale()
          .png({ compressionLevel: 1 })
          .toBuffer();
        const { data } = await worker.recognize(crop);
        result.push({ ...line, text: keepAccents(line.text, data.text.trim()) });
      }
      return result;
    },
    async close() {
      await worker.terminate();
    },
  };
}
