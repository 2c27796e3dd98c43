/*
 * Exercises the store that keeps the household document and photos, and the photo handles built on
 * it, against an in-memory database and key-value doubles. Several stores can share one `Device`:
 * each `restart` builds a new `Store`, loads it and puts the result in a `doc` holder, so what a
 * later run reads must have been left by an earlier one. Tests change `doc.current` and then save,
 * and the store reads the document through that holder. Loading comes first in these tests because
 * it settles the mode: database, fallback or memory. Fake timers measure the open time-out and the
 * save delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { Photos, Store, b64ToBlob, openDatabase, type PhotoRecord, type StoreOptions } from './storage';
import type { KeyValue } from '../platform/storage';
import { MemoryKv } from '../platform/storage.double';
import type { State } from '../core/types';

/**
 * Every operation throws, as in a browser that denies storage, so together with a missing database
 * this leaves the store nothing but memory.
 */
const brokenKv: KeyValue = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

/** Passes documents through, refusing the ones the real migration refuses. */
function migrate(raw: unknown): State {
  // Arrays need their own check because `typeof []` is also "object". The messages thrown here
  // matter: the tests expect them back as the load error or as the reason a document was kept.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('not a state document');
  // A missing version becomes NaN, which is not greater than 1, so such a document passes. Version
  // 7 is refused.
  if (Number((raw as State).schemaVersion) > 1) throw new Error('newer version');
  return raw as State;
}

/**
 * What outlives a run. Stores reach both fields through functions, so a test can set `idb` to null
 * and the next start finds no database.
 */
interface Device {
  idb: IDBFactory | null;
  kv: KeyValue | null;
}

/**
 * The document sits in a holder so that a test can replace it after the store is made; the store's
 * `doc` callback then sees the new one. `extra` is spread last and can override any option.
 */
function makeStore(device: Device, doc: { current: unknown }, extra: Partial<StoreOptions> = {}) {
  const notice = vi.fn();
  const changed = vi.fn();
  const store = new Store({
    doc: () => doc.current as State,
    migrate,
    notice,
    changed,
    idb: () => device.idb,
    kv: () => device.kv,
    ...extra,
  });
  return { store, notice, changed };
}

/** Loads like a fresh start of the app on the same device. */
async function restart(device: Device) {
  // The holder is null during the load and takes the loaded document afterwards. A `saveNow` right
  // after a restart therefore writes back what was loaded, unless the test sets another document
  // first.
  const doc = { current: null as unknown };
  const made = makeStore(device, doc);
  const result = await made.store.load();
  doc.current = result.doc;
  return { ...made, doc, result };
}

/** A database whose connection the test keeps hold of, to take it away later. */
function heldDatabase() {
  const real = new IDBFactory();
  const held: { db: IDBDatabase | null } = { db: null };
  const idb = {
    open: (name: string, version?: number) => {
      const req = real.open(name, version);
      // The listener is added before the request is handed out, so it cannot miss the event, and
      // it leaves the `onsuccess` property free for the code that opens the database. Closing the
      // held connection later makes new transactions fail while the store still believes it has a
      // database.
      req.addEventListener('success', () => {
        held.db = req.result;
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { idb, held };
}

/**
 * The name is the marker by which the tests tell one saved version from another.
 */
const household = (name: string) => ({ schemaVersion: 1, name, children: [{ id: 'c1' }] });

describe('opening the database', () => {
  it('gives up after the time-out when the database never answers, and ignores a late answer', async () => {
    vi.useFakeTimers();
    try {
      const close = vi.fn();
      // A bare object on which `openDatabase` sets its handlers. Nothing calls them by itself, so
      // the timer alone can end the wait, and the test can fire `onsuccess` when it likes.
      const req: Record<string, unknown> = {};
      const silent = { open: () => req } as unknown as IDBFactory;
      const opening = openDatabase(silent, undefined, 4000);
      await vi.advanceTimersByTimeAsync(3999);
      let settled = false;
      void opening.then(() => {
        settled = true;
      });
      // Gives the `then` callback above a turn to run. Without it `settled` would still be false
      // even if the promise had already resolved at 3999 ms.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await opening).toBeNull();
      // The database answers after the caller was told there is none. That connection has no
      // owner, so it must be closed; left open, it could block a later upgrade or deletion of the
      // database.
      req.result = { close };
      (req.onsuccess as () => void)();
      expect(close).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['missing', null],
    [
      'throwing',
      {
        open: () => {
          throw new Error('denied');
        },
      },
    ],
    [
      'blocked',
      {
        // The event comes from a timer because the handler is set only once `open` has returned
        // the request; calling it at once would find it undefined.
        open: () => {
          const r: Record<string, unknown> = {};
          setTimeout(() => (r.onblocked as () => void)());
          return r;
        },
      },
    ],
    [
      'failing',
      {
        open: () => {
          const r: Record<string, unknown> = {};
          setTimeout(() => (r.onerror as () => void)());
          return r;
        },
      },
    ],
  ])('gives none when the facility is %s', async (_name, factory) => {
    expect(await openDatabase(factory as unknown as IDBFactory, undefined, 50)).toBeNull();
  });

  it('creates both stores on a new database', async () => {
    const db = await openDatabase(new IDBFactory());
    // The name list is not an array, so it is spread before sorting and comparing.
    expect([...db!.objectStoreNames].sort()).toEqual(['assets', 'state']);
  });
});

describe('modes and loading', () => {
  it('keeps the document across restarts in database mode', async () => {
    const device = { idb: new IDBFactory(), kv: new MemoryKv() };
    const first = await restart(device);
    expect(first.store.mode()).toBe('database');
    // A new device gives null rather than an error, which is how a first start differs from a
    // document that was refused.
    expect(first.result.doc).toBeNull();
    first.doc.current = household('Ada');
    await first.store.saveNow();
    const second = await restart(device);
    expect(second.result.doc).toEqual(household('Ada'));
  });

  it('falls back to localStorage without a database: the document survives, a photo does not', async () => {
    const device = { idb: null, kv: new MemoryKv() };
    const first = await restart(device);
    expect(first.store.mode()).toBe('fallback');
    // Loading tries the key-value store out with a write under this key. The trial entry must be
    // gone afterwards.
    expect(device.kv.getItem('lw-probe')).toBeNull();
    first.doc.current = household('Ada');
    await first.store.saveNow();
    await first.store.putAsset({ id: 'p1', mime: 'image/webp', width: 1, height: 1, blob: new Blob(['x']), createdAt: '' });
    // Within the run the photo can be read back; the next store on the same device starts without
    // it, although the document is there.
    expect(await first.store.getAsset('p1')).not.toBeNull();

    const second = await restart(device);
    expect(second.store.mode()).toBe('fallback');
    expect(second.result.doc).toEqual(household('Ada'));
    expect(await second.store.allAssets()).toEqual([]);
  });

  it('runs in memory when neither store works, and writes nothing', async () => {
    // The holder has a document, but the load still gives null: its result comes from storage and
    // not from what is in memory.
    const { store, notice } = makeStore({ idb: null, kv: brokenKv }, { current: household('Ada') });
    expect((await store.load()).doc).toBeNull();
    expect(store.mode()).toBe('memory');
    await store.saveNow();
    // In memory mode the start-up shows the notice, not a failed write.
    expect(notice).not.toHaveBeenCalled();
  });

  it('reaches the fallback store when the database never answers, after the time-out', async () => {
    vi.useFakeTimers();
    try {
      const kv = new MemoryKv();
      kv.setItem('lumrow-state', JSON.stringify(household('Ada')));
      // The request never gets an answer, so the load has to wait for the default time-out, 4000
      // ms as the two steps below show: still undefined at 3999, done one millisecond later.
      const silent = { open: () => ({}) } as unknown as IDBFactory;
      const { store } = makeStore({ idb: silent, kv }, { current: null });
      let result: Awaited<ReturnType<Store['load']>> | undefined;
      void store.load().then((r) => {
        result = r;
      });
      await vi.advanceTimersByTimeAsync(3999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ doc: household('Ada') });
      expect(store.mode()).toBe('fallback');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes over a document from the fallback store when the database is empty', async () => {
    const kv = new MemoryKv();
    kv.setItem('lumrow-state', JSON.stringify(household('Kept')));
    const device = { idb: new IDBFactory(), kv };
    const first = await restart(device);
    expect(first.store.mode()).toBe('database');
    expect(first.result.doc).toEqual(household('Kept'));
    await first.store.saveNow();
    // With the fallback copy gone, the next start can find the document only in the database,
    // which proves that the save moved it there.
    kv.map.clear();
    expect((await restart(device)).result.doc).toEqual(household('Kept'));
  });

  it('writes a snapshot: later changes in memory do not reach the stored copy', async () => {
    const device = { idb: new IDBFactory(), kv: new MemoryKv() };
    const first = await restart(device);
    const doc = household('Ada');
    first.doc.current = doc;
    // The write is not awaited before the name changes. The stored name stays "Ada" only because
    // `saveNow` takes its copy before it hands back the promise; a copy taken after a wait would
    // hold "Changed".
    const writing = first.store.saveNow();
    doc.name = 'Changed';
    await writing;
    expect(((await restart(device)).result.doc as unknown as { name: string }).name).toBe('Ada');
  });
});

describe('a stored document that cannot be used', () => {
  it.each([
    ['newer version', { schemaVersion: 7, name: 'From the future' }],
    ['not a state document', [1, 2, 3]],
  ])('in the database (%s) is copied aside before the blank document is saved', async (reason, stored) => {
    const idb = new IDBFactory();
    const device = { idb, kv: new MemoryKv() };
    // The first run plants the bad document. Saving does not pass it through `migrate`, so the
    // refusal happens when the second run loads it.
    const seed = await restart(device);
    seed.doc.current = stored;
    await seed.store.saveNow();

    const run = await restart(device);
    expect(run.result).toEqual({ doc: null, error: reason });
    expect(run.store.kept?.mode).toBe('database');
    run.doc.current = household('Blank');
    await run.store.saveNow();
    // Read after the blank document was saved, so this shows that the refused one outlived the
    // write that replaced it.
    expect(await run.store.keptDocument(run.store.kept!.key)).toEqual(stored);
  });

  it('in the fallback store, text that does not parse counts as nothing stored and is kept under its own key', async () => {
    const kv = new MemoryKv();
    kv.setItem('lumrow-state', '{"schemaVersion":1, broken');
    const run = await restart({ idb: null, kv });
    // No error is reported here, unlike for a document that parses and is then refused. The
    // damaged text is still kept, character for character, which is why it is compared as a string
    // and not parsed.
    expect(run.result).toEqual({ doc: null });
    run.doc.current = household('Blank');
    await run.store.saveNow();
    expect(kv.getItem(run.store.kept!.key)).toBe('{"schemaVersion":1, broken');
    expect(JSON.parse(kv.getItem('lumrow-state')!)).toEqual(household('Blank'));
  });

  it('is never written over when no copy can be made', async () => {
    const kv2 = new MemoryKv();
    kv2.setItem('lumrow-state', JSON.stringify({ schemaVersion: 9 }));
    let writes = 0;
    // The trial write goes through, so the store settles on fallback mode. Every other write is
    // counted and refused, which makes a copy of the old document impossible.
    const guarded: KeyValue = {
      getItem: (k) => kv2.getItem(k),
      setItem: (k, v) => {
        if (k !== 'lw-probe') {
          writes++;
          throw new Error('full');
        }
        kv2.setItem(k, v);
      },
      removeItem: (k) => kv2.removeItem(k),
    };
    const doc = { current: null as unknown };
    const { store, notice } = makeStore({ idb: null, kv: guarded }, doc);
    expect((await store.load()).error).toBe('newer version');
    doc.current = household('Blank');
    // Attempts made during the load are already in the count. An unchanged count after `saveNow`
    // means it did not even try to write, so the newer document stays whole and the user gets one
    // notice.
    const before = writes;
    await store.saveNow();
    expect(writes).toBe(before);
    expect(kv2.getItem('lumrow-state')).toBe(JSON.stringify({ schemaVersion: 9 }));
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('a document in the fallback store that fails while the database is in use stays where it is', async () => {
    const kv = new MemoryKv();
    kv.setItem('lumrow-state', 'not json');
    const device = { idb: new IDBFactory(), kv };
    const run = await restart(device);
    // The kept key is the ordinary document key, not a new one. Saves go to the database in this
    // mode, so the text can stay in place without being copied aside.
    expect(run.store.kept).toEqual({ mode: 'fallback', key: 'lumrow-state', reason: 'not a state document' });
    run.doc.current = household('Blank');
    await run.store.saveNow();
    expect(kv.getItem('lumrow-state')).toBe('not json');
  });
});

describe('saving', () => {
  it('writes once after a burst of saves and tells the services at every save', async () => {
    vi.useFakeTimers();
    try {
      const kv = new MemoryKv();
      const setItem = vi.spyOn(kv, 'setItem');
      const doc = { current: household('Ada') as unknown };
      const { store, changed } = makeStore({ idb: null, kv }, doc);
      await store.load();
      // Forgets the writes made while loading, so the counts below belong to the saves.
      setItem.mockClear();
      // The saves fall at 0, 20 and so on up to 180 ms, and each one restarts the 300 ms wait. The
      // write is therefore due at 480 ms; a wait counted from the first save would have ended at
      // 300. `changed` does not wait and runs ten times.
      for (let i = 0; i < 10; i++) {
        store.save();
        await vi.advanceTimersByTimeAsync(20);
      }
      expect(changed).toHaveBeenCalledTimes(10);
      expect(setItem).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(279); // 299 ms after the last save
      expect(setItem).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(setItem).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the notice once when writes fail, keeps the memory copy, and retries at the next save', async () => {
    const kv = new MemoryKv();
    const doc = { current: household('Ada') as unknown };
    const { store, notice } = makeStore({ idb: null, kv }, doc);
    await store.load();
    kv.full = true;
    // Neither call rejects although the write fails. The second failure adds no notice, because
    // the first is still standing.
    await store.saveNow();
    await store.saveNow();
    expect(notice).toHaveBeenCalledTimes(1);
    expect(doc.current).toEqual(household('Ada'));
    kv.full = false;
    // An ordinary save is enough to recover: the document was still in memory, and no reload is
    // needed once there is room.
    await store.saveNow();
    expect(JSON.parse(kv.getItem('lumrow-state')!)).toEqual(household('Ada'));
  });

  it('shows the notice once when the database stops taking writes, and keeps the memory copy', async () => {
    const { idb, held } = heldDatabase();
    const doc = { current: household('Ada') as unknown };
    const { store, notice } = makeStore({ idb, kv: new MemoryKv() }, doc);
    await store.load();
    expect(store.mode()).toBe('database');
    // The mode was settled at load and the connection is taken away afterwards, so this is a
    // failure in the middle of a run and not a database that would not open.
    held.db!.close();
    await store.saveNow();
    await store.saveNow();
    expect(notice).toHaveBeenCalledTimes(1);
    expect(doc.current).toEqual(household('Ada'));
  });

  it('shows the notice when a photo cannot be written to the database, and the caller learns it failed', async () => {
    const { idb, held } = heldDatabase();
    const { store, notice } = makeStore({ idb, kv: new MemoryKv() }, { current: household('Ada') });
    await store.load();
    held.db!.close();
    const rec: PhotoRecord = { id: 'ph1', mime: 'image/png', width: 1, height: 1, createdAt: '', blob: b64ToBlob('iVBORw0K', 'image/png') };
    // Unlike `saveNow`, which resolves when its write fails, `putAsset` rejects in database mode,
    // so whoever adds a photo can tell that it was not stored. The notice appears as well, with
    // "off" since the store is not full.
    await expect(store.putAsset(rec)).rejects.toThrow();
    expect(notice.mock.calls).toEqual([['off']]);
  });

  it('clearAll forgets the fallback document and empties the database', async () => {
    const kv = new MemoryKv();
    kv.setItem('lumrow-state', JSON.stringify(household('Old')));
    const device = { idb: new IDBFactory(), kv };
    const run = await restart(device);
    // The old document was taken over from the fallback store, and this save puts it in the
    // database too. `clearAll` has to empty both places, or the next start would take the leftover
    // over again.
    await run.store.saveNow();
    await run.store.putAsset({ id: 'p1', mime: 'image/webp', width: 1, height: 1, blob: new Blob(['x']), createdAt: '' });
    await run.store.clearAll();
    expect(kv.getItem('lumrow-state')).toBeNull();
    const next = await restart(device);
    expect(next.result.doc).toBeNull();
    expect(await next.store.allAssets()).toEqual([]);
  });
});

describe('photos', () => {
  const photo = (id: string, bytes: string): PhotoRecord => ({
    id,
    mime: 'image/webp',
    width: 512,
    height: 512,
    blob: new Blob([bytes], { type: 'image/webp' }),
    createdAt: '',
  });

  // Builds photos over a loaded database store. `refs` are the ids counted as in use, handles are
  // numbered so that no two are alike, and `made` and `released` record their life. The fixed
  // clock makes arrival times exact.
  async function setUp(refs: string[]) {
    const device = { idb: new IDBFactory(), kv: new MemoryKv() };
    const { store } = await restart(device);
    const made: string[] = [];
    const released: string[] = [];
    let n = 0;
    const photos = new Photos(
      store,
      new Map(),
      () => new Set(refs),
      {
        make: () => {
          const u = `blob:${n++}`;
          made.push(u);
          return u;
        },
        release: (u) => released.push(u),
      },
      () => Date.UTC(2024, 4, 10, 8, 15),
    );
    return { store, photos, made, released };
  }

  it('deletes only unreferenced photos and counts the bytes of those kept', async () => {
    const { store, photos, released } = await setUp(['theme-day-item']);
    await store.putAsset(photo('theme-day-item', 'abcd'));
    await store.putAsset(photo('orphan', '123456789'));
    await photos.loadAssetUrls();
    // Read before the clean-up, which removes the entry from the map, so that the released handle
    // can be compared with it.
    const orphanUrl = photos.urls.get('orphan');
    // The result is the size of what stays: the four bytes of "abcd", without the nine of the
    // orphan.
    expect(await photos.gcAssets()).toBe(4);
    expect((await store.allAssets()).map((r) => r.id)).toEqual(['theme-day-item']);
    expect(photos.urls.has('orphan')).toBe(false);
    expect(released).toEqual([orphanUrl]);
  });

  it('makes handles only for photos with bytes, once each', async () => {
    const { store, photos, made } = await setUp([]);
    await store.putAsset(photo('a', 'xy'));
    await store.putAsset({ ...photo('empty', ''), blob: new Blob([]) });
    await photos.loadAssetUrls();
    // The second pass finds a handle for "a" already in the map and makes none, so one handle
    // exists in all. The empty photo gets none in either pass.
    await photos.loadAssetUrls();
    expect([...photos.urls.keys()]).toEqual(['a']);
    expect(made).toHaveLength(1);
  });

  it('portable photos come back in the order asked, leaving out what is missing', async () => {
    const { photos, released } = await setUp(['b', 'a']);
    await photos.addAssetB64({ id: 'a', mime: 'image/jpeg', width: 2, height: 3, base64: 'AAEC' });
    await photos.addAssetB64({ id: 'b', mime: 'image/webp', width: 4, height: 5, base64: '/w==' });
    const first = photos.urls.get('a');
    await photos.addAssetB64({ id: 'a', mime: 'image/jpeg', width: 2, height: 3, base64: 'AAEC' });
    // Storing a photo under an id that already has a handle replaces the handle and releases the
    // old one, so that it does not hold on to the former bytes.
    expect(released).toEqual([first]);
    expect(await photos.assetsB64(['b', 'missing', 'a'])).toEqual([
      { id: 'b', mime: 'image/webp', width: 4, height: 5, base64: '/w==' },
      { id: 'a', mime: 'image/jpeg', width: 2, height: 3, base64: 'AAEC' },
    ]);
    // Without a list of ids the referenced photos are given, in the order of the reference set:
    // "b" before "a", although "a" was stored first.
    expect((await photos.assetsB64()).map((p) => p.id)).toEqual(['b', 'a']);
  });

  it('stamps a stored portable photo with the time it arrived', async () => {
    const { store, photos } = await setUp([]);
    await photos.addAssetB64({ id: 'a', mime: 'image/jpeg', width: 2, height: 3, base64: 'AAEC' });
    const rec = await store.getAsset('a');
    // The clock in `setUp` counts months from zero, so its 4 is May.
    expect(rec?.createdAt).toBe('2024-05-10T08:15:00.000Z');
    expect(new Uint8Array(await rec!.blob.arrayBuffer())).toEqual(new Uint8Array(await b64ToBlob('AAEC', 'image/jpeg').arrayBuffer()));
  });

  it('spares photos whose records arrive while the clean-up is listing the store', async () => {
    const refs = new Set<string>();
    const device = { idb: new IDBFactory(), kv: new MemoryKv() };
    const { store } = await restart(device);
    // The same live set is handed back at each call, so a reference added in the middle of the
    // clean-up shows the next time it asks.
    const photos = new Photos(store, new Map(), () => refs, { make: (b) => `blob:${b.size}`, release: () => {} });
    await store.putAsset(photo('stray', 'abc'));
    await store.putAsset(photo('record-on-its-way', 'abcdef'));
    // Bound before the spy takes the method's place. The mock needs the real listing, and calling
    // `store.allAssets` from inside it would reach the spy.
    const list = store.allAssets.bind(store);
    vi.spyOn(store, 'allAssets').mockImplementationOnce(async () => {
      const all = await list();
      // Meanwhile another device's photo is stored, and a record naming the other one lands.
      await photos.addAssetB64({ id: 'just-received', mime: 'image/jpeg', width: 1, height: 1, base64: 'AAEC' });
      refs.add('record-on-its-way');
      // The listing is out of date by the time it is returned: it lacks "just-received", and it
      // was taken before "record-on-its-way" had a reference. The clean-up must not judge by what
      // was known when the listing began.
      return all;
    });
    // Six bytes for "abcdef". The photo that arrived meanwhile is not in the listing and adds
    // nothing to the sum, yet it keeps its record and its handle.
    expect(await photos.gcAssets()).toBe(6);
    expect((await store.allAssets()).map((r) => r.id).sort()).toEqual(['just-received', 'record-on-its-way']);
    expect(photos.urls.has('just-received')).toBe(true);
  });

  it('a photo stored again while its old copy is being deleted keeps its new handle', async () => {
    const { store, photos } = await setUp([]);
    await store.putAsset(photo('again', 'abc'));
    const remove = store.deleteAsset.bind(store);
    // The photo is stored anew after its old copy has gone but before the deletion reports back.
    // The handle in the map then belongs to the new copy, so dropping it by id after the wait
    // would leave a stored photo without one.
    vi.spyOn(store, 'deleteAsset').mockImplementationOnce(async (id) => {
      await remove(id);
      await photos.addAssetB64({ id, mime: 'image/jpeg', width: 1, height: 1, base64: 'AAEC' });
    });
    await photos.gcAssets();
    expect(await store.getAsset('again')).not.toBeNull();
    expect(photos.urls.has('again')).toBe(true);
  });

  /** A blob whose bytes can no longer be read, as when its file went away. */
  class LostBlob extends Blob {
    override arrayBuffer(): Promise<ArrayBuffer> {
      return Promise.reject(new Error('NotReadableError'));
    }
  }

  // Broken records are written beside a good one and both are referenced, so a failure on one must
  // not stop the other. The unreadable blob runs in fallback mode because a database stores a
  // clone, and a clone of a `Blob` subclass loses the overridden `arrayBuffer`.
  it.each([
    ['no blob at all', { blob: undefined }, 'database'],
    ['a blob that is only a size', { blob: { size: 3, type: 'image/webp' } }, 'database'],
    ['text for a blob', { blob: 'abc' }, 'database'],
    ['bytes that cannot be read', { blob: new LostBlob(['abc']) }, 'fallback'],
  ] as const)('a stored photo with %s is left out, and the others still work', async (_n, broken, mode) => {
    const device = { idb: mode === 'database' ? new IDBFactory() : null, kv: new MemoryKv() };
    const { store } = await restart(device);
    expect(store.mode()).toBe(mode);
    await store.putAsset(photo('good', 'xy'));
    await store.putAsset({ ...photo('broken', 'abc'), ...broken } as unknown as PhotoRecord);
    const photos = new Photos(store, new Map(), () => new Set(['good', 'broken']), {
      // Throws for anything but a real blob, as `URL.createObjectURL` does.
      make: (b) => {
        if (!(b instanceof Blob)) throw new TypeError('not a blob');
        return `blob:${b.size}`;
      },
      release: () => {},
    });
    await photos.loadAssetUrls();
    expect(photos.urls.has('good')).toBe(true);
    expect((await photos.assetsB64()).map((p) => p.id)).toEqual(['good']);
  });

  it('one photo whose handle cannot be made does not keep the others from theirs', async () => {
    const { store } = await restart({ idb: new IDBFactory(), kv: new MemoryKv() });
    for (const id of ['a', 'b', 'c']) await store.putAsset(photo(id, id + id));
    let calls = 0;
    const photos = new Photos(store, new Map(), () => new Set(), {
      make: () => {
        // The first attempt fails whichever photo it is for, and the counter has gone up already.
        // Three calls and two handles therefore mean that each photo was tried once and the
        // failure was passed over.
        if (calls++ === 0) throw new Error('out of memory');
        return `blob:${calls}`;
      },
      release: () => {},
    });
    await photos.loadAssetUrls();
    expect(calls).toBe(3);
    expect(photos.urls.size).toBe(2);
  });

  it('keeps the photos of a document that was kept aside, through later starts', async () => {
    const device = { idb: new IDBFactory(), kv: new MemoryKv() };
    const seed = await restart(device);
    // Version 5 is refused by `migrate`, so the next start keeps this document aside. It is the
    // sole thing that names "old-avatar".
    seed.doc.current = { schemaVersion: 5, photo: 'old-avatar' };
    await seed.store.saveNow();
    await seed.store.putAsset(photo('old-avatar', 'abc'));
    await seed.store.putAsset(photo('stray', 'abc'));

    // The first round sets the old document aside and saves a blank one. The second loads that
    // blank without trouble, so the photo survives only if documents kept by earlier runs are
    // still listed.
    for (let run = 0; run < 2; run++) {
      const { store, doc } = await restart(device);
      doc.current = household('Blank');
      await store.saveNow();
      const photos = new Photos(
        store,
        new Map(),
        () => new Set(),
        undefined,
        undefined,
        async () => {
          // These references are added to the ordinary ones, which are empty here. Without them
          // the clean-up would delete "old-avatar" along with "stray".
          const refs = new Set<string>();
          for (const kept of await store.keptDocuments()) refs.add((kept as { photo: string }).photo);
          return refs;
        },
      );
      await photos.gcAssets();
      expect((await store.allAssets()).map((r) => r.id)).toEqual(['old-avatar']);
    }
  });
});

/** A localStorage stand-in that lists its keys and holds at most `room` characters. */
class RoomKv extends MemoryKv {
  constructor(private readonly room = Infinity) {
    super();
  }
  /**
   * `length` and `key` follow the browser's Storage interface, where an index past the end gives
   * null. Together they let a caller walk through the stored keys.
   */
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  override setItem(k: string, v: string) {
    // Keys count as well as values, and the entry being replaced is left out. With "ab" holding
    // "cde", writing "cdef" under "ab" needs 2 + 4 = 6 characters, not 11.
    const used = [...this.map].reduce((n, [key, val]) => n + (key === k ? 0 : key.length + val.length), 0);
    // Thrown before anything is stored, so the former value stays, as in a browser. The store
    // tells a full storage from other failures, and this is the exception name used for it.
    if (used + k.length + v.length > this.room) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(k, v);
  }
}

describe('the copy written ahead', () => {
  it('is taken back at start when its write did not land, and dropped once a later write lands', async () => {
    const device = { idb: new IDBFactory(), kv: new RoomKv() };
    const first = await restart(device);
    first.doc.current = household('Ada');
    await first.store.saveNow();
    // Typed, then the page goes: the write waits, the copy is written at once.
    first.doc.current = household('Ada Lovelace');
    // The order is the point: `save` leaves a write waiting, `writeAhead` puts the newer text in
    // the key-value store at once, and `stop` keeps the waiting write from landing. The database
    // still says "Ada", and the next start has to prefer the copy.
    first.store.save();
    first.store.writeAhead();
    first.store.stop();
    const second = await restart(device);
    expect((second.result.doc as unknown as { name: string }).name).toBe('Ada Lovelace');
    expect(second.store.tookAhead).toBe(true);
    await second.store.saveNow();
    expect(device.kv.getItem('lumrow-ahead')).toBeNull();
    // The copy is gone by now, so the longer name can come only from the database.
    const third = await restart(device);
    expect((third.result.doc as unknown as { name: string }).name).toBe('Ada Lovelace');
  });

  it('is not written when nothing waits, and a write that began before the copy keeps it', async () => {
    const device = { idb: new IDBFactory(), kv: new RoomKv() };
    const { store, doc } = await restart(device);
    doc.current = household('Ada');
    // The document has changed, but no save was asked for, so there is nothing to write ahead.
    store.writeAhead();
    expect(device.kv.getItem('lumrow-ahead')).toBeNull();
    // A write under way with the old text, then a copy of a newer one: the write landing must not drop it.
    const landing = store.saveNow();
    doc.current = household('Ada B');
    // A write under way counts as waiting, so this copy is written. The landing write carries
    // "Ada", older than the copy, and dropping the copy then would lose "Ada B" if the page
    // closed.
    store.writeAhead();
    await landing;
    expect(JSON.parse(device.kv.getItem('lumrow-ahead')!).name).toBe('Ada B');
  });

  it('is dropped by a write to the fallback store, so it does not stand over later changes there', async () => {
    const device: Device = { idb: new IDBFactory(), kv: new RoomKv() };
    const first = await restart(device);
    first.doc.current = household('Ada');
    first.store.save();
    first.store.writeAhead();
    first.store.stop();
    // The database does not open on the next runs: the copy comes back through the fallback store.
    device.idb = null;
    const second = await restart(device);
    expect(second.store.mode()).toBe('fallback');
    expect((second.result.doc as unknown as { name: string }).name).toBe('Ada');
    second.doc.current = household('Ada Byron');
    // This write must remove the copy, which still says "Ada". Otherwise the next start would take
    // it back and undo the change to "Ada Byron".
    await second.store.saveNow();
    expect(((await restart(device)).result.doc as unknown as { name: string }).name).toBe('Ada Byron');
  });

  it('is taken back when the stored text no longer parses, and that text is kept aside, not written over', async () => {
    const kv = new RoomKv();
    kv.setItem('lumrow-state', '{"schemaVersion":1,"name":"Ad');
    kv.setItem('lumrow-ahead', JSON.stringify(household('Ada')));
    const run = await restart({ idb: null, kv });
    expect((run.result.doc as unknown as { name: string }).name).toBe('Ada');
    expect(run.store.kept?.reason).toBe('not a state document');
    const keptKey = run.store.kept!.key;
    // The holder already has the document taken from the copy, so this writes it under the
    // ordinary key. The damaged text has to be under its own key by then, or it would be
    // overwritten.
    await run.store.saveNow();
    expect(kv.getItem(keptKey)).toBe('{"schemaVersion":1,"name":"Ad');
    expect(((await restart({ idb: null, kv })).result.doc as unknown as { name: string }).name).toBe('Ada');
  });

  it('writes nothing once stopped: another tab holds the household', async () => {
    const device = { idb: new IDBFactory(), kv: new RoomKv() };
    const { store, doc } = await restart(device);
    doc.current = household('Ada');
    await store.saveNow();
    // After this both `save` and `saveNow` do nothing, and no write is left pending, so the later
    // document stays in memory and the stored one is untouched.
    store.stop();
    doc.current = household('Overwritten');
    store.save();
    await store.saveNow();
    expect(store.pending()).toBe(false);
    expect(((await restart(device)).result.doc as unknown as { name: string }).name).toBe('Ada');
  });
});

describe('the storage notice', () => {
  it.each([
    ['a full store', new DOMException('full', 'QuotaExceededError'), 'full'],
    ['another failure', new Error('SecurityError'), 'off'],
  ])('names %s, and goes when a write works again', async (_n, error, problem) => {
    const kv = new MemoryKv();
    const doc = { current: household('Ada') as unknown };
    const noticeCleared = vi.fn();
    const { store, notice } = makeStore({ idb: null, kv }, doc, { noticeCleared });
    await store.load();
    const setItem = kv.setItem.bind(kv);
    // Replaced after the load, so the trial write succeeded and the store is in fallback mode when
    // writes begin to fail. The original is bound first so that it can be put back.
    kv.setItem = () => {
      throw error;
    };
    await store.saveNow();
    await store.saveNow();
    expect(notice.mock.calls).toEqual([[problem]]);
    kv.setItem = setItem;
    await store.saveNow();
    // The first write that works takes the notice away and resets the problem to an empty string.
    // Two failures before it gave one notice, and so there is one clearing.
    expect(noticeCleared).toHaveBeenCalledTimes(1);
    expect(store.currentProblem()).toBe('');
  });
});

// `size` is the number of extra base64 characters, so a photo's length as text can be set against
// the room of the key-value store, which is also counted in characters.
describe('photos in the fallback store', () => {
  const photo = (id: string, size: number): PhotoRecord => ({
    id,
    mime: 'image/png',
    width: 1,
    height: 1,
    createdAt: '2026-01-05T10:00:00.000Z',
    blob: b64ToBlob(`iVBORw0K${'A'.repeat(size)}`, 'image/png'),
  });

  it('keeps photos across a restart as far as there is room, says at once when one does not fit, and forgets deleted ones', async () => {
    // Room for the two photos of about 400 characters and the store's own entries, but not for one
    // of 40,000.
    const kv = new RoomKv(20_000);
    const device = { idb: null, kv };
    const { store, notice } = await restart(device);
    await store.putAsset(photo('small', 400));
    await store.putAsset(photo('gone', 400));
    expect(notice).not.toHaveBeenCalled();
    // The call resolves although the photo does not fit, and the notice "photos" tells the user. A
    // failed database write rejects instead.
    await store.putAsset(photo('big', 40_000));
    expect(notice.mock.calls).toEqual([['photos']]);
    await store.deleteAsset('gone');
    const again = await restart(device);
    // The deleted photo does not come back, and neither does the one that had no room.
    expect((await again.store.allAssets()).map((r) => r.id)).toEqual(['small']);
    expect(await (await again.store.getAsset('small'))!.blob.arrayBuffer()).toEqual(await photo('small', 400).blob.arrayBuffer());
    // Clearing must reach the photos in the key-value store too, not just the document.
    await again.store.clearAll();
    expect(await (await restart(device)).store.allAssets()).toEqual([]);
  });
});
