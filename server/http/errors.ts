import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorObject } from 'ajv';
import type { Logger } from '../logger.ts';
import { callerGone, logHangUp } from './connections.ts';
import { ApiFailure, failureBody } from './failure.ts';
import { describeValidationError } from './validation.ts';

/** What a JSON body may weigh unless its route sets `bodyLimit` (exports and uploads do). */
export const JSON_BODY_LIMIT = 64 * 1024;
/** How deep a JSON body may nest unless its route sets `config.jsonDepth`. */
const JSON_DEPTH = 3;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Brackets a JSON body may nest, counting the outermost one. */
    jsonDepth?: number;
  }
}

/** Whether `text` nests brackets deeper than `max`, found without parsing it. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 92)
        i++; // a backslash escapes the next character
      else if (char === 34) inString = false;
    } else if (char === 34) {
      inString = true;
    } else if (char === 91 || char === 123) {
      if (++depth > max) return true;
    } else if (char === 93 || char === 125) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON bodies are parsed here rather than by the framework so that an empty body counts as no
 * body (clients send the JSON content type on body-less posts too), a broken one gets our own
 * answer, and one nested deeper than its route needs is refused before it is parsed.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    const maxDepth = request.routeOptions.config?.jsonDepth ?? JSON_DEPTH;
    if (nestsDeeperThan(text, maxDepth)) {
      return done(
        new ApiFailure(400, 'TOO_DEEP', `The request body nests deeper than ${maxDepth} levels`),
        undefined,
      );
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiFailure(400, 'INVALID_JSON', 'The request body is not valid JSON'), undefined);
    }
  });
}

/** Refusals the framework makes before a route runs (an address it cannot decode). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  const text = error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid' : error.message;
  void reply.status(status).send(failureBody('BAD_REQUEST', text));
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers are too large',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
};

/**
 * A request the HTTP parser could not read (a bad Content-Length, a broken request line) gets
 * the error envelope too, written straight to the connection since there is no request.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return;
  const [status, reason, text] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read',
  ];
  const body = JSON.stringify(failureBody('BAD_REQUEST', text));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** An OPTIONS request that is no CORS preflight, answered before the CORS plugin sees it. */
export async function refuseBarePreflight(request: FastifyRequest, reply: FastifyReply) {
  const headers = request.headers;
  if (request.method !== 'OPTIONS') return;
  if (headers.origin && headers['access-control-request-method']) return;
  return reply
    .status(400)
    .send(
      failureBody(
        'INVALID_PREFLIGHT',
        'An OPTIONS request must carry Origin and Access-Control-Request-Method headers',
      ),
    );
}

const SERVER_TROUBLE = 'Something went wrong on our side. Please try again.';

// Out of file handles: a passing overload that a retry gets past.
const OUT_OF_HANDLES = new Set(['EMFILE', 'ENFILE']);
const OVERLOAD_RETRY_S = 5;

// What a half-made answer (a static file, an export) may have said about a body it never sent.
const BODY_HEADERS = [
  'content-encoding',
  'content-disposition',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
];

/** Every failure leaves in the answer envelope; details of unexpected ones stay in the log. */
export function installErrorHandling(app: FastifyInstance, logger: Logger): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (callerGone(request)) {
      logHangUp(request, logger);
      return reply.raw.destroyed ? undefined : reply.raw.destroy();
    }
    for (const header of BODY_HEADERS) reply.removeHeader(header);
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    if (error instanceof ApiFailure) {
      if (typeof error.extra.retryAfter === 'number') {
        reply.header('Retry-After', String(error.extra.retryAfter));
      }
      return reply
        .status(error.statusCode)
        .send(failureBody(error.code, error.message, error.extra));
    }
    if (error.validation) {
      const text = describeValidationError(
        error.validation as ErrorObject[],
        error.validationContext ?? 'body',
      );
      return reply.status(400).send(failureBody('VALIDATION_ERROR', text));
    }
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      // Two requests raced for the same e-mail or number; the later one lost.
      return reply
        .status(409)
        .send(failureBody('ALREADY_EXISTS', 'An account with these details already exists'));
    }
    if (OUT_OF_HANDLES.has(String((error as { code?: unknown }).code))) {
      logger.warn(`${request.method} ${request.url.split('?')[0]}: out of file handles`);
      return reply
        .status(503)
        .header('Retry-After', String(OVERLOAD_RETRY_S))
        .send(
          failureBody('SERVICE_BUSY', 'The service is busy. Please try again in a few seconds.', {
            retryAfter: OVERLOAD_RETRY_S,
          }),
        );
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.status(413).send(failureBody('PAYLOAD_TOO_LARGE', 'The request is too large'));
    }
    if (status === 415) {
      return reply
        .status(415)
        .send(failureBody('UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON'));
    }
    if (status >= 400 && status < 500) {
      // The framework's own refusals (a bad header and the like): their text is safe to show.
      return reply.status(status).send(failureBody('BAD_REQUEST', error.message));
    }
    logger.error(`${request.method} ${request.url} failed`, error);
    return reply.status(500).send(failureBody('SERVER_ERROR', SERVER_TROUBLE));
  });
}

export function apiNotFound(method: string, url: string) {
  return failureBody('NOT_FOUND', `No such endpoint: ${method} ${url.split('?')[0]}`);
}
