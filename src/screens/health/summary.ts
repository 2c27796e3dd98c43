// The health summary a parent takes to a visit: a printed page with the
// growth charts on the reference lines, the measurements, the schedule done
// and due and the development notes; and the growth log as a CSV file.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { PRINT_DELAY_MS } from '../../app/files';
import { ageMonths, iso, isRecord, realDate } from '../../core/helpers';
import { growthEntries, growthLines, healthItems, healthState, type GrowthKind, type GrowthLine } from '../../core/health';
import { CSV_TYPE, growthCsv, growthFileName, growthRows } from '../../core/healthsummary';
import { L, pack } from '../../content/registry';
import type { MilestonesPack } from '../../content/types';
import type { Child } from '../../core/types';
import { i18n, t } from '../../i18n';
import { CHART_H, CHART_W, PLOT, geometry, labelYs, n2, noonOf } from './chart';
import '../../styles/healthsummary.css';
import { fmtDate } from '../../app/format';

/** Pixels per chart unit of the picture that goes to paper: sharp at print resolution. */
const RASTER_SCALE = 4;
/**
 * Used for the child's own line and its dots; the reference lines and their labels take the paler
 * colour below.
 */
const INK = '#1F5F66';
const FAINT = '#8A9499';

/**
 * Everything starts from the child the app has selected. print() has view() build the page, in
 * which chart() supplies the two growth drawings, then turns those drawings into pictures and
 * opens the print dialog; saveCsv() writes the same growth log to a file. The clock is passed in,
 * so "today" and the child's age on the page both follow from now().
 */
export class HealthSummary {
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Anything but the exact value 'imperial' counts as metric, and so do a missing state or missing
   * settings.
   */
  private imperial(): boolean {
    return this.app.state?.settings?.units === 'imperial';
  }

  /**
   * Gives the label only and converts nothing: the numbers come from growthRows, which is handed
   * the same units setting, so the two must keep reading that one setting. Height and head share a
   * unit of length.
   */
  private unit(kind: GrowthKind | 'head'): string {
    return kind === 'weight' ? (this.imperial() ? 'lb' : 'kg') : this.imperial() ? 'in' : 'cm';
  }

  /**
   * At most two decimals, so 7.256 reads 7.26 in an English locale. Intl throws on a malformed
   * locale tag, and then the plain, unrounded number is printed instead of losing the whole page.
   */
  private num(v: number): string {
    try {
      return new Intl.NumberFormat(i18n.locale(), { maximumFractionDigits: 2 }).format(v);
    } catch {
      return String(v);
    }
  }

  private day(date: string): string {
    return fmtDate(date, i18n.locale(), { day: 'numeric', month: 'short', year: 'numeric' });
  }

  /**
   * Under 1 month counts as birth, up to 23 reads in months, and from 24 on in years with one
   * decimal: 30 months gives 2.5, and 25 gives 25 / 12 = 2.083, rounded to 2.1. An unknown age
   * gives an empty text.
   */
  private ageLabel(m: number | null): string {
    if (m === null || m === undefined) return '';
    if (m < 1) return t('health.atBirth');
    if (m < 24) return t('health.atMonths', { n: m });
    return t('health.atYears', { n: Math.round((m / 12) * 10) / 10 });
  }

  /** One chart drawn for paper: every colour and size in the drawing itself, so it survives becoming a picture. */
  chart(child: Child, kind: GrowthKind): TemplateResult | null {
    const rows = growthRows(child, this.app.state?.settings?.units);
    // A row may lack one of the measures, so each chart keeps just the rows that have its own. The
    // filter is what makes the cast to number hold.
    const pts = rows.filter((r) => r[kind] !== null).map((r) => ({ date: r.date, t: noonOf(r.date), v: r[kind] as number }));
    // One point makes no line. With two heights and one weight on record, the height chart is
    // drawn and the weight chart is null, which view() filters out.
    if (pts.length < 2) return null;
    const list = growthEntries(child, kind);
    // The first and last entry dates set the span the reference lines are asked for, and the units
    // setting is the one the rows were read with, so both sets of values share a scale.
    const lines: GrowthLine[] = growthLines(
      child,
      String(child.growthReference?.sex ?? ''),
      kind,
      list[0].date,
      list[list.length - 1].date,
      this.app.state?.settings?.units,
    );
    // The reference values go in beside the child's own, as both are drawn with the same x and y
    // functions. lo and hi come back as the numbers printed at the bottom and top of the axis.
    const { x, y, lo, hi } = geometry(
      pts.map((p) => p.date),
      pts.map((p) => p.v),
      lines.flatMap((l) => l.points.map((p) => p.v)),
      kind,
    );
    const what = t(kind === 'height' ? 'health.height' : 'health.weight');
    // Takes the last point as the newest, which relies on the rows running from oldest to newest;
    // the date labels under the axis rely on it too.
    const latest = `${this.num(pts[pts.length - 1].v)} ${this.unit(kind)}`;
    const short = (d: string) => fmtDate(d, i18n.locale(), { month: 'short', year: 'numeric' });
    // The first point moves the pen (M) and the later ones draw to it (L), so three points give
    // "M… L… L…". It serves the reference lines and the child's line alike.
    const path = (ps: ReadonlyArray<{ t: number; v: number }>) => ps.map((p, i) => `${i ? 'L' : 'M'}${n2(x(p.t))} ${n2(y(p.v))}`).join(' ');
    // Starts from the height at which each reference line ends, to place its label at the right
    // edge. The result is read by index below, so it must stay in the order of lines; a line
    // without points would throw here.
    const labelAt = labelYs(lines.map((l) => y(l.points[l.points.length - 1].v)));
    // rasterise() finds the drawing through the hs-chart class and reuses its aria-label as the
    // picture's alt text, so both must stay. The line with p equal to 50 is solid and 1.4 wide,
    // the others dashed and 0.9 wide. The child's line and dots come last, which puts them on top.
    return html`<figure class="hs-chart" data-chart=${kind}>
      <figcaption><b>${what}</b> <span>${latest}</span></figcaption>
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CHART_W} ${CHART_H}" width=${CHART_W} height=${CHART_H} font-family="Helvetica, Arial, sans-serif" role="img"
        aria-label=${t('health.chartLabel', { what, value: latest })}>${svg`
        <rect x="0" y="0" width=${CHART_W} height=${CHART_H} fill="#ffffff"></rect>
        <line x1=${PLOT.left} x2=${PLOT.right} y1=${PLOT.bottom} y2=${PLOT.bottom} stroke="#9AA3A8" stroke-width="0.6"></line>
        <line x1=${PLOT.left} x2=${PLOT.right} y1=${PLOT.top} y2=${PLOT.top} stroke="#D5D8DC" stroke-width="0.6"></line>
        <text x=${PLOT.left - 6} y=${PLOT.top + 3.5} text-anchor="end" font-size="10" fill="#555">${this.num(hi)}</text>
        <text x=${PLOT.left - 6} y=${PLOT.bottom + 3.5} text-anchor="end" font-size="10" fill="#555">${this.num(lo)}</text>
        <text x=${PLOT.left} y=${PLOT.bottom + 15} text-anchor="start" font-size="10" fill="#555">${short(pts[0].date)}</text>
        <text x=${PLOT.right} y=${PLOT.bottom + 15} text-anchor="end" font-size="10" fill="#555">${short(pts[pts.length - 1].date)}</text>
        ${lines.map(
          (l, i) => svg`<path class="ref" data-p=${l.p} d=${path(l.points)} fill="none" stroke=${FAINT} stroke-width=${l.p === 50 ? 1.4 : 0.9}
            stroke-dasharray=${l.p === 50 ? 'none' : '3 3'}></path>
          <text x=${PLOT.right + 6} y=${n2(labelAt[i] + 3)} font-size="8" fill=${FAINT}>${l.p}</text>`,
        )}
        <path d=${path(pts)} fill="none" stroke=${INK} stroke-width="2" stroke-linejoin="round" stroke-linecap="round"></path>
        ${pts.map((p) => svg`<circle class="dot" cx=${n2(x(p.t))} cy=${n2(y(p.v))} r="4" fill=${INK} stroke="#ffffff" stroke-width="2"></circle>`)}
      `}</svg>
    </figure>`;
  }

  /**
   * Needs a loaded state; print() checks for it before calling. It only builds the template and
   * leaves the rendering to the caller.
   */
  view(child: Child): TemplateResult {
    const app = this.app;
    const state = app.state!;
    const lang = i18n.lang();
    const today = iso(this.now());
    const name = app.childName(child);
    // Without a real birthday there is no age, and the lead line then leaves out both the birth
    // date and the age.
    const months = realDate(child.birthday) ? ageMonths(child.birthday, this.now()) : null;
    const charts = (['height', 'weight'] as const).map((k) => this.chart(child, k)).filter((c): c is TemplateResult => c !== null);
    // Decides whether the caption about the reference lines is printed: at least one measure needs
    // two entries and some lines. No units are passed, since only the number of lines counts here.
    const refs = (['height', 'weight'] as const).some((k) => {
      const list = growthEntries(child, k);
      return list.length >= 2 && growthLines(child, String(child.growthReference?.sex ?? ''), k, list[0].date, list[list.length - 1].date).length > 0;
    });
    const rows = growthRows(child, state.settings?.units);
    // The head column appears once a single row has a value. Header and body cells both test this
    // flag, otherwise the columns would shift against each other.
    const withHead = rows.some((r) => r.head !== null);
    // Tests for null and not for falsiness, so a 0, such as the age in months of a newborn, is
    // still printed.
    const cell = (v: number | null) => (v === null ? '' : this.num(v));
    const records = isRecord(child.health?.items) ? child.health.items : {};
    // An item drops out only when its stored record says hidden: true; an item without a record
    // stays on the page.
    const entries = healthItems(state, child).filter((e) => {
      const r = records[e.id];
      return !(isRecord(r) && r.hidden === true);
    });
    // The state is worked out once per item against the same day, so the list an item lands in and
    // the text beside it can't disagree.
    const stated = entries.map((e) => ({ e, s: healthState(child, e, today) }));
    const done = stated.filter((x) => x.s.state === 'done');
    // Holds every state other than done, so missed items and those without a date also print under
    // the "due" heading.
    const open = stated.filter((x) => x.s.state !== 'done');
    // A done item without a usable date still says that it is done. An item without a due date
    // shows the age it belongs to, and the remaining states show the month and year it falls in,
    // or nothing when that is missing.
    const when = (x: (typeof stated)[number]) => {
      const { e, s } = x;
      if (s.state === 'done') return s.date && realDate(s.date) ? this.day(s.date) : t('health.done');
      if (s.state === 'due') return t('health.dueNow');
      if (s.state === 'past') return t('health.missed');
      if (s.state === 'nodate') return this.ageLabel(e.ageMonths);
      return e.due ? fmtDate(e.due, i18n.locale(), { month: 'short', year: 'numeric' }) : '';
    };
    const entryRows = (list: typeof stated) =>
      html`<table class="hs-table"><tbody>${list.map(
        (x) => html`<tr>
      <td>${L(x.e.title, lang)}</td><td class="hs-muted">${L(x.e.who, lang)}</td><td class="hs-when">${when(x)}</td></tr>`,
      )}</tbody></table>`;
    const msId = state.packs?.milestones;
    // Without a chosen milestones pack this stays undefined and the whole development section is
    // left out.
    const ms = typeof msId === 'string' && msId ? (pack(msId) as MilestonesPack | undefined) : undefined;
    const observed = isRecord(child.development?.observed) ? child.development.observed : {};
    // Follows the order of the pack's bands, not the dates on which the milestones were seen. A
    // milestone counts as seen when a string is stored under its id; that string is printed as its
    // date.
    const seen = (Array.isArray(ms?.bands) ? ms!.bands : [])
      .flatMap((b) => (Array.isArray(b?.items) ? b.items : []))
      .filter((m) => m && typeof observed[m.id] === 'string');
    const flags = Array.isArray(ms?.flags) ? ms!.flags.map((f) => L(f, lang)).filter(Boolean) : [];
    // The age splits whole months into years and a rest: 27 months gives 2 years and 3 months. A
    // birthday still to come gives a negative count, which is raised to 0.
    return html`<div class="hs">
      <h1 class="phead">${t('health.summaryTitle')}: ${name}</h1>
      <p class="hs-lead">${realDate(child.birthday) ? html`${t('health.born', { date: fmtDate(child.birthday, i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })}${months !== null ? html`, ${t('health.age', { y: Math.floor(Math.max(0, months) / 12), m: Math.max(0, months) % 12 })}` : nothing}` : nothing}
        <span class="hs-muted">${t('health.printedOn', { date: this.day(today) })}</span></p>
      <h2>${t('health.growth')}</h2>
      ${charts.length ? html`<div class="hs-charts">${charts}</div>` : nothing}
      ${refs ? html`<p class="hs-muted">${t('health.whoCaption')}</p>` : nothing}
      ${
        rows.length
          ? html`<table class="hs-table hs-meas"><thead><tr>
          <th>${t('common.date')}</th><th>${t('health.ageMonthsCol')}</th>
          <th>${t('health.height')} (${this.unit('height')})</th><th>${t('health.weight')} (${this.unit('weight')})</th>
          ${withHead ? html`<th>${t('health.head')} (${this.unit('head')})</th>` : nothing}</tr></thead>
        <tbody>${rows.map(
          (r) => html`<tr><td>${this.day(r.date)}</td><td>${cell(r.ageMonths)}</td><td>${cell(r.height)}</td><td>${cell(r.weight)}</td>
          ${withHead ? html`<td>${cell(r.head)}</td>` : nothing}</tr>`,
        )}</tbody></table>`
          : html`<p class="hs-muted">${t('health.noGrowth')}</p>`
      }
      <h2>${t('health.checkups')}</h2>
      ${done.length ? html`<h3>${t('health.checkupsDone')}</h3>${entryRows(done)}` : nothing}
      ${open.length ? html`<h3>${t('health.checkupsDue')}</h3>${entryRows(open)}` : nothing}
      ${
        ms
          ? html`<h2>${t('health.development')}</h2>
        ${
          seen.length
            ? html`<h3>${t('health.milestonesSeen')}</h3><table class="hs-table"><tbody>${seen.map(
                (m) => html`<tr>
          <td>${L(m.text, lang)}</td><td class="hs-when">${this.day(String(observed[m.id]))}</td></tr>`,
              )}</tbody></table>`
            : nothing
        }
        ${flags.length ? html`<h3>${t('health.worthRaising')}</h3><ul class="hs-flags">${flags.map((f) => html`<li>${f}</li>`)}</ul>` : nothing}`
          : nothing
      }
      <p class="hs-foot">${t('health.footer')}</p>
    </div>`;
  }

  /** Each chart becomes a sharp picture, so that every printer and PDF keeps it as drawn. */
  private async rasterise(area: HTMLElement): Promise<void> {
    const doc = this.app.doc;
    // The charts are handled one after another, each with its own try, so one that fails stays a
    // drawing while the rest are still converted.
    for (const el of Array.from(area.querySelectorAll<SVGSVGElement>('.hs-chart svg'))) {
      try {
        const text = new XMLSerializer().serializeToString(el);
        const img = new Image();
        // The encoding is needed because the colours contain "#", which would otherwise end the
        // data address and cut the drawing off.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        // The image has to be decoded before drawImage, or the canvas could stay empty.
        await img.decode();
        const canvas = doc.createElement('canvas');
        // The canvas gets four pixels per chart unit in each direction, so a drawing 100 units
        // wide would become 400 pixels wide.
        canvas.width = CHART_W * RASTER_SCALE;
        canvas.height = CHART_H * RASTER_SCALE;
        const ctx = canvas.getContext('2d');
        if (!ctx) continue;
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
        const out = doc.createElement('img');
        out.src = canvas.toDataURL('image/png');
        out.alt = el.getAttribute('aria-label') ?? '';
        out.className = 'hs-pic';
        // Waits until the picture can be painted, so that printing doesn't start before it is
        // ready. A failed decode is swallowed here and so doesn't reach the outer catch.
        await out.decode().catch(() => undefined);
        el.replaceWith(out);
      } catch {
        /* the drawing itself prints */
      }
    }
  }

  /**
   * The order matters: the page must be in the print area before the charts in it can be
   * converted, and the timer starts once they are done. Without a state, a child or the print area
   * nothing happens. The promise resolves before the print dialog opens, as the timer isn't
   * awaited.
   */
  async print(): Promise<void> {
    const app = this.app;
    const child = app.child();
    const area = app.doc.getElementById('print');
    if (!app.state || !child || !area) return;
    render(this.view(child), area);
    await this.rasterise(area);
    app.closeSheet(true);
    const title = `${t('health.summaryTitle')}: ${app.childName(child)}`;
    setTimeout(() => {
      // The bridge goes first; the window's own dialog opens when the bridge has no printPage or
      // its call doesn't report ok.
      if (app.bridge.has('printPage') && app.bridge.call('printPage', title).ok) return;
      try {
        app.win.print();
      } catch {
        /* no print dialog here */
      }
    }, PRINT_DELAY_MS);
  }

  /**
   * Passes the same units setting as the printed page, so file and paper show the same numbers. It
   * relies on the files service being present once a state and a child are.
   */
  saveCsv(): void {
    const app = this.app;
    const child = app.child();
    if (!app.state || !child) return;
    app.services.files!.saveFile(growthFileName(app.childName(child)), CSV_TYPE, growthCsv(child, app.state.settings?.units));
    app.toast(t('health.csvSaved'));
  }
}

/** The two buttons under the growth log. */
export const summaryButtons = (): TemplateResult => html`<div class="hs-btns">
  <button type="button" class="btn" data-hprint="">${t('health.printSummary')}</button>
  <button type="button" class="btn" data-hcsv="">${t('health.saveCsv')}</button></div>`;

/**
 * The action names hprint and hcsv match the data attributes of the buttons in summaryButtons;
 * rename them together. The instance is returned so that the caller can use it directly.
 */
export function install(app: App, now?: () => number): HealthSummary {
  const s = new HealthSummary(app, now);
  app.action('health', 'hprint', () => {
    void s.print();
  });
  app.action('health', 'hcsv', () => s.saveCsv());
  return s;
}
