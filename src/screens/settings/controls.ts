// The rows, fields, switches and buttons the settings pages are drawn from,
// and the one way a page changes text it drew without drawing it again.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../app/icons';
import { cssColour, dataAttrs, switchControl } from '../../app/kit';
import { SWATCHES } from '../../core/household';
import { TEXT_LIMITS } from '../../core/textlimits';
import { t } from '../../i18n';

/**
 * Changes the text lit drew inside an element without a redraw. Only the text
 * node changes: replacing the element's content would cut lit's markers and
 * break every later redraw of the page.
 */
export function setDrawnText(el: Element | null | undefined, text: string): void {
  // Only direct child text nodes count, and blank ones, such as the line breaks between tags in a
  // template, are skipped; text inside a nested element is not found. A missing element or no
  // match does nothing. Setting blank text here means a later call no longer finds that node.
  const node = el ? Array.from(el.childNodes).find((n): n is Text => n.nodeType === 3 && (n.nodeValue ?? '').trim() !== '') : undefined;
  // lit does not learn of this write: it compares the next value with the one it last drew and
  // skips an equal one, so the state behind the page must change too.
  if (node) node.data = text;
}

/**
 * The colour may be of any type, so it reaches the style attribute only through cssColour.
 */
export function frame(picture: TemplateResult, colour: unknown): TemplateResult {
  return html`<span class="set-frame" style="--frame:${cssColour(colour, '#6E7480')}">${picture}</span>`;
}

/**
 * The whole row is one button, so extra should hold nothing clickable of its own. An empty sub
 * draws no second line, and danger changes only the class.
 */
export function row(
  action: Record<string, string>,
  title: string,
  sub: string,
  extra: TemplateResult | typeof nothing = nothing,
  danger = false,
): TemplateResult {
  return html`<button type="button" class="set-row ${danger ? 'danger' : ''}" ${dataAttrs(action)}>${extra}
    <span class="set-row-text"><span class="set-row-title">${title}</span>${sub ? html`<span class="set-row-sub">${sub}</span>` : nothing}</span>
    ${icon('chev')}</button>`;
}

/**
 * The pressed swatch is found by exact string match: '#ABCDEF' does not match '#abcdef', and a
 * current colour outside the list leaves none pressed. The colours go into the style as they
 * stand, so the list must hold valid CSS colours.
 */
export function swatches(current: unknown, attrs: Record<string, string>, colours: readonly string[] = SWATCHES): TemplateResult {
  return html`<div class="set-swatches" role="group" aria-label=${t('child.colour')}>${colours.map(
    (c) => html`
    <button type="button" class="set-swatch" style="--sw:${c}" aria-label=${c} aria-pressed=${current === c ? 'true' : 'false'}
      ${dataAttrs({ ...attrs, swatch: c })}></button>`,
  )}</div>`;
}

/**
 * The label is used twice, as the visible title and as an argument to switchControl.
 */
export function switchRow(on: boolean, label: string, hint: string, attrs: Record<string, string>): TemplateResult {
  return html`<div class="set-switch-row"><span class="set-row-text"><span class="set-row-title">${label}</span>
    ${hint ? html`<span class="set-row-sub">${hint}</span>` : nothing}</span>${switchControl(on, label, attrs)}</div>`;
}

export function back(): TemplateResult {
  return html`<div class="set-btns"><button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>`;
}

/** A page of records: a row each, Add while another one is allowed, and Back. */
export function listPage(title: string, hint: string, rows: TemplateResult[], add: Record<string, string> | null, addLabel: string): TemplateResult {
  return html`<div class="set">
    <h2 data-sheet-title="">${title}</h2>
    ${hint ? html`<p class="set-muted">${hint}</p>` : nothing}
    <div class="set-list">${rows}</div>
    <div class="set-btns">
      ${add ? html`<button type="button" class="btn" ${dataAttrs(add)}>${addLabel}</button>` : nothing}
      <button type="button" class="btn" data-sheetback="">${t('common.back')}</button></div>
  </div>`;
}

/** The head of a record's page: its picture, tapped to change it, and its name. */
export function recordHead(label: string, target: string, picture: TemplateResult, name: string): TemplateResult {
  return html`<div class="set-head">
      <button type="button" class="set-avatar" aria-label=${label} data-setpicture=${target}>${picture}</button>
      <h2 data-sheet-title="" class="set-name">${name}</h2>
    </div>`;
}

/**
 * The target travels on every swatch beside its colour: target 'a' with '#123456' gives setcolour
 * 'a' and swatch '#123456'.
 */
export function colourGroup(current: unknown, target: string): TemplateResult {
  return html`<div class="set-group"><span class="set-label">${t('child.colour')}</span>${swatches(current, { setcolour: target })}</div>`;
}

/** Delete, while another record is left, and Done. */
export function recordButtons(del: Record<string, string> | null): TemplateResult {
  // Done carries the same data-sheetback attribute as Back elsewhere.
  return html`<div class="set-btns">
      ${del ? html`<button type="button" class="btn danger" ${dataAttrs(del)}>${t('common.delete')}</button>` : nothing}
      <button type="button" class="btn primary" data-sheetback="">${t('common.done')}</button></div>`;
}

/**
 * Options are pairs of value and shown text. If value matches none, the browser shows the first
 * option, though that is not the stored value.
 */
export function select(label: string, attrs: Record<string, string>, options: Array<[string, string]>, value: string): TemplateResult {
  return html`<label class="set-field"><span>${label}</span><select ${dataAttrs(attrs)}>${options.map(
    ([v, text]) => html`
    <option value=${v} ?selected=${v === value}>${text}</option>`,
  )}</select></label>`;
}

export function text(
  label: string,
  attrs: Record<string, string>,
  value: unknown,
  placeholder = '',
  autofocus = false,
  max: number = TEXT_LIMITS.name,
): TemplateResult {
  // A value that is not a string shows as an empty field, so 42 must be passed as '42'. The
  // maxlength limits typing, not a longer value set here.
  return html`<label class="set-field"><span>${label}</span><input type="text" ${dataAttrs(attrs)} .value=${typeof value === 'string' ? value : ''}
    placeholder=${placeholder} ?data-autofocus=${autofocus} autocomplete="off" maxlength=${max}></label>`;
}

/**
 * The attributes come from a function because each button needs its own. The value is compared as
 * a string, so the number 5 presses option '5'.
 */
export function segs(label: string, attrs: (v: string) => Record<string, string>, options: Array<[string, string]>, value: unknown): TemplateResult {
  return html`<div class="set-group"><span class="set-label">${label}</span>
    <div class="segs set-segs" role="group" aria-label=${label}>${options.map(
      ([v, text]) => html`
    <button type="button" class="seg" aria-pressed=${String(value) === v ? 'true' : 'false'} ${dataAttrs(attrs(v))}>${text}</button>`,
    )}</div></div>`;
}
