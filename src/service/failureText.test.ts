import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { adminFailureText } from './failureText';

const failure = (toastMessage: string, data: unknown) =>
  new ApiError({ message: 'Request failed', toastMessage, response: { status: 409, data } });

describe('adminFailureText', () => {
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
