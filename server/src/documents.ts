/*
 * Builds the PDF files of incoming and outgoing letters and stores them under the uploads
 * directory. An incoming letter arrives complete from the caller, while an outgoing one is read
 * from the database by id together with its finished approvals. Both are laid out by letterPdf and
 * end in writeUpload, which checks the file name before it touches the disk. An outgoing PDF is a
 * snapshot, so it has to be written again after an approval to show it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { statementsOf } from './db';
import { letterPdf } from './pdf';
import { displayDate, displayDateTime, parseLocal } from './time';

export const INCOMING_DIR = 'surat-masuk';
export const OUTGOING_DIR = 'surat-keluar';

/**
 * A stored document's file name. Documents are served without a session (the app's viewer sends
 * none), so the name itself is the secret: 128 random bits, never a number one could count up to.
 */
export function documentName(kind: 'SM' | 'SK'): string {
  return `${kind}-${randomBytes(16).toString('hex')}.pdf`;
}

/**
 * Replaces an existing file of the same name, which lets an outgoing letter be rendered again
 * under the name it already has.
 */
function writeUpload(ctx: Ctx, folder: string, file: string, data: Buffer): void {
  // Names are made by the server; the check keeps it that way.
  if (!/^(SM|SK)-[0-9a-f]{32}\.pdf$/.test(file)) throw new Error(`unsafe upload name ${file}`);
  const dir = path.join(ctx.uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, file), data);
}

interface IncomingDoc {
  file: string;
  no_surat: string;
  tanggal_surat: string;
  perihal: string;
  pengirim_instansi_nama: string;
  pengirim_external: string | null;
  instansi: string;
}

export function writeIncomingPdf(ctx: Ctx, l: IncomingDoc): void {
  // An external sender takes precedence; only when it is null does the office name appear as
  // letterhead and signature.
  const pengirim = l.pengirim_external ?? l.pengirim_instansi_nama;
  writeUpload(
    ctx,
    INCOMING_DIR,
    l.file,
    letterPdf({
      kop: pengirim,
      nomor: l.no_surat,
      tanggal: displayDate(parseLocal(`${l.tanggal_surat} 00:00`)),
      perihal: l.perihal,
      pengirim,
      tujuan: `Kepala ${l.instansi}`,
      isi: [
        'Dengan hormat,',
        `Sehubungan dengan ${l.perihal.toLowerCase()}, bersama ini kami sampaikan hal tersebut untuk menjadi perhatian ` +
          'dan ditindaklanjuti sesuai dengan ketentuan yang berlaku.',
        'Demikian surat ini kami sampaikan. Atas perhatian dan kerja sama Bapak/Ibu, kami ucapkan terima kasih.',
      ],
      tandaTangan: ['Hormat kami,', pengirim],
    }),
  );
}

interface OutgoingRow {
  id: number;
  no_surat: string;
  tanggal_surat: string;
  perihal: string;
  tujuan: string;
  isi: string;
  file_surat: string;
  kode_masalah: string;
  deskripsi_agenda: string;
  lokasi_agenda: string;
  waktu_agenda: string;
  waktu_akhir_agenda: string;
  instansi: string;
}

const sql = statementsOf((db) => ({
  outgoing: db.prepare(
    `SELECT sk.*, i.nama AS instansi FROM surat_keluar sk JOIN instansi i ON i.id = sk.instansi_id WHERE sk.id = ?`,
  ),
  approvals: db.prepare(
    `SELECT a.aksi, a.done_at, u.name, u.jabatan, u.nip FROM surat_keluar_approval a JOIN users u ON u.id = a.user_id
     WHERE a.surat_keluar_id = ? AND a.done_at IS NOT NULL ORDER BY a.urutan`,
  ),
}));

/** Writes the letter's PDF, with a line for every approval already given. */
export function writeOutgoingPdf(ctx: Ctx, id: number): void {
  const q = sql(ctx.db);
  const l = q.outgoing.get(id) as OutgoingRow | undefined;
  // An unknown id ends here silently, with no file written and no error for the caller.
  if (!l) return;
  const steps = q.approvals.all(id) as { aksi: string; done_at: string; name: string; jabatan: string; nip: string }[];
  const isi = [l.isi];
  if (l.kode_masalah === '005') {
    isi.push(
      `Kegiatan: ${l.deskripsi_agenda}`,
      `Tempat: ${l.lokasi_agenda}`,
      `Waktu: ${l.waktu_agenda} s.d. ${l.waktu_akhir_agenda}`,
    );
  }
  isi.push('Demikian disampaikan, atas perhatiannya diucapkan terima kasih.');
  // Each finished approval adds two lines in urutan order, so two approvals give four. Only the
  // exact action 'Tandatangani Surat' counts as a signature; other actions are worded as initials.
  const tandaTangan = steps.length
    ? steps.flatMap((s) => [
        `${s.aksi === 'Tandatangani Surat' ? 'Ditandatangani secara elektronik' : 'Diparaf secara elektronik'} oleh ${s.name}`,
        `${s.jabatan} - NIP ${s.nip} - ${displayDateTime(parseLocal(s.done_at))}`,
      ])
    : ['Belum ditandatangani'];
  // The column may hold a path, but writeUpload accepts a bare name, so only the part after the
  // last slash is kept.
  const file = l.file_surat.split('/').pop()!;
  writeUpload(
    ctx,
    OUTGOING_DIR,
    file,
    letterPdf({
      kop: l.instansi,
      nomor: l.no_surat,
      tanggal: displayDate(parseLocal(`${l.tanggal_surat} 00:00`)),
      perihal: l.perihal,
      pengirim: l.instansi,
      tujuan: l.tujuan,
      isi,
      tandaTangan,
      lampiran: l.kode_masalah === '005' ? ['Daftar undangan terlampir pada sistem persuratan elektronik.'] : undefined,
    }),
  );
}
