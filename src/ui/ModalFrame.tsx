import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';

interface ModalFrameProps {
  /** Asked for on Escape; the owner closes the dialog (and may animate it out first). */
  onClose: () => void;
  /**
   * On while the dialog animates out: the page behind is usable again at once, and the dialog,
   * still visible, takes no input.
   */
  closing?: boolean;
  role?: 'dialog' | 'alertdialog';
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  /** Takes focus on opening; without it the browser focuses the first focusable element. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Off for a dialog that only its own buttons may end: Escape then does nothing. */
  dismissible?: boolean;
  children: ReactNode;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * A modal dialog on the native `<dialog>` element: `showModal()` makes the page behind inert and
 * turns Escape into a request to close. Focus stays inside for every kind of control and goes
 * back to where it was when the dialog closes. The frame fills the screen and centres its
 * children, which bring their own backdrop and panel.
 */
export function ModalFrame({
  onClose,
  closing = false,
  role = 'dialog',
  labelledBy,
  label,
  describedBy,
  initialFocus,
  dismissible = true,
  children,
}: ModalFrameProps) {
  const ref = useRef<HTMLDialogElement>(null);

  // Before the first paint, so the dialog never shows as an ordinary element.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement;
    if (!dialog.open) dialog.showModal();
    initialFocus?.current?.focus();
    return () => {
      if (dialog.open) dialog.close();
      // Give focus back unless the user has already put it somewhere else. A dialog that opened
      // by itself (at start, say) had nothing to give back to: the page's heading takes it.
      const active = document.activeElement;
      const focusWasOurs = !active || active === document.body || dialog.contains(active);
      if (!focusWasOurs) return;
      if (previous instanceof HTMLElement && previous !== document.body && previous.isConnected)
        previous.focus();
      else focusPageHeading();
    };
  }, [initialFocus]);

  useEffect(() => {
    // Leaving the top layer ends the inert page; the frame's classes keep it visible meanwhile.
    if (closing && ref.current?.open) ref.current.close();
  }, [closing]);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // The owner decides, so that the dialog can animate out.
    event.preventDefault();
    if (dismissible) onClose();
  };

  // The browser may close it without asking (a repeated Escape without a tap in between).
  const onNativeClose = () => {
    if (closing) return;
    if (dismissible) onClose();
    else reopen(ref.current, initialFocus?.current);
  };

  return (
    <dialog
      ref={ref}
      role={role === 'alertdialog' ? 'alertdialog' : undefined}
      // Implied by showModal(); said aloud for readers that only look at attributes.
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      inert={closing}
      onCancel={onCancel}
      onClose={onNativeClose}
      onKeyDown={keepTabInside}
      className="fixed inset-0 z-50 m-0 flex size-full max-h-none max-w-none items-center justify-center overflow-hidden bg-transparent p-4 backdrop:bg-transparent"
    >
      {children}
    </dialog>
  );
}

function reopen(dialog: HTMLDialogElement | null, focus: HTMLElement | null | undefined) {
  if (!dialog || dialog.open || !dialog.isConnected) return;
  dialog.showModal();
  focus?.focus();
}

/** The main heading of what is on screen, made focusable for the purpose. */
function focusPageHeading() {
  const heading = document.querySelector<HTMLElement>('main h1') ?? document.querySelector('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

/** Tab and Shift+Tab wrap around inside the dialog instead of leaving for the browser's bar. */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>) {
  if (event.key !== 'Tab') return;
  const focusable = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && event.currentTarget.contains(active);
  if (event.shiftKey && (!inside || active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
