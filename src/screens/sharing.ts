// The "Share with another caregiver" page: start, join, the invite code,
// which children are shared, the relays with their state, moving to a new
// space, following someone else's move, sending again and stopping.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../app/app';
import { switchControl } from '../app/kit';
import { icon } from '../app/icons';
import { inviteNotice, relayAddressNotice } from '../app/reasons';
import { recordName, type SyncService } from '../app/sync';
import { readInvite, readRelay, syncSpace } from '../core/index';
import { i18n, t } from '../i18n';
import '../styles/sharing.css';

/** A form taking an invite code; the keyboard's help would spoil the code. */
function codeForm(name: string, id: string, label: string, submit: string): TemplateResult {
  // The form's name is the key under which install registers its handler, and the handlers look
  // the field up as "code". Renaming either on one side cuts the link between them.
  return html`<form name=${name} class="share-form">
    <label for=${id}>${label}</label>
    <textarea id=${id} name="code" rows="2" placeholder="LW1." autocapitalize="off" autocomplete="off" autocorrect="off" spellcheck="false"></textarea>
    <button type="submit" class="btn">${submit}</button>
  </form>`;
}

/**
 * Gives the service once it has an invite function, otherwise null. Page and handlers get the
 * service through here, so both treat a missing or incomplete one alike.
 */
function sync(app: App): SyncService | null {
  const s = app.services.sync;
  return s && typeof s.invite === 'function' ? s : null;
}

/**
 * Colours for two states; whatever else a relay row holds, such as closed, falls back to "bad"
 * there.
 */
const DOT: Record<string, string> = { open: 'good', connecting: 'wait' };

/**
 * Picks one of three views: start or join while sharing is off, the paused page, or the full page.
 * Drawing also sets sharingOpen, which openSharing clears again when its own sheet closes.
 */
export function sharingPage(app: App): TemplateResult {
  app.ui.sharingOpen = true;
  const state = app.state!;
  const svc = sync(app);
  // Needs both the stored switch and a non-empty invite code. With the switch on but no code yet,
  // the start view is shown rather than a page with an empty code.
  const on = state.sync?.on === true && !!svc?.invite();
  const head = html`<h2 data-sheet-title="">${t('settings.sharing')}</h2>`;
  const back = html`<div class="sheet-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>`;
  if (!on || !svc) {
    return html`<div class="detail sharing-page">${head}
      <p>${t('sync.intro')}</p>
      <ul class="share-what"><li>${t('sync.what1')}</li><li>${t('sync.what2')}</li><li>${t('sync.what3')}</li></ul>
      <button type="button" class="btn primary" data-syncstart="">${t('sync.start')}</button>
      <h3>${t('sync.joinTitle')}</h3>
      ${codeForm('syncjoin', 'syncJoinCode', t('sync.code'), t('sync.join'))}
      <p class="muted small">${t('sync.limits')}</p>
      ${back}</div>`;
  }
  // Comes after the check above, so a paused service reaches this view only while it still gives
  // an invite code.
  if (svc.paused()) return pausedPage(app, svc, head, back);
  const code = svc.invite();
  const canShare = typeof app.win.navigator?.share === 'function';
  // The rows follow svc.relays(); this map only adds what is known about each address. A relay
  // without an entry is drawn as closed.
  const status = new Map(svc.status.map((s) => [s.url, s]));
  // An open socket on a phone without network is not a connection.
  const offline = app.win.navigator?.onLine === false;
  const held = svc.heldBack.map((k) => recordName(app, k));
  // Placeholder children get no row and therefore no sharing switch.
  const kids = state.children.filter((c) => c.placeholder !== true);
  // A missing or non-numeric count becomes 0, because NaN is falsy too.
  const bad = Number(state.sync.stats?.bad) || 0;
  // lastSync is in seconds and Date wants milliseconds: 1000 becomes 1000000, which is 16 minutes
  // and 40 seconds after the epoch. Zero or no value gives an empty text, which selects the
  // sync.never line below.
  const last = state.sync.lastSync ? new Date(state.sync.lastSync * 1000).toLocaleString(i18n.locale(), { dateStyle: 'medium', timeStyle: 'short' }) : '';
  return html`<div class="detail sharing-page">${head}
    <p>${t('sync.onIntro')}</p>
    <label for="syncInvite">${t('sync.inviteCode')}</label>
    <output id="syncInvite" class="share-code">${code}</output>
    <div class="sheet-btns">
      <button type="button" class="btn primary" data-synccopy="">${t('sync.copy')}</button>
      ${canShare ? html`<button type="button" class="btn" data-syncshare="">${icon('share')}<span>${t('sync.share')}</span></button>` : nothing}
    </div>
    <p class="muted small">${t('sync.codeWarning')}</p>
    <h3>${t('sync.childrenShared')}</h3>
    <ul class="share-rows">${kids.map(
      (c) => html`<li class="share-row"><span>${app.childName(c)}</span>
      ${switchControl(c.localOnly !== true, app.childName(c), { syncchild: c.id })}</li>`,
    )}</ul>
    <h3 class="share-relays-head">${t('sync.relays')} <span class="muted small">${t('sync.waiting', { n: svc.waiting() })}</span></h3>
    ${offline ? html`<p class="muted small share-offline" role="status">${t('sync.offline')}</p>` : nothing}
    ${held.length ? html`<p class="small share-held" role="alert">${t('sync.heldBack', { names: held.join(', ') })}</p>` : nothing}
    <ul class="share-rows">${svc.relays().map((url) => {
      const entry = status.get(url);
      const st = offline ? 'closed' : (entry?.state ?? 'closed');
      const word = st === 'open' ? 'sync.state_open' : st === 'connecting' ? 'sync.state_connecting' : 'sync.state_closed';
      return html`<li class="share-row relay-row" data-relay=${url}>
        <span class="dot ${DOT[st] ?? 'bad'}" aria-hidden="true"></span>
        <span class="relay-text"><span class="relay-addr">${url.replace(/^wss:\/\//, '')}</span><span class="muted small relay-state">${t(word)}</span>
          ${entry?.refused ? html`<span class="muted small relay-refused">${t('sync.refused', { reason: entry.refused })}</span>` : nothing}
          ${entry?.notice ? html`<span class="muted small relay-notice">${t('sync.notice', { text: entry.notice })}</span>` : nothing}</span>
        <button type="button" class="btn small" data-syncrmrelay=${url} aria-label=${`${t('common.remove')} ${url}`}>${t('common.remove')}</button></li>`;
    })}</ul>
    <form name="syncaddrelay" class="share-inline">
      <label for="syncRelay" class="visually-hidden">${t('sync.addRelay')}</label>
      <input id="syncRelay" name="relay" type="text" inputmode="url" placeholder="wss://relay.example.org"
        autocapitalize="off" autocomplete="off" spellcheck="false">
      <button type="submit" class="btn">${t('sync.add')}</button>
    </form>
    <p class="muted small share-status">${last ? t('sync.statusLine', { time: last, bad }) : t('sync.never', { bad })}</p>
    <h3>${t('sync.moveTitle')}</h3>
    <p class="muted small">${t('sync.moveText')}</p>
    <button type="button" class="btn" data-syncmove="">${t('sync.moveBtn')}</button>
    <h3>${t('sync.switchTitle')}</h3>
    ${codeForm('syncswitch', 'syncSwitchCode', t('sync.switchText'), t('sync.switchBtn'))}
    <button type="button" class="row" data-syncresend=""><span><b>${t('sync.resend')}</b><span class="muted small">${t('sync.resendHint')}</span></span></button>
    <button type="button" class="row warn" data-syncleave=""><span><b>${t('sync.leave')}</b><span class="muted small">${t('sync.leaveHint')}</span></span></button>
    <p class="muted small">${t('sync.limits')}</p>
    ${back}</div>`;
}

/** Sharing restored from a file or the relays: what turning it on would join, and the switch. */
function pausedPage(app: App, svc: SyncService, head: TemplateResult, back: TemplateResult): TemplateResult {
  const state = app.state!;
  // Names the children that are neither placeholders nor kept on this device, the same test that
  // draws a child's switch as on in the full page.
  const names = state.children.filter((c) => c.placeholder !== true && c.localOnly !== true).map((c) => app.childName(c));
  // The space id is worked out from the stored key, and its first eight characters are enough for
  // the text to tell one space from another at a glance.
  const space = syncSpace(state.sync.key).id.slice(0, 8);
  // Relays are listed without controls here; the two actions offered are resuming and leaving.
  return html`<div class="detail sharing-page">${head}
    <p>${t('sync.pausedIntro')}</p>
    <p id="syncPausedHousehold">${t('sync.pausedHousehold', { space, names: names.join(', ') })}</p>
    <p>${t('sync.pausedRelays')}</p>
    <ul class="share-rows" id="syncPausedRelays">${svc.relays().map((url) => html`<li class="share-row"><span class="relay-addr">${url.replace(/^wss:\/\//, '')}</span></li>`)}</ul>
    <button type="button" class="btn primary" data-syncresume="">${t('sync.resume')}</button>
    <button type="button" class="row warn" data-syncleave=""><span><b>${t('sync.leave')}</b><span class="muted small">${t('sync.leaveHint')}</span></span></button>
    ${back}</div>`;
}

/** Opens the page through Settings when that exists, else as a sheet of its own. */
export function openSharing(app: App): void {
  // The return keeps a second sheet from opening on top of Settings.
  if (app.hooks.openSettings) {
    app.hooks.openSettings('sharing');
    return;
  }
  // Passes a function instead of a finished template, so each call draws from the state at that
  // moment.
  app.openSheet(() => sharingPage(app), {
    onClose: () => {
      app.ui.sharingOpen = false;
    },
  });
}

/**
 * Marks the invite code so that it can be copied by hand when the clipboard cannot be used. Does
 * nothing if the code is not on the page or the window has no selection.
 */
function selectCode(app: App): void {
  const el = app.doc.getElementById('syncInvite');
  const sel = app.win.getSelection?.();
  if (!el || !sel) return;
  const range = app.doc.createRange();
  range.selectNodeContents(el);
  // Clears the old selection first, since browsers may ignore a range added beside an existing
  // one.
  sel.removeAllRanges();
  sel.addRange(range);
}

/**
 * Used after joining or switching, when more than the sheet may have changed. The sheet itself is
 * refreshed only if it is open, which need not be so after the wait for the service.
 */
function redrawAll(app: App): void {
  app.buildNav();
  app.rerender();
  if (app.sheetOpen()) app.refreshSheet();
}

/**
 * Ties the page, its opener, the button actions and the three forms to the app. The names given
 * here match the data attributes and form names in the templates, so change both together.
 */
export function install(app: App): void {
  app.page('sharing', (a) => sharingPage(a));
  app.screens.register('sharing', { openSharing: () => openSharing(app) });
  // A function rather than a stored value: each action looks the service up anew and so finds one
  // that was set or replaced after install.
  const svc = () => sync(app);

  app.action('sharing', 'syncstart', async () => {
    const s = svc();
    if (!s) return;
    // The toast and the redraw wait for this; if create rejects, neither happens.
    await s.create();
    app.toast(t('sync.started'));
    app.refreshSheet();
  });
  app.form('syncjoin', async (form) => {
    const s = svc();
    const text = (form.elements.namedItem('code') as HTMLTextAreaElement | null)?.value ?? '';
    if (!s) return;
    // Checked here first because readInvite gives a reason, which becomes a fitting notice, while
    // join answers just true or false. A text that passes here can still be turned down by join.
    const read = readInvite(text);
    if (!read.ok) {
      app.toast(inviteNotice(read.reason));
      return;
    }
    if (!(await s.join(text))) {
      app.toast(t('sync.badCode'));
      return;
    }
    app.toast(t('sync.joined'));
    redrawAll(app);
  });
  app.action('sharing', 'synccopy', async () => {
    const code = svc()?.invite() ?? '';
    try {
      const clip = app.win.navigator?.clipboard;
      // Thrown to reach the catch below, so a missing clipboard and a refused write end the same
      // way: the code gets selected and the toast asks for copying by hand.
      if (!clip) throw new Error('no clipboard');
      await clip.writeText(code);
      app.toast(t('sync.copied'));
    } catch {
      selectCode(app);
      app.toast(t('sync.selectCopy'));
    }
  });
  app.action('sharing', 'syncshare', async () => {
    const code = svc()?.invite() ?? '';
    try {
      // The button is drawn only where share exists; should it be missing all the same, the call
      // throws inside this try and is dropped like a cancelled share.
      await app.win.navigator.share({ text: code });
    } catch {
      /* a cancelled share does nothing */
    }
  });
  app.action('sharing', 'syncchild', (id) => {
    const child = app.state?.children.find((c) => c.id === id);
    if (!child || !svc()) return;
    // The second argument is the new setting, the opposite of the current one: a child with
    // localOnly true is passed true and becomes shared, one with false or no value is passed
    // false.
    svc()!.shareChild(child, child.localOnly === true);
    app.refreshSheet();
  });
  app.action('sharing', 'syncrmrelay', async (url) => {
    // Awaited so that the redraw comes after the service has finished the removal.
    await svc()?.removeRelay(url);
    app.refreshSheet();
  });
  app.form('syncaddrelay', async (form) => {
    const text = (form.elements.namedItem('relay') as HTMLInputElement | null)?.value ?? '';
    const s = svc();
    if (!s) return;
    // Works in two stages like the join form: readRelay explains a bad address, then the service
    // may still refuse it. Success brings no toast, just the redrawn list.
    const read = readRelay(text);
    if (!read.ok) {
      app.toast(relayAddressNotice(read.reason));
      return;
    }
    if (!(await s.addRelay(text))) {
      app.toast(t('sync.badRelay'));
      return;
    }
    app.refreshSheet();
  });
  app.action('sharing', 'syncmove', async () => {
    // Declining leaves everything as it is, because the service has not been called yet.
    if (!app.confirm(t('sync.moveConfirm'))) return;
    await svc()?.moveToNewSpace();
    app.toast(t('sync.moved'), null, 6000);
    app.refreshSheet();
    const sheet = app.doc.getElementById('sheet');
    // The move button sits far down the page, while the invite code is at its top. Scrolling up
    // after the redraw brings the code back into view.
    if (sheet) sheet.scrollTop = 0;
  });
  app.form('syncswitch', async (form) => {
    const text = (form.elements.namedItem('code') as HTMLTextAreaElement | null)?.value ?? '';
    const s = svc();
    if (!s) return;
    // A code that cannot be read is refused before the household is asked to leave its space.
    const read = readInvite(text);
    if (!read.ok) {
      app.toast(inviteNotice(read.reason));
      return;
    }
    // Asked after the code was read and before switchTo, so declining ends here without a toast
    // and without leaving the current space.
    if (!app.confirm(t('sync.switchConfirm'))) return;
    if (!(await s.switchTo(text))) {
      app.toast(t('sync.badCode'));
      return;
    }
    app.toast(t('sync.switched'));
    redrawAll(app);
  });
  app.action('sharing', 'syncresume', async () => {
    // Once this is done the redraw lets sharingPage choose its view again from what paused() then
    // says.
    await svc()?.resume();
    app.toast(t('sync.resumed'));
    app.refreshSheet();
  });
  app.action('sharing', 'syncresend', async () => {
    app.toast(t('sync.resent'));
    await svc()?.resendAll();
  });
  app.action('sharing', 'syncleave', async () => {
    // The question comes before any call to the service. The same action serves the leave buttons
    // of the full page and the paused page.
    if (!app.confirm(t('sync.confirmLeave'))) return;
    await svc()?.leave();
    app.toast(t('sync.left'));
    app.refreshSheet();
  });
}

/**
 * Declaration merging: adds the sharing entry, in the shape install registers, to the registry's
 * type. It produces no code at run time.
 */
declare module '../app/screens' {
  interface ScreenRegistry {
    sharing: { openSharing(): void };
  }
}

/**
 * Adds "sharing" as a key of ActionSections, the section name passed with each action above.
 */
declare module '../app/contracts' {
  interface ActionSections {
    sharing: true;
  }
}
