// Sharing between caregivers while the app runs: one relay pool, one live
// subscription, a debounced publish after saves, an outbox kept in the saved
// state until a relay confirms, and a debounced save and repaint after
// records arrive.
import { photoBytesMatch } from '../core/images';
import { syncNewDevice, syncNewKey, syncPub, syncSpace, type SyncSpace } from '../core/synckeys';
import { makeInvite, parseInvite } from '../core/invite';
import { normalizeRelay } from '../core/relayaddress';
import { entityDigest } from '../core/syncentities';
import { syncDiff } from '../core/syncdiff';
import { syncAssetsToSend } from '../core/syncphotos';
import { openSync } from '../core/syncseal';
import { syncMoveSpace, syncSwitchSpace } from '../core/syncspaces';
import { syncSealBatch } from '../core/syncbatch';
import { applySync } from '../core/sync';
import { verifiedEvent } from '../core/events';
import { prunePartials } from '../core/partials';
import { blankSync, newChild } from '../core/state';
import { SYNC, type State, type SyncEvent, type Child } from '../core/types';
import { Pool, fetchOnce, randomSubId, PUBLISH_TIMEOUT, type RelayStatus } from '../relay/pool';
import { browserSocket, type SocketFactory } from '../platform/sockets';
import { systemTimers, type Timers } from '../platform/timers';
import { systemClock, type Clock } from '../platform/clock';
import { relaysInUse } from './relays';
import type { App } from './app';
import type { Photos } from './storage';
import { t } from '../i18n';

export const PUBLISH_DELAY = 1200;
export const REPAINT_DELAY = 400;
export const FLUSH_EVERY = 60000;
const SINCE_MARGIN = 86400;
const FUTURE_SLACK = 600;
const PREVIOUS_KEPT = 10;
/** A relay connection silent this long is asked whether it is still there. */
export const HEARTBEAT = 30000;
/** Events asked for per older page; relays may answer with fewer. */
export const PAGE_LIMIT = 500;

export interface SyncOptions {
  socket?: SocketFactory;
  timers?: Timers;
  now?: Clock['now'];
  /** The host's relay list (LW_RELAYS or the page's meta), when it gives one. */
  host?: () => string[];
}

type AppLike = Pick<App, 'state' | 'ui' | 'saveNow' | 'save' | 'sheetOpen' | 'refreshSheet' | 'rerender' | 'childView' | 'setup'> & {
  photos: Pick<Photos, 'assetsB64' | 'addAssetB64'>;
  doc?: Document;
};

interface RelayPage {
  oldest: number;
  count: number;
  eose: boolean;
}

export class SyncService {
  pool: Pool | null = null;
  space: SyncSpace | null = null;
  pub = '';
  status: RelayStatus[] = [];
  /** Called after status changes and flushes, so an open sharing page can redraw. */
  onChange: () => void = () => {};
  /** Entity keys whose record is too large to send; they stay changes on this device. */
  heldBack: string[] = [];
  /** Called with the keys newly held back, so the app can name them. */
  onHeldBack: (keys: string[]) => void = () => {};
  private publishTimer: unknown = null;
  private flushRepeat: unknown = null;
  private repaintTimer: unknown = null;
  private flushing = false;
  private flushAgain = false;
  private publishing: Promise<void> | null = null;
  private again = false;
  private run = 0;
  private seen = new Set<string>();
  private pages = new Map<string, RelayPage>();
  private readonly socket: SocketFactory;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly host?: () => string[];

  constructor(
    private readonly app: AppLike,
    options: SyncOptions = {},
  ) {
    this.socket = options.socket ?? browserSocket;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? systemClock.now;
    this.host = options.host;
  }

  private get state(): State | null {
    return this.app.state;
  }

  relays(): string[] {
    const s = this.state;
    if (!s) return [];
    return this.host ? relaysInUse(s, this.host()) : relaysInUse(s);
  }

  exists(): boolean {
    return this.pool !== null;
  }

  started(): boolean {
    return this.pool !== null && this.space !== null;
  }

  invite(): string {
    const key = this.state?.sync?.key;
    return typeof key === 'string' && /^[0-9a-f]{64}$/.test(key) ? makeInvite(key) : '';
  }

  // ---- starting and stopping ----

  start(): void {
    const state = this.state;
    const s = state?.sync;
    if (!state || !s?.on || typeof s.key !== 'string' || !/^[0-9a-f]{64}$/.test(s.key)) return;
    // After a restore, the household of the file waits for the caregiver's word.
    if (s.paused === true) return;
    if (!s.deviceSk) {
      s.deviceSk = syncNewDevice();
      void this.app.saveNow();
    }
    const space = syncSpace(s.key);
    const pub = syncPub(s.deviceSk);
    this.closePool();
    const run = ++this.run;
    this.space = space;
    this.pub = pub;
    this.seen = new Set();
    this.pages = new Map();
    prunePartials(state, this.now());
    const pool = new Pool({
      socket: this.socket,
      timers: this.timers,
      heartbeatMs: HEARTBEAT,
      onStatus: (status) => {
        if (this.run !== run) return;
        this.status = status;
        this.onChange();
      },
      onOpen: (url) => {
        if (this.run !== run) return;
        this.pages.set(url, { oldest: Infinity, count: 0, eose: false });
        void this.flush();
      },
    });
    this.pool = pool;
    pool.setRelays(this.relays());
    const filter: Record<string, unknown> = { kinds: [SYNC.KIND], '#h': [space.id] };
    if (s.lastSync) filter.since = Math.max(0, s.lastSync - SINCE_MARGIN);
    // A fresh id each start: a relay that keys subscriptions by id alone would
    // otherwise deliver to one phone of the household only.
    pool.subscribe(
      randomSubId('lw'),
      [filter],
      (ev, url) => {
        if (this.run !== run) return;
        const page = this.pages.get(url);
        if (page && !page.eose) {
          page.count++;
          if (typeof ev.created_at === 'number' && ev.created_at < page.oldest) page.oldest = ev.created_at;
        }
        this.receive(ev);
      },
      (url) => {
        if (this.run !== run) return;
        const page = this.pages.get(url);
        if (!page || page.eose) return;
        page.eose = true;
        if (page.count > 0) void this.pageBack(url, page.oldest, filter, run);
      },
    );
    if (this.flushRepeat !== null) this.timers.clearInterval(this.flushRepeat);
    this.flushRepeat = this.timers.setInterval(() => {
      void this.flush();
    }, FLUSH_EVERY);
    this.changed();
  }

  // A relay answers a subscription with one page of its newest stored events.
  // Older pages are asked for one at a time, each ending at the oldest moment
  // seen (inclusive, as several events can share a second), until a page is
  // empty. Anyone holding the space id can store events dated at or ahead of
  // everything else, so paging never starts ahead of this device's clock, and
  // a page that holds nothing older than its end (a second full of events)
  // moves on one second earlier rather than asking for the same page again.
  // The live subscription stays open meanwhile.
  private async pageBack(url: string, until: number, base: Record<string, unknown>, run: number): Promise<void> {
    let end = Math.min(until, Math.floor(this.now() / 1000) + FUTURE_SLACK);
    const id = randomSubId('lwp');
    while (this.run === run && end >= 0) {
      let events: Record<string, unknown>[];
      try {
        events = await fetchOnce([url], { ...base, until: end, limit: PAGE_LIMIT }, PUBLISH_TIMEOUT, { socket: this.socket, timers: this.timers, id });
      } catch {
        return;
      }
      if (this.run !== run || !events.length) return;
      let oldest = Infinity;
      for (const ev of events) {
        if (typeof ev.created_at === 'number' && ev.created_at < oldest) oldest = ev.created_at;
        this.receive(ev);
      }
      end = oldest < end ? oldest : end - 1;
    }
  }

  stop(): void {
    this.run++;
    if (this.flushRepeat !== null) this.timers.clearInterval(this.flushRepeat);
    this.flushRepeat = null;
    if (this.publishTimer !== null) this.timers.clearTimeout(this.publishTimer);
    this.publishTimer = null;
    this.closePool();
    this.status = [];
    // Worked out again at the next publish, and named again then.
    this.heldBack = [];
  }

  private closePool(): void {
    const pool = this.pool;
    this.pool = null;
    pool?.close();
  }

  /** Back in the foreground: reconnect now and send what waits. */
  reconnect(): void {
    if (!this.pool) return;
    this.pool.reconnectNow();
    void this.flush();
  }

  // ---- publishing ----

  changed(): void {
    if (!this.state?.sync?.on) return;
    if (this.publishTimer !== null) this.timers.clearTimeout(this.publishTimer);
    this.publishTimer = this.timers.setTimeout(() => {
      this.publishTimer = null;
      void this.publishChanges();
    }, PUBLISH_DELAY);
  }

  /** Seals the changes and their photos into the outbox, saves, then flushes. */
  publishChanges(): Promise<void> {
    if (this.publishing) {
      this.again = true;
      return this.publishing;
    }
    const job = (async () => {
      do {
        this.again = false;
        await this.publishOnce();
      } while (this.again);
    })().finally(() => {
      this.publishing = null;
    });
    this.publishing = job;
    return job;
  }

  private async publishOnce(): Promise<void> {
    const state = this.state;
    const space = this.space;
    if (!state?.sync?.on || !this.pool || !space) return;
    const run = this.run;
    const changes = syncDiff(state);
    if (!changes.length) {
      await this.flush();
      return;
    }
    const ids = syncAssetsToSend(state, changes);
    let photos: Awaited<ReturnType<AppLike['photos']['assetsB64']>> = [];
    if (ids.length) {
      try {
        photos = await this.app.photos.assetsB64(ids);
      } catch {
        photos = [];
      }
      // The document or the space may have been replaced while reading photos.
      if (this.state !== state || this.run !== run) return;
    }
    const found = new Set(photos.map((p) => p.id));
    // Changes are worked out again: an edit may have come in while photos were read.
    const fresh = ids.length ? syncDiff(state) : changes;
    const batch = syncSealBatch(
      state,
      fresh,
      photos.filter((p) => found.has(p.id)),
      space,
      this.now(),
    );
    this.noteHeldBack(batch.tooLarge);
    await this.app.saveNow();
    await this.flush();
  }

  // A record too large for the relays is not sealed and stays a change, so it
  // is tried again after every edit; the caregiver hears of it once, when it
  // first no longer fits.
  private noteHeldBack(keys: string[]): void {
    const before = new Set(this.heldBack);
    this.heldBack = keys.slice();
    const fresh = keys.filter((k) => !before.has(k));
    if (fresh.length) this.onHeldBack(fresh);
    if (fresh.length || before.size !== keys.length) this.onChange();
  }

  /** Sends every waiting event; those a relay confirmed leave the outbox. */
  async flush(): Promise<void> {
    const state = this.state;
    const pool = this.pool;
    if (!state || !pool) return;
    if (this.flushing) {
      // One flush at a time; what was sealed meanwhile goes right after it
      // rather than waiting for the next minute.
      this.flushAgain = true;
      return;
    }
    const box = state.sync.outbox;
    if (!Array.isArray(box) || !box.length) return;
    this.flushing = true;
    try {
      const copy = box.slice();
      const done = new Set<string>();
      await Promise.all(
        copy.map(async (ev) => {
          const out = await pool.publish(ev, PUBLISH_TIMEOUT);
          if (out.ok) done.add(ev.id);
        }),
      );
      if (this.state === state) state.sync.outbox = state.sync.outbox.filter((ev) => !done.has(ev.id));
      this.flushing = false;
      await this.app.saveNow();
      this.onChange();
    } finally {
      this.flushing = false;
    }
    if (this.flushAgain && this.pool === pool) {
      this.flushAgain = false;
      await this.flush();
    }
  }

  // ---- receiving ----

  receive(ev: Record<string, unknown>): void {
    const state = this.state;
    const space = this.space;
    if (!state || !space || !this.pool) return;
    const s = state.sync;
    // lastSync only moves for events that verified (and, from others, opened):
    // a stranger's junk must not move the next start's "since" past real records.
    if (ev.pubkey === this.pub) {
      // Checked only when it would move lastSync: most come back older than it.
      if (this.wouldMove(ev.created_at) && verifiedEvent(ev)) this.noteReceived(ev.created_at);
      return;
    }
    // The same event comes from every relay and again from older pages.
    const id = typeof ev.id === 'string' ? ev.id : '';
    if (id && this.seen.has(id)) return;
    const opened = openSync(ev, space, this.now());
    if (opened.error !== undefined) {
      s.stats.bad = (Number(s.stats.bad) || 0) + 1;
      return;
    }
    // Only a verified event marks its id as seen: a forged copy under the
    // same id must not hide the real one.
    this.seen.add(id);
    this.noteReceived(ev.created_at);
    if (opened.rec.clamped) s.stats.clamped = (Number(s.stats.clamped) || 0) + 1;
    let result: string;
    try {
      result = applySync(state, opened.rec, id, (photo) => {
        // Bytes that are not the image they name would make every later backup file unrestorable.
        if (!photoBytesMatch(photo)) return;
        this.app.photos.addAssetB64(photo).then(
          () => this.soon(),
          () => {},
        );
      });
    } catch {
      s.stats.bad = (Number(s.stats.bad) || 0) + 1;
      return;
    }
    if (result === 'asset' && prunePartials(state, this.now()).length) this.soon();
    if (result === 'applied' || result === 'pending') this.soon();
  }

  private wouldMove(at: unknown): at is number {
    const s = this.state?.sync;
    return !!s && typeof at === 'number' && Number.isFinite(at) && at > s.lastSync && at < this.now() / 1000 + FUTURE_SLACK;
  }

  private noteReceived(at: unknown): void {
    if (this.wouldMove(at)) this.state!.sync.lastSync = at;
  }

  soon(): void {
    if (this.repaintTimer !== null) this.timers.clearTimeout(this.repaintTimer);
    this.repaintTimer = this.timers.setTimeout(() => {
      this.repaintTimer = null;
      void this.repaint();
    }, REPAINT_DELAY);
  }

  private async repaint(): Promise<void> {
    if (!this.state) return;
    this.tidyPlaceholder();
    await this.app.saveNow();
    const app = this.app;
    // An open child view gets its own refresh. Otherwise the whole page is redrawn only when no
    // editing, sheet or setup would be disturbed, and failing that just the sharing page, if it is
    // on top.
    if (app.childView?.isOpen()) app.childView.refresh();
    else if (!app.ui.editing && !app.sheetOpen() && !app.setup?.isOpen()) app.rerender();
    else if (sharingShown(app)) app.refreshSheet();
  }

  tidyPlaceholder(): void {
    const state = this.state;
    if (!state || state.children.length < 2 || !state.children.some((c) => c.placeholder === true)) return;
    state.children = state.children.filter((c) => c.placeholder !== true);
    // The active child may have been the placeholder just removed; the first remaining one then
    // takes over.
    if (!state.children.some((c) => c.id === state.activeChildId)) state.activeChildId = state.children[0].id;
  }

  // ---- the caregiver's decisions ----

  private freshStart(key: string): void {
    const s = this.state!.sync;
    delete s.paused;
    s.on = true;
    s.key = key;
    if (!s.deviceSk) s.deviceSk = syncNewDevice();
    if (!Array.isArray(s.relays) || !s.relays.length) s.relays = this.relays().slice();
    s.published = {};
    s.ver = {};
    delete s.clocks;
    s.sentAssets = {};
    s.lastSync = 0;
    s.outbox = [];
  }

  async create(): Promise<void> {
    if (!this.state) return;
    this.stop();
    this.ensureDoc();
    this.freshStart(syncNewKey());
    await this.app.saveNow();
    this.start();
  }

  async join(text: unknown): Promise<boolean> {
    const key = parseInvite(text);
    const state = this.state;
    if (!key || !state) return false;
    this.stop();
    this.ensureDoc();
    this.freshStart(key);
    // Judged before the lists are changed and setupDone is set below. One child without routines
    // and unfinished setup means a fresh install, whose lists can go; in other cases each record
    // is kept but marked localOnly.
    const untouched = !state.settings.setupDone && state.children.length === 1 && !state.children[0].routines.length;
    if (untouched) {
      state.children = [];
      state.places = [];
      state.caregivers = [];
    } else {
      for (const list of [state.children, state.places, state.caregivers] as Array<Array<{ localOnly?: true }>>) {
        for (const x of list) x.localOnly = true;
      }
      // The space's household record wins: this device does not send its languages.
      state.sync.published['household:main'] = entityDigest({ childLanguages: state.settings.childLanguages });
    }
    state.settings.setupDone = true;
    if (!state.children.length) {
      const c: Child = newChild();
      c.localOnly = true;
      c.placeholder = true;
      state.children.push(c);
      state.activeChildId = c.id;
    }
    await this.app.saveNow();
    this.start();
    return true;
  }

  private notePrevious(id: string): void {
    const s = this.state!.sync;
    const list = Array.isArray(s.previousSpaces) ? s.previousSpaces : [];
    list.push({ id, until: new Date(this.now()).toISOString() });
    s.previousSpaces = list.slice(-PREVIOUS_KEPT);
  }

  private currentSpaceId(): string {
    const key = this.state?.sync?.key;
    return typeof key === 'string' && /^[0-9a-f]{64}$/.test(key) ? syncSpace(key).id : '';
  }

  async moveToNewSpace(): Promise<void> {
    const state = this.state;
    if (!state) return;
    const old = this.currentSpaceId();
    this.stop();
    this.ensureDoc();
    const s = state.sync;
    delete s.paused;
    s.on = true;
    if (!s.deviceSk) s.deviceSk = syncNewDevice();
    if (!Array.isArray(s.relays) || !s.relays.length) s.relays = this.relays().slice();
    syncMoveSpace(state, syncNewKey());
    if (old) this.notePrevious(old);
    await this.app.saveNow();
    this.start();
  }

  async switchTo(text: unknown): Promise<boolean> {
    const key = parseInvite(text);
    const state = this.state;
    if (!key || !state) return false;
    if (!state.sync?.on || !state.sync.key) return this.join(text);
    const old = this.currentSpaceId();
    this.stop();
    if (old) this.notePrevious(old);
    delete state.sync.paused;
    state.sync.key = key;
    syncSwitchSpace(state);
    await this.app.saveNow();
    this.start();
    return true;
  }

  async leave(): Promise<void> {
    const state = this.state;
    if (!state) return;
    this.stop();
    this.ensureDoc();
    const s = state.sync;
    delete s.paused;
    s.on = false;
    s.key = '';
    s.published = {};
    s.ver = {};
    delete s.clocks;
    s.sentAssets = {};
    s.partial = {};
    s.pending = {};
    s.outbox = [];
    s.lastSync = 0;
    for (const list of [state.children, state.places, state.caregivers] as Array<Array<{ localOnly?: true }>>) {
      for (const x of list) delete x.localOnly;
    }
    await this.app.saveNow();
  }

  /** Whether sharing waits, after a restore, for the caregiver to turn it on. */
  paused(): boolean {
    const s = this.state?.sync;
    return s?.on === true && s.paused === true;
  }

  /** Turns on the sharing a restored document carries, with its key and relays. */
  async resume(): Promise<void> {
    const state = this.state;
    if (!state?.sync) return;
    delete state.sync.paused;
    await this.app.saveNow();
    this.start();
  }

  async resendAll(): Promise<void> {
    const state = this.state;
    if (!state) return;
    // Without digests each shared record looks changed, and without sentAssets the photos count as
    // unsent, so the next publish sends both again. While stopped, publishOnce returns and the
    // cleared maps wait for the next start.
    state.sync.published = {};
    state.sync.sentAssets = {};
    await this.app.saveNow();
    await this.publishChanges();
  }

  shareChild(child: Child, on: boolean): void {
    const state = this.state;
    if (!state) return;
    if (on) {
      delete child.localOnly;
      // A shared child would otherwise point to places and people the others do not have, so its
      // homes and whatever its steps name are shared along. Turning sharing off marks only the
      // child and leaves those places and people shared.
      const places = new Set<unknown>(child.homes?.homePlaceIds ?? []);
      const people = new Set<unknown>();
      for (const r of child.routines) {
        for (const st of r.steps ?? []) {
          if (st.placeId) places.add(st.placeId);
          if (st.caregiverId) people.add(st.caregiverId);
        }
      }
      for (const p of state.places) if (places.has(p.id)) delete p.localOnly;
      for (const c of state.caregivers) if (people.has(c.id)) delete c.localOnly;
    } else {
      child.localOnly = true;
    }
    this.app.save();
  }

  /** Relay list edits: stored as the device's own list, then a restart. */
  async setRelays(list: string[]): Promise<void> {
    const state = this.state;
    if (!state) return;
    state.sync.relays = list.slice();
    await this.app.saveNow();
    if (state.sync.on) this.start();
  }

  async removeRelay(url: string): Promise<void> {
    await this.setRelays(this.relays().filter((r) => r !== url));
  }

  /** False when the text is no relay address. */
  async addRelay(text: string): Promise<boolean> {
    const url = normalizeRelay(text);
    if (!url) return false;
    const list = this.relays();
    if (!list.includes(url)) list.push(url);
    await this.setRelays(list);
    return true;
  }

  /**
   * Repairs a saved document whose sync part is missing or malformed. It must run before
   * freshStart or a space move, which write into state.sync.
   */
  private ensureDoc(): void {
    const state = this.state!;
    if (!state.sync || typeof state.sync !== 'object') state.sync = blankSync();
    const s = state.sync;
    if (!Array.isArray(s.outbox)) s.outbox = [];
    if (!s.stats || typeof s.stats !== 'object') s.stats = { bad: 0 };
  }

  /** Waiting events (for the page's heading). */
  waiting(): number {
    const box = this.state?.sync?.outbox;
    return Array.isArray(box) ? box.length : 0;
  }

  outbox(): SyncEvent[] {
    return this.state?.sync?.outbox ?? [];
  }
}

/** Whether the sharing page is the sheet on top (only the top sheet is in the page). */
export function sharingShown(app: Pick<App, 'ui' | 'sheetOpen'> & { doc?: Document }): boolean {
  if (!app.ui.sharingOpen || !app.sheetOpen()) return false;
  return !app.doc || !!app.doc.querySelector('#sheet .sharing-page');
}

export function install(app: App, options: SyncOptions = {}): SyncService {
  const sync = new SyncService(app, options);
  sync.onChange = () => {
    if (sharingShown(app)) app.refreshSheet();
  };
  sync.onHeldBack = (keys) => {
    for (const key of keys) app.toast(t('sync.tooLarge', { name: recordName(app, key) }), null, 8000);
  };
  // The socket of a phone that lost its network may look open for minutes:
  // the page says what the platform knows at once, and reconnects on return.
  const win = app.win as Window | undefined;
  win?.addEventListener?.('offline', () => sync.onChange());
  win?.addEventListener?.('online', () => {
    sync.reconnect();
    sync.onChange();
  });
  app.services.sync = sync;
  // Read at each moment: the service in place then is the one told.
  const on = () => !!app.state?.sync?.on;
  app.on('changed', () => app.services.sync?.changed?.());
  app.on('ready', () => {
    if (on()) app.services.sync?.start?.();
  });
  app.on('replaced', () => {
    if (on()) app.services.sync?.start?.();
  });
  app.on('shown', () => {
    const s = app.services.sync;
    if (on() && s?.exists?.() !== false) s?.reconnect?.();
  });
  app.on('stop', () => app.services.sync?.stop?.());
  return sync;
}

/** What the caregiver calls a shared record: its name, or its kind when it has none. */
export function recordName(app: Pick<App, 'state' | 'childName'>, key: string): string {
  const state = app.state;
  const i = key.indexOf(':');
  const type = key.slice(0, i);
  const id = key.slice(i + 1);
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  if (state && type === 'routine') {
    for (const c of state.children) {
      const r = c.routines.find((x) => x.id === id);
      if (r) return text(r.name) || t('sync.record_routine');
    }
  }
  const child = type === 'child' ? state?.children.find((c) => c.id === id) : undefined;
  if (child) return app.childName(child);
  if (type === 'place') return text(state?.places.find((p) => p.id === id)?.name) || t('sync.record_place');
  if (type === 'caregiver') return text(state?.caregivers.find((p) => p.id === id)?.role) || t('sync.record_caregiver');
  return t('sync.record_household');
}

declare module './contracts' {
  interface Services {
    sync?: SyncService;
  }
}
