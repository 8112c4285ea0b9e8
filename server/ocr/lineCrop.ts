import { Image } from 'paddleocr';
import type { Point } from './geometry.ts';

// Bicubic weights as the detector's own line crop uses them (a = -0.75).
const A = -0.75;

/** The perspective transform taking `from` onto `to`, by Gauss-Jordan elimination. */
function perspective(from: Point[], to: Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    rows.push([x, y, 1, 0, 0, 0, -x * to[i].x, -y * to[i].x, to[i].x]);
    rows.push([0, 0, 0, x, y, 1, -x * to[i].y, -y * to[i].y, to[i].y]);
  }
  const size = 8;
  for (let col = 0; col < size; col++) {
    let pivot = col;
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
      for (let k = 0; k < 4; k++) {
        rowsAt[k] = Math.max(0, Math.min(lastY, baseY + k - 1)) * image.width;
        colsAt[k] = Math.max(0, Math.min(lastX, baseX + k - 1));
      }
      const at = (y * width + x) * channels;
      if (channels === 3) {
        // The three channels side by side, each summed in the same order as below.
        let red = 0;
        let green = 0;
        let blue = 0;
        for (let ky = 0; ky < 4; ky++) {
          const row = rowsAt[ky];
          const wyk = wy[ky];
          for (let kx = 0; kx < 4; kx++) {
            const i = (row + colsAt[kx]) * 3;
            const w = wx[kx];
            red += data[i] * w * wyk;
            green += data[i + 1] * w * wyk;
            blue += data[i + 2] * w * wyk;
          }
        }
        out[at] = Math.round(red < 0 ? 0 : red > 255 ? 255 : red);
        out[at + 1] = Math.round(green < 0 ? 0 : green > 255 ? 255 : green);
        out[at + 2] = Math.round(blue < 0 ? 0 : blue > 255 ? 255 : blue);
        continue;
      }
      for (let c = 0; c < channels; c++) {
        let value = 0;
        for (let ky = 0; ky < 4; ky++) {
          for (let kx = 0; kx < 4; kx++) {
            value += data[(rowsAt[ky] + colsAt[kx]) * channels + c] * wx[kx] * wy[ky];
          }
        }
        out[at + c] = Math.round(Math.max(0, Math.min(255, value)));
      }
    }
  }
  const crop = new Image(width, height, channels, out);
  return height / width >= 1.5 ? crop.rotateCounterClockwise() : crop;
}
