// The weather fetch and place search, and the operations behind the weather
// and clothing controls. Requests leave only when a caregiver has turned the
// fetch on; only the rounded position (or the typed search text) is sent.
import type { Moment } from './contracts';
import { BAND_IDS, MAX_CLOTHES, SKIES, childOf, clothesById, clothingIdsFor, coarsePos, defaultClothing, skyFromCode, touchWeather } from '../core/weather';
import { iso, isRecord } from '../core/helpers';
import type { Child, Sky, State, WeatherRecord } from '../core/types';
import { formatMessage, i18n } from '../i18n';

export const FORECAST_BASE = 'https://api.open-meteo.com';
export const GEOCODING_BASE = 'https://geocoding-api.open-meteo.com';
/** Automatic fetches wait this long after any attempt, failed or not. */
export const FETCH_EVERY_MS = 10_800_000;
/** A request that has not answered by then counts as failed. */
export const WEATHER_TIMEOUT_MS = 10_000;
export const SEARCH_COUNT = 6;
const PLACE_NAME_MAX = 80;

/** The part of a fetch Response the service reads. */
export interface HttpResponse {
  ok: boolean;
  json(): Promise<unknown>;
}
export type HttpGet = (url: string, init: { signal: AbortSignal; cache: 'no-store' }) => Promise<HttpResponse>;

export interface PlaceHit {
  name: string;
  lat: number;
  lon: number;
}

/** Screen state the weather controls keep in `ui`; never stored. */
export interface WeatherUi {
  tab?: string;
  /** "loading" while a search runs, then its answer: a list, or null after a failure. */
  weatherResults?: 'loading' | PlaceHit[] | null;
  [extra: string]: unknown;
}

/** What the weather service and its controls need from the app. */
export interface WeatherHost {
  state: State | null | undefined;
  ui: WeatherUi;
  save(): void;
  /** Redraws the current tab. */
  rerender(): void;
  /** Redraws the open sheet page. */
  refreshSheet(): void;
  toast(text: string): void;
  /** Whether Today is on screen with nothing over it (no sheet, edit, child view or setup). */
  todayIdle(): boolean;
}

export interface WeatherService {
  /** Fetches today's weather; true when the record was updated. */
  fetch(force?: boolean): Promise<boolean>;
  /** An unforced fetch at start-up and on return to the foreground. */
  maybeFetch(): Promise<boolean>;
  /** Places matching the text; null when the search failed. */
  search(text: string): Promise<PlaceHit[] | null>;
}

export interface WeatherOptions {
  http?: HttpGet;
  now?: () => number;
  timeoutMs?: number;
  forecastBase?: string;
  geocodingBase?: string;
}

const defaultHttp: HttpGet = (url, init) => globalThis.fetch(url, init);
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The first two letters of the interface language, as the geocoder takes them. */
function searchLanguage(state: State | null | undefined): string {
  const ui = state?.settings?.uiLanguage;
  return typeof ui === 'string' && ui ? ui.slice(0, 2) : 'en';
}

export function forecastUrl(base: string, lat: number, lon: number): string {
  const p = coarsePos(lat, lon);
  return `${base}/v1/forecast?latitude=${p.lat}&longitude=${p.lon}&current=temperature_2m,apparent_temperature,weather_code&timezone=auto&forecast_days=1`;
}

export function searchUrl(base: string, text: string, language: string): string {
  return `${base}/v1/search?name=${encodeURIComponent(text)}&count=${SEARCH_COUNT}` + `&language=${encodeURIComponent(language)}&format=json`;
}

function placeOf(r: unknown): PlaceHit | null {
  if (!isRecord(r) || !num(r.latitude) || !num(r.longitude)) return null;
  const name = [r.name, r.admin1, r.country]
    .filter((x): x is string => typeof x === 'string' && x !== '')
    .join(', ')
    .slice(0, PLACE_NAME_MAX);
  return { name, lat: r.latitude, lon: r.longitude };
}

export function createWeather(host: WeatherHost, options: WeatherOptions = {}): WeatherService {
  const http = options.http ?? defaultHttp;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? WEATHER_TIMEOUT_MS;
  const forecastBase = options.forecastBase ?? FORECAST_BASE;
  const geocodingBase = options.geocodingBase ?? GEOCODING_BASE;
  let inflight = false;

  /** One GET with a time-out; the parsed JSON body, or undefined on any failure. */
  async function getJson(url: string): Promise<{ body: unknown } | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await http(url, { signal: abort.signal, cache: 'no-store' });
      if (!res?.ok) return undefined;
      return { body: await res.json() };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async function fetchWeather(force = false): Promise<boolean> {
    const state = host.state;
    if (!state) return false;
    const w = touchWeather(state.weather, iso(now()));
    const s = state.settings?.weather;
    if (s?.auto !== true || !num(s.lat) || !num(s.lon)) return false;
    if (!force) {
      if (w.source === 'manual') return false;
      if (w.fetchedAt && now() - w.fetchedAt < FETCH_EVERY_MS) return false;
      // Start-up and a quick return to the foreground must not send two requests.
      if (inflight) return false;
    }
    inflight = true;
    let answer: { body: unknown } | undefined;
    try {
      answer = await getJson(forecastUrl(forecastBase, s.lat, s.lon));
    } finally {
      inflight = false;
    }
    // The document may have been replaced (restore, reset) while waiting.
    const doc = host.state;
    if (!doc) return false;
    const cur = isRecord(answer?.body) ? answer.body.current : undefined;
    const rec: WeatherRecord = touchWeather(doc.weather, iso(now()));
    if (!isRecord(cur) || !num(cur.temperature_2m)) {
      rec.fetchedAt = now();
      host.save();
      return false;
    }
    // "+ 0" keeps -0.5 from becoming -0.
    rec.tempC = Math.round(cur.temperature_2m) + 0;
    rec.feelsC = num(cur.apparent_temperature) ? Math.round(cur.apparent_temperature) + 0 : null;
    rec.sky = skyFromCode(cur.weather_code);
    rec.source = 'auto';
    rec.place = typeof doc.settings?.weather?.name === 'string' ? doc.settings.weather.name : '';
    rec.fetchedAt = now();
    host.save();
    return true;
  }

  return {
    fetch: fetchWeather,
    async maybeFetch() {
      const state = host.state;
      if (state?.settings?.weather?.auto !== true) return false;
      const updated = await fetchWeather(false);
      if (updated && host.todayIdle()) host.rerender();
      return updated;
    },
    async search(text) {
      const q = String(text ?? '').trim();
      if (!q) return [];
      const answer = await getJson(searchUrl(geocodingBase, q, searchLanguage(host.state)));
      if (!answer || !isRecord(answer.body)) return null;
      const results = answer.body.results;
      if (!Array.isArray(results)) return [];
      return results.map(placeOf).filter((p): p is PlaceHit => p !== null);
    },
  };
}

// ---- reading the record for the screens ----

/** A message of the interface language, falling back to English, then the key. */
function say(lang: string, key: string, values: Record<string, unknown> = {}): string {
  let m = i18n.dict(lang)?.[key];
  if (typeof m !== 'string') m = i18n.dict('en')?.[key];
  return typeof m === 'string' ? formatMessage(m, values, lang) : key;
}

/** Lower case by the language's rules; a stored tag that is not a valid locale must not break Today. */
function lower(text: string, lang: string): string {
  try {
    return text.toLocaleLowerCase(lang);
  } catch {
    return text.toLowerCase();
  }
}

/** The what-to-wear sentence for Today, in the interface language. */
export function wearLine(state: State | null | undefined, child?: Child | null, moment: number = Date.now()): string {
  const lang = typeof state?.settings?.uiLanguage === 'string' && state.settings.uiLanguage ? state.settings.uiLanguage : 'en';
  const w = state?.weather;
  if (!w) return say(lang, 'weather.none');
  touchWeather(w, iso(moment));
  const temp = num(w.tempC) ? w.tempC : null;
  const feels = num(w.feelsC) ? w.feelsC : null;
  const sky = SKIES.includes(w.sky) ? w.sky : '';
  if (temp === null && feels === null && !sky) return say(lang, 'weather.none');
  const head: string[] = [];
  if (temp !== null) head.push(`${temp}°`);
  if (feels !== null && (temp === null || feels !== temp)) head.push(say(lang, 'weather.feelsLike', { t: feels }));
  if (sky) head.push(lower(say(lang, `weather.${sky}`), lang));
  const headText = head.join(', ');
  if (temp === null && feels === null) return `${headText}. ${say(lang, 'weather.noTemp')}`;
  const names = clothingIdsFor(childOf(state, child)?.clothing, w).map((id) => clothesById(id)?.names[lang] ?? id);
  return say(lang, 'weather.wear', { head: headText, items: names.join(', ') });
}

// ---- the controls ----

export interface WeatherApp extends WeatherHost {
  weather: WeatherService;
}

function todayRecord(app: WeatherHost, moment: number): WeatherRecord | null {
  return app.state ? touchWeather(app.state.weather, iso(moment)) : null;
}

/** A sky button: the sky already set clears it. */
export function wsky(app: WeatherHost, sky: string, moment: number = Date.now()): boolean {
  const w = todayRecord(app, moment);
  if (!w || !SKIES.includes(sky as Sky)) return false;
  w.sky = w.sky === sky ? '' : (sky as Sky);
  w.source = 'manual';
  app.save();
  app.rerender();
  return true;
}

/** A typed number: rounded to a whole degree and held within the range; anything else is none. */
export function degrees(entry: unknown, min: number, max: number): number | null {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry.trim() : '';
  if (!text) return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  return Math.min(max, Math.max(min, Math.round(n) + 0));
}

function setDegrees(app: WeatherHost, field: 'tempC' | 'feelsC', entry: unknown, min: number, max: number, moment: number): boolean {
  const w = todayRecord(app, moment);
  if (!w) return false;
  w[field] = degrees(entry, min, max);
  w.source = 'manual';
  app.save();
  app.rerender();
  return true;
}

export const wtemp = (app: WeatherHost, entry: unknown, moment: number = Date.now()) => setDegrees(app, 'tempC', entry, -45, 45, moment);
export const wfeels = (app: WeatherHost, entry: unknown, moment: number = Date.now()) => setDegrees(app, 'feelsC', entry, -60, 55, moment);

/** The Fetch button: always sends, then says how it went. */
export async function wfetch(app: WeatherApp): Promise<boolean> {
  if (!app.state) return false;
  const updated = await app.weather.fetch(true);
  const place = app.state?.settings?.weather?.name ?? '';
  const lang = app.state?.settings?.uiLanguage || 'en';
  app.toast(updated ? say(lang, 'weather.fetched', { place }) : say(lang, 'weather.fetchFail'));
  app.rerender();
  return updated;
}

/** The automatic fetch switch. */
export async function wauto(app: WeatherApp): Promise<boolean> {
  const s = app.state?.settings?.weather;
  if (!s) return false;
  s.auto = !s.auto;
  app.save();
  app.refreshSheet();
  if (s.auto) await app.weather.maybeFetch();
  return s.auto;
}

export async function wsearch(app: WeatherApp, text: string): Promise<PlaceHit[] | null> {
  app.ui.weatherResults = 'loading';
  app.refreshSheet();
  const results = await app.weather.search(text);
  app.ui.weatherResults = results;
  app.refreshSheet();
  return results;
}

/** Takes a found place, by its position in the shown results. */
export async function wpick(app: WeatherApp, index: number): Promise<boolean> {
  const results = app.ui.weatherResults;
  const s = app.state?.settings?.weather;
  if (!s || !Array.isArray(results) || !Number.isInteger(index)) return false;
  const hit = results[index];
  if (!hit) return false;
  s.name = hit.name;
  s.lat = hit.lat;
  s.lon = hit.lon;
  app.ui.weatherResults = undefined;
  app.save();
  app.refreshSheet();
  if (s.auto) {
    await app.weather.fetch(true);
    if (app.ui.tab === 'today') app.rerender();
  }
  return true;
}

function childById(app: WeatherHost, childId: string): Child | undefined {
  const list = Array.isArray(app.state?.children) ? app.state!.children : [];
  return list.find((c) => c && c.id === childId);
}

/**
 * A clothing chip, "band:id", "rain:id" or "snow:id": takes the id out of that
 * list or adds it. A full list refuses more, as cleaning would drop the extra.
 */
export function wearitem(app: WeatherHost, childId: string, arg: string): boolean {
  const child = childById(app, childId);
  const text = typeof arg === 'string' ? arg : '';
  const cut = text.indexOf(':');
  if (!child?.clothing || cut < 0) return false;
  const listName = text.slice(0, cut);
  const id = text.slice(cut + 1);
  if (!clothesById(id)) return false;
  const table = child.clothing;
  let list: string[] | undefined;
  if (listName === 'rain' || listName === 'snow') {
    if (!Array.isArray(table[listName])) table[listName] = [];
    list = table[listName];
  } else if (BAND_IDS.includes(listName) && Array.isArray(table.bands)) list = table.bands.find((b) => b && b.id === listName)?.items;
  if (!Array.isArray(list)) return false;
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else if (list.length >= MAX_CLOTHES) return false;
  else list.push(id);
  app.save();
  app.refreshSheet();
  return true;
}

export function wearreset(app: WeatherHost, childId: string): boolean {
  const child = childById(app, childId);
  if (!child) return false;
  child.clothing = defaultClothing();
  app.save();
  app.refreshSheet();
  return true;
}

// ---- joining the app ----

type Handler = (value: string, el: HTMLElement, ev: Event) => void;
type FieldHandler = (value: string, el: HTMLElement, ev: Event, committed: boolean) => void;

/** The part of the app shell the controls register with. */
export interface WeatherShell extends WeatherHost {
  weather?: WeatherService;
  on(moment: Moment, fn: () => void): void;
  action(section: 'nav', name: string, handler: Handler): void;
  field(name: string, handler: FieldHandler): void;
}

/** The child a clothing chip belongs to: its own mark, else the active child. */
function chipChild(app: WeatherHost, el: HTMLElement): string {
  return el.getAttribute('data-child') || app.state?.activeChildId || '';
}

/** The place field: named by the button's value, else the nearest field beside the button. */
function searchText(el: HTMLElement, value: string): string {
  const named = value ? el.ownerDocument?.getElementById(value) : null;
  const input = (named ?? el.parentElement?.querySelector('input')) as HTMLInputElement | null;
  return typeof input?.value === 'string' ? input.value : '';
}

/**
 * Registers the weather and clothing controls with the tap and field
 * dispatcher: data-wsky="sun", data-wfetch, data-wauto, data-wsearch (optional
 * value: the id of the place field), data-wpick="<position>",
 * data-wearitem="<band>:<clothing id>" and data-wearreset, both with an
 * optional data-child; fields data-wtemp and data-wfeels act on a committed change.
 */
export function install(app: WeatherShell): void {
  if (!app.weather) app.weather = createWeather(app);
  const refresh = () => void app.weather?.maybeFetch();
  app.on('ready', refresh);
  app.on('shown', refresh);
  const full = app as WeatherShell & WeatherApp;
  app.action('nav', 'wsky', (v) => {
    wsky(app, v);
  });
  app.action('nav', 'wfetch', () => {
    void wfetch(full);
  });
  app.action('nav', 'wauto', () => {
    void wauto(full);
  });
  app.action('nav', 'wsearch', (v, el) => {
    void wsearch(full, searchText(el, v));
  });
  app.action('nav', 'wpick', (v) => {
    void wpick(full, Number(v));
  });
  app.action('nav', 'wearitem', (v, el) => {
    wearitem(app, chipChild(app, el), v);
  });
  app.action('nav', 'wearreset', (v, el) => {
    wearreset(app, v || chipChild(app, el));
  });
  // After a commit the field shows what was kept (51 becomes 45), also when the
  // kept value is the one drawn before, which a redraw alone would not write back.
  const settle = (el: HTMLElement, key: 'tempC' | 'feelsC') => {
    const v = app.state?.weather?.[key];
    if ('value' in el) (el as HTMLInputElement).value = typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  };
  app.field('wtemp', (v, el, _ev, committed) => {
    if (committed) {
      wtemp(app, v);
      settle(el, 'tempC');
    }
  });
  app.field('wfeels', (v, el, _ev, committed) => {
    if (committed) {
      wfeels(app, v);
      settle(el, 'feelsC');
    }
  });
}

declare module './contracts' {
  interface Ui {
    weatherResults?: WeatherUi['weatherResults'];
  }
}
