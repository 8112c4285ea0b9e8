import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { latestRequest } from '../../state/latestRequest';

/**
 * A side load that runs again whenever `trigger` changes identity, beside a section's list.
 * Only the newest load's answer is kept; a failure goes to `onFailure` and keeps the last answer.
 */
export function useTriggeredLoad<T>(
  trigger: unknown,
  load: () => Promise<T>,
  onFailure: (error: unknown) => void,
): T | null {
  const [value, setValue] = useState<T | null>(null);
  const latest = useRef(latestRequest());
  const run = useEffectEvent(() => {
    const isCurrent = latest.current.begin();
    load().then(
      (answer) => {
        if (isCurrent()) setValue(answer);
      },
      (error: unknown) => {
        if (isCurrent()) onFailure(error);
      },
    );
  });
  useEffect(() => run(), [trigger]);
  useEffect(() => {
    const guard = latest.current;
    return () => guard.retire();
  }, []);
  return value;
}
