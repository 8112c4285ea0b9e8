/*
 * Shows the two scanning modes as buttons, with no local state of its own. The current mode comes
 * from the workspace state, and a press hands the button's value to the switchMode command. The
 * highlight, the text colours and aria-pressed are all derived from that one mode, so they move
 * together once the state changes.
 */
import { motion } from 'motion/react';
import type { ScanMode } from '../../../service/types';
import { useWorkspaceCommands, useWorkspaceState } from '../state/WorkspaceContext';

/**
 * Order matters: the highlight rests at 0% for single and shifts by its own width, one column, for
 * bulk, so single has to stay first.
 */
const OPTIONS: readonly { value: ScanMode; label: string }[] = [
  { value: 'single', label: 'Single Card' },
  { value: 'bulk', label: 'Bulk Upload' },
];

/** The two-option pill; a dark highlight slides under the chosen option. */
export function ModeSwitch() {
  const { mode } = useWorkspaceState();
  const { switchMode } = useWorkspaceCommands();
  return (
    <div
      role="group"
      aria-label="Scanning mode"
      className="relative mx-auto grid w-full max-w-sm grid-cols-2 rounded-full bg-white p-1 shadow-sm ring-1 ring-stone-200"
    >
      <motion.span
        aria-hidden="true"
        className="absolute inset-y-1 left-1 w-[calc(50%-0.25rem)] rounded-full bg-stone-900"
        initial={false}
        animate={{ x: mode === 'single' ? '0%' : '100%' }}
        transition={{ duration: 0.3, ease: 'easeInOut' }}
      />
      {OPTIONS.map(({ value, label }) => (
        <button
          key={value}
          type="button"
          aria-pressed={mode === value}
          onClick={() => switchMode(value)}
          className={`relative z-10 min-h-11 rounded-full px-4 text-sm font-semibold transition-colors duration-300 ${
            mode === value ? 'text-white' : 'text-stone-600 hover:text-stone-900'
          }`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
