// Small households and simulated devices for the sync tests.
import { syncNewDevice, syncPub, syncSpace, type SyncSpace } from './synckeys';
import { syncEntities, entityDigest } from './syncentities';
import { syncDiff } from './syncdiff';
import { syncAssetsToSend, type PortablePhoto } from './syncphotos';
import { openSync } from './syncseal';
import { syncSealBatch } from './syncbatch';
import { applySync } from './sync';
import type { State, SyncEvent } from './types';
import { blankSync } from './state';

type R = Record<string, unknown>;

export const star = () => ({ kind: 'emoji', value: '⭐' });

export function step(id: string, extra: R = {}): R {
  return { id, title: `Step ${id}`, note: '', picture: star(), childWords: { en: `w${id}` }, showInChildView: true, ...extra };
}

export function routine(id: string, steps: R[] = [], extra: R = {}): R {
  return { id, name: `Routine ${id}`, kind: 'day', steps, ...extra };
}

export function child(id: string, routines: R[] = [], extra: R = {}): R {
  return {
    id,
    name: `Child ${id}`,
    nickname: '',
    birthday: '',
    pronoun: 'they',
    avatar: star(),
    specials: [],
    routines,
    week: { byWeekday: { 0: '', 1: '', 2: '', 3: '', 4: '', 5: '', 6: '' }, overrides: [] },
    homes: {
      mode: 'one',
      homePlaceIds: ['p1'],
      preset: '223',
      pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
      cycleStart: '2026-01-05',
      moveTime: '16:00',
      handoverRoutineId: '',
    },
    growth: [],
    health: { items: {}, customItems: [] },
    ...extra,
  };
}

/** A household with the members sync reads; `children` may be empty for a joining device. */
export function household(children: R[] = [child('c1', [routine('r1', [step('s1')])])], extra: R = {}): State {
  return {
    settings: { childLanguages: ['en'], uiLanguage: 'en' },
    caregivers: [{ id: 'g1', role: 'You', childWords: {}, color: '#4C7FC8' }],
    places: [{ id: 'p1', name: 'Home', childWords: {}, picture: { kind: 'symbol', value: 'home' }, color: '#4C7FC8', kind: 'home' }],
    children,
    activeChildId: (children[0]?.id as string) ?? '',
    sync: { ...blankSync(), on: true },
    ...extra,
  } as unknown as State;
}

export interface Device {
  name: string;
  state: State;
  space: SyncSpace;
  photos: Record<string, PortablePhoto>;
  refused: string[];
}

export function device(name: string, key: string, state: State): Device {
  state.sync.key = key;
  state.sync.deviceSk = syncNewDevice();
  return { name, state, space: syncSpace(key), photos: {}, refused: [] };
}

/** Seals this device's current changes, and the photos they name, as it would publish them. */
export function publish(d: Device, moment: number = Date.now()): SyncEvent[] {
  const changes = syncDiff(d.state);
  // Only the photos the changes name and that were neither sent nor received.
  const photos = syncAssetsToSend(d.state, changes)
    .map((id) => d.photos[id])
    .filter((p) => p !== undefined);
  const batch = syncSealBatch(d.state, changes, photos, d.space, moment);
  d.state.sync.outbox = [];
  return batch.events;
}

/** Checks and applies received events as the receiving side does. */
export function receive(d: Device, events: SyncEvent[], moment: number = Date.now()): string[] {
  const out: string[] = [];
  for (const ev of events) {
    // Own records coming back from the relays.
    if (ev.pubkey === syncPub(d.state.sync.deviceSk)) continue;
    const o = openSync(ev, d.space, moment);
    if (o.error !== undefined) {
      d.refused.push(o.error);
      out.push(o.error);
      continue;
    }
    out.push(
      applySync(d.state, o.rec, ev.id, (p) => {
        d.photos[p.id] = p;
      }),
    );
  }
  return out;
}

/** Digest of every shared entity, the thing all devices must agree on. */
export function sharedDigests(state: State): Record<string, string> {
  const ents = syncEntities(state);
  const out: Record<string, string> = {};
  for (const k of Object.keys(ents).sort()) out[k] = entityDigest(ents[k].d);
  return out;
}
