/*
 * Shows an editable form for each contact of a single run, with the exports below. Edits are
 * dispatched with the contact's position and come back through the workspace state, so an export
 * sends what the forms show. No field choice is offered here, but the one held in the state still
 * applies to the spreadsheets.
 */
import { useId } from 'react';
import { useWorkspaceDispatch, useWorkspaceState } from '../state/WorkspaceContext';
import { exportContactVcf, exportCsv, exportXlsx, showContactQr } from '../export/contactExports';
import { ExportControls } from '../export/ExportControls';
import { ContactForm } from '../editor/ContactForm';

/** The single run's result: every contact as an editable form, then the exports. */
export function SingleResultPanel() {
  const { contacts, exportFields } = useWorkspaceState();
  const dispatch = useWorkspaceDispatch();
  const headingId = useId();
  // The vCard and the QR code take this contact alone, while the spreadsheets take the whole list.
  const first = contacts[0];
  if (!first) return null;

  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-5 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-stone-200 sm:p-6"
    >
      <h2 id={headingId} className="text-xl font-semibold text-stone-900">
        Edit Contact Information
      </h2>
      {contacts.map((contact, index) => (
        <ContactForm
          // Editing never moves a contact, so its position names it.
          key={index}
          contact={contact}
          number={index + 1}
          onChange={(edited) => dispatch({ type: 'CONTACT_EDITED', index, contact: edited })}
        />
      ))}
      <ExportControls
        onXlsx={() => void exportXlsx(contacts, exportFields)}
        onCsv={() => void exportCsv(contacts, exportFields)}
        onVcf={() => void exportContactVcf(first)}
        onQr={() => void showContactQr(first, dispatch)}
      />
    </section>
  );
}
