/*
 * Answers two GET calls about the signed-in user's agenda: a page of events, for one day if asked,
 * and a single event with its tasks, files and participants. Both take the user from the session
 * key in the query and read through the same SELECT, whose join on agenda_peserta ties each event
 * to that user. Rows pass through toItem, so an event looks the same in the list and in the
 * detail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal, type Ctx } from '../context';
import { statementsOf } from '../db';
import { ok } from '../http/envelope';
import { idParam, offsetOf, pageParam, PAGE_SIZE, queryOf } from '../http/params';
import { addDays, displayAgendaTime, displayDate, isValidDay, localDateTime, parseLocal } from '../time';
import { requireUser, ROLE_NAMES, type UserRow } from '../users';

const TASK_STATUS: Record<number, string> = { 0: 'Belum Dikerjakan', 1: 'Selesai', 2: 'Ditunda' };

/**
 * The agenda columns plus three joined ones: penyelenggara is the organising office's name, and
 * both status fields belong to the asking user, not to the event as a whole.
 */
interface Row {
  id: number;
  judul: string;
  deskripsi: string;
  lokasi: string;
  waktu: string;
  waktu_akhir: string;
  hasil_kegiatan: string;
  penyelenggara: string;
  status_kehadiran: number;
  status_selesai: number;
}

const SELECT = `SELECT a.*, i.nama AS penyelenggara, ap.status_kehadiran, ap.status_selesai
  FROM agenda a JOIN agenda_peserta ap ON ap.agenda_id = a.id AND ap.user_id = @uid
  JOIN instansi i ON i.id = a.penyelenggara_id`;

/**
 * The id breaks ties between events that start together, so the order stays the same from one page
 * to the next.
 */
const sql = statementsOf((db) => ({
  page: db.prepare(
    `${SELECT} WHERE a.waktu >= @from AND a.waktu < @to ORDER BY a.waktu, a.id LIMIT @limit OFFSET @offset`,
  ),
  one: db.prepare(`${SELECT} WHERE a.id = @id`),
  tasks: db.prepare(
    `SELECT t.id, t.deskripsi, t.tanggal_mulai, t.tanggal_selesai, t.status_id, u.name FROM agenda_tugas t
     JOIN users u ON u.id = t.user_id WHERE t.agenda_id = ? ORDER BY t.id`,
  ),
  files: db.prepare('SELECT id, judul FROM agenda_file WHERE agenda_id = ? ORDER BY id'),
  participants: db.prepare(
    `SELECT u.id, u.name AS nama, u.role_id, i.nama AS instansi FROM agenda_peserta ap JOIN users u ON u.id = ap.user_id
     JOIN instansi i ON i.id = u.instansi_id WHERE ap.agenda_id = ? ORDER BY u.role_id, u.name`,
  ),
}));

/**
 * Times go out twice, as stored and worded for display. An empty result becomes "-", and a status
 * counts as true just when it is 1.
 */
const toItem = (r: Row) => ({
  id: r.id,
  judul: r.judul,
  deskripsi: r.deskripsi,
  lokasi: r.lokasi,
  waktu: r.waktu,
  waktu_akhir: r.waktu_akhir,
  waktu_deskripsi: displayAgendaTime(parseLocal(r.waktu)),
  waktu_akhir_deskripsi: displayAgendaTime(parseLocal(r.waktu_akhir)),
  hasil_kegiatan: r.hasil_kegiatan || '-',
  penyelenggara: r.penyelenggara,
  status_kehadiran: r.status_kehadiran === 1,
  status_selesai: r.status_selesai === 1,
});

/** The agenda calls are GET requests: the session key travels as the query key "authkey". */
function queryUser(ctx: Ctx, request: FastifyRequest): { user: UserRow; q: URLSearchParams } {
  const q = queryOf(request);
  return { user: requireUser(ctx, q.get('authkey') ?? undefined), q };
}

export function registerAgenda(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/agenda/get-all', async (request) => {
    const { user, q } = queryUser(ctx, request);
    const page = pageParam(q.get('page'));
    const day = q.get('Agenda[waktu]');
    // A missing parameter lists all days, while one that is present must be a valid day.
    if (day !== null && !isValidDay(day)) throw new Refusal('Tanggal agenda tidak valid', 400);
    // The range includes its start and excludes its end: the 31st runs from its own midnight up
    // to, but not including, midnight of the 1st. Without a day, the widest bounds let the same
    // statement serve.
    const from = day ? `${day} 00:00:00` : '0000-01-01 00:00:00';
    const to = day ? localDateTime(addDays(parseLocal(from), 1)) : '9999-12-31 23:59:59';
    const rows = sql(ctx.db).page.all({ uid: user.id, from, to, limit: PAGE_SIZE, offset: offsetOf(page) }) as Row[];
    return ok(rows.length ? 'Berhasil' : 'Tidak ada agenda', rows.map(toItem));
  });

  app.get('/api/agenda/detail', async (request) => {
    const { user, q } = queryUser(ctx, request);
    const id = idParam(q.get('id'));
    // Must come before the three queries below: they go by the event id alone and do not check the
    // user.
    const row = sql(ctx.db).one.get({ uid: user.id, id }) as Row | undefined;
    if (!row) throw new Refusal('Agenda tidak ditemukan');
    const tugas = sql(ctx.db).tasks.all(id) as {
      id: number;
      deskripsi: string;
      tanggal_mulai: string;
      tanggal_selesai: string;
      status_id: number;
      name: string;
    }[];
    const file = sql(ctx.db).files.all(id);
    const peserta = sql(ctx.db).participants.all(id) as {
      id: number;
      nama: string;
      role_id: number;
      instansi: string;
    }[];
    return ok('Berhasil', {
      detail: toItem(row),
      tugas: tugas.map((t) => ({
        id: t.id,
        nama: t.name,
        deskripsi: t.deskripsi,
        tanggal_mulai: displayDate(parseLocal(t.tanggal_mulai)),
        tanggal_selesai: displayDate(parseLocal(t.tanggal_selesai)),
        status_id: t.status_id,
        status: TASK_STATUS[t.status_id] ?? 'Selesai',
      })),
      file,
      peserta: peserta.map((p) => ({
        id: p.id,
        nama: p.nama,
        instansi: p.instansi,
        peran: ROLE_NAMES[p.role_id] ?? '',
      })),
    });
  });
}
