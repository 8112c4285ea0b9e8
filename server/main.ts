/*
 * Starts the service in a fixed order: settings, then the logger that needs their level, then the
 * server, the signal handlers and last the listening port. A rejected setting ends the process
 * with code 2 and a one-line message, whether it fails on loading or while the server is built;
 * other startup failures end with code 1.
 */
import { buildServer } from './app.ts';
import { closeOnSignals } from './closeOnSignals.ts';
import { StartupError } from './db/database.ts';
import { createConsoleLogger } from './logger.ts';
import { OcrDataMissingError } from './ocr/reader.ts';
import { loadSettings, SettingsError } from './settings.ts';

function publicAddress(host: string, port: number): string {
  const loopbackOrAny = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host);
  return `http://${loopbackOrAny ? 'localhost' : host}:${port}`;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Invalid setting: ${error.message}`);
    process.exit(2);
  }
  const logger = createConsoleLogger(settings.logLevel);
  let app;
  try {
    app = await buildServer({ settings, logger });
  } catch (error) {
    if (error instanceof OcrDataMissingError) {
      console.error(error.message);
      process.exit(1);
    }
    // Some settings can only be checked against the stored data.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Invalid setting: ${error.message}`);
    process.exit(2);
  }

  // Registered before listening starts, so a signal that arrives meanwhile already closes the app.
  closeOnSignals(logger, 'closing', () => app.close());

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // The app is built by now, and process.exit would not wait for it to close.
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} on ${settings.host} is in use; set PORT to a free one.`);
      process.exit(1);
    }
    throw error;
  }
  // With port 0 the system picks a free port, so the bound one is logged rather than the setting.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  logger.info(
    `Quillora service listening on ${publicAddress(settings.host, port)} ` +
      `(data in ${settings.dataDir}, codes via ${settings.otpSender})`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) console.error(`The service could not start: ${error.message}`);
  else console.error('The service could not start:', error);
  process.exit(1);
});
