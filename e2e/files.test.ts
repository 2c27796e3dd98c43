/*
 * Drives the app in a real Chromium to test how households go out to files and come back: backup
 * save and restore, routine files, printed cards and Pebbleton imports. The tests share one
 * browser, but openHousehold gives them contexts with their own storage and a page clock set to
 * noon. The usual path is to open the backup sheet, pass a file through the download or the file
 * chooser, read the notice, then compare the app's document and photos with a snapshot taken
 * before. Dialog handlers must be registered before the tap that asks, because Playwright
 * dismisses dialogs nobody listens for. After an undo, settle runs before photos are read, since
 * the state can be back before the writes have finished.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { DAY, household, local } from './today.fixture';
import { axe, choose, dialogs, download, openHousehold, openPage, photo, photosOf, put, settle, stateOf, storedIds, toastText } from './files.fixture';
import type { State } from '../src/core/types';

/**
 * The page clock starts here in these tests, which keeps the date in the backup's file name and in
 * the "Last backup" line predictable.
 */
const NOON = local(DAY, '12:00');
/**
 * 64 hex digits. Leo's household carries a different key, so a restore shows which of the two the
 * device ends up with.
 */
const SK = 'ab'.repeat(32);
/**
 * The colours differ so that the bytes differ, which lets comparisons catch mixed-up photos. Order
 * matters: later checks use photos[0] as the avatar, photos[1] as the wake-up picture and
 * photos[2] as the socks.
 */
const photos = [photo('ph-avatar', [200, 60, 60]), photo('ph-wake', [60, 160, 90]), photo('ph-socks', [40, 80, 200])];

/** Mia's household with three photos in use, sharing keys and a recovery phrase. */
function mia(): State {
  // The three photos sit in three different places: the child's avatar, a step, and an item inside
  // a step. A backup that looked for photos in only one or two of them would lose one. The third
  // step gets a symbol so the print test also meets that kind of picture.
  return household((s) => {
    const c = s.children[0];
    c.avatar = { kind: 'photo', value: 'ph-avatar' };
    c.routines[0].steps[0].picture = { kind: 'photo', value: 'ph-wake' };
    c.routines[0].steps[1].items![0].picture = { kind: 'photo', value: 'ph-socks' };
    c.routines[0].steps[2].picture = { kind: 'symbol', value: 'breakfast' };
    // The outbox entry is cast because it is not a complete one; the backup test checks only that
    // it is absent from the file.
    s.sync = { ...s.sync, deviceSk: SK, key: 'cd'.repeat(32), outbox: [{ id: 'x' }] as never };
    // Eleven times "abandon" and one "about" make twelve words. The repeated word is easy to
    // search for in the saved text.
    s.relayBackup = { ...s.relayBackup, phrase: `${'abandon '.repeat(11)}about`, on: true };
    s.meta.lastBackup = '';
  });
}

/** Another household on the device: Leo, with a photo of his own. */
function leo(): State {
  // Differs from Mia's household in name, avatar and device key, so a restore or an undo that
  // mixed the two would show in a comparison.
  return household((s) => {
    s.children[0].name = 'Leo';
    s.children[0].avatar = { kind: 'photo', value: 'ph-leo' };
    s.sync = { ...s.sync, deviceSk: 'ef'.repeat(32) };
  });
}
/**
 * Kept out of the photos array, because tests that start from Leo must store this one alone.
 */
const leoPhoto = photo('ph-leo', [250, 200, 20]);

const page$ = (page: Page) => page.locator('#sheet .files-page');
/**
 * The action is the tail of a data attribute: "filesave" clicks [data-filesave] in the sheet. The
 * click's promise is returned, so download can wait for it together with the download event.
 */
const tapRow = (page: Page, action: string) => page.locator(`#sheet [data-${action}]`).click();

describe('Backup and files', () => {
  // Read shared.browser inside a test, not here: it is a getter over a variable that beforeAll
  // fills, so taking it out while the block is being declared would give undefined.
  const shared = blockBrowser();

  it('saves a backup as a real download, restores it byte for byte after clearing, and Undo brings back what was there', async () => {
    // ph-stray is stored, but nothing in Mia's document refers to it.
    const { context, page, w } = await openHousehold(shared.browser, mia(), [...photos, photo('ph-stray', [1, 2, 3])], NOON);
    // The array is live: the handler adds a message whenever a dialog opens, so checking it later
    // covers everything asked up to that point.
    const asked = dialogs(page);
    await openPage(page, 'backup');
    expect(await axe(page, '#sheet')).toEqual([]);
    // The exact list also shows that no row for locally saved Pebbleton data appears here; the
    // last test puts such data in place and uses that row.
    expect(await page$(page).locator('.files-row b').allInnerTexts()).toEqual([
      'Save backup',
      'Restore backup',
      'Import a routine file',
      'Print picture cards',
      'Import from Pebbleton',
    ]);

    const file = await download(page, () => tapRow(page, 'filesave'));
    expect(file.name).toBe(`lumrow-backup-${DAY}.json`);
    expect(Object.keys(file.json)).toEqual(['app', 'schemaVersion', 'savedAt', 'state', 'assets']);
    expect(file.text).not.toContain('\n');
    expect(await toastText(page)).toBe('Backup saved');
    const saved = file.json.state as State;
    // What never leaves the device, and the photos in use: the stray one was cleaned up first.
    expect([saved.sync.deviceSk, saved.sync.outbox, saved.relayBackup.phrase, saved.relayBackup.on]).toEqual(['', [], '', false]);
    // Searches the whole text, so a copy of the phrase under some other member would be caught
    // too.
    expect(file.text).not.toContain('abandon');
    // Both sides are sorted because the order of photos in the file does not matter. Together with
    // the next check this gives full equality: the same ids, and the same type, size and bytes for
    // each.
    expect((file.json.assets as Array<{ id: string }>).map((p) => p.id).sort()).toEqual(photos.map((p) => p.id).sort());
    expect(file.json.assets).toEqual(expect.arrayContaining(photos));
    const mine = await stateOf(page);
    expect(mine.meta.lastBackup).toBe(file.json.savedAt);
    expect(await page$(page).locator('.files-last').innerText()).toBe('Last backup 10 March 2026');

    // Cleared, then another household on the device.
    await put(page, leo(), [leoPhoto], true);
    // Taken after the reload inside put, so it is the document as the app itself loaded it, which
    // is what the undo has to reproduce.
    const before = await stateOf(page);
    // Shows that Mia's photos are really gone, so those found after the restore can only have come
    // from the file.
    expect(await storedIds(page)).toEqual(['ph-leo']);

    await openPage(page, 'backup');
    await choose(page, '#sheet [data-filerestore]', file.text);
    expect(await toastText(page)).toBe('Backup restored');
    // One question in total: saving the backup asked nothing.
    expect(asked).toEqual(['Replace everything on this device with this backup?']);
    const restored = await stateOf(page);
    // The household as saved, with this device's own signing key.
    expect(restored).toEqual({ ...saved, sync: { ...saved.sync, deviceSk: 'ef'.repeat(32) } });
    // photosOf asks for the ids in the order of the array, so this compares ids, sizes and base64
    // one by one.
    expect(
      await photosOf(
        page,
        photos.map((p) => p.id),
      ),
    ).toEqual(photos);
    expect(await page.locator('#view-today').isVisible()).toBe(true);
    // Polled because the sheet may still be closing when the notice is already up.
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    await expect.poll(() => page.locator('#view-today .today-hello').count()).toBe(1);

    // Ten seconds of Undo: still there after nine, and it brings Leo back with his photo.
    await page.clock.runFor(9000);
    // runFor moves the page's clock and fires the timers that fall due, so the nine seconds cost
    // no real waiting.
    expect(await page.locator('#toastUndo').isVisible()).toBe(true);
    await page.locator('#toastUndo').click();
    await expect.poll(() => stateOf(page)).toEqual(before);
    // Waits for the undo's own write; the document can match before the photo is stored again.
    await settle(page);
    expect(await photosOf(page, ['ph-leo'])).toEqual([leoPhoto]);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('keeps its Undo ten seconds only, and an undo puts back a photo the file replaced', async () => {
    const mine = mia();
    const { context, page } = await openHousehold(shared.browser, mine, photos, NOON);
    dialogs(page);
    await openPage(page, 'backup');
    const file = await download(page, () => tapRow(page, 'filesave'));
    // The same id, other bytes: the file's photo replaces Leo's until the undo.
    const clash = photo('ph-avatar', [9, 9, 9]);
    // Leo must really use ph-avatar, so that the restore overwrites a photo in use and the undo
    // has bytes to put back, not just a reference.
    const leoWithClash = leo();
    leoWithClash.children[0].avatar = { kind: 'photo', value: 'ph-avatar' };
    await put(page, leoWithClash, [clash], true);
    const before = await stateOf(page);
    await openPage(page, 'backup');
    await choose(page, '#sheet [data-filerestore]', file.text);
    expect(await toastText(page)).toBe('Backup restored');
    // Same id, but now with the bytes from Mia's file.
    expect(await photosOf(page, ['ph-avatar'])).toEqual([photos[0]]);
    await page.locator('#toastUndo').click();
    await expect.poll(() => stateOf(page)).toEqual(before);
    await settle(page);
    await expect.poll(() => photosOf(page, ['ph-avatar'])).toEqual([clash]);

    // Again, now letting the ten seconds pass: the notice and its Undo are gone, the restore stays.
    await openPage(page, 'backup');
    await choose(page, '#sheet [data-filerestore]', file.text);
    expect(await toastText(page)).toBe('Backup restored');
    // Just past the limit: 10,050 ms against a notice that lasts 10,000.
    await page.clock.runFor(10_050);
    expect(await page.locator('#toast').isHidden()).toBe(true);
    expect((await stateOf(page)).children[0].name).toBe('Mia');
    await context.close();
  });

  it('refuses bad files with their message, asks nothing and changes nothing', async () => {
    const { context, page, w } = await openHousehold(shared.browser, mia(), photos, NOON);
    const asked = dialogs(page);
    // A valid, compact backup from which several cases are cut by replacing text. The replacements
    // rely on JSON.stringify writing no spaces, as in "schemaVersion":1.
    const good = JSON.stringify({ app: 'lumrow', schemaVersion: 1, savedAt: '2026-03-10T10:00:00.000Z', state: household(), assets: [] });
    const notOurs = 'That file is not a Lumrow backup';
    const big = join(tmpdir(), `lumrow-big-${process.pid}.json`);
    writeFileSync(big, Buffer.alloc(50 * 1024 * 1024, 32));
    // Each case holds a label, the file and the expected notice. A missing version gets the same
    // message as a newer one. JSON.parse makes __proto__ an ordinary own member, so in that case
    // the top level has no app member of its own, and values reachable only through a prototype
    // must not count. The nested case is well-formed JSON, 20,000 arrays deep, and must end in the
    // usual notice instead of an overflowing stack.
    const cases: Array<[string, string | { path: string }, string]> = [
      ['empty', '', notOurs],
      ['not JSON', '{"app":"lumrow",', notOurs],
      ['50 MB', { path: big }, 'That file is too large to open here (the limit is 32 MB)'],
      ['another app', JSON.stringify({ app: 'otherapp', schemaVersion: 1, state: household() }), notOurs],
      ['a newer version', good.replace('"schemaVersion":1', '"schemaVersion":2'), 'That backup comes from a newer version of the app'],
      ['no version', good.replace('"schemaVersion":1,', ''), 'That backup comes from a newer version of the app'],
      ['no state', JSON.stringify({ app: 'lumrow', schemaVersion: 1 }), notOurs],
      ['its members only on __proto__', `{"__proto__":${good}}`, notOurs],
      ['deep nesting', good.replace('"state":{', `"state":{"deep":${'['.repeat(20000)}${']'.repeat(20000)},`), notOurs],
    ];
    const before = await stateOf(page);
    for (const [name, text, message] of cases) {
      await openPage(page, 'backup');
      await choose(page, '#sheet [data-filerestore]', text);
      expect(await toastText(page), name).toBe(message);
      // Still empty after each case, which means the file is judged before the user is asked to
      // replace anything.
      expect(asked, name).toEqual([]);
      expect(await stateOf(page), name).toEqual(before);
      expect(
        await photosOf(
          page,
          photos.map((p) => p.id),
        ),
        name,
      ).toEqual(photos);
      // openPage waits for an open sheet, and one left over from the previous case would satisfy
      // that wait at once.
      await page.evaluate(() => (window as unknown as { lumrow: { closeSheet(a: boolean): void; hideToast(): void } }).lumrow.closeSheet(true));
    }
    rmSync(big);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('restores everything but a photo whose bytes are not its image, and names where it was used', async () => {
    const { context, page, w } = await openHousehold(shared.browser, mia(), photos, NOON);
    await openPage(page, 'backup');
    expect(await page$(page).locator('.files-keep').innerText()).toBe('Keep this file private: it can open your shared routines');
    const file = await download(page, () => tapRow(page, 'filesave'));
    const saved = file.json as { state: State; assets: Array<{ id: string; base64: string }> };
    // Registered only now because saving needs no answer, while the restores below do.
    dialogs(page);
    // Both cases damage ph-wake, the picture of the first step, so the notice has to name "Wake
    // up". The first is proper base64 of SVG markup labelled as a PNG; the second is not base64 at
    // all, since % is outside its alphabet.
    const cases: Array<[string, string, string]> = [
      ['markup', Buffer.from('<svg onload="alert(1)"></svg>').toString('base64'), 'Wake up'],
      ['not base64', '%%%%', 'Wake up'],
    ];
    for (const [name, base64, used] of cases) {
      // Parsed afresh for each case, so the damage from one does not carry over to the next.
      const bad = JSON.parse(file.text) as typeof saved;
      bad.assets.find((p) => p.id === 'ph-wake')!.base64 = base64;
      // Clears the store as well; otherwise photos restored in the previous case could pass for
      // this one's.
      await put(page, leo(), [leoPhoto], true);
      await openPage(page, 'backup');
      await choose(page, '#sheet [data-filerestore]', JSON.stringify(bad));
      expect(await toastText(page), name).toBe(`Backup restored. 1 photo could not be read and was left out: ${used}`);
      await settle(page);
      const restored = await stateOf(page);
      // The step keeps its reference to ph-wake even though the photo was left out; the routines
      // come back exactly as saved.
      expect(restored.children[0].routines, name).toEqual(saved.state.children[0].routines);
      // Three ids are asked for and two photos come back: an id with no stored photo is skipped,
      // not returned as an empty entry.
      expect(
        (await photosOf(page, ['ph-avatar', 'ph-wake', 'ph-socks'])).map((p) => p.id),
        name,
      ).toEqual(['ph-avatar', 'ph-socks']);
    }
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('restores markup and hostile members as plain text, without touching the page or the object prototype', async () => {
    const { context, page, w } = await openHousehold(shared.browser, leo(), [leoPhoto], NOON);
    dialogs(page);
    const hostile = household((s) => {
      s.children[0].name = '<img src=x onerror="window.hit=1">Mia';
      s.children[0].routines[0].name = '<b>School</b> day';
    });
    // The member is added to the finished text because __proto__ in an object literal would set
    // the prototype, and JSON.stringify would then not write it. JSON.parse, by contrast, delivers
    // it as a real member.
    const text = JSON.stringify({ app: 'lumrow', schemaVersion: 1, savedAt: '', state: hostile, assets: [] }).replace(
      '"settings":{',
      '"__proto__":{"polluted":1},"settings":{',
    );
    await openPage(page, 'backup');
    await choose(page, '#sheet [data-filerestore]', text);
    expect(await toastText(page)).toBe('Backup restored');
    await page.locator('#view-today .today-hello').waitFor();
    // The closing tag shows up in the visible text, so the name was not parsed as markup.
    expect(await page.locator('#view-today').innerText()).toContain('School</b> day');
    // Three probes: a fresh object has no "polluted" member, so Object.prototype is unchanged; the
    // image's error handler never set window.hit; and no such image exists in the views.
    expect(
      await page.evaluate(() => [
        ({} as Record<string, unknown>).polluted,
        (window as unknown as { hit?: number }).hit,
        document.querySelectorAll('#views img[src="x"]').length,
      ]),
    ).toEqual([undefined, undefined, 0]);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('imports a routine file shared from another browser into the active child with fresh ids, and Undo removes only it', async () => {
    const a = await openHousehold(shared.browser, mia(), photos, NOON);
    // Puts a {child} placeholder in a title to see what becomes of it in another household.
    // Returning the saveNow promise makes evaluate wait for the write.
    await a.page.evaluate(() => {
      const app = (window as unknown as { lumrow: { state: State; saveNow(): Promise<void> } }).lumrow;
      app.state.children[0].routines[0].steps[3].title = 'Walk {child} to school';
      return app.saveNow();
    });
    // The hook returns nothing to wait for, so the download event is what tells the test that the
    // file is ready.
    const file = await download(a.page, () =>
      a.page.evaluate(() => (window as unknown as { lumrow: { hooks: { shareRoutineFile(id: string): void } } }).lumrow.hooks.shareRoutineFile('school-day')),
    );
    expect(file.name).toBe('routine-school-day.json');
    expect(await toastText(a.page)).toBe('Routine file saved');
    // Has to be read before the context closes, because the page goes with it.
    const sent = (await stateOf(a.page)).children[0].routines[0];
    await a.context.close();

    const b = await openHousehold(shared.browser, leo(), [leoPhoto], NOON);
    const before = await stateOf(b.page);
    await openPage(b.page, 'backup');
    await choose(b.page, '#sheet [data-fileroutine]', file.text, 'routine-school-day.json');
    expect(await toastText(b.page)).toBe('Added School day');
    expect(await b.page.locator('#view-routines').isVisible()).toBe(true);
    const after = await stateOf(b.page);
    const got = after.children[0].routines.at(-1)!;
    // "Walk {child} to school" arrives as "Walk Mia to school" although the active child is Leo:
    // the sender's name is filled in. Words and times stay as they were.
    expect(got.steps.map((s) => [s.title, s.childWords, s.time])).toEqual(sent.steps.map((s) => [s.title.replace('{child}', 'Mia'), s.childWords, s.time]));
    // Collects the ids at every level, from the routine through its steps to their items and
    // choices, so one reused id anywhere fails the next check.
    const ids = (r: typeof got) => [r.id, ...r.steps.flatMap((s) => [s.id, ...(s.items ?? []).map((i) => i.id), ...(s.choices ?? []).map((c) => c.id)])];
    expect(ids(got).filter((id) => ids(sent).includes(id))).toEqual([]);
    // The photos came with it, under ids of their own, with the same bytes.
    const newIds = [got.steps[0].picture.value, got.steps[1].items![0].picture.value];
    expect(newIds.some((id) => photos.some((p) => p.id === id))).toBe(false);
    // Compares the bytes alone, since the ids are meant to differ. Mia's avatar is not part of the
    // routine, so photos[0] is not expected here.
    expect((await photosOf(b.page, newIds)).map((p) => p.base64)).toEqual([photos[1].base64, photos[2].base64]);
    await b.page.locator('#toastUndo').click();
    await expect.poll(() => stateOf(b.page)).toEqual(before);
    await settle(b.page);

    // Refused: not a routine, and a routine whose photo is no image.
    for (const bad of [
      '{"app":"lumrow","kind":"backup"}',
      'nope',
      file.text.replace(/"base64":"[^"]+"/, `"base64":"${Buffer.from('hello').toString('base64')}"`),
    ]) {
      // The last of these files has just its first photo replaced, as the pattern has no g flag.
      // One unreadable photo refuses the whole routine, whereas a backup restore leaves the photo
      // out and carries on.
      await openPage(b.page, 'backup');
      await choose(b.page, '#sheet [data-fileroutine]', bad);
      expect(await toastText(b.page)).toBe('That file is not a routine');
      expect(await stateOf(b.page)).toEqual(before);
      await b.page.evaluate(() => (window as unknown as { lumrow: { closeSheet(a: boolean): void } }).lumrow.closeSheet(true));
    }
    await b.context.close();
  });

  it('prints picture cards with their photos to A4 and US Letter, one card per step the child sees', async () => {
    const many = photo('ph-many', [120, 40, 160]);
    const doc = mia();
    const r = doc.children[0].routines[0];
    r.steps[4].showInChildView = false; // not a card
    // Adds a handover, which the picker must leave out, and a routine long enough to need several
    // pages. Its forty steps are copies of the first, a quarter of an hour apart from 06:00: step
    // 5 is at 07:15 and step 39 at 15:45.
    doc.children[0].routines.push(
      { id: 'hand', name: 'Handover', kind: 'handover', steps: [] } as never,
      {
        id: 'long',
        name: 'Long day',
        kind: 'day',
        steps: Array.from({ length: 40 }, (_, i) => ({
          ...r.steps[0],
          id: `l${i}`,
          time: `${String(6 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`,
          picture: { kind: 'photo', value: 'ph-many' },
          childWords: { en: `Step ${i}`, et: `Samm ${i}` },
        })),
      } as never,
    );
    const { context, page, w } = await openHousehold(shared.browser, doc, [...photos, many], NOON);
    // Counts calls instead of opening a print dialog. This has to come after openHousehold, whose
    // reload would discard the replacement.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });

    // From the page: the picker lists the day routines, not the handover.
    await openPage(page, 'backup');
    await tapRow(page, 'fileprint');
    expect(await page.locator('#sheet [data-printroutine]').allInnerTexts()).toEqual(['School day', 'Long day']);
    expect(await axe(page, '#sheet')).toEqual([]);
    await page.locator('#sheet [data-printroutine="school-day"]').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    expect(await page.locator('#print .phead').innerText()).toBe('Mia: School day');
    // Reduces each card to its main words, second language, time, kind of picture and number of
    // items. With :scope > only the card's own picture counts, so Dress is "emoji" even though one
    // of its items shows the socks photo.
    const cards = await page
      .locator('#print .pcard')
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.pmain')?.textContent,
          e.querySelector('.psecond')?.textContent ?? null,
          e.querySelector('.ptime')?.textContent ?? null,
          e.querySelector(':scope > .pic-photo img') ? 'photo' : e.querySelector(':scope > .pic-symbol') ? 'symbol' : 'emoji',
          e.querySelectorAll('.pitem').length,
        ]),
      );
    // Four cards: the step hidden from the child view gets none.
    expect(cards).toEqual([
      ['Wake up', 'Ärka', '07:00', 'photo', 0],
      ['Dress', 'Riidesse', '07:30', 'emoji', 3],
      ['Breakfast', 'Hommikusöök', '08:00', 'symbol', 0],
      ['School', 'Kool', '08:30', 'emoji', 0],
    ]);
    const pdfOf = async (format: 'A4' | 'Letter') => {
      // latin1 turns each byte into one character, so the patterns can run over binary data. (?!s)
      // keeps the /Pages tree node from being counted as a page.
      const pdf = (await page.pdf({ format })).toString('latin1');
      return { pages: pdf.match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0, images: pdf.match(/\/Subtype\s*\/Image/g)?.length ?? 0 };
    };
    // The two photos of the cards (the wake-up picture and the socks) are in the file.
    for (const format of ['A4', 'Letter'] as const) {
      const got = await pdfOf(format);
      expect(got.pages, format).toBe(1);
      expect(got.images, format).toBeGreaterThanOrEqual(2);
    }

    // From the routine menu's hook: forty cards of ten rows run over more than one page, never split.
    await page.evaluate(() => (window as unknown as { lumrow: { hooks: { printRoutine(id: string): void } } }).lumrow.hooks.printRoutine('long'));
    // The counter carries on from the first print, so the second one makes it two.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(2);
    expect(await page.locator('#print .pcard').count()).toBe(40);
    for (const format of ['A4', 'Letter'] as const) {
      const got = await pdfOf(format);
      expect(got.pages, format).toBeGreaterThan(1);
      expect(got.pages, format).toBeLessThanOrEqual(10);
      // One is enough here: the forty cards show the same photo, which the PDF may store a single
      // time.
      expect(got.images, format).toBeGreaterThanOrEqual(1);
    }
    // page.pdf applies print styles by itself, but getComputedStyle reports them only while print
    // media is emulated.
    await page.emulateMedia({ media: 'print' });
    const split = await page.locator('#print .pcard').evaluateAll((els) => els.map((e) => getComputedStyle(e).breakInside));
    // Comparing sets requires "avoid" on every card and also fails if there were no cards at all.
    expect(new Set(split)).toEqual(new Set(['avoid']));
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('imports a Pebbleton backup, from the restore and from its own row, and Undo brings back the household', async () => {
    // Deliberately uneven data: no child's name, a time without its leading zero, a step without
    // an id, and a handover time that is words instead of a clock time.
    const pebbleton = {
      app: 'pebbleton',
      version: 3,
      state: {
        profile: { birthday: '2021-05-02', living: 'two', pattern: [...'HHHHHHHMMMMMMM'] },
        routines: {
          weekday: [
            { id: 'w1', title: 'Wake', e: '🌅', t: '7:05', et: 'Ärka' },
            { id: 'w2', title: 'Kindergarten', t: '09:00', pt: 'Escola' },
          ],
          weekend: [{ title: 'Pancakes', e: '🥞', t: '09:00' }],
          handover: [{ title: 'Pack the bag', t: 'before leaving', et: 'Kott' }],
        },
        books: { momsdads: { status: 'reading', started: '2026-01-02' } },
        journal: [{ id: 'j1', date: '2026-02-01', text: 'A calm week', tryThis: 'More walks' }],
      },
    };
    const { context, page, w } = await openHousehold(shared.browser, leo(), [leoPhoto], NOON);
    // The spaces around the name are there to be trimmed: the child must end up as "Aino". The
    // answer goes to prompts only; confirmations are simply accepted.
    const asked = dialogs(page, true, '  Aino ');
    const before = await stateOf(page);
    for (const row of ['filerestore', 'filepebbleton']) {
      await openPage(page, 'backup');
      await choose(page, `#sheet [data-${row}]`, JSON.stringify(pebbleton));
      expect(await toastText(page), row).toBe('Pebbleton imported');
      // splice(0) empties the list as it returns it, so the second row starts from nothing and the
      // refusals below can expect no questions. The order counts too: consent first, then the
      // name.
      expect(asked.splice(0), row).toEqual([
        'Replace the children, routines, books and journal here with the Pebbleton data?',
        "Pebbleton did not store a name. What is your child's name?",
      ]);
      const s = await stateOf(page);
      expect(
        s.children.map((c) => c.name),
        row,
      ).toEqual(['Aino']);
      expect(
        s.children[0].routines.map((r) => r.name),
        row,
      ).toEqual(['Weekdays', 'Weekend', 'Handover']);
      // "7:05" in the file becomes "07:05".
      expect(
        s.children[0].routines[0].steps.map((st) => st.time),
        row,
      ).toEqual(['07:05', '09:00']);
      expect(
        s.journal.map((j) => j.text),
        row,
      ).toEqual(['A calm week']);
      // The import replaces the children, routines, books and journal; the caregivers already on
      // the device stay.
      expect(s.caregivers, row).toEqual(before.caregivers);
      await page.locator('#toastUndo').click();
      // The next row must start from Leo's household again, so the undo has to be complete before
      // the loop goes on.
      await expect.poll(() => stateOf(page), { message: row }).toEqual(before);
      await settle(page);
    }
    // Not JSON on the Pebbleton row; not Pebbleton data on either.
    for (const [row, text] of [
      ['filepebbleton', 'nope'],
      ['filepebbleton', '{"app":"pebbleton","state":{"other":1}}'],
      ['filerestore', '{"app":"pebbleton"}'],
    ]) {
      await openPage(page, 'backup');
      await choose(page, `#sheet [data-${row}]`, text);
      // On the restore row, a file that says it is from Pebbleton gets this message, not the one
      // about Lumrow backups.
      expect(await toastText(page), text).toBe('That file is not a Pebbleton backup');
      expect(asked).toEqual([]);
      await page.evaluate(() => (window as unknown as { lumrow: { closeSheet(a: boolean): void } }).lumrow.closeSheet(true));
    }
    expect(await stateOf(page)).toEqual(before);

    // Saved Pebbleton data at this address shows its own row.
    await page.evaluate((json) => localStorage.setItem('pebbleton-v2', json), JSON.stringify(pebbleton.state));
    // Opened after the data is stored, so that the sheet is built with it present. What is stored
    // is the inner state alone, without the app and version around it.
    await openPage(page, 'backup');
    expect(await axe(page, '#sheet')).toEqual([]);
    // No file chooser this time: the row reads what is saved in the browser, and the same dialog
    // handler supplies the name.
    await tapRow(page, 'filepebbletonlocal');
    expect(await toastText(page)).toBe('Pebbleton imported');
    expect((await stateOf(page)).children[0].name).toBe('Aino');
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
