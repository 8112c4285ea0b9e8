/*
 * Mounts the app: plan state sits inside session state, and the gate, update prompt and toasts sit
 * inside both.
 */
import { AuthProvider } from '../state/AuthProvider';
import { PlanProvider } from '../state/PlanProvider';
import { RouteGate } from './RouteGate';
import { ToastHost } from './ToastHost';
import { UpdatePrompt } from './UpdatePrompt';

export function AppRoot() {
  return (
    <AuthProvider>
      <PlanProvider>
        <RouteGate />
        <UpdatePrompt />
        <ToastHost />
      </PlanProvider>
    </AuthProvider>
  );
}
