import { after, every } from '../../platform/timers';

type Cancel = () => void;

/**
 * Timers that belong to one workspace. Runs outlive the panels that start them (a mode switch
 * never cancels one) but not the workspace: once it ends, no timer of it fires again and
 * late answers are dropped, so a run cannot store a token after sign-out.
 */
export interface Lifetime {
  readonly isAlive: () => boolean;
  after: (ms: number, callback: () => void) => Cancel;
  every: (ms: number, callback: () => void) => Cancel;
  /** Opens it again after an end: a remount of the same workspace (development's strict mode). */
  begin: () => void;
  end: () => void;
}

export function createLifetime(): Lifetime {
  let alive = true;
  const pending = new Set<Cancel>();
  const track = (start: (release: () => void) => Cancel): Cancel => {
    if (!alive) return () => undefined;
    let cancel: Cancel = () => undefined;
    const release = () => {
      cancel();
      pending.delete(release);
    };
    cancel = start(release);
    pending.add(release);
    return release;
  };
  return {
    isAlive: () => alive,
    after: (ms, callback) =>
      track((release) =>
        after(ms, () => {
          release();
          callback();
        }),
      ),
    every: (ms, callback) => track(() => every(ms, callback)),
    begin: () => {
      alive = true;
    },
    end: () => {
      alive = false;
      for (const release of [...pending]) release();
    },
  };
}
