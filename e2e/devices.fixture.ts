// Phones for the sharing and relay backup tests: each a browser context of
// its own (its own storage), pointed at the relays the test chooses, plus
// an axe-core check and a Node socket for reading the relay directly; one
// browser and one local relay serve a whole describe block.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startRelay, type LocalRelay } from '../scripts/relay.mjs';
import type { State } from '../src/core/types';
import { nodeSocket } from '../src/platform/sockets.node';
import { BASE_URL, launchBrowser, newPage, watch, type Watch } from './harness';
import { PHONE, loadDoc } from './today.fixture';

export interface Phone {
  context: BrowserContext;
  page: Page;
  w: Watch;
  logs: string[];
}

const ready = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.ready === '1');

/** A phone whose host names `relays`; with `state` its document is that household. */
export interface PhoneOptions {
  /** Installs the page clock at this moment before the first load. */
  clock?: number;
  /** A host double offering setSecure; its calls collect in window.secureCalls. */
  host?: boolean;
}

export async function phone(browser: Browser, relays: string[], state?: State, options: PhoneOptions = {}): Promise<Phone> {
  const { context, page } = await newPage(browser, { ...PHONE, locale: 'en-GB', timezoneId: process.env.TZ || 'Europe/Tallinn' });
  await context.addInitScript((list) => {
    (window as unknown as { LW_RELAYS: string[] }).LW_RELAYS = list;
  }, relays);
  if (options.host) {
    await context.addInitScript(() => {
      const w = window as unknown as { secureCalls: boolean[]; AndroidBridge: unknown };
      w.secureCalls = [];
      w.AndroidBridge = {
        setSecure: (on: boolean) => {
          w.secureCalls.push(on);
        },
      };
    });
  }
  if (options.clock !== undefined) await page.clock.install({ time: options.clock });
  const w = watch(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('dialog', (d) => {
    void d.accept();
  });
  await page.goto(BASE_URL);
  await ready(page);
  if (state) await loadDoc(page, state);
  return { context, page, w, logs };
}

/** The relays the sharing and relay backup blocks run against: the project's, and its strict mode. */
export const RELAY_KINDS = ['plain', 'strict'] as const;
export type RelayKind = (typeof RELAY_KINDS)[number];

export interface Devices {
  /** The local relay of the block, up once its tests run. */
  readonly relay: LocalRelay;
  /** The options the block's relay was started with, for starting another like it. */
  readonly relayOptions: { strict?: boolean };
  /** A new phone, closed with the browser after the block. */
  phone(relays: string[], state?: State, options?: PhoneOptions): Promise<Phone>;
}

/** One browser for the calling describe block, launched before its tests and closed after them. */
export function blockBrowser(): { readonly browser: Browser } {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return browser;
    },
  };
}

/** One browser and one local relay (strict, when asked) for the calling describe block, and every phone made there closed after it. */
export function devices(kind: RelayKind = 'plain'): Devices {
  let browser: Browser;
  let relay: LocalRelay;
  const open: Phone[] = [];
  const relayOptions = kind === 'strict' ? { strict: true } : {};
  beforeAll(async () => {
    browser = await launchBrowser();
    relay = await startRelay(relayOptions);
  });
  afterAll(async () => {
    for (const p of open) await p.context.close().catch(() => {});
    await browser?.close();
    await relay?.stop();
  });
  return {
    get relay() {
      return relay;
    },
    relayOptions,
    async phone(relays, state, options) {
      const p = await phone(browser, relays, state, options);
      open.push(p);
      return p;
    },
  };
}

/** The app's document as it is now. */
export function stateOf(page: Page): Promise<State> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: { state: unknown } }).lumrow.state)));
}

/** Changes the document in the page and saves it the ordinary way. */
export async function edit(page: Page, fn: string, arg: unknown = null): Promise<void> {
  await page.evaluate(
    ([body, a]) => {
      const app = (window as unknown as { lumrow: { state: unknown; save(): void; rerender(): void } }).lumrow;
      new Function('s', 'arg', body as string)(app.state, a);
      app.save();
      app.rerender();
    },
    [fn, arg] as const,
  );
}

export const toast = (page: Page) => page.locator('#toastMsg');

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's violations inside `selector`, as "rule: target" lines. */
export async function axe(page: Page, selector = '#sheet'): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's policy allows no foreign script.
  await page.evaluate(axeSource);
  return page.evaluate(async (sel) => {
    const run = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }
    ).axe;
    const r = await run.run(sel, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)}`));
  }, selector);
}

export { nodeSocket };
