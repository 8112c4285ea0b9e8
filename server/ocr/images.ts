import sharp from 'sharp';
import { findCard, flatten, turn } from './cardFinder.ts';
import { openCv, withMats, type Cv } from './cv.ts';
import { findTilts, flatSize, type Quad, type Tilt } from './geometry.ts';
import { timed } from './stages.ts';

// A phone photo (4000 px wide) is brought down to this before the card is looked for.
const PHOTO_SIDE_MAX = 2400;
// The flattened card is read at this width: capital letters of the small print come out some
// 25 to 40 pixels high, which both engines read well.
const CARD_SIDE = 1600;
// A decoded 12-megapixel photo is about 36 MB; refuse what would not fit a reader's share.
const PIXEL_LIMIT = 100_000_000;
// The tilt is measured on a copy this wide; a tenth of a degree is still two pixels there.
const TILT_SIDE = 900;
// Less tilt than this is left alone: turning costs sharpness for nothing.
const TILT_MIN = 0.3;

// Each reader runs in a process of its own and prepares one image at a time, so libvips's own
// threads would only crowd out the other readers.
sharp.concurrency(1);
// Nor does a cache of decoded images help: each image is read once.
sharp.cache(false);

export class UnreadableImageError extends Error {}

/** Whether the file holds an image this service can decode; reads the header only. */
export async function isReadableImage(file: string): Promise<boolean> {
  try {
    const meta = await sharp(file, { limitInputPixels: PIXEL_LIMIT }).metadata();
    return Boolean(meta.width && meta.height);
  } catch {
    return false;
  }
}

/** RGB pixels, three bytes each, row by row. */
export interface RgbImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface PreparedCard extends RgbImage {
  /** The card's corners in the upright photo (at PHOTO_SIDE_MAX), or null if none was found. */
  corners: Quad | null;
  /** Degrees of tilt taken out after flattening. */
  tilt: number;
  /** Quarter turns clockwise given to put the lines of print across. */
  quarterTurns: number;
  /** Light print on a dark card, turned over to dark on light. */
  inverted: boolean;
}

async function decode(file: string): Promise<RgbImage> {
  try {
    const image = sharp(file, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' }).rotate();
    image.resize({
      width: PHOTO_SIDE_MAX,
      height: PHOTO_SIDE_MAX,
      fit: 'inside',
      withoutEnlargement: true,
      // Cheaper than lanczos3 (fewer taps), and the fields read as well on the bench photos.
      kernel: 'mitchell',
    });
    const { data, info } = await image
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), ...info };
  } catch (error) {
    throw new UnreadableImageError(
      `The image could not be decoded: ${(error as Error).message.split('\n')[0]}`,
    );
  }
}

function greyCopy(
  cv: Cv,
  image: RgbImage,
  side: number,
): { grey: Uint8Array; w: number; h: number } {
  return withMats((track) => {
    const source = track(cv.matFromArray(image.height, image.width, cv.CV_8UC3, image.data));
    const scale = Math.min(1, side / Math.max(image.width, image.height));
    const w = Math.max(1, Math.round(image.width * scale));
    const h = Math.max(1, Math.round(image.height * scale));
    const small = track(new cv.Mat());
    cv.resize(source, small, new cv.Size(w, h), 0, 0, cv.INTER_AREA);
    const grey = track(new cv.Mat());
    cv.cvtColor(small, grey, cv.COLOR_RGB2GRAY);
    return { grey: new Uint8Array(grey.data), w, h };
  });
}

function quarterTurnRgb(image: RgbImage): RgbImage {
  const { data, width, height } = image;
  const turned = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 3;
      const to = (x * height + (height - 1 - y)) * 3;
      turned[to] = data[from];
      turned[to + 1] = data[from + 1];
      turned[to + 2] = data[from + 2];
    }
  }
  return { data: turned, width: height, height: width };
}

/** The image turned by half a turn. */
export function halfTurn(image: RgbImage): RgbImage {
  const { data } = image;
  const turned = new Uint8Array(data.length);
  const pixels = data.length / 3;
  for (let i = 0; i < pixels; i++) {
    const j = (pixels - 1 - i) * 3;
    turned[j] = data[i * 3];
    turned[j + 1] = data[i * 3 + 1];
    turned[j + 2] = data[i * 3 + 2];
  }
  return { ...image, data: turned };
}

/**
 * Dark cards turned over to dark print on light, the lines of print turned across, and the
 * tilt that remains (measured on a small grey copy).
 */
function orient(
  cv: Cv,
  card: RgbImage,
  flattened: boolean,
): { card: RgbImage; tilt: Tilt; quarterTurns: number; inverted: boolean } {
  const small = greyCopy(cv, card, TILT_SIDE);
  const grey = small.grey;
  const { w, h } = small;
  let mean = 0;
  for (const value of grey) mean += value;
  mean /= grey.length || 1;
  // Light letters on a dark card read far worse than dark on light (and the tilt search
  // looks for dark print): turn such cards over.
  const inverted = mean < 110;
  if (inverted) {
    for (let i = 0; i < card.data.length; i++) card.data[i] = 255 - card.data[i];
    for (let i = 0; i < grey.length; i++) grey[i] = 255 - grey[i];
  }

  // Print runs along a card's long side mostly, but not always: take whichever way the ink
  // falls into the sharper rows. Upside down is told apart later, from the text.
  const { along: tilt, across } = findTilts(grey, w, h);
  // A whole photo carries the table's grain too: turn it only on much clearer evidence.
  if (across.score > tilt.score * (flattened ? 1.15 : 1.5)) {
    return { card: quarterTurnRgb(card), tilt: across, quarterTurns: 1, inverted };
  }
  return { card, tilt, quarterTurns: 0, inverted };
}

/**
 * The card as the engines want it: decoded and set upright by its EXIF orientation, the card
 * found against the table, cut out and flattened (or the whole photo when no card-shaped
 * outline is found), its lines of print turned across and levelled, dark cards turned over.
 * Runs inside the reader's own process, where a time-out can end it.
 */
export async function prepareCard(file: string): Promise<PreparedCard> {
  const photo = await timed('decode', () => decode(file));
  const { cv } = await openCv();
  const corners = timed('find card', () => findCard(cv, photo.data, photo.width, photo.height));
  let card: RgbImage = photo;
  if (corners) {
    const flat = flatSize(corners);
    const scale = CARD_SIDE / Math.max(flat.width, flat.height);
    const width = Math.round(flat.width * scale);
    const height = Math.round(flat.height * scale);
    const data = timed('flatten', () =>
      flatten(cv, photo.data, photo.width, photo.height, corners, width, height),
    );
    card = { data, width, height };
  }

  const upright = timed('orient and tilt', () => orient(cv, card, corners !== null));
  card = upright.card;
  const { tilt } = upright;
  if (Math.abs(tilt.degrees) >= TILT_MIN) {
    card = timed('deskew', () => ({
      ...card,
      data: turn(cv, card.data, card.width, card.height, -tilt.degrees),
    }));
  }
  const { quarterTurns, inverted } = upright;
  return { ...card, corners, tilt: tilt.degrees, quarterTurns, inverted };
}

/** Grey PNG of the image, for Tesseract. */
export async function greyPng(image: RgbImage): Promise<Buffer> {
  return sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .greyscale()
    .png({ compressionLevel: 1 })
    .toBuffer();
}
