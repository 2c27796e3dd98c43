/*
 * Checks both lookups on one small document with two children, of whom kid1 is the active one. The
 * step lookup must find a step only under its own routine and only for the active child. The
 * picture lookup must hand back a target whose setter writes into that same document, so each test
 * builds its own copy and reads the change there.
 */
import { describe, expect, it } from 'vitest';
import { pictureTarget, stepIn } from './targets';
import type { State } from '../core/types';

const star = { kind: 'emoji', value: '⭐' };
/**
 * A function, so that a test which sets a picture leaves the next one a new tree. The star object
 * is shared by all of them, which works because a setter swaps the picture and does not alter it.
 */
const state = () =>
  ({
    activeChildId: 'kid1',
    caregivers: [{ id: 'cg1', picture: star }],
    places: [{ id: 'pl1', picture: { kind: 'symbol', value: 'home' } }],
    children: [
      {
        id: 'kid1',
        avatar: star,
        routines: [
          { id: 'r1', steps: [{ id: 's1', picture: star, choices: [{ id: 'o1', picture: star }], items: [{ id: 'i1', picture: star }] }] },
          { id: 'r2', steps: [{ id: 's2', picture: star }] },
        ],
        specials: [{ id: 'sp1', picture: star, items: [{ id: 'si1', picture: star }] }],
      },
      { id: 'kid2', avatar: star, routines: [{ id: 'r9', steps: [{ id: 's9', picture: star }] }], specials: [] },
    ],
  }) as unknown as State;

describe('the step of an editor control', () => {
  it.each([
    ['r1', 's1', true],
    ['r2', 's2', true],
    ['r1', 's2', false],
    ['r9', 's9', false],
    ['', 's1', false],
    ['r1', undefined, false],
  ])('routine %s, step %s: found %s', (r, s, found) => {
    expect(stepIn(state(), r, s) !== null).toBe(found);
  });
});

describe('picture targets', () => {
  const apple = { kind: 'emoji' as const, value: '🍎' };
  it.each([
    ['step:s2', (s: any) => s.children[0].routines[1].steps[0]],
    ['choice:s1:o1', (s: any) => s.children[0].routines[0].steps[0].choices[0]],
    ['item:s1:i1', (s: any) => s.children[0].routines[0].steps[0].items[0]],
    ['caregiver:cg1', (s: any) => s.caregivers[0]],
    ['place:pl1', (s: any) => s.places[0]],
    ['special:sp1', (s: any) => s.children[0].specials[0]],
    ['spitem:sp1:si1', (s: any) => s.children[0].specials[0].items[0]],
  ])('%s replaces exactly that picture', (ref, where) => {
    const s = state();
    const before = JSON.stringify(s);
    const target = pictureTarget(s, ref)!;
    expect(target.current).toEqual(where(s).picture);
    target.set(apple);
    expect(where(s).picture).toEqual(apple);
    // With the old picture put back, the JSON must match the earlier text, so a write to any other
    // record would show.
    where(s).picture = where(state()).picture;
    expect(JSON.stringify(s)).toBe(before);
  });

  it("an avatar can be any child's", () => {
    const s = state();
    pictureTarget(s, 'avatar:kid2')!.set(apple);
    expect(s.children[1].avatar).toEqual(apple);
  });

  // s9 is a step of kid2, who is not active, and s2 has no items.
  it.each(['step:s9', 'choice:s1', 'choice:s1:nope', 'item:s2:i1', 'avatar:nobody', 'place:', 'spitem:sp1', 'photo:x', '', 'step'])(
    '%s names nothing',
    (ref) => {
      expect(pictureTarget(state(), ref)).toBeNull();
    },
  );
});
