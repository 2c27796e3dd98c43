// The settings sheet: its front page, the stack of pages opened over it, and
// the writes the pages share. The pages live beside it by group: people,
// languages, look, packs, weather, reminders; they reach the sheet only through
// the host it satisfies, and draw from the controls beside them.
// Every change is written to the document at once and the page is drawn again.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import { langName, fmtDate } from '../../app/format';
import { VERSION } from '../../app/app';
import { replaceHousehold } from '../../app/replace';
import type { Reminders } from '../../app/reminders';
import type { Caregiver, Child, Place, State } from '../../core/types';
import { momentDate } from '../../core/helpers';
import { blankState } from '../../core/state';
import { clearedHousehold, putBack, reminderCount, type Removed } from '../../core/household';
import { i18n, t } from '../../i18n';
import '../../styles/settings.css';
import { childLanguage, languagesPage, uiLanguage } from './languages';
import { appearancePage, childViewPage, childViewSwitch, hold, look, section, sectionsPage } from './look';
import { aboutPage, packOn, packsPage, setPack } from './packs';
import {
  caregiverPage,
  caregiversPage,
  childPage,
  childrenPage,
  colour,
  deleteCaregiver,
  deleteChild,
  deletePlace,
  field,
  newCaregiverPage,
  newChildPage,
  newPlacePage,
  placePage,
  placesPage,
  shareChild,
} from './people';
import { remindersChange, remindersPage } from './reminders';
import { clothesPage, fetchNow, weatherPage } from './weather';
import { trim, recs, roleOf, placeName } from './pieces';
import { row } from './controls';
import type { SettingsHost } from './host';
import { PAGE_KEYS } from './pages';

/**
 * Declaration merging adds this flag to the shared Ui type. openPage sets it when the page opens
 * and clears it again when the page closes.
 */
declare module '../../app/contracts' {
  interface Ui {
    /** Set while the backup page is open. */
    backupOpen?: boolean;
  }
}

export const CLEAR_UNDO_MS = 10_000;
/**
 * How long clearAll waits before it collects unused photos: half a second more than CLEAR_UNDO_MS.
 * Keep it the longer of the two when changing either.
 */
export const CLEAR_GC_MS = 10_500;

export class SettingsScreen implements SettingsHost {
  /** The hold slider's value while it is moved, before it is let go. */
  holdDraft: number | null = null;
  /**
   * The photo collection that waits after a clearing, or null when none waits. clearAll cancels it
   * when another clearing starts.
   */
  gcTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly app: App) {}

  /**
   * The assertion only quiets the type checker. Without a loaded document this hands back an empty
   * value and the next property read throws, so code that uses it must run after loading; open
   * checks app.state before it shows the sheet for that reason.
   */
  get s(): State {
    return this.app.state!;
  }

  get reminders(): Reminders | undefined {
    return this.app.services.reminders;
  }

  // ---- opening ----

  /** Opens the settings sheet when no sheet is open, then the page on top. */
  open(key?: string): void {
    if (!this.app.state) return;
    // With a sheet already open the front page is not opened again, and the page asked for goes
    // straight on top of what is there.
    if (!this.app.sheetOpen()) {
      this.app.ui.settingsStack = [];
      this.app.openSheet(() => this.sheet(), {
        onClose: () => {
          this.app.ui.settingsStack = [];
        },
      });
    }
    if (key) this.openPage(key);
  }

  /** A page by key; any other key opens nothing. */
  openPage(key: string): boolean {
    // A page opens when its key is listed in PAGE_KEYS and app.pages has a draw function for it;
    // false means one of the two failed. install does not register sharing or backup, so those two
    // depend on app.pages having an entry for them.
    if (!(PAGE_KEYS as readonly string[]).includes(key)) return false;
    const draw = this.app.pages[key];
    if (!draw) return false;
    const ui = this.app.ui;
    // The flags go up before push, so they already hold when the page is first drawn.
    if (key === 'sharing') ui.sharingOpen = true;
    if (key === 'backup') ui.backupOpen = true;
    this.push(
      key,
      () => draw(this.app) ?? '',
      () => {
        if (key === 'sharing') ui.sharingOpen = false;
        if (key === 'backup') ui.backupOpen = false;
        // Called after the flags are down, so whatever reacts to the closing sees the page as
        // closed.
        this.app.pageClosed(key);
      },
    );
    return true;
  }

  /**
   * Opens one more sheet over the current one and records its name in settingsStack for as long as
   * it is open. The close handler takes the name off first and then runs the caller's onClose.
   */
  push(name: string, draw: () => TemplateResult | string, onClose?: () => void): void {
    // The array itself is kept for the close handler. When open has put a fresh array in place
    // meanwhile, a page that closes late takes its name from the old array and leaves the new one
    // alone.
    const stack = this.app.ui.settingsStack;
    stack.push(name);
    this.app.openSheet(
      () => {
        // An error while drawing ends here and gives an empty page, so one bad record does not
        // stop the sheet. Nothing is logged: a blank page is the sign to look for.
        try {
          return draw();
        } catch {
          return '';
        }
      },
      {
        onClose: () => {
          // The same page can be on the stack twice. With child:a, clothes:a, child:a, closing the
          // top one must take index 2 and not index 0, hence the search from the end. The test for
          // -1 matters because splice(-1, 1) would remove the last name, whichever it is.
          const at = stack.lastIndexOf(name);
          if (at >= 0) stack.splice(at, 1);
          onClose?.();
        },
      },
    );
  }

  openChild(id: string): void {
    // An unknown id opens no page at all, where drawing it would leave an empty sheet on the
    // stack.
    if (!this.childById(id)) return;
    this.push(`child:${id}`, () => childPage(this, id));
  }

  openCaregiver(id: string): void {
    if (!this.caregiverById(id)) return;
    this.push(`caregiver:${id}`, () => caregiverPage(this, id));
  }

  openPlace(id: string): void {
    if (!this.placeById(id)) return;
    this.push(`place:${id}`, () => placePage(this, id));
  }

  openClothes(id: string): void {
    if (!this.childById(id)) return;
    // The page gets the id and not the record, and clothesPage looks the child up again on each
    // draw. A child deleted while the page is open therefore gives an empty page and not stale
    // data.
    this.push(`clothes:${id}`, () => clothesPage(this, id));
  }

  childById(id: string): Child | undefined {
    // Goes through app.state with ?. and not through s, so a missing document does not throw at
    // this property read. No match gives undefined.
    return recs(this.app.state?.children).find((c) => c.id === id);
  }

  caregiverById(id: string): Caregiver | undefined {
    return recs(this.app.state?.caregivers).find((c) => c.id === id);
  }

  placeById(id: string): Place | undefined {
    return recs(this.app.state?.places).find((p) => p.id === id);
  }

  // ---- pieces ----

  langs(): string[] {
    return this.app.childLangs();
  }

  // ---- the sheet ----

  sharingOn(): boolean {
    // Both tests are against exactly true: { on: true } counts as on, { on: true, paused: true }
    // does not, and neither does { on: 1 }.
    const s = this.s.sync as { on?: unknown; paused?: unknown } | undefined;
    // Sharing restored from a file waits for the caregiver, so it is not on yet.
    return s?.on === true && s.paused !== true;
  }

  /**
   * Works out the line under each row from the current document on each draw, so a refresh after a
   * change is enough to update it. The names given to row, such as setpage and setclear, are those
   * of the actions registered in install; rename them together.
   */
  sheet(): TemplateResult {
    const s = this.s;
    const app = this.app;
    const kids = recs(s.children)
      .map((c) => app.childName(c))
      .join(', ');
    const cgs = recs(s.caregivers)
      .map((c) => roleOf(c))
      .join(', ');
    const places = recs(s.places)
      .map((p) => placeName(p))
      .join(', ');
    // The interface language comes first, then the child languages joined by a plus: interface A
    // with child languages B and C reads "A, B + C".
    const langs = `${langName(i18n.lang())}, ${this.langs()
      .map((l) => langName(l))
      .join(' + ')}`;
    // Reminders read as off only when the setting is exactly false; a household without the
    // setting gets the count.
    const rem = s.settings?.reminders?.on === false ? t('settings.remindersOff') : t('settings.remindersSub', { n: reminderCount(s) });
    const w = s.settings?.weather;
    // Needs both the automatic switch and a place name, so a switch turned on before a place is
    // chosen still reads as off.
    const weather = w?.auto === true && trim(w.name) ? t('settings.weatherOn', { place: w.name }) : t('settings.weatherOff');
    const last =
      typeof s.meta?.lastBackup === 'string' && s.meta.lastBackup
        ? t('settings.lastBackup', { date: fmtDate(momentDate(s.meta.lastBackup), i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })
        : t('settings.noBackup');
    return html`<div class="set">
      <h2 data-sheet-title="">${t('settings.title')}</h2>
      <p class="set-muted">${t('settings.privacyShort')}</p>
      <div class="set-list">
        ${row({ setpage: 'children' }, t('settings.children'), kids)}
        ${row({ setpage: 'caregivers' }, t('settings.caregivers'), cgs)}
        ${row({ setpage: 'places' }, t('settings.places'), places)}
        ${row({ setpage: 'languages' }, t('settings.languages'), langs)}
      </div>
      <div class="set-list">
        ${row({ setpage: 'reminders' }, t('settings.reminders'), rem)}
        ${row({ setpage: 'childview' }, t('settings.childView'), t('settings.childViewSub'))}
        ${row({ setpage: 'weather' }, t('settings.weather'), weather)}
        ${row({ setpage: 'appearance' }, t('settings.appearance'), t('settings.appearanceSub'))}
        ${row({ setpage: 'sections' }, t('settings.sections'), t('settings.sectionsSub'))}
        ${row({ setpage: 'packs' }, t('settings.packs'), t('settings.packsSub'))}
      </div>
      <div class="set-list">
        ${row({ setpage: 'sharing' }, t('settings.sharing'), this.sharingOn() ? t('sync.onShort') : t('sync.offShort'))}
        ${row({ setpage: 'backup' }, t('settings.backup'), last)}
        ${row({ setup: '' }, t('settings.rerun'), t('settings.rerunSub'))}
        ${row({ setpage: 'about' }, t('settings.about'), `Lumrow ${VERSION}, ${t('settings.aboutSub')}`)}
        ${row({ setclear: '' }, t('settings.clear'), t('settings.clearSub'), nothing, true)}
      </div>
      <p class="set-muted">${t('settings.privacy')}</p>
      <p class="set-muted">Lumrow ${VERSION}</p>
      <div class="set-btns"><button type="button" class="btn primary" data-close="">${t('common.done')}</button></div>
    </div>`;
  }

  // ---- children ----

  done(behind = false): void {
    this.app.save();
    this.app.refreshSheet();
    // A change that also shows on the screen under the sheet must pass true, or that screen keeps
    // its earlier drawing until something else redraws it.
    if (behind) this.app.rerender();
  }

  /**
   * The second half of removedWithUndo. The document is compared by identity before putBack runs,
   * so the list of a replaced document is left untouched; when putBack refuses, nothing is saved
   * or redrawn.
   */
  undoRemove<T extends { id?: unknown }>(doc: State, into: T[], removed: Removed<T>): void {
    // The document may have been replaced meanwhile (restore, clearing): nothing to put back then.
    if (this.app.state !== doc || !putBack(into, removed)) return;
    this.app.save();
    // removedWithUndo closed the page, but another sheet may still be open, or have been opened,
    // when Undo is tapped.
    if (this.app.sheetOpen()) this.app.refreshSheet();
    this.app.rerender();
  }

  /**
   * The caller has already taken the record out of its list and passes what putBack needs to
   * return it. This saves, closes the record's page, and offers Undo in a toast.
   */
  removedWithUndo<T extends { id?: unknown }>(doc: State, list: (d: State) => T[], removed: Removed<T>, restoreFirst?: () => void): void {
    this.app.save();
    this.app.closeSheet();
    this.app.rerender();
    this.app.toast(t('settings.removed'), () => {
      // restoreFirst runs before list(doc), so it can bring back something the list depends on. It
      // also runs before undoRemove compares the documents, so it must cope with a document
      // replaced in the meantime.
      restoreFirst?.();
      this.undoRemove(doc, list(doc), removed);
    });
  }

  clearAll(): void {
    if (!this.app.confirm(t('settings.confirmClear'))) return;
    const app = this.app;
    // This object is kept, because the timer below compares it with app.state to tell whether the
    // cleared household is still the open one.
    const blank = clearedHousehold(this.s, blankState(i18n.lang()));
    app.ui.devBand = null;
    // The collection of an earlier clearing must not fire while the Undo of this one is offered.
    if (this.gcTimer) clearTimeout(this.gcTimer);
    this.gcTimer = null;
    void replaceHousehold(app, blank, { message: t('settings.cleared') }).then((done) => {
      // A falsy result means the household was not replaced, so its photos are still in use and no
      // collection is planned.
      if (!done) return;
      // The earlier photos stay while Undo is offered; after that those nothing names go.
      this.gcTimer = setTimeout(() => {
        this.gcTimer = null;
        // After Undo or a restore app.state is another object, and the collection is skipped. A
        // failed collection is ignored.
        if (app.state === blank) void app.photos.gcAssets().catch(() => 0);
      }, CLEAR_GC_MS);
    });
  }
}

/**
 * Makes the one SettingsScreen and connects it to the app: the screen registry, the openSettings
 * hook, the pages, the tap actions and the form fields. The closures share this instance, so its
 * draft and timer are shared too.
 */
export function install(app: App): SettingsScreen {
  const scr = new SettingsScreen(app);
  app.screens.register('settings', {
    screen: scr,
    openClothes: (id) => {
      // The front page opens first, so closing the clothes page leads back to the settings.
      scr.open();
      scr.openClothes(id);
    },
  });
  app.hooks.openSettings = (key) => scr.open(key);

  // Pages are registered as functions and run at each draw, which lets a refresh show the latest
  // document.
  app.page('children', () => childrenPage(scr));
  app.page('caregivers', () => caregiversPage(scr));
  app.page('places', () => placesPage(scr));
  app.page('languages', () => languagesPage(scr));
  app.page('childview', () => childViewPage(scr));
  app.page('appearance', () => appearancePage(scr));
  app.page('sections', () => sectionsPage(scr));
  app.page('packs', () => packsPage(scr));
  app.page('about', () => aboutPage());
  app.page('weather', () => weatherPage(scr));
  app.page('reminders', () => remindersPage(scr));

  // Registers under the settings section. v is the value the control carries, such as a page key
  // or a record's id.
  const a = (name: string, fn: (v: string, el: HTMLElement) => void) => app.action('settings', name, fn);
  a('setpage', (v) => {
    scr.openPage(v);
  });
  a('setchildpage', (v) => scr.openChild(v));
  a('setcgpage', (v) => scr.openCaregiver(v));
  a('setplacepage', (v) => scr.openPlace(v));
  a('setclothes', (v) => scr.openClothes(v));
  a('setaddchild', () => newChildPage(scr));
  a('setdelchild', (v) => deleteChild(scr, v));
  a('setaddcg', () => newCaregiverPage(scr));
  a('setdelcg', (v) => deleteCaregiver(scr, v));
  a('setaddplace', () => newPlacePage(scr));
  a('setdelplace', (v) => deletePlace(scr, v));
  a('setpicture', (v) => {
    app.screens.get('picker')?.choosePicture(v);
  });
  a('setcolour', (v, el) => colour(scr, v, el.getAttribute('data-swatch') ?? ''));
  a('setsharechild', (v) => shareChild(scr, v));
  a('setcv', (v) => childViewSwitch(scr, v));
  a('setlook', (v) => look(scr, v));
  a('setsection', (v) => section(scr, v));
  a('setpackon', (v) => packOn(scr, v));
  a('setfetchnow', () => {
    void fetchNow(scr);
  });
  a('setremon', () => remindersChange(scr, 'on', ''));
  // The reminders service and its methods are optional; where one is absent the tap does nothing.
  a('setremallow', () => {
    scr.reminders?.ask?.();
  });
  a('setremexact', () => {
    scr.reminders?.askExact?.();
  });
  a('setremtest', () => {
    scr.reminders?.test?.();
  });
  a('setclear', () => scr.clearAll());
  // The clothes page opened from Today's what-to-wear line.
  app.action('nav', 'clothes', (v) => {
    scr.open();
    // Falls back to the active child when the tapped line names none. If no child is found, the
    // front page alone stays open.
    scr.openClothes(v || app.state?.activeChildId || '');
  });

  // Gets each event together with committed, while most fields below wait for a committed value.
  app.field('setf', (v, el, _ev, committed) => field(scr, el.getAttribute('data-setf') ?? '', el, v, committed));
  app.field('setuilang', (v, _el, _ev, committed) => {
    if (committed) uiLanguage(scr, v);
  });
  app.field('setchildlang', (v, el, _ev, committed) => {
    if (committed) childLanguage(scr, el.getAttribute('data-setchildlang') ?? '1', v);
  });
  // The slider needs its uncommitted moves too, so that the value can be shown while it is
  // dragged; committed tells hold which kind it got.
  app.field('sethold', (v, _el, _ev, committed) => hold(scr, v, committed));
  app.field('setpack', (v, el, _ev, committed) => {
    if (committed) setPack(scr, el.getAttribute('data-setpack') ?? '', v);
  });
  app.field('setremwhere', (v, _el, _ev, committed) => {
    if (committed) remindersChange(scr, 'where', v);
  });
  app.field('setremwho', (v, _el, _ev, committed) => {
    if (committed) remindersChange(scr, 'who', v);
  });
  return scr;
}

declare module '../../app/screens' {
  interface ScreenRegistry {
    settings: { screen: SettingsScreen; openClothes(childId: string): void };
  }
}

declare module '../../app/contracts' {
  // Adds settings to the section names, which is the first argument install gives app.action.
  interface ActionSections {
    settings: true;
  }
}
