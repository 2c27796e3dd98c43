/*
 * Drives the relay pool and the one-shot fetch with fake sockets and a hand-driven clock, so that
 * reconnect delays, time-outs and heartbeats are checked to the millisecond without waiting.
 * Setting the relays creates the sockets at once; a test then opens, refuses or feeds them and
 * looks at the frames sent, the status and the sockets made since. The pool's timers move only
 * through clock.advance, but promises still settle on real microtasks, so a test that looks at a
 * result without awaiting it flushes first.
 */
import { describe, expect, it } from 'vitest';
import { Pool, fetchOnce, type RelayStatus } from './pool';
import { FakeSocket } from '../platform/sockets.double';
import { ManualClock } from '../platform/timers.double';

/**
 * Builds a pool on fake parts and hands out what they record. An address in badUrls is noted in
 * tries before the factory throws, so tries also counts attempts that gave no socket. No heartbeat
 * is set, so an open relay leaves no timer behind.
 */
function rig(badUrls: string[] = []) {
  const clock = new ManualClock();
  const sockets: FakeSocket[] = [];
  const statuses: RelayStatus[][] = [];
  const opened: string[] = [];
  const tries: string[] = [];
  const pool = new Pool({
    timers: clock,
    onStatus: (s) => statuses.push(s),
    onOpen: (u) => opened.push(u),
    socket: (url) => {
      tries.push(url);
      if (badUrls.includes(url)) throw new SyntaxError('bad url');
      const s = new FakeSocket(url, clock.now());
      sockets.push(s);
      return s;
    },
  });
  // The newest socket of an address, since each reconnect makes a new one and the pool ignores the
  // older ones. The list is copied first because reverse works in place and would upset the
  // creation order other checks rely on.
  const last = (url: string) => [...sockets].reverse().find((s) => s.url === url)!;
  const state = (url: string) => pool.status().find((s) => s.url === url);
  return { clock, sockets, statuses, opened, tries, pool, last, state };
}

const A = 'wss://a.example',
  B = 'wss://b.example',
  C = 'wss://c.example';
/**
 * Uses the real setTimeout, not the clock's, so promise callbacks that are already due run before
 * the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Pool connections', () => {
  it('retries a refusing relay after 2, 4, 8, 16, 32, then every 60 seconds', () => {
    const { clock, sockets, pool, last } = rig();
    pool.setRelays([A]);
    for (let i = 0; i < 8; i++) {
      last(A).refuse();
      const n = sockets.length;
      // Steps until the retry makes a new socket; without the length check, a longer advance could
      // also run into that socket's own connect time-out.
      while (sockets.length === n) clock.advance(1000);
    }
    // Each socket notes the clock when it is made, and refusals take no clock time, so the gaps
    // are the delays themselves. Attempt 4 gives 2000 * 16 = 32000; attempt 5 would give 64000 and
    // is cut to 60000.
    const gaps = sockets.slice(1).map((s, i) => s.at - sockets[i].at);
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it('after an open and a later drop, waits 2 seconds first and reports each state', () => {
    const { clock, sockets, pool, last, state, opened } = rig();
    pool.setRelays([A]);
    last(A).refuse();
    clock.advance(2000);
    last(A).refuse();
    expect(state(A)).toMatchObject({ state: 'closed', error: 'unreachable' });
    clock.advance(4000);
    last(A).open();
    expect(state(A)).toMatchObject({ state: 'open', error: '' });
    expect(opened).toEqual([A]);
    const at = clock.now();
    // The two refusals had brought the attempt count to 2, which would mean a wait of 8000.
    // Opening set it back to 0, so this drop waits 2000.
    last(A).drop();
    clock.advance(1999);
    expect(sockets.length).toBe(3);
    clock.advance(1);
    expect(sockets.length).toBe(4);
    expect(last(A).at - at).toBe(2000);
  });

  it('closes a connection that has not opened within 10 seconds and counts it as failed', () => {
    const { clock, sockets, pool, last, state } = rig();
    pool.setRelays([A]);
    clock.advance(9999);
    expect(state(A)?.state).toBe('connecting');
    clock.advance(1);
    // The fake's close calls no onclose, so the relay becomes closed only because the connect
    // timer runs the pool's close handling itself.
    expect(sockets[0].closedByPool).toBe(true);
    expect(state(A)?.state).toBe('closed');
    clock.advance(2000);
    expect(sockets.length).toBe(2);
    // The second attempt also hangs: the wait grows to 4 seconds.
    clock.advance(10000 + 3999);
    // The second attempt began at 12000 and timed out at 22000. The clock now reads 25999, one
    // short of the third attempt at 26000.
    expect(sockets.length).toBe(2);
    clock.advance(1);
    expect(sockets.length).toBe(3);
    // A late close of the abandoned socket changes nothing.
    sockets[0].drop();
    // The relay has a newer socket by now, so the old one's onclose returns before it can mark the
    // relay closed or set another retry.
    expect(last(A)).toBe(sockets[2]);
    expect(state(A)?.state).toBe('connecting');
  });

  it('marks an unusable address as an error without retrying until reconnectNow', () => {
    const { clock, sockets, pool, state, tries, statuses } = rig(['nope']);
    pool.setRelays(['nope', A]);
    expect(state('nope')).toMatchObject({ state: 'error', error: 'bad address' });
    // setRelays holds back the reports of its single connects and sends one at the end, which must
    // still carry the error.
    expect(statuses.at(-1)!.find((s) => s.url === 'nope')?.state).toBe('error');
    // In these ten minutes A keeps hanging, timing out and being retried, while the address whose
    // factory threw has no timer at all.
    clock.advance(600000);
    expect(state('nope')?.state).toBe('error');
    expect(tries.filter((u) => u === 'nope')).toHaveLength(1);
    expect(sockets.filter((s) => s.url === A).length).toBeGreaterThan(1);
    pool.reconnectNow();
    expect(tries.filter((u) => u === 'nope')).toHaveLength(2);
    expect(state('nope')?.state).toBe('error');
  });

  it('reconnectNow connects waiting relays at once with attempt 0, leaving open ones alone', () => {
    const { clock, sockets, pool, last } = rig();
    pool.setRelays([A, B]);
    last(B).open();
    // A refusal on a socket the pool has already given up is ignored, but hanging attempts fail by
    // themselves after 10 seconds. After 160 seconds A has climbed to the longest delay and waits
    // for its retry at 168000.
    for (let i = 0; i < 4; i++) {
      last(A).refuse();
      clock.advance(40000);
    }
    last(A).refuse();
    const before = sockets.length;
    // This must cancel the waiting retry before connecting; left running, that timer would open
    // another socket for A 8 seconds later.
    pool.reconnectNow();
    expect(sockets.length).toBe(before + 1);
    expect(last(A).at).toBe(clock.now());
    // Its attempt count was reset: the next failure waits 2 seconds.
    last(A).refuse();
    clock.advance(2000);
    expect(sockets.length).toBe(before + 2);
    expect(sockets.filter((s) => s.url === B).length).toBe(1);
  });

  it('setRelays drops what is no longer listed and never opens a second connection', () => {
    const { clock, sockets, pool, last, statuses } = rig();
    pool.setRelays([A, B]);
    last(A).refuse();
    last(B).open();
    // A is in its 2-second wait here, so dropping it has to cancel the retry too. The repeated B
    // counts once, because the list becomes a set.
    pool.setRelays([B, B]);
    expect(pool.status().map((s) => s.url)).toEqual([B]);
    clock.advance(600000);
    expect(sockets.filter((s) => s.url === A).length).toBe(1);
    expect(sockets.filter((s) => s.url === B).length).toBe(1);
    expect(statuses.at(-1)!.map((s) => s.url)).toEqual([B]);
    pool.setRelays([B, C]);
    expect(sockets.filter((s) => s.url === B).length).toBe(1);
    expect(pool.status().map((s) => s.url)).toEqual([B, C]);
  });

  it('close drops every relay and nothing reconnects afterwards', () => {
    const { clock, sockets, pool, last } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    pool.close();
    expect(pool.status()).toEqual([]);
    expect(sockets.every((s) => s.closedByPool)).toBe(true);
    // The relay is no longer in the pool, so this late close sets no retry.
    sockets[0].drop();
    clock.advance(600000);
    // Closing is final: both calls return at once on a closed pool.
    pool.setRelays([C]);
    pool.reconnectNow();
    expect(sockets.length).toBe(2);
    // B was still connecting when the pool closed, so this also shows that its 10-second connect
    // timer was cancelled.
    expect(clock.pending()).toBe(0);
  });
});

describe('Pool subscriptions and frames', () => {
  it('sends REQ on subscribe to open relays and again, unchanged, on every open', () => {
    const { clock, pool, last } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    const filters = [{ kinds: [1730], '#h': ['s'] }, { since: 5 }];
    pool.subscribe('lw', filters, () => {});
    expect(last(A).sent).toEqual([['REQ', 'lw', ...filters]]);
    // B was still connecting at subscribe time and got nothing then; its REQ comes from the open
    // handler, which sends each stored subscription.
    last(B).open();
    expect(last(B).sent).toEqual([['REQ', 'lw', ...filters]]);
    for (let i = 0; i < 2; i++) {
      last(A).drop();
      clock.advance(2000);
      last(A).open();
      // Each reconnect has a fresh socket with an empty sent list, so exactly one REQ per open is
      // expected.
      expect(last(A).sent).toEqual([['REQ', 'lw', ...filters]]);
    }
    pool.unsubscribe('lw');
    expect(last(A).sent.at(-1)).toEqual(['CLOSE', 'lw']);
    // The id is already gone, so no second CLOSE is written and the count stays at one REQ and one
    // CLOSE.
    pool.unsubscribe('lw');
    expect(last(A).sent.length).toBe(2);
  });

  it('delivers events of known subscriptions only, counts them, ignores junk', () => {
    const { pool, last, state } = rig();
    pool.setRelays([A]);
    last(A).open();
    const got: unknown[] = [];
    const eose: string[] = [];
    pool.subscribe(
      's',
      [{}],
      (e, url) => got.push([e, url]),
      (url) => eose.push(url),
    );
    // Strings go to the pool as they are, arrays are encoded as JSON first. So the first four test
    // parsing and the array check, the others the handling of each message type.
    const junk: unknown[] = [
      'not json',
      '{"a":1}',
      '42',
      'null',
      ['EVENT', 'other', { id: 'x' }],
      ['EVENT', 's', 'text'],
      ['EVENT', 's', null],
      ['EVENT', 's', [1, 2]],
      ['EVENT'],
      ['EOSE', 'other'],
      ['NOTICE', 'hi'],
      ['OK', 'zz', true, ''],
      [],
      ['UNKNOWN', 's'],
    ];
    for (const j of junk) last(A).frame(j);
    expect(got).toEqual([]);
    // The count rises only after the subscription is found and the event proves to be a plain
    // object, so text, null or an array as event leaves it at 0.
    expect(state(A)?.received).toBe(0);
    last(A).frame(['EVENT', 's', { id: 'e1' }]);
    last(A).frame(['EOSE', 's']);
    expect(got).toEqual([[{ id: 'e1' }, A]]);
    expect(eose).toEqual([A]);
    expect(state(A)?.received).toBe(1);
    // A binary frame is not a text frame.
    last(A).onmessage?.({ data: new Uint8Array([91, 93]) });
    expect(state(A)?.state).toBe('open');
  });

  it('a throwing listener does not stop later frames', () => {
    const { pool, last } = rig();
    pool.setRelays([A]);
    last(A).open();
    let n = 0;
    pool.subscribe('s', [{}], () => {
      n++;
      throw new Error('listener');
    });
    // The pool catches what the listener throws; otherwise the error would come out of this call
    // and fail the test here.
    last(A).frame(['EVENT', 's', { id: 1 }]);
    last(A).frame(['EVENT', 's', { id: 2 }]);
    expect(n).toBe(2);
  });

  it('CLOSED records the reason; the subscription is sent again at the next open', () => {
    const { clock, pool, last, state, statuses } = rig();
    pool.setRelays([A]);
    last(A).open();
    pool.subscribe('s', [{ kinds: [1] }], () => {});
    const n = statuses.length;
    last(A).frame(['CLOSED', 's', `blocked: ${'x'.repeat(300)}`]);
    // The cut applies to the relay's text alone and the prefix is added afterwards: 8 + 120 = 128
    // characters in all.
    expect(state(A)?.error).toBe(`closed: ${(`blocked: ${'x'.repeat(300)}`).slice(0, 120)}`);
    expect(statuses.length).toBe(n + 1);
    // A CLOSED for an id the pool does not hold must not overwrite the reason recorded before.
    last(A).frame(['CLOSED', 'unknown', 'no']);
    expect(state(A)?.error.startsWith('closed: blocked')).toBe(true);
    last(A).drop();
    clock.advance(2000);
    last(A).open();
    // CLOSED leaves the subscription stored, which is why the next open sends it again and clears
    // the error.
    expect(last(A).sent).toEqual([['REQ', 's', { kinds: [1] }]]);
    expect(state(A)?.error).toBe('');
  });

  it('a replaced subscription starts with a fresh EOSE set', () => {
    const { pool, last } = rig();
    pool.setRelays([A]);
    last(A).open();
    pool.subscribe('s', [{}], () => {});
    last(A).frame(['EOSE', 's']);
    expect([...pool.eoseOf('s')]).toEqual([A]);
    // Subscribing under the same id replaces the whole record, its EOSE set included; otherwise
    // the old answer would count for the new filters.
    pool.subscribe('s', [{ kinds: [2] }], () => {});
    expect([...pool.eoseOf('s')]).toEqual([]);
  });
});

describe('Pool publish', () => {
  const ev = { id: 'e1', kind: 1730 };

  it('completes at once with ok false when no relay is open', async () => {
    const { pool } = rig();
    pool.setRelays([A]);
    // A is still connecting. Events are not queued for a later open, so this resolves without a
    // timer or a pending entry.
    expect(await pool.publish(ev)).toEqual({ ok: false, results: {} });
  });

  it('completes at the first OK of three', async () => {
    const { pool, last } = rig();
    pool.setRelays([A, B, C]);
    for (const u of [A, B, C]) last(u).open();
    const p = pool.publish(ev);
    // publish writes before it returns, so the frames can be checked while the promise is still
    // pending.
    for (const u of [A, B, C]) expect(last(u).sent).toEqual([['EVENT', ev]]);
    last(B).frame(['OK', 'e1', true, '']);
    // The results are a snapshot taken at the first OK, so A and C, which had not answered, are
    // absent.
    expect(await p).toEqual({ ok: true, results: { [B]: 'ok' } });
  });

  it('with three refusals completes with ok false only after the third', async () => {
    const { pool, last } = rig();
    pool.setRelays([A, B, C]);
    for (const u of [A, B, C]) last(u).open();
    let settled = false;
    const p = pool.publish(ev).then((r) => {
      settled = true;
      return r;
    });
    last(A).frame(['OK', 'e1', false, 'blocked: no']);
    last(B).frame(['OK', 'e1', false, 'y'.repeat(200)]);
    last(B).frame(['OK', 'e1', true, '']); // a second answer from the same relay does not count
    // Gives a promise settled too early the chance to set the flag; without it the next check
    // would pass in any case.
    await flush();
    expect(settled).toBe(false);
    last(C).frame(['OK', 'e1', false]);
    expect(await p).toEqual({
      ok: false,
      results: { [A]: 'refused: blocked: no', [B]: `refused: ${'y'.repeat(120)}`, [C]: 'refused: ' },
    });
  });

  // The match ignores case but must stand at the start of the message. A relay that already has
  // the event counts as a success, whereas the word further on does not.
  it.each([
    ['duplicate: already have it', 'ok'],
    ['DUPLICATE', 'ok'],
    ['Duplicate event', 'ok'],
    ['not a duplicate', 'refused: not a duplicate'],
    ['', 'refused: '],
  ])('an OK false with message %j gives %j', async (message, result) => {
    const { pool, last } = rig();
    pool.setRelays([A]);
    last(A).open();
    const p = pool.publish(ev);
    last(A).frame(['OK', 'e1', false, message]);
    expect((await p).results[A]).toBe(result);
  });

  it('accepted must be exactly true', async () => {
    const { pool, last } = rig();
    pool.setRelays([A]);
    last(A).open();
    const p = pool.publish(ev);
    // The text 'true' is not the boolean, so this is a refusal with the message 'fine'.
    last(A).frame(['OK', 'e1', 'true', 'fine']);
    expect(await p).toEqual({ ok: false, results: { [A]: 'refused: fine' } });
  });

  it('a relay that never answers completes the publish at the time-out (8000 ms by default)', async () => {
    const { clock, pool, last } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    last(B).open();
    let out: Awaited<ReturnType<Pool['publish']>> | null = null;
    void pool.publish(ev).then((r) => (out = r));
    // One refusal does not settle the publish while B still owes an answer, so the result has to
    // wait for the timer.
    last(A).frame(['OK', 'e1', false, 'no']);
    clock.advance(7999);
    await flush();
    expect(out).toBeNull();
    clock.advance(1);
    await flush();
    expect(out!.ok).toBe(false);
    expect(out!.results[A]).toBe('refused: no');
    // Asks only for some text other than 'ok', which leaves the wording of the time-out free.
    expect(out!.results[B]).toBeTruthy();
    expect(out!.results[B]).not.toBe('ok');
    expect(clock.pending()).toBe(0);
  });

  it('a closing connection gives "no answer"; a failed write gives "not sent"', async () => {
    const { pool, last } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    last(B).open();
    // The write to B throws inside publish, so B has its result before the promise is returned,
    // and only A is still awaited.
    last(B).failSend = true;
    const p = pool.publish(ev, 500);
    last(A).drop();
    expect(await p).toEqual({ ok: false, results: { [A]: 'no answer', [B]: 'not sent' } });
  });

  it('dropping or closing while a publish is pending answers it with "no answer"', async () => {
    const { pool, last } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    last(B).open();
    const p1 = pool.publish({ id: 'p1' });
    // Dropping A answers for it at once but does not complete the publish, because B has not
    // answered yet.
    pool.setRelays([B]);
    last(B).frame(['OK', 'p1', false, 'x']);
    expect(await p1).toEqual({ ok: false, results: { [A]: 'no answer', [B]: 'refused: x' } });
    const p2 = pool.publish({ id: 'p2' });
    pool.close();
    // A left the pool before this publish, so only B was asked and only B appears.
    expect(await p2).toEqual({ ok: false, results: { [B]: 'no answer' } });
  });

  it('ignores an OK from a relay the event was not sent to', async () => {
    const { clock, pool, last } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    const p = pool.publish(ev, 1000);
    // The list of relays asked is fixed when publish is called. B opens later, so its OK must not
    // count, and A's silence runs into the time-out.
    last(B).open();
    last(B).frame(['OK', 'e1', true, '']);
    clock.advance(1000);
    expect((await p).ok).toBe(false);
  });
});

describe('fetchOnce', () => {
  // fetchOnce builds its own pool, so this hands out only the clock and the socket factory that go
  // into its options.
  function fetchRig() {
    const clock = new ManualClock();
    const sockets: FakeSocket[] = [];
    const socket = (url: string) => {
      const s = new FakeSocket(url, clock.now());
      sockets.push(s);
      return s;
    };
    return { clock, sockets, socket };
  }

  it('returns at the second EOSE, each event id once, in arrival order', async () => {
    const { clock, sockets, socket } = fetchRig();
    const p = fetchOnce([A, B], { kinds: [1] }, 8000, { socket, timers: clock });
    let done = false;
    void p.then(() => (done = true));
    // The sockets exist already, in the order of the addresses, because fetchOnce sets its relays
    // before it returns the promise.
    const [a, b] = sockets;
    a.open();
    b.open();
    expect(a.sent).toEqual([['REQ', 'once', { kinds: [1] }]]);
    a.frame(['EVENT', 'once', { id: 'x' }]);
    b.frame(['EVENT', 'once', { id: 'y' }]);
    // The same event from the second relay is skipped by its id, so x keeps its first place.
    b.frame(['EVENT', 'once', { id: 'x' }]);
    a.frame(['EOSE', 'once']);
    // A has finished but B is open without an EOSE, so the fetch must still be waiting after its
    // promises had a chance to run.
    await flush();
    expect(done).toBe(false);
    b.frame(['EOSE', 'once']);
    expect(await p).toEqual([{ id: 'x' }, { id: 'y' }]);
    expect(sockets.every((s) => s.closedByPool)).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it("with one relay that never connects, returns the other relay's events after the time-out", async () => {
    const { clock, sockets, socket } = fetchRig();
    let out: unknown[] | null = null;
    void fetchOnce([A, B], {}, 3000, { socket, timers: clock }).then((r) => (out = r));
    sockets[0].open();
    sockets[0].frame(['EVENT', 'once', { id: 'x' }]);
    sockets[0].frame(['EOSE', 'once']);
    // B is neither finished nor closed while it connects, and its own connect limit of 10 seconds
    // lies beyond the 3 seconds given here, so only the fetch timer can end this.
    clock.advance(2999);
    await flush();
    expect(out).toBeNull();
    clock.advance(1);
    await flush();
    expect(out).toEqual([{ id: 'x' }]);
  });

  it('waits until the time-out for a relay whose address is unusable', async () => {
    const { clock, sockets } = fetchRig();
    const socket = (url: string) => {
      if (url === 'bad') throw new SyntaxError('bad url');
      const s = new FakeSocket(url, clock.now());
      sockets.push(s);
      return s;
    };
    let out: unknown[] | null = null;
    void fetchOnce(['bad', A], {}, 3000, { socket, timers: clock }).then((r) => (out = r));
    // The first socket belongs to A, since the factory threw for the bad address before making
    // one.
    sockets[0].open();
    sockets[0].frame(['EVENT', 'once', { id: 'x' }]);
    sockets[0].frame(['EOSE', 'once']);
    await flush();
    // A relay in state 'error' is not counted as finished, only one that is closed or has sent
    // EOSE.
    expect(out).toBeNull();
    clock.advance(3000);
    await flush();
    expect(out).toEqual([{ id: 'x' }]);
    expect(clock.pending()).toBe(0);
  });

  it('counts a closed relay as finished at the next EOSE', async () => {
    const { clock, sockets, socket } = fetchRig();
    const p = fetchOnce([A, B], {}, 8000, { socket, timers: clock });
    // A close alone does not trigger the check; it runs when an EOSE arrives. The clock stands
    // still here, so B is still closed then and not yet connecting again.
    sockets[1].refuse();
    sockets[0].open();
    sockets[0].frame(['EOSE', 'once']);
    expect(await p).toEqual([]);
  });
});

describe('Pool liveness and relay messages', () => {
  // A pool with a 30-second heartbeat, for tests with a single relay: state reads the first one.
  function beatRig() {
    const clock = new ManualClock();
    const sockets: FakeSocket[] = [];
    const pool = new Pool({
      timers: clock,
      heartbeatMs: 30000,
      socket: (url) => {
        const s = new FakeSocket(url, clock.now());
        sockets.push(s);
        return s;
      },
    });
    return { clock, sockets, pool, state: () => pool.status()[0]?.state };
  }

  it('closes an open connection that stops answering, keeps one that answers, and asks nothing of a talking one', () => {
    const { clock, sockets, pool, state } = beatRig();
    pool.setRelays([A]);
    sockets[0].open();
    // A relay that keeps talking is never asked.
    for (let i = 0; i < 3; i++) {
      clock.advance(29000);
      sockets[0].frame(['NOTICE', 'still here']);
    }
    // At 30000 and 60000 the heartbeat finds that frames came in since its last look, clears the
    // mark and waits another period.
    expect(sockets[0].sent.filter((m) => m[0] === 'REQ')).toEqual([]);
    // Silent for a whole period: asked once; an answer keeps the connection.
    clock.advance(35000);
    // The last frame came at 87000, so the look at 90000 passes and the one at 120000 asks. The
    // clock is at 122000 now, inside the 10 seconds allowed for the answer.
    const probe = sockets[0].sent.find((m) => m[0] === 'REQ')!;
    expect(probe[2]).toEqual({ ids: ['0'.repeat(64)], limit: 1 });
    sockets[0].frame(['EOSE', probe[1]]);
    expect(sockets[0].sent.at(-1)).toEqual(['CLOSE', probe[1]]);
    clock.advance(10000);
    // The answer was noted at the end of those 10 seconds, at 130000, and the next look is due at
    // 160000.
    expect(state()).toBe('open');
    // Then no word at all, as with the phone offline: closed within 70 s, and retried.
    clock.advance(70000);
    // Asked at 160000 and unanswered, the relay is closed at 170000. Its retries begin at 172000
    // and hang as well, so it is not open at 202000.
    expect(state()).not.toBe('open');
    expect(sockets[0].closedByPool).toBe(true);
    expect(pool.status()[0].error).toBe('unreachable');
    expect(sockets.length).toBeGreaterThan(1);
    pool.close();
    expect(clock.pending()).toBe(0);
  });

  it('without a heartbeat a silent connection stays open and no timer waits', () => {
    const { clock, sockets, pool, state } = rig();
    pool.setRelays([A]);
    sockets[0].open();
    // Opening cancelled the connect timer, and without a heartbeat nothing takes its place.
    expect(clock.pending()).toBe(0);
    clock.advance(300000);
    expect(state(A)?.state).toBe('open');
  });

  it('keeps the last refusal and the last NOTICE of each relay in its status', async () => {
    const { pool, last, state, statuses } = rig();
    pool.setRelays([A, B]);
    last(A).open();
    last(B).open();
    const p = pool.publish({ id: 'e9' });
    last(A).frame(['OK', 'e9', false, 'invalid: event too large (66013 bytes; the limit is 65536)']);
    last(B).frame(['OK', 'e9', false, 'duplicate: have it']);
    // A's refusal is an answer but no success; B's duplicate completes the publish with ok, and
    // for the same reason leaves B's refused text empty.
    expect((await p).ok).toBe(true);
    last(B).frame(['NOTICE', 'rate limited']);
    expect(state(A)).toMatchObject({ refused: 'invalid: event too large (66013 bytes; the limit is 65536)', notice: '' });
    expect(state(B)).toMatchObject({ refused: '', notice: 'rate limited' });
    expect(statuses.at(-1)!.find((s) => s.url === B)!.notice).toBe('rate limited');
  });
});
