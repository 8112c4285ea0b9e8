/**
 * Calls may overlap and none is cancelled, so an answer can arrive after the answer of a newer
 * request of the same kind. Each request asks `begin()` for a ticket; only the newest ticket
 * stays current, and `retire()` (on unmount) makes every ticket stale.
 */
export interface LatestRequest {
  begin(): () => boolean;
  retire(): void;
}

export function latestRequest(): LatestRequest {
  let newest = 0;
  return {
    begin() {
      const ticket = ++newest;
      return () => ticket === newest;
    },
    retire() {
      newest++;
    },
  };
}
