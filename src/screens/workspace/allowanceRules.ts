import type { ScanAllowance, UsageSummary, UserProfile } from '../../service/types';

const nonZero = (value: unknown): value is number => typeof value === 'number' && value !== 0;
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The allowance from the usage record and the signed-in profile: either may say demo. */
export function computeAllowance(
  usage: UsageSummary,
  profile: Pick<UserProfile, 'isDemo' | 'sessionScans'> | null,
): ScanAllowance {
  const isDemo = usage.isDemo === true || profile?.isDemo === true;
  const sessionScans = nonZero(usage.sessionScans)
    ? usage.sessionScans
    : nonZero(profile?.sessionScans)
      ? profile.sessionScans
      : 0;
  const planLimit = numberOr(usage.planLimit, 0);
  const scansUsed = numberOr(usage.thisMonth, 0);
  const isUnlimited = !isDemo && (planLimit === -1 || usage.planType === 'Enterprise Plan');
  const scansRemaining = isDemo ? sessionScans : isUnlimited ? -1 : planLimit - scansUsed;
  return { scansRemaining, planLimit, scansUsed, isDemo, sessionScans, isUnlimited };
}

/** The scan counter of both upload panels; "(demo)" follows it in smaller type for the demo account. */
export function scanCounterText(allowance: ScanAllowance): string {
  if (allowance.isUnlimited) return 'Unlimited Plan';
  const plural = allowance.scansRemaining === 1 ? '' : 's';
  return `${allowance.scansRemaining} scan${plural} remaining`;
}
