// What every request carries on the wire, whichever transport sends it: the address under the
// base URL, the same headers, and one console line.
import { BASE_URL } from '../config';
import { logger } from '../platform/logger';
import { readToken } from '../platform/storage';
import type { ApiRequest } from './apiRequest';

// The headers the service has always received, the HTTP library's defaults among them.
const DEFAULT_HEADERS = {
  Accept: 'application/json, text/plain, */*',
  'Content-Type': 'application/json',
};

/** The base URL and the path, joined by exactly one slash. */
export function urlOf(path: string): string {
  return `${BASE_URL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The defaults, the call's own headers, and the bearer token when one is stored. */
export function headersOf(request: ApiRequest): Record<string, string> {
  const headers: Record<string, string> = { ...DEFAULT_HEADERS, ...request.settings?.headers };
  const token = readToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The request's console line; the logger masks the token and the secret body fields. */
export function logRequest(request: ApiRequest, headers: Record<string, string>): void {
  logger.log('🚀 API Request:', {
    url: request.path,
    method: request.method.toLowerCase(),
    baseURL: BASE_URL,
    data: request.body,
    headers,
  });
}
