/*
 * Runs several phones, each a browser page of its own, against local relays and checks that their
 * states come to agree. Most steps go through the sharing sheet, while `edit` changes the state
 * directly and then relies on the app to send it. What a relay holds is read from Node with
 * `fetchOnce` and opened with the space derived from the invite code. Records arrive some time
 * after an action, so checks on another phone poll. Tests in a block leave events on the same
 * relay, so checks of its content pick them out by space.
 */
import { describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Page } from 'playwright-core';
import { startRelay } from '../scripts/relay.mjs';
import { household, reload } from './today.fixture';
import { RELAY_KINDS, axe, devices, edit, nodeSocket, stateOf, toast } from './devices.fixture';
import { blankState } from '../src/core/state';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from '../src/core/synckeys';
import { makeInvite } from '../src/core/invite';
import { entityDigest, syncEntities } from '../src/core/syncentities';
import { syncDiff } from '../src/core/syncdiff';
import { openSync, sealSync } from '../src/core/syncseal';
import { syncSealBatch } from '../src/core/syncbatch';
import { finalizeEvent } from 'nostr-tools/pure';
import { hexToBytes } from '@noble/hashes/utils.js';
import type { State } from '../src/core/types';
import { Pool, fetchOnce } from '../src/relay/pool';

type Lumrow = { lumrow: { screens: { get(n: 'sharing'): { openSharing(): void } }; services: { sync: { waiting(): number; invite(): string } } } };

async function openSharing(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Lumrow).lumrow.screens.get('sharing').openSharing());
  await page.locator('#sheet .sharing-page').waitFor();
}

/**
 * Reads the code from the sharing sheet, which has to be open with sharing on.
 */
const invite = (page: Page) => page.locator('#syncInvite').innerText();
/**
 * The number of changes still in the outbox; zero means that nothing is left to send.
 */
const waiting = (page: Page) => page.evaluate(() => (window as unknown as Lumrow).lumrow.services.sync.waiting());

/**
 * The notice confirms only that the code was taken. The household's records come later, so callers
 * poll for them. The exact match keeps 'Join' from finding other buttons whose names contain the
 * word.
 */
async function joinByPage(page: Page, code: string): Promise<void> {
  await openSharing(page);
  await page.locator('#syncJoinCode').fill(code);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect.poll(() => toast(page).innerText()).toBe('Joined. Shared routines will appear in a moment.');
}

/**
 * Leaves the sheet open, as the code is read from it and callers go on using its buttons.
 */
async function startByPage(page: Page): Promise<string> {
  await openSharing(page);
  await page.getByRole('button', { name: 'Start sharing' }).click();
  await expect.poll(() => toast(page).innerText()).toBe('Sharing is on');
  return invite(page);
}

/**
 * Turns a state into one digest for each shared record, under its key. Two phones that hold the
 * same records compare equal, and whatever syncEntities leaves out cannot make them differ.
 */
function shared(s: State): Record<string, string> {
  const ents = syncEntities(s);
  return Object.fromEntries(
    Object.keys(ents)
      .sort()
      .map((k) => [k, entityDigest(ents[k].d)]),
  );
}

/**
 * Sorted, so the order of the children on a phone does not matter to a check.
 */
const names = (s: State) => s.children.map((c) => c.name).sort();
const poll = { timeout: 20000 };

describe.each(RELAY_KINDS)('sharing between phones, %s relay', (kind) => {
  const net = devices(kind);

  it('starts and joins through the page, carries edits, a photo and a deletion both ways, and refuses a bad code', async () => {
    const a = await net.phone([net.relay.url], household());
    const code = await startByPage(a.page);
    // Without padding, 43 base64url characters hold 43 × 6 = 258 bits, enough for the 256 bits of
    // a 32-byte key.
    expect(code).toMatch(/^LW1\.[A-Za-z0-9_-]{43}$/);
    expect(await axe(a.page)).toEqual([]);
    const wss = 'Relays are reached over a secure connection: use an address that begins with wss://';
    for (const [bad, notice] of [
      ['not a relay', 'That is not a relay address'],
      ['http://relay.example.org', wss],
      ['ws://relay.example.org', wss],
    ]) {
      await a.page.locator('#syncRelay').fill(bad);
      await a.page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect.poll(() => toast(a.page).innerText()).toBe(notice);
    }
    // None of the three refused addresses was added to the list.
    expect((await stateOf(a.page)).sync.relays).toEqual([net.relay.url]);

    const b = await net.phone([net.relay.url]);
    await openSharing(b.page);
    expect(await axe(b.page)).toEqual([]);
    // Taken before the bad codes are tried, so each refusal can be shown to leave the sync
    // settings as they were.
    const before = await stateOf(b.page);
    const cut = 'That invite code is cut short. Copy the whole code again, in one piece.';
    // With its prefix the code has 47 characters. The first case keeps 26 of the 43 after the
    // prefix, the second has all of them but with a line break after the 20th character, and the
    // third lacks only the prefix.
    for (const [bad, notice] of [
      [`LW1.${code.slice(4, 30)}`, cut],
      [`${code.slice(0, 20)}\n${code.slice(20)}`, cut],
      [code.slice(4), 'That is not a Lumrow invite code'],
    ]) {
      await b.page.locator('#syncJoinCode').fill(bad);
      await b.page.getByRole('button', { name: 'Join', exact: true }).click();
      await expect.poll(() => toast(b.page).innerText()).toBe(notice);
      expect((await stateOf(b.page)).sync).toEqual(before.sync);
    }
    // Text on the lines around the code is accepted, as long as the code itself is in one piece.
    await b.page.locator('#syncJoinCode').fill(`Our code:\n${code}\nsee you`);
    await b.page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(async () => names(await stateOf(b.page)), poll).toEqual(['Mia']);

    // On the relay: a stranger's event in the space, a forged author, and a replay of one of A's.
    const space = syncSpace(keyOf(code));
    const stranger = syncNewDevice();
    // The event is properly signed and tagged for the space, so it reaches the phones, but its
    // content is not a sealed record.
    const junkContent = finalizeEvent(
      { kind: 1730, created_at: Math.floor(Date.now() / 1000), tags: [['h', space.id]], content: 'AAAA' },
      hexToBytes(stranger),
    );
    // Sealed for the right space with the stranger's key, while `by` names a different, newly made
    // device. The author inside the record and the signer of the event do not match.
    const lie = sealSync(
      {
        sp: space.id,
        id: 'liar',
        t: 'caregiver',
        v: Date.now(),
        by: syncPub(syncNewDevice()),
        d: { id: 'liar', role: 'Liar', childWords: {}, color: '#4C7FC8' },
      },
      space,
      stranger,
    );
    // One of A's own events, fetched as it is stored so that it can be published a second time
    // unchanged.
    const real = (
      await fetchOnce([net.relay.url], { kinds: [1730], '#h': [space.id], authors: [syncPub((await stateOf(a.page)).sync.deviceSk)] }, 4000, {
        socket: nodeSocket,
      })
    )[0];
    const pool = new Pool({ socket: nodeSocket });
    pool.setRelays([net.relay.url]);
    // Waits for the connection, so the three events are not published before the relay can be
    // reached.
    await expect.poll(() => pool.openCount()).toBe(1);
    for (const ev of [junkContent, lie, real]) await pool.publish(ev as { id: string });
    pool.close();
    // Three events were sent but two are counted: the junk and the forged author. The replay of a
    // genuine event is not a bad message.
    await expect.poll(async () => (await stateOf(b.page)).sync.stats.bad, poll).toBe(2);
    // Redraws the open sheet, so that its status line shows the present count.
    await b.page.evaluate(() => (window as unknown as { lumrow: { refreshSheet(): void } }).lumrow.refreshSheet());
    expect(await b.page.locator('.share-status').innerText()).toMatch(/Rejected messages: 2\.$/);
    expect((await stateOf(b.page)).caregivers.some((c) => c.id === 'liar')).toBe(false);
    expect(names(await stateOf(b.page))).toEqual(['Mia']);

    // A new routine and a photo on A.
    await a.page.evaluate(async () => {
      // The photo is stored before the routine that refers to it by the id 'ph1' is added below.
      const app = (window as unknown as { lumrow: { photos: { addAssetB64(p: unknown): Promise<void> } } }).lumrow;
      await app.photos.addAssetB64({
        id: 'ph1',
        mime: 'image/png',
        width: 1,
        height: 1,
        base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      });
    });
    await edit(
      a.page,
      `s.children[0].routines.push({ id: 'evening', name: 'Evening', kind: 'day', steps: [
      { id: 'bath', title: 'Bath', note: '', picture: { kind: 'photo', value: 'ph1' }, childWords: {}, showInChildView: true }] });`,
    );
    await expect.poll(async () => (await stateOf(b.page)).children[0].routines.map((r) => r.id), poll).toEqual(['school-day', 'evening']);
    // Checked apart from the routine, since a step can name a photo whose bytes are not on the
    // phone yet.
    await expect
      .poll(
        () =>
          b.page.evaluate(
            async () =>
              (await (window as unknown as { lumrow: { photos: { assetsB64(ids: string[]): Promise<unknown[]> } } }).lumrow.photos.assetsB64(['ph1'])).length,
          ),
        poll,
      )
      .toBe(1);

    // A step edit and a deleted step on B.
    await edit(b.page, `const r = s.children[0].routines[0]; r.steps[0].title = 'Rise and shine'; r.steps.splice(3, 1);`);
    await expect
      .poll(async () => (await stateOf(a.page)).children[0].routines[0].steps.map((x) => x.title), poll)
      .toEqual(['Rise and shine', 'Get dressed', 'Breakfast', 'Bed']);
    // B's side is read once, when the check is set up, while A's is read again on every try. This
    // works because the last edits were made on B, so B already holds the final state.
    await expect.poll(async () => shared(await stateOf(a.page)), poll).toEqual(shared(await stateOf(b.page)));
    await expect.poll(() => waiting(a.page)).toBe(0);
    await expect.poll(() => waiting(b.page)).toBe(0);
    expect([...a.w.errors, ...b.w.errors]).toEqual([]);
  });

  it('keeps a received photo only when its bytes are the image it names', async () => {
    const a = await net.phone([net.relay.url], household());
    const code = await startByPage(a.page);
    const b = await net.phone([net.relay.url]);
    await joinByPage(b.page, code);
    await expect.poll(async () => names(await stateOf(b.page)), poll).toEqual(['Mia']);
    // A PNG, and markup sent as a PNG by another device.
    await a.page.evaluate(async () => {
      const app = (window as unknown as { lumrow: { photos: { addAssetB64(p: unknown): Promise<void> } } }).lumrow;
      await app.photos.addAssetB64({
        id: 'ph-good',
        mime: 'image/png',
        width: 1,
        height: 1,
        base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      });
      // The text is valid base64 and is declared as a PNG, so only a look at the decoded bytes
      // shows that it is not one.
      await app.photos.addAssetB64({ id: 'ph-bad', mime: 'image/png', width: 1, height: 1, base64: btoa('<svg onload="alert(1)"></svg>') });
    });
    await edit(
      a.page,
      `s.children[0].routines[0].steps[0].picture = { kind: 'photo', value: 'ph-good' };
      s.children[0].routines[0].steps[1].picture = { kind: 'photo', value: 'ph-bad' };`,
    );
    // Gives the ids of those of the two photos that B has stored.
    const stored = () =>
      b.page.evaluate(async () =>
        (
          await (window as unknown as { lumrow: { photos: { assetsB64(ids: string[]): Promise<Array<{ id: string }>> } } }).lumrow.photos.assetsB64([
            'ph-good',
            'ph-bad',
          ])
        ).map((p) => p.id),
      );
    await expect.poll(stored, poll).toEqual(['ph-good']);
    // Only the picture's bytes are dropped. The step still arrives, and it goes on naming the
    // photo that B did not keep.
    await expect.poll(async () => (await stateOf(b.page)).children[0].routines[0].steps[1].picture, poll).toEqual({ kind: 'photo', value: 'ph-bad' });
    // The bad photo could arrive after the good one, so the store is read once more after a pause.
    await b.page.waitForTimeout(1500);
    expect(await stored()).toEqual(['ph-good']);
  });

  it('keeps edits made while the relay is down across a reload and sends each once when it is back', async () => {
    // A free port, kept for the restart: a fixed one collides with other runs on the machine.
    let own = await startRelay(net.relayOptions);
    // The phone keeps the relay's full address, port included, so the restarted relay has to
    // listen on the same port.
    const port = own.port;
    const a = await net.phone([own.url], household());
    await startByPage(a.page);
    // Looks up `own` on each call, so after the restart it asks the new relay. No filter by space
    // is needed, as this test has the relay to itself.
    const stored = async () => (await fetchOnce([own.url], { kinds: [1730] }, 4000, { socket: nodeSocket })).length;
    await expect.poll(stored, poll).toBeGreaterThan(1);
    // The outbox has to be empty before the relay stops; otherwise the count of one waiting change
    // below would include older records.
    await expect.poll(() => waiting(a.page), poll).toBe(0);
    await own.stop();
    await edit(a.page, `s.children[0].name = 'Mia Rose';`);
    await expect.poll(() => a.page.locator('.share-relays-head').innerText(), poll).toContain('1 change waiting');
    await expect.poll(() => a.page.locator('.relay-row').innerText()).toContain('Not connected');
    // After the reload the change can only come from what the phone has stored.
    await reload(a.page);
    expect(await waiting(a.page)).toBe(1);
    own = await startRelay({ port, ...net.relayOptions });
    try {
      // Tells the app that it is in view, as a return to the foreground does, with the relay
      // reachable again.
      await a.page.evaluate(() => (window as unknown as { lumrow: { onVisibility(v: boolean): void } }).lumrow.onVisibility(true));
      await expect.poll(() => waiting(a.page), poll).toBe(0);
      // The relay lost its memory on restart: the one waiting change arrived, once.
      expect(await stored()).toBe(1);
      const b = await net.phone([own.url]);
      // Takes the code from the service, so the sharing sheet need not be open on A after the
      // reload.
      await joinByPage(b.page, await a.page.evaluate(() => (window as unknown as Lumrow).lumrow.services.sync.invite()));
      await expect.poll(async () => (await stateOf(b.page)).children.map((c) => c.name), poll).toEqual(['Mia Rose']);
    } finally {
      await own.stop();
    }
  });

  it('moves to a new space without C, keeps a kept-back child off the relay, and leaves with all data', async () => {
    const doc = household((s) => {
      // The id and the name appear nowhere else in the test data, so a later search for them finds
      // this child or nothing.
      const kept = blankState('en').children[0];
      kept.id = 'secret-kid';
      kept.name = 'Zed Private';
      s.children.push(kept);
    });
    const a = await net.phone([net.relay.url], doc);
    await startByPage(a.page);
    // Keep the second child on this phone.
    await a.page.locator('[data-syncchild="secret-kid"]').click();
    // Waits until the choice is in the stored state before another phone joins.
    await expect.poll(async () => (await stateOf(a.page)).children.find((c) => c.id === 'secret-kid')?.localOnly).toBe(true);
    const oldCode = await invite(a.page);
    const b = await net.phone([net.relay.url]);
    const c = await net.phone([net.relay.url]);
    await joinByPage(b.page, oldCode);
    await joinByPage(c.page, oldCode);
    // C must hold the old household before A moves on; the later check that it still shows 'Mia'
    // depends on this.
    await expect.poll(async () => names(await stateOf(c.page)), poll).toEqual(['Mia']);

    await a.page.getByRole('button', { name: 'Move to a new space' }).click();
    await expect.poll(() => toast(a.page).innerText()).toBe('New space ready. Give the new code to the people who should stay or join.');
    const newCode = await invite(a.page);
    expect(newCode).not.toBe(oldCode);
    // A remembers the space it left, under the id that the old code leads to.
    expect((await stateOf(a.page)).sync.previousSpaces?.map((p) => p.id)).toEqual([syncSpace(keyOf(oldCode)).id]);
    // B is given the new code and C is not, which is what separates the two from here on.
    await b.page.locator('#syncSwitchCode').fill(newCode);
    await b.page.getByRole('button', { name: 'Switch to this space' }).click();
    await expect.poll(() => toast(b.page).innerText()).toBe('Switched to the new space');

    // Made after B has switched, so B can receive this name only through the new space.
    await edit(a.page, `s.children[0].name = 'Mia Moved';`);
    await expect.poll(async () => names(await stateOf(b.page)), poll).toEqual(['Mia Moved']);
    // Finding nothing in the old space means something only once A has no more changes to send.
    await expect.poll(() => waiting(a.page)).toBe(0);
    // Nothing new went to the old space; C keeps what it had.
    const oldSpace = syncSpace(keyOf(oldCode));
    const inOld = await fetchOnce([net.relay.url], { kinds: [1730], '#h': [oldSpace.id] }, 4000, { socket: nodeSocket });
    // An event that does not open gives no record and is left out, so only readable records are
    // searched.
    const opened = inOld
      .map((e) => openSync(e, oldSpace))
      .filter((r) => r.rec)
      .map((r) => r.rec!);
    expect(opened.some((r) => r.t === 'child' && r.d.name === 'Mia Moved')).toBe(false);
    expect(names(await stateOf(c.page))).toEqual(['Mia']);

    // No stored event holds the kept-back child, and none holds plain text.
    const all = await fetchOnce([net.relay.url], { kinds: [1730] }, 4000, { socket: nodeSocket });
    // Every event of these spaces is a sealed payload (base64 of a version-2 ciphertext), never
    // readable text; a search for names inside the base64 would match by chance now and then.
    // (Other tests of this file leave junk of strangers on the same relay.)
    const spaceIds = new Set([oldSpace.id, syncSpace(keyOf(newCode)).id]);
    const mine = all.filter((ev) => (ev.tags as string[][]).some((tag) => tag[0] === 'h' && spaceIds.has(tag[1])));
    // The loop below would pass without checking anything if no event matched.
    expect(mine.length).toBeGreaterThan(0);
    for (const ev of mine) {
      const content = String(ev.content);
      expect(content).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(Buffer.from(content, 'base64')[0]).toBe(2);
      // Tags travel beside the sealed content and are readable by the relay, so they are searched
      // as plain text.
      for (const tag of ev.tags as string[][]) expect(tag.join(' ')).not.toMatch(/Mia|Zed|Wake up|secret-kid/);
    }
    // Tries each event with both spaces. Events of other spaces open with neither and drop out,
    // while what remains can be searched in the clear.
    const recs = [oldSpace, syncSpace(keyOf(newCode))].flatMap((sp) =>
      all
        .map((e) => openSync(e, sp))
        .filter((r) => r.rec)
        .map((r) => r.rec!),
    );
    expect(recs.length).toBeGreaterThan(0);
    expect(recs.filter((r) => JSON.stringify(r).includes('secret-kid') || JSON.stringify(r).includes('Zed'))).toEqual([]);

    await b.page.getByRole('button', { name: /Stop sharing on this device/ }).click();
    await expect.poll(() => toast(b.page).innerText()).toBe('Sharing stopped');
    // Leaving ends the sharing but removes nothing: B keeps the child under its latest name, with
    // its routine.
    const left = await stateOf(b.page);
    expect(left.sync.on).toBe(false);
    expect(names(left)).toEqual(['Mia Moved']);
    expect(left.children[0].routines.length).toBe(1);
    expect(await b.page.getByRole('button', { name: 'Start sharing' }).count()).toBe(1);
  });

  it('goes on sharing through the good relay while others refuse, never answer or send junk', async () => {
    // Refuses: a port nobody listens on. Never answers: takes the connection and stays silent.
    // Free ports, as both relay blocks and other runs on the machine use this test.
    const silent: Server = createServer(() => {});
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const junk = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((r) => junk.once('listening', () => r()));
    const port = (s: { address(): unknown }) => (s.address() as { port: number }).port;
    // Answers each message with text that is not JSON, an event with missing fields and an object
    // where a list is expected. A published event also gets a refusal under its own id.
    junk.on('connection', (ws) => {
      ws.on('message', (m) => {
        const msg = JSON.parse(String(m));
        ws.send('not json');
        ws.send(JSON.stringify(['EVENT', 'lw', { id: 'x', kind: 1730, tags: [['h', 'nope']], content: 'junk' }]));
        ws.send(JSON.stringify({ what: 'ever' }));
        if (msg[0] === 'EVENT') ws.send(JSON.stringify(['OK', msg[1].id, false, 'blocked: no']));
      });
    });
    // The order matters: the rows checked below are picked by position, with 0 the port that
    // refuses and 3 the working relay.
    const list = ['ws://127.0.0.1:9', `ws://127.0.0.1:${port(silent)}`, `ws://127.0.0.1:${port(junk)}`, net.relay.url];
    try {
      const a = await net.phone(list, household());
      const code = await startByPage(a.page);
      const b = await net.phone(list);
      await joinByPage(b.page, code);
      await expect.poll(async () => names(await stateOf(b.page)), poll).toEqual(['Mia']);
      // Made on B, so that changes are shown to travel in both directions with the bad relays in
      // the list.
      await edit(b.page, `s.children[0].name = 'Mia B';`);
      await expect.poll(async () => names(await stateOf(a.page)), poll).toEqual(['Mia B']);
      // One relay that accepts is enough to clear the outbox, even though the other three never
      // do.
      await expect.poll(() => waiting(b.page), poll).toBe(0);

      const rows = a.page.locator('.relay-row');
      await expect.poll(() => rows.nth(0).innerText()).toContain('Not connected');
      // The line breaks require the state to stand on a line of its own.
      await expect.poll(() => rows.nth(3).innerText()).toMatch(/\nConnected\n/);
    } finally {
      silent.close();
      junk.close();
    }
  });

  it('brings all 1,000 records of an older space to a phone that joins', async () => {
    const key = syncNewKey();
    const space = syncSpace(key);
    const s = household((st) => {
      // The household, its places, caregivers, one child and its routines make 1,000 records.
      const extra = 1000 - (1 + st.places.length + st.caregivers.length + 1 + st.children[0].routines.length);
      // The ids differ, so each routine becomes a record of its own; the steps stay empty to keep
      // the records small.
      for (let i = 0; i < extra; i++) st.children[0].routines.push({ id: `r${i}`, name: `Routine ${i}`, kind: 'day', steps: [] } as never);
    });
    const routines = s.children[0].routines.length;
    // Fills in by hand what a phone has after it starts sharing. Nothing is marked as published
    // yet, so the comparison below lists every record as a change.
    s.sync = { ...s.sync, on: true, key, deviceSk: syncNewDevice() };
    const changes = syncDiff(s);
    const batch = syncSealBatch(s, changes, [], space);
    // One event for each record, which also confirms the sum above.
    expect(batch.events.length).toBe(1000);
    const pool = new Pool({ socket: nodeSocket });
    pool.setRelays([net.relay.url]);
    await expect.poll(() => pool.openCount()).toBe(1);
    // All events are sent together, and each has to be accepted; a record lost here would look
    // like a fault in joining.
    const outs = await Promise.all(batch.events.map((e) => pool.publish(e)));
    pool.close();
    expect(outs.every((o) => o.ok)).toBe(true);

    const b = await net.phone([net.relay.url]);
    // No phone started this space, so the code is built directly from the key.
    await joinByPage(b.page, makeInvite(key));
    // The optional chaining covers the time before the child arrives. The limit is 30 seconds
    // instead of the usual 20 because of the number of records.
    await expect.poll(async () => (await stateOf(b.page)).children[0]?.routines.length, { timeout: 30000 }).toBe(routines);
    const got = await stateOf(b.page);
    expect(got.children.map((c) => c.name)).toEqual(['Mia']);
    // The count alone could be reached with duplicates, so the ids are counted as a set too.
    expect(new Set(got.children[0].routines.map((r) => r.id)).size).toBe(routines);
  });
});

/**
 * Gets the space key back from an invite code: drops the four characters 'LW1.', turns base64url
 * into ordinary base64 and decodes it. The 43 characters give 32 bytes, or 64 hex digits. Buffer
 * accepts the missing padding. The code has to be bare, with no text around it, as nothing is
 * checked here.
 */
function keyOf(code: string): string {
  return Buffer.from(code.slice(4).replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('hex');
}
