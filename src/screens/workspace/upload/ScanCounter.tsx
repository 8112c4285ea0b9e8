/*
 * Shows the counter text that selectScanCounter derives from the workspace state, with a demo mark
 * when it reports one.
 */
import { selectScanCounter } from '../selectors';
import { useWorkspaceState } from '../state/WorkspaceContext';

export function ScanCounter() {
  const { text, isDemo } = selectScanCounter(useWorkspaceState());
  return (
    <p className="max-w-full rounded-2xl bg-accent-soft px-3 py-1 text-sm font-medium text-accent-strong">
      {text}
      {isDemo && <span className="text-xs"> (demo)</span>}
    </p>
  );
}
