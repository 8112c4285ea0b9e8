import { useWorkspaceState } from '../state/WorkspaceContext';
import { ContactList } from './ContactList';

/** The single run's result, shown once there are contacts. */
export function SingleResultPanel() {
  const { contacts } = useWorkspaceState();
  return (
    <section
      aria-labelledby="single-result-heading"
      className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-stone-200 sm:p-6"
    >
      <h2 id="single-result-heading" className="mb-4 text-xl font-semibold text-stone-900">
        Contact Information
      </h2>
      <ContactList contacts={contacts} />
    </section>
  );
}
