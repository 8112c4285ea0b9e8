/*
 * Assembles the whole HTTP service from its settings and hands back a Fastify instance that is not
 * listening yet. The database is opened, migrated and seeded first, then the stores, sign-in
 * codes, limits and card reading are gathered into one services object that the route plugins
 * receive. Hooks go on before the routes, and the fallback for unknown paths comes last. Card
 * readers start once the server listens, and closing the instance stops the background work before
 * the database. A failure while building closes the database and is passed on to the caller.
 */
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock.ts';
import { migrateStore, openStore } from './db/database.ts';
import { seed } from './db/seed.ts';
import { startHousekeeping } from './housekeeping.ts';
import { authenticator } from './http/authenticate.ts';
import { UploadSlots } from './http/uploadSlots.ts';
import { bodyTimeout, drainUnreadBody, noteHangUps } from './http/connections.ts';
import {
  apiNotFound,
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  installJsonParser,
  JSON_BODY_LIMIT,
  refuseBarePreflight,
} from './http/errors.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { sendStartPage, serveClient, wantsStartPage } from './http/staticClient.ts';
import { validatorCompiler } from './http/validation.ts';
import { silentLogger, type Logger } from './logger.ts';
import { clearIncomingUploads } from './cards/uploads.ts';
import { OcrPool } from './ocr/pool.ts';
import { checkEngineData, processReaders, type ReaderFactory } from './ocr/reader.ts';
import { consoleCodeSender, fileCodeSender, type CodeSender } from './otp/codeSender.ts';
import { SignInCodes } from './otp/signInCodes.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { exportRoutes } from './routes/export.ts';
import { ocrRoutes } from './routes/ocr.ts';
import { planRoutes } from './routes/plans.ts';
import { profileRoutes } from './routes/profile.ts';
import { versionRoutes } from './routes/version.ts';
import { limitRules } from './security/limitRules.ts';
import { RateLimits } from './security/rateLimits.ts';
import { deriveKey, loadTokenSecret, TokenService } from './security/tokens.ts';
import { ReadingQueue } from './reading/readingQueue.ts';
import { servicesOn, type Services } from './services.ts';
import { PostgresSql, type Sql } from './db/sql.ts';
import type { Settings } from './settings.ts';
import { OtpStore } from './store/otpCodes.ts';
import { PlanStore } from './store/plans.ts';
import { AdminStore } from './store/admin.ts';
import { UsageStore } from './store/usage.ts';
import { UserStore } from './store/users.ts';

export interface ServerOptions {
  settings: Settings;
  /**
   * Defaults to the system clock; one passed here also drives token lifetimes, limits and
   * housekeeping.
   */
  clock?: Clock;
  /**
   * Without one the service logs nothing, since the silent logger takes its place.
   */
  logger?: Logger;
  /** Replaces the sender that OTP_SENDER picks. */
  codeSender?: CodeSender;
  /** Where one-off announcements go, such as a generated admin password. */
  notice?: (line: string) => void;
  /** Replaces the card readers, for tests of what happens around a reading. */
  readerFactory?: ReaderFactory;
}

/** The service's own addresses may always call it, whatever CORS_ORIGINS says. */
function allowedOrigins(settings: Settings): string[] {
  const own = ['localhost', '127.0.0.1', settings.host].map(
    (host) => `http://${host}:${settings.port}`,
  );
  return [...new Set([...settings.corsOrigins, ...own])];
}

/**
 * The service's own readers with SQLite; with PostgreSQL, the reading queue, which this process's
 * readers (OCR_WORKERS of them, maybe none) serve along with those of the reader processes.
 */
function cardReading(
  sql: Sql,
  settings: Settings,
  factory: ReaderFactory,
  clock: Clock,
  logger: Logger,
) {
  // With OCR_WORKERS at 0 no pool is made, and the queue is then given null: this process accepts
  // cards but leaves the reading to others.
  const pool =
    settings.ocrWorkers > 0
      ? new OcrPool(factory, settings.ocrWorkers, settings.ocrTimeoutMs, logger)
      : null;
  if (!(sql instanceof PostgresSql) || settings.databaseUrl === null) return pool!;
  return new ReadingQueue({
    sql,
    connectionString: settings.databaseUrl,
    clock,
    logger,
    timeoutMs: settings.ocrTimeoutMs,
    pool,
  });
}

/**
 * The caller has to call listen itself, and close when done, since the open database and the
 * housekeeping belong to the returned instance.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const clock = options.clock ?? systemClock;
  const logger = options.logger ?? silentLogger;

  // Before anything else, so that a missing install stops the start with a clear message.
  if (!options.readerFactory) checkEngineData(settings.ocrEngine);
  const readerFactory = options.readerFactory ?? processReaders(settings.ocrEngine);
  // Opened just before the try, so that whatever fails from here on reaches the catch that closes
  // it.
  const sql = openStore(settings);
  try {
    // Has to finish before any store runs a query, as the stores rely on the current tables.
    await migrateStore(sql, clock, { defaultPhoneRegion: settings.defaultPhoneRegion });
    const secret = loadTokenSecret(settings.tokenSecret, settings.dataDir);
    const users = new UserStore(sql);
    const plans = new PlanStore(sql);
    const usage = new UsageStore(sql);
    // Processes starting together seed one after the other; the later ones find it done.
    await sql.transaction(async (tx) => {
      // Taken first inside the transaction, so a process that waited here looks at the data only
      // after the earlier one has seeded.
      await tx.lock('seed');
      // These stores are bound to the transaction; the ones above use the plain connection and
      // would write outside it.
      const stores = { plans: new PlanStore(tx), users: new UserStore(tx) };
      await seed(stores, settings, clock.now(), options.notice ?? console.log);
    });
    await clearIncomingUploads(settings.dataDir);
    // With SQLite this process is the only one, so every open run is a dead one's; on
    // PostgreSQL only those whose hold ran out are, the rest are other processes' at work.
    const unfinished = await usage.failOpenRuns(settings.databaseUrl === null ? null : clock.now());
    if (unfinished > 0) {
      logger.warn(`Marked ${unfinished} card readings that the last run left open as failed`);
    }

    // A sender passed in wins; otherwise 'file' picks the file sender and any other setting the
    // console.
    const sender =
      options.codeSender ??
      (settings.otpSender === 'file' ? fileCodeSender(settings.dataDir) : consoleCodeSender());
    const tokens = new TokenService(secret, settings.tokenTtlSeconds, clock);
    const otpCodes = new OtpStore(sql);
    const limits = new RateLimits(sql, clock);
    const rules = limitRules(settings.limits);
    const services: Services = {
      settings,
      clock,
      logger,
      users,
      plans,
      usage,
      admin: new AdminStore(sql),
      sql,
      // This refers to `services` while that object is still being built, which works because the
      // function runs only later, when a request calls it.
      atomically: (work) =>
        sql.transaction(async (tx) => {
          // Account changes take turns across processes, as they do within one.
          await tx.lock('account changes');
          // The work must use the services it is handed, which are built on the transaction,
          // rather than the outer ones, which are built on the plain connection.
          return work(servicesOn(services, tx));
        }),
      tokens,
      ocr: cardReading(sql, settings, readerFactory, clock, logger),
      limits,
      rules,
      codes: new SignInCodes({
        sql,
        store: otpCodes,
        accounts: users,
        sender,
        key: deriveKey(secret, 'otp-codes'),
        clock,
        logger,
        region: settings.defaultPhoneRegion,
        limits,
        rules,
      }),
      authenticate: authenticator(tokens, users, usage),
      uploadSlots: new UploadSlots(
        sql,
        usage,
        clock,
        settings.uploadsPerAccount,
        settings.uploadsInFlight,
      ),
    };

    const app = Fastify({
      logger: false,
      return503OnClosing: true,
      bodyLimit: JSON_BODY_LIMIT,
      frameworkErrors,
      clientErrorHandler,
    });
    app.setValidatorCompiler(validatorCompiler);
    // Declares the property on every request up front, with null meaning that nobody has been
    // authenticated yet.
    app.decorateRequest('caller', null);
    installJsonParser(app);
    installErrorHandling(app, logger);
    const housekeeping = startHousekeeping({
      sql,
      codes: otpCodes,
      limits,
      usage,
      slots: services.uploadSlots,
      clock,
      logger,
    });
    // The order matters: housekeeping and card reading both use the database, so it closes only
    // after they have stopped.
    app.addHook('onClose', async () => {
      await housekeeping.stop();
      await services.ocr.close();
      await sql.close();
    });
    // Readers start when the service listens (tests that never read a card never start them).
    app.addHook('onListen', async () => {
      // The start is not awaited, so requests are accepted while the readers warm up. A failure is
      // logged and leaves the rest of the service running.
      services.ocr.start().then(
        () =>
          logger.info(
            settings.databaseUrl === null
              ? `Card reader ready with ${settings.ocrWorkers} workers`
              : `Reading queue ready, with ${settings.ocrWorkers} readers in this process`,
          ),
        (error: unknown) => logger.error('The card reader could not start', error),
      );
    });
    // Fastify runs hooks of one kind in the order they were added, so this one comes before the
    // other onRequest hooks below.
    app.addHook('onRequest', noteHangUps(logger));
    app.addHook('onResponse', drainUnreadBody);
    // Only the path is logged: `/api/x?email=a` appears as `/api/x`, which keeps query values out
    // of the log.
    app.addHook('onResponse', async (request, reply) => {
      logger.info(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ` +
          `${Math.round(reply.elapsedTime)}ms`,
      );
    });

    app.addHook('onRequest', bodyTimeout(settings.bodyTimeoutMs, logger));
    installSecurityHeaders(app, settings.clientApiOrigin);
    // Must be added before the CORS plugin, which answers preflight requests itself in an
    // onRequest hook of its own.
    app.addHook('onRequest', refuseBarePreflight);
    // Browsers may reuse a preflight answer for maxAge seconds, here ten minutes. A header or
    // method missing from these lists is refused by the browser in cross-origin calls that need a
    // preflight.
    await app.register(fastifyCors, {
      origin: allowedOrigins(settings),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
    await app.register(versionRoutes, settings);
    await app.register(accountRoutes, services);
    await app.register(profileRoutes, services);
    await app.register(planRoutes, services);
    await app.register(ocrRoutes, services);
    await app.register(exportRoutes, services);
    await app.register(adminRoutes, services);

    const servesClient = await serveClient(app, settings.staticDir);
    // A missing build is no error: the API still works, and the warning appears only when a
    // directory was configured.
    if (!servesClient && settings.staticDir) {
      logger.warn(`No client build in ${settings.staticDir}; serving the API only`);
    }
    // Unknown paths that ask for a page get the client's start page, so that its own routes
    // survive a reload; everything else gets a 404 in the API's form.
    app.setNotFoundHandler((request, reply) => {
      if (servesClient && wantsStartPage(request)) return sendStartPage(reply);
      return reply.status(404).send(apiNotFound(request.method, request.url));
    });
    return app;
  } catch (error) {
    // The onClose hook runs only when the instance is closed, and a failed build returns none, so
    // the database is closed here before the error goes on.
    await sql.close();
    throw error;
  }
}
