// What is typed or kept on the phone stays: one tab at a time holds the
// household, a reload right after typing keeps the word, photos survive
// without the object store as far as there is room, and a full storage says so.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { household } from './today.fixture';
import { BASE_URL, newPage, storedDoc } from './harness';
import { photo, png, put, ready } from './files.fixture';
import type { State } from '../src/core/types';

type Lumrow = {
  /**
   * Null in a tab that does not hold the household: one that never got it, or one that had to hand
   * it over.
   */
  state: State | null;
  saveNow(): Promise<void>;
  save(): void;
  photos: { addAssetB64(p: unknown): Promise<void> };
  assetUrls: Map<string, string>;
  openSheet(r: () => unknown): void;
  pages: Record<string, (a: unknown) => unknown>;
  store: { mode(): string; pending(): boolean };
};

type InPage = (page: Page) => Promise<void>;

/** Runs `body` on a page of its own once the app has started there, after the page script `init` when one is given. */
async function inApp(browser: Browser, ...args: [InPage] | [string, InPage]): Promise<void> {
  const [init, body] = args.length === 1 ? ['', args[0]] : args;
  const { context, page } = await newPage(browser, { locale: 'en-GB' });
  try {
    // Added to the context before the first load, the script runs again on each later load too, so
    // a reload inside the body still meets the same changed browser.
    if (init) await context.addInitScript({ content: init });
    await page.goto(BASE_URL);
    await ready(page);
    await body(page);
  } finally {
    await context.close();
  }
}

async function openChildren(page: Page): Promise<void> {
  // Opens the first child's sheet through the app object instead of by taps. It needs a loaded
  // state, so it must come after ready(), and it returns only once the sheet is open and its
  // fields can be filled.
  await page.evaluate(() => {
    const a = (window as unknown as { lumrow: Lumrow & { screens: { get(n: 'settings'): { screen: { openChild(id: string): void } } } } }).lumrow;
    a.screens.get('settings').screen.openChild(a.state!.children[0].id);
  });
  await page.locator('#sheetWrap.open').waitFor();
}

const nameField = (page: Page) => page.locator('#sheet input[type="text"]').first();
/**
 * Reads the name from the app's memory, not from storage; storedDoc is used where the stored copy
 * matters. After a reload the two together show that the name was both written and read back.
 */
const childName = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.state?.children[0].name);

describe('one tab at a time', () => {
  const shared = blockBrowser();

  it('a second tab says Lumrow is open elsewhere; using it there stops the first, and nothing is overwritten', async () => {
    // Both tabs must live in one context, since separate contexts share no storage and would never
    // compete for the household. That is why this test does not go through inApp.
    const context: BrowserContext = await shared.browser.newContext({ locale: 'en-GB' });
    try {
      const first = await context.newPage();
      await first.goto(BASE_URL);
      await ready(first);
      await put(
        first,
        household((s) => {
          s.children[0].name = 'Mia';
        }),
        [],
      );

      const second = await context.newPage();
      await second.goto(BASE_URL);
      const notice = second.locator('#elsewhere');
      await notice.waitFor();
      expect(await notice.locator('p').innerText()).toContain('open in another tab');
      // The second tab has read nothing, so it cannot write anything over the first.
      expect(await second.evaluate(() => (window as unknown as { lumrow?: Lumrow }).lumrow?.state ?? null)).toBeNull();

      // The first tab keeps working and its change is stored.
      await openChildren(first);
      await nameField(first).fill('Mia Rose');
      // Gives the save that follows typing time to reach storage before the other tab takes over
      // and reads it.
      await first.waitForTimeout(400);

      await notice.getByRole('button', { name: 'Use it here' }).click();
      await ready(second);
      // The second tab starts from what the first had typed.
      expect(await childName(second)).toBe('Mia Rose');

      // The first now shows the notice and keeps nothing of its own any more.
      await first.locator('#elsewhere').waitFor();
      expect(await first.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.state)).toBeNull();

      await openChildren(second);
      await nameField(second).fill('Mia R.');
      // The second tab's name has to be stored first. Only then would a write from the stopped tab
      // show, by putting its older 'Mia Rose' back over 'Mia R.'.
      await second.waitForTimeout(400);
      // A late save call in the stopped tab writes nothing.
      await first.evaluate(async () => {
        const a = (window as unknown as { lumrow: Lumrow }).lumrow;
        a.save();
        // Both ways of saving are tried, the plain call and the awaited one. The pause after this
        // leaves room for a delayed write to land before the stored document is read.
        await a.saveNow();
      });
      await second.waitForTimeout(400);
      expect((await storedDoc<State>(second)).children[0].name).toBe('Mia R.');

      // And the first tab can take it back: it reloads and holds the household again.
      await first.locator('#elsewhere button').click();
      await ready(first);
      expect(await childName(first)).toBe('Mia R.');
      // Holding the household moves both ways: once the first tab has it again, the second must
      // give it up and show the notice in turn.
      await second.locator('#elsewhere').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('a reload right after typing', () => {
  const shared = blockBrowser();

  // The three waits reload at different moments after the last key, from at once to 200 ms later,
  // so the word must survive whether or not its normal save has already run.
  it.each([0, 100, 200])('keeps the word typed %i ms before the reload', async (wait) => {
    await inApp(shared.browser, async (page) => {
      await put(
        page,
        household((s) => {
          s.children[0].name = 'Mia';
        }),
        [],
      );
      await openChildren(page);
      await nameField(page).focus();
      // Moves the caret behind the existing name, so that the typed letters are appended: 'Mia'
      // and 'Leo' make 'MiaLeo'.
      await nameField(page).press('End');
      // Sends real key presses 20 ms apart, so the field changes three times in a row, where fill
      // would set the whole text in one change.
      await nameField(page).pressSequentially('Leo', { delay: 20 });
      if (wait) await page.waitForTimeout(wait);
      await page.reload();
      await ready(page);
      expect(await childName(page)).toBe('MiaLeo');
      // Taken back, it reached the object store too, and the copy written ahead is gone.
      await page.waitForTimeout(100);
      expect((await storedDoc<State>(page)).children[0].name).toBe('MiaLeo');
      // A copy left behind here could be taken for newer typing on a later start.
      expect(await page.evaluate(() => localStorage.getItem('lumrow-ahead'))).toBeNull();
    });
  });

  it('a later stored document is not replaced by an older copy written ahead', async () => {
    await inApp(shared.browser, async (page) => {
      await put(
        page,
        household((s) => {
          s.children[0].name = 'Mia';
        }),
        [],
      );
      await openChildren(page);
      await nameField(page).fill('Going away');
      // The page goes to the background with the write still waiting, then comes back and is edited again.
      await page.evaluate(() => (window as unknown as { lumrow: { flushPendingSave(): void } }).lumrow.flushPendingSave());
      await nameField(page).fill('Back again');
      // Long enough for the second edit to be stored in the normal way, which makes the stored
      // document the newer of the two. On start it must win over the copy holding 'Going away'.
      await page.waitForTimeout(500);
      await page.reload();
      await ready(page);
      expect(await childName(page)).toBe('Back again');
    });
  });
});

describe('without the object store', () => {
  const shared = blockBrowser();

  it('keeps photos in the key-value store as far as it has room, and says at once when a photo does not fit', async () => {
    await inApp(shared.browser, "Object.defineProperty(window, 'indexedDB', { value: undefined });", async (page) => {
      expect(await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.store.mode())).toBe('fallback');
      const kept = photo('ph-kept', [200, 60, 60]);
      await page.evaluate(
        async ([json, p]) => {
          const a = (window as unknown as { lumrow: Lumrow }).lumrow;
          // The household travels as JSON text and is parsed in the page. Its avatar names
          // 'ph-kept', the id of the photo added next, and saveNow is awaited so that the reload
          // below cannot overtake the write.
          a.state = JSON.parse(json as string);
          await a.photos.addAssetB64(p);
          await a.saveNow();
        },
        [
          JSON.stringify(
            household((s) => {
              s.children[0].avatar = { kind: 'photo', value: 'ph-kept' };
            }),
          ),
          kept,
        ] as const,
      );
      expect(await page.locator('#storageNotice').isHidden()).toBe(true);
      await page.reload();
      await ready(page);
      // The reload has emptied the page's memory, so a photo listed here can only have come back
      // from storage.
      expect(await page.evaluate(() => [...(window as unknown as { lumrow: Lumrow }).lumrow.assetUrls.keys()])).toEqual(['ph-kept']);

      // A photo larger than the room left is not kept, and the notice says so at once.
      const big = { id: 'ph-big', mime: 'image/png', width: 1500, height: 1500, base64: png(1500, [1, 2, 3], true).toString('base64') };
      // There is no saveNow after adding this photo: adding it must be enough to bring up the
      // notice.
      await page.evaluate(async (p) => {
        await (window as unknown as { lumrow: Lumrow }).lumrow.photos.addAssetB64(p);
      }, big);
      await expect.poll(() => page.locator('#storageNotice').innerText()).toContain('Photos cannot be kept');
      await page.reload();
      await ready(page);
      expect(await page.evaluate(() => [...(window as unknown as { lumrow: Lumrow }).lumrow.assetUrls.keys()])).toEqual(['ph-kept']);
    });
  });
});

describe('a full storage', () => {
  const shared = blockBrowser();
  // The object store refuses writes as a full disk does while the page's switch is on.
  const FULL_DISK = `
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...args) {
          if (window.__full) {
            const tx = this.transaction;
            Object.defineProperty(tx, 'error', { value: new DOMException('full', 'QuotaExceededError') });
            setTimeout(() => tx.abort(), 0);
          }
          return put.apply(this, args);
        };`;

  it('says the storage is full, and the notice goes once a save works again', async () => {
    await inApp(shared.browser, FULL_DISK, async (page) => {
      // The household is stored while the switch is still off, so only the save under test meets
      // the full disk.
      await put(page, household(), []);
      await page.evaluate(async () => {
        (window as unknown as { __full?: boolean }).__full = true;
        // saveNow has to resolve even though the write fails; a rejection would end the test here,
        // before the notice is looked at.
        await (window as unknown as { lumrow: Lumrow }).lumrow.saveNow();
      });
      const notice = page.locator('#storageNotice');
      await expect.poll(() => notice.isVisible()).toBe(true);
      expect(await notice.innerText()).toContain('storage on this device is full');
      // A full storage and a storage that cannot be used have different wordings, and the first
      // must not be reported as the second.
      expect(await notice.innerText()).not.toContain('not available');

      await page.evaluate(async () => {
        (window as unknown as { __full?: boolean }).__full = false;
        await (window as unknown as { lumrow: Lumrow }).lumrow.saveNow();
      });
      // The notice has to go away by itself after one successful save, without a reload or a tap.
      await expect.poll(() => notice.isHidden()).toBe(true);
    });
  });
});

describe('long texts', () => {
  const shared = blockBrowser();
  // Sixteen letters 6250 times over, without a space, so the text offers a layout no natural place
  // to break a line.
  const HUGE = 'Unbrokenlongword'.repeat(6250); // 100,000 characters

  it('the page fields take no more than the limits of the sharing checks', async () => {
    await inApp(shared.browser, async (page) => {
      await put(page, household(), []);
      await openChildren(page);
      await nameField(page).fill(HUGE.slice(0, 500));
      await page.waitForTimeout(400);
      expect((await storedDoc<State>(page)).children[0].name).toHaveLength(80);
      // The child's sheet is closed before the step editor is opened on the routines tab.
      await page.evaluate(() => (window as unknown as { lumrow: { closeSheet(a: boolean): void } }).lumrow.closeSheet(true));
      // The step editor: the title, the note and a child word.
      await page.evaluate(() => {
        const a = (window as unknown as { lumrow: Lumrow & { go(t: string): void; ui: Record<string, unknown>; rerender(): void } }).lumrow;
        a.go('routines');
        a.ui.rtab = 'school-day';
        a.ui.editing = 'school-day';
        a.rerender();
      });
      // Each field with the longest text it may keep. The order matters, since the lengths read
      // back below are compared with this list position by position.
      const cases: Array<[string, number]> = [
        ['[data-sfield="title"]', 300],
        ['[data-sfield="note"]', 2000],
        ['[data-sfield="word:en"]', 200],
      ];
      // Each text is 100 characters over its limit, 400 for the title for instance, so a field
      // that does not cut its input shows up as a longer stored text.
      for (const [field, max] of cases)
        await page
          .locator(`#view-routines ${field}`)
          .first()
          .fill(HUGE.slice(0, max + 100));
      await page.waitForTimeout(400);
      const st = (await storedDoc<State>(page)).children[0].routines[0].steps[0];
      expect([st.title.length, st.note.length, st.childWords.en.length]).toEqual(cases.map(([, max]) => max));
    });
  });

  it('a restored file with a 100,000-character word in every text comes in cut, and every tab draws at once', async () => {
    await inApp(shared.browser, async (page) => {
      await put(page, household(), []);
      // Adds a custom book with a note and forty journal entries, so that the loops below find
      // something of each kind to lengthen.
      const doc = household((s) => {
        s.books.customBooks.push({ id: 'own', title: 'Our book', by: '', why: '', ages: '', phaseId: '', custom: true });
        s.books.notes.own = 'note';
        s.journal = Array.from({ length: 40 }, (_, i) => ({ id: `j${i}`, date: '2026-01-05', childId: s.children[0].id, text: 't', tryThis: 'x', bookId: '' }));
        s.places[0].name = 'Home';
      });
      for (const c of doc.children) {
        c.name = HUGE;
        for (const r of c.routines) {
          r.name = HUGE;
          for (const st of r.steps) {
            st.title = HUGE;
            st.note = HUGE;
            // Keeps the language keys and replaces only the words, so childWords.en can still be
            // read after the restore.
            st.childWords = Object.fromEntries(Object.keys(st.childWords).map((k) => [k, HUGE]));
          }
        }
      }
      doc.places.forEach((p) => {
        p.name = HUGE;
      });
      doc.books.customBooks[0].title = HUGE;
      doc.books.notes.own = HUGE;
      doc.journal.forEach((e) => {
        e.text = HUGE;
        e.tryThis = HUGE;
      });
      const file = JSON.stringify({ app: 'lumrow', schemaVersion: 1, savedAt: '2026-01-05T10:00:00.000Z', state: doc, assets: [] });
      // Without a listener Playwright dismisses dialogs, which would answer a confirmation with
      // no. Accepting them lets the restore go on.
      page.on('dialog', (d) => {
        void d.accept();
      });
      await page.evaluate(
        (text) =>
          (window as unknown as { lumrow: { services: { files: { restoreBackupText(t: string): Promise<void> } } } }).lumrow.services.files.restoreBackupText(
            text,
          ),
        file,
      );
      const got = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: Lumrow }).lumrow.state)) as State);
      const step = got.children[0].routines[0].steps[0];
      // The fields have limits of their own: 80 for the names of child, routine and place, 200 for
      // a book title and a child word, 20,000 for a journal text and 500 for its tryThis. The
      // 100,000 characters put into each must come out at exactly that length.
      expect([
        got.children[0].name.length,
        got.children[0].routines[0].name.length,
        step.title.length,
        step.note.length,
        step.childWords.en.length,
        got.places[0].name.length,
        (got.books.customBooks[0].title as string).length,
        got.journal[0].text.length,
        got.journal[0].tryThis.length,
      ]).toEqual([80, 80, 300, 2000, 200, 80, 200, 20_000, 500]);
      const times = await page.evaluate(() => {
        const a = (window as unknown as { lumrow: { go(t: string): void } }).lumrow;
        const out: Record<string, number> = {};
        for (const tab of ['routines', 'health', 'books', 'journal', 'today']) {
          const t0 = performance.now();
          a.go(tab);
          // Asking for a box makes the browser work out the layout at once, so the measured time
          // covers the layout of the long texts and not just the script that builds the tab.
          document.body.getBoundingClientRect();
          out[tab] = performance.now() - t0;
        }
        return out;
      });
      // Far under what a file could stall the screens for before; the benchmark holds the 100 ms bound.
      for (const [tab, ms] of Object.entries(times)) expect(ms, tab).toBeLessThan(1000);
    });
  });
});
