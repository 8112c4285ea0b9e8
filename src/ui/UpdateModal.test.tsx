/*
 * Renders the modal with hand-made update data and checks, by role and accessible name, what a
 * user gets: nothing, an offer that can be declined, or a demand that cannot. Every case goes
 * through one helper, which hands back the two callback spies, so a button's effect is read from
 * call counts. Escape is imitated by a cancelable `cancel` event, which browsers send to a modal
 * dialog.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateInfo } from '../service/types';
import { UpdateModal } from './UpdateModal';

const optional: UpdateInfo = {
  hasUpdate: true,
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  updateRequired: false,
  updateMessage: 'A new version is available!',
  downloadUrl: 'https://example.com/app',
  releaseNotes: ['Faster scans', 'Sharper QR codes'],
};
/**
 * Differs from `optional` in the flag alone, so whatever changes on screen comes from that flag.
 */
const required: UpdateInfo = { ...optional, updateRequired: true };

function show(info: UpdateInfo | null) {
  const onClose = vi.fn();
  const onUpdate = vi.fn();
  render(<UpdateModal updateInfo={info} onClose={onClose} onUpdate={onUpdate} />);
  return { onClose, onUpdate, user: userEvent.setup() };
}

describe('UpdateModal', () => {
  // Both rows end at the same guard: `null` has no `hasUpdate` to read, and the second has it
  // false although its other fields are filled.
  it.each([[null], [{ ...optional, hasUpdate: false }]])('shows nothing for %j', (info) => {
    show(info);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers an optional update with its notes, "Later" and a close cross', async () => {
    const { onClose, onUpdate, user } = show(optional);
    const dialog = screen.getByRole('dialog', { name: 'Update Available' });
    within(dialog).getByText('Version 1.2.0 is now available');
    // Relies on the value element directly following its label, with no node between them.
    expect(within(dialog).getByText('Latest Version:').nextSibling).toHaveTextContent('1.2.0');
    within(dialog).getByText('A new version is available!');
    within(dialog).getByRole('heading', { name: "What's New:" });
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Faster scans', 'Sharper QR codes']);
    expect(within(dialog).queryByText(/This update is required/)).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Update Now' })).toHaveFocus();

    // `onClose` is a bare spy and `updateInfo` stays the same, so the dialog remains mounted after
    // each step: "Later", the cross and `cancel` add up to 3 calls.
    await user.click(within(dialog).getByRole('button', { name: 'Later' }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(onClose).toHaveBeenCalledTimes(3);
    await user.click(within(dialog).getByRole('button', { name: 'Update Now' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('leaves a required update no way out but "Update Now"', async () => {
    const { onClose, onUpdate, user } = show({ ...required, releaseNotes: [] });
    const dialog = screen.getByRole('alertdialog', { name: 'Update Required' });
    // Lists every button by its text; an icon-only close cross would show up here as an extra
    // empty string.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Update Now']);
    within(dialog).getByText(
      '⚠️ This update is required to continue using the app. Please update now.',
    );
    expect(within(dialog).queryByText("What's New:")).toBeNull();
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Update Now' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows no empty message and marks an address to open only when there is one', () => {
    show({ ...optional, updateMessage: '', downloadUrl: null });
    const dialog = screen.getByRole('dialog', { name: 'Update Available' });
    expect(within(dialog).queryByText('A new version is available!')).toBeNull();
    const update = within(dialog).getByRole('button', { name: 'Update Now' });
    // lucide-react puts the icon's name in a class on its svg, which tells the two hidden icons
    // apart.
    expect(update.querySelector('.lucide-external-link')).toBeNull();
    expect(update.querySelector('.lucide-download')).not.toBeNull();
  });
});
