// Served over HTTPS with a self-signed certificate, the offline worker
// installs and the app opens with the network gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createHttps } from 'node:https';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../scripts/serve.mjs';
import { BASE_URL, RELAY_URL, launchBrowser, watch } from './harness';
import { household, loadDoc } from './today.fixture';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
// A self-signed certificate for 127.0.0.1, kept with the tests so that they need
// no certificate tool; the browser is told to accept it.
const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)));
let site: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;

beforeAll(async () => {
  site = await serveStatic({ root: dist, tls: { key: fixture('loopback-key.pem'), cert: fixture('loopback-cert.pem') } });
  // The flag covers the whole browser, the fetch of the worker script included. Chromium does not
  // register a service worker whose script arrives with a certificate error.
  browser = await launchBrowser(['--ignore-certificate-errors']);
});

afterAll(async () => {
  // Optional calls, because a setup that failed part way leaves one or both of these unset, and
  // the cleanup should not add an error of its own to the first.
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
    // `ready` resolves once a worker is active, which is not yet the same as controlling this
    // page, so control is polled for separately. It shows that the worker took over the page that
    // installed it, without a reload.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10000 }).toBe(true);
    // The whole list is compared, so a second cache would fail too. The name is written out again
    // in the plain-host test, and both must follow a change of the worker's cache name.
    expect(await page.evaluate(() => caches.keys())).toEqual(['lumrow-1.9.0']);
    // `createdAt` serves as the household's identity: the same value after the offline reload
    // means the stored document was read, not a new one made.
    const stored = await page.evaluate(() => (window as any).lumrow.state.createdAt);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.evaluate(() => (window as any).lumrow.state.createdAt)).toBe(stored);
    expect(await page.locator('#tabbar [data-tab]').count()).toBe(5);

    // A cache match compares the query string by default, so `?from=shortcut` would miss an entry
    // stored without it. The worker has to allow for that.
    await page.goto(`${site.url}?from=shortcut`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const answer = await page.goto(`${site.url}manifest.webmanifest?v=2`);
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
      await page.waitForTimeout(500);
      // Browsers offer `navigator.serviceWorker` over plain HTTP on loopback hosts alone, and
      // without it this call would throw. So a zero here is the page's own choice, not a refusal
      // by the browser.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
      await context.close();
    } finally {
      await plain.close();
    }
  });
});

/**
 * The plainest static host: files of a folder by path, a type by extension,
 * nothing else (no compression, no caching headers, no relay, no rewrites).
 */
function plainHost(root: string): Promise<{ url: string; close(): Promise<void> }> {
  // An extension missing from this table goes out as `application/octet-stream`. The `.js` entry
  // is needed because browsers refuse module and worker scripts that lack a JavaScript type.
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
  };
  const server = createHttps({ key: fixture('loopback-key.pem'), cert: fixture('loopback-cert.pem') }, (req, res) => {
    // The base address is there because `req.url` holds a path alone; its host is dropped. The
    // query goes too: `/?from=x` gives `/`, and the trailing slash then turns that into index.html
    // under `root`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://x/').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    try {
      // Read before the header is written, so a missing file or a folder, which makes the read
      // throw, can still be answered with 404.
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 picks a free port, known only once the server listens, so the promise resolves from
  // that callback. `close()` waits for open connections to end, so the browser context should be
  // closed before it.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      ok({ url: `https://127.0.0.1:${port}/`, close: () => new Promise<void>((done) => server.close(() => done())) });
    }),
  );
}

describe('dist/ on a plain static HTTPS host', () => {
  it('installs, keeps every file of the app, and runs Today, the child view and a later tab offline', async () => {
    const host = await plainHost(dist);
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'en-GB', viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(host.url);
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10000 }).toBe(true);
      // The browser's locale is `en-GB`, so the `et` found after the offline reload can come from
      // the loaded document but not from the browser.
      await loadDoc(
        page,
        household((s) => {
          s.settings.uiLanguage = 'et';
        }),
      );
      // Every script chunk the build wrote is in the offline cache, the ones loaded only later included.
      const cached = await page.evaluate(async () => (await (await caches.open('lumrow-1.9.0')).keys()).map((r) => new URL(r.url).pathname));
      const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
      // With an empty list the loop below would pass without checking anything. More than one
      // chunk also shows that the build is split, which is the case where a later chunk could be
      // left out of the cache.
      expect(chunks.length).toBeGreaterThan(1);
      for (const f of chunks) expect(cached).toContain(`/assets/${f}`);

      await context.setOffline(true);
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      // Today in the household's language, whose dictionary is a chunk of its own.
      await expect.poll(() => page.locator('#view-today').innerText()).toContain('Mia');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('et');
      await page.locator('#view-today [data-kid]').click();
      await expect.poll(() => page.locator('#kid').isVisible()).toBe(true);
      expect(await page.locator('#kid .kcard').count()).toBe(5);
      await page.evaluate(() => (window as any).lumrow.screens.get('childview').closeChildView());
      await page.locator('#tabbar [data-tab="health"]').click();
      await expect.poll(() => page.locator('#view-health').innerText()).not.toBe('');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await host.close();
    }
  });
});

describe('the page policy in use', () => {
  it('refuses connections and images from elsewhere and lets the local relay through', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // Every refused address is on this machine, so nothing could leave it even if the policy let it through.
    const relayOpened = await page.evaluate(async (relay) => {
      try {
        new WebSocket('ws://127.0.0.2:9/');
      } catch {
        /* refused at once */
      }
      fetch('http://127.0.0.1:9/').catch(() => {});
      const img = new Image();
      img.src = 'http://127.0.0.2:9/x.png';
      document.body.append(img);
      if (!relay) return null;
      return await new Promise<boolean>((ok) => {
        const ws = new WebSocket(relay);
        ws.onopen = () => {
          ws.close();
          ok(true);
        };
        ws.onerror = () => ok(false);
      });
    }, RELAY_URL);
    if (RELAY_URL) expect(relayOpened).toBe(true);
    // The header and the page's own element both enforce, so each refusal may be reported by both.
    await expect
      .poll(() => page.evaluate(() => [...new Set((window as any).__violations as string[])].sort()))
      .toEqual(['connect-src http://127.0.0.1:9/', 'connect-src ws://127.0.0.2:9/', 'img-src http://127.0.0.2:9/x.png']);
    await context.close();
  });

  it('is sent as a header too, so another site cannot frame the page; no referrer, and only the features it uses', async () => {
    const answer = await fetch(BASE_URL);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const directives = policy.split(';').map((d) => d.trim());
    // `frame-ancestors` has no effect in a policy given by a meta element, so the header has to
    // carry it.
    expect(directives).toEqual(expect.arrayContaining(["frame-ancestors 'none'", "object-src 'none'", "default-src 'self'", "form-action 'none'"]));
    // The same script hashes as the page's own policy.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await answer.text())![1];
    // The directive is compared as one string, so the sources must stand in the same order in
    // header and page. A page policy without `script-src` gives undefined here and fails.
    expect(directives).toContain(
      meta
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith('script-src')),
    );
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const features = answer.headers.get('permissions-policy') ?? '';
    expect(
      features
        .split(', ')
        .filter((f) => !f.endsWith('=()'))
        .sort(),
    ).toEqual(['fullscreen=(self)', 'screen-wake-lock=(self)']);
    expect(features).toContain('camera=()');
    // The worker script gets no page policy, so its own fetches of the app's files stay allowed.
    expect((await fetch(new URL('sw.js', BASE_URL))).headers.get('content-security-policy')).toBeNull();

    // A page on another port frames the app: the frame does not load it.
    const framer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><iframe id="f" src="${BASE_URL}"></iframe>`);
    });
    await new Promise<void>((ok) => framer.listen(0, '127.0.0.1', () => ok()));
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(framer.address() as { port: number }).port}/`);
      // Gives an allowed frame time to load; checking at once could pass merely because the frame
      // was not there yet.
      await page.waitForTimeout(1500);
      const inner = page.frames().find((f) => f !== page.mainFrame());
      // A refused frame may have no document to ask, hence 'blocked', or one without the ready
      // mark, hence ''. Both pass, as does no frame at all; the value that fails is '1'.
      const loaded = await inner?.evaluate(() => document.documentElement.dataset.ready ?? '').catch(() => 'blocked');
      expect(loaded).not.toBe('1');
      expect(inner?.url().startsWith(BASE_URL)).not.toBe(true);
      await context.close();
    } finally {
      framer.close();
    }
  });
});
