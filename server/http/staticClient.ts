import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Hashed build files never change under their name; everything else is checked each time so a
// new build (and its service worker) reaches users at once.
function cacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string) {
  const immutable = file.split(path.sep).includes('assets');
  res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Serves the built client when there is one. Yields whether it does. */
export async function serveClient(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<boolean> {
  if (!staticDir || !existsSync(path.join(staticDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: staticDir,
    cacheControl: false,
    setHeaders: cacheHeaders,
    dotfiles: 'ignore',
    // The build writes .br and .gz copies of its text files; they go to browsers that take them.
    preCompressed: true,
  });
  return true;
}

/**
 * The app has no address-based routes of its own, so any page address a browser asks for gets
 * the start page; a missing file with an extension (a stale asset) stays a 404.
 */
export function wantsStartPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (pathname === '/api' || pathname.startsWith('/api/')) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || !path.posix.basename(pathname).includes('.');
}

export function sendStartPage(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
