/*
 * Holds the two pieces of state the console turns on, the current section and whether the
 * narrow-screen menu is open, and hands both to the sidebar. A choice there comes back as an id,
 * which is looked up to find the page to render. The signed-in user, logout and the update check
 * come from hooks and are passed on to the children.
 */
import { Menu } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { useAuth } from '../../state/AuthContext';
import { useHostedUpdateCheck } from '../../state/useHostedUpdateCheck';
import { UpdateModal } from '../../ui/UpdateModal';
import { sectionById, type SectionId } from './adminSections';
import { AdminSidebar } from './AdminSidebar';
import { roleChipText } from './consoleRules';

/** The administrators' screen set: a sidebar of sections and the current section's page. */
export default function AdminConsole() {
  const { user, logout } = useAuth();
  const update = useHostedUpdateCheck();
  const [current, setCurrent] = useState<SectionId>('dashboard');
  // Matters on narrow screens only: the wide sidebar is shown by CSS and does not read it.
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const section = sectionById(current);
  // The capital letter is needed: JSX takes a lower-case tag for an HTML element.
  const Page = section.component;

  // Pressing the current section sets the same id, so the page stays mounted with its data, but
  // the menu still closes.
  const choose = (id: SectionId) => {
    setCurrent(id);
    setSidebarOpen(false);
  };

  return (
    <div className="min-h-screen">
      <AdminSidebar
        user={user}
        current={section.id}
        open={sidebarOpen}
        onChoose={choose}
        onClose={() => setSidebarOpen(false)}
        onLogout={logout}
      />
      <div className="flex min-h-screen min-w-0 flex-col lg:ml-64">
        <header className="sticky top-0 z-20 flex items-center gap-3 border-b border-stone-200 bg-white/95 px-4 py-3 lg:px-8">
          <button
            type="button"
            aria-label="Open menu"
            aria-expanded={sidebarOpen}
            onClick={() => setSidebarOpen(true)}
            className="shrink-0 rounded-lg p-2 text-stone-700 hover:bg-stone-100 lg:hidden"
          >
            <Menu className="size-6" aria-hidden="true" />
          </button>
          <div className="ml-auto flex min-w-0 items-center gap-3">
            {/* On a narrow screen or in large type the line wraps rather than losing the name. */}
            <p className="min-w-0 text-right text-sm break-words text-stone-700 sm:text-base">
              Welcome to Halvern, <strong>{user?.firstName}</strong>
            </p>
            <span
              aria-hidden="true"
              className="flex size-8 shrink-0 items-center justify-center rounded-full bg-accent text-xs font-bold text-white"
            >
              {roleChipText(user?.role)}
            </span>
          </div>
        </header>
        <main className="min-w-0 flex-1 p-4 lg:p-8">
          {/* A new key on every change of section: the page starts afresh and loads again. */}
          <motion.div key={section.id} initial={{ opacity: 0 }} animate={{ opacity: 1 }}>
            <Page />
          </motion.div>
        </main>
      </div>
      <UpdateModal {...update} />
    </div>
  );
}
