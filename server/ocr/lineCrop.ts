/*
 * Cuts a quadrilateral out of an image and resamples it into a rectangle sized from the quad's
 * edges. A transform from rectangle to image gives each output pixel a source position, whose 4 by
 * 4 neighbours are blended with bicubic weights. The order of the floating-point steps matters,
 * since the result has to match the library's own crop byte for byte.
 */
import { Image } from 'paddleocr';
import type { Point } from './geometry.ts';
import { roundPixel } from './modelInput.ts';

// Bicubic weights as the detector's own line crop uses them (a = -0.75).
const A = -0.75;

/** The perspective transform taking `from` onto `to`, by Gauss-Jordan elimination. */
function perspective(from: Point[], to: Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    // u = (m0·x + m1·y + m2) / (m6·x + m7·y + 1), multiplied out to be linear in the eight
    // unknowns; the ninth entry is the right-hand side. The next row does the same for v.
    rows.push([x, y, 1, 0, 0, 0, -x * to[i].x, -y * to[i].x, to[i].x]);
    rows.push([0, 0, 0, x, y, 1, -x * to[i].y, -y * to[i].y, to[i].y]);
  }
  const size = 8;
  for (let col = 0; col < size; col++) {
    let pivot = col;
    // The largest entry becomes the pivot. The first point cropLine passes is (0, 0), so the first
    // row starts with 0 and could not be divided by without a swap.
    for (let row = col + 1; row < size; row++) {
      if (Math.abs(rows[row][col]) > Math.abs(rows[pivot][col])) pivot = row;
    }
    if (Math.abs(rows[pivot][col]) < Number.EPSILON) {
      throw new Error('Cannot calculate perspective transform from degenerate points');
    }
    if (pivot !== col) [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    const pivotValue = rows[col][col];
    for (let entry = col; entry <= size; entry++) rows[col][entry] /= pivotValue;
    for (let row = 0; row < size; row++) {
      if (row === col) continue;
      const factor = rows[row][col];
      for (let entry = col; entry <= size; entry++) rows[row][entry] -= factor * rows[col][entry];
    }
  }
  return [...rows.map((row) => row[size]), 1];
}

/**
 * Fills the weights of the pixels at offsets -1, 0, 1 and 2 for a fraction t from 0 up to 1. The
 * last is what remains of 1, so flat areas keep their value. At t = 0 they are 0, 1, 0, 0; at t =
 * 0.5 they are -0.09375, 0.59375, 0.59375, -0.09375.
 */
function weights(t: number, into: Float64Array): void {
  const x1 = t + 1;
  const x2 = 1 - t;
  into[0] = ((A * x1 - 5 * A) * x1 + 8 * A) * x1 - 4 * A;
  into[1] = ((A + 2) * t - (A + 3)) * t * t + 1;
  into[2] = ((A + 2) * x2 - (A + 3)) * x2 * x2 + 1;
  into[3] = 1 - into[0] - into[1] - into[2];
}

/**
 * A found line cut out along its four corners and flattened, pixel for pixel what the
 * detector's own `cropRotated` gives (the same transform and bicubic sums, in the same order),
 * without its allocations for every pixel: it took a twentieth of a reading.
 */
export function cropLine(image: Image, points: Point[]): Image {
  const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  const width = Math.max(
    Math.floor(distance(points[0], points[1])),
    Math.floor(distance(points[2], points[3])),
    1,
  );
  const height = Math.max(
    Math.floor(distance(points[0], points[3])),
    Math.floor(distance(points[1], points[2])),
    1,
  );
  // From the crop to the image, not the other way, so that no output pixel is left without a
  // value. Points must run top left, top right, bottom right, bottom left.
  const m = perspective(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    points,
  );
  const { data, channels } = image;
  const lastX = image.width - 1;
  const lastY = image.height - 1;
  const out = new Uint8Array(width * height * channels);
  const wx = new Float64Array(4);
  const wy = new Float64Array(4);
  const rowsAt = new Int32Array(4);
  const colsAt = new Int32Array(4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sx = 0;
      let sy = 0;
      const denominator = m[6] * x + m[7] * y + m[8];
      if (Math.abs(denominator) >= Number.EPSILON) {
        sx = (m[0] * x + m[1] * y + m[2]) / denominator;
        sy = (m[3] * x + m[4] * y + m[5]) / denominator;
      }
      const baseX = Math.floor(sx);
      const baseY = Math.floor(sy);
      weights(sx - baseX, wx);
      weights(sy - baseY, wy);
      // Neighbours outside the image repeat the edge pixel: with baseX = -1 the columns -2, -1, 0,
      // 1 become 0, 0, 0, 1. rowsAt already includes the image width, so a row and a column entry
      // simply add up.
      for (let k = 0; k < 4; k++) {
        rowsAt[k] = Math.max(0, Math.min(lastY, baseY + k - 1)) * image.width;
        colsAt[k] = Math.max(0, Math.min(lastX, baseX + k - 1));
      }
      const at = (y * width + x) * channels;
      if (channels === 3) {
        // The three channels side by side, each summed in the same order as below, the four
        // columns' offsets and weights held in locals.
        const c0 = colsAt[0] * 3;
        const c1 = colsAt[1] * 3;
        const c2 = colsAt[2] * 3;
        const c3 = colsAt[3] * 3;
        const w0 = wx[0];
        const w1 = wx[1];
        const w2 = wx[2];
        const w3 = wx[3];
        let red = 0;
        let green = 0;
        let blue = 0;
        for (let ky = 0; ky < 4; ky++) {
          const row = rowsAt[ky] * 3;
          const wyk = wy[ky];
          let i = row + c0;
          // Column weight first, then row weight, one product added at a time: regrouping
          // floating-point sums can change their last bits.
          red += data[i] * w0 * wyk;
          green += data[i + 1] * w0 * wyk;
          blue += data[i + 2] * w0 * wyk;
          i = row + c1;
          red += data[i] * w1 * wyk;
          green += data[i + 1] * w1 * wyk;
          blue += data[i + 2] * w1 * wyk;
          i = row + c2;
          red += data[i] * w2 * wyk;
          green += data[i + 1] * w2 * wyk;
          blue += data[i + 2] * w2 * wyk;
          i = row + c3;
          red += data[i] * w3 * wyk;
          green += data[i + 1] * w3 * wyk;
          blue += data[i + 2] * w3 * wyk;
        }
        out[at] = roundPixel(red);
        out[at + 1] = roundPixel(green);
        out[at + 2] = roundPixel(blue);
        continue;
      }
      for (let c = 0; c < channels; c++) {
        let value = 0;
        for (let ky = 0; ky < 4; ky++) {
          for (let kx = 0; kx < 4; kx++) {
            value += data[(rowsAt[ky] + colsAt[kx]) * channels + c] * wx[kx] * wy[ky];
          }
        }
        // Negative weights can push the sum outside 0 to 255, and a Uint8Array would wrap 256 to
        // 0.
        out[at + c] = Math.round(Math.max(0, Math.min(255, value)));
      }
    }
  }
  const crop = new Image(width, height, channels, out);
  // Tall crops are laid on their side: 10 by 36 has a ratio of 3.6 and comes out 36 by 10.
  return height / width >= 1.5 ? crop.rotateCounterClockwise() : crop;
}
