/*
 * Checks the starter routines pack in two ways. The first groups read the pack as plain data,
 * comparing it with expected tables and looping over its steps to test ids, texts, word counts,
 * placeholders and clock order. The last group feeds the same templates to the code that uses
 * them: the registry lookup, the conversion of a template into a routine inside a blank state, and
 * the setup's suggestions. The steps are flattened once and shared by the loops, so a new template
 * is covered by those loops without further work, while the tables need a row of their own.
 */
import { describe, expect, it } from 'vitest';
import routinesCore from './routines-core';
import { applyTemplate, childSteps, suggestTemplates } from '../../core/day';
import { blankState } from '../../core/state';
import { pack } from '../registry';
import type { LangMap, Template, TemplateStep } from '../types';

const LANGS = ['en', 'et', 'pt-BR'];
const CARE = '{place:care}';

/**
 * Throws instead of returning undefined, so a misspelt id fails with its own name in the message
 * and callers need no null check.
 */
const byId = (id: string): Template => {
  const t = routinesCore.templates.find((x) => x.id === id);
  if (!t) throw new Error(`no template ${id}`);
  return t;
};

/**
 * Pairs each text of a step with a label for failure messages. The number in an item note label
 * counts the items that have a note, not the item's position: in the nursery bag the cuddly toy is
 * the fourth item, but its note is reported as "item note 1", after the spare clothes.
 */
const langMaps = (s: TemplateStep): [string, LangMap | undefined][] => [
  ['title', s.title],
  ['note', s.note],
  ['childWords', s.childWords],
  ...(s.timeLabel ? [['timeLabel', s.timeLabel] as [string, LangMap]] : []),
  ...(s.choices ?? []).map((c, i): [string, LangMap] => [`choice ${i}`, c.childWords]),
  ...(s.items ?? []).map((c, i): [string, LangMap] => [`item ${i}`, c.childWords]),
  ...(s.items ?? []).filter((c) => c.note).map((c, i): [string, LangMap | undefined] => [`item note ${i}`, c.note]),
];

const allSteps = routinesCore.templates.flatMap((t) => t.steps.map((s) => ({ t, s })));

describe('routines-core envelope', () => {
  it('names itself and marks the two non-English languages as drafts', () => {
    // toMatchObject ignores fields not listed here, such as sources and reviewer, but the
    // languages array must match in length and order.
    expect(routinesCore.meta).toMatchObject({
      id: 'routines-core',
      kind: 'routines',
      version: '1.1.0',
      reviewed: '2026-10-16',
      license: 'CC-BY-SA-4.0',
      languages: LANGS,
      translations: { en: true, et: false, 'pt-BR': false },
    });
    for (const code of LANGS) expect(routinesCore.meta.title[code]).toBeTruthy();
  });
});

describe('the templates', () => {
  it('come in the stated order', () => {
    expect(routinesCore.templates.map((t) => t.id)).toEqual([
      'toddler-home',
      'toddler-nursery',
      'preschool-home',
      'preschool-kindergarten',
      'school-day',
      'weekend',
      'handover',
      'bedtime',
    ]);
  });

  const ALL = ['home', 'nursery', 'kindergarten', 'school'];
  // id, kind, ages, care, steps, first time, last time, steps at the care place, choice steps, items per item step
  const TABLE: [string, string, string, string[], number, string | null, string | null, number, number, number[]][] = [
    ['toddler-home', 'day', 'toddler', ['home'], 19, '07:00', '19:15', 0, 1, []],
    ['toddler-nursery', 'day', 'toddler', ['nursery', 'kindergarten'], 20, '06:45', '19:15', 5, 1, [5]],
    ['preschool-home', 'day', 'preschool', ['home'], 20, '07:15', '19:55', 0, 1, []],
    ['preschool-kindergarten', 'day', 'preschool', ['nursery', 'kindergarten'], 26, '07:15', '20:10', 6, 1, [5]],
    ['school-day', 'day', 'school', ['school'], 17, '07:00', '20:20', 3, 0, [4]],
    ['weekend', 'day', 'all', ALL, 9, '07:30', '19:15', 0, 0, []],
    ['handover', 'handover', 'all', ALL, 6, null, null, 0, 0, [3]],
    ['bedtime', 'day', 'all', ALL, 6, '18:45', '19:45', 0, 0, []],
  ];

  // The title uses up the first seven columns; the three counts after them are checked but not
  // printed.
  it.each(TABLE)('%s: %s, %s, care %j, %i steps from %s to %s', (id, kind, ages, care, count, first, last, atCare, choiceSteps, items) => {
    const t = byId(id);
    expect([t.kind, t.ages, t.care, t.steps.length]).toEqual([kind, ages, care, count]);
    // An absent time becomes null so that it can be compared with the null columns of the handover
    // row.
    const times = t.steps.map((s) => s.time ?? null);
    expect(times[0]).toBe(first);
    expect(times[times.length - 1]).toBe(last);
    expect(t.steps.filter((s) => s.placeId === CARE)).toHaveLength(atCare);
    // A step either carries the care placeholder or has no place at all; a concrete place id in a
    // template fails here.
    expect(t.steps.filter((s) => s.placeId !== undefined && s.placeId !== CARE)).toEqual([]);
    const withChoices = t.steps.filter((s) => s.choices);
    expect(withChoices).toHaveLength(choiceSteps);
    for (const s of withChoices) expect(s.choices).toHaveLength(2);
    expect(t.steps.filter((s) => s.items).map((s) => s.items!.length)).toEqual(items);
    // a step is either a choice or a checklist, never both
    expect(t.steps.filter((s) => s.choices && s.items)).toEqual([]);
  });

  it.each(TABLE.filter((r) => r[1] === 'day'))('%s runs in clock order with valid times', (id) => {
    const mins = byId(id).steps.map((s) => {
      // Two-digit 24-hour times from 00:00 to 23:59. This runs before the split below, so an
      // absent time fails here first.
      expect(s.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      const [h, m] = s.time!.split(':').map(Number);
      // Minutes since midnight: '19:15' gives 19 * 60 + 15 = 1155.
      return h * 60 + m;
    });
    // Strictly greater, so two steps at the same minute fail, and a day cannot run past midnight.
    for (let i = 1; i < mins.length; i++) expect(mins[i]).toBeGreaterThan(mins[i - 1]);
    expect(byId(id).steps.every((s) => s.timeLabel === undefined && s.showInChildView === undefined)).toBe(true);
  });

  it('handover steps are untimed, labelled, placeless, and only the last is kept from the child', () => {
    const steps = byId('handover').steps;
    for (const s of steps) {
      expect(s.time).toBeUndefined();
      expect(s.placeId).toBeUndefined();
      for (const code of LANGS) expect(s.timeLabel?.[code]).toBeTruthy();
    }
    // Visible steps must leave the flag out; an explicit true would fail as well.
    expect(steps.map((s) => s.showInChildView)).toEqual([undefined, undefined, undefined, undefined, undefined, false]);
  });
});

describe('template steps', () => {
  it('have ids unique across the pack', () => {
    const ids = allSteps.map(({ s }) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(routinesCore.templates.map((t) => t.id)).size).toBe(routinesCore.templates.length);
  });

  it('draw with symbols, carry no duration and do not share objects between steps', () => {
    // Compares by identity, not by content: two steps may read the same, but a text map or picture
    // object used twice means that editing one step would change another.
    const seen = new Set<object>();
    for (const { s } of allSteps) {
      expect(s.picture.kind).toBe('symbol');
      for (const o of [...(s.choices ?? []), ...(s.items ?? [])]) expect(o.picture.kind).toBe('symbol');
      expect(s.durationMin).toBeUndefined();
      for (const obj of [s.picture, s.title, s.note, s.childWords]) {
        expect(seen.has(obj)).toBe(false);
        seen.add(obj);
      }
    }
  });

  it('have every text in all three languages, and template names too', () => {
    for (const t of routinesCore.templates) for (const code of LANGS) expect(t.name[code], t.id).toBeTruthy();
    for (const { s } of allSteps) {
      for (const [field, map] of langMaps(s)) {
        // A missing map and a text made of spaces both end up falsy here, so either one fails with
        // the step, field and language named.
        for (const code of LANGS) expect(map?.[code]?.trim(), `${s.id} ${field} ${code}`).toBeTruthy();
      }
    }
  });

  it('give the child one to three words', () => {
    for (const { s } of allSteps) {
      const maps = [s.childWords, ...(s.choices ?? []).map((c) => c.childWords), ...(s.items ?? []).map((c) => c.childWords)];
      for (const map of maps) {
        for (const code of LANGS) {
          // Words are split on white space: 'Café da manhã' counts as 3 and just fits, while
          // 'Quebra-cabeça' counts as 1.
          const n = map[code].trim().split(/\s+/).length;
          expect(n, `${s.id} ${code}: ${map[code]}`).toBeGreaterThanOrEqual(1);
          expect(n, `${s.id} ${code}: ${map[code]}`).toBeLessThanOrEqual(3);
          expect(map[code]).not.toMatch(/[{}]/);
        }
      }
    }
  });

  it('use only the known placeholders, and the pronoun tokens only in English', () => {
    const SHARED = ['{child}', '{place:home}', '{place:care}'];
    for (const { s } of allSteps) {
      for (const [field, map] of [
        ['title', s.title],
        ['note', s.note],
      ] as const) {
        for (const code of LANGS) {
          const allowed = code === 'en' ? [...SHARED, '{they}', '{them}'] : SHARED;
          for (const token of map[code].match(/\{[^}]*\}/g) ?? []) {
            expect(allowed, `${s.id} ${field} ${code}`).toContain(token);
          }
          // With the well-formed tokens removed, a brace left over points to a broken one, such as
          // '{them' without its end.
          expect(map[code].replace(/\{[^}]*\}/g, ''), `${s.id} ${field} ${code}`).not.toMatch(/[{}]/);
        }
      }
    }
  });

  it('name the care place in every language where the English title does', () => {
    for (const { s } of allSteps) {
      const inEn = s.title.en.includes(CARE);
      // Works in both directions: a translation must have the placeholder when the English title
      // has it, and must lack it when the English title lacks it.
      for (const code of LANGS) expect(s.title[code].includes(CARE), `${s.id} ${code}`).toBe(inEn);
    }
  });
});

describe('routines made from the templates', () => {
  it('the registry serves this pack under its id', () => {
    expect(pack('routines-core')).toBe(routinesCore);
  });

  it.each(routinesCore.templates.map((t) => [t.id, t] as const))('%s becomes a routine of the same shape', (_id, t) => {
    const doc = blankState('en');
    doc.settings.childLanguages = ['et', 'pt-BR'];
    // Care places are removed before counting, so one that turns up later must have been made by
    // applyTemplate, which adds to the document it is given.
    doc.places = doc.places.filter((p) => p.kind !== 'care');
    const before = doc.places.length;
    const routine = applyTemplate(doc, doc.children[0], t, 'en', routinesCore);

    expect([routine.kind, routine.templateId, routine.name]).toEqual([t.kind, t.id, t.name.en]);
    expect(routine.steps.map((s) => s.sourceStepId)).toEqual(t.steps.map((s) => s.id));
    // Timed steps are compared by clock time and handover steps by their English label, because
    // the routine is made in 'en'.
    expect(routine.steps.map((s) => s.time ?? s.timeLabel)).toEqual(t.steps.map((s) => s.time ?? s.timeLabel!.en));
    // all care-place steps share one care place, made once
    const atCare = t.steps.filter((s) => s.placeId === CARE).length;
    // A set folds repeated ids: the six care steps of preschool-kindergarten must yield one id,
    // and weekend, with no such step, yields none.
    const careIds = new Set(routine.steps.filter((s) => s.placeId).map((s) => s.placeId));
    expect(doc.places.length - before).toBe(atCare ? 1 : 0);
    expect(careIds.size).toBe(atCare ? 1 : 0);
    if (atCare) expect(doc.places.find((p) => careIds.has(p.id))?.kind).toBe('care');
    // both child languages are drafts, so every step lists them
    for (const s of routine.steps) {
      expect(Object.keys(s.childWords)).toEqual(['et', 'pt-BR']);
      expect(s.unreviewed).toEqual(['et', 'pt-BR']);
    }
    // Handover loses its one hidden step, 6 - 1 = 5; the other templates show the child their full
    // list.
    expect(childSteps(routine)).toHaveLength(t.id === 'handover' ? t.steps.length - 1 : t.steps.length);
  });

  it('the setup finds every template it suggests', () => {
    // Age band, kind of care, a flag that goes with the handover template, and the expected ids in
    // order. The last row expects preschool-home for a school child at home, since the school-day
    // template lists just 'school' as its care.
    const cases: [string, string, boolean, string[]][] = [
      ['toddler', 'home', false, ['toddler-home', 'weekend']],
      ['toddler', 'nursery', true, ['toddler-nursery', 'weekend', 'handover']],
      ['preschool', 'kindergarten', true, ['preschool-kindergarten', 'weekend', 'handover']],
      ['school', 'school', false, ['school-day', 'weekend']],
      ['school', 'home', false, ['preschool-home', 'weekend']],
    ];
    for (const [band, care, two, ids] of cases) {
      expect(suggestTemplates(band, care, two, routinesCore).map((t) => t.id)).toEqual(ids);
    }
  });
});
