// The one way the whole household is replaced: a restored backup file, a
// restore from relays, the Pebbleton import and clearing everything. Each keeps
// the earlier household and its photos for Undo the same way, stops sync once
// before the document changes and lets the common finish start it once after.
import type { App } from './app';
import type { PhotoRecord } from './storage';
import type { PortablePhoto } from '../core/syncphotos';
import type { State } from '../core/types';
import { assetRefs } from '../core/day';
import { isRecord } from '../core/helpers';
import { holdSharingAfterRestore } from '../core/sharinghold';

/** How long the notice of a replaced household offers Undo. */
export const REPLACE_UNDO_MS = 10_000;

export interface Replacement {
  /** Photos that come with the new household; all are stored before anything else changes. */
  photos?: PortablePhoto[];
  /** The notice shown afterwards, with Undo. */
  message: string;
}

type ReplaceApp = Pick<App, 'state' | 'store' | 'photos' | 'services' | 'afterStateReplaced' | 'toast'>;

function stopSync(app: ReplaceApp): void {
  try {
    app.services.sync?.stop();
  } catch {
    /* it stops with the page */
  }
}

async function storedPhotos(app: ReplaceApp): Promise<PhotoRecord[]> {
  try {
    return await app.store.allAssets();
  } catch {
    return [];
  }
}

/** This device's own signing key goes with it into whatever household it holds. */
function keepDeviceKey(next: State, current: State): void {
  const sk = isRecord(current.sync) && typeof current.sync.deviceSk === 'string' ? current.sync.deviceSk : '';
  if (isRecord(next.sync)) next.sync.deviceSk = sk;
}

/**
 * Replaces the household with `next`. Gives false, with nothing changed, when
 * a photo of the new household cannot be stored.
 */
export async function replaceHousehold(app: ReplaceApp, next: State, r: Replacement): Promise<boolean> {
  const current = app.state;
  if (!current) return false;
  const kept = JSON.stringify(current);
  const stored = await storedPhotos(app);
  const incoming = r.photos ?? [];
  try {
    for (const photo of incoming) await app.photos.addAssetB64(photo);
  } catch {
    return false;
  }
  stopSync(app);
  keepDeviceKey(next, current);
  // A household from elsewhere does not start sharing by itself.
  holdSharingAfterRestore(next);
  app.state = next;
  await app.afterStateReplaced();
  const replaced = new Set(incoming.map((p) => p.id));
  app.toast(
    r.message,
    () => {
      void putBack(app, kept, stored, replaced);
    },
    REPLACE_UNDO_MS,
  );
  return true;
}

/** Undo: the kept household again, with those of its photos the new one replaced or that have gone since. */
async function putBack(app: ReplaceApp, kept: string, photos: PhotoRecord[], replaced: Set<string>): Promise<void> {
  stopSync(app);
  const before = JSON.parse(kept) as State;
  const refs = assetRefs(before);
  const now = new Set((await storedPhotos(app)).map((rec) => rec.id));
  for (const rec of photos) {
    if (!refs.has(rec.id) || (now.has(rec.id) && !replaced.has(rec.id))) continue;
    try {
      await app.photos.addPhoto(rec);
    } catch {
      /* drawn as a placeholder */
    }
  }
  app.state = before;
  await app.afterStateReplaced();
}
