import { useCallback, useEffect, useRef } from 'react';

/**
 * Focus that survives a list reloading under a control: `mark(key)` marks the control the
 * user just pressed; whenever that control is drawn anew while focus is nowhere (its row was
 * replaced while the list loaded), it takes focus again. Focus moving anywhere else by the
 * user's hand ends the expectation.
 */
export function useFocusComeback() {
  const expected = useRef<string | null>(null);

  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.dataset.comeback !== expected.current)
        expected.current = null;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);

  const mark = useCallback((key: string) => {
    expected.current = key;
  }, []);

  const comeback = useCallback(
    (key: string) => (element: HTMLElement | null) => {
      if (!element) return;
      element.dataset.comeback = key;
      const active = document.activeElement;
      const lost = !active || active === document.body;
      if (expected.current === key && lost) element.focus();
    },
    [],
  );

  return { mark, comeback };
}
