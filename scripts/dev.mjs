// `npm run dev`: the Vite dev server with hot reload and the service restarting on every change,
// side by side with prefixed output. When either stops, or on Ctrl+C, both stop.
import { bin, exitCodeOf, forwardSignals, serviceAddress, start, stop } from './processes.mjs';

const address = serviceAddress();
const color = (code, text) => (process.stdout.isTTY ? `\x1b[${code}m${text}\x1b[0m` : text);

const client = start(process.execPath, [bin('vite/bin/vite.js')], {
  env: { ...process.env, VITE_BASE_URL: process.env.VITE_BASE_URL || address.url },
  prefix: color('36', '[client] '),
});
const service = start(process.execPath, [bin('tsx/dist/cli.mjs'), 'watch', 'server/main.ts'], {
  // The dev server serves the client; the service answers the API only.
  env: { ...process.env, STATIC_DIR: 'none', OTP_SENDER: process.env.OTP_SENDER || 'console' },
  prefix: color('35', '[service]'),
});
const children = [client, service];
const stopAsked = forwardSignals(() => children);

const first = await Promise.race(
  children.map(async (child) => ({ child, code: await exitCodeOf(child) })),
);
for (const child of children) if (child !== first.child) stop(child);
const codes = await Promise.all(
  children.map((child) => (child === first.child ? first.code : exitCodeOf(child))),
);
process.exit(stopAsked() ? 0 : first.code || codes.find((code) => code !== 0) || 0);
