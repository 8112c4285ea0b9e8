/*
 * Joins four groups of case functions into one reducer. workspaceReducer looks up the action's
 * type in GROUP_OF and hands state and action to the function found there, whose result is the
 * next state.
 */
import { contactsCases, type ContactsAction } from './contactsCases';
import { frameCases, type FrameAction } from './frameCases';
import { runCases, type RunAction } from './runCases';
import { selectionCases, type SelectionAction } from './selectionCases';
import type { WorkspaceState } from './workspaceState';

export type WorkspaceAction = SelectionAction | RunAction | ContactsAction | FrameAction;

/**
 * A function that takes its group's whole union also fits an entry that asks for a single member
 * of it.
 */
type Cases<A extends WorkspaceAction> = (state: WorkspaceState, action: A) => WorkspaceState;

// Each action type names the group of cases that handles it, so the union stays exhaustive:
// a new action that no group claims fails to compile here.
const GROUP_OF: { [T in WorkspaceAction['type']]: Cases<Extract<WorkspaceAction, { type: T }>> } = {
  FRONT_IMAGE_CHOSEN: selectionCases,
  BACK_IMAGE_CHOSEN: selectionCases,
  BULK_IMAGES_CHOSEN: selectionCases,
  BULK_PREVIEWS_READY: selectionCases,
  RUN_STARTED: runCases,
  RUN_PROGRESSED: runCases,
  RUN_SUCCEEDED: runCases,
  RUN_ENDED: runCases,
  DEMO_SCANS_REPORTED: runCases,
  CONTACT_EDITED: contactsCases,
  EXPORT_FIELD_SET: contactsCases,
  QR_RECEIVED: contactsCases,
  QR_DIALOG_CLOSED: contactsCases,
  MODE_SWITCHED: frameCases,
  SECTION_CHOSEN: frameCases,
  MOBILE_MENU_OPENED: frameCases,
  MOBILE_MENU_CLOSED: frameCases,
  ALLOWANCE_FETCHED: frameCases,
};

export function workspaceReducer(state: WorkspaceState, action: WorkspaceAction): WorkspaceState {
  // The lookup gives a union of functions that TypeScript cannot pair with this action, hence the
  // cast; the type of GROUP_OF upholds the pairing.
  const cases = GROUP_OF[action.type] as Cases<WorkspaceAction>;
  return cases(state, action);
}
