import { X } from 'lucide-react';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useRef } from 'react';
import { focusArrivingHeading } from '../../../ui/headingFocus';
import { ModalFrame } from '../../../ui/ModalFrame';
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
  return <AnimatePresence>{isMobileMenuOpen && <MenuPanel onClose={close} />}</AnimatePresence>;
}

function MenuPanel({ onClose }: { onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  // While it slides out, the menu no longer takes focus or taps.
  const isPresent = useIsPresent();
  return (
    <ModalFrame label="Menu" onClose={onClose} closing={!isPresent} initialFocus={closeButton}>
      <motion.div
        aria-hidden="true"
        className="absolute inset-0 bg-black"
        initial={{ opacity: 0 }}
        animate={{ opacity: 0.5 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.2 }}
        onClick={onClose}
      />
      <motion.div
        className="absolute inset-y-0 left-0 flex w-72 max-w-[85vw] flex-col gap-6 overflow-y-auto bg-white p-4 shadow-xl"
        initial={{ x: '-100%' }}
        animate={{ x: 0 }}
        exit={{ x: '-100%' }}
        transition={{ duration: 0.25, ease: 'easeOut' }}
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
      </motion.div>
    </ModalFrame>
  );
}
