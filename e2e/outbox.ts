import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface SentCode {
  phoneNumber: string;
  code: string;
  purpose: string;
}

/** The codes the service's file sender has written so far, oldest first. */
export function sentCodes(dataDir: string): SentCode[] {
  const file = path.join(dataDir, 'otp-outbox.log');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentCode);
}

/** Waits for a code beyond the first `seen` ones and yields it. */
export async function nextCode(dataDir: string, seen: number, timeoutMs = 10_000): Promise<string> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const codes = sentCodes(dataDir);
    if (codes.length > seen) return codes[codes.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The service sent no code');
}
