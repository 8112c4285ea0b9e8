/*
 * Log lines are filtered by rank and sent to the console: a message is printed when its own rank
 * is at least that of the level the logger was made with.
 */
import type { LogLevel } from './settings.ts';

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

/**
 * With level warn (30), info at 20 is dropped and error at 40 printed; silent outranks error, so
 * nothing passes.
 */
const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

/** Plain timestamped lines; nothing here ever receives a body, a header or a token. */
export function createConsoleLogger(level: LogLevel): Logger {
  const enabled = (at: LogLevel) => RANK[at] >= RANK[level];
  const line = (at: string, message: string) => `${new Date().toISOString()} ${at} ${message}`;
  return {
    debug: (message) => enabled('debug') && console.debug(line('DEBUG', message)),
    info: (message) => enabled('info') && console.log(line('INFO ', message)),
    warn: (message) => enabled('warn') && console.warn(line('WARN ', message)),
    error: (message, error) => {
      if (!enabled('error')) return;
      console.error(line('ERROR', message));
      // A thrown value that is not an Error leaves just the message line.
      if (error instanceof Error) console.error(error.stack ?? error.message);
    },
  };
}

export const silentLogger: Logger = {
  debug: () => {},
  info: () => {},
  warn: () => {},
  error: () => {},
};
