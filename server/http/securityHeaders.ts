import type { FastifyInstance } from 'fastify';

/**
 * The policy of the served pages: everything comes from the service itself, the app talks only
 * to it and to the API address it was built for, and no inline script runs. Images may also be
 * data: (QR codes) and blob: (previews of chosen cards).
 */
function contentSecurityPolicy(apiOrigin: string | null): string {
  const connect = ["'self'", ...(apiOrigin ? [apiOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every answer says what it is and is never framed; pages also carry the policy. */
export function installSecurityHeaders(app: FastifyInstance, apiOrigin: string | null): void {
  const policy = contentSecurityPolicy(apiOrigin);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}
