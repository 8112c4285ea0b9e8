/*
 * Pins down the allowance arithmetic and the counter text built from it, with plain values and no
 * rendering. The first table passes a usage record and an optional profile to computeAllowance and
 * compares the fields named by the row. The second completes a partial allowance with defaults and
 * compares the whole text. The rows share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ScanAllowance, UsageSummary, UserProfile } from '../../service/types';
import { computeAllowance, scanCounterText } from './allowanceRules';

/**
 * Null is the case of no profile: the usage record alone then decides.
 */
type Profile = Pick<UserProfile, 'isDemo' | 'sessionScans'> | null;

describe('computeAllowance', () => {
  // Demo is settled before the limit is looked at, so planLimit -1 with isDemo true yields the 4
  // session scans and not -1. An ordinary plan subtracts without clamping: 100 - 103 is -3.
  it.each<[string, UsageSummary, Profile, Partial<ScanAllowance>]>([
    [
      'limit -1 is unlimited',
      { planLimit: -1, thisMonth: 12, planType: 'Pro' },
      null,
      { isUnlimited: true, scansRemaining: -1, planLimit: -1, scansUsed: 12, isDemo: false },
    ],
    [
      'Enterprise Plan with any limit is unlimited',
      { planLimit: 500, thisMonth: 3, planType: 'Enterprise Plan' },
      null,
      { isUnlimited: true, scansRemaining: -1, planLimit: 500 },
    ],
    [
      'the demo account with limit -1 is not unlimited and counts session scans',
      { planLimit: -1, thisMonth: 0, isDemo: true, sessionScans: 4 },
      null,
      { isUnlimited: false, isDemo: true, scansRemaining: 4, sessionScans: 4 },
    ],
    [
      'the profile alone may say demo',
      { planLimit: 10, thisMonth: 0, isDemo: false, sessionScans: 0 },
      { isDemo: true, sessionScans: 3 },
      { isDemo: true, sessionScans: 3, scansRemaining: 3, isUnlimited: false },
    ],
    [
      'session scans of the answer win over the profile',
      { planLimit: 10, thisMonth: 0, isDemo: true, sessionScans: 2 },
      { isDemo: true, sessionScans: 5 },
      { sessionScans: 2, scansRemaining: 2 },
    ],
    [
      'no session scans anywhere is 0',
      { isDemo: true },
      { isDemo: true, sessionScans: 0 },
      { sessionScans: 0, scansRemaining: 0 },
    ],
    [
      'a month past its limit goes negative',
      { planLimit: 100, thisMonth: 103 },
      null,
      { scansRemaining: -3, scansUsed: 103, isUnlimited: false },
    ],
    [
      'an ordinary plan counts down',
      { planLimit: 20, thisMonth: 19, planType: 'Starter Plan' },
      { isDemo: false, sessionScans: 9 },
      { scansRemaining: 1, sessionScans: 9, isDemo: false },
    ],
  ])('%s', (_, usage, profile, expected) => {
    // A partial match: a field that the row leaves out goes unchecked, such as planLimit in the
    // last row.
    expect(computeAllowance(usage, profile)).toMatchObject(expected);
  });
});

describe('scanCounterText', () => {
  const allowance = (fields: Partial<ScanAllowance>): ScanAllowance => ({
    scansRemaining: 0,
    planLimit: 10,
    scansUsed: 0,
    isDemo: false,
    sessionScans: 0,
    isUnlimited: false,
    ...fields,
  });

  // The unlimited flag is tested before the number, so its -1 is not printed. Exactly 1 drops the
  // plural "s"; 0 and negative counts keep it.
  it.each<[Partial<ScanAllowance>, string]>([
    [{ isUnlimited: true, scansRemaining: -1 }, 'Unlimited Plan'],
    [{ scansRemaining: 1 }, '1 scan remaining'],
    [{ scansRemaining: 0 }, '0 scans remaining'],
    [{ scansRemaining: 5 }, '5 scans remaining'],
    [{ scansRemaining: -2 }, '-2 scans remaining'],
    [{ scansRemaining: 1, isDemo: true }, '1 scan remaining'],
  ])('%j reads "%s"', (fields, text) => {
    expect(scanCounterText(allowance(fields))).toBe(text);
  });
});
