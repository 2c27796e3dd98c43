// Served over HTTPS with a self-signed certificate, the offline worker
// installs and the app opens with the network gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../scripts/serve.mjs';
import { BASE_URL, RELAY_URL, launchBrowser, watch } from './harness';

/**
 * Checks the built page for what depends on how it is served: starting offline, registering the
 * worker and enforcing the content policy. One browser and one HTTPS server are shared, while the
 * plain-HTTP test starts a server of its own and the policy test uses the address from the
 * harness. Each test opens its own context, so a worker or household stored by one is not seen by
 * the next. The page's data-ready flag has to be set before a test inspects anything.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url));
// A self-signed certificate for 127.0.0.1, kept with the tests so that they need
// no certificate tool; the browser is told to accept it.
const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)));
let site: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;

beforeAll(async () => {
  site = await serveStatic({ root: dist, tls: { key: fixture('loopback-key.pem'), cert: fixture('loopback-cert.pem') } });
  browser = await launchBrowser(['--ignore-certificate-errors']);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('the offline shell over HTTPS', () => {
  it('installs the worker with the versioned cache and opens offline, query strings included', async () => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const w = watch(page, new URL(site.url).origin);
    await page.goto(site.url);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The ready promise only says that a worker is active. This page was loaded before the worker
    // existed and has to be taken over by it, which can happen later, hence the poll.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10000 }).toBe(true);
    expect(await page.evaluate(() => caches.keys())).toEqual(['lumrow-1.8.0']);
    // The creation time identifies the household: had the offline start failed to find the stored
    // one and made another, the time would differ.
    const stored = await page.evaluate(() => (window as any).lumrow.state.createdAt);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.evaluate(() => (window as any).lumrow.state.createdAt)).toBe(stored);
    expect(await page.locator('#tabbar [data-tab]').count()).toBe(5);

    // A Cache lookup compares query strings unless told not to, so what is stored under the bare
    // address must still answer for ?from=shortcut here and ?v=2 below.
    await page.goto(site.url + '?from=shortcut');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const answer = await page.goto(site.url + 'manifest.webmanifest?v=2');
    expect(JSON.parse(await answer!.text()).shortcuts[0].url).toBe('./#kid');
    expect(w.foreign).toEqual([]);
    await context.close();
  });

  it('is not registered when the page came over plain HTTP', async () => {
    // The plain-HTTP server of the test run serves the same build.
    const plain = await serveStatic({ root: dist });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(plain.url);
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      // An absence cannot be polled for, so a late registration gets half a second to show itself.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
      await context.close();
    } finally {
      await plain.close();
    }
  });
});

describe('the page policy in use', () => {
  it('refuses connections and images from elsewhere and lets the local relay through', async () => {
    const context = await browser.newContext();
    // Init scripts run before the page's own scripts, so refusals during loading are recorded too.
    await context.addInitScript(() => {
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // Every refused address is on this machine, so nothing could leave it even if the policy let it through.
    const relayOpened = await page.evaluate(async (relay) => {
      try { new WebSocket('ws://127.0.0.2:9/'); } catch { /* refused at once */ }
      fetch('http://127.0.0.1:9/').catch(() => {});
      const img = new Image();
      img.src = 'http://127.0.0.2:9/x.png';
      document.body.append(img);
      // With no relay configured the result is null and the check for an opened socket is skipped;
      // the three refusals are still compared.
      if (!relay) return null;
      return await new Promise<boolean>((ok) => {
        const ws = new WebSocket(relay);
        ws.onopen = () => { ws.close(); ok(true); };
        ws.onerror = () => ok(false);
      });
    }, RELAY_URL);
    if (RELAY_URL) expect(relayOpened).toBe(true);
    // Refusals are reported asynchronously and in no fixed order, so the list is polled and a
    // sorted copy compared. The exact match also means that the relay connection must not show up
    // as refused.
    await expect.poll(() => page.evaluate(() => ((window as any).__violations as string[]).slice().sort())).toEqual([
      'connect-src http://127.0.0.1:9/',
      'connect-src ws://127.0.0.2:9/',
      'img-src http://127.0.0.2:9/x.png',
    ]);
    await context.close();
  });
});
