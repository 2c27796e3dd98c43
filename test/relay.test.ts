/*
 * Checks the local relay frame by frame, first in its default mode and then with strict set.
 * connect() opens a socket and records what arrives in one growing list; its req and publish send
 * a frame and search that list for the answer. The list is not cleared, so a query whose result
 * matters needs a subscription id not yet used on that connection. Tests in a group share one
 * relay and what it has stored, so their filters narrow by author, by tag value or by both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { finalizeEvent, generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import { startRelay, type LocalRelay } from '../scripts/relay.mjs';

// A tiny client that collects frames per subscription.
async function connect(url: string) {
  const ws = new WebSocket(url);
  await new Promise((res, rej) => {
    ws.once('open', res);
    ws.once('error', rej);
  });
  const frames: unknown[][] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  // The search starts at the oldest frame, so an answer that came in before the call is found as
  // well. It gives up after 200 rounds of 10 ms, about two seconds.
  const waitFor = async (pred: (f: unknown[]) => boolean) => {
    for (let i = 0; i < 200; i++) {
      const f = frames.find(pred);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no such frame');
  };
  // EOSE marks the end of the stored events, so the frames gathered by then are the full answer.
  // The subscription is not closed: it goes on counting towards the connection's limit, and later
  // live events land in frames under the same id.
  const req = async (subId: string, filter: object) => {
    ws.send(JSON.stringify(['REQ', subId, filter]));
    await waitFor((f) => f[0] === 'EOSE' && f[1] === subId);
    return frames.filter((f) => f[0] === 'EVENT' && f[1] === subId).map((f) => f[2] as { id: string; content: string });
  };
  // Resolves to the whole OK frame: index 2 tells whether the event was accepted and index 3 gives
  // the reason. The answer is matched by event id, so publishing the same event again on this
  // connection would find the first answer.
  const publish = async (event: { id: string }) => {
    ws.send(JSON.stringify(['EVENT', event]));
    return waitFor((f) => f[0] === 'OK' && f[1] === event.id);
  };
  return { ws, req, publish, frames, waitFor };
}

describe('local relay', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(async () => {
    await relay.stop();
  });

  it('stores sync events, keeps the newest addressable event, honours deletions by id', async () => {
    const c = await connect(relay.url);
    const sk = generateSecretKey();
    const pk = getPublicKey(sk);
    const now = Math.floor(Date.now() / 1000);
    const sync = finalizeEvent({ kind: 1730, created_at: now, tags: [['h', 'space-a']], content: 'x' }, sk);
    const other = finalizeEvent({ kind: 1730, created_at: now, tags: [['h', 'space-b']], content: 'y' }, sk);
    const older = finalizeEvent({ kind: 30078, created_at: now, tags: [['d', 'piece']], content: 'old' }, sk);
    const newer = finalizeEvent({ kind: 30078, created_at: now + 1, tags: [['d', 'piece']], content: 'new' }, sk);
    // The two sync events differ in their "h" tag, which the first query must tell apart. The
    // other two share author, kind and "d" value, so they are versions of one address and the
    // later one replaces the earlier.
    for (const e of [sync, other, older, newer]) expect((await c.publish(e))[2]).toBe(true);

    expect((await c.req('h', { kinds: [1730], '#h': ['space-a'] })).map((e) => e.id)).toEqual([sync.id]);
    expect((await c.req('d', { kinds: [30078], authors: [pk], '#d': ['piece'] })).map((e) => e.content)).toEqual(['new']);

    // The request names one event by id and one address written as kind:author:d. It is dated now
    // + 2, later than the newest version at now + 1, so that version falls under it.
    const del = finalizeEvent(
      {
        kind: 5,
        created_at: now + 2,
        tags: [
          ['e', sync.id],
          ['a', `30078:${pk}:piece`],
        ],
        content: '',
      },
      sk,
    );
    expect((await c.publish(del))[2]).toBe(true);
    expect(await c.req('h2', { kinds: [1730], '#h': ['space-a'] })).toEqual([]);
    expect(await c.req('d2', { kinds: [30078], authors: [pk] })).toEqual([]);
    c.ws.close();
  });

  it('deletes addresses whose "d" value holds colons, and only versions up to the request', async () => {
    const c = await connect(relay.url);
    const sk = generateSecretKey();
    const pk = getPublicKey(sk);
    const now = Math.floor(Date.now() / 1000);
    const ev = (d: string, at: number, content: string) => finalizeEvent({ kind: 30078, created_at: at, tags: [['d', d]], content }, sk);
    // The values share the prefix "lbl", so cutting the address at the wrong colon would hit the
    // wrong event: "lbl:0" has to be read whole, not as "lbl".
    const piece = ev('lbl:0', now, 'piece text');
    const deep = ev('lbl:1:x', now, 'deeper');
    // Dated one second after the request, so it survives although its address is listed. The other
    // two carry exactly the request's own time and are removed, so the limit is inclusive.
    const kept = ev('lbl', now + 1, 'newer than the request');
    // Same "d" value under another key. The author is part of the address, so this event has to
    // stay.
    const stranger = finalizeEvent({ kind: 30078, created_at: now, tags: [['d', 'lbl:0']], content: 'other author' }, generateSecretKey());
    for (const e of [piece, deep, kept, stranger]) expect((await c.publish(e))[2]).toBe(true);
    const del = finalizeEvent(
      {
        kind: 5,
        created_at: now,
        content: '',
        tags: [
          ['a', `30078:${pk}:lbl`],
          ['a', `30078:${pk}:lbl:0`],
          ['a', `30078:${pk}:lbl:1:x`],
          ['a', `30078:${getPublicKey(generateSecretKey())}:lbl:0`],
          ['k', '30078'],
        ],
      },
      sk,
    );
    expect((await c.publish(del))[2]).toBe(true);
    expect((await c.req('mine', { kinds: [30078], authors: [pk] })).map((e) => e.content)).toEqual(['newer than the request']);
    expect((await c.req('theirs', { kinds: [30078], '#d': ['lbl:0'] })).map((e) => e.content)).toEqual(['other author']);
    c.ws.close();
  });

  it('refuses an event with a bad signature', async () => {
    const c = await connect(relay.url);
    const e = finalizeEvent({ kind: 1730, created_at: Math.floor(Date.now() / 1000), tags: [['h', 's']], content: 'z' }, generateSecretKey());
    // The content changes after signing while id and signature stay as they were. The refusal
    // therefore still carries the id that publish waits for.
    const forged = { ...e, content: 'changed' };
    const ok = await c.publish(forged);
    expect(ok[2]).toBe(false);
    c.ws.close();
  });

  it('answers an oversized or far-future event with OK false and its reason, and serves deletion requests', async () => {
    const c = await connect(relay.url);
    const sk = generateSecretKey();
    const now = Math.floor(Date.now() / 1000);
    const big = finalizeEvent({ kind: 1730, created_at: now, tags: [['h', 's']], content: 'x'.repeat(140000) }, sk);
    const [, , bigOk, bigWhy] = await c.publish(big);
    // The event is correctly signed, so its size is what gets it refused. The reason is checked by
    // its start, which leaves the rest of the wording free.
    expect([bigOk, bigWhy]).toEqual([false, expect.stringMatching(/^invalid: event too large/)]);
    // The limit for future dates lies between these two values. They are a minute or more away
    // from a 15-minute mark, so a slow run does not change the outcome.
    for (const [ahead, accepted] of [
      [14 * 60, true],
      [16 * 60, false],
    ] as const) {
      const e = finalizeEvent({ kind: 1730, created_at: now + ahead, tags: [['h', 's']], content: String(ahead) }, sk);
      const [, , ok, why] = await c.publish(e);
      expect(ok).toBe(accepted);
      if (!accepted) expect(why).toMatch(/future/);
    }
    const target = finalizeEvent({ kind: 1730, created_at: now, tags: [['h', 'del']], content: 'gone' }, sk);
    expect((await c.publish(target))[2]).toBe(true);
    // Carries the same second as its target, which must still be removed. The request itself is
    // stored like other events, and the last query finds it by kind 5 and author.
    const del = finalizeEvent(
      {
        kind: 5,
        created_at: now,
        tags: [
          ['e', target.id],
          ['k', '1730'],
        ],
        content: '',
      },
      sk,
    );
    expect((await c.publish(del))[2]).toBe(true);
    expect(await c.req('t', { kinds: [1730], '#h': ['del'] })).toEqual([]);
    expect((await c.req('k5', { kinds: [5], authors: [getPublicKey(sk)] })).map((e) => e.id)).toEqual([del.id]);
    c.ws.close();
  });

  it('limits the subscriptions of one connection with a CLOSED answer', async () => {
    const c = await connect(relay.url);
    // req leaves its subscriptions open, so s0 to s19 fill the 20 places and s20 is the first one
    // too many.
    for (let i = 0; i < 20; i++) await c.req(`s${i}`, { kinds: [1730], '#h': ['none'] });
    // Sent by hand, because req waits for EOSE and the answer expected here is CLOSED.
    c.ws.send(JSON.stringify(['REQ', 's20', { kinds: [1730] }]));
    const closed = await c.waitFor((f) => f[0] === 'CLOSED' && f[1] === 's20');
    expect(closed[2]).toMatch(/too many subscriptions/);
    // Closing one makes room again; asking again under a held id is no new subscription.
    c.ws.send(JSON.stringify(['CLOSE', 's0']));
    // After s0 is closed 19 are held, and s21 brings the count back to 20. Asking under s5
    // replaces a held one, so the count stays at 20 and the refusal of s20 remains the single
    // CLOSED frame.
    await c.req('s21', { kinds: [1730], '#h': ['none'] });
    await c.req('s5', { kinds: [1730], '#h': ['none'] });
    expect(c.frames.filter((f) => f[0] === 'CLOSED')).toHaveLength(1);
    c.ws.close();
  });
});

describe('strict relay', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay({ strict: true });
  });
  afterAll(async () => {
    await relay.stop();
  });

  it('refuses events over 64 KiB, keeps every version of an address and answers oldest first', async () => {
    const c = await connect(relay.url);
    const sk = generateSecretKey();
    const pk = getPublicKey(sk);
    const now = Math.floor(Date.now() / 1000);
    // Sized to the byte around the limit: the size of a signed event does not depend on its content's letters.
    const sized = (bytes: number) => {
      // An event with empty content gives the fixed part of the size. Each "x" then adds one byte
      // to the JSON, since it needs no escaping, and id and signature keep their length. The
      // filler is thus the wanted size minus the probe's size.
      const probe = finalizeEvent({ kind: 1730, created_at: now, tags: [['h', 's']], content: '' }, sk);
      return finalizeEvent({ kind: 1730, created_at: now, tags: [['h', 's']], content: 'x'.repeat(bytes - JSON.stringify(probe).length) }, sk);
    };
    for (const [bytes, ok] of [
      [65536, true],
      [65537, false],
    ] as const) {
      const e = sized(bytes);
      expect(JSON.stringify(e).length).toBe(bytes);
      const [, , accepted, why] = await c.publish(e);
      // An event of exactly 65536 bytes is accepted with an empty reason; one byte more is refused
      // with both numbers in the text.
      expect([accepted, why]).toEqual(ok ? [true, ''] : [false, 'invalid: event too large (65537 bytes; the limit is 65536)']);
    }
    // Published as v3, v1, v2 but dated now - 7, now - 9 and now - 8. An answer of v1, v2, v3
    // therefore follows the dates and not the order of arrival.
    const versions = [3, 1, 2].map((k) => finalizeEvent({ kind: 30078, created_at: now - 10 + k, tags: [['d', 'lbl:0']], content: `v${k}` }, sk));
    for (const e of versions) expect((await c.publish(e))[2]).toBe(true);
    expect((await c.req('all', { kinds: [30078], authors: [pk] })).map((e) => e.content)).toEqual(['v1', 'v2', 'v3']);
    expect((await c.req('d', { kinds: [30078], '#d': ['lbl:0'] })).map((e) => e.content)).toEqual(['v1', 'v2', 'v3']);
    // A deletion request by address removes every kept version up to its moment.
    const del = finalizeEvent({ kind: 5, created_at: now - 8, tags: [['a', `30078:${pk}:lbl:0`]], content: '' }, sk);
    // The request is dated now - 8. That covers v1 at now - 9 and v2 at exactly now - 8, while v3
    // at now - 7 is later and stays.
    expect((await c.publish(del))[2]).toBe(true);
    expect((await c.req('left', { kinds: [30078], authors: [pk] })).map((e) => e.content)).toEqual(['v3']);
    c.ws.close();
  });

  it('keys subscriptions by id across connections: the later client takes the id over', async () => {
    const a = await connect(relay.url);
    const b = await connect(relay.url);
    // The order of these two calls matters: a takes the id first and b second, so b is the one
    // that holds it when the event is published.
    await a.req('lw', { kinds: [1730], '#h': ['shared-id'] });
    await b.req('lw', { kinds: [1730], '#h': ['shared-id'] });
    const e = finalizeEvent({ kind: 1730, created_at: Math.floor(Date.now() / 1000), tags: [['h', 'shared-id']], content: 'live' }, generateSecretKey());
    expect((await b.publish(e))[2]).toBe(true);
    await b.waitFor((f) => f[0] === 'EVENT' && f[1] === 'lw');
    // b already has the event at this point. The extra 100 ms give a copy wrongly sent to a time
    // to arrive, since checking at once could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect(a.frames.filter((f) => f[0] === 'EVENT')).toEqual([]);
    a.ws.close();
    b.ws.close();
  });
});
