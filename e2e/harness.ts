// Shared pieces of the browser tests: finding Chromium, launching it, and
// watching a page for console errors and requests that leave the origin.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

export const BASE_URL = process.env.LUMROW_URL ?? 'http://127.0.0.1:8080/';
export const RELAY_URL = process.env.LUMROW_RELAY_URL ?? '';

/** The browser to drive: LUMROW_CHROMIUM, a chromium on PATH, or the bundled one (see chromium.mjs). */
export { chromiumPath } from './chromium.mjs';

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: await chromiumPath(), headless: true, args });
}

export interface Watch {
  errors: string[];
  foreign: string[];
}

/** Records console errors, page errors and requests to other origins. */
export function watch(page: Page, origin = new URL(BASE_URL).origin): Watch {
  const w: Watch = { errors: [], foreign: [] };
  page.on('console', (m) => {
    if (m.type() === 'error') w.errors.push(m.text());
  });
  page.on('pageerror', (e) => w.errors.push(String(e)));
  page.on('request', (r) => {
    const u = r.url();
    if (u.startsWith('data:') || u.startsWith('blob:')) return;
    if (new URL(u).origin !== origin) w.foreign.push(u);
  });
  return w;
}

export async function newPage(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  return { context, page };
}

/** The document as it is in the object store now. */
export function storedDoc<T = unknown>(page: Page): Promise<T> {
  return page.evaluate(
    () =>
      new Promise<T>((ok, fail) => {
        const req = indexedDB.open('lumrow', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('state').objectStore('state').get('doc');
          get.onsuccess = () => {
            req.result.close();
            ok(get.result as T);
          };
          get.onerror = () => fail(get.error);
        };
        req.onerror = () => fail(req.error);
      }),
  );
}
