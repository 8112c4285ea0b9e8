import { AnimatePresence, motion, MotionConfig } from 'motion/react';
import { useCallback, useState } from 'react';
import { AlertPopup } from '../../ui/AlertPopup';
import { CLOSED_POPUP, type PopupState } from '../../ui/popupState';
import { AuthBrand } from './AuthBrand';
import { SignInForm } from './SignInForm';
import { SignUpForm } from './SignUpForm';

type Mode = 'login' | 'register';

// Sign-in comes in from the left and leaves to the right; sign-up mirrors it.
const SLIDE = {
  login: { from: -20, to: 20 },
  register: { from: 20, to: -20 },
} as const;

/** The signed-out screen: the heading, one of the two forms, and the one popup they share. */
export default function AuthScreen() {
  const [mode, setMode] = useState<Mode>('login');
  const [popup, setPopup] = useState<PopupState>(CLOSED_POPUP);

  // Stable, because the sign-in form's redirect timer keeps the one it was given.
  const switchToSignUp = useCallback(() => setMode('register'), []);
  const switchToSignIn = useCallback(() => setMode('login'), []);
  const showPopup = useCallback((next: PopupState) => setPopup(next), []);
  const closePopup = useCallback(() => setPopup((open) => ({ ...open, isOpen: false })), []);

  const slide = SLIDE[mode];
  return (
    <MotionConfig reducedMotion="user">
      <main className="flex min-h-dvh w-full flex-col items-center bg-page px-4 py-10 sm:py-16">
        <AuthBrand />
        <div className="w-full max-w-md">
          <motion.div
            initial={{ opacity: 0, scale: 0.95 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{ duration: 0.4 }}
          >
            {/* The old form leaves before the new one enters. */}
            <AnimatePresence mode="wait" initial={false}>
              <motion.div
                key={mode}
                initial={{ opacity: 0, x: slide.from }}
                animate={{ opacity: 1, x: 0 }}
                exit={{ opacity: 0, x: slide.to }}
                transition={{ duration: 0.25 }}
              >
                {mode === 'login' ? (
                  <SignInForm onSwitchToSignUp={switchToSignUp} onShowPopup={showPopup} />
                ) : (
                  <SignUpForm onSwitchToSignIn={switchToSignIn} onShowPopup={showPopup} />
                )}
              </motion.div>
            </AnimatePresence>
          </motion.div>
        </div>
        <AlertPopup {...popup} onClose={closePopup} />
      </main>
    </MotionConfig>
  );
}
