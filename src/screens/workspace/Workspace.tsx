import { useEffect } from 'react';
import { loadUploadTransport } from '../../service/apiClient';
import { WorkspaceFrame } from './frame/WorkspaceFrame';
import { WorkspaceProvider } from './state/WorkspaceProvider';

/** The signed-in user's screen set: one body of state for every panel of the workspace. */
export default function Workspace() {
  // The upload transport comes with the workspace, so that a first upload does not wait for
  // it. A failed load is tried again by the upload itself.
  useEffect(() => {
    loadUploadTransport().catch(() => undefined);
  }, []);
  return (
    <WorkspaceProvider>
      <WorkspaceFrame />
    </WorkspaceProvider>
  );
}
