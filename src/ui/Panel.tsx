import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { LoadingSpinner } from './LoadingSpinner';
import { riseIn } from './riseIn';

interface PanelProps {
  title: string;
  /** A small spinner beside the title while fresh figures are on their way. */
  busy?: boolean;
  /** Seconds before the panel fades in. */
  delay?: number;
  /** Set for panels whose content brings its own padding, such as a table. */
  flush?: boolean;
  /** A short figure at the right of the title. */
  aside?: ReactNode;
  children: ReactNode;
}

/** A titled white panel of a section page. */
export function Panel({
  title,
  busy = false,
  delay = 0,
  flush = false,
  aside,
  children,
}: PanelProps) {
  return (
    <motion.section
      aria-label={title}
      {...riseIn(delay)}
      className="min-w-0 overflow-hidden rounded-xl border border-stone-200 bg-white shadow-sm"
    >
      <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 border-b border-stone-100 px-5 py-4">
        <h2 className="flex items-center gap-2 text-lg font-semibold text-stone-900">
          {title}
          {busy && <LoadingSpinner size="small" className="w-auto" />}
        </h2>
        {aside && <p className="text-sm font-medium text-stone-700">{aside}</p>}
      </div>
      <div className={flush ? '' : 'p-5'}>{children}</div>
    </motion.section>
  );
}
