import os from 'node:os';
import path from 'node:path';
import { normaliseEmail } from './identity.ts';
import type { OcrEngineName } from './ocr/reader.ts';
import { isPhoneRegion, normalisePhoneNumber, type PhoneRegion } from './rules/phoneNumbers.ts';
import { passwordProblem } from './security/passwords.ts';

type OtpSenderKind = 'console' | 'file';
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

/** How many failures and sends the service takes before it answers 429; 0 turns one off. */
export interface LimitSettings {
  otpFailsPerNumberHour: number;
  otpFailsPerNumberDay: number;
  otpSendsPerAddressHour: number;
  /** Wrong passwords per account, and per caller's address, in 15 minutes. */
  passwordFailsPerAccount: number;
  passwordFailsPerAddress: number;
  /** Card readings that failed or ran out of time, per account in an hour. */
  readingFailsPerAccountHour: number;
}

/** Everything the service can be told from outside; read once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL shared by every process; null keeps the data in SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Folder of the built client; null serves the API alone. */
  staticDir: string | null;
  corsOrigins: string[];
  /** The origin of the API address the served client was built for, when not the service's. */
  clientApiOrigin: string | null;
  /** Where a number typed without a country prefix is read, as a two-letter country code. */
  defaultPhoneRegion: PhoneRegion;
  /** Null means: use (or create) the secret file in the data folder. */
  limits: LimitSettings;
  /** Lets any account move itself to a paid plan, for trying the product; off by default. */
  selfServicePlans: boolean;
  tokenSecret: string | null;
  tokenTtlSeconds: number;
  otpSender: OtpSenderKind;
  adminEmail: string;
  /** The super_admin's WhatsApp number, so that it signs in on the app; null leaves it as it is. */
  adminPhone: string | null;
  /** Null means: generate one on first start and print it once. */
  adminPassword: string | null;
  demoEmail: string;
  demoPassword: string;
  appLatestVersion: string;
  appUpdateRequired: boolean;
  appUpdateMessage: string;
  appDownloadUrl: string | null;
  appReleaseNotes: string[];
  logLevel: LogLevel;
  /** Largest upload request, in bytes. */
  uploadLimitBytes: number;
  /** Most images one upload may carry. */
  uploadMaxFiles: number;
  /** Uploads one account (or one demo session) may have running at once. */
  uploadsPerAccount: number;
  /** Uploads running at once over all accounts. */
  uploadsInFlight: number;
  /** Longest silence while a request body arrives; then the connection is closed. */
  bodyTimeoutMs: number;
  /** The recogniser every card reader runs. */
  ocrEngine: OcrEngineName;
  /** Card readers kept running side by side. */
  ocrWorkers: number;
  /** Longest reading of one image before the upload fails. */
  ocrTimeoutMs: number;
  /** Keep uploaded images in DATA_DIR/uploads instead of deleting them once read. */
  keepUploads: boolean;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
}

const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "3600", "90s", "15m", "12h" or "7d", in seconds. */
export function parseDuration(raw: string, name: string): number {
  const match = /^(\d+)\s*([smhd]?)$/i.exec(raw.trim());
  const seconds = match ? Number(match[1]) * DURATION_UNITS[(match[2] || 's').toLowerCase()] : 0;
  if (!match || seconds < 60 || seconds > 365 * 86400) {
    throw new SettingsError(
      `${name} must be a duration from 60s to 365d such as "3600", "12h" or "7d", got "${raw}"`,
    );
  }
  return seconds;
}

function list(raw: string | null, separator: string | RegExp): string[] {
  if (raw === null) return [];
  return raw
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean);
}

function phone(env: Env, name: string, region: PhoneRegion): string | null {
  const raw = text(env, name);
  if (raw === null) return null;
  const value = normalisePhoneNumber(raw, region);
  if (!value) {
    throw new SettingsError(`${name} must be a phone number with its country code, got "${raw}"`);
  }
  return value;
}

function email(env: Env, name: string, fallback: string): string {
  const value = normaliseEmail(text(env, name) ?? fallback);
  if (!value) throw new SettingsError(`${name} must be an e-mail address`);
  return value;
}

function origin(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === null) return null;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // Reported below.
  }
  throw new SettingsError(`${name} must be an http or https address, got "${raw}"`);
}

// Resident memory of one card reader's process while it reads a phone photo (the largest reader
// of bench/ocr-memory.ts on eight cores: 372 to 398 MB with paddle, 223 to 245 with tesseract).
const READER_MEGABYTES: Record<OcrEngineName, number> = { paddle: 400, tesseract: 250 };
// Share of the machine's memory the readers may take together: the rest is the service's, the
// database's and whatever else runs on the machine. Eight cores and 24 GiB get six readers, which
// with the service's own 250 MB peak at some 2.7e9 bytes; a seventh took the whole to 3.0e9.
const READER_MEMORY_SHARE = 0.11;
const MAX_OCR_WORKERS = 32;

/**
 * Readers side by side: one per core but one, which the service itself keeps, and no more than
 * the readers' share of the memory holds; never fewer than one.
 */
export function defaultOcrWorkers(
  engine: OcrEngineName = 'paddle',
  cores = os.availableParallelism(),
  memoryBytes = os.totalmem(),
): number {
  const byMemory = Math.floor(
    (memoryBytes * READER_MEMORY_SHARE) / (READER_MEGABYTES[engine] * 1024 * 1024),
  );
  return Math.max(1, Math.min(cores - 1, byMemory, MAX_OCR_WORKERS));
}

function phoneRegion(env: Env, name: string, fallback: PhoneRegion): PhoneRegion {
  const raw = text(env, name)?.toUpperCase();
  if (raw === undefined) return fallback;
  if (isPhoneRegion(raw)) return raw;
  throw new SettingsError(
    `${name} must be a two-letter country code such as US or GB, got "${raw}"`,
  );
}

// The dev server, and the phone shells' own origins (Android; iOS uses the second).
const DEFAULT_CORS_ORIGINS =
  'http://localhost:5173,http://127.0.0.1:5173,https://localhost,capacitor://localhost';

export const DEFAULT_DEMO_EMAIL = 'demo@quillora.app';
export const DEFAULT_DEMO_PASSWORD = 'QuilloraDemo#2026';

function postgresUrl(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === null) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    // The address may carry a password, so it is not repeated.
    throw new SettingsError(`${name} must be a postgres:// address`);
  }
  return raw;
}

/** With PostgreSQL, 0 leaves every reading to the reader processes. */
function readerCount(env: Env, databaseUrl: string | null, engine: OcrEngineName): number {
  const count = integer(env, 'OCR_WORKERS', defaultOcrWorkers(engine), 0, MAX_OCR_WORKERS);
  if (count === 0 && databaseUrl === null) {
    throw new SettingsError(
      'OCR_WORKERS must be at least 1 without DATABASE_URL: only reader processes on a shared ' +
        'PostgreSQL can read for a service with none of its own',
    );
  }
  return count;
}

/** Reads the settings from environment variables, with safe defaults for a local run. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const defaultPhoneRegion = phoneRegion(env, 'DEFAULT_PHONE_REGION', 'US');
  const ocrEngine = oneOf(env, 'OCR_ENGINE', ['paddle', 'tesseract'] as const, 'paddle');
  const staticDir = text(env, 'STATIC_DIR') ?? './dist';
  const tokenSecret = text(env, 'TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32) {
    throw new SettingsError('TOKEN_SECRET must be at least 32 characters long');
  }
  const databaseUrl = postgresUrl(env, 'DATABASE_URL');
  // Every process must sign and check sessions and codes with one secret, and a secret made
  // in one machine's data folder is that machine's alone.
  if (databaseUrl !== null && tokenSecret === null) {
    throw new SettingsError(
      'TOKEN_SECRET must be set when DATABASE_URL is set: every service and reader process ' +
        'shares it (at least 32 characters)',
    );
  }
  const adminPassword = env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : null;
  const weakness = adminPassword === null ? null : passwordProblem(adminPassword);
  if (weakness) throw new SettingsError(`ADMIN_PASSWORD is too weak: ${weakness}`);
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR') ?? './data'),
    databaseUrl,
    staticDir: staticDir.toLowerCase() === 'none' ? null : path.resolve(cwd, staticDir),
    corsOrigins: list(text(env, 'CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS, ',').map((origin) =>
      origin.replace(/\/+$/, ''),
    ),
    clientApiOrigin: origin(env, 'VITE_BASE_URL'),
    defaultPhoneRegion,
    limits: {
      otpFailsPerNumberHour: integer(env, 'OTP_FAILS_PER_NUMBER_HOUR', 10, 0, 1_000_000),
      otpFailsPerNumberDay: integer(env, 'OTP_FAILS_PER_NUMBER_DAY', 30, 0, 1_000_000),
      otpSendsPerAddressHour: integer(env, 'OTP_SENDS_PER_ADDRESS_HOUR', 100, 0, 1_000_000),
      passwordFailsPerAccount: integer(env, 'PASSWORD_FAILS_PER_ACCOUNT', 10, 0, 1_000_000),
      passwordFailsPerAddress: integer(env, 'PASSWORD_FAILS_PER_ADDRESS', 10, 0, 1_000_000),
      readingFailsPerAccountHour: integer(env, 'OCR_FAILS_PER_ACCOUNT_HOUR', 20, 0, 1_000_000),
    },
    selfServicePlans: flag(env, 'SELF_SERVICE_PLANS'),
    tokenSecret,
    tokenTtlSeconds: parseDuration(text(env, 'TOKEN_TTL') ?? '7d', 'TOKEN_TTL'),
    otpSender: oneOf(env, 'OTP_SENDER', ['console', 'file'] as const, 'console'),
    adminEmail: email(env, 'ADMIN_EMAIL', 'admin@quillora.app'),
    adminPhone: phone(env, 'ADMIN_PHONE', defaultPhoneRegion),
    adminPassword,
    demoEmail: email(env, 'DEMO_EMAIL', DEFAULT_DEMO_EMAIL),
    demoPassword: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    appLatestVersion: text(env, 'APP_LATEST_VERSION') ?? '1.0.0',
    appUpdateRequired: flag(env, 'APP_UPDATE_REQUIRED'),
    appUpdateMessage:
      text(env, 'APP_UPDATE_MESSAGE') ??
      'A new version is available. Please update to continue using the app.',
    appDownloadUrl: text(env, 'APP_DOWNLOAD_URL'),
    appReleaseNotes: list(text(env, 'APP_RELEASE_NOTES'), '|'),
    logLevel: oneOf(
      env,
      'LOG_LEVEL',
      ['debug', 'info', 'warn', 'error', 'silent'] as const,
      'info',
    ),
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_MB', 1024, 1, 10_240) * 1024 * 1024,
    uploadMaxFiles: integer(env, 'UPLOAD_MAX_FILES', 500, 1, 10_000),
    uploadsPerAccount: integer(env, 'UPLOADS_PER_ACCOUNT', 3, 1, 1000),
    uploadsInFlight: integer(env, 'UPLOADS_IN_FLIGHT', 64, 1, 100_000),
    bodyTimeoutMs: integer(env, 'BODY_TIMEOUT_S', 60, 1, 3600) * 1000,
    ocrEngine,
    ocrWorkers: readerCount(env, databaseUrl, ocrEngine),
    ocrTimeoutMs: integer(env, 'OCR_TIMEOUT_S', 120, 1, 3600) * 1000,
    keepUploads: flag(env, 'KEEP_UPLOADS'),
  };
}
