/*
 * Drives chimeTick with moments worked out from a fixed day instead of a running timer. A
 * hand-made host answers from a fixture household and records each sound and each step shown. The
 * set of played keys is the memory between ticks: the first test passes one set through all its
 * calls, while the others start from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { chimeTick, type ChimeHost } from './chime';
import { at, household } from './household.fixture';
import type { State } from '../core/types';

const DAY = '2026-03-10';

/**
 * The open flag lives in this closure, so setOpen changes what viewOpen answers on the next tick.
 * With a null state, child gives undefined too.
 */
function host(state: State | null, open = true) {
  const played: number[] = [];
  const shown: string[] = [];
  let isOpen = open;
  const h: ChimeHost = {
    state,
    child: () => state?.children[0],
    viewOpen: () => isOpen,
    play: () => {
      played.push(1);
    },
    show: (id) => {
      shown.push(id);
    },
  };
  return {
    h,
    played,
    shown,
    setOpen: (v: boolean) => {
      isOpen = v;
    },
  };
}

describe('the 15-second check of the child view', () => {
  it('plays a step at 08:00 once, within the first 15 seconds, and moves the view to it', () => {
    const s = household([
      { time: '07:00', chime: true },
      { time: '08:00', chime: true },
      { time: '08:00', chime: false },
    ]);
    // The second 08:00 step has its sound off, so only this one may appear in the results.
    const step = s.children[0].routines[0].steps[1];
    const chimed = new Set<string>();
    const { h, played, shown, setOpen } = host(s);
    // Ticks as the interval gives them, from 07:59:50 on.
    const ticks = [-10, 5, 20, 35, 50].map((sec) => at(DAY, '08:00') + sec * 1000);
    // The first tick is 07:59:50, before the minute. The second, 08:00:05, plays and records the
    // key, which is enough to keep the three later ticks quiet.
    const results = ticks.map((now) => chimeTick(h, chimed, now));
    expect(results).toEqual([[], [`${DAY}:${step.id}`], [], [], []]);
    expect(played).toHaveLength(1);
    expect(shown).toEqual([step.id]);

    // Closing and reopening the view within the same minute does not play it again.
    setOpen(false);
    setOpen(true);
    expect(chimeTick(h, chimed, at(DAY, '08:00') + 40000)).toEqual([]);
    // The next day it sounds again.
    expect(chimeTick(h, chimed, at('2026-03-11', '08:00') + 1000)).toEqual([`2026-03-11:${step.id}`]);
  });

  it.each([
    ['the view is closed', false, true],
    ['no document is loaded', true, false],
  ])('does nothing when %s', (_name, open, withDoc) => {
    const s = household([{ time: '08:00', chime: true }]);
    const { h, played } = host(withDoc ? s : null, open);
    expect(chimeTick(h, new Set(), at(DAY, '08:00'))).toEqual([]);
    expect(played).toEqual([]);
  });

  it('plays every step due in the minute, in stored order', () => {
    const s = household([
      { time: '09:00', chime: true },
      { time: '09:00', chime: true },
    ]);
    const [a, b] = s.children[0].routines[0].steps;
    const { h, played, shown } = host(s);
    expect(chimeTick(h, new Set(), at(DAY, '09:00'))).toEqual([`${DAY}:${a.id}`, `${DAY}:${b.id}`]);
    expect(played).toHaveLength(2);
    expect(shown).toEqual([a.id, b.id]);
  });

  it('still moves the view when the sound fails', () => {
    const s = household([{ time: '09:00', chime: true }]);
    const { h, shown } = host(s);
    // The key is recorded before the sound is tried, so a throw here changes neither the returned
    // keys nor the call to show.
    h.play = () => {
      throw new Error('no audio');
    };
    expect(chimeTick(h, new Set(), at(DAY, '09:00'))).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });
});
