// Build settings that only the admin console reads. They live apart from src/config.ts so
// that they load with the admin console's chunk: the demo account's password must not be
// in what every signed-out visitor downloads.

import { setting } from './config';

/** The reference service's demo account, shown to administrators. */
export const demoAccountEmail = setting(
  import.meta.env.VITE_DEMO_ACCOUNT_EMAIL,
  'demo@quillora.app',
);
export const demoAccountPassword = setting(
  import.meta.env.VITE_DEMO_ACCOUNT_PASSWORD,
  'QuilloraDemo#2026',
);
