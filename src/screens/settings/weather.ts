// Weather and clothes: the place the forecast is for, and each child's clothes by weather band.
import { html, nothing, type TemplateResult } from 'lit-html';
import { isRecord } from '../../core/helpers';
import { BAND_IDS, CLOTHES, defaultClothing } from '../../core/weather';
import { i18n, t } from '../../i18n';
import type { SettingsHost } from './host';
import { trim } from './pieces';
import { switchRow, back } from './controls';

export function weatherPage(scr: SettingsHost): TemplateResult {
  const w = scr.s.settings.weather ?? { auto: false, name: '', lat: null, lon: null };
  // Three cases are drawn below: the word loading, a list that may be empty, and anything else,
  // which shows nothing. A result button carries its position in this list, so the list must keep
  // its order between drawing and tap.
  const res = scr.app.ui.weatherResults;
  // The coordinates are tested by type and not by truth, so a place at latitude or longitude 0
  // still counts as chosen. A name without both numbers does not.
  const chosen = trim(w.name) && typeof w.lat === 'number' && typeof w.lon === 'number';
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.weather')}</h2>
    <p class="set-muted">${t('settings.weatherSub')}</p>
    ${switchRow(w.auto === true, t('settings.weatherAuto'), t('settings.weatherAutoHint'), { wauto: '' })}
    <h3>${t('settings.weatherPlace')}</h3>
    <p>${chosen ? t('settings.weatherPlaceIs', { place: w.name }) : t('settings.weatherNoPlace')}</p>
    <div class="set-search">
      <input type="search" id="setWeatherQ" placeholder=${t('settings.weatherSearchPh')} aria-label=${t('settings.weatherSearchPh')} autocomplete="off">
      <button type="button" class="btn" data-wsearch="setWeatherQ">${t('settings.weatherSearch')}</button>
    </div>
    ${
      res === 'loading'
        ? html`<p class="set-muted" role="status">${t('common.loading')}</p>`
        : Array.isArray(res)
          ? (
              res.length
                ? html`<div class="set-list">${res.map(
                    (hit, i) => html`<button type="button" class="set-row" data-wpick=${String(i)}>
          <span class="set-row-text"><span class="set-row-title">${hit.name}</span></span></button>`,
                  )}</div>`
                : html`<p class="set-muted">${t('settings.weatherNoResults')}</p>`
            )
          : nothing
    }
    ${w.auto === true && chosen ? html`<div class="set-btns"><button type="button" class="btn" data-setfetchnow="">${t('settings.weatherFetchNow')}</button></div>` : nothing}
    <p class="set-muted">${t('settings.weatherPrivacy')}</p>
    <p class="set-muted">${t('settings.weatherClothesHint')}</p>
    ${back()}
  </div>`;
}

export function clothesPage(scr: SettingsHost, id: string): TemplateResult | string {
  const c = scr.childById(id);
  // The child can be deleted while the page is open, and the next draw then ends here.
  if (!c) return '';
  const lang = i18n.lang();
  // Drawing can change the document: a child without a usable table gets the default one here, in
  // memory. This function does not save it; it stays for a later save to store.
  if (!isRecord(c.clothing) || !Array.isArray(c.clothing.bands)) c.clothing = defaultClothing();
  const table = c.clothing;
  // Draws one group of toggles. Each button names its group and item together, so item x under
  // rain carries rain:x, and the child's id travels beside it. A list that is not an array counts
  // as empty, with no item pressed.
  const chips = (list: unknown, key: string) => {
    const have = Array.isArray(list) ? list : [];
    return html`<div class="set-chips" role="group" aria-label=${t(`clothes.${key}`)}>${CLOTHES.map(
      (g) => html`
      <button type="button" class="set-chip" aria-pressed=${have.includes(g.id) ? 'true' : 'false'} data-wearitem=${`${key}:${g.id}`} data-child=${id}>
        ${scr.app.pic(g.picture, 'sm')}<span>${g.names[lang] ?? g.id}</span></button>`,
    )}</div>`;
  };
  // Follows the order of BAND_IDS, whatever order is stored. A band missing from the table is left
  // out, and of two with the same id the first is shown.
  const bands = BAND_IDS.map((b) => table.bands.find((x) => x && x.id === b)).filter((b): b is NonNullable<typeof b> => !!b);
  return html`<div class="set">
    <h2 data-sheet-title="">${t('clothes.title')}</h2>
    <p class="set-muted">${t('clothes.hint', { child: scr.app.childName(c) })}</p>
    ${bands.map((b) => html`<h3>${t(`clothes.${b.id}`)}</h3>${chips(b.items, b.id)}`)}
    <h3>${t('clothes.rain')}</h3>${chips(table.rain, 'rain')}
    <h3>${t('clothes.snow')}</h3>${chips(table.snow, 'snow')}
    <div class="set-btns"><button type="button" class="btn" data-wearreset=${id}>${t('clothes.reset')}</button>
      <button type="button" class="btn primary" data-sheetback="">${t('common.done')}</button></div>
  </div>`;
}

export async function fetchNow(scr: SettingsHost): Promise<void> {
  const w = scr.app.weather;
  // Without a weather service there is no attempt and no message.
  if (!w?.fetch) return;
  const ok = await w.fetch(true);
  // The place name is read after the wait, so it is the one set at that moment.
  scr.app.toast(ok ? t('weather.fetched', { place: scr.s.settings.weather.name }) : t('weather.fetchFail'));
  // The sheet may have been closed during the fetch, so this is asked only now. The screen behind
  // is redrawn after a failure as well.
  if (scr.app.sheetOpen()) scr.app.refreshSheet();
  scr.app.rerender();
}
