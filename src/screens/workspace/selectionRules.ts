import type { ScanAllowance } from '../../service/types';

export interface Notice {
  kind: 'success' | 'error';
  text: string;
}

/** The media type a picker or a drop gives a file: the first check, by its name. */
export const isImageFile = (file: Pick<File, 'type'>) => file.type.startsWith('image/');

/** How many bytes `looksLikeImage` needs from the start of a file. */
export const IMAGE_HEAD_BYTES = 12;

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) =>
  bytes.every((byte, index) => head[at + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

// Photo formats by their first bytes. HEIF and AVIF (a phone camera's own formats) count: the
// service is the one to say whether it reads them.
const SIGNATURES: readonly { bytes: readonly number[]; at?: number }[] = [
  { bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { bytes: ascii('GIF8') },
  { bytes: ascii('BM') },
  { bytes: [0x49, 0x49, 0x2a, 0x00] }, // TIFF, little-endian
  { bytes: [0x4d, 0x4d, 0x00, 0x2a] }, // TIFF, big-endian
  { bytes: ascii('ftyp'), at: 4 }, // HEIF, AVIF
];

/**
 * Whether a file's first bytes are those of a photo format. A text file named ".jpg" or an
 * empty file carries an image type by its name alone; the browser could not show it, and the
 * service could not read it.
 */
export function looksLikeImage(head: Uint8Array): boolean {
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return true;
  return SIGNATURES.some(({ bytes, at }) => startsWith(head, bytes, at));
}

const overAllowance = (allowance: ScanAllowance, count: number) =>
  !allowance.isUnlimited && count > allowance.scansRemaining;

/** The refusal of a bulk choice with more files than scans left, every delivered file counted. */
export function bulkCountRefusal(allowance: ScanAllowance, count: number): Notice | null {
  if (!overAllowance(allowance, count)) return null;
  const advice = allowance.isDemo
    ? 'upgrade to a paid plan for unlimited scans'
    : 'upgrade your plan';
  return {
    kind: 'error',
    text: `You only have ${allowance.scansRemaining} scan(s) remaining. You selected ${count} images. Please ${advice} or select fewer images.`,
  };
}

/** Bulk choices above this many images bring no success notice. */
const QUIET_ABOVE = 20;

/** The images of a bulk choice, in order, and the notices that tell what was kept. */
export function filterBulkImages<F extends Pick<File, 'type'>>(
  files: readonly F[],
  isImage: (file: F) => boolean = isImageFile,
): { kept: F[]; notices: Notice[] } {
  const kept = files.filter((file) => isImage(file));
  const invalid = files.length - kept.length;
  const notices: Notice[] = [];
  if (invalid > 0)
    notices.push({
      kind: 'error',
      text: `${invalid} invalid file(s) removed. Only image files are allowed.`,
    });
  if (kept.length >= 1 && kept.length <= QUIET_ABOVE)
    notices.push({ kind: 'success', text: `${kept.length} image(s) selected` });
  return { kept, notices };
}

export const FRONT_TYPE_ERROR = 'Please select an image file for the front of the card';
export const BACK_TYPE_ERROR = 'Please select an image file for the back of the card';

/**
 * A front-picker or front-zone choice: the first file is the front, a second one the back,
 * the rest ignored. Each side is set only when its own type check passes, in that order.
 */
export function decideSingleSelection<F extends Pick<File, 'type'>>(
  files: readonly F[],
  allowance: ScanAllowance,
  isImage: (file: F) => boolean = isImageFile,
): { front: F | null; back: F | null; notices: Notice[] } {
  const refused = { front: null, back: null };
  if (overAllowance(allowance, files.length)) {
    const advice = allowance.isDemo ? 'upgrade to a paid plan' : 'upgrade your plan';
    const text = `You only have ${allowance.scansRemaining} scan(s) remaining. Please ${advice}.`;
    return { ...refused, notices: [{ kind: 'error', text }] };
  }
  const [first, second] = files;
  if (!first) return { ...refused, notices: [] };
  if (!isImage(first)) return { ...refused, notices: [{ kind: 'error', text: FRONT_TYPE_ERROR }] };
  const notices: Notice[] = [{ kind: 'success', text: 'Front image selected' }];
  if (!second) return { front: first, back: null, notices };
  if (!isImage(second)) {
    notices.push({ kind: 'error', text: BACK_TYPE_ERROR });
    return { front: first, back: null, notices };
  }
  notices.push({ kind: 'success', text: 'Back image selected' });
  return { front: first, back: second, notices };
}
