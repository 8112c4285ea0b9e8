/**
 * How full a bar is, in per cent of its track: never below 0, never past the track, and an empty
 * bar when there is nothing to divide by.
 */
export function barPercent(part: number | undefined, whole: number | undefined): number {
  if (!part || !whole || whole <= 0 || !Number.isFinite(part) || !Number.isFinite(whole)) return 0;
  return Math.max(0, Math.min(100, (part / whole) * 100));
}

interface MeterBarProps {
  percent: number;
  /** The bar's accessible name, such as the row it belongs to. */
  label: string;
}

/** A horizontal bar filled to `percent` of its track. */
export function MeterBar({ percent, label }: MeterBarProps) {
  return (
    <div
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      className="h-2 w-full overflow-hidden rounded-full bg-stone-200"
    >
      <div className="h-full rounded-full bg-accent" style={{ width: `${percent}%` }} />
    </div>
  );
}

interface MeterRowProps {
  label: string;
  count: number | undefined;
  percent: number;
}

/** One row of a distribution: its name, its bar and its count. */
export function MeterRow({ label, count, percent }: MeterRowProps) {
  return (
    // The name keeps its words: in large type it takes a line of its own above the bar.
    <li className="flex flex-wrap items-center gap-x-3 gap-y-1">
      <span className="min-w-0 grow basis-28 break-words text-stone-700">{label}</span>
      <span className="flex min-w-0 grow-[1.4] basis-32 items-center gap-3">
        <MeterBar label={label} percent={percent} />
        <span className="min-w-8 text-right font-semibold text-stone-900">{count ?? 0}</span>
      </span>
    </li>
  );
}
