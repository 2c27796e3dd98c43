// Theme-day screens: the list under the week plan, the add sheet, the edit
// sheet and the detail sheet Today's strips open. Every sheet is drawn again
// from the current theme day, and draws empty once it is gone.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { langName, fmtDate, fmtTime, weekdayName } from '../../app/format';
import { icon } from '../../app/icons';
import { live } from 'lit-html/directives/live.js';
import { switchControl, fact, autoGrowAll, thingList } from '../../app/kit';
import { addDays, iso, isClockTime, newId, realDate } from '../../core/helpers';
import { placeById, words } from '../../core/state';
import { MAX_SPECIALS, newSpecial, specialFromSuggestion, specialSkipped, specialSuggestions, toggleSpecialSkip } from '../../core/themedays';
import { MAX_ITEMS, type Child, type Special, type SpecialItem } from '../../core/types';
import { L } from '../../content/registry';
import { i18n, t } from '../../i18n';
import { calendarButton } from '../calendar';
import '../../styles/week.css';

/** The records of a stored list, skipping anything that is not an object. */
export const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
/**
 * A role that is missing, not a string or made of spaces becomes the "unnamed" text. The fallback
 * hangs on || and not ??, because trimming a blank role leaves '', which must fall through too.
 */
const roleOf = (c: { role?: unknown } | undefined) => (typeof c?.role === 'string' && c.role.trim()) || t('settings.unnamed');
/**
 * Works like roleOf: a name of two spaces trims to '' and the settings text is shown in its place.
 */
const placeName = (p: { name?: unknown } | undefined) => (typeof p?.name === 'string' && p.name.trim()) || t('settings.unnamed');

/** The weekdays a chip tap leaves: the day taken out, or added and sorted. */
export function toggleWeekday(days: readonly number[], day: number): number[] {
  // Stored junk is cleaned out before the tap is applied: [7, -1, 2.5, 3] becomes [3], and tapping
  // 1 then gives [1, 3]. A value that is not an array counts as no days.
  const list = Array.isArray(days) ? days.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6) : [];
  // Filtering takes out each copy of the day, so one tap switches it off even if it was stored
  // twice.
  if (list.includes(day)) return list.filter((d) => d !== day);
  // The Set drops duplicates left among the other days. The spread builds a new array, so the sort
  // does not reorder the caller's list.
  return [...new Set([...list, day])].sort((a, b) => a - b);
}

/**
 * Holds no theme day of its own. Each method finds the record again in the app's state by id, so a
 * sheet that outlives its record draws empty instead of showing an old copy.
 */
export class ThemeDayScreens {
  /**
   * The clock is passed in so that "today" can be fixed, as the tests do. It is called at each
   * use, not once at construction.
   */
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Looks in the given child, or in the active one when none is given. The result is the stored
   * object itself, not a copy, so callers change the state by writing to it and then save. No
   * child, no list or an unknown id gives undefined.
   */
  findSpecial(id: string, child?: Child): Special | undefined {
    const c = child ?? this.app.child();
    return listOf(c?.specials).find((sp) => sp.id === id);
  }

  /**
   * A title typed by the user wins. Without one, words() is asked with the interface language
   * first and then the child's languages: in English, { et: 'Rattad', en: 'Bikes' } gives "Bikes",
   * and { et: 'Rattad' } alone gives "Rattad". The untitled text comes last.
   */
  specialName(sp: Special): string {
    const title = typeof sp?.title === 'string' ? sp.title.trim() : '';
    if (title) return title;
    return words(sp, i18n.lang(), this.app.childLangs()) || t('special.untitled');
  }

  /**
   * A place wins over a caregiver, so at most one of them is named. The test is on the place
   * found, not on the id: with a placeId that matches nothing and the caregiver Dad, the result is
   * "with Dad". When neither is found the result is '', which callers can filter out.
   */
  specialWhere(sp: Special): string {
    const state = this.app.state;
    if (!state || !sp) return '';
    const place = sp.placeId ? placeById(state, sp.placeId) : undefined;
    if (place) return t('special.at', { place: placeName(place) });
    const who = sp.caregiverId ? listOf(state.caregivers).find((c) => c.id === sp.caregiverId) : undefined;
    if (who) return t('special.with', { who: roleOf(who) });
    return '';
  }

  specialDays(sp: Special): string {
    // Builds a cleaned copy and leaves the record as it is: [4, 0, 4, 9] is shown as the names of
    // 0 and 4. With no valid day the join gives '', and the list row then shows its "no days"
    // text.
    const days = Array.isArray(sp?.weekdays) ? [...new Set(sp.weekdays.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))].sort((a, b) => a - b) : [];
    return days.map((d) => weekdayName(d, i18n.locale(), 'short')).join(', ');
  }

  /**
   * Returns lit's nothing for an empty list, so no empty chip wrapper is left in the page.
   */
  specialChips(sp: Special): TemplateResult | typeof nothing {
    const items = listOf(sp?.items);
    if (!items.length) return nothing;
    return html`<span class="sp-chips">${items.map((it) => html`<span class="sp-chip">${this.app.pic(it.picture, 'sm')}<span>${this.app.word(it)}</span></span>`)}</span>`;
  }

  // ---- the list under the week plan ----

  specialsSection(child: Child): TemplateResult {
    // Rows carry the theme day's id in data-spedit, which the spedit action hands to openEdit. The
    // line under the name is joined from days, place or person and item count, and empty parts are
    // filtered out so that no stray comma appears.
    const list = listOf(child?.specials);
    return html`<div class="wk-head"><h3 class="wk-title">${t('special.title')}</h3>
        <button type="button" class="link" data-spadd="">${t('special.add')}</button></div>
      ${
        list.length
          ? html`<div class="wk-card sp-list">${list.map((sp) => {
              const items = listOf(sp.items).length;
              const line = [this.specialDays(sp) || t('special.noDays'), this.specialWhere(sp), items ? t('special.thingsCount', { n: items }) : '']
                .filter(Boolean)
                .join(', ');
              return html`<button type="button" class="sp-row" data-spedit=${sp.id}>${this.app.pic(sp.picture, 'md')}
          <span class="grow"><b>${this.specialName(sp)}</b><span class="wk-note">${line}</span></span>${icon('chev')}</button>`;
            })}</div>`
          : html`<p class="wk-note">${t('special.hint')}</p>`
      }
      ${calendarButton()}`;
  }

  // ---- the add sheet ----

  specialAddSheet(): TemplateResult {
    const lang = i18n.lang();
    const sugg = specialSuggestions();
    // Suggestion texts fall back to English when the interface language yields nothing.
    const name = (m: unknown) => L(m, lang) || L(m, 'en');
    // A row's data-sppick is its position in the suggestion list, not an id. pick() calls
    // specialSuggestions() again and indexes the result, so the order must be the same in both
    // calls. The last row sends the word "blank" instead.
    return html`<div class="detail sp-sheet">
      <h2 data-sheet-title="">${t('special.pick')}</h2>
      <p class="wk-note">${t('special.pickHint')}</p>
      <div class="sp-list">${sugg.map((s, i) => {
        const things = listOf(s.items)
          .map((it) => name(it.childWords))
          .filter(Boolean)
          .join(', ');
        return html`<button type="button" class="sp-row" data-sppick=${String(i)}>${this.app.pic(s.picture, 'md')}
          <span class="grow"><b>${name(s.title)}</b>${things ? html`<span class="wk-note">${things}</span>` : nothing}</span></button>`;
      })}
        <button type="button" class="sp-row" data-sppick="blank">${this.app.pic({ kind: 'emoji', value: '⭐' }, 'md')}
          <span class="grow"><b>${t('special.blank')}</b></span></button></div>
    </div>`;
  }

  /**
   * Takes the value of a row in the add sheet, stores a new theme day for the active child and
   * moves on to its edit sheet. The record is saved before anything is edited, so leaving the edit
   * sheet at once still keeps it.
   */
  pick(which: string): void {
    const app = this.app;
    const child = app.child();
    if (!child) return;
    // The limit is checked before a record is built, so a refused tap changes nothing but shows
    // the toast. The add sheet stays open in that case.
    if (listOf(child.specials).length >= MAX_SPECIALS) {
      app.toast(t('special.tooMany'));
      return;
    }
    let sp: Special;
    if (which === 'blank') sp = newSpecial();
    else {
      const s = specialSuggestions()[Number(which)];
      // A value that is not a number, or an index past the end, finds no suggestion and ends here
      // with the state untouched.
      if (!s) return;
      sp = specialFromSuggestion(s, i18n.lang());
    }
    // A damaged or absent list is replaced first, because the push below needs an array.
    if (!Array.isArray(child.specials)) child.specials = [];
    child.specials.push(sp);
    app.save();
    app.closeSheet(true);
    // openEdit looks the record up by id and does nothing if it is not found, so this has to come
    // after the push. The add sheet is closed first, to make way for the new one.
    this.openEdit(sp.id);
  }

  // ---- the detail sheet ----

  /** The date a strip hands over; a malformed or past one becomes today. */
  detailDate(date: string): string {
    const today = iso(this.now());
    // Comparing the strings is enough because both are year-month-day with fixed widths, so text
    // order is date order. realDate goes first, since a word such as "tomorrow" would also sort
    // after the digits of a date.
    return realDate(date) && date >= today ? date : today;
  }

  /**
   * Draws the sheet for one theme day on one date. The date matters for the heading and the skip
   * switch; the name, time, place and things come from the record and are the same on each day.
   */
  specialDetail(id: string, date: string): TemplateResult | string {
    const app = this.app;
    const state = app.state;
    const sp = this.findSpecial(id);
    if (!sp || !state) return '';
    const today = iso(this.now());
    const day = this.detailDate(date);
    const long = fmtDate(day, i18n.locale(), { weekday: 'long', day: 'numeric', month: 'long' });
    // Today and tomorrow get a word in front of the long date. With today at 2026-03-10, the date
    // 2026-03-11 reads as tomorrow, and 2026-03-12 shows the long date alone.
    const when = day === today ? `${t('rem.today')}, ${long}` : day === addDays(today, 1) ? `${t('today.tomorrow')}, ${long}` : long;
    const skipped = specialSkipped(sp, day);
    const place = sp.placeId ? placeById(state, sp.placeId) : undefined;
    // The caregiver is looked up even when a place is set, but is drawn only if no place was
    // found. This is the same precedence as in specialWhere.
    const who = sp.caregiverId ? listOf(state.caregivers).find((c) => c.id === sp.caregiverId) : undefined;
    const items = listOf(sp.items);
    // The skip switch carries "id|day", the value toggleSkip takes apart again. The two have to
    // keep the same order and separator.
    return html`<div class="detail sp-sheet">
      <div class="detail-head">${app.pic(sp.picture, 'lg')}<div>
        <p class="muted small">${when}</p>
        <h2 data-sheet-title="" class=${skipped ? 'struck' : ''}>${this.specialName(sp)}</h2></div></div>
      ${sp.note ? html`<p>${sp.note}</p>` : nothing}
      ${fact(t('special.days'), this.specialDays(sp))}
      ${fact(t('special.time'), isClockTime(sp.time) ? fmtTime(sp.time, i18n.locale()) : '')}
      ${fact(t('special.where'), place ? placeName(place) : '')}
      ${place ? nothing : who ? fact(t('special.who'), roleOf(who)) : nothing}
      ${items.length ? html`<h3>${t('special.bring')}</h3>${thingList(items, app.childLangs(), (p) => app.pic(p, 'sm'))}` : nothing}
      <div class="sp-skip">
        <div class="grow"><b>${t('special.skip')}</b><p class="wk-note">${t('special.skipHint', { date: long })}</p></div>
        ${switchControl(skipped, t('special.skip'), { spskip: `${sp.id}|${day}` })}
      </div>
      <div class="sheet-btns">
        <button type="button" class="btn" data-spedit=${sp.id}>${t('common.edit')}</button>
        <button type="button" class="btn primary" data-close="">${t('common.close')}</button>
      </div></div>`;
  }

  /**
   * Handles the detail sheet's switch, whose value names both the theme day and the date to skip
   * or bring back.
   */
  toggleSkip(v: string): void {
    // Cuts at the last bar because the date holds none: "a|b|2026-03-10" gives the id "a|b" and
    // the date after it. A missing bar gives -1 and an empty id gives 0, and both end without a
    // change.
    const cut = v.lastIndexOf('|');
    const sp = cut > 0 ? this.findSpecial(v.slice(0, cut)) : undefined;
    if (!sp) return;
    toggleSpecialSkip(sp, v.slice(cut + 1), iso(this.now()));
    this.app.save();
    this.app.buzz(12);
    // The struck-through title and the switch are both drawn from the record, so the open sheet
    // has to be drawn again after the change.
    this.app.refreshSheet();
  }

  // ---- the edit sheet ----

  openEdit(id: string): void {
    const app = this.app;
    // Checked before opening, so an id whose theme day has been removed does not bring up an empty
    // sheet.
    if (!this.findSpecial(id)) return;
    // The sheet is given a function, not a finished template. It runs specialSheet with the id
    // again on each draw, which is how refreshSheet shows changes made by the handlers.
    app.openSheet(() => this.specialSheet(id), {
      after: (sheet) => {
        autoGrowAll(sheet.querySelectorAll<HTMLTextAreaElement>('textarea'));
      },
    });
  }

  /**
   * Draws one text field for each of the child's languages. The target goes into data-spword and
   * tells setWord where to write: '' means the theme day itself, another value is an item's id.
   * The label is put before the language name so that fields of different items can be told apart.
   */
  private wordFields(target: string, rec: { childWords?: Record<string, string> }, label?: string): TemplateResult {
    const app = this.app;
    const map = rec.childWords && typeof rec.childWords === 'object' ? rec.childWords : {};
    return html`${app.childLangs().map((lang) => {
      const value = typeof map[lang] === 'string' ? map[lang] : '';
      return html`<label class="wk-field"><span>${label ? `${label}, ` : ''}${langName(lang)}${value ? nothing : html` <em class="sp-flag">${t('routines.needsWords')}</em>`}</span>
        <input type="text" dir="auto" maxlength="200" data-spword=${target} data-lang=${lang} placeholder=${t('routines.childWord')} .value=${value}></label>`;
    })}`;
  }

  /**
   * The root element carries data-spid, and editing() climbs to it from whichever control was
   * used. Controls drawn outside that element would find no theme day and their changes would be
   * dropped. Time is bound through live, which compares with what the input holds now and not with
   * the last drawn value.
   */
  specialSheet(id: string): TemplateResult | string {
    const app = this.app;
    const state = app.state;
    const sp = this.findSpecial(id);
    if (!sp || !state) return '';
    const items = listOf(sp.items);
    // The raw list is good enough here: it is only asked whether it includes 0 to 6, so stored
    // junk lights no chip.
    const days = Array.isArray(sp.weekdays) ? sp.weekdays : [];
    return html`<div class="detail sp-sheet sp-edit" data-spid=${sp.id}>
      <h2 data-sheet-title="">${t('special.edit')}</h2>
      <div class="sp-top">
        <button type="button" class="sp-picbtn" data-sppic=${`special:${sp.id}`} aria-label=${t('picker.title')}>${app.pic(sp.picture, 'lg')}</button>
        <label class="wk-field grow"><span>${t('special.name')}</span>
          <input type="text" dir="auto" maxlength="80" data-sptitle="" placeholder=${t('special.namePh')} .value=${sp.title ?? ''}></label>
      </div>
      <h3>${t('special.childWords')}</h3>
      ${this.wordFields('', sp)}
      <h3>${t('special.days')}</h3>
      <div class="sp-days" role="group" aria-label=${t('special.days')}>${[0, 1, 2, 3, 4, 5, 6].map(
        (d) => html`
        <button type="button" class="sp-daychip" data-spwd=${String(d)} aria-pressed=${days.includes(d) ? 'true' : 'false'}>${weekdayName(d, i18n.locale(), 'short')}</button>`,
      )}</div>
      <label class="wk-field"><span>${t('special.where')}</span>
        <select data-spplace="">
          <option value="" ?selected=${!sp.placeId}>${t('routines.noPlace')}</option>
          ${listOf(state.places).map((p) => html`<option value=${p.id} ?selected=${p.id === sp.placeId}>${placeName(p)}</option>`)}</select></label>
      <label class="wk-field"><span>${t('special.who')}</span>
        <select data-spwho="">
          <option value="" ?selected=${!sp.caregiverId}>${t('routines.anyone')}</option>
          ${listOf(state.caregivers).map((c) => html`<option value=${c.id} ?selected=${c.id === sp.caregiverId}>${roleOf(c)}</option>`)}</select></label>
      <label class="wk-field"><span>${t('special.time')}</span>
        <input type="time" data-sptime="" .value=${live(isClockTime(sp.time) ? sp.time : '')}></label>
      <p class="wk-note">${t('special.timeHint')}</p>
      <h3>${t('special.bring')}</h3>
      ${items.map(
        (it, n) => html`<div class="sp-item" data-spitem=${it.id}>
        <button type="button" class="sp-picbtn" data-sppic=${`spitem:${sp.id}:${it.id}`} aria-label=${`${t('special.bring')} ${n + 1}`}>${app.pic(it.picture, 'md')}</button>
        <div class="grow">${this.wordFields(it.id, it, `${t('special.bring')} ${n + 1}`)}</div>
        <button type="button" class="iconbtn" data-sprmitem=${it.id} aria-label=${t('special.removeItem')}>${icon('x')}</button>
      </div>`,
      )}
      ${items.length < MAX_ITEMS ? html`<button type="button" class="btn" data-spadditem="">${t('special.addItem')}</button>` : nothing}
      <label class="wk-field"><span>${t('special.note')}</span>
        <textarea rows="2" dir="auto" maxlength="2000" data-spnote="" placeholder=${t('special.notePh')} .value=${sp.note ?? ''}></textarea></label>
      <div class="sheet-btns">
        <button type="button" class="btn danger" data-spdel=${sp.id}>${t('special.delete')}</button>
        <button type="button" class="btn primary" data-sheetback="">${t('common.done')}</button>
      </div></div>`;
  }

  /** The theme day an edit-sheet control belongs to. */
  editing(el: Element): Special | undefined {
    // Climbs from the control to the sheet's root and reads the id there. A control outside an
    // edit sheet, or one whose theme day has been removed, gives undefined, and the handlers then
    // stop.
    const id = el.closest('[data-spid]')?.getAttribute('data-spid');
    return id ? this.findSpecial(id) : undefined;
  }

  /**
   * Stores one word as it is typed. It saves without asking for a redraw of the sheet, unlike the
   * handlers that add, remove or toggle something.
   */
  setWord(el: HTMLElement, value: string): void {
    const sp = this.editing(el);
    if (!sp) return;
    const itemId = el.getAttribute('data-spword') ?? '';
    const lang = el.getAttribute('data-lang') ?? '';
    // An empty data-spword selects the theme day's own words, otherwise the item with that id. An
    // id that matches no item leaves rec undefined and the next line stops.
    const rec: { childWords: Record<string, string> } | undefined = itemId ? listOf(sp.items).find((it) => it.id === itemId) : sp;
    if (!rec || !lang) return;
    if (!rec.childWords || typeof rec.childWords !== 'object') rec.childWords = {};
    const text = value.slice(0, 200);
    // Text is stored as typed, spaces included, so a space between two words is not lost while
    // typing. Text of spaces alone removes the language's key, which lets the name lookup go on to
    // another language.
    if (text.trim()) rec.childWords[lang] = text;
    else delete rec.childWords[lang];
    this.app.save();
  }

  toggleDay(el: HTMLElement, v: string): void {
    const sp = this.editing(el);
    const d = Number(v);
    // Refuses values that are not a weekday number, so "7" or "x" changes nothing.
    if (!sp || !Number.isInteger(d) || d < 0 || d > 6) return;
    // toggleWeekday returns a new cleaned list, so it must be assigned back. Calling it alone
    // would change nothing.
    sp.weekdays = toggleWeekday(sp.weekdays, d);
    this.app.save();
    this.app.refreshSheet();
  }

  addItem(el: HTMLElement): void {
    const app = this.app;
    const sp = this.editing(el);
    if (!sp) return;
    if (!Array.isArray(sp.items)) sp.items = [];
    // The button is hidden at the limit, but the limit is held here too, where the item is really
    // added.
    if (sp.items.length >= MAX_ITEMS) return;
    // Starts with no words, so the new row shows an empty field for each child language, marked as
    // needing words.
    const item: SpecialItem = { id: newId(), picture: { kind: 'emoji', value: '⭐' }, childWords: {} };
    sp.items.push(item);
    app.save();
    app.refreshSheet();
    // Runs after the refresh because the new row is not in the page before it. The first input in
    // the row is the one for the first child language.
    app.doc.querySelector<HTMLElement>(`#sheet [data-spitem="${item.id}"] input`)?.focus();
  }

  removeItem(el: HTMLElement, itemId: string): void {
    const sp = this.editing(el);
    if (!sp || !Array.isArray(sp.items)) return;
    // Searches the stored array and not listOf's filtered copy, because the index goes straight to
    // splice. That is also why each entry is checked for being set before its id is read.
    const i = sp.items.findIndex((it) => it && it.id === itemId);
    if (i < 0) return;
    sp.items.splice(i, 1);
    this.app.save();
    this.app.refreshSheet();
  }

  /**
   * Deletes without asking and offers an undo in the toast. The removed record and its old
   * position live on in the undo function, not in the state.
   */
  remove(id: string): void {
    const app = this.app;
    const child = app.child();
    const list = child?.specials;
    const i = Array.isArray(list) ? list.findIndex((sp) => sp && sp.id === id) : -1;
    if (!child || i < 0) return;
    const [sp] = child.specials.splice(i, 1);
    app.save();
    app.closeSheet(true);
    app.toast(t('special.deleted'), () => {
      // The undo works on the child captured above, even if another child is active by then, and
      // the list is checked again because it may have changed since.
      if (!Array.isArray(child.specials)) child.specials = [];
      // Keeps ids unique when the same theme day is already back in the list.
      if (child.specials.some((x) => x && x.id === sp.id)) return;
      // The old position is capped at the present length: a record removed from position 3 goes to
      // the end, position 2, if two are left.
      child.specials.splice(Math.min(i, child.specials.length), 0, sp);
      app.save();
      app.rerender();
    });
  }
}

/**
 * Set by install to the latest instance, as a fallback for specialsSection when the app's registry
 * has no entry.
 */
let screens: ThemeDayScreens | null = null;

/** The list under the week plan, for the week screens. */
export function specialsSection(app: App, child: Child): TemplateResult | typeof nothing {
  // The app's own registration comes first, so with several apps each draws through its own
  // screens. With neither a registration nor an installed instance the section is simply left out.
  const own = app.screens.get('themedays');
  return own ? own.specialsSection(child) : screens ? screens.specialsSection(child) : nothing;
}

/**
 * The part of the class other screens reach through the registry. The handlers that change data,
 * such as pick and remove, are not in it; they run through the actions set up in install.
 */
export interface ThemeDayApp {
  findSpecial(id: string, child?: Child): Special | undefined;
  specialName(sp: Special): string;
  specialWhere(sp: Special): string;
  specialDays(sp: Special): string;
  specialChips(sp: Special): TemplateResult | typeof nothing;
  specialsSection(child: Child): TemplateResult;
  specialAddSheet(): TemplateResult;
  specialDetail(id: string, date: string): TemplateResult | string;
  specialSheet(id: string): TemplateResult | string;
}

/**
 * Builds the screens for one app, registers the drawing functions and connects the data attributes
 * used in the templates to their handlers. An attribute data-spadd belongs to the name 'spadd'
 * here, so the two must be renamed together.
 */
export function install(app: App, now?: () => number): ThemeDayScreens {
  const s = new ThemeDayScreens(app, now);
  screens = s;
  // Each entry is an arrow function around a call on s, so "this" stays right when another screen
  // takes a function out of the object and calls it alone.
  const ops: ThemeDayApp = {
    findSpecial: (id, child) => s.findSpecial(id, child),
    specialName: (sp) => s.specialName(sp),
    specialWhere: (sp) => s.specialWhere(sp),
    specialDays: (sp) => s.specialDays(sp),
    specialChips: (sp) => s.specialChips(sp),
    specialsSection: (child) => s.specialsSection(child),
    specialAddSheet: () => s.specialAddSheet(),
    specialDetail: (id, date) => s.specialDetail(id, date),
    specialSheet: (id) => s.specialSheet(id),
  };
  app.screens.register('themedays', ops);

  // Today's strips ("id|date"): the sheet's date is fixed as it opens, so one left open past midnight keeps its day.
  app.action('specials', 'spday', (v) => {
    const cut = v.lastIndexOf('|');
    if (cut <= 0) return;
    const id = v.slice(0, cut);
    const day = s.detailDate(v.slice(cut + 1));
    if (s.findSpecial(id)) app.openSheet(() => s.specialDetail(id, day));
  });
  app.action('specials', 'spadd', () => app.openSheet(() => s.specialAddSheet()));
  app.action('specials', 'sppick', (v) => s.pick(v));
  app.action('specials', 'spedit', (v) => s.openEdit(v));
  app.action('specials', 'spskip', (v) => s.toggleSkip(v));
  app.action('specials', 'spwd', (v, el) => s.toggleDay(el, v));
  // The picker is looked up at the tap, not at install, so the order of registration does not
  // matter. Without one the tap does nothing. The value starts with "special:" or "spitem:" to say
  // whose picture is meant.
  app.action('specials', 'sppic', (v) => {
    app.screens.get('picker')?.choosePicture(v);
  });
  app.action('specials', 'spadditem', (_v, el) => s.addItem(el));
  app.action('specials', 'sprmitem', (v, el) => s.removeItem(el, v));
  app.action('specials', 'spdel', (v) => s.remove(v));
  app.field('sptitle', (v, el) => {
    const sp = s.editing(el);
    if (!sp) return;
    // Kept as typed up to the input's own limit of 80. specialName trims when it reads, so a title
    // of spaces counts as none.
    sp.title = v.slice(0, 80);
    app.save();
  });
  app.field('spword', (v, el) => s.setWord(el, v));
  app.field('spplace', (v, el, _ev, committed) => {
    const sp = s.editing(el);
    // An event that is not committed is ignored, so a choice is stored once it is settled.
    if (!sp || !committed) return;
    // An id that matches no place is stored as '', the same value as the "no place" option.
    sp.placeId = v && placeById(app.state!, v) ? v : '';
    app.save();
  });
  app.field('spwho', (v, el, _ev, committed) => {
    const sp = s.editing(el);
    if (!sp || !committed) return;
    // Same rule as for the place: the id is kept if a caregiver has it, otherwise '' stands for
    // anyone.
    sp.caregiverId = v && listOf(app.state!.caregivers).some((c) => c.id === v) ? v : '';
    app.save();
  });
  app.field('sptime', (v, el, _ev, committed) => {
    const sp = s.editing(el);
    if (!sp || !committed) return;
    // An empty field is a valid answer and clears the time. Other text that is not a clock time
    // leaves the stored one alone.
    if (v === '' || isClockTime(v)) {
      sp.time = v;
      app.save();
    }
  });
  app.field('spnote', (v, el) => {
    const sp = s.editing(el);
    if (!sp) return;
    // The cut matches the maxlength of the textarea in specialSheet.
    sp.note = v.slice(0, 2000);
    app.save();
  });
  return s;
}

/**
 * Adds the key to the app's registry type, so that get('themedays') and register('themedays', ...)
 * are checked against ThemeDayApp.
 */
declare module '../../app/screens' {
  interface ScreenRegistry {
    themedays: ThemeDayApp;
  }
}

/**
 * Adds "specials" to the known action sections, the first argument of the action calls in install.
 */
declare module '../../app/contracts' {
  interface ActionSections {
    specials: true;
  }
}
