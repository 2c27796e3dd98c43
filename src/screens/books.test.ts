/*
 * Pins the swipe limits: under 70 across or over 50 down gives 0, whichever way the finger went.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './books';

describe('the reading plan swipe', () => {
  it.each([
    [60, 0, 0],
    [-69, 0, 0],
    [-80, 40, 1],
    [80, -40, -1],
    [-120, 51, 0],
    [-70, 50, 1],
  ])('dx %i, dy %i gives %i', (dx, dy, want) => {
    expect(swipeDirection(dx, dy)).toBe(want);
  });
});
