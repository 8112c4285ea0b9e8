/**
 * Where a reading's time goes, stage by stage, for bench/ocr-stages.ts: nothing is recorded
 * unless a listener is set, and then only the wall-clock time of each stage.
 */
type Listener = (stage: string, ms: number) => void;

let listener: Listener | null = null;

export function listenToStages(next: Listener | null): void {
  listener = next;
}

export function timed<T>(stage: string, work: () => T): T {
  if (!listener) return work();
  const record = listener;
  const started = performance.now();
  const result = work();
  if (result instanceof Promise) {
    return result.finally(() => record(stage, performance.now() - started)) as T;
  }
  record(stage, performance.now() - started);
  return result;
}
