import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished, vi } from 'vitest';

/**
 * Fake timers for one test, with a user-event driver that moves them along. Time still passes
 * on its own, so awaited answers of the fake service arrive; `advance` jumps ahead inside `act`.
 * Real timers come back when the test ends.
 */
export function useFakeClock() {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  onTestFinished(() => {
    vi.useRealTimers();
  });
  return {
    user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
    advance: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
  };
}
