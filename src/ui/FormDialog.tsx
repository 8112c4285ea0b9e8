import { useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { CloseButton } from './CloseButton';
import { ModalFrame } from './ModalFrame';

interface FormDialogProps {
  title: string;
  /** The "×" and Escape; a tap outside the panel does nothing. */
  onClose: () => void;
  /** A line under the title, read out with it. */
  description?: string;
  /** Takes focus on opening; otherwise the first field does. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

const FIRST_FIELD =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

/**
 * A titled modal panel over the dimmed page, scrolling once it is taller than 90 % of the
 * screen, with the close button at its top right. It opens with focus in its first field, so
 * a reader starts there instead of reading out the whole form.
 */
export function FormDialog({
  title,
  onClose,
  description,
  initialFocus,
  children,
}: FormDialogProps) {
  const titleId = useId();
  const descriptionId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // After the frame's own opening (a child's layout effect runs first), before the first paint.
  useLayoutEffect(() => {
    if (!initialFocus) panel.current?.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
  }, [initialFocus]);
  return (
    <ModalFrame
      onClose={onClose}
      labelledBy={titleId}
      describedBy={description ? descriptionId : undefined}
      initialFocus={initialFocus}
    >
      <div className="fixed inset-0 bg-black/50" aria-hidden="true" />
      <div
        ref={panel}
        className="relative max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-xl bg-white p-4 shadow-xl sm:p-6"
      >
        <div className="mb-4 flex items-start justify-between gap-4">
          <div className="flex flex-col gap-1">
            <h2 id={titleId} className="text-xl font-bold text-stone-900">
              {title}
            </h2>
            {description && (
              <p id={descriptionId} className="text-sm text-stone-600">
                {description}
              </p>
            )}
          </div>
          <CloseButton label="Close" onClick={onClose} />
        </div>
        {children}
      </div>
    </ModalFrame>
  );
}
