import { motion } from 'motion/react';
import type { LucideIcon } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { LoadingSpinner } from './LoadingSpinner';
import { riseIn } from './riseIn';

interface StatCardProps {
  title: string;
  value: ReactNode;
  icon?: LucideIcon;
  /** The line under the value. */
  children?: ReactNode;
  /** A small spinner beside the title while fresh figures are on their way. */
  busy?: boolean;
  /** Seconds before the card fades in. */
  delay?: number;
  /** Drawn in the accent colour, for the figure a page leads with. */
  accent?: boolean;
}

/** One figure with its title, on a card. */
export function StatCard({
  title,
  value,
  icon: Icon,
  children,
  busy = false,
  delay = 0,
  accent = false,
}: StatCardProps) {
  const muted = accent ? 'text-white' : 'text-stone-600';
  const titleId = useId();
  // A group, not a region: a page of cards would otherwise be a crowd of landmarks, two of
  // them with the same name where a card and a panel share a title.
  return (
    <motion.div
      role="group"
      aria-labelledby={titleId}
      {...riseIn(delay)}
      className={`min-w-0 rounded-xl border p-5 shadow-sm ${accent ? 'border-transparent bg-accent text-white' : 'border-stone-200 bg-white text-stone-900'}`}
    >
      {/* The title wraps beside the icon; a word too long for its line breaks, never runs under it. */}
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 flex-1 break-words">
          <h2 className={`flex items-center gap-2 text-sm font-medium ${muted}`}>
            <span id={titleId}>{title}</span>
            {busy && <LoadingSpinner size="small" className="w-auto" />}
          </h2>
          <p className="mt-1 text-3xl font-bold">{value}</p>
        </div>
        {Icon && (
          <span className="shrink-0 rounded-lg bg-accent-soft p-2 text-accent" aria-hidden="true">
            <Icon className="size-6" />
          </span>
        )}
      </div>
      {children && <div className={`mt-2 text-sm ${muted}`}>{children}</div>}
    </motion.div>
  );
}
