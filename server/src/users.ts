/*
 * Looks up users and manages their sign-in sessions in the database. A new session's key goes to
 * the caller while the table holds its digest, so each lookup digests the presented key again to
 * find the row. A session has two limits: an expiry that can be pushed forward, and an end fixed
 * at creation that caps it. Both are judged by `ctx.clock`, so moving that clock also moves when
 * sessions lapse.
 */
import type { Ctx } from './context';
import { MSG, Refusal } from './context';
import { statementsOf } from './db';
import { newSessionKey, sessionDigest } from './secrets';

export interface UserRow {
  id: number;
  username: string;
  nip: string;
  nik: string;
  name: string;
  jabatan: string;
  instansi_id: number;
  role_id: number;
  atasan_id: number | null;
  pemroses_surat: number;
  admin_opd: number;
  password_hash: string;
  passphrase_hash: string | null;
  jam_kantor: string;
}

export const ROLE_NAMES: Record<number, string> = {
  1: 'Kepala OPD',
  2: 'Sekretaris',
  3: 'Kepala Bidang',
  4: 'Kepala Sub Bagian',
  5: 'Staf',
};

/** OPD administrators and letter processors see their office's letters. */
export function mayProcess(user: UserRow): boolean {
  return user.admin_opd === 1 || user.pemroses_surat === 1;
}

export interface OfficeHours {
  id: number;
  masuk: string;
  keluar: string;
}

const sql = statementsOf((db) => ({
  userById: db.prepare('SELECT * FROM users WHERE id = ?'),
  userByLogin: db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE OR nip = ?'),
  insertSession: db.prepare(
    'INSERT INTO sessions (key_digest, user_id, created_at, expires_at, ends_at) VALUES (?, ?, ?, ?, ?)',
  ),
  sessionByDigest: db.prepare('SELECT id, user_id, expires_at, ends_at FROM sessions WHERE key_digest = ?'),
  deleteSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
  extendSession: db.prepare('UPDATE sessions SET expires_at = MIN(?, ends_at) WHERE id = ?'),
  instansiName: db.prepare('SELECT nama FROM instansi WHERE id = ?').pluck(),
  latestToken: db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck(),
}));

/** Ends one session; sign-out uses it too. */
export function deleteSession(ctx: Ctx, sessionId: number): void {
  sql(ctx.db).deleteSession.run(sessionId);
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return sql(ctx.db).userById.get(id) as UserRow | undefined;
}

/**
 * The same text is bound twice: it may match a username, ignoring ASCII case, or a nip exactly.
 */
export function userByLogin(ctx: Ctx, login: string): UserRow | undefined {
  return sql(ctx.db).userByLogin.get(login, login) as UserRow | undefined;
}

/**
 * `created_at` is stored as ISO text with the office's offset, but the two limits are epoch
 * milliseconds, which `findSession` compares as numbers. The smaller duration sets the first
 * expiry: with a TTL of 30 minutes and a maximum age of 20, both limits fall at 20 minutes.
 */
export function createSession(ctx: Ctx, userId: number): { key: string; sessionId: number } {
  const key = newSessionKey();
  const now = ctx.clock.now();
  const info = sql(ctx.db).insertSession.run(
    sessionDigest(key),
    userId,
    ctx.clock.zone.iso(now),
    now.getTime() + Math.min(ctx.sessionTtlMs, ctx.sessionMaxAgeMs),
    now.getTime() + ctx.sessionMaxAgeMs,
  );
  return { key, sessionId: Number(info.lastInsertRowid) };
}

export interface Session {
  id: number;
  user: UserRow;
  key: string;
}

export function findSession(ctx: Ctx, key: string | undefined): Session | null {
  // A missing, empty or overlong key is turned down before any digest or query is spent on it.
  if (!key || key.length > 200) return null;
  const row = sql(ctx.db).sessionByDigest.get(sessionDigest(key)) as
    { id: number; user_id: number; expires_at: number; ends_at: number } | undefined;
  if (!row) return null;
  const now = ctx.clock.now().getTime();
  // Reaching a limit already ends the session: `expires_at` 1000 is over at 1000. The stale row is
  // deleted on this lookup.
  if (row.expires_at <= now || row.ends_at <= now) {
    deleteSession(ctx, row.id);
    return null;
  }
  const user = userById(ctx, row.user_id);
  return user ? { id: row.id, user, key } : null;
}

export function requireUser(ctx: Ctx, key: string | undefined): UserRow {
  const s = findSession(ctx, key);
  if (!s) throw new Refusal(MSG.sessionEnded, 401);
  return s.user;
}

/**
 * The statement's `MIN` keeps the fixed end: at 900 with a TTL of 300 and `ends_at` 1000, the new
 * expiry is 1000, not 1200.
 */
export function extendSession(ctx: Ctx, sessionId: number): void {
  sql(ctx.db).extendSession.run(ctx.clock.now().getTime() + ctx.sessionTtlMs, sessionId);
}

export function instansiName(ctx: Ctx, id: number): string {
  return (sql(ctx.db).instansiName.get(id) as string | undefined) ?? '';
}

/**
 * Text that is not valid JSON yields an empty list instead of an error.
 */
export function officeHours(user: UserRow): OfficeHours[] {
  try {
    return JSON.parse(user.jam_kantor) as OfficeHours[];
  } catch {
    return [];
  }
}

/** The UserData record of login and session check. */
export function userData(ctx: Ctx, user: UserRow, authkey: string) {
  // A null or 0 `atasan_id` skips the lookup; the record then carries 0 and an empty name.
  const atasan = user.atasan_id ? userById(ctx, user.atasan_id) : undefined;
  // `pluck` makes `get` return the bare token of the highest id, or undefined when the user has
  // none.
  const token = sql(ctx.db).latestToken.get(user.id) as string | undefined;
  const opd = instansiName(ctx, user.instansi_id);
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    nip: user.nip,
    nik: user.nik,
    jabatan: user.jabatan,
    instansi_id: user.instansi_id,
    instansi_name: opd,
    opd_name: opd,
    pemda_name: 'Pemerintah Kabupaten Varunda',
    role_id: user.role_id,
    role_name: ROLE_NAMES[user.role_id] ?? '',
    atasan: user.atasan_id ?? 0,
    atasan_name: atasan?.name ?? '',
    pemroses_surat: user.pemroses_surat ? 1 : 0,
    admin_opd: user.admin_opd === 1,
    jam_kantor: user.jam_kantor,
    firebase_key: token ?? '',
    authkey,
  };
}
