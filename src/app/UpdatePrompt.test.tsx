/*
 * Runs the global prompt against a fake version service whose answer can change between checks,
 * with the clock under the tests' control. Each test announces an answer, renders the prompt
 * inside AuthProvider, and then clicks or moves time forward. Two things are read back: whether
 * the dialog is on screen and how often the service was called. The call count matters wherever
 * nothing is shown, since it proves that the check did run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce } from '../test/versionAnswer';
import { AuthProvider } from '../state/AuthProvider';
import { UpdatePrompt } from './UpdatePrompt';

const MINUTE = 60_000;

/** happy-dom has no blocking message box of its own. */
function stubMessageBox() {
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  return alert;
}

/**
 * The async form lets promises settle between timers, so a check started by a timer can finish
 * within the same wait; act then applies its state updates before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = () => screen.queryByRole('dialog', { name: 'Update Available' });

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling inside findByRole can go on
  // without an explicit wait.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The prompt on the signed-out screens, where it is the only one that asks. */
const prompt = () => (
  <AuthProvider>
    <UpdatePrompt />
  </AuthProvider>
);

function renderPrompt() {
  // user-event pauses between its steps with a timer; moving the fake clock for it keeps a click
  // from hanging.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(prompt());
  return user;
}

describe('the global update prompt', () => {
  it('shows a newer version with its message and both versions', async () => {
    announce({ version: '1.0.1', updateMessage: 'Fresh features inside' });
    renderPrompt();
    const shown = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(shown).toHaveAccessibleDescription('Fresh features inside');
    expect(within(shown).getByText('Current Version:').nextSibling).toHaveTextContent('1.0.0');
    expect(within(shown).getByText('Latest Version:').nextSibling).toHaveTextContent('1.0.1');
    expect(
      within(shown)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Update Now', 'Remind Later']);
  });

  it('"Remind Later" at minute 1 hides it until the check at minute 5', async () => {
    const service = announce({ version: '2.0' });
    const user = renderPrompt();
    await screen.findByRole('dialog', { name: 'Update Available' });
    await wait(MINUTE);
    await user.click(screen.getByRole('button', { name: 'Remind Later' }));
    expect(dialog()).toBeNull();
    // With the first minute already spent, this stops at about 4:59 after mounting, just short of
    // the 300,000 ms interval, so the service must still have been called only once.
    await wait(4 * MINUTE - 1000);
    expect(dialog()).toBeNull();
    expect(service.calls()).toBe(1);
    await wait(1000);
    expect(await screen.findByRole('dialog', { name: 'Update Available' })).toBeInTheDocument();
    expect(service.calls()).toBe(2);
  });

  it('stays hidden once the service announces the current version again', async () => {
    // A fourth part makes this newer than the running 1.0.0, so the dialog appears first and can
    // be put off.
    const service = announce({ version: '1.0.0.1' });
    const user = renderPrompt();
    await user.click(await screen.findByRole('button', { name: 'Remind Later' }));
    service.change({ version: '1.0.0' });
    await wait(5 * MINUTE);
    // The second check finds no update, and the prompt's callback returns before it sets anything,
    // so the dialog put off earlier stays hidden.
    expect(service.calls()).toBe(2);
    expect(dialog()).toBeNull();
  });

  // Equal, equal with a part left out, older, and a pre-release of the running version: none of
  // them counts as newer.
  it.each([['1.0.0'], ['1.0'], ['0.9.9'], ['1.0.0-beta']])(
    'shows nothing for %j, at start or later',
    async (version) => {
      const service = announce({ version });
      renderPrompt();
      await wait(5 * MINUTE);
      // One call at the start and one at minute 5, so the missing dialog is the result of two
      // checks and not of none.
      expect(service.calls()).toBe(2);
      expect(dialog()).toBeNull();
    },
  );

  it('reads no "updateRequired": the dialog still offers "Remind Later"', async () => {
    announce({ version: '3.0', updateRequired: true });
    renderPrompt();
    await screen.findByRole('dialog', { name: 'Update Available' });
    expect(screen.getByRole('button', { name: 'Remind Later' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('"Update Now" opens the download address and stays open', async () => {
    announce({ version: '1.0.1', downloadUrl: 'https://example.com/quillora.apk' });
    // openExternal ignores what window.open returns, so this null still counts as opened and no
    // message box follows.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const alert = stubMessageBox();
    const user = renderPrompt();
    await user.click(await screen.findByRole('button', { name: 'Update Now' }));
    expect(open).toHaveBeenCalledWith(
      'https://example.com/quillora.apk',
      '_blank',
      'noopener,noreferrer',
    );
    expect(alert).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
  });

  it.each([
    ['no address', {}],
    ['an address that may not be opened', { downloadUrl: 'javascript:alert(1)' }],
  ])('"Update Now" with %s shows the message box and stays open', async (_case, fields) => {
    announce({ version: '1.0.1', ...fields });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const alert = stubMessageBox();
    // Keeps the logger's warning about a refused address out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = renderPrompt();
    await user.click(await screen.findByRole('button', { name: 'Update Now' }));
    expect(alert).toHaveBeenCalledWith(
      'Please update the app from the Play Store or download the latest version from our website.',
    );
    expect(open).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
  });

  it('Escape counts as "Remind Later"', async () => {
    announce({ version: '1.0.1' });
    renderPrompt();
    const shown = await screen.findByRole('dialog', { name: 'Update Available' });
    // What the browser raises on Escape; happy-dom does not raise it by itself.
    fireEvent(shown, new Event('cancel', { cancelable: true }));
    expect(dialog()).toBeNull();
  });

  it('stops checking once unmounted', async () => {
    const service = announce({ version: '1.0.0' });
    const { unmount } = render(prompt());
    // Lets the check made on mounting go out first, so the single call expected below is that one.
    await wait(0);
    unmount();
    // Long enough for three more checks if the timer had outlived the component.
    await wait(15 * MINUTE);
    expect(service.calls()).toBe(1);
  });
});
