// Every operation of the app's service catalogue, sent by the real client code (apiService,
// apiClient and its transport) to the real reference service: a moved route, a renamed field or
// an answer the service's schema strips fails here. The requests go through the network layer of
// the tests straight into the service (Fastify's inject), so no port is taken. It runs under Node,
// not a DOM (whose stand-ins for Node's classes the service cannot use), with the one browser
// facility the client needs here, the token store, kept in memory.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshNumber, TestService } from '../server/test/harness.ts';
import { writeToken } from '../src/platform/storage.ts';
import { apiService } from '../src/service/apiService.ts';
import { checkAppVersion } from '../src/service/appVersion.ts';

// Vitest hoists this call above the imports, so the client modules load this store instead of the
// real one. The token lives in the closure and stays from one case to the next until it is
// overwritten or removed.
vi.mock('../src/platform/storage.ts', () => {
  let token: string | null = null;
  return {
    readToken: () => token,
    writeToken: (value: string) => {
      token = value;
    },
    removeToken: () => {
      token = null;
    },
  };
});

/**
 * The handler below matches only this origin, so the client has to resolve its API addresses to
 * it; a request to another one is reported as unhandled and fails.
 */
const BASE = 'http://localhost:8080';
const network = setupServer();

let service: TestService;
let card: File;

/** What the table's cases share: who is signed in and the records earlier cases made. */
const known = {
  phone: freshNumber(),
  sentTo: '',
  userToken: '',
  userId: '',
  adminToken: '',
  demoToken: '',
  demoId: '',
  createdId: '',
  planId: '',
};

/**
 * The upload cases expect these lines back as contact fields: the first as fullName, the third in
 * emails.
 */
const READER_LINES = ['Grace Hopper', 'Rear Admiral', 'grace@navy.example', '+1 202 555 0100'];

beforeAll(async () => {
  service = await TestService.start({}, undefined, {
    // A reader that always sees the same card, so that the upload answers are known.
    readerFactory: async () => ({
      // The lines are stacked without overlapping: their tops are 40, 100, 160 and 220, and the
      // first, 48 high, ends at 88, before the second starts. The name is the tallest line, the
      // others being 30 high.
      read: async () => ({
        lines: READER_LINES.map((text, index) => ({
          text,
          left: 40,
          top: 40 + index * 60,
          width: 400,
          height: index === 0 ? 48 : 30,
          confidence: 95,
        })),
        confidence: 95,
        width: 1000,
        height: 600,
      }),
      terminate: async () => {},
    }),
  });
  // A blank white image is enough, because the reader above ignores its input and returns the same
  // lines whatever it is given.
  const png = await sharp({
    create: { width: 320, height: 200, channels: 3, background: '#ffffff' },
  })
    .png()
    .toBuffer();
  // The same file serves the single upload and, passed twice, the bulk upload.
  card = new File([new Uint8Array(png)], 'card.png', { type: 'image/png' });
  known.adminToken = await service.adminToken();
  const demo = await service.login(service.settings.demoEmail, service.settings.demoPassword);
  known.demoToken = demo.token;
  known.demoId = demo.user.id;
  // One scan of the demo account, so its history and the activity list have a row.
  await service.upload(demo.token, [
    ['userId', demo.user.id],
    ['mode', 'single'],
    ['frontImage', { fileName: 'card.png', type: 'image/png', data: png }],
  ]);
});
// Stands in for the network: each API request of the client is replayed into the service and the
// reply is handed back as a fetch response. The handler looks up the service only when a request
// arrives, so registering it does not need a started service.
beforeAll(() => {
  // Without this option a request that no handler matches would go on to the real network with
  // just a warning.
  network.listen({ onUnhandledRequest: 'error' });
  network.use(
    http.all(`${BASE}/api/*`, async ({ request }) => {
      const url = new URL(request.url);
      // GET and HEAD carry no body. Others are passed on as raw bytes, so a multipart upload still
      // fits the boundary named in its copied content-type header.
      const body = ['GET', 'HEAD'].includes(request.method)
        ? undefined
        : Buffer.from(await request.arrayBuffer());
      // The cast only satisfies inject's type; at run time the request's real method is sent.
      const answer = await service.app.inject({
        method: request.method as 'GET',
        url: url.pathname + url.search,
        headers: Object.fromEntries(request.headers.entries()),
        payload: body,
      });
      const headers = new Headers();
      for (const [name, value] of Object.entries(answer.headers)) {
        // Fastify's header values may be undefined, numbers or arrays, while Headers stores text:
        // undefined ones are skipped and the rest converted.
        if (value !== undefined) headers.set(name, String(value));
      }
      // The raw payload keeps the bytes as they are; going through a string would damage binary
      // answers such as the XLSX file and its ZIP data.
      return new HttpResponse(answer.rawPayload, { status: answer.statusCode, headers });
    }),
  );
});
// The service is still undefined if its start failed, and the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => {
  network.close();
  await service?.stop();
});

type Signed = 'nobody' | 'user' | 'admin' | 'demo';

/**
 * Tying the name to the catalogue's keys makes the type check reject an entry whose operation was
 * renamed or removed. Because holds takes never, each case can annotate its answer with just the
 * fields it reads and still fit this one type.
 */
interface Case {
  operation: keyof typeof apiService | 'the version check';
  as: Signed;
  run: () => Promise<unknown>;
  /** What the answer must hold for the screens that read it. */
  holds: (answer: never) => void;
}

/**
 * The input of the export and QR cases, sent by the client as is, so those cases do not depend on
 * an earlier upload.
 */
const contact = {
  fullName: 'Grace Hopper',
  jobTitle: 'Rear Admiral',
  company: 'Navy',
  phones: ['+1 202 555 0100'],
  emails: ['grace@navy.example'],
  websites: ['navy.example'],
  address: 'Arlington',
};
const allFields = {
  fullName: true,
  jobTitle: true,
  company: true,
  phones: true,
  emails: true,
  websites: true,
  address: true,
};
/**
 * Bytes that are not valid UTF-8 are replaced rather than rejected, which lets the start of a
 * binary file be compared as text.
 */
const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);
const anyText = expect.any(String);
const anyNumber = expect.any(Number);

/**
 * The table is built while tests are being collected, before the hooks run. Anything that comes
 * from a hook or an earlier case, such as an id, a token or the card, must therefore be read
 * inside run or holds, never directly in an entry.
 */
const cases: Case[] = [
  {
    operation: 'the version check',
    as: 'nobody',
    run: () => checkAppVersion(),
    holds: (status: { latestVersion: string }) => expect(status.latestVersion).toBe('1.0.0'),
  },
  {
    operation: 'getPlans',
    as: 'nobody',
    run: () => apiService.getPlans(),
    holds: (answer: { plans: { _id: string; name: string; cardScansLimit: number }[] }) => {
      expect(answer.plans.map((plan) => plan.name)).toContain('starter');
      // Upgrading, listing and editing plans all use this id later. A missing growth plan makes
      // the lookup throw here, in the case that causes it.
      known.planId = answer.plans.find((plan) => plan.name === 'growth')!._id;
    },
  },
  {
    operation: 'sendOTP',
    as: 'nobody',
    run: () => apiService.sendOTP(known.phone, 'Ada Lovelace'),
    holds: (answer: { phoneNumber: string }) => {
      expect(answer).toMatchObject({ success: true, isNewUser: true, phoneNumber: anyText });
      // The service may write the number differently from the way it was typed, and the next case
      // needs the service's form to find the code.
      known.sentTo = answer.phoneNumber;
    },
  },
  {
    operation: 'verifyOTP',
    as: 'nobody',
    // The request repeats the number as first typed, while the inbox is searched by the number the
    // service answered with.
    run: () =>
      apiService.verifyOTP(known.phone, service.inbox.lastCodeFor(known.sentTo), 'Ada Lovelace'),
    holds: (answer: { token: string; user: { id: string } }) => {
      expect(answer).toMatchObject({
        success: true,
        token: anyText,
        user: { id: anyText, firstName: 'Ada', lastName: 'Lovelace', role: 'user', isDemo: false },
      });
      // From here on the cases signed in as user act as Ada; the admin cases look her up by the id
      // saved below.
      known.userToken = answer.token;
      known.userId = answer.user.id;
    },
  },
  {
    operation: 'register',
    as: 'nobody',
    // A second account, this time with a password, which the login case below signs in to. Ada's
    // account has none, as getProfile checks.
    run: () =>
      apiService.register({
        firstName: 'Charles',
        lastName: 'Babbage',
        email: 'charles@engines.example',
        password: 'Diff3rence!Engine',
      }),
    holds: (answer) =>
      expect(answer).toMatchObject({ token: anyText, user: { email: 'charles@engines.example' } }),
  },
  {
    operation: 'login',
    as: 'nobody',
    run: () => apiService.login('charles@engines.example', 'Diff3rence!Engine'),
    holds: (answer) =>
      expect(answer).toMatchObject({
        token: anyText,
        user: { firstName: 'Charles', hasPassword: true, currentPlan: { name: anyText } },
      }),
  },
  {
    operation: 'getProfile',
    as: 'user',
    run: () => apiService.getProfile(),
    holds: (answer) =>
      expect(answer).toMatchObject({
        user: {
          id: known.userId,
          firstName: 'Ada',
          role: 'user',
          isDemo: false,
          sessionScans: 0,
          hasPassword: false,
        },
      }),
  },
  {
    operation: 'updateProfile',
    as: 'user',
    // The company name is read back later, when an administrator lists the users.
    run: () => apiService.updateProfile({ companyName: 'Analytical Engines' }),
    holds: (answer) =>
      expect(answer).toMatchObject({ success: true, user: { companyName: 'Analytical Engines' } }),
  },
  {
    operation: 'getUserUsage',
    as: 'user',
    run: () => apiService.getUserUsage(),
    // Has to run before the uploads, since it expects zero cards and an empty activity list.
    holds: (answer) =>
      expect(answer).toMatchObject({
        success: true,
        data: { totalCards: 0, thisMonth: 0, planLimit: anyNumber, recentActivity: [] },
      }),
  },
  {
    operation: 'getCurrentPlan',
    as: 'user',
    run: () => apiService.getCurrentPlan(),
    holds: (answer) =>
      expect(answer).toMatchObject({
        currentPlan: { name: 'starter' },
        usage: { canPerformScan: true, remainingScans: anyNumber },
      }),
  },
  {
    operation: 'checkUsage',
    as: 'user',
    run: () => apiService.checkUsage(2),
    // Asking about two scans uses none up: the upload that follows expects a count of 1, not 3.
    holds: (answer) => expect(answer).toMatchObject({ canPerformScan: true, scanCount: 2 }),
  },
  {
    operation: 'uploadSingleCard',
    as: 'user',
    run: () => apiService.uploadSingleCard(known.userId, card),
    holds: (answer) =>
      expect(answer).toMatchObject({
        success: true,
        data: [{ fullName: 'Grace Hopper', emails: ['grace@navy.example'] }],
        usage: { isDemo: false, cardScansUsed: 1 },
      }),
  },
  {
    operation: 'uploadBulkCards',
    as: 'user',
    run: () => apiService.uploadBulkCards(known.userId, [card, card]),
    // Two images on top of the single upload make 1 + 2 = 3 scans. The number of contacts is left
    // open beyond being at least one, as both images show the same card.
    holds: (answer: { data: unknown[]; usage: { cardScansUsed: number } }) => {
      expect(answer.data.length).toBeGreaterThan(0);
      expect(answer.usage.cardScansUsed).toBe(3);
    },
  },
  {
    operation: 'getProcessingHistory',
    as: 'user',
    run: () => apiService.getProcessingHistory(1, 20),
    // History has one entry per upload, not per card, with the latest first: 2 entries for 3
    // cards. toMatchObject tolerates extra fields but requires arrays of equal length, so an
    // additional entry would fail.
    holds: (answer) =>
      expect(answer).toMatchObject({
        data: [
          { type: 'bulk', count: 2 },
          { type: 'single', count: 1 },
        ],
        pagination: { currentPage: 1, totalItems: 2 },
      }),
  },
  {
    operation: 'getUsageHistory',
    as: 'user',
    run: () => apiService.getUsageHistory(2026),
    // All 3 scans must fall in the year asked for, so the service's clock has to stand in 2026.
    holds: (answer) =>
      expect(answer).toMatchObject({ year: 2026, totalScans: 3, usage: expect.any(Array) }),
  },
  {
    operation: 'exportVCF',
    as: 'user',
    run: () => apiService.exportVCF(contact),
    // The class [\s\S] also matches line breaks, which a plain dot would not, so the name may be
    // on any later line.
    holds: (bytes: ArrayBuffer) =>
      expect(text(bytes)).toMatch(/^BEGIN:VCARD[\s\S]*FN:Grace Hopper/),
  },
  {
    operation: 'exportBulkVCF',
    as: 'user',
    run: () => apiService.exportBulkVCF([contact, { ...contact, fullName: 'Ada Lovelace' }]),
    holds: (bytes: ArrayBuffer) => expect(text(bytes).match(/BEGIN:VCARD/g)).toHaveLength(2),
  },
  {
    operation: 'exportCSV',
    as: 'user',
    // Switching address off has to remove its column, and so the expected heading ends at
    // Websites.
    run: () => apiService.exportCSV([contact], { ...allFields, address: false }),
    holds: (bytes: ArrayBuffer) => {
      // Either kind of line ending is accepted. TextDecoder drops a leading UTF-8 byte order mark,
      // so the exact comparison of the heading holds with or without one.
      const [heading, row] = text(bytes).split(/\r?\n/);
      expect(heading).toBe('Full Name,Job Title,Company,Phone Numbers,Email Addresses,Websites');
      expect(row).toMatch(/^Grace Hopper,Rear Admiral,Navy,/);
    },
  },
  {
    operation: 'exportXLSX',
    as: 'user',
    run: () => apiService.exportXLSX([contact], allFields),
    // An XLSX file is a ZIP archive.
    holds: (bytes: ArrayBuffer) => expect(text(bytes.slice(0, 2))).toBe('PK'),
  },
  {
    operation: 'generateQR',
    as: 'user',
    run: () => apiService.generateQR(contact),
    holds: (answer) =>
      expect(answer).toMatchObject({ qrData: expect.stringMatching(/^data:image\/png/) }),
  },
  {
    operation: 'changePassword',
    as: 'user',
    // The rejection is turned into a value so that holds can inspect it. Should the call succeed,
    // its answer would lack the 400 status and the case would still fail.
    run: () => apiService.changePassword('any', 'N3w-Passw0rd!').catch((error: unknown) => error),
    // An account that signs in by code has no password to change: the refusal is the answer.
    holds: (error) =>
      expect(error).toMatchObject({ statusCode: 400, response: { data: { code: 'NO_PASSWORD' } } }),
  },
  {
    operation: 'upgradePlan',
    as: 'admin',
    // Runs as the administrator, which leaves Ada on the starter plan that getAdminUserDetails
    // expects further down.
    run: () => apiService.upgradePlan(known.planId),
    holds: (answer) =>
      expect(answer).toMatchObject({
        newPlan: { name: 'growth' },
        usage: { canPerformScan: true },
      }),
  },
  {
    operation: 'getAdminDashboard',
    as: 'admin',
    run: () => apiService.getAdminDashboard(),
    // Totals are checked only for being numbers, and arrayContaining allows other rows, so
    // additional accounts or plans do not break this case.
    holds: (answer) =>
      expect(answer).toMatchObject({
        stats: {
          totalUsers: anyNumber,
          activeUsers: anyNumber,
          whatsappUsers: anyNumber,
          newThisMonth: anyNumber,
          totalScansThisMonth: anyNumber,
          planDistribution: expect.arrayContaining([
            expect.objectContaining({ planName: anyText }),
          ]),
          usageTrends: expect.any(Array),
        },
        recentUsers: expect.arrayContaining([expect.objectContaining({ _id: known.userId })]),
      }),
  },
  {
    operation: 'getAdminUsers',
    as: 'admin',
    run: () => apiService.getAdminUsers(1, 20, 'Ada Lovelace', 'user', 'true', ''),
    // The filters must leave exactly one user: Charles, registered earlier, and the demo account
    // may not appear.
    holds: (answer) =>
      expect(answer).toMatchObject({
        users: [{ _id: known.userId, firstName: 'Ada', companyName: 'Analytical Engines' }],
        pagination: { currentPage: 1, totalPages: 1, totalUsers: 1, hasNext: false },
      }),
  },
  {
    operation: 'getWhatsAppUsers',
    as: 'admin',
    run: () => apiService.getWhatsAppUsers(1, 20, 'Ada'),
    holds: (answer) =>
      expect(answer).toMatchObject({ users: [{ _id: known.userId, isWhatsAppUser: true }] }),
  },
  {
    operation: 'getAdminUserDetails',
    as: 'admin',
    run: () => apiService.getAdminUserDetails(known.userId),
    // Must come before resetUserUsage, which sets the 3 used scans back to 0.
    holds: (answer) =>
      expect(answer).toMatchObject({
        user: { _id: known.userId, currentPlan: { key: 'starter' } },
        currentUsage: { cardScansUsed: 3, cardScansLimit: anyNumber },
      }),
  },
  {
    operation: 'createAdminUser',
    as: 'admin',
    run: () =>
      apiService.createAdminUser({
        firstName: 'Mary',
        lastName: 'Somerville',
        email: 'mary@example.org',
        phoneNumber: '+44 7700 900123',
        password: 'Conn3xion!s',
        role: 'user',
      }),
    holds: (answer: { user: { _id: string } }) => {
      expect(answer).toMatchObject({ success: true, user: { firstName: 'Mary' } });
      // Mary exists only for the update and delete cases, so removing her does not touch the
      // accounts other cases check.
      known.createdId = answer.user._id;
    },
  },
  {
    operation: 'updateAdminUser',
    as: 'admin',
    run: () => apiService.updateAdminUser(known.createdId, { companyName: 'Royal Society' }),
    holds: (answer) =>
      expect(answer).toMatchObject({ success: true, user: { companyName: 'Royal Society' } }),
  },
  {
    operation: 'resetUserUsage',
    as: 'admin',
    run: () => {
      // The count restarts from now; scans of this very moment would still count.
      service.clock.advance(1000);
      return apiService.resetUserUsage(known.userId);
    },
    // Only the plan's count restarts. The scans themselves remain on record, as getAdminUsage
    // below still finds 3 for Ada.
    holds: (answer) => expect(answer).toMatchObject({ currentUsage: { cardScansUsed: 0 } }),
  },
  {
    operation: 'deleteAdminUser',
    as: 'admin',
    run: () => apiService.deleteAdminUser(known.createdId),
    holds: (answer) => expect(answer).toMatchObject({ success: true }),
  },
  {
    operation: 'getAdminPlans',
    as: 'admin',
    run: () => apiService.getAdminPlans(),
    holds: (answer) =>
      expect(answer).toMatchObject({
        plans: expect.arrayContaining([expect.objectContaining({ _id: known.planId })]),
        planStats: expect.arrayContaining([
          expect.objectContaining({ planName: anyText, userCount: anyNumber }),
        ]),
      }),
  },
  {
    operation: 'updateAdminPlan',
    as: 'admin',
    run: () => apiService.updateAdminPlan(known.planId, { description: 'For growing teams' }),
    holds: (answer) =>
      expect(answer).toMatchObject({
        plan: { _id: known.planId, description: 'For growing teams' },
      }),
  },
  {
    operation: 'getAdminUsage',
    as: 'admin',
    run: () => apiService.getAdminUsage(2026, ''),
    // The trends must have an entry for January even if nothing was scanned then, since any number
    // passes, zero included.
    holds: (answer) =>
      expect(answer).toMatchObject({
        usageStats: {
          totalScans: anyNumber,
          totalUsers: anyNumber,
          averageScansPerUser: anyNumber,
        },
        monthlyTrends: expect.arrayContaining([
          { month: 1, totalScans: anyNumber, uniqueUsers: anyNumber },
        ]),
        topUsers: expect.arrayContaining([
          { user: expect.objectContaining({ firstName: 'Ada' }), totalScans: 3 },
        ]),
      }),
  },
  {
    operation: 'getDemoUsers',
    as: 'admin',
    run: () => apiService.getDemoUsers(),
    // The array holds one element, so there must be exactly one demo user; its single scan is the
    // one uploaded in beforeAll.
    holds: (answer) =>
      expect(answer).toMatchObject({
        demoUsers: [{ _id: known.demoId, isDemo: true, totalScans: 1 }],
      }),
  },
  {
    operation: 'getDemoUserScanHistory',
    as: 'admin',
    run: () => apiService.getDemoUserScanHistory(known.demoId),
    holds: (answer) =>
      expect(answer).toMatchObject({
        scanActivities: [{ scanCount: 1, scanType: 'single', sessionScansRemaining: anyNumber }],
        pagination: { totalActivities: 1 },
      }),
  },
  {
    operation: 'getAllScanActivities',
    as: 'admin',
    // The user filter matters to the count: without it Ada's two uploads would be listed as well
    // and totalActivities would not be 1.
    run: () => apiService.getAllScanActivities(1, 20, known.demoId),
    holds: (answer) =>
      expect(answer).toMatchObject({
        scanActivities: [
          {
            id: anyText,
            sessionId: anyText,
            scanCount: 1,
            scanType: 'single',
            scanDate: anyText,
            user: { isDemo: true },
          },
        ],
        pagination: { currentPage: 1, totalPages: 1, totalActivities: 1 },
      }),
  },
  {
    operation: 'resetDemoUserSession',
    as: 'admin',
    run: () => apiService.resetDemoUserSession(known.demoId),
    holds: (answer) => expect(answer).toMatchObject({ success: true, endedSessions: 1 }),
  },
];

/**
 * Functions rather than values, because the tokens are still empty strings when this object is
 * created.
 */
const tokenOf: Record<Signed, () => string | null> = {
  nobody: () => null,
  user: () => known.userToken,
  admin: () => known.adminToken,
  demo: () => known.demoToken,
};

describe('the app and the reference service agree on every operation', () => {
  it('the table names every operation of the catalogue', () => {
    const named = new Set(cases.map((entry) => entry.operation));
    // Comparing the leftover names with an empty list makes a failure print the operations that
    // have no case.
    expect(Object.keys(apiService).filter((name) => !named.has(name as never))).toEqual([]);
  });

  // Run in order: later cases use what earlier ones made.
  it.each(cases)('$operation (signed in as $as)', async ({ as, run, holds }) => {
    // A case signed in as nobody writes nothing, and a stored token is not cleared between cases.
    // Such cases therefore have to stay ahead of those that sign in, or they would run with the
    // previous token.
    const token = tokenOf[as]();
    if (token) writeToken(token);
    // A rejected call fails the case before holds runs, which is why an expected refusal has to be
    // caught inside run.
    holds((await run()) as never);
  });
});
