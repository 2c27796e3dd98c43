/*
 * Runs `Reminders` against a hand-driven clock, a fake host and a recording audio output, so that
 * timing, host calls and sound are checked without a browser. Most cases build a household, pass
 * it to `setup`, call the service and read what was recorded: toasts, notifications, host calls or
 * timers left. Much turns on whether the host offers a call, since the browser path takes over
 * when it doesn't. `syncNow` plans at once, while `sync` waits for the clock to be advanced.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARIES, i18n } from '../i18n';
import { makeBridge } from '../platform/host';
import { fakeHost } from '../platform/host.double';
import type { HostCall } from '../platform/host';
import { Reminders, type Notifier, type Permission, type RemindersHost } from './reminders';
import { at, household } from './household.fixture';
import { ManualClock } from '../platform/timers.double';
import type { AudioOutput } from './sound';
import type { State } from '../core/types';

// The expected texts below are English literals, so the dictionaries must be loaded and English
// chosen before any case runs.
beforeAll(() => {
  for (const [code, dict] of DICTIONARIES) i18n.add(code, dict);
  i18n.set('en');
});

const DAY = '2026-03-10';

/**
 * A notifier that records instead of showing. `request` only counts and returns the permission as
 * it stands, so asking never grants anything; only `grant` changes it. `asked` is a function
 * because the count is a local variable, and a plain field would keep its first value.
 */
function notifier(permission: Permission) {
  const shown: Array<[string, string, string]> = [];
  let asked = 0;
  const n: Notifier & { shown: typeof shown; asked: () => number; grant(p: Permission): void } = {
    permission: () => permission,
    request: async () => {
      asked++;
      return permission;
    },
    show: (title, body, tag) => {
      shown.push([title, body, tag]);
    },
    shown,
    asked: () => asked,
    grant(p) {
      permission = p;
    },
  };
  return n;
}

/**
 * Without `offers` the bridge finds no host, as in a plain browser. An empty `offers` is a
 * different case: a host is there but offers no calls. Sound is off, since `audio` gives null, and
 * the clock starts at 07:00 unless `start` says otherwise.
 */
function setup(
  state: State | null,
  options: { offers?: HostCall[]; answers?: Partial<Record<HostCall, unknown>>; throws?: HostCall[]; permission?: Permission; start?: number } = {},
) {
  const clock = new ManualClock(options.start ?? at(DAY, '07:00'));
  const host = fakeHost(options.offers ?? [], options.answers ?? {}, options.throws ?? []);
  const toasts: Array<[string, number | undefined]> = [];
  const buzzes: unknown[] = [];
  let refreshed = 0;
  let sheet = false;
  const app: RemindersHost = {
    state,
    bridge: makeBridge(() => (options.offers ? host.object : undefined)),
    toast: (m, _u, d) => {
      toasts.push([m, d]);
    },
    sheetOpen: () => sheet,
    refreshSheet: () => {
      refreshed++;
    },
    buzz: (p) => {
      buzzes.push(p);
    },
    child: () => state?.children[0],
  };
  const note = notifier(options.permission ?? 'default');
  const r = new Reminders(app, { timers: clock, now: () => clock.now(), notifier: note, audio: () => null });
  return {
    r,
    clock,
    host,
    toasts,
    buzzes,
    note,
    app,
    refreshed: () => refreshed,
    openSheet: () => {
      sheet = true;
    },
  };
}

describe('replanning', () => {
  it('runs once, 800 ms after the last of ten quick saves', () => {
    const s = household([{ time: '08:00', title: 'Breakfast', remind: 10 }]);
    const { r, clock } = setup(s);
    // The calls fall at 0, 100, up to 900 ms, and the loop ends at 1000 ms. Were the wait not
    // restarted by each call, the first would have planned at 800 ms, inside the loop. Counted
    // from the last call the plan is due at 1700 ms, and 1000 + 699 is one short.
    for (let i = 0; i < 10; i++) {
      r.sync();
      clock.advance(100);
    }
    expect(r.last).toEqual([]);
    clock.advance(699);
    expect(r.last).toEqual([]);
    clock.advance(1);
    expect(r.last).toHaveLength(15);
    expect(r.last[0]).toMatchObject({ title: 'Breakfast', at: at(DAY, '07:50') });
  });

  it('does nothing without a document', () => {
    const { r, clock } = setup(null);
    r.syncNow();
    expect(r.last).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  it('times only what falls within the next 24 hours in a browser', () => {
    // At 07:00: 08:00 today is 1 h ahead; 06:00 tomorrow is 23 h; 08:00 tomorrow is 25 h.
    const s = household([
      { time: '06:00', title: 'Early', remind: 0 },
      { time: '08:00', title: 'Late', remind: 0 },
    ]);
    const { r, clock } = setup(s);
    r.syncNow();
    const start = clock.now();
    expect(clock.dueTimes().map((d) => (d - start) / 3600000)).toEqual([1, 23]);
    // The plan itself reaches further than the timers: entries past 24 hours are listed in `last`
    // but not armed.
    expect(r.last.length).toBeGreaterThan(2);
    clock.advance(24 * 3600000);
    // The 25-hour one waits for a later replan, which then times it.
    r.syncNow();
    expect(clock.dueTimes()[0] - clock.now()).toBe(3600000);
  });

  it('cancels the earlier timers, so a reminder is never given twice', () => {
    const s = household([{ time: '08:00', title: 'Breakfast', note: 'Bibs', remind: 10 }]);
    const { r, clock, toasts } = setup(s);
    r.syncNow();
    r.syncNow();
    r.syncNow();
    expect(r.planned()).toBe(1); // tomorrow's 07:50 is more than 24 hours ahead
    // 07:00 plus 50 minutes is 07:50, the reminder's moment. Timers left over from the first two
    // calls would fire here too and give three toasts.
    clock.advance(50 * 60000);
    expect(toasts).toEqual([['Breakfast. In 10 minutes, at 08:00. Bibs', 12000]]);
  });

  it('hands the whole list to the host and sets no timers there', () => {
    const s = household([{ time: '08:00', title: 'Breakfast', remind: 5 }]);
    const { r, clock, host } = setup(s, { offers: ['setReminders'] });
    r.syncNow();
    const [[json]] = host.callsOf('setReminders');
    const list = JSON.parse(json as string);
    expect(list).toHaveLength(15);
    expect(Object.keys(list[0]).sort()).toEqual(['at', 'id', 'text', 'title']);
    // The id joins child, date and step, so the same step has another id on each day. The moment
    // is 08:00 less 5 minutes.
    expect(list[0]).toMatchObject({ at: at(DAY, '07:55'), title: 'Breakfast', id: `${s.children[0].id}:${DAY}:${s.children[0].routines[0].steps[0].id}` });
    expect(clock.pending()).toBe(0);

    // Turning reminders off must still reach the host, as an empty list: without this call the
    // last list it was handed would be the fifteen entries.
    s.settings.reminders.on = false;
    r.syncNow();
    expect(JSON.parse(host.callsOf('setReminders')[1][0] as string)).toEqual([]);
    s.settings.reminders.on = true;
    r.syncNow();
    expect(JSON.parse(host.callsOf('setReminders')[2][0] as string)).toHaveLength(15);
  });

  it('drops the browser timers once a host that appeared later takes the reminders', () => {
    const s = household([{ time: '08:00', title: 'Breakfast', remind: 10 }]);
    const host = fakeHost(['setReminders']);
    let injected = false;
    const clock = new ManualClock(at(DAY, '07:00'));
    const toasts: string[] = [];
    const app: RemindersHost = {
      state: s,
      bridge: makeBridge(() => (injected ? host.object : undefined)),
      toast: (m) => {
        toasts.push(m);
      },
      sheetOpen: () => false,
      refreshSheet: () => {},
      buzz: () => {},
      child: () => s.children[0],
    };
    const r = new Reminders(app, { timers: clock, now: () => clock.now(), notifier: notifier('granted'), audio: () => null });
    r.syncNow();
    expect(r.planned()).toBe(1);
    injected = true;
    r.syncNow();
    // With both paths live a reminder could come twice, so the timer from the first call must be
    // gone once the host has the list. The hour that follows passes 07:50 without a toast.
    expect([r.planned(), clock.pending(), host.callsOf('setReminders').length]).toEqual([0, 0, 1]);
    clock.advance(3600000);
    expect(toasts).toEqual([]);
  });

  it('keeps working when the host call throws', () => {
    const s = household([{ time: '08:00', title: 'Breakfast', remind: 5 }]);
    const { r } = setup(s, { offers: ['setReminders'], throws: ['setReminders'] });
    expect(() => r.syncNow()).not.toThrow();
    expect(r.last).toHaveLength(15);
  });
});

describe('giving a reminder in the browser', () => {
  it.each([
    ['granted', [['Breakfast', 'Now, 08:00.', 'c:d:s']]],
    ['default', []],
    ['denied', []],
  ] as const)('with permission %s shows the notice and notifies only when allowed', (permission, shown) => {
    const { r, toasts, note } = setup(household([]), { permission });
    // The toast joins title and text and comes whatever the permission; the notification keeps
    // them apart and takes the reminder's id as its tag.
    r.fire({ id: 'c:d:s', title: 'Breakfast', text: 'Now, 08:00.' });
    expect(toasts).toEqual([['Breakfast. Now, 08:00.', 12000]]);
    expect(note.shown).toEqual(shown);
  });

  it('gives the test reminder through the host, else as a browser reminder with the id "test"', () => {
    const inHost = setup(household([]), { offers: ['testReminder'] });
    inHost.r.test();
    expect(inHost.host.callsOf('testReminder')).toEqual([['Lumrow', 'Reminders work on this phone.']]);
    expect(inHost.toasts).toEqual([]);

    // Two ways to lose the host call: not offered, and offered but throwing. Both must end in the
    // same browser reminder.
    for (const opts of [{ offers: [] as HostCall[] }, { offers: ['testReminder'] as HostCall[], throws: ['testReminder'] as HostCall[] }]) {
      const b = setup(household([]), { ...opts, permission: 'granted' });
      b.r.test();
      expect(b.toasts).toEqual([['Lumrow. Reminders work on this phone.', 12000]]);
      expect(b.note.shown).toEqual([['Lumrow', 'Reminders work on this phone.', 'test']]);
    }
  });
});

describe('status and permissions', () => {
  it.each([
    ['a host record', '{"notifications":false,"exact":true,"battery":"ok"}', { native: true, notifications: false, exact: true, battery: 'ok' }],
    ['text that is not JSON', 'nope', { native: true, notifications: true, exact: true }],
    ['JSON that is not a record', '[1]', { native: true, notifications: true, exact: true }],
  ])('inside the host reads %s', (_name, answer, want) => {
    // An answer that can't be read as a record counts as everything allowed, so a garbled status
    // doesn't show reminders as blocked. `battery` is present only when the host gave it.
    const { r } = setup(household([]), { offers: ['setReminders', 'reminderStatus'], answers: { reminderStatus: answer } });
    expect(r.status()).toEqual(want);
  });

  it('inside the host counts a failing status call as allowed', () => {
    const { r } = setup(household([]), { offers: ['setReminders', 'reminderStatus'], throws: ['reminderStatus'] });
    expect(r.status()).toEqual({ native: true, notifications: true, exact: true });
  });

  it.each([
    ['granted', { native: false, notifications: true, canAsk: false }],
    ['default', { native: false, notifications: false, canAsk: true }],
    ['denied', { native: false, notifications: false, canAsk: false }],
    ['unsupported', { native: false, notifications: false, canAsk: false }],
  ] as const)('in a browser with permission %s', (permission, want) => {
    expect(setup(household([]), { permission }).r.status()).toEqual(want);
  });

  it('asks the host when it can, else the browser, and then refreshes the open sheet', async () => {
    const h = setup(household([]), { offers: ['requestNotifications'] });
    h.r.ask();
    expect(h.host.callsOf('requestNotifications')).toHaveLength(1);
    expect(h.note.asked()).toBe(0);

    const b = setup(household([]));
    b.openSheet();
    b.r.ask();
    // `request` is async, so the refresh runs in a later microtask; two turns let it happen before
    // the counts are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(b.note.asked()).toBe(1);
    expect(b.refreshed()).toBe(1);
  });

  it('opens the exact-alarm setting only inside a host that offers it', () => {
    const h = setup(household([]), { offers: ['openExactAlarmSettings'] });
    h.r.askExact();
    expect(h.host.callsOf('openExactAlarmSettings')).toHaveLength(1);
    expect(() => setup(household([])).r.askExact()).not.toThrow();
  });

  it('on a host change refreshes the open sheet and replans at once', () => {
    const s = household([{ time: '08:00', title: 'Breakfast', remind: 0 }]);
    const { r, host, openSheet, refreshed } = setup(s, { offers: ['setReminders'] });
    openSheet();
    r.onRemindersChanged();
    expect(refreshed()).toBe(1);
    // The clock hasn't moved, so this call can't come from the 800 ms wait of `sync`.
    expect(host.callsOf('setReminders')).toHaveLength(1);
  });
});

/** An audio context that records what was asked of it. */
function recordingAudio(currentTime = 5) {
  const log: string[] = [];
  let resumed = 0;
  // Times are logged as offsets from `currentTime`. Rounding to three places hides floating-point
  // residue, as 5.02 - 5 isn't exactly 0.02, and the unary plus drops trailing zeros.
  const param = (name: string) => ({
    setValueAtTime: (v: number, time: number) => log.push(`${name}.set ${v} @${+(time - currentTime).toFixed(3)}`),
    exponentialRampToValueAtTime: (v: number, time: number) => log.push(`${name}.ramp ${v} @${+(time - currentTime).toFixed(3)}`),
  });
  const out: AudioOutput & { log: string[]; resumed: () => number } = {
    currentTime,
    state: 'suspended',
    destination: 'speakers',
    // Counts the call but leaves `state` at 'suspended', so a later call finds the output
    // suspended again.
    resume: async () => {
      resumed++;
    },
    createOscillator: () => {
      const osc = {
        type: 'square',
        frequency: param('freq'),
        // The wave type is read at the moment of connecting, so 'sine' shows in the log only if it
        // replaced the 'square' set here beforehand.
        connect: (to: unknown) => {
          log.push(`osc(${osc.type}) -> ${to === 'speakers' ? 'speakers' : 'gain'}`);
          return to;
        },
        start: (w: number) => log.push(`start @${+(w - currentTime).toFixed(3)}`),
        stop: (w: number) => log.push(`stop @${+(w - currentTime).toFixed(3)}`),
      };
      return osc;
    },
    createGain: () => ({
      gain: param('gain'),
      connect: (to: unknown) => log.push(`gain -> ${to === 'speakers' ? 'speakers' : '?'}`),
    }),
    log,
    resumed: () => resumed,
  };
  return out;
}

describe('the soft sound', () => {
  // `made` counts how often the service asks for an output, which shows whether it is kept. The
  // stub's `buzz` applies the haptics setting itself, so with haptics off nothing is recorded.
  function withAudio(audio: () => AudioOutput | null, haptics = true) {
    const s = household([]);
    s.settings.childView.haptics = haptics;
    const buzzes: unknown[] = [];
    let made = 0;
    const app: RemindersHost = {
      state: s,
      bridge: makeBridge(() => undefined),
      toast: () => {},
      sheetOpen: () => false,
      refreshSheet: () => {},
      buzz: (p) => {
        if (s.settings.childView.haptics) buzzes.push(p);
      },
      child: () => s.children[0],
    };
    const r = new Reminders(app, {
      audio: () => {
        made++;
        return audio();
      },
      notifier: notifier('default'),
      timers: new ManualClock(0),
    });
    return { r, buzzes, made: () => made };
  }

  it('plays two sine notes, 659.25 Hz then 880 Hz 0.32 s later, each shaped and stopped as the chime is', () => {
    const audio = recordingAudio();
    const { r, buzzes } = withAudio(() => audio);
    expect(r.chime()).toBe(true);
    // Order counts too. Each note peaks 0.04 s after its start, has faded by 0.9 s and stops at
    // 0.95 s: 0.02 gives 0.06, 0.92 and 0.97, and 0.34 gives 0.38, 1.24 and 1.29. The gain begins
    // and ends at 0.0001 because an exponential ramp can't reach zero.
    expect(audio.log).toEqual([
      'freq.set 659.25 @0.02',
      'gain.set 0.0001 @0.02',
      'gain.ramp 0.18 @0.06',
      'gain.ramp 0.0001 @0.92',
      'osc(sine) -> gain',
      'gain -> speakers',
      'start @0.02',
      'stop @0.97',
      'freq.set 880 @0.34',
      'gain.set 0.0001 @0.34',
      'gain.ramp 0.18 @0.38',
      'gain.ramp 0.0001 @1.24',
      'osc(sine) -> gain',
      'gain -> speakers',
      'start @0.34',
      'stop @1.29',
    ]);
    expect(buzzes).toEqual([[40, 80, 40]]);
  });

  it('makes the output once, resumes it when suspended, and reuses it', () => {
    const audio = recordingAudio();
    const { r, made } = withAudio(() => audio);
    r.unlockAudio();
    r.unlockAudio();
    r.chime();
    expect(made()).toBe(1);
    expect(audio.resumed()).toBe(2);
  });

  it('stays silent and still without an output, and tries again next time', () => {
    let give: AudioOutput | null = null;
    const { r, buzzes, made } = withAudio(() => give);
    expect(r.chime()).toBe(false);
    expect(buzzes).toEqual([]);
    // A null output isn't remembered, so the next chime asks again: two requests in all, and the
    // second one plays.
    give = recordingAudio();
    expect(r.chime()).toBe(true);
    expect(made()).toBe(2);
  });

  it('still vibrates when making the notes fails, and not at all with haptics off', () => {
    const broken = {
      ...recordingAudio(),
      createOscillator: () => {
        throw new Error('no');
      },
    };
    const a = withAudio(() => broken);
    // False means the notes weren't played, yet the vibration came. That differs from having no
    // output, where neither happens.
    expect(a.r.chime()).toBe(false);
    expect(a.buzzes).toEqual([[40, 80, 40]]);

    const quiet = recordingAudio();
    const b = withAudio(() => quiet, false);
    expect(b.r.chime()).toBe(true);
    expect(quiet.log.filter((l) => l.startsWith('start'))).toHaveLength(2);
    expect(b.buzzes).toEqual([]);
  });

  it('leaves no output when making one throws', () => {
    const { r } = withAudio(() => {
      throw new Error('blocked');
    });
    // The throw must stay inside `unlockAudio`, and the sound must not count as ready when no
    // output was made.
    expect(() => r.unlockAudio()).not.toThrow();
    expect(r.sound.ready()).toBe(false);
  });
});
