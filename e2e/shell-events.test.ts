// The single dispatch of taps, field events, forms and keys, the overlays'
// place in the back order, and the timers that keep Today current.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE_URL, launchBrowser, newPage } from './harness';
import { relayBackupHash } from '../src/core/relaybackup';

/**
 * Shared by all tests here. Each test opens its own context, so storage from one does not reach
 * the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the clean-up must not hide that error
  // with its own.
  await browser?.close();
});

/**
 * Gives a page past start-up with the setup closed, an empty __log and a Today that draws nothing
 * but counts its draws. The returned close ends the whole context. Pass true to drive the timers
 * by hand.
 */
async function open(clock = false): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  // Months count from 0, so this is 10 May 2024 at 08:00. It has to come before the load, or
  // timers set during start-up would run on the real clock.
  if (clock) await page.clock.install({ time: new Date(2024, 4, 10, 8, 0) });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.evaluate(() => {
    const w = window as any;
    // A first run opens the setup over everything; these tests are about the frame under it.
    w.lumrow.screens.get('setup')?.screen.close();
    w.__log = [];
    w.__draws = 0;
    // Replaced after start-up, so earlier draws are not in the count. Tests still compare with a
    // reading of their own or set the count to 0.
    w.lumrow.renders.today = () => {
      w.__draws++;
      return '';
    };
  });
  return { page, close: () => context.close() };
}

/** Puts markup into the Today view, where the page's own handlers see it. */
const mount = (page: Page, markup: string) =>
  page.evaluate((m) => {
    const box = document.createElement('div');
    box.id = 'probe';
    box.innerHTML = m;
    // Appended beside what the view already holds, so the probe goes through the same listeners on
    // the page as the app's own buttons.
    document.getElementById('view-today')!.append(box);
  }, markup);

describe('taps', () => {
  it('run the first action in section order, whatever the attribute order on the element', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      const log = (window as any).__log;
      // Journal is registered before routines on purpose: when routines still wins on the first
      // button, neither attribute order nor order of registration can be the reason.
      app.action('journal', 'jopen', (v: string) => log.push(`journal ${v}`));
      app.action('routines', 'ropen', (v: string) => log.push(`routines ${v}`));
    });
    await mount(
      page,
      `
      <button id="a" data-jopen="j1" data-ropen="r1">both</button>
      <div id="b" role="button" data-jopen="j2"><span id="inner">inside</span></div>
      <span id="c" data-jopen="j3">not actionable</span>
      <button id="d" data-ropen="r2" data-tab="routines">nav first</button>`,
    );
    await page.click('#a');
    await page.click('#inner');
    await page.click('#c');
    await page.click('#d');
    // The first button carries both attributes and runs one action. The inner span finds its
    // role="button" parent, and the bare span does nothing. The last button goes to its tab, so
    // 'routines r2' is missing from the log.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['routines r1', 'journal j2']);
    expect(await page.locator('#title').textContent()).toBe('Routines');
    await close();
  });

  it('switching to a child makes it active, saves and forgets the selection; an unknown child changes nothing', async () => {
    const { page, close } = await open();
    const ids = await page.evaluate(() => {
      const app = (window as any).lumrow;
      // A deep copy of a real child has each field the app expects; only the id has to differ.
      const second = structuredClone(app.state.children[0]);
      second.id = 'second0001';
      app.state.children.push(second);
      // Filled with something first, so that clearing it on the switch can be seen.
      app.ui.rtab = 'somewhere';
      return app.state.children.map((c: any) => c.id);
    });
    await mount(page, `<button id="s" data-setchild="second0001">s</button><button id="x" data-setchild="nobody">x</button>`);
    await page.click('#x');
    expect(await page.evaluate(() => (window as any).lumrow.state.activeChildId)).toBe(ids[0]);
    await page.click('#s');
    expect(await page.evaluate(() => [(window as any).lumrow.state.activeChildId, (window as any).lumrow.ui.rtab])).toEqual(['second0001', '']);
    // Ordinary saves are written after a delay, so the write is forced out before the page goes
    // away.
    await page.evaluate(() => (window as any).lumrow.saveNow());
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.evaluate(() => (window as any).lumrow.state.activeChildId)).toBe('second0001');
    await close();
  });
});

describe('switching the child while editing', () => {
  it.each([
    ['not editing: nothing to finish', false, 0],
    ['editing: the edit is finished first', 'r1', 1],
  ])('%s', async (_n, editing, finished) => {
    const { page, close } = await open();
    const result = await page.evaluate((editing) => {
      const app = (window as any).lumrow;
      let calls = 0;
      app.hooks.finishEditing = () => {
        calls++;
      };
      const second = structuredClone(app.state.children[0]);
      second.id = 'second0001';
      app.state.children.push(second);
      app.ui.editing = editing;
      app.ui.devBand = '12m';
      // The button is never put into the page: dispatch is called directly with it, past the
      // listeners.
      const b = document.createElement('button');
      b.setAttribute('data-setchild', 'second0001');
      app.dispatch(b, new Event('click'));
      return { calls, editing: app.ui.editing, devBand: app.ui.devBand, active: app.state.activeChildId };
    }, editing);
    // Both rows end in the same state, with the edit and devBand cleared. They differ in how often
    // the edit was finished.
    expect(result).toEqual({ calls: finished, editing: false, devBand: null, active: 'second0001' });
    await close();
  });
});

describe('fields and forms', () => {
  it('a keystroke reaches its handler uncommitted and keeps the caret; leaving the field commits', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      // The same handler serves both events, and its fourth argument tells them apart: false while
      // typing, true once the field is left.
      app.field('careword', (v: string, _el: unknown, _ev: unknown, committed: boolean) => {
        (window as any).__log.push(`${committed ? 'commit' : 'key'} ${v}`);
        app.state.meta.probe = v;
        // Saving on each keystroke is part of the test: a save must not redraw the field and lose
        // the caret.
        app.save();
      });
    });
    await mount(page, `<input id="f" data-careword=""><button id="other">x</button>`);
    await page.click('#f');
    await page.keyboard.type('ab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f');
    await page.click('#other');
    // Two letters give two input events with the text so far; clicking elsewhere fires one change
    // event with the final text.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['key a', 'key ab', 'commit ab']);
    expect(await page.evaluate(() => (window as any).lumrow.state.meta.probe)).toBe('ab');
    await close();
  });

  it('a later handler for a field name replaces the earlier one, as for actions', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      // The first handler logs on either event, so any call that still reached it would show.
      app.field('probeword', () => (window as any).__log.push('first'));
      app.field('probeword', (_v: string, _el: unknown, _ev: unknown, committed: boolean) => {
        if (committed) (window as any).__log.push('second');
      });
    });
    await mount(page, `<input id="f" data-probeword="">`);
    await page.fill('#f', 'x');
    // Filling the field fires input but no change until the focus leaves, so the change is sent by
    // hand.
    await page.evaluate(() => document.getElementById('f')!.dispatchEvent(new Event('change', { bubbles: true })));
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['second']);
    await close();
  });

  it('a submitted form never reloads the page and goes to the handler named by the form', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      (window as any).lumrow.form('entryForm', (f: HTMLFormElement) =>
        (window as any).__log.push(`entry ${(f.elements.namedItem('t') as HTMLInputElement).value}`),
      );
      // A mark on the window lives as long as the page does: after a reload it would be undefined.
      (window as any).__alive = true;
    });
    await mount(
      page,
      `<form name="entryForm"><input name="t" value="hello"><button id="go">Save</button></form>
      <form name="unknownForm"><button id="go2">Save</button></form>`,
    );
    await page.click('#go');
    // No handler knows this form's name, yet its default submit must be held back just the same.
    await page.click('#go2');
    // A navigation would begin a little after the click, so it gets time to show.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [(window as any).__alive, (window as any).__log])).toEqual([true, ['entry hello']]);
    await close();
  });
});

describe('overlays in the order of back and keys', () => {
  // Puts in a child view that keeps its own open flag and logs each call, so the log shows who was
  // asked and in what order. Call it after open, which creates __log.
  async function withChildView(page: Page) {
    await page.evaluate(() => {
      const w = window as any;
      let open = false;
      w.lumrow.childView = {
        isOpen: () => open,
        open: () => {
          open = true;
          w.__log.push('child open');
        },
        close: () => {
          open = false;
          w.__log.push('child closed');
        },
        hint: () => w.__log.push('hint'),
        refresh: () => w.__log.push('refresh'),
        tapCard: () => w.__log.push('card'),
        key: (e: KeyboardEvent) => {
          w.__log.push(`key ${e.key}`);
          if (e.key === 'Escape') w.lumrow.childView.close();
        },
      };
    });
  }

  it('back never closes the child view; Escape reaches it; a tap on its card goes only to it', async () => {
    const { page, close } = await open();
    await withChildView(page);
    // The card also carries a tab attribute. If the tap went on to the usual actions, the title
    // would change to Routines.
    await mount(page, `<button class="kcard" id="card" data-tab="routines">card</button>`);
    await page.evaluate(() => {
      const app = (window as any).lumrow;
      app.childView.open();
      app.openSheet('under the child view');
    });
    // Back counts as used and yields a hint. The sheet below must stay open, since the child view
    // stands above it in the order.
    expect(await page.evaluate(() => (window as any).handleBack())).toBe(true);
    expect(await page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(true);
    // Clicked from inside the page, because a mouse click would need the card to be uncovered and
    // a sheet is open.
    await page.evaluate(() => document.getElementById('card')!.click());
    expect(await page.locator('#title').textContent()).toBe('Today');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    // Both keys went to the child view while it was open. The first Escape closed it and left the
    // sheet for the next one.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['child open', 'hint', 'card', 'key ArrowRight', 'key Escape', 'child closed']);
    // Now the sheet is on top again: Escape closes it.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).lumrow.sheetOpen())).toBe(false);
    await close();
  });

  it('the host opens the child view, and a photo that could not be picked says so', async () => {
    const { page, close } = await open();
    await withChildView(page);
    await page.evaluate(() => {
      // Both functions hang on the window, where the host calls them. The failed pick must lead to
      // a notice and leave no entry in the log.
      (window as any).openChildView();
      (window as any).onImagePicked('');
    });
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
    // Runs the timers due within one minute, which must give exactly one draw.
    await page.clock.runFor(60_000);
    expect(await draws()).toBe(before + 1);
    await page.evaluate(() => (window as any).lumrow.openSheet('busy'));
    // Two minutes would mean two more draws, so an unchanged count shows that both were held back.
    await page.clock.runFor(120_000);
    expect(await draws()).toBe(before + 1);
    await close();
  });

  // What is open while the minute passes or the app comes back: a stand-in child view and setup, a sheet, an edit.
  const busy = (page: Page, what: { tab?: string; sheet?: boolean; editing?: boolean; child?: boolean; setup?: boolean }) =>
    page.evaluate((what) => {
      const w = window as any;
      const app = w.lumrow;
      const draw = () => {
        w.__draws++;
        return '';
      };
      // Each tab gets the counting renderer, so a draw is seen whichever tab is in front.
      for (const tab of ['today', 'routines', 'health', 'books', 'journal']) app.renders[tab] = draw;
      if (what.tab) app.go(what.tab);
      app.childView = { isOpen: () => !!what.child, open() {}, close() {}, hint() {}, refresh: () => w.__log.push('child refreshed') };
      app.setup = { isOpen: () => !!what.setup, open() {}, back() {} };
      if (what.sheet) app.openSheet('busy');
      if (what.editing) app.ui.editing = 'r1';
      // Comes last because going to a tab and opening a sheet may draw by themselves.
      w.__draws = 0;
    }, what);

  // The minute matters to Today and Routines; Health and Journal are left as they are. An edit, an
  // open child view or an open setup holds the redraw back on the tabs that would have had one.
  it.each([
    ['Today with nothing open', {}, 1],
    ['Routines', { tab: 'routines' }, 1],
    ['Health', { tab: 'health' }, 0],
    ['Journal', { tab: 'journal' }, 0],
    ['a routine being edited', { tab: 'routines', editing: true }, 0],
    ['the child view open', { child: true }, 0],
    ['the setup open', { setup: true }, 0],
  ])('a minute passes with %s', async (_n, what, want) => {
    const { page, close } = await open(true);
    await busy(page, what);
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as any).__draws)).toBe(want);
    await close();
  });

  // The rules differ from those of the minute. Health is redrawn too, and an open child view is
  // refreshed as well as the tab behind it. A sheet, an edit or the setup still prevents the draw.
  it.each([
    ['nothing open', {}, 1, []],
    ['a sheet open', { sheet: true }, 0, []],
    ['a routine being edited', { editing: true }, 0, []],
    ['the setup open', { setup: true }, 0, []],
    ['the child view open', { child: true }, 1, ['child refreshed']],
    ['Health as the tab', { tab: 'health' }, 1, []],
  ])('coming back to the foreground with %s', async (_n, what, want, log) => {
    const { page, close } = await open();
    await busy(page, what);
    const result = await page.evaluate(() => {
      // Called directly instead of through a browser event, so the result can be read in the same
      // step.
      (window as any).lumrow.onVisibility(true);
      return { draws: (window as any).__draws, log: (window as any).__log };
    });
    expect(result).toEqual({ draws: want, log });
    await close();
  });

  it('coming back to the foreground redraws and replans; going away asks the relay backup', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const w = window as any;
      w.lumrow.services.reminders = { syncNow: () => w.__log.push('replan') };
      w.lumrow.services.relayBackup = { soon: () => w.__log.push('backup soon') };
      const flip = (state: string) => {
        // The browser's own visibilityState cannot be assigned, so a property on the document
        // covers it. It must be configurable, or the second flip could not define it again.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      const before = w.__draws;
      flip('hidden');
      flip('visible');
      w.__log.push(`draws ${w.__draws - before}`);
    });
    // Hiding asks for the backup and nothing else; showing again plans the reminders and draws
    // once. The number is the difference over both flips.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['backup soon', 'replan', 'draws 1']);
    await close();
  });

  // Reconnecting needs both the setting and a pool that exists; either one missing leaves the log
  // empty.
  it.each([
    ['sharing on with its pool', true, true, ['reconnect']],
    ['sharing on before its pool exists', true, false, []],
    ['sharing off', false, true, []],
  ])('coming back to the foreground with %s', async (_n, on, exists, want) => {
    const { page, close } = await open();
    const log = await page.evaluate(
      ({ on, exists }) => {
        const w = window as any;
        w.lumrow.state.sync.on = on;
        w.lumrow.services.sync = { exists: () => exists, reconnect: () => w.__log.push('reconnect') };
        w.lumrow.onVisibility(true);
        return w.__log;
      },
      { on, exists },
    );
    expect(log).toEqual(want);
    await close();
  });

  it('a service that fails on a change keeps neither the others nor the save from theirs', async () => {
    const { page, close } = await open();
    const result = await page.evaluate(async () => {
      const app = (window as any).lumrow;
      const told: string[] = [];
      // Reminders join first, so a failure there would reach every later one.
      app.services.reminders = {
        sync: () => {
          throw new Error('broken');
        },
      };
      // The services told after the broken one must still get their call.
      app.services.sync = { changed: () => told.push('sync') };
      app.services.relayBackup = { changed: () => told.push('backup') };
      app.state.children[0].name = 'Saved anyway';
      app.save();
      // Writes at once and waits for it, so the load that follows reads from the store what this
      // save put there.
      await app.saveNow();
      const kept = await app.store.load();
      // Sorted, since this test is about who was told and not about the order.
      return { told: told.sort(), name: kept.doc.children[0].name };
    });
    expect(result).toEqual({ told: ['backup', 'sync'], name: 'Saved anyway' });
    await close();
  });

  it('every save tells the services, and ten saves write once', async () => {
    const { page, close } = await open();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const app = w.lumrow;
      let told = 0;
      // Returns the count before adding, but the test reads just the total.
      app.services.sync = { changed: () => told++ };
      let writes = 0;
      // The original is kept and called through, so saving works as usual while each put on any
      // object store is counted. It must be in place before the first save.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: any[]) {
        writes++;
        return (put as any).apply(this, args);
      };
      for (let i = 0; i < 10; i++) app.save();
      // Waits past the delay of the save, so the one shared write has happened and a second would
      // have shown.
      await new Promise((r) => setTimeout(r, 600));
      return { told, writes };
    });
    // Telling the services is immediate and happens once per save; the write is put off, and ten
    // saves in a row end in one.
    expect(result).toEqual({ told: 10, writes: 1 });
    await close();
  });
});

// A redraw brings the pressed segment into view with 24 px of the one before it still showing.
// Segment 5 starts at 500, so the row scrolls to 476; segment 3 gives 276. Segment 0 would give
// -24 and stops at 0, segment 9 would give 876 and stops at 700.
describe('redrawing a view with a row of segments', () => {
  // Ten 100 px segments in a 300 px row: the row scrolls at most 700 px.
  it.each([
    ['a far segment', 'static', 0, 5, 476],
    ['a far segment in a positioned row', 'relative', 0, 5, 476],
    ['from a row already scrolled', 'static', 200, 3, 276],
    ['from a positioned row already scrolled', 'relative', 200, 3, 276],
    ['the first segment never goes below 0', 'relative', 300, 0, 0],
    ['the last segment as far as the row goes', 'static', 0, 9, 700],
  ])('%s', async (_n, position, scrolled, selected, want) => {
    const { page, close } = await open();
    const left = await page.evaluate(
      ({ position, scrolled, selected }) => {
        const app = (window as any).lumrow;
        // A first redraw with nothing, so the rows added below stay in the view.
        app.renders.today = () => '';
        app.rerender();
        const row = document.createElement('div');
        row.className = 'segs';
        // The margin tells two ways of measuring apart: from the row, segment 5 starts at 500, but
        // from an element further out it would be at least 40 px more. Switching position changes
        // which element the browser measures from, and the result must not depend on it.
        row.style.cssText = `width:300px;gap:0;padding:0;margin-left:40px;position:${position}`;
        for (let i = 0; i < 10; i++) {
          const b = document.createElement('button');
          b.style.cssText = 'flex:none;width:100px;height:30px;margin:0;border:0;padding:0';
          b.textContent = String(i);
          b.setAttribute('aria-pressed', String(i === selected));
          row.append(b);
        }
        document.getElementById('view-today')!.append(row);
        // Set after the row is in the page, because an element without layout cannot scroll.
        row.scrollLeft = scrolled;
        // This redraw is the one under test: the markup is empty as before, so the row stays and
        // only its scroll position changes.
        app.rerender();
        return document.querySelector<HTMLElement>('#view-today .segs')!.scrollLeft;
      },
      { position, scrolled, selected },
    );
    expect(left).toBe(want);
    await close();
  });
});

describe('the reading plan swipe and the chart tips', () => {
  // A touch from (200, 300) moved by dx, dy; `where` is the element it starts on.
  async function swipe(page: Page, where: string, dx: number, dy: number) {
    // Sends the two events by hand. The start lists the finger under touches, the end under
    // changedTouches, because by then it no longer touches the screen.
    await page.evaluate(
      ({ where, dx, dy }) => {
        const el = document.querySelector(where)!;
        const at = (x: number, y: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
        el.dispatchEvent(new TouchEvent('touchstart', { touches: at(200, 300), bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(200 + dx, 300 + dy), bubbles: true }));
      },
      { where, dx, dy },
    );
  }

  // The rows close in on the limits: 60 px across is too short and 80 is enough; 40 px down is
  // allowed and 51 is not. Steepness is not a plain ratio, as 40 in 80 passes while 51 in 120
  // fails. Left counts as 1 and right as -1.
  it.each([
    ['left on the plan shows the next phase', {}, '#plain', -80, 40, [1]],
    ['right on the plan shows the previous phase', {}, '#plain', 90, 0, [-1]],
    ['too short', {}, '#plain', -60, 0, []],
    ['too steep', {}, '#plain', -120, 51, []],
    ['starting in a rail of covers', {}, '#cover', -120, 0, []],
    ['starting in a text box', {}, '#words', -120, 0, []],
    ['on the shelf instead of the plan', { btab: 'shelf' }, '#plain', -120, 0, []],
    ['on another tab', { tab: 'today' }, '#plain', -120, 0, []],
    ['with a sheet open', { sheet: true }, '#plain', -120, 0, []],
  ])('a swipe %s', async (_n, setting: { btab?: string; tab?: string; sheet?: boolean }, where, dx, dy, want) => {
    const { page, close } = await open();
    await page.evaluate((setting) => {
      const w = window as any;
      w.__swipes = [];
      // Replaces what the screen does with a swipe by a record of its direction, so nothing moves
      // on and each row tests the recognition alone.
      w.lumrow.screens.get('books').swipe = (dir: number) => w.__swipes.push(dir);
      w.lumrow.go(setting.tab ?? 'books');
      // Set after going to the tab, so the choice of shelf or plan is what the swipe meets.
      w.lumrow.ui.btab = setting.btab ?? 'plan';
      const box = document.createElement('div');
      box.innerHTML = '<p id="plain">plan</p><div class="rail"><span id="cover">cover</span></div><textarea id="words"></textarea>';
      // Added after the tab was drawn. The three elements are the starting places in the rows:
      // plain text, a cover inside a rail, and a text box.
      document.getElementById('view-books')!.append(box);
      if (setting.sheet) w.lumrow.openSheet('over the plan');
    }, setting);
    await swipe(page, where, dx, dy);
    expect(await page.evaluate(() => (window as any).__swipes)).toEqual(want);
    await close();
  });

  it('a mark with a tip shows it centred over the mark; elsewhere in the chart, or a mark with an empty tip, hides it', async () => {
    const { page, close } = await open();
    // An empty Today, so the chart is in sight at the top.
    await page.evaluate(() => (window as any).lumrow.rerender());
    await mount(
      page,
      `<div class="chart">
      <svg width="300" height="200"><circle id="m1" cx="100" cy="50" r="10" data-tip="12.4 kg"></circle>
      <circle id="m2" cx="200" cy="150" r="10" data-tip=""></circle></svg><div class="chart-tip" hidden></div></div>`,
    );
    const tip = page.locator('#probe .chart-tip');
    const box = (await page.locator('#probe .chart').boundingBox())!;
    const m1 = (await page.locator('#m1').boundingBox())!;
    // Moves the real mouse to the middle of the circle, so the browser itself decides which mark
    // lies under it.
    await page.mouse.move(m1.x + m1.width / 2, m1.y + m1.height / 2);
    expect(await tip.isVisible()).toBe(true);
    expect(await tip.textContent()).toBe('12.4 kg');
    const t = (await tip.boundingBox())!;
    // Compares the two centres and allows less than 1 px for rounding.
    expect(Math.abs(t.x + t.width / 2 - (m1.x + m1.width / 2))).toBeLessThan(1);
    // Inside the chart of 300 by 200 but far from both circles, whose centres are at (100, 50) and
    // (200, 150).
    await page.mouse.move(box.x + 5, box.y + 190);
    expect(await tip.isHidden()).toBe(true);
    // The tip is brought back first; otherwise it would already be hidden and the empty mark would
    // prove nothing.
    await page.mouse.move(m1.x + m1.width / 2, m1.y + m1.height / 2);
    const m2 = (await page.locator('#m2').boundingBox())!;
    await page.mouse.move(m2.x + m2.width / 2, m2.y + m2.height / 2);
    expect(await tip.isHidden()).toBe(true);
    await close();
  });
});

describe('the end of start-up', () => {
  // Gives the app a stand-in setup as soon as the page names it, before start-up reaches its end.
  const standInSetup = () => {
    // Taken before the app's own code runs, as the base for counting history entries added during
    // start-up.
    (window as any).__historyAtLoad = history.length;
    let app: any;
    Object.defineProperty(window, 'lumrow', {
      configurable: true,
      get: () => app,
      set(value) {
        app = value;
        let open = false;
        // Starts at 0 on each load, so after a reload the count is about the new start alone.
        (window as any).__setupOpened = 0;
        app.setup = {
          isOpen: () => open,
          open: () => {
            open = true;
            (window as any).__setupOpened++;
          },
          back() {},
        };
      },
    });
  };
  // Gathers what start-up left behind in one reading. A hidden notice counts as empty text, even
  // if old words still stand in it.
  const ending = (page: Page) =>
    page.evaluate(() => ({
      setup: (window as any).__setupOpened,
      child: !!(window as any).lumrow.childView?.isOpen(),
      notice: document.getElementById('toast')!.hidden ? '' : document.getElementById('toastMsg')!.textContent,
      hash: location.hash,
      historyGrew: history.length - (window as any).__historyAtLoad,
    }));

  it('a first run opens the setup; the next start opens nothing', async () => {
    const { context, page } = await newPage(browser);
    await context.addInitScript(standInSetup);
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // Polled, because start-up may still have steps to go after the page is marked ready.
    await expect.poll(() => ending(page)).toMatchObject({ setup: 1, child: false });
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForTimeout(200);
    expect(await ending(page)).toMatchObject({ setup: 0, child: false });
    await context.close();
  });

  it('a first run from the child view address tries the child view instead of the setup; back cannot return to "#kid"', async () => {
    const { context, page } = await newPage(browser);
    await context.addInitScript(standInSetup);
    // The address asks for the child view from the start, which takes the setup's turn even on a
    // first run.
    await page.goto(`${BASE_URL}#kid`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // A new household has no routine yet: the child view only says so.
    await expect
      .poll(() => ending(page))
      .toEqual({
        setup: 0,
        child: false,
        notice: 'There is no routine for today. Plan one in Routines.',
        hash: '',
        historyGrew: 0,
      });
    await context.close();
  });
});

describe('the host shortcut, the notice and growing text', () => {
  it('the launcher shortcut is named at start-up, for the child made active and after the document is replaced; a throwing host changes nothing', async () => {
    const { context, page } = await newPage(browser);
    // The host object must exist before the page loads, since the first label is sent during
    // start-up.
    await context.addInitScript(() => {
      (window as any).__labels = [];
      (window as any).AndroidBridge = {
        setShortcut: (label: string) => {
          (window as any).__labels.push(label);
          // The label is recorded before the error is thrown, so the log shows the attempt and the
          // app has to cope with the failure.
          if (label.startsWith('Mia')) throw new Error('host refused');
        },
      };
    });
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const labels = await page.evaluate(() => {
      const app = (window as any).lumrow;
      const second = structuredClone(app.state.children[0]);
      second.id = 'second0001';
      second.name = '  Mia ';
      app.state.children.push(second);
      app.setChild('second0001');
      return { labels: (window as any).__labels, active: app.state.activeChildId };
    });
    // The first label dates from start-up, when the child had no name. The second uses the trimmed
    // name, and the child is active although the host threw.
    expect(labels).toEqual({ labels: ["Your child's day", "Mia's day"], active: 'second0001' });
    // A whole new document names its own active child.
    const after = await page.evaluate(async () => {
      const app = (window as any).lumrow;
      const next = structuredClone(app.state);
      next.children = [{ ...next.children[0], id: 'third00001', name: 'Ada' }];
      next.activeChildId = 'third00001';
      // The new document is put in place first and announced afterwards, because the follow-up
      // step reads the active child from it.
      app.state = next;
      await app.afterStateReplaced();
      return (window as any).__labels.at(-1);
    });
    expect(after).toBe("Ada's day");
    await context.close();
  });

  it('the notice sits higher on Journal, over the new-entry button', async () => {
    const { page, close } = await open();
    // With entries the button floats; an empty journal sets it under its own words instead.
    await page.evaluate(() => {
      (window as any).lumrow.state.journal.push({ id: 'j1', date: '2026-03-10', childId: '', text: 'A calm evening.', tryThis: '', bookId: '' });
    });
    // Gives the lower edge of the notice on a tab, as top plus height. A smaller number means
    // higher on the screen.
    const bottom = async (tab: string) => {
      await page.evaluate((tab) => {
        (window as any).lumrow.go(tab);
        (window as any).lumrow.toast('Saved');
      }, tab);
      return (await page.locator('#toast').boundingBox())!.y + (await page.locator('#toast').boundingBox())!.height;
    };
    const today = await bottom('today');
    const journal = await bottom('journal');
    // Measured while Journal is still in front, the tab where the button floats.
    const fab = (await page.locator('#fab').boundingBox())!;
    expect(journal).toBeLessThan(today);
    // The notice may touch the top of the button but not cover it.
    expect(journal).toBeLessThanOrEqual(fab.y);
    await close();
  });

  it('a text area grows with its content and is never below 84 px', async () => {
    const { page, close } = await open();
    await page.locator('#tabbar [data-tab="journal"]').click();
    await page.locator('#fab').click();
    const field = page.locator('#sheet [data-jtext]');
    // The field appears with the sheet, so measuring waits for it.
    await field.waitFor();
    // The height the content needs, read with the field let loose for a moment.
    const measure = () =>
      field.evaluate((el: HTMLTextAreaElement) => {
        // The layout height: a sheet still sliding in may draw it a fraction off.
        const shown = el.offsetHeight;
        const kept = el.style.height;
        // The height is loosened, read and put back within one step, so the app and the screen
        // never see the change. Without it, scrollHeight could not fall below the height already
        // set.
        el.style.height = 'auto';
        const content = el.scrollHeight;
        el.style.height = kept;
        return { shown, content };
      });
    const empty = await measure();
    await field.fill('line\n'.repeat(30));
    const grown = await measure();
    // The field is 2 px taller than its content, with 84 as the floor: content of 60 gives 84,
    // content of 100 gives 102.
    expect(empty.shown).toBe(Math.max(84, empty.content + 2));
    // Makes sure the lines really needed more room; otherwise the next check could pass without
    // any growth.
    expect(grown.content).toBeGreaterThan(empty.content);
    expect(grown.shown).toBe(grown.content + 2);
    await close();
  });
});

describe('names on screen', () => {
  it('a child\'s name is trimmed, else "Your child"; a home is its place\'s name, else "Home" or "Second home"', async () => {
    const { page, close } = await open();
    const names = await page.evaluate(() => {
      const app = (window as any).lumrow;
      // One name is blank and one has spaces around it, so both the fallback and the trimming are
      // used.
      app.state.places = [
        { id: 'pl1', name: '  ' },
        { id: 'pl2', name: " Dad's flat " },
      ];
      // The types are left open so that a number as the name and a missing list of homes can be
      // passed in.
      const child = (name: unknown, ids: unknown) => ({ name, homes: { homePlaceIds: ids } });
      return [
        app.childName(child('  Ada  ', [])),
        app.childName(child('   ', [])),
        app.childName(child(7, [])),
        app.homeLabel(child('', ['pl1', 'pl2']), 0),
        app.homeLabel(child('', ['pl1', 'pl2']), 1),
        app.homeLabel(child('', ['gone']), 0),
        app.homeLabel(child('', undefined), 1),
        app.homeLabel(undefined, 0),
      ];
    });
    // The number 7 is no name and falls back like blank text. A blank place, an unknown id, a
    // missing list and a missing child each fall back by position: index 0 gives 'Home' and index
    // 1 'Second home'.
    expect(names).toEqual(['Ada', 'Your child', 'Your child', 'Home', "Dad's flat", 'Home', 'Second home', 'Home']);
    await close();
  });
});

describe('the services at start-up', () => {
  // Stand-in services, given to the app as soon as the page names it.
  const standIns = () => {
    let app: any;
    (window as any).__calls = [];
    const log = (name: string) => () => {
      (window as any).__calls.push(name);
    };
    Object.defineProperty(window, 'lumrow', {
      configurable: true,
      get: () => app,
      set(value) {
        app = value;
        app.services.sync = { start: log('sync start') };
        app.services.reminders = { syncNow: log('replan') };
        app.services.relayBackup = { soon: log('backup soon') };
        app.weather = { maybeFetch: log('weather') };
      },
    });
  };
  const HOUR = 3_600_000;

  // The backup rows lie on both sides of the limit: five hours is too recent, seven is due.
  // Changes since the last backup make it due at five hours as well. Reminders and weather are
  // called in every row, sharing just when it is on.
  it.each([
    ['nothing on', { sync: false, backup: false, ago: 0 }, ['replan', 'weather']],
    ['sharing on', { sync: true, backup: false, ago: 0 }, ['sync start', 'replan', 'weather']],
    ['the relay backup last run seven hours ago', { sync: false, backup: true, ago: 7 * HOUR }, ['replan', 'weather', 'backup soon']],
    ['the relay backup last run five hours ago', { sync: false, backup: true, ago: 5 * HOUR }, ['replan', 'weather']],
    // A page closed before the delayed backup left changes behind: they go out at start.
    [
      'the relay backup last run five hours ago, with changes since',
      { sync: false, backup: true, ago: 5 * HOUR, changed: true },
      ['replan', 'weather', 'backup soon'],
    ],
    ['the relay backup never run', { sync: false, backup: true, ago: Infinity }, ['replan', 'weather', 'backup soon']],
  ])('with %s', async (_n, stored: { sync: boolean; backup: boolean; ago: number; changed?: boolean }, want) => {
    const { context, page } = await newPage(browser);
    // This first start uses the real services and serves to make a document, which is then
    // prepared and saved for the second start.
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.evaluate(
      async ({ sync, backup, ago }) => {
        const app = (window as any).lumrow;
        app.state.sync.on = sync;
        app.state.relayBackup.on = backup;
        // Null stands for a backup that never ran and is stored as time 0; any other row counts
        // back from now.
        app.state.relayBackup.lastAt = ago === null ? 0 : Date.now() - ago;
      },
      { ...stored, ago: Number.isFinite(stored.ago) ? stored.ago : null },
    );
    // The last backup holds this document, unless the row says it changed since.
    const hash = relayBackupHash(await page.evaluate(() => JSON.parse(JSON.stringify((window as any).lumrow.state))));
    // The hash comes from the document with its switches already set. The save then stores hash
    // and switches together, and the reload starts from them.
    await page.evaluate(
      async (h) => {
        const app = (window as any).lumrow;
        app.state.relayBackup.lastHash = h;
        await app.saveNow();
      },
      stored.changed ? 'older' : hash,
    );
    // Added just before the reload, so the first start was not affected.
    await context.addInitScript(standIns);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // Each service is told once; they follow in the order they joined the app.
    const calls = () => page.evaluate(() => [...(window as any).__calls].sort());
    // Both lists are sorted, so the order is not tested, but a service called twice would make the
    // list too long.
    await expect.poll(calls).toEqual([...want].sort());
    // The poll ends at the first match, so a little more time is given for a repeated call to
    // show.
    await page.waitForTimeout(100);
    expect(await calls()).toEqual([...want].sort());
    await context.close();
  });
});

describe('the navigation actions', () => {
  // Each row: the button's attributes, then what the app shows afterwards.
  it.each([
    // Going to a routine leaves the sheets as they are.
    ['goroutine', 'data-goroutine="r1"', { tab: 'routines', rtab: 'r1', sheets: 2, log: [] }],
    ['goroutines', 'data-goroutines=""', { tab: 'routines', rtab: '', sheets: 2, log: [] }],
    ['close', 'data-close=""', { tab: 'today', rtab: 'old', sheets: 0, log: [] }],
    ['sheetback', 'data-sheetback=""', { tab: 'today', rtab: 'old', sheets: 1, log: [] }],
    ['setup', 'data-setup=""', { tab: 'today', rtab: 'old', sheets: 0, log: ['setup open'] }],
    ['settings with a page', 'data-settings="sharing"', { tab: 'today', rtab: 'old', sheets: 2, log: ['settings sharing'] }],
    ['settings alone', 'data-settings=""', { tab: 'today', rtab: 'old', sheets: 2, log: ['settings -'] }],
    ['kid on a routine', 'data-kid="r1"', { tab: 'today', rtab: 'old', sheets: 2, log: ['kid r1'] }],
    ['kid on today', 'data-kid=""', { tab: 'today', rtab: 'old', sheets: 2, log: ['kid -'] }],
    ['cropcancel', 'data-cropcancel=""', { tab: 'today', rtab: 'old', sheets: 2, log: ['crop cancel'] }],
    ['cropok', 'data-cropok=""', { tab: 'today', rtab: 'old', sheets: 2, log: ['crop ok'] }],
  ])('%s', async (_n, attrs, want) => {
    const { page, close } = await open();
    const result = await page.evaluate((attrs) => {
      const w = window as any;
      const app = w.lumrow;
      const log = (s: string) => w.__log.push(s);
      // A value that no row sets, so the result tells whether the action changed it, cleared it or
      // left it alone.
      app.ui.rtab = 'old';
      app.setup = { isOpen: () => false, open: () => log('setup open'), back() {} };
      // The dash appears when no routine is passed. An empty attribute must therefore arrive as
      // undefined, since an empty text would be logged as it is.
      app.childView = { isOpen: () => false, open: (r?: string) => log(`kid ${r ?? '-'}`), close() {}, hint() {}, refresh() {} };
      app.crop = { isOpen: () => false, cancel: () => log('crop cancel'), ok: () => log('crop ok') };
      app.hooks.openSettings = (p?: string) => log(`settings ${p ?? '-'}`);
      app.openSheet('one');
      // Two sheets are needed to tell the actions apart: one step back leaves 1, closing leaves 0,
      // and 2 means the sheets were not touched.
      app.openSheet('two');
      const b = document.createElement('button');
      b.innerHTML = '<span>go</span>';
      // Reads name and value pairs from the row: data-goroutine="r1" becomes the attribute
      // data-goroutine with r1. An empty value matches too.
      for (const [, k, v] of attrs.matchAll(/([\w-]+)="([^"]*)"/g)) b.setAttribute(k, v);
      document.getElementById('view-today')!.append(b);
      // The tap lands on the inner span, so the action has to be found on the button around it.
      (b.firstChild as HTMLElement).click();
      return { tab: app.ui.tab, rtab: app.ui.rtab, sheets: app.sheets.depth(), log: w.__log };
    }, attrs);
    expect(result).toEqual(want);
    await close();
  });

  it('inside an open setup, taps and fields go to the setup alone; without a document nothing is dispatched', async () => {
    const { page, close } = await open();
    const log = await page.evaluate(() => {
      const w = window as any;
      const app = w.lumrow;
      const box = document.getElementById('setup')!;
      // The real setup element is used, because the app tells by the place of the tap whether it
      // belongs to the setup.
      box.hidden = false;
      // Both elements carry attributes the app would act on anywhere else: a tab to go to and a
      // field with a handler.
      box.innerHTML = '<button id="in" data-tab="routines">next</button><input id="field" data-probe="">';
      app.setup = {
        isOpen: () => true,
        open() {},
        back() {},
        tap: (el: HTMLElement) => w.__log.push(`setup tap ${el.id}`),
        field: (el: HTMLElement, ev: Event) => w.__log.push(`setup ${ev.type} ${el.id}`),
      };
      // Must never run here: the event belongs to the setup even though the field has a handler of
      // its own.
      app.field('probe', () => w.__log.push('field handler'));
      document.getElementById('in')!.click();
      const f = document.getElementById('field')!;
      f.dispatchEvent(new Event('input', { bubbles: true }));
      f.dispatchEvent(new Event('change', { bubbles: true }));
      const outside = document.createElement('button');
      outside.setAttribute('data-tab', 'journal');
      document.getElementById('view-today')!.append(outside);
      // With no document loaded, a tap outside the setup is ignored.
      const state = app.state;
      // Taken away for a single tap and put back right after, since the rest of the app needs it.
      app.state = null;
      outside.click();
      w.__log.push(`tab ${app.ui.tab}`);
      app.state = state;
      // The same button now works although the setup still reports itself open: a tap outside its
      // element goes the usual way.
      outside.click();
      w.__log.push(`tab ${app.ui.tab}`);
      return w.__log;
    });
    expect(log).toEqual(['setup tap in', 'setup input field', 'setup change field', 'tab today', 'tab journal']);
    await close();
  });

  it.each([
    ['back to the Today card it came from', 'today', 'today'],
    ['staying on Routines without one', undefined, 'routines'],
  ])('back while editing finishes the edit, going %s', async (_n, returnTab, tab) => {
    const { page, close } = await open();
    const result = await page.evaluate((returnTab) => {
      const w = window as any;
      const app = w.lumrow;
      app.hooks.finishEditing = () => w.__log.push('finished');
      app.go('routines');
      app.ui.editing = 'r1';
      // Set after going to Routines, because going to a tab clears it.
      if (returnTab) app.ui.returnTab = returnTab;
      const used = w.handleBack();
      return { used, tab: app.ui.tab, editing: app.ui.editing, returnTab: app.ui.returnTab, log: w.__log };
    }, returnTab);
    // Going to a tab forgets where an edit came from.
    expect(result).toEqual({ used: true, tab, editing: false, returnTab: undefined, log: ['finished'] });
    await close();
  });
});

describe('choosing a picture for a record', () => {
  it.each([
    ['a place: saved, the sheet refreshed and the tab redrawn', 'place:pl1', { opened: true, picture: '🍎', saving: true, sheetPaints: 1, draws: 1 }],
    ["a child's avatar: only the sheet is refreshed", 'avatar:', { opened: true, picture: '🍎', saving: true, sheetPaints: 1, draws: 0 }],
    ['an unknown target: nothing opens', 'place:nope', { opened: false, picture: null, saving: false, sheetPaints: 0, draws: 0 }],
    [
      'a record removed while the picker was open: nothing changes',
      'place:pl1 removed',
      { opened: true, picture: null, saving: false, sheetPaints: 0, draws: 0 },
    ],
  ])('%s', async (_n, given, want) => {
    const { page, close } = await open();
    const result = await page.evaluate(async (given) => {
      const w = window as any;
      const app = w.lumrow;
      // Writes out whatever start-up left waiting, so a pending save at the end can only stem from
      // the choice made here.
      await app.saveNow();
      app.state.places.push({ id: 'pl1', name: 'Nursery', picture: { kind: 'emoji', value: '🏫' } });
      const child = app.state.children[0];
      // An avatar target gets the child's real id. For the other rows the words after the space
      // are instructions to the test, so 'place:pl1 removed' aims at place:pl1.
      const target = given.startsWith('avatar:') ? `avatar:${child.id}` : given.split(' ')[0];
      // Looks the picture up anew on each call. The first six characters, 'place:', are cut off to
      // get the id, and a removed place gives undefined.
      const record = () => (target.startsWith('avatar:') ? child.avatar : app.state.places.find((p: any) => p.id === target.slice(6))?.picture);
      let chosen: ((p: unknown) => void) | null = null;
      app.hooks.openPicker = (_current: unknown, done: (p: unknown) => void) => {
        // Holds on to the callback instead of opening a picker, so the test decides when the
        // choice is made and can remove the record in between.
        chosen = done;
      };
      let sheetPaints = 0;
      app.openSheet(() => {
        sheetPaints++;
        return 'picker';
      });
      // Opening the sheet paints it, so the count starts again from here.
      sheetPaints = 0;
      const opened = app.screens.get('picker').choosePicture(target);
      if (given.endsWith('removed')) app.state.places = app.state.places.filter((p: any) => p.id !== 'pl1');
      const before = record();
      w.__draws = 0;
      // Stays null when the target was unknown and no picker opened; then there is nothing to
      // call.
      (chosen as ((p: unknown) => void) | null)?.({ kind: 'emoji', value: '🍎' });
      // Compared with the earlier object by identity: a choice has to put a new picture object in
      // place, and an untouched one is reported as null.
      const after = record();
      return {
        opened,
        picture: after && after !== before ? after.value : null,
        saving: app.store.pending(),
        sheetPaints,
        draws: w.__draws,
      };
    }, given);
    expect(result).toEqual(want);
    await close();
  });
});

describe('scrolling the page', () => {
  // The two rows sit on the limit: 48 px is not yet scrolled, and 49 is the first value that
  // counts.
  it.each([
    [48, false],
    [49, true],
  ])('scrolled %i px down, the top bar is marked scrolled: %s', async (y, marked) => {
    const { page, close } = await open();
    // Without a tall block the page would be too short to scroll at all.
    await mount(page, '<div style="height:4000px"></div>');
    await page.evaluate((y) => window.scrollTo(0, y), y);
    // Polled, because the scroll event reaches the page after the position has changed.
    await expect.poll(() => page.evaluate(() => [window.scrollY, document.getElementById('topbar')!.classList.contains('scrolled')])).toEqual([y, marked]);
    await close();
  });

  it('switching tabs starts the new tab at the top', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      // Draws nothing, so the tall block added next is what gives the tab its height.
      (window as any).lumrow.renders.routines = () => '';
      // A text assigned to style is taken as the element's whole inline style, so this gives a
      // block 4000 px high.
      const tall = () => Object.assign(document.createElement('div'), { style: 'height:4000px' });
      document.getElementById('view-routines')!.append(tall());
      document.getElementById('view-today')!.append(tall());
      window.scrollTo(0, 900);
    });
    await page.click('#tabbar [data-tab="routines"]');
    // The new tab is tall too, so only the switch itself can have brought the page up.
    expect(await page.evaluate(() => [window.scrollY, document.documentElement.scrollHeight > 2000])).toEqual([0, true]);
    await close();
  });
});
