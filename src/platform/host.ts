// The Android host bridge. Every operation is optional: a caller asks whether
// it exists and takes its own platform path otherwise; a throwing host call is
// caught here so that it can never stop the app.

/** The calls the host may offer, all optional. */
export interface HostBridge {
  vibrate?(pattern: string): void;
  setChildMode?(on: boolean): void;
  setReminders?(json: string): void;
  reminderStatus?(): string;
  testReminder?(title: string, text: string): void;
  requestNotifications?(): void;
  openExactAlarmSettings?(): void;
  setSecure?(on: boolean): void;
  pickImage?(): void;
  setShortcut?(label: string): void;
  saveFile?(name: string, mime: string, base64: string): void;
  printPage?(title: string): void;
}

export type HostCall = keyof HostBridge;

/** What the host calls on the page. */
export interface PageCalls {
  handleBack(): boolean;
  onRemindersChanged(): void;
  openChildView(): void;
  onImagePicked(base64: string): void;
}

export interface Bridge {
  /** Whether the host offers the operation. */
  has(name: HostCall): boolean;
  /**
   * Calls the operation; gives `{ ok: true, value }` when it ran, and
   * `{ ok: false }` when it is missing or threw.
   */
  call<K extends HostCall>(name: K, ...args: Parameters<NonNullable<HostBridge[K]>>): { ok: true; value: unknown } | { ok: false };
  /** Whether the app runs inside the host at all. */
  present(): boolean;
}

/** A bridge over whatever object `find` gives at call time (the host may inject it late). */
export function makeBridge(find: () => unknown = () => (globalThis as { AndroidBridge?: unknown }).AndroidBridge): Bridge {
  const host = (): Record<string, unknown> | null => {
    try {
      const h = find();
      return h && (typeof h === 'object' || typeof h === 'function') ? (h as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };
  return {
    present: () => host() !== null,
    has(name) {
      try {
        return typeof host()?.[name] === 'function';
      } catch {
        return false;
      }
    },
    call(name, ...args) {
      try {
        const h = host();
        const fn = h?.[name];
        if (typeof fn !== 'function') return { ok: false };
        return { ok: true, value: (fn as (...a: unknown[]) => unknown).apply(h, args) };
      } catch {
        return { ok: false };
      }
    },
  };
}

/**
 * Puts the host-to-app calls on the page. Each is guarded too: an exception
 * inside the app is not thrown back into the host; a back press that failed
 * counts as not used, so the host can still act on it.
 */
export function registerPageCalls(calls: PageCalls, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target.handleBack = () => {
    try {
      return calls.handleBack() === true;
    } catch {
      return false;
    }
  };
  target.onRemindersChanged = () => {
    try {
      calls.onRemindersChanged();
    } catch {
      /* ignored */
    }
  };
  target.openChildView = () => {
    try {
      calls.openChildView();
    } catch {
      /* ignored */
    }
  };
  target.onImagePicked = (base64: unknown) => {
    try {
      calls.onImagePicked(typeof base64 === 'string' ? base64 : '');
    } catch {
      /* ignored */
    }
  };
}

/** The relay list the host gives: `window.LW_RELAYS` (Android) or the page's lw-relays meta. */
export function hostRelays(
  win: { LW_RELAYS?: unknown } = globalThis as { LW_RELAYS?: unknown },
  doc: { querySelector(sel: string): { getAttribute(name: string): string | null } | null } | null = (globalThis as { document?: Document }).document ?? null,
): string[] {
  let raw: unknown;
  try {
    raw = win.LW_RELAYS;
  } catch {
    raw = undefined;
  }
  if (raw === undefined || raw === null || raw === '') {
    try {
      raw = doc?.querySelector('meta[name="lw-relays"]')?.getAttribute('content') ?? '';
    } catch {
      raw = '';
    }
  }
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  const out: string[] = [];
  for (const v of list) {
    if (typeof v !== 'string') continue;
    const s = v.trim();
    if (s && !out.includes(s)) out.push(s);
  }
  return out;
}
