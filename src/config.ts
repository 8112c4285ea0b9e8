// Build settings. This module and src/adminConfig.ts are the only ones that read
// import.meta.env, so every other module sees plain constants and tests can rely on the
// defaults below. Each setting is read by its own name: the whole import.meta.env object
// would put every VITE_ value, the admin console's too, into the first load.

/** The build's value of a setting, or its default when the value is missing or blank. */
export function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Scheme and host of the card-reading service, without a trailing slash. */
export const BASE_URL = setting(import.meta.env.VITE_BASE_URL, 'http://localhost:8080').replace(
  /\/+$/,
  '',
);

/** The maker's web site behind the "Powered by" links. */
export const POWERED_BY_URL = setting(
  import.meta.env.VITE_POWERED_BY_URL,
  'https://halvern.example.com',
);

export const APP_VERSION = '1.0.0';
