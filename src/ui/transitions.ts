import { useEffect, useState } from 'react';
import { after } from '../platform/timers';

/** How long the CSS exits of src/index.css run, so that removal waits for them. */
export const EXIT_MS = { slide: 250, pop: 300 } as const;

/**
 * The value on screen while `target` changes: the old value stays for `exitMs` so that it can
 * animate out (`leaving`), then the new one takes its place. From `empty` (nothing on screen)
 * the new value shows at once. A change back before the exit ends keeps the old value.
 */
export function useExitTransition<T>(target: T, exitMs: number, empty?: T) {
  const [shown, setShown] = useState(target);
  const leaving = shown !== target && shown !== empty;
  useEffect(() => {
    if (shown === target) return;
    return after(leaving ? exitMs : 0, () => setShown(target));
  }, [shown, target, leaving, exitMs]);
  return { shown: leaving ? shown : target, leaving };
}
