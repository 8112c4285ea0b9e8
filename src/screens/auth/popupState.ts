import { SIGNUP_REDIRECT_MS } from './authRules';

/** What the screen's one popup shows. The forms hand a whole new one to the screen. */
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

export function signupRequiredPopup(): PopupState {
  return {
    isOpen: true,
    type: 'warning',
    title: 'Signup Required',
    message: 'Please sign up first to use our service. You will be redirected to the signup form.',
    autoClose: true,
    autoCloseDelay: SIGNUP_REDIRECT_MS,
  };
}
