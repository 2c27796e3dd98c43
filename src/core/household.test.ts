/*
 * Checks the edits made to a household: its children, caregivers, places, languages and the switch
 * to two homes. Tests start from a blank state, which already holds one child, one caregiver and
 * one home, so counts and colour positions start at one. The edits change that state in place and
 * return what they made or removed, or null when they refuse. That is why many tests look at both
 * the result and the state afterwards.
 */
import { describe, expect, it } from 'vitest';
import { blankState, newStep } from './state';
import { HOME_COLORS, type State } from './types';
import {
  MAX_CAREGIVERS,
  addCaregiver,
  addChild,
  addPlace,
  clearedHousehold,
  dateField,
  holdMs,
  putBack,
  reminderCount,
  removeChild,
  removeFrom,
  setChildLanguage,
  twoHomesOn,
} from './household';
import { CHILD_LANGS } from '../app/format';

describe('numbers and dates from the fields', () => {
  // The value is rounded to a 250 ms step first and then held within 1000 to 3000: 1125 / 250 is
  // 4.5, which rounds up to 5 steps, 1250. Blank text would convert to 0 and end at 1000, so it is
  // caught earlier and gives the default.
  it.each([
    [1500, 1500],
    [1400, 1500],
    [1125, 1250],
    [999, 1000],
    [0, 1000],
    [-400, 1000],
    [5000, 3000],
    [3100, 3000],
    ['2250', 2250],
    ['', 1500],
    ['abc', 1500],
    [Number.NaN, 1500],
    [null, 1500],
  ])('a hold time of %j is kept as %i', (given, kept) => expect(holdMs(given)).toBe(kept));

  // The 30th of February has the right shape, but a Date rolls it over to 2 March; reading the
  // parts back and comparing them exposes that.
  it.each([
    ['2021-04-30', '2021-04-30'],
    ['2031-12-01', '2031-12-01'],
    ['1901-01-01', '1901-01-01'],
    ['2021-02-30', ''],
    ['2021-13-01', ''],
    ['21-04-30', ''],
    ['<b>2021-04-30</b>', ''],
    [42, ''],
  ])('a birthday %j is stored as %j', (given, kept) => expect(dateField(given)).toBe(kept));
});

describe('the reminder count', () => {
  it('counts only steps, of every routine of every child, with both a time and a reminder', () => {
    const s = blankState('en');
    const second = addChild(s);
    const step = (time: string | undefined, remind: unknown) => ({ ...newStep(time), remind }) as ReturnType<typeof newStep>;
    // A step needs both halves: a real clock time, and a number that is among the reminder
    // options. Membership is tested rather than truthiness, so a reminder of 0 is not ruled out
    // for being falsy.
    s.children[0].routines.push({
      id: 'a',
      name: 'A',
      kind: 'day',
      steps: [step('07:00', 5), step('07:30', undefined), step(undefined, 10), step('25:00', 10), step('08:00', 7), step('08:30', 0)],
    });
    second.routines.push({ id: 'b', name: 'B', kind: 'day', steps: [step('09:00', 60), null as never] });
    expect(reminderCount(s)).toBe(3);
    expect(reminderCount(null)).toBe(0);
  });
});

describe('children', () => {
  it('adds a child at the first home and makes it active', () => {
    const s = blankState('en');
    // Puts a place that is not a home in front, so taking simply the first place would fail.
    s.places.unshift({ ...s.places[0], id: 'care', kind: 'care' });
    const c = addChild(s);
    expect(s.activeChildId).toBe(c.id);
    expect(c.homes.homePlaceIds).toEqual([s.places[1].id]);
  });

  it('refuses to remove the only child and keeps an active child after a removal, and undo puts it back in place', () => {
    const s = blankState('en');
    const first = s.children[0];
    expect(removeChild(s, first.id)).toBeNull();
    expect(removeChild(s, 'nobody')).toBeNull();
    const second = addChild(s);
    const third = addChild(s);
    s.activeChildId = second.id;
    const gone = removeChild(s, second.id)!;
    expect(gone.index).toBe(1);
    // The removed child was the active one, so the first child left takes over. Putting the record
    // back restores only its position in the list.
    expect(s.activeChildId).toBe(first.id);
    expect(putBack(s.children, gone)).toBe(true);
    expect(s.children.map((c) => c.id)).toEqual([first.id, second.id, third.id]);
    // The active child stays the one the removal chose; a second undo adds nothing.
    expect(s.activeChildId).toBe(first.id);
    expect(putBack(s.children, gone)).toBe(false);
    expect(s.children).toHaveLength(3);
  });
});

describe('caregivers and places', () => {
  it('colours new caregivers by their position and stops at four', () => {
    const s = blankState('en');
    const made = [addCaregiver(s), addCaregiver(s), addCaregiver(s)];
    // The colour index is the length of the list before the new entry is added. One caregiver is
    // already there, so the three new ones get 1, 2 and 3.
    expect(made.map((c) => c?.color)).toEqual([HOME_COLORS[1], HOME_COLORS[2], HOME_COLORS[3]]);
    expect(made.every((c) => c?.role === '' && Object.keys(c.childWords).length === 0)).toBe(true);
    expect(s.caregivers).toHaveLength(MAX_CAREGIVERS);
    expect(addCaregiver(s)).toBeNull();
    expect(s.caregivers).toHaveLength(MAX_CAREGIVERS);
  });

  it('adds a place of the other kind with the park symbol, coloured round the six', () => {
    const s = blankState('en');
    for (let i = 0; i < 6; i++) addPlace(s);
    const last = s.places[6];
    // This place was added when the list held six, and 6 modulo the six colours is 0.
    expect(last).toMatchObject({ kind: 'other', name: '', picture: { kind: 'symbol', value: 'park' }, color: HOME_COLORS[0] });
    expect(s.places[1].color).toBe(HOME_COLORS[1]);
  });

  it('removes a caregiver or place but never the last one', () => {
    const s = blankState('en');
    expect(removeFrom(s.caregivers, s.caregivers[0].id)).toBeNull();
    const extra = addPlace(s);
    const gone = removeFrom(s.places, s.places[0].id)!;
    expect(s.places.map((p) => p.id)).toEqual([extra.id]);
    expect(removeFrom(s.places, extra.id)).toBeNull();
    putBack(s.places, gone);
    expect(s.places[0].id).toBe(gone.item.id);
  });
});

describe('child languages', () => {
  // Stored codes that are not allowed are filtered out first, and an empty list falls back to the
  // first allowed code. An unknown first language leaves the old one, but an unknown second
  // language removes the second. Setting the first to et when the second is et leaves et alone.
  it.each<[string[], 1 | 2, string, string[]]>([
    [['en'], 2, 'et', ['en', 'et']],
    [['en', 'et'], 2, '', ['en']],
    [['en', 'et'], 2, 'en', ['en']],
    [['en', 'et'], 1, 'et', ['et']],
    [['en', 'et'], 1, 'fi', ['fi', 'et']],
    [['en'], 1, 'xx', ['en']],
    [['en'], 2, '<i>', ['en']],
    [[], 2, 'et', ['en', 'et']],
  ])('from %j, setting language %i to %j gives %j', (from, which, code, want) => {
    const s = blankState('en');
    s.settings.childLanguages = from;
    expect(setChildLanguage(s, which, code, CHILD_LANGS)).toEqual(want);
    expect(s.settings.childLanguages).toEqual(want);
  });
});

describe('two homes', () => {
  const homes = (s: State) => s.places.filter((p) => p.kind === 'home');
  const handovers = (s: State) => s.children[0].routines.filter((r) => r.kind === 'handover');

  it('adds a second home and one handover routine the first time only', () => {
    const s = blankState('en');
    const child = s.children[0];
    twoHomesOn(s, child, 'en');
    expect(homes(s).map((p) => p.name)).toEqual(['Home', 'Second home']);
    expect(homes(s)[1].color).toBe(HOME_COLORS[1]);
    expect(child.homes.homePlaceIds).toEqual(homes(s).map((p) => p.id));
    expect(handovers(s)).toHaveLength(1);
    expect(child.homes.handoverRoutineId).toBe(handovers(s)[0].id);
    // Only the mode goes back to one; the second home and the handover routine stay, so the next
    // call finds them and adds nothing.
    child.homes.mode = 'one';
    twoHomesOn(s, child, 'en');
    expect(homes(s)).toHaveLength(2);
    expect(handovers(s)).toHaveLength(1);
  });

  it('repairs home ids that name nothing or the same place twice', () => {
    const s = blankState('en');
    const child = s.children[0];
    // With no places left either, both homes have to be made before ids can be chosen. The second
    // id is then searched for as one that differs from the first.
    child.homes.homePlaceIds = ['gone', 'gone'];
    s.places = [];
    twoHomesOn(s, child, 'et');
    expect(homes(s).map((p) => p.name)).toEqual(['Kodu', 'Teine kodu']);
    expect(new Set(child.homes.homePlaceIds).size).toBe(2);
    expect(child.homes.homePlaceIds.every((id) => s.places.some((p) => p.id === id))).toBe(true);
  });
});

describe('clearing everything', () => {
  it("carries this device's signing key into the blank household, and nothing else", () => {
    const old = blankState('en');
    old.sync.deviceSk = 'ab'.repeat(32);
    old.children[0].name = 'Mia';
    // The blank state itself is returned with the key copied in, so whatever else it holds stays
    // blank.
    const fresh = clearedHousehold(old, blankState('en'));
    expect(fresh.sync.deviceSk).toBe(old.sync.deviceSk);
    expect(fresh.children[0].name).toBe('');
    expect(clearedHousehold(blankState('en'), blankState('en')).sync.deviceSk).toBe('');
  });
});
