// Accessibility checks with axe-core, and reading what the app stored.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Serious and critical axe violations inside `selector` (the whole page by default). The page's context needs bypassCSP. */
export async function axeViolations(page: Page, selector = 'body'): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(ctx: Element, o: object): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const { violations } = await axe.run(document.querySelector(sel)!, { resultTypes: ['violations'] });
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
}

/** The document as it is in the object store now. */
export function storedDoc<T = unknown>(page: Page): Promise<T> {
  return page.evaluate(() => new Promise<T>((ok, fail) => {
    const req = indexedDB.open('lumrow', 1);
    req.onsuccess = () => {
      const get = req.result.transaction('state').objectStore('state').get('doc');
      get.onsuccess = () => { req.result.close(); ok(get.result as T); };
      get.onerror = () => fail(get.error);
    };
    req.onerror = () => fail(req.error);
  }));
}
