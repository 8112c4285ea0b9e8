// Photos of drawn cards lying on a table, with the true corners of the card, for tests and
// measurements of the card search: a wooden or grey background, a tilt, some perspective,
// shading, blur and JPEG loss.
import sharp from 'sharp';
import { renderCard, seededRandom, type CardDesign } from '../test/cardImages.ts';
import { openCv, withMats } from './cv.ts';
import type { Quad } from './geometry.ts';

export interface PhotoDesign {
  card: CardDesign;
  background: 'wood' | 'grey';
  /** Degrees clockwise. */
  tilt: number;
  /** Share of the card's width by which its far edge is foreshortened (0 to 0.1). */
  perspective: number;
  /** Share of the photo's width the card spans. */
  fill?: number;
  blur?: number;
  quality?: number;
  seed?: number;
  width?: number;
  height?: number;
}

async function table(design: PhotoDesign, width: number, height: number): Promise<Buffer> {
  const next = seededRandom(design.seed ?? 3);
  const pixels = Buffer.alloc(width * height * 3);
  const wood = design.background === 'wood';
  const stripes = Array.from({ length: 6 }, () => ({ phase: next() * 6, scale: 8 + next() * 30 }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = 0.75 + 0.35 * (1 - (x + y) / (width + height));
      let grain = 0;
      if (wood) {
        for (const s of stripes) grain += Math.sin(y / s.scale + s.phase + Math.sin(x / 140) * 2);
      }
      const speck = (next() - 0.5) * 18;
      const i = (y * width + x) * 3;
      const base = wood ? [150, 104, 62] : [132, 130, 126];
      for (let c = 0; c < 3; c++) {
        pixels[i + c] = Math.max(0, Math.min(255, base[c] * shade + grain * 9 + speck));
      }
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/** A photo of the card and where its corners lie in it. */
export async function renderPhoto(design: PhotoDesign): Promise<{ image: Buffer; corners: Quad }> {
  const width = design.width ?? 1600;
  const height = design.height ?? 1200;
  const card = await renderCard({ ...design.card, onTable: false, tilt: 0, exifOrientation: 1 });
  const { data, info } = await sharp(card)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const cardWidth = (design.fill ?? 0.7) * width;
  const cardHeight = (cardWidth * info.height) / info.width;
  const radians = (design.tilt * Math.PI) / 180;
  const cx = width / 2;
  const cy = height / 2;
  const squeeze = (design.perspective * cardWidth) / 2;
  // The far (top) edge is shorter, as seen by a phone held a little towards the viewer.
  const flat = [
    { x: -cardWidth / 2 + squeeze, y: -cardHeight / 2 },
    { x: cardWidth / 2 - squeeze, y: -cardHeight / 2 },
    { x: cardWidth / 2, y: cardHeight / 2 },
    { x: -cardWidth / 2, y: cardHeight / 2 },
  ];
  const corners = flat.map((p) => ({
    x: cx + p.x * Math.cos(radians) - p.y * Math.sin(radians),
    y: cy + p.x * Math.sin(radians) + p.y * Math.cos(radians),
  })) as Quad;

  const { cv } = await openCv();
  const warped = withMats((track) => {
    const source = track(cv.matFromArray(info.height, info.width, cv.CV_8UC4, data));
    const from = track(
      cv.matFromArray(4, 1, cv.CV_32FC2, [
        0,
        0,
        info.width,
        0,
        info.width,
        info.height,
        0,
        info.height,
      ]),
    );
    const to = track(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const matrix = track(cv.getPerspectiveTransform(from, to));
    const out = track(new cv.Mat());
    cv.warpPerspective(source, out, matrix, new cv.Size(width, height), cv.INTER_LINEAR);
    return Buffer.from(out.data);
  });
  let photo = sharp(await table(design, width, height)).composite([
    { input: warped, raw: { width, height, channels: 4 } },
  ]);
  photo = sharp(await photo.png().toBuffer());
  if (design.blur) photo = photo.blur(design.blur);
  const image = await photo.jpeg({ quality: design.quality ?? 70 }).toBuffer();
  return { image, corners };
}
