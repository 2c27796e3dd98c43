// The content packs, and the about page with their sources.
import { html, nothing, type TemplateResult } from 'lit-html';
import { VERSION } from '../../app/app';
import type { State } from '../../core/types';
import { sourceTitle } from '../../app/credits';
import { PACKS, L, packsOfKind } from '../../content/registry';
import type { Pack } from '../../content/types';
import { i18n, t } from '../../i18n';
import type { SettingsHost } from './host';
import { fmtDate } from '../../app/format';
import { switchRow, back, select } from './controls';

/**
 * Falls back from the title in the interface language to the pack's id, then to an empty string,
 * so a pack without a title can still be told apart in a list.
 */
function packTitle(p: Pack): string {
  return L(p.meta?.title, i18n.lang()) || p.meta?.id || '';
}

/**
 * Decides whether a card gets the "off" note. The kinds are stored in two ways, so they are tested
 * in two ways.
 */
function packIsOn(scr: SettingsHost, p: Pack): boolean {
  const sel = scr.s.packs ?? ({} as State['packs']);
  const kind = p.meta?.kind as string;
  // One pack of these kinds is in use at a time: its id is stored, and other packs of the kind
  // count as off.
  if (kind === 'health' || kind === 'milestones') return sel[kind] === p.meta.id;
  // Here any non-empty id switches on the whole kind, whichever pack it names.
  if (kind === 'reading' || kind === 'prompts') return typeof sel[kind] === 'string' && !!sel[kind];
  // Other kinds have no switch on the page, so they are never marked off.
  return true;
}

export function packsPage(scr: SettingsHost): TemplateResult {
  const sel = scr.s.packs ?? ({} as State['packs']);
  const lang = i18n.lang();
  // The empty id stands for "none" and comes first; setPack turns it into null when it is chosen.
  const opts = (kind: string, none: string): Array<[string, string]> => [
    ['', t(none)],
    ...packsOfKind(kind).map((p): [string, string] => [p.meta.id, packTitle(p)]),
  ];
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.packs')}</h2>
    <p class="set-muted">${t('packs.hint')}</p>
    ${select(t('packs.health'), { setpack: 'health' }, opts('health', 'packs.noneOwn'), typeof sel.health === 'string' ? sel.health : '')}
    ${select(t('packs.milestones'), { setpack: 'milestones' }, opts('milestones', 'packs.none'), typeof sel.milestones === 'string' ? sel.milestones : '')}
    ${switchRow(typeof sel.reading === 'string' && !!sel.reading, t('packs.reading'), '', { setpackon: 'reading' })}
    ${switchRow(typeof sel.prompts === 'string' && !!sel.prompts, t('packs.prompts'), '', { setpackon: 'prompts' })}
    <h3>${t('packs.installed')}</h3>
    ${Object.values(PACKS)
      .filter((p) => p?.meta)
      .map(
        (p) => html`<section class="set-card" data-pack=${p.meta.id}>
      <h4>${packTitle(p)}</h4>
      <p class="set-muted">${t('packs.meta', { version: p.meta.version, date: fmtDate(p.meta.reviewed, i18n.locale(), { day: 'numeric', month: 'short', year: 'numeric' }) })}${
        packIsOn(scr, p) ? '' : `, ${t('packs.off')}`
      }</p>
      ${
        Array.isArray(p.meta.sources) && p.meta.sources.length
          ? html`<ul class="set-sources">${p.meta.sources.map(
              (src) =>
                html`<li>${
                  /^https:\/\//.test(src?.url ?? '')
                    ? html`<a href=${src.url} target="_blank" rel="noopener noreferrer">${sourceTitle(src)}</a>`
                    : sourceTitle(src)
                }</li>`,
            )}</ul>`
          : nothing
      }
      ${p.meta.translations?.[lang] === false ? html`<p class="set-muted">${t('common.draftTranslation')}</p>` : nothing}
    </section>`,
      )}
    ${back()}
  </div>`;
}

/**
 * Lists packs whether they are on or off. Titles that come out empty are filtered before joining,
 * so no stray commas appear: a pack with sources A and B and licence X reads "Title: A, B (X)".
 */
export function aboutPage(): TemplateResult {
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.about')}</h2>
    <p><b>Lumrow ${VERSION}</b></p>
    <p>${t('about.what')}</p>
    <p>${t('about.sync')}</p>
    <h3>${t('about.sources')}</h3>
    <ul class="set-sources">${Object.values(PACKS)
      .filter((p) => p?.meta)
      .map(
        (p) =>
          html`<li>${packTitle(p)}${
            Array.isArray(p.meta.sources) && p.meta.sources.length
              ? ': ' +
                p.meta.sources
                  .map((s) => sourceTitle(s))
                  .filter(Boolean)
                  .join(', ')
              : ''
          }${p.meta.license ? ` (${p.meta.license})` : ''}</li>`,
      )}</ul>
    <h3>${t('about.licences')}</h3>
    <p>${t('about.licenceText')}</p>
    ${back()}
  </div>`;
}

export function setPack(scr: SettingsHost, kind: string, id: string): void {
  if (kind !== 'health' && kind !== 'milestones') return;
  // The id must belong to a pack of this same kind, so a milestones id is refused for health. An
  // empty id skips the check because it means none.
  if (id && !packsOfKind(kind).some((p) => p.meta.id === id)) return;
  scr.s.packs[kind] = id || null;
  // Reset for both kinds, so the redraw behind the sheet starts without an earlier band.
  scr.app.ui.devBand = null;
  scr.done(true);
}

export function packOn(scr: SettingsHost, kind: string): void {
  if (kind !== 'reading' && kind !== 'prompts') return;
  const sel = scr.s.packs;
  // Any stored id switches to null, and null switches to the fixed core id. The id held before is
  // not remembered, so off and on again ends at the core pack.
  sel[kind] = sel[kind] ? null : kind === 'reading' ? 'reading-core' : 'prompts-core';
  scr.done(true);
}
