import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a file got.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE instansi (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    singkatan TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nip TEXT NOT NULL UNIQUE,
    nik TEXT NOT NULL,
    name TEXT NOT NULL,
    jabatan TEXT NOT NULL,
    instansi_id INTEGER NOT NULL REFERENCES instansi(id),
    role_id INTEGER NOT NULL,
    atasan_id INTEGER REFERENCES users(id),
    pemroses_surat INTEGER NOT NULL DEFAULT 0,
    admin_opd INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT NOT NULL,
    passphrase_hash TEXT,
    jam_kantor TEXT NOT NULL
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    key_digest TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE push_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
    token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, token)
  );
  CREATE TABLE agenda (
    id INTEGER PRIMARY KEY,
    judul TEXT NOT NULL,
    deskripsi TEXT NOT NULL,
    lokasi TEXT NOT NULL,
    waktu TEXT NOT NULL,
    waktu_akhir TEXT NOT NULL,
    hasil_kegiatan TEXT NOT NULL DEFAULT '',
    penyelenggara_id INTEGER NOT NULL REFERENCES instansi(id)
  );
  CREATE INDEX agenda_waktu ON agenda(waktu);
  CREATE TABLE agenda_peserta (
    agenda_id INTEGER NOT NULL REFERENCES agenda(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    status_kehadiran INTEGER NOT NULL DEFAULT 0,
    kehadiran_at TEXT,
    kehadiran_lat REAL,
    kehadiran_lng REAL,
    kehadiran_img TEXT,
    status_selesai INTEGER NOT NULL DEFAULT 0,
    selesai_at TEXT,
    selesai_lat REAL,
    selesai_lng REAL,
    selesai_img TEXT,
    PRIMARY KEY (agenda_id, user_id)
  );
  CREATE TABLE agenda_tugas (
    id INTEGER PRIMARY KEY,
    agenda_id INTEGER NOT NULL REFERENCES agenda(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    deskripsi TEXT NOT NULL,
    tanggal_mulai TEXT NOT NULL,
    tanggal_selesai TEXT NOT NULL,
    status_id INTEGER NOT NULL
  );
  CREATE TABLE agenda_file (
    id INTEGER PRIMARY KEY,
    agenda_id INTEGER NOT NULL REFERENCES agenda(id),
    judul TEXT NOT NULL
  );
  CREATE TABLE surat_masuk (
    id INTEGER PRIMARY KEY,
    instansi_id INTEGER NOT NULL REFERENCES instansi(id),
    no_agenda TEXT NOT NULL,
    no_surat TEXT NOT NULL,
    tanggal_surat TEXT NOT NULL,
    pengirim_instansi_nama TEXT NOT NULL,
    pengirim_external TEXT,
    perihal TEXT NOT NULL,
    pembuat_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    file TEXT NOT NULL,
    agenda_id INTEGER REFERENCES agenda(id)
  );
  CREATE TABLE surat_masuk_penerima (
    surat_masuk_id INTEGER NOT NULL REFERENCES surat_masuk(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    diterima_at TEXT NOT NULL,
    dibaca_at TEXT,
    PRIMARY KEY (surat_masuk_id, user_id)
  );
  CREATE INDEX smp_user ON surat_masuk_penerima(user_id, diterima_at);
  CREATE TABLE disposisi (
    id INTEGER PRIMARY KEY,
    surat_masuk_id INTEGER NOT NULL REFERENCES surat_masuk(id),
    pengirim_id INTEGER NOT NULL REFERENCES users(id),
    pesan TEXT NOT NULL,
    isi_disposisi_detail TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX disposisi_surat ON disposisi(surat_masuk_id);
  CREATE TABLE disposisi_penerima (
    id INTEGER PRIMARY KEY,
    disposisi_id INTEGER NOT NULL REFERENCES disposisi(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    dibaca_at TEXT
  );
  CREATE TABLE surat_keluar (
    id INTEGER PRIMARY KEY,
    instansi_id INTEGER NOT NULL REFERENCES instansi(id),
    pembuat_id INTEGER NOT NULL REFERENCES users(id),
    no_surat TEXT NOT NULL,
    tanggal_surat TEXT NOT NULL,
    perihal TEXT NOT NULL,
    tujuan TEXT NOT NULL,
    kode_masalah TEXT NOT NULL,
    deskripsi_agenda TEXT NOT NULL DEFAULT '',
    lokasi_agenda TEXT NOT NULL DEFAULT '',
    waktu_agenda TEXT NOT NULL DEFAULT '',
    waktu_akhir_agenda TEXT NOT NULL DEFAULT '',
    isi TEXT NOT NULL,
    file_surat TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE surat_keluar_approval (
    id INTEGER PRIMARY KEY,
    surat_keluar_id INTEGER NOT NULL REFERENCES surat_keluar(id),
    urutan INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    aksi TEXT NOT NULL,
    done_at TEXT,
    UNIQUE (surat_keluar_id, urutan)
  );
  CREATE TABLE surat_keluar_riwayat (
    id INTEGER PRIMARY KEY,
    surat_keluar_id INTEGER NOT NULL REFERENCES surat_keluar(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    aksi TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notifikasi (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    tipe INTEGER NOT NULL,
    ref_id INTEGER NOT NULL,
    pesan TEXT NOT NULL,
    pengirim_id INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifikasi_user ON notifikasi(user_id, created_at);
  CREATE TABLE kehadiran (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    tanggal TEXT NOT NULL,
    masuk TEXT, masuk_img TEXT NOT NULL DEFAULT '', masuk_lat REAL NOT NULL DEFAULT 0, masuk_lng REAL NOT NULL DEFAULT 0,
    keluar TEXT, keluar_img TEXT NOT NULL DEFAULT '', keluar_lat REAL NOT NULL DEFAULT 0, keluar_lng REAL NOT NULL DEFAULT 0,
    fwa_masuk TEXT, fwa_masuk_img TEXT, fwa_masuk_lat REAL, fwa_masuk_lng REAL,
    fwa_keluar TEXT, fwa_keluar_img TEXT, fwa_keluar_lat REAL, fwa_keluar_lng REAL,
    UNIQUE (user_id, tanggal)
  );
  `,
  `
  -- A session ends at ends_at however often it is renewed.
  ALTER TABLE sessions ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET ends_at = expires_at;
  CREATE TABLE used_envelopes (
    user_id INTEGER NOT NULL REFERENCES users(id),
    digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, digest)
  );
  `,
];

export function openDatabase(file: string): DB {
  const db = new Database(file);
  // Lets readers go on while one connection writes. SQLite keeps `-wal` and `-shm` files beside
  // the database, and they have to be removed along with it.
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs less often: a power cut may lose the latest commits but does not corrupt
  // the file.
  db.pragma('synchronous = NORMAL');
  // SQLite does not store this setting in the file, so it belongs to every opening. The REFERENCES
  // clauses depend on it, as does the ON DELETE SET NULL that keeps a push token when its session
  // is deleted.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A module's statements, compiled at their first use on a connection and reused by every later
 * request on it. Keyed by connection: tests open many databases, and a reset keeps the one it empties.
 */
export function statementsOf<T>(make: (db: DB) => T): (db: DB) => T {
  // Weak keys let a connection and its statements be collected once nothing else holds the
  // connection.
  const made = new WeakMap<DB, T>();
  return (db) => {
    let statements = made.get(db);
    // `undefined` stands for "not made yet", so a `make` that returned it would run again at each
    // call.
    if (statements === undefined) {
      statements = make(db);
      made.set(db, statements);
    }
    return statements;
  };
}

/**
 * Entry v leads from version v to v + 1. A file at version 1 skips the first entry, runs the
 * second and ends at 2; one already at 2 is left untouched. New steps therefore go at the end of
 * the list: a change to an entry a file has already passed never reaches that file.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The step and its version number commit together. If a statement fails, both are rolled back,
    // earlier steps stay, and the next opening tries the same one again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Empties every table, keeping the schema; used before reseeding. */
export function clearAll(db: DB): void {
  // Read from the schema, so a table added by a later migration is emptied too. SQLite's internal
  // tables are left out.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    // All tables are emptied or, on an error, none.
    db.transaction(() => {
      // No table uses AUTOINCREMENT, so ids given by SQLite start from 1 again once a table is
      // empty.
      for (const t of tables) db.exec(`DELETE FROM "${t}"`);
    })();
  } finally {
    // Restored even after a failure, since the connection stays in use and its later writes would
    // otherwise go unchecked.
    db.pragma('foreign_keys = ON');
  }
}
