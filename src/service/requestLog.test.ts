/*
 * Runs real service calls against a catch-all reply while `console.log` is captured, then searches
 * everything printed for the secrets those calls handled. It also checks that the useful lines are
 * still written.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, server } from '../test/msw';
import { apiService } from './apiService';

describe('console lines of real requests', () => {
  // Each entry must match a value used below; one changed in a single place would no longer be
  // looked for.
  const SECRETS = [
    'hunter2-old',
    'hunter2-new',
    'pw-login',
    '493817',
    'tok.en.value',
    'answer.jwt.token',
  ];

  it('never carry a password, a code, a token or the Authorization value', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(
      http.all(`${BASE}/api/*`, () =>
        HttpResponse.json({ token: 'answer.jwt.token', user: { id: '1' } }),
      ),
    );
    // Stored before the calls, so that there is a token the requests could leak.
    window.localStorage.setItem('token', 'tok.en.value');

    await apiService.login('a@b.c', 'pw-login');
    await apiService.changePassword('hunter2-old', 'hunter2-new');
    await apiService.verifyOTP('+1 555', '493817');
    await apiService.sendOTP('+1 555');

    // Serialising all arguments also exposes values nested in logged objects, such as bodies and
    // headers.
    const printed = JSON.stringify(lines.mock.calls);
    for (const secret of SECRETS) expect(printed).not.toContain(secret);
    const texts = lines.mock.calls.map((call) => call[0]);
    // Without this, a client that printed nothing would pass the search above.
    expect(texts).toEqual(
      expect.arrayContaining([
        '🚀 API Request:',
        '🔍 verifyOTP called with:',
        '✅ verifyOTP response:',
        '🔍 API Base URL:',
      ]),
    );
    // The parts that are not secret stay readable.
    expect(printed).toContain('+1 555');
    expect(printed).toContain('/api/users/login');
  });
});
