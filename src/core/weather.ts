// Today's weather record and what the child should wear for it.
// The record stays on the device; clothing tables belong to each child.
import type { Child, ClothingBand, ClothingTable, Item, Picture, Sky, State, Step, WeatherDay, WeatherRecord } from './types';
import { isRecord, iso } from './helpers';

export interface Garment {
  id: string;
  picture: Picture;
  names: Record<string, string>;
}

const emoji = (value: string): Picture => ({ kind: 'emoji', value });
const symbol = (value: string): Picture => ({ kind: 'symbol', value });

function garment(id: string, picture: Picture, en: string, et: string, pt: string): Garment {
  return Object.freeze({ id, picture: Object.freeze(picture), names: Object.freeze({ en, et, 'pt-BR': pt }) }) as Garment;
}

export const CLOTHES: readonly Garment[] = Object.freeze([
  garment('base', emoji('🎽'), 'Merino base layer', 'Meriinovillane aluskiht', 'Camada base de merino'),
  garment('wool', emoji('🧶'), 'Wool or fleece layer', 'Villane või fliisist kiht', 'Camada de lã ou fleece'),
  garment('overalls', emoji('🧥'), 'Winter overalls', 'Talvekombinesoon', 'Macacão de inverno'),
  garment('coat', symbol('coat'), 'Winter jacket', 'Talvejope', 'Jaqueta de inverno'),
  garment('jacket', symbol('coat'), 'Light jacket', 'Kerge jope', 'Jaqueta leve'),
  garment('trousers', emoji('👖'), 'Warm trousers', 'Soojad püksid', 'Calça quente'),
  garment('longsleeves', emoji('👕'), 'Long sleeves', 'Pikad varrukad', 'Manga longa'),
  garment('tshirt', emoji('👚'), 'T-shirt', 'T-särk', 'Camiseta'),
  garment('shorts', emoji('🩳'), 'Shorts', 'Lühikesed püksid', 'Shorts'),
  garment('hat', symbol('hat'), 'Hat', 'Müts', 'Gorro'),
  garment('sunhat', emoji('👒'), 'Sun hat', 'Päikesemüts', 'Chapéu de sol'),
  garment('scarf', emoji('🧣'), 'Scarf', 'Sall', 'Cachecol'),
  garment('mittens', symbol('mittens'), 'Mittens', 'Labakindad', 'Luvas'),
  garment('gloves', emoji('🧤'), 'Gloves', 'Sõrmkindad', 'Luvas com dedos'),
  garment('socks', emoji('🧦'), 'Wool socks', 'Villased sokid', 'Meias de lã'),
  garment('boots', symbol('boots'), 'Boots', 'Saapad', 'Botas'),
  garment('shoes', symbol('shoes'), 'Shoes', 'Kingad', 'Sapatos'),
  garment('rain', symbol('rain'), 'Rain clothes', 'Vihmariided', 'Roupa de chuva'),
  garment('rubberboots', symbol('boots'), 'Rubber boots', 'Kummikud', 'Galochas'),
  garment('spare', symbol('spareclothes'), 'Spare clothes', 'Vahetusriided', 'Muda de roupa'),
]);

const BY_ID: ReadonlyMap<string, Garment> = new Map(CLOTHES.map((g) => [g.id, g]));

export const BAND_IDS: readonly string[] = Object.freeze(['freezing', 'cold', 'cool', 'warm']);
export const SKIES: readonly Sky[] = Object.freeze(['sun', 'cloud', 'rain', 'snow'] as Sky[]);

/** Longest list a band, rain or snow may hold. */
export const MAX_CLOTHES = 12;
/** Days kept in the weather history. */
export const WEATHER_HISTORY = 7;
/** Entries of a step's checklist as shown. */
export const MAX_SHOWN_ITEMS = 12;

const BAND_MAX: readonly (number | null)[] = [0, 8, 15, null];
const DEFAULT_ITEMS: Readonly<Record<string, readonly string[]>> = {
  freezing: ['base', 'wool', 'overalls', 'hat', 'scarf', 'mittens', 'socks', 'boots'],
  cold: ['base', 'wool', 'coat', 'trousers', 'hat', 'gloves', 'boots'],
  cool: ['longsleeves', 'jacket', 'trousers', 'hat', 'shoes'],
  warm: ['tshirt', 'shorts', 'sunhat', 'shoes'],
  rain: ['rain', 'rubberboots'],
  snow: ['overalls', 'mittens', 'spare'],
};

export function clothesById(id: unknown): Garment | undefined {
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

export function defaultClothing(): ClothingTable {
  return {
    bands: BAND_IDS.map((id, i) => ({ id, max: BAND_MAX[i], items: [...DEFAULT_ITEMS[id]] })),
    rain: [...DEFAULT_ITEMS.rain],
    snow: [...DEFAULT_ITEMS.snow],
  };
}

function cleanIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const x of list) {
    if (out.length >= MAX_CLOTHES) break;
    if (typeof x === 'string' && BY_ID.has(x)) out.push(x);
  }
  return out;
}

/** Repairs a table from a file, sync or an old document; never throws. */
export function cleanClothing(value: unknown): ClothingTable {
  if (!isRecord(value) || !Array.isArray(value.bands)) return defaultClothing();
  const given = new Map<string, Record<string, unknown>>();
  for (const b of value.bands) {
    if (isRecord(b) && typeof b.id === 'string' && !given.has(b.id)) given.set(b.id, b);
  }
  const bands: ClothingBand[] = BAND_IDS.map((id, i) => {
    const b = given.get(id);
    return { id, max: BAND_MAX[i], items: b ? cleanIds(b.items) : [...DEFAULT_ITEMS[id]] };
  });
  return { bands, rain: cleanIds(value.rain), snow: cleanIds(value.snow) };
}

export function blankWeather(): WeatherRecord {
  return { date: '', tempC: null, feelsC: null, sky: '', source: '', place: '', fetchedAt: 0, history: [] };
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function effectiveTemp(w: WeatherRecord | null | undefined): number | null {
  if (!w) return null;
  if (num(w.feelsC)) return w.feelsC;
  if (num(w.tempC)) return w.tempC;
  return null;
}

/** Moves an older day's values into the history and starts today empty. */
export function touchWeather(w: WeatherRecord, today: string): WeatherRecord {
  if (w.date === today) return w;
  const hadValues = num(w.tempC) || num(w.feelsC) || (typeof w.sky === 'string' && w.sky !== '');
  if (w.date && hadValues) {
    const history: WeatherDay[] = (Array.isArray(w.history) ? w.history : []).filter((h) => isRecord(h) && h.date !== w.date);
    history.push({
      date: w.date,
      tempC: num(w.tempC) ? w.tempC : null,
      feelsC: num(w.feelsC) ? w.feelsC : null,
      sky: w.sky,
    });
    w.history = history.slice(-WEATHER_HISTORY);
  } else if (!Array.isArray(w.history)) {
    w.history = [];
  }
  w.date = today;
  w.tempC = null;
  w.feelsC = null;
  w.sky = '';
  w.source = '';
  w.fetchedAt = 0;
  return w;
}

export function clothingBand(table: ClothingTable | null | undefined, temp: number): ClothingBand | undefined {
  // A table straight from a file may hold junk entries; they are passed over.
  const bands = table && Array.isArray(table.bands) ? (table.bands.filter(isRecord) as ClothingBand[]) : [];
  if (!bands.length) return undefined;
  for (const b of bands) {
    if (b.max === undefined || b.max === null || temp < b.max) return b;
  }
  return bands[bands.length - 1];
}

export function clothingIdsFor(table: ClothingTable | null | undefined, w: WeatherRecord | null | undefined): string[] {
  if (!table || !w) return [];
  const t = effectiveTemp(w);
  const band = t === null ? undefined : clothingBand(table, t);
  const sky: unknown[] = [];
  if (w.sky === 'rain' && Array.isArray(table.rain)) sky.push(...table.rain);
  if (w.sky === 'snow' && Array.isArray(table.snow)) sky.push(...table.snow);
  // A child wears one pair of footwear: the sky's own (rubber boots in rain) takes the place of the band's.
  const skyShoes = sky.some((id) => typeof id === 'string' && FOOTWEAR.has(id));
  const ids: unknown[] = band && Array.isArray(band.items) ? band.items.filter((id) => !(skyShoes && typeof id === 'string' && FOOTWEAR.has(id))) : [];
  ids.push(...sky);
  const out: string[] = [];
  for (const id of ids) {
    if (typeof id === 'string' && BY_ID.has(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

export interface WearItem extends Item {
  wear: true;
}

export function clothingItemsFor(table: ClothingTable | null | undefined, w: WeatherRecord | null | undefined): WearItem[] {
  return clothingIdsFor(table, w).map((id) => {
    const g = BY_ID.get(id)!;
    return { id: `wear:${id}`, picture: { ...g.picture }, childWords: { ...g.names }, wear: true };
  });
}

/** Garments that are worn on the feet; only one of them goes on at a time. */
export const FOOTWEAR: ReadonlySet<string> = new Set(['boots', 'shoes', 'rubberboots']);

const DRESSING_SYMBOLS = new Set(['dress', 'outdoor', 'coat', 'shoes', 'boots']);

export function isClothingStep(step: Partial<Step> | null | undefined): boolean {
  if (!step) return false;
  if (step.clothing === true) return true;
  if (step.clothing === false) return false;
  const p = step.picture;
  return !!p && p.kind === 'symbol' && DRESSING_SYMBOLS.has(p.value);
}

/** The child a step belongs to when none is given: the active child, else the first. */
export function childOf(state: State | null | undefined, child?: Child | null): Child | undefined {
  if (child) return child;
  const list = Array.isArray(state?.children) ? state!.children : [];
  return list.find((c) => c && c.id === state!.activeChildId) ?? list[0];
}

/** The words of a thing, trimmed and in lower case, for telling whether two things are the same. */
function thingWords(th: { childWords?: unknown }): string[] {
  const map = isRecord(th.childWords) ? th.childWords : {};
  const out: string[] = [];
  for (const v of Object.values(map)) {
    if (typeof v === 'string' && v.trim()) out.push(v.trim().toLowerCase());
  }
  return out;
}

/**
 * A step's checklist as Today and the child view show it: its own things,
 * then today's clothes on a dressing step, each thing once, at most 12.
 * A thing counts as already there when its id is, or when it shares a word
 * in any language with one already listed ("Shoes" of the step and of the
 * weather); things without words are told apart by id only.
 */
export function itemsOf(state: State | null | undefined, step: Step | null | undefined, child?: Child | null, moment: number = Date.now()): Item[] {
  if (!step) return [];
  const own = Array.isArray(step.items) ? step.items : [];
  const w = state?.weather;
  let wear: Item[] = [];
  if (w && isClothingStep(step) && w.date === iso(moment)) wear = clothingItemsFor(childOf(state, child)?.clothing, w);
  const out: Item[] = [];
  const ids = new Set<string>();
  const seen = new Set<string>();
  for (const th of [...own, ...wear]) {
    if (out.length >= MAX_SHOWN_ITEMS) break;
    if (!isRecord(th)) {
      // Not a thing; kept for the screens to pass over, as before.
      out.push(th);
      continue;
    }
    const id = typeof th.id === 'string' ? th.id : '';
    const named = thingWords(th);
    if ((id && ids.has(id)) || named.some((n) => seen.has(n))) continue;
    if (id) ids.add(id);
    for (const n of named) seen.add(n);
    out.push(th);
  }
  return out;
}

/** WMO weather interpretation code → sky; snow is tested before rain. */
export function skyFromCode(code: unknown): Exclude<Sky, ''> {
  if (!num(code)) return 'cloud';
  if (code === 0 || code === 1) return 'sun';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snow';
  if ((code >= 51 && code <= 67) || (code >= 80 && code <= 82) || code >= 95) return 'rain';
  return 'cloud';
}

/** Halves upward, as Math.round does, but without its float surprises at x.x5. */
function roundTenth(v: number): number {
  return Math.round(Math.round(v * 1e6) / 1e5) / 10 + 0;
}

/** A tenth of a degree, about ten kilometres: enough for a forecast. */
export function coarsePos(lat: number, lon: number): { lat: number; lon: number } {
  return { lat: roundTenth(lat), lon: roundTenth(lon) };
}
