import type { Dispatch } from 'react';
import type { ScanMode, UserProfile } from '../../service/types';
import { createLifetime } from './lifetime';
import type { WorkspaceControls } from './state/WorkspaceContext';
import type { WorkspaceAction } from './state/workspaceReducer';
import type { WorkspaceState } from './state/workspaceState';
import { createWorkspaceCommands } from './workspaceCommands';

interface Current {
  state: WorkspaceState;
  user: UserProfile | null;
}

/**
 * What one shown workspace keeps besides its state: the latest state and user for operations
 * that run later, the timers of its runs, and its two result panels.
 */
export function createWorkspaceSession(dispatch: Dispatch<WorkspaceAction>, first: Current) {
  let current = first;
  const lifetime = createLifetime();
  const panels: Record<ScanMode, HTMLElement | null> = { single: null, bulk: null };
  const refs: Record<ScanMode, (element: HTMLElement | null) => void> = {
    single: (element) => void (panels.single = element),
    bulk: (element) => void (panels.bulk = element),
  };
  const controls: WorkspaceControls = {
    dispatch,
    resultPanelRef: (mode) => refs[mode],
    ...createWorkspaceCommands({
      dispatch,
      getState: () => current.state,
      getUser: () => current.user,
      lifetime,
      resultPanel: (mode) => panels[mode],
    }),
  };
  return {
    controls,
    update: (next: Current) => {
      current = next;
    },
    begin: lifetime.begin,
    end: lifetime.end,
  };
}
