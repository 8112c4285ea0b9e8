import { Capacitor } from '@capacitor/core';

// The phone shell serves the app from its own scheme; a plain browser never does.
const SHELL_SCHEMES = new Set(['capacitor:', 'ionic:']);

export function isInsideShell(): boolean {
  return Capacitor.isNativePlatform() || SHELL_SCHEMES.has(window.location.protocol);
}

/** Starts the app afresh: the shell reloads its page, a browser goes back to the start page. */
export function restartApp(): void {
  if (isInsideShell()) {
    window.location.reload();
  } else {
    window.location.assign('/');
  }
}
