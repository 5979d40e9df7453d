// A minimal PDF writer: Helvetica text on A4 pages, enough for pdf.js to render and extract text.

export interface PdfLine {
  text: string;
  /**
   * In points. wrap and pageStream each fall back to 11; the two defaults must agree, or lines are
   * broken for a size other than the one drawn.
   */
  size?: number;
  bold?: boolean;
  /** Extra space before the line, in points. */
  gap?: number;
}

/**
 * A4 in whole points, with y counted up from the bottom edge.
 */
const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 64;

function escapeText(text: string): string {
  // WinAnsi covers Latin-1; anything else becomes "?" rather than breaking the stream.
  let out = '';
  // Iterates by code point, so an emoji becomes one "?" rather than two. Every character kept fits
  // one Latin-1 byte.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    // These three delimit or escape a PDF literal string, so each needs a backslash.
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch;
    else if (code < 0x20) out += ' ';
    else if (code > 0xff) out += '?';
    else out += ch;
  }
  return out;
}

/** Breaks long lines at spaces so they fit the page width (Helvetica averages about half an em). */
function wrap(line: PdfLine): PdfLine[] {
  const size = line.size ?? 11;
  // At size 11 this is 467 / 5.5, so 84 characters; at size 14 it is 467 / 7, so 66.
  const maxChars = Math.floor((PAGE_W - 2 * MARGIN) / (size * 0.5));
  if (line.text.length <= maxChars) return [line];
  const out: PdfLine[] = [];
  let current = '';
  for (const word of line.text.split(' ')) {
    // The test for current lets a word longer than the limit stand whole on its own line instead
    // of pushing an empty one first.
    if (current && (current + ' ' + word).length > maxChars) {
      // Only the first piece keeps the gap, so a wrapped paragraph stays together.
      out.push({ ...line, text: current, gap: out.length === 0 ? line.gap : 0 });
      current = word;
    } else {
      current = current ? current + ' ' + word : word;
    }
  }
  if (current) out.push({ ...line, text: current, gap: out.length === 0 ? line.gap : 0 });
  return out;
}

function pageStream(lines: PdfLine[]): string {
  let y = PAGE_H - MARGIN;
  const ops: string[] = [];
  for (const line of lines.flatMap(wrap)) {
    const size = line.size ?? 11;
    // Moves down before drawing: a first line of size 11 without a gap has its baseline at 778 -
    // 15.4 = 762.6.
    y -= (line.gap ?? 0) + size * 1.4;
    // Lines below the bottom margin are left out; text does not run on to another page.
    if (y < MARGIN) break;
    // Each line has its own BT and ET, which resets the text position, so Td takes page
    // coordinates.
    ops.push(`BT /${line.bold ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(1)} Td (${escapeText(line.text)}) Tj ET`);
  }
  return ops.join('\n');
}

export function buildPdf(pages: PdfLine[][], title = 'Dokumen'): Buffer {
  const objects: string[] = [];
  // An empty list still gives one blank page.
  const pageCount = Math.max(pages.length, 1);
  // 1 catalog, 2 pages, 3 and 4 fonts, 5 info, then a page and its content per page.
  const kids = Array.from({ length: pageCount }, (_, i) => `${6 + i * 2} 0 R`).join(' ');
  // Push order sets the object numbers that the references rely on. With two pages, the pages are
  // objects 6 and 8 and their contents 7 and 9.
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  objects.push(`<< /Title (${escapeText(title)}) /Producer (Kelvaro) >>`);
  for (let i = 0; i < pageCount; i++) {
    const stream = pageStream(pages[i] ?? []);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${7 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  }

  // The bytes above 127 mark the file as binary. Everything is measured and written as Latin-1;
  // UTF-8 would lengthen them and shift the offsets.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // Entry 0 heads the free list, hence one more than the objects. Each entry must be exactly 20
  // bytes, which is why a space precedes the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export interface LetterPdf {
  kop: string;
  nomor: string;
  tanggal: string;
  perihal: string;
  pengirim: string;
  tujuan: string;
  isi: string[];
  tandaTangan?: string[];
  /** A second page, headed "Lampiran". */
  lampiran?: string[];
}

/** A letter in the usual government layout; the first line lets tests find the document by its number. */
export function letterPdf(l: LetterPdf): Buffer {
  const first: PdfLine[] = [
    { text: `KELVARO-DOC ${l.nomor}`, size: 8 },
    { text: 'PEMERINTAH KABUPATEN VARUNDA', size: 14, bold: true, gap: 8 },
    { text: l.kop.toUpperCase(), size: 12, bold: true },
    { text: 'Jalan Merdeka No. 17, Varunda 45211 - Telepon (0265) 771234', size: 9 },
    { text: `Nomor    : ${l.nomor}`, gap: 20 },
    { text: `Tanggal  : ${l.tanggal}` },
    { text: `Perihal  : ${l.perihal}` },
    { text: `Dari     : ${l.pengirim}` },
    { text: 'Kepada Yth.', gap: 16 },
    { text: l.tujuan },
    { text: 'di tempat' },
    ...l.isi.map((p, i) => ({ text: p, gap: i === 0 ? 18 : 8 })),
  ];
  const signature: PdfLine[] = (l.tandaTangan ?? []).map((t, i) => ({ text: t, gap: i === 0 ? 24 : 0, size: 10 }));
  const pages: PdfLine[][] = [[...first, ...signature]];
  // An absent or empty attachment adds no second page.
  if (l.lampiran?.length) {
    pages.push([
      { text: `Lampiran surat nomor ${l.nomor}`, bold: true, size: 12 },
      ...l.lampiran.map((t, i) => ({ text: t, gap: i === 0 ? 12 : 4 })),
    ]);
  }
  return buildPdf(pages, `${l.perihal} (${l.nomor})`);
}
