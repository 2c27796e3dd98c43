// The single dispatch of taps, field events, forms and keys, the overlays'
// place in the back order, and the timers that keep Today current.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE_URL, launchBrowser, newPage } from './harness';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

async function open(clock = false): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  if (clock) await page.clock.install({ time: new Date(2024, 4, 10, 8, 0) });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.evaluate(() => {
    const w = window as any;
    w.__log = [];
    w.__draws = 0;
    w.lumrow.renders.today = () => { w.__draws++; return ''; };
  });
  return { page, close: () => context.close() };
}

/** Puts markup into the Today view, where the page's own handlers see it. */
const mount = (page: Page, markup: string) => page.evaluate((m) => {
  const box = document.createElement('div');
  box.id = 'probe';
  box.innerHTML = m;
  document.getElementById('view-today')!.append(box);
}, markup);

describe('taps', () => {
  it('run the first action in section order, whatever the attribute order on the element', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      const log = (window as any).__log;
      app.action('journal', 'jopen', (v: string) => log.push('journal ' + v));
      app.action('routines', 'ropen', (v: string) => log.push('routines ' + v));
    });
    await mount(page, `
      <button id="a" data-jopen="j1" data-ropen="r1">both</button>
      <div id="b" role="button" data-jopen="j2"><span id="inner">inside</span></div>
      <span id="c" data-jopen="j3">not actionable</span>
      <button id="d" data-ropen="r2" data-tab="routines">nav first</button>`);
    await page.click('#a');
    await page.click('#inner');
    await page.click('#c');
    await page.click('#d');
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['routines r1', 'journal j2']);
    expect(await page.locator('#title').textContent()).toBe('Routines');
    await close();
  });

  it('switching to a child makes it active, saves and forgets the selection; an unknown child changes nothing', async () => {
    const { page, close } = await open();
    const ids = await page.evaluate(() => {
      const app = (window as any).lumrow;
      const second = structuredClone(app.state.children[0]);
      second.id = 'second0001';
      app.state.children.push(second);
      app.ui.rtab = 'somewhere';
      return app.state.children.map((c: any) => c.id);
    });
    await mount(page, `<button id="s" data-setchild="second0001">s</button><button id="x" data-setchild="nobody">x</button>`);
    await page.click('#x');
    expect(await page.evaluate(() => (window as any).lumrow.state.activeChildId)).toBe(ids[0]);
    await page.click('#s');
    expect(await page.evaluate(() => [(window as any).lumrow.state.activeChildId, (window as any).lumrow.ui.rtab])).toEqual(['second0001', '']);
    await page.evaluate(() => (window as any).lumrow.saveNow());
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.evaluate(() => (window as any).lumrow.state.activeChildId)).toBe('second0001');
    await close();
  });
});

describe('fields and forms', () => {
  it('a keystroke reaches its handler uncommitted and keeps the caret; leaving the field commits', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      app.field('careword', (v: string, _el: unknown, _ev: unknown, committed: boolean) => {
        (window as any).__log.push(`${committed ? 'commit' : 'key'} ${v}`);
        app.state.meta.probe = v;
        app.save();
      });
    });
    await mount(page, `<input id="f" data-careword=""><button id="other">x</button>`);
    await page.click('#f');
    await page.keyboard.type('ab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f');
    await page.click('#other');
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['key a', 'key ab', 'commit ab']);
    expect(await page.evaluate(() => (window as any).lumrow.state.meta.probe)).toBe('ab');
    await close();
  });

  it('a submitted form never reloads the page and goes to the handler named by the form', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      (window as any).lumrow.form('entryForm', (f: HTMLFormElement) => (window as any).__log.push('entry ' + (f.elements.namedItem('t') as HTMLInputElement).value));
      (window as any).__alive = true;
    });
    await mount(page, `<form name="entryForm"><input name="t" value="hello"><button id="go">Save</button></form>
      <form name="unknownForm"><button id="go2">Save</button></form>`);
    await page.click('#go');
    await page.click('#go2');
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [(window as any).__alive, (window as any).__log])).toEqual([true, ['entry hello']]);
    await close();
  });
});

describe('overlays in the order of back and keys', () => {
  async function withChildView(page: Page) {
    await page.evaluate(() => {
      const w = window as any;
      let open = false;
      w.lumrow.childView = {
        isOpen: () => open,
        open: () => { open = true; w.__log.push('child open'); },
        close: () => { open = false; w.__log.push('child closed'); },
        hint: () => w.__log.push('hint'),
        refresh: () => w.__log.push('refresh'),
        tapCard: () => w.__log.push('card'),
        key: (e: KeyboardEvent) => { w.__log.push('key ' + e.key); if (e.key === 'Escape') w.lumrow.childView.close(); },
      };
    });
  }

  it('back never closes the child view; Escape reaches it; a tap on its card goes only to it', async () => {
    const { page, close } = await open();
    await withChildView(page);
    await mount(page, `<button class="kcard" id="card" data-tab="routines">card</button>`);
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      app.childView.open();
      app.openSheet('under the child view');
    });
    expect(await page.evaluate(() => (window as any).handleBack())).toBe(true);
    expect(await page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(true);
    await page.evaluate(() => document.getElementById('card')!.click());
    expect(await page.locator('#title').textContent()).toBe('Today');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['child open', 'hint', 'card', 'key ArrowRight', 'key Escape', 'child closed']);
    // Now the sheet is on top again: Escape closes it.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(false);
    await close();
  });

  it('the host opens the child view, and a photo that could not be picked says so', async () => {
    const { page, close } = await open();
    await withChildView(page);
    await page.evaluate(() => { (window as any).openChildView(); (window as any).onImagePicked(''); });
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['child open']);
    expect(await page.locator('#toastMsg').textContent()).toBe('That photo could not be opened.');
    await close();
  });
});

describe('timers and the foreground', () => {
  it('redraws Today every minute, but not while a sheet is open', async () => {
    const { page, close } = await open(true);
    const draws = () => page.evaluate(() => (window as any).__draws);
    const before = await draws();
    await page.clock.runFor(60_000);
    expect(await draws()).toBe(before + 1);
    await page.evaluate(() => (window as any).lumrow.openSheet('busy'));
    await page.clock.runFor(120_000);
    expect(await draws()).toBe(before + 1);
    await close();
  });

  it('coming back to the foreground redraws and replans; going away asks the relay backup', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const w = window as any;
      w.lumrow.services.reminders = { syncNow: () => w.__log.push('replan') };
      w.lumrow.services.relayBackup = { soon: () => w.__log.push('backup soon') };
      const flip = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      const before = w.__draws;
      flip('hidden');
      flip('visible');
      w.__log.push('draws ' + (w.__draws - before));
    });
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['backup soon', 'replan', 'draws 1']);
    await close();
  });

  it('every save tells the services, and ten saves write once', async () => {
    const { page, close } = await open();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const app = w.lumrow;
      let told = 0;
      app.services.sync = { changed: () => told++ };
      let writes = 0;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: any[]) { writes++; return (put as any).apply(this, args); };
      for (let i = 0; i < 10; i++) app.save();
      await new Promise((r) => setTimeout(r, 600));
      return { told, writes };
    });
    expect(result).toEqual({ told: 10, writes: 1 });
    await close();
  });
});
