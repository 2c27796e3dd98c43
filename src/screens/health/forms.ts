// What the tab's two forms share: reading a form's fields, its Cancel and Save,
// the kinds a family-added item can have, and a measurement read as typed.
import { html, type TemplateResult } from 'lit-html';
import { inToCm, lbToKg } from '../../core/helpers';
import { t } from '../../i18n';

/** Ranges the measurement form takes, per unit. */
export const RANGES = Object.freeze({
  cm: [40, 200],
  in: [15, 80],
  kg: [2, 100],
  lb: [4, 220],
} as const);

/** Kinds a family-added item can have, with their labels; the first is the default. */
export const ITEM_KINDS: ReadonlyArray<readonly [string, string]> = [
  ['checkup', 'health.kindCheckup'],
  ['vaccine', 'health.kindVaccine'],
  ['dental', 'health.kindDental'],
  ['vision', 'health.kindVision'],
  ['other', 'health.kindOther'],
];

/** The text of a form's field by name, '' for a missing or file field. */
export function formText(form: HTMLFormElement): (name: string) => string {
  const f = new FormData(form);
  return (name) => {
    const v = f.get(name);
    return typeof v === 'string' ? v : '';
  };
}

export const cancelSave = (): TemplateResult => html`<div class="sheet-btns">
        <button type="button" class="btn" data-close="">${t('common.cancel')}</button>
        <button type="submit" class="btn primary">${t('common.save')}</button>
      </div>`;

/**
 * A measurement as typed: metric numbers, or the reason it is refused.
 * Empty and zero mean "not given"; anything else must lie in the unit's range.
 */
export function readMeasurement(height: string, weight: string, imperial: boolean): { heightCm?: number; weightKg?: number } | 'none' | 'range' {
  const parse = (s: string): number | null => {
    const v = s.trim() === '' ? 0 : Number(s);
    return Number.isFinite(v) ? v : NaN;
  };
  const h = parse(height);
  const w = parse(weight);
  if (Number.isNaN(h) || Number.isNaN(w)) return 'range';
  const [hl, hh] = imperial ? RANGES.in : RANGES.cm;
  const [wl, wh] = imperial ? RANGES.lb : RANGES.kg;
  if (h && (h < hl || h > hh)) return 'range';
  if (w && (w < wl || w > wh)) return 'range';
  if (!h && !w) return 'none';
  const out: { heightCm?: number; weightKg?: number } = {};
  if (h) out.heightCm = imperial ? inToCm(h) : Math.round(h * 10) / 10;
  if (w) out.weightKg = imperial ? lbToKg(w) : Math.round(w * 100) / 100;
  return out;
}
