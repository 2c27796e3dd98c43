import { describe, expect, it, vi } from 'vitest';
import { TabLock, type ChannelLike, type TabPlatform } from './tablock';

/** Channels of one origin: a message reaches every other tab's channel, later, as the platform delivers it. */
function origin() {
  const all: Array<{ listeners: Array<(ev: { data: unknown }) => void> }> = [];
  return (): ChannelLike => {
    const me = { listeners: [] as Array<(ev: { data: unknown }) => void> };
    all.push(me);
    return {
      postMessage: (data) => {
        for (const other of all) if (other !== me) for (const fn of other.listeners) setTimeout(() => fn({ data }), 0);
      },
      addEventListener: (_t, fn) => {
        me.listeners.push(fn);
      },
    };
  };
}

function tab(channel: ChannelLike | null, session: Map<string, string> = new Map()) {
  const lose = vi.fn(async () => {});
  let take: (() => void) | null = null;
  const platform: TabPlatform = {
    locks: null,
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
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  const lock = new TabLock(platform, {
    blocked: (go) => {
      take = go;
    },
    lose,
  });
  return { lock, lose, take: () => take?.(), blocked: () => take !== null };
}

describe('one tab at a time without Web Locks', () => {
  it('a second tab waits while the first holds the household, and taking it over stops the first', async () => {
    const channel = origin();
    const a = tab(channel());
    await a.lock.acquire();
    expect(a.lock.held).toBe(true);

    const b = tab(channel());
    let bHolds = false;
    const waiting = b.lock.acquire().then(() => {
      bHolds = true;
    });
    await vi.waitFor(() => expect(b.blocked()).toBe(true));
    expect(bHolds).toBe(false);
    expect(a.lose).not.toHaveBeenCalled();

    b.take();
    await waiting;
    expect(a.lose).toHaveBeenCalledTimes(1);
    expect([a.lock.held, b.lock.held]).toEqual([false, true]);
  });

  it('a tab reloaded to be used again takes the household without asking', async () => {
    const channel = origin();
    const a = tab(channel());
    await a.lock.acquire();
    const session = new Map([['lumrow-take', '1']]);
    const b = tab(channel(), session);
    await b.lock.acquire();
    expect(b.blocked()).toBe(false);
    expect(a.lose).toHaveBeenCalledTimes(1);
    expect(session.has('lumrow-take')).toBe(false);
  });

  it('without a channel either, every tab runs as the only one', async () => {
    const a = tab(null);
    await a.lock.acquire();
    expect(a.lock.held).toBe(true);
  });
});
