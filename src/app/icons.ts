// The stroke icons, drawn on a 24 by 24 grid in the current text colour.
import { svg, type SVGTemplateResult, type TemplateResult, html } from 'lit-html';

interface IconDef {
  /**
   * Line width in grid units, so it scales with the drawing: 1.8 on the 24 grid, shown at 22 px,
   * comes out at 1.65 px.
   */
  w: number;
  /**
   * Side of the square the shapes are drawn on; left out, it means 24. Of the entries below, only
   * tick sets it.
   */
  grid?: number;
  /**
   * Made with the svg tag rather than html, so that the shapes are created in the SVG namespace;
   * as plain HTML elements they would not draw.
   */
  d: SVGTemplateResult;
}

const DEFS: Record<string, IconDef> = {
  tick: { w: 2, grid: 14, d: svg`<path d="M3 7.4l2.6 2.6L11 4.4"/>` },
  tickBig: { w: 2.2, d: svg`<path d="M4.5 12.5l4.8 4.8L19.5 7"/>` },
  chev: { w: 1.8, d: svg`<path d="M9 5.5l6.5 6.5L9 18.5"/>` },
  back: { w: 2, d: svg`<path d="M19 12H5.5M11 5.5L4.5 12l6.5 6.5"/>` },
  pen: { w: 1.8, d: svg`<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"/><path d="M13.5 7l3 3"/>` },
  up: { w: 2, d: svg`<path d="M6 14.5l6-6 6 6"/>` },
  down: { w: 2, d: svg`<path d="M6 9.5l6 6 6-6"/>` },
  x: { w: 2, d: svg`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>` },
  plus: { w: 2, d: svg`<path d="M12 5v14M5 12h14"/>` },
  grip: { w: 3, d: svg`<path d="M9 6h.01M15 6h.01M9 12h.01M15 12h.01M9 18h.01M15 18h.01"/>` },
  dots: { w: 3, d: svg`<path d="M6 12h.01M12 12h.01M18 12h.01"/>` },
  steth: { w: 1.8, d: svg`<path d="M6 3.5v5a4.5 4.5 0 0 0 9 0v-5"/><path d="M10.5 13v2a4.5 4.5 0 0 0 9 0v-2"/><circle cx="19.5" cy="11" r="2"/>` },
  lock: { w: 1.9, d: svg`<rect x="5" y="10.5" width="14" height="10" rx="2.5"/><path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3"/>` },
  settings: {
    w: 1.7,
    d: svg`<circle cx="12" cy="12" r="3"/><path d="M19.4 13.5a7.6 7.6 0 0 0 0-3l2-1.6-2-3.4-2.4 1a7.5 7.5 0 0 0-2.6-1.5L14 2.5h-4l-.4 2.5A7.5 7.5 0 0 0 7 6.5l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 3l-2 1.6 2 3.4 2.4-1a7.5 7.5 0 0 0 2.6 1.5l.4 2.5h4l.4-2.5a7.5 7.5 0 0 0 2.6-1.5l2.4 1 2-3.4z"/>`,
  },
  search: { w: 1.8, d: svg`<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>` },
  camera: { w: 1.8, d: svg`<path d="M4 8.5h3.5l1.8-2.5h5.4l1.8 2.5H20v10.5H4z"/><circle cx="12" cy="13.3" r="3.3"/>` },
  share: { w: 1.8, d: svg`<path d="M12 15V3.5M7.5 8L12 3.5 16.5 8"/><path d="M5 12.5V20h14v-7.5"/>` },
  bell: { w: 1.8, d: svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>` },
  note: { w: 1.8, d: svg`<path d="M9 18V5.5l10-2V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="16.5" cy="16" r="2.5"/>` },
  today: {
    w: 1.7,
    d: svg`<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>`,
  },
  routines: { w: 1.7, d: svg`<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8 9h8M8 12h8M8 15h5"/>` },
  health: { w: 1.7, d: svg`<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>` },
  books: { w: 1.7, d: svg`<path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z"/><path d="M12 6.5v13"/>` },
  journal: { w: 1.7, d: svg`<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>` },
};

/**
 * Taken from the table's keys, so a new entry is listed without a second edit.
 */
export const ICON_NAMES: readonly string[] = Object.freeze(Object.keys(DEFS));

/** The icon by name, or nothing for a name the set does not have. */
export function icon(name: string): TemplateResult | string {
  // Only own keys count: a plain lookup of "constructor" would find the inherited function, and
  // icon() would go on to draw with it.
  const def = Object.hasOwn(DEFS, name) ? DEFS[name] : undefined;
  if (!def) return '';
  const g = def.grid ?? 24;
  // The grid also picks the size on screen: 14 gives 14 px, any other value 22 px. The drawing is
  // hidden from screen readers, so a control that shows only an icon needs a label of its own.
  return html`<svg class="icon icon-${name}" viewBox="0 0 ${g} ${g}" width="${g === 14 ? 14 : 22}" height="${g === 14 ? 14 : 22}"
    fill="none" stroke="currentColor" stroke-width="${def.w}" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${def.d}</svg>`;
}
