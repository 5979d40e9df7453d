/*
 * Plays through an office day over HTTP: a letter is forwarded and read, an outgoing letter is
 * signed, and an employee checks in and out. The tests share one pair of servers, so rows changed
 * by one remain for the next. For that reason the counters are compared with a value read just
 * before the action, and letter ids come from the servers' own lists. Each step is then checked
 * from the side of the person it affects, by logging in as that account.
 */
import assert from 'node:assert/strict';
import { createCipheriv, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { capture, get, JPEG, login, post, officeToday, start, type TestServers } from './helpers';

describe('one working day across both servers', () => {
  let s: TestServers;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('a disposition reaches its recipient unread, and their read receipt clears it', async () => {
    const demo = await login(s);
    const staf = await login(s, 'staf', 'staf123');
    // Asks the server afresh on each call, so the same closure gives the count before the
    // disposition, after it and after the read receipt.
    const counts = async () =>
      (await post(s, 'api/user/get-info', [['authkey', staf.authkey]])).body.result.surat_masuk as number;
    const unread = async () =>
      (await post(s, 'api/surat-masuk/get-all?page=1&status-disposisi=BELUM-DIBACA', [['authkey', staf.authkey]])).body
        .result as { id: number }[];
    const before = await counts();

    const letter = (
      await post(s, 'api/surat-masuk/get-all?page=1&status-disposisi=BELUM-ADA-DISPOSISI', [['authkey', demo.authkey]])
    ).body.result[0];
    const targets = (
      await post(s, 'api/disposisi/get-user-disposisi', [
        ['surat_masuk_id', String(letter.id)],
        ['authkey', demo.authkey],
      ])
    ).body.result;
    // Confirms that staf may be chosen for this letter before the insert relies on it.
    assert.ok(targets.some((t: { id: number }) => t.id === staf.id));
    // penerima and pesan are JSON arrays sent as text inside form fields, and the recipient ids in
    // penerima are strings, not numbers.
    const sent = await post(s, 'api/disposisi/insert', [
      ['arsip_id', String(letter.id)],
      ['penerima', JSON.stringify([String(staf.id)])],
      ['pesan', '["PD6"]'],
      ['isi_disposisi_detail', 'Mohon diproses'],
      ['authkey', demo.authkey],
    ]);
    assert.equal(sent.body.code, 1);

    assert.equal(await counts(), before + 1);
    // The forwarded letter has to be first in the unread list, not merely somewhere in it.
    assert.equal((await unread())[0]!.id, letter.id);
    // ref_id of the notification holds the id of the letter, not that of the disposition, so the
    // recipient can be led straight to the letter.
    const note = (await post(s, 'api/notifikasi/terakhir', [['authkey', staf.authkey]])).body.result[0];
    assert.deepEqual([note.tipe, note.ref_id, note.pengirim_name], [1, letter.id, 'Sri Wahyuningsih, S.Kom., M.T.']);

    await post(s, `api/surat-masuk/baca-surat?surat_masuk_id=${letter.id}`, [['authkey', staf.authkey]]);
    assert.equal(await counts(), before);
    assert.ok(!(await unread()).some((l) => l.id === letter.id));
    const history = (
      await post(s, 'api/disposisi/by-surat-masuk', [
        ['surat_masuk_id', String(letter.id)],
        ['authkey', demo.authkey],
      ])
    ).body.result;
    // The last history entry is the disposition just inserted. An unread one with a null date
    // would fail here, since assert.match rejects anything but a string.
    assert.match(history.at(-1).tanggal_dibaca, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('a letter signed by its next approver moves on and shows in the history', async () => {
    const demo = await login(s);
    const waiting = async () =>
      (await post(s, 'api/user/get-info', [['authkey', demo.authkey]])).body.result.surat_keluar as number;
    const before = await waiting();
    const letter = (
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [
        ['page', '1'],
        ['authkey', demo.authkey],
      ])
    ).body.result[0];
    // 16 random bytes become 32 hex digits. The same text is sent as a field and decoded again for
    // the cipher, so both sides work from one IV.
    const ivText = randomBytes(16).toString('hex');
    const c = createCipheriv(
      'aes-128-cbc',
      Buffer.from('6b656c7661726f2d6465762d6b657921', 'hex'),
      Buffer.from(ivText, 'hex'),
    );
    // The last, padded block comes from final(), so leaving it out would cut off the end of the
    // JSON. base64 makes the bytes fit a text field.
    const encoded = Buffer.concat([
      c.update(JSON.stringify({ nik: demo.nik, passphrase: 'Rahasia#2026' })),
      c.final(),
    ]).toString('base64');
    const r = await post(s, 'api/surat-keluar/ajukan', [
      ['id_surat_keluar', String(letter.id)],
      ['passphrase_encoded', encoded],
      ['passphrase_encoded_iv', ivText],
      ['authkey', demo.authkey],
    ]);
    assert.equal(r.body.code, 1);
    // Signing takes exactly one letter out of the signer's own queue.
    assert.equal(await waiting(), before - 1);
    const history = (
      await post(s, 'api/surat-keluar/get-riwayat-pengiriman', [
        ['id_surat_keluar', String(letter.id)],
        ['authkey', demo.authkey],
      ])
    ).body.result;
    assert.equal(history.at(-1).pemroses, demo.name);
    const next = (await post(s, `api/surat-keluar/single?id=${letter.id}`, [['authkey', demo.authkey]])).body.result;
    // The handover is checked twice: here as the id of the next approver, and below through the
    // kepala account, whose first notification and approval queue must both hold this letter.
    assert.equal(next.approval_berikutnya_id, 1);
    const kepala = (await login(s, 'kepala', 'kepala123')).authkey;
    const notes = (await post(s, 'api/notifikasi/get-all?page=1&jenis=surat-keluar', [['authkey', kepala]])).body
      .result;
    assert.equal(notes[0].ref_id, letter.id);
    const queue = (
      await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [
        ['page', '1'],
        ['authkey', kepala],
      ])
    ).body.result;
    assert.ok(queue.some((l: { id: number }) => l.id === letter.id));
  });

  it('a check-in then a check-out give the record the dashboard reads', async () => {
    const demo = await login(s, 'staf', 'staf123');
    const today = officeToday();
    // This GET has no body yet carries a multipart Content-Type, so the endpoint has to put up
    // with that header.
    const read = async () =>
      (
        await get(s.attendanceUrl, `/presensi/${today}`, {
          Authkey: demo.authkey,
          'Content-Type': 'multipart/form-data',
        })
      ).body;
    const empty = await read();
    // A day without a record is answered with ID 0, not with an error, and that 0 is what the
    // check-in sends back as id_kehadiran.
    assert.equal(empty.data.ID, 0);
    const inn = await capture(s, demo.authkey, 'checkin', [
      ['id_kehadiran', String(empty.data.ID)],
      ['lat', '-6.91'],
      ['lng', '107.61'],
      ['image', JPEG],
    ]);
    assert.equal(inn.body.result, true);
    const mid = await read();
    // After the check-in the record has a real id and an arrival time, while Keluar must be
    // exactly null, not an empty string or a missing field.
    assert.ok(mid.data.ID > 0 && mid.data.Masuk && mid.data.Keluar === null);
    const out = await capture(s, demo.authkey, 'checkout', [
      ['id_kehadiran', String(mid.data.ID)],
      ['lat', '-6.91'],
      ['lng', '107.61'],
      ['image', JPEG],
    ]);
    assert.equal(out.body.result, true);
    const done = await read();
    // The check-out completes the existing record: same id, and the arrival time stays as it was.
    assert.equal(done.data.ID, mid.data.ID);
    assert.equal(done.data.Masuk, mid.data.Masuk);
    // Equal times are allowed, because the two requests can fall into the same clock tick.
    assert.ok(Date.parse(done.data.Keluar) >= Date.parse(done.data.Masuk));
    assert.equal(done.data.Tanggal.split('T')[0], today);
    assert.equal(done.data.FwaMasuk, null);
  });
});
