// Today and the child view on small, ordinary and turned phones, with names
// as long as real households type them and longer: nothing leaves the screen,
// back stays inside the app, the focus stays in what is open, and axe-core
// finds no serious fault in either colour scheme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import type { State } from '../src/core/types';
import { DAY, household, local, openWith } from './today.fixture';

/**
 * The order matters, because later tests pick sizes by position: the first is the smallest phone,
 * the second the ordinary one and the third the turned one. A new size belongs at the end, or
 * those tests would quietly run on another screen.
 */
const SIZES = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '844x390', width: 844, height: 390 },
] as const;
const SCHEMES = ['light', 'dark'] as const;
const SHOTS = 'test-results/screens';
/**
 * An ES module has no require of its own, so one is made here just to resolve the path of the
 * packaged axe script, which is later added to the page as a script tag.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * One unbroken run of letters gives the layout no place to wrap, so an element without its own
 * limit would push the page wide.
 */
const LONG = 'Ü'.repeat(5000);

type Size = (typeof SIZES)[number];
/**
 * With bypassCSP a content security policy on the page cannot refuse the injected axe script. A
 * scale factor of 1 keeps one screenshot pixel to one CSS pixel.
 */
const phone = (s: Size, colorScheme: 'light' | 'dark' = 'light') => ({
  viewport: { width: s.width, height: s.height },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  colorScheme,
  bypassCSP: true,
});

const emoji = (value: string) => ({ kind: 'emoji' as const, value });

/**
 * Mia on a moving day between two homes with long Estonian names, a dressing
 * step with ten things at the kindergarten, and a theme day and step titles
 * of 5,000 letters without a break.
 */
function hostile(homeWords: [string, string] = ['Vanaisakodu', 'Vanaemakodu'], long = LONG): State {
  // The callback changes the household state in place, so whatever is not touched below stays as
  // the fixture made it.
  return household((s) => {
    const home = (id: string, w: string, colour: string) => ({
      id,
      name: w,
      childWords: { en: w, et: w },
      picture: emoji(id === 'h1' ? '🏡' : '🏠'),
      color: colour,
      kind: 'home' as const,
    });
    // The fixture's places are replaced as a whole. The ids h1, h2 and kg are used again below by
    // the homes, the dressing step and the theme day, so they have to be renamed together.
    s.places = [
      home('h1', homeWords[0], '#4C7FC8'),
      home('h2', homeWords[1], '#C76B8A'),
      { id: 'kg', name: 'Kindergarten', childWords: {}, picture: emoji('🏫'), color: '#C9932A', kind: 'care' },
    ];
    const c = s.children[0];
    // The second child is a deep copy taken right after this line. The homes, long titles and ten
    // things set further down therefore belong to Mia alone, and changing them cannot reach the
    // copy.
    c.name = 'Mia';
    // A second child with a name that never ends brings the child switcher.
    s.children.push({ ...JSON.parse(JSON.stringify(c)), id: 'kid2', name: long });
    // The spread keeps the fields of homes that are not named here. The pattern has fourteen
    // entries, one 0, four 1s and nine 0s, so shortening it or moving cycleStart shifts which day
    // the tests land on.
    c.homes = {
      ...c.homes,
      mode: 'two',
      homePlaceIds: ['h1', 'h2'],
      cycleStart: '2026-03-09',
      pattern: [0, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      moveTime: '16:00',
      preset: 'custom',
    };
    // This is the step the tests find as st-dress. Its things get the ids th0 to th9, which the
    // reachability test looks up as data-item, so their number and naming must match there.
    const dress = c.routines[0].steps[1];
    dress.title = long;
    dress.placeId = 'kg';
    dress.items = Array.from({ length: 10 }, (_, i) => ({
      id: `th${i}`,
      picture: emoji(['🧦', '👚', '👟', '🧤', '🧣', '👖', '🧢', '🎒', '🧥', '🩳'][i]),
      childWords: { en: `Thing ${i}`, et: `Asi ${i}` },
    }));
    c.routines[0].steps[0].title = `Wake up ${long}`;
    // The theme day is added to those the child already has, and repeats the long text in its
    // title, its note and its single item, so each place that shows one of them is put under the
    // same strain.
    c.specials.push({
      id: 'sp',
      title: long,
      childWords: {},
      picture: emoji('🎨'),
      weekdays: [1],
      time: '',
      placeId: 'kg',
      caregiverId: '',
      items: [{ id: 'i', picture: emoji('🖌️'), childWords: { en: long } }],
      note: long,
      skip: [],
      sourceId: '',
    });
  });
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * A missing box counts as outside. The right and bottom edges get half a pixel for rounding: on a
 * 320 wide screen an edge at 320.4 passes and one at 320.6 fails, while the left and top get no
 * slack.
 */
const inside = (b: Box | null, w: number, h: number) => !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= w + 0.5 && b.y + b.height <= h + 0.5;

/** Widths that would show a page or sheet wider than the screen. */
const widths = (page: Page) =>
  page.evaluate(() => ({
    viewport: window.innerWidth,
    page: document.documentElement.scrollWidth,
    sheet: (() => {
      // The sheet's own width and the overflow of its content are measured apart, since a sheet
      // can fit the screen and still scroll sideways. With a clientWidth of 320 and a scrollWidth
      // of 340, sheetScroll is 20.
      const s = document.getElementById('sheet')!;
      return s.getBoundingClientRect().right - s.getBoundingClientRect().left;
    })(),
    sheetScroll: document.getElementById('sheet')!.scrollWidth - document.getElementById('sheet')!.clientWidth,
  }));

/**
 * This asks the app's own state, not what is painted. It can be true while the view is still
 * moving, so openKid waits for more than this before anything is measured.
 */
const kidOpen = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: { childView: { isOpen(): boolean } } }).lumrow.childView.isOpen());
const sheetOpen = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: { sheetOpen(): boolean } }).lumrow.sheetOpen());
/**
 * An element contains itself, so focus on the container counts as inside. A missing element gives
 * false, not an error.
 */
const focusIn = (page: Page, id: string) => page.evaluate((id) => !!document.getElementById(id)?.contains(document.activeElement), id);

async function openKid(page: Page): Promise<void> {
  await page.locator('#view-today [data-kid]').tap();
  await expect.poll(() => kidOpen(page)).toBe(true);
  // Boxes and taps are only right once the view has stopped moving, which shows as no transform or
  // the identity matrix. The focused card must exist too, because the callers look for it straight
  // away.
  await page.waitForFunction(() => {
    const m = getComputedStyle(document.getElementById('kid')!).transform;
    return (m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)') && !!document.querySelector('#kid .kcard.focus');
  });
}

/** Waits until the focused card rests in the middle of the track: a tap on a card still moving may land on its neighbour. */
async function rested(page: Page): Promise<void> {
  // The page function returns a promise, which is awaited. When it gives false the check runs
  // again, until the track is at rest or the wait times out.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((ok) => {
        // The card is centred when its middle, less half the track, equals the scroll position. A
        // card at 400 that is 240 wide, in a track of 320, needs a scrollLeft of 400 + 120 - 160 =
        // 360, give or take less than 2.
        const track = document.querySelector('#kid .kv-track') as HTMLElement;
        const centred = () => {
          const card = track.querySelector<HTMLElement>('.kcard.focus');
          return !!card && Math.abs(card.offsetLeft + card.offsetWidth / 2 - track.clientWidth / 2 - track.scrollLeft) < 2;
        };
        // The position is read twice, 150 ms apart, because a track that is still scrolling can
        // pass through the centred position for a moment.
        const a = track.scrollLeft;
        setTimeout(() => ok(centred() && track.scrollLeft === a), 150);
      }),
  );
}

async function openDetail(page: Page): Promise<void> {
  await page.locator('#view-today .day-card .cur').tap();
  await expect.poll(() => sheetOpen(page)).toBe(true);
  // The open state comes first and the slide ends later. Measuring before the transform is the
  // identity would give positions and colours from the middle of the movement.
  await page.waitForFunction(
    () =>
      document.getElementById('sheetWrap')!.classList.contains('open') &&
      getComputedStyle(document.getElementById('sheet')!).transform === 'matrix(1, 0, 0, 1, 0, 0)',
  );
}

/** Serious and critical axe findings inside the selectors, as short lines. */
async function axe(page: Page, ...selectors: string[]): Promise<string[]> {
  // The script is added once per page. Later calls find axe on the window and skip this, and a
  // freshly opened page gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The function runs inside the page and cannot see variables of the test, so the selectors are
  // handed over as its argument.
  return page.evaluate(async (sels) => {
    const w = window as unknown as {
      axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> };
    };
    // Each selector is wrapped in its own array, so '#view-today' and '#tabbar' become two
    // separate regions to include, not one path of nested frames.
    const r = await w.axe.run({ include: sels.map((x) => [x]) }, { resultTypes: ['violations'] });
    // Findings of lower impact are dropped. At most three nodes per rule are named, which keeps
    // the message of a failed expectation readable.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(', ')}`,
      );
  }, selectors);
}

/**
 * The contrast of the keyboard focus ring of a Today button against the page
 * and the card behind it, as WCAG computes it for sRGB colours.
 */
const ringContrast = (page: Page) =>
  page.evaluate(() => {
    // Computed colours come as rgb(0-255) or, from color-mix, as color(srgb 0-1).
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) * (c.startsWith('color(') ? 255 : 1));
    // Each channel is made linear before it is weighted: 128 of 255 is about 0.502 and becomes
    // about 0.216. The weights add up to 1, so white gives 1 and black gives 0.
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
    // and black give 1.05 / 0.05 = 21, and two equal colours give 1.
    const ratio = (a: string, b: string) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const btn = document.querySelector<HTMLElement>('#view-today [data-kid]')!;
    // Focus set by a script may not draw the keyboard ring, so focusVisible asks for it.
    btn.focus({ focusVisible: true } as FocusOptions);
    // A computed style is live. The two values are taken out as strings here, before the blur
    // below removes the ring.
    const { outlineColor: ring, outlineStyle: style } = getComputedStyle(btn);
    const page = getComputedStyle(document.body).backgroundColor;
    const card = getComputedStyle(btn.closest('.card')!).backgroundColor;
    btn.blur();
    // The weaker of the two contrasts counts: 8 against the page and 2.5 against the card gives
    // 2.5, which the caller's limit of 3 rejects.
    return { style, ratio: Math.min(ratio(ring, page), ratio(ring, card)) };
  });

describe('Today and the child view on phones', () => {
  const shared = blockBrowser();
  beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
  });

  // A test that fails halfway never reaches its own close, so each context is noted here once
  // opened. An error while closing one is ignored, so the rest still get their turn.
  const opened: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of opened) await c.close().catch(() => {});
  });

  it.each(SIZES)('at $name nothing widens the page, the lock stays in reach and every tile of ten can be reached', async (size) => {
    for (const scheme of SCHEMES) {
      const { context, page, w } = await openWith(shared.browser, hostile(), local(DAY, '07:35'), phone(size, scheme));
      opened.push(context);
      const tag = `${size.name}-${scheme}`;
      // The inner width is compared as well as the page width, because a phone browser may zoom
      // out to fit a page that is too wide.
      expect(await widths(page), `Today ${tag}`).toMatchObject({ viewport: size.width, page: size.width });
      expect(await axe(page, '#view-today', '#tabbar', '#topbar'), `axe Today ${tag}`).toEqual([]);
      const ring = await ringContrast(page);
      expect(ring.style, `focus ring ${tag}`).toBe('solid');
      expect(ring.ratio, `focus ring ${tag}`).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `${SHOTS}/today-${tag}.png`, fullPage: true });

      await openDetail(page);
      const wd = await widths(page);
      expect(wd.page, `page with sheet ${tag}`).toBe(size.width);
      expect(wd.sheet).toBeLessThanOrEqual(size.width);
      expect(wd.sheetScroll, `sheet scrolls sideways ${tag}`).toBe(0);
      await expect.poll(() => focusIn(page, 'sheet')).toBe(true);
      expect(await axe(page, '#sheetWrap'), `axe sheet ${tag}`).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/sheet-${tag}.png` });
      await page.locator('#sheet [data-close]').tap();
      // The sheet has to be gone before openKid taps the button on Today beneath it.
      await expect.poll(() => sheetOpen(page)).toBe(false);

      await openKid(page);
      expect(inside(await page.locator('#kid .kv-lock').boundingBox(), size.width, size.height), `lock ${tag}`).toBe(true);
      const card = page.locator('#kid .kcard[data-id="st-dress"]');
      // At 07:35 the dressing card is expected to be the focused one. The checks that follow
      // measure this card, so they rest on it.
      expect(await card.getAttribute('class')).toContain('focus');
      // Every tile, the count and the time can be brought into view inside the card, and then nothing covers them.
      const parts = [...Array.from({ length: 10 }, (_, i) => `.ktile[data-item="th${i}"]`), '.kc-count', '.kc-time', '.kc-a'];
      for (const sel of parts) {
        const seen = await card.locator(sel).evaluate((el) => {
          // An instant scroll is finished when the call returns, so the boxes read next are the
          // final ones.
          el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' as ScrollBehavior });
          const r = el.getBoundingClientRect();
          const c = el.closest('.kcard')!.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + Math.min(r.height / 2, 12);
          // The topmost element at that point must be the part itself or something inside it.
          // Anything lying over the part makes uncovered false.
          const hit = document.elementFromPoint(x, y);
          return {
            inView: r.top >= 0 && r.bottom <= innerHeight + 0.5 && r.left >= 0 && r.right <= innerWidth + 0.5,
            inCard: r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5,
            uncovered: !!hit && el.contains(hit),
          };
        });
        expect(seen, `${sel} ${tag}`).toEqual({ inView: true, inCard: true, uncovered: true });
      }
      // The loop leaves the card scrolled to its last part, so it goes back to the top for axe and
      // the screenshot.
      await card.evaluate((el) => {
        el.scrollTop = 0;
      });
      expect(await axe(page, '#kid'), `axe child view ${tag}`).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/kid-${tag}.png` });
      expect(w.errors, tag).toEqual([]);
      await context.close();
    }
  });

  it.each([
    // Two ordinary home words are the households of the test above.
    ['an unbroken word of 24 letters on the way to the other home', ['Vanavanaisakodukohtadeks', 'Vanaemakodu'] as [string, string], '07:35', SIZES],
    ['an unbroken word of 5,000 letters on the way to the other home', [LONG, LONG] as [string, string], '07:35', SIZES],
    ['a word of 5,000 letters beside the moons of four sleeps', [LONG, LONG] as [string, string], '16:30', SIZES.slice(0, 1)],
  ] as const)('with %s the lock keeps its box inside the screen and a hold still closes the view', async (_name, words, time, sizes) => {
    for (const size of sizes) {
      // The words are a readonly tuple, and the spread makes the fresh, changeable pair that
      // hostile asks for.
      const { context, page } = await openWith(shared.browser, hostile([...words]), local(DAY, time), phone(size));
      opened.push(context);
      await openKid(page);
      const lock = await page.locator('#kid .kv-lock').boundingBox();
      expect(inside(lock, size.width, size.height), `${size.name} ${JSON.stringify(lock)}`).toBe(true);
      expect(lock!.width).toBeGreaterThanOrEqual(44);
      // The badge gives way: it ends before the lock begins.
      const badge = await page.locator('#kid .kh').boundingBox();
      expect(badge!.x + badge!.width, size.name).toBeLessThanOrEqual(lock!.x);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(size.width);
      await page.screenshot({ path: `${SHOTS}/lock-${words[0].length}-${time.replace(':', '')}-${size.name}.png` });
      // A real touch on that box still closes it.
      const cdp = await context.newCDPSession(page);
      const at = { x: lock!.x + lock!.width / 2, y: lock!.y + lock!.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // The finger is still down here: touchEnd is sent only after the view has closed, so the
      // hold itself must close it, within four seconds.
      await expect.poll(() => kidOpen(page), { timeout: 4000 }).toBe(false);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await context.close();
    }
  });

  it('on a turned phone a tall card scrolls under an upward swipe and a sideways swipe still changes the card', async () => {
    const { context, page } = await openWith(shared.browser, hostile(), local(DAY, '07:35'), phone(SIZES[2]));
    opened.push(context);
    await openKid(page);
    const card = page.locator('#kid .kcard[data-id="st-dress"]');
    const focusedId = () => page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement).dataset.id);
    const b = (await card.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // A finger put down on the card, moved in steps and lifted.
    const swipe = async (dx: number, dy: number) => {
      const x = Math.round(b.x + b.width / 2);
      const y = Math.round(b.y + b.height / 2);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Ten small moves make a drag instead of a jump: for a dy of -120 the finger goes up 12
      // pixels at a time.
      for (let k = 1; k <= 10; k++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * k) / 10, y: y + (dy * k) / 10 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Without content taller than the card there would be nothing to scroll, and the next swipe
    // would prove nothing.
    expect(await card.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await swipe(0, -120);
    await expect.poll(() => card.evaluate((el) => el.scrollTop)).toBeGreaterThan(40);
    expect(await focusedId()).toBe('st-dress');
    await swipe(-500, 0);
    await expect.poll(focusedId).not.toBe('st-dress');
    await context.close();
  });

  it('back keeps the child view open with its hint, closes a sheet, and never leaves the page', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '07:35'), phone(SIZES[1]));
    opened.push(context);
    const url = page.url();
    const length = () => page.evaluate(() => history.length);
    // Going back does not shorten history, since the entry left behind remains as a forward one.
    // After the view has opened and closed the length is therefore one more than this: 2 becomes
    // 3.
    const before = await length();

    await openKid(page);
    // Two rounds show that the view catches a second back as well, not just the first.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect.poll(() => page.locator('#kid .kv-hint').getAttribute('class')).toContain('show');
      expect(await kidOpen(page)).toBe(true);
      expect(page.url()).toBe(url);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => kidOpen(page)).toBe(false);
    // The view's history entry went with it: the page is back where it began.
    await expect.poll(length).toBe(before + 1);

    // Two sheets: each back closes the top one, on the same page.
    await openDetail(page);
    await page.evaluate(() => (window as unknown as { lumrow: { openSheet(c: string): void } }).lumrow.openSheet('second'));
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as { lumrow: { sheets: { depth(): number } } }).lumrow.sheets.depth())).toBe(1);
    await page.goBack();
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => document.documentElement.dataset.ready)).toBe('1');

    // A sheet closed by its own button: the very next back is the browser's, one press leaves the page.
    await openDetail(page);
    await page.locator('#sheet [data-close]').tap();
    await expect.poll(() => sheetOpen(page)).toBe(false);
    // Errors are checked before the page is left, as the app is gone after the next step.
    expect(w.errors).toEqual([]);
    // Had the closed sheet left its history entry behind, this one step would stay on the same
    // address and the poll below would time out.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).not.toBe(url);
    await context.close();
  });

  it('a sheet keeps the focus while open and gives it back; the child view takes it, and a plain card is marked done by keyboard', async () => {
    // Without motion every move is instant, so the keys below act on a settled view.
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), { ...phone(SIZES[1]), reducedMotion: 'reduce' });
    opened.push(context);
    const opener = page.locator('#view-today .day-card .cur');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(page, 'sheet')).toBe(true);
    // Every third key goes backwards, so the keys run Tab, Tab, Shift+Tab, and focus is tested in
    // both directions.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusIn(page, 'sheet'), `after key ${i}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);

    const kidButton = page.locator('#view-today [data-kid]');
    await kidButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => kidOpen(page)).toBe(true);
    // The view takes the focus in its first frame.
    await expect.poll(() => focusIn(page, 'kid')).toBe(true);
    // Held still, so no card moves on by itself while the keys act.
    await page.clock.pauseAt(local(DAY, '07:36'));
    // Two cards on from "Get dressed": "Off to school", a card with nothing but its picture.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement).dataset.id)).toBe('st-school');
    const big = page.locator('#kid .kcard[data-id="st-school"] .kc-big');
    expect(await big.getAttribute('tabindex')).toBe('0');
    await big.focus();
    await page.keyboard.press('Enter');
    expect(await page.locator('#kid .kcard[data-id="st-school"]').getAttribute('class')).toContain('done');
    expect(await big.getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Space');
    expect(await big.getAttribute('aria-pressed')).toBe('false');
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await focusIn(page, 'kid'), `tab ${i} in the child view`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => kidOpen(page)).toBe(false);
    expect(await kidButton.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('counts the done cards in dots, and the last card done shows an all-done moment that an untick takes away', async () => {
    // Four of the five steps start as done, dated on the test's own day, which leaves only st-bed
    // to finish.
    const doc = household((s) => {
      s.children[0].childViewProgress = {
        date: DAY,
        routineId: 'school-day',
        doneStepIds: ['st-wake-up', 'st-dress', 'st-breakfast', 'st-school'],
        choices: { 'st-breakfast': 0 },
        items: {},
      };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), phone(SIZES[0]));
    opened.push(context);
    await openKid(page);
    const dots = page.locator('#kid .kv-dots');
    expect(await dots.getAttribute('aria-label')).toBe('4 of 5 done');
    expect(await dots.locator('.kd.done').count()).toBe(4);
    const moment = page.locator('#kid .kv-alldone');
    expect(await moment.getAttribute('class')).not.toContain('show');

    // The index counts from 0, so 4 is the fifth and last card.
    await page.locator('#kid [data-kpath="4"]').tap();
    await expect.poll(() => page.evaluate(() => (document.querySelector('#kid .kcard.focus') as HTMLElement).dataset.id)).toBe('st-bed');
    // The focus class can be set while the track is still scrolling, so the tap waits until the
    // card rests.
    await rested(page);
    await page.locator('#kid .kcard[data-id="st-bed"] .kc-big').tap();
    await expect.poll(() => moment.getAttribute('class')).toContain('show');
    expect(await moment.innerText()).toContain('All done!');
    expect(await dots.getAttribute('aria-label')).toBe('5 of 5 done');
    expect(await dots.locator('.kd.done').count()).toBe(5);
    // The lock stays above the moment, in reach.
    const lock = (await page.locator('#kid .kv-lock').boundingBox())!;
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.kv-lock'), [lock.x + lock.width / 2, lock.y + lock.height / 2])).toBe(
      true,
    );
    await page.waitForFunction(() => getComputedStyle(document.querySelector('#kid .kv-alldone')!).opacity === '1');
    await page.screenshot({ path: `${SHOTS}/alldone-320x568.png` });

    // A tap on the moment puts it away; undoing a card never brings it back.
    await moment.tap();
    await expect.poll(() => moment.getAttribute('class')).not.toContain('show');
    await page.locator('#kid .kcard[data-id="st-bed"] .kc-big').tap();
    await expect.poll(() => dots.getAttribute('aria-label')).toBe('4 of 5 done');
    expect(await moment.getAttribute('class')).not.toContain('show');
    await context.close();
  });

  it('on a wide screen Today keeps a readable column, and so does a sheet', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), { viewport: { width: 1280, height: 800 }, hasTouch: true });
    opened.push(context);
    const box = (sel: string) => page.locator(sel).first().boundingBox();
    const card = (await box('#view-today .day-card'))!;
    const sky = (await box('#view-today .sky'))!;
    // On a screen 1280 wide, a column of the full 720 starts at 280, and its middle is 280 + 360 =
    // 640, the value checked next.
    expect(card.width).toBeLessThanOrEqual(720);
    // The column stands in the middle of the screen.
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(2);
    expect(sky.width).toBeLessThanOrEqual(120);
    await openDetail(page);
    expect((await box('#sheet'))!.width).toBeLessThanOrEqual(720);
    await context.close();
  });
});
