import type { Mat } from '@techstark/opencv-js';
import { withMats, type Cv } from './cv.ts';
import { flatSize, isCardShaped, orderCorners, type Point, type Quad } from './geometry.ts';

// The card is looked for on a small copy: edges of a card 600 px across are clear, and the
// search costs a few milliseconds there.
const SEARCH_SIDE = 640;

function quadOf(cv: Cv, contour: Mat, track: <M extends Mat>(mat: M) => M): Point[] | null {
  const hull = track(new cv.Mat());
  cv.convexHull(contour, hull, false, true);
  const perimeter = cv.arcLength(hull, true);
  for (const share of [0.02, 0.035, 0.05]) {
    const approx = track(new cv.Mat());
    cv.approxPolyDP(hull, approx, share * perimeter, true);
    if (approx.rows === 4) {
      const points: Point[] = [];
      for (let i = 0; i < 4; i++) {
        points.push({ x: approx.data32S[i * 2], y: approx.data32S[i * 2 + 1] });
      }
      return points;
    }
  }
  // A card with a rounded or torn corner: its smallest enclosing rectangle, if it fills it.
  const rect = cv.minAreaRect(hull);
  const rectArea = rect.size.width * rect.size.height;
  if (rectArea <= 0 || cv.contourArea(hull) / rectArea < 0.9) return null;
  const corners = (
    cv as unknown as { RotatedRect: { points(r: typeof rect): Point[] } }
  ).RotatedRect.points(rect);
  return corners.map((p) => ({ x: p.x, y: p.y }));
}

/** Canny's edges from gradients already taken (the binding's name for that overload). */
function cannyOf(cv: Cv, dx: Mat, dy: Mat, edges: Mat, low: number, high: number): void {
  (
    cv as unknown as { Canny1(dx: Mat, dy: Mat, edges: Mat, low: number, high: number): void }
  ).Canny1(dx, dy, edges, low, high);
}

/** The outlines that may be the card, largest first. */
function outlines(cv: Cv, edges: Mat, track: <M extends Mat>(mat: M) => M): Mat[] {
  const contours = track(new cv.MatVector() as unknown as Mat) as unknown as InstanceType<
    Cv['MatVector']
  >;
  const hierarchy = track(new cv.Mat());
  cv.findContours(edges, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
  const found: { contour: Mat; area: number }[] = [];
  for (let i = 0; i < (contours.size() as unknown as number); i++) {
    const contour = track(contours.get(i));
    found.push({ contour, area: cv.contourArea(contour) });
  }
  return found.sort((a, b) => b.area - a.area).map((item) => item.contour);
}

/**
 * The four corners of the card in an RGB photo, in that photo's pixels, or null when no
 * outline is card-shaped (then the whole photo is read as it is). Two looks: the edges of the
 * card against the table, and the card as one bright (or dark) region when its edges are faint.
 * Edges are taken in each colour apart: an orange band beside a brown table is one grey.
 */
export function findCard(cv: Cv, rgb: Uint8Array, width: number, height: number): Quad | null {
  return withMats((track) => {
    const source = track(cv.matFromArray(height, width, cv.CV_8UC3, rgb));
    const scale = Math.min(1, SEARCH_SIDE / Math.max(width, height));
    const small = track(new cv.Mat());
    cv.resize(
      source,
      small,
      new cv.Size(Math.round(width * scale), Math.round(height * scale)),
      0,
      0,
      cv.INTER_AREA,
    );
    const smooth = track(new cv.Mat());
    cv.GaussianBlur(small, smooth, new cv.Size(5, 5), 0);
    const kernel = track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));

    const channels = track(new cv.MatVector() as unknown as Mat) as unknown as InstanceType<
      Cv['MatVector']
    >;
    cv.split(smooth, channels);
    // Clear edges to find outlines by; faint ones too (a dark card on a dark desk) to check
    // an outline against.
    const edges = track(cv.Mat.zeros(smooth.rows, smooth.cols, cv.CV_8UC1));
    const faint = track(cv.Mat.zeros(smooth.rows, smooth.cols, cv.CV_8UC1));
    const channelEdges = track(new cv.Mat());
    const dx = track(new cv.Mat());
    const dy = track(new cv.Mat());
    for (let c = 0; c < 3; c++) {
      // Canny's own gradients, taken once for both thresholds.
      const channel = track(channels.get(c));
      cv.Sobel(channel, dx, cv.CV_16S, 1, 0, 3, 1, 0, cv.BORDER_REPLICATE);
      cv.Sobel(channel, dy, cv.CV_16S, 0, 1, 3, 1, 0, cv.BORDER_REPLICATE);
      cannyOf(cv, dx, dy, channelEdges, 40, 120);
      cv.bitwise_or(edges, channelEdges, edges);
      cannyOf(cv, dx, dy, channelEdges, 12, 36);
      cv.bitwise_or(faint, channelEdges, faint);
    }
    cv.dilate(edges, edges, kernel);
    // Two pixels either way: an outline from a smoothed mask lies a pixel or two off its edge.
    cv.dilate(faint, faint, track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5))));
    const blurred = track(new cv.Mat());
    cv.cvtColor(smooth, blurred, cv.COLOR_RGB2GRAY);
    const bright = track(new cv.Mat());
    cv.threshold(blurred, bright, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
    cv.morphologyEx(bright, bright, cv.MORPH_OPEN, kernel);
    const dark = track(new cv.Mat());
    cv.bitwise_not(bright, dark);
    const apart = track(awayFromTable(cv, smooth, track));

    // Every card-shaped outline of the three looks. Those whose sides run along edges of the
    // photo are kept (grain of a wooden table can pull one corner of an outline astray), and
    // of those the largest wins (the edge of a coloured band inside the card is an edge too).
    const candidates: { quad: Quad; support: number; area: number }[] = [];
    for (const mask of [edges, bright, dark, apart]) {
      for (const contour of outlines(cv, mask, track).slice(0, 3)) {
        const points = quadOf(cv, contour, track);
        if (!points) continue;
        const quad = orderCorners(points.map((p) => ({ x: p.x / scale, y: p.y / scale })));
        if (!isCardShaped(quad, width, height)) continue;
        const { width: w, height: h } = flatSize(quad);
        candidates.push({ quad, support: edgeSupport(faint, quad, scale), area: w * h });
      }
    }
    const best = Math.max(0, ...candidates.map((c) => c.support));
    const kept = candidates.filter((c) => c.support >= Math.max(0.6, best - 0.1));
    kept.sort((a, b) => b.area - a.area);
    return kept[0]?.quad ?? null;
  });
}

/**
 * Pixels unlike the table: the table's colour is taken from the photo's border, and what
 * differs from it in colour, not only in brightness, stands out (an orange band on a brown
 * desk, a dark card on dark wood), while the grain of the table stays with the table.
 */
function awayFromTable(cv: Cv, rgb: Mat, track: <M extends Mat>(mat: M) => M): Mat {
  const { rows, cols } = rgb;
  const data = rgb.data;
  const counts = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
  const edge = Math.max(2, Math.round(Math.min(rows, cols) * 0.03));
  let seen = 0;
  for (let y = 0; y < rows; y++) {
    const inside = y >= edge && y < rows - edge;
    for (let x = 0; x < cols; x++) {
      if (inside && x === edge) x = cols - edge;
      const i = (y * cols + x) * 3;
      counts[0][data[i]]++;
      counts[1][data[i + 1]]++;
      counts[2][data[i + 2]]++;
      seen++;
    }
  }
  // The median of each colour over the border, from its counts.
  const [r, g, b] = counts.map((count) => {
    let below = 0;
    let value = 0;
    while (below + count[value] <= seen >> 1) below += count[value++];
    return value;
  });
  const distance = new Uint8Array(rows * cols);
  for (let i = 0, j = 0; i < distance.length; i++, j += 3) {
    const dr = data[j] - r;
    const dg = data[j + 1] - g;
    const db = data[j + 2] - b;
    distance[i] = Math.min(255, Math.sqrt(dr * dr + dg * dg + db * db));
  }
  const mask = track(cv.matFromArray(rows, cols, cv.CV_8UC1, distance));
  const out = new cv.Mat();
  cv.threshold(mask, out, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
  const kernel = track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(7, 7)));
  cv.morphologyEx(out, out, cv.MORPH_OPEN, kernel);
  cv.morphologyEx(out, out, cv.MORPH_CLOSE, kernel);
  return out;
}

/** Share of points along the quad's sides that lie on an edge of the (dilated) edge map. */
function edgeSupport(edges: Mat, quad: Quad, scale: number): number {
  let on = 0;
  let all = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const steps = Math.max(1, Math.round((Math.hypot(b.x - a.x, b.y - a.y) * scale) / 3));
    for (let k = 0; k <= steps; k++) {
      const x = Math.round((a.x + ((b.x - a.x) * k) / steps) * scale);
      const y = Math.round((a.y + ((b.y - a.y) * k) / steps) * scale);
      if (x < 0 || y < 0 || x >= edges.cols || y >= edges.rows) continue;
      all++;
      if (edges.data[y * edges.cols + x]) on++;
    }
  }
  return all ? on / all : 0;
}

/** The card cut out along its corners and flattened to `width` x `height` (RGB pixels). */
export function flatten(
  cv: Cv,
  rgb: Uint8Array,
  imageWidth: number,
  imageHeight: number,
  corners: Quad,
  width: number,
  height: number,
): Uint8Array {
  return withMats((track) => {
    const source = track(cv.matFromArray(imageHeight, imageWidth, cv.CV_8UC3, rgb));
    const from = track(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const to = track(
      cv.matFromArray(4, 1, cv.CV_32FC2, [
        0,
        0,
        width - 1,
        0,
        width - 1,
        height - 1,
        0,
        height - 1,
      ]),
    );
    const transform = track(cv.getPerspectiveTransform(from, to));
    const flat = track(new cv.Mat());
    cv.warpPerspective(
      source,
      flat,
      transform,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    return new Uint8Array(flat.data);
  });
}

/** The RGB image turned by `degrees` clockwise about its centre, keeping its size. */
export function turn(
  cv: Cv,
  rgb: Uint8Array,
  width: number,
  height: number,
  degrees: number,
): Uint8Array {
  return withMats((track) => {
    const source = track(cv.matFromArray(height, width, cv.CV_8UC3, rgb));
    // OpenCV's positive angle turns counter-clockwise on screen.
    const matrix = track(cv.getRotationMatrix2D(new cv.Point(width / 2, height / 2), -degrees, 1));
    const turned = track(new cv.Mat());
    cv.warpAffine(
      source,
      turned,
      matrix,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    return new Uint8Array(turned.data);
  });
}
