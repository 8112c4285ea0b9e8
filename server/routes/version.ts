/*
 * Registers one GET route that answers with the latest app version, the update flag and the
 * accompanying texts, all taken from the settings object passed in at registration.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { getAppVersion } from '../../contract/cards.ts';
import type { Settings } from '../settings.ts';

/** What the app compares its own version with; open to everyone, signed in or not. */
export async function versionRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/app/version', { schema: getAppVersion }, async (_request, reply) => {
    // Keeps clients and proxies from storing the answer, so a changed version or update flag is
    // not hidden behind an old copy.
    reply.header('Cache-Control', 'no-store');
    return {
      success: true,
      version: settings.appLatestVersion,
      updateRequired: settings.appUpdateRequired,
      updateMessage: settings.appUpdateMessage,
      downloadUrl: settings.appDownloadUrl,
      releaseNotes: settings.appReleaseNotes,
    };
  });
}
