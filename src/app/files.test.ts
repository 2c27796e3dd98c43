/*
 * Checks how a routine's photo ids are collected and then replaced on import. Both tests use the
 * same small routine, in which photo a stands on two steps, b on an item and c on a choice.
 */
import { describe, expect, it } from 'vitest';
import { renamePhotos, routinePhotoIds } from './files';
import type { Routine } from '../core/types';

const photo = (value: string) => ({ kind: 'photo' as const, value });
/**
 * The base64 text repeats the old id, so a test can still tell which photo a new id was given to.
 */
const portable = (id: string) => ({ id, mime: 'image/png', width: 1, height: 1, base64: id });

function routine(): Routine {
  return {
    id: 'r',
    name: 'R',
    kind: 'day',
    steps: [
      { id: 's1', title: '', note: '', picture: photo('a'), childWords: {}, showInChildView: true, items: [{ id: 'i', picture: photo('b'), childWords: {} }] },
      {
        id: 's2',
        title: '',
        note: '',
        picture: photo('a'),
        childWords: {},
        showInChildView: true,
        choices: [{ id: 'c', picture: photo('c'), childWords: {} }],
      },
      { id: 's3', title: '', note: '', picture: { kind: 'emoji', value: '⭐' }, childWords: {}, showInChildView: true },
    ],
  } as Routine;
}

describe('routine file photos', () => {
  it('names each photo of steps, items and choices once', () => {
    expect(routinePhotoIds(routine())).toEqual(['a', 'b', 'c']);
  });

  it('gives the photos the routine names ids of their own and leaves out those it does not name', () => {
    const r = routine();
    let n = 0;
    // The counter shows that ids are made only for photos that are kept: zz and the second a use
    // up no number.
    const out = renamePhotos(r, [portable('a'), portable('b'), portable('zz'), portable('a')], () => `new${n++}`);
    expect(out.map((p) => [p.id, p.base64])).toEqual([
      ['new0', 'a'],
      ['new1', 'b'],
    ]);
    // Both steps that showed photo a now show its new id; c had no photo in the file and stays as it was.
    expect(routinePhotoIds(r)).toEqual(['new0', 'new1', 'c']);
  });
});
