import { JPEG_QUALITY, shrunkSize } from './photoSize';

interface Canvas2D {
  getContext(
    kind: '2d',
  ): { drawImage(image: ImageBitmap, x: number, y: number, w: number, h: number): void } | null;
}

/** Where a decoded photo is drawn and how the drawing becomes a JPEG file's bytes. */
export interface CanvasMaker<C extends Canvas2D> {
  make: (width: number, height: number) => C;
  toJpeg: (canvas: C, quality: number) => Promise<Blob | null>;
}

/**
 * Decodes a photo the way the browser shows it (its orientation tag applied), and yields it
 * scaled and encoded as JPEG when it is too large to travel as chosen; null when it goes as
 * chosen, cannot be decoded, or would not come out lighter.
 */
export async function shrinkPhotoBytes<C extends Canvas2D>(
  photo: Blob,
  canvas: CanvasMaker<C>,
): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const size = shrunkSize(bitmap.width, bitmap.height, photo.size);
    if (!size) return null;
    const drawing = canvas.make(size.width, size.height);
    const context = drawing.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.toJpeg(drawing, JPEG_QUALITY);
    return jpeg && jpeg.size < photo.size ? jpeg : null;
  } finally {
    bitmap.close();
  }
}

export const offscreenCanvas: CanvasMaker<OffscreenCanvas> = {
  make: (width, height) => new OffscreenCanvas(width, height),
  toJpeg: (canvas, quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
};
