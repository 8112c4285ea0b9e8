import type { Contact } from '../../../service/types';

interface BulkSummaryProps {
  contacts: readonly Contact[];
  /** How many images are chosen now. */
  imageCount: number;
  /** How many of them the service merged; none when it merged nothing. */
  merged: number | null;
  /** Opens the contact at that position for checking and correcting. */
  onOpen: (index: number) => void;
}

/** The chip's own words: "Card 2: Bulk". */
export const chipText = (contact: Contact, index: number) =>
  `Card ${index + 1}: ${contact.sourceMode === 'single' ? 'Single' : 'Bulk'}`;

const NO_NAME = 'No name read';

const nameOf = (contact: Contact) =>
  typeof contact.fullName === 'string' ? contact.fullName.trim() : '';

/** One chip per contact of a bulk run, and how many images the service merged. */
export function BulkSummary({ contacts, imageCount, merged, onOpen }: BulkSummaryProps) {
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm font-semibold text-stone-700">Processing Summary:</p>
      <ul className="flex flex-wrap gap-2">
        {contacts.map((contact, index) =>
          // A contact without a mode has no chip, but its number is still used up.
          contact.sourceMode ? (
            <li key={index} className="max-w-full">
              {/* Named by its visible words alone, so a voice command of them finds it. */}
              <button
                type="button"
                onClick={() => onOpen(index)}
                className="flex max-w-full flex-col items-start rounded-2xl bg-accent-soft px-3 py-1.5 text-left text-sm text-accent-strong ring-1 ring-transparent transition-colors hover:ring-accent"
              >
                <span className="font-medium">{chipText(contact, index)}</span>
                {/* What was read is on the chip, so an empty name shows before any export. */}
                <span className="max-w-full text-xs break-words text-stone-700">
                  {nameOf(contact) || <em>{NO_NAME}</em>}
                </span>
              </button>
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
