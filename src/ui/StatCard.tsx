import { motion } from 'motion/react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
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
}

/** One figure with its title, on a card. */
export function StatCard({
  title,
  value,
  icon: Icon,
  children,
  busy = false,
  delay = 0,
}: StatCardProps) {
  return (
    <motion.section
      aria-label={title}
      {...riseIn(delay)}
      className="rounded-xl border border-stone-200 bg-white p-5 shadow-sm"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex items-center gap-2 text-sm font-medium text-stone-500">
            {title}
            {busy && <LoadingSpinner size="small" className="w-auto" />}
          </h3>
          <p className="mt-1 text-3xl font-bold text-stone-900">{value}</p>
        </div>
        {Icon && (
          <span className="rounded-lg bg-accent-soft p-2 text-accent" aria-hidden="true">
            <Icon className="size-6" />
          </span>
        )}
      </div>
      {children && <div className="mt-2 text-sm text-stone-500">{children}</div>}
    </motion.section>
  );
}
