import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/** "name:port" or "[v6]:port" split; null when the text is no host. */
function splitHost(text: string): { name: string; port: string } | null {
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/.exec(text.trim());
  if (!m) return null;
  return { name: (m[1] ?? m[2]!).toLowerCase(), port: m[3] ?? '80' };
}

/**
 * Whether a Host header names the server bound to `bound:port`. A page of another site can reach a
 * server on this machine through a DNS name it rebinds to 127.0.0.1; its requests then carry that
 * name. An address, or "localhost" for a loopback server, cannot be rebound.
 */
export function hostAllowed(header: string | undefined, bound: string, port: number): boolean {
  const h = header === undefined ? null : splitHost(header);
  if (!h || h.port !== String(port)) return false;
  const b = bound.toLowerCase();
  if (h.name === b) return true;
  if (LOOPBACK.has(b)) return LOOPBACK.has(h.name);
  // Bound to every address: any address, never a name.
  if (b === '0.0.0.0' || b === '::') return isIP(h.name) !== 0 || h.name === 'localhost';
  return false;
}

/** Test mode only: requests for another host are refused before anything is logged or run. */
export function registerHostCheck(
  app: FastifyInstance,
  bound: string,
  port: () => number,
  refusal: (message: string) => object,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host, bound, port())) {
      return reply.code(421).send(refusal('Permintaan ditolak: alamat server tidak dikenali'));
    }
  });
}
