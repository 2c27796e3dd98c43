// The household's people and places: the children, the caregivers and the places, each a list and a page.
import { html, nothing, type TemplateResult } from 'lit-html';
import { langName } from '../../app/format';
import { icon } from '../../app/icons';
import { dataAttrs } from '../../app/kit';
import { TEXT_LIMITS } from '../../core/textlimits';
import type { Child } from '../../core/types';
import { ageMonths, isRecord, iso } from '../../core/helpers';
import { typedBirthday } from '../../app/birthday';
import { MAX_CAREGIVERS, SWATCHES, addCaregiver, addChild, addPlace, dateField, removeChild, removeFrom } from '../../core/household';
import { t } from '../../i18n';
import type { SettingsHost } from './host';
import { GLYPH_HUG, trim, recs, roleOf, placeName } from './pieces';
import { frame, row, switchRow, listPage, recordHead, colourGroup, recordButtons, select, text, setDrawnText } from './controls';

/**
 * A birthday that gives no usable number of months, or one still ahead (a negative age), reads as
 * no birthday.
 */
function ageText(child: Child): string {
  const m = ageMonths(child.birthday, Date.now());
  if (m === null || !Number.isFinite(m) || m < 0) return t('settings.noBirthday');
  // 29 months gives 2 years and 5 months.
  return t('health.age', { y: Math.floor(m / 12), m: m % 12 });
}

export function childrenPage(scr: SettingsHost): TemplateResult {
  const app = scr.app;
  const sharing = scr.sharingOn();
  // The "not shared" note appears only while sharing is on; without sharing, the flag would tell
  // the reader nothing.
  const rows = recs(scr.s.children).map((c) =>
    row(
      { setchildpage: c.id },
      app.childName(c),
      ageText(c) + (sharing && c.localOnly === true ? `, ${t('sync.notShared')}` : ''),
      frame(app.pic(c.avatar, 'md'), c.avatarColor),
    ),
  );
  return listPage(t('settings.children'), '', rows, { setaddchild: '' }, t('settings.addChild'));
}

export function childPage(scr: SettingsHost, id: string): TemplateResult | string {
  const c = scr.childById(id);
  // An id with no record draws nothing, which covers a page still open after its child has gone.
  // The caregiver and place pages do the same.
  if (!c) return '';
  const app = scr.app;
  // Builds the attributes that field() reads back: 'child.name' tells it what to write and the id
  // tells it to whom.
  const f = (field: string) => ({ setf: `child.${field}`, id });
  // A missing pronoun is drawn as 'they' but is not stored until someone picks one.
  const pronoun = typeof c.pronoun === 'string' ? c.pronoun : 'they';
  return html`<div class="set">
    ${recordHead(t('child.avatar'), `avatar:${id}`, frame(app.pic(c.avatar, 'lg'), c.avatarColor), app.childName(c))}
    ${text(t('child.name'), f('name'), c.name, t('default.childName'))}
    ${text(t('child.nickname'), f('nickname'), c.nickname, t('common.optional'))}
    <label class="set-field"><span>${t('child.birthday')}</span><input type="date" ${dataAttrs(f('birthday'))} max=${iso(Date.now())} .value=${dateField(c.birthday)}></label>
    ${select(
      t('child.pronoun'),
      f('pronoun'),
      [
        ['name', t('child.pronounName')],
        ['she', t('child.she')],
        ['he', t('child.he')],
        ['they', t('child.they')],
      ],
      pronoun,
    )}
    ${select(
      t('child.band'),
      f('band'),
      [
        ['', t('child.bandAuto')],
        ['toddler', t('child.toddler')],
        ['preschool', t('child.preschool')],
        ['school', t('child.school')],
      ],
      typeof c.ageBandOverride === 'string' ? c.ageBandOverride : '',
    )}
    ${colourGroup(c.avatarColor, `child:${id}`)}
    ${scr.sharingOn() ? switchRow(c.localOnly !== true, t('sync.shareChild'), t('sync.shareChildHint'), { setsharechild: id }) : nothing}
    <button type="button" class="set-row" data-setclothes=${id}><span class="set-row-text"><span class="set-row-title">${t('child.clothes')}</span></span>${icon('chev')}</button>
    ${recordButtons(recs(scr.s.children).length > 1 ? { setdelchild: id } : null)}
  </div>`;
}

/**
 * Joins the words in the order of the household's languages and skips blanks: with en and de,
 * 'Nana' and 'Oma' give "Nana, Oma", while a blank German word gives just "Nana".
 */
function wordsLine(scr: SettingsHost, rec: { childWords?: unknown }): string {
  const map = isRecord(rec.childWords) ? rec.childWords : {};
  return scr
    .langs()
    .map((l) => trim(map[l]))
    .filter(Boolean)
    .join(', ');
}

/**
 * At MAX_CAREGIVERS the add button is left out. The count is of readable records, as recs()
 * returns them, not of the raw list.
 */
export function caregiversPage(scr: SettingsHost): TemplateResult {
  const app = scr.app;
  const list = recs(scr.s.caregivers);
  const rows = list.map((cg) => row({ setcgpage: cg.id }, roleOf(cg), wordsLine(scr, cg), frame(app.pic(cg.picture ?? GLYPH_HUG, 'md'), cg.color)));
  return listPage(
    t('settings.caregivers'),
    t('settings.caregiversHint'),
    rows,
    list.length < MAX_CAREGIVERS ? { setaddcg: '' } : null,
    t('settings.addCaregiver'),
  );
}

export function caregiverPage(scr: SettingsHost, id: string): TemplateResult | string {
  const cg = scr.caregiverById(id);
  if (!cg) return '';
  const app = scr.app;
  // Stored words that are not a record are read as none, so the fields come up empty. Drawing does
  // not repair the document; field() does that on the first word typed.
  const words = isRecord(cg.childWords) ? cg.childWords : {};
  return html`<div class="set">
    ${recordHead(t('picker.title'), `caregiver:${id}`, frame(app.pic(cg.picture ?? GLYPH_HUG, 'lg'), cg.color), roleOf(cg))}
    ${text(t('settings.role'), { setf: 'cg.role', id }, cg.role, t('settings.rolePh'))}
    ${scr.langs().map((l) => text(t('settings.childCalls', { lang: langName(l) }), { setf: 'cg.word', id, lang: l }, words[l], '', false, TEXT_LIMITS.childWord))}
    ${colourGroup(cg.color, `cg:${id}`)}
    ${recordButtons(recs(scr.s.caregivers).length > 1 ? { setdelcg: id } : null)}
  </div>`;
}

function kindName(kind: unknown): string {
  // Any kind but home and care is named as other, the same fallback placePage uses to preselect
  // its list.
  return t(kind === 'home' ? 'place.home' : kind === 'care' ? 'place.care' : 'place.other');
}

export function placesPage(scr: SettingsHost): TemplateResult {
  const app = scr.app;
  const rows = recs(scr.s.places).map((p) => row({ setplacepage: p.id }, placeName(p), kindName(p.kind), frame(app.pic(p.picture, 'md'), p.color)));
  return listPage(t('settings.places'), t('settings.placesHint'), rows, { setaddplace: '' }, t('settings.addPlace'));
}

/**
 * The remove button is offered only while more than one place is left, as on the child and
 * caregiver pages.
 */
export function placePage(scr: SettingsHost, id: string): TemplateResult | string {
  const p = scr.placeById(id);
  if (!p) return '';
  const app = scr.app;
  const words = isRecord(p.childWords) ? p.childWords : {};
  const kind = p.kind === 'home' || p.kind === 'care' ? p.kind : 'other';
  return html`<div class="set">
    ${recordHead(t('picker.title'), `place:${id}`, frame(app.pic(p.picture, 'lg'), p.color), placeName(p))}
    ${text(t('settings.placeName'), { setf: 'place.name', id }, p.name)}
    ${select(
      t('settings.placeKind'),
      { setf: 'place.kind', id },
      [
        ['home', t('place.home')],
        ['care', t('place.care')],
        ['other', t('place.other')],
      ],
      kind,
    )}
    ${scr.langs().map((l) => text(t('settings.childWordIn', { lang: langName(l) }), { setf: 'place.word', id, lang: l }, words[l], '', false, TEXT_LIMITS.childWord))}
    ${colourGroup(p.color, `place:${id}`)}
    ${recordButtons(recs(scr.s.places).length > 1 ? { setdelplace: id } : null)}
  </div>`;
}

/**
 * Takes the typing and the final change of every text, date and list field on the three record
 * pages. Each call writes to the document and saves; only a committed one redraws. An unknown
 * record or field returns before the save.
 */
export function field(scr: SettingsHost, what: string, el: HTMLElement, value: string, committed: boolean): void {
  const id = el.getAttribute('data-id') ?? '';
  const lang = el.getAttribute('data-lang') ?? '';
  // 'cg.word' gives 'cg' and 'word'; the language of a word comes from its own attribute, not from
  // this string.
  const [kind, name] = what.split('.');
  if (kind === 'child') {
    const c = scr.childById(id);
    if (!c) return;
    switch (name) {
      case 'name':
        c.name = value;
        // Run again on a rename, as it is after a child is added or removed.
        scr.app.setShortcut();
        break;
      case 'nickname':
        c.nickname = value;
        break;
      case 'birthday':
        // The old birthday is passed along with the typed text, and whatever comes back is stored.
        c.birthday = typedBirthday(scr.app, el, value, c.birthday);
        break;
      case 'pronoun':
        // A value outside the list leaves the old pronoun in place.
        if (['name', 'she', 'he', 'they'].includes(value)) c.pronoun = value;
        break;
      case 'band':
        // Empty means automatic, which is stored as no override at all, so the key is deleted
        // rather than set to an empty string.
        if (value === '') delete c.ageBandOverride;
        else if (['toddler', 'preschool', 'school'].includes(value)) c.ageBandOverride = value as Child['ageBandOverride'];
        break;
      default:
        return;
    }
  } else if (kind === 'cg') {
    const cg = scr.caregiverById(id);
    if (!cg) return;
    if (name === 'role') cg.role = value;
    else if (name === 'word' && lang) {
      // The map may be missing or malformed in the document, so it is replaced with an empty
      // record before the first word goes in.
      if (!isRecord(cg.childWords)) cg.childWords = {};
      cg.childWords[lang] = value;
    } else return;
  } else if (kind === 'place') {
    const p = scr.placeById(id);
    if (!p) return;
    if (name === 'name') p.name = value;
    else if (name === 'kind') {
      if (value === 'home' || value === 'care' || value === 'other') p.kind = value;
    } else if (name === 'word' && lang) {
      if (!isRecord(p.childWords)) p.childWords = {};
      p.childWords[lang] = value;
    } else return;
  } else return;
  scr.app.save();
  if (committed) {
    // Both are needed: the sheet shows this record and the screen behind may show its name.
    scr.app.refreshSheet();
    scr.app.rerender();
  } else {
    // The heading follows the typing without redrawing the field under the fingers.
    if (name === 'name' || name === 'role') {
      // Names are worked out from the record just written, so the usual fallbacks apply. For a
      // place the same rule is spelled out: a value of spaces shows as unnamed.
      setDrawnText(
        el.closest('.set')?.querySelector('.set-name'),
        kind === 'child' ? scr.app.childName(scr.childById(id)) : kind === 'cg' ? roleOf(scr.caregiverById(id)) : trim(value) || t('settings.unnamed'),
      );
    }
  }
}

export function colour(scr: SettingsHost, target: string, colour: string): void {
  // The colour arrives as text from the page, so only a listed swatch is stored.
  if (!SWATCHES.includes(colour)) return;
  // Splits at the first colon only: 'child:abc' gives 'child' and 'abc', and an id with a colon of
  // its own stays whole.
  const [kind, id] = [target.slice(0, target.indexOf(':')), target.slice(target.indexOf(':') + 1)];
  if (kind === 'child') {
    const c = scr.childById(id);
    if (c) c.avatarColor = colour;
    else return;
  } else if (kind === 'cg') {
    const c = scr.caregiverById(id);
    if (c) c.color = colour;
    else return;
  } else if (kind === 'place') {
    const p = scr.placeById(id);
    if (p) p.color = colour;
    else return;
  } else return;
  // Reached only when a record was found and changed; the other branches return without saving.
  scr.done(true);
}

export function newChildPage(scr: SettingsHost): void {
  // Editing is ended before the list of children changes, so it closes against the household it
  // was started in.
  if (scr.app.ui.editing) scr.app.finishEditing();
  const c = addChild(scr.s);
  // These hold choices made for the view so far and are cleared before the redraw that includes
  // the new child.
  scr.app.ui.rtab = '';
  scr.app.ui.devBand = null;
  scr.app.save();
  scr.app.setShortcut();
  scr.app.refreshSheet();
  scr.app.rerender();
  // Last, because the page looks the child up by id and the redraws above should already be done.
  scr.openChild(c.id);
}

/**
 * Removes a child after a question, and can put it back from the toast. The order matters:
 * everything that can refuse comes before the removal, and the toast comes after the save and the
 * redraw.
 */
export function deleteChild(scr: SettingsHost, id: string): void {
  const c = scr.childById(id);
  // The last child cannot be removed. The page hides its button in that case, and the rule is held
  // here as well.
  if (!c || recs(scr.s.children).length < 2) return;
  if (!scr.app.confirm(t('settings.confirmDelChild', { child: scr.app.childName(c) }))) return;
  // Done only after the question is answered, so saying no leaves the editing as it was.
  if (scr.app.ui.editing) scr.app.finishEditing();
  const removed = removeChild(scr.s, id);
  if (!removed) return;
  scr.app.ui.rtab = '';
  scr.app.ui.devBand = null;
  // Undo runs later, when another document may be open, so it keeps hold of the one the child was
  // taken from.
  const doc = scr.s;
  scr.app.save();
  scr.app.setShortcut();
  // The open page belongs to the child that has just gone, so the sheet closes instead of being
  // redrawn.
  scr.app.closeSheet();
  scr.app.rerender();
  scr.app.toast(t('settings.childRemoved'), () => scr.undoRemove(doc, doc.children, removed));
}

export function newCaregiverPage(scr: SettingsHost): void {
  const cg = addCaregiver(scr.s);
  // addCaregiver can come back with nothing, and then there is no page to open and nothing to
  // save.
  if (!cg) return;
  scr.done();
  scr.openCaregiver(cg.id);
}

/**
 * Takes the caregiver out and also clears a reminder filter that named them. Both changes are made
 * before removedWithUndo saves, so they are stored together, and Undo brings both back.
 */
export function deleteCaregiver(scr: SettingsHost, id: string): void {
  const removed = removeFrom(scr.s.caregivers, id);
  if (!removed) return;
  const doc = scr.s;
  const r = doc.settings.reminders;
  // A reminder filter naming the removed caregiver would hide every reminder.
  const whoWas = r && r.who === id ? id : '';
  if (whoWas) r.who = '';
  scr.removedWithUndo(
    doc,
    (d) => d.caregivers,
    removed,
    () => {
      // Runs as part of Undo. The filter comes back only if it named this caregiver and the same
      // document is still open.
      if (whoWas && scr.app.state === doc) doc.settings.reminders.who = whoWas;
    },
  );
}

export function newPlacePage(scr: SettingsHost): void {
  const p = addPlace(scr.s);
  // Saved and redrawn before the new place's page opens on top.
  scr.done();
  scr.openPlace(p.id);
}

export function deletePlace(scr: SettingsHost, id: string): void {
  const removed = removeFrom(scr.s.places, id);
  if (!removed) return;
  // The list is passed as a function of the document, so the shared code can find it in whichever
  // document it is handed.
  scr.removedWithUndo(scr.s, (d) => d.places, removed);
}

/** Saves a removal from a list, closes its page and offers to put it back. */

export function shareChild(scr: SettingsHost, id: string): void {
  const c = scr.childById(id);
  if (!c) return;
  // The switch flips the current state: a child kept local becomes shared, and any other becomes
  // local.
  const share = c.localOnly === true;
  const sync = scr.app.services.sync;
  // When the sync service has its own shareChild, the change is left to it. Otherwise the flag is
  // set here, and sharing deletes it, since a missing flag already means shared.
  if (typeof sync?.shareChild === 'function') sync.shareChild(c, share);
  else if (share) delete c.localOnly;
  else c.localOnly = true;
  scr.done();
}
