// Window-level events that cross layers without an import between them.

export const SESSION_EXPIRED_EVENT = 'session-expired';

export function emitSessionExpired(): void {
  window.dispatchEvent(new Event(SESSION_EXPIRED_EVENT));
}

/** Listens for `session-expired`; the returned function stops listening. */
export function onSessionExpired(listener: () => void): () => void {
  window.addEventListener(SESSION_EXPIRED_EVENT, listener);
  return () => window.removeEventListener(SESSION_EXPIRED_EVENT, listener);
}

/** Listens for the browser's report that the network is back; the returned function stops listening. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
