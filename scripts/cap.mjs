// Runs Capacitor's own command line (`node scripts/cap.mjs sync android`, the same arguments as
// `npx cap`). Its launcher refuses Node versions below its newest engine, while the commands
// this project uses (add, copy, sync, update) run on every Node the project supports: this
// starts the command line itself, past the launcher. Telemetry stays off, so nothing leaves
// the machine.
import { createRequire } from 'node:module';

process.env.CAP_TELEMETRY_DISABLED = '1';
const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
