// Reminders: on or off, where they ring and for whom, and what the phone allows.
import { html, nothing, type TemplateResult } from 'lit-html';
import { hhmm } from '../../core/helpers';
import { upcomingReminders } from '../../core/day';
import { i18n, t } from '../../i18n';
import type { SettingsHost } from './host';
import { recs, roleOf } from './pieces';
import { fmtTime } from '../../app/format';
import { switchRow, back, select } from './controls';

export function remindersPage(scr: SettingsHost): TemplateResult {
  const app = scr.app;
  const st = scr.s.settings;
  // Without stored settings the page draws as on, for both homes and for everyone.
  const r = st.reminders ?? { on: true, where: 'both', who: '' };
  const on = r.on === true;
  const svc = scr.reminders;
  // The status comes from the device side and may throw or be absent. Either way it becomes
  // undefined, and the page still draws, without the permission warnings.
  const status = (() => {
    try {
      return svc?.status?.();
    } catch {
      return undefined;
    }
  })();
  // Only the first child with two homes is used: the "where" list carries that child's name and
  // home labels, and is left out if there is none.
  const twoHome = recs(scr.s.children).find((c) => c.homes?.mode === 'two');
  const cgs = recs(scr.s.caregivers);
  let upcoming: Array<{ at: number; title: string }> = [];
  try {
    // At most six are shown. If working them out fails, the page shows the "none" text instead of
    // breaking.
    upcoming = upcomingReminders(scr.s, Date.now()).slice(0, 6);
  } catch {
    upcoming = [];
  }
  // Compared as local calendar days, so a reminder at 00:10 tomorrow is not called today even when
  // it is minutes away.
  const today = new Date().toDateString();
  const when = (at: number) => {
    const d = new Date(at);
    // hhmm() takes minutes since midnight: 14:05 is 14 * 60 + 5 = 845.
    const time = fmtTime(hhmm(d.getHours() * 60 + d.getMinutes()), i18n.locale());
    const day =
      d.toDateString() === today ? t('rem.today') : new Intl.DateTimeFormat(i18n.locale(), { weekday: 'short', day: 'numeric', month: 'short' }).format(d);
    return `${day} ${time}`;
  };
  // The button to allow notifications appears only when they are off and asking can help: in the
  // native app, or where the status says it may ask. With no status there is no button.
  const askable = status && !status.notifications && (status.native || status.canAsk === true);
  return html`<div class="set">
    <h2 data-sheet-title="">${t('settings.reminders')}</h2>
    <p class="set-muted">${t('rem.intro', { child: app.childName() })}</p>
    ${switchRow(on, t('rem.on'), t('rem.onHint'), { setremon: '' })}
    ${
      on
        ? html`
      ${
        twoHome
          ? select(
              t('rem.where', { child: app.childName(twoHome) }),
              { setremwhere: '' },
              [
                ['both', t('rem.whereBoth')],
                ['0', app.homeLabel(twoHome, 0)],
                ['1', app.homeLabel(twoHome, 1)],
              ],
              String(r.where),
            )
          : nothing
      }
      ${
        cgs.length > 1
          ? select(
              t('rem.who'),
              { setremwho: '' },
              [['', t('rem.whoAll')], ...cgs.map((c): [string, string] => [c.id, t('rem.whoOne', { role: roleOf(c) })])],
              typeof r.who === 'string' ? r.who : '',
            )
          : nothing
      }
      ${status?.native ? nothing : html`<p class="set-muted">${t('rem.webOnly')}</p>`}
      ${
        askable
          ? html`<div class="set-warn" role="alert"><p>${t('rem.notifOff')}</p>
        <button type="button" class="btn" data-setremallow="">${t('rem.allow')}</button></div>`
          : nothing
      }
      ${
        status?.native && status.notifications && status.exact === false
          ? html`<div class="set-warn"><p>${t('rem.exactOff')}</p>
        <button type="button" class="btn" data-setremexact="">${t('rem.allowExact')}</button></div>`
          : nothing
      }
      <h3>${t('rem.next')}</h3>
      ${
        upcoming.length
          ? html`<ul class="set-coming">${upcoming.map((x) => html`<li><span class="set-muted">${when(x.at)}</span> ${x.title}</li>`)}</ul>`
          : html`<p class="set-muted">${t('rem.none')}</p>`
      }
      <p class="set-muted">${t('rem.planned')}</p>
      <div class="set-btns"><button type="button" class="btn" data-setremtest="">${t('rem.test')}</button></div>`
        : nothing
    }
    ${back()}
  </div>`;
}

/** Stores a change, redraws the sheet; `behind` also the tab under it. */

export function remindersChange(scr: SettingsHost, key: 'on' | 'where' | 'who', value: string): void {
  // Takes values as the page's controls send them and turns them into the stored forms. For 'on'
  // the value is ignored and the setting is flipped.
  const r = scr.s.settings.reminders;
  if (key === 'on') r.on = r.on === false;
  else if (key === 'where') r.where = value === '0' ? 0 : value === '1' ? 1 : 'both';
  else if (key === 'who') r.who = recs(scr.s.caregivers).some((c) => c.id === value) ? value : '';
  scr.app.save();
  try {
    // Called after the save, so planning starts from the new settings. A failure here does not
    // undo the change or stop the redraw.
    scr.reminders?.syncNow?.();
  } catch {
    /* the plan is made again at the next change */
  }
  scr.app.refreshSheet();
}
