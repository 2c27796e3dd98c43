import { describe, expect, it } from 'vitest';
import { syncDiff } from './syncdiff';
import { syncAssetsToSend } from './syncphotos';
import { openSync, MAX_EVENT_BYTES } from './syncseal';
import { syncNextVersion, syncSealBatch } from './syncbatch';
import { child, device, household, receive, routine, step } from './sync.fixture';

const KEY = 'ab'.repeat(32);
const NOW = Date.UTC(2026, 2, 10, 12);

describe('versions', () => {
  it('takes the later of the clock and one above the newest version seen', () => {
    const s = household();
    expect(syncNextVersion(s, 1000)).toBe(1000);
    s.sync.ver = { a: { v: 999, e: '' }, b: { v: 1000, e: '' } };
    expect(syncNextVersion(s, 1000)).toBe(1001);
    s.sync.ver.c = { v: 5000, e: '' };
    expect(syncNextVersion(s, 1000)).toBe(5001);
    expect(syncNextVersion(s, 9000)).toBe(9000);
  });
});

describe('a batch', () => {
  it('seals photo chunks first, then changes with consecutive versions, and marks them published', () => {
    const a = device('a', KEY, household([child('c1', [routine('r1', [step('s1', { picture: { kind: 'photo', value: 'ph' } })])])]));
    a.photos.ph = { id: 'ph', mime: 'image/webp', width: 1, height: 1, base64: 'QUJD'.repeat(7000) };
    const changes = syncDiff(a.state);
    expect(syncAssetsToSend(a.state, changes)).toEqual(['ph']);
    const batch = syncSealBatch(a.state, changes, [a.photos.ph], a.space, NOW);
    expect(batch.tooLarge).toEqual([]);
    expect(a.state.sync.outbox).toEqual(batch.events);
    const recs = batch.events.map((e) => openSync(e, a.space, NOW).rec!);
    expect(recs.map((r) => `${r.t}:${r.id}`)).toEqual(['asset:ph.0', 'asset:ph.1', ...changes.map((c) => c.key)]);
    expect(recs.map((r) => r.v)).toEqual(recs.map((_, i) => NOW + i));
    expect(a.state.sync.sentAssets.ph).toBe(true);
    expect(a.state.sync.ver['asset:ph.0']).toBeUndefined();
    expect(a.state.sync.ver['routine:r1']).toEqual({ v: recs.at(-1)!.v, e: batch.events.at(-1)!.id });
    expect(syncDiff(a.state)).toEqual([]);
  });

  it('a record too large to seal stays a change on this device and the rest of the batch goes', () => {
    const big = routine(
      'big',
      Array.from({ length: 40 }, (_, i) => step(`s${i}`, { note: 'n'.repeat(1990) })),
    );
    const a = device('a', KEY, household([child('c1', [routine('r1'), big, routine('r2')])]));
    const b = device('b', KEY, household([]));
    const changes = syncDiff(a.state);
    const batch = syncSealBatch(a.state, changes, [], a.space, NOW);
    expect(batch.tooLarge).toEqual(['routine:big']);
    expect(batch.events).toHaveLength(changes.length - 1);
    expect(syncDiff(a.state).map((c) => c.key)).toEqual(['routine:big']);
    expect(a.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'big', 'r2']);
    receive(b, batch.events, NOW);
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  it.each([
    // Sealable (its text is under the encryption limit), yet over the 64 KiB a relay takes.
    [300, true],
    [200, false],
  ])('a 100-step routine with %i-character notes is held back: %s', (len, held) => {
    const long = routine(
      'long',
      Array.from({ length: 100 }, (_, i) => step(`s${i}`, { note: 'n'.repeat(len) })),
    );
    const a = device('a', KEY, household([child('c1', [long])]));
    const batch = syncSealBatch(a.state, syncDiff(a.state), [], a.space, NOW);
    expect(batch.tooLarge).toEqual(held ? ['routine:long'] : []);
    expect(batch.events.every((e) => JSON.stringify(e).length <= MAX_EVENT_BYTES)).toBe(true);
    expect(a.state.sync.outbox.some((e) => openSync(e, a.space, NOW).rec?.id === 'long')).toBe(!held);
  });
});
