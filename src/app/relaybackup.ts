// The relay backup while the app runs: a backup a while after changes, on
// going to the background and at start when the last try is old, each job
// on a pool of its own; finding a backup by its phrase; turning it off; and
// the host's secure mode while a phrase is on screen.
import {
  backupKeys,
  makeRelayBackup,
  makeRelayBackupRemoval,
  openRelayBackup,
  relayBackupHash,
  verifiedEvent,
  BACKUP,
  type NostrEvent,
  type OpenedBackup,
  type State,
} from '../core/index';
import { Pool, fetchOnce, randomSubId, type NostrFilter } from '../relay/pool';
import { browserSocket, type SocketFactory } from '../platform/sockets';
import { systemTimers, type Timers } from '../platform/timers';
import { systemClock, type Clock } from '../platform/clock';
import { relaysInUse } from './relays';
import type { App } from './app';

export const BACKUP_DELAY = 90000;
/** A backup older than this (six hours) is made again at start, changed or not. */
export const RELAY_BACKUP_STALE_MS = 21_600_000;
export const READY_WAIT = 8000;
export const JOB_TIMEOUT = 10000;
export const FIND_TIMEOUT = 9000;
export const FIND_LIMIT = 200;
/** Most queries for manifest versions in one search. */
export const FIND_PAGES = 20;

export interface RelayBackupOptions {
  socket?: SocketFactory;
  timers?: Timers;
  now?: Clock['now'];
}

export interface JobResult {
  ok: boolean;
  relays: number;
}

/** No relay answered a search: the backup may be there, the relays were out of reach. */
export class RelaysUnreachable extends Error {
  readonly code = 'unreachable';
  constructor() {
    super('unreachable');
  }
}

type AppLike = Pick<App, 'state' | 'saveNow' | 'bridge' | 'services' | 'sheetOpen' | 'refreshSheet' | 'doc'>;

export class RelayBackupService {
  busy = false;
  private timer: unknown = null;
  private secureOn: boolean | null = null;
  private readonly socket: SocketFactory;
  private readonly timers: Timers;
  private readonly now: () => number;
  /** The `created_at` moment (ms) of the last backup made here. */
  private stamp = 0;

  constructor(
    private readonly app: AppLike,
    options: RelayBackupOptions = {},
  ) {
    this.socket = options.socket ?? browserSocket;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? systemClock.now;
  }

  private get state(): State | null {
    return this.app.state;
  }

  relays(): string[] {
    const sync = this.app.services.sync;
    if (typeof sync?.relays === 'function') return sync.relays();
    return this.state ? relaysInUse(this.state) : [];
  }

  changed(): void {
    if (!this.state?.relayBackup?.on) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.run(false);
    }, BACKUP_DELAY);
  }

  /** Whether the start needs a backup: the last one is old, or the document changed since (a page closed within the wait left it behind). */
  dueAtStart(): boolean {
    const s = this.app.state;
    const rb = s?.relayBackup;
    if (!s || !rb?.on) return false;
    return this.now() - (Number(rb.lastAt) || 0) > RELAY_BACKUP_STALE_MS || relayBackupHash(s) !== rb.lastHash;
  }

  soon(): void {
    if (!this.state?.relayBackup?.on) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    void this.run(false);
  }

  /** Cancels the waiting backup: another tab backs up now. */
  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** True or false when it tried, undefined when there was nothing to do. */
  async run(force: boolean): Promise<boolean | undefined> {
    const state = this.state;
    const rb = state?.relayBackup;
    if (!state || !rb?.on || !rb.phrase || this.busy) return undefined;
    const hash = relayBackupHash(state);
    if (!force && hash === rb.lastHash && rb.lastOk === true) return undefined;
    this.busy = true;
    this.paint();
    let events: NostrEvent[];
    // Each backup in a second of its own: relays keep one event per address,
    // and of two in the same second any one, so back-to-back backups could
    // leave one backup's manifest with the other's pieces.
    const lastSecond = Math.max(this.stamp, Number(rb.lastAt) || 0);
    const moment = Math.max(this.now(), (Math.floor(lastSecond / 1000) + 1) * 1000);
    this.stamp = moment;
    try {
      events = makeRelayBackup(state, backupKeys(rb.phrase), moment);
    } catch {
      this.busy = false;
      rb.lastOk = false;
      this.paint();
      return false;
    }
    try {
      const out = await this.publishList(events);
      this.busy = false;
      // The document may have been replaced meanwhile; only its own backup is recorded.
      if (this.state !== state || state.relayBackup !== rb || !rb.on) return out.ok;
      rb.lastAt = this.now();
      rb.lastOk = out.ok;
      rb.lastRelays = out.relays;
      if (out.ok) {
        rb.lastHash = hash;
        rb.lastSize = events.reduce((n, e) => n + e.content.length, 0);
        rb.lastParts = events.length - 1;
      }
      await this.app.saveNow();
      this.paint();
      return out.ok;
    } catch {
      this.busy = false;
      rb.lastOk = false;
      this.paint();
      return false;
    }
  }

  /** A pool for one job, ready at its first connection or after the wait. */
  private openPool(): Promise<Pool> {
    return new Promise((resolve) => {
      let done = false;
      let timer: unknown = null;
      const ready = () => {
        if (done) return;
        done = true;
        if (timer !== null) this.timers.clearTimeout(timer);
        resolve(pool);
      };
      const pool = new Pool({ socket: this.socket, timers: this.timers, onOpen: ready });
      timer = this.timers.setTimeout(ready, READY_WAIT);
      pool.setRelays(this.relays());
    });
  }

  /** Publishes all but the last at once; the last only when every other one was confirmed. */
  async publishList(events: NostrEvent[]): Promise<JobResult> {
    const pool = await this.openPool();
    try {
      if (!pool.openCount() || !events.length) return { ok: false, relays: 0 };
      const rest = events.slice(0, -1);
      const outs = await Promise.all(rest.map((e) => pool.publish(e, JOB_TIMEOUT)));
      if (outs.some((o) => !o.ok)) return { ok: false, relays: 0 };
      const last = await pool.publish(events[events.length - 1], JOB_TIMEOUT);
      return { ok: last.ok, relays: Object.values(last.results).filter((r) => r === 'ok').length };
    } finally {
      pool.close();
    }
  }

  // First the manifest's versions, then the events of the newest one's
  // second, which are its pieces. A relay that keeps every version may hold
  // more manifests than one answer gives, and may give the oldest first, so
  // while answers hold several versions the next query starts at the newest
  // seen, until nothing new comes.
  async find(phrase: string): Promise<OpenedBackup> {
    const keys = backupKeys(phrase);
    const relays = this.relays();
    let answered = 0;
    const ask = (filter: NostrFilter) =>
      fetchOnce(relays, filter, FIND_TIMEOUT, {
        socket: this.socket,
        timers: this.timers,
        id: randomSubId('rb'),
        answered: (n) => {
          answered = Math.max(answered, n);
        },
      });
    const base = { kinds: [BACKUP.KIND], authors: [keys.pub], '#d': [keys.label], limit: FIND_LIMIT };
    const manifests = new Map<unknown, Record<string, unknown>>();
    let newest = -1;
    let filter: NostrFilter = base;
    for (let page = 0; page < FIND_PAGES; page++) {
      const got = await ask(filter);
      if (page === 0 && !answered && !got.length) throw new RelaysUnreachable();
      let fresh = 0;
      for (const ev of got) {
        if (manifests.has(ev.id)) continue;
        manifests.set(ev.id, ev);
        fresh++;
        // Only the backup's own events set the second asked for: a relay may send others.
        if (ev.pubkey === keys.pub && typeof ev.created_at === 'number' && ev.created_at > newest && verifiedEvent(ev)) newest = ev.created_at;
      }
      if (!fresh || got.length < 2 || newest < 0) break;
      filter = { ...base, since: newest };
    }
    if (newest < 0) return openRelayBackup([...manifests.values()], keys);
    const second = await ask({ kinds: [BACKUP.KIND], authors: [keys.pub], since: newest, until: newest, limit: FIND_LIMIT });
    return openRelayBackup([...manifests.values(), ...second], keys);
  }

  /** Turns the backup off here and asks the relays to drop it; the outcome is not waited for by callers. */
  async turnOff(): Promise<void> {
    const state = this.state;
    const rb = state?.relayBackup;
    if (!state || !rb) return;
    let keys: ReturnType<typeof backupKeys> | null = null;
    try {
      keys = rb.phrase ? backupKeys(rb.phrase) : null;
    } catch {
      keys = null;
    }
    const parts = rb.lastParts;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    rb.on = false;
    rb.phrase = '';
    rb.lastHash = '';
    rb.lastOk = null;
    rb.lastAt = 0;
    rb.lastParts = 0;
    await this.app.saveNow();
    this.secure(false);
    if (!keys?.sk) return;
    try {
      await this.publishList(makeRelayBackupRemoval(keys, parts, this.now()));
    } catch {
      /* tried once; not shown */
    }
  }

  secure(on: boolean): void {
    if (this.secureOn === on) return;
    this.secureOn = on;
    if (this.app.bridge.has('setSecure')) this.app.bridge.call('setSecure', on);
  }

  /** Redraws the sheet when it shows the relay backup section. */
  paint(): void {
    if (this.app.sheetOpen() && this.app.doc.querySelector('#sheet .rb-section')) this.app.refreshSheet();
  }
}

export function install(app: App, options: RelayBackupOptions = {}): RelayBackupService {
  const service = new RelayBackupService(app, options);
  app.services.relayBackup = service;
  app.on('changed', () => app.services.relayBackup?.changed?.());
  app.on('hidden', () => app.services.relayBackup?.soon?.());
  app.on('ready', () => {
    if (service.dueAtStart()) app.services.relayBackup?.soon?.();
  });
  app.on('stop', () => app.services.relayBackup?.stop?.());
  return service;
}

declare module './contracts' {
  interface Services {
    relayBackup?: RelayBackupService;
  }
}
