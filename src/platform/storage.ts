// What the device offers for keeping data: IndexedDB and a key-value store
// (localStorage). Either may be missing or refuse; the store falls back.

/** The part of localStorage the store uses. */
export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** The keys, for the photos of the fallback store; a store without them keeps photos in memory only. */
  readonly length?: number;
  key?(index: number): string | null;
}

/** True when a failed write says the storage has no room left. */
export function isQuotaError(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown } | null;
  return !!e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22);
}

/** The device's IndexedDB, or null where there is none or it may not be touched. */
export function deviceIdb(): IDBFactory | null {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
  } catch {
    return null;
  }
}

/** The device's localStorage, or null where there is none or it may not be touched. */
export function deviceKv(): KeyValue | null {
  try {
    return (globalThis as { localStorage?: KeyValue }).localStorage ?? null;
  } catch {
    return null;
  }
}
