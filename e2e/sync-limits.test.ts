// Sharing that real relays and real phones hold back: a record too large for
// the relays, a relay's refusal, a restored household that waits for the
// caregiver, and a phone that went offline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startRelay } from '../scripts/relay.mjs';
import { household } from './today.fixture';
import { RELAY_KINDS, axe, devices, edit, nodeSocket, stateOf, toast } from './devices.fixture';
import { choose, openPage } from './files.fixture';
import { makeBackup } from '../src/core/files';
import { syncPub, syncSpace } from '../src/core/synckeys';
import { fetchOnce } from '../src/relay/pool';

/**
 * Names just the parts of the app that these tests call from inside the page.
 */
type Lumrow = { lumrow: { screens: { get(n: 'sharing'): { openSharing(): void } }; services: { sync: { exists(): boolean; waiting(): number } } } };

/**
 * Opens the sheet through the app's own screen object instead of by taps, then waits until it is
 * drawn, so callers can query it at once.
 */
async function openSharing(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Lumrow).lumrow.screens.get('sharing').openSharing());
  await page.locator('#sheet .sharing-page').waitFor();
}

/**
 * Returns only after the notice confirms that sharing is on; the first records may still be
 * waiting to go out.
 */
async function startByPage(page: Page): Promise<void> {
  await openSharing(page);
  await page.getByRole('button', { name: 'Start sharing' }).click();
  await expect.poll(() => toast(page).innerText()).toBe('Sharing is on');
}

const relayRow = (page: Page, url: string) => page.locator(`#sheet .relay-row[data-relay="${url}"]`);
/**
 * For checks that depend on a trip through a relay, which take longer than a change on the page
 * itself.
 */
const poll = { timeout: 20000 };

describe.each(RELAY_KINDS)('sharing held back, %s relay', (kind) => {
  const net = devices(kind);

  it("names a routine too large for the relays at once, keeps it out of the outbox, and shows a relay's refusal", async () => {
    // A second relay that takes only small events, as some public ones do.
    const tight = await startRelay({ maxEventBytes: 2000 });
    try {
      const a = await net.phone([net.relay.url, tight.url], household());
      await startByPage(a.page);
      // The outbox empties although the second relay refuses an event, as the next check shows: a
      // refusal by one relay does not keep a record waiting when another takes it.
      await expect.poll(() => a.page.evaluate(() => (window as unknown as Lumrow).lumrow.services.sync.waiting()), poll).toBe(0);
      await expect
        .poll(() => relayRow(a.page, tight.url).locator('.relay-refused').innerText(), poll)
        .toMatch(/^Refused: invalid: event too large \(\d+ bytes; the limit is 2000\)$/);
      // The notes alone come to 100 × 300 = 30,000 characters in one routine.
      await edit(
        a.page,
        `s.children[0].routines.push({ id: 'bigday', name: 'Big day', kind: 'day', steps: Array.from({ length: 100 }, (_, i) => ({
        id: 'b' + i, time: '08:00', title: 'Step ' + i, note: 'n'.repeat(300), picture: { kind: 'emoji', value: '⭐' }, childWords: {}, showInChildView: true })) });`,
      );
      await expect
        .poll(() => toast(a.page).innerText(), poll)
        .toBe('“Big day” is too large to share, so the other phones do not get it. Shorten its notes or split it into two.');
      await openSharing(a.page);
      expect(await a.page.locator('#sheet .share-held').innerText()).toBe('Too large to share: Big day');
      // The routine that is held back does not count as waiting, so the head line still reports
      // that all is sent.
      expect(await a.page.locator('#sheet .share-relays-head').innerText()).toContain('all sent');
      expect(await axe(a.page)).toEqual([]);
      expect(a.w.errors).toEqual([]);
    } finally {
      // This relay was started by the test itself, so it is stopped here even when a check above
      // fails.
      await tight.stop();
    }
  });

  it("keeps a restored household's sharing off until it is turned on from the page, which names it and its relays", async () => {
    const a = await net.phone(
      [net.relay.url],
      household((s) => {
        s.children[0].name = 'Mia';
      }),
    );
    await startByPage(a.page);
    // The file is saved once the household went out, as a caregiver's would be.
    await expect
      .poll(async () => {
        const s = (await stateOf(a.page)).sync;
        return !s.outbox.length && 'household:main' in s.published;
      }, poll)
      .toBe(true);
    const fromA = await stateOf(a.page);
    const file = JSON.stringify(makeBackup(fromA, []));

    // The second phone begins with a different child, so the restore has something to replace.
    const r = await net.phone(
      [net.relay.url],
      household((s) => {
        s.children[0].name = 'Leo';
      }),
    );
    await openPage(r.page, 'backup');
    await choose(r.page, '#sheet [data-filerestore]', file);
    await expect.poll(() => toast(r.page).innerText(), poll).toBe('Backup restored');
    const restored = await stateOf(r.page);
    // The restore brings back the key and the relays and leaves sharing marked as on, but `paused`
    // holds it back. The service therefore reports that no sharing exists yet.
    expect(restored.sync).toMatchObject({ on: true, key: fromA.sync.key, relays: fromA.sync.relays, paused: true });
    expect(await r.page.evaluate(() => (window as unknown as Lumrow).lumrow.services.sync.exists())).toBe(false);

    // Typed afterwards: nothing of it reaches the household's space.
    await edit(r.page, `s.children[0].name = 'Mia at Gran\\'s';`);
    // Nothing visible marks an edit that is not sent, so the test gives it 2.5 seconds in which it
    // could have gone out.
    await r.page.waitForTimeout(2500);
    const space = syncSpace(fromA.sync.key);
    const inSpace = await fetchOnce([net.relay.url], { kinds: [1730], '#h': [space.id] }, 4000, { socket: nodeSocket });
    // Events carry the public key of the device that signed them. An event from the restored phone
    // would add a second key to this set.
    expect(new Set(inSpace.map((e) => e.pubkey))).toEqual(new Set([syncPub(fromA.sync.deviceSk)]));

    await openSharing(r.page);
    expect(await r.page.locator('#sheet .sharing-page').innerText()).toContain('Sharing stays off on this phone until you turn it on here.');
    // The page shows the first eight characters of the space id, and the child's name as it stands
    // now, with the edit made while sharing was paused.
    expect(await r.page.locator('#syncPausedHousehold').innerText()).toBe(`Turning it on joins the shared household ${space.id.slice(0, 8)} (Mia at Gran's).`);
    expect(await r.page.locator('#syncPausedRelays').innerText()).toBe(net.relay.url);
    expect(await axe(r.page)).toEqual([]);
    await r.page.getByRole('button', { name: 'Turn sharing on' }).click();
    await expect.poll(() => toast(r.page).innerText()).toBe('Sharing is on');
    await expect.poll(() => r.page.locator('#syncInvite').isVisible()).toBe(true);
    // The edit made during the pause is not lost: once sharing is on, it reaches the first phone
    // and replaces 'Mia' there.
    await expect.poll(async () => (await stateOf(a.page)).children[0].name, poll).toBe("Mia at Gran's");
    expect([a.w.errors, r.w.errors]).toEqual([[], []]);
  });

  it('shows the relay as not connected while the phone is offline, and connected when it is back', async () => {
    const a = await net.phone([net.relay.url], household());
    await startByPage(a.page);
    // Reads the row afresh on each call, so the same function serves the polls and the single
    // check between them.
    const state = () => relayRow(a.page, net.relay.url).locator('.relay-state').innerText();
    await expect.poll(state, poll).toBe('Connected');
    await a.context.setOffline(true);
    await expect.poll(state, poll).toBe('Not connected');
    expect(await a.page.locator('#sheet .share-offline').innerText()).toBe('This phone is offline.');
    // A later attempt to connect must not turn the row back while the phone is still offline, so
    // the state is read again after a pause.
    await a.page.waitForTimeout(1500);
    expect(await state()).toBe('Not connected');
    await a.context.setOffline(false);
    // The connection returns without a reload or a tap on the page.
    await expect.poll(state, poll).toBe('Connected');
    expect(await a.page.locator('#sheet .share-offline').count()).toBe(0);
  });
});
