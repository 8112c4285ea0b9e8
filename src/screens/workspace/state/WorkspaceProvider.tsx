import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { makePreview, releasePreview } from '../../../platform/previews';
import { useAuth } from '../../../state/AuthContext';
import { createLifetime } from '../lifetime';
import { MAX_BULK_PREVIEWS } from '../selectors';
import { createWorkspaceSession } from '../workspaceSession';
import { WorkspaceControlsContext, WorkspaceStateContext } from './WorkspaceContext';
import { workspaceReducer, type WorkspaceAction } from './workspaceReducer';
import { initialWorkspaceState, type WorkspaceState } from './workspaceState';

const PREVIEW_DELAY_MS = 50;

interface WorkspaceProviderProps {
  children: ReactNode;
  /** A starting state for tests; a workspace otherwise always starts afresh. */
  initialState?: WorkspaceState;
}

/** Holds the workspace's one body of state and the operations on it, for as long as it is shown. */
export function WorkspaceProvider({ children, initialState }: WorkspaceProviderProps) {
  const { user } = useAuth();
  const [state, dispatch] = useReducer(
    workspaceReducer,
    initialState,
    (given) => given ?? initialWorkspaceState(),
  );
  const [session] = useState(() => createWorkspaceSession(dispatch, { state, user }));
  useLayoutEffect(() => session.update({ state, user }));
  useEffect(() => {
    session.begin();
    return session.end;
  }, [session]);

  useBulkPreviews(state.bulkImages, dispatch);

  return (
    <WorkspaceControlsContext.Provider value={session.controls}>
      <WorkspaceStateContext.Provider value={state}>{children}</WorkspaceStateContext.Provider>
    </WorkspaceControlsContext.Provider>
  );
}

/**
 * Previews of the first bulk images, made a moment after the choice so that a quick second
 * choice cancels them; every address is released once its list is replaced or the workspace goes.
 */
function useBulkPreviews(files: readonly File[], dispatch: (action: WorkspaceAction) => void) {
  useEffect(() => {
    if (files.length === 0) return;
    const timers = createLifetime();
    let made: string[] = [];
    timers.after(PREVIEW_DELAY_MS, () => {
      made = files.slice(0, MAX_BULK_PREVIEWS).map(makePreview);
      dispatch({ type: 'BULK_PREVIEWS_READY', files, previews: made });
    });
    return () => {
      timers.end();
      made.forEach(releasePreview);
    };
  }, [files, dispatch]);
}
