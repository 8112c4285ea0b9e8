import { lazy, Suspense, useState } from 'react';
import { showMessageBox } from '../platform/dialogs';
import { openExternal } from '../platform/externalLink';
import { checkAppVersion } from '../service/appVersion';
import type { AppVersionStatus } from '../service/types';
import { useAuth } from '../state/AuthContext';
import { globalPromptStandsAside, useHostedFindings } from '../state/hostedUpdateFindings';
import { useRepeatingCheck } from '../state/useRepeatingCheck';

// Only the check runs on the first load; the dialog loads when an update is found.
const UpdatePromptDialog = lazy(() => import('./UpdatePromptDialog'));

const GLOBAL_CHECK_INTERVAL_MS = 300_000;

const NO_ADDRESS_TEXT =
  'Please update the app from the Play Store or download the latest version from our website.';

/**
 * Asks for an update on every screen set; "Remind Later" lasts until the next check. Where a
 * signed-in screen set's own modal asks for the same update, this one stays back.
 */
export function UpdatePrompt() {
  const [status, setStatus] = useState<AppVersionStatus | null>(null);
  const [isShown, setShown] = useState(false);
  const { isAuthenticated, isLoading } = useAuth();
  const hosted = useHostedFindings();

  useRepeatingCheck(checkAppVersion, GLOBAL_CHECK_INTERVAL_MS, (result) => {
    if (!result.needsUpdate) return;
    setStatus(result);
    setShown(true);
  });

  if (!status || !isShown) return null;
  if (globalPromptStandsAside({ isAuthenticated, isLoading }, hosted, status.latestVersion))
    return null;
  // An address that may not be opened is as good as none: the user still learns how to update.
  const update = () => {
    if (!status.downloadUrl || !openExternal(status.downloadUrl)) showMessageBox(NO_ADDRESS_TEXT);
  };
  return (
    <Suspense fallback={null}>
      <UpdatePromptDialog status={status} onUpdate={update} onRemindLater={() => setShown(false)} />
    </Suspense>
  );
}
