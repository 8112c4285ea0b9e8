/*
 * Checks the limits on codes, sends and passwords, and what a password change does to other
 * sessions. Most tests share one service and its adjustable clock, which they move forward instead
 * of waiting. Time moved in one test stays moved for the next, and counts stay in the service, so
 * tests take fresh numbers, e-mails and addresses to keep their counts apart. The usual path is to
 * fail up to the limit, see a 429 through `expectLimited`, then move the clock or change address
 * and see whether requests pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNumber, TestService, type Answer } from '../test/harness.ts';

let service: TestService;
let emails = 0;
const freshEmail = () => `limited${++emails}@example.com`;
let addresses = 0;
const freshAddress = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;
const STRONG = 'Str0ng.Pass';
const WRONG = 'Wr0ng.Pass';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

beforeAll(async () => {
  service = await TestService.start({ TOKEN_TTL: '30d' });
});
afterAll(() => service.stop());

/** A code that is not the one sent. */
const wrongCodeFor = (phone: string) =>
  String((Number(service.inbox.lastCodeFor(phone)) + 1) % 1_000_000).padStart(6, '0');

/** Asks for a code (after the resend wait) and spends `guesses` wrong tries on it. */
async function guessRound(phone: string, guesses: number) {
  service.clock.advance(31_000);
  const sent = await service.sendOtp(phone, 'Guess Target');
  // A refused send ends the round early and its answer is returned, so the caller sees that code
  // instead of going on with an old one.
  if (sent.status !== 200) return sent;
  let last = sent;
  // The wrong code is the sent one plus one, wrapped and padded to six digits: 999999 becomes
  // 000000. It can therefore never match by chance.
  for (let i = 0; i < guesses; i++) last = await service.verifyOtp(phone, wrongCodeFor(phone));
  return last;
}

/**
 * Besides status and code, the wait must appear as readable text, as a positive `Retry-After`
 * header and as the same number in the body.
 */
function expectLimited(answer: Answer, code: string) {
  expect(answer.status).toBe(429);
  expect(answer.body.code).toBe(code);
  expect(answer.body.error).toMatch(/try again in \d+ (second|minute|hour)s?/);
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  expect(answer.body.retryAfter).toBe(Number(answer.headers['retry-after']));
}

describe('wrong codes per number, across resends', () => {
  // Each row gives the guesses per round, the pause after each round and the window. In the second
  // row the rounds are a little over 40 minutes apart, so one hour spans at most two neighbours, 5
  // + 4 = 9 failures. The sum 5+4+5+4+5+4+3 reaches 30 in under five hours.
  it.each([
    // Two fresh codes of five tries each reach the ten an hour allows.
    ['ten within an hour', [5, 5], 0, HOUR],
    // Nine an hour stays under the hourly limit, and the thirtieth in a day locks the number.
    ['thirty within a day', [5, 4, 5, 4, 5, 4, 3], 40 * MINUTE, 24 * HOUR],
  ])('locks the number after %s, even for the right code', async (_case, rounds, gap, window) => {
    const phone = freshNumber();
    const started = service.clock.now();
    for (const guesses of rounds) {
      const answer = await guessRound(phone, guesses);
      // This holds for the last round too: the failure that reaches the limit still gets an
      // ordinary refusal, and the lock shows from the next request on.
      expect(answer.body.code).not.toBe('OTP_NUMBER_LOCKED');
      service.clock.advance(gap);
    }
    // The resend wait has passed, but the number is locked for sends and checks alike.
    service.clock.advance(31_000);
    expectLimited(await service.sendOtp(phone, 'Guess Target'), 'OTP_NUMBER_LOCKED');
    const rightCode = service.inbox.lastCodeFor(phone);
    expectLimited(await service.verifyOtp(phone, rightCode), 'OTP_NUMBER_LOCKED');

    // Once the window has moved past the failures, the number may try again.
    service.clock.time = started + window + 31_000;
    // The first round failed 31 seconds after `started`, so exactly that round has now left the
    // window. In the hourly case 5 of 10 failures remain, in the daily case 25 of 30, both below
    // the limit.
    const again = await service.sendOtp(phone, 'Guess Target');
    expect(again.status).toBe(200);
    expect((await service.verifyOtp(phone, service.inbox.lastCodeFor(phone))).status).toBe(201);
  });

  it('says how long to wait, counted from the oldest failure that must leave the hour', async () => {
    const phone = freshNumber();
    await guessRound(phone, 5);
    service.clock.advance(20 * MINUTE);
    await guessRound(phone, 5);
    // The code's value is irrelevant here, since a locked number is refused whether or not the
    // code is right.
    const locked = await service.verifyOtp(phone, '000000');
    expectLimited(locked, 'OTP_NUMBER_LOCKED');
    // The first failure was some 20 minutes and 62 s ago, so room comes back in under 40 minutes.
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(40 * 60);
    // By the clock steps above, the first failure is 20 minutes and 31 seconds old, or 1,231
    // seconds, which leaves 3,600 - 1,231 = 2,369 seconds to wait. That lies between the bounds of
    // 2,280 and 2,400. Counting from the newest failure would give nearly an hour and fail the
    // upper bound.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(38 * 60);
  });

  it('keeps a locked number locked across a restart', async () => {
    const phone = freshNumber();
    await guessRound(phone, 5);
    await guessRound(phone, 5);
    await service.restart();
    expectLimited(await service.verifyOtp(phone, '000000'), 'OTP_NUMBER_LOCKED');
  });
});

describe('codes sent per address', () => {
  it('sends at most 100 codes an hour to one address, whatever the numbers', async () => {
    const address = freshAddress();
    for (let i = 0; i < 100; i++) {
      // A new number each time avoids the wait between sends to one number, so the address is the
      // only thing the requests have in common.
      const sent = await service.sendOtp(freshNumber(), 'Bulk Sender', address);
      expect(sent.status).toBe(200);
    }
    expectLimited(await service.sendOtp(freshNumber(), 'Bulk Sender', address), 'OTP_SEND_LIMIT');
    // Another address is not held back.
    expect((await service.sendOtp(freshNumber(), 'Bulk Sender', freshAddress())).status).toBe(200);
    // The clock stood still during the loop as far as the test moves it, so one hour takes all the
    // sends out of the window together.
    service.clock.advance(HOUR);
    expect((await service.sendOtp(freshNumber(), 'Bulk Sender', address)).status).toBe(200);
  });

  it('counts no limit that a setting turned off', async () => {
    // The setting is given at start, so this test needs a service of its own; `finally` stops it
    // even when an expectation fails. The 105 sends name no address and exceed the 100 that the
    // shared service allows.
    const unlimited = await TestService.start({ OTP_SENDS_PER_ADDRESS_HOUR: '0' });
    try {
      for (let i = 0; i < 105; i++) {
        const answer = await unlimited.call('POST', '/api/users/send-otp', {
          body: { phoneNumber: freshNumber(), fullName: 'Bench Run' },
        });
        expect(answer.status).toBe(200);
      }
    } finally {
      await unlimited.stop();
    }
  });
});

/**
 * Registers from a fresh address, so setting up an account adds nothing to the address a test is
 * counting on.
 */
async function passwordAccount() {
  const email = freshEmail();
  const answer = await service.call('POST', '/api/users/register', {
    body: { firstName: 'Pat', email, password: STRONG },
    address: freshAddress(),
  });
  expect(answer.status).toBe(201);
  return { email, token: String(answer.body.token) };
}

const login = (email: string, password: string, address: string) =>
  service.call('POST', '/api/users/login', { body: { email, password }, address });
const changePassword = (
  token: string,
  currentPassword: string,
  newPassword: string,
  address = '127.0.0.1',
) =>
  service.call('PUT', '/api/users/change-password', {
    token,
    body: { currentPassword, newPassword },
    address,
  });

describe('wrong passwords', () => {
  // An unknown e-mail must be limited just like a real one; a difference in the answers would tell
  // a caller which accounts exist.
  it.each([
    ['an account that exists', true],
    ['an e-mail nobody uses', false],
  ])('refuses %s with 429 after ten wrong passwords in 15 minutes', async (_case, exists) => {
    const email = exists ? (await passwordAccount()).email : freshEmail();
    for (let i = 0; i < 10; i++) {
      // A new address for each try keeps every address at one failure, so only the count for the
      // e-mail can reach ten.
      expect((await login(email, WRONG, freshAddress())).status).toBe(401);
    }
    // From yet another address, and with the right password: still refused.
    expectLimited(await login(email, STRONG, freshAddress()), 'TOO_MANY_PASSWORD_ATTEMPTS');
    service.clock.advance(15 * MINUTE);
    // After the window the right password works again for the real account, while the unknown
    // e-mail is back to a plain 401.
    expect((await login(email, STRONG, freshAddress())).status).toBe(exists ? 200 : 401);
  });

  it('refuses an address that tried ten wrong passwords on any accounts', async () => {
    const address = freshAddress();
    const { email } = await passwordAccount();
    for (let i = 0; i < 10; i++) {
      // The reverse of the test above: each e-mail fails once and only the address collects ten.
      // The real account has no failures, so it can still sign in from elsewhere.
      expect((await login(freshEmail(), WRONG, address)).status).toBe(401);
    }
    expectLimited(await login(email, STRONG, address), 'TOO_MANY_PASSWORD_ATTEMPTS');
    expect((await login(email, STRONG, freshAddress())).status).toBe(200);
  });

  it('counts wrong current passwords on change-password, and keeps the count across a restart', async () => {
    const { email, token } = await passwordAccount();
    for (let i = 0; i < 10; i++) {
      // A wrong current password answers 400, not 401, because the session itself is valid.
      const answer = await changePassword(token, WRONG, 'N3w.Password', freshAddress());
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('WRONG_PASSWORD');
    }
    await service.restart();
    // The 429 after the restart also shows that the token is still accepted, and that the right
    // password does not get past the count.
    expectLimited(
      await changePassword(token, STRONG, 'N3w.Password', freshAddress()),
      'TOO_MANY_PASSWORD_ATTEMPTS',
    );
    // The account is one: signing in by password waits as well.
    expectLimited(await login(email, STRONG, freshAddress()), 'TOO_MANY_PASSWORD_ATTEMPTS');
  });

  it('keeps login failures across a restart', async () => {
    const { email } = await passwordAccount();
    for (let i = 0; i < 10; i++) await login(email, WRONG, freshAddress());
    await service.restart();
    expectLimited(await login(email, STRONG, freshAddress()), 'TOO_MANY_PASSWORD_ATTEMPTS');
  });
});

describe('a password change', () => {
  // Serves as a probe for a live session: 200 while the token is good, 401 once it has been ended.
  const profile = (token: string) => service.call('GET', '/api/users/profile', { token });

  it('ends every other session at once, and the session that made it goes on', async () => {
    const { email, token: first } = await passwordAccount();
    const second = String((await login(email, STRONG, freshAddress())).body.token);
    const third = String((await login(email, STRONG, freshAddress())).body.token);
    // Made from the middle session, so both an older and a newer one must end while this one lives
    // on.
    expect((await changePassword(second, STRONG, 'N3w.Password')).status).toBe(200);

    expect((await profile(second)).status).toBe(200);
    for (const ended of [first, third]) {
      const answer = await profile(ended);
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe('Session expired. Please login again.');
    }
    // A sign-in after the change is a session like any other, and the next change ends the
    // one that made the first.
    const fourth = String((await login(email, 'N3w.Password', freshAddress())).body.token);
    expect((await profile(fourth)).status).toBe(200);
    expect((await changePassword(fourth, 'N3w.Password', 'Th1rd.Password')).status).toBe(200);
    expect((await profile(second)).status).toBe(401);
    expect((await profile(fourth)).status).toBe(200);
  });

  // All five requests present the same current password, which stops being right once one change
  // lands. If checking and writing could interleave, several might succeed. The losers' exact
  // status is left open, as it may depend on timing.
  it('lands exactly once when five are made in parallel from one current password', async () => {
    const { email, token } = await passwordAccount();
    const candidates = ['N3w.One', 'N3w.Two', 'N3w.Three', 'N3w.Four', 'N3w.Five'].map(
      (word) => `${word}.Pass`,
    );
    const answers = await Promise.all(
      candidates.map((candidate) => changePassword(token, STRONG, candidate)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    for (const failed of answers.filter((answer) => answer.status !== 200)) {
      expect(failed.status).toBeGreaterThanOrEqual(400);
      expect(failed.body.success).toBe(false);
    }
    // `Promise.all` keeps the order of its input, so the index of the 200 answer is also the index
    // of the password that won.
    const winner = candidates[answers.findIndex((answer) => answer.status === 200)];
    // Tries the old password and all candidates: only the winner may sign in. Five wrong logins
    // and at most four failed changes make nine, which stays below the ten that would turn a 401
    // into a 429. Adding candidates would break that margin.
    const outcomes = await Promise.all(
      [STRONG, ...candidates].map(
        async (password) => (await login(email, password, freshAddress())).status,
      ),
    );
    expect(outcomes).toEqual([STRONG, ...candidates].map((p) => (p === winner ? 200 : 401)));
  });
});
