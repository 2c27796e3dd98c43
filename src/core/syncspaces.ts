// Moving the household between spaces: following it into another one, or
// taking it into a new one.
import { entities, entityDigest, same } from './syncentities';
import { forgetShared } from './syncshared';
import type { State } from './types';

/** Follows the household into another space: what is here counts as sent. */
export function syncSwitchSpace(state: State): void {
  const s = state.sync;
  s.ver = {};
  s.partial = {};
  s.pending = {};
  s.order = {};
  s.published = {};
  delete s.clocks;
  forgetShared(state);
  const ents = entities(state, same);
  for (const key of Object.keys(ents)) s.published[key] = entityDigest(ents[key].d);
  s.outbox = [];
  s.lastSync = 0;
}
/** Moves everything into a new space: every shared record and photo goes out again. */
export function syncMoveSpace(state: State, key: string): void {
  const s = state.sync;
  s.key = key;
  s.published = {};
  delete s.clocks;
  forgetShared(state);
  s.ver = {};
  s.sentAssets = {};
  s.partial = {};
  s.pending = {};
  s.order = {};
  s.outbox = [];
  s.lastSync = 0;
}
