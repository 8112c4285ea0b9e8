/*
 * Checks the popup's look, its ways of closing, its keyboard handling and its auto-close timer, by
 * rendering it and querying the result as a user or assistive technology would find it. Most cases
 * pass a mock onClose and hold isOpen fixed, so the popup stays open after asking to close and
 * repeated calls would be counted. The focus cases need a parent with real state instead, because
 * focus returns only once the popup has really closed. The timer cases run on fake time and step
 * to one millisecond before the deadline, then onto it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertPopup, type AlertPopupProps } from './AlertPopup';

const base: AlertPopupProps = { isOpen: true, onClose: () => {}, title: 'T', message: 'M' };

describe('look', () => {
  // The last three types are not in the popup's table and must fall back to the error look.
  // 'toString' is there because every plain object inherits that name: a lookup that did not ask
  // for own keys would find a function instead of a tone.
  it.each([
    ['success', 'lucide-circle-check', 'green'],
    ['warning', 'lucide-triangle-alert', 'yellow'],
    ['info', 'lucide-info', 'blue'],
    ['error', 'lucide-circle-alert', 'red'],
    ['fatal', 'lucide-circle-alert', 'red'],
    ['', 'lucide-circle-alert', 'red'],
    ['toString', 'lucide-circle-alert', 'red'],
  ])('type %j shows %s in %s', (type, icon, colour) => {
    render(<AlertPopup {...base} type={type} />);
    const dialog = screen.getByRole('alertdialog', { name: 'T' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('M');
    expect(dialog.querySelector('svg')).toHaveClass(icon);
    expect(dialog.innerHTML).toContain(`bg-${colour}-50`);
    expect(screen.getByRole('button', { name: 'OK' }).className).toContain(`bg-${colour}-700`);
  });

  it('without a title has no heading and is named by its type', () => {
    render(<AlertPopup {...base} type="warning" title="" />);
    expect(screen.getByRole('alertdialog', { name: 'Warning' })).toHaveTextContent('M');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });

  it('shows nothing while closed', () => {
    render(<AlertPopup {...base} isOpen={false} />);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('closing by hand', () => {
  // The targets are functions because this table is built before anything is rendered; each query
  // has to run inside its test.
  it.each([
    ['OK', () => screen.getByRole('button', { name: 'OK' })],
    ['the cross', () => screen.getByRole('button', { name: 'Close' })],
    ['the backdrop', () => screen.getByTestId('popup-backdrop')],
  ])('%s calls onClose', async (_what, target) => {
    const onClose = vi.fn();
    render(<AlertPopup {...base} onClose={onClose} />);
    await userEvent.click(target());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The backdrop is a sibling of the box, not its parent, so clicks in the box do not bubble into
  // its onClick.
  it('a tap inside the box does nothing', async () => {
    const onClose = vi.fn();
    render(<AlertPopup {...base} onClose={onClose} />);
    await userEvent.click(screen.getByText('M'));
    await userEvent.click(screen.getByRole('heading', { name: 'T' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('can leave the cross out', () => {
    render(<AlertPopup {...base} showCloseButton={false} />);
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });
});

describe('keyboard and focus', () => {
  // The second button gives focus somewhere to go outside the popup, should Tab escape from it.
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Open</button>
        <button>Elsewhere</button>
        <AlertPopup {...base} isOpen={open} onClose={() => setOpen(false)} />
      </>
    );
  }

  it('takes focus on open, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const ok = screen.getByRole('button', { name: 'OK' });
    const cross = screen.getByRole('button', { name: 'Close' });
    expect(ok).toHaveFocus();

    // The cross comes before OK in the document, so Tab from OK wraps round to the first button,
    // and Shift+Tab from the cross wraps back to the last.
    await user.tab();
    expect(cross).toHaveFocus();
    await user.tab({ shift: true });
    expect(ok).toHaveFocus();
    await user.tab({ shift: true });
    expect(cross).toHaveFocus();

    await user.keyboard('{Escape}');
    // Closed at once for assistive technology; removed once it has animated out.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The role query skips elements hidden from assistive technology, so it can pass while the
    // dialog is still animating out. This waits for the element itself to go.
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });
});

describe('auto-close', () => {
  // Fake timers must be in place before render, since the popup starts its timer in an effect.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  function setup(props: Partial<AlertPopupProps>) {
    const onClose = vi.fn();
    const view = render(<AlertPopup {...base} onClose={onClose} {...props} />);
    // Each update is laid over the props given to setup, not over the previous update.
    const update = (next: Partial<AlertPopupProps>) =>
      view.rerender(<AlertPopup {...base} onClose={onClose} {...props} {...next} />);
    return { onClose, update };
  }

  it('closes once, after the delay, when opened with autoClose', async () => {
    const { onClose } = setup({ autoClose: true });
    await wait(2999);
    expect(onClose).not.toHaveBeenCalled();
    await wait(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    await wait(10_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no autoClose', {}],
    ['autoClose off', { autoClose: false, autoCloseDelay: 10 }],
  ])('stays open with %s', async (_case, props) => {
    const { onClose } = setup(props);
    await wait(60_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('uses the given delay', async () => {
    const { onClose } = setup({ autoClose: true, autoCloseDelay: 800 });
    await wait(799);
    expect(onClose).not.toHaveBeenCalled();
    await wait(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The last value is the full delay expected after the change. In the first row the old timer
  // would fire at 3000 ms, but the change at 2000 ms moves the call to 5001 ms.
  it.each([
    ['the delay changes', { autoCloseDelay: 3001 }, 3001],
    ['autoClose is switched on', { autoClose: true }, 3000],
  ])('starts afresh when %s while open', async (_case, change, delay) => {
    const { onClose, update } = setup({
      autoClose: !('autoClose' in change),
      autoCloseDelay: 3000,
    });
    await wait(2000);
    update(change);
    await wait(delay - 1);
    expect(onClose).not.toHaveBeenCalled();
    await wait(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops when autoClose is switched off', async () => {
    const { onClose, update } = setup({ autoClose: true });
    await wait(2000);
    update({ autoClose: false });
    await wait(60_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stops when the popup is closed earlier, and starts afresh when it opens again', async () => {
    const { onClose, update } = setup({ autoClose: true });
    await wait(1000);
    update({ isOpen: false });
    // Longer than the 2000 ms that were left, so a timer that survived closing would show.
    await wait(5000);
    expect(onClose).not.toHaveBeenCalled();
    update({ isOpen: true });
    await wait(2999);
    expect(onClose).not.toHaveBeenCalled();
    await wait(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps running through other changes and calls the newest onClose', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<AlertPopup {...base} autoClose onClose={first} />);
    await wait(2000);
    view.rerender(
      <AlertPopup {...base} autoClose onClose={second} type="info" title="New" message="Other" />,
    );
    // Completes the original 3000 ms. Had the new props restarted the timer, nothing would be
    // called before 5000 ms.
    await wait(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
