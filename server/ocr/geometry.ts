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

/**
 * Marks the pixels of dark runs longer than `limit` along rows (step 1) or columns (step
 * width): a coloured band or panel of a card design is no print, and one down the side would
 * look like a column of print.
 */
function markLongRuns(
  dark: Uint8Array,
  width: number,
  height: number,
  alongRows: boolean,
  limit: number,
  out: Uint8Array,
) {
  const [lines, length] = alongRows ? [height, width] : [width, height];
  for (let line = 0; line < lines; line++) {
    let start = -1;
    for (let i = 0; i <= length; i++) {
      const index = alongRows ? line * width + i : i * width + line;
      if (i < length && dark[index]) {
        if (start < 0) start = i;
        continue;
      }
      if (start >= 0 && i - start > limit) {
        for (let j = start; j < i; j++) out[alongRows ? line * width + j : j * width + line] = 1;
      }
      start = -1;
    }
  }
}

/** The dark pixels of a light page that may be print (ink), at most `limit` of them. */
function inkPoints(grey: Uint8Array, width: number, limit = 40_000): Float32Array {
  const height = grey.length / width;
  const level = otsuLevel(grey);
  const dark = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) dark[i] = grey[i] <= level ? 1 : 0;
  const solid = new Uint8Array(grey.length);
  markLongRuns(dark, width, height, true, width * 0.3, solid);
  markLongRuns(dark, width, height, false, height * 0.15, solid);
  let count = 0;
  for (let i = 0; i < grey.length; i++) if (dark[i] && !solid[i]) count++;
  const step = Math.max(1, Math.ceil(count / limit));
  const points: number[] = [];
  let seen = 0;
  for (let i = 0; i < grey.length; i++) {
    if (!dark[i] || solid[i]) continue;
    if (seen++ % step === 0) points.push(i % width, Math.floor(i / width));
  }
  return Float32Array.from(points);
}

/** How sharply the ink gathers into rows when the page is turned by `degrees` (1 is even). */
function rowPeakiness(points: Float32Array, degrees: number, span: number): number {
  const radians = (degrees * Math.PI) / 180;
  const sin = Math.sin(radians);
  const cos = Math.cos(radians);
  const offset = span;
  const bins = new Float64Array(span * 3);
  const n = points.length / 2;
  for (let i = 0; i < points.length; i += 2) {
    const row = Math.round(points[i + 1] * cos - points[i] * sin) + offset;
    if (row >= 0 && row < bins.length) bins[row]++;
  }
  let squares = 0;
  for (const count of bins) squares += count * count;
  return (squares * span) / (n * n || 1);
}

export interface Tilt {
  /** Degrees the print runs clockwise of level; turn the page by minus this to level it. */
  degrees: number;
  /** Row peakiness at that angle; comparable between the page and the page turned by 90°. */
  score: number;
}

/**
 * The tilt of the lines of print, searched from -limit to +limit degrees: at the right angle
 * the ink of each line falls into the same few rows (a projection profile).
 */
export function findTilt(grey: Uint8Array, width: number, height: number, limit = 10): Tilt {
  const points = inkPoints(grey, width);
  if (points.length < 200) return { degrees: 0, score: 0 };
  const span = Math.max(width, height);
  let best: Tilt = { degrees: 0, score: rowPeakiness(points, 0, span) };
  const consider = (degrees: number) => {
    const score = rowPeakiness(points, degrees, span);
    if (score > best.score) best = { degrees, score };
  };
  for (let degrees = -limit; degrees <= limit; degrees += 0.5) consider(degrees);
  const coarse = best.degrees;
  for (let degrees = coarse - 0.4; degrees <= coarse + 0.4; degrees += 0.1) {
    consider(Math.round(degrees * 10) / 10);
  }
  return best;
}

/** The grey image turned a quarter clockwise (width and height swap). */
export function quarterTurn(grey: Uint8Array, width: number, height: number): Uint8Array {
  const turned = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) turned[x * height + (height - 1 - y)] = grey[y * width + x];
  }
  return turned;
}
