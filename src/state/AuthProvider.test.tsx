/*
 * Drives AuthProvider through a probe component, with the service mocked at the HTTP level and the
 * token held in the browser's storage. A typical case seeds the token, renders, waits for the
 * token watch to settle, then calls an action and checks the state, the returned result or the
 * stored key. Waiting first keeps the watch's own outcome from mixing with that of the action.
 * Handlers and the token must be in place before the render, because the watch acts on mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { emitSessionExpired } from '../platform/events';
import { useFakeClock } from '../test/clock';
import { BASE, server } from '../test/msw';
import { useAuth, type AuthContextValue } from './AuthContext';
import { AuthProvider } from './AuthProvider';

/** Renders the store and records the state of every render. */
function renderStore() {
  // One entry per render, so states[0] is the state before any effect ran, while latest() looks up
  // the newest entry each time it is called.
  const states: AuthContextValue[] = [];
  function Probe() {
    const auth = useAuth();
    states.push(auth);
    // JSON.stringify leaves out the functions of the context value, so the output shows plain
    // state with the user cut down to an id.
    return (
      <output aria-label="state">{JSON.stringify({ ...auth, user: auth.user?.id ?? null })}</output>
    );
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return { states, latest: () => states[states.length - 1] };
}

const profile = (id: string, role = 'user') =>
  http.get(`${BASE}/api/users/profile`, () =>
    HttpResponse.json({ success: true, user: { id, role } }),
  );

describe('token watch', () => {
  it('starts loading, then settles signed out when no token is stored', async () => {
    const { states, latest } = renderStore();
    // The first render already counts as loading, even without a token, so a signed-out view does
    // not flash before the watch has decided.
    expect(states[0]).toMatchObject({ isLoading: true, isAuthenticated: false });
    await waitFor(() => expect(latest().isLoading).toBe(false));
    // The resting signed-out state carries this error text; it comes from the settle step of the
    // watch and not from a request.
    expect(latest()).toMatchObject({ isAuthenticated: false, error: 'No token found', user: null });
  });

  it('with a stored token loads the profile, from user or else data', async () => {
    window.localStorage.setItem('token', 't1');
    // The answer has data and no user, which takes the second choice in loadUser's success step.
    server.use(
      http.get(`${BASE}/api/users/profile`, () => HttpResponse.json({ data: { id: 'from-data' } })),
    );
    const { latest } = renderStore();
    await waitFor(() => expect(latest().user?.id).toBe('from-data'));
    expect(latest()).toMatchObject({ isAuthenticated: true, isLoading: false, token: 't1' });
  });

  it.each([
    [
      'a 401 with error',
      () => HttpResponse.json({ error: 'User is disabled' }, { status: 401 }),
      'User is disabled',
    ],
    [
      'a 403',
      () => HttpResponse.json({ error: 'Account inactive' }, { status: 403 }),
      'Account inactive',
    ],
    ['a 404', () => HttpResponse.json({}, { status: 404 }), 'Failed to load user'],
    [
      'a 500 with message',
      () => HttpResponse.json({ message: 'boom' }, { status: 500 }),
      'Failed to load user',
    ],
  ])(
    'a stored token whose profile load is refused (%s) signs out and removes the key',
    async (_case, reply, text) => {
      // Each row is a real answer from the service, so it ends the session whatever its status.
      // Only the body's error field is read for the text: the 500 row with message boom therefore
      // shows the fallback.
      window.localStorage.setItem('token', 't1');
      server.use(http.get(`${BASE}/api/users/profile`, reply));
      const { latest } = renderStore();
      await waitFor(() => expect(latest().isLoading).toBe(false));
      expect(latest()).toMatchObject({
        isAuthenticated: false,
        isUnreachable: false,
        token: null,
        error: text,
      });
      expect(window.localStorage.getItem('token')).toBeNull();
    },
  );

  it.each([
    ['the network is down', () => HttpResponse.error(), 0],
    ['the service never answers', () => delay('infinite'), 300_000],
  ])(
    'a profile load that gets no answer (%s) keeps the token, and a retry signs in',
    async (_case, reply, wait) => {
      // The third column is how far this clock moves. The unanswered request needs that time to
      // give up, while the network error needs none.
      const clock = useFakeClock();
      window.localStorage.setItem('token', 't1');
      // The failing handler serves one request and is then spent, so the retry falls through to
      // the profile handler behind it.
      server.use(http.get(`${BASE}/api/users/profile`, reply, { once: true }), profile('u1'));
      const { latest } = renderStore();
      await clock.advance(wait);
      await waitFor(() => expect(latest().isUnreachable).toBe(true));
      // The session stays authenticated although there is no user yet; isUnreachable is what sets
      // this state apart from a finished sign-in.
      expect(latest()).toMatchObject({
        isAuthenticated: true,
        isLoading: false,
        token: 't1',
        user: null,
        error: 'Failed to load user',
      });
      expect(window.localStorage.getItem('token')).toBe('t1');

      // The token has not changed, so the watch will not run again by itself and the retry has to
      // be called directly.
      await act(() => latest().loadUser());
      expect(latest()).toMatchObject({ isUnreachable: false, isAuthenticated: true, token: 't1' });
      expect(latest().user?.id).toBe('u1');
    },
  );
});

describe('code sign-in', () => {
  it('stores the token before the next request and replaces the user with the profile', async () => {
    // Collects the authorization header of each profile request, to show which token was in
    // storage when it was sent.
    const auth: string[] = [];
    server.use(
      http.post(`${BASE}/api/users/verify-otp`, () =>
        HttpResponse.json({ token: 'fresh', user: { id: 'from-sign-in' } }),
      ),
      http.get(`${BASE}/api/users/profile`, ({ request }) => {
        auth.push(request.headers.get('authorization') ?? '');
        return HttpResponse.json({ user: { id: 'from-profile', role: 'admin' } });
      }),
    );
    const { latest } = renderStore();
    await waitFor(() => expect(latest().isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await latest().verifyOTP('+1 555', '123456');
    });
    expect(result).toEqual({ success: true });
    expect(window.localStorage.getItem('token')).toBe('fresh');
    // The sign-in answer names from-sign-in; the load that follows the new token then replaces it
    // with the profile's user.
    await waitFor(() => expect(latest().user?.id).toBe('from-profile'));
    // A single entry proves two things: nothing was loaded while signed out, and the one load
    // after the sign-in already carried the new token.
    expect(auth).toEqual(['Bearer fresh']);
  });

  it('a success answer without a token ends signed out with the key absent', async () => {
    window.localStorage.setItem('token', 'stale');
    server.use(
      profile('u0'),
      http.post(`${BASE}/api/users/verify-otp`, () => HttpResponse.json({ user: { id: 'u1' } })),
    );
    const { latest } = renderStore();
    // The first session must be fully loaded, or its late profile answer could mix with the
    // sign-in below.
    await waitFor(() => expect(latest().user?.id).toBe('u0'));
    // The missing token becomes null in the sign-in action, which drops the stale key; the watch
    // then finds no token and settles signed out.
    await act(() => latest().verifyOTP('1', '123456'));
    await waitFor(() => expect(latest().isAuthenticated).toBe(false));
    expect(latest()).toMatchObject({ token: null, error: 'No token found', user: null });
    expect(window.localStorage.getItem('token')).toBeNull();
  });

  // The token is null before and after this sign-in, so the change of isAuthenticated is what
  // makes the watch run again.
  it('a success answer without a token while signed out also ends signed out', async () => {
    server.use(
      http.post(`${BASE}/api/users/verify-otp`, () => HttpResponse.json({ user: { id: 'u1' } })),
    );
    const { latest } = renderStore();
    await waitFor(() => expect(latest().isLoading).toBe(false));
    await act(() => latest().verifyOTP('1', '123456'));
    await waitFor(() => expect(latest().isAuthenticated).toBe(false));
    expect(latest().error).toBe('No token found');
  });

  // The text is taken from message, then error, then the fallback. The first row has both fields
  // and yields the message, the second has only error, and the third has no body to read.
  it.each([
    [
      '500 with message',
      HttpResponse.json({ message: 'Invalid OTP for this number', error: 'e' }, { status: 500 }),
      'Invalid OTP for this number',
    ],
    [
      '400 with error only',
      HttpResponse.json({ error: 'Code expired' }, { status: 400 }),
      'Code expired',
    ],
    ['no answer', HttpResponse.error(), 'OTP verification failed'],
  ])('verifyOTP failing with %s yields %j', async (_case, reply, text) => {
    // The reply is one ready-made response whose body can be read once, which is enough because
    // verifyOTP is called once per row.
    server.use(http.post(`${BASE}/api/users/verify-otp`, () => reply));
    const { latest } = renderStore();
    await waitFor(() => expect(latest().isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await latest().verifyOTP('1', '000000');
    });
    expect(result).toEqual({ success: false, error: text });
    // The same text reaches the caller and the store, and the loading flag is down again after a
    // failure.
    expect(latest()).toMatchObject({ error: text, isAuthLoading: false, isAuthenticated: false });
  });

  // For sendOTP the status decides: a 200 whose body says success false still counts as a success,
  // and the caller receives that body as data to judge for itself.
  it.each([
    [
      'a success status with success false',
      HttpResponse.json({ success: false, note: 'x' }),
      { success: true, data: { success: false, note: 'x' } },
    ],
    [
      'a Signup First message',
      HttpResponse.json({ message: 'Please Signup First', error: 'e' }, { status: 404 }),
      { success: false, error: 'Please Signup First' },
    ],
    ['no answer', HttpResponse.error(), { success: false, error: 'Failed to send OTP' }],
  ])('sendOTP answered with %s', async (_case, reply, expected) => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/api/users/send-otp`, async ({ request }) => {
        bodies.push(await request.json());
        return reply;
      }),
    );
    const { latest } = renderStore();
    await waitFor(() => expect(latest().isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await latest().sendOTP('+1 555 ');
    });
    expect(result).toEqual(expected);
    // The number travels as typed, trailing space included, and an omitted name is sent as null.
    expect(bodies).toEqual([{ phoneNumber: '+1 555 ', fullName: null }]);
  });
});

describe('e-mail sign-in and registration', () => {
  // Unlike the code sign-in, these two actions read only error. The first row ignores message m,
  // and the register row, which has nothing but a message, shows the fallback.
  it.each([
    [
      'login',
      (a: AuthContextValue) => a.login('a@b.c', 'pw'),
      '/api/users/login',
      HttpResponse.json({ message: 'm', error: 'Wrong password' }, { status: 401 }),
      'Wrong password',
    ],
    [
      'login',
      (a: AuthContextValue) => a.login('a@b.c', 'pw'),
      '/api/users/login',
      HttpResponse.error(),
      'Login failed',
    ],
    [
      'register',
      (a: AuthContextValue) => a.register({ firstName: 'Ada', email: 'a@b.c', password: 'pw' }),
      '/api/users/register',
      HttpResponse.json({ message: 'only message' }, { status: 400 }),
      'Registration failed',
    ],
  ])('%s failure gives %j', async (_name, run, path, reply, text) => {
    server.use(http.post(`${BASE}${path}`, () => reply));
    const { latest } = renderStore();
    await waitFor(() => expect(latest().isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      // The action is taken from the newest render, after the watch has settled.
      result = await run(latest());
    });
    expect(result).toEqual({ success: false, error: text });
    expect(latest().error).toBe(text);
  });
});

describe('sign-out', () => {
  it('the session-expired event signs out and logs, also when already signed out', async () => {
    window.localStorage.setItem('token', 't1');
    server.use(profile('u1'));
    // The spy keeps the console quiet and records the lines that are counted below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { latest } = renderStore();
    await waitFor(() => expect(latest().user?.id).toBe('u1'));
    act(() => emitSessionExpired());
    await waitFor(() => expect(latest().isAuthenticated).toBe(false));
    // After LOGOUT the token is gone, so the watch runs and leaves its own text as the error.
    expect(latest().error).toBe('No token found');
    // The listener does not check for a session, so a second event must be harmless and is logged
    // again.
    act(() => emitSessionExpired());
    expect(latest()).toMatchObject({ isAuthenticated: false, user: null });
    // Filtered by text, because requests may write their own lines to the same console.
    expect(
      log.mock.calls.filter(
        ([text]) => text === '🔄 Session expired event received, logging out...',
      ),
    ).toHaveLength(2);
  });

  it('logout removes the key', async () => {
    window.localStorage.setItem('token', 't1');
    server.use(profile('u1'));
    const { latest } = renderStore();
    await waitFor(() => expect(latest().user?.id).toBe('u1'));
    act(() => latest().logout());
    // Checked without waiting: the key is removed while the action is dispatched, before the state
    // renders. The error text needs the wait, as it comes from the later watch.
    expect(window.localStorage.getItem('token')).toBeNull();
    await waitFor(() => expect(latest().error).toBe('No token found'));
  });
});

it('useAuth outside the provider throws', () => {
  // React reports an error thrown during a render on the console; the mock keeps that expected
  // noise out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  function Lonely() {
    useAuth();
    return null;
  }
  expect(() => render(<Lonely />)).toThrow('useAuth must be used within an AuthProvider');
});

// Looks at the rendered output and not at the recorded states, which shows that the store's values
// reach the page.
it('the probe renders the state', async () => {
  renderStore();
  expect(await screen.findByLabelText('state')).toHaveTextContent('No token found');
});
