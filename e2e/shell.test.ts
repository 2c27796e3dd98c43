// The app shell in Chromium against the built page: storage modes, the
// storage notice, the page's network policy, back, Escape and the sheets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE_URL, launchBrowser, newPage, watch } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const FULL = 'The storage on this device is full, so recent changes are not saved. Free some space; the next change saves again.';
const NOTICE = 'Saving is not available on this device. Changes last until you close the app.';

async function ready(page: Page): Promise<void> {
  // The `null` is the argument for the page function; the options come third, so dropping it would
  // turn the timeout into an argument.
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', null, { timeout: 15000 });
}

/** The document as stored in IndexedDB, or null. */
function storedDoc(page: Page): Promise<{ createdAt: string; children: { id: string }[] } | null> {
  // Opens a connection of its own instead of asking the app, so it shows what was really written.
  // The version must match the app's: a lower number than the stored one makes `open` fail, a
  // higher one starts an upgrade. An absent document or a failed request gives null.
  return page.evaluate(
    () =>
      new Promise((ok) => {
        const req = indexedDB.open('lumrow', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('state', 'readonly').objectStore('state').get('doc');
          get.onsuccess = () => {
            ok(get.result ?? null);
            req.result.close();
          };
          get.onerror = () => ok(null);
        };
        req.onerror = () => ok(null);
      }),
  );
}

/**
 * This and `noStorage` are sent to the page as source text and run there before its own scripts,
 * so they cannot use anything from this module. That is why the `indexedDB` line stands in both.
 */
const noDatabase = () => {
  Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
};
const noStorage = () => {
  Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  Object.defineProperty(window, 'localStorage', {
    // Reading the property itself throws, as it does in a browser that blocks storage. Guarding
    // just the calls to `getItem` and `setItem` would therefore not be enough.
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
    configurable: true,
  });
};

describe('storage in the browser', () => {
  it('a first run makes a household, stores it at once, and finds it again after a reload', async () => {
    const { context, page } = await newPage(browser);
    const w = watch(page);
    await page.goto(BASE_URL);
    await ready(page);
    expect(await page.evaluate(() => (window as any).lumrow.store.mode())).toBe('database');
    // Read without polling, so the first household must be in the database by the time the page is
    // marked ready, before the user has changed anything.
    const stored = await storedDoc(page);
    expect(stored?.children).toHaveLength(1);
    await page.reload();
    await ready(page);
    const again = await page.evaluate(() => (window as any).lumrow.state);
    // Equal values mean that the reload found the stored document and did not make a second
    // household.
    expect(again.createdAt).toBe(stored!.createdAt);
    expect(again.children[0].id).toBe(stored!.children[0].id);
    expect(await page.locator('#storageNotice').isHidden()).toBe(true);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('without IndexedDB keeps the household in localStorage, silently while writes work', async () => {
    const { context, page } = await newPage(browser);
    await context.addInitScript(noDatabase);
    await page.goto(BASE_URL);
    await ready(page);
    expect(await page.evaluate(() => (window as any).lumrow.store.mode())).toBe('fallback');
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('lumrow-state') ?? 'null'));
    expect(first?.children).toHaveLength(1);
    expect(await page.locator('#storageNotice').isHidden()).toBe(true);
    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => (window as any).lumrow.state.createdAt)).toBe(first.createdAt);

    // A write that fails (the store is full) shows the notice once.
    await page.evaluate(() => {
      // Replaced on the prototype, where a call on `localStorage` finds it. The replacement is in
      // place before `save()` and lasts until the page is loaded again.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      const app = (window as any).lumrow;
      app.state.meta.careSetting = 'school';
      app.save();
    });
    await expect.poll(() => page.locator('#storageNotice').isVisible()).toBe(true);
    // It says what happened: the storage is full, not that saving is unavailable.
    expect(await page.locator('#storageNotice').textContent()).toBe(FULL);
    await context.close();
  });

  it('with no storage at all runs in memory and shows the notice at start-up', async () => {
    const { context, page } = await newPage(browser);
    await context.addInitScript(noStorage);
    const w = watch(page);
    await page.goto(BASE_URL);
    await ready(page);
    expect(await page.evaluate(() => (window as any).lumrow.store.mode())).toBe('memory');
    await expect.poll(() => page.locator('#storageNotice').isVisible()).toBe(true);
    expect(await page.locator('#storageNotice').textContent()).toBe(NOTICE);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('a stored document from a newer version is kept aside, not overwritten', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(BASE_URL);
    await ready(page);
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const req = indexedDB.open('lumrow', 1);
          req.onsuccess = () => {
            const tx = req.result.transaction('state', 'readwrite');
            // Takes the place of the app's own document under the same key, with a version number
            // above the one the app knows.
            tx.objectStore('state').put({ schemaVersion: 99, note: 'from the future' }, 'doc');
            // The transaction's completion is awaited, not the success of `put`, since only a
            // completed write is sure to be there for the reload.
            tx.oncomplete = () => {
              req.result.close();
              ok();
            };
          };
        }),
    );
    await page.reload();
    await ready(page);
    const app = await page.evaluate(() => ({ err: (window as any).lumrow.loadError, kept: (window as any).lumrow.store.kept }));
    expect(app.err).toBe('newer version');
    // `kept` holds a key, and `keptDocument` fetches the copy stored under it. Comparing the whole
    // object shows that no field was dropped or upgraded on the way.
    const kept = await page.evaluate((key) => (window as any).lumrow.store.keptDocument(key), app.kept.key);
    expect(kept).toEqual({ schemaVersion: 99, note: 'from the future' });
    await context.close();
  });
});

describe('the page policy', () => {
  it('loads with no policy violation and no request off its origin, while the policy is enforced', async () => {
    const { context, page } = await newPage(browser);
    await context.addInitScript(() => {
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const w = watch(page);
    await page.goto(BASE_URL);
    await ready(page);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
    expect(w.foreign).toEqual([]);
    expect(w.errors).toEqual([]);
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family === 'Geist' && f.status === 'loaded'))).toBe(true);

    // The same listener sees a script the page did not ship being refused.
    await page.evaluate(() => {
      // An empty list would also come from a listener that hears nothing, so a refusal is provoked
      // here. An inline script runs under a script policy only when its hash, a nonce or a general
      // permission covers it.
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.head.append(s);
    });
    // Refused by the header and by the page's own element alike, so one refusal, reported by each.
    await expect.poll(() => page.evaluate(() => new Set((window as any).__violations).size)).toBe(1);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    await context.close();
  });
});

describe('back, Escape and the sheet stack', () => {
  // Returns a page with the setup closed, plus helpers on `window`. `openTwo` stacks a page sheet
  // on top of a list sheet; their hooks write to `__log`, so the order of closing can be read
  // afterwards.
  async function openApp() {
    const { context, page } = await newPage(browser);
    await page.goto(BASE_URL);
    await ready(page);
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      // A first run opens the setup over everything; these tests are about the sheets under it.
      app.screens.get('setup')?.screen.close();
      (window as any).__log = [];
      (window as any).__n = 1;
      (window as any).openTwo = () => {
        // The list's content is a function that reads `__n` when it is painted, while 'page' is a
        // fixed string. So after `__n` goes from 1 to 2, a repaint gives `<list 2>`, and a kept
        // old picture would still say `<list 1>`.
        app.openSheet(() => `<list ${(window as any).__n}>`, { onClose: () => (window as any).__log.push('list closed') });
        app.openSheet('page', { onClose: () => (window as any).__log.push('page closed') });
      };
    });
    return { context, page };
  }
  const sheetText = (page: Page) => page.locator('#sheetBody .sheet-content').textContent();
  // `handleBack` answers true when it used the step and false when nothing was left to go back
  // from.
  const back = (page: Page) => page.evaluate(() => (window as any).handleBack());

  it('back closes the top sheet, the lower one repaints fresh; then Today; then it is not used', async () => {
    const { context, page } = await openApp();
    await page.click('#tabbar [data-tab="routines"]');
    expect(await page.locator('#title').textContent()).toBe('Routines');
    await page.evaluate(() => (window as any).openTwo());
    expect(await page.locator('.sheet-back').count()).toBe(1);
    await page.evaluate(() => {
      (window as any).__n = 2;
    });
    // Four steps follow: the page sheet closes, the list sheet closes, Routines gives way to
    // Today, and the last one returns false because Today is showing with no sheet open.
    expect(await back(page)).toBe(true);
    expect(await sheetText(page)).toBe('<list 2>');
    expect(await page.locator('.sheet-back').count()).toBe(0);
    expect(await back(page)).toBe(true);
    expect(await page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(false);
    expect(await page.locator('#title').textContent()).toBe('Routines');
    expect(await back(page)).toBe(true);
    expect(await page.locator('#title').textContent()).toBe('Today');
    expect(await page.locator('#view-routines').isHidden()).toBe(true);
    expect(await back(page)).toBe(false);
    await context.close();
  });

  it('Escape closes only the top sheet; the sheet back button does the same', async () => {
    const { context, page } = await openApp();
    await page.evaluate(() => (window as any).openTwo());
    await page.keyboard.press('Escape');
    expect(await sheetText(page)).toBe('<list 1>');
    // This sheet has no hook, so closing it adds nothing to `__log`. The single entry at the end
    // also shows that the list sheet, still open, was not told it had closed.
    await page.evaluate(() => (window as any).lumrow.openSheet('third'));
    await page.click('.sheet-back');
    expect(await sheetText(page)).toBe('<list 1>');
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['page closed']);
    await context.close();
  });

  it('tapping the scrim closes every sheet and runs their on-close hooks', async () => {
    const { context, page } = await openApp();
    await page.evaluate(() => (window as any).openTwo());
    // The click below goes to a bare point on the screen and does not wait for anything, so the
    // sheet has to be open first.
    await page.waitForSelector('#sheetWrap.open');
    await page.mouse.click(10, 10);
    await expect.poll(() => page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(false);
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['page closed', 'list closed']);
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    await context.close();
  });

  // The limit lies at 110 pixels and is itself still a short drag: 300 to 410 keeps the sheet, 300
  // to 411 closes it.
  it.each([
    [110, true],
    [111, false],
  ])('a downward drag of %i px leaves the sheet open: %s', async (dy, stays) => {
    const { context, page } = await openApp();
    await page.evaluate(() => (window as any).lumrow.openSheet('drag me'));
    await page.evaluate((distance) => {
      const sheet = document.getElementById('sheet')!;
      const at = (y: number) => [new Touch({ identifier: 1, target: sheet, clientX: 50, clientY: y })];
      sheet.dispatchEvent(new TouchEvent('touchstart', { touches: at(300), bubbles: true }));
      sheet.dispatchEvent(new TouchEvent('touchmove', { touches: at(300 + distance), bubbles: true }));
      sheet.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(300 + distance), bubbles: true }));
    }, dy);
    expect(await page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(stays);
    await context.close();
  });

  it('a first paint starts at the top and focuses, a repaint keeps the scroll, and the sheet is named by its title', async () => {
    const { context, page } = await openApp();
    const sheet = page.locator('#sheet');
    const scrollTop = () => sheet.evaluate((el) => el.scrollTop);
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    const early = await page.evaluate(() => {
      const w = window as any;
      // A hand-made template, since the page's own template tag is not reachable from here.
      const tpl = (strings: TemplateStringsArray) => ({ _$litType$: 1, strings, values: [] });
      // The content function hands back the same object at each paint. lit recognises a template
      // by its strings array, so a repaint updates the elements in place, which lets the scroll
      // position survive. The 3000 pixels make room to scroll, and the spaces round the title must
      // be trimmed from the label.
      w.__titled = tpl`<h2 data-sheet-title="">  Children  </h2><div style="height:3000px"></div><input id="late" data-autofocus>`;
      w.__untitled = tpl`<h2 data-sheet-title="">   </h2><div style="height:3000px"></div>`;
      w.lumrow.openSheet(() => w.__titled);
      // Read in the same task as `openSheet`, which must not have moved the focus to `#late` yet;
      // that happens later and is polled for.
      return document.activeElement?.id ?? '';
    });
    expect(early).toBe('');
    await expect.poll(focused).toBe('late');
    expect(await sheet.getAttribute('aria-label')).toBe('Children');
    await sheet.evaluate((el) => {
      el.scrollTop = 500;
    });
    await page.evaluate(() => (window as any).lumrow.refreshSheet());
    expect(await scrollTop()).toBe(500);
    // The second sheet is drawn in the same `#sheet` element, which stood at 500, so 0 means it
    // was set back. A title of blanks alone counts as none, and the label falls back to 'Panel'.
    await page.evaluate(() => (window as any).lumrow.openSheet(() => (window as any).__untitled));
    expect(await scrollTop()).toBe(0);
    expect(await sheet.getAttribute('aria-label')).toBe('Panel');
    await sheet.evaluate((el) => {
      // Clears the ground for the checks after the back step: with the scroll at 300 and the focus
      // removed, the 0 and `late` found below must come from painting the lower sheet anew. A
      // return counts as a first paint, so the earlier 500 is not restored.
      el.scrollTop = 300;
      (document.activeElement as HTMLElement | null)?.blur();
    });
    await page.click('.sheet-back');
    expect(await scrollTop()).toBe(0);
    expect(await sheet.getAttribute('aria-label')).toBe('Children');
    await expect.poll(focused).toBe('late');
    await context.close();
  });

  it('a field chosen before the sheet has slid in keeps the focus; the marked field does not take it over', async () => {
    const { context, page } = await openApp();
    await page.evaluate(() => {
      const w = window as any;
      const tpl = (strings: TemplateStringsArray) => ({ _$litType$: 1, strings, values: [] });
      w.lumrow.openSheet(() => tpl`<input id="first" autofocus><input id="mine">`);
      // Focus is set in the same task that opens the sheet, ahead of any later focusing by the
      // app. The typed text then shows where the keys went, and the wait of 600 ms gives a late
      // focus change time to happen.
      document.getElementById('mine')!.focus();
    });
    await page.keyboard.type('Dentist');
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).toBe('mine');
    expect(await page.locator('#mine').inputValue()).toBe('Dentist');
    expect(await page.locator('#first').inputValue()).toBe('');
    await context.close();
  });

  it('the page behind stops scrolling while a sheet is open; a sheet closed before the next frame never slides in', async () => {
    const { context, page } = await openApp();
    const state = () =>
      page.evaluate(() => ({
        noscroll: document.body.classList.contains('noscroll'),
        open: document.getElementById('sheetWrap')!.classList.contains('open'),
      }));
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      app.openSheet('gone at once');
      app.closeSheet();
    });
    // The first callback shares a frame with anything the app had put off to the next one; the
    // second runs a frame later, when that work is done.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await state()).toEqual({ noscroll: false, open: false });
    await page.evaluate(() => (window as any).lumrow.openSheet('stays'));
    await expect.poll(state).toEqual({ noscroll: true, open: true });
    await page.evaluate(() => (window as any).lumrow.closeSheet());
    expect(await state()).toEqual({ noscroll: false, open: false });
    await context.close();
  });

  // Each drag covers 300 pixels, far over the limit of 110, so the starting place decides. The
  // first row is the control: plain text in a sheet at the top does close. The last row has much
  // the same markup and differs by its scroll position of 40.
  it.each([
    ['plain text', false, '<p id="start">text</p><div style="height:3000px"></div>'],
    ['a text field', true, '<input id="start">'],
    ['a text area', true, '<textarea id="start"></textarea>'],
    ['a dropdown', true, '<select id="start"><option>a</option></select>'],
    ['a region marked not draggable', true, '<div data-nodrag=""><p id="start">crop</p></div>'],
    ['a sheet scrolled down', true, '<p id="start">top</p><div style="height:3000px"></div>'],
  ])('a long drag down from %s leaves the sheet open: %s', async (name, stays, markup) => {
    const { context, page } = await openApp();
    const open = await page.evaluate(
      ({ markup, scrolled }) => {
        const app = (window as any).lumrow;
        app.openSheet('');
        // Put in as HTML after opening, since a string passed to `openSheet` would be shown as
        // text.
        document.querySelector('#sheetBody .sheet-content')!.innerHTML = markup;
        const sheet = document.getElementById('sheet')!;
        if (scrolled) sheet.scrollTop = 40;
        const start = document.getElementById('start')!;
        const at = (y: number) => [new Touch({ identifier: 1, target: start, clientX: 50, clientY: y })];
        // The touches start on the inner element and bubble up to the sheet, so the event's target
        // tells a handler where the drag began.
        start.dispatchEvent(new TouchEvent('touchstart', { touches: at(300), bubbles: true }));
        start.dispatchEvent(new TouchEvent('touchmove', { touches: at(600), bubbles: true }));
        start.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(600), bubbles: true }));
        return app.sheetOpen();
      },
      { markup, scrolled: name.includes('scrolled') },
    );
    expect(open).toBe(stays);
    await context.close();
  });

  it('opening a sheet hides a notice with undo, and its undo can no longer run', async () => {
    const { context, page } = await openApp();
    await page.evaluate(() =>
      (window as any).lumrow.toast('Step removed', () => {
        (window as any).__undone = true;
      }),
    );
    expect(await page.locator('#toastUndo').isVisible()).toBe(true);
    expect(await page.locator('#toastUndo').textContent()).toBe('Undo');
    await page.evaluate(() => (window as any).lumrow.openSheet('over it'));
    expect(await page.locator('#toast').isHidden()).toBe(true);
    // The DOM's own `click()` reaches a hidden button, where Playwright's would wait for it to be
    // visible. It shows that the undo itself is gone, not merely out of sight.
    await page.evaluate(() => document.getElementById('toastUndo')!.click());
    expect(await page.evaluate(() => (window as any).__undone)).toBeUndefined();
    await context.close();
  });

  it('the tab bar loses a section that is turned off and the app shows Today', async () => {
    const { context, page } = await openApp();
    await page.click('#tabbar [data-tab="health"]');
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      app.state.settings.sections.health = false;
      app.buildNav();
      // Unless `buildNav` has already changed it, `ui.tab` still names the section just turned
      // off, and `go` has to turn that into Today.
      app.go(app.ui.tab);
    });
    expect(await page.locator('#tabbar [data-tab]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tab))).toEqual([
      'today',
      'routines',
      'books',
      'journal',
    ]);
    expect(await page.locator('#title').textContent()).toBe('Today');
    await context.close();
  });

  it('a start from the child view address leaves no "#kid" behind', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${BASE_URL}#kid`);
    await ready(page);
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });
});

describe('drawn symbols', () => {
  it.each(['light', 'dark'] as const)('in the %s scheme, shapes marked f take the accent mixed at 16 percent into white, lines the accent', async (scheme) => {
    const { context, page } = await newPage(browser, { colorScheme: scheme });
    await page.goto(BASE_URL);
    await ready(page);
    const colours = await page.evaluate(() => {
      const app = (window as any).lumrow;
      app.state.settings.accent = 'plum';
      app.applyAppearance();
      const box = document.createElement('span');
      box.className = 'pic pic-md pic-symbol';
      box.innerHTML = '<svg viewBox="0 0 48 48"><circle class="f" cx="24" cy="24" r="9"/><path d="M1 1h4"/></svg>';
      // Placed inside the app's own view so that its style sheet and the accent just applied take
      // effect; a detached element would have no computed colours.
      document.getElementById('view-today')!.append(box);
      // Read back through a canvas, so any colour syntax comes out as 0-255 channels.
      const rgb = (colour: string) => {
        const c = document.createElement('canvas').getContext('2d')!;
        c.fillStyle = colour;
        c.fillRect(0, 0, 1, 1);
        return [...c.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      };
      return {
        fill: rgb(getComputedStyle(box.querySelector('circle')!).fill),
        line: rgb(getComputedStyle(box.querySelector('path')!).stroke),
      };
    });
    const plum = [0x7c, 0x6f, 0xd0];
    // For plum, 124, 111 and 208, this gives about 234.0, 232.0 and 247.5. White is the ground in
    // both schemes, so the dark one expects the same tint.
    const tint = plum.map((c) => 0.16 * c + 0.84 * 255);
    // The slack of 1.5 per channel allows for rounding when the colour is mixed; the line is the
    // plain accent and has to match exactly.
    for (const [i, c] of colours.fill.entries()) expect(Math.abs(c - tint[i])).toBeLessThanOrEqual(1.5);
    expect(colours.line).toEqual(plum);
    await context.close();
  });
});
