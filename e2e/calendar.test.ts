/*
 * Drives the calendar sheet in a browser and reads the iCalendar text it produces back with
 * ical.js, so the checks look at parsed events and not at raw lines. Each test builds a document
 * with twoHomes, opens it at 09:00 on TODAY in the Tallinn zone and submits the sheet. Two tests
 * catch the result as a download through saveFrom; the third takes it as base64 from a saveFile
 * call on a bridge object in the page. Either way the text goes through events, whose UID prefixes
 * tell moves, nights, theme days and health events apart. The browser is shared, while each test
 * closes its own context.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import ICAL from 'ical.js';
import { blockBrowser } from './devices.fixture';
import { axeViolations } from './axe';
import { newPlace } from '../src/core/state';
import { newSpecial } from '../src/core/themedays';
import type { State } from '../src/core/types';
import { household, local, openWith, PHONE, reload, segment } from './today.fixture';

const TODAY = '2027-03-22'; // a Monday, six days before summer time starts in Tallinn

/** Mia moves between two named homes at 17:00 on the 2-2-3 schedule from today; Tuesday is pool day. */
function twoHomes(edit: (s: State) => void = () => {}): State {
  // The caller's edit runs last, after the homes, pool day, birthday and health pack are set, so
  // it can override any of them.
  return household((s) => {
    const mum = newPlace('home', 'Mum’s flat');
    // The comma and the semicolon are separators in iCalendar text and must be escaped there. The
    // tests expect this name back unchanged after parsing.
    const dad = newPlace('home', 'Dad, house; back');
    s.places = [mum, dad];
    const c = s.children[0];
    // The fourteen entries index homePlaceIds, one per night from cycleStart. The home changes at
    // entries 2, 4, 7, 9 and 11, and again where the closing 1 wraps round to the opening 0, which
    // makes six moves a cycle. Changing the pattern changes the counts and dates expected below.
    c.homes = {
      ...c.homes,
      mode: 'two',
      homePlaceIds: [mum.id, dad.id],
      preset: '223',
      pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
      cycleStart: TODAY,
      moveTime: '17:00',
    };
    // Weekdays count from Monday as 0, so 1 gives the Tuesdays that the tests expect, the first on
    // 23 March.
    c.specials = [
      newSpecial({
        title: 'Pool day',
        weekdays: [1],
        time: '15:30',
        items: [
          { id: 'i1', picture: { kind: 'emoji', value: '🩱' }, childWords: { en: 'Swimsuit', et: 'Ujumisriided' } },
          { id: 'i2', picture: { kind: 'emoji', value: '🧴' }, childWords: { en: 'Towel', et: 'Rätik' } },
        ],
      }),
    ];
    c.birthday = '2026-03-01';
    s.packs.health = 'health-ee';
    edit(s);
  });
}

async function saveFrom(page: Page): Promise<{ name: string; text: string }> {
  // The wait for the download is set up before the click, so a download that starts at once is not
  // missed. The file must be read while the context is open, because Playwright deletes its
  // downloads when the context closes.
  const [dl] = (await Promise.all([page.waitForEvent('download'), page.locator('#sheet button[type="submit"]').click()])) as [Download, unknown];
  return { name: dl.suggestedFilename(), text: readFileSync((await dl.path())!, 'utf8') };
}

function events(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  // The file's own time zones are registered before any start time is read, so that a local time
  // with a TZID can be turned into an instant. The utc field depends on this.
  for (const vtz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
  return cal.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    const s = e.startDate;
    // An all-day event gets a null hour, which keeps it distinct from one at midnight. The Unix
    // time is in seconds, so it is multiplied by 1000 to compare with Date.UTC.
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description ?? '',
      date: s.toString().slice(0, 10),
      hour: s.isDate ? null : s.hour,
      utc: s.toUnixTime() * 1000,
      allDay: s.isDate,
    };
  });
}

describe('Add to calendar', () => {
  const shared = blockBrowser();

  it('saves the moving days and nights from the two-homes page as a real download that a calendar reads at local times', async () => {
    const { context, page, w } = await openWith(shared.browser, twoHomes(), local(TODAY, '09:00'), {
      ...PHONE,
      acceptDownloads: true,
      timezoneId: 'Europe/Tallinn',
    });
    await segment(page, 'homes');
    await page.locator('[data-calopen]').click();
    const sheet = page.locator('#sheet');
    await sheet.locator('[data-sheet-title]').waitFor();
    expect(await sheet.locator('[data-sheet-title]').innerText()).toBe('Add to calendar');
    expect(await sheet.locator('.check').allInnerTexts()).toEqual(['Moving days', 'Nights at each home', 'Theme days', 'Checkups and vaccines']);
    expect(await sheet.locator('select[name="span"] option').allInnerTexts()).toEqual(['Next 4 weeks', 'Next 12 weeks', 'Next 6 months', 'Next year']);
    expect(await sheet.locator('select[name="span"]').inputValue()).toBe('12w');
    expect(await sheet.getByLabel('Nights at each home').isChecked()).toBe(false);
    expect(await axeViolations(page, '#sheet')).toEqual([]);

    // Moving days are left as they are, and the 36 moves below show that they start out ticked.
    // The count also relies on the preset 12 weeks: six cycles of fourteen nights with six moves
    // each.
    await sheet.getByLabel('Nights at each home').check();
    await sheet.getByLabel('Theme days').uncheck();
    await sheet.getByLabel('Checkups and vaccines').uncheck();
    const file = await saveFrom(page);
    expect(file.name).toBe(`lumrow-calendar-${TODAY}.ics`);
    expect(file.text).toContain('TZID:Europe/Tallinn');
    const all = events(file.text);
    const moves = all.filter((e) => e.uid.startsWith('move-'));
    // Six moves in every fourteen nights, for twelve weeks.
    expect(moves).toHaveLength(36);
    expect(moves.slice(0, 4).map((e) => [e.date, e.hour, e.summary])).toEqual([
      ['2027-03-22', 17, 'Mia moves to Mum’s flat'],
      ['2027-03-24', 17, 'Mia moves to Dad, house; back'],
      ['2027-03-26', 17, 'Mia moves to Mum’s flat'],
      ['2027-03-29', 17, 'Mia moves to Dad, house; back'],
    ]);
    // Friday before the change is UTC+2, Monday after it UTC+3.
    expect([moves[2].utc, moves[3].utc]).toEqual([Date.UTC(2027, 2, 26, 15), Date.UTC(2027, 2, 29, 14)]);
    expect(moves[1].description).toBe('Mum’s flat until 17:00, then Dad, house; back');
    const nights = all.filter((e) => e.uid.startsWith('night-'));
    // A loose lower bound, so this line does not pin down the exact number of night events.
    expect(nights.length).toBeGreaterThan(30);
    expect(nights.every((e) => e.allDay)).toBe(true);
    expect(nights[0].summary).toBe('Mia sleeps at Mum’s flat');
    expect(all.filter((e) => e.uid.startsWith('theme-') || e.uid.startsWith('health-'))).toEqual([]);
    await page.locator('#toast:not([hidden])').waitFor();
    expect(await page.locator('#toastMsg').innerText()).toBe('Calendar file saved');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('saves theme days and health from the theme days in the interface language, and a second file keeps the UIDs', async () => {
    // Estonian comes first among the child's languages, so the packing list below uses the
    // Estonian words. The title is a plain string without translations and stays "Pool day".
    const start = twoHomes((s) => {
      s.settings.uiLanguage = 'et';
      s.settings.childLanguages = ['et', 'en'];
    });
    const { context, page, w } = await openWith(shared.browser, start, local(TODAY, '09:00'), {
      ...PHONE,
      acceptDownloads: true,
      timezoneId: 'Europe/Tallinn',
    });
    await segment(page, 'week');
    const open = async () => {
      await page.locator('[data-calopen]').click();
      await page.locator('#sheet form[name="calendar"]').waitFor();
    };
    await open();
    const sheet = page.locator('#sheet');
    expect(await sheet.locator('[data-sheet-title]').innerText()).toBe('Lisa kalendrisse');
    await sheet.getByLabel('Üleminekupäevad').uncheck();
    await sheet.locator('select[name="span"]').selectOption('4w');
    const first = events((await saveFrom(page)).text);
    const pool = first.filter((e) => e.uid.startsWith('theme-'));
    expect(pool.map((e) => [e.date, e.hour])).toEqual([
      ['2027-03-23', 15],
      ['2027-03-30', 15],
      ['2027-04-06', 15],
      ['2027-04-13', 15],
    ]);
    expect(pool[0].summary).toBe('Mia: Pool day');
    expect(pool[0].description).toBe('Kaasa võtta: Ujumisriided, Rätik');
    // Four weeks from 22 March end before 19 April. ISO dates sort as text, so a string comparison
    // is enough. Health events are exempt from this limit.
    expect(first.every((e) => e.date < '2027-04-19' || e.uid.startsWith('health-'))).toBe(true);
    expect(first.some((e) => e.uid.startsWith('move-'))).toBe(false);

    // A week later, with the default span: every event of the first file that is still ahead keeps its UID.
    await page.clock.setFixedTime(local('2027-03-29', '09:00'));
    await open();
    await sheet.getByLabel('Üleminekupäevad').uncheck();
    const second = events((await saveFrom(page)).text);
    const ids = new Set(second.map((e) => e.uid));
    // This compares the pool days of 30 March, 6 April and 13 April. The one on 23 March is
    // already past and is left out.
    for (const e of first.filter((x) => x.date >= '2027-03-29' && x.uid.startsWith('theme-'))) expect(ids.has(e.uid)).toBe(true);
    // Twelve Tuesdays show that the sheet is back at 12 weeks, although four were chosen the first
    // time.
    expect(second.filter((e) => e.uid.startsWith('theme-'))).toHaveLength(12);
    expect(w.errors).toEqual([]);
    await context.close();
  });
  it('inside the host, hands the calendar file to it', async () => {
    const { context, page, w } = await openWith(shared.browser, twoHomes(), local(TODAY, '09:00'), { ...PHONE, timezoneId: 'Europe/Tallinn' });
    // An init script takes effect from the next page load, so the bridge exists for the app only
    // after the reload below.
    await page.addInitScript(() => {
      const win = window as unknown as { __saved: string[][]; AndroidBridge: object };
      win.__saved = [];
      win.AndroidBridge = {
        saveFile: (name: string, mime: string, b64: string) => {
          win.__saved.push([name, mime, b64]);
        },
      };
    });
    await reload(page);
    await segment(page, 'homes');
    await page.locator('[data-calopen]').click();
    await page.locator('#sheet form[name="calendar"]').waitFor();
    await page.locator('#sheet button[type="submit"]').click();
    // The file may reach the bridge some time after the click, so the test polls for the call
    // before reading its arguments.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __saved: string[][] }).__saved.length)).toBe(1);
    const [[name, mime, b64]] = await page.evaluate(() => (window as unknown as { __saved: string[][] }).__saved);
    expect([name, mime]).toEqual([`lumrow-calendar-${TODAY}.ics`, 'text/calendar']);
    const got = events(Buffer.from(b64, 'base64').toString('utf8'));
    expect(got.filter((e) => e.uid.startsWith('move-'))).toHaveLength(36);
    expect(got.filter((e) => e.uid.startsWith('theme-'))).toHaveLength(12);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
