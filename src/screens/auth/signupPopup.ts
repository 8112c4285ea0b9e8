import type { PopupState } from '../../ui/popupState';
import { SIGNUP_REDIRECT_MS } from './authRules';

/** The warning that an unknown number must sign up first; it closes itself as the form switches. */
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
