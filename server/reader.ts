import { systemClock } from './clock.ts';
import { closeOnSignals } from './closeOnSignals.ts';
import { migrateStore, openStore, StartupError } from './db/database.ts';
import { PostgresSql } from './db/sql.ts';
import { createConsoleLogger } from './logger.ts';
import { OcrPool } from './ocr/pool.ts';
import { checkEngineData, OcrDataMissingError, processReaders } from './ocr/reader.ts';
import { ReadingQueue } from './reading/readingQueue.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * A reading process: OCR_WORKERS readers taking card images from the queue in the PostgreSQL
 * that DATABASE_URL names, for any service process on it. It answers no HTTP; run as many as
 * the machines have cores for.
 */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
    if (settings.databaseUrl === null) {
      throw new SettingsError('DATABASE_URL must be set: readers take their work from PostgreSQL');
    }
    if (settings.ocrWorkers === 0) throw new SettingsError('OCR_WORKERS must be at least 1');
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Invalid setting: ${error.message}`);
    process.exit(2);
  }
  const logger = createConsoleLogger(settings.logLevel);
  let factory;
  try {
    checkEngineData(settings.ocrEngine);
    factory = processReaders(settings.ocrEngine);
  } catch (error) {
    if (!(error instanceof OcrDataMissingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const sql = openStore(settings) as PostgresSql;
  // A reader may be the first process to reach a fresh database.
  await migrateStore(sql, systemClock, { defaultPhoneRegion: settings.defaultPhoneRegion });
  const pool = new OcrPool(factory, settings.ocrWorkers, settings.ocrTimeoutMs, logger);
  await pool.start();
  const queue = new ReadingQueue({
    sql,
    connectionString: settings.databaseUrl,
    clock: systemClock,
    logger,
    timeoutMs: settings.ocrTimeoutMs,
    pool,
  });
  await queue.start();
  logger.info(`Quillora reader taking cards with ${settings.ocrWorkers} readers`);

  closeOnSignals(logger, 'finishing the readings under way', () =>
    queue.close().then(() => sql.close()),
  );
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) console.error(`The reader could not start: ${error.message}`);
  else console.error('The reader could not start:', error);
  process.exit(1);
});
