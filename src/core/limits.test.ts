/*
 * Checks the exact edge of the nesting limit, and that dropping in place and copying keep to it
 * even for input thousands of levels deep.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, flattenDeep, shallowClone, tooDeep } from './limits';
import { nested, snapshot } from './mutate.fixture';

describe('the nesting limit', () => {
  it.each([
    ['a scalar', 'x', 0, false],
    ['exactly at the limit', nested(MAX_DEPTH), MAX_DEPTH, false],
    ['one past the limit', nested(MAX_DEPTH + 1), MAX_DEPTH, true],
    ['10,000 levels', nested(10000), MAX_DEPTH, true],
  ])('%s', (_, value, levels, deep) => {
    expect(tooDeep(value)).toBe(deep);
    // A value of exactly 64 levels passes at 64 and fails at 63, so the bound cannot slip by one;
    // the scalar has no levels and skips this.
    if (levels) expect(tooDeep(value, levels - 1)).toBe(true);
  });

  it('flattens in place: deep maps lose the member, deep lists keep the place as null', () => {
    const doc = { a: [1, [2, [3]]], b: { c: { d: 'x' } }, e: 'kept' };
    // The document is level 1, a and b level 2, so [2, [3]] and c go: two drops, the inner [3]
    // uncounted.
    expect(flattenDeep(doc, 2)).toBe(2);
    expect(doc).toEqual({ a: [1, null], b: {}, e: 'kept' });
  });

  it('copies without what lies past the limit, leaving the input as it was', () => {
    const deep = nested(10000);
    const before = snapshot(deep);
    const copy = shallowClone({ deep, keep: [1, { two: 2 }], gone: undefined });
    expect(snapshot(deep)).toBe(before);
    expect(tooDeep(copy)).toBe(false);
    expect(JSON.parse(JSON.stringify(copy)).keep).toEqual([1, { two: 2 }]);
    expect('gone' in copy).toBe(false);
  });

  it('keeps a parsed "__proto__" member as data in a copy', () => {
    // JSON.parse makes "__proto__" an own member, while plain assignment in the copy would set the
    // prototype.
    const copy = shallowClone(JSON.parse('{"__proto__":{"polluted":1}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__']);
  });
});
