// A large, deterministic household for benchmarks: the same seed always gives
// the same document, ids included, so runs compare like with like.

import { ID_ALPHABET, addDays } from '../src/core/helpers';
import { SCHEMA, HOME_COLORS, MAX_ITEMS } from '../src/core/types';
import type { Caregiver, Child, Choice, Item, JournalEntry, Picture, Place, Routine, Special, State, Step } from '../src/core/types';
import { blankRelayBackup, blankSync } from '../src/core/state';
import { blankWeather, defaultClothing } from '../src/core/weather';

/**
 * The per-child and per-routine counts multiply: the defaults give 4 × 12 × 30 = 1440 steps.
 */
export interface HouseholdSize {
  children: number;
  routinesPerChild: number;
  stepsPerRoutine: number;
  places: number;
  caregivers: number;
  specialsPerChild: number;
  journal: number;
  /** Distinct photo ids the pictures draw from. */
  photos: number;
}

/**
 * Frozen because every call spreads it as its defaults; a change here would alter the documents of
 * all benchmarks that pass no size.
 */
export const HOUSEHOLD_SIZE: Readonly<HouseholdSize> = Object.freeze({
  children: 4,
  routinesPerChild: 12,
  stepsPerRoutine: 30,
  places: 6,
  caregivers: 5,
  specialsPerChild: 8,
  journal: 150,
  photos: 120,
});

// mulberry32: small, fast and good enough for shaping test data.
function prng(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence from its seed, taken
  // as an unsigned 32-bit number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The shift by 0 makes the value unsigned; dividing by 2^32 then gives 0 up to but not
    // including 1, so an index made from it stays inside its list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const EMOJI = ['🪥', '🥣', '🛁', '🧸', '📚', '🚗', '🍎', '🛏️', '🧦', '🎨', '🚲', '🌙'];
const SYMBOLS = ['toothbrush', 'breakfast', 'bath', 'dress', 'outdoor', 'shoes', 'coat', 'book', 'sleep', 'car', 'park', 'boots'];
const TITLES = [
  'Wake up',
  'Breakfast',
  'Brush teeth with {caregiver:primary}',
  'Get dressed',
  'Walk to {place:care}',
  'Play time',
  'Lunch',
  'Nap',
  'Snack',
  'Back to {place:home}',
  'Bath',
  'Story with {their} teddy',
  'Bed',
];
/**
 * Both word lists run parallel to TITLES, 13 entries each: step uses one index for all three, so
 * an entry added to one needs its partner in the others.
 */
const WORDS_EN = ['wake up', 'eat', 'teeth', 'clothes', 'go', 'play', 'lunch', 'rest', 'snack', 'home', 'bath', 'story', 'sleep'];
const WORDS_ET = ['ärka', 'söö', 'hambad', 'riided', 'lähme', 'mängi', 'lõuna', 'puhka', 'oote', 'koju', 'vann', 'jutt', 'uni'];

/**
 * All random choices come from one stream, so the order of the draws is part of the result:
 * adding, removing or moving one changes the ids and values drawn after it. The default sizes
 * satisfy the fixed lookups below; a smaller size still needs at least one child and one
 * caregiver, and three places once a child has two specials.
 */
export function largeHousehold(seed = 1, size: Partial<HouseholdSize> = {}): State {
  const n: HouseholdSize = { ...HOUSEHOLD_SIZE, ...size };
  const rand = prng(seed);
  const int = (max: number) => Math.floor(rand() * max);
  // An empty list gives undefined, yet still uses up one draw.
  const pickOf = <T>(list: readonly T[]): T => list[int(list.length)];
  const id = () => Array.from({ length: 10 }, () => ID_ALPHABET[int(64)]).join('');
  // Drawn before anything else and only a pool: pictures pick from it at random, so some ids may
  // stay unused and others repeat.
  const photoIds = Array.from({ length: n.photos }, () => `ph_${id()}`);

  // The first draw picks the kind (20% photo, 40% symbol, 40% emoji), the second the value.
  const picture = (): Picture => {
    const r = rand();
    if (r < 0.2) return { kind: 'photo', value: pickOf(photoIds) };
    if (r < 0.6) return { kind: 'symbol', value: pickOf(SYMBOLS) };
    return { kind: 'emoji', value: pickOf(EMOJI) };
  };
  const childWords = (k: number): Record<string, string> => (rand() < 0.8 ? { en: WORDS_EN[k], et: WORDS_ET[k] } : { en: WORDS_EN[k] });
  // Minutes since midnight as HH:MM, wrapping after 24 hours: 1085 gives 18:05.
  const clock = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

  const places: Place[] = Array.from({ length: n.places }, (_, i) => {
    // The first two places are homes and the third is the care place; the children's homes and the
    // specials below rely on these positions.
    const kind = i < 2 ? 'home' : i === 2 ? 'care' : 'other';
    return {
      id: id(),
      name: kind === 'home' ? `Home ${i + 1}` : `Place ${i + 1}`,
      childWords: { en: `place ${i}` },
      picture: { kind: 'symbol', value: kind === 'care' ? 'nursery' : 'home' },
      color: HOME_COLORS[i % HOME_COLORS.length],
      kind,
    };
  });
  const caregivers: Caregiver[] = Array.from({ length: n.caregivers }, (_, i) => ({
    id: id(),
    role: i === 0 ? 'You' : `Carer ${i}`,
    childWords: { en: `carer ${i}`, et: `hoidja ${i}` },
    color: HOME_COLORS[i % HOME_COLORS.length],
    ...(rand() < 0.5 ? { picture: picture() } : {}),
  }));

  const item = (): Item => ({ id: id(), picture: picture(), childWords: childWords(int(WORDS_EN.length)), ...(rand() < 0.3 ? { note: 'In the hall' } : {}) });
  const choice = (): Choice => ({ id: id(), picture: picture(), childWords: childWords(int(WORDS_EN.length)) });

  // Places and caregivers must exist by now, since a step refers to them by id. The optional
  // fields are left out rather than set empty, and the draws for their values happen only when the
  // field is present.
  const step = (s: number, timed: boolean): Step => {
    // Titles start over after 13 steps: step 13 is "Wake up" again, at 11:25 if timed.
    const k = s % TITLES.length;
    const st: Step = {
      id: id(),
      title: TITLES[k],
      note: rand() < 0.3 ? 'Remember the {child} likes it slow.' : '',
      picture: picture(),
      childWords: childWords(k),
      showInChildView: rand() < 0.9,
    };
    // Steps begin at 06:00 and follow 25 minutes apart, so the last of 30 is at 18:05.
    if (timed) st.time = clock(6 * 60 + s * 25);
    else st.timeLabel = 'Day before';
    if (rand() < 0.4) st.placeId = pickOf(places).id;
    if (rand() < 0.4) st.caregiverId = pickOf(caregivers).id;
    if (rand() < 0.3) st.remind = pickOf([0, 5, 10, 15, 30, 60]);
    if (rand() < 0.1) st.chime = true;
    // One draw decides between choices (10%), items (15%) and neither, so a step never has both.
    const shape = rand();
    if (shape < 0.1) st.choices = Array.from({ length: 2 + int(3) }, choice);
    else if (shape < 0.25) st.items = Array.from({ length: 1 + int(MAX_ITEMS) }, item);
    return st;
  };

  const start = '2026-01-05';
  const children: Child[] = Array.from({ length: n.children }, (_, c) => {
    const routines: Routine[] = Array.from({ length: n.routinesPerChild }, (_, r) => {
      // Of 12 routines the first is the handover, those at 4 and 9 are custom and the other nine
      // are day routines. Only day routines get clock times.
      const kind = r === 0 ? 'handover' : r % 5 === 4 ? 'custom' : 'day';
      return {
        id: id(),
        name: `Routine ${c + 1}.${r + 1}`,
        kind,
        steps: Array.from({ length: n.stepsPerRoutine }, (_, s) => step(s, kind === 'day')),
        ...(r % 3 === 0 ? { templateId: 'tpl-weekday' } : {}),
      };
    });
    const byWeekday: Record<string, string> = {};
    // Skips the handover at index 0: with 12 routines the seven days take 1 to 7. The "|| 1"
    // avoids a remainder by zero when there is a single routine, and the day then gets an empty
    // id.
    for (let d = 0; d < 7; d++) byWeekday[String(d)] = routines[1 + (d % (routines.length - 1 || 1))]?.id ?? '';
    // The two weekdays are three apart modulo 7, so they always differ; i = 5 gives 5 and 1,
    // sorted to 1 and 5. Odd entries have a time and a place, even ones leave both empty.
    const specials: Special[] = Array.from({ length: n.specialsPerChild }, (_, i) => ({
      id: id(),
      title: `Theme day ${i + 1}`,
      childWords: { en: 'sports', et: 'sport' },
      picture: picture(),
      weekdays: [i % 7, (i + 3) % 7].sort((a, b) => a - b),
      time: i % 2 ? clock(9 * 60 + i * 10) : '',
      placeId: i % 2 ? places[2].id : '',
      caregiverId: i % 3 ? caregivers[i % caregivers.length].id : '',
      items: Array.from({ length: 1 + (i % MAX_ITEMS) }, item),
      note: 'Bring the bag back.',
      skip: [addDays(start, 7 * i + 1)],
      sourceId: i % 2 ? `sg${i}` : '',
    }));
    // The remainders keep the birthday a valid date, with months 01 to 09 and days 10 to 18: the
    // fourth child gets 2020-04-13. Odd indexes live in two homes, even ones in one. The 40
    // overrides fall three days apart, so no date has two, and they may name the handover routine
    // too.
    return {
      id: id(),
      name: `Child ${c + 1}`,
      nickname: c % 2 ? `Kid${c}` : '',
      birthday: `202${c % 3}-0${1 + (c % 9)}-1${c % 9}`,
      pronoun: (['she', 'he', 'they', 'name'] as const)[c % 4],
      avatar: picture(),
      clothing: defaultClothing(),
      specials,
      routines,
      week: {
        byWeekday,
        overrides: Array.from({ length: 40 }, (_, i) => ({ date: addDays(start, i * 3), routineId: pickOf(routines).id, label: i % 4 ? '' : 'Trip' })),
      },
      homes: {
        mode: c % 2 ? 'two' : 'one',
        homePlaceIds: c % 2 ? [places[0].id, places[1].id] : [places[0].id],
        preset: '223',
        pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
        cycleStart: start,
        moveTime: '16:00',
        handoverRoutineId: routines[0].id,
      },
      health: { items: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`h${i}`, { done: addDays(start, i) }])), customItems: [] },
      development: { observed: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`m${i}`, addDays(start, i)])) },
      growth: Array.from({ length: 40 }, (_, i) => ({ id: id(), date: addDays(start, i * 14), heightCm: 80 + i * 0.5, weightKg: 11 + i * 0.1 })),
      growthReference: { on: true, sex: c % 2 ? 'boy' : 'girl' },
      childViewProgress: {},
    };
  });

  // One entry a day from the start date, 150 days by default, each for a random child and with its
  // sentence repeated one to four times.
  const journal: JournalEntry[] = Array.from({ length: n.journal }, (_, i) => ({
    id: id(),
    date: addDays(start, i),
    childId: pickOf(children).id,
    text: 'Calmer morning today, the picture cards helped. '.repeat(1 + int(4)),
    tryThis: 'Start earlier',
    bookId: '',
  }));

  // The creation time is a fixed text, not the current clock, which would make two runs differ.
  return {
    schemaVersion: SCHEMA,
    createdAt: '2026-01-05T08:00:00.000Z',
    settings: {
      uiLanguage: 'en',
      childLanguages: ['en', 'et'],
      accent: 'teal',
      textSize: 'normal',
      reduceMotion: 'system',
      units: 'metric',
      sections: { health: true, books: true, journal: true },
      childView: { holdToCloseMs: 1500, celebrate: true, haptics: true, showTimes: true, showSecondLanguage: true, backgrounds: 'cycle' },
      pictureStyle: 'drawn',
      weather: { auto: false, name: '', lat: null, lon: null },
      reminders: { on: true, where: 'both', who: '' },
      setupDone: true,
    },
    caregivers,
    children,
    activeChildId: children[0].id,
    places,
    packs: {
      routines: 'routines-core',
      health: 'health-ee',
      milestones: 'milestones-cdc',
      reading: 'reading-core',
      prompts: 'prompts-core',
      symbols: 'symbols-core',
    },
    books: { status: {}, notes: {}, practices: {}, owned: {}, customBooks: [], selectedPhaseId: '', familyPhase: false },
    journal,
    prompts: ['pr1', 'pr2', 'pr3', 'pr4', 'pr5', 'pr6'].map((p) => ({ id: p, text: '' })),
    meta: { lastBackup: '', emojiRecent: EMOJI.slice(0, 8), photoHintShown: true, careSetting: 'nursery' },
    sync: blankSync(),
    relayBackup: blankRelayBackup(),
    weather: blankWeather(),
  };
}
