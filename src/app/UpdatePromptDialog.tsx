/*
 * Draws the update dialog: a message, the current and latest versions, and two stacked buttons. It
 * holds no state and decides nothing itself; UpdatePrompt passes in the status and both callbacks,
 * and removes the dialog by no longer rendering it. It is the default export because UpdatePrompt
 * loads it through lazy, which needs one.
 */
import { RefreshCw } from 'lucide-react';
import { motion } from 'motion/react';
import { useId } from 'react';
import type { AppVersionStatus } from '../service/types';
import { ModalFrame } from '../ui/ModalFrame';
import { VersionFacts } from '../ui/VersionFacts';

interface UpdatePromptDialogProps {
  status: AppVersionStatus;
  /**
   * Does not close the dialog: UpdatePrompt leaves it up after the click, whether the address
   * opened or a message box was shown.
   */
  onUpdate: () => void;
  /**
   * Serves both the "Remind Later" button and the frame's onClose, so the two ways out cannot
   * drift apart.
   */
  onRemindLater: () => void;
}

/**
 * Size and shape shared by both buttons; each adds its own colors.
 */
const button = 'min-h-12 w-full rounded-lg px-5 font-semibold';

/** The global prompt's dialog. It has no close cross: Escape counts as "Remind Later". */
export default function UpdatePromptDialog({
  status,
  onUpdate,
  onRemindLater,
}: UpdatePromptDialogProps) {
  // Generated ids tie the heading and the message to the frame as its accessible name and
  // description. The tests find the dialog by that name, so both ids must stay on their elements.
  const titleId = useId();
  const messageId = useId();
  return (
    <ModalFrame onClose={onRemindLater} labelledBy={titleId} describedBy={messageId}>
      {/* Taps on the backdrop do nothing. */}
      <div aria-hidden="true" className="absolute inset-0 bg-stone-900/60" />
      <motion.div
        className="relative w-full max-w-sm rounded-2xl bg-white p-6 text-center shadow-xl"
        initial={{ opacity: 0, scale: 0.95 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.3 }}
      >
        <div className="mx-auto flex size-14 items-center justify-center rounded-full bg-blue-100">
          <RefreshCw aria-hidden="true" className="size-7 text-blue-600" />
        </div>
        <h2 id={titleId} className="mt-4 text-xl font-bold text-stone-900">
          Update Available
        </h2>
        <p id={messageId} className="mt-2 text-stone-700">
          {status.updateMessage}
        </p>
        <VersionFacts
          className="mt-4"
          currentVersion={status.currentVersion}
          latestVersion={status.latestVersion}
          latestClassName="text-blue-700"
        />
        <div className="mt-6 flex flex-col gap-3">
          <button
            type="button"
            onClick={onUpdate}
            className={`${button} bg-blue-600 text-white hover:bg-blue-700`}
          >
            Update Now
          </button>
          <button
            type="button"
            onClick={onRemindLater}
            className={`${button} border border-stone-300 text-stone-800 hover:bg-stone-50`}
          >
            Remind Later
          </button>
        </div>
      </motion.div>
    </ModalFrame>
  );
}
