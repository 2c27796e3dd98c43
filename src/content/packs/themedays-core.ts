// Theme-day suggestions: the recurring extras of a week, each with the things
// a child usually takes along. Weekdays, time and place are the family's.

import type { Picture } from '../../shapes';
import type { LangMap, SpecialsPack, Suggestion } from '../types';

/**
 * The order is fixed as English, Estonian, Portuguese, and the third text is stored under 'pt-BR',
 * not 'pt'. m('Bike', 'Ratas', 'Bicicleta') gives { en: 'Bike', et: 'Ratas', 'pt-BR': 'Bicicleta'
 * }. All three are plain strings, so the compiler does not notice two swapped languages.
 */
const m = (en: string, et: string, pt: string): LangMap => ({ en, et, 'pt-BR': pt });
/**
 * The value has to be the id of an entry in symbols-core. It is typed as a plain string, so a
 * misspelt id compiles and only shows up in the pack's test.
 */
const sym = (value: string): Picture => ({ kind: 'symbol', value });
/**
 * Takes the character itself instead of an id, so it needs no entry in symbols-core. The pack's
 * test expects the value to begin with a pictographic character.
 */
const emoji = (value: string): Picture => ({ kind: 'emoji', value });
const thing = (picture: Picture, childWords: LangMap) => ({ picture, childWords });

/**
 * The order and the number of items per suggestion are pinned by the test. An empty items list is
 * valid and means nothing to bring, as for 'music' and 'grandparents'. A suggestion and one of its
 * things may share a symbol, as 'bike' does.
 */
const suggestions: Suggestion[] = [
  {
    id: 'bike',
    picture: sym('bike'),
    title: m('Bike day', 'Rattapäev', 'Dia da bicicleta'),
    childWords: m('Bike', 'Ratas', 'Bicicleta'),
    items: [
      thing(sym('bike'), m('Bike and helmet', 'Ratas ja kiiver', 'Bicicleta e capacete')),
      thing(sym('bottle'), m('Water bottle', 'Joogipudel', 'Garrafinha')),
    ],
  },
  {
    id: 'pool',
    picture: sym('swim'),
    title: m('Swimming', 'Ujumine', 'Natação'),
    childWords: m('Swimming', 'Ujumine', 'Natação'),
    items: [
      thing(emoji('🩱'), m('Swimsuit', 'Ujumisriided', 'Roupa de banho')),
      thing(sym('towel'), m('Towel and soap', 'Rätik ja seep', 'Toalha e sabonete')),
      thing(sym('swimcap'), m('Swim cap', 'Ujumismüts', 'Touca de natação')),
    ],
  },
  {
    id: 'forest',
    picture: sym('outdoor'),
    title: m('Forest day', 'Metsapäev', 'Dia na floresta'),
    childWords: m('Forest', 'Mets', 'Floresta'),
    items: [
      thing(sym('boots'), m('Rubber boots', 'Kummikud', 'Galochas')),
      thing(sym('coat'), m('Rain jacket', 'Vihmajope', 'Capa de chuva')),
      thing(sym('lunchbox'), m('Snack box', 'Ampsukarp', 'Lancheira')),
    ],
  },
  {
    id: 'library',
    picture: sym('books'),
    title: m('Library day', 'Raamatukogupäev', 'Dia da biblioteca'),
    childWords: m('Library', 'Raamatukogu', 'Biblioteca'),
    items: [thing(sym('books'), m('Library books', 'Raamatukogu raamatud', 'Livros da biblioteca'))],
  },
  {
    id: 'sports',
    picture: sym('ball'),
    title: m('Sports day', 'Spordipäev', 'Dia de esporte'),
    childWords: m('Sports', 'Sport', 'Esporte'),
    items: [thing(sym('shoes'), m('Sports shoes', 'Tossud', 'Tênis')), thing(sym('spareclothes'), m('Sports clothes', 'Spordiriided', 'Roupa de ginástica'))],
  },
  {
    id: 'music',
    picture: sym('music'),
    title: m('Music class', 'Muusikatund', 'Aula de música'),
    childWords: m('Music', 'Muusika', 'Música'),
    items: [],
  },
  {
    id: 'toy',
    picture: sym('toy'),
    title: m('Toy day', 'Mänguasjapäev', 'Dia do brinquedo'),
    childWords: m('Toy day', 'Mänguasi', 'Brinquedo'),
    items: [thing(sym('toy'), m('Toy from home', 'Mänguasi kodust', 'Brinquedo de casa'))],
  },
  {
    id: 'grandparents',
    picture: sym('grandparents'),
    title: m('Day with grandparents', 'Vanavanemate päev', 'Dia com os avós'),
    childWords: m('Grandma, Grandpa', 'Vanaema, vanaisa', 'Vovó, vovô'),
    items: [],
  },
];

/**
 * The id must equal the key under which the registry holds the pack, and it differs from the file
 * name. The translations flags are separate from the texts: et and pt-BR are false although each
 * suggestion has words in both.
 */
const specialsCore: SpecialsPack = {
  meta: {
    id: 'specials-core',
    kind: 'specials',
    version: '1.0.0',
    title: m('Theme-day suggestions', 'Teemapäevade ideed', 'Sugestões de dias temáticos'),
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [{ title: 'Written for this app', url: '', titleKey: 'packs.srcApp' }],
    reviewed: '2026-10-23',
    reviewer: 'Content team, checked against common weekly activities of care places',
  },
  suggestions,
};

/**
 * The registry has to hand out this very object, since the test compares by identity and a copy
 * would fail.
 */
export default specialsCore;
