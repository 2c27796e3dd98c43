// Photos being received arrive chunk by chunk and wait in the document until
// the last chunk comes. A member of the household can send chunks of photos
// that never finish, so what waits is kept within a fixed count, size and
// age, and the oldest goes first.
import type { State, SyncPartial } from './types';

export const PARTIAL = Object.freeze({
  /** Most photos waiting for chunks at once. */
  MAX_PHOTOS: 8,
  /** Most base64 characters of waiting chunks, all photos together. */
  MAX_CHARS: 4_000_000,
  /** Longest a photo may wait for its missing chunks, in ms. */
  MAX_AGE: 14 * 86_400_000,
});

function chars(p: SyncPartial): number {
  let n = 0;
  for (const b of Object.values(p.parts ?? {})) n += typeof b === 'string' ? b.length : 0;
  return n;
}

/**
 * Drops waiting photos past the limits, oldest first; a photo without its
 * first-seen moment gets `now`. Gives the ids dropped. Chunks of a dropped
 * photo that come later start it afresh.
 */
export function prunePartials(state: State, now: number = Date.now()): string[] {
  const all = state.sync?.partial;
  if (!all || typeof all !== 'object') return [];
  const dropped: string[] = [];
  const kept: Array<{ id: string; at: number; size: number }> = [];
  for (const id of Object.keys(all)) {
    const p = all[id];
    if (!p || typeof p !== 'object') {
      dropped.push(id);
      continue;
    }
    if (typeof p.at !== 'number' || !Number.isFinite(p.at) || p.at > now) p.at = now;
    if (now - p.at > PARTIAL.MAX_AGE) dropped.push(id);
    else kept.push({ id, at: p.at, size: chars(p) });
  }
  // Oldest first; among equals, the one that began waiting first.
  kept.sort((a, b) => a.at - b.at);
  let total = kept.reduce((n, k) => n + k.size, 0);
  while (kept.length && (kept.length > PARTIAL.MAX_PHOTOS || total > PARTIAL.MAX_CHARS)) {
    const oldest = kept.shift()!;
    total -= oldest.size;
    dropped.push(oldest.id);
  }
  for (const id of dropped) delete all[id];
  return dropped;
}
