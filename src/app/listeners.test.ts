/*
 * Checks that callbacks run in order and by key, and that a key can be run again with its
 * callbacks still in place.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('listeners', () => {
  it('run in the order they were added, only for their key, and one that throws keeps none of the others from running', () => {
    const heard: string[] = [];
    const l = new Listeners<'a' | 'b'>();
    l.add('a', () => heard.push('a1'));
    // Sits between two working callbacks, so a3 is heard only if run() catches the error and goes
    // on.
    l.add('a', () => {
      throw new Error('broken');
    });
    l.add('b', () => heard.push('b1'));
    l.add('a', () => heard.push('a3'));
    l.run('a');
    expect(heard).toEqual(['a1', 'a3']);
    l.run('b');
    l.run('b');
    expect(heard).toEqual(['a1', 'a3', 'b1', 'b1']);
  });
});
