// Checkups and vaccines: the rows of the chosen schedule and the household's own items, their sheet, and adding one.
import { TEXT_LIMITS } from '../../core/textlimits';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { icon } from '../../app/icons';
import { switchControl, autoGrowAll } from '../../app/kit';
import { isRecord, newId, realDate } from '../../core/helpers';
import { healthItems, healthState, type CustomHealthItem, type HealthEntry, type HealthStatus } from '../../core/health';
import type { Child } from '../../core/types';
import { L } from '../../content/registry';
import type { PackMeta } from '../../content/types';
import { i18n, t } from '../../i18n';
import type { HealthHost } from './host';
import { ageLabel, hostOf, isWeb, text } from './values';
import { cancelSave, formText, ITEM_KINDS } from './forms';
import { fmtDate } from '../../app/format';

/**
 * Draws the schedule in three groups: entries past their time in a fold, the current ones, and the
 * hidden ones at the end. Entries keep the order healthItems gave them within their group. Without
 * a health pack the hint to choose one appears, and whatever healthItems returns is still listed.
 */
export function checkups(scr: HealthHost, child: Child): TemplateResult {
  const app = scr.app;
  const lang = i18n.lang();
  const p = scr.healthPack();
  const meta = p?.meta as PackMeta | undefined;
  const today = scr.today();
  const hidden: HealthEntry[] = [];
  const earlier: HealthEntry[] = [];
  const main: HealthEntry[] = [];
  for (const e of healthItems(app.state, child, undefined, scr.today())) {
    // Hidden is tested first, so an entry both hidden and past lands in the hidden group and is
    // not counted in the fold. markEarlier applies the same two tests and must stay in step with
    // this, or its count would differ from the one in the fold's summary.
    if (scr.record(child, e.id)?.hidden === true) hidden.push(e);
    else if (healthState(child, e, today).state === 'past') earlier.push(e);
    else main.push(e);
  }
  return html`<div class="h-head"><h3>${t('health.checkups')}</h3><small>${meta ? L(meta.title, lang) : t('health.noPack')}</small></div>
    ${meta?.generic && meta.intro ? html`<div class="h-card h-note">${L(meta.intro, lang)}</div>` : nothing}
    ${
      p
        ? nothing
        : html`<div class="h-card h-note">${t('health.noPackHint')}
      <button type="button" class="link" data-hpacks="">${t('health.choosePack')}</button></div>`
    }
    ${
      earlier.length
        ? html`<details class="h-card h-earlier"><summary>${t('health.earlier', { n: earlier.length })}</summary>
      <button type="button" class="btn small" data-hearlier="">${t('health.markEarlierDone')}</button>
      <div class="h-rows">${earlier.map((e) => row(scr, child, e))}</div></details>`
        : nothing
    }
    <div class="h-card h-rows">${main.map((e) => row(scr, child, e))}</div>
    <div class="h-btns">
      <button type="button" class="btn" data-hadditem="">${t('health.addItem')}</button>
      ${meta?.portal && isWeb(meta.portal.url) ? html`<button type="button" class="link" data-hurl=${meta.portal.url}>${t('health.openPortal', { name: meta.portal.title })}</button>` : nothing}
    </div>
    ${
      hidden.length
        ? html`<h3 class="h-sub">${t('health.hidden')}</h3>
      <div class="h-card h-rows h-dim">${hidden.map((e) => row(scr, child, e))}</div>`
        : nothing
    }`;
}

/**
 * Turns an entry's state into the label at the end of its row. A done entry may have no date, as
 * markEarlier stores none, and then shows the plain word.
 */
function pill(e: HealthEntry, s: HealthStatus): TemplateResult {
  switch (s.state) {
    case 'done':
      return html`<span class="pill done">${s.date ? t('health.doneOn', { date: fmtDate(s.date, i18n.locale(), { day: 'numeric', month: 'short' }) }) : t('health.done')}</span>`;
    case 'due':
      return html`<span class="pill due">${t('health.dueNow')}</span>`;
    case 'past':
      return html`<span class="pill past">${t('health.missed')}</span>`;
    case 'nodate':
    case 'ifNeeded':
      // Without a date to show, the age stands in: 30 months reads "At 2.5 years" in English, and
      // an item with no age gets an empty label.
      return html`<span class="pill">${ageLabel(e.ageMonths)}</span>`;
    default:
      // The remaining states show the month and year of the due date; a missing one is passed on
      // as an empty string.
      return html`<span class="pill">${fmtDate(e.due ?? '', i18n.locale(), { month: 'short', year: 'numeric' })}</span>`;
  }
}

function row(scr: HealthHost, child: Child, e: HealthEntry): TemplateResult {
  const lang = i18n.lang();
  const s = healthState(child, e, scr.today());
  const who = L(e.who, lang);
  // The first column shows the short month over the year, which is the first four characters of
  // the due date: "2026-03-15" gives 2026. Without a due date an icon takes its place. The comma
  // before the "your item" note appears just when there is a who text to separate it from.
  return html`<button type="button" class="h-row" data-hopen=${e.id}>
    <span class="h-when">${e.due ? html`<span>${fmtDate(e.due, i18n.locale(), { month: 'short' })}</span><small>${e.due.slice(0, 4)}</small>` : icon('steth')}</span>
    <span class="h-what"><b>${L(e.title, lang)}</b><small>${who}${e.custom ? `${who ? ', ' : ''}${t('health.yourItem')}` : ''}</small></span>
    ${pill(e, s)}</button>`;
}

/**
 * Opens the sheet of an entry, or does nothing for an unknown id. The sheet gets a function, not a
 * finished template, so a later drawing looks the entry and its record up again and shows what has
 * been saved since.
 */
export function openItem(scr: HealthHost, id: string): void {
  if (!scr.entry(id)) return;
  scr.app.openSheet(() => entrySheet(scr, id), {
    after: (sheet) => {
      autoGrowAll(sheet.querySelectorAll<HTMLTextAreaElement>('textarea'));
    },
  });
}

export function entrySheet(scr: HealthHost, id: string): TemplateResult | string {
  const app = scr.app;
  const child = app.child();
  const e = scr.entry(id);
  // The entry can be gone by the time the sheet is drawn again, for instance after deleteCustom
  // removed it; an empty string is drawn then.
  if (!child || !e) return '';
  const lang = i18n.lang();
  const s = healthState(child, e, scr.today());
  // Uses record, not recordFor, so that looking at an entry does not create an empty record for
  // it.
  const r = scr.record(child, e.id) ?? {};
  // With a due date the line says either that it is due now or from which day; without one it
  // falls back to the age, which can be empty. Empty parts are filtered out before joining, so no
  // stray comma remains.
  const timing = e.due
    ? s.state === 'due'
      ? t('health.dueNowInline')
      : t('health.from', { date: fmtDate(e.due, i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })
    : ageLabel(e.ageMonths);
  const who = L(e.who, lang);
  const done = r.done === true;
  // The stored date may be missing or unreadable, so it is tested with realDate before being
  // formatted or put into the date field.
  const doneDate = text(r.date);
  const checks = e.checks.map((c) => L(c, lang)).filter(Boolean);
  const mention = e.mention.map((c) => L(c, lang)).filter(Boolean);
  // The data-hid on this outer element is how setNote and setDoneDate learn which entry a field
  // belongs to; without it their edits are dropped. The data-hq values are the record keys that
  // setNote writes. Custom items can be deleted, while those from a pack can just be hidden.
  return html`<div class="detail h-sheet" data-hid=${e.id}>
    <p class="muted small">${[who, timing].filter(Boolean).join(', ')}</p>
    <h2 data-sheet-title="">${L(e.title, lang)}</h2>
    ${checks.length ? html`<h3>${t(e.kind === 'vaccine' ? 'health.whatItIs' : 'health.whatChecked')}</h3><ul>${checks.map((c) => html`<li>${c}</li>`)}</ul>` : nothing}
    ${mention.length ? html`<h3>${t('health.worthMentioning')}</h3><ul>${mention.map((c) => html`<li>${c}</li>`)}</ul>` : nothing}
    ${e.custom && e.notes ? html`<p>${e.notes}</p>` : nothing}
    <label class="h-field"><span>${t('health.questions')}</span>
      <textarea dir="auto" data-hq="questions" maxlength=${TEXT_LIMITS.healthText} placeholder=${t('health.questionsPh')} .value=${text(r.questions)}></textarea></label>
    <div class="h-card h-line h-donebox">
      <div class="grow"><b>${t('health.done')}</b>${
        done
          ? realDate(doneDate)
            ? html`<p class="h-muted">${t('health.doneOn', { date: fmtDate(doneDate, i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })}</p>`
            : nothing
          : html`<p class="h-muted">${t('health.markWhenDone')}</p>`
      }</div>
      ${switchControl(done, t('health.done'), { hdone: e.id })}</div>
    ${
      done
        ? html`<label class="h-field"><span>${t('common.date')}</span>
      <input type="date" data-hdate="" .value=${live(realDate(doneDate) ? doneDate : '')}></label>`
        : nothing
    }
    <label class="h-field"><span>${t('health.visitNotes')}</span>
      <textarea dir="auto" data-hq="notes" maxlength=${TEXT_LIMITS.healthText} placeholder=${t('health.visitNotesPh')} .value=${text(r.notes)}></textarea></label>
    ${isWeb(e.source) ? html`<p class="h-muted">${t('health.sourceLink')} <button type="button" class="link" data-hurl=${e.source}>${hostOf(e.source)}</button></p>` : nothing}
    <div class="sheet-btns">
      ${
        e.custom
          ? html`<button type="button" class="btn danger" data-hdel=${e.id}>${t('common.delete')}</button>`
          : html`<button type="button" class="btn" data-hhide=${e.id}>${t(r.hidden === true ? 'health.unhide' : 'health.hide')}</button>`
      }
      ${
        e.kind === 'vaccine'
          ? html`<button type="button" class="btn primary" data-close="">${t('common.close')}</button>`
          : html`<button type="button" class="btn" data-close="">${t('common.close')}</button>
          <button type="button" class="btn primary" data-hmeasure="">${t('health.addHW')}</button>`
      }
    </div>
    <p class="h-foot">${t('health.footer')}</p>
  </div>`;
}

/**
 * Finds the entry id for a field by walking up to the sheet's outer element. An empty string means
 * the field is in no entry sheet, and the callers then stop.
 */
function sheetEntryId(el: Element): string {
  return el.closest('[data-hid]')?.getAttribute('data-hid') ?? '';
}

export function setNote(scr: HealthHost, el: HTMLElement, value: string): void {
  const child = scr.app.child();
  const id = sheetEntryId(el);
  const field = el.getAttribute('data-hq');
  // The attribute's value becomes a key of the record, so just the two known names pass; any other
  // could overwrite done, date or hidden.
  if (!child || !id || !scr.entry(id) || (field !== 'questions' && field !== 'notes')) return;
  scr.recordFor(child, id)[field] = value;
  // No redraw follows: the text area already shows what was typed.
  scr.app.save();
}

/**
 * Flips the done mark from the sheet's switch and redraws the sheet, because the date field and
 * the "done on" line depend on the mark.
 */
export function toggleDone(scr: HealthHost, id: string): void {
  const app = scr.app;
  const child = app.child();
  if (!child || !scr.entry(id)) return;
  const r = scr.recordFor(child, id);
  r.done = r.done !== true;
  // A real date already stored is kept. Switching off does not erase it, so an entry done on 3
  // March, switched off and switched on again in May still says 3 March.
  if (r.done && !realDate(r.date)) r.date = scr.today();
  app.save();
  app.buzz(12);
  app.refreshSheet();
}

export function setDoneDate(scr: HealthHost, el: HTMLElement, value: string): void {
  const app = scr.app;
  const child = app.child();
  const id = sheetEntryId(el);
  if (!child || !id || !scr.entry(id)) return;
  // A cleared or unreadable date keeps the one stored.
  if (realDate(value)) {
    scr.recordFor(child, id).date = value;
    app.save();
  }
  // Runs even when the value was refused. The date field is bound with live, which compares
  // against what the input shows now, so a cleared field gets the stored date back.
  app.refreshSheet();
}

export function toggleHidden(scr: HealthHost, id: string): void {
  const app = scr.app;
  const child = app.child();
  if (!child || !scr.entry(id)) return;
  // Serves both the tap and its undo, since flipping twice restores the first state. The record is
  // fetched anew on each call because the undo in markEarlier can replace the whole items map; a
  // record held from before would then no longer be the stored one.
  const flip = () => {
    const r = scr.recordFor(child, id);
    r.hidden = r.hidden !== true;
    app.save();
    return r.hidden;
  };
  // The new state is needed for the toast, which says either that the entry was hidden or that it
  // is shown again.
  const nowHidden = flip();
  app.closeSheet(true);
  app.toast(t(nowHidden ? 'health.hiddenToast' : 'health.shownToast'), () => {
    flip();
    app.rerender();
  });
}

/**
 * Deletes one of the household's own items and offers an undo. An id from a pack is not found in
 * customItems, so nothing happens for it.
 */
export function deleteCustom(scr: HealthHost, id: string): void {
  const app = scr.app;
  const child = app.child();
  if (!child) return;
  const list = scr.health(child).customItems;
  const i = list.findIndex((c) => isRecord(c) && c.id === id);
  if (i < 0) return;
  // Takes away the item alone. Its record, with notes and done mark, stays in health.items under
  // the same id, so an undo brings those back too.
  const [item] = list.splice(i, 1);
  app.save();
  app.closeSheet(true);
  app.toast(t('health.itemRemoved'), () => {
    // The list is fetched again because it may have been changed or replaced since the deletion.
    const now = scr.health(child).customItems;
    // If the item is already back, a repeated undo must not add a second one with the same id, as
    // lookups by id stop at the first match.
    if (now.some((c) => isRecord(c) && c.id === id)) return;
    now.splice(Math.min(i, now.length), 0, item);
    app.save();
    app.rerender();
  });
}

/**
 * The form for a new item; its field names are the ones saveItem reads. Unlike the measurement
 * form it has no novalidate, so the browser checks the required title and the age limits before a
 * submit arrives.
 */
export function addItemSheet(): TemplateResult {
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

/**
 * Stores a new household item from the form. A blank title gets a message and the focus; a bad
 * date or age ends the save without one. In all these cases the sheet stays open and nothing is
 * stored.
 */
export function saveItem(scr: HealthHost, form: HTMLFormElement): void {
  const app = scr.app;
  const child = app.child();
  if (!child) return;
  const get = formText(form);
  const title = get('title').trim();
  if (!title) {
    // Spaces pass the field's own check; the item still has no name.
    app.toast(t('health.itemNeedsTitle'));
    const field = form.querySelector<HTMLInputElement>('[name="title"]');
    field?.focus({ preventScroll: true });
    // The field's own label in view too, so the person sees which field is meant.
    field?.closest('label')?.scrollIntoView({ block: 'nearest' });
    return;
  }
  const due = get('due');
  const ageText = get('age').trim();
  // Empty has to be told apart from zero: Number('') is 0, which would turn "no age given" into
  // "at birth".
  const age = ageText === '' ? null : Number(ageText);
  if (due && !realDate(due)) return;
  // Whole months from 0 to 216, which is 18 years. Number.isInteger also refuses NaN, so text such
  // as "four" fails here, as does 4.5.
  if (age !== null && !(Number.isInteger(age) && age >= 0 && age <= 216)) return;
  // A kind not in ITEM_KINDS is stored as a checkup, the same kind the form preselects.
  const kind = ITEM_KINDS.some(([v]) => v === get('kind')) ? get('kind') : 'checkup';
  // Date and age are both optional and may both be absent, stored as an empty string and null.
  const item: CustomHealthItem = { id: newId(), kind, title, who: get('who').trim(), due: due || '', ageMonths: age, notes: get('notes').trim() };
  scr.health(child).customItems.push(item);
  app.save();
  app.closeSheet(true);
  app.toast(t('health.itemAdded'));
}
