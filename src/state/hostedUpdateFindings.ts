import { useSyncExternalStore } from 'react';
import { compareVersions } from '../service/appVersion';

/**
 * What the open screen set's own update check has found. The app-wide prompt reads it so that
 * one update is asked for once: by the screen set's modal, which knows whether it is required.
 */
export interface HostedFindings {
  /** A check of the open screen set has answered. */
  checked: boolean;
  /** The version its last check found newer, or none. */
  latestVersion: string | null;
}

const NOTHING_YET: HostedFindings = { checked: false, latestVersion: null };

let findings = NOTHING_YET;
const listeners = new Set<() => void>();

function publish(next: HostedFindings) {
  findings = next;
  for (const listener of listeners) listener();
}

export const reportHostedCheck = (latestVersion: string | null) =>
  publish({ checked: true, latestVersion });

/** The screen set has closed (sign-out): its findings go with it. */
export const forgetHostedChecks = () => publish(NOTHING_YET);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHostedFindings(): HostedFindings {
  return useSyncExternalStore(subscribe, () => findings);
}

export interface SessionView {
  isAuthenticated: boolean;
  isLoading: boolean;
}

/**
 * Whether the app-wide prompt keeps its dialog back for `latestVersion`: while a session is
 * loading or a signed-in screen set has not checked yet (its modal may be about to ask), and
 * while that screen set holds the same or a newer version.
 */
export function globalPromptStandsAside(
  session: SessionView,
  hosted: HostedFindings,
  latestVersion: string,
): boolean {
  if (session.isLoading) return true;
  if (!session.isAuthenticated) return false;
  if (!hosted.checked) return true;
  return hosted.latestVersion !== null && compareVersions(hosted.latestVersion, latestVersion) >= 0;
}
