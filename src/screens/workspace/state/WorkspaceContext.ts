import { createContext, useContext, type Dispatch } from 'react';
import type { ScanMode } from '../../../service/types';
import type { WorkspaceCommands } from '../workspaceCommands';
import type { WorkspaceAction } from './workspaceReducer';
import type { WorkspaceState } from './workspaceState';

/** Everything that changes the workspace. It never changes itself, so its readers never redraw. */
export interface WorkspaceControls extends WorkspaceCommands {
  dispatch: Dispatch<WorkspaceAction>;
  /** Attach to a mode's result panel: a finished run of that mode scrolls it into view. */
  resultPanelRef: (mode: ScanMode) => (element: HTMLElement | null) => void;
}

// State and controls travel apart: a control that only dispatches does not redraw on every change.
export const WorkspaceStateContext = createContext<WorkspaceState | null>(null);
export const WorkspaceControlsContext = createContext<WorkspaceControls | null>(null);

export function useWorkspaceState(): WorkspaceState {
  const state = useContext(WorkspaceStateContext);
  if (!state) throw new Error('useWorkspaceState must be used within a WorkspaceProvider');
  return state;
}

function useControls(): WorkspaceControls {
  const controls = useContext(WorkspaceControlsContext);
  if (!controls) throw new Error('Workspace controls must be used within a WorkspaceProvider');
  return controls;
}

export function useWorkspaceDispatch(): Dispatch<WorkspaceAction> {
  return useControls().dispatch;
}

/** The workspace's operations (selection, runs, mode switch, allowance) and the result panel refs. */
export function useWorkspaceCommands(): WorkspaceControls {
  return useControls();
}
