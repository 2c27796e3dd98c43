// The relay backup's screens: its section on the backup page (set-up with the
// phrase and the two asked words, the status, the revealed phrase, turning
// off) and the restore screen that finds a backup by its phrase.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../app/app';
import { RelaysUnreachable, type RelayBackupService } from '../app/relaybackup';
import { adoptRelayBackup, backupNewPhrase, backupNormalize, readBackup, relayBackupHash, type State } from '../core/index';
import { hhmm, iso, momentDate } from '../core/helpers';
import { t, i18n } from '../i18n';
import { replaceHousehold } from '../app/replace';
import { relayBackupDataNotice, relayRestoreNotice } from '../app/reasons';
import '../styles/sharing.css';
import { fmtDate, fmtTime } from '../app/format';

/**
 * A submit makes a new record, which also serves as the identity of that search: an answer belongs
 * on screen only while its record is still the one in `ui.rbRestore`. `text` is what was typed,
 * `phrase` its normalized form.
 */
export interface RestoreRecord {
  text: string;
  phrase: string;
  busy: boolean;
  error: string;
  found: { state: State; savedAt: string } | null;
}

declare module '../app/contracts' {
  interface Hooks {
    /** Opens the backup page on the relay backup's first step. */
    openRelayBackupSetup?(): void;
  }
  interface Ui {
    /**
     * The new phrase lives only here during set-up and moves into the saved state once the asked
     * words are right. `rbAsk` holds zero-based word positions.
     */
    rbPhrase?: string;
    rbStep?: 'show' | 'verify' | '';
    rbAsk?: [number, number];
    rbReveal?: boolean;
    rbRestore?: RestoreRecord | null;
  }
}

const service = (app: App) => app.services.relayBackup;

/** A word position drawn evenly from [from, from + 6). */
function draw(from: number, random: (n: number) => number): number {
  // relayBackupStart draws from 0 and from 6, giving positions 0–5 and 6–11. The two ranges do not
  // overlap, so the same word is not asked twice.
  return from + random(6);
}

/**
 * For n = 6 the limit is 252: bytes 252 to 255 are drawn again, as they would otherwise make 0 to
 * 3 slightly more likely. n must lie between 1 and 256; above that the limit becomes 0 and the
 * loop would not end.
 */
const cryptoRandom = (n: number): number => {
  // Rejection keeps the draw even over n values.
  const limit = 256 - (256 % n);
  const b = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(b);
    if (b[0] < limit) return b[0] % n;
  }
};

/** Whether a typed word stands for the phrase's word. */
export function wordMatches(typed: unknown, word: string): boolean {
  const s = typeof typed === 'string' ? typed.trim().toLowerCase() : '';
  // A whole word needs at least three letters, a beginning at least four: "aban" stands for
  // "abandon", "aba" does not, and "zoo" passes only as the full word "zoo". The typed text is
  // lower-cased but the phrase's word is not, so that must already be lower case.
  return (s.length >= 3 && s === word) || (s.length >= 4 && word.startsWith(s));
}

function wordList(phrase: string): TemplateResult {
  // The bold part is the first four letters, the same length wordMatches accepts as a beginning. A
  // shorter word is simply all bold.
  return html`<ol class="rb-words">${phrase.split(' ').map((w) => html`<li><b>${w.slice(0, 4)}</b>${w.slice(4)}</li>`)}</ol>`;
}

/** True when the document changed since the last backup that reached the relays. */
function behind(state: State): boolean {
  try {
    // Compares the document as it is now with the hash kept from the last backup. If hashing
    // throws, the answer is "not behind", so the status line can still be drawn.
    return relayBackupHash(state) !== state.relayBackup.lastHash;
  } catch {
    return false;
  }
}

function statusLine(app: App, svc: RelayBackupService | undefined): TemplateResult {
  const rb = app.state!.relayBackup;
  // A running backup outranks any stored result, then comes "not yet" while lastAt is 0, then
  // success or failure. This also keeps an old failure from being shown as an alert during a new
  // attempt.
  const busy = !!svc?.busy;
  let text: string;
  if (busy) text = t('rb.saving');
  else if (!rb.lastAt) text = t('rb.notYet');
  else if (rb.lastOk === true) {
    const d = new Date(rb.lastAt);
    // hhmm is given minutes since local midnight, so 14:05 goes in as 14 * 60 + 5 = 845.
    const when = `${fmtDate(iso(rb.lastAt), i18n.locale())} ${fmtTime(hhmm(d.getHours() * 60 + d.getMinutes()), i18n.locale())}`;
    // The copy on the relays is older than what is here until the next backup lands.
    text = behind(app.state!) ? t('rb.behind', { when }) : t('rb.lastOk', { when, n: rb.lastRelays });
  } else text = t('rb.lastFailed');
  const problem = rb.lastOk === false && !busy;
  return html`<p class="rb-status ${problem ? 'problem' : ''}" role=${problem ? 'alert' : 'status'}>${text}</p>`;
}

export function relayBackupSection(app: App): TemplateResult {
  const ui = app.ui;
  const rb = app.state!.relayBackup;
  const svc = service(app);
  const showing = ui.rbStep === 'show' && !!ui.rbPhrase;
  // Drawing the section also switches secure mode, so each redraw brings it in line with what is
  // visible: on while the new or the revealed phrase is shown, off otherwise, including the step
  // that asks for the two words.
  svc?.secure(showing || (rb.on && !!ui.rbReveal && !!rb.phrase));
  const head = html`<h3>${t('rb.title')}</h3>`;
  if (showing) {
    return html`<section class="rb rb-section">${head}<div class="rb-card">
      <p>${t('rb.writeDown')}</p>${wordList(ui.rbPhrase!)}
      <p class="muted small">${t('rb.plates')}</p><p class="muted small">${t('rb.keepSafe')}</p>
      <div class="sheet-btns"><button type="button" class="btn primary" data-rbwritten="">${t('rb.written')}</button>
      <button type="button" class="btn" data-rbcancel="">${t('common.cancel')}</button></div></div></section>`;
  }
  // Needs the phrase and the asked positions as well as the step; if either is gone, the normal
  // section appears instead. Position 2 is shown as word 3. The fields are named w0 and w1, and
  // the rbverify handler reads them by these names.
  if (ui.rbStep === 'verify' && ui.rbPhrase && ui.rbAsk) {
    return html`<section class="rb rb-section">${head}<form name="rbverify" class="rb-form">
      <p>${t('rb.verify')}</p>
      ${ui.rbAsk.map(
        (pos, i) => html`<label for=${`rbWord${i}`}>${t('rb.wordN', { n: pos + 1 })}</label>
        <input type="text" id=${`rbWord${i}`} name=${`w${i}`} autocapitalize="off" autocomplete="off" autocorrect="off" spellcheck="false">`,
      )}
      <div class="sheet-btns"><button type="submit" class="btn primary">${t('rb.turnOn')}</button>
      <button type="button" class="btn" data-rbverifyback="">${t('common.back')}</button></div></form></section>`;
  }
  if (!rb.on) {
    return html`<section class="rb rb-section">${head}<p>${t('rb.intro')}</p>
      <button type="button" class="row" data-rbsetup=""><span><b>${t('rb.setup')}</b><span class="muted small">${t('rb.setupHint')}</span></span></button>
      <button type="button" class="row" data-rbrestore=""><span><b>${t('rb.restore')}</b><span class="muted small">${t('rb.restoreHint')}</span></span></button>
      </section>`;
  }
  // The reveal flag alone is not enough: without a stored phrase there is nothing to list, and the
  // button keeps offering to show it.
  const reveal = !!ui.rbReveal && !!rb.phrase;
  return html`<section class="rb rb-section">${head}${statusLine(app, svc)}
    <p class="muted small">${t('rb.onNote')}</p>
    ${reveal ? wordList(rb.phrase) : nothing}
    <div class="sheet-btns">
      <button type="button" class="btn" data-rbnow="" ?disabled=${!!svc?.busy}>${t('rb.now')}</button>
      <button type="button" class="btn" data-rbreveal="">${t(reveal ? 'rb.hide' : 'rb.show')}</button>
    </div>
    <button type="button" class="link warn" data-rboff="">${t('rb.off')}</button></section>`;
}

export function relayRestorePage(app: App): TemplateResult {
  // The record is null once the sheet has closed, so a late draw falls back to an empty form.
  const r = app.ui.rbRestore ?? { text: '', phrase: '', busy: false, error: '', found: null };
  const found = r.found;
  // Lets the user recognise the right backup by its children. Placeholder children are left out,
  // and a blank name is replaced by the default one.
  const names = found
    ? found.state.children
        .filter((c) => c.placeholder !== true)
        .map((c) => (typeof c.name === 'string' && c.name.trim()) || t('default.childName'))
        .join(', ')
    : '';
  return html`<div class="detail rb rb-restore">
    <h2 data-sheet-title="">${t('rb.restore')}</h2>
    <p>${t('rb.restoreIntro')}</p>
    <form name="rbfind" class="rb-form">
      <label for="rbPhrase">${t('rb.phrase')}</label>
      <textarea id="rbPhrase" name="phrase" rows="4" placeholder=${t('rb.phrasePh')} autocapitalize="off" autocomplete="off"
        autocorrect="off" spellcheck="false" data-rbtext="" .value=${r.text}></textarea>
      <button type="submit" class="btn primary" ?disabled=${r.busy}>${t(r.busy ? 'rb.finding' : 'rb.find')}</button>
    </form>
    ${r.error ? html`<p class="rb-error" role="alert">${r.error}</p>` : nothing}
    ${
      found
        ? html`<div class="rb-card">
      <p><b>${t('rb.found', { date: fmtDate(momentDate(found.savedAt), i18n.locale(), { day: 'numeric', month: 'long', year: 'numeric' }) })}</b></p>
      <p>${names}</p><p class="muted small">${t('rb.noPhotos')}</p>
      <button type="button" class="btn primary" data-rbapply="">${t('rb.apply')}</button></div>`
        : nothing
    }
    <div class="sheet-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div></div>`;
}

export function openRelayRestore(app: App): void {
  app.ui.rbRestore = { text: '', phrase: '', busy: false, error: '', found: null };
  // The typed words are a phrase on screen too.
  service(app)?.secure(true);
  // Closing drops the record, which also detaches a search still under way: relayRestoreSubmit
  // then no longer finds its own record and skips the refresh.
  app.openSheet(() => relayRestorePage(app), {
    onClose: () => {
      app.ui.rbRestore = null;
      service(app)?.secure(false);
    },
  });
}

export async function relayRestoreSubmit(app: App, text: string): Promise<void> {
  // Every submit starts from a clean record, so an earlier find or error disappears. An older
  // search still running writes into its own record, which is no longer shown.
  const rec: RestoreRecord = { text, phrase: '', busy: false, error: '', found: null };
  app.ui.rbRestore = rec;
  const read = backupNormalize(text);
  if (read.error !== undefined) {
    rec.error = relayRestoreNotice(read);
    app.refreshSheet();
    return;
  }
  rec.phrase = read.phrase;
  rec.busy = true;
  // Drawn before the wait, so that the button is disabled and shows the searching text while the
  // relays are asked.
  app.refreshSheet();
  try {
    const svc = service(app);
    // Thrown on purpose into the outer catch, so a missing service ends in the general error and
    // `busy` is cleared as for any other failure.
    if (!svc) throw new Error('no service');
    const got = await svc.find(read.phrase);
    rec.busy = false;
    if (got.error !== undefined) rec.error = relayRestoreNotice(got);
    else {
      // A separate try, because a backup that was found but cannot be read needs a different
      // message from relays that cannot be reached.
      try {
        rec.found = { state: readBackup(got.data).state, savedAt: got.savedAt };
      } catch (e) {
        rec.error = relayBackupDataNotice(e);
      }
    }
  } catch (e) {
    rec.busy = false;
    rec.error = t(e instanceof RelaysUnreachable ? 'rb.errUnreachable' : 'rb.errNone');
  }
  // The sheet may have closed or a newer search begun during the wait; only the current record may
  // cause a redraw.
  if (app.ui.rbRestore === rec) app.refreshSheet();
}

export async function relayRestoreApply(app: App, now: () => number = () => Date.now()): Promise<void> {
  const rec = app.ui.rbRestore;
  const current = app.state;
  // The confirmation comes last in the chain, so the user is asked only when there is a found
  // backup and a household to replace.
  if (!rec?.found || !current || !app.confirm(t('backup.confirmRestore'))) return;
  const next = rec.found.state;
  next.settings.setupDone = true;
  adoptRelayBackup(next, rec.phrase);
  // Hashed after the two changes above, so whatever the hash covers of them is already counted.
  // Hashing earlier could make behind() report a difference straight after restoring.
  next.relayBackup.lastHash = relayBackupHash(next);
  next.relayBackup.lastOk = true;
  // This is the moment of restoring, not the backup's own savedAt, so the status line shows the
  // restore time.
  next.relayBackup.lastAt = now();
  app.ui.rbRestore = null;
  await replaceHousehold(app, next, { message: t('backup.restored') });
}

/** Begins set-up: a new phrase on screen and the two positions to ask later. */
export function relayBackupStart(app: App, random: (n: number) => number = cryptoRandom): void {
  // Nothing is written to the state yet: cancelling, or leaving the page, drops this phrase and
  // leaves the stored backup settings as they were.
  app.ui.rbPhrase = backupNewPhrase();
  app.ui.rbStep = 'show';
  app.ui.rbAsk = [draw(0, random), draw(6, random)];
  service(app)?.paint();
}

function forgetSetup(app: App): void {
  app.ui.rbPhrase = '';
  app.ui.rbStep = '';
  delete app.ui.rbAsk;
  app.ui.rbReveal = false;
}

export async function relayBackupVerify(app: App, typed: [string, string]): Promise<boolean> {
  const ui = app.ui;
  const words = (ui.rbPhrase ?? '').split(' ');
  const ask = ui.rbAsk;
  const state = app.state;
  // typed[i] is checked against the word at ask[i]: with ask [2, 9], the first field must fit
  // words[2] and the second words[9]. A wrong answer leaves the phrase and positions in place, so
  // the user can try again or go back to the list.
  if (!ask || !state || !ui.rbPhrase || !ask.every((pos, i) => wordMatches(typed[i], words[pos]))) {
    app.toast(t('rb.verifyWrong'));
    return false;
  }
  const rb = state.relayBackup;
  rb.on = true;
  rb.phrase = ui.rbPhrase;
  // Clearing the three result fields makes the status read "not yet" until a backup has run,
  // instead of showing the outcome of an earlier phrase.
  rb.lastHash = '';
  rb.lastOk = null;
  rb.lastAt = 0;
  // Must follow the copy into rb.phrase, since it empties ui.rbPhrase.
  forgetSetup(app);
  // Waits for the save before the first run, so the phrase is stored before a backup is made with
  // it. If the save fails, the run is not started.
  await app.saveNow();
  app.toast(t('rb.turnedOn'));
  service(app)?.paint();
  void service(app)?.run(true);
  return true;
}

/** The backup page when Settings has one, else a sheet holding just this section. */
function openBackupPage(app: App): void {
  if (app.hooks.openSettings) {
    app.hooks.openSettings('backup');
    return;
  }
  const page = app.pages.backup;
  // Without a settings screen the sheet must report its own closing; pageClosed is told the same
  // page name that the clean-up handler in install is registered under.
  app.openSheet(
    () =>
      page
        ? (page(app) as TemplateResult)
        : html`<div class="detail"><h2 data-sheet-title="">${t('rb.title')}</h2>${relayBackupSection(app)}
    <div class="sheet-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div></div>`,
    { onClose: () => app.pageClosed('backup') },
  );
}

export function install(app: App): void {
  app.section('backup.relay', (a) => relayBackupSection(a));
  app.hooks.openRelayBackupSetup = () => {
    openBackupPage(app);
    relayBackupStart(app);
  };
  app.screens.register('relaybackup', {
    openRelayRestore: () => openRelayRestore(app),
    openRelayBackupPage: () => openBackupPage(app),
  });

  app.action('settings', 'rbsetup', () => relayBackupStart(app));
  app.action('settings', 'rbwritten', () => {
    // The phrase and the asked positions stay in `ui`, so going back shows the same words and
    // coming forward again asks for the same two.
    app.ui.rbStep = 'verify';
    app.refreshSheet();
  });
  app.action('settings', 'rbcancel', () => {
    forgetSetup(app);
    app.refreshSheet();
  });
  app.action('settings', 'rbverifyback', () => {
    app.ui.rbStep = 'show';
    app.refreshSheet();
  });
  app.form('rbverify', (form) => {
    // A missing field reads as '', which wordMatches refuses, so it counts as a wrong word.
    const val = (n: string) => (form.elements.namedItem(n) as HTMLInputElement | null)?.value ?? '';
    void relayBackupVerify(app, [val('w0'), val('w1')]);
  });
  app.action('settings', 'rbrestore', () => openRelayRestore(app));
  app.action('settings', 'rbnow', () => {
    void service(app)?.run(true);
  });
  app.action('settings', 'rbreveal', () => {
    // Hiding the phrase happens at once; only showing it asks for confirmation.
    if (app.ui.rbReveal) app.ui.rbReveal = false;
    else if (app.confirm(t('rb.showConfirm'))) app.ui.rbReveal = true;
    app.refreshSheet();
  });
  app.action('settings', 'rboff', async () => {
    if (!app.confirm(t('rb.offConfirm'))) return;
    app.ui.rbReveal = false;
    // Started but not awaited yet, so the message and redraw do not wait for it to finish. The
    // await at the end keeps the action pending until it has, and passes on a failure.
    const off = service(app)?.turnOff();
    app.toast(t('rb.turnedOff'));
    app.refreshSheet();
    await off;
  });
  app.form('rbfind', (form) => {
    const text = (form.elements.namedItem('phrase') as HTMLTextAreaElement | null)?.value ?? '';
    void relayRestoreSubmit(app, text);
  });
  app.field('rbtext', (v) => {
    // Keeps the typed text in the record without a redraw; the page feeds it back into the
    // textarea, so a later refresh does not lose what was typed.
    if (app.ui.rbRestore) app.ui.rbRestore.text = v;
  });
  app.action('settings', 'rbapply', () => {
    void relayRestoreApply(app);
  });

  // Leaving the backup page, however it was closed, forgets the set-up and
  // the reveal and ends secure mode.
  app.onPageClose('backup', () => {
    forgetSetup(app);
    app.ui.rbRestore = undefined;
    service(app)?.secure(false);
  });
}

/** What the relay backup screen offers the others. */
export interface RelayBackupScreen {
  openRelayRestore(): void;
  openRelayBackupPage(): void;
}

declare module '../app/screens' {
  interface ScreenRegistry {
    relaybackup: RelayBackupScreen;
  }
}
