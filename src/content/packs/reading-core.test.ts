/*
 * Checks the reading pack and the journal questions, both plain data, against fixed tables and
 * rules for their content. The reading tests go from the phases, through ids, age ranges and
 * titles, to the picture books and later books. Several of them first join the separate lists,
 * because ids and titles must be unique across lists and not just inside one. The last block
 * covers the questions and their placeholder.
 */
import { describe, expect, it } from 'vitest';
import reading from './reading-core';
import prompts from './prompts-core';

/**
 * The anchors demand exactly six hex digits after the hash, so a three-digit short form or an
 * eight-digit value with alpha fails. Either letter case passes.
 */
const COLOUR = /^#[0-9A-F]{6}$/i;

describe('reading-core phases', () => {
  it('come in order with their colours, book and practice counts, callouts and visibility', () => {
    // Each row holds id, number, two colours, all books, optional books, practices, callout and
    // visibility. Optional books are counted in both book columns: p1 has 5 books of which 2 are
    // optional, leaving 3 without the mark. A phase with no showWhen yields undefined in the last
    // place.
    expect(
      reading.phases.map((p) => [
        p.id,
        p.n,
        p.c,
        p.t,
        p.books.length,
        p.books.filter((b) => b.optional).length,
        p.practices.length,
        Boolean(p.callout),
        p.showWhen,
      ]),
    ).toEqual([
      ['p1', 1, '#7C6FD0', '#ECE9FA', 5, 2, 7, true, 'twoHomes'],
      ['p2', 2, '#4C7FC8', '#E5EEFA', 4, 1, 5, false, undefined],
      ['p3', 3, '#2F8C83', '#E2F2EF', 5, 2, 3, false, undefined],
      ['p4', 4, '#5E9A4A', '#EAF3E4', 3, 2, 4, true, undefined],
      ['p5', 5, '#C9932A', '#FAF0DC', 8, 5, 0, false, undefined],
    ]);
  });

  it('name practices by the phase id and a letter', () => {
    for (const p of reading.phases) {
      // The letter string stops at g, so a phase can have seven practices at most here. An eighth
      // would be expected as the phase id followed by "undefined" and fail, although the pack's
      // helper would go on to h. Phase p5 has no practices and passes as two empty arrays.
      expect(p.practices.map((x) => x.id)).toEqual(p.practices.map((_, i) => p.id + 'abcdefg'[i]));
    }
    expect(reading.phases[0].practices.at(-1)!.id).toBe('p1g');
  });

  it('give every book a short lower-case id unique across the pack, and plain texts', () => {
    const books = reading.phases.flatMap((p) => p.books);
    // Books in the phases and picture books share one set of ids. Later books have no id and stay
    // out of it.
    const ids = [...books.map((b) => b.id), ...reading.picture.map((b) => b.id)];
    expect(new Set(ids).size).toBe(ids.length);
    for (const b of books) {
      expect(b.id).toMatch(/^[a-z0-9]{2,16}$/);
      // Catches stray spaces at either end. An empty string passes this line and is caught by the
      // next one.
      for (const text of [b.title, b.by, b.ages]) expect(text.trim()).toBe(text);
      expect(b.title && b.by && b.ages).toBeTruthy();
      // optional is either true or absent, never false
      expect('optional' in b ? b.optional : true).toBe(true);
    }
  });

  it('give every age as a range of years in digits, which reads right in every language', () => {
    const books = [...reading.phases.flatMap((p) => p.books), ...reading.picture];
    for (const b of books) {
      // The separator is an en dash, so "2-6" typed with a hyphen gives null and fails, as does an
      // open range such as "4+".
      const m = /^(\d{1,2})–(\d{1,2})$/.exec(b.ages);
      // The second argument puts the book's id and its ages into the failure message, since the
      // loop alone would not show which book broke the rule.
      expect(m, `${b.id}: ${b.ages}`).not.toBeNull();
      // Converted to numbers because as text "5" sorts after "12", which would reject the valid
      // range 5–12. The comparison is strict, so a single age written as 4–4 fails.
      expect(Number(m![1])).toBeLessThan(Number(m![2]));
    }
  });

  it('list no book twice', () => {
    // Later books have no id, so the title is what reveals a book listed in two places. The match
    // is exact: a different capital or subtitle would count as another book.
    const titles = [
      ...reading.phases.flatMap((p) => p.books.map((b) => b.title)),
      ...reading.picture.map((b) => b.title),
      ...reading.later.flatMap((g) => g.items.map((b) => b.title)),
    ];
    expect(new Set(titles).size).toBe(titles.length);
  });
});

describe('reading-core picture books and later books', () => {
  it('has 8 picture books, pb1 to pb8, three about family changes', () => {
    expect(reading.picture.map((b) => b.id)).toEqual(['pb1', 'pb2', 'pb3', 'pb4', 'pb5', 'pb6', 'pb7', 'pb8']);
    expect(reading.picture.filter((b) => b.topic === 'family')).toHaveLength(3);
    // Ordinary picture books leave topic out. This line rejects any other value, which the count
    // of three above would let through.
    expect(reading.picture.every((b) => b.topic === undefined || b.topic === 'family')).toBe(true);
  });

  it('has three later groups of 1, 1 and 3 books', () => {
    expect(reading.later.map((g) => g.items.length)).toEqual([1, 1, 3]);
  });

  it('gives every cover two colours', () => {
    const covers = [...reading.picture, ...reading.later.flatMap((g) => g.items)];
    for (const b of covers) {
      expect(b.c).toMatch(COLOUR);
      expect(b.t).toMatch(COLOUR);
      // Compared in lower case, since #ABCDEF and #abcdef are the same colour and would leave the
      // cover with just one.
      expect(b.c.toLowerCase()).not.toBe(b.t.toLowerCase());
    }
  });
});

describe('prompts-core', () => {
  it('has six questions pr1 to pr6, using only the child placeholder', () => {
    expect(prompts.prompts.map((p) => p.id)).toEqual(['pr1', 'pr2', 'pr3', 'pr4', 'pr5', 'pr6']);
    for (const p of prompts.prompts) {
      // After every {child} is removed, any brace left means a misspelt or unknown placeholder,
      // for example {Child} or {name}. Object.values covers each language a question has.
      for (const text of Object.values(p.text)) expect(text.replace(/\{child\}/g, '')).not.toMatch(/[{}]/);
    }
  });
});
