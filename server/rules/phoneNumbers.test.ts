/*
 * Checks the normaliser with two tables: typed numbers with the E.164 form expected for a region,
 * and texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { normalisePhoneNumber } from './phoneNumbers.ts';

describe('normalisePhoneNumber', () => {
  // "919876543210" is too long for a US number, so the second attempt reads it as +91. A leading
  // 00 or plus bypasses the region, so the GB row starting 001 still gives a +1 number.
  it.each([
    ['+15551110005', 'US', '+15551110005'],
    ['15551110005', 'US', '+15551110005'],
    ['0015551110005', 'US', '+15551110005'],
    ['0015551110005', 'GB', '+15551110005'],
    ['+1.555.010.0000', 'US', '+15550100000'],
    ['+91 98765-43210', 'US', '+919876543210'],
    // Read in the region when it can be a number there, else as typed with its country code.
    ['9876543210', 'IN', '+919876543210'],
    ['919876543210', 'US', '+919876543210'],
    [' (020) 7946 0958 ', 'GB', '+442079460958'],
    ['15551110005', 'GB', '+15551110005'],
  ] as const)('reads "%s" in %s as %s', (typed, region, kept) => {
    expect(normalisePhoneNumber(typed, region)).toBe(kept);
  });

  // "12345" and the overlong number pass the character pattern and fail on length; the other rows
  // fail the pattern itself.
  it.each([
    ['a word', 'call me'],
    ['too few digits', '12345'],
    ['too many digits', '+1 555 0100 0000 0000'],
    ['an extension', '+44 20 ext 5'],
    ['a doubled plus', '++4420794'],
    ['a plus inside', '44+2079460958'],
    ['nothing', '   '],
  ])('cannot read %s', (_case, typed) => {
    expect(normalisePhoneNumber(typed, 'US')).toBeNull();
  });
});
