import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';

interface SectionHeaderProps {
  title: string;
  subtitle: string;
  /** A line under the subtitle, such as the time of the last load. */
  note?: ReactNode;
  /** Buttons at the right. */
  children?: ReactNode;
}

/** The title block of a section page. */
export function SectionHeader({ title, subtitle, note, children }: SectionHeaderProps) {
  return (
    <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
      <div className="min-w-0">
        <h1 className="text-2xl font-bold text-stone-900">{title}</h1>
        <p className="text-stone-600">{subtitle}</p>
        {note}
      </div>
      {children && <div className="flex shrink-0 flex-wrap gap-2">{children}</div>}
    </div>
  );
}

interface RefreshButtonProps {
  onClick: () => void;
  /** While set the button reads "Refreshing...", its icon spins and it is disabled. */
  refreshing?: boolean;
}

export function RefreshButton({ onClick, refreshing = false }: RefreshButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={refreshing}
      className="inline-flex min-h-11 items-center gap-2 rounded-lg bg-accent px-4 font-semibold text-white hover:bg-accent-strong off-look"
    >
      <RefreshCw aria-hidden="true" className={`size-4 ${refreshing ? 'animate-spin' : ''}`} />
      {refreshing ? 'Refreshing...' : 'Refresh'}
    </button>
  );
}
