// The persistent key-value store. Only the bearer token lives here; the app keeps
// nothing else between runs.

const TOKEN_KEY = 'token';

export function readToken(): string | null {
  try {
    const value = window.localStorage.getItem(TOKEN_KEY);
    return value ? value : null;
  } catch {
    // Storage can be unavailable (private mode, a locked-down web view): act signed out.
    return null;
  }
}

export function writeToken(token: string): void {
  try {
    window.localStorage.setItem(TOKEN_KEY, token);
  } catch {
    // Nothing to fall back to; the session then lasts only for this run.
  }
}

export function removeToken(): void {
  try {
    window.localStorage.removeItem(TOKEN_KEY);
  } catch {
    // Already unreadable, so already gone as far as the app can tell.
  }
}
