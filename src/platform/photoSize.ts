// When a chosen photo is made smaller before it travels, and to what size. The service scales
// every image to about this size anyway; a phone photo of several megabytes only costs time.

const LONG_SIDE_PX = 2400;
const LARGE_FILE_BYTES = 1.5 * 1024 * 1024;
export const JPEG_QUALITY = 0.9;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a decoded photo is drawn at before it is encoded again, or null when it goes as
 * chosen: only a photo longer than the long side or larger than the file limit is re-encoded,
 * and never made larger.
 */
export function shrunkSize(width: number, height: number, bytes: number): PixelSize | null {
  const longSide = Math.max(width, height);
  if (!(longSide > 0)) return null;
  if (longSide <= LONG_SIDE_PX && bytes <= LARGE_FILE_BYTES) return null;
  const scale = Math.min(1, LONG_SIDE_PX / longSide);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file name of a photo encoded again as JPEG: the same name with the ".jpg" extension. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '');
  return `${stem === '' ? name : stem}.jpg`;
}
