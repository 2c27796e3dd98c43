// The step editor: every step of one routine as a block of fields. Fields
// write into the document as they are typed and save through the debounced
// save; the editor is redrawn only after actions, never while typing.
import { TEXT_LIMITS } from '../../core/textlimits';
import { stepIn } from '../../app/targets';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { langName } from '../../app/format';
import { icon } from '../../app/icons';
import { autoGrowAll, growOnInput } from '../../app/kit';
import { REMIND_OPTIONS, routineById } from '../../core/day';
import { isClockTime } from '../../core/helpers';
import { isClothingStep } from '../../core/weather';
import { ref } from 'lit-html/directives/ref.js';
import { live } from 'lit-html/directives/live.js';
import type { Choice, Item, Routine, Step } from '../../core/types';
import { t } from '../../i18n';
import { installRemindNote, notificationsOffNote } from '../../app/remindnote';
import {
  MAX_CHOICES,
  MAX_ITEMS,
  addChoice,
  addItem,
  addStep,
  dragTarget,
  finishEdit,
  list,
  moveStep,
  removeChoice,
  removeItem,
  setOptional,
  setRemind,
  setTime,
  setWord,
  stepsOf,
} from './model';
import { MAX_LENGTH_MIN, lengthMs, setLength } from '../childview/timer';

/**
 * Ids go inside double-quoted attribute selectors, so a quote or backslash in one would end the
 * string early and make querySelector throw. Where CSS.escape is absent, the fallback escapes just
 * those two characters.
 */
const esc = (s: string) => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(s) : s.replace(/["\\]/g, '\\$&'));

/**
 * Height in pixels of the band at the top and bottom of the window in which a resting finger
 * scrolls the page.
 */
const EDGE_PX = 90;
/** How many step blocks one frame draws. */
const BLOCKS_AT_ONCE = 12;
/**
 * Pixels scrolled per animation frame, so the speed follows the display's frame rate.
 */
const EDGE_STEP = 20;

/**
 * One drag, from grip to release. startY, base and middles are page positions (viewport height
 * plus scrollY), while lastY is a viewport height; mixing the two would shift the drop target by
 * however far the page has scrolled.
 */
interface Drag {
  /**
   * Id of the pointer that lifted the block; moves and releases by another finger are ignored by
   * comparing with it.
   */
  pointer: number;
  block: HTMLElement;
  /**
   * The blocks in drawn order when the drag began. source and target are indexes into this array
   * and are turned back into step ids at the drop.
   */
  blocks: HTMLElement[];
  /**
   * Page height of the middle of each entry in blocks, measured once while the blocks are in their
   * short form.
   */
  middles: number[];
  source: number;
  startY: number;
  /** The lifted block's middle when it was lifted, on the page. */
  base: number;
  /**
   * Index where the block would land now; it starts equal to source, which means no move.
   */
  target: number;
  rid: string;
  editor: HTMLElement;
  /** The finger's last height on screen, for scrolling on at an edge. */
  lastY: number;
  /**
   * Handle of the pending edge-scroll frame. Null means no scroll loop is running, so a move may
   * start one.
   */
  frame: number | null;
}

/**
 * Handlers get the element that was used, find its step through the ids in the surrounding markup,
 * change the routine object in place, and then save and redraw. The instance itself holds just
 * drawing progress, the textareas waiting to be fitted and the current drag, so the routine stays
 * the one source of what is shown.
 */
export class Editor {
  /**
   * Null when nothing is carried. Its identity also matters: the scroll loop compares it with the
   * drag it was started for.
   */
  private drag: Drag | null = null;
  /** The note fields grow with what is written in them; those drawn together are fitted together, in one layout. */
  private readonly growing = new Set<HTMLTextAreaElement>();
  /**
   * An arrow property keeps one function identity across renders, so lit calls it when a textarea
   * appears or goes and not on each redraw. On removal lit passes undefined, which the instanceof
   * test drops.
   */
  private readonly grow = (el?: Element) => {
    if (!(el instanceof HTMLTextAreaElement)) return;
    // The first field of a batch queues the fitting and later ones just join the set. This test
    // has to come before the add below, or the set would not be empty and nothing would be queued.
    if (!this.growing.size) {
      // When lit calls the ref, a new textarea is still in a detached fragment and its value
      // binding has not run. The microtask waits until the synchronous draw is over, when the
      // fields are in the page and can be measured.
      queueMicrotask(() => {
        // An empty note stands at its least height; it is fitted once something is typed in it.
        const fields = [...this.growing];
        // Emptied before the fitting, so a field drawn later finds an empty set and queues a batch
        // of its own.
        this.growing.clear();
        for (const f of fields) growOnInput(f);
        autoGrowAll(fields.filter((f) => f.value));
      });
    }
    this.growing.add(el);
  };

  /**
   * The redraw callback has to put the new markup in the page before it returns: focus, move and
   * dragEnd query the document straight after it.
   */
  constructor(
    private readonly app: App,
    private readonly redraw: (r: Routine) => void,
  ) {}

  /**
   * Looked up by id at the time of use, because a delayed draw or a drop can come after the
   * routine was removed; both stop on null.
   */
  private routine(id: string): Routine | null {
    return routineById(this.app.child(), id);
  }

  // ---- drawing ----

  /** Blocks drawn so far in this editing of a routine; the rest follow a few per frame. */
  private drawn = 0;
  /**
   * Non-null from the moment a further batch is scheduled until it runs, through both timers and
   * the frame between them. This keeps redraws in the meantime from starting a second chain.
   */
  private drawing: ReturnType<typeof setTimeout> | null = null;

  render(routine: Routine): TemplateResult {
    const steps = stepsOf(routine);
    const day = routine.kind === 'day';
    // A long routine opens at once: the first blocks now, the others in the frames after.
    if (!this.app.doc.querySelector(`#view-routines .editor[data-rid="${esc(routine.id)}"]`)) this.drawn = BLOCKS_AT_ONCE;
    // With 30 steps the first draw shows 12 blocks, the next 24, and the third 30, since min(30,
    // 36) is 30; then no further batch is asked for. drawn may exceed the number of steps, and
    // drawAll sets it to Infinity.
    const n = Math.min(steps.length, this.drawn);
    if (n < steps.length) this.drawMore(routine.id);
    // The full step count goes to each block, not the number drawn so far. Otherwise the last
    // block of a partial draw would have its "move down" button disabled although more steps
    // follow.
    return html`<div class="editor" data-rid=${routine.id}>
      ${steps.slice(0, n).map((s, i) => this.block(routine, s, i, steps.length))}
      <button type="button" class="btn primary addstep" data-saddend=${routine.id}>${icon('plus')}<span>${t('routines.addStep')}</span></button>
      <p class="hint">${t(day ? 'routines.editHint' : 'routines.editHintUntimed')}</p>
    </div>`;
  }

  private drawMore(routineId: string): void {
    if (this.drawing !== null) return;
    const next = () => {
      // Cleared before the redraw, because that redraw calls render, which has to be able to
      // schedule the following batch.
      this.drawing = null;
      const routine = this.routine(routineId);
      // Editing may have ended or moved to another routine while the timers ran; drawing then
      // would bring back an editor that is no longer wanted.
      if (!routine || this.app.ui.editing !== routineId) return;
      this.drawn += BLOCKS_AT_ONCE;
      this.redraw(routine);
    };
    // After the next frame is painted, so each part of the routine gets a frame of its own.
    this.drawing = setTimeout(() => {
      if (typeof requestAnimationFrame === 'function')
        requestAnimationFrame(() => {
          this.drawing = setTimeout(next, 0);
        });
      else next();
    }, 0);
  }

  /** Draws every block now: something is about to look for one further down. */
  private drawAll(routineId: string): void {
    const routine = this.routine(routineId);
    if (!routine || this.drawn >= stepsOf(routine).length) return;
    // Infinity rather than the present count, so steps added later in this editing are drawn at
    // once too. A pending timer does no harm, as adding to Infinity leaves it unchanged.
    this.drawn = Infinity;
    this.redraw(routine);
  }

  /**
   * Builds one input per child language. The field name is the prefix plus the language code, such
   * as "word:et" for a step or "cword:c1:et" for a choice, and field() splits it at the colons, so
   * neither ids nor codes may contain one. With review false, the flag can report missing words
   * but not unreviewed ones.
   */
  private wordFields(rec: { childWords?: Record<string, string>; unreviewed?: string[] }, field: string, review: boolean): TemplateResult[] {
    const app = this.app;
    return app.childLangs().map((code) => {
      const value = typeof rec.childWords?.[code] === 'string' ? rec.childWords[code] : '';
      return html`<label class="field wfield"><span>${langName(code)} <em class="flag" data-flag=${review ? 'review' : 'words'}>${this.flag(value, review && Array.isArray(rec.unreviewed) && rec.unreviewed.includes(code))}</em></span>
        <input type="text" data-sfield=${field + code} maxlength=${TEXT_LIMITS.childWord} .value=${value} placeholder=${t('routines.childWord')}></label>`;
    });
  }

  private flag(value: string, unreviewed: boolean): string {
    // Emptiness wins over the review mark: without words there is no wording to check.
    if (!value) return t('routines.needsWords');
    return unreviewed ? t('routines.checkWording') : '';
  }

  private block(routine: Routine, s: Step, index: number, count: number): TemplateResult {
    const app = this.app;
    const state = app.state!;
    const day = routine.kind === 'day';
    const items = list(s.items);
    const choices = list(s.choices);
    const places = list(state.places);
    const carers = list(state.caregivers);
    // The reminder and chime fields are drawn just for a day routine's step with a valid clock
    // time, since a reminder counts back from that time.
    const timed = day && isClockTime(s.time);
    // data-sid is what every handler uses to find the step again. A step holds either choices or
    // things: the checklist button shows when it has neither, and the choice button shows while
    // there are no things and fewer than MAX_CHOICES choices.
    return html`<section class="sblock" data-sid=${s.id} data-index=${index} aria-label=${app.res(s.title || '') || t('routines.stepTitle')}>
      <div class="srow">
        ${
          day
            ? html`<label class="field stime"><span>${t('routines.time')}</span><input type="time" data-sfield="time" .value=${s.time ?? ''}></label>`
            : html`<label class="field slabel"><span>${t('routines.whenLabel')}</span><input type="text" data-sfield="label" maxlength=${TEXT_LIMITS.timeLabel}
              .value=${typeof s.timeLabel === 'string' ? s.timeLabel : ''} placeholder=${t('routines.whenLabel')}></label>`
        }
        <label class="field stitle"><span>${t('routines.stepTitle')}</span><input type="text" data-sfield="title" maxlength=${TEXT_LIMITS.stepTitle}
          .value=${app.res(typeof s.title === 'string' ? s.title : '')} placeholder=${t('routines.stepTitle')}></label>
      </div>
      <div class="srow">
        <button type="button" class="picbtn" data-pick=${`step:${s.id}`} aria-label=${t('picker.title')}>${app.pic(s.picture, 'md')}</button>
        <div class="words">${this.wordFields(s, 'word:', true)}</div>
      </div>
      <label class="field"><span>${t('routines.note')}</span><textarea rows="2" data-sfield="note" maxlength=${TEXT_LIMITS.note} ${ref(this.grow)}
        .value=${app.res(typeof s.note === 'string' ? s.note : '')} placeholder=${t('routines.notePh')}></textarea></label>
      <div class="srow">
        <label class="field"><span>${t('routines.place')}</span><select data-sfield="place">
          <option value="" .selected=${!s.placeId}>${t('routines.noPlace')}</option>
          ${places.map((p) => html`<option value=${p.id} .selected=${s.placeId === p.id}>${p.name}</option>`)}</select></label>
        <label class="field"><span>${t('routines.who')}</span><select data-sfield="who">
          <option value="" .selected=${!s.caregiverId}>${t('routines.anyone')}</option>
          ${carers.map((c) => html`<option value=${c.id} .selected=${s.caregiverId === c.id}>${c.role}</option>`)}</select></label>
      </div>
      <label class="field slength"><span>${t('routines.length')}</span><input type="number" inputmode="numeric" min="1" max=${MAX_LENGTH_MIN} step="1"
        data-sfield="length" .value=${live(lengthMs(s) ? String(s.durationMin) : '')}></label>
      ${choices.length ? html`<h4 class="ssub">${t('routines.choices')}</h4>${choices.map((c) => this.choice(s, c))}` : nothing}
      ${
        items.length
          ? html`<h4 class="ssub">${t('routines.items')}</h4>${items.map((i) => this.item(s, i))}
        ${items.length < MAX_ITEMS ? html`<button type="button" class="link" data-sadditem="">${icon('plus')}<span>${t('routines.addItem')}</span></button>` : nothing}`
          : nothing
      }
      ${
        timed
          ? html`<div class="srow sremind">
        <label class="field"><span>${t('rem.forYou')}</span><select data-sfield="remind">
          <option value="" .selected=${typeof s.remind !== 'number'}>${t('rem.off')}</option>
          ${REMIND_OPTIONS.map((n) => html`<option value=${String(n)} .selected=${s.remind === n}>${n === 0 ? t('rem.atTime') : t('rem.before', { n })}</option>`)}
        </select></label>
        <label class="check"><input type="checkbox" data-sfield="chime" .checked=${s.chime === true}><span>${t('rem.chime', { child: app.childName() })}</span></label>
      </div>${typeof s.remind === 'number' ? notificationsOffNote(app) : nothing}`
          : nothing
      }
      <div class="sswitches">
        <label class="check"><input type="checkbox" data-sfield="inview" .checked=${s.showInChildView !== false}><span>${t('routines.inChildView')}</span></label>
        <label class="check"><input type="checkbox" data-sfield="clothing" .checked=${isClothingStep(s)}><span>${t('routines.clothingStep')}</span></label>
      </div>
      <div class="stools">
        ${!items.length && !choices.length ? html`<button type="button" class="btn small" data-smakeitems="">${t('routines.makeChecklist')}</button>` : nothing}
        ${!items.length && choices.length < MAX_CHOICES ? html`<button type="button" class="btn small" data-saddchoice="">${t(choices.length ? 'routines.addChoice' : 'routines.makeChoice')}</button>` : nothing}
        <span class="grow"></span>
        <button type="button" class="iconbtn grip" data-sgrip="" aria-label=${t('routines.drag')}>${icon('grip')}</button>
        <button type="button" class="iconbtn" data-sup="" aria-label=${t('routines.moveUp')} ?disabled=${index === 0}>${icon('up')}</button>
        <button type="button" class="iconbtn" data-sdown="" aria-label=${t('routines.moveDown')} ?disabled=${index === count - 1}>${icon('down')}</button>
        <button type="button" class="iconbtn danger" data-sdel="" aria-label=${t('routines.removeStep')}>${icon('x')}</button>
      </div>
      <button type="button" class="link addafter" data-saddafter="">${icon('plus')}<span>${t('routines.addAfter')}</span></button>
    </section>`;
  }

  /**
   * The picture button's value carries the step id and the choice id, as in "choice:s1:c1",
   * because choice ids are looked up within one step.
   */
  private choice(s: Step, c: Choice): TemplateResult {
    return html`<div class="sthing" data-choice=${c.id}>
      <button type="button" class="picbtn" data-pick=${`choice:${s.id}:${c.id}`} aria-label=${t('picker.title')}>${this.app.pic(c.picture, 'sm')}</button>
      <div class="words">${this.wordFields(c, `cword:${c.id}:`, false)}</div>
      <button type="button" class="iconbtn danger" data-sdelchoice=${c.id} aria-label=${t('routines.removeChoice')}>${icon('x')}</button>
    </div>`;
  }

  /**
   * Unlike the words, the note is a single text shared by all the child's languages, so its field
   * name "inote:<id>" has no language part.
   */
  private item(s: Step, i: Item): TemplateResult {
    return html`<div class="sthing" data-item=${i.id}>
      <button type="button" class="picbtn" data-pick=${`item:${s.id}:${i.id}`} aria-label=${t('picker.title')}>${this.app.pic(i.picture, 'sm')}</button>
      <div class="words">${this.wordFields(i, `iword:${i.id}:`, false)}
        <label class="field"><span>${t('routines.itemNote')}</span><input type="text" data-sfield=${`inote:${i.id}`} maxlength=${TEXT_LIMITS.optionNote}
          .value=${typeof i.note === 'string' ? i.note : ''} placeholder=${t('routines.itemNotePh')}></label></div>
      <button type="button" class="iconbtn danger" data-sdelitem=${i.id} aria-label=${t('routines.removeItem')}>${icon('x')}</button>
    </div>`;
  }

  // ---- focus ----

  private focus(selector: string): void {
    // The wanted block may be beyond those drawn so far. The rest is drawn just when the first
    // search fails and a routine is being edited, so a field already on the page costs no redraw.
    if (!this.app.doc.querySelector(selector) && typeof this.app.ui.editing === 'string') this.drawAll(this.app.ui.editing);
    const field = this.app.doc.querySelector<HTMLElement>(selector);
    if (!field) return;
    field.focus();
    try {
      field.scrollIntoView({ block: 'center' });
    } catch {
      /* an old browser */
    }
  }

  focusTitle(stepId: string): void {
    this.focus(`#view-routines [data-sid="${esc(stepId)}"] [data-sfield="title"]`);
  }

  // ---- actions ----

  /** Leaves edit mode: a day routine is put back in time order, then saved. */
  finish(): void {
    const app = this.app;
    const id = app.ui.editing;
    if (!id) return;
    // Sorting comes before the save so that the stored order is the time order. An untimed step
    // stays behind the one it followed: 08:00 b, untimed "after b", 07:00 a becomes a, b, "after
    // b".
    finishEdit(this.routine(id));
    app.ui.editing = false;
    app.save();
  }

  /** "Add step" at the end: also puts the routine in edit mode. */
  append(routineId: string): void {
    const app = this.app;
    const routine = this.routine(routineId);
    if (!routine) return;
    // Another routine still in edit mode is finished first, so that it gets its own closing steps
    // before ui.editing is overwritten.
    if (app.ui.editing && app.ui.editing !== routineId) app.finishEditing();
    // Index -1 stands for "after the last step", also in an empty routine.
    const step = addStep(routine, -1);
    // A handover routine is edited on the two-homes page, which stays the segment.
    if (routine.kind !== 'handover') app.ui.rtab = routineId;
    // Set before the redraw and the focus. The new step is the last one, so in a long routine its
    // block may not be drawn yet, and focus() reads ui.editing to know which routine to draw in
    // full.
    app.ui.editing = routineId;
    app.save();
    this.redraw(routine);
    this.focusTitle(step.id);
  }

  /**
   * Finds the routine and step from the nearest data-rid and data-sid around the element. Null
   * when either no longer exists, and callers then do nothing. The index is found by object
   * identity, so it fits the array as it is now and not as it was drawn.
   */
  private context(el: HTMLElement): { routine: Routine; step: Step; index: number } | null {
    const ctx = stepIn(this.app.state, el?.closest('[data-rid]')?.getAttribute('data-rid'), el?.closest('[data-sid]')?.getAttribute('data-sid'));
    if (!ctx) return null;
    return { ...ctx, index: ctx.routine.steps.indexOf(ctx.step) };
  }

  /**
   * The shared ending for structural changes. Typed text calls app.save() alone, because a redraw
   * in mid-typing is what the editor avoids.
   */
  private changed(routine: Routine): void {
    this.app.save();
    this.redraw(routine);
  }

  private move(el: HTMLElement, by: number): void {
    const c = this.context(el);
    // moveStep returns false past either end, so the first step moved up or the last moved down
    // leads to no buzz, save or redraw.
    if (!c || !moveStep(c.routine, c.index, c.index + by)) return;
    this.app.buzz(12);
    this.changed(c.routine);
    // The button keeps the focus on the moved step, so it can be moved again.
    const dir = by < 0 ? 'sup' : 'sdown';
    // Searched by step id after the redraw, since the button that was pressed may now belong to
    // the block of a different step.
    const next = this.app.doc.querySelector<HTMLButtonElement>(`#view-routines [data-sid="${esc(c.step.id)}"] [data-${dir}]`);
    // A step that has reached the top or bottom has this button disabled, and a disabled button
    // cannot take focus; the grip of the same step takes it instead, so keyboard users keep their
    // place.
    if (next && !next.disabled) next.focus();
    else this.app.doc.querySelector<HTMLElement>(`#view-routines [data-sid="${esc(c.step.id)}"] [data-sgrip]`)?.focus();
  }

  private removeStep(el: HTMLElement): void {
    const app = this.app;
    const c = this.context(el);
    if (!c) return;
    c.routine.steps.splice(c.index, 1);
    this.changed(c.routine);
    // The undo keeps the step object and its old index. The index is capped at the present length:
    // if the fifth step (index 4) was removed and two more went after it, min(4, 2) puts it at the
    // end. The includes test keeps a second undo from inserting it twice.
    app.toast(t('routines.stepRemoved'), () => {
      if (!c.routine.steps.includes(c.step)) c.routine.steps.splice(Math.min(c.index, c.routine.steps.length), 0, c.step);
      this.changed(c.routine);
    });
  }

  private addAfter(el: HTMLElement): void {
    const c = this.context(el);
    if (!c) return;
    // The new step goes in directly below this one. In a day routine it starts 15 minutes later,
    // so after a 07:00 step it gets 07:15, and it takes over the same place.
    const step = addStep(c.routine, c.index);
    this.changed(c.routine);
    // The title field exists only once the redraw has put the new block in the page.
    this.focusTitle(step.id);
  }

  private addChoices(el: HTMLElement): void {
    const c = this.context(el);
    // addChoice returns the choices it made: two on the first call, as one alone is no choice,
    // then one at a time. An empty array means the limit is reached or the step has things, and
    // nothing is saved.
    if (!c || !addChoice(c.step).length) return;
    this.changed(c.routine);
  }

  /** Takes one choice or thing off the step; the undo puts the whole list back. */
  private dropEntry<K extends 'choices' | 'items'>(
    el: HTMLElement,
    field: K,
    remove: (step: Step, id: string) => Step[K] | null,
    id: string,
    message: string,
  ): void {
    const c = this.context(el);
    // remove returns the list as it stood before, or null for an unknown id. The undo needs that
    // whole list, because removing one of two choices drops the other as well.
    const before = c ? remove(c.step, id) : null;
    if (!c || !before) return;
    this.changed(c.routine);
    this.app.toast(t(message), () => {
      c.step[field] = before;
      this.changed(c.routine);
    });
  }

  /**
   * Serves both "make a checklist" and "add thing", as the first thing creates the list. addItem
   * gives null when the list is full or the step has choices.
   */
  private addThing(el: HTMLElement): void {
    const c = this.context(el);
    const item = c ? addItem(c.step) : null;
    if (!c || !item) return;
    this.changed(c.routine);
    this.focus(`#view-routines [data-sid="${esc(c.step.id)}"] [data-item="${esc(item.id)}"] input`);
  }

  // ---- fields ----

  field(value: string, el: HTMLElement, committed: boolean): void {
    // Runs on typing and again on the committed change. Text kinds write and save without a
    // redraw, so the caret stays put; the kinds under default wait for committed and then redraw.
    const app = this.app;
    const c = this.context(el);
    if (!c) return;
    const { step, routine } = c;
    const name = el.getAttribute('data-sfield') ?? '';
    // Switches report their state here; the value string is not used for them.
    const checked = (el as HTMLInputElement).checked === true;
    // "iword:i3:et" gives kind "iword", a "i3" and b "et"; a plain "title" leaves a and b empty.
    const [kind, a = '', b = ''] = name.split(':');
    switch (kind) {
      case 'title':
        step.title = value;
        break;
      case 'note':
        step.note = value;
        break;
      case 'label':
        step.timeLabel = value;
        break;
      case 'time': {
        const had = isClockTime(step.time);
        // A time input passes through incomplete values while it is typed in. An empty or
        // malformed one leaves the step's time as it was, and a false result ends here without a
        // save.
        if (!setTime(step, value)) return;
        app.save();
        // A step that just got a time gains its reminder fields.
        if (committed && !had) this.redraw(routine);
        return;
      }
      case 'word':
        // With the last argument true, setWord also takes this language out of unreviewed: a
        // wording typed by hand counts as checked. The flag is therefore worked out with
        // unreviewed false.
        setWord(step, a, value, true);
        this.flagOf(el, value, false);
        break;
      case 'cword':
      case 'iword': {
        // Choices and things share this path because both hold childWords. If the entry was
        // removed in the meantime, there is nothing to write to and no save.
        const rec = list<Choice | Item>(kind === 'cword' ? step.choices : step.items).find((x) => x.id === a);
        if (!rec) return;
        setWord(rec, b, value);
        this.flagOf(el, value, false);
        break;
      }
      case 'inote': {
        const rec = list(step.items).find((x) => x.id === a);
        if (!rec) return;
        setOptional(rec, 'note', value);
        break;
      }
      default: {
        // Lists and switches act on the committed change, then redraw.
        if (!committed) return;
        if (kind === 'length') {
          // Redrawn whatever setLength made of the value. The field is bound through live(), which
          // compares with what the input really shows, so text that was not kept gives way to the
          // stored length.
          setLength(step, value);
          this.changed(routine);
          return;
        }
        if (kind === 'place') setOptional(step, 'placeId', value);
        else if (kind === 'who') setOptional(step, 'caregiverId', value);
        else if (kind === 'remind') setRemind(step, value);
        else if (kind === 'chime') {
          // Stored only when on; off removes the key, and the checkbox reads a missing key as off.
          // showInChildView works the other way round: a missing value counts as shown, so its
          // false has to be stored.
          if (checked) step.chime = true;
          else delete step.chime;
        } else if (kind === 'inview') step.showInChildView = checked;
        else if (kind === 'clothing') step.clothing = checked;
        else return;
        this.changed(routine);
        return;
      }
    }
    app.save();
  }

  /** The flag beside a word field follows the typing without a redraw. */
  private flagOf(el: HTMLElement, value: string, unreviewed: boolean): void {
    const flag = el.closest('.wfield')?.querySelector('[data-flag]');
    if (flag) flag.textContent = this.flag(value, unreviewed);
  }

  // ---- dragging ----

  private dragStart(ev: PointerEvent): void {
    // A second finger cannot start another drag while one is running. Touch and the main mouse
    // button report button 0; higher numbers are the other buttons.
    if (this.drag || ev.button > 0) return;
    // The press often lands on the icon inside the grip, so the grip is looked for from the target
    // upwards.
    const handle = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-sgrip]') : null;
    const block = handle?.closest<HTMLElement>('.sblock');
    const editor = block?.closest<HTMLElement>('.editor');
    if (!handle || !block || !editor) return;
    // Every step is a place to drop on.
    this.drawAll(editor.dataset.rid ?? '');
    // Taken after drawAll, so the indexes cover the whole routine and not just the blocks of the
    // first batches.
    const blocks = [...editor.querySelectorAll<HTMLElement>(':scope > .sblock')];
    const source = blocks.indexOf(block);
    if (source < 0) return;
    // Reached only for a press on a grip, so presses elsewhere keep their normal behaviour, such
    // as selecting text.
    ev.preventDefault();
    const win = this.app.win;
    // Every block shrinks to a short row while one is carried, so a step
    // travels past the others in a short reach; the lifted one stays under the finger.
    editor.classList.add('sorting');
    // Measured after the class is set, since the shrinking has moved the block away from the
    // finger. If its middle is now at 620 and the finger at 400, the page scrolls by 220 to bring
    // the two together.
    const r = block.getBoundingClientRect();
    win.scrollBy(0, r.top + r.height / 2 - ev.clientY);
    // Read after the scroll. Near the start or end of the page the scroll can fall short, so both
    // the offset and the block are measured again instead of being worked out from the requested
    // distance.
    const top = win.scrollY;
    const now = block.getBoundingClientRect();
    // Page positions, so that scrolling during the drag does not move the targets.
    this.drag = {
      pointer: ev.pointerId,
      block,
      blocks,
      source,
      target: source,
      startY: ev.clientY + top,
      base: now.top + top + now.height / 2,
      middles: blocks.map((b) => {
        const q = b.getBoundingClientRect();
        return q.top + top + q.height / 2;
      }),
      rid: editor.getAttribute('data-rid') ?? '',
      editor,
      lastY: ev.clientY,
      frame: null,
    };
    try {
      handle.setPointerCapture(ev.pointerId);
    } catch {
      /* the document still hears the moves */
    }
    block.classList.add('lifted');
    // The finger has not moved yet, so this gives a shift of 0 and just sets the starting state.
    this.place(ev.clientY);
  }

  /** Moves the lifted block to the finger and marks where it would land. */
  private place(clientY: number): void {
    const d = this.drag;
    if (!d) return;
    // In page terms the finger moves when the page scrolls under it. Gripped at page height 500,
    // then held at 450 on screen with scrollY at 200, y is 650 and the block shifts by 150.
    const y = clientY + this.app.win.scrollY;
    d.block.style.transform = `translateY(${y - d.startY}px)`;
    // base plus the shift is where the lifted block's middle is now; the target comes from
    // comparing that with the middles of the other blocks.
    d.target = dragTarget(d.middles, d.source, d.base + y - d.startY);
    d.blocks.forEach((b, i) => {
      // Moving up, the step lands before the target block; moving down, after it. With target
      // equal to source neither mark shows.
      b.classList.toggle('drop-above', i === d.target && d.target < d.source);
      b.classList.toggle('drop-below', i === d.target && d.target > d.source);
    });
  }

  /** While the finger rests near the top or bottom edge the page keeps scrolling, a frame at a time. */
  private edgeScroll(): void {
    const d = this.drag;
    // One loop per drag: further moves only update lastY, which the running loop reads. A second
    // loop would double the speed.
    if (!d || d.frame !== null) return;
    const win = this.app.win;
    const step = () => {
      const cur = this.drag;
      // Ends the loop when this drag is over, even if another has begun by then.
      if (cur !== d) return;
      // Cleared before the checks below, so that whichever of them stops the loop, the next move
      // can start it again.
      d.frame = null;
      // In a window 800 high, a finger at 720 is below 710 and scrolls down by 20, one at 60
      // scrolls up by 20, and one at 400 stops the loop.
      const by = d.lastY > win.innerHeight - EDGE_PX ? EDGE_STEP : d.lastY < EDGE_PX ? -EDGE_STEP : 0;
      if (!by) return;
      const before = win.scrollY;
      win.scrollBy(0, by);
      // An unchanged scrollY means the page has reached its end; going on would run a frame loop
      // with no effect.
      if (win.scrollY === before) return;
      // The finger rests but the page has moved under it, so the block and its target are worked
      // out again from the same screen height.
      this.place(d.lastY);
      d.frame = win.requestAnimationFrame(step);
    };
    d.frame = win.requestAnimationFrame(step);
  }

  private dragMove(ev: PointerEvent): void {
    const d = this.drag;
    if (!d || ev.pointerId !== d.pointer) return;
    // Keeps the browser from treating the move as its own gesture. It takes effect only because
    // install registers this listener with passive: false.
    ev.preventDefault();
    d.lastY = ev.clientY;
    this.place(ev.clientY);
    this.edgeScroll();
  }

  private dragEnd(ev: PointerEvent): void {
    const d = this.drag;
    if (!d || ev.pointerId !== d.pointer) return;
    // Cleared first, so a scroll frame still to come and any later event find no drag.
    this.drag = null;
    if (d.frame !== null) this.app.win.cancelAnimationFrame(d.frame);
    // The transform and the drag classes were set by hand and not through the template, so a
    // redraw would not take them off.
    d.block.style.transform = '';
    for (const b of d.blocks) b.classList.remove('lifted', 'drop-above', 'drop-below');
    d.editor.classList.remove('sorting');
    const sid = d.block.getAttribute('data-sid');
    // Back to full blocks: the carried step stays in sight where it was put.
    const show = () => {
      const el = d.editor.isConnected ? d.editor.querySelector<HTMLElement>(`.sblock[data-sid="${esc(sid ?? '')}"]`) : null;
      el?.scrollIntoView({ block: 'center' });
    };
    const routine = this.routine(d.rid);
    if (!routine || d.target === d.source) {
      show();
      return;
    }
    // The drop is translated from drawn blocks to step ids and then to places in the present
    // array, so a routine that changed during the drag is not moved by outdated indexes. An id
    // that is gone gives -1, and nothing moves.
    const from = routine.steps.findIndex((s) => s && s.id === sid);
    const to = routine.steps.findIndex((s) => s && s.id === d.blocks[d.target]?.getAttribute('data-sid'));
    if (from < 0 || to < 0 || !moveStep(routine, from, to)) {
      show();
      return;
    }
    this.app.buzz(12);
    this.changed(routine);
    // The redraw may have put a new editor element in place of the old one; show() reads d.editor
    // when called, so it is pointed at the one now in the page.
    const again = this.app.doc.querySelector<HTMLElement>(`.editor[data-rid="${esc(d.rid)}"]`);
    if (again) d.editor = again;
    show();
  }

  /**
   * Call once per app. The listeners sit on the document, so redrawn blocks need none of their
   * own, but a second call would add them again and handle each event twice.
   */
  install(): void {
    const app = this.app;
    // Turns the app's (value, element) order round to element first, since most handlers here need
    // just the element to find their step.
    const on = (name: string, run: (el: HTMLElement, v: string) => void) => app.action('routines', name, (v, el) => run(el, v));
    on('saddend', (_el, v) => this.append(v));
    on('saddafter', (el) => this.addAfter(el));
    on('sup', (el) => this.move(el, -1));
    on('sdown', (el) => this.move(el, 1));
    on('sdel', (el) => this.removeStep(el));
    on('smakeitems', (el) => this.addThing(el));
    on('sadditem', (el) => this.addThing(el));
    on('sdelitem', (el, v) => this.dropEntry(el, 'items', removeItem, v, 'routines.itemRemoved'));
    on('saddchoice', (el) => this.addChoices(el));
    on('sdelchoice', (el, v) => this.dropEntry(el, 'choices', removeChoice, v, 'routines.choiceRemoved'));
    // The grip is dragged, not tapped.
    on('sgrip', () => {});
    installRemindNote(app);
    app.field('sfield', (value, el, _ev, committed) => this.field(value, el, committed));
    const doc = app.doc;
    doc.addEventListener('pointerdown', (ev) => this.dragStart(ev));
    doc.addEventListener('pointermove', (ev) => this.dragMove(ev), { passive: false });
    doc.addEventListener('pointerup', (ev) => this.dragEnd(ev));
    doc.addEventListener('pointercancel', (ev) => this.dragEnd(ev));
  }
}
