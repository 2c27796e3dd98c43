// The Health tab: checkups and vaccines from the chosen schedule and the
// household's own items, development milestones by age band, and the growth
// log with its charts. Drawn whole from the active child on every render, a long log a part per frame.
// This file holds the tab's frame and its wiring; each section is drawn in its own file beside it,
// and reaches the screen only through the host it satisfies.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { App } from '../../app/app';
import { ageMonths, cmToIn, iso, isRecord, kgToLb, parseDate, realDate } from '../../core/helpers';
import { healthItems, knownBirthday, type GrowthKind, type HealthEntry } from '../../core/health';
import type { Child, Rec } from '../../core/types';
import { pack } from '../../content/registry';
import type { HealthPack, MilestonesPack } from '../../content/types';
import { i18n, t } from '../../i18n';
import { wireChartTips } from './chart';
import '../../styles/health.css';
import { development, markEarlier, tickMilestone } from './development';
import { deleteGrowth, growth, openMeasure, saveMeasurement } from './growth';
import { addItemSheet, checkups, deleteCustom, openItem, saveItem, setDoneDate, setNote, toggleDone, toggleHidden } from './schedule';
import { PartDraw } from '../../app/parts';
import { fmtDate } from '../../app/format';
import type { HealthHost } from './host';
import { isWeb, num } from './values';

/** Growth log rows drawn as the tab opens; the older ones follow a part per frame, so a long log opens at once. */
export const ROWS_AT_ONCE = 20;
export const ROWS_PER_FRAME = 90;
export class HealthScreen implements HealthHost {
  bandPack: string | null = null;
  /** How many log rows are drawn now; back to the first part whenever the tab is left. */
  readonly rows = new PartDraw(
    ROWS_AT_ONCE,
    ROWS_PER_FRAME,
    () => this.app.ui.tab === 'health',
    () => this.app.rerender(),
  );

  constructor(
    readonly app: App,
    readonly now: () => number = () => Date.now(),
  ) {}

  today(): string {
    return iso(this.now());
  }

  imperial(): boolean {
    return this.app.state?.settings?.units === 'imperial';
  }

  unit(kind: GrowthKind): string {
    return kind === 'height' ? (this.imperial() ? 'in' : 'cm') : this.imperial() ? 'lb' : 'kg';
  }

  /** A stored metric value in the household's unit. */
  shown(kind: GrowthKind, metric: number): number {
    if (!this.imperial()) return metric;
    return kind === 'height' ? cmToIn(metric) : kgToLb(metric);
  }
  // Formatters are made once per locale: a long growth log formats hundreds of dates and values.
  formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

  fmtNum(v: number): string {
    const locale = i18n.locale();
    try {
      let f = this.formats.get(`n|${locale}`) as Intl.NumberFormat | undefined;
      if (!f) {
        f = new Intl.NumberFormat(locale, { maximumFractionDigits: 2 });
        this.formats.set(`n|${locale}`, f);
      }
      return f.format(v);
    } catch {
      return String(v);
    }
  }

  /** Day, short month and year, as the log and the tips write a measurement's date. */
  fmtDay(date: string): string {
    const locale = i18n.locale();
    if (!realDate(date)) return date;
    try {
      let f = this.formats.get(`d|${locale}`) as Intl.DateTimeFormat | undefined;
      if (!f) {
        f = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' });
        this.formats.set(`d|${locale}`, f);
      }
      return f.format(new Date(parseDate(date)));
    } catch {
      return date;
    }
  }

  valueText(kind: GrowthKind, metric: number): string {
    return `${this.fmtNum(this.shown(kind, metric))} ${this.unit(kind)}`;
  }

  healthPack(): HealthPack | undefined {
    const id = this.app.state?.packs?.health;
    return typeof id === 'string' && id ? (pack(id) as HealthPack | undefined) : undefined;
  }

  milestonesPack(): MilestonesPack | undefined {
    const id = this.app.state?.packs?.milestones;
    const p = typeof id === 'string' && id ? (pack(id) as MilestonesPack | undefined) : undefined;
    return p && isRecord(p) ? p : undefined;
  }

  health(child: Child) {
    if (!isRecord(child.health)) child.health = { items: {}, customItems: [] };
    if (!isRecord(child.health.items)) child.health.items = {};
    if (!Array.isArray(child.health.customItems)) child.health.customItems = [];
    return child.health;
  }

  record(child: Child, id: string): Rec | undefined {
    const items = child.health?.items;
    const r = isRecord(items) ? items[id] : undefined;
    return isRecord(r) ? r : undefined;
  }

  /** The record of an entry, made the first time something is recorded. */
  recordFor(child: Child, id: string): Rec {
    const items = this.health(child).items;
    if (!isRecord(items[id])) items[id] = {};
    return items[id] as Rec;
  }

  entry(id: string): HealthEntry | undefined {
    const child = this.app.child();
    return healthItems(this.app.state, child, undefined, this.today()).find((e) => e.id === id);
  }

  // ---- the tab ----

  render(): TemplateResult {
    const app = this.app;
    const child = app.child();
    if (!child) return html`<div class="health"></div>`;
    const today = app.screens.get('today');
    return html`<div class="health">
      ${today ? today.childSwitcher() : nothing}
      <h2 class="h-title">${t('tab.health')}</h2>
      ${this.lead(child)}
      ${checkups(this, child)}
      ${development(this, child)}
      ${growth(this, child)}
      <p class="h-foot">${t('health.footer')}</p>
    </div>`;
  }

  lead(child: Child): TemplateResult {
    const born = knownBirthday(child, this.today());
    const months = born ? ageMonths(born, this.now()) : null;
    if (num(months)) {
      const m = Math.max(0, months);
      const age = t('health.age', { y: Math.floor(m / 12), m: m % 12 });
      return html`<p class="h-lead">${t('health.childAge', { child: this.app.childName(child), age })}</p>`;
    }
    const ahead = realDate(child.birthday) && !born;
    return html`<p class="h-lead">${t('health.addBirthday')}</p>
      <div class="h-card"><label class="h-field"><span>${t('child.birthday')}</span>
        <input type="date" data-hbirth="" max=${this.today()} .value=${live(born ?? '')}></label>
        ${ahead ? html`<p class="h-muted" data-hfuture="">${t('child.birthdayAhead', { date: fmtDate(child.birthday, i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })}</p>` : nothing}</div>`;
  }

  // ---- growth ----

  /** The tab was left: it opens with the first part of the log again. */
  left(): void {
    this.rows.reset();
  }
}

export interface HealthApp {
  openHealthItem(id: string): void;
  openHealthAdd(): void;
  openMeasurement(): void;
}

/** Opens a web address outside the app; only plain web addresses go. */
function openOutside(app: App, url: string): void {
  if (!isWeb(url)) return;
  try {
    app.win.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    /* no browser to hand it to */
  }
}

export function install(app: App, now?: () => number): HealthScreen {
  const h = new HealthScreen(app, now);
  app.renders.health = () => h.render();
  const view = app.doc.getElementById('view-health');
  if (view && typeof MutationObserver === 'function') {
    new MutationObserver(() => {
      if (view.hidden) h.left();
    }).observe(view, { attributes: true, attributeFilter: ['hidden'] });
  }
  const ops: HealthApp = {
    openHealthItem: (id) => openItem(h, id),
    openHealthAdd: () => app.openSheet(() => addItemSheet()),
    openMeasurement: () => openMeasure(h),
  };
  app.screens.register('health', ops);
  wireChartTips(app.doc);

  app.action('health', 'hopen', (v) => openItem(h, v));
  app.action('health', 'hpacks', () => app.hooks.openSettings?.('packs'));
  app.action('health', 'hearlier', () => markEarlier(h));
  app.action('health', 'hadditem', () => app.openSheet(() => addItemSheet()));
  app.action('health', 'hurl', (v) => openOutside(app, v));
  app.action('health', 'hband', (v) => {
    app.ui.devBand = v;
    app.rerender();
  });
  app.action('health', 'hms', (v) => tickMilestone(h, v));
  app.action('health', 'hmeasure', () => openMeasure(h));
  app.action('health', 'hdelgrowth', (v) => deleteGrowth(h, v));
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
      ask.focus({ preventScroll: true });
    }
  });
  app.action('health', 'hsexpick', (v) => {
    const child = app.child();
    if (!child || (v !== 'girl' && v !== 'boy')) return;
    if (!isRecord(child.growthReference)) child.growthReference = { on: true, sex: '' };
    child.growthReference.sex = v;
    app.save();
    app.rerender();
  });
  app.action('health', 'hdone', (v) => toggleDone(h, v));
  app.action('health', 'hhide', (v) => toggleHidden(h, v));
  app.action('health', 'hdel', (v) => deleteCustom(h, v));
  app.field('hsex', (v, _el, _ev, committed) => {
    const child = app.child();
    if (!child || !committed) return;
    if (!isRecord(child.growthReference)) child.growthReference = { on: false, sex: '' };
    child.growthReference.sex = v === 'girl' || v === 'boy' ? v : '';
    app.save();
    app.rerender();
  });
  app.field('hbirth', (v, _el, _ev, committed) => {
    const child = app.child();
    if (!child) return;
    if (realDate(v) && v <= iso(now ? now() : Date.now())) {
      child.birthday = v;
      app.save();
    } else if (committed && realDate(v)) app.toast(t('child.birthdayFuture'));
    if (committed) app.rerender();
  });
  app.field('hq', (v, el) => setNote(h, el, v));
  app.field('hdate', (v, el, _ev, committed) => {
    if (committed) setDoneDate(h, el, v);
  });
  app.form('hadditem', (form) => saveItem(h, form));
  app.form('hmeasure', (form) => saveMeasurement(h, form));

  // A tap on a chart acts as a pointer moving there: on a point it shows the tip,
  // elsewhere on the chart it hides it (a touch screen sends no moves between taps).
  app.doc.addEventListener('pointerdown', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target?.closest('.chart')) return;
    target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: ev.clientX, clientY: ev.clientY }));
  });
  return h;
}

declare module '../../app/screens' {
  interface ScreenRegistry {
    health: HealthApp;
  }
}

declare module '../../app/contracts' {
  interface ActionSections {
    health: true;
  }
}
