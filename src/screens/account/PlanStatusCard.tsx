/*
 * Draws the time left on a plan as one animated card. The props pass through `planStatusView`
 * once, and the resulting view feeds the heading, badge, legend and ring, so they all work from
 * the same state and day count. Colours, icon and badge tint are table lookups keyed by that
 * state. The ring is a div with a computed background, a white disc over its middle and a marker
 * placed by pixel offsets.
 */
import { CircleCheck, CircleX, Hourglass, type LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { useId } from 'react';
import {
  legendRows,
  markerOffset,
  planStatusView,
  ringBackground,
  ringLabel,
  STATE_LOOK,
  TRACK_COLOUR,
  type PlanState,
  type PlanStatusInput,
  type PlanStatusView,
} from './planStatus';

/**
 * Typed as a Record over PlanState, so a newly added state does not compile until it has an icon
 * here.
 */
const STATE_ICON: Record<PlanState, LucideIcon> = {
  expired: CircleX,
  expiringSoon: Hourglass,
  active: CircleCheck,
};

// Full class names, so the style sheet build finds them.
const BADGE_TINT: Record<PlanState, string> = {
  expired: 'bg-red-100 text-red-800',
  expiringSoon: 'bg-amber-100 text-amber-800',
  active: 'bg-emerald-100 text-emerald-800',
};

/**
 * In pixels. With the 32 px inset of the white disc, this leaves a disc 192 px wide and a coloured
 * band 32 px thick. `markerOffset` receives only the angle, not this size, so resizing the ring
 * also means adjusting the offsets it returns.
 */
const RING_SIZE = 256;
const MARKER_SIZE = 12;

/** How much of the plan period is left, as a ring, a badge, the end date and a legend. */
export function PlanStatusCard(props: PlanStatusInput) {
  // Expired and zero days are separate facts: an expired plan with 3 days shows "Expired" as its
  // large text, while the legend still counts the 3 days.
  const view = planStatusView(props);
  const { colour, badge } = STATE_LOOK[view.state];
  const Icon = STATE_ICON[view.state];
  const legend = legendRows(view);
  // Unique per mounted card, so `aria-labelledby` finds its own heading even if several cards
  // share a page.
  const titleId = useId();

  return (
    <motion.section
      aria-labelledby={titleId}
      className="rounded-xl border border-stone-200 bg-white p-5 shadow-sm sm:p-6"
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.5 }}
    >
      <header className="flex items-start justify-between gap-4">
        <div>
          <h2 id={titleId} className="text-lg font-semibold text-stone-900">
            Plan Status
          </h2>
          <p className="text-sm text-stone-600">Days remaining in your {view.planName}</p>
        </div>
        <Icon aria-hidden="true" className="size-7 shrink-0" style={{ color: colour }} />
      </header>

      <div className="mt-6 flex flex-col items-center gap-6 md:flex-row">
        <div className="flex w-full justify-center md:w-1/2">
          <Ring view={view} colour={colour} />
        </div>
        <div className="flex w-full flex-col items-center gap-3 text-center md:w-1/2 md:items-start md:text-left">
          <div>
            <p className="text-5xl font-bold text-stone-900">
              {view.expired ? 'Expired' : view.days}
            </p>
            <p className="text-stone-600">{view.expired ? 'Plan has expired' : 'days remaining'}</p>
          </div>
          {view.endDateText && <p className="text-sm text-stone-700">{view.endDateText}</p>}
          <span
            className={`rounded-full px-3 py-1 text-sm font-semibold ${BADGE_TINT[view.state]}`}
          >
            {badge}
          </span>
          <dl className="mt-2 w-full max-w-xs space-y-2 text-sm">
            <LegendRow colour={colour} label="Days Remaining" value={legend.remaining} />
            <LegendRow colour={TRACK_COLOUR} label="Days Used" value={legend.used} />
          </dl>
        </div>
      </div>
    </motion.section>
  );
}

/**
 * The img role hides the inner texts from assistive technology, so the label from `ringLabel` has
 * to carry the whole message. At an angle of 0 there is no arc to end, and the marker is left out.
 */
function Ring({ view, colour }: { view: PlanStatusView; colour: string }) {
  const marker = markerOffset(view.angle);
  // The offsets are measured from the middle of the ring, but `left` and `top` place the marker's
  // corner, hence the subtraction of half its size. For 15 days the offset is (0, 120), giving 128
  // + 120 - 6 = 242 px from the top.
  const centre = RING_SIZE / 2;
  return (
    <div
      role="img"
      aria-label={ringLabel(view)}
      className="relative shrink-0 rounded-full"
      style={{
        width: RING_SIZE,
        height: RING_SIZE,
        background: ringBackground(view.angle, colour),
      }}
    >
      {/* The ring's width is in pixels; so is its band, so that large type keeps the middle. */}
      <div className="absolute inset-[32px] flex flex-col items-center justify-center rounded-full bg-white text-center">
        <span className="text-4xl font-bold text-stone-900">{view.expired ? '!' : view.days}</span>
        <span className="text-sm text-stone-600">{view.expired ? 'Expired' : 'days left'}</span>
      </div>
      {view.angle > 0 && (
        <span
          data-testid="ring-marker"
          className="absolute rounded-full border-2 border-white shadow"
          style={{
            width: MARKER_SIZE,
            height: MARKER_SIZE,
            left: centre + marker.x - MARKER_SIZE / 2,
            top: centre + marker.y - MARKER_SIZE / 2,
            background: colour,
          }}
        />
      )}
    </div>
  );
}

/**
 * The swatch is hidden from assistive technology because the label already says what it stands
 * for. When label and value do not fit on one line, the value wraps below and `ml-auto` keeps it
 * at the right edge.
 */
function LegendRow({ colour, label, value }: { colour: string; label: string; value: string }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-x-3">
      <dt className="flex min-w-0 items-center gap-2 text-stone-700">
        <span
          aria-hidden="true"
          className="size-3 shrink-0 rounded-full"
          style={{ background: colour }}
        />
        {label}
      </dt>
      <dd className="ml-auto font-medium text-stone-900">{value}</dd>
    </div>
  );
}
