// Households with real photos for the file tests, the page's file chooser and
// downloads, and an accessibility check with axe-core.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import type { Browser, Download, Page } from 'playwright-core';
import { BASE_URL, newPage, watch } from './harness';
import { PHONE, type Opened } from './today.fixture';
import type { State } from '../src/core/types';
import type { PortablePhoto } from '../src/core/syncphotos';

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (b: Buffer) => {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real PNG of one colour with a diagonal line, so each photo has its own bytes. */
export function png(size: number, rgb: [number, number, number], noise = false): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head[8] = 8;
  head[9] = 2; // 8-bit RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      if (noise) rows.push((Math.random() * 256) | 0, (Math.random() * 256) | 0, (Math.random() * 256) | 0);
      else rows.push(...(x === y ? [255 - rgb[0], 255 - rgb[1], 255 - rgb[2]] : rgb));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function photo(id: string, rgb: [number, number, number], size = 24): PortablePhoto {
  return { id, mime: 'image/png', width: size, height: size, base64: png(size, rgb).toString('base64') };
}

type Lumrow = {
  state: State;
  saveNow(): Promise<void>;
  photos: { addAssetB64(p: PortablePhoto): Promise<void>; assetsB64(ids?: string[]): Promise<PortablePhoto[]> };
  openSheet(r: () => unknown): void;
  pages: Record<string, (a: unknown) => unknown>;
  store: { clearAll(): Promise<void> };
};
export const lumrow = (page: Page) => page.evaluateHandle(() => (window as unknown as { lumrow: Lumrow }).lumrow);

/** A phone page at `time` whose app holds `doc` and `photos`, stored by the app itself. */
export async function openHousehold(browser: Browser, doc: State, photos: PortablePhoto[], time: number): Promise<Opened> {
  const { context, page } = await newPage(browser, { locale: 'en-GB', timezoneId: process.env.TZ || 'Europe/Tallinn', acceptDownloads: true, ...PHONE });
  const w = watch(page);
  await page.clock.install({ time });
  await page.goto(BASE_URL);
  await ready(page);
  await put(page, doc, photos);
  return { context, page, w };
}

export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

/** Replaces what the page holds (document and photos) and reloads. */
export async function put(page: Page, doc: State, photos: PortablePhoto[], clear = false): Promise<void> {
  await page.evaluate(
    async ([json, list, wipe]) => {
      const app = (window as unknown as { lumrow: Lumrow }).lumrow;
      if (wipe) await app.store.clearAll();
      for (const p of list as PortablePhoto[]) await app.photos.addAssetB64(p);
      app.state = JSON.parse(json as string);
      await app.saveNow();
    },
    [JSON.stringify(doc), photos, clear] as const,
  );
  await page.reload();
  await ready(page);
}

/** Waits for the write the last replacement started, and so for the rest of its finish. */
export const settle = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.saveNow());

/** Waits until the app's debounced write of the last change has landed. */
export async function landed(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { lumrow: { store: { pending(): boolean } } }).lumrow.store.pending());
  await settle(page);
}

export const stateOf = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: Lumrow }).lumrow.state)) as State);
export const photosOf = (page: Page, ids: string[]) => page.evaluate((list) => (window as unknown as { lumrow: Lumrow }).lumrow.photos.assetsB64(list), ids);
export const storedIds = (page: Page) =>
  page.evaluate(async () => {
    const app = (window as unknown as { lumrow: { store: { allAssets(): Promise<Array<{ id: string }>> } } }).lumrow;
    return (await app.store.allAssets()).map((r) => r.id).sort();
  });

export async function openPage(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const app = (window as unknown as { lumrow: Lumrow }).lumrow;
    app.openSheet(() => app.pages[k](app));
  }, key);
  await page.locator('#sheetWrap.open').waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The file a tap saves, caught as a real download: its name and parsed content. */
export async function download(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string; json: Record<string, unknown> }> {
  const [dl] = (await Promise.all([page.waitForEvent('download'), tap()])) as [Download, unknown];
  const text = readFileSync((await dl.path())!, 'utf8');
  return { name: dl.suggestedFilename(), text, json: JSON.parse(text) };
}

/** Taps a row that opens the file chooser and chooses a file with this text. */
export async function choose(page: Page, row: string, text: string | { path: string }, name = 'file.json'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(row).click()]);
  await chooser.setFiles(typeof text === 'string' ? { name, mimeType: 'application/json', buffer: Buffer.from(text) } : text.path);
}

/** Answers every dialog: confirmations with `yes`, prompts with `answer`; records the messages. */
export function dialogs(page: Page, yes = true, answer = ''): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (yes ? d.accept(d.type() === 'prompt' ? answer : undefined) : d.dismiss());
  });
  return seen;
}

export async function toastText(page: Page): Promise<string> {
  await page.locator('#toast:not([hidden])').waitFor();
  return page.locator('#toastMsg').innerText();
}

/** Waits until the notice shows this text. */
export async function toastIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction((want) => {
    const box = document.getElementById('toast');
    return !!box && !box.hidden && document.getElementById('toastMsg')?.textContent === want;
  }, text);
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The axe-core violations of the page (or of one part of it), as "rule: target" lines. */
export async function axe(page: Page, within: string | string[] = 'body'): Promise<string[]> {
  // Evaluated, not added as a tag: the page's content policy allows no outside script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (sel) => {
    const run = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> } }
    ).axe;
    const r = await run.run(Array.isArray(sel) ? { include: sel.map((x) => [x]) } : sel, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  }, within);
}
