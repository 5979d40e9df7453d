// Types only: pdf.js itself is served from a versioned folder of public/ and loaded at run time,
// so it stays out of the app bundle.
import type * as Pdfjs from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from './log';
import type { PdfViewProps } from './pdf.types';
import { PdfBar } from './pdfBar';
import { GUTTER, PageColumn } from './pdfPages';
import { ZOOM_STEP } from './pdfZoom';
import { textSize } from './textSize';
import { send } from './transport';
import webAssets from './webAssets.json';
import { publicUrl, webModuleLoader } from './webModule';

type PdfjsModule = typeof Pdfjs;
type PDFDocumentLoadingTask = Pdfjs.PDFDocumentLoadingTask;

declare global {
  interface Window {
    /**
     * Optional, as it is undefined until pdf.js has been loaded; the loader below is given the
     * same name as a string, so the two must agree.
     */
    __kelvaroPdfjs?: PdfjsModule;
  }
}

const READY_EVENT = 'kelvaro:pdfjs-ready';

const pdfjsUrl = (file: string) => publicUrl(`${webAssets.pdfjs}/${file}`);
const loadPdfjs = webModuleLoader<PdfjsModule>({
  folder: webAssets.pdfjs,
  global: '__kelvaroPdfjs',
  readyEvent: READY_EVENT,
  name: 'pdf.js',
});

// The few text-layer rules pdf.js expects from its viewer stylesheet: spans sit
// transparent over the canvas, sized from the page's --total-scale-factor.
const STYLE_ID = 'kelvaro-pdf-style';
/**
 * GUTTER is written into the margin because PageColumn subtracts it twice from the width when
 * fitting a page. The canvas fills its page whatever its bitmap size, so after a zoom the old
 * bitmap is stretched until the new one is drawn.
 */
const CSS = `
.kv-pdf-page{position:relative;margin:${GUTTER}px auto;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.35)}
.kv-pdf-page>canvas{position:absolute;inset:0;width:100%;height:100%;display:block}
.kv-pdf-page .textLayer{position:absolute;text-align:initial;inset:0;overflow:clip;opacity:1;line-height:1;-webkit-text-size-adjust:none;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;caret-color:CanvasText;z-index:0;--min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));--min-font-size-inv:calc(1 / var(--min-font-size))}
.kv-pdf-page .textLayer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%}
.kv-pdf-page .textLayer>:not(.markedContent),.kv-pdf-page .textLayer .markedContent span:not(.markedContent){z-index:1;--font-height:0;font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;--rotate:0deg;transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.kv-pdf-page .textLayer .markedContent{display:contents}
.kv-pdf-page .textLayer ::selection{background:rgba(0,0,255,.25)}
.kv-pdf-page .textLayer br::selection{background:transparent}
.kv-pdf-page .textLayer[data-main-rotation="90"]{transform:rotate(90deg) translateY(-100%)}
.kv-pdf-page .textLayer[data-main-rotation="180"]{transform:rotate(180deg) translate(-100%,-100%)}
.kv-pdf-page .textLayer[data-main-rotation="270"]{transform:rotate(270deg) translateX(-100%)}
.hiddenCanvasElement{position:absolute;top:0;left:0;width:0;height:0;display:none}
`;

/**
 * The style element stays in the head after a document closes; the id keeps later openings from
 * adding a second.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

type Status = 'loading' | 'ready' | 'error';

function OpenDocument({ url, testID }: PdfViewProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>('loading');
  // Null until the pages are laid out and again after cleanup; while it is null, scrolling, keys
  // and buttons do nothing.
  const columnApi = useRef<PageColumn | null>(null);
  const [position, setPosition] = useState({ page: 1, count: 0 });

  useEffect(() => {
    const scroller = scrollerRef.current;
    const column = columnRef.current;
    if (!scroller || !column) return;
    ensureStyle();
    // Set by the cleanup and checked after the awaits, since the viewer may be left during any of
    // them. task and pages are declared out here so that the cleanup can reach a load that is only
    // half done.
    let closed = false;
    let task: PDFDocumentLoadingTask | null = null;
    let pages: PageColumn | null = null;
    (async () => {
      const pdfjs = await loadPdfjs();
      if (closed) return;
      // Fetched here rather than by pdf.js, so that the letter is kept in no cache.
      const reply = await send(url, { method: 'GET', credentials: 'same-origin' });
      if (!reply.ok) throw new Error(`document reply ${reply.status}`);
      if (!reply.bytes) throw new Error('document reply without a body stream');
      const data = reply.bytes;
      if (closed) return;
      task = pdfjs.getDocument({ data, wasmUrl: pdfjsUrl('wasm/') });
      const doc = await task.promise;
      if (closed) return;
      // Assigned before start is awaited: a cleanup while the pages are being fetched then
      // destroys the column, and start stops before it adds elements or listeners.
      pages = new PageColumn(pdfjs, doc, scroller, column);
      await pages.start();
      if (closed) return;
      // Set before the status turns ready, so the bar's buttons have a column to zoom when they
      // appear.
      columnApi.current = pages;
      setPosition({ page: pages.currentPage(), count: pages.pageCount });
      setStatus('ready');
    })().catch((error: unknown) => {
      // Destroying the loading task rejects its pending promise; that is leaving, not a failure,
      // so it is neither logged nor shown.
      if (closed) return;
      log('pdf: document could not be opened', { url, error });
      setStatus('error');
    });
    const onScroll = () => {
      const open = columnApi.current;
      if (open) setPosition({ page: open.currentPage(), count: open.pageCount });
    };
    // + and − zoom from the keyboard, as the buttons do; not while typing somewhere.
    const onKey = (event: KeyboardEvent) => {
      // With a modifier these keys belong to the browser, such as Ctrl and + for its own page
      // zoom.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.target instanceof HTMLElement && event.target.closest('input, textarea')) return;
      // The = key counts as + because on many keyboards they share a key and + needs Shift. 0
      // marks a key that does not zoom.
      const factor = event.key === '+' || event.key === '=' ? ZOOM_STEP : event.key === '-' ? 1 / ZOOM_STEP : 0;
      if (!factor || !columnApi.current) return;
      event.preventDefault();
      columnApi.current.zoomBy(factor);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('keydown', onKey);
    return () => {
      // Comes first, so that whatever the calls below make fail finds the viewer closed. The
      // column goes before the task, cancelling its drawing and text layers before the document is
      // torn down.
      closed = true;
      scroller.removeEventListener('scroll', onScroll);
      document.removeEventListener('keydown', onKey);
      columnApi.current = null;
      pages?.destroy();
      void task?.destroy();
    };
  }, [url]);

  // The scroller is rendered in every status: the effect needs its ref on the first run, and
  // PageColumn measures its width while the status is still loading. An error hides it by
  // visibility alone. The bar's direction is 1 or -1, so ZOOM_STEP ** direction is the step or its
  // inverse.
  return (
    <View style={styles.root} testID={testID}>
      <div
        ref={scrollerRef}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          // The browser may pan, but pinch zoom is ours, not the whole page's.
          touchAction: 'pan-x pan-y',
          scrollbarGutter: 'stable',
          backgroundColor: '#e0e0e0',
          visibility: status === 'error' ? 'hidden' : 'visible',
        }}
      >
        <div ref={columnRef} style={{ position: 'relative', width: 'max-content', minWidth: '100%' }} />
      </div>
      {status === 'ready' && (
        <PdfBar
          page={position.page}
          count={position.count}
          onZoom={(direction) => columnApi.current?.zoomBy(ZOOM_STEP ** direction)}
          testID={testID}
        />
      )}
      {status === 'loading' && (
        <View style={styles.centre} testID={testID ? `${testID}.loading` : undefined}>
          <ActivityIndicator size="large" color="#0948c5" />
        </View>
      )}
      {status === 'error' && (
        <View style={styles.centre} testID={testID ? `${testID}.error` : undefined}>
          <Text style={styles.error}>Dokumen tidak dapat dibuka.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The effect does not set the status back to loading, so without the key a new address would show
 * the old status and page until its load ended.
 */
export function PdfView(props: PdfViewProps) {
  // A new address is a new document: remount so nothing of the old one lingers.
  return <OpenDocument key={props.url} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  error: { fontSize: textSize(15), color: '#424242', textAlign: 'center' },
});
