/*
 * Maps a tone name to a fixed pair of background and text classes, and writes the tone to
 * `data-tone` too, so it can be read without parsing class names.
 */
import type { ReactNode } from 'react';

export type BadgeTone = 'blue' | 'purple' | 'green' | 'red' | 'grey' | 'orange';

/**
 * The Record type makes a tone without classes a compile error.
 */
const TONES: Record<BadgeTone, string> = {
  blue: 'bg-blue-100 text-blue-800',
  purple: 'bg-purple-100 text-purple-800',
  green: 'bg-green-100 text-green-800',
  red: 'bg-red-100 text-red-800',
  grey: 'bg-stone-100 text-stone-700',
  orange: 'bg-orange-100 text-orange-800',
};

/** A short text on a rounded, tinted badge. */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span
      data-tone={tone}
      className={`inline-block rounded-full px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap ${TONES[tone]}`}
    >
      {children}
    </span>
  );
}
