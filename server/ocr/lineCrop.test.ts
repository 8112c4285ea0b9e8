/*
 * Holds cropLine to the library's own cropRotated on one synthetic picture: for each quad both
 * must agree in size and in every byte. The quads cover whole-pixel and fractional corners,
 * perspective, reads past the border and the turn of tall crops.
 */
import { Image } from 'paddleocr';
import { describe, expect, it } from 'vitest';
import type { Quad } from './geometry.ts';
import { cropLine } from './lineCrop.ts';

// A photo-like RGB image: gradients in each channel and a few hard edges.
function picture(width: number, height: number): Image {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = (x * 7 + y * 3) % 256;
      data[i + 1] = (x * y) % 251;
      // A black disc of radius just under 8 on 230: at its edge the bicubic sums can fall below 0,
      // so out-of-range values are compared too.
      data[i + 2] = (x - 20) * (x - 20) + (y - 10) * (y - 10) < 60 ? 0 : 230;
    }
  }
  return new Image(width, height, 3, data);
}

describe('cutting out a found line', () => {
  const image = picture(64, 40);
  it.each<[string, Quad]>([
    [
      'level',
      [
        { x: 3, y: 5 },
        { x: 50, y: 5 },
        { x: 50, y: 17 },
        { x: 3, y: 17 },
      ],
    ],
    [
      'tilted, between pixels',
      [
        { x: 2.5, y: 9.2 },
        { x: 55.1, y: 3.7 },
        { x: 56.4, y: 15.9 },
        { x: 3.8, y: 21.3 },
      ],
    ],
    [
      'in perspective',
      [
        { x: 4, y: 4 },
        { x: 60, y: 8 },
        { x: 58, y: 30 },
        { x: 6, y: 26 },
      ],
    ],
    [
      'over the edges',
      [
        { x: -3, y: -2 },
        { x: 66, y: 1 },
        { x: 65, y: 44 },
        { x: -1, y: 41 },
      ],
    ],
    [
      'upright, turned across',
      [
        { x: 20, y: 2 },
        { x: 30, y: 2 },
        { x: 30, y: 38 },
        { x: 20, y: 38 },
      ],
    ],
  ])('gives what the detector’s own crop gives: %s', (_, points) => {
    // The last quad measures 10 by 36, past the 1.5 ratio, so its size is compared after the
    // quarter turn.
    const ours = cropLine(image, points);
    const theirs = image.cropRotated(points);
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    expect(Buffer.from(ours.data).equals(Buffer.from(theirs.data))).toBe(true);
  });
});
