import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, PSM } from 'tesseract.js';

/** One line of text and its box, in pixels of the image the reader saw. */
interface OcrLine {
  text: string;
  left: number;
  top: number;
  width: number;
  /** The name is usually the largest text on a card. */
  height: number;
  /** 0 to 100. */
  confidence: number;
}

export interface OcrPage {
  lines: OcrLine[];
  /** Mean confidence of the page, 0 to 100. */
  confidence: number;
  /** Size of the image the reader saw, so that line boxes can be placed on the card. */
  width: number;
  height: number;
}

/** One running recogniser; the pool hands each to one image at a time. */
export interface CardReader {
  read(image: Buffer): Promise<OcrPage>;
  terminate(): Promise<void>;
}

export type ReaderFactory = () => Promise<CardReader>;

export class OcrDataMissingError extends Error {}

const DATA_PACKAGE = '@tesseract.js-data/eng';
const DATA_FOLDER = '4.0.0_best_int';

/**
 * The folder of the English data shipped in node_modules. Tesseract.js downloads the data
 * when it is not told where it lies, and offline that download ends the whole process, so a
 * missing package is refused here, before any reader starts.
 */
export function englishDataFolder(
  resolve: (id: string) => string = createRequire(import.meta.url).resolve,
): string {
  let root: string;
  try {
    root = path.dirname(resolve(`${DATA_PACKAGE}/package.json`));
  } catch {
    throw new OcrDataMissingError(
      `The card reader's English data (${DATA_PACKAGE}) is not installed; run npm install.`,
    );
  }
  const folder = path.join(root, DATA_FOLDER);
  if (!existsSync(path.join(folder, 'eng.traineddata.gz'))) {
    throw new OcrDataMissingError(
      `The card reader's English data is missing from ${folder}; reinstall ${DATA_PACKAGE}.`,
    );
  }
  return folder;
}

/** The size a PNG's header gives (its IHDR chunk comes first, at byte 16). */
function pngSize(png: Buffer): { width: number; height: number } {
  if (png.length < 24 || png.toString('latin1', 12, 16) !== 'IHDR') return { width: 0, height: 0 };
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

export function tesseractReaders(langPath: string): ReaderFactory {
  return async () => {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath,
      gzip: true,
      cacheMethod: 'none',
    });
    // Tesseract.js reads a page as one block of text unless told otherwise, which runs the two
    // columns of a card into each other. A card is scattered short lines, which the sparse-text
    // mode reads best (measured by bench/ocr-accuracy.ts). Cards carry no resolution of their
    // own, and without one each reading prints a warning.
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, user_defined_dpi: '300' });
    return {
      async read(image) {
        const { data } = await worker.recognize(image, {}, { text: false, blocks: true });
        const lines = (data.blocks ?? []).flatMap((block) =>
          block.paragraphs.flatMap((paragraph) =>
            paragraph.lines.map((line) => ({
              text: line.text.trim(),
              left: line.bbox.x0,
              top: line.bbox.y0,
              width: line.bbox.x1 - line.bbox.x0,
              height: line.bbox.y1 - line.bbox.y0,
              confidence: line.confidence,
            })),
          ),
        );
        return {
          lines: lines.filter((line) => line.text !== ''),
          confidence: data.confidence,
          ...pngSize(image),
        };
      },
      async terminate() {
        await worker.terminate();
      },
    };
  };
}
