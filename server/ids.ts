import { randomBytes } from 'node:crypto';

/** 24 hex characters: unguessable, and long enough that the last 8 still tell records apart. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
