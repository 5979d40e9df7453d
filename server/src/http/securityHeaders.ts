import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Origins {
  /** The main server's origin as the app calls it (BASE_URL without its path). */
  main: string;
  /** The attendance service's origin (API_URL). */
  attendance: string;
}

/**
 * The origin a server bound to `host:port` is reached at. A wildcard address is reached under any
 * name, so only the port can be pinned.
 */
export function originOf(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://*:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The policy of the web build: its own scripts and workers (pdf.js, the face detector's loader),
 * the detector's WebAssembly, images the app makes itself (data:, blob:), and requests to the two
 * servers only. react-native-web writes its styles into style elements at run time, and the page
 * carries Expo's style reset inline, so styles keep 'unsafe-inline'; scripts do not.
 */
export function contentSecurityPolicy(origins: Origins): string {
  const connect = [...new Set(["'self'", origins.main, origins.attendance])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // The login screen's logo comes from the main server by default.
    `img-src ${[...new Set(["'self'", origins.main])].join(' ')} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${connect} data: blob:`,
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Camera and location for the app's own pages; nothing for frames or the rest. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()';

/**
 * The path a request was answered for: the matched route's own, else the decoded path without the
 * absolute form's scheme and host. Never the raw text, which can spell one path many ways
 * ("/%61pi/...", "http://host/api/...") that the router reads as the same route.
 */
export function requestPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route) return route;
  const raw = request.url;
  let target = raw.startsWith('/') ? raw : raw.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  target = target.split(/[?#]/, 1)[0]!;
  try {
    return decodeURIComponent(target) || '/';
  } catch {
    return target || '/';
  }
}

/** Headers every reply of either server carries. */
function baseHeaders(): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Adds the security headers in one hook, so the code that serves files stays about files. `origins`
 * is read at reply time: the ports are known only once both servers listen.
 */
export function registerSecurityHeaders(app: FastifyInstance, server: 'main' | 'attendance', origins: () => Origins) {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(baseHeaders())) reply.header(name, value);
    const where = requestPath(request);
    // Replies hold session keys, NIKs and attendance records: no cache may keep them.
    if (server === 'attendance' || /^\/(api|__test)(\/|$)/.test(where)) reply.header('Cache-Control', 'no-store');
    if (server === 'main') {
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      // A letter's PDF is opened as it is; the app's own pages and assets run under the policy.
      if (!where.startsWith('/uploads/')) reply.header('Content-Security-Policy', contentSecurityPolicy(origins()));
      else reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    return payload;
  });
}
