/*
 * Drives the app in a real browser under a controlled page clock and checks what it does when a
 * step falls due. Each test builds a document, opens the page near the step's time, installs
 * RECORDER and reloads. It then moves the clock forward and compares what the page showed with
 * what the recorder collected. The recorder has to be added before the reload, because init
 * scripts take effect on later navigations.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { DAY, PHONE, household, local, openWith } from './today.fixture';

// Records what the page asks of notifications, the audio graph and vibration.
// `grant` stands in for a notification grant the browser cannot give itself.
const RECORDER = ({ grant }: { grant: boolean } = { grant: false }) => {
  // Playwright sends this function to the page as source text, so it cannot use variables from the
  // test module. The record hangs on `window` for `rec` to fetch.
  const rec = { notes: [] as unknown[][], starts: [] as Array<[string, number]>, buzz: [] as unknown[] };
  (window as unknown as { __rec: typeof rec }).__rec = rec;
  const N = window.Notification;
  if (N) {
    window.Notification = class extends N {
      static override get permission(): NotificationPermission {
        return grant ? 'granted' : N.permission;
      }
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after `super`, so a constructor that throws leaves no entry.
        rec.notes.push([title, options?.body, options?.tag]);
      }
    } as typeof Notification;
  }
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const osc = create.call(this);
    const start = osc.start.bind(osc);
    // Starts from the oscillator's default and follows `setValueAtTime`, so `start` can log the
    // frequency last set before it.
    let freq = osc.frequency.value;
    const set = osc.frequency.setValueAtTime.bind(osc.frequency);
    osc.frequency.setValueAtTime = (v: number, t: number) => {
      freq = v;
      return set(v, t);
    };
    osc.start = (when?: number) => {
      rec.starts.push([osc.type, freq]);
      start(when);
    };
    return osc;
  };
  navigator.vibrate = ((p: unknown) => {
    rec.buzz.push(p);
    return true;
  }) as Navigator['vibrate'];
};

/**
 * Returns a serialised copy, so it has to be called again after the clock has moved.
 */
const rec = (page: Page) => page.evaluate(() => (window as unknown as { __rec: { notes: unknown[][]; starts: unknown[][]; buzz: unknown[] } }).__rec);
const focused = (page: Page) => page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement | null)?.dataset.id ?? '');

describe('reminders and the soft sound in the browser', () => {
  const shared = blockBrowser();

  it('a reminder due in a minute shows its notice for 12 seconds, and a notification when allowed', async () => {
    const doc = household((s) => {
      s.children[0].routines[0].steps[2].remind = 10;
    });
    const { context, page, w } = await openWith(shared.browser, doc, local(DAY, '07:49'), { permissions: ['notifications'] });
    // A headless shell (the bundled browser) keeps page notifications denied
    // whatever the context grants.
    const granted = await page.evaluate(() => Notification.permission === 'granted');
    // The fake grant is used when the probe above found none. With a real grant the getter passes
    // the browser's own answer through.
    await page.addInitScript(RECORDER, { grant: !granted });
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const toast = page.locator('#toast');
    // The clock stands still from here, whatever the page's load took in real time.
    await page.clock.pauseAt(local(DAY, '07:49') + 30_000);
    expect(await toast.isHidden()).toBe(true);
    // Breakfast at 08:00 less 10 minutes is due at 07:50. The clock goes from 07:49:30 to
    // 07:49:59, still hidden, then to 07:50:01, visible.
    await page.clock.runFor(29_000);
    expect(await toast.isHidden()).toBe(true);
    await page.clock.runFor(2_000);
    expect(await toast.isVisible()).toBe(true);
    expect(await page.locator('#toastMsg').innerText()).toBe('Breakfast. In 10 minutes, at 08:00.');
    expect((await rec(page)).notes).toEqual([['Breakfast', 'In 10 minutes, at 08:00.', `${doc.children[0].id}:${DAY}:st-breakfast`]]);
    // At 07:50:11 the notice still stands. At 07:50:13 its 12 seconds have passed.
    await page.clock.runFor(10_000);
    expect(await toast.isVisible()).toBe(true);
    await page.clock.runFor(2_000);
    expect(await toast.isHidden()).toBe(true);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it("plays the soft sound once at the step's minute and moves the open view to that step", async () => {
    const doc = household((s) => {
      s.children[0].routines[0].steps[3].chime = true;
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '08:29', 40), PHONE);
    await page.addInitScript(RECORDER);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => focused(page)).toBe('st-breakfast');

    await page.clock.runFor(15_000); // 08:29:55 and earlier: not yet
    expect((await rec(page)).starts).toEqual([]);
    await page.clock.runFor(20_000); // the check within 08:30:00 to 08:30:15
    expect((await rec(page)).starts).toEqual([
      ['sine', 659.25],
      ['sine', 880],
    ]);
    expect((await rec(page)).buzz).toContainEqual([40, 80, 40]);
    await expect.poll(() => focused(page), { timeout: 4000 }).toBe('st-school');

    // Closing and reopening within the minute does not play it again.
    await page.keyboard.press('Escape');
    await page.locator('#view-today [data-kid]').tap();
    await page.clock.runFor(60_000);
    // One sound is two oscillator starts, so a repeat would make this four.
    expect((await rec(page)).starts).toHaveLength(2);
    await context.close();
  });
});
