// How long one sign-up code request takes with 500,000 codes already stored (BENCH_CODES
// changes the count): fills the code table of a fresh service, then (after 200 warm-up sends)
// times 1,000 sends one after another and 10 s of sends at 50 connections, each for a number of its own. Then times
// the batches in which expired codes are cleared, since each holds the event loop once.
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import { benchService, distinctNumber, runBench, sendOtpRequests } from './benchService.mjs';

const stored = Number(process.env.BENCH_CODES ?? 500_000);
const sequential = 1000;
const service = await benchService({ OTP_SENDS_PER_ADDRESS_HOUR: '0' });
const database = () => new Sqlite(path.join(service.dataDir, 'quillora.db'));

/** Codes of other numbers, as many people asking at once would leave them. */
function fillCodes(count, expiresAt) {
  const db = database();
  const insert = db.prepare(
    `INSERT INTO otp_codes (phone_number, code_hash, purpose, full_name, expires_at, tries,
       last_sent_at) VALUES (?, ?, 'signup', 'Stored Code', ?, 0, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(distinctNumber(5), 'ab'.repeat(32), expiresAt, expiresAt - 300_000);
    }
  })();
  db.close();
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (value) => Math.round(value * 100) / 100;

await runBench(service, async () => {
  await service.start();
  await service.stop();
  fillCodes(stored, Date.now() + 3_600_000);
  await service.start();

  // The first sends warm the JIT and the page cache; they are not counted.
  for (let i = 0; i < 200; i++) {
    await service.post('/api/users/send-otp', { phoneNumber: distinctNumber(), fullName: 'Warm' });
  }
  const times = [];
  for (let i = 0; i < sequential; i++) {
    const started = performance.now();
    await service.post('/api/users/send-otp', { phoneNumber: distinctNumber(), fullName: 'One' });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const load = await autocannon({
    url: service.baseUrl,
    connections: 50,
    duration: 10,
    requests: sendOtpRequests(),
  });
  const failed = load.non2xx + load.errors + load.timeouts > 0;
  await service.stop();

  // The sweep's cost: one batch of the housekeeping job against a table of expired codes.
  fillCodes(stored, Date.now() - 2 * 86_400_000);
  const db = database();
  const purge = db.prepare(
    `DELETE FROM otp_codes WHERE rowid IN
       (SELECT rowid FROM otp_codes WHERE expires_at < ? LIMIT 500)`,
  );
  const batches = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    purge.run(Date.now() - 86_400_000);
    batches.push(performance.now() - started);
  }
  db.close();
  batches.sort((a, b) => a - b);

  console.log(`Node ${process.version}, ${stored} codes stored, loopback\n`);
  console.table([
    {
      measure: `${sequential} sends one after another (ms per send)`,
      mean: ms(times.reduce((sum, t) => sum + t, 0) / times.length),
      p50: ms(percentile(times, 0.5)),
      p99: ms(percentile(times, 0.99)),
      max: ms(times.at(-1)),
    },
    {
      measure: '50 connections for 10 s (ms per send)',
      mean: ms(load.latency.average),
      p50: load.latency.p50,
      p99: load.latency.p99,
      max: load.latency.max,
    },
    {
      measure: 'one purge batch of 500 expired codes (ms)',
      mean: ms(batches.reduce((sum, t) => sum + t, 0) / batches.length),
      p50: ms(percentile(batches, 0.5)),
      p99: ms(percentile(batches, 0.99)),
      max: ms(batches.at(-1)),
    },
  ]);
  console.log(
    `50 connections: ${Math.round(load.requests.average)} sends/s, non2xx ${load.non2xx}`,
  );
  console.log(failed ? 'Some requests failed.' : 'No request failed.');
  return !failed;
});
