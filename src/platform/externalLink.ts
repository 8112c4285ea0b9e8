import { logger } from './logger';

/**
 * Opens an address in a new external view. Only http and https addresses are opened: an
 * address that comes from the service must never be able to run script in the app.
 */
export function openExternal(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    logger.warn('⛔ Refused to open an invalid address:', address);
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    logger.warn('⛔ Refused to open an address with scheme', url.protocol);
    return false;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
