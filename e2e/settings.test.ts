/*
 * Drives the built app in a real browser through its settings sheet and checks each change in up
 * to three places: the text on screen, the live document in the page, and the copy in the store.
 * Each test builds a starting household, opens it at a fixed local time with openWith, walks the
 * sheet with openSettings, row and back, and ends by expecting no page errors and closing its
 * context. The helpers assume the sheet already shows the page they act on, so the order of steps
 * matters: a missed back leaves the next row call searching the wrong list. A change arrives some
 * time after the click, hence expect.poll for the first check after an action and plain expect
 * once that has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { storedDoc } from './harness';
import { axeViolations } from './axe';
import { DAY, PHONE, household, local, openWith, reload } from './today.fixture';
import type { State } from '../src/core/types';

/**
 * The parts of the app's window.lumrow object that several tests reach for. Code passed to
 * page.evaluate runs in the browser, where window has no such type, so each use casts through this
 * shape. Hooks needed in one place are cast inline there.
 */
type Win = {
  lumrow: {
    state: State;
    ui: Record<string, unknown>;
    saveNow(): Promise<void>;
    photos: { addAssetB64(p: unknown): Promise<void> };
    store: { allAssets(): Promise<Array<{ id: string }>> };
  };
};
/**
 * Takes a plain snapshot of the document in memory, which may be ahead of what is saved. The JSON
 * round trip drops keys whose value is undefined, so a check with toBeUndefined passes both for a
 * deleted key and for one set to undefined.
 */
const doc = (page: Page): Promise<State> => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Win).lumrow.state)));
/** A value of the document as the store holds it. */
const stored = async <T>(page: Page, pick: (s: State) => T): Promise<T> => pick(await storedDoc<State>(page));
const title = (page: Page) => page.locator('#sheet [data-sheet-title]').innerText();
const sheetText = (page: Page) => page.locator('#sheet').innerText();
const HOSTILE = ['<img src=x onerror="window.__pwned=1">Mia', 'ש'.repeat(5000), '\u202Eevil\u202C مريم'];

/**
 * Needs the settings button within reach, so a sheet covering it must be closed first. Waiting for
 * the heading matters because row would otherwise search a sheet that is not drawn yet.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#settingsBtn').click();
  await expect.poll(() => title(page)).toBe('Settings');
}

/**
 * Matches on part of the row's text, ignoring case, and takes the first hit in page order. That is
 * why a row can be found by its title although it also shows a summary, and why 'Unnamed' picks
 * the first of several nameless caregivers.
 */
async function row(page: Page, text: string): Promise<void> {
  await page.locator('#sheet .set-row', { hasText: text }).first().click();
}

/**
 * Goes up one page within the sheet and does not wait for the heading to change. Callers that
 * depend on the page beneath either poll the title or go on to a row that exists only there.
 */
async function back(page: Page): Promise<void> {
  await page.locator('#sheet .sheet-back').click();
}

/** Holds the child view's lock on the page's clock; after each wait, whether the view has closed. */
async function holdCloses(page: Page, waits: number[]): Promise<boolean[]> {
  // The assertion after boundingBox holds only while the lock is visible, so the child view must
  // be open. The box is read once, so the view must also have stopped moving, or the touch would
  // land where the lock used to be.
  const box = (await page.locator('#kid .kv-lock').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A raw touch is sent through the browser's debugging protocol because a Playwright tap presses
  // and releases in one go, while this finger has to stay down across the waits.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const closed: boolean[] = [];
  // The waits add up: [2400, 200] samples the view at 2400 ms and again at 2600 ms of the same
  // hold. The totals are exact only if the caller has paused the page's clock, since real time
  // would otherwise be added to them.
  for (const ms of waits) {
    await page.clock.runFor(ms);
    closed.push(!(await page.evaluate(() => (window as unknown as { lumrow: { childView: { isOpen(): boolean } } }).lumrow.childView.isOpen())));
  }
  // A touchEnd must carry an empty list of points. It is sent even when the view has already
  // closed, so that no finger stays down for later steps.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return closed;
}

describe('Settings', () => {
  const shared = blockBrowser();

  it('opens every page from the sheet with its own heading, each passing the accessibility check', async () => {
    // Each change feeds a text checked below: the second caregiver gives 'You, Dad', and a child
    // kept local while sync is on gives the 'not shared' mark and the unchecked share switch.
    const s = household((st) => {
      st.caregivers.push({ id: 'dad', role: 'Dad', childWords: { en: 'Daddy', et: 'Issi' }, color: '#C76B8A' });
      st.sync.on = true;
      st.children[0].localOnly = true;
    });
    const { context, page, w } = await openWith(shared.browser, s, local(DAY, '09:00'), PHONE);
    await openSettings(page);
    expect(await sheetText(page)).toContain('Mia');
    expect(await sheetText(page)).toContain('You, Dad');
    expect(await sheetText(page)).toContain('English, English + Eesti');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    // Row title, the page's heading, and what opens below it.
    const pages: Array<[string, string, string?, string?]> = [
      ['Children', 'Children', 'Mia', 'Mia'],
      ['Caregivers', 'Caregivers', 'Dad', 'Dad'],
      ['Places', 'Places', 'Home', 'Home'],
      ['Languages', 'Languages'],
      ['Reminders', 'Reminders'],
      ['Child view', 'Child view'],
      ['Weather and clothes', 'Weather and clothes'],
      ['Appearance', 'Appearance'],
      ['Sections', 'Sections'],
      ['Content packs', 'Content packs'],
      ['About and sources', 'About and sources'],
      ['Share with another caregiver', 'Share with another caregiver'],
      ['Backup and files', 'Backup and files'],
    ];
    // Each round starts and ends on the Settings list, which lets the next row title be found.
    // Pages with an inner entry go one level deeper and come back twice. The heading is awaited
    // before each accessibility check, as the check would otherwise run on the page being left.
    for (const [rowTitle, heading, inner, innerHeading] of pages) {
      await row(page, rowTitle);
      await expect.poll(() => title(page)).toBe(heading);
      expect(await axeViolations(page, '#sheet'), heading).toEqual([]);
      if (inner) {
        await row(page, inner);
        await expect.poll(() => title(page)).toBe(innerHeading);
        expect(await axeViolations(page, '#sheet'), innerHeading).toEqual([]);
        await back(page);
      }
      await back(page);
      await expect.poll(() => title(page)).toBe('Settings');
    }
    // The child page while sharing is on: the share switch, and the list marks the child kept back.
    await row(page, 'Children');
    expect(await sheetText(page)).toContain('not shared');
    await row(page, 'Mia');
    // The switch shows the opposite of localOnly: true in the document reads as aria-checked
    // 'false'. Turning sharing on is expected to take the flag away rather than store false, so
    // the check is for undefined.
    const share = page.locator('#sheet [data-setsharechild]');
    expect(await share.getAttribute('aria-checked')).toBe('false');
    await share.click();
    await expect.poll(async () => (await doc(page)).children[0].localOnly).toBeUndefined();
    await page.locator('#sheet [data-setclothes]').click();
    await expect.poll(() => title(page)).toBe('Clothes by weather');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    // A key that names no page opens nothing and leaves the sheet as it is.
    for (const key of ['nonsense', '__proto__', 'constructor']) {
      // The key travels as an argument since the function is run inside the browser and cannot see
      // the loop variable of the test.
      await page.evaluate((k) => (window as unknown as { lumrow: { hooks: { openSettings(k: string): void } } }).lumrow.hooks.openSettings(k), key);
      expect(await title(page)).toBe('Clothes by weather');
    }
    // Four pages are stacked at this point: Settings, Children, Mia, Clothes by weather. The back
    // button leaves the top one, and the three Escapes then step through Mia and Children and
    // close the sheet from Settings.
    await page.locator('#sheet [data-sheetback]').last().click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    // Straight at a page from elsewhere: the settings list under it.
    await page.evaluate(() => (window as unknown as { lumrow: { hooks: { openSettings(k: string): void } } }).lumrow.hooks.openSettings('packs'));
    await expect.poll(() => title(page)).toBe('Content packs');
    await back(page);
    await expect.poll(() => title(page)).toBe('Settings');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('changes on the pages take effect where they show: tabs, hold time, second language, look, packs, reminders', async () => {
    // Two steps get a reminder but one loses its time, so the count of '1 step has a reminder'
    // further down proves that a reminder without a time is left out. A single child language
    // leaves the second one free to be chosen in this test.
    const s = household((st) => {
      st.settings.childLanguages = ['en'];
      st.children[0].routines[0].steps[4].remind = 10;
      st.children[0].routines[0].steps[0].remind = 5;
      delete st.children[0].routines[0].steps[0].time;
    });
    const { context, page, w } = await openWith(shared.browser, s, local(DAY, '07:35'), PHONE);
    // Sections: Books off while on Books moves to Today and removes the tab; on again brings it back.
    await page.locator('#tabbar [data-tab="books"]').click();
    await openSettings(page);
    await row(page, 'Sections');
    await page.locator('#sheet [data-setsection="books"]').click();
    // The whole list of tabs is compared in order, which shows that the other four stay where they
    // were as well as that Books is gone.
    await expect
      .poll(() => page.locator('#tabbar [data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab'))))
      .toEqual(['today', 'routines', 'health', 'journal']);
    expect(await page.locator('#view-today').isVisible()).toBe(true);
    await page.locator('#sheet [data-setsection="books"]').click();
    await expect.poll(() => page.locator('#tabbar [data-tab="books"]').count()).toBe(1);
    // Hiding a section is a matter of display: after off and on again the books data is still in
    // the document.
    expect((await doc(page)).books).toBeTruthy();
    await back(page);

    // Child view: the slider shows its value while moved and stores it when let go.
    await row(page, 'Child view');
    const slider = page.locator('#sheet [data-sethold]');
    // The value is set by script and the events are sent by hand because Playwright's fill would
    // fire input and change together. Sent apart, they show that input moves only the label (2500
    // reads as 2.5 seconds) while the document still holds 1500, and that change is what stores
    // 2500.
    await slider.evaluate((el: HTMLInputElement) => {
      el.value = '2500';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.locator('#sheet .set-hold-label').innerText()).toBe('Hold to close: 2.5 seconds');
    expect((await doc(page)).settings.childView.holdToCloseMs).toBe(1500);
    await slider.evaluate((el: HTMLInputElement) => {
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect.poll(async () => (await doc(page)).settings.childView.holdToCloseMs).toBe(2500);
    await page.locator('#sheet [data-setcv="celebrate"]').click();
    await expect.poll(async () => (await doc(page)).settings.childView.celebrate).toBe(false);
    await back(page);

    // Languages: a second child language equal to the first stays one language; Estonian appears on the cards.
    await row(page, 'Languages');
    await page.locator('#sheet [data-setchildlang="2"]').selectOption('en');
    await expect.poll(async () => (await doc(page)).settings.childLanguages).toEqual(['en']);
    await page.locator('#sheet [data-setchildlang="2"]').selectOption('et');
    await expect.poll(async () => (await doc(page)).settings.childLanguages).toEqual(['en', 'et']);
    await back(page);

    // Appearance: accent and text size apply at once; units are stored for the measurements.
    await row(page, 'Appearance');
    await page.locator('#sheet [data-setlook="accent:plum"]').click();
    // The accent is read from the inline style of the root element, where the app sets it as a
    // custom property, so this passes only if the choice was applied to the page and not just
    // saved.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#7C6FD0');
    await page.locator('#sheet [data-setlook="textSize:large"]').click();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('18.5px');
    await page.locator('#sheet [data-setlook="textSize:normal"]').click();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px');
    await page.locator('#sheet [data-setlook="units:imperial"]').click();
    await expect.poll(async () => (await doc(page)).settings.units).toBe('imperial');
    expect(await page.locator('#sheet [data-setlook="units:imperial"]').getAttribute('aria-pressed')).toBe('true');
    await back(page);

    // Content packs: no milestones marks those packs turned off; reading off selects none.
    await row(page, 'Content packs');
    // The empty option stands for no pack and is stored as null, not as an empty string. The
    // choice is kept per kind of pack: with milestones off, the reading pack must stay unmarked
    // until its own switch is used.
    await page.locator('#sheet [data-setpack="milestones"]').selectOption('');
    await expect.poll(async () => (await doc(page)).packs.milestones).toBeNull();
    expect(await page.locator('#sheet [data-pack="milestones-cdc"]').innerText()).toContain('turned off');
    expect(await page.locator('#sheet [data-pack="reading-core"]').innerText()).not.toContain('turned off');
    await page.locator('#sheet [data-setpackon="reading"]').click();
    await expect.poll(async () => (await doc(page)).packs.reading).toBeNull();
    expect(await page.locator('#sheet [data-pack="reading-core"]').innerText()).toContain('turned off');
    await back(page);

    // Reminders: the test reminder shows, and off shows on the sheet's row.
    // Only the step with a time counts, and it is coming up today.
    expect(await sheetText(page)).toContain('1 step has a reminder');
    await row(page, 'Reminders');
    expect(await sheetText(page)).toContain('In a browser, reminders only appear while the app is open.');
    // One caregiver and one home: no choice of whose steps or which home.
    expect(await page.locator('#sheet [data-setremwho], #sheet [data-setremwhere]').count()).toBe(0);
    // The clock stands at 07:35, so a 19:20 entry is still ahead and is listed under Today.
    expect(await page.locator('#sheet .set-coming li').first().innerText()).toMatch(/^Today 19:20\s+Bed/);
    await page.locator('#sheet [data-setremtest]').click();
    await expect.poll(() => page.locator('#toastMsg').innerText()).toBe('Lumrow. Reminders work on this phone.');
    await page.locator('#sheet [data-setremon]').click();
    await expect.poll(async () => (await doc(page)).settings.reminders.on).toBe(false);
    // With reminders off, the test button is taken out of the page rather than disabled, hence a
    // count of zero.
    expect(await page.locator('#sheet [data-setremtest]').count()).toBe(0);
    await back(page);
    expect(await sheetText(page)).toContain('Off on this phone');

    // The interface language switches the whole app at once.
    await row(page, 'Languages');
    await page.locator('#sheet [data-setuilang]').selectOption('et');
    // The open sheet must be redrawn too, not only the page behind it: its own heading turns from
    // Languages to Keeled while it stays open. The tab bar, the page title and the lang attribute
    // of the document are checked for the same switch.
    await expect.poll(() => title(page)).toBe('Keeled');
    expect(await page.locator('#tabbar').innerText()).toContain('Täna');
    expect(await page.locator('#title').innerText()).toBe('Täna');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('et');
    // English has to come back before the test goes on, as the stored language is compared with
    // 'en' below. The two Escapes then leave Languages and close the sheet.
    await page.locator('#sheet [data-setuilang]').selectOption('en');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    // Everything stays after a reload; the child view's cards carry the second language, and its lock needs the longer hold.
    await expect.poll(() => stored(page, (st) => [st.settings.accent, st.settings.uiLanguage])).toEqual(['plum', 'en']);
    await reload(page);
    const st = await doc(page);
    expect([st.settings.accent, st.settings.textSize, st.settings.childView.holdToCloseMs, st.settings.sections.books]).toEqual(['plum', 'normal', 2500, true]);
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => page.locator('#kid').isVisible()).toBe(true);
    // The view has slid in before the clock stops.
    await page.waitForFunction(() => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(document.getElementById('kid')!).transform));
    // pauseAt can only move the clock forward, so the time has to lie after the 07:35 the page was
    // opened at. From here time passes only through runFor.
    await page.clock.pauseAt(local(DAY, '07:36'));
    expect(await page.locator('#kid [data-sid="st-dress"] .kc-b, #kid .kcard .kc-b').allInnerTexts()).toContain('Riidesse');
    // The stored hold is 2500 ms. After 2400 ms the view must still be open, and 200 ms later, at
    // 2600 ms, it must have closed. The earlier value of 1500 would already give true at the first
    // sample.
    expect(await holdCloses(page, [2400, 200])).toEqual([false, true]);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it("a clothing band changed on the clothes page changes Today's what-to-wear line", async () => {
    // Weather entered by hand for the same day gives Today a what-to-wear line without any
    // request. At 10 degrees the line draws on the 'cool' band, which is why the test toggles
    // cool:sunhat and not the hat of another band.
    const s = household((st) => {
      st.weather = { ...st.weather, date: DAY, tempC: 10, feelsC: 10, sky: 'cloud', source: 'manual' };
    });
    const { context, page, w } = await openWith(shared.browser, s, local(DAY, '09:00'), PHONE);
    const wear = page.locator('#view-today .wear');
    // Kept whole so that the reset at the end can be compared with the exact starting line, not
    // just with the absence of the hat.
    const before = await wear.innerText();
    expect(before).not.toContain('Sun hat');
    await wear.click();
    await expect.poll(() => title(page)).toBe('Clothes by weather');
    const chip = page.locator('#sheet [data-wearitem="cool:sunhat"]');
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    // The clothes page was opened straight from Today but has the settings list under it, so
    // closing takes two Escapes.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => wear.innerText()).toContain('Sun hat');
    await wear.click();
    await page.locator('#sheet [data-wearreset]').click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => wear.innerText()).toBe(before);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  describe('with a local weather service', () => {
    let server: Server;
    let base = '';
    // Collects the path and query of each request that reaches the server, so a test can check
    // what was sent as well as what came back.
    const asked: string[] = [];
    beforeAll(async () => {
      server = createServer((req, res) => {
        asked.push(req.url ?? '');
        // The request carries only a path and query, and URL needs a full address to parse them.
        // The host given here is never contacted.
        const url = new URL(req.url ?? '/', 'http://x');
        res.setHeader('content-type', 'application/json');
        if (url.pathname === '/v1/search') {
          const name = url.searchParams.get('name') ?? '';
          // Two matches share a name so that the list has something to tell apart, and the second
          // lacks admin1, a field a result may leave out. For another name the answer is an object
          // with no results key at all, not an empty list, and the app must read that as nothing
          // found.
          res.end(
            JSON.stringify(
              name === 'Tartu'
                ? {
                    results: [
                      { name: 'Tartu', admin1: 'Tartumaa', country: 'Estonia', latitude: 58.38, longitude: 26.72 },
                      { name: 'Tartu', country: 'Elsewhere', latitude: 1, longitude: 2 },
                    ],
                  }
                : {},
            ),
          );
        } else if (url.pathname === '/v1/forecast') {
          // The reading has a decimal on purpose: the document is expected to hold -3.4 rounded to
          // -3.
          res.end(JSON.stringify({ current: { temperature_2m: -3.4, apparent_temperature: -8, weather_code: 71 } }));
        } else {
          res.statusCode = 404;
          res.end('{}');
        }
      });
      // Port 0 asks the system for a free port, so parallel runs do not collide. The number is
      // known only once the server listens, which is why base is filled in after this wait.
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      await new Promise((ok) => server.close(ok));
    });

    it('a place search fills the position, and the fetch then fills Today', async () => {
      const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '09:00'), PHONE);
      // The service's two hosts are answered by the local server.
      await page.route(/^https:\/\/(geocoding-)?api\.open-meteo\.com\//, async (route) => {
        const u = new URL(route.request().url());
        const answer = await fetch(base + u.pathname + u.search);
        await route.fulfill({ status: answer.status, contentType: 'application/json', body: await answer.text() });
      });
      await openSettings(page);
      await row(page, 'Weather and clothes');
      expect(await sheetText(page)).toContain('No place chosen yet.');
      await page.locator('#setWeatherQ').fill('Nowhere');
      await page.locator('#sheet [data-wsearch]').click();
      await expect.poll(() => sheetText(page)).toContain('Nothing found. Try the nearest town.');
      await page.locator('#setWeatherQ').fill('Tartu');
      await page.locator('#sheet [data-wsearch]').click();
      await expect.poll(() => page.locator('#sheet [data-wpick]').count()).toBe(2);
      expect(await page.locator('#sheet [data-wpick="0"]').innerText()).toBe('Tartu, Tartumaa, Estonia');
      expect(await axeViolations(page, '#sheet')).toEqual([]);
      // Automatic fetching is turned on before a place is picked, so that picking alone sets off
      // the first fetch: the temperature arrives below before the fetch button is ever pressed.
      await page.locator('#sheet [data-wauto]').click();
      await page.locator('#sheet [data-wpick="0"]').click();
      // Settings keep the position as the search gave it, 58.38 and 26.72. The rounding to one
      // decimal, 58.4 and 26.7, happens when the request is made, as the check on the recorded
      // forecast address shows.
      await expect.poll(async () => (await doc(page)).settings.weather).toMatchObject({ auto: true, name: 'Tartu, Tartumaa, Estonia', lat: 58.38, lon: 26.72 });
      await expect.poll(async () => (await doc(page)).weather.tempC).toBe(-3);
      expect(await sheetText(page)).toContain('Chosen: Tartu, Tartumaa, Estonia');
      expect(asked.some((u) => u.startsWith('/v1/search?name=Tartu'))).toBe(true);
      // Only the rounded position leaves the phone.
      expect(asked.find((u) => u.startsWith('/v1/forecast'))).toContain('latitude=58.4&longitude=26.7');
      await page.locator('#sheet [data-setfetchnow]').click();
      await expect.poll(() => page.locator('#toastMsg').innerText()).toBe('Weather fetched for Tartu, Tartumaa, Estonia.');
      await back(page);
      expect(await sheetText(page)).toContain('Fetched for Tartu, Tartumaa, Estonia');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#view-today .weather-card').innerText()).toContain('-3');
      expect(w.errors).toEqual([]);
      await context.close();
    });
  });

  it('children: hostile names show as text, a second child is added, the active one removed and put back with undo', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '09:00'), PHONE);
    // A queue of answers for the coming confirm dialogs. An empty queue yields undefined, which is
    // not false, so dialogs are accepted unless a false was pushed just before. The listener has
    // to be there: with none, Playwright dismisses dialogs by itself.
    const answers: boolean[] = [];
    page.on('dialog', (d) => {
      void (answers.shift() === false ? d.dismiss() : d.accept());
    });
    await openSettings(page);
    await row(page, 'Children');
    await page.locator('#sheet [data-setaddchild]').click();
    await expect.poll(() => title(page)).toBe('Your child');
    const kids = (await doc(page)).children;
    expect(kids).toHaveLength(2);
    const added = kids[1];
    // Adding a child also makes it the active one, which sets up the later step where the active
    // child is removed.
    expect((await doc(page)).activeChildId).toBe(added.id);
    for (const name of HOSTILE) {
      await page.locator('#sheet [data-setf="child.name"]').fill(name);
      // A name keeps at most the 80 characters sharing would keep of it.
      const kept = name.slice(0, 80);
      await expect.poll(async () => (await doc(page)).children[1].name).toBe(kept);
      expect(await page.locator('#sheet .set-name').innerText()).toBe(kept.trim());
    }
    // Had the first name been parsed as markup, its broken image would have run onerror and set
    // this variable.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.locator('#sheet [data-setf="child.name"]').fill('<b>Leo</b>');
    await page.locator('#sheet [data-setf="child.birthday"]').fill('2022-05-01');
    await page.locator('#sheet [data-setf="child.pronoun"]').selectOption('he');
    await page.locator('#sheet [data-setf="child.band"]').selectOption('school');
    await page.locator(`#sheet [data-setcolour="child:${added.id}"][data-swatch="#2F8C83"]`).click();
    await expect
      .poll(async () => (await doc(page)).children[1])
      .toMatchObject({ name: '<b>Leo</b>', birthday: '2022-05-01', pronoun: 'he', ageBandOverride: 'school', avatarColor: '#2F8C83' });
    expect(await page.locator('#sheet [data-swatch="#2F8C83"]').getAttribute('aria-pressed')).toBe('true');
    await back(page);
    expect(await sheetText(page)).toContain('<b>Leo</b>');
    // From 2022-05-01 to 2026-03-01 is three years and ten months, so the text relies on DAY
    // falling in March 2026. The age is still counted from the birthday although the age band was
    // set to school by hand.
    expect(await sheetText(page)).toContain('3 years and 10 months');
    expect(await page.locator('#view-today .child-switch').innerText()).toContain('<b>Leo</b>');

    // Declined, nothing happens; confirmed, the active child goes and the first child becomes active.
    await row(page, '<b>Leo</b>');
    // Covers just the next dialog. The second click on Delete finds the queue empty and is
    // therefore confirmed.
    answers.push(false);
    await page.locator('#sheet [data-setdelchild]').click();
    expect((await doc(page)).children).toHaveLength(2);
    await page.locator('#sheet [data-setdelchild]').click();
    await expect.poll(async () => (await doc(page)).children.map((c) => c.name)).toEqual(['Mia']);
    expect((await doc(page)).activeChildId).toBe(kids[0].id);
    expect(await title(page)).toBe('Children');
    await expect.poll(() => page.locator('#toastMsg').innerText()).toBe('Child removed');
    await page.locator('#toastUndo').click();
    await expect.poll(async () => (await doc(page)).children.map((c) => c.name)).toEqual(['Mia', '<b>Leo</b>']);
    // Undo returns the child to its old position in the list but does not make it active again;
    // Mia, who took over on removal, stays active.
    expect((await doc(page)).activeChildId).toBe(kids[0].id);
    expect(await sheetText(page)).toContain('<b>Leo</b>');
    // The reload below reads the store, so the undone removal must have been saved first.
    await expect.poll(() => stored(page, (st) => st.children.length)).toBe(2);
    await reload(page);
    expect((await doc(page)).children.map((c) => c.name)).toEqual(['Mia', '<b>Leo</b>']);
    // With one child left the child page offers no Delete.
    await openSettings(page);
    await row(page, 'Children');
    await row(page, '<b>Leo</b>');
    await page.locator('#sheet [data-setdelchild]').click();
    await expect.poll(async () => (await doc(page)).children.length).toBe(1);
    await row(page, 'Mia');
    expect(await page.locator('#sheet [data-setdelchild]').count()).toBe(0);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('caregivers and places: four at most, words per child language, removing with undo, and a place named by steps', async () => {
    // The care place is second in the list, after Home, and the 'Off to school' step points to it
    // by id. An empty reminders.who means everyone's steps.
    const s = household((st) => {
      st.places.push({ id: 'kg', name: 'Kindergarten', childWords: {}, picture: { kind: 'symbol', value: 'nursery' }, color: '#C9932A', kind: 'care' });
      st.children[0].routines[0].steps[3].placeId = 'kg';
      st.settings.reminders.who = '';
    });
    const { context, page, w } = await openWith(shared.browser, s, local(DAY, '08:35'), PHONE);
    await openSettings(page);
    await row(page, 'Caregivers');
    // The household starts with one caregiver, so three more reach the limit of four and the add
    // button disappears. Each new one takes a colour that the others do not have.
    for (let i = 0; i < 3; i++) {
      await page.locator('#sheet [data-setaddcg]').click();
      await expect.poll(() => title(page)).toBe('Unnamed');
      await back(page);
    }
    expect(await page.locator('#sheet [data-setaddcg]').count()).toBe(0);
    const cgs = (await doc(page)).caregivers;
    expect(cgs.map((c) => c.color)).toEqual(['#4C7FC8', '#C76B8A', '#5E9A4A', '#C9932A']);
    await row(page, 'Unnamed');
    await page.locator('#sheet [data-setf="cg.role"]').fill('Grandma');
    await page.locator('#sheet [data-setf="cg.word"][data-lang="et"]').fill('Vanaema');
    // Typing a word and clearing it again leaves an empty string under 'en', not a missing key,
    // and must not touch the Estonian word beside it.
    await page.locator('#sheet [data-setf="cg.word"][data-lang="en"]').fill('Nana');
    await page.locator('#sheet [data-setf="cg.word"][data-lang="en"]').fill('');
    await expect.poll(async () => (await doc(page)).caregivers[1]).toMatchObject({ role: 'Grandma', childWords: { et: 'Vanaema', en: '' } });
    expect(await page.locator('#sheet .set-name').innerText()).toBe('Grandma');
    await page.locator('#sheet [data-setdelcg]').click();
    await expect.poll(() => title(page)).toBe('Caregivers');
    expect((await doc(page)).caregivers.map((c) => c.role)).not.toContain('Grandma');
    expect(await page.locator('#sheet [data-setaddcg]').count()).toBe(1);
    await page.locator('#toastUndo').click();
    // Undo puts her back at index 1, not at the end, and the lines below rely on that index to
    // read her id.
    await expect.poll(async () => (await doc(page)).caregivers[1].role).toBe('Grandma');
    await back(page);

    // Reminders for Grandma's steps only; removing her sets everyone's steps again, undo brings the choice back.
    await row(page, 'Reminders');
    const grandma = (await doc(page)).caregivers[1].id;
    expect(await page.locator('#sheet [data-setremwho] option').allInnerTexts()).toContain("Grandma's steps and steps for anyone");
    await page.locator('#sheet [data-setremwho]').selectOption(grandma);
    await expect.poll(async () => (await doc(page)).settings.reminders.who).toBe(grandma);
    await back(page);
    await row(page, 'Caregivers');
    await row(page, 'Grandma');
    await page.locator('#sheet [data-setdelcg]').click();
    // Removing a caregiver changes two parts of the document: the list and the reminder choice
    // that held her id. Undo has to restore both together, or reminders would stay on everyone's
    // steps.
    await expect.poll(async () => (await doc(page)).settings.reminders.who).toBe('');
    await page.locator('#toastUndo').click();
    await expect.poll(async () => (await doc(page)).settings.reminders.who).toBe(grandma);
    await back(page);

    await row(page, 'Places');
    await row(page, 'Kindergarten');
    await page.locator('#sheet [data-setf="place.kind"]').selectOption('other');
    await expect.poll(async () => (await doc(page)).places[1].kind).toBe('other');
    await page.locator('#sheet [data-setdelplace]').click();
    await expect.poll(async () => (await doc(page)).places.map((p) => p.id)).not.toContain('kg');
    // The step keeps the id of the removed place; Today and its detail still draw.
    expect((await doc(page)).children[0].routines[0].steps[3].placeId).toBe('kg');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#view-today .day-card').innerText()).toContain('Off to school');
    await page.locator('#view-today .day-card .cur').click();
    await expect.poll(() => title(page)).toBe('Off to school');
    await page.keyboard.press('Escape');
    await openSettings(page);
    await row(page, 'Places');
    await page.locator('#sheet [data-setaddplace]').click();
    await expect.poll(() => title(page)).toBe('Unnamed');
    const place = (await doc(page)).places.at(-1)!;
    expect(place).toMatchObject({ kind: 'other', name: '', picture: { kind: 'symbol', value: 'park' } });
    await page.locator('#sheet [data-setf="place.name"]').fill('ש'.repeat(5000));
    await expect.poll(async () => (await doc(page)).places.at(-1)!.name.length).toBe(80);
    // Eighty letters without a space offer no point to break a line, so this catches a heading
    // that grows past 390 pixels instead of wrapping or being cut.
    const box = await page.locator('#sheet .set-name').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(390);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('clearing everything asks first, leaves a blank household, comes back with undo, and drops the photos once undo has passed', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '09:00'), PHONE);
    const answers: boolean[] = [];
    page.on('dialog', (d) => {
      void (answers.shift() === false ? d.dismiss() : d.accept());
    });
    // A photo on the child.
    await page.evaluate(async () => {
      // The picture goes into the store as an asset of its own, and the child refers to it by id.
      // saveNow writes the document at once, so both halves are stored before anything is cleared.
      const app = (window as unknown as Win).lumrow;
      await app.photos.addAssetB64({
        id: 'ph1',
        mime: 'image/png',
        width: 1,
        height: 1,
        base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      });
      app.state.children[0].avatar = { kind: 'photo', value: 'ph1' };
      await app.saveNow();
    });
    // Lists the ids from the store, since the document alone would not show whether the picture
    // data is still kept.
    const photos = () => page.evaluate(async () => (await (window as unknown as Win).lumrow.store.allAssets()).map((p) => p.id));
    expect(await photos()).toEqual(['ph1']);
    await openSettings(page);
    answers.push(false);
    await row(page, 'Clear everything');
    expect((await doc(page)).children[0].name).toBe('Mia');
    await row(page, 'Clear everything');
    await expect.poll(async () => (await doc(page)).children[0].name).toBe('');
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    expect(await page.locator('#toastMsg').innerText()).toBe('Everything cleared');
    expect(await page.locator('#setup').isHidden()).toBe(true);
    // Five seconds in, undo is still on offer. The 6000 ms run after it bring the total to 11,000
    // ms, past the point where the photos would have gone, so finding ph1 then proves that undo
    // called off the removal.
    await page.clock.runFor(5000);
    await page.locator('#toastUndo').click();
    await expect.poll(async () => (await doc(page)).children[0].name).toBe('Mia');
    await page.clock.runFor(6000);
    expect(await photos()).toEqual(['ph1']);

    await openSettings(page);
    await row(page, 'Clear everything');
    await expect.poll(async () => (await doc(page)).children[0].name).toBe('');
    // This time undo is left alone. The photo is still there after 10,000 ms, so a late undo could
    // restore it, and it is gone once a further 600 ms have run.
    await page.clock.runFor(10_000);
    expect(await photos()).toEqual(['ph1']);
    await page.clock.runFor(600);
    await expect.poll(photos).toEqual([]);
    // The blank household is what is stored.
    await reload(page);
    const st = await doc(page);
    // Blank still means one child, nameless and without routines, not an empty list. Setup counts
    // as not done, and yet the setup screen stays hidden after the reload, as it did right after
    // clearing.
    expect([st.children.length, st.children[0].name, st.children[0].routines.length, st.settings.setupDone]).toEqual([1, '', 0, false]);
    expect(await page.locator('#setup').isHidden()).toBe(true);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
