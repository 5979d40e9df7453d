import type { FastifyError, FastifyInstance } from 'fastify';

import { MSG, Refusal } from '../context';

/** The main server's envelope. */
export function ok(message: string, result?: unknown) {
  return result === undefined ? { code: 1, message } : { code: 1, message, result };
}

/** The attendance service's envelope. */
export function attendanceOk(message: string, data?: unknown) {
  return data === undefined ? { result: true, message } : { result: true, message, data };
}

type Envelope = (message: string) => object;
export const mainRefusal: Envelope = (message) => ({ code: 0, message });
export const attendanceRefusal: Envelope = (message) => ({ result: false, message, data: null });

/**
 * Refusals become the server's own envelope; anything the framework rejects (bad media type, bad
 * multipart, oversize body) becomes a 4xx in the same envelope, so no request can end in a crash.
 */
export function registerErrorHandler(app: FastifyInstance, envelope: Envelope): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      reply.code(error.status).headers(error.headers).send(envelope(error.message));
      return;
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      // Only the route and the error: bodies and queries may hold keys and passphrases.
      process.stderr.write(
        `[kelvaro] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}\n`,
      );
      reply.code(500).send(envelope(MSG.serverError));
      return;
    }
    reply.code(status).send(envelope(status === 413 ? MSG.tooLarge : MSG.badRequest));
  });
}
