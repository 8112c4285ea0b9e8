import type { Contact } from '../../../service/types';

interface BulkSummaryProps {
  contacts: readonly Contact[];
  /** How many images are chosen now. */
  imageCount: number;
  /** How many of them the service merged; none when it merged nothing. */
  merged: number | null;
}

/** One chip per contact of a bulk run, and how many images the service merged. */
export function BulkSummary({ contacts, imageCount, merged }: BulkSummaryProps) {
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm font-semibold text-stone-700">Processing Summary:</p>
      <ul className="flex flex-wrap gap-2">
        {contacts.map((contact, index) =>
          // A contact without a mode has no chip, but its number is still used up.
          contact.sourceMode ? (
            <li
              key={index}
              className="rounded-full bg-accent-soft px-3 py-1 text-sm font-medium text-accent-strong"
            >
              Card {index + 1}: {contact.sourceMode === 'single' ? 'Single' : 'Bulk'}
            </li>
          ) : null,
        )}
      </ul>
      {merged !== null && (
        <p className="rounded-lg border border-sky-200 bg-sky-50 p-3 text-sm text-sky-900">
          <strong>Smart Merging Applied:</strong> We merged {merged} duplicate or front/back card(s)
          from your {imageCount} uploaded images to avoid duplicates and create complete contact
          profiles.
        </p>
      )}
    </div>
  );
}
