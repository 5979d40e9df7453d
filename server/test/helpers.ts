import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServers, type RunningServers, type ServerOptions } from '../src/app';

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

export async function login(s: RunningServers, username = 'demo', password = 'demo123', token = 'ExponentPushToken[test]') {
  const r = await post(s, 'api/user/login', [['username', username], ['password', password], ['token', token]]);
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
    await fetch(`${s.attendanceUrl}/presensi/${mode}`, { method: 'POST', headers: { authkey: key }, body: formOf(entries) }),
  );
}

export async function control(s: RunningServers, method: string, what: string, body?: unknown): Promise<Reply> {
  return read(
    await fetch(`${s.mainUrl}__test/${what}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}
