// The first-run setup's draft: made from the household when the setup opens,
// changed only in memory while the views are filled in, and written to the
// household in one step at the end.
import { clone, isRecord } from './helpers';
import { CARE_COLOR, HOME_COLORS, type Caregiver, type Child, type Picture, type State } from './types';
import { activeChild, newCaregiver, newPlace } from './state';
import { ageBand, applyTemplate, planWeek, suggestTemplates } from './day';
import { routinesPack, takePreset, textIn, twoHomesOn } from './household';
import { packsOfKind } from '../content/registry';
import type { Template } from '../content/types';
import { i18n } from '../i18n';

export const SETUP_VIEWS = ['welcome', 'child', 'caregivers', 'languages', 'care', 'homes', 'routines', 'health', 'done'] as const;
export type SetupView = (typeof SETUP_VIEWS)[number];
/**
 * Serves both as the CareSetting type and as the runtime check in makeDraft, where a stored value
 * outside the list becomes 'home'.
 */
export const CARE_SETTINGS = ['home', 'nursery', 'kindergarten', 'school'] as const;
export type CareSetting = (typeof CARE_SETTINGS)[number];
export const PRESET_IDS = ['223', '2255', '77', 'custom'] as const;
export const SETUP_EMOJI: readonly string[] = Object.freeze(['⭐', '🌟', '🦊', '🐻', '🐱', '🐰', '🦁', '🐸', '🌈', '🚀', '🌻', '🐳']);
export const SETUP_COLOURS: readonly string[] = Object.freeze(['#F2B544', '#E58FA6', '#6FA8E8', '#62B98A', '#A88BE0', '#F0A060']);
export const SETUP_MAX_CAREGIVERS = 4;

export interface DraftCaregiver {
  /**
   * Empty for a row that is not yet a caregiver in the household.
   */
  id: string;
  role: string;
  word: string;
}

export interface SetupDraft {
  step: number;
  rerun: boolean;
  name: string;
  birthday: string;
  avatar: Picture;
  avatarColor: string;
  caregivers: DraftCaregiver[];
  ui: string;
  cl1: string;
  cl2: string;
  care: CareSetting;
  careName: string;
  careWord: string;
  two: boolean;
  home1: string;
  home2: string;
  preset: string;
  /** The fourteen nights of a custom schedule, 0 the first home and 1 the second; set once "custom" is chosen. */
  pattern?: number[];
  useTemplates: boolean;
  /** Template ids; null until the routines view is first drawn. */
  picked: string[] | null;
  /**
   * A health pack id, or empty text for none, which is stored as null.
   */
  health: string;
  pictureStyle: 'drawn' | 'colourful';
}

/**
 * Turns whatever is not text into '', so the `||` fallbacks after it also work on damaged values.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Returns a new list that holds the same record objects. Changing a found record therefore changes
 * the household, but adding to this list does not, which is why new places and routines are pushed
 * onto the original lists.
 */
const recs = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => isRecord(x)) : []);

// Every time zone of Brazil, the old Brazil/… aliases included.
const BRAZIL_ZONES = new Set([
  'America/Araguaina',
  'America/Bahia',
  'America/Belem',
  'America/Boa_Vista',
  'America/Campo_Grande',
  'America/Cuiaba',
  'America/Eirunepe',
  'America/Fortaleza',
  'America/Maceio',
  'America/Manaus',
  'America/Noronha',
  'America/Porto_Acre',
  'America/Porto_Velho',
  'America/Recife',
  'America/Rio_Branco',
  'America/Santarem',
  'America/Sao_Paulo',
  'Brazil/Acre',
  'Brazil/DeNoronha',
  'Brazil/East',
  'Brazil/West',
]);

/**
 * The region's health pack: Estonian for a device in Estonia or in the Tallinn
 * time zone; otherwise Brazilian for one in Brazil or in a Brazilian time zone.
 */
export function regionPack(language: unknown, timeZone: unknown): string {
  // Only a two-letter ending after a hyphen counts, in either case: 'en-ee' gives EE, while 'EE'
  // and 'pt-EE-x' give undefined.
  const region = /-([A-Za-z]{2})$/.exec(str(language))?.[1].toUpperCase();
  if (region === 'EE' || timeZone === 'Europe/Tallinn') return 'health-ee';
  if (region === 'BR' || (typeof timeZone === 'string' && BRAZIL_ZONES.has(timeZone))) return 'health-br';
  return '';
}

export interface Device {
  language: string;
  timeZone: string;
}

/**
 * Reads the household without assuming that it is whole; missing or odd values fall back to
 * defaults. The avatar is cloned, so choices made in the views cannot reach the household before
 * applyDraft. `useTemplates` starts on only for a child without routines, so a rerun does not add
 * days unasked.
 */
export function makeDraft(state: State, device: Device): SetupDraft {
  const child = activeChild(state);
  const childLangs = Array.isArray(state.settings?.childLanguages) ? state.settings.childLanguages.filter((x) => typeof x === 'string') : [];
  const ui = str(state.settings?.uiLanguage) || i18n.lang();
  // Decides the language in which the caregivers' words are looked up below, so it has to come
  // first.
  const cl1 = childLangs[0] ?? ui;
  const cgs = recs(state.caregivers).map(
    (c): DraftCaregiver => ({
      id: c.id,
      role: str(c.role),
      word: isRecord(c.childWords) ? str(c.childWords[cl1]) : '',
    }),
  );
  const places = recs(state.places);
  const placeName = (id: unknown) => str(places.find((p) => p.id === id)?.name);
  const ids = Array.isArray(child?.homes?.homePlaceIds) ? child!.homes.homePlaceIds : [];
  const two = child?.homes?.mode === 'two';
  const care = CARE_SETTINGS.includes(state.meta?.careSetting as CareSetting) ? (state.meta.careSetting as CareSetting) : 'home';
  const rerun = state.settings?.setupDone === true;
  // A chosen pack counts only while the registry knows it as a health pack; otherwise, and on a
  // first run, the region decides.
  const selected = typeof state.packs?.health === 'string' && packsOfKind('health').some((p) => p.meta.id === state.packs.health) ? state.packs.health : '';
  return {
    step: 0,
    rerun,
    name: str(child?.name),
    birthday: str(child?.birthday),
    avatar: isRecord(child?.avatar) ? clone(child!.avatar) : { kind: 'emoji', value: '⭐' },
    avatarColor: str(child?.avatarColor),
    caregivers: cgs.length ? cgs : [{ id: '', role: textIn('default.you', ui), word: '' }],
    ui,
    cl1,
    cl2: childLangs[1] ?? '',
    care,
    careName: str(places.find((p) => p.kind === 'care')?.name),
    careWord: '',
    two,
    home1: placeName(ids[0]) || textIn('default.home', ui),
    home2: two ? placeName(ids[1]) || textIn('default.secondHome', ui) : '',
    preset: (PRESET_IDS as readonly string[]).includes(str(child?.homes?.preset)) ? str(child?.homes?.preset) : '223',
    useTemplates: !recs(child?.routines).length,
    picked: null,
    health: rerun && selected ? selected : regionPack(device.language, device.timeZone),
    pictureStyle: 'colourful',
  };
}

/** The suggested templates for the draft; `override` takes the child's fixed age group into account. */
export function suggestions(draft: SetupDraft, child: Child | undefined, moment: number, override = true): Template[] {
  // The birthday comes from the draft, because the child's own is not written until the setup
  // ends. The cast allows an object with only the two fields given to ageBand.
  const band = ageBand({ birthday: draft.birthday, ageBandOverride: override ? child?.ageBandOverride : '' } as Child, moment);
  return suggestTemplates(band, draft.care, draft.two);
}

/** Fills `picked` with the suggestions the first time the routines view is drawn. */
export function ensurePicked(draft: SetupDraft, child: Child | undefined, moment: number): string[] {
  // An empty list is truthy, so a caregiver who unticks everything does not get the suggestions
  // back; only null is filled.
  if (!draft.picked) draft.picked = suggestions(draft, child, moment).map((x) => x.id);
  return draft.picked;
}

/**
 * Gives the nursery name for 'home' too; applyDraft asks for a name only when care is outside the
 * home.
 */
export function careDefault(care: CareSetting, lang: string): string {
  return textIn(care === 'school' ? 'default.school' : care === 'kindergarten' ? 'default.kindergarten' : 'default.nursery', lang);
}

/** Writes the draft into the household, in its fixed order, onto the active child. */
export function applyDraft(state: State, draft: SetupDraft): void {
  const ui = draft.ui;
  // 1. languages
  state.settings.uiLanguage = ui;
  // 'et' with 'en' gives both; 'et' with '' or with 'et' again gives just ['et'].
  state.settings.childLanguages = draft.cl2 && draft.cl2 !== draft.cl1 ? [draft.cl1, draft.cl2] : [draft.cl1];
  // Without a child, steps 2, 5 and 6 are skipped and the rest is still written.
  const child = activeChild(state);
  // 2. the child
  if (child) {
    child.name = draft.name.trim();
    child.birthday = draft.birthday || '';
    child.avatar = clone(draft.avatar);
    if (draft.avatarColor) child.avatarColor = draft.avatarColor;
  }
  // 3. caregivers: exactly the draft's list
  const before = recs(state.caregivers);
  state.caregivers = draft.caregivers.map((d, i): Caregiver => {
    // A known caregiver is reused as the same object, so the id, colour and words in other
    // languages survive. An empty id never matches, and a new person takes a colour by position,
    // starting over after the last one.
    const cg = (d.id && before.find((c) => c.id === d.id)) || newCaregiver('', {}, HOME_COLORS[i % HOME_COLORS.length]);
    cg.role = d.role.trim() || textIn(i === 0 ? 'default.you' : 'settings.unnamed', ui);
    if (!isRecord(cg.childWords)) cg.childWords = {};
    // A blank word leaves the stored one alone instead of clearing it.
    if (d.word.trim()) cg.childWords[draft.cl1] = d.word.trim();
    return cg;
  });
  // 4. care
  state.meta.careSetting = draft.care;
  if (!Array.isArray(state.places)) state.places = [];
  // With care at home, a care place from before stays as it is.
  if (draft.care !== 'home') {
    let place = recs(state.places).find((p) => p.kind === 'care');
    const symbol = draft.care === 'school' ? 'school' : 'nursery';
    if (!place) {
      place = newPlace('care', '', {}, symbol, CARE_COLOR);
      state.places.push(place);
    }
    place.name = draft.careName.trim() || careDefault(draft.care, ui);
    place.picture = { kind: 'symbol', value: symbol };
    if (draft.careWord.trim()) {
      if (!isRecord(place.childWords)) place.childWords = {};
      place.childWords[draft.cl1] = draft.careWord.trim();
    }
  }
  // 5. homes
  if (child) {
    let home = recs(state.places).find((p) => p.kind === 'home');
    if (!home) {
      home = newPlace('home', textIn('default.home', ui), {}, 'home', HOME_COLORS[0]);
      state.places.unshift(home);
    }
    if (draft.home1.trim()) home.name = draft.home1.trim();
    if (!Array.isArray(child.homes.homePlaceIds)) child.homes.homePlaceIds = [];
    child.homes.homePlaceIds[0] = home.id;
    if (draft.two) {
      // Has to run before the second home is looked up, since that id is read from slot 1
      // afterwards.
      twoHomesOn(state, child, ui);
      const second = recs(state.places).find((p) => p.id === child.homes.homePlaceIds[1]);
      if (second && draft.home2.trim()) second.name = draft.home2.trim();
      // For 'custom' it is fourteen nights or nothing: with another length, or no pattern, the
      // child's preset and nights stay as they were. Values other than 1 become 0.
      if (draft.preset !== 'custom') takePreset(child, draft.preset);
      else if (Array.isArray(draft.pattern) && draft.pattern.length === 14) {
        child.homes.preset = 'custom';
        child.homes.pattern = draft.pattern.map((v) => (v === 1 ? 1 : 0));
      }
    } else {
      // Only the mode changes; the second home's place, its id and the nights stay.
      child.homes.mode = 'one';
    }
    // 6. routines
    if (draft.useTemplates && draft.picked?.length) {
      const all = routinesPack()?.templates ?? [];
      for (const id of draft.picked) {
        const tpl = recs(all).find((x) => x.id === id);
        // Skips ids the pack does not know and templates the child already has, such as a handover
        // added by turning on two homes or a day from an earlier run.
        if (!tpl || recs(child.routines).some((r) => r.templateId === id)) continue;
        if (!Array.isArray(child.routines)) child.routines = [];
        child.routines.push(applyTemplate(state, child, tpl, ui));
      }
      // Runs after the last push, so that the week is planned with the new routines in place.
      planWeek(child);
    }
  }
  // 7. health pack, 8. pictures, 9. done
  state.packs.health = draft.health || null;
  state.settings.pictureStyle = draft.pictureStyle === 'colourful' ? 'colourful' : 'drawn';
  // makeDraft reads this as a rerun next time.
  state.settings.setupDone = true;
}
