/*
 * Drives the hosted update check through a rendered hook, with fake timers for its delays and a
 * mocked version endpoint for its answers. The cases fix the timing: a check on mount and every 30
 * minutes, an optional update shown 3 seconds after its check and a required one at once. They
 * also cover closing the prompt, unmounting at awkward moments and which download addresses may be
 * opened.
 */
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { BASE, server } from '../test/msw';
import { announce } from '../test/versionAnswer';
import { useHostedUpdateCheck } from './useHostedUpdateCheck';

const MINUTE = 60_000;

/**
 * The async form also lets pending promises run between timers, and act applies the state updates
 * they cause. wait(0) therefore lets an answer arrive without moving the clock.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function host() {
  const view = renderHook(() => useHostedUpdateCheck());
  // shown is a function because result.current is replaced on each render; a value read here would
  // stay at the first one.
  return { ...view, shown: () => view.result.current.updateInfo };
}

describe('the hosted update check', () => {
  it('shows an optional update 3 s after the check, and again after the next one', async () => {
    const service = announce({ version: '1.0.1', releaseNotes: ['Faster'] });
    const { result, shown } = host();
    // One millisecond short of the delay, so the next step of 1 ms pins the moment to exactly
    // 3000.
    await wait(2999);
    expect(shown()).toBeNull();
    await wait(1);
    expect(shown()).toMatchObject({
      hasUpdate: true,
      latestVersion: '1.0.1',
      updateRequired: false,
    });

    act(() => result.current.onClose());
    expect(shown()).toBeNull();
    // 3000 ms have already passed, so this brings the clock to 30 minutes exactly: the second
    // check has been made, but its own 3 second delay is still to run.
    await wait(30 * MINUTE - 3000);
    expect(service.calls()).toBe(2);
    expect(shown()).toBeNull();
    await wait(3000);
    expect(shown()).toMatchObject({ latestVersion: '1.0.1' });
  });

  it('shows a required update at once', async () => {
    announce({ version: '2.0', updateRequired: true });
    const { shown } = host();
    await wait(0);
    expect(shown()).toMatchObject({ updateRequired: true, latestVersion: '2.0' });
  });

  it('changes nothing on a check without an update, and keeps the last one found', async () => {
    const service = announce({ version: '1.0.1', updateRequired: true });
    const { result, shown } = host();
    await wait(0);
    act(() => result.current.onClose());
    // The later answer offers no update, so the prompt that was closed must stay closed.
    service.change({ version: '1.0.0' });
    await wait(30 * MINUTE);
    expect(service.calls()).toBe(2);
    expect(shown()).toBeNull();
  });

  it('does nothing with a delayed show once the host has closed, and stops checking', async () => {
    const service = announce({ version: '1.0.1' });
    const { unmount } = host();
    // Unmounts 1 second into the 3 second delay, so the pending show and the repeating check must
    // both be dropped. The hour that follows has room for two more checks, yet the count stays at
    // 1.
    await wait(1000);
    unmount();
    const errors = vi.spyOn(console, 'error');
    await wait(2 * 30 * MINUTE);
    expect(service.calls()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });

  // The answer is held back until after the unmount. It announces a required update because that
  // kind has no delay and would show at once if it were not dropped.
  it('drops an answer that arrives after the host has closed', async () => {
    const held = deferred();
    server.use(
      http.get(`${BASE}/api/app/version`, async () => {
        await held.promise;
        return HttpResponse.json({ version: '9.0', updateRequired: true });
      }),
    );
    const { unmount, shown } = host();
    // Lets the request start before the host closes.
    await wait(0);
    unmount();
    held.resolve();
    await wait(5000);
    expect(shown()).toBeNull();
  });

  // Only the https row may reach window.open; the prompt hides in all three, so a missing or
  // refused address does not leave it open.
  it.each([
    ['an https address', 'https://example.com/app.apk', true],
    ['no address', undefined, false],
    ['an address of another scheme', 'javascript:alert(1)', false],
  ])('"Update Now" with %s opens only a web address, then hides', async (_case, url, opens) => {
    announce({ version: '1.0.1', updateRequired: true, downloadUrl: url });
    // Replaced so that no real window is opened and the arguments can be checked.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result, shown } = host();
    await wait(0);
    act(() => result.current.onUpdate());
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(shown()).toBeNull();
  });
});
