import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import type { Clock } from '../clock.ts';
import { openStore } from '../db/database.ts';
import type { Sql } from '../db/sql.ts';
import type { CodeSender, OutgoingCode } from '../otp/codeSender.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { UsageStore, type ScanRun } from '../store/usage.ts';
import { UserStore, type AccountFields, type UserRow } from '../store/users.ts';
import { dropTestSchema, freshSchemaUrl, onPostgres } from './databases.ts';

export const ADMIN_PASSWORD = 'Test#Admin2026';
/** The signing secret of test services on PostgreSQL, which requires one. */
const TEST_TOKEN_SECRET = 'test-secret-of-the-postgres-runs-0123456789';

let numbersHandedOut = 0;

/** A WhatsApp number no earlier call of this test process used (London, in E.164). */
export function freshNumber(): string {
  numbersHandedOut += 1;
  return `+4420795${String(numbersHandedOut).padStart(5, '0')}`;
}

export class FixedClock implements Clock {
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
  set(iso: string): void {
    this.time = Date.parse(iso);
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Keeps the codes the service sends, as a phone would receive them. */
class Inbox implements CodeSender {
  readonly received: OutgoingCode[] = [];
  async send(message: OutgoingCode): Promise<void> {
    this.received.push(message);
  }
  lastCodeFor(phoneNumber: string): string {
    const message = this.received.findLast((item) => item.phoneNumber === phoneNumber);
    if (!message) throw new Error(`no code was sent to ${phoneNumber}`);
    return message.code;
  }
}

export interface FilePart {
  fileName: string;
  type: string;
  data: Buffer;
}

/** A multipart body as a browser's FormData sends it, fields in the order given. */
export async function multipartBody(fields: [string, string | FilePart][]) {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.data)], { type: value.type }),
        value.fileName,
      );
  }
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { message?: string; error?: string; code?: string };
  headers: LightMyRequestResponse['headers'];
}

/** A service on a fresh data folder, with a clock and an inbox that the test controls. */
export class TestService {
  readonly clock: FixedClock;
  readonly inbox = new Inbox();
  readonly notices: string[] = [];
  settings!: Settings;
  app!: FastifyInstance;
  private side: Sql | null = null;
  /** The PostgreSQL schema of this service, on the PostgreSQL runs. */
  private databaseUrl: string | null = null;
  private ownsSchema = true;
  private adminSession: Promise<string> | null = null;

  constructor(
    readonly dataDir: string,
    private env: Record<string, string>,
    clock: FixedClock,
    private readonly extra: Partial<ServerOptions> = {},
  ) {
    this.clock = clock;
  }

  static async start(
    env: Record<string, string> = {},
    startAt = '2026-01-20T10:00:00.000Z',
    extra: Partial<ServerOptions> = {},
  ): Promise<TestService> {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-test-'));
    const service = new TestService(dataDir, env, new FixedClock(Date.parse(startAt)), extra);
    if (onPostgres) service.databaseUrl = await freshSchemaUrl();
    await service.boot();
    return service;
  }

  async boot(): Promise<void> {
    this.settings = loadSettings({
      DATA_DIR: this.dataDir,
      STATIC_DIR: 'none',
      ADMIN_PASSWORD,
      ...(this.databaseUrl
        ? { DATABASE_URL: this.databaseUrl, TOKEN_SECRET: TEST_TOKEN_SECRET }
        : {}),
      ...this.env,
    });
    this.app = await buildServer({
      settings: this.settings,
      clock: this.clock,
      codeSender: this.env.OTP_SENDER ? undefined : this.inbox,
      notice: (line) => this.notices.push(line),
      ...this.extra,
    });
  }

  /**
   * A second service on the same PostgreSQL schema, as another process of a deployment would
   * be: its own data folder, inbox and memory, the same clock. Stop it before this one.
   */
  async sibling(env: Record<string, string> = {}): Promise<TestService> {
    if (!this.databaseUrl) throw new Error('Only services on PostgreSQL share a database');
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-test-'));
    const twin = new TestService(dataDir, { ...this.env, ...env }, this.clock, this.extra);
    twin.databaseUrl = this.databaseUrl;
    twin.ownsSchema = false;
    await twin.boot();
    return twin;
  }

  /** Closes the service and starts it again on the same data folder, maybe with new settings. */
  async restart(envChanges: Record<string, string> = {}): Promise<void> {
    this.adminSession = null;
    await this.side?.close();
    this.side = null;
    await this.app.close();
    this.env = { ...this.env, ...envChanges };
    await this.boot();
  }

  async stop(): Promise<void> {
    await this.side?.close();
    await this.app.close();
    if (this.databaseUrl && this.ownsSchema) await dropTestSchema(this.databaseUrl);
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A second connection to the same database, for what the HTTP API does not expose. */
  get db(): Sql {
    this.side ??= openStore({ databaseUrl: this.databaseUrl, dataDir: this.dataDir });
    return this.side;
  }

  /** Records a processing run the way the card reader does once it has read the cards. */
  recordScan(
    run: Omit<ScanRun, 'at' | 'contactsFound' | 'status'> & Partial<ScanRun>,
  ): Promise<string> {
    return new UsageStore(this.db).recordScan({
      contactsFound: run.cardCount,
      status: 'completed',
      at: this.clock.now(),
      ...run,
    });
  }

  async call(
    method: InjectOptions['method'],
    url: string,
    options: {
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
      /** The caller's IP address; 127.0.0.1 when not given. */
      address?: string;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await this.app.inject({
      method,
      url,
      headers,
      ...(options.address ? { remoteAddress: options.address } : {}),
      ...(options.body === undefined
        ? {}
        : typeof options.body === 'string'
          ? { payload: options.body }
          : { payload: options.body as InjectOptions['payload'] }),
    });
    const text = response.body;
    return {
      status: response.statusCode,
      body:
        text && response.headers['content-type']?.toString().includes('json')
          ? JSON.parse(text)
          : {},
      headers: response.headers,
    };
  }

  /** Asks for a code on WhatsApp; a full name marks a sign-up. */
  sendOtp(phoneNumber: string, fullName: string | null, address?: string): Promise<Answer> {
    return this.call('POST', '/api/users/send-otp', { body: { phoneNumber, fullName }, address });
  }

  /** Hands a code back; a new user's full name travels again with it. */
  verifyOtp(phoneNumber: string, otp: string, fullName: string | null = null): Promise<Answer> {
    return this.call('POST', '/api/users/verify-otp', { body: { phoneNumber, otp, fullName } });
  }

  /** The whole road of a new WhatsApp user: code, verification, token. */
  async signUp(phoneNumber: string, fullName: string) {
    const sent = await this.sendOtp(phoneNumber, fullName);
    if (sent.status !== 200)
      throw new Error(`send-otp answered ${sent.status}: ${sent.body.error}`);
    const verified = await this.verifyOtp(
      phoneNumber,
      this.inbox.lastCodeFor(String(sent.body.phoneNumber)),
      fullName,
    );
    if (verified.status !== 201) {
      throw new Error(`verify-otp answered ${verified.status}: ${verified.body.error}`);
    }
    return {
      token: String(verified.body.token),
      user: verified.body.user as Record<string, unknown> & { id: string },
    };
  }

  /** Posts a card upload; `fields` are the form fields in the order sent. */
  async upload(token: string, fields: [string, string | FilePart][]): Promise<Answer> {
    const { body, headers } = await multipartBody(fields);
    return this.call('POST', '/api/ocr/upload', { token, body, headers });
  }

  /** Signs an existing account in by WhatsApp code. */
  async signIn(phoneNumber: string) {
    const sent = await this.sendOtp(phoneNumber, null);
    if (sent.status !== 200)
      throw new Error(`send-otp answered ${sent.status}: ${sent.body.error}`);
    const verified = await this.verifyOtp(
      phoneNumber,
      this.inbox.lastCodeFor(String(sent.body.phoneNumber)),
    );
    if (verified.status !== 200) {
      throw new Error(`verify-otp answered ${verified.status}: ${verified.body.error}`);
    }
    return {
      token: String(verified.body.token),
      user: verified.body.user as Record<string, unknown> & { id: string },
    };
  }

  /** Stores an account directly, at the clock's time, for tests that need many. */
  addAccount(fields: AccountFields): Promise<UserRow> {
    return new UserStore(this.db).create(fields, this.clock.now());
  }

  /** An account with the role, signed in by its number. */
  async signedInAs(
    role: 'user' | 'admin' | 'super_admin',
    phoneNumber: string,
    firstName: string = role,
  ) {
    const user = await this.addAccount({ firstName, lastName: 'Tester', phoneNumber, role });
    return { ...(await this.signIn(phoneNumber)), user };
  }

  /** A token of the super administrator, signed in once per service start. */
  adminToken(): Promise<string> {
    this.adminSession ??= this.login(this.settings.adminEmail, ADMIN_PASSWORD).then(
      (session) => session.token,
    );
    return this.adminSession;
  }

  async login(email: string, password: string) {
    const answer = await this.call('POST', '/api/users/login', { body: { email, password } });
    if (answer.status !== 200)
      throw new Error(`login answered ${answer.status}: ${answer.body.error}`);
    return {
      token: String(answer.body.token),
      user: answer.body.user as Record<string, unknown> & { id: string },
    };
  }
}
