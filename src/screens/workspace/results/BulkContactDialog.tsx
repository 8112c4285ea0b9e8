import { useRef } from 'react';
import type { Contact } from '../../../service/types';
import { FormDialog } from '../../../ui/FormDialog';
import { ContactForm } from '../editor/ContactForm';
import { settleWebsites } from '../editor/contactEdits';
import { chipText } from '../export/BulkSummary';
import { sourceCardsText } from './sourceCards';

interface BulkContactDialogProps {
  contact: Contact;
  index: number;
  onChange: (contact: Contact) => void;
  onClose: () => void;
}

/**
 * One contact of a bulk run in the single mode's editor, with the photos it was read from, so
 * that a wrong merge or a missing name is seen and corrected before an export.
 */
export function BulkContactDialog({ contact, index, onChange, onClose }: BulkContactDialogProps) {
  const firstField = useRef<HTMLTextAreaElement>(null);
  const from = sourceCardsText(contact.sourceCards);
  const close = () => {
    // Leaving the dialog is leaving the websites box too.
    const settled = settleWebsites(contact);
    if (settled !== contact) onChange(settled);
    onClose();
  };
  return (
    <FormDialog
      title="Edit Contact Information"
      description={from ? `${chipText(contact, index)}, ${from}` : chipText(contact, index)}
      onClose={close}
      initialFocus={firstField}
    >
      <div className="flex flex-col gap-4">
        <ContactForm
          contact={contact}
          number={index + 1}
          onChange={onChange}
          firstFieldRef={firstField}
          framed={false}
        />
        <button
          type="button"
          onClick={close}
          className="inline-flex min-h-12 items-center justify-center rounded-lg bg-stone-900 px-5 font-semibold text-white hover:bg-stone-800 sm:self-end"
        >
          Done
        </button>
      </div>
    </FormDialog>
  );
}
