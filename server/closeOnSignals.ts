import type { Logger } from './logger.ts';

/**
 * Closes once on SIGINT or SIGTERM, then exits: 0 when closing went well, 1 when it failed.
 * A second signal while closing is ignored, so work under way can finish.
 */
export function closeOnSignals(logger: Logger, doing: string, close: () => Promise<unknown>): void {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    logger.info(`${signal} received, ${doing}`);
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error('Closing failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
