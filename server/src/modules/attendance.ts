/*
 * Records attendance, either for the working day or at an agenda event, and returns the record of
 * a given day. The mode in the POST path picks the branch: dailyCapture works on the user's
 * kehadiran row, agendaCapture on their agenda_peserta row. Both validate position and photo
 * through readCapture, check that the step is due, store the photo and then write the row. Daily
 * steps build on each other: check-in, check-out, FWA check-in, FWA check-out. Daily answers go
 * through toRecord, which works out lateness on reading, so it is not stored.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Refusal, type Ctx } from '../context';
import { statementsOf } from '../db';
import { attendanceOk } from '../http/envelope';
import { formOf, type FilePart, type Form } from '../http/multipart';
import {
  atTime,
  isValidDay,
  localDate,
  localDateTime,
  localTime,
  minutesText,
  parseLocal,
  weekday,
  type Zone,
} from '../time';
import { officeHours, requireUser, type UserRow } from '../users';

/**
 * The byId lookup also asks for the user, so another user's record id finds nothing. The four
 * daily updates go by id alone and rely on the row having been loaded for this user first.
 */
const sql = statementsOf((db) => ({
  ofDay: db.prepare('SELECT * FROM kehadiran WHERE user_id = ? AND tanggal = ?'),
  byId: db.prepare('SELECT * FROM kehadiran WHERE id = ? AND user_id = ?'),
  insertCheckin: db.prepare(
    'INSERT INTO kehadiran (user_id, tanggal, masuk, masuk_img, masuk_lat, masuk_lng) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  checkin: db.prepare('UPDATE kehadiran SET masuk = ?, masuk_img = ?, masuk_lat = ?, masuk_lng = ? WHERE id = ?'),
  checkout: db.prepare('UPDATE kehadiran SET keluar = ?, keluar_img = ?, keluar_lat = ?, keluar_lng = ? WHERE id = ?'),
  checkinfwa: db.prepare(
    'UPDATE kehadiran SET fwa_masuk = ?, fwa_masuk_img = ?, fwa_masuk_lat = ?, fwa_masuk_lng = ? WHERE id = ?',
  ),
  checkoutfwa: db.prepare(
    'UPDATE kehadiran SET fwa_keluar = ?, fwa_keluar_img = ?, fwa_keluar_lat = ?, fwa_keluar_lng = ? WHERE id = ?',
  ),
  participant: db.prepare(
    `SELECT ap.status_kehadiran, ap.status_selesai, a.judul FROM agenda_peserta ap JOIN agenda a ON a.id = ap.agenda_id
     WHERE ap.agenda_id = ? AND ap.user_id = ?`,
  ),
  agendaCheckin: db.prepare(
    `UPDATE agenda_peserta SET status_kehadiran = 1, kehadiran_at = ?, kehadiran_lat = ?, kehadiran_lng = ?, kehadiran_img = ?
     WHERE agenda_id = ? AND user_id = ?`,
  ),
  agendaDone: db.prepare(
    `UPDATE agenda_peserta SET status_selesai = 1, selesai_at = ?, selesai_lat = ?, selesai_lng = ?, selesai_img = ?
     WHERE agenda_id = ? AND user_id = ?`,
  ),
}));

/**
 * A time is null until its step is done, and the checks in dailyCapture rest on that. The table's
 * FWA photo and position columns are not listed because no answer returns them.
 */
interface Kehadiran {
  id: number;
  user_id: number;
  tanggal: string;
  masuk: string | null;
  masuk_img: string;
  masuk_lat: number;
  masuk_lng: number;
  keluar: string | null;
  keluar_img: string;
  keluar_lat: number;
  keluar_lng: number;
  fwa_masuk: string | null;
  fwa_keluar: string | null;
}

/**
 * These lists give both the types below and the run-time check in the POST route, so a new mode
 * has to be added here first.
 */
const DAILY = ['checkin', 'checkout', 'checkinfwa', 'checkoutfwa'] as const;
const AGENDA = ['agenda-checkin', 'agenda-checkout'] as const;
type Daily = (typeof DAILY)[number];
type AgendaMode = (typeof AGENDA)[number];

/**
 * Matches the weekday of the record's day against the user's office hours. A weekday without an
 * entry gives undefined, and toRecord then leaves both lateness texts empty.
 */
function hoursFor(user: UserRow, day: string) {
  const day0 = weekday(parseLocal(`${day} 00:00`));
  return officeHours(user).find((h) => Number(h.id) === day0);
}

/**
 * Signed, positive when b is later than a, and rounded to the nearest minute: 20 seconds give 0,
 * 100 seconds give 2.
 */
const minutesBetween = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / 60000);

/** The record in the service's own field names; lateness and hours are worded here, from the office hours. */
function toRecord(zone: Zone, user: UserRow, k: Kehadiran) {
  const hours = hoursFor(user, k.tanggal);
  const masuk = k.masuk ? new Date(k.masuk) : null;
  const keluar = k.keluar ? new Date(k.keluar) : null;
  let masukTerlambat = '';
  let keluarTerlambat = '';
  // Office hours are the office's wall clock: compared there, whatever zone the record was written in.
  const at = (instant: Date, hhmm: string) => zone.instant(atTime(zone.wall(instant), hhmm));
  const clock = (iso: string) => localTime(zone.wall(new Date(iso)));
  if (hours && masuk) {
    // With office hours from 07:30, a check-in at 07:45 gives 15 and counts as late; one at 07:20
    // gives -10 and is on time. Fewer than 30 seconds round to 0, so they are not late either.
    const late = minutesBetween(at(masuk, hours.masuk), masuk);
    masukTerlambat = late > 0 ? `Terlambat ${minutesText(late)}` : 'Tepat waktu';
  }
  if (hours && keluar) {
    // The arguments are the other way round than for check-in, so a positive number means leaving
    // early: out at 15:40 with a 16:00 end gives 20.
    const early = minutesBetween(keluar, at(keluar, hours.keluar));
    keluarTerlambat = early > 0 ? `Pulang lebih awal ${minutesText(early)}` : 'Tepat waktu';
  }
  // Listed in the order of the steps; a step not yet taken leaves no entry.
  const history: string[] = [];
  if (k.masuk) history.push(`Check-in ${clock(k.masuk)}`);
  if (k.keluar) history.push(`Check-out ${clock(k.keluar)}`);
  if (k.fwa_masuk) history.push(`Check-in FWA ${clock(k.fwa_masuk)}`);
  if (k.fwa_keluar) history.push(`Check-out FWA ${clock(k.fwa_keluar)}`);
  // The total runs from check-in to check-out without FWA time, and stays empty until both exist.
  // From 07:45 to 16:15, for example, 510 minutes are worded. A negative span counts as 0.
  return {
    ID: k.id,
    UserID: k.user_id,
    Tanggal: zone.isoMidnight(k.tanggal),
    Masuk: k.masuk,
    Keluar: k.keluar,
    MasukImg: k.masuk_img,
    KeluarImg: k.keluar_img,
    MasukLat: k.masuk_lat,
    MasukLng: k.masuk_lng,
    KeluarLat: k.keluar_lat,
    KeluarLng: k.keluar_lng,
    MasukTerlambat: masukTerlambat,
    KeluarTerlambat: keluarTerlambat,
    TotalJamKehadiran: masuk && keluar ? minutesText(Math.max(0, minutesBetween(masuk, keluar))) : '',
    History: history.join('; '),
    FwaMasuk: k.fwa_masuk,
    FwaKeluar: k.fwa_keluar,
  };
}

/**
 * Has the same keys as toRecord, so the app reads one shape whether or not a record exists; keep
 * the two in step. ID 0 fits the "0" that dailyCapture takes as "no record yet".
 */
function emptyRecord(zone: Zone, user: UserRow, day: string) {
  return {
    ID: 0,
    UserID: user.id,
    Tanggal: zone.isoMidnight(day),
    Masuk: null,
    Keluar: null,
    MasukImg: '',
    KeluarImg: '',
    MasukLat: 0,
    MasukLng: 0,
    KeluarLat: 0,
    KeluarLng: 0,
    MasukTerlambat: '',
    KeluarTerlambat: '',
    TotalJamKehadiran: '',
    History: '',
    FwaMasuk: null,
    FwaKeluar: null,
  };
}

function coordinate(text: string | undefined, limit: number): number {
  const t = (text ?? '').trim();
  // The pattern comes before Number because Number alone would turn an empty text into 0 and
  // accept "0x10". Exponents are allowed, so a tiny value such as "1.5e-5" passes.
  if (!/^-?\d{1,3}(\.\d{1,20})?(e-?\d{1,3})?$/i.test(t)) throw new Refusal('Lokasi tidak valid');
  const v = Number(t);
  // The exponent can still make the value huge or infinite, as "1e999" does. The limit itself is
  // allowed: with 90, "-90" passes and "90.1" is refused.
  if (!Number.isFinite(v) || Math.abs(v) > limit) throw new Refusal('Lokasi tidak valid');
  return v;
}

/**
 * Decides by the first bytes of the data, not by the name or type the upload claims. The result
 * becomes the extension of the stored file.
 */
function photoExtension(image: FilePart | undefined): string {
  if (!image || image.data.length === 0) throw new Refusal('Foto tidak ditemukan');
  const d = image.data;
  if (d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff) return 'jpg';
  if (d.length > 8 && d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  throw new Refusal('Foto harus berupa gambar JPEG');
}

/** Stores a photo under a name made only of numbers, the date and the mode; the upload's own name is ignored. */
function storePhoto(ctx: Ctx, user: UserRow, day: string, mode: string, image: FilePart, ext: string): string {
  // One folder per user; the random part of the name keeps two photos of the same day and mode
  // apart.
  const dir = path.join(ctx.photosDir, String(user.id));
  const name = `${day}_${mode}_${randomBytes(6).toString('hex')}.${ext}`;
  const full = path.join(dir, name);
  // The trailing separator matters: without it, a sibling folder whose name merely begins like the
  // photos folder would pass. Since the comparison uses the resolved path, ctx.photosDir has to be
  // absolute.
  if (!full.startsWith(path.resolve(ctx.photosDir) + path.sep)) throw new Error('photo path left its folder');
  mkdirSync(dir, { recursive: true });
  // Written synchronously and before the caller touches the database, so a failed write throws and
  // leaves the attendance row as it was.
  writeFileSync(full, image.data);
  // This relative path, not the place on disk, is what the database keeps and the app receives.
  return `presensi/${user.id}/${name}`;
}

interface Capture {
  lat: number;
  lng: number;
  image: FilePart;
  ext: string;
}

function readCapture(form: Form): Capture {
  const lat = coordinate(form.text('lat'), 90);
  const lng = coordinate(form.text('lng'), 180);
  const image = form.file('image');
  const ext = photoExtension(image);
  // The assertion holds because photoExtension has already thrown for a missing or empty image.
  return { lat, lng, image: image!, ext };
}

function dailyCapture(ctx: Ctx, user: UserRow, mode: Daily, form: Form) {
  const idText = form.text('id_kehadiran');
  // The id is required even for a first check-in, where it is "0". Twelve digits at most also keep
  // Number exact.
  if (idText === undefined || !/^\d{1,12}$/.test(idText.trim())) throw new Refusal('Data kehadiran tidak lengkap');
  const cap = readCapture(form);
  // The clock is read once, so the stored time, the day and the time in the message agree even
  // around midnight.
  const now = ctx.clock.now();
  const wall = ctx.clock.zone.wall(now);
  const today = localDate(wall);
  const id = Number(idText.trim());
  // "0" means the phone has no record yet: that is today's, if there is one by now.
  const q = sql(ctx.db);
  // A record found by id may be from an earlier day, so a check-out after midnight still reaches
  // the record it belongs to.
  let rec = (id === 0 ? q.ofDay.get(user.id, today) : q.byId.get(id, user.id)) as Kehadiran | undefined;
  if (id !== 0 && !rec) throw new Refusal('Data kehadiran tidak ditemukan');
  const at = ctx.clock.zone.iso(now);

  if (mode === 'checkin') {
    if (rec?.masuk) throw new Refusal('Anda sudah melakukan check-in hari ini');
    // An older record can take later steps but not a new check-in.
    if (rec && rec.tanggal !== today) throw new Refusal('Data kehadiran bukan untuk hari ini');
    const img = storePhoto(ctx, user, today, mode, cap.image, cap.ext);
    // A row may exist without a check-in time; it is filled in rather than inserted a second time.
    if (rec) {
      q.checkin.run(at, img, cap.lat, cap.lng, rec.id);
    } else {
      q.insertCheckin.run(user.id, today, at, img, cap.lat, cap.lng);
    }
  } else {
    // Covers both cases, no row at all and a row without check-in.
    if (!rec?.masuk) throw new Refusal('Anda belum melakukan check-in');
    // The photo is named after the record's day, which can be yesterday, not after the moment of
    // capture.
    const day = rec.tanggal;
    if (mode === 'checkout') {
      if (rec.keluar) throw new Refusal('Anda sudah melakukan check-out');
      const img = storePhoto(ctx, user, day, mode, cap.image, cap.ext);
      q.checkout.run(at, img, cap.lat, cap.lng, rec.id);
    } else if (mode === 'checkinfwa') {
      // FWA starts where office attendance ends, so a check-out must exist first.
      if (!rec.keluar) throw new Refusal('Check-in FWA dapat dilakukan setelah check-out');
      if (rec.fwa_masuk) throw new Refusal('Anda sudah melakukan check-in FWA');
      const img = storePhoto(ctx, user, day, mode, cap.image, cap.ext);
      q.checkinfwa.run(at, img, cap.lat, cap.lng, rec.id);
    } else {
      if (!rec.fwa_masuk) throw new Refusal('Anda belum melakukan check-in FWA');
      if (rec.fwa_keluar) throw new Refusal('Anda sudah melakukan check-out FWA');
      const img = storePhoto(ctx, user, day, mode, cap.image, cap.ext);
      q.checkoutfwa.run(at, img, cap.lat, cap.lng, rec.id);
    }
  }
  // Read again so that the answer shows what was stored. It goes by day because a row just
  // inserted has no id here yet.
  rec = q.ofDay.get(user.id, rec?.tanggal ?? today) as Kehadiran;
  const label = {
    checkin: 'Check-in',
    checkout: 'Check-out',
    checkinfwa: 'Check-in FWA',
    checkoutfwa: 'Check-out FWA',
  }[mode];
  return attendanceOk(`${label} berhasil dicatat pukul ${localTime(wall)}`, toRecord(ctx.clock.zone, user, rec));
}

function agendaCapture(ctx: Ctx, user: UserRow, mode: AgendaMode, form: Form) {
  const idText = form.text('agenda_id');
  // Unlike id_kehadiran, 0 has no special meaning here and is refused.
  if (idText === undefined || !/^\d{1,12}$/.test(idText.trim()) || Number(idText) < 1)
    throw new Refusal('Data agenda tidak lengkap');
  const cap = readCapture(form);
  const agendaId = Number(idText.trim());
  const q = sql(ctx.db);
  const p = q.participant.get(agendaId, user.id) as
    { status_kehadiran: number; status_selesai: number; judul: string } | undefined;
  // Just users already listed as participants can confirm; nothing here adds them to the event.
  if (!p) throw new Refusal('Agenda tidak ditemukan dalam jadwal anda');
  const now = ctx.clock.wall();
  // Stored as local wall time, unlike the daily records, whose text toRecord turns back into an
  // instant.
  const at = localDateTime(now);
  if (mode === 'agenda-checkin') {
    if (p.status_kehadiran) throw new Refusal('Kehadiran anda pada kegiatan ini sudah dikonfirmasi');
    const img = storePhoto(ctx, user, localDate(now), mode, cap.image, cap.ext);
    q.agendaCheckin.run(at, cap.lat, cap.lng, img, agendaId, user.id);
    return attendanceOk(`Kehadiran pada kegiatan "${p.judul}" berhasil dikonfirmasi pukul ${localTime(now)}`);
  }
  // From here on the mode is agenda-checkout, which needs a confirmed attendance and can succeed
  // once.
  if (!p.status_kehadiran) throw new Refusal('Anda belum mengonfirmasi kehadiran pada kegiatan ini');
  if (p.status_selesai) throw new Refusal('Kegiatan ini sudah dikonfirmasi selesai');
  const img = storePhoto(ctx, user, localDate(now), mode, cap.image, cap.ext);
  q.agendaDone.run(at, cap.lat, cap.lng, img, agendaId, user.id);
  return attendanceOk(`Kegiatan "${p.judul}" berhasil dikonfirmasi selesai pukul ${localTime(now)}`);
}

export function registerAttendance(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { day: string } }>('/presensi/:day', async (request) => {
    const user = requireUser(ctx, request.headers.authkey as string | undefined);
    const day = request.params.day;
    if (!isValidDay(day)) throw new Refusal('Format tanggal tidak valid, gunakan yyyy-MM-dd', 400);
    const rec = sql(ctx.db).ofDay.get(user.id, day) as Kehadiran | undefined;
    // A day without a record is a normal answer with an empty record, not an error.
    if (!rec) return attendanceOk('Belum ada data kehadiran pada tanggal ini', emptyRecord(ctx.clock.zone, user, day));
    return attendanceOk('Data kehadiran ditemukan', toRecord(ctx.clock.zone, user, rec));
  });

  app.post<{ Params: { mode: string } }>('/presensi/:mode', async (request, reply) => {
    const user = requireUser(ctx, request.headers.authkey as string | undefined);
    const mode = request.params.mode;
    const form = formOf(request.body);
    // The mode becomes part of the photo's file name, so it has to match a list entry before it
    // reaches storePhoto. Matching also makes the casts true.
    if ((DAILY as readonly string[]).includes(mode)) return dailyCapture(ctx, user, mode as Daily, form);
    if ((AGENDA as readonly string[]).includes(mode)) return agendaCapture(ctx, user, mode as AgendaMode, form);
    reply.code(404);
    return { result: false, message: 'Jenis presensi tidak dikenal', data: null };
  });
}
