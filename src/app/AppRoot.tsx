import { AuthProvider } from '../state/AuthProvider';
import { PlanProvider } from '../state/PlanProvider';
import { RouteGate } from './RouteGate';
import { ToastHost } from './ToastHost';

export function AppRoot() {
  return (
    <AuthProvider>
      <PlanProvider>
        <RouteGate />
        <ToastHost />
      </PlanProvider>
    </AuthProvider>
  );
}
