// A phone for the sync service tests and benchmarks: the service with a
// stand-in app holding a document, a photo map and counters, on real sockets.
import type { PortablePhoto } from '../core/syncphotos';
import type { State } from '../core/types';
import { nodeSocket } from '../platform/sockets.node';
import { SyncService } from './sync';

export interface FakePhone {
  state: State;
  photos: Map<string, PortablePhoto>;
  saves: number;
  repaints: number;
  /** Called on every repaint after received records. */
  onRepaint: () => void;
  /** An ordinary save, as after an edit. */
  save: () => void;
  svc: SyncService;
}

export function fakePhone(state: State, relay: () => string): FakePhone {
  const f = { state, photos: new Map(), saves: 0, repaints: 0, onRepaint: () => {} } as FakePhone;
  const app = {
    get state() {
      return f.state;
    },
    ui: { editing: false },
    saveNow: async () => {
      f.saves++;
    },
    save: () => {
      f.saves++;
      f.svc.changed();
    },
    sheetOpen: () => false,
    refreshSheet: () => {},
    rerender: () => {
      f.repaints++;
      f.onRepaint();
    },
    childView: undefined,
    setup: undefined,
    photos: {
      assetsB64: async (ids?: Iterable<string>) => [...(ids ?? [])].map((id) => f.photos.get(id)).filter((p): p is PortablePhoto => !!p),
      addAssetB64: async (p: PortablePhoto) => {
        f.photos.set(p.id, p);
      },
    },
  };
  f.svc = new SyncService(app as never, { socket: nodeSocket, host: () => [relay()] });
  f.save = app.save;
  return f;
}

export async function until(what: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
