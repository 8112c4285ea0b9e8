import { LogOut } from 'lucide-react';
import type { UserProfile } from '../../service/types';
import { CloseButton } from '../../ui/CloseButton';
import { ADMIN_SECTIONS, type SectionId } from './adminSections';
import { fullNameOf, initialsOf, roleBadgeText } from './consoleRules';

interface AdminSidebarProps {
  user: UserProfile | null;
  current: SectionId;
  /** On narrow screens: whether the sidebar has slid in. */
  open: boolean;
  onChoose: (id: SectionId) => void;
  onClose: () => void;
  onLogout: () => void;
}

/**
 * Always beside the content on wide screens; on narrow ones off-screen at the left until
 * opened, and then hidden from focus again once it has slid out.
 */
export function AdminSidebar({
  user,
  current,
  open,
  onChoose,
  onClose,
  onLogout,
}: AdminSidebarProps) {
  const superAdmin = user?.role === 'super_admin';
  return (
    <>
      {open && (
        <button
          type="button"
          aria-label="Close menu"
          tabIndex={-1}
          onClick={onClose}
          className="fixed inset-0 z-30 bg-black/50 lg:hidden"
        />
      )}
      <aside
        aria-label="Admin menu"
        className={`fixed inset-y-0 left-0 z-40 flex w-64 flex-col bg-white shadow-lg transition-[translate,visibility] duration-300 lg:visible lg:translate-x-0 lg:shadow-none ${
          open ? 'visible translate-x-0' : 'invisible -translate-x-full'
        }`}
      >
        <div className="flex items-center gap-3 border-b border-stone-200 px-5 py-4">
          <img src="/logo-black.png" alt="Logo" className="size-9 object-contain" />
          <span className="flex-1 text-lg font-bold whitespace-nowrap text-stone-900">
            Admin Panel
          </span>
          <CloseButton label="Close menu" onClick={onClose} className="lg:hidden" />
        </div>

        <div className="flex items-center gap-3 border-b border-stone-200 px-5 py-4">
          <span
            aria-hidden="true"
            className="flex size-10 shrink-0 items-center justify-center rounded-full bg-accent font-semibold text-white"
          >
            {initialsOf(user ?? {})}
          </span>
          <div className="min-w-0 flex-1">
            <p className="truncate font-medium text-stone-900">{fullNameOf(user ?? {})}</p>
            <p className="truncate text-sm text-stone-500">{user?.email}</p>
            <span
              className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${
                superAdmin ? 'bg-orange-200 text-orange-900' : 'bg-accent-soft text-accent-strong'
              }`}
            >
              {roleBadgeText(user?.role)}
            </span>
          </div>
        </div>

        <nav aria-label="Sections" className="flex-1 overflow-y-auto p-3">
          <ul className="flex flex-col gap-1">
            {ADMIN_SECTIONS.map(({ id, label, icon: Icon }) => (
              <li key={id}>
                <button
                  type="button"
                  aria-current={id === current ? 'page' : undefined}
                  onClick={() => onChoose(id)}
                  className={`flex min-h-11 w-full items-center gap-3 rounded-lg px-3 text-left font-medium ${
                    id === current
                      ? 'bg-accent-soft text-accent-strong'
                      : 'text-stone-700 hover:bg-stone-100'
                  }`}
                >
                  <Icon className="size-5 shrink-0" aria-hidden="true" />
                  {label}
                </button>
              </li>
            ))}
          </ul>
        </nav>

        <div className="border-t border-stone-200 p-3">
          <button
            type="button"
            onClick={onLogout}
            className="flex min-h-11 w-full items-center gap-3 rounded-lg px-3 font-medium text-red-700 hover:bg-red-50"
          >
            <LogOut className="size-5" aria-hidden="true" />
            Logout
          </button>
        </div>
      </aside>
    </>
  );
}
