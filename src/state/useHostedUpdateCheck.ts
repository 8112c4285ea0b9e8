import { useCallback, useEffect, useRef, useState } from 'react';
import { openExternal } from '../platform/externalLink';
import { after } from '../platform/timers';
import { checkForUpdate } from '../service/updateCheck';
import type { UpdateInfo } from '../service/types';
import { forgetHostedChecks, reportHostedCheck } from './hostedUpdateFindings';
import { useRepeatingCheck } from './useRepeatingCheck';

const HOSTED_CHECK_INTERVAL_MS = 1_800_000;
/** An optional update lets the host settle before it asks. */
const OPTIONAL_UPDATE_DELAY_MS = 3000;

/** What a host hands to `UpdateModal`: the info only while the modal shows. */
export interface HostedUpdate {
  updateInfo: UpdateInfo | null;
  onClose: () => void;
  onUpdate: () => void;
}

/**
 * The update check of a screen set: at once and every 30 minutes while the host is open. A
 * required update shows at once, an optional one 3 s later; closing the host cancels both.
 * Each finding is told to the app-wide prompt, which then leaves the asking to this one.
 */
export function useHostedUpdateCheck(): HostedUpdate {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const [isShown, setShown] = useState(false);
  const cancelDelayedShow = useRef<(() => void) | null>(null);

  useRepeatingCheck(checkForUpdate, HOSTED_CHECK_INTERVAL_MS, (info) => {
    reportHostedCheck(info.hasUpdate ? info.latestVersion : null);
    if (!info.hasUpdate) return;
    setUpdateInfo(info);
    cancelDelayedShow.current?.();
    cancelDelayedShow.current = null;
    if (info.updateRequired) setShown(true);
    else cancelDelayedShow.current = after(OPTIONAL_UPDATE_DELAY_MS, () => setShown(true));
  });
  useEffect(
    () => () => {
      cancelDelayedShow.current?.();
      forgetHostedChecks();
    },
    [],
  );

  const onClose = useCallback(() => setShown(false), []);
  const onUpdate = useCallback(() => {
    if (updateInfo?.downloadUrl) openExternal(updateInfo.downloadUrl);
    setShown(false);
  }, [updateInfo]);

  return { updateInfo: isShown ? updateInfo : null, onClose, onUpdate };
}
