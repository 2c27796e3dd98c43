/*
 * Follows a photo from the records that name it to its arrival on another device. syncAssetsToSend
 * picks the ids from a diff, assetChunks cuts the photo into records, and applySync collects these
 * in sync.partial until the photo is whole. sentAssets links both directions, since an id found
 * there is neither sent again nor collected again.
 */
import { describe, expect, it } from 'vitest';
import { syncDiff } from './syncdiff';
import { assetChunks, syncAssetsToSend } from './syncphotos';
import type { SyncRecord } from './syncseal';
import { applySync } from './sync';
import { child, household, routine, step } from './sync.fixture';

describe('photos', () => {
  const photo = (id: string) => ({ kind: 'photo', value: id });

  it('lists the unsent photos the changes name, once each, in order met', () => {
    const s = household([
      child(
        'c1',
        [
          routine('r1', [
            step('s1', { picture: photo('A'), choices: [{ id: 'o1', picture: photo('B') }], items: [{ id: 'i1', picture: photo('C') }] }),
            step('s2', { picture: photo('A') }),
          ]),
        ],
        { avatar: photo('D'), specials: [{ id: 't1', picture: photo('E'), items: [{ id: 'ti', picture: photo('F') }] }] },
      ),
    ]);
    s.caregivers[0].picture = photo('G') as never;
    s.places[0].picture = { kind: 'photo', value: '' } as never;
    // Both marks exclude a photo: 'have' for one received and true for one sent.
    s.sync.sentAssets = { F: 'have', C: true };
    // The order follows the diff, with caregivers before children and routines: G, then the avatar
    // D and theme day E, then A and B from the steps. F and C are already marked, and the second A
    // is a repeat.
    expect(syncAssetsToSend(s, syncDiff(s))).toEqual(['G', 'D', 'E', 'A', 'B']);
  });

  // Even empty data gives one chunk, because the count is at least 1. For 24001 characters the
  // count rounds up to 2, leaving a last piece of 1.
  it.each([
    [0, [0]],
    [1, [1]],
    [24000, [24000]],
    [24001, [24000, 1]],
    [60000, [24000, 24000, 12000]],
  ])('cuts %i base64 characters into pieces of %j', (len, sizes) => {
    const base64 = Array.from({ length: len }, (_, i) => 'ABCD'[i % 4]).join('');
    const chunks = assetChunks({ id: 'ph', mime: 'image/webp', width: 64, height: 48, base64 });
    expect(chunks.map((c) => (c.d.b as string).length)).toEqual(sizes);
    expect(chunks.map((c) => c.id)).toEqual(sizes.map((_, i) => `ph.${i}`));
    expect(chunks.map((c) => c.d.b).join('')).toBe(base64);
    for (const c of chunks) expect(c.d).toMatchObject({ a: 'ph', n: sizes.length, mime: 'image/webp', w: 64, h: 48 });
  });

  it('reassembles chunks arriving out of order; a later copy is stale', () => {
    // 4 × 15000 is 60000 characters, which makes three chunks.
    const base64 = 'QUJD'.repeat(15000);
    const s = household();
    const done: unknown[] = [];
    const recs = assetChunks({ id: 'ph', mime: 'image/jpeg', width: 3, height: 2, base64 }).map(
      (c, i) => ({ sp: 'x', id: c.id, t: 'asset', v: i, by: 'b', d: c.d }) as SyncRecord,
    );
    expect(recs).toHaveLength(3);
    expect(applySync(s, recs[2], 'e2', (p) => done.push(p))).toBe('asset');
    expect(applySync(s, recs[0], 'e0', (p) => done.push(p))).toBe('asset');
    // Parts are stored by index, so a repeated chunk replaces itself and the count stays at two of
    // three.
    expect(applySync(s, recs[0], 'e0', (p) => done.push(p))).toBe('asset');
    expect(done).toEqual([]);
    expect(Object.keys(s.sync.partial.ph.parts).sort()).toEqual(['0', '2']);
    expect(applySync(s, recs[1], 'e1', (p) => done.push(p))).toBe('asset');
    expect(done).toEqual([{ id: 'ph', mime: 'image/jpeg', width: 3, height: 2, base64 }]);
    expect(s.sync.partial).toEqual({});
    expect(s.sync.sentAssets.ph).toBe('have');
    // Completion removed the partial entry and marked the photo as had. A late copy must therefore
    // be stale, or it would open a new partial entry that waits for the other chunks again.
    expect(applySync(s, recs[1], 'e1', (p) => done.push(p))).toBe('stale');
    expect(done).toHaveLength(1);
  });

  it('a photo deletion record changes nothing', () => {
    const s = household();
    // Comparing the whole serialised state also shows that no partial entry was opened for the
    // deletion.
    const before = JSON.stringify(s);
    expect(applySync(s, { sp: 'x', id: 'ph.0', t: 'asset', v: 1, by: 'b', d: { deleted: true } }, 'e', () => {})).toBe('stale');
    expect(JSON.stringify(s)).toBe(before);
  });
});
