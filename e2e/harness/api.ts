// The reference server from outside the app: its test controls (seed, clock, faults, request log)
// and direct calls, as another device of a user would make them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { allowFailureLog } from './browser';
import { ATTENDANCE, DEMO, KEPALA, MAIN, ROOT, movedClock, suiteNow } from './suite';

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${MAIN}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return r.json();
}

/** Back to the seed, made around the suite's now (or `at`, for a test that needs its own day and hour). */
export const reset = (at?: Date) =>
  control('POST', '/__test/reset', at || movedClock ? { now: (at ?? suiteNow()).toISOString() } : {});

export const setServerClock = (at: Date) => control('POST', '/__test/clock', { now: at.toISOString() });

/** Adds `count` incoming letters for a user, after the ones they hold: "Surat uji nomor 1" to `count`. */
export const seedLetters = (username: string, count: number) =>
  control('POST', '/__test/seed-letters', { username, count });

export interface Fault {
  server?: 'main' | 'attendance';
  path: string;
  kind: 'html500' | 'drop' | 'notjson' | 'refuse' | 'delay';
  delayMs?: number;
  message?: string;
  times?: number;
}
export const fault = (f: Fault) => {
  allowFailureLog();
  return control('POST', '/__test/fault', { server: 'main', ...f });
};
export const clearFaults = () => control('DELETE', '/__test/fault');

export interface LoggedRequest {
  server: 'main' | 'attendance';
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: { name: string; value?: string; filename?: string; contentType?: string; size?: number }[];
  /** An upload is logged as it arrives; its fields are there once this is true. */
  bodyRead: boolean;
}
export const requests = async () => (await control('GET', '/__test/requests')) as LoggedRequest[];
export const clearRequests = () => control('DELETE', '/__test/requests');

/** Calls the main server directly, as a second device of the same user would. */
export async function api(
  path: string,
  fields: Record<string, string>,
): Promise<{ code: number; message: string; result: unknown }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const r = await fetch(`${MAIN}/${path}`, { method: 'POST', body: form });
  return (await r.json()) as { code: number; message: string; result: unknown };
}

export async function apiLogin(user: { username: string; password: string } = DEMO): Promise<string> {
  const reply = await api('api/user/login', { username: user.username, password: user.password, token: 'e2e-device' });
  const authkey = (reply.result as { authkey?: string } | undefined)?.authkey;
  if (!authkey) throw new Error(`login refused: ${reply.message}`);
  return authkey;
}

/**
 * The head passes the first letter of his list on to the secretary, as he would from his own phone,
 * so that her newest notification is about an incoming letter whatever day the seed was made
 * around. Returns the letter's id.
 */
export async function dispositionFromHead(): Promise<number> {
  const authkey = await apiLogin(KEPALA);
  const [letter] = (await api('api/surat-masuk/get-all?page=1', { authkey })).result as { id: number }[];
  if (!letter) throw new Error('the head has no incoming letter to pass on');
  const reply = await api('api/disposisi/insert', {
    arsip_id: String(letter.id),
    penerima: JSON.stringify(['2']),
    pesan: JSON.stringify(['PD1']),
    isi_disposisi_detail: '',
    authkey,
  });
  if (reply.code !== 1) throw new Error(`the head's disposition was refused: ${reply.message}`);
  return letter.id;
}

/** Records a capture on the attendance service directly, with a real face photo. */
export async function recordAttendance(
  authkey: string,
  mode: string,
  id: number | string,
): Promise<{ result: boolean; message: string; data?: unknown }> {
  const form = new FormData();
  form.append('id_kehadiran', String(id));
  form.append('lat', '-6.914744');
  form.append('lng', '107.60981');
  form.append(
    'image',
    new Blob([readFileSync(join(ROOT, 'e2e/fixtures/smiling.jpg'))], { type: 'image/jpeg' }),
    'image',
  );
  const r = await fetch(`${ATTENDANCE}/presensi/${mode}`, { method: 'POST', headers: { authkey }, body: form });
  return (await r.json()) as { result: boolean; message: string; data?: unknown };
}

export async function attendanceToday(
  authkey: string,
  day: string,
): Promise<{ result: boolean; data?: Record<string, unknown> }> {
  const r = await fetch(`${ATTENDANCE}/presensi/${day}`, { headers: { Authkey: authkey } });
  return (await r.json()) as { result: boolean; data?: Record<string, unknown> };
}
