// The photo crop: an overlay above the sheets with a square view. The image
// is dragged and pinched (or zoomed with the slider or the wheel) and always
// covers the square; "Use photo" stores the square as a 512 by 512 image.
import { html, render } from 'lit-html';
import type { App } from '../app/app';
import type { CropPart } from '../app/contracts';
import { newId } from '../core/helpers';
import type { Picture } from '../core/types';
import { t } from '../i18n';

/**
 * Width and height of the stored image in pixels, whatever the size of the source square: a larger
 * one is scaled down and a smaller one is scaled up.
 */
export const OUT_SIDE = 512;
export const WEBP_QUALITY = 0.82;
export const JPEG_QUALITY = 0.85;
/**
 * The slider markup in open repeats the limits 1 and 4 as literals, so a change here has to be
 * made there too or the slider and zoomAt disagree.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/**
 * 52,428,800 bytes. A total of exactly this much still passes without a warning.
 */
export const BUDGET_BYTES = 50 * 1024 * 1024;
export const BUDGET_TOAST_MS = 6000;

/** Where the image is inside the square: its natural size, scales and offset. */
export interface View {
  /**
   * Edge of the square in CSS pixels, while w and h are the image's own pixels.
   */
  side: number;
  w: number;
  h: number;
  /**
   * CSS pixels per image pixel at zoom 1. It stays fixed while the view lives; the scale in effect
   * is base times zoom.
   */
  base: number;
  zoom: number;
  /**
   * Offset of the image's top left corner from the square's, zero or negative because the image
   * covers the square.
   */
  x: number;
  y: number;
}

/** Zoom 1 makes the shorter side fill the square; the image starts centred. */
export function startView(side: number, w: number, h: number): View {
  // Neither w nor h may be 0; the load handler in open refuses such images first. For 1200 by 800
  // in a square of 320, base is 0.4, the scaled size 480 by 320 and x -80.
  const base = side / Math.min(w, h);
  return clampView({ side, w, h, base, zoom: 1, x: (side - w * base) / 2, y: (side - h * base) / 2 });
}

/** Keeps the image over the whole square: each offset between side minus the scaled size, and 0. */
export function clampView(v: View): View {
  const s = v.base * v.zoom;
  // With side 320 and a scaled width of 480, x may run from -160 to 0, so -200 becomes -160. The
  // outer limit of 0 wins if rounding makes the lower bound slightly positive.
  const x = Math.min(0, Math.max(v.side - v.w * s, v.x));
  const y = Math.min(0, Math.max(v.side - v.h * s, v.y));
  return { ...v, x, y };
}

/** Zooms to `zoom` (clamped to 1..4) around a point of the square, which stays still. */
export function zoomAt(v: View, zoom: number, fx: number, fy: number): View {
  // A zoom that is NaN or infinite keeps the current one, so bad input cannot spread into the
  // offsets.
  const z = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(zoom) ? zoom : v.zoom));
  const ratio = z / v.zoom;
  // The distance from the focal point to the image's corner grows by the same ratio as the image.
  // With fx 160, x -80 and ratio 2, the new x is 160 - 240 * 2 = -320. Near an edge the clamp may
  // still shift the point.
  return clampView({ ...v, zoom: z, x: fx - (fx - v.x) * ratio, y: fy - (fy - v.y) * ratio });
}

export function dragBy(v: View, dx: number, dy: number): View {
  return clampView({ ...v, x: v.x + dx, y: v.y + dy });
}

/** The part of the image (in its own pixels) inside the square. */
export function sourceRect(v: View): { sx: number; sy: number; size: number } {
  const s = v.base * v.zoom;
  // Dividing by the scale turns square pixels into image pixels: x -80 at scale 0.4 starts 200
  // pixels in, and a side of 320 covers 800. Subtracting from 0 avoids the -0 that negating a zero
  // offset would give.
  return { sx: (0 - v.x) / s, sy: (0 - v.y) / s, size: v.side / s };
}

type Done = (picture: Picture) => void;

/**
 * Holds one crop at a time. open sets up the fields, the gesture handlers replace view and call
 * paint, and either close or the next open ends the session. The callback runs just once a photo
 * has been stored.
 */
export class Crop implements CropPart {
  private openNow = false;
  private url = '';
  /**
   * True when this class owns the address and has to revoke it.
   */
  private temporary = false;
  /**
   * Also identifies the session: ok compares it after its waits to notice that the crop was closed
   * or reopened meanwhile.
   */
  private done: Done | null = null;
  private img: HTMLImageElement | null = null;
  private view: View | null = null;
  /**
   * Fingers by touch identifier, in the order they landed, so the first two values are the two
   * that have been down longest.
   */
  private touches = new Map<number, { x: number; y: number }>();
  /**
   * Finger distance at the last pinch step, or null when the next move has to measure it afresh.
   */
  private pinch: number | null = null;
  private mouse: { id: number; x: number; y: number } | null = null;
  private busy = false;

  constructor(private readonly app: App) {}

  private host(): HTMLElement | null {
    return this.app.doc.getElementById('crop');
  }

  isOpen(): boolean {
    return this.openNow;
  }

  /** Opens on an image address; a temporary one is released when the crop closes. */
  open(url: string, temporary: boolean, done: Done): void {
    // Opening over an open crop frees the earlier address and drops the earlier callback without
    // calling it.
    if (this.openNow) this.release();
    const host = this.host();
    if (!host) {
      // The caller has handed the address over, so it is released even when there is nowhere to
      // show it.
      if (temporary) URL.revokeObjectURL(url);
      return;
    }
    this.openNow = true;
    this.url = url;
    this.temporary = temporary;
    this.done = done;
    // Until the image has loaded there is no view, and dragging, zooming and painting all do
    // nothing.
    this.view = null;
    this.busy = false;
    this.touches.clear();
    this.pinch = null;
    render(
      html`<div class="crop-box" role="dialog" aria-modal="true" aria-labelledby="cropTitle">
      <h2 id="cropTitle" class="crop-title">${t('picker.photo')}</h2>
      <div class="crop-view" data-nodrag="" role="img" aria-label=${t('picker.cropHint')}><img class="crop-img" alt="" draggable="false"></div>
      <p class="crop-hint">${t('picker.cropHint')}</p>
      <label class="crop-zoom"><span>${t('picker.zoom')}</span>
        <input type="range" min="1" max="4" step="0.01" value="1" data-cropzoom=""></label>
      <div class="crop-btns">
        <button type="button" class="btn" data-cropcancel="">${t('common.cancel')}</button>
        <button type="button" class="btn primary" data-cropok="">${t('picker.usePhoto')}</button>
      </div></div>`,
      host,
    );
    host.hidden = false;
    const img = host.querySelector<HTMLImageElement>('.crop-img')!;
    const slider = host.querySelector<HTMLInputElement>('[data-cropzoom]')!;
    // lit-html leaves static attributes alone when it draws the same template again, so a slider
    // moved in an earlier crop would keep its position.
    slider.value = '1';
    this.img = img;
    img.onload = () => {
      // A load that finishes after closing finds a different img here and is ignored.
      if (this.img !== img || !this.openNow) return;
      // The host has to be visible by now, since a hidden element reports a width of 0 and the
      // fallback of 300 would be used.
      const side = host.querySelector<HTMLElement>('.crop-view')!.clientWidth || 300;
      if (!img.naturalWidth || !img.naturalHeight) {
        this.fail();
        return;
      }
      this.view = startView(side, img.naturalWidth, img.naturalHeight);
      this.paint();
      host.querySelector<HTMLElement>('[data-cropok]')?.focus();
    };
    img.onerror = () => {
      if (this.img === img) this.fail();
    };
    // Set last, after the handlers and this.img are in place.
    img.src = url;
  }

  /** An image that does not decode closes the crop with the error. */
  private fail(): void {
    // Closing comes first, so the address is released and the callback dropped before the message
    // shows.
    this.close();
    this.app.toast(t('picker.photoError'));
  }

  private release(): void {
    if (this.temporary && this.url) {
      try {
        URL.revokeObjectURL(this.url);
      } catch {
        /* already gone */
      }
    }
    // With the address forgotten, a second release does nothing.
    this.url = '';
    this.temporary = false;
  }

  private close(): void {
    this.openNow = false;
    this.release();
    // Clearing the callback is what tells an ok still waiting on storage that its crop is gone.
    this.done = null;
    this.view = null;
    this.img = null;
    this.touches.clear();
    this.pinch = null;
    this.mouse = null;
    const host = this.host();
    if (host) {
      host.hidden = true;
      // Drawing an empty template removes the img, so the next open after a close gets a new
      // element.
      render(html``, host);
    }
  }

  cancel(): void {
    if (this.openNow) this.close();
  }

  private paint(): void {
    const v = this.view;
    const img = this.img;
    if (!v || !img) return;
    const s = v.base * v.zoom;
    // The size is set through width and height rather than a CSS scale, so the translation stays
    // in plain square pixels.
    img.style.width = `${v.w * s}px`;
    img.style.height = `${v.h * s}px`;
    img.style.transform = `translate(${v.x}px, ${v.y}px)`;
    const slider = this.host()?.querySelector<HTMLInputElement>('[data-cropzoom]');
    // While the slider itself is dragged its value already matches and is not written back. After
    // a wheel or pinch it follows in steps of 0.01: zoom 1.1664 shows as 1.17.
    if (slider && Math.abs(Number(slider.value) - v.zoom) > 0.001) slider.value = String(Math.round(v.zoom * 100) / 100);
  }

  /** The crop's state for the screens and tests: zoom and offset in the square. */
  state(): View | null {
    // A copy, so a caller changing it does not move the image.
    return this.view ? { ...this.view } : null;
  }

  zoomTo(zoom: number, fx?: number, fy?: number): void {
    const v = this.view;
    if (!v) return;
    // Without a focal point, as when the slider calls, the zoom is about the centre of the square.
    this.view = zoomAt(v, zoom, fx ?? v.side / 2, fy ?? v.side / 2);
    this.paint();
  }

  private local(x: number, y: number): { x: number; y: number } {
    // Focal points are measured from the square's corner, while events carry viewport coordinates.
    const r = this.host()?.querySelector('.crop-view')?.getBoundingClientRect();
    return r ? { x: x - r.left, y: y - r.top } : { x, y };
  }

  // ---- touch, mouse and wheel ----

  private touchStart(ev: TouchEvent): void {
    if (!this.openNow) return;
    ev.preventDefault();
    for (const p of Array.from(ev.changedTouches)) this.touches.set(p.identifier, { x: p.clientX, y: p.clientY });
    // Measured again whenever a finger lands, so a new finger does not make the zoom jump.
    this.pinch = this.spread();
  }

  /** The distance between the first two fingers, or null with fewer. */
  private spread(): number | null {
    if (this.touches.size < 2) return null;
    const [a, b] = [...this.touches.values()];
    const d = Math.hypot(a.x - b.x, a.y - b.y);
    // Two fingers on the same spot give null, because the distance is later a divisor.
    return d > 0 ? d : null;
  }

  private touchMove(ev: TouchEvent): void {
    if (!this.openNow || !this.view) return;
    ev.preventDefault();
    const moved = Array.from(ev.changedTouches);
    if (this.touches.size >= 2) {
      for (const p of moved) if (this.touches.has(p.identifier)) this.touches.set(p.identifier, { x: p.clientX, y: p.clientY });
      const [a, b] = [...this.touches.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      // The zoom changes by the ratio to the previous step: fingers going from 100 to 110 apart at
      // zoom 2 give 2.2. When pinch is null, this move just records the distance below.
      if (this.pinch && dist > 0) {
        const mid = this.local((a.x + b.x) / 2, (a.y + b.y) / 2);
        this.view = zoomAt(this.view, this.view.zoom * (dist / this.pinch), mid.x, mid.y);
        this.paint();
      }
      if (dist > 0) this.pinch = dist;
      return;
    }
    for (const p of moved) {
      // One finger at most is tracked here. A touch that did not start in the view has no last
      // position and is skipped.
      const last = this.touches.get(p.identifier);
      if (!last) continue;
      this.view = dragBy(this.view, p.clientX - last.x, p.clientY - last.y);
      this.touches.set(p.identifier, { x: p.clientX, y: p.clientY });
    }
    this.paint();
  }

  private touchEnd(ev: TouchEvent): void {
    // A finger that stays down keeps its last position, so the drag goes on from there without a
    // jump.
    for (const p of Array.from(ev.changedTouches)) this.touches.delete(p.identifier);
    // A lifted finger ends the pinch; the next one starts afresh.
    this.pinch = null;
  }

  private pointerDown(ev: PointerEvent): void {
    // Touches fire pointer events as well, and taking them here would move the image twice.
    if (!this.openNow || ev.pointerType !== 'mouse' || ev.button !== 0) return;
    if (!(ev.target instanceof Element) || !ev.target.closest('.crop-view')) return;
    ev.preventDefault();
    this.mouse = { id: ev.pointerId, x: ev.clientX, y: ev.clientY };
  }

  private pointerMove(ev: PointerEvent): void {
    const m = this.mouse;
    if (!m || ev.pointerId !== m.id || !this.view) return;
    this.view = dragBy(this.view, ev.clientX - m.x, ev.clientY - m.y);
    m.x = ev.clientX;
    m.y = ev.clientY;
    this.paint();
  }

  private wheel(ev: WheelEvent): void {
    if (!this.openNow || !this.view) return;
    ev.preventDefault();
    const at = this.local(ev.clientX, ev.clientY);
    // The two factors are not exact inverses: one step in and one out leaves 1.0044 times the
    // zoom, within the limits.
    this.zoomTo(this.view.zoom * (ev.deltaY < 0 ? 1.08 : 0.93), at.x, at.y);
  }

  // ---- Use photo ----

  private encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
    const as = (type: string, q: number) =>
      new Promise<Blob | null>((ok) => {
        try {
          canvas.toBlob((b) => ok(b), type, q);
        } catch {
          // A canvas that refuses to export throws at once; that becomes the same null as a failed
          // encoding.
          ok(null);
        }
      });
    // A browser that cannot encode WebP answers toBlob with a PNG, so the type is checked before
    // the blob is accepted and JPEG is tried otherwise.
    return as('image/webp', WEBP_QUALITY).then((b) => (b && b.type === 'image/webp' && b.size ? b : as('image/jpeg', JPEG_QUALITY)));
  }

  async ok(): Promise<void> {
    const app = this.app;
    const v = this.view;
    const img = this.img;
    const done = this.done;
    // The busy flag keeps a second press from storing the same crop twice while the first is still
    // encoding.
    if (!this.openNow || this.busy || !done) return;
    if (!v || !img) {
      app.toast(t('picker.photoError'));
      return;
    }
    this.busy = true;
    try {
      const canvas = app.doc.createElement('canvas');
      canvas.width = OUT_SIDE;
      canvas.height = OUT_SIDE;
      const ctx = canvas.getContext('2d');
      const r = sourceRect(v);
      // Draws the visible source square over the full canvas, which does the cropping and the
      // scaling in one step.
      ctx?.drawImage(img, r.sx, r.sy, r.size, r.size, 0, 0, OUT_SIDE, OUT_SIDE);
      const blob = ctx ? await this.encode(canvas) : null;
      if (!blob?.size) {
        app.toast(t('picker.photoError'));
        return;
      }
      const id = newId();
      try {
        await app.photos.addPhoto({ id, mime: blob.type || 'image/jpeg', width: OUT_SIDE, height: OUT_SIDE, blob, createdAt: new Date().toISOString() });
      } catch {
        return; // nothing happens; the crop stays open
      }
      // The crop may have been cancelled while the photo was stored; it is then left for the clean-up.
      if (this.done !== done) return;
      // The crop closes before the callback runs, so a callback that opens another crop does not
      // have it closed again.
      this.close();
      done({ kind: 'photo', value: id });
      // Not awaited: the photo is already handed over, and a failed listing is caught inside the
      // check.
      void this.checkAssetBudget();
    } finally {
      // Runs on every way out of the try, so the button works again after an error.
      this.busy = false;
    }
  }

  /** Warns when the stored photos take more than 50 MB; nothing is removed here. */
  async checkAssetBudget(): Promise<boolean> {
    let total = 0;
    try {
      // A record without a blob or size counts as 0 bytes.
      for (const rec of await this.app.store.allAssets()) total += rec?.blob?.size ?? 0;
    } catch {
      return false;
    }
    if (total <= BUDGET_BYTES) return false;
    this.app.toast(t('picker.tooMany'), null, BUDGET_TOAST_MS);
    return true;
  }

  install(): void {
    const app = this.app;
    const host = this.host();
    // Registered even without a host; zoomTo ignores the call while there is no view.
    app.field('cropzoom', (value) => this.zoomTo(Number(value)));
    if (!host) return;
    // preventDefault has no effect in a passive listener, and the page would scroll or zoom along
    // with the image.
    const opts = { passive: false } as const;
    host.addEventListener(
      'touchstart',
      (ev) => {
        // Touches outside the square are left alone, so the slider and the buttons keep their
        // normal behaviour.
        if (inView(ev)) this.touchStart(ev);
      },
      opts,
    );
    host.addEventListener(
      'touchmove',
      (ev) => {
        if (inView(ev)) this.touchMove(ev);
      },
      opts,
    );
    host.addEventListener('touchend', (ev) => this.touchEnd(ev));
    host.addEventListener('touchcancel', (ev) => this.touchEnd(ev));
    host.addEventListener('pointerdown', (ev) => this.pointerDown(ev));
    host.addEventListener('pointermove', (ev) => this.pointerMove(ev));
    const up = (ev: PointerEvent) => {
      // Another pointer going up does not end the drag of the one being followed.
      if (this.mouse?.id === ev.pointerId) this.mouse = null;
    };
    host.addEventListener('pointerup', up);
    host.addEventListener('pointercancel', up);
    host.addEventListener(
      'wheel',
      (ev) => {
        if (inView(ev)) this.wheel(ev);
      },
      opts,
    );
  }
}

const inView = (ev: Event) => ev.target instanceof Element && !!ev.target.closest('.crop-view');
