// The bottom sheet on the page: painting the top entry, sliding in and out,
// the focus that goes in and comes back, and the drag down that closes it.
import { html, render, type TemplateResult } from 'lit-html';
import { t } from '../i18n';
import { icon } from './icons';
import { dragCloses, type SheetView } from './sheets';

export type SheetContent = TemplateResult | string;

/** What the sheet needs to know of the rest of the page. */
export interface SheetHost {
  isOpen(): boolean;
  childViewOpen(): boolean;
  reduceMotion(): boolean;
  /** A sheet opened or closed: the back button follows. */
  overlaysChanged(): void;
  closeAll(): void;
}

/** How long the sheet takes to slide in, before a field marked to take the focus gets it. */
const AUTOFOCUS_MS = 380;
const SLIDE_OUT_MS = 260;

export class SheetDom implements SheetView<SheetContent, HTMLElement> {
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where the focus was before the first sheet opened; it goes back there when the last one closes. */
  private opener: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly host: SheetHost,
  ) {}

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  /** Called before the first sheet opens. */
  rememberOpener(): void {
    // Read by shape: screens are also driven by tests without a full DOM.
    const active = this.doc.activeElement as HTMLElement | null;
    this.opener = active && active !== this.doc.body && typeof active.focus === 'function' ? active : null;
  }

  paint(content: SheetContent, first: boolean, stacked: number): HTMLElement {
    const sheet = this.el('sheet')!;
    const body = this.el('sheetBody')!;
    const keep = sheet.scrollTop;
    render(
      html`<div class="grab" aria-hidden="true"></div>${
        stacked > 1 ? html`<button type="button" class="sheet-back" data-sheetback="">${icon('back')}<span>${t('common.back')}</span></button>` : ''
      }<div class="sheet-content">${content}</div>`,
      body,
    );
    const title = body.querySelector('[data-sheet-title]')?.textContent?.trim();
    sheet.setAttribute('aria-label', title || t('common.panel'));
    if (first) {
      sheet.scrollTop = 0;
      if (this.focusTimer !== null) clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        if (!this.host.isOpen()) return;
        // A field the person went to meanwhile keeps the focus: what they type goes where they chose.
        const active = this.doc.activeElement;
        if (active && body.contains(active) && active.matches('input, textarea, select, [contenteditable="true"]')) return;
        body.querySelector<HTMLElement>('[autofocus], [data-autofocus]')?.focus();
      }, AUTOFOCUS_MS);
    } else {
      sheet.scrollTop = keep;
    }
    return sheet;
  }

  open(): void {
    const wrap = this.el('sheetWrap');
    if (wrap) wrap.hidden = false;
    // A hidden sheet cannot scroll, so the top set while painting is only kept once it shows.
    const sheet = this.el('sheet');
    if (sheet) sheet.scrollTop = 0;
    this.doc.body.classList.add('noscroll');
    this.host.overlaysChanged();
    requestAnimationFrame(() => {
      if (!this.host.isOpen()) return;
      wrap?.classList.add('open');
      // The sheet takes the focus as it slides in; a field marked to take it follows once it is there.
      try {
        if (sheet && !sheet.contains(this.doc.activeElement)) sheet.focus({ preventScroll: true });
      } catch {
        /* the sheet works without taking the focus */
      }
    });
  }

  close(): void {
    const wrap = this.el('sheetWrap');
    wrap?.classList.remove('open');
    const sheet = this.el('sheet');
    if (sheet) sheet.style.transform = '';
    // The child view holds the page still on its own; a sheet closing over it must not let go.
    if (!this.host.childViewOpen()) this.doc.body.classList.remove('noscroll');
    const opener = this.opener;
    this.opener = null;
    try {
      const active = this.doc.activeElement;
      if (!active || active === this.doc.body || sheet?.contains(active)) {
        if (opener?.isConnected && !opener.closest('[hidden]')) opener.focus({ preventScroll: true });
        else if (active && sheet?.contains(active)) (active as HTMLElement).blur();
      }
    } catch {
      /* a page without focus handling keeps its focus where it is */
    }
    this.host.overlaysChanged();
    if (wrap) {
      const done = () => {
        if (!this.host.isOpen()) wrap.hidden = true;
      };
      if (this.host.reduceMotion()) done();
      else setTimeout(done, SLIDE_OUT_MS);
    }
  }

  /** Focus that lands behind an open sheet (a screen reader, a click) is brought back into it. */
  keepFocusIn(target: EventTarget | null): void {
    if (!(target instanceof Element) || this.host.childViewOpen() || !this.host.isOpen()) return;
    if (this.el('sheetWrap')?.contains(target) || this.el('toast')?.contains(target)) return;
    if (target.closest('#crop, #setup, #kid')) return;
    this.el('sheet')?.focus({ preventScroll: true });
  }

  /** A drag down from the top of the sheet closes it. */
  wireDrag(): void {
    const sheet = this.el('sheet');
    if (!sheet) return;
    let y0: number | null = null;
    let dy = 0;
    sheet.addEventListener(
      'touchstart',
      (ev) => {
        const target = ev.target instanceof Element ? ev.target : null;
        if (sheet.scrollTop > 0 || target?.closest('input, textarea, select, [data-nodrag]')) {
          y0 = null;
          return;
        }
        y0 = ev.touches[0]?.clientY ?? null;
        dy = 0;
      },
      { passive: true },
    );
    sheet.addEventListener(
      'touchmove',
      (ev) => {
        if (y0 === null) return;
        dy = (ev.touches[0]?.clientY ?? y0) - y0;
        sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
      },
      { passive: true },
    );
    const end = () => {
      if (y0 === null) return;
      y0 = null;
      sheet.style.transform = '';
      if (dragCloses(dy)) this.host.closeAll();
      dy = 0;
    };
    sheet.addEventListener('touchend', end);
    sheet.addEventListener('touchcancel', () => {
      y0 = null;
      dy = 0;
      sheet.style.transform = '';
    });
  }
}
