/*
 * Tests the symbol pack from two sides. A small markup check is first proved on good and bad
 * sample strings, then run over each drawing in the pack, next to tests of order, names, emoji and
 * distinct drawings. The last group turns the question round: it gathers the symbol ids used by a
 * fixed list, by the app's TypeScript sources and by the pack files, and demands that the pack
 * defines them all.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import symbolsCore from './symbols-core';

const LANGS = ['en', 'et', 'pt-BR'];
const IDS = (
  'wake sun moon curtains toilet washhands towel teeth dress breakfast lunch dinner snack fruit drink nap bath ' +
  'shower pyjamas books song music lightsout car bus walk bike playground park nursery school home grandparents ' +
  'doctor dentist shopping cooking tidy outdoor rain shoes coat hat mittens bag toy screen drawing building puzzle pet dog ' +
  'hug heart quiet calm choice timer calendar talk goodbye friends star swim swimcap ball medicine hairbrush handover boots ' +
  'bottle lunchbox spareclothes nappy'
).split(' ');

// Symbols the app itself names: place defaults, clothing catalogue, dressing steps, caregiver default, celebration.
const APP_NAMED = [
  'nursery',
  'home',
  'school',
  'park',
  'hug',
  'dress',
  'outdoor',
  'coat',
  'shoes',
  'boots',
  'hat',
  'mittens',
  'rain',
  'spareclothes',
  'star',
  'heart',
];

/**
 * Elements and attributes a drawing may use; anything not listed is a fault. A transform has to
 * stay out because the box test further down works on the raw numbers, which scaling or shifting
 * would make meaningless.
 */
const ATTRS: Record<string, string[]> = {
  path: ['d', 'class'],
  circle: ['cx', 'cy', 'r', 'class'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'class'],
};

/** Problems of one drawing under the drawing rule; empty when it is sound. */
function drawingFaults(svg: string): string[] {
  const faults: string[] = [];
  // Matches only self-closed elements with double-quoted values. Each match is cut from the text,
  // so what remains is what the pattern refused: a path inside a group leaves the group's two tags
  // behind, and they are reported as stray markup.
  const element = /<([a-z]+)((?:\s+[a-zA-Z-]+="[^"<>]*")*)\s*\/>/g;
  const rest = svg.replace(element, (_all, tag: string, attrs: string) => {
    const allowed = ATTRS[tag];
    if (!allowed) {
      faults.push(`element ${tag}`);
      return '';
    }
    const seen: Record<string, string> = {};
    for (const [, name, value] of attrs.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) {
      if (!allowed.includes(name)) faults.push(`${tag} attribute ${name}`);
      seen[name] = value;
    }
    if (seen.class !== undefined && !['f', 'd', 'w'].includes(seen.class)) faults.push(`class ${seen.class}`);
    for (const [name, value] of Object.entries(seen)) {
      if (name === 'class' || name === 'd') continue;
      const n = Number(value);
      // The empty string needs its own test because Number('') is 0 and would pass as a
      // coordinate.
      if (value === '' || !Number.isFinite(n) || n < 0 || n > 48) faults.push(`${tag} ${name}=${value}`);
    }
    if (tag === 'path') {
      // A missing d becomes '' and fails for want of the leading M. Only the characters are
      // tested, so path extents are not measured here.
      if (!/^[Mm][MmLlHhVvCcSsQqTtAaZz0-9eE.,\s-]*$/.test(seen.d ?? '')) faults.push(`path d ${seen.d}`);
    } else {
      const need = tag === 'circle' ? ['cx', 'cy', 'r'] : ['x', 'y', 'width', 'height'];
      for (const name of need) if (seen[name] === undefined) faults.push(`${tag} without ${name}`);
      // One lower bound serves both axes, the upper bounds are separate. A circle at 24, 46 with
      // radius 4 gives 20, 28 and 50, and 50 is over 48. A missing attribute turns into NaN, whose
      // comparisons are false, so it is reported once, by the loop above.
      const [lo, hiX, hiY] =
        tag === 'circle'
          ? [Math.min(+seen.cx, +seen.cy) - +seen.r, +seen.cx + +seen.r, +seen.cy + +seen.r]
          : [Math.min(+seen.x, +seen.y), +seen.x + +seen.width, +seen.y + +seen.height];
      if (lo < 0 || hiX > 48 || hiY > 48) faults.push(`${tag} leaves the box`);
    }
    return '';
  });
  if (rest.trim()) faults.push(`stray markup ${rest.trim().slice(0, 40)}`);
  if (!svg.trim()) faults.push('empty');
  return faults;
}

describe('the drawing check', () => {
  it.each([
    ['a script', '<path d="M0 0h4"/><script>alert(1)</script>'],
    ['a group', '<g><path d="M0 0h4"/></g>'],
    ['an unknown class', '<circle class="x" cx="4" cy="4" r="2"/>'],
    ['a style attribute', '<rect x="1" y="1" width="4" height="4" style="fill:red"/>'],
    ['an event handler', '<circle cx="4" cy="4" r="2" onload="x()"/>'],
    ['a transform', '<path d="M0 0h4" transform="scale(2)"/>'],
    ['an unclosed element', '<path d="M0 0h4">'],
    ['a rectangle outside the box', '<rect x="40" y="1" width="10" height="4"/>'],
    ['a circle outside the box', '<circle cx="24" cy="46" r="4"/>'],
    ['a path with a url', '<path d="url(#a)"/>'],
    ['a circle without a radius', '<circle cx="4" cy="4"/>'],
    ['nothing at all', ''],
  ])('rejects %s', (_name, svg) => {
    expect(drawingFaults(svg)).not.toEqual([]);
  });

  it('accepts the three shapes with the three classes', () => {
    expect(
      drawingFaults(
        '<path d="M4 4h40"/><circle class="f" cx="24" cy="24" r="9"/><rect class="w" x="0" y="0" width="48" height="48" rx="4"/><circle class="d" cx="2" cy="2" r="1.5"/>',
      ),
    ).toEqual([]);
  });
});

describe('symbols-core', () => {
  it('has its envelope', () => {
    expect(symbolsCore.meta).toMatchObject({
      id: 'symbols-core',
      kind: 'symbols',
      version: '1.0.0',
      reviewed: '2026-10-16',
      license: 'CC-BY-SA-4.0',
      translations: { en: true, et: false, 'pt-BR': false },
    });
  });

  // A new symbol needs its id at the same position in IDS, and both counts of 74 raised.
  it('holds the 74 symbols in order, each once', () => {
    expect(symbolsCore.symbols.map((s) => s.id)).toEqual(IDS);
    expect(new Set(IDS).size).toBe(74);
  });

  it.each(symbolsCore.symbols.map((s) => [s.id, s] as const))('%s: drawing follows the rule, names and emoji present', (_id, s) => {
    expect(drawingFaults(s.svg)).toEqual([]);
    for (const code of LANGS) expect(s.names[code]?.trim()).toBeTruthy();
    // One pictograph with an optional variation selector; joined sequences and skin tones fail.
    expect(s.emoji).toMatch(/^\p{Extended_Pictographic}\uFE0F?$/u);
  });

  it('has a different drawing for every symbol', () => {
    expect(new Set(symbolsCore.symbols.map((s) => s.svg)).size).toBe(74);
  });
});

/** Every symbol value of a Picture anywhere inside a pack. */
function symbolRefs(value: unknown, out: Set<string> = new Set()): Set<string> {
  // Descends through arrays and objects, adding to the one shared set, so a repeated id counts
  // once. The data must be free of cycles, or the recursion would not end.
  if (Array.isArray(value)) for (const v of value) symbolRefs(v, out);
  else if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    if (rec.kind === 'symbol' && typeof rec.value === 'string') out.add(rec.value);
    for (const v of Object.values(rec)) symbolRefs(v, out);
  }
  return out;
}

describe('symbols named elsewhere', () => {
  const known = new Set(symbolsCore.symbols.map((s) => s.id));

  it('include every symbol the app names', () => {
    expect(APP_NAMED.filter((id) => !known.has(id))).toEqual([]);
  });

  it("include every symbol written into the app's own code", () => {
    const src = fileURLToPath(new URL('../../', import.meta.url));
    const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(src, f));
    // Two spellings are recognised, each with its own capture group; the group that did not take
    // part is undefined, hence the ?? below.
    const named = /kind: 'symbol', value: '([^']*)'|\bsymbol\('([^']*)'\)/g;
    const unknown: string[] = [];
    let found = 0;
    for (const file of files) {
      for (const m of readFileSync(file, 'utf8').matchAll(named)) {
        found++;
        const id = m[1] ?? m[2];
        if (!known.has(id)) unknown.push(`${relative(src, file)}: ${id}`);
      }
    }
    expect(unknown).toEqual([]);
    // the scan itself must see the places and clothes that name symbols
    expect(found).toBeGreaterThan(5);
  });

  it('include every symbol any pack names', async () => {
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    let refs = 0;
    for (const file of files) {
      const mod = await import(/* @vite-ignore */ `./${file}`);
      const named = [...symbolRefs(mod.default)];
      refs += named.length;
      expect(
        named.filter((id) => !known.has(id)),
        file,
      ).toEqual([]);
    }
    // Guards against a pass in which no pack yielded a reference.
    expect(refs).toBeGreaterThan(0);
  });

  it('are caught when missing', () => {
    expect([...symbolRefs({ steps: [{ picture: { kind: 'symbol', value: 'unicorn' } }, { picture: { kind: 'emoji', value: '⭐' } }] })]).toEqual(['unicorn']);
  });
});
