/*
 * Checks which text a failed call shows: the sources of a chain are tried in order, the first
 * non-empty one wins, and the fixed text closes the chain. One table uses the admin chain, the
 * other a chain that ends in the HTTP client's own message.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { adminFailureText, failureText } from './failureText';

/**
 * The client message is always 'Request failed', so a result with that text can only have come
 * from `clientMessage`. An empty `toastMessage` counts as absent.
 */
const failure = (toastMessage: string, data: unknown) =>
  new ApiError({ message: 'Request failed', toastMessage, response: { status: 409, data } });

describe('adminFailureText', () => {
  // The admin chain does not read the body's `message`, so a body with only that field ends at the
  // fixed text.
  it.each<[string, unknown, string]>([
    [
      'the mapped text first',
      failure('Cannot delete yourself', { error: 'other' }),
      'Cannot delete yourself',
    ],
    [
      'the service error when no mapped text',
      failure('', { error: 'Plan not found' }),
      'Plan not found',
    ],
    [
      'the fixed text when neither',
      failure('', { message: 'ignored here' }),
      'Failed to fetch users',
    ],
    [
      'the fixed text for an empty error field',
      failure('', { error: '' }),
      'Failed to fetch users',
    ],
    [
      'the fixed text for a failure that is no service failure',
      new TypeError('x'),
      'Failed to fetch users',
    ],
  ])('%s', (_, error, expected) => {
    expect(adminFailureText(error, 'Failed to fetch users')).toBe(expected);
  });
});

describe("failureText with the HTTP client's own message", () => {
  // The mapped text is left out of this chain, so 'Mapped' must not appear in a result. `as const`
  // keeps the literal names that the parameter type demands.
  const chain = ['error', 'clientMessage'] as const;
  it.each<[string, unknown, string]>([
    ['the service error first', failure('Mapped', { error: 'Email taken' }), 'Email taken'],
    ['then the client message', failure('Mapped', { message: 'ignored' }), 'Request failed'],
    ['a plain failure by its own message', new TypeError('Network down'), 'Network down'],
    ['the fixed text when no message at all', new Error(''), 'Failed to create user'],
    ['the fixed text for a thrown non-error', 'boom', 'Failed to create user'],
  ])('%s', (_, error, expected) => {
    expect(failureText(error, chain, 'Failed to create user')).toBe(expected);
  });
});
