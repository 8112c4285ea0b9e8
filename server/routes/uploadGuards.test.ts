/*
 * Drives the upload route of a real service through what surrounds a reading: slots running out,
 * bodies that stall, callers that leave, broken forms, failed readings, shared demo accounts and a
 * restart in mid-run. Tests often plug in a fake reader factory, so they decide when a reading
 * ends. Requests go through the harness, through fetch, or as raw bytes on a socket where it
 * matters exactly how far the body got. The service frees places and writes its log in its own
 * time, so such effects are polled with `until` before they are asserted. Services and sockets
 * registered along the way are torn down after each test, which may therefore leave connections
 * and readings hanging.
 */
import fs, { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../logger.ts';
import { UnreadableImageError } from '../ocr/images.ts';
import type { CardReader, OcrPage } from '../ocr/reader.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { UNFINISHED_RUN } from '../store/usage.ts';
import { LEASE_MS } from '../http/uploadSlots.ts';
import { onPostgres } from '../test/databases.ts';
import { freshNumber, multipartBody, TestService, type FilePart } from '../test/harness.ts';

// What happens around a reading, with readers that answer (or hang) when a test says so.

const PAGE: OcrPage = {
  lines: [{ text: 'Guarded Reader', left: 0, top: 0, width: 300, height: 40, confidence: 90 }],
  confidence: 90,
  width: 640,
  height: 400,
};

/** Readers whose readings wait until `open()`; once open, they answer at once. */
function gatedReaders() {
  let opened = false;
  // One resolver per read that came while the gate was closed; calling it answers just that read.
  const waiting: (() => void)[] = [];
  const state = {
    reads: 0,
    factory: async (): Promise<CardReader> => ({
      read: () => {
        // Counted before the gate is looked at, so `reads` shows that a reading has started even
        // while it is held back.
        state.reads += 1;
        if (opened) return Promise.resolve(PAGE);
        return new Promise((resolve) => waiting.push(() => resolve(PAGE)));
      },
      terminate: async () => {},
    }),
    open() {
      // Set before the queue is drained, so later reads skip the queue. `splice(0)` empties it,
      // and a second `open()` finds nothing left to resolve.
      opened = true;
      for (const go of waiting.splice(0)) go();
    },
  };
  return state;
}

/** Every line the service logs, with its level. */
class LogLines implements Logger {
  readonly lines: string[] = [];
  /**
   * Debug messages are not kept, so no expectation here can see them.
   */
  debug() {}
  info(message: string) {
    this.lines.push(`info ${message}`);
  }
  warn(message: string) {
    this.lines.push(`warn ${message}`);
  }
  error(message: string, error?: unknown) {
    // The stack joins the same entry after a line break: one logged error stays one entry, and a
    // stack shows up in an exact comparison. A value that is not an `Error` is left out.
    this.lines.push(`error ${message}${error instanceof Error ? `\n${error.stack}` : ''}`);
  }
  /**
   * Patterns must come without the `g` flag, because `test` would then remember its position from
   * one line to the next and miss matches.
   */
  matching(pattern: RegExp) {
    return this.lines.filter((line) => pattern.test(line));
  }
}

let photo: Buffer;
// A real, decodable PNG made once for all tests. They slice it or copy it into larger buffers but
// never write to it.
beforeAll(async () => {
  photo = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
});

/**
 * The default is evaluated at each call, so `png()` without data belongs inside a test or hook;
 * while the describe blocks are being collected, `photo` is still undefined.
 */
const png = (fileName: string, data = photo): FilePart => ({ fileName, type: 'image/png', data });

/**
 * Looks up to 500 times with 20 ms between looks, so it gives up after some 10 seconds plus the
 * time the checks take. A check may have effects of its own: several callers send a whole upload
 * each round. A check that throws ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const started: TestService[] = [];
const sockets: Socket[] = [];
/**
 * `extra` carries what environment variables cannot, such as a reader factory or a logger. The
 * service is registered for `afterEach`, so callers never stop it themselves.
 */
async function serviceWith(env: Record<string, string>, extra = {}) {
  const service = await TestService.start(env, undefined, extra);
  started.push(service);
  return service;
}
// Mocks go first, so the services shut down with the real file functions. Sockets go before the
// services, since a server that is closing can wait for connections still in use. `splice(0)`
// empties both lists, so the next test does not stop these services again.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(started.splice(0).map((service) => service.stop()));
});

/**
 * Listens at the first call only, so later calls in a test get the same port. Port 0 lets the
 * system pick a free one, which keeps parallel test runs apart.
 */
async function portOf(service: TestService): Promise<number> {
  if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Folders of uploads being received. */
function incoming(service: TestService): string[] {
  try {
    return readdirSync(path.join(service.dataDir, 'uploads', '.incoming'));
  } catch {
    // A folder that cannot be read counts as empty, which covers the time before the first upload
    // has created it.
    return [];
  }
}

/**
 * An upload over a real connection that sends its fields and the first bytes of an image,
 * then nothing more: the service has taken it in and stored what came.
 */
async function stalledUpload(service: TestService, token: string, userId: string) {
  const port = await portOf(service);
  // Counted before connecting, so the wait below notices this upload's folder even when earlier
  // stalled ones are still there. That works because callers start their stalls one after another,
  // not in parallel.
  const before = incoming(service).length;
  const boundary = 'stalledBoundary';
  // The last part gets its headers but no closing boundary, so the form is still open when the
  // bytes stop.
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${userId}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="mode"\r\n\r\nbulk\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const socket: Socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  // Without a listener, a connection reset by the service would surface as an uncaught `error`
  // event and fail the run.
  socket.on('error', () => {});
  // Listening starts now, so a close that happens before the caller awaits `closed` is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // The length promises 1,000,000 bytes, while only the form's head and at most 100 bytes of the
  // image follow. The service must therefore go on waiting for the rest.
  socket.write(
    `POST /api/ocr/upload HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n`,
  );
  socket.write(Buffer.concat([Buffer.from(head), photo.subarray(0, 100)]));
  await until(() => incoming(service).length > before, 'the stalled upload to be stored');
  // `answer` is a function because the text keeps growing; a plain property would freeze it as it
  // was on return.
  return { socket, closed, answer: () => answer };
}

/**
 * Sends a complete form in bulk mode, even for one image, with every file under the same field
 * name `files`.
 */
const upload = (service: TestService, token: string, userId: string, files = [png('a.png')]) =>
  service.upload(token, [
    ['userId', userId],
    ['mode', 'bulk'],
    ...files.map((file): [string, FilePart] => ['files', file]),
  ]);

describe('uploads in flight', () => {
  it('holds a few per account and a fixed number in all, then refuses with Retry-After', async () => {
    const readers = gatedReaders();
    // Open from the start, so complete uploads finish at once and only stalled bodies keep a
    // place.
    readers.open();
    const service = await serviceWith(
      { UPLOADS_PER_ACCOUNT: '2', UPLOADS_IN_FLIGHT: '3' },
      { readerFactory: readers.factory },
    );
    const ann = await service.signUp(freshNumber(), 'Ann Stall');
    const ben = await service.signUp(freshNumber(), 'Ben Stall');
    const cid = await service.signUp(freshNumber(), 'Cid Waiting');
    // The second stall begins only when the first has its folder. Ann then holds 2 of her 2
    // places, and 2 of the 3 in all.
    const annStalls = [
      await stalledUpload(service, ann.token, ann.user.id),
      await stalledUpload(service, ann.token, ann.user.id),
    ];

    // One place is still free overall, so it can only be the account's limit that refuses here.
    const third = await upload(service, ann.token, ann.user.id);
    expect(third.status).toBe(429);
    expect(third.body).toMatchObject({ success: false, code: 'TOO_MANY_UPLOADS' });
    expect(third.body.error).toMatch(/already have 2 uploads being read/);
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);

    // Ben takes the last place: 2 + 1 = 3. Cid holds none, so his refusal comes from the overall
    // limit and has another status and code than Ann's.
    await stalledUpload(service, ben.token, ben.user.id);
    const full = await upload(service, cid.token, cid.user.id);
    expect(full.status).toBe(503);
    expect(full.body).toMatchObject({ success: false, code: 'SERVICE_BUSY' });
    expect(Number(full.headers['retry-after'])).toBeGreaterThan(0);

    // A caller who gives up frees its place, and its folder goes.
    annStalls[0].socket.destroy();
    // The service learns of the broken connection some time after `destroy()`, so Cid's upload is
    // repeated until one gets in.
    await until(
      async () => (await upload(service, cid.token, cid.user.id)).status === 200,
      'the abandoned upload to give its place back',
    );
    // Three stalls less the abandoned one leaves Ann's second and Ben's. Cid's finished upload has
    // left no folder behind.
    expect(incoming(service)).toHaveLength(2);
  });
});

describe('a body that stops arriving', () => {
  it('is closed after BODY_TIMEOUT_S with one line in the log, and frees its place', async () => {
    const log = new LogLines();
    const readers = gatedReaders();
    readers.open();
    const service = await serviceWith(
      { BODY_TIMEOUT_S: '1', UPLOADS_PER_ACCOUNT: '1' },
      { readerFactory: readers.factory, logger: log },
    );
    const { token, user } = await service.signUp(freshNumber(), 'Slow Sender');
    const stalled = await stalledUpload(service, token, user.id);
    // Shows that the stalled body really holds the account's only place. It has to be answered
    // within the one second before the time-out frees that place.
    expect((await upload(service, token, user.id)).status).toBe(429);

    // The test never destroys this socket, so the close has to come from the service.
    await stalled.closed;
    await until(
      async () => (await upload(service, token, user.id)).status === 200,
      'the stalled upload to give its place back',
    );
    expect(incoming(service)).toEqual([]);
    // Together these two checks pin the level: the line exists, is neither a warning nor an error,
    // and debug is not recorded, so it was logged at info.
    expect(log.matching(/closed the connection, its body sent nothing for 1 s/)).toHaveLength(1);
    expect(log.matching(/^(error|warn)/)).toEqual([]);
  });

  it('does not time the reading that follows a complete body', async () => {
    const readers = gatedReaders();
    const service = await serviceWith({ BODY_TIMEOUT_S: '1' }, { readerFactory: readers.factory });
    const { token, user } = await service.signUp(freshNumber(), 'Patient Reader');
    const port = await portOf(service);
    const { body, headers } = await multipartBody([
      ['userId', user.id],
      ['mode', 'single'],
      ['frontImage', png('front.png')],
    ]);
    // Not awaited yet, because the answer cannot come before the gate is opened further down.
    const answer = fetch(`http://127.0.0.1:${port}/api/ocr/upload`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: new Uint8Array(body),
    });
    await until(() => readers.reads === 1, 'the reading to start');
    // Longer than the body's time-out, with nothing on the wire.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    readers.open();
    const response = await answer;
    expect(response.status).toBe(200);
    expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(1);
  });
});

describe('an upload refused half-way', () => {
  it('leaves its connection answering the next request sent on it', async () => {
    const service = await serviceWith({});
    const { token, user } = await service.signUp(freshNumber(), 'Used Up');
    // A hundred recorded cards use up a new account's whole allowance, so the upload is refused
    // for its usage and no reader is needed.
    for (let i = 0; i < 100; i++) {
      await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });
    }
    // Far more than one read of the connection holds, so that most of it is still unread.
    const big = Buffer.concat([photo, Buffer.alloc(800 * 1024)]);
    const { body, headers } = await multipartBody([
      ['userId', user.id],
      ['mode', 'bulk'],
      ['files', png('big.png', big)],
    ]);
    const socket = connect(await portOf(service), '127.0.0.1');
    sockets.push(socket);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.write(
      `POST /api/ocr/upload HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
    // Sent right behind the body without waiting for the first answer. The service has to read the
    // refused body to its end, or leftover image bytes would be taken for the start of this
    // request.
    socket.write('GET /api/app/version HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // `match` gives null until the first status line has arrived, hence the `?.`. HTTP/1.1 answers
    // pipelined requests in order, so the first status belongs to the upload.
    await until(() => text.match(/HTTP\/1\.1 \d+/g)?.length === 2, 'both answers');
    const [refused, next] = text.match(/HTTP\/1\.1 \d+/g)!;
    expect([refused, next]).toEqual(['HTTP/1.1 403', 'HTTP/1.1 200']);
    expect(text).toContain('"code":"USAGE_LIMIT_EXCEEDED"');
  });
});

describe('a caller hanging up', () => {
  it('is logged once at info without a stack, mid-body and while its cards are read', async () => {
    const log = new LogLines();
    const readers = gatedReaders();
    const service = await serviceWith({}, { readerFactory: readers.factory, logger: log });
    const { token, user } = await service.signUp(freshNumber(), 'Quitter');

    const stalled = await stalledUpload(service, token, user.id);
    stalled.socket.destroy();
    // The folder and the log line are awaited separately, as nothing here fixes which of them
    // comes first.
    await until(() => incoming(service).length === 0, 'the abandoned body to be cleared');
    await until(() => log.matching(/hung up/).length === 1, 'the hang-up to be logged');

    const port = await portOf(service);
    const { body, headers } = await multipartBody([
      ['userId', user.id],
      ['mode', 'single'],
      ['frontImage', png('front.png')],
    ]);
    const leaving = new AbortController();
    // The catch is attached at once, so the rejection caused by the abort is handled whenever it
    // comes.
    const answer = fetch(`http://127.0.0.1:${port}/api/ocr/upload`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: new Uint8Array(body),
      signal: leaving.signal,
    }).catch(() => null);
    // The stalled upload never reached a reader, so the first read counted belongs to this
    // request. Aborting after it hits the reading and not the body.
    await until(() => readers.reads === 1, 'the reading to start');
    leaving.abort();
    await answer;
    // Lets the held reading end with nobody left to receive the answer.
    readers.open();
    await until(() => log.matching(/hung up/).length === 2, 'the second hang-up to be logged');

    // Compared as whole entries, so a stack appended to either of them would fail the test.
    expect(log.matching(/hung up/)).toEqual([
      'info POST /api/ocr/upload: the caller hung up before the answer',
      'info POST /api/ocr/upload: the caller hung up before the answer',
    ]);
    expect(log.matching(/^(error|warn)/)).toEqual([]);
  });
});

describe('broken forms', () => {
  // Shared by the three cases and not registered in `started`, so `afterEach` leaves it running
  // and this block stops it itself.
  let service: TestService;
  let caller: { token: string; user: { id: string } };
  const log = new LogLines();
  beforeAll(async () => {
    service = await TestService.start({}, undefined, { logger: log });
    caller = await service.signUp(freshNumber(), 'Broken Former');
  });
  afterAll(() => service.stop());

  const field = (name: string, value: string) =>
    `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The bodies are functions because this table is built before `beforeAll` has signed the caller
  // up; reading `caller.user.id` directly would fail.
  it.each([
    ['no boundary', 'multipart/form-data', () => `${field('userId', caller.user.id)}--x--\r\n`],
    [
      'no closing boundary',
      'multipart/form-data; boundary=x',
      () =>
        `${field('userId', caller.user.id)}--x\r\nContent-Disposition: form-data; name="files"; ` +
        'filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['a body that is no form', 'multipart/form-data; boundary=x', () => 'garbage garbage garbage'],
  ])('%s: 400 with a clear text, nothing in the error log', async (_case, type, body) => {
    const answer = await service.call('POST', '/api/ocr/upload', {
      token: caller.token,
      body: body(),
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, code: 'BROKEN_UPLOAD' });
    expect(answer.body.error).toMatch(/form data is broken or incomplete/);
    // The log is shared as well, so an error line left by one case also fails the cases after it.
    expect(log.matching(/^error/)).toEqual([]);
  });
});

describe('an answer that fails half-way', () => {
  it('out of file handles while sending a compressed static file: a clean 503 envelope', async () => {
    // The page lies there both plain and gzipped, so that a request accepting gzip has a
    // compressed file to be served from.
    const staticDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-static-'));
    const page = '<!doctype html><title>Quillora</title>';
    writeFileSync(path.join(staticDir, 'index.html'), page);
    writeFileSync(path.join(staticDir, 'index.html.gz'), gzipSync(page));
    try {
      const service = await serviceWith({ STATIC_DIR: staticDir });
      // The file was found and its headers set; opening it fails as it does with no handle left.
      vi.spyOn(fs, 'createReadStream').mockImplementation(() => {
        const stream = new PassThrough();
        const error = Object.assign(new Error('EMFILE: too many open files, open'), {
          code: 'EMFILE',
          errno: -24,
          syscall: 'open',
        });
        // Failing a tick later lets the code that asked for the stream receive it and attach its
        // listeners first.
        process.nextTick(() => stream.destroy(error));
        return stream as unknown as fs.ReadStream;
      });
      const answer = await service.app.inject({
        method: 'GET',
        url: '/index.html',
        headers: { 'accept-encoding': 'gzip' },
      });
      // Headers meant for the file must not survive into the error answer: a leftover
      // `content-encoding: gzip` would have the client try to unpack plain JSON, and a cacheable
      // answer could outlive the shortage.
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 'SERVICE_BUSY' });
    } finally {
      rmSync(staticDir, { recursive: true, force: true });
    }
  });
});

describe('failed readings', () => {
  it('are limited per account by OCR_FAILS_PER_ACCOUNT_HOUR, then 429 with Retry-After', async () => {
    // These reads never settle, so only the service's one-second time-out ends them, and each
    // upload that reaches the reader answers 504.
    const hanging = async (): Promise<CardReader> => ({
      read: () => new Promise(() => {}),
      terminate: async () => {},
    });
    const service = await serviceWith(
      { OCR_FAILS_PER_ACCOUNT_HOUR: '2', OCR_TIMEOUT_S: '1', OCR_WORKERS: '1' },
      { readerFactory: hanging },
    );
    const { token, user } = await service.signUp(freshNumber(), 'Failing Sender');
    expect((await upload(service, token, user.id)).status).toBe(504);
    // Failures now stand at minute 0 and minute 10, which makes two, the limit.
    service.clock.advance(10 * 60_000);
    expect((await upload(service, token, user.id)).status).toBe(504);

    // At minute 10 the older failure still has 50 minutes to go until it is an hour old. That is
    // the wait named in the text and, as 50 × 60 = 3000 seconds, in the header.
    const third = await upload(service, token, user.id);
    expect(third.status).toBe(429);
    expect(third.body).toMatchObject({ code: 'TOO_MANY_FAILED_READINGS' });
    expect(third.body.error).toMatch(/could not be read\. Please try again in 50 minutes/);
    expect(third.headers['retry-after']).toBe(String(50 * 60));

    const other = await service.signUp(freshNumber(), 'Other Sender');
    expect((await upload(service, other.token, other.user.id)).status).toBe(504);
    // At minute 60 the first failure has left the window and one remains, so the upload is read
    // again and fails with 504 instead of being refused.
    service.clock.advance(50 * 60_000);
    expect((await upload(service, token, user.id)).status).toBe(504);
  });

  it('free the scans they held, so the session may spend them all again', async () => {
    // Looked at on every read, so readers made during the failing phase work once it is switched
    // off.
    let failing = true;
    const readerFactory = async (): Promise<CardReader> => ({
      read: async () => {
        if (failing) throw new UnreadableImageError('the engine gave up');
        return PAGE;
      },
      terminate: async () => {},
    });
    const service = await serviceWith({}, { readerFactory });
    const demo = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // Five images are the whole allowance of a demo session, so a single scan still held after the
    // failure would make the retry impossible.
    const five = Array.from({ length: 5 }, (_, i) => png(`${i}.png`));

    const failed = await upload(service, demo.token, demo.user.id, five);
    expect(failed.status).toBe(400);
    expect(failed.body).toMatchObject({ code: 'NOT_AN_IMAGE' });
    expect(await service.db.all('SELECT id FROM open_runs')).toEqual([]);

    failing = false;
    const retry = await upload(service, demo.token, demo.user.id, five);
    expect(retry.status).toBe(200);
    expect(retry.body.usage).toMatchObject({ sessionScans: 0 });
  });
});

describe('demo sessions', () => {
  it('reserve the scans being read per session, not for the whole demo account', async () => {
    // The first reader holds its image until the test lets it go; the second reads at once.
    let readersMade = 0;
    // The promise's executor runs at once and replaces this placeholder, so `letGo` is the real
    // resolver before any reader exists.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let slowStarted = false;
    const readerFactory = async (): Promise<CardReader> => {
      // Fixed when the reader is made: the first one stays slow for all its images, and later ones
      // never wait.
      const slow = ++readersMade === 1;
      return {
        read: async () => {
          if (slow) {
            slowStarted = true;
            await held;
          }
          return PAGE;
        },
        terminate: async () => {},
      };
    };
    // Two workers, so session B's image finds a free reader while session A's sits in the slow
    // one.
    const service = await serviceWith({ OCR_WORKERS: '2' }, { readerFactory });
    // Both sign-ins use the same demo account; only their sessions differ.
    const a = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const b = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const files = Array.from({ length: 5 }, (_, i) => png(`${i}.png`));
    const reading = upload(service, a.token, a.user.id, files);
    await until(() => slowStarted, "session A's reading to start");

    // Session A still holds all five of its scans.
    const fromB = await upload(service, b.token, b.user.id);
    expect(fromB.status).toBe(200);
    // B has spent one of its own five. Were A's five held scans charged to the account, B would
    // have had none left and been refused.
    expect(fromB.body.usage).toMatchObject({ sessionScans: 4 });
    letGo();
    const fromA = await reading;
    expect(fromA.status).toBe(200);
    expect(fromA.body.usage).toMatchObject({ sessionScans: 0 });
  });
});

describe('how many images an upload may carry', () => {
  it('answers the allowance first, and the cap of UPLOAD_MAX_FILES with 400 naming it', async () => {
    const readers = gatedReaders();
    readers.open();
    const service = await serviceWith(
      { UPLOAD_MAX_FILES: '3' },
      { readerFactory: readers.factory },
    );
    const files = (count: number) => Array.from({ length: count }, (_, i) => png(`${i}.png`));

    // This account's allowance does not stop four images, so the cap itself gets to answer.
    const admin = await service.login(service.settings.adminEmail, 'Test#Admin2026');
    const overCap = await upload(service, admin.token, admin.user.id, files(4));
    expect(overCap.status).toBe(400);
    expect(overCap.body).toMatchObject({ code: 'TOO_MANY_FILES' });
    expect(overCap.body.error).toBe('Please upload at most 3 images at a time');
    // The cap is inclusive: exactly three pass.
    expect((await upload(service, admin.token, admin.user.id, files(3))).status).toBe(200);

    const { token, user } = await service.signUp(freshNumber(), 'Nearly Out');
    // 98 of 100 cards are used, which leaves 2. Three images are within the cap while four and six
    // exceed it, yet each gets the same 403, so the allowance is decided before the cap.
    for (let i = 0; i < 98; i++) {
      await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });
    }
    for (const count of [3, 4, 6]) {
      const answer = await upload(service, token, user.id, files(count));
      expect(answer.status, `${count} images`).toBe(403);
      expect(answer.body).toMatchObject({ code: 'USAGE_LIMIT_EXCEEDED' });
    }
  });

  it('takes more than a hundred images by default', async () => {
    const readers = gatedReaders();
    readers.open();
    const service = await serviceWith({}, { readerFactory: readers.factory });
    const admin = await service.login(service.settings.adminEmail, 'Test#Admin2026');
    const files = Array.from({ length: 101 }, (_, i) => png(`${i}.png`));
    const answer = await upload(service, admin.token, admin.user.id, files);
    expect(answer.status).toBe(200);
    // One read per image, so none was dropped on the way.
    expect(readers.reads).toBe(101);
  });
});

describe('runs being read', () => {
  it('are marked failed at the next start when the service stopped while reading', async () => {
    const readers = gatedReaders();
    const service = await serviceWith({}, { readerFactory: readers.factory });
    const { token, user } = await service.signUp(freshNumber(), 'Crash Witness');
    // `service.db` is looked up on each call, so the query also works after the restart, whichever
    // handle the service then holds.
    const openRuns = () => service.db.all('SELECT user_id, mode, card_count FROM open_runs');

    // This upload gets no proper answer, as the restart cuts it off. The catch keeps its failure
    // from becoming an unhandled rejection.
    void upload(service, token, user.id, [png('1.png'), png('2.png')]).catch(() => undefined);
    await until(() => readers.reads >= 1, 'the reading to start');
    // One row stands for the whole run with its card count, not one per image.
    expect(await openRuns()).toEqual([{ user_id: user.id, mode: 'bulk', card_count: 2 }]);

    // The readings never finish: as after kill -9, nothing closed the run. On PostgreSQL other
    // processes may be reading theirs, so only a run whose hold ran out counts as dead.
    if (onPostgres) service.clock.advance(LEASE_MS + 1);
    await service.restart();
    expect(await openRuns()).toEqual([]);
    // The token from before the restart is still accepted, so the caller can see what became of
    // the run.
    const history = await service.call('GET', '/api/users/history', { token });
    expect(history.body.data).toEqual([
      expect.objectContaining({ status: 'failed', count: 2, error: UNFINISHED_RUN }),
    ]);

    // A run that ends records itself and leaves nothing open.
    readers.open();
    expect((await upload(service, token, user.id)).status).toBe(200);
    expect(await openRuns()).toEqual([]);
  });
});
