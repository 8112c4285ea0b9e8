/*
 * Checks that openExternal opens web addresses only, and that its return value agrees with whether
 * window.open was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternal } from './externalLink';

describe('openExternal', () => {
  // The upper-case row is refused too, because URL parsing lowercases the scheme before it is
  // compared.
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', (address, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(openExternal(address)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens)
      expect(open).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
  });
});
