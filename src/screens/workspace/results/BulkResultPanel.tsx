/*
 * Lets the contacts of a bulk run be checked, corrected and exported. Contacts, images and the
 * field choice come from the workspace state; only the position of the contact open in the dialog
 * is local. The summary sets that position, the dialog's edits go back through dispatch, and the
 * next render gives the changed list to the dialog and the exports alike.
 */
import { useId, useState } from 'react';
import { selectMergedCount } from '../selectors';
import { useWorkspaceDispatch, useWorkspaceState } from '../state/WorkspaceContext';
import { EXPORT_FIELDS } from '../state/workspaceState';
import { BulkSummary } from '../export/BulkSummary';
import { exportAllVcf, exportCsv, exportXlsx } from '../export/contactExports';
import { ExportControls } from '../export/ExportControls';
import { FieldChoice } from '../export/FieldChoice';
import { BulkContactDialog } from './BulkContactDialog';

/** The bulk run's result: its summary, the field choice and the exports. */
export function BulkResultPanel() {
  const state = useWorkspaceState();
  const dispatch = useWorkspaceDispatch();
  const headingId = useId();
  // A position and not the contact itself, so the dialog receives the edited contact after each
  // dispatch. Null means closed; 0 is the first contact, which is why the checks compare with
  // null.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const { contacts, exportFields } = state;
  // Stays below the hooks, since React needs them to run in the same order on every render.
  if (contacts.length === 0) return null;
  // A run that ends while a contact is open replaces the list; the dialog goes with it.
  const open = openIndex === null ? undefined : contacts[openIndex];

  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-5 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-stone-200 sm:p-6"
    >
      <h2 id={headingId} className="text-xl font-semibold text-stone-900">
        Select Fields to Export
      </h2>
      <BulkSummary
        contacts={contacts}
        imageCount={state.bulkImages.length}
        merged={selectMergedCount(state)}
        onOpen={setOpenIndex}
      />
      <FieldChoice
        fields={EXPORT_FIELDS}
        selection={exportFields}
        onSet={(field, included) => dispatch({ type: 'EXPORT_FIELD_SET', field, included })}
      />
      <ExportControls
        onXlsx={() => void exportXlsx(contacts, exportFields)}
        onCsv={() => void exportCsv(contacts, exportFields)}
        onVcf={() => void exportAllVcf(contacts)}
        onQr={null}
      />
      {open && openIndex !== null && (
        <BulkContactDialog
          contact={open}
          index={openIndex}
          onChange={(edited) =>
            dispatch({ type: 'CONTACT_EDITED', index: openIndex, contact: edited })
          }
          onClose={() => setOpenIndex(null)}
        />
      )}
    </section>
  );
}
