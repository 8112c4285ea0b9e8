/** What a screen's one alert popup shows. Forms hand a whole new one to the screen. */
export interface PopupState {
  isOpen: boolean;
  type: string;
  title: string;
  message: string;
  autoClose?: boolean;
  autoCloseDelay?: number;
}

export type ShowPopup = (popup: PopupState) => void;

export const CLOSED_POPUP: PopupState = { isOpen: false, type: 'error', title: '', message: '' };

export function errorPopup(title: string, message: string): PopupState {
  return { isOpen: true, type: 'error', title, message };
}
