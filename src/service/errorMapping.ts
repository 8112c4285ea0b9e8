import { ApiError, isApiError, type ApiErrorResponse } from './ApiError';

const TEXT = {
  fallback: 'An error occurred',
  fileTooLarge:
    '⚠️ File size too large! Please upload images in smaller batches (total size less than 1GB per upload).',
  usageLimit: 'Usage limit exceeded',
  authRequired: 'Authentication required',
  accessDenied: 'Access denied',
  notFound: 'Resource not found',
  server: 'Server error. Please try again later.',
  network: 'Network error. Please check your connection.',
  unexpected: 'An unexpected error occurred.',
} as const;

const EXPIRY_WORDS = ['Session expired', 'Please login again'];

/** A failure as the HTTP layer saw it, stripped of the library's own types. */
export interface TransportFailure {
  message: string;
  /** Present when an answer arrived. */
  response?: ApiErrorResponse;
  /** True when the request left the app (so no answer means network or time-out). */
  sent: boolean;
  /** True when the call asked for raw bytes: a failure body is then not read. */
  rawBytes: boolean;
}

interface MappedFailure {
  error: ApiError;
  sessionExpired: boolean;
}

/** A non-empty text field of an answer body; undefined for anything else, raw bytes included. */
export function bodyText(body: unknown, field: 'message' | 'error' | 'code'): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Turns a failed call into the ApiError the screens read, and tells whether the session expired. */
export function mapFailure(failure: TransportFailure): MappedFailure {
  const { response } = failure;
  if (!response) {
    const toastMessage = failure.sent ? TEXT.network : TEXT.unexpected;
    return {
      error: new ApiError({ message: failure.message, toastMessage }),
      sessionExpired: false,
    };
  }

  const body = failure.rawBytes ? undefined : response.data;
  const message = bodyText(body, 'message');
  const errorText = bodyText(body, 'error');
  const code = bodyText(body, 'code');
  const { status } = response;

  let toastMessage = message ?? errorText ?? TEXT.fallback;
  let sessionExpired = false;
  if (status === 413) {
    toastMessage = TEXT.fileTooLarge;
  } else if (status === 403 && code === 'USAGE_LIMIT_EXCEEDED') {
    toastMessage = errorText ?? TEXT.usageLimit;
  } else if (status === 401) {
    toastMessage = errorText ?? TEXT.authRequired;
    sessionExpired = EXPIRY_WORDS.some((words) => toastMessage.includes(words));
  } else if (status === 403) {
    toastMessage = errorText ?? TEXT.accessDenied;
  } else if (status === 404) {
    toastMessage = errorText ?? TEXT.notFound;
  } else if (status >= 500) {
    toastMessage = TEXT.server;
  }

  return {
    error: new ApiError({
      message: failure.message,
      toastMessage,
      errorCode: code ?? null,
      statusCode: status,
      response,
    }),
    sessionExpired,
  };
}

/**
 * Whether a call failed without any answer from the service although it was sent: no
 * network, the deadline ran out, the service unreachable. Any answer, even a 500, is not this.
 */
export function isUnanswered(error: unknown): boolean {
  return isApiError(error) && error.response === null && error.toastMessage === TEXT.network;
}
