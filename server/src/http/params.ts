import type { FastifyRequest } from 'fastify';

import { MSG, Refusal, type Ctx } from '../context';
import { requireUser, type UserRow } from '../users';
import { formOf, type Form } from './multipart';

export const PAGE_SIZE = 10;

/** The query as sent, parsed from the raw URL (keys such as "Agenda%5Bwaktu%5D" decode to "Agenda[waktu]"). */
export function queryOf(request: FastifyRequest): URLSearchParams {
  const q = request.url.indexOf('?');
  return new URLSearchParams(q >= 0 ? request.url.slice(q + 1) : '');
}

/** A positive database id written as decimal digits; anything else is refused before any query runs. */
export function idParam(text: string | undefined | null): number {
  if (text === undefined || text === null || !/^\d{1,12}$/.test(text.trim())) throw new Refusal(MSG.badParam, 400);
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n) || n < 1) throw new Refusal(MSG.badParam, 400);
  return n;
}

export function pageParam(text: string | undefined | null): number {
  if (text === undefined || text === null || text === '') return 1;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new Refusal('Nomor halaman tidak valid', 400);
  return Number(text);
}

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/** The signed-in user of a main-server form request: the session key travels as the field "authkey". */
export function formUser(ctx: Ctx, request: FastifyRequest): { user: UserRow; form: Form } {
  const form = formOf(request.body);
  return { user: requireUser(ctx, form.text('authkey')), form };
}
