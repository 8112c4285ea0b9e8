// Build settings. This is the only module that reads import.meta.env, so every other
// module sees plain constants and tests can rely on the defaults below.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Scheme and host of the card-reading service, without a trailing slash. */
export const BASE_URL = setting(env.VITE_BASE_URL, 'http://localhost:8080').replace(/\/+$/, '');

/** The maker's web site behind the "Powered by" links. */
export const POWERED_BY_URL = setting(env.VITE_POWERED_BY_URL, 'https://halvern.example.com');

/** The reference service's demo account, shown to administrators. */
export const demoAccountEmail = setting(env.VITE_DEMO_ACCOUNT_EMAIL, 'demo@quillora.app');
export const demoAccountPassword = setting(env.VITE_DEMO_ACCOUNT_PASSWORD, 'QuilloraDemo#2026');

export const APP_VERSION = '1.0.0';
