/*
 * Lists incoming letters, marks them as read, passes them on as dispositions and puts a letter's
 * event into the user's agenda. Lists and counters pick fixed SQL from FILTERS, while access to a
 * single letter is decided by VISIBLE. Routes that take a letter id call requireLetter before they
 * read or change anything belonging to it. Sending a disposition also checks the recipients
 * against dispositionTargets, then renews their rows in surat_masuk_penerima, which the unread
 * filter reads.
 */
import type { FastifyInstance } from 'fastify';

import { Refusal, type Ctx } from '../context';
import { statementsOf } from '../db';
import { ok } from '../http/envelope';
import { formUser, idParam, offsetOf, pageParam, PAGE_SIZE, queryOf } from '../http/params';
import { displayDate, displayDateTime, parseLocal } from '../time';
import { mayProcess, type UserRow } from '../users';

/**
 * The codes, not the texts, are stored with each disposition. Rewording a text therefore changes
 * how old dispositions read, and removing a code makes them show the bare code.
 */
export const INSTRUCTIONS: Record<string, string> = {
  PD0: 'Meneruskan Surat',
  PD1: 'Sebagai Informasi',
  PD2: 'Mohon Kehadiran',
  PD3: 'Hadiri dengan saya',
  PD4: 'Untuk Perhatian',
  PD5: 'Buat Konsep Surat Balasan',
  PD6: 'Proses dan Tindaklanjuti',
  PD7: 'Edarkan',
  PD8: 'Bahas dengan saya',
  PD9: 'Kembalikan disposisi',
  PSP: 'Saran Pertimbangan',
  AGD: 'Agendakan',
  UDK: 'Untuk Diketahui',
  MON: 'Monitor dan Ikuti perkembangan',
};

/**
 * Joins the user's own recipient row, so filters on this source can use p for the received and
 * read times.
 */
const MINE = 'surat_masuk sm JOIN surat_masuk_penerima p ON p.surat_masuk_id = sm.id AND p.user_id = @uid';
const OPD = 'surat_masuk sm';

// Whitelisted filter texts select fixed SQL; only parameters vary.
const FILTERS: Record<string, { from: string; where: string; order: string; opdOnly: boolean }> = {
  '': { from: MINE, where: '1', order: 'p.diterima_at DESC, sm.id DESC', opdOnly: false },
  'BELUM-DIBACA': { from: MINE, where: 'p.dibaca_at IS NULL', order: 'p.diterima_at DESC, sm.id DESC', opdOnly: false },
  'BELUM-DITERUSKAN': {
    from: MINE,
    where: 'NOT EXISTS (SELECT 1 FROM disposisi d WHERE d.surat_masuk_id = sm.id AND d.pengirim_id = @uid)',
    order: 'p.diterima_at DESC, sm.id DESC',
    opdOnly: false,
  },
  'BELUM-ADA-DISPOSISI': {
    from: OPD,
    where: 'sm.instansi_id = @inst AND NOT EXISTS (SELECT 1 FROM disposisi d WHERE d.surat_masuk_id = sm.id)',
    order: 'sm.created_at DESC, sm.id DESC',
    opdOnly: true,
  },
  'SURAT-MASUK-OPD': {
    from: OPD,
    where: 'sm.instansi_id = @inst',
    order: 'sm.created_at DESC, sm.id DESC',
    opdOnly: true,
  },
};

const VISIBLE = `(
  EXISTS (SELECT 1 FROM surat_masuk_penerima vp WHERE vp.surat_masuk_id = sm.id AND vp.user_id = @uid)
  OR EXISTS (SELECT 1 FROM disposisi vd WHERE vd.surat_masuk_id = sm.id AND vd.pengirim_id = @uid)
  OR (sm.instansi_id = @inst AND @mayProcess = 1))`;

const COLUMNS = `sm.*, u.name AS pembuat_name, a.judul AS agenda_judul, a.deskripsi AS agenda_deskripsi_text,
  a.lokasi AS agenda_lokasi_text, a.waktu AS agenda_mulai, a.waktu_akhir AS agenda_selesai,
  EXISTS (SELECT 1 FROM agenda_peserta ap WHERE ap.agenda_id = sm.agenda_id AND ap.user_id = @uid) AS dijadwalkan`;
/**
 * The left join keeps letters without an event; their agenda columns come back as null.
 */
const JOINS = 'JOIN users u ON u.id = sm.pembuat_id LEFT JOIN agenda a ON a.id = sm.agenda_id';

type Filter = (typeof FILTERS)[string];

/**
 * Prepared filter statements are keyed by the filter object itself, not by its text. Both read
 * marks touch just rows where dibaca_at is still null, so the first reading time stays. The two
 * recipient inserts differ on a row that already exists: receiveAgain renews it and makes it
 * unread, keepForSender leaves it alone.
 */
const sql = statementsOf((db) => ({
  byFilter: new Map(
    Object.values(FILTERS).map((f) => [
      f,
      {
        count: db.prepare(`SELECT COUNT(*) FROM ${f.from} WHERE ${f.where}`).pluck(),
        page: db.prepare(
          `SELECT ${COLUMNS} FROM ${f.from} ${JOINS} WHERE ${f.where} ORDER BY ${f.order} LIMIT @limit OFFSET @offset`,
        ),
      },
    ]),
  ),
  visible: db.prepare(`SELECT ${COLUMNS} FROM surat_masuk sm ${JOINS} WHERE sm.id = @id AND ${VISIBLE}`),
  lastDisposition: db.prepare(
    `SELECT d.id, d.created_at, u.name FROM disposisi d JOIN users u ON u.id = d.pengirim_id
     WHERE d.surat_masuk_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT 1`,
  ),
  dispositionRecipients: db
    .prepare(
      'SELECT u.name FROM disposisi_penerima dp JOIN users u ON u.id = dp.user_id WHERE dp.disposisi_id = ? ORDER BY dp.id',
    )
    .pluck(),
  below: db.prepare(
    'SELECT id, name, jabatan FROM users WHERE atasan_id = ? AND instansi_id = ? ORDER BY role_id, name',
  ),
  superior: db.prepare('SELECT id, name, jabatan FROM users WHERE id = ? AND instansi_id = ?'),
  markLetterRead: db.prepare(
    'UPDATE surat_masuk_penerima SET dibaca_at = ? WHERE surat_masuk_id = ? AND user_id = ? AND dibaca_at IS NULL',
  ),
  markDispositionsRead: db.prepare(
    `UPDATE disposisi_penerima SET dibaca_at = ? WHERE user_id = ? AND dibaca_at IS NULL
     AND disposisi_id IN (SELECT id FROM disposisi WHERE surat_masuk_id = ?)`,
  ),
  dispositions: db.prepare(
    `SELECT dp.id, d.pesan, d.isi_disposisi_detail, d.created_at, dp.dibaca_at, s.name AS pengirim_name, r.name AS penerima_name
     FROM disposisi d JOIN disposisi_penerima dp ON dp.disposisi_id = d.id
     JOIN users s ON s.id = d.pengirim_id JOIN users r ON r.id = dp.user_id
     WHERE d.surat_masuk_id = ? ORDER BY d.created_at, d.id, dp.id`,
  ),
  insertDisposition: db.prepare(
    'INSERT INTO disposisi (surat_masuk_id, pengirim_id, pesan, isi_disposisi_detail, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  insertRecipient: db.prepare('INSERT INTO disposisi_penerima (disposisi_id, user_id) VALUES (?, ?)'),
  receiveAgain: db.prepare(
    `INSERT INTO surat_masuk_penerima (surat_masuk_id, user_id, diterima_at, dibaca_at) VALUES (?, ?, ?, NULL)
     ON CONFLICT (surat_masuk_id, user_id) DO UPDATE SET diterima_at = excluded.diterima_at, dibaca_at = NULL`,
  ),
  notifyDisposition: db.prepare(
    'INSERT INTO notifikasi (user_id, tipe, ref_id, pesan, pengirim_id, created_at) VALUES (?, 1, ?, ?, ?, ?)',
  ),
  keepForSender: db.prepare(
    'INSERT OR IGNORE INTO surat_masuk_penerima (surat_masuk_id, user_id, diterima_at, dibaca_at) VALUES (?, ?, ?, ?)',
  ),
  invitation: db.prepare(
    `SELECT a.judul, a.waktu FROM surat_masuk sm JOIN agenda a ON a.id = sm.agenda_id WHERE sm.agenda_id = @agendaId AND ${VISIBLE} LIMIT 1`,
  ),
  schedule: db.prepare('INSERT OR IGNORE INTO agenda_peserta (agenda_id, user_id) VALUES (?, ?)'),
  notifySchedule: db.prepare(
    'INSERT INTO notifikasi (user_id, tipe, ref_id, pesan, pengirim_id, created_at) VALUES (?, 3, ?, ?, ?, ?)',
  ),
}));

/**
 * The assertion holds for objects taken from FILTERS, as filterOf returns them; a copy with the
 * same content would find nothing.
 */
const filterSql = (ctx: Ctx, f: Filter) => sql(ctx.db).byFilter.get(f)!;

/**
 * The agenda fields are null for a letter without an event. SQLite returns dijadwalkan as 0 or 1,
 * not as a boolean.
 */
interface LetterRow {
  id: number;
  no_agenda: string;
  no_surat: string;
  tanggal_surat: string;
  pengirim_instansi_nama: string;
  pengirim_external: string | null;
  perihal: string;
  pembuat_name: string;
  created_at: string;
  file: string;
  agenda_id: number | null;
  agenda_judul: string | null;
  agenda_deskripsi_text: string | null;
  agenda_lokasi_text: string | null;
  agenda_mulai: string | null;
  agenda_selesai: string | null;
  dijadwalkan: number;
  instansi_id: number;
}

function params(user: UserRow) {
  // The right is passed as 1 or 0 because VISIBLE compares it with 1 and the driver does not bind
  // booleans. Statements that name just some of these parameters can still take the whole object.
  return { uid: user.id, inst: user.instansi_id, mayProcess: mayProcess(user) ? 1 : 0 };
}

function lastDisposition(ctx: Ctx, letterId: number): string {
  // Runs once for each letter in a list, plus a second query for the names when there is a
  // disposition.
  const d = sql(ctx.db).lastDisposition.get(letterId) as { id: number; created_at: string; name: string } | undefined;
  if (!d) return 'Belum ada disposisi';
  const to = sql(ctx.db).dispositionRecipients.all(d.id) as string[];
  // Gives, for example, "Ani kepada Budi, Citra" followed by the time in brackets.
  return `${d.name} kepada ${to.join(', ')} (${displayDateTime(parseLocal(d.created_at))})`;
}

function toRecord(ctx: Ctx, r: LetterRow) {
  const hasAgenda = r.agenda_id !== null;
  // The letter's date is stored without a time, so midnight is added before parsing. The button
  // flag is true just when the letter has an event that is not yet in this user's agenda.
  return {
    id: r.id,
    no_agenda: r.no_agenda,
    no_surat: r.no_surat,
    tanggal_surat: displayDate(parseLocal(`${r.tanggal_surat} 00:00`)),
    pengirim_instansi_nama: r.pengirim_instansi_nama,
    pengirim_external: r.pengirim_external,
    perihal: r.perihal,
    pembuat: r.pembuat_name,
    created_at: r.created_at,
    file: r.file,
    disposisi_terakhir: lastDisposition(ctx, r.id),
    agenda_id: r.agenda_id,
    agenda_judul: r.agenda_judul ?? '',
    agenda_deskripsi: hasAgenda ? `${r.agenda_judul}: ${r.agenda_deskripsi_text}` : '',
    agenda_lokasi: r.agenda_lokasi_text ?? '',
    agenda_waktu: r.agenda_mulai ? displayDateTime(parseLocal(r.agenda_mulai)) : '',
    agenda_waktu_akhir: r.agenda_selesai ? displayDateTime(parseLocal(r.agenda_selesai)) : '',
    tombol_jadwalkan: hasAgenda && !r.dijadwalkan,
  };
}

function filterOf(text: string | null): Filter {
  const key = text ?? '';
  // Object.hasOwn keeps inherited names such as "constructor" from counting as filters. A missing
  // text becomes the empty key, the user's own letters.
  const f = Object.hasOwn(FILTERS, key) ? FILTERS[key] : undefined;
  if (!f) throw new Refusal('Filter surat tidak dikenal');
  return f;
}

/**
 * Does not check opdOnly: a caller that passes an office filter has to ask mayProcess first, as
 * the get-info route does. An unknown filter text throws.
 */
export function countIncoming(ctx: Ctx, user: UserRow, filter: string): number {
  const f = filterOf(filter);
  return filterSql(ctx, f).count.get(params(user)) as number;
}

function visibleLetter(ctx: Ctx, user: UserRow, id: number): LetterRow | undefined {
  return sql(ctx.db).visible.get({ ...params(user), id }) as LetterRow | undefined;
}

function requireLetter(ctx: Ctx, user: UserRow, id: number): LetterRow {
  const l = visibleLetter(ctx, user, id);
  // A letter that does not exist and one the user may not see get the same answer.
  if (!l) throw new Refusal('Surat tidak ditemukan');
  return l;
}

/** Who the user may pass a letter on to: everyone below them in their office, then their own superior. */
export function dispositionTargets(ctx: Ctx, user: UserRow): { id: number; name: string; jabatan: string }[] {
  const { below, superior } = sql(ctx.db);
  const out: { id: number; name: string; jabatan: string }[] = [];
  // Starting with the user keeps them out of their own targets, and together with the check below
  // it ends the walk even if the superiors form a loop.
  const seen = new Set<number>([user.id]);
  const queue = [user.id];
  // Goes level by level: if 2 and 3 report to user 1, and 4 reports to 2, the result is 2, 3, 4.
  while (queue.length) {
    // The office is checked at each level, so a person from another office is left out and the
    // walk does not continue through them.
    for (const u of below.all(queue.shift()!, user.instansi_id) as { id: number; name: string; jabatan: string }[]) {
      if (seen.has(u.id)) continue;
      seen.add(u.id);
      out.push(u);
      queue.push(u.id);
    }
  }
  // The superior comes last, and is skipped if already reached from below or if they belong to
  // another office.
  if (user.atasan_id && !seen.has(user.atasan_id)) {
    const up = superior.get(user.atasan_id, user.instansi_id) as
      { id: number; name: string; jabatan: string } | undefined;
    if (up) out.push(up);
  }
  return out;
}

/** A JSON array of ids or codes as the app writes it; anything else is refused. */
function jsonList(text: string | undefined, what: string): string[] {
  let v: unknown;
  try {
    // A missing field becomes an empty text, which is not valid JSON and so is refused here as
    // well.
    v = JSON.parse(text ?? '');
  } catch {
    throw new Refusal(`${what} tidak valid`);
  }
  // The limit of 50 applies before duplicates are removed.
  if (!Array.isArray(v) || v.length === 0 || v.length > 50) throw new Refusal(`${what} diperlukan`);
  // Numbers and texts end up alike, so [5, "5"] gives a single "5" and nobody is listed twice.
  // Other values turn into a NUL character, which matches no target and no code and is refused by
  // the insert route.
  return [...new Set(v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x).trim() : '\0')))];
}

export function registerIncomingLetters(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/surat-masuk/get-all', async (request) => {
    const { user } = formUser(ctx, request);
    const q = queryOf(request);
    const page = pageParam(q.get('page'));
    const f = filterOf(q.get('status-disposisi'));
    // The filter's SQL limits by office but not by right, so the right has to be checked here
    // before the query runs.
    if (f.opdOnly && !mayProcess(user)) throw new Refusal('Anda tidak memiliki akses ke surat OPD');
    const rows = filterSql(ctx, f).page.all({
      ...params(user),
      limit: PAGE_SIZE,
      offset: offsetOf(page),
    }) as LetterRow[];
    return ok(
      rows.length ? 'Berhasil' : 'Tidak ada surat lagi',
      rows.map((r) => toRecord(ctx, r)),
    );
  });

  app.post('/api/surat-masuk/single', async (request) => {
    const { user } = formUser(ctx, request);
    const l = requireLetter(ctx, user, idParam(queryOf(request).get('id')));
    return ok('Berhasil', toRecord(ctx, l));
  });

  app.post('/api/surat-masuk/baca-surat', async (request) => {
    const { user } = formUser(ctx, request);
    const l = requireLetter(ctx, user, idParam(queryOf(request).get('surat_masuk_id')));
    const at = ctx.clock.stamp();
    // Reading the letter also marks the dispositions addressed to this user on it, with the same
    // time. Someone who sees the letter just through their office has no recipient row, and then
    // the first update changes nothing.
    ctx.db.transaction(() => {
      sql(ctx.db).markLetterRead.run(at, l.id, user.id);
      sql(ctx.db).markDispositionsRead.run(at, user.id, l.id);
    })();
    return ok('Surat telah ditandai dibaca');
  });

  app.post('/api/disposisi/by-surat-masuk', async (request) => {
    const { user, form } = formUser(ctx, request);
    const l = requireLetter(ctx, user, idParam(form.text('surat_masuk_id')));
    // One row per recipient: a disposition sent to three people appears three times with the same
    // text, each with its own reading time. The id is that of the recipient row.
    const rows = sql(ctx.db).dispositions.all(l.id) as {
      id: number;
      pesan: string;
      isi_disposisi_detail: string;
      created_at: string;
      dibaca_at: string | null;
      pengirim_name: string;
      penerima_name: string;
    }[];
    // Codes are turned into texts here; one that INSTRUCTIONS does not know is shown as it is.
    return ok(
      'Berhasil',
      rows.map((r) => ({
        id: r.id,
        pengirim_name: r.pengirim_name,
        penerima_name: r.penerima_name,
        tanggal_dibaca: r.dibaca_at,
        disposisi_deskripsi: (JSON.parse(r.pesan) as string[]).map((c) =>
          Object.hasOwn(INSTRUCTIONS, c) ? INSTRUCTIONS[c]! : c,
        ),
        isi_disposisi_detail: r.isi_disposisi_detail,
        created_at: r.created_at,
      })),
    );
  });

  app.post('/api/disposisi/get-user-disposisi', async (request) => {
    const { user, form } = formUser(ctx, request);
    // Called for its refusal alone, since the targets depend on the user and not on the letter.
    requireLetter(ctx, user, idParam(form.text('surat_masuk_id')));
    return ok('Berhasil', dispositionTargets(ctx, user));
  });

  app.post('/api/disposisi/insert', async (request) => {
    const { user, form } = formUser(ctx, request);
    // The letter's id arrives under another field name here than in the other disposition calls.
    const l = requireLetter(ctx, user, idParam(form.text('arsip_id')));
    const penerima = jsonList(form.text('penerima'), 'Tujuan disposisi');
    const pesan = jsonList(form.text('pesan'), 'Isi disposisi');
    const remark = form.text('isi_disposisi_detail') ?? '';
    if (remark.length > 2000) throw new Refusal('Keterangan disposisi terlalu panjang (paling banyak 2000 karakter)');
    // The keys are texts because jsonList returns texts, so an id written as "07" does not match
    // target 7.
    const allowed = new Map(dispositionTargets(ctx, user).map((t) => [String(t.id), t]));
    // One recipient outside the list refuses the whole request; nothing is sent to the others.
    if (penerima.some((p) => !allowed.has(p))) throw new Refusal('Tujuan disposisi tidak valid');
    if (pesan.some((c) => !Object.hasOwn(INSTRUCTIONS, c))) throw new Refusal('Isi disposisi tidak dikenal');
    const at = ctx.clock.stamp();
    const q = sql(ctx.db);
    // All or nothing: a failure halfway leaves no disposition without recipients and no notice
    // about one that was not stored.
    ctx.db.transaction(() => {
      // The codes go in as a JSON array, which the by-surat-masuk route parses again. The new row
      // id links the recipients below.
      const dId = Number(q.insertDisposition.run(l.id, user.id, JSON.stringify(pesan), remark, at).lastInsertRowid);
      for (const p of penerima) {
        const uid = Number(p);
        q.insertRecipient.run(dId, uid);
        // A new disposition makes the letter unread again for its recipient.
        q.receiveAgain.run(l.id, uid, at);
        q.notifyDisposition.run(uid, l.id, `Disposisi dari ${user.name}: ${l.perihal}`, user.id, at);
      }
      // The sender keeps the letter in their own list even if it reached them through the office list.
      q.keepForSender.run(l.id, user.id, at, at);
    })();
    return ok(`Disposisi berhasil dikirim kepada ${penerima.length} penerima`);
  });

  app.post('/api/agenda/jadwalkan', async (request) => {
    const { user, form } = formUser(ctx, request);
    const agendaId = idParam(form.text('agenda_id'));
    const q = sql(ctx.db);
    // The event must belong to a letter this user may see, so guessing an event id is not enough.
    // Several letters can share an event; one visible letter will do.
    const invited = q.invitation.get({ ...params(user), agendaId }) as { judul: string; waktu: string } | undefined;
    if (!invited) throw new Refusal('Kegiatan tidak ditemukan pada surat anda');
    // The insert ignores an existing participant row, so 0 changes means the event was already
    // scheduled. Stopping there also prevents a second notice.
    const inserted = q.schedule.run(agendaId, user.id).changes;
    if (!inserted) throw new Refusal('Kegiatan ini sudah ada dalam agenda anda');
    // The user is both recipient and sender of this notice, since they scheduled the event
    // themselves.
    q.notifySchedule.run(user.id, agendaId, `Kegiatan dijadwalkan: ${invited.judul}`, user.id, ctx.clock.stamp());
    return ok(`Kegiatan "${invited.judul}" berhasil dijadwalkan dalam agenda anda`);
  });
}
