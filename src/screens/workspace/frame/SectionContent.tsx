import { AnimatePresence, motion } from 'motion/react';
import { ChangePasswordPage } from '../../account/ChangePasswordPage';
import { UsageAnalyticsPage } from '../../account/UsageAnalyticsPage';
import { ScannerView } from '../scanner/ScannerView';
import { useWorkspaceState } from '../state/WorkspaceContext';
import type { WorkspaceSection } from '../state/workspaceState';

function Page({ section }: { section: WorkspaceSection }) {
  switch (section) {
    case 'dashboard':
      return <ScannerView />;
    case 'usage':
      return <UsageAnalyticsPage />;
    case 'settings':
      return <ChangePasswordPage />;
  }
}

/** The active section; each change brings the new page in with a short fade and upward slide. */
export function SectionContent() {
  const { activeSection } = useWorkspaceState();
  return (
    <AnimatePresence mode="wait" initial={false}>
      {/* The key makes every choice of a section create its page afresh. */}
      <motion.div
        key={activeSection}
        initial={{ opacity: 0, y: 16 }}
        animate={{ opacity: 1, y: 0 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.3 }}
      >
        <Page section={activeSection} />
      </motion.div>
    </AnimatePresence>
  );
}
