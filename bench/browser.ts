// What the browser benchmarks share: the built page served, one Chromium,
// pages of the app opened until it is ready, a household stored, and
// the browser closed once no case has run for a while (the runner has no
// teardown).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { State } from '../src/core/types';
import { parseDate } from '../src/core/helpers';
import { serveStatic } from '../scripts/serve.mjs';
import { launchBrowser } from '../e2e/harness';
import { loadDoc } from '../e2e/today.fixture';

// BENCH_DIST names another build to measure (an older one, to compare).
const dist = process.env.BENCH_DIST || fileURLToPath(new URL('../dist', import.meta.url));

export interface BrowserBench {
  browser: Browser;
  url: string;
  /** Keeps the browser open a while longer; each case calls it after its work. */
  touch(): void;
  /** A page of the app in a new context, once the app is ready. */
  open(options?: BrowserContextOptions): Promise<Page>;
  /** Closes the browser and the server now; for files that end with a closing case. */
  close(): Promise<void>;
}

export interface BrowserBenchOptions {
  /** Relays the served page is told about. */
  relays?: string[];
  /** No closing when idle: the file closes in a case of its own. */
  keepOpen?: boolean;
}

/** The served build and its browser; null, with a line saying why, when there is no build. */
export async function browserBench({ relays = [], keepOpen = false }: BrowserBenchOptions = {}): Promise<BrowserBench | null> {
  if (!existsSync(`${dist}/index.html`)) {
    console.log('  (skipped: run "npm run build" first)');
    return null;
  }
  const site = await serveStatic({ root: dist, relays });
  const browser = await launchBrowser();
  let idle: ReturnType<typeof setTimeout> | null = null;
  let closing: Promise<void> | null = null;
  const close = () => {
    if (idle) clearTimeout(idle);
    closing ??= browser.close().then(() => site.close());
    return closing;
  };
  const touch = () => {
    if (keepOpen) return;
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => {
      void close();
    }, 8000);
  };
  touch();
  const open = async (options: BrowserContextOptions = {}) => {
    const page = await (await browser.newContext(options)).newPage();
    await page.goto(site.url);
    await ready(page);
    return page;
  };
  return { browser, url: site.url, touch, open, close };
}

/** How much slower than this machine a page's CPU runs: a mid-range phone. */
export const PHONE_CPU = 4;

/** Slows the page's CPU down by `rate` (1 lifts it), as Chromium's devtools do. */
export async function throttle(page: Page, rate = PHONE_CPU): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

/** Writes a document straight into the object store, for the next load to read. */
export async function storeDoc(page: Page, doc: unknown): Promise<void> {
  await page.evaluate(
    (d) =>
      new Promise<void>((ok, fail) => {
        const req = indexedDB.open('lumrow', 1);
        req.onsuccess = () => {
          const tx = req.result.transaction('state', 'readwrite');
          tx.objectStore('state').put(d, 'doc');
          tx.oncomplete = () => {
            req.result.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
        req.onerror = () => fail(req.error);
      }),
    doc,
  );
}

/** 08:00 on a Monday of the large household's schedule. */
export const MONDAY_MORNING = parseDate('2026-01-12') - 4 * 3600000;

/**
 * A phone page (390×844, touch) on a held clock at `now`, the app ready and
 * holding `doc`: the set-up of the browser benchmarks that tap like a person.
 */
export async function phonePage(bench: BrowserBench, doc: State, now: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  doc.settings.setupDone = true;
  doc.settings.reduceMotion = 'on';
  await page.clock.install({ time: now });
  await page.goto(bench.url);
  await ready(page);
  await loadDoc(page, doc);
  return { context, page };
}
