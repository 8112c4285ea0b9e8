import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { loadToastLibrary } from '../ui/toast';
import { server } from './msw';

// happy-dom paints frames far slower than a browser, so enter and exit animations would take
// seconds here. They finish at once instead; in a browser they run as designed.
MotionGlobalConfig.skipAnimations = true;

// happy-dom has showModal() but does nothing on Escape. A browser fires a cancelable `cancel`
// at the topmost modal dialog and closes it unless that is prevented; this does the same. The
// browser tests check the real thing.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = Array.from(document.querySelectorAll('dialog')).findLast((dialog) => dialog.open);
  if (top?.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close();
});

// The first lazy load of a screen set transforms its whole chunk, which on a busy machine (two
// test runs at once, say) takes several seconds; a wait that fails still fails, only later.
configure({ asyncUtilTimeout: 15_000 });

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // In the app the toast library loads with the first notice; here it is ready from the
  // start, so that a notice shows as promptly as the screen change it goes with.
  await loadToastLibrary();
  await import('../app/ToastContainerHost');
  // Likewise the upload transport, which the app loads when the workspace opens.
  await import('../service/uploadTransport');
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  window.localStorage.clear();
});
afterAll(() => server.close());
