// Books: the parents' reading plan by phases and the child's picture books,
// the book and add-book sheets, and Today's reading card.
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { live } from 'lit-html/directives/live.js';
import type { App } from '../app/app';
import { cssColour, autoGrowAll } from '../app/kit';
import { iso } from '../core/helpers';
import {
  LIMITS,
  PICTURE_PHASE,
  bookById,
  bookStatus,
  booksOf,
  coverLetter,
  coverLook,
  customBooks,
  drop,
  newCustomBook,
  phaseBooks,
  phaseProgress,
  practiceDate,
  put,
  readingPack,
  selectedPhase,
  setBookStatus,
  shownPhases,
  swipeTarget,
  todaysReading,
  type BookStatus,
  type PlanBook,
} from '../core/reading';
import { L } from '../content/registry';
import type { Phase } from '../content/types';
import { i18n, t } from '../i18n';
import '../styles/books.css';
import { fmtDate } from '../app/format';

/**
 * How long a ticked practice stays on Today marked as done before the redraw; the data is saved
 * before this wait, not after it.
 */
export const TRIED_REDRAW_MS = 450;
/**
 * The gap between closing the book sheet and asking the journal to open an entry about that book.
 */
export const JOURNAL_OPEN_MS = 50;

type Size = 'sm' | 'lg' | 'full';

/**
 * Turns a share into a whole percent, so 0.456 gives 46. Rounding means 0.996 already reads 100.
 * It does not clamp; ring does that itself before calling.
 */
const pct = (share: number) => Math.round(share * 100);

/** A drawn cover: the same title always gets the same look. */
export function cover(title: string, by: string, colour: string, tint: string, size: Size, read = false, hidden = true): TemplateResult {
  // Both colours are written into CSS text below, so they go through cssColour with a default
  // beside them rather than being used raw.
  const c = cssColour(colour, '#4C7FC8');
  const tt = cssColour(tint, '#E5EEFA');
  // Only the title goes in: x and y place the highlight in percent and angle turns the gradient,
  // so renaming a book can change its cover.
  const look = coverLook(title);
  const style = {
    '--cv-c': c,
    background: `radial-gradient(circle at ${look.x}% ${look.y}%, rgba(255,255,255,0.55), rgba(255,255,255,0) 46%), linear-gradient(${look.angle}deg, ${tt}, color-mix(in srgb, ${c} 34%, ${tt}))`,
  };
  // Passing nothing removes aria-hidden altogether, so with hidden false a screen reader reads the
  // title and author on the cover. The small size draws just a letter and leaves out the read
  // badge.
  return html`<span class="cover cover-${size}" style=${styleMap(style)} aria-hidden=${hidden ? 'true' : nothing}>
    <span class="cover-spine"></span>
    ${
      size === 'sm'
        ? html`<span class="cover-letter">${coverLetter(title)}</span>`
        : html`<span class="cover-text">
      <span class="cover-title">${title}</span><span class="cover-rule"></span><span class="cover-by">${by}</span></span>`
    }
    ${read && size !== 'sm' ? html`<span class="cover-badge">✓</span>` : nothing}
  </span>`;
}

/** A share as an arc over a faint circle, from the top, clockwise. */
export function ring(share: number, colour: string, size: number, width: number): TemplateResult {
  // A stroke is centred on its path, so the radius gives up half the width to stay inside the box:
  // size 30 and width 3.5 give 13.25, with the outer edge at 15.
  const r = (size - width) / 2;
  const len = 2 * Math.PI * r;
  // Clamped because the dash below is len * s long. With r 13.25, len is about 83.3, so a share of
  // 0.5 draws about 41.6; the gap of a full len keeps a second dash from showing.
  const s = Math.max(0, Math.min(1, share));
  const c = cssColour(colour, '#4C7FC8');
  // SVG circles start at three o'clock, hence the turn by -90. The percent text needs a size of 48
  // or more, so the 30 wide rings in the phase rail go without it.
  return html`<svg class="ring" width=${size} height=${size} viewBox="0 0 ${size} ${size}" aria-hidden="true">
    <circle cx=${size / 2} cy=${size / 2} r=${r} fill="none" stroke=${c} stroke-opacity="0.16" stroke-width=${width}></circle>
    <circle cx=${size / 2} cy=${size / 2} r=${r} fill="none" stroke=${c} stroke-width=${width} stroke-linecap="round"
      stroke-dasharray="${len * s} ${len}" transform="rotate(-90 ${size / 2} ${size / 2})"></circle>
    ${size >= 48 ? html`<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" class="ring-pct">${pct(s)}%</text>` : nothing}
  </svg>`;
}

/**
 * Draws the books tab, its sheets and Today's card from the app state, and holds the handlers that
 * change that state. A change is written to the state first, then saved, then redrawn, so the
 * screen and the stored data agree. Undo callbacks look the state up again instead of keeping the
 * maps they first saw.
 */
export class Books {
  /**
   * The clock is a parameter so that a caller can fix the date; install passes its own optional
   * one on, and undefined falls back to Date.now.
   */
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Read afresh on each use, so a replaced state is picked up. The assertion means that nothing
   * here may be called before the app has a state.
   */
  private get state() {
    return this.app.state!;
  }

  /**
   * The day stamp stored with status changes and tried practices, taken from the injected clock.
   */
  private today(): string {
    return iso(this.now());
  }

  private phaseName(phase: Phase): string {
    return t('books.phaseShort', { n: phase.n, name: L(phase.short) });
  }

  /**
   * Custom books get fixed greys whatever phase they sit in. A book without a phase passes empty
   * colours and leaves the choice to the defaults in cover.
   */
  private coverOf(b: PlanBook, phase: Phase | undefined, size: Size, hidden = true): TemplateResult {
    const custom = b.custom === true;
    return cover(
      b.title,
      b.by,
      custom ? '#6E7480' : (phase?.c ?? ''),
      custom ? '#ECEEF2' : (phase?.t ?? ''),
      size,
      bookStatus(this.state, b.id) === 'read',
      hidden,
    );
  }

  /**
   * Sets the phase colours as CSS variables on a wrapper, so the elements inside can share them
   * without styles of their own.
   */
  private colours(phase: Phase | undefined) {
    return styleMap({ '--bk-c': cssColour(phase?.c, '#4C7FC8'), '--bk-t': cssColour(phase?.t, '#E5EEFA') });
  }

  // ---- the tab ----

  render(): TemplateResult {
    const app = this.app;
    // Any value other than 'child' counts as the plan, so an unset choice opens there.
    const half = app.ui.btab === 'child' ? 'child' : 'plan';
    const rp = readingPack(this.state);
    // The template returned below is not in the page yet. The microtask runs once the current
    // synchronous work is over, so a caller that draws straight away has the elements in place by
    // then.
    queueMicrotask(() => this.afterDraw());
    // Without a reading pack a note replaces both halves; forChild relies on this check when it
    // asserts that the pack is there.
    return html`<div class="books">
      <div class="bk-switch" role="group">
        <button type="button" data-bhalf="plan" aria-pressed=${half === 'plan' ? 'true' : 'false'}>${t('books.plan')}</button>
        <button type="button" data-bhalf="child" aria-pressed=${half === 'child' ? 'true' : 'false'}>${t('books.forChild', { child: app.childName() })}</button>
      </div>
      ${!rp ? html`<p class="bk-card bk-note">${t('books.packOff')}</p>` : half === 'plan' ? this.plan() : this.forChild()}
    </div>`;
  }

  /** Once drawn: the rail shows the selected chip near its start, text areas fit their text. */
  private afterDraw(): void {
    const view = this.app.doc.getElementById('view-books');
    // A hidden view has no layout to measure, so scrolling and growing would work from zeros.
    if (!view || view.hidden) return;
    const rail = view.querySelector<HTMLElement>('.rail');
    const on = rail?.querySelector<HTMLElement>('[aria-pressed="true"]');
    // Moves the rail so that the chip sits 20 px from its left edge. With scrollLeft 50, chip at
    // 200 and rail at 16, the result is 50 + 200 - 16 - 20 = 214. The first chip would come out
    // negative and is held at 0.
    if (rail && on) rail.scrollLeft = Math.max(0, rail.scrollLeft + on.getBoundingClientRect().left - rail.getBoundingClientRect().left - 20);
    autoGrowAll(view.querySelectorAll<HTMLTextAreaElement>('textarea'));
  }

  private plan(): TemplateResult {
    const state = this.state;
    const shown = shownPhases(state);
    const phase = selectedPhase(state);
    // With no phase to select, the switch above still draws and this half stays empty.
    if (!phase) return html``;
    const prog = phaseProgress(state, phase);
    const books = phaseBooks(state, phase);
    // Optional books are listed with the others but left out of the "read of total" count.
    const core = books.filter((b) => !b.optional);
    const practices = Array.isArray(phase.practices) ? phase.practices : [];
    // Counts from the phase's own practices rather than from the stored map, so ticks from other
    // phases do not add to the number.
    const tried = practices.filter((p) => practiceDate(state, p.id)).length;
    const notes = booksOf(state).notes as Record<string, unknown>;
    // The map is keyed by id, so the own-key test keeps inherited names such as "constructor" from
    // passing as a note, and a value that is not a string shows as empty.
    const note = Object.hasOwn(notes, phase.id) && typeof notes[phase.id] === 'string' ? (notes[phase.id] as string) : '';
    // The pressed chip is found by object identity, so selectedPhase must hand back one of the
    // objects from shownPhases, not a copy. On the notes field, live compares with what the field
    // holds now, not with the last drawn value, so text typed since then is not mistaken for the
    // old note.
    return html`
      <div class="rail" role="group" aria-label=${t('books.plan')}>${shown.map(
        (p) => html`<button type="button" class="bk-chip" data-bphase=${p.id}
        aria-pressed=${p === phase ? 'true' : 'false'} style=${this.colours(p)}>${ring(phaseProgress(state, p).share, p.c, 30, 3.5)}<span>${p.n}. ${L(p.short)}</span></button>`,
      )}</div>
      <section class="bk-phase" style=${this.colours(phase)}>
        <h2 class="bk-title">${L(phase.title)}</h2>
        <p class="bk-meta">${L(phase.suggested)}, ${t('books.pctDone', { pct: pct(prog.share) })}</p>
        <p class="bk-intro">${L(phase.intro)}</p>
        <div class="bk-sub"><h3>${t('tab.books')}</h3><span class="bk-small">${t('books.coreRead', { read: core.filter((b) => bookStatus(state, b.id) === 'read').length, total: core.length })}</span></div>
        <div class="bk-list">${books.map((b) => this.bookRow(b, phase))}</div>
        <button type="button" class="bk-quiet" data-baddbook=${phase.id}>${t('books.addBook')}</button>
        ${
          practices.length
            ? html`<div class="bk-sub"><h3>${t('books.practices')}</h3><span class="bk-small">${t('books.tried', { n: tried, total: practices.length })}</span></div>
          <div class="bk-list">${practices.map((p) => {
            const on = !!practiceDate(state, p.id);
            return html`<button type="button" class="bk-check" role="checkbox" aria-checked=${on ? 'true' : 'false'} data-bpractice=${p.id}>
              <span class="bk-box">${on ? '✓' : ''}</span><span>${L(p.text)}</span></button>`;
          })}</div>`
            : nothing
        }
        ${phase.callout ? html`<div class="bk-callout"><b>${L(phase.callout.title)}.</b> ${L(phase.callout.text)}</div>` : nothing}
        <h3 class="bk-notes-h"><label for="bk-notes">${t('books.myNotes')}</label></h3>
        <textarea id="bk-notes" class="bk-area" data-bnotes=${phase.id} maxlength=${LIMITS.note} placeholder=${t('books.notesPh')} .value=${live(note)}></textarea>
      </section>
      ${
        shown.some((p) => p.showWhen === 'twoHomes')
          ? nothing
          : html`<p class="bk-muted">${t('books.familyHidden')}
        <button type="button" class="bk-link" data-bshowfamily="">${t('books.showFamily')}</button></p>`
      }`;
  }

  private bookRow(b: PlanBook, phase: Phase): TemplateResult {
    const status = bookStatus(this.state, b.id);
    // A reading status wins over the optional label: an optional book being read shows "reading".
    // A core book not yet started has no pill and gets the arrow.
    const pill = status === 'read' ? t('books.read') : status === 'reading' ? t('books.reading') : b.optional ? t('books.optional') : '';
    return html`<button type="button" class="bk-row" data-bbook=${b.id}>
      ${this.coverOf(b, phase, 'sm')}
      <span class="bk-row-text"><b>${b.title}</b><span class="bk-small">${b.by}</span></span>
      ${pill ? html`<span class="bk-pill ${status}">${pill}</span>` : html`<span class="bk-arrow" aria-hidden="true">›</span>`}
    </button>`;
  }

  private forChild(): TemplateResult {
    const state = this.state;
    // The assertion holds because render calls this method only when a pack exists.
    const rp = readingPack(state)!;
    const langs = Array.isArray(state.settings?.childLanguages) ? state.settings.childLanguages : [];
    // Picture books on the family topic follow the plan: they appear only while a phase marked
    // 'twoHomes' is shown.
    const family = shownPhases(state, rp).some((p) => p.showWhen === 'twoHomes');
    const owned = booksOf(state).owned as Record<string, unknown>;
    // Same test as the 'bowned' action uses, so the label and the toggle agree on what counts as
    // owned.
    const has = (id: string) => Object.hasOwn(owned, id) && !!owned[id];
    // Brings pack books and the parents' own into one shape, pack first. Pack lines go through L
    // for the language, while a custom line is plain text as typed. Custom books count here only
    // if they were filed under PICTURE_PHASE.
    const pictures = [
      ...(Array.isArray(rp.picture) ? rp.picture : [])
        .filter((b) => b.topic !== 'family' || family)
        .map((b) => ({ id: b.id, title: b.title, by: b.by, c: b.c, t: b.t, line: L(b.helps), ages: b.ages })),
      ...customBooks(state)
        .filter((b) => b.phaseId === PICTURE_PHASE)
        .map((b) => ({ id: b.id, title: b.title, by: b.by, c: '#6E7480', t: '#ECEEF2', line: String(b.why), ages: b.ages })),
    ];
    // The translation hint shows for two or more languages, or for a single one that isn't
    // English: ['en', 'fr'] and ['fr'] show it, ['en'] and an empty list do not. The books for
    // later are plain rows without an action, so they open no sheet.
    return html`
      ${langs.length > 1 || (langs.length === 1 && langs[0] !== 'en') ? html`<p class="bk-card bk-note">${t('books.translateHint')}</p>` : nothing}
      <div class="bk-sub"><h2>${t('books.pictureNow')}</h2><button type="button" class="bk-link" data-baddbook=${PICTURE_PHASE}>${t('books.addBook')}</button></div>
      <div class="bk-grid">${pictures.map(
        (b) => html`<div class="bk-pb" style=${styleMap({ '--bk-c': cssColour(b.c, '#4C7FC8'), '--bk-t': cssColour(b.t, '#E5EEFA') })}>
        ${cover(b.title, b.by, b.c || '#4C7FC8', b.t || '#E5EEFA', 'full')}
        <b class="bk-pb-title">${b.title}</b><span class="bk-small">${b.by}</span>
        <span class="bk-pb-line">${b.line}${b.ages ? html` <span class="bk-muted-inline">${t('books.ages', { ages: b.ages })}</span>` : nothing}</span>
        <button type="button" class="bk-own" data-bowned=${b.id} aria-pressed=${has(b.id) ? 'true' : 'false'}>${has(b.id) ? t('books.weHave') : t('books.needIt')}</button>
      </div>`,
      )}</div>
      <h2 class="bk-sub-h">${t('books.later')}</h2>
      ${(Array.isArray(rp.later) ? rp.later : []).map(
        (g) => html`<h3 class="bk-age">${L(g.age)}</h3>
        <div class="bk-list">${(Array.isArray(g.items) ? g.items : []).map(
          (b) => html`<div class="bk-row">
          ${cover(b.title, b.by, b.c, b.t, 'sm')}<span class="bk-row-text"><b>${b.title}</b><span class="bk-small">${b.by}</span><span class="bk-small">${L(b.p)}</span></span></div>`,
        )}</div>`,
      )}
`;
  }

  // ---- sheets ----

  openBook(id: string): void {
    // An unknown id opens nothing, instead of an empty sheet.
    if (!bookById(this.state, id)) return;
    // The sheet gets a function rather than a finished template, so it can be built again from the
    // current state, as setStatus asks for through refreshSheet.
    this.app.openSheet(() => this.bookSheet(id), {
      after: (el) => {
        autoGrowAll(el.querySelectorAll('textarea'));
      },
    });
  }

  private bookSheet(id: string): TemplateResult | string {
    const state = this.state;
    const placed = bookById(state, id);
    // The book is looked up again on each build, since it may have been deleted after the sheet
    // was opened.
    if (!placed) return '';
    const { book, phase } = placed;
    const status = bookStatus(state, id);
    const rec = (booksOf(state).status as Record<string, unknown>)[id] as Record<string, unknown> | undefined;
    // The lookup above could hit an inherited property for an unlucky id; only a record stored
    // under the id itself may supply dates.
    const own = Object.hasOwn(state.books.status, id) ? rec : undefined;
    // Missing or empty dates become an empty string, which the filter below drops, so no stray
    // comma is left when only one date exists.
    const date = (d: unknown) => (typeof d === 'string' && d ? fmtDate(d, i18n.locale(), { day: 'numeric', month: 'long' }) : '');
    const dates = [
      own && date(own.started) ? t('books.started', { date: date(own.started) }) : '',
      own && date(own.finished) ? t('books.finishedOn', { date: date(own.finished) }) : '',
    ]
      .filter(Boolean)
      .join(', ');
    const notes = state.books.notes as Record<string, unknown>;
    const note = Object.hasOwn(notes, id) && typeof notes[id] === 'string' ? (notes[id] as string) : '';
    // A custom reason is the parent's own text and is shown as it is; a pack reason is picked by
    // language.
    const why = book.custom ? String(book.why ?? '') : L(book.why);
    const statuses: Array<[BookStatus, string]> = [
      ['todo', 'books.toRead'],
      ['reading', 'books.reading'],
      ['read', 'books.read'],
    ];
    // Each status button carries "id|status" in one attribute, which the 'bstatus' action takes
    // apart again. Custom books offer Delete where pack books have Done, because only the parents'
    // own can be removed.
    return html`<div class="bk-sheet" style=${this.colours(phase)}>
      ${this.coverOf(book, phase, 'lg')}
      <p class="bk-small">${this.phaseName(phase)}${book.optional ? `, ${t('books.optional').toLocaleLowerCase(i18n.locale())}` : ''}</p>
      <h2 data-sheet-title="">${book.title}</h2>
      <p class="bk-small">${book.by}${book.ages ? `, ${t('books.ages', { ages: book.ages })}` : ''}</p>
      ${why ? html`<p>${why}</p>` : nothing}
      <div class="bk-switch three" role="group" aria-label=${t('books.status')}>${statuses.map(
        ([s, key]) => html`<button type="button"
        data-bstatus=${`${id}|${s}`} aria-pressed=${status === s ? 'true' : 'false'}>${t(key)}</button>`,
      )}</div>
      ${dates ? html`<p class="bk-small">${dates}</p>` : nothing}
      <label class="bk-label" for="bk-booknotes">${t('books.bookNotes')}</label>
      <textarea id="bk-booknotes" class="bk-area" rows="4" data-bbooknotes=${id} maxlength=${LIMITS.note} placeholder=${t('books.bookNotesPh')} .value=${live(note)}></textarea>
      <div class="bk-btns">
        ${
          book.custom
            ? html`<button type="button" class="btn danger" data-bdelete=${id}>${t('common.delete')}</button>`
            : html`<button type="button" class="btn" data-close="">${t('common.done')}</button>`
        }
        <button type="button" class="btn primary" data-bwrite=${id}>${t('books.writeJournal')}</button>
      </div></div>`;
  }

  openAddBook(phaseId: string): void {
    // The phase travels on the form as data-phase, which is where addBook finds it at submit time.
    this.app.openSheet(
      () => html`<form name="addbook" class="bk-sheet bk-form" data-phase=${phaseId}>
      <h2 data-sheet-title="">${t('books.addBook')}</h2>
      <label>${t('books.title')}<input name="title" required maxlength=${LIMITS.title} autofocus></label>
      <label>${t('books.author')}<input name="by" maxlength=${LIMITS.by}></label>
      <label>${t('books.why')}<input name="why" maxlength=${LIMITS.why} placeholder=${t('books.whyPh')}></label>
      <label>${t('books.agesLabel')}<input name="ages" maxlength=${LIMITS.ages} placeholder=${t('books.agesPlaceholder')}></label>
      <div class="bk-btns"><button type="button" class="btn" data-sheetback="">${t('common.cancel')}</button>
        <button type="submit" class="btn primary">${t('common.save')}</button></div>
    </form>`,
    );
  }

  addBook(form: HTMLFormElement): void {
    // A field that isn't in the form reads as an empty string.
    const get = (n: string) => String((form.elements.namedItem(n) as HTMLInputElement | null)?.value ?? '');
    const title = get('title').trim();
    // The required attribute accepts blanks, so a title of spaces gets this far; it trims to
    // nothing, and the sheet stays open with nothing added.
    if (!title) return;
    // A form without a phase files the book among the child's picture books.
    const phaseId = form.getAttribute('data-phase') || PICTURE_PHASE;
    booksOf(this.state).customBooks.push(newCustomBook({ title, by: get('by'), why: get('why'), ages: get('ages') }, phaseId));
    this.app.save();
    this.app.closeSheet(true);
    this.app.toast(t('books.bookAdded'));
  }

  /**
   * Removes a custom book and offers undo. Its status and notes stay in their own maps, so a
   * restored book finds them again under the same id.
   */
  deleteBook(id: string): void {
    const list = booksOf(this.state).customBooks;
    // The list may hold empty entries, hence the check before reading the id.
    const i = list.findIndex((b) => b && (b as { id?: unknown }).id === id);
    if (i < 0) return;
    const [gone] = list.splice(i, 1);
    this.app.save();
    this.app.closeSheet(true);
    this.app.toast(t('books.bookRemoved'), () => {
      // Fetched anew, because the list may have changed while the toast was up.
      const now = booksOf(this.state).customBooks;
      // Goes back to its old place, or to the end if the list has shrunk: removed from index 3
      // with 2 books left, it is inserted at 2.
      now.splice(Math.min(i, now.length), 0, gone);
      this.app.save();
      this.app.rerender();
    });
  }

  // ---- Today ----

  todayReading(): TemplateResult | string {
    const state = this.state;
    const pick = todaysReading(state);
    // Nothing to suggest means no markup at all, not even a heading.
    if (!pick) return '';
    const { book, current, practice } = pick;
    const parts: TemplateResult[] = [];
    // The book and practice parts are independent, so either can show without the other.
    if (book) {
      const reading = bookStatus(state, book.book.id) === 'reading';
      // The progress note is about the current phase and is left out when there is none. The cover
      // is the sole content of its button, so it is drawn with hidden false to give that button a
      // name.
      parts.push(html`<div class="section-head"><h3 class="section-title">${reading ? t('books.nowReading') : t('books.upNext')}</h3>
        ${current ? html`<span class="muted small">${t('books.phaseDone', { n: current.n, pct: pct(phaseProgress(state, current).share) })}</span>` : nothing}</div>
        <section class="card bk-today" style=${this.colours(book.phase)}>
          <button type="button" class="bk-cover-btn" data-bbook=${book.book.id}>${this.coverOf(book.book, book.phase, 'lg', false)}</button>
          <div class="bk-today-text"><span class="bk-state">${reading ? t('books.reading') : t('books.notStarted')}</span>
            <b>${book.book.title}</b><span class="muted small">${book.book.by}</span>
            <div class="bk-btns left">${
              reading
                ? html`<button type="button" class="btn primary" data-bfinish=${book.book.id}>${t('books.finished')}</button>`
                : html`<button type="button" class="btn primary" data-bstart=${book.book.id}>${t('books.start')}</button>`
            }
              <button type="button" class="btn" data-bbook=${book.book.id}>${t('books.details')}</button></div></div>
        </section>`);
    }
    if (practice) {
      parts.push(html`<h3 class="section-title">${t('books.tryThisWeek')}</h3>
        <section class="card bk-try" style=${this.colours(practice.phase)}>
          <div class="bk-try-text"><span>${L(practice.practice.text)}</span><span class="muted small">${this.phaseName(practice.phase)}</span></div>
          <button type="button" class="bk-tick" data-btried=${practice.practice.id} aria-label=${t('books.markTried')}>✓</button>
        </section>`);
    }
    return html`${parts}`;
  }

  // ---- controls ----

  setStatus(id: string, status: BookStatus): void {
    // Stamps the change with today's date, passed in so that setBookStatus works with the injected
    // clock.
    setBookStatus(this.state, id, status, this.today());
    this.app.buzz();
    this.app.save();
    // With the sheet open, that is what gets refreshed, so the pressed button and the dates follow
    // the tap; otherwise the page is redrawn.
    if (this.app.sheetOpen()) this.app.refreshSheet();
    else this.app.rerender();
  }

  start(id: string): void {
    setBookStatus(this.state, id, 'reading', this.today());
    this.app.buzz();
    this.app.save();
    this.app.rerender();
    this.app.toast(t('books.enjoy'), () => {
      setBookStatus(this.state, id, 'todo', this.today());
      this.app.save();
      this.app.rerender();
    });
  }

  finish(id: string): void {
    const map = booksOf(this.state).status as Record<string, unknown>;
    const had = Object.hasOwn(map, id);
    // Copied in depth before the change below, since a plain reference would follow any edit made
    // to the record in place. The had flag tells "no record" apart from a stored one.
    const before = had ? JSON.parse(JSON.stringify(map[id])) : undefined;
    setBookStatus(this.state, id, 'read', this.today());
    this.app.buzz();
    this.app.save();
    this.app.rerender();
    // Puts back the exact record, with its earlier dates, or removes the new entry if there was
    // none before.
    this.app.toast(t('books.markedRead'), () => {
      const m = booksOf(this.state).status as Record<string, unknown>;
      if (had) put(m, id, before);
      else drop(m, id);
      this.app.save();
      this.app.rerender();
    });
  }

  tried(id: string, el: HTMLElement): void {
    // Marks and disables the button by hand because the redraw comes later; a second tap in
    // between then does nothing.
    el.classList.add('done');
    el.setAttribute('disabled', '');
    this.app.buzz();
    put(booksOf(this.state).practices as Record<string, unknown>, id, this.today());
    // Saved before the timer starts, so leaving the page during the wait does not lose the tick.
    this.app.save();
    // The card stays for 450 ms so the tick can be seen; the redraw then picks the next
    // suggestion, and only after it does the undo toast appear.
    setTimeout(() => {
      this.app.rerender();
      this.app.toast(t('books.niceWork'), () => {
        drop(booksOf(this.state).practices as Record<string, unknown>, id);
        this.app.save();
        this.app.rerender();
      });
    }, TRIED_REDRAW_MS);
  }

  togglePractice(id: string): void {
    const map = booksOf(this.state).practices as Record<string, unknown>;
    // Unticking deletes the date, so ticking again later records the new day, not the first one.
    if (practiceDate(this.state, id)) drop(map, id);
    else put(map, id, this.today());
    this.app.buzz();
    this.app.save();
    this.app.rerender();
  }

  swipe(dir: -1 | 1): void {
    const to = swipeTarget(this.state, dir);
    // No phase on that side leaves everything as it is, without a save or a redraw.
    if (!to) return;
    // The same field that a tap on a chip sets, so swiping and tapping stay in step and the choice
    // is saved.
    booksOf(this.state).selectedPhaseId = to.id;
    this.app.save();
    this.app.rerender();
    // The phase is already saved and drawn by now, so a failing scroll must not turn the swipe
    // into an error.
    try {
      this.app.win.scrollTo({ top: 0, behavior: 'smooth' });
    } catch {
      /* not in a window */
    }
  }
}

/**
 * What other screens may call, through the registry; the rest of Books stays behind the actions
 * set up in install.
 */
export interface BooksApp {
  todayReading(): TemplateResult | string;
  openBook(id: string): void;
  /** The reading plan's swipe: a phase back or on. */
  swipe(dir: -1 | 1): void;
}

/** The reading plan's swipe: -1 back a phase, +1 on, 0 not a swipe. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < 70 || Math.abs(dy) > 50) return 0;
  // Moving the finger left goes on, like turning a page: dx -80 gives 1, and dx 80 gives -1.
  return dx < 0 ? 1 : -1;
}

/** A sideways swipe on the reading plan moves between phases; rails of covers and fields keep theirs. */
function wireSwipe(app: App): void {
  // Shared by both listeners: null means there is no touch to judge.
  let start: { x: number; y: number } | null = null;
  app.doc.addEventListener(
    'touchstart',
    (ev) => {
      // Cleared before the checks, so a touch they turn away cannot be paired with an older start
      // point.
      start = null;
      // Only the plan half swipes, and not while a sheet or the child view lies over it.
      if (app.ui.tab !== 'books' || app.ui.btab !== 'plan' || app.sheetOpen() || app.childView?.isOpen()) return;
      // An event target need not be an element, and only elements have closest.
      const t0 = ev.target instanceof Element ? ev.target : null;
      if (t0?.closest('.rail, input, textarea, select')) return;
      const p = ev.touches[0];
      if (p) start = { x: p.clientX, y: p.clientY };
    },
    { passive: true },
  );
  // The finger has left the screen, so its last position is in changedTouches, no longer in
  // touches.
  app.doc.addEventListener('touchend', (ev) => {
    if (!start) return;
    const p = ev.changedTouches[0];
    const s = start;
    // Used up before it is judged, so one start point never serves two swipes.
    start = null;
    if (!p) return;
    const dir = swipeDirection(p.clientX - s.x, p.clientY - s.y);
    // Zero is falsy and ends here. The call goes through the registry, so the listener needs no
    // reference to the Books object.
    if (dir) app.screens.get('books')?.swipe(dir);
  });
}

/**
 * Connects one Books object to the app: the registry for other screens, the renderer for the tab,
 * the swipe listeners, and the actions and fields. Action names match the data attributes in the
 * templates, and v is the attribute's value. Call it once per app, since each call adds another
 * pair of touch listeners.
 */
export function install(app: App, now?: () => number): Books {
  const books = new Books(app, now);
  const ops: BooksApp = {
    todayReading: () => books.todayReading(),
    openBook: (id) => books.openBook(id),
    swipe: (dir) => books.swipe(dir),
  };
  app.screens.register('books', ops);
  app.renders.books = () => books.render();
  wireSwipe(app);

  app.action('books', 'bhalf', (v) => {
    // Which half is open is kept in the ui object and not saved, unlike the selected phase.
    app.ui.btab = v === 'child' ? 'child' : 'plan';
    app.rerender();
  });
  app.action('books', 'bphase', (v) => {
    booksOf(app.state!).selectedPhaseId = v;
    app.save();
    app.rerender();
  });
  app.action('books', 'bbook', (v) => books.openBook(v));
  app.action('books', 'baddbook', (v) => books.openAddBook(v || PICTURE_PHASE));
  app.action('books', 'bpractice', (v) => books.togglePractice(v));
  app.action('books', 'bshowfamily', () => {
    const b = booksOf(app.state!);
    // The flag and the selection change together, so a single save and redraw show the result.
    b.familyPhase = true;
    b.selectedPhaseId = 'p1';
    app.save();
    app.rerender();
  });
  app.action('books', 'bowned', (v) => {
    const owned = booksOf(app.state!).owned as Record<string, unknown>;
    // An entry that is present but falsy counts as not owned and is set to true rather than
    // dropped.
    if (Object.hasOwn(owned, v) && owned[v]) drop(owned, v);
    else put(owned, v, true);
    app.buzz();
    app.save();
    app.rerender();
  });
  app.action('books', 'bstatus', (v) => {
    // Cuts at the last bar, so an id may contain one: "a|b|read" gives "a|b" and "read". A missing
    // bar (-1) or an empty id (0) is ignored, as is any unknown status.
    const cut = v.lastIndexOf('|');
    const s = v.slice(cut + 1);
    if (cut > 0 && (s === 'todo' || s === 'reading' || s === 'read')) books.setStatus(v.slice(0, cut), s);
  });
  app.action('books', 'bdelete', (v) => books.deleteBook(v));
  app.action('books', 'bwrite', (v) => {
    // The sheet closes first and the journal opens after the short wait, so the two don't overlap.
    app.closeSheet(true);
    setTimeout(() => app.screens.get('journal')?.openEntryWithBook(v), JOURNAL_OPEN_MS);
  });
  app.action('books', 'bstart', (v) => books.start(v));
  app.action('books', 'bfinish', (v) => books.finish(v));
  app.action('books', 'btried', (v, el) => books.tried(v, el));
  app.field('bnotes', (v, el) => {
    const id = el.getAttribute('data-bnotes');
    if (!id) return;
    const notes = booksOf(app.state!).notes as Record<string, unknown>;
    // A stored note longer than the limit isn't cut down to it at the first keystroke. With a
    // limit of 100 and 130 characters stored, up to 130 are kept; shortened to 110, that becomes
    // the new ceiling. There is no redraw here, so typing isn't disturbed.
    put(notes, id, v.slice(0, Math.max(LIMITS.note, String(Object.hasOwn(notes, id) ? (notes[id] ?? '') : '').length)));
    app.save();
  });
  app.field('bbooknotes', (v, el) => {
    const id = el.getAttribute('data-bbooknotes');
    if (!id) return;
    const notes = booksOf(app.state!).notes as Record<string, unknown>;
    // Book notes share one map with the phase notes above, so a book id must never equal a phase
    // id. The length rule is the same.
    put(notes, id, v.slice(0, Math.max(LIMITS.note, String(Object.hasOwn(notes, id) ? (notes[id] ?? '') : '').length)));
    app.save();
  });
  app.form('addbook', (form) => books.addBook(form));
  return books;
}

/**
 * Adds the books entry to the registry's type, so that get('books') is known to offer the BooksApp
 * methods.
 */
declare module '../app/screens' {
  interface ScreenRegistry {
    books: BooksApp;
  }
}

/**
 * Makes 'books' a known section name for the app.action calls above.
 */
declare module '../app/contracts' {
  interface ActionSections {
    books: true;
  }
}
