import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT, nestsDeeperThan } from '../http/errors.ts';
import { TestService } from './harness.ts';

let service: TestService;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.stop());

function expectEnvelope(status: number, body: Record<string, unknown>, expected: number) {
  expect(status).toBe(expected);
  expect(body).toMatchObject({ success: false, code: expect.any(String) });
  expect(body.error).toBe(body.message);
}

const JSON_TYPE = { 'content-type': 'application/json' };

describe('bodies that do not fit their route', () => {
  it('refuses a JSON body over 64 KB with 413 before reading it', async () => {
    const payload = JSON.stringify({
      email: 'a@example.com',
      password: 'x'.repeat(JSON_BODY_LIMIT),
    });
    const answer = await service.call('POST', '/api/users/login', {
      body: payload,
      headers: JSON_TYPE,
    });
    expectEnvelope(answer.status, answer.body, 413);
  });

  it.each([
    ['a nested array in place of a text', '{"email":[[["a"]]],"password":"x"}'],
    ['a megabyte of brackets cut to the limit', '['.repeat(60_000)],
  ])('refuses %s with 400 before parsing it', async (_case, payload) => {
    const answer = await service.call('POST', '/api/users/login', {
      body: payload,
      headers: JSON_TYPE,
    });
    expectEnvelope(answer.status, answer.body, 400);
    expect(answer.body.code).toBe('TOO_DEEP');
  });

  it('still takes a profile sent back whole, with its plan inside', async () => {
    const { token, user } = await service.signUp('+27821230000', 'Whole Profile');
    const answer = await service.call('PUT', '/api/users/profile', {
      token,
      body: { ...user, firstName: 'Whole' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('nestsDeeperThan', () => {
  it.each([
    ['{"a":1}', 1, false],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":{"b":[1]}}', 2, true],
    // Brackets inside texts, escaped quotes included, do not count.
    ['{"a":"[[[{{{"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    // An escaped backslash ends before the quote, which closes the text.
    ['{"a":"\\\\"[[[[1]]]]}', 1, true],
    ['[[],[],[]]', 2, false],
  ])('%s against %i levels: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe("the framework's own refusals", () => {
  it.each([['/%zz'], ['/api/users/%E0%A4%A']])(
    'answers a bad address %s in the envelope',
    async (url) => {
      const answer = await service.call('GET', url);
      expectEnvelope(answer.status, answer.body, 400);
    },
  );

  it.each([
    ['no Origin', { 'access-control-request-method': 'GET' }],
    ['no requested method', { origin: 'http://localhost:5173' }],
    ['neither', {}],
  ])('answers an OPTIONS request with %s in the envelope', async (_case, headers) => {
    const answer = await service.call('OPTIONS', '/api/users/profile', { headers });
    expectEnvelope(answer.status, answer.body, 400);
    expect(answer.body.code).toBe('INVALID_PREFLIGHT');
  });

  it('answers a request with a broken Content-Length in the envelope', async () => {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            'Content-Length: twelve\r\n\r\n{}',
        );
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
    expect(body).toMatchObject({ success: false, code: 'BAD_REQUEST' });
    expect(body.error).toBe(body.message);
  });
});
