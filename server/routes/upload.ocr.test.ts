/*
 * Uploads card images to a running service and checks the contacts that come back, the scans
 * charged for them and the files left on disk. Cards are drawn once before the tests and read by
 * the real reader in most groups, while the timeout and file keeping tests plug in a reader of
 * their own. Successful uploads must add to the account's usage by the number of images that gave
 * something, and refused ones must leave it alone. Demo accounts differ: their allowance travels
 * in the token, so each accepted upload's new token has to be used for the next one.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardReader } from '../ocr/reader.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { renderCard } from '../test/cardImages.ts';
import { onPostgres } from '../test/databases.ts';
import { freshNumber, multipartBody, TestService, type FilePart } from '../test/harness.ts';

// Real readings of a few small cards drawn here; everything else around the reader is exact.

let service: TestService;

/**
 * The type is only what the part claims to be; the bytes are not looked at here, which lets a test
 * label plain text as a PNG.
 */
const png = (fileName: string, data: Buffer): FilePart => ({ fileName, type: 'image/png', data });
const jpeg = (fileName: string, data: Buffer): FilePart => ({ fileName, type: 'image/jpeg', data });

/**
 * Filled in beforeAll, after the test tables below have been built. A table that read an image
 * directly would get undefined, so tables use functions or empty buffers filled in later.
 */
const cards: Record<string, Buffer> = {};

beforeAll(async () => {
  service = await TestService.start({ TOKEN_TTL: '365d', OCR_WORKERS: '2' });
  // Drawn in parallel, but Promise.all keeps the order of the array, so the names on the left must
  // stay in step with the entries below.
  const [adaFront, adaBack, adaAgain, grace, desk, blurred] = await Promise.all([
    // A phone photo: turned in its pixels and set upright by its EXIF orientation.
    renderCard({
      exifOrientation: 6,
      lines: [
        { text: 'Ada Lovelace', size: 54, weight: 'bold' },
        { text: 'Chief Analytical Engineer', size: 30 },
        { text: 'Difference Engines Ltd', size: 32, weight: 'medium' },
        { text: 'Tel: +44 20 7946 0958', size: 28 },
        { text: 'ada@engines.example.com', size: 28 },
      ],
    }),
    renderCard({
      layout: 'center',
      lines: [
        { text: 'www.engines.example.com', size: 34 },
        { text: '12 St James Square', size: 30 },
        { text: 'London SW1Y 4JH', size: 30 },
      ],
    }),
    renderCard({
      layout: 'right',
      font: 'slab',
      lines: [
        { text: 'Ada Lovelace', size: 50, weight: 'bold' },
        { text: 'Mobile +44 7911 123456', size: 28 },
        { text: 'ada@engines.example.com', size: 28 },
      ],
    }),
    renderCard({
      dark: true,
      lines: [
        { text: 'Grace Hopper', size: 54, weight: 'bold' },
        { text: 'Rear Admiral, Compiler Lead', size: 30 },
        { text: '+1 (212) 555-0147', size: 28 },
        { text: 'grace@cobol.example.org', size: 28 },
      ],
    }),
    // The desk beside the card, and a card blurred past reading.
    sharp({ create: { width: 1200, height: 800, channels: 3, background: '#8a8478' } })
      .png()
      .toBuffer(),
    renderCard({
      lines: [
        { text: 'Grace Hopper', size: 54, weight: 'bold' },
        { text: 'grace@cobol.example.org', size: 28 },
      ],
    }).then((card) => sharp(card).blur(14).png().toBuffer()),
  ]);
  Object.assign(cards, { adaFront, adaBack, adaAgain, grace, desk, blurred });
});
// The service is still undefined if starting it failed; the optional call keeps a second error
// from covering the first.
afterAll(() => service?.stop());

async function usageOf(token: string) {
  const answer = await service.call('GET', '/api/users/usage', { token });
  return answer.body.data as { thisMonth: number; remainingScans: number; sessionScans: number };
}

/**
 * Rows can share a scanned_at, so a second key settles their order of insertion: the seq column on
 * Postgres, the built-in rowid otherwise. The demo test relies on this order.
 */
const scanRows = (userId: string) =>
  service.db.all(
    `SELECT scan_count, scan_type, session_id, session_scans_remaining, ip_address
       FROM scan_activities WHERE user_id = ? ORDER BY scanned_at, ${onPostgres ? 'seq' : 'rowid'}`,
    [userId],
  );

/**
 * A folder that was never created counts as holding no files, so the error from reading it becomes
 * an empty list. The listing is recursive, and only .img entries matter, not the folders around
 * them.
 */
const keptFiles = () => {
  try {
    return readdirSync(path.join(service.dataDir, 'uploads'), { recursive: true })
      .map(String)
      .filter((entry) => entry.endsWith('.img'));
  } catch {
    return [];
  }
};

describe('reading cards', () => {
  it('single mode merges the front and the back into one contact and counts both images', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Single Scanner');
    // The front gives the name, title, company, phone and email, and the back gives only the
    // website and the address, so one contact with all of them proves that the two readings were
    // joined.
    const answer = await service.upload(token, [
      ['userId', user.id],
      ['mode', 'single'],
      ['frontImage', jpeg('front.jpg', cards.adaFront)],
      ['backImage', png('back.png', cards.adaBack)],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(answer.body.data).toEqual([
      expect.objectContaining({
        fullName: 'Ada Lovelace',
        jobTitle: 'Chief Analytical Engineer',
        company: 'Difference Engines Ltd',
        phones: ['+44 20 7946 0958'],
        emails: ['ada@engines.example.com'],
        websites: ['www.engines.example.com'],
        address: '12 St James Square, London SW1Y 4JH',
        sourceImages: ['front.jpg', 'back.png'],
      }),
    ]);
    // Charging goes by image, not by contact: two images gave one contact and cost two scans.
    expect(answer.body.usage).toMatchObject({ isDemo: false, cardScansUsed: 2 });
    // Only demo sessions keep their allowance in the token, so an ordinary account gets no
    // replacement.
    expect(answer.body.token).toBeUndefined();
    expect((await usageOf(token)).thisMonth).toBe(2);
    // One upload leaves one row with a count of 2, not one row per image. The session columns stay
    // null outside the demo.
    expect(await scanRows(user.id)).toEqual([
      {
        scan_count: 2,
        scan_type: 'single',
        session_id: null,
        session_scans_remaining: null,
        ip_address: '127.0.0.1',
      },
    ]);
    expect(keptFiles()).toEqual([]);
  });

  it('bulk mode merges the images of one person and keeps other people apart', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Bulk Scanner');
    // Another person's card lies between the two of Ada, so the merge cannot depend on
    // neighbouring images. Her two cards share the name and the email but differ in layout, font
    // and phone number.
    const answer = await service.upload(token, [
      ['userId', user.id],
      ['mode', 'bulk'],
      ['files', jpeg('a.jpg', cards.adaFront)],
      ['files', png('g.png', cards.grace)],
      ['files', png('a2.png', cards.adaAgain)],
    ]);
    expect(answer.status).toBe(200);
    const contacts = answer.body.data as Record<string, unknown>[];
    // sourceCards holds positions in the upload counted from 1: Ada's images were first and third,
    // Grace's second. Contacts come in the order in which their first image was sent.
    expect(
      contacts.map((contact) => [contact.fullName, contact.sourceImages, contact.sourceCards]),
    ).toEqual([
      ['Ada Lovelace', ['a.jpg', 'a2.png'], [1, 3]],
      ['Grace Hopper', ['g.png'], [2]],
    ]);
    // Both numbers survive the merge, the one from the earlier image first.
    expect(contacts[0].phones).toEqual(['+44 20 7946 0958', '+44 7911 123456']);
    // The card prints '+1 (212) 555-0147'; the answer has it regrouped with plain spaces.
    expect(contacts[1]).toMatchObject({
      phones: ['+1 212 555 0147'],
      emails: ['grace@cobol.example.org'],
    });
    expect(await scanRows(user.id)).toMatchObject([{ scan_count: 3, scan_type: 'bulk' }]);
  });
});

describe('images that give nothing', () => {
  it('are named in the answer and not charged; the other images are read as usual', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Hasty Photographer');
    const answer = await service.upload(token, [
      ['userId', user.id],
      ['mode', 'bulk'],
      ['files', jpeg('a.jpg', cards.adaFront)],
      ['files', png('desk.png', cards.desk)],
      ['files', png('g.png', cards.grace)],
      ['files', png('blur.png', cards.blurred)],
    ]);
    expect(answer.status).toBe(200);
    expect((answer.body.data as { fullName: string }[]).map((contact) => contact.fullName)).toEqual(
      ['Ada Lovelace', 'Grace Hopper'],
    );
    // Positions count from 1 over all images sent, including the readable ones, so the second and
    // fourth are named. The reader may find stray characters in the blurred card or nothing at
    // all, so either reason is accepted for it.
    expect(answer.body.unread).toEqual([
      { image: 'desk.png', position: 2, reason: 'no-text' },
      { image: 'blur.png', position: 4, reason: expect.stringMatching(/^no-(text|details)$/) },
    ]);
    // Four images were sent and two gave nothing, so two are reported as read, and the same two
    // are charged.
    expect(answer.body.message).toBe('Read 2 of 4 images: found 2 contacts');
    expect(answer.body.usage).toMatchObject({ cardScansUsed: 2 });
    expect(await scanRows(user.id)).toMatchObject([{ scan_count: 2, scan_type: 'bulk' }]);
  });

  // The empty buffers only hold a place, because this table is built before the cards are drawn.
  // The test body picks the real image by file name.
  it.each([
    ['single', [['frontImage', png('blur.png', Buffer.alloc(0))]]],
    [
      'bulk',
      [
        ['files', png('desk.png', Buffer.alloc(0))],
        ['files', png('blur.png', Buffer.alloc(0))],
      ],
    ],
  ] as const)(
    'when none gave anything, a %s upload is refused with 400 and counts nothing',
    async (mode, files) => {
      const { token, user } = await service.signUp(freshNumber(), 'Unlucky Photographer');
      // Swaps the drawn image in for each empty buffer: desk.png gets the bare desk, any other
      // name the blurred card.
      const answer = await service.upload(token, [
        ['userId', user.id],
        ['mode', mode],
        ...files.map(([field, part]): [string, FilePart] => [
          field,
          { ...part, data: part.fileName === 'desk.png' ? cards.desk : cards.blurred },
        ]),
      ]);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ success: false, code: 'NOTHING_READ' });
      expect(answer.body.message).toMatch(
        /^No contact details could be read from .*no scan was counted/,
      );
      // Both the usage total and the table are checked, since a row with a count of zero would
      // leave the total at 0 and go unnoticed.
      const usage = await usageOf(token);
      expect(usage.thisMonth).toBe(0);
      expect(await scanRows(user.id)).toEqual([]);
    },
  );
});

describe('refused uploads count nothing', () => {
  // Each fields entry is a function, called inside the test with the account id to put in the
  // form; by then the cards exist and the account has been created.
  it.each([
    {
      what: 'an upload for another account',
      // The form names one account while the token belongs to another. The card itself is
      // readable, so ownership is the only reason to refuse.
      fields: (other: string) => [
        ['userId', other],
        ['mode', 'single'],
        ['frontImage', png('f.png', cards.grace)],
      ],
      status: 403,
      code: 'NOT_OWNER',
    },
    {
      what: 'a part that is not an image',
      // One good image does not rescue the upload: a single part of another type refuses all of
      // it, and the good one is not charged either.
      fields: (own: string) => [
        ['userId', own],
        ['mode', 'bulk'],
        ['files', png('g.png', cards.grace)],
        ['files', { fileName: 'notes.txt', type: 'text/plain', data: Buffer.from('hello') }],
      ],
      status: 400,
      code: 'NOT_AN_IMAGE',
    },
    {
      what: 'bytes that only claim to be an image',
      // The declared type and the file name both say PNG, so the refusal has to come from looking
      // at the bytes.
      fields: (own: string) => [
        ['userId', own],
        ['mode', 'single'],
        ['frontImage', png('fake.png', Buffer.from('not really a png at all'))],
      ],
      status: 400,
      code: 'NOT_AN_IMAGE',
    },
    {
      what: 'an upload without images',
      fields: (own: string) => [
        ['userId', own],
        ['mode', 'bulk'],
      ],
      status: 400,
      code: 'NO_IMAGES',
    },
    {
      what: 'a single upload with only a back image',
      // The back image is a readable card, but single mode needs a front one, so the answer
      // differs from NO_IMAGES.
      fields: (own: string) => [
        ['userId', own],
        ['mode', 'single'],
        ['backImage', png('b.png', cards.adaBack)],
      ],
      status: 400,
      code: 'FRONT_IMAGE_REQUIRED',
    },
  ])('$what: $status $code', async ({ fields, status, code }) => {
    const { token, user } = await service.signUp(freshNumber(), 'Refused Scanner');
    // Only the ownership case needs a second account; the other cases send the caller's own id.
    const target =
      code === 'NOT_OWNER' ? (await service.signUp(freshNumber(), 'Other')).user.id : user.id;
    const answer = await service.upload(token, fields(target) as [string, string | FilePart][]);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    expect(answer.body.error).toEqual(expect.any(String));
    expect((await usageOf(token)).thisMonth).toBe(0);
    // A refusal must also leave no image behind in the uploads folder.
    expect(keptFiles()).toEqual([]);
  });

  it('a JSON body is refused with a clear error', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Json Sender');
    const answer = await service.call('POST', '/api/ocr/upload', {
      token,
      body: { userId: user.id, mode: 'single' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/multipart/);
  });

  it('refuses an upload that would pass the plan allowance, naming what is left', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Nearly Done');
    // Records 99 single scans directly instead of reading 99 images, which leaves 1 of the plan's
    // scans.
    for (let i = 0; i < 99; i++) {
      await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });
    }
    // Two images against one remaining scan: the upload is refused whole instead of reading the
    // first image, and the remaining scan is still there afterwards.
    const answer = await service.upload(token, [
      ['userId', user.id],
      ['mode', 'bulk'],
      ['files', png('1.png', cards.grace)],
      ['files', png('2.png', cards.adaBack)],
    ]);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'USAGE_LIMIT_EXCEEDED' });
    expect(answer.body.error).toMatch(/1 scans left/);
    expect((await usageOf(token)).remainingScans).toBe(1);
  });

  it('unauthenticated uploads get 401 before anything is read', async () => {
    // The body is not a valid upload either, so a 401 shows that the missing token is noticed
    // before the body is judged.
    const answer = await service.call('POST', '/api/ocr/upload', { body: 'x' });
    expect(answer.status).toBe(401);
  });
});

describe('the demo session', () => {
  it('allows 5 scans per sign-in and hands out a token carrying what is left', async () => {
    const { token, user } = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // Four images from an allowance of five leave 5 - 4 = 1, which the answer gives as
    // sessionScans.
    const first = await service.upload(token, [
      ['userId', user.id],
      ['mode', 'bulk'],
      ...Array.from({ length: 4 }, (_, i): [string, FilePart] => [
        'files',
        png(`${i}.png`, cards.grace),
      ]),
    ]);
    expect(first.status).toBe(200);
    expect(first.body.usage).toMatchObject({ isDemo: true, sessionScans: 1 });
    const fresh = String(first.body.token);
    expect(fresh).not.toBe(token);
    // The middle part of a JWT is its payload, JSON in base64url, so the claims can be read
    // without the signing key. The scans claim must match the usage in the answer.
    const claims = JSON.parse(Buffer.from(fresh.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: user.id, scans: 1 });

    // Two images do not fit into the one scan left. The refusal must not use it up, because the
    // next upload, with the same token, still succeeds.
    const tooMany = await service.upload(fresh, [
      ['userId', user.id],
      ['mode', 'bulk'],
      ['files', png('a.png', cards.grace)],
      ['files', png('b.png', cards.grace)],
    ]);
    expect(tooMany.status).toBe(403);
    expect(tooMany.body).toMatchObject({ code: 'USAGE_LIMIT_EXCEEDED' });
    expect(tooMany.body.error).toMatch(/1 of 5 scans left/);

    const last = await service.upload(fresh, [
      ['userId', user.id],
      ['mode', 'single'],
      ['frontImage', png('last.png', cards.grace)],
    ]);
    expect(last.body.usage).toMatchObject({ isDemo: true, sessionScans: 0 });
    // Goes on with the token from the last accepted upload, which carries 0 scans.
    const usedUp = await service.upload(String(last.body.token), [
      ['userId', user.id],
      ['mode', 'single'],
      ['frontImage', png('more.png', cards.grace)],
    ]);
    expect(usedUp.status).toBe(403);
    expect(usedUp.body.error).toMatch(/0 of 5 scans left/);

    const rows = (await scanRows(user.id)) as {
      session_scans_remaining: number;
      session_id: string;
    }[];
    // Only the two accepted uploads left rows, with 1 and then 0 scans remaining. They share one
    // session id, so the session outlives the change of token.
    expect(rows.map((row) => row.session_scans_remaining)).toEqual([1, 0]);
    expect(new Set(rows.map((row) => row.session_id)).size).toBe(1);

    // Signing in again opens a new session with 5 scans.
    const again = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect((await usageOf(again.token)).sessionScans).toBe(5);
  });
});

describe('limits', () => {
  it('refuses a request over UPLOAD_LIMIT_MB with 413 before reading it', async () => {
    const small = await TestService.start({ UPLOAD_LIMIT_MB: '1' });
    try {
      const { token, user } = await small.signUp(freshNumber(), 'Big Sender');
      // The image alone is 10 bytes over 1 MB, before the form fields and boundaries around it are
      // added.
      const answer = await small.upload(token, [
        ['userId', user.id],
        ['mode', 'single'],
        ['frontImage', png('huge.png', Buffer.alloc(1024 * 1024 + 10, 1))],
      ]);
      expect(answer.status).toBe(413);
      expect(answer.body.code).toBe('PAYLOAD_TOO_LARGE');

      // Sent without a length, the request is counted as it streams in.
      const { body, headers } = await multipartBody([
        ['userId', user.id],
        ['mode', 'bulk'],
        // A PNG's signature, so that only its size is wrong.
        [
          'files',
          png('a.png', Buffer.concat([cards.grace.subarray(0, 16), Buffer.alloc(1200 * 1024, 1)])),
        ],
      ]);
      // Wrapping the buffer in a stream hides its length from the client, so no total can be
      // announced up front. The headers must be the ones made with this body, since they name the
      // boundary that separates its parts.
      const streamed = await small.call('POST', '/api/ocr/upload', {
        token,
        body: Readable.from([body]),
        headers,
      });
      expect(streamed.status).toBe(413);
      expect(streamed.body.code).toBe('PAYLOAD_TOO_LARGE');
    } finally {
      await small.stop();
    }
  });

  it('a reading past OCR_TIMEOUT_S fails the upload with 504, counts nothing and replaces the reader', async () => {
    const terminated: number[] = [];
    let started = 0;
    // Numbers the readers in the order they are created, so the test can tell which one was asked
    // and which one was terminated.
    const readerFactory = async (): Promise<CardReader> => {
      const id = ++started;
      return {
        // The first reader hangs; the one that replaces it answers.
        read: () =>
          id === 1
            ? new Promise(() => {})
            : Promise.resolve({
                lines: [
                  { text: 'Quick Reader', left: 0, top: 0, width: 300, height: 40, confidence: 90 },
                ],
                confidence: 90,
                width: 1000,
                height: 600,
              }),
        terminate: async () => {
          terminated.push(id);
        },
      };
    };
    // With a single worker, the upload after the timeout has no other reader to fall back on and
    // can only succeed through a replacement.
    const slow = await TestService.start({ OCR_TIMEOUT_S: '1', OCR_WORKERS: '1' }, undefined, {
      readerFactory,
    });
    try {
      const { token, user } = await slow.signUp(freshNumber(), 'Patient Sender');
      const fields: [string, string | FilePart][] = [
        ['userId', user.id],
        ['mode', 'single'],
        ['frontImage', png('slow.png', cards.grace)],
      ];
      const answer = await slow.upload(token, fields);
      expect(answer.status).toBe(504);
      expect(answer.body).toMatchObject({ code: 'OCR_TIMEOUT' });
      expect(answer.body.error).toMatch(/slow\.png.*1 s/);
      // Only the hanging reader has been shut down at this point; its replacement must stay alive
      // for the retry.
      expect(terminated).toEqual([1]);
      const usage = await slow.call('GET', '/api/users/usage', { token });
      // The failed reading appears in the recent activity with its one image, but adds nothing to
      // the month's total.
      expect(usage.body.data).toMatchObject({
        thisMonth: 0,
        recentActivity: [expect.objectContaining({ status: 'failed', count: 1 })],
      });

      // Sends the very same fields again, so the different result comes from the reader and not
      // from the upload. Had the hanging reader been kept, this would time out too.
      const retry = await slow.upload(token, fields);
      expect(retry.status).toBe(200);
      expect(retry.body.data).toEqual([expect.objectContaining({ fullName: 'Quick Reader' })]);
    } finally {
      await slow.stop();
    }
  });

  it('KEEP_UPLOADS keeps the images under the data folder', async () => {
    // A reader with a fixed answer is enough here, because the test is about the stored file and
    // not about what the card says.
    const keeping = await TestService.start({ KEEP_UPLOADS: 'true' }, undefined, {
      readerFactory: async () => ({
        read: async () => ({
          lines: [{ text: 'Kept Card', left: 0, top: 0, width: 300, height: 40, confidence: 90 }],
          confidence: 90,
          width: 1000,
          height: 600,
        }),
        terminate: async () => {},
      }),
    });
    try {
      const { token, user } = await keeping.signUp(freshNumber(), 'Keeper');
      const answer = await keeping.upload(token, [
        ['userId', user.id],
        ['mode', 'single'],
        ['frontImage', png('kept.png', cards.grace)],
      ]);
      expect(answer.status).toBe(200);
      // Reads this service's own data folder; keptFiles looks in the shared one and would hide a
      // missing folder behind an empty list, while here that fails the test.
      const kept = readdirSync(path.join(keeping.dataDir, 'uploads'), { recursive: true }).map(
        String,
      );
      // One image was sent, so exactly one .img file must remain; the recursive listing can also
      // contain folders, which the filter drops.
      expect(kept.filter((entry) => entry.endsWith('.img'))).toHaveLength(1);
    } finally {
      await keeping.stop();
    }
  });
});
