// Photos travel as chunk entities small enough for one event each; the
// receiver puts them together again.
import { eachSpecialPicture, eachStepPicture } from './images';
import { own, put } from './syncshared';
import type { SyncChange } from './syncdiff';
import type { SyncEntity } from './syncentities';
import { SYNC, type Rec, type State, type SyncDoc } from './types';

export interface PortablePhoto {
  id: string;
  mime: string;
  width: number;
  height: number;
  base64: string;
}

type Picture = { kind: string; value: string };

function photoOf(p: unknown): string | null {
  if (!p || typeof p !== 'object') return null;
  const { kind, value } = p as Picture;
  return kind === 'photo' && typeof value === 'string' && value ? value : null;
}

/** Photos named by the changes that this device has neither sent nor received. */
export function syncAssetsToSend(state: State, changes: SyncChange[]): string[] {
  const out: string[] = [];
  const sent = state.sync.sentAssets;
  const seen = (p: unknown) => {
    const id = photoOf(p);
    if (id && !own(sent, id) && !out.includes(id)) out.push(id);
  };
  for (const c of changes) {
    const d = c.d;
    seen(d.picture);
    seen(d.avatar);
    eachStepPicture(d.steps, seen);
    eachSpecialPicture(d.specials, seen);
  }
  return out;
}

/** A photo cut into chunk entities small enough for one event each. */
export function assetChunks(photo: PortablePhoto): SyncEntity[] {
  const b64 = photo.base64 ?? '';
  const n = Math.max(1, Math.ceil(b64.length / SYNC.CHUNK));
  const out: SyncEntity[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      t: 'asset',
      id: `${photo.id}.${i}`,
      d: { a: photo.id, i, n, mime: photo.mime, w: photo.width, h: photo.height, b: b64.slice(i * SYNC.CHUNK, (i + 1) * SYNC.CHUNK) },
    });
  }
  return out;
}

/**
 * Keeps one received chunk of a photo; once every chunk is in, the photo is
 * handed to `onPhoto` and counts as had.
 */
export function takeChunk(sync: SyncDoc, d: Rec, onPhoto: (photo: PortablePhoto) => void): void {
  const a = d.a as string;
  let part = own(sync.partial, a);
  if (!part) {
    part = { n: d.n as number, mime: d.mime as string, parts: {} };
    if (d.w !== undefined) part.w = d.w as number;
    if (d.h !== undefined) part.h = d.h as number;
    put(sync.partial, a, part);
  }
  put(part.parts, String(d.i), d.b as string);
  if (Object.keys(part.parts).length >= part.n) {
    let b64 = '';
    for (let i = 0; i < part.n; i++) {
      const p = own(part.parts, String(i));
      if (typeof p !== 'string') return;
      b64 += p;
    }
    delete sync.partial[a];
    put(sync.sentAssets, a, 'have' as const);
    onPhoto({ id: a, mime: part.mime, width: part.w as number, height: part.h as number, base64: b64 });
  }
}
