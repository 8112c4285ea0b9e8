import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from '../logger.ts';

// Requests whose end is logged already: a hang-up shows up in several places.
const logged = new WeakSet<object>();

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** Whether the caller's connection is gone: it hung up, or it went silent and was closed. */
export function callerGone(request: FastifyRequest): boolean {
  return request.raw.aborted || request.raw.socket?.destroyed === true;
}

/** One line at info for a caller who hung up: it is no fault of the service's. */
export function logHangUp(request: FastifyRequest, logger: Logger): void {
  if (logged.has(request.raw)) return;
  logged.add(request.raw);
  logger.info(`${request.method} ${pathOf(request)}: the caller hung up before the answer`);
}

/**
 * The rest of a body that nobody read to its end (an upload refused half-way) is read and
 * dropped once the answer is out, as the HTTP server itself does with a body nobody touched:
 * left unread, it would sit in front of the next request on the connection, which would then
 * never be answered. A body that stops arriving meanwhile is closed by `bodyTimeout`.
 */
export async function drainUnreadBody(request: FastifyRequest) {
  const raw = request.raw;
  if (raw.complete !== false || raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  raw.resume();
}

/** Logs a caller who goes away before the answer is out, whatever the service was doing. */
export function noteHangUps(logger: Logger) {
  return async function watchForHangUp(request: FastifyRequest, reply: FastifyReply) {
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) logHangUp(request, logger);
    });
  };
}

/**
 * Closes the connection of a request whose body sends nothing for `idleMs`, so that uploads
 * that stop mid-file do not hold their file handles and folders for ever. Only the arrival of
 * the body is timed: the work on a complete request (reading cards) may take longer.
 */
export function bodyTimeout(idleMs: number, logger: Logger) {
  return async function closeSilentBodies(request: FastifyRequest, reply: FastifyReply) {
    const raw = request.raw;
    const socket = raw.socket;
    const headers = request.headers;
    const hasBody =
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0');
    if (!hasBody || raw.complete || typeof socket?.setTimeout !== 'function') return;
    const onSilence = () => {
      logged.add(raw);
      logger.info(
        `${request.method} ${pathOf(request)}: closed the connection, its body sent nothing ` +
          `for ${idleMs / 1000} s`,
      );
      socket.destroy();
    };
    const done = () => {
      raw.removeListener('timeout', onSilence);
      // Once the answer is out the connection's own keep-alive time-out is in charge.
      if (!reply.raw.writableFinished) socket.setTimeout(0);
    };
    // The HTTP server turns the socket's silence into a 'timeout' of the unfinished request.
    socket.setTimeout(idleMs);
    raw.once('timeout', onSilence);
    raw.once('end', done);
    raw.once('close', done);
  };
}
