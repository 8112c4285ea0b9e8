import type { ScanMode } from '../../service/types';

export interface RunProfile {
  mode: ScanMode;
  /** Share of the bar that the upload fills. */
  uploadShare: number;
  /** Tick level when the upload has ended; also where the bar stands then. */
  startLevel: number;
  tickMs: number;
  step: number;
  /** Stage texts by the level they apply below, lowest first. */
  stages: readonly (readonly [below: number, text: string])[];
  missingInput: string;
  success: (count: number) => string;
  lastResortFailure: string;
}

/** The bar never passes this before the answer arrives. */
const PROGRESS_CAP = 95;

export const RUN_PROFILES: Record<ScanMode, RunProfile> = {
  single: {
    mode: 'single',
    uploadShare: 0.3,
    startLevel: 30,
    tickMs: 400,
    step: 2,
    stages: [
      [50, 'Compressing image...'],
      [70, 'Running OCR...'],
      [90, 'Extracting information with AI...'],
      [95, 'Finalizing...'],
    ],
    missingInput: "Please select an image and ensure you're logged in",
    success: (count) => `Business card processed successfully! Found ${count} contact(s).`,
    lastResortFailure: 'Failed to process business card. Please try again.',
  },
  bulk: {
    mode: 'bulk',
    uploadShare: 0.25,
    startLevel: 25,
    tickMs: 500,
    step: 1,
    stages: [
      [40, 'Compressing images...'],
      [60, 'Running OCR analysis...'],
      [85, 'Extracting contact information...'],
      [95, 'Finalizing results...'],
    ],
    missingInput: "Please select images and ensure you're logged in",
    success: (count) =>
      `🎉 Bulk processing completed! Successfully processed ${count} business card(s).`,
    lastResortFailure: 'Failed to process bulk cards. Please try again.',
  },
};

/** Rounds to the nearest whole number, halves upward. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

function uploadingText(mode: ScanMode, fileCount: number): string {
  return mode === 'single' ? 'Uploading images...' : `Uploading ${fileCount} images...`;
}

interface UploadStep {
  progress: number;
  stage: string;
  /** The upload has ended: the ticker takes over from the start level. */
  uploadDone: boolean;
}

/**
 * What one upload-progress report shows; nothing for a report without a known total, which
 * tells nothing about the share sent (it must neither move the bar nor restart the ticker).
 */
export function uploadStep(
  profile: RunProfile,
  loaded: number,
  total: number,
  fileCount: number,
): UploadStep | null {
  if (!(total > 0)) return null;
  const percent = roundHalfUp((loaded * 100) / total);
  const uploadDone = percent >= 100;
  return {
    progress: roundHalfUp(Math.min(percent, 100) * profile.uploadShare),
    stage: uploadDone ? profile.stages[0][1] : uploadingText(profile.mode, fileCount),
    uploadDone,
  };
}

interface TickStep {
  level: number;
  progress: number;
  stage: string;
  /** The level has reached the cap: the ticker stops. */
  done: boolean;
}

/** One tick of the ticker after the upload: the stage of the new level, the bar held at the cap. */
export function tickStep(profile: RunProfile, level: number, stage: string): TickStep {
  const next = level + profile.step;
  const band = profile.stages.find(([below]) => next < below);
  return {
    level: next,
    progress: Math.min(next, PROGRESS_CAP),
    stage: band ? band[1] : stage,
    done: next >= PROGRESS_CAP,
  };
}
