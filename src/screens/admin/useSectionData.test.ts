/*
 * Checks the loading hook by holding each load open until the test settles it through `calls`.
 * Index 0 is the full load that starts on opening; later indexes are loads the test starts itself.
 * Between start and answer the tests read the two loading flags, and afterwards the data, the
 * error text and the callbacks.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSectionData, type LoadMode } from './useSectionData';

/** A section whose every load waits until the test answers it. */
function pendingSection() {
  const calls: { resolve: (data: string) => void; reject: (error: unknown) => void }[] = [];
  // The mode is put into the returned text, so the error state shows which mode reached the
  // callback, for example `failed (quiet)`.
  const onFailure = vi.fn((_error: unknown, mode: LoadMode) => `failed (${mode})`);
  const onSuccess = vi.fn();
  const hook = renderHook(() =>
    useSectionData<string>({
      // This function is a new one on every render, yet only the opening and explicit calls of
      // `load` start a load.
      load: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
      onFailure,
      onSuccess,
    }),
  );
  return { calls, onFailure, onSuccess, hook };
}

describe('useSectionData', () => {
  it('loads fully when it opens and keeps the answer with its time', async () => {
    const { calls, hook, onSuccess } = pendingSection();
    expect(calls).toHaveLength(1);
    // The hook starts in the loading state, so there is no first render with neither data nor a
    // loading flag.
    expect(hook.result.current).toMatchObject({ isLoading: true, data: null, loadedAt: null });
    await act(async () => calls[0].resolve('overview'));
    expect(hook.result.current).toMatchObject({ isLoading: false, data: 'overview' });
    expect(hook.result.current.loadedAt).toBeInstanceOf(Date);
    expect(onSuccess).toHaveBeenCalledWith('overview', 'full');
  });

  it('a quiet load keeps the answer on screen and sets only the refreshing flag', async () => {
    const { calls, hook } = pendingSection();
    await act(async () => calls[0].resolve('first'));
    // `void` drops the promise that `load` returns. `act` then stays synchronous and returns while
    // the load is still pending, which is when the refreshing flag can be seen.
    act(() => void hook.result.current.load('quiet'));
    expect(hook.result.current).toMatchObject({
      isLoading: false,
      isRefreshing: true,
      data: 'first',
    });
    await act(async () => calls[1].resolve('second'));
    expect(hook.result.current).toMatchObject({ isRefreshing: false, data: 'second' });
  });

  it('a failure keeps the last answer, tells its mode and clears both flags', async () => {
    const { calls, hook, onFailure } = pendingSection();
    await act(async () => calls[0].resolve('first'));
    act(() => void hook.result.current.load('quiet'));
    await act(async () => calls[1].reject(new Error('down')));
    // The mode belongs to the load that failed: the opening one was full, this one is quiet.
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error), 'quiet');
    expect(hook.result.current).toMatchObject({
      data: 'first',
      error: 'failed (quiet)',
      isLoading: false,
      isRefreshing: false,
    });
  });

  it('the answer of an older load arriving last is dropped', async () => {
    const { calls, hook, onFailure } = pendingSection();
    // This second load starts while the opening one is still unanswered, which makes request 0 the
    // superseded one.
    act(() => void hook.result.current.load('full'));
    await act(async () => calls[1].resolve('newer'));
    await act(async () => calls[0].reject(new Error('older')));
    expect(onFailure).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ data: 'newer', error: null });
  });

  it('a load clears the error text shown for another call', async () => {
    const { calls, hook } = pendingSection();
    await act(async () => calls[0].resolve('first'));
    act(() => hook.result.current.showError('Failed to update plan'));
    expect(hook.result.current.error).toBe('Failed to update plan');
    // The quiet load is never answered here, so it is the start of a load that removes the text,
    // whatever its mode.
    act(() => void hook.result.current.load('quiet'));
    expect(hook.result.current.error).toBeNull();
  });
});
