// The phone shell serves the app from its own scheme; a plain browser never does.
const SHELL_SCHEMES = new Set(['capacitor:', 'ionic:']);

/** Whether the app runs inside the phone shell. The bridge is loaded on demand: it is rarely needed. */
export async function isInsideShell(): Promise<boolean> {
  if (SHELL_SCHEMES.has(window.location.protocol)) return true;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/** Starts the app afresh: the shell reloads its page, a browser goes back to the start page. */
export async function restartApp(): Promise<void> {
  if (await isInsideShell()) {
    window.location.reload();
  } else {
    window.location.assign('/');
  }
}
