/*
 * Signs users in and out and answers the app's session check and its letter counters. Login
 * creates a session whose key the app sends back as "authkey"; the other three routes look that
 * key up first and refuse with 401 when it finds no session. A push token sent at login is tied to
 * the new session, so logout can drop both together.
 */
import type { FastifyInstance } from 'fastify';

import { MSG, Refusal, type Ctx } from '../context';
import { statementsOf } from '../db';
import { ok } from '../http/envelope';
import { formOf } from '../http/multipart';
import { verifySecret } from '../secrets';
import { throttled } from '../throttle';
import { createSession, deleteSession, extendSession, findSession, mayProcess, userByLogin, userData } from '../users';
import { countIncoming } from './incomingLetters';
import { countOutgoing } from './outgoingLetters';

const MAX_TOKEN = 512;

/**
 * A token the user already has moves to the newest session instead of gaining a second row.
 */
const sql = statementsOf((db) => ({
  saveToken: db.prepare(
    `INSERT INTO push_tokens (user_id, session_id, token, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET session_id = excluded.session_id, created_at = excluded.created_at`,
  ),
  dropTokens: db.prepare('DELETE FROM push_tokens WHERE session_id = ? OR (user_id = ? AND token = ?)'),
}));

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user/login', async (request, reply) => {
    const form = formOf(request.body);
    const login = (form.text('username') ?? '').trim();
    const password = form.text('password') ?? '';
    const token = (form.text('token') ?? '').slice(0, MAX_TOKEN);
    // An empty or overlong login skips the lookup and goes on as an unknown user, so it ends in
    // the same 401 as a wrong password.
    const user = login && login.length <= 100 ? userByLogin(ctx, login) : undefined;
    // Per account (the user name and the NIP are one key) and per client address; while either
    // waits, the password is not even hashed.
    const { login: perUser, address } = ctx.throttles;
    // The prefixes keep both kinds of key apart: account 7 counts under "id:7", an unknown "Budi"
    // under "name:budi".
    const userKey = user ? `id:${user.id}` : `name:${login.toLowerCase().slice(0, 100)}`;
    const addressKey = request.ip;
    const wait = Math.max(perUser.waitFor(userKey), address.waitFor(addressKey));
    if (wait > 0) throw throttled(wait);
    // Counted from here, before the hash, so requests that arrive during it meet the limit too.
    const attempt = perUser.begin(userKey);
    const fromAddress = address.begin(addressKey);
    try {
      // Called even without a user, so an unknown name and a wrong password take the same path.
      const valid = await verifySecret(password, user?.password_hash);
      if (!user || !valid) {
        attempt.fail();
        fromAddress.fail();
        reply.code(401);
        return { code: 0, message: 'Username atau password salah' };
      }
      // The address's count is left to run out: one good account must not wash away guesses at others.
      attempt.succeed();
    } finally {
      // Runs on every way out, including the early return above and a throw from verifySecret.
      attempt.drop();
      fromAddress.drop();
    }
    const { key, sessionId } = createSession(ctx, user.id);
    if (token) {
      sql(ctx.db).saveToken.run(user.id, sessionId, token, ctx.clock.iso());
    }
    return ok(`Selamat datang, ${user.name}`, userData(ctx, user, key));
  });

  app.post('/api/user/cek-login', async (request) => {
    const session = findSession(ctx, formOf(request.body).text('authkey'));
    if (!session) throw new Refusal(MSG.sessionEnded, 401);
    // A confirmed session lasts another full term: the app checks at every start.
    extendSession(ctx, session.id);
    return ok('Sesi masih berlaku', userData(ctx, session.user, session.key));
  });

  app.post('/api/user/logout', async (request) => {
    const form = formOf(request.body);
    const session = findSession(ctx, form.text('authkey'));
    if (!session) throw new Refusal(MSG.sessionEnded, 401);
    const token = form.text('token') ?? '';
    // Removes the tokens of this session and also the token sent along, even if that one is tied
    // to another session of the same user.
    ctx.db.transaction(() => {
      sql(ctx.db).dropTokens.run(session.id, session.user.id, token);
      deleteSession(ctx, session.id);
    })();
    return ok('Anda telah keluar. Sampai jumpa kembali');
  });

  app.post('/api/user/get-info', async (request) => {
    const session = findSession(ctx, formOf(request.body).text('authkey'));
    if (!session) throw new Refusal(MSG.sessionEnded, 401);
    const user = session.user;
    // The last counter covers the whole office's letters, so a user who may not process them gets
    // 0.
    return ok('Berhasil', {
      surat_masuk: countIncoming(ctx, user, 'BELUM-DIBACA'),
      surat_keluar: countOutgoing(ctx, user, 'BUTUH-APPROVAL'),
      surat_masuk_baru: mayProcess(user) ? countIncoming(ctx, user, 'BELUM-ADA-DISPOSISI') : 0,
    });
  });
}
