import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorObject } from 'ajv';
import type { Logger } from '../logger.ts';
import { ApiFailure, failureBody } from './failure.ts';
import { describeValidationError } from './validation.ts';

/**
 * JSON bodies are parsed here rather than by the framework so that an empty body counts as no
 * body (clients send the JSON content type on body-less posts too) and a broken one gets our
 * own answer.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiFailure(400, 'INVALID_JSON', 'The request body is not valid JSON'), undefined);
    }
  });
}

const SERVER_TROUBLE = 'Something went wrong on our side. Please try again.';

/** Every failure leaves in the answer envelope; details of unexpected ones stay in the log. */
export function installErrorHandling(app: FastifyInstance, logger: Logger): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      if (error.statusCode === 429 && typeof error.extra.retryAfter === 'number') {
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
