// Reminders for the adults, and the child's soft sound. The plan is computed
// from the document every time; inside the Android host it is handed over
// whole, in a browser the next 24 hours are timed while the app is open.
import type { Moment } from './contracts';
import { upcomingReminders, type Reminder } from '../core/day';
import type { Child, State } from '../core/types';
import { t } from '../i18n';
import type { Bridge } from '../platform/host';
import { systemTimers, type Timers } from '../platform/timers';
import { systemClock, type Clock } from '../platform/clock';
import { chimeTick as tick, CHIME_EVERY_MS } from './chime';
import { SoftSound, platformAudio, type AudioFactory } from './sound';

export const REPLAN_DELAY_MS = 800;
export const BROWSER_WINDOW_MS = 86_400_000;
export const NOTICE_MS = 12_000;

export type Permission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The platform's notifications, behind a small seam. */
export interface Notifier {
  permission(): Permission;
  request(): Promise<unknown>;
  show(title: string, body: string, tag: string): void;
}

export function platformNotifier(g: typeof globalThis = globalThis): Notifier {
  const N = (g as { Notification?: typeof Notification }).Notification;
  return {
    permission() {
      try {
        if (typeof N !== 'function') return 'unsupported';
        const p = N.permission;
        return p === 'granted' || p === 'denied' ? p : 'default';
      } catch {
        return 'unsupported';
      }
    },
    request() {
      try {
        if (typeof N !== 'function' || typeof N.requestPermission !== 'function') return Promise.resolve('unsupported');
        return Promise.resolve(N.requestPermission()).catch(() => 'denied');
      } catch {
        return Promise.resolve('denied');
      }
    },
    show(title, body, tag) {
      try {
        new N!(title, { body, tag });
      } catch {
        // Phones refuse page notifications; the offline worker can still show one.
        try {
          const sw = (g as { navigator?: Navigator }).navigator?.serviceWorker;
          void sw
            ?.getRegistration?.()
            .then((reg) => reg?.showNotification(title, { body, tag }))
            .catch(() => {});
        } catch {
          /* the notice on screen is enough */
        }
      }
    },
  };
}

export interface Status {
  native: boolean;
  notifications: boolean;
  exact?: boolean;
  canAsk?: boolean;
  [extra: string]: unknown;
}

/** One entry handed to the host. */
export interface HostReminder {
  id: string;
  at: number;
  title: string;
  text: string;
}

export function hostList(list: readonly Reminder[]): HostReminder[] {
  return list.map((r) => ({ id: r.id, at: r.at, title: r.title, text: r.text }));
}

/** What the service needs of the app. */
export interface RemindersHost {
  state: State | null;
  bridge: Bridge;
  toast(message: string, undo?: (() => void) | null, duration?: number): void;
  sheetOpen(): boolean;
  refreshSheet(): void;
  /** Redraws the current tab, where a step may show that notifications are off. */
  rerender?(): void;
  buzz(pattern?: number | number[]): void;
  child(): Child | undefined;
  /** The child view; `showStep` moves it to a step's card. */
  childView?: { isOpen(): boolean; showStep?(stepId: string): void };
}

export interface RemindersOptions {
  timers?: Timers;
  now?: Clock['now'];
  notifier?: Notifier;
  audio?: AudioFactory;
}

export class Reminders {
  /** The reminders of the last replan. */
  last: Reminder[] = [];
  /** Date ":" step id of every soft sound played in this run. */
  readonly chimed = new Set<string>();
  readonly sound: SoftSound;
  private timers: unknown[] = [];
  private pending: unknown = null;
  private readonly clock: Timers;
  private readonly now: () => number;
  private readonly notifier: Notifier;

  constructor(
    private readonly app: RemindersHost,
    options: RemindersOptions = {},
  ) {
    this.clock = options.timers ?? systemTimers;
    this.now = options.now ?? systemClock.now;
    this.notifier = options.notifier ?? platformNotifier();
    this.sound = new SoftSound(options.audio ?? platformAudio, (p) => this.app.buzz(p));
  }

  /** Whether the host takes the reminders. */
  native(): boolean {
    return this.app.bridge.has('setReminders');
  }

  status(): Status {
    if (this.native()) {
      const answer = this.app.bridge.call('reminderStatus');
      if (answer.ok && typeof answer.value === 'string') {
        try {
          const rec = JSON.parse(answer.value) as unknown;
          if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
            const r = rec as Record<string, unknown>;
            return { ...r, native: true, notifications: r.notifications !== false, exact: r.exact !== false };
          }
        } catch {
          /* unreadable counts as allowed */
        }
      }
      return { native: true, notifications: true, exact: true };
    }
    const p = this.notifier.permission();
    if (p === 'unsupported') return { native: false, notifications: false, canAsk: false };
    return { native: false, notifications: p === 'granted', canAsk: p === 'default' };
  }

  /** Replans 800 ms after the last call. */
  sync(): void {
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      this.syncNow();
    }, REPLAN_DELAY_MS);
  }

  syncNow(): void {
    if (this.pending !== null) {
      this.clock.clearTimeout(this.pending);
      this.pending = null;
    }
    const state = this.app.state;
    if (!state) return;
    const now = this.now();
    let list: Reminder[] = [];
    try {
      list = upcomingReminders(state, now);
    } catch {
      list = [];
    }
    this.last = list;
    // Cleared on both paths: a host that appears after an earlier replan takes over those reminders.
    for (const h of this.timers) this.clock.clearTimeout(h);
    this.timers = [];
    if (this.native()) {
      this.app.bridge.call('setReminders', JSON.stringify(hostList(list)));
      return;
    }
    for (const r of list) {
      const wait = r.at - now;
      if (wait >= BROWSER_WINDOW_MS) continue;
      this.timers.push(this.clock.setTimeout(() => this.fire(r), Math.max(0, wait)));
    }
  }

  /** Clears every planned reminder of this tab: another tab plans them now. */
  stop(): void {
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = null;
    for (const h of this.timers) this.clock.clearTimeout(h);
    this.timers = [];
  }

  /** How many browser timers are set. */
  planned(): number {
    return this.timers.length;
  }

  fire(r: Pick<Reminder, 'id' | 'title' | 'text'>): void {
    this.app.toast(`${r.title}. ${r.text}`, null, NOTICE_MS);
    if (this.notifier.permission() === 'granted') {
      try {
        this.notifier.show(r.title, r.text, r.id);
      } catch {
        /* the notice is shown */
      }
    }
  }

  test(): void {
    const title = t('rem.testTitle');
    const text = t('rem.testText');
    if (this.app.bridge.has('testReminder') && this.app.bridge.call('testReminder', title, text).ok) return;
    this.fire({ id: 'test', title, text });
  }

  ask(): void {
    if (this.app.bridge.has('requestNotifications')) {
      this.app.bridge.call('requestNotifications');
      return;
    }
    void this.notifier
      .request()
      .then(() => {
        if (this.app.sheetOpen()) this.app.refreshSheet();
        else this.app.rerender?.();
      })
      .catch(() => {});
  }

  askExact(): void {
    if (this.app.bridge.has('openExactAlarmSettings')) this.app.bridge.call('openExactAlarmSettings');
  }

  onRemindersChanged(): void {
    if (this.app.sheetOpen()) this.app.refreshSheet();
    this.syncNow();
  }

  unlockAudio(): void {
    this.sound.unlock();
  }

  chime(): boolean {
    return this.sound.play();
  }

  chimeTick(): string[] {
    return tick(
      {
        state: this.app.state,
        child: () => this.app.child(),
        viewOpen: () => !!this.app.childView?.isOpen(),
        play: () => {
          this.chime();
        },
        show: (id) => this.app.childView?.showStep?.(id),
      },
      this.chimed,
      this.now(),
    );
  }
}

/** Joins the app: the save call and start-up reach it as `services.reminders`. */
export function install(app: RemindersHost & { services: { reminders?: Reminders }; win?: Window; on(moment: Moment, fn: () => void): void }): Reminders {
  const r = new Reminders(app);
  app.services.reminders = r;
  app.on('changed', () => app.services.reminders?.sync?.());
  app.on('ready', () => app.services.reminders?.syncNow?.());
  app.on('shown', () => app.services.reminders?.syncNow?.());
  app.on('stop', () => app.services.reminders?.stop?.());
  const win = app.win ?? (globalThis as unknown as Window);
  win.setInterval(() => {
    try {
      r.chimeTick();
    } catch {
      /* checked again in 15 seconds */
    }
  }, CHIME_EVERY_MS);
  return r;
}

// Reminders come after the screens, which use them only once start-up runs.
export const SETUP_ORDER = 200;

declare module './contracts' {
  interface Services {
    reminders?: Reminders;
  }
}
