import type { Dispatch } from 'react';
import { confirmAction } from '../../platform/dialogs';
import { logger } from '../../platform/logger';
import { shrinkPhotos } from '../../platform/photoShrink';
import { scrollIntoViewSmoothly } from '../../platform/scrolling';
import { writeToken } from '../../platform/storage';
import { apiService } from '../../service/apiService';
import type { ScanMode, UserProfile } from '../../service/types';
import { notify } from '../../ui/toast';
import { computeAllowance } from './allowanceRules';
import { runCards } from './cardRun';
import type { Lifetime } from './lifetime';
import { RUN_PROFILES } from './runSchedule';
import {
  BACK_TYPE_ERROR,
  bulkCountRefusal,
  decideSingleSelection,
  filterBulkImages,
  isImageFile,
  type Notice,
} from './selectionRules';
import type { WorkspaceAction } from './state/workspaceReducer';
import type { WorkspaceState } from './state/workspaceState';

/** The workspace's operations; every one reads the state current at the moment it runs. */
export interface WorkspaceCommands {
  fetchAllowance: () => Promise<void>;
  switchMode: (target: ScanMode) => void;
  selectImages: (files: readonly File[], isBulk: boolean) => void;
  chooseBackImage: (files: readonly File[]) => void;
  dropBackImage: (files: readonly File[]) => void;
  processSingleCard: () => Promise<void>;
  processBulkCards: () => Promise<void>;
}

interface CommandDeps {
  dispatch: Dispatch<WorkspaceAction>;
  getState: () => WorkspaceState;
  getUser: () => UserProfile | null;
  lifetime: Lifetime;
  /** The result panel of a mode, when it is on screen. */
  resultPanel: (mode: ScanMode) => Element | null;
}

const MODE_LABEL: Record<ScanMode, string> = { single: 'Single Card', bulk: 'Bulk Upload' };

function show(notices: readonly Notice[]): void {
  for (const notice of notices) notify[notice.kind](notice.text);
}

export function createWorkspaceCommands(deps: CommandDeps): WorkspaceCommands {
  const { getState, getUser, lifetime } = deps;
  // Nothing of a workspace that has gone may change state or the stored token.
  const dispatch: Dispatch<WorkspaceAction> = (action) => {
    if (lifetime.isAlive()) deps.dispatch(action);
  };

  const fetchAllowance = async () => {
    try {
      const answer = await apiService.getUserUsage();
      if (answer?.success !== true) return;
      dispatch({
        type: 'ALLOWANCE_FETCHED',
        allowance: computeAllowance(answer.data ?? {}, getUser()),
      });
    } catch (error) {
      logger.error('Failed to fetch usage data:', error);
    }
  };

  const run = (mode: ScanMode) => async () => {
    const profile = RUN_PROFILES[mode];
    const state = getState();
    const userId = getUser()?.id;
    const front = state.frontImage;
    const back = state.backImage;
    const bulk = state.bulkImages;
    const missing = mode === 'single' ? !front : bulk.length === 0;
    if (missing || !userId) {
      notify.error(profile.missingInput);
      return;
    }
    await runCards(
      {
        profile,
        fileCount: bulk.length,
        // Photos are made small before they travel; the chosen ones stay in the workspace.
        upload: async (onProgress) => {
          if (mode === 'single' && front) {
            const [frontSent, backSent] = await shrinkPhotos(back ? [front, back] : [front]);
            return apiService.uploadSingleCard(userId, frontSent, backSent ?? null, onProgress);
          }
          return apiService.uploadBulkCards(userId, await shrinkPhotos(bulk), onProgress);
        },
      },
      {
        dispatch,
        after: lifetime.after,
        every: lifetime.every,
        notify,
        storeToken: (token) => {
          if (lifetime.isAlive()) writeToken(token);
        },
        fetchAllowance: () => {
          if (lifetime.isAlive()) void fetchAllowance();
        },
        scrollToResult: () => {
          const panel = deps.resultPanel(mode);
          if (panel) scrollIntoViewSmoothly(panel);
        },
      },
    );
  };

  return {
    fetchAllowance,

    switchMode(target) {
      const state = getState();
      if (target === state.mode) return;
      if (
        (state.contacts.length > 0 || state.isProcessing) &&
        !confirmAction(
          `Switching to ${MODE_LABEL[target]} mode will clear all current processed data. Are you sure you want to continue?`,
        )
      )
        return;
      dispatch({ type: 'MODE_SWITCHED', mode: target });
    },

    selectImages(files, isBulk) {
      const { allowance } = getState();
      if (!isBulk) {
        const outcome = decideSingleSelection(files, allowance);
        if (outcome.front) dispatch({ type: 'FRONT_IMAGE_CHOSEN', file: outcome.front });
        if (outcome.back) dispatch({ type: 'BACK_IMAGE_CHOSEN', file: outcome.back });
        show(outcome.notices);
        return;
      }
      const refusal = bulkCountRefusal(allowance, files.length);
      if (refusal) {
        show([refusal]);
        return;
      }
      // The picker's own event finishes first; the list is sorted out right after it.
      const delivered = [...files];
      lifetime.after(0, () => {
        const { kept, notices } = filterBulkImages(delivered);
        dispatch({ type: 'BULK_IMAGES_CHOSEN', files: kept });
        show(notices);
      });
    },

    chooseBackImage(files) {
      const [first] = files;
      if (first) dispatch({ type: 'BACK_IMAGE_CHOSEN', file: first });
    },

    dropBackImage(files) {
      const [first] = files;
      if (!first) return;
      if (isImageFile(first)) dispatch({ type: 'BACK_IMAGE_CHOSEN', file: first });
      else notify.error(BACK_TYPE_ERROR);
    },

    processSingleCard: run('single'),
    processBulkCards: run('bulk'),
  };
}
