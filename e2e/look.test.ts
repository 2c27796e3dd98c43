// Every tab and the main sheets on the smallest phone, dark, in each interface
// language: nothing is wider than the screen or cut at a sheet's edge, no
// English is left on an Estonian or Portuguese screen, and axe-core finds no
// serious fault.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { axeViolations } from './axe';
import { DAY, household, local, openWith } from './today.fixture';
import en from '../src/i18n/en';
import et from '../src/i18n/et';
import ptBR from '../src/i18n/pt-BR';
import { PAGE_KEYS as PAGES } from '../src/screens/settings/pages';

type Dict = Record<string, string | boolean>;
type Lumrow = { go(tab: string): void; closeSheet(now?: boolean): void; hooks: { openSettings(key?: string): void } };

const SMALL = { viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, colorScheme: 'dark' as const };
const TABS = ['today', 'routines', 'health', 'books', 'journal'];
// Views reached inside a tab, and sheets opened from a tab: [name, tab, what to tap, in turn].
const INSIDE: Array<[string, string, string]> = [
  ['week plan', 'routines', '[data-rseg="week"]'],
  ['two homes', 'routines', '[data-rseg="homes"]'],
  ['new routine', 'routines', '[data-rnew]'],
  ['add book', 'books', '[data-baddbook]'],
  ['new entry', 'journal', '#fab'],
  ['edit prompts', 'journal', '[data-jprompts]'],
  ['add health item', 'health', '[data-hadditem]'],
  ['add measurement', 'health', '[data-hmeasure]'],
  ['add to calendar', 'routines', '[data-rseg="week"] then [data-calopen]'],
];
// Words that are the same in the other language by nature, not left untranslated.
const SAME_WORD = new Set(['Lumrow', 'Nostr', 'OK']);

const texts = (d: Dict) => Object.values(d).filter((v): v is string => typeof v === 'string');
/** English texts that may not appear as they are in `lang`: those the language writes differently. */
function englishOnly(lang: Dict): string[] {
  const own = new Set(texts(lang));
  return texts(en).filter((v) => /\p{L}{2}/u.test(v) && !own.has(v) && !SAME_WORD.has(v));
}

/**
 * What a parent would see wrong on the screen now: a page wider than the
 * screen, anything reaching past the screen or its sheet outside a sideways
 * scroller, and visible texts or labels that are the English ones.
 */
function faults(page: Page, english: string[], W = SMALL.viewport.width) {
  // The screen's width, not innerWidth: a phone browser zooms out to a wider page, which hides the fault.
  return page.evaluate(
    ([english, W]) => {
      const enSet = new Set(english as string[]);
      const out: string[] = [];
      if (document.documentElement.scrollWidth !== W) out.push(`page ${document.documentElement.scrollWidth} wide on ${W}`);
      const sheet = document.getElementById('sheetWrap')!.hidden ? null : document.getElementById('sheet');
      const right = sheet ? sheet.getBoundingClientRect().right : W;
      const scroller = (el: Element) => {
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          if (p === sheet) return false;
          if (/(auto|scroll)/.test(getComputedStyle(p).overflowX)) return true;
        }
        return false;
      };
      const label = (el: Element) =>
        el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '');
      for (const el of document.querySelectorAll('body *')) {
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height || el.closest('[hidden], [aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden') continue;
        const clipped = getComputedStyle(el).clipPath !== 'none';
        if (!clipped && !scroller(el) && (r.left < -1 || r.right > (sheet?.contains(el) ? right : W) + 1)) {
          out.push(`${label(el)} reaches ${Math.round(r.left)}..${Math.round(r.right)}`);
        }
        for (const n of el.childNodes) {
          const text = n.nodeType === Node.TEXT_NODE ? n.textContent!.trim() : '';
          if (text && enSet.has(text)) out.push(`${label(el)} says "${text}"`);
        }
        for (const a of ['aria-label', 'placeholder', 'title']) {
          const text = el.getAttribute(a)?.trim();
          if (text && enSet.has(text)) out.push(`${label(el)} ${a} "${text}"`);
        }
      }
      return out;
    },
    [english, W] as const,
  );
}

/** Waits for the sheet to finish sliding in, so widths and colours are the resting ones. */
const sheetAtRest = (page: Page) =>
  page.waitForFunction(
    () =>
      document.getElementById('sheetWrap')!.classList.contains('open') &&
      getComputedStyle(document.getElementById('sheet')!).transform === 'matrix(1, 0, 0, 1, 0, 0)',
  );

async function look(page: Page, english: string[]): Promise<string[]> {
  return [...(await faults(page, english)), ...(await axeViolations(page))];
}

describe('The look on the smallest phone', () => {
  const shared = blockBrowser();

  const cases: Array<[string, Dict]> = [
    ['en', en],
    ['et', et],
    ['pt-BR', ptBR],
  ];
  it.concurrent.each(cases)('in %s, every tab and main sheet fits, speaks the language and passes axe in the dark', async (code, dict) => {
    const doc = household((s) => {
      s.settings.uiLanguage = code;
      // What the first start writes in that language.
      s.caregivers[0].role = String(dict['default.you']);
      s.places[0].name = String(dict['default.home']);
    });
    const { context, page, w } = await openWith(shared.browser, doc, local(DAY, '07:40'), SMALL);
    const english = code === 'en' ? [] : englishOnly(dict);
    const found: Record<string, string[]> = {};
    const app = <T>(fn: (a: Lumrow, arg: string) => T, arg = '') => page.evaluate<T>(`(${fn.toString()})(window.lumrow, ${JSON.stringify(arg)})`);

    for (const tab of TABS) {
      await app((a, t) => a.go(t), tab);
      found[`tab ${tab}`] = await look(page, english);
    }
    await app((a) => a.go('today'));
    await page.locator('#view-today .day-card .cur').tap();
    await sheetAtRest(page);
    found['step detail'] = await look(page, english);
    for (const key of ['', ...PAGES]) {
      await app((a) => a.closeSheet(true));
      await app((a, k) => a.hooks.openSettings(k || undefined), key);
      await sheetAtRest(page);
      found[`settings ${key || 'root'}`] = await look(page, english);
    }
    for (const [name, tab, tap] of INSIDE) {
      await app((a) => a.closeSheet(true));
      await app((a, t) => a.go(t), tab);
      const taps = tap.split(' then ');
      for (const sel of taps) await page.locator(sel).first().tap();
      if (!taps[taps.length - 1].startsWith('[data-rseg')) await sheetAtRest(page);
      found[name] = await look(page, english);
    }
    await app((a) => a.closeSheet(true));

    expect(Object.keys(found)).toHaveLength(TABS.length + 2 + PAGES.length + INSIDE.length);
    expect(Object.fromEntries(Object.entries(found).filter(([, f]) => f.length))).toEqual({});
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('knows English when it is left on a screen, and a page that is too wide', async () => {
    const { context, page } = await openWith(
      shared.browser,
      household((s) => {
        s.settings.uiLanguage = 'et';
      }),
      local(DAY, '07:40'),
      SMALL,
    );
    await page.evaluate(
      ([word]) => {
        const p = document.createElement('p');
        p.textContent = word;
        p.style.width = '400px';
        document.getElementById('view-today')!.append(p);
      },
      [String(en['common.back'])],
    );
    const seen = await faults(page, englishOnly(et));
    expect(seen).toContain(`p says "${en['common.back']}"`);
    expect(seen).toContain('page 416 wide on 320');
    expect(seen).toContain('p reaches 16..416');
    await context.close();
  });
});
