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
    <li className="grid grid-cols-[minmax(0,1fr)_minmax(0,1.4fr)_auto] items-center gap-3">
      <span className="truncate text-stone-700">{label}</span>
      <MeterBar label={label} percent={percent} />
      <span className="min-w-8 text-right font-semibold text-stone-900">{count ?? 0}</span>
    </li>
  );
}
