// The growth chart: its geometry (one measurement against time on a 330 by 130
// drawing, with room for the reference lines' labels right of the plot), its
// drawing, and the tips over its marks.
import { parseDate } from '../../core/helpers';
import { html, svg, type TemplateResult } from 'lit-html';
import { growthEntries, referenceLines, type GrowthKind } from '../../core/health';
import type { Child } from '../../core/types';
import { t, i18n } from '../../i18n';
import type { HealthHost } from './host';
import { fmtDate } from '../../app/format';

export const CHART_W = 330;
export const CHART_H = 130;
export const PLOT = Object.freeze({ left: 34, right: 310, top: 10, bottom: 108 });
const DAY_MS = 86_400_000;

export interface Geometry {
  t0: number;
  t1: number;
  lo: number;
  hi: number;
  x(t: number): number;
  y(v: number): number;
}

/** Noon of a date, the time the axis counts in. */
export const noonOf = (date: string): number => parseDate(date);

/**
 * The axes for the points' dates and values and every reference value. The
 * padding keeps a flat line off the edges: at least 2 cm or 0.5 kg (or the
 * same numbers in the household's units).
 */
export function geometry(dates: readonly string[], values: readonly number[], refValues: readonly number[], kind: 'height' | 'weight'): Geometry {
  const t0 = noonOf(dates[0]);
  let t1 = noonOf(dates[dates.length - 1]);
  if (!(t1 > t0)) t1 = t0 + DAY_MS;
  const all = [...values, ...refValues].filter((v) => Number.isFinite(v));
  let lo = Math.min(...all);
  let hi = Math.max(...all);
  const pad = Math.max(0.12 * (hi - lo), kind === 'height' ? 2 : 0.5);
  lo = Math.floor(lo - pad);
  hi = Math.ceil(hi + pad);
  const span = hi - lo || 1;
  const w = PLOT.right - PLOT.left;
  const h = PLOT.bottom - PLOT.top;
  return {
    t0,
    t1,
    lo,
    hi,
    x: (t) => PLOT.left + (w * (t - t0)) / (t1 - t0),
    y: (v) => PLOT.top + h * (1 - (v - lo) / span),
  };
}

/** A number for an SVG attribute: two decimals at most, no trailing zeros. */
export const n2 = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * Heights for the percentile labels right of the plot: each at its line's
 * last point, pushed apart just enough that neighbours do not overprint
 * (lines close together at their end would else read as one smudge).
 * Returned in the order given; the five lines always fit the plot's height.
 */
export function labelYs(ys: readonly number[], gap = 8, bottom = PLOT.bottom): number[] {
  const order = ys.map((y, i) => ({ y, i })).sort((a, b) => a.y - b.y || a.i - b.i);
  const placed = order.map((o) => o.y);
  for (let k = 1; k < placed.length; k++) placed[k] = Math.max(placed[k], placed[k - 1] + gap);
  // Pushed below the plot: back up from its bottom edge.
  if (placed.length && placed[placed.length - 1] > bottom) {
    placed[placed.length - 1] = bottom;
    for (let k = placed.length - 2; k >= 0; k--) placed[k] = Math.min(placed[k], placed[k + 1] - gap);
  }
  const out = new Array<number>(ys.length);
  order.forEach((o, k) => {
    out[o.i] = placed[k];
  });
  return out;
}

/** A mark's tip shows over the mark while the pointer is on it; elsewhere in the chart it hides. */
export function wireChartTips(doc: Document): void {
  doc.addEventListener('pointermove', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const chart = target?.closest<HTMLElement>('.chart');
    if (!chart) return;
    const box = chart.querySelector<HTMLElement>('.chart-tip');
    if (!box) return;
    const mark = target?.closest<Element>('[data-tip]');
    if (!mark || !chart.contains(mark) || !mark.getAttribute('data-tip')) {
      box.hidden = true;
      return;
    }
    const r = mark.getBoundingClientRect();
    const c = chart.getBoundingClientRect();
    box.textContent = mark.getAttribute('data-tip') ?? '';
    box.hidden = false;
    box.style.left = `${r.left - c.left + r.width / 2}px`;
    box.style.top = `${r.top - c.top}px`;
  });
}

/** One growth chart of the child: the measurements over the reference lines, with a tip on each mark. */

/** One chart, or null when fewer than two entries carry the measurement. */
export function drawChart(scr: HealthHost, child: Child, kind: GrowthKind): { tpl: TemplateResult; lines: boolean } | null {
  const app = scr.app;
  const field = kind === 'height' ? 'heightCm' : 'weightKg';
  const entries = growthEntries(child, kind);
  if (entries.length < 2) return null;
  const pts = entries.map((g) => ({ date: g.date, t: noonOf(g.date), v: scr.shown(kind, g[field] as number) }));
  const lines = referenceLines(app.state, child, kind);
  const geo = geometry(
    pts.map((p) => p.date),
    pts.map((p) => p.v),
    lines.flatMap((l) => l.points.map((p) => p.v)),
    kind,
  );
  const { x, y } = geo;
  const unit = scr.unit(kind);
  const last = pts[pts.length - 1];
  const latest = `${scr.fmtNum(last.v)} ${unit}`;
  const what = t(kind === 'height' ? 'health.height' : 'health.weight');
  const short = (d: string) => fmtDate(d, i18n.locale(), { month: 'short', year: 'numeric' });
  const labelAt = labelYs(lines.map((l) => y(l.points[l.points.length - 1].v)));
  const path = (ps: ReadonlyArray<{ t: number; v: number }>) => ps.map((p, i) => `${i ? 'L' : 'M'}${n2(x(p.t))} ${n2(y(p.v))}`).join(' ');
  const tpl = html`<figure class="chart h-chart" data-chart=${kind}>
    <figcaption class="h-chead"><b>${what}</b><span>${latest}</span></figcaption>
    <svg viewBox="0 0 ${CHART_W} ${CHART_H}" role="img" aria-label=${t('health.chartLabel', { what, value: latest })}>${svg`
      <line class="ax" x1=${PLOT.left} x2=${PLOT.right} y1=${PLOT.bottom} y2=${PLOT.bottom}></line>
      <line class="ax faint" x1=${PLOT.left} x2=${PLOT.right} y1=${PLOT.top} y2=${PLOT.top}></line>
      <text class="lbl" x=${PLOT.left - 6} y=${PLOT.top + 3.5} text-anchor="end" font-size="10">${scr.fmtNum(geo.hi)}</text>
      <text class="lbl" x=${PLOT.left - 6} y=${PLOT.bottom + 3.5} text-anchor="end" font-size="10">${scr.fmtNum(geo.lo)}</text>
      <text class="lbl" x=${PLOT.left} y=${PLOT.bottom + 15} text-anchor="start" font-size="10">${short(pts[0].date)}</text>
      <text class="lbl" x=${PLOT.right} y=${PLOT.bottom + 15} text-anchor="end" font-size="10">${short(last.date)}</text>
      ${lines.map(
        (l, i) => svg`<path class="ref" data-p=${l.p} d=${path(l.points)} stroke-width=${l.p === 50 ? 1.4 : 0.9}
          stroke-dasharray=${l.p === 50 ? 'none' : '3 3'}></path>
          <text class="ref-lbl" data-p=${l.p} x=${PLOT.right + 6} y=${n2(labelAt[i] + 3)} font-size="8">${l.p}</text>`,
      )}
      <path class="meas" d=${path(pts)}></path>
      ${pts.map((p) => svg`<circle class="dot" cx=${n2(x(p.t))} cy=${n2(y(p.v))} r="4"></circle>`)}
      ${pts.map(
        (p) => svg`<circle class="hit" cx=${n2(x(p.t))} cy=${n2(y(p.v))} r="14"
        data-tip=${`${scr.fmtDay(p.date)}: ${scr.fmtNum(p.v)} ${unit}`}></circle>`,
      )}
    `}</svg>
    <span class="chart-tip" hidden></span>
  </figure>`;
  return { tpl, lines: lines.length > 0 };
}
