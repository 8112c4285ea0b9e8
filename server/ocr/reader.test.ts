import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const createWorker = vi.fn(async () => ({ setParameters: vi.fn(), terminate: vi.fn() }));
vi.mock('tesseract.js', async (original) => ({
  ...(await original<typeof import('tesseract.js')>()),
  createWorker,
}));

const {
  accentDataFiles,
  englishDataFolder,
  OcrDataMissingError,
  paddleModelFolder,
  tesseractEngine,
} = await import('./reader.ts');

// Without a local data folder Tesseract.js downloads one, and offline that kills the process.
describe('the readers', () => {
  it('load the English data from node_modules and never cache or fetch it', async () => {
    const folder = englishDataFolder();
    expect(folder).toContain(path.join('node_modules', '@tesseract.js-data', 'eng'));
    expect(existsSync(path.join(folder, 'eng.traineddata.gz'))).toBe(true);
    await tesseractEngine(folder);
    expect(createWorker).toHaveBeenCalledWith(
      'eng',
      expect.anything(),
      expect.objectContaining({ langPath: folder, gzip: true, cacheMethod: 'none' }),
    );
  });

  it('refuse to start without the data package, or with its data file gone', () => {
    const missing = () => {
      throw new Error('Cannot find module');
    };
    for (const lookUp of [englishDataFolder, paddleModelFolder, accentDataFiles]) {
      expect(() => lookUp(missing)).toThrow(OcrDataMissingError);
      expect(() => lookUp(missing)).toThrow(/npm install/);
    }
    expect(Object.keys(accentDataFiles())).toEqual(['fra', 'deu']);
    expect(existsSync(path.join(paddleModelFolder(), 'ch_PP-OCRv4_det_infer.onnx'))).toBe(true);

    const emptied = mkdtempSync(path.join(os.tmpdir(), 'quillora-eng-'));
    try {
      writeFileSync(path.join(emptied, 'package.json'), '{}');
      expect(() => englishDataFolder(() => path.join(emptied, 'package.json'))).toThrow(
        /missing from .*4\.0\.0_best_int/,
      );
    } finally {
      rmSync(emptied, { recursive: true, force: true });
    }
  });
});
