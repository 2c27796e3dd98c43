/*
 * Holds the text limits to one set of numbers across the ways a text can enter: a restored backup,
 * an edited state, a shared record, a routine file and a Pebbleton import. A table of fields
 * drives the first tests: each row finds one text inside a household, which is overfilled, passed
 * through the code and measured. The later tests compare the cut with the one sharing makes and
 * check that a cut never splits an emoji.
 */
import { describe, expect, it } from 'vitest';
import { blankState, newCaregiver, newChild, newPlace, newStep } from './state';
import { makeBackup, readBackup, readRoutineFile, makeRoutineFile } from './files';
import { importPebbleton } from './pebbleton';
import { checkSyncRecord } from './checks';
import { TEXT_LIMITS, cutText, limitTexts } from './textlimits';
import type { Rec, State } from './types';

/**
 * Longer than the largest limit in the table (20,000) and made of single-unit letters, so a cut
 * text has exactly the length of its limit.
 */
const HUGE = 'w'.repeat(100_000);

/** A household with one of every record that holds texts. */
function household(): State {
  const s = blankState('en');
  const c = newChild({ name: 'Mia' });
  const step = newStep('07:00');
  step.items = [{ id: 'socks', picture: { kind: 'emoji', value: '🧦' }, childWords: { en: 'Socks' }, note: '' }];
  c.routines.push({ id: 'day', name: 'Day', kind: 'day', steps: [step] } as never);
  c.specials.push({
    id: 'sp',
    title: 'Sports',
    note: '',
    picture: { kind: 'emoji', value: '⚽' },
    childWords: {},
    weekdays: [],
    time: '',
    placeId: '',
    caregiverId: '',
    items: [],
    skip: [],
    sourceId: '',
  } as never);
  c.week.overrides.push({ date: '2026-01-05', routineId: '', label: 'Trip' });
  c.health.items.ee12 = { questions: '', notes: '' };
  c.health.customItems.push({ id: 'x', title: 'Dentist', who: 'Dr', notes: '' });
  s.children = [c];
  s.activeChildId = c.id;
  s.places = [newPlace('home', 'Home')];
  s.caregivers = [newCaregiver('Mum')];
  s.books.customBooks.push({ id: 'b1', title: 'Book', by: 'Me', why: '', ages: '' });
  s.books.notes.p1 = '';
  s.journal.push({ id: 'j1', date: '2026-01-05', childId: c.id, text: '', tryThis: '', bookId: '', promptText: '' });
  s.prompts.push({ id: 'pr', text: '' } as never);
  return s;
}

/**
 * A row is a label, a way to the record holding the text, the key in it and the limit. The way is
 * a function so the same path can be followed in the original and in the restored state. Limits
 * are written out as numbers, so changing one in TEXT_LIMITS fails here until the row is changed
 * too.
 */
type Field = [string, (s: State) => Rec, string, number];
const child = (s: State) => s.children[0] as unknown as Rec;
const step = (s: State) => s.children[0].routines[0].steps[0] as unknown as Rec;
const FIELDS: Field[] = [
  ['a child name', child, 'name', 80],
  ['a nickname', child, 'nickname', 80],
  ['a routine name', (s) => s.children[0].routines[0] as unknown as Rec, 'name', 80],
  ['a step title', step, 'title', 300],
  ['a step note', step, 'note', 2000],
  ['a step child word', (s) => step(s).childWords as Rec, 'en', 200],
  ['a thing note', (s) => s.children[0].routines[0].steps[0].items![0] as unknown as Rec, 'note', 300],
  ['a theme day title', (s) => s.children[0].specials[0] as unknown as Rec, 'title', 80],
  ['a theme day note', (s) => s.children[0].specials[0] as unknown as Rec, 'note', 2000],
  ['a week override label', (s) => s.children[0].week.overrides[0] as unknown as Rec, 'label', 80],
  ['a checkup question', (s) => s.children[0].health.items.ee12 as Rec, 'questions', 2000],
  ['a health item title', (s) => s.children[0].health.customItems[0] as Rec, 'title', 200],
  ['a place name', (s) => s.places[0] as unknown as Rec, 'name', 80],
  ['a caregiver role', (s) => s.caregivers[0] as unknown as Rec, 'role', 80],
  ['a book title', (s) => s.books.customBooks[0], 'title', 200],
  ['a book note', (s) => s.books.notes as Rec, 'p1', 20_000],
  ['a journal entry', (s) => s.journal[0] as unknown as Rec, 'text', 20_000],
  ['a journal try-this', (s) => s.journal[0] as unknown as Rec, 'tryThis', 500],
  ['a prompt', (s) => s.prompts[0] as unknown as Rec, 'text', 300],
  ['the weather place', (s) => s.settings.weather as unknown as Rec, 'name', 200],
];

describe('text limits', () => {
  it.each(FIELDS)('a restored file cuts %s to its limit and keeps the rest', (_, at, key, max) => {
    const s = household();
    at(s)[key] = HUGE;
    // The round trip through JSON gives plain data that shares no objects with the household, so a
    // cut made on reading cannot show up in the original.
    const file = JSON.parse(JSON.stringify(makeBackup(s)));
    const read = readBackup(file).state;
    expect((at(read)[key] as string).length).toBe(max);
    // Nothing else changed.
    at(read)[key] = HUGE;
    // With the full text put back, the cut field matches again, so a difference left in the
    // routines or the journal would come from the restore itself.
    expect(read.children[0].routines).toEqual(s.children[0].routines);
    expect(read.journal).toEqual(s.journal);
  });

  it('every text of a household typed past every limit fits after one pass, and a second pass cuts nothing', () => {
    const s = household();
    for (const [, at, key] of FIELDS) at(s)[key] = HUGE;
    // The count equals the number of rows only if each row's text is cut once and no other text of
    // the household is over its limit.
    expect(limitTexts(s)).toBe(FIELDS.length);
    for (const [name, at, key, max] of FIELDS) expect((at(s)[key] as string).length, name).toBe(max);
    // A text exactly at its limit is neither cut nor counted, which makes the pass repeatable.
    expect(limitTexts(s)).toBe(0);
  });

  it('keeps the limits of the sharing checks, so a cut record passes sharing unchanged', () => {
    const s = household();
    for (const [, at, key] of FIELDS) at(s)[key] = HUGE;
    // The sharing check cuts the record it is given, so it gets a copy taken while the texts are
    // still huge. Otherwise both sides would hold the same objects and the comparison below would
    // prove nothing.
    const routine = JSON.parse(JSON.stringify(s.children[0].routines[0])) as Rec;
    const checked = { sp: 'sp', id: routine.id, t: 'routine', v: 1, by: 'me', d: { ...routine, childId: s.children[0].id } };
    expect(checkSyncRecord(checked, 'sp', 'me', 1)).toBe('');
    limitTexts(s);
    const d = checked.d as unknown as { name: string; steps: Rec[] };
    expect(d.name).toBe(s.children[0].routines[0].name);
    expect(d.steps[0].title).toBe(s.children[0].routines[0].steps[0].title);
    expect(d.steps[0].note).toBe(s.children[0].routines[0].steps[0].note);
    expect(d.steps[0].childWords).toEqual(s.children[0].routines[0].steps[0].childWords);
  });

  it('cuts the texts of a routine file and of a Pebbleton household', () => {
    const s = household();
    const routine = s.children[0].routines[0];
    routine.name = HUGE;
    routine.steps[0].title = HUGE;
    const read = readRoutineFile(JSON.parse(JSON.stringify(makeRoutineFile(routine)))).routine;
    expect([read.name.length, read.steps[0].title.length]).toEqual([TEXT_LIMITS.name, TEXT_LIMITS.stepTitle]);

    // The import turns tip into the step's note and et into a child word, so each is held to the
    // limit of the field it lands in, not of the one it came from.
    const pebbleton = { routines: { weekday: [{ id: 's1', title: HUGE, tip: HUGE, et: HUGE }] }, journal: [{ id: 'j', text: HUGE }] };
    const mapped = importPebbleton(pebbleton, blankState('en'));
    const st = mapped.children[0].routines[0].steps[0];
    expect([st.title.length, st.note.length, st.childWords.et.length, mapped.journal[0].text.length]).toEqual([
      TEXT_LIMITS.stepTitle,
      TEXT_LIMITS.note,
      TEXT_LIMITS.childWord,
      TEXT_LIMITS.journalText,
    ]);
  });

  it('never leaves half of a pair at the cut', () => {
    // The emoji takes two UTF-16 units, so the text is 4 long. A cut at 3 would end in the first
    // half of the pair; that half is dropped too, and the result is 2 long, one under the limit.
    expect(cutText('ab😀', 3)).toBe('ab');
    expect(cutText('ab😀', 4)).toBe('ab😀');
    expect(cutText('short', 80)).toBe('short');
  });
});
