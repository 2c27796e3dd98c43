/*
 * Checks whole sentences from the three shipped dictionaries by formatting them with
 * formatMessage. Each case names a language, a key and values, and compares the finished text, so
 * the dictionary entry and the plural and decimal rules are tested together. The dictionaries are
 * read directly, without the i18n service and its current language.
 */
import { describe, expect, it } from 'vitest';
import en from './en';
import et from './et';
import ptBR from './pt-BR';
import { formatMessage, type Dictionary } from './index';

// Texts that take numbers, read in every language the way a person would say them.
const DICTS: Record<string, Dictionary> = { en, et, 'pt-BR': ptBR };
/**
 * No fallback to English here, unlike `t`: a missing key reaches formatMessage as undefined, comes
 * out as an empty string and fails the comparison.
 */
const text = (lang: string, key: string, values: Record<string, unknown>) => formatMessage(DICTS[lang][key] as string, values, lang);

describe('the hold-to-close label', () => {
  // Fractions skip the exact `=n` cases and go by plural category. The number is written with the
  // language's decimal sign, so 2.5 reads "2,5" in Portuguese.
  it.each([
    ['en', 1, 'Hold to close: 1 second'],
    ['en', 1.5, 'Hold to close: 1.5 seconds'],
    ['en', 3, 'Hold to close: 3 seconds'],
    ['et', 1, 'Sulgemiseks hoia all: 1 sekund'],
    ['et', 1.5, 'Sulgemiseks hoia all: 1,5 sekundit'],
    ['et', 2, 'Sulgemiseks hoia all: 2 sekundit'],
    ['pt-BR', 1, 'Segure para fechar: 1 segundo'],
    ['pt-BR', 2.5, 'Segure para fechar: 2,5 segundos'],
    ['pt-BR', 3, 'Segure para fechar: 3 segundos'],
  ])('%s, %s seconds: %s', (lang, s, want) => {
    expect(text(lang, 'settings.holdSeconds', { s })).toBe(want);
  });
});

describe('the age of a child', () => {
  // A zero part is dropped when the other part is not zero, but 0 and 0 must still say "0 months",
  // not nothing.
  it.each([
    ['en', 0, 0, '0 months'],
    ['en', 0, 1, '1 month'],
    ['en', 0, 5, '5 months'],
    ['en', 1, 0, '1 year'],
    ['en', 2, 0, '2 years'],
    ['en', 1, 1, '1 year and 1 month'],
    ['en', 3, 10, '3 years and 10 months'],
    ['et', 0, 5, '5 kuud'],
    ['et', 0, 1, '1 kuu'],
    ['et', 2, 0, '2 aastat'],
    ['et', 1, 1, '1 aasta ja 1 kuu'],
    ['et', 3, 10, '3 aastat ja 10 kuud'],
    ['pt-BR', 0, 0, '0 meses'],
    ['pt-BR', 0, 1, '1 mês'],
    ['pt-BR', 0, 5, '5 meses'],
    ['pt-BR', 1, 0, '1 ano'],
    ['pt-BR', 2, 0, '2 anos'],
    ['pt-BR', 1, 1, '1 ano e 1 mês'],
    ['pt-BR', 3, 10, '3 anos e 10 meses'],
  ])('%s, %s years %s months: %s', (lang, y, m, want) => {
    expect(text(lang, 'health.age', { y, m })).toBe(want);
  });

  it.each([
    ['en', 'Mia is 2 years.'],
    ['et', 'Mia on 2 aastat vana.'],
    ['pt-BR', 'Mia tem 2 anos.'],
  ])('reads as a sentence in %s', (lang, want) => {
    // The age is formatted first and goes in as a finished string, which the outer message inserts
    // unchanged.
    expect(text(lang, 'health.childAge', { child: 'Mia', age: text(lang, 'health.age', { y: 2, m: 0 }) })).toBe(want);
  });
});

describe('the sync status line', () => {
  it.each([
    ['en', 'No change received yet. Rejected messages: 0.', 'Last change received 5 Jan 2027, 10:00. Rejected messages: 2.'],
    ['et', 'Muudatusi pole veel saabunud. Tagasi lükatud sõnumeid: 0.', 'Viimane muudatus saabus 5 Jan 2027, 10:00. Tagasi lükatud sõnumeid: 2.'],
    ['pt-BR', 'Nenhuma alteração recebida ainda. Mensagens rejeitadas: 0.', 'Última alteração recebida 5 Jan 2027, 10:00. Mensagens rejeitadas: 2.'],
  ])('%s has its own sentence for nothing received', (lang, never, received) => {
    expect(text(lang, 'sync.never', { bad: 0 })).toBe(never);
    // The time is already text, so it reads the same in each language; only the sentence around it
    // changes.
    expect(text(lang, 'sync.statusLine', { time: '5 Jan 2027, 10:00', bad: 2 })).toBe(received);
  });
});
