// Two phones editing one routine at once, through the sync service and the local relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type LocalRelay } from '../scripts/relay.mjs';
import { blankState } from '../src/core/state';
import { fakePhone, until, type FakePhone } from '../src/app/sync.double';
import { sharedDigests, step } from '../src/core/sync.fixture';
import type { State } from '../src/core/types';

/**
 * Reads the first routine of the first child, which is the one that pair() sets up.
 */
const titles = (s: State) => s.children[0].routines[0].steps.map((x) => x.title);

// Offline: a closed port, so the phone runs, seals and queues, and reaches nobody.
function goOffline(p: FakePhone, relay: LocalRelay, on: boolean): void {
  // The service is stopped before its relay list changes and started afterwards, so that it
  // connects with the new list. Passing true for `on` means going offline.
  p.svc.stop();
  p.state.sync.relays = [on ? 'ws://127.0.0.1:9' : relay.url];
  p.svc.start();
}

/**
 * Gives two phones that already share one routine of two steps: A creates the household from a
 * filled state, and B joins from a blank one by A's invite. The caller has to stop both services.
 */
async function pair(relay: LocalRelay): Promise<{ a: FakePhone; b: FakePhone }> {
  const s = blankState('en');
  s.settings.setupDone = true;
  s.children[0].name = 'Mia';
  s.children[0].routines = [{ id: 'r1', name: 'Morning', kind: 'day', steps: [step('s0', { title: 'Wake up' }), step('s1', { title: 'Teeth' })] } as never];
  const a = fakePhone(s, () => relay.url);
  await a.svc.create();
  // An empty outbox alone would also be true before anything was queued, so something must have
  // been published as well. B joins only after that.
  await until(() => a.state.sync.outbox.length === 0 && Object.keys(a.state.sync.published).length > 0, 20000);
  const b = fakePhone(blankState('en'), () => relay.url);
  await b.svc.join(a.svc.invite());
  await until(() => b.state.children[0]?.routines.length === 1, 20000);
  return { a, b };
}

describe.each(['plain', 'strict'] as const)('concurrent edits of one routine through the %s relay', (kind) => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay({ strict: kind === 'strict' });
  });
  afterAll(async () => {
    await relay.stop();
  });

  it('three phones editing every routine, one of them offline for a while, lose no edit', async () => {
    const s = blankState('en');
    s.settings.setupDone = true;
    s.children[0].name = 'Mia';
    s.children[0].routines = ['r1', 'r2'].map((id) => ({
      id,
      name: id,
      kind: 'day',
      steps: [0, 1, 2, 3].map((i) => step(`${id}s${i}`)),
    })) as never;
    // The first phone holds the household; the other two start blank and receive both routines
    // through the relay.
    const phones = [fakePhone(s, () => relay.url)];
    await phones[0].svc.create();
    await until(() => phones[0].state.sync.outbox.length === 0 && Object.keys(phones[0].state.sync.published).length > 0, 20000);
    for (let i = 1; i < 3; i++) {
      const p = fakePhone(blankState('en'), () => relay.url);
      await p.svc.join(phones[0].svc.invite());
      phones.push(p);
    }
    await until(() => phones.every((p) => p.state.children[0]?.routines.length === 2), 20000);
    // Each phone edits every routine and step, but each field is one phone's,
    // so no edit is overwritten by another: every last value must arrive.
    const fields = ['title', 'note', 'timeLabel'];
    const last = new Map<string, string>();
    let n = 0;
    let seed = 7;
    const rand = (k: number) => {
      // The fixed start value makes each run draw the same sequence. From 7 the first step gives
      // 1282168116; divided by 65536 that is 19564, so rand(2) is 0 and picks r1. The division
      // drops the low bits, which repeat in short cycles with a modulus that is a power of two.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor(seed / 65536) % k;
    };
    for (let round = 0; round < 4; round++) {
      // The third phone is away for rounds 1 and 2, so 16 of its 32 edits are made offline and
      // have to catch up in round 3.
      if (round === 1) goOffline(phones[2], relay, true);
      if (round === 3) goOffline(phones[2], relay, false);
      for (let k = 0; k < 8; k++) {
        phones.forEach((p, i) => {
          const r = p.state.children[0].routines[rand(2)];
          const st = r.steps[rand(4)] as unknown as Record<string, string>;
          // The counter makes each value unique, so finding it on a phone proves that this very
          // edit arrived.
          const value = `p${i}-${n++}`;
          st[fields[i]] = value;
          // A later edit of the same field replaces the earlier entry, so the map holds what must
          // survive: at most 24 values, from 8 steps with 3 fields each.
          last.set(`${st.id}/${fields[i]}`, value);
          p.save();
        });
        await new Promise((r) => setTimeout(r, 150));
      }
    }
    // Counts the last values missing on each phone and adds them up, so it is 0 only when all
    // three phones hold every one.
    const lost = () =>
      phones.reduce(
        (sum, p) =>
          sum +
          [...last].filter(([path, v]) => {
            const [sid, f] = path.split('/');
            const st = p.state.children[0].routines.flatMap((r) => r.steps).find((x) => x.id === sid) as unknown as Record<string, string>;
            return st[f] !== v;
          }).length,
        0,
      );
    try {
      await until(() => lost() === 0, 30000);
    } finally {
      // Runs even when the wait fails, so that no phone goes on working against a relay that
      // afterAll stops.
      for (const p of phones) p.svc.stop();
    }
    // Guards against an empty success: with few recorded edits, losing none would prove little.
    expect(last.size).toBeGreaterThan(15);
    expect(lost()).toBe(0);
    expect(sharedDigests(phones[1].state)).toEqual(sharedDigests(phones[0].state));
    expect(sharedDigests(phones[2].state)).toEqual(sharedDigests(phones[0].state));
  }, 90000);

  it.each([
    ['B is', ['b']],
    ['both are', ['a', 'b']],
  ] as const)(
    'A renames step 0 while %s offline and B renames step 1: both renames on both phones once back',
    async (_, away) => {
      const phones = await pair(relay);
      const { a, b } = phones;
      for (const p of away) goOffline(phones[p], relay, true);
      a.state.children[0].routines[0].steps[0].title = 'Rise and shine';
      a.save();
      b.state.children[0].routines[0].steps[1].title = 'Brush teeth';
      b.save();
      // A's outbox must hold one record if A is away too and none if only B is: away.length - 1
      // gives 1 or 0. Waiting for this makes sure that the offline edits are queued before the
      // phones come back.
      await until(() => a.state.sync.outbox.length === away.length - 1 && b.state.sync.outbox.length === 1, 10000);
      for (const p of away) goOffline(phones[p], relay, false);
      const both = ['Rise and shine', 'Brush teeth'];
      // Empty outboxes show just that the edits have left; the other phone's title shows that they
      // were also received and merged.
      await until(
        () => a.state.sync.outbox.length === 0 && b.state.sync.outbox.length === 0 && titles(a.state)[1] === both[1] && titles(b.state)[0] === both[0],
        20000,
      );
      expect(titles(a.state)).toEqual(both);
      expect(titles(b.state)).toEqual(both);
      expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
      a.svc.stop();
      b.svc.stop();
    },
    60000,
  );

  it('A edits a step while B is typing in another: both edits stay', async () => {
    const { a, b } = await pair(relay);
    a.state.children[0].routines[0].steps[0].title = 'Rise and shine';
    a.save();
    await new Promise((r) => setTimeout(r, 900));
    // B types, saving on each letter as the step editor does; A's record
    // arrives before B's publish timer fires.
    const typed = 'Brush';
    // Saves "B", "Br" and so on, 60 ms apart, so A's record can land between two letters while B's
    // own edit is still unpublished.
    for (let i = 1; i <= typed.length; i++) {
      b.state.children[0].routines[0].steps[1].title = typed.slice(0, i);
      b.save();
      await new Promise((r) => setTimeout(r, 60));
    }
    const both = ['Rise and shine', typed];
    // Waits for A's title alone. The next check then shows whether taking in A's record wiped out
    // what B had typed.
    await until(() => titles(b.state)[0] === both[0], 10000);
    expect(titles(b.state)).toEqual(both);
    await until(() => titles(a.state)[1] === typed, 10000);
    expect(titles(a.state)).toEqual(both);
    // Leaves time for a late publish that could still undo one of the edits before the two states
    // are compared.
    await new Promise((r) => setTimeout(r, 1500));
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    a.svc.stop();
    b.svc.stop();
  }, 60000);
});
