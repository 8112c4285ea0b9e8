// What the plan status card draws, derived from the four values the service sends. The card
// counts no dates of its own: it only turns the days left into shares, an angle and texts.

const PLAN_PERIOD_DAYS = 30;
/** Distance of the marker's centre from the ring's centre, in px. */
const MARKER_RADIUS = 120;

export type PlanState = 'expired' | 'expiringSoon' | 'active';

export const TRACK_COLOUR = '#e5e7eb';

export const STATE_LOOK: Record<PlanState, { colour: string; badge: string }> = {
  expired: { colour: '#ef4444', badge: 'Expired - Renew Now' },
  expiringSoon: { colour: '#f59e0b', badge: 'Expiring Soon' },
  active: { colour: '#10b981', badge: 'Active' },
};

const EXPIRING_SOON_DAYS = 7;

export interface PlanStatusInput {
  daysRemaining?: unknown;
  planEndDate?: string | null;
  isPlanExpired?: unknown;
  planType?: string | null;
}

export interface PlanStatusView {
  days: number;
  expired: boolean;
  planName: string;
  used: number;
  /** Per cent of the period left; not capped at 100. */
  remainingShare: number;
  usedShare: number;
  /** Degrees of the coloured arc, clockwise from the top; not capped at 360. */
  angle: number;
  state: PlanState;
  /** "Plan ends on ..." text, or null when there is no usable end date. */
  endDateText: string | null;
}

/** Absent, null, non-numeric or negative counts as 0; fractions stay as they come. */
function daysLeft(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const days = Number(value);
  // An endless count cannot be drawn or shared out, so it counts as no count.
  return Number.isFinite(days) ? Math.max(0, days) : 0;
}

function planStateOf(expired: boolean, days: number): PlanState {
  if (expired) return 'expired';
  return days <= EXPIRING_SOON_DAYS ? 'expiringSoon' : 'active';
}

/** US English long form in the device's time zone; an unreadable date gives no line. */
export function planEndText(planEndDate: string | null | undefined): string | null {
  if (!planEndDate) return null;
  const date = new Date(planEndDate);
  if (Number.isNaN(date.getTime())) return null;
  const formatted = date.toLocaleDateString('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  return `Plan ends on ${formatted}`;
}

export function planStatusView(input: PlanStatusInput): PlanStatusView {
  const days = daysLeft(input.daysRemaining);
  const expired = Boolean(input.isPlanExpired);
  const used = Math.max(0, PLAN_PERIOD_DAYS - days);
  const remainingShare = (days / PLAN_PERIOD_DAYS) * 100;
  return {
    days,
    expired,
    planName: input.planType || 'Free Plan',
    used,
    remainingShare,
    usedShare: (used / PLAN_PERIOD_DAYS) * 100,
    angle: (remainingShare / 100) * 360,
    state: planStateOf(expired, days),
    endDateText: planEndText(input.planEndDate),
  };
}

/** The marker's centre relative to the ring's centre, in px (y grows downwards). */
export function markerOffset(angle: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: MARKER_RADIUS * Math.sin(radians), y: -MARKER_RADIUS * Math.cos(radians) };
}

/** The ring's paint: the state colour up to the angle, the track after it. */
export function ringBackground(angle: number, colour: string): string {
  return `conic-gradient(from 0deg, ${colour} 0deg ${angle}deg, ${TRACK_COLOUR} ${angle}deg 360deg)`;
}

const share = (value: number) => `${value.toFixed(1)}%`;

export function legendRows(view: PlanStatusView) {
  return {
    remaining: `${view.days} days (${share(view.remainingShare)})`,
    used: `${view.used} days (${share(view.usedShare)})`,
  };
}

/** The ring's text alternative: what a sighted user reads off the picture. */
export function ringLabel(view: PlanStatusView): string {
  const state = STATE_LOOK[view.state].badge;
  return `${view.days} of ${PLAN_PERIOD_DAYS} days remaining: ${state}`;
}
