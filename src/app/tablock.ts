// One tab at a time holds the household. Each tab saves its whole copy of the
// document, so two tabs writing in turn would erase each other's changes and
// both would publish to sync. A tab holds the household with a Web Lock; a
// second tab asks the holder over a BroadcastChannel to let go, and the holder
// writes what it has, stops saving, sync, reminders and the relay backup, and
// only then releases the lock. Without Web Locks the channel alone decides;
// without both every tab runs as before.
import { t } from '../i18n';
import { systemTimers, type Timers } from '../platform/timers';
import type { App } from './app';
import '../styles/tabs.css';

export const LOCK_NAME = 'lumrow-household';
export const CHANNEL_NAME = 'lumrow-tabs';
/** Without Web Locks: how long a starting tab waits for a holder to answer. */
export const ASK_WAIT_MS = 300;
/** How long a holder has to let go before the lock is taken from it. */
export const TAKE_WAIT_MS = 3000;
/** Set for one reload of a tab that was told to stop and is wanted again: it takes the household at once. */
export const TAKE_KEY = 'lumrow-take';

type Message = { t: 'who' } | { t: 'here' } | { t: 'take' } | { t: 'gone' };

export interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, cb: (lock: unknown) => unknown): Promise<unknown>;
}

export interface ChannelLike {
  postMessage(message: Message): void;
  addEventListener(type: 'message', fn: (ev: { data: unknown }) => void): void;
}

export interface TabPlatform {
  locks?: LockManagerLike | null;
  channel?: ChannelLike | null;
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The waits for an answer and for a holder to let go. */
  timers: Timers;
}

export interface TabLockHandlers {
  /** Another tab holds the household: show it, with `take` to use it here. */
  blocked(take: () => void): void;
  /** Another tab takes the household: write what is pending and stop everything; the lock goes when this ends. */
  lose(): Promise<void>;
}

const kindOf = (data: unknown): string =>
  data && typeof data === 'object' && typeof (data as { t?: unknown }).t === 'string' ? (data as { t: string }).t : '';

export class TabLock {
  held = false;
  private letGo: (() => void) | null = null;
  private losing = false;

  constructor(
    private readonly p: TabPlatform,
    private readonly h: TabLockHandlers,
  ) {
    p.channel?.addEventListener('message', (ev) => this.heard(kindOf(ev.data)));
  }

  /** Resolves once this tab holds the household. */
  async acquire(): Promise<void> {
    let wanted = false;
    try {
      wanted = this.p.session?.getItem(TAKE_KEY) === '1';
      this.p.session?.removeItem(TAKE_KEY);
    } catch {
      /* no session store: ask as any tab does */
    }
    if (!wanted && (await this.free())) return this.hold();
    if (!wanted) await new Promise<void>((go) => this.h.blocked(go));
    await this.take();
    this.hold();
  }

  private hold(): void {
    this.held = true;
  }

  /** True when no other tab holds the household (and, with Web Locks, this tab now has it). */
  private free(): Promise<boolean> {
    const { locks, channel } = this.p;
    if (locks) {
      return new Promise((answer) => {
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            if (!lock) {
              answer(false);
              return undefined;
            }
            answer(true);
            return this.keep();
          })
          .catch(() => {
            answer(false);
            this.stolen();
          });
      });
    }
    if (!channel) return Promise.resolve(true);
    return new Promise((answer) => {
      const listen = (ev: { data: unknown }) => {
        if (kindOf(ev.data) === 'here') answer(false);
      };
      channel.addEventListener('message', listen);
      channel.postMessage({ t: 'who' });
      this.p.timers.setTimeout(() => answer(true), ASK_WAIT_MS);
    });
  }

  /** Holds the lock until this tab lets go. */
  private keep(): Promise<void> {
    return new Promise<void>((release) => {
      this.letGo = release;
    });
  }

  /** Asks the holder to let go and waits until it has (or takes the lock from a holder that does not answer). */
  private take(): Promise<void> {
    const { locks, channel } = this.p;
    channel?.postMessage({ t: 'take' });
    return new Promise<void>((done) => {
      let settled = false;
      const got = () => {
        if (settled) return false;
        settled = true;
        done();
        return true;
      };
      if (locks) {
        const grant = (lock: unknown) => (lock && got() ? this.keep() : undefined);
        locks.request(LOCK_NAME, {}, grant).catch(() => this.stolen());
        this.p.timers.setTimeout(() => {
          if (!settled) locks.request(LOCK_NAME, { steal: true }, grant).catch(() => this.stolen());
        }, TAKE_WAIT_MS);
        return;
      }
      if (!channel) {
        got();
        return;
      }
      channel.addEventListener('message', (ev) => {
        if (kindOf(ev.data) === 'gone') got();
      });
      this.p.timers.setTimeout(got, TAKE_WAIT_MS);
    });
  }

  private heard(kind: string): void {
    if (!this.held) return;
    if (kind === 'who') this.p.channel?.postMessage({ t: 'here' });
    else if (kind === 'take') void this.lose();
  }

  /** The lock was taken from this tab without asking: it stops at once. */
  private stolen(): void {
    if (this.held) void this.lose();
  }

  private async lose(): Promise<void> {
    if (this.losing) return;
    this.losing = true;
    this.held = false;
    try {
      await this.h.lose();
    } catch {
      /* stopped as far as it could */
    }
    this.letGo?.();
    this.letGo = null;
    this.p.channel?.postMessage({ t: 'gone' });
  }
}

/** The notice over the whole page while another tab holds the household. */
export function showElsewhere(doc: Document, use: () => void): HTMLElement {
  doc.getElementById('elsewhere')?.remove();
  const box = doc.createElement('div');
  box.id = 'elsewhere';
  box.className = 'elsewhere';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'elsewhereText');
  const text = doc.createElement('p');
  text.id = 'elsewhereText';
  text.textContent = t('common.openElsewhere');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'btn primary';
  button.textContent = t('common.useHere');
  button.addEventListener('click', () => use());
  box.append(text, button);
  doc.body.appendChild(box);
  try {
    button.focus();
  } catch {
    /* the notice works without focus */
  }
  return box;
}

/** Stops everything that writes or publishes in this tab; the page stays as a notice. */
async function stopHere(app: App): Promise<void> {
  try {
    await app.saveNow();
  } catch {
    /* the copy written ahead stays for the next tab */
  }
  app.store.stop();
  app.tell('stop');
  try {
    if (app.childView?.isOpen()) app.childView.close();
  } catch {
    /* covered by the notice */
  }
  try {
    app.closeSheet(true);
  } catch {
    /* covered by the notice */
  }
  // Without a document every handler, timer and service here does nothing.
  app.state = null;
}

export function install(app: App, platform?: TabPlatform): TabLock {
  const win = app.win;
  let channel: ChannelLike | null = null;
  try {
    channel = typeof win.BroadcastChannel === 'function' ? (new win.BroadcastChannel(CHANNEL_NAME) as unknown as ChannelLike) : null;
  } catch {
    channel = null;
  }
  let session: TabPlatform['session'] = null;
  try {
    session = win.sessionStorage;
  } catch {
    session = null;
  }
  const p: TabPlatform = platform ?? {
    locks: (win.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null,
    channel,
    session,
    timers: systemTimers,
  };
  const lock = new TabLock(p, {
    blocked: (take) => {
      const box = showElsewhere(app.doc, () => {
        box.remove();
        take();
      });
    },
    lose: async () => {
      await stopHere(app);
      showElsewhere(app.doc, () => {
        try {
          p.session?.setItem(TAKE_KEY, '1');
        } catch {
          /* asks the holder as a new tab does */
        }
        win.location.reload();
      });
    },
  });
  app.tabLock = lock;
  return lock;
}
