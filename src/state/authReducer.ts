import type { UserProfile } from '../service/types';

export interface AuthState {
  user: UserProfile | null;
  token: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  isAuthLoading: boolean;
  /**
   * The last profile load got no answer at all (no network, time-out, service unreachable).
   * The token is kept, and the gate asks to try again instead of signing out.
   */
  isUnreachable: boolean;
  error: string | null;
}

export type AuthAction =
  | { type: 'LOGIN_START' }
  | { type: 'REGISTER_START' }
  | { type: 'LOAD_USER_START' }
  | { type: 'LOGIN_SUCCESS'; user: UserProfile | null; token: string | null }
  | { type: 'REGISTER_SUCCESS'; user: UserProfile | null; token: string | null }
  | { type: 'LOAD_USER_SUCCESS'; user: UserProfile | null }
  | { type: 'LOGIN_FAILURE'; error: string }
  | { type: 'REGISTER_FAILURE'; error: string }
  | { type: 'LOAD_USER_FAILURE'; error: string }
  | { type: 'LOAD_USER_UNREACHABLE'; error: string }
  | { type: 'LOGOUT' }
  | { type: 'UPDATE_USER'; fields: Partial<UserProfile> }
  | { type: 'CLEAR_ERROR' };

/** The state at start, taken once from the stored token. */
export function initialAuthState(storedToken: string | null): AuthState {
  return {
    user: null,
    token: storedToken,
    isAuthenticated: storedToken !== null,
    isLoading: true,
    isAuthLoading: false,
    isUnreachable: false,
    error: null,
  };
}

const signedOut = {
  user: null,
  token: null,
  isAuthenticated: false,
  isLoading: false,
  isUnreachable: false,
} as const;

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'LOGIN_START':
    case 'REGISTER_START':
      return { ...state, isAuthLoading: true, error: null };
    case 'LOAD_USER_START':
      return { ...state, isLoading: true, isUnreachable: false, error: null };
    case 'LOGIN_SUCCESS':
    case 'REGISTER_SUCCESS':
      return {
        ...state,
        user: action.user,
        token: action.token,
        isAuthenticated: true,
        isLoading: false,
        isAuthLoading: false,
        isUnreachable: false,
        error: null,
      };
    case 'LOAD_USER_SUCCESS':
      return {
        ...state,
        user: action.user,
        isAuthenticated: true,
        isLoading: false,
        isUnreachable: false,
        error: null,
      };
    case 'LOGIN_FAILURE':
    case 'REGISTER_FAILURE':
      return { ...state, ...signedOut, isAuthLoading: false, error: action.error };
    case 'LOAD_USER_FAILURE':
      return { ...state, ...signedOut, error: action.error };
    case 'LOAD_USER_UNREACHABLE':
      // Signed in as before, token and all: only the profile is missing until a retry brings it.
      return { ...state, isLoading: false, isUnreachable: true, error: action.error };
    case 'LOGOUT':
      return { ...state, ...signedOut, isAuthLoading: false, error: null };
    case 'UPDATE_USER':
      return { ...state, user: { ...(state.user ?? {}), ...action.fields } as UserProfile };
    case 'CLEAR_ERROR':
      return { ...state, error: null };
    default:
      return state;
  }
}

export type TokenEffect = { kind: 'write'; token: string } | { kind: 'remove' } | { kind: 'none' };

/**
 * What a transition does to the persistent key. It is applied together with the action, so
 * the very next request carries the new token; the reducer itself stays pure.
 */
export function tokenEffectOf(action: AuthAction): TokenEffect {
  switch (action.type) {
    case 'LOGIN_SUCCESS':
    case 'REGISTER_SUCCESS':
      return action.token ? { kind: 'write', token: action.token } : { kind: 'remove' };
    case 'LOGIN_FAILURE':
    case 'REGISTER_FAILURE':
    case 'LOAD_USER_FAILURE':
    case 'LOGOUT':
      return { kind: 'remove' };
    default:
      return { kind: 'none' };
  }
}

/**
 * What the token watch does for the current state: load the profile when a token is held;
 * otherwise settle signed out with "No token found", unless the store has already settled
 * signed out with a reason of its own (a failed profile load keeps its text).
 */
export function tokenWatchStep(state: AuthState): 'load' | 'settle' | 'none' {
  if (state.token) return 'load';
  if (!state.isAuthenticated && !state.isLoading && state.error !== null) return 'none';
  return 'settle';
}

/**
 * Whether a sign-in success brings a token the token watch will load the profile for. Then
 * LOAD_USER_START goes with the success in the same render, so that the gate shows the spinner
 * straight away instead of a screen set chosen from the sign-in answer's user.
 */
export function profileLoadFollows(state: AuthState, action: AuthAction): boolean {
  return (
    (action.type === 'LOGIN_SUCCESS' || action.type === 'REGISTER_SUCCESS') &&
    action.token !== null &&
    action.token !== state.token
  );
}
