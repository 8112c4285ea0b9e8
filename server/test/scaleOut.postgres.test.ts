/*
 * Walks one user through a shared deployment: a sign-up split between the two services, then a
 * bulk upload of six rendered cards while a reader is killed, then a check of what was charged.
 * The hooks and the test share the module variables, and setup fills them in order: schema, pool,
 * services, readers, cards. The cards' names double as the expected result, so every name must
 * come back exactly once. The totals are checked both through a service and directly in the
 * tables.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderCard } from './cardImages.ts';
import {
  killReaderMidCard,
  startApi,
  startReader,
  type ApiProcess,
  type ClusterProcess,
} from './cluster.ts';
import { dropTestSchema, freshSchemaUrl } from './databases.ts';

// Two service processes and two reader processes on one PostgreSQL, as a deployment past one
// machine runs them, walked through by one user.

const PEOPLE = [
  'Ada Lovelace',
  'Grace Hopper',
  'Alan Turing',
  'Maria Curie',
  'Jonas Salk',
  'Priya Raman',
];
// The reader's time limit, short so that a dead reader's job expires within the test.
const TIMEOUT = { OCR_TIMEOUT_S: '5' };

let databaseUrl: string;
let db: pg.Pool;
let api1: ApiProcess;
let api2: ApiProcess;
let readers: ClusterProcess[] = [];
let cards: Buffer[];

beforeAll(async () => {
  databaseUrl = await freshSchemaUrl();
  db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  [api1, api2] = await Promise.all([
    startApi(databaseUrl, TIMEOUT),
    startApi(databaseUrl, TIMEOUT),
  ]);
  readers = await Promise.all([
    startReader(databaseUrl, 1, TIMEOUT),
    startReader(databaseUrl, 1, TIMEOUT),
  ]);
  // Each card gets its own phone number from its index: index 0 ends in 0910 and index 5 in 0915.
  cards = await Promise.all(
    PEOPLE.map((name, index) =>
      renderCard({
        lines: [
          { text: name, size: 54, weight: 'bold' },
          { text: `+44 20 7946 09${String(10 + index)}`, size: 28 },
        ],
      }),
    ),
  );
}, 120_000);

afterAll(async () => {
  // Setup may have failed partway, so services that never started are filtered out. Processes stop
  // before the pool closes and the schema is dropped, because they work on that schema.
  await Promise.all([api1, api2, ...readers].filter(Boolean).map((process) => process.stop()));
  await db?.end();
  if (databaseUrl) await dropTestSchema(databaseUrl);
});

async function post(api: ApiProcess, pathname: string, body: unknown, token?: string) {
  const response = await fetch(`${api.baseUrl}${pathname}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('two services and two readers on one PostgreSQL', () => {
  it('signs up across services, reads a bulk upload on the readers through a reader’s death, and counts it once', async () => {
    const phoneNumber = '+447700900123';
    // The code is requested on one service and verified on the other, which works only if it is
    // kept outside the first one's memory.
    const sent = await post(api1, '/api/users/send-otp', { phoneNumber, fullName: 'Fair Visitor' });
    expect(sent.status).toBe(200);
    const verified = await post(api2, '/api/users/verify-otp', {
      phoneNumber,
      otp: api1.lastCodeFor(phoneNumber),
      fullName: 'Fair Visitor',
    });
    expect(verified.status).toBe(201);
    const token = String(verified.body.token);
    const userId = (verified.body.user as { id: string }).id;

    const form = new FormData();
    form.append('userId', userId);
    form.append('mode', 'bulk');
    cards.forEach((card, index) =>
      form.append('files', new Blob([new Uint8Array(card)], { type: 'image/png' }), `${index}.png`),
    );
    // Deliberately not awaited: the reader has to die while this request is still open.
    const uploading = fetch(`${api2.baseUrl}/api/ocr/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    await killReaderMidCard(db, readers, uploading);
    const answer = await uploading;
    const body = (await answer.json()) as { data: { fullName: string }[]; usage: unknown };
    expect(answer.status).toBe(200);
    // Sorting both sides ignores the order in which cards were read, while a lost or doubled card
    // still fails. The copy keeps sort from reordering PEOPLE itself.
    expect(body.data.map((contact) => contact.fullName).sort()).toEqual([...PEOPLE].sort());

    // Counted once, whichever service is asked, and nothing is left waiting.
    const usage = await fetch(`${api1.baseUrl}/api/users/usage`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await usage.json()) as { data: { thisMonth: number } }).data.thisMonth).toBe(
      PEOPLE.length,
    );
    // The sum arrives as a string, hence Number below, and coalesce turns a user without rows into
    // 0 instead of null.
    const charged = await db.query<{ total: string }>(
      'SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities WHERE user_id = $1',
      [userId],
    );
    expect(Number(charged.rows[0].total)).toBe(PEOPLE.length);
    expect((await db.query('SELECT id FROM pending_images')).rowCount).toBe(0);
  }, 120_000);
});
