import { Transform } from 'node:stream';

export type RasterFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'tiff' | 'heif';

// How many leading bytes `rasterFormatOf` needs to decide.
const SIGNATURE_BYTES = 16;

const startsWith = (head: Buffer, bytes: number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

// ISO base media files name their kind in the `ftyp` box: these brands are HEIF and AVIF stills.
const HEIF_BRANDS = new Set([
  'avif',
  'avis',
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

/**
 * The raster photo format the bytes themselves announce, or null. The part's declared type
 * counts for nothing: SVG, PDF and every other vector or document format a decoder might also
 * open (and render at any cost) is refused here, as is anything unknown.
 */
export function rasterFormatOf(head: Buffer): RasterFormat | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a])) {
    return 'tiff';
  }
  if (startsWith(head, ascii('ftyp'), 4) && head.length >= 12) {
    if (HEIF_BRANDS.has(head.subarray(8, 12).toString('latin1'))) return 'heif';
  }
  return null;
}

export class NotRasterImageError extends Error {}

/**
 * Passes a file's bytes through once its first bytes show a raster photo format; fails with
 * NotRasterImageError otherwise, before the rest is stored.
 */
export function rasterSignatureGate(): Transform {
  let head: Buffer | null = Buffer.alloc(0);
  const decide = (gate: Transform, done: (error?: Error | null) => void) => {
    const bytes = head!;
    head = null;
    if (rasterFormatOf(bytes) === null) return done(new NotRasterImageError('not a raster image'));
    gate.push(bytes);
    done();
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head === null) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < SIGNATURE_BYTES) return done();
      decide(this, done);
    },
    flush(done) {
      if (head === null) return done();
      decide(this, done);
    },
  });
}
