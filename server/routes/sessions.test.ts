/*
 * Exercises sessions, password accounts, profile edits and the demo account by calling the
 * service's routes and checking status, code and wording. One service, with its database and
 * clock, is shared by all tests, so they create accounts under fresh numbers or addresses instead
 * of cleaning up. The clock only moves forward: the first test leaves it an hour ahead, and later
 * tests work with accounts they sign up or sign in after that. Some tests change rows directly in
 * the database to reach states that an account cannot bring about itself.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordProblem } from '../security/passwords.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { ADMIN_PASSWORD, freshNumber, TestService } from '../test/harness.ts';

let service: TestService;
/**
 * Numbers the addresses person1, person2 and so on, so that no two tests register the same one by
 * accident.
 */
let emails = 0;
const freshEmail = () => `person${++emails}@example.com`;
/**
 * Meets every password rule tested below: eleven characters with upper and lower case, a digit and
 * a dot. Where it is used, a refusal must have another cause.
 */
const STRONG = 'Str0ng.Pass';

beforeAll(async () => {
  // The expiry test counts on exactly this lifetime; changing it means changing the clock steps
  // there.
  service = await TestService.start({ TOKEN_TTL: '1h' });
});
afterAll(() => service.stop());

const profile = (token: string) => service.call('GET', '/api/users/profile', { token });

describe('tokens', () => {
  it('answers 401 "Session expired" once the token has expired, and not a second before', async () => {
    const { token } = await service.signUp(freshNumber(), 'Short Lived');
    // Moves to 3,599,000 ms after sign-up, one second short of the hour. The next step of 1000 ms
    // lands exactly on the expiry, which must already count as expired.
    service.clock.advance(3600_000 - 1000);
    expect((await profile(token)).status).toBe(200);
    service.clock.advance(1000);
    const expired = await profile(token);
    expect(expired.status).toBe(401);
    expect(expired.body.error).toContain('Session expired');
    expect(expired.body.code).toBe('SESSION_EXPIRED');
  });

  it('asks for a sign-in, without the expiry words, when there is no token at all', async () => {
    // No header, a different scheme, and the right scheme without a token: in each case there is
    // no session that could have expired.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Basic abc' },
      { authorization: 'Bearer' },
    ];
    for (const headers of variants) {
      const answer = await service.call('GET', '/api/users/profile', { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe('AUTH_REQUIRED');
      expect(answer.body.error).not.toMatch(/Session expired|Please login again/);
    }
  });

  it('treats a forged, altered or foreign token as an expired session', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Forge Target');
    // A signed token is three base64url parts joined by dots, and the signature covers the first
    // two.
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Raises the role in the payload but is sent with the old signature, which no longer fits the
    // content.
    const promoted = Buffer.from(JSON.stringify({ ...claims, role: 'super_admin' })).toString(
      'base64url',
    );
    // Correctly signed for its own content and naming a real user, but with a different key, so it
    // fails only if the key is really checked.
    const foreign = await new SignJWT({ role: 'user' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.id)
      .setIssuer('quillora-service')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a-secret-that-is-not-the-service-secret'));
    // Claims to need no signature. The final dot leaves an empty third part, so the token keeps
    // its three-part shape.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    // Unlike a missing token, a bad one is answered with the expiry words, whichever way it is
    // bad.
    for (const bad of [`${header}.${promoted}.${signature}`, foreign, unsigned, 'garbage']) {
      const answer = await profile(bad);
      expect(answer.status).toBe(401);
      expect(answer.body.error).toContain('Session expired');
    }
  });

  it.each([
    ['is deleted', 'DELETE FROM users WHERE id = ?', 'Session expired'],
    ['is deactivated', 'UPDATE users SET is_active = 0 WHERE id = ?', 'Please login again'],
    ['changes role', "UPDATE users SET role = 'admin' WHERE id = ?", 'Session expired'],
  ])('ends the session when the account %s', async (_case, sql, words) => {
    const { token, user } = await service.signUp(freshNumber(), 'Soon Changed');
    // The row changes after the token was issued and the token itself stays intact, so a refusal
    // shows that the account is looked at again on a later request.
    await service.db.run(sql, [user.id]);
    const answer = await profile(token);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toContain(words);
  });
});

describe('e-mail and password accounts', () => {
  it('registers, signs in with the password, and refuses a wrong one with the same text as an unknown address', async () => {
    const email = freshEmail();
    const registered = await service.call('POST', '/api/users/register', {
      body: { firstName: 'Lin', lastName: 'Wu', email: email.toUpperCase(), password: STRONG },
    });
    expect(registered.status).toBe(201);
    expect(registered.body.user).toMatchObject({
      email,
      role: 'user',
      isWhatsAppUser: false,
      currentPlan: { key: 'starter' },
    });
    // Registration signs the user in as well: its token works without a separate login.
    expect((await profile(String(registered.body.token))).status).toBe(200);

    // Capitals and outer spaces must not matter at sign-in either; the id shows that it is the
    // same account.
    const signedIn = await service.login(` ${email.toUpperCase()} `, STRONG);
    expect(signedIn.user.id).toBe((registered.body.user as { id: string }).id);

    const wrong = await service.call('POST', '/api/users/login', {
      body: { email, password: 'Wr0ng.Pass' },
    });
    const unknown = await service.call('POST', '/api/users/login', {
      body: { email: 'nobody@example.com', password: STRONG },
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Equal texts keep the answer from revealing whether an address has an account.
    expect(wrong.body.error).toBe(unknown.body.error);
    // A failed login must not read like a session that ran out.
    expect(wrong.body.error).not.toMatch(/Session expired|Please login again/);
  });

  it('refuses a second account with the same address', async () => {
    const email = freshEmail();
    const body = { firstName: 'Twice', email, password: STRONG };
    expect((await service.call('POST', '/api/users/register', { body })).status).toBe(201);
    const again = await service.call('POST', '/api/users/register', { body });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('EMAIL_TAKEN');
  });

  it('refuses a weak password on registration with the rule it breaks', async () => {
    // Long enough, with both cases and a digit; it fails only because the hyphen is not an
    // accepted special character.
    const answer = await service.call('POST', '/api/users/register', {
      body: { firstName: 'Weak', email: freshEmail(), password: 'Abcdefg1-' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'WEAK_PASSWORD' });
    expect(answer.body.error).toContain('special character');
  });

  // Each candidate breaks a single rule, so the reason found is the one meant. The accented
  // capital does not count as uppercase, and the last one is 4 + 125 = 129 characters, one over
  // the limit.
  it.each([
    ['Ab1.', 'at least 8 characters'],
    ['abcdefg1.', 'an uppercase letter'],
    ['ABCDEFG1.', 'a lowercase letter'],
    ['Abcdefgh.', 'a number'],
    ['Abcdefg1-', 'a special character'],
    ['Ébcdefg1.', 'an uppercase letter'],
    [`Aa1.${'x'.repeat(125)}`, 'at most 128 characters'],
  ])('finds "%s" weak: %s', (candidate, reason) => {
    expect(passwordProblem(candidate)).toContain(reason);
  });

  // P@ssw0rd has exactly eight characters, the shortest length allowed; the last candidate tries
  // out less usual special characters.
  it.each(['Abcdefg1.', 'P@ssw0rd', 'Zz9"{}|<>'])('accepts "%s"', (candidate) => {
    expect(passwordProblem(candidate)).toBeNull();
  });

  it('signs the super_admin in with ADMIN_PASSWORD', async () => {
    const { user } = await service.login('admin@quillora.app', ADMIN_PASSWORD);
    expect(user).toMatchObject({ role: 'super_admin', currentPlan: { key: 'enterprise' } });
    // The local name hides the profile helper inside this test, so the request is written out in
    // full.
    const profile = await service.call('GET', '/api/users/profile', {
      token: await service.adminToken(),
    });
    expect(profile.body.user).toMatchObject({ role: 'super_admin', hasPassword: true });
  });

  it('refuses sign-in to a deactivated password account', async () => {
    const email = freshEmail();
    await service.call('POST', '/api/users/register', {
      body: { firstName: 'Off', email, password: STRONG },
    });
    await service.db.run('UPDATE users SET is_active = 0 WHERE email = ?', [email]);
    // The password is right, so the answer is 403 with its own code and not the 401 of a failed
    // login.
    const answer = await service.call('POST', '/api/users/login', {
      body: { email, password: STRONG },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('ACCOUNT_DEACTIVATED');
  });
});

describe('changing the password', () => {
  // Gives each test a new password account, since a successful change would spoil a shared one for
  // the tests after it.
  async function registered() {
    const email = freshEmail();
    const answer = await service.call('POST', '/api/users/register', {
      body: { firstName: 'Changer', email, password: STRONG },
    });
    return { email, token: String(answer.body.token) };
  }
  const change = (token: string, currentPassword: string, newPassword: string) =>
    service.call('PUT', '/api/users/change-password', {
      token,
      body: { currentPassword, newPassword },
    });

  it('replaces the password: the new one signs in, the old one no longer does', async () => {
    const { email, token } = await registered();
    const answer = await change(token, STRONG, 'N3w.Secret');
    expect(answer.status).toBe(200);
    // Compares the whole body, so an extra field in the reply would fail the test.
    expect(answer.body).toEqual({ success: true, message: 'Password changed successfully!' });
    // Signing in with both passwords proves the change where it counts; the reply alone would not
    // show that the old one stopped working.
    expect((await service.login(email, 'N3w.Secret')).token).toBeTruthy();
    const old = await service.call('POST', '/api/users/login', {
      body: { email, password: STRONG },
    });
    expect(old.status).toBe(401);
  });

  // Each row has one fault. The first offers an acceptable new password, the second proves the
  // current one, and the third passes both checks and reaches the comparison of old and new.
  it.each([
    ['a wrong current password', 'Not.The0ne', 'N3w.Secret', 'WRONG_PASSWORD', 'incorrect'],
    ['a weak new password', STRONG, 'weakpass', 'WEAK_PASSWORD', 'Password must'],
    ['the same password again', STRONG, STRONG, 'SAME_PASSWORD', 'differ'],
  ])('refuses %s with 400 and a clear text', async (_case, current, next, code, words) => {
    const { email, token } = await registered();
    const answer = await change(token, current, next);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toContain(words);
    // The old password still signs in, so the refused change left nothing behind.
    expect((await service.login(email, STRONG)).token).toBeTruthy();
  });

  it('tells a code-only account that it has no password', async () => {
    const { token } = await service.signUp(freshNumber(), 'Code Only');
    // The value given as current password is irrelevant: the missing password is noticed before
    // any comparison.
    const answer = await change(token, 'Anything1.', 'N3w.Secret');
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('NO_PASSWORD');
  });
});

describe('the profile belongs to its owner', () => {
  it('updates names and company, also when the whole profile is sent back', async () => {
    const { token } = await service.signUp(freshNumber(), 'Old Name');
    // Contains the read-only fields too, such as role and isDemo. Sent back unchanged, they must
    // not cause a refusal.
    const current = (await profile(token)).body.user as Record<string, unknown>;
    // The new values follow the spread so that they override the old ones. The spaces around New
    // are expected to be trimmed.
    const answer = await service.call('PUT', '/api/users/profile', {
      token,
      body: { ...current, firstName: ' New ', lastName: 'Person', companyName: 'Acme Ltd' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({
      firstName: 'New',
      lastName: 'Person',
      companyName: 'Acme Ltd',
    });
    expect((await profile(token)).body.user).toMatchObject({ firstName: 'New' });
  });

  // Covers guarded fields, a foreign id and invalid values. The row with a foreign id also carries
  // a valid name, so a write that slipped through to the caller's own account would show in the
  // profile read afterwards.
  it.each([
    ['promote itself', { role: 'super_admin' }, 403, 'FORBIDDEN'],
    ['declare itself the demo account', { isDemo: true }, 403, 'FORBIDDEN'],
    ['write to another account', { id: 'someone-else', firstName: 'X' }, 403, 'NOT_OWNER'],
    ['move its sign-in number', { phoneNumber: '+15550109999' }, 400, 'PHONE_NUMBER_READ_ONLY'],
    ['take an empty first name', { firstName: '  ' }, 400, 'REQUIRED'],
    ['take a broken e-mail address', { email: 'not-an-address' }, 400, 'INVALID_EMAIL'],
  ])('does not let an account %s', async (_case, body, status, code) => {
    const { token } = await service.signUp(freshNumber(), 'Plain User');
    const answer = await service.call('PUT', '/api/users/profile', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // Read again after the refusal: role, demo flag and first name must be as they were at
    // sign-up.
    expect((await profile(token)).body.user).toMatchObject({
      role: 'user',
      isDemo: false,
      firstName: 'Plain',
    });
  });

  it('refuses an e-mail address that another account uses', async () => {
    const taken = freshEmail();
    await service.call('POST', '/api/users/register', {
      body: { firstName: 'Holder', email: taken, password: STRONG },
    });
    const { token } = await service.signUp(freshNumber(), 'Would Take');
    // Sent in capitals, so the conflict is found only if the address is normalised before the
    // lookup.
    const answer = await service.call('PUT', '/api/users/profile', {
      token,
      body: { email: taken.toUpperCase() },
    });
    expect(answer.status).toBe(409);
  });
});

describe('the demo account', () => {
  it('signs in with the demo settings, gets five session scans and may change nothing', async () => {
    const { token, user } = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // The session allowance is expected both in the login reply and in the profile read after it.
    expect(user).toMatchObject({ isDemo: true, sessionScans: 5, role: 'user' });
    expect((await profile(token)).body.user).toMatchObject({ isDemo: true, sessionScans: 5 });
    // The new name is valid in itself, so the refusal comes from the demo protection.
    const rename = await service.call('PUT', '/api/users/profile', {
      token,
      body: { firstName: 'Vandal' },
    });
    expect(rename.status).toBe(403);
    expect(rename.body.code).toBe('DEMO_PROTECTED');
    // The current password is right and the new one meets the rules, which leaves the demo
    // protection as the only reason to refuse.
    const password = await service.call('PUT', '/api/users/change-password', {
      token,
      body: { currentPassword: DEFAULT_DEMO_PASSWORD, newPassword: 'An0ther.One' },
    });
    expect(password.status).toBe(403);
    expect(password.body.code).toBe('DEMO_PROTECTED');
    // The text has to point to the setting that holds the demo password, since the route cannot
    // change it.
    expect(password.body.error).toMatch(/DEMO_PASSWORD setting/);
  });
});
