/*
 * Checks the way from a day's weather record to the clothes on a child's checklist. A temperature
 * picks a band, the sky adds its own list, and the resulting garments are merged with a dressing
 * step's own things. Other groups cover what surrounds that path: repairing clothing tables,
 * rolling the record over to a new day, reading weather codes and coarsening a position. Most
 * cases start from the default table and a blank record and override just the fields they are
 * about. Malformed tables are passed in on purpose, to pin down that they yield shorter lists
 * instead of exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOTHES,
  blankWeather,
  cleanClothing,
  clothingBand,
  clothingIdsFor,
  clothingItemsFor,
  coarsePos,
  defaultClothing,
  effectiveTemp,
  isClothingStep,
  itemsOf,
  skyFromCode,
  touchWeather,
} from './weather';
import type { Item, Step, WeatherRecord } from './types';
import { blankState, newStep } from './state';
import { pack } from '../content/registry';
import type { SymbolsPack } from '../content/types';

/**
 * Overrides are spread last, so a case may also replace the date. Temperatures left out stay null
 * and the sky stays empty.
 */
const day = (over: Partial<WeatherRecord>): WeatherRecord => ({ ...blankWeather(), date: '2026-03-10', ...over });

describe('catalogue', () => {
  it('names every garment in the three languages and has unique ids', () => {
    // A repeated id would shrink the set and make the sizes differ.
    expect(new Set(CLOTHES.map((g) => g.id)).size).toBe(CLOTHES.length);
    for (const g of CLOTHES) for (const lang of ['en', 'et', 'pt-BR']) expect(g.names[lang], `${g.id} ${lang}`).toBeTruthy();
  });

  it('draws every symbol picture from the shipped symbols', () => {
    const known = new Set((pack('symbols-core') as SymbolsPack).symbols.map((x) => x.id));
    const missing = CLOTHES.filter((g) => g.picture.kind === 'symbol' && !known.has(g.picture.value)).map((g) => g.id);
    expect(missing).toEqual([]);
    // Without this the check above would also pass if no garment used a symbol at all.
    expect(CLOTHES.filter((g) => g.picture.kind === 'symbol')).not.toHaveLength(0);
  });

  it('hands out a fresh default table each time', () => {
    const a = defaultClothing();
    // Edits a nested list and empties another. If defaultClothing handed out its source lists
    // instead of copies, both edits would show in the next table.
    a.bands[0].items.push('spare');
    a.rain.length = 0;
    expect(defaultClothing().bands[0].items).not.toContain('spare');
    expect(defaultClothing().rain).toEqual(['rain', 'rubberboots']);
  });
});

describe('clothingBand', () => {
  // Upper limits are exclusive: 7.99 is below 8 and stays cold, while 8 itself moves on to cool.
  // The last band has no limit, so 40 is still warm.
  it.each([
    [-0.5, 'freezing'],
    [0, 'cold'],
    [7, 'cold'],
    [7.99, 'cold'],
    [8, 'cool'],
    [14.9, 'cool'],
    [15, 'warm'],
    [40, 'warm'],
  ])('%s °C is %s', (t, band) => {
    expect(clothingBand(defaultClothing(), t)?.id).toBe(band);
  });

  it('falls back to the last band when every band has a limit, and to none without bands', () => {
    const capped = {
      bands: [
        { id: 'a', max: 0, items: [] },
        { id: 'b', max: 10, items: [] },
      ],
      rain: [],
      snow: [],
    };
    // 30 is below neither 0 nor 10, so the loop finds no band and the last one is returned.
    expect(clothingBand(capped, 30)?.id).toBe('b');
    expect(clothingBand({ bands: [], rain: [], snow: [] }, 5)).toBeUndefined();
  });
});

describe('effective temperature and clothes', () => {
  it('prefers the feels-like temperature', () => {
    expect(effectiveTemp(day({ tempC: 9, feelsC: 2 }))).toBe(2);
    expect(effectiveTemp(day({ tempC: 9, feelsC: null }))).toBe(9);
    expect(effectiveTemp(day({ tempC: null, feelsC: null }))).toBeNull();
  });

  // In the rain case at 20 degrees, the warm band gives tshirt, shorts, sunhat and shoes; the rain
  // list holds rubberboots, so shoes is taken out before rain and rubberboots are appended. At -5
  // with snow, overalls and mittens are already in the freezing band, which leaves spare as the
  // one addition.
  it.each([
    ['feels-like 2 with air 9 dresses for cold', { tempC: 9, feelsC: 2 }, ['base', 'wool', 'coat', 'trousers', 'hat', 'gloves', 'boots']],
    ['air 9 alone dresses for cool', { tempC: 9 }, ['longsleeves', 'jacket', 'trousers', 'hat', 'shoes']],
    [
      'rain at 20 adds rain clothes after the warm band, rubber boots instead of shoes',
      { tempC: 20, sky: 'rain' as const },
      ['tshirt', 'shorts', 'sunhat', 'rain', 'rubberboots'],
    ],
    [
      'rain feeling like 2 gives rubber boots, not boots as well',
      { tempC: 8, feelsC: 2, sky: 'rain' as const },
      ['base', 'wool', 'coat', 'trousers', 'hat', 'gloves', 'rain', 'rubberboots'],
    ],
    ["a cloudy cold day keeps the band's boots", { tempC: 3, sky: 'cloud' as const }, ['base', 'wool', 'coat', 'trousers', 'hat', 'gloves', 'boots']],
    [
      'snow at -5 adds spare clothes once',
      { tempC: -5, sky: 'snow' as const },
      ['base', 'wool', 'overalls', 'hat', 'scarf', 'mittens', 'socks', 'boots', 'spare'],
    ],
    ['a dry day without a temperature gives nothing', { sky: 'sun' as const }, []],
    ['rain without a temperature gives only the rain list', { sky: 'rain' as const }, ['rain', 'rubberboots']],
  ])('%s', (_name, over, ids) => {
    // The order is part of the check: the band's garments first, then those of the sky.
    expect(clothingIdsFor(defaultClothing(), day(over))).toEqual(ids);
  });

  it('keeps only catalogue ids, each once, from a hand-edited table', () => {
    // cape is not in the catalogue and 7 is not text, so both go. The hat of the rain list repeats
    // the band's and keeps its first place.
    const table = { bands: [{ id: 'x', max: null, items: ['hat', 'cape', 'hat', 7] }], rain: ['hat', 'rain'], snow: [] };
    expect(clothingIdsFor(table as never, day({ tempC: 3, sky: 'rain' }))).toEqual(['hat', 'rain']);
    expect(clothingIdsFor(null, day({ tempC: 3 }))).toEqual([]);
    expect(clothingIdsFor(defaultClothing(), null)).toEqual([]);
  });

  // All cases use a rainy day at 3 degrees. Band and rain list are read separately, so an unusable
  // band still leaves the rain clothes. A text in place of a list is ignored, not spread into
  // letters.
  it.each([
    ['junk entries among the bands', { bands: [null, 'cold', { id: 'a', max: 10, items: ['hat'] }], rain: [], snow: [] }, ['hat']],
    ['a band list that is not a list', { bands: 5, rain: ['rain'], snow: [] }, ['rain']],
    ['band items that are a number', { bands: [{ id: 'a', max: null, items: 5 }], rain: ['rain'], snow: [] }, ['rain']],
    ['band items that are a text', { bands: [{ id: 'a', max: null, items: 'hat' }], rain: 'rain', snow: [] }, []],
  ])('an uncleaned table with %s dresses without throwing', (_n, table, ids) => {
    expect(clothingIdsFor(table as never, day({ tempC: 3, sky: 'rain' }))).toEqual(ids);
  });

  it('makes dressing-step items with the catalogue picture and names', () => {
    // 20 degrees falls in the warm band, whose first garment is the T-shirt. The wear: prefix
    // keeps its id apart from the ids of the step's own things.
    const [first] = clothingItemsFor(defaultClothing(), day({ tempC: 20 }));
    expect(first).toEqual({
      id: 'wear:tshirt',
      picture: { kind: 'emoji', value: '👚' },
      childWords: { en: 'T-shirt', et: 'T-särk', 'pt-BR': 'Camiseta' },
      wear: true,
    });
  });
});

describe('isClothingStep', () => {
  // Starts from a step that counts as dressing by its picture, so the case with clothing false
  // shows the flag overruling it.
  const step = (over: Partial<Step>): Partial<Step> => ({ picture: { kind: 'symbol', value: 'dress' }, ...over });
  it.each([
    ['dress symbol', step({}), true],
    ['boots symbol', step({ picture: { kind: 'symbol', value: 'boots' } }), true],
    ['coat as an emoji value is not a symbol', step({ picture: { kind: 'emoji', value: 'coat' } }), false],
    ['breakfast symbol', step({ picture: { kind: 'symbol', value: 'breakfast' } }), false],
    ['clothing false wins over the picture', step({ clothing: false }), false],
    ['clothing true wins over the picture', step({ clothing: true, picture: { kind: 'symbol', value: 'teeth' } }), true],
  ])('%s', (_n, s, expected) => {
    expect(isClothingStep(s)).toBe(expected);
  });
});

describe('skyFromCode', () => {
  // Walks the edges of each code range. 68 lies between the rain range ending at 67 and the snow
  // range starting at 71, so it falls through to cloud. Text is not converted, which makes '61'
  // cloud as well.
  it.each([
    [0, 'sun'],
    [1, 'sun'],
    [2, 'cloud'],
    [3, 'cloud'],
    [45, 'cloud'],
    [51, 'rain'],
    [67, 'rain'],
    [68, 'cloud'],
    [71, 'snow'],
    [77, 'snow'],
    [80, 'rain'],
    [82, 'rain'],
    [85, 'snow'],
    [86, 'snow'],
    [95, 'rain'],
    [99, 'rain'],
    ['61', 'cloud'],
    [null, 'cloud'],
    [NaN, 'cloud'],
  ])('%s → %s', (code, sky) => {
    expect(skyFromCode(code)).toBe(sky);
  });
});

describe('coarsePos', () => {
  // Halves go upward, also below zero: -23.55 becomes -235.5 tenths, which rounds to -235 and
  // gives -23.5. 0.15 becomes 1.5 tenths and gives 0.2.
  it.each([
    [59.437, 24.745, 59.4, 24.7],
    [0.05, 0.15, 0.1, 0.2],
    [-23.55, -46.64, -23.5, -46.6],
    [-0.04, 179.96, 0, 180],
  ])('%s, %s → %s, %s', (lat, lon, la, lo) => {
    const p = coarsePos(lat, lon);
    expect(p).toEqual({ lat: la, lon: lo });
    // -0.04 rounds to negative zero, which roundTenth turns into plain zero by adding 0. Object.is
    // is needed here because === treats the two as equal.
    expect(Object.is(p.lat, -0)).toBe(false);
  });
});

describe('touchWeather', () => {
  it('leaves today alone', () => {
    const w = day({ tempC: 4, sky: 'sun', source: 'manual', fetchedAt: 5 });
    // Compared with a second, equal record, since touchWeather returns the very object it was
    // given.
    expect(touchWeather(w, '2026-03-10')).toEqual(day({ tempC: 4, sky: 'sun', source: 'manual', fetchedAt: 5 }));
  });

  it("moves yesterday's values into the history and keeps the place", () => {
    const w = day({ tempC: 3, sky: 'rain', source: 'auto', place: 'Tartu', fetchedAt: 99 });
    // The record is changed in place, so the check below reads w and not the return value. Source
    // and fetch time are reset and do not enter the history; the place stays.
    touchWeather(w, '2026-03-11');
    expect(w).toEqual({
      ...blankWeather(),
      date: '2026-03-11',
      place: 'Tartu',
      history: [{ date: '2026-03-10', tempC: 3, feelsC: null, sky: 'rain' }],
    });
  });

  it('keeps the last seven days, replacing an entry of the same date', () => {
    const w = blankWeather();
    // Each round opens a day and then sets its temperature, so the next round files it. The first
    // round files nothing, because the blank record has no date. After the loop the history holds
    // days 1 to 7 and day 8 is current.
    for (let d = 1; d <= 8; d++) {
      touchWeather(w, `2026-03-0${d}`);
      w.tempC = d;
    }
    // Plants a rival entry for the current day. The next call removes it before filing the real
    // value 8, then cuts the eight entries to seven, which drops the first of March.
    w.history.push({ date: '2026-03-08', tempC: -1, feelsC: null, sky: '' });
    touchWeather(w, '2026-03-09');
    expect(w.history.map((h) => [h.date, h.tempC])).toEqual([
      ['2026-03-02', 2],
      ['2026-03-03', 3],
      ['2026-03-04', 4],
      ['2026-03-05', 5],
      ['2026-03-06', 6],
      ['2026-03-07', 7],
      ['2026-03-08', 8],
    ]);
  });

  it('records nothing for an empty day or a record without a date', () => {
    // Filing needs both a date and some value: this record has a date without values, the one
    // below a temperature without a date. The temperature is still cleared.
    const w = day({});
    touchWeather(w, '2026-03-11');
    const undated = { ...blankWeather(), tempC: 5 };
    touchWeather(undated, '2026-03-11');
    expect([w.history, undated.history, undated.tempC]).toEqual([[], [], null]);
  });
});

describe('cleanClothing', () => {
  const defaults = defaultClothing();
  // Anything without a band list falls back to the whole default table, rain and snow lists
  // included.
  it.each([null, 'table', 7, [], {}, { bands: 'x' }, { bands: {} }])('%j becomes the default table', (v) => {
    expect(cleanClothing(v)).toEqual(defaults);
  });

  it('keeps the fixed limits, drops unknown bands and ids, and fills missing bands', () => {
    // The limit 30 is replaced by the fixed 8 of cold. freezing and cool are absent and get their
    // default garments, while warm is present with unusable items and becomes empty. With a band
    // list given, the absent snow list becomes empty, not the default.
    const cleaned = cleanClothing({
      bands: [
        { id: 'cold', max: 30, items: ['hat', 'cape', 3, 'gloves'] },
        { id: 'tropical', max: 40, items: ['shorts'] },
        { id: 'warm', items: 'shorts' },
        'junk',
      ],
      rain: ['rain', null],
      extra: 1,
    });
    expect(cleaned).toEqual({
      bands: [defaults.bands[0], { id: 'cold', max: 8, items: ['hat', 'gloves'] }, defaults.bands[2], { id: 'warm', max: null, items: [] }],
      rain: ['rain'],
      snow: [],
    });
  });

  it('keeps at most twelve entries per list', () => {
    // The catalogue is longer than twelve, so every list here is cut. cool lands at index 2
    // because the result follows the fixed band order, not the order given.
    const all = CLOTHES.map((g) => g.id);
    const cleaned = cleanClothing({ bands: [{ id: 'cool', items: all }], rain: all, snow: all });
    expect(cleaned.bands[2].items).toEqual(all.slice(0, 12));
    expect([cleaned.rain.length, cleaned.snow.length]).toEqual([12, 12]);
  });
});

describe('itemsOf', () => {
  const TODAY = '2026-03-10';
  // Built from local date parts, with month 2 meaning March. itemsOf adds clothes only if this
  // moment's date equals the record's, so it must fall on TODAY.
  const NOON = new Date(2026, 2, 10, 12).getTime();
  const thing = (id: string, en: string, et = ''): Item => ({ id, picture: { kind: 'emoji', value: '⭐' }, childWords: { en, et } });
  // The dress symbol makes it a dressing step. No child is passed to itemsOf later, so the
  // clothing table comes from the state's active or first child.
  const setUp = (weather: Partial<WeatherRecord>, items: Item[]) => {
    const state = blankState('en');
    Object.assign(state.weather, { date: TODAY, ...weather });
    const step = newStep('07:30');
    step.picture = { kind: 'symbol', value: 'dress' };
    step.items = items;
    return { state, step };
  };
  const ids = (list: Item[]) => list.map((i) => i.id);

  // Words are compared trimmed and in lower case across languages, so ' kingad ' matches the
  // Estonian name of the shoes and they are left out. Empty words are ignored, which is why two
  // wordless things with different ids both stay.
  it.each([
    ["the step's own Shoes stand for the weather's", { tempC: 20 }, [thing('s', 'Shoes', 'Kingad')], ['s', 'wear:tshirt', 'wear:shorts', 'wear:sunhat']],
    [
      'a word in another language, in other case and spacing, is the same thing',
      { tempC: 20 },
      [thing('k', '', ' kingad ')],
      ['k', 'wear:tshirt', 'wear:shorts', 'wear:sunhat'],
    ],
    [
      'a repeated id of the step shows once',
      { tempC: 20 },
      [thing('a', 'Ball'), thing('a', 'Bat')],
      ['a', 'wear:tshirt', 'wear:shorts', 'wear:sunhat', 'wear:shoes'],
    ],
    ['two wordless things with other ids both stay', { sky: 'sun' }, [thing('a', ''), thing('b', '')], ['a', 'b']],
    [
      '8 degrees feeling like 2 with rain: one pair of boots',
      { tempC: 8, feelsC: 2, sky: 'rain' },
      [thing('s', 'Socks')],
      ['s', 'wear:base', 'wear:wool', 'wear:coat', 'wear:trousers', 'wear:hat', 'wear:gloves', 'wear:rain', 'wear:rubberboots'],
    ],
  ] as Array<[string, Partial<WeatherRecord>, Item[], string[]]>)('%s', (_name, weather, items, want) => {
    const { state, step } = setUp(weather, items);
    expect(ids(itemsOf(state, step, undefined, NOON))).toEqual(want);
  });

  it('cuts the list after twelve things once the repeats are gone', () => {
    const own = Array.from({ length: 6 }, (_, i) => thing(`o${i}`, `Own ${i}`));
    // Has a new id but the words of the first thing, so it is dropped by its words.
    own.push(thing('dup', 'Own 0'));
    const { state, step } = setUp({ tempC: -5, sky: 'snow' }, own);
    const list = itemsOf(state, step, undefined, NOON);
    expect(list).toHaveLength(12);
    // Six own things and nine garments make fifteen before the cut. Had the repeat taken a place,
    // it would stand right after o5.
    expect(ids(list).slice(5, 8)).toEqual(['o5', 'wear:base', 'wear:wool']);
  });
});
