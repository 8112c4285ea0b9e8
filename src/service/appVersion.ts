import { getBaseUrl } from './apiClient';

/**
 * The version endpoint. It goes around apiClient on purpose: no token, no time-out of its
 * own and no failure mapping, since the update checks judge the answer themselves.
 */
export function requestAppVersion(): Promise<Response> {
  return fetch(`${getBaseUrl()}/api/app/version`, { method: 'GET' });
}
