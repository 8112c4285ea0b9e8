import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { CloseButton } from './CloseButton';
import { ModalFrame } from './ModalFrame';

interface FormDialogProps {
  title: string;
  /** The "×" and Escape; a tap outside the panel does nothing. */
  onClose: () => void;
  children: ReactNode;
}

const FIRST_FIELD =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

/**
 * A titled modal panel over the dimmed page, scrolling once it is taller than 90 % of the
 * screen, with the close button at its top right. It opens with focus in its first field, so
 * a reader starts there instead of reading out the whole form.
 */
export function FormDialog({ title, onClose, children }: FormDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // After the frame's own opening (a child's layout effect runs first), before the first paint.
  useLayoutEffect(() => {
    panel.current?.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
  }, []);
  return (
    <ModalFrame onClose={onClose} labelledBy={titleId}>
      <div className="fixed inset-0 bg-black/50" aria-hidden="true" />
      <div
        ref={panel}
        className="relative max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-xl bg-white p-6 shadow-xl"
      >
        <div className="mb-4 flex items-center justify-between gap-4">
          <h2 id={titleId} className="text-xl font-bold text-stone-900">
            {title}
          </h2>
          <CloseButton label="Close" onClick={onClose} />
        </div>
        {children}
      </div>
    </ModalFrame>
  );
}
