// `npm start`: builds the client for the service's own address, then runs the service, which
// serves that build on the same port. Pass --no-build to reuse the last build.
import { exitCodeOf, forwardSignals, npm, ROOT, serviceAddress, start } from './processes.mjs';
import path from 'node:path';

const address = serviceAddress();
// The service allows this address in its pages' Content-Security-Policy.
const baseUrl = process.env.VITE_BASE_URL || address.url;
const children = new Set();
const stopAsked = forwardSignals(() => children);

async function run(command, args, env) {
  const child = start(command, args, { env });
  children.add(child);
  const code = await exitCodeOf(child);
  children.delete(child);
  return { child, code };
}

async function waitUntilReady(service) {
  const probeHost = ['0.0.0.0', '::'].includes(address.host) ? '127.0.0.1' : address.host;
  const probe = `http://${probeHost.includes(':') ? `[${probeHost}]` : probeHost}:${address.port}/api/app/version`;
  for (let tries = 0; tries < 300 && service.exitCode === null; tries++) {
    try {
      if ((await fetch(probe)).ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

if (!process.argv.includes('--no-build')) {
  console.log(`Building the client for ${baseUrl} ...`);
  const [command, args] = npm(['run', 'build']);
  const { code } = await run(command, args, { ...process.env, VITE_BASE_URL: baseUrl });
  if (code !== 0) {
    if (stopAsked()) process.exit(0);
    console.error(`The client build failed (exit code ${code}); the service was not started.`);
    process.exit(code);
  }
}

const service = start(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  env: {
    ...process.env,
    OTP_SENDER: process.env.OTP_SENDER || 'console',
    VITE_BASE_URL: baseUrl,
    STATIC_DIR: process.env.STATIC_DIR || path.join(ROOT, 'dist'),
  },
});
children.add(service);
const exited = exitCodeOf(service);
if (await waitUntilReady(service)) {
  console.log(`\n  Quillora is running. Open ${address.url} in your browser (Ctrl+C stops it).\n`);
}
process.exit(await exited);
