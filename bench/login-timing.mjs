// Whether a failed password sign-in takes as long for an e-mail nobody uses as for an account
// that exists: 100 wrong passwords of each, alternating, one after another, against the real
// service on loopback (the password limits lifted). Prints the two timings side by side.
import { performance } from 'node:perf_hooks';
import { benchService, runBench } from './benchService.mjs';

const rounds = 100;
const service = await benchService({
  PASSWORD_FAILS_PER_ACCOUNT: '0',
  PASSWORD_FAILS_PER_ADDRESS: '0',
});

async function failedLogin(email) {
  const started = performance.now();
  const response = await fetch(`${service.baseUrl}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Wr0ng.Password' }),
  });
  await response.arrayBuffer();
  if (response.status !== 401) throw new Error(`login answered ${response.status}`);
  return performance.now() - started;
}

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p) => Math.round(sorted[Math.floor(sorted.length * p)] * 100) / 100;
  const mean = sorted.reduce((sum, t) => sum + t, 0) / sorted.length;
  return { 'mean ms': Math.round(mean * 100) / 100, 'p50 ms': at(0.5), 'p90 ms': at(0.9) };
};

await runBench(service, async () => {
  await service.start();
  await service.post('/api/users/register', {
    firstName: 'Timing',
    email: 'timing@example.com',
    password: 'R1ght.Password',
  });
  const known = [];
  const unknown = [];
  for (let i = 0; i < rounds; i++) {
    known.push(await failedLogin('timing@example.com'));
    unknown.push(await failedLogin(`nobody${i}@example.com`));
  }
  console.log(`Node ${process.version}, ${rounds} failed sign-ins each, loopback\n`);
  console.table([
    { 'e-mail': 'an existing account', ...summary(known) },
    { 'e-mail': 'nobody uses it', ...summary(unknown) },
  ]);
});
