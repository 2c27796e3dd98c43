// A small pool of Nostr relay connections: one socket per address, growing
// reconnect delays, subscriptions that survive reconnects, publishes that
// complete at the first OK. It passes events on and never judges them.
import { systemTimers, type Timers } from '../platform/timers';
import { browserSocket, type PoolSocket, type SocketFactory } from '../platform/sockets';

export interface PoolOptions {
  onStatus?: (status: RelayStatus[]) => void;
  onOpen?: (url: string) => void;
  socket?: SocketFactory;
  timers?: Timers;
  /**
   * When given, an open connection that has said nothing for this long is
   * asked a small question; no answer within `CONNECT_TIMEOUT` counts it as
   * dead and it is closed (a socket can stay "open" long after the phone
   * lost its network).
   */
  heartbeatMs?: number;
}

export type RelayState = 'connecting' | 'open' | 'closed' | 'error';
export interface RelayStatus {
  url: string;
  state: RelayState;
  error: string;
  received: number;
  /** The relay's last refusal of a publish (its OK false text), empty when none. */
  refused: string;
  /** The relay's last NOTICE, empty when none. */
  notice: string;
}
export interface PublishOutcome {
  ok: boolean;
  results: Record<string, string>;
}
export type NostrFilter = Record<string, unknown>;
export type OnEvent = (event: Record<string, unknown>, url: string) => void;

export const CONNECT_TIMEOUT = 10000;
export const PUBLISH_TIMEOUT = 8000;
const OPEN = 1;

/** Delay before the next attempt after `attempt` failed ones: 2, 4, 8, 16, 32, then 60 s. */
export function retryDelay(attempt: number): number {
  // Attempt 4 gives 2000 * 16 = 32000; attempt 5 gives 64000, cut to 60000. Capping the exponent
  // keeps the power small however long a relay stays away.
  return Math.min(60000, 2000 * 2 ** Math.min(attempt, 5));
}

interface Relay {
  url: string;
  state: RelayState;
  attempt: number;
  error: string;
  received: number;
  ws: PoolSocket | null;
  retry: unknown;
  connectTimer: unknown;
  refused: string;
  notice: string;
  spoke: boolean;
  beat: unknown;
  probe: string;
}

interface Sub {
  filters: NostrFilter[];
  onEvent: OnEvent;
  onEose?: (url: string) => void;
  eose: Set<string>;
}

/**
 * `urls` is fixed at the moment of publishing, and `done` holds the first outcome for each of
 * them; the publish is over when one is 'ok' or none is left open.
 */
interface Pending {
  id: string;
  urls: string[];
  done: Record<string, string>;
  timer: unknown;
  settled: boolean;
  resolve: (o: PublishOutcome) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text120 = (v: unknown) => (typeof v === 'string' ? v.slice(0, 120) : '');

export class Pool {
  private relays = new Map<string, Relay>();
  private subs = new Map<string, Sub>();
  private pending = new Map<string, Pending>();
  private closed = false;
  private readonly opts: PoolOptions;
  private readonly socket: SocketFactory;
  private readonly timers: Timers;

  constructor(options: PoolOptions = {}) {
    this.opts = options;
    this.socket = options.socket ?? browserSocket;
    this.timers = options.timers ?? systemTimers;
  }

  setRelays(urls: string[]): void {
    if (this.closed) return;
    const wanted = new Set(urls);
    for (const url of [...this.relays.keys()]) if (!wanted.has(url)) this.drop(url);
    // An address already known is left as it is, whatever its state. Passing `false` holds back
    // the report for each connection, so listeners get one for the whole change.
    for (const url of wanted) if (!this.relays.has(url)) this.connect(url, 0, false);
    this.report();
  }

  reconnectNow(): void {
    if (this.closed) return;
    for (const r of [...this.relays.values()]) {
      if (r.state === 'open' || r.state === 'connecting') continue;
      // Must come before connecting: the old retry would otherwise still fire and open a second
      // socket for the same record.
      this.stopRetry(r);
      this.connect(r.url, 0);
    }
  }

  /**
   * An id in use is replaced and starts with an empty EOSE set. Relays that are not open get the
   * request later, from `onOpen`.
   */
  subscribe(id: string, filters: NostrFilter[], onEvent: OnEvent, onEose?: (url: string) => void): void {
    this.subs.set(id, { filters: filters.slice(), onEvent, onEose, eose: new Set() });
    for (const r of this.relays.values()) if (r.state === 'open') this.write(r, ['REQ', id, ...filters]);
  }

  unsubscribe(id: string): void {
    if (!this.subs.delete(id)) return;
    for (const r of this.relays.values()) if (r.state === 'open') this.write(r, ['CLOSE', id]);
  }

  /** Sends to every open relay; completes at the first OK, or when all answered or the time ran out. */
  publish(event: { id: string }, timeoutMs: number = PUBLISH_TIMEOUT): Promise<PublishOutcome> {
    // Relays that open after this point are not recipients, and their answers are ignored.
    const urls = [...this.relays.values()].filter((r) => r.state === 'open').map((r) => r.url);
    if (!urls.length) return Promise.resolve({ ok: false, results: {} });
    return new Promise((resolve) => {
      const p: Pending = { id: event.id, urls, done: {}, timer: null, settled: false, resolve };
      this.pending.set(event.id, p);
      for (const url of urls) {
        const r = this.relays.get(url);
        // A failed write counts as that relay's outcome, so the publish does not wait for it.
        if (!r || !this.write(r, ['EVENT', event])) p.done[url] = 'not sent';
      }
      p.timer = this.timers.setTimeout(() => {
        p.timer = null;
        for (const url of p.urls) if (!(url in p.done)) p.done[url] = 'timed out';
        this.settle(p);
      }, timeoutMs);
      // Completes right away when every write failed; with an answer still outstanding it does
      // nothing.
      this.settle(p);
    });
  }

  status(): RelayStatus[] {
    return [...this.relays.values()].map((r) => ({
      url: r.url,
      state: r.state,
      error: r.error,
      received: r.received,
      refused: r.refused,
      notice: r.notice,
    }));
  }

  openCount(): number {
    let n = 0;
    for (const r of this.relays.values()) if (r.state === 'open') n++;
    return n;
  }

  close(): void {
    if (this.closed) return;
    // Set before the relays are dropped, so a listener called on the way cannot start new
    // connections. Each drop also answers the publishes still waiting for that relay.
    this.closed = true;
    for (const url of [...this.relays.keys()]) this.drop(url);
    this.report();
  }

  /** The addresses that sent EOSE for a subscription (empty when it is unknown). */
  eoseOf(id: string): Set<string> {
    // A copy, so a caller cannot change the pool's own set.
    return new Set(this.subs.get(id)?.eose ?? []);
  }

  // ---- connections ----

  private connect(url: string, attempt: number, report = true): void {
    if (this.closed) return;
    let r = this.relays.get(url);
    if (!r) {
      r = {
        url,
        state: 'connecting',
        attempt: 0,
        error: '',
        received: 0,
        ws: null,
        retry: null,
        connectTimer: null,
        refused: '',
        notice: '',
        spoke: false,
        beat: null,
        probe: '',
      };
      this.relays.set(url, r);
    }
    r.state = 'connecting';
    r.attempt = attempt;
    let ws: PoolSocket;
    try {
      ws = this.socket(url);
    } catch {
      r.state = 'error';
      r.error = 'bad address';
      r.ws = null;
      if (report) this.report();
      return;
    }
    const relay = r;
    relay.ws = ws;
    relay.connectTimer = this.timers.setTimeout(() => {
      relay.connectTimer = null;
      if (relay.ws !== ws || relay.state === 'open') return;
      // Some sockets never report a close while still connecting; handle it here.
      this.quietClose(ws);
      this.onClose(relay, ws);
    }, CONNECT_TIMEOUT);
    ws.onopen = () => this.onOpen(relay, ws);
    ws.onerror = () => {
      if (relay.ws === ws && !relay.error) relay.error = 'unreachable';
    };
    ws.onclose = () => this.onClose(relay, ws);
    ws.onmessage = (ev) => {
      if (relay.ws !== ws) return;
      relay.spoke = true;
      this.onMessage(relay, ev?.data);
    };
    if (report) this.report();
  }

  /**
   * Both checks matter: the first fails for a replaced socket, the second for a record that was
   * dropped, even if its address has been added again since.
   */
  private current(r: Relay, ws: PoolSocket): boolean {
    return r.ws === ws && this.relays.get(r.url) === r;
  }

  private onOpen(r: Relay, ws: PoolSocket): void {
    if (!this.current(r, ws)) return;
    this.stopConnectTimer(r);
    r.state = 'open';
    r.attempt = 0;
    r.error = '';
    for (const [id, s] of this.subs) this.write(r, ['REQ', id, ...s.filters]);
    this.startBeat(r, ws);
    this.report();
    try {
      this.opts.onOpen?.(r.url);
    } catch {
      // a failing listener must not break the connection
    }
  }

  private onClose(r: Relay, ws: PoolSocket): void {
    if (!this.current(r, ws)) return;
    this.stopConnectTimer(r);
    this.stopBeat(r);
    r.state = 'closed';
    r.ws = null;
    this.noAnswer(r.url);
    this.report();
    if (this.closed) return;
    const a = r.attempt;
    r.retry = this.timers.setTimeout(() => {
      r.retry = null;
      if (this.relays.get(r.url) === r) this.connect(r.url, a + 1);
    }, retryDelay(a));
  }

  private drop(url: string): void {
    const r = this.relays.get(url);
    if (!r) return;
    this.relays.delete(url);
    this.stopRetry(r);
    this.stopConnectTimer(r);
    this.stopBeat(r);
    const ws = r.ws;
    r.ws = null;
    if (ws) this.quietClose(ws);
    // Its close is ignored from now on, so pending publishes learn it here.
    this.noAnswer(url);
  }

  private quietClose(ws: PoolSocket): void {
    try {
      ws.close();
    } catch {
      // already closing
    }
  }

  private stopRetry(r: Relay): void {
    if (r.retry !== null) this.timers.clearTimeout(r.retry);
    r.retry = null;
  }

  // ---- liveness ----

  private startBeat(r: Relay, ws: PoolSocket): void {
    const every = this.opts.heartbeatMs;
    if (!every) return;
    this.stopBeat(r);
    r.spoke = true;
    const tick = () => {
      r.beat = null;
      if (!this.current(r, ws) || r.state !== 'open') return;
      if (r.spoke) {
        // Heard from since the last look: nothing to ask.
        r.spoke = false;
        r.beat = this.timers.setTimeout(tick, every);
        return;
      }
      r.probe = randomSubId('probe');
      this.write(r, ['REQ', r.probe, { ids: ['0'.repeat(64)], limit: 1 }]);
      r.beat = this.timers.setTimeout(() => {
        r.beat = null;
        if (!this.current(r, ws)) return;
        r.probe = '';
        if (r.spoke) {
          r.spoke = false;
          r.beat = this.timers.setTimeout(tick, every);
          return;
        }
        // No word at all: the connection is dead, whatever the socket says.
        r.error = 'unreachable';
        this.quietClose(ws);
        this.onClose(r, ws);
      }, CONNECT_TIMEOUT);
    };
    r.beat = this.timers.setTimeout(tick, every);
  }

  private stopBeat(r: Relay): void {
    if (r.beat !== null) this.timers.clearTimeout(r.beat);
    r.beat = null;
    r.probe = '';
  }

  private stopConnectTimer(r: Relay): void {
    if (r.connectTimer !== null) this.timers.clearTimeout(r.connectTimer);
    r.connectTimer = null;
  }

  /**
   * Reports failure as false instead of throwing. `publish` turns that into 'not sent'; the
   * subscription calls ignore it, since the request is sent again at the next open.
   */
  private write(r: Relay, msg: unknown[]): boolean {
    const ws = r.ws;
    if (!ws || r.state !== 'open' || ws.readyState !== OPEN) return false;
    try {
      ws.send(JSON.stringify(msg));
      return true;
    } catch {
      return false;
    }
  }

  // ---- messages ----

  private onMessage(r: Relay, data: unknown): void {
    if (typeof data !== 'string') return;
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      return;
    }
    if (!Array.isArray(msg)) return;
    try {
      this.handle(r, msg);
    } catch {
      // a failing listener must not stop the next frames
    }
  }

  private handle(r: Relay, msg: unknown[]): void {
    const [type, a, b, c] = msg;
    if (type === 'EVENT') {
      const sub = typeof a === 'string' ? this.subs.get(a) : undefined;
      if (!sub || !isObject(b)) return;
      r.received++;
      sub.onEvent(b, r.url);
    } else if (type === 'EOSE' && typeof a === 'string' && a === r.probe && !this.subs.has(a)) {
      this.write(r, ['CLOSE', a]);
    } else if (type === 'EOSE') {
      const sub = typeof a === 'string' ? this.subs.get(a) : undefined;
      if (!sub) return;
      sub.eose.add(r.url);
      sub.onEose?.(r.url);
    } else if (type === 'OK') {
      const message = typeof c === 'string' ? c : '';
      const accepted = b === true || /^duplicate/i.test(message);
      // Kept even when the publish already completed through another relay.
      if (!accepted) {
        r.refused = message.slice(0, 120);
        this.report();
      }
      const p = typeof a === 'string' ? this.pending.get(a) : undefined;
      if (!p?.urls.includes(r.url) || r.url in p.done) return;
      p.done[r.url] = accepted ? 'ok' : `refused: ${message.slice(0, 120)}`;
      this.settle(p);
    } else if (type === 'CLOSED') {
      if (typeof a !== 'string' || !this.subs.has(a)) return;
      r.error = `closed: ${text120(b)}`;
      this.report();
    } else if (type === 'NOTICE') {
      r.notice = text120(a);
      this.report();
    }
  }

  // ---- publishes ----

  private noAnswer(url: string): void {
    for (const p of [...this.pending.values()]) {
      if (p.urls.includes(url) && !(url in p.done)) {
        p.done[url] = 'no answer';
        this.settle(p);
      }
    }
  }

  /**
   * Called after each new outcome, and returns early until it can decide. With three relays, two
   * refusals leave it waiting; an 'ok' or the third refusal completes it.
   */
  private settle(p: Pending): void {
    if (p.settled) return;
    const results = Object.values(p.done);
    const ok = results.includes('ok');
    if (!ok && !p.urls.every((u) => u in p.done)) return;
    p.settled = true;
    if (p.timer !== null) this.timers.clearTimeout(p.timer);
    p.timer = null;
    // A later publish of the same event id may have taken this place, and its entry must stay.
    if (this.pending.get(p.id) === p) this.pending.delete(p.id);
    p.resolve({ ok, results: { ...p.done } });
  }

  private report(): void {
    try {
      this.opts.onStatus?.(this.status());
    } catch {
      // a failing listener must not break the pool
    }
  }
}

export interface FetchOptions {
  socket?: SocketFactory;
  timers?: Timers;
  /** Told at the end how many relays answered at all (sent their stored events to the end). */
  answered?: (count: number) => void;
  /** The subscription id; callers on shared relays give a random one (`randomSubId`). */
  id?: string;
}

/**
 * A subscription id no other client uses: some relays key subscriptions by
 * id alone, across connections, and deliver to only one holder of an id.
 */
export function randomSubId(prefix: string): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored events matching one filter, each id once, in arrival order. */
export function fetchOnce(
  urls: string[],
  filter: NostrFilter,
  timeoutMs: number = PUBLISH_TIMEOUT,
  options: FetchOptions = {},
): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => {
    const timers = options.timers ?? systemTimers;
    const sub = options.id ?? 'once';
    const pool = new Pool({ socket: options.socket, timers });
    const found: Record<string, unknown>[] = [];
    const ids = new Set<unknown>();
    let done = false;
    let timer: unknown = null;
    const finish = () => {
      if (done) return;
      done = true;
      if (timer !== null) timers.clearTimeout(timer);
      try {
        options.answered?.(pool.eoseOf(sub).size);
      } catch {
        /* the events are what counts */
      }
      pool.close();
      resolve(found);
    };
    const check = () => {
      const eose = pool.eoseOf(sub);
      if (pool.status().every((s) => eose.has(s.url) || s.state === 'closed')) finish();
    };
    pool.setRelays(urls);
    pool.subscribe(
      sub,
      [filter],
      (ev) => {
        if (done || ids.has(ev.id)) return;
        ids.add(ev.id);
        found.push(ev);
      },
      check,
    );
    if (done) return;
    if (!urls.length) return finish();
    timer = timers.setTimeout(finish, timeoutMs);
  });
}
