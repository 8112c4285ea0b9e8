import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { after } from '../platform/timers';
import { loadToastLibrary, onToastLibraryRequested, toastLibraryRequested } from '../ui/toast';

const ToastContainerHost = lazy(() => import('./ToastContainerHost'));

/** Once the first screen is up, the library loads anyway, so a later notice shows at once. */
const WARM_UP_MS = 2000;

/** The one toast host: nothing until the first notice asks for the toast library. */
export function ToastHost() {
  const requested = useSyncExternalStore(onToastLibraryRequested, toastLibraryRequested);
  useEffect(() => after(WARM_UP_MS, () => void loadToastLibrary()), []);
  if (!requested) return null;
  return (
    <Suspense fallback={null}>
      <ToastContainerHost />
    </Suspense>
  );
}
