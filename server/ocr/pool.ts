import type { Logger } from '../logger.ts';
import { UnreadableImageError } from './images.ts';
import type { CardReader, OcrPage, ReaderFactory } from './reader.ts';

export class OcrTimeoutError extends Error {}
class OcrClosedError extends Error {}

interface Waiter {
  resolve(reader: CardReader): void;
  reject(error: Error): void;
}

/**
 * A fixed number of readers, started once and reused. Each reads one image at a time, and the
 * image is decoded by the reader itself, so a large bulk upload holds at most one decoded image
 * per reader. A reading that runs past the time limit, or whose reader dies, costs its reader:
 * it is ended (and with it the work) and a fresh one takes its place.
 */
export class OcrPool {
  private readonly idle: CardReader[] = [];
  private readonly waiting: Waiter[] = [];
  private starting: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly factory: ReaderFactory,
    readonly size: number,
    private readonly timeoutMs: number,
    private readonly logger: Logger,
  ) {}

  /** Starts the readers; later calls wait for the same start. */
  start(): Promise<void> {
    this.starting ??= Promise.all(Array.from({ length: this.size }, () => this.factory())).then(
      (readers) => readers.forEach((reader) => this.release(reader)),
      (error: unknown) => {
        this.starting = null;
        throw error;
      },
    );
    return this.starting;
  }

  /** Reads one stored image. Aborting gives up a place in the queue, not a running reading. */
  async read(file: string, signal?: AbortSignal): Promise<OcrPage> {
    await this.start();
    const reader = await this.acquire(signal);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new OcrTimeoutError(`Reading took longer than ${this.timeoutMs / 1000} s`)),
        this.timeoutMs,
      );
    });
    try {
      const page = await Promise.race([reader.read(file), timeout]);
      this.release(reader);
      return page;
    } catch (error) {
      if (error instanceof UnreadableImageError) this.release(reader);
      else this.replace(reader);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiter of this.waiting.splice(0)) {
      waiter.reject(new OcrClosedError('The card reader is shutting down'));
    }
    if (this.starting) await this.starting.catch(() => undefined);
    await Promise.all(this.idle.splice(0).map((reader) => reader.terminate()));
  }

  private acquire(signal?: AbortSignal): Promise<CardReader> {
    if (this.closed) return Promise.reject(new OcrClosedError('The card reader is shutting down'));
    signal?.throwIfAborted();
    // The reader idle longest: the work goes round all of them.
    const reader = this.idle.shift();
    if (reader) return Promise.resolve(reader);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        resolve: (ready) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(ready);
        },
        reject,
      };
      const onAbort = () => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        reject(signal!.reason as Error);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
    });
  }

  private release(reader: CardReader): void {
    if (this.closed) {
      void reader.terminate();
      return;
    }
    const next = this.waiting.shift();
    if (next) next.resolve(reader);
    else this.idle.push(reader);
  }

  private replace(reader: CardReader): void {
    void reader.terminate().catch(() => undefined);
    if (this.closed) return;
    this.factory().then(
      (fresh) => this.release(fresh),
      (error: unknown) => this.logger.error('A card reader could not be restarted', error),
    );
  }
}
