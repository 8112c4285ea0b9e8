import { ApiFailure, tooMany } from './failure.ts';

const HOLDER_RETRY_S = 10;
const SERVICE_RETRY_S = 30;

/**
 * Places for uploads being received or read: a few per holder (an account, or one demo
 * session) and a fixed number in all, so that stalled or piled-up uploads cannot take every
 * file handle and reader of the service.
 */
export class UploadSlots {
  private readonly held = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perHolder: number,
    private readonly inAll: number,
  ) {}

  /** Takes a place, or fails with 429 (this holder's) or 503 (the service's). Yields its release. */
  take(holder: string): () => void {
    const mine = this.held.get(holder) ?? 0;
    if (mine >= this.perHolder) {
      throw tooMany(
        'TOO_MANY_UPLOADS',
        `You already have ${mine} ${mine === 1 ? 'upload' : 'uploads'} being read. Please wait until one has finished.`,
        { retryAfter: HOLDER_RETRY_S },
      );
    }
    if (this.total >= this.inAll) {
      throw new ApiFailure(
        503,
        'SERVICE_BUSY',
        `The service is reading as many uploads as it can. Please try again in ${SERVICE_RETRY_S} seconds.`,
        { retryAfter: SERVICE_RETRY_S },
      );
    }
    this.held.set(holder, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.held.get(holder) ?? 1) - 1;
      if (left > 0) this.held.set(holder, left);
      else this.held.delete(holder);
    };
  }
}
