/*
 * Drives the picture picker and the photo crop in a real browser page and checks what a choice
 * leaves behind. The tests tap through the routine editor to the picker, then compare three
 * places: the app state reached through window.lumrow, the crop's own view state, and the photo
 * records in IndexedDB. Small helpers read those places afresh on each call. Image files are drawn
 * in the page itself, and drags and pinches are sent as raw touch events. The steps within a test
 * build on each other: recent emoji, interface language and stored photos carry over to later
 * checks.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { storedDoc } from './harness';
import { axeViolations } from './axe';
import { DAY, PHONE, household, local, openWith, reload } from './today.fixture';
import type { Picture, State } from '../src/core/types';

/**
 * With bypassCSP the page's Content-Security-Policy is not enforced, so scripts that a test puts
 * into the page can run.
 */
const PAGE = { ...PHONE, bypassCSP: true };
/**
 * Position of the image behind the square crop window. The drawn size is the image's pixels times
 * base times zoom, where base makes the shorter side fill the square. x and y place the image's
 * top left corner relative to the square, so they are zero or negative while the square is
 * covered.
 */
type View = { side: number; w: number; h: number; base: number; zoom: number; x: number; y: number };
/**
 * The part of the app object that these tests reach through window. It is applied with a cast, so
 * the compiler does not notice when the app's real object changes; the test then fails at run
 * time.
 */
type Lumrow = {
  state: State;
  crop: { state(): View | null; isOpen(): boolean };
  applyAppearance(): void;
  rerender(): void;
  screens: { get(name: 'picker'): { choosePicture(target: string): boolean } | undefined };
};

/**
 * Looks through the routines of the first child only. What comes back is a serialised copy, so
 * changing it has no effect on the app. A step that no longer exists gives null, which the
 * deletion check relies on.
 */
const step = (page: Page, id: string) =>
  page.evaluate((sid) => {
    // This callback runs in the page and cannot see variables of the test, which is why the id is
    // handed over as an argument.
    for (const r of (window as unknown as { lumrow: Lumrow }).lumrow.state.children[0].routines) {
      const s = r.steps.find((x) => x.id === sid);
      if (s) return s;
    }
    return null;
  }, id);
/**
 * Gives undefined both for a step that is gone and for a step without a picture.
 */
const picture = async (page: Page, id: string): Promise<Picture | undefined> => (await step(page, id))?.picture;
const cropView = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.crop.state());
const toast = (page: Page) => page.locator('#toastMsg').innerText();
/**
 * Tests poll this for false after a choice, so a sheet that hides a moment after the tap still
 * passes.
 */
const sheetOpen = (page: Page) => page.evaluate(() => document.getElementById('sheetWrap')!.hidden === false);

/**
 * Comes before the first openPicker in each test, which taps the picture buttons inside the
 * routines view. A locator's tap fails on more than one match, so the household must offer just
 * one edit button here.
 */
async function editRoutine(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="routines"]').tap();
  await page.locator('[data-redit]').tap();
}

/**
 * The target names what gets the picture: "step:" and a step id, or "item:", the step id and the
 * thing, as in item:st-dress:socks. Waiting for the picker matters because later reads such as
 * count() do not wait on their own.
 */
async function openPicker(page: Page, target: string): Promise<void> {
  await page.locator(`#view-routines [data-pick="${target}"]`).tap();
  await page.locator('#sheet .picker').waitFor();
}

/** A real image file made by the browser's own encoder: two colours side by side. */
function makeImage(page: Page, w: number, h: number, type: 'image/png' | 'image/jpeg'): Promise<Buffer> {
  return page
    .evaluate(
      async ([w, h, type]) => {
        const c = document.createElement('canvas');
        c.width = w as number;
        c.height = h as number;
        const g = c.getContext('2d')!;
        g.fillStyle = '#D33';
        g.fillRect(0, 0, c.width / 2, c.height);
        g.fillStyle = '#36C';
        g.fillRect(c.width / 2, 0, c.width / 2, c.height);
        // The data URL has a header, a comma and then the base64 text, so the part after the comma
        // is the file. Text crosses from page to test unharmed and becomes a Buffer there. The 0.9
        // is a quality setting that applies to JPEG and is ignored for PNG.
        return c.toDataURL(type as string, 0.9).split(',')[1];
      },
      [w, h, type] as const,
    )
    .then((b64) => Buffer.from(b64, 'base64'));
}

async function chooseFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.locator('#sheet [data-ptab="photo"]').tap();
  // The wait has to begin before the tap, or the event could fire with nobody listening. It is
  // awaited only after the tap, since awaiting it here would block the very tap that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#sheet [data-pphoto]').tap();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** The photos in the object store, each decoded by the browser. */
function storedPhotos(page: Page) {
  // The app must have created the database before this runs. There is no upgrade handler, so in a
  // new, empty database the transaction on "assets" would throw.
  return page.evaluate(
    () =>
      new Promise<Array<{ id: string; mime: string; width: number; height: number; decoded: [number, number] }>>((ok, fail) => {
        const req = indexedDB.open('lumrow', 1);
        req.onsuccess = () => {
          const all = req.result.transaction('assets').objectStore('assets').getAll();
          all.onsuccess = async () => {
            // The records are already in memory, so the connection can go before the slow decoding
            // starts. Left open, it would hold up a later version change or deletion of the
            // database.
            req.result.close();
            const out = [];
            for (const r of all.result) {
              // Width and height in the record are only what the app wrote down. Decoding the blob
              // measures the image itself, so a record that says 512 around an image of another
              // size is noticed.
              const bmp = await createImageBitmap(r.blob);
              out.push({ id: r.id, mime: r.mime, width: r.width, height: r.height, decoded: [bmp.width, bmp.height] as [number, number] });
            }
            ok(out);
          };
          all.onerror = () => fail(all.error);
        };
        req.onerror = () => fail(req.error);
      }),
  );
}

type Point = { x: number; y: number };
/**
 * The index in the list becomes the finger's id, so a move must list the fingers in the same order
 * as the start did. A touchEnd takes an empty list, which lifts all of them.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });

describe('Picture picker', () => {
  // The tests share one browser, but each opens its own context and closes it on its last line, so
  // storage does not pass from one test to the next.
  const shared = blockBrowser();

  it('chooses a symbol, emoji found by a search word in each interface language, and any typed emoji; Cancel and back', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    await editRoutine(page);
    await openPicker(page, 'step:st-wake-up');
    // An emoji picture opens the emoji tab.
    expect(await page.locator('#sheet [data-ptab="emoji"]').getAttribute('aria-selected')).toBe('true');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await page.locator('#sheet [data-ptab="symbols"]').tap();
    await page.locator('#sheet [data-psearch]').fill('teeth');
    expect(await page.locator('#sheet [data-pchoose="symbol"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pval')))).toEqual(['teeth']);
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await page.locator('#sheet [data-pval="teeth"]').tap();
    // Read once, without polling: the tap must already have written the choice into the state,
    // even if the sheet takes a moment longer to close.
    expect(await picture(page, 'st-wake-up')).toEqual({ kind: 'symbol', value: 'teeth' });
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(await page.locator('#view-routines [data-pick="step:st-wake-up"] .pic-symbol').count()).toBe(1);

    // Language, search word, the emoji it finds, and a word only another language has.
    const rows: Array<[string, string, string, string, string]> = [
      ['en', 'moon', '🌙', 'päike', 'Nothing found.'],
      ['et', 'päike', '☀️', 'ensolarado', 'Midagi ei leitud.'],
      ['pt-BR', 'cachecol', '🧣', 'sall', 'Nada encontrado.'],
    ];
    // The rows run in order and their choices pile up in the recent list checked below. Each
    // "other" word is a real search word in a different interface language, so finding nothing
    // shows that the search keeps to the current one.
    for (const [lang, word, emoji, other, none] of rows) {
      // Changing the setting alone leaves the drawn page as it was; the two calls after it bring
      // the page into the new language before the picker opens.
      await page.evaluate((l) => {
        const app = (window as unknown as { lumrow: Lumrow }).lumrow;
        app.state.settings.uiLanguage = l;
        app.applyAppearance();
        app.rerender();
      }, lang);
      await openPicker(page, 'step:st-wake-up');
      // In the first round the step still holds the symbol chosen above, in later rounds an emoji,
      // so the tab is picked explicitly instead of relying on the one that opens.
      await page.locator('#sheet [data-ptab="emoji"]').tap();
      const search = page.locator('#sheet [data-psearch]');
      await search.tap();
      // Keys go one by one to whatever has the focus. If a repaint lost the focus of the field,
      // the rest of the word would go elsewhere.
      await page.keyboard.type(other);
      expect(await page.locator('#sheet .pnone').innerText(), `${other} in ${lang}`).toBe(none);
      await search.fill('');
      await search.tap();
      await page.keyboard.type(word);
      // Each keystroke repainted the grid and kept the cursor at the end of the field.
      expect(
        await search.evaluate((el) => el === document.activeElement && (el as HTMLInputElement).selectionStart === (el as HTMLInputElement).value.length),
      ).toBe(true);
      // The word may find other emoji too, so the list only has to contain this one.
      expect(await page.locator('#sheet [data-pchoose="emoji"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pval')))).toContain(emoji);
      await page.locator(`#sheet [data-pval="${emoji}"]`).tap();
      expect(await picture(page, 'st-wake-up'), lang).toEqual({ kind: 'emoji', value: emoji });
    }
    // Newest first: moon, sun and scarf were chosen in that order, so they read back reversed.
    expect((await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.state.meta.emojiRecent)).slice(0, 3)).toEqual(['🧣', '☀️', '🌙']);
    await openPicker(page, 'step:st-wake-up');
    // The interface is still in Portuguese from the last round of the loop, hence this heading.
    expect(await page.locator('#sheet .psub').innerText()).toBe('Recentes');
    expect(
      await page
        .locator('#sheet .pgrid')
        .first()
        .locator('[data-pval]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-pval'))),
    ).toEqual(['🧣', '☀️', '🌙']);

    // A pasted flag is kept whole.
    await page.locator('#sheet [data-pany]').fill('  🇪🇪🇫🇮 ');
    // The field holds two flags with spaces around them, and only the first flag is saved. A flag
    // is made of two code points, so cutting after the first one would leave half a flag.
    await page.locator('#sheet [data-pany]').press('Enter');
    // Enter may already have closed the sheet and taken the field with it. The blur then fails,
    // which is fine; if the field is still there, leaving it must not change the choice.
    await page
      .locator('#sheet [data-pany]')
      .blur()
      .catch(() => {});
    expect(await picture(page, 'st-wake-up')).toEqual({ kind: 'emoji', value: '🇪🇪' });

    // By keyboard: from the search field, Tab reaches the first emoji and Enter chooses it.
    await openPicker(page, 'step:st-wake-up');
    await page.locator('#sheet [data-psearch]').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-pval'))).toBe('🇪🇪');
    // The recent list now starts with the flag typed above, followed by the scarf. The first Tab
    // stopped on the flag, so a second one reaches the scarf.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await picture(page, 'st-wake-up')).toEqual({ kind: 'emoji', value: '🧣' });

    // The back arrow closes only the picker; Cancel closes every sheet.
    await page.locator('#view-routines [data-rmenu]').tap();
    // Opened through the app object and not by a tap, because the routine menu covers the page.
    // This puts the picker on top of another sheet, which the back arrow must bring back with its
    // name field.
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.screens.get('picker')!.choosePicture('step:st-dress'));
    await page.locator('#sheet .picker').waitFor();
    await page.locator('#sheet [data-sheetback]').tap();
    await expect.poll(() => page.locator('#sheet [data-rname]').count()).toBe(1);
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.screens.get('picker')!.choosePicture('step:st-dress'));
    await page.locator('#sheet .picker [data-close]').tap();
    await expect.poll(() => sheetOpen(page)).toBe(false);

    // The step is deleted on another device while its picker is open: the choice lands nowhere.
    await openPicker(page, 'step:st-bed');
    // Takes the step out of the state without redrawing, so the open picker still points at a step
    // that is gone.
    await page.evaluate(() => {
      const r = (window as unknown as { lumrow: Lumrow }).lumrow.state.children[0].routines[0];
      r.steps = r.steps.filter((x) => x.id !== 'st-bed');
    });
    await page.locator('#sheet [data-ptab="emoji"]').tap();
    await page.locator('#sheet [data-pchoose]').first().tap();
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(await step(page, 'st-bed')).toBeNull();
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('crops a wide PNG by touch drag and pinch into a stored 512 by 512 photo shown after a reload on the card and in the child view', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '07:05'), PAGE);
    // Playwright's own touchscreen offers only a tap, so drag and pinch go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    await editRoutine(page);
    await openPicker(page, 'step:st-wake-up');
    await chooseFile(page, 'wide.png', 'image/png', await makeImage(page, 1600, 400, 'image/png'));
    expect(await toast(page)).toBe("Photos of your child's own things are easiest for young children to recognise.");
    await expect.poll(() => cropView(page)).not.toBeNull();
    const v0 = (await cropView(page))!;
    // The shorter side fills the square, and the middle shows.
    expect(v0.base * 400).toBeCloseTo(v0.side);
    expect(v0.zoom).toBe(1);
    // Example: with a square of 320, base is 320 / 400 = 0.8, the image is drawn 1280 wide, and x
    // is (320 - 1280) / 2 = -480. The height fits exactly, so y has no room to move.
    expect(v0.x).toBeCloseTo((v0.side - 1600 * v0.base) / 2);
    expect(v0.y).toBe(0);
    expect(await axeViolations(page, '#crop')).toEqual([]);

    // The box is measured in CSS pixels of the viewport, the same units the touch events use, so
    // the gestures can start from its centre.
    const box = (await page.locator('#crop .crop-view').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch(cdp, 'touchStart', [c]);
    await touch(cdp, 'touchMove', [{ x: c.x + 60, y: c.y + 30 }]);
    await touch(cdp, 'touchEnd', []);
    const dragged = (await cropView(page))!;
    // The image follows the finger one to one; a precision of 0 allows a difference of less than
    // half a pixel.
    expect(dragged.x - v0.x).toBeCloseTo(60, 0);
    // Dragging down would uncover the top edge: it stays at the edge.
    expect(dragged.y).toBe(0);

    await touch(cdp, 'touchStart', [
      { x: c.x - 40, y: c.y },
      { x: c.x + 40, y: c.y },
    ]);
    await touch(cdp, 'touchMove', [
      { x: c.x - 80, y: c.y },
      { x: c.x + 80, y: c.y },
    ]);
    await touch(cdp, 'touchEnd', []);
    // The fingers went from 80 to 160 pixels apart, which doubles the zoom from 1 to 2. The slider
    // has to follow the pinch.
    expect((await cropView(page))!.zoom).toBeCloseTo(2, 1);
    expect(Number(await page.locator('#crop [data-cropzoom]').inputValue())).toBeCloseTo(2, 1);
    await touch(cdp, 'touchStart', [
      { x: c.x - 20, y: c.y },
      { x: c.x + 20, y: c.y },
    ]);
    await touch(cdp, 'touchMove', [
      { x: c.x - 150, y: c.y },
      { x: c.x + 150, y: c.y },
    ]);
    await touch(cdp, 'touchEnd', []);
    const zoomed = (await cropView(page))!;
    // From 40 to 300 pixels apart is a factor of 7.5, which would take the zoom from 2 to 15. It
    // stops at exactly 4.
    expect(zoomed.zoom).toBe(4);
    // Still covering the square on both axes.
    expect(zoomed.x).toBeLessThanOrEqual(0);
    // The right edge may not come inside the square. With a square of 320 the image is now 5120
    // wide, so x stays between -4800 and 0. The 0.001 absorbs rounding.
    expect(zoomed.x).toBeGreaterThanOrEqual(zoomed.side - 1600 * zoomed.base * 4 - 0.001);
    expect(zoomed.y).toBeLessThanOrEqual(0);
    expect(zoomed.y).toBeGreaterThanOrEqual(zoomed.side - 400 * zoomed.base * 4 - 0.001);
    // The slider zooms around the centre and never below 1.
    await page.locator('#crop [data-cropzoom]').fill('1');
    expect((await cropView(page))!.zoom).toBe(1);

    await page.locator('#crop [data-cropok]').tap();
    await expect.poll(() => page.locator('#crop').isHidden()).toBe(true);
    await expect.poll(() => sheetOpen(page)).toBe(false);
    // Saving is asynchronous, so the state is read only after both the crop and the sheet have
    // closed.
    const pic = (await picture(page, 'st-wake-up'))!;
    expect(pic.kind).toBe('photo');
    const photos = await storedPhotos(page);
    // The step holds just the id, and the image is in the store under that id. The PNG came out as
    // WebP, and the list must have no second record.
    expect(photos).toEqual([{ id: pic.value, mime: 'image/webp', width: 512, height: 512, decoded: [512, 512] }]);

    // A tall JPEG for a thing of the dressing step.
    await openPicker(page, 'item:st-dress:socks');
    await chooseFile(page, 'tall.jpg', 'image/jpeg', await makeImage(page, 600, 900, 'image/jpeg'));
    await expect.poll(() => cropView(page)).not.toBeNull();
    // The mirrored case: the width is now the shorter side and fills the square, so there is no
    // sideways room.
    expect((await cropView(page))!.x).toBe(0);
    await page.locator('#crop [data-cropok]').tap();
    await expect.poll(async () => (await storedPhotos(page)).length).toBe(2);
    const sock = (await step(page, 'st-dress'))!.items![0].picture;
    expect(sock.kind).toBe('photo');
    // The store returns records in key order, not in the order they were added, so the new photo
    // is looked up by its id.
    expect((await storedPhotos(page)).find((p) => p.id === sock.value)?.decoded).toEqual([512, 512]);

    await page.locator('[data-rdone]').tap();
    await expect
      .poll(async () => {
        // The reload starts from the saved document, so the test waits until the change has
        // reached storage. Reloading earlier could bring back the old picture.
        const doc = await storedDoc<State>(page);
        return doc.children[0].routines[0].steps.find((x) => x.id === 'st-dress')?.items?.[0].picture.kind;
      })
      .toBe('photo');
    await reload(page);
    expect(await page.locator('#view-today .day-card .cur .pic-photo img').count()).toBe(1);
    await page.locator('#tabbar [data-tab="routines"]').tap();
    expect(await page.locator('#view-routines .rstep[data-step="st-dress"] .tchip .pic-photo img').count()).toBe(1);
    await page.locator('#view-routines [data-kid]').tap();
    const img = page.locator('#kid .kcard[data-id="st-wake-up"] .pic-photo img');
    await expect.poll(() => img.count()).toBe(1);
    // naturalWidth is the image's own size in pixels, whatever size the card draws it at. An image
    // that has not finished loading gives false here and fails the check.
    expect(await img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(512);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('refuses a broken image with the error and stores nothing; Escape and back leave the crop; the host path and its empty answer', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    await editRoutine(page);
    await openPicker(page, 'step:st-bed');
    // Name and type both claim a PNG, so only decoding the bytes can show that it is not one.
    await chooseFile(page, 'broken.png', 'image/png', Buffer.from('this is not a picture'));
    await expect.poll(() => toast(page)).toBe('That photo could not be opened.');
    expect(await page.locator('#crop').isHidden()).toBe(true);
    expect(await storedPhotos(page)).toEqual([]);
    expect(await picture(page, 'st-bed')).toEqual({ kind: 'emoji', value: '🛏️' });

    const png = await makeImage(page, 300, 300, 'image/png');
    await chooseFile(page, 'a.png', 'image/png', png);
    await expect.poll(() => cropView(page)).not.toBeNull();
    await page.keyboard.press('Escape');
    expect(await page.locator('#crop').isHidden()).toBe(true);
    // Escape left the crop only; the picker is still there.
    expect(await page.locator('#sheet .picker').count()).toBe(1);
    await chooseFile(page, 'a.png', 'image/png', png);
    await expect.poll(() => cropView(page)).not.toBeNull();
    // The page's back function must answer true when it has closed something.
    expect(await page.evaluate(() => (window as unknown as { handleBack(): boolean }).handleBack())).toBe(true);
    expect(await page.locator('#crop').isHidden()).toBe(true);
    expect(await storedPhotos(page)).toEqual([]);

    // A store that refuses the photo: the crop stays open and the step keeps its picture.
    await chooseFile(page, 'a.png', 'image/png', png);
    await expect.poll(() => cropView(page)).not.toBeNull();
    await page.evaluate(() => {
      const photos = (window as unknown as { lumrow: { photos: { addPhoto(): Promise<void> } } }).lumrow.photos;
      // The replacement puts the real method back on its first call, so only one save fails and
      // the photo at the end of this test can be stored.
      const real = photos.addPhoto;
      photos.addPhoto = () => {
        photos.addPhoto = real;
        (window as unknown as { refused: boolean }).refused = true;
        return Promise.reject(new Error('full'));
      };
    });
    await page.locator('#crop [data-cropok]').tap();
    // A refused save changes nothing on screen. Without waiting for this flag, the next checks
    // could pass before the save was even tried.
    await expect.poll(() => page.evaluate(() => (window as unknown as { refused?: boolean }).refused)).toBe(true);
    expect(await page.locator('#crop').isVisible()).toBe(true);
    expect(await picture(page, 'st-bed')).toEqual({ kind: 'emoji', value: '🛏️' });
    await page.locator('#crop [data-cropcancel]').tap();
    expect(await page.locator('#crop').isHidden()).toBe(true);

    // Inside the host: its picker answers later with base64, or with nothing.
    await page.evaluate(() => {
      (window as unknown as { AndroidBridge: object; picks: number }).picks = 0;
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {
        pickImage: () => {
          (window as unknown as { picks: number }).picks++;
        },
      };
    });
    await page.locator('#sheet [data-pphoto]').tap();
    // With the bridge present, the tap calls the host's pickImage, which returns nothing. The
    // answer comes separately through window.onImagePicked, a part the test plays itself.
    expect(await page.evaluate(() => (window as unknown as { picks: number }).picks)).toBe(1);
    await page.evaluate(() => (window as unknown as { onImagePicked(b: string): void }).onImagePicked(''));
    await expect.poll(() => toast(page)).toBe('That photo could not be opened.');
    await page.locator('#sheet [data-pphoto]').tap();
    // Bare base64, without the data URL header in front.
    const jpeg = (await makeImage(page, 800, 200, 'image/jpeg')).toString('base64');
    await page.evaluate((b) => (window as unknown as { onImagePicked(b: string): void }).onImagePicked(b), jpeg);
    await expect.poll(() => cropView(page)).not.toBeNull();
    // By keyboard: the zoom slider moves with the arrows; "Use photo" has the focus and takes Enter.
    await page.locator('#crop [data-cropzoom]').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two key presses take the zoom from 1 to 1.02, so one press is worth 0.01.
    expect((await cropView(page))!.zoom).toBeCloseTo(1.02);
    await page.locator('#crop [data-cropok]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await picture(page, 'st-bed'))?.kind).toBe('photo');
    // One photo in all: the broken file, the two abandoned crops and the refused save left nothing
    // in the store.
    expect((await storedPhotos(page)).map((p) => p.decoded)).toEqual([[512, 512]]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
