import { isApiError } from './ApiError';
import { bodyText } from './errorMapping';

/**
 * Where a failure text may come from: the mapped text, a field of the answer body, or the
 * HTTP client's own message (`clientMessage`, the `message` of the failure itself).
 */
export type FailureSource = 'toastMessage' | 'message' | 'error' | 'clientMessage';

function sourceText(error: unknown, source: FailureSource): string | undefined {
  if (source === 'clientMessage') return (error instanceof Error && error.message) || undefined;
  if (!isApiError(error)) return undefined;
  if (source === 'toastMessage') return error.toastMessage || undefined;
  return bodyText(error.response?.data, source);
}

/** The first non-empty text along `chain`, else `fallback`. Each screen names its own chain. */
export function failureText(
  error: unknown,
  chain: readonly FailureSource[],
  fallback: string,
): string {
  for (const source of chain) {
    const text = sourceText(error, source);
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
