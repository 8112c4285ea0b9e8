import { APP_VERSION } from '../config';
import { logger } from '../platform/logger';
import { getBaseUrl } from './apiClient';
import type { AppVersionStatus } from './types';

const GLOBAL_DEFAULT_MESSAGE =
  'A new version is available. Please update to continue using the app.';

/** A piece that is empty or not a number counts as 0, so "1.0.0-beta" reads as 1.0.0. */
function versionPieces(version: string): number[] {
  return version.split('.').map((piece) => {
    const value = Number(piece);
    return piece.trim() === '' || !Number.isFinite(value) ? 0 : value;
  });
}

/** -1 when a is older than b, 1 when newer, 0 when equal; a missing piece counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionPieces(a);
  const right = versionPieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

export function isNewerVersion(current: string, latest: string): boolean {
  return compareVersions(latest, current) === 1;
}

/**
 * The version endpoint. It goes around apiClient on purpose: no token, no time-out of its
 * own and no failure mapping, since the update checks judge the answer themselves.
 */
export function requestAppVersion(): Promise<Response> {
  return fetch(`${getBaseUrl()}/api/app/version`, { method: 'GET' });
}

type Answer = Record<string, unknown>;

export function isRecord(value: unknown): value is Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const textOr = <T>(value: unknown, fallback: T): string | T =>
  typeof value === 'string' && value !== '' ? value : fallback;

export function logFailure(error: unknown): void {
  logger.error('Error checking for updates:', error);
}

/** The global prompt's check: any failure, a missing version included, means no update. */
export async function checkAppVersion(): Promise<AppVersionStatus> {
  const currentVersion = APP_VERSION;
  try {
    const response = await requestAppVersion();
    if (!response.ok) throw new Error(`The version endpoint answered ${response.status}`);
    const body: unknown = await response.json();
    if (!isRecord(body) || typeof body.version !== 'string') {
      throw new Error('The version answer has no version text');
    }
    const latest = body.version;
    return {
      needsUpdate: isNewerVersion(currentVersion, latest),
      currentVersion,
      latestVersion: latest,
      downloadUrl: textOr(body.downloadUrl, null),
      updateMessage: textOr(body.updateMessage, GLOBAL_DEFAULT_MESSAGE),
    };
  } catch (error) {
    logFailure(error);
    return {
      needsUpdate: false,
      currentVersion,
      latestVersion: currentVersion,
      downloadUrl: null,
      updateMessage: GLOBAL_DEFAULT_MESSAGE,
    };
  }
}
