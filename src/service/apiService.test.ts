/*
 * Pins down the requests that apiService puts on the wire. Most tests install a recorder that
 * answers every API call with one fixed body, run a service method, and compare the recorded
 * method, path, query, JSON or form fields with a table row. The export tests use their own
 * handler, because they check the returned bytes. The last group follows the stored token into the
 * authorization header. Since the real client and transports run, a change in any layer below
 * apiService can fail here too.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, server } from '../test/msw';
import { apiClient } from './apiClient';
import { apiService } from './apiService';
import { requestAppVersion } from './appVersion';
import type { ExportFieldSelection } from './types';

/**
 * A base with each field switched off; a test spreads it and turns on what it needs.
 */
const NO_FIELDS: ExportFieldSelection = {
  fullName: false,
  jobTitle: false,
  company: false,
  phones: false,
  emails: false,
  websites: false,
  address: false,
};

/**
 * One request as it arrived. At most one of json and form is filled, depending on the content type
 * and the method.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  headers: Headers;
  json?: unknown;
  form?: Array<[string, string]>;
}

/** Answers every request with `body` and records what arrived. */
function record(body: JsonBodyType = { ok: true }) {
  // Returned before any request is made and filled by the handler later, so read it after awaiting
  // the call.
  const seen: Seen[] = [];
  server.use(
    http.all(`${BASE}/api/*`, async ({ request }) => {
      const url = new URL(request.url);
      const entry: Seen = {
        method: request.method,
        path: url.pathname,
        search: url.search,
        headers: request.headers,
      };
      const type = request.headers.get('content-type') ?? '';
      if (type.includes('multipart/form-data')) {
        const form = await request.formData();
        // Files are flattened to text such as "file:front.jpg:3", name then size, so rows can be
        // compared by value. Listing the entries keeps their order and repeated names, which an
        // object keyed by name would lose.
        entry.form = [...form.entries()].map(([name, value]) => [
          name,
          typeof value === 'string' ? value : `file:${value.name}:${value.size}`,
        ]);
      } else if (request.method !== 'GET' && request.method !== 'DELETE') {
        // An empty body is recorded as undefined, because JSON.parse would throw on an empty
        // string.
        const text = await request.text();
        entry.json = text ? JSON.parse(text) : undefined;
      }
      seen.push(entry);
      return HttpResponse.json(body);
    }),
  );
  return seen;
}

/**
 * The bytes are all zero; the name and length are what the upload rows check.
 */
const image = (name: string, bytes = 3) =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('queries', () => {
  // Each row gives the call, its path and its exact query string, so parameter order counts.
  // Paging values and the year are written in every row that has them, while optional filters
  // disappear when empty: null, an empty string and month 0 all leave no trace. Spaces become "+",
  // and reserved characters are escaped, so the search "a&b=c" arrives as "a%26b%3Dc" and cannot
  // start a parameter of its own.
  it.each([
    [
      'history defaults',
      () => apiService.getProcessingHistory(),
      '/api/users/history',
      '?page=1&limit=20',
    ],
    ['usage history', () => apiService.getUsageHistory(2026), '/api/plans/usage', '?year=2026'],
    [
      'users with a two-word search only',
      () => apiService.getAdminUsers(2, 20, 'Ada Lovelace'),
      '/api/admin/users',
      '?page=2&limit=20&search=Ada+Lovelace',
    ],
    [
      'users with empty filters',
      () => apiService.getAdminUsers(1, 20, '', '', '', ''),
      '/api/admin/users',
      '?page=1&limit=20',
    ],
    [
      'users with every filter, reserved characters encoded',
      () => apiService.getAdminUsers(3, 50, 'a&b=c', 'super_admin', 'true', 'false'),
      '/api/admin/users',
      '?page=3&limit=50&search=a%26b%3Dc&role=super_admin&isActive=true&isWhatsAppUser=false',
    ],
    [
      'whatsapp users',
      () => apiService.getWhatsAppUsers(1, 10, 'x y'),
      '/api/admin/whatsapp-users',
      '?page=1&limit=10&search=x+y',
    ],
    [
      'admin usage without a month',
      () => apiService.getAdminUsage(2025, ''),
      '/api/admin/usage',
      '?year=2025',
    ],
    [
      'admin usage with a month',
      () => apiService.getAdminUsage(2025, 3),
      '/api/admin/usage',
      '?year=2025&month=3',
    ],
    [
      'admin usage with month 0',
      () => apiService.getAdminUsage(2025, 0),
      '/api/admin/usage',
      '?year=2025',
    ],
    [
      'scan activities',
      () => apiService.getAllScanActivities(),
      '/api/admin/scan-activities',
      '?page=1&limit=20',
    ],
    [
      'scan activities of one user',
      () => apiService.getAllScanActivities(2, 5, 'u 1'),
      '/api/admin/scan-activities',
      '?page=2&limit=5&userId=u+1',
    ],
    [
      'demo scan history',
      () => apiService.getDemoUserScanHistory('d1'),
      '/api/admin/demo-users/d1/scan-history',
      '?page=1&limit=20',
    ],
  ])('%s', async (_name, run, path, search) => {
    const seen = record();
    await run();
    // One call must make one request, so a hidden retry or an extra lookup would fail here.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe(path);
    expect(seen[0].search).toBe(search);
  });
});

describe('JSON bodies', () => {
  // Bodies must arrive as given: "+49 151 " keeps its trailing space, and a missing fullName is
  // sent as null, not left out. The id "u/1" has to arrive as "u%2F1", or the slash would split it
  // into two path segments. The QR rows show the choice between the two keys: an empty list still
  // goes out as contacts, and a call without arguments sends a null contact.
  it.each([
    [
      'sendOTP for sign-in',
      () => apiService.sendOTP('+49 151 '),
      'POST',
      '/api/users/send-otp',
      { phoneNumber: '+49 151 ', fullName: null },
    ],
    [
      'sendOTP for sign-up',
      () => apiService.sendOTP('123', 'Ada '),
      'POST',
      '/api/users/send-otp',
      { phoneNumber: '123', fullName: 'Ada ' },
    ],
    [
      'verifyOTP',
      () => apiService.verifyOTP('123', '654321'),
      'POST',
      '/api/users/verify-otp',
      { phoneNumber: '123', otp: '654321', fullName: null },
    ],
    [
      'login',
      () => apiService.login('a@b.c', 'pw'),
      'POST',
      '/api/users/login',
      { email: 'a@b.c', password: 'pw' },
    ],
    [
      'register',
      () =>
        apiService.register({
          firstName: 'Ada',
          email: 'a@b.c',
          password: 'pw',
          phoneNumber: null,
        }),
      'POST',
      '/api/users/register',
      { firstName: 'Ada', email: 'a@b.c', password: 'pw', phoneNumber: null },
    ],
    [
      'change password',
      () => apiService.changePassword('old', 'new'),
      'PUT',
      '/api/users/change-password',
      { currentPassword: 'old', newPassword: 'new' },
    ],
    [
      'update profile',
      () => apiService.updateProfile({ firstName: 'A' }),
      'PUT',
      '/api/users/profile',
      { firstName: 'A' },
    ],
    ['upgrade', () => apiService.upgradePlan('p1'), 'POST', '/api/plans/upgrade', { planId: 'p1' }],
    [
      'check usage default',
      () => apiService.checkUsage(),
      'POST',
      '/api/plans/check-usage',
      { scanCount: 1 },
    ],
    [
      'update user',
      () => apiService.updateAdminUser('u/1', { isActive: false }),
      'PUT',
      '/api/admin/users/u%2F1',
      { isActive: false },
    ],
    [
      'update plan',
      () => apiService.updateAdminPlan('p1', { price: 9 }),
      'PUT',
      '/api/admin/plans/p1',
      { price: 9 },
    ],
    [
      'create user',
      () =>
        apiService.createAdminUser({
          firstName: 'A',
          email: 'e',
          password: 'p',
          phoneNumber: null,
        }),
      'POST',
      '/api/admin/users',
      { firstName: 'A', email: 'e', password: 'p', phoneNumber: null },
    ],
    [
      'QR of one contact',
      () => apiService.generateQR({ fullName: 'A' }),
      'POST',
      '/api/export/qr',
      { contact: { fullName: 'A' } },
    ],
    [
      'QR of an empty list',
      () => apiService.generateQR({ fullName: 'A' }, []),
      'POST',
      '/api/export/qr',
      { contacts: [] },
    ],
    ['QR with nothing', () => apiService.generateQR(), 'POST', '/api/export/qr', { contact: null }],
    [
      'CSV',
      () => apiService.exportCSV([{ a: 1 }], { ...NO_FIELDS, fullName: true }),
      'POST',
      '/api/export/csv',
      { contacts: [{ a: 1 }], fields: { ...NO_FIELDS, fullName: true } },
    ],
  ])('%s', async (_name, run, method, path, json) => {
    const seen = record();
    await run();
    // The empty search shows that nothing from the body leaked into the query.
    expect(seen[0]).toMatchObject({ method, path, search: '' });
    expect(seen[0].json).toEqual(json);
    // A partial match, since a charset may follow the media type.
    expect(seen[0].headers.get('content-type')).toContain('application/json');
  });

  // For these calls the path says everything; the two resets are POST requests without a body.
  it.each([
    ['delete user', () => apiService.deleteAdminUser('u1'), 'DELETE', '/api/admin/users/u1'],
    [
      'reset usage',
      () => apiService.resetUserUsage('u1'),
      'POST',
      '/api/admin/users/u1/reset-usage',
    ],
    [
      'reset demo session',
      () => apiService.resetDemoUserSession('d1'),
      'POST',
      '/api/admin/demo-users/d1/reset-session',
    ],
  ])('%s sends no body', async (_name, run, method, path) => {
    const seen = record();
    await run();
    expect(seen[0]).toMatchObject({ method, path });
    expect(seen[0].json).toBeUndefined();
  });
});

describe('uploads', () => {
  // Text fields come first, then the files. A missing back image leaves out its field instead of
  // sending an empty one, and a bulk upload repeats the name "files" once per image, in the order
  // the images were given.
  it.each([
    [
      'front only',
      () => apiService.uploadSingleCard('u1', image('front.jpg')),
      [
        ['userId', 'u1'],
        ['mode', 'single'],
        ['frontImage', 'file:front.jpg:3'],
      ],
    ],
    [
      'front and back',
      () => apiService.uploadSingleCard('u1', image('f.jpg'), image('b.png', 5)),
      [
        ['userId', 'u1'],
        ['mode', 'single'],
        ['frontImage', 'file:f.jpg:3'],
        ['backImage', 'file:b.png:5'],
      ],
    ],
    [
      'bulk of five, in order',
      () =>
        apiService.uploadBulkCards(
          'u1',
          ['1', '2', '3', '4', '5'].map((n) => image(`c${n}.jpg`)),
        ),
      [
        ['userId', 'u1'],
        ['mode', 'bulk'],
        ['files', 'file:c1.jpg:3'],
        ['files', 'file:c2.jpg:3'],
        ['files', 'file:c3.jpg:3'],
        ['files', 'file:c4.jpg:3'],
        ['files', 'file:c5.jpg:3'],
      ],
    ],
  ])('%s: multipart fields in order', async (_name, run, fields) => {
    // These rows pass no progress callback, so the forms travel by fetch. The recorder fills form
    // after parsing a multipart body, so a match also proves that the body could be parsed.
    const seen = record({ data: [] });
    await run();
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/ocr/upload' });
    expect(seen[0].form).toEqual(fields);
  });

  it('passes the per-call time-outs and progress callback to the client', async () => {
    const client = await import('./apiClient');
    // The client is watched through its module, as apiService takes no client as an argument.
    const spy = vi.spyOn(client, 'apiClient');
    // The spy only watches: the real client still sends the request.
    record({ data: [] });
    const onProgress = vi.fn();
    // Passing a callback sends the request through the upload transport instead of fetch, because
    // fetch cannot report progress.
    await apiService.uploadSingleCard('u1', image('f.jpg'), null, onProgress);
    await apiService.uploadBulkCards('u1', [image('a.jpg')], onProgress);
    // In call order: ten minutes for a single card, fifteen for a bulk upload. Both replace the
    // client's default of five minutes.
    expect(spy.mock.calls.map(([request]) => request.settings?.timeout)).toEqual([
      600_000, 900_000,
    ]);
    expect(onProgress).toHaveBeenCalled();
    // With an image of three bytes, the first report already covers the whole request, so loaded
    // equals total. Both count the encoded form, not just the image.
    const [{ loaded, total }] = onProgress.mock.calls[0] as [{ loaded: number; total: number }];
    expect(loaded).toBeGreaterThan(0);
    expect(total).toBe(loaded);
  });
});

describe('raw-bytes exports', () => {
  // An empty contact list and a selection with no fields still make a normal request; the xlsx row
  // relies on that.
  it.each([
    ['vcf', () => apiService.exportVCF({ fullName: 'A' }), '/api/export/vcf'],
    ['bulk vcf', () => apiService.exportBulkVCF([{ fullName: 'A' }]), '/api/export/vcf-bulk'],
    ['xlsx', () => apiService.exportXLSX([], NO_FIELDS), '/api/export/xlsx'],
  ])('%s yields the file bytes', async (_name, run, path) => {
    server.use(
      http.post(
        `${BASE}${path}`,
        () =>
          new HttpResponse(new Uint8Array([66, 69, 71, 73, 78]), {
            headers: { 'Content-Type': 'application/octet-stream' },
          }),
      ),
    );
    const bytes = await run();
    // The body must come through untouched as a buffer; reading it as text or JSON on the way
    // could damage a binary file.
    expect(bytes).toBeInstanceOf(ArrayBuffer);
    expect(new TextDecoder().decode(bytes)).toBe('BEGIN');
  });
});

describe('authorization header', () => {
  // The token is looked up for each request, not once at load: the same service object sends no
  // header, then the stored token, then none again after removal.
  it('is absent without a stored token and carries the token when one is stored', async () => {
    const seen = record();
    await apiService.getProfile();
    window.localStorage.setItem('token', 'abc.def');
    await apiService.getProfile();
    window.localStorage.removeItem('token');
    await apiClient({ method: 'GET', path: '/api/users/usage' });
    expect(seen.map((entry) => entry.headers.get('authorization'))).toEqual([
      null,
      'Bearer abc.def',
      null,
    ]);
  });

  it('is never sent with the version request, which goes around the client', async () => {
    const seen = record({ version: '1.0.0' });
    // Stored first, so that the missing header below shows the token was left out and not merely
    // absent.
    window.localStorage.setItem('token', 'abc.def');
    const response = await requestAppVersion();
    // Unlike the service methods, this call hands back the raw Response, so the test parses the
    // body itself.
    expect(await response.json()).toEqual({ version: '1.0.0' });
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/app/version' });
    expect(seen[0].headers.get('authorization')).toBeNull();
  });
});
