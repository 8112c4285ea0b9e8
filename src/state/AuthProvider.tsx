import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { onSessionExpired } from '../platform/events';
import { logger } from '../platform/logger';
import { readToken, removeToken, writeToken } from '../platform/storage';
import { apiService } from '../service/apiService';
import { failureText } from '../service/failureText';
import type { RegistrationRecord, SignInAnswer, UserProfile } from '../service/types';
import { AuthContext, type AuthContextValue, type AuthResult } from './AuthContext';
import {
  authReducer,
  initialAuthState,
  tokenEffectOf,
  tokenWatchStep,
  type AuthAction,
} from './authReducer';

function applyTokenEffect(action: AuthAction): void {
  const effect = tokenEffectOf(action);
  if (effect.kind === 'write') writeToken(effect.token);
  else if (effect.kind === 'remove') removeToken();
}

const signedIn = (answer: SignInAnswer) => ({
  user: answer.user ?? null,
  token: typeof answer.token === 'string' && answer.token !== '' ? answer.token : null,
});

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, rawDispatch] = useReducer(authReducer, null, () => initialAuthState(readToken()));

  const dispatch = useCallback((action: AuthAction) => {
    applyTokenEffect(action);
    rawDispatch(action);
  }, []);

  const loadUser = useCallback(async () => {
    dispatch({ type: 'LOAD_USER_START' });
    try {
      const answer = await apiService.getProfile();
      dispatch({ type: 'LOAD_USER_SUCCESS', user: answer.user ?? answer.data ?? null });
    } catch (error) {
      dispatch({
        type: 'LOAD_USER_FAILURE',
        error: failureText(error, ['error'], 'Failed to load user'),
      });
    }
  }, [dispatch]);

  const login = useCallback(
    async (email: string, password: string): Promise<AuthResult> => {
      dispatch({ type: 'LOGIN_START' });
      try {
        dispatch({ type: 'LOGIN_SUCCESS', ...signedIn(await apiService.login(email, password)) });
        return { success: true };
      } catch (error) {
        const text = failureText(error, ['error'], 'Login failed');
        dispatch({ type: 'LOGIN_FAILURE', error: text });
        return { success: false, error: text };
      }
    },
    [dispatch],
  );

  const register = useCallback(
    async (record: RegistrationRecord): Promise<AuthResult> => {
      dispatch({ type: 'REGISTER_START' });
      try {
        dispatch({ type: 'REGISTER_SUCCESS', ...signedIn(await apiService.register(record)) });
        return { success: true };
      } catch (error) {
        const text = failureText(error, ['error'], 'Registration failed');
        dispatch({ type: 'REGISTER_FAILURE', error: text });
        return { success: false, error: text };
      }
    },
    [dispatch],
  );

  const sendOTP = useCallback(
    async (phoneNumber: string, fullName: string | null = null): Promise<AuthResult> => {
      try {
        return { success: true, data: await apiService.sendOTP(phoneNumber, fullName) };
      } catch (error) {
        return {
          success: false,
          error: failureText(error, ['message', 'error'], 'Failed to send OTP'),
        };
      }
    },
    [],
  );

  const verifyOTP = useCallback(
    async (
      phoneNumber: string,
      otp: string,
      fullName: string | null = null,
    ): Promise<AuthResult> => {
      dispatch({ type: 'LOGIN_START' });
      try {
        const answer = await apiService.verifyOTP(phoneNumber, otp, fullName);
        dispatch({ type: 'LOGIN_SUCCESS', ...signedIn(answer) });
        return { success: true };
      } catch (error) {
        const text = failureText(error, ['message', 'error'], 'OTP verification failed');
        dispatch({ type: 'LOGIN_FAILURE', error: text });
        return { success: false, error: text };
      }
    },
    [dispatch],
  );

  const logout = useCallback(() => dispatch({ type: 'LOGOUT' }), [dispatch]);
  const updateUser = useCallback(
    (fields: Partial<UserProfile>) => dispatch({ type: 'UPDATE_USER', fields }),
    [dispatch],
  );
  const clearError = useCallback(() => dispatch({ type: 'CLEAR_ERROR' }), [dispatch]);

  const { token, isAuthenticated } = state;
  const latestState = useRef(state);
  useLayoutEffect(() => {
    latestState.current = state;
  });

  // The token watch. It also runs when a sign-in answer without a token flips
  // isAuthenticated while the token stays none.
  useEffect(() => {
    const step = tokenWatchStep(latestState.current);
    if (step === 'load') void loadUser();
    else if (step === 'settle') dispatch({ type: 'LOAD_USER_FAILURE', error: 'No token found' });
  }, [token, isAuthenticated, loadUser, dispatch]);

  useEffect(
    () =>
      onSessionExpired(() => {
        logger.log('🔄 Session expired event received, logging out...');
        dispatch({ type: 'LOGOUT' });
      }),
    [dispatch],
  );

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
