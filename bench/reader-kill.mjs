// kill -9 of a reader in the middle of a card, ten times: one service process (reading nothing
// itself) and two reader processes on one PostgreSQL; each try uploads 6 cards in bulk, kills a
// reader that holds a card, starts another in its place and checks that the upload answered with
// every contact and was charged exactly its cards. OCR_TIMEOUT_S is 5 so that the dead reader's
// job expires within a try. PostgreSQL is one of our own unless BENCH_DATABASE_URL names another.
//   node bench/reader-kill.mjs [tries]
import os from 'node:os';
import pg from 'pg';
import { register } from 'tsx/esm/api';
import { postJson as post } from './benchService.mjs';

register();
const { startEmbeddedPostgres } = await import('../server/test/embeddedPostgres.ts');
const { killReaderMidCard, startApi, startReader } = await import('../server/test/cluster.ts');
const { cardSet, renderBenchCard } = await import('./cardSet.ts');

const TRIES = Number(process.argv[2] ?? 10);
const CARDS = 6;
const SETTINGS = { OCR_TIMEOUT_S: '5', LOG_LEVEL: 'warn' };
const cards = cardSet(CARDS, 99);
const images = await Promise.all(cards.map(renderBenchCard));
const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

const given = process.env.BENCH_DATABASE_URL?.trim();
const postgres = given ? null : await startEmbeddedPostgres();
const databaseUrl = given || postgres.url;
const db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
console.log(`${os.availableParallelism()} cores, load average ${load()}; ${TRIES} tries`);

const rows = [];
let api = null;
let readers = [];
try {
  api = await startApi(databaseUrl, SETTINGS);
  readers = await Promise.all([
    startReader(databaseUrl, 1, SETTINGS),
    startReader(databaseUrl, 1, SETTINGS),
  ]);
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    const phoneNumber = `+1555888${String(attempt).padStart(4, '0')}`;
    await post(api.baseUrl, '/api/users/send-otp', {
      phoneNumber,
      fullName: `Try ${attempt}`,
    });
    const verified = await post(api.baseUrl, '/api/users/verify-otp', {
      phoneNumber,
      otp: api.lastCodeFor(phoneNumber),
      fullName: `Try ${attempt}`,
    });
    const form = new FormData();
    form.append('userId', verified.user.id);
    form.append('mode', 'bulk');
    images.forEach((image, index) =>
      form.append(
        'files',
        new Blob([new Uint8Array(image)], { type: 'image/png' }),
        `${index}.png`,
      ),
    );
    const started = performance.now();
    const uploading = fetch(`${api.baseUrl}/api/ocr/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${verified.token}` },
      body: form,
    });
    const killed = await killReaderMidCard(db, readers, uploading);
    readers = [
      ...readers.filter((reader) => reader !== killed),
      await startReader(databaseUrl, 1, SETTINGS),
    ];
    const answer = await uploading;
    const body = await answer.json();
    const charged = await db.query(
      'SELECT coalesce(sum(scan_count), 0) AS total FROM scan_activities WHERE user_id = $1',
      [verified.user.id],
    );
    const ok = answer.status === 200;
    const read = ok ? body.data.flatMap((contact) => contact.sourceImages).length : 0;
    rows.push({
      try: attempt,
      status: answer.status,
      'images read': read,
      'images unread': ok ? (body.unread ?? []).length : 0,
      'scans charged': Number(charged.rows[0].total),
      seconds: +((performance.now() - started) / 1000).toFixed(1),
    });
  }
} finally {
  await Promise.all([api, ...readers].filter(Boolean).map((process) => process.stop()));
  await db.end();
  await postgres?.stop();
}
console.table(rows);
// Every image is in the answer, read or named as unread, and each read one is charged once.
const lost = rows.filter(
  (row) => row.status !== 200 || row['images read'] + row['images unread'] !== CARDS,
).length;
const twice = rows.filter((row) => row['scans charged'] > row['images read']).length;
console.log(
  `${lost} uploads lost, ${twice} uploads counted more than once, in ${rows.length} tries`,
);
console.log(`load average at the end ${load()}`);
process.exit(lost + twice === 0 && rows.length === TRIES ? 0 : 1);
