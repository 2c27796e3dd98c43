// A new household's first week on a phone: the places where a parent or the
// child got stuck or was surprised, each tried as they met it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { BASE_URL, newPage } from './harness';
import { axeViolations } from './axe';
import { blockBrowser, devices } from './devices.fixture';
import { backupKeys, backupNewPhrase, makeRelayBackup } from '../src/core/relaybackup';
import { makeBackup } from '../src/core/files';
import { DAY, PHONE, household, local, openWith } from './today.fixture';
import { axe, openHousehold, stateOf, toastIs } from './files.fixture';
import en from '../src/i18n/en';
import et from '../src/i18n/et';
import ptBR from '../src/i18n/pt-BR';

/**
 * The keys are the same tags the tests write into settings.uiLanguage, so DICTS[lang] yields the
 * wording that screen has to show. The cast drops the dictionaries' own types, so a mistyped key
 * is not caught at compile time; it gives undefined.
 */
const DICTS = { en, et, 'pt-BR': ptBR } as unknown as Record<string, Record<string, string>>;

/**
 * Returns once the view has lost its hidden attribute, so callers may query it straight away.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`#tabbar [data-tab="${name}"]`).click();
  await page.locator(`#view-${name}:not([hidden])`).waitFor();
}

/**
 * Waits for the open class first and then for animations to stop, so that boxes, text and
 * accessibility checks are read from a sheet at rest. With no animations the second wait passes at
 * once, but an endless one anywhere in the document would hold it until the timeout.
 */
async function sheetIn(page: Page): Promise<void> {
  await page.locator('#sheetWrap.open').waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Just the slice of the page's global object that the two helpers below call. The cast goes
 * through unknown because window has no such property in its own type.
 */
type Lumrow = { lumrow: { sheetOpen(): boolean; childView: { isOpen(): boolean } } };
const isOpen = (page: Page) => page.evaluate(() => (window as unknown as Lumrow).lumrow.childView.isOpen());
const sheetOpen = (page: Page) => page.evaluate(() => (window as unknown as Lumrow).lumrow.sheetOpen());

describe('the child view lock', () => {
  const shared = blockBrowser();

  it.each([
    { hold: 1900, width: 390, height: 844 },
    { hold: 2500, width: 390, height: 844 },
    { hold: 4000, width: 390, height: 844 },
    { hold: 4000, width: 320, height: 568 },
    { hold: 3000, width: 844, height: 390 },
  ])('a hold of $hold ms at $width×$height closes the view and the lifting finger reaches nothing behind it', async ({ hold, width, height }) => {
    // The view is opened while the page clock still runs; the clock is stopped at 07:36 further
    // down, so that time has to stay later than this one.
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), { ...PHONE, viewport: { width, height } });
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => isOpen(page)).toBe(true);
    // Waits until the view's transform is none or the identity matrix, meaning it has finished
    // moving. A box measured earlier would give coordinates the lock button has already left by
    // the time the finger goes down.
    await page.waitForFunction(() => {
      const m = getComputedStyle(document.getElementById('kid')!).transform;
      return m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)';
    });
    const box = (await page.locator('#kid .kv-lock').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A tap from Playwright presses and lifts in one go. Raw touch events over the DevTools
    // protocol keep the finger down for as long as the test needs.
    const cdp = await context.newCDPSession(page);
    // From here the page's timers move only through runFor, so the hold is exact in page time
    // however slow the machine is.
    await page.clock.pauseAt(local(DAY, '07:36'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.clock.runFor(hold);
    // The view has to be gone while the finger is still down. That is the situation under test:
    // the lift that follows lands on whatever now lies at that point.
    expect(await isOpen(page)).toBe(false);
    // An end event carries an empty list of points, because no finger is left on the glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The first wait is real time, for the browser to deliver a click it may derive from the
    // touch. The second advances the stopped page clock, so handlers that sit behind a timer get
    // their turn too. Checking the sheet before both could miss a late opening.
    await page.waitForTimeout(200);
    await page.clock.runFor(100);
    expect(await sheetOpen(page)).toBe(false);
    // Once the finger is up, the screen behind takes taps again.
    await page.clock.runFor(1000);
    // Uses the same point as the hold, so this shows that the place which had to ignore the lift
    // responds normally afterwards.
    await page.touchscreen.tap(at.x, at.y);
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.className ?? '', at);
    if (/settings|gear/.test(under)) await expect.poll(() => sheetOpen(page)).toBe(true);
    await context.close();
  });
});

describe('a long journal entry', () => {
  const shared = blockBrowser();

  // The numbers follow from the pastes below: 1000 + 17500 = 18500 characters, which leaves 1500
  // of 20000. Another 5000 would make 23500, so the last 3500 are cut and the second message is
  // due.
  it.each([
    { lang: 'en', left: '1500 characters left', cut: 'only the first 20000 characters were kept' },
    { lang: 'et', left: '1500 märki veel mahub', cut: 'alles jäid ainult esimesed 20000 märki' },
    { lang: 'pt-BR', left: 'Restam 1500 caracteres', cut: 'só os primeiros 20000 caracteres foram mantidos' },
  ])('in $lang shows the room left near the limit and says when a paste was cut', async ({ lang, left, cut }) => {
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
    });
    const { context, page } = await openHousehold(shared.browser, doc, [], local(DAY, '12:00'));
    // Without these grants the page could not write to the clipboard unattended, and the paste
    // helper depends on that.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await tab(page, 'journal');
    await page.locator('#fab').tap();
    await sheetIn(page);
    const area = page.locator('#sheet [data-jtext]');
    const room = page.locator('#sheet [data-jroom]');
    // Goes through the clipboard and the keyboard so that the field receives a real paste, which
    // filling its value directly would not produce. The field is focused after the clipboard is
    // written, because the key press goes to whatever has focus.
    const paste = async (text: string) => {
      await page.evaluate((x) => navigator.clipboard.writeText(x), text);
      await area.focus();
      await page.keyboard.press('Control+V');
    };
    await paste('a'.repeat(1000));
    // At 1000 characters the limit is far off, so the counter has to stay out of the way.
    expect(await room.isHidden()).toBe(true);
    await paste('b'.repeat(17_500));
    // Both sides have their whitespace reduced to plain spaces, since \s also matches no-break
    // spaces and a text may use those inside numbers or before units.
    expect((await room.innerText()).replace(/\s/g, ' ')).toBe(left.replace(/\s/g, ' '));
    await paste('c'.repeat(5000));
    expect(await area.inputValue()).toHaveLength(20_000);
    expect((await room.innerText()).replace(/\s/g, ' ')).toContain(cut.replace(/\s/g, ' '));
    expect(await axe(page, '#sheet')).toEqual([]);
    await page.locator('#sheet button[type="submit"]').tap();
    // Polled because saving follows the tap with some delay. The stored entry must have the cut
    // length too, not just the field.
    await expect.poll(async () => (await stateOf(page)).journal[0]?.text.length).toBe(20_000);
    await context.close();
  });
});

describe('a birthday after today', () => {
  const shared = blockBrowser();

  it.each(['en', 'et', 'pt-BR'])('in %s: Health counts it as unknown and says why; Settings refuses to set one', async (lang) => {
    const words = DICTS[lang];
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
      s.settings.sections.health = true;
      s.packs.health = 'health-ee';
      // As a file or an older version may hold it.
      s.children[0].birthday = '2026-09-01';
    });
    const { context, page } = await openHousehold(shared.browser, doc, [], local(DAY, '12:00'));
    await tab(page, 'health');
    const view = page.locator('#view-health');
    expect(await view.locator('.h-lead').innerText()).toBe(words['health.addBirthday']);
    expect(await view.locator('[data-hbirth]').inputValue()).toBe('');
    // The message carries a formatted date, so only the words before the placeholder are compared.
    // Each translation needs some words in front of {date} for this check to mean anything.
    expect(await view.locator('[data-hfuture]').innerText()).toContain(words['child.birthdayAhead'].split('{date}')[0].trim());
    // Nothing is dated from the unborn day.
    expect(await view.locator('.h-when span').count()).toBe(0);
    expect(await axe(page, '#view-health')).toEqual([]);

    await page.locator('#settingsBtn').tap();
    await page.locator('#sheet [data-setpage="children"]').tap();
    await page.locator('#sheet [data-setchildpage]').first().tap();
    const field = page.locator('#sheet [data-setf="child.birthday"]');
    // A valid birthday is stored first, so that the refused date after it has a known value to
    // fall back to.
    await field.fill('2021-04-30');
    await expect.poll(async () => (await stateOf(page)).children[0].birthday).toBe('2021-04-30');
    // This date must lie after DAY for the refusal to be what is tested. If DAY is ever moved,
    // move this along with it.
    await field.fill('2026-03-11');
    await toastIs(page, words['child.birthdayFuture']);
    // After the refusal the field and the stored state must both hold the earlier date. A field
    // still showing the refused day would tell the parent it had been accepted.
    expect(await field.inputValue()).toBe('2021-04-30');
    expect((await stateOf(page)).children[0].birthday).toBe('2021-04-30');
    // Today itself is a birthday.
    await field.fill(DAY);
    // This is the boundary case: the refusal has to start with the day after today, so DAY itself
    // must reach the stored state.
    await expect.poll(async () => (await stateOf(page)).children[0].birthday).toBe(DAY);
    await context.close();
  });
});

/** Sends events to a relay from here, each once its OK came back. */
async function publish(url: string, events: Array<{ id: string }>): Promise<void> {
  const ws = new WebSocket(url);
  // Sending on a socket that is still connecting throws, so the function waits for it to open. A
  // failed connection rejects here and ends the test with its cause.
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  for (const ev of events) {
    // The listener is attached before the event is sent, so a quick reply cannot slip past.
    // Awaiting each reply before the next send keeps the events in the order given.
    const ack = new Promise<void>((ok) => {
      const on = (data: WebSocket.RawData) => {
        const msg = JSON.parse(String(data));
        // Replies are matched by event id, so other messages arriving on the same socket are
        // passed over.
        if (msg[0] === 'OK' && msg[1] === ev.id) {
          // Takes the listener off again, or one more would pile up on the socket with each event
          // sent.
          ws.off('message', on);
          ok();
        }
      };
      ws.on('message', on);
    });
    ws.send(JSON.stringify(['EVENT', ev]));
    await ack;
  }
  ws.close();
}

describe('the date of a backup is the local date of its moment', () => {
  // 01:41 on 5 January here is still the 4th in UTC east of Greenwich.
  const MOMENT = new Date(2027, 0, 5, 1, 41).getTime();
  const shared = blockBrowser();

  it('in the settings list, on the backup page and for the reminder on Today', async () => {
    const doc = household((s) => {
      // Months count from zero in this constructor, so 5 is June. The household is created well
      // before the backup in January.
      s.createdAt = new Date(2026, 5, 1, 9, 0).toISOString();
      // The moment is built from local parts and stored as a UTC string. In a zone two hours
      // ahead, 01:41 on the 5th becomes 23:41 on the 4th, so code that cuts the date off the
      // string would be a day early. In a zone level with UTC the two dates agree and the test
      // could not tell them apart.
      s.meta.lastBackup = new Date(MOMENT).toISOString();
    });
    // Day 29 after the backup: not due yet; the UTC date would make it day 30.
    const { context, page } = await openHousehold(shared.browser, doc, [], new Date(2027, 1, 3, 12, 0).getTime());
    // From 5 January to 3 February is 26 + 3 = 29 days. Counted from the 4th it would be 30, and
    // the reminder card would already be there.
    expect(await page.locator('#view-today .backup-card').count()).toBe(0);
    await page.locator('#settingsBtn').tap();
    await page.locator('#sheetWrap.open').waitFor();
    expect(await page.locator('#sheet').innerText()).toContain('Last backup 5 January 2027');
    await page.locator('#sheet [data-setpage="backup"]').tap();
    await expect.poll(() => page.locator('#sheet .files-last').innerText()).toBe('Last backup 5 January 2027');
    // 4 February is day 30 after the local date, so the card is now due. The page is reloaded to
    // start afresh on the new date, and the ready mark is awaited before Today is looked at.
    await page.clock.setSystemTime(new Date(2027, 1, 4, 12, 0).getTime());
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await expect.poll(() => page.locator('#view-today .backup-card').count()).toBe(1);
    await context.close();
  });
});

describe('the relay backup restore card', () => {
  const net = devices();

  it('dates the backup found by the local date of its moment', async () => {
    // The same phrase is used twice: here to derive the keys the backup is made with, and later
    // typed on the phone, which has to arrive at the same keys to find it.
    const phrase = backupNewPhrase();
    const MOMENT = new Date(2027, 0, 5, 1, 41).getTime();
    // The backup is published directly from the test with a chosen moment, so no second device has
    // to be brought to 01:41 first.
    await publish(net.relay.url, makeRelayBackup(household(), backupKeys(phrase), MOMENT));
    // The phone's clock stands at 09:00 on the same local day, a little over seven hours after the
    // backup was made.
    const b = await net.phone([net.relay.url], undefined, { clock: new Date(2027, 0, 5, 9, 0).getTime() });
    // Opens the restore sheet through the app's own screen registry instead of walking through the
    // settings, since the way there is not under test.
    await b.page.evaluate(() =>
      (window as unknown as { lumrow: { screens: { get(n: 'relaybackup'): { openRelayRestore(): void } } } }).lumrow.screens
        .get('relaybackup')
        .openRelayRestore(),
    );
    await b.page.locator('#sheet .rb-restore').waitFor();
    await b.page.locator('#rbPhrase').fill(phrase);
    await b.page.locator('#sheet form[name="rbfind"] button[type="submit"]').tap();
    // The search has to go out to the relay and back, hence the longer limit than a local redraw
    // needs.
    await expect.poll(() => b.page.locator('#sheet .rb-card').innerText(), { timeout: 20000 }).toContain('5 January 2027');
  });
});

describe('the system back on a tab', () => {
  const shared = blockBrowser();

  it.each(['routines', 'health', 'books', 'journal'])('from %s goes to Today and stays in the app', async (name) => {
    // These three sections are switched on so that their tabs are in the bar whatever the
    // household fixture starts with.
    const doc = household((s) => {
      s.settings.sections.health = true;
      s.settings.sections.books = true;
      s.settings.sections.journal = true;
    });
    const { context, page } = await openHousehold(shared.browser, doc, [], local(DAY, '12:00'));
    // Kept for comparison after each back: returning to Today must not change the address, and a
    // step out of the app would.
    const url = page.url();
    await page.locator(`#tabbar [data-tab="${name}"]`).tap();
    await page.locator(`#view-${name}:not([hidden])`).waitFor();
    await page.goBack();
    await page.locator('#view-today:not([hidden])').waitFor();
    expect(page.url()).toBe(url);
    // A page that had been left or had failed to start again would lack this mark, so it backs up
    // the address check.
    expect(await page.evaluate(() => document.documentElement.dataset.ready)).toBe('1');
    expect(await page.locator(`#tabbar [data-tab="today"]`).getAttribute('aria-selected')).toBe('true');
    // Two tabs in a row still take one back each to Today, never two.
    await page.locator(`#tabbar [data-tab="${name}"]`).tap();
    await page.locator('#tabbar [data-tab="routines"]').tap();
    // One back has to skip the first of the two tabs. When the name is routines, both taps hit the
    // same tab, and one back must still be enough.
    await page.goBack();
    await page.locator('#view-today:not([hidden])').waitFor();
    expect(page.url()).toBe(url);
    await context.close();
  });
});

describe('a picture names an empty step', () => {
  const shared = blockBrowser();
  // Builds a household holding both kinds of nameless thing, a step and a choice, so one run can
  // cover the two. Each call makes a new document, which the test may then change.
  const bare = () =>
    household((s) => {
      const steps = s.children[0].routines[0].steps;
      // A step added and not named yet, and a choice without words.
      steps.push({ ...steps[0], id: 'st-bare', time: '18:00', title: '', childWords: {}, items: [], choices: [] });
      // Index 2 is the breakfast step; the pick further down addresses this choice as
      // choice:st-breakfast:bare-choice, so the two have to stay in line.
      steps[2].choices!.push({ id: 'bare-choice', picture: { kind: 'emoji', value: '⭐' }, childWords: {} });
    });
  // Looks the step up by id, not by position, so the answer does not depend on where the list puts
  // it. The state is read anew on each call.
  const stepOf = (page: Page, id: string) => stateOf(page).then((s) => s.children[0].routines[0].steps.find((x) => x.id === id)!);

  it.each([
    { lang: 'en', title: 'Brush teeth' },
    { lang: 'et', title: 'Hammaste pesu' },
    { lang: 'pt-BR', title: 'Escovar os dentes' },
  ])('in $lang: a symbol or emoji fills empty words and title, never typed ones', async ({ lang, title }) => {
    const doc = bare();
    doc.settings.uiLanguage = lang;
    const { context, page } = await openHousehold(shared.browser, doc, [], local(DAY, '12:00'));
    await tab(page, 'routines');
    await page.locator('[data-redit]').first().tap();
    // Runs one whole pick: open the picker from its target, choose the tab, search, tap the value.
    // It ends when the sheet is hidden, so the next pick cannot touch a picker that is still
    // closing. Targets read step:<step id> or choice:<step id>:<choice id>.
    const pick = async (target: string, tabName: string, search: string, value: string) => {
      await page.locator(`#view-routines [data-pick="${target}"]`).tap();
      await page.locator('#sheet .picker').waitFor();
      await page.locator(`#sheet [data-ptab="${tabName}"]`).tap();
      await page.locator('#sheet [data-psearch]').fill(search);
      await page.locator(`#sheet [data-pval="${value}"]`).tap();
      await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    };
    // The title is filled in the interface language, while the child's words are filled in English
    // and Estonian whichever language is set. In pt-BR the title is therefore Escovar os dentes
    // beside the same two child words.
    await pick('step:st-bare', 'symbols', 'teeth', 'teeth');
    expect(await stepOf(page, 'st-bare')).toMatchObject({
      title,
      childWords: { en: 'Brush teeth', et: 'Hammaste pesu' },
      picture: { kind: 'symbol', value: 'teeth' },
    });
    // Typed words and title stay.
    await pick('step:st-wake-up', 'symbols', 'moon', 'moon');
    // The step has just been given a moon, yet its words must still be about waking up. The
    // picture may change without touching text that is already there.
    expect(await stepOf(page, 'st-wake-up')).toMatchObject({ title: 'Wake up', childWords: { en: 'Wake up', et: 'Ärka' } });
    await pick('choice:st-breakfast:bare-choice', 'emoji', 'rainbow', '🌈');
    // toEqual is stricter than the matches above: the choice must have exactly these two languages
    // and no further key.
    expect((await stepOf(page, 'st-breakfast')).choices!.find((c) => c.id === 'bare-choice')!.childWords).toEqual({ en: 'Rainbow', et: 'Vikerkaar' });
    await context.close();
  });

  it("a card with neither title nor words shows the child its picture's name", async () => {
    // The stored document stays nameless here, unlike in the picker test. The name has to come
    // from the picture when the card is drawn.
    const doc = household((s) => {
      const st = s.children[0].routines[0].steps[0];
      st.title = '';
      st.childWords = {};
      st.picture = { kind: 'symbol', value: 'moon' };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '06:30'), PHONE);
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => isOpen(page)).toBe(true);
    const card = page.locator('#kid .kcard[data-id="st-wake-up"]');
    // The name must reach a screen reader through the label as well as appear in the card's
    // visible text, which the next check reads.
    await expect.poll(() => card.getAttribute('aria-label')).toBe('Moon');
    expect(await card.innerText()).toContain('Moon');
    await context.close();
  });
});

describe('carrying a step by its handle', () => {
  const shared = blockBrowser();
  // Extends the routine to n steps by copying the fifth and giving each copy its own id, title and
  // half-hour slot. For i = 5 the hour is 9 + 2 and i is odd, so 11:30; for i = 23 it is 20:30.
  // Keep n at 30 or less, because i = 30 would give 24:00.
  const many = (n: number) =>
    household((s) => {
      const steps = s.children[0].routines[0].steps;
      for (let i = steps.length; i < n; i++)
        steps.push({ ...steps[4], id: `st-more-${i}`, title: `Step ${i}`, time: `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}` });
    });
  const titles = (page: Page) => stateOf(page).then((s) => s.children[0].routines[0].steps.map((x) => x.title));

  // Puts a finger on the handle of row i and leaves it there. The caller moves it with to and has
  // to end with drop, or the touch stays down. The handle is first scrolled to the middle, which
  // leaves room to drag both ways and keeps it away from the screen's edges.
  async function lift(page: Page, i: number) {
    const grip = page.locator('#view-routines .sblock').nth(i).locator('[data-sgrip]');
    await grip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = (await grip.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return {
      at,
      // Takes an absolute y on the screen, not a distance. x stays where the finger went down, so
      // the drag is purely vertical.
      to: (y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y }] }),
      drop: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    };
  }

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('at $width×$height shows short rows while lifted and moves a step past two others in a short reach', async ({ width, height }) => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '12:00'), { ...PHONE, viewport: { width, height } });
    await tab(page, 'routines');
    await page.locator('[data-redit]').first().tap();
    const full = await page
      .locator('#view-routines .sblock')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    // Confirms that an unlifted row is tall. Without this, the check for short rows below could
    // pass on rows that had been short all along.
    expect(full).toBeGreaterThan(300);
    const hand = await lift(page, 0);
    // Measured after the finger is down and before it moves, since the short rows belong to the
    // lifted state.
    const heights = await page.locator('#view-routines .sblock').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(Math.max(...heights)).toBeLessThan(90);
    // The lifted row stays in sight.
    const lifted = (await page.locator('#view-routines .sblock.lifted').boundingBox())!;
    expect(lifted.y).toBeGreaterThanOrEqual(0);
    expect(lifted.y + lifted.height).toBeLessThanOrEqual(height);
    // One row is reckoned as the height of the second row plus 8. If that height were 60, a row
    // would be 68 and the loop would run to 150, about 2.2 rows: past two neighbours and short of
    // the third. The finger travels in steps of 10, as a real drag sends many moves and not one
    // jump.
    const row = heights[1] + 8;
    for (let dy = 10; dy <= row * 2.3; dy += 10) await hand.to(hand.at.y + dy);
    await hand.drop();
    // Wake up started first and now stands third, with the other steps in their former order.
    expect(await titles(page)).toEqual(['Get dressed', 'Breakfast', 'Wake up', 'Off to school', 'Bed']);
    // Dropping must end the sorting state, and the height check after it shows that the rows have
    // opened out again.
    expect(await page.locator('#view-routines .editor.sorting').count()).toBe(0);
    expect(
      await page
        .locator('#view-routines .sblock')
        .first()
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBeGreaterThan(300);
    await context.close();
  });

  it("scrolls on while the finger rests at the screen's edge", async () => {
    const { context, page } = await openWith(shared.browser, many(24), local(DAY, '12:00'), PHONE);
    await tab(page, 'routines');
    await page.locator('[data-redit]').first().tap();
    // Lifts the second row, Get dressed, which the last check looks for by title.
    const hand = await lift(page, 1);
    // A single move towards the lower edge, and then no touch event until the drop. Any scrolling
    // in between has to be kept going by the page itself. The y value is fixed, so it must remain
    // inside PHONE's viewport and close to its bottom.
    await hand.to(830);
    const before = await page.evaluate(() => scrollY);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(before + 100);
    await hand.drop();
    // The step started at index 1. Ending beyond 5 shows that it travelled along with the
    // scrolling list and was not left at its old place in it.
    expect((await titles(page)).indexOf('Get dressed')).toBeGreaterThan(5);
    await context.close();
  });
});

describe('the WHO lines switch', () => {
  const shared = blockBrowser();

  it.each(['en', 'et', 'pt-BR'])('in %s at 320×568 asks for the sex right at the switch, and one tap draws the lines', async (lang) => {
    const words = DICTS[lang];
    // The two measurements fall at exactly 6 and 18 months after the birthday. No sex is chosen
    // here, which is what makes the switch ask for one.
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
      s.settings.sections.health = true;
      s.children[0].birthday = '2024-09-01';
      s.children[0].growth = [
        { id: 'g1', date: '2025-03-01', heightCm: 66, weightKg: 7.5 },
        { id: 'g2', date: '2026-03-01', heightCm: 80, weightKg: 10.4 },
      ];
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '12:00'), { ...PHONE, viewport: { width: 320, height: 568 } });
    await tab(page, 'health');
    const view = page.locator('#view-health');
    const sw = view.locator('[data-hwho]');
    // Centred first, so that what opens beside the switch has room on a screen 568 high. The
    // position checks below rely on no further scrolling by the test.
    await sw.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await sw.tap();
    const girl = view.locator('[data-hsexpick="girl"]');
    await girl.waitFor();
    expect(await girl.innerText()).toBe(words['health.girl']);
    expect(await view.locator('.h-sexask').innerText()).toContain(words['health.whoNeedsSex']);
    // In sight and ready, without hunting for a field further down.
    const box = (await girl.boundingBox())!;
    // Together these two lines require the whole button to be within the viewport's height; 568
    // repeats the height given to openWith.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(568);
    // Focus has to move to the first answer, so that someone using a keyboard or screen reader is
    // taken to the question as well.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-hsexpick'))).toBe('girl');
    expect(await view.locator('[data-hsexnote]').innerText()).toBe(words['health.whoNeedsSex']);
    expect(await axe(page, '#view-health')).toEqual([]);
    await girl.tap();
    // One tap has to store two things, the sex and the switch being on. A second tap on the switch
    // must not be needed.
    await expect.poll(async () => (await stateOf(page)).children[0].growthReference).toEqual({ on: true, sex: 'girl' });
    expect(await view.locator('.h-sexask').count()).toBe(0);
    // The ordinary field for the sex must agree with the answer given at the switch, since both
    // show the same stored value.
    expect(await view.locator('[data-hsex]').inputValue()).toBe('girl');
    expect(await view.locator('p.h-muted', { hasText: words['health.whoCaption'] }).count()).toBe(1);
    await context.close();
  });
});

describe('the setup on a fresh phone', () => {
  const shared = blockBrowser();
  // Builds the selector for a setup control, for example [data-su="preset"][data-v="2255"].
  // Leaving v out matches on the action alone and may find several elements, as with the fourteen
  // nights.
  const su = (page: Page, act: string, v?: string) => page.locator(`#setup [data-su="${act}"]${v === undefined ? '' : `[data-v="${v}"]`}`);
  // Starts the app with no household put in, so the setup appears by itself. The clock is
  // installed before the page loads, so that the app's first scripts already see the set day. The
  // locale is what decides the language here, as nothing has been stored yet.
  async function fresh(locale: string, size = PHONE.viewport) {
    const { context, page } = await newPage(shared.browser, { ...PHONE, viewport: size, locale, timezoneId: 'Europe/Tallinn', acceptDownloads: true });
    await page.clock.install({ time: local(DAY, '09:00') });
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.locator('#setup .su').waitFor();
    return { context, page };
  }

  it.each([
    { locale: 'en-GB', lang: 'en' },
    { locale: 'et-EE', lang: 'et' },
    { locale: 'pt-BR', lang: 'pt-BR' },
  ])('in $lang explains each schedule and sets the fourteen nights of a custom one', async ({ locale, lang }) => {
    const words = DICTS[lang];
    const { context, page } = await fresh(locale, { width: 320, height: 568 });
    // Five steps lead from the welcome view to the homes view. The poll on the view's name makes a
    // change in that order fail here, and not at some later control.
    for (let i = 0; i < 5; i++) await su(page, 'next').tap();
    await expect.poll(() => page.locator('#setup .su').getAttribute('data-view')).toBe('homes');
    await su(page, 'homes', 'two').tap();
    // Choosing two homes already has a schedule selected, so its explanation must be there before
    // a preset is tapped.
    expect(await page.locator('#setup [data-supreset]').innerText()).toBe(words['homes.p223']);
    await su(page, 'preset', '2255').tap();
    expect(await page.locator('#setup [data-supreset]').innerText()).toBe(words['homes.p2255']);
    await su(page, 'preset', 'custom').tap();
    expect(await page.locator('#setup [data-supreset]').innerText()).toBe(words['homes.pcustom']);
    const nights = page.locator('#setup [data-su="night"]');
    expect(await nights.count()).toBe(14);
    // Custom starts from the schedule chosen before.
    const homes = () => nights.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.home)));
    // This is 2-2-5-5 written out: two nights at home 0, two at home 1, five at home 0 and five at
    // home 1.
    expect(await homes()).toEqual([0, 0, 1, 1, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1]);
    // A tap moves a night to the other home. Index 4 goes from 0 to 1 and index 13 from 1 to 0,
    // while the twelve others must stay as they were.
    await nights.nth(4).tap();
    await nights.nth(13).tap();
    expect(await homes()).toEqual([0, 0, 1, 1, 1, 0, 0, 0, 0, 1, 1, 1, 1, 0]);
    // Index 4 is announced as night 5, because the spoken label counts from one. It names the
    // second home, where the tap has just put that night.
    expect(await nights.nth(4).locator('.su-sr').innerText()).toBe(words['setup.nightAt'].replace('{n}', '5').replace('{home}', words['default.secondHome']));
    // The nights fit the narrow screen.
    const right = await nights.nth(6).evaluate((el) => el.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(320);
    expect(await axeViolations(page, '#setup')).toEqual([]);
    // The remaining steps are skipped, not filled in. Skipping must finish the setup without
    // losing the nights chosen earlier.
    for (let i = 0; i < 3; i++) await su(page, 'skip').tap();
    await expect.poll(async () => (await stateOf(page)).settings.setupDone).toBe(true);
    const h = (await stateOf(page)).children[0].homes;
    expect([h.mode, h.preset, h.pattern]).toEqual(['two', 'custom', [0, 0, 1, 1, 1, 0, 0, 0, 0, 1, 1, 1, 1, 0]]);
    await context.close();
  });

  it('offers restoring a backup file on the welcome view, beside the phrase', async () => {
    const { context, page } = await fresh('en-GB');
    const link = su(page, 'restorefile');
    expect(await link.innerText()).toBe('Restore from a backup file');
    const backup = makeBackup(household());
    // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with no.
    // This listener answers yes, and has to be in place before the file is chosen.
    page.on('dialog', (d) => {
      void d.accept();
    });
    // The wait starts together with the tap. If it started afterwards, the chooser could open
    // before anything was listening for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), link.tap()]);
    // The file is built in memory from the backup made above, so nothing has to be written to
    // disk.
    await chooser.setFiles({ name: 'lumrow-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    // Mia is the child's name in the household fixture. Finding it in the state shows that the
    // file's contents were taken over, and the setup must then be gone.
    await expect.poll(async () => (await stateOf(page)).children[0].name).toBe('Mia');
    expect(await page.locator('#setup').isVisible()).toBe(false);
    await context.close();
  });
});

describe("Today and the child's ticks", () => {
  const shared = blockBrowser();
  const line = (page: Page) => page.locator('#view-today [data-kiddone]');

  it.each([
    { lang: 'en', text: '4 of 5 done in the child view' },
    { lang: 'et', text: 'Lapse vaates tehtud 4/5' },
    { lang: 'pt-BR', text: '4 de 5 feitos na tela da criança' },
  ])('in $lang keeps the day position and says what the child has done', async ({ lang, text }) => {
    // Five ids are marked done, but st-gone belongs to no step of the routine, so the count has to
    // be 4 of 5 and not 5 of 5. The current step stays Get dressed at 07:35 although the child has
    // ticked it: the day card follows the clock, the line follows the ticks.
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
      s.children[0].childViewProgress = {
        date: DAY,
        routineId: 'school-day',
        doneStepIds: ['st-wake-up', 'st-dress', 'st-breakfast', 'st-school', 'st-gone'],
        choices: {},
        items: {},
      };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    expect(await line(page).innerText()).toBe(text);
    // The clock's position stays as it was.
    expect(await page.locator('#view-today .day-card .cur-title').innerText()).toBe('Get dressed');
    expect(await axe(page, '#view-today')).toEqual([]);
    await context.close();
  });

  it('counts a tick made in the child view', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '08:35'), PHONE);
    // With nothing ticked the line is absent altogether; it does not read 0 of 5.
    expect(await line(page).count()).toBe(0);
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => isOpen(page)).toBe(true);
    const card = page.locator('#kid .kcard.focus');
    // At 08:35 the school step is the one in focus. Its id is confirmed before the tap, so that
    // the tick counted at the end is known to be this step's.
    await expect.poll(() => card.getAttribute('data-id')).toBe('st-school');
    await page.waitForTimeout(400);
    await card.tap();
    await expect.poll(() => page.locator('#kid .kcard[data-id="st-school"].done').count()).toBe(1);
    // Leaves the child view by keyboard, because the line to be read is on Today.
    await page.keyboard.press('Escape');
    await expect.poll(() => line(page).innerText()).toBe('1 of 5 done in the child view');
    await context.close();
  });
});

describe('small surprises', () => {
  const shared = blockBrowser();

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('Settings opens at its top every time at $width×$height', async ({ width, height }) => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '12:00'), { ...PHONE, viewport: { width, height } });
    const top = () => page.locator('#sheet').evaluate((el) => el.scrollTop);
    await page.locator('#settingsBtn').tap();
    await page.locator('#sheetWrap.open').waitFor();
    // Setting the offset to the full height is clamped by the browser to the furthest possible
    // scroll. The check after it makes sure the sheet was really scrolled; on a sheet too short to
    // scroll, a later 0 would prove nothing.
    await page.locator('#sheet').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    expect(await top()).toBeGreaterThan(100);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    await page.locator('#settingsBtn').tap();
    await page.locator('#sheetWrap.open').waitFor();
    // Waits a fixed time and reads once. A poll would be satisfied by an early 0 and would miss a
    // scroll position put back a moment later.
    await page.waitForTimeout(500);
    expect(await top()).toBe(0);
    // From a page back to the list, too.
    await page.locator('#sheet [data-setpage="children"]').tap();
    await page.locator('#sheet .sheet-back').tap();
    await page.waitForTimeout(500);
    expect(await top()).toBe(0);
    await context.close();
  });

  it.each(['en', 'et', 'pt-BR'])('in %s a checkup sheet has Close beside Hide', async (lang) => {
    const words = DICTS[lang];
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
      s.settings.sections.health = true;
      s.packs.health = 'health-ee';
      s.children[0].birthday = '2023-01-01';
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '12:00'), { ...PHONE, viewport: { width: 320, height: 568 } });
    await tab(page, 'health');
    await page.locator('#view-health [data-hopen="c3"]').tap();
    await sheetIn(page);
    const close = page.locator('#sheet .sheet-btns [data-close]');
    expect(await close.innerText()).toBe(words['common.close']);
    expect(await page.locator('#sheet .sheet-btns [data-hhide]').count()).toBe(1);
    expect(await axe(page, '#sheet')).toEqual([]);
    await close.tap();
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    // Close must leave no trace of hiding in the stored items. The fallback is there because items
    // may be absent, and stringify would then return undefined, which cannot be searched.
    expect(JSON.stringify((await stateOf(page)).children[0].health.items ?? {})).not.toContain('hidden');
    await context.close();
  });

  it.each([
    { lang: 'en', text: 'The schedule is now Custom instead of 2-2-3' },
    { lang: 'et', text: 'Graafik on nüüd oma graafik, mitte enam 2-2-3' },
    { lang: 'pt-BR', text: 'O calendário de convivência agora é Personalizado, não mais 2-2-3' },
  ])('in $lang one night tapped on the two-homes calendar says the schedule became Custom, with Undo', async ({ lang, text }) => {
    // Adds a second home and sets the pattern to 2-2-3 by hand: runs of 2, 2, 3, 2, 2 and 3 nights
    // that alternate between the homes, 14 in total. Preset and pattern have to agree at the
    // start, or the change to Custom would not come from the tap.
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
      s.places.push({ id: 'dad', name: "Dad's", childWords: {}, picture: { kind: 'emoji', value: '🏠' }, color: '#4C7FC8', kind: 'home' });
      Object.assign(s.children[0].homes, {
        mode: 'two',
        homePlaceIds: [s.places[0].id, 'dad'],
        preset: '223',
        pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
        cycleStart: '2026-03-09',
      });
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '12:00'), PHONE);
    // Goes straight to the calendar. The inner tab is set before go is called, so that the
    // Routines view is drawn with the homes tab in it.
    await page.evaluate(() => {
      const app = (window as unknown as { lumrow: { ui: { rtab: string }; go(t: string): void } }).lumrow;
      app.ui.rtab = 'homes';
      app.go('routines');
    });
    const night = page.locator('[data-hmflip]').nth(3);
    // Flipping one night leaves a pattern that is no longer 2-2-3, which is why the preset has to
    // change along with it.
    await night.tap();
    await expect.poll(() => page.locator('#toastMsg').innerText()).toBe(text);
    expect((await stateOf(page)).children[0].homes.preset).toBe('custom');
    await page.locator('#toastUndo').tap();
    // Undo must bring back the preset's name and the pattern together. Restoring one without the
    // other would label the calendar wrongly.
    await expect
      .poll(async () => (await stateOf(page)).children[0].homes)
      .toMatchObject({ preset: '223', pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1] });
    expect(await page.locator('[data-hmpreset="223"]').getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it.each(['en', 'et', 'pt-BR'])('in %s a step given a reminder says when notifications are off, and asks right there', async (lang) => {
    const words = DICTS[lang];
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '12:00'), PHONE);
    // Not asked yet; asking grants.
    await context.addInitScript(() => {
      // The script runs at the start of every page load, before the app's own code, so the
      // permission begins as default again after each load. The page was already open when it was
      // added, which is why a reload follows.
      let state: NotificationPermission = 'default';
      const N = window.Notification;
      // The permission is read-only on the browser's own object, so it is redefined as a getter.
      // Reading through the getter lets the app see the new value as soon as asking has granted
      // it.
      Object.defineProperty(N, 'permission', { configurable: true, get: () => state });
      N.requestPermission = () => {
        state = 'granted';
        return Promise.resolve(state);
      };
    });
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await tab(page, 'routines');
    await page.locator('[data-redit]').first().tap();
    const first = page.locator('#view-routines .sblock').first();
    // Checked before a reminder is chosen, so that the hint seen afterwards is known to come from
    // the choice.
    expect(await first.locator('.rem-off').count()).toBe(0);
    await first.locator('[data-sfield="remind"]').selectOption('10');
    await expect.poll(() => first.locator('.rem-off p').innerText()).toBe(words['rem.notifOff']);
    // Only where a reminder is set.
    expect(await page.locator('#view-routines .sblock').nth(1).locator('.rem-off').count()).toBe(0);
    expect(await axeViolations(page, '#view-routines')).toEqual([]);
    // Allowing has to clear the hint on the spot, without the reminder being set again or the page
    // reloaded.
    await first.locator('[data-remallow]').tap();
    await expect.poll(() => first.locator('.rem-off').count()).toBe(0);
    await context.close();
  });

  // English is left out because the test looks for English phrases that must not appear.
  it.each(['et', 'pt-BR'])('in %s the credits written for the app are in that language, on the packs and the about pages', async (lang) => {
    const words = DICTS[lang];
    const { context, page } = await openWith(
      shared.browser,
      household((s) => {
        s.settings.uiLanguage = lang;
      }),
      local(DAY, '12:00'),
      PHONE,
    );
    // Opens one settings page by its key and waits for the sheet to come to rest, so that the text
    // is read from the finished page.
    const open = async (key: string) => {
      await page.evaluate((k) => (window as unknown as { lumrow: { hooks: { openSettings(k: string): void } } }).lumrow.hooks.openSettings(k), key);
      await sheetIn(page);
    };
    await open('packs');
    const packs = await page.locator('#sheet').innerText();
    for (const key of ['packs.srcApp', 'packs.srcRoutines', 'packs.srcDrawings', 'packs.srcLumrow']) expect(packs).toContain(words[key]);
    for (const english of ['Written for this app', 'Original line drawings']) expect(packs).not.toContain(english);
    // The first page is closed and seen to be gone before the second is opened; otherwise the text
    // read as the about page could still be that of the packs.
    await page.evaluate(() => (window as unknown as { lumrow: { closeSheet(all: boolean): void } }).lumrow.closeSheet(true));
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    await open('about');
    const about = await page.locator('#sheet').innerText();
    expect(about).toContain(words['packs.srcApp']);
    expect(about).not.toContain('Written for this app');
    await context.close();
  });
});

/** Words the layout split across two lines although they would fit a line of their box. */
function brokenWords(page: Page, root: string): Promise<string[]> {
  // Everything in this callback runs inside the page, so it can use nothing from the test but the
  // selector passed in. It walks the text nodes and returns one entry per split word, with the
  // class or tag it sits in; an empty list means none was found.
  return page.evaluate((sel) => {
    const out: string[] = [];
    const box = document.querySelector(sel);
    // A missing root is reported as a finding. An empty list here would let a mistyped selector
    // pass as a good layout.
    if (!box) return [`no ${sel}`];
    const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      // Leaves out text that is not laid out, is hidden, is meant for screen readers alone or
      // belongs to a drawing, since a reader never sees it broken.
      if (!el?.getClientRects().length || el.closest('[hidden], .su-sr, [aria-hidden="true"], svg')) continue;
      const text = n.textContent ?? '';
      // Hyphens, dashes and slashes separate words here, because a line may properly break at
      // them: 2-2-3 counts as three short pieces. The expression is made anew for each text node,
      // so its search position starts at 0.
      const re = /[^\s\-–—/]+/g;
      for (let m = re.exec(text); m; m = re.exec(text)) {
        if (m[0].length < 4) continue;
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        // A range over one word gives a rectangle for each line it occupies, so two different tops
        // mean the word was split. Rounding evens out fractions of a pixel, and rectangles without
        // width are dropped because they show no letters.
        const tops = new Set([...r.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
        if (tops.size < 2) continue;
        // A word longer than its whole box has to break.
        const probe = document.createElement('span');
        probe.textContent = m[0];
        // The probe sits in the same element to inherit its font, and cannot wrap, so it yields
        // the word's full width. Being out of the flow it does not push the text about, and it is
        // removed before the walk goes on to the next node.
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
        el.appendChild(probe);
        const need = probe.getBoundingClientRect().width;
        probe.remove();
        const block = (el.closest('p, li, h1, h2, h3, h4, button, label, span, div, small, b') ?? el) as HTMLElement;
        // The width needed is compared with the screen width less 40, so at 320 wide a split word
        // is reported if it would fit in 280.
        if (need <= document.documentElement.clientWidth - 40) out.push(`${m[0]} (${block.className || block.tagName})`);
      }
    }
    return out;
  }, root);
}

const NARROW = { ...PHONE, viewport: { width: 320, height: 568 } };

describe('layouts that give words and controls room', () => {
  const shared = blockBrowser();

  it.each(['et', 'pt-BR', 'en'])('in %s no word is cut in two on Today, Health, Books and the settings', async (lang) => {
    const doc = household((s) => {
      s.settings.uiLanguage = lang;
      s.settings.sections.health = true;
      s.packs.health = 'health-ee';
      s.children[0].birthday = '2023-01-01';
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), NARROW);
    // Findings from the four places are gathered and checked once at the end, so a failing run
    // lists the split words of every view and not just the first.
    const found: string[] = [];
    found.push(...(await brokenWords(page, '#view-today')));
    await tab(page, 'health');
    found.push(...(await brokenWords(page, '#view-health')));
    await tab(page, 'books');
    found.push(...(await brokenWords(page, '#view-books')));
    await page.locator('#settingsBtn').tap();
    await sheetIn(page);
    found.push(...(await brokenWords(page, '#sheet')));
    expect(found).toEqual([]);
    await context.close();
  });

  it.each([
    { lang: 'en', size: NARROW.viewport },
    { lang: 'et', size: NARROW.viewport },
    { lang: 'pt-BR', size: NARROW.viewport },
    { lang: 'et', size: { width: 568, height: 320 } },
  ])("in $lang the Journal's empty text stays clear of the floating button at $size.width×$size.height", async ({ lang, size }) => {
    const { context, page } = await openWith(
      shared.browser,
      household((s) => {
        s.settings.uiLanguage = lang;
      }),
      local(DAY, '12:00'),
      { ...PHONE, viewport: size },
    );
    await tab(page, 'journal');
    // Looks at the top and at the very bottom of the page; 10000 is further than needed and the
    // browser stops at the end. The button's box is read again each time, after the scroll.
    for (const y of [0, 10_000]) {
      await page.evaluate((to) => scrollTo(0, to), y);
      const fab = (await page.locator('#fab').boundingBox())!;
      const lines = await page.locator('#view-journal .jn-empty p').evaluateAll((els) =>
        els.flatMap((el) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          return [...r.getClientRects()].map((q) => ({ x: q.x, y: q.y, w: q.width, h: q.height }));
        }),
      );
      // Guards the check below, which an empty list would also pass.
      expect(lines.length).toBeGreaterThan(1);
      // Two boxes overlap when they do so both across and down. A line from x 20 to 260 and a
      // button from 250 to 306 overlap across, but that is a hit only if their heights meet too.
      // Merely touching edges do not count.
      const hit = lines.filter((q) => q.x < fab.x + fab.width && q.x + q.w > fab.x && q.y < fab.y + fab.height && q.y + q.h > fab.y);
      expect(hit).toEqual([]);
    }
    await context.close();
  });

  it.each([
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ])('in landscape at $width×$height a child card shows its time whole', async ({ width, height }) => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '08:35'), { ...PHONE, viewport: { width, height } });
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => isOpen(page)).toBe(true);
    await page.waitForFunction(() => {
      const m = getComputedStyle(document.getElementById('kid')!).transform;
      return m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)';
    });
    // Takes the school step, which is in focus at this hour, and an earlier step, so that more
    // than one card state is measured.
    for (const id of ['st-school', 'st-dress']) {
      const clipped = await page.locator(`#kid .kcard[data-id="${id}"]`).evaluate((card) => {
        const time = card.querySelector('.kc-time');
        if (!time) return 'no time';
        const c = card.getBoundingClientRect();
        const t = time.getBoundingClientRect();
        const view = document.querySelector('#kid .kv-track')!.getBoundingClientRect();
        // The time has to lie within its own card and within the visible track, as either could
        // cut it off. One pixel is allowed for rounding. A failure returns the measured edges, so
        // that the test's message shows how far out it was.
        return t.top >= c.top - 1 && t.bottom <= c.bottom + 1 && t.bottom <= view.bottom + 1 && t.top >= view.top - 1
          ? ''
          : `time ${t.top}-${t.bottom} in card ${c.top}-${c.bottom}`;
      });
      expect(clipped).toBe('');
    }
    await context.close();
  });

  it.each([
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ])('on a wide screen at $width×$height the tab bar keeps to the column', async ({ width, height }) => {
    // PHONE is not used here, so the page opens as on a desktop, without the phone's other
    // settings.
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '12:00'), { viewport: { width, height } });
    const bar = (await page.locator('#tabbar').boundingBox())!;
    const col = (await page.locator('#view-today').boundingBox())!;
    expect(bar.width).toBeLessThanOrEqual(col.width + 1);
    // Compares the two centres, because a bar narrower than the column would pass the width check
    // even if it stood off to one side.
    expect(Math.abs(bar.x + bar.width / 2 - (col.x + col.width / 2))).toBeLessThan(2);
    expect(await axe(page, '#tabbar')).toEqual([]);
    await context.close();
  });
});
