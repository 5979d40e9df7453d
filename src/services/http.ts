import { AppConfig } from '../config/AppConfig';
import { isRecord, numberValue, textValue } from '../lib/values';
import { isOnline } from '../platform/connection';
import { buildForm } from '../platform/formBody';
import type { FormField } from '../platform/formBody.types';
import { send } from '../platform/transport';

export type { FormField } from '../platform/formBody.types';

// "not-sent": the request could not be built, so nothing went out and trying
// again is safe; "network": it went out and no reply came back, so the server
// may have acted on it; "unreadable": a reply came that is not an envelope.
export type FailureKind = 'not-sent' | 'network' | 'unreadable';
export interface Failure {
  kind: FailureKind;
  detail: string;
}
export type Outcome<T> = { ok: true; reply: T } | { ok: false; failure: Failure };

/** The outcome of a request that could not be built; the detail must name no secret. */
export function notSent(detail: string): { ok: false; failure: Failure } {
  return { ok: false, failure: { kind: 'not-sent', detail } };
}

/** The main server's reply envelope, read leniently: wrong types become null/"". */
export interface ApiResponse {
  code: number | null;
  message: string;
  result: unknown;
}

/** A reply with the endpoint's own success test applied. */
export interface JudgedResponse extends ApiResponse {
  success: boolean;
}

type SuccessTest = 'code1' | 'codeNot0' | 'code1NonEmpty' | 'none';

// Each endpoint's own test of success; no screen compares codes itself.
export const SUCCESS_TESTS = {
  'api/user/login': 'codeNot0',
  'api/user/cek-login': 'code1',
  'api/user/logout': 'none',
  'api/user/get-info': 'code1',
  'api/notifikasi/terakhir': 'code1',
  'api/notifikasi/get-all': 'code1NonEmpty',
  'api/surat-masuk/get-all': 'code1NonEmpty',
  'api/surat-masuk/single': 'none',
  'api/surat-masuk/baca-surat': 'none',
  'api/disposisi/by-surat-masuk': 'none',
  'api/disposisi/get-user-disposisi': 'none',
  'api/disposisi/insert': 'codeNot0',
  'api/agenda/jadwalkan': 'code1',
  'api/surat-keluar/get-all': 'code1NonEmpty',
  'api/surat-keluar/single': 'none',
  'api/surat-keluar/get-riwayat-pengiriman': 'none',
  'api/surat-keluar/ajukan': 'codeNot0',
  'api/agenda/get-all': 'code1NonEmpty',
  'api/agenda/detail': 'code1',
} as const satisfies Record<string, SuccessTest>;

export type Endpoint = keyof typeof SUCCESS_TESTS;

export function passes(test: SuccessTest, reply: ApiResponse): boolean {
  switch (test) {
    case 'code1':
      return reply.code === 1;
    case 'codeNot0':
      // A reply without a readable code is no envelope at all, not a success.
      return reply.code !== null && reply.code !== 0;
    case 'code1NonEmpty':
      return reply.code === 1 && Array.isArray(reply.result) && reply.result.length > 0;
    case 'none':
      return true;
  }
}

export type Query = readonly (readonly [key: string, value: string | number])[];

/**
 * Base + path + query. Keys are fixed by the caller (some are written
 * pre-escaped); values are encoded, so a value a server sent can never
 * change the address beyond itself.
 */
export function buildUrl(base: string, path: string, query: Query = []): string {
  if (query.length === 0) return base + path;
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `${base}${path}?${pairs.join('&')}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Sends a request and reads its body as a JSON object, whatever the HTTP status. */
export async function requestJson(url: string, init: RequestInit): Promise<Outcome<Record<string, unknown>>> {
  // With no connection at all nothing can go out: say so at once rather than wait for the client.
  if (!isOnline()) return notSent('the device is offline');
  let text: string;
  try {
    ({ text } = await send(url, init));
  } catch (error) {
    return { ok: false, failure: { kind: 'network', detail: describe(error) } };
  }
  try {
    const body: unknown = JSON.parse(text);
    if (!isRecord(body)) return { ok: false, failure: { kind: 'unreadable', detail: 'body is not an object' } };
    return { ok: true, reply: body };
  } catch {
    return { ok: false, failure: { kind: 'unreadable', detail: `not JSON (${text.length} bytes)` } };
  }
}

export function readEnvelope(body: Record<string, unknown>): ApiResponse {
  return { code: numberValue(body.code), message: textValue(body.message), result: body.result };
}

async function judge(
  endpoint: Endpoint,
  sent: Promise<Outcome<Record<string, unknown>>>,
): Promise<Outcome<JudgedResponse>> {
  const outcome = await sent;
  if (!outcome.ok) return outcome;
  const reply = readEnvelope(outcome.reply);
  return { ok: true, reply: { ...reply, success: passes(SUCCESS_TESTS[endpoint], reply) } };
}

/** POSTs a multipart form, fields in the order given; a form that cannot be built is not sent. */
export async function sendForm(
  url: string,
  fields: FormField[],
  headers: Record<string, string> = {},
): Promise<Outcome<Record<string, unknown>>> {
  let form;
  try {
    form = await buildForm(fields);
  } catch (error) {
    return notSent(describe(error));
  }
  // On the web the form's headers are empty, so the browser adds the boundary.
  return requestJson(url, { method: 'POST', headers: { ...form.headers, ...headers }, body: form.body });
}

/** The main-server form request. */
export function postForm(endpoint: Endpoint, fields: FormField[], query: Query = []): Promise<Outcome<JudgedResponse>> {
  return judge(endpoint, sendForm(buildUrl(AppConfig.BASE_URL, endpoint, query), fields));
}

/** The main-server query request: GET, the session key among the query values. */
export function getQuery(endpoint: Endpoint, query: Query): Promise<Outcome<JudgedResponse>> {
  return judge(endpoint, requestJson(buildUrl(AppConfig.BASE_URL, endpoint, query), { method: 'GET' }));
}

export function text(name: string, value: string | number): FormField {
  return { name, value: String(value) };
}
