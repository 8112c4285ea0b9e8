import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { BASE_URL } from '../config';
import { emitSessionExpired } from '../platform/events';
import { logger } from '../platform/logger';
import { restartApp } from '../platform/shell';
import { readToken, removeToken } from '../platform/storage';
import { after } from '../platform/timers';
import { ApiError } from './ApiError';
import { mapFailure, type TransportFailure } from './errorMapping';

const DEFAULT_TIMEOUT_MS = 300_000;
const RESTART_DELAY_MS = 1000;

export function getBaseUrl(): string {
  return BASE_URL;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface CallSettings {
  timeout?: number;
  headers?: Record<string, string>;
  /** Ask for the answer's raw bytes (file exports). */
  rawBytes?: boolean;
  onUploadProgress?: (progress: UploadProgress) => void;
}

const http = axios.create({
  baseURL: BASE_URL,
  timeout: DEFAULT_TIMEOUT_MS,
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

function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof AxiosError) {
    const rawBytes = error.config?.responseType === 'arraybuffer';
    if (error.response) {
      return {
        message: error.message,
        response: { status: error.response.status, data: error.response.data as unknown },
        sent: true,
        rawBytes,
      };
    }
    return { message: error.message, sent: Boolean(error.request), rawBytes };
  }
  return {
    message: error instanceof Error ? error.message : String(error),
    sent: false,
    rawBytes: false,
  };
}

function handleSessionExpiry(): void {
  removeToken();
  emitSessionExpired();
  after(RESTART_DELAY_MS, () => void restartApp());
}

function mapAndReject(error: unknown): Promise<never> {
  if (error instanceof ApiError) return Promise.reject(error);
  const { error: apiError, sessionExpired } = mapFailure(toTransportFailure(error));
  if (sessionExpired) handleSessionExpiry();
  return Promise.reject(apiError);
}

http.interceptors.request.use(decorate);
// Failures of the request interceptor flow into this handler too, with no request made.
http.interceptors.response.use(undefined, mapAndReject);

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  settings?: CallSettings;
}

/** Sends one request to the service; fails with an ApiError on every failure. */
export async function apiClient<T = unknown>(request: ApiRequest): Promise<AxiosResponse<T>> {
  const { method, path, body, settings = {} } = request;
  const timeout = settings.timeout ?? DEFAULT_TIMEOUT_MS;
  const onUploadProgress = settings.onUploadProgress;
  // Our own deadline as well as the transport's: not every transport honours a time-out
  // (web views and test doubles among them), and a call must never wait forever.
  const deadline = new AbortController();
  const cancelDeadline = after(timeout, () => deadline.abort());
  try {
    return await http.request<T>({
      method,
      url: path,
      data: body,
      timeout,
      signal: deadline.signal,
      headers: settings.headers,
      responseType: settings.rawBytes ? 'arraybuffer' : 'json',
      onUploadProgress: onUploadProgress
        ? (event: AxiosProgressEvent) =>
            onUploadProgress({ loaded: event.loaded, total: event.total ?? event.loaded })
        : undefined,
    });
  } catch (error) {
    // Anything axios throws before its interceptors run (a bad config) is mapped here.
    return mapAndReject(error);
  } finally {
    cancelDeadline();
  }
}
