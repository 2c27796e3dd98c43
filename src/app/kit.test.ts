/*
 * Checks the drawing helpers and platform questions of the kit, and the icon set, without a
 * browser page. Templates are not rendered: flat() turns a template result into text, and the
 * tests look for class names and values in it. Whatever would come from outside, such as symbols,
 * photo handles, the host, the navigator, dialogs and the media query, is passed in as an
 * argument, so a test decides what each one answers or whether it throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { html, nothing, type TemplateResult } from 'lit-html';
import { buzz, confirmAsk, cssColour, fact, pic, reduceMotionOf, thingList } from './kit';
import { icon } from './icons';
import { makeBridge } from '../platform/host';
import { fakeHost } from '../platform/host.double';
import type { SymbolDef } from '../content/types';
import type { State } from '../core/types';

// The symbols come from the table below, not the shipped pack.
vi.mock('../content/registry', () => ({ pack: () => undefined, packsOfKind: () => [], L: (v: unknown) => String(v ?? ''), PACKS: {} }));

/** The markup a template would produce, values spliced in (enough to tell the branches apart). */
function flat(r: unknown): string {
  // Lists come first: thingList puts an array of templates into its markup, and each one is
  // flattened in turn.
  if (Array.isArray(r)) return r.map(flat).join('');
  if (r && typeof r === 'object' && 'strings' in (r as TemplateResult)) {
    const t = r as TemplateResult;
    // A template has one more string than it has values, so the last string is followed by
    // nothing.
    return t.strings.reduce((out, s, i) => out + s + (i < t.values.length ? flat(t.values[i]) : ''), '');
  }
  // A directive's result carries values but no strings; its arguments are shown in its place.
  if (r && typeof r === 'object' && 'values' in (r as { values: unknown[] })) return (r as { values: unknown[] }).values.map(flat).join('');
  // String() also accepts lit's nothing, which is a symbol and would throw if it were joined to
  // text directly.
  return String(r ?? '');
}

/**
 * One symbol with an emoji and one without, because the colourful style only replaces the drawing
 * when there is an emoji to show.
 */
const SYMBOLS: Record<string, SymbolDef> = {
  sun: { id: 'sun', names: { en: 'Sun' }, svg: '<circle cx="24" cy="24" r="9"/>', emoji: '☀️' },
  plain: { id: 'plain', names: { en: 'Plain' }, svg: '<path d="M1 1"/>', emoji: '' },
};

describe('drawing a picture', () => {
  const ctx = (style: 'drawn' | 'colourful') => ({
    urls: new Map([['p1', 'blob:one']]),
    style,
    // Takes the place of symbolOf, which would find no symbols here since the mocked pack()
    // returns undefined. An id outside the table gives undefined, and pic then shows the id itself
    // as text.
    symbol: (id: string) => SYMBOLS[id],
  });
  it.each([
    ['an absent picture is the star', undefined, 'drawn', 'pic-emoji', '⭐'],
    ['an emoji', { kind: 'emoji', value: '🍎' }, 'drawn', 'pic-emoji', '🍎'],
    ['an empty emoji is the star', { kind: 'emoji', value: '' }, 'drawn', 'pic-emoji', '⭐'],
    ['a drawn symbol', { kind: 'symbol', value: 'sun' }, 'drawn', 'pic-symbol', 'viewBox="0 0 48 48"'],
    ['a symbol in the colourful style shows its emoji', { kind: 'symbol', value: 'sun' }, 'colourful', 'pic-emoji', '☀️'],
    ['a symbol without emoji stays drawn when colourful', { kind: 'symbol', value: 'plain' }, 'colourful', 'pic-symbol', 'viewBox'],
    ['an unknown symbol shows its id as text', { kind: 'symbol', value: 'dragon' }, 'drawn', 'pic-emoji', 'dragon'],
    ['a photo with a handle', { kind: 'photo', value: 'p1' }, 'drawn', 'pic-photo', 'blob:one'],
    ['a photo without a handle is an empty square', { kind: 'photo', value: 'gone' }, 'drawn', 'pic-missing', ''],
  ] as const)('%s', (_name, picture, style, cls, content) => {
    const out = flat(pic(picture as never, ctx(style)));
    expect(out).toContain(cls);
    expect(out).toContain(content);
  });

  // The setting says drawn and the caller says colourful, so the emoji can only come from the
  // override.
  it('a style passed by the caller overrides the setting', () => {
    expect(flat(pic({ kind: 'symbol', value: 'sun' }, ctx('drawn'), 'md', 'colourful'))).toContain('☀️');
  });
});

// A value passes only as # with exactly three or six hex digits. The pattern is tied to both ends,
// so a valid colour followed by more style text falls back as a whole.
describe('colours in style attributes', () => {
  it.each([
    ['#4C7FC8', '#4C7FC8'],
    ['#abc', '#abc'],
    ['', 'FALL'],
    [null, 'FALL'],
    [7, 'FALL'],
    ['red', 'FALL'],
    ['#12345', 'FALL'],
    ['#4C7FC8; position: fixed; inset: 0', 'FALL'],
    ['var(--x)', 'FALL'],
  ])('%j gives %s', (value, want) => expect(cssColour(value, 'FALL')).toBe(want));
});

describe('vibration', () => {
  // Holds just the one setting that buzz reads.
  const state = (haptics: boolean) => ({ settings: { childView: { haptics } } }) as unknown as State;

  it('goes to the host alone when it offers vibrate, as JSON', () => {
    const host = fakeHost(['vibrate']);
    // Passed in place of globalThis.navigator, so that a call reaching the platform is recorded.
    const nav = { vibrate: vi.fn(() => true) };
    buzz(
      state(true),
      makeBridge(() => host.object),
      [18, 40, 18],
      nav,
    );
    // With no pattern, buzz uses its default of 12, which reaches the host as the text "12".
    buzz(
      state(true),
      makeBridge(() => host.object),
      undefined,
      nav,
    );
    expect(host.callsOf('vibrate')).toEqual([['[18,40,18]'], ['12']]);
    expect(nav.vibrate).not.toHaveBeenCalled();
  });

  it('uses the platform without a host, and nothing at all with haptics off', () => {
    const nav = { vibrate: vi.fn(() => true) };
    const host = fakeHost(['vibrate']);
    buzz(
      state(true),
      makeBridge(() => undefined),
      10,
      nav,
    );
    // Haptics off returns before either route is tried; the first call, with haptics on, accounts
    // for the single platform vibration expected below.
    buzz(
      state(false),
      makeBridge(() => undefined),
      10,
      nav,
    );
    buzz(
      state(false),
      makeBridge(() => host.object),
      10,
      nav,
    );
    expect(nav.vibrate.mock.calls).toEqual([[10]]);
    expect(host.calls).toEqual([]);
  });

  it('a failing host or platform is silent', () => {
    const host = fakeHost(['vibrate'], {}, ['vibrate']);
    // A missing state counts as haptics on, so the host is really tried. buzz calls the bridge
    // outside its own try, so this passes only if the bridge lets no error out.
    expect(() =>
      buzz(
        null,
        makeBridge(() => host.object),
      ),
    ).not.toThrow();
    // Without a host the call goes to the navigator, and here it is the try inside buzz that
    // swallows the error.
    expect(() =>
      buzz(
        null,
        makeBridge(() => undefined),
        12,
        {
          vibrate: () => {
            throw new Error('no');
          },
        },
      ),
    ).not.toThrow();
  });
});

describe('platform questions', () => {
  // Only a strict true confirms, so 1 counts as no.
  it.each([
    ['yes', () => true, true],
    ['no', () => false, false],
    ['a truthy answer that is not yes', () => 1 as unknown as boolean, false],
    [
      'a throwing dialog',
      () => {
        throw new Error('blocked');
      },
      false,
    ],
    ['no dialog', undefined, false],
  ])('confirm with %s', (_n, ask, want) => {
    // For the row without a dialog, undefined brings in the default parameter, globalThis.confirm;
    // the answer is no where that function does not exist.
    expect(confirmAsk('Sure?', ask as never)).toBe(want);
  });

  // On and off each meet a device preference that says the opposite, which shows that the setting
  // wins; system follows the device both ways.
  it.each([
    ['on', false, true],
    ['off', true, false],
    ['system', true, true],
    ['system', false, false],
  ])('reduced motion %s with the device preference %s', (setting, device, want) => {
    const s = { settings: { reduceMotion: setting } } as unknown as State;
    expect(reduceMotionOf(s, () => ({ matches: device }))).toBe(want);
  });

  it('a device preference that cannot be read counts as full motion', () => {
    // With no state there is no setting to decide, so the media query is asked and its error is
    // caught.
    expect(
      reduceMotionOf(null, () => {
        throw new Error('no media');
      }),
    ).toBe(false);
  });
});

describe('labelled lines and thing lists', () => {
  // Zero is a real value and must be shown, so fact() compares with the empty values one by one
  // instead of testing for truthiness.
  it.each([
    ['a time', '8:00', true],
    ['zero', 0, true],
    ['empty text', '', false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('a fact with %s is shown: %s', (_n, value, shown) => {
    const out = fact('Time', value);
    if (shown) expect(flat(out)).toMatch(new RegExp(`Time.*${value}`));
    else expect(out).toBe(nothing);
  });

  const draw = (p?: { kind: string; value: string }) => html`<i>${p?.value ?? '⭐'}</i>`;
  it.each([
    ['the first child language', { childWords: { et: 'Müts', en: 'Hat' } }, ['et', 'en'], 'Müts'],
    ['the other child language when the first is missing', { childWords: { en: 'Hat' } }, ['et', 'en'], 'Hat'],
    ['empty rather than a language the household does not use', { childWords: { fi: 'Hattu' } }, ['et', 'en'], ''],
  ])('a thing shows its word in bold from %s', (_n, thing, langs, word) => {
    // The languages are given in household order: the first is preferred and the second is the
    // fallback. Finnish is in neither place, so its word is left out.
    const out = flat(thingList([{ picture: { kind: 'emoji', value: '🧢' }, ...thing }], langs, draw as never));
    expect(out).toContain(`<b>${word}</b>`);
    expect(out).toContain('<i>🧢</i>');
    expect(out).not.toContain('thing-note');
  });

  it('a note shows below the word; holes in the list are skipped', () => {
    // The null entry is filtered out before drawing; otherwise reading its picture would throw.
    const out = flat(thingList([{ childWords: { en: 'Boots' }, note: 'the red ones' }, null as never], ['en'], draw as never));
    expect(out.match(/<li/g)).toHaveLength(1);
    // The s flag lets the dot match line breaks, so the order of word and note is checked however
    // the markup is wrapped.
    expect(out).toMatch(/<b>Boots<\/b>.*thing-note">the red ones/s);
  });
});

describe('the icon set', () => {
  // Name, line width and grid of every icon the screens ask for.
  it.each([
    ['tick', 2, 14],
    ['tickBig', 2.2, 24],
    ['chev', 1.8, 24],
    ['back', 2, 24],
    ['pen', 1.8, 24],
    ['up', 2, 24],
    ['down', 2, 24],
    ['x', 2, 24],
    ['plus', 2, 24],
    ['grip', 3, 24],
    ['dots', 3, 24],
    ['steth', 1.8, 24],
    ['lock', 1.9, 24],
    ['settings', 1.7, 24],
    ['search', 1.8, 24],
    ['camera', 1.8, 24],
    ['share', 1.8, 24],
    ['bell', 1.8, 24],
    ['note', 1.8, 24],
    ['today', 1.7, 24],
    ['routines', 1.7, 24],
    ['health', 1.7, 24],
    ['books', 1.7, 24],
    ['journal', 1.7, 24],
  ])('%s is drawn with width %s on a %s grid in the text colour', (name, width, grid) => {
    // The widths and grids are written out again in the table above, so changing an icon's line or
    // grid means changing its row too.
    const out = flat(icon(name));
    expect(out).toContain(`viewBox="0 0 ${grid} ${grid}"`);
    expect(out).toContain(`stroke-width="${width}"`);
    expect(out).toContain('stroke="currentColor"');
    expect(out).toContain('stroke-linecap="round" stroke-linejoin="round"');
  });

  // The last two names exist on every plain object through its prototype; they draw nothing
  // because icon() accepts own keys only.
  it.each(['', 'nope', 'constructor', '__proto__'])('an unknown name %j draws nothing', (name) => {
    expect(icon(name)).toBe('');
  });
});
