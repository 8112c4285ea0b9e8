// The HTTP library behind apiClient. It is a chunk of its own, loaded with the first request,
// so that the signed-out screen does not wait for it.
import axios, {
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { BASE_URL } from '../config';
import { logger } from '../platform/logger';
import { readToken } from '../platform/storage';
import type { ApiRequest } from './apiRequest';

const http = axios.create({
  baseURL: BASE_URL,
  headers: { 'Content-Type': 'application/json' },
});

function decorate(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = readToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  logger.log('🚀 API Request:', {
    url: config.url,
    method: config.method,
    baseURL: config.baseURL,
    data: config.data,
    headers: AxiosHeaders.from(config.headers).toJSON(),
  });
  return config;
}

http.interceptors.request.use(decorate);

/** Sends one request; fails with what axios fails with, which apiClient maps. */
export function send<T>(
  request: ApiRequest,
  timeout: number,
  signal: AbortSignal,
): Promise<AxiosResponse<T>> {
  const { method, path, body, settings = {} } = request;
  const onUploadProgress = settings.onUploadProgress;
  return http.request<T>({
    method,
    url: path,
    data: body,
    timeout,
    signal,
    headers: settings.headers,
    responseType: settings.rawBytes ? 'arraybuffer' : 'json',
    onUploadProgress: onUploadProgress
      ? (event: AxiosProgressEvent) =>
          onUploadProgress({ loaded: event.loaded, total: event.total ?? event.loaded })
      : undefined,
  });
}
