/*
 * Checks that the first-run setup reads a household into a draft and writes the answers back. The
 * tests of applying make a fresh household, turn it into a draft through the local helper, lay
 * their answers over it and look at the household after applyDraft has changed it in place. The
 * region table calls its function directly and needs no household. Expected names such as 'Home'
 * and 'Sina' follow the language of the household or the draft.
 */
import { describe, expect, it } from 'vitest';
import { blankState, newCaregiver, newPlace } from './state';
import { HOME_COLORS, type State } from './types';
import { applyDraft, ensurePicked, makeDraft, regionPack, suggestions, type SetupDraft } from './setupdraft';
import { PRESETS } from './homes';

/**
 * Ten March 2026 at nine, local time, because months count from 0. A fixed moment keeps the age
 * group worked out from a birthday the same on whatever day the tests run.
 */
const MOMENT = new Date(2026, 2, 10, 9).getTime();
const elsewhere = { language: 'en-GB', timeZone: 'Europe/London' };

/**
 * The edit replaces whole fields, so a given caregivers list takes the place of the one read from
 * the household. The British device picks no health pack, so on a first run `health` stays ''
 * unless a test sets it.
 */
function draft(s: State, edit: Partial<SetupDraft> = {}): SetupDraft {
  return { ...makeDraft(s, elsewhere), ...edit };
}

describe('the region health pack', () => {
  // The row with 'et' in Helsinki shows that the language alone picks nothing; it takes a region
  // ending or a listed time zone.
  it.each([
    ['et-EE', 'Europe/London', 'health-ee'],
    ['en-ee', 'America/New_York', 'health-ee'],
    ['et', 'Europe/Tallinn', 'health-ee'],
    ['et', 'Europe/Helsinki', ''],
    ['en-GB', 'Europe/London', ''],
    ['EE', 'UTC', ''],
    ['pt-EE-x', 'UTC', ''],
    [undefined, undefined, ''],
    ['pt-BR', 'Europe/London', 'health-br'],
    ['en-br', 'UTC', 'health-br'],
    ['pt', 'America/Sao_Paulo', 'health-br'],
    ['en-US', 'America/Manaus', 'health-br'],
    ['en', 'America/Noronha', 'health-br'],
    ['pt', 'Brazil/East', 'health-br'],
    ['pt', 'America/Buenos_Aires', ''],
    ['pt-PT', 'Europe/Lisbon', ''],
    ['BR', 'UTC', ''],
    // Estonia is tested first: a Brazilian phone in Tallinn gets the Estonian schedule, and the other way round.
    ['pt-BR', 'Europe/Tallinn', 'health-ee'],
    ['et-EE', 'America/Sao_Paulo', 'health-ee'],
  ])('%j in %j gives %j', (lang, zone, want) => expect(regionPack(lang, zone)).toBe(want));
});

describe('making the draft', () => {
  it('starts from a blank household', () => {
    const s = blankState('en');
    s.caregivers = [];
    const d = makeDraft(s, { language: 'et-EE', timeZone: 'UTC' });
    expect(d).toMatchObject({
      step: 0,
      rerun: false,
      name: '',
      birthday: '',
      avatarColor: '',
      ui: 'en',
      cl1: 'en',
      cl2: '',
      care: 'home',
      careName: '',
      two: false,
      home1: 'Home',
      home2: '',
      preset: '223',
      useTemplates: true,
      picked: null,
      health: 'health-ee',
      pictureStyle: 'colourful',
    });
    expect(d.caregivers).toEqual([{ id: '', role: 'You', word: '' }]);
  });

  it('on a rerun keeps the chosen health pack and reads the household', () => {
    const s = blankState('en');
    s.settings.setupDone = true;
    s.settings.childLanguages = ['et', 'en'];
    // The device below would give health-ee, but once the setup has been done the pack already
    // chosen wins.
    s.packs.health = 'health-generic';
    s.caregivers[0].childWords = { et: 'Emme', en: 'Mum' };
    s.places.push(newPlace('care', 'Sunflower', {}, 'nursery'));
    s.meta.careSetting = 'kindergarten';
    s.settings.pictureStyle = 'drawn';
    const d = makeDraft(s, { language: 'et-EE', timeZone: 'Europe/Tallinn' });
    expect(d).toMatchObject({
      rerun: true,
      health: 'health-generic',
      cl1: 'et',
      cl2: 'en',
      care: 'kindergarten',
      careName: 'Sunflower',
      pictureStyle: 'colourful',
    });
    // The word is read in the first child language, here 'et', not in the interface language.
    expect(d.caregivers[0].word).toBe('Emme');
  });
});

describe('the suggestions', () => {
  it('without a birthday or override suggests the preschool day at home and the weekend; with two homes the handover too', () => {
    const s = blankState('en');
    const d = draft(s);
    expect(suggestions(d, s.children[0], MOMENT).map((x) => x.id)).toEqual(['preschool-home', 'weekend']);
    // Set after the draft was made, which still works because the override is read from the child
    // at each call and is not part of the draft.
    s.children[0].ageBandOverride = 'toddler';
    expect(suggestions({ ...d, care: 'nursery', two: true }, s.children[0], MOMENT).map((x) => x.id)).toEqual(['toddler-nursery', 'weekend', 'handover']);
    // Skipping the whole setup does not use the override.
    expect(suggestions(d, s.children[0], MOMENT, false).map((x) => x.id)).toEqual(['preschool-home', 'weekend']);
    // The calls above left `picked` at null, so this one fills it, and by default it takes the
    // override into account.
    expect(ensurePicked(d, s.children[0], MOMENT)).toEqual(['toddler-home', 'weekend']);
  });
});

describe('applying the draft', () => {
  it('gives two homes the fourteen nights set for a custom schedule', () => {
    const s = blankState('en');
    const pattern = [1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0];
    applyDraft(s, draft(s, { two: true, home2: 'Isa', preset: 'custom', pattern }));
    expect(s.children[0].homes).toMatchObject({ mode: 'two', preset: 'custom', pattern });
  });

  it('writes every answer into the household and the active child', () => {
    const s = blankState('en');
    s.caregivers.push(newCaregiver('Gone', {}, HOME_COLORS[1]));
    // The draft sends only a blank as this person's word, and a blank must not erase the stored
    // one.
    s.caregivers[0].childWords = { et: 'Emme' };
    // Equal child languages must be stored once, and names made of spaces must fall back to
    // Estonian defaults, since the draft switches the interface language as well.
    const d = draft(s, {
      ui: 'et',
      cl1: 'et',
      cl2: 'et',
      name: '  Mia  ',
      birthday: '2021-04-30',
      avatar: { kind: 'emoji', value: '🦊' },
      avatarColor: '#6FA8E8',
      caregivers: [
        { id: s.caregivers[0].id, role: '  ', word: ' ' },
        { id: '', role: '', word: 'Issi' },
        { id: '', role: 'Vanaema', word: 'Mamma' },
      ],
      care: 'school',
      careName: '  ',
      careWord: 'Kool',
      two: true,
      home1: 'Ema juures',
      home2: '  ',
      preset: '77',
      health: '',
      pictureStyle: 'drawn',
    });
    d.picked = suggestions(d, s.children[0], MOMENT).map((x) => x.id);
    applyDraft(s, d);
    const child = s.children[0];
    expect(s.settings.uiLanguage).toBe('et');
    expect(s.settings.childLanguages).toEqual(['et']);
    expect(child).toMatchObject({ name: 'Mia', birthday: '2021-04-30', avatar: { kind: 'emoji', value: '🦊' }, avatarColor: '#6FA8E8' });
    expect(s.caregivers.map((c) => [c.role, c.childWords.et ?? '', c.color])).toEqual([
      ['Sina', 'Emme', HOME_COLORS[0]],
      ['Nimetu', 'Issi', HOME_COLORS[1]],
      ['Vanaema', 'Mamma', HOME_COLORS[2]],
    ]);
    expect(s.meta.careSetting).toBe('school');
    const care = s.places.find((p) => p.kind === 'care')!;
    expect(care).toMatchObject({ name: 'Kool', picture: { kind: 'symbol', value: 'school' }, color: '#C9932A', childWords: { et: 'Kool' } });
    const homes = s.places.filter((p) => p.kind === 'home');
    // The second home keeps the name that twoHomesOn gave it, because the draft holds only spaces
    // for it.
    expect(homes.map((p) => p.name)).toEqual(['Ema juures', 'Teine kodu']);
    expect(child.homes).toMatchObject({ mode: 'two', preset: '77', homePlaceIds: homes.map((p) => p.id) });
    expect(child.homes.pattern).toEqual([...PRESETS['77']]);
    // The handover template was suggested and two homes made one: exactly one handover routine.
    expect(child.routines.map((r) => r.templateId)).toEqual(['handover', 'preschool-kindergarten', 'weekend']);
    // Weekday keys start at Monday, so '0' gets the preschool day and '6', Sunday, the weekend
    // routine.
    expect(child.week.byWeekday['0']).toBe(child.routines[1].id);
    expect(child.week.byWeekday['6']).toBe(child.routines[2].id);
    expect(s.packs.health).toBeNull();
    expect(s.settings.pictureStyle).toBe('drawn');
    expect(s.settings.setupDone).toBe(true);
  });

  it('run again, does not duplicate routines, keeps the custom pattern and leaves places alone at home', () => {
    const s = blankState('en');
    const first = draft(s);
    first.picked = ['preschool-home', 'weekend'];
    applyDraft(s, first);
    const child = s.children[0];
    const pattern = [1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0];
    // Set straight on the child: the next draft says 'custom' but carries no pattern, and then
    // these nights must survive.
    child.homes.pattern = [...pattern];
    const places = s.places.length;
    // useTemplates has to be asked for here, since makeDraft turns it off once the child has
    // routines.
    const again = draft(s, { two: true, preset: 'custom', useTemplates: true, picked: ['preschool-home', 'weekend'] });
    expect(again.rerun).toBe(true);
    applyDraft(s, again);
    expect(child.routines.filter((r) => r.templateId === 'preschool-home')).toHaveLength(1);
    expect(child.routines.filter((r) => r.kind === 'handover')).toHaveLength(1);
    expect(child.homes.pattern).toEqual(pattern);
    expect(s.places.length).toBe(places + 1);
    const home = draft(s, { two: false, care: 'home', useTemplates: false });
    applyDraft(s, home);
    expect(child.homes.mode).toBe('one');
    // Going back to one home changes the mode and removes no place.
    expect(s.places.length).toBe(places + 1);
  });

  it('makes a first home, put first, when the household has none', () => {
    const s = blankState('en');
    // The child still points at the home that is removed here, so applying must also aim its first
    // home id at the new place.
    s.places = [newPlace('other', 'Park', {}, 'park')];
    applyDraft(s, draft(s, { home1: '' }));
    expect(s.places.map((p) => [p.kind, p.name])).toEqual([
      ['home', 'Home'],
      ['other', 'Park'],
    ]);
    expect(s.children[0].homes.homePlaceIds[0]).toBe(s.places[0].id);
  });
});
