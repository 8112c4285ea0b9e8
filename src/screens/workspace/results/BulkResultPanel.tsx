import { useWorkspaceState } from '../state/WorkspaceContext';
import { ContactList } from './ContactList';

/** The bulk run's result, shown once there are contacts. */
export function BulkResultPanel() {
  const { contacts } = useWorkspaceState();
  return (
    <section
      aria-labelledby="bulk-result-heading"
      className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-stone-200 sm:p-6"
    >
      <h2 id="bulk-result-heading" className="mb-4 text-xl font-semibold text-stone-900">
        {contacts.length} contacts found
      </h2>
      <ContactList contacts={contacts} />
    </section>
  );
}
