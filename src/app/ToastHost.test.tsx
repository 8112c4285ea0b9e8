/*
 * Checks how notices raised through notify appear once the host is rendered, including one raised
 * beforehand. The texts are awaited because the toast container appears asynchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { notify } from '../ui/toast';
import { ToastHost } from './ToastHost';

describe('toast host', () => {
  it('stacks notices top right, the later one below, without buttons', async () => {
    const { container } = render(<ToastHost />);
    act(() => {
      notify.success('Saved the contact');
      notify.error('Failed to export CSV file. Please try again.');
    });
    const first = await screen.findByText('Saved the contact');
    const second = await screen.findByText('Failed to export CSV file. Please try again.');
    expect(container.querySelector('.Toastify__toast-container--top-right')).not.toBeNull();
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the second notice
    // comes after the first in the document, which puts it lower in the stack.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelectorAll('.Toastify__progress-bar')).toHaveLength(2);
    expect(container.querySelector('.Toastify__toast-theme--light')).not.toBeNull();
  });

  it('keeps a notice raised before the host and the library were there', async () => {
    // Raised before render, so the notice has to be kept until a container can show it.
    notify.info('Raised at start');
    render(<ToastHost />);
    expect(await screen.findByText('Raised at start')).toBeInTheDocument();
  });
});
