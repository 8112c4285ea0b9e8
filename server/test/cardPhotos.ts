import sharp, { type OverlayOptions } from 'sharp';
import { seededRandom, textImage, type FontName, type Weight } from './cardImages.ts';

// Business cards drawn as designers lay them out (side panels, two columns, logos, dark
// cards) and then photographed the way people do: lying on a desk, tilted, a little in
// perspective, with shading, glare, blur and a phone's JPEG. Fonts come from npm packages.

export interface FaceText {
  text: string;
  /** Letter size in pixels on the 1050 x 600 card. */
  size: number;
  weight?: Weight;
  /** Position on the 1050 x 600 card: the top of the line, and its left, centre or right. */
  x: number;
  y: number;
  align?: 'start' | 'middle' | 'end';
  /** Widest the line may be before it is printed smaller. */
  room?: number;
  colour?: string;
}

export interface FaceShape {
  kind: 'rect' | 'circle' | 'line' | 'diamond';
  x: number;
  y: number;
  w: number;
  h: number;
  colour: string;
}

export interface CardFace {
  paper: string;
  ink: string;
  font: FontName;
  shapes: FaceShape[];
  texts: FaceText[];
}

const FACE_W = 1050;
const FACE_H = 600;

function shapeSvg(shape: FaceShape, scale: number): string {
  const [x, y, w, h] = [shape.x, shape.y, shape.w, shape.h].map((value) => value * scale);
  switch (shape.kind) {
    case 'rect':
      return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${shape.colour}"/>`;
    case 'circle':
      return `<ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w / 2}" ry="${h / 2}" fill="${shape.colour}"/>`;
    case 'line':
      return `<line x1="${x}" y1="${y}" x2="${x + w}" y2="${y + h}" stroke="${shape.colour}" stroke-width="${3 * scale}"/>`;
    case 'diamond':
      return `<polygon points="${x + w / 2},${y} ${x + w},${y + h / 2} ${x + w / 2},${y + h} ${x},${y + h / 2}" fill="${shape.colour}"/>`;
  }
}

/** Draws the card face `width` pixels wide, as PNG. */
export async function drawFace(face: CardFace, width = FACE_W): Promise<Buffer> {
  const scale = width / FACE_W;
  const height = Math.round(FACE_H * scale);
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${face.paper}"/>
    ${face.shapes.map((shape) => shapeSvg(shape, scale)).join('\n')}
  </svg>`;
  const overlays: OverlayOptions[] = await Promise.all(
    face.texts.map(async (item) => {
      let input = await textImage(
        { text: item.text, size: item.size * scale, weight: item.weight },
        face.font,
        item.colour ?? face.ink,
      );
      let { width: w = 0 } = await sharp(input).metadata();
      const room = (item.room ?? 900) * scale;
      if (w > room) {
        input = await sharp(input)
          .resize({ width: Math.floor(room) })
          .png()
          .toBuffer();
        w = Math.floor(room);
      }
      const x = item.x * scale;
      const left = item.align === 'middle' ? x - w / 2 : item.align === 'end' ? x - w : x;
      return {
        input,
        left: Math.max(0, Math.round(left)),
        top: Math.max(0, Math.round(item.y * scale)),
      };
    }),
  );
  return sharp(Buffer.from(background)).composite(overlays).png().toBuffer();
}

type Point = [number, number];

export interface PhotoDesign {
  /** Photo size before any EXIF turn. */
  width: number;
  height: number;
  background: 'wood' | 'grey' | 'desk' | 'slate';
  /** Card width in the photo, as a share of the photo's width. */
  cardShare: number;
  /** Degrees of tilt, -8 to 8. */
  tilt: number;
  /** Perspective: how much narrower the far edge is than the near one (0 to 0.1). */
  keystone: number;
  /** Where the card's centre lies, as shares of the photo (0.5, 0.5 is the middle). */
  centre: [number, number];
  /** Gaussian blur sigma in pixels, 0 for none. */
  blur: number;
  /** Strength of a glare spot, 0 for none. */
  glare: number;
  /** Strength of a soft shadow across part of the card, 0 for none. */
  shadow: number;
  /** Strength of the light falling off across the photo. */
  shading: number;
  quality: number;
  exifOrientation: 1 | 6 | 8;
  seed: number;
}

/** The photo and where the card's corners lie in it (upright, clockwise from top left). */
export interface CardPhoto {
  image: Buffer;
  corners: [Point, Point, Point, Point];
}

/** The homography taking the unit-less rectangle corners `from` onto `to`. */
function homography(from: Point[], to: Point[]): number[] {
  // Solves the eight unknowns of h (h8 = 1) by Gaussian elimination.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r;
    }
    [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = rows[r][col] / rows[col][col];
      for (let c = col; c < 9; c++) rows[r][c] -= factor * rows[col][c];
    }
  }
  return [...rows.map((row, i) => row[8] / row[i]), 1];
}

// Layers without fine detail are drawn at an eighth of the size and scaled up: filters on a
// full-size photo take librsvg seconds.
const COARSE = 8;

async function coarseLayer(svg: (w: number, h: number) => string, design: PhotoDesign) {
  const w = Math.ceil(design.width / COARSE);
  const h = Math.ceil(design.height / COARSE);
  // Rasterised first: sharp would draw a vector image anew at the size it is resized to.
  const small = await sharp(Buffer.from(svg(w, h)))
    .png()
    .toBuffer();
  const input = await sharp(small)
    .resize(design.width, design.height, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer();
  return { input, raw: { width: design.width, height: design.height, channels: 4 as const } };
}

/** The desk: a base colour, a coarse pattern (wood grain, or mottling) and fine grain. */
async function deskPixels(design: PhotoDesign, next: () => number): Promise<Buffer> {
  const { seed } = design;
  const base = { wood: '#8a5c36', grey: '#8d8d8a', desk: '#d9d4cb', slate: '#3d4247' }[
    design.background
  ];
  const wood = design.background === 'wood';
  const pattern = await coarseLayer(
    (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <filter id="g"><feTurbulence type="fractalNoise" baseFrequency="${wood ? '0.01 0.4' : '0.05'}"
        numOctaves="3" seed="${seed % 1000}"/>
      <feColorMatrix type="matrix" values="0 0 0 0 ${wood ? 0.25 : 0.5}  0 0 0 0 ${wood ? 0.14 : 0.5}  0 0 0 0 ${wood ? 0.07 : 0.5}  ${wood ? 1.4 : 0.5} 0 0 0 ${wood ? -0.3 : -0.1}"/></filter>
      <rect width="100%" height="100%" fill="${base}"/>
      <rect width="100%" height="100%" filter="url(#g)"/></svg>`,
    design,
  );
  const raw = await sharp(pattern.input, { raw: pattern.raw }).removeAlpha().raw().toBuffer();
  const pixels = new Uint8ClampedArray(raw.buffer, raw.byteOffset, raw.length);
  for (let i = 0; i < pixels.length; i += 3) {
    const grain = (next() - 0.5) * 18;
    pixels[i] += grain;
    pixels[i + 1] += grain;
    pixels[i + 2] += grain;
  }
  return raw;
}

/** Light falling off across the photo, a glare spot and a soft shadow, at the coarse size. */
function lightingSvgs(design: PhotoDesign, next: () => number, card: Point[]) {
  const w = Math.ceil(design.width / COARSE);
  const h = Math.ceil(design.height / COARSE);
  const svg = (body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`;
  const dim = Math.round(255 * (1 - design.shading))
    .toString(16)
    .padStart(2, '0')
    .repeat(3);
  const shading =
    svg(`<linearGradient id="s" gradientTransform="rotate(${Math.floor(next() * 360)} 0.5 0.5)">
      <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#${dim}"/>
    </linearGradient><rect width="100%" height="100%" fill="url(#s)"/>`);
  const [cx, cy] = [
    ((card[0][0] + card[2][0]) / 2 + (next() - 0.5) * design.width * 0.3) / COARSE,
    ((card[0][1] + card[2][1]) / 2 + (next() - 0.5) * design.height * 0.3) / COARSE,
  ];
  const r = w * (0.08 + next() * 0.1);
  const glare =
    svg(`<radialGradient id="l"><stop offset="0" stop-color="#fff" stop-opacity="${design.glare}"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
      <ellipse cx="${cx}" cy="${cy}" rx="${r * 1.6}" ry="${r}" fill="url(#l)"/>`);
  const x = (card[0][0] + (next() < 0.5 ? -0.3 : 0.6) * (card[1][0] - card[0][0])) / COARSE;
  const shadow = svg(`<filter id="b"><feGaussianBlur stdDeviation="${w * 0.03}"/></filter>
      <rect x="${x}" y="${-h * 0.1}" width="${w * 0.35}" height="${h * 1.2}"
        transform="rotate(${Math.floor(next() * 40 - 20)} ${x} ${h / 2})"
        fill="#000" opacity="${design.shadow}" filter="url(#b)"/>`);
  return { shading, glare, shadow };
}

/** Photographs the card face lying on a desk. */
export async function photographCard(face: CardFace, design: PhotoDesign): Promise<CardPhoto> {
  const next = seededRandom(design.seed);
  const { width, height } = design;
  const cardW = width * design.cardShare;
  const cardH = (cardW * FACE_H) / FACE_W;
  const [cx, cy] = [design.centre[0] * width, design.centre[1] * height];
  const radians = (design.tilt * Math.PI) / 180;
  const k = design.keystone;
  // The far (top) edge narrower than the near one, as when the phone is held a little low.
  const flat: Point[] = [
    [-(cardW / 2) * (1 - k), -cardH / 2],
    [(cardW / 2) * (1 - k), -cardH / 2],
    [(cardW / 2) * (1 + k), cardH / 2],
    [-(cardW / 2) * (1 + k), cardH / 2],
  ];
  const corners = flat.map(([x, y]): Point => [
    cx + x * Math.cos(radians) - y * Math.sin(radians),
    cy + x * Math.sin(radians) + y * Math.cos(radians),
  ]) as CardPhoto['corners'];

  const faceWidth = Math.round(cardW * (1 + k));
  const faceHeight = Math.round((faceWidth * FACE_H) / FACE_W);
  const facePixels = await sharp(await drawFace(face, faceWidth))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });

  // The desk, with the card's soft shadow on it.
  const cardShadow = await coarseLayer(
    (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <filter id="d"><feGaussianBlur stdDeviation="${w * 0.006}"/></filter>
      <polygon points="${corners.map(([x, y]) => `${(x + width * 0.004) / COARSE},${(y + width * 0.006) / COARSE}`).join(' ')}"
        fill="#000" opacity="0.45" filter="url(#d)"/></svg>`,
    design,
  );
  const desk = await sharp(await deskPixels(design, next), { raw: { width, height, channels: 3 } })
    .composite([cardShadow])
    .removeAlpha()
    .raw()
    .toBuffer();

  // Each photo pixel inside the card takes the face's colour through the inverse mapping.
  const source: Point[] = [
    [0, 0],
    [faceWidth, 0],
    [faceWidth, faceHeight],
    [0, faceHeight],
  ];
  const h = homography(corners, source);
  const fw = facePixels.info.width;
  const fh = facePixels.info.height;
  const fp = facePixels.data;
  const xs = corners.map((corner) => corner[0]);
  const ys = corners.map((corner) => corner[1]);
  const [x0Box, x1Box] = [
    Math.max(0, Math.floor(Math.min(...xs))),
    Math.min(width, Math.ceil(Math.max(...xs))),
  ];
  const [y0Box, y1Box] = [
    Math.max(0, Math.floor(Math.min(...ys))),
    Math.min(height, Math.ceil(Math.max(...ys))),
  ];
  for (let y = y0Box; y < y1Box; y++) {
    for (let x = x0Box; x < x1Box; x++) {
      const w = h[6] * x + h[7] * y + h[8];
      const u = (h[0] * x + h[1] * y + h[2]) / w;
      const v = (h[3] * x + h[4] * y + h[5]) / w;
      if (u < 0 || v < 0 || u > fw - 1 || v > fh - 1) continue;
      const [x0, y0] = [Math.floor(u), Math.floor(v)];
      const [ax, ay] = [u - x0, v - y0];
      const x1 = Math.min(fw - 1, x0 + 1);
      const y1 = Math.min(fh - 1, y0 + 1);
      const out = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = fp[(y0 * fw + x0) * 3 + c] * (1 - ax) + fp[(y0 * fw + x1) * 3 + c] * ax;
        const bottom = fp[(y1 * fw + x0) * 3 + c] * (1 - ax) + fp[(y1 * fw + x1) * 3 + c] * ax;
        desk[out + c] = top * (1 - ay) + bottom * ay;
      }
    }
  }

  const light = lightingSvgs(design, next, corners);
  const up = (svg: string) => coarseLayer(() => svg, design);
  const layers: OverlayOptions[] = [{ ...(await up(light.shading)), blend: 'multiply' }];
  if (design.glare > 0) layers.push({ ...(await up(light.glare)), blend: 'screen' });
  if (design.shadow > 0) layers.push(await up(light.shadow));
  const lit = await sharp(desk, { raw: { width, height, channels: 3 } })
    .composite(layers)
    .removeAlpha()
    .raw()
    .toBuffer();
  const image = sharp(lit, { raw: { width, height, channels: 3 } });
  if (design.blur > 0) image.blur(design.blur);

  // Phones store the pixels as the sensor saw them and say in EXIF how to turn them.
  const turn = { 1: 0, 6: 270, 8: 90 }[design.exifOrientation];
  const jpeg = await sharp(await image.raw().toBuffer(), { raw: { width, height, channels: 3 } })
    .rotate(turn)
    .jpeg({ quality: design.quality })
    .withMetadata({ orientation: design.exifOrientation })
    .toBuffer();
  return { image: jpeg, corners };
}
