import type { UploadProgress } from '../../service/apiRequest';
import { failureText } from '../../service/failureText';
import type { UploadAnswer } from '../../service/types';
import type { NoticeOptions } from '../../ui/toast';
import { normalizeContacts } from './contactRules';
import { tickStep, uploadStep, type RunProfile } from './runSchedule';
import { unreadNotice } from './unreadNotice';
import type { WorkspaceAction } from './state/workspaceReducer';

type Cancel = () => void;

/** What a run needs from its surroundings; the workspace passes the real ones, tests fakes. */
export interface RunEnvironment {
  dispatch: (action: WorkspaceAction) => void;
  after: (ms: number, callback: () => void) => Cancel;
  every: (ms: number, callback: () => void) => Cancel;
  notify: {
    success: (text: string, options?: NoticeOptions) => void;
    error: (text: string) => void;
    info: (text: string) => void;
  };
  storeToken: (token: string) => void;
  fetchAllowance: () => void;
  scrollToResult: () => void;
}

interface RunRequest {
  profile: RunProfile;
  fileCount: number;
  upload: (onProgress: (progress: UploadProgress) => void) => Promise<UploadAnswer>;
}

const COMPLETE_HOLD_MS = 1000;
const SCROLL_DELAY_MS = 100;

/** The success notice of a run carries its own settings, unlike the workspace's other notices. */
export const RUN_SUCCESS_NOTICE: NoticeOptions = {
  position: 'top-right',
  autoClose: 3000,
  hideProgressBar: false,
  closeOnClick: true,
  pauseOnHover: true,
  draggable: true,
};

/**
 * One processing run: the upload share from real progress reports, then a ticker of its own
 * up to the cap, then the answer. Nothing cancels a run; its answer stops only its own ticker.
 */
export async function runCards(request: RunRequest, env: RunEnvironment): Promise<void> {
  const { profile, fileCount } = request;
  let level = profile.startLevel;
  let stage = '';
  let stopTicker: Cancel | null = null;
  const stop = () => {
    stopTicker?.();
    stopTicker = null;
  };
  const show = (progress: number, text: string) => {
    stage = text;
    env.dispatch({ type: 'RUN_PROGRESSED', progress, stage: text });
  };

  const onProgress = ({ loaded, total }: UploadProgress) => {
    const step = uploadStep(profile, loaded, total, fileCount);
    if (!step) return;
    show(step.progress, step.stage);
    if (!step.uploadDone) return;
    level = profile.startLevel;
    stop();
    stopTicker = env.every(profile.tickMs, () => {
      const tick = tickStep(profile, level, stage);
      level = tick.level;
      show(tick.progress, tick.stage);
      if (tick.done) stop();
    });
  };

  env.dispatch({ type: 'RUN_STARTED' });
  let answer: UploadAnswer;
  try {
    answer = await request.upload(onProgress);
  } catch (error) {
    stop();
    env.dispatch({ type: 'RUN_ENDED' });
    env.notify.error(failureText(error, ['toastMessage', 'error'], profile.lastResortFailure));
    return;
  }
  stop();
  const contacts = normalizeContacts(answer?.data, profile.mode);
  env.dispatch({ type: 'RUN_SUCCEEDED', contacts });
  env.after(COMPLETE_HOLD_MS, () => {
    env.dispatch({ type: 'RUN_ENDED' });
    // Only once the progress display has gone: scrolled to earlier, the panel would move up
    // by the display's height and its heading would end under the top bar.
    env.after(SCROLL_DELAY_MS, env.scrollToResult);
  });
  env.notify.success(profile.success(contacts.length), RUN_SUCCESS_NOTICE);
  const unread = unreadNotice(profile.mode, answer?.unread);
  if (unread) env.notify.info(unread);
  const usage = answer?.usage;
  if (usage && usage.isDemo === true) {
    env.dispatch({ type: 'DEMO_SCANS_REPORTED', sessionScans: Number(usage.sessionScans ?? 0) });
    if (typeof answer.token === 'string' && answer.token !== '') env.storeToken(answer.token);
  } else {
    env.fetchAllowance();
  }
}
