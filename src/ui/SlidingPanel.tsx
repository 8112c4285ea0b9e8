import { motion, useIsPresent } from 'motion/react';
import type { ReactNode, RefObject } from 'react';
import { ModalFrame } from './ModalFrame';

interface SlidingPanelProps {
  label: string;
  onClose: () => void;
  /** Takes focus on opening, such as the panel's close button. */
  initialFocus: RefObject<HTMLElement | null>;
  /** Seconds the panel takes to slide in or out. */
  duration: number;
  /** Spacing of the panel's own content. */
  className?: string;
  children: ReactNode;
}

/**
 * A menu that slides in from the left over the half-dimmed page, as a modal dialog: focus
 * inside, Escape or a tap beside it closes it, the page behind is inert. Mounted inside
 * `AnimatePresence`, it takes no input while it slides out.
 */
export function SlidingPanel({
  label,
  onClose,
  initialFocus,
  duration,
  className = '',
  children,
}: SlidingPanelProps) {
  const isPresent = useIsPresent();
  return (
    <ModalFrame label={label} onClose={onClose} closing={!isPresent} initialFocus={initialFocus}>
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
        className={`absolute inset-y-0 left-0 flex w-72 max-w-[90vw] flex-col overflow-y-auto bg-white shadow-xl ${className}`}
        initial={{ x: '-100%' }}
        animate={{ x: 0 }}
        exit={{ x: '-100%' }}
        transition={{ duration, ease: 'easeOut' }}
      >
        {children}
      </motion.div>
    </ModalFrame>
  );
}
