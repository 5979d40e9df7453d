import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildPdf, letterPdf } from '../src/pdf';

const FONTS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;

async function textOf(data: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(data), standardFontDataUrl: FONTS, stopAtErrors: true })
    .promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((it) => ('str' in it ? it.str : '')).join('\n'));
  }
  await doc.destroy();
  return pages;
}

describe('pdf writer', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    const pdf = buildPdf([[{ text: 'a' }], [{ text: 'b' }]]).toString('latin1');
    const xref = pdf.slice(pdf.indexOf('xref\n'));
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
