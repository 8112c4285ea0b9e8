/*
 * Drives the account routes over HTTP against one TestService shared by the whole file, and runs
 * the migrations on a temporary database of their own. Accounts stay between tests, so freshEmail
 * and freshNumber keep most of them from meeting each other's data. Codes are read from the
 * service's inbox, and time passes only where a test advances the service's clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../clock.ts';
import { migrate, openDatabase } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { freshNumber, TestService } from '../test/harness.ts';

let service: TestService;
let emails = 0;
const freshEmail = () => `holder${++emails}@example.com`;
const STRONG = 'Str0ng.Pass';

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.stop());

/**
 * The given fields are spread last, so a test names only what it cares about and replaces the
 * valid default, as with a bad firstName in place of 'Reg'.
 */
const register = (body: Record<string, unknown>) =>
  service.call('POST', '/api/users/register', {
    body: { firstName: 'Reg', email: freshEmail(), password: STRONG, ...body },
  });

describe('a number given at registration', () => {
  it('never signs anyone in by code, and its owner signs up into an account of their own', async () => {
    const victim = freshNumber();
    const email = freshEmail();
    const taken = await register({ email, phoneNumber: victim, firstName: 'Mallory' });
    expect(taken.status).toBe(201);
    // The number is shown on the account but marked unverified, which is what keeps it from
    // counting as a sign-in number below.
    expect(taken.body.user).toMatchObject({ phoneNumber: victim, isPhoneNumberVerified: false });

    // The owner is told to sign up, not let into the registered account.
    const signIn = await service.sendOtp(victim, null);
    expect(signIn.status).toBe(404);
    expect(signIn.body.code).toBe('SIGNUP_REQUIRED');

    const owner = await service.signUp(victim, 'Olive Owner');
    const attacker = taken.body.user as { id: string };
    // Both accounts now show the same number; only the differing ids and the verified flag tell
    // them apart.
    expect(owner.user.id).not.toBe(attacker.id);
    expect(owner.user).toMatchObject({ phoneNumber: victim, isPhoneNumberVerified: true });

    // From now on the number signs in to the owner's account, and the password to Mallory's.
    service.clock.advance(31_000);
    await service.sendOtp(victim, null);
    const verified = await service.verifyOtp(victim, service.inbox.lastCodeFor(victim));
    expect(verified.status).toBe(200);
    expect((verified.body.user as { id: string }).id).toBe(owner.user.id);
    const byPassword = await service.login(email, STRONG);
    expect(byPassword.user.id).toBe(attacker.id);
  });

  it('is refused when it cannot be read as a number', async () => {
    const answer = await register({ phoneNumber: '555-010' });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('INVALID_PHONE_NUMBER');
  });
});

describe('one number, one account', () => {
  it.each([['15557770900'], ['0015557770900'], ['+1 (555) 777-0900'], ['+1.555.777.0900']])(
    'finds the account of +15557770900 when the number is typed as "%s"',
    async (typed) => {
      const stored = '+15557770900';
      // All four spellings run against the same service, so the first case signs the number up and
      // the later ones find it there. The check also lets a single case run alone.
      if (!(await service.db.get('SELECT 1 FROM users WHERE phone_number = ?', [stored]))) {
        await service.signUp(stored, 'Una Number');
      }
      // The number may have had a code a moment ago, and send-otp reports a wait before the next
      // one, so 31 seconds pass first.
      service.clock.advance(31_000);
      const again = await service.sendOtp(typed, 'Una Again');
      expect(again.status).toBe(409);
      expect(again.body.code).toBe('ALREADY_REGISTERED');

      // The clock is not moved after the 409 above, so this also expects a refused request not to
      // hold back the next code.
      const signIn = await service.sendOtp(typed, null);
      expect(signIn.status).toBe(200);
      expect(signIn.body).toMatchObject({ isNewUser: false, phoneNumber: stored });
      // The code is checked with the spelling as typed, while the inbox is asked by the stored
      // form; both must lead to the same number.
      const verified = await service.verifyOtp(typed, service.inbox.lastCodeFor(stored));
      expect(verified.status).toBe(200);
      expect(verified.body.user).toMatchObject({ phoneNumber: stored, firstName: 'Una' });
      // Matching on the last digits also catches a second row stored under another spelling, such
      // as 0015557770900, which would make the count 2.
      const count = await service.db.get<{ n: number }>(
        "SELECT count(*) AS n FROM users WHERE phone_number LIKE '%5557770900'",
      );
      expect(count?.n).toBe(1);
    },
  );

  it.each([['12345'], ['+44 20 ext 5'], ['phone']])(
    'answers 400 with a clear error to the unreadable number "%s"',
    async (typed) => {
      const answer = await service.sendOtp(typed, 'Un Readable');
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('INVALID_PHONE_NUMBER');
      expect(answer.body.error).toContain('valid WhatsApp number');
    },
  );

  it('reads numbers without a country prefix in DEFAULT_PHONE_REGION', async () => {
    // The region is a setting given at start, so this test needs a service of its own. With it the
    // leading 0 of 020 7946 0958 gives way to +44, making +442079460958.
    const british = await TestService.start({ DEFAULT_PHONE_REGION: 'gb' });
    try {
      const sent = await british.call('POST', '/api/users/send-otp', {
        body: { phoneNumber: '020 7946 0958', fullName: 'Bea London' },
      });
      expect(sent.status).toBe(200);
      expect(sent.body.phoneNumber).toBe('+442079460958');
    } finally {
      await british.stop();
    }
  });
});

describe('stored text', () => {
  // The first three hold nothing visible; the others hold a good name with one character that must
  // not be stored.
  const BAD: [string, string][] = [
    ['NUL alone', '\u0000'],
    ['zero-width spaces alone', '\u200b\u200b'],
    ['blanks alone', '   '],
    ['a control character', 'Ada\u0007'],
    ['a right-to-left override', 'Ada\u202eX'],
    ['a lone surrogate', 'Ada\ud800'],
  ];
  // Pairs each field with a way of sending it, so the same bad values reach it through whichever
  // route takes it.
  const FIELDS: [
    string,
    (value: string) => Promise<{ status: number; body: Record<string, unknown> }>,
  ][] = [
    ['the full name of a sign-up', (value) => service.sendOtp(freshNumber(), value)],
    ['the first name of a registration', (value) => register({ firstName: value })],
    ['the last name of a registration', (value) => register({ lastName: value })],
    ['the company of a registration', (value) => register({ companyName: value })],
    ...(['firstName', 'lastName', 'companyName'] as const).map(
      (field) =>
        [
          `the ${field} of a profile update`,
          async (value: string) => {
            // Each profile case signs up its own user, so no case depends on what another left
            // behind.
            const { token } = await service.signUp(freshNumber(), 'Text Holder');
            return service.call('PUT', '/api/users/profile', { token, body: { [field]: value } });
          },
        ] as (typeof FIELDS)[number],
    ),
  ];
  // Seven fields times six bad values make 42 cases. Field and bad value come first because the
  // test title prints the first two entries.
  const cases = FIELDS.flatMap(([field, send]) =>
    BAD.map(([bad, value]) => [field, bad, value, send] as const),
  );

  it.each(cases)('refuses %s holding %s', async (_field, _bad, value, send) => {
    const answer = await send(value);
    expect(answer.status).toBe(400);
    // Either code will do: the rule under test is that the text is refused, not which of the two
    // reasons is given.
    expect(['INVALID_TEXT', 'REQUIRED']).toContain(answer.body.code);
  });

  it('stores names in NFC', async () => {
    // The escapes matter, since both forms look alike on screen: e followed by U+0301 goes in, and
    // the single character U+00E9 must come out.
    const { user } = await service.signUp(freshNumber(), 'Jose\u0301 Nu\u0301n\u0303ez');
    expect(user).toMatchObject({ firstName: 'Jos\u00e9', lastName: 'N\u00fa\u00f1ez' });
    const registered = await register({ firstName: 'Zoe\u0308', companyName: 'Cafe\u0301' });
    expect(registered.body.user).toMatchObject({ firstName: 'Zo\u00eb', companyName: 'Caf\u00e9' });
  });

  // The two rows put the NUL before and after the @. The %j in the title prints it escaped, so the
  // test name stays readable.
  it.each([['reg\u0000ister@example.com'], ['nul@exa\u0000mple.com']])(
    'refuses a NUL inside the e-mail %j',
    async (email) => {
      const answer = await register({ email });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('INVALID_EMAIL');
    },
  );
});

describe('numbers stored before they were kept in E.164', () => {
  it('moves them to E.164, keeps one account per number and demotes unproven numbers', () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-migrate-'));
    const db = openDatabase(dataDir);
    try {
      const context = { defaultPhoneRegion: 'US' as const };
      // Only the first migration runs here, so the rows below can be inserted in the old form; the
      // second migrate call then applies the rest to them.
      migrate(db, systemClock, context, migrations.slice(0, 1));
      const insert = db.prepare(
        `INSERT INTO users (id, first_name, phone_number, is_whatsapp_user, plan_started_at,
           created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, 0)`,
      );
      // Three spellings of one number, created at 1, 2 and 3: the first keeps it for signing in,
      // and the other two keep their accounts with the number as unverified.
      insert.run('a-first', 'First', '+15551110005', 1, 1);
      insert.run('b-plain', 'Plain', '15551110005', 1, 2);
      insert.run('c-zeros', 'Zeros', '0015551110005', 1, 3);
      // No other row has this number, yet it is demoted too, because is_whatsapp_user is 0 and
      // nothing shows that its holder proved it.
      insert.run('d-registered', 'Registered', '+15552220006', 0, 4);
      // Stored without a plus, this becomes +919876543210 even though the default region is US.
      insert.run('e-india', 'India', '919876543210', 1, 5);
      // A number that cannot be read is kept as it was typed, in the unverified column, rather
      // than lost.
      insert.run('f-unreadable', 'Odd', '12345', 1, 6);
      migrate(db, systemClock, context);
      const rows = db
        .prepare('SELECT id, phone_number, unverified_phone_number FROM users ORDER BY id')
        .all();
      expect(rows).toEqual([
        { id: 'a-first', phone_number: '+15551110005', unverified_phone_number: null },
        { id: 'b-plain', phone_number: null, unverified_phone_number: '+15551110005' },
        { id: 'c-zeros', phone_number: null, unverified_phone_number: '+15551110005' },
        { id: 'd-registered', phone_number: null, unverified_phone_number: '+15552220006' },
        { id: 'e-india', phone_number: '+919876543210', unverified_phone_number: null },
        { id: 'f-unreadable', phone_number: null, unverified_phone_number: '12345' },
      ]);
    } finally {
      // The database is closed before its folder is removed, and both happen even when an
      // expectation fails.
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
