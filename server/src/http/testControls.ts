/*
 * Lets a test steer and observe the running servers: it records requests, injects faults into
 * replies, moves the clock and resets the data. installTestHooks adds two hooks to a server, one
 * that logs a request on arrival and one that fills in its fields and then looks for a matching
 * fault. registerTestRoutes adds the endpoints that change the same TestControls object, so a
 * fault posted there takes effect on the next matching request. Requests under /__test/ are
 * neither logged nor faulted, which keeps the controls reachable while a broad fault is active.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseLocal, type Clock, type Zone } from '../time';
import { formOf } from './multipart';

export type ServerName = 'main' | 'attendance';
export type FaultKind = 'html500' | 'drop' | 'notjson' | 'refuse' | 'delay';
/**
 * The run-time list of FaultKind, used to check posted faults. The type checker rejects a wrong
 * entry here but not a forgotten one, so a new kind must be added to both.
 */
const KINDS: FaultKind[] = ['html500', 'drop', 'notjson', 'refuse', 'delay'];

export interface Fault {
  server: ServerName;
  /** Normalised: no leading slash, no query; a trailing "*" matches by prefix. */
  path: string;
  kind: FaultKind;
  delayMs: number;
  message?: string;
  /** Remaining uses; undefined = until cleared. */
  times?: number;
}

/**
 * A file is logged by its size and description, never its bytes.
 */
export type LoggedField =
  { name: string; value: string } | { name: string; filename: string; contentType: string; size: number };

export interface LoggedRequest {
  server: ServerName;
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: LoggedField[];
  /** False from the request's arrival until its body has been read into `fields`. */
  bodyRead: boolean;
}

/**
 * Names are lower case because each lookup lowers its key first. The one set serves headers, query
 * keys and form fields.
 */
const SECRET_NAMES = new Set(['authkey', 'password', 'passphrase_encoded', 'cookie', 'authorization']);
const REDACTED = '[redacted]';
/**
 * Once the log is longer than this, the oldest entries are dropped.
 */
const LOG_LIMIT = 5000;

export class TestControls {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];

  /**
   * Both arrays are replaced, not emptied, so code must read them through this object and not hold
   * on to an array across a clear.
   */
  clear(): void {
    this.faults = [];
    this.log = [];
  }

  take(server: ServerName, url: string): Fault | undefined {
    const p = normalisePath(url);
    const i = this.faults.findIndex(
      (f) => f.server === server && (f.path.endsWith('*') ? p.startsWith(f.path.slice(0, -1)) : f.path === p),
    );
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    // With times 2, the first use leaves 1 and the second reaches 0 and removes the fault, which
    // is still returned for that last use. An undefined count is never touched.
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return f;
  }
}

/**
 * Faults are stored and looked up through this same function, so "/api/x?page=2" and "api/x"
 * compare equal. Percent-encoding is left as sent.
 */
export function normalisePath(url: string): string {
  const q = url.indexOf('?');
  return (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '');
}

/** The raw path with the values of secret query keys replaced, everything else byte for byte. */
function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      // Split at the first "=" only, since a value may contain more of them.
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      let key = rawKey;
      // The key is decoded just for the comparison, so an encoded spelling of a secret name is
      // still redacted. A malformed escape makes the decoder throw, and the raw key is then
      // compared instead.
      try {
        key = decodeURIComponent(rawKey);
      } catch {
        /* keep the raw key */
      }
      return SECRET_NAMES.has(key.toLowerCase()) && eq >= 0 ? `${rawKey}=${REDACTED}` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

/**
 * Ties a request to its log entry between the two hooks. A symbol cannot clash with a property
 * that Fastify or a plugin sets on the request.
 */
const ENTRY = Symbol('kelvaroLogEntry');
type Tagged = FastifyRequest & { [ENTRY]?: LoggedRequest };

/** Logs every request (preflights and the controls themselves aside) and applies injected faults. */
export function installTestHooks(app: FastifyInstance, server: ServerName, controls: TestControls): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'OPTIONS' && !request.url.startsWith('/__test/')) {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (value === undefined) continue;
        // Node gives some repeated headers as an array; they are joined into one string to fit the
        // log's type.
        const text = Array.isArray(value) ? value.join(', ') : value;
        headers[name.toLowerCase()] = SECRET_NAMES.has(name.toLowerCase()) ? REDACTED : text;
      }
      const entry: LoggedRequest = {
        server,
        method: request.method,
        path: redactUrl(request.url),
        headers,
        fields: [],
        bodyRead: false,
      };
      // The entry is logged on arrival, so a request that never gets as far as its handler still
      // shows up, with bodyRead false.
      controls.log.push(entry);
      if (controls.log.length > LOG_LIMIT) controls.log.splice(0, controls.log.length - LOG_LIMIT);
      (request as Tagged)[ENTRY] = entry;
    }
    done();
  });

  // Runs after the body has been parsed, which is why fields can be read here and not in
  // onRequest. A request refused before this point uses up no fault.
  app.addHook('preHandler', async (request, reply) => {
    const entry = (request as Tagged)[ENTRY];
    // Preflights and control requests got no entry, so they skip the faults as well.
    if (!entry) return;
    // A body that is not a form logs no fields, yet bodyRead still becomes true.
    entry.fields = formOf(request.body).parts.map((p) =>
      p.kind === 'field'
        ? { name: p.name, value: SECRET_NAMES.has(p.name.toLowerCase()) ? REDACTED : p.value }
        : { name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length },
    );
    entry.bodyRead = true;
    const fault = controls.take(server, request.url);
    if (!fault) return;
    // The delay comes before a fault of any kind, so an html500 with delayMs 2000 waits two
    // seconds and then fails.
    if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    await applyFault(fault, server, request, reply);
  });
}

async function applyFault(fault: Fault, server: ServerName, request: FastifyRequest, reply: FastifyReply) {
  switch (fault.kind) {
    // The waiting is already done, and with no reply sent the request goes on to its normal
    // handler.
    case 'delay':
      return;
    case 'html500':
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
            '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>',
        );
    case 'notjson':
      return reply.code(200).type('text/plain; charset=utf-8').send('Layanan sedang dalam pemeliharaan');
    // The status is 200 and the refusal sits in the body alone, in the shape that belongs to each
    // server: code 0 for main, result false for attendance.
    case 'refuse': {
      const message = fault.message ?? 'Permintaan ditolak oleh server';
      return reply.code(200).send(server === 'main' ? { code: 0, message } : { result: false, message, data: null });
    }
    case 'drop':
      // Hijacking tells Fastify that it must not reply itself; the socket is then destroyed, so
      // the client sees the connection end without a response.
      reply.hijack();
      request.raw.socket.destroy();
      return;
  }
}

const CLOCK_ERROR = 'now must be an ISO date-time, a millisecond count or null';

/**
 * Matches only text without an offset. Group 1 leaves out fractional seconds, so
 * "2024-05-01T08:00:05.250" is read as 08:00:05.
 */
const WALL_TEXT = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?$/;

/**
 * null = real time; undefined = not a time. A date-time without an offset is the office's clock,
 * not the clock of whatever zone the server's machine is set to.
 */
function clockValue(body: Record<string, unknown>, zone: Zone): Date | null | undefined {
  if (body.now === null || body.now === undefined) return null;
  if (typeof body.now !== 'string' && typeof body.now !== 'number') return undefined;
  // Text ending in "Z" or an offset such as "+07:00" does not match and is left to the Date
  // constructor, as are millisecond counts.
  const wall = typeof body.now === 'string' ? WALL_TEXT.exec(body.now.trim()) : null;
  if (wall) {
    try {
      return zone.instant(parseLocal(wall[1]!));
    } catch {
      return undefined;
    }
  }
  const at = new Date(body.now);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

export interface TestRouteDeps {
  controls: TestControls;
  clock: Clock;
  reset: () => Promise<void>;
  /** Adds count incoming letters for a user; false when there is no such user. */
  seedLetters: (username: string, count: number) => boolean;
  seedLettersMax: number;
}

/** The control endpoints; registered on the main server in test mode only. */
export function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  const { controls } = deps;

  // A web page open in the same browser could otherwise reset data, inject faults or read the log:
  // its cross-origin requests carry an Origin, while test code running in Node sends none.
  app.addHook('onRequest', async (request, reply) => {
    // Tests the matched route, not the raw URL, so another spelling of the same path is refused
    // too. A request that matched no route has no url here and passes through.
    if (request.routeOptions.url?.startsWith('/__test/') && request.headers.origin !== undefined) {
      return reply.code(403).send({ ok: false, error: 'the test controls refuse requests from a web page' });
    }
  });

  // The clock is settled first, so the seed lies around the day the test runs on.
  app.post('/__test/reset', async (request, reply) => {
    const at = clockValue((request.body ?? {}) as Record<string, unknown>, deps.clock.zone);
    // A bad time is answered before anything changes, so a failed reset leaves the clock, faults,
    // log and data as they were.
    if (at === undefined) return reply.code(400).send({ ok: false, error: CLOCK_ERROR });
    deps.clock.set(at);
    controls.clear();
    await deps.reset();
    return { ok: true };
  });

  // A list long enough to page through for minutes, for the benches and the scrolling tests.
  app.post('/__test/seed-letters', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.username !== 'string' || !b.username)
      return reply.code(400).send({ ok: false, error: 'username is required' });
    const count = b.count;
    // Both bounds are inclusive, and a numeric string such as "5" is refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > deps.seedLettersMax) {
      return reply
        .code(400)
        .send({ ok: false, error: `count must be a whole number from 1 to ${deps.seedLettersMax}` });
    }
    if (!deps.seedLetters(b.username, count)) return reply.code(404).send({ ok: false, error: 'no such user' });
    return { ok: true, count };
  });

  // Every value is checked before the fault is stored, because take and the hooks use it
  // unchecked. Left out, server means main, delayMs means 0 and times means until cleared.
  app.post('/__test/fault', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const server = b.server ?? 'main';
    const kind = b.kind;
    const delayMs = b.delayMs ?? 0;
    if (server !== 'main' && server !== 'attendance')
      return reply.code(400).send({ ok: false, error: 'server must be main or attendance' });
    if (typeof b.path !== 'string' || !b.path) return reply.code(400).send({ ok: false, error: 'path is required' });
    if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
      return reply.code(400).send({ ok: false, error: `kind must be one of ${KINDS.join(', ')}` });
    }
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600_000) {
      return reply.code(400).send({ ok: false, error: 'delayMs must be a number of milliseconds up to 600000' });
    }
    if (b.times !== undefined && (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1)) {
      return reply.code(400).send({ ok: false, error: 'times must be a positive integer' });
    }
    if (b.message !== undefined && typeof b.message !== 'string')
      return reply.code(400).send({ ok: false, error: 'message must be text' });
    const fault: Fault = {
      server,
      path: normalisePath(b.path),
      kind: kind as FaultKind,
      delayMs,
      message: b.message as string | undefined,
      times: b.times as number | undefined,
    };
    // Added at the end, so an older fault that fits the same path is used first.
    controls.faults.push(fault);
    return { ok: true, fault };
  });

  app.delete('/__test/fault', async () => {
    controls.faults = [];
    return { ok: true };
  });

  app.get('/__test/requests', async () => controls.log);

  app.delete('/__test/requests', async () => {
    controls.log = [];
    return { ok: true };
  });

  app.post('/__test/clock', async (request, reply) => {
    const at = clockValue((request.body ?? {}) as Record<string, unknown>, deps.clock.zone);
    if (at === undefined) return reply.code(400).send({ ok: false, error: CLOCK_ERROR });
    deps.clock.set(at);
    return { ok: true, now: deps.clock.now().toISOString() };
  });
}
