/*
 * Checks that photos are told by their leading bytes, first on the bare function and then on the
 * stream gate built upon it. Hand-built headers fix the accepted and refused signatures, while
 * small images encoded by sharp show that real files start the same way. The gate is run inside a
 * full pipeline, so both the bytes that come out and the error that stops it are seen.
 */
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HOSTILE_SVG } from '../test/hostileImages.ts';
import { NotRasterImageError, rasterFormatOf, rasterSignatureGate } from './rasterImage.ts';

/**
 * Latin-1 turns each character into one byte, so a string takes as many bytes as it has letters
 * and signature offsets can be counted by eye.
 */
const bytes = (...values: (number | string)[]) =>
  Buffer.concat(
    values.map((value) =>
      typeof value === 'string' ? Buffer.from(value, 'latin1') : Buffer.from([value]),
    ),
  );
/**
 * Four size bytes and 'ftyp' put the brand at bytes 8 to 11, where rasterFormatOf looks for it.
 */
const ftyp = (brand: string) => bytes(0, 0, 0, 0x1c, 'ftyp', brand, 0, 0, 0, 0);

describe('rasterFormatOf', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF'), 'jpeg'],
    ['PNG', bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0, 0, 13, 'IHDR'), 'png'],
    ['GIF 89a', bytes('GIF89a', 1, 0, 1, 0), 'gif'],
    ['GIF 87a', bytes('GIF87a', 1, 0, 1, 0), 'gif'],
    ['WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['TIFF, little-endian', bytes('II', 0x2a, 0, 8, 0, 0, 0), 'tiff'],
    ['TIFF, big-endian', bytes('MM', 0, 0x2a, 0, 0, 0, 8), 'tiff'],
    ['AVIF', ftyp('avif'), 'heif'],
    ['HEIC', ftyp('heic'), 'heif'],
    ['HEIF still', ftyp('mif1'), 'heif'],
    // Vector and document formats that decoders also open, and whatever else.
    ['SVG', HOSTILE_SVG, null],
    ['SVG with an XML prolog', bytes('<?xml version="1.0"?><svg'), null],
    ['gzip (SVGZ)', bytes(0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0), null],
    ['PDF', bytes('%PDF-1.7\n%'), null],
    ['PostScript', bytes('%!PS-Adobe-3.0'), null],
    ['the native vips format', bytes(0x08, 0xf2, 0xa6, 0xb6, 0, 0, 0, 0), null],
    ['MP4 video', ftyp('isom'), null],
    ['RIFF audio', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null],
    ['a PNG signature cut short', bytes(0x89, 'PNG'), null],
    ['text', bytes('hello, this is no photo'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s: %s', (_case, head, format) => {
    expect(rasterFormatOf(head)).toBe(format);
  });

  it('knows the photos the decoder makes', async () => {
    const base = sharp({ create: { width: 8, height: 8, channels: 3, background: '#c84' } });
    for (const format of ['jpeg', 'png', 'gif', 'webp', 'tiff', 'avif'] as const) {
      const file = await base.clone().toFormat(format).toBuffer();
      // AVIF shares the ftyp container with HEIC, so both are reported as 'heif'.
      expect(rasterFormatOf(file), format).toBe(format === 'avif' ? 'heif' : format);
    }
  });
});

describe('rasterSignatureGate', () => {
  async function through(chunks: Buffer[]) {
    const received: Buffer[] = [];
    const sink = new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        received.push(chunk);
        done();
      },
    });
    // pipeline rejects with the gate's own error, and otherwise resolves only after the sink has
    // finished, so received is complete.
    await pipeline(Readable.from(chunks), rasterSignatureGate(), sink);
    return Buffer.concat(received);
  }

  it('passes a photo through whole, however its first bytes are split', async () => {
    const photo = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // The cuts leave 3 and then 9 bytes, both under the 16 the gate waits for, so it must hold two
    // chunks and release them with the third.
    const split = [photo.subarray(0, 3), photo.subarray(3, 9), photo.subarray(9)];
    expect((await through(split)).equals(photo)).toBe(true);
  });

  // The last two cases never reach 16 bytes, so they are decided in flush, when the input ends.
  it.each([
    ['an SVG', [HOSTILE_SVG]],
    ['a file shorter than any signature', [bytes(0xff, 0xd8)]],
    ['an empty file', []],
  ])('refuses %s', async (_case, chunks) => {
    await expect(through(chunks)).rejects.toBeInstanceOf(NotRasterImageError);
  });
});
