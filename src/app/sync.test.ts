// The sync service against the project's real local relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState, newStep } from '../core/state';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from '../core/synckeys';
import { makeInvite } from '../core/invite';
import { syncEntities, entityDigest } from '../core/syncentities';
import { sealSync } from '../core/syncseal';
import type { Routine, State } from '../core/types';
import { fetchOnce } from '../relay/pool';
import { fakePhone, until } from './sync.double';
import { nodeSocket } from '../platform/sockets.node';

const socket = nodeSocket;
const device = fakePhone;

/**
 * Step ids carry the routine id, so they stay distinct across routines. The minute is i % 10 to
 * keep the time at two digits: step 10 is at 07:00 again.
 */
function routine(id: string, steps = 1): Routine {
  return {
    id,
    name: `Routine ${id}`,
    kind: 'day',
    steps: Array.from({ length: steps }, (_, i) => ({ ...newStep(`07:0${i % 10}`), id: `${id}-s${i}`, title: `Step ${i}` })),
  } as Routine;
}

/**
 * With setupDone true, join() does not take this household for an untouched install: it keeps the
 * child and marks it localOnly instead of emptying the lists.
 */
function home(name: string, routines: Routine[] = []): State {
  const s = blankState('en');
  s.settings.setupDone = true;
  s.children[0].name = name;
  s.children[0].routines.push(...routines);
  return s;
}

/**
 * Compares phones by a digest for each shared record rather than by whole state, which differs
 * between devices in such things as the device key.
 */
const shared = (s: State) => {
  const ents = syncEntities(s);
  return Object.fromEntries(
    Object.keys(ents)
      .sort()
      .map((k) => [k, entityDigest(ents[k].d)]),
  );
};

describe('sync service through the local relay', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    // The tests share this relay but each household makes its own key, so their spaces stay apart.
    // The outage test starts a relay of its own because it has to stop it.
    relay = await startRelay();
  });
  afterAll(async () => {
    await relay?.stop();
  });

  it('shares a routine, an edit and a deletion both ways and ends with equal shared records', async () => {
    const a = device(home('Mia', [routine('ra', 3)]), () => relay.url);
    await a.svc.create();
    // Called directly so the test does not wait out the debounce that start() began.
    await a.svc.publishChanges();
    await until(() => a.state.sync.outbox.length === 0);

    // A fresh install: its blank household gives way to the space's.
    const fresh = blankState('en');
    const b = device(fresh, () => relay.url);
    expect(await b.svc.join(`Here it is: ${a.svc.invite()} (keep it safe)`)).toBe(true);
    await until(() => b.state.children.some((c) => c.name === 'Mia'));
    // join() puts a placeholder child into the emptied household. It goes only in the repaint
    // after records arrive, so for a moment there are two children.
    await until(() => b.state.children.length === 1);
    expect(b.state.children[0].placeholder).toBeUndefined();
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['ra']);

    b.state.children[0].routines[0].steps[1].title = 'Brush teeth';
    // Removes the third step, so 3 steps become 2. The title edit above travels in the same
    // routine record, which is why waiting for the length on the other phone is enough to check
    // the title too.
    b.state.children[0].routines[0].steps.splice(2, 1);
    await b.svc.publishChanges();
    await until(() => a.state.children[0].routines[0].steps.length === 2);
    expect(a.state.children[0].routines[0].steps[1].title).toBe('Brush teeth');
    expect(shared(a.state)).toEqual(shared(b.state));
    // B only applied what it received plus its own edit: nothing else waits.
    expect(b.state.sync.outbox).toEqual([]);
    a.svc.stop();
    b.svc.stop();
  });

  it("reads the whole stored history, past the relay's first page, and still gets live records", async () => {
    const many = Array.from({ length: 240 }, (_, i) => routine(`r${i}`));
    const a = device(home('Big', many), () => relay.url);
    await a.svc.create();
    await a.svc.publishChanges();
    await until(() => a.state.sync.outbox.length === 0);
    const b = device(home('Own'), () => relay.url);
    await b.svc.join(a.svc.invite());
    await until(() => b.state.children.find((c) => c.name === 'Big')?.routines.length === 240, 15000);
    a.state.children[0].name = 'Bigger';
    await a.svc.publishChanges();
    // This edit is made after the history was read, so it has to come through the subscription
    // that stayed open during paging.
    await until(() => b.state.children.some((c) => c.name === 'Bigger'), 15000);
    // B's own child stays, kept back on this device.
    expect(b.state.children.find((c) => c.name === 'Own')?.localOnly).toBe(true);
    a.svc.stop();
    b.svc.stop();
  });

  it('keeps edits in the outbox while the relay is down and sends them once when it is back', async () => {
    const own = await startRelay();
    // The port is kept so that the second relay comes up at the address the phone already knows.
    const port = own.port;
    let url = own.url;
    const a = device(home('Ada', [routine('x')]), () => url);
    await a.svc.create();
    await a.svc.publishChanges();
    await until(() => a.state.sync.outbox.length === 0);
    await own.stop();
    a.state.children[0].name = 'Ada L';
    await a.svc.publishChanges();
    expect(a.state.sync.outbox.length).toBe(1);
    await a.svc.flush();
    // A failed publish leaves its event in the outbox, and flushing again neither drops nor
    // doubles it.
    expect(a.state.sync.outbox.length).toBe(1);
    const back = await startRelay({ port });
    url = back.url;
    // Builds a new pool at once; its onOpen flushes the outbox as soon as the relay answers.
    a.svc.start();
    await until(() => a.state.sync.outbox.length === 0);
    const stored = await fetchOnce([url], { kinds: [1730] }, 3000, { socket });
    // The filter names no space, so this counts every event of the kind on the new relay: the one
    // edit, not a second copy.
    expect(stored.length).toBe(1);
    a.svc.stop();
    await back.stop();
  });

  it('asks from a day before lastSync after a restart, and stays within the previous ten spaces on moves', async () => {
    const sent: string[] = [];
    const a = device(home('Ola'), () => relay.url);
    // Must be replaced before create(), because start() hands the socket factory to the pool it
    // builds. The wrapper notes each outgoing message and still sends it.
    (a.svc as unknown as { socket: typeof socket }).socket = (url: string) => {
      const ws = socket(url);
      const send = ws.send.bind(ws);
      ws.send = (d: string) => {
        sent.push(d);
        send(d);
      };
      return ws;
    };
    await a.svc.create();
    // create() left lastSync at 0, so its subscription carried no "since". The first one seen
    // below therefore belongs to the second start: 1,000,000 - 86,400 = 913,600.
    a.state.sync.lastSync = 1_000_000;
    a.svc.start();
    await until(() => sent.some((m) => m.includes('"since"')));
    const req = JSON.parse(sent.find((m) => m.includes('"since"'))!);
    expect(req[2]).toMatchObject({ kinds: [1730], since: 1_000_000 - 86400 });
    const ids: string[] = [];
    for (let i = 0; i < 11; i++) {
      // The id is taken before the move, as that is the space the move leaves behind. Eleven moves
      // note eleven ids and the list keeps the last ten, so ids[0] drops out.
      ids.push(syncSpace(a.state.sync.key).id);
      await a.svc.moveToNewSpace();
    }
    expect(a.state.sync.previousSpaces!.map((p) => p.id)).toEqual(ids.slice(1));
    a.svc.stop();
  });

  it('shares a kept-back child with the places and people its routines name, and leaving clears every mark', async () => {
    const s = home('Pia', [routine('rp', 1)]);
    s.places.push({
      id: 'pool',
      name: 'Pool',
      childWords: {},
      picture: { kind: 'emoji', value: '🏊' },
      color: '#4C7FC8',
      kind: 'other',
      localOnly: true,
    } as never);
    s.caregivers.push({ id: 'gran', role: 'Gran', childWords: {}, color: '#4C7FC8', localOnly: true } as never);
    s.places.push({
      id: 'other',
      name: 'Other',
      childWords: {},
      picture: { kind: 'emoji', value: '🏠' },
      color: '#4C7FC8',
      kind: 'other',
      localOnly: true,
    } as never);
    // The only step names 'pool' and 'gran' but not 'other', so sharing the child must clear two
    // marks and leave the third.
    Object.assign(s.children[0].routines[0].steps[0], { placeId: 'pool', caregiverId: 'gran' });
    s.children[0].localOnly = true;
    const d = device(s, () => relay.url);
    d.svc.shareChild(d.state.children[0], true);
    expect(d.state.children[0].localOnly).toBeUndefined();
    expect(d.state.places.find((p) => p.id === 'pool')?.localOnly).toBeUndefined();
    expect(d.state.caregivers.find((c) => c.id === 'gran')?.localOnly).toBeUndefined();
    expect(d.state.places.find((p) => p.id === 'other')?.localOnly).toBe(true);
    d.svc.shareChild(d.state.children[0], false);
    expect(d.state.children[0].localOnly).toBe(true);
    await d.svc.create();
    await d.svc.leave();
    // Until here the child and 'other' were still marked; leave() clears localOnly in all three
    // lists.
    expect([...d.state.children, ...d.state.places, ...d.state.caregivers].filter((x) => x.localOnly)).toEqual([]);
    expect(d.state.sync).toMatchObject({ on: false, key: '', outbox: [], lastSync: 0 });
    // The device key made by create() outlives leaving, unlike the household key.
    expect(d.state.sync.deviceSk).toMatch(/^[0-9a-f]{64}$/);
    expect(d.state.children[0].routines.length).toBe(1);
  });

  it('removes placeholders once another child exists', () => {
    const s = home('Real');
    const ph = blankState('en').children[0];
    ph.placeholder = true;
    s.children.unshift(ph);
    // The placeholder is both first and active, so removing it must also move activeChildId to a
    // child that remains.
    s.activeChildId = ph.id;
    const d = device(s, () => relay.url);
    d.svc.tidyPlaceholder();
    expect(d.state.children.map((c) => c.name)).toEqual(['Real']);
    expect(d.state.activeChildId).toBe(d.state.children[0].id);
    // With a single child left the method returns early, so a repeated call cannot empty the list.
    d.svc.tidyPlaceholder();
    expect(d.state.children.length).toBe(1);
  });

  it('sends what was sealed during a flush right after it, not a minute later', async () => {
    const a = device(home('Uma', [routine('u')]), () => relay.url);
    await a.svc.create();
    await a.svc.publishChanges();
    await until(() => a.state.sync.outbox.length === 0);
    // An event the relay already holds serves as something to send, so that the flush below is
    // really under way.
    const [old] = await fetchOnce([relay.url], { kinds: [1730], '#h': [syncSpace(a.state.sync.key).id] }, 3000, { socket });
    // Past the publish that start-up schedules, so no later trigger hides a lost flush.
    await new Promise((r) => setTimeout(r, 1300));
    a.state.sync.outbox.push(old as never);
    // Not awaited: flush() marks itself as running before its first await. The flush inside
    // publishChanges() then finds it busy and only asks for another round.
    const running = a.svc.flush();
    a.state.children[0].name = 'Uma B';
    await a.svc.publishChanges();
    await running;
    // Two seconds is far below the 60-second repeat, so only the follow-up flush can empty the
    // outbox in time.
    await until(() => a.state.sync.outbox.length === 0, 2000);
    a.svc.stop();
  });

  it('refuses unreadable invite codes and changes nothing', async () => {
    const key = syncNewKey();
    const code = makeInvite(key);
    const s = home('Kim');
    const before = JSON.stringify(s);
    const d = device(s, () => relay.url);
    // Besides empty and plain text: the code without its first four characters, broken by a space
    // or a newline, two characters short, and with another prefix.
    for (const text of [
      '',
      'hello',
      code.slice(4),
      `${code.slice(0, 20)} ${code.slice(20)}`,
      `${code.slice(0, 20)}\n${code.slice(20)}`,
      code.slice(0, -2),
      `LW2.${code.slice(4)}`,
    ]) {
      expect(await d.svc.join(text), JSON.stringify(text)).toBe(false);
      expect(await d.svc.switchTo(text), JSON.stringify(text)).toBe(false);
    }
    // Both methods parse the text before they stop or change anything, so a refusal leaves the
    // document identical. The earlier copy is a string because the phone edits the same object.
    expect(JSON.stringify(d.state)).toBe(before);
    expect(d.svc.exists()).toBe(false);
  });

  it('counts strangers and forgeries as rejected, applies a replay once, and keeps lastSync out of the future', async () => {
    const a = device(home('Lee'), () => relay.url);
    await a.svc.create();
    const space = syncSpace(a.state.sync.key);
    const stranger = syncNewDevice();
    // Signed by a device this phone has not met but sealed for its own space, which is enough to
    // be accepted.
    const good = sealSync(
      { sp: space.id, id: 'g9', t: 'caregiver', v: Date.now(), by: syncPub(stranger), d: { id: 'g9', role: 'Gran', childWords: {}, color: '#4C7FC8' } },
      space,
      stranger,
    );
    const otherSpace = syncSpace(syncNewKey());
    const foreign = sealSync(
      { sp: otherSpace.id, id: 'g8', t: 'caregiver', v: Date.now(), by: syncPub(stranger), d: { id: 'g8', role: 'X', childWords: {}, color: '#4C7FC8' } },
      otherSpace,
      stranger,
    );
    // Keeps the id and signature of `good` under another public key, so it cannot verify.
    const forged = { ...good, pubkey: syncPub(syncNewDevice()) };
    const future = sealSync(
      { sp: space.id, id: 'g7', t: 'caregiver', v: Date.now(), by: syncPub(stranger), d: { id: 'g7', role: 'Y', childWords: {}, color: '#4C7FC8' } },
      space,
      stranger,
      Math.floor(Date.now() / 1000) + 7200,
    );
    a.svc.receive(foreign as never);
    // Comes before `good` on purpose: they share an id, and a rejected event must not mark that id
    // as seen.
    a.svc.receive(forged as never);
    expect(a.state.sync.stats.bad).toBe(2);
    a.svc.receive(good as never);
    // Dropped by its seen id before it is opened, so it adds neither a record nor a rejection.
    a.svc.receive({ ...good } as never);
    a.svc.receive(future as never);
    expect(a.state.caregivers.filter((c) => c.id === 'g9').length).toBe(1);
    expect(a.state.sync.stats.bad).toBe(2);
    // Nothing is awaited after create(), so no event from the relay can have moved lastSync in
    // between.
    expect(a.state.sync.lastSync).toBe(good.created_at);
    a.svc.stop();
  });
});
