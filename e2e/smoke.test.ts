/*
 * Drives the built page in a browser through start-up, saving and the choice of relays. The tests
 * share one browser, but each opens its own context and closes it at the end. They reach into the
 * running app through the `lumrow` object on `window`, so a page has to be loaded before its state
 * can be read or changed.
 */
import { describe, expect, it } from 'vitest';
import { blockBrowser } from './devices.fixture';
import { BASE_URL, RELAY_URL, newPage, storedDoc, watch } from './harness';

/**
 * Passed to page.evaluate and run inside the page, so it can use browser globals but nothing from
 * this module.
 */
const relaysInUse = () => (window as unknown as { lumrow: { services: { relays: { inUse(): string[] } } } }).lumrow.services.relays.inUse();

describe('the built page', () => {
  const shared = blockBrowser();

  it('loads without a console error and uses the local relay it is served with', async () => {
    const { context, page } = await newPage(shared.browser);
    // Attached before the page loads, so that errors raised during start-up are collected too.
    const w = watch(page);
    await page.goto(BASE_URL, { waitUntil: 'load' });
    await expect.poll(() => page.title()).toBe('Lumrow');
    expect(await page.locator('meta[name="lw-relays"]').getAttribute('content')).toBe(RELAY_URL);
    await expect.poll(() => page.evaluate(relaysInUse)).toEqual([RELAY_URL]);
    // Leaves time for an error that comes just after the relays are set up; checking at once would
    // miss it.
    await page.waitForTimeout(300);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('writes a waiting change at once when the page is hidden', async () => {
    const { context, page } = await newPage(shared.browser);
    // A still clock: the write delay never ends on its own.
    await page.clock.install({ time: new Date('2026-03-10T09:00:00') });
    await page.goto(BASE_URL, { waitUntil: 'load' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.ready)).toBe('1');
    type Lumrow = { state: { children: Array<{ name: string }> }; save(): void; store: { pending(): boolean } };
    await page.evaluate(() => {
      const app = (window as unknown as { lumrow: Lumrow }).lumrow;
      app.state.children[0].name = 'Kept';
      app.save();
    });
    const storedName = async () => (await storedDoc<{ children: Array<{ name: string }> }>(page)).children[0].name;
    // Shows that the change is not stored yet, so the 'Kept' found later was written after this
    // point.
    expect(await storedName()).toBe('');
    await page.evaluate(() => {
      // An own property on the document hides the built-in getter. It has to be in place before
      // the event fires, since a listener reads the state at that moment.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(storedName).toBe('Kept');
    expect(await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.store.pending())).toBe(false);
    await context.close();
  });

  it('falls back to the four default public relays when served without one', async () => {
    const { context, page } = await newPage(shared.browser);
    // Set before the page loads; the served HTML is passed on with only the relay tag cut out.
    await page.route(BASE_URL, async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace(/<meta name="lw-relays"[^>]*>/, '');
      await route.fulfill({ response: res, body });
    });
    await page.goto(BASE_URL, { waitUntil: 'load' });
    await expect.poll(() => page.evaluate(relaysInUse)).toHaveLength(4);
    const list = await page.evaluate(relaysInUse);
    for (const r of list) expect(r).toMatch(/^wss:\/\//);
    await context.close();
  });
});
