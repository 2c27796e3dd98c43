/*
 * Drives the child view in a real phone-sized browser page and checks what a child would see and
 * touch. A test builds a household, opens the app with its clock at a chosen time, opens the view,
 * acts by touch, key or the app's own window object, and reads back cards, classes and stored
 * progress. Opening mostly goes through openFromToday, which waits for the slide-in, and settled
 * guards taps that follow a scroll. The page clock matters throughout: a paused clock stops the
 * page's timers, so tests resume it before using settled. Each test closes its own context, while
 * the browser is shared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { BASE_URL } from './harness';
import type { State } from '../src/core/types';
import { DAY, PHONE, household, local, openWith, reload } from './today.fixture';

/**
 * Gives an empty string while no card has the focus class, so a poll can wait for any card at all
 * with not.toBe('').
 */
const focused = (page: Page) => page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement | null)?.dataset.id ?? '');
/**
 * Asks the app itself rather than the page's elements, so the answer does not depend on how far
 * the slide-in or slide-out has got.
 */
const isOpen = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: { childView: { isOpen(): boolean } } }).lumrow.childView.isOpen());
const card = (page: Page, id: string) => page.locator(`#kid .kcard[data-id="${id}"]`);
/**
 * Reads the first child's live record from the app's state, so a check on it covers what was
 * recorded and not just what the cards show.
 */
const progress = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { lumrow: { state: { children: Array<{ childViewProgress: unknown }> } } }).lumrow.state.children[0].childViewProgress,
  );

/**
 * Waits until the focused card rests in the middle of the track; a touch during a scroll only stops it.
 * A track that only looks still (a loaded page paints no frame for a while) is not yet there.
 */
async function settled(page: Page): Promise<void> {
  // Playwright awaits the promise and runs the function again while it gives false, so each try
  // takes about 150 ms and the wait ends on the first try that finds the track both centred and
  // still.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((ok) => {
        const track = document.querySelector('#kid .kv-track') as HTMLElement;
        // The card's middle, less half the visible width, is the scroll position that centres it.
        // With offsetLeft 400, width 300 and a track 390 wide that is 400 + 150 - 195 = 355, so a
        // scrollLeft of 354 is 1 px off and passes. The slack of under 2 px allows for rounding.
        const centred = () => {
          const card = track.querySelector<HTMLElement>('.kcard.focus');
          return !!card && Math.abs(card.offsetLeft + card.offsetWidth / 2 - track.clientWidth / 2 - track.scrollLeft) < 2;
        };
        const a = track.scrollLeft;
        // This timeout belongs to the page, so it never fires while the page clock is paused. Call
        // settled only with the clock running, or it waits until Playwright gives up.
        setTimeout(() => ok(centred() && track.scrollLeft === a), 150);
      }),
  );
}

/**
 * Opens the view the way a parent does, from the today screen. The three waits go from the app's
 * own flag to a focused card to the end of the slide, because positions read or touched during the
 * slide would be out of date a moment later.
 */
async function openFromToday(page: Page): Promise<void> {
  await page.locator('#view-today [data-kid]').tap();
  await expect.poll(() => isOpen(page)).toBe(true);
  await expect.poll(() => focused(page)).not.toBe('');
  // Settled once the slide-in has finished.
  await page.waitForFunction(() => {
    // A finished slide can read as no transform or as the identity matrix, since a computed
    // translate of zero is written as a matrix. Accepting just one of the two could wait forever.
    const m = getComputedStyle(document.getElementById('kid')!).transform;
    return m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

describe('the child view on a phone', () => {
  const shared = blockBrowser();

  it('opens on the current step, ticks things and makes a choice by touch, touching only those cards', async () => {
    // The time picks the current step. The dress step starts at 07:30, so 07:35 opens on it, while
    // other tests use 07:05 for st-wake-up and 08:05 for st-breakfast.
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    expect(await focused(page)).toBe('st-dress');
    expect(await card(page, 'st-dress').getAttribute('class')).toContain('is-now');
    expect(await card(page, 'st-dress').getAttribute('aria-label')).toBe('Dress, Riidesse');
    // Every path button is a small square, the raised one too (no style from elsewhere stretches it).
    const widths = await page.locator('#kid .kp').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // A set of one means the rounded widths are all equal. No buttons at all would give a set of
    // size 0 and fail too.
    expect(new Set(widths).size).toBe(1);
    expect(widths[0]).toBeLessThan(64);

    // Mark the built nodes: a tick must leave every one of them in place.
    await page.evaluate(() => {
      // The number is a property on the node object, not an attribute, so a node rebuilt from
      // markup comes back without it. The check after the ticks runs the same selector in the same
      // document order, so a replaced, inserted or reordered node no longer matches its index.
      document.querySelectorAll('#kid .kv, #kid .kv-track, #kid .kcard, #kid .ktile, #kid .kp').forEach((el, i) => {
        (el as HTMLElement & { _n?: number })._n = i;
      });
    });
    const dress = card(page, 'st-dress');
    await dress.locator('[data-item="socks"]').tap();
    await expect.poll(() => dress.locator('.kc-count').innerText()).toBe('1 of 3');
    expect(await dress.locator('[data-item="socks"]').getAttribute('aria-pressed')).toBe('true');
    // The count has already reached 1 of 3 here, so the tick is known to have landed, and the
    // missing class shows that a card with items is done only when the last of them is ticked.
    expect(await dress.getAttribute('class')).not.toContain('done');
    await dress.locator('[data-item="shirt"]').tap();
    await dress.locator('[data-item="shoes"]').tap();
    await expect.poll(() => dress.getAttribute('class')).toContain('done');
    // Path buttons are numbered from 0, so 1 is st-dress, the second card.
    expect(await page.locator('#kid .kp[data-kpath="1"]').getAttribute('class')).toContain('done');
    const untouched = await page.evaluate(() =>
      [...document.querySelectorAll('#kid .kv, #kid .kv-track, #kid .kcard, #kid .ktile, #kid .kp')].every(
        (el, i) => (el as HTMLElement & { _n?: number })._n === i,
      ),
    );
    expect(untouched).toBe(true);
    // The card moves on to breakfast by itself.
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-breakfast');
    // A tap lands where the card is only once its smooth scroll has come to rest.
    const left = () => card(page, 'st-breakfast').evaluate((el) => Math.round(el.getBoundingClientRect().left));
    // Two equal readings 120 ms apart count as rest. Unlike settled, this does not ask for the
    // card to be centred, just that it has stopped moving.
    await expect
      .poll(async () => {
        const a = await left();
        await page.waitForTimeout(120);
        return a === (await left());
      })
      .toBe(true);

    await card(page, 'st-breakfast').locator('[data-opt="1"]').tap();
    await expect.poll(() => card(page, 'st-breakfast').getAttribute('class')).toContain('done');
    expect(await card(page, 'st-breakfast').locator('[data-opt="1"]').getAttribute('aria-pressed')).toBe('true');
    // Extra fields in the record are allowed, but the arrays must match in length and order: items
    // are kept in the order they were tapped, and the choice is stored as the option's index, here
    // 1.
    expect(await progress(page)).toMatchObject({
      date: DAY,
      routineId: 'school-day',
      doneStepIds: ['st-dress', 'st-breakfast'],
      items: { 'st-dress': ['socks', 'shirt', 'shoes'] },
      choices: { 'st-breakfast': 1 },
    });
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('keeps the record through a reload the same day and starts over the next day', async () => {
    const doc = household((s) => {
      // The record carries today's date and the running routine's id, so it is taken up on
      // opening. It starts with one card done and one of the three dress items ticked, which lets
      // the checks after the reload tell restored progress from progress made in this test.
      s.children[0].childViewProgress = { date: DAY, routineId: 'school-day', doneStepIds: ['st-wake-up'], choices: {}, items: { 'st-dress': ['shirt'] } };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    // A plain card is marked done by a tap, and a tap on a side card only moves there.
    await page.locator('#kid .kp[data-kpath="3"]').tap();
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-school');
    // The focus changes before the scroll ends, and a tap in between would only stop the scroll,
    // leaving the card unmarked.
    await settled(page);
    await card(page, 'st-school').tap();
    await expect.poll(() => card(page, 'st-school').getAttribute('class')).toContain('done');
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-bed');
    await settled(page);
    // The card now sits to the left of the focused one with just its right part in sight. A
    // locator tap would scroll it into view and aim at its middle, so the touch is placed by hand
    // 12 px inside its right edge: with x -250 and width 300 it lands at 38.
    const side = await card(page, 'st-school').boundingBox();
    await page.touchscreen.tap(side!.x + side!.width - 12, side!.y + side!.height / 2);
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-school');
    // Still done, so the tap on the side card moved the view without undoing the mark.
    expect(await card(page, 'st-school').getAttribute('class')).toContain('done');

    await reload(page);
    await openFromToday(page);
    expect(await card(page, 'st-wake-up').getAttribute('class')).toContain('done');
    expect(await card(page, 'st-school').getAttribute('class')).toContain('done');
    expect(await card(page, 'st-dress').locator('.kc-count').innerText()).toBe('1 of 3');

    // The stored record keeps the old date, so after this reload it no longer counts. Both kinds
    // of progress must go: the done cards and the single ticked item, from 1 of 3 back to 0 of 3.
    await page.clock.setFixedTime(local('2026-03-11', '07:35'));
    await reload(page);
    await openFromToday(page);
    expect(await page.locator('#kid .kcard.done').count()).toBe(0);
    expect(await card(page, 'st-dress').locator('.kc-count').innerText()).toBe('0 of 3');
    await context.close();
  });

  it('closes only after the full hold on the lock, never on the back press, and at once on Escape', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    // Measured while the view is open and at rest, because the same point is pressed twice later
    // on and the lock is gone once the view closes.
    const box = (await page.locator('#kid .kv-lock').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // A Playwright tap presses and lifts in one go, so a hold needs raw touch events with time
    // passing between them. The protocol wants an empty list of points on touchEnd.
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    // With the clock paused, the hold lasts exactly as long as runFor says, however slow the
    // machine is.
    await page.clock.pauseAt(local(DAY, '07:36'));

    await touch('touchStart');
    // Just short of the full hold: the hint shows and the ring is nearly full. Its dash offset
    // runs from 100 when empty down towards 0, so under 20 means more than four fifths drawn.
    await page.clock.runFor(1400);
    expect(await page.locator('#kid .kv-hint').getAttribute('class')).toContain('show');
    expect(Number(await page.locator('#kid .kv-ring-fill').getAttribute('stroke-dashoffset'))).toBeLessThan(20);
    await touch('touchEnd');
    // 1400 ms held plus these 200 make 1600, more than the 1550 that closes the view below.
    // Staying open therefore proves that lifting the finger cancels the hold, and the offset of
    // 100 that the ring is emptied.
    await page.clock.runFor(200);
    expect(await isOpen(page)).toBe(true);
    expect(await page.locator('#kid .kv-ring-fill').getAttribute('stroke-dashoffset')).toBe('100');

    // A new press counts from zero. The view closes while the finger is still down, before the
    // touchEnd is sent.
    await touch('touchStart');
    await page.clock.runFor(1550);
    expect(await isOpen(page)).toBe(false);
    await touch('touchEnd');
    // The lifting finger's tap does not reach the settings button that lay under the lock.
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => (window as unknown as { lumrow: { sheetOpen(): boolean } }).lumrow.sheetOpen())).toBe(false);

    await page.clock.resume();
    await openFromToday(page);
    // True means the back press was dealt with, so the view swallows it and stays open. The arrow
    // key after it shows that the view still responds.
    expect(await page.evaluate(() => (window as unknown as { handleBack(): boolean }).handleBack())).toBe(true);
    expect(await isOpen(page)).toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-breakfast');
    await page.keyboard.press('Escape');
    // Read once without polling, since Escape has to close the view straight away and not after a
    // delay.
    expect(await isOpen(page)).toBe(false);
    await context.close();
  });

  // The two colours are the background before and after one swipe. With single backgrounds they
  // are equal, so there the colour must hold through the move, and in a dark scheme as well.
  it.each([
    { backgrounds: 'cycle' as const, scheme: 'light' as const, colours: ['rgb(253, 231, 236)', 'rgb(230, 241, 251)'] },
    { backgrounds: 'single' as const, scheme: 'dark' as const, colours: ['rgb(255, 243, 220)', 'rgb(255, 243, 220)'] },
  ])('swipes between cards, the background following the card with $backgrounds backgrounds in a $scheme scheme', async ({ backgrounds, scheme, colours }) => {
    const doc = household((s) => {
      s.settings.childView.backgrounds = backgrounds;
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), { ...PHONE, colorScheme: scheme });
    await openFromToday(page);
    const background = () => page.locator('#kid .kv').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(background).toBe(colours[0]);
    const cdp = await context.newCDPSession(page);
    const y = 300;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
    // Thirteen moves of 20 px from 300 to 60 at a constant height, so the browser sees a sideways
    // drag. A jump straight to the end would not look like a finger dragging the track.
    for (let x = 300; x >= 60; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-breakfast');
    await expect.poll(background).toBe(colours[1]);
    await context.close();
  });

  it.each([
    {
      why: 'there is no routine today',
      toast: 'There is no routine for today. Plan one in Routines.',
      edit: (s: State) => {
        // Clearing all seven weekdays keeps the case independent of which weekday DAY falls on.
        for (let d = 0; d < 7; d++) s.children[0].week.byWeekday[d] = '';
      },
    },
    {
      why: 'no step of the routine is for the child view',
      toast: 'This routine has no steps for the child view yet.',
      edit: (s: State) => {
        // The routine stays planned for today and keeps its steps, so this reaches a different
        // refusal, with its own message, from having no routine.
        for (const st of s.children[0].routines[0].steps) st.showInChildView = false;
      },
    },
  ])('tells why it stays closed when $why', async ({ edit, toast }) => {
    const { context, page } = await openWith(shared.browser, household(edit), local(DAY, '07:35'), PHONE);
    // Calls the screen directly because its return value is part of what is checked: false when it
    // refuses to open.
    const opened = await page.evaluate(() =>
      (window as unknown as { lumrow: { screens: { get(n: 'childview'): { openChildView(): boolean } } } }).lumrow.screens.get('childview').openChildView(),
    );
    expect(opened).toBe(false);
    await expect.poll(() => page.locator('#toastMsg').innerText()).toBe(toast);
    expect(await isOpen(page)).toBe(false);
    expect(await page.locator('#kid').isHidden()).toBe(true);
    await context.close();
  });

  // The burst needs both celebrate on and reduced motion off, so turning either the wrong way
  // gives 0 symbols. The sticker and the move to the next card must happen in all three cases.
  it.each([
    { celebrate: true, motion: 'off' as const, bits: 6 },
    { celebrate: false, motion: 'off' as const, bits: 0 },
    { celebrate: true, motion: 'on' as const, bits: 0 },
  ])(
    'marks a card done with celebrate $celebrate and reduced motion $motion: $bits symbols burst, the sticker shows and the view moves on',
    async ({ celebrate, motion, bits }) => {
      const doc = household((s) => {
        s.settings.childView.celebrate = celebrate;
        s.settings.reduceMotion = motion;
      });
      const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:05'), PHONE);
      await openFromToday(page);
      expect(await focused(page)).toBe('st-wake-up');
      // The page's timers now run only when the test says so.
      await page.clock.pauseAt(local(DAY, '07:06'));
      await card(page, 'st-wake-up').tap();
      // Counted once without polling: the burst is drawn by the tap itself, and with the clock
      // paused no timer can clear it before the count.
      expect(await card(page, 'st-wake-up').locator('.kc-burst .kb-bit').count()).toBe(bits);
      expect(await card(page, 'st-wake-up').locator('.kc-pic.bounce').count()).toBe(bits ? 1 : 0);
      // The sticker's movement is styling and runs in real time even with the page clock paused,
      // so it is polled until it reaches its resting transform.
      await expect
        .poll(() =>
          card(page, 'st-wake-up')
            .locator('.kc-sticker')
            .evaluate((el) => getComputedStyle(el).transform),
        )
        .toBe('matrix(1, 0, 0, 1, 0, 0)');
      // Brackets the delay before moving on: at 1000 ms the burst is gone but the focus has not
      // moved, and by 1100 ms the move has begun. Changing the view's delay means changing both
      // numbers.
      await page.clock.runFor(1000);
      expect(await card(page, 'st-wake-up').locator('.kc-burst').count()).toBe(0);
      expect(await focused(page)).toBe('st-wake-up');
      await page.clock.runFor(100);
      await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-dress');
      // The call to settled below relies on a page timeout, so the clock has to run again first.
      await page.clock.resume();
      // Marking the last card done moves nowhere.
      await page.locator('#kid .kp[data-kpath="4"]').tap();
      await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-bed');
      await settled(page);
      await card(page, 'st-bed').tap();
      await expect.poll(() => card(page, 'st-bed').getAttribute('class')).toContain('done');
      // Longer than the 1100 ms within which a move to the next card would have started, so a
      // focus still on st-bed means none was coming.
      await page.waitForTimeout(1300);
      expect(await focused(page)).toBe('st-bed');
      await context.close();
    },
  );

  it('shows the home badge with a moon for each night until the other home, and the home of each step on a moving day', async () => {
    const doc = household((s) => {
      const mum = {
        id: 'mum',
        name: 'Mum',
        childWords: { en: 'Mum', et: 'Ema' },
        picture: { kind: 'emoji' as const, value: '🏡' },
        color: '#4C7FC8',
        kind: 'home' as const,
      };
      const dad = {
        id: 'dad',
        name: 'Dad',
        childWords: { en: 'Dad', et: 'Isa' },
        picture: { kind: 'emoji' as const, value: '🏠' },
        color: '#C76B8A',
        kind: 'home' as const,
      };
      s.places = [mum, dad];
      const c = s.children[0];
      // Last night at Mum's, tonight at Dad's for four nights.
      c.homes = {
        ...c.homes,
        mode: 'two',
        homePlaceIds: ['mum', 'dad'],
        cycleStart: '2026-03-09',
        pattern: [0, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0],
        moveTime: '16:00',
        preset: 'custom',
      };
      // The same place on each step, so a badge that differs between cards can't come from
      // placeId. The bedtime card still shows dad's picture, because by then the child has moved.
      for (const st of c.routines[0].steps) st.placeId = 'mum';
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    expect(await page.locator('#kid .kh').getAttribute('aria-label')).toBe('Today at Mum until 16:00, then Dad');
    // The label uses the English word, while the text on the badge includes the one in the second
    // language.
    expect(await page.locator('#kid .kh').innerText()).toContain('Ema');
    const badge = (id: string) =>
      card(page, id)
        .locator('.kc-badge')
        .evaluate((el) => el.textContent?.trim());
    expect(await badge('st-wake-up')).toBe('🏡');
    expect(await badge('st-bed')).toBe('🏠');
    expect(await card(page, 'st-breakfast').locator('.kc-badge').count()).toBe(0);
    await page.keyboard.press('Escape');

    // Exactly the move time, which already counts as being at the other home: the badge goes from
    // naming both homes to counting nights.
    await page.clock.setFixedTime(local(DAY, '16:00'));
    await page.evaluate(() =>
      (window as unknown as { lumrow: { screens: { get(n: 'childview'): { openChildView(): boolean } } } }).lumrow.screens.get('childview').openChildView(),
    );
    await expect.poll(() => page.locator('#kid .kh').getAttribute('aria-label')).toBe('4 sleeps');
    expect(await page.locator('#kid .kh-moon').count()).toBe(4);
    await context.close();
  });

  it('a refresh rebuilds from the state and returns to the same card position', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    expect(await focused(page)).toBe('st-dress');
    await page.evaluate(() => {
      const app = (
        window as unknown as {
          lumrow: {
            state: { children: Array<{ routines: Array<{ steps: Array<{ id: string }> }> }> };
            screens: { get(n: 'childview'): { refreshChildView(): void } };
          };
        }
      ).lumrow;
      const steps = app.state.children[0].routines[0].steps;
      // Removing the first step turns the list into dress, breakfast, school, bed. The focus was
      // at index 1, which is now st-breakfast, so a refresh keeps the position and not the card,
      // even though st-dress is still there.
      steps.splice(
        steps.findIndex((st) => st.id === 'st-wake-up'),
        1,
      );
      app.screens.get('childview').refreshChildView();
    });
    expect(await page.locator('#kid .kcard').count()).toBe(4);
    expect(await focused(page)).toBe('st-breakfast');
    expect(await card(page, 'st-wake-up').count()).toBe(0);
    await context.close();
  });

  it("opens on today's current step when the app starts from the child view shortcut", async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '08:05'), PHONE);
    await page.goto(`${BASE_URL}?from=shortcut#kid`);
    await expect.poll(() => isOpen(page)).toBe(true);
    await expect.poll(() => focused(page)).toBe('st-breakfast');
    // The hash is taken out of the address once it has done its job, so the address no longer asks
    // for the child view.
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });

  // The setting is kept between 1000 and 3000 ms: 500 is raised and 5000 is cut. Zero is not
  // raised to 1000 but stands for the usual 1500.
  it.each([
    { setting: 0, need: 1500 },
    { setting: 500, need: 1000 },
    { setting: 5000, need: 3000 },
  ])('with a hold time of $setting closes after $need ms of holding, not before', async ({ setting, need }) => {
    const doc = household((s) => {
      s.settings.childView.holdToCloseMs = setting;
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    const box = (await page.locator('#kid .kv-lock').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await page.clock.pauseAt(local(DAY, '07:36'));
    await touch('touchStart');
    // The finger stays down across both runs, so the times add up. For a need of 1000 the view
    // must be open at 900 ms and closed at 1100 ms.
    await page.clock.runFor(need - 100);
    expect(await isOpen(page)).toBe(true);
    await page.clock.runFor(200);
    expect(await isOpen(page)).toBe(false);
    await touch('touchEnd');
    await context.close();
  });

  it('with 40 cards draws whole only the cards near the focused one, the rest as they come near, with every dot, path button and timer', async () => {
    const doc = household((st) => {
      const steps = st.children[0].routines[0].steps;
      const bed = steps[steps.length - 1];
      // Five steps plus 35 copies make 40 cards. Bed is picked before the loop, so each copy comes
      // from the same step, and a deep clone keeps them from sharing nested objects. Only the last
      // copy, st-more-34 at index 39, has a duration and so a timer.
      for (let k = 0; k < 35; k++)
        steps.push({ ...structuredClone(bed), id: `st-more-${k}`, childWords: { en: `More ${k}`, et: `Veel ${k}` }, durationMin: k === 34 ? 2 : undefined });
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    expect(await focused(page)).toBe('st-dress');
    // Whole means both that the waiting class is gone and that the picture is there; either alone
    // could be true of a half-built card.
    const drawn = () => page.locator('#kid .kcard').evaluateAll((els) => els.map((e) => !e.classList.contains('kc-wait') && !!e.querySelector('.kc-pic')));
    const shape = await drawn();
    expect(shape.length).toBe(40);
    // The focused card (1) and three on each side are whole; a far card waits with its name and place.
    expect(shape.map((d, i) => (d ? i : -1)).filter((i) => i >= 0)).toEqual([0, 1, 2, 3, 4]);
    expect(await card(page, 'st-more-30').getAttribute('aria-label')).toBe('More 30, Veel 30');
    expect(await page.locator('#kid .kd').count()).toBe(40);
    expect(await page.locator('#kid .kv-dots').getAttribute('aria-label')).toBe('0 of 40 done');
    expect(await page.locator('#kid .kp').count()).toBe(40);
    // Far path buttons get their picture as the path scrolls them into sight.
    const lastPic = page.locator('#kid .kp[data-kpath="39"] .pic');
    expect(await lastPic.count()).toBe(0);
    await page.locator('#kid .kv-path').evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    await expect.poll(() => lastPic.count()).toBe(1);

    // A swipe one card on draws the next one within reach.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('st-breakfast');
    // With the focus at index 2 the reach ends at 2 + 3 = 5, so card 5 becomes whole and card 6
    // still waits.
    await expect.poll(async () => (await drawn())[5]).toBe(true);
    expect((await drawn())[6]).toBe(false);

    // The last card, far away, is whole once reached: its timer starts and the card marks done.
    await page.locator('#kid .kp[data-kpath="39"]').tap();
    await expect.poll(() => focused(page), { timeout: 8000 }).toBe('st-more-34');
    await settled(page);
    const last = card(page, 'st-more-34');
    await last.locator('.kc-tstart').tap();
    await expect.poll(() => last.locator('.kc-tbox').getAttribute('data-phase')).toBe('running');
    // Starting the timer is not the same as finishing the step; the card is marked done only by
    // the tap on its large button further down.
    expect(await last.getAttribute('class')).not.toContain('done');
    // Opened again on the current step, far from it, the card with the running timer is whole, its disc still going.
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page)).toBe(false);
    await openFromToday(page);
    expect(await focused(page)).toBe('st-dress');
    // Only the current card looks focused: none keeps the marks of the last opening.
    expect(await page.locator('#kid .kcard.focus').count()).toBe(1);
    expect(await page.locator('#kid .kp.cur').count()).toBe(1);
    // Index 39 is far outside the reach of 0 to 4 around st-dress. It is whole only because its
    // timer is running.
    expect((await drawn())[39]).toBe(true);
    expect(await last.locator('.kc-tbox').getAttribute('data-phase')).toBe('running');
    await page.locator('#kid .kp[data-kpath="39"]').tap();
    await expect.poll(() => focused(page), { timeout: 8000 }).toBe('st-more-34');
    await settled(page);
    await last.locator('.kc-big').tap();
    await expect.poll(() => last.getAttribute('class')).toContain('done');
    expect(await page.locator('#kid .kd.done').count()).toBe(1);
    expect(await page.locator('#kid .kv-dots').getAttribute('aria-label')).toBe('1 of 40 done');
    await context.close();
  });

  it.each([
    { why: 'a scroll jumps several cards at once', jump: true, late: false },
    // A loaded phone: the view's own timeouts fall due before the smooth scroll has brought the card to the middle.
    { why: 'the scroll takes longer than the view waits for it', jump: false, late: true },
  ])('passes the focus through every card on the way, in order, when $why', async ({ jump, late }) => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    await settled(page);
    expect(await focused(page)).toBe('st-dress');
    await page.evaluate((jump) => {
      const track = document.querySelector('#kid .kv-track') as HTMLElement;
      // A slow frame: the whole smooth scroll arrives as one scroll event.
      if (jump)
        track.scrollTo = ((o: ScrollToOptions) => {
          track.scrollLeft = o.left ?? 0;
        }) as typeof track.scrollTo;
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Compares whole class names, so a longer name that merely contains the word does not count.
      const has = (cls: string | null | undefined) => (cls ?? '').split(' ').includes('focus');
      new MutationObserver((records) => {
        // A record holds only the value before; the value after is the next record's, or the current one.
        records.forEach((r, i) => {
          const el = r.target as HTMLElement;
          // Several changes can arrive in one batch. If a card goes from plain to focused and
          // back, its first record holds the plain value and its second the focused one, so the
          // gain is found by reading the second. Looking only at the current class would miss a
          // card that held the focus briefly.
          const later = records.slice(i + 1).find((x) => x.target === el);
          if (!has(r.oldValue) && has(later ? later.oldValue : el.className)) seen.push(el.dataset.id ?? '');
        });
      }).observe(track, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
    }, jump);
    // Page timers and scrolling are pulled apart here: after the tap, a full second of timeouts
    // falls due at once while the smooth scroll goes on in real time.
    if (late) await page.clock.pauseAt(local(DAY, '07:36'));
    await page.locator('#kid .kp[data-kpath="4"]').tap();
    if (late) await page.clock.runFor(1000);
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-bed');
    if (late) await page.clock.resume();
    await settled(page);
    // The start card is absent because it had the focus before the observer began. The exact list
    // also fails if a card is skipped, comes twice or is passed backwards.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['st-breakfast', 'st-school', 'st-bed']);
    await context.close();
  });

  it('keeps the screen awake while open, asks again on a refresh after the platform let go, and lets go on closing', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), PHONE);
    await page.addInitScript(() => {
      const handles: Array<{ released: boolean; release(): Promise<void> }> = [];
      (window as unknown as { __wake: typeof handles }).__wake = handles;
      // The browser's wakeLock property has no setter, so a plain assignment would not replace it.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            const h = {
              released: false,
              release: async () => {
                h.released = true;
              },
            };
            handles.push(h);
            return h;
          },
        },
      });
    });
    await reload(page);
    // One entry for each request, true once released. The list therefore shows both how often the
    // view asked and which hold still stands.
    const wake = () => page.evaluate(() => (window as unknown as { __wake: Array<{ released: boolean }> }).__wake.map((h) => h.released));
    await openFromToday(page);
    await expect.poll(wake).toEqual([false]);
    // Hiding the page drops the hold; coming back refreshes the view.
    await page.evaluate(() => {
      // Sets the flag by hand, as the platform does when it drops a hold, without calling release.
      // The refresh then has to notice it and ask again, giving a second entry.
      (window as unknown as { __wake: Array<{ released: boolean }> }).__wake[0].released = true;
      (window as unknown as { lumrow: { screens: { get(n: 'childview'): { refreshChildView(): void } } } }).lumrow.screens.get('childview').refreshChildView();
    });
    await expect.poll(wake).toEqual([true, false]);
    // A refresh while the hold stands asks for nothing more.
    await page.evaluate(() =>
      (window as unknown as { lumrow: { screens: { get(n: 'childview'): { refreshChildView(): void } } } }).lumrow.screens.get('childview').refreshChildView(),
    );
    await page.keyboard.press('Escape');
    // Still two entries, so the refresh in between made no third request, and closing released the
    // one hold that was left.
    await expect.poll(wake).toEqual([true, true]);
    await context.close();
  });

  it.each([
    { second: true, times: true, label: 'Dress, Riidesse', b: ['Riidesse'], time: ['07:30'] },
    { second: false, times: false, label: 'Dress', b: [], time: [] },
  ])('with the second language $second and times $times shows the words and times it should', async ({ second, times, label, b, time }) => {
    const doc = household((s) => {
      s.settings.childView.showSecondLanguage = second;
      s.settings.childView.showTimes = times;
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    const dress = card(page, 'st-dress');
    expect(await dress.getAttribute('aria-label')).toBe(label);
    expect(await dress.locator('.kc-a').innerText()).toBe('Dress');
    // With nothing to show, the element itself must be missing: an empty list comes back only when
    // no element matches, while an empty element would give a list holding an empty string.
    expect(await dress.locator('.kc-b').allInnerTexts()).toEqual(b);
    expect(await dress.locator('.kc-time').allInnerTexts()).toEqual(time);
    expect(await dress.locator('[data-item="socks"]').getAttribute('aria-label')).toBe(second ? 'Socks, Sokid' : 'Socks');
    await context.close();
  });

  it('a sheet closing over the child view leaves the page held still', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), PHONE);
    await openFromToday(page);
    const still = () => page.evaluate(() => document.body.classList.contains('noscroll'));
    expect(await still()).toBe(true);
    // An open sheet and the child view both need the page held still, through the same class on
    // the body. Closing the sheet must not remove it while the child view is open; closing the
    // child view then does.
    await page.evaluate(() => (window as any).lumrow.openSheet('over the child view'));
    await page.evaluate(() => (window as any).lumrow.closeSheet());
    expect(await still()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(still).toBe(false);
    await context.close();
  });
});
