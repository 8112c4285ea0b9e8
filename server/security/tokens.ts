import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock.ts';

export const SECRET_FILE_NAME = 'token-secret';
const ISSUER = 'quillora-service';

export interface TokenClaims {
  userId: string;
  role: string;
  /** The demo session the token belongs to; only demo sign-ins carry one. */
  sessionId: string | null;
  /** The account's session version when the token was issued; a password change moves it on. */
  sessionVersion: number;
  /** Scans left in that demo session when the token was issued; the database has the last word. */
  sessionScans?: number | null;
}

export interface ReadClaims extends TokenClaims {
  /** This sign-in's own identifier; null in tokens issued before tokens carried one. */
  tokenId: string | null;
}

/**
 * The signing secret: the configured one, else the one kept in the data folder, made on the
 * first start. Only the owner may read that file.
 */
export function loadTokenSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE_NAME);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A file copied in by hand may carry a looser mode than the one we create.
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters`);
  return secret;
}

/** A key for one purpose, so the token key never doubles as anything else. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest();
}

const VERIFIED_CACHE_SIZE = 10_000;

export class TokenService {
  // Importing the key once and remembering tokens already verified keeps the signature check
  // off the path of every request; expiry is still checked each time.
  private readonly key: Promise<CryptoKey>;
  private readonly verified = new Map<string, { claims: ReadClaims; exp: number }>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {
    this.key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(deriveKey(secret, 'session-tokens')),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async issue(claims: TokenClaims): Promise<string> {
    const now = Math.floor(this.clock.now() / 1000);
    const payload: Record<string, string | number> = {
      role: claims.role,
      sv: claims.sessionVersion,
    };
    if (claims.sessionId) payload.sid = claims.sessionId;
    if (claims.sessionId && typeof claims.sessionScans === 'number') {
      payload.scans = claims.sessionScans;
    }
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(randomBytes(12).toString('base64url'))
      .setSubject(claims.userId)
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(await this.key);
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async read(token: string): Promise<ReadClaims | null> {
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const known = this.verified.get(token);
    if (known) return known.exp > nowSeconds ? known.claims : null;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.role !== 'string') return null;
      const claims = {
        userId: payload.sub,
        role: payload.role,
        sessionId: typeof payload.sid === 'string' ? payload.sid : null,
        sessionScans: typeof payload.scans === 'number' ? payload.scans : null,
        sessionVersion: typeof payload.sv === 'number' ? payload.sv : 0,
        tokenId: typeof payload.jti === 'string' ? payload.jti : null,
      };
      if (this.verified.size >= VERIFIED_CACHE_SIZE) {
        this.verified.delete(this.verified.keys().next().value!);
      }
      this.verified.set(token, { claims, exp: payload.exp! });
      return claims;
    } catch {
      return null;
    }
  }
}
