/*
 * Walks the first-run setup in a real browser page and compares the household that results with
 * the answers given. Tests share one browser, but each takes its own page from fresh, with locale,
 * time zone and clock settled before the app loads. In the long walk, check looks at each view
 * before it is left, so its calls must follow the order of the views. Answers live in a draft
 * until the last view is reached or the whole setup is skipped, so a test waits for setupDone or
 * for the hidden setup before it reads the document.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { BASE_URL, newPage, storedDoc, watch } from './harness';
import { axeViolations } from './axe';
import { DAY, PHONE, local } from './today.fixture';
import type { State } from '../src/core/types';
import en from '../src/i18n/en';
import et from '../src/i18n/et';
import ptBR from '../src/i18n/pt-BR';

// LUMROW_SHOTS=dir keeps a picture of every view, to look at by eye.
const SHOTS = process.env.LUMROW_SHOTS ?? '';
/**
 * The live document in memory, which can be ahead of what stored reads. The JSON round trip makes
 * a plain snapshot, so keys holding undefined drop out.
 */
const doc = (page: Page): Promise<State> => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: { state: State } }).lumrow.state)));
const stored = (page: Page): Promise<State> => storedDoc<State>(page);
const setup = (page: Page) => page.locator('#setup');
/**
 * Leaving v out matches the action with whatever value it carries, which the counts of remove
 * buttons rely on. An empty string is a value of its own: su(page, 'health', '') asks for
 * data-v="".
 */
const su = (page: Page, act: string, v?: string) => page.locator(`#setup [data-su="${act}"]${v === undefined ? '' : `[data-v="${v}"]`}`);
/**
 * Compared with undefined rather than tested for truth, so index 0 still narrows the match to the
 * first row.
 */
const sf = (page: Page, key: string, i?: number) => page.locator(`#setup [data-sf="${key}"]${i === undefined ? '' : `[data-i="${i}"]`}`);
/**
 * Names the view now drawn. Tests poll it after a click, since the click can resolve before the
 * next view stands.
 */
const view = (page: Page) => page.locator('#setup .su').getAttribute('data-view');

/**
 * Returns with the setup visible. The caller closes the context and compares w.errors at its end.
 */
async function fresh(browser: Browser, locale = 'en-GB', timezoneId = 'Europe/Tallinn') {
  const { context, page } = await newPage(browser, { ...PHONE, locale, timezoneId });
  // Watching starts before the page loads, so errors during start-up are gathered too.
  const w = watch(page);
  // Installed before the load, so the app never sees the real time; the birthday limits depend on
  // this day.
  await page.clock.install({ time: local(DAY, '09:00') });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await expect.poll(() => setup(page).isVisible()).toBe(true);
  return { context, page, w };
}

/** English texts of the setup and the frame that must not be left in another language. */
function englishLeft(text: string, values: string[], dict: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const [key, message] of Object.entries(en)) {
    const there = dict[key];
    // Passes over messages that cannot tell the languages apart: a text missing or not plain in
    // either dictionary, one spelled alike in both, and one with a placeholder, which is drawn
    // with its value filled in.
    if (typeof message !== 'string' || typeof there !== 'string' || message === there || message.includes('{')) continue;
    // Within the drawn text longer messages only; a field holding a default must hold it translated.
    if ((message.length >= 4 && text.includes(message)) || values.includes(message)) out.push(message);
  }
  return out;
}

/** Texts inside the setup that are cut off: wider than their box without wrapping. */
async function cutOff(page: Page): Promise<string[]> {
  // One pixel of difference is let through for rounding: a box 100 wide with content of 101
  // passes, 102 is reported. Elements that are not laid out have no offsetParent and drop out.
  return page.locator('#setup').evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('button, label, h1, h2, h3, p, option, span'))
      // Texts kept for screen readers only are clipped on purpose.
      .filter((el) => el.offsetParent !== null && el.clientWidth > 2 && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

/**
 * The shot name is separate from the view name because one view can be checked in two states: care
 * is drawn again as care-away, and under one name the second picture would overwrite the first.
 */
async function check(page: Page, lang: string, name: string, shot = name): Promise<void> {
  await expect.poll(() => view(page)).toBe(name);
  expect(await axeViolations(page, '#setup'), `${lang} ${name}`).toEqual([]);
  expect(await cutOff(page), `${lang} ${name}`).toEqual([]);
  if (lang !== 'en') {
    // What stands in a field is not part of innerText, so default answers are read on their own.
    const values = await page.locator('#setup input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // A language other than English and Estonian is compared with the Brazilian dictionary, so a
    // new row in runs needs its own dictionary chosen here.
    expect(englishLeft(await setup(page).innerText(), values, lang === 'et' ? et : ptBR), `${lang} ${name}`).toEqual([]);
  }
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `setup-${lang}-${shot}.png`), fullPage: true });
  }
}

describe('First-run setup', () => {
  const shared = blockBrowser();

  // Each row holds the labels expected in one language and the answers typed. The end column picks
  // the button that leaves the setup: the English row goes on to the child view, the other two to
  // Today.
  const runs = [
    { lang: 'en', begin: 'Begin', today: 'Today', you: 'Mum', second: 'Dad', kg: 'Sunflower', end: 'openkid' },
    { lang: 'et', begin: 'Alusta', today: 'Täna', you: 'Ema', second: 'Isa', kg: 'Päikeseke', end: 'today' },
    { lang: 'pt-BR', begin: 'Começar', today: 'Hoje', you: 'Mãe', second: 'Pai', kg: 'Girassol', end: 'today' },
  ];
  it.each(runs)('in $lang: every view as a parent fills it, and the household comes out as chosen', async (r) => {
    const { context, page, w } = await fresh(shared.browser);
    // Read before the language is switched, so the English wording holds for each row.
    expect(await page.locator('#setup .su-step').innerText()).toBe('Step 1 of 9');
    if (r.lang !== 'en') await sf(page, 'ui').selectOption(r.lang);
    // The whole app switches at once, under the setup too.
    await expect.poll(() => su(page, 'next').innerText()).toBe(r.begin);
    expect(await page.locator('#tabbar [data-tab="today"]').innerText()).toBe(r.today);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(r.lang);
    await check(page, r.lang, 'welcome');
    await su(page, 'next').click();

    await check(page, r.lang, 'child');
    // Polled because the focus may move after the view is drawn.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-sf'))).toBe('name');
    // The spaces around the name are deliberate: the document must hold 'Mia' at the end.
    await sf(page, 'name').fill('  Mia  ');
    await sf(page, 'birthday').fill('2021-04-30');
    await su(page, 'emoji', '🦊').click();
    await su(page, 'colour', '#6FA8E8').click();
    expect(await su(page, 'emoji', '🦊').getAttribute('aria-pressed')).toBe('true');
    await su(page, 'next').click();

    await check(page, r.lang, 'caregivers');
    // The heading already uses the name, though it is still in the draft and not in the document.
    expect(await page.locator('#setup h2').innerText()).toContain('Mia');
    // A lone caregiver cannot be removed. Once there are two, each row has its button.
    expect(await su(page, 'rmcg').count()).toBe(0);
    await sf(page, 'role', 0).fill(r.you);
    await sf(page, 'word', 0).fill('Mama');
    await su(page, 'addcg').click();
    await sf(page, 'role', 1).fill(r.second);
    await sf(page, 'word', 1).fill('Papa');
    expect(await su(page, 'rmcg').count()).toBe(2);
    await su(page, 'next').click();

    await check(page, r.lang, 'languages');
    // The new household's child language followed the app language chosen.
    expect(await sf(page, 'cl1').inputValue()).toBe(r.lang);
    // Each run picks Estonian first and English second, so the checks on template words and on
    // childWords.et below are the same whatever language the app speaks.
    await sf(page, 'cl1').selectOption('et');
    await sf(page, 'cl2').selectOption('en');
    await su(page, 'next').click();

    await check(page, r.lang, 'care');
    await su(page, 'care', 'kindergarten').click();
    await sf(page, 'careName').fill(r.kg);
    await sf(page, 'careWord').fill('Lasteaed');
    // Choosing a place of care brings out two more fields under the same view name, so the view is
    // checked once more with them filled.
    await check(page, r.lang, 'care', 'care-away');
    await su(page, 'next').click();

    await check(page, r.lang, 'homes');
    await su(page, 'homes', 'two').click();
    await sf(page, 'home1').fill('Kodu A');
    await sf(page, 'home2').fill('Kodu B');
    await su(page, 'preset', '77').click();
    await check(page, r.lang, 'homes', 'homes-two');
    await su(page, 'next').click();

    await check(page, r.lang, 'routines');
    const ticks = page.locator('#setup [data-su="tick"]');
    // The offer fits the answers given: kindergarten as care and two homes. The run that skips
    // these views ends with preschool-home and weekend, and without a handover.
    expect(await ticks.evaluateAll((els) => els.map((e) => [e.getAttribute('data-v'), e.getAttribute('aria-checked')]))).toEqual([
      ['preschool-kindergarten', 'true'],
      ['weekend', 'true'],
      ['handover', 'true'],
    ]);
    // The words under a template are the first child language's.
    expect(await ticks.first().innerText()).toContain('Ärkame');
    await su(page, 'pic', 'colourful').click();
    await su(page, 'next').click();

    await check(page, r.lang, 'health');
    // In the Tallinn time zone the Estonian schedule is the one pressed.
    expect(await su(page, 'health', 'health-ee').getAttribute('aria-pressed')).toBe('true');
    await su(page, 'next').click();

    await check(page, r.lang, 'done');
    expect(await page.locator('#setup .su-step').count()).toBe(0);
    // Reaching the last view applied the draft and saved it at once.
    await expect.poll(async () => (await stored(page)).settings.setupDone).toBe(true);
    const s = await doc(page);
    const child = s.children[0];
    expect(s.settings.uiLanguage).toBe(r.lang);
    expect(s.settings.childLanguages).toEqual(['et', 'en']);
    expect(child).toMatchObject({ name: 'Mia', birthday: '2021-04-30', avatar: { kind: 'emoji', value: '🦊' }, avatarColor: '#6FA8E8' });
    // The words are filed under Estonian, the first child language, and not under the app
    // language.
    expect(s.caregivers.map((c) => [c.role, c.childWords.et])).toEqual([
      [r.you, 'Mama'],
      [r.second, 'Papa'],
    ]);
    expect(s.meta.careSetting).toBe('kindergarten');
    expect(s.places.find((p) => p.kind === 'care')).toMatchObject({ name: r.kg, childWords: { et: 'Lasteaed' } });
    // Ids are turned into place names in their own order, so swapped homes would fail here.
    const homes = child.homes.homePlaceIds.map((id) => s.places.find((p) => p.id === id)?.name);
    expect([child.homes.mode, child.homes.preset, ...homes]).toEqual(['two', '77', 'Kodu A', 'Kodu B']);
    expect(child.routines.map((x) => x.templateId).sort()).toEqual(['handover', 'preschool-kindergarten', 'weekend']);
    // The week holds the id of the routine made for this household, which is why the routine is
    // first found by its template.
    expect(child.week.byWeekday['1']).toBe(child.routines.find((x) => x.templateId === 'preschool-kindergarten')!.id);
    expect([s.packs.health, s.settings.pictureStyle]).toEqual(['health-ee', 'colourful']);

    await su(page, r.end).click();
    await expect.poll(() => setup(page).isHidden()).toBe(true);
    if (r.end === 'openkid') {
      await expect.poll(() => page.locator('#kid').isVisible()).toBe(true);
      expect(await page.locator('#kid .kcard').count()).toBeGreaterThan(3);
    } else {
      expect(await page.locator('#title').innerText()).toBe(r.today);
      expect(await page.locator('#view-today .day-card').innerText()).toContain(child.routines.find((x) => x.templateId === 'preschool-kindergarten')!.name);
      // The card that offers the setup leaves Today once the setup is done. The reload test below
      // starts from that same card.
      expect(await page.locator('#view-today .setup-card').count()).toBe(0);
    }
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('skipping every view ends in a usable household; skipping the setup run again changes no routines', async () => {
    // London is chosen because no health schedule is preselected there: the empty choice is
    // pressed, and the document ends with null. Tallinn gives health-ee.
    const { context, page, w } = await fresh(shared.browser, 'en-GB', 'Europe/London');
    await su(page, 'next').click();
    for (const name of ['child', 'caregivers', 'languages', 'care', 'homes', 'routines', 'health']) {
      // Waiting for the view by name keeps a quick second click from landing on the skip button of
      // the view before.
      await expect.poll(() => view(page)).toBe(name);
      if (name === 'health') expect(await su(page, 'health', '').getAttribute('aria-pressed')).toBe('true');
      await su(page, 'skip').click();
    }
    await su(page, 'today').click();
    await expect.poll(() => setup(page).isHidden()).toBe(true);
    const s = await doc(page);
    const child = s.children[0];
    expect(child.routines.map((x) => x.templateId)).toEqual(['preschool-home', 'weekend']);
    // A weekday without a routine would hold an empty or null value and fail here.
    expect(Object.values(child.week.byWeekday).every(Boolean)).toBe(true);
    expect([s.caregivers.map((c) => c.role), s.packs.health, s.settings.pictureStyle, s.settings.setupDone]).toEqual([['You'], null, 'colourful', true]);
    expect(await page.locator('#view-today .day-card').innerText()).toContain(child.routines[0].name);

    // Run again from the settings, with drawn pictures: skipping it keeps the routines, and the pictures turn colourful.
    await page.evaluate(() => {
      // Set in memory without a save. The value only has to differ from what the second run
      // leaves.
      (window as unknown as { lumrow: { state: State } }).lumrow.state.settings.pictureStyle = 'drawn';
    });
    await page.locator('#settingsBtn').click();
    await page.locator('#sheet [data-setup]').click();
    await expect.poll(() => view(page)).toBe('welcome');
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    await su(page, 'skipall').click();
    await expect.poll(() => setup(page).isHidden()).toBe(true);
    const again = await doc(page);
    // Compares ids, because template ids would also match routines made anew.
    expect(again.children[0].routines.map((x) => x.id)).toEqual(child.routines.map((x) => x.id));
    expect(again.settings.pictureStyle).toBe('colourful');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('"Skip setup" at once still makes the preschool day at home and the weekend', async () => {
    const { context, page } = await fresh(shared.browser);
    await su(page, 'skipall').click();
    await expect.poll(() => setup(page).isHidden()).toBe(true);
    // Read from storage rather than memory, so once the setup is hidden the household must already
    // be saved.
    const s = await stored(page);
    expect(s.children[0].routines.map((x) => x.templateId)).toEqual(['preschool-home', 'weekend']);
    expect([s.settings.setupDone, s.settings.pictureStyle, s.packs.health]).toEqual([true, 'colourful', 'health-ee']);
    await context.close();
  });

  it('a field the parent goes to at once on a new view keeps the cursor', async () => {
    const { context, page } = await fresh(shared.browser);
    await su(page, 'next').click();
    await expect.poll(() => view(page)).toBe('child');
    // The next view and a tap on its second field in one go, as a quick finger on a slow phone does.
    await page.evaluate(() => {
      // Both steps run in one evaluate, so no timer or frame can come between them. The next view
      // must be drawn within the click, or the field asked for would not exist yet.
      document.querySelector<HTMLElement>('#setup [data-su="next"]')!.click();
      document.querySelector<HTMLElement>('#setup [data-sf="word"][data-i="0"]')!.focus();
    });
    // Leaves time for a late move of the focus to the first field, which would send the letters
    // there.
    await page.waitForTimeout(300);
    await page.keyboard.type('Mama');
    expect(await sf(page, 'word', 0).inputValue()).toBe('Mama');
    expect(await sf(page, 'role', 0).inputValue()).toBe('You');
    await context.close();
  });

  it('Back and the system back keep what was typed; odd input goes on; a reload in the middle leaves the household untouched', async () => {
    const { context, page, w } = await fresh(shared.browser);
    // Typed past the 80 characters a name keeps: the field takes those and no more.
    const typed = `<script>window.__pwned=1</script>${'x'.repeat(5000)}`;
    // The markup takes 33 characters, so the kept name is that markup followed by 47 times x.
    const long = typed.slice(0, 80);
    await su(page, 'next').click();
    await sf(page, 'name').fill(typed);
    // A birthday after today is refused and the field goes back to what it held.
    await sf(page, 'birthday').fill('2021-04-30');
    await sf(page, 'birthday').fill('2099-01-01');
    expect(await sf(page, 'birthday').inputValue()).toBe('2021-04-30');
    await su(page, 'next').click();
    await expect.poll(() => view(page)).toBe('caregivers');
    await sf(page, 'role', 0).fill('Mum');
    await sf(page, 'word', 0).fill('Mama');
    await su(page, 'addcg').click();
    await sf(page, 'word', 1).fill('Mama');
    await su(page, 'addcg').click();
    // One caregiver plus three added makes four, and there the add button goes.
    await su(page, 'addcg').click();
    expect(await su(page, 'addcg').count()).toBe(0);
    // The higher index goes first; after taking away row 2 there would be no row 3 left to press.
    await su(page, 'rmcg', '3').click();
    await su(page, 'rmcg', '2').click();
    await su(page, 'next').click();
    await sf(page, 'cl1').selectOption('fi');
    await sf(page, 'cl2').selectOption('fi');
    // The system back action steps back a view; Back too; the welcome view stays put.
    expect(await page.evaluate(() => (window as unknown as { handleBack(): boolean }).handleBack())).toBe(true);
    await expect.poll(() => view(page)).toBe('caregivers');
    expect(await sf(page, 'role', 0).inputValue()).toBe('Mum');
    expect(await sf(page, 'word', 1).inputValue()).toBe('Mama');
    await su(page, 'back').click();
    await expect.poll(() => view(page)).toBe('child');
    expect(await sf(page, 'name').inputValue()).toBe(long);
    expect(await sf(page, 'birthday').inputValue()).toBe('2021-04-30');
    await su(page, 'back').click();
    // The welcome view has none before it, yet the call still answers true and the view stays.
    expect(await page.evaluate(() => (window as unknown as { handleBack(): boolean }).handleBack())).toBe(true);
    expect(await view(page)).toBe('welcome');

    // A reload half-way: nothing of the draft was applied, and the setup starts over from Today's card.
    const before = await stored(page);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const after = await stored(page);
    expect(after.children[0].name).toBe('');
    expect(after.settings.setupDone).toBe(false);
    expect(after.caregivers.length).toBe(1);
    // Comparing the whole children as text catches any draft answer that slipped in, not just the
    // name.
    expect(JSON.stringify(after.children)).toBe(JSON.stringify(before.children));
    await page.locator('#view-today .setup-card [data-setup]').click();
    await expect.poll(() => view(page)).toBe('welcome');
    await su(page, 'next').click();
    expect(await sf(page, 'name').inputValue()).toBe('');

    // Odd answers go through as the rules say.
    await sf(page, 'name').fill(typed);
    await sf(page, 'birthday').fill('2099-01-01');
    // The refused date goes back to the empty field before the next view.
    await expect.poll(() => sf(page, 'birthday').inputValue()).toBe('');
    await su(page, 'next').click();
    await expect.poll(() => view(page)).toBe('caregivers');
    await sf(page, 'word', 0).fill('Mama');
    await su(page, 'addcg').click();
    await sf(page, 'word', 1).fill('Mama');
    await su(page, 'next').click();
    await sf(page, 'cl1').selectOption('fi');
    await sf(page, 'cl2').selectOption('fi');
    // Five skips lead from languages over care, homes, routines and health to the last view.
    // Skipping languages keeps what was picked there: choosing Finnish twice ends as one entry.
    for (let i = 0; i < 5; i++) await su(page, 'skip').click();
    await expect.poll(async () => (await doc(page)).settings.setupDone).toBe(true);
    const s = await doc(page);
    expect(s.settings.childLanguages).toEqual(['fi']);
    expect([s.children[0].name, s.children[0].birthday]).toEqual([long, '']);
    // Two caregivers may share a word, and one added without a role is kept as 'Unnamed'.
    expect(s.caregivers.map((c) => [c.role, c.childWords.fi])).toEqual([
      ['You', 'Mama'],
      ['Unnamed', 'Mama'],
    ]);
    await su(page, 'today').click();
    await expect.poll(() => page.locator('#view-today .day-card').count()).toBe(1);
    await page.locator('#settingsBtn').click();
    // The markup of the name must appear letter for letter, which shows it was drawn as text. Had
    // it run as a script, the variable read next would exist.
    expect(await page.locator('#sheet [data-setpage="children"]').innerText()).toContain('<script>window.__pwned=1</script>xxx');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
