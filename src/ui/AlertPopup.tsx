import { CircleAlert, CircleCheck, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef } from 'react';
import { after } from '../platform/timers';
import { ModalFrame } from './ModalFrame';
import { EXIT_MS, useExitTransition } from './transitions';

type AlertType = 'success' | 'warning' | 'info' | 'error';

interface Tone {
  icon: LucideIcon;
  /** Names the dialog for assistive technology when it has no title. */
  label: string;
  box: string;
  accent: string;
  title: string;
  message: string;
  button: string;
}

// Full class names, so that the style sheet build finds every one of them.
const TONES: Record<AlertType, Tone> = {
  success: {
    icon: CircleCheck,
    label: 'Success',
    box: 'border-green-200 bg-green-50',
    accent: 'text-green-700',
    title: 'text-green-900',
    message: 'text-green-800',
    button: 'bg-green-700 hover:bg-green-800',
  },
  warning: {
    icon: TriangleAlert,
    label: 'Warning',
    box: 'border-yellow-300 bg-yellow-50',
    accent: 'text-yellow-700',
    title: 'text-yellow-900',
    message: 'text-yellow-800',
    button: 'bg-yellow-700 hover:bg-yellow-800',
  },
  info: {
    icon: Info,
    label: 'Information',
    box: 'border-blue-200 bg-blue-50',
    accent: 'text-blue-700',
    title: 'text-blue-900',
    message: 'text-blue-800',
    button: 'bg-blue-700 hover:bg-blue-800',
  },
  error: {
    icon: CircleAlert,
    label: 'Error',
    box: 'border-red-200 bg-red-50',
    accent: 'text-red-700',
    title: 'text-red-900',
    message: 'text-red-800',
    button: 'bg-red-700 hover:bg-red-800',
  },
};

/** Any type the popup does not know is shown as an error: a failure must never look benign. */
function toneOf(type: string): AlertType {
  return Object.hasOwn(TONES, type) ? (type as AlertType) : 'error';
}

export interface AlertPopupProps {
  isOpen: boolean;
  onClose: () => void;
  type?: string;
  title?: string;
  message: string;
  showCloseButton?: boolean;
  autoClose?: boolean;
  autoCloseDelay?: number;
}

/** A modal message box that can close itself after a delay. */
export function AlertPopup({
  isOpen,
  onClose,
  type = 'error',
  title = '',
  message,
  showCloseButton = true,
  autoClose = false,
  autoCloseDelay = 3000,
}: AlertPopupProps) {
  useAutoClose(isOpen && autoClose, autoCloseDelay, onClose);
  // Stays on screen while it animates out.
  const { shown, leaving } = useExitTransition(isOpen, EXIT_MS.pop, false);
  if (!shown) return null;
  return (
    <PopupFrame
      tone={TONES[toneOf(type)]}
      title={title}
      message={message}
      showCloseButton={showCloseButton}
      onClose={onClose}
      leaving={leaving}
    />
  );
}

/**
 * Only opening, or a change of the auto-close settings, starts the timer. The latest onClose is
 * called when it ends, so a parent that re-renders with a new callback does not restart it.
 */
function useAutoClose(active: boolean, delay: number, onClose: () => void) {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!active) return;
    return after(delay, () => close());
  }, [active, delay]);
}

interface PopupFrameProps {
  tone: Tone;
  title: string;
  message: string;
  showCloseButton: boolean;
  onClose: () => void;
  leaving: boolean;
}

function PopupFrame({ tone, title, message, showCloseButton, onClose, leaving }: PopupFrameProps) {
  const okRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();
  const Icon = tone.icon;
  // Only the first line runs under the close cross, so only it keeps clear of it.
  const crossRoom = showCloseButton ? 'pr-9' : '';

  return (
    <ModalFrame
      role="alertdialog"
      onClose={onClose}
      // While it animates out, the popup no longer takes focus or taps.
      closing={leaving}
      labelledBy={title ? titleId : undefined}
      label={title ? undefined : tone.label}
      describedBy={messageId}
      initialFocus={okRef}
    >
      <div
        aria-hidden="true"
        data-testid="popup-backdrop"
        className={`absolute inset-0 bg-stone-900/50 ${leaving ? 'animate-fade-out' : 'animate-fade-in'}`}
        onClick={onClose}
      />
      <div
        className={`relative w-full max-w-sm rounded-2xl border p-5 shadow-xl ${tone.box} ${leaving ? 'animate-pop-out' : 'animate-pop-in'}`}
      >
        <div className="flex items-start gap-3">
          <Icon aria-hidden="true" className={`mt-0.5 size-6 shrink-0 ${tone.accent}`} />
          <div className="min-w-0 flex-1 break-words">
            {title && (
              <h2 id={titleId} className={`mb-1 text-lg font-semibold ${crossRoom} ${tone.title}`}>
                {title}
              </h2>
            )}
            <p
              id={messageId}
              className={`text-base leading-relaxed ${title ? '' : crossRoom} ${tone.message}`}
            >
              {message}
            </p>
          </div>
        </div>
        {showCloseButton && (
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className={`absolute top-2 right-2 inline-flex size-11 items-center justify-center rounded-full hover:bg-black/5 ${tone.accent}`}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        )}
        <div className="mt-5 flex justify-end">
          <button
            ref={okRef}
            type="button"
            onClick={onClose}
            className={`min-h-11 min-w-24 rounded-lg px-5 font-semibold text-white ${tone.button}`}
          >
            OK
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}
