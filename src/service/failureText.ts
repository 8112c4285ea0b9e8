import { isApiError } from './ApiError';
import { bodyText } from './errorMapping';

/** Where a failure text may come from: the mapped text, or a field of the answer body. */
export type FailureSource = 'toastMessage' | 'message' | 'error';

/** The first non-empty text along `chain`, else `fallback`. Each screen names its own chain. */
export function failureText(
  error: unknown,
  chain: readonly FailureSource[],
  fallback: string,
): string {
  if (!isApiError(error)) return fallback;
  for (const source of chain) {
    const text =
      source === 'toastMessage'
        ? error.toastMessage || undefined
        : bodyText(error.response?.data, source);
    if (text) return text;
  }
  return fallback;
}

/**
 * The chain of the admin console's sections: the mapped text, else the service's `error`,
 * else the section's own fixed text.
 */
export function adminFailureText(error: unknown, fallback: string): string {
  return failureText(error, ['toastMessage', 'error'], fallback);
}
