import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** What the app compares its own version with; open to everyone, signed in or not. */
export async function versionRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/api/app/version', async (_request, reply) => {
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
