/*
 * Checks the model behind the child-view cards: the lock's hold time, card words, the deck built
 * from a routine, the home badge, and the day's ticks and choices. The deck and badge tests build
 * a household, change its steps, places or homes in place, then pass the state, the child and a
 * fixed moment to the model. Two-home cases use a fourteen-night pattern counted from cycleStart,
 * and starting it one day early turns DAY into a moving day. In the progress tests the order of
 * calls matters, because later calls work on the record that earlier ones left on the same child.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/helpers';
import { newPlace } from '../../core/state';
import { newSpecial } from '../../core/themedays';
import type { Child, Routine, State, Step } from '../../core/types';
import { at, household } from '../../app/household.fixture';
import { backgroundOf, buildDeck, choose, holdTime, homeBadge, isDone, progressFor, toggleThing, wordsOf, type CardOptions } from './model';

const DAY = '2026-03-10'; // a Tuesday
/**
 * The order of langs decides the words: the first language supplies word a, the second word b.
 */
const opts: CardOptions = { langs: ['en', 'et'], showSecond: true, showTimes: true, res: (s) => s.replace('{child}', 'Mia') };

/**
 * The child and routine are the same objects that sit inside the state, not copies, so a test can
 * edit them after this call and buildDeck sees the edit through any of the three.
 */
function day(steps: Array<Partial<Step>>): { s: State; child: Child; routine: Routine } {
  const s = household(steps);
  return { s, child: s.children[0], routine: s.children[0].routines[0] };
}

// Missing, NaN and zero all give the default of 1500, so zero is not raised to the minimum. Other
// values are held between 1000 and 3000: 500 becomes 1000, 5000 becomes 3000 and 2200 passes
// unchanged.
describe('the hold on the lock', () => {
  it.each([
    [0, 1500],
    [undefined, 1500],
    [Number.NaN, 1500],
    [500, 1000],
    [1000, 1000],
    [2200, 2200],
    [5000, 3000],
  ])('holdToCloseMs %s takes %i ms', (ms, want) => expect(holdTime(ms)).toBe(want));
});

// Word a falls back from the first language to the second, then to the title passed in. Word b has
// no such fallback: with only English it stays empty, and with only Estonian both words are the
// Estonian one.
describe('words of a card', () => {
  it.each([
    [{ en: 'Eat', et: 'Söö' }, 'Eat', 'Söö'],
    [{ et: 'Söö' }, 'Söö', 'Söö'],
    [{ en: 'Eat' }, 'Eat', ''],
    [{}, 'Breakfast for Mia', ''],
  ])('%o gives a %s and b %s', (childWords, a, b) => {
    expect(wordsOf({ childWords }, ['en', 'et'], true, 'Breakfast for Mia')).toEqual({ a, b });
  });

  it('leaves word b out when the second language is not shown', () => {
    expect(wordsOf({ childWords: { en: 'Eat', et: 'Söö' } }, ['en', 'et'], false)).toEqual({ a: 'Eat', b: '' });
  });
});

describe('the cards', () => {
  it('opens today on the current step, with its ring; a hidden current step opens on the first card', () => {
    const { s, child, routine } = day([
      { time: '07:00', title: 'Wake' },
      { time: '08:00', title: 'Eat' },
      { time: '09:00', title: 'Go' },
    ]);
    // At 08:10 the 08:00 step has begun and the 09:00 one has not, so index 1 is both the opening
    // card and the one with the ring.
    const deck = buildDeck(s, child, routine, at(DAY, '08:10'), opts);
    expect(deck.cards.map((c) => c.words.a)).toEqual(['Wake', 'Eat', 'Go']);
    expect(deck.start).toBe(1);
    expect(deck.cards.map((c) => c.now)).toEqual([false, true, false]);

    // Eat is still the step of the moment, just not drawn. The ring must not slide to Wake or Go,
    // so no card is marked as now and the deck opens at 0.
    routine.steps[1].showInChildView = false;
    const hidden = buildDeck(s, child, routine, at(DAY, '08:10'), opts);
    expect(hidden.cards.map((c) => c.words.a)).toEqual(['Wake', 'Go']);
    expect(hidden.start).toBe(0);
    expect(hidden.cards.some((c) => c.now)).toBe(false);
  });

  it('for another routine starts at the first card with no ring, no theme-day card and no home badge', () => {
    const { s, child, routine } = day([
      { time: '07:00', title: 'Wake' },
      { time: '08:00', title: 'Eat' },
    ]);
    // The deep clone keeps the two routines apart: giving the clone's steps a place below must not
    // touch the steps of today's routine.
    const other: Routine = { ...structuredClone(routine), id: 'other', name: 'Weekend' };
    child.routines.push(other);
    // All seven weekdays are listed so that the theme day applies on DAY. Its missing card further
    // down then comes from the choice of routine, not from the date.
    child.specials.push(newSpecial({ title: 'Pool day', weekdays: [0, 1, 2, 3, 4, 5, 6] } as never));
    const [h0, h1] = [newPlace('home', 'Mum'), newPlace('home', 'Dad')];
    s.places.push(h0, h1);
    other.steps.forEach((st) => {
      st.placeId = h0.id;
    });
    // Last night falls on entry 0 and tonight on entry 1, so DAY is a moving day and the steps are
    // placed at a home. The null badges below therefore show that a routine other than today's
    // gets none.
    child.homes = { ...child.homes, mode: 'two', homePlaceIds: [h0.id, h1.id], cycleStart: addDays(DAY, -1), pattern: [0, ...Array(13).fill(1)] };

    const mine = buildDeck(s, child, other, at(DAY, '08:10'), opts);
    expect(mine.today).toBe(false);
    expect(mine.start).toBe(0);
    expect(mine.cards.map((c) => [c.words.a, c.now, c.badge])).toEqual([
      ['Wake', false, null],
      ['Eat', false, null],
    ]);

    // The counter-check: the same state and moment with today's routine do give the theme-day
    // card, whose id is the special's id prefixed with "sp:".
    const todays = buildDeck(s, child, routine, at(DAY, '08:10'), opts);
    expect(todays.cards.map((c) => c.id)).toContain(`sp:${child.specials[0].id}`);
  });

  it('on a moving day badges each step at home with the home it happens in, and a care step with the care place', () => {
    const { s, child, routine } = day([
      { time: '07:00', title: 'Wake' },
      { time: '09:00', title: 'Daycare' },
      { time: '18:00', title: 'Dinner' },
    ]);
    // The second home and the care place have an empty colour on purpose, so their badges must
    // show the model's fallback colours, while the first home keeps its own.
    const [h0, h1] = [newPlace('home', 'Mum', {}, 'home', '#111111'), newPlace('home', 'Dad', {}, 'home', '')];
    const care = newPlace('care', 'Daycare', {}, 'nursery', '');
    s.places.push(h0, h1, care);
    routine.steps[0].placeId = h0.id;
    routine.steps[1].placeId = care.id;
    // Dinner is stored at the first home, yet its badge below is the second home's. For a step at
    // home, the time against the move decides: 18:00 is after 16:00, so the stored home is
    // overruled.
    routine.steps[2].placeId = h0.id;
    // Last night at home 0, tonight at home 1: a move at 16:00 today.
    child.homes = { ...child.homes, mode: 'two', homePlaceIds: [h0.id, h1.id], cycleStart: addDays(DAY, -1), pattern: [0, ...Array(13).fill(1)] };
    const deck = buildDeck(s, child, routine, at(DAY, '07:30'), opts);
    expect(deck.cards.map((c) => c.badge)).toEqual([
      { picture: h0.picture, colour: '#111111' },
      { picture: care.picture, colour: '#C9932A' },
      { picture: h1.picture, colour: '#C76B8A' },
    ]);
  });

  it('on a moving day badges a theme-day card at a home with the home of its time', () => {
    const { s, child, routine } = day([
      { time: '07:00', title: 'Wake' },
      { time: '18:00', title: 'Dinner' },
    ]);
    const [h0, h1] = [newPlace('home', 'Mum', {}, 'home', '#111111'), newPlace('home', 'Dad', {}, 'home', '#222222')];
    s.places.push(h0, h1);
    routine.steps.forEach((st) => {
      st.placeId = h0.id;
    });
    child.homes = { ...child.homes, mode: 'two', homePlaceIds: [h0.id, h1.id], cycleStart: addDays(DAY, -1), pattern: [0, ...Array(13).fill(1)] };
    const every = [0, 1, 2, 3, 4, 5, 6];
    // Baking at 08:00 comes before the 16:00 move and Garden at 17:00 after it, so they get the
    // first and second home. Anywhere has no place and so gets no badge, even on a moving day.
    child.specials.push(
      newSpecial({ title: 'Baking', weekdays: every, time: '08:00', placeId: h0.id } as never),
      newSpecial({ title: 'Garden', weekdays: every, time: '17:00', placeId: h1.id } as never),
      newSpecial({ title: 'Anywhere', weekdays: every, time: '12:00' } as never),
    );
    const deck = buildDeck(s, child, routine, at(DAY, '07:30'), opts);
    // A card that is not in the deck gives undefined, which toBeNull rejects, so the Anywhere
    // check also proves that its card was built.
    const badgeOf = (word: string) => deck.cards.find((c) => c.words.a === word)?.badge;
    expect(badgeOf('Baking')).toEqual({ picture: h0.picture, colour: '#111111' });
    expect(badgeOf('Garden')).toEqual({ picture: h1.picture, colour: '#222222' });
    expect(badgeOf('Anywhere')).toBeNull();
  });

  it('takes only plain hex colours for badges, whatever a place holds', () => {
    const { s, child, routine } = day([
      { time: '07:00', title: 'Wake' },
      { time: '09:00', title: 'Daycare' },
    ]);
    // The value begins with a well-formed hex colour, so matching only the start would let the
    // rest into the style. The whole string has to be a plain colour, otherwise the fallback for
    // that kind of place is used.
    const hostile = '#111111; position: fixed; inset: 0';
    const [h0, h1] = [newPlace('home', 'Mum', {}, 'home', hostile), newPlace('home', 'Dad')];
    const care = newPlace('care', 'Daycare', {}, 'nursery', 'url(x)');
    s.places.push(h0, h1, care);
    routine.steps[0].placeId = h0.id;
    routine.steps[1].placeId = care.id;
    child.homes = { ...child.homes, mode: 'two', homePlaceIds: [h0.id, h1.id], cycleStart: addDays(DAY, -1), pattern: [0, ...Array(13).fill(1)] };
    const deck = buildDeck(s, child, routine, at(DAY, '06:30'), opts);
    expect(deck.cards.map((c) => c.badge?.colour)).toEqual(['#4C7FC8', '#C9932A']);
  });

  it('shows things as tiles, else up to four choices, else the picture', () => {
    const item = (id: string) => ({ id, picture: { kind: 'emoji' as const, value: '🧦' }, childWords: { en: id } });
    const choice = (id: string) => ({ id, picture: { kind: 'emoji' as const, value: '🍎' }, childWords: { en: id } });
    // The first step has both things and choices: things win and its choice is not passed on,
    // hence a count of 0. The second has five choices, of which four are kept.
    const { s, child, routine } = day([
      { time: '07:00', items: [item('a')], choices: [choice('x')] },
      { time: '08:00', choices: ['p', 'q', 'r', 's', 't'].map(choice) },
      { time: '09:00' },
    ]);
    const deck = buildDeck(s, child, routine, at(DAY, '06:00'), opts);
    expect(deck.cards.map((c) => [c.layout, c.things.length, c.choices.length])).toEqual([
      ['things', 1, 0],
      ['choices', 0, 4],
      ['plain', 0, 0],
    ]);
  });

  // Broken entries are dropped before the layout is picked. In the first row no thing survives, so
  // the card falls through to its one choice; in the second nothing survives and the picture is
  // shown alone.
  it.each([
    ['things that are not records', { items: [null, 5, 'socks'], choices: [{ id: 'x', childWords: { en: 'Apple' } }] }, 'choices', 0, 1],
    ['choices that are not records', { choices: [null, 'x', 7, []] }, 'plain', 0, 0],
    ['a mix of sound and broken things', { items: [{ id: 'a', childWords: { en: 'Hat' } }, null, [] as never] }, 'things', 1, 0],
  ])('draws only the records among %s', (_name, fields, layout, things, choices) => {
    const { s, child, routine } = day([{ time: '07:00', title: 'Dress', ...(fields as unknown as Partial<Step>) }]);
    const [card] = buildDeck(s, child, routine, at(DAY, '06:00'), opts).cards;
    expect([card.layout, card.things.length, card.choices.length]).toEqual([layout, things, choices]);
    // Arrays also report typeof "object", so they need their own check to be kept out.
    expect([...card.things, ...card.choices].every((r) => r && typeof r === 'object' && !Array.isArray(r))).toBe(true);
  });

  it('cycles six backgrounds unless one is chosen', () => {
    // Index 6 wraps round to the colour of index 0, and 7 to the second one. With "single" the
    // index is ignored, so card 4 gets the first colour too.
    expect([0, 5, 6, 7].map((i) => backgroundOf(i, 'cycle'))).toEqual(['#FFF3DC', '#FFF0E3', '#FFF3DC', '#FDE7EC']);
    expect(backgroundOf(4, 'single')).toBe('#FFF3DC');
  });
});

describe('the home badge', () => {
  // By default the cycle starts on DAY, which makes entry 0 tonight. The second home has neither a
  // name nor words, so its word has to come from the label callback.
  function twoHomes(pattern: number[], cycleStart = DAY) {
    const { s, child } = day([]);
    const [h0, h1] = [newPlace('home', 'Mum', { en: 'Mum', et: 'Ema' }), newPlace('home', '', {})];
    s.places.push(h0, h1);
    child.homes = { ...child.homes, mode: 'two', homePlaceIds: [h0.id, h1.id], cycleStart, pattern, moveTime: '16:00' };
    return { s, child, h0, h1 };
  }
  const label = (i: 0 | 1) => (i === 0 ? 'Mum' : 'Second home');

  // Sleeps count the nights from tonight until the pattern changes home: three zeros give 3. Moons
  // follow that number but stop at 7, so 12 sleeps still draw 7. The closing 0 puts the night
  // before DAY at the same home once the cycle repeats, so there is no move today and next stays
  // undefined.
  it.each([
    { sleeps: 3, pattern: [0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0], moons: 3 },
    { sleeps: 12, pattern: [...Array(12).fill(0), 1, 0], moons: 7 },
  ])('with $sleeps nights to the other home draws $moons moons', ({ sleeps, pattern, moons }) => {
    const { s, child } = twoHomes(pattern);
    const b = homeBadge(s, child, at(DAY, '10:00'), ['en', 'et'], true, label)!;
    expect([b.sleeps, b.moons, b.next]).toEqual([sleeps, moons, undefined]);
    expect(b.words).toEqual({ a: 'Mum', b: 'Ema' });
  });

  it("before the move time shows the home of last night and the next one, after it tonight's home", () => {
    // Starting a day early puts last night at home 0 and tonight at home 1. The move time itself
    // belongs to the new home: 15:59 still shows Mum with the next home beside it, 16:00 shows the
    // second home and no next.
    const { s, child, h1 } = twoHomes([0, ...Array(13).fill(1)], addDays(DAY, -1));
    const before = homeBadge(s, child, at(DAY, '15:59'), ['en'], true, label)!;
    expect([before.home, before.words.a, before.next]).toEqual([0, 'Mum', { picture: h1.picture, word: 'Second home' }]);
    const after = homeBadge(s, child, at(DAY, '16:00'), ['en'], true, label)!;
    expect([after.home, after.words.a, after.next]).toEqual([1, 'Second home', undefined]);
  });

  it('is absent for a child in one home', () => {
    const { s, child } = day([]);
    expect(homeBadge(s, child, at(DAY, '10:00'), ['en'], true, label)).toBeNull();
  });
});

describe('the progress record', () => {
  it('keeps ticks for the same day and routine, and starts over on another day or routine', () => {
    const { child } = day([]);
    const p = progressFor(child, 'A', DAY);
    // The push goes straight into the record kept on the child; nothing is saved separately, and
    // the next call for the same day and routine returns it.
    p.doneStepIds.push('s1');
    expect(progressFor(child, 'A', DAY).doneStepIds).toEqual(['s1']);
    expect(progressFor(child, 'B', DAY).doneStepIds).toEqual([]);
    // Back to A the same day: A's ticks are gone, there is one record per child.
    expect(progressFor(child, 'A', DAY).doneStepIds).toEqual([]);
    progressFor(child, 'A', DAY).doneStepIds.push('s2');
    expect(progressFor(child, 'A', addDays(DAY, 1))).toEqual({ date: addDays(DAY, 1), routineId: 'A', doneStepIds: [], choices: {}, items: {} });
  });

  it('repairs a record with missing or broken parts without losing what is there', () => {
    const { child } = day([]);
    // The date and routine match, so the record is mended rather than replaced: the tick stays,
    // the string under choices becomes an empty object, and the missing items are added.
    child.childViewProgress = { date: DAY, routineId: 'A', doneStepIds: ['s1'], choices: 'x' as never } as never;
    expect(progressFor(child, 'A', DAY)).toEqual({ date: DAY, routineId: 'A', doneStepIds: ['s1'], choices: {}, items: {} });
  });

  it('ticking the last of three things marks the card done; unticking one makes it not done again', () => {
    const { child } = day([]);
    const p = progressFor(child, 'A', DAY);
    const shown = ['a', 'b', 'c'];
    // completed and reopened report a change, not a state. Each is true only on the tap that
    // crosses the line: the third tick of three completes the card, and going from 3 to 2 reopens
    // it and takes its id off the done list.
    expect(toggleThing(p, 'k', 'a', shown)).toEqual({ ticked: true, count: 1, completed: false, reopened: false });
    expect(toggleThing(p, 'k', 'b', shown)).toEqual({ ticked: true, count: 2, completed: false, reopened: false });
    expect(toggleThing(p, 'k', 'c', shown)).toEqual({ ticked: true, count: 3, completed: true, reopened: false });
    expect(isDone(p, 'k')).toBe(true);
    expect(toggleThing(p, 'k', 'b', shown)).toEqual({ ticked: false, count: 2, completed: false, reopened: true });
    expect(isDone(p, 'k')).toBe(false);
  });

  it('counts only ticked things that are still shown, and drops the others on the next tick', () => {
    const { child } = day([]);
    const p = progressFor(child, 'A', DAY);
    // "gone" is ticked but no longer shown. Ticking b must give 2 of 2 and complete the card;
    // counting the stale id would give 3. The stored list is cut down to the shown things in the
    // same call.
    p.items.k = ['gone', 'a'];
    expect(toggleThing(p, 'k', 'b', ['a', 'b'])).toMatchObject({ count: 2, completed: true });
    expect(p.items.k).toEqual(['a', 'b']);
  });

  it('a choice marks the card done once, then only changes', () => {
    const { child } = day([]);
    const p = progressFor(child, 'A', DAY);
    // The return value says whether this call made the card done. A second choice returns false
    // and only overwrites the index, so the id appears once in the done list. Index 0 is a real
    // choice and must be stored like any other.
    expect(choose(p, 'k', 1)).toBe(true);
    expect(choose(p, 'k', 0)).toBe(false);
    expect(p).toMatchObject({ doneStepIds: ['k'], choices: { k: 0 } });
  });
});
