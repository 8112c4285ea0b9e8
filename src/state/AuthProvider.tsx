/*
 * Holds the sign-in state and keeps the stored token in step with it. Every action passes through
 * one dispatch, which updates storage before the reducer runs. Service calls go through run, which
 * turns their start and outcome into such actions. Sign-ins do not fetch the profile themselves:
 * they change the token or isAuthenticated, and the token watch then loads the user or settles
 * signed out.
 */
import { useCallback, useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { onSessionExpired } from '../platform/events';
import { logger } from '../platform/logger';
import { readToken, removeToken, writeToken } from '../platform/storage';
import { sessionService } from '../service/sessionService';
import { isUnanswered } from '../service/errorMapping';
import type { RegistrationRecord, SignInAnswer, UserProfile } from '../service/types';
import { AuthContext, type AuthContextValue, type AuthResult } from './AuthContext';
import {
  authReducer,
  initialAuthState,
  tokenEffectOf,
  profileLoadFollows,
  tokenWatchStep,
  type AuthAction,
} from './authReducer';
import { resultOf, storeOperations, useLatest, type StoreOperation } from './storeOperation';

/**
 * Storage is written here and not in the reducer, which must stay pure because React may call it
 * more than once for one action. Effects of another kind leave the key alone.
 */
function applyTokenEffect(action: AuthAction): void {
  const effect = tokenEffectOf(action);
  if (effect.kind === 'write') writeToken(effect.token);
  else if (effect.kind === 'remove') removeToken();
}

/**
 * Only a non-empty text counts as a token. An answer with token '' or without one gives null, and
 * the watch then ends it signed out.
 */
const signedIn = (answer: SignInAnswer) => ({
  user: answer.user ?? null,
  token: typeof answer.token === 'string' && answer.token !== '' ? answer.token : null,
});

export function AuthProvider({ children }: { children: ReactNode }) {
  // The initialiser form reads storage when the state is first created, not on each render.
  const [state, rawDispatch] = useReducer(authReducer, null, () => initialAuthState(readToken()));

  // Reading the state through a ref keeps dispatch, and the actions built on it, the same from
  // render to render.
  const latestStateRef = useLatest(state);
  const dispatch = useCallback(
    (action: AuthAction) => {
      // The order matters. The decision needs the state from before the action, and the token must
      // be stored before the state changes, since the watch's profile request reads it from
      // storage. LOAD_USER_START follows at once, so loading shows before the watch starts its own
      // load.
      const loadFollows = profileLoadFollows(latestStateRef.current, action);
      applyTokenEffect(action);
      rawDispatch(action);
      if (loadFollows) rawDispatch({ type: 'LOAD_USER_START' });
    },
    [latestStateRef],
  );
  // The comma in <T,> keeps the TSX parser from taking it for an element.
  const run = useCallback(
    <T,>(operation: StoreOperation<AuthAction, T>) => storeOperations(dispatch)(operation),
    [dispatch],
  );

  const loadUser = useCallback(async () => {
    await run({
      start: { type: 'LOAD_USER_START' },
      call: sessionService.getProfile,
      success: (answer) => ({
        type: 'LOAD_USER_SUCCESS',
        user: answer.user ?? answer.data ?? null,
      }),
      // A load that got no answer keeps the session: a dead network is no reason to sign out.
      failure: (error, cause) => ({
        type: isUnanswered(cause) ? 'LOAD_USER_UNREACHABLE' : 'LOAD_USER_FAILURE',
        error,
      }),
      chain: ['error'],
      fallback: 'Failed to load user',
    });
  }, [run]);

  const login = useCallback(
    async (email: string, password: string): Promise<AuthResult> =>
      resultOf(
        await run({
          start: { type: 'LOGIN_START' },
          call: () => sessionService.login(email, password),
          success: (answer) => ({ type: 'LOGIN_SUCCESS', ...signedIn(answer) }),
          failure: (error) => ({ type: 'LOGIN_FAILURE', error }),
          chain: ['error'],
          fallback: 'Login failed',
        }),
      ),
    [run],
  );

  const register = useCallback(
    async (record: RegistrationRecord): Promise<AuthResult> =>
      resultOf(
        await run({
          start: { type: 'REGISTER_START' },
          call: () => sessionService.register(record),
          success: (answer) => ({ type: 'REGISTER_SUCCESS', ...signedIn(answer) }),
          failure: (error) => ({ type: 'REGISTER_FAILURE', error }),
          chain: ['error'],
          fallback: 'Registration failed',
        }),
      ),
    [run],
  );

  const sendOTP = useCallback(
    async (phoneNumber: string, fullName: string | null = null): Promise<AuthResult> => {
      // No actions are given here, so the outcome goes to the caller alone and the store's error
      // and loading flag are not set by it.
      const outcome = await run({
        call: () => sessionService.sendOTP(phoneNumber, fullName),
        chain: ['message', 'error'],
        fallback: 'Failed to send OTP',
      });
      return outcome.success ? { success: true, data: outcome.answer } : outcome;
    },
    [run],
  );

  // Shares the LOGIN actions with the e-mail sign-in, so storage and the watch treat both alike;
  // only the text lookup differs, with message before error.
  const verifyOTP = useCallback(
    async (phoneNumber: string, otp: string, fullName: string | null = null): Promise<AuthResult> =>
      resultOf(
        await run({
          start: { type: 'LOGIN_START' },
          call: () => sessionService.verifyOTP(phoneNumber, otp, fullName),
          success: (answer) => ({ type: 'LOGIN_SUCCESS', ...signedIn(answer) }),
          failure: (error) => ({ type: 'LOGIN_FAILURE', error }),
          chain: ['message', 'error'],
          fallback: 'OTP verification failed',
        }),
      ),
    [run],
  );

  // No service call is made: the dispatch drops the stored key and the state together.
  const logout = useCallback(() => dispatch({ type: 'LOGOUT' }), [dispatch]);
  const updateUser = useCallback(
    (fields: Partial<UserProfile>) => dispatch({ type: 'UPDATE_USER', fields }),
    [dispatch],
  );
  const clearError = useCallback(() => dispatch({ type: 'CLEAR_ERROR' }), [dispatch]);

  const { token, isAuthenticated } = state;
  // The token watch. It also runs when a sign-in answer without a token flips
  // isAuthenticated while the token stays none.
  useEffect(() => {
    // Any other step does nothing, which lets the effect run again without starting a needless
    // load.
    const step = tokenWatchStep(latestStateRef.current);
    if (step === 'load') void loadUser();
    else if (step === 'settle') dispatch({ type: 'LOAD_USER_FAILURE', error: 'No token found' });
  }, [token, isAuthenticated, loadUser, dispatch, latestStateRef]);

  // What onSessionExpired returns becomes the effect's cleanup.
  useEffect(
    () =>
      onSessionExpired(() => {
        logger.log('🔄 Session expired event received, logging out...');
        dispatch({ type: 'LOGOUT' });
      }),
    [dispatch],
  );

  // The actions are stable, so consumers get a new value only when the state changes.
  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      loadUser,
      login,
      register,
      sendOTP,
      verifyOTP,
      logout,
      updateUser,
      clearError,
    }),
    [state, loadUser, login, register, sendOTP, verifyOTP, logout, updateUser, clearError],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
