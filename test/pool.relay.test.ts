/*
 * Drives Pool and fetchOnce over real sockets: first against the local relay, then across a
 * restart of it, and last against small servers that stay silent, refuse, hang up or send junk.
 * Pools made through pool() are registered in a shared list, and a hook closes them after each
 * test. Connecting is asynchronous and a publish goes to the relays open at that moment, so a test
 * that needs an answer calls setRelays, waits on openCount with until, and publishes after that.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { WebSocketServer } from 'ws';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { finalizeEvent, generateSecretKey } from 'nostr-tools/pure';
import { startRelay, type LocalRelay } from '../scripts/relay.mjs';
import { Pool, fetchOnce, type RelayStatus } from '../src/relay/pool';
import { nodeSocket } from '../src/platform/sockets.node';

const socket = nodeSocket;
const sk = generateSecretKey();
/**
 * The "h" tag is what the "#h" filters below match. Tests that share a relay use different spaces,
 * so an event stored by one does not turn up in the results of another.
 */
const event = (content: string, space = 'space-p') =>
  finalizeEvent({ kind: 1730, created_at: Math.floor(Date.now() / 1000), tags: [['h', space]], content }, sk);

/**
 * The condition is tried before the clock, so one that already holds returns without a wait.
 * Otherwise it is polled every 20 ms, and a failure throws here instead of hanging until the
 * runner's own limit.
 */
async function until(pred: () => boolean, ms = 8000) {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const pools: Pool[] = [];
function pool(onStatus?: (s: RelayStatus[]) => void) {
  const p = new Pool({ socket, onStatus });
  pools.push(p);
  return p;
}
afterEach(() => {
  // Popping empties the shared list, so the next test starts without pools from this one, even
  // when an expectation failed halfway.
  while (pools.length) pools.pop()!.close();
});

describe('Pool against the local relay', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(async () => {
    await relay.stop();
  });

  it('publishes with an OK, then a duplicate counts as ok too, and EOSE follows the stored events', async () => {
    const p = pool();
    p.setRelays([relay.url]);
    await until(() => p.openCount() === 1);
    const e = event('one');
    expect(await p.publish(e)).toEqual({ ok: true, results: { [relay.url]: 'ok' } });
    // The same signed event goes out twice. The subscription below then gets one copy, so the
    // second publish was confirmed without being stored again.
    expect((await p.publish(e)).ok).toBe(true);

    const got: string[] = [];
    let eose = 0;
    p.subscribe(
      's',
      [{ kinds: [1730], '#h': ['space-p'] }],
      (ev) => got.push(ev.id as string),
      () => eose++,
    );
    await until(() => eose === 1);
    expect(got).toEqual([e.id]);
    expect(p.status()[0].received).toBe(1);
  });

  it("a bad signature is refused with the relay's reason", async () => {
    const p = pool();
    p.setRelays([relay.url]);
    await until(() => p.openCount() === 1);
    // The replacement keeps the length of a real signature, 128 hex digits, so the event has the
    // right form and fails on the signature itself.
    const e = { ...event('two'), sig: '0'.repeat(128) };
    const out = await p.publish(e);
    expect(out.ok).toBe(false);
    expect(out.results[relay.url]).toMatch(/^refused: /);
  });

  it('fetchOnce returns the stored events at EOSE, and waits for a relay that never connects', async () => {
    const e = event('fetched', 'space-f');
    const p = pool();
    p.setRelays([relay.url]);
    await until(() => p.openCount() === 1);
    expect((await p.publish(e)).ok).toBe(true);

    const t0 = Date.now();
    expect((await fetchOnce([relay.url], { kinds: [1730], '#h': ['space-f'] }, 5000, { socket })).map((x) => x.id)).toEqual([e.id]);
    // The time limit passed above is 5000 ms. Coming back within 2000 shows that EOSE ended the
    // wait, not the limit.
    expect(Date.now() - t0).toBeLessThan(2000);

    // A TCP server that accepts and never speaks: the connection never opens.
    const silent: Server = createServer(() => {});
    // Port 0 lets the system choose a free port, which is read back from address() once listening
    // has begun.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const hung = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const t1 = Date.now();
    // The working relay answers quickly, but the hung one keeps the call open for the full 1200
    // ms. The event already received must still be returned then. The check on 1150 leaves 50 ms
    // for timer inaccuracy.
    const out = await fetchOnce([hung, relay.url], { kinds: [1730], '#h': ['space-f'] }, 1200, { socket });
    expect(out.map((x) => x.id)).toEqual([e.id]);
    expect(Date.now() - t1).toBeGreaterThanOrEqual(1150);
    silent.close();
  });
});

describe('Pool across a relay restart', () => {
  it('reconnects after 2 seconds and sends its subscription again', async () => {
    let relay = await startRelay();
    // The pool knows the relay by its URL, so the second start has to take the same port to be
    // found again.
    const port = relay.port;
    const states: string[] = [];
    const p = pool((s) => states.push(s[0]?.state));
    const got: string[] = [];
    p.setRelays([relay.url]);
    // This is the single subscribe call of the test. "after" can arrive later only if the pool
    // itself repeats the subscription on the new connection.
    p.subscribe('live', [{ kinds: [1730], '#h': ['space-r'] }], (ev) => got.push(ev.content as string));
    await until(() => p.openCount() === 1);

    await relay.stop();
    await until(() => p.status()[0].state === 'closed');
    const closedAt = Date.now();
    relay = await startRelay({ port });
    await until(() => p.openCount() === 1);
    // closedAt is read by polling, so it can lag the real close by about 20 ms. The bound is
    // therefore 1900 and not the full 2000.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(1900);

    // The live subscription reaches events published after the restart.
    const other = pool();
    // A second pool does the publishing, so the first one gets the event through its subscription
    // and not from its own publish.
    other.setRelays([relay.url]);
    await until(() => other.openCount() === 1);
    expect((await other.publish(event('after', 'space-r'))).ok).toBe(true);
    await until(() => got.includes('after'));
    expect(states).toContain('closed');
    await relay.stop();
  });
});

// A server that misbehaves in the ways a real relay will not on request.
async function misbehaving(onMessage: (ws: WebSocket, msg: unknown[]) => void, options: { refuse?: boolean } = {}) {
  // With refuse set, the handshake is answered with 403 and no WebSocket opens. Without it, each
  // incoming message is parsed as JSON and handed to onMessage, which decides what to send back,
  // if anything.
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: options.refuse ? (_info: unknown, cb: (ok: boolean, code?: number) => void) => cb(false, 403) : undefined,
  });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) => ws.on('message', (d) => onMessage(ws, JSON.parse(d.toString()))));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  return {
    url,
    wss,
    stop: () =>
      new Promise<void>((r) => {
        // Clients are cut off first, so the close callback does not have to wait for connections
        // that a pool still holds open.
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
}

describe('Pool against misbehaving servers', () => {
  it('a server that never answers makes the publish end at its time-out', async () => {
    const srv = await misbehaving(() => {});
    const p = pool();
    p.setRelays([srv.url]);
    await until(() => p.openCount() === 1);
    const t0 = Date.now();
    const out = await p.publish(event('x'), 600);
    // The publish is given 600 ms and may not give up early; 50 ms are left for timer inaccuracy.
    // The result for the relay must then be some text other than "ok".
    expect(Date.now() - t0).toBeGreaterThanOrEqual(550);
    expect(out.ok).toBe(false);
    expect(out.results[srv.url]).toBeTruthy();
    expect(out.results[srv.url]).not.toBe('ok');
    await srv.stop();
  });

  it('a server that refuses the connection leaves the relay closed and unreachable', async () => {
    const srv = await misbehaving(() => {}, { refuse: true });
    const p = pool();
    p.setRelays([srv.url]);
    await until(() => p.status()[0].state === 'closed');
    expect(p.status()[0].error).toBe('unreachable');
    // No relay is open here, so nothing is sent and the results stay empty, unlike a time-out,
    // which leaves an entry for the relay.
    expect(await p.publish(event('x'))).toEqual({ ok: false, results: {} });
    await srv.stop();
  });

  it('a server that closes mid-publish gives "no answer" while another relay confirms', async () => {
    const srv = await misbehaving((ws, msg) => {
      if (msg[0] === 'EVENT') ws.terminate();
    });
    const good = await startRelay();
    const p = pool();
    p.setRelays([srv.url]);
    await until(() => p.openCount() === 1);
    // The lost connection settles the publish as "no answer", a different outcome from a relay
    // that was not open at the start.
    expect(await p.publish(event('x'), 5000)).toEqual({ ok: false, results: { [srv.url]: 'no answer' } });
    // The pool has to reconnect to the server by itself. The wait of 5000 ms leaves room for its
    // two-second pause.
    await until(() => p.openCount() === 1, 5000);
    p.setRelays([srv.url, good.url]);
    await until(() => p.openCount() === 2);
    const out = await p.publish(event('y'), 5000);
    // The first server hangs up on this event too. One confirmation is enough for the whole
    // publish to count as ok.
    expect(out.ok).toBe(true);
    expect(out.results[good.url]).toBe('ok');
    await srv.stop();
    await good.stop();
  });

  it('junk frames reach nobody and the valid ones around them still work', async () => {
    const srv = await misbehaving((ws, msg) => {
      if (msg[0] !== 'REQ') return;
      const sub = msg[1];
      // In turn: an empty frame, text that is not JSON, an object where an array belongs, cut-off
      // JSON, an event that is a string, and an event for another subscription.
      for (const junk of ['', 'nope', '{"EVENT":1}', '[1,2', JSON.stringify(['EVENT', sub, 'text']), JSON.stringify(['EVENT', 'other', { id: 'o' }])])
        ws.send(junk);
      // The content of this frame would be valid as text. It is missing from the expected result,
      // so a binary frame counts as junk.
      ws.send(Buffer.from(JSON.stringify(['EVENT', sub, { id: 'binary' }])), { binary: true });
      ws.send(JSON.stringify(['EVENT', sub, { id: 'good' }]));
      // EOSE goes last because it ends fetchOnce; sent earlier, it could finish the call before
      // the valid event was read.
      ws.send(JSON.stringify(['EOSE', sub]));
    });
    const out = await fetchOnce([srv.url], {}, 3000, { socket });
    expect(out).toEqual([{ id: 'good' }]);
    await srv.stop();
  });
});
