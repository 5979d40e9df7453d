/*
 * Lists and counts outgoing letters, shows one with its history, and lets the next approver
 * complete a step with a passphrase. Whether a letter is finished is derived, not read from a
 * status field: it waits on its first approval without done_at and is finished when there is none.
 * An approval passes the letter lookup, the throttle, the envelope checks and the passphrase hash
 * before one transaction records it. The document is written after that transaction.
 */
import type { FastifyInstance } from 'fastify';
import { createDecipheriv, createHash } from 'node:crypto';

import { Refusal, type Ctx } from '../context';
import { statementsOf } from '../db';
import { writeOutgoingPdf } from '../documents';
import { ok } from '../http/envelope';
import { formUser, idParam, offsetOf, pageParam, PAGE_SIZE, queryOf } from '../http/params';
import { verifySecret } from '../secrets';
import { throttled } from '../throttle';
import { displayDate, displayDateTime, parseLocal } from '../time';
import { mayProcess, type UserRow } from '../users';

// The step a letter waits on: its first approval not yet given.
const NEXT_STEP = `(SELECT a.id FROM surat_keluar_approval a WHERE a.surat_keluar_id = sk.id AND a.done_at IS NULL
  ORDER BY a.urutan LIMIT 1)`;
/**
 * True for the author and for whoever holds a step in the chain, done or open, so approvers keep
 * seeing a letter after their own step is complete.
 */
const INVOLVED = `(sk.pembuat_id = @uid OR EXISTS (SELECT 1 FROM surat_keluar_approval ia WHERE ia.surat_keluar_id = sk.id AND ia.user_id = @uid))`;

/**
 * Keyed by the status-approval query value. Each where clause may use only the sk alias and the
 * names bound by params(), since the count statement has no joins. For 'BUTUH-APPROVAL' a finished
 * letter yields a NULL step, the comparison is then not true, and the letter drops out.
 */
const FILTERS: Record<string, { where: string; opdOnly: boolean }> = {
  '': { where: INVOLVED, opdOnly: false },
  'BUTUH-APPROVAL': {
    where: `@uid = (SELECT a.user_id FROM surat_keluar_approval a WHERE a.id = ${NEXT_STEP})`,
    opdOnly: false,
  },
  'SURAT-OPD': { where: 'sk.instansi_id = @inst', opdOnly: true },
};

/**
 * Letters of the user's own office are added only when mayProcess is 1; everyone else sees just
 * those they are involved in.
 */
const VISIBLE = `(${INVOLVED} OR (sk.instansi_id = @inst AND @mayProcess = 1))`;

/**
 * The next_ columns come from LEFT JOINs, so a letter with no open step still gives a row, with
 * nulls that toRecord reads as finished.
 */
const COLUMNS = `sk.*, pu.name AS pembuat_name, na.user_id AS next_user_id, na.aksi AS next_aksi, nu.name AS next_name`;
const JOINS = `JOIN users pu ON pu.id = sk.pembuat_id
  LEFT JOIN surat_keluar_approval na ON na.id = ${NEXT_STEP}
  LEFT JOIN users nu ON nu.id = na.user_id`;

/**
 * The map is keyed by the FILTERS objects themselves, so each filter has its count and page
 * statements prepared together.
 */
const sql = statementsOf((db) => ({
  byFilter: new Map(
    Object.values(FILTERS).map((f) => [
      f,
      {
        count: db.prepare(`SELECT COUNT(*) FROM surat_keluar sk WHERE ${f.where}`).pluck(),
        page: db.prepare(
          `SELECT ${COLUMNS} FROM surat_keluar sk ${JOINS} WHERE ${f.where}
          ORDER BY sk.created_at DESC, sk.id DESC LIMIT @limit OFFSET @offset`,
        ),
      },
    ]),
  ),
  visible: db.prepare(`SELECT ${COLUMNS} FROM surat_keluar sk ${JOINS} WHERE sk.id = @id AND ${VISIBLE}`),
  envelopeSeen: db.prepare('SELECT 1 FROM used_envelopes WHERE user_id = ? AND digest = ? AND expires_at > ?'),
  forgetEnvelopes: db.prepare('DELETE FROM used_envelopes WHERE expires_at <= ?'),
  rememberEnvelope: db.prepare('INSERT OR IGNORE INTO used_envelopes (user_id, digest, expires_at) VALUES (?, ?, ?)'),
  history: db.prepare(
    `SELECT r.id, r.aksi, r.created_at, u.name FROM surat_keluar_riwayat r JOIN users u ON u.id = r.user_id
     WHERE r.surat_keluar_id = ? ORDER BY r.created_at, r.id`,
  ),
  nextStep: db.prepare(
    `SELECT a.id, a.user_id, a.aksi FROM surat_keluar_approval a WHERE a.surat_keluar_id = ? AND a.done_at IS NULL ORDER BY a.urutan LIMIT 1`,
  ),
  completeStep: db.prepare('UPDATE surat_keluar_approval SET done_at = ? WHERE id = ?'),
  addHistory: db.prepare(
    'INSERT INTO surat_keluar_riwayat (surat_keluar_id, user_id, aksi, created_at) VALUES (?, ?, ?, ?)',
  ),
  author: db.prepare('SELECT pembuat_id FROM surat_keluar WHERE id = ?').pluck(),
  notify: db.prepare(
    'INSERT INTO notifikasi (user_id, tipe, ref_id, pesan, pengirim_id, created_at) VALUES (?, 2, ?, ?, ?, ?)',
  ),
}));

/**
 * Map compares objects by identity: pass an entry taken from FILTERS, as filterOf returns it. A
 * copy with the same text would find nothing.
 */
const filterSql = (ctx: Ctx, f: (typeof FILTERS)[string]) => sql(ctx.db).byFilter.get(f)!;

interface Row {
  id: number;
  no_surat: string;
  tanggal_surat: string;
  perihal: string;
  tujuan: string;
  kode_masalah: string;
  deskripsi_agenda: string;
  lokasi_agenda: string;
  waktu_agenda: string;
  waktu_akhir_agenda: string;
  file_surat: string;
  created_at: string;
  pembuat_name: string;
  next_user_id: number | null;
  next_aksi: string | null;
  next_name: string | null;
}

/**
 * The names shared by the filter and visibility clauses. mayProcess becomes 1 or 0 because
 * better-sqlite3 does not bind booleans.
 */
const params = (user: UserRow) => ({ uid: user.id, inst: user.instansi_id, mayProcess: mayProcess(user) ? 1 : 0 });

/**
 * Letters without an activity hold an empty time, which must not reach parseLocal.
 */
const agendaText = (t: string) => (t ? displayDateTime(parseLocal(t)) : '');

function toRecord(r: Row) {
  // Null here means the join found no open step; a letter with no approval rows at all would also
  // read as done.
  const done = r.next_user_id === null;
  return {
    id: r.id,
    no_surat: r.no_surat,
    tanggal_surat: displayDate(parseLocal(`${r.tanggal_surat} 00:00`)),
    perihal: r.perihal,
    tujuan: r.tujuan,
    kode_masalah: r.kode_masalah,
    deskripsi_agenda: r.deskripsi_agenda,
    lokasi_agenda: r.lokasi_agenda,
    waktu_agenda: agendaText(r.waktu_agenda),
    waktu_akhir_agenda: agendaText(r.waktu_akhir_agenda),
    file_surat: r.file_surat,
    pembuat: r.pembuat_name,
    status: done ? 'Selesai' : 'Dalam proses persetujuan',
    approval_berikutnya: done ? 'Selesai ditandatangani' : r.next_name,
    approval_berikutnya_id: done ? 0 : r.next_user_id,
    approval_berikutnya_text: done ? '' : r.next_aksi,
    created_at: r.created_at,
  };
}

/**
 * A missing parameter counts as '', the filter for letters the user is involved in. hasOwn refuses
 * inherited property names.
 */
function filterOf(text: string | null) {
  const key = text ?? '';
  if (!Object.hasOwn(FILTERS, key)) throw new Refusal('Filter surat tidak dikenal');
  return FILTERS[key]!;
}

export function countOutgoing(ctx: Ctx, user: UserRow, filter: string): number {
  return filterSql(ctx, filterOf(filter)).count.get(params(user)) as number;
}

/**
 * An unknown id and a letter outside the user's view get the same refusal, so the answer does not
 * tell them apart. The routes that take a letter id go through here first.
 */
function requireLetter(ctx: Ctx, user: UserRow, id: number): Row {
  const r = sql(ctx.db).visible.get({ ...params(user), id }) as Row | undefined;
  if (!r) throw new Refusal('Surat keluar tidak ditemukan');
  return r;
}

/**
 * Checks the alphabet and padding only; openEnvelope tests the length. It is needed because
 * Buffer.from skips characters outside Base64 instead of failing.
 */
const B64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const MSG_EMPTY_PASSPHRASE = 'Passphrase belum diisi';
export const MSG_REPLAYED =
  'Data passphrase ini sudah pernah dipakai. Silakan ulangi persetujuan dan ketik kembali passphrase anda';

/**
 * The envelope carries no letter and no time, so one captured envelope would sign any letter; the
 * server remembers each accepted one per signer for as long as a session can last.
 */
function envelopeSeen(ctx: Ctx, userId: number, seen: string): boolean {
  // An early look that spares the hash for a known envelope. It claims nothing; rememberEnvelope
  // decides inside the transaction.
  return sql(ctx.db).envelopeSeen.get(userId, seen, ctx.clock.now().getTime()) !== undefined;
}

/** Records an accepted envelope; false when it was already there. */
function rememberEnvelope(ctx: Ctx, userId: number, seen: string): boolean {
  const now = ctx.clock.now().getTime();
  const q = sql(ctx.db);
  // Expired rows go first, or one whose time is up could still block the insert and be taken for a
  // replay. The bounds match: a row counts while expires_at > now and is deleted once expires_at
  // <= now.
  q.forgetEnvelopes.run(now);
  // INSERT OR IGNORE reports 1 change for a new row and 0 for one already there.
  return q.rememberEnvelope.run(userId, seen, now + ctx.sessionMaxAgeMs).changes === 1;
}

/** Opens the passphrase envelope: AES-128-CBC, PKCS#7, IV from 32 lowercase hex digits, JSON {nik, passphrase}. */
export function openEnvelope(
  key: Buffer,
  encoded: string | undefined,
  ivText: string | undefined,
): { nik: string; passphrase: string; seen: string } {
  // One refusal for every failure below, so the caller cannot tell bad padding from bad JSON.
  const unreadable = new Refusal('Data passphrase tidak dapat dibaca, silakan coba lagi');
  // 32 hex digits give the 16 bytes a CBC IV must have.
  if (!ivText || !/^[0-9a-f]{32}$/.test(ivText)) throw unreadable;
  if (!encoded || encoded.length > 4096 || encoded.length % 4 !== 0 || !B64.test(encoded)) throw unreadable;
  const cipherText = Buffer.from(encoded, 'base64');
  // CBC with padding yields whole 16-byte blocks and at least one. For example, 24 characters
  // ending in "==" decode to 18 - 2 = 16 bytes and pass; 24 without padding give 18 and are
  // refused.
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) throw unreadable;
  let plain: string;
  try {
    const d = createDecipheriv('aes-128-cbc', key, Buffer.from(ivText, 'hex'));
    // final() throws when the padding does not fit, as it usually does after decrypting with the
    // wrong key.
    plain = Buffer.concat([d.update(cipherText), d.final()]).toString('utf8');
  } catch {
    throw unreadable;
  }
  let v: unknown;
  try {
    v = JSON.parse(plain);
  } catch {
    throw unreadable;
  }
  const o = v as { nik?: unknown; passphrase?: unknown };
  // JSON.parse can return null or a bare number, so the value itself is tested before its fields;
  // the cast above checks nothing at run time.
  if (!v || typeof v !== 'object' || typeof o.nik !== 'string' || typeof o.passphrase !== 'string') throw unreadable;
  // Of the bytes, not the texts: Base64's spare bits would let one envelope be spelled several ways.
  const seen = createHash('sha256').update(Buffer.from(ivText, 'hex')).update(cipherText).digest('hex');
  return { nik: o.nik, passphrase: o.passphrase, seen };
}

export function registerOutgoingLetters(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/surat-keluar/get-all', async (request) => {
    const { user } = formUser(ctx, request);
    const q = queryOf(request);
    const page = pageParam(q.get('page'));
    const f = filterOf(q.get('status-approval'));
    // The office filter's clause tests only instansi_id, not the user's role, so the role is
    // checked here.
    if (f.opdOnly && !mayProcess(user)) throw new Refusal('Anda tidak memiliki akses ke surat OPD');
    const rows = filterSql(ctx, f).page.all({ ...params(user), limit: PAGE_SIZE, offset: offsetOf(page) }) as Row[];
    return ok(rows.length ? 'Berhasil' : 'Tidak ada surat lagi', rows.map(toRecord));
  });

  app.post('/api/surat-keluar/single', async (request) => {
    const { user } = formUser(ctx, request);
    return ok('Berhasil', toRecord(requireLetter(ctx, user, idParam(queryOf(request).get('id')))));
  });

  app.post('/api/surat-keluar/get-riwayat-pengiriman', async (request) => {
    const { user, form } = formUser(ctx, request);
    const l = requireLetter(ctx, user, idParam(form.text('id_surat_keluar')));
    const rows = sql(ctx.db).history.all(l.id) as { id: number; aksi: string; created_at: string; name: string }[];
    return ok(
      'Berhasil',
      rows.map((r) => ({
        id: r.id,
        pemroses: r.name,
        aksi: r.aksi,
        created_at: displayDateTime(parseLocal(r.created_at)),
      })),
    );
  });

  app.post('/api/surat-keluar/ajukan', async (request) => {
    const { user, form } = formUser(ctx, request);
    const l = requireLetter(ctx, user, idParam(form.text('id_surat_keluar')));
    // Also refuses a finished letter, whose next_user_id is null.
    if (l.next_user_id !== user.id) throw new Refusal('Anda bukan pemroses berikutnya untuk surat ini');
    const signer = `id:${user.id}`;
    const throttle = ctx.throttles.passphrase;
    // Asked before the envelope is opened, so a signer who must wait causes no decryption or
    // hashing.
    const wait = throttle.waitFor(signer);
    if (wait > 0) throw throttled(wait);
    const { nik, passphrase, seen } = openEnvelope(
      ctx.aesKey,
      form.text('passphrase_encoded'),
      form.text('passphrase_encoded_iv'),
    );
    // Ties the envelope to this signer. Refusals up to the begin() call are not counted as
    // attempts.
    if (nik.trim() !== user.nik) throw new Refusal('NIK tidak sesuai dengan penandatangan');
    if (!user.passphrase_hash) throw new Refusal('Anda belum memiliki sertifikat elektronik yang aktif');
    // An empty passphrase guesses nothing: refused unchecked, and not counted towards the limit.
    if (passphrase === '') throw new Refusal(MSG_EMPTY_PASSPHRASE);
    if (envelopeSeen(ctx, user.id, seen)) throw new Refusal(MSG_REPLAYED);
    // Counted from here, before the hash, so requests that arrive during it meet the limit too.
    const attempt = throttle.begin(signer);
    // The finally block also covers verifySecret rejecting, so an attempt that neither failed nor
    // succeeded is still dropped.
    try {
      if (!(await verifySecret(passphrase, user.passphrase_hash))) {
        attempt.fail();
        throw new Refusal('Passphrase salah');
      }
      attempt.succeed();
    } finally {
      attempt.drop();
    }

    // One stamp for the step, its history row and the notice, so all three carry the same time.
    const at = ctx.clock.stamp();
    const q = sql(ctx.db);
    // The callback must stay synchronous, as better-sqlite3 transactions require. A throw undoes
    // every write, the claimed envelope included, while returning null or 'replayed' commits; the
    // refusals are therefore raised outside.
    const result = ctx.db.transaction(() => {
      // Checked again inside the write: another approval may have landed while the passphrase was checked.
      const step = q.nextStep.get(l.id) as { id: number; user_id: number; aksi: string } | undefined;
      if (!step || step.user_id !== user.id) return null;
      // Claimed inside the write, so two requests carrying one envelope cannot both pass.
      if (!rememberEnvelope(ctx, user.id, seen)) return 'replayed' as const;
      q.completeStep.run(at, step.id);
      // Exact match on the stored aksi; any other text is recorded as initials.
      const signed = step.aksi === 'Tandatangani Surat';
      q.addHistory.run(l.id, user.id, signed ? 'Ditandatangani secara elektronik' : 'Diparaf', at);
      // Read after completeStep, so it finds the following step. In a chain of users 5, 2, 1 with
      // 5 done, user 2's approval makes this 1, who is notified; after user 1 it is undefined and
      // the author is told instead.
      const next = (q.nextStep.get(l.id) as { user_id: number } | undefined)?.user_id;
      if (next !== undefined)
        q.notify.run(next, l.id, `Surat keluar menunggu persetujuan anda: ${l.perihal}`, user.id, at);
      else
        q.notify.run(
          q.author.get(l.id) as number,
          l.id,
          `Surat keluar telah ditandatangani: ${l.perihal}`,
          user.id,
          at,
        );
      return { signed, finished: next === undefined };
    })();
    if (!result) throw new Refusal('Surat ini sudah diproses');
    if (result === 'replayed') throw new Refusal(MSG_REPLAYED);
    // Called after the commit, so whatever it reads from the database already includes this step.
    writeOutgoingPdf(ctx, l.id);
    // finished is tested first, because the other two messages say the letter moves on to a next
    // approver.
    return ok(
      result.finished
        ? 'Tanda tangan digital berhasil dibubuhkan, surat telah selesai'
        : result.signed
          ? 'Tanda tangan digital berhasil dibubuhkan, surat diteruskan ke pemroses berikutnya'
          : 'Paraf elektronik berhasil dibubuhkan, surat diteruskan ke pemroses berikutnya',
    );
  });
}
