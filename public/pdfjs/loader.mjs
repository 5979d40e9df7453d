// Loaded by the PDF view as <script type="module"> so that pdf.js stays out of
// the app bundle. pdf.min.mjs and pdf.worker.min.mjs are copied next to this
// file at build time (scripts/copy-pdfjs.mjs).
import * as pdfjs from './pdf.min.mjs';

pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;
window.__kelvaroPdfjs = pdfjs;
window.dispatchEvent(new Event('kelvaro:pdfjs-ready'));
