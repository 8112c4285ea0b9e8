/*
 * Checks what maskSecrets hides and what it leaves readable, at the top level, in nested objects
 * and in arrays.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets } from './logger';

describe('maskSecrets', () => {
  // Keys match in any letter case, and a bearer string is masked even without a key. A null token
  // stays null, so a log still shows that it was absent.
  it.each([
    [{ password: 'p' }, { password: MASK }],
    [
      { nested: { newPassword: 'n', currentPassword: 'c', keep: 1 } },
      { nested: { newPassword: MASK, currentPassword: MASK, keep: 1 } },
    ],
    [
      { headers: { Authorization: 'Bearer x', Accept: 'a' } },
      { headers: { Authorization: MASK, Accept: 'a' } },
    ],
    [
      [{ otp: '123456' }, { token: 't' }],
      [{ otp: MASK }, { token: MASK }],
    ],
    ['Bearer abc', `Bearer ${MASK}`],
    [
      { fullName: null, phoneNumber: '+1' },
      { fullName: null, phoneNumber: '+1' },
    ],
    [{ token: null }, { token: null }],
  ])('%j becomes %j', (input, output) => {
    expect(maskSecrets(input)).toEqual(output);
  });

  it('leaves the input untouched and survives cycles', () => {
    const input: Record<string, unknown> = { password: 'p' };
    input.self = input;
    const masked = maskSecrets(input) as Record<string, unknown>;
    expect(input.password).toBe('p');
    // An object is noted as seen before its fields are visited, so the reference back to itself
    // ends here instead of recursing forever.
    expect(masked.self).toBe('[circular]');
  });
});
