/*
 * Runs the OCR pool against real child processes and checks the script they are launched with, the
 * text and boxes they return, and the replacement of a reader that overruns its time. Each reading
 * test draws an image, writes it to one shared temporary folder and passes on its path, because
 * readers take file names rather than pixels. The paddle tests share one single-reader pool,
 * closed after the last of them; the time-out test makes its own tesseract pool. Both pools record
 * their readers, so that tests can look at process ids and count replacements.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { silentLogger } from '../logger.ts';
import { renderCard } from '../test/cardImages.ts';
import { renderPhoto } from './photoFixture.ts';
import { OcrPool, OcrTimeoutError } from './pool.ts';
import { processReaders, type CardReader, type OcrEngineName } from './reader.ts';

// Real readers in their own processes, with the real weights, on a few drawn cards.

const folder = mkdtempSync(path.join(tmpdir(), 'quillora-read-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The folder is shared by all tests here, so each image needs its own name; a repeated one would
 * overwrite the earlier file.
 */
function store(name: string, image: Buffer): string {
  const file = path.join(folder, name);
  writeFileSync(file, image);
  return file;
}

/**
 * Signal 0 is never delivered: kill only checks that the process exists, and throws once it is
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A pool whose readers are kept, to see which are ended. */
function watchedPool(engine: OcrEngineName, timeoutMs: number) {
  const readers: (CardReader & { pid?: number })[] = [];
  const factory = processReaders(engine);
  const pool = new OcrPool(
    async () => {
      const reader = await factory();
      // Reached only after the child has reported ready, so the list holds started readers in
      // order: index 0 is the first, index 1 its replacement.
      readers.push(reader);
      return reader;
    },
    1,
    timeoutMs,
    silentLogger,
  );
  return { pool, readers };
}

describe('the paddle reader', () => {
  const { pool, readers } = watchedPool('paddle', 60_000);
  afterAll(() => pool.close());

  // The loader's own thread would cost each reader some 35 MB again.
  it.runIf(process.platform === 'linux')(
    'runs as plain JavaScript, without the TypeScript loader',
    async () => {
      await pool.start();
      // Linux separates the arguments in this file with NUL characters.
      const command = readFileSync(`/proc/${readers[0].pid}/cmdline`, 'utf8').split('\0');
      expect(command.find((part) => part.endsWith('.mjs'))).toMatch(/\.cache\/quillora\/reader-/);
      // When the cache folder cannot be written, readerScript falls back to the loader and tsx
      // appears among the arguments, so this test needs a writable node_modules/.cache.
      expect(command.join(' ')).not.toContain('tsx');
    },
  );

  it('reads a tilted photo of a card, accents and spaces kept, each line placed', async () => {
    const { image } = await renderPhoto({
      card: {
        lines: [
          { text: 'Zoë Köhler', size: 54, weight: 'bold' },
          { text: 'Weiß & Söhne GmbH', size: 32 },
          { text: 'Leopoldstraße 12, 80539 München', size: 28 },
          { text: 'zoe@weiss-soehne.de', size: 28 },
        ],
      },
      background: 'wood',
      tilt: 4,
      perspective: 0.04,
    });
    const page = await pool.read(store('photo.jpg', image));
    const texts = page.lines.map((line) => line.text);
    // Extra lines and any order are accepted, but each of these four must match exactly, accents
    // included.
    expect(texts).toEqual(
      expect.arrayContaining([
        'Zoë Köhler',
        'Weiß & Söhne GmbH',
        'Leopoldstraße 12, 80539 München',
        'zoe@weiss-soehne.de',
      ]),
    );
    // Read off the flattened card, top to bottom, the name the largest.
    const name = page.lines.find((line) => line.text === 'Zoë Köhler')!;
    const email = page.lines.find((line) => line.text.includes('@'))!;
    expect(name.top).toBeLessThan(email.top);
    expect(name.height).toBeGreaterThan(email.height);
    for (const line of page.lines) {
      // Boxes and page size share one pixel scale: a box at left 40 with width 300 needs a page at
      // least 340 wide.
      expect(line.left + line.width).toBeLessThanOrEqual(page.width);
      expect(line.top + line.height).toBeLessThanOrEqual(page.height);
    }
  });

  it('reads a card photographed upside down', async () => {
    const card = await renderCard({
      lines: [
        { text: 'Ada Lovelace', size: 54, weight: 'bold' },
        { text: 'ada@engines.example.com', size: 28 },
      ],
    });
    const page = await pool.read(store('upside.png', await sharp(card).rotate(180).toBuffer()));
    expect(page.lines.map((line) => line.text)).toEqual(
      expect.arrayContaining(['Ada Lovelace', 'ada@engines.example.com']),
    );
  });
});

describe('a reading past its time', () => {
  it('ends the reader with its work and a fresh reader takes its place', async () => {
    // A large photo of noise: minutes of work for a reader, were it let run.
    const noise = await sharp({
      create: {
        width: 4000,
        height: 4000,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    const { pool, readers } = watchedPool('tesseract', 400);
    try {
      await pool.start();
      const first = readers[0].pid!;
      await expect(pool.read(store('noise.jpg', noise))).rejects.toThrow(OcrTimeoutError);
      // The rejected read alone does not show that the process has ended, so its pid is polled
      // until it is gone.
      await expect.poll(() => alive(first), { timeout: 20_000 }).toBe(false);

      // A reader's process takes a second or more to start on a busy machine.
      await expect.poll(() => readers.length, { timeout: 20_000 }).toBe(2);
      // The fresh reader works (asked directly, without the pool's short time).
      const small = await renderCard({ lines: [{ text: 'Quick Reader', size: 60 }] });
      const page = await readers[1].read(store('small.png', small));
      expect(page.lines.map((line) => line.text)).toContain('Quick Reader');
    } finally {
      // Also runs when an expectation fails, so the pool is closed either way.
      await pool.close();
    }
  });
});
