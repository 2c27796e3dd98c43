// Development page: every symbol of the pack, drawn and colourful, at the small
// list size and at the child view's card size, to check they read at a glance.
import symbolsCore from '../content/packs/symbols-core';

const SMALL = 24;
// The child view shows a card's picture at the app's largest picture size.
const CHILD = 180;
const ACCENT = '#2F6B70';
// The child view draws on pastel cards with a darker line colour.
const CHILD_LINE = '#3B3A55';
const CHILD_BG = '#FFF3DC';

const css = `
  body { margin: 16px; font: 13px/1.3 system-ui, sans-serif; background: #F4F5F7; color: #1E2A45; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  #grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(560px, 1fr)); gap: 10px; }
  .row { display: flex; align-items: center; gap: 10px; background: #fff; border-radius: 10px; padding: 8px; }
  .big { width: ${CHILD + 16}px; height: ${CHILD + 16}px; border-radius: 14px; background: ${CHILD_BG};
         display: grid; place-items: center; flex: none; }
  .small { display: flex; flex-direction: column; gap: 8px; align-items: center; flex: none; }
  .emoji { font-family: 'Apple Color Emoji', 'Noto Color Emoji', 'Segoe UI Emoji', sans-serif; line-height: 1; }
  .label b { display: block; font-size: 14px; }
  .label span { color: #667; }
  svg.sym { fill: none; stroke: var(--line); stroke-width: 2.4; stroke-linecap: round; stroke-linejoin: round; }
  svg.sym .f { fill: color-mix(in srgb, var(--line) 16%, white); }
  svg.sym .d { fill: var(--line); stroke: none; }
  svg.sym .w { fill: #fff; }
`;

function drawn(svg: string, size: number, line: string): string {
  return `<svg class="sym" viewBox="0 0 48 48" width="${size}" height="${size}" style="--line:${line}" aria-hidden="true">${svg}</svg>`;
}

function emoji(e: string, size: number): string {
  return `<span class="emoji" style="font-size:${Math.round(size * 0.78)}px">${e}</span>`;
}

const style = document.createElement('style');
style.textContent = css;
document.head.append(style);

const list = symbolsCore.symbols;
const cards = list.map(
  (s, i) => `
  <div class="row" data-id="${s.id}">
    <div class="big">${drawn(s.svg, CHILD, CHILD_LINE)}</div>
    <div class="small">${drawn(s.svg, SMALL, ACCENT)}${emoji(s.emoji, SMALL)}</div>
    <div class="big">${emoji(s.emoji, CHILD)}</div>
    <div class="label"><b>${i + 1}. ${s.id}</b><span>${s.names.en} · ${s.names.et} · ${s.names['pt-BR']}</span></div>
  </div>`,
);

const sheet = document.getElementById('sheet')!;
sheet.innerHTML = `<h1>${list.length} symbols, drawn and colourful, at ${SMALL} px and ${CHILD} px</h1><div id="grid">${cards.join('')}</div>`;
