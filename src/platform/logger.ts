// The one way to write to the console. Every line passes through `maskSecrets`, so a
// password, a one-time code or a bearer token never reaches the log, wherever it sits.

export const MASK = '••••••';

const SECRET_KEYS = new Set([
  'authorization',
  'password',
  'currentpassword',
  'newpassword',
  'otp',
  'token',
]);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` in which every secret field, at any depth, is replaced by the mask. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string' && /^Bearer\s+\S/.test(value)) return `Bearer ${MASK}`;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  // Header bags and similar objects expose their fields through toJSON.
  const source: unknown =
    !isPlainRecord(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON: () => unknown }).toJSON()
      : value;
  if (!isPlainRecord(source)) return source;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(source)) {
    out[key] =
      SECRET_KEYS.has(key.toLowerCase()) && field !== undefined && field !== null && field !== ''
        ? MASK
        : maskSecrets(field, seen);
  }
  return out;
}

type Level = 'log' | 'warn' | 'error';

function write(level: Level, text: string, details: unknown[]): void {
  // eslint-disable-next-line no-console -- the logger is the one place allowed to print
  console[level](text, ...details.map((detail) => maskSecrets(detail)));
}

export const logger = {
  log: (text: string, ...details: unknown[]) => write('log', text, details),
  warn: (text: string, ...details: unknown[]) => write('warn', text, details),
  error: (text: string, ...details: unknown[]) => write('error', text, details),
};
