// Growth: the log of measurements with its charts, and the measurement sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../app/icons';
import { switchControl } from '../../app/kit';
import { isRecord, newId, realDate } from '../../core/helpers';
import { knownBirthday, type GrowthEntry } from '../../core/health';
import type { Child } from '../../core/types';
import { t } from '../../i18n';
import { summaryButtons } from './summary';
import type { HealthHost } from './host';
import { num } from './values';
import { cancelSave, formText, RANGES, readMeasurement } from './forms';
import { drawChart } from './chart';

export function growth(scr: HealthHost, child: Child): TemplateResult {
  // Drops entries without a real date or without either number from the drawing; they stay in
  // child.growth. An entry with just a height or just a weight is kept, and its row leaves the
  // other value blank.
  const list = (Array.isArray(child.growth) ? child.growth : []).filter(
    (g): g is GrowthEntry => isRecord(g) && realDate(g.date) && (num(g.heightCm) || num(g.weightKg)),
  );
  // Sorts by date and then by position in the log, and reverses the result, so of two entries on
  // one day the later one in the list comes first. Entries 0 (1 March), 1 (5 May) and 2 (5 May)
  // are shown as 2, 1, 0.
  const newest = list
    .map((g, i) => ({ g, i }))
    .sort((a, b) => (a.g.date < b.g.date ? -1 : a.g.date > b.g.date ? 1 : a.i - b.i))
    .reverse();
  // A default for reading, not stored on the child; the switch and the sex fields create the real
  // object when used.
  const ref = child.growthReference ?? { on: false, sex: '' };
  // Two entries are the least for any chart, but they are counted whatever they hold: one may have
  // just a height and the other just a weight. drawChart can therefore still answer null for a
  // kind, and that chart is left out.
  const charts = list.length >= 2 ? (['height', 'weight'] as const).map((k) => drawChart(scr, child, k)).filter((c) => c !== null) : [];
  const refDrawn = charts.some((c) => c!.lines);
  return html`<div class="h-head"><h3>${t('health.growth')}</h3>
      <button type="button" class="link" data-hmeasure="">${t('health.addMeasurement')}</button></div>
    ${charts.length ? html`<div class="h-charts">${charts.map((c) => c!.tpl)}</div>` : nothing}
    ${refDrawn ? html`<p class="h-muted">${t('health.whoCaption')}</p>` : nothing}
    ${charts.length && ref.on === true && ref.sex !== 'girl' && ref.sex !== 'boy' ? html`<p class="h-muted" data-hsexnote="">${t('health.whoNeedsSex')}</p>` : nothing}
    ${
      newest.length
        ? html`<div class="h-card h-log">${scr.rows.of(newest).map(
            ({ g }) => html`<div class="h-meas">
        <span class="grow">${scr.fmtDay(g.date)}</span>
        <span class="h-val">${num(g.heightCm) ? scr.valueText('height', g.heightCm) : ''}</span>
        <span class="h-val">${num(g.weightKg) ? scr.valueText('weight', g.weightKg) : ''}</span>
        <button type="button" class="iconbtn" data-hdelgrowth=${String(g.id ?? '')} aria-label=${t('common.delete')}>${icon('x')}</button></div>`,
          )}</div>`
        : html`<div class="h-card h-note">${t('health.noGrowth')}</div>`
    }
    ${summaryButtons()}
    <div class="h-card h-who">
      <div class="h-line"><div class="grow"><b>${t('health.whoTitle')}</b><p class="h-muted">${t('health.whoHint')}</p></div>
        ${switchControl(ref.on === true, t('health.whoTitle'), { hwho: '' })}</div>
      ${
        ref.on === true && ref.sex !== 'girl' && ref.sex !== 'boy'
          ? html`<div class="h-sexask" role="group" aria-labelledby="hSexAsk">
        <p class="h-muted" id="hSexAsk">${t('health.whoNeedsSex')}</p>
        <button type="button" class="btn small" data-hsexpick="girl">${t('health.girl')}</button>
        <button type="button" class="btn small" data-hsexpick="boy">${t('health.boy')}</button></div>`
          : nothing
      }
      ${
        ref.on === true
          ? html`<label class="h-field"><span>${t('health.whoSex')}</span>
        <select data-hsex="">
          <option value="" ?selected=${ref.sex !== 'girl' && ref.sex !== 'boy'}>${t('health.whoSexPick')}</option>
          <option value="girl" ?selected=${ref.sex === 'girl'}>${t('health.girl')}</option>
          <option value="boy" ?selected=${ref.sex === 'boy'}>${t('health.boy')}</option></select></label>
        ${knownBirthday(child, scr.today()) ? nothing : html`<p class="h-muted">${t('health.whoNeedsBirthday')}</p>`}`
          : nothing
      }
    </div>`;
}

/**
 * Removes one entry by id and offers an undo. The index is looked up in the stored list, not in
 * the filtered and reversed one on screen, since that is the list being cut.
 */
export function deleteGrowth(scr: HealthHost, id: string): void {
  const app = scr.app;
  const child = app.child();
  if (!child || !Array.isArray(child.growth)) return;
  const i = child.growth.findIndex((g) => isRecord(g) && g.id === id);
  if (i < 0) return;
  const [g] = child.growth.splice(i, 1);
  app.save();
  app.rerender();
  app.toast(t('health.measurementRemoved'), () => {
    if (!Array.isArray(child.growth)) child.growth = [];
    // The list may have shrunk before undo is tapped, so the old index is capped at its end: an
    // entry taken from index 4 goes back at index 2 if two entries remain. Going back to its old
    // place also keeps the order among entries of the same day.
    child.growth.splice(Math.min(i, child.growth.length), 0, g);
    app.save();
    app.rerender();
  });
}

export function openMeasure(scr: HealthHost): void {
  const app = scr.app;
  app.closeSheet(true);
  // The item sheet has a button leading here too, so a sheet may be open. It is closed first, and
  // the new one opens 50 ms later instead of in the same turn.
  setTimeout(() => app.openSheet(() => measureSheet(scr)), 50);
}

/**
 * Builds the form that saveMeasurement reads; the field names date, height and weight must match
 * there. With novalidate the browser does not stop a bad submit itself, so saveMeasurement has to
 * run the checks that min, max, step and required describe.
 */
export function measureSheet(scr: HealthHost): TemplateResult {
  const child = scr.app.child();
  const today = scr.today();
  const imp = scr.imperial();
  const [hl, hh] = imp ? RANGES.in : RANGES.cm;
  const [wl, wh] = imp ? RANGES.lb : RANGES.kg;
  // A missing or future birthday gives an empty min, which sets no lower limit. A future one used
  // as min would lie above max, and no date would fit.
  const born = child && realDate(child.birthday) && child.birthday <= today ? child.birthday : '';
  return html`<form class="detail h-sheet" name="hmeasure" novalidate>
    <h2 data-sheet-title="">${t('health.addMeasurement')}</h2>
    <p class="h-muted">${t('health.measureHint')}</p>
    <label class="h-field"><span>${t('common.date')}</span><input name="date" type="date" required .value=${today} max=${today} min=${born}></label>
    <div class="h-pair">
      <label class="h-field"><span>${t('health.height')} (${scr.unit('height')})</span>
        <input name="height" type="number" inputmode="decimal" step="0.1" min=${hl} max=${hh}></label>
      <label class="h-field"><span>${t('health.weight')} (${scr.unit('weight')})</span>
        <input name="weight" type="number" inputmode="decimal" step="0.1" min=${wl} max=${wh}></label>
    </div>
    ${cancelSave()}</form>`;
}

/**
 * Checks the fields in the form first, then the values again on their own, and stores metric
 * numbers whatever unit was typed. Nothing on the child changes until all checks have passed.
 */
export function saveMeasurement(scr: HealthHost, form: HTMLFormElement): void {
  const app = scr.app;
  const child = app.child();
  if (!child) return;
  const get = formText(form);
  const today = scr.today();
  const date = get('date') || today;
  // Empty or zero means "not given"; any other value out of its range, or a date
  // before birth or ahead of today, is refused with the form's own message.
  for (const name of ['date', 'height', 'weight']) {
    const el = form.elements.namedItem(name);
    if (!(el instanceof HTMLInputElement)) continue;
    // Zero has to be skipped here: it means "not given", yet it lies below the field's min (40 for
    // cm), so checkValidity would refuse it.
    if (name !== 'date' && (el.value.trim() === '' || Number(el.value) === 0)) continue;
    if (!el.checkValidity()) {
      el.reportValidity();
      return;
    }
  }
  // The limits are inclusive: a measurement taken today or on the day of birth passes.
  if (!realDate(date) || date > today) return;
  if (realDate(child.birthday) && date < child.birthday) return;
  // In imperial units, 30 in and 22 lb come back as 76.2 cm and 9.98 kg. If both are empty or zero
  // the answer is 'none', and the form stays open with a hint.
  const m = readMeasurement(get('height'), get('weight'), scr.imperial());
  if (m === 'range') return;
  if (m === 'none') {
    app.toast(t('health.needHW'));
    return;
  }
  if (!Array.isArray(child.growth)) child.growth = [];
  // m holds just the values that were given, so a height alone adds no weightKg key to the entry.
  child.growth.push({ id: newId(), date, ...m });
  app.save();
  app.buzz(12);
  app.closeSheet(true);
  // The form can also be opened through openMeasurement while another tab is showing; saving then
  // leads to the tab that holds the log.
  if (app.ui.tab !== 'health') app.go('health');
  app.toast(t('health.measurementSaved'));
}
