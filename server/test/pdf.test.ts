/*
 * Checks the PDF writer from two sides: the raw bytes of a small document, and the text extracted
 * from a generated letter page by page. The byte test reads the offsets by hand, because a lenient
 * reader can repair a broken table and hide the error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildPdf, letterPdf } from '../src/pdf';
import { pdfText as textOf } from './helpers';

describe('pdf writer', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    // latin1 turns each byte into one character, so string indexes equal the byte offsets stored
    // in the table.
    const pdf = buildPdf([[{ text: 'a' }], [{ text: 'b' }]]).toString('latin1');
    const xref = pdf.slice(pdf.indexOf('xref\n'));
    // Matches in-use entries, which end in n. The free entry for object 0 ends in f and is
    // skipped, so offsets[0] belongs to object 1.
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.equal(offsets.length, 9);
    offsets.forEach((off, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj`, off), `object ${i + 1}`));
    assert.equal(Number(/startxref\n(\d+)/.exec(pdf)![1]), pdf.indexOf('xref\n'));
  });

  it('gives pdf.js a text layer with the marker, the number and escaped characters', async () => {
    const pages = await textOf(
      letterPdf({
        kop: 'Dinas Komunikasi dan Informatika',
        nomor: '005/120/DISKOMINFO/2026',
        tanggal: '14 Mei 2026',
        perihal: 'Undangan (rapat) \\ koordinasi',
        pengirim: 'Sekretariat Daerah',
        tujuan: 'Bupati Varunda',
        isi: ['Paragraf yang panjang '.repeat(20)],
        lampiran: ['Daftar undangan'],
      }),
    );
    assert.equal(pages.length, 2);
    assert.match(pages[0]!, /KELVARO-DOC 005\/120\/DISKOMINFO\/2026/);
    assert.match(pages[0]!, /Undangan \(rapat\) \\ koordinasi/);
    assert.match(pages[1]!, /Daftar undangan/);
  });
});
