import type { ScanMode, UnreadImage } from '../../service/types';

const listed = (positions: number[]) =>
  positions.length === 1
    ? String(positions[0])
    : `${positions.slice(0, -1).join(', ')} and ${positions.at(-1)}`;

/**
 * The notice beside a run's success notice when some of its images could not be read, or null
 * when every image was read. Single mode names the side of the card, bulk mode the cards.
 */
export function unreadNotice(mode: ScanMode, unread: UnreadImage[] | undefined): string | null {
  const positions = (Array.isArray(unread) ? unread : [])
    .map((entry) => Number(entry?.position))
    .filter((position) => Number.isInteger(position) && position > 0)
    .sort((a, b) => a - b);
  if (positions.length === 0) return null;
  if (mode === 'single') {
    const side =
      positions.length > 1 ? 'card' : positions[0] === 1 ? 'front of the card' : 'back of the card';
    return `The ${side} could not be read: take the photo again in good light, with the card filling the frame`;
  }
  if (positions.length === 1) {
    return `Card ${positions[0]} could not be read: take the photo again in good light, with the card filling the frame`;
  }
  return `Cards ${listed(positions)} could not be read: take the photos again in good light, with each card filling the frame`;
}
