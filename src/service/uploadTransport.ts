// The HTTP library behind uploads, the one kind of call that reports its progress. It is a
// chunk of its own, loaded with the workspace, so that the signed-out screen never waits for it.
import axios, { type AxiosProgressEvent } from 'axios';
import type { ApiRequest, ApiResponse, UploadProgress } from './apiRequest';
import { headersOf, logRequest, urlOf } from './wireRequest';

/** A progress report as the run reads it: an unknown total stays unknown (0). */
export function progressOf(event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): UploadProgress {
  return { loaded: event.loaded, total: event.total ?? 0 };
}

/** Sends one request; fails with what axios fails with, which apiClient maps. */
export async function send<T>(
  request: ApiRequest,
  timeout: number,
  signal: AbortSignal,
): Promise<ApiResponse<T>> {
  const { method, path, body, settings = {} } = request;
  const headers = headersOf(request);
  logRequest(request, headers);
  const onUploadProgress = settings.onUploadProgress;
  const response = await axios.request<T>({
    method,
    url: urlOf(path),
    data: body,
    timeout,
    signal,
    headers,
    responseType: settings.rawBytes ? 'arraybuffer' : 'json',
    onUploadProgress: onUploadProgress
      ? (event: AxiosProgressEvent) => onUploadProgress(progressOf(event))
      : undefined,
  });
  return {
    status: response.status,
    headers: Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    ),
    data: response.data,
  };
}
