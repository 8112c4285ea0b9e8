/*
 * Runs shrinkPhotos against a fake browser that decodes, draws and encodes without real images. A
 * photo's bytes spell out the size it decodes to, padded with spaces to the wanted file size, so
 * dimensions and weight can be set separately. The fake records each drawing and how many decodes
 * overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shrinkPhotos } from './photoShrink';

const MB = 1024 * 1024;

/** A photo whose bytes name the size it decodes to: "4000x3000", or "broken". */
const photo = (name: string, decodesTo: string, bytes: number, type = 'image/jpeg') =>
  new File([decodesTo.padEnd(bytes, ' ')], name, { type, lastModified: 7 });

/** A browser without workers: decoding and drawing on the main thread, watched. */
function fakeBrowser() {
  const drawn: { width: number; height: number }[] = [];
  let decoding = 0;
  let mostAtOnce = 0;
  // Without Worker, the work stays on the main thread, where these stubs can watch it.
  vi.stubGlobal('Worker', undefined);
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    decoding += 1;
    mostAtOnce = Math.max(mostAtOnce, decoding);
    const text = (await blob.text()).trim();
    // Holds each decode open for a moment; photos handled in parallel would overlap here and push
    // mostAtOnce above 1.
    await new Promise((resolve) => setTimeout(resolve, 5));
    decoding -= 1;
    const [width, height] = text.split('x').map(Number);
    // "broken" has no "x" and becomes a single NaN, so it ends here like a file the browser cannot
    // decode.
    if (!width || !height) throw new Error('The source image could not be decoded.');
    return { width, height, close: () => undefined };
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        // Records the canvas size, which is the size the photo was scaled to.
        return { drawImage: () => drawn.push({ width: this.width, height: this.height }) };
      }
      async convertToBlob(options: { type: string; quality: number }) {
        expect(options).toEqual({ type: 'image/jpeg', quality: 0.9 });
        // 200 KB is lighter than the 4 MB and 2 MB originals, so the encoded result is kept; one
        // that was not lighter would be dropped.
        return new Blob([new Uint8Array(200 * 1024)], { type: options.type });
      }
    },
  );
  return { drawn, mostAtOnce: () => mostAtOnce };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('shrinkPhotos', () => {
  it('re-encodes only the photos too large to travel, one at a time, keeping order and names', async () => {
    const browser = fakeBrowser();
    const chosen = [
      photo('IMG_1.HEIC', '4000x3000', 4 * MB, 'image/heic'),
      photo('small.png', '1200x900', 300 * 1024, 'image/png'),
      photo('broken.jpg', 'broken', 3 * MB),
      photo('tall.jpg', '3000x4000', 2 * MB),
    ];
    const sent = await shrinkPhotos(chosen);

    // The HEIC photo changes its extension along with its type, since its bytes are now JPEG.
    expect(sent.map((file) => [file.name, file.type])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
      ['small.png', 'image/png'],
      ['broken.jpg', 'image/jpeg'],
      ['tall.jpg', 'image/jpeg'],
    ]);
    expect(sent[0].size).toBe(200 * 1024);
    // toBe asks for the very same File object, so a photo that needs no shrinking, or cannot be
    // decoded, is passed on and not copied.
    expect(sent[1]).toBe(chosen[1]);
    expect(sent[2]).toBe(chosen[2]);
    expect(sent[3]).not.toBe(chosen[3]);
    // Both large photos are scaled by 0.6, so the longer side goes from 4000 to 2400 and the
    // shorter from 3000 to 1800. Two entries also show that the small and the broken photo were
    // never drawn.
    expect(browser.drawn).toEqual([
      { width: 2400, height: 1800 },
      { width: 1800, height: 2400 },
    ]);
    expect(browser.mostAtOnce()).toBe(1);
  });

  it('sends everything as chosen where the browser cannot decode images at all', async () => {
    // In shrinkPhotoBytes, calling the missing function throws inside the try, which yields null,
    // the answer for a photo that goes as chosen.
    vi.stubGlobal('createImageBitmap', undefined);
    vi.stubGlobal('Worker', undefined);
    const chosen = [photo('a.jpg', '4000x3000', 4 * MB)];
    expect(await shrinkPhotos(chosen)).toEqual(chosen);
  });
});
