import { lazy, Suspense, useCallback, useEffect } from 'react';
import { useAuth } from '../state/AuthContext';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { UnreachableScreen } from './UnreachableScreen';
import { isAdministrator } from '../state/roles';

// Each screen set is its own chunk, loaded only when the gate picks it.
const loadWorkspace = () => import('../screens/workspace/Workspace');
const loadAdminConsole = () => import('../screens/admin/AdminConsole');
const AuthScreen = lazy(() => import('../screens/auth/AuthScreen'));
const Workspace = lazy(loadWorkspace);
const AdminConsole = lazy(loadAdminConsole);

type ScreenSet = 'loading' | 'unreachable' | 'admin' | 'workspace' | 'auth';

export function chooseScreenSet(state: {
  isLoading: boolean;
  isUnreachable?: boolean;
  isAuthenticated: boolean;
  user: { role?: unknown } | null;
}): ScreenSet {
  if (state.isLoading) return 'loading';
  if (state.isUnreachable) return 'unreachable';
  if (!state.isAuthenticated) return 'auth';
  return isAdministrator(state.user?.role) ? 'admin' : 'workspace';
}

/**
 * Picks the screen set from the session alone. There is no address-based navigation, so
 * every address shows what the session selects.
 */
export function RouteGate() {
  const { isLoading, isUnreachable, isAuthenticated, user, loadUser } = useAuth();
  const screenSet = chooseScreenSet({ isLoading, isUnreachable, isAuthenticated, user });
  // Right after a sign-in the store holds the sign-in answer's user while the profile loads:
  // the chunk that user will most likely get loads meanwhile, so one spinner covers both waits.
  const likelySet =
    screenSet === 'loading' && isAuthenticated && user
      ? chooseScreenSet({ isLoading: false, isAuthenticated, user })
      : null;
  useEffect(() => {
    if (likelySet === 'admin') void loadAdminConsole();
    else if (likelySet === 'workspace') void loadWorkspace();
  }, [likelySet]);
  const retry = useCallback(() => void loadUser(), [loadUser]);
  if (screenSet === 'loading') return <LoadingSpinner size="large" />;
  if (screenSet === 'unreachable') return <UnreachableScreen onRetry={retry} />;
  return (
    <Suspense fallback={<LoadingSpinner size="large" />}>
      {screenSet === 'admin' && <AdminConsole />}
      {screenSet === 'workspace' && <Workspace />}
      {screenSet === 'auth' && <AuthScreen />}
    </Suspense>
  );
}
