// The child view's options, the appearance and the sections shown.
import { html, type TemplateResult } from 'lit-html';
import { ACCENTS } from '../../core/types';
import { HOLD_MAX_MS, HOLD_MIN_MS, HOLD_STEP_MS, holdMs } from '../../core/household';
import { t } from '../../i18n';
import { noVoiceLines } from '../childview/voice';
import type { SettingsHost } from './host';
import { switchRow, back, segs, setDrawnText } from './controls';

export function childViewPage(scr: SettingsHost): TemplateResult {
  const cv = scr.s.settings.childView;
  // While the slider moves, the draft wins over the stored time, so a redraw in mid-drag does not
  // throw the thumb back.
  const ms = scr.holdDraft ?? holdMs(cv?.holdToCloseMs);
  // Rounds to a tenth of a second: 1250 ms gives 12.5, rounded to 13, shown as 1.3.
  const label = t('settings.holdSeconds', { s: Math.round(ms / 100) / 10 });
  // The key travels in the row's setcv attribute and has to match a case in childViewSwitch. The
  // `on` passed in also has to read a missing value the way that switch flips it.
  const sw = (key: string, on: boolean, labelKey: string, hint = '') => switchRow(on, t(labelKey), hint ? t(hint) : '', { setcv: key });
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.childView')}</h2>
    <label class="set-field"><span class="set-hold-label">${label}</span>
      <input type="range" min=${HOLD_MIN_MS} max=${HOLD_MAX_MS} step=${HOLD_STEP_MS} .value=${String(ms)} data-sethold="" aria-label=${label}></label>
    ${sw('celebrate', cv?.celebrate !== false, 'settings.celebrate', 'settings.celebrateHint')}
    ${sw('haptics', cv?.haptics !== false, 'settings.haptics')}
    ${sw('showTimes', cv?.showTimes !== false, 'settings.showTimes')}
    ${sw('showSecondLanguage', cv?.showSecondLanguage !== false, 'settings.showSecond')}
    ${sw('backgrounds', cv?.backgrounds !== 'single', 'settings.cycleBg', 'settings.cycleBgHint')}
    ${sw('pictureStyle', scr.s.settings.pictureStyle === 'colourful', 'settings.pictureStyle', 'settings.pictureStyleHint')}
    ${sw('speak', cv?.speak === true, 'settings.speak', 'settings.speakHint')}
    ${noVoiceLines(scr.app).map((line) => html`<p class="set-muted set-novoice">${line}</p>`)}
    ${back()}
  </div>`;
}

export function appearancePage(scr: SettingsHost): TemplateResult {
  const st = scr.s.settings;
  // An own-property check, so a stored name that is not in ACCENTS, even an inherited one such as
  // toString, shows teal as pressed. The stored value itself is left alone.
  const accent = Object.hasOwn(ACCENTS, st.accent) ? st.accent : 'teal';
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.appearance')}</h2>
    <div class="set-group"><span class="set-label">${t('settings.accent')}</span>
      <div class="set-swatches" role="group" aria-label=${t('settings.accent')}>${Object.entries(ACCENTS).map(
        ([name, c]) => html`
        <button type="button" class="set-swatch" style="--sw:${c}" aria-label=${t(`accent.${name}`)} aria-pressed=${accent === name ? 'true' : 'false'}
          data-setlook=${`accent:${name}`}></button>`,
      )}</div></div>
    ${segs(
      t('settings.textSize'),
      (v) => ({ setlook: `textSize:${v}` }),
      [
        ['normal', t('settings.normal')],
        ['large', t('settings.large')],
      ],
      st.textSize,
    )}
    ${segs(
      t('settings.motion'),
      (v) => ({ setlook: `reduceMotion:${v}` }),
      [
        ['system', t('settings.system')],
        ['on', t('settings.reduce')],
        ['off', t('settings.full')],
      ],
      st.reduceMotion,
    )}
    ${segs(
      t('settings.units'),
      (v) => ({ setlook: `units:${v}` }),
      [
        ['metric', t('settings.metric')],
        ['imperial', t('settings.imperial')],
      ],
      st.units,
    )}
    ${back()}
  </div>`;
}

export function sectionsPage(scr: SettingsHost): TemplateResult {
  // Without stored sections all three show as on, and a single section counts as off only when it
  // is exactly false.
  const sec = scr.s.settings.sections ?? { health: true, books: true, journal: true };
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.sections')}</h2>
    <p class="set-muted">${t('settings.sectionsHint')}</p>
    ${(['health', 'books', 'journal'] as const).map((k) => switchRow(sec[k] !== false, t(`tab.${k}`), '', { setsection: k }))}
    ${back()}
  </div>`;
}

/**
 * Called both while the slider moves and when it is let go. Moving only sets the draft and
 * rewrites the label in place, without saving or redrawing; letting go stores the time and goes
 * through done().
 */
export function hold(scr: SettingsHost, value: string, committed: boolean): void {
  const ms = holdMs(value);
  if (!committed) {
    scr.holdDraft = ms;
    setDrawnText(scr.app.doc.querySelector('#sheet .set-hold-label'), t('settings.holdSeconds', { s: Math.round(ms / 100) / 10 }));
    return;
  }
  // Cleared before done() draws the page, or the page would go on showing the draft instead of the
  // stored time.
  scr.holdDraft = null;
  scr.s.settings.childView.holdToCloseMs = ms;
  scr.done();
}

/**
 * Flips one option by the same defaults childViewPage draws with, so the first tap on an unset
 * option changes what is seen. An unknown key returns before the save.
 */
export function childViewSwitch(scr: SettingsHost, key: string): void {
  const st = scr.s.settings;
  const cv = st.childView;
  switch (key) {
    case 'celebrate':
    case 'haptics':
    case 'showTimes':
    case 'showSecondLanguage':
      // These four are on unless false: a missing value compares unequal to false, so the result
      // is false and the first tap turns the option off.
      cv[key] = cv[key] === false;
      break;
    case 'backgrounds':
      cv.backgrounds = cv.backgrounds === 'single' ? 'cycle' : 'single';
      break;
    case 'speak':
      // Off unless true, the reverse of the four above: a missing value becomes true on the first
      // tap.
      cv.speak = cv.speak !== true;
      break;
    case 'pictureStyle':
      // Stored on the settings themselves, not under childView, though its switch sits on the same
      // page.
      st.pictureStyle = st.pictureStyle === 'colourful' ? 'drawn' : 'colourful';
      break;
    default:
      return;
  }
  scr.app.save();
  scr.app.go(scr.app.ui.tab);
  scr.app.refreshSheet();
}

export function look(scr: SettingsHost, arg: string): void {
  // Splits at the first colon, so 'textSize:large' gives 'textSize' and 'large'.
  const [key, value] = [arg.slice(0, arg.indexOf(':')), arg.slice(arg.indexOf(':') + 1)];
  const st = scr.s.settings;
  const allowed: Record<string, readonly string[]> = {
    accent: Object.keys(ACCENTS),
    textSize: ['normal', 'large'],
    reduceMotion: ['system', 'on', 'off'],
    units: ['metric', 'imperial'],
  };
  // The key is used below as a property name on the settings, so a pair that is not listed, such
  // as units:stone, has to stop here.
  if (!allowed[key]?.includes(value)) return;
  (st as Record<string, unknown>)[key] = value;
  scr.app.save();
  // Units change no styling, so they skip applyAppearance and instead redraw the screen behind,
  // where measures may be on show.
  if (key !== 'units') scr.app.applyAppearance();
  scr.app.refreshSheet();
  if (key === 'units') scr.app.rerender();
}

export function section(scr: SettingsHost, key: string): void {
  const sec = scr.s.settings.sections;
  if (key !== 'health' && key !== 'books' && key !== 'journal') return;
  // A missing value becomes false, matching the page, which shows a missing section as on.
  sec[key] = sec[key] === false;
  scr.app.save();
  // The section switches share their names with the tabs, so the navigation is rebuilt before the
  // current tab is opened again.
  scr.app.buildNav();
  scr.app.go(scr.app.ui.tab);
  scr.app.refreshSheet();
}
