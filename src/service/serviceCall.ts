/*
 * Narrows the HTTP client to the answer body: the helpers build a request for `call`, which drops
 * status and headers and lets a failure reach the caller unchanged.
 */
import { apiClient } from './apiClient';
import type { ApiRequest } from './apiRequest';

/** One call to the service, yielding the answer body. */
export async function call<T>(request: ApiRequest): Promise<T> {
  const response = await apiClient<T>(request);
  return response.data;
}

export const get = <T>(path: string) => call<T>({ method: 'GET', path });
export const post = <T>(path: string, body?: unknown) => call<T>({ method: 'POST', path, body });
export const put = <T>(path: string, body: unknown) => call<T>({ method: 'PUT', path, body });
