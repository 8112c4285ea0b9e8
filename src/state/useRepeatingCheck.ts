import { useEffect, useEffectEvent } from 'react';
import { every } from '../platform/timers';

/**
 * Runs `check` at once and then every `intervalMs` while the caller stays mounted. A result
 * that arrives after unmounting is dropped, so a closed host never changes state.
 */
export function useRepeatingCheck<T>(
  check: () => Promise<T>,
  intervalMs: number,
  onResult: (result: T) => void,
): void {
  const handle = useEffectEvent(onResult);
  useEffect(() => {
    let active = true;
    const run = () => {
      void check().then((result) => {
        if (active) handle(result);
      });
    };
    run();
    const stop = every(intervalMs, run);
    return () => {
      active = false;
      stop();
    };
  }, [check, intervalMs]);
}
