// The pieces every screen draws with: pictures, small controls, vibration and
// the few platform questions (confirmation, reduced motion).
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { directive, Directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { pack } from '../content/registry';
import type { SymbolDef, SymbolsPack } from '../content/types';
import { words } from '../core/state';
import type { Picture, State } from '../core/types';
import type { Bridge } from '../platform/host';

export type PictureStyle = 'drawn' | 'colourful';

/** The symbol of the built-in symbols pack, or undefined. */
export function symbolOf(id: unknown): SymbolDef | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  const p = pack('symbols-core') as SymbolsPack | undefined;
  const list = Array.isArray(p?.symbols) ? p!.symbols : [];
  return list.find((s) => s && s.id === id);
}

export function pictureStyleOf(state: State | null | undefined): PictureStyle {
  return state?.settings?.pictureStyle === 'colourful' ? 'colourful' : 'drawn';
}

export interface PicContext {
  urls: ReadonlyMap<string, string>;
  style: PictureStyle;
  symbol?: (id: string) => SymbolDef | undefined;
}

// Colours from records go into style attributes; only a plain hex colour may,
// so that a colour from a file cannot carry more style with it.
const HEX_COLOUR = /^#(?:[0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$/;

/** The colour when it is a plain hex colour, else the fallback. */
export function cssColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
}

// A symbol's shapes as an SVG template of their own, one per drawing: it is
// parsed once and copied for each picture after that (a list of a hundred
// cards would otherwise parse the same drawing a hundred times).
const SVG_RESULT = 2;
const shapeStrings = new Map<string, TemplateStringsArray>();
function symbolShapes(svg: string): TemplateResult {
  let strings = shapeStrings.get(svg);
  if (!strings) {
    // The same form unsafeSVG gives its drawings: the one text of the template, marked as a template's own.
    const list = [svg] as unknown as string[] & { raw: readonly string[] };
    list.raw = list;
    strings = list as unknown as TemplateStringsArray;
    shapeStrings.set(svg, strings);
  }
  return { _$litType$: SVG_RESULT, strings, values: [] } as unknown as TemplateResult;
}

/** A picture: a symbol drawing, its emoji, a photo, or the value as emoji text. */
export function pic(p: Picture | null | undefined, ctx: PicContext, size = 'md', styleOverride?: PictureStyle): TemplateResult {
  const picture: Picture = p && typeof p === 'object' && typeof p.kind === 'string' ? p : { kind: 'emoji', value: '⭐' };
  const cls = `pic pic-${size}`;
  const value = typeof picture.value === 'string' ? picture.value : '';
  if (picture.kind === 'symbol') {
    const sym = (ctx.symbol ?? symbolOf)(value);
    if (sym) {
      const style = styleOverride ?? ctx.style;
      if (style === 'colourful' && sym.emoji) return html`<span class="${cls} pic-emoji" aria-hidden="true">${sym.emoji}</span>`;
      return html`<span class="${cls} pic-symbol" aria-hidden="true"><svg viewBox="0 0 48 48" fill="none" stroke-width="2.4"
        stroke-linecap="round" stroke-linejoin="round">${symbolShapes(sym.svg)}</svg></span>`;
    }
  } else if (picture.kind === 'photo') {
    const url = ctx.urls.get(value);
    if (url) return html`<span class="${cls} pic-photo"><img src="${url}" alt="" draggable="false"></span>`;
    return html`<span class="${cls} pic-photo pic-missing" aria-hidden="true"></span>`;
  }
  return html`<span class="${cls} pic-emoji" aria-hidden="true">${value || '⭐'}</span>`;
}

/** One vibration, unless the household turned haptics off. */
export function buzz(
  state: State | null | undefined,
  bridge: Bridge,
  pattern?: number | number[],
  nav: { vibrate?: (p: number | number[]) => boolean } | undefined = globalThis.navigator,
): void {
  if (state && state.settings?.childView?.haptics === false) return;
  const p = pattern ?? 12;
  if (bridge.has('vibrate')) {
    bridge.call('vibrate', JSON.stringify(p));
    return;
  }
  try {
    nav?.vibrate?.(p);
  } catch {
    /* no vibration on this device */
  }
}

/** The platform's yes/no question; no answer or no dialog counts as no. */
export function confirmAsk(message: string, ask: ((m: string) => boolean) | undefined = (globalThis as { confirm?: (m: string) => boolean }).confirm): boolean {
  try {
    return typeof ask === 'function' && ask(message) === true;
  } catch {
    return false;
  }
}

export function reduceMotionOf(state: State | null | undefined, media: (q: string) => { matches: boolean } | null = defaultMedia): boolean {
  const v = state?.settings?.reduceMotion;
  if (v === 'on') return true;
  if (v === 'off') return false;
  try {
    return media('(prefers-reduced-motion: reduce)')?.matches === true;
  } catch {
    return false;
  }
}

function defaultMedia(q: string): { matches: boolean } | null {
  return typeof matchMedia === 'function' ? matchMedia(q) : null;
}

/** Grows a text area with its content, at least 84 px high. */
export function autoGrow(field: HTMLTextAreaElement | null | undefined): void {
  if (field) autoGrowAll([field]);
}

const fitField = (field: HTMLTextAreaElement) => {
  field.style.height = 'auto';
  field.style.height = `${Math.max(84, field.scrollHeight + 2)}px`;
};

/** Fits the field again on every change (once set up, never twice). */
const growing = new WeakSet<HTMLTextAreaElement>();

export function growOnInput(field: HTMLTextAreaElement): void {
  if (growing.has(field)) return;
  growing.add(field);
  field.addEventListener('input', () => fitField(field));
}

/**
 * `autoGrow` for many fields at once, as a long form is shown: all heights are
 * read in one go and then written, so the page is laid out once, not once per
 * field. A field not sized before needs no reset first (its height is still
 * the default one), which spares one more layout of the whole page.
 */
export function autoGrowAll(fields: Iterable<HTMLTextAreaElement>): void {
  const fitHeights = (list: HTMLTextAreaElement[]) => {
    const shown = list.filter((f) => f.isConnected);
    for (const f of shown) if (f.style.height) f.style.height = 'auto';
    const heights = shown.map((f) => f.scrollHeight);
    shown.forEach((f, i) => {
      f.style.height = `${Math.max(84, heights[i] + 2)}px`;
    });
    return shown.filter((_, i) => !heights[i]);
  };
  const list = [...fields].filter(Boolean);
  for (const f of list) growOnInput(f);
  const unmeasured = fitHeights(list);
  // A field drawn but not yet laid out has no height to measure; it is fitted again on the next frame.
  if (unmeasured.length && typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => {
      fitHeights(unmeasured);
    });
}

/** A labelled line, or nothing for an empty value. */
export function fact(label: string, value: unknown): TemplateResult | typeof nothing {
  if (value === undefined || value === null || value === '' || value === false) return nothing;
  return html`<div class="fact"><span class="fact-label">${label}</span><span class="fact-value">${value}</span></div>`;
}

export interface Thing {
  picture?: Picture;
  childWords?: Record<string, string>;
  note?: string;
}

/** Things with their picture, the word in the first child language (bold) and a note. */
export function thingList(things: readonly Thing[] | null | undefined, langs: readonly string[], draw: (p?: Picture) => TemplateResult): TemplateResult {
  const list = Array.isArray(things) ? things.filter(Boolean) : [];
  return html`<ul class="things">${list.map(
    (th) =>
      html`<li class="thing">${draw(th.picture)}<span class="thing-text"><b>${words(th, langs[0] ?? '', langs)}</b>${
        th.note ? html`<span class="thing-note">${th.note}</span>` : nothing
      }</span></li>`,
  )}</ul>`;
}

/**
 * The on/off switch. `attrs` are the caller's action attributes (name to value,
 * written as data attributes), so the tap reaches the caller's handler.
 */
export function switchControl(on: boolean, label: string, attrs: Record<string, string> = {}, disabled = false): TemplateResult {
  return html`<button type="button" role="switch" class=${classMap({ switch: true, on })} aria-checked=${on ? 'true' : 'false'}
    aria-label=${label} ?disabled=${disabled} ${dataAttrs(attrs)}><span class="knob"></span></button>`;
}

/** Writes a map of action names to values as data attributes of the element. */
class DataAttrs extends Directive {
  private last: string[] = [];
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('dataAttrs belongs on an element');
  }
  render(_attrs: Record<string, string>) {
    return nothing;
  }
  override update(part: ElementPart, [attrs]: [Record<string, string>]) {
    const el = part.element as HTMLElement;
    for (const k of this.last) if (!(k in attrs)) delete el.dataset[k];
    for (const [k, v] of Object.entries(attrs)) el.dataset[k] = v;
    this.last = Object.keys(attrs);
    return nothing;
  }
}
export const dataAttrs = directive(DataAttrs);
