import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdirSync, rmSync, existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { MSG, type Ctx, type Mode } from './context';
import { openDatabase, type DB } from './db';
import { registerCors } from './http/cors';
import { attendanceRefusal, mainRefusal, registerErrorHandler } from './http/envelope';
import { registerHostCheck } from './http/hostCheck';
import { registerFormParsers } from './http/multipart';
import { originOf, registerSecurityHeaders } from './http/securityHeaders';
import { safeJoin, sendFile, webCacheControl } from './http/static';
import { installTestHooks, registerTestRoutes, TestControls } from './http/testControls';
import { registerAccount } from './modules/account';
import { registerAgenda } from './modules/agenda';
import { registerAttendance } from './modules/attendance';
import { registerIncomingLetters } from './modules/incomingLetters';
import { registerNotifications } from './modules/notifications';
import { registerOutgoingLetters } from './modules/outgoingLetters';
import { seed, SEED_LETTERS_MAX, seedLetters } from './seed';
import { ADDRESS_RULE, SECRET_RULE, Throttle } from './throttle';
import { Clock, DEFAULT_ZONE, Zone } from './time';
import { userByLogin } from './users';

export const DEFAULT_AES_KEY = '6b656c7661726f2d6465762d6b657921';

export interface ServerOptions {
  mode?: Mode;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  attendancePort?: number;
  dataDir?: string;
  /** Folder of the exported web build; served at "/" when it exists. */
  webDir?: string | null;
  passphraseAesKey?: string;
  /** A session lapses this long after sign-in or its last check... */
  sessionTtlMs?: number;
  /** ...and ends this long after sign-in however often it is checked (30 days). */
  sessionMaxAgeMs?: number;
  /** The institution's IANA time zone, for every time the server writes, stores or compares. */
  timeZone?: string;
  /** Any of them; the rest keep their defaults. */
  limits?: Partial<ConnectionLimits>;
}

export interface RunningServers {
  /** BASE_URL form: ends with "/". */
  mainUrl: string;
  /** API_URL form: no trailing "/". */
  attendanceUrl: string;
  mode: Mode;
  webDir: string | null;
  timeZone: string;
  /** For in-process tests that need to look at stored state. */
  db: DB;
  close(): Promise<void>;
}

const DAY = 24 * 3600_000;

export function parseAesKey(hex: string): Buffer {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error('The passphrase AES key must be 32 hexadecimal digits');
  return Buffer.from(hex, 'hex');
}

export function parseZone(name: string): Zone {
  try {
    return new Zone(name);
  } catch {
    throw new Error(`Unknown time zone ${name} (use an IANA name such as Asia/Jakarta)`);
  }
}

/** How long a client may take, and how many may be connected at once; the same for both servers. */
export interface ConnectionLimits {
  /** From the first byte of a request to its last, headers and body together. */
  requestTimeoutMs: number;
  /** An open connection with no traffic either way, e.g. a reply nobody reads. */
  idleTimeoutMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveTimeoutMs: number;
  /** Open connections per server; further ones are closed at once. */
  maxConnections: number;
  /** Bytes of the request line and headers together. */
  maxHeaderBytes: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxHeaderBytes: 8 * 1024,
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  // A request still incomplete when its time ran out (a slow or stalled client).
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

function baseApp(envelope: (m: string) => object, limits: ConnectionLimits): FastifyInstance {
  const refusal = JSON.stringify(envelope(MSG.badRequest));
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.requestTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for requests past their time at this pace; its own default is 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(limits.requestTimeoutMs / 10))),
    },
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 200 },
    // A path that cannot be decoded is refused in the envelope too, not in the framework's own shape.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).header('Cache-Control', 'no-store').send(envelope(MSG.badRequest));
    },
    // Requests that are not even HTTP (bad request line, oversized headers) never reach a route.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const [status, reason] = CLIENT_ERRORS[(error as { code?: string }).code ?? ''] ?? [400, 'Bad Request'];
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n' +
          `Content-Length: ${Buffer.byteLength(refusal)}\r\n\r\n${refusal}`,
        // Closed, not half-closed: a client that goes on trickling must not keep the socket.
        () => socket.destroy(),
      );
    },
  });
  app.server.maxConnections = limits.maxConnections;
  return app;
}

/** JSON bodies for the test controls; an empty body reads as {}. */
function registerJson(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('bad JSON'), { statusCode: 400 }), undefined);
    }
  });
}

function registerNotFound(
  app: FastifyInstance,
  ctx: Ctx,
  webDir: string | null,
  envelope: (m: string) => object,
): void {
  // Documents and the web build belong to the main server only.
  const isMain = envelope === mainRefusal;
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0]!;
    const isGet = request.method === 'GET' || request.method === 'HEAD';
    if (isGet && isMain && url.startsWith('/uploads/')) {
      const file = safeJoin(ctx.uploadsDir, url.slice('/uploads/'.length));
      if (file && (await sendFile(reply, file, request.method, 'no-cache'))) return reply;
      return reply.code(404).type('text/plain; charset=utf-8').send('Dokumen tidak ditemukan');
    }
    const reserved = /^\/(api|__test|presensi)(\/|$)/.test(url);
    if (isGet && webDir && !reserved && isMain) {
      const file = safeJoin(webDir, url);
      const options = {
        acceptEncoding: request.headers['accept-encoding'] ?? '',
        ifNoneMatch: request.headers['if-none-match'],
      };
      if (file && (await sendFile(reply, file, request.method, webCacheControl(url), options))) return reply;
      // Routes of the single-page app have no file of their own; assets that are missing stay 404.
      if (!path.posix.basename(url).includes('.')) {
        if (await sendFile(reply, path.join(webDir, 'index.html'), request.method, 'no-cache', options)) return reply;
      }
    }
    return reply.code(404).send(envelope(MSG.notFound));
  });
}

export async function startServers(options: ServerOptions = {}): Promise<RunningServers> {
  const mode: Mode = options.mode ?? 'demo';
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join('server', '.data'));
  const webDirOpt = options.webDir === undefined ? 'dist' : options.webDir;
  const webDir =
    webDirOpt && existsSync(webDirOpt) && statSync(webDirOpt).isDirectory() ? path.resolve(webDirOpt) : null;
  const aesKey = parseAesKey(options.passphraseAesKey ?? DEFAULT_AES_KEY);
  const zone = parseZone(options.timeZone ?? DEFAULT_ZONE);

  mkdirSync(dataDir, { recursive: true });
  // Fresh demo data at every start: only the files this server owns are removed.
  const dbFile = path.join(dataDir, 'kelvaro.sqlite');
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
  const db = openDatabase(dbFile);
  const clock = new Clock(zone);
  const ctx: Ctx = {
    db,
    clock,
    mode,
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    photosDir: path.join(dataDir, 'photos'),
    aesKey,
    sessionTtlMs: options.sessionTtlMs ?? 7 * DAY,
    sessionMaxAgeMs: options.sessionMaxAgeMs ?? 30 * DAY,
    throttles: {
      login: new Throttle(clock, SECRET_RULE),
      address: new Throttle(clock, ADDRESS_RULE),
      passphrase: new Throttle(clock, SECRET_RULE),
    },
  };
  await seed(ctx);

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const main = baseApp(mainRefusal, limits);
  const attendance = baseApp(attendanceRefusal, limits);
  const controls = new TestControls();
  const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo | null)?.port ?? 0;
  const origins = () => ({ main: originOf(host, portOf(main)), attendance: originOf(host, portOf(attendance)) });
  for (const [app, name, envelope] of [
    [main, 'main', mainRefusal],
    [attendance, 'attendance', attendanceRefusal],
  ] as const) {
    if (mode === 'test') registerHostCheck(app, host, () => portOf(app), envelope);
    registerSecurityHeaders(app, name, origins);
    registerCors(app, name === 'main' ? /^\/api\// : /^\/presensi\//);
    registerJson(app);
    registerFormParsers(app, {
      fileBytes: name === 'attendance' ? 2 * 1024 * 1024 : 1024 * 1024,
      totalBytes: 4 * 1024 * 1024,
    });
    registerErrorHandler(app, envelope);
    if (mode === 'test') installTestHooks(app, name, controls);
    registerNotFound(app, ctx, webDir, envelope);
  }
  if (mode === 'test')
    registerTestRoutes(main, {
      controls,
      clock: ctx.clock,
      reset: async () => {
        for (const t of Object.values(ctx.throttles)) t.clear();
        await seed(ctx);
      },
      seedLetters: (username, count) => {
        const user = userByLogin(ctx, username);
        if (!user) return false;
        seedLetters(ctx, user, count);
        return true;
      },
      seedLettersMax: SEED_LETTERS_MAX,
    });
  registerAccount(main, ctx);
  registerIncomingLetters(main, ctx);
  registerNotifications(main, ctx);
  registerOutgoingLetters(main, ctx);
  registerAgenda(main, ctx);
  registerAttendance(attendance, ctx);

  try {
    await main.listen({ host, port: options.port ?? 8080 });
    await attendance.listen({ host, port: options.attendancePort ?? 8880 });
  } catch (err) {
    await Promise.allSettled([main.close(), attendance.close()]);
    db.close();
    throw err;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    mainUrl: `http://${urlHost}:${portOf(main)}/`,
    attendanceUrl: `http://${urlHost}:${portOf(attendance)}`,
    mode,
    webDir,
    timeZone: zone.name,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([main.close(), attendance.close()]);
      db.close();
    },
  };
}
