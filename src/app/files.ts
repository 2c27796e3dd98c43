// Files the user keeps: the backup of the whole household, routine files, the
// printed picture cards, and bringing in a Pebbleton household. Every file is
// read whole and checked before anything on the device changes.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { App } from './app';
import { replaceHousehold } from './replace';
import { dataAttrs } from './kit';
import { backupFileName, makeBackup, makeRoutineFile, readBackup, readRoutineFile, routineFileName } from '../core/files';
import { importPebbleton } from '../core/pebbleton';
import { readReason } from '../core/reasons';
import { NOTICES, backupFileNotice } from './reasons';
import { photoBytesMatch, photoUsers } from '../core/images';
import { childSteps, routineById } from '../core/day';
import { bytesToB64, clone, iso, momentDate, newId } from '../core/helpers';
import { resolve, words } from '../core/state';
import type { Child, Picture, Routine, State, Step } from '../core/types';
import type { PortablePhoto } from '../core/syncphotos';
import { t, i18n } from '../i18n';
import '../styles/files.css';
import { fmtDate, stepTime } from './format';

/** Files above this size are refused unread: no household of this app comes near it. */
export const MAX_FILE_BYTES = 32 * 1024 * 1024;
/**
 * How long the object URL outlives the click on the download link. Releasing it straight away
 * could take the data from under a download that has not begun reading it.
 */
export const DOWNLOAD_RELEASE_MS = 1500;
/**
 * The pause between filling the print area and asking for the print, during which the sheet closes
 * and the page can redraw.
 */
export const PRINT_DELAY_MS = 150;
export const PEBBLETON_KEY = 'pebbleton-v2';
const JSON_TYPE = 'application/json';

/** What a file route does with a chosen file's text, and when the file is refused unread. */
export interface PickHandlers {
  text(text: string): void;
  /** The file is too large to be one of ours. */
  refused?(): void;
}

/** The photo ids a routine's pictures name, each once. */
export function routinePhotoIds(routine: Routine): string[] {
  // A Set keeps the order of first insertion, so the ids come out step by step: the step's own
  // picture, then its choices, then its items.
  const ids = new Set<string>();
  const add = (p: Picture | undefined) => {
    if (p && p.kind === 'photo' && typeof p.value === 'string' && p.value) ids.add(p.value);
  };
  for (const s of Array.isArray(routine.steps) ? routine.steps : []) {
    if (!s) continue;
    add(s.picture);
    for (const o of Array.isArray(s.choices) ? s.choices : []) add(o?.picture);
    for (const o of Array.isArray(s.items) ? s.items : []) add(o?.picture);
  }
  return [...ids];
}

/** Gives the photos of an imported routine ids of their own, so they never replace a photo already on this phone. */
export function renamePhotos(routine: Routine, photos: PortablePhoto[], makeId: () => string = newId): PortablePhoto[] {
  // Only photos the routine names are kept, and this has to be read before the pictures are
  // rewritten below, while they still hold the ids used in the file.
  const named = new Set(routinePhotoIds(routine));
  const map = new Map<string, string>();
  const out: PortablePhoto[] = [];
  for (const p of photos) {
    // A second entry with an id already mapped is dropped, so the first one wins and each old id
    // leads to exactly one new id.
    if (!named.has(p.id) || map.has(p.id)) continue;
    const id = makeId();
    map.set(p.id, id);
    out.push({ ...p, id });
  }
  // Changes the routine that was passed in, so the caller must go on with that same object. A
  // photo id without an entry in the file has no mapping and keeps its value.
  const fix = (p: Picture | undefined) => {
    if (p && p.kind === 'photo') p.value = map.get(p.value) ?? p.value;
  };
  for (const s of routine.steps) {
    fix(s.picture);
    for (const o of s.choices ?? []) fix(o.picture);
    for (const o of s.items ?? []) fix(o.picture);
  }
  return out;
}

/**
 * The import routes share one order: parse, check, ask where the whole household would be
 * replaced, and only then write. The methods check for a loaded state or an active child
 * themselves where they need one, because taps and hooks can call them at any moment.
 */
export class Files {
  /**
   * The hidden input of the latest pick, or null once a file was chosen. A cancelled picker fires
   * no change event, so its input stays here until the next pick removes it.
   */
  private input: HTMLInputElement | null = null;

  constructor(private readonly app: App) {}

  private get win() {
    return this.app.win;
  }

  // ---- saving and picking ----

  saveFile(name: string, mime: string, text: string): void {
    const app = this.app;
    // The host saves the file when it offers that call and answers ok; in any other case the
    // browser download below is tried.
    if (app.bridge.has('saveFile')) {
      // The text is turned into UTF-8 bytes first, because base64 works on bytes: "õ" is one
      // character but two bytes.
      const b64 = bytesToB64(new TextEncoder().encode(text));
      if (app.bridge.call('saveFile', name, mime, b64).ok) return;
    }
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mime }));
      const a = app.doc.createElement('a');
      a.href = url;
      a.download = name;
      a.hidden = true;
      app.doc.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
    } catch {
      /* no way to save here */
    }
  }

  /**
   * A bare function is short for handlers without `refused`; a file that is too large is then
   * dropped without a word.
   */
  pickFile(handlers: PickHandlers | ((text: string) => void)): void {
    const h: PickHandlers = typeof handlers === 'function' ? { text: handlers } : handlers;
    const doc = this.app.doc;
    // Clears away the input a cancelled picker left behind, so no more than one stays in the page.
    this.input?.remove();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json,text/plain';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.addEventListener('change', () => {
      // The file is taken out before the value is cleared, since clearing also empties the input's
      // file list. The File object itself stays readable.
      const file = input.files?.[0];
      // Reset, so that the same file can be chosen again next time.
      input.value = '';
      input.remove();
      // A newer pick may have put its own input in the field by now, and that one must stay.
      if (this.input === input) this.input = null;
      if (!file) return;
      // The size is known without reading, so this check comes before the text is loaded into
      // memory. A file of exactly the limit still passes.
      if (file.size > MAX_FILE_BYTES) {
        h.refused?.();
        return;
      }
      file.text().then(
        (text) => h.text(text),
        () => {
          /* an unreadable file does nothing */
        },
      );
    });
    doc.body.appendChild(input);
    this.input = input;
    input.click();
  }

  // ---- the backup ----

  async exportBackup(): Promise<void> {
    const app = this.app;
    if (!app.state) return;
    try {
      await app.photos.gcAssets();
    } catch {
      /* the file is written with what is there */
    }
    const photos = await app.photos.assetsB64();
    // One moment serves the file's content, its name and lastBackup, so the three agree even when
    // the export runs across midnight.
    const moment = Date.now();
    // The text is fixed before lastBackup changes below, so the state handed over here still holds
    // the date of the previous backup.
    const text = JSON.stringify(makeBackup(app.state, photos, moment));
    this.saveFile(backupFileName(iso(moment)), JSON_TYPE, text);
    app.state.meta.lastBackup = new Date(moment).toISOString();
    app.save();
    app.toast(t('backup.saved'));
    this.redraw();
  }

  /**
   * The line with the last backup's date stands on a page inside the sheet, so an open sheet is
   * refreshed along with the screen under it.
   */
  private redraw(): void {
    if (this.app.sheetOpen()) this.app.refreshSheet();
    this.app.rerender();
  }

  /**
   * Nothing in the household changes until replaceHousehold at the end; a parse error, a refused
   * file or a "no" from the user each return before it.
   */
  async restoreBackupText(text: string): Promise<void> {
    const app = this.app;
    if (!app.state) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      app.toast(t(NOTICES.backupFile['not json']));
      return;
    }
    let read: ReturnType<typeof readBackup>;
    try {
      read = readBackup(parsed);
    } catch (e) {
      // A Pebbleton file chosen under the ordinary restore is passed on already parsed. That route
      // asks its own question, so this one returns without asking.
      if (readReason(e) === 'pebbleton') await this.importPebbletonData(parsed);
      else app.toast(backupFileNotice(e));
      return;
    }
    // A photo whose bytes are not the image it names is left out; the rest of the household comes back.
    const photos = read.assets.filter(photoBytesMatch);
    // The comparison is by object, not by id, which works because filter hands back the same
    // objects it was given.
    const skipped = read.assets.filter((p) => !photos.includes(p)).map((p) => p.id);
    // Asked only after the file was read and checked, so nobody has to agree to a restore that
    // then turns out to be impossible.
    if (!app.confirm(t('backup.confirmRestore'))) return;
    // With five photos of which two fail the check, n is 2 and the names are those photoUsers
    // finds for these two ids. When it finds none, the joined text is empty and the "unnamed"
    // wording takes its place.
    const message = skipped.length
      ? t('backup.restoredSkipped', { n: skipped.length, names: photoUsers(read.state, skipped).join(', ') || t('backup.unnamed') })
      : t('backup.restored');
    await replaceHousehold(app, read.state, { photos, message });
  }

  // ---- Pebbleton ----

  pebbletonLocal(): unknown {
    // Undefined covers nothing stored, text that is not JSON, and storage that throws when
    // touched. The backup page leaves out the row for the local household in all three cases.
    try {
      const raw = this.win.localStorage?.getItem(PEBBLETON_KEY);
      return raw ? JSON.parse(raw) : undefined;
    } catch {
      return undefined;
    }
  }

  async importPebbletonData(data: unknown): Promise<void> {
    const app = this.app;
    if (!app.state) return;
    let mapped: State;
    try {
      mapped = importPebbleton(data, app.state);
    } catch {
      app.toast(t(NOTICES.pebbleton['not pebbleton']));
      return;
    }
    // The mapping is already done but lives only in `mapped`, so a "no" here drops it and leaves
    // the present household alone.
    if (!app.confirm(t('backup.confirmPebbleton'))) return;
    let name = '';
    try {
      // A cancelled prompt returns null, which ends as an empty name just like a blank answer or a
      // window without prompt. Cancelling therefore skips the name and does not stop the import.
      const answer = typeof this.win.prompt === 'function' ? this.win.prompt(t('backup.pebbletonName'), '') : null;
      name = typeof answer === 'string' ? answer.trim() : '';
    } catch {
      /* no prompt: no name */
    }
    // The name goes to the active child, or to the first one when the active id matches nobody. It
    // is set before the replacement, so it is stored with the rest.
    const child = mapped.children.find((c) => c && c.id === mapped.activeChildId) ?? mapped.children[0];
    if (child) child.name = name;
    await replaceHousehold(app, mapped, { message: t('backup.pebbletonDone') });
  }

  /** The page's route: text that is not JSON is no Pebbleton file. */
  pebbletonText(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.app.toast(t(NOTICES.pebbleton['not pebbleton']));
      return;
    }
    void this.importPebbletonData(parsed);
  }

  // ---- routine files ----

  async shareRoutine(routineId: string): Promise<void> {
    const app = this.app;
    const child = app.child();
    const routine = child ? routineById(child, routineId) : null;
    if (!app.state || !child || !routine) return;
    const photos = await app.photos.assetsB64(routinePhotoIds(routine));
    // The loop below overwrites titles and notes, so it works on a clone and not on the routine
    // the child is using.
    const copy = clone(routine);
    for (const s of Array.isArray(copy.steps) ? copy.steps : []) {
      if (!s) continue;
      // Resolved here with this household and child, because whoever opens the file has neither at
      // hand. A title that is not text becomes an empty one.
      s.title = resolve(typeof s.title === 'string' ? s.title : '', app.state, child);
      s.note = resolve(typeof s.note === 'string' ? s.note : '', app.state, child);
    }
    this.saveFile(routineFileName(routine.name), JSON_TYPE, JSON.stringify(makeRoutineFile(copy, photos)));
    app.toast(t('routines.shared'));
  }

  async importRoutineText(text: string): Promise<void> {
    const app = this.app;
    let read: ReturnType<typeof readRoutineFile>;
    try {
      // Parsing and checking share one try, so broken JSON and a file of another kind lead to the
      // same notice.
      read = readRoutineFile(JSON.parse(text));
    } catch {
      app.toast(t(NOTICES.routineFile['not a routine']));
      return;
    }
    const child = app.child();
    if (!child) return;
    // Renaming comes before the byte check and drops photos the routine does not name, so a
    // damaged photo nobody uses cannot get the file refused.
    const photos = renamePhotos(read.routine, read.assets);
    // Stricter than restoring a backup: one bad photo refuses the whole routine file, where a
    // backup would only leave that photo out.
    if (!photos.every(photoBytesMatch)) {
      app.toast(t(NOTICES.routineFile['not a routine']));
      return;
    }
    try {
      // Photos are stored before the routine is added, so a failed write ends here with the
      // child's routines unchanged.
      for (const p of photos) await app.photos.addAssetB64(p);
    } catch {
      return;
    }
    const routine = read.routine;
    child.routines.push(routine);
    // Set before the move to Routines, so that tab opens on the new routine.
    app.ui.rtab = routine.id;
    app.save();
    app.closeSheet(true);
    app.go('routines');
    app.toast(t('backup.routineAdded', { name: routine.name || t('routines.untitled') }), () => {
      // Undo may be tapped much later, when the list has changed, so the routine is looked up
      // again by id and not by a remembered position. If it is already gone, nothing happens.
      const i = child.routines.findIndex((r) => r && r.id === routine.id);
      if (i < 0) return;
      child.routines.splice(i, 1);
      // The selection is cleared only if it still points at the removed routine; another one
      // chosen meanwhile stays selected.
      if (app.ui.rtab === routine.id) app.ui.rtab = '';
      app.save();
      app.rerender();
    });
  }

  // ---- printing ----

  printPicker(): void {
    const app = this.app;
    app.openSheet(() => {
      // Read inside the sheet's callback, so each redraw lists the routines as they are then.
      // Handover routines are not offered for printing.
      const routines = (app.child()?.routines ?? []).filter((r) => r && r.kind !== 'handover');
      return html`<div class="files-page">
        <h2 data-sheet-title="">${t('routines.print')}</h2>
        <div class="files-rows">${routines.map(
          (r) => html`<button type="button" class="files-row" data-printroutine=${r.id}>
          <b>${r.name || t('routines.untitled')}</b></button>`,
        )}</div>
        <div class="files-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>
      </div>`;
    });
  }

  /** The picture cards of a routine, as they go to paper. */
  printView(child: Child, routine: Routine): TemplateResult {
    const app = this.app;
    // Needs a loaded document; printRoutine checks that before it calls this.
    const state = app.state!;
    // A card has room for two languages: ['et', 'uk', 'en'] gives 'et' for the main line and 'uk'
    // for the second.
    const langs = (Array.isArray(state.settings?.childLanguages) ? state.settings.childLanguages : []).filter((l) => typeof l === 'string').slice(0, 2);
    const [first, second] = langs;
    // Gives the words in exactly this language and falls back to nothing, unlike the main line.
    // The own-property test keeps inherited names such as "constructor" from being read as words.
    const own = (map: unknown, lang: string | undefined) => {
      const m = map && typeof map === 'object' ? (map as Record<string, unknown>) : {};
      const v = lang && Object.hasOwn(m, lang) ? m[lang] : '';
      return typeof v === 'string' ? v : '';
    };
    const card = (s: Step) => {
      // The child's words come first; the step's title stands in when there are none. The second
      // line is printed only if it exists and differs from this one.
      const main = words(s, first ?? '', langs) || resolve(typeof s.title === 'string' ? s.title : '', state, child);
      const other = second ? own(s.childWords, second) : '';
      const items = Array.isArray(s.items) ? s.items.filter((x) => x && typeof x === 'object') : [];
      return html`<div class="pcard">
        ${app.pic(s.picture, 'print')}
        <div class="pmain">${main}</div>
        ${other && other !== main ? html`<div class="psecond">${other}</div>` : nothing}
        ${typeof s.time === 'string' && s.time ? html`<div class="ptime">${stepTime(s, i18n.locale())}</div>` : nothing}
        ${items.length ? html`<div class="pitems">${items.map((it) => html`<span class="pitem">${app.pic(it.picture, 'printsm')}<span>${words(it, first ?? '', langs)}</span></span>`)}</div>` : nothing}
      </div>`;
    };
    return html`<h1 class="phead">${app.childName(child)}: ${routine.name}</h1>
      <div class="pgrid">${childSteps(routine).map(card)}</div>`;
  }

  printRoutine(routineId: string): void {
    const app = this.app;
    const child = app.child();
    const routine = child ? routineById(child, routineId) : null;
    const area = app.doc.getElementById('print');
    if (!app.state || !child || !routine || !area) return;
    // The cards must be in the print area before the timer runs, since the page is printed as it
    // stands at that moment.
    render(this.printView(child, routine), area);
    app.closeSheet(true);
    setTimeout(() => {
      // The host's own printing is tried first; without it, or when it does not answer ok, the
      // browser's dialog opens instead.
      if (app.bridge.has('printPage') && app.bridge.call('printPage', routine.name || 'Routine').ok) return;
      try {
        this.win.print();
      } catch {
        /* no print dialog here */
      }
    }, PRINT_DELAY_MS);
  }

  // ---- the page ----

  backupPage(): TemplateResult {
    const app = this.app;
    const state = app.state!;
    const last = typeof state.meta?.lastBackup === 'string' ? state.meta.lastBackup : '';
    // The action's name becomes a data attribute on the button, so it has to match a name that
    // install registers, such as 'filesave'.
    const row = (action: string, title: string, hint: string, note?: string) => html`<button type="button" class="files-row" ${dataAttrs({ [action]: '' })}>
      <b>${t(title)}</b><span class="files-hint">${t(hint)}</span>${note ? html`<span class="files-hint files-keep">${t(note)}</span>` : nothing}</button>`;
    // An optional block that another part may register; when it is absent or returns null or
    // undefined, nothing is drawn in its place.
    const relay = app.sections['backup.relay'];
    return html`<div class="files-page">
      <h2 data-sheet-title="">${t('settings.backup')}</h2>
      <p class="files-note">${t('backup.privateNote')}</p>
      <div class="files-rows">
        ${row('filesave', 'backup.save', 'backup.saveHint', 'backup.keepPrivate')}
        ${row('filerestore', 'backup.restore', 'backup.restoreHint')}
        ${row('fileroutine', 'backup.importRoutine', 'backup.importRoutineHint')}
        ${row('fileprint', 'routines.print', 'routines.printHint')}
        ${row('filepebbleton', 'backup.pebbleton', 'backup.pebbletonHint')}
        ${this.pebbletonLocal() !== undefined ? row('filepebbletonlocal', 'backup.pebbletonLocal', 'backup.pebbletonLocalHint') : nothing}
      </div>
      ${last ? html`<p class="files-last">${t('settings.lastBackup', { date: fmtDate(momentDate(last), i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })}</p>` : nothing}
      ${relay ? (relay(app) ?? nothing) : nothing}
      <div class="files-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>
    </div>`;
  }
}

/**
 * What other modules reach through `app.services.files`. pebbletonText and printView are left out,
 * as they are called only from within this module.
 */
export interface FilesApp {
  saveFile(name: string, mime: string, text: string): void;
  pickFile(handlers: PickHandlers | ((text: string) => void)): void;
  exportBackup(): Promise<void>;
  restoreBackupText(text: string): Promise<void>;
  importPebbletonData(data: unknown): Promise<void>;
  pebbletonLocal(): unknown;
  shareRoutine(routineId: string): Promise<void>;
  importRoutineText(text: string): Promise<void>;
  printPicker(): void;
  printRoutine(routineId: string): void;
  backupPage(): TemplateResult;
}

/**
 * Makes one Files and ties it to the app's service entry, backup page, hooks and tap actions. They
 * all share that object, and with it the single pending file input.
 */
export function install(app: App): Files {
  const files = new Files(app);
  // Arrow functions keep each method bound to `files`, so a caller may pass one along by itself
  // without losing `this`.
  const ops: FilesApp = {
    saveFile: (n, m, x) => files.saveFile(n, m, x),
    pickFile: (h) => files.pickFile(h),
    exportBackup: () => files.exportBackup(),
    restoreBackupText: (x) => files.restoreBackupText(x),
    importPebbletonData: (d) => files.importPebbletonData(d),
    pebbletonLocal: () => files.pebbletonLocal(),
    shareRoutine: (id) => files.shareRoutine(id),
    importRoutineText: (x) => files.importRoutineText(x),
    printPicker: () => files.printPicker(),
    printRoutine: (id) => files.printRoutine(id),
    backupPage: () => files.backupPage(),
  };
  app.services.files = ops;
  app.page('backup', () => files.backupPage());
  app.hooks.shareRoutineFile = (id) => {
    void files.shareRoutine(id);
  };
  app.hooks.printRoutine = (id) => files.printRoutine(id);

  app.action('nav', 'backupnow', () => {
    void files.exportBackup();
  });
  app.action('settings', 'filesave', () => {
    void files.exportBackup();
  });
  app.action('settings', 'filerestore', () =>
    files.pickFile({
      text: (x) => {
        void files.restoreBackupText(x);
      },
      refused: () => app.toast(t('backup.tooLarge')),
    }),
  );
  app.action('settings', 'fileroutine', () =>
    files.pickFile({
      text: (x) => {
        void files.importRoutineText(x);
      },
      refused: () => app.toast(t('backup.tooLarge')),
    }),
  );
  app.action('settings', 'fileprint', () => files.printPicker());
  // The id arrives as the value of the data-printroutine attribute on the picker's rows.
  app.action('settings', 'printroutine', (id) => files.printRoutine(id));
  app.action('settings', 'filepebbleton', () =>
    files.pickFile({
      text: (x) => files.pebbletonText(x),
      refused: () => app.toast(t('backup.tooLarge')),
    }),
  );
  app.action('settings', 'filepebbletonlocal', () => {
    // Read again at the tap, because the stored data may have changed or gone since the page was
    // drawn.
    const data = files.pebbletonLocal();
    if (data !== undefined) void files.importPebbletonData(data);
  });
  return files;
}

declare module './contracts' {
  interface Services {
    files?: FilesApp;
  }
}
