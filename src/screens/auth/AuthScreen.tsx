import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { CLOSED_POPUP, type PopupState } from '../../ui/popupState';
import { EXIT_MS, useExitTransition } from '../../ui/transitions';
import { AuthBrand } from './AuthBrand';
import { PasswordSignInForm } from './PasswordSignInForm';
import { PasswordWayIn } from './PasswordWayIn';
import { SignInForm } from './SignInForm';
import { SignUpForm } from './SignUpForm';

// "password" is the e-mail and password form, reached from under the sign-in form.
// The popup's code follows the screen instead of coming before it: it is fetched once the
// screen shows, so the first load carries only what the sign-in form needs.
const loadAlertPopup = () => import('../../ui/AlertPopup');
const AlertPopup = lazy(() => loadAlertPopup().then((module) => ({ default: module.AlertPopup })));

type Mode = 'login' | 'register' | 'password';

// Sign-in comes in from the left and leaves to the right; sign-up mirrors it. Full class names,
// so that the style sheet build finds them.
const SLIDE: Record<Mode, string> = {
  login: '[--slide-from:-20px] [--slide-to:20px]',
  register: '[--slide-from:20px] [--slide-to:-20px]',
  password: '[--slide-from:20px] [--slide-to:-20px]',
};

/** The signed-out screen: the heading, one of the two forms, and the one popup they share. */
export default function AuthScreen() {
  const [mode, setMode] = useState<Mode>('login');
  // The first form is there from the start; a form that comes by a switch slides in and takes
  // focus, since the control that was focused left with the old form.
  const [switched, setSwitched] = useState(false);
  const [popup, setPopup] = useState<PopupState>(CLOSED_POPUP);
  // The old form leaves before the new one enters.
  const { shown, leaving } = useExitTransition(mode, EXIT_MS.slide);

  // Stable, because the sign-in form's redirect timer keeps the one it was given.
  const switchTo = useCallback((next: Mode) => {
    setSwitched(true);
    setMode(next);
  }, []);
  const switchToSignUp = useCallback(() => switchTo('register'), [switchTo]);
  const switchToSignIn = useCallback(() => switchTo('login'), [switchTo]);
  const switchToPassword = useCallback(() => switchTo('password'), [switchTo]);
  const showPopup = useCallback((next: PopupState) => setPopup(next), []);
  const closePopup = useCallback(() => setPopup((open) => ({ ...open, isOpen: false })), []);

  useEffect(() => {
    loadAlertPopup().catch(() => undefined);
  }, []);
  // Mounted from its first opening on, so that it can play its closing animation.
  const [popupUsed, setPopupUsed] = useState(false);
  if (popup.isOpen && !popupUsed) setPopupUsed(true);

  const slide = leaving ? 'animate-slide-out' : switched ? 'animate-slide-in' : '';
  return (
    <main className="flex min-h-dvh w-full flex-col items-center bg-page px-4 py-10 sm:py-16">
      <AuthBrand />
      <div className="w-full max-w-md">
        <div className="animate-grow-in">
          <div key={shown} className={`${SLIDE[shown]} ${slide}`} inert={leaving}>
            {shown === 'login' && (
              <>
                <SignInForm
                  onSwitchToSignUp={switchToSignUp}
                  onShowPopup={showPopup}
                  focusFirstField={switched}
                />
                <PasswordWayIn onClick={switchToPassword} />
              </>
            )}
            {shown === 'register' && (
              <SignUpForm
                onSwitchToSignIn={switchToSignIn}
                onShowPopup={showPopup}
                focusFirstField={switched}
              />
            )}
            {shown === 'password' && (
              <PasswordSignInForm
                onSwitchToWhatsApp={switchToSignIn}
                onShowPopup={showPopup}
                focusFirstField={switched}
              />
            )}
          </div>
        </div>
      </div>
      {popupUsed && (
        <Suspense fallback={null}>
          <AlertPopup {...popup} onClose={closePopup} />
        </Suspense>
      )}
    </main>
  );
}
