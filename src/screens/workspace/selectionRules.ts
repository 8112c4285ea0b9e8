import type { ScanAllowance } from '../../service/types';

export interface Notice {
  kind: 'success' | 'error';
  text: string;
}

/** Only the media type counts: the service reads anything whose type begins with "image/". */
export const isImageFile = (file: Pick<File, 'type'>) => file.type.startsWith('image/');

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
): { kept: F[]; notices: Notice[] } {
  const kept = files.filter(isImageFile);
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
): { front: F | null; back: F | null; notices: Notice[] } {
  const refused = { front: null, back: null };
  if (overAllowance(allowance, files.length)) {
    const advice = allowance.isDemo ? 'upgrade to a paid plan' : 'upgrade your plan';
    const text = `You only have ${allowance.scansRemaining} scan(s) remaining. Please ${advice}.`;
    return { ...refused, notices: [{ kind: 'error', text }] };
  }
  const [first, second] = files;
  if (!first) return { ...refused, notices: [] };
  if (!isImageFile(first))
    return { ...refused, notices: [{ kind: 'error', text: FRONT_TYPE_ERROR }] };
  const notices: Notice[] = [{ kind: 'success', text: 'Front image selected' }];
  if (!second) return { front: first, back: null, notices };
  if (!isImageFile(second)) {
    notices.push({ kind: 'error', text: BACK_TYPE_ERROR });
    return { front: first, back: null, notices };
  }
  notices.push({ kind: 'success', text: 'Back image selected' });
  return { front: first, back: second, notices };
}
