// The picture picker: one sheet with drawn symbols, emoji (with a search and
// the recent list) and a photo taken or chosen through the host or the file
// chooser. The caller receives the chosen Picture and stores it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../app/app';
import { icon } from '../app/icons';
import { pack } from '../content/registry';
import { EMOJI } from '../content/emoji';
import type { LangMap, SymbolsPack } from '../content/types';
import type { Picture } from '../core/types';
import { i18n, t } from '../i18n';
import { typedEmoji, withRecent } from './routines/model';
import { Crop } from './crop';
import { pictureTarget } from '../app/targets';
import { nameFromPicture } from '../content/picturenames';
import '../styles/picker.css';

export type PickerTab = 'symbols' | 'emoji' | 'photo';
/**
 * Only the first twelve stored emoji form the recent group. Later ones are not lost if the
 * catalogue has them, since emojiGrid leaves out of the rest only those it shows as recent.
 */
export const RECENT_SHOWN = 12;
export const PHOTO_HINT_MS = 5000;

/** Whether a name map matches the search in the interface language or in English. */
export function matches(names: LangMap | undefined, search: string, lang: string): boolean {
  const q = search.toLowerCase();
  // An empty search accepts an entry even when it has no names at all. A missing or non-string
  // name counts as '' below, which no non-empty search is found in.
  if (!q) return true;
  const of = (code: string) => (typeof names?.[code] === 'string' ? names[code].toLowerCase() : '');
  return of(lang).includes(q) || of('en').includes(q);
}

/** The emoji in grid order: with an empty search the recent ones first, then the rest of the catalogue. */
export function emojiGrid(search: string, lang: string, recent: readonly string[]): { recent: string[]; rest: string[] } {
  if (!search && recent.length) {
    const first = recent.slice(0, RECENT_SHOWN);
    // Shown recent emoji are taken out of the rest so none appears twice. With 15 recent ones, the
    // first 12 lead and the other 3 keep their normal catalogue places. Any search text drops the
    // recent group, and the whole catalogue is filtered instead.
    return { recent: first, rest: EMOJI.map((x) => x.e).filter((e) => !first.includes(e)) };
  }
  return { recent: [], rest: EMOJI.filter((x) => matches(x.n, search, lang)).map((x) => x.e) };
}

/**
 * One object per opening. The sheet's render closure holds this same object, so tab() and search()
 * change it in place and then ask for a refresh; replacing it would leave the sheet drawing the
 * old one.
 */
interface PickerState {
  current: Picture | undefined;
  chosen: (p: Picture) => void;
  tab: PickerTab;
  search: string;
  /** Set while the picker's sheet is on the stack. */
  open: boolean;
}

/**
 * open() puts a sheet on the stack that draws from a PickerState. A symbol or emoji goes through
 * choose() straight to the caller's callback, while a photo comes from the host (imagePicked) or
 * the file input, passes the crop step and ends in photoDone(). The caller's callback is carried
 * along each photo path, because `s` may be gone by the time the picture is ready.
 */
export class Picker {
  private s: PickerState | null = null;
  private file: HTMLInputElement | null = null;

  constructor(
    private readonly app: App,
    readonly crop: Crop,
  ) {}

  open(current: Picture | undefined, chosen: (p: Picture) => void): void {
    // The sheet starts on the tab of the current picture's kind; with no picture, or a symbol, it
    // starts on the symbols.
    const tab: PickerTab = current?.kind === 'emoji' ? 'emoji' : current?.kind === 'photo' ? 'photo' : 'symbols';
    const s: PickerState = { current, chosen, tab, search: '', open: true };
    this.s = s;
    this.app.openSheet(() => this.render(s), {
      onClose: () => {
        s.open = false;
        // The identity check matters when another opening has already replaced `this.s`: a late
        // close of the older sheet must not wipe the newer state.
        if (this.s === s) this.s = null;
      },
      after: (sheet) => {
        const field = sheet.querySelector<HTMLInputElement>('[data-psearch]');
        // search() sets the flag just before its refresh, and it is used up here, so other redraws
        // do not pull the focus into the field. The caret goes to the end so that typing continues
        // where it stopped.
        if (field && this.refocus) {
          this.refocus = false;
          field.focus();
          field.setSelectionRange(field.value.length, field.value.length);
        }
      },
    });
  }

  private refocus = false;

  isOpen(): boolean {
    return !!this.s?.open;
  }

  private lang(): string {
    return i18n.lang();
  }

  render(s: PickerState): TemplateResult {
    const app = this.app;
    const tabBtn = (tab: PickerTab, label: string) => html`<button type="button" role="tab" class="ptab" data-ptab=${tab}
      aria-selected=${s.tab === tab ? 'true' : 'false'}>${label}</button>`;
    return html`<div class="picker">
      <div class="phead">${app.pic(s.current, 'lg')}<h2 class="sheet-title" data-sheet-title>${t('picker.title')}</h2></div>
      <div class="ptabs" role="tablist" aria-label=${t('picker.title')}>
        ${tabBtn('symbols', t('picker.symbols'))}${tabBtn('emoji', t('picker.emoji'))}${tabBtn('photo', t('picker.photo'))}
      </div>
      ${
        s.tab !== 'photo'
          ? html`<label class="psearch">${icon('search')}<input type="search" data-psearch=""
        .value=${s.search} placeholder=${t('picker.search')} aria-label=${t('picker.search')}></label>`
          : nothing
      }
      ${s.tab === 'symbols' ? this.symbols(s) : s.tab === 'emoji' ? this.emoji(s) : this.photo()}
      <button type="button" class="btn wide" data-close="">${t('common.cancel')}</button>
    </div>`;
  }

  private symbols(s: PickerState): TemplateResult {
    const p = pack('symbols-core') as SymbolsPack | undefined;
    const lang = this.lang();
    // A missing pack or a `symbols` value that is not an array gives an empty list and thus the
    // "none" message, and empty entries are skipped, so incomplete content cannot break the sheet.
    const list = (Array.isArray(p?.symbols) ? p!.symbols : []).filter((x) => x && matches(x.names, s.search, lang));
    if (!list.length) return html`<p class="pnone">${t('picker.none')}</p>`;
    return html`<div class="pgrid">${list.map(
      (x) => html`<button type="button" class="pcell" data-pchoose="symbol" data-pval=${x.id}
      aria-label=${x.names?.[lang] || x.names?.en || x.id} title=${x.names?.[lang] || x.names?.en || x.id}>${this.app.pic({ kind: 'symbol', value: x.id }, 'md')}</button>`,
    )}</div>`;
  }

  private emoji(s: PickerState): TemplateResult {
    const lang = this.lang();
    // The recent list comes from stored state, so anything but an array is treated as no recent
    // emoji.
    const recent = Array.isArray(this.app.state?.meta?.emojiRecent) ? (this.app.state!.meta.emojiRecent as string[]) : [];
    const grid = emojiGrid(s.search, lang, recent);
    // Recent emoji are stored as bare strings, so their labels are looked up here. One typed by
    // hand may not be in the catalogue; its label is then the emoji itself.
    const names = new Map(EMOJI.map((x) => [x.e, x.n]));
    const cell = (e: string) => {
      const n = names.get(e);
      const label = n?.[lang] || n?.en || e;
      return html`<button type="button" class="pcell pemoji" data-pchoose="emoji" data-pval=${e} aria-label=${label} title=${label}>${e}</button>`;
    };
    // The free input stays below the grid even when the search finds nothing, so an emoji outside
    // the catalogue can still be entered. Its maxlength counts UTF-16 units, not visible signs: a
    // simple emoji often takes two, a joined one more.
    return html`${grid.recent.length ? html`<h3 class="psub">${t('picker.recent')}</h3><div class="pgrid">${grid.recent.map(cell)}</div>` : nothing}
      ${grid.recent.length || grid.rest.length ? html`<div class="pgrid">${grid.rest.map(cell)}</div>` : html`<p class="pnone">${t('picker.none')}</p>`}
      <label class="field pany"><span>${t('picker.anyEmoji')}</span><input type="text" maxlength="8" data-pany=""
        placeholder=${t('picker.anyEmojiPh')}></label>`;
  }

  private photo(): TemplateResult {
    return html`<p class="photo-hint">${t('picker.photoHint')}</p>
      <button type="button" class="btn primary wide" data-pphoto="">${icon('camera')}<span>${t('picker.choosePhoto')}</span></button>`;
  }

  tab(tab: string): void {
    // The value comes from a button attribute as a plain string, so it is checked here before the
    // cast to PickerTab.
    if (!this.s || !['symbols', 'emoji', 'photo'].includes(tab)) return;
    this.s.tab = tab as PickerTab;
    // Both searchable tabs share one search text; clearing it keeps a symbol search from filtering
    // the emoji.
    this.s.search = '';
    this.app.refreshSheet();
  }

  search(text: string): void {
    if (!this.s) return;
    this.s.search = text;
    this.refocus = true;
    this.app.refreshSheet();
  }

  choose(kind: string, value: string): void {
    // Held locally because closing the sheet runs onClose, which sets `this.s` to null, while the
    // callback is still needed afterwards.
    const s = this.s;
    const app = this.app;
    if (!s || !value || (kind !== 'emoji' && kind !== 'symbol')) return;
    if (kind === 'emoji' && app.state) {
      if (!app.state.meta || typeof app.state.meta !== 'object') (app.state as { meta: unknown }).meta = {};
      // The recent list changes only in memory here. For pictures chosen through choosePicture,
      // the save in its callback stores it together with the picture.
      app.state.meta.emojiRecent = withRecent(app.state.meta.emojiRecent, value);
    }
    app.closeSheet();
    s.chosen({ kind, value } as Picture);
  }

  // ---- photos ----

  choosePhoto(): void {
    const app = this.app;
    const s = this.s;
    if (!s || !app.state) return;
    // The flag is set and saved before any photo is picked, so the hint appears once even if the
    // user then cancels. Without a meta object the hint is skipped and choosing goes on.
    if (app.state.meta && !app.state.meta.photoHintShown) {
      app.state.meta.photoHintShown = true;
      app.save();
      app.toast(t('picker.photoFirst'), null, PHOTO_HINT_MS);
    }
    const chosen = s.chosen;
    if (app.bridge.has('pickImage')) {
      // Set before the call, so that an answer arriving during the call already finds its
      // callback. If the host refuses, it is cleared again and the file chooser takes over.
      this.pending = chosen;
      if (app.bridge.call('pickImage').ok) return;
      this.pending = null;
    }
    this.chooseFile(chosen);
  }

  /** The callback a host answer goes to. */
  private pending: ((p: Picture) => void) | null = null;

  imagePicked(base64: string): void {
    const chosen = this.pending;
    // Taken and cleared at once, so one request accepts one answer. A picture that arrives with no
    // request waiting is dropped below; an empty answer shows the error either way.
    this.pending = null;
    if (!base64) {
      this.app.toast(t('picker.photoError'));
      return;
    }
    if (!chosen) return;
    this.crop.open(`data:image/jpeg;base64,${base64}`, false, (p) => this.photoDone(p, chosen));
  }

  private chooseFile(chosen: (p: Picture) => void): void {
    const doc = this.app.doc;
    // The hidden input is created on first use and kept for later photos, so repeated choosing
    // does not pile up elements in the body.
    if (!this.file) {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      doc.body.appendChild(input);
      this.file = input;
    }
    const input = this.file;
    // Assigned anew each time instead of added as a listener: the handler then holds the present
    // callback, and earlier callers are not called again.
    input.onchange = () => {
      // The file must be taken out before the value is reset, because the reset empties the
      // input's file list.
      const file = input.files?.[0];
      // Reset, so choosing the same file again is a change too.
      input.value = '';
      if (!file) return;
      let url = '';
      try {
        url = URL.createObjectURL(file);
      } catch {
        /* shown as the error below */
      }
      if (!url) {
        this.app.toast(t('picker.photoError'));
        return;
      }
      this.crop.open(url, true, (p) => this.photoDone(p, chosen));
    };
    // Browsers tie opening the file chooser to a user gesture, so no waiting step should come
    // between the tap and this click.
    input.click();
  }

  /** A stored photo: the picker closes, then the caller gets it. */
  private photoDone(picture: Picture, chosen: (p: Picture) => void): void {
    // The picker may have been closed during cropping; closing without this check could take away
    // a different sheet. The callback still runs, since it was passed in and not read from
    // `this.s`.
    if (this.isOpen()) this.app.closeSheet();
    chosen(picture);
  }
}

/** Opens the picker for a picture target ("step:ID", "place:ID", …); an unknown target does nothing. */
export function choosePicture(app: App, target: string): boolean {
  // The first lookup supplies only the current picture and the yes/no result. True means that the
  // picker was asked to open, not that a picture was chosen.
  const found = pictureTarget(app.state, target);
  if (!found || !app.hooks.openPicker) return false;
  app.hooks.openPicker(found.current, (picture) => {
    // The target is looked up again: the record may have changed meanwhile.
    const now = pictureTarget(app.state, target);
    if (!now) return;
    now.set(picture);
    // Only these three kinds have their record passed on for naming, and the last argument is true
    // for steps alone. This runs before the save, so a name set here is stored with the picture.
    if (now.record && (now.kind === 'step' || now.kind === 'choice' || now.kind === 'item')) {
      nameFromPicture(now.record, picture, app.childLangs(), i18n.lang(), now.kind === 'step');
    }
    app.save();
    if (app.sheetOpen()) app.refreshSheet();
    if (now.kind !== 'avatar') app.rerender();
  });
  return true;
}

export interface PickerApi {
  choosePicture(target: string): boolean;
}

declare module '../app/screens' {
  interface ScreenRegistry {
    picker: PickerApi;
  }
}

export function install(app: App): Picker {
  const crop = new Crop(app);
  const picker = new Picker(app, crop);
  app.crop = crop;
  app.hooks.openPicker = (current, chosen) => picker.open(current, chosen);
  app.hooks.imagePicked = (b64) => picker.imagePicked(b64);
  // The picture buttons of every screen name their target ("step:ID", "place:ID", …).
  app.screens.register('picker', { choosePicture: (target) => choosePicture(app, target) });
  app.action('routines', 'pick', (v) => {
    choosePicture(app, v);
  });
  app.action('routines', 'ptab', (v) => picker.tab(v));
  // A button without data-pval yields '', which choose() ignores.
  app.action('routines', 'pchoose', (v, el) => picker.choose(v, el.getAttribute('data-pval') ?? ''));
  app.action('routines', 'pphoto', () => picker.choosePhoto());
  app.field('psearch', (value) => picker.search(value));
  app.field('pany', (value, _el, _ev, committed) => {
    // Half-typed input counts as '' and does nothing; only a committed value is read, because
    // choose() closes the sheet at once.
    const e = committed ? typedEmoji(value) : '';
    if (e) picker.choose('emoji', e);
  });
  crop.install();
  return picker;
}
