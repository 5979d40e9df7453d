import type { FastifyInstance } from 'fastify';

import { requestPath } from './securityHeaders';

/**
 * The web build talks to the attendance port from another origin and sends its session key in a
 * header, so the endpoints answer preflights. Any origin is reflected: the session key, not a cookie,
 * carries the session, so there is no ambient credential for another site to ride on. Only the
 * endpoints under `prefix` take part: documents and the web build stay unreadable to other origins.
 */
export function registerCors(app: FastifyInstance, prefix: RegExp): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!prefix.test(requestPath(request))) {
      done();
      return;
    }
    const origin = request.headers.origin;
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'authkey, Authkey, content-type');
      reply.header('Access-Control-Max-Age', '600');
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      reply.code(204).send();
      return;
    }
    done();
  });
}
