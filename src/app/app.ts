// The app object: the one document in memory, the screen state, the frame,
// navigation, and the single dispatch of taps, field events, forms, keys and
// the back button to whatever screens have registered for them.
import { render, html, type TemplateResult } from 'lit-html';
import { ACCENTS, type Child, type Picture, type State, type Step } from '../core/types';
import { activeChild, blankState, migrate, resolve, words } from '../core/state';
import { assetRefs } from '../core/day';
import { DICTIONARIES, i18n, loadLanguages, shippedLanguage, t } from '../i18n';
import { nameFromPicture } from '../content/picturenames';
import type { PortablePhoto } from '../core/sync';
import { Photos, Store, type PhotoRecord, type StorageProblem, type StoreOptions } from './storage';
import { makeBridge, registerPageCalls, type Bridge } from '../platform/host';
import * as fmt from './format';
import { icon } from './icons';
import { autoGrow, buzz, confirmAsk, pic, pictureStyleOf, reduceMotionOf, thingList, type PictureStyle, type Thing } from './kit';
import { Toast } from './toast';
import { SheetStack, dragCloses, trapTab, type SheetOptions, type SheetRender } from './sheets';
import { BackGuard } from './backguard';
import { Screens } from './screens';
import { itemsOf, wearLine, type WeatherService } from './weather';
import { pictureTarget, stepIn } from './targets';

export const VERSION = '1.8.0';
export const TABS = ['today', 'routines', 'health', 'books', 'journal'] as const;
export type TabName = (typeof TABS)[number];
export const MINUTE_REDRAW_MS = 60_000;
export const RELAY_BACKUP_STALE_MS = 21_600_000;

/** The storage notice's text for each problem. */
const NOTICE_KEYS: Record<StorageProblem, string> = {
  off: 'common.storageOff',
  full: 'common.storageFull',
  photos: 'common.photosNotKept',
};

export interface Ui {
  tab: string;
  rtab: string;
  editing: string | false;
  btab: string;
  devBand: string | null;
  settingsStack: string[];
  returnTab?: string;
  /** Set while the sharing page is open, so redraws refresh it too. */
  sharingOpen?: boolean;
  // A screen's own page state is declared by that screen (`declare module` on this interface).
}

export function initialUi(): Ui {
  return { tab: 'today', rtab: '', editing: false, btab: 'plan', devBand: null, settingsStack: [] };
}

/** The tabs shown: Today and Routines always, the others as the sections say. */
export function enabledTabs(state: State | null | undefined): TabName[] {
  const s = state?.settings?.sections;
  return TABS.filter((tab) => tab === 'today' || tab === 'routines' || !s || (s as Record<string, unknown>)[tab] !== false);
}

/** What the back button does, in order; 'none' lets the host handle it. */
export type BackStep = 'childHint' | 'cropCancel' | 'sheetClose' | 'setupBack' | 'finishEdit' | 'today' | 'none';
export function backStep(s: { child: boolean; crop: boolean; sheet: boolean; setup: boolean; editing: boolean; tab: string }): BackStep {
  if (s.child) return 'childHint';
  if (s.crop) return 'cropCancel';
  if (s.sheet) return 'sheetClose';
  if (s.setup) return 'setupBack';
  if (s.editing) return 'finishEdit';
  if (s.tab !== 'today') return 'today';
  return 'none';
}

// ---- what later parts plug in ----

export interface ChildViewPart {
  isOpen(): boolean;
  open(routineId?: string): void;
  close(): void;
  /** The hold-to-close hint (the back button never closes the child view). */
  hint(): void;
  refresh(): void;
  /** A tap inside a step card while open. */
  tapCard?(card: Element, ev: Event): void;
  /** A key while open: arrows move, Escape closes. */
  key?(ev: KeyboardEvent): void;
  /** Moves the open view to a step's card. */
  showStep?(stepId: string): void;
}
export interface CropPart {
  isOpen(): boolean;
  cancel(): void;
  ok?(): void;
}
export interface SetupPart {
  isOpen(): boolean;
  open(): void;
  back(): void;
  tap?(el: HTMLElement, ev: Event): void;
  field?(el: HTMLElement, ev: Event): void;
}

/** The background services by name; each service's module declares its own entry as it joins. */
// biome-ignore lint/suspicious/noEmptyInterface: each service module adds its entry by declaration merging
export interface Services {}

export interface Hooks {
  /** Leaves the step editor (the edited routine stays as it is). */
  finishEditing?(): void;
  /** Opens the settings sheet when no sheet is open, then the named page on top (a page over an open sheet stacks on it). */
  openSettings?(page?: string): void;
  /** The floating button on Journal. */
  newJournalEntry?(): void;
  /** A photo from the host's picker. */
  imagePicked?(base64: string): void;
  /** Opens the picture picker on a picture; `chosen` takes the new one. */
  openPicker?(current: Picture | undefined, chosen: (picture: Picture) => void): void;
  /** Opens the routine in the step editor with the cursor in that step's title. */
  openStepEditor?(routineId: string, stepId: string): void;
  /** Saves a routine of the active child as a routine file. */
  shareRoutineFile?(routineId: string): void;
  /** Prints a routine of the active child as picture cards. */
  printRoutine?(routineId: string): void;
  /** Loads and sets up the parts that Today does not need; start-up waits for it after the first paint. */
  later?(): Promise<void>;
}

export type ActionHandler = (value: string, el: HTMLElement, ev: Event) => void;
export type FieldHandler = (value: string, el: HTMLElement, ev: Event, committed: boolean) => void;
export type FormHandler = (form: HTMLFormElement, ev: Event) => void;
export type Renderer = (app: App) => TemplateResult | string | undefined;

/**
 * Sections of the tap dispatcher, tested in the order they first receive an action (the frame's `nav` first).
 * The frame owns `nav`; each screen adds the section its actions go in (`declare module` on this interface).
 */
export interface ActionSections {
  nav: true;
}
export type Section = keyof ActionSections;

export interface AppOptions {
  doc?: Document;
  win?: Window & typeof globalThis;
  bridge?: Bridge;
  store?: Partial<StoreOptions>;
  now?: () => number;
}

const $ = <T extends Element = HTMLElement>(doc: Document, id: string) => doc.getElementById(id) as T | null;

export class App {
  state: State | null = null;
  ui: Ui = initialUi();
  readonly version = VERSION;
  readonly store: Store;
  readonly assetUrls = new Map<string, string>();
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
  readonly sheets: SheetStack<TemplateResult | string, HTMLElement>;
  private readonly actions = new Map<Section, Array<[string, ActionHandler]>>();
  private readonly fields: Array<[string, FieldHandler]> = [];
  private readonly forms = new Map<string, FormHandler>();
  private readonly pageClosers = new Map<string, Array<() => void>>();
  private focusTimer: unknown = null;
  /** Where the focus was before the first sheet opened; it goes back there when the last one closes. */
  private sheetOpener: HTMLElement | null = null;
  /** The history entry that brings back to `handleBack` while an overlay is open. */
  // Any tab but Today is a step back too, so the back gesture there comes to Today rather than leaving the app.
  readonly backGuard = new BackGuard(
    () => this.win.history,
    () => this.sheetOpen() || !!this.childView?.isOpen() || !!this.setup?.isOpen() || !!this.ui.editing || (!!this.state && this.ui.tab !== 'today'),
    () => this.handleBack(),
  );

  constructor(options: AppOptions = {}) {
    this.doc = options.doc ?? document;
    this.win = options.win ?? window;
    this.now = options.now ?? (() => Date.now());
    this.bridge = options.bridge ?? makeBridge();
    this.store = new Store({
      doc: () => this.state,
      migrate: (raw) => migrate(raw),
      changed: () => this.changed(),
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
      async () => {
        const refs = new Set<string>();
        for (const raw of await this.store.keptDocuments()) {
          try {
            for (const id of assetRefs(raw as State)) refs.add(id);
          } catch {
            /* a document too broken to name photos */
          }
        }
        return refs;
      },
    );
    this.actions.set('nav', []);
    this.toaster = new Toast({
      show: (message, withUndo) => {
        const box = $(this.doc, 'toast');
        const msg = $(this.doc, 'toastMsg');
        const undo = $(this.doc, 'toastUndo');
        if (msg) msg.textContent = message;
        if (undo) undo.hidden = !withUndo;
        box?.classList.add('show');
        if (box) box.hidden = false;
      },
      hide: () => {
        const box = $(this.doc, 'toast');
        box?.classList.remove('show');
        if (box) box.hidden = true;
      },
    });
    this.sheets = new SheetStack<TemplateResult | string, HTMLElement>(
      { paint: (c, first, n) => this.paintSheet(c, first, n), open: () => this.slideSheetIn(), close: () => this.slideSheetOut() },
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
    const list = this.pageClosers.get(key) ?? [];
    list.push(fn);
    this.pageClosers.set(key, list);
  }

  /** Called by whoever closes a page: tells the page's listeners. */
  pageClosed(key: string): void {
    for (const fn of this.pageClosers.get(key) ?? []) {
      try {
        fn();
      } catch {
        /* one listener failing does not stop the others */
      }
    }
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

  /**
   * The routine and step an editor control belongs to, from the nearest
   * elements marked data-rid and data-sid; null when they do not belong together.
   */
  stepContext(el: Element | null) {
    const rid = el?.closest('[data-rid]')?.getAttribute('data-rid');
    const sid = el?.closest('[data-sid]')?.getAttribute('data-sid');
    return stepIn(this.state, rid, sid);
  }

  /** Opens the picker for a picture target; an unknown target does nothing. */
  choosePicture(spec: string): boolean {
    const target = pictureTarget(this.state, spec);
    if (!target || !this.hooks.openPicker) return false;
    this.hooks.openPicker(target.current, (picture) => {
      // The target is looked up again: the record may have changed meanwhile.
      const now = pictureTarget(this.state, spec);
      if (!now) return;
      now.set(picture);
      if (now.record && (now.kind === 'step' || now.kind === 'choice' || now.kind === 'item')) {
        nameFromPicture(now.record, picture, this.childLangs(), i18n.lang(), now.kind === 'step');
      }
      this.save();
      if (this.sheetOpen()) this.refreshSheet();
      if (now.kind !== 'avatar') this.rerender();
    });
    return true;
  }

  // ---- storage ----

  save(): void {
    this.store.save();
  }

  saveNow(): Promise<void> {
    return this.store.saveNow();
  }

  private changed(): void {
    const s = this.services;
    try {
      s.sync?.changed?.();
    } catch {
      /* a failing service never blocks saving */
    }
    try {
      s.reminders?.sync?.();
    } catch {
      /* ignored */
    }
    try {
      s.relayBackup?.changed?.();
    } catch {
      /* ignored */
    }
  }

  loadAssetUrls(): Promise<PhotoRecord[]> {
    return this.photos.loadAssetUrls();
  }

  gcAssets(): Promise<number> {
    return this.photos.gcAssets();
  }

  addAssetB64(photo: PortablePhoto): Promise<void> {
    return this.photos.addAssetB64(photo);
  }

  assetsB64(ids?: Iterable<string>): Promise<PortablePhoto[]> {
    return this.photos.assetsB64(ids);
  }

  storageNotice(): void {
    this.store.storageNotice();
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

  child(): Child | undefined {
    return this.state ? activeChild(this.state) : undefined;
  }

  childName(child?: Child | null): string {
    const c = child ?? this.child();
    const name = typeof c?.name === 'string' ? c.name.trim() : '';
    return name || t('default.childName');
  }

  childLangs(): string[] {
    const langs = this.state?.settings?.childLanguages;
    return Array.isArray(langs) && langs.length ? langs.slice(0, 2) : [i18n.lang()];
  }

  homeLabel(child: Child | null | undefined, index: 0 | 1): string {
    const id = child?.homes?.homePlaceIds?.[index];
    const place = id ? this.state?.places?.find((p) => p && p.id === id) : undefined;
    const name = typeof place?.name === 'string' ? place.name.trim() : '';
    return name || t(index === 0 ? 'default.home' : 'default.secondHome');
  }

  res(text: string, child?: Child): string {
    return this.state ? resolve(text, this.state, child) : typeof text === 'string' ? text : '';
  }

  /** The child's word for a record in the first child language. */
  word(record: { childWords?: unknown } | null | undefined): string {
    const langs = this.childLangs();
    return words(record, langs[0], langs);
  }

  pic(p: Picture | null | undefined, size = 'md', style?: PictureStyle): TemplateResult {
    return pic(p, { urls: this.assetUrls, style: pictureStyleOf(this.state) }, size, style);
  }

  private locale(): string {
    return i18n.locale();
  }

  fmtDate(date: string, options?: Intl.DateTimeFormatOptions): string {
    return fmt.fmtDate(date, this.locale(), options);
  }

  fmtNow(options?: Intl.DateTimeFormatOptions): string {
    return fmt.fmtNow(this.locale(), options, this.now());
  }

  fmtTime(time: string): string {
    return fmt.fmtTime(time, this.locale());
  }

  stepTime(step: Step): string {
    return fmt.stepTime(step, this.locale());
  }

  weekdayName(day: number, style?: 'long' | 'short' | 'narrow'): string {
    return fmt.weekdayName(day, this.locale(), style);
  }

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

  autoGrow = autoGrow;

  reduceMotion(): boolean {
    return reduceMotionOf(this.state, (q) => (typeof this.win.matchMedia === 'function' ? this.win.matchMedia(q) : null));
  }

  /** The things a step shows (its own, or today's clothes on a dressing step). */
  itemsOf(step: Step, child?: Child | null) {
    return itemsOf(this.state, step, child ?? this.child());
  }

  wearLine(child?: Child | null): string {
    return wearLine(this.state, child ?? this.child(), this.now());
  }

  thingList(things: readonly Thing[]): TemplateResult {
    return thingList(things, this.childLangs(), (p) => this.pic(p, 'sm'));
  }

  // ---- sheets ----

  openSheet(content: SheetRender<TemplateResult | string> | TemplateResult | string, options: SheetOptions<HTMLElement> = {}): void {
    if (!this.sheets.isOpen()) {
      // Read by shape: screens are also driven by tests without a full DOM.
      const active = this.doc.activeElement as HTMLElement | null;
      this.sheetOpener = active && active !== this.doc.body && typeof active.focus === 'function' ? active : null;
    }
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

  private paintSheet(content: TemplateResult | string, first: boolean, stacked: number): HTMLElement {
    const sheet = $(this.doc, 'sheet')!;
    const body = $(this.doc, 'sheetBody')!;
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
      if (this.focusTimer !== null) clearTimeout(this.focusTimer as number);
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        if (!this.sheets.isOpen()) return;
        const f = body.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
        f?.focus();
      }, 380);
    } else {
      sheet.scrollTop = keep;
    }
    return sheet;
  }

  private slideSheetIn(): void {
    const wrap = $(this.doc, 'sheetWrap');
    if (wrap) wrap.hidden = false;
    // A hidden sheet cannot scroll, so the top set while painting is only kept once it shows.
    const opened = $(this.doc, 'sheet');
    if (opened) opened.scrollTop = 0;
    this.doc.body.classList.add('noscroll');
    this.overlaysChanged();
    requestAnimationFrame(() => {
      if (!this.sheets.isOpen()) return;
      wrap?.classList.add('open');
      // The sheet takes the focus as it slides in; a field marked to take it follows once it is there.
      try {
        const sheet = $(this.doc, 'sheet');
        if (sheet && !sheet.contains(this.doc.activeElement)) sheet.focus({ preventScroll: true });
      } catch {
        /* the sheet works without taking the focus */
      }
    });
  }

  private slideSheetOut(): void {
    const wrap = $(this.doc, 'sheetWrap');
    wrap?.classList.remove('open');
    const sheet = $(this.doc, 'sheet');
    if (sheet) sheet.style.transform = '';
    // The child view holds the page still on its own; a sheet closing over it must not let go.
    if (!this.childView?.isOpen()) this.doc.body.classList.remove('noscroll');
    const opener = this.sheetOpener;
    this.sheetOpener = null;
    try {
      const active = this.doc.activeElement;
      if (!active || active === this.doc.body || sheet?.contains(active)) {
        if (opener?.isConnected && !opener.closest('[hidden]')) opener.focus({ preventScroll: true });
        else if (active && sheet?.contains(active)) (active as HTMLElement).blur();
      }
    } catch {
      /* a page without focus handling keeps its focus where it is */
    }
    this.overlaysChanged();
    if (wrap) {
      const done = () => {
        if (!this.sheets.isOpen()) wrap.hidden = true;
      };
      if (this.reduceMotion()) done();
      else setTimeout(done, 260);
    }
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
    if (this.state?.sync?.on) this.services.sync?.start?.();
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
    doc.addEventListener('focusin', (ev) => this.keepFocusIn(ev.target));
    $(doc, 'toastUndo')?.addEventListener('click', () => this.toaster.tapUndo());
    $(doc, 'scrim')?.addEventListener('click', () => this.closeSheet(true));
    this.wireSheetDrag();
    registerPageCalls(
      {
        handleBack: () => this.handleBack(),
        onRemindersChanged: () => {
          if (this.sheetOpen()) this.refreshSheet();
          this.services.reminders?.syncNow?.();
        },
        openChildView: () => this.childView?.open(),
        onImagePicked: (b64) => {
          if (this.hooks.imagePicked) this.hooks.imagePicked(b64);
          else if (!b64) this.toast(t('picker.photoError'));
        },
      },
      win as unknown as Record<string, unknown>,
    );
  }

  /** Focus that lands behind an open sheet (a screen reader, a click) is brought back into it. */
  private keepFocusIn(target: EventTarget | null): void {
    if (!(target instanceof Element) || this.childView?.isOpen() || !this.sheetOpen()) return;
    if ($(this.doc, 'sheetWrap')?.contains(target) || $(this.doc, 'toast')?.contains(target)) return;
    if (target.closest('#crop, #setup, #kid')) return;
    $(this.doc, 'sheet')?.focus({ preventScroll: true });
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
      try {
        this.services.relayBackup?.soon?.();
      } catch {
        /* ignored */
      }
      return;
    }
    if (!this.sheetOpen() && !this.ui.editing && !this.setup?.isOpen()) this.rerender();
    if (this.childView?.isOpen()) this.childView.refresh();
    try {
      this.services.reminders?.syncNow?.();
    } catch {
      /* ignored */
    }
    try {
      void this.weather?.maybeFetch();
    } catch {
      /* ignored */
    }
    try {
      const sync = this.services.sync;
      if (this.state.sync?.on && sync?.exists?.() !== false) sync?.reconnect?.();
    } catch {
      /* ignored */
    }
  }

  private wireSheetDrag(): void {
    const sheet = $(this.doc, 'sheet');
    if (!sheet) return;
    let y0: number | null = null;
    let dy = 0;
    sheet.addEventListener(
      'touchstart',
      (ev) => {
        const t0 = ev.target instanceof Element ? ev.target : null;
        if (sheet.scrollTop > 0 || t0?.closest('input, textarea, select, [data-nodrag]')) {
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
      if (dragCloses(dy)) this.closeSheet(true);
      dy = 0;
    };
    sheet.addEventListener('touchend', end);
    sheet.addEventListener('touchcancel', () => {
      y0 = null;
      dy = 0;
      sheet.style.transform = '';
    });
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
    if (this.store.mode() === 'memory') this.storageNotice();
    // The dictionaries the household uses come before Today; the rest follow with the later parts.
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

    // Photo handles are made once Today is painted (placeholders until then), beside the later parts.
    // A page in the background paints no frames; then they wait a moment only.
    await new Promise<void>((ok) => {
      setTimeout(ok, 100);
      try {
        requestAnimationFrame(() => setTimeout(ok, 0));
      } catch {
        /* no frames here */
      }
    });
    const photos = this.loadAssetUrls()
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

    const s = this.state;
    try {
      if (s.sync?.on) this.services.sync?.start?.();
    } catch {
      /* sharing reports its own state */
    }
    try {
      this.services.reminders?.syncNow?.();
    } catch {
      /* ignored */
    }
    try {
      void this.weather?.maybeFetch();
    } catch {
      /* ignored */
    }
    try {
      const rb = s.relayBackup;
      // Also when the document changed since the last backup: a page closed within the wait left it behind.
      if (rb?.on) {
        // The digest comes with the parts loaded after Today, not with the start.
        const stale = this.now() - (Number(rb.lastAt) || 0) > RELAY_BACKUP_STALE_MS;
        if (stale || (await import('../core/backuphash')).relayBackupHash(s) !== rb.lastHash) this.services.relayBackup?.soon?.();
      }
    } catch {
      /* ignored */
    }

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
        await this.gcAssets();
      } catch {
        /* tried again next start */
      }
    }
  }
}
