// The "Add to calendar" sheet of the two-homes page and the theme days: the
// plan of the active child as a calendar file, saved the way routine files are.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { App } from '../app/app';
import {
  CALENDAR_SPANS,
  CALENDAR_TYPE,
  DEFAULT_CHOICE,
  calendarEvents,
  calendarFileName,
  writeIcs,
  type CalendarChoice,
  type CalendarLabels,
  type CalendarSpan,
} from '../core/ics';
import { iso } from '../core/helpers';
import { L } from '../content/registry';
import type { Child } from '../core/types';
import { i18n, t } from '../i18n';
import '../styles/calendar.css';
import { fmtDate, fmtTime } from '../app/format';

/**
 * The calendar button's calopen action, registered in install(), leads to open(), which resets the
 * draft and shows the form; submitting the form leads to save(). The draft only feeds the controls
 * on redraw, while save() reads the choice from the form itself. That choice becomes events, then
 * text, and only non-empty text goes to the file service. Wording and date formats are handed to
 * the core calendar code through labels().
 */
const SPAN_KEY: Record<CalendarSpan, string> = { '4w': 'calendar.span4w', '12w': 'calendar.span12w', '6m': 'calendar.span6m', '1y': 'calendar.span1y' };
/**
 * Each first entry is both a key of the draft and the name of a checkbox, and choiceOf() looks the
 * boxes up by these same names, so they must change together.
 */
const TICKS: ReadonlyArray<[keyof Omit<CalendarChoice, 'span'>, string]> = [
  ['moves', 'calendar.moves'],
  ['nights', 'calendar.nights'],
  ['themes', 'calendar.themes'],
  ['health', 'calendar.health'],
];

/** The household's zone as the platform names it; UTC when it names none. */
export function deviceZone(): string {
  try {
    // The fallback also covers an empty zone name, so the result is never an empty string.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export class CalendarSheet {
  /**
   * One clock serves both the date in save() and the moment given to writeIcs, so a replaced clock
   * moves both.
   */
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  labels(): CalendarLabels {
    const app = this.app;
    // Read anew for each file, so the labels follow a language change made since the last one.
    const lang = i18n.lang();
    const themeDays = app.screens.get('themedays');
    return {
      say: (key, vars) => t(`calendar.${key}`, vars),
      childName: (c) => app.childName(c),
      home: (c, i) => app.homeLabel(c, i),
      special: (sp) => (themeDays ? themeDays.specialName(sp) : sp.title) || t('special.untitled'),
      thing: (it) => app.word(it as { childWords?: unknown }),
      place: (id) => {
        // Empty entries in the list are skipped; an unknown id, or a name that is not a string,
        // ends as empty text.
        const p = app.state?.places?.find((x) => x && x.id === id);
        return typeof p?.name === 'string' ? p.name.trim() : '';
      },
      text: (v) => (typeof v === 'string' ? v : L(v, lang)),
      date: (d) => fmtDate(d, i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }),
      time: (c) => fmtTime(c, i18n.locale()),
    };
  }

  /** The choice of the open sheet; a new sheet starts from the defaults. */
  private draft: CalendarChoice = { ...DEFAULT_CHOICE };

  open(): void {
    const two = this.app.child()?.homes?.mode === 'two';
    // Copying keeps edits out of DEFAULT_CHOICE. Unless the homes mode is 'two', moves and nights
    // start unticked whatever the defaults say; with 'two' the defaults decide.
    this.draft = { ...DEFAULT_CHOICE, moves: two && DEFAULT_CHOICE.moves, nights: two && DEFAULT_CHOICE.nights };
    this.app.openSheet(() => this.sheet());
  }

  sheet(): TemplateResult {
    const d = this.draft;
    // A click changes a box without lit-html knowing, so live() compares with the element's real
    // state. The form's name must match the one registered in install().
    return html`<form class="detail cal-sheet" name="calendar">
      <h2 data-sheet-title="">${t('calendar.add')}</h2>
      <p class="wk-note">${t('calendar.hint')}</p>
      <fieldset class="cal-ticks">
        ${TICKS.map(
          ([name, key]) => html`<label class="check"><input type="checkbox" name=${name} .checked=${live(d[name])}
          @change=${(ev: Event) => {
            d[name] = (ev.target as HTMLInputElement).checked;
          }}><span>${t(key)}</span></label>`,
        )}
      </fieldset>
      <label class="wk-field cal-span"><span>${t('calendar.span')}</span>
        <select name="span" @change=${(ev: Event) => {
          d.span = this.spanOf((ev.target as HTMLSelectElement).value);
        }}>
          ${CALENDAR_SPANS.map((s) => html`<option value=${s} .selected=${live(s === d.span)}>${t(SPAN_KEY[s])}</option>`)}</select></label>
      <div class="sheet-btns">
        <button type="button" class="btn" data-sheetback="">${t('common.cancel')}</button>
        <button type="submit" class="btn primary">${t('calendar.save')}</button>
      </div>
    </form>`;
  }

  /**
   * Narrows by membership: '12w' passes through, while an undefined or unlisted value such as '2w'
   * becomes the default span.
   */
  private spanOf(v: unknown): CalendarSpan {
    return CALENDAR_SPANS.includes(v as CalendarSpan) ? (v as CalendarSpan) : DEFAULT_CHOICE.span;
  }

  choiceOf(form: HTMLFormElement): CalendarChoice {
    // A missing control counts as unticked.
    const on = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.checked === true;
    const span = (form.elements.namedItem('span') as HTMLSelectElement | null)?.value;
    return { moves: on('moves'), nights: on('nights'), themes: on('themes'), health: on('health'), span: this.spanOf(span) };
  }

  /** The file's text for a choice, or empty when nothing falls in it. */
  fileText(child: Child, choice: CalendarChoice, today: string): string {
    const app = this.app;
    // The assertion on state relies on save() having checked it first.
    const events = calendarEvents(app.state!, child, choice, today, this.labels());
    if (!events.length) return '';
    return writeIcs(events, { tzid: deviceZone(), now: this.now(), name: t('calendar.name', { child: app.childName(child) }) });
  }

  save(form: HTMLFormElement): void {
    const app = this.app;
    const child = app.child();
    if (!app.state || !child) return;
    const today = iso(this.now());
    const text = this.fileText(child, this.choiceOf(form), today);
    // Returning here leaves the sheet open, so another choice can be tried.
    if (!text) {
      app.toast(t('calendar.nothing'));
      return;
    }
    app.services.files!.saveFile(calendarFileName(today), CALENDAR_TYPE, text);
    app.closeSheet(true);
    app.toast(t('calendar.saved'));
  }
}

/** The button the two-homes page and the theme days show. */
export const calendarButton = (): TemplateResult => html`<button type="button" class="btn cal-add" data-calopen="">${t('calendar.add')}</button>`;

/**
 * Leaving out the clock passes undefined on, which makes the constructor use Date.now().
 */
export function install(app: App, now?: () => number): CalendarSheet {
  const s = new CalendarSheet(app, now);
  app.action('routines', 'calopen', () => s.open());
  app.form('calendar', (form) => s.save(form));
  return s;
}
