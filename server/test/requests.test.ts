import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, parseDuration, SettingsError } from '../settings.ts';
import { TestService } from './harness.ts';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await TestService.start({ TOKEN_TTL: '365d' });
  ({ token } = await service.signUp('+33612345678', 'Body Tester'));
});
afterAll(() => service.stop());

function expectEnvelope(body: Record<string, unknown>) {
  expect(body).toEqual(
    expect.objectContaining({
      success: false,
      message: expect.any(String),
      error: body.message,
      code: expect.any(String),
    }),
  );
  // Nothing of the inside shows: no stack frames, no file paths, no SQL.
  expect(JSON.stringify(body)).not.toMatch(/\bat \S+ \(|\/server\/|\.ts:\d|SQLITE|SELECT /);
}

describe('malformed requests', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };

  it.each([
    ['broken JSON', '/api/users/send-otp', '{"phoneNumber":', 'not valid JSON'],
    ['a JSON list', '/api/users/send-otp', '[]', 'Request body must be a JSON object'],
    ['a JSON text', '/api/users/send-otp', '"+15550100000"', 'Request body must be a JSON object'],
    ['no body at all', '/api/users/send-otp', '', 'Request body must be a JSON object'],
    ['a missing field', '/api/users/send-otp', '{}', 'phoneNumber is required'],
    [
      'a number for a text',
      '/api/users/send-otp',
      '{"phoneNumber":15550100000}',
      'phoneNumber must be a text',
    ],
    [
      'a number for a name',
      '/api/users/send-otp',
      '{"phoneNumber":"+15550100000","fullName":42}',
      'fullName must be a text or null',
    ],
    [
      'a numeric code',
      '/api/users/verify-otp',
      '{"phoneNumber":"+15550100000","otp":123456}',
      'otp must be a text',
    ],
    ['a missing password', '/api/users/login', '{"email":"a@example.com"}', 'password is required'],
    [
      'a list for an e-mail',
      '/api/users/login',
      '{"email":["a"],"password":"x"}',
      'email must be a text',
    ],
    [
      'an empty first name',
      '/api/users/register',
      '{"firstName":"","email":"a@example.com","password":"Abcdefg1."}',
      'First name must not be empty',
    ],
  ])('answers 400 to %s on a public route', async (_case, url, payload, words) => {
    const answer = await service.call('POST', url, { body: payload, headers: JSON_TYPE });
    expect(answer.status).toBe(400);
    expectEnvelope(answer.body);
    expect(answer.body.error).toContain(words);
  });

  it.each([
    ['PUT', '/api/users/change-password', '{"currentPassword":"x"}', 'newPassword is required'],
    ['PUT', '/api/users/profile', '{"firstName":5}', 'firstName must be a text'],
    ['POST', '/api/plans/upgrade', '{"planId":null}', 'planId must be a text'],
    ['POST', '/api/plans/check-usage', '{"scanCount":"3"}', 'scanCount must be a whole number'],
    ['POST', '/api/plans/check-usage', '{"scanCount":0}', 'scanCount must be at least 1'],
    ['POST', '/api/plans/check-usage', '{"scanCount":2.5}', 'scanCount must be a whole number'],
  ] as const)('answers 400 to %s %s with %s', async (method, url, payload, words) => {
    const answer = await service.call(method, url, { token, body: payload, headers: JSON_TYPE });
    expect(answer.status).toBe(400);
    expectEnvelope(answer.body);
    expect(answer.body.error).toContain(words);
  });

  it('checks the token before it reads the body', async () => {
    const answer = await service.call('PUT', '/api/users/change-password', {
      body: '{"currentPassword":',
      headers: JSON_TYPE,
    });
    expect(answer.status).toBe(401);
  });

  it('refuses a body that is not JSON, and one that is too large', async () => {
    const text = await service.call('POST', '/api/users/send-otp', {
      body: 'phoneNumber=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(text.status).toBe(415);
    expectEnvelope(text.body);

    const huge = JSON.stringify({ phoneNumber: '+15550100000', fullName: 'x'.repeat(1_100_000) });
    const large = await service.call('POST', '/api/users/send-otp', {
      body: huge,
      headers: JSON_TYPE,
    });
    expect(large.status).toBe(413);
    expectEnvelope(large.body);
  });

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/users/profile'],
    ['DELETE', '/api/users/usage'],
    ['GET', '/some/page'],
  ] as const)('answers 404 in the envelope to %s %s', async (method, url) => {
    const answer = await service.call(method, url, { token });
    expect(answer.status).toBe(404);
    expectEnvelope(answer.body);
  });
});

describe('the version endpoint', () => {
  it('answers the defaults without a token, so a fresh install prompts nobody', async () => {
    const answer = await service.call('GET', '/api/app/version');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      version: '1.0.0',
      updateRequired: false,
      downloadUrl: null,
      releaseNotes: [],
    });
    expect(answer.body.updateMessage).toEqual(expect.any(String));
  });

  it('answers what the settings announce', async () => {
    const announcing = await TestService.start({
      APP_LATEST_VERSION: '1.2.0',
      APP_UPDATE_REQUIRED: 'true',
      APP_UPDATE_MESSAGE: 'Please update now',
      APP_DOWNLOAD_URL: 'https://downloads.example.com/quillora.apk',
      APP_RELEASE_NOTES: 'Faster reading | Fewer taps',
    });
    try {
      const answer = await announcing.call('GET', '/api/app/version');
      expect(answer.body).toEqual({
        success: true,
        version: '1.2.0',
        updateRequired: true,
        updateMessage: 'Please update now',
        downloadUrl: 'https://downloads.example.com/quillora.apk',
        releaseNotes: ['Faster reading', 'Fewer taps'],
      });
    } finally {
      await announcing.stop();
    }
  });
});

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api/users/profile',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'http://localhost:8080',
    // The Android shell, and an iOS shell to come.
    'https://localhost',
    'capacitor://localhost',
  ])('allows %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it.each(['http://evil.example', 'http://localhost:5174', 'null', 'https://localhost:8443'])(
    'does not allow %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('serving the built client', () => {
  let client: TestService;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-dist-'));
    mkdirSync(path.join(staticDir, 'assets'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>');
    writeFileSync(path.join(staticDir, 'assets', 'main-4f2a.js'), 'console.log(1)');
    writeFileSync(path.join(staticDir, 'assets', 'main-4f2a.js.gz'), gzipSync('console.log(1)'));
    client = await TestService.start({ STATIC_DIR: staticDir });
  });
  afterAll(async () => {
    await client.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each(['/', '/anything', '/deep/link/here?x=1'])(
    'answers the start page for %s',
    async (url) => {
      const answer = await client.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html' },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('<title>Quillora</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves built files, hashed ones for a year', async () => {
    const answer = await client.app.inject({ method: 'GET', url: '/assets/main-4f2a.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('console.log(1)');
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  it('sends the compressed copy to a browser that takes it, the plain file to others', async () => {
    const url = '/assets/main-4f2a.js';
    const zipped = await client.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)');
    const plain = await client.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  it('answers 404 in the envelope for a missing file and for an unknown API address', async () => {
    const file = await client.call('GET', '/assets/gone-1234.js');
    expect(file.status).toBe(404);
    expectEnvelope(file.body);
    // Even a browser asking for a page gets no start page under /api.
    const api = await client.call('GET', '/api/nothing-here', { headers: { accept: 'text/html' } });
    expect(api.status).toBe(404);
    expectEnvelope(api.body);
  });
});

const SECRET = 'a-secret-of-at-least-thirty-two-characters';

describe('settings', () => {
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ OTP_SENDER: 'sms' }, 'OTP_SENDER'],
    [{ TOKEN_SECRET: 'short' }, 'TOKEN_SECRET'],
    [{ TOKEN_TTL: '5s' }, 'TOKEN_TTL'],
    [{ TOKEN_TTL: 'forever' }, 'TOKEN_TTL'],
    [{ APP_UPDATE_REQUIRED: 'maybe' }, 'APP_UPDATE_REQUIRED'],
    [{ ADMIN_PASSWORD: 'password' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_EMAIL: 'admin' }, 'ADMIN_EMAIL'],
    // Every process on one PostgreSQL must sign and check with the same secret.
    [{ DATABASE_URL: 'postgres://db.example/quillora' }, 'TOKEN_SECRET'],
    [{ DATABASE_URL: 'mysql://db.example/quillora', TOKEN_SECRET: SECRET }, 'DATABASE_URL'],
    [{ OCR_WORKERS: '0' }, 'OCR_WORKERS'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });

  it.each([
    ['3600', 3600],
    ['90s', 90],
    ['15m', 900],
    ['12h', 43200],
    ['7d', 604800],
  ])('reads the duration %s as %i seconds', (raw, seconds) => {
    expect(parseDuration(raw, 'TOKEN_TTL')).toBe(seconds);
  });

  it('lets a service on PostgreSQL leave every reading to the reader processes', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgresql://quillora:secret@db.example:5432/quillora',
      TOKEN_SECRET: SECRET,
      OCR_WORKERS: '0',
    });
    expect(settings).toMatchObject({ ocrWorkers: 0, tokenSecret: SECRET });
    expect(settings.databaseUrl).toBe('postgresql://quillora:secret@db.example:5432/quillora');
  });

  it('reads lists and folders relative to the working folder', () => {
    const settings = loadSettings(
      {
        CORS_ORIGINS: ' https://a.example/ ,https://b.example',
        DATA_DIR: 'store',
        STATIC_DIR: 'none',
      },
      '/srv/quillora',
    );
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.dataDir).toBe('/srv/quillora/store');
    expect(settings.staticDir).toBeNull();
  });
});
