/*
 * Exercises the modal frame through small host components that own the open state, as the frame
 * never unmounts itself: it calls `onClose` and the host stops rendering it. The cases cover the
 * dialog's name and modality, the Tab loop, Escape, and where focus lands after closing. That last
 * part depends on what had focus when the frame mounted, so the hosts differ in whether a button
 * opens the dialog or it is open from the first render.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModalFrame } from './ModalFrame';

function FormDialogHost({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  // Shared by Escape and the Save button, so the spy passed as `onClose` counts both ways of
  // closing.
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <>
      <button onClick={() => setOpen(true)}>Edit</button>
      <input aria-label="Behind" />
      {open && (
        <ModalFrame onClose={close} label="Edit user">
          <form>
            <input aria-label="First name" />
            <select aria-label="Role">
              <option>user</option>
            </select>
            <textarea aria-label="Notes" />
            <button type="button" onClick={close}>
              Save
            </button>
          </form>
        </ModalFrame>
      )}
    </>
  );
}

describe('ModalFrame', () => {
  it('opens modal and named', async () => {
    const user = userEvent.setup();
    render(<FormDialogHost />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit user' });
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
  });

  it('keeps Tab and Shift+Tab among fields, selects and buttons inside', async () => {
    const user = userEvent.setup();
    render(<FormDialogHost />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    screen.getByLabelText('First name').focus();

    // First name is the first focusable control, so the frame itself wraps backwards to Save, the
    // last one; the next Tab wraps forwards again.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
    await user.tab();
    expect(screen.getByLabelText('First name')).toHaveFocus();
    // Between the ends the frame does not step in: two plain Tabs go from First name over Role to
    // Notes.
    await user.tab();
    await user.tab();
    expect(screen.getByLabelText('Notes')).toHaveFocus();
  });

  it('asks to close on Escape and gives focus back to where it was', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<FormDialogHost onClose={onClose} />);
    // The click also focuses Edit, which the frame remembers on mounting as the place to return
    // focus to.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.keyboard('{Escape}');
    // Both the cancel and the native close handler can call `onClose`; one Escape must still be
    // reported once.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
  });

  it('leaves focus alone when the user moved it elsewhere before it closed', async () => {
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <input aria-label="Elsewhere" />
          {open && (
            <ModalFrame onClose={() => setOpen(false)} label="Note">
              <button onClick={() => setOpen(false)}>Close</button>
            </ModalFrame>
          )}
          <button onClick={() => setOpen(false)}>Outside close</button>
        </>
      );
    }
    render(<Host />);
    const elsewhere = screen.getByLabelText('Elsewhere');
    elsewhere.focus();
    // A bare `click()` moves no focus, unlike `user.click`, so the frame's cleanup finds focus on
    // the outside input and must leave it there.
    screen.getByRole('button', { name: 'Outside close' }).click();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(elsewhere).toHaveFocus();
  });

  it('without a way out but its own button, survives Escape and the browser closing it', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <ModalFrame onClose={onClose} dismissible={false} label="Update Required">
        <button>Update Now</button>
      </ModalFrame>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Update Required' }) as HTMLDialogElement;
    await user.keyboard('{Escape}');
    expect(dialog.open).toBe(true);
    // What a browser does at a second Escape with no tap in between.
    dialog.close();
    // `close()` clears `open` at once, but the close event comes later and only then does the
    // frame reopen the dialog, hence the wait.
    await waitFor(() => expect(dialog.open).toBe(true));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('that opened by itself gives focus to the page`s heading when it closes', async () => {
    // Open from the first render, so no control had focus before the dialog and the frame falls
    // back to the heading.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <header>
            <button>Open menu</button>
          </header>
          <main>
            <h1>Upload Business Card</h1>
          </main>
          {open && (
            <ModalFrame onClose={() => setOpen(false)} label="Update Available">
              <button onClick={() => setOpen(false)}>Remind Later</button>
            </ModalFrame>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'Remind Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // A heading takes focus only because the frame gives it a `tabindex` of -1 first.
    expect(screen.getByRole('heading', { name: 'Upload Business Card' })).toHaveFocus();
  });
});
