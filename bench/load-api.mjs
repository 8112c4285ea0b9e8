// Load on the two calls every signed-in screen makes, the profile and the usage summary, and on
// sign-up code requests for distinct numbers four runs in a row (each run leaves its codes in
// the table, so a slowing send shows as a falling rate). Starts the real service on loopback
// (the per-address send limit lifted), runs 50 connections for 10 s per run and prints the
// figures. Exits non-zero when any request failed. BENCH_CONNECTIONS and BENCH_SECONDS change
// the load.
import autocannon from 'autocannon';
import { benchService, runBench, sendOtpRequests } from './benchService.mjs';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const service = await benchService({ OTP_SENDS_PER_ADDRESS_HOUR: '0' });

function row(name, result) {
  return {
    endpoint: name,
    'requests/s (mean)': Math.round(result.requests.average),
    'latency p50 ms': result.latency.p50,
    'latency p99 ms': result.latency.p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

await runBench(service, async () => {
  let failed = false;
  await service.start();
  const token = await service.signUp('+15550142000');
  console.log(
    `Node ${process.version}, ${connections} connections, ${seconds} s per run, loopback\n`,
  );
  const rows = [];
  const record = (name, result) => {
    failed ||= result.non2xx + result.errors + result.timeouts > 0;
    rows.push(row(name, result));
  };
  for (const pathname of ['/api/users/profile', '/api/users/usage']) {
    const result = await autocannon({
      url: `${service.baseUrl}${pathname}`,
      connections,
      duration: seconds,
      headers: { authorization: `Bearer ${token}` },
    });
    record(`GET ${pathname}`, result);
  }
  for (let run = 1; run <= 4; run++) {
    const result = await autocannon({
      url: service.baseUrl,
      connections,
      duration: seconds,
      requests: sendOtpRequests(),
    });
    record(`POST /api/users/send-otp, run ${run}`, result);
  }
  console.table(rows);
  const sends = rows.filter((item) => item.endpoint.startsWith('POST'));
  const ratio = sends[3]['requests/s (mean)'] / sends[0]['requests/s (mean)'];
  console.log(`send-otp: run 4 at ${Math.round(ratio * 100)} % of run 1`);
  console.log(failed ? 'Some requests failed.' : 'No request failed.');
  return !failed;
});
