import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderCard } from '../test/cardImages.ts';
import { prepareImage } from './images.ts';
import { englishDataFolder, tesseractReaders, type CardReader } from './reader.ts';

let reader: CardReader;
beforeAll(async () => {
  reader = await tesseractReaders(englishDataFolder())();
});
afterAll(() => reader.terminate());

describe('a reading', () => {
  it('places each line in the pixels of the image it read', async () => {
    const file = await renderCard({
      lines: [
        { text: 'Ada Lovelace', size: 54, weight: 'bold' },
        { text: 'ada@engines.example.com', size: 28 },
      ],
    });
    const stored = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-read-')), 'card.png');
    writeFileSync(stored, file);
    const page = await reader.read(await prepareImage(stored));
    expect(page.width).toBeGreaterThan(1000);
    expect(page.height).toBeGreaterThan(500);
    const name = page.lines.find((line) => line.text.includes('Lovelace'));
    const email = page.lines.find((line) => line.text.includes('@'));
    expect(name && email).toBeTruthy();
    // The name is printed above and larger than the address.
    expect(name!.top + name!.height).toBeLessThanOrEqual(email!.top);
    expect(name!.height).toBeGreaterThan(email!.height);
    for (const line of page.lines) {
      expect(line.left).toBeGreaterThanOrEqual(0);
      expect(line.width).toBeGreaterThan(0);
      expect(line.left + line.width).toBeLessThanOrEqual(page.width);
      expect(line.top + line.height).toBeLessThanOrEqual(page.height);
    }
  });
});
