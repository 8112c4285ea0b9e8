import { nextFrame } from '../platform/timers';

/** About a second: the page behind a closing menu is usable again well within it. */
const MAX_FRAMES = 60;

let stopWaiting: (() => void) | null = null;

/**
 * After a section was chosen from a menu that covers the page: focus goes to the main heading
 * of the page that comes in (which may first load, or wait for the old page to leave), where a
 * sighted user looks next. A key or a tap of the user's own before then calls it off.
 */
export function focusArrivingHeading(): void {
  stopWaiting?.();
  const main = document.querySelector('main');
  if (!main) return;
  const old = new Set<Element>(main.querySelectorAll('h1'));
  let frames = 0;
  let cancelFrame: (() => void) | null = null;

  const arrived = () =>
    Array.from(main.querySelectorAll<HTMLElement>('h1')).find((heading) => !old.has(heading));
  const attempt = () => {
    cancelFrame = null;
    const heading = arrived();
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
    // The menu may still hold the page inert for a frame or two.
    if (document.activeElement === heading) stop();
    else if (++frames < MAX_FRAMES) cancelFrame = nextFrame(attempt);
    else stop();
  };
  const schedule = () => {
    if (!cancelFrame) cancelFrame = nextFrame(attempt);
  };
  const observer = new MutationObserver(schedule);
  function stop() {
    observer.disconnect();
    cancelFrame?.();
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
    if (stopWaiting === stop) stopWaiting = null;
  }
  observer.observe(main, { childList: true, subtree: true });
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  stopWaiting = stop;
  schedule();
}
