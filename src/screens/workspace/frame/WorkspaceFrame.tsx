/*
 * Puts the workspace screen together and starts its first requests. It must be rendered inside the
 * workspace provider, from which it takes its commands, and the result of the update check goes
 * unchanged into the modal.
 */
import { MotionConfig } from 'motion/react';
import { useEffect } from 'react';
import { useHostedUpdateCheck } from '../../../state/useHostedUpdateCheck';
import { UpdateModal } from '../../../ui/UpdateModal';
import { WorkspaceQrDialog } from '../export/ContactQrModal';
import { useWorkspaceCommands } from '../state/WorkspaceContext';
import { SectionContent } from './SectionContent';
import { SlideInMenu } from './SlideInMenu';
import { TopBar } from './TopBar';

/** Top bar, slide-in menu, the active section, and the dialogs above everything. */
export function WorkspaceFrame() {
  const { fetchAllowance } = useWorkspaceCommands();
  const update = useHostedUpdateCheck();
  useEffect(() => {
    // Runs on mount and again whenever `fetchAllowance` changes identity, so that function has to
    // stay stable between renders.
    void fetchAllowance();
  }, [fetchAllowance]);
  return (
    <MotionConfig reducedMotion="user">
      <div className="min-h-dvh bg-page">
        <TopBar />
        <SlideInMenu />
        <main className="mx-auto w-full max-w-4xl px-4 py-6 sm:py-10">
          <SectionContent />
        </main>
        <WorkspaceQrDialog />
      </div>
      <UpdateModal {...update} />
    </MotionConfig>
  );
}
