/*
 * Registers two POST routes that read the notifikasi table for the user formUser returns: one
 * pages through the notices with an optional type filter, the other gives the newest five. Both
 * order by created_at and then id, newest first, and pass their rows through toItem, so the two
 * answers share one item shape.
 */
import type { FastifyInstance } from 'fastify';

import { Refusal, type Ctx } from '../context';
import { statementsOf } from '../db';
import { ok } from '../http/envelope';
import { formUser, offsetOf, pageParam, PAGE_SIZE, queryOf } from '../http/params';
import { displayDateTime, parseLocal } from '../time';

/**
 * Values of the tipe column. The approval route in outgoingLetters.ts inserts 2 as a literal, so
 * renumbering here alone would break this filter for its notices.
 */
const JENIS: Record<string, number> = { 'surat-masuk': 1, 'surat-keluar': 2, agenda: 3 };
const LATEST = 5;

/**
 * The LEFT JOIN keeps notices whose pengirim_id is null; they show 'Sistem' as sender.
 */
const SELECT = `SELECT n.id, n.tipe, n.ref_id, n.pesan, n.created_at, COALESCE(u.name, 'Sistem') AS pengirim_name
  FROM notifikasi n LEFT JOIN users u ON u.id = n.pengirim_id`;

const sql = statementsOf((db) => ({
  page: db.prepare(
    `${SELECT} WHERE n.user_id = @uid AND (@tipe IS NULL OR n.tipe = @tipe)
    ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  ),
  latest: db.prepare(`${SELECT} WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ${LATEST}`),
}));

interface Row {
  id: number;
  tipe: number;
  ref_id: number;
  pesan: string;
  created_at: string;
  pengirim_name: string;
}

const toItem = (r: Row) => ({
  id: r.id,
  tipe: r.tipe,
  ref_id: r.ref_id,
  dibuat_pada: displayDateTime(parseLocal(r.created_at)),
  pesan: r.pesan,
  pengirim_name: r.pengirim_name,
});

export function registerNotifications(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/notifikasi/get-all', async (request) => {
    const { user } = formUser(ctx, request);
    const q = queryOf(request);
    const page = pageParam(q.get('page'));
    const jenis = q.get('jenis');
    let tipe: number | null = null;
    if (jenis !== null) {
      // hasOwn stops inherited names such as "toString" from passing as a type. Without the
      // parameter tipe stays null, which the page query treats as no filter.
      if (!Object.hasOwn(JENIS, jenis)) throw new Refusal('Jenis notifikasi tidak dikenal');
      tipe = JENIS[jenis]!;
    }
    const rows = sql(ctx.db).page.all({ uid: user.id, tipe, limit: PAGE_SIZE, offset: offsetOf(page) }) as Row[];
    return ok(rows.length ? 'Berhasil' : 'Tidak ada notifikasi lagi', rows.map(toItem));
  });

  app.post('/api/notifikasi/terakhir', async (request) => {
    const { user } = formUser(ctx, request);
    const rows = sql(ctx.db).latest.all(user.id) as Row[];
    return ok('Berhasil', rows.map(toItem));
  });
}
