/*
 * Drives TabLock through its handover paths with an in-memory channel, a stub lock manager and a
 * clock moved by hand. Two kinds of time run side by side: messages travel on real timers, while
 * the waits for an answer or a release end only when the ManualClock is advanced. A test therefore
 * starts acquire, moves the clock, lets messages arrive and then checks who holds the household.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/timers.double';
import { ASK_WAIT_MS, TAKE_WAIT_MS, TabLock, type ChannelLike, type LockManagerLike } from './tablock';

/** Channels of one origin: a message reaches every other tab's channel, later, as the platform delivers it. */
function origin() {
  const all: Array<{ listeners: Array<(ev: { data: unknown }) => void> }> = [];
  return (): ChannelLike => {
    const me = { listeners: [] as Array<(ev: { data: unknown }) => void> };
    all.push(me);
    return {
      postMessage: (data) => {
        // The sender is skipped, so a tab never answers its own question. Listeners are picked
        // when the message is posted, so one added afterwards misses it.
        for (const other of all) if (other !== me) for (const fn of other.listeners) setTimeout(() => fn({ data }), 0);
      },
      addEventListener: (_t, fn) => {
        me.listeners.push(fn);
      },
    };
  };
}

/** Lets every message on the way arrive. */
const delivered = () => new Promise((go) => setTimeout(go, 5));

function tab(clock: ManualClock, channel: ChannelLike | null, session: Map<string, string> = new Map(), locks: LockManagerLike | null = null) {
  const lose = vi.fn(async () => {});
  let take: (() => void) | null = null;
  const lock = new TabLock(
    {
      locks,
      channel,
      session: {
        getItem: (k) => session.get(k) ?? null,
        setItem: (k, v) => {
          session.set(k, v);
        },
        removeItem: (k) => {
          session.delete(k);
        },
      },
      timers: clock,
    },
    {
      blocked: (go) => {
        // Keeps the callback instead of calling it, so acquire stays pending until the test takes
        // over.
        take = go;
      },
      lose,
    },
  );
  return { lock, lose, take: () => take?.(), blocked: () => take !== null };
}

/** The first tab: nobody answers its question, so it holds the household once the wait is over. */
async function holder(clock: ManualClock, channel: ChannelLike) {
  const a = tab(clock, channel);
  // Not awaited yet: acquire sets its timer before it first yields, and that timer fires only when
  // the clock moves. With a wait of 300, advancing 299 must leave the tab without the household
  // and 1 more must give it.
  const holding = a.lock.acquire();
  clock.advance(ASK_WAIT_MS - 1);
  await delivered();
  expect(a.lock.held).toBe(false);
  clock.advance(1);
  await holding;
  expect(a.lock.held).toBe(true);
  return a;
}

describe('one tab at a time without Web Locks', () => {
  it('a second tab waits while the first holds the household, and taking it over stops the first', async () => {
    const clock = new ManualClock();
    const channel = origin();
    const a = await holder(clock, channel());

    const b = tab(clock, channel());
    let bHolds = false;
    const waiting = b.lock.acquire().then(() => {
      bHolds = true;
    });
    // The "here" answer has to arrive before the clock moves; otherwise the ask wait would end
    // first and b would hold the household too.
    await vi.waitFor(() => expect(b.blocked()).toBe(true));
    // The ask timer still fires, but its answer is already settled as false, so b stays blocked.
    clock.advance(ASK_WAIT_MS);
    await delivered();
    expect(bHolds).toBe(false);
    expect(a.lose).not.toHaveBeenCalled();

    // The holder's "gone" hands over; the take wait is not needed.
    b.take();
    await waiting;
    expect(a.lose).toHaveBeenCalledTimes(1);
    expect([a.lock.held, b.lock.held]).toEqual([false, true]);
  });

  it('a tab reloaded to be used again takes the household without asking', async () => {
    const clock = new ManualClock();
    const channel = origin();
    const a = await holder(clock, channel());
    const session = new Map([['lumrow-take', '1']]);
    const b = tab(clock, channel(), session);
    // The clock stands still from here, so only the "gone" from a can finish this.
    await b.lock.acquire();
    expect(b.blocked()).toBe(false);
    expect(a.lose).toHaveBeenCalledTimes(1);
    // The mark is removed as it is read, so a later reload asks first again.
    expect(session.has('lumrow-take')).toBe(false);
  });

  it('takes the household from a holder that does not answer once the take wait is over', async () => {
    const clock = new ManualClock();
    const channel = origin();
    // This tab never acquires, so it ignores "take" and plays the silent holder.
    tab(clock, channel());
    const b = tab(clock, channel(), new Map([['lumrow-take', '1']]));
    const holding = b.lock.acquire();
    clock.advance(TAKE_WAIT_MS - 1);
    await delivered();
    expect(b.lock.held).toBe(false);
    clock.advance(1);
    await holding;
    expect(b.lock.held).toBe(true);
  });

  it('without a channel either, every tab runs as the only one', async () => {
    const a = tab(new ManualClock(), null);
    await a.lock.acquire();
    expect(a.lock.held).toBe(true);
  });
});

describe('one tab at a time with Web Locks', () => {
  it('steals the lock from a holder that does not let go once the take wait is over', async () => {
    const clock = new ManualClock();
    const asked: Array<{ ifAvailable?: boolean; steal?: boolean }> = [];
    // Another tab keeps the lock: only a steal is granted.
    const locks: LockManagerLike = {
      request: (_name, options, cb) => {
        asked.push(options);
        // A granted callback returns a promise that stays open while the lock is kept, yet acquire
        // finishes because the grant itself resolves it.
        return options.steal ? Promise.resolve(cb({})) : new Promise(() => {});
      },
    };
    const b = tab(clock, null, new Map([['lumrow-take', '1']]), locks);
    const holding = b.lock.acquire();
    clock.advance(TAKE_WAIT_MS - 1);
    await delivered();
    // The plain request queues first; at 2999 of 3000 no steal has been tried.
    expect([b.lock.held, asked]).toEqual([false, [{}]]);
    clock.advance(1);
    await holding;
    expect([b.lock.held, asked]).toEqual([true, [{}, { steal: true }]]);
  });
});
