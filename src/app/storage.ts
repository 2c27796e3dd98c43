// The device storage: the document in one record and the photos beside it, in
// IndexedDB when it opens, else in localStorage, else only in memory.
import { assetRefs } from '../core/day';
import { b64ToBytes, bytesToB64 } from '../core/helpers';
import type { PortablePhoto } from '../core/syncphotos';
import type { State } from '../core/types';
import { systemTimers, type Timers } from '../platform/timers';
import { systemClock, type Clock } from '../platform/clock';
import { deviceIdb, deviceKv, isQuotaError, type KeyValue } from '../platform/storage';

export type StoreMode = 'database' | 'fallback' | 'memory';

export const DB_NAME = 'lumrow';
export const DB_VERSION = 1;
export const STATE_STORE = 'state';
export const ASSET_STORE = 'assets';
export const DOC_KEY = 'doc';
export const FALLBACK_KEY = 'lumrow-state';
export const PROBE_KEY = 'lw-probe';
/** A copy of the document written synchronously as the page goes away, while its write may not have landed. */
export const AHEAD_KEY = 'lumrow-ahead';
/** In the fallback store each photo has a key of its own, so one that does not fit leaves the others. */
export const FALLBACK_PHOTO_PREFIX = 'lumrow-photo-';
export const OPEN_TIMEOUT = 4000;
export const SAVE_DELAY = 300;

export interface PhotoRecord {
  id: string;
  mime: string;
  width: number;
  height: number;
  blob: Blob;
  createdAt: string;
  [extra: string]: unknown;
}

/** Why changes are not kept: no storage at all, the storage is full, or photos only live until the app closes. */
export type StorageProblem = 'off' | 'full' | 'photos';

/** Where a stored document that could not be used was put, so it is never lost. */
export interface KeptDocument {
  mode: StoreMode;
  key: string;
  reason: string;
}

export interface StoreOptions {
  /** The document in memory, which every write stores whole. */
  doc: () => State | null | undefined;
  /** Brings a stored document up to date; throws its reason when it cannot. */
  migrate: (raw: unknown) => State;
  /** Told at every save, for sync, reminders and the relay backup. */
  changed?: () => void;
  /** Shows the storage notice for a problem (the store calls it once per problem while it lasts). */
  notice?: (problem: StorageProblem) => void;
  /** A write worked again after a failed one: the notice about it can go. */
  noticeCleared?: () => void;
  idb?: () => IDBFactory | null | undefined;
  kv?: () => KeyValue | null | undefined;
  timers?: Timers;
  openTimeout?: number;
  now?: Clock['now'];
}

/** Opens the database, or gives null when it is missing, fails, is blocked or stays silent. */
export function openDatabase(factory: IDBFactory | null | undefined, timers: Timers = systemTimers, timeout = OPEN_TIMEOUT): Promise<IDBDatabase | null> {
  return new Promise((done) => {
    let settled = false;
    let timer: unknown = null;
    const finish = (db: IDBDatabase | null) => {
      if (settled) {
        // An answer after the time-out is not used; its connection is closed.
        try {
          db?.close();
        } catch {
          /* nothing to do */
        }
        return;
      }
      settled = true;
      if (timer !== null) timers.clearTimeout(timer);
      done(db);
    };
    if (!factory || typeof factory.open !== 'function') return finish(null);
    timer = timers.setTimeout(() => finish(null), timeout);
    try {
      const req = factory.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        try {
          const db = req.result;
          if (!db.objectStoreNames.contains(STATE_STORE)) db.createObjectStore(STATE_STORE);
          if (!db.objectStoreNames.contains(ASSET_STORE)) db.createObjectStore(ASSET_STORE, { keyPath: 'id' });
        } catch {
          finish(null);
        }
      };
      req.onsuccess = () => finish(req.result);
      req.onerror = () => finish(null);
      req.onblocked = () => finish(null);
    } catch {
      finish(null);
    }
  });
}

function request<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    try {
      const req = make();
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error ?? new Error('request failed'));
    } catch (error) {
      fail(error);
    }
  });
}

/** Resolves when the transaction has committed, so a write is really on disk. */
function commit(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error ?? new Error('write failed'));
    tx.onabort = () => fail(tx.error ?? new Error('write aborted'));
  });
}

function isPhotoRecord(v: unknown): v is PhotoRecord {
  return !!v && typeof v === 'object' && typeof (v as PhotoRecord).id === 'string';
}

export interface LoadResult {
  doc: State | null;
  /** Set when a stored document existed but could not be used. */
  error?: string;
}

export class Store {
  private db: IDBDatabase | null = null;
  private currentMode: StoreMode = 'memory';
  private timer: unknown = null;
  private memoryAssets = new Map<string, PhotoRecord>();
  private noticeShown = false;
  /** False when the stored copy must not be written over in this run. */
  private writable = true;
  kept: KeptDocument | null = null;

  private readonly o: Required<Omit<StoreOptions, 'changed' | 'notice' | 'noticeCleared'>> & Pick<StoreOptions, 'changed' | 'notice' | 'noticeCleared'>;
  /** The problem the notice shows now, '' when none. */
  private problem: StorageProblem | '' = '';
  /** Writes started and not yet landed. */
  private inFlight = 0;
  /** Counts the copies written ahead: a write drops the copy only when none was written after its snapshot. */
  private aheadGen = 0;
  /** Set when load took the copy written ahead: it must reach the store. */
  tookAhead = false;
  /** Once another tab holds the household this one writes nothing more. */
  private stopped = false;

  constructor(options: StoreOptions) {
    this.o = {
      idb: deviceIdb,
      kv: deviceKv,
      timers: systemTimers,
      openTimeout: OPEN_TIMEOUT,
      now: systemClock.now,
      ...options,
    };
  }

  mode(): StoreMode {
    return this.currentMode;
  }

  /** Whether the notice has been shown in this run. */
  noticeWasShown(): boolean {
    return this.noticeShown;
  }

  /** The problem shown now, '' when none. */
  currentProblem(): StorageProblem | '' {
    return this.problem;
  }

  storageNotice(problem: StorageProblem = 'off'): void {
    // A full store says so even after an earlier notice; the same problem is told once.
    if (this.problem === problem || (this.problem === 'off' && problem !== 'full')) return;
    this.noticeShown = true;
    this.problem = problem;
    try {
      this.o.notice?.(problem);
    } catch {
      /* the notice is best effort */
    }
  }

  /** A write failed: full when the platform says so, else not available. */
  private writeFailed(error?: unknown): void {
    this.storageNotice(isQuotaError(error) ? 'full' : 'off');
  }

  /** A write landed: a notice about failed writes goes (memory mode and lost photos stay told). */
  private writeWorked(): void {
    if (this.problem !== 'full' && !(this.problem === 'off' && this.currentMode !== 'memory' && this.writable)) return;
    this.problem = '';
    try {
      this.o.noticeCleared?.();
    } catch {
      /* best effort */
    }
  }

  private kv(): KeyValue | null {
    try {
      return this.o.kv() ?? null;
    } catch {
      return null;
    }
  }

  private probe(kv: KeyValue | null): boolean {
    if (!kv) return false;
    try {
      kv.setItem(PROBE_KEY, '1');
      kv.removeItem(PROBE_KEY);
      return true;
    } catch {
      return false;
    }
  }

  /** The fallback document: undefined when none, else its text and whether it parsed. */
  private readFallback(kv: KeyValue | null): { raw: string; value?: unknown; parsed: boolean } | undefined {
    let raw: string | null = null;
    try {
      raw = kv?.getItem(FALLBACK_KEY) ?? null;
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return { raw, value: JSON.parse(raw), parsed: true };
    } catch {
      return { raw, parsed: false };
    }
  }

  /**
   * Opens the storage, picks the mode and gives the migrated document, or null
   * on a first run. A stored document that cannot be used is copied aside
   * first; when that copy cannot be made, nothing is written over it.
   */
  async load(): Promise<LoadResult> {
    this.db = await openDatabase(this.o.idb(), this.o.timers, this.o.openTimeout);
    const kv = this.kv();
    let found: unknown;
    let unreadable: { raw: unknown; reason: string } | null = null;
    let fromFallback = false;
    // Text that does not parse counts as nothing stored, though it is still kept aside.
    let unparsed = false;

    if (this.db) {
      this.currentMode = 'database';
      try {
        found = await request(() => this.db!.transaction(STATE_STORE, 'readonly').objectStore(STATE_STORE).get(DOC_KEY));
      } catch {
        // The record may exist but be unreadable now: do not write over it.
        found = undefined;
        this.writable = false;
      }
    } else {
      this.currentMode = this.probe(kv) ? 'fallback' : 'memory';
    }

    if (found === undefined && this.currentMode !== 'memory') {
      const fb = this.readFallback(kv);
      if (fb?.parsed) {
        found = fb.value;
        fromFallback = true;
      } else if (fb) {
        unreadable = { raw: fb.raw, reason: 'not a state document' };
        fromFallback = true;
        unparsed = true;
      }
    }

    if (this.currentMode === 'fallback') this.loadFallbackPhotos(kv);
    // A copy written as the page went away holds changes its write may not have landed with.
    // It is also the only copy left when the stored text no longer parses; that text is kept aside as well.
    const ahead = this.readAhead(kv);
    if (ahead !== undefined && this.currentMode !== 'memory') {
      try {
        const doc = this.o.migrate(ahead);
        this.tookAhead = true;
        if (unreadable) await this.keepAside(unreadable.raw, unreadable.reason, fromFallback);
        return { doc };
      } catch {
        /* a copy that cannot be used: the stored document stands */
      }
    }

    if (found !== undefined && !unreadable) {
      try {
        return { doc: this.o.migrate(found) };
      } catch (error) {
        unreadable = { raw: found, reason: error instanceof Error ? error.message : String(error) };
      }
    }
    if (!unreadable) return { doc: null };

    await this.keepAside(unreadable.raw, unreadable.reason, fromFallback);
    return unparsed ? { doc: null } : { doc: null, error: unreadable.reason };
  }

  private readAhead(kv: KeyValue | null): unknown {
    try {
      const raw = kv?.getItem(AHEAD_KEY);
      return raw ? JSON.parse(raw) : undefined;
    } catch {
      return undefined;
    }
  }

  /** A write landed with a snapshot taken at `gen`: a copy written ahead before it is no newer. */
  private dropAhead(gen: number): void {
    if (gen !== this.aheadGen) return;
    this.tookAhead = false;
    try {
      this.kv()?.removeItem(AHEAD_KEY);
    } catch {
      /* nothing kept there */
    }
  }

  /**
   * While a write waits or is under way, keeps a copy of the document in the
   * key-value store at once: the page may be gone before the write lands.
   */
  writeAhead(): void {
    if (this.stopped || this.currentMode !== 'database' || !this.writable) return;
    if (this.timer === null && this.inFlight === 0) return;
    const doc = this.o.doc();
    if (!doc) return;
    try {
      const text = JSON.stringify(doc);
      this.aheadGen++;
      this.kv()?.setItem(AHEAD_KEY, text);
    } catch {
      /* no room: the write under way is all there is */
    }
  }

  /** From now on nothing is written: another tab holds the household. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.o.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private photoKeys(kv: KeyValue | null): string[] {
    const out: string[] = [];
    try {
      if (!kv || typeof kv.key !== 'function' || typeof kv.length !== 'number') return out;
      for (let i = 0; i < kv.length; i++) {
        const k = kv.key(i);
        if (k?.startsWith(FALLBACK_PHOTO_PREFIX)) out.push(k);
      }
    } catch {
      /* no keys to read */
    }
    return out;
  }

  private loadFallbackPhotos(kv: KeyValue | null): void {
    for (const key of this.photoKeys(kv)) {
      try {
        const v = JSON.parse(kv!.getItem(key) ?? '') as Record<string, unknown>;
        const id = key.slice(FALLBACK_PHOTO_PREFIX.length);
        if (typeof v.base64 !== 'string' || typeof v.mime !== 'string') continue;
        this.memoryAssets.set(id, {
          id,
          mime: v.mime,
          width: Number(v.width) || 0,
          height: Number(v.height) || 0,
          blob: b64ToBlob(v.base64, v.mime),
          createdAt: typeof v.createdAt === 'string' ? v.createdAt : '',
        });
      } catch {
        /* a photo that cannot be read is left out */
      }
    }
  }

  /** Keeps a photo in the fallback store as far as its room allows; says so at once when it does not fit. */
  private async keepFallbackPhoto(rec: PhotoRecord): Promise<void> {
    const kv = this.kv();
    const key = FALLBACK_PHOTO_PREFIX + rec.id;
    try {
      if (!kv || typeof kv.key !== 'function') throw new Error('no keys');
      const base64 = hasBytes(rec) ? await blobToB64(rec.blob) : '';
      if (!base64) return;
      kv.setItem(key, JSON.stringify({ mime: rec.mime, width: rec.width, height: rec.height, createdAt: rec.createdAt, base64 }));
    } catch {
      try {
        kv?.removeItem(key);
      } catch {
        /* nothing was kept */
      }
      this.storageNotice('photos');
    }
  }

  /** Copies a document that could not be used under a key of its own. */
  private async keepAside(raw: unknown, reason: string, fromFallback: boolean): Promise<void> {
    const stamp = String(this.o.now());
    // A document read from the fallback store while the database is in use is
    // never written over (saves go to the database), so it stays where it is.
    if (this.currentMode === 'database' && fromFallback) {
      this.kept = { mode: 'fallback', key: FALLBACK_KEY, reason };
      return;
    }
    try {
      if (this.currentMode === 'database') {
        const key = `kept-${stamp}`;
        const tx = this.db!.transaction(STATE_STORE, 'readwrite');
        tx.objectStore(STATE_STORE).put(raw, key);
        await commit(tx);
        this.kept = { mode: 'database', key, reason };
      } else {
        const key = `${FALLBACK_KEY}-kept-${stamp}`;
        const kv = this.kv();
        if (!kv) throw new Error('no store');
        kv.setItem(key, typeof raw === 'string' ? raw : JSON.stringify(raw));
        this.kept = { mode: 'fallback', key, reason };
      }
    } catch {
      this.writable = false;
    }
  }

  /** Every document kept aside in the database by earlier runs, as stored. */
  async keptDocuments(): Promise<unknown[]> {
    if (!this.db) return [];
    try {
      const keys = await request(() => this.db!.transaction(STATE_STORE, 'readonly').objectStore(STATE_STORE).getAllKeys());
      const out: unknown[] = [];
      for (const k of keys) {
        if (typeof k === 'string' && k.startsWith('kept-')) out.push(await this.keptDocument(k));
      }
      return out;
    } catch {
      return [];
    }
  }

  /** Reads a document kept aside by an earlier load, as stored. */
  async keptDocument(key: string): Promise<unknown> {
    if (this.db) {
      try {
        return await request(() => this.db!.transaction(STATE_STORE, 'readonly').objectStore(STATE_STORE).get(key));
      } catch {
        return undefined;
      }
    }
    try {
      return this.kv()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  save(): void {
    if (this.stopped) return;
    if (this.timer !== null) this.o.timers.clearTimeout(this.timer);
    this.timer = this.o.timers.setTimeout(() => {
      this.timer = null;
      void this.saveNow();
    }, SAVE_DELAY);
    try {
      this.o.changed?.();
    } catch {
      /* a failing listener never blocks saving */
    }
  }

  /** True when an earlier document could not be used: its photos must not be cleaned up. */
  holdsUnusedDocument(): boolean {
    return this.kept !== null || !this.writable;
  }

  /** Whether a debounced write is waiting. */
  pending(): boolean {
    return this.timer !== null;
  }

  async saveNow(): Promise<void> {
    if (this.timer !== null) {
      this.o.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    const doc = this.o.doc();
    if (!doc || this.stopped) return;
    if (this.currentMode === 'memory') return;
    if (!this.writable) {
      this.storageNotice();
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(doc);
    } catch {
      this.storageNotice();
      return;
    }
    if (this.currentMode === 'database') {
      const gen = this.aheadGen;
      this.inFlight++;
      try {
        const tx = this.db!.transaction(STATE_STORE, 'readwrite');
        tx.objectStore(STATE_STORE).put(JSON.parse(text), DOC_KEY);
        await commit(tx);
        this.dropAhead(gen);
        this.writeWorked();
      } catch (error) {
        this.writeFailed(error);
      } finally {
        this.inFlight--;
      }
      return;
    }
    try {
      const kv = this.kv();
      if (!kv) throw new Error('no store');
      kv.setItem(FALLBACK_KEY, text);
      // The write is synchronous: a copy written ahead by an earlier run is older now.
      this.dropAhead(this.aheadGen);
      this.writeWorked();
    } catch (error) {
      this.writeFailed(error);
    }
  }

  async putAsset(rec: PhotoRecord): Promise<void> {
    if (this.currentMode !== 'database') {
      this.memoryAssets.set(rec.id, rec);
      if (this.currentMode === 'fallback') await this.keepFallbackPhoto(rec);
      return;
    }
    try {
      const tx = this.db!.transaction(ASSET_STORE, 'readwrite');
      tx.objectStore(ASSET_STORE).put(rec);
      await commit(tx);
    } catch (error) {
      // The caller stops at the failure; the notice says why (a full disk, most often).
      this.writeFailed(error);
      throw error;
    }
  }

  async getAsset(id: string): Promise<PhotoRecord | null> {
    if (this.currentMode !== 'database') return this.memoryAssets.get(id) ?? null;
    const got = await request(() => this.db!.transaction(ASSET_STORE, 'readonly').objectStore(ASSET_STORE).get(id));
    return isPhotoRecord(got) ? got : null;
  }

  async allAssets(): Promise<PhotoRecord[]> {
    if (this.currentMode !== 'database') return [...this.memoryAssets.values()];
    const all = await request(() => this.db!.transaction(ASSET_STORE, 'readonly').objectStore(ASSET_STORE).getAll());
    return (all as unknown[]).filter(isPhotoRecord);
  }

  async deleteAsset(id: string): Promise<void> {
    if (this.currentMode !== 'database') {
      this.memoryAssets.delete(id);
      try {
        this.kv()?.removeItem(FALLBACK_PHOTO_PREFIX + id);
      } catch {
        /* nothing kept there */
      }
      return;
    }
    const tx = this.db!.transaction(ASSET_STORE, 'readwrite');
    tx.objectStore(ASSET_STORE).delete(id);
    await commit(tx);
  }

  async clearAll(): Promise<void> {
    this.memoryAssets.clear();
    const kv = this.kv();
    try {
      kv?.removeItem(FALLBACK_KEY);
    } catch {
      /* nothing stored there */
    }
    for (const key of this.photoKeys(kv)) {
      try {
        kv!.removeItem(key);
      } catch {
        /* left for the next clean-up */
      }
    }
    if (this.currentMode === 'database' && this.db) {
      const tx = this.db.transaction([STATE_STORE, ASSET_STORE], 'readwrite');
      tx.objectStore(STATE_STORE).clear();
      tx.objectStore(ASSET_STORE).clear();
      await commit(tx);
    }
  }
}

// ---- photos and their display handles ----

export interface Handles {
  make(blob: Blob): string;
  release(url: string): void;
}

export const objectUrls: Handles = {
  make: (blob) => URL.createObjectURL(blob),
  release: (url) => {
    try {
      URL.revokeObjectURL(url);
    } catch {
      /* already gone */
    }
  },
};

function hasBytes(rec: PhotoRecord): boolean {
  return typeof Blob !== 'undefined' && rec.blob instanceof Blob && rec.blob.size > 0;
}

export async function blobToB64(blob: Blob): Promise<string> {
  return bytesToB64(new Uint8Array(await blob.arrayBuffer()));
}

export function b64ToBlob(base64: string, mime: string): Blob {
  return new Blob([b64ToBytes(base64) as Uint8Array<ArrayBuffer>], { type: mime });
}

/** The photos of the household and the ready-to-draw handles of them. */
export class Photos {
  constructor(
    private readonly store: Store,
    readonly urls: Map<string, string>,
    private readonly refs: () => Set<string>,
    private readonly handles: Handles = objectUrls,
    private readonly now: Clock['now'] = systemClock.now,
    /** Photos still named by documents kept aside; they are never cleaned up. */
    private readonly keptRefs: () => Promise<Set<string>> = async () => new Set(),
  ) {}

  /** For each running clean-up, the photos stored since it began: their records may still be on the way. */
  private readonly arrivals = new Set<Set<string>>();

  private arrived(id: string): void {
    for (const seen of this.arrivals) seen.add(id);
  }

  private setHandle(id: string, blob: Blob): void {
    const old = this.urls.get(id);
    if (old) this.handles.release(old);
    this.urls.set(id, this.handles.make(blob));
  }

  private drop(id: string): void {
    const old = this.urls.get(id);
    if (old) this.handles.release(old);
    this.urls.delete(id);
  }

  /** Makes a handle for every stored photo with bytes that has none yet. */
  async loadAssetUrls(): Promise<PhotoRecord[]> {
    const all = await this.store.allAssets();
    for (const rec of all) {
      if (!hasBytes(rec) || this.urls.has(rec.id)) continue;
      // One photo that cannot be drawn does not keep the others from their handles.
      try {
        this.urls.set(rec.id, this.handles.make(rec.blob));
      } catch {
        /* drawn as its placeholder */
      }
    }
    return all;
  }

  /** Deletes photos the document does not refer to; gives the bytes of those kept. */
  async gcAssets(): Promise<number> {
    const arrived = new Set<string>();
    this.arrivals.add(arrived);
    try {
      return await this.collect(arrived);
    } finally {
      this.arrivals.delete(arrived);
    }
  }

  private async collect(arrived: Set<string>): Promise<number> {
    const kept = await this.keptRefs().catch(() => new Set<string>());
    const stored = await this.store.allAssets();
    // The references are read only now, after the waits: a photo that arrived
    // with its record while the store was being listed is not taken for a stray.
    const refs = new Set(this.refs());
    for (const id of kept) refs.add(id);
    for (const id of arrived) refs.add(id);
    let total = 0;
    const deletions: Promise<void>[] = [];
    for (const rec of stored) {
      if (refs.has(rec.id)) {
        total += hasBytes(rec) ? rec.blob.size : 0;
      } else {
        // A photo stored again meanwhile keeps its new handle.
        deletions.push(
          this.store.deleteAsset(rec.id).then(() => {
            if (!arrived.has(rec.id)) this.drop(rec.id);
          }),
        );
      }
    }
    await Promise.all(deletions);
    return total;
  }

  async addAssetB64(photo: PortablePhoto): Promise<void> {
    const blob = b64ToBlob(photo.base64, photo.mime);
    this.arrived(photo.id);
    await this.store.putAsset({
      id: photo.id,
      mime: photo.mime,
      width: photo.width,
      height: photo.height,
      blob,
      createdAt: new Date(this.now()).toISOString(),
    });
    this.setHandle(photo.id, blob);
  }

  /** Adds a photo just made on this device (the crop). */
  async addPhoto(rec: PhotoRecord): Promise<void> {
    this.arrived(rec.id);
    await this.store.putAsset(rec);
    if (hasBytes(rec)) this.setHandle(rec.id, rec.blob);
  }

  async assetsB64(ids?: Iterable<string>): Promise<PortablePhoto[]> {
    const wanted = ids ? [...ids] : [...this.refs()];
    const out: PortablePhoto[] = [];
    for (const id of wanted) {
      let rec: PhotoRecord | null = null;
      try {
        rec = await this.store.getAsset(id);
      } catch {
        rec = null;
      }
      if (!rec || !hasBytes(rec)) continue;
      let base64: string;
      try {
        base64 = await blobToB64(rec.blob);
      } catch {
        continue; // bytes that cannot be read count as none
      }
      out.push({ id: rec.id, mime: rec.mime, width: rec.width, height: rec.height, base64 });
    }
    return out;
  }
}

/** The photos named by the documents kept aside by earlier runs, which a clean-up must spare. */
export async function photosOfKeptDocuments(store: Pick<Store, 'keptDocuments'>): Promise<Set<string>> {
  const refs = new Set<string>();
  for (const raw of await store.keptDocuments()) {
    try {
      for (const id of assetRefs(raw as State)) refs.add(id);
    } catch {
      /* a document too broken to name photos */
    }
  }
  return refs;
}
