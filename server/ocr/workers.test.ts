import { describe, expect, it } from 'vitest';
import { defaultOcrWorkers, loadSettings } from '../settings.ts';

const GIB = 1024 ** 3;

describe('the default number of card readers', () => {
  it.each<['paddle' | 'tesseract', number, number, number]>([
    // One core stays with the service.
    ['paddle', 2, 24, 1],
    ['paddle', 1, 24, 1],
    ['tesseract', 8, 24, 7],
    // Memory holds back the heavier engine: 11 % of 24 GiB is six readers of 400 MB, so eight
    // cores and 24 GiB get six, and fifteen cores no more.
    ['paddle', 8, 24, 6],
    ['paddle', 15, 24, 6],
    ['paddle', 8, 16, 4],
    // Eleven readers of 400 MB in 11 % of 40 GiB (ten, were a reader 420 MB).
    ['paddle', 16, 40, 11],
    ['paddle', 32, 32, 9],
    ['paddle', 64, 256, 32],
    ['paddle', 16, 64, 15],
    // Never none, even where memory holds less than one.
    ['paddle', 8, 2, 1],
  ])('%s on %i cores and %i GiB: %i', (engine, cores, memory, readers) => {
    expect(defaultOcrWorkers(engine, cores, memory * GIB)).toBe(readers);
  });

  it('follows the engine chosen, and OCR_WORKERS overrides it', () => {
    const base = { PORT: '0' };
    expect(loadSettings({ ...base, OCR_ENGINE: 'tesseract' }).ocrWorkers).toBe(
      defaultOcrWorkers('tesseract'),
    );
    expect(loadSettings(base)).toMatchObject({
      ocrEngine: 'paddle',
      ocrWorkers: defaultOcrWorkers(),
    });
    expect(loadSettings({ ...base, OCR_WORKERS: '3' }).ocrWorkers).toBe(3);
    expect(() => loadSettings({ ...base, OCR_ENGINE: 'easy' })).toThrow(/OCR_ENGINE/);
  });
});
