// Today: the parent's view of the active child's day at a glance, drawn whole
// from the document on every render, and the read-only card details it opens.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { icon } from '../../app/icons';
import { cssColour, fact, thingList } from '../../app/kit';
import { REMIND_OPTIONS, dayPosition, routineById, type DayPosition } from '../../core/day';
import { addDays, iso, mins, parseDate, weekday } from '../../core/helpers';
import { nextHealth, healthState } from '../../core/health';
import { placeById, words } from '../../core/state';
import { SKIES, touchWeather } from '../../core/weather';
import { L } from '../../content/registry';
import type { Child, Picture, Special, State, Step } from '../../core/types';
import { i18n, t } from '../../i18n';
import { backupDue, greetingKey, homesNow, kidDone, nextMoves, promptIndex, themeStrips, type Strip } from './model';
import { runningTimerTpl } from '../childview/cardtimer';
import '../../styles/today.css';
import { fmtDate, fmtNow, fmtTime, stepTime, weekdayName } from '../../app/format';
import { wearLine } from '../../app/weather';
import { itemsOf } from '../../core/weather';

/**
 * weatherCard looks these up by the entries of SKIES. The type accepts any string as a key, so the
 * compiler does not notice a sky without an entry here; its button would be drawn without a
 * picture.
 */
const SKY_EMOJI: Record<string, string> = { sun: '☀️', cloud: '☁️', rain: '🌧️', snow: '❄️' };
/**
 * Stands in on the homes card when the home has no place on record, or the place has no picture.
 */
const HOME_SYMBOL: Picture = { kind: 'symbol', value: 'home' };

/**
 * Keeps no data of its own beyond the app and a clock: the methods read the app's state afresh
 * when called, and a fixed time can be passed in for the clock. Taps are not handled in the
 * templates. Buttons carry data- attributes, and install wires several of them to the methods
 * here.
 */
export class Today {
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * render passes its own moment so the greeting agrees with the cards; called without one, it
   * reads the clock. The hour is local time: at 16:59 the key is 'today.afternoon', at 17:00
   * 'today.evening'.
   */
  greeting(moment = this.now()): string {
    return t(greetingKey(new Date(moment).getHours()));
  }

  childSwitcher(): TemplateResult | typeof nothing {
    const s = this.app.state;
    // Empty slots in the list are dropped before counting, so one real child beside a null still
    // gets no switcher.
    const kids = (s?.children ?? []).filter(Boolean);
    if (kids.length < 2) return nothing;
    const active = this.app.child();
    return html`<div class="chips child-switch" role="group" aria-label=${t('common.child')}>${kids.map(
      (c) => html`
      <button type="button" class="chip" data-setchild=${c.id} aria-pressed=${c === active ? 'true' : 'false'}>
        ${this.app.pic(c.avatar, 'sm')}<span>${this.app.childName(c)}</span></button>`,
    )}</div>`;
  }

  /**
   * Needs a loaded state, which the assertion below takes for granted. A missing child is fine:
   * the day, homes and health cards are left out, while weather, reading and reflection are still
   * offered.
   */
  render(): TemplateResult {
    const app = this.app;
    const state = app.state!;
    const child = app.child();
    // The clock is read once and handed to the cards. If they read it themselves, a render around
    // midnight could mix two dates on one screen.
    const now = this.now();
    return html`<div class="today">
      ${this.childSwitcher()}
      <p class="today-date">${fmtNow(i18n.locale(), { weekday: 'long', day: 'numeric', month: 'long' }, now)}</p>
      <h2 class="today-hello">${this.greeting(now)}</h2>
      ${
        state.settings?.setupDone === false
          ? html`<section class="card setup-card">
        <h3>${t('today.setupTitle')}</h3><p>${t('today.setupText')}</p>
        <button type="button" class="btn primary" data-setup="">${t('today.setupBtn')}</button></section>`
          : nothing
      }
      ${this.weatherCard(state, child, now)}
      ${child ? this.dayCard(child, now) : nothing}
      ${child ? this.homesCard(child, now) : nothing}
      ${child ? this.healthCard(state, child, now) : nothing}
      ${this.readingCard(state)}
      ${this.reflectCard(state, now)}
      ${
        backupDue(state, child, iso(now))
          ? html`<section class="card backup-card">
        <p><b>${t('today.backupTitle')}</b> ${t('today.backupText')}</p>
        <button type="button" class="link" data-backupnow="">${t('backup.save')}</button></section>`
          : nothing
      }
    </div>`;
  }

  // ---- weather ----

  private weatherCard(state: State, child: Child | undefined, now: number): TemplateResult {
    const w = touchWeather(state.weather, iso(now));
    const yesterday = addDays(iso(now), -1);
    // History entries are checked one by one, since a hole or an entry without a numeric
    // temperature may be stored. When yesterday has no usable entry, the "yesterday" note is left
    // out.
    const past = (Array.isArray(w.history) ? w.history : []).find((d) => d && d.date === yesterday && typeof d.tempC === 'number');
    // The fetch button needs an explicit true; a missing setting counts as off. The note about the
    // source at the foot of the card depends on w.source instead, so it can show while this is
    // off.
    const auto = state.settings?.weather?.auto === true;
    // Turns a stored degree into the field's text. Zero becomes '0' and stays visible, while null,
    // NaN or text leave the field empty. The fields bind .value as a property, and lit-html writes
    // it when the value differs from the one it wrote last, so a half-typed number survives a
    // redraw with unchanged weather.
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
    return html`<section class="card weather-card">
      <div class="card-head"><h3>${t('today.weather')}</h3>
        ${past ? html`<span class="muted">${t('weather.yesterday', { t: past.tempC })}</span>` : nothing}</div>
      <div class="skies">${SKIES.map(
        (sky) => html`<button type="button" class="sky" data-wsky=${sky}
        aria-pressed=${w.sky === sky ? 'true' : 'false'} aria-label=${t(`weather.${sky}`)}><span class="pic-emoji">${SKY_EMOJI[sky]}</span></button>`,
      )}</div>
      <div class="temps">
        <label class="temp"><input type="number" step="1" min="-45" max="45" data-wtemp=""
          .value=${num(w.tempC)} aria-label=${t('weather.tempLabel')}><span>°C</span></label>
        <label class="temp"><span class="muted">${t('weather.feels')}</span><input type="number" step="1" min="-60" max="55"
          data-wfeels="" .value=${num(w.feelsC)} aria-label=${t('weather.feelsLabel')}><span>°C</span></label>
        ${auto ? html`<button type="button" class="btn small" data-wfetch="">${t('weather.fetch')}</button>` : nothing}
      </div>
      <button type="button" class="wear" data-clothes=${child?.id ?? ''} title=${t('child.clothes')}>
        <span>${wearLine(state, child, now)}</span>${icon('chev')}</button>
      ${w.source === 'auto' ? html`<p class="muted small">${t('weather.autoNote', { place: w.place })}</p>` : nothing}
    </section>`;
  }

  // ---- the child's day ----

  private chips(things: ReadonlyArray<{ picture?: Picture; childWords?: unknown }>): TemplateResult | typeof nothing {
    // Filtering comes before the length check, so a list holding nothing but junk draws no empty
    // row of chips.
    const list = things.filter(isThing);
    if (!list.length) return nothing;
    // The words are asked for in the child's first language, with the full list passed along,
    // unlike specialName, which starts from the app's language.
    const langs = this.app.childLangs();
    return html`<span class="tchips">${list.map(
      (th) => html`<span class="tchip">${this.app.pic(th.picture, 'sm')}<span>${words(th as { childWords?: unknown }, langs[0], langs)}</span></span>`,
    )}</span>`;
  }

  /**
   * Name of a theme day, by falling back: the theme-day screen if it is registered, then the
   * parent's own title, then the child words, then the "untitled" text. A title of spaces is
   * trimmed to nothing and counts as missing.
   */
  specialName(sp: Special): string {
    // The theme-day screens own this naming once they are there.
    const themeDays = this.app.screens.get('themedays');
    if (themeDays) return themeDays.specialName(sp);
    const title = typeof sp.title === 'string' ? sp.title.trim() : '';
    if (title) return title;
    const langs = this.app.childLangs();
    return words(sp, i18n.lang(), langs) || t('special.untitled');
  }

  /**
   * Where or with whom a theme day is spent, or an empty string, which strip leaves out. A place
   * wins over a caregiver; the caregiver is reached when there is no placeId or when it no longer
   * matches a stored place.
   */
  specialWhere(sp: Special): string {
    const themeDays = this.app.screens.get('themedays');
    if (themeDays) return themeDays.specialWhere(sp);
    const state = this.app.state!;
    const place = sp.placeId ? placeById(state, sp.placeId) : undefined;
    if (place) return t('special.at', { place: place.name });
    const who = sp.caregiverId ? state.caregivers.find((c) => c && c.id === sp.caregiverId) : undefined;
    // Caregivers are named by role. A blank or non-text role gives the "unnamed" text, so the
    // sentence does not end in a gap.
    if (who) return t('special.with', { who: (typeof who.role === 'string' && who.role.trim()) || t('settings.unnamed') });
    return '';
  }

  /**
   * One theme day as a button. A left-out day keeps its name and gains a tag, but loses place,
   * items and note. The id and date travel joined by a bar in data-spday, and the 'spday' action
   * in install takes them apart, so the two must change together.
   */
  private strip(s: Strip): TemplateResult {
    const sp = s.special;
    const where = s.skipped ? '' : this.specialWhere(sp);
    return html`<button type="button" class="strip ${s.tomorrow ? 'later' : ''} ${s.skipped ? 'skipped' : ''}"
      data-spday=${`${sp.id}|${s.date}`}>
      <span class="strip-pic">${this.app.pic(sp.picture, 'sm')}</span>
      <span class="strip-text">
        <span class="strip-name">${s.tomorrow ? html`${t('today.tomorrow')}: ` : nothing}<span class="name">${this.specialName(sp)}</span>
          ${s.skipped ? html`<span class="tag">${t('special.skippedTag')}</span>` : nothing}</span>
        ${
          s.skipped
            ? nothing
            : html`${where ? html`<span class="muted">${where}</span>` : nothing}
          ${this.chips(Array.isArray(sp.items) ? sp.items : [])}
          ${sp.note ? html`<span class="strip-note">${sp.note}</span>` : nothing}`
        }
      </span></button>`;
  }

  /**
   * A title that is not text is passed on as an empty string. The cards show whatever comes back;
   * stepDetail has further fallbacks for an empty result.
   */
  private stepTitle(step: Step, child: Child): string {
    return this.app.res(typeof step.title === 'string' ? step.title : '', child);
  }

  /**
   * Draws the day in one of three shapes chosen by pos.mode: nothing planned, asleep, or a current
   * card with perhaps a next one. The theme-day strips sit above whichever is chosen, so they show
   * even on a day without a routine.
   */
  private dayCard(child: Child, now: number): TemplateResult {
    const app = this.app;
    const strips = themeStrips(child, now);
    const pos = dayPosition(child, now);
    const name = app.childName(child);
    let body: TemplateResult;
    if (pos.mode === 'empty') {
      body = html`<div class="day-head"><span class="label">${t('today.dayOf', { child: name })}</span></div>
        <div class="day-empty">${app.pic({ kind: 'symbol', value: 'calendar' }, 'md')}
          <h3>${pos.routine ? t('today.emptyRoutine') : t('today.noRoutine')}</h3></div>
        <button type="button" class="btn" data-goroutines="">${pos.routine ? t('today.addSteps') : t('today.planWeek')}</button>`;
    } else if (pos.mode === 'sleeping') {
      // Without a first card for tomorrow the heading falls back to the plain sleeping text. The
      // row below also needs tomorrowRoutine, because its button is addressed as routine id,
      // colon, step id.
      const first = pos.tomorrow ?? null;
      body = html`<div class="day-head"><span class="label">${t('today.dayOf', { child: name })}</span></div>
        <div class="day-sleep">${app.pic({ kind: 'symbol', value: 'moon' }, 'md')}
          <h3>${first ? t('today.sleepingTomorrow', { time: fmtTime(first.time ?? '', i18n.locale()) }) : t('today.sleeping')}</h3></div>
        ${
          first && pos.tomorrowRoutine
            ? html`<button type="button" class="row next" data-stepdetail=${`${pos.tomorrowRoutine.id}:${first.id}`}>
          <span class="muted">${t('today.tomorrow')}</span>${app.pic(first.picture, 'sm')}<span class="grow">${this.stepTitle(first, child)}</span>${icon('chev')}</button>`
            : nothing
        }
        ${this.dayFoot(pos)}`;
    } else {
      // Every mode other than 'empty' and 'sleeping' lands here and is taken to have both a
      // current step and a routine. A new mode without them would fail on the next lines, so it
      // needs a branch of its own above.
      const cur = pos.cur!;
      const routine = pos.routine!;
      body = html`<div class="day-head"><span class="label">${routine.name}, ${pos.mode === 'coming' ? t('today.comingUp') : t('today.now')}</span>
          <span class="time">${fmtTime(cur.time ?? '', i18n.locale())}</span></div>
        ${this.kidDoneLine(child, routine, now)}
        <button type="button" class="cur" data-stepdetail=${`${routine.id}:${cur.id}`}>
          <span class="cur-main">${app.pic(cur.picture, 'lg')}<span class="cur-title">${this.stepTitle(cur, child)}</span>${runningTimerTpl(
            child,
            routine.id,
            cur,
            iso(now),
            now,
          )}${icon('chev')}</span>
          ${cur.note ? html`<span class="tip">${app.res(cur.note, child)}</span>` : nothing}
          ${this.chips(itemsOf(app.state, cur, child))}
        </button>
        ${
          pos.next
            ? html`<button type="button" class="row next" data-stepdetail=${`${routine.id}:${pos.next.id}`}>
          <span>${this.nextAt(pos.next)}</span>${app.pic(pos.next.picture, 'sm')}<span class="grow">${this.stepTitle(pos.next, child)}</span>${icon('chev')}</button>`
            : nothing
        }
        ${this.dayFoot(pos)}`;
    }
    return html`<section class="card day-card">
      ${strips.length ? html`<div class="strips">${strips.map((s) => this.strip(s))}</div>` : nothing}
      ${body}
    </section>`;
  }

  /** Beside the clock's position, what the child has ticked off in the child view today. */
  private kidDoneLine(child: Child, routine: Parameters<typeof kidDone>[1], now: number): TemplateResult | typeof nothing {
    // Null also covers progress saved for another date or another routine. Ticks count only if the
    // card is among today's: with a, b and x ticked and cards a, b and c due, the line says 2 of
    // 3.
    const k = kidDone(child, routine, now);
    return k ? html`<p class="day-kid" data-kiddone="">${icon('tick')}<span>${t('today.kidDone', { n: k.done, total: k.total })}</span></p>` : nothing;
  }

  /**
   * Builds the "next at" sentence in pieces so the time can be a real element instead of markup
   * inside a translation.
   */
  private nextAt(step: Step): TemplateResult {
    // The time stands in bold inside the sentence, wherever the language puts it.
    const mark = '\u0000';
    // The NUL character is put where the time belongs and the sentence is cut there. If it read
    // "At TIME: next", the pieces would be "At " and ": next". A translation without the time
    // comes back whole as before, after is undefined, and the time lands at the end.
    const [before, after] = t('today.nextAt', { time: mark }).split(mark);
    return html`${before}<b>${fmtTime(step.time ?? '', i18n.locale())}</b>${after ?? ''}`;
  }

  private dayFoot(pos: DayPosition): TemplateResult {
    // pos.pct is a fraction: 0.375 gives 37.5, rounded to 38. While the child sleeps the bar is
    // drawn full, whatever pos.pct holds. The same number feeds the width and aria-valuenow, so
    // screen readers hear what is shown.
    const pct = Math.round((pos.mode === 'sleeping' ? 1 : pos.pct) * 100);
    return html`<div class="bar" role="progressbar" aria-label=${t('today.progressLabel')} aria-valuemin="0" aria-valuemax="100" aria-valuenow=${pct}><span style="width:${pct}%"></span></div>
      <div class="day-btns">
        <button type="button" class="btn primary" data-kid="">${t('today.childView')}</button>
        ${pos.routine ? html`<button type="button" class="btn" data-goroutine=${pos.routine.id}>${t('today.wholeRoutine')}</button>` : nothing}
      </div>`;
  }

  // ---- two homes ----

  private homePlace(child: Child, i: 0 | 1) {
    // The home index, 0 or 1, is the position in homePlaceIds. A home without an id, or whose
    // place is gone, gives undefined, and the card then uses the accent colour and the house
    // symbol.
    const id = child.homes?.homePlaceIds?.[i];
    return id ? placeById(this.app.state!, id) : undefined;
  }

  /**
   * Nothing is drawn when homesNow finds no homes to speak of for this date.
   */
  private homesCard(child: Child, now: number): TemplateResult | typeof nothing {
    const h = homesNow(child, now);
    if (!h) return nothing;
    const app = this.app;
    const label = (i: 0 | 1) => app.homeLabel(child, i);
    // The mark shows where the child is now, not where the night is spent. With a move at 17:00,
    // at 15:00 it is still the old home while the text names the new one; from 17:00 on, both are
    // tonight's home.
    const place = this.homePlace(child, h.here);
    let lines: TemplateResult;
    if (h.movingNow) {
      lines = html`<b>${t('today.movesToday', { home: label(h.before), time: fmtTime(h.at, i18n.locale()), home2: label(h.tonight) })}</b>
        <span>${t('today.tonightAt', { home: label(h.tonight) })}</span>`;
    } else {
      // The line about the next move is dropped when no switch is found, leaving tonight's home
      // alone.
      lines = html`<b>${t('today.tonightAt', { home: label(h.tonight) })}</b>
        ${h.next ? html`<span>${t('today.movesTo', { home: label(h.next.to), weekday: weekdayName(weekday(parseDate(h.next.date)), i18n.locale()), n: h.next.sleeps })}</span>` : nothing}`;
    }
    return html`<h3 class="section-title">${t('homes.title')}</h3>
      <button type="button" class="card homes-card" data-homesdetail="">
        <span class="mark" style="--mark:${cssColour(place?.color, 'var(--accent)')}">${app.pic(place?.picture ?? HOME_SYMBOL, 'sm')}</span>
        <span class="homes-lines">${lines}</span>${icon('chev')}</button>`;
  }

  // ---- health, reading, reflection ----

  private healthCard(state: State, child: Child, now: number): TemplateResult | typeof nothing {
    // Only an explicit false hides the section, so settings without this entry still show the
    // card. The books and journal cards follow the same rule.
    if (state.settings?.sections?.health === false) return nothing;
    const today = iso(now);
    const e = nextHealth(state, child, today);
    if (!e) return nothing;
    const lang = i18n.lang();
    const status = healthState(child, e, today);
    // An item already due says so; otherwise the date it starts from is shown, without the year.
    const when =
      status.state === 'due' ? t('health.dueNowInline') : t('health.from', { date: fmtDate(e.due ?? '', i18n.locale(), { day: 'numeric', month: 'long' }) });
    // May come back empty, in which case the comma before the date is left out too.
    const who = L(e.who, lang);
    return html`<h3 class="section-title">${t('tab.health')}</h3>
      <button type="button" class="card health-card" data-hitem=${e.id}>
        <span class="mark">${icon('steth')}</span>
        <span class="homes-lines"><b>${L(e.title, lang)}</b><span>${who ? `${who}, ` : ''}${when}</span></span>${icon('chev')}</button>`;
  }

  private readingCard(state: State): TemplateResult | string | typeof nothing {
    const books = this.app.screens.get('books');
    if (state.settings?.sections?.books === false || !books) return nothing;
    // The books screen draws this part. Its error is caught here because render builds the whole
    // page in one go, and a throw would take the other cards down with it.
    try {
      return books.todayReading() ?? nothing;
    } catch {
      return nothing;
    }
  }

  private reflectCard(state: State, now: number): TemplateResult | typeof nothing {
    const journal = this.app.screens.get('journal');
    if (state.settings?.sections?.journal === false || !journal) return nothing;
    let prompts: Array<{ id: string; text: string }> = [];
    // If the journal screen throws, the list stays empty, promptIndex gives -1 and the card is
    // left out while the rest of Today is drawn.
    try {
      prompts = journal.visiblePrompts() ?? [];
    } catch {
      prompts = [];
    }
    // On the 17th with five visible questions, 17 % 5 = 2, so the third is shown. It stays the
    // same through the day unless the number or order of visible questions changes.
    const i = promptIndex(new Date(now).getDate(), prompts.length);
    if (i < 0) return nothing;
    const p = prompts[i];
    return html`<div class="section-head"><h3 class="section-title">${t('today.reflect')}</h3>
        <button type="button" class="link" data-prompts="">${t('common.edit')}</button></div>
      <section class="card reflect-card"><blockquote>“${p.text}”</blockquote>
        <button type="button" class="btn" data-writeabout=${p.id}>${t('today.writeAbout')}</button></section>`;
  }

  // ---- card details ----

  stepDetail(routineId: string, stepId: string): TemplateResult | string {
    const app = this.app;
    const child = app.child();
    const routine = child ? routineById(child, routineId) : null;
    const step = routine?.steps?.find((s) => s && s.id === stepId);
    // The ids are looked up anew on each call, so a step or routine that has since been deleted
    // gives an empty string instead of an error.
    if (!child || !routine || !step) return '';
    const state = app.state!;
    const langs = app.childLangs();
    // The resolved title comes first, then the step's words for the child, then the "untitled"
    // text, so the sheet's heading has something to show.
    const title = this.stepTitle(step, child) || words(step, langs[0], langs) || t('routines.untitled');
    // Time and routine name, with empty parts removed before joining, so a step without a time
    // does not start with a comma.
    const small = [stepTime(step, i18n.locale()), routine.name].filter(Boolean).join(', ');
    // Stored words that are not an object are replaced by an empty one. The lines below then list
    // the words in the order of the child's languages, skipping languages with blank or non-text
    // entries.
    const map = step.childWords && typeof step.childWords === 'object' ? step.childWords : {};
    const childWords = langs
      .map((l) => (typeof map[l] === 'string' ? map[l].trim() : ''))
      .filter(Boolean)
      .join(', ');
    const place = step.placeId ? placeById(state, step.placeId) : undefined;
    const who = step.caregiverId ? state.caregivers.find((c) => c && c.id === step.caregiverId) : undefined;
    let reminders = '';
    // Reminders are listed only for a step with a readable time. The test is against null because
    // 0 minutes, midnight, is a time too.
    if (mins(step.time) !== null) {
      const parts: string[] = [];
      // A number outside REMIND_OPTIONS is not shown. Zero is a real choice, reminding at the time
      // itself, hence the type check instead of a truthy one. The chime is added on its own, so it
      // can appear without a reminder.
      if (typeof step.remind === 'number' && REMIND_OPTIONS.includes(step.remind)) {
        parts.push(step.remind > 0 ? t('rem.before', { n: step.remind }) : t('rem.atTime'));
      }
      if (step.chime === true) parts.push(t('rem.chimeShort'));
      reminders = parts.join(', ');
    }
    // These come from itemsOf, as on the day card, so the sheet and the card list the same things
    // for a step.
    const things = itemsOf(app.state, step, child).filter(isThing);
    const choices = Array.isArray(step.choices) ? step.choices.filter(isThing) : [];
    const note = step.note ? app.res(step.note, child) : '';
    return html`<div class="detail">
      <div class="detail-head">${app.pic(step.picture, 'lg')}<div>
        ${small ? html`<p class="muted small">${small}</p>` : nothing}
        <h2 data-sheet-title="">${title}</h2></div></div>
      ${note ? html`<p>${note}</p>` : nothing}
      ${fact(t('special.childWords'), childWords)}
      ${fact(t('routines.place'), place?.name)}
      ${who ? fact(t('routines.who'), (typeof who.role === 'string' && who.role.trim()) || t('settings.unnamed')) : nothing}
      ${fact(t('settings.reminders'), reminders)}
      ${things.length ? html`<h3>${t('routines.items')}</h3>${thingList(things, app.childLangs(), (p) => app.pic(p, 'sm'))}` : nothing}
      ${choices.length ? html`<h3>${t('routines.choices')}</h3>${thingList(choices, app.childLangs(), (p) => app.pic(p, 'sm'))}` : nothing}
      ${step.showInChildView === false ? html`<p class="muted">${t('routines.notInChildView')}</p>` : nothing}
      <div class="sheet-btns">
        <button type="button" class="btn" data-editstep=${`${routine.id}:${step.id}`}>${t('common.edit')}</button>
        <button type="button" class="btn primary" data-close="">${t('common.close')}</button>
      </div></div>`;
  }

  homesDetail(): TemplateResult | string {
    const app = this.app;
    const child = app.child();
    const now = this.now();
    // Null for a missing child and for a child without homes on this date; both end in an empty
    // string.
    const h = child ? homesNow(child, now) : null;
    if (!child || !h) return '';
    // Today's move drops out of this list once its time has come. An empty list hides the heading
    // as well.
    const moves = nextMoves(child, now);
    // Labels a move by its distance in days: 0 is today, 1 is tomorrow, and from 2 on the full
    // date is written out.
    const when = (m: { date: string; dayOffset: number }) =>
      m.dayOffset === 0
        ? t('rem.today')
        : m.dayOffset === 1
          ? t('today.tomorrow')
          : fmtDate(m.date, i18n.locale(), { weekday: 'long', day: 'numeric', month: 'long' });
    return html`<div class="detail">
      <p class="muted small">${t('homes.title')}</p>
      <h2 data-sheet-title="">${t('today.tonightAt', { home: app.homeLabel(child, h.tonight) })}</h2>
      ${moves.length ? html`<h3>${t('homes.nextMoves')}</h3>${moves.map((m) => fact(`${when(m)}, ${fmtTime(m.at, i18n.locale())}`, app.homeLabel(child, m.to)))}` : nothing}
      <div class="sheet-btns">
        <button type="button" class="btn" data-homeschange="">${t('homes.change')}</button>
        <button type="button" class="btn primary" data-close="">${t('common.close')}</button>
      </div></div>`;
  }

  /** Edit from a card: the Routines tab on that routine, in edit mode, with the step's title in focus. */
  editFromCard(routineId: string, stepId: string): void {
    const app = this.app;
    const child = app.child();
    // Checks the routine but not the step: stepId is handed to the editor as it is. The hook is
    // optional, and without it the tap does nothing.
    if (!child || !routineById(child, routineId) || typeof app.hooks.openStepEditor !== 'function') return;
    // Read before the hook runs, since opening the editor may change the current tab and the way
    // back would be lost.
    const from = app.ui.tab;
    app.hooks.openStepEditor(routineId, stepId);
    // The return tab is set only if the editor really opened on this routine and the parent came
    // from elsewhere; otherwise an earlier value is left alone.
    if (from !== 'routines' && app.ui.editing === routineId) app.ui.returnTab = from;
  }
}

/** A thing of a list read from a file or another device may be anything. */
const isThing = <T>(th: T): th is T & object => !!th && typeof th === 'object' && !Array.isArray(th);

/**
 * Splits "routineId:stepId" at the first colon: "r1:s2" gives r1 and s2, and "r1:s:2" gives r1 and
 * "s:2". Routine ids must therefore hold no colon. Without a colon the second part is empty, which
 * stepDetail answers with an empty string if no step has that id.
 */
function pair(v: string): [string, string] {
  const cut = v.indexOf(':');
  return cut < 0 ? [v, ''] : [v.slice(0, cut), v.slice(cut + 1)];
}

/**
 * What other screens can reach of Today through app.screens. A method needed from outside has to
 * be added here and in the ops object in install.
 */
export interface TodayApp {
  renderToday(): TemplateResult;
  greeting(): string;
  childSwitcher(): TemplateResult | typeof nothing;
  stepDetail(routineId: string, stepId: string): TemplateResult | string;
  homesDetail(): TemplateResult | string;
}

/**
 * Creates the screen and connects it to the app. Leaving out now, or passing undefined, gives the
 * real clock through the constructor's default. The instance is returned for callers that want the
 * class itself.
 */
export function install(app: App, now?: () => number): Today {
  const today = new Today(app, now);
  const ops: TodayApp = {
    renderToday: () => today.render(),
    greeting: () => today.greeting(),
    childSwitcher: () => today.childSwitcher(),
    stepDetail: (r, s) => today.stepDetail(r, s),
    homesDetail: () => today.homesDetail(),
  };
  // The same instance serves the registry and app.renders, so both draw with the same clock.
  app.screens.register('today', ops);
  app.renders.today = () => today.render();

  // The weather controls (sky, fetch, degree fields) are wired by the weather service itself.

  app.action('today', 'stepdetail', (v) => {
    const [r, s] = pair(v);
    // The sheet gets a function rather than a finished template, so the details are built from the
    // state at the moment it is called.
    app.openSheet(() => today.stepDetail(r, s));
  });
  app.action('today', 'homesdetail', () => app.openSheet(() => today.homesDetail()));
  app.action('today', 'editstep', (v) => {
    const [r, s] = pair(v);
    today.editFromCard(r, s);
  });
  app.action('today', 'homeschange', () => {
    // The sheet is closed and the sub-tab chosen before go, so the Routines screen finds 'homes'
    // already set when it opens.
    app.closeSheet(true);
    app.ui.rtab = 'homes';
    app.go('routines');
  });
  app.action('today', 'spday', (v) => {
    // Cut at the last bar because the ISO date has none while an id might: "a|b|2026-03-11" gives
    // "a|b" and "2026-03-11".
    const cut = v.lastIndexOf('|');
    const id = v.slice(0, cut);
    const date = v.slice(cut + 1);
    const themeDays = app.screens.get('themedays');
    // A cut of -1 means no bar and 0 means an empty id; neither opens a sheet.
    if (cut > 0 && themeDays) app.openSheet(() => themeDays.specialDetail(id, date));
  });
  // With the health or journal screen not registered, these taps do nothing.
  app.action('today', 'hitem', (v) => app.screens.get('health')?.openHealthItem(v));
  app.action('today', 'prompts', () => app.screens.get('journal')?.openPrompts());
  app.action('today', 'writeabout', (v) => app.screens.get('journal')?.newEntryOn(v));
  return today;
}

/**
 * Merges the key into the shared registry type, so looking up 'today' yields TodayApp. It has no
 * effect at run time; install does the actual registering.
 */
declare module '../../app/screens' {
  interface ScreenRegistry {
    today: TodayApp;
  }
}

/**
 * Adds the section name that the action calls above pass first. Types only, like the block before
 * it.
 */
declare module '../../app/contracts' {
  interface ActionSections {
    today: true;
  }
}
