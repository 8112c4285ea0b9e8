import { otsuLevel } from './geometry.ts';

// Which mark sits above a letter, told from the pixels. The recognisers' choice of mark leans on
// their languages' habits (a plain "Zoe" under clear dots, "Siobhän" under a clear acute) or
// their alphabet has none (PP-OCR has no ë, ö or ñ); the shape of the ink above the letter says
// which mark it is, whatever the language.

export type Mark =
  'none' | 'dot' | 'diaeresis' | 'acute' | 'grave' | 'circumflex' | 'tilde' | 'ring';

/** A grey image: one byte a pixel, dark ink on a light ground. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

interface Box {
  // In pixels of the image the marks were found in.
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const COMBINING: Partial<Record<Mark, string>> = {
  diaeresis: '\u0308',
  acute: '\u0301',
  grave: '\u0300',
  circumflex: '\u0302',
  tilde: '\u0303',
  ring: '\u030a',
};

// The letters whose marks are told here: the vowels and ñ. Marks below (ç) and the letters of
// their own (ß, ø) are left to the engine.
const MARKED = /^[aeiouynAEIOUYN]$/;

// The marked letters of the languages written on cards in Latin script; a mark read that would
// make another (a grave on an n, a wave on an e) is taken for a misreading.
const LETTERS = [...'áàâäãåéèêëíìîïóòôöõúùûüýÿñń'].flatMap((letter) => [
  letter,
  letter.toUpperCase(),
]);

/** The bare letter under a mark, or null when the letter is not one whose marks are told. */
function markBase(letter: string): string | null {
  const bare = letter.normalize('NFD').replace(/\p{M}/gu, '');
  return MARKED.test(bare) ? bare : null;
}

/**
 * The letter with the mark, when that makes one letter of its own ("o" and a diaeresis make
 * "ö"); null when it does not ("o" with a dot) or the mark is unknown.
 */
export function withMark(letter: string, mark: Mark): string | null {
  const base = markBase(letter);
  if (!base) return null;
  if (mark === 'none') return base;
  // An i's own dot, however the font shapes it, is no mark: only a stroke or two dots are.
  if (
    (base === 'i' || base === 'I') &&
    !['acute', 'grave', 'circumflex', 'diaeresis'].includes(mark)
  )
    return mark === 'dot' || mark === 'tilde' ? base : null;
  if (mark === 'dot') return null;
  const combined = (base + (COMBINING[mark] ?? '')).normalize('NFC');
  return combined !== base && LETTERS.includes(combined) ? combined : null;
}

interface Blob {
  /** Its pixels' value in `InkBlobs.labels`. */
  label: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
  sumX: number;
  sumY: number;
  sumXX: number;
  sumYY: number;
  sumXY: number;
}

/** A mark found above a letter, and the middle of its columns; null when its shape fits none. */
export interface PlacedMark {
  mark: Mark | null;
  centre: number;
}

/** The connected pieces of ink of an image, and each pixel's piece (-1 for ground). */
export class InkBlobs {
  readonly labels: Int32Array;
  readonly blobs: Blob[] = [];
  private letterBodies?: Blob[];
  private found?: PlacedMark[];

  constructor(readonly image: GreyImage) {
    const { data, width, height } = image;
    const threshold = otsuLevel(data);
    this.labels = new Int32Array(width * height).fill(-1);
    const stack: number[] = [];
    for (let start = 0; start < data.length; start++) {
      if (data[start] > threshold || this.labels[start] >= 0) continue;
      const label = this.blobs.length;
      const blob: Blob = {
        label,
        x0: width,
        y0: height,
        x1: -1,
        y1: -1,
        area: 0,
        sumX: 0,
        sumY: 0,
        sumXX: 0,
        sumYY: 0,
        sumXY: 0,
      };
      this.blobs.push(blob);
      this.labels[start] = label;
      stack.push(start);
      while (stack.length) {
        const at = stack.pop()!;
        const x = at % width;
        const y = (at - x) / width;
        blob.x0 = Math.min(blob.x0, x);
        blob.x1 = Math.max(blob.x1, x);
        blob.y0 = Math.min(blob.y0, y);
        blob.y1 = Math.max(blob.y1, y);
        blob.area++;
        blob.sumX += x;
        blob.sumY += y;
        blob.sumXX += x * x;
        blob.sumYY += y * y;
        blob.sumXY += x * y;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
            const next = ny * width + nx;
            if (data[next] > threshold || this.labels[next] >= 0) continue;
            this.labels[next] = label;
            stack.push(next);
          }
        }
      }
    }
  }

  /**
   * The marks standing above the letters of the image, left to right: pieces of ink wholly
   * above a larger piece that they overlap, one or two to a letter.
   */
  marks(): PlacedMark[] {
    this.found ??= this.findMarks();
    return this.found;
  }

  private findMarks(): PlacedMark[] {
    const bodies = this.bodies();
    const groups = new Map<Blob, Blob[]>();
    for (const blob of this.blobs) {
      if (blob.area < 3) continue;
      const width = blob.x1 - blob.x0 + 1;
      const height = blob.y1 - blob.y0 + 1;
      let below: Blob | null = null;
      let best = 0;
      for (const body of bodies) {
        if (body === blob || body.y0 <= blob.y1) continue;
        // Of the narrower of the two: the hat of an î is wider than the i's stem.
        const overlap =
          (Math.min(body.x1, blob.x1) - Math.max(body.x0, blob.x0) + 1) /
          Math.min(width, body.x1 - body.x0 + 1);
        if (overlap > best) {
          best = overlap;
          below = body;
        }
      }
      if (!below || best < 0.5) continue;
      const bodyHeight = below.y1 - below.y0 + 1;
      // Marks are small beside their letter, and close above it.
      if (height * 2 > bodyHeight || blob.area > below.area) continue;
      if (below.y0 - blob.y1 > bodyHeight * 0.8) continue;
      if (blob.area < Math.max(3, bodyHeight * bodyHeight * 0.004)) continue;
      groups.set(below, [...(groups.get(below) ?? []), blob]);
    }
    const placed: PlacedMark[] = [];
    for (const [body, group] of groups) {
      // Over a wide piece (letters run together) each mark or pair of dots is its own.
      const ordered = group.sort((a, b) => a.x0 - b.x0);
      const letterWidth = Math.max(1, this.image.height * 0.5);
      const clusters: Blob[][] = [];
      for (const blob of ordered) {
        const last = clusters.at(-1);
        const previous = last?.at(-1);
        if (last && previous && blob.x0 - previous.x1 < letterWidth * 0.35 && last.length < 2)
          last.push(blob);
        else clusters.push([blob]);
      }
      for (const cluster of clusters) {
        const clipped = cluster.some((blob) => blob.y0 === 0);
        const mark = clipped
          ? null
          : cluster.length === 2
            ? this.pair(cluster[0], cluster[1])
            : this.single(cluster[0], body);
        const x0 = Math.min(...cluster.map((blob) => blob.x0));
        const x1 = Math.max(...cluster.map((blob) => blob.x1));
        placed.push({ mark, centre: (x0 + x1) / 2 });
      }
    }
    return placed.sort((a, b) => a.centre - b.centre);
  }

  private pair(a: Blob, b: Blob): Mark | null {
    const [left, right] = a.x0 <= b.x0 ? [a, b] : [b, a];
    const overlap = Math.min(left.y1, right.y1) - Math.max(left.y0, right.y0);
    const lower = Math.min(left.y1 - left.y0, right.y1 - right.y0);
    const similar = Math.max(a.area, b.area) <= Math.min(a.area, b.area) * 3;
    return left.x1 < right.x0 && overlap >= lower * 0.3 && similar ? 'diaeresis' : null;
  }

  private single(blob: Blob, body: Blob): Mark {
    const letterHeight = body.y1 - body.y0 + 1;
    const width = blob.x1 - blob.x0 + 1;
    const height = blob.y1 - blob.y0 + 1;
    if (this.hasHole(blob)) return 'ring';
    const n = blob.area;
    const varX = blob.sumXX / n - (blob.sumX / n) ** 2;
    const varY = blob.sumYY / n - (blob.sumY / n) ** 2;
    const cov = blob.sumXY / n - (blob.sumX / n) * (blob.sumY / n);
    const slope = varX > 0 && varY > 0 ? cov / Math.sqrt(varX * varY) : 0;
    // A stroke rising to the right is an acute (rows count downwards), to the left a grave.
    if (slope <= -0.45) return 'acute';
    if (slope >= 0.45) return 'grave';
    // A speck too short for a stroke is the dot of an i, whatever its shape in the font; so is
    // a solid one hardly wider than the stem under it (a hat is a thin stroke past the stem).
    const stem = body.x1 - body.x0 + 1;
    if (
      width < height * 1.3 ||
      height < 3 ||
      width < letterHeight * 0.3 ||
      (stem <= letterHeight * 0.4 && width <= stem * 1.25 && blob.area >= width * height * 0.62)
    )
      return 'dot';
    // A wide mark: a hat when its middle stands above both its ends, else a wave.
    const edges = this.upperEdges(blob);
    const quarter = Math.max(1, Math.floor(edges.length / 4));
    const mean = (list: number[]) => list.reduce((sum, value) => sum + value, 0) / list.length;
    const left = mean(edges.slice(0, quarter));
    const right = mean(edges.slice(-quarter));
    const middle = edges.slice(quarter, edges.length - quarter);
    const rise = height * 0.25;
    if (Math.min(...middle) < left - rise && Math.min(...middle) < right - rise)
      return 'circumflex';
    return 'tilde';
  }

  /** The row of the blob's uppermost ink in each of its columns. */
  private upperEdges(blob: Blob): number[] {
    const { width } = this.image;
    const { label } = blob;
    const edges: number[] = [];
    for (let x = blob.x0; x <= blob.x1; x++) {
      let y = blob.y0;
      while (y < blob.y1 && this.labels[y * width + x] !== label) y++;
      edges.push(y);
    }
    return edges;
  }

  /** Whether ground lies enclosed by the blob (the ring of å). */
  private hasHole(blob: Blob): boolean {
    return this.enclosed(blob) >= 2;
  }

  /**
   * The ground pixels the blob encloses (the counters of B, o, e), counted in the columns from
   * `from` to `to` only, for a blob of letters run together.
   */
  enclosed(blob: Blob, from = blob.x0, to = blob.x1): number {
    const { width } = this.image;
    const { label } = blob;
    const w = blob.x1 - blob.x0 + 3;
    const h = blob.y1 - blob.y0 + 3;
    if (w * h > 40_000) return 0;
    // Flood the ground from outside the blob's box; ground left unreached is a hole.
    const reached = new Uint8Array(w * h);
    const inside = (x: number, y: number) => {
      const ix = blob.x0 - 1 + x;
      const iy = blob.y0 - 1 + y;
      return (
        ix >= blob.x0 &&
        ix <= blob.x1 &&
        iy >= blob.y0 &&
        iy <= blob.y1 &&
        this.labels[iy * width + ix] === label
      );
    };
    const stack = [0];
    reached[0] = 1;
    while (stack.length) {
      const at = stack.pop()!;
      const x = at % w;
      const y = (at - x) / w;
      for (const [nx, ny] of [
        [x + 1, y],
        [x - 1, y],
        [x, y + 1],
        [x, y - 1],
      ]) {
        if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
        const next = ny * w + nx;
        if (reached[next] || inside(nx, ny)) continue;
        reached[next] = 1;
        stack.push(next);
      }
    }
    let holes = 0;
    const x0 = Math.max(1, Math.ceil(from) - blob.x0 + 1);
    const x1 = Math.min(w - 2, Math.floor(to) - blob.x0 + 1);
    for (let y = 1; y < h - 1; y++) {
      for (let x = x0; x <= x1; x++) if (!reached[y * w + x] && !inside(x, y)) holes++;
    }
    return holes;
  }

  /** The pieces tall enough to be letters rather than marks or specks. */
  bodies(): Blob[] {
    this.letterBodies ??= this.blobs.filter(
      (blob) => blob.area >= 12 && blob.y1 - blob.y0 >= this.image.height * 0.15,
    );
    return this.letterBodies;
  }

  /** The letter piece covering most of the columns from x0 to x1, if one covers half. */
  bodyAt(x0: number, x1: number): Blob | null {
    let found: Blob | null = null;
    let best = (x1 - x0) * 0.5;
    for (const body of this.bodies()) {
      const overlap = Math.min(body.x1 + 1, x1) - Math.max(body.x0, x0);
      if (overlap > best) {
        best = overlap;
        found = body;
      }
    }
    return found;
  }

  /**
   * Whether the blob is shaped as a ß rather than an f or an S: a stem down its left side; in
   * its lower rows a bowl right of the stem where an f has a bare stem, reaching the blob's
   * right edge, where the t of an f run into a t stands inside its bar; the stem rises to the
   * top (not an r run into an f).
   */
  sharpS(blob: Blob): boolean {
    const { width } = this.image;
    const { label } = blob;
    const height = blob.y1 - blob.y0 + 1;
    const edges = (from: number, to: number) => {
      const rows: [number, number][] = [];
      for (let y = Math.round(blob.y0 + height * from); y <= blob.y0 + height * to; y++) {
        let left = -1;
        let right = -1;
        for (let x = blob.x0; x <= blob.x1; x++) {
          if (this.labels[y * width + x] !== label) continue;
          if (left < 0) left = x;
          right = x;
        }
        if (left >= 0) rows.push([left, right]);
      }
      return rows;
    };
    const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const lower = edges(0.55, 0.85);
    if (!lower.length) return false;
    const stem = median(lower.map(([left]) => left));
    const reach = median(lower.map(([left, right]) => right - left + 1));
    const right = median(lower.map(([, end]) => end));
    const head = Math.min(...edges(0, 0.2).map(([left]) => left));
    // A stem down its left side, where an S has its spine and curves.
    const lefts = edges(0.15, 0.9).map(([left]) => left);
    const slack = Math.max(1.5, height * 0.08);
    const straight = lefts.filter((left) => Math.abs(left - stem) <= slack).length;
    return (
      straight >= lefts.length * 0.8 &&
      reach >= height * 0.45 &&
      right >= blob.x1 - Math.max(slack, (blob.x1 - blob.x0) * 0.12) &&
      head <= stem + height * 0.25
    );
  }
}

export interface Letter {
  text: string;
  box: Box;
}

/**
 * The letters with the marks the pixels show: each mark goes to the nearest letter that can
 * carry marks (the engine's letter boxes are often off by half a letter), nearest pairs first,
 * one mark a letter. A letter given no mark, or a mark it cannot carry, stays as it was read.
 */
export function markLetters(letters: Letter[], marks: PlacedMark[]): string[] {
  const result = letters.map((letter) => letter.text);
  const widths = letters.map((letter) => letter.box.x1 - letter.box.x0).sort((a, b) => a - b);
  const reach = widths.length ? widths[Math.floor(widths.length / 2)] : 0;
  const pairs: { letter: number; mark: number; distance: number }[] = [];
  letters.forEach((letter, index) => {
    if (!markBase(letter.text)) return;
    const centre = (letter.box.x0 + letter.box.x1) / 2;
    marks.forEach((mark, at) => {
      const distance = Math.abs(mark.centre - centre);
      if (distance <= reach) pairs.push({ letter: index, mark: at, distance });
    });
  });
  pairs.sort((a, b) => a.distance - b.distance);
  const letterTaken = new Set<number>();
  const markTaken = new Set<number>();
  for (const { letter, mark } of pairs) {
    if (letterTaken.has(letter) || markTaken.has(mark)) continue;
    letterTaken.add(letter);
    markTaken.add(mark);
    const found = marks[mark].mark;
    const marked = found ? withMark(letters[letter].text, found) : null;
    if (marked) result[letter] = marked;
  }
  return result;
}

// Letters the recogniser prints for a ß, which its alphabet lacks: a B, an f (with the bowl
// read as an s now and then), an s or an S.
const SHARP_S_READINGS = new Set(['B', 'f', 's', 'S']);

// Small letters that rise no higher than the middle line.
const X_HEIGHT = /^[acemnorsuvwxz]$/;

// Letters whose small and capital forms differ in size alone.
const SAME_SHAPE = /^[cosvwxz]$/;

/**
 * The letters with what their ink shows where the recogniser could not tell: a ß it read as B,
 * f, s or S, and a capital it read small. A B encloses its two counters and a ß none; an f is
 * a bare stem below its bar and an S has no stem where a ß has both; an s is small. Only after
 * a small letter, and only a piece as tall as the line's capitals: "DuBois" keeps its B. A
 * word's first letter of the same shape in both cases (o, s, c) is a capital when it stands as
 * tall as the line's capitals.
 */
export function shapedLetters(letters: Letter[], ink: InkBlobs): string[] {
  const result = letters.map((letter) => letter.text);
  const bodies = ink.bodies();
  if (!bodies.length) return result;
  const top = Math.min(...bodies.map((body) => body.y0));
  const bottoms = bodies.map((body) => body.y1).sort((a, b) => a - b);
  const baseline = bottoms[Math.floor(bottoms.length / 2)];
  const height = (body: Blob) => body.y1 - body.y0 + 1;
  // Ink touching the crop's edges is no letter: the ground of light print on a coloured panel.
  const letterPiece = (body: Blob | null): body is Blob =>
    !!body && body.y0 > 0 && body.y1 < ink.image.height - 1;
  // The small letters' height, from the pieces under the letters read as such.
  const smalls = letters
    .filter((letter) => X_HEIGHT.test(letter.text))
    .map((letter) => ink.bodyAt(letter.box.x0, letter.box.x1))
    .filter((body) => letterPiece(body) && body.x1 - body.x0 <= height(body) * 1.2)
    .map((body) => height(body!))
    .sort((a, b) => a - b);
  if (!smalls.length) return result;
  const xHeight = smalls[Math.floor(smalls.length / 2)];
  // As tall as the line's capitals: reaching their top, well above the small letters.
  const tall = (body: Blob | null): body is Blob =>
    letterPiece(body) && height(body) >= xHeight * 1.18 && body.y0 <= top + (baseline - top) * 0.12;
  letters.forEach((letter, i) => {
    if (
      SAME_SHAPE.test(letter.text) &&
      !/\p{L}/u.test(letters[i - 1]?.text ?? '') &&
      /\p{Ll}/u.test(letters[i + 1]?.text ?? '')
    ) {
      const body = ink.bodyAt(letter.box.x0, letter.box.x1);
      const centre = (letter.box.x0 + letter.box.x1) / 2;
      const width = letter.box.x1 - letter.box.x0;
      if (
        tall(body) &&
        Math.abs((body.x0 + body.x1) / 2 - centre) <= width * 0.35 &&
        body.x1 - body.x0 <= (body.y1 - body.y0) * 1.2
      )
        result[i] = letter.text.toUpperCase();
    }
  });
  const small = (i: number) => /\p{Ll}/u.test(letters[i]?.text ?? '');
  letters.forEach((letter, i) => {
    if (!SHARP_S_READINGS.has(letter.text)) return;
    // After a small letter, or a break the recogniser put before its B ("Wei Benburger").
    const broken = letter.text === 'B' && letters[i - 1]?.text === ' ' && small(i - 2);
    if (!small(i - 1) && !(broken && small(i + 1))) return;
    const body = ink.bodyAt(letter.box.x0, letter.box.x1);
    if (!tall(body)) return;
    // A piece wider than it is tall holds more than one letter: only the letter's own columns.
    const alone = body.x1 - body.x0 + 1 <= height(body);
    if (alone ? ink.enclosed(body) : ink.enclosed(body, letter.box.x0, letter.box.x1)) return;
    if (letter.text === 'B') {
      result[i] = 'ß';
      return;
    }
    if (!alone || !ink.sharpS(body)) return;
    // One letter's piece: no other letter stands within it (the t of "Fifth" run into its f,
    // the i of an fi ligature), but for its bowl read as an s.
    const margin = (body.x1 - body.x0) * 0.1;
    const within = (other: Letter) => {
      const centre = (other.box.x0 + other.box.x1) / 2;
      return centre >= body.x0 + margin && centre <= body.x1 - margin;
    };
    const bowl = letters[i + 1]?.text === 's' && within(letters[i + 1]);
    if (letters.some((other, j) => j !== i && !(bowl && j === i + 1) && within(other))) return;
    result[i] = 'ß';
    if (bowl) result[i + 1] = '';
  });
  return result;
}
