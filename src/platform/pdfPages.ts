// The page column of the web document viewer: pdf.js pages laid out, drawn
// near the view and zoomed; the viewer's React part lives in pdf.tsx.
import type * as Pdfjs from 'pdfjs-dist';

import { log } from './log';
import {
  NO_ZOOM,
  type PendingZoom,
  clampScale,
  doubleTapFactor,
  fitWidthScale,
  isDoubleTap,
  type Tap,
  unproject,
  wheelZoomFactor,
  zoomAbout,
} from './pdfZoom';

type PdfjsModule = typeof Pdfjs;
type PDFDocumentProxy = Pdfjs.PDFDocumentProxy;
type PDFPageProxy = Pdfjs.PDFPageProxy;
type RenderTask = Pdfjs.RenderTask;
type TextLayer = InstanceType<PdfjsModule['TextLayer']>;

/** Space around each page, in CSS pixels. */
export const GUTTER = 8;
const COMMIT_DELAY_MS = 150;
// Upper bound for one page bitmap; beyond it the canvas is drawn coarser and
// stretched; a 4× zoom on a wide screen would otherwise need hundreds of MB.
const MAX_CANVAS_PIXELS = 4096 * 4096;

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
export class PageColumn {
  private slots: PageSlot[] = [];
  private fitScale = 1;
  private zoom = 1;
  private pending: PendingZoom = NO_ZOOM;
  private anchor = { x: 0, y: 0 };
  private commitTimer: ReturnType<typeof setTimeout> | null = null;
  private pinchDistance: number | null = null;
  private pinchMid = { x: 0, y: 0 };
  private lastTap: Tap | null = null;
  /** A one-finger touch that has not moved or been joined by another finger. */
  private tapStart: Tap | null = null;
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
    this.scroller.addEventListener('dblclick', this.onDoubleClick);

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
    this.scroller.removeEventListener('dblclick', this.onDoubleClick);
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

  /** Zooms in about the point from the fitted width, or back to the fitted width: a double tap or click. */
  private toggleZoomAt(clientX: number, clientY: number): void {
    this.zoomAt(clientX, clientY, doubleTapFactor(this.zoom * this.pending.k));
  }

  private onDoubleClick = (event: MouseEvent): void => {
    event.preventDefault();
    this.toggleZoomAt(event.clientX, event.clientY);
  };

  private onTouchStart = (event: TouchEvent): void => {
    const first = event.touches[0];
    this.tapStart =
      event.touches.length === 1 && first ? { time: event.timeStamp, x: first.clientX, y: first.clientY } : null;
    if (event.touches.length !== 2) return;
    event.preventDefault();
    const [a, b] = [event.touches[0], event.touches[1]];
    this.pinchDistance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    this.pinchMid = { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
  };

  private onTouchMove = (event: TouchEvent): void => {
    const moved = event.touches[0];
    if (this.tapStart && moved && Math.hypot(moved.clientX - this.tapStart.x, moved.clientY - this.tapStart.y) > 10)
      this.tapStart = null;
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
    const tap = this.tapStart;
    this.tapStart = null;
    if (!tap || event.type !== 'touchend' || event.touches.length > 0) return;
    if (isDoubleTap(this.lastTap, tap)) {
      this.lastTap = null;
      // Ours, not the browser's: no page zoom and no second zoom from the double click it would make.
      event.preventDefault();
      this.toggleZoomAt(tap.x, tap.y);
    } else this.lastTap = tap;
  };
}
