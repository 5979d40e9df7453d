import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServers, type RunningServers, type ServerOptions } from '../src/app';
import type { DB } from '../src/db';
import { DEFAULT_ZONE, localDate, Zone } from '../src/time';

export interface TestServers extends RunningServers {
  dataDir: string;
}

export async function start(options: ServerOptions = {}): Promise<TestServers> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvaro-test-'));
  const s = await startServers({ mode: 'test', port: 0, attendancePort: 0, dataDir, webDir: null, ...options });
  return {
    ...s,
    dataDir,
    async close() {
      await s.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type FileValue = { filename: string; type: string; data: Uint8Array<ArrayBuffer> };
export type Entry = [string, string | FileValue];

export function formOf(entries: Entry[]): FormData {
  const fd = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') fd.append(name, value);
    else fd.append(name, new Blob([value.data], { type: value.type }), value.filename);
  }
  return fd;
}

export interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text, headers: res.headers };
}

/** A main-server form request: POST of a multipart body to BASE_URL + path. */
export async function post(s: RunningServers, pathAndQuery: string, entries: Entry[]): Promise<Reply> {
  return read(await fetch(s.mainUrl + pathAndQuery, { method: 'POST', body: formOf(entries) }));
}

export async function get(base: string, pathAndQuery: string, headers: Record<string, string> = {}): Promise<Reply> {
  return read(await fetch(base + pathAndQuery, { headers }));
}

export async function login(
  s: RunningServers,
  username = 'demo',
  password = 'demo123',
  token = 'ExponentPushToken[test]',
) {
  const r = await post(s, 'api/user/login', [
    ['username', username],
    ['password', password],
    ['token', token],
  ]);
  if (r.body?.code !== 1) throw new Error(`login of ${username} failed: ${r.text}`);
  return r.body.result as { id: number; authkey: string; nik: string; name: string; [k: string]: unknown };
}

/** Smallest byte sequence the service accepts as a JPEG photo. */
export const JPEG: FileValue = {
  filename: 'image',
  type: 'image/jpeg',
  data: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
};

export async function capture(s: RunningServers, key: string, mode: string, entries: Entry[]): Promise<Reply> {
  return read(
    await fetch(`${s.attendanceUrl}/presensi/${mode}`, {
      method: 'POST',
      headers: { authkey: key },
      body: formOf(entries),
    }),
  );
}

export async function control(
  s: RunningServers,
  method: string,
  what: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return read(
    await fetch(`${s.mainUrl}__test/${what}`, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/** The development key of the passphrase envelope, written out here rather than taken from the server. */
export const DEV_AES_KEY = Buffer.from('6b656c7661726f2d6465762d6b657921', 'hex');

/** Encrypts a plaintext the way the app does, written again here with Node's own cipher. */
export function envelopeOf(plain: string, key = DEV_AES_KEY) {
  const ivText = [...randomBytes(32)].map((b) => 'abcdef0123456789'[b % 16]).join('');
  const c = createCipheriv('aes-128-cbc', key, Buffer.from(ivText, 'hex'));
  return { encoded: Buffer.concat([c.update(Buffer.from(plain, 'utf8')), c.final()]).toString('base64'), iv: ivText };
}

export const envelope = (nik: string, passphrase: string, key = DEV_AES_KEY) =>
  envelopeOf(JSON.stringify({ nik, passphrase }), key);

// Rewritten by requests that change nothing else (a session check renews the key's lifetime).
const VOLATILE: Record<string, readonly string[]> = { sessions: ['expires_at'] };

/** A digest of each table's rows in storage order: equal digests mean no row was added, removed or altered. */
export function tableDigest(db: DB): Record<string, string> {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => {
      const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[]).filter(
        (c) => !VOLATILE[t]?.includes(c),
      );
      const rows = db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${t}" ORDER BY rowid`).all();
      return [t, createHash('sha256').update(JSON.stringify(rows)).digest('hex')];
    }),
  );
}

/** Today on the office's clock (the default zone), whatever the zone of the test process. */
export function officeToday(): string {
  return localDate(new Zone(DEFAULT_ZONE).wall(new Date()));
}

const FONTS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;

/** The text of each page of a PDF, read by pdf.js as the app's viewer reads it. */
export async function pdfText(data: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(data), standardFontDataUrl: FONTS, stopAtErrors: true })
    .promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((it) => ('str' in it ? it.str : '')).join('\n'));
  }
  await doc.destroy();
  return pages;
}
