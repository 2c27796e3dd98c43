/*
 * Runs the weather service and its controls against an HTTP server on this machine, so addresses,
 * statuses, bodies and time-outs pass through the real fetch. Each test sets `answer`, which the
 * server reads when a request arrives, and the server logs the path in `requests`. Time for the
 * records comes from `clock`, which moves only through `tick`, while request time-outs run in real
 * milliseconds. makeApp joins a blank state, a service and counters that show what was saved,
 * redrawn or announced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { blankState, newStep } from '../core/state';
import { parseDate } from '../core/helpers';
import { CLOTHES } from '../core/weather';
import type { State, Step } from '../core/types';
import { itemsOf } from '../core/weather';
import { FETCH_EVERY_MS, createWeather, install, wauto, wearLine, wearitem, wearreset, wfeels, wfetch, wpick, wsearch, wsky, wtemp } from './weather';
import type { WeatherApp, WeatherOptions } from './weather';

// A stand-in for both Open-Meteo services: each test sets how it answers.
type Answer = { status?: number; body?: unknown; raw?: string; hang?: boolean; meanwhile?: () => void };
let answer: Answer = {};
const requests: string[] = [];
const server = createServer((req, res) => {
  requests.push(req.url ?? '');
  // Runs while the client is still waiting, so a test can change the world between sending a
  // request and reading its answer.
  answer.meanwhile?.();
  if (answer.hang) return; // never answers; the client's time-out must end it
  res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
  res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port. It is known only once the server listens, so makeApp
  // must not run before this hook has set `base`.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // A request left hanging on purpose keeps its socket open, and close() calls back only when the
  // connections have ended.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

const TODAY = '2026-03-10';
let clock = parseDate(TODAY);
const tick = (ms: number) => (clock += ms);

/**
 * Halves on both sides of zero: 4.5 rounds to 5, and -0.5 rounds to -0, which the service turns
 * into 0. Code 61 is expected to read as rain.
 */
const sunny = { current: { temperature_2m: 4.5, apparent_temperature: -0.5, weather_code: 61 } };

interface TestApp extends WeatherApp {
  saves: number;
  renders: number;
  sheets: number;
  toasts: string[];
  idle: boolean;
  sheetSeen: unknown[];
}

/**
 * By default the fetch is on and a place is set, so a test only has to undo what it wants missing.
 * Values in `over` win over the test defaults.
 */
function makeApp(over: Partial<WeatherOptions> = {}, place = true): TestApp {
  const state: State = blankState('en');
  if (place) state.settings.weather = { auto: true, name: 'Tallinn', lat: 59.437, lon: 24.745 };
  const app = {
    state,
    ui: { tab: 'today' },
    saves: 0,
    renders: 0,
    sheets: 0,
    toasts: [] as string[],
    idle: true,
    sheetSeen: [] as unknown[],
    save() {
      app.saves++;
    },
    rerender() {
      app.renders++;
    },
    refreshSheet() {
      app.sheets++;
      // Keeps what the sheet would have drawn at each refresh, so the order of the loading mark
      // and the answer can be checked.
      app.sheetSeen.push(app.ui.weatherResults);
    },
    toast(text: string) {
      app.toasts.push(text);
    },
    todayIdle() {
      return app.idle;
    },
  } as TestApp;
  // The service needs the finished host, so it is added last. `now` reads `clock` at each call, so
  // a later tick also reaches an app that already exists.
  app.weather = createWeather(app, { now: () => clock, forecastBase: base, geocodingBase: base, timeoutMs: 500, ...over });
  return app;
}

beforeEach(() => {
  answer = { body: sunny };
  requests.length = 0;
  clock = parseDate(TODAY);
});

describe('fetch', () => {
  it('asks for the rounded position with the keys in order, and fills today', async () => {
    const app = makeApp();
    expect(await app.weather.fetch()).toBe(true);
    // 59.437 is sent as 59.4 and 24.745 as 24.7, so the exact position stays on the device.
    expect(requests).toEqual([
      '/v1/forecast?latitude=59.4&longitude=24.7&current=temperature_2m,apparent_temperature,weather_code&timezone=auto&forecast_days=1',
    ]);
    expect(app.state!.weather).toMatchObject({
      date: TODAY,
      tempC: 5,
      feelsC: 0,
      sky: 'rain',
      source: 'auto',
      place: 'Tallinn',
      fetchedAt: clock,
    });
    expect(Object.is(app.state!.weather.feelsC, -0)).toBe(false);
    expect(app.saves).toBe(1);
  });

  it('stores no feels-like without a number, and a cloudy sky without a code', async () => {
    answer = { body: { current: { temperature_2m: -3.2 } } };
    const app = makeApp();
    await app.weather.fetch();
    expect(app.state!.weather).toMatchObject({ tempC: -3, feelsC: null, sky: 'cloud' });
  });

  // The switch and the coordinates are checked before `force` is looked at, so even a forced fetch
  // sends nothing here.
  it('sends nothing while off or without a place', async () => {
    const off = makeApp();
    off.state!.settings.weather.auto = false;
    const nowhere = makeApp({}, false);
    nowhere.state!.settings.weather.auto = true;
    expect([await off.weather.fetch(true), await nowhere.weather.fetch(true)]).toEqual([false, false]);
    expect(requests).toEqual([]);
  });

  it('sends one request for two automatic fetches within three hours; a forced one always sends', async () => {
    const app = makeApp();
    // The first call marks itself in flight before it waits, and fetchedAt is not set yet, so that
    // mark alone stops the second call.
    await Promise.all([app.weather.fetch(), app.weather.fetch()]);
    tick(FETCH_EVERY_MS - 1);
    expect(await app.weather.fetch()).toBe(false);
    expect(requests).toHaveLength(1);
    expect(await app.weather.fetch(true)).toBe(true);
    expect(requests).toHaveLength(2);
    // The forced fetch restarted the wait. Exactly three hours later the difference is no longer
    // below the limit, so the request goes out; one millisecond less is still refused, as above.
    tick(FETCH_EVERY_MS);
    expect(await app.weather.fetch()).toBe(true);
    expect(requests).toHaveLength(3);
  });

  // The first body is valid, so only its status can make it fail. The string '4' must not be
  // converted to a number.
  it.each<[string, Answer]>([
    ['an error status', { status: 503, body: sunny }],
    ['a body that is not JSON', { raw: '<html>busy</html>' }],
    ['a body without current', { body: { hourly: {} } }],
    ['a temperature that is not a number', { body: { current: { temperature_2m: '4' } } }],
    ['a JSON null body', { raw: 'null' }],
  ])('%s: keeps the values, records the attempt and waits three hours', async (_n, a) => {
    const app = makeApp();
    Object.assign(app.state!.weather, { date: TODAY, tempC: 3, sky: 'sun', source: 'manual' });
    answer = a;
    // Forced, because a record marked manual would stop an ordinary fetch before it reached the
    // server.
    expect(await app.weather.fetch(true)).toBe(false);
    expect(app.state!.weather).toMatchObject({ tempC: 3, sky: 'sun', source: 'manual', fetchedAt: clock });
    expect(app.saves).toBe(1);
    // Takes away the manual mark, so that only the three-hour wait after the failure can refuse
    // the next fetch.
    app.state!.weather.source = '';
    tick(FETCH_EVERY_MS - 1);
    expect(await app.weather.fetch()).toBe(false);
    expect(requests).toHaveLength(1);
  });

  it('gives up on a silent server after the time-out', async () => {
    answer = { hang: true };
    // These 80 ms are real time. The test clock stands still, so the failed attempt is stamped
    // with the same moment.
    const app = makeApp({ timeoutMs: 80 });
    expect(await app.weather.fetch()).toBe(false);
    expect(app.state!.weather.fetchedAt).toBe(clock);
  });

  it('fails quietly without a connection', async () => {
    // Opening and closing a server yields a port that nothing listens on any more, so the
    // connection itself fails instead of the answer.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const app = makeApp({ forecastBase: `http://127.0.0.1:${port}` });
    expect(await app.weather.fetch()).toBe(false);
    expect(app.state!.weather.fetchedAt).toBe(clock);
  });

  it('lets a sky set by hand hold off automatic fetches for that day only', async () => {
    const app = makeApp();
    wsky(app, 'snow', clock);
    expect(await app.weather.maybeFetch()).toBe(false);
    expect(requests).toEqual([]);
    // One day later the fetch first rolls the record over: the snowy day goes to the history and
    // its manual mark no longer holds the new day back.
    tick(86400000);
    expect(await app.weather.maybeFetch()).toBe(true);
    expect(app.state!.weather.history).toEqual([{ date: TODAY, tempC: null, feelsC: null, sky: 'snow' }]);
  });

  it('a forced fetch overwrites a day set by hand', async () => {
    const app = makeApp();
    wtemp(app, '30', clock);
    expect(await app.weather.fetch(true)).toBe(true);
    expect(app.state!.weather).toMatchObject({ tempC: 5, source: 'auto' });
  });

  // The fetch brings the record to the current date twice, before sending and again after the
  // answer. Without the second time, the new reading would overwrite the 2 degrees typed for the
  // 10th.
  it('files the answer under the new day when midnight passes during the request', async () => {
    const app = makeApp();
    wtemp(app, '2', clock);
    answer = { body: sunny, meanwhile: () => tick(86400000) };
    expect(await app.weather.fetch(true)).toBe(true);
    expect(app.state!.weather).toMatchObject({ date: '2026-03-11', tempC: 5, source: 'auto', fetchedAt: clock });
    expect(app.state!.weather.history).toEqual([{ date: TODAY, tempC: 2, feelsC: null, sky: '' }]);
  });

  it('redraws Today after an automatic update only when nothing covers it', async () => {
    const app = makeApp();
    app.idle = false;
    await app.weather.maybeFetch();
    expect(app.renders).toBe(0);
    // Without this step the second fetch would not be due, and no redraw would prove nothing about
    // `idle`.
    tick(FETCH_EVERY_MS);
    app.idle = true;
    await app.weather.maybeFetch();
    expect(app.renders).toBe(1);
  });
});

describe('search', () => {
  it('sends the text and the interface language percent-encoded, and joins the name parts', async () => {
    answer = {
      body: {
        results: [
          { name: 'Pärnu', admin1: 'Pärnumaa', country: 'Eesti', latitude: 58.385, longitude: 24.497 },
          { name: 'Pärnu-Jaagupi', admin1: '', country: 'Eesti', latitude: 58.6, longitude: 24.5 },
          { name: 'No position', country: 'Eesti', latitude: '58' },
          { name: 'x'.repeat(70), admin1: 'y'.repeat(20), latitude: 1, longitude: 2 },
        ],
      },
    };
    const app = makeApp();
    app.state!.settings.uiLanguage = 'pt-BR';
    const hits = await app.weather.search('  Pärnu & co ');
    // The text is trimmed first, and its & becomes %26, as a bare one would end the name
    // parameter. Only the first two letters of pt-BR are sent.
    expect(requests).toEqual(['/v1/search?name=P%C3%A4rnu%20%26%20co&count=6&language=pt&format=json']);
    expect(hits).toEqual([
      { name: 'Pärnu, Pärnumaa, Eesti', lat: 58.385, lon: 24.497 },
      { name: 'Pärnu-Jaagupi, Eesti', lat: 58.6, lon: 24.5 },
      { name: `${'x'.repeat(70)}, ${'y'.repeat(20)}`.slice(0, 80), lat: 1, lon: 2 },
    ]);
  });

  // An empty list means the service answered and found nothing, null that the search failed. A
  // valid body does not rescue an error status.
  it.each<[string, Answer, unknown]>([
    ['empty results', { body: { results: [] } }, []],
    ['no results at all', { body: { generationtime_ms: 0.2 } }, []],
    ['a body that is not JSON', { raw: 'oops' }, null],
    ['an error status', { status: 500, body: { results: [] } }, null],
  ])('%s', async (_n, a, out) => {
    answer = a;
    expect(await makeApp().weather.search('Tartu')).toEqual(out);
  });

  it('asks in English when the interface language is not set', async () => {
    answer = { body: { results: [] } };
    const app = makeApp();
    app.state!.settings.uiLanguage = '';
    expect(await app.weather.search('Tartu')).toEqual([]);
    expect(requests).toEqual(['/v1/search?name=Tartu&count=6&language=en&format=json']);
  });

  it('answers an empty text at once', async () => {
    expect(await makeApp().weather.search('   ')).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('controls', () => {
  it('wsky sets a sky, clears it on a second tap and refuses unknown skies', () => {
    const app = makeApp();
    wsky(app, 'rain', clock);
    expect(app.state!.weather).toMatchObject({ sky: 'rain', source: 'manual', date: TODAY });
    wsky(app, 'rain', clock);
    expect(app.state!.weather.sky).toBe('');
    expect(wsky(app, 'hail', clock)).toBe(false);
    // Three calls but two saves and two redraws: the unknown sky is refused before anything is
    // written.
    expect([app.saves, app.renders]).toEqual([2, 2]);
  });

  // Math.round takes halves upward, so -2.5 becomes -2. The two fields have their own limits, -45
  // to 45 and -60 to 55, so -50 is cut for the temperature but kept for feels-like. An entry that
  // is no finite number clears the value and still marks the record manual.
  it.each([
    ['', null, null],
    ['abc', null, null],
    ['4.5', 5, 5],
    ['-2.5', -2, -2],
    ['-50', -45, -50],
    ['100', 45, 55],
    ['-70', -45, -60],
    [' 7 ', 7, 7],
    ['Infinity', null, null],
  ])('degrees %j: temperature %s, feels like %s', (entry, temp, feels) => {
    const app = makeApp();
    wtemp(app, entry, clock);
    wfeels(app, entry, clock);
    expect([app.state!.weather.tempC, app.state!.weather.feelsC, app.state!.weather.source]).toEqual([temp, feels, 'manual']);
  });

  it('wfetch tells how it went', async () => {
    const app = makeApp();
    await wfetch(app);
    answer = { status: 500 };
    // The second tap comes at the same clock time and still sends, because the button forces the
    // fetch.
    await wfetch(app);
    expect(app.toasts).toEqual(['Weather fetched for Tallinn.', 'Could not fetch the weather. Check the connection, or set it by hand.']);
    expect(requests).toHaveLength(2);
  });

  it('wauto turns the fetch on and fetches when due, and off again', async () => {
    const app = makeApp();
    app.state!.settings.weather.auto = false;
    // The result is the new position of the switch, not whether a fetch succeeded.
    expect(await wauto(app)).toBe(true);
    expect(requests).toHaveLength(1);
    expect(await wauto(app)).toBe(false);
    expect(requests).toHaveLength(1);
    expect(app.state!.settings.weather.auto).toBe(false);
  });

  it('wsearch shows loading, then the answer; wpick takes a place and fetches for it', async () => {
    answer = { body: { results: [{ name: 'Tartu', country: 'Eesti', latitude: 58.378, longitude: 26.729 }] } };
    const app = makeApp();
    await wsearch(app, 'Tartu');
    // Compared before the pick, which refreshes the sheet once more.
    expect(app.sheetSeen).toEqual(['loading', [{ name: 'Tartu, Eesti', lat: 58.378, lon: 26.729 }]]);
    expect(await wpick(app, 3)).toBe(false);
    // One server plays both services, so its answer must change from places to a forecast before
    // the pick fetches.
    answer = { body: sunny };
    expect(await wpick(app, 0)).toBe(true);
    expect(app.state!.settings.weather).toMatchObject({ name: 'Tartu, Eesti', lat: 58.378, lon: 26.729 });
    expect(app.ui.weatherResults).toBeUndefined();
    expect(requests.at(-1)).toMatch(/^\/v1\/forecast\?latitude=58\.4&longitude=26\.7&/);
    expect(app.state!.weather.place).toBe('Tartu, Eesti');
    // The pick redraws by itself because the current tab is Today; its forced fetch does not go
    // through maybeFetch, which would ask todayIdle.
    expect(app.renders).toBe(1);
  });

  it('wsearch keeps a failed search apart from an empty answer', async () => {
    answer = { raw: 'not json' };
    const app = makeApp();
    await wsearch(app, 'Tartu');
    expect(app.ui.weatherResults).toBeNull();
    expect(await wpick(app, 0)).toBe(false);
  });

  // A refused chip saves nothing, so the count of three covers scarf added, scarf removed and hat
  // added. Each bad argument fails differently: unknown list, unknown garment, no colon, no list
  // name.
  it('wearitem toggles a chip in a band, rain or snow list, and refuses the rest', () => {
    const app = makeApp();
    const child = app.state!.children[0];
    expect(wearitem(app, child.id, 'cold:scarf')).toBe(true);
    expect(child.clothing.bands[1].items.at(-1)).toBe('scarf');
    expect(wearitem(app, child.id, 'cold:scarf')).toBe(true);
    expect(child.clothing.bands[1].items).not.toContain('scarf');
    expect(wearitem(app, child.id, 'rain:hat')).toBe(true);
    expect(child.clothing.rain).toEqual(['rain', 'rubberboots', 'hat']);
    for (const bad of ['tropical:hat', 'cold:cape', 'coldhat', ':hat']) expect(wearitem(app, child.id, bad)).toBe(false);
    expect(wearitem(app, 'nobody', 'cold:hat')).toBe(false);
    expect(app.saves).toBe(3);
    // With a damaged table a band cannot be found and is refused, while the rain list is replaced
    // by a new one that then takes the hat.
    child.clothing = { bands: {}, rain: 'x' } as never;
    expect([wearitem(app, child.id, 'cold:hat'), wearitem(app, child.id, 'rain:hat')]).toEqual([false, true]);
    expect(child.clothing.rain).toEqual(['hat']);
  });

  it('wearitem refuses a thirteenth entry that cleaning would drop', () => {
    const app = makeApp();
    const child = app.state!.children[0];
    // Twelve different garments fill the list, so index 12 is the first one not in it. Tapping one
    // already there would still take it out.
    child.clothing.snow = CLOTHES.slice(0, 12).map((g) => g.id);
    expect(wearitem(app, child.id, `snow:${CLOTHES[12].id}`)).toBe(false);
    expect(child.clothing.snow).toHaveLength(12);
  });

  it('wearreset brings back the default table', () => {
    const app = makeApp();
    const child = app.state!.children[0];
    child.clothing.bands[0].items = [];
    expect(wearreset(app, child.id)).toBe(true);
    expect(child.clothing.bands[0].items).toContain('overalls');
  });
});

describe('what the screens show', () => {
  // The picture marks a step as dressing, and `own` says how many items of its own it carries.
  const dressing = (own: number): Step => {
    const step = newStep('07:30');
    step.picture = { kind: 'symbol', value: 'dress' };
    step.items = Array.from({ length: own }, (_, i) => ({ id: `own${i}`, picture: { kind: 'emoji', value: '⭐' }, childWords: {} }));
    return step;
  };

  it("adds today's clothes to a dressing step, at most twelve entries", () => {
    const app = makeApp();
    Object.assign(app.state!.weather, { date: TODAY, tempC: -5, sky: 'snow' });
    const list = itemsOf(app.state, dressing(5), undefined, clock);
    expect(list).toHaveLength(12);
    // The step's own items come first, so the limit of twelve cuts the clothes: five of its own
    // leave room for seven.
    expect(list.slice(4, 7).map((i) => i.id)).toEqual(['own4', 'wear:base', 'wear:wool']);
  });

  it("adds no clothes from another day's record or to other steps", () => {
    const app = makeApp();
    Object.assign(app.state!.weather, { date: '2026-03-09', tempC: -5, sky: 'snow' });
    expect(itemsOf(app.state, dressing(2), undefined, clock).map((i) => i.id)).toEqual(['own0', 'own1']);
    // With the date put right, only the picture can keep the clothes away from the breakfast step.
    app.state!.weather.date = TODAY;
    const breakfast = { ...dressing(1), picture: { kind: 'symbol' as const, value: 'breakfast' } };
    expect(itemsOf(app.state, breakfast, undefined, clock).map((i) => i.id)).toEqual(['own0']);
  });

  // Feels-like is left out when it equals the temperature, and stands alone when there is no
  // temperature. With neither, a known sky still gets a sentence that asks for the degrees.
  it.each([
    [
      'en',
      { tempC: 5, feelsC: 2, sky: 'rain' },
      '5°, feels like 2°, rain: Merino base layer, Wool or fleece layer, Winter jacket, Warm trousers, Hat, Gloves, Rain clothes, Rubber boots.',
    ],
    ['en', {}, 'Tap the sky and type the degrees to see what to wear.'],
    ['en', { sky: 'sun' }, 'sunny. Add the degrees to see the layers.'],
    ['en', { tempC: 20, feelsC: 20 }, '20°: T-shirt, Shorts, Sun hat, Shoes.'],
    ['en', { feelsC: 16 }, 'feels like 16°: T-shirt, Shorts, Sun hat, Shoes.'],
    ['et', { tempC: 20, sky: 'rain' }, '20°, vihm: T-särk, Lühikesed püksid, Päikesemüts, Vihmariided, Kummikud.'],
    [
      'pt-BR',
      { tempC: -1, feelsC: -4, sky: 'snow' },
      '-1°, sensação de -4°, neve: Camada base de merino, Camada de lã ou fleece, Macacão de inverno, Gorro, Cachecol, Luvas, Meias de lã, Botas, Muda de roupa.',
    ],
    // A stored tag that is no valid locale: English messages, catalogue ids for names, and no throw.
    ['en_US', { tempC: 20, sky: 'sun' }, '20°, sunny: tshirt, shorts, sunhat, shoes.'],
  ])('in %s, %j reads %j', (lang, over, line) => {
    const app = makeApp();
    app.state!.settings.uiLanguage = lang;
    Object.assign(app.state!.weather, { date: TODAY, ...over });
    expect(wearLine(app.state, undefined, clock)).toBe(line);
  });

  // Writing the sentence changes the record: the old day moves to the history and its values are
  // cleared, so yesterday's 3 degrees cannot choose today's clothes.
  it("rolls yesterday's record over before writing the sentence", () => {
    const app = makeApp();
    Object.assign(app.state!.weather, { date: '2026-03-09', tempC: 3, sky: 'rain' });
    expect(wearLine(app.state, undefined, clock)).toBe('Tap the sky and type the degrees to see what to wear.');
    expect(app.state!.weather.history).toEqual([{ date: '2026-03-09', tempC: 3, feelsC: null, sky: 'rain' }]);
  });
});

describe('install', () => {
  // Keeps the registered handlers by name so that a test can call them like a tap. `on` does
  // nothing, so no start-up fetch runs, and install keeps the service the app already has.
  function shell() {
    const app = makeApp();
    const taps = new Map<string, (v: string, el: HTMLElement, ev: Event) => void>();
    const fields = new Map<string, (v: string, el: HTMLElement, ev: Event, committed: boolean) => void>();
    const shellApp = Object.assign(app, {
      action: (_s: 'nav', name: string, h: (v: string, el: HTMLElement, ev: Event) => void) => taps.set(name, h),
      field: (name: string, h: (v: string, el: HTMLElement, ev: Event, committed: boolean) => void) => fields.set(name, h),
      on: () => {},
    });
    install(shellApp);
    return { app, taps, fields };
  }
  // Has no `value` property, so the write-back to the field after a commit is skipped.
  const el = (attrs: Record<string, string> = {}) =>
    ({ getAttribute: (n: string) => attrs[n] ?? null, parentElement: null, ownerDocument: null }) as unknown as HTMLElement;
  const ev = {} as Event;

  it('registers every control and acts on committed degrees only', () => {
    const { app, taps, fields } = shell();
    expect([...taps.keys()].sort()).toEqual(['wauto', 'wearitem', 'wearreset', 'wfetch', 'wpick', 'wsearch', 'wsky']);
    // A change that is not committed must leave the record alone. These handlers pass no moment,
    // so they use the real date and not the test clock.
    fields.get('wtemp')!('12', el(), ev, false);
    expect(app.state!.weather.tempC).toBeNull();
    fields.get('wtemp')!('12', el(), ev, true);
    expect(app.state!.weather.tempC).toBe(12);
  });

  it('applies a clothing chip to the child it names, else the active child', () => {
    const { app, taps } = shell();
    const [first] = app.state!.children;
    // The clothing needs a deep copy; the spread alone would leave both children with the same
    // lists, and a chip for one would change the other.
    const second = { ...first, id: 'second', clothing: structuredClone(first.clothing) };
    app.state!.children.push(second);
    taps.get('wearitem')!('rain:hat', el({ 'data-child': 'second' }), ev);
    taps.get('wearitem')!('snow:hat', el(), ev);
    expect([second.clothing.rain.includes('hat'), first.clothing.snow.includes('hat'), first.clothing.rain.includes('hat')]).toEqual([true, true, false]);
  });
});
