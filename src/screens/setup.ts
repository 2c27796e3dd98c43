// The first-run setup: nine short views over the whole app that fill a draft
// in memory. Nothing reaches the household until the last view is reached or
// the rest is skipped, so leaving half-way (or a reload) changes nothing.
import { TEXT_LIMITS } from '../core/textlimits';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { App } from '../app/app';
import type { SetupPart } from '../app/contracts';
import { CHILD_LANGS, langLabel, langName } from '../app/format';
import { icon } from '../app/icons';
import { activeChild, words } from '../core/state';
import { L, packsOfKind } from '../content/registry';
import type { Picture } from '../core/types';
import {
  CARE_SETTINGS,
  PRESET_IDS,
  SETUP_COLOURS,
  SETUP_EMOJI,
  SETUP_MAX_CAREGIVERS,
  SETUP_VIEWS,
  applyDraft,
  ensurePicked,
  makeDraft,
  suggestions,
  type CareSetting,
  type SetupDraft,
} from '../core/setupdraft';
import { iso } from '../core/helpers';
import { PRESETS } from '../core/homes';
import { typedBirthday } from '../app/birthday';
import { DICTIONARIES, i18n, t } from '../i18n';
import '../styles/setup.css';

/**
 * The wait between drawing a new view and moving the focus into it.
 */
export const FOCUS_DELAY_MS = 60;
/**
 * The index of the closing view, 8 for nine views. Reaching it applies the draft.
 */
const LAST = SETUP_VIEWS.length - 1;
/**
 * Symbols shown on both picture style cards, so the two styles can be compared on the same
 * subjects.
 */
const PICTURE_SAMPLES = ['wake', 'breakfast', 'teeth', 'playground', 'books'];
/** What each schedule chip means, in words. */
const PRESET_TEXT: Readonly<Record<string, string>> = { '223': 'homes.p223', '2255': 'homes.p2255', '77': 'homes.p77', custom: 'homes.pcustom' };

/** Operations of other screens the setup hands over to when they are there. */

export class Setup implements SetupPart {
  /**
   * The answers so far, and also the mark that the setup is open. Late callbacks compare against
   * this object to find out whether their setup is still the current one.
   */
  draft: SetupDraft | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The clock is a parameter so that a fixed time can be given; it feeds the routine suggestions.
   */
  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Looked up at each use and null when the page has no such element, so callers check it.
   */
  private get el(): HTMLElement | null {
    return this.app.doc.getElementById('setup');
  }

  isOpen(): boolean {
    return this.draft !== null;
  }

  /**
   * Starts a fresh draft from the household and the device's language and time zone, then shows
   * the first view. Calling it while the setup is open throws the earlier answers away.
   */
  open(): void {
    const state = this.app.state;
    if (!state) return;
    const nav = this.app.win.navigator;
    let zone = '';
    // The time zone may be missing or the lookup may throw; either way the draft is made without
    // one.
    try {
      zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      zone = '';
    }
    // Takes the first of the preferred languages, then the single language property, then an empty
    // string.
    const language = Array.isArray(nav?.languages) && nav.languages.length ? nav.languages[0] : (nav?.language ?? '');
    this.draft = makeDraft(state, { language, timeZone: zone });
    this.app.closeSheet(true);
    const el = this.el;
    if (el) el.hidden = false;
    this.app.doc.body.classList.add('noscroll', 'setup-open');
    this.draw(true);
  }

  /** Closes without applying anything more. */
  private hide(): void {
    // Clearing the draft comes first: isOpen is false from here on, and a picker answer or focus
    // timer still under way finds its draft gone.
    this.draft = null;
    if (this.focusTimer) clearTimeout(this.focusTimer);
    const el = this.el;
    if (el) {
      // The view is emptied through lit-html, which keeps its own record of what it drew in this
      // element. Removing the children by hand would leave that record wrong for the next opening.
      render(nothing, el);
      el.hidden = true;
    }
    this.app.doc.body.classList.remove('setup-open');
    // The class noscroll is shared with the child view and the sheets, so it stays while either of
    // them is open. The class setup-open belongs to the setup and goes at once.
    if (!this.app.childView?.isOpen() && !this.app.sheetOpen()) this.app.doc.body.classList.remove('noscroll');
  }

  /** Closes without applying anything, as leaving the app half-way does. */
  close(): void {
    if (this.draft) this.leave();
  }

  /** Leaves by one of the ways around the setup: the household stays as it was, in its own language. */
  private leave(): void {
    this.hide();
    this.app.applyAppearance();
    this.app.buildNav();
    // Returns to the tab that was selected before, where finish goes to Today.
    this.app.go(this.app.ui.tab);
  }

  /** After finishing or skipping: the household's look, the tabs and Today. */
  private finish(): void {
    // This does not apply the draft. The callers see to that first: forward applies it on reaching
    // the last view, and skipAll applies it just before coming here.
    this.hide();
    this.app.applyAppearance();
    this.app.ui.rtab = '';
    this.app.buildNav();
    this.app.go('today');
    this.app.setShortcut();
  }

  private apply(): void {
    const state = this.app.state;
    const d = this.draft;
    if (!state || !d) return;
    // Writes the answers into the open household in place and starts the save without waiting for
    // it.
    applyDraft(state, d);
    void this.app.saveNow();
  }

  back(): void {
    const d = this.draft;
    // There is no way back from the last view, because the draft has already been applied there
    // and going forward again would apply it a second time.
    if (!d || d.step === 0 || d.step === LAST) return;
    d.step--;
    this.draw(true);
  }

  /**
   * Next and Skip share this step. They differ on the routines view of a new household only, where
   * Skip takes the suggested routines even if starting empty was chosen before.
   */
  private forward(skip: boolean): void {
    const d = this.draft;
    if (!d || d.step >= LAST) return;
    if (skip && SETUP_VIEWS[d.step] === 'routines' && !d.rerun) d.useTemplates = true;
    d.step++;
    // The draft is applied on arrival and before drawing: with nine views, going from step 7 to 8
    // writes the household and then shows the closing view.
    if (d.step === LAST) this.apply();
    this.draw(true);
  }

  /**
   * Accepts the defaults for whatever was not answered and ends the setup, without showing the
   * closing view.
   */
  private skipAll(): void {
    const d = this.draft;
    if (!d) return;
    // The picks are null until the routines view has been drawn, and this path can run before
    // that, so the suggested ids are filled in here.
    if (!d.picked) d.picked = suggestions(d, this.child(), this.now(), false).map((x) => x.id);
    // When the setup is run again, skipping must not bring template routines into a household that
    // already exists.
    if (d.rerun) d.useTemplates = false;
    this.apply();
    this.finish();
  }

  private child() {
    return this.app.state ? activeChild(this.app.state) : undefined;
  }

  /** The interface language for the whole app at once; the household keeps its own until the end. */
  private language(code: string): void {
    const d = this.draft;
    // A code without a dictionary changes nothing.
    if (!d || !DICTIONARIES.some(([c]) => c === code)) return;
    // Defaults the household was made with follow the language; typed names stay.
    const was = (key: string) => i18n.dict(d.ui)?.[key];
    const now = (key: string) => String(i18n.dict(code)?.[key] ?? '');
    for (const cg of d.caregivers) if (cg.role === was('default.you')) cg.role = now('default.you');
    if (d.home1 === was('default.home')) d.home1 = now('default.home');
    if (d.home2 === was('default.secondHome')) d.home2 = now('default.secondHome');
    // A new household's one child language is the device language it was made in; it follows too.
    if (!d.rerun && !d.cl2 && d.cl1 === d.ui && CHILD_LANGS.includes(code)) d.cl1 = code;
    d.ui = code;
    // The new language must be set before the calls below, since they draw translated text. The
    // last one redraws the setup without moving scroll position or focus.
    i18n.set(code);
    this.app.frameTexts();
    this.app.buildNav();
    this.app.rerender();
    this.draw(false);
  }

  // ---- events ----

  tap(el: HTMLElement): void {
    // Handles a tap on a setup control: data-su names the action and data-v its value. Actions
    // that change an answer edit the draft and redraw in place; those that move or leave do their
    // own drawing.
    const d = this.draft;
    if (!d) return;
    const act = el.getAttribute('data-su');
    if (!act) return;
    const v = el.getAttribute('data-v') ?? '';
    const redraw = () => this.draw(false);
    switch (act) {
      case 'next':
        this.forward(false);
        return;
      case 'skip':
        this.forward(true);
        return;
      case 'back':
        this.back();
        return;
      case 'skipall':
        this.skipAll();
        return;
      case 'openkid':
        // The setup is hidden first, so the child view opens over Today and sets up the page for
        // itself.
        this.finish();
        this.app.childView?.open();
        return;
      case 'today':
        this.finish();
        return;
      case 'join':
        // Leaving comes before the settings open, and it drops the draft: none of the answers
        // given so far reach the household.
        this.leave();
        this.app.hooks.openSettings?.('sharing');
        return;
      case 'restore': {
        this.leave();
        const relayBackup = this.app.screens.get('relaybackup');
        // Prefers the restore of the relaybackup screen when that is registered, and opens the
        // backup page otherwise.
        if (relayBackup) relayBackup.openRelayRestore();
        else this.app.hooks.openSettings?.('backup');
        return;
      }
      case 'pebbleton':
        this.leave();
        this.pickPebbleton();
        return;
      case 'restorefile': {
        const files = this.app.services.files;
        // Tested before leaving, so without the file service the tap does nothing and the answers
        // are kept.
        if (!files) return;
        this.leave();
        files.pickFile({
          text: (x) => {
            void files.restoreBackupText(x);
          },
          refused: () => this.app.toast(t('backup.notOurs')),
        });
        return;
      }
      case 'night': {
        const i = Number(v);
        // Nights can be changed in a custom schedule only, and the index must be one of the
        // fourteen, 0 to 13.
        if (d.preset !== 'custom' || !d.pattern || !Number.isInteger(i) || i < 0 || i > 13) return;
        // Home 1 becomes 0, and any other value becomes 1.
        d.pattern[i] = d.pattern[i] === 1 ? 0 : 1;
        redraw();
        return;
      }
      case 'emoji':
        // A value outside the offered set leaves the avatar alone.
        if (SETUP_EMOJI.includes(v)) d.avatar = { kind: 'emoji', value: v };
        redraw();
        return;
      case 'photo':
        this.app.hooks.openPicker?.(d.avatar, (p: Picture) => {
          // The picker answers later. By then the setup may be closed or started afresh, and the
          // picture must not go into a different draft.
          if (this.draft !== d) return;
          d.avatar = p;
          this.draw(false);
        });
        return;
      case 'colour':
        if (SETUP_COLOURS.includes(v)) d.avatarColor = v;
        redraw();
        return;
      case 'addcg':
        // The limit is checked here as well as in the view, which hides the button once it is
        // reached. A new card starts blank.
        if (d.caregivers.length < SETUP_MAX_CAREGIVERS) d.caregivers.push({ id: '', role: '', word: '' });
        redraw();
        return;
      case 'rmcg': {
        const i = Number(v);
        // The last caregiver cannot be removed, so the list is never emptied here.
        if (d.caregivers.length > 1 && Number.isInteger(i) && i >= 0 && i < d.caregivers.length) d.caregivers.splice(i, 1);
        redraw();
        return;
      }
      case 'care':
        if ((CARE_SETTINGS as readonly string[]).includes(v)) {
          d.care = v as CareSetting;
          // The suggestions depend on the answers, so the picks are dropped and ensurePicked makes
          // new ones on the next use. Ticks changed before this are lost.
          d.picked = null;
        }
        redraw();
        return;
      case 'homes':
        d.two = v === 'two';
        // The default name fills an empty field only. A name typed earlier survives a switch to
        // one home and back.
        if (d.two && !d.home2) d.home2 = t('default.secondHome');
        d.picked = null;
        redraw();
        return;
      case 'preset':
        // A custom schedule starts from the one chosen before, ready to change night by night.
        if (v === 'custom' && d.preset !== 'custom' && !d.pattern) d.pattern = [...(PRESETS[d.preset] ?? PRESETS['223'])];
        if ((PRESET_IDS as readonly string[]).includes(v)) d.preset = v;
        redraw();
        return;
      case 'tick': {
        // The list is edited in place, so this relies on ensurePicked returning the draft's own
        // array.
        const picked = ensurePicked(d, this.child(), this.now());
        // A row looks ticked only while templates are in use. With a and b picked but templates
        // off, tapping b turns templates on and keeps b, so both show as ticked again.
        const on = d.useTemplates && picked.includes(v);
        if (on) picked.splice(picked.indexOf(v), 1);
        else {
          if (!picked.includes(v)) picked.push(v);
          d.useTemplates = true;
        }
        redraw();
        return;
      }
      case 'use':
        d.useTemplates = v === 'on';
        redraw();
        return;
      case 'pic':
        d.pictureStyle = v === 'drawn' ? 'drawn' : 'colourful';
        redraw();
        return;
      case 'health':
        // An unknown pack id counts as no pack.
        d.health = v && packsOfKind('health').some((p) => p.meta.id === v) ? v : '';
        redraw();
        return;
      default:
    }
  }

  /**
   * Stores what is typed straight into the draft without redrawing, so the cursor is left alone.
   * data-sf names the answer, and data-i the caregiver's position.
   */
  field(el: HTMLElement, ev: Event): void {
    const d = this.draft;
    if (!d) return;
    const key = el.getAttribute('data-sf');
    const value = (el as HTMLInputElement).value;
    if (!key || typeof value !== 'string') return;
    // Without data-i this is Number(null), which is 0, so cg is the first caregiver for ordinary
    // fields too. That does no harm as long as only role and word use it, and both set data-i.
    const i = Number(el.getAttribute('data-i'));
    const cg = Number.isInteger(i) ? d.caregivers[i] : undefined;
    switch (key) {
      case 'ui':
        // Changing the language redraws the whole app, so it waits for the change event.
        if (ev.type === 'change') this.language(value);
        return;
      case 'name':
        d.name = value;
        return;
      case 'birthday':
        d.birthday = typedBirthday(this.app, el, value, d.birthday);
        return;
      case 'role':
        if (cg) cg.role = value;
        return;
      case 'word':
        if (cg) cg.word = value;
        return;
      case 'cl1':
        // An unknown first language is ignored, since there must be one. For the second, an
        // unknown or empty value means none.
        if (CHILD_LANGS.includes(value)) d.cl1 = value;
        return;
      case 'cl2':
        d.cl2 = CHILD_LANGS.includes(value) ? value : '';
        return;
      case 'careName':
        d.careName = value;
        return;
      case 'careWord':
        d.careWord = value;
        return;
      case 'home1':
        d.home1 = value;
        return;
      case 'home2':
        d.home2 = value;
        return;
      default:
    }
  }

  /**
   * Asks for a JSON file through an input that is never added to the page. The tap handler has
   * already left the setup by now, so results and messages appear over the ordinary app.
   */
  private pickPebbleton(): void {
    const doc = this.app.doc;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return;
      void file
        .text()
        .then((text) => {
          let data: unknown;
          try {
            // A parse failure gets its own return. A file that cannot be read and a missing file
            // service end in the same message, through the catch and the else below.
            data = JSON.parse(text);
          } catch {
            this.app.toast(t('backup.notPebbleton'));
            return;
          }
          const files = this.app.services.files;
          if (files) void files.importPebbletonData(data);
          else this.app.toast(t('backup.notPebbleton'));
        })
        .catch(() => this.app.toast(t('backup.notPebbleton')));
    });
    // Browsers open a file chooser only in response to a user's action, so this has to stay in the
    // same run as the tap, with no wait before it.
    input.click();
  }

  // ---- drawing ----

  private draw(first: boolean): void {
    const el = this.el;
    const d = this.draft;
    if (!el || !d) return;
    try {
      // The view is built before render touches the page, so an error in building it leaves the
      // earlier view standing. Scrolling and focus are skipped then.
      render(this.view(d), el);
    } catch {
      return;
    }
    if (!first) return;
    el.scrollTop = 0;
    // Moving on quickly would leave several timers running; only the newest view should take the
    // focus.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      // The setup was closed or reopened during the wait.
      if (this.draft !== d) return;
      // A field the parent already went to keeps the cursor.
      const active = el.ownerDocument.activeElement;
      if (active && el.contains(active) && active.matches('input, select, textarea')) return;
      // The name field and the first caregiver's role carry this mark. In a view without it the
      // focus stays where it is.
      el.querySelector<HTMLElement>('[data-focus]')?.focus();
    }, FOCUS_DELAY_MS);
  }

  private childName(d: SetupDraft): string {
    return d.name.trim() || t('default.childName');
  }

  /**
   * One button for an answer that is either chosen or not. act and v become the data-su and data-v
   * that tap reads, so they must match a case there.
   */
  private choice(on: boolean, act: string, v: string, body: TemplateResult | string, cls = 'su-choice'): TemplateResult {
    return html`<button type="button" class=${cls} aria-pressed=${on ? 'true' : 'false'} data-su=${act} data-v=${v}>${body}</button>`;
  }

  /** The fourteen nights of a custom schedule, each a button that moves the night to the other home. */
  private nights(d: SetupDraft): TemplateResult {
    const pattern = d.pattern ?? [...PRESETS['223']];
    // Index 0 is the first home and any other the second. A name of spaces only counts as blank
    // and gives way to the default.
    const name = (i: number) => (i === 0 ? d.home1 : d.home2).trim() || t(i === 0 ? 'default.home' : 'default.secondHome');
    // Each button shows the night's number and the home's first letter, so night index 0 at "Oak"
    // shows 1 and O. Both are hidden from screen readers, which get the full sentence with the
    // whole name.
    return html`<div class="su-nights" role="group" aria-label=${t('homes.schedule')}>${pattern.map(
      (h, i) => html`
        <button type="button" class="su-night" data-su="night" data-v=${String(i)} data-home=${String(h === 1 ? 1 : 0)}><small aria-hidden="true">${i + 1}</small><span
          aria-hidden="true">${name(h === 1 ? 1 : 0)
            .slice(0, 1)
            .toLocaleUpperCase(i18n.locale())}</span><span class="su-sr">${t('setup.nightAt', { n: i + 1, home: name(h === 1 ? 1 : 0) })}</span></button>`,
    )}</div>
      <div class="su-legend"><span><i data-home="0"></i>${name(0)}</span><span><i data-home="1"></i>${name(1)}</span></div>`;
  }

  /**
   * Drawn on both the welcome and the languages view; the two share the same draft value and the
   * same handler.
   */
  private uiSelect(d: SetupDraft): TemplateResult {
    return html`<label class="su-field"><span>${t('settings.uiLanguage')}</span><select data-sf="ui">${DICTIONARIES.map(
      ([c]) => html`
      <option value=${c} ?selected=${c === d.ui}>${langLabel(c)}</option>`,
    )}</select></label>`;
  }

  private langSelect(label: string, key: string, value: string, none: boolean): TemplateResult {
    // The empty option appears for the second language only, and choosing it makes field store an
    // empty string.
    return html`<label class="su-field"><span>${label}</span><select data-sf=${key}>
      ${none ? html`<option value="" ?selected=${!value}>${t('settings.noSecond')}</option>` : nothing}
      ${CHILD_LANGS.map((c) => html`<option value=${c} ?selected=${c === value}>${langName(c)}</option>`)}</select></label>`;
  }

  private text(label: string, key: string, value: string, placeholder = '', focus = false, i?: number): TemplateResult {
    // Words the child sees have the longer limit of child words; names, roles and places that of names.
    const max = key === 'word' || key === 'careWord' ? TEXT_LIMITS.childWord : TEXT_LIMITS.name;
    // Passing nothing leaves data-i off the element. The text is bound as a property, and field
    // has already stored what was typed, so a redraw puts back the same text.
    return html`<label class="su-field"><span>${label}</span><input type="text" data-sf=${key} data-i=${i === undefined ? nothing : String(i)}
      .value=${value} placeholder=${placeholder} ?data-focus=${focus} autocomplete="off" maxlength=${max}></label>`;
  }

  /**
   * Puts the shared frame around a view: progress above, buttons below. A step outside the list
   * falls back to the welcome view.
   */
  view(d: SetupDraft): TemplateResult {
    const name = SETUP_VIEWS[d.step] ?? 'welcome';
    const body = this.body(name, d);
    // The closing view has neither progress nor Back and Skip, as the draft is applied by then.
    if (name === 'done') return html`<div class="su su-done" data-view="done">${body}</div>`;
    // Steps count from 0 but are shown from 1: step 2 of nine views reads as 3 of 9, with segments
    // 0 to 2 lit.
    const n = d.step + 1;
    const line = t('setup.stepOf', { n, total: SETUP_VIEWS.length });
    return html`<div class="su" data-view=${name}>
      <div class="su-top"><p class="su-step">${line}</p>
        <div class="su-bar" role="progressbar" aria-label=${t('setup.progress')} aria-valuemin="1" aria-valuemax=${SETUP_VIEWS.length}
          aria-valuenow=${n} aria-valuetext=${line}>${SETUP_VIEWS.map((_, i) => html`<span class=${i <= d.step ? 'on' : ''}></span>`)}</div></div>
      <main class="su-body">${body}</main>
      <div class="su-btns">
        ${d.step > 0 ? html`<button type="button" class="btn" data-su="back">${t('common.back')}</button>` : nothing}
        ${
          d.step === 0
            ? html`<button type="button" class="btn" data-su="skipall">${t('setup.skipAll')}</button>`
            : html`<button type="button" class="btn" data-su="skip">${t('setup.skip')}</button>`
        }
        <button type="button" class="btn primary" data-su="next">${d.step === 0 ? t('setup.begin') : t('setup.next')}</button>
      </div>
    </div>`;
  }

  /**
   * Builds the middle of one view by its name. The closing view has no case of its own and comes
   * from the default, so a view added to SETUP_VIEWS without a case here would show the closing
   * text.
   */
  private body(name: string, d: SetupDraft): TemplateResult {
    const app = this.app;
    const child = this.childName(d);
    switch (name) {
      case 'welcome':
        return html`${this.uiSelect(d)}
          <div class="su-hero">${app.pic({ kind: 'symbol', value: 'star' }, 'lg')}
            <h1 class="su-title">Lumrow</h1>
            <p class="su-tagline">${t('app.tagline')}</p></div>
          <p>${t('setup.welcome')}</p>
          <p class="su-muted">${t('settings.privacyShort')}</p>
          <div class="su-links">
            <button type="button" class="link" data-su="join">${t('setup.join')}</button>
            <button type="button" class="link" data-su="pebbleton">${t('setup.pebbleton')}</button>
            <button type="button" class="link" data-su="restore">${t('rb.restore')}</button>
            <button type="button" class="link" data-su="restorefile">${t('setup.restoreFile')}</button></div>`;
      case 'child': {
        // With a photo chosen the camera button shows that picture and is pressed, and no emoji
        // is, because the avatar is one or the other.
        const photo = d.avatar?.kind === 'photo';
        return html`<h2>${t('setup.childTitle')}</h2>
          ${this.text(t('child.name'), 'name', d.name, t('default.childName'), true)}
          <label class="su-field"><span>${t('child.birthday')} (${t('common.optional').toLocaleLowerCase(i18n.locale())})</span>
            <input type="date" data-sf="birthday" max=${iso(Date.now())} .value=${d.birthday}></label>
          <div class="su-group"><span class="su-label">${t('child.avatar')}</span>
            <div class="su-emoji" role="group" aria-label=${t('child.avatar')}>${SETUP_EMOJI.map((e) =>
              this.choice(
                d.avatar?.kind === 'emoji' && d.avatar.value === e,
                'emoji',
                e,
                html`<span class="pic-emoji" aria-hidden="true">${e}</span><span class="su-sr">${e}</span>`,
                'su-av',
              ),
            )}
              <button type="button" class="su-av" aria-pressed=${photo ? 'true' : 'false'} aria-label=${t('picker.photo')} data-su="photo">${
                photo ? app.pic(d.avatar, 'md') : icon('camera')
              }</button></div></div>
          <div class="su-group"><span class="su-label">${t('child.colour')}</span>
            <div class="su-swatches" role="group" aria-label=${t('child.colour')}>${SETUP_COLOURS.map(
              (c) => html`<button type="button" class="su-swatch"
              style="--sw:${c}" aria-label=${c} aria-pressed=${d.avatarColor === c ? 'true' : 'false'} data-su="colour" data-v=${c}></button>`,
            )}</div></div>`;
      }
      case 'caregivers':
        return html`<h2>${t('setup.callsTitle', { child })}</h2>
          <p class="su-muted">${t('setup.callsHint')}</p>
          ${d.caregivers.map(
            (cg, i) => html`<section class="su-card">
            ${this.text(t('settings.role'), 'role', cg.role, t('settings.rolePh'), i === 0, i)}
            ${this.text(t('setup.childCalls', { child }), 'word', cg.word, t('setup.childCallsPh'), false, i)}
            ${d.caregivers.length > 1 ? html`<button type="button" class="link" data-su="rmcg" data-v=${String(i)}>${t('common.remove')}</button>` : nothing}
          </section>`,
          )}
          ${d.caregivers.length < SETUP_MAX_CAREGIVERS ? html`<button type="button" class="btn" data-su="addcg">${t('settings.addCaregiver')}</button>` : nothing}`;
      case 'languages':
        return html`<h2>${t('setup.langTitle')}</h2>
          ${this.uiSelect(d)}
          ${this.langSelect(t('settings.childLang1'), 'cl1', d.cl1, false)}
          ${this.langSelect(t('settings.childLang2'), 'cl2', d.cl2, true)}
          <p class="su-muted">${t('setup.langHint')}</p>`;
      case 'care': {
        // Each care setting needs an entry here; one added to CARE_SETTINGS alone would have no
        // text to look up.
        const keys: Record<string, string> = { home: 'setup.careHome', nursery: 'setup.careNursery', kindergarten: 'setup.careKg', school: 'setup.careSchool' };
        return html`<h2>${t('setup.careTitle', { child })}</h2>
          <div class="su-choices">${CARE_SETTINGS.map((c) => this.choice(d.care === c, 'care', c, t(keys[c])))}</div>
          ${
            d.care !== 'home'
              ? html`${this.text(t('setup.careName'), 'careName', d.careName, t('setup.careNamePh'))}
            ${this.text(t('setup.careWord', { child }), 'careWord', d.careWord)}`
              : nothing
          }`;
      }
      case 'homes': {
        // The first value is the preset id and must be in PRESET_IDS, or tap ignores it. The
        // second is the label on the chip.
        const chips: Array<[string, string]> = [
          ['223', '2-2-3'],
          ['2255', '2-2-5-5'],
          ['77', t('homes.p77name')],
          ['custom', t('homes.custom')],
        ];
        return html`<h2>${t('setup.homesTitle')}</h2>
          <div class="su-choices">${this.choice(!d.two, 'homes', 'one', t('setup.oneHome'))}${this.choice(d.two, 'homes', 'two', t('setup.twoHomes'))}</div>
          <p class="su-muted">${t('homes.twoHint')}</p>
          ${
            d.two
              ? html`<div class="su-pair">${this.text(t('homes.first'), 'home1', d.home1)}${this.text(t('homes.second'), 'home2', d.home2, t('default.secondHome'))}</div>
            <div class="su-chips" role="group" aria-label=${t('homes.schedule')}>${chips.map(([v, label]) => this.choice(d.preset === v, 'preset', v, label, 'su-chip'))}</div>
            ${PRESET_TEXT[d.preset] ? html`<p class="su-preset" data-supreset="">${t(PRESET_TEXT[d.preset])}</p>` : nothing}
            ${d.preset === 'custom' ? this.nights(d) : nothing}
            <p class="su-muted">${t('homes.note')}</p>`
              : nothing
          }`;
      }
      case 'routines':
        return this.routinesView(d);
      case 'health': {
        // The choice of none carries an empty value, which tap stores as an empty string, so
        // exactly one of the buttons looks pressed as long as the stored id is among these packs.
        const packs = packsOfKind('health');
        return html`<h2>${t('setup.healthTitle')}</h2>
          <div class="su-choices su-col">${packs.map((p) => this.choice(d.health === p.meta.id, 'health', p.meta.id, L(p.meta.title, d.ui)))}
            ${this.choice(!d.health, 'health', '', t('setup.healthNone'))}</div>
          <p class="su-muted">${t('health.footer')}</p>`;
      }
      default:
        return html`<div class="su-hero">${app.pic({ kind: 'symbol', value: 'heart' }, 'lg')}
            <h1 class="su-title">${t('setup.doneTitle')}</h1></div>
          <p>${t('setup.doneText')}</p>
          <div class="su-big">
            <button type="button" class="btn primary" data-su="openkid">${t('setup.openKid')}</button>
            <button type="button" class="btn" data-su="today">${t('setup.toToday')}</button></div>`;
    }
  }

  private routinesView(d: SetupDraft): TemplateResult {
    const app = this.app;
    const child = this.child();
    // Drawing can fill the draft: the first time here, or after the care or homes answer changed,
    // the picks are null and ensurePicked supplies them.
    const picked = ensurePicked(d, child, this.now());
    const list = suggestions(d, child, this.now());
    // This changes a label only: running the setup again for a child who has routines offers to
    // keep them, where a new household offers to start empty.
    const keepMine = d.rerun && !!child && Array.isArray(child.routines) && child.routines.length > 0;
    // Lists the words of the first five steps in the child's language, falling back to English.
    // Steps without words drop out after the cut, so seven steps with the third one wordless show
    // four words, while the count beside them still says 7.
    const stepWords = (tpl: (typeof list)[number]) =>
      (Array.isArray(tpl.steps) ? tpl.steps : [])
        .slice(0, 5)
        .map((s) => words(s as { childWords?: unknown }, d.cl1, [d.cl1, 'en']))
        .filter(Boolean)
        .join(', ');
    // The samples on each card are drawn in that card's own style, whichever one is chosen at the
    // moment.
    const card = (style: 'drawn' | 'colourful', title: string, hint: string) =>
      this.choice(
        d.pictureStyle === style,
        'pic',
        style,
        html`
      <span class="su-pic-title">${title}</span><span class="su-muted">${hint}</span>
      <span class="su-pics">${PICTURE_SAMPLES.map((s) => app.pic({ kind: 'symbol', value: s }, 'sm', style))}</span>`,
        'su-piccard',
      );
    return html`<h2>${t('setup.routinesTitle')}</h2>
      <p class="su-muted">${t('setup.routinesHint')}</p>
      <div class="su-list">${list.map((tpl) => {
        const on = d.useTemplates && picked.includes(tpl.id);
        return html`<button type="button" class="su-tpl" role="checkbox" aria-checked=${on ? 'true' : 'false'} data-su="tick" data-v=${tpl.id}>
          <span class="su-box" aria-hidden="true">${on ? icon('tick') : nothing}</span>
          <span class="su-tpl-text"><span class="su-tpl-name">${L(tpl.name, d.ui)}</span><span class="su-small">${stepWords(tpl)}</span></span>
          <span class="su-small">${t('routines.stepsCount', { n: Array.isArray(tpl.steps) ? tpl.steps.length : 0 })}</span></button>`;
      })}</div>
      <div class="su-choices">
        <button type="button" class=${d.useTemplates ? 'btn primary' : 'btn'} aria-pressed=${d.useTemplates ? 'true' : 'false'} data-su="use" data-v="on">${t('setup.useThese')}</button>
        <button type="button" class=${d.useTemplates ? 'btn' : 'btn primary'} aria-pressed=${d.useTemplates ? 'false' : 'true'} data-su="use" data-v="off">${
          keepMine ? t('setup.keepMine') : t('setup.startEmpty')
        }</button></div>
      <h3>${t('setup.picturesTitle')}</h3>
      <div class="su-pair">${card('drawn', t('setup.picDrawn'), t('setup.picDrawnHint'))}${card('colourful', t('setup.picColourful'), t('setup.picColourfulHint'))}</div>`;
  }
}

/**
 * Gives the app shell a small set of calls for opening the setup and passing it taps and field
 * events, and registers the full object for other screens. The arrow functions keep each method
 * bound to this one instance.
 */
export function install(app: App): Setup {
  const setup = new Setup(app);
  app.setup = {
    isOpen: () => setup.isOpen(),
    open: () => setup.open(),
    back: () => setup.back(),
    tap: (el) => setup.tap(el),
    field: (el, ev) => setup.field(el, ev),
  };
  app.screens.register('setup', { screen: setup });
  return setup;
}

declare module '../app/screens' {
  interface ScreenRegistry {
    setup: { screen: Setup };
  }
}
