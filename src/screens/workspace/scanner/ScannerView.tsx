/*
 * Lays out the scanning section and swaps its panels when the workspace mode changes. Mode and
 * contacts come from the shared state, while the ref for the result panel comes from the commands.
 * The panels sit in one animated block keyed by mode, so a switch mounts a new block after the old
 * one has finished leaving.
 */
import { AnimatePresence, motion } from 'motion/react';
import { BulkResultPanel } from '../results/BulkResultPanel';
import { SingleResultPanel } from '../results/SingleResultPanel';
import { useWorkspaceCommands, useWorkspaceState } from '../state/WorkspaceContext';
import { BulkUploadPanel } from '../upload/BulkUploadPanel';
import { SingleUploadPanel } from '../upload/SingleUploadPanel';
import { ModeSwitch } from './ModeSwitch';
import { ScannerHeader } from './ScannerHeader';

// The old mode's panels leave to one side before the new mode's come in from the other.
const SLIDE = { single: -24, bulk: 24 } as const;

/** The dashboard section: header, mode switch, and the current mode's panels. */
export function ScannerView() {
  const { mode, contacts } = useWorkspaceState();
  const { resultPanelRef } = useWorkspaceCommands();
  // With no contacts the wrapper is left out too, so its ref has an element only while results
  // exist. Switching mode empties the contacts, which hides the results.
  const hasResults = contacts.length > 0;
  return (
    <div className="flex flex-col gap-6">
      <ScannerHeader />
      <ModeSwitch />
      <AnimatePresence mode="wait" initial={false}>
        <motion.div
          key={mode}
          className="flex flex-col gap-6"
          initial={{ opacity: 0, x: SLIDE[mode] }}
          animate={{ opacity: 1, x: 0 }}
          exit={{ opacity: 0, x: SLIDE[mode] }}
          transition={{ duration: 0.25 }}
        >
          {mode === 'single' ? <SingleUploadPanel /> : <BulkUploadPanel />}
          {hasResults && (
            <div ref={resultPanelRef(mode)} className="scroll-mt-20">
              {mode === 'single' ? <SingleResultPanel /> : <BulkResultPanel />}
            </div>
          )}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
