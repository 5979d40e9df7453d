import type { FastifyReply } from 'fastify';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.bin': 'application/octet-stream',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path below `root` to a file inside it, or null when the path is malformed, would
 * leave the folder (encoded dots and slashes, backslashes and NUL included) or is not spelled in
 * its one plain form: a trailing slash, "//", "." or ".." would otherwise name the same file.
 */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const plain = decoded.startsWith('/') ? decoded : `/${decoded}`;
  if (plain !== '/' && (plain.endsWith('/') || path.posix.normalize(plain) !== plain)) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

/** Hashed or versioned paths of the web build, which never change content: everything else is revalidated. */
const IMMUTABLE = [
  /^\/_expo\/static\//,
  /^\/assets\//,
  // A runtime's folder named by its version and a hash of its files, e.g. /human-3.3.6-0123abcd/.
  /^\/[a-z][a-z0-9]*-\d+\.\d+\.\d+[^/]*-[0-9a-f]{8}\//,
];

export function webCacheControl(urlPath: string): string {
  return IMMUTABLE.some((re) => re.test(urlPath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The q-value the client gives an encoding; 0 when it refuses it or does not name it. */
export function encodingQuality(acceptEncoding: string | undefined, encoding: string): number {
  let star = 0;
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(quality) ? Math.min(Math.max(quality, 0), 1) : 0;
    if (name === encoding) return value;
    if (name === '*') star = value;
  }
  return star;
}

async function regularFile(file: string) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

export interface SendOptions {
  /** The request's Accept-Encoding: a precompressed copy beside the file (.br, .gz) is sent when accepted. */
  acceptEncoding?: string;
  /** The request's If-None-Match: a matching ETag answers 304. */
  ifNoneMatch?: string;
}

/**
 * Sends a regular file if there is one at `file`; answers false otherwise. With `acceptEncoding`
 * given, the best precompressed copy the client accepts goes out in its place, with
 * Content-Encoding, and Vary tells caches that the reply depends on the header.
 */
export async function sendFile(
  reply: FastifyReply,
  file: string,
  method: string,
  cache: string,
  options: SendOptions = {},
): Promise<boolean> {
  const stat = await regularFile(file);
  if (!stat) return false;
  let body = file;
  let size = stat.size;
  let encoding: string | null = null;
  if (options.acceptEncoding !== undefined) {
    const copies = [];
    for (const [name, ext] of ENCODINGS) {
      const copy = await regularFile(file + ext);
      if (copy)
        copies.push({ name, path: file + ext, size: copy.size, q: encodingQuality(options.acceptEncoding, name) });
    }
    if (copies.length > 0) {
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      // The listed order (Brotli first) breaks ties between equal q-values.
      const best = copies.filter((c) => c.q > 0).sort((a, b) => b.q - a.q)[0];
      if (best) {
        body = best.path;
        size = best.size;
        encoding = best.name;
      }
    }
  }
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  reply.header('Cache-Control', cache);
  reply.header('ETag', etag);
  reply.header('X-Content-Type-Options', 'nosniff');
  const matches = options.ifNoneMatch
    ?.split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
  if (matches) {
    reply.code(304).send();
    return true;
  }
  reply.header('Content-Type', contentTypeOf(file));
  reply.header('Content-Length', String(size));
  if (encoding) reply.header('Content-Encoding', encoding);
  if (method === 'HEAD') {
    reply.send();
  } else {
    reply.send(createReadStream(body));
  }
  return true;
}
