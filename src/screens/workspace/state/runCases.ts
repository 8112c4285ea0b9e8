/*
 * Computes the next workspace state for the actions of a processing run (start, progress, success,
 * end) and for a reported demo scan count. Each case spreads the old state into a new object and
 * leaves the old one untouched.
 */
import type { Contact } from '../../../service/types';
import type { WorkspaceState } from './workspaceState';

export type RunAction =
  | { type: 'RUN_STARTED' }
  | { type: 'RUN_PROGRESSED'; progress: number; stage: string }
  | { type: 'RUN_SUCCEEDED'; contacts: readonly Contact[] }
  | { type: 'RUN_ENDED' }
  | { type: 'DEMO_SCANS_REPORTED'; sessionScans: number };

export function runCases(state: WorkspaceState, action: RunAction): WorkspaceState {
  switch (action.type) {
    case 'RUN_STARTED':
      return { ...state, isProcessing: true, progress: 0, progressStage: 'Uploading images...' };
    case 'RUN_PROGRESSED':
      return { ...state, progress: action.progress, progressStage: action.stage };
    // isProcessing is left as it was, so the bar can stand at 100 until RUN_ENDED; the contacts
    // outlive that reset.
    case 'RUN_SUCCEEDED':
      return { ...state, contacts: action.contacts, progress: 100, progressStage: 'Complete!' };
    case 'RUN_ENDED':
      return { ...state, isProcessing: false, progress: 0, progressStage: '' };
    case 'DEMO_SCANS_REPORTED':
      return {
        ...state,
        allowance: {
          ...state.allowance,
          scansRemaining: action.sessionScans,
          sessionScans: action.sessionScans,
        },
      };
  }
}
