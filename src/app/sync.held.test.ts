// What the sync service holds back: a record too large for the relays, and
// a restored household that the caregiver has not turned sharing on for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState, newStep } from '../core/state';
import { holdSharingAfterRestore, openSync, syncNewKey, syncSpace } from '../core/index';
import type { Routine, State } from '../core/types';
import { fetchOnce } from '../relay/pool';
import { fakePhone, until } from './sync.double';
import { nodeSocket } from '../platform/sockets.node';

/**
 * The notes decide the size: 'small' has 2 steps with notes of 10 characters, 'long' has 100 steps
 * with notes of 300, so about 30,000 characters of notes before anything else in its record.
 */
function home(): State {
  const s = blankState('en');
  s.settings.setupDone = true;
  s.children[0].name = 'Mia';
  const steps = (n: number, note: number) =>
    Array.from({ length: n }, (_, i) => ({ ...newStep('07:00'), id: `s${i}`, title: `Step ${i}`, note: 'n'.repeat(note) }));
  s.children[0].routines.push(
    { id: 'small', name: 'Morning', kind: 'day', steps: steps(2, 10) } as Routine,
    { id: 'long', name: 'Big day', kind: 'day', steps: steps(100, 300) } as Routine,
  );
  return s;
}

describe('held back by the sync service', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay({ strict: true });
  });
  afterAll(async () => {
    await relay?.stop();
  });

  it('names a record too large for the relays once, keeps it out of the outbox, and sends the rest', async () => {
    const a = fakePhone(home(), () => relay.url);
    const named: string[][] = [];
    // Set before create(), whose start() schedules a publish that could already report a held
    // record.
    a.svc.onHeldBack = (keys) => named.push(keys);
    await a.svc.create();
    await a.svc.publishChanges();
    // The oversized routine is not sealed into the outbox, so the outbox can still run empty. Were
    // it queued and refused, this wait would time out.
    await until(() => a.state.sync.outbox.length === 0);
    expect(named).toEqual([['routine:long']]);
    expect(a.svc.heldBack).toEqual(['routine:long']);
    const space = syncSpace(a.state.sync.key);
    const stored = await fetchOnce([relay.url], { kinds: [1730], '#h': [space.id] }, 3000, { socket: nodeSocket });
    const ids = stored.map((e) => openSync(e, space).rec?.id);
    expect(ids).toContain('small');
    expect(ids).not.toContain('long');
    // Edited again but still too large: no second notice. Shortened: it goes, and nothing is held.
    a.state.children[0].routines[1].name = 'Big day out';
    await a.svc.publishChanges();
    // The key was already in heldBack, so noteHeldBack() finds nothing new and does not call back
    // again.
    expect(named).toHaveLength(1);
    // Keeps steps 0 to 49, which halves the notes to about 15,000 characters.
    a.state.children[0].routines[1].steps.splice(50);
    await a.svc.publishChanges();
    await until(() => a.state.sync.outbox.length === 0);
    expect(a.svc.heldBack).toEqual([]);
    a.svc.stop();
  });

  it('does not connect for restored sharing until it is turned on, keeping key and relays', async () => {
    const s = home();
    Object.assign(s.sync, { on: true, key: syncNewKey(), relays: [relay.url] });
    holdSharingAfterRestore(s);
    // The relay list is copied because the phone works on this same state object; an alias would
    // equal itself whatever happened to it.
    const before = { key: s.sync.key, relays: s.sync.relays.slice() };
    const a = fakePhone(s, () => relay.url);
    a.svc.start();
    // While sharing is paused, start() returns before it builds a pool, so this can be checked
    // without waiting.
    expect(a.svc.exists()).toBe(false);
    expect(a.svc.paused()).toBe(true);
    expect({ key: a.state.sync.key, relays: a.state.sync.relays }).toEqual(before);
    await a.svc.resume();
    expect(a.svc.paused()).toBe(false);
    // Needs both pool and space, which start() sets before resume() resolves; it does not mean a
    // socket is open yet.
    expect(a.svc.started()).toBe(true);
    a.svc.stop();
  });
});
