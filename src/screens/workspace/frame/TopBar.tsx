/*
 * Renders the bar that sticks to the top of the workspace. Visibility is left to CSS breakpoints,
 * so its controls stay mounted at every width and no screen size is measured in code. The menu
 * button only dispatches an action; the slide-in panel reacts to the resulting flag.
 */
import { Menu } from 'lucide-react';
import { useWorkspaceDispatch } from '../state/WorkspaceContext';
import { Brand } from './Brand';
import { LogoutButton } from './LogoutButton';
import { SectionButtons } from './SectionButtons';
import { UserCard } from './UserCard';

// Section buttons leave the bar below md (into the slide-in menu); the user card and Logout below sm.
export function TopBar() {
  // The bar reads no workspace state itself: the button sends the same opening action whether or
  // not the menu is already open.
  const dispatch = useWorkspaceDispatch();
  return (
    <header className="sticky top-0 z-30 border-b border-stone-200 bg-white/95 backdrop-blur">
      <div className="mx-auto flex h-16 max-w-6xl items-center gap-4 px-4">
        <Brand />
        <nav aria-label="Sections" className="hidden md:block">
          <SectionButtons layout="row" />
        </nav>
        <div className="ml-auto flex items-center gap-2">
          <UserCard className="hidden sm:flex" />
          <LogoutButton className="hidden sm:flex" />
          <button
            type="button"
            title="Open menu"
            aria-label="Open menu"
            onClick={() => dispatch({ type: 'MOBILE_MENU_OPENED' })}
            className="flex size-11 items-center justify-center rounded-lg text-stone-700 hover:bg-stone-100 md:hidden"
          >
            <Menu aria-hidden="true" className="size-6" />
          </button>
        </div>
      </div>
    </header>
  );
}
