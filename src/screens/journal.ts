// Journal: the parents' entries newest first, started freely or from a
// question, tied to a book and a child; the entry sheet and the questions sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { App } from '../app/app';
import { icon } from '../app/icons';
import { switchControl, autoGrowAll } from '../app/kit';
import { watchRoom } from '../app/room';
import { iso, newId } from '../core/helpers';
import {
  LIMITS,
  bookById,
  entriesNewestFirst,
  packPromptText,
  phaseBooks,
  readingPack,
  shownPhases,
  visiblePrompts,
  allBooks,
  bookStatus,
} from '../core/reading';
import { cutText } from '../core/textlimits';
import type { JournalEntry, PromptRecord } from '../core/types';
import { L } from '../content/registry';
import { t, i18n } from '../i18n';
import '../styles/books.css';
import { PartDraw } from '../app/parts';
import { fmtDate } from '../app/format';

/** The card shows the start of an entry only (its box is a few lines high); the whole text is on the entry's sheet. */
const CARD_TEXT = 600;

/** What the open entry sheet holds until it is saved. */
interface Draft {
  /**
   * Empty for a new entry. save() and the sheet look the entry up by this id to tell editing from
   * adding.
   */
  entryId: string;
  /**
   * A copy of the question's wording, which is stored with the entry, so a later change to the
   * question leaves written entries as they were.
   */
  promptText: string;
  promptId: string;
  text: string;
  tryThis: string;
  /**
   * An empty string means no book, and in the next field no child; these are also the values of
   * the first option in each select.
   */
  bookId: string;
  childId: string;
}

/**
 * Stored records may hold anything, so a value of the wrong type reads as empty instead of
 * breaking a later slice or trim.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Entries drawn as the tab opens; the older ones follow a part per frame, so a long journal opens at once. */
const ENTRIES_AT_ONCE = 40;
const ENTRIES_PER_FRAME = 80;

/**
 * The tab, the entry sheet and the questions sheet work on the arrays in the app's state, changing
 * them in place and then calling app.save(). An entry being written lives in the draft until
 * save() copies it over, while changes to the questions are stored at once. install() connects the
 * methods to the buttons, fields and form named in the templates.
 */
export class Journal {
  /**
   * Null while no entry is being written; the methods that work on the draft check for that first.
   */
  private draft: Draft | null = null;
  /** How many entries the list draws now; back to the first part whenever the tab is left. */
  private readonly part = new PartDraw(
    ENTRIES_AT_ONCE,
    ENTRIES_PER_FRAME,
    () => this.app.ui.tab === 'journal',
    () => this.app.rerender(),
  );

  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Asserts that the state is loaded, so the methods here may run only after that.
   */
  private get state() {
    return this.app.state!;
  }

  /**
   * A missing or broken list is replaced in the state itself, not just in the return value.
   * Callers push and splice on the result, and those changes would be lost on a detached array.
   */
  private entries(): JournalEntry[] {
    if (!Array.isArray(this.state.journal)) this.state.journal = [];
    return this.state.journal;
  }

  /**
   * Works like entries(): callers change the returned array directly, so it has to be the one in
   * the state.
   */
  private prompts(): PromptRecord[] {
    if (!Array.isArray(this.state.prompts)) this.state.prompts = [];
    return this.state.prompts;
  }

  visiblePrompts(): Array<{ id: string; text: string }> {
    return visiblePrompts(this.state, (s) => this.app.res(s));
  }

  /**
   * Children without a string id are left out, since the pickers and the cards match by id.
   */
  private kids() {
    return (Array.isArray(this.state.children) ? this.state.children : []).filter((c) => c && typeof c.id === 'string');
  }

  // ---- the tab ----

  render(): TemplateResult {
    const prompts = this.visiblePrompts();
    const list = entriesNewestFirst(this.entries());
    // Relies on the newest-first order: a heading is added whenever the month differs from that of
    // the entry before, so an unsorted list would repeat headings.
    let month = '';
    const cards: TemplateResult[] = [];
    // Draws just the part of the list that is due by now; later frames extend it through
    // rerender().
    for (const e of this.part.of(list)) {
      // "2024-03-09" gives "2024-03". An entry without a date gives an empty text, which matches
      // no month pattern and so gets no month name.
      const m = str(e.date).slice(0, 7);
      if (m !== month) {
        month = m;
        // The 15th stands in for the month, because a shift of a day through a time zone can't
        // move it into a neighbouring month.
        cards.push(html`<h2 class="jn-month">${/^\d{4}-\d{2}$/.test(m) ? fmtDate(`${m}-15`, i18n.locale(), { month: 'long', year: 'numeric' }) : ''}</h2>`);
      }
      cards.push(this.card(e));
    }
    return html`<div class="journal">
      <div class="bk-sub"><h2>${t('journal.startFrom')}</h2><button type="button" class="bk-link" data-jprompts="">${t('journal.editPrompts')}</button></div>
      <div class="jn-questions">${prompts.map(
        (p) => html`<button type="button" class="jn-q" data-jfrom=${p.id}>
        <span class="jn-quote">“${p.text}”</span><span class="jn-write">${icon('pen')}${t('journal.write')}</span></button>`,
      )}</div>
      ${
        list.length
          ? html`<div class="jn-list">${cards}</div>`
          : html`<div class="jn-empty">
        <p class="jn-empty-title">${t('journal.emptyTitle')}</p><p>${t('journal.emptyText')}</p></div>`
      }
    </div>`;
  }

  /** The tab was left: it opens with the first part again. */
  left(): void {
    // Called from the observer in install() when the tab's view becomes hidden.
    this.part.reset();
  }

  /**
   * The current title wins while the book can still be found; after that the title stored on the
   * entry itself is used, if it has one.
   */
  private bookTitle(e: JournalEntry): string {
    const id = str(e.bookId);
    const found = id ? bookById(this.state, id) : undefined;
    return found ? found.book.title : str(e.bookTitle);
  }

  private card(e: JournalEntry): TemplateResult {
    const app = this.app;
    const kids = this.kids();
    // With fewer than two children the name would say nothing new, so it is left out, as the
    // picker is on the sheet.
    const child = e.childId && kids.length >= 2 ? kids.find((c) => c.id === e.childId) : undefined;
    // A date of another shape leaves the place empty instead of going to the formatter.
    const date = /^\d{4}-\d{2}-\d{2}$/.test(str(e.date)) ? fmtDate(e.date, i18n.locale(), { weekday: 'short', day: 'numeric', month: 'short' }) : '';
    const book = this.bookTitle(e);
    return html`<button type="button" class="jn-card" data-jentry=${e.id}>
      <span class="jn-line"><span>${date}${child ? `, ${app.childName(child)}` : ''}</span>${book ? html`<span class="jn-book">${book}</span>` : nothing}</span>
      ${e.promptText ? html`<span class="jn-quote">“${str(e.promptText)}”</span>` : nothing}
      ${str(e.text) ? html`<span class="jn-text">${cutText(str(e.text), CARD_TEXT)}</span>` : nothing}
      ${str(e.tryThis) ? html`<span class="jn-try"><b>${t('journal.willTry')}</b> ${str(e.tryThis)}</span>` : nothing}
    </button>`;
  }

  // ---- the entry sheet ----

  /** Opens the entry sheet: new, from a question, with a book, or an entry to edit. */
  openEntry(from: { promptId?: string; bookId?: string; entryId?: string } = {}): void {
    const app = this.app;
    const edited = from.entryId ? this.entries().find((e) => e && e.id === from.entryId) : undefined;
    // The entry may have gone since the card was drawn; no sheet opens then, rather than one for a
    // new entry.
    if (from.entryId && !edited) return;
    // Editing works on a copy of the fields, so closing the sheet without saving leaves the stored
    // entry untouched.
    let draft: Draft;
    if (edited) {
      draft = {
        entryId: edited.id,
        promptText: str(edited.promptText),
        promptId: str(edited.promptId),
        text: str(edited.text),
        tryThis: str(edited.tryThis),
        bookId: str(edited.bookId),
        childId: str(edited.childId),
      };
    } else {
      // Looks among the visible questions only; for an id that isn't there the sheet opens as a
      // free entry.
      const q = from.promptId ? this.visiblePrompts().find((p) => p.id === from.promptId) : undefined;
      // The first book with the status 'reading' is preselected when the caller names none. The
      // fallback uses ??, so an empty bookId from the caller stands and means no book.
      const reading = allBooks(this.state).find((b) => bookStatus(this.state, b.book.id) === 'reading');
      draft = {
        entryId: '',
        promptText: q?.text ?? '',
        promptId: q ? q.id : '',
        text: '',
        tryThis: '',
        bookId: from.bookId ?? reading?.book.id ?? '',
        childId: app.child()?.id ?? '',
      };
    }
    // Must be set before the sheet opens, because entrySheet() reads it and draws nothing without
    // it.
    this.draft = draft;
    app.openSheet(() => this.entrySheet(), {
      // Needs the drawn elements: the text areas are fitted to their content, and the text field
      // is paired with the line that reports the room left.
      after: (el) => {
        autoGrowAll(el.querySelectorAll('textarea'));
        const text = el.querySelector<HTMLTextAreaElement>('[data-jtext]');
        if (text) watchRoom(text, el.querySelector<HTMLElement>('[data-jroom]'));
      },
      // Compares the draft by identity: if another entry sheet has already set its own draft, the
      // late closing of this one must not clear it.
      onClose: () => {
        if (this.draft === draft) this.draft = null;
      },
    });
  }

  private bookOptions(chosen: string): TemplateResult {
    const state = this.state;
    const rp = readingPack(state);
    const phases = rp ? shownPhases(state, rp) : [];
    // The empty option is selected when the chosen id isn't among the books of the shown phases.
    // Without a reading pack there are no phases, and it is the only option.
    return html`<option value="" ?selected=${!phases.some((p) => phaseBooks(state, p).some((b) => b.id === chosen))}>${t('journal.noBook')}</option>
      ${phases.map(
        (p) =>
          html`<optgroup label=${t('books.phaseShort', { n: p.n, name: L(p.short) })}>${phaseBooks(state, p).map(
            (b) => html`
        <option value=${b.id} ?selected=${b.id === chosen}>${b.title}</option>`,
          )}</optgroup>`,
      )}`;
  }

  private entrySheet(): TemplateResult | string {
    const d = this.draft;
    if (!d) return '';
    const app = this.app;
    // Looked up afresh at each draw. If the entry is gone, the sheet shows the title and buttons
    // of a new one.
    const edited = d.entryId ? this.entries().find((e) => e && e.id === d.entryId) : undefined;
    // An edited entry shows its own date when that is well formed; otherwise today is shown. A new
    // entry gets its stored date in save(), not here.
    const date = edited && /^\d{4}-\d{2}-\d{2}$/.test(str(edited.date)) ? edited.date : iso(this.now());
    const kids = this.kids();
    // live() compares with what the field holds now, not with the last value drawn, so a redraw
    // puts the draft's text back even after typing. An edited entry offers Delete where a new one
    // offers Cancel. The form's name leads to save() through install().
    return html`<form name="jentry" class="bk-sheet bk-form">
      <h2 data-sheet-title="">${edited ? t('journal.editEntry') : t('journal.newEntry')}</h2>
      <p class="bk-small">${fmtDate(date, i18n.locale(), { weekday: 'long', day: 'numeric', month: 'long' })}</p>
      ${
        d.promptText
          ? html`<div class="jn-chip"><span class="jn-quote">“${d.promptText}”</span>
        <button type="button" class="bk-link" data-jnoprompt="">${t('common.remove')}</button></div>`
          : nothing
      }
      <label>${t('journal.thoughts')}<textarea rows="5" class="bk-area" data-jtext="" maxlength=${LIMITS.text}
        placeholder=${t('journal.thoughtsPh')} .value=${live(d.text)} autofocus></textarea></label>
      <p class="bk-small jn-room" data-jroom="" role="status" hidden></p>
      <label>${t('journal.tryThis')}<input data-jtry="" maxlength=${LIMITS.tryThis} placeholder=${t('common.optional')} .value=${live(d.tryThis)}></label>
      <label>${t('journal.book')}<select data-jbook="">${this.bookOptions(d.bookId)}</select></label>
      ${
        kids.length >= 2
          ? html`<label>${t('common.child')}<select data-jchild="">
        <option value="" ?selected=${!kids.some((c) => c.id === d.childId)}>${t('journal.noChild')}</option>
        ${kids.map((c) => html`<option value=${c.id} ?selected=${c.id === d.childId}>${app.childName(c)}</option>`)}</select></label>`
          : nothing
      }
      <div class="bk-btns">
        ${
          edited
            ? html`<button type="button" class="btn danger" data-jdelete=${edited.id}>${t('common.delete')}</button>`
            : html`<button type="button" class="btn" data-close="">${t('common.cancel')}</button>`
        }
        <button type="submit" class="btn primary">${edited ? t('common.saveChanges') : t('journal.saveEntry')}</button>
      </div></form>`;
  }

  /** Reads the sheet's fields into the draft (the book choice is kept only when it was offered). */
  private collect(form: HTMLFormElement): void {
    const d = this.draft;
    if (!d) return;
    const q = <T extends Element>(sel: string) => form.querySelector<T>(sel);
    // A field that isn't in the form leaves the draft's value alone; an emptied one does overwrite
    // it, as ?? lets an empty string through.
    d.text = q<HTMLTextAreaElement>('[data-jtext]')?.value ?? d.text;
    d.tryThis = q<HTMLInputElement>('[data-jtry]')?.value ?? d.tryThis;
    const book = q<HTMLSelectElement>('[data-jbook]');
    if (book) d.bookId = book.value;
    const child = q<HTMLSelectElement>('[data-jchild]');
    // With fewer than two children the picker isn't drawn, and the entry goes to the app's current
    // child, or to none.
    d.childId = child ? child.value : (this.app.child()?.id ?? '');
  }

  /**
   * Checks first and changes afterwards: until the empty test has passed, neither the list nor the
   * stored entry is touched. Then the entry is written, the draft cleared, the state saved and the
   * sheet closed.
   */
  save(form: HTMLFormElement): void {
    const app = this.app;
    const d = this.draft;
    if (!d) return;
    this.collect(form);
    const list = this.entries();
    const edited = d.entryId ? list.find((e) => e && e.id === d.entryId) : undefined;
    // An entry that came in longer than the limit (from a file) keeps its length when edited.
    const cut = (v: string, limit: number, was: unknown) => v.trim().slice(0, Math.max(limit, str(was).length));
    // The text is trimmed before it is cut. If the limit were 100, a new text would end at 100
    // characters, while an entry stored with 130 could keep up to 130.
    const text = cut(d.text, LIMITS.text, edited?.text);
    const tryThis = cut(d.tryThis, LIMITS.tryThis, edited?.tryThis);
    // Spaces alone count as empty after the trim, and a question without an answer isn't enough
    // either. The sheet stays open with its draft, so the parent can go on writing.
    if (!text && !tryThis) {
      app.toast(t('journal.writeFirst'));
      return;
    }
    // The id and the date are left out on purpose of editing: a changed entry keeps both, and with
    // them its place in the journal.
    const fields: Partial<JournalEntry> = { childId: d.childId, text, tryThis, bookId: d.bookId };
    const target: JournalEntry = edited ?? { id: newId(), date: iso(this.now()), childId: '', text: '', tryThis: '', bookId: '' };
    // Writes into the stored object itself, so an edited entry needs no replacing in the list, and
    // fields the sheet doesn't know survive.
    Object.assign(target, fields);
    if (d.promptText) {
      target.promptText = d.promptText.slice(0, LIMITS.prompt);
      if (d.promptId) target.promptId = d.promptId;
    } else {
      // Removing a question on the sheet takes effect here. The keys are deleted, so an entry
      // without a question doesn't carry empty ones.
      delete target.promptText;
      delete target.promptId;
    }
    // Appending is enough, as render() sorts the entries for display.
    if (!edited) list.push(target);
    this.draft = null;
    app.save();
    app.buzz();
    app.closeSheet(true);
    // An entry can be started from other screens, so the app moves to the journal to show it,
    // unless that tab is switched off; then the current screen is redrawn.
    if (app.ui.tab !== 'journal' && app.enabledTabs().includes('journal')) app.go('journal');
    else app.rerender();
    app.toast(edited ? t('journal.changesSaved') : t('journal.saved'));
  }

  remove(id: string): void {
    const app = this.app;
    const list = this.entries();
    const i = list.findIndex((e) => e && e.id === id);
    if (i < 0) return;
    // The removed entry is kept in this closure, where the undo below picks it up.
    const [gone] = list.splice(i, 1);
    this.draft = null;
    app.save();
    app.closeSheet(true);
    app.toast(t('journal.deleted'), () => {
      // The list is read again, since it may have been changed or replaced before the undo. The
      // index is capped at its length: an entry taken from place 5 goes back at place 3, the end,
      // if only three are left.
      const now = this.entries();
      now.splice(Math.min(i, now.length), 0, gone);
      app.save();
      app.rerender();
    });
  }

  dropPrompt(form: HTMLFormElement | null): void {
    if (!this.draft) return;
    // The typed fields are read before the redraw, or the sheet would come back with the older
    // values of the draft.
    if (form) this.collect(form);
    // Changes the draft alone; the stored entry keeps its question until save() runs.
    this.draft.promptText = '';
    this.draft.promptId = '';
    this.app.refreshSheet();
  }

  /** A field of the open entry sheet: kept in the draft so that a redraw keeps it. */
  typed(key: 'text' | 'tryThis' | 'bookId' | 'childId', value: string): void {
    if (this.draft) this.draft[key] = value;
  }

  // ---- the questions sheet ----

  openPrompts(): void {
    // Passes a function, not a finished template, so that each refreshSheet() draws the questions
    // as they are then.
    this.app.openSheet(() => this.promptsSheet());
  }

  private promptsSheet(): TemplateResult {
    // Lists hidden questions too, because this is where they are switched on again. A question
    // without a text of its own shows the one from the pack, and just the parent's own questions
    // get a delete button.
    return html`<div class="bk-sheet">
      <h2 data-sheet-title="">${t('journal.editPrompts')}</h2>
      <p class="bk-small">${t('journal.promptsHint')}</p>
      <div class="jn-prompts">${this.prompts()
        .filter((p) => p && typeof p.id === 'string')
        .map((p) => {
          const shown = str(p.text) || this.app.res(packPromptText(this.state, p.id));
          return html`<div class="jn-prompt">
          <input data-jprompt=${p.id} aria-label=${t('journal.prompt')} maxlength=${LIMITS.prompt} .value=${live(shown)}>
          ${switchControl(p.hidden !== true, t('journal.show'), { jpshow: p.id })}
          ${p.custom === true ? html`<button type="button" class="bk-x" data-jpdel=${p.id} aria-label=${t('common.delete')}>×</button>` : nothing}
        </div>`;
        })}</div>
      <div class="bk-btns"><button type="button" class="btn" data-jpadd="">${t('journal.addPrompt')}</button>
        <button type="button" class="btn primary" data-close="">${t('common.done')}</button></div>
    </div>`;
  }

  /**
   * The question is stored with an empty text straight away and filled in by promptTyped() as the
   * parent writes.
   */
  addPrompt(): void {
    const id = newId();
    this.prompts().push({ id, text: '', custom: true });
    this.app.save();
    this.app.refreshSheet();
    // The id goes into a selector, so it is escaped where the platform can do so. The focus has to
    // follow refreshSheet(), which draws the new field.
    const esc = typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(id) : id;
    this.app.doc.querySelector<HTMLInputElement>(`#sheet [data-jprompt="${esc}"]`)?.focus();
  }

  flipPrompt(id: string): void {
    const p = this.prompts().find((x) => x && x.id === id);
    if (!p) return;
    // Shown is the default and is stored as a missing key, so switching back on deletes the flag
    // instead of setting it to false.
    if (p.hidden === true) delete p.hidden;
    else p.hidden = true;
    this.app.save();
    this.app.refreshSheet();
  }

  deletePrompt(id: string): void {
    const list = this.prompts();
    // Matches the parent's own questions only; those of the pack can be hidden but not deleted.
    const i = list.findIndex((x) => x && x.id === id && x.custom === true);
    if (i < 0) return;
    const [gone] = list.splice(i, 1);
    this.app.save();
    this.app.refreshSheet();
    this.app.toast(t('journal.promptRemoved'), () => {
      const now = this.prompts();
      now.splice(Math.min(i, now.length), 0, gone);
      this.app.save();
      // The sheet may have been closed before the undo, so it is refreshed only if one is open.
      // The tab behind it lists the questions as well and is redrawn in either case.
      if (this.app.sheetOpen()) this.app.refreshSheet();
      this.app.rerender();
    });
  }

  /**
   * Saves without a redraw, so the field being typed in isn't disturbed. Emptying the text of a
   * pack question brings the pack's wording back at the next draw.
   */
  promptTyped(id: string, value: string): void {
    const p = this.prompts().find((x) => x && x.id === id);
    if (!p) return;
    p.text = value.slice(0, LIMITS.prompt);
    this.app.save();
  }
}

/**
 * The part of the journal that other screens may use. They pass ids and never get hold of the
 * Journal object or its draft.
 */
export interface JournalApp {
  visiblePrompts(): Array<{ id: string; text: string }>;
  openPrompts(): void;
  newEntryOn(promptId: string): void;
  openEntryWithBook(bookId: string): void;
}

/**
 * Call it once per app: it registers the screen, its renderer and the handlers. The action and
 * field names are those of the data attributes in the templates above, so a change to one needs
 * the other.
 */
export function install(app: App, now?: () => number): Journal {
  const journal = new Journal(app, now);
  const ops: JournalApp = {
    visiblePrompts: () => journal.visiblePrompts(),
    openPrompts: () => journal.openPrompts(),
    newEntryOn: (promptId) => journal.openEntry({ promptId }),
    openEntryWithBook: (bookId) => journal.openEntry({ bookId }),
  };
  app.screens.register('journal', ops);
  app.renders.journal = () => journal.render();
  const view = app.doc.getElementById('view-journal');
  // Watches just the hidden attribute and acts when the view becomes hidden, not when it is shown.
  // Where there is no MutationObserver, the list simply keeps the length it has reached.
  if (view && typeof MutationObserver === 'function') {
    new MutationObserver(() => {
      if (view.hidden) journal.left();
    }).observe(view, { attributes: true, attributeFilter: ['hidden'] });
  }
  app.hooks.newJournalEntry = () => journal.openEntry();

  app.action('journal', 'jfrom', (v) => journal.openEntry({ promptId: v }));
  app.action('journal', 'jentry', (v) => journal.openEntry({ entryId: v }));
  app.action('journal', 'jprompts', () => journal.openPrompts());
  // Hands over the surrounding form, so that dropPrompt() can save the typed text into the draft
  // before the redraw.
  app.action('journal', 'jnoprompt', (_v, el) => journal.dropPrompt(el.closest('form')));
  app.action('journal', 'jdelete', (v) => journal.remove(v));
  app.action('journal', 'jpadd', () => journal.addPrompt());
  app.action('journal', 'jpshow', (v) => journal.flipPrompt(v));
  app.action('journal', 'jpdel', (v) => journal.deletePrompt(v));
  app.field('jtext', (v) => journal.typed('text', v));
  app.field('jtry', (v) => journal.typed('tryThis', v));
  app.field('jbook', (v) => journal.typed('bookId', v));
  app.field('jchild', (v) => journal.typed('childId', v));
  // Many question fields share this one name, so the id is read from the attribute of the field
  // that was typed in.
  app.field('jprompt', (v, el) => journal.promptTyped(el.getAttribute('data-jprompt') ?? '', v));
  app.form('jentry', (form) => journal.save(form));
  return journal;
}

/**
 * Merges the journal into the shared interface for the type checker; it has no effect at run time.
 * The same goes for the declaration below, which adds the section name used in the app.action
 * calls.
 */
declare module '../app/screens' {
  interface ScreenRegistry {
    journal: JournalApp;
  }
}

declare module '../app/contracts' {
  interface ActionSections {
    journal: true;
  }
}
