// The Health tab: checkups and vaccines from the chosen schedule and the
// household's own items, development milestones by age band, and the growth
// log with its charts. Drawn whole from the active child on every render, a long log a part per frame.
import { TEXT_LIMITS } from '../core/textlimits';
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { App } from '../app/app';
import { icon } from '../app/icons';
import { switchControl } from '../app/kit';
import { ageMonths, clone, cmToIn, inToCm, iso, isRecord, kgToLb, lbToKg, newId, parseDate, realDate } from '../core/helpers';
import {
  devBand, growthEntries, healthItems, knownBirthday, healthState, referenceLines,
  type CustomHealthItem, type GrowthEntry, type GrowthKind, type HealthEntry, type HealthStatus,
} from '../core/health';
import type { Child, Rec } from '../core/types';
import { L, pack } from '../content/registry';
import type { HealthPack, MilestonesPack, PackMeta } from '../content/types';
import { i18n, t } from '../i18n';
import { CHART_H, CHART_W, PLOT, geometry, labelYs, n2, noonOf, wireChartTips } from './health/chart';
import { summaryButtons } from './health/summary';
import { sourceTitle } from '../app/credits';
import '../styles/health.css';

/**
 * typeof also says number for NaN, so finiteness is checked too. Guards values read from stored
 * data.
 */
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Reads a stored value of unknown type; anything that is not a string counts as empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Ranges the measurement form takes, per unit. */
export const RANGES = Object.freeze({
  cm: [40, 200], in: [15, 80], kg: [2, 100], lb: [4, 220],
} as const);

/** The age label of an entry's age in months. */
export function ageLabel(m: number | null | undefined): string {
  // Example: 0 gives the birth label, 18 stays in months, and 30 becomes 2.5 years. From 24 on,
  // years are rounded to one decimal, so 40 months reads 3.3.
  if (!num(m)) return '';
  if (m < 1) return t('health.atBirth');
  if (m < 24) return t('health.atMonths', { n: m });
  return t('health.atYears', { n: Math.round((m / 12) * 10) / 10 });
}

/** The host of a web address: scheme and a leading "www." off, up to the first slash. */
export function hostOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/^www\./i, '').split('/')[0];
}

/**
 * Requires http or https followed by at least one character of a host. It decides both whether a
 * link button is drawn and whether openOutside opens the address.
 */
const isWeb = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s/]+/i.test(v);

/** Kinds a family-added item can have, with their labels; the first is the default. */
const ITEM_KINDS: ReadonlyArray<readonly [string, string]> = [['checkup', 'health.kindCheckup'], ['vaccine', 'health.kindVaccine'], ['dental', 'health.kindDental'], ['vision', 'health.kindVision'], ['other', 'health.kindOther']];

/** The text of a form's field by name, '' for a missing or file field. */
function formText(form: HTMLFormElement): (name: string) => string {
  // The values are read once, here; typing after this call is not seen by the returned function.
  const f = new FormData(form);
  return (name) => {
    const v = f.get(name);
    return typeof v === 'string' ? v : '';
  };
}

const cancelSave = (): TemplateResult => html`<div class="sheet-btns">
        <button type="button" class="btn" data-close="">${t('common.cancel')}</button>
        <button type="submit" class="btn primary">${t('common.save')}</button>
      </div>`;

/**
 * A measurement as typed: metric numbers, or the reason it is refused.
 * Empty and zero mean "not given"; anything else must lie in the unit's range.
 */
export function readMeasurement(height: string, weight: string, imperial: boolean): { heightCm?: number; weightKg?: number } | 'none' | 'range' {
  const parse = (s: string): number | null => {
    // Blank text becomes 0, meaning not given. Text that is no finite number, such as "12,5" with
    // a comma, becomes NaN.
    const v = s.trim() === '' ? 0 : Number(s);
    return Number.isFinite(v) ? v : NaN;
  };
  const h = parse(height);
  const w = parse(weight);
  // Has to come before the range checks: NaN is falsy, so below it would pass for a value that was
  // not given.
  if (Number.isNaN(h) || Number.isNaN(w)) return 'range';
  // Limits apply to the number as typed, before any conversion to metric.
  const [hl, hh] = imperial ? RANGES.in : RANGES.cm;
  const [wl, wh] = imperial ? RANGES.lb : RANGES.kg;
  // Both ends are allowed: 40 cm passes and 39.9 does not. A negative number is truthy and below
  // the lower limit, so it is refused as well.
  if (h && (h < hl || h > hh)) return 'range';
  if (w && (w < wl || w > wh)) return 'range';
  if (!h && !w) return 'none';
  const out: { heightCm?: number; weightKg?: number } = {};
  // The result is metric in either case. Metric input is rounded to one decimal for height and two
  // for weight: 101.26 becomes 101.3 and 15.678 becomes 15.68.
  if (h) out.heightCm = imperial ? inToCm(h) : Math.round(h * 10) / 10;
  if (w) out.weightKg = imperial ? lbToKg(w) : Math.round(w * 100) / 100;
  return out;
}

/** Growth log rows drawn as the tab opens; the older ones follow a part per frame, so a long log opens at once. */
const ROWS_AT_ONCE = 20;
/**
 * A log of 200 entries is drawn in three renders, showing 20, then 110, then 200 rows.
 */
const ROWS_PER_FRAME = 90;

/**
 * Draws the tab and its sheets from the app's state and carries out their edits. An edit changes
 * the active child in place, saves, and then redraws the tab or the sheet as needed. The fields
 * here hold display matters alone: the last milestones pack, the number of rows, a pending timer
 * and the formatters.
 */
export class HealthScreen {
  /**
   * Null until development has been drawn once, which tells a first draw apart from a change of
   * pack.
   */
  private bandPack: string | null = null;
  /** How many log rows are drawn now; back to the first part whenever the tab is left. */
  private rows = ROWS_AT_ONCE;
  /**
   * Handle of the pending step of the log, or null when none is waiting. It doubles as the lock
   * that keeps drawMore from starting twice.
   */
  private drawing: ReturnType<typeof setTimeout> | null = null;

  /**
   * The clock can be passed in; today and the ages on the tab are both taken from it.
   */
  constructor(private readonly app: App, private readonly now: () => number = () => Date.now()) {}

  private today(): string {
    // Dates in this class are compared as strings, so they all have to be in the form iso gives.
    return iso(this.now());
  }

  private imperial(): boolean {
    // Any other value, including missing settings, means metric.
    return this.app.state?.settings?.units === 'imperial';
  }

  private unit(kind: GrowthKind): string {
    return kind === 'height' ? (this.imperial() ? 'in' : 'cm') : this.imperial() ? 'lb' : 'kg';
  }

  /** A stored metric value in the household's unit. */
  private shown(kind: GrowthKind, metric: number): number {
    // Stored values stay metric and are converted on the way to the screen, so switching units
    // changes no data.
    if (!this.imperial()) return metric;
    return kind === 'height' ? cmToIn(metric) : kgToLb(metric);
  }

  // Formatters are made once per locale: a long growth log formats hundreds of dates and values.
  private formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

  private fmtNum(v: number): string {
    // The locale is read on each call, so a change of language picks another formatter without
    // clearing the map. The prefixes "n|" and "d|" keep number and date formatters apart.
    const locale = i18n.locale();
    try {
      let f = this.formats.get('n|' + locale) as Intl.NumberFormat | undefined;
      if (!f) this.formats.set('n|' + locale, (f = new Intl.NumberFormat(locale, { maximumFractionDigits: 2 })));
      return f.format(v);
    } catch {
      // Intl throws for a locale it cannot read; the plain number is shown then.
      return String(v);
    }
  }

  /** Day, short month and year, as the log and the tips write a measurement's date. */
  private fmtDay(date: string): string {
    const locale = i18n.locale();
    // Intl throws on an invalid date, so text that is no real date is returned as it is.
    if (!realDate(date)) return date;
    try {
      let f = this.formats.get('d|' + locale) as Intl.DateTimeFormat | undefined;
      if (!f) this.formats.set('d|' + locale, (f = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' })));
      return f.format(new Date(parseDate(date)));
    } catch {
      return date;
    }
  }

  private valueText(kind: GrowthKind, metric: number): string {
    return `${this.fmtNum(this.shown(kind, metric))} ${this.unit(kind)}`;
  }

  private healthPack(): HealthPack | undefined {
    const id = this.app.state?.packs?.health;
    // No pack chosen and an empty id both give undefined, which checkups answers with the hint to
    // choose one.
    return typeof id === 'string' && id ? (pack(id) as HealthPack | undefined) : undefined;
  }

  private milestonesPack(): MilestonesPack | undefined {
    const id = this.app.state?.packs?.milestones;
    const p = typeof id === 'string' && id ? (pack(id) as MilestonesPack | undefined) : undefined;
    return p && isRecord(p) ? p : undefined;
  }

  private health(child: Child) {
    // Repairs missing or malformed parts on the child itself and returns the live object, so what
    // callers write into it belongs to the child. For edits; drawing reads through record, which
    // creates nothing.
    if (!isRecord(child.health)) child.health = { items: {}, customItems: [] };
    if (!isRecord(child.health.items)) child.health.items = {};
    if (!Array.isArray(child.health.customItems)) child.health.customItems = [];
    return child.health;
  }

  private record(child: Child, id: string): Rec | undefined {
    // Reads without creating, so looking at an entry leaves no empty record behind.
    const items = child.health?.items;
    const r = isRecord(items) ? items[id] : undefined;
    return isRecord(r) ? r : undefined;
  }

  /** The record of an entry, made the first time something is recorded. */
  private recordFor(child: Child, id: string): Rec {
    const items = this.health(child).items;
    if (!isRecord(items[id])) items[id] = {};
    return items[id] as Rec;
  }

  entry(id: string): HealthEntry | undefined {
    const child = this.app.child();
    // Looked up afresh on each call, because the list depends on the state, the child and the day.
    // The edit methods also use it to ignore ids that no longer exist.
    return healthItems(this.app.state, child, undefined, this.today()).find((e) => e.id === id);
  }

  // ---- the tab ----

  render(): TemplateResult {
    const app = this.app;
    const child = app.child();
    if (!child) return html`<div class="health"></div>`;
    // The child switcher belongs to the today screen and is left out while that one is not
    // registered.
    const today = app.screens.get('today');
    return html`<div class="health">
      ${today ? today.childSwitcher() : nothing}
      <h2 class="h-title">${t('tab.health')}</h2>
      ${this.lead(child)}
      ${this.checkups(child)}
      ${this.development(child)}
      ${this.growth(child)}
      <p class="h-foot">${t('health.footer')}</p>
    </div>`;
  }

  private lead(child: Child): TemplateResult {
    const born = knownBirthday(child, this.today());
    const months = born ? ageMonths(born, this.now()) : null;
    if (num(months)) {
      // The lower limit of 0 keeps the age from going negative. 29 months reads as 2 years and 5
      // months.
      const m = Math.max(0, months);
      const age = t('health.age', { y: Math.floor(m / 12), m: m % 12 });
      return html`<p class="h-lead">${t('health.childAge', { child: this.app.childName(child), age })}</p>`;
    }
    // A real date that does not count as a known birthday: the form appears again, with a line
    // naming the date that was entered.
    const ahead = realDate(child.birthday) && !born;
    return html`<p class="h-lead">${t('health.addBirthday')}</p>
      <div class="h-card"><label class="h-field"><span>${t('child.birthday')}</span>
        <input type="date" data-hbirth="" max=${this.today()} .value=${live(born ?? '')}></label>
        ${ahead ? html`<p class="h-muted" data-hfuture="">${t('child.birthdayAhead', { date: this.app.fmtDate(child.birthday, { day: 'numeric', month: 'long', year: 'numeric' }) })}</p>` : nothing}</div>`;
  }

  private checkups(child: Child): TemplateResult {
    const app = this.app;
    const lang = i18n.lang();
    const p = this.healthPack();
    const meta = p?.meta as PackMeta | undefined;
    const today = this.today();
    const hidden: HealthEntry[] = [];
    const earlier: HealthEntry[] = [];
    const main: HealthEntry[] = [];
    for (const e of healthItems(app.state, child, undefined, this.today())) {
      // Hidden is tested first, so a hidden entry whose time has passed stays out of the earlier
      // group. markEarlier picks its entries by the same two tests, and both places have to agree
      // or the button would mark something other than the group shown above it.
      if (this.record(child, e.id)?.hidden === true) hidden.push(e);
      else if (healthState(child, e, today).state === 'past') earlier.push(e);
      else main.push(e);
    }
    // The earlier and hidden groups appear just when they have entries, while the main card is
    // drawn even when empty. The portal button needs an address that passes isWeb.
    return html`<div class="h-head"><h3>${t('health.checkups')}</h3><small>${meta ? L(meta.title, lang) : t('health.noPack')}</small></div>
      ${meta?.generic && meta.intro ? html`<div class="h-card h-note">${L(meta.intro, lang)}</div>` : nothing}
      ${p ? nothing : html`<div class="h-card h-note">${t('health.noPackHint')}
        <button type="button" class="link" data-hpacks="">${t('health.choosePack')}</button></div>`}
      ${earlier.length ? html`<details class="h-card h-earlier"><summary>${t('health.earlier', { n: earlier.length })}</summary>
        <button type="button" class="btn small" data-hearlier="">${t('health.markEarlierDone')}</button>
        <div class="h-rows">${earlier.map((e) => this.row(child, e))}</div></details>` : nothing}
      <div class="h-card h-rows">${main.map((e) => this.row(child, e))}</div>
      <div class="h-btns">
        <button type="button" class="btn" data-hadditem="">${t('health.addItem')}</button>
        ${meta?.portal && isWeb(meta.portal.url) ? html`<button type="button" class="link" data-hurl=${meta.portal.url}>${t('health.openPortal', { name: meta.portal.title })}</button>` : nothing}
      </div>
      ${hidden.length ? html`<h3 class="h-sub">${t('health.hidden')}</h3>
        <div class="h-card h-rows h-dim">${hidden.map((e) => this.row(child, e))}</div>` : nothing}`;
  }

  private pill(e: HealthEntry, s: HealthStatus): TemplateResult {
    const app = this.app;
    switch (s.state) {
      // A done entry may have no date, as after markEarlier, and then gets the plain label.
      case 'done': return html`<span class="pill done">${s.date ? t('health.doneOn', { date: app.fmtDate(s.date, { day: 'numeric', month: 'short' }) }) : t('health.done')}</span>`;
      case 'due': return html`<span class="pill due">${t('health.dueNow')}</span>`;
      case 'past': return html`<span class="pill past">${t('health.missed')}</span>`;
      // These two states show the recommended age; the default case below shows the month and year
      // of the due date.
      case 'nodate':
      case 'ifNeeded': return html`<span class="pill">${ageLabel(e.ageMonths)}</span>`;
      default: return html`<span class="pill">${app.fmtDate(e.due ?? '', { month: 'short', year: 'numeric' })}</span>`;
    }
  }

  private row(child: Child, e: HealthEntry): TemplateResult {
    const app = this.app;
    const lang = i18n.lang();
    // The state is worked out again for each row, so a row follows the child's current record and
    // today's date.
    const s = healthState(child, e, this.today());
    const who = L(e.who, lang);
    // The year is the first four characters of the due date, which relies on the year coming first
    // in it. The comma before the label for the family's own items appears just when there is text
    // in front of it.
    return html`<button type="button" class="h-row" data-hopen=${e.id}>
      <span class="h-when">${e.due ? html`<span>${app.fmtDate(e.due, { month: 'short' })}</span><small>${e.due.slice(0, 4)}</small>` : icon('steth')}</span>
      <span class="h-what"><b>${L(e.title, lang)}</b><small>${who}${e.custom ? `${who ? ', ' : ''}${t('health.yourItem')}` : ''}</small></span>
      ${this.pill(e, s)}</button>`;
  }

  private development(child: Child): TemplateResult | typeof nothing {
    const app = this.app;
    const p = this.milestonesPack();
    if (!p) return nothing;
    const lang = i18n.lang();
    const packId = String(app.state?.packs?.milestones ?? '');
    // Another milestones pack forgets the band chosen for the last one.
    if (this.bandPack !== packId) {
      // On the first draw the last pack is still null and a band already chosen is kept; from then
      // on a different pack id clears it.
      if (this.bandPack !== null) app.ui.devBand = null;
      this.bandPack = packId;
    }
    const bands = Array.isArray(p.bands) ? p.bands.filter(isRecord) : [];
    // A chosen id that this pack does not have finds nothing, and the band for the child's age is
    // used instead.
    const chosen = bands.find((b) => b.id === app.ui.devBand);
    const born = knownBirthday(child, this.today());
    const months = born ? ageMonths(born, this.now()) : null;
    // With no known birthday, devBand gets null rather than a number and has to choose without an
    // age.
    const band = chosen ?? devBand(p, num(months) ? months : null);
    // Maps a milestone's id to the day it was ticked. A string there is what counts as ticked.
    const observed = isRecord(child.development?.observed) ? child.development.observed : {};
    const meta = p.meta as PackMeta | undefined;
    const source = Array.isArray(meta?.sources) ? sourceTitle(meta!.sources[0]) : '';
    // Empty parts are dropped before joining, so a missing note leaves no double space.
    const para = [L(p.note, lang), L(p.bilingual, lang), source ? t('health.source', { source }) : ''].filter(Boolean);
    // The pressed button is found by object identity, not by id, so devBand has to return one of
    // the pack's own band objects for its button to show as pressed. The draft line needs an
    // explicit false for the language; a missing entry shows nothing.
    return html`<div class="h-head"><h3>${t('health.development')}</h3><small>${meta ? L(meta.title, lang) : ''}</small></div>
      ${bands.length ? html`<div class="segs h-bands" role="group" aria-label=${t('health.development')}>${bands.map((b) => html`
        <button type="button" class="seg" data-hband=${b.id} aria-pressed=${b === band ? 'true' : 'false'}>${L(b.label, lang)}</button>`)}</div>` : nothing}
      ${band && bands.length ? html`<div class="h-card h-ms">${(Array.isArray(band.items) ? band.items : []).filter(isRecord).map((m) => {
        const on = typeof observed[m.id] === 'string';
        return html`<button type="button" class="h-tick" role="checkbox" aria-checked=${on ? 'true' : 'false'} data-hms=${m.id}>
          <span class="h-dot">${on ? icon('tick') : nothing}</span><span class="grow">${L(m.text, lang)}</span>
          ${on ? html`<small>${app.fmtDate(String(observed[m.id]), { day: 'numeric', month: 'short' })}</small>` : nothing}</button>`;
      })}</div>` : nothing}
      <p class="h-muted">${para.join(' ')}</p>
      <div class="h-card h-raise"><b>${t('health.worthRaising')}</b>
        <ul>${(Array.isArray(p.flags) ? p.flags : []).map((f) => html`<li>${L(f, lang)}</li>`)}</ul>
        ${meta?.translations?.[lang] === false ? html`<p class="h-muted">${t('common.draftTranslation')}</p>` : nothing}</div>`;
  }

  // ---- growth ----

  /** The tab was left: it opens with the first part of the log again. */
  left(): void {
    // Called by the observer in install when the view is hidden. A step still waiting is not
    // cancelled here; it checks the tab itself before it adds rows.
    this.rows = ROWS_AT_ONCE;
  }

  private drawMore(): void {
    // Each render of a long log asks for more rows. While one step is waiting further requests are
    // dropped, so several quick renders still add a single part.
    if (this.drawing !== null) return;
    const next = () => {
      // Cleared before the tab is checked, so a render after coming back can start the next step.
      this.drawing = null;
      if (this.app.ui.tab !== 'health') return;
      // The render asked for here runs growth again, which calls drawMore as long as rows are
      // left. The chain ends by itself when the count reaches the length of the log.
      this.rows += ROWS_PER_FRAME;
      this.app.rerender();
    };
    // After the next frame is painted, so each part gets a frame of its own.
    this.drawing = setTimeout(() => {
      // Until next runs, drawing still holds a handle, even between the first timeout and the
      // frame, so the lock has no gap. Without requestAnimationFrame the next part follows at
      // once.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => { this.drawing = setTimeout(next, 0); });
      else next();
    }, 0);
  }

  private growth(child: Child): TemplateResult {
    const app = this.app;
    // Keeps entries with a real date and at least one measurement; damaged ones are skipped in the
    // log but stay in the stored data.
    const list = (Array.isArray(child.growth) ? child.growth : []).filter((g): g is GrowthEntry => isRecord(g) && realDate(g.date) && (num(g.heightCm) || num(g.weightKg)));
    // Sorted by date, then by position in the stored list, then reversed. Of two entries on the
    // same day the one added later therefore comes first. The map makes a new array, so the stored
    // order is untouched.
    const newest = list.map((g, i) => ({ g, i })).sort((a, b) => (a.g.date < b.g.date ? -1 : a.g.date > b.g.date ? 1 : a.i - b.i)).reverse();
    // A default for drawing; it is not written to the child.
    const ref = child.growthReference ?? { on: false, sex: '' };
    // Two entries are not enough by themselves: with one height and one weight, chart returns null
    // for both kinds and nothing is drawn.
    const charts = list.length >= 2 ? (['height', 'weight'] as const).map((k) => this.chart(child, k)).filter((c) => c !== null) : [];
    // The caption about the reference goes with lines really drawn, not with the switch, which can
    // be on while the sex or birthday is missing.
    const refDrawn = charts.some((c) => c!.lines);
    if (newest.length > this.rows) this.drawMore();
    // A log entry without an id gets an empty delete value, which deleteGrowth matches to nothing.
    // The question about the sex appears while the reference is on and neither value is chosen,
    // and install looks for its buttons after the switch is turned on.
    return html`<div class="h-head"><h3>${t('health.growth')}</h3>
        <button type="button" class="link" data-hmeasure="">${t('health.addMeasurement')}</button></div>
      ${charts.length ? html`<div class="h-charts">${charts.map((c) => c!.tpl)}</div>` : nothing}
      ${refDrawn ? html`<p class="h-muted">${t('health.whoCaption')}</p>` : nothing}
      ${charts.length && ref.on === true && ref.sex !== 'girl' && ref.sex !== 'boy' ? html`<p class="h-muted" data-hsexnote="">${t('health.whoNeedsSex')}</p>` : nothing}
      ${newest.length ? html`<div class="h-card h-log">${newest.slice(0, this.rows).map(({ g }) => html`<div class="h-meas">
          <span class="grow">${this.fmtDay(g.date)}</span>
          <span class="h-val">${num(g.heightCm) ? this.valueText('height', g.heightCm) : ''}</span>
          <span class="h-val">${num(g.weightKg) ? this.valueText('weight', g.weightKg) : ''}</span>
          <button type="button" class="iconbtn" data-hdelgrowth=${String(g.id ?? '')} aria-label=${t('common.delete')}>${icon('x')}</button></div>`)}</div>`
        : html`<div class="h-card h-note">${t('health.noGrowth')}</div>`}
      ${summaryButtons()}
      <div class="h-card h-who">
        <div class="h-line"><div class="grow"><b>${t('health.whoTitle')}</b><p class="h-muted">${t('health.whoHint')}</p></div>
          ${switchControl(ref.on === true, t('health.whoTitle'), { hwho: '' })}</div>
        ${ref.on === true && ref.sex !== 'girl' && ref.sex !== 'boy' ? html`<div class="h-sexask" role="group" aria-labelledby="hSexAsk">
          <p class="h-muted" id="hSexAsk">${t('health.whoNeedsSex')}</p>
          <button type="button" class="btn small" data-hsexpick="girl">${t('health.girl')}</button>
          <button type="button" class="btn small" data-hsexpick="boy">${t('health.boy')}</button></div>` : nothing}
        ${ref.on === true ? html`<label class="h-field"><span>${t('health.whoSex')}</span>
          <select data-hsex="">
            <option value="" ?selected=${ref.sex !== 'girl' && ref.sex !== 'boy'}>${t('health.whoSexPick')}</option>
            <option value="girl" ?selected=${ref.sex === 'girl'}>${t('health.girl')}</option>
            <option value="boy" ?selected=${ref.sex === 'boy'}>${t('health.boy')}</option></select></label>
          ${knownBirthday(child, this.today()) ? nothing : html`<p class="h-muted">${t('health.whoNeedsBirthday')}</p>`}` : nothing}
      </div>`;
  }

  /** One chart, or null when fewer than two entries carry the measurement. */
  chart(child: Child, kind: GrowthKind): { tpl: TemplateResult; lines: boolean } | null {
    const app = this.app;
    const field = kind === 'height' ? 'heightCm' : 'weightKg';
    const entries = growthEntries(child, kind);
    if (entries.length < 2) return null;
    // Values are converted before the scale is made, so the axis labels, dots and tips all use the
    // household's unit. Each day is placed on the time axis through noonOf.
    const pts = entries.map((g) => ({ date: g.date, t: noonOf(g.date), v: this.shown(kind, g[field] as number) }));
    // These values go onto the same y scale as the child's, so referenceLines has to return them
    // in the household's unit too.
    const lines = referenceLines(app.state, child, kind);
    const geo = geometry(pts.map((p) => p.date), pts.map((p) => p.v), lines.flatMap((l) => l.points.map((p) => p.v)), kind);
    const { x, y } = geo;
    const unit = this.unit(kind);
    // Taken as the newest measurement and the right end of the axis, so growthEntries has to
    // return its list oldest first.
    const last = pts[pts.length - 1];
    const latest = `${this.fmtNum(last.v)} ${unit}`;
    const what = t(kind === 'height' ? 'health.height' : 'health.weight');
    const short = (d: string) => app.fmtDate(d, { month: 'short', year: 'numeric' });
    // One label height per line, in the same order as lines, since the labels below are read by
    // the same index. Each starts from the line's last point, where it meets the right edge.
    const labelAt = labelYs(lines.map((l) => y(l.points[l.points.length - 1].v)));
    // Builds an SVG path: M moves to the first point and L draws on to the following ones, so
    // three points give one M and two L steps.
    const path = (ps: ReadonlyArray<{ t: number; v: number }>) => ps.map((p, i) => `${i ? 'L' : 'M'}${n2(x(p.t))} ${n2(y(p.v))}`).join(' ');
    // The line for p 50 is solid and thicker, the others are dashed. The circles of radius 14 come
    // last and so lie over the dots of radius 4; they carry the tip text and make a small dot
    // easier to hit.
    const tpl = html`<figure class="chart h-chart" data-chart=${kind}>
      <figcaption class="h-chead"><b>${what}</b><span>${latest}</span></figcaption>
      <svg viewBox="0 0 ${CHART_W} ${CHART_H}" role="img" aria-label=${t('health.chartLabel', { what, value: latest })}>${svg`
        <line class="ax" x1=${PLOT.left} x2=${PLOT.right} y1=${PLOT.bottom} y2=${PLOT.bottom}></line>
        <line class="ax faint" x1=${PLOT.left} x2=${PLOT.right} y1=${PLOT.top} y2=${PLOT.top}></line>
        <text class="lbl" x=${PLOT.left - 6} y=${PLOT.top + 3.5} text-anchor="end" font-size="10">${this.fmtNum(geo.hi)}</text>
        <text class="lbl" x=${PLOT.left - 6} y=${PLOT.bottom + 3.5} text-anchor="end" font-size="10">${this.fmtNum(geo.lo)}</text>
        <text class="lbl" x=${PLOT.left} y=${PLOT.bottom + 15} text-anchor="start" font-size="10">${short(pts[0].date)}</text>
        <text class="lbl" x=${PLOT.right} y=${PLOT.bottom + 15} text-anchor="end" font-size="10">${short(last.date)}</text>
        ${lines.map((l, i) => svg`<path class="ref" data-p=${l.p} d=${path(l.points)} stroke-width=${l.p === 50 ? 1.4 : 0.9}
            stroke-dasharray=${l.p === 50 ? 'none' : '3 3'}></path>
            <text class="ref-lbl" data-p=${l.p} x=${PLOT.right + 6} y=${n2(labelAt[i] + 3)} font-size="8">${l.p}</text>`)}
        <path class="meas" d=${path(pts)}></path>
        ${pts.map((p) => svg`<circle class="dot" cx=${n2(x(p.t))} cy=${n2(y(p.v))} r="4"></circle>`)}
        ${pts.map((p) => svg`<circle class="hit" cx=${n2(x(p.t))} cy=${n2(y(p.v))} r="14"
          data-tip=${`${this.fmtDay(p.date)}: ${this.fmtNum(p.v)} ${unit}`}></circle>`)}
      `}</svg>
      <span class="chart-tip" hidden></span>
    </figure>`;
    return { tpl, lines: lines.length > 0 };
  }

  // ---- the entry sheet ----

  openItem(id: string): void {
    if (!this.entry(id)) return;
    // The sheet gets a function rather than a finished template, so it can be drawn again from the
    // current state after an edit.
    this.app.openSheet(() => this.entrySheet(id), { after: (sheet) => { for (const f of sheet.querySelectorAll<HTMLTextAreaElement>('textarea')) this.app.autoGrow(f); } });
  }

  entrySheet(id: string): TemplateResult | string {
    const app = this.app;
    const child = app.child();
    const e = this.entry(id);
    // The entry can disappear while its sheet is open, and an empty string is drawn then.
    if (!child || !e) return '';
    const lang = i18n.lang();
    const s = healthState(child, e, this.today());
    // The empty object is for reading alone. A record is created when something is first recorded,
    // not when the sheet is opened.
    const r = this.record(child, e.id) ?? {};
    // An entry with a date says that it is due now or from when; one without falls back to the
    // recommended age.
    const timing = e.due ? (s.state === 'due' ? t('health.dueNowInline') : t('health.from', { date: app.fmtDate(e.due, { day: 'numeric', month: 'long', year: 'numeric' }) }))
      : ageLabel(e.ageMonths);
    const who = L(e.who, lang);
    const done = r.done === true;
    const doneDate = text(r.date);
    // Lines with no text for the language are dropped, and a heading is left out when its list
    // ends up empty.
    const checks = e.checks.map((c) => L(c, lang)).filter(Boolean);
    const mention = e.mention.map((c) => L(c, lang)).filter(Boolean);
    // data-hid on the outer element is what sheetEntryId finds for the note and date fields. The
    // date field is drawn just while the entry is done. For a vaccine, closing is the main button
    // and no measurement is offered.
    return html`<div class="detail h-sheet" data-hid=${e.id}>
      <p class="muted small">${[who, timing].filter(Boolean).join(', ')}</p>
      <h2 data-sheet-title="">${L(e.title, lang)}</h2>
      ${checks.length ? html`<h3>${t(e.kind === 'vaccine' ? 'health.whatItIs' : 'health.whatChecked')}</h3><ul>${checks.map((c) => html`<li>${c}</li>`)}</ul>` : nothing}
      ${mention.length ? html`<h3>${t('health.worthMentioning')}</h3><ul>${mention.map((c) => html`<li>${c}</li>`)}</ul>` : nothing}
      ${e.custom && e.notes ? html`<p>${e.notes}</p>` : nothing}
      <label class="h-field"><span>${t('health.questions')}</span>
        <textarea dir="auto" data-hq="questions" maxlength=${TEXT_LIMITS.healthText} placeholder=${t('health.questionsPh')} .value=${text(r.questions)}></textarea></label>
      <div class="h-card h-line h-donebox">
        <div class="grow"><b>${t('health.done')}</b>${done ? (realDate(doneDate) ? html`<p class="h-muted">${t('health.doneOn', { date: app.fmtDate(doneDate, { day: 'numeric', month: 'long', year: 'numeric' }) })}</p>` : nothing)
          : html`<p class="h-muted">${t('health.markWhenDone')}</p>`}</div>
        ${switchControl(done, t('health.done'), { hdone: e.id })}</div>
      ${done ? html`<label class="h-field"><span>${t('common.date')}</span>
        <input type="date" data-hdate="" .value=${live(realDate(doneDate) ? doneDate : '')}></label>` : nothing}
      <label class="h-field"><span>${t('health.visitNotes')}</span>
        <textarea dir="auto" data-hq="notes" maxlength=${TEXT_LIMITS.healthText} placeholder=${t('health.visitNotesPh')} .value=${text(r.notes)}></textarea></label>
      ${isWeb(e.source) ? html`<p class="h-muted">${t('health.sourceLink')} <button type="button" class="link" data-hurl=${e.source}>${hostOf(e.source)}</button></p>` : nothing}
      <div class="sheet-btns">
        ${e.custom ? html`<button type="button" class="btn danger" data-hdel=${e.id}>${t('common.delete')}</button>`
          : html`<button type="button" class="btn" data-hhide=${e.id}>${t(r.hidden === true ? 'health.unhide' : 'health.hide')}</button>`}
        ${e.kind === 'vaccine' ? html`<button type="button" class="btn primary" data-close="">${t('common.close')}</button>`
          : html`<button type="button" class="btn" data-close="">${t('common.close')}</button>
            <button type="button" class="btn primary" data-hmeasure="">${t('health.addHW')}</button>`}
      </div>
      <p class="h-foot">${t('health.footer')}</p>
    </div>`;
  }

  private sheetEntryId(el: Element): string {
    // The fields do not carry the entry's id themselves, so it is read from the element around
    // them. An empty result makes the callers stop.
    return el.closest('[data-hid]')?.getAttribute('data-hid') ?? '';
  }

  setNote(el: HTMLElement, value: string): void {
    const child = this.app.child();
    const id = this.sheetEntryId(el);
    const field = el.getAttribute('data-hq');
    // The attribute becomes a key in the record, so just the two note fields are accepted;
    // otherwise a wrong name could overwrite done or date.
    if (!child || !id || !this.entry(id) || (field !== 'questions' && field !== 'notes')) return;
    this.recordFor(child, id)[field] = value;
    // Saved without a redraw, so the text field is not disturbed while someone types in it.
    this.app.save();
  }

  toggleDone(id: string): void {
    const app = this.app;
    const child = app.child();
    if (!child || !this.entry(id)) return;
    const r = this.recordFor(child, id);
    // Compared with true itself, so a missing or odd value counts as not done and becomes true.
    r.done = r.done !== true;
    // A date already stored is kept. Unticking does not remove it either, so ticking again brings
    // back the earlier day instead of today.
    if (r.done && !realDate(r.date)) r.date = this.today();
    app.save();
    app.buzz(12);
    app.refreshSheet();
  }

  setDoneDate(el: HTMLElement, value: string): void {
    const app = this.app;
    const child = app.child();
    const id = this.sheetEntryId(el);
    if (!child || !id || !this.entry(id)) return;
    // A cleared or unreadable date keeps the one stored.
    if (realDate(value)) {
      this.recordFor(child, id).date = value;
      app.save();
    }
    // Also runs after a refused value, so the field goes back to the stored date.
    app.refreshSheet();
  }

  toggleHidden(id: string): void {
    const app = this.app;
    const child = app.child();
    if (!child || !this.entry(id)) return;
    // Serves the action and its undo alike. The record is fetched on each run, so the undo works
    // on whatever record is there by then.
    const flip = () => {
      const r = this.recordFor(child, id);
      r.hidden = r.hidden !== true;
      app.save();
      return r.hidden;
    };
    const nowHidden = flip();
    app.closeSheet(true);
    app.toast(t(nowHidden ? 'health.hiddenToast' : 'health.shownToast'), () => { flip(); app.rerender(); });
  }

  deleteCustom(id: string): void {
    const app = this.app;
    const child = app.child();
    if (!child) return;
    const list = this.health(child).customItems;
    // Built-in entries are not in this list, so their ids end at the check below.
    const i = list.findIndex((c) => isRecord(c) && c.id === id);
    if (i < 0) return;
    // Just the item itself is removed. What was recorded under its id stays in the health items,
    // so an undo brings back its notes and done mark as well.
    const [item] = list.splice(i, 1);
    app.save();
    app.closeSheet(true);
    app.toast(t('health.itemRemoved'), () => {
      const now = this.health(child).customItems;
      // Pressing undo again does not insert the item twice.
      if (now.some((c) => isRecord(c) && c.id === id)) return;
      // The item returns to its old position, or to the end if the list has become shorter since.
      now.splice(Math.min(i, now.length), 0, item);
      app.save();
      app.rerender();
    });
  }

  markEarlier(): void {
    const app = this.app;
    const child = app.child();
    if (!child) return;
    const today = this.today();
    // The same choice as the earlier group in checkups: not hidden, and past as of today.
    const group = healthItems(app.state, child, undefined, this.today()).filter((e) => this.record(child, e.id)?.hidden !== true && healthState(child, e, today).state === 'past');
    if (!group.length) return;
    // A deep copy is needed, because the loop below changes the records in place and a plain
    // reference would change with them.
    const before = clone(this.health(child).items);
    // No date is set, since the real day is not known; the row then shows the label without one.
    for (const e of group) this.recordFor(child, e.id).done = true;
    app.save();
    app.rerender();
    app.toast(t('health.markedEarlier', { n: group.length }), () => {
      this.health(child).items = before;
      app.save();
      app.rerender();
    });
  }

  tickMilestone(id: string): void {
    const app = this.app;
    const child = app.child();
    if (!child || !id) return;
    if (!isRecord(child.development)) child.development = { observed: {} };
    if (!isRecord(child.development.observed)) child.development.observed = {};
    const obs = child.development.observed;
    // Ticking again removes the key altogether, so a later tick records that day and not the first
    // one.
    if (typeof obs[id] === 'string') delete obs[id];
    else obs[id] = this.today();
    app.save();
    app.buzz(12);
    app.rerender();
  }

  deleteGrowth(id: string): void {
    const app = this.app;
    const child = app.child();
    if (!child || !Array.isArray(child.growth)) return;
    // This is the position in the stored list, not in the log, which is sorted newest first.
    const i = child.growth.findIndex((g) => isRecord(g) && g.id === id);
    if (i < 0) return;
    const [g] = child.growth.splice(i, 1);
    app.save();
    app.rerender();
    app.toast(t('health.measurementRemoved'), () => {
      // The list is checked again, because the undo may run after the child's data has changed.
      if (!Array.isArray(child.growth)) child.growth = [];
      child.growth.splice(Math.min(i, child.growth.length), 0, g);
      app.save();
      app.rerender();
    });
  }

  // ---- add an item ----

  addItemSheet(): TemplateResult {
    // The limit of 216 months is 18 years, and saveItem checks the same range. The form's name is
    // the key under which install registers saveItem.
    return html`<form class="detail h-sheet" name="hadditem">
      <h2 data-sheet-title="">${t('health.addItem')}</h2>
      <label class="h-field"><span>${t('health.itemTitle')}</span><input name="title" type="text" dir="auto" maxlength="200" required autofocus></label>
      <label class="h-field"><span>${t('health.itemWho')}</span><input name="who" type="text" dir="auto" maxlength="200" placeholder=${t('health.itemWhoPh')}></label>
      <div class="h-pair">
        <label class="h-field"><span>${t('health.itemDate')}</span><input name="due" type="date"></label>
        <label class="h-field"><span>${t('health.itemAge')}</span><input name="age" type="number" min="0" max="216" step="1" inputmode="numeric"></label>
      </div>
      <label class="h-field"><span>${t('health.itemKind')}</span><select name="kind">${ITEM_KINDS.map(([v, k], i) => html`<option value=${v} ?selected=${i === 0}>${t(k)}</option>`)}</select></label>
      <label class="h-field"><span>${t('health.itemNotes')}</span><textarea name="notes" dir="auto" maxlength="2000"></textarea></label>
      ${cancelSave()}</form>`;
  }

  saveItem(form: HTMLFormElement): void {
    const app = this.app;
    const child = app.child();
    if (!child) return;
    const get = formText(form);
    const title = get('title').trim();
    // The required attribute accepts a title made of spaces; after trimming it is empty and stops
    // here.
    if (!title) return;
    const due = get('due');
    const ageText = get('age').trim();
    // Blank has to be tested before converting, because Number('') is 0 and an item without an age
    // would land at birth.
    const age = ageText === '' ? null : Number(ageText);
    if (due && !realDate(due)) return;
    // Whole months from 0 to 216 pass; 2.5 and 217 are refused.
    if (age !== null && !(Number.isInteger(age) && age >= 0 && age <= 216)) return;
    // A kind that is not in the list is stored as a checkup.
    const kind = ITEM_KINDS.some(([v]) => v === get('kind')) ? get('kind') : 'checkup';
    // An empty due and a null age mean that they were not given. The form allows both, either or
    // neither.
    const item: CustomHealthItem = { id: newId(), kind, title, who: get('who').trim(), due: due || '', ageMonths: age, notes: get('notes').trim() };
    this.health(child).customItems.push(item);
    app.save();
    app.closeSheet(true);
    app.toast(t('health.itemAdded'));
  }

  // ---- measurements ----

  openMeasure(): void {
    const app = this.app;
    // This can be called from an open entry sheet, so that one is closed first and the form opens
    // 50 ms later.
    app.closeSheet(true);
    setTimeout(() => app.openSheet(() => this.measureSheet()), 50);
  }

  measureSheet(): TemplateResult {
    const child = this.app.child();
    const today = this.today();
    const imp = this.imperial();
    // The limits follow the household's unit and match the ones readMeasurement applies to the
    // typed number.
    const [hl, hh] = imp ? RANGES.in : RANGES.cm;
    const [wl, wh] = imp ? RANGES.lb : RANGES.kg;
    // A birthday that is missing, unreadable or ahead of today gives an empty min, which sets no
    // lower limit on the date.
    const born = child && realDate(child.birthday) && child.birthday <= today ? child.birthday : '';
    // novalidate turns off the browser's own check on submit. Otherwise a 0, which means not
    // given, would be refused before saveMeasurement could let it pass.
    return html`<form class="detail h-sheet" name="hmeasure" novalidate>
      <h2 data-sheet-title="">${t('health.addMeasurement')}</h2>
      <p class="h-muted">${t('health.measureHint')}</p>
      <label class="h-field"><span>${t('common.date')}</span><input name="date" type="date" required .value=${today} max=${today} min=${born}></label>
      <div class="h-pair">
        <label class="h-field"><span>${t('health.height')} (${this.unit('height')})</span>
          <input name="height" type="number" inputmode="decimal" step="0.1" min=${hl} max=${hh}></label>
        <label class="h-field"><span>${t('health.weight')} (${this.unit('weight')})</span>
          <input name="weight" type="number" inputmode="decimal" step="0.1" min=${wl} max=${wh}></label>
      </div>
      ${cancelSave()}</form>`;
  }

  saveMeasurement(form: HTMLFormElement): void {
    const app = this.app;
    const child = app.child();
    if (!child) return;
    const get = formText(form);
    const today = this.today();
    const date = get('date') || today;
    // Empty or zero means "not given"; any other value out of its range, or a date
    // before birth or ahead of today, is refused with the form's own message.
    for (const name of ['date', 'height', 'weight']) {
      const el = form.elements.namedItem(name);
      if (!(el instanceof HTMLInputElement)) continue;
      // These are below the field's min, so checking them would refuse a measurement with one
      // value left out. The date is not skipped and has to be valid.
      if (name !== 'date' && (el.value.trim() === '' || Number(el.value) === 0)) continue;
      // Covers min, max and step together, so a weight of 12.34 kg is refused for its second
      // decimal. The loop stops at the first bad field and shows that message alone.
      if (!el.checkValidity()) {
        el.reportValidity();
        return;
      }
    }
    // The date is tested again in code, so the rule does not rest on the browser's handling of
    // date fields.
    if (!realDate(date) || date > today) return;
    if (realDate(child.birthday) && date < child.birthday) return;
    const m = readMeasurement(get('height'), get('weight'), this.imperial());
    if (m === 'range') return;
    if (m === 'none') {
      app.toast(t('health.needHW'));
      return;
    }
    if (!Array.isArray(child.growth)) child.growth = [];
    // m holds just the measurements that were given, in metric, so an entry with a height alone
    // has no weight key.
    child.growth.push({ id: newId(), date, ...m });
    app.save();
    app.buzz(12);
    app.closeSheet(true);
    // The form can be opened from other screens through openMeasurement; this leads to the tab
    // where the new entry shows.
    if (app.ui.tab !== 'health') app.go('health');
    app.toast(t('health.measurementSaved'));
  }
}

/**
 * What other screens may ask of this one, reached through app.screens under the name health.
 */
export interface HealthApp {
  openHealthItem(id: string): void;
  openHealthAdd(): void;
  openMeasurement(): void;
}

/** Opens a web address outside the app; only plain web addresses go. */
function openOutside(app: App, url: string): void {
  if (!isWeb(url)) return;
  // noopener keeps the opened page from getting a handle on this window, and noreferrer keeps this
  // page's address from being passed on.
  try { app.win.open(url, '_blank', 'noopener,noreferrer'); } catch { /* no browser to hand it to */ }
}

/**
 * Connects the screen to the app: the render function, the entry points for other screens, and the
 * handlers for buttons, fields and forms. The names given to action and field match the data
 * attributes in the markup, so renaming one means renaming both. Meant to run once, because each
 * run adds its observer and listener again.
 */
export function install(app: App, now?: () => number): HealthScreen {
  const h = new HealthScreen(app, now);
  app.renders.health = () => h.render();
  const view = app.doc.getElementById('view-health');
  if (view && typeof MutationObserver === 'function') {
    // Watching the hidden attribute resets the log however the tab is left, without the tab code
    // having to call this screen.
    new MutationObserver(() => { if (view.hidden) h.left(); }).observe(view, { attributes: true, attributeFilter: ['hidden'] });
  }
  const ops: HealthApp = {
    openHealthItem: (id) => h.openItem(id),
    openHealthAdd: () => app.openSheet(() => h.addItemSheet()),
    openMeasurement: () => h.openMeasure(),
  };
  app.screens.register('health', ops);
  wireChartTips(app.doc);

  app.action('health', 'hopen', (v) => h.openItem(v));
  // The settings hook is optional; without it the button does nothing.
  app.action('health', 'hpacks', () => app.hooks.openSettings?.('packs'));
  app.action('health', 'hearlier', () => h.markEarlier());
  app.action('health', 'hadditem', () => app.openSheet(() => h.addItemSheet()));
  app.action('health', 'hurl', (v) => openOutside(app, v));
  // The band is kept in the interface state and not saved with the child.
  app.action('health', 'hband', (v) => { app.ui.devBand = v; app.rerender(); });
  app.action('health', 'hms', (v) => h.tickMilestone(v));
  app.action('health', 'hmeasure', () => h.openMeasure());
  app.action('health', 'hdelgrowth', (v) => h.deleteGrowth(v));
  app.action('health', 'hwho', () => {
    const child = app.child();
    if (!child) return;
    if (!isRecord(child.growthReference)) child.growthReference = { on: false, sex: '' };
    child.growthReference.on = child.growthReference.on !== true;
    app.save();
    app.rerender();
    // The lines need the sex first: the question comes into view, ready to answer.
    const ask = app.doc.querySelector<HTMLElement>('#view-health [data-hsexpick]');
    if (child.growthReference.on && ask) {
      ask.closest('.h-who')?.scrollIntoView({ block: 'nearest' });
      // The card has been scrolled into view already; focusing without preventScroll could move
      // the page a second time.
      ask.focus({ preventScroll: true });
    }
  });
  app.action('health', 'hsexpick', (v) => {
    const child = app.child();
    if (!child || (v !== 'girl' && v !== 'boy')) return;
    // Created as on here, unlike in the switch, because the question is asked while the reference
    // is on.
    if (!isRecord(child.growthReference)) child.growthReference = { on: true, sex: '' };
    child.growthReference.sex = v;
    app.save();
    app.rerender();
  });
  app.action('health', 'hdone', (v) => h.toggleDone(v));
  app.action('health', 'hhide', (v) => h.toggleHidden(v));
  app.action('health', 'hdel', (v) => h.deleteCustom(v));
  app.field('hsex', (v, _el, _ev, committed) => {
    const child = app.child();
    if (!child || !committed) return;
    if (!isRecord(child.growthReference)) child.growthReference = { on: false, sex: '' };
    // The empty choice in the list clears the sex, which removes the basis for the lines and
    // brings the question back.
    child.growthReference.sex = v === 'girl' || v === 'boy' ? v : '';
    app.save();
    app.rerender();
  });
  app.field('hbirth', (v, _el, _ev, committed) => {
    const child = app.child();
    if (!child) return;
    // A valid date up to today is saved even before it is committed. A future one is not stored,
    // and the message waits for the commit so that it does not appear halfway through typing.
    if (realDate(v) && v <= iso(now ? now() : Date.now())) {
      child.birthday = v;
      app.save();
    } else if (committed && realDate(v)) app.toast(t('child.birthdayFuture'));
    // Once the birthday is known, lead draws the age in place of this field, so an earlier redraw
    // would take the field away during input.
    if (committed) app.rerender();
  });
  app.field('hq', (v, el) => h.setNote(el, v));
  // Waits for the commit, because setDoneDate redraws the sheet and would interrupt someone still
  // typing.
  app.field('hdate', (v, el, _ev, committed) => { if (committed) h.setDoneDate(el, v); });
  app.form('hadditem', (form) => h.saveItem(form));
  app.form('hmeasure', (form) => h.saveMeasurement(form));

  // A tap on a chart acts as a pointer moving there: on a point it shows the tip,
  // elsewhere on the chart it hides it (a touch screen sends no moves between taps).
  app.doc.addEventListener('pointerdown', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target?.closest('.chart')) return;
    // Sent from the tapped element and set to bubble, so it travels up the page as a real move
    // would, with the position of the tap.
    target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: ev.clientX, clientY: ev.clientY }));
  });
  return h;
}

/**
 * Adds health to the typed registry, so that registering and looking up this name are checked
 * against HealthApp.
 */
declare module '../app/screens' {
  interface ScreenRegistry { health: HealthApp }
}
