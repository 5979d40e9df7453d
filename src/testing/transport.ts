// The one transport of the unit tests. The app's requests go out through the
// global fetch; here a test takes its place for http(s) addresses, reads each
// request as a server would (method, path, headers, multipart fields) and
// answers it at once or when the test says. Other addresses (a photo's blob:
// or data: URI) still go to the real fetch.

import { PUSH_SERVICE } from './native/expo';

export interface ReceivedField {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  size?: number;
}

export interface Received {
  method: string;
  /** Path and query, as a server sees them: "/api/surat-masuk/get-all?page=1". */
  url: string;
  path: string;
  /** The query as sent, e.g. "?page=1&status-disposisi=BELUM-DIBACA". */
  search: string;
  /** Lower-cased names, as a server sees them; the boundary a browser would add included. */
  headers: Record<string, string>;
  fields: ReceivedField[];
  bodyBytes: number;
}

export interface Reply {
  status?: number;
  body: string;
  contentType?: string;
}

type Handler = (url: string, init: RequestInit) => Promise<Response>;

const realFetch = globalThis.fetch;

// The Expo push service stays with the phone's fake of it (testing/native/expo).
function isHttp(input: unknown): boolean {
  return /^https?:/i.test(String(input)) && String(input) !== PUSH_SERVICE;
}

/** Puts a handler in the place of fetch for http(s) addresses; null gives the real fetch back. */
export function setTransportForTests(handler: Handler | null): void {
  globalThis.fetch = handler
    ? (((input: RequestInfo | URL, init?: RequestInit) =>
        isHttp(input) ? handler(String(input), init ?? {}) : realFetch(input, init)) as typeof fetch)
    : realFetch;
}

interface FormLike {
  entries(): Iterable<[string, unknown]>;
}

const isForm = (body: unknown): body is FormLike =>
  typeof body === 'object' && body !== null && typeof (body as FormLike).entries === 'function';

function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function fieldOf(name: string, value: unknown): ReceivedField {
  if (typeof value === 'string') return { name, value };
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    const filename = (value as Blob & { name?: string }).name;
    return { name, filename, mimeType: value.type, size: value.size };
  }
  // A phone's file part: { uri, name, type }, sent by its networking layer.
  const part = (value ?? {}) as { name?: string; type?: string };
  return { name, filename: part.name, mimeType: part.type };
}

/**
 * Reads a request the way the server would receive it. The record is made at
 * once, so records keep the order the requests were sent in; `encoded`
 * settles once the body's size and, for a form, the type with the boundary
 * that fetch itself would add, are in.
 */
export function receive(url: string, init: RequestInit): { req: Received; encoded: Promise<void> } {
  const parsed = new URL(url);
  const body = init.body;
  const req: Received = {
    method: (init.method ?? 'GET').toUpperCase(),
    url: parsed.pathname + parsed.search,
    path: parsed.pathname,
    search: parsed.search,
    headers: headersOf(init),
    fields: isForm(body) ? [...body.entries()].map(([name, value]) => fieldOf(name, value)) : [],
    bodyBytes: typeof body === 'string' ? new TextEncoder().encode(body).length : 0,
  };
  const encode = async () => {
    if (body === undefined || body === null || typeof body === 'string' || typeof Response === 'undefined') return;
    try {
      const encoded = new Response(body as BodyInit);
      req.headers['content-type'] ??= encoded.headers.get('content-type') ?? '';
      req.bodyBytes = (await encoded.arrayBuffer()).byteLength;
    } catch {
      req.bodyBytes = -1;
    }
  };
  return { req, encoded: encode() };
}

function respond(reply: Reply): Response {
  const body = reply.body;
  return {
    ok: (reply.status ?? 200) < 400,
    status: reply.status ?? 200,
    headers: new Headers({ 'content-type': reply.contentType ?? 'application/json' }),
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  } as Response;
}

export interface Server {
  /** The address to point the app's settings at. */
  base: string;
  received: Received[];
  stop(): void;
}

/**
 * Answers every request under `base` with `reply`; a reply may wait (a
 * promise), and an Error is a connection that fails. Any other http(s)
 * address is a server that is not there.
 */
export function serveRequests(
  reply: (req: Received) => Reply | Error | Promise<Reply | Error>,
  base = 'http://app.test/',
): Server {
  const received: Received[] = [];
  setTransportForTests(async (url, init) => {
    if (!url.startsWith(base)) throw new TypeError(`no server at ${url} in this test`);
    const { req, encoded } = receive(url, init);
    received.push(req);
    await encoded;
    const answer = await reply(req);
    if (answer instanceof Error) throw answer;
    return respond(answer);
  });
  return { base, received, stop: () => setTransportForTests(null) };
}

/** A JSON reply. */
export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

export interface Held {
  url: URL;
  path: string;
  /** The query as sent, e.g. "?page=1&status-disposisi=BELUM-DIBACA". */
  search: string;
  headers: Record<string, string>;
  /** The form's fields as name and text, in order (a file part as its file name). */
  fields: [string, string][];
  /** Answers the request: a value is sent as JSON (a string as it is), an Error fails the connection. */
  answer: (body: unknown) => void;
}

/** Holds the requests whose path starts with one of the prefixes until the test answers them; others never answer. */
export function holdRequests(...prefixes: string[]): Held[] {
  return holdNoting(() => ({}), prefixes);
}

/** holdRequests, with what `note` reads at the moment each request goes out kept beside it. */
export function holdNoting<Note extends object>(note: () => Note, prefixes: string[]): (Held & Note)[] {
  const held: (Held & Note)[] = [];
  setTransportForTests((url, init) => {
    const { req } = receive(url, init);
    if (!prefixes.some((p) => req.path.startsWith(p))) return new Promise<Response>(() => undefined);
    const noted = note();
    return new Promise<Response>((resolve, reject) => {
      held.push({
        ...noted,
        url: new URL(url),
        path: req.path,
        search: req.search,
        headers: req.headers,
        fields: req.fields.map((f) => [f.name, f.value ?? f.filename ?? '']),
        answer: (body) => (body instanceof Error ? reject(body) : resolve(respond(json(body)))),
      });
    });
  });
  return held;
}
