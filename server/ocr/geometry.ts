// Plain geometry of a card in a photo: its corners, the size to flatten it to, and the tilt of
// its lines of print. Everything here works on numbers and pixel arrays, so it is tested alone.

export interface Point {
  x: number;
  y: number;
}

/** Corners clockwise from the top left. */
export type Quad = [Point, Point, Point, Point];

/** Puts four corners in the order top left, top right, bottom right, bottom left. */
export function orderCorners(points: Point[]): Quad {
  const cx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  // Clockwise on screen (y grows downwards) starting from the corner up and to the left.
  const sorted = [...points].sort(
    (a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx),
  );
  let first = 0;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].x + sorted[i].y < sorted[first].x + sorted[first].y) first = i;
  }
  return [0, 1, 2, 3].map((i) => sorted[(first + i) % 4]) as Quad;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The flat size of the card: its longer top or bottom edge by its longer side edge. */
export function flatSize([tl, tr, br, bl]: Quad): { width: number; height: number } {
  return {
    width: Math.round(Math.max(distance(tl, tr), distance(bl, br))),
    height: Math.round(Math.max(distance(tl, bl), distance(tr, br))),
  };
}

function area(quad: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

function cornerCosine(a: Point, corner: Point, b: Point): number {
  const ux = a.x - corner.x;
  const uy = a.y - corner.y;
  const vx = b.x - corner.x;
  const vy = b.y - corner.y;
  return Math.abs(ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy) || 1);
}

/**
 * Whether four corners can be a business card photographed from above: a fair share of the
 * picture, corners near right angles (a phone held over a desk foreshortens little), and the
 * shape of a card rather than of a sliver or a square table top.
 */
export function isCardShaped(quad: Quad, imageWidth: number, imageHeight: number): boolean {
  const share = area(quad) / (imageWidth * imageHeight);
  if (share < 0.12 || share > 0.9) return false;
  for (let i = 0; i < 4; i++) {
    if (cornerCosine(quad[(i + 3) % 4], quad[i], quad[(i + 1) % 4]) > 0.26) return false;
  }
  const { width, height } = flatSize(quad);
  const aspect = Math.max(width, height) / Math.max(1, Math.min(width, height));
  return aspect >= 1.15 && aspect <= 2.4;
}

/** Otsu's threshold of a grey image: the level that best splits ink from paper. */
export function otsuLevel(grey: Uint8Array): number {
  const histogram = new Array<number>(256).fill(0);
  for (const value of grey) histogram[value]++;
  let total = 0;
  for (let i = 0; i < 256; i++) total += i * histogram[i];
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let level = 127;
  for (let i = 0; i < 256; i++) {
    below += histogram[i];
    if (below === 0) continue;
    const above = grey.length - below;
    if (above === 0) break;
    belowSum += i * histogram[i];
    const meanBelow = belowSum / below;
    const meanAbove = (total - belowSum) / above;
    const between = below * above * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      level = i;
    }
  }
  return level;
}

// Bits of a pixel's mark: dark, and within a dark run too long to be print when the page is
// read as it lies (ALONG) or turned a quarter (ACROSS).
const DARK = 1;
const SOLID_ALONG = 2;
const SOLID_ACROSS = 4;

/**
 * Marks a light page's dark pixels, and those of dark runs longer than print: a coloured band
 * or panel of a card design is no print, and one down the side would look like a column of
 * print. Print is looked for in lines along the rows with runs of up to 0.3 of a row and 0.15
 * of a column allowed, and across with the two the other way round.
 */
function markInk(grey: Uint8Array, width: number): Uint8Array {
  const height = grey.length / width;
  const level = otsuLevel(grey);
  const marks = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) if (grey[i] <= level) marks[i] = DARK;
  const mark = (from: number, to: number, stride: number, bits: number) => {
    for (let i = from; i < to; i += stride) marks[i] |= bits;
  };
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width;) {
      if (!(marks[row + x] & DARK)) {
        x++;
        continue;
      }
      const start = x;
      while (x < width && marks[row + x] & DARK) x++;
      const run = x - start;
      const bits = (run > width * 0.3 ? SOLID_ALONG : 0) | (run > width * 0.15 ? SOLID_ACROSS : 0);
      if (bits) mark(row + start, row + x, 1, bits);
    }
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height;) {
      if (!(marks[y * width + x] & DARK)) {
        y++;
        continue;
      }
      const start = y;
      while (y < height && marks[y * width + x] & DARK) y++;
      const run = y - start;
      const bits =
        (run > height * 0.15 ? SOLID_ALONG : 0) | (run > height * 0.3 ? SOLID_ACROSS : 0);
      if (bits) mark(start * width + x, y * width + x, width, bits);
    }
  }
  return marks;
}

/**
 * The dark pixels that may be print (ink), at most `limit` of them, as (x, y) pairs of the page
 * as it lies or turned a quarter clockwise (then x runs down the page from its bottom).
 */
function inkPoints(
  marks: Uint8Array,
  width: number,
  turned: boolean,
  limit = 40_000,
): Float32Array {
  const height = marks.length / width;
  const solid = turned ? SOLID_ACROSS : SOLID_ALONG;
  let count = 0;
  for (let i = 0; i < marks.length; i++) if ((marks[i] & (DARK | solid)) === DARK) count++;
  const step = Math.max(1, Math.ceil(count / limit));
  const points = new Float32Array(2 * Math.ceil(count / step));
  let seen = 0;
  let next = 0;
  // In the order of the pixels of the page as it is read, which picks the same points as
  // turning the page first would.
  if (turned) {
    for (let x = 0; x < width; x++) {
      for (let y = height - 1, i = y * width + x; y >= 0; y--, i -= width) {
        if ((marks[i] & (DARK | solid)) !== DARK || seen++ % step) continue;
        points[next++] = height - 1 - y;
        points[next++] = x;
      }
    }
  } else {
    for (let y = 0, i = 0; y < height; y++) {
      for (let x = 0; x < width; x++, i++) {
        if ((marks[i] & (DARK | solid)) !== DARK || seen++ % step) continue;
        points[next++] = x;
        points[next++] = y;
      }
    }
  }
  return points;
}

/**
 * How sharply the ink gathers into rows when the page is turned by `degrees` (1 is even);
 * `bins` is scratch space of three spans.
 */
function rowPeakiness(
  points: Float32Array,
  degrees: number,
  span: number,
  bins: Int32Array,
): number {
  const radians = (degrees * Math.PI) / 180;
  const sin = Math.sin(radians);
  const cos = Math.cos(radians);
  const offset = span;
  bins.fill(0);
  const n = points.length / 2;
  for (let i = 0; i < points.length; i += 2) {
    const row = Math.round(points[i + 1] * cos - points[i] * sin) + offset;
    if (row >= 0 && row < bins.length) bins[row]++;
  }
  let squares = 0;
  for (let i = 0; i < bins.length; i++) squares += bins[i] * bins[i];
  return (squares * span) / (n * n || 1);
}

export interface Tilt {
  /** Degrees the print runs clockwise of level; turn the page by minus this to level it. */
  degrees: number;
  /** Row peakiness at that angle; comparable between the page and the page turned by 90°. */
  score: number;
}

function searchTilt(points: Float32Array, span: number, limit: number): Tilt {
  if (points.length < 200) return { degrees: 0, score: 0 };
  const bins = new Int32Array(span * 3);
  let best: Tilt = { degrees: 0, score: rowPeakiness(points, 0, span, bins) };
  const consider = (degrees: number) => {
    const score = rowPeakiness(points, degrees, span, bins);
    if (score > best.score) best = { degrees, score };
  };
  for (let degrees = -limit; degrees <= limit; degrees += 0.5) consider(degrees);
  const coarse = best.degrees;
  for (let degrees = coarse - 0.4; degrees <= coarse + 0.4; degrees += 0.1) {
    consider(Math.round(degrees * 10) / 10);
  }
  return best;
}

/**
 * The tilt of the lines of print, searched from -limit to +limit degrees: at the right angle
 * the ink of each line falls into the same few rows (a projection profile).
 */
export function findTilt(grey: Uint8Array, width: number, height: number, limit = 10): Tilt {
  return searchTilt(inkPoints(markInk(grey, width), width, false), Math.max(width, height), limit);
}

/**
 * The tilt of the page's print read as it lies and read turned a quarter clockwise (as
 * findTilt of the turned page), from one look at its ink.
 */
export function findTilts(
  grey: Uint8Array,
  width: number,
  height: number,
  limit = 10,
): { along: Tilt; across: Tilt } {
  const marks = markInk(grey, width);
  const span = Math.max(width, height);
  return {
    along: searchTilt(inkPoints(marks, width, false), span, limit),
    across: searchTilt(inkPoints(marks, width, true), span, limit),
  };
}

/** The grey image turned a quarter clockwise (width and height swap). */
export function quarterTurn(grey: Uint8Array, width: number, height: number): Uint8Array {
  const turned = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) turned[x * height + (height - 1 - y)] = grey[y * width + x];
  }
  return turned;
}
