// The Routines tab: the active child's routines as timelines grouped by place,
// the routine menu and the new-routine sheet. Editing the steps happens in
// place, drawn by the step editor.
import { TEXT_LIMITS } from '../../core/textlimits';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { icon } from '../../app/icons';
import { dataAttrs } from '../../app/kit';
import { ageBand, applyTemplate, dayPosition, routineById, routineFor } from '../../core/day';
import { sortSteps } from '../../core/timeline';
import { stepHomes } from '../../core/homes';
import { clone, mins, newId, nowMins } from '../../core/helpers';
import { placeById, words } from '../../core/state';
import { pack, L } from '../../content/registry';
import type { RoutinesPack, Template } from '../../content/types';
import type { Child, Routine, RoutineKind, Step } from '../../core/types';
import { i18n, t } from '../../i18n';
import { currentRtab, deleteRoutine, duplicateRoutine, list, plannedDays, restoreRoutine, routinesOf, stepsOf } from './model';
import { Editor } from './editor';
import '../../styles/routines.css';
import { PartDraw } from '../../app/parts';
import { stepTime, weekdayName } from '../../app/format';

/**
 * Gives an empty list when the pack is not there or holds no template list. The new-routine sheet
 * then offers no templates, and reset and applyTemplateTo find no match and stop before changing a
 * thing.
 */
function templates(): Template[] {
  return list((pack('routines-core') as RoutinesPack | undefined)?.templates);
}

/**
 * Trimming is just the test: a name of spaces shows the untitled label, while ' Morning ' is given
 * back with its spaces. The stored record is not touched.
 */
const nameOf = (r: Routine) => (typeof r.name === 'string' && r.name.trim() ? r.name : t('routines.untitled'));

/** Timeline rows drawn as a routine is shown; the rest follow a part per frame, so a long routine opens at once. */
const ROWS_AT_ONCE = 40;
const ROWS_PER_FRAME = 120;

/**
 * Draws the tab and carries out its actions. The chosen segment and the routine being edited live
 * in app.ui, not here. Actions change the child's own records in place, then save and redraw, and
 * their undo closures hold on to those same records.
 */
export class Routines {
  readonly editor: Editor;
  /** How many timeline rows are drawn now, and of which routine; back to the first part when the tab is left. */
  // Nothing to add once the tab was left or the timeline gave way to the editor.
  private readonly rows = new PartDraw(
    ROWS_AT_ONCE,
    ROWS_PER_FRAME,
    () => this.app.ui.tab === 'routines' && !!this.app.doc.querySelector('#view-routines .rsteps'),
    () => this.app.rerender(),
  );
  /**
   * Id of the routine the drawn rows belong to. It starts empty, so the first timeline counts as a
   * change of routine and begins with the first part.
   */
  private rowsOf = '';

  /**
   * The clock is passed in, so the default segment, the current step and the age band can all be
   * worked out for a fixed moment.
   */
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.editor = new Editor(app, () => this.redraw());
  }

  private child(): Child | undefined {
    return this.app.child();
  }

  /**
   * Looks the id up again at each call instead of keeping the record. Ids arrive from buttons and
   * open sheets, and by then the routine may be deleted or another child active, so callers must
   * handle null.
   */
  private routine(id: string): Routine | null {
    return routineById(this.child(), id);
  }

  private redraw(): void {
    this.app.rerender();
  }

  /** Closes every sheet; the tab redraws either way. */
  private closeAll(): void {
    if (!this.app.closeSheet(true)) this.app.rerender();
  }

  // ---- the tab ----

  render(): TemplateResult {
    const app = this.app;
    const child = this.child();
    // The chosen segment is kept as chosen; one that names nothing shows the default.
    const rtab = currentRtab(app.ui.rtab, child, this.now());
    // Edit mode ends here when the active child has no such routine, for example after a switch of
    // child. This must come before routineView, which reads the same field to choose between
    // editor and timeline.
    if (app.ui.editing && !this.routine(app.ui.editing)) app.ui.editing = false;
    const today = app.screens.get('today');
    // Handovers get no segment. currentRtab refuses them by the same test, so the two must stay in
    // step, or a routine could be open with no segment pressed.
    const segs = routinesOf(child).filter((r) => r.kind !== 'handover');
    const seg = (id: string, label: string) => html`<button type="button" class="seg" data-rseg=${id}
      aria-pressed=${rtab === id ? 'true' : 'false'}>${label}</button>`;
    // 'week' and 'homes' are reserved segment names that share app.ui.rtab with routine ids. They
    // skip the lookup and fall through to page().
    const routine = rtab !== 'week' && rtab !== 'homes' ? this.routine(rtab) : null;
    return html`<div class="routines">
      ${today ? today.childSwitcher() : nothing}
      <h2 class="routines-title">${t('tab.routines')}</h2>
      <div class="segs" role="group" aria-label=${t('tab.routines')}>
        ${segs.map((r) => seg(r.id, nameOf(r)))}${seg('week', t('routines.week'))}${seg('homes', t('homes.title'))}
        <button type="button" class="seg seg-add" data-rnew="" aria-label=${t('routines.new')}>${icon('plus')}</button>
      </div>
      ${routine ? this.routineView(child!, routine) : this.page(rtab)}
    </div>`;
  }

  /** The week plan and the two-homes page are drawn by their own screens. */
  private page(key: string): TemplateResult {
    // The key picks the drawing function: 'week' looks for 'routines.week'. With none registered,
    // or one that gives nothing, the wrapper is still drawn, but empty.
    const draw = this.app.sections[`routines.${key}`];
    return html`<div class="rpage" data-rpage=${key}>${draw ? (draw(this.app) ?? nothing) : nothing}</div>`;
  }

  /**
   * The line above a routine. The first match wins: a handover shows its kind, a planned routine
   * its weekdays, and the rest a label by kind. Planned days [0, 2] give the short names of Monday
   * and Wednesday with a comma between. A checklist that is in the week plan therefore shows its
   * days, not the checklist label.
   */
  days(child: Child, routine: Routine): string {
    if (routine.kind === 'handover') return t('routines.handoverKind');
    const days = plannedDays(child, routine.id);
    if (days.length) return days.map((d) => weekdayName(d, i18n.locale(), 'short')).join(', ');
    return t(routine.kind === 'custom' ? 'routines.checklist' : 'routines.notPlanned');
  }

  private routineView(child: Child, routine: Routine): TemplateResult {
    const app = this.app;
    const editing = app.ui.editing === routine.id;
    const steps = stepsOf(routine);
    const head = html`<div class="rhead">
      <span class="rdays">${this.days(child, routine)}</span>
      <span class="rhead-tools">
        ${
          editing
            ? html`<button type="button" class="link" data-rdone=${routine.id}>${t('common.done')}</button>`
            : html`<button type="button" class="link" data-redit=${routine.id}>${t('common.edit')}</button>`
        }
        <button type="button" class="iconbtn" data-rmenu=${routine.id} aria-label=${t('routines.more')}>${icon('dots')}</button>
      </span></div>`;
    // Tested before the empty case, so a routine without steps can be edited: the editor replaces
    // the empty card as soon as edit mode is on.
    if (editing) return html`${head}${this.editor.render(routine)}`;
    if (!steps.length) {
      return html`${head}<section class="card rempty">
        <h3>${t('routines.emptyTitle', { child: app.childName(child) })}</h3>
        <div class="rbtns">
          <button type="button" class="btn primary" data-rfirst=${routine.id}>${t('routines.addStep')}</button>
          <button type="button" class="btn" data-ruse=${routine.id}>${t('routines.useTemplate')}</button>
        </div></section>`;
    }
    return html`${head}${this.timeline(child, routine)}
      ${routine.kind !== 'handover' ? html`<button type="button" class="btn kidbtn" data-kid=${routine.id}>${t('routines.openChildView')}</button>` : nothing}
      ${routine.kind === 'day' ? html`<p class="why"><b>${t('routines.whyTitle')}</b> ${t(routine.templateId === 'weekend' ? 'routines.whyWeekend' : 'routines.why')}</p>` : nothing}`;
  }

  private timeline(child: Child, routine: Routine): TemplateResult {
    const app = this.app;
    const state = app.state!;
    const now = this.now();
    const steps = routine.kind === 'day' ? sortSteps(stepsOf(routine)) : stepsOf(routine);
    // Compared by identity: just the very record that routineFor gives for this moment is live.
    // Other routines are drawn without a current step, past steps or homes worked out for the day.
    const live = routine.kind === 'day' && routineFor(child, now) === routine;
    const pos = live ? dayPosition(child, now) : null;
    // Stays null in any other mode. Then no row is marked as now, and none as past either, however
    // early its time.
    const cur = pos && pos.mode === 'now' ? pos.cur : null;
    const minute = nowMins(now);
    const homes = live ? stepHomes(child, routine, now) : {};
    const homeIds = Array.isArray(child.homes?.homePlaceIds) ? child.homes.homePlaceIds : [];
    const langs = app.childLangs();
    let lastPlace = '';
    const rows: TemplateResult[] = [];
    for (const step of steps) {
      const home = homes[step.id];
      // The value in homes is an index into homeIds, and 0 is a valid one, hence the test against
      // undefined. With homeIds ['a', 'b'] and index 1 the step is grouped under 'b' instead of
      // its own place. An index without an entry falls back to the step's place.
      const placeId = home !== undefined && homeIds[home] ? homeIds[home] : step.placeId;
      // A heading is added when the place differs from the last one seen. A step without a place
      // leaves lastPlace alone and sits under the current heading: places A, none, A give one
      // heading, while A, B, A give three. A place that is not found gets no heading but still
      // counts as a change.
      if (placeId && placeId !== lastPlace) {
        lastPlace = placeId;
        const place = placeById(state, placeId);
        if (place) rows.push(html`<li class="rgroup">${app.pic(place.picture, 'sm')}<span class="rgroup-name">${place.name}</span></li>`);
      }
      const m = mins(step.time);
      // Times are compared in minutes since midnight. At 08:20, which is 500, a step at 08:00
      // (480) is past and one at 08:20 is not. The current step is excluded because it has usually
      // begun before now, and a step without a valid time is never past.
      const past = !!cur && step !== cur && m !== null && m < minute;
      rows.push(this.row(step, langs, step === cur, past));
    }
    // Must run before rows.of below. Without the reset, a newly chosen routine would start with as
    // many rows as the previous one had reached. Place headings are in the same array, so they
    // count as rows too.
    if (this.rowsOf !== routine.id) {
      this.rowsOf = routine.id;
      this.rows.reset();
    }
    return html`<section class="card timeline"><ul class="rsteps">${this.rows.of(rows)}</ul></section>`;
  }

  /** The tab was left: a long routine opens with its first rows again. */
  left(): void {
    this.rows.reset();
  }

  private row(step: Step, langs: string[], now: boolean, past: boolean): TemplateResult {
    const app = this.app;
    // The step's own title comes first. When it is missing or resolves to nothing, the step's
    // words are used, asked for in the first of the child's languages.
    const title = app.res(typeof step.title === 'string' ? step.title : '') || words(step, langs[0], langs);
    const timed = mins(step.time) !== null;
    const items = Array.isArray(step.items) ? step.items.filter((i) => i && typeof i === 'object') : [];
    const choices = Array.isArray(step.choices) ? step.choices.filter((c) => c && typeof c === 'object') : [];
    // Zero is a real value, a reminder at the time itself, so null stands for no reminder. Zero
    // shows the bell alone and 10 shows the bell with the number. A step without a valid time
    // shows neither bell nor chime, even when the values are stored.
    const remind = typeof step.remind === 'number' ? step.remind : null;
    return html`<li class="rstep ${now ? 'now' : ''} ${past ? 'past' : ''}" data-step=${step.id}>
      <span class="rtime ${timed ? '' : 'label'}">${stepTime(step, i18n.locale())}</span>
      ${app.pic(step.picture, 'md')}
      <span class="rbody">
        <span class="rtitle">${title}
          ${timed && remind !== null ? html`<span class="rmark" role="img" aria-label=${remind > 0 ? t('rem.before', { n: remind }) : t('rem.atTime')}>${icon('bell')}${remind > 0 ? html`<small>${remind}</small>` : nothing}</span>` : nothing}
          ${timed && step.chime === true ? html`<span class="rmark" role="img" aria-label=${t('rem.chimeShort')}>${icon('note')}</span>` : nothing}
        </span>
        ${step.note ? html`<span class="rnote">${app.res(step.note)}</span>` : nothing}
        ${items.length ? html`<span class="tchips">${items.map((i) => html`<span class="tchip">${app.pic(i.picture, 'sm')}<span>${words(i, langs[0], langs)}</span></span>`)}</span>` : nothing}
        ${items.filter((i) => typeof i.note === 'string' && i.note).map((i) => html`<span class="rnote">${words(i, langs[0], langs)}: ${i.note}</span>`)}
        ${choices.length ? html`<span class="rchoices">${choices.map((c) => app.pic(c.picture, 'sm'))}</span>` : nothing}
        ${step.showInChildView === false ? html`<em class="rhidden">${t('routines.notInChildView')}</em>` : nothing}
      </span></li>`;
  }

  // ---- edit mode ----

  select(rtab: string): void {
    const app = this.app;
    // Edit mode is finished while the old segment is still chosen, before rtab moves on.
    if (app.ui.editing) app.finishEditing();
    app.ui.rtab = rtab;
    app.rerender();
  }

  /**
   * Switching straight from one routine to another finishes the first before the second takes over
   * app.ui.editing. Calling it for the routine already in edit mode just redraws.
   */
  edit(routineId: string): void {
    const app = this.app;
    if (!this.routine(routineId)) return;
    if (app.ui.editing && app.ui.editing !== routineId) app.finishEditing();
    app.ui.rtab = routineId;
    app.ui.editing = routineId;
    app.rerender();
  }

  done(routineId: string): void {
    const app = this.app;
    // A press for a routine that is not being edited is ignored, so no saved message appears for
    // it.
    if (app.ui.editing !== routineId) return;
    // Read before finishing, so the tab to go back to does not depend on what finishEditing does
    // to app.ui.
    const back = app.ui.returnTab;
    app.finishEditing();
    app.toast(t('routines.saved'));
    if (back) app.go(back);
    else app.rerender();
  }

  /** Opens the editor on a step of a routine, with the cursor in its title. */
  openStep(routineId: string, stepId: string): void {
    const app = this.app;
    if (!this.routine(routineId)) return;
    app.closeSheet(true);
    app.ui.rtab = routineId;
    app.go('routines');
    app.ui.editing = routineId;
    app.rerender();
    // Comes last: the title field belongs to the editor, which is drawn once editing is set and
    // the tab redrawn.
    this.editor.focusTitle(stepId);
  }

  // ---- the routine menu ----

  menu(routineId: string): void {
    if (!this.routine(routineId)) return;
    // The sheet is given as a function, so each drawing looks the routine up by id and shows its
    // present name.
    this.app.openSheet(() => this.menuSheet(routineId));
  }

  private menuSheet(routineId: string): TemplateResult | string {
    const routine = this.routine(routineId);
    // The routine can vanish while its menu is open; the sheet then has no content.
    if (!routine) return '';
    // The action name becomes a data attribute holding the routine's id: 'rdup' yields data-rdup,
    // which install() connects to duplicate().
    const entry = (action: string, label: string, hint: string, danger = false) => html`<li><button type="button"
      class="mentry ${danger ? 'danger' : ''}" ${dataAttrs({ [action]: routine.id })}><span class="mlabel">${label}</span><span class="mhint">${hint}</span></button></li>`;
    return html`<div class="rmenu">
      <h2 class="sheet-title" data-sheet-title>${nameOf(routine)}</h2>
      <label class="field"><span>${t('routines.name')}</span>
        <input type="text" data-rname=${routine.id} maxlength=${TEXT_LIMITS.name} .value=${typeof routine.name === 'string' ? routine.name : ''} placeholder=${t('routines.namePh')}></label>
      <ul class="mlist">
        ${entry('rdup', t('routines.duplicate'), t('routines.duplicateHint'))}
        ${routine.templateId ? entry('rreset', t('routines.reset'), t('routines.resetHint')) : nothing}
        ${entry('rshare', t('routines.share'), t('routines.shareHint'))}
        ${entry('rprint', t('routines.print'), t('routines.printHint'))}
        ${entry('rdel', t('routines.delete'), t('routines.deleteHint'), true)}
      </ul>
      <button type="button" class="btn primary wide" data-close="">${t('common.done')}</button>
    </div>`;
  }

  /**
   * The copy goes right after its original, from index 2 to 3, and becomes the chosen segment.
   * Undo searches for the copy again, since the list may have changed meanwhile, and removes
   * nothing if it is gone.
   */
  duplicate(routineId: string): void {
    const app = this.app;
    const child = this.child();
    const routine = this.routine(routineId);
    if (!child || !routine) return;
    const copy = duplicateRoutine(routine, t('routines.copyOf', { name: routine.name ?? '' }));
    const index = child.routines.indexOf(routine);
    child.routines.splice(index + 1, 0, copy);
    app.ui.rtab = copy.id;
    this.changed(t('routines.duplicated'), () => {
      const at = child.routines.indexOf(copy);
      if (at >= 0) child.routines.splice(at, 1);
      app.ui.rtab = routine.id;
    });
  }

  reset(routineId: string): void {
    const app = this.app;
    const child = this.child();
    const routine = this.routine(routineId);
    if (!child || !routine) return;
    // A missing template ends the reset before the question is asked.
    const tpl = templates().find((x) => x.id === routine.templateId);
    if (!tpl || !app.confirm(t('routines.confirmReset'))) return;
    // Keeping the old array without cloning is enough, because the next line puts a new array in
    // its place and does not alter the old one. Name, id and week plan entries stay as they are.
    const before = routine.steps;
    routine.steps = applyTemplate(app.state!, child, tpl, i18n.lang()).steps;
    this.changed(t('routines.wasReset'), () => {
      routine.steps = before;
    });
  }

  remove(routineId: string): void {
    const app = this.app;
    const child = this.child();
    if (!child) return;
    const removed = deleteRoutine(child, routineId);
    if (!removed) return;
    // An empty segment names nothing, so the next render falls back to the default one. Undo
    // selects the restored routine again.
    app.ui.rtab = '';
    if (app.ui.editing === routineId) app.ui.editing = false;
    this.changed(t('routines.deleted'), () => {
      restoreRoutine(child, removed);
      app.ui.rtab = removed.routine.id;
    });
  }

  /** Saves a change, closes the sheets and offers an undo that saves and redraws again. */
  private changed(message: string, undo: () => void): void {
    // Callers change the records first and then call this, so the save includes the change. The
    // undo they pass needs to set back just records and app.ui; saving and redrawing are added
    // here.
    const app = this.app;
    app.save();
    this.closeAll();
    app.toast(message, () => {
      undo();
      app.save();
      app.rerender();
    });
  }

  // ---- new routine and templates ----

  newSheet(routineId?: string): void {
    this.app.openSheet(() => this.newRoutineSheet(routineId));
  }

  /**
   * One sheet for two uses. With a routine id it is a plain template picker for that routine;
   * without one, the form for an empty routine comes first.
   */
  private newRoutineSheet(routineId?: string): TemplateResult | string {
    const child = this.child();
    if (routineId && !this.routine(routineId)) return '';
    const band = child ? ageBand(child, this.now()) : 'preschool';
    const lang = i18n.lang();
    // Age does not filter the list: a template for another age is still offered, just without the
    // pill that says it fits.
    const offered = templates().filter((x) => x.kind !== 'handover');
    return html`<div class="rnew">
      <h2 class="sheet-title" data-sheet-title>${routineId ? t('routines.useTemplate') : t('routines.new')}</h2>
      ${
        routineId
          ? nothing
          : html`<form name="newRoutineForm" class="rform">
        <label class="field"><span>${t('routines.name')}</span>
          <input type="text" name="name" maxlength=${TEXT_LIMITS.name} placeholder=${t('routines.namePh')} autofocus></label>
        <label class="field"><span>${t('routines.kind')}</span>
          <select name="kind"><option value="day" selected>${t('routines.kindDay')}</option>
            <option value="custom">${t('routines.kindChecklist')}</option></select></label>
        <button type="submit" class="btn primary">${t('routines.startEmpty')}</button>
      </form>
      <h3 class="rsub">${t('routines.orTemplate')}</h3>`
      }
      <ul class="tlist">${offered.map(
        (tpl) => html`<li><button type="button" class="tentry"
        data-rtpl=${routineId ? `${tpl.id}:${routineId}` : tpl.id}>
        <span class="tname">${L(tpl.name, lang)}</span>
        ${tpl.ages === band || tpl.ages === 'all' ? html`<span class="pill">${t('routines.fits')}</span>` : nothing}
        <span class="tcount">${t('routines.stepsCount', { n: Array.isArray(tpl.steps) ? tpl.steps.length : 0 })}</span>
      </button></li>`,
      )}</ul>
    </div>`;
  }

  submitNew(form: HTMLFormElement): void {
    const app = this.app;
    const child = this.child();
    if (!child) return;
    const data = new FormData(form);
    // A missing or blank name is stored as the untitled label in the current language, so it will
    // not follow a later change of language.
    const name = String(data.get('name') ?? '').trim() || t('routines.untitled');
    // Any value other than 'custom' becomes a day routine.
    const kind: RoutineKind = data.get('kind') === 'custom' ? 'custom' : 'day';
    const routine: Routine = { id: newId(), name, kind, steps: [] };
    if (!Array.isArray(child.routines)) child.routines = [];
    child.routines.push(routine);
    app.ui.rtab = routine.id;
    app.save();
    app.closeSheet(true);
    app.go('routines');
  }

  /**
   * With a routine id the template fills that routine, otherwise it becomes a new one at the end
   * of the list. An id that names nothing stops here instead of adding a routine. The lookups all
   * come before the first change.
   */
  applyTemplateTo(templateId: string, routineId?: string): void {
    const app = this.app;
    const child = this.child();
    const tpl = templates().find((x) => x.id === templateId);
    if (!child || !tpl) return;
    const target = routineId ? this.routine(routineId) : null;
    if (routineId && !target) return;
    const made = applyTemplate(app.state!, child, tpl, i18n.lang());
    if (target) {
      const before = clone(target);
      // The existing routine takes over the steps and the template link, but keeps its id and
      // kind, and its name if it has one.
      target.steps = made.steps;
      target.templateId = tpl.id;
      if (!target.name) target.name = made.name;
      this.changed(t('routines.templateApplied'), () => {
        // Undo empties and refills the same object, so the child's list and other holders keep
        // their reference. Assigning alone would leave behind keys that the old record lacked,
        // such as a templateId.
        for (const k of Object.keys(target)) delete (target as Record<string, unknown>)[k];
        Object.assign(target, before);
      });
      return;
    }
    if (!Array.isArray(child.routines)) child.routines = [];
    child.routines.push(made);
    app.ui.rtab = made.id;
    this.changed(t('routines.added'), () => {
      const at = child.routines.indexOf(made);
      if (at >= 0) child.routines.splice(at, 1);
      app.ui.rtab = '';
    });
  }
}

/**
 * Takes apart the value the template buttons carry: 'weekend:r1' gives 'weekend' and 'r1', and
 * 'weekend' gives an empty second part. The cut is at the first colon, so a template id must not
 * contain one.
 */
const pairOf = (v: string): [string, string] => {
  const cut = v.indexOf(':');
  return cut < 0 ? [v, ''] : [v.slice(0, cut), v.slice(cut + 1)];
};

export function install(app: App, now?: () => number): Routines {
  const r = new Routines(app, now);
  app.renders.routines = () => r.render();
  const view = app.doc.getElementById('view-routines');
  if (view && typeof MutationObserver === 'function') {
    // The observer fires when the view is shown as well as hidden, hence the test. Where there is
    // no view or no MutationObserver, the rows still start over when another routine is drawn.
    new MutationObserver(() => {
      if (view.hidden) r.left();
    }).observe(view, { attributes: true, attributeFilter: ['hidden'] });
  }
  app.hooks.finishEditing = () => r.editor.finish();
  app.hooks.openStepEditor = (routineId, stepId) => r.openStep(routineId, stepId);

  // Action names match the data attributes in the templates above, and the attribute's value is
  // the argument: data-rseg="week" calls select('week').
  app.action('routines', 'rseg', (v) => r.select(v));
  app.action('routines', 'rnew', () => r.newSheet());
  app.action('routines', 'redit', (v) => r.edit(v));
  app.action('routines', 'rdone', (v) => r.done(v));
  app.action('routines', 'rmenu', (v) => r.menu(v));
  app.action('routines', 'rdup', (v) => r.duplicate(v));
  app.action('routines', 'rreset', (v) => r.reset(v));
  // The hook is looked up at the press, so it may be registered after install; until then the
  // press does nothing.
  app.action('routines', 'rshare', (v) => app.hooks.shareRoutineFile?.(v));
  app.action('routines', 'rprint', (v) => app.hooks.printRoutine?.(v));
  app.action('routines', 'rdel', (v) => r.remove(v));
  app.action('routines', 'ruse', (v) => r.newSheet(v));
  app.action('routines', 'rtpl', (v) => {
    const [tpl, id] = pairOf(v);
    // An empty id must become undefined here, which leads to a new routine.
    r.applyTemplateTo(tpl, id || undefined);
  });
  app.action('routines', 'rfirst', (v) => r.editor.append(v));
  app.form('newRoutineForm', (form) => r.submitNew(form));
  app.field('rname', (value, el, _ev, committed) => {
    const routine = routineById(app.child(), el.getAttribute('data-rname') ?? '');
    if (!routine) return;
    // Stored as typed, even when empty; nameOf supplies the label for display. Each change is
    // saved, but the tab and sheet are redrawn just when the value is committed, which also
    // updates the sheet's title.
    routine.name = value;
    app.save();
    if (committed) {
      app.rerender();
      app.refreshSheet();
    }
  });
  r.editor.install();
  return r;
}

/**
 * Declaration merging adds this section's name to the shared interface for type checking; it
 * produces no code at run time.
 */
declare module '../../app/contracts' {
  interface ActionSections {
    routines: true;
  }
}
