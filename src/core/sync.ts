// Encrypted sharing between caregivers' devices: keys, spaces, invite codes,
// change detection, sealing, opening and the newer-wins merge.

export const SYNC = {
  KIND: 1730,
  TYPES: ['household', 'child', 'routine', 'place', 'caregiver', 'asset'] as const,
  CHUNK: 24000,
  CODE_PREFIX: 'LW1.',
  CLOCK_SLACK: 3600000,
} as const;

/** Longest event content a receiver accepts. */
export const SYNC_MAX_CONTENT = 90000;

export type SyncType = (typeof SYNC.TYPES)[number];

export interface SyncVer { v: number; e: string }
export interface SyncPartial { n: number; mime: string; w?: number; h?: number; parts: Record<string, string> }
export interface SyncPendingRoutine { routine: Record<string, unknown>; h: string }
export interface SyncEvent {
  id: string; pubkey: string; created_at: number; kind: number; tags: string[][]; content: string; sig: string;
}

export interface SyncDoc {
  on: boolean;
  key: string;
  deviceSk: string;
  relays: string[];
  lastSync: number;
  ver: Record<string, SyncVer>;
  published: Record<string, string>;
  sentAssets: Record<string, true | 'have'>;
  partial: Record<string, SyncPartial>;
  pending: Record<string, Record<string, SyncPendingRoutine>>;
  order: Record<string, string[]>;
  outbox: SyncEvent[];
  stats: { bad: number; clamped?: number };
  previousSpaces?: { id: string; until: string }[];
  [extra: string]: unknown;
}

/** A sync sub-document for a device that has never shared. */
export function blankSync(): SyncDoc {
  return {
    on: false,
    key: '',
    deviceSk: '',
    relays: [],
    lastSync: 0,
    ver: {},
    published: {},
    sentAssets: {},
    partial: {},
    pending: {},
    order: {},
    outbox: [],
    stats: { bad: 0 },
  };
}
