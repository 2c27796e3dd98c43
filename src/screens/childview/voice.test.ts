/*
 * Drives the child view voice with a hand-moved clock and a speech port that records, so the
 * settle delay passes only when a test advances it and the spoken texts can be read back in order.
 * Viewing a new card sets one waiting timer, which ends in speech, in replacement by a later card
 * or in cancellation.
 */
import { describe, expect, it } from 'vitest';
import { Speaker } from '../../app/speech';
import { RecordingSpeech } from '../../app/speech.double';
import { ManualClock } from '../../platform/timers.double';
import { KidVoice, VIEW_SPEAK_MS } from './voice';

const card = (id: string) => ({ id, record: { childWords: { en: id } }, words: { a: id, b: '' } });

/**
 * Each test needs its own voice, because it remembers the last card viewed.
 */
function voice() {
  const clock = new ManualClock();
  const port = new RecordingSpeech([{ name: 'Sam', lang: 'en-GB', localService: true }]);
  const kid = new KidVoice(new Speaker(port, () => true), { timers: clock, langs: () => ['en'], showSecond: () => false });
  const view = (id: string) => {
    const c = card(id);
    kid.viewed(c.id, c.record, c.words);
  };
  return { clock, kid, view, said: () => port.spoken.map((s) => s.text) };
}

describe('the child view voice on its timers', () => {
  it('says a card once it has settled in the middle, once, and keeps quiet for cards a swipe passes', () => {
    const { clock, view, said } = voice();
    view('dress');
    clock.advance(VIEW_SPEAK_MS - 1);
    expect(said()).toEqual([]);
    clock.advance(1);
    expect(said()).toEqual(['dress']);
    // Passing breakfast on the way to school: only school speaks.
    view('breakfast');
    // Half the delay leaves breakfast waiting, and viewing school cancels it and starts a full
    // delay again.
    clock.advance(VIEW_SPEAK_MS / 2);
    view('school');
    clock.advance(VIEW_SPEAK_MS);
    expect(said()).toEqual(['dress', 'school']);
    // The same card coming into view again says nothing more.
    view('school');
    clock.advance(VIEW_SPEAK_MS);
    expect(said()).toEqual(['dress', 'school']);
    expect(clock.pending()).toBe(0);
  });

  it.each([
    { how: 'closing', end: (k: KidVoice) => k.stop() },
    { how: 'opening afresh', end: (k: KidVoice) => k.reset() },
  ])('drops the words still waiting on $how', ({ end }) => {
    const { clock, kid, view, said } = voice();
    view('dress');
    end(kid);
    // Checked before the clock moves, so the timer itself must be gone, not merely silent when it
    // fires.
    expect(clock.pending()).toBe(0);
    clock.advance(VIEW_SPEAK_MS);
    expect(said()).toEqual([]);
  });
});
