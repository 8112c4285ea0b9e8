/*
 * Drives sign-up and sign-in by one-time code through a running service: a test asks for a code,
 * takes it from the service's inbox and hands it back to get an account and token. A full name in
 * the request means sign-up and null means sign-in, which decides the refusals for unknown and
 * known numbers. The first two groups share one service with one clock and one inbox, so tests
 * take fresh numbers and move time forward by hand. The file sender gets a service of its own, and
 * the name splitting needs none.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { splitFullName } from '../identity.ts';
import { OTP_OUTBOX_FILE_NAME } from '../otp/codeSender.ts';
import { RESEND_WAIT_MS, SEND_LEASE_MS } from '../otp/signInCodes.ts';
import { freshNumber, TestService } from '../test/harness.ts';

/**
 * Shared state: time advanced in one test stays advanced for the next, and the inbox and database
 * keep earlier messages and rows. Tests therefore work with numbers of their own and with
 * differences, not with absolute times or totals.
 */
let service: TestService;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.stop());

describe('sign-up and sign-in by code', () => {
  it('signs a new user up, answers a token, and the token opens the profile', async () => {
    const phone = freshNumber();
    // The doubled and trailing spaces are deliberate: the profile checked below must hold 'Ada'
    // and 'Lovelace King', with the outer spaces gone.
    const sent = await service.sendOtp(phone, 'Ada  Lovelace King ');
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ success: true, isNewUser: true, phoneNumber: phone });
    const code = service.inbox.lastCodeFor(phone);
    expect(code).toMatch(/^\d{6}$/);
    // The code may travel only through the sender. An answer that carried it would let the caller
    // verify a number without holding the phone.
    expect(JSON.stringify(sent.body)).not.toContain(code);

    const verified = await service.verifyOtp(phone, code, 'Ada  Lovelace King ');
    expect(verified.status).toBe(201);
    expect(verified.body).toMatchObject({
      success: true,
      isNewUser: true,
      user: {
        firstName: 'Ada',
        lastName: 'Lovelace King',
        phoneNumber: phone,
        role: 'user',
        isWhatsAppUser: true,
        isDemo: false,
        sessionScans: 0,
        currentPlan: { name: 'Starter Plan', key: 'starter' },
      },
    });
    const token = String(verified.body.token);

    const profile = await service.call('GET', '/api/users/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.body.user).toMatchObject({
      id: (verified.body.user as { id: string }).id,
      firstName: 'Ada',
      role: 'user',
      // The app tells such an account it has no password before offering a form.
      hasPassword: false,
    });
  });

  it('signs an existing user in with a new code, keeping the same account', async () => {
    const phone = freshNumber();
    const { user } = await service.signUp(phone, 'Grace Hopper');
    // One second past the 30 second resend wait, so a wait left over from the sign-up cannot
    // decide the answer to the next request.
    service.clock.advance(31_000);
    // The same number typed with separators is the same account.
    const typed = phone.replace(/^(\+\d{2})(\d{4})/, '$1 $2-');
    // The replacement turns a number such as +15550100999 into '+15 5501-00999'. The code is still
    // looked up under the plain form, so the service has to reduce both spellings to one before
    // storing and sending.
    const sent = await service.sendOtp(typed, null);
    expect(sent.status).toBe(200);
    expect(sent.body.isNewUser).toBe(false);
    const verified = await service.verifyOtp(typed, service.inbox.lastCodeFor(phone));
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ id: user.id, firstName: 'Grace' });
  });

  it('tells an unknown number on sign-in to sign up first', async () => {
    const answer = await service.sendOtp(freshNumber(), null);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toContain('Signup First');
    expect(answer.body.error).toContain('Signup First');
    expect(answer.body.code).toBe('SIGNUP_REQUIRED');
  });

  it('tells a known number on sign-up to sign in instead, sending no code', async () => {
    const phone = freshNumber();
    await service.signUp(phone, 'Known User');
    service.clock.advance(31_000);
    // The inbox is shared, so the proof that nothing was sent is an unchanged count rather than an
    // empty list.
    const before = service.inbox.received.length;
    const answer = await service.sendOtp(phone, 'Someone Else');
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(/sign in/i);
    expect(answer.body.message).toBe(answer.body.error);
    expect(service.inbox.received.length).toBe(before);
  });

  it('refuses a deactivated account its code', async () => {
    const phone = freshNumber();
    const { user } = await service.signUp(phone, 'Gone Away');
    // Set straight in the database, so the test depends on no route for deactivating. The account
    // exists, which is why the answer is 403 and not the 404 an unknown number gets.
    await service.db.run('UPDATE users SET is_active = 0 WHERE id = ?', [user.id]);
    service.clock.advance(31_000);
    const answer = await service.sendOtp(phone, null);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toMatch(/deactivated/);
  });

  it('keeps only a hash of the code', async () => {
    const phone = freshNumber();
    await service.sendOtp(phone, 'Hash Check');
    const code = service.inbox.lastCodeFor(phone);
    // Selects the whole row, so the plain code would be noticed in whichever column it ended up.
    const row = await service.db.get('SELECT * FROM otp_codes WHERE phone_number = ?', [phone]);
    expect(row).toBeDefined();
    expect(JSON.stringify(row)).not.toContain(code);
  });
});

describe('code checks', () => {
  it('refuses a wrong code, counting down the tries, and still takes the right one', async () => {
    const phone = freshNumber();
    await service.sendOtp(phone, 'Wrong Once');
    const code = service.inbox.lastCodeFor(phone);
    // The real code could by chance be the fixed wrong one, so a second value stands ready;
    // without it the test would fail on rare runs.
    const wrong = code === '000000' ? '000001' : '000000';
    const first = await service.verifyOtp(phone, wrong, 'Wrong Once');
    expect(first.status).toBe(400);
    // A code has five tries, and the first wrong one leaves 5 - 1 = 4.
    expect(first.body).toMatchObject({ code: 'INVALID_OTP', attemptsLeft: 4 });
    expect(first.body.message).toContain('4 attempts left');
    expect((await service.verifyOtp(phone, code, 'Wrong Once')).status).toBe(201);
    // A code works once.
    expect((await service.verifyOtp(phone, code, 'Wrong Once')).status).toBe(400);
  });

  it('voids a code after five wrong tries, even for the right code, until a new one is sent', async () => {
    const phone = freshNumber();
    await service.sendOtp(phone, 'Five Tries');
    const code = service.inbox.lastCodeFor(phone);
    const wrong = code === '123456' ? '654321' : '123456';
    const statuses = [];
    // The fifth wrong try already answers 429 itself; the limit does not wait for a sixth. The
    // right code is then refused with the same status.
    for (let i = 0; i < 5; i++) statuses.push((await service.verifyOtp(phone, wrong)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const afterLimit = await service.verifyOtp(phone, code);
    expect(afterLimit.status).toBe(429);
    expect(afterLimit.body.error).toMatch(/request a new OTP/);

    // The clock has stood still since the first send, so this lands exactly on the 30 second wait,
    // which must count as over. The new code also starts with fresh tries, or the next
    // verification would still be refused.
    service.clock.advance(30_000);
    expect((await service.sendOtp(phone, 'Five Tries')).status).toBe(200);
    const fresh = service.inbox.lastCodeFor(phone);
    expect((await service.verifyOtp(phone, fresh, 'Five Tries')).status).toBe(201);
  });

  it('accepts a code until five minutes have passed, and not after', async () => {
    const early = freshNumber();
    await service.sendOtp(early, 'Just In Time');
    // 299,999 ms after sending, the last millisecond in which the code is valid. The late case
    // below moves the full 300,000 ms and must fail, so the expiry moment itself is already too
    // late.
    service.clock.advance(5 * 60_000 - 1);
    // No name is passed here, yet the sign-up completes with 201: the name given when the code was
    // requested is enough.
    expect((await service.verifyOtp(early, service.inbox.lastCodeFor(early))).status).toBe(201);

    const late = freshNumber();
    await service.sendOtp(late, 'Too Late');
    service.clock.advance(5 * 60_000);
    const answer = await service.verifyOtp(late, service.inbox.lastCodeFor(late));
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('OTP_EXPIRED');
    expect(answer.body.error).toMatch(/expired/);
  });

  it('makes a resend wait 30 seconds, and a resent code replaces the old one', async () => {
    const phone = freshNumber();
    await service.sendOtp(phone, 'Resend Wait');
    const old = service.inbox.lastCodeFor(phone);
    service.clock.advance(12_000);
    const early = await service.sendOtp(phone, 'Resend Wait');
    expect(early.status).toBe(429);
    // 30 seconds of wait less the 12 already passed leaves 18, and the body, the message and the
    // Retry-After header must agree on it.
    expect(early.body).toMatchObject({ code: 'OTP_RESEND_WAIT', retryAfter: 18 });
    expect(early.body.message).toContain('18 seconds');
    expect(early.headers['retry-after']).toBe('18');

    // 12 + 18 = 30 seconds since the first send, so following the announced wait to the second is
    // enough.
    service.clock.advance(18_000);
    expect((await service.sendOtp(phone, 'Resend Wait')).status).toBe(200);
    const fresh = service.inbox.lastCodeFor(phone);
    // Two codes drawn in turn can be equal, and then the old one would rightly work, so the check
    // is skipped. When it runs, it uses up one try of the new code, which still has to be accepted
    // afterwards.
    if (fresh !== old) expect((await service.verifyOtp(phone, old)).status).toBe(400);
    expect((await service.verifyOtp(phone, fresh)).status).toBe(201);
  });

  it('lets a number ask again, before the resend wait is over, once a code stored but never sent has run out of its sending time', async () => {
    const phone = freshNumber();
    // What a process that died between storing a code and handing it to the sender leaves.
    const stored = service.clock.now();
    // The row is undelivered, valid for 300 seconds and held for sending until SEND_LEASE_MS after
    // now. Its hash is never compared, since a new code replaces it before anything is verified.
    await service.db.run(
      `INSERT INTO otp_codes (phone_number, code_hash, purpose, full_name, expires_at, tries,
           last_sent_at, delivered, sending_until)
         VALUES (?, '00', 'signup', 'Lost Code', ?, 0, ?, 0, ?)`,
      [phone, stored + 300_000, stored, stored + SEND_LEASE_MS],
    );
    // One millisecond before the hold ends the number must still wait; the next millisecond frees
    // it.
    service.clock.advance(SEND_LEASE_MS - 1);
    expect((await service.sendOtp(phone, 'Lost Code')).status).toBe(429);
    service.clock.advance(1);
    // Guards the meaning of the test: if the sending time were as long as the resend wait, the 200
    // below could come from the ordinary wait running out.
    expect(SEND_LEASE_MS).toBeLessThan(RESEND_WAIT_MS);
    const sent = await service.sendOtp(phone, 'Lost Code');
    expect(sent.status).toBe(200);
    expect(
      (await service.verifyOtp(phone, service.inbox.lastCodeFor(phone), 'Lost Code')).status,
    ).toBe(201);
  });

  it('holds the resend wait while a code is still on its way to the sender', async () => {
    const phone = freshNumber();
    // Bound before the spy is installed, because the replacement calls it; looking up send
    // afterwards would find the replacement itself and recurse.
    const deliver = service.inbox.send.bind(service.inbox);
    // Waits 50 ms of real time, not clock time, to keep the first code undelivered while the
    // second request comes in.
    const slow = vi.spyOn(service.inbox, 'send').mockImplementation(async (message) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await deliver(message);
    });
    const [first, second] = await Promise.all([
      service.sendOtp(phone, 'Twin Send'),
      service.sendOtp(phone, 'Twin Send'),
    ]);
    slow.mockRestore();
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect([first.status, second.status].sort()).toEqual([200, 429]);
    expect(service.inbox.received.filter((item) => item.phoneNumber === phone)).toHaveLength(1);
  });

  // The first two rows fail on the number. The last has a usable number and a name of spaces only,
  // which must count as a missing name and not as a sign-in, the way null does.
  it.each([
    ['letters in the number', { phoneNumber: 'call me', fullName: null }, 'INVALID_PHONE_NUMBER'],
    ['too few digits', { phoneNumber: '12345', fullName: null }, 'INVALID_PHONE_NUMBER'],
    ['a blank name on sign-up', { phoneNumber: '+15550100999', fullName: '   ' }, 'REQUIRED'],
  ])('refuses %s with 400', async (_case, body, code) => {
    const answer = await service.call('POST', '/api/users/send-otp', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toBe(answer.body.error);
  });

  it.each(['12345', '1234567', '12a456', ''])(
    'refuses the malformed code "%s" without counting a try',
    async (otp) => {
      const phone = freshNumber();
      await service.sendOtp(phone, 'Format Check');
      const answer = await service.verifyOtp(phone, otp);
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('INVALID_OTP_FORMAT');
      // A wrong but well-formed code also answers 400, so only the stored counter shows that no
      // try was used up.
      const row = await service.db.get<{ tries: number }>(
        'SELECT tries FROM otp_codes WHERE phone_number = ?',
        [phone],
      );
      expect(row?.tries).toBe(0);
    },
  );
});

describe('the file code sender', () => {
  it('appends one JSON line per code to the outbox in the data folder, readable only by its owner', async () => {
    const fileService = await TestService.start({ OTP_SENDER: 'file' });
    try {
      await fileService.call('POST', '/api/users/send-otp', {
        body: { phoneNumber: '+1 555 010 0001', fullName: 'File Reader' },
      });
      fileService.clock.advance(1000);
      await fileService.call('POST', '/api/users/send-otp', {
        body: { phoneNumber: '+15550100002', fullName: 'Second Reader' },
      });
      const file = path.join(fileService.dataDir, OTP_OUTBOX_FILE_NAME);
      // The trim drops the newline after the last record; otherwise the split would give an empty
      // last piece, which JSON.parse rejects.
      const lines = readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatchObject({ phoneNumber: '+15550100001', purpose: 'signup' });
      expect(lines[0].code).toMatch(/^\d{6}$/);
      // The mask removes the file type bits from the mode and leaves the permissions: read and
      // write for the owner, nothing for group and others.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      // Uses the code read from the file, and the number without the spaces it was requested with,
      // to show that the written record is enough to finish a sign-up.
      const verified = await fileService.call('POST', '/api/users/verify-otp', {
        body: { phoneNumber: '+15550100001', otp: lines[0].code, fullName: 'File Reader' },
      });
      expect(verified.status).toBe(201);
    } finally {
      await fileService.stop();
    }
  });
});

describe('names and numbers', () => {
  // The name is trimmed and cut at its first gap; the rest stays as typed, so 'Ann  Smith' keeps
  // both inner spaces. A single word leaves the last name empty rather than undefined.
  it.each([
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['  Mary Ann  Smith ', 'Mary', 'Ann  Smith'],
    ['Cher', 'Cher', ''],
    ['José Ñúñez', 'José', 'Ñúñez'],
  ])('splits "%s" into "%s" and "%s"', (fullName, firstName, lastName) => {
    expect(splitFullName(fullName)).toEqual({ firstName, lastName });
  });
});
