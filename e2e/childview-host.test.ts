/*
 * Checks what the child view tells an Android host: when child mode starts and ends, which
 * vibration patterns are sent and how many reminders are handed over. HOST puts an AndroidBridge
 * object into the page that writes each call to a list, and calls reads that list back by method
 * name. The start helper opens the page, registers HOST and reloads, because the bridge has to
 * exist before the app's own scripts run. The tests then tap cards and compare the recorded
 * patterns in order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { DAY, PHONE, household, local, openWith, reload } from './today.fixture';

// A host that records every call the page makes.
const HOST = () => {
  const calls: Array<[string, unknown]> = [];
  (window as unknown as { __calls: typeof calls }).__calls = calls;
  (window as unknown as { AndroidBridge: Record<string, (a?: unknown) => unknown> }).AndroidBridge = {
    setChildMode: (on) => {
      calls.push(['setChildMode', on]);
    },
    vibrate: (p) => {
      calls.push(['vibrate', p]);
    },
    // Only the number of reminders is kept, so the test can compare a count without knowing their
    // contents.
    setReminders: (json) => {
      calls.push(['setReminders', JSON.parse(String(json)).length]);
    },
  };
};

const calls = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __calls: Array<[string, unknown]> }).__calls.filter(([c]) => c === n).map(([, v]) => v), name);
/**
 * Gives an empty string when no card has the focus, so polling can start before the view is open.
 */
const focused = (page: Page) => page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement | null)?.dataset.id ?? '');

describe('the child view inside the Android host', () => {
  const shared = blockBrowser();

  async function start(haptics: boolean) {
    const doc = household((s) => {
      s.settings.childView.haptics = haptics;
      s.children[0].routines[0].steps[2].remind = 5;
    });
    const opened = await openWith(shared.browser, doc, local(DAY, '07:35'), PHONE);
    await opened.page.addInitScript(HOST);
    await reload(opened.page);
    return opened;
  }

  it('holds the child mode while open and vibrates through the host with each pattern', async () => {
    const { context, page } = await start(true);
    // Start-up handed the reminders of the next two weeks to the host.
    expect(await calls(page, 'setReminders')).toEqual([15]);
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => focused(page)).toBe('st-dress');
    // Exactly one call is expected, so a second setChildMode(true) while the view opens would fail
    // here.
    expect(await calls(page, 'setChildMode')).toEqual([true]);
    // Opening settles on the current card without a tick.
    expect(await calls(page, 'vibrate')).toEqual([]);

    const dress = page.locator('#kid .kcard[data-id="st-dress"]');
    // Socks are ticked, unticked and ticked again, which gives [12,30,12], 8 and [12,30,12]. The
    // shirt adds another [12,30,12]. The shoes are the last thing on the card, so that tap gives
    // the pattern of a finished card, [18,40,18], and the view moves on to breakfast.
    await dress.locator('[data-item="socks"]').tap();
    await dress.locator('[data-item="socks"]').tap();
    await dress.locator('[data-item="socks"]').tap();
    await dress.locator('[data-item="shirt"]').tap();
    await dress.locator('[data-item="shoes"]').tap();
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-breakfast');
    const seen = await calls(page, 'vibrate');
    expect(seen.slice(0, 5)).toEqual(['[12,30,12]', '8', '[12,30,12]', '[12,30,12]', '[18,40,18]']);
    // The tick of 10 comes from the move to the next card. The test asks that it occurs after the
    // five taps, not how many times.
    expect(seen.slice(5)).toContain('10');

    await page.keyboard.press('Escape');
    expect(await calls(page, 'setChildMode')).toEqual([true, false]);
    await context.close();
  });

  it('with haptics off vibrates nowhere, also for the soft sound', async () => {
    const { context, page } = await start(false);
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => focused(page)).toBe('st-dress');
    await page.locator('#kid .kcard[data-id="st-dress"] [data-item="socks"]').tap();
    await page.evaluate(() => (window as unknown as { lumrow: { services: { reminders: { chime(): boolean } } } }).lumrow.services.reminders.chime());
    // An absent call cannot be polled for, so a short real wait gives a late vibration time to
    // show up before the list is checked.
    await page.waitForTimeout(200);
    expect(await calls(page, 'vibrate')).toEqual([]);
    await context.close();
  });

  it('undoing a done card and changing the choice of a done card each vibrate 12 ms', async () => {
    const { context, page } = await start(true);
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => focused(page)).toBe('st-dress');
    // From here the page's timers stand still, so nothing that is timed can happen between the
    // taps. The polling goes on, because it waits in Node and not on the page's clock.
    await page.clock.pauseAt(local(DAY, '07:36'));
    const wake = page.locator('#kid .kcard[data-id="st-wake-up"]');
    await page.locator('#kid .kp[data-kpath="0"]').tap();
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-wake-up');
    await wake.tap();
    await expect.poll(() => wake.getAttribute('class')).toContain('done');
    await wake.tap();
    await expect.poll(() => wake.getAttribute('class')).not.toContain('done');

    const breakfast = page.locator('#kid .kcard[data-id="st-breakfast"]');
    await page.locator('#kid .kp[data-kpath="2"]').tap();
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-breakfast');
    await breakfast.locator('[data-opt="0"]').tap();
    await expect.poll(() => breakfast.getAttribute('class')).toContain('done');
    // Picking the other option on a finished card swaps the choice and leaves the card done, so it
    // gives the short 12 and not the finishing pattern again.
    await breakfast.locator('[data-opt="1"]').tap();
    await expect.poll(() => breakfast.locator('[data-opt="1"]').getAttribute('aria-pressed')).toBe('true');
    expect(await breakfast.locator('[data-opt="0"]').getAttribute('aria-pressed')).toBe('false');
    expect(await breakfast.getAttribute('class')).toContain('done');
    // The settling ticks of the moves aside, each tap gave its own pattern.
    expect((await calls(page, 'vibrate')).filter((p) => p !== '10')).toEqual(['[18,40,18]', '12', '[18,40,18]', '12']);
    await context.close();
  });
});
