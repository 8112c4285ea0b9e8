import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Hashed build files (the build's own assets folder) never change under their name; everything
 * else is checked each time so a new build (and its service worker) reaches users at once. Only
 * the path inside the build counts, wherever the build itself lies.
 */
function cacheControlFor(staticDir: string, file: string): string {
  const [top] = path.relative(staticDir, file).split(path.sep);
  return top === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built client when there is one, without its source maps. Yields whether it does. */
export async function serveClient(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<boolean> {
  if (!staticDir || !existsSync(path.join(staticDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: staticDir,
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(staticDir, file)),
    allowedPath: (pathname) => !pathname.endsWith('.map'),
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
