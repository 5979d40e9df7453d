import type { Statement } from 'better-sqlite3';
import { rmSync } from 'node:fs';

import type { Ctx } from './context';
import { clearAll, type DB } from './db';
import {
  AGENDA_TEMPLATES,
  DEMO_USERS,
  HOURS_DEFAULT,
  HOURS_SCHOOL,
  INCOMING_LETTERS,
  INSTANSI,
  INSTRUCTIONS_BY_STEP,
  INVITATIONS,
  LETTER_CLERKS,
  OTHER_DAY_SLOTS,
  OTHER_OFFICE_LETTERS,
  OTHER_OFFICES,
  OUTGOING_SUBJECTS,
  TASKS,
  TODAY_SLOTS,
  WEEKEND_TEMPLATES,
  type DemoUser,
  type Letter,
} from './demoData';
import { documentName, OUTGOING_DIR, writeIncomingPdf, writeOutgoingPdf } from './documents';
import { hashSecret } from './secrets';
import {
  addDays,
  addMinutes,
  atTime,
  displayAgendaTime,
  localDate,
  localDateTime,
  MONTHS,
  parseLocal,
  weekday,
  type Wall,
  type Zone,
} from './time';

// scrypt is slow on purpose; a reset reuses the hashes made at the first seed.
const hashCache = new Map<string, string>();

async function hashesFor(secrets: string[]): Promise<void> {
  await Promise.all(
    [...new Set(secrets)]
      .filter((s) => !hashCache.has(s))
      .map(async (s) => {
        hashCache.set(s, await hashSecret(s));
      }),
  );
}

/** Deterministic variety, so every seed of the same day looks the same. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 4) => String(n).padStart(w, '0');

const QUARTERS = ['I', 'II', 'III', 'IV'];

/** Periods named in subjects, counted back from the demo's day: the month and quarter just closed. */
function periods(today: Wall): Record<string, string> {
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const q = Math.floor(m / 3);
  return {
    bulan: `Bulan ${MONTHS[(m + 11) % 12]} ${m === 0 ? y - 1 : y}`,
    triwulan: `Triwulan ${QUARTERS[(q + 3) % 4]} Tahun ${q === 0 ? y - 1 : y}`,
    'tahun-lalu': `Tahun ${y - 1}`,
  };
}

const withPeriods = (text: string, p: Record<string, string>) =>
  text.replace(/\{([a-z-]+)\}/g, (whole, name: string) => p[name] ?? whole);

export function demoLogins(): DemoUser[] {
  return DEMO_USERS;
}

/** Fresh demo data: empties the database and the uploads, then fills both around today. */
export async function seed(ctx: Ctx): Promise<void> {
  await hashesFor(DEMO_USERS.flatMap((u) => (u.passphrase ? [u.password, u.passphrase] : [u.password])));
  rmSync(ctx.photosDir, { recursive: true, force: true });
  rmSync(ctx.uploadsDir, { recursive: true, force: true });
  clearAll(ctx.db);
  const outgoingIds = ctx.db.transaction(() => fill(ctx, ctx.clock.wall(), ctx.clock.zone))();
  for (const id of outgoingIds) writeOutgoingPdf(ctx, id);
}

const isWorkday = (d: Wall) => weekday(d) >= 1 && weekday(d) <= 5;

/** The n-th working day before (n < 0) or after (n > 0) a day. */
export function workdayFrom(day: Wall, n: number): Wall {
  let d = day;
  for (let left = Math.abs(n); left > 0;) {
    d = addDays(d, Math.sign(n));
    if (isWorkday(d)) left--;
  }
  return d;
}

/** What every part of the seed shares: the connection, the demo's day and one stream of variety. */
interface Writer {
  ctx: Ctx;
  db: DB;
  /** The office's wall clock at the seed; every time written is on it. */
  now: Wall;
  zone: Zone;
  today: Wall;
  rand: () => number;
  pick: <T>(xs: T[]) => T;
  /** Letters arrive and move on in office hours of the working days before today, newest first. */
  pastWorkday: (n: number, hhmm: string, jitter?: number) => Wall;
  insNotif: Statement;
}

const dt = (d: Wall) => localDateTime(d);
const later = (d: Wall, minutes: number) => addMinutes(d, minutes);
const earliest = (a: Wall, b: Wall) => (a.getTime() <= b.getTime() ? a : b);
const userName = new Map(DEMO_USERS.map((u) => [u.id, u.name]));
const instansiName = new Map(INSTANSI.map(([id, nama]) => [id, nama]));

/**
 * `now` is the office's wall clock; every date is relative to it. The parts run in this order, each
 * drawing on the same variety, so a day's seed stays the same.
 */
function fill(ctx: Ctx, now: Wall, zone: Zone): number[] {
  const db = ctx.db;
  const rand = rng(Number(localDate(now).replace(/-/g, '')));
  const today = atTime(now, '00:00');
  const w: Writer = {
    ctx,
    db,
    now,
    zone,
    today,
    rand,
    pick: (xs) => xs[Math.floor(rand() * xs.length)]!,
    pastWorkday: (n, hhmm, jitter = 0) => later(atTime(workdayFrom(today, -n), hhmm), Math.floor(rand() * jitter)),
    insNotif: db.prepare(
      'INSERT INTO notifikasi (user_id, tipe, ref_id, pesan, pengirim_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };
  writePeople(w);
  const invitations = writeAgenda(w);
  writeIncoming(w, invitations);
  const outgoingIds = writeOutgoing(w);
  writeAttendance(w);
  return outgoingIds;
}

/** The offices and their people. */
function writePeople(w: Writer): void {
  const { db } = w;
  const insInstansi = db.prepare('INSERT INTO instansi (id, nama, singkatan) VALUES (?, ?, ?)');
  for (const row of INSTANSI) insInstansi.run(...row);

  const insUser = db.prepare(
    `INSERT INTO users (id, username, nip, nik, name, jabatan, instansi_id, role_id, atasan_id, pemroses_surat, admin_opd,
      password_hash, passphrase_hash, jam_kantor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.pragma('defer_foreign_keys = ON');
  for (const u of DEMO_USERS) {
    insUser.run(
      u.id,
      u.username,
      u.nip,
      u.nik,
      u.name,
      u.jabatan,
      u.instansi,
      u.role,
      u.atasan,
      u.pemroses,
      u.admin ? 1 : 0,
      hashCache.get(u.password)!,
      u.passphrase ? hashCache.get(u.passphrase)! : null,
      u.instansi === 3 ? HOURS_SCHOOL : HOURS_DEFAULT,
    );
  }
}

/**
 * A month of activities around today for the Diskominfo staff, on working days, denser today; then
 * the activities invitations point to, whose ids it returns.
 */
function writeAgenda(w: Writer): number[] {
  const { db, rand, pick, today, now, insNotif } = w;
  const insAgenda = db.prepare(
    `INSERT INTO agenda (judul, deskripsi, lokasi, waktu, waktu_akhir, hasil_kegiatan, penyelenggara_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPeserta = db.prepare(
    `INSERT INTO agenda_peserta (agenda_id, user_id, status_kehadiran, kehadiran_at, status_selesai, selesai_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insTugas = db.prepare(
    `INSERT INTO agenda_tugas (agenda_id, user_id, deskripsi, tanggal_mulai, tanggal_selesai, status_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insFile = db.prepare('INSERT INTO agenda_file (agenda_id, judul) VALUES (?, ?)');
  for (let d = -15; d <= 15; d++) {
    const day = addDays(today, d);
    // Whoever tries the demo on a weekend still finds a full day: the public events an office of
    // information holds on a Saturday or Sunday. Other weekend days stay free.
    const weekend = !isWorkday(day);
    if (d !== 0 && weekend) continue;
    const templates = weekend ? WEEKEND_TEMPLATES : AGENDA_TEMPLATES;
    const slots: [string, number][] =
      d === 0
        ? TODAY_SLOTS
        : OTHER_DAY_SLOTS.filter(() => rand() < 0.5)
            .slice(0, 3)
            .map((t) => [t, 60 + 30 * Math.floor(rand() * 3)]);
    if (!slots.length) slots.push([pick(OTHER_DAY_SLOTS), 90]);
    slots.forEach(([hhmm, minutes], k) => {
      const [judul, deskripsi, lokasi] = templates[(k + d + 15) % templates.length]!;
      const start = atTime(day, hhmm);
      const end = later(start, minutes);
      const past = end.getTime() < now.getTime();
      const id = Number(
        insAgenda.run(
          judul,
          deskripsi,
          lokasi,
          dt(start),
          dt(end),
          past ? 'Kegiatan terlaksana dengan baik; tindak lanjut dicatat dalam notulen.' : '',
          pick([1, 1, 4, 2]),
        ).lastInsertRowid,
      );
      const peserta = [2, ...[1, 3, 4, 5, 6, 7, 13].filter(() => rand() < 0.4)];
      if (d % 2 === 0 && !peserta.includes(3)) peserta.push(3);
      for (const uid of peserta) {
        const hadir = past && rand() < 0.85;
        insPeserta.run(id, uid, hadir ? 1 : 0, hadir ? dt(start) : null, hadir ? 1 : 0, hadir ? dt(end) : null);
      }
      // Today's activities all come with tasks and files, so any of them shows a full detail.
      const nTasks = d === 0 ? 1 + (k % 3) : Math.floor(rand() * 4);
      const prepared = atTime(workdayFrom(day, -2), '08:00');
      for (let t = 0; t < nTasks; t++) {
        const status = past ? 1 : d === 0 ? pick([0, 2]) : 0;
        insTugas.run(id, pick(peserta), TASKS[(t + k) % TASKS.length]!, dt(prepared), dt(start), status);
      }
      const nFiles = d === 0 ? 1 + (k % 2) : Math.floor(rand() * 3);
      for (let f = 0; f < nFiles; f++) insFile.run(id, f === 0 ? `Undangan ${judul}` : `Bahan Paparan ${judul}`);
      if (d >= -3 && d <= 3) {
        const told = later(atTime(workdayFrom(day, -1), '10:00'), k);
        insNotif.run(
          2,
          3,
          id,
          `Anda dijadwalkan pada kegiatan: ${judul}, ${displayAgendaTime(start)}`,
          1,
          dt(earliest(told, later(now, -(k + 1)))),
        );
      }
    });
  }

  // Activities that incoming invitations point to.
  const invitations: number[] = [];
  for (const { judul, deskripsi, lokasi, inWorkdays, org, peserta } of INVITATIONS) {
    const day = workdayFrom(today, inWorkdays);
    const id = Number(
      insAgenda.run(judul, deskripsi, lokasi, dt(atTime(day, '09:00')), dt(atTime(day, '12:00')), '', org)
        .lastInsertRowid,
    );
    for (const uid of peserta) insPeserta.run(id, uid, 0, null, 0, null);
    invitations.push(id);
  }

  return invitations;
}

/** Incoming letters, with the dispositions that carried them on. */
function writeIncoming(w: Writer, invitations: number[]): void {
  const { db, pick, today, pastWorkday, insNotif, ctx } = w;
  const insSM = db.prepare(
    `INSERT INTO surat_masuk (instansi_id, no_agenda, no_surat, tanggal_surat, pengirim_instansi_nama, pengirim_external,
      perihal, pembuat_id, created_at, file, agenda_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPenerima = db.prepare(
    'INSERT OR REPLACE INTO surat_masuk_penerima (surat_masuk_id, user_id, diterima_at, dibaca_at) VALUES (?, ?, ?, ?)',
  );
  const insDisp = db.prepare(
    'INSERT INTO disposisi (surat_masuk_id, pengirim_id, pesan, isi_disposisi_detail, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insDispPenerima = db.prepare(
    'INSERT INTO disposisi_penerima (disposisi_id, user_id, dibaca_at) VALUES (?, ?, ?)',
  );

  let agendaNo = 400;
  const letter = (instansi: number, i: number, [subject, s]: Letter, createdAt: Wall, agendaId: number | null) => {
    const seq = 100 + ((i * 37) % 900);
    const year = createdAt.getUTCFullYear();
    const kode = subject.startsWith('Undangan') ? '005' : pick(['045', '800', '555']);
    const no = s.external
      ? `B-${seq}/${s.kode}/${pad(createdAt.getUTCMonth() + 1, 2)}/${year}`
      : `${kode}/${seq}/${s.kode}/${year}`;
    // Every sender's name is the sending institution's; none is left to the external field, whose
    // blank would open the name in the list.
    const row = {
      no_surat: no,
      tanggal_surat: localDate(workdayFrom(createdAt, -1 - (i % 3))),
      pengirim_instansi_nama: s.instansi,
      pengirim_external: null,
      perihal: subject,
      instansi: instansiName.get(instansi)!,
      file: documentName('SM'),
    };
    const pembuat = LETTER_CLERKS[instansi]!;
    const id = Number(
      insSM.run(
        instansi,
        `${pad(++agendaNo)}/${year}`,
        row.no_surat,
        row.tanggal_surat,
        row.pengirim_instansi_nama,
        row.pengirim_external,
        row.perihal,
        pembuat,
        dt(createdAt),
        row.file,
        agendaId,
      ).lastInsertRowid,
    );
    writeIncomingPdf(ctx, row);
    return id;
  };
  const dispose = (smId: number, from: number, to: number[], at: Wall, step: number, readBy: Set<number>) => {
    const pesan = INSTRUCTIONS_BY_STEP[step % INSTRUCTIONS_BY_STEP.length]!;
    const dId = Number(
      insDisp.run(smId, from, JSON.stringify(pesan), step % 2 ? 'Mohon segera ditindaklanjuti.' : '', dt(at))
        .lastInsertRowid,
    );
    for (const uid of to) {
      const read = readBy.has(uid) ? dt(later(at, 30)) : null;
      insDispPenerima.run(dId, uid, read);
      insPenerima.run(smId, uid, dt(at), read);
      insNotif.run(uid, 1, smId, `Disposisi dari ${userName.get(from)}: ${perihalOf(smId)}`, from, dt(at));
    }
  };
  const selPerihal = db.prepare('SELECT perihal FROM surat_masuk WHERE id = ?').pluck();
  const perihalOf = (id: number) => selPerihal.get(id) as string;

  const p = periods(today);
  const invitationFor = new Map(INVITATIONS.map((inv, k) => [inv.letter, invitations[k]!]));
  INCOMING_LETTERS.forEach(([template, sender], i) => {
    const entry: Letter = [withPeriods(template, p), sender];
    const [subject] = entry;
    // Two a working day: one in the afternoon, an older one in the morning.
    const created = pastWorkday(1 + Math.floor(i / 2), i % 2 ? '08:30' : '13:00', 20);
    const id = letter(1, i, entry, created, invitationFor.get(i) ?? null);
    if (i < 12) {
      // New in the office: with the secretary and the head, nobody has passed it on yet.
      const read = i >= 10 ? dt(later(created, 30)) : null;
      insPenerima.run(id, 2, dt(created), read);
      insPenerima.run(id, 1, dt(created), i % 3 === 0 ? dt(later(created, 60)) : null);
      insNotif.run(2, 1, id, `Surat masuk baru: ${subject}`, 5, dt(created));
    } else if (i < 24) {
      insPenerima.run(id, 1, dt(created), dt(later(created, 30)));
      const at = later(created, 60);
      const secretaryRead = i % 2 === 0;
      dispose(id, 1, i % 3 === 0 ? [2, 4] : [2], at, i, new Set(secretaryRead ? [2, 4] : [4]));
      if (secretaryRead && i <= 18) {
        dispose(id, 2, i === 12 ? [3] : [3, 5], later(at, 90), i + 1, new Set(i % 4 === 0 ? [5] : [3, 5]));
      }
    } else {
      insPenerima.run(id, 1, dt(created), dt(later(created, 30)));
      const at = later(created, 60);
      dispose(id, 1, [4], at, i, new Set([4]));
      if (i % 2 === 0) dispose(id, 4, [6], later(at, 60), i + 1, new Set(i % 4 === 0 ? [6] : []));
    }
  });
  for (const { instansi: inst, head, secretary } of OTHER_OFFICES) {
    OTHER_OFFICE_LETTERS[inst]!.forEach(([template, sender], k) => {
      const entry: Letter = [withPeriods(template, p), sender];
      const created = pastWorkday(1 + k, '10:00', 60);
      const id = letter(inst, inst * 7 + k, entry, created, null);
      insPenerima.run(id, secretary, dt(created), k % 2 ? dt(later(created, 10)) : null);
      insPenerima.run(id, head, dt(created), null);
      insNotif.run(secretary, 1, id, `Surat masuk baru: ${entry[0]}`, null, dt(created));
    });
  }
}

/** Outgoing letters with their approval chains; their documents are written after the transaction. */
function writeOutgoing(w: Writer): number[] {
  const { db, today, pastWorkday, insNotif } = w;
  const p = periods(today);
  const insSK = db.prepare(
    `INSERT INTO surat_keluar (instansi_id, pembuat_id, no_surat, tanggal_surat, perihal, tujuan, kode_masalah,
      deskripsi_agenda, lokasi_agenda, waktu_agenda, waktu_akhir_agenda, isi, file_surat, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insStep = db.prepare(
    'INSERT INTO surat_keluar_approval (surat_keluar_id, urutan, user_id, aksi, done_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insRiwayat = db.prepare(
    'INSERT INTO surat_keluar_riwayat (surat_keluar_id, user_id, aksi, created_at) VALUES (?, ?, ?, ?)',
  );
  const outgoingIds: number[] = [];
  OUTGOING_SUBJECTS.forEach(([subject, tujuan, kode], i) => {
    const perihal = withPeriods(subject, p);
    const created = pastWorkday(1 + Math.floor(i / 2), i % 2 ? '08:00' : '13:00', 30);
    const year = created.getUTCFullYear();
    // 0-11 wait for the secretary, 12-17 for the head, 18-21 are signed, 22-25 wait in a division.
    const group = i < 12 ? 'secretary' : i < 18 ? 'head' : i < 22 ? 'done' : 'division';
    const pembuat = group === 'division' ? 6 : i % 2 ? 3 : 5;
    // The first initials come from a section head who is not the author.
    const paraf = pembuat === 5 ? 4 : 5;
    const chain: [number, string][] =
      group === 'division'
        ? [
            [4, 'Paraf Surat'],
            [1, 'Tandatangani Surat'],
          ]
        : group !== 'head' && i % 3 === 1
          ? [
              [paraf, 'Paraf Surat'],
              [2, 'Tandatangani Surat'],
            ]
          : [
              [paraf, 'Paraf Surat'],
              [2, 'Paraf Surat'],
              [1, 'Tandatangani Surat'],
            ];
    const doneSteps = group === 'secretary' ? 1 : group === 'head' ? 2 : group === 'done' ? chain.length : 0;
    // An invitation's activity lies on a working day ahead.
    const agendaDay = workdayFrom(today, 2 + (i % 5));
    const id = Number(
      insSK.run(
        1,
        pembuat,
        `${kode}/${pad(120 + i, 3)}/DISKOMINFO/${year}`,
        localDate(created),
        perihal,
        tujuan,
        kode,
        kode === '005' ? perihal.replace(/^Undangan /, '') : '',
        kode === '005' ? 'Ruang Rapat Diskominfo Lantai 2' : '',
        kode === '005' ? dt(atTime(agendaDay, '09:00')).slice(0, 16) : '',
        kode === '005' ? dt(atTime(agendaDay, '12:00')).slice(0, 16) : '',
        `Dengan hormat, bersama ini kami sampaikan ${perihal.toLowerCase()} untuk dapat dipergunakan sebagaimana mestinya.`,
        `uploads/${OUTGOING_DIR}/${documentName('SK')}`,
        dt(created),
      ).lastInsertRowid,
    );
    outgoingIds.push(id);
    // Each approval an hour after the one before, within the same office day.
    chain.forEach(([uid, aksi], k) => {
      const doneAt = k < doneSteps ? dt(later(created, (k + 1) * 60)) : null;
      insStep.run(id, k + 1, uid, aksi, doneAt);
      if (doneAt)
        insRiwayat.run(id, uid, aksi === 'Tandatangani Surat' ? 'Ditandatangani secara elektronik' : 'Diparaf', doneAt);
    });
    const next = chain[doneSteps];
    const lastAt = later(created, Math.max(doneSteps, 0.5) * 60);
    if (next) {
      insNotif.run(
        next[0],
        2,
        id,
        `Surat keluar menunggu persetujuan anda: ${perihal}`,
        chain[doneSteps - 1]?.[0] ?? pembuat,
        dt(lastAt),
      );
    } else {
      insNotif.run(
        pembuat,
        2,
        id,
        `Surat keluar telah ditandatangani: ${perihal}`,
        chain[chain.length - 1]![0],
        dt(lastAt),
      );
      insNotif.run(2, 2, id, `Surat keluar telah ditandatangani: ${perihal}`, chain[chain.length - 1]![0], dt(lastAt));
    }
  });

  return outgoingIds;
}

/** Attendance of the last two weeks for the Diskominfo staff; today is left open. */
function writeAttendance(w: Writer): void {
  const { db, rand, today, zone } = w;
  const insHadir = db.prepare(
    `INSERT INTO kehadiran (user_id, tanggal, masuk, masuk_img, masuk_lat, masuk_lng, keluar, keluar_img, keluar_lat, keluar_lng,
      fwa_masuk, fwa_keluar) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const iso = (w: Wall) => zone.iso(zone.instant(w));
  for (const uid of [1, 2, 3, 4, 5, 6]) {
    for (let d = -14; d < 0; d++) {
      const day = addDays(today, d);
      if (!isWorkday(day)) continue;
      const masuk = later(atTime(day, '07:00'), 10 + Math.floor(rand() * 40));
      const keluar = later(atTime(day, weekday(day) === 5 ? '11:30' : '16:00'), Math.floor(rand() * 40));
      const fwa = d % 5 === 0;
      const lat = -6.9175 + rand() * 0.001;
      const lng = 107.6191 + rand() * 0.001;
      insHadir.run(
        uid,
        localDate(day),
        iso(masuk),
        '',
        lat,
        lng,
        iso(keluar),
        '',
        lat,
        lng,
        fwa ? iso(later(keluar, 60)) : null,
        fwa ? iso(later(keluar, 180)) : null,
      );
    }
  }
}

export const SEED_LETTERS_MAX = 10_000;

/**
 * Adds `count` unread incoming letters for one user, listed after every letter they already
 * hold: "Surat uji nomor 1" first, the last one at the end of the list. They share one document.
 */
export function seedLetters(ctx: Ctx, user: { id: number; instansi_id: number }, count: number): void {
  const db = ctx.db;
  const oldest = db
    .prepare('SELECT MIN(diterima_at) FROM surat_masuk_penerima WHERE user_id = ?')
    .pluck()
    .get(user.id) as string | null;
  const base = oldest ? parseLocal(oldest) : ctx.clock.wall();
  const instansi = db.prepare('SELECT nama FROM instansi WHERE id = ?').pluck().get(user.instansi_id) as string;
  const file = documentName('SM');
  const first = addMinutes(base, -1);
  writeIncomingPdf(ctx, {
    no_surat: `005/1/UJI/${first.getUTCFullYear()}`,
    tanggal_surat: localDate(first),
    pengirim_instansi_nama: 'Sekretariat Daerah',
    pengirim_external: null,
    perihal: 'Surat uji',
    instansi,
    file,
  });
  const insSM = db.prepare(
    `INSERT INTO surat_masuk (instansi_id, no_agenda, no_surat, tanggal_surat, pengirim_instansi_nama, pengirim_external,
      perihal, pembuat_id, created_at, file, agenda_id) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, NULL)`,
  );
  const insPenerima = db.prepare(
    'INSERT INTO surat_masuk_penerima (surat_masuk_id, user_id, diterima_at, dibaca_at) VALUES (?, ?, ?, NULL)',
  );
  db.transaction(() => {
    for (let k = 1; k <= count; k++) {
      // A minute apart, each older than the one before it, so the list shows them in number order.
      const at = addMinutes(base, -k);
      const year = at.getUTCFullYear();
      const id = Number(
        insSM.run(
          user.instansi_id,
          `U${pad(k, 5)}/${year}`,
          `005/${k}/UJI/${year}`,
          localDate(at),
          'Sekretariat Daerah',
          `Surat uji nomor ${k} tentang penyelenggaraan kegiatan daerah`,
          user.id,
          localDateTime(at),
          file,
        ).lastInsertRowid,
      );
      insPenerima.run(id, user.id, localDateTime(at));
    }
  })();
}
