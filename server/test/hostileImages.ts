import { crc32, deflateSync } from 'node:zlib';

/** 314 bytes that a vector renderer turns into minutes of work: noise blurred and dilated. */
export const HOSTILE_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="9999" height="9999"><filter id="f" x="0" ' +
    'y="0" width="1" height="1"><feTurbulence baseFrequency="0.9" numOctaves="10"/>' +
    '<feGaussianBlur stdDeviation="999"/><feMorphology operator="dilate" radius="999"/>' +
    '</filter><rect width="100%" height="100%" filter="url(#f)"/></svg>',
);

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A grey PNG that says it is `width` x `height` pixels. With `rows` (the default: all of them)
 * it holds that many white rows, a thousandfold smaller than decoded; a header alone is enough
 * for a decoder to judge its size.
 */
export function pngBomb(width: number, height: number, rows = height): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, greyscale, deflate, no filter, no interlace
  const pixels = Buffer.alloc((width + 1) * rows, 0xff);
  for (let row = 0; row < rows; row++) pixels[row * (width + 1)] = 0; // each row's filter byte
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
