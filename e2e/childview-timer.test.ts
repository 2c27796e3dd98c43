/*
 * Tests the timer disc on steps that have a length, and the cards that speak. The timer tests hold
 * the page's clock and move it by exact amounts, so the share left on the disc can be worked out
 * in advance; NOTES counts the notes of the end sound. The speech tests replace the browser's
 * speech synthesis with SPEECH, which takes a voice list and records each line it is asked to say.
 * Both are init scripts, so a test registers them and then reloads before it opens the child view.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { blockBrowser } from './devices.fixture';
import type { State } from '../src/core/types';
import { DAY, PHONE, household, local, openWith, reload } from './today.fixture';

/**
 * Describes just the parts of the app's window object that these tests reach into. It is used in
 * casts, so nothing checks it against the real object at run time.
 */
type Lumrow = {
  lumrow: {
    state: State;
    screens: { get(n: 'childview'): { openChildView(): boolean } };
    hooks: { openSettings(k: string): void; openStepEditor(r: string, s: string): void };
  };
};

// Counts the soft sound's notes: each sound starts two oscillators.
const NOTES = () => {
  const rec = { starts: 0 };
  (window as unknown as { __notes: typeof rec }).__notes = rec;
  // The method is inherited from BaseAudioContext. Assigning to AudioContext.prototype shadows it
  // there, and the saved original still creates the real node.
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const osc = create.call(this);
    // The real start is bound before it is replaced. Calling osc.start inside the new function
    // would otherwise call itself without end.
    const start = osc.start.bind(osc);
    osc.start = (when?: number) => {
      rec.starts++;
      start(when);
    };
    return osc;
  };
};

// A speech synthesis stand-in with a chosen voice list that records what it is asked to say.
const SPEECH = (voices: Array<{ name: string; lang: string; localService: boolean }>) => {
  const said: Array<{ text: string; lang: string; voice: string }> = [];
  (window as unknown as { __said: typeof said }).__said = said;
  class Utterance {
    lang = '';
    voice: { name: string } | null = null;
    rate = 1;
    constructor(readonly text: string) {}
  }
  // Speaking is only recorded: no start or end event follows and the speaking flag stays false.
  // Code that waited for the end of an utterance would wait for good under this object.
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices.map((v) => ({ ...v, voiceURI: v.name, default: false })),
    speak: (u: Utterance) => {
      said.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? '' });
    },
    cancel: () => {},
    pause: () => {},
    resume: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  // The browser defines speechSynthesis on window as a read-only accessor, so a plain assignment
  // would not replace it. Defining the property does.
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
};

const box = (page: Page, id: string) => page.locator(`#kid .kcard[data-id="${id}"] .kc-tbox`);
/** What the disc shows: its phase, the share left and the timer's accessible name. */
const disc = (page: Page, id: string) =>
  box(page, id).evaluate((el) => ({
    phase: el.dataset.phase,
    left: Number(el.style.getPropertyValue('--left')),
    name: el.querySelector('[role="timer"]')?.getAttribute('aria-label'),
    startShown: !(el.querySelector('.kc-tstart') as HTMLElement).hidden,
  }));
/**
 * Counts notes, not sounds: one soft sound adds two. The count starts again from zero on each page
 * load.
 */
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: { starts: number } }).__notes.starts);
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: unknown[] }).__said.slice());
const focused = (page: Page) => page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement | null)?.dataset.id ?? '');

/** Wake up lasts two minutes. */
const timed = (edit: (s: State) => void = () => {}) =>
  household((s) => {
    s.children[0].routines[0].steps[0].durationMin = 2;
    edit(s);
  });

async function openFromToday(page: Page): Promise<void> {
  await page.locator('#view-today [data-kid]').tap();
  await expect.poll(() => focused(page)).not.toBe('');
  // The focus can be set while the view is still sliding in. Waiting until the transform is gone,
  // or is the identity matrix, means that later taps and measured boxes refer to a view at rest.
  await page.waitForFunction(() => {
    const m = getComputedStyle(document.getElementById('kid')!).transform;
    return m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

function setVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((v) => {
    // An own property on document hides the browser's getter, and the event has to be sent by hand
    // because the real visibility does not change. document.hidden is not overridden and keeps its
    // real value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('the timer disc of a step with a length', () => {
  const shared = blockBrowser();

  it('shrinks from full to half to nothing over two minutes of the clock, sounds once at the end and ticks nothing', async () => {
    const { context, page, w } = await openWith(shared.browser, timed(), local(DAY, '07:05'), PHONE);
    await page.addInitScript(NOTES);
    await reload(page);
    await openFromToday(page);
    expect(await focused(page)).toBe('st-wake-up');
    // Only the card with a length has a disc.
    expect(await page.locator('#kid .kc-tbox').count()).toBe(1);
    expect(await disc(page, 'st-wake-up')).toEqual({ phase: 'idle', left: 1, name: '2 min left', startShown: true });

    // The clock is held before the start tap, so the two minutes begin at exactly 07:06 and run
    // only as far as the test moves them.
    await page.clock.pauseAt(local(DAY, '07:06'));
    await page.locator('#kid .kcard[data-id="st-wake-up"] .kc-tstart').tap();
    expect(await disc(page, 'st-wake-up')).toEqual({ phase: 'running', left: 1, name: '2 min left', startShown: false });
    await page.clock.runFor(30_000);
    // After 30 of 120 seconds the share is 90/120 = 0.75. The name counts in whole minutes rounded
    // up, so 90 seconds read as 2 and 60 seconds as 1.
    expect(await disc(page, 'st-wake-up')).toMatchObject({ left: 0.75, name: '2 min left' });
    await page.clock.runFor(30_000);
    expect(await disc(page, 'st-wake-up')).toEqual({ phase: 'running', left: 0.5, name: '1 min left', startShown: false });
    await page.clock.runFor(59_000);
    // At 119 seconds there is still no sound. The last second brings exactly two notes, which is
    // one sound, and two more minutes add none.
    expect(await notes(page)).toBe(0);
    await page.clock.runFor(1_000);
    expect(await disc(page, 'st-wake-up')).toEqual({ phase: 'done', left: 0, name: '0 min left', startShown: true });
    expect(await notes(page)).toBe(2);
    await page.clock.runFor(120_000);
    expect(await notes(page)).toBe(2);
    // The end does not tick the card; the child does.
    expect(await page.locator('#kid .kcard[data-id="st-wake-up"]').getAttribute('class')).not.toContain('done');
    // The stored progress is checked as well as the class on the card, so a step that was saved as
    // done without being drawn as done would also fail.
    const progress = await page.evaluate(() => (window as unknown as Lumrow).lumrow.state.children[0].childViewProgress.doneStepIds ?? []);
    expect(progress).not.toContain('st-wake-up');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('keeps real time across a hidden page, a turn of the phone, a closed and reopened view and a restart, and Today shows it running', async () => {
    const { context, page } = await openWith(shared.browser, timed(), local(DAY, '07:05'), PHONE);
    await page.addInitScript(NOTES);
    await reload(page);
    await openFromToday(page);
    await page.clock.pauseAt(local(DAY, '07:06'));
    await page.locator('#kid .kcard[data-id="st-wake-up"] .kc-tstart').tap();

    await setVisible(page, false);
    // A jump fires each waiting timer at most once: a disc that counted its ticks would lag.
    await page.clock.fastForward(40_000);
    await setVisible(page, true);
    // 40 of the 120 seconds went by while the page was hidden, which leaves 80. Three digits allow
    // a difference of 0.0005, or 0.06 seconds of this timer, so a lost second would show.
    expect((await disc(page, 'st-wake-up')).left).toBeCloseTo(80 / 120, 3);
    // The phone turns: the disc goes on from where it was.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(1_000);
    expect((await disc(page, 'st-wake-up')).left).toBeCloseTo(79 / 120, 3);
    await page.setViewportSize({ width: 390, height: 844 });

    await page.keyboard.press('Escape');
    // Today's current step carries the running timer.
    await expect.poll(() => page.locator('#view-today .cur [role="timer"]').getAttribute('aria-label')).toBe('2 min left');
    await page.clock.fastForward(20_000);
    await page.evaluate(() => (window as unknown as Lumrow).lumrow.screens.get('childview').openChildView());
    await page.clock.runFor(100);
    expect(await disc(page, 'st-wake-up')).toMatchObject({ phase: 'running', name: '1 min left' });
    // 79 seconds were left when the view closed and 20 passed on Today, which leaves 59. The name
    // has therefore dropped to one minute.
    expect((await disc(page, 'st-wake-up')).left).toBeCloseTo(59 / 120, 3);
    // The system closes the app and it starts again: the start tap was kept with the day's ticks.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    // A plain reload loads the page again from what was stored, so a timer that lived only in
    // memory would be gone.
    await page.reload();
    // The start waits for Today's first frame, which the held clock gives only as it runs.
    let ran = 0;
    // How many steps of 16 ms the start needs is not known in advance. Each attempt moves the
    // clock by one step and adds it to ran, so the expected share can take off the time spent.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        ran += 16;
        return page.evaluate(() => document.documentElement.dataset.ready);
      })
      .toBe('1');
    await page.evaluate(() => (window as unknown as Lumrow).lumrow.screens.get('childview').openChildView());
    await page.clock.runFor(100);
    // Before the reload 40 + 1 + 20 + 0.1 + 0.5 = 61.6 seconds had passed, leaving 58.4. The
    // start-up took ran milliseconds more.
    expect((await disc(page, 'st-wake-up')).left).toBeCloseTo((58.4 - ran / 1000) / 120, 3);
    await page.clock.runFor(60_000);
    expect(await disc(page, 'st-wake-up')).toMatchObject({ phase: 'done', left: 0 });
    // The reload ran NOTES again and set its count to zero, so two notes mean one sound since the
    // restart.
    expect(await notes(page)).toBe(2);
    await page.keyboard.press('Escape');
    // A finished timer is no longer shown on Today.
    await expect.poll(() => page.locator('#view-today .cur [role="timer"]').count()).toBe(0);
    await context.close();
  });

  it.each([
    { motion: 'off' as const, duration: '1s' },
    { motion: 'on' as const, duration: '0s' },
  ])('with reduced motion $motion the disc glides for $duration between its once-a-second settings', async ({ motion, duration }) => {
    // The disc is set once a second. A glide of one second fills the gap between two settings, and
    // with reduced motion the disc jumps from one to the next.
    const { context, page } = await openWith(
      shared.browser,
      timed((s) => {
        s.settings.reduceMotion = motion;
      }),
      local(DAY, '07:05'),
      PHONE,
    );
    await openFromToday(page);
    expect(await box(page, 'st-wake-up').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(duration);
    await context.close();
  });

  it('a long press shows an adult the minutes left, and a view with a running timer passes axe', async () => {
    const { context, page } = await openWith(shared.browser, timed(), local(DAY, '07:05'), PHONE);
    await openFromToday(page);
    await page.locator('#kid .kcard[data-id="st-wake-up"] .kc-tstart').tap();
    const b = (await box(page, 'st-wake-up').boundingBox())!;
    // A Playwright tap lifts the finger at once, so the hold is made of raw touch events. The
    // finger stays down until the touchEnd event, which carries an empty list of points.
    const cdp = await context.newCDPSession(page);
    const point = [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await expect.poll(() => page.locator('#kid .kc-tleft.show').innerText(), { timeout: 3000 }).toBe('2 min left');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The long press must not count as a tap on the card, so the step stays undone.
    expect(await page.locator('#kid .kcard[data-id="st-wake-up"]').getAttribute('class')).not.toContain('done');
    expect(await axeViolations(page, '#kid')).toEqual([]);
    await context.close();
  });

  it.each([
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ])('the disc fits beside the picture on a $width×$height screen', async ({ width, height }) => {
    const { context, page } = await openWith(shared.browser, timed(), local(DAY, '07:05'), { ...PHONE, viewport: { width, height } });
    await openFromToday(page);
    const r = await page.locator('#kid .kcard[data-id="st-wake-up"]').evaluate((card) => {
      const rect = (el: Element | null) => el!.getBoundingClientRect();
      const c = rect(card);
      // The bottom edge is the card's top plus its clientHeight, which leaves out a horizontal
      // scrollbar and the borders, so a disc reaching under them would count as outside.
      return {
        card: { top: c.top, bottom: c.top + card.clientHeight, left: c.left, right: c.right },
        disc: rect(card.querySelector('.kc-tbox')),
        pic: rect(card.querySelector('.kc-big')),
      };
    });
    // Half a pixel of slack on each side absorbs fractional layout positions.
    const inside = (a: DOMRect, o: { top: number; bottom: number; left: number; right: number }) =>
      a.top >= o.top - 0.5 && a.bottom <= o.bottom + 0.5 && a.left >= o.left - 0.5 && a.right <= o.right + 0.5;
    expect(r.disc.width).toBeGreaterThanOrEqual(56);
    expect(inside(r.disc, r.card)).toBe(true);
    expect(inside(r.disc, { top: 0, bottom: height, left: 0, right: width })).toBe(true);
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so a disc whose
    // right edge is at 100 beside a picture that starts at 100 only touches it and passes.
    const overlap = r.disc.left < r.pic.right && r.pic.left < r.disc.right && r.disc.top < r.pic.bottom && r.pic.top < r.disc.bottom;
    expect(overlap).toBe(false);
    await context.close();
  });

  it('the step editor sets the length in minutes and clears it', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:05'), PHONE);
    await page.evaluate(() => (window as unknown as Lumrow).lumrow.hooks.openStepEditor('school-day', 'st-wake-up'));
    const field = page.locator('#view-routines [data-sid="st-wake-up"] [data-sfield="length"]');
    expect(await page.locator('#view-routines [data-sid="st-wake-up"] .slength > span').innerText()).toBe('Length (minutes)');
    const length = () => page.evaluate(() => (window as unknown as Lumrow).lumrow.state.children[0].routines[0].steps[0].durationMin);
    // A refused value gives way to the stored one.
    for (const [typed, stored, shown] of [
      ['2', 2, '2'],
      ['5000', 1440, '1440'],
      ['-3', 1440, '1440'],
      ['', undefined, ''],
    ] as const) {
      await field.fill(typed);
      // Filling a field sends an input event but no change event, so the change is sent by hand to
      // make the editor take the value.
      await field.dispatchEvent('change');
      expect(await length()).toBe(stored);
      expect(await field.inputValue()).toBe(shown);
    }
    await context.close();
  });
});

describe('cards that speak', () => {
  const shared = blockBrowser();
  // One voice is on the device and one needs the network. That makes Estonian the one language
  // here that can be spoken.
  const ESTONIAN = [
    { name: 'Tiiu', lang: 'et-EE', localService: true },
    { name: 'Cloud English', lang: 'en-US', localService: false },
  ];
  // Estonian first: the child is an Estonian pre-reader.
  const estonian = (speak: boolean, edit: (s: State) => void = () => {}) =>
    household((s) => {
      s.settings.childLanguages = ['et', 'en'];
      if (speak) s.settings.childView.speak = true;
      edit(s);
    });

  it('says the card in view, a tapped picture, thing and choice, and All done, in Estonian with the device voice only', async () => {
    const doc = estonian(true, (s) => {
      // School and bed are already done, so finishing wake up, dress and breakfast completes the
      // routine. Without this the closing "Kõik tehtud!" would not come after the last choice.
      s.children[0].childViewProgress = { date: DAY, routineId: 'school-day', doneStepIds: ['st-school', 'st-bed'], choices: {}, items: {} };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:05'), PHONE);
    await page.addInitScript(SPEECH, ESTONIAN);
    await reload(page);
    await openFromToday(page);
    const tiiu = (text: string) => ({ text, lang: 'et', voice: 'Tiiu' });
    // The English second word has only a network voice, so it is never said.
    await expect.poll(() => said(page)).toEqual([tiiu('Ärka')]);
    // One tap does two things: it says the word again and marks the step done, which is why the
    // view then moves on to the next card.
    await page.locator('#kid .kcard[data-id="st-wake-up"] .kc-big').tap();
    await expect.poll(() => said(page)).toEqual([tiiu('Ärka'), tiiu('Ärka')]);
    // Marked done, the view moves on and the next card speaks once it is in view.
    await expect.poll(() => said(page), { timeout: 4000 }).toEqual([tiiu('Ärka'), tiiu('Ärka'), tiiu('Riidesse')]);
    // The third thing finishes the card, so its own word comes first and the name of the next card
    // follows once the view has moved.
    for (const id of ['socks', 'shirt', 'shoes']) await page.locator(`#kid [data-item="${id}"]`).tap();
    await expect
      .poll(() => said(page), { timeout: 4000 })
      .toEqual([tiiu('Ärka'), tiiu('Ärka'), tiiu('Riidesse'), tiiu('Sokid'), tiiu('Särk'), tiiu('Kingad'), tiiu('Hommikusöök')]);
    await page.locator('#kid .kcard[data-id="st-breakfast"] [data-opt="1"]').tap();
    // Seven lines were said up to breakfast, so the slice leaves the two that follow the choice:
    // the chosen option, then the end of the routine.
    await expect.poll(() => (said(page) as Promise<unknown[]>).then((l) => l.slice(7))).toEqual([tiiu('Röstsai'), tiiu('Kõik tehtud!')]);
    await context.close();
  });

  it.each([
    { why: 'the setting is off', doc: estonian(false), voices: ESTONIAN, lines: ['No voice for English on this device'] },
    { why: 'the device has no voice', doc: estonian(true), voices: [], lines: ['No voice for Eesti on this device', 'No voice for English on this device'] },
  ])('says nothing when $why, and the setting names the languages without a voice', async ({ doc, voices, lines }) => {
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:05'), PHONE);
    await page.addInitScript(SPEECH, voices);
    await reload(page);
    await openFromToday(page);
    await page.locator('#kid .kcard[data-id="st-wake-up"] .kc-big').tap();
    // Silence cannot be polled for, so the test waits in real time. The wait is long enough for
    // the view to reach the dress card, where a card in view would have spoken.
    await page.waitForTimeout(1800);
    await page.locator('#kid [data-item="socks"]').tap();
    await page.waitForTimeout(500);
    expect(await focused(page)).toBe('st-dress');
    expect(await said(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as unknown as Lumrow).lumrow.hooks.openSettings('childview'));
    await expect.poll(() => page.locator('#sheet .set-novoice').allInnerTexts()).toEqual(lines);
    expect(await page.locator('#sheet [data-setcv="speak"]').count()).toBe(1);
    await context.close();
  });

  it('the switch turns the speaking on from the settings page', async () => {
    const { context, page } = await openWith(shared.browser, estonian(false), local(DAY, '07:05'), PHONE);
    await page.addInitScript(SPEECH, ESTONIAN);
    await reload(page);
    await page.evaluate(() => (window as unknown as Lumrow).lumrow.hooks.openSettings('childview'));
    await page.locator('#sheet [data-setcv="speak"]').click();
    // Reads the app's state and not the look of the switch, so a switch that moved without storing
    // the setting would fail.
    expect(await page.evaluate(() => (window as unknown as Lumrow).lumrow.state.settings.childView.speak)).toBe(true);
    await context.close();
  });
});
