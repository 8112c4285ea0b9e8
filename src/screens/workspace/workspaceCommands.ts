/*
 * Builds the operations that the workspace's components call: fetching the allowance, switching
 * mode, choosing images and running the upload. Each reads the current state, does its checks or
 * service calls, and reports back through dispatched actions and notices. Image choices are
 * checked by reading file bytes, which takes time, so a counter per kind of choice discards
 * answers that a newer pick has overtaken. State changes also pass a lifetime check, which drops
 * those that arrive after the workspace has gone.
 */
import type { Dispatch } from 'react';
import { confirmAction } from '../../platform/dialogs';
import { readFileStart } from '../../platform/fileBytes';
import { logger } from '../../platform/logger';
import { shrinkPhotos } from '../../platform/photoShrink';
import { focusWithoutScrolling, scrollIntoViewSmoothly } from '../../platform/scrolling';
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
  IMAGE_HEAD_BYTES,
  isImageFile,
  looksLikeImage,
  type Notice,
} from './selectionRules';
import type { WorkspaceAction } from './state/workspaceReducer';
import type { WorkspaceState } from './state/workspaceState';

/** The workspace's operations; every one reads the state current at the moment it runs. */
export interface WorkspaceCommands {
  /**
   * A failed request is logged rather than thrown, and the allowance already in the state stays.
   */
  fetchAllowance: () => Promise<void>;
  switchMode: (target: ScanMode) => void;
  /**
   * With isBulk false the files are taken as the front and possibly the back of one card.
   */
  selectImages: (files: readonly File[], isBulk: boolean) => void;
  chooseBackImage: (files: readonly File[]) => void;
  dropBackImage: (files: readonly File[]) => void;
  processSingleCard: () => Promise<void>;
  processBulkCards: () => Promise<void>;
}

/**
 * State and user come as functions, not values, so that commands created once still see the latest
 * of both.
 */
interface CommandDeps {
  dispatch: Dispatch<WorkspaceAction>;
  getState: () => WorkspaceState;
  getUser: () => UserProfile | null;
  lifetime: Lifetime;
  /** The result panel of a mode, when it is on screen. */
  resultPanel: (mode: ScanMode) => Element | null;
}

const MODE_LABEL: Record<ScanMode, string> = { single: 'Single Card', bulk: 'Bulk Upload' };

/**
 * Which of the files are images by their type and by their first bytes; a file that cannot be
 * read counts as none.
 */
async function readableImages(files: readonly File[]): Promise<(file: File) => boolean> {
  // Promise.all keeps the order of its input, so heads[index] belongs to files[index] even when
  // the reads finish out of order. A wrong type is never read; it gets empty bytes, as does a
  // failed read.
  const heads = await Promise.all(
    files.map((file) =>
      isImageFile(file)
        ? readFileStart(file, IMAGE_HEAD_BYTES).catch(() => new Uint8Array())
        : new Uint8Array(),
    ),
  );
  // Membership goes by File object, so the returned test must be asked about the same objects that
  // were passed in, not copies.
  const images = new Set(files.filter((_, index) => looksLikeImage(heads[index])));
  return (file) => images.has(file);
}

function show(notices: readonly Notice[]): void {
  for (const notice of notices) notify[notice.kind](notice.text);
}

export function createWorkspaceCommands(deps: CommandDeps): WorkspaceCommands {
  const { getState, getUser, lifetime } = deps;
  // Nothing of a workspace that has gone may change state or the stored token.
  const dispatch: Dispatch<WorkspaceAction> = (action) => {
    // The commands below use this wrapper in place of deps.dispatch, so a late answer is dropped
    // without an error.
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

  // The mode is fixed when the commands are created, but the state is read when the returned
  // function is called.
  const run = (mode: ScanMode) => async () => {
    const profile = RUN_PROFILES[mode];
    // The images are taken from this one snapshot, so a choice made during the upload does not
    // alter what is being sent.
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
            // Without a back the list has one photo, so backSent is undefined and is sent as null.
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
        // Checked separately because the token goes to storage, which the dispatch wrapper does
        // not cover.
        storeToken: (token) => {
          if (lifetime.isAlive()) writeToken(token);
        },
        fetchAllowance: () => {
          if (lifetime.isAlive()) void fetchAllowance();
        },
        scrollToResult: () => {
          // Looked up at the moment of scrolling, since the panel may not be on screen earlier.
          const panel = deps.resultPanel(mode);
          if (!panel) return;
          scrollIntoViewSmoothly(panel);
          // Where the eyes go, focus goes: to the results' heading.
          const heading = panel.querySelector('h2');
          if (heading) focusWithoutScrolling(heading);
        },
      },
    );
  };

  // Each kind of choice counts its picks, so that only the newest one lands.
  const picks = { front: 0, back: 0, bulk: 0 };
  // Two quick back picks get 1 and 2; when the first read finishes, 1 no longer equals the
  // counter's 2, so it is dropped. Separate counters keep a front pick from cancelling a back one.
  const newestChoice = (kind: keyof typeof picks) => {
    const mine = ++picks[kind];
    return () => mine === picks[kind];
  };

  const chooseBack = async (file: File) => {
    const isNewest = newestChoice('back');
    const isImage = await readableImages([file]);
    // Tested after the await, because a newer pick can come in while the bytes are being read.
    if (!isNewest()) return;
    if (isImage(file)) dispatch({ type: 'BACK_IMAGE_CHOSEN', file });
    else notify.error(BACK_TYPE_ERROR);
  };

  return {
    fetchAllowance,

    switchMode(target) {
      const state = getState();
      if (target === state.mode) return;
      // The question is asked only when there are contacts or a run to lose; otherwise the switch
      // happens at once.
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
      // Counted before the checks below, so a refused bulk choice also retires an older one still
      // being read.
      const isNewest = newestChoice(isBulk ? 'bulk' : 'front');
      if (!isBulk) {
        // One card has two sides, so at most two files are read; decideSingleSelection still
        // receives the full list.
        void readableImages(files.slice(0, 2)).then((isImage) => {
          if (!isNewest()) return;
          const outcome = decideSingleSelection(files, allowance, isImage);
          if (outcome.front) dispatch({ type: 'FRONT_IMAGE_CHOSEN', file: outcome.front });
          if (outcome.back) dispatch({ type: 'BACK_IMAGE_CHOSEN', file: outcome.back });
          show(outcome.notices);
        });
        return;
      }
      // The count is checked before any bytes are read, and a refusal leaves the earlier selection
      // in place.
      const refusal = bulkCountRefusal(allowance, files.length);
      if (refusal) {
        show([refusal]);
        return;
      }
      // The picker's own event finishes first; the list is sorted out right after it.
      const delivered = [...files];
      lifetime.after(0, () => {
        void readableImages(delivered).then((isImage) => {
          // A newer choice replaces this one whatever order the reads finish in.
          if (!isNewest() || !lifetime.isAlive()) return;
          const { kept, notices } = filterBulkImages(delivered, isImage);
          // This array becomes state.bulkImages, and selectionCases accepts previews only when
          // they carry the same array object.
          dispatch({ type: 'BULK_IMAGES_CHOSEN', files: kept });
          show(notices);
        });
      });
    },

    chooseBackImage(files) {
      // Further files are ignored, and an empty list leaves the current back image as it is.
      const [first] = files;
      if (first) void chooseBack(first);
    },

    dropBackImage(files) {
      const [first] = files;
      if (first) void chooseBack(first);
    },

    processSingleCard: run('single'),
    processBulkCards: run('bulk'),
  };
}
