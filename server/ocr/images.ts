import sharp from 'sharp';

// Tesseract reads best with capital letters some 30 to 50 pixels high: a phone photo of a card
// (4000 px wide) is brought down to this, a small scan is brought up to it.
const LONG_SIDE_MAX = 2400;
const LONG_SIDE_MIN = 1800;
// A decoded 12-megapixel photo is about 36 MB; refuse what would not fit a reader's share.
const PIXEL_LIMIT = 100_000_000;

// The readers give the parallelism: each prepares one image at a time, so libvips's own
// threads would only crowd out the other readers (and the rest of the service).
sharp.concurrency(1);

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

/**
 * The image as the reader wants it: turned upright by its EXIF orientation, scaled to a size
 * that reads well, grey, as PNG. Only one image is decoded at a time per reader.
 */
export async function prepareImage(file: string): Promise<Buffer> {
  try {
    const image = sharp(file, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' }).rotate();
    const meta = await image.metadata();
    const upright = (meta.orientation ?? 1) >= 5;
    const width = (upright ? meta.height : meta.width) ?? 0;
    const height = (upright ? meta.width : meta.height) ?? 0;
    const longSide = Math.max(width, height);
    if (longSide > LONG_SIDE_MAX || (longSide > 0 && longSide < LONG_SIDE_MIN)) {
      const target = longSide > LONG_SIDE_MAX ? LONG_SIDE_MAX : LONG_SIDE_MIN;
      image.resize({ width: target, height: target, fit: 'inside' });
    }
    const grey = await image
      .flatten({ background: '#ffffff' })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Light letters on a dark card read far worse than dark on light: turn such cards over.
    const raw = { raw: grey.info };
    const { channels } = await sharp(grey.data, raw).stats();
    const output = sharp(grey.data, raw);
    if (channels[0].mean < 110) output.negate({ alpha: false });
    return await output.png({ compressionLevel: 1 }).toBuffer();
  } catch (error) {
    throw new UnreadableImageError(
      `The image could not be decoded: ${(error as Error).message.split('\n')[0]}`,
    );
  }
}
