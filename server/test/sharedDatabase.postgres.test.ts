/*
 * Runs two services over the same database and checks that sign-in codes, attempt counts, sessions
 * and scan limits hold across both. The second service is made from the first, and each test acts
 * on one and then looks at the other. Card reading is replaced by a fake whose results wait in a
 * shared list until a test releases them, which lets the last test look at an upload halfway
 * through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardReader } from '../ocr/reader.ts';
import { UsageStore } from '../store/usage.ts';
import { renderCard } from './cardImages.ts';
import { freshNumber, TestService, type FilePart } from './harness.ts';

// Two services on one PostgreSQL, as two processes behind a load balancer: nothing one of them
// keeps in its memory may decide what the other answers.

let first: TestService;
let second: TestService;
let card: FilePart;

// Readings wait for the test to let them go, so that two uploads are in flight at once.
const held: (() => void)[] = [];
/**
 * Each read pushes its own release function onto held and stays pending until that function is
 * called.
 */
const heldReaders = async (): Promise<CardReader> => ({
  read: () =>
    new Promise((resolve) =>
      held.push(() =>
        resolve({
          lines: [
            { text: 'Ada Lovelace', width: 300, height: 40, top: 10, left: 10, confidence: 90 },
          ],
          confidence: 90,
          width: 400,
          height: 230,
        }),
      ),
    ),
  terminate: async () => undefined,
});

beforeAll(async () => {
  // Two workers let both cards of the last test's upload be in reading at once, which its wait
  // loop counts on.
  first = await TestService.start({ TOKEN_TTL: '365d', OCR_WORKERS: '2' }, undefined, {
    readerFactory: heldReaders,
  });
  second = await first.sibling();
  card = {
    fileName: 'card.png',
    type: 'image/png',
    data: await renderCard({ lines: [{ text: 'Ada Lovelace', size: 60 }], width: 400 }),
  };
});
afterAll(async () => {
  // The sibling stops before the service it was made from; the optional calls cover a setup that
  // failed early.
  await second?.stop();
  await first?.stop();
});

describe('services sharing one PostgreSQL', () => {
  it('checks on one service a code sent through the other, once', async () => {
    const phone = freshNumber();
    expect((await first.sendOtp(phone, 'Two Doors')).status).toBe(200);
    const code = first.inbox.lastCodeFor(phone);
    // The resend wait holds on the other service too.
    expect((await second.sendOtp(phone, 'Two Doors')).body.code).toBe('OTP_RESEND_WAIT');
    // Both services get the same valid code at the same moment. Either may win, so the statuses
    // are sorted before comparing: one 201 and one 400.
    const [a, b] = await Promise.all([
      second.verifyOtp(phone, code, 'Two Doors'),
      first.verifyOtp(phone, code, 'Two Doors'),
    ]);
    expect([a.status, b.status].sort()).toEqual([201, 400]);
  });

  it('adds up wrong codes counted through both', async () => {
    const phone = freshNumber();
    await first.sendOtp(phone, 'Wrong Guesser');
    const answers = [];
    // The services take turns, so separate counters would give 4, 4, 3, 3 instead of 4, 3, 2, 1.
    for (const service of [first, second, first, second]) {
      answers.push((await service.verifyOtp(phone, '000000')).body.attemptsLeft);
    }
    expect(answers).toEqual([4, 3, 2, 1]);
    expect((await second.verifyOtp(phone, '000000')).body.code).toBe('OTP_TOO_MANY_ATTEMPTS');
  });

  it('ends on one service, at its next call, the sessions a password change on the other ended', async () => {
    const email = `two.doors.${Date.now()}@example.com`;
    const registered = await first.call('POST', '/api/users/register', {
      body: { firstName: 'Pat', email, password: 'First.Pass1' },
    });
    expect(registered.status).toBe(201);
    const elsewhere = await second.login(email, 'First.Pass1');
    // Proves the session worked before the password change, so the later 401 can be put down to
    // that change.
    expect(
      (await second.call('GET', '/api/users/profile', { token: elsewhere.token })).status,
    ).toBe(200);
    const changed = await first.call('PUT', '/api/users/change-password', {
      token: String(registered.body.token),
      body: { currentPassword: 'First.Pass1', newPassword: 'Second.Pass2' },
    });
    expect(changed.status).toBe(200);
    const after = await second.call('GET', '/api/users/profile', { token: elsewhere.token });
    expect(after.status).toBe(401);
    expect(after.body.error).toContain('Session expired');
  });

  it('holds the scans of an upload being read on one service against an upload on the other', async () => {
    const { token, user } = await first.signUp(freshNumber(), 'Near Limit');
    // Two scans left of the starter plan's hundred.
    await first.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 98 });
    const bulk = (n: number): [string, string | FilePart][] => [
      ['userId', user.id],
      ['mode', 'bulk'],
      ...Array.from({ length: n }, (): [string, FilePart] => ['files', card]),
    ];
    // Left pending on purpose: its two cards stay unread until the test releases them.
    const reading = first.upload(token, bulk(2));
    // Once both readings are held, 98 recorded scans plus 2 in flight fill the limit of 100, so
    // even a single card must be refused on the other service.
    while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    const refused = await second.upload(token, bulk(1));
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('USAGE_LIMIT_EXCEEDED');
    // Emptying the list while releasing leaves no used release functions behind.
    held.splice(0).forEach((release) => release());
    expect((await reading).status).toBe(200);
    // The finished upload has turned its reservation into recorded scans: nothing stays reserved,
    // and 98 + 2 gives 100, with nothing added by the refused card.
    expect(await new UsageStore(first.db).reserved(user.id, first.clock.now())).toBe(0);
    expect(await new UsageStore(first.db).totalScans(user.id)).toBe(100);
  });
});
