/*
 * Plays out a backup to relays between separate phones: set-up with a recovery phrase, delayed
 * backups after edits, restore, undo, turning off, and the failures in between. Each scenario runs
 * once for each relay kind. Results are checked from two sides: on the page, through its text,
 * state and secure mode calls, and on the relay, which the test queries from Node with keys
 * derived from the phrase alone. The page clock is moved by hand for the app's delays, while relay
 * traffic takes real time and is therefore polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { household } from './today.fixture';
import { RELAY_KINDS, axe, devices, edit, nodeSocket, stateOf, toast } from './devices.fixture';
import { backupKeys, backupNewPhrase, openRelayBackup, relayBackupHash } from '../src/core/relaybackup';
import { fetchOnce } from '../src/relay/pool';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/**
 * secureCalls lists the values passed to the host's secure mode, oldest first. The tests read it
 * on phones opened with the host option.
 */
type Win = { lumrow: { screens: { get(n: 'relaybackup'): { openRelayBackupPage(): void; openRelayRestore(): void } } }; secureCalls: boolean[] };
const secure = (page: Page) => page.evaluate(() => (window as unknown as Win).secureCalls.slice());
/**
 * The last call decides the present mode. With no call so far, the mode counts as off.
 */
const lastSecure = async (page: Page) => (await secure(page)).at(-1) ?? false;
/**
 * For checks that wait on relay traffic, which can outlast the short default of expect.poll.
 */
const poll = { timeout: 20000 };

async function restoreScreen(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayRestore());
  await page.locator('#sheet .rb-restore').waitFor();
}

/**
 * fill replaces what was in the field, so one restore screen can take many attempts in a row.
 */
async function find(page: Page, text: string): Promise<void> {
  await page.locator('#rbPhrase').fill(text);
  await page.getByRole('button', { name: 'Find my backup' }).click();
}

const restoreError = (page: Page) => page.locator('#sheet .rb-error');

describe.each(RELAY_KINDS)('backup to relays, %s relay', (kind) => {
  // The tests of one kind share a relay. They do not disturb each other, because each works with
  // its own phrase and relay queries ask only for the key derived from it.
  const net = devices(kind);

  it('sets up with the phrase, backs up after the delay, restores on a fresh phone and turns off', async () => {
    const a = await net.phone([net.relay.url], household(), { clock: Date.now(), host: true });
    await a.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayBackupPage());
    await a.page.locator('#sheet .rb-section').waitFor();
    expect(await axe(a.page)).toEqual([]);
    expect(await lastSecure(a.page)).toBe(false);

    // The phrase, on screen only with secure mode on.
    await a.page.getByRole('button', { name: /Set up with a recovery phrase/ }).click();
    // A locator is resolved anew on every use, so this one serves for the twelve words now, for
    // their absence after the next step, and for the revealed phrase later.
    const items = a.page.locator('#sheet .rb-words li');
    await expect.poll(() => items.count()).toBe(12);
    const words = await items.allInnerTexts();
    expect(await lastSecure(a.page)).toBe(true);
    expect(await axe(a.page)).toEqual([]);
    await a.page.getByRole('button', { name: 'I have written them down' }).click();
    expect(await lastSecure(a.page)).toBe(false);
    expect(await items.count()).toBe(0);
    expect(await axe(a.page)).toEqual([]);

    const labels = await a.page.locator('#sheet .rb-form label').allInnerTexts();
    // Turns a label into a list index: "Word 8" gives 7. The checks below want one word from the
    // first six and one from the last six, so the two positions are never the same.
    const asked = labels.map((l) => Number(l.replace('Word ', '')) - 1);
    expect(asked[0]).toBeLessThan(6);
    expect(asked[1]).toBeGreaterThanOrEqual(6);
    const fields = a.page.locator('#sheet .rb-form input');
    // Two letters, then the word of another position: both refused.
    for (const wrong of [
      [words[asked[0]].slice(0, 2), words[asked[1]]],
      [words[asked[1]], words[asked[0]]],
    ]) {
      await fields.nth(0).fill(wrong[0]);
      await fields.nth(1).fill(wrong[1]);
      await a.page.getByRole('button', { name: 'Turn on the backup' }).click();
      await expect.poll(() => toast(a.page).innerText()).toBe('Those words do not match. Check the list and try again.');
      expect((await stateOf(a.page)).relayBackup.on).toBe(false);
    }
    // Accepted in spite of the leading space, the capitals and the cut: the first four letters are
    // enough to identify a word of the English BIP39 list.
    await fields.nth(0).fill(` ${words[asked[0]].slice(0, 4).toUpperCase()}`);
    await fields.nth(1).fill(words[asked[1]]);
    await a.page.getByRole('button', { name: 'Turn on the backup' }).click();
    await expect.poll(() => toast(a.page).innerText()).toBe('Backup to relays is on');
    await expect.poll(() => a.page.locator('#sheet .rb-status').innerText(), poll).toMatch(/^Backed up .+, on 1 relay$/);
    expect(await axe(a.page)).toEqual([]);
    const phrase = words.join(' ');
    // Everything needed to find and open the backup comes from the twelve words on screen; nothing
    // else is taken from the phone.
    const keys = backupKeys(phrase);
    // Reads the backup straight from the relay, past the app. It gives the child's name, or the
    // error when no backup can be opened, so the same poll can later wait for "off".
    const latest = async () => {
      const got = openRelayBackup(await fetchOnce([net.relay.url], { kinds: [30078], authors: [keys.pub] }, 4000, { socket: nodeSocket }), keys);
      return got.error ?? (got.data as { state: { children: { name: string }[] } }).state.children[0].name;
    };
    expect(await latest()).toBe('Mia');

    // An edit backs up 90 s later, not before; the page clock drives the wait.
    await a.page.locator('#sheet [data-sheetback]').last().click();
    await edit(a.page, `s.children[0].name = 'Mia Edited';`);
    await a.page.clock.runFor(89_000);
    // Real time, not page time. A backup sent too early would need a moment to reach the relay,
    // and without this pause the check could miss it.
    await a.page.waitForTimeout(300);
    expect(await latest()).toBe('Mia');
    // 89 s plus this second make the full 90 s.
    await a.page.clock.runFor(1_000);
    await expect.poll(latest, poll).toBe('Mia Edited');

    // Revealing the stored phrase turns secure mode on; hiding it, off.
    await a.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayBackupPage());
    await a.page.getByRole('button', { name: 'Show the recovery phrase' }).click();
    expect(await items.allInnerTexts()).toEqual(words);
    expect(await lastSecure(a.page)).toBe(true);
    await a.page.getByRole('button', { name: 'Hide the recovery phrase' }).click();
    expect(await lastSecure(a.page)).toBe(false);
    // Shown once more and left with Escape, because closing the sheet has to end secure mode just
    // as the hide button does.
    await a.page.getByRole('button', { name: 'Show the recovery phrase' }).click();
    await a.page.keyboard.press('Escape');
    await expect.poll(() => lastSecure(a.page)).toBe(false);

    // A fresh phone with empty storage.
    const b = await net.phone([net.relay.url], undefined, { host: true });
    await restoreScreen(b.page);
    expect(await axe(b.page)).toEqual([]);
    // Kept for two comparisons: the failed attempts must leave the children alone, and the restore
    // must keep this phone's own device key.
    const before = await stateOf(b.page);
    const other = backupNewPhrase();
    const misspelt = words.slice();
    // Index 4 is the fifth word, the number that the error message has to name.
    misspelt[4] = 'qqqq';
    const swapped = words.slice();
    [swapped[0], swapped[11]] = [swapped[11], swapped[0]];
    // Wrong counts and unknown words each get their own message. The last two phrases are well
    // formed: 256 bits make 24 words, which is not refused for its length but looked up and not
    // found.
    const cases: Array<[string, string]> = [
      [words.slice(0, 11).join(' '), 'A recovery phrase has 12 words; this has 11.'],
      [[...words, 'abandon'].join(' '), 'A recovery phrase has 12 words; this has 13.'],
      [misspelt.join(' '), 'Word 5 is not on the list. Check the spelling or the first four letters.'],
      [words.map((w, i) => (i === 2 ? 'árbol' : w)).join(' '), 'Word 3 is not on the list. Check the spelling or the first four letters.'],
      [other, 'No backup was found for this phrase on the relays. Check the words, or try again when the phone is online.'],
      [generateMnemonic(wordlist, 256), 'No backup was found for this phrase on the relays. Check the words, or try again when the phone is online.'],
    ];
    for (const [text, message] of cases) {
      await find(b.page, text);
      await expect.poll(() => restoreError(b.page).innerText(), poll).toBe(message);
    }
    // A bad checksum, unless the swap happened to keep it valid.
    await find(b.page, swapped.join(' '));
    // Twelve words carry a checksum of 4 bits, so about one swap in sixteen still forms a valid
    // phrase. That one goes on to the relays, which is why both messages are accepted.
    await expect.poll(() => restoreError(b.page).innerText(), poll).toMatch(/These words do not form a valid phrase|No backup was found/);
    expect(await axe(b.page)).toEqual([]);
    expect((await stateOf(b.page)).children).toEqual(before.children);
    // Secure mode is on here too, since the phrase is typed on this screen.
    expect(await lastSecure(b.page)).toBe(true);

    // Builds an untidy version of the right phrase: odd positions as "1. word", even ones cut to
    // four capital letters, with commas, spaces and line breaks between. The search has to see
    // through all of it.
    const typed = `  ${words.map((w, i) => (i % 2 ? w.slice(0, 4).toUpperCase() : `${i + 1}. ${w}`)).join(',   \n ')} `;
    await find(b.page, typed);
    await expect.poll(() => b.page.locator('#sheet .rb-card').innerText(), poll).toContain('Mia Edited');
    expect(await b.page.locator('#sheet .rb-card').innerText()).toMatch(/Backup from \d{1,2} [A-Z][a-z]+ \d{4}/);
    expect(await axe(b.page)).toEqual([]);
    const ownKey = before.sync.deviceSk;
    await b.page.getByRole('button', { name: 'Restore on this phone' }).click();
    await expect.poll(() => toast(b.page).innerText(), poll).toBe('Backup restored');
    await expect.poll(() => b.page.locator('#view-today').isVisible()).toBe(true);
    const restored = await stateOf(b.page);
    expect(restored.children[0].name).toBe('Mia Edited');
    // The restored phone goes on with the backup under the same phrase. toMatchObject leaves the
    // remaining fields, such as the time, unchecked.
    expect(restored.relayBackup).toMatchObject({ on: true, phrase, lastOk: true });
    // The household comes from the other phone, but the device key does not. Otherwise two phones
    // would sync under one identity.
    expect(restored.sync.deviceSk).toBe(ownKey);
    expect(restored.settings.setupDone).toBe(true);
    expect(await lastSecure(b.page)).toBe(false);

    // Turning off on A: the relays then answer "turned off" for that phrase.
    await a.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayBackupPage());
    await a.page.getByRole('button', { name: 'Turn off the backup to relays' }).click();
    await expect.poll(() => toast(a.page).innerText()).toBe('Backup to relays is off');
    // Turning off also changes what the relay holds: opening it now gives "off" and no longer a
    // household.
    await expect.poll(latest, poll).toBe('off');
    const c = await net.phone([net.relay.url]);
    await restoreScreen(c.page);
    await find(c.page, phrase);
    await expect.poll(() => restoreError(c.page).innerText(), poll).toBe('The backup for this phrase was turned off.');

    // The phrase never reached a log, and nothing of the household stays on the relay.
    for (const p of [a, b, c]) {
      // Looks for two words in sequence, since a single ordinary word could turn up in a log by
      // chance.
      expect(p.logs.filter((l) => l.includes(`${words[0]} ${words[1]}`))).toEqual([]);
      expect(p.w.errors).toEqual([]);
    }
    const left = await fetchOnce([net.relay.url], { kinds: [30078], authors: [keys.pub] }, 4000, { socket: nodeSocket });
    // Several backups went out under this key, yet one event is left, and the check above has read
    // it as "off".
    expect(left).toHaveLength(1);
  });

  it('opens the set-up from elsewhere with the phrase on screen, and closing the page forgets it', async () => {
    const p = await net.phone([net.relay.url], household(), { host: true });
    await p.page.evaluate(() => (window as unknown as { lumrow: { hooks: { openRelayBackupSetup(): void } } }).lumrow.hooks.openRelayBackupSetup());
    await expect.poll(() => p.page.locator('#sheet .rb-words li').count()).toBe(12);
    // The page is drawn once before the set-up begins, without a phrase.
    expect(await secure(p.page)).toEqual([false, true]);
    await p.page.keyboard.press('Escape');
    // Closing adds exactly one call, so the whole sequence is compared and not just its last
    // value.
    await expect.poll(() => secure(p.page)).toEqual([false, true, false]);
    // The set-up keeps the phrase in the ui object, so an empty screen alone would not prove that
    // it is forgotten.
    const ui = await p.page.evaluate(() => (window as unknown as { lumrow: { ui: Record<string, unknown> } }).lumrow.ui);
    expect(ui.rbPhrase).toBe('');
    expect(ui.rbStep).toBe('');
    await p.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayBackupPage());
    await expect.poll(() => p.page.locator('#sheet .rb-section').innerText()).toContain('Set up with a recovery phrase');
    expect(await p.page.locator('#sheet .rb-words li').count()).toBe(0);
  });

  it('says so when the relays are down, and the household stays as it was', async () => {
    const b = await net.phone(['ws://127.0.0.1:9'], household(), { clock: Date.now() });
    await restoreScreen(b.page);
    const before = await stateOf(b.page);
    await find(b.page, backupNewPhrase());
    // Carries page timers ten seconds forward, so the app's wait for an answer can run out without
    // the test waiting that long.
    await b.page.clock.runFor(10_000);
    // This text differs from "No backup was found": relays that cannot be reached say nothing
    // about whether a backup exists.
    await expect
      .poll(() => restoreError(b.page).innerText(), poll)
      .toBe('The relays could not be reached, so the backup could not be looked for. Check the connection and try again.');
    // Compares the whole state, not only the children, with the copy taken when the restore screen
    // was already open.
    expect(await stateOf(b.page)).toEqual(before);
  });

  it('backs up soon after start what changed since the last backup, and shows changes not backed up yet', async () => {
    const phrase = backupNewPhrase();
    const keys = backupKeys(phrase);
    // Never loaded into a phone; it exists only to supply the hash of an earlier document.
    const older = household((s) => {
      s.children[0].name = 'Mia Old';
    });
    // The last backup was a minute ago, of an older document: the page closed before the next one.
    const doc = household((s) => {
      // The stored hash belongs to a household with another child's name, so it cannot match this
      // document. That difference is how the app can tell at start that something is not backed
      // up, although the last backup is marked as successful.
      s.relayBackup = {
        on: true,
        phrase,
        lastAt: Date.now() - 60_000,
        lastHash: relayBackupHash(older),
        lastOk: true,
        lastRelays: 1,
        lastSize: 1,
        lastParts: 1,
      };
    });
    const latest = async () => {
      const got = openRelayBackup(await fetchOnce([net.relay.url], { kinds: [30078], authors: [keys.pub] }, 4000, { socket: nodeSocket }), keys);
      return got.error ?? (got.data as { state: { children: { name: string }[] } }).state.children[0].name;
    };
    const a = await net.phone([net.relay.url], doc, { clock: Date.now() });
    // The clock has not been moved, so this backup comes from the start itself and not from the 90
    // s delay after an edit.
    await expect.poll(latest, poll).toBe('Mia');
    await a.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayBackupPage());
    const status = a.page.locator('#sheet .rb-status');
    await expect.poll(() => status.innerText(), poll).toMatch(/^Backed up .+, on 1 relay$/);
    await edit(a.page, `s.children[0].name = 'Mia New';`);
    // The edit changes the state, but the open sheet has to be redrawn before its status line can
    // be read.
    await a.page.evaluate(() => (window as unknown as { lumrow: { refreshSheet(): void } }).lumrow.refreshSheet());
    expect(await status.innerText()).toMatch(/^Changes since the last backup \(.+\) are not on the relays yet\./);
    // The usual delay passes, the change goes out, and the status must return to "Backed up" by
    // itself.
    await a.page.clock.runFor(90_000);
    await expect.poll(latest, poll).toBe('Mia New');
    await expect.poll(() => status.innerText(), poll).toMatch(/^Backed up .+, on 1 relay$/);
  });

  it('shows a backup the relay refused as failed, in an alert, and keeps nothing of it there', async () => {
    const phrase = backupNewPhrase();
    const doc = household((s) => {
      // lastOk begins as null, meaning not tried yet, so the false awaited below can only come
      // from a real attempt.
      s.relayBackup = { on: true, phrase, lastAt: 0, lastHash: '', lastOk: null, lastRelays: 0, lastSize: 0, lastParts: 0 };
    });
    // A phone clock a day ahead: the relay answers OK false to events dated that far in the future.
    const a = await net.phone([net.relay.url], doc, { clock: Date.now() + 86_400_000 });
    // The added 86,400,000 ms are 24 hours. Polling is needed because the attempt is made after
    // the start and ends only with the relay's answer.
    await expect.poll(async () => (await stateOf(a.page)).relayBackup.lastOk, poll).toBe(false);
    await a.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayBackupPage());
    const status = a.page.locator('#sheet .rb-status');
    expect(await status.getAttribute('role')).toBe('alert');
    expect(await status.innerText()).toBe('The last backup did not reach a relay. It tries again after the next change.');
    expect(await fetchOnce([net.relay.url], { kinds: [30078], authors: [backupKeys(phrase).pub] }, 4000, { socket: nodeSocket })).toEqual([]);
  });

  it('restores from relays with the Undo of every restore: ten seconds, and the earlier photos back', async () => {
    const phrase = backupNewPhrase();
    const a = await net.phone(
      [net.relay.url],
      household((s) => {
        s.children[0].name = 'Ada';
        s.relayBackup = { on: true, phrase, lastAt: 0, lastHash: '', lastOk: null, lastRelays: 0, lastSize: 0, lastParts: 0 };
      }),
    );
    const keys = backupKeys(phrase);
    // openRelayBackup reports an error as long as nothing can be opened for this key. Only when
    // that is gone has the backup arrived, and the first phone may be closed; closing it earlier
    // could cut the sending short.
    await expect
      .poll(
        async () => openRelayBackup(await fetchOnce([net.relay.url], { kinds: [30078], authors: [keys.pub] }, 4000, { socket: nodeSocket }), keys).error,
        poll,
      )
      .toBeUndefined();
    await a.context.close();

    const leo = household((s) => {
      s.children[0].name = 'Leo';
      // The avatar only names a photo by id. The image is put into the store under the same id
      // further down.
      s.children[0].avatar = { kind: 'photo', value: 'ph-leo' };
    });
    // The clock is controlled here because the Undo is tested close to the end of its time.
    const b = await net.phone([net.relay.url], leo, { clock: Date.now() });
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await b.page.evaluate(async (base64) => {
      await (window as unknown as { lumrow: { photos: { addAssetB64(p: unknown): Promise<void> } } }).lumrow.photos.addAssetB64({
        id: 'ph-leo',
        mime: 'image/png',
        width: 1,
        height: 1,
        base64,
      });
    }, png);
    const before = await stateOf(b.page);
    await restoreScreen(b.page);
    await find(b.page, phrase);
    await expect.poll(() => b.page.locator('#sheet .rb-card').innerText(), poll).toContain('Ada');
    await b.page.getByRole('button', { name: 'Restore on this phone' }).click();
    await expect.poll(() => toast(b.page).innerText(), poll).toBe('Backup restored');
    expect((await stateOf(b.page)).children[0].name).toBe('Ada');
    // A clean-up meanwhile (a backup file saved, for one) drops Leo's photo, which nothing names now.
    await b.page.evaluate(() => (window as unknown as { lumrow: { photos: { gcAssets(): Promise<number> } } }).lumrow.photos.gcAssets());
    // Counts the records returned for the id: 1 while the photo is in the store, 0 once it is
    // gone.
    const leoPhoto = () =>
      b.page.evaluate(
        async () =>
          (await (window as unknown as { lumrow: { photos: { assetsB64(ids: string[]): Promise<unknown[]> } } }).lumrow.photos.assetsB64(['ph-leo'])).length,
      );
    // Proves that the photo has really left the store, so the Undo has to bring back the image as
    // well as the name.
    expect(await leoPhoto()).toBe(0);
    // Nine seconds in, the Undo must still work, being offered for ten.
    await b.page.clock.runFor(9_000);
    await b.page.locator('#toastUndo').click();
    // State and photo are polled separately, as the name can be back before the image has been
    // written again.
    await expect.poll(async () => (await stateOf(b.page)).children[0].name).toBe('Leo');
    await expect.poll(leoPhoto).toBe(1);
    expect((await stateOf(b.page)).children).toEqual(before.children);
  });
});
