// The interface language and the child's two languages.
import { html, nothing, type TemplateResult } from 'lit-html';
import { CHILD_LANGS, langLabel, langName } from '../../app/format';
import { setChildLanguage } from '../../core/household';
import { DICTIONARIES, i18n, t } from '../../i18n';
import type { SettingsHost } from './host';
import { back, select } from './controls';

/**
 * The two child selects take their values from langs() by position, and only the second offers an
 * empty choice, so one language is the least the page lets someone pick.
 */
export function languagesPage(scr: SettingsHost): TemplateResult {
  const langs = scr.langs();
  const child = CHILD_LANGS.map((c): [string, string] => [c, langName(c)]);
  // Only an explicit false counts as a draft; a missing dictionary or flag shows no note.
  const draft = i18n.dict(i18n.lang())?._reviewed === false;
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.languages')}</h2>
    ${select(
      t('settings.uiLanguage'),
      { setuilang: '' },
      DICTIONARIES.map(([c]): [string, string] => [c, langLabel(c)]),
      i18n.lang(),
    )}
    ${draft ? html`<p class="set-muted">${t('common.draftTranslation')}</p>` : nothing}
    ${select(t('settings.childLang1'), { setchildlang: '1' }, child, langs[0] ?? '')}
    ${select(t('settings.childLang2'), { setchildlang: '2' }, [['', t('settings.noSecond')], ...child], langs[1] ?? '')}
    <p class="set-muted">${t('settings.childLangHint')}</p>
    ${back()}
  </div>`;
}

export function uiLanguage(scr: SettingsHost, code: string): void {
  // A code without a dictionary is dropped before anything is written.
  if (!DICTIONARIES.some(([c]) => c === code)) return;
  scr.s.settings.uiLanguage = code;
  scr.app.save();
  // The navigation, the tab and the sheet hold words already drawn in the old language, so each is
  // built again after the setting changes.
  scr.app.applyAppearance();
  scr.app.buildNav();
  scr.app.go(scr.app.ui.tab);
  scr.app.refreshSheet();
}

export function childLanguage(scr: SettingsHost, which: string, code: string): void {
  // Anything but '2' means the first language.
  setChildLanguage(scr.s, which === '2' ? 2 : 1, code, CHILD_LANGS);
  scr.done(true);
}
