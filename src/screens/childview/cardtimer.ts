// The timer disc on a child-view card: drawn with the card, started by a tap,
// moved on once a second by one timer for all running discs. Each second
// touches only the running discs' style and, when the minute changes, their names.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Child, ChildViewProgress, Picture } from '../../core/types';
import { t } from '../../i18n';
import type { Timers } from '../../platform/timers';
import type { KidCard } from './model';
import { LEFT_SHOWN_MS, LONG_PRESS_MS, TIMER_TICK_MS, endIsFresh, lengthMs, nextTickIn, runOf, startRun, timerView, type TimerView } from './timer';

export interface CardTimerHost {
  now(): number;
  readonly timers: Timers;
  /** The progress record of the shown routine today, where the start moments are kept. */
  progress(): ChildViewProgress | null;
  save(): void;
  pic(picture: Picture, size: string): unknown;
  icon(name: string): unknown;
  /** The child's soft sound at a disc's end. */
  ring(): void;
}

const TIMER_SYMBOL: Picture = Object.freeze({ kind: 'symbol', value: 'timer' }) as Picture;

export const timerName = (minutes: number): string => t('kid.timerLeft', { minutes });

export class CardTimers {
  /** The drawn discs of the shown cards with a length, by card id. */
  private discs = new Map<string, { box: HTMLElement; timer: HTMLElement; start: HTMLElement | null; length: number; minutes: number }>();
  /** The cards of the shown build, by id, for discs drawn after it. */
  private cards = new Map<string, KidCard>();
  private tickHandle: unknown = null;
  private pressHandle: unknown = null;
  private leftHandle: unknown = null;
  /** Runs whose end has sounded (or was seen too late to), by card and start moment. */
  private readonly ended = new Set<string>();

  constructor(private readonly host: CardTimerHost) {}

  private run(cardId: string, length: number) {
    return runOf(this.host.progress(), cardId, length);
  }

  /** The disc beside a card's picture, or nothing for a card without a length. */
  tpl(card: KidCard): TemplateResult | typeof nothing {
    const length = lengthMs(card.step);
    if (!length) return nothing;
    const v = timerView(length, this.run(card.id, length), this.host.now());
    return html`<div class="kc-tbox" data-tcard=${card.id} data-phase=${v.phase} style=${`--left:${v.left.toFixed(4)}`}>
      <div class="kc-timer" role="timer" aria-label=${timerName(v.minutes)}>
        <span class="kc-disc" aria-hidden="true"></span>
        <span class="kc-tdone" aria-hidden="true">${this.host.icon('tickBig')}</span>
      </div>
      <button type="button" class="kc-tstart" aria-label=${t('kid.startTimer')} ?hidden=${v.phase === 'running'}>${this.host.pic(TIMER_SYMBOL, 'sm')}</button>
      <span class="kc-tleft" aria-hidden="true"></span>
    </div>`;
  }

  /** Takes the drawn discs of a fresh build and sets the clock going for the running ones. */
  attach(root: HTMLElement, cards: readonly KidCard[]): void {
    this.detach();
    this.cards = new Map(cards.map((c) => [c.id, c]));
    root.addEventListener('pointerdown', this.onPress);
    for (const type of ['pointerup', 'pointercancel']) root.addEventListener(type, this.onRelease);
    // A long press on a disc shows the minutes left, not the platform's menu.
    root.addEventListener('contextmenu', (ev) => {
      if (this.owns(ev.target instanceof Element ? ev.target : null)) ev.preventDefault();
    });
    this.add(root);
  }

  /** Takes the discs drawn inside `scope` (a card drawn later than the rest) and brings them to the clock's moment. */
  add(scope: ParentNode): void {
    let found = false;
    scope.querySelectorAll<HTMLElement>('.kc-tbox').forEach((box) => {
      const card = this.cards.get(box.dataset.tcard ?? '');
      const timer = box.querySelector<HTMLElement>('.kc-timer');
      const length = card ? lengthMs(card.step) : 0;
      if (!card || !timer || !length) return;
      this.discs.set(card.id, { box, timer, start: box.querySelector<HTMLElement>('.kc-tstart'), length, minutes: -1 });
      found = true;
    });
    if (found) this.tick();
  }

  /** Stops the clock of the view; the runs themselves keep their time in the store. */
  detach(): void {
    if (this.tickHandle !== null) this.host.timers.clearTimeout(this.tickHandle);
    this.tickHandle = null;
    this.onRelease();
    if (this.leftHandle !== null) this.host.timers.clearTimeout(this.leftHandle);
    this.leftHandle = null;
    this.discs = new Map();
    this.cards = new Map();
  }

  /** Whether a card's disc is running now: its card is drawn whole wherever it is, so its end still sounds. */
  running(card: KidCard): boolean {
    const length = lengthMs(card.step);
    return !!length && timerView(length, this.run(card.id, length), this.host.now()).phase === 'running';
  }

  /** Whether a tap landed on a disc: such a tap never marks the card. */
  owns(target: Element | null): boolean {
    return !!target?.closest('.kc-tbox');
  }

  /** A tap on a disc of the focused card: the start control starts (or starts again after the end). */
  tap(cardId: string, target: Element | null): void {
    const d = this.discs.get(cardId);
    const p = this.host.progress();
    if (!d || !p || !target?.closest('.kc-tstart')) return;
    startRun(p, cardId, this.host.now());
    this.host.save();
    this.tick();
  }

  private paint(d: { box: HTMLElement; timer: HTMLElement; start: HTMLElement | null; minutes: number }, v: TimerView): void {
    d.box.style.setProperty('--left', v.left.toFixed(4));
    if (d.box.dataset.phase !== v.phase) {
      d.box.dataset.phase = v.phase;
      if (d.start) d.start.hidden = v.phase === 'running';
    }
    if (d.minutes !== v.minutes) {
      d.minutes = v.minutes;
      d.timer.setAttribute('aria-label', timerName(v.minutes));
    }
  }

  /** Moves every disc to the clock's moment; while one runs, comes back on its next whole second. */
  private tick(): void {
    if (this.tickHandle !== null) this.host.timers.clearTimeout(this.tickHandle);
    this.tickHandle = null;
    const now = this.host.now();
    let wait = Infinity;
    let ring = false;
    for (const [id, d] of this.discs) {
      const run = this.run(id, d.length);
      const v = timerView(d.length, run, now);
      this.paint(d, v);
      if (!run) continue;
      if (v.phase === 'running') {
        wait = Math.min(wait, nextTickIn(run, now));
        continue;
      }
      const once = `${id}@${run.startedAt}`;
      if (this.ended.has(once)) continue;
      // Whether it sounds or not, an end is dealt with once: one seen late stays quiet for good.
      this.ended.add(once);
      if (endIsFresh(run, now)) ring = true;
    }
    if (ring) {
      try {
        this.host.ring();
      } catch {
        /* the disc still shows the end */
      }
    }
    if (wait !== Infinity) this.tickHandle = this.host.timers.setTimeout(() => this.tick(), Math.max(1, Math.min(wait, TIMER_TICK_MS)));
  }

  // An adult's long press on a disc shows the minutes left for a moment.
  private readonly onPress = (ev: Event): void => {
    const box = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.kc-tbox') : null;
    if (!box) return;
    this.onRelease();
    this.pressHandle = this.host.timers.setTimeout(() => {
      this.pressHandle = null;
      this.showLeft(box);
    }, LONG_PRESS_MS);
  };

  private readonly onRelease = (): void => {
    if (this.pressHandle !== null) this.host.timers.clearTimeout(this.pressHandle);
    this.pressHandle = null;
  };

  private showLeft(box: HTMLElement): void {
    const label = box.querySelector('.kc-timer')?.getAttribute('aria-label') ?? '';
    const bubble = box.querySelector<HTMLElement>('.kc-tleft');
    if (!bubble) return;
    bubble.textContent = label;
    bubble.classList.add('show');
    if (this.leftHandle !== null) this.host.timers.clearTimeout(this.leftHandle);
    this.leftHandle = this.host.timers.setTimeout(() => {
      this.leftHandle = null;
      bubble.classList.remove('show');
    }, LEFT_SHOWN_MS);
  }
}

/**
 * Today's small disc for the current step while its child-view timer runs.
 * It glides to nothing on its own (no script runs for it); Today's redraws set it right again.
 */
export function runningTimerTpl(child: Child, routineId: string, step: KidCard['step'], date: string, now: number): TemplateResult | typeof nothing {
  const length = lengthMs(step);
  const p = child.childViewProgress;
  if (!length || p?.date !== date || p.routineId !== routineId) return nothing;
  const v = timerView(length, runOf(p, step.id, length), now);
  if (v.phase !== 'running') return nothing;
  const rest = Math.ceil((v.left * length) / 1000);
  return html`<span class="cur-timer" role="timer" aria-label=${timerName(v.minutes)}
    style=${`--left:${v.left.toFixed(4)};--rest:${rest}s`}><span class="cur-disc" aria-hidden="true"></span></span>`;
}
