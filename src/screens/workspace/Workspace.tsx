import { WorkspaceFrame } from './frame/WorkspaceFrame';
import { WorkspaceProvider } from './state/WorkspaceProvider';

/** The signed-in user's screen set: one body of state for every panel of the workspace. */
export default function Workspace() {
  return (
    <WorkspaceProvider>
      <WorkspaceFrame />
    </WorkspaceProvider>
  );
}
