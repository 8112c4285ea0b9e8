/*
 * Calls apiClient against mocked answers at one probe address and checks what the caller gets: the
 * success answer as it came, or an ApiError whose fields depend on status and body. The first
 * group covers that mapping, including calls that get no answer or cannot be sent. The second
 * covers the side effects of an expired session: the stored token goes, an event fires and a
 * restart follows. That group needs a stored token, a listener and fake timers in place before
 * each call.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_EVENT } from '../platform/events';
import { restartApp } from '../platform/shell';
import { BASE, server } from '../test/msw';
import { ApiError } from './ApiError';
import { apiClient } from './apiClient';

vi.mock('../platform/shell', () => ({ restartApp: vi.fn(async () => undefined) }));

/**
 * Turns a failing call into a value that tests can inspect, after proving that it is an ApiError.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Reached when the promise resolves. It sits outside the try block, as the catch above would
  // otherwise swallow it and report a wrong error type.
  throw new Error('the call did not fail');
}

/**
 * Without a body the answer is empty, not JSON, which lets the rows with undefined check that
 * mapping copes with nothing to read.
 */
function answer(status: number, body?: unknown) {
  server.use(
    http.all(`${BASE}/api/probe`, () =>
      body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
    ),
  );
}

/**
 * Sets no progress callback, so apiClient sends these calls by fetch.
 */
const probe = (rawBytes = false) =>
  apiClient({ method: 'POST', path: '/api/probe', body: {}, settings: { rawBytes } });

const FILE_TOO_LARGE =
  '⚠️ File size too large! Please upload images in smaller batches (total size less than 1GB per upload).';

describe('response mapping', () => {
  // For 400, 409 and 422 the body's message wins, then a non-empty error, then a fixed text: the
  // 409 row has an empty message and so shows "Taken". For 401, 403 and 404 a lone message is
  // ignored and error alone replaces the fixed text. 413 and 5xx keep their fixed text whatever
  // the body says.
  it.each([
    // status, body, toastMessage, errorCode
    [400, { message: 'Bad phone', error: 'Invalid' }, 'Bad phone', null],
    [400, { error: 'Invalid' }, 'Invalid', null],
    [400, {}, 'An error occurred', null],
    [400, undefined, 'An error occurred', null],
    [409, { message: '', error: 'Taken', code: 'DUP' }, 'Taken', 'DUP'],
    [413, { message: 'too big', error: 'too big' }, FILE_TOO_LARGE, null],
    [
      403,
      { code: 'USAGE_LIMIT_EXCEEDED', message: 'm' },
      'Usage limit exceeded',
      'USAGE_LIMIT_EXCEEDED',
    ],
    [
      403,
      { code: 'USAGE_LIMIT_EXCEEDED', error: 'No scans left' },
      'No scans left',
      'USAGE_LIMIT_EXCEEDED',
    ],
    [403, { message: 'm' }, 'Access denied', null],
    [403, { error: 'Admins only', code: 'FORBIDDEN' }, 'Admins only', 'FORBIDDEN'],
    [401, { message: 'm' }, 'Authentication required', null],
    [401, { error: 'Wrong password' }, 'Wrong password', null],
    [404, { message: 'm' }, 'Resource not found', null],
    [404, { error: 'No such user' }, 'No such user', null],
    [
      500,
      { message: 'Database on fire', error: 'x' },
      'Server error. Please try again later.',
      null,
    ],
    [503, undefined, 'Server error. Please try again later.', null],
    [422, { message: 'Unprocessable' }, 'Unprocessable', null],
  ])('status %i with %j gives %j', async (status, body, toastMessage, errorCode) => {
    answer(status, body);
    const error = await failureOf(probe());
    expect(error.toastMessage).toBe(toastMessage);
    expect(error.errorCode).toBe(errorCode);
    expect(error.statusCode).toBe(status);
    expect(error.response?.status).toBe(status);
    expect(error.message).not.toBe('');
  });

  // The body arrives as bytes here, so neither its texts nor its code may reach the error, even
  // though the same words in a JSON answer would count.
  it.each([
    [400, 'An error occurred'],
    [401, 'Authentication required'],
    [403, 'Access denied'],
    [404, 'Resource not found'],
    [413, FILE_TOO_LARGE],
    [500, 'Server error. Please try again later.'],
  ])('a raw-bytes call failing with %i gets the fixed text of its status', async (status, text) => {
    answer(status, {
      message: 'Session expired',
      error: 'Session expired',
      code: 'USAGE_LIMIT_EXCEEDED',
    });
    const error = await failureOf(probe(true));
    expect(error.toastMessage).toBe(text);
    expect(error.errorCode).toBeNull();
    expect(window.localStorage.getItem('token')).toBeNull();
  });

  it('a call with no answer is a network error', async () => {
    // Makes the request itself fail, so there is no status or response for the error to carry.
    server.use(http.all(`${BASE}/api/probe`, () => HttpResponse.error()));
    const error = await failureOf(probe());
    expect(error.toastMessage).toBe('Network error. Please check your connection.');
    expect(error.statusCode).toBeUndefined();
    expect(error.response).toBeNull();
  });

  it('a call that runs past its time-out is a network error', async () => {
    server.use(
      http.all(`${BASE}/api/probe`, async () => {
        // Far longer than the 30 ms allowed below, so the deadline in apiClient ends the call
        // before this answer is ready.
        await delay(1000);
        return HttpResponse.json({});
      }),
    );
    const error = await failureOf(
      apiClient({ method: 'GET', path: '/api/probe', settings: { timeout: 30 } }),
    );
    expect(error.toastMessage).toBe('Network error. Please check your connection.');
  });

  it('a request that cannot be prepared fails as unexpected without reaching the service', async () => {
    const seen = vi.fn();
    server.use(http.all(`${BASE}/api/probe`, seen));
    // JSON cannot hold a BigInt, so building the body throws before anything is sent. That must
    // not be reported as a network error.
    const error = await failureOf(
      apiClient({ method: 'POST', path: '/api/probe', body: { count: 1n } }),
    );
    expect(error.toastMessage).toBe('An unexpected error occurred.');
    expect(seen).not.toHaveBeenCalled();
  });

  it('a success answer passes through unchanged', async () => {
    answer(201, { ok: true, message: 'made' });
    const response = await probe();
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ ok: true, message: 'made' });
  });
});

describe('session expiry', () => {
  let events: number;
  const count = () => {
    events += 1;
  };

  beforeEach(() => {
    events = 0;
    window.localStorage.setItem('token', 'stored-token');
    window.addEventListener(SESSION_EXPIRED_EVENT, count);
    // The fake clock also moves with real time, so the mocked request can still finish, while the
    // tests can jump over the restart delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The mock is shared by the whole module, so calls from an earlier test would spoil the
    // counts.
    vi.mocked(restartApp).mockClear();
  });

  afterEach(() => {
    window.removeEventListener(SESSION_EXPIRED_EVENT, count);
    vi.useRealTimers();
  });

  it.each([
    ['Session expired. Please sign in.', { error: 'Session expired. Please sign in.' }],
    ['Token invalid, Please login again', { error: 'Token invalid, Please login again' }],
  ])('401 with %j signs out and restarts one second later', async (text, body) => {
    answer(401, body);
    const error = await failureOf(probe());
    expect(error.toastMessage).toBe(text);
    expect(window.localStorage.getItem('token')).toBeNull();
    expect(events).toBe(1);
    // The restart waits 1000 ms: after 999 it is still pending, and the next millisecond sets it
    // off.
    vi.advanceTimersByTime(999);
    expect(restartApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  // Sign-out needs the words in the error field with matching capitals; a plain 401, such as a
  // wrong password, must not cost the user the session.
  it.each([
    ['the words only in message', { message: 'Session expired' }],
    ['an error without the words', { error: 'Wrong password' }],
    ['the words in lower case', { error: 'session expired' }],
  ])('401 with %s keeps the session', async (_case, body) => {
    answer(401, body);
    await failureOf(probe());
    expect(window.localStorage.getItem('token')).toBe('stored-token');
    expect(events).toBe(0);
    // Twice the restart delay, so a restart scheduled by mistake would have shown up.
    vi.advanceTimersByTime(2000);
    expect(restartApp).not.toHaveBeenCalled();
  });

  // The words alone are not enough: the status has to be 401 too.
  it('403 with the words does not sign out', async () => {
    answer(403, { error: 'Session expired' });
    await failureOf(probe());
    expect(window.localStorage.getItem('token')).toBe('stored-token');
    expect(events).toBe(0);
  });
});
