// The week plan and the two-homes page: two segments the Routines tab draws
// (sections "routines.week" and "routines.homes"). Both are drawn whole from
// the active child's `week` and `homes` on every render and keep nothing.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { icon } from '../../app/icons';
import { live } from 'lit-html/directives/live.js';
import { cssColour, switchControl } from '../../app/kit';
import { applyTemplate, routineById } from '../../core/day';
import { addDays, hhmm, isClockTime, iso, mondayOf, parseDate, weekday } from '../../core/helpers';
import { PRESETS, flipNight, homeIndexOn, moveMins, type HomeIndex } from '../../core/homes';
import { newPlace, newStep, placeById } from '../../core/state';
import { HOME_COLORS, type Child, type Override, type Place, type Routine } from '../../core/types';
import type { RoutinesPack } from '../../content/types';
import { pack } from '../../content/registry';
import { i18n, t } from '../../i18n';
import { listOf, specialsSection } from './themedays';
import { calendarButton } from '../calendar';
import { realDate } from '../../core/helpers';
import '../../styles/week.css';
import { fmtDate, fmtTime, stepTime, weekdayName } from '../../app/format';

/** Routines a weekday or date can run: every one that is not a handover checklist. */
export function plannable(child: Child): Routine[] {
  // Handover checklists belong to the two-homes page, so they are kept out of the weekday and date
  // choices. setWeekday checks against this same list, so a handover routine cannot be planned
  // through it either.
  return listOf(child.routines).filter((r) => r.kind !== 'handover');
}

/** The first date from tomorrow on that no override holds yet. */
export function nextFreeDate(overrides: readonly Override[], today: string): string {
  // Dates are compared as strings, so an override with an unreadable date blocks no day.
  const taken = new Set(listOf(overrides as Override[]).map((o) => o.date));
  let d = addDays(today, 1);
  // Ends because the set is finite: the walk takes at most one step more than there are dates in
  // it. With today at 2026-03-10 and the 11th and 12th taken, the answer is 2026-03-13.
  while (taken.has(d)) d = addDays(d, 1);
  return d;
}

/** Makes sure the child's week has the shape the page edits, keeping whatever else it holds. */
function weekOf(child: Child) {
  // Repairs the stored record in place and returns it, so what callers write to the result lands
  // in the state. It is used where something is about to change; drawing works with local defaults
  // and does not write.
  if (!child.week || typeof child.week !== 'object') child.week = { byWeekday: {}, overrides: [] };
  if (!child.week.byWeekday || typeof child.week.byWeekday !== 'object') child.week.byWeekday = {};
  if (!Array.isArray(child.week.overrides)) child.week.overrides = [];
  return child.week;
}

/**
 * Gives the two-homes settings in a shape that can be edited, repairing them in place like weekOf.
 * It expects child.homes to be an object already and does not create it.
 */
function homesOf(child: Child) {
  const h = child.homes;
  if (!Array.isArray(h.homePlaceIds)) h.homePlaceIds = [];
  // A pattern of the wrong length is read as the default one rather than half a cycle.
  if (!Array.isArray(h.pattern) || h.pattern.length !== 14) h.pattern = [...PRESETS['223']];
  return h;
}

export class WeekScreens {
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private child(): Child | undefined {
    return this.app.child();
  }

  /**
   * Shared by the weekday selects and the override rows. The first option has the value '', which
   * both store as "no routine that day".
   */
  private routineOptions(child: Child, chosen: string): TemplateResult {
    const list = plannable(child);
    // A routine deleted while planned shows as no routine; the plan keeps its id until a choice is made.
    const value = list.some((r) => r.id === chosen) ? chosen : '';
    return html`<option value="" ?selected=${value === ''}>${t('routines.noneThatDay')}</option>${list.map(
      (r) => html`
      <option value=${r.id} ?selected=${r.id === value}>${(typeof r.name === 'string' && r.name.trim()) || t('routines.untitled')}</option>`,
    )}`;
  }

  // ---- the week plan ----

  week(): TemplateResult | typeof nothing {
    const app = this.app;
    const child = this.child();
    if (!child) return nothing;
    // These defaults are local: a child without a week is drawn with empty choices and nothing is
    // written to the state by looking at the page.
    const week = child.week ?? { byWeekday: {}, overrides: [] };
    const by = week.byWeekday ?? {};
    // The position is noted before sorting, because rows are shown by date but found by their
    // place in the list. Stored as 1 April then 15 March, they are drawn with data-wkov 1 first
    // and 0 second. listOf has already made a new array, so the sort does not reorder the stored
    // list.
    const ovs = listOf(week.overrides)
      .map((o, i) => ({ o, i }))
      .sort((a, b) => (String(a.o.date) < String(b.o.date) ? -1 : String(a.o.date) > String(b.o.date) ? 1 : 0));
    // Dates are bound through live and are blank when unreadable. live compares with what the
    // input holds now, which is what lets a refused entry be put back on the next draw.
    return html`<div class="wk">
      <h3 class="wk-title">${t('routines.weekTitle')}</h3>
      <div class="wk-card wk-days">${[0, 1, 2, 3, 4, 5, 6].map(
        (d) => html`
        <label class="wk-day"><span>${weekdayName(d, i18n.locale(), 'long')}</span>
          <select data-wkday=${String(d)}>${this.routineOptions(child, String(by[String(d)] ?? ''))}</select></label>`,
      )}</div>
      <div class="wk-head"><h3 class="wk-title">${t('routines.overrides')}</h3>
        <button type="button" class="link" data-wkadd="">${t('routines.addDate')}</button></div>
      ${
        ovs.length
          ? html`<div class="wk-card wk-ovs">${ovs.map(
              ({ o, i }) => html`
        <div class="wk-ov" data-wkov=${String(i)}>
          <input type="date" aria-label=${t('common.date')} data-wkovdate="" .value=${live(realDate(o.date) ? o.date : '')}>
          <select aria-label=${t('routines.weekTitle')} data-wkovroutine="">${this.routineOptions(child, String(o.routineId ?? ''))}</select>
          <input type="text" dir="auto" maxlength="80" aria-label=${t('routines.ovLabel')} placeholder=${t('routines.ovLabel')} data-wkovlabel=""
            .value=${typeof o.label === 'string' ? o.label : ''}>
          <button type="button" class="iconbtn" aria-label=${t('common.delete')} data-wkrm=${String(i)}>${icon('x')}</button>
        </div>`,
            )}</div>`
          : html`<p class="wk-note">${t('routines.overridesHint')}</p>`
      }
      ${specialsSection(app, child)}
    </div>`;
  }

  /** The override whose row holds `el`. */
  overrideAt(el: HTMLElement): Override | undefined {
    const child = this.child();
    // Without a row around the element the attribute is undefined, Number gives NaN, and the
    // result is undefined. The index counts in listOf's filtered list, the same one week()
    // numbered, so both must go on using listOf.
    const i = Number(el.closest('[data-wkov]')?.getAttribute('data-wkov'));
    return child && Number.isInteger(i) ? listOf(child.week?.overrides)[i] : undefined;
  }

  setWeekday(day: string, routineId: string): void {
    const child = this.child();
    const d = Number(day);
    // Keeps byWeekday to the keys "0" to "6" that week() reads.
    if (!child || !Number.isInteger(d) || d < 0 || d > 6) return;
    // An empty id passes, as it clears the day. Another id must belong to a routine that can be
    // planned.
    if (routineId && !plannable(child).some((r) => r.id === routineId)) return;
    weekOf(child).byWeekday[String(d)] = routineId;
    this.app.save();
    this.app.rerender();
  }

  addDate(): void {
    const child = this.child();
    if (!child) return;
    const week = weekOf(child);
    // Starting from the next free date means a new row does not share its date with an existing
    // one, a rule moveOverride and the undo below keep as well.
    const date = nextFreeDate(week.overrides, iso(this.now()));
    // The first plannable routine is chosen to start with, or none when the child has no such
    // routine.
    week.overrides.push({ date, routineId: plannable(child)[0]?.id ?? '', label: '' });
    this.app.save();
    this.app.rerender();
  }

  moveOverride(el: HTMLElement, value: string): void {
    const child = this.child();
    const o = this.overrideAt(el);
    if (!child || !o) return;
    // The row itself is left out of the comparison, so choosing its own date again is not seen as
    // taken.
    if (realDate(value) && !listOf(child.week.overrides).some((x) => x !== o && x.date === value)) {
      o.date = value;
      this.app.save();
    }
    // A taken or unreadable date goes back to the one stored.
    this.app.rerender();
  }

  removeOverride(index: string): void {
    const child = this.child();
    const i = Number(index);
    if (!child || !Number.isInteger(i)) return;
    // The index from the button counts in the filtered list, while the splice below needs the
    // position in the stored one. For stored [null, A], A has index 0 here and position 1 there,
    // which is why indexOf is asked for it by identity.
    const list = listOf(child.week?.overrides);
    const o = list[i];
    if (!o) return;
    const week = weekOf(child);
    const at = week.overrides.indexOf(o);
    week.overrides.splice(at, 1);
    this.app.save();
    this.app.rerender();
    // The removed override and its position are kept by the undo function until the toast's action
    // is used.
    this.app.toast(t('routines.dateRemoved'), () => {
      // The week is fetched and checked again, since it may have changed between the removal and
      // the undo.
      const w = weekOf(child);
      // Undo never makes a second override for a date taken meanwhile.
      if (w.overrides.some((x) => x && x.date === o.date)) return;
      // Capping the position puts the override at the end when the list has become shorter.
      w.overrides.splice(Math.min(at, w.overrides.length), 0, o);
      this.app.save();
      this.app.rerender();
    });
  }

  // ---- two homes ----

  /** The colour of a home: its place's colour, else the home colour of its index. */
  homeColour(child: Child, i: HomeIndex): string {
    // Missing settings, a missing id or an id without a place all end in the home colour for that
    // index, so the calendar still has a colour to draw with.
    const id = child.homes?.homePlaceIds?.[i];
    const place = id ? placeById(this.app.state!, id) : undefined;
    return cssColour(place?.color, HOME_COLORS[i]);
  }

  /**
   * Adds a handover checklist to the active child and makes it the one the page shows. It saves
   * but does not redraw, so callers see to that. Without a child or a state it returns null.
   */
  addHandover(): Routine | null {
    const app = this.app;
    const child = this.child();
    const state = app.state;
    if (!child || !state) return null;
    const tpls = (pack('routines-core') as RoutinesPack | undefined)?.templates;
    // The content pack may be absent or lack a handover template. The next line then builds an
    // empty checklist, and the page offers to add its first step.
    const tpl = Array.isArray(tpls) ? tpls.find((x) => x && x.id === 'handover') : undefined;
    const routine: Routine = tpl ? applyTemplate(state, child, tpl, i18n.lang()) : { id: '', name: t('homes.handover'), kind: 'handover', steps: [] };
    // newStep is called just for the id it carries; the step itself is thrown away.
    if (!routine.id) routine.id = newStep().id;
    // Set whatever the template says, because plannable and the search in handover() go by this
    // kind.
    routine.kind = 'handover';
    if (!routine.name) routine.name = t('homes.handover');
    if (!Array.isArray(child.routines)) child.routines = [];
    child.routines.push(routine);
    // handover() tries this id first, so the new checklist is shown even if an older one exists.
    child.homes.handoverRoutineId = routine.id;
    app.save();
    return routine;
  }

  /**
   * Switches the child between one and two homes. Turning it on fills in what the schedule needs:
   * two different home places, a checklist and a start date. Values that are already usable are
   * kept. Like addHandover it saves without redrawing.
   */
  setTwoHomes(on: boolean): void {
    const app = this.app;
    const child = this.child();
    const state = app.state;
    if (!child || !state) return;
    const h = homesOf(child);
    if (!on) {
      // Turning it off changes just the mode. Homes, pattern and start date stay, so turning it on
      // again brings the former schedule back.
      h.mode = 'one';
      app.save();
      return;
    }
    h.mode = 'two';
    if (!Array.isArray(state.places)) state.places = [];
    let homes = state.places.filter((p) => p && p.kind === 'home');
    // This check and the next run in turn, so a state with no home gets two and a state with one
    // gets a second. The list is read again after each push because filter returned a separate
    // array.
    if (homes.length === 0) {
      state.places.push(newPlace('home', t('default.home'), {}, 'home', HOME_COLORS[0]));
      homes = state.places.filter((p) => p && p.kind === 'home');
    }
    if (homes.length === 1) {
      state.places.push(newPlace('home', t('default.secondHome'), {}, 'home', HOME_COLORS[1]));
      homes = state.places.filter((p) => p && p.kind === 'home');
    }
    // Accepts a stored id if some place still has it, whatever that place's kind is.
    const exists = (id: unknown) => typeof id === 'string' && !!id && state.places.some((p) => p && p.id === id);
    const first = exists(h.homePlaceIds[0]) ? h.homePlaceIds[0] : homes[0].id;
    // The two homes must differ. With homes a and b and stored ids [b, b], first is b, the second
    // b is refused, and the search gives a. The search finds one because the steps above made sure
    // of at least two homes, and that is what the cast relies on.
    const second = exists(h.homePlaceIds[1]) && h.homePlaceIds[1] !== first ? h.homePlaceIds[1] : (homes.find((p) => p.id !== first) as Place).id;
    // Ids after the first two are carried over unchanged.
    h.homePlaceIds = [first, second, ...h.homePlaceIds.slice(2)];
    // Checked first, so switching two homes off and on does not pile up checklists.
    if (!listOf(child.routines).some((r) => r.kind === 'handover')) this.addHandover();
    // The cycle needs a real date to count from. A date already chosen is left alone, otherwise it
    // starts on this week's Monday.
    if (!realDate(h.cycleStart)) h.cycleStart = mondayOf(this.now());
    app.save();
  }

  private handover(child: Child): Routine | null {
    // The routine named in the settings wins. If its id leads nowhere, for instance after that
    // routine was deleted, the first one of the handover kind is taken.
    const named = routineById(child, child.homes?.handoverRoutineId);
    if (named) return named;
    return listOf(child.routines).find((r) => r.kind === 'handover') ?? null;
  }

  homes(): TemplateResult | typeof nothing {
    const child = this.child();
    // A child without a homes record gets no section at all.
    if (!child?.homes) return nothing;
    // The schedule is shown for two homes alone, while the handover part is drawn in both modes,
    // with a note that it is for later when there is one home.
    const two = child.homes.mode === 'two';
    return html`<div class="wk hm">
      <div class="wk-card hm-two">
        <div class="grow"><b>${t('homes.two')}</b><p class="wk-note">${t('homes.twoHint')}</p></div>
        ${switchControl(two, t('homes.two'), { hmtwo: '' })}
      </div>
      ${two ? this.schedule(child) : nothing}
      ${this.handoverSection(child, two)}
    </div>`;
  }

  private schedule(child: Child): TemplateResult {
    const app = this.app;
    const state = app.state!;
    const h = child.homes;
    const places = listOf(state.places).filter((p) => p.kind === 'home');
    // Builds the select for the first or second home. If the stored id is not among the home
    // places, a disabled option with the home's label is selected, so that the first real place
    // does not look chosen. The value "new" is not an id; setHome treats it apart.
    const homeSelect = (i: HomeIndex) => {
      const id = Array.isArray(h.homePlaceIds) ? h.homePlaceIds[i] : '';
      const value = places.some((p) => p.id === id) ? id : '';
      return html`<label class="wk-field"><span>${t(i === 0 ? 'homes.first' : 'homes.second')}</span>
        <select data-hmhome=${String(i)}>
          ${value ? nothing : html`<option value="" selected disabled>${app.homeLabel(child, i)}</option>`}
          ${places.map((p) => html`<option value=${p.id} ?selected=${p.id === value}>${(typeof p.name === 'string' && p.name.trim()) || t(i === 0 ? 'default.home' : 'default.secondHome')}</option>`)}
          <option value="new">${t('homes.newHome')}</option></select></label>`;
    };
    // Each entry is key, title and text. The key is what the button sends, so it must also be in
    // the list setPreset accepts.
    const presets: Array<[string, string, string]> = [
      ['223', '2-2-3', t('homes.p223')],
      ['2255', '2-2-5-5', t('homes.p2255')],
      ['77', t('homes.p77name'), t('homes.p77')],
      ['custom', t('homes.custom'), t('homes.pcustom')],
    ];
    // An unreadable start date leaves the field empty, and the hint below it gets an empty weekday
    // instead of a wrong one.
    const start = realDate(h.cycleStart) ? h.cycleStart : '';
    // Worked out once for the time field and the legend, so both show the same moving time.
    const moveAt = hhmm(moveMins(h));
    return html`
      <div class="wk-card">${homeSelect(0)}${homeSelect(1)}</div>
      <h3 class="wk-title">${t('homes.schedule')}</h3>
      <div class="hm-presets">${presets.map(
        ([key, title, text]) => html`
        <button type="button" class="hm-preset" data-hmpreset=${key} aria-pressed=${h.preset === key ? 'true' : 'false'}>
          <b>${title}</b><span>${text}</span></button>`,
      )}</div>
      <div class="wk-card">
        <label class="wk-field"><span>${t('homes.cycleStart')}</span>
          <input type="date" data-hmcycle="" .value=${live(start)}></label>
        <p class="wk-note">${t('homes.cycleStartHint', { weekday: start ? weekdayName(weekday(parseDate(start)), i18n.locale(), 'long') : '' })}</p>
        <label class="wk-field"><span>${t('homes.moveTime')}</span>
          <input type="time" data-hmmove="" .value=${live(moveAt)}></label>
        <p class="wk-note">${t('homes.moveTimeHint')}</p>
      </div>
      <div class="wk-head"><h3 class="wk-title">${t('homes.next14')}</h3><span class="wk-note">${t('homes.tapToFlip')}</span></div>
      ${this.calendar(child)}
      <div class="hm-legend">
        <span><i class="hm-sw" style="--c0:${this.homeColour(child, 0)}"></i>${app.homeLabel(child, 0)}</span>
        <span><i class="hm-sw" style="--c0:${this.homeColour(child, 1)}"></i>${app.homeLabel(child, 1)}</span>
        <span><i class="hm-sw split" style="--c0:${this.homeColour(child, 0)};--c1:${this.homeColour(child, 1)}"></i>${t('homes.moveDay', { time: fmtTime(moveAt, i18n.locale()) })}</span>
      </div>
      <p class="wk-note">${t('homes.note')}</p>
      ${calendarButton()}`;
  }

  /** Two weeks from this week's Monday, each night coloured by its home, moving days split. */
  private calendar(child: Child): TemplateResult {
    const app = this.app;
    const h = child.homes;
    const today = iso(this.now());
    const monday = mondayOf(this.now());
    // Fourteen days starting on a Monday fill two full rows of seven. The header names run from 0
    // to 6 over the same columns, so the start day and the header have to stay in step.
    const days = Array.from({ length: 14 }, (_, i) => addDays(monday, i));
    const moveAt = fmtTime(hhmm(moveMins(h)), i18n.locale());
    // A day compares its own home with that of the day before. If yesterday is home 0 and today
    // home 1, the cell is split: c0 takes the colour of home 0 and c1 that of home 1, and the
    // label names both with the moving time. If they match, both colours are the same. The first
    // cell asks about the Sunday before, so a move on Monday shows too. Dates without an answer
    // count as home 0.
    return html`<div class="hm-cal" role="group" aria-label=${t('homes.next14')}>
      ${[0, 1, 2, 3, 4, 5, 6].map((d) => html`<span class="hm-wd" aria-hidden="true">${weekdayName(d, i18n.locale(), 'narrow')}</span>`)}
      ${days.map((date) => {
        const after = (homeIndexOn(h, date) ?? 0) as HomeIndex;
        const before = (homeIndexOn(h, addDays(date, -1)) ?? 0) as HomeIndex;
        const move = before !== after;
        const long = fmtDate(date, i18n.locale(), { weekday: 'long', day: 'numeric', month: 'long' });
        const label = move
          ? t('homes.splitDay', { date: long, first: app.homeLabel(child, before), time: moveAt, second: app.homeLabel(child, after) })
          : `${long}, ${app.homeLabel(child, after)}`;
        const c0 = this.homeColour(child, move ? before : after);
        const c1 = this.homeColour(child, after);
        return html`<button type="button" class="hm-night ${move ? 'split' : ''} ${date === today ? 'today' : ''}"
          style="--c0:${c0};--c1:${c1}" data-hmflip=${date} data-home=${String(after)} aria-label=${label}
          aria-current=${date === today ? 'date' : 'false'}><span aria-hidden="true">${new Date(parseDate(date)).getDate()}</span></button>`;
      })}
    </div>`;
  }

  private handoverSection(child: Child, two: boolean): TemplateResult {
    const app = this.app;
    const r = this.handover(child);
    // The link in the heading reads "done" or "edit" from this, and toggleEdit changes the same
    // app.ui.editing value.
    const editing = !!r && app.ui.editing === r.id;
    const editor = app.sections['routines.editor'];
    let body: TemplateResult | string | undefined | typeof nothing;
    // The order of the branches matters. The editor comes before the check for no steps, so an
    // empty checklist that is being edited shows the editor and not the "add step" button. If no
    // editor section is registered, an edited checklist is drawn as if it were not being edited.
    if (!r) {
      body = html`<div class="wk-card wk-empty"><button type="button" class="btn" data-hmaddho="">${t('homes.addHandover')}</button></div>`;
    } else if (editing && editor) {
      body = editor(app);
    } else if (!listOf(r.steps).length) {
      body = html`<div class="wk-card wk-empty"><button type="button" class="btn" data-hmaddstep=${r.id}>${t('routines.addStep')}</button></div>`;
    } else {
      body = this.timeline(child, r);
    }
    return html`<div class="wk-head"><h3 class="wk-title">${t('homes.handover')}
        ${two ? nothing : html`<small class="wk-note">${t('homes.forLater')}</small>`}</h3>
        ${r ? html`<button type="button" class="link" data-hmedit=${r.id}>${editing ? t('common.done') : t('common.edit')}</button>` : nothing}</div>
      ${body}`;
  }

  /** The handover checklist in stored order, grouped by each step's own place, without live marks. */
  private timeline(child: Child, r: Routine): TemplateResult {
    const app = this.app;
    const state = app.state!;
    // Remembers the place of the latest heading. A step without a place leaves it alone and stays
    // under that heading.
    let last: string | undefined;
    const rows: TemplateResult[] = [];
    for (const step of listOf(r.steps)) {
      // For steps at A, none, A, B, A the headings are A, B, A: stored order is kept, so a place
      // can come up more than once.
      if (step.placeId && step.placeId !== last) {
        // Set before the lookup, so a place that no longer exists gets no heading, and the steps
        // after it that share the id do not search again.
        last = step.placeId;
        const place = placeById(state, step.placeId);
        if (place) rows.push(html`<li class="tl-place">${app.pic(place.picture, 'sm')}<b>${place.name}</b></li>`);
      }
      // The title goes through app.res with the child. If that leaves nothing, the step's word is
      // shown, so a step known by its word alone still has text.
      const title = app.res(typeof step.title === 'string' ? step.title : '', child) || app.word(step);
      const things = listOf(step.items);
      const choices = listOf(step.choices);
      rows.push(html`<li class="tl-step"><span class="tl-time">${stepTime(step, i18n.locale())}</span>${app.pic(step.picture, 'sm')}
        <span class="tl-text"><span>${title}</span>${step.note ? html`<span class="wk-note">${app.res(step.note, child)}</span>` : nothing}
          ${
            things.length
              ? html`<span class="sp-chips">${things.map((it) => html`<span class="sp-chip">${app.pic(it.picture, 'sm')}<span>${app.word(it)}</span></span>`)}</span>
            ${things.filter((it) => typeof it.note === 'string' && it.note).map((it) => html`<span class="wk-note">${app.word(it)}: ${app.res(it.note as string, child)}</span>`)}`
              : nothing
          }
          ${choices.length ? html`<span class="tl-choices">${choices.map((c) => app.pic(c.picture, 'sm'))}</span>` : nothing}
          ${step.showInChildView === false ? html`<em class="wk-note">${t('routines.notInChildView')}</em>` : nothing}</span></li>`);
    }
    return html`<ul class="wk-card tl">${rows}</ul>`;
  }

  // ---- two-homes actions ----

  flip(date: string): void {
    const child = this.child();
    // Nights can be flipped with two homes alone, and the value has to be a real date, as
    // flipNight works from it.
    if (child?.homes?.mode !== 'two' || !realDate(date)) return;
    const h = homesOf(child);
    // Taken before the flip and with a copied pattern, so a change made in place by flipNight
    // cannot reach the saved one.
    const was = { preset: h.preset, pattern: Array.isArray(h.pattern) ? [...h.pattern] : h.pattern };
    flipNight(h, date);
    this.app.save();
    this.app.buzz(12);
    this.app.rerender();
    // Leaving a named schedule is said aloud, with the way back.
    if (was.preset !== 'custom' && h.preset === 'custom') {
      // The two numeric names are the same in each language and are written out; the week-about
      // name is translated.
      const name = was.preset === '77' ? t('homes.p77name') : was.preset === '2255' ? '2-2-5-5' : '2-2-3';
      this.app.toast(t('homes.nowCustom', { schedule: name }), () => {
        const now = this.child();
        if (!now) return;
        const back = homesOf(now);
        back.preset = was.preset;
        back.pattern = was.pattern as typeof back.pattern;
        this.app.save();
        this.app.rerender();
      });
    }
  }

  setPreset(key: string): void {
    const child = this.child();
    // Unknown keys stop here, so PRESETS below is read with one of its three named keys.
    if (!child || !['223', '2255', '77', 'custom'].includes(key)) return;
    const h = homesOf(child);
    h.preset = key;
    // Choosing custom keeps the nights as they are, as a starting point for flipping. A named
    // preset replaces them with a copy of its own pattern.
    if (key !== 'custom') h.pattern = [...PRESETS[key]];
    this.app.save();
    this.app.rerender();
  }

  /**
   * Stores which place is the first or second home. The value is a place's id, or "new" to create
   * a home and go on to its settings.
   */
  setHome(index: string, value: string): void {
    const app = this.app;
    const child = this.child();
    const state = app.state;
    const i = Number(index);
    if (!child || !state || (i !== 0 && i !== 1)) return;
    const h = homesOf(child);
    if (value === 'new') {
      if (!Array.isArray(state.places)) state.places = [];
      // The colour goes by the number of places before the new one is added, wrapped at six: with
      // 7 places the index is 1.
      const place = newPlace('home', t(i === 0 ? 'default.home' : 'default.secondHome'), {}, 'home', HOME_COLORS[state.places.length % 6]);
      state.places.push(place);
      // Fills the list up to the wanted position. With an empty list and i = 1 this gives ['',
      // id], so the second home does not slide into first place and no hole is left.
      while (h.homePlaceIds.length < i) h.homePlaceIds.push('');
      h.homePlaceIds[i] = place.id;
      app.save();
      app.rerender();
      // The hook is optional. The place is saved and drawn before it runs, so the settings open
      // with the new home already there.
      app.hooks.openSettings?.('places');
      return;
    }
    // The id must belong to a place of the home kind, the same ones the select lists.
    if (!listOf(state.places).some((p) => p.id === value && p.kind === 'home')) return;
    while (h.homePlaceIds.length < i) h.homePlaceIds.push('');
    h.homePlaceIds[i] = value;
    app.save();
    app.rerender();
  }

  setCycleStart(value: string): void {
    const child = this.child();
    // A cleared or half-typed date is ignored, so the cycle keeps the start it had.
    if (!child || !realDate(value)) return;
    // Moving the start shifts the calendar but leaves the pattern itself unchanged.
    homesOf(child).cycleStart = value;
    this.app.save();
    this.app.rerender();
  }

  setMoveTime(value: string): void {
    const child = this.child();
    // Unlike a theme day's time, the moving time cannot be cleared: an empty value is no clock
    // time and is ignored.
    if (!child || !isClockTime(value)) return;
    homesOf(child).moveTime = value;
    this.app.save();
    this.app.rerender();
  }

  /**
   * Opens or closes the editor for one routine. app.ui.editing holds a single id, so one routine
   * is edited at a time.
   */
  toggleEdit(routineId: string): void {
    const app = this.app;
    if (app.ui.editing === routineId) {
      // app.ui.editing is not reset here; ending the edit is left to finishEditing.
      app.finishEditing();
      app.toast(t('routines.saved'));
    } else {
      // Another routine's edit is finished before the id is replaced, so finishEditing still finds
      // the routine it belongs to.
      if (app.ui.editing) app.finishEditing();
      app.ui.editing = routineId;
    }
    app.rerender();
  }

  /**
   * Called from the empty checklist's button. It adds a step, puts the routine into editing and,
   * if there is a step editor, opens it on the new step.
   */
  addFirstStep(routineId: string): void {
    const app = this.app;
    const r = routineById(this.child(), routineId);
    if (!r) return;
    if (!Array.isArray(r.steps)) r.steps = [];
    const step = newStep();
    r.steps.push(step);
    app.save();
    // Set before the redraw below, so that handoverSection shows the editor straight away.
    app.ui.editing = r.id;
    // The hook is optional; without it the step is still added and the routine is in editing.
    const open = app.hooks.openStepEditor;
    if (open) open(r.id, step.id);
    app.rerender();
  }
}

/**
 * What other screens may ask of this one through the registry. Both operations save without
 * redrawing, so the caller redraws.
 */
export interface WeekApp {
  setTwoHomes(on: boolean): void;
  addHandover(): Routine | null;
}

/**
 * Connects the two sections, the registry entry and the handlers for the data attributes in the
 * templates. The names given to action and field match the attributes without "data-".
 */
export function install(app: App, now?: () => number): WeekScreens {
  const w = new WeekScreens(app, now);
  // The cast is for the type checker alone. week() and homes() can also return lit's nothing,
  // which is passed on unchanged.
  app.section('routines.week', () => w.week() as TemplateResult | string);
  app.section('routines.homes', () => w.homes() as TemplateResult | string);
  const ops: WeekApp = { setTwoHomes: (on) => w.setTwoHomes(on), addHandover: () => w.addHandover() };
  app.screens.register('week', ops);

  // The day comes from the select's own attribute and the routine from its value. Uncommitted
  // events are ignored, since setWeekday saves and redraws.
  app.field('wkday', (v, el, _ev, committed) => {
    if (committed) w.setWeekday(el.getAttribute('data-wkday') ?? '', v);
  });
  app.action('routines', 'wkadd', () => w.addDate());
  app.action('routines', 'wkrm', (v) => w.removeOverride(v));
  app.field('wkovdate', (v, el, _ev, committed) => {
    if (committed) w.moveOverride(el, v);
  });
  app.field('wkovroutine', (v, el) => {
    const child = app.child();
    const o = w.overrideAt(el);
    // An empty value is allowed and means no routine on that date. An id that cannot be planned is
    // refused.
    if (!o || !child || (v && !plannable(child).some((r) => r.id === v))) return;
    // Choosing the same routine again ends here, without a needless save.
    if (o.routineId === v) return;
    o.routineId = v;
    app.save();
  });
  app.field('wkovlabel', (v, el) => {
    const o = w.overrideAt(el);
    if (!o || o.label === v) return;
    // Cut to the same 80 characters as the input's maxlength. No redraw is asked for here while
    // the label is being typed.
    o.label = v.slice(0, 80);
    app.save();
  });

  app.action('routines', 'hmtwo', () => {
    const child = app.child();
    if (!child) return;
    // The new value is the opposite of the stored mode, not the state of the switch on screen. A
    // mode other than 'two' therefore turns two homes on.
    w.setTwoHomes(child.homes?.mode !== 'two');
    app.buzz(12);
    // setTwoHomes does not redraw, so the schedule would not appear or go away without this.
    app.rerender();
  });
  app.field('hmhome', (v, el, _ev, committed) => {
    if (committed) w.setHome(el.getAttribute('data-hmhome') ?? '', v);
  });
  app.action('routines', 'hmpreset', (v) => w.setPreset(v));
  app.field('hmcycle', (v, _el, _ev, committed) => {
    if (committed) w.setCycleStart(v);
  });
  app.field('hmmove', (v, _el, _ev, committed) => {
    if (committed) w.setMoveTime(v);
  });
  app.action('routines', 'hmflip', (v) => w.flip(v));
  // addHandover saves but leaves the drawing to its caller, hence the rerender.
  app.action('routines', 'hmaddho', () => {
    w.addHandover();
    app.rerender();
  });
  app.action('routines', 'hmedit', (v) => w.toggleEdit(v));
  app.action('routines', 'hmaddstep', (v) => w.addFirstStep(v));
  return w;
}

/**
 * Types the 'week' entry of the registry, so that other screens can call setTwoHomes and
 * addHandover with checked arguments.
 */
declare module '../../app/screens' {
  interface ScreenRegistry {
    week: WeekApp;
  }
}
