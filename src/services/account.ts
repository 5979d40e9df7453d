/*
 * Sends the account requests (sign-in, session check, sign-out, letter counts) as form posts and
 * turns each reply into an Outcome. A failed request is returned unchanged with ok false. A reply
 * that was read but not accepted still has ok true, with accepted false or null in it, so callers
 * check ok first and the reply second. Sign-in and session check also require a usable user
 * record.
 */
import { type UserData } from '../config/session';
import { isRecord, numberValue } from '../lib/values';
import { postForm, text, type Outcome } from './http';

export interface UserCounts {
  surat_masuk: number;
  surat_keluar: number;
  surat_masuk_baru: number;
}

export type LoginReply = { accepted: true; message: string; user: UserData } | { accepted: false; message: string };

/**
 * Only the id is checked, and the record is returned as received: an id sent as '7' passes and
 * stays text, and the other fields are not verified against UserData.
 */
function signedInUser(result: unknown): UserData | null {
  if (!isRecord(result)) return null;
  const id = numberValue(result.id);
  return id !== null && id > 0 ? (result as UserData) : null;
}

/**
 * The literal types let this value fit the failure side of Outcome whatever the reply type is.
 */
const unreadable = (detail: string) => ({ ok: false as const, failure: { kind: 'unreadable' as const, detail } });

export async function login(username: string, password: string, token: string): Promise<Outcome<LoginReply>> {
  const sent = await postForm('api/user/login', [
    text('username', username),
    text('password', password),
    text('token', token),
  ]);
  if (!sent.ok) return sent;
  const { success, message, result } = sent.reply;
  if (!success) return { ok: true, reply: { accepted: false, message } };
  const user = signedInUser(result);
  if (!user) return unreadable('login result is not a user record');
  return { ok: true, reply: { accepted: true, message, user } };
}

export async function cekLogin(authkey: string): Promise<Outcome<UserData | null>> {
  const sent = await postForm('api/user/cek-login', [text('authkey', authkey)]);
  if (!sent.ok) return sent;
  if (!sent.reply.success) return { ok: true, reply: null };
  const user = signedInUser(sent.reply.result);
  return user ? { ok: true, reply: user } : unreadable('session result is not a user record');
}

/** Any reply ends the session; only its code and message are passed on, for the log. */
export async function logout(
  authkey: string,
  token: string,
): Promise<Outcome<{ code: number | null; message: string }>> {
  const sent = await postForm('api/user/logout', [text('authkey', authkey), text('token', token)]);
  if (!sent.ok) return sent;
  return { ok: true, reply: { code: sent.reply.code, message: sent.reply.message } };
}

export async function getInfo(authkey: string): Promise<Outcome<UserCounts | null>> {
  const sent = await postForm('api/user/get-info', [text('authkey', authkey)]);
  if (!sent.ok) return sent;
  if (!sent.reply.success) return { ok: true, reply: null };
  const r = sent.reply.result;
  if (!isRecord(r)) return { ok: true, reply: null };
  const counts = [numberValue(r.surat_masuk), numberValue(r.surat_keluar), numberValue(r.surat_masuk_baru)];
  // Compared with null because 0 is a valid count. This check must come before the cast below,
  // which drops null from the type.
  if (counts.some((n) => n === null)) return { ok: true, reply: null };
  const [surat_masuk, surat_keluar, surat_masuk_baru] = counts as number[];
  return { ok: true, reply: { surat_masuk, surat_keluar, surat_masuk_baru } };
}
