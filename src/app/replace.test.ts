/*
 * Runs replaceHousehold against a hand-built app whose fakes write to one shared log, so the order
 * of photo writes, sync stop, finish and toast can be compared as a list. The photo map backs both
 * reading and writing, which lets a test remove a photo between the replacement and its Undo. One
 * case follows success and Undo, the other a photo store that fails.
 */
import { describe, expect, it } from 'vitest';
import { REPLACE_UNDO_MS, replaceHousehold } from './replace';
import type { PhotoRecord } from './storage';
import { blankState } from '../core/state';
import type { State } from '../core/types';

function household(name: string, photo?: string, sk = ''): State {
  const s = blankState('en');
  s.children[0].name = name;
  if (photo) s.children[0].avatar = { kind: 'photo', value: photo };
  s.sync.deviceSk = sk;
  s.sync.on = true;
  return s;
}

/** An app with a photo store, a sync service and a toast, logging what happens in order. */
function fakeApp(state: State, stored: PhotoRecord[], failPhotos = false) {
  const log: string[] = [];
  const photos = new Map(stored.map((r) => [r.id, r]));
  let undo: (() => void) | null = null;
  const app = {
    state,
    store: { allAssets: async () => [...photos.values()] },
    photos: {
      addPhoto: async (r: PhotoRecord) => {
        photos.set(r.id, r);
        log.push(`photo back ${r.id}`);
      },
      addAssetB64: async (p: { id: string }) => {
        // Throws before the map or the log is touched, so a failed photo leaves no trace in
        // either.
        if (failPhotos) throw new Error('full');
        photos.set(p.id, { id: p.id } as PhotoRecord);
        log.push(`photo in ${p.id}`);
      },
    },
    services: { sync: { stop: () => log.push('sync stop') } },
    afterStateReplaced: async () => {
      // Reads app.state when called, so the name logged shows which household was in place by
      // then.
      log.push(`finish ${app.state!.children[0].name}${app.state!.sync.on ? ', sync start' : ''}`);
    },
    toast: (message: string, u?: (() => void) | null, ms?: number) => {
      undo = u ?? null;
      log.push(`toast ${message} ${ms}`);
    },
  };
  // Wrapped in a function because the callback is set only once toast runs, after this return.
  return { app, log, photos, undo: () => undo?.() };
}

const rec = (id: string) => ({ id, mime: 'image/png', width: 1, height: 1, createdAt: '', blob: new Blob(['x']) }) as PhotoRecord;

describe('replacing the household', () => {
  it('stores the new photos first, stops sync once, keeps this device key, and offers the one Undo', async () => {
    const { app, log, photos, undo } = fakeApp(household('Leo', 'ph-leo', 'ab'.repeat(32)), [rec('ph-leo')]);
    const next = household('Ada', 'ph-ada', '');
    expect(
      await replaceHousehold(app as never, next, {
        photos: [{ id: 'ph-ada', mime: 'image/png', width: 1, height: 1, base64: '' }],
        message: 'Backup restored',
      }),
    ).toBe(true);
    expect(app.state.sync.deviceSk).toBe('ab'.repeat(32));
    expect(log).toEqual(['photo in ph-ada', 'sync stop', 'finish Ada, sync start', `toast Backup restored ${REPLACE_UNDO_MS}`]);

    // Something cleaned the earlier photo away meanwhile; Undo brings it back with the household.
    photos.delete('ph-leo');
    // Emptied in place, as the fakes hold this same array.
    log.length = 0;
    undo();
    // The Undo callback does not return its promise; a zero timeout lets the pending steps finish
    // first.
    await new Promise((ok) => setTimeout(ok, 0));
    // ph-leo is written back only because it left the map; still stored and not replaced, it would
    // be skipped.
    expect(log).toEqual(['sync stop', 'photo back ph-leo', 'finish Leo, sync start']);
    expect(app.state.children[0].name).toBe('Leo');
  });

  it('changes nothing when a photo of the new household cannot be stored', async () => {
    const before = household('Leo');
    const { app, log } = fakeApp(before, [], true);
    expect(
      await replaceHousehold(app as never, household('Ada'), { photos: [{ id: 'p', mime: 'image/png', width: 1, height: 1, base64: '' }], message: 'x' }),
    ).toBe(false);
    // Compares identity: the same object must still be in place, not an equal copy.
    expect(app.state).toBe(before);
    expect(log).toEqual([]);
  });
});
