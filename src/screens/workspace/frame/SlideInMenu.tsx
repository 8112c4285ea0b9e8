/*
 * Mounts the menu while `isMobileMenuOpen` is set in the workspace state and lets it leave with an
 * animation when the flag is cleared. The panel holds no open state of its own: its close button,
 * the sliding panel's own closing and a finished logout all run the same `onClose`, which
 * dispatches one action. Opening is dispatched from elsewhere, so both sides meet only in the
 * shared state.
 */
import { X } from 'lucide-react';
import { AnimatePresence } from 'motion/react';
import { useRef } from 'react';
import { focusArrivingHeading } from '../../../ui/headingFocus';
import { SlidingPanel } from '../../../ui/SlidingPanel';
import { useWorkspaceDispatch, useWorkspaceState } from '../state/WorkspaceContext';
import { Brand } from './Brand';
import { LogoutButton } from './LogoutButton';
import { SectionButtons } from './SectionButtons';
import { UserCard } from './UserCard';

/** The narrow screens' menu: a panel from the left over a half-dimmed backdrop. */
export function SlideInMenu() {
  const { isMobileMenuOpen } = useWorkspaceState();
  const dispatch = useWorkspaceDispatch();
  const close = () => dispatch({ type: 'MOBILE_MENU_CLOSED' });
  // `AnimatePresence` has to stay mounted around the condition: it keeps the removed panel
  // rendered until its exit animation has ended.
  return <AnimatePresence>{isMobileMenuOpen && <MenuPanel onClose={close} />}</AnimatePresence>;
}

function MenuPanel({ onClose }: { onClose: () => void }) {
  // Also given to the panel as its initial focus, so a keyboard user starts on the control that
  // leaves the menu.
  const closeButton = useRef<HTMLButtonElement>(null);
  return (
    <SlidingPanel
      label="Menu"
      onClose={onClose}
      initialFocus={closeButton}
      duration={0.25}
      className="gap-6 p-4"
    >
      <div className="flex items-center justify-between">
        <Brand />
        <button
          ref={closeButton}
          type="button"
          aria-label="Close menu"
          title="Close menu"
          onClick={onClose}
          className="flex size-11 items-center justify-center rounded-lg text-stone-700 hover:bg-stone-100"
        >
          <X aria-hidden="true" className="size-6" />
        </button>
      </div>
      <UserCard className="rounded-xl bg-stone-50 p-3" />
      <nav aria-label="Sections">
        {/* The menu covered the page: focus follows to the new page's heading. */}
        <SectionButtons layout="column" onChosen={focusArrivingHeading} />
      </nav>
      <LogoutButton onDone={onClose} className="mt-auto w-full" />
    </SlidingPanel>
  );
}
