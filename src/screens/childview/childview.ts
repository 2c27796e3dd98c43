// The child view: a full-screen track of big picture cards the child swipes
// and taps, which only an adult can close by holding the lock. The view is
// built whole only on opening and refresh, with the cards near the focused one
// drawn in full and the others as a swipe brings them near; a tap changes only
// the card, tile, count and path button it touches.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { icon } from '../../app/icons';
import { routineById, routineFor } from '../../core/day';
import { iso } from '../../core/helpers';
import type { Child, Routine } from '../../core/types';
import { t, i18n } from '../../i18n';
import {
  BURST_MS,
  HINT_MS,
  MOVE_ON_MS,
  ariaOf,
  backgroundOf,
  buildDeck,
  choose,
  homeBadge,
  holdTime,
  isDone,
  progressFor,
  ringOf,
  setDone,
  showB,
  tickedOf,
  toggleThing,
  wordsOf,
  type Deck,
  type HomeBadge,
  type KidCard,
} from './model';
import { CardTimers } from './cardtimer';
import { KidVoice, appSpeaker } from './voice';
import type { Timers } from '../../platform/timers';
import '../../styles/childview.css';
import { fmtTime } from '../../app/format';

const DONE_BUZZ = [18, 40, 18];
const TICK_BUZZ = [12, 30, 12];
const UNTICK_BUZZ = 8;
const UNDO_BUZZ = 12;
const SETTLE_BUZZ = 10;
/** How long the all-done moment stays before the view shows the cards again. */
const ALL_DONE_MS = 4000;
/** How long after a hold closes the view the lifting finger's tap is ignored. */
const LIFT_CLICK_MS = 600;
/** The longest a finger that closed the view is waited for before taps count again. */
const LIFT_GUARD_MS = 60_000;
/** How long a smooth move to a card may take before the view looks whether the track has come to rest. */
const SETTLE_MS = 900;
/** How soon a track still on its way after that is looked at again. */
const SETTLE_AGAIN_MS = 200;
/** Cards drawn whole on each side of the focused one; the rest wait as empty cards of the same width. */
const DRAWN_AROUND = 3;
/** Path buttons drawn with their picture on each side of the focused one; the rest get theirs as they scroll into sight. */
const PATH_AROUND = 8;

/** Timeouts on the view's own window. */
const windowTimers = (win: Window): Timers => ({
  setTimeout: (fn, ms) => win.setTimeout(fn, ms),
  clearTimeout: (h) => win.clearTimeout(h as number),
  setInterval: (fn, ms) => win.setInterval(fn, ms),
  clearInterval: (h) => win.clearInterval(h as number),
});

interface WakeHandle {
  readonly released?: boolean;
  release(): Promise<unknown> | unknown;
}

export interface ChildViewOptions {
  now?: () => number;
  random?: () => number;
  frame?: (fn: (time: number) => void) => unknown;
  cancelFrame?: (handle: unknown) => void;
  /** The view's timeouts; by default its window's, so a page clock runs them too. */
  timers?: Timers;
  clock?: () => number;
}

export class ChildView {
  open = false;
  routineId = '';
  idx = -1;
  deck: Deck | null = null;
  private wake: WakeHandle | null = null;
  private hintTimer: unknown = null;
  private holdFrame: unknown = null;
  private holdStart = 0;
  private readonly pointers = new Set<number>();
  private tracking = false;
  private target: number | null = null;
  private settleTimer: unknown = null;
  private enteredFullscreen = false;
  private root: HTMLElement | null = null;
  /** Watches the path's buttons still without a picture. */
  private pathWatch: IntersectionObserver | null = null;
  /** What had the focus before opening; it gets it back on closing. */
  private opener: HTMLElement | null = null;
  private allDoneTimer: unknown = null;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly frame: (fn: (time: number) => void) => unknown;
  private readonly cancelFrame: (handle: unknown) => void;
  private readonly clock: () => number;
  private readonly timers: Timers;
  private readonly discs: CardTimers;
  private readonly voice: KidVoice;

  constructor(
    private readonly app: App,
    o: ChildViewOptions = {},
  ) {
    const win = app.win;
    this.now = o.now ?? (() => Date.now());
    this.random = o.random ?? Math.random;
    this.frame = o.frame ?? ((fn) => win.requestAnimationFrame(fn));
    this.cancelFrame = o.cancelFrame ?? ((h) => win.cancelAnimationFrame(h as number));
    this.timers = o.timers ?? windowTimers(win);
    this.clock = o.clock ?? (() => win.performance.now());
    this.discs = new CardTimers({
      timers: this.timers,
      now: () => this.now(),
      progress: () => (this.app.child() && this.routineId ? this.progress() : null),
      save: () => this.app.save(),
      pic: (p, size) => this.app.pic(p, size),
      icon: (name) => icon(name),
      ring: () => {
        const r = this.app.services.reminders;
        r?.chime?.();
      },
    });
    this.voice = new KidVoice(appSpeaker(app), { timers: this.timers, langs: () => this.langs(), showSecond: () => this.showSecond() });
  }

  isOpen(): boolean {
    return this.open;
  }

  private host(): HTMLElement | null {
    return this.app.doc.getElementById('kid');
  }

  private settings() {
    return this.app.state?.settings?.childView;
  }

  private langs(): string[] {
    return this.app.childLangs();
  }

  private showSecond(): boolean {
    return this.settings()?.showSecondLanguage !== false && this.langs().length > 1;
  }

  private build(child: Child, routine: Routine): Deck {
    return buildDeck(this.app.state!, child, routine, this.now(), {
      langs: this.langs(),
      showSecond: this.showSecond(),
      showTimes: this.settings()?.showTimes !== false,
      res: (text) => this.app.res(text, child),
    });
  }

  private progress() {
    const child = this.app.child()!;
    return progressFor(child, this.routineId, iso(this.now()));
  }

  // ---- opening and closing ----

  /** Opens on a routine of the active child, else today's; false after a notice. */
  openView(routineId?: string): boolean {
    const state = this.app.state;
    const child = this.app.child();
    if (!state || !child) return false;
    const routine = (routineId ? routineById(child, routineId) : null) ?? routineFor(child, this.now());
    if (!routine) {
      this.app.toast(t('kid.noRoutine'));
      return false;
    }
    const deck = this.build(child, routine);
    if (!deck.cards.length) {
      this.app.toast(t('kid.noSteps'));
      return false;
    }
    this.app.hideToast();
    const active = this.app.doc.activeElement as HTMLElement | null;
    this.opener = active && active !== this.app.doc.body && typeof active.focus === 'function' ? active : null;
    this.open = true;
    this.routineId = routine.id;
    this.idx = -1;
    this.target = null;
    this.voice.reset();
    this.unlockAudio();
    this.paint(deck, deck.start);
    this.app.doc.body.classList.add('noscroll');
    const host = this.host();
    if (host) host.hidden = false;
    this.frame(() => {
      if (!this.open) return;
      host?.classList.add('open');
      // Keys and screen readers start inside the view, not on the page behind it. Here, in the frame,
      // the one layout this needs is the one the move to the first card measures too.
      this.root?.focus({ preventScroll: true });
      this.moveTo(deck.start, false, true);
      // Full screen redraws the whole page at its new size: asked once the view has its first frame.
      this.holdScreen();
    });
    this.app.overlaysChanged();
    return true;
  }

  private unlockAudio(): void {
    const r = this.app.services.reminders;
    try {
      r?.unlockAudio?.();
    } catch {
      /* the view works without sound */
    }
  }

  private holdScreen(): void {
    const { bridge, doc } = this.app;
    if (bridge.has('setChildMode')) bridge.call('setChildMode', true);
    else {
      try {
        if (!doc.fullscreenElement && typeof doc.documentElement.requestFullscreen === 'function') {
          this.enteredFullscreen = true;
          void doc.documentElement.requestFullscreen().catch(() => {
            this.enteredFullscreen = false;
          });
        }
      } catch {
        this.enteredFullscreen = false;
      }
    }
    this.keepAwake();
  }

  /** Asks to keep the screen on; the platform drops the hold while the app is hidden, so a refresh asks again. */
  private keepAwake(): void {
    const held = (h: WakeHandle | null) => !!h && h.released !== true;
    if (held(this.wake)) return;
    try {
      const lock = (this.app.win.navigator as Navigator & { wakeLock?: { request(type: string): Promise<WakeHandle> } }).wakeLock;
      void lock
        ?.request('screen')
        .then((h) => {
          if (this.open && !held(this.wake)) this.wake = h;
          else void Promise.resolve(h.release()).catch(() => {});
        })
        .catch(() => {});
    } catch {
      /* the screen may dim */
    }
  }

  close(): boolean {
    if (!this.open) return false;
    this.open = false;
    this.target = null;
    this.stopHold();
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    if (this.hintTimer !== null) this.timers.clearTimeout(this.hintTimer);
    this.hintTimer = null;
    if (this.allDoneTimer !== null) this.timers.clearTimeout(this.allDoneTimer);
    this.allDoneTimer = null;
    this.discs.detach();
    this.unwatchPath();
    this.voice.stop();
    const { app } = this;
    const host = this.host();
    host?.classList.remove('open');
    const hide = () => {
      if (!this.open && host) host.hidden = true;
    };
    if (app.reduceMotion()) hide();
    else this.timers.setTimeout(hide, 280);
    if (!app.sheetOpen()) app.doc.body.classList.remove('noscroll');
    if (app.bridge.has('setChildMode')) app.bridge.call('setChildMode', false);
    else if (this.enteredFullscreen || app.doc.fullscreenElement) {
      try {
        if (app.doc.fullscreenElement) void app.doc.exitFullscreen().catch(() => {});
      } catch {
        /* stays */
      }
    }
    this.enteredFullscreen = false;
    const wake = this.wake;
    this.wake = null;
    try {
      if (wake) void Promise.resolve(wake.release()).catch(() => {});
    } catch {
      /* released with the page */
    }
    app.rerender();
    const opener = this.opener;
    this.opener = null;
    if (host?.contains(app.doc.activeElement)) {
      if (opener?.isConnected && !opener.closest('[hidden]')) opener.focus({ preventScroll: true });
      else (app.doc.activeElement as HTMLElement | null)?.blur?.();
    }
    app.overlaysChanged();
    return true;
  }

  /** Rebuilds from the state and returns to the focused card, without animation. */
  refresh(): void {
    if (!this.open) return;
    const child = this.app.child();
    const routine = child ? routineById(child, this.routineId) : null;
    const keep = this.idx;
    const deck = child && routine ? this.build(child, routine) : { routine: routine!, cards: [], start: 0, today: false };
    this.idx = -1;
    this.target = null;
    this.paint(deck, Math.max(0, keep));
    if (deck.cards.length) this.moveTo(Math.max(0, keep), false, true);
    this.keepAwake();
  }

  // ---- drawing ----

  /** Builds the view whole, with only the cards around `around` drawn in full. */
  private paint(deck: Deck, around: number): void {
    // A hold in progress belongs to the lock being replaced.
    this.stopHold();
    this.deck = deck;
    const host = this.host();
    if (!host) return;
    const child = this.app.child()!;
    const p = this.progress();
    const badge = homeBadge(this.app.state!, child, this.now(), this.langs(), this.showSecond(), (i) => this.app.homeLabel(child, i));
    const hold = t('kid.holdToClose');
    // A fresh root each time, so nothing of the last build's hand-made changes lingers.
    host.replaceChildren();
    const root = this.app.doc.createElement('div');
    root.className = 'kv';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', t('kid.label', { child: this.app.childName(child) }));
    root.tabIndex = -1;
    host.append(root);
    this.root = root;
    render(
      html`
      <div class="kv-top">
        <div class="kv-home">${badge ? this.homeTpl(badge) : nothing}</div>
        <div class="kv-lockbox">
          <button type="button" class="kv-lock" aria-label=${hold}>
            <svg class="kv-ring" viewBox="0 0 48 48" aria-hidden="true"><circle class="kv-ring-bg" cx="24" cy="24" r="21"/>
              <circle class="kv-ring-fill empty" cx="24" cy="24" r="21" pathLength="100" stroke-dasharray="100" stroke-dashoffset="100"/></svg>
            ${icon('lock')}
          </button>
          <span class="kv-hint" aria-hidden="true">${hold}</span>
        </div>
      </div>
      <div class="kv-track">${deck.cards.map((c, i) => (Math.abs(i - around) <= DRAWN_AROUND || this.discs.running(c) ? this.cardTpl(c, i, p) : this.waitingTpl(c, i, p)))}</div>
      ${this.dotsTpl(deck, p)}
      <div class="kv-alldone" role="status" aria-live="polite"><span class="kv-alldone-inner">
        <span class="kv-alldone-pic" aria-hidden="true">${this.app.pic({ kind: 'symbol', value: 'star' }, 'xl')}</span>
        <span class="kv-alldone-text"></span></span></div>
      <div class="kv-path">${deck.cards.map(
        (c, i) => html`<button type="button" class="kp ${isDone(p, c.id) ? 'done' : ''}"
        data-kpath=${i} aria-label=${c.words.a}>${Math.abs(i - around) <= PATH_AROUND ? this.app.pic(c.step.picture, 'sm') : nothing}</button>`,
      )}</div>`,
      root,
    );
    root.style.setProperty('--kbg', backgroundOf(around, this.settings()?.backgrounds));
    this.wire(root);
    this.discs.attach(root, deck.cards);
    this.watchPath(root, around);
  }

  /** Gives the path's far buttons their pictures once they come near the path's edges. */
  private watchPath(root: HTMLElement, around: number): void {
    this.unwatchPath();
    const path = root.querySelector<HTMLElement>('.kv-path');
    const Watch = (this.app.win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    const cards = this.deck?.cards ?? [];
    const far = [...root.querySelectorAll<HTMLElement>('.kp')].filter((_, i) => Math.abs(i - around) > PATH_AROUND);
    if (!path || !far.length) return;
    const draw = (btn: HTMLElement) => {
      const card = cards[Number(btn.dataset.kpath)];
      if (card && !btn.firstElementChild) render(this.app.pic(card.step.picture, 'sm'), btn);
    };
    if (!Watch) {
      far.forEach(draw);
      return;
    }
    const watch = new Watch(
      (seen) => {
        for (const e of seen) {
          if (!e.isIntersecting) continue;
          watch.unobserve(e.target);
          draw(e.target as HTMLElement);
        }
      },
      { root: path, rootMargin: '0px 240px' },
    );
    for (const btn of far) watch.observe(btn);
    this.pathWatch = watch;
  }

  private unwatchPath(): void {
    this.pathWatch?.disconnect();
    this.pathWatch = null;
  }

  /** One dot per card, filled when done, so a child who cannot read yet can count what is left. */
  private dotsTpl(deck: Deck, p: ReturnType<typeof progressFor>): TemplateResult {
    const done = deck.cards.filter((c) => isDone(p, c.id)).length;
    return html`<div class="kv-dots" role="img" aria-label=${t('kid.doneCount', { n: done, total: deck.cards.length })}>${deck.cards.map(
      (c) => html`<span class="kd ${isDone(p, c.id) ? 'done' : ''}"></span>`,
    )}</div>`;
  }

  private homeTpl(b: HomeBadge): TemplateResult {
    const child = this.app.child()!;
    const label = b.next
      ? t('today.movesToday', { home: this.app.homeLabel(child, b.home), time: fmtTime(b.at, i18n.locale()), home2: this.app.homeLabel(child, b.after) })
      : b.sleeps
        ? t('kid.sleeps', { n: b.sleeps })
        : b.words.a;
    return html`<div class="kh" role="img" aria-label=${label}>
      <span class="kh-pic">${this.app.pic(b.picture, 'sm')}</span>
      <span class="kh-words"><span class="kh-a">${b.words.a}</span>${showB(b.words) ? html`<span class="kh-b">${b.words.b}</span>` : nothing}</span>
      ${
        b.next
          ? html`<span class="kh-arrow" aria-hidden="true">→</span><span class="kh-pic">${this.app.pic(b.next.picture, 'sm')}</span>
        <span class="kh-a">${b.next.word}</span>`
          : nothing
      }
      ${b.moons ? html`<span class="kh-moons" aria-hidden="true">${Array.from({ length: b.moons }, () => html`<span class="kh-moon">${this.app.pic({ kind: 'symbol', value: 'moon' }, 'sm')}</span>`)}</span>` : nothing}
    </div>`;
  }

  private cardTpl(c: KidCard, i: number, p: ReturnType<typeof progressFor>): TemplateResult {
    const langs = this.langs();
    const second = this.showSecond();
    const done = isDone(p, c.id);
    const shown = c.things.map((th) => th.id);
    const ticked = tickedOf(p, c.id, shown);
    const chosen = typeof p.choices[c.id] === 'number' ? p.choices[c.id] : -1;
    const badge = c.badge ? html`<span class="kc-badge" style="--badge:${c.badge.colour}">${this.app.pic(c.badge.picture, 'sm')}</span>` : nothing;
    let area: TemplateResult;
    if (c.layout === 'things') {
      area = html`<div class="kc-tiles cols-${c.things.length <= 4 ? 2 : 3}">${c.things.map((th) => {
        const w = wordsOf(th, langs, second);
        const on = ticked.includes(th.id);
        return html`<button type="button" class="ktile ${on ? 'on' : ''}" data-item=${th.id} aria-pressed=${on ? 'true' : 'false'}
          aria-label=${ariaOf(w)}>${this.app.pic(th.picture, 'md')}<span class="kt-word">${w.a}</span><span class="kt-tick" aria-hidden="true">${icon('tick')}</span></button>`;
      })}</div>`;
    } else if (c.layout === 'choices') {
      area = html`<div class="kc-opts cols-${Math.min(c.choices.length, 2)}">${c.choices.map((ch, k) => {
        const w = wordsOf(ch, langs, second);
        return html`<button type="button" class="kopt ${k === chosen ? 'on' : ''}" data-opt=${k} aria-pressed=${k === chosen ? 'true' : 'false'}
          aria-label=${ariaOf(w)}>${this.app.pic(ch.picture, 'lg')}<span class="ko-a">${w.a}</span>${w.b ? html`<span class="ko-b">${w.b}</span>` : nothing}</button>`;
      })}</div>`;
    } else {
      // A button, so a keyboard can mark the card done as a tap does.
      area = html`<button type="button" class="kc-big" aria-label=${ariaOf(c.words)} aria-pressed=${done ? 'true' : 'false'}
        tabindex=${i === this.idx ? '0' : '-1'}>${this.app.pic(c.step.picture, 'xl')}</button>`;
    }
    const timer = this.discs.tpl(c);
    return html`<div class="kcard ${done ? 'done' : ''} ${c.now ? 'is-now' : ''}" data-kcard=${i} data-id=${c.id} role="group"
      aria-label=${ariaOf(c.words)} style="--ring:${ringOf(i)}">
      <div class="kc-pic kc-${c.layout} ${timer === nothing ? '' : 'has-timer'}">${c.layout !== 'choices' ? badge : nothing}${area}${timer}
        <span class="kc-sticker" aria-hidden="true">${icon('tickBig')}</span></div>
      <div class="kc-a">${c.words.a}</div>
      ${showB(c.words) ? html`<div class="kc-b">${c.words.b}</div>` : nothing}
      ${c.layout === 'things' ? html`<div class="kc-count">${t('kid.itemsCount', { n: ticked.length, total: c.things.length })}</div>` : nothing}
      ${c.time ? html`<div class="kc-time">${fmtTime(c.time, i18n.locale())}</div>` : nothing}
    </div>`;
  }

  /** A card not drawn yet: its place in the track, its name and its done mark, nothing inside. */
  private waitingTpl(c: KidCard, i: number, p: ReturnType<typeof progressFor>): TemplateResult {
    return html`<div class="kcard kc-wait ${isDone(p, c.id) ? 'done' : ''} ${c.now ? 'is-now' : ''}" data-kcard=${i} data-id=${c.id} role="group"
      aria-label=${ariaOf(c.words)} style="--ring:${ringOf(i)}"></div>`;
  }

  /** Draws in full the waiting cards within reach of card `i`, as a swipe brings them near. */
  private drawAround(i: number): void {
    const cards = this.deck?.cards ?? [];
    const track = this.track();
    if (!track) return;
    let p: ReturnType<typeof progressFor> | null = null;
    for (let k = Math.max(0, i - DRAWN_AROUND); k <= Math.min(cards.length - 1, i + DRAWN_AROUND); k++) {
      const waiting = this.cardEl(k);
      if (!waiting?.classList.contains('kc-wait')) continue;
      p ??= this.progress();
      const box = this.app.doc.createElement('div');
      render(this.cardTpl(cards[k], k, p), box);
      const el = box.querySelector<HTMLElement>('.kcard');
      if (!el) continue;
      waiting.replaceWith(el);
      this.discs.add(el);
    }
  }

  private cardEl(i: number): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`.kcard[data-kcard="${i}"]`) ?? null;
  }

  private pathEl(i: number): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`.kp[data-kpath="${i}"]`) ?? null;
  }

  // ---- moving ----

  private track(): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>('.kv-track') ?? null;
  }

  private nearest(): number {
    const track = this.track();
    if (!track) return -1;
    const mid = track.scrollLeft + track.clientWidth / 2;
    let best = -1;
    let dist = Infinity;
    track.querySelectorAll<HTMLElement>('.kcard').forEach((el, i) => {
      const d = Math.abs(el.offsetLeft + el.offsetWidth / 2 - mid);
      if (d < dist) {
        dist = d;
        best = i;
      }
    });
    return best;
  }

  private wire(root: HTMLElement): void {
    this.trackPointers();
    const track = root.querySelector<HTMLElement>('.kv-track');
    track?.addEventListener('scroll', () => this.onScroll(), { passive: true });
    track?.addEventListener('scrollend', () => this.settle());
    // Tabbing onto a side card's tile or option brings that card to the middle.
    track?.addEventListener('focusin', (ev) => {
      const card = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.kcard') : null;
      const k = card ? Number(card.dataset.kcard) : NaN;
      if (this.open && Number.isInteger(k) && k !== this.idx && k !== this.target) this.moveTo(k);
    });
    root.querySelector('.kv-alldone')?.addEventListener('click', () => this.hideAllDone());
    const lock = root.querySelector<HTMLElement>('.kv-lock');
    if (!lock) return;
    lock.addEventListener('contextmenu', (ev) => ev.preventDefault());
    lock.addEventListener('pointerdown', (ev) => {
      ev.preventDefault();
      this.startHold();
    });
    const end = () => this.stopHold();
    lock.addEventListener('pointerup', end);
    lock.addEventListener('pointercancel', end);
    lock.addEventListener('pointerleave', end);
    lock.addEventListener('pointermove', (ev) => {
      // A touch stays with the button it began on, so sliding off is read from the position.
      const r = lock.getBoundingClientRect();
      if (ev.clientX < r.left || ev.clientX > r.right || ev.clientY < r.top || ev.clientY > r.bottom) end();
    });
  }

  private onScroll(): void {
    if (!this.open) return;
    const n = this.nearest();
    if (n < 0 || n === this.idx) return;
    const target = this.target;
    if (target === null) {
      this.focus(n, true);
      return;
    }
    // On the way to a chosen card the focus passes only through the cards between.
    const from = this.idx;
    const between = from < target ? n > from && n <= target : n < from && n >= target;
    if (between) this.focusThrough(n);
    if (n === target) this.target = null;
  }

  /** Focuses each card from the focused one up to `to`: a scroll may report only some of them. */
  private focusThrough(to: number): void {
    const count = this.deck?.cards.length ?? 0;
    const dir = to > this.idx ? 1 : -1;
    for (let k = Math.max(-1, this.idx) + dir; this.open && k >= 0 && k < count; k += dir) {
      this.focus(k, true);
      if (k === to) break;
    }
  }

  /**
   * Looks at the track after a smooth move: browsers without a scroll end event rely on this. A long or slowed
   * scroll is still on its way then, and the focus waits for its card to reach the middle rather than jump ahead.
   * `seen` is where the track was at the last look (none yet on the first).
   */
  private settleLater(ms: number, seen = Number.NaN): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      const left = this.track()?.scrollLeft;
      if (this.open && this.target !== null && left !== undefined && left !== seen) this.settleLater(SETTLE_AGAIN_MS, left);
      else this.settle();
    }, ms);
  }

  /** The track has come to rest: the card in the middle is the focused one, the target or where a finger stopped it. */
  private settle(): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    const target = this.target;
    this.target = null;
    if (!this.open || target === null) return;
    const n = this.nearest();
    if (n >= 0 && n !== this.idx) this.focusThrough(n);
  }

  /** Moves to a card by index: clamped, centred, focused. */
  moveTo(index: number, smooth = !this.app.reduceMotion(), quiet = false): void {
    const cards = this.deck?.cards ?? [];
    if (!this.open || !cards.length || !Number.isFinite(index)) return;
    const i = Math.min(cards.length - 1, Math.max(0, Math.round(index)));
    const track = this.track();
    const el = this.cardEl(i);
    const animate = smooth && !this.app.reduceMotion();
    if (track && el) {
      const left = el.offsetLeft + el.offsetWidth / 2 - track.clientWidth / 2;
      if (animate && Math.abs(track.scrollLeft - left) > 1) {
        this.target = i;
        this.settleLater(SETTLE_MS);
        track.scrollTo({ left, behavior: 'smooth' });
        return;
      }
      track.scrollTo({ left, behavior: 'instant' as ScrollBehavior });
    }
    this.target = null;
    if (i !== this.idx) this.focus(i, !quiet);
  }

  private focus(i: number, tick: boolean): void {
    const root = this.root;
    if (!root) return;
    const was = this.idx;
    this.idx = i;
    this.drawAround(i);
    // Only the cards around the last focus and the new one carry marks that change.
    const touched = new Set([was - 1, was, was + 1, i - 1, i, i + 1]);
    for (const k of touched) {
      const el = k >= 0 ? this.cardEl(k) : null;
      if (!el) continue;
      el.classList.toggle('focus', k === i);
      el.classList.toggle('near', Math.abs(k - i) === 1);
      el.querySelector('.kc-big')?.setAttribute('tabindex', k === i ? '0' : '-1');
    }
    for (const k of [was, i]) {
      const el = k >= 0 ? this.pathEl(k) : null;
      el?.classList.toggle('cur', k === i);
      if (k === i) el?.setAttribute('aria-current', 'step');
      else el?.removeAttribute('aria-current');
    }
    const bg = backgroundOf(i, this.settings()?.backgrounds);
    if (root.style.getPropertyValue('--kbg') !== bg) root.style.setProperty('--kbg', bg);
    const path = root.querySelector<HTMLElement>('.kv-path');
    const btn = this.pathEl(i);
    if (path && btn) {
      const left = btn.offsetLeft + btn.offsetWidth / 2 - path.clientWidth / 2;
      try {
        path.scrollTo({ left, behavior: this.app.reduceMotion() ? ('instant' as ScrollBehavior) : 'smooth' });
      } catch {
        /* an old browser */
      }
    }
    if (tick) this.app.buzz(SETTLE_BUZZ);
    const card = this.deck?.cards[i];
    if (card) this.voice.viewed(card.id, card.step, card.words);
  }

  /** Moves the open view to a step's card when it is among the cards. */
  showStep(stepId: string): void {
    if (!this.open || !this.deck) return;
    const i = this.deck.cards.findIndex((c) => c.id === stepId);
    if (i >= 0) this.moveTo(i, true, false);
  }

  // ---- taps ----

  tap(cardEl: Element, ev: Event): void {
    if (!this.open || !this.deck) return;
    const i = Number((cardEl as HTMLElement).dataset.kcard);
    const card = this.deck.cards[i];
    if (!card) return;
    if (i !== this.idx) {
      this.moveTo(i);
      return;
    }
    const target = ev.target instanceof Element ? ev.target : null;
    // The disc has its own start control and never marks the card.
    if (this.discs.owns(target)) {
      this.discs.tap(card.id, target);
      return;
    }
    if (card.layout === 'things') {
      const tile = target?.closest<HTMLElement>('.ktile');
      if (tile?.dataset.item) {
        const th = card.things.find((x) => x.id === tile.dataset.item);
        if (th) this.voice.say(th, wordsOf(th, this.langs(), this.showSecond()));
        this.tick(i, card, tile.dataset.item, tile);
      }
      return;
    }
    if (card.layout === 'choices') {
      const opt = target?.closest<HTMLElement>('.kopt');
      const ch = opt ? card.choices[Number(opt.dataset.opt)] : undefined;
      if (ch) this.voice.say(ch, wordsOf(ch, this.langs(), this.showSecond()));
      if (opt) this.pick(i, card, Number(opt.dataset.opt));
      return;
    }
    if (target?.closest('.kc-pic')) this.voice.say(card.step, card.words);
    const p = this.progress();
    if (isDone(p, card.id)) {
      setDone(p, card.id, false);
      this.showDone(i, false);
      this.app.buzz(UNDO_BUZZ);
      this.app.save();
    } else {
      this.markDone(i, card);
    }
  }

  private showDone(i: number, done: boolean): void {
    const card = this.cardEl(i);
    card?.classList.toggle('done', done);
    card?.querySelector('.kc-big')?.setAttribute('aria-pressed', done ? 'true' : 'false');
    this.pathEl(i)?.classList.toggle('done', done);
    const cards = this.deck?.cards ?? [];
    const p = this.progress();
    const dots = this.root?.querySelector<HTMLElement>('.kv-dots');
    if (dots) {
      const count = cards.filter((c) => isDone(p, c.id)).length;
      dots.setAttribute('aria-label', t('kid.doneCount', { n: count, total: cards.length }));
      for (const [k, el] of dots.querySelectorAll('.kd').entries()) el.classList.toggle('done', !!cards[k] && isDone(p, cards[k].id));
    }
    if (!done) this.hideAllDone();
  }

  /** Every card done: a moment the child sees, with or without words. */
  private showAllDone(): void {
    const box = this.root?.querySelector<HTMLElement>('.kv-alldone');
    if (!box) return;
    const text = box.querySelector('.kv-alldone-text');
    if (text) text.textContent = t('kid.allDone');
    box.classList.add('show');
    this.voice.allDone();
    if (this.allDoneTimer !== null) this.timers.clearTimeout(this.allDoneTimer);
    this.allDoneTimer = this.timers.setTimeout(() => this.hideAllDone(), ALL_DONE_MS);
  }

  private hideAllDone(): void {
    if (this.allDoneTimer !== null) this.timers.clearTimeout(this.allDoneTimer);
    this.allDoneTimer = null;
    const box = this.root?.querySelector<HTMLElement>('.kv-alldone');
    box?.classList.remove('show');
    const text = box?.querySelector('.kv-alldone-text');
    if (text) text.textContent = '';
  }

  private allDone(): boolean {
    const cards = this.deck?.cards ?? [];
    const p = this.progress();
    return cards.length > 0 && cards.every((c) => isDone(p, c.id));
  }

  private markDone(i: number, card: KidCard): void {
    const p = this.progress();
    setDone(p, card.id, true);
    this.showDone(i, true);
    this.app.buzz(DONE_BUZZ);
    if (!this.app.reduceMotion() && this.settings()?.celebrate !== false) this.celebrate(i);
    this.app.save();
    const cards = this.deck?.cards ?? [];
    if (this.allDone()) this.showAllDone();
    if (i < cards.length - 1) {
      this.timers.setTimeout(() => {
        const shown = this.deck?.cards ?? [];
        if (this.open && shown[this.idx]?.id === card.id && this.idx < shown.length - 1) this.moveTo(this.idx + 1);
      }, MOVE_ON_MS);
    }
  }

  private celebrate(i: number): void {
    const pic = this.cardEl(i)?.querySelector<HTMLElement>('.kc-pic');
    if (!pic) return;
    pic.classList.remove('bounce');
    void pic.offsetWidth;
    pic.classList.add('bounce');
    const doc = this.app.doc;
    const burst = doc.createElement('span');
    burst.className = 'kc-burst';
    burst.setAttribute('aria-hidden', 'true');
    const parts: TemplateResult[] = [];
    for (let k = 0; k < 6; k++) {
      const angle = (Math.PI / 3) * k + this.random() * 0.5;
      const dist = 120 + this.random() * 50;
      const dx = Math.cos(angle) * dist;
      const dy = Math.sin(angle) * dist;
      parts.push(
        html`<span class="kb-bit" style="--dx:${dx.toFixed(1)}px;--dy:${dy.toFixed(1)}px">${this.app.pic(
          { kind: 'symbol', value: k % 2 === 0 ? 'star' : 'heart' },
          'sm',
        )}</span>`,
      );
    }
    render(html`${parts}`, burst);
    pic.append(burst);
    this.frame(() => burst.classList.add('go'));
    // Removed on time even when the view has closed meanwhile.
    this.timers.setTimeout(() => burst.remove(), BURST_MS);
  }

  private tick(i: number, card: KidCard, itemId: string, tile: HTMLElement): void {
    const shown = card.things.map((th) => th.id);
    if (!shown.includes(itemId)) return;
    const p = this.progress();
    const r = toggleThing(p, card.id, itemId, shown);
    tile.classList.toggle('on', r.ticked);
    tile.setAttribute('aria-pressed', r.ticked ? 'true' : 'false');
    const count = this.cardEl(i)?.querySelector<HTMLElement>('.kc-count');
    if (count) count.textContent = t('kid.itemsCount', { n: r.count, total: shown.length });
    if (r.completed) {
      // toggleThing already recorded the card as done; the mark shows it and celebrates.
      this.markDone(i, card);
      return;
    }
    if (r.reopened) this.showDone(i, false);
    this.app.buzz(r.ticked ? TICK_BUZZ : UNTICK_BUZZ);
    this.app.save();
  }

  private pick(i: number, card: KidCard, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= card.choices.length) return;
    const p = this.progress();
    const becameDone = choose(p, card.id, index);
    this.cardEl(i)
      ?.querySelectorAll<HTMLElement>('.kopt')
      .forEach((el, k) => {
        el.classList.toggle('on', k === index);
        el.setAttribute('aria-pressed', k === index ? 'true' : 'false');
      });
    if (becameDone) {
      this.markDone(i, card);
      return;
    }
    this.app.buzz(UNDO_BUZZ);
    this.app.save();
  }

  // ---- the adult's close ----

  private ring(frac: number): void {
    const fill = this.root?.querySelector<SVGCircleElement>('.kv-ring-fill');
    const share = Math.min(1, Math.max(0, frac));
    fill?.setAttribute('stroke-dashoffset', String(Math.round(100 * (1 - share))));
    // An empty ring would still show its round cap as a dot.
    fill?.classList.toggle('empty', share === 0);
  }

  private startHold(): void {
    if (!this.open) return;
    this.stopHold();
    this.hint();
    this.holdStart = this.clock();
    const need = holdTime(this.settings()?.holdToCloseMs);
    const step = () => {
      if (!this.open) return;
      const frac = (this.clock() - this.holdStart) / need;
      if (frac >= 1) {
        this.holdFrame = null;
        this.ring(0);
        this.close();
        this.swallowLiftClick();
        return;
      }
      this.ring(frac);
      this.holdFrame = this.frame(step);
    };
    this.holdFrame = this.frame(step);
  }

  // The finger that held the lock lifts after the view has gone: the tap the
  // browser then makes lands on whatever lay beneath (the settings button).
  // Everything a finger that began in the view does is swallowed until the
  // last such finger is up, and a moment after, however long it was held.
  private swallowLiftClick(): void {
    if (!this.pointers.size) return;
    const doc = this.app.doc;
    const kinds = ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu'];
    let timer: unknown = null;
    const swallow = (ev: Event) => {
      if (ev.cancelable) ev.preventDefault();
      ev.stopImmediatePropagation();
      if ((ev.type === 'pointerup' || ev.type === 'pointercancel') && !this.pointers.size) settle();
    };
    let lifted = false;
    const settle = () => {
      lifted = true;
      if (timer !== null) this.timers.clearTimeout(timer);
      timer = this.timers.setTimeout(done, LIFT_CLICK_MS);
    };
    // A new touch after the lift is a new tap of its own.
    const fresh = () => {
      if (lifted && !this.pointers.size) done();
    };
    const done = () => {
      for (const k of kinds) doc.removeEventListener(k, swallow, true);
      doc.removeEventListener('pointerdown', fresh, true);
      if (timer !== null) this.timers.clearTimeout(timer);
      timer = null;
    };
    for (const k of kinds) doc.addEventListener(k, swallow, { capture: true, passive: false });
    doc.addEventListener('pointerdown', fresh, true);
    // A lift the page never hears of must not leave the app deaf.
    timer = this.timers.setTimeout(done, LIFT_GUARD_MS);
  }

  /** Keeps the ids of the pointers that went down inside the view and are not up yet. */
  private trackPointers(): void {
    if (this.tracking) return;
    this.tracking = true;
    const doc = this.app.doc;
    doc.addEventListener(
      'pointerdown',
      (ev) => {
        if (this.open && ev.target instanceof Node && this.host()?.contains(ev.target)) this.pointers.add(ev.pointerId);
      },
      true,
    );
    const up = (ev: PointerEvent) => {
      this.pointers.delete(ev.pointerId);
    };
    doc.addEventListener('pointerup', up, true);
    doc.addEventListener('pointercancel', up, true);
  }

  private stopHold(): void {
    if (this.holdFrame !== null) this.cancelFrame(this.holdFrame);
    this.holdFrame = null;
    this.ring(0);
  }

  /** Shows "Hold to close" under the lock for 1800 ms. */
  hint(): void {
    const el = this.root?.querySelector<HTMLElement>('.kv-hint');
    if (!el) return;
    el.classList.add('show');
    if (this.hintTimer !== null) this.timers.clearTimeout(this.hintTimer);
    this.hintTimer = this.timers.setTimeout(() => {
      this.hintTimer = null;
      el.classList.remove('show');
    }, HINT_MS);
  }

  key(ev: KeyboardEvent): void {
    if (!this.open) return;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      this.close();
      return;
    }
    if (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft') return;
    ev.preventDefault();
    let rtl = false;
    try {
      rtl = this.app.win.getComputedStyle(this.app.doc.documentElement).direction === 'rtl';
    } catch {
      /* left to right */
    }
    const forward = (ev.key === 'ArrowRight') !== rtl;
    this.moveTo((this.target ?? this.idx) + (forward ? 1 : -1));
  }
}

export interface ChildViewApp {
  openChildView(routineId?: string): boolean;
  closeChildView(): boolean;
  refreshChildView(): void;
  kidShowStep(stepId: string): void;
  kidTap(ev: Event, card: Element): void;
  kidHint(): void;
  kid: ChildView;
}

export function install(app: App, options: ChildViewOptions = {}): ChildView {
  const view = new ChildView(app, options);
  app.childView = {
    isOpen: () => view.isOpen(),
    open: (routineId?: string) => {
      view.openView(routineId);
    },
    close: () => {
      view.close();
    },
    hint: () => view.hint(),
    refresh: () => view.refresh(),
    tapCard: (card, ev) => view.tap(card, ev),
    key: (ev) => view.key(ev),
    showStep: (id) => view.showStep(id),
  };
  const ops: ChildViewApp = {
    openChildView: (id) => view.openView(id),
    closeChildView: () => view.close(),
    refreshChildView: () => view.refresh(),
    kidShowStep: (id) => view.showStep(id),
    kidTap: (ev, card) => view.tap(card, ev),
    kidHint: () => view.hint(),
    kid: view,
  };
  app.screens.register('childview', ops);
  app.action('nav', 'kpath', (v) => view.moveTo(Number(v)));
  app.action('nav', 'kcard', (v) => view.moveTo(Number(v)));
  return view;
}

declare module '../../app/screens' {
  interface ScreenRegistry {
    childview: ChildViewApp;
  }
}
