import { useEffect } from 'react';
import { onBackOnline } from '../platform/events';

interface UnreachableScreenProps {
  onRetry: () => void;
}

/**
 * What the gate shows while the service cannot be reached with a session still held: the
 * session is kept, and the profile load runs again on "Try Again" or when the browser reports
 * that the network is back. Part of the start bundle, since it shows precisely when nothing
 * more can be downloaded.
 */
export function UnreachableScreen({ onRetry }: UnreachableScreenProps) {
  useEffect(() => onBackOnline(onRetry), [onRetry]);
  return (
    <main className="flex min-h-dvh w-full flex-col items-center justify-center gap-6 bg-page px-6 text-center">
      <img src="/logo.png" alt="Quillora" width={80} height={80} className="size-20 rounded-2xl" />
      <p role="alert" className="max-w-xs text-lg text-balance text-stone-800">
        Can&apos;t reach Quillora. Check your connection.
      </p>
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex min-h-12 items-center justify-center rounded-lg bg-accent px-8 text-base font-semibold text-white transition-colors hover:bg-accent-strong"
      >
        Try Again
      </button>
    </main>
  );
}
