// The settings sheet and its pages on the sheet stack: the household's
// people, places and languages, the child view, the look, the sections, the
// content packs, weather and clothes, reminders and about. Every change is
// written to the document at once and the page is drawn again from it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../app/app';
import { CHILD_LANGS, langLabel, langName } from '../app/format';
import { icon } from '../app/icons';
import { VERSION } from '../app/app';
import { cssColour, dataAttrs, switchControl } from '../app/kit';
import { replaceHousehold } from '../app/replace';
import type { Reminders } from '../app/reminders';
import { TEXT_LIMITS } from '../core/textlimits';
import { ACCENTS, type Caregiver, type Child, type Place, type State } from '../core/types';
import { ageMonths, hhmm, isRecord, iso, momentDate } from '../core/helpers';
import { typedBirthday } from '../app/birthday';
import { sourceTitle } from '../app/credits';
import { upcomingReminders } from '../core/day';
import { blankState } from '../core/state';
import { BAND_IDS, CLOTHES, defaultClothing } from '../core/weather';
import {
  HOLD_MAX_MS, HOLD_MIN_MS, HOLD_STEP_MS, MAX_CAREGIVERS, SWATCHES, addCaregiver, addChild, addPlace, clearedHousehold,
  dateField, holdMs, putBack, reminderCount, removeChild, removeFrom, setChildLanguage, type Removed,
} from '../core/household';
import { PACKS, L, packsOfKind } from '../content/registry';
import type { Pack } from '../content/types';
import { DICTIONARIES, i18n, t } from '../i18n';
import { noVoiceLines } from './childview/voice';
import '../styles/settings.css';

declare module '../app/app' {
  interface Ui {
    /** Set while the backup page is open. */
    backupOpen?: boolean;
  }
}

/**
 * openPage refuses a key that is not in this list, and a listed key also needs a drawing function
 * under the same name in app.pages. A new page therefore takes an entry here and an app.page call
 * such as those in install.
 */
export const PAGE_KEYS = [
  'children', 'caregivers', 'places', 'languages', 'childview', 'weather', 'reminders',
  'appearance', 'sections', 'packs', 'sharing', 'backup', 'about',
] as const;
/**
 * How long the Undo toast of clearAll is asked to stay, in milliseconds. CLEAR_GC_MS has to stay
 * above it.
 */
export const CLEAR_UNDO_MS = 10_000;
/**
 * Half a second longer than the Undo toast (10,500 against 10,000 ms), so unused assets are
 * collected after the offer to undo has run out. A shorter value could drop pictures that the
 * restored document still names.
 */
export const CLEAR_GC_MS = 10_500;

/**
 * Drawn for a caregiver who has no picture of their own. It is a fallback at drawing time and is
 * not written to the record.
 */
const GLYPH_HUG = { kind: 'symbol' as const, value: 'hug' };
/**
 * Turns anything that is not a string into an empty one, so callers can write `trim(x) ||
 * fallback` without checking the type of stored data first.
 */
const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Gives a new array holding the same record objects. Changing a record found through it changes
 * the document, but pushing to or splicing the result does not; additions and removals go through
 * the household functions.
 */
const recs = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => isRecord(x)) : []);

/**
 * Changes the text lit drew inside an element without a redraw. Only the text
 * node changes: replacing the element's content would cut lit's markers and
 * break every later redraw of the page.
 */
export function setDrawnText(el: Element | null | undefined, text: string): void {
  // Node type 3 is text. Lit's own markers are comment nodes and so are passed over, and so is the
  // blank text between tags. If the element holds no visible text, nothing is found and it stays
  // as it was until the next full redraw.
  const node = el ? Array.from(el.childNodes).find((n): n is Text => n.nodeType === 3 && (n.nodeValue ?? '').trim() !== '') : undefined;
  if (node) node.data = text;
}

export class SettingsScreen {
  /** The hold slider's value while it is moved, before it is let go. */
  private holdDraft: number | null = null;
  /**
   * The pending asset collection after a clearing. It is kept so that Undo or a second clearing
   * can cancel it.
   */
  private gcTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly app: App) {}

  /**
   * Read from the app at each use because clearAll and its Undo put a different object in
   * app.state. Code that runs later, such as an Undo callback, has to compare the document it
   * captured with the current one. The getter assumes a document is loaded; open checks that
   * before any page is drawn.
   */
  private get s(): State {
    return this.app.state!;
  }

  get reminders(): Reminders | undefined {
    return this.app.services.reminders;
  }

  // ---- opening ----

  /** Opens the settings sheet when no sheet is open, then the page on top. */
  open(key?: string): void {
    // Without a document there is nothing to draw, and sheet() reads the state without a check of
    // its own.
    if (!this.app.state) return;
    // With a sheet already open, the settings sheet is not opened again: a requested page goes
    // straight on top of whatever is showing.
    if (!this.app.sheetOpen()) {
      this.app.ui.settingsStack = [];
      this.app.openSheet(() => this.sheet(), { onClose: () => { this.app.ui.settingsStack = []; } });
    }
    // Comes after the settings sheet has been opened, so that closing the page leads back to it.
    if (key) this.openPage(key);
  }

  /** A page by key; any other key opens nothing. */
  openPage(key: string): boolean {
    // Checked before the lookup in app.pages, since the key may come from a data attribute. A
    // plain object would otherwise also answer to inherited names such as "constructor".
    if (!(PAGE_KEYS as readonly string[]).includes(key)) return false;
    const draw = this.app.pages[key];
    if (!draw) return false;
    const ui = this.app.ui;
    // The flags are raised before the page is pushed, so they are already true when its first draw
    // runs, and they are lowered again in the close callback before app.pageClosed is told.
    if (key === 'sharing') ui.sharingOpen = true;
    if (key === 'backup') ui.backupOpen = true;
    this.push(key, () => draw(this.app) ?? '', () => {
      if (key === 'sharing') ui.sharingOpen = false;
      if (key === 'backup') ui.backupOpen = false;
      this.app.pageClosed(key);
    });
    return true;
  }

  /**
   * The common way onto the sheet stack. The name is recorded in ui.settingsStack, the page is
   * opened with its drawing function, and closing takes the name off again before the caller's own
   * clean-up runs. Names are a page key or a kind with an id, such as "child:" followed by the id.
   */
  private push(name: string, draw: () => TemplateResult | string, onClose?: () => void): void {
    const stack = this.app.ui.settingsStack;
    stack.push(name);
    this.app.openSheet(() => {
      // A page that throws while drawing comes out empty, so damaged data in one record does not
      // carry the error into the app's sheet code.
      try { return draw(); } catch { return ''; }
    }, {
      onClose: () => {
        // Searches from the end because the same name can be on the stack twice, and removes by
        // position rather than popping because the closing page need not be the last name. With
        // "children", "child:a", "clothes:a", closing "child:a" finds position 1 and leaves the
        // other two.
        const at = stack.lastIndexOf(name);
        if (at >= 0) stack.splice(at, 1);
        onClose?.();
      },
    });
  }

  /**
   * An unknown id opens nothing. The drawing function holds the id alone, so each redraw picks up
   * the current record, and a child deleted in the meantime draws as an empty page.
   */
  openChild(id: string): void {
    if (!this.childById(id)) return;
    this.push('child:' + id, () => this.childPage(id));
  }

  openCaregiver(id: string): void {
    if (!this.caregiverById(id)) return;
    this.push('caregiver:' + id, () => this.caregiverPage(id));
  }

  openPlace(id: string): void {
    if (!this.placeById(id)) return;
    this.push('place:' + id, () => this.placePage(id));
  }

  /**
   * Reached from the child page, from app.openClothes and from the Today link registered in
   * install. The last may pass an empty id, which matches the check here and leaves the settings
   * sheet without a page on top when no child has it.
   */
  openClothes(id: string): void {
    if (!this.childById(id)) return;
    this.push('clothes:' + id, () => this.clothesPage(id));
  }

  /**
   * Gives the record in the document itself, not a copy, so writes by field and colour take effect
   * directly. It can be called without a document and then finds nothing.
   */
  private childById(id: string): Child | undefined {
    return recs(this.app.state?.children).find((c) => c.id === id);
  }

  private caregiverById(id: string): Caregiver | undefined {
    return recs(this.app.state?.caregivers).find((c) => c.id === id);
  }

  private placeById(id: string): Place | undefined {
    return recs(this.app.state?.places).find((p) => p.id === id);
  }

  // ---- pieces ----

  private frame(picture: TemplateResult, colour: unknown): TemplateResult {
    // The colour comes from stored data and ends up inside a style attribute, so it is passed
    // through cssColour, with a grey as the second argument, instead of being inserted as it
    // stands.
    return html`<span class="set-frame" style="--frame:${cssColour(colour, '#6E7480')}">${picture}</span>`;
  }

  private row(action: Record<string, string>, title: string, sub: string, extra: TemplateResult | typeof nothing = nothing, danger = false): TemplateResult {
    return html`<button type="button" class="set-row ${danger ? 'danger' : ''}" ${dataAttrs(action)}>${extra}
      <span class="set-row-text"><span class="set-row-title">${title}</span>${sub ? html`<span class="set-row-sub">${sub}</span>` : nothing}</span>
      ${icon('chev')}</button>`;
  }

  /**
   * Every button carries the caller's attributes plus its own colour under `swatch`. The handler
   * for `setcolour` gets the target from the first and reads the colour from data-swatch. A colour
   * outside SWATCHES would be drawn but refused by the colour method.
   */
  private swatches(current: unknown, attrs: Record<string, string>, colours: readonly string[] = SWATCHES): TemplateResult {
    return html`<div class="set-swatches" role="group" aria-label=${t('child.colour')}>${colours.map((c) => html`
      <button type="button" class="set-swatch" style="--sw:${c}" aria-label=${c} aria-pressed=${current === c ? 'true' : 'false'}
        ${dataAttrs({ ...attrs, swatch: c })}></button>`)}</div>`;
  }

  private switchRow(on: boolean, label: string, hint: string, attrs: Record<string, string>): TemplateResult {
    return html`<div class="set-switch-row"><span class="set-row-text"><span class="set-row-title">${label}</span>
      ${hint ? html`<span class="set-row-sub">${hint}</span>` : nothing}</span>${switchControl(on, label, attrs)}</div>`;
  }

  private back(): TemplateResult {
    return html`<div class="set-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>`;
  }

  /** A page of records: a row each, Add while another one is allowed, and Back. */
  private listPage(title: string, hint: string, rows: TemplateResult[], add: Record<string, string> | null, addLabel: string): TemplateResult {
    // A null `add` leaves the Add button out; the caregivers page uses this once the limit is
    // reached.
    return html`<div class="set">
      <h2 data-sheet-title="">${title}</h2>
      ${hint ? html`<p class="set-muted">${hint}</p>` : nothing}
      <div class="set-list">${rows}</div>
      <div class="set-btns">
        ${add ? html`<button type="button" class="btn" ${dataAttrs(add)}>${addLabel}</button>` : nothing}
        <button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>
    </div>`;
  }

  /** The head of a record's page: its picture, tapped to change it, and its name. */
  private recordHead(label: string, target: string, picture: TemplateResult, name: string): TemplateResult {
    // `target` names the record as a kind and an id, and is handed to app.choosePicture. The class
    // `set-name` on the heading matters beyond styling: the field method searches for it to update
    // the name while someone types.
    return html`<div class="set-head">
        <button type="button" class="set-avatar" aria-label=${label} data-setpicture=${target}>${picture}</button>
        <h2 data-sheet-title="" class="set-name">${name}</h2>
      </div>`;
  }

  /**
   * `target` has the form "child:id", "cg:id" or "place:id", which the colour method takes apart
   * again.
   */
  private colourGroup(current: unknown, target: string): TemplateResult {
    return html`<div class="set-group"><span class="set-label">${t('child.colour')}</span>${this.swatches(current, { setcolour: target })}</div>`;
  }

  /** Delete, while another record is left, and Done. */
  private recordButtons(del: Record<string, string> | null): TemplateResult {
    // The record pages pass null when just one record of their kind is left, which hides Delete.
    return html`<div class="set-btns">
        ${del ? html`<button type="button" class="btn danger" ${dataAttrs(del)}>${t('common.delete')}</button>` : nothing}
        <button type="button" class="btn primary" data-sheetback="">${t('common.done')}</button></div>`;
  }

  /**
   * When `value` matches none of the options, none is marked and a fresh select shows its first
   * one. Callers that care turn an unexpected stored value into a listed one beforehand, as
   * placePage does with the kind.
   */
  private select(label: string, attrs: Record<string, string>, options: Array<[string, string]>, value: string): TemplateResult {
    return html`<label class="set-field"><span>${label}</span><select ${dataAttrs(attrs)}>${options.map(([v, text]) => html`
      <option value=${v} ?selected=${v === value}>${text}</option>`)}</select></label>`;
  }

  private text(label: string, attrs: Record<string, string>, value: unknown, placeholder = '', autofocus = false, max: number = TEXT_LIMITS.name): TemplateResult {
    return html`<label class="set-field"><span>${label}</span><input type="text" ${dataAttrs(attrs)} .value=${typeof value === 'string' ? value : ''}
      placeholder=${placeholder} ?data-autofocus=${autofocus} autocomplete="off" maxlength=${max}></label>`;
  }

  /**
   * The stored value is compared as a string, so a missing one leaves all segments unpressed.
   * `attrs` builds the action for each option: in the units group, "metric" becomes the argument
   * "units:metric" for the look method.
   */
  private segs(label: string, attrs: (v: string) => Record<string, string>, options: Array<[string, string]>, value: unknown): TemplateResult {
    return html`<div class="set-group"><span class="set-label">${label}</span>
      <div class="segs set-segs" role="group" aria-label=${label}>${options.map(([v, text]) => html`
      <button type="button" class="seg" aria-pressed=${String(value) === v ? 'true' : 'false'} ${dataAttrs(attrs(v))}>${text}</button>`)}</div></div>`;
  }

  /**
   * A role of nothing but spaces counts as missing, so rows, headings and the reminder filter show
   * the placeholder name instead of a blank.
   */
  private roleOf(cg: Caregiver | undefined): string {
    return trim(cg?.role) || t('settings.unnamed');
  }

  private placeName(p: Place): string {
    return trim(p.name) || t('settings.unnamed');
  }

  private langs(): string[] {
    return this.app.childLangs();
  }

  // ---- the sheet ----

  private sharingOn(): boolean {
    const s = this.s.sync as { on?: unknown; paused?: unknown } | undefined;
    // Sharing restored from a file waits for the caregiver, so it is not on yet.
    return s?.on === true && s.paused !== true;
  }

  sheet(): TemplateResult {
    const s = this.s;
    const app = this.app;
    const kids = recs(s.children).map((c) => app.childName(c)).join(', ');
    const cgs = recs(s.caregivers).map((c) => this.roleOf(c)).join(', ');
    const places = recs(s.places).map((p) => this.placeName(p)).join(', ');
    const langs = `${langName(i18n.lang())}, ${this.langs().map((l) => langName(l)).join(' + ')}`;
    const rem = s.settings?.reminders?.on === false ? t('settings.remindersOff') : t('settings.remindersSub', { n: reminderCount(s) });
    const w = s.settings?.weather;
    const weather = w?.auto === true && trim(w.name) ? t('settings.weatherOn', { place: w.name }) : t('settings.weatherOff');
    const last = typeof s.meta?.lastBackup === 'string' && s.meta.lastBackup
      ? t('settings.lastBackup', { date: app.fmtDate(momentDate(s.meta.lastBackup), { day: 'numeric', month: 'long', year: 'numeric' }) })
      : t('settings.noBackup');
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.title')}</h2>
      <p class="set-muted">${t('settings.privacyShort')}</p>
      <div class="set-list">
        ${this.row({ setpage: 'children' }, t('settings.children'), kids)}
        ${this.row({ setpage: 'caregivers' }, t('settings.caregivers'), cgs)}
        ${this.row({ setpage: 'places' }, t('settings.places'), places)}
        ${this.row({ setpage: 'languages' }, t('settings.languages'), langs)}
      </div>
      <div class="set-list">
        ${this.row({ setpage: 'reminders' }, t('settings.reminders'), rem)}
        ${this.row({ setpage: 'childview' }, t('settings.childView'), t('settings.childViewSub'))}
        ${this.row({ setpage: 'weather' }, t('settings.weather'), weather)}
        ${this.row({ setpage: 'appearance' }, t('settings.appearance'), t('settings.appearanceSub'))}
        ${this.row({ setpage: 'sections' }, t('settings.sections'), t('settings.sectionsSub'))}
        ${this.row({ setpage: 'packs' }, t('settings.packs'), t('settings.packsSub'))}
      </div>
      <div class="set-list">
        ${this.row({ setpage: 'sharing' }, t('settings.sharing'), this.sharingOn() ? t('sync.onShort') : t('sync.offShort'))}
        ${this.row({ setpage: 'backup' }, t('settings.backup'), last)}
        ${this.row({ setup: '' }, t('settings.rerun'), t('settings.rerunSub'))}
        ${this.row({ setpage: 'about' }, t('settings.about'), `Lumrow ${VERSION}, ${t('settings.aboutSub')}`)}
        ${this.row({ setclear: '' }, t('settings.clear'), t('settings.clearSub'), nothing, true)}
      </div>
      <p class="set-muted">${t('settings.privacy')}</p>
      <p class="set-muted">Lumrow ${VERSION}</p>
      <div class="set-btns"><button type="button" class="btn primary" data-close="">${t('common.done')}</button></div>
    </div>`;
  }

  // ---- children ----

  private ageText(child: Child): string {
    const m = ageMonths(child.birthday, Date.now());
    // A birthday that cannot be turned into an age and one that lies in the future, giving a
    // negative number of months, both read as no birthday.
    if (m === null || !Number.isFinite(m) || m < 0) return t('settings.noBirthday');
    // Splits the months into whole years and a rest: 27 months gives floor(27 / 12) = 2 years and
    // 27 % 12 = 3 months.
    return t('health.age', { y: Math.floor(m / 12), m: m % 12 });
  }

  childrenPage(): TemplateResult {
    const app = this.app;
    const sharing = this.sharingOn();
    // The remark that a child is not shared appears only while sharing is on, since `localOnly`
    // makes no difference to the reader otherwise.
    const rows = recs(this.s.children).map((c) => this.row({ setchildpage: c.id }, app.childName(c),
      this.ageText(c) + (sharing && c.localOnly === true ? ', ' + t('sync.notShared') : ''),
      this.frame(app.pic(c.avatar, 'md'), c.avatarColor)));
    return this.listPage(t('settings.children'), '', rows, { setaddchild: '' }, t('settings.addChild'));
  }

  childPage(id: string): TemplateResult | string {
    const c = this.childById(id);
    if (!c) return '';
    const app = this.app;
    const f = (field: string) => ({ setf: 'child.' + field, id });
    const pronoun = typeof c.pronoun === 'string' ? c.pronoun : 'they';
    return html`<div class="set">
      ${this.recordHead(t('child.avatar'), 'avatar:' + id, this.frame(app.pic(c.avatar, 'lg'), c.avatarColor), app.childName(c))}
      ${this.text(t('child.name'), f('name'), c.name, t('default.childName'))}
      ${this.text(t('child.nickname'), f('nickname'), c.nickname, t('common.optional'))}
      <label class="set-field"><span>${t('child.birthday')}</span><input type="date" ${dataAttrs(f('birthday'))} max=${iso(Date.now())} .value=${dateField(c.birthday)}></label>
      ${this.select(t('child.pronoun'), f('pronoun'), [['name', t('child.pronounName')], ['she', t('child.she')], ['he', t('child.he')], ['they', t('child.they')]], pronoun)}
      ${this.select(t('child.band'), f('band'), [['', t('child.bandAuto')], ['toddler', t('child.toddler')], ['preschool', t('child.preschool')], ['school', t('child.school')]],
        typeof c.ageBandOverride === 'string' ? c.ageBandOverride : '')}
      ${this.colourGroup(c.avatarColor, 'child:' + id)}
      ${this.sharingOn() ? this.switchRow(c.localOnly !== true, t('sync.shareChild'), t('sync.shareChildHint'), { setsharechild: id }) : nothing}
      <button type="button" class="set-row" data-setclothes=${id}><span class="set-row-text"><span class="set-row-title">${t('child.clothes')}</span></span>${icon('chev')}</button>
      ${this.recordButtons(recs(this.s.children).length > 1 ? { setdelchild: id } : null)}
    </div>`;
  }

  // ---- caregivers ----

  private wordsLine(rec: { childWords?: unknown }): string {
    // Follows the order of the child's languages and skips those without a word, so the line has
    // no empty places between commas. Words stored for a language no longer chosen stay in the
    // record but are not listed.
    const map = isRecord(rec.childWords) ? rec.childWords : {};
    return this.langs().map((l) => trim(map[l])).filter(Boolean).join(', ');
  }

  caregiversPage(): TemplateResult {
    const app = this.app;
    const list = recs(this.s.caregivers);
    const rows = list.map((cg) => this.row({ setcgpage: cg.id }, this.roleOf(cg), this.wordsLine(cg),
      this.frame(app.pic(cg.picture ?? GLYPH_HUG, 'md'), cg.color)));
    // The button disappears at MAX_CAREGIVERS. addCaregiver still handles being given nothing
    // back, so the limit does not rest on the button alone.
    return this.listPage(t('settings.caregivers'), t('settings.caregiversHint'), rows,
      list.length < MAX_CAREGIVERS ? { setaddcg: '' } : null, t('settings.addCaregiver'));
  }

  caregiverPage(id: string): TemplateResult | string {
    const cg = this.caregiverById(id);
    if (!cg) return '';
    const app = this.app;
    const words = isRecord(cg.childWords) ? cg.childWords : {};
    return html`<div class="set">
      ${this.recordHead(t('picker.title'), 'caregiver:' + id, this.frame(app.pic(cg.picture ?? GLYPH_HUG, 'lg'), cg.color), this.roleOf(cg))}
      ${this.text(t('settings.role'), { setf: 'cg.role', id }, cg.role, t('settings.rolePh'))}
      ${this.langs().map((l) => this.text(t('settings.childCalls', { lang: langName(l) }), { setf: 'cg.word', id, lang: l }, words[l], '', false, TEXT_LIMITS.childWord))}
      ${this.colourGroup(cg.color, 'cg:' + id)}
      ${this.recordButtons(recs(this.s.caregivers).length > 1 ? { setdelcg: id } : null)}
    </div>`;
  }

  // ---- places ----

  private kindName(kind: unknown): string {
    // Any kind other than home or care is named as "other", matching the way placePage picks the
    // option of its select.
    return t(kind === 'home' ? 'place.home' : kind === 'care' ? 'place.care' : 'place.other');
  }

  placesPage(): TemplateResult {
    const app = this.app;
    const rows = recs(this.s.places).map((p) => this.row({ setplacepage: p.id }, this.placeName(p), this.kindName(p.kind),
      this.frame(app.pic(p.picture, 'md'), p.color)));
    return this.listPage(t('settings.places'), t('settings.placesHint'), rows, { setaddplace: '' }, t('settings.addPlace'));
  }

  placePage(id: string): TemplateResult | string {
    const p = this.placeById(id);
    if (!p) return '';
    const app = this.app;
    const words = isRecord(p.childWords) ? p.childWords : {};
    const kind = p.kind === 'home' || p.kind === 'care' ? p.kind : 'other';
    return html`<div class="set">
      ${this.recordHead(t('picker.title'), 'place:' + id, this.frame(app.pic(p.picture, 'lg'), p.color), this.placeName(p))}
      ${this.text(t('settings.placeName'), { setf: 'place.name', id }, p.name)}
      ${this.select(t('settings.placeKind'), { setf: 'place.kind', id }, [['home', t('place.home')], ['care', t('place.care')], ['other', t('place.other')]], kind)}
      ${this.langs().map((l) => this.text(t('settings.childWordIn', { lang: langName(l) }), { setf: 'place.word', id, lang: l }, words[l], '', false, TEXT_LIMITS.childWord))}
      ${this.colourGroup(p.color, 'place:' + id)}
      ${this.recordButtons(recs(this.s.places).length > 1 ? { setdelplace: id } : null)}
    </div>`;
  }

  // ---- languages ----

  languagesPage(): TemplateResult {
    const app = this.app;
    const langs = this.langs();
    const child = CHILD_LANGS.map((c): [string, string] => [c, langName(c)]);
    const draft = i18n.dict(i18n.lang())?._reviewed === false;
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.languages')}</h2>
      ${this.select(t('settings.uiLanguage'), { setuilang: '' }, DICTIONARIES.map(([c]): [string, string] => [c, langLabel(c)]), i18n.lang())}
      ${draft ? html`<p class="set-muted">${t('common.draftTranslation')}</p>` : nothing}
      ${this.select(t('settings.childLang1'), { setchildlang: '1' }, child, langs[0] ?? '')}
      ${this.select(t('settings.childLang2'), { setchildlang: '2' }, [['', t('settings.noSecond')], ...child], langs[1] ?? '')}
      <p class="set-muted">${t('settings.childLangHint')}</p>
      ${this.back()}
    </div>`;
  }

  // ---- child view, appearance, sections ----

  childViewPage(): TemplateResult {
    const cv = this.s.settings.childView;
    const ms = this.holdDraft ?? holdMs(cv?.holdToCloseMs);
    const label = t('settings.holdSeconds', { s: Math.round(ms / 100) / 10 });
    const sw = (key: string, on: boolean, labelKey: string, hint = '') => this.switchRow(on, t(labelKey), hint ? t(hint) : '', { setcv: key });
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.childView')}</h2>
      <label class="set-field"><span class="set-hold-label">${label}</span>
        <input type="range" min=${HOLD_MIN_MS} max=${HOLD_MAX_MS} step=${HOLD_STEP_MS} .value=${String(ms)} data-sethold="" aria-label=${label}></label>
      ${sw('celebrate', cv?.celebrate !== false, 'settings.celebrate', 'settings.celebrateHint')}
      ${sw('haptics', cv?.haptics !== false, 'settings.haptics')}
      ${sw('showTimes', cv?.showTimes !== false, 'settings.showTimes')}
      ${sw('showSecondLanguage', cv?.showSecondLanguage !== false, 'settings.showSecond')}
      ${sw('backgrounds', cv?.backgrounds !== 'single', 'settings.cycleBg', 'settings.cycleBgHint')}
      ${sw('pictureStyle', this.s.settings.pictureStyle === 'colourful', 'settings.pictureStyle', 'settings.pictureStyleHint')}
      ${sw('speak', cv?.speak === true, 'settings.speak', 'settings.speakHint')}
      ${noVoiceLines(this.app).map((line) => html`<p class="set-muted set-novoice">${line}</p>`)}
      ${this.back()}
    </div>`;
  }

  appearancePage(): TemplateResult {
    const st = this.s.settings;
    // Tests for an own property so that an inherited name such as "toString" does not pass for an
    // accent. The fallback decides which swatch looks pressed and is not stored.
    const accent = Object.prototype.hasOwnProperty.call(ACCENTS, st.accent) ? st.accent : 'teal';
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.appearance')}</h2>
      <div class="set-group"><span class="set-label">${t('settings.accent')}</span>
        <div class="set-swatches" role="group" aria-label=${t('settings.accent')}>${Object.entries(ACCENTS).map(([name, c]) => html`
          <button type="button" class="set-swatch" style="--sw:${c}" aria-label=${t('accent.' + name)} aria-pressed=${accent === name ? 'true' : 'false'}
            data-setlook=${'accent:' + name}></button>`)}</div></div>
      ${this.segs(t('settings.textSize'), (v) => ({ setlook: 'textSize:' + v }), [['normal', t('settings.normal')], ['large', t('settings.large')]], st.textSize)}
      ${this.segs(t('settings.motion'), (v) => ({ setlook: 'reduceMotion:' + v }), [['system', t('settings.system')], ['on', t('settings.reduce')], ['off', t('settings.full')]], st.reduceMotion)}
      ${this.segs(t('settings.units'), (v) => ({ setlook: 'units:' + v }), [['metric', t('settings.metric')], ['imperial', t('settings.imperial')]], st.units)}
      ${this.back()}
    </div>`;
  }

  sectionsPage(): TemplateResult {
    // A document without section settings is drawn with all three on. Within the record a section
    // is off only when `false` is stored, which is also how the section method decides what a tap
    // does.
    const sec = this.s.settings.sections ?? { health: true, books: true, journal: true };
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.sections')}</h2>
      <p class="set-muted">${t('settings.sectionsHint')}</p>
      ${(['health', 'books', 'journal'] as const).map((k) => this.switchRow(sec[k] !== false, t('tab.' + k), '', { setsection: k }))}
      ${this.back()}
    </div>`;
  }

  // ---- content packs ----

  private packTitle(p: Pack): string {
    // Falls back from the title to the pack's id, so a pack without a usable title can still be
    // told apart in the lists.
    return L(p.meta?.title, i18n.lang()) || p.meta?.id || '';
  }

  /**
   * Health and milestones hold the id of one chosen pack, so just that pack is on and its
   * neighbours of the same kind are off. Reading and prompts are plain switches where any stored
   * id turns the whole kind on. Packs of other kinds have no setting and count as on.
   */
  private packIsOn(p: Pack): boolean {
    const sel = this.s.packs ?? ({} as State['packs']);
    const kind = p.meta?.kind as string;
    if (kind === 'health' || kind === 'milestones') return sel[kind] === p.meta.id;
    if (kind === 'reading' || kind === 'prompts') return typeof sel[kind] === 'string' && !!sel[kind];
    return true;
  }

  packsPage(): TemplateResult {
    const app = this.app;
    const sel = this.s.packs ?? ({} as State['packs']);
    const lang = i18n.lang();
    const opts = (kind: string, none: string): Array<[string, string]> => [['', t(none)], ...packsOfKind(kind).map((p): [string, string] => [p.meta.id, this.packTitle(p)])];
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.packs')}</h2>
      <p class="set-muted">${t('packs.hint')}</p>
      ${this.select(t('packs.health'), { setpack: 'health' }, opts('health', 'packs.noneOwn'), typeof sel.health === 'string' ? sel.health : '')}
      ${this.select(t('packs.milestones'), { setpack: 'milestones' }, opts('milestones', 'packs.none'), typeof sel.milestones === 'string' ? sel.milestones : '')}
      ${this.switchRow(typeof sel.reading === 'string' && !!sel.reading, t('packs.reading'), '', { setpackon: 'reading' })}
      ${this.switchRow(typeof sel.prompts === 'string' && !!sel.prompts, t('packs.prompts'), '', { setpackon: 'prompts' })}
      <h3>${t('packs.installed')}</h3>
      ${Object.values(PACKS).filter((p) => p && p.meta).map((p) => html`<section class="set-card" data-pack=${p.meta.id}>
        <h4>${this.packTitle(p)}</h4>
        <p class="set-muted">${t('packs.meta', { version: p.meta.version, date: app.fmtDate(p.meta.reviewed, { day: 'numeric', month: 'short', year: 'numeric' }) })}${
          this.packIsOn(p) ? '' : ', ' + t('packs.off')}</p>
        ${Array.isArray(p.meta.sources) && p.meta.sources.length ? html`<ul class="set-sources">${p.meta.sources.map((src) => html`<li>${
          /^https:\/\//.test(src?.url ?? '') ? html`<a href=${src.url} target="_blank" rel="noopener noreferrer">${sourceTitle(src)}</a>` : sourceTitle(src)}</li>`)}</ul>` : nothing}
        ${p.meta.translations?.[lang] === false ? html`<p class="set-muted">${t('common.draftTranslation')}</p>` : nothing}
      </section>`)}
      ${this.back()}
    </div>`;
  }

  aboutPage(): TemplateResult {
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.about')}</h2>
      <p><b>Lumrow ${VERSION}</b></p>
      <p>${t('about.what')}</p>
      <p>${t('about.sync')}</p>
      <h3>${t('about.sources')}</h3>
      <ul class="set-sources">${Object.values(PACKS).filter((p) => p && p.meta).map((p) => html`<li>${this.packTitle(p)}${
        Array.isArray(p.meta.sources) && p.meta.sources.length ? ': ' + p.meta.sources.map((s) => sourceTitle(s)).filter(Boolean).join(', ') : ''}${
        p.meta.license ? ` (${p.meta.license})` : ''}</li>`)}</ul>
      <h3>${t('about.licences')}</h3>
      <p>${t('about.licenceText')}</p>
      ${this.back()}
    </div>`;
  }

  // ---- weather and clothes ----

  weatherPage(): TemplateResult {
    const w = this.s.settings.weather ?? { auto: false, name: '', lat: null, lon: null };
    const res = this.app.ui.weatherResults;
    const chosen = trim(w.name) && typeof w.lat === 'number' && typeof w.lon === 'number';
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.weather')}</h2>
      <p class="set-muted">${t('settings.weatherSub')}</p>
      ${this.switchRow(w.auto === true, t('settings.weatherAuto'), t('settings.weatherAutoHint'), { wauto: '' })}
      <h3>${t('settings.weatherPlace')}</h3>
      <p>${chosen ? t('settings.weatherPlaceIs', { place: w.name }) : t('settings.weatherNoPlace')}</p>
      <div class="set-search">
        <input type="search" id="setWeatherQ" placeholder=${t('settings.weatherSearchPh')} aria-label=${t('settings.weatherSearchPh')} autocomplete="off">
        <button type="button" class="btn" data-wsearch="setWeatherQ">${t('settings.weatherSearch')}</button>
      </div>
      ${res === 'loading' ? html`<p class="set-muted" role="status">${t('common.loading')}</p>`
        : Array.isArray(res) ? (res.length ? html`<div class="set-list">${res.map((hit, i) => html`<button type="button" class="set-row" data-wpick=${String(i)}>
            <span class="set-row-text"><span class="set-row-title">${hit.name}</span></span></button>`)}</div>`
          : html`<p class="set-muted">${t('settings.weatherNoResults')}</p>`)
        : nothing}
      ${w.auto === true && chosen ? html`<div class="set-btns"><button type="button" class="btn" data-setfetchnow="">${t('settings.weatherFetchNow')}</button></div>` : nothing}
      <p class="set-muted">${t('settings.weatherPrivacy')}</p>
      <p class="set-muted">${t('settings.weatherClothesHint')}</p>
      ${this.back()}
    </div>`;
  }

  clothesPage(id: string): TemplateResult | string {
    const c = this.childById(id);
    if (!c) return '';
    const lang = i18n.lang();
    // When the child has no usable clothing table, the default one is put into the record while
    // drawing, so that the chips show and change the same table. Nothing is saved at this point;
    // the table reaches storage with the next save.
    const table = isRecord(c.clothing) && Array.isArray(c.clothing.bands) ? c.clothing : (c.clothing = defaultClothing());
    // `key` is a band id, "rain" or "snow", and is joined with the garment's id in data-wearitem,
    // so one kind of chip serves all the lists. A list that is not an array is drawn with nothing
    // pressed.
    const chips = (list: unknown, key: string) => {
      const have = Array.isArray(list) ? list : [];
      return html`<div class="set-chips" role="group" aria-label=${t('clothes.' + key)}>${CLOTHES.map((g) => html`
        <button type="button" class="set-chip" aria-pressed=${have.includes(g.id) ? 'true' : 'false'} data-wearitem=${key + ':' + g.id} data-child=${id}>
          ${this.app.pic(g.picture, 'sm')}<span>${g.names[lang] ?? g.id}</span></button>`)}</div>`;
    };
    // The order comes from BAND_IDS and not from the stored table. A band missing from the table
    // is left out, a stored band with an unknown id is not drawn, and of two with the same id the
    // first is used.
    const bands = BAND_IDS.map((b) => table.bands.find((x) => x && x.id === b)).filter((b): b is NonNullable<typeof b> => !!b);
    return html`<div class="set">
      <h2 data-sheet-title="">${t('clothes.title')}</h2>
      <p class="set-muted">${t('clothes.hint', { child: this.app.childName(c) })}</p>
      ${bands.map((b) => html`<h3>${t('clothes.' + b.id)}</h3>${chips(b.items, b.id)}`)}
      <h3>${t('clothes.rain')}</h3>${chips(table.rain, 'rain')}
      <h3>${t('clothes.snow')}</h3>${chips(table.snow, 'snow')}
      <div class="set-btns"><button type="button" class="btn" data-wearreset=${id}>${t('clothes.reset')}</button>
        <button type="button" class="btn primary" data-sheetback="">${t('common.done')}</button></div>
    </div>`;
  }

  // ---- reminders ----

  remindersPage(): TemplateResult {
    const app = this.app;
    const st = this.s.settings;
    const r = st.reminders ?? { on: true, where: 'both', who: '' };
    const on = r.on === true;
    const svc = this.reminders;
    const status = (() => { try { return svc?.status?.(); } catch { return undefined; } })();
    const twoHome = recs(this.s.children).find((c) => c.homes?.mode === 'two');
    const cgs = recs(this.s.caregivers);
    let upcoming: Array<{ at: number; title: string }> = [];
    try { upcoming = upcomingReminders(this.s, Date.now()).slice(0, 6); } catch { upcoming = []; }
    const today = new Date().toDateString();
    const when = (at: number) => {
      const d = new Date(at);
      const time = app.fmtTime(hhmm(d.getHours() * 60 + d.getMinutes()));
      const day = d.toDateString() === today ? t('rem.today')
        : new Intl.DateTimeFormat(i18n.locale(), { weekday: 'short', day: 'numeric', month: 'short' }).format(d);
      return `${day} ${time}`;
    };
    const askable = status && !status.notifications && (status.native || status.canAsk === true);
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.reminders')}</h2>
      <p class="set-muted">${t('rem.intro', { child: app.childName() })}</p>
      ${this.switchRow(on, t('rem.on'), t('rem.onHint'), { setremon: '' })}
      ${on ? html`
        ${twoHome ? this.select(t('rem.where', { child: app.childName(twoHome) }), { setremwhere: '' },
          [['both', t('rem.whereBoth')], ['0', app.homeLabel(twoHome, 0)], ['1', app.homeLabel(twoHome, 1)]], String(r.where)) : nothing}
        ${cgs.length > 1 ? this.select(t('rem.who'), { setremwho: '' },
          [['', t('rem.whoAll')], ...cgs.map((c): [string, string] => [c.id, t('rem.whoOne', { role: this.roleOf(c) })])], typeof r.who === 'string' ? r.who : '') : nothing}
        ${status?.native ? nothing : html`<p class="set-muted">${t('rem.webOnly')}</p>`}
        ${askable ? html`<div class="set-warn" role="alert"><p>${t('rem.notifOff')}</p>
          <button type="button" class="btn" data-setremallow="">${t('rem.allow')}</button></div>` : nothing}
        ${status?.native && status.notifications && status.exact === false ? html`<div class="set-warn"><p>${t('rem.exactOff')}</p>
          <button type="button" class="btn" data-setremexact="">${t('rem.allowExact')}</button></div>` : nothing}
        <h3>${t('rem.next')}</h3>
        ${upcoming.length ? html`<ul class="set-coming">${upcoming.map((x) => html`<li><span class="set-muted">${when(x.at)}</span> ${x.title}</li>`)}</ul>`
          : html`<p class="set-muted">${t('rem.none')}</p>`}
        <p class="set-muted">${t('rem.planned')}</p>
        <div class="set-btns"><button type="button" class="btn" data-setremtest="">${t('rem.test')}</button></div>` : nothing}
      ${this.back()}
    </div>`;
  }

  // ---- changes ----

  /** Stores a change, redraws the sheet; `behind` also the tab under it. */
  done(behind = false): void {
    this.app.save();
    this.app.refreshSheet();
    if (behind) this.app.rerender();
  }

  field(what: string, el: HTMLElement, value: string, committed: boolean): void {
    const id = el.getAttribute('data-id') ?? '';
    const lang = el.getAttribute('data-lang') ?? '';
    const [kind, name] = what.split('.');
    if (kind === 'child') {
      const c = this.childById(id);
      if (!c) return;
      switch (name) {
        case 'name':
          c.name = value;
          this.app.setShortcut();
          break;
        case 'nickname': c.nickname = value; break;
        case 'birthday': c.birthday = typedBirthday(this.app, el, value, c.birthday); break;
        case 'pronoun': if (['name', 'she', 'he', 'they'].includes(value)) c.pronoun = value; break;
        case 'band':
          if (value === '') delete c.ageBandOverride;
          else if (['toddler', 'preschool', 'school'].includes(value)) c.ageBandOverride = value as Child['ageBandOverride'];
          break;
        default: return;
      }
    } else if (kind === 'cg') {
      const cg = this.caregiverById(id);
      if (!cg) return;
      if (name === 'role') cg.role = value;
      else if (name === 'word' && lang) {
        if (!isRecord(cg.childWords)) cg.childWords = {};
        cg.childWords[lang] = value;
      } else return;
    } else if (kind === 'place') {
      const p = this.placeById(id);
      if (!p) return;
      if (name === 'name') p.name = value;
      else if (name === 'kind') { if (value === 'home' || value === 'care' || value === 'other') p.kind = value; }
      else if (name === 'word' && lang) {
        if (!isRecord(p.childWords)) p.childWords = {};
        p.childWords[lang] = value;
      } else return;
    } else return;
    this.app.save();
    if (committed) {
      this.app.refreshSheet();
      this.app.rerender();
    } else {
      // The heading follows the typing without redrawing the field under the fingers.
      if (name === 'name' || name === 'role') {
        setDrawnText(el.closest('.set')?.querySelector('.set-name'),
          kind === 'child' ? this.app.childName(this.childById(id)) : kind === 'cg' ? this.roleOf(this.caregiverById(id)) : trim(value) || t('settings.unnamed'));
      }
    }
  }

  colour(target: string, colour: string): void {
    // Only the offered colours are accepted, which keeps arbitrary text from an attribute out of
    // the document.
    if (!SWATCHES.includes(colour)) return;
    // Splits at the first colon, so an id may itself contain one: "child:a:b" gives the kind
    // "child" and the id "a:b".
    const [kind, id] = [target.slice(0, target.indexOf(':')), target.slice(target.indexOf(':') + 1)];
    if (kind === 'child') { const c = this.childById(id); if (c) c.avatarColor = colour; else return; }
    else if (kind === 'cg') { const c = this.caregiverById(id); if (c) c.color = colour; else return; }
    else if (kind === 'place') { const p = this.placeById(id); if (p) p.color = colour; else return; }
    else return;
    // Redraws the tab as well, since colours of people and places can show behind the sheet.
    this.done(true);
  }

  addChild(): void {
    // Edit mode is ended first, while the child whose routine is being edited is still the one on
    // screen.
    if (this.app.ui.editing) this.app.finishEditing();
    const c = addChild(this.s);
    // An empty segment names no routine, so currentRtab falls back to the default one of the child
    // now shown rather than keeping an id from another child.
    this.app.ui.rtab = '';
    this.app.ui.devBand = null;
    this.app.save();
    this.app.setShortcut();
    this.app.refreshSheet();
    this.app.rerender();
    // Opened last, after the list below has been redrawn with the new child, so Done on the new
    // page returns to an up-to-date list.
    this.openChild(c.id);
  }

  deleteChild(id: string): void {
    const c = this.childById(id);
    // The last child cannot be removed. The page hides the button in that case, and this check
    // also covers a page drawn before the number of children changed.
    if (!c || recs(this.s.children).length < 2) return;
    if (!this.app.confirm(t('settings.confirmDelChild', { child: this.app.childName(c) }))) return;
    if (this.app.ui.editing) this.app.finishEditing();
    const removed = removeChild(this.s, id);
    if (!removed) return;
    this.app.ui.rtab = '';
    this.app.ui.devBand = null;
    // Captured for the Undo, which may be pressed after the document has been replaced; undoRemove
    // compares it with the current one.
    const doc = this.s;
    this.app.save();
    this.app.setShortcut();
    this.app.closeSheet();
    this.app.rerender();
    this.app.toast(t('settings.childRemoved'), () => this.undoRemove(doc, doc.children, removed));
  }

  /**
   * Puts a removed record back into the list of the document it came from. When putBack reports
   * that nothing was put back, the document is neither saved nor redrawn.
   */
  private undoRemove<T extends { id?: unknown }>(doc: State, into: T[], removed: Removed<T>): void {
    // The document may have been replaced meanwhile (restore, clearing): nothing to put back then.
    if (this.app.state !== doc || !putBack(into, removed)) return;
    this.app.save();
    // The toast outlives the sheet, so there may be no sheet to refresh by the time Undo is
    // pressed.
    if (this.app.sheetOpen()) this.app.refreshSheet();
    this.app.rerender();
  }

  addCaregiver(): void {
    const cg = addCaregiver(this.s);
    if (!cg) return;
    this.done();
    this.openCaregiver(cg.id);
  }

  /**
   * Asks no confirmation because the toast offers Undo. The reminder filter is changed along with
   * the list, and both changes are undone together.
   */
  deleteCaregiver(id: string): void {
    const removed = removeFrom(this.s.caregivers, id);
    if (!removed) return;
    const doc = this.s;
    const r = doc.settings.reminders;
    // A reminder filter naming the removed caregiver would hide every reminder.
    const whoWas = r && r.who === id ? id : '';
    // An empty `who` is the option for everyone, so reminders go on for the caregivers who are
    // left.
    if (whoWas) r.who = '';
    this.removedWithUndo(doc, (d) => d.caregivers, removed, () => {
      // Restores the filter only in the same document, the condition under which undoRemove puts
      // the caregiver back.
      if (whoWas && this.app.state === doc) doc.settings.reminders.who = whoWas;
    });
  }

  addPlace(): void {
    const p = addPlace(this.s);
    this.done();
    this.openPlace(p.id);
  }

  deletePlace(id: string): void {
    const removed = removeFrom(this.s.places, id);
    if (!removed) return;
    this.removedWithUndo(this.s, (d) => d.places, removed);
  }

  /** Saves a removal from a list, closes its page and offers to put it back. */
  private removedWithUndo<T extends { id?: unknown }>(doc: State, list: (d: State) => T[], removed: Removed<T>, restoreFirst?: () => void): void {
    this.app.save();
    this.app.closeSheet();
    this.app.rerender();
    this.app.toast(t('settings.removed'), () => {
      // Runs before undoRemove because that method saves and redraws; anything restored after it
      // would miss that save.
      restoreFirst?.();
      this.undoRemove(doc, list(doc), removed);
    });
  }

  shareChild(id: string): void {
    const c = this.childById(id);
    if (!c) return;
    const share = c.localOnly === true;
    const sync = this.app.services.sync;
    if (typeof sync?.shareChild === 'function') sync.shareChild(c, share);
    else if (share) delete c.localOnly;
    else c.localOnly = true;
    this.done();
  }

  /**
   * Ignores codes without a dictionary. The language is stored first, because the navigation, the
   * tab and the sheet all hold translated text and are drawn again afterwards.
   */
  uiLanguage(code: string): void {
    if (!DICTIONARIES.some(([c]) => c === code)) return;
    this.s.settings.uiLanguage = code;
    this.app.save();
    this.app.applyAppearance();
    this.app.buildNav();
    this.app.go(this.app.ui.tab);
    this.app.refreshSheet();
  }

  childLanguage(which: string, code: string): void {
    setChildLanguage(this.s, which === '2' ? 2 : 1, code, CHILD_LANGS);
    this.done(true);
  }

  hold(value: string, committed: boolean): void {
    const ms = holdMs(value);
    if (!committed) {
      this.holdDraft = ms;
      setDrawnText(this.app.doc.querySelector('#sheet .set-hold-label'), t('settings.holdSeconds', { s: Math.round(ms / 100) / 10 }));
      return;
    }
    this.holdDraft = null;
    this.s.settings.childView.holdToCloseMs = ms;
    this.done();
  }

  childViewSwitch(key: string): void {
    const st = this.s.settings;
    const cv = st.childView;
    switch (key) {
      case 'celebrate': case 'haptics': case 'showTimes': case 'showSecondLanguage':
        cv[key] = cv[key] === false;
        break;
      case 'backgrounds': cv.backgrounds = cv.backgrounds === 'single' ? 'cycle' : 'single'; break;
      case 'speak': cv.speak = cv.speak !== true; break;
      case 'pictureStyle': st.pictureStyle = st.pictureStyle === 'colourful' ? 'drawn' : 'colourful'; break;
      default: return;
    }
    this.app.save();
    this.app.go(this.app.ui.tab);
    this.app.refreshSheet();
  }

  look(arg: string): void {
    // "textSize:large" becomes the setting "textSize" and the value "large".
    const [key, value] = [arg.slice(0, arg.indexOf(':')), arg.slice(arg.indexOf(':') + 1)];
    const st = this.s.settings;
    // The values each setting may take. They have to agree with the options drawn on the
    // appearance page, since a value outside its list is dropped without a message.
    const allowed: Record<string, readonly string[]> = {
      accent: Object.keys(ACCENTS), textSize: ['normal', 'large'], reduceMotion: ['system', 'on', 'off'], units: ['metric', 'imperial'],
    };
    if (!allowed[key]?.includes(value)) return;
    (st as Record<string, unknown>)[key] = value;
    this.app.save();
    // Units affect the figures on the tab, which therefore is drawn again further down; the other
    // three settings are a matter of appearance and are applied here.
    if (key !== 'units') this.app.applyAppearance();
    this.app.refreshSheet();
    if (key === 'units') this.app.rerender();
  }

  section(key: string): void {
    const sec = this.s.settings.sections;
    if (key !== 'health' && key !== 'books' && key !== 'journal') return;
    // The same reading as on the page: a missing value counts as on, so the first tap turns the
    // section off.
    sec[key] = sec[key] === false;
    this.app.save();
    // The navigation is rebuilt before the current tab is entered again, as turning a section on
    // or off changes which tabs belong in it.
    this.app.buildNav();
    this.app.go(this.app.ui.tab);
    this.app.refreshSheet();
  }

  setPack(kind: string, id: string): void {
    if (kind !== 'health' && kind !== 'milestones') return;
    // A chosen id has to belong to a pack of this very kind, so a milestones pack cannot end up as
    // the health pack. An empty id passes and is stored as null.
    if (id && !packsOfKind(kind).some((p) => p.meta.id === id)) return;
    this.s.packs[kind] = id || null;
    this.app.ui.devBand = null;
    this.done(true);
  }

  packOn(kind: string): void {
    if (kind !== 'reading' && kind !== 'prompts') return;
    const sel = this.s.packs;
    // Turning a kind on selects its core pack. If another id was stored before, turning it off and
    // on again does not bring that one back.
    sel[kind] = sel[kind] ? null : kind === 'reading' ? 'reading-core' : 'prompts-core';
    this.done(true);
  }

  async fetchNow(): Promise<void> {
    const w = this.app.weather;
    if (!w?.fetch) return;
    const ok = await w.fetch(true);
    this.app.toast(ok ? t('weather.fetched', { place: this.s.settings.weather.name }) : t('weather.fetchFail'));
    if (this.app.sheetOpen()) this.app.refreshSheet();
    this.app.rerender();
  }

  /**
   * For "on" the passed value is ignored and the stored switch is flipped. The homes arrive as the
   * texts "0" and "1" and are stored as numbers, with anything else meaning both. A caregiver who
   * does not exist is stored as an empty `who`, meaning everyone.
   */
  remindersChange(key: 'on' | 'where' | 'who', value: string): void {
    const r = this.s.settings.reminders;
    if (key === 'on') r.on = r.on === false;
    else if (key === 'where') r.where = value === '0' ? 0 : value === '1' ? 1 : 'both';
    else if (key === 'who') r.who = recs(this.s.caregivers).some((c) => c.id === value) ? value : '';
    this.app.save();
    // Follows the save, so the service plans from the changed settings. A failure here must not
    // keep the page from being redrawn.
    try { this.reminders?.syncNow?.(); } catch { /* the plan is made again at the next change */ }
    this.app.refreshSheet();
  }

  // ---- clearing everything ----

  clearAll(): void {
    if (!this.app.confirm(t('settings.confirmClear'))) return;
    const app = this.app;
    const blank = clearedHousehold(this.s, blankState(i18n.lang()));
    app.ui.devBand = null;
    if (this.gcTimer) clearTimeout(this.gcTimer);
    this.gcTimer = null;
    void replaceHousehold(app, blank, { message: t('settings.cleared') }).then((done) => {
      if (!done) return;
      // The earlier photos stay while Undo is offered; after that those nothing names go.
      this.gcTimer = setTimeout(() => {
        this.gcTimer = null;
        if (app.state === blank) void app.gcAssets().catch(() => 0);
      }, CLEAR_GC_MS);
    });
  }
}

export function install(app: App): SettingsScreen {
  const scr = new SettingsScreen(app);
  app.screens.register('settings', { screen: scr, openClothes: (id) => { scr.open(); scr.openClothes(id); } });
  app.hooks.openSettings = (key) => scr.open(key);

  app.page('children', () => scr.childrenPage());
  app.page('caregivers', () => scr.caregiversPage());
  app.page('places', () => scr.placesPage());
  app.page('languages', () => scr.languagesPage());
  app.page('childview', () => scr.childViewPage());
  app.page('appearance', () => scr.appearancePage());
  app.page('sections', () => scr.sectionsPage());
  app.page('packs', () => scr.packsPage());
  app.page('about', () => scr.aboutPage());
  app.page('weather', () => scr.weatherPage());
  app.page('reminders', () => scr.remindersPage());

  const a = (name: string, fn: (v: string, el: HTMLElement) => void) => app.action('settings', name, fn);
  a('setpage', (v) => { scr.openPage(v); });
  a('setchildpage', (v) => scr.openChild(v));
  a('setcgpage', (v) => scr.openCaregiver(v));
  a('setplacepage', (v) => scr.openPlace(v));
  a('setclothes', (v) => scr.openClothes(v));
  a('setaddchild', () => scr.addChild());
  a('setdelchild', (v) => scr.deleteChild(v));
  a('setaddcg', () => scr.addCaregiver());
  a('setdelcg', (v) => scr.deleteCaregiver(v));
  a('setaddplace', () => scr.addPlace());
  a('setdelplace', (v) => scr.deletePlace(v));
  a('setpicture', (v) => { app.choosePicture(v); });
  a('setcolour', (v, el) => scr.colour(v, el.getAttribute('data-swatch') ?? ''));
  a('setsharechild', (v) => scr.shareChild(v));
  a('setcv', (v) => scr.childViewSwitch(v));
  a('setlook', (v) => scr.look(v));
  a('setsection', (v) => scr.section(v));
  a('setpackon', (v) => scr.packOn(v));
  a('setfetchnow', () => { void scr.fetchNow(); });
  a('setremon', () => scr.remindersChange('on', ''));
  a('setremallow', () => { scr.reminders?.ask?.(); });
  a('setremexact', () => { scr.reminders?.askExact?.(); });
  a('setremtest', () => { scr.reminders?.test?.(); });
  a('setclear', () => scr.clearAll());
  // The clothes page opened from Today's what-to-wear line.
  app.action('nav', 'clothes', (v) => { scr.open(); scr.openClothes(v || app.state?.activeChildId || ''); });

  app.field('setf', (v, el, _ev, committed) => scr.field(el.getAttribute('data-setf') ?? '', el, v, committed));
  app.field('setuilang', (v, _el, _ev, committed) => { if (committed) scr.uiLanguage(v); });
  app.field('setchildlang', (v, el, _ev, committed) => { if (committed) scr.childLanguage(el.getAttribute('data-setchildlang') ?? '1', v); });
  app.field('sethold', (v, _el, _ev, committed) => scr.hold(v, committed));
  app.field('setpack', (v, el, _ev, committed) => { if (committed) scr.setPack(el.getAttribute('data-setpack') ?? '', v); });
  app.field('setremwhere', (v, _el, _ev, committed) => { if (committed) scr.remindersChange('where', v); });
  app.field('setremwho', (v, _el, _ev, committed) => { if (committed) scr.remindersChange('who', v); });
  return scr;
}

declare module '../app/screens' {
  interface ScreenRegistry { settings: { screen: SettingsScreen; openClothes(childId: string): void } }
}
