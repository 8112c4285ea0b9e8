import { LogOut } from 'lucide-react';
import { AnimatePresence } from 'motion/react';
import { useRef, type Ref } from 'react';
import type { UserProfile } from '../../service/types';
import { CloseButton } from '../../ui/CloseButton';
import { focusArrivingHeading } from '../../ui/headingFocus';
import { SlidingPanel } from '../../ui/SlidingPanel';
import { ADMIN_SECTIONS, type SectionId } from './adminSections';
import { fullNameOf, initialsOf, roleBadgeText } from './consoleRules';

interface SidebarContentProps {
  user: UserProfile | null;
  current: SectionId;
  onChoose: (id: SectionId) => void;
  onLogout: () => void;
}

interface AdminSidebarProps extends SidebarContentProps {
  /** On narrow screens: whether the sidebar has slid in. */
  open: boolean;
  onClose: () => void;
}

/**
 * Beside the content on wide screens. On narrow ones it slides in as a modal panel: focus
 * inside, Escape closes it, the page behind is inert, and focus goes back to "Open menu", or
 * on to the heading of the section chosen.
 */
export function AdminSidebar({ open, onClose, ...content }: AdminSidebarProps) {
  return (
    <>
      <aside
        aria-label="Admin menu"
        className="fixed inset-y-0 left-0 z-40 hidden w-64 flex-col bg-white shadow-sm lg:flex"
      >
        <SidebarContent {...content} />
      </aside>
      <AnimatePresence>
        {open && (
          <SidebarPanel
            {...content}
            onClose={onClose}
            onChoose={(id) => {
              const changes = id !== content.current;
              content.onChoose(id);
              if (changes) focusArrivingHeading();
            }}
          />
        )}
      </AnimatePresence>
    </>
  );
}

function SidebarPanel({ onClose, ...content }: SidebarContentProps & { onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  return (
    <SlidingPanel label="Admin menu" onClose={onClose} initialFocus={closeButton} duration={0.3}>
      <SidebarContent {...content} closeButton={closeButton} onClose={onClose} />
    </SlidingPanel>
  );
}

interface ContentExtras {
  /** Only in the sliding panel. */
  onClose?: () => void;
  closeButton?: Ref<HTMLButtonElement>;
}

function SidebarContent({
  user,
  current,
  onChoose,
  onLogout,
  onClose,
  closeButton,
}: SidebarContentProps & ContentExtras) {
  const superAdmin = user?.role === 'super_admin';
  return (
    <>
      {/* The close button stands apart at the top right, so that in large type the title
          wraps under the logo instead of squeezing between the two. */}
      <div
        className={`relative flex flex-wrap items-center gap-3 border-b border-stone-200 py-4 pl-4 ${onClose ? 'pr-14' : 'pr-4'}`}
      >
        <img src="/logo-black.png" alt="Logo" className="size-9 shrink-0 object-contain" />
        <span className="text-lg font-bold text-stone-900">Admin Panel</span>
        {onClose && (
          <CloseButton
            label="Close menu"
            onClick={onClose}
            ref={closeButton}
            className="absolute top-3 right-3"
          />
        )}
      </div>

      <div className="flex items-center gap-3 border-b border-stone-200 px-4 py-4">
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-accent font-semibold text-white"
        >
          {initialsOf(user ?? {})}
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium text-stone-900">{fullNameOf(user ?? {})}</p>
          <p className="truncate text-sm text-stone-600">{user?.email}</p>
          <span
            className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${
              superAdmin ? 'bg-orange-200 text-orange-900' : 'bg-accent-soft text-accent-strong'
            }`}
          >
            {roleBadgeText(user?.role)}
          </span>
        </div>
      </div>

      {/* Beside the page the list scrolls on its own and Logout stays at the foot; in the
          sliding panel the whole panel scrolls. */}
      <nav
        aria-label="Sections"
        className={onClose ? 'shrink-0 p-2' : 'min-h-0 flex-1 overflow-y-auto p-3'}
      >
        <ul className="flex flex-col gap-1">
          {ADMIN_SECTIONS.map(({ id, label, icon: Icon }) => (
            <li key={id}>
              <button
                type="button"
                aria-current={id === current ? 'page' : undefined}
                onClick={() => onChoose(id)}
                className={`flex min-h-11 w-full items-center gap-2.5 rounded-lg px-2.5 py-1 text-left font-medium hyphens-auto break-words ${
                  id === current
                    ? 'bg-accent-soft text-accent-strong'
                    : 'text-stone-700 hover:bg-stone-100'
                }`}
              >
                <Icon className="size-5 shrink-0" aria-hidden="true" />
                <span className="min-w-0">{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>

      <div className="mt-auto border-t border-stone-200 p-3">
        <button
          type="button"
          onClick={onLogout}
          className="flex min-h-11 w-full items-center gap-3 rounded-lg px-3 font-medium text-red-700 hover:bg-red-50"
        >
          <LogOut className="size-5 shrink-0" aria-hidden="true" />
          Logout
        </button>
      </div>
    </>
  );
}
