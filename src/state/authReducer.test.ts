/*
 * Checks the sign-in state's pure functions by table: the reducer's transitions, the effect each
 * action has on the stored token, the step the token watch takes, and whether a profile load
 * follows a sign-in. Each row is one case, and the functions are called directly, without
 * rendering a component or touching storage. Together the tables fix one rule: a failed profile
 * load ends the session and removes the token, while an unreachable service leaves both in place.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../service/types';
import {
  authReducer,
  initialAuthState,
  profileLoadFollows,
  tokenEffectOf,
  tokenWatchStep,
  type AuthAction,
  type AuthState,
} from './authReducer';

const ada: UserProfile = { id: 'u1', firstName: 'Ada', role: 'user' };
/**
 * Every flag is true, and user, token and error are filled, so a transition that forgets to clear
 * one of them fails its row. A row that expects true for a flag shows only that the flag was not
 * cleared.
 */
const busy: AuthState = {
  user: ada,
  token: 'old',
  isAuthenticated: true,
  isLoading: true,
  isAuthLoading: true,
  isUnreachable: true,
  error: 'earlier',
};

describe('authReducer', () => {
  // The third column holds the fields to lay over busy. Some rows also spell out values that stay
  // as they were: LOAD_USER_SUCCESS lists token 'old' and isAuthLoading true because a profile
  // load must touch neither the token nor a sign-in still under way.
  it.each<[string, AuthAction, Partial<AuthState>]>([
    ['LOGIN_START', { type: 'LOGIN_START' }, { isAuthLoading: true, error: null }],
    ['REGISTER_START', { type: 'REGISTER_START' }, { isAuthLoading: true, error: null }],
    [
      'LOAD_USER_START',
      { type: 'LOAD_USER_START' },
      { isLoading: true, isUnreachable: false, error: null },
    ],
    [
      'LOGIN_SUCCESS',
      { type: 'LOGIN_SUCCESS', user: { id: 'u2' }, token: 'new' },
      {
        user: { id: 'u2' },
        token: 'new',
        isAuthenticated: true,
        isLoading: false,
        isAuthLoading: false,
        isUnreachable: false,
        error: null,
      },
    ],
    [
      'REGISTER_SUCCESS',
      { type: 'REGISTER_SUCCESS', user: { id: 'u3' }, token: 't3' },
      {
        user: { id: 'u3' },
        token: 't3',
        isAuthenticated: true,
        isLoading: false,
        isAuthLoading: false,
        isUnreachable: false,
        error: null,
      },
    ],
    [
      'LOAD_USER_SUCCESS',
      { type: 'LOAD_USER_SUCCESS', user: { id: 'u4' } },
      {
        user: { id: 'u4' },
        token: 'old',
        isAuthenticated: true,
        isLoading: false,
        isAuthLoading: true,
        isUnreachable: false,
        error: null,
      },
    ],
    [
      'LOGIN_FAILURE',
      { type: 'LOGIN_FAILURE', error: 'bad' },
      {
        user: null,
        token: null,
        isAuthenticated: false,
        isLoading: false,
        isAuthLoading: false,
        isUnreachable: false,
        error: 'bad',
      },
    ],
    [
      'REGISTER_FAILURE',
      { type: 'REGISTER_FAILURE', error: 'bad' },
      {
        user: null,
        token: null,
        isAuthenticated: false,
        isLoading: false,
        isAuthLoading: false,
        isUnreachable: false,
        error: 'bad',
      },
    ],
    [
      'LOAD_USER_FAILURE keeps isAuthLoading',
      { type: 'LOAD_USER_FAILURE', error: 'gone' },
      {
        user: null,
        token: null,
        isAuthenticated: false,
        isLoading: false,
        isAuthLoading: true,
        isUnreachable: false,
        error: 'gone',
      },
    ],
    [
      'LOAD_USER_UNREACHABLE keeps the session and its token',
      { type: 'LOAD_USER_UNREACHABLE', error: 'Failed to load user' },
      { isLoading: false, isUnreachable: true, error: 'Failed to load user' },
    ],
    [
      'LOGOUT',
      { type: 'LOGOUT' },
      {
        user: null,
        token: null,
        isAuthenticated: false,
        isLoading: false,
        isAuthLoading: false,
        isUnreachable: false,
        error: null,
      },
    ],
    [
      'UPDATE_USER',
      { type: 'UPDATE_USER', fields: { firstName: 'Grace', isDemo: true } },
      { user: { ...ada, firstName: 'Grace', isDemo: true } },
    ],
    ['CLEAR_ERROR', { type: 'CLEAR_ERROR' }, { error: null }],
    ['an unknown action', { type: 'SOMETHING_ELSE' } as unknown as AuthAction, {}],
  ])('%s', (_name, action, changed) => {
    // Compares the whole state, so a field missing from the row must still equal busy. For the
    // unknown action, the empty object means that nothing may change.
    expect(authReducer(busy, action)).toEqual({ ...busy, ...changed });
  });

  // The fields are spread over an empty object when user is null, so the result holds firstName
  // alone, with no id or role.
  it('UPDATE_USER without a user makes the fields the user', () => {
    const state = authReducer(initialAuthState(null), {
      type: 'UPDATE_USER',
      fields: { firstName: 'Solo' },
    });
    expect(state.user).toEqual({ firstName: 'Solo' });
  });

  // A stored token counts as authenticated before any profile has been loaded. isLoading is true
  // in both rows, because even a start without a token is still to be settled by the token watch.
  it.each([
    [null, { token: null, isAuthenticated: false, isLoading: true }],
    ['stored', { token: 'stored', isAuthenticated: true, isLoading: true }],
  ])('starts from stored token %j', (stored, expected) => {
    expect(initialAuthState(stored)).toMatchObject({
      ...expected,
      user: null,
      isAuthLoading: false,
      error: null,
    });
  });
});

describe('tokenEffectOf', () => {
  // A success without a token removes the stored key rather than leaving it alone; otherwise the
  // token of an earlier session would outlive the new sign-in. LOAD_USER_UNREACHABLE gives 'none'
  // because a retry needs the token that is still stored.
  it.each<[AuthAction, ReturnType<typeof tokenEffectOf>]>([
    [
      { type: 'LOGIN_SUCCESS', user: null, token: 'a' },
      { kind: 'write', token: 'a' },
    ],
    [
      { type: 'REGISTER_SUCCESS', user: null, token: 'b' },
      { kind: 'write', token: 'b' },
    ],
    [{ type: 'LOGIN_SUCCESS', user: null, token: null }, { kind: 'remove' }],
    [{ type: 'LOGIN_FAILURE', error: 'x' }, { kind: 'remove' }],
    [{ type: 'REGISTER_FAILURE', error: 'x' }, { kind: 'remove' }],
    [{ type: 'LOAD_USER_FAILURE', error: 'x' }, { kind: 'remove' }],
    [{ type: 'LOAD_USER_UNREACHABLE', error: 'x' }, { kind: 'none' }],
    [{ type: 'LOGOUT' }, { kind: 'remove' }],
    [{ type: 'LOAD_USER_SUCCESS', user: null }, { kind: 'none' }],
    [{ type: 'LOGIN_START' }, { kind: 'none' }],
    [{ type: 'UPDATE_USER', fields: {} }, { kind: 'none' }],
    [{ type: 'CLEAR_ERROR' }, { kind: 'none' }],
  ])('%j → %j', (action, effect) => {
    expect(tokenEffectOf(action)).toEqual(effect);
  });
});

describe('tokenWatchStep', () => {
  // A settled, signed-out state without an error; each row that spreads it changes only what its
  // case is about.
  const out = { ...initialAuthState(null), isLoading: false };
  // 'none' needs all three at once: not authenticated, not loading, and an error present. The
  // initial state is still loading, the signed-out one has no error, and the third is
  // authenticated, so each of them settles. Only the failed profile load meets all three, and its
  // text is kept.
  it.each<[string, AuthState, ReturnType<typeof tokenWatchStep>]>([
    ['a token', { ...out, token: 't', isAuthenticated: true }, 'load'],
    ['start without a token', initialAuthState(null), 'settle'],
    ['after a sign-out', { ...out, error: null }, 'settle'],
    ['signed in without a token', { ...out, isAuthenticated: true, user: { id: 'u' } }, 'settle'],
    ['after a failed profile load', { ...out, error: 'Failed to load user' }, 'none'],
  ])('%s', (_name, state, step) => {
    expect(tokenWatchStep(state)).toBe(step);
  });
});

describe('profileLoadFollows', () => {
  const signedOut = { ...initialAuthState(null), isLoading: false };
  // The token in the action is compared with the one in the state before the action. signedOut
  // holds null, so 't' is new and gives true; busy already holds 'old', so signing in with 'old'
  // gives false. LOAD_USER_SUCCESS carries no token and is ruled out by its type.
  it.each<[string, AuthState, AuthAction, boolean]>([
    [
      'a sign-in with a new token',
      signedOut,
      { type: 'LOGIN_SUCCESS', user: ada, token: 't' },
      true,
    ],
    [
      'a registration with a new token',
      signedOut,
      { type: 'REGISTER_SUCCESS', user: ada, token: 't' },
      true,
    ],
    [
      'a sign-in without a token',
      signedOut,
      { type: 'LOGIN_SUCCESS', user: ada, token: null },
      false,
    ],
    [
      'a sign-in with the token already held',
      busy,
      { type: 'LOGIN_SUCCESS', user: ada, token: 'old' },
      false,
    ],
    ['any other action', signedOut, { type: 'LOAD_USER_SUCCESS', user: ada }, false],
  ])('%s', (_name, state, action, follows) => {
    expect(profileLoadFollows(state, action)).toBe(follows);
  });
});
