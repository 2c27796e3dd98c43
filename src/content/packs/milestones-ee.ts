// What the Estonian child health checks at 3, 4 and 5 years look at: a few
// skills per check, written for parents.

import type { LangMap, MilestoneBand, MilestonesPack } from '../types';
import { MILESTONE_BILINGUAL, MILESTONE_FLAGS, MILESTONE_NOTE } from './milestones-cdc';

/**
 * Declared again because the matching type in the CDC pack is not exported. The order is the same,
 * English, Estonian, Portuguese, so rows can be copied between the two packs without rearranging.
 */
type Row = readonly [en: string, et: string, pt: string];

/**
 * Has to produce the same language keys as its twin in the CDC pack, because this pack mixes its
 * results with the shared texts imported from there. A change to a key, such as 'pt-BR', must be
 * made in both places.
 */
const lm = ([en, et, pt]: Row): LangMap => ({ en, et, 'pt-BR': pt });

/**
 * Takes the age in years, unlike the function of the same name in the CDC pack, which takes
 * months. Passing 36 here for the 3-year check would give 36 * 12 = 432 months.
 */
function band(years: number, label: Row, rows: readonly Row[]): MilestoneBand {
  // Years become months so both packs use one scale: 3 gives 36. Item numbers start at 0 here, not
  // at 1 as in the CDC pack, so 'Hops on one foot' is d5_0 here and cdc60_15 there. Moving a row
  // changes its id.
  return {
    id: `ee${years}`,
    months: years * 12,
    label: lm(label),
    items: rows.map((row, i) => ({ id: `d${years}_${i}`, text: lm(row) })),
  };
}

/**
 * Three checks, in order of age, that land on 36, 48 and 60 months. The CDC pack has bands at the
 * same ages, but the ids differ, as in ee3 and m36. A row that names two skills, such as eating
 * with a spoon and putting on simple clothes, is still one item with one id.
 */
const bands: MilestoneBand[] = [
  band(
    3,
    ['3-year check', '3-aastase lapse tervisekontroll', 'Consulta dos 3 anos'],
    [
      ['Walks up stairs with one foot on each step', 'Kõnnib trepist üles, üks jalg igal astmel', 'Sobe escadas pondo um pé em cada degrau'],
      ['Jumps on the spot with both feet', 'Hüppab paigal kahe jalaga', 'Pula no lugar com os dois pés'],
      ['Builds a tower of about eight blocks', 'Ehitab umbes kaheksast klotsist torni', 'Monta uma torre de uns oito blocos'],
      ['Copies a circle', 'Joonistab näidise järgi ringi', 'Copia um círculo'],
      ['Speaks in sentences of three or four words', 'Räägib kolme-nelja sõnaga lausetega', 'Fala frases de três ou quatro palavras'],
      [
        'Says their name and knows whether they are a girl or a boy',
        'Ütleb oma nime ja teab, kas on tüdruk või poiss',
        'Diz o próprio nome e sabe se é menina ou menino',
      ],
      ['Plays alongside and with other children', 'Mängib teiste laste kõrval ja nendega koos', 'Brinca ao lado e junto de outras crianças'],
      ['Eats with a spoon and puts on simple clothes', 'Sööb lusikaga ja paneb lihtsaid riideid selga', 'Come de colher e veste roupas simples'],
    ],
  ),
  band(
    4,
    ['4-year check', '4-aastase lapse tervisekontroll', 'Consulta dos 4 anos'],
    [
      ['Stands on one foot for a few seconds', 'Seisab mõne sekundi ühel jalal', 'Fica num pé só por alguns segundos'],
      ['Catches a large ball with both hands', 'Püüab suure palli kahe käega kinni', 'Pega uma bola grande com as duas mãos'],
      [
        'Copies a cross and draws a person with a head and limbs',
        'Joonistab näidise järgi risti ning inimese pea ja jäsemetega',
        'Copia uma cruz e desenha uma pessoa com cabeça, braços e pernas',
      ],
      ['Names the main colours', 'Nimetab põhivärve', 'Diz o nome das cores principais'],
      [
        'Tells what happened, in sentences others understand',
        'Räägib juhtunust lausetega, millest teised aru saavad',
        'Conta o que aconteceu em frases que os outros entendem',
      ],
      ['Asks many questions, often "why?"', 'Küsib palju küsimusi, sageli „miks?“', 'Faz muitas perguntas, muitas vezes “por quê?”'],
      [
        'Plays pretend games with other children and takes turns',
        'Mängib teiste lastega rollimänge ja ootab oma järge',
        'Brinca de faz de conta com outras crianças e espera a vez',
      ],
      [
        'Dresses mostly alone and uses the toilet in the day',
        'Riietub enamasti ise ja käib päeval potil või tualetis',
        'Veste-se quase sem ajuda e usa o banheiro durante o dia',
      ],
    ],
  ),
  band(
    5,
    ['5-year check', '5-aastase lapse tervisekontroll', 'Consulta dos 5 anos'],
    [
      ['Hops on one foot', 'Hüppab ühel jalal', 'Pula num pé só'],
      ['Copies a square and a triangle', 'Joonistab näidise järgi ruudu ja kolmnurga', 'Copia um quadrado e um triângulo'],
      ['Cuts along a line with scissors', 'Lõikab kääridega mööda joont', 'Recorta com tesoura seguindo uma linha'],
      ['Counts at least ten things', 'Loendab vähemalt kümme asja', 'Conta pelo menos dez objetos'],
      ['Says most speech sounds clearly', 'Hääldab enamikku häälikuid selgelt', 'Pronuncia a maioria dos sons com clareza'],
      ['Tells a short story in the right order', 'Jutustab lühikese loo õiges järjekorras', 'Conta uma historinha na ordem certa'],
      ['Follows the rules of a simple game', 'Järgib lihtsa mängu reegleid', 'Segue as regras de um jogo simples'],
    ],
  ),
];

/**
 * The note, bilingual text and flags are the CDC pack's own objects, not copies, so wording meant
 * for one pack alone needs a separate constant. The title's 3 to 5 years is typed by hand and must
 * follow the bands. The region field is set here and left out in the CDC pack.
 */
const pack: MilestonesPack = {
  meta: {
    id: 'milestones-ee',
    kind: 'milestones',
    version: '1.0.0',
    title: {
      en: 'Estonian development checks, 3 to 5 years',
      et: 'Eesti arengukontrollid, 3 kuni 5 aastat',
      'pt-BR': 'Avaliações do desenvolvimento na Estônia, de 3 a 5 anos',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [
      { title: 'Eesti Tervisekassa: lapse tervisekontrollid', url: 'https://www.tervisekassa.ee/' },
      { title: 'Eesti ravijuhendid', url: 'https://www.ravijuhend.ee/' },
    ],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team, against the Estonian child health check guidance',
    license: 'CC-BY-4.0',
    region: 'EE',
  },
  note: MILESTONE_NOTE,
  bilingual: MILESTONE_BILINGUAL,
  flags: MILESTONE_FLAGS,
  bands,
};

/**
 * Exported as default, like the CDC pack, so an importer that loads both has to give each its own
 * name.
 */
export default pack;
