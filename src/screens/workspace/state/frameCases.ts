import type { ScanAllowance, ScanMode } from '../../../service/types';
import type { WorkspaceSection, WorkspaceState } from './workspaceState';

export type FrameAction =
  | { type: 'MODE_SWITCHED'; mode: ScanMode }
  | { type: 'SECTION_CHOSEN'; section: WorkspaceSection }
  | { type: 'MOBILE_MENU_OPENED' }
  | { type: 'MOBILE_MENU_CLOSED' }
  | { type: 'ALLOWANCE_FETCHED'; allowance: ScanAllowance };

export function frameCases(state: WorkspaceState, action: FrameAction): WorkspaceState {
  switch (action.type) {
    case 'MODE_SWITCHED':
      // The chosen images and the export fields survive a switch; results and the run do not.
      if (action.mode === state.mode) return state;
      return { ...state, mode: action.mode, contacts: [], isProcessing: false };
    case 'SECTION_CHOSEN':
      return { ...state, activeSection: action.section, isMobileMenuOpen: false };
    case 'MOBILE_MENU_OPENED':
      return { ...state, isMobileMenuOpen: true };
    case 'MOBILE_MENU_CLOSED':
      return { ...state, isMobileMenuOpen: false };
    case 'ALLOWANCE_FETCHED':
      // The demo account has no password page; one left open there falls back to the scanner.
      return {
        ...state,
        allowance: action.allowance,
        activeSection:
          action.allowance.isDemo && state.activeSection === 'settings'
            ? 'dashboard'
            : state.activeSection,
      };
  }
}
