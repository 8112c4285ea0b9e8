/*
 * Sends the same request once with axios and once with fetch to a mocked service, and compares
 * what arrives. Each capture holds the method, address, headers and body as the service receives
 * them, less the headers the browser decides on. The axios capture is the expected value, so a
 * change to one transport alone shows up as a difference. The last group checks separately how a
 * progress event is read.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, server } from '../test/msw';
import type { ApiRequest } from './apiRequest';
import { send as sendWithFetch } from './fetchTransport';
import { progressOf, send as sendWithAxios } from './uploadTransport';

// Headers the browser itself adds (or leaves out) by the way it sends; not the app's own.
const BROWSER_HEADERS =
  /^(user-agent|accept-language|accept-encoding|origin|referer|host|connection|content-length|sec-.*)$/;

/**
 * Headers are kept as sorted pairs, so the order in which a transport sets them cannot fail a
 * comparison.
 */
interface Seen {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}

/**
 * Registers a catch-all handler, runs one send and returns what the handler caught. A later
 * handler takes precedence in msw, so the second call of a test fills its own variable and not the
 * first one's.
 */
async function onTheWire(send: () => Promise<unknown>): Promise<Seen> {
  let seen: Seen | undefined;
  server.use(
    http.all(`${BASE}/api/*`, async ({ request }) => {
      seen = {
        method: request.method,
        url: request.url,
        headers: [...request.headers].filter(([name]) => !BROWSER_HEADERS.test(name)).sort(),
        body: await request.text(),
      };
      // The answer leaves after the body has been read and stored, so the capture is complete once
      // the send resolves.
      return HttpResponse.json({ ok: true });
    }),
  );
  await send();
  // Without this, two sends that both missed the service would compare as equal.
  if (!seen) throw new Error('nothing reached the service');
  return seen;
}

const never = new AbortController().signal;

describe('the fetch transport sends what the HTTP library sends', () => {
  it.each<[string, ApiRequest, string | null]>([
    ['a GET', { method: 'GET', path: '/api/users/profile' }, null],
    ['a GET with a token', { method: 'GET', path: '/api/plans?year=2026' }, 'abc.def'],
    [
      'a JSON POST',
      {
        method: 'POST',
        path: '/api/users/login',
        body: { email: 'a@b.c', password: 'x', n: null },
      },
      null,
    ],
    ['a POST without a body', { method: 'POST', path: '/api/admin/users/u1/reset-usage' }, 't'],
    ['a PUT', { method: 'PUT', path: '/api/admin/plans/p1', body: { price: 9 } }, 't'],
    ['a DELETE', { method: 'DELETE', path: '/api/admin/users/u%2F1' }, 't'],
    [
      'an export asking for raw bytes',
      {
        method: 'POST',
        path: '/api/export/csv',
        body: { contacts: [] },
        settings: { rawBytes: true },
      },
      't',
    ],
  ])('%s', async (_name, request, token) => {
    // Stored before both sends, because headersOf reads the token when a request is built.
    if (token) window.localStorage.setItem('token', token);
    const byAxios = await onTheWire(() => sendWithAxios(request, 10_000, never));
    const byFetch = await onTheWire(() => sendWithFetch(request, never));
    expect(byFetch).toEqual(byAxios);
  });

  it('a multipart upload: the same fields in the same order, the type left to the browser', async () => {
    const form = () => {
      const data = new FormData();
      data.append('userId', 'u1');
      data.append('mode', 'bulk');
      data.append('files', new File(['a'], 'a.jpg', { type: 'image/jpeg' }));
      return data;
    };
    // The call names a multipart type without a boundary, which must not reach the wire in that
    // form.
    const request = (body: FormData): ApiRequest => ({
      method: 'POST',
      path: '/api/ocr/upload',
      body,
      settings: { headers: { 'Content-Type': 'multipart/form-data' } },
    });
    const byAxios = await onTheWire(() => sendWithAxios(request(form()), 10_000, never));
    const byFetch = await onTheWire(() => sendWithFetch(request(form()), never));
    const typeOf = (seen: Seen) => new Map(seen.headers).get('content-type') ?? '';
    // A type without its boundary would make the body unreadable; the browser writes it.
    expect(typeOf(byFetch)).not.toBe('multipart/form-data');
    // Whole bodies differ by their boundary, so field names are compared. The space before name
    // matters: in name="files"; filename="a.jpg" it matches files and skips a.jpg.
    const fields = (seen: Seen) =>
      [...seen.body.matchAll(/ name="([^"]+)"/g)].map((match) => match[1]);
    // The literal list comes first, since two empty matches would also be equal to each other.
    expect(fields(byFetch)).toEqual(['userId', 'mode', 'files']);
    expect(fields(byFetch)).toEqual(fields(byAxios));
  });
});

describe('upload progress reports', () => {
  it.each([
    [
      { loaded: 10, total: 40 },
      { loaded: 10, total: 40 },
    ],
    // The browser does not always know the request's size: the total stays unknown.
    [
      { loaded: 10, total: undefined },
      { loaded: 10, total: 0 },
    ],
  ])('%j reads as %j', (event, progress) => {
    expect(progressOf(event)).toEqual(progress);
  });
});
