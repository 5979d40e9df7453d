/*
 * Tests the outgoing letter endpoints and their approval by an encrypted passphrase envelope
 * against a running server. A typical test picks a letter waiting for the logged-in user, builds
 * an envelope from that user's NIK and passphrase, submits it with `ajukan`, then reads the
 * letter, its history or its stamped PDF to see the effect. The main suite shares one server and
 * resets it, with a new login in `demo`, before each test. The suite for the key setting starts a
 * server of its own, because the key is handed over at start.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEFAULT_AES_KEY } from '../src/app';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import { control, envelope, envelopeOf, login, pdfText, post, start, type TestServers } from './helpers';

describe('outgoing letters and the signature', () => {
  let s: TestServers;
  let demo: { authkey: string; nik: string; id: number };
  // Collects pages until an empty one. The page number is sent both in the query and as a form
  // field. A refused filter fails on the code, so tests that expect a refusal post directly.
  const list = async (filter: string | undefined, k = demo.authkey) => {
    const rows: any[] = [];
    for (let p = 1; ; p++) {
      const r = (
        await post(s, `api/surat-keluar/get-all?page=${p}${filter ? `&status-approval=${filter}` : ''}`, [
          ['page', String(p)],
          ['authkey', k],
        ])
      ).body;
      assert.equal(r.code, 1);
      if (!r.result.length) return rows;
      rows.push(...r.result);
    }
  };
  const single = async (id: number, k = demo.authkey) =>
    (await post(s, `api/surat-keluar/single?id=${id}`, [['authkey', k]])).body.result;
  const history = async (id: number, k = demo.authkey) =>
    (
      await post(s, 'api/surat-keluar/get-riwayat-pengiriman', [
        ['id_surat_keluar', String(id)],
        ['authkey', k],
      ])
    ).body.result as { pemroses: string; created_at: string }[];
  // Returns the whole reply, so callers can check refusals as well as successes. `k` must be the
  // session of the person whose NIK is in the envelope, or the approval is refused.
  const ajukan = (id: number, encoded: string, iv: string, k = demo.authkey) =>
    post(s, 'api/surat-keluar/ajukan', [
      ['id_surat_keluar', String(id)],
      ['passphrase_encoded', encoded],
      ['passphrase_encoded_iv', iv],
      ['authkey', k],
    ]);

  before(async () => {
    s = await start();
  });
  after(() => s.close());
  beforeEach(async () => {
    await control(s, 'POST', 'reset');
    demo = await login(s);
  });

  it('lists letters per filter with the approval fields', async () => {
    const waiting = await list('BUTUH-APPROVAL');
    assert.equal(waiting.length, 12);
    assert.ok(
      waiting.every(
        (l) => l.approval_berikutnya_id === demo.id && l.approval_berikutnya === 'Sri Wahyuningsih, S.Kom., M.T.',
      ),
    );
    // Both kinds of step must be present in the seed, as later tests look for a letter waiting for
    // initials.
    assert.ok(
      waiting.some((l) => l.approval_berikutnya_text === 'Paraf Surat') &&
        waiting.some((l) => l.approval_berikutnya_text === 'Tandatangani Surat'),
    );
    assert.equal((await list(undefined)).length, 22);
    assert.equal((await list('SURAT-OPD')).length, 26);
    const invitation = waiting.find((l) => l.kode_masalah === '005');
    for (const k of ['deskripsi_agenda', 'lokasi_agenda', 'waktu_agenda', 'waktu_akhir_agenda'])
      assert.ok(invitation[k], k);
    assert.match(invitation.file_surat, /^uploads\/surat-keluar\/SK-[0-9a-f]{32}\.pdf$/);
    // The single endpoint must give the same object as the list, which lets other tests compare a
    // letter before and after with one assertion.
    assert.deepEqual(await single(invitation.id), invitation);
    const staf = (await login(s, 'staf', 'staf123')).authkey;
    // The filter itself is known, as the default login used it above. It is this user who may not
    // use it.
    assert.equal(
      (
        await post(s, 'api/surat-keluar/get-all?page=1&status-approval=SURAT-OPD', [
          ['page', '1'],
          ['authkey', staf],
        ])
      ).body.code,
      0,
    );
    assert.equal(
      (
        await post(s, 'api/surat-keluar/get-all?page=1&status-approval=LAINNYA', [
          ['page', '1'],
          ['authkey', demo.authkey],
        ])
      ).body.code,
      0,
    );
    // Another office's user sees neither the letter nor its history.
    const yusuf = (await login(s, 'yusuf', 'yusuf123')).authkey;
    assert.deepEqual((await post(s, `api/surat-keluar/single?id=${invitation.id}`, [['authkey', yusuf]])).body, {
      code: 0,
      message: 'Surat keluar tidak ditemukan',
    });
    // A refusal carries no `result`, so the helper yields undefined here and not an empty list.
    assert.equal(await history(invitation.id, yusuf), undefined);
  });

  it('accepts an envelope from an independent implementation and moves the chain on', async () => {
    // A letter waiting for initials still has a signer after this user, so the test can follow it
    // through two approvals.
    const letter = (await list('BUTUH-APPROVAL')).find((l) => l.approval_berikutnya_text === 'Paraf Surat');
    const before = await history(letter.id);
    const { encoded, iv } = envelope(demo.nik, 'Rahasia#2026');
    const r = await ajukan(letter.id, encoded, iv);
    assert.equal(r.body.code, 1);
    const moved = await single(letter.id);
    // Approval passes the letter to user 1, and the step changes from initials to signature.
    assert.equal(moved.approval_berikutnya_id, 1);
    assert.equal(moved.approval_berikutnya, 'Ir. Hendra Wijaya, M.Si.');
    assert.equal(moved.approval_berikutnya_text, 'Tandatangani Surat');
    const after = await history(letter.id);
    // Exactly one entry is added, and it stands last, so the history runs from oldest to newest.
    assert.equal(after.length, before.length + 1);
    assert.equal(after.at(-1)!.pemroses, 'Sri Wahyuningsih, S.Kom., M.T.');
    assert.ok(!(await list('BUTUH-APPROVAL')).some((l) => l.id === letter.id));

    // The head signs last: the letter is done and its document carries both approvals.
    const kepala = await login(s, 'kepala', 'kepala123');
    assert.ok((await list('BUTUH-APPROVAL', kepala.authkey)).some((l) => l.id === letter.id));
    // The envelope is bound to its signer: the head needs one made with their own NIK and
    // passphrase, sent under their own session.
    const e2 = envelope(kepala.nik, 'Kepala#2026');
    assert.equal((await ajukan(letter.id, e2.encoded, e2.iv, kepala.authkey)).body.code, 1);
    const done = await single(letter.id);
    // A next approver of 0 means that nobody is left to approve.
    assert.deepEqual([done.approval_berikutnya_id, done.status], [0, 'Selesai']);
    // `file_surat` is relative to the data directory. Reading as latin1 turns each byte into one
    // character, so a binary PDF can be searched with a pattern. This needs the stamp text to
    // stand uncompressed in the file.
    const pdf = readFileSync(path.join(s.dataDir, done.file_surat)).toString('latin1');
    assert.match(pdf, /Diparaf secara elektronik oleh Sri Wahyuningsih/);
    assert.match(pdf, /Ditandatangani secara elektronik oleh Ir\. Hendra Wijaya/);
  });

  it('lists in the history the approvals the stamp names, and no one else', async () => {
    // Initialled by a section head, waiting for demo's initials, then the head's signature.
    const letter = (await list('BUTUH-APPROVAL')).find(
      (l) => l.approval_berikutnya_text === 'Paraf Surat' && l.pembuat === 'Rudi Hartono, S.E.',
    );
    const e1 = envelope(demo.nik, 'Rahasia#2026');
    assert.equal((await ajukan(letter.id, e1.encoded, e1.iv)).body.code, 1);
    const kepala = await login(s, 'kepala', 'kepala123');
    const e2 = envelope(kepala.nik, 'Kepala#2026');
    assert.equal((await ajukan(letter.id, e2.encoded, e2.iv, kepala.authkey)).body.code, 1);
    const done = await single(letter.id);
    const [page] = await pdfText(readFileSync(path.join(s.dataDir, done.file_surat)));
    // The dot doesn't match a line break, so each capture runs from after "oleh" to the end of its
    // line and holds one name.
    const stamped = [...page!.matchAll(/secara elektronik oleh (.+)/g)].map((m) => m[1]);
    // Two approvals are made in this test but three names are expected, because the first was
    // already given in the seeded letter.
    assert.deepEqual(stamped, [
      'Dewi Lestari, S.Sos., M.M.',
      'Sri Wahyuningsih, S.Kom., M.T.',
      'Ir. Hendra Wijaya, M.Si.',
    ]);
    // Names and order must both agree, so an entry in the history without a stamp, or the reverse,
    // fails.
    assert.deepEqual(
      (await history(letter.id)).map((h) => h.pemroses),
      stamped,
    );
  });

  describe('an envelope used again', () => {
    const REPLAYED =
      'Data passphrase ini sudah pernah dipakai. Silakan ulangi persetujuan dan ketik kembali passphrase anda';
    const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

    it('is refused for another letter, however its Base64 is spelled, for as long as a session lasts', async () => {
      // Three letters are needed: the envelope signs `a`, is refused for `b`, and is tried again
      // later on `c`, because by then `b` has been signed with a fresh one.
      const [a, b, c] = await list('BUTUH-APPROVAL');
      const used = envelope(demo.nik, 'Rahasia#2026');
      assert.equal((await ajukan(a.id, used.encoded, used.iv)).body.code, 1);
      // 64 bytes of ciphertext: the last Base64 digit before "==" has four spare bits.
      assert.match(used.encoded, /==$/);
      const last = B64.indexOf(used.encoded.at(-3)!);
      // Flipping the lowest bit changes only a spare one, so the text differs but the bytes don't.
      // For example, "QQ==" and "QR==" both decode to the single byte of "A". A check that
      // compared the text and not the decoded bytes would let the second spelling through.
      const respelled = `${used.encoded.slice(0, -3)}${B64[last ^ 1]}==`;
      for (const encoded of [used.encoded, respelled])
        assert.deepEqual((await ajukan(b.id, encoded, used.iv)).body, { code: 0, message: REPLAYED });
      assert.deepEqual(await single(b.id), b);

      // A fresh envelope with the same passphrase is what the app sends, and it signs.
      const fresh = envelope(demo.nik, 'Rahasia#2026');
      assert.equal((await ajukan(b.id, fresh.encoded, fresh.iv)).body.code, 1);

      // Still remembered just before the longest session would end, under a new session.
      await control(s, 'POST', 'clock', { now: Date.now() + 29 * 86400_000 });
      const later = await login(s);
      // The session differs from the one that first used the envelope, so the record of used
      // envelopes can't be tied to a single `authkey`.
      assert.deepEqual((await ajukan(c.id, used.encoded, used.iv, later.authkey)).body, {
        code: 0,
        message: REPLAYED,
      });
    });

    it('signs only one letter when sent for two at once', async () => {
      const [a, b] = await list('BUTUH-APPROVAL');
      const e = envelope(demo.nik, 'Rahasia#2026');
      const replies = await Promise.all([ajukan(a.id, e.encoded, e.iv), ajukan(b.id, e.encoded, e.iv)]);
      // Either request may win, so the codes are sorted before the comparison. One success and one
      // refusal must result, whatever the order.
      assert.deepEqual(replies.map((r) => r.body.code).sort(), [0, 1]);
      assert.equal(replies.find((r) => r.body.code === 0)!.body.message, REPLAYED);
    });
  });

  it('refuses a wrong NIK or passphrase and a broken envelope without changing the letter', async () => {
    const letter = (await list('BUTUH-APPROVAL'))[0];
    const good = envelope(demo.nik, 'Rahasia#2026');
    const flipped = Buffer.from(good.encoded, 'base64');
    // Changes one bit and keeps the length, so the damage can't be noticed by size alone.
    flipped[flipped.length - 1]! ^= 0x01;
    const otherKey = envelope(demo.nik, 'Rahasia#2026', Buffer.alloc(16, 7));
    const UNREADABLE = 'Data passphrase tidak dapat dibaca, silakan coba lagi';
    // The first three envelopes decrypt properly and get a message of their own. The rest share
    // one message, whether key, IV, length or content is at fault. For the upper-case IV, a
    // leading digit is replaced by "A", so the text holds a capital even if the IV were all
    // digits: "3f" becomes "AF". The last case is valid JSON, but a bare string and not an object.
    const cases: [string, { encoded: string; iv: string }, string][] = [
      ['wrong passphrase', envelope(demo.nik, 'Rahasia#2025'), 'Passphrase salah'],
      ['empty passphrase', envelope(demo.nik, ''), 'Passphrase belum diisi'],
      ['wrong NIK', envelope('3209155405820003', 'Rahasia#2026'), 'NIK tidak sesuai dengan penandatangan'],
      ['corrupted ciphertext', { encoded: flipped.toString('base64'), iv: good.iv }, UNREADABLE],
      ['other key', otherKey, UNREADABLE],
      ['upper-case IV', { encoded: good.encoded, iv: good.iv.toUpperCase().replace(/^[0-9]/, 'A') }, UNREADABLE],
      ['short IV', { encoded: good.encoded, iv: good.iv.slice(2) }, UNREADABLE],
      ['not base64', { encoded: '!!!!', iv: good.iv }, UNREADABLE],
      ['truncated', { encoded: good.encoded.slice(0, 20), iv: good.iv }, UNREADABLE],
      ['missing', { encoded: '', iv: '' }, UNREADABLE],
      ['not the JSON object', envelopeOf('"3209155405820002"'), UNREADABLE],
    ];
    for (const [name, { encoded, iv }, message] of cases) {
      const r = await ajukan(letter.id, encoded, iv);
      assert.deepEqual([r.body.code, r.body.message], [0, message], name);
    }
    // One comparison after the loop covers all the cases, since each was sent for this letter.
    assert.deepEqual(await single(letter.id), letter);

    const staf = await login(s, 'staf', 'staf123');
    const e = envelope(staf.nik, 'Andi#2026');
    // NIK, passphrase and session belong together here, so the refusal comes from its not being
    // this user's turn.
    const notNext = await ajukan(letter.id, e.encoded, e.iv, staf.authkey);
    assert.equal(notNext.body.code, 0);
  });
});

describe('the passphrase key setting', () => {
  it('defaults to the key the app is built with by default', () => {
    // The two defaults are defined separately, one for the server and one for the app. If they
    // drifted apart, an app built with its default would send envelopes that a default server
    // can't open.
    assert.equal(DEFAULT_AES_KEY, DEFAULT_SETTINGS.PASSPHRASE_AES_KEY);
  });

  it('opens envelopes under the configured key and no longer under the default', async () => {
    const key = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
    const s = await start({ passphraseAesKey: key });
    try {
      const demo = await login(s);
      const letter = (
        await post(s, 'api/surat-keluar/get-all?page=1&status-approval=BUTUH-APPROVAL', [
          ['page', '1'],
          ['authkey', demo.authkey],
        ])
      ).body.result[0];
      // The helper of the same name above is bound to the other suite's server and session, so
      // this test needs its own.
      const ajukan = ({ encoded, iv }: { encoded: string; iv: string }) =>
        post(s, 'api/surat-keluar/ajukan', [
          ['id_surat_keluar', String(letter.id)],
          ['passphrase_encoded', encoded],
          ['passphrase_encoded_iv', iv],
          ['authkey', demo.authkey],
        ]);
      // Without a third argument `envelope` encrypts under the default key, which this server must
      // not accept.
      const underDefault = await ajukan(envelope(demo.nik, 'Rahasia#2026'));
      assert.deepEqual(underDefault.body, {
        code: 0,
        message: 'Data passphrase tidak dapat dibaca, silakan coba lagi',
      });
      // The 32 hex digits become the 16 bytes of the key. Success on the same letter also shows
      // that the refused attempt left it open for approval.
      const underOwn = await ajukan(envelope(demo.nik, 'Rahasia#2026', Buffer.from(key, 'hex')));
      assert.equal(underOwn.body.code, 1, underOwn.text);
    } finally {
      // Runs even when an assertion fails, so the extra server doesn't stay open.
      await s.close();
    }
  });
});
