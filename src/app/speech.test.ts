/*
 * Checks how a voice is chosen, how a card's words become sayings, and how the speaker hands those
 * to a port. The first two groups call plain functions on fixed data. The speaker group drives a
 * recording port whose `spoken` list and `cancels` count show what reached a voice, then runs the
 * real platform port over a small window object. Ports are built inside each test, so no recorded
 * speech carries over.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeech } from './speech.double';
import { Speaker, missingVoices, platformSpeech, sayingsOf, voiceFor, type VoiceLike } from './speech';

const v = (name: string, lang: string, localService = true, isDefault = false): VoiceLike => ({ name, lang, localService, default: isDefault });
/**
 * The order matters. Ana stands before Bia, so plain "pt" takes Ana, while Zoe is the default and
 * wins "en" although Sam comes first. The network voice has the exact tag "et" and still loses to
 * Mari, because network voices are dropped before tags are compared.
 */
const VOICES = [
  v('Mari', 'et-EE'),
  v('Cloud Eesti', 'et', false),
  v('Ana', 'pt-PT'),
  v('Bia', 'pt-BR'),
  v('Sam', 'en-GB'),
  v('Zoe', 'en-US', true, true),
  v('Olga', 'ru_RU'),
];

describe('choosing a voice', () => {
  // Tags are compared in lower case with underscores turned to hyphens, so "pt-br" finds Bia and
  // "ru" finds "ru_RU". An empty language returns null before any voice is looked at.
  it.each([
    { lang: 'et', voice: 'Mari' },
    { lang: 'pt-BR', voice: 'Bia' },
    { lang: 'pt-br', voice: 'Bia' },
    { lang: 'pt', voice: 'Ana' },
    { lang: 'en', voice: 'Zoe' },
    { lang: 'ru', voice: 'Olga' },
    { lang: 'fi', voice: null },
    { lang: '', voice: null },
  ])('for $lang takes $voice', ({ lang, voice }) => {
    expect(voiceFor(VOICES, lang)?.name ?? null).toBe(voice);
  });

  it('never takes a network voice, and names the languages left without one', () => {
    const cloudOnly = [v('Cloud Eesti', 'et-EE', false), v('Sam', 'en-GB')];
    expect(voiceFor(cloudOnly, 'et')).toBeNull();
    expect(missingVoices(cloudOnly, ['et', 'en', 'pt-BR'])).toEqual(['et', 'pt-BR']);
    expect(missingVoices([], ['en'])).toEqual(['en']);
  });
});

describe('what a card says', () => {
  // The child languages are et and en. With only an English word stored, the first text is tagged
  // en, and the equal second text is dropped rather than said twice. A lone space trims to
  // nothing, so no saying is made.
  it.each([
    {
      why: 'both words',
      words: { et: 'Ärka', en: 'Wake up' },
      shown: { a: 'Ärka', b: 'Wake up' },
      second: true,
      says: [
        { text: 'Ärka', lang: 'et' },
        { text: 'Wake up', lang: 'en' },
      ],
    },
    {
      why: 'the second language off',
      words: { et: 'Ärka', en: 'Wake up' },
      shown: { a: 'Ärka', b: 'Wake up' },
      second: false,
      says: [{ text: 'Ärka', lang: 'et' }],
    },
    {
      why: 'a first word that fell back to the second language',
      words: { en: 'Wake up' },
      shown: { a: 'Wake up', b: 'Wake up' },
      second: true,
      says: [{ text: 'Wake up', lang: 'en' }],
    },
    { why: 'no child words, only the title', words: {}, shown: { a: 'Get up', b: '' }, second: true, says: [{ text: 'Get up', lang: 'pt-BR' }] },
    { why: 'nothing at all', words: {}, shown: { a: ' ', b: '' }, second: true, says: [] },
  ])('with $why', ({ words, shown, second, says }) => {
    expect(sayingsOf(words, shown, ['et', 'en'], second, 'pt-BR')).toEqual(says);
  });
});

describe('the speaker', () => {
  const et = [
    { text: 'Ärka', lang: 'et' },
    { text: 'Wake up', lang: 'en' },
  ];

  it('says through the device voice of each language, replacing what was being said, only while on', () => {
    const port = new RecordingSpeech([v('Mari', 'et-EE'), v('Cloud', 'en-US', false)]);
    // The speaker asks this closure at each `say`, so one speaker can be switched on midway.
    let on = false;
    const s = new Speaker(port, () => on);
    expect(s.say(et)).toEqual([]);
    expect(port.spoken).toEqual([]);
    on = true;
    expect(s.say(et)).toEqual([et[0]]);
    expect(port.spoken).toEqual([{ text: 'Ärka', lang: 'et', voice: 'Mari' }]);
    // The call made while off returned before reaching `cancel`, so just the second one counts.
    // Passing false below queues the text without cancelling.
    expect(port.cancels).toBe(1);
    s.say([{ text: 'Kõik tehtud!', lang: 'et' }], false);
    expect(port.cancels).toBe(1);
    expect(port.spoken).toHaveLength(2);
    expect(s.missing(['et', 'en'])).toEqual(['en']);
  });

  it('stays silent without a voice list or a platform, and survives a failing platform', () => {
    const port = new RecordingSpeech([]);
    expect(new Speaker(port, () => true).say(et)).toEqual([]);
    expect(port.spoken).toEqual([]);
    // Voices are read anew at each `say`, so a list that arrives late is enough to make speech
    // work.
    port.setVoices([v('Mari', 'et')]);
    expect(new Speaker(port, () => true).say(et)).toEqual([et[0]]);
    const none = new Speaker(null, () => true);
    expect(none.available()).toBe(false);
    expect(none.say(et)).toEqual([]);
    expect(none.missing(['et'])).toEqual(['et']);
    const broken = new RecordingSpeech([v('Mari', 'et')]);
    broken.speak = () => {
      throw new Error('synthesis failed');
    };
    expect(() => new Speaker(broken, () => true).say(et)).not.toThrow();
  });

  it('wraps the platform synthesis with the language and voice on each utterance', () => {
    const spoken: Array<{ text: string; lang: string; voice: unknown }> = [];
    const voice = v('Mari', 'et-EE');
    class Utterance {
      lang = '';
      voice: unknown = null;
      rate = 1;
      constructor(readonly text: string) {}
    }
    const win = {
      speechSynthesis: { getVoices: () => [voice], speak: (u: Utterance) => spoken.push(u), cancel: () => {} },
      SpeechSynthesisUtterance: Utterance,
    };
    const port = platformSpeech(win)!;
    new Speaker(port, () => true).say([{ text: 'Ärka', lang: 'et' }]);
    // A partial match, because the port also sets a slower rate on the utterance.
    expect(spoken).toMatchObject([{ text: 'Ärka', lang: 'et', voice }]);
    expect(platformSpeech({})).toBeNull();
  });
});
