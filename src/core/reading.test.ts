/*
 * Exercises the reading plan and the journal on a blank state together with the content packs it
 * selects, so the expected ids such as p2, pr1 and momsdads come from pack data, and changing a
 * pack can break these tests. Each test makes its own state, changes it in place through the
 * setters or directly, and reads derived values back. Steps inside a test build on earlier writes,
 * so their order matters. Dates are passed in as fixed text, which keeps results independent of
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { blankState } from './state';
import {
  allBooks,
  bookStatus,
  coverLetter,
  coverLook,
  currentPhase,
  entriesNewestFirst,
  newCustomBook,
  phaseProgress,
  put,
  readingPack,
  selectedPhase,
  setBookStatus,
  shownPhases,
  swipeTarget,
  todaysReading,
  visiblePrompts,
} from './reading';
import type { JournalEntry, State } from './types';

const fresh = (edit: (s: State) => void = () => {}) => {
  const s = blankState('en');
  edit(s);
  return s;
};
const ids = (list: Array<{ id: string }>) => list.map((p) => p.id);

describe('reading plan', () => {
  it('shows the family phase only with two homes or when asked, and never turns it off again', () => {
    expect(ids(shownPhases(fresh()))).toEqual(['p2', 'p3', 'p4', 'p5']);
    expect(
      ids(
        shownPhases(
          fresh((s) => {
            s.children[0].homes.mode = 'two';
          }),
        ),
      ),
    ).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    // The stored flag is enough by itself: this household still has one home, yet p1 comes first.
    expect(
      ids(
        shownPhases(
          fresh((s) => {
            s.books.familyPhase = true;
          }),
        ),
      )[0],
    ).toBe('p1');
    expect(
      shownPhases(
        fresh((s) => {
          s.packs.reading = null;
        }),
      ),
    ).toEqual([]);
  });

  it('sets statuses with their dates, and "todo" removes the record', () => {
    const s = fresh();
    setBookStatus(s, 'momsdads', 'reading', '2026-03-01');
    expect(s.books.status.momsdads).toEqual({ status: 'reading', started: '2026-03-01' });
    setBookStatus(s, 'momsdads', 'read', '2026-03-05');
    expect(s.books.status.momsdads).toEqual({ status: 'read', started: '2026-03-01', finished: '2026-03-05' });
    // Going back to reading deletes the finish date but keeps the first start date, so 2026-03-09
    // is stored nowhere.
    setBookStatus(s, 'momsdads', 'reading', '2026-03-09');
    expect(s.books.status.momsdads).toEqual({ status: 'reading', started: '2026-03-01' });
    setBookStatus(s, 'momsdads', 'todo', '2026-03-09');
    expect(bookStatus(s, 'momsdads')).toBe('todo');
    expect('momsdads' in s.books.status).toBe(false);
  });

  it('counts core books and practices; an own book lowers the share; a complete phase is skipped as current', () => {
    const s = fresh();
    const p2 = readingPack(s)!.phases.find((p) => p.id === 'p2')!;
    const before = phaseProgress(s, p2);
    // An own book carries no optional flag, so it counts as core and raises the total by one.
    s.books.customBooks.push(newCustomBook({ title: ' Mine ', by: '', why: '', ages: '' }, 'p2'));
    expect(phaseProgress(s, p2).total).toBe(before.total + 1);
    for (const b of allBooks(s).filter((x) => x.phase.id === 'p2')) setBookStatus(s, b.book.id, 'read', '2026-03-01');
    for (const p of p2.practices) s.books.practices[p.id] = '2026-03-01';
    expect(phaseProgress(s, p2).share).toBe(1);
    // p1 is hidden and p2 has share 1, so the first shown phase below 1 is p3. Nothing valid is
    // selected, so selectedPhase falls back to the same one.
    expect(currentPhase(s)?.id).toBe('p3');
    expect(selectedPhase(s)?.id).toBe('p3');
    const p5 = readingPack(s)!.phases.find((p) => p.id === 'p5')!;
    expect(p5.practices).toEqual([]);
    expect(phaseProgress(s, p5).total).toBe(p5.books.filter((b) => !b.optional).length);
  });

  it('swipes to the next and previous shown phase and stops at either end', () => {
    const s = fresh((x) => {
      x.books.selectedPhaseId = 'p2';
    });
    // With p1 hidden, p2 sits at index 0, and a step back reads index -1, which gives undefined.
    expect([swipeTarget(s, 1)?.id, swipeTarget(s, -1)?.id]).toEqual(['p3', undefined]);
    s.books.selectedPhaseId = 'p5';
    expect([swipeTarget(s, 1)?.id, swipeTarget(s, -1)?.id]).toEqual([undefined, 'p4']);
  });

  it('puts a book being read anywhere on Today, else the next core book; practices only up to the current phase', () => {
    const s = fresh();
    // The pack's phases are unfiltered, so index 1 is p2, the first one shown.
    expect(todaysReading(s)?.book?.book.id).toBe(readingPack(s)!.phases[1].books.find((b) => !b.optional)!.id);
    expect(todaysReading(s)?.practice?.practice.id).toBe('p2a');
    setBookStatus(s, 'momsdads', 'reading', '2026-03-01'); // of the hidden family phase
    expect(todaysReading(s)).toMatchObject({ reading: true, book: { book: { id: 'momsdads' } } });
    // Everything done: only the book being read, no practice.
    for (const b of allBooks(s)) if (b.book.id !== 'momsdads') setBookStatus(s, b.book.id, 'read', '2026-03-01');
    for (const p of readingPack(s)!.phases.flatMap((x) => x.practices)) s.books.practices[p.id] = '2026-03-01';
    // With every shown phase complete there is no current phase, so neither a next book nor a
    // practice is looked for.
    expect(todaysReading(s)).toMatchObject({ current: undefined, practice: undefined, book: { book: { id: 'momsdads' } } });
  });

  it('writes a map member named __proto__ as an own member, leaving the prototype alone', () => {
    const s = fresh();
    setBookStatus(s, '__proto__', 'reading', '2026-03-01');
    // Plain assignment would have made the record the map's prototype instead of a member.
    expect(Object.getPrototypeOf(s.books.status)).toBe(Object.prototype);
    expect(bookStatus(s, '__proto__')).toBe('reading');
    const m: Record<string, unknown> = {};
    put(m, '__proto__', 'x');
    // Plainly assigning a string to this key is silently ignored, so the key list would be empty.
    expect([Object.keys(m), ({} as Record<string, unknown>).x]).toEqual([['__proto__'], undefined]);
  });

  it('draws the same cover for the same title, and letters skip a leading "The "', () => {
    expect(coverLook('Owl Babies')).toEqual(coverLook('Owl Babies'));
    const a = coverLook('Owl Babies');
    // The angle is 140 plus a remainder of 0 to 79, so 219 is the highest possible.
    expect(a.angle).toBeGreaterThanOrEqual(140);
    expect(a.angle).toBeLessThan(220);
    // A lone "the" keeps its letter because the skipped prefix needs whitespace after it, and
    // trimming has removed any.
    expect([coverLetter('The Gruffalo'), coverLetter('the'), coverLetter('  '), coverLetter('élan')]).toEqual(['G', 'T', '', 'É']);
  });
});

describe('journal', () => {
  it('offers the household wording, else the pack text resolved; hidden and empty own questions are left out', () => {
    const s = fresh((x) => {
      x.children[0].name = 'Mia';
      x.prompts[0].text = 'Best moment with {child}?';
      x.prompts[1].hidden = true;
      x.prompts.push({ id: 'own1', text: '', custom: true }, { id: 'own2', text: 'Mine', custom: true });
    });
    const res = (t: string) => t.replace('{child}', 'Mia');
    const got = visiblePrompts(s, res, 'en');
    expect(got[0]).toEqual({ id: 'pr1', text: 'Best moment with Mia?' });
    // pr2 is hidden, and own1 has neither its own wording nor a pack text to fall back on.
    expect(ids(got)).toEqual(['pr1', 'pr3', 'pr4', 'pr5', 'pr6', 'own2']);
    expect(got.every((p) => !p.text.includes('{child}'))).toBe(true);
    // Without a pack, questions the household never reworded resolve to empty text and drop out.
    s.packs.prompts = null;
    expect(visiblePrompts(s, res, 'en').map((p) => p.text)).toEqual(['Best moment with Mia?', 'Mine']);
  });

  it('orders entries by date and then id, newest first, skipping what is no entry', () => {
    const e = (id: string, date: string) => ({ id, date, childId: '', text: 'x', tryThis: '', bookId: '' }) as JournalEntry;
    // b and c share a date, so the higher id goes first; the null must be filtered out before
    // sorting reads its date.
    const list = [e('a', '2026-01-02'), e('c', '2026-03-01'), null as unknown as JournalEntry, e('b', '2026-03-01'), e('d', '2025-12-31')];
    expect(ids(entriesNewestFirst(list))).toEqual(['c', 'b', 'a', 'd']);
  });
});
