// A reorder published later than steps added concurrently on two other
// devices: those steps follow the new order the same way everywhere, whatever
// order the records arrive in.
import { describe, expect, it } from 'vitest';
import { child, device, household, publish, receive, routine, sharedDigests, step, type Device } from './sync.fixture';
import { syncDiff } from './syncdiff';
import type { State, SyncEvent } from './types';

type R = Record<string, unknown>;
const KEY = '7e'.repeat(32);
const NOW = Date.UTC(2026, 5, 1, 9);

const start = () =>
  household([
    child('c1', [
      routine('r1', [
        step('s1', { items: [{ id: 'i1', picture: { kind: 'emoji', value: '🥤' }, childWords: {} }] }),
        step('s2'),
        step('s3', { items: [{ id: 'i2', picture: { kind: 'emoji', value: '🍎' }, childWords: {} }] }),
      ]),
    ]),
  ]);
const r1 = (s: State) => s.children[0].routines.find((r) => r.id === 'r1')!;
const ids = (s: State) => (r1(s).steps as R[]).map((x) => x.id);

// Every order the three first records can arrive in.
const perms = (a: number[]): number[][] => (a.length <= 1 ? [a] : a.flatMap((x, i) => perms([...a.slice(0, i), ...a.slice(i + 1)]).map((p) => [x, ...p])));

describe('an order written later than steps added elsewhere', () => {
  it.each(perms([0, 1, 2]).map((p) => [p.join('')]))('ends the same on all three devices, arriving as %s', (arrival) => {
    const devs: Device[] = [device('d0', KEY, start()), device('d1', KEY, household([])), device('d2', KEY, household([]))];
    const first = publish(devs[0], NOW);
    receive(devs[1], first, NOW);
    receive(devs[2], first, NOW);
    // d0's clock runs ahead, so its reorder goes out with the highest version.
    const skew = [8, 0, 0];
    (r1(devs[2].state).steps as R[]).unshift(step('n0'));
    (r1(devs[1].state).steps as R[]).unshift(step('n1'));
    (r1(devs[0].state).steps as R[]).reverse();
    const now = NOW + 1000;
    const sent: SyncEvent[][] = devs.map((d, p) => publish(d, now + skew[p]));
    const order = [...arrival].map(Number);
    for (let p = 0; p < 3; p++)
      receive(
        devs[p],
        order.flatMap((q) => sent[q]),
        now + skew[p],
      );
    // Whatever is still to send goes out and arrives everywhere.
    const later = devs.flatMap((d, p) => publish(d, now + 1000 + skew[p]));
    for (let p = 0; p < 3; p++) receive(devs[p], later, now + 1000 + skew[p]);

    for (const d of devs) {
      expect(ids(d.state)).toEqual(['s3', 's2', 's1', 'n0', 'n1']);
      expect(syncDiff(d.state)).toEqual([]);
    }
    const want = sharedDigests(devs[0].state);
    for (const d of devs) expect(sharedDigests(d.state)).toEqual(want);
  });
});
