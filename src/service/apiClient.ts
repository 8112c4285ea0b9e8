import type { AxiosError } from 'axios';
import { BASE_URL } from '../config';
import { emitSessionExpired } from '../platform/events';
import { restartApp } from '../platform/shell';
import { removeToken } from '../platform/storage';
import { after } from '../platform/timers';
import { ApiError } from './ApiError';
import type { ApiRequest, ApiResponse } from './apiRequest';
import { mapFailure, type TransportFailure } from './errorMapping';
import { send as sendWithFetch, TransportError } from './fetchTransport';

const DEFAULT_TIMEOUT_MS = 300_000;
const RESTART_DELAY_MS = 1000;

export function getBaseUrl(): string {
  return BASE_URL;
}

type UploadTransport = typeof import('./uploadTransport');
let uploadTransport: Promise<UploadTransport> | null = null;

/**
 * Loads the upload transport once; a failed load (offline) is tried again next time. The
 * workspace asks for it when it opens, so that the first upload does not wait for it.
 */
export function loadUploadTransport(): Promise<UploadTransport> {
  uploadTransport ??= import('./uploadTransport').catch((error: unknown) => {
    uploadTransport = null;
    throw error;
  });
  return uploadTransport;
}

// Told apart by the flag axios sets, so that this module does not load axios itself.
const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;

function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof TransportError) return error.failure;
  if (isAxiosError(error)) {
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

function rejectWith(failure: TransportFailure): Promise<never> {
  const { error: apiError, sessionExpired } = mapFailure(failure);
  if (sessionExpired) handleSessionExpiry();
  return Promise.reject(apiError);
}

function mapAndReject(error: unknown): Promise<never> {
  if (error instanceof ApiError) return Promise.reject(error);
  return rejectWith(toTransportFailure(error));
}

/** Sends one request to the service; fails with an ApiError on every failure. */
export async function apiClient<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>> {
  const timeout = request.settings?.timeout ?? DEFAULT_TIMEOUT_MS;
  // One deadline for every call, whatever its transport honours, so that a call never waits
  // forever. It also covers loading the upload transport.
  const deadline = new AbortController();
  const cancelDeadline = after(timeout, () => deadline.abort());
  try {
    // Only uploads report progress, which fetch cannot; every other call goes by fetch.
    if (!request.settings?.onUploadProgress)
      return await sendWithFetch<T>(request, deadline.signal);
    let transport: UploadTransport;
    try {
      transport = await loadUploadTransport();
    } catch (error) {
      // The transport comes over the network too: not getting it is a network failure.
      return await rejectWith({
        message: error instanceof Error ? error.message : String(error),
        sent: true,
        rawBytes: Boolean(request.settings.rawBytes),
      });
    }
    return await transport.send<T>(request, timeout, deadline.signal);
  } catch (error) {
    // Every failure, from loading the transport to the answer, is mapped here.
    return mapAndReject(error);
  } finally {
    cancelDeadline();
  }
}
