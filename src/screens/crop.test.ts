/*
 * Checks the crop arithmetic, the emoji search and the photo budget without a page to draw on. The
 * crop functions are pure, so a view from startView is passed to the next function and the
 * returned numbers are compared. The budget tests build a Crop over an object holding just a store
 * and a toast, which is enough because the constructor only keeps the app it is given.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../app/app';
import { BUDGET_BYTES, Crop, clampView, dragBy, sourceRect, startView, zoomAt } from './crop';
import { emojiGrid, matches } from './picker';

describe('the crop', () => {
  it('starts a portrait 1000 by 2000 image with its width filling the square and its middle showing', () => {
    // The shorter side sets the scale: 300 / 1000 = 0.3. The scaled height is 600, so centring
    // gives (300 - 600) / 2 = -150, and 150 / 0.3 puts the source square 500 pixels down.
    const v = startView(300, 1000, 2000);
    expect(v.base).toBeCloseTo(0.3);
    expect(v.x).toBe(0);
    expect(v.y).toBeCloseTo(-150);
    expect(sourceRect(v)).toEqual({ sx: 0, sy: 500, size: 1000 });
  });

  it('never zooms below 1 or past 4, and a focal point stays where it is', () => {
    const v = startView(300, 3000, 1000);
    expect(zoomAt(v, 0.5, 150, 150).zoom).toBe(1);
    expect(zoomAt(v, 9, 150, 150).zoom).toBe(4);
    // The view starts at x -300, y 0 and scale 0.3. Doubling about (100, 120) gives x -700 and y
    // -120, both inside the limits, so clamping does not move the focal point.
    const z = zoomAt(v, 2, 100, 120);
    // The image point under (100, 120) before the zoom is there after it.
    const before = { x: (100 - v.x) / (v.base * v.zoom), y: (120 - v.y) / (v.base * v.zoom) };
    expect((100 - z.x) / (z.base * z.zoom)).toBeCloseTo(before.x);
    expect((120 - z.y) / (z.base * z.zoom)).toBeCloseTo(before.y);
  });

  it('stops a drag at each edge, so the image always covers the square', () => {
    const v = startView(300, 3000, 1000);
    expect(dragBy(v, 5000, 0).x).toBe(0);
    expect(dragBy(v, -5000, 0).x).toBe(300 - 900);
    // At zoom 1 the scaled height equals the square, so 0 is the one vertical offset allowed.
    expect(dragBy(v, 0, 40).y).toBe(0);
    const out = clampView({ ...zoomAt(v, 1, 0, 0), x: 10, y: -10 });
    expect(out).toMatchObject({ x: 0, y: 0 });
  });
});

describe('the picker search', () => {
  it.each([
    ['et', 'päike', true],
    ['et', 'sun', true],
    ['et', 'ensolarado', false],
    ['pt-BR', 'ensolarado', true],
    ['en', 'SUN', true],
  ])('in %s, %j finds the sun: %s', (lang, word, found) => {
    expect(emojiGrid(word, lang, []).rest.includes('☀️')).toBe(found);
  });

  it('matches a name in the interface language or English, and everything for an empty search', () => {
    expect(matches({ en: 'Toothbrush', et: 'Hambahari' }, 'HARI', 'et')).toBe(true);
    expect(matches({ en: 'Toothbrush', et: 'Hambahari' }, 'hari', 'pt-BR')).toBe(false);
    expect(matches(undefined, '', 'en')).toBe(true);
  });

  it('puts the first 12 recent emoji first and leaves them out of the rest, with an unknown one shown too', () => {
    // The variation selector stays attached to its emoji, giving 14 entries in all. 💤 is the 13th,
    // just past the cut, so it must still be in the rest.
    const recent = ['🦄', ...'🌅☀️🌙⭐🌟🌈☔❄️🪟🛏️😴💤🧸'.match(/\p{Extended_Pictographic}\uFE0F?/gu)!];
    const grid = emojiGrid('', 'en', recent);
    expect(grid.recent).toEqual(recent.slice(0, 12));
    for (const e of grid.recent) expect(grid.rest).not.toContain(e);
    expect(grid.rest).toContain('💤');
    // A search hides the recent group even when a recent emoji matches the word.
    expect(emojiGrid('moon', 'en', recent).recent).toEqual([]);
  });
});

describe('the photo budget', () => {
  const blob = (size: number) => ({ blob: { size } });
  it.each([
    ['exactly 50 MB', [BUDGET_BYTES / 2, BUDGET_BYTES / 2], false],
    ['one byte more', [BUDGET_BYTES, 1], true],
    ['records without bytes', [0, 0], false],
  ])('with %s the notice shows: %s', async (_why, sizes, warned) => {
    const toasts: Array<[string, unknown, unknown]> = [];
    const app = { store: { allAssets: async () => sizes.map(blob) }, toast: (...a: [string, unknown, unknown]) => toasts.push(a) };
    expect(await new Crop(app as unknown as App).checkAssetBudget()).toBe(warned);
    expect(toasts).toEqual(warned ? [['Photos now take more than 50 MB. Consider removing some you no longer use.', null, 6000]] : []);
  });

  it('stays quiet when the photos cannot be listed', async () => {
    const toasts: unknown[] = [];
    const app = {
      store: {
        // Throwing in an async function gives a rejected promise, which the budget check turns
        // into false.
        allAssets: async () => {
          throw new Error('closed');
        },
      },
      toast: (m: unknown) => toasts.push(m),
    };
    expect(await new Crop(app as unknown as App).checkAssetBudget()).toBe(false);
    expect(toasts).toEqual([]);
  });
});
