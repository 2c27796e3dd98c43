// The app object: the one document in memory, the screen state, the frame,
// navigation, and the single dispatch of taps, field events, forms, keys and
// the back button to whatever screens have registered for them.
import { render, html, type TemplateResult } from 'lit-html';
import { ACCENTS, type State } from '../core/types';
import { blankState, migrate } from '../core/state';
import { assetRefs } from '../core/day';
import { DICTIONARIES, i18n, loadLanguages, shippedLanguage, t } from '../i18n';
import { Photos, Store, photosOfKeptDocuments, type StorageProblem } from './storage';
import { makeBridge, registerPageCalls, type Bridge } from '../platform/host';
import { icon } from './icons';
import { buzz, confirmAsk, reduceMotionOf } from './kit';
import { Toast, domToastView } from './toast';
import { SheetStack, trapTab, type SheetOptions, type SheetRender } from './sheets';
import { SheetDom, type SheetContent } from './sheetdom';
import { BackGuard } from './backguard';
import { Screens } from './screens';
import { Household } from './household';
import { Listeners } from './listeners';
import type { WeatherService } from './weather';
import {
  TABS,
  backStep,
  enabledTabs,
  initialUi,
  type ActionHandler,
  type AppOptions,
  type ChildViewPart,
  type CropPart,
  type FieldHandler,
  type FormHandler,
  type Hooks,
  type Moment,
  type Section,
  type Services,
  type SetupPart,
  type TabName,
  type Ui,
} from './contracts';

export const VERSION = '1.9.0';
export const MINUTE_REDRAW_MS = 60_000;

/** The storage notice's text for each problem. */
const NOTICE_KEYS: Record<StorageProblem, string> = {
  off: 'common.storageOff',
  full: 'common.storageFull',
  photos: 'common.photosNotKept',
};

/** What a screen draws for a tab, a page or a section of another page. */
export type Renderer = (app: App) => TemplateResult | string | undefined;

const $ = <T extends Element = HTMLElement>(doc: Document, id: string) => doc.getElementById(id) as T | null;

export class App extends Household {
  ui: Ui = initialUi();
  readonly version = VERSION;
  readonly store: Store;
  readonly photos: Photos;
  readonly bridge: Bridge;
  readonly services: Services = {};
  /** What each screen offers the others, by name. */
  readonly screens = new Screens();
  readonly hooks: Hooks = {};
  readonly renders: Partial<Record<string, Renderer>> = {};
  /** Pages opened on the sheet stack by key ("children", "sharing", "backup", …); each screen registers its own. */
  readonly pages: Partial<Record<string, Renderer>> = {};
  /** Sections drawn inside another screen's page, by key (for example "backup.relay"). */
  readonly sections: Partial<Record<string, Renderer>> = {};
  childView?: ChildViewPart;
  crop?: CropPart;
  setup?: SetupPart;
  /** The weather service when it is installed. */
  weather?: WeatherService;
  /** Holds the household for this tab; start-up waits for it before it reads the document. */
  tabLock?: { acquire(): Promise<void> };
  firstRun = false;
  loadError = '';
  ready = false;

  readonly doc: Document;
  readonly win: Window & typeof globalThis;
  private readonly now: () => number;
  private readonly toaster: Toast;
  readonly sheets: SheetStack<SheetContent, HTMLElement>;
  private readonly actions = new Map<Section, Array<[string, ActionHandler]>>();
  private readonly fields: Array<[string, FieldHandler]> = [];
  private readonly forms = new Map<string, FormHandler>();
  private readonly pageClosers = new Listeners<string>();
  private readonly followers = new Listeners<Moment>();
  private readonly sheetDom: SheetDom;
  /** The history entry that brings back to `handleBack` while an overlay is open. */
  // Any tab but Today is a step back too, so the back gesture there comes to Today rather than leaving the app.
  readonly backGuard = new BackGuard(
    () => this.win.history,
    () => this.sheetOpen() || !!this.childView?.isOpen() || !!this.setup?.isOpen() || !!this.ui.editing || (!!this.state && this.ui.tab !== 'today'),
    () => this.handleBack(),
  );

  constructor(options: AppOptions = {}) {
    super();
    this.doc = options.doc ?? document;
    this.win = options.win ?? window;
    this.now = options.now ?? (() => Date.now());
    this.bridge = options.bridge ?? makeBridge();
    this.store = new Store({
      doc: () => this.state,
      migrate: (raw) => migrate(raw),
      changed: () => this.tell('changed'),
      notice: (problem) => this.showStorageNotice(problem),
      noticeCleared: () => this.hideStorageNotice(),
      ...options.store,
    });
    this.photos = new Photos(
      this.store,
      this.assetUrls,
      () => (this.state ? assetRefs(this.state) : new Set()),
      undefined,
      this.now,
      () => photosOfKeptDocuments(this.store),
    );
    this.actions.set('nav', []);
    this.toaster = new Toast(domToastView(this.doc));
    this.sheetDom = new SheetDom(this.doc, {
      isOpen: () => this.sheets.isOpen(),
      childViewOpen: () => !!this.childView?.isOpen(),
      reduceMotion: () => this.reduceMotion(),
      overlaysChanged: () => this.overlaysChanged(),
      closeAll: () => this.closeSheet(true),
    });
    this.sheets = new SheetStack<SheetContent, HTMLElement>(
      this.sheetDom,
      () => this.rerender(),
      () => this.hideToast(),
    );
    this.registerNav();
  }

  // ---- registration by the screens ----

  /** Adds an action of a section; a later one for the same name replaces it in its place. */
  action(section: Section, name: string, handler: ActionHandler): void {
    let list = this.actions.get(section);
    if (!list) {
      list = [];
      this.actions.set(section, list);
    }
    const slot = list.find(([n]) => n === name);
    if (slot) slot[1] = handler;
    else list.push([name, handler]);
  }

  /** Adds a field handler; a later one for the same name replaces it, as for actions. */
  field(name: string, handler: FieldHandler): void {
    const slot = this.fields.find(([n]) => n === name);
    if (slot) slot[1] = handler;
    else this.fields.push([name, handler]);
  }

  form(name: string, handler: FormHandler): void {
    this.forms.set(name, handler);
  }

  /** Registers the page of a key; a later one replaces it. */
  page(key: string, draw: Renderer): void {
    this.pages[key] = draw;
  }

  /** Runs `fn` whenever the page of `key` leaves the sheet stack, however it was closed. */
  onPageClose(key: string, fn: () => void): void {
    this.pageClosers.add(key, fn);
  }

  /** Called by whoever closes a page: tells the page's listeners. */
  pageClosed(key: string): void {
    this.pageClosers.run(key);
  }

  /** Registers a section another page draws when present. */
  section(key: string, draw: Renderer): void {
    this.sections[key] = draw;
  }

  private registerNav(): void {
    this.action('nav', 'tab', (v) => this.go(v));
    this.action('nav', 'close', () => this.closeSheet(true));
    this.action('nav', 'sheetback', () => this.closeSheet());
    this.action('nav', 'kid', (v) => this.childView?.open(v || undefined));
    this.action('nav', 'setchild', (v) => this.setChild(v));
    this.action('nav', 'setup', () => {
      this.closeSheet(true);
      this.setup?.open();
    });
    this.action('nav', 'settings', (v) => this.hooks.openSettings?.(v || undefined));
    this.action('nav', 'goroutines', () => {
      this.ui.rtab = '';
      this.go('routines');
    });
    this.action('nav', 'goroutine', (v) => {
      this.ui.rtab = v;
      this.go('routines');
    });
    this.action('nav', 'cropok', () => this.crop?.ok?.());
    this.action('nav', 'cropcancel', () => this.crop?.cancel());
  }

  // ---- storage ----

  save(): void {
    this.store.save();
  }

  saveNow(): Promise<void> {
    return this.store.saveNow();
  }

  /** Runs `fn` at each such moment, in the order the services joined. */
  on(moment: Moment, fn: () => void): void {
    this.followers.add(moment, fn);
  }

  /** Tells the services of a moment; one that fails never keeps the others (or a save) from theirs. */
  tell(moment: Moment): void {
    this.followers.run(moment);
  }

  private showStorageNotice(problem: StorageProblem): void {
    const el = $(this.doc, 'storageNotice');
    if (el) {
      el.textContent = t(NOTICE_KEYS[problem]);
      el.hidden = false;
    }
  }

  private hideStorageNotice(): void {
    const el = $(this.doc, 'storageNotice');
    if (el) el.hidden = true;
  }

  // ---- the kit ----

  buzz(pattern?: number | number[]): void {
    buzz(this.state, this.bridge, pattern, this.win.navigator);
  }

  toast(message: string, undo?: (() => void) | null, duration?: number): void {
    this.toaster.show(message, undo, duration);
  }

  hideToast(): void {
    this.toaster.hide();
  }

  confirm(message: string): boolean {
    return confirmAsk(message, typeof this.win.confirm === 'function' ? (m) => this.win.confirm(m) : undefined);
  }

  reduceMotion(): boolean {
    return reduceMotionOf(this.state, (q) => (typeof this.win.matchMedia === 'function' ? this.win.matchMedia(q) : null));
  }

  // ---- sheets ----

  openSheet(content: SheetRender<TemplateResult | string> | TemplateResult | string, options: SheetOptions<HTMLElement> = {}): void {
    if (!this.sheets.isOpen()) this.sheetDom.rememberOpener();
    this.sheets.open(content, options);
  }

  /** Call when the child view or a sheet opened or closed, so back comes to the app while one is open. */
  overlaysChanged(): void {
    this.backGuard.sync();
  }

  refreshSheet(): void {
    this.sheets.refresh();
  }

  closeSheet(all = false): boolean {
    return this.sheets.close(all);
  }

  sheetOpen(): boolean {
    return this.sheets.isOpen();
  }

  // ---- the frame and navigation ----

  enabledTabs(): TabName[] {
    return enabledTabs(this.state);
  }

  /** Redraws the tab bar; a current tab no longer shown becomes Today. */
  buildNav(): void {
    const tabs = this.enabledTabs();
    if (!tabs.includes(this.ui.tab as TabName)) this.ui.tab = 'today';
    const bar = $(this.doc, 'tabbar');
    if (!bar) return;
    render(
      html`${tabs.map(
        (tab) => html`<button type="button" class="tabbtn" role="tab" data-tab=${tab}
      aria-selected=${tab === this.ui.tab ? 'true' : 'false'}>${icon(tab)}<span>${t(`tab.${tab}`)}</span></button>`,
      )}`,
      bar,
    );
  }

  go(tab: string): void {
    if (this.ui.editing) this.finishEditing();
    delete this.ui.returnTab;
    const name = (TABS as readonly string[]).includes(tab) ? tab : 'today';
    this.ui.tab = name;
    for (const b of this.doc.querySelectorAll<HTMLElement>('#tabbar [data-tab]')) {
      b.setAttribute('aria-selected', b.dataset.tab === name ? 'true' : 'false');
    }
    for (const tabName of TABS) {
      const view = $(this.doc, `view-${tabName}`);
      if (view) view.hidden = tabName !== name;
    }
    const title = $(this.doc, 'title');
    if (title) title.textContent = t(`tab.${name}`);
    const fab = $(this.doc, 'fab');
    if (fab) fab.hidden = name !== 'journal';
    this.doc.body.classList.toggle('on-journal', name === 'journal');
    this.rerender();
    try {
      this.win.scrollTo(0, 0);
    } catch {
      /* not in a window */
    }
  }

  rerender(): void {
    if (!this.state) return;
    const tab = (TABS as readonly string[]).includes(this.ui.tab) ? this.ui.tab : 'today';
    const view = $(this.doc, `view-${tab}`);
    if (!view) return;
    const draw = this.renders[tab];
    try {
      // A tab whose screen is not there shows an empty view, so navigation still works.
      render(draw ? (draw(this) ?? '') : html`<div class="empty-view" data-empty=${tab}></div>`, view);
    } catch {
      // A failing screen leaves the view as it was rather than stopping the app.
    }
    for (const row of view.querySelectorAll<HTMLElement>('.segs')) {
      const on = row.querySelector<HTMLElement>('[aria-pressed="true"], [aria-selected="true"], .on');
      // Measured on screen, so it holds whether or not the row is positioned or already scrolled.
      if (on) row.scrollLeft = Math.max(0, row.scrollLeft + on.getBoundingClientRect().left - row.getBoundingClientRect().left - 24);
    }
    if (this.ui.sharingOpen && this.sheetOpen()) this.refreshSheet();
    this.backGuard.sync();
  }

  finishEditing(): void {
    if (this.hooks.finishEditing) {
      try {
        this.hooks.finishEditing();
      } catch {
        /* leave editing anyway */
      }
    }
    this.ui.editing = false;
  }

  setChild(id: string): void {
    if (!this.state?.children.some((c) => c && c.id === id)) return;
    if (this.ui.editing) this.finishEditing();
    this.state.activeChildId = id;
    this.ui.rtab = '';
    this.ui.devBand = null;
    this.save();
    this.setShortcut();
    this.rerender();
  }

  setShortcut(): void {
    if (!this.bridge.has('setShortcut')) return;
    this.bridge.call('setShortcut', t('kid.shortcut', { child: this.childName() }));
  }

  /** Accent, text size, motion, language and the frame's own texts. */
  applyAppearance(): void {
    const s = this.state?.settings;
    const root = this.doc.documentElement;
    const accent = s && Object.hasOwn(ACCENTS, s.accent) ? ACCENTS[s.accent] : ACCENTS.teal;
    root.style.setProperty('--accent', accent);
    root.style.setProperty('--accent-tint', `${accent}1F`);
    root.classList.toggle('large', s?.textSize === 'large');
    root.classList.toggle('reduce-motion', this.reduceMotion());
    if (s && typeof s.uiLanguage === 'string') i18n.set(s.uiLanguage);
    this.frameTexts();
  }

  /** The frame's own texts in the current interface language. */
  frameTexts(): void {
    this.doc.documentElement.lang = i18n.lang();
    const title = $(this.doc, 'title');
    if (title) title.textContent = t(`tab.${this.ui.tab}`);
    $(this.doc, 'settingsBtn')?.setAttribute('aria-label', t('settings.title'));
    const undo = $(this.doc, 'toastUndo');
    if (undo) undo.textContent = t('common.undo');
    const notice = $(this.doc, 'storageNotice');
    if (notice) notice.textContent = t(NOTICE_KEYS[this.store.currentProblem() || 'off']);
    const fab = $(this.doc, 'fab');
    if (fab) fab.setAttribute('aria-label', t('journal.newEntry'));
    const fabLabel = $(this.doc, 'fabLabel');
    if (fabLabel) fabLabel.textContent = t('journal.newEntry');
  }

  /** The common finish after the whole document was replaced. */
  async afterStateReplaced(): Promise<void> {
    await this.saveNow();
    this.ui.rtab = '';
    this.ui.editing = false;
    this.closeSheet(true);
    this.applyAppearance();
    this.buildNav();
    this.go('today');
    // The active child is usually another one now.
    this.setShortcut();
    this.tell('replaced');
  }

  todayIdle(): boolean {
    return this.ui.tab === 'today' && !this.sheetOpen() && !this.ui.editing && !this.childView?.isOpen() && !this.setup?.isOpen();
  }

  // ---- back and keys ----

  handleBack(): boolean {
    const step = backStep({
      child: !!this.childView?.isOpen(),
      crop: !!this.crop?.isOpen(),
      sheet: this.sheetOpen(),
      setup: !!this.setup?.isOpen(),
      editing: !!this.ui.editing,
      tab: this.ui.tab,
    });
    switch (step) {
      case 'childHint':
        this.childView!.hint();
        return true;
      case 'cropCancel':
        this.crop!.cancel();
        return true;
      case 'sheetClose':
        this.closeSheet();
        return true;
      case 'setupBack':
        this.setup!.back();
        return true;
      case 'finishEdit': {
        const back = this.ui.returnTab;
        this.finishEditing();
        if (back) this.go(back);
        else this.rerender();
        return true;
      }
      case 'today':
        this.go('today');
        return true;
      default:
        return false;
    }
  }

  onKey(ev: KeyboardEvent): void {
    if (ev.key === 'Tab') {
      // The open overlay on top keeps the focus inside it.
      const box = this.childView?.isOpen() ? $(this.doc, 'kid') : this.sheetOpen() ? $(this.doc, 'sheet') : null;
      if (box) trapTab(box, ev, this.doc.activeElement);
      return;
    }
    if (this.childView?.isOpen()) {
      this.childView.key?.(ev);
      return;
    }
    if (ev.key !== 'Escape') return;
    if (this.crop?.isOpen()) this.crop.cancel();
    else this.closeSheet();
  }

  // ---- taps, fields, forms ----

  onTap(ev: Event): void {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    if (this.childView?.isOpen()) {
      const card = target.closest('.kcard');
      if (card) {
        this.childView.tapCard?.(card, ev);
        return;
      }
    }
    const el = target.closest<HTMLElement>('button, [data-book], [role="button"]');
    if (!el) return;
    const setupEl = $(this.doc, 'setup');
    if (this.setup?.isOpen() && setupEl?.contains(el)) {
      this.setup.tap?.(el, ev);
      return;
    }
    if (!this.state) return;
    this.dispatch(el, ev);
  }

  /** Runs the first action, in section order, whose attribute the element carries. */
  dispatch(el: HTMLElement, ev: Event): boolean {
    for (const list of this.actions.values()) {
      for (const [name, handler] of list) {
        if (!el.hasAttribute(`data-${name}`)) continue;
        handler(el.getAttribute(`data-${name}`) ?? '', el, ev);
        return true;
      }
    }
    return false;
  }

  onField(ev: Event): void {
    const el = ev.target instanceof Element ? (ev.target as HTMLElement) : null;
    if (!el || !this.state) return;
    const setupEl = $(this.doc, 'setup');
    if (this.setup?.isOpen() && setupEl?.contains(el)) {
      this.setup.field?.(el, ev);
      return;
    }
    for (const [name, handler] of this.fields) {
      if (!el.hasAttribute(`data-${name}`)) continue;
      const value = (el as HTMLInputElement).value ?? '';
      handler(typeof value === 'string' ? value : String(value), el, ev, ev.type === 'change');
      return;
    }
  }

  onSubmit(ev: Event): void {
    ev.preventDefault();
    const form = ev.target instanceof HTMLFormElement ? ev.target : null;
    if (!form || !this.state) return;
    const handler = this.forms.get(form.getAttribute('name') ?? '');
    handler?.(form, ev);
  }

  // ---- start-up ----

  /** The event wiring that is active from the start and waits for the document. */
  wire(): void {
    const { doc, win } = this;
    const top = $(doc, 'topbar');
    win.addEventListener('scroll', () => top?.classList.toggle('scrolled', win.scrollY > 48), { passive: true });
    win.setInterval(() => this.minuteRedraw(), MINUTE_REDRAW_MS);
    doc.addEventListener('visibilitychange', () => this.onVisibility(doc.visibilityState !== 'hidden'));
    win.addEventListener('pagehide', () => this.flushPendingSave());
    $(doc, 'fab')?.addEventListener('click', () => {
      if (this.state) this.hooks.newJournalEntry?.();
    });
    $(doc, 'settingsBtn')?.addEventListener('click', () => {
      if (this.state) this.hooks.openSettings?.();
    });
    try {
      if (win.location?.protocol === 'https:' && win.navigator?.serviceWorker) {
        win.navigator.serviceWorker.register('./sw.js').catch(() => {
          /* offline use is a bonus */
        });
      }
    } catch {
      /* a browser that refuses at once: the app runs without the offline cache */
    }
    try {
      win.matchMedia?.('(prefers-reduced-motion: reduce)')?.addEventListener?.('change', () => {
        if (this.state) this.applyAppearance();
      });
    } catch {
      /* an old browser without the watcher */
    }

    doc.addEventListener('click', (ev) => this.onTap(ev));
    doc.addEventListener('input', (ev) => this.onField(ev));
    doc.addEventListener('change', (ev) => this.onField(ev));
    doc.addEventListener('submit', (ev) => this.onSubmit(ev));
    doc.addEventListener('keydown', (ev) => this.onKey(ev));
    win.addEventListener('popstate', () => this.backGuard.popped());
    doc.addEventListener('focusin', (ev) => this.sheetDom.keepFocusIn(ev.target));
    $(doc, 'toastUndo')?.addEventListener('click', () => this.toaster.tapUndo());
    $(doc, 'scrim')?.addEventListener('click', () => this.closeSheet(true));
    this.sheetDom.wireDrag();
    registerPageCalls(
      {
        handleBack: () => this.handleBack(),
        onRemindersChanged: () => this.services.reminders?.onRemindersChanged(),
        openChildView: () => this.childView?.open(),
        onImagePicked: (b64) => {
          if (this.hooks.imagePicked) this.hooks.imagePicked(b64);
          else if (!b64) this.toast(t('picker.photoError'));
        },
      },
      win as unknown as Record<string, unknown>,
    );
  }

  private minuteRedraw(): void {
    if (!this.state || this.sheetOpen() || this.ui.editing || this.childView?.isOpen() || this.setup?.isOpen()) return;
    if (this.ui.tab === 'today' || this.ui.tab === 'routines') this.rerender();
  }

  /** A write still waiting for its delay goes out now: the page may be gone before the delay ends. */
  flushPendingSave(): void {
    if (!this.state) return;
    // The copy is written synchronously: the write below may not land before the page is gone.
    this.store.writeAhead();
    if (this.store.pending())
      void this.saveNow().catch(() => {
        /* the storage notice reports it */
      });
  }

  onVisibility(visible: boolean): void {
    if (!this.state) return;
    if (!visible) {
      this.flushPendingSave();
      this.tell('hidden');
      return;
    }
    if (!this.sheetOpen() && !this.ui.editing && !this.setup?.isOpen()) this.rerender();
    if (this.childView?.isOpen()) this.childView.refresh();
    this.tell('shown');
  }

  /** Start-up, from the dictionaries to the photo clean-up. */
  async start(): Promise<void> {
    const device = typeof this.win.navigator?.language === 'string' ? this.win.navigator.language : '';
    await loadLanguages([shippedLanguage(device)]);
    for (const [code, dict] of DICTIONARIES) i18n.add(code, dict);
    const lang = i18n.set(i18n.match(device));
    // Another tab may hold the household: nothing is read or written until this one does.
    if (this.tabLock) {
      try {
        await this.tabLock.acquire();
      } catch {
        /* no way to tell: run as the only tab */
      }
    }

    let loaded: State | null = null;
    try {
      const result = await this.store.load();
      loaded = result.doc;
      this.loadError = result.error ?? '';
    } catch (error) {
      loaded = null;
      this.loadError = error instanceof Error ? error.message : String(error);
    }
    if (!loaded) {
      this.firstRun = true;
      this.state = blankState(lang);
      await this.saveNow();
    } else {
      this.state = loaded;
      // Changes kept only in the copy written as the page went away reach the store now.
      if (this.store.tookAhead) await this.saveNow();
    }
    if (this.store.mode() === 'memory') this.store.storageNotice();
    // The dictionaries the household uses come before Today; the rest are loaded after it.
    try {
      const langs = this.state.settings?.childLanguages;
      await loadLanguages([this.state.settings?.uiLanguage, ...(Array.isArray(langs) ? langs : [])]);
    } catch {
      /* English stands in */
    }

    this.applyAppearance();
    this.buildNav();
    this.go('today');
    this.setShortcut();

    this.ready = true;
    this.doc.body.classList.remove('loading');
    // Marks for measuring start-up: ready, and the first frame painted after it.
    try {
      performance.mark('lumrow-ready');
      requestAnimationFrame(() => setTimeout(() => performance.mark('lumrow-painted'), 0));
    } catch {
      /* no performance timeline */
    }

    // Photo handles are made once Today is painted (placeholders until then), beside the modules loaded after it.
    // A page in the background paints no frames; then they wait a moment only.
    await new Promise<void>((ok) => {
      setTimeout(ok, 100);
      try {
        requestAnimationFrame(() => setTimeout(ok, 0));
      } catch {
        /* no frames here */
      }
    });
    const photos = this.photos
      .loadAssetUrls()
      .then((all) => {
        if (!all.length) return;
        if (!this.sheetOpen()) this.rerender();
        if (this.childView?.isOpen()) this.childView.refresh();
      })
      .catch(() => {
        /* pictures show their placeholder */
      });
    try {
      await this.hooks.later?.();
    } catch {
      /* the parts that loaded run */
    }
    await photos;
    // Ready for the outside (the host, the browser tests) once every part is in.
    this.doc.documentElement.dataset.ready = '1';

    this.tell('ready');

    if (this.win.location?.hash === '#kid') {
      try {
        this.win.history.replaceState(null, '', this.win.location.pathname + this.win.location.search);
      } catch {
        /* the address stays */
      }
      this.childView?.open();
    } else if (this.firstRun) {
      this.setup?.open();
    }

    // The photos of a document that could not be read belong to it, not to the blank one.
    if (!this.store.holdsUnusedDocument()) {
      try {
        await this.photos.gcAssets();
      } catch {
        /* tried again next start */
      }
    }
  }
}
