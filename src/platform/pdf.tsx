// Types only: pdf.js itself is served from a versioned folder of public/ and loaded at run time,
// so it stays out of the app bundle.
import type * as Pdfjs from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from './log';
import type { PdfViewProps } from './pdf.types';
import { NO_ZOOM, type PendingZoom, clampScale, fitWidthScale, unproject, wheelZoomFactor, zoomAbout } from './pdfZoom';
import { textSize } from './textSize';
import { send } from './transport';
import webAssets from './webAssets.json';
import { publicUrl, webModuleLoader } from './webModule';

type PdfjsModule = typeof Pdfjs;
type PDFDocumentLoadingTask = Pdfjs.PDFDocumentLoadingTask;
type PDFDocumentProxy = Pdfjs.PDFDocumentProxy;
type PDFPageProxy = Pdfjs.PDFPageProxy;
type RenderTask = Pdfjs.RenderTask;
type TextLayer = InstanceType<PdfjsModule['TextLayer']>;

declare global {
  interface Window {
    __kelvaroPdfjs?: PdfjsModule;
  }
}

const READY_EVENT = 'kelvaro:pdfjs-ready';
const GUTTER = 8;
const COMMIT_DELAY_MS = 150;
// Upper bound for one page bitmap; beyond it the canvas is drawn coarser and
// stretched; a 4× zoom on a wide screen would otherwise need hundreds of MB.
const MAX_CANVAS_PIXELS = 4096 * 4096;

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

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

interface PageSlot {
  page: PDFPageProxy;
  el: HTMLDivElement;
  textEl: HTMLDivElement;
  canvas: HTMLCanvasElement | null;
  task: RenderTask | null;
  /** Scale of the bitmap on screen; 0 when there is none. */
  canvasScale: number;
  textLayer: TextLayer | null;
  textScale: number;
  near: boolean;
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

/**
 * Owns the page column of one open document: lays out every page, draws the
 * bitmaps of pages near the viewport, and handles zoom.
 *
 * `zoom` is relative to fit-to-width, so 1 is the initial view on any screen;
 * the phones' viewer uses the same convention for its min/max scale.
 */
class PageColumn {
  private slots: PageSlot[] = [];
  private fitScale = 1;
  private zoom = 1;
  private pending: PendingZoom = NO_ZOOM;
  private anchor = { x: 0, y: 0 };
  private commitTimer: ReturnType<typeof setTimeout> | null = null;
  private pinchDistance: number | null = null;
  private pinchMid = { x: 0, y: 0 };
  private observer: IntersectionObserver | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private width = 0;
  private destroyed = false;

  constructor(
    private readonly pdfjs: PdfjsModule,
    private readonly doc: PDFDocumentProxy,
    private readonly scroller: HTMLDivElement,
    private readonly column: HTMLDivElement,
  ) {}

  private get scale(): number {
    return this.fitScale * this.zoom;
  }

  async start(): Promise<void> {
    const pages: PDFPageProxy[] = [];
    for (let n = 1; n <= this.doc.numPages; n++) pages.push(await this.doc.getPage(n));
    if (this.destroyed) return;

    this.width = this.scroller.clientWidth;
    const widest = Math.max(...pages.map((p) => p.getViewport({ scale: 1 }).width));
    this.fitScale = fitWidthScale(this.width - 2 * GUTTER, widest);

    this.column.replaceChildren();
    this.slots = pages.map((page) => {
      const el = document.createElement('div');
      el.className = 'kv-pdf-page';
      el.dataset.testid = 'pdf-page';
      el.dataset.pageNumber = String(page.pageNumber);
      const textEl = document.createElement('div');
      textEl.className = 'textLayer';
      el.appendChild(textEl);
      this.column.appendChild(el);
      return { page, el, textEl, canvas: null, task: null, canvasScale: 0, textLayer: null, textScale: 0, near: false };
    });
    this.layout();

    this.scroller.addEventListener('wheel', this.onWheel, { passive: false });
    this.scroller.addEventListener('touchstart', this.onTouchStart, { passive: false });
    this.scroller.addEventListener('touchmove', this.onTouchMove, { passive: false });
    this.scroller.addEventListener('touchend', this.onTouchEnd);
    this.scroller.addEventListener('touchcancel', this.onTouchEnd);

    const observer = new IntersectionObserver(this.onIntersect, { root: this.scroller, rootMargin: '50% 0px' });
    for (const slot of this.slots) observer.observe(slot.el);
    this.observer = observer;
    const resizeObserver = new ResizeObserver(this.onResize);
    resizeObserver.observe(this.scroller);
    this.resizeObserver = resizeObserver;

    // Text of every page, not only the visible ones, so find-in-page sees it all.
    void this.buildTextLayers();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.commitTimer !== null) clearTimeout(this.commitTimer);
    this.observer?.disconnect();
    this.resizeObserver?.disconnect();
    this.scroller.removeEventListener('wheel', this.onWheel);
    this.scroller.removeEventListener('touchstart', this.onTouchStart);
    this.scroller.removeEventListener('touchmove', this.onTouchMove);
    this.scroller.removeEventListener('touchend', this.onTouchEnd);
    this.scroller.removeEventListener('touchcancel', this.onTouchEnd);
    for (const slot of this.slots) {
      slot.task?.cancel();
      slot.textLayer?.cancel();
    }
    this.slots = [];
    this.pdfjs.TextLayer.cleanup();
    this.column.replaceChildren();
    this.column.style.transform = '';
  }

  private layout(): void {
    for (const slot of this.slots) {
      const viewport = slot.page.getViewport({ scale: this.scale });
      slot.el.style.width = `${Math.floor(viewport.width)}px`;
      slot.el.style.height = `${Math.floor(viewport.height)}px`;
      slot.el.style.setProperty('--total-scale-factor', String(this.scale * slot.page.userUnit));
    }
    this.scroller.dataset.zoom = String(this.zoom);
  }

  private async buildTextLayers(): Promise<void> {
    for (const slot of this.slots) {
      if (this.destroyed) return;
      const scale = this.scale;
      const layer = new this.pdfjs.TextLayer({
        textContentSource: slot.page.streamTextContent(),
        container: slot.textEl,
        viewport: slot.page.getViewport({ scale }),
      });
      slot.textLayer = layer;
      try {
        await layer.render();
        slot.textScale = scale;
        if (slot.near) this.refresh(slot);
      } catch (error) {
        if (!this.destroyed) log('pdf: text layer failed', { page: slot.page.pageNumber, error });
      }
    }
  }

  private refresh(slot: PageSlot): void {
    const scale = this.scale;
    if (slot.textLayer && slot.textScale !== 0 && slot.textScale !== scale) {
      slot.textLayer.update({ viewport: slot.page.getViewport({ scale }) });
      slot.textScale = scale;
    }
    if (slot.canvasScale !== scale) void this.draw(slot);
  }

  private async draw(slot: PageSlot): Promise<void> {
    slot.task?.cancel();
    const scale = this.scale;
    const viewport = slot.page.getViewport({ scale });
    const dpr = window.devicePixelRatio || 1;
    const output = Math.min(dpr, Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * output);
    canvas.height = Math.floor(viewport.height * output);
    canvas.setAttribute('aria-hidden', 'true');
    const task = slot.page.render({
      canvas,
      viewport,
      transform: output === 1 ? undefined : [output, 0, 0, output, 0, 0],
    });
    slot.task = task;
    try {
      await task.promise;
    } catch (error) {
      if (!isCancelled(error) && !this.destroyed) log('pdf: page render failed', { page: slot.page.pageNumber, error });
      return;
    }
    if (slot.task !== task || this.destroyed) return;
    slot.task = null;
    // Swap only when done, so the previous (stretched) bitmap stays visible meanwhile.
    if (slot.canvas) slot.canvas.replaceWith(canvas);
    else slot.el.insertBefore(canvas, slot.textEl);
    slot.canvas = canvas;
    slot.canvasScale = scale;
  }

  private release(slot: PageSlot): void {
    slot.task?.cancel();
    slot.task = null;
    if (slot.canvas) {
      // Zero size frees the bitmap at once rather than at garbage collection.
      slot.canvas.width = 0;
      slot.canvas.height = 0;
      slot.canvas.remove();
      slot.canvas = null;
    }
    slot.canvasScale = 0;
  }

  private onIntersect = (entries: IntersectionObserverEntry[]): void => {
    for (const entry of entries) {
      const slot = this.slots.find((s) => s.el === entry.target);
      if (!slot) continue;
      slot.near = entry.isIntersecting;
      if (slot.near) this.refresh(slot);
      else this.release(slot);
    }
  };

  private onResize = (): void => {
    const width = this.scroller.clientWidth;
    if (width === this.width || width === 0 || this.slots.length === 0) return;
    this.width = width;
    const widest = Math.max(...this.slots.map((s) => s.page.getViewport({ scale: 1 }).width));
    this.fitScale = fitWidthScale(width - 2 * GUTTER, widest);
    // Keep what is at the top-left corner there.
    const rect = this.scroller.getBoundingClientRect();
    this.anchor = { x: rect.left, y: rect.top };
    this.commit(true);
  };

  get pageCount(): number {
    return this.doc.numPages;
  }

  /** The page at the middle of the view, counted from 1. */
  currentPage(): number {
    const view = this.scroller.getBoundingClientRect();
    const middle = view.top + view.height / 2;
    const at = this.slots.findIndex((slot) => slot.el.getBoundingClientRect().bottom > middle);
    return at === -1 ? Math.max(1, this.slots.length) : at + 1;
  }

  /** Zooms by a step about the middle of the view: the + and − buttons and keys. */
  zoomBy(factor: number): void {
    const view = this.scroller.getBoundingClientRect();
    this.zoomAt(view.left + view.width / 2, view.top + view.height / 2, factor);
  }

  /** Zooms by `factor` about a point in client coordinates, shown at once as a transform. */
  private zoomAt(clientX: number, clientY: number, factor: number, panX = 0, panY = 0): void {
    const rect = this.column.getBoundingClientRect();
    // The column's untransformed top-left: the transform maps (0, 0) to (tx, ty).
    const left = rect.left - this.pending.tx;
    const top = rect.top - this.pending.ty;
    const zoomed = zoomAbout(this.pending, this.zoom, factor, clientX - left, clientY - top);
    this.pending = { k: zoomed.k, tx: zoomed.tx + panX, ty: zoomed.ty + panY };
    this.anchor = { x: clientX + panX, y: clientY + panY };
    this.column.style.transformOrigin = '0 0';
    this.column.style.transform = `translate(${this.pending.tx}px, ${this.pending.ty}px) scale(${this.pending.k})`;
    if (this.commitTimer !== null) clearTimeout(this.commitTimer);
    this.commitTimer = setTimeout(() => this.commit(false), COMMIT_DELAY_MS);
  }

  /**
   * Turns the pending transform into a real layout at the new scale, keeping
   * the content under the last zoom point where it is on screen.
   */
  private commit(force: boolean): void {
    this.commitTimer = null;
    if (this.destroyed) return;
    const { pending } = this;
    if (!force && pending.k === 1 && pending.tx === 0 && pending.ty === 0) return;

    const rect = this.column.getBoundingClientRect();
    const point = unproject(pending, this.anchor.x - (rect.left - pending.tx), this.anchor.y - (rect.top - pending.ty));
    let slot = this.slots[0];
    for (const s of this.slots) if (s.el.offsetTop <= point.y) slot = s;
    if (!slot) return;
    const fx = (point.x - slot.el.offsetLeft) / slot.el.offsetWidth;
    const fy = (point.y - slot.el.offsetTop) / slot.el.offsetHeight;

    this.zoom = clampScale(this.zoom * pending.k);
    this.pending = NO_ZOOM;
    this.column.style.transform = '';
    this.layout();

    const after = slot.el.getBoundingClientRect();
    this.scroller.scrollLeft += after.left + fx * after.width - this.anchor.x;
    this.scroller.scrollTop += after.top + fy * after.height - this.anchor.y;
    for (const s of this.slots) if (s.near) this.refresh(s);
  }

  private onWheel = (event: WheelEvent): void => {
    // Plain wheel scrolls; ctrl+wheel (and trackpad pinch) zooms instead of the browser page.
    if (!event.ctrlKey) return;
    event.preventDefault();
    this.zoomAt(event.clientX, event.clientY, wheelZoomFactor(event.deltaY, event.deltaMode));
  };

  private onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length !== 2) return;
    event.preventDefault();
    const [a, b] = [event.touches[0], event.touches[1]];
    this.pinchDistance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    this.pinchMid = { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
  };

  private onTouchMove = (event: TouchEvent): void => {
    if (this.pinchDistance === null || event.touches.length !== 2) return;
    event.preventDefault();
    const [a, b] = [event.touches[0], event.touches[1]];
    const distance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    const mid = { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
    if (distance > 0 && this.pinchDistance > 0) {
      // Zoom about the previous midpoint, then follow the fingers as they move.
      this.zoomAt(
        this.pinchMid.x,
        this.pinchMid.y,
        distance / this.pinchDistance,
        mid.x - this.pinchMid.x,
        mid.y - this.pinchMid.y,
      );
    }
    this.pinchDistance = distance;
    this.pinchMid = mid;
  };

  private onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length < 2) this.pinchDistance = null;
  };
}

type Status = 'loading' | 'ready' | 'error';

const ZOOM_STEP = 1.25;

function OpenDocument({ url, testID }: PdfViewProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>('loading');
  const columnApi = useRef<PageColumn | null>(null);
  const [position, setPosition] = useState({ page: 1, count: 0 });

  useEffect(() => {
    const scroller = scrollerRef.current;
    const column = columnRef.current;
    if (!scroller || !column) return;
    ensureStyle();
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
      pages = new PageColumn(pdfjs, doc, scroller, column);
      await pages.start();
      if (closed) return;
      columnApi.current = pages;
      setPosition({ page: pages.currentPage(), count: pages.pageCount });
      setStatus('ready');
    })().catch((error: unknown) => {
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
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.target instanceof HTMLElement && event.target.closest('input, textarea')) return;
      const factor = event.key === '+' || event.key === '=' ? ZOOM_STEP : event.key === '-' ? 1 / ZOOM_STEP : 0;
      if (!factor || !columnApi.current) return;
      event.preventDefault();
      columnApi.current.zoomBy(factor);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('keydown', onKey);
    return () => {
      closed = true;
      scroller.removeEventListener('scroll', onScroll);
      document.removeEventListener('keydown', onKey);
      columnApi.current = null;
      pages?.destroy();
      void task?.destroy();
    };
  }, [url]);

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
        <View style={styles.bar}>
          <Text style={styles.count} testID={testID ? `${testID}.page` : undefined} aria-live="polite">
            {`Halaman ${position.page} dari ${position.count}`}
          </Text>
          {(
            [
              ['Perkecil', '−', 1 / ZOOM_STEP],
              ['Perbesar', '+', ZOOM_STEP],
            ] as const
          ).map(([label, sign, factor]) => (
            <Pressable
              key={label}
              onPress={() => columnApi.current?.zoomBy(factor)}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.zoom}
              testID={testID ? `${testID}.${factor > 1 ? 'zoomIn' : 'zoomOut'}` : undefined}
            >
              <Text style={styles.zoomText} aria-hidden>
                {sign}
              </Text>
            </Pressable>
          ))}
        </View>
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
  bar: {
    // At the top: the raised dashboard button takes the bottom's middle.
    position: 'absolute',
    right: 12,
    top: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    backgroundColor: 'rgba(4, 12, 58, 0.9)',
    paddingLeft: 14,
  },
  count: { color: '#fff', fontSize: textSize(13), marginRight: 4 },
  zoom: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  zoomText: { color: '#fff', fontSize: textSize(22), fontWeight: '600' },
});
