/*
 * Checks the day logic with small hand-made households: which templates are suggested and applied,
 * how a week is planned, which routine a date gets, where the child is in the day, and which
 * reminders, chimes and photos follow. Step and routine builders feed a child builder, which feeds
 * a household builder, while templates reach the code through a cut-down pack. Moments are made
 * from a date and a local clock time, so expectations hold in any time zone. The builders share
 * one running number for ids, and the interface language is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, addMonths, hhmm, iso, mins, nowMins, parseDate, weekday } from './helpers';
import { blankState, newChild } from './state';
import type { Child, Picture, Routine, State, Step } from './types';
import {
  REMIND_MAX,
  ageBand,
  applyTemplate,
  assetRefs,
  chimeDue,
  childSteps,
  dayPosition,
  override,
  planWeek,
  routineById,
  routineFor,
  suggestTemplates,
  upcomingReminders,
} from './day';
import { sortSteps } from './timeline';
import type { RoutinesPack, Template } from '../content/types';
import { PRESETS } from './homes';
import { summer2018 } from './summertime.fixture';
import { i18n } from '../i18n';
import { pack } from '../content/registry';

// Reminder texts are compared word for word in English, so a language left set by an earlier test
// would make them fail.
beforeEach(() => {
  i18n.set('en');
});

const star: Picture = { kind: 'emoji', value: '⭐' };
/**
 * Steps and routines draw from the same counter, so generated ids stay distinct across the whole
 * run. Tests that compare ids by name pass their own instead.
 */
let seq = 0;
/**
 * Without a time the key is left out altogether rather than set to undefined, which is how an
 * untimed step is stored. The overrides are spread last, so they can replace the id, or add a time
 * the first argument did not give.
 */
function step(time?: string, over: Partial<Step> = {}): Step {
  return { id: `s${++seq}`, title: '', note: '', picture: star, childWords: {}, showInChildView: true, ...(time ? { time } : {}), ...over };
}
const routine = (steps: Step[], over: Partial<Routine> = {}): Routine => ({ id: `r${++seq}`, name: 'Day', kind: 'day', steps, ...over });

/** A child with one routine planned every day of the week. */
function childWith(r: Routine, over: Partial<Child> = {}): Child {
  // The same routine id is written under the string keys "0" to "6", where 0 is Monday. The
  // overrides are assigned last and replace whole fields: passing a week here would throw away the
  // plan just made.
  const c = newChild({ name: 'Mia' });
  c.routines = [r];
  for (let d = 0; d < 7; d++) c.week.byWeekday[String(d)] = r.id;
  return Object.assign(c, over);
}

/**
 * The blank state brings its own child, which is replaced here, but its places, caregivers and
 * settings stay and some tests rely on them. The active child must be moved along with the list,
 * or it would point at a child that is gone.
 */
function household(children: Child[]): State {
  const s = blankState('en');
  s.children = children;
  s.activeChildId = children[0]?.id ?? '';
  return s;
}

/** The moment the local clock reads a time on a date (for times that exist). */
const at = (date: string, time: string) => {
  // setHours carries minutes above 59 into hours: 07:50 is passed as 0 hours and 470 minutes.
  // Setting clock fields, instead of adding milliseconds to midnight, keeps the result right on
  // days of 23 or 25 hours.
  const d = new Date(parseDate(date));
  d.setHours(0, mins(time) as number, 0, 0);
  return d.getTime();
};

describe('age band', () => {
  const today = parseDate('2024-05-20');
  // The bands change at 36 and 60 whole months: a birthday exactly 36 months back gives preschool,
  // one a day later is still toddler. A missing or unreadable birthday falls back to preschool. An
  // override wins over the age when it names a known band; an empty or unknown one is ignored and
  // the age decides.
  it.each([
    [addMonths('2024-05-20', -35), undefined, 'toddler'],
    [addMonths('2024-05-20', -36), undefined, 'preschool'],
    [addMonths('2024-05-21', -36), undefined, 'toddler'], // a day short of 36 months
    [addMonths('2024-05-20', -59), undefined, 'preschool'],
    [addMonths('2024-05-20', -60), undefined, 'school'],
    ['', undefined, 'preschool'],
    ['someday', undefined, 'preschool'],
    [addMonths('2024-05-20', -10), 'school', 'school'],
    [addMonths('2024-05-20', -70), 'toddler', 'toddler'],
    [addMonths('2024-05-20', -10), '', 'toddler'],
    [addMonths('2024-05-20', -10), 'baby', 'toddler'],
  ])('birthday %s, override %j: %s', (birthday, ageBandOverride, band) => {
    const c = newChild({ birthday });
    // Rows with undefined leave the field as newChild made it, so they are a different case from
    // the row that stores an empty string.
    if (ageBandOverride !== undefined) c.ageBandOverride = ageBandOverride as Child['ageBandOverride'];
    expect(ageBand(c, today)).toBe(band);
  });
});

// A small routines pack: the shape the shipped one has, with only the parts a test needs.
function tstep(id: string, over: Partial<Template['steps'][number]> = {}): Template['steps'][number] {
  // The title defaults to the id in English and there is no time, so a test that needs a timed
  // step has to say so through the overrides.
  return { id, picture: { kind: 'symbol', value: 'star' }, title: { en: id }, note: { en: '' }, childWords: {}, ...over };
}
/**
 * Gives a template one step at 08:00 unless the caller brings steps. The Estonian name differs
 * from the English one, so the language a text was read in can be told apart.
 */
const tpl = (id: string, kind: Template['kind'] = 'day', steps = [tstep(`${id}-1`, { time: '08:00' })]): Template => ({
  id,
  kind,
  ages: 'all',
  care: [],
  name: { en: id, et: `${id} (et)` },
  steps,
});
/** A pack with only the envelope fields the day logic reads. */
const packOf = (templates: Template[], translations?: Record<string, boolean>) =>
  ({ meta: translations ? { translations } : {}, templates }) as unknown as RoutinesPack;
const IDS = ['toddler-home', 'toddler-nursery', 'preschool-home', 'preschool-kindergarten', 'school-day', 'weekend', 'handover', 'bedtime'];
/**
 * A translation flag of false marks a language as a draft and true as reviewed. With these flags,
 * steps that receive Estonian child words are expected to be marked, while Portuguese words are
 * not.
 */
const PACK = packOf(
  IDS.map((id) => tpl(id)),
  { et: false, 'pt-BR': true },
);

describe('suggested templates', () => {
  // The result is one day template for the age and care, then the weekend, then the handover when
  // there are two homes. Pairs without a template of their own borrow a near one: a school child
  // at home gets preschool-home, a toddler at school gets toddler-nursery. An unknown band is
  // treated like preschool.
  it.each([
    ['preschool', 'kindergarten', true, ['preschool-kindergarten', 'weekend', 'handover']],
    ['school', 'home', false, ['preschool-home', 'weekend']],
    ['school', 'school', false, ['school-day', 'weekend']],
    ['toddler', 'home', true, ['toddler-home', 'weekend', 'handover']],
    ['toddler', 'nursery', false, ['toddler-nursery', 'weekend']],
    ['toddler', 'school', false, ['toddler-nursery', 'weekend']],
    ['anything', 'home', false, ['preschool-home', 'weekend']],
    ['anything', 'nursery', false, ['preschool-kindergarten', 'weekend']],
  ])('%s with care %s, two homes %s', (band, care, two, ids) => {
    expect(suggestTemplates(band, care, two, PACK).map((x) => x.id)).toEqual(ids);
  });

  it('leaves out ids the pack lacks and suggests nothing without a pack', () => {
    // The day template that would come first, school-day, is not in this pack. The others must
    // close the gap in their usual order instead of leaving a hole in the list.
    const partial = packOf([tpl('weekend'), tpl('handover')]);
    expect(suggestTemplates('school', 'school', true, partial).map((x) => x.id)).toEqual(['weekend', 'handover']);
    expect(suggestTemplates('school', 'school', true, null)).toEqual([]);
    // A pack object without a templates list counts the same as no pack at all.
    expect(suggestTemplates('school', 'school', true, { meta: {} } as unknown as RoutinesPack)).toEqual([]);
  });

  it('reads the shipped routines pack by default', () => {
    expect(suggestTemplates('toddler', 'nursery', true).map((x) => x.id)).toEqual(['toddler-nursery', 'weekend', 'handover']);
  });
});

describe('applying a template', () => {
  // Each step carries a case the tests below look at: place placeholders, a plain place id, a
  // duration of zero, a label in place of a time, an empty translation, and options with and
  // without notes. Changing one step here can change the expected values of several tests.
  const careTemplate: Template = {
    id: 'preschool-kindergarten',
    kind: 'day',
    ages: 'preschool',
    care: ['kindergarten'],
    name: { en: 'Kindergarten day', et: 'Lasteaiapäev', 'pt-BR': 'Dia de escola' },
    steps: [
      tstep('wake', {
        time: '07:00',
        placeId: '{place:home}',
        title: { en: 'Wake {child}', et: 'Ärata {child}' },
        childWords: { en: 'Wake up', et: 'Ärkamine', 'pt-BR': 'Acordar' },
      }),
      tstep('drop', { time: '08:30', placeId: '{place:care}', title: { en: 'Drop off at {place:care}' }, childWords: { 'pt-BR': 'Escola', et: '' } }),
      tstep('lunch', { time: '12:00', placeId: '{place:care}', durationMin: 30, childWords: { et: 'Lõuna' } }),
      tstep('park', { time: '16:00', placeId: 'p-park', durationMin: 0 }),
      tstep('bag', {
        timeLabel: { en: 'Day before', et: 'Eelmisel päeval' },
        showInChildView: false,
        items: [
          { picture: { kind: 'symbol', value: 'coat' }, childWords: { et: 'Jope', en: 'Coat' }, note: { en: 'By the door' } },
          { picture: { kind: 'symbol', value: 'hat' }, childWords: { en: 'Hat' } },
        ],
      }),
      tstep('pick', {
        time: '18:00',
        choices: [
          { picture: { kind: 'symbol', value: 'books' }, childWords: { 'pt-BR': 'Livro' } },
          { picture: { kind: 'emoji', value: '🧩' }, childWords: { et: 'Pusle', 'pt-BR': 'Quebra-cabeça' } },
        ],
      }),
    ],
  };

  // The child languages matter because applying a template copies child words for these languages
  // alone. They are separate from the language that titles and notes are read in.
  function doc(childLanguages = ['et', 'pt-BR']): State {
    const s = blankState('en');
    s.settings.childLanguages = childLanguages;
    return s;
  }

  it('makes each missing place once, and later applications reuse it', () => {
    const s = doc();
    // A blank household already has one home. Applying the template should therefore add just the
    // care place, giving two places in all, although two steps ask for care.
    const home = s.places[0];
    const r = applyTemplate(s, s.children[0], careTemplate, 'en', PACK);
    const care = s.places.filter((p) => p.kind === 'care');
    expect(care).toHaveLength(1);
    expect(s.places).toHaveLength(2);
    expect(care[0]).toMatchObject({ name: 'daycare', color: '#C9932A', picture: { kind: 'symbol', value: 'nursery' } });
    // Made steps get new ids, so they are looked up by the template step they came from.
    const byId = Object.fromEntries(r.steps.map((x) => [x.sourceStepId, x]));
    expect(byId.wake.placeId).toBe(home.id);
    expect(byId.drop.placeId).toBe(care[0].id);
    expect(byId.lunch.placeId).toBe(care[0].id);
    // An id that is not a placeholder is copied as it stands, and no place is made for it.
    expect(byId.park.placeId).toBe('p-park');
    expect(byId.bag).not.toHaveProperty('placeId');

    applyTemplate(s, s.children[0], careTemplate, 'en', PACK);
    expect(s.places).toHaveLength(2);
  });

  it('makes a home when the household has none, named in the language applied', () => {
    const s = doc();
    // Emptying the list forces the home to be made too, so its name, colour and picture can be
    // checked.
    s.places = [];
    const r = applyTemplate(s, s.children[0], careTemplate, 'et', PACK);
    const home = s.places.find((p) => p.kind === 'home');
    expect(home).toMatchObject({ color: '#4C7FC8', picture: { kind: 'symbol', value: 'home' } });
    // The interface is still English here, so finding the Estonian dictionary name proves that the
    // language argument decides, not the interface.
    expect(home?.name).toBe(i18n.dict('et')?.['default.home']);
    expect(r.steps[0].placeId).toBe(home?.id);
  });

  it('keeps placeholders, reads texts in the language given and copies the rest', () => {
    const s = doc();
    const r = applyTemplate(s, s.children[0], careTemplate, 'et', PACK);
    expect(r).toMatchObject({ name: 'Lasteaiapäev', kind: 'day', templateId: 'preschool-kindergarten' });
    const [wake, drop, lunch, park, bag, pick] = r.steps;
    expect(wake.title).toBe('Ärata {child}');
    expect(drop.title).toBe('Drop off at {place:care}'); // no Estonian text: English
    expect(lunch.durationMin).toBe(30);
    // A duration of 0 is not copied as 0; the key is left out. The lunch step with 30 shows that a
    // positive duration is kept.
    expect(park).not.toHaveProperty('durationMin');
    expect(bag).toMatchObject({ timeLabel: 'Eelmisel päeval', showInChildView: false });
    expect(bag).not.toHaveProperty('time');
    expect(wake).not.toHaveProperty('timeLabel');
    expect(wake.showInChildView).toBe(true);
    // The first note has no Estonian text and falls back to English. The second item has no note,
    // and the next check makes sure the key itself is absent, which an undefined value in a list
    // comparison cannot show.
    expect(bag.items?.map((i) => i.note)).toEqual(['By the door', undefined]);
    expect(bag.items?.[1]).not.toHaveProperty('note');
    expect(pick.choices?.map((c) => c.childWords)).toEqual([{ 'pt-BR': 'Livro' }, { et: 'Pusle', 'pt-BR': 'Quebra-cabeça' }]);
    // Pictures are copies: editing the routine never writes into the pack.
    wake.picture.value = 'changed';
    expect(careTemplate.steps[0].picture.value).toBe('star');
    // Every made record has its own new id.
    const ids = [r.id, ...r.steps.flatMap((x) => [x.id, ...(x.items ?? []).map((i) => i.id), ...(x.choices ?? []).map((c) => c.id)])];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('copies child words only for the child languages and marks draft languages', () => {
    // The child passed in is not part of the household. The words still follow the household
    // settings, so the choice of languages does not depend on the child.
    const r = applyTemplate(doc(), newChild(), careTemplate, 'en', PACK);
    const words = r.steps.map((x) => [x.sourceStepId, x.childWords, x.unreviewed]);
    // A step is marked when draft words were really copied into its own child words. The drop step
    // has empty Estonian words and so no mark, and Estonian words inside items or choices, as in
    // bag and pick, do not mark the step.
    expect(words).toEqual([
      ['wake', { et: 'Ärkamine', 'pt-BR': 'Acordar' }, ['et']],
      ['drop', { 'pt-BR': 'Escola' }, undefined], // empty Estonian words are left out
      ['lunch', { et: 'Lõuna' }, ['et']],
      ['park', {}, undefined],
      ['bag', {}, undefined],
      ['pick', {}, undefined],
    ]);
    // toEqual treats an undefined value like a missing key, so the absence of the key needs its
    // own check.
    for (const x of r.steps) if (!x.unreviewed) expect(x).not.toHaveProperty('unreviewed');
    // With every translation reviewed nothing is marked.
    const reviewed = applyTemplate(doc(), newChild(), careTemplate, 'en', packOf([]));
    expect(reviewed.steps.some((x) => 'unreviewed' in x)).toBe(false);
  });

  it('uses the interface language by default and survives a template without steps', () => {
    const s = doc(['en']);
    // Only the household setting is changed; the active interface language stays English. A
    // Portuguese name therefore shows that the default is read from the household passed in.
    s.settings.uiLanguage = 'pt-BR';
    expect(applyTemplate(s, s.children[0], careTemplate, undefined, PACK).name).toBe('Dia de escola');
    // A name given as plain text instead of a language map is used directly, and a missing steps
    // list becomes an empty one.
    const bare = applyTemplate(s, s.children[0], { id: 'x', kind: 'handover', name: 'Swap' } as unknown as Template, 'en', PACK);
    expect(bare).toMatchObject({ name: 'Swap', kind: 'handover', steps: [], templateId: 'x' });
    // Broken options are left out; the sound ones still become records.
    const holes = applyTemplate(
      s,
      s.children[0],
      {
        id: 'y',
        kind: 'day',
        name: { en: 'Y' },
        steps: [
          null,
          tstep('pack', {
            items: [null, { picture: star, childWords: { en: 'Hat' } }],
            choices: [undefined, 3, { picture: star, childWords: { en: 'Ball' } }],
          } as unknown as Partial<Template['steps'][number]>),
        ],
      } as unknown as Template,
      'en',
      PACK,
    );
    // The null step, the null item, and the undefined and numeric choices vanish without leaving
    // gaps. The household's one child language is English here, which is why these words are
    // copied at all.
    expect(holes.steps.map((x) => [x.sourceStepId, x.items?.map((i) => i.childWords.en), x.choices?.map((c) => c.childWords.en)])).toEqual([
      ['pack', ['Hat'], ['Ball']],
    ]);
  });
});

describe('the shipped starter templates', () => {
  // With the empty fallback a missing pack fails the first test below with a clear message,
  // instead of throwing while the tests are being collected.
  const shipped = (pack('routines-core') as RoutinesPack | undefined)?.templates ?? [];
  it('are there to apply', () => {
    expect(shipped.map((x) => x.id)).toEqual(expect.arrayContaining(['preschool-kindergarten', 'weekend', 'handover']));
  });

  it('apply for a household of two child languages, sharing one care place, and plan a week', () => {
    const s = blankState('en');
    s.settings.childLanguages = ['et', 'pt-BR'];
    const c = s.children[0];
    // The templates are applied to one shared household on purpose: places made for the first are
    // found again by the next, which the two counts below depend on. The pack argument is left
    // out, so the shipped one is used.
    for (const x of shipped) c.routines.push(applyTemplate(s, c, x, 'et'));
    expect(s.places.filter((p) => p.kind === 'care')).toHaveLength(1);
    expect(s.places.filter((p) => p.kind === 'home')).toHaveLength(1);
    for (const r of c.routines) {
      for (const x of r.steps) {
        // Steps of a day routine need a readable time to have a spot on the timeline. Steps of
        // other kinds must have no time key, not merely an unreadable time.
        if (r.kind === 'day') expect(mins(x.time)).not.toBeNull();
        else expect(x).not.toHaveProperty('time');
        expect(Object.keys(x.childWords).every((code) => code === 'et' || code === 'pt-BR')).toBe(true);
      }
    }
    planWeek(c);
    // The two dates are a Monday and a Saturday, one from each side of the split between weekdays
    // and weekend.
    expect(routineFor(c, '2024-01-01')?.templateId).not.toBe('weekend');
    expect(routineFor(c, '2024-01-06')?.templateId).toBe('weekend');
    expect(routineById(c, c.homes.handoverRoutineId)?.templateId).toBe('handover');
  });
});

describe('planning the week', () => {
  const day = (templateId?: string, kind: Routine['kind'] = 'day') => routine([], { templateId, kind });
  // The numbers index the routines after the leading custom one, from Monday to Sunday. With
  // weekend first and school-day second, 1,1,1,1,1,0,0 means school-day on Monday to Friday and
  // weekend on the last two days. When one of the two sorts is missing, the other fills all seven
  // days; of two weekday routines the first is taken.
  it.each([
    ['only a weekend routine', ['weekend'], [0, 0, 0, 0, 0, 0, 0]],
    ['only a weekday routine', ['preschool-home'], [0, 0, 0, 0, 0, 0, 0]],
    ['a routine without a template', [undefined], [0, 0, 0, 0, 0, 0, 0]],
    ['both, weekend first', ['weekend', 'school-day'], [1, 1, 1, 1, 1, 0, 0]],
    ['two weekday routines', ['school-day', 'preschool-home', 'weekend'], [0, 0, 0, 0, 0, 2, 2]],
  ])('%s', (_, templates, plan) => {
    const c = newChild();
    // The custom routine stands first so that a planner that simply took the first routine would
    // fail.
    c.routines = [day(undefined, 'custom'), ...templates.map((x) => day(x))];
    const days = c.routines.slice(1);
    planWeek(c);
    expect(Object.keys(c.week.byWeekday).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => c.week.byWeekday[String(d)])).toEqual(plan.map((i) => days[i].id));
  });

  it('plans nothing without day routines and takes the first handover routine', () => {
    // Custom and handover routines must not fill a weekday. The days are still written, as empty
    // ids, so the plan has seven entries either way.
    const c = newChild();
    const h1 = day('handover', 'handover');
    c.routines = [day(undefined, 'custom'), h1, day('handover', 'handover')];
    planWeek(c);
    expect(Object.values(c.week.byWeekday)).toEqual(['', '', '', '', '', '', '']);
    expect(c.homes.handoverRoutineId).toBe(h1.id);
    // A homes record that is not one is left alone; the week is still planned.
    const odd = Object.assign(newChild(), { homes: 'two' as unknown as Child['homes'] });
    odd.routines = [day('school-day'), h1];
    // Planning has to get past the part that sets the handover routine without throwing on a text
    // value, and without replacing that value.
    expect(() => planWeek(odd)).not.toThrow();
    expect(odd.homes).toBe('two');
    expect(odd.week.byWeekday['0']).toBe(odd.routines[0].id);
  });
});

describe('the routine of a date', () => {
  const a = routine([], { name: 'A' });
  const b = routine([], { name: 'B' });
  function planned(): Child {
    const c = newChild();
    c.routines = [a, b];
    // Tuesday alone gets the second routine, so a weekday that is off by one shows up at once.
    for (let d = 0; d < 7; d++) c.week.byWeekday[String(d)] = d === 1 ? b.id : a.id;
    return c;
  }

  it('follows the week plan by weekday, for a date or a moment', () => {
    const c = planned();
    expect(weekday(parseDate('2024-01-02'))).toBe(1);
    expect(routineFor(c, '2024-01-02')).toBe(b);
    // The first and last minutes of the same local day must give the same routine as the date
    // text; a day cut by UTC would fail at one end in many time zones.
    expect(routineFor(c, at('2024-01-02', '00:01'))).toBe(b);
    expect(routineFor(c, at('2024-01-02', '23:59'))).toBe(b);
    expect(routineFor(c, '2024-01-03')).toBe(a);
  });

  // An override replaces the plan completely. With an empty or unknown id the day has no routine,
  // and the weekday's own routine B does not come back as a fallback.
  it.each([
    ['an empty routine id', '', null],
    ['an unknown routine id', 'gone', null],
    ['another routine', 'A', 'A'],
  ])('an override with %s decides the day', (_, rid, want) => {
    const c = planned();
    // An entry for another date comes first, so the lookup has to match by date rather than take
    // the first override.
    c.week.overrides = [
      { date: '2024-01-09', routineId: '', label: '' },
      { date: '2024-01-02', routineId: rid === 'A' ? a.id : rid, label: 'Trip' },
    ];
    expect(override(c, '2024-01-02')?.label).toBe('Trip');
    expect(routineFor(c, '2024-01-02')?.name ?? null).toBe(want);
    expect(routineFor(c, '2024-01-16')).toBe(b); // other Tuesdays keep the plan
  });

  it('gives none on incomplete records', () => {
    const c = planned();
    expect(routineById(c, '')).toBeNull();
    // The lookup returns the stored record itself, not a copy, so edits to the result would reach
    // the child.
    expect(routineById(c, a.id)).toBe(a);
    expect(routineFor(null, '2024-01-02')).toBeNull();
    expect(routineFor({ ...c, week: undefined } as unknown as Child, '2024-01-02')).toBeNull();
    expect(routineFor({ ...c, week: { byWeekday: {}, overrides: null } } as unknown as Child, '2024-01-02')).toBeNull();
    expect(routineFor({ ...c, routines: undefined } as unknown as Child, '2024-01-02')).toBeNull();
    expect(routineFor(c, 'not a date')).toBeNull();
  });
});

describe('timeline order', () => {
  const times = (steps: Step[]) => sortSteps(steps).map((x) => x.time ?? `(${x.id})`);
  // An untimed step travels with the step stored before it. In 08:00, untimed, 07:00 the untimed
  // one belongs to 08:00, so the order becomes 07:00, 08:00, untimed. With no timed step before
  // it, it goes to the front. A time such as 7.30 is handled the same way, but its text is kept.
  it.each([
    ['an untimed step stays after the step it followed', ['08:00', undefined, '07:00'], ['07:00', '08:00', '(u1)']],
    ['untimed steps before any time lead', [undefined, '09:00', '07:30'], ['(u0)', '07:30', '09:00']],
    ['an unreadable time counts as untimed', ['12:00', '7.30', '10:00'], ['10:00', '12:00', '7.30']],
    ['one-digit hours read', ['10:00', '9:15'], ['9:15', '10:00']],
  ])('%s', (_, input, want) => {
    const steps = input.map((time, i) => step(time, { id: time === undefined ? `u${i}` : `t${i}` }));
    expect(times(steps)).toEqual(want);
  });

  it('keeps stored order for equal times and returns a new list', () => {
    // Both steps at 08:00 must stay as x then y, and the untimed z follows y because it was stored
    // right after it.
    const steps = [step('08:00', { id: 'x' }), step('07:00'), step('08:00', { id: 'y' }), step(undefined, { id: 'z' })];
    const sorted = sortSteps(steps);
    expect(sorted.map((x) => x.id)).toEqual([steps[1].id, 'x', 'y', 'z']);
    // Callers may hold on to the stored list, so sorting must leave its order alone and hand back
    // another array.
    expect(sorted).not.toBe(steps);
    expect(steps[0].id).toBe('x');
  });
});

describe('where the child is in the day', () => {
  const day = () => routine([step('12:00', { id: 'noon' }), step(undefined, { id: 'loose' }), step('08:00', { id: 'morning' }), step('19:30', { id: 'bed' })]);
  // Three timed steps count, so the share done is the reached step's position out of three: at
  // 12:00 it is 2/3. Before the first step the index is -1, yet the current step is already the
  // one to come. The last step, at 19:30, lasts 45 minutes here: 20:15 is still now, and 20:16 is
  // sleeping.
  it.each([
    ['00:05', 'coming', -1, 'morning', 'noon', 0],
    ['07:59', 'coming', -1, 'morning', 'noon', 0],
    ['08:00', 'now', 0, 'morning', 'noon', 1 / 3],
    ['12:00', 'now', 1, 'noon', 'bed', 2 / 3],
    ['19:30', 'now', 2, 'bed', null, 1],
    ['20:15', 'now', 2, 'bed', null, 1],
    ['20:16', 'sleeping', 2, null, null, 1],
  ])('at %s the mode is %s', (time, mode, idx, cur, next, pct) => {
    const p = dayPosition(childWith(day()), at('2024-01-02', time));
    expect(p).toMatchObject({ mode, idx, pct });
    expect(p.cur?.id ?? null).toBe(cur);
    expect(p.next?.id ?? null).toBe(next);
    // The untimed step is left out, so the index counts timed steps in time order and must not be
    // used on the routine's stored list.
    expect(p.steps.map((x) => x.id)).toEqual(['morning', 'noon', 'bed']);
    if (mode !== 'sleeping') expect(p).not.toHaveProperty('tomorrow');
  });

  it('is empty without a routine or without timed steps', () => {
    // One step has no time and the other an unreadable one; neither can be placed, so the day
    // counts as empty although a routine exists.
    const c = childWith(routine([step(undefined), step('soon')]));
    expect(dayPosition(c, at('2024-01-02', '10:00'))).toMatchObject({ mode: 'empty', pct: 0, cur: null, next: null, steps: [] });
    c.week.byWeekday['1'] = '';
    expect(dayPosition(c, at('2024-01-02', '10:00'))).toMatchObject({ mode: 'empty', routine: null });
  });

  it('looks at the next calendar date when sleeping, also across the nights the clock changes', () => {
    for (const change of Object.values(summer2018())) {
      const today = routine([step('09:00'), step('19:30')]);
      // The earliest step is stored last and an untimed one first, so the step shown for tomorrow
      // must be picked by time and not by position.
      const tomorrow = routine([step(undefined, { id: 'loose' }), step('10:00', { id: 'late' }), step('07:00', { id: 'first' })]);
      const c = childWith(today);
      c.routines.push(tomorrow);
      // Just the date of the clock change gets the other routine. Landing one date too early or
      // too late would return the everyday routine and fail.
      c.week.overrides = [{ date: change.date, routineId: tomorrow.id, label: '' }];
      // 23:30 on the evening before: 24 hours later can be two dates on.
      const p = dayPosition(c, at(addDays(change.date, -1), '23:30'));
      expect(p.mode).toBe('sleeping');
      expect(p.tomorrowRoutine).toBe(tomorrow);
      expect(p.tomorrow?.id).toBe('first');
    }
  });

  it('gives no tomorrow step when tomorrow has no routine', () => {
    const c = childWith(routine([step('07:00')]));
    c.week.overrides = [{ date: '2024-01-03', routineId: '', label: '' }];
    expect(dayPosition(c, at('2024-01-02', '23:00'))).toMatchObject({ mode: 'sleeping', tomorrow: null, tomorrowRoutine: null });
  });
});

describe('steps the child sees', () => {
  // Stored order, time order and visibility all differ, so the table can tell which of them a kind
  // of routine follows.
  const steps = () => [
    step('09:00', { id: 'b' }),
    step('08:00', { id: 'a', showInChildView: false }),
    step('07:00', { id: 'c' }),
    step(undefined, { id: 'd' }),
  ];
  // A day routine is sorted by time, with untimed d kept behind c, the step it follows. The other
  // kinds keep the stored order. Step a is hidden from the child and missing in each case.
  it.each([
    ['day', ['c', 'd', 'b']],
    ['handover', ['b', 'c', 'd']],
    ['custom', ['b', 'c', 'd']],
  ])('a %s routine', (kind, ids) => {
    expect(childSteps(routine(steps(), { kind: kind as Routine['kind'] })).map((x) => x.id)).toEqual(ids);
  });
  it('none without a routine', () => {
    expect(childSteps(null)).toEqual([]);
    expect(childSteps({ id: 'r', kind: 'day' } as unknown as Routine)).toEqual([]);
  });
});

describe('reminders', () => {
  const DATE = '2024-01-02';
  // Builds a household of one child and lets the callback change it before the reminders are read.
  // The defaults ask at 06:00 for that date alone, early enough that none of the steps below has
  // passed.
  function one(steps: Step[], now = at(DATE, '06:00'), days = 0, edit?: (s: State) => void) {
    const s = household([childWith(routine(steps))]);
    edit?.(s);
    return upcomingReminders(s, now, days);
  }

  it('is due remind minutes before the step, and no longer listed once that moment comes', () => {
    const st = step('08:00', { remind: 10, title: 'Shoes on' });
    const doc = household([childWith(routine([st]))]);
    const childId = doc.children[0].id;
    // The due moment is 08:00 less 10 minutes, so 07:50, while the time field keeps the step's own
    // 08:00. The id joins child, date and step, so a step that repeats on another day gets a
    // different reminder id.
    expect(upcomingReminders(doc, at(DATE, '06:00'), 0)).toEqual([
      {
        id: `${childId}:${DATE}:${st.id}`,
        at: at(DATE, '07:50'),
        title: 'Shoes on',
        text: 'In 10 minutes, at 08:00.',
        childId,
        stepId: st.id,
        date: DATE,
        time: '08:00',
      },
    ]);
    // The due moment must lie strictly after now: at 07:49 the reminder is listed, at 07:50 it is
    // gone.
    expect(upcomingReminders(doc, at(DATE, '07:49'), 0)).toHaveLength(1);
    expect(upcomingReminders(doc, at(DATE, '07:50'), 0)).toEqual([]);
  });

  it.each([
    [0, 'Now, 08:00.'],
    [5, 'In 5 minutes, at 08:00.'],
    [60, 'In 60 minutes, at 08:00.'],
  ])('remind %i says %s', (remind, text) => {
    const [r] = one([step('08:00', { remind })]);
    expect(r.text).toBe(text);
    // 480 is 08:00 in minutes after midnight, so a lead of 60 gives 420, which is 07:00.
    expect(nowMins(r.at)).toBe(480 - remind);
  });

  // A lead of 7 is a sound number but not one of the accepted lead times, and the text "10" is not
  // turned into a number.
  it.each([
    ['an unknown remind value', { time: '08:00', remind: 7 }],
    ['a remind value as text', { time: '08:00', remind: '10' as unknown as number }],
    ['no remind value', { time: '08:00' }],
    ['an unreadable time', { time: '8 am', remind: 10 }],
    ['no time', { remind: 10 }],
  ])('gives nothing for %s', (_, over) => {
    expect(one([step(undefined, over as Partial<Step>)])).toEqual([]);
  });

  it('gives nothing when reminders are off or on a routine that is not a day routine', () => {
    // This step would give a reminder if nothing were changed, so each empty list below comes from
    // the one edit made.
    const steps = [step('08:00', { remind: 0 })];
    expect(
      one(steps, undefined, 0, (s) => {
        s.settings.reminders.on = false;
      }),
    ).toEqual([]);
    expect(
      one(steps, undefined, 0, (s) => {
        s.children[0].routines[0].kind = 'custom';
      }),
    ).toEqual([]);
    expect(
      one(steps, undefined, 0, (s) => {
        s.children[0].week.byWeekday = {};
      }),
    ).toEqual([]);
  });

  it('is due at the step clock time on the days summer time starts and ends', () => {
    for (const change of Object.values(summer2018())) {
      const dates = [addDays(change.date, -1), change.date, addDays(change.date, 1)];
      // Starts the day before the change and asks for two more dates, so the change itself lies in
      // the middle. Both reminders must keep their clock readings, 07:50 and 22:00, on the days
      // around it as well.
      const list = one([step('08:00', { remind: 10 }), step('23:00', { remind: 60 })], at(dates[0], '06:00'), 2);
      expect(list.map((r) => [r.date, iso(r.at), hhmm(nowMins(r.at))])).toEqual(
        dates.flatMap((d) => [
          [d, d, '07:50'],
          [d, d, '22:00'],
        ]),
      );
      // At the due moment itself the reminder has left the list, the rest of the day stays.
      const due = list.find((r) => r.date === change.date && r.time === '08:00')!;
      // Asking again exactly at the due moment drops the morning reminder. The builders make new
      // step ids on this call, so the comparison goes by time.
      const later = one([step('08:00', { remind: 10 }), step('23:00', { remind: 60 })], due.at, 0);
      expect(later.map((r) => r.time)).toEqual(['23:00']);
    }
  });

  it('puts a time the clock skips at the jump, and one in a repeated hour at its first occurrence', () => {
    // The jump differs by time zone, so the times are worked out from it. If clocks go from 02:00
    // to 03:00, the reading after the jump is 180 minutes and the shift 60, so the skipped time is
    // 180 - 60 + 30 = 150, or 02:30.
    const { start, end } = summer2018();
    // The skipped hour ends at the clock reading `to`; a step half-way into it.
    const skipped = hhmm(start.to - start.shift + 30);
    const steps = [
      step(hhmm(start.to + 10), { id: 'after', remind: 0 }),
      step(skipped, { id: 'gap', remind: 0 }),
      step(skipped, { id: 'gap10', remind: 10 }),
      // Minutes ahead are real minutes, also across the jump.
      step(hhmm(start.to + 5), { id: 'across', remind: 10 }),
    ];
    // The last minute before the jump, when it is on the same date.
    const lastBefore = start.to - start.shift - 1;
    // Where the jump happens at midnight, the minute before it belongs to the previous date, which
    // has no routine here, so this step is added only when the result is not negative.
    if (lastBefore >= 0) steps.push(step(hhmm(lastBefore), { id: 'before', remind: 0 }));
    // Three hours before the jump may still be the previous date, so one further day is asked for.
    // Clearing the week and planning the change date alone makes each step appear once.
    const list = one(steps, start.at - 3 * 3600000, 1, (s) => {
      for (let d = 0; d < 7; d++) s.children[0].week.byWeekday[String(d)] = '';
      s.children[0].week.overrides = [{ date: start.date, routineId: s.children[0].routines[0].id, label: '' }];
    });
    // Differences are measured from the jump. With clocks going from 02:00 to 03:00, the step at
    // 03:05 with a lead of 10 is due 5 real minutes before the jump, when clocks show 01:55. The
    // skipped 02:30 is placed at the jump itself, and its lead of 10 counts back from there.
    expect(list.map((r) => [r.stepId, r.at - start.at])).toEqual([
      ['gap10', -10 * 60000],
      ['across', -5 * 60000],
      ...(lastBefore >= 0 ? [['before', -60000]] : []),
      ['gap', 0],
      ['after', 10 * 60000],
    ]);
    expect(list.find((r) => r.stepId === 'gap')?.text).toBe(`Now, ${skipped}.`);

    const repeated = hhmm(end.to + 30);
    const [r] = one([step(repeated, { remind: 0 })], end.at - 3 * 3600000, 1, (s) => {
      for (let d = 0; d < 7; d++) s.children[0].week.byWeekday[String(d)] = '';
      s.children[0].week.overrides = [{ date: end.date, routineId: s.children[0].routines[0].id, label: '' }];
    });
    // If clocks go back from 03:00 to 02:00, 02:30 comes twice: 30 minutes before the change and
    // 30 minutes after. The sum gives -60 + 30, the first of them. The clock reading checked next
    // is the same for both, so this line is what tells them apart.
    expect(r.at).toBe(end.at - end.shift * 60000 + 30 * 60000);
    expect(hhmm(nowMins(r.at))).toBe(repeated);
  });

  it('counts today and d more dates, soonest first, and keeps the 200 soonest', () => {
    const daily = [step('20:00', { remind: 0, id: 'evening' }), step('07:00', { remind: 0, id: 'morning' })];
    // Fourteen further dates plus today make 15 evenings. At noon the morning of today is already
    // past, which leaves 14 mornings.
    const list = one(daily, at(DATE, '12:00'), 14);
    expect(list.filter((r) => r.stepId === 'evening').map((r) => r.date)).toEqual(Array.from({ length: 15 }, (_, i) => addDays(DATE, i)));
    expect(list.filter((r) => r.stepId === 'morning')).toHaveLength(14); // today's morning has passed
    expect(list.map((r) => r.at)).toEqual([...list.map((r) => r.at)].sort((a, b) => a - b));

    // 20 steps a day over 15 dates: 300 due, 200 kept, and they are the soonest.
    const many = Array.from({ length: 20 }, (_, i) => step(hhmm(600 + (19 - i) * 30), { remind: 5 }));
    // The steps are stored latest first, from 19:30 down to 10:00, so the list must be sorted
    // before it is cut. At 20 a day, 200 reminders fill ten dates, and the last one kept falls
    // nine days after the start.
    const all = one(many, at(DATE, '06:00'), 14);
    expect(all).toHaveLength(REMIND_MAX);
    expect(all[199].date).toBe(addDays(DATE, 9));
    expect(all[0].time).toBe('10:00');
    expect(new Set(all.map((r) => r.id)).size).toBe(REMIND_MAX);
  });

  it('prefixes names only with more than one real child, and keeps the order child, date, step for equal moments', () => {
    // The step ids carry the child's name, so the order of children and steps can be read straight
    // from the result.
    const kid = (name: string, placeholder = false) => {
      const c = childWith(routine([step('08:00', { remind: 0, id: `${name}-a` }), step('08:00', { remind: 0, id: `${name}-b` })]), { name });
      if (placeholder) c.placeholder = true;
      return c;
    };
    const now = at(DATE, '06:00');
    // All reminders fall on the same moment, so the order must come from the household: child
    // first, then step. A child with a blank name still counts and is called "Your child", while
    // the placeholder child gives no reminders.
    const two = upcomingReminders(household([kid('Mia'), kid('  '), kid('Lee', true)]), now, 0);
    expect(two.map((r) => [r.stepId, r.text])).toEqual([
      ['Mia-a', 'Mia, Now, 08:00.'],
      ['Mia-b', 'Mia, Now, 08:00.'],
      ['  -a', 'Your child, Now, 08:00.'],
      ['  -b', 'Your child, Now, 08:00.'],
    ]);
    // The placeholder does not count as a second child, so no name is put in front.
    const single = upcomingReminders(household([kid('Mia'), kid('Lee', true)]), now, 0);
    expect(single.map((r) => r.text)).toEqual(['Now, 08:00.', 'Now, 08:00.']);
  });

  it('resolves titles and notes for the child, falls back to child words, and cuts the text to 300', () => {
    const steps = [
      step('08:00', { remind: 0, title: 'Shoes for {child}', note: 'Help {them} with the laces.' }),
      step('09:00', { remind: 0, childWords: { 'pt-BR': 'Sapatos' } }),
      step('10:00', { remind: 0, note: 'x'.repeat(400) }),
      step('11:00', { remind: 0 }),
    ];
    // Pronoun placeholders are filled from the child's pronoun, so {them} becomes "her". The
    // second step has no title and no Estonian words, so its title comes from the next child
    // language.
    const list = one(steps, undefined, 0, (s) => {
      s.settings.childLanguages = ['et', 'pt-BR'];
      s.children[0].pronoun = 'she';
    });
    expect(list.map((r) => r.title)).toEqual(['Shoes for Mia', 'Sapatos', '', '']);
    // The opening "Now, 08:00. " takes 12 characters, so the note of 24 makes 36. The long note is
    // cut to 288 characters, because the limit of 300 covers the whole text and not the note
    // alone.
    expect(list.map((r) => r.text.length)).toEqual([36, 11, 300, 11]);
    expect(list[0].text).toBe('Now, 08:00. Help her with the laces.');
    expect(list[2].text).toBe(`Now, 10:00. ${'x'.repeat(288)}`);
  });

  it("follows one caregiver, counting steps with no caregiver as everyone's", () => {
    const steps = [
      step('08:00', { remind: 0, caregiverId: 'A', id: 'a' }),
      step('09:00', { remind: 0, caregiverId: 'B', id: 'b' }),
      step('10:00', { remind: 0, id: 'any' }),
    ];
    const ids = (who: string) =>
      one(steps, undefined, 0, (s) => {
        s.settings.reminders.who = who;
      }).map((r) => r.stepId);
    // The step without a caregiver is listed for A and for B alike. An empty choice turns the
    // filter off.
    expect(ids('A')).toEqual(['a', 'any']);
    expect(ids('B')).toEqual(['b', 'any']);
    expect(ids('')).toEqual(['a', 'b', 'any']);
  });

  it('follows one home by where the child is at the step time', () => {
    // 223 from Monday 2024-01-01: Wednesday 2024-01-03 moves from home 0 to home 1 at 16:00.
    const steps = [step('15:00', { remind: 0, id: 'before' }), step('16:30', { remind: 0, id: 'after' })];
    const ids = (where: 'both' | 0 | 1, mode: 'one' | 'two' = 'two') =>
      one(steps, at('2024-01-03', '06:00'), 1, (s) => {
        s.settings.reminders.where = where;
        // These fields are merged into the homes record newChild made, so its other fields, the
        // time of the move among them, stay in use.
        Object.assign(s.children[0].homes, { mode, pattern: [...PRESETS['223']], cycleStart: '2024-01-01', homePlaceIds: ['h0', 'h1'] });
      }).map((r) => `${r.date.slice(8)} ${r.stepId}`);
    // Two steps on two dates make four reminders. Home 0 keeps only the step at 15:00 before the
    // move; the one at 16:30 and both on the next day belong to home 1.
    expect(ids(0)).toEqual(['03 before']);
    expect(ids(1)).toEqual(['03 after', '04 before', '04 after']);
    expect(ids('both')).toHaveLength(4);
    // With a single home the filter has no effect, even if a home is still chosen in the settings.
    expect(ids(0, 'one')).toHaveLength(4);
  });

  it('never fails on a household with broken parts', () => {
    const s = household([childWith(routine([step('08:00', { remind: 0 })]))]);
    // The cases go from the outside in: no list of children, children that are null or nearly
    // empty, and a planned routine that lacks its steps.
    const broken = [
      { ...s, children: undefined },
      { ...s, children: [null, { id: 'x' }] },
      { ...s, children: [{ ...s.children[0], routines: [{ id: s.children[0].routines[0].id, kind: 'day' }] }] },
    ] as unknown as State[];
    for (const doc of broken) expect(upcomingReminders(doc, at(DATE, '06:00'), 2)).toEqual([]);
    expect(upcomingReminders(null as unknown as State, at(DATE, '06:00'), 2)).toEqual([]);
    expect(upcomingReminders(undefined as unknown as State, at(DATE, '06:00'), 2)).toEqual([]);
    // Settings that are not there yet mean the defaults: reminders on, for every step.
    expect(upcomingReminders({ ...s, settings: undefined } as unknown as State, at(DATE, '06:00'), 2)).toHaveLength(3);
  });
});

describe("the child's soft sound", () => {
  const DATE_CHIME = '2024-01-02';
  // "8:00" and "08:00" mean the same minute, so times must be compared as minutes and not as text.
  const steps = () => [
    step('08:00', { chime: true, id: 'a' }),
    step('08:00', { id: 'quiet' }),
    step('8:00', { chime: true, id: 'b' }),
    step('09:00', { chime: true, id: 'c' }),
  ];
  it('is due for the steps with a chime at this very minute', () => {
    const c = childWith(routine(steps()));
    // 59 seconds into the minute the chime is still due, so a caller may get the same steps again
    // within one minute and has to avoid repeats itself.
    expect(chimeDue(c, at(DATE_CHIME, '08:00') + 59000).map((x) => x.id)).toEqual(['a', 'b']);
    // A minute later nothing is due: a missed chime is not made up for.
    expect(chimeDue(c, at(DATE_CHIME, '08:01'))).toEqual([]);
  });
  it('is never due outside a day routine', () => {
    expect(chimeDue(childWith(routine(steps(), { kind: 'custom' })), at(DATE_CHIME, '08:00'))).toEqual([]);
    expect(chimeDue(newChild(), at(DATE_CHIME, '08:00'))).toEqual([]);
  });
});

describe('photos the household refers to', () => {
  // The photo without a value must not add an entry, and symbols and emoji are passed over.
  it('collects every photo picture, and only photos', () => {
    const photo = (value: string): Picture => ({ kind: 'photo', value });
    const s = household([
      childWith(
        routine([
          step('08:00', {
            picture: photo('step'),
            choices: [
              { id: 'c1', picture: photo('choice'), childWords: {} },
              { id: 'c2', picture: star, childWords: {} },
            ],
            items: [{ id: 'i1', picture: photo('item'), childWords: {} }],
          }),
          step('09:00', { picture: { kind: 'symbol', value: 'teeth' } }),
          step('10:00', { picture: photo('') }),
        ]),
        { avatar: photo('avatar') },
      ),
      newChild(),
    ]);
    s.caregivers[0].picture = photo('caregiver');
    s.places[0].picture = photo('place');
    // The first special has an emoji but an item with a photo, so items must be looked at whatever
    // picture their owner has. It sits on the second child, which also shows that the search goes
    // past the first.
    s.children[1].specials = [
      { picture: { kind: 'emoji', value: '🚲' }, items: [{ id: 'x', picture: photo('special-item'), childWords: {} }] } as never,
      { picture: photo('special') } as never,
    ];
    // The result is a set with no promised order, so it is sorted before comparing.
    expect([...assetRefs(s)].sort()).toEqual(['avatar', 'caregiver', 'choice', 'item', 'place', 'special', 'special-item', 'step']);
  });

  it('never fails on missing lists', () => {
    // Places and caregivers are absent, the routine has no steps, and specials is null; each
    // counts as holding no photos.
    expect(assetRefs({ children: [{ routines: [{}], specials: null }] } as unknown as State).size).toBe(0);
  });
});
