/*
 * Shows contacts as an ordered list of cards, dropping the lines that have no data; only the name
 * has a fallback text.
 */
import type { Contact } from '../../../service/types';

/**
 * The order here is the order of the lines on a card. `as const` keeps the literal names, so that
 * `contact[field]` is typed as a contact's field.
 */
const LISTS = ['phones', 'emails', 'websites'] as const;

/** The contacts of the last run, read-only. */
export function ContactList({ contacts }: { contacts: readonly Contact[] }) {
  // Title and company share one line: "Engineer" and "Acme" give "Engineer · Acme", a company
  // alone gives just "Acme".
  return (
    <ol className="flex flex-col gap-3">
      {contacts.map((contact, index) => (
        <li key={index} className="rounded-xl bg-stone-50 p-4 ring-1 ring-stone-200">
          <p className="font-semibold text-stone-900">{contact.fullName || 'Unnamed contact'}</p>
          {[contact.jobTitle, contact.company].filter(Boolean).length > 0 && (
            <p className="text-sm text-stone-600">
              {[contact.jobTitle, contact.company].filter(Boolean).join(' · ')}
            </p>
          )}
          {LISTS.map((field) =>
            Array.isArray(contact[field]) && contact[field].length > 0 ? (
              <p key={field} className="mt-1 text-sm break-words text-stone-700">
                {contact[field].join(', ')}
              </p>
            ) : null,
          )}
          {contact.address && <p className="mt-1 text-sm text-stone-700">{contact.address}</p>}
        </li>
      ))}
    </ol>
  );
}
