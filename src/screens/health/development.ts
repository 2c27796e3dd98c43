// Development: the milestones of the child's age band, ticked off as they come.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../app/icons';
import { ageMonths, clone, isRecord } from '../../core/helpers';
import { devBand, healthItems, knownBirthday, healthState } from '../../core/health';
import type { Child } from '../../core/types';
import { L } from '../../content/registry';
import type { PackMeta } from '../../content/types';
import { i18n, t } from '../../i18n';
import { sourceTitle } from '../../app/credits';
import type { HealthHost } from './host';
import { num } from './values';
import { fmtDate } from '../../app/format';

/**
 * Draws the milestone section, or nothing when no milestones pack is found. The band shown is the
 * one the person picked, if this pack has it; otherwise devBand chooses by the child's age in
 * months, or gets null when no usable birthday is known.
 */
export function development(scr: HealthHost, child: Child): TemplateResult | typeof nothing {
  const app = scr.app;
  const p = scr.milestonesPack();
  if (!p) return nothing;
  const lang = i18n.lang();
  const packId = String(app.state?.packs?.milestones ?? '');
  // Another milestones pack forgets the band chosen for the last one.
  if (scr.bandPack !== packId) {
    // A null bandPack means this screen has drawn no pack yet, so a band already in app.ui is
    // kept. The choice is cleared when the pack id differs from the one drawn before.
    if (scr.bandPack !== null) app.ui.devBand = null;
    scr.bandPack = packId;
  }
  const bands = Array.isArray(p.bands) ? p.bands.filter(isRecord) : [];
  const chosen = bands.find((b) => b.id === app.ui.devBand);
  const born = knownBirthday(child, scr.today());
  const months = born ? ageMonths(born, scr.now()) : null;
  // The pressed button is found by comparing objects (b === band), so band has to be one of the
  // pack's own band objects; a copy would leave no button pressed.
  const band = chosen ?? devBand(p, num(months) ? months : null);
  // Read without creating anything on the child: drawing must not change stored data.
  // tickMilestone makes these containers when a tick is first recorded.
  const observed = isRecord(child.development?.observed) ? child.development.observed : {};
  const meta = p.meta as PackMeta | undefined;
  const source = Array.isArray(meta?.sources) ? sourceTitle(meta!.sources[0]) : '';
  const para = [L(p.note, lang), L(p.bilingual, lang), source ? t('health.source', { source }) : ''].filter(Boolean);
  return html`<div class="h-head"><h3>${t('health.development')}</h3><small>${meta ? L(meta.title, lang) : ''}</small></div>
    ${
      bands.length
        ? html`<div class="segs h-bands" role="group" aria-label=${t('health.development')}>${bands.map(
            (b) => html`
      <button type="button" class="seg" data-hband=${b.id} aria-pressed=${b === band ? 'true' : 'false'}>${L(b.label, lang)}</button>`,
          )}</div>`
        : nothing
    }
    ${
      band && bands.length
        ? html`<div class="h-card h-ms">${(Array.isArray(band.items) ? band.items : []).filter(isRecord).map((m) => {
            const on = typeof observed[m.id] === 'string';
            return html`<button type="button" class="h-tick" role="checkbox" aria-checked=${on ? 'true' : 'false'} data-hms=${m.id}>
        <span class="h-dot">${on ? icon('tick') : nothing}</span><span class="grow">${L(m.text, lang)}</span>
        ${on ? html`<small>${fmtDate(String(observed[m.id]), i18n.locale(), { day: 'numeric', month: 'short' })}</small>` : nothing}</button>`;
          })}</div>`
        : nothing
    }
    <p class="h-muted">${para.join(' ')}</p>
    <div class="h-card h-raise"><b>${t('health.worthRaising')}</b>
      <ul>${(Array.isArray(p.flags) ? p.flags : []).map((f) => html`<li>${L(f, lang)}</li>`)}</ul>
      ${meta?.translations?.[lang] === false ? html`<p class="h-muted">${t('common.draftTranslation')}</p>` : nothing}</div>`;
}

export function markEarlier(scr: HealthHost): void {
  const app = scr.app;
  const child = app.child();
  if (!child) return;
  const today = scr.today();
  // The same split as in checkups: hidden entries are left out, so the entries marked here are
  // those listed under the fold that holds the button.
  const group = healthItems(app.state, child, undefined, scr.today()).filter(
    (e) => scr.record(child, e.id)?.hidden !== true && healthState(child, e, today).state === 'past',
  );
  if (!group.length) return;
  // The copy has to be taken before the loop, because recordFor adds and changes records in this
  // same map. Undo puts the whole copy back.
  const before = clone(scr.health(child).items);
  // Sets done and leaves the date alone, so an entry without a date stays without one; toggleDone,
  // in contrast, fills in today.
  for (const e of group) scr.recordFor(child, e.id).done = true;
  app.save();
  app.rerender();
  app.toast(t('health.markedEarlier', { n: group.length }), () => {
    scr.health(child).items = before;
    app.save();
    app.rerender();
  });
}

export function tickMilestone(scr: HealthHost, id: string): void {
  const app = scr.app;
  const child = app.child();
  if (!child || !id) return;
  if (!isRecord(child.development)) child.development = { observed: {} };
  if (!isRecord(child.development.observed)) child.development.observed = {};
  const obs = child.development.observed;
  // The stored day is itself the tick: a string means observed. A second tap deletes the key, and
  // a third stores the current day, not the earlier one.
  if (typeof obs[id] === 'string') delete obs[id];
  else obs[id] = scr.today();
  app.save();
  app.buzz(12);
  app.rerender();
}
