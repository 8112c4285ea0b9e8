import type { ContactFields } from './contact.ts';

/** An image of an upload that gave no contact details, by its place in the upload (from 1). */
export interface UnreadImage {
  image: string;
  position: number;
  reason: 'no-text' | 'no-details';
}

/**
 * Why a reading holds nothing to keep, or null when it holds something. A name, a phone, an
 * e-mail or a website is something; so are two of company, title and address (the back of a
 * card). One short text alone is what a blurred photo or the desk beside the card gives.
 */
export function unreadReason(
  lineCount: number,
  contact: ContactFields,
): UnreadImage['reason'] | null {
  if (lineCount === 0) return 'no-text';
  if (contact.fullName || contact.phones.length || contact.emails.length || contact.websites.length)
    return null;
  const texts = [contact.company, contact.jobTitle, contact.address].filter(Boolean);
  return texts.length >= 2 ? null : 'no-details';
}
