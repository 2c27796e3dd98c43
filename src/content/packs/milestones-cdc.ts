// Development milestones by age, 2 months to 5 years, after the public 2022
// milestone checklists. Each item is something most children (75 percent or
// more) do by that age.

import type { LangMap, MilestoneBand, MilestonesPack } from '../types';

/**
 * One source row in fixed order: English, Estonian, Portuguese. The labels en, et and pt are for
 * the reader only; the compiler sees three strings, so a row with two languages swapped still
 * compiles and shows the wrong text under a language. What the tuple does enforce is length:
 * leaving out a translation or adding a fourth string is a type error. An empty string would pass.
 * The same shape serves both for band labels, such as ['1 year', '1 aasta', '1 ano'], and for
 * milestone texts.
 */
type Row = readonly [en: string, et: string, pt: string];

/**
 * Turns a positional row into an object keyed by language, so ['Runs', 'Jookseb', 'Corre'] becomes
 * en 'Runs', et 'Jookseb' and pt-BR 'Corre'. The third slot is called pt in the row but is stored
 * under 'pt-BR', which needs quotes because of the hyphen. This must stay above the bands
 * constant: band is a hoisted function, but lm is a const, and the band calls run while the module
 * loads. Moved below them, it would throw a ReferenceError on import.
 */
const lm = ([en, et, pt]: Row): LangMap => ({ en, et, 'pt-BR': pt });

/**
 * Builds one age band from its age in months, its label and its rows. The age is given in months
 * even when the label speaks of years: 30 goes with '2½ years' and 60 with '5 years'. Nothing
 * checks that the two agree, so change them together. The number also feeds the band id and the
 * prefix of its item ids, which means two bands with the same age would get the same ids. An empty
 * list of rows gives a band with no items, not an error.
 */
function band(months: number, label: Row, rows: readonly Row[]): MilestoneBand {
  // Ids come from the age and the position of the row, counted from 1. For the 2-month band the id
  // is m2, and its eleven rows run from cdc2_1, 'Settles when you talk to them or pick them up',
  // to cdc2_11, 'Opens the hands for short moments'. A row inserted or removed in the middle
  // renumbers the ones after it, so an id noted earlier would then point to a different skill.
  // Adding a row at the end of a band, or rewording one in place, leaves the existing ids as they
  // were.
  return {
    id: `m${months}`,
    months,
    label: lm(label),
    items: rows.map((row, i) => ({ id: `cdc${months}_${i + 1}`, text: lm(row) })),
  };
}

/** Shared with the Estonian milestones pack. */
export const MILESTONE_NOTE: LangMap = {
  en: 'Most children (75 percent or more) do these things by this age. Some do them earlier and some later; each child keeps their own pace.',
  et: 'Enamik lapsi (75 protsenti või rohkem) teeb neid asju selleks vanuseks. Mõni jõuab sinna varem, mõni hiljem; igal lapsel on oma tempo.',
  'pt-BR': 'A maioria das crianças (75% ou mais) faz estas coisas até esta idade. Algumas fazem antes e outras depois; cada criança tem o seu ritmo.',
};

/**
 * Also used by the Estonian pack, which holds a reference to this same object, so an edit here
 * changes both packs. It matters most for the milestones that count words: at 30 months one reads
 * 'Says about 50 words', and a child with 30 words in one language and 20 in another meets it,
 * because 30 + 20 = 50. This is advice for the reader only; no code here does that sum. It is
 * written with its language keys spelled out, so it does not go through lm.
 */
export const MILESTONE_BILINGUAL: LangMap = {
  en: 'Children who hear more than one language may mix words from them, or speak a little later in each. That is normal; count words in all their languages together.',
  et: 'Lapsed, kes kuulevad mitut keelt, võivad sõnu segamini kasutada või igas keeles veidi hiljem rääkima hakata. See on tavaline; arvesta kõigi keelte sõnu kokku.',
  'pt-BR':
    'Crianças que ouvem mais de uma língua podem misturar palavras ou começar a falar um pouco mais tarde em cada uma. Isso é normal; conte as palavras de todas as línguas juntas.',
};

/** Signs worth raising with a doctor or nurse at any age. */
export const MILESTONE_FLAGS: LangMap[] = [
  {
    en: 'Loses skills they once had, such as words, babbling or play',
    et: 'Kaotab juba omandatud oskusi, näiteks sõnu, lalinat või mängu',
    'pt-BR': 'Perde habilidades que já tinha, como palavras, balbucio ou brincadeiras',
  },
  {
    en: 'Does not respond to sounds or does not seem to see well',
    et: 'Ei reageeri helidele või ei paista hästi nägevat',
    'pt-BR': 'Não reage a sons ou parece não enxergar bem',
  },
  {
    en: 'Rarely makes eye contact or does not respond to their name',
    et: 'Vaatab harva silma või ei reageeri oma nimele',
    'pt-BR': 'Raramente faz contato visual ou não responde ao próprio nome',
  },
  {
    en: 'Is very stiff or very floppy, or uses one side of the body much more than the other',
    et: 'On väga jäik või väga lõtv või kasutab üht kehapoolt palju rohkem kui teist',
    'pt-BR': 'Tem o corpo muito rígido ou muito molinho, ou usa um lado do corpo muito mais que o outro',
  },
  {
    en: 'Has trouble eating, drinking or swallowing, or is not gaining weight',
    et: 'Tal on raskusi söömise, joomise või neelamisega või ta ei võta kaalus juurde',
    'pt-BR': 'Tem dificuldade para comer, beber ou engolir, ou não ganha peso',
  },
  {
    en: 'You or others who know the child well feel that something is not right',
    et: 'Sina või teised, kes last hästi tunnevad, tunnete, et midagi on valesti',
    'pt-BR': 'Você ou outras pessoas que conhecem bem a criança sentem que algo não vai bem',
  },
];

/**
 * The bands run from youngest to oldest: 2, 4, 6, 9, 12, 15, 18, 24, 30, 36, 48 and 60 months.
 * Nothing sorts them, so a new band has to be put in its place by hand. The steps are uneven, so
 * an age cannot be worked out from an index. Similar skills may return at a later age, such as
 * eating with the fingers at 15 and 18 months; these are separate items with their own ids.
 * Examples inside a row suit each language and are not literal: the rhyme is cat and hat, kass and
 * pass, or pão and mão.
 */
const bands: MilestoneBand[] = [
  band(
    2,
    ['2 months', '2 kuud', '2 meses'],
    [
      [
        'Settles when you talk to them or pick them up',
        'Rahuneb, kui temaga räägid või ta sülle võtad',
        'Acalma-se quando você fala com o bebê ou o pega no colo',
      ],
      ['Looks at your face', 'Vaatab sinu nägu', 'Olha para o seu rosto'],
      ['Seems glad to see you when you come close', 'Paistab rõõmus, kui sa tema juurde tuled', 'Parece feliz ao ver você chegar perto'],
      ['Smiles back when you talk or smile', 'Naeratab vastu, kui sa räägid või naeratad', 'Sorri de volta quando você fala ou sorri'],
      ['Makes sounds other than crying', 'Teeb ka muid häälitsusi peale nutu', 'Faz outros sons além do choro'],
      ['Reacts to loud noises', 'Reageerib valjudele helidele', 'Reage a barulhos altos'],
      ['Follows you with their eyes as you move', 'Jälgib sind silmadega, kui sa liigud', 'Acompanha você com os olhos quando você se move'],
      ['Looks at a toy for a few seconds', 'Vaatab mänguasja mõne sekundi', 'Olha para um brinquedo por alguns segundos'],
      ['Lifts their head while lying on the tummy', 'Tõstab kõhuli olles pead', 'Levanta a cabeça quando está de bruços'],
      ['Moves both arms and both legs', 'Liigutab mõlemat kätt ja mõlemat jalga', 'Mexe os dois braços e as duas pernas'],
      ['Opens the hands for short moments', 'Avab hetkeks peopesad', 'Abre as mãos por alguns instantes'],
    ],
  ),
  band(
    4,
    ['4 months', '4 kuud', '4 meses'],
    [
      ['Smiles by themselves to catch your attention', 'Naeratab ise, et sinu tähelepanu saada', 'Sorri por conta própria para chamar sua atenção'],
      ['Chuckles when you try to make them laugh', 'Itsitab, kui püüad teda naerma ajada', 'Dá risadinhas quando você tenta fazer o bebê rir'],
      [
        'Looks, moves or makes sounds to get or keep your attention',
        'Vaatab, liigutab või häälitseb, et sinu tähelepanu saada või hoida',
        'Olha, se mexe ou faz sons para ganhar ou manter sua atenção',
      ],
      ['Coos, with sounds like "oooo" and "aahh"', 'Kõõrutab, teeb hääli nagu „oooo“ ja „aahh“', 'Arrulha, com sons como “uuu” e “aaah”'],
      ['Makes sounds back when you talk', 'Häälitseb vastu, kui sa räägid', 'Responde com sons quando você fala'],
      ['Turns the head towards your voice', 'Pöörab pea sinu hääle poole', 'Vira a cabeça na direção da sua voz'],
      [
        'Opens the mouth at the sight of breast or bottle when hungry',
        'Avab näljasena rinda või pudelit nähes suu',
        'Abre a boca ao ver o peito ou a mamadeira quando está com fome',
      ],
      ['Looks at their own hands with interest', 'Vaatab huviga oma käsi', 'Olha para as próprias mãos com interesse'],
      ['Holds the head steady without support when held', 'Hoiab süles olles pead ise kindlalt', 'Mantém a cabeça firme sem apoio quando está no colo'],
      ['Holds a toy you put in their hand', 'Hoiab mänguasja, mille talle pihku paned', 'Segura um brinquedo que você põe na mão do bebê'],
      ['Swings an arm at toys', 'Lööb käega mänguasjade poole', 'Balança o braço em direção aos brinquedos'],
      ['Brings the hands to the mouth', 'Viib käed suhu', 'Leva as mãos à boca'],
      [
        'Pushes up on elbows or forearms on the tummy',
        'Tõuseb kõhuli olles küünarnukkidele või käsivartele',
        'Levanta o tronco apoiado nos cotovelos ou antebraços quando está de bruços',
      ],
    ],
  ),
  band(
    6,
    ['6 months', '6 kuud', '6 meses'],
    [
      ['Knows familiar people', 'Tunneb tuttavaid inimesi', 'Reconhece pessoas conhecidas'],
      ['Likes looking at themselves in a mirror', 'Vaatab meelsasti end peeglist', 'Gosta de se olhar no espelho'],
      ['Laughs', 'Naerab', 'Dá risada'],
      ['Takes turns making sounds with you', 'Häälitseb sinuga kordamööda', 'Reveza sons com você'],
      ['Blows raspberries, tongue out', 'Teeb keele välja ajades pruuskavat häält', 'Faz “brrr” com os lábios, com a língua para fora'],
      ['Squeals', 'Kiljub', 'Dá gritinhos'],
      ['Puts things in the mouth to explore them', 'Paneb asju suhu, et neid uurida', 'Põe coisas na boca para explorá-las'],
      ['Reaches for a toy they want', 'Sirutab käe soovitud mänguasja järele', 'Estica o braço para pegar um brinquedo que quer'],
      ['Closes the lips to show they want no more food', 'Sulgeb huuled, kui ei taha enam süüa', 'Fecha a boca para mostrar que não quer mais comida'],
      ['Rolls from tummy to back', 'Pöörab end kõhult selili', 'Rola da posição de bruços para a de barriga para cima'],
      ['Pushes up on straight arms on the tummy', 'Tõuseb kõhuli olles sirgetele kätele', 'Levanta o tronco com os braços esticados quando está de bruços'],
      ['Leans on the hands to stay sitting', 'Toetub istudes kätele', 'Senta apoiando-se nas mãos'],
    ],
  ),
  band(
    9,
    ['9 months', '9 kuud', '9 meses'],
    [
      ['Is shy, clingy or wary with strangers', 'On võõraste juures arg, klammerduv või ettevaatlik', 'Mostra timidez, apego ou receio com estranhos'],
      [
        'Shows several faces: happy, sad, angry, surprised',
        'Näitab eri ilmeid: rõõmus, kurb, vihane, üllatunud',
        'Mostra várias expressões: alegria, tristeza, raiva, surpresa',
      ],
      ['Looks up when you call their name', 'Vaatab, kui teda nimepidi kutsud', 'Olha quando você chama pelo nome'],
      [
        'Reacts when you leave: looks, reaches for you or cries',
        'Reageerib, kui lahkud: vaatab, sirutab käed või nutab',
        'Reage quando você sai: olha, estende os braços ou chora',
      ],
      ['Smiles or laughs at peekaboo', 'Naeratab või naerab, kui mängite kukupaid', 'Sorri ou ri quando você brinca de esconde-achou'],
      [
        'Babbles many sounds, like "mamama" and "bababa"',
        'Laliseb palju eri silpe, nagu „mamama“ ja „bababa“',
        'Balbucia muitos sons, como “mamama” e “bababa”',
      ],
      ['Lifts the arms to be picked up', 'Tõstab käed, et teda sülle võetaks', 'Levanta os braços para pedir colo'],
      ['Looks for things that drop out of sight', 'Otsib asju, mis silmist kaovad', 'Procura objetos que caem e somem de vista'],
      ['Bangs two things together', 'Taob kahte asja kokku', 'Bate duas coisas uma na outra'],
      ['Gets into a sitting position alone', 'Tõuseb ise istuma', 'Senta-se sem ajuda'],
      ['Passes things from one hand to the other', 'Annab asju ühest käest teise', 'Passa objetos de uma mão para a outra'],
      ['Rakes food towards themselves with the fingers', 'Kraabib sõrmedega toitu enda poole', 'Puxa a comida para si com os dedos'],
      ['Sits without support', 'Istub ilma toeta', 'Senta sem apoio'],
    ],
  ),
  band(
    12,
    ['1 year', '1 aasta', '1 ano'],
    [
      ['Plays games with you, like clapping games', 'Mängib sinuga mänge, näiteks plaksutamist', 'Faz brincadeiras com você, como bater palminhas'],
      ['Waves bye-bye', 'Lehvitab head aega', 'Dá tchau com a mão'],
      [
        'Calls a parent "mama", "dada" or another special name',
        'Kutsub vanemat „emme“, „issi“ või mõne muu erilise nimega',
        'Chama um dos pais de “mamãe”, “papai” ou outro nome especial',
      ],
      ['Understands "no" and pauses or stops', 'Saab aru sõnast „ei“ ning peatub või jätab järele', 'Entende o “não” e para ou hesita'],
      [
        'Puts something into a container, like a block in a cup',
        'Paneb asja anumasse, näiteks klotsi tassi',
        'Coloca algo dentro de um recipiente, como um bloco num copo',
      ],
      ['Looks for something they saw you hide', 'Otsib asja, mida nägi sind peitmas', 'Procura algo que viu você esconder'],
      ['Pulls up to stand', 'Tõmbab end püsti', 'Levanta-se segurando em algo para ficar em pé'],
      ['Walks while holding on to furniture', 'Kõnnib mööblist kinni hoides', 'Anda segurando nos móveis'],
      ['Drinks from an open cup while you hold it', 'Joob lahtisest tassist, kui sina seda hoiad', 'Bebe de um copo sem tampa enquanto você segura'],
      ['Picks things up between thumb and index finger', 'Võtab asju pöidla ja nimetissõrme vahele', 'Pega coisas com o polegar e o indicador'],
    ],
  ),
  band(
    15,
    ['15 months', '15 kuud', '15 meses'],
    [
      ['Copies other children at play', 'Matkib mängides teisi lapsi', 'Imita outras crianças nas brincadeiras'],
      ['Shows you something they like', 'Näitab sulle asja, mis talle meeldib', 'Mostra a você um objeto de que gosta'],
      ['Claps when excited', 'Plaksutab elevil olles', 'Bate palmas de alegria'],
      ['Hugs a soft toy or doll', 'Kallistab pehmet mänguasja või nukku', 'Abraça um bicho de pelúcia ou boneca'],
      [
        'Shows you affection with hugs, cuddles or kisses',
        'Näitab sulle hellust kallistuste, paitamise või musidega',
        'Demonstra carinho com abraços, aconchego ou beijos',
      ],
      [
        'Tries a word or two besides "mama" or "dada"',
        'Proovib peale „emme“ ja „issi“ veel üht-kaht sõna',
        'Tenta dizer uma ou duas palavras além de “mamãe” ou “papai”',
      ],
      ['Looks at a familiar thing when you name it', 'Vaatab tuttavat asja, kui sa selle nimetad', 'Olha para um objeto conhecido quando você diz o nome'],
      ['Follows a request given with a gesture and words', 'Täidab palve, mis on öeldud sõnade ja žestiga', 'Segue um pedido feito com gesto e palavras'],
      ['Points to ask for something or for help', 'Osutab, et midagi või abi paluda', 'Aponta para pedir algo ou ajuda'],
      [
        'Tries to use things the right way, like a phone, cup or book',
        'Püüab asju õigesti kasutada, näiteks telefoni, tassi või raamatut',
        'Tenta usar as coisas do jeito certo, como telefone, copo ou livro',
      ],
      [
        'Stacks at least two small things, like blocks',
        'Laob vähemalt kaks väikest asja üksteise peale, näiteks klotsid',
        'Empilha pelo menos dois objetos pequenos, como blocos',
      ],
      ['Takes a few steps alone', 'Astub üksi paar sammu', 'Dá alguns passos sem ajuda'],
      ['Feeds themselves some food with the fingers', 'Sööb osa toidust ise sõrmedega', 'Come alguns alimentos com os dedos, sem ajuda'],
    ],
  ),
  band(
    18,
    ['18 months', '18 kuud', '18 meses'],
    [
      [
        'Moves away from you but checks that you are near',
        'Läheb sinust eemale, kuid kontrollib, et oled lähedal',
        'Afasta-se de você, mas confere se você está por perto',
      ],
      ['Points to show you something interesting', 'Osutab, et näidata sulle midagi huvitavat', 'Aponta para mostrar algo interessante'],
      ['Holds out the hands for washing', 'Sirutab käed pesemiseks', 'Estende as mãos para você lavar'],
      ['Looks at a few pages of a book with you', 'Vaatab sinuga koos raamatust paar lehekülge', 'Olha algumas páginas de um livro com você'],
      [
        'Helps with dressing by pushing an arm through or lifting a foot',
        'Aitab riietumisel, pistes käe varrukasse või tõstes jalga',
        'Ajuda a se vestir passando o braço pela manga ou levantando o pé',
      ],
      [
        'Tries three or more words besides "mama" or "dada"',
        'Proovib peale „emme“ ja „issi“ veel kolme või rohkem sõna',
        'Tenta dizer três ou mais palavras além de “mamãe” ou “papai”',
      ],
      ['Follows a one-step request without gestures', 'Täidab üheosalise palve ilma žestideta', 'Segue um pedido simples sem gestos'],
      ['Copies you doing chores, like sweeping', 'Matkib sind kodutööde juures, näiteks pühkimisel', 'Imita você nas tarefas da casa, como varrer'],
      [
        'Plays with toys in simple ways, like pushing a car',
        'Mängib mänguasjadega lihtsalt, näiteks lükkab autot',
        'Brinca de modo simples, como empurrar um carrinho',
      ],
      ['Walks without holding on to anyone or anything', 'Kõnnib kellestki või millestki kinni hoidmata', 'Anda sem se segurar em ninguém nem em nada'],
      ['Scribbles', 'Kritseldab', 'Rabisca'],
      ['Drinks from an open cup, with the odd spill', 'Joob lahtisest tassist, vahel loksutades', 'Bebe de um copo sem tampa, às vezes derramando'],
      ['Feeds themselves with the fingers', 'Sööb ise sõrmedega', 'Come com os dedos, sem ajuda'],
      ['Tries to use a spoon', 'Proovib lusikat kasutada', 'Tenta usar a colher'],
      [
        'Climbs on and off a sofa or chair without help',
        'Ronib ilma abita diivanile või toolile ja sealt alla',
        'Sobe e desce do sofá ou da cadeira sem ajuda',
      ],
    ],
  ),
  band(
    24,
    ['2 years', '2 aastat', '2 anos'],
    [
      ['Notices when others are hurt or upset', 'Märkab, kui teisel on valus või halb', 'Percebe quando outras pessoas estão machucadas ou chateadas'],
      [
        'Looks at your face to see how to react to something new',
        'Vaatab uues olukorras sinu nägu, et teada, kuidas reageerida',
        'Olha para o seu rosto para saber como reagir a algo novo',
      ],
      [
        'Points to things in a book when you ask, like "Where is the bear?"',
        'Näitab küsimise peale raamatus asju, nagu „Kus on karu?“',
        'Aponta coisas no livro quando você pergunta, como “Cadê o urso?”',
      ],
      [
        'Puts at least two words together, like "more milk"',
        'Ühendab vähemalt kaks sõna, nagu „veel piima“',
        'Junta pelo menos duas palavras, como “mais leite”',
      ],
      [
        'Points to at least two body parts when asked',
        'Näitab küsimise peale vähemalt kahte kehaosa',
        'Aponta pelo menos duas partes do corpo quando você pede',
      ],
      [
        'Uses gestures beyond waving and pointing, like blowing a kiss or nodding',
        'Kasutab žeste peale lehvitamise ja osutamise, näiteks saadab õhumusi või noogutab',
        'Usa gestos além de acenar e apontar, como mandar beijo ou balançar a cabeça para dizer sim',
      ],
      ['Holds something in one hand while using the other', 'Hoiab ühes käes asja ja tegutseb teisega', 'Segura algo numa mão enquanto usa a outra'],
      ['Tries switches, knobs or buttons on a toy', 'Proovib mänguasja lüliteid ja nuppe', 'Experimenta interruptores, botões ou teclas de um brinquedo'],
      ['Plays with more than one toy at once', 'Mängib korraga rohkem kui ühe mänguasjaga', 'Brinca com mais de um brinquedo ao mesmo tempo'],
      ['Kicks a ball', 'Lööb palli jalaga', 'Chuta uma bola'],
      ['Runs', 'Jookseb', 'Corre'],
      ['Walks up a few stairs, with or without help', 'Kõnnib paar trepiastet üles, abiga või ilma', 'Sobe alguns degraus andando, com ou sem ajuda'],
      ['Eats with a spoon', 'Sööb lusikaga', 'Come com colher'],
    ],
  ),
  band(
    30,
    ['2½ years', '2½ aastat', '2 anos e meio'],
    [
      [
        'Plays beside other children and sometimes with them',
        'Mängib teiste laste kõrval ja vahel nendega koos',
        'Brinca ao lado de outras crianças e às vezes com elas',
      ],
      ['Shows what they can do, saying "Look at me!"', 'Näitab, mida oskab, ja hüüab „Vaata mind!“', 'Mostra o que sabe fazer dizendo “Olha eu!”'],
      [
        'Follows simple routines when asked, like tidying toys',
        'Täidab palumise peale lihtsaid rutiine, näiteks korjab mänguasjad ära',
        'Segue rotinas simples quando você pede, como guardar os brinquedos',
      ],
      ['Says about 50 words', 'Ütleb umbes 50 sõna', 'Fala cerca de 50 palavras'],
      [
        'Puts two or more words together, one of them an action, like "doggy run"',
        'Ühendab kaks või enam sõna, millest üks on tegevus, nagu „kutsu jookseb“',
        'Junta duas ou mais palavras, uma delas de ação, como “au-au corre”',
      ],
      [
        'Names things in a book when you point and ask "What is this?"',
        'Nimetab raamatus asju, kui osutad ja küsid „Mis see on?“',
        'Diz o nome de coisas no livro quando você aponta e pergunta “O que é isto?”',
      ],
      ['Says words like "I", "me" or "we"', 'Kasutab sõnu nagu „mina“, „mind“ või „meie“', 'Usa palavras como “eu”, “mim” ou “nós”'],
      [
        'Pretends with things, like feeding a block to a doll',
        'Mängib „nagu päriselt“, näiteks söödab nukule klotsi',
        'Faz de conta com objetos, como dar um bloco de comer para a boneca',
      ],
      [
        'Solves simple problems, like standing on a stool to reach',
        'Lahendab lihtsaid ülesandeid, näiteks ronib pingile, et kätte saada',
        'Resolve problemas simples, como subir num banquinho para alcançar algo',
      ],
      ['Follows two-step requests', 'Täidab kaheosalisi palveid', 'Segue pedidos com duas etapas'],
      ['Knows at least one colour', 'Tunneb vähemalt üht värvi', 'Conhece pelo menos uma cor'],
      [
        'Twists things with the hands, like door handles or lids',
        'Keerab kätega asju, näiteks ukselinki või kaasi',
        'Gira coisas com as mãos, como maçanetas ou tampas',
      ],
      [
        'Takes off some clothes alone, like loose trousers or an open jacket',
        'Võtab osa riideid ise seljast, näiteks laiad püksid või lahtise jope',
        'Tira algumas roupas sem ajuda, como calça larga ou casaco aberto',
      ],
      ['Jumps off the ground with both feet', 'Hüppab kahe jalaga maast lahti', 'Pula do chão com os dois pés'],
      [
        'Turns book pages one at a time as you read together',
        'Keerab koos lugedes raamatu lehti ükshaaval',
        'Vira as páginas do livro uma a uma quando vocês leem juntos',
      ],
    ],
  ),
  band(
    36,
    ['3 years', '3 aastat', '3 anos'],
    [
      [
        'Settles within 10 minutes after you leave, as at a nursery drop-off',
        'Rahuneb 10 minuti jooksul pärast sinu lahkumist, näiteks lasteaias',
        'Acalma-se em até 10 minutos depois que você sai, como na entrada da creche',
      ],
      ['Notices other children and joins in their play', 'Märkab teisi lapsi ja liitub nende mänguga', 'Percebe outras crianças e entra na brincadeira'],
      [
        'Keeps up a conversation of at least two turns each',
        'Peab vestlust, kus kumbki räägib vähemalt kaks korda',
        'Mantém uma conversa com pelo menos duas trocas de cada lado',
      ],
      [
        'Asks "who", "what", "where" or "why" questions',
        'Küsib „kes“, „mis“, „kus“ või „miks“ küsimusi',
        'Faz perguntas com “quem”, “o quê”, “onde” ou “por quê”',
      ],
      [
        'Says what is happening in a picture or book when asked',
        'Ütleb küsimise peale, mis pildil või raamatus toimub',
        'Diz o que está acontecendo numa figura ou livro quando você pergunta',
      ],
      ['Says their first name when asked', 'Ütleb küsimise peale oma eesnime', 'Diz o primeiro nome quando você pergunta'],
      [
        'Speaks clearly enough for others to understand most of the time',
        'Räägib enamasti nii selgelt, et teised saavad aru',
        'Fala de um jeito que os outros entendem na maior parte do tempo',
      ],
      ['Draws a circle after you show how', 'Joonistab ringi, kui sa ette näitad', 'Desenha um círculo depois que você mostra como'],
      [
        'Keeps away from hot things, like a stove, when warned',
        'Hoidub hoiatamise peale kuumadest asjadest, näiteks pliidist, eemale',
        'Evita tocar em coisas quentes, como o fogão, quando você avisa',
      ],
      [
        'Threads things together, like large beads or pasta',
        'Lükib asju nööri otsa, näiteks suuri helmeid või makarone',
        'Enfia objetos num fio, como contas grandes ou macarrão',
      ],
      [
        'Puts on some clothes alone, like loose trousers or a jacket',
        'Paneb osa riideid ise selga, näiteks laiad püksid või jope',
        'Veste algumas roupas sem ajuda, como calça larga ou casaco',
      ],
      ['Uses a fork', 'Kasutab kahvlit', 'Usa o garfo'],
    ],
  ),
  band(
    48,
    ['4 years', '4 aastat', '4 anos'],
    [
      [
        'Pretends to be someone else in play, like a teacher, hero or dog',
        'Kehastub mängus kellekski teiseks, näiteks õpetajaks, kangelaseks või koeraks',
        'Finge ser outra coisa na brincadeira, como professor, super-herói ou cachorro',
      ],
      [
        'Asks to play with other children when none are around',
        'Palub teiste lastega mängima minna, kui neid lähedal pole',
        'Pede para brincar com outras crianças quando não há nenhuma por perto',
      ],
      ['Comforts others who are hurt or sad', 'Lohutab teisi, kellel on valus või kurb', 'Consola quem se machucou ou está triste'],
      ['Keeps away from danger, like jumping from high places', 'Hoidub ohust, näiteks ei hüppa kõrgelt alla', 'Evita perigos, como pular de lugares altos'],
      ['Likes to be a helper', 'Tahab meelsasti abiline olla', 'Gosta de ser ajudante'],
      [
        'Behaves differently in different places, like a library or playground',
        'Käitub eri kohtades erinevalt, näiteks raamatukogus ja mänguväljakul',
        'Muda o comportamento conforme o lugar, como na biblioteca ou no parquinho',
      ],
      ['Says sentences of four or more words', 'Räägib lausetega, milles on neli või rohkem sõna', 'Fala frases com quatro ou mais palavras'],
      [
        'Says some words of a song, story or rhyme',
        'Ütleb mõned sõnad laulust, jutust või salmist',
        'Diz algumas palavras de uma música, história ou versinho',
      ],
      [
        'Tells about at least one thing that happened in the day',
        'Räägib vähemalt ühest päeva jooksul juhtunud asjast',
        'Conta pelo menos uma coisa que aconteceu durante o dia',
      ],
      [
        'Answers simple questions like "What is a coat for?"',
        'Vastab lihtsatele küsimustele nagu „Milleks on jope?“',
        'Responde a perguntas simples como “Para que serve o casaco?”',
      ],
      ['Names a few colours of things', 'Nimetab asjade juures mõnda värvi', 'Diz o nome de algumas cores das coisas'],
      ['Tells what comes next in a story they know well', 'Ütleb, mis tuttavas loos edasi juhtub', 'Conta o que vem a seguir numa história que conhece bem'],
      ['Draws a person with three or more body parts', 'Joonistab inimese vähemalt kolme kehaosaga', 'Desenha uma pessoa com três ou mais partes do corpo'],
      ['Catches a large ball most of the time', 'Püüab enamasti suure palli kinni', 'Pega uma bola grande na maioria das vezes'],
      [
        'Serves food or pours water, with an adult watching',
        'Tõstab endale toitu või valab vett, täiskasvanu valve all',
        'Serve-se de comida ou despeja água, com um adulto olhando',
      ],
      ['Undoes some buttons', 'Teeb mõned nööbid lahti', 'Desabotoa alguns botões'],
      [
        'Holds a crayon or pencil between fingers and thumb, not in a fist',
        'Hoiab värvikriiti või pliiatsit sõrmede ja pöidla vahel, mitte rusikas',
        'Segura o giz de cera ou o lápis entre os dedos e o polegar, não com a mão fechada',
      ],
    ],
  ),
  band(
    60,
    ['5 years', '5 aastat', '5 anos'],
    [
      [
        'Follows rules or takes turns in games with other children',
        'Järgib teiste lastega mängides reegleid või ootab oma järge',
        'Segue regras ou espera a vez nos jogos com outras crianças',
      ],
      ['Sings, dances or acts for you', 'Laulab, tantsib või esineb sulle', 'Canta, dança ou encena para você'],
      [
        'Does simple jobs at home, like pairing socks or clearing the table',
        'Teeb kodus lihtsaid töid, näiteks paarib sokke või koristab lauda',
        'Faz tarefas simples em casa, como juntar os pares de meias ou tirar a mesa',
      ],
      [
        'Tells a story, heard or made up, with at least two events',
        'Jutustab kuuldud või välja mõeldud loo vähemalt kahe sündmusega',
        'Conta uma história ouvida ou inventada com pelo menos dois acontecimentos',
      ],
      [
        'Answers simple questions about a story after hearing it',
        'Vastab pärast kuulamist lihtsatele küsimustele loo kohta',
        'Responde a perguntas simples sobre uma história depois de ouvi-la',
      ],
      [
        'Keeps a conversation going for more than three turns each',
        'Hoiab vestlust käigus, kus kumbki räägib rohkem kui kolm korda',
        'Mantém uma conversa com mais de três trocas de cada lado',
      ],
      [
        'Uses or recognises simple rhymes, like cat and hat',
        'Kasutab või tunneb ära lihtsaid riime, nagu kass ja pass',
        'Usa ou reconhece rimas simples, como pão e mão',
      ],
      ['Counts to 10', 'Loeb kümneni', 'Conta até 10'],
      [
        'Names some numbers from 1 to 5 when you point to them',
        'Nimetab osutamise peale mõnda numbrit ühest viieni',
        'Diz o nome de alguns números de 1 a 5 quando você aponta',
      ],
      [
        'Uses time words like "yesterday", "tomorrow", "morning" or "night"',
        'Kasutab ajasõnu nagu „eile“, „homme“, „hommik“ või „öö“',
        'Usa palavras de tempo como “ontem”, “amanhã”, “manhã” ou “noite”',
      ],
      [
        'Keeps attention for 5 to 10 minutes on an activity (screens do not count)',
        'Püsib tegevuse juures 5 kuni 10 minutit (ekraan ei lähe arvesse)',
        'Presta atenção por 5 a 10 minutos numa atividade (telas não contam)',
      ],
      ['Writes some letters of their name', 'Kirjutab mõned oma nime tähed', 'Escreve algumas letras do próprio nome'],
      ['Names some letters when you point to them', 'Nimetab osutamise peale mõnda tähte', 'Diz o nome de algumas letras quando você aponta'],
      ['Does up some buttons', 'Paneb mõned nööbid kinni', 'Abotoa alguns botões'],
      ['Hops on one foot', 'Hüppab ühel jalal', 'Pula num pé só'],
    ],
  ),
];

/**
 * Joins the bands and the three shared texts with the data that describes them. The metadata is
 * written by hand, not derived: the title names 2 months and 5 years, which match the first band
 * (2) and the last (60 / 12 = 5), so it must change if either end moves. The languages list has
 * the same three keys that lm fills. A false under translations does not mean that text is absent,
 * since et and pt-BR have strings in the rows, the label and the notes. The type annotation makes
 * the compiler check the shape here, not at some later use.
 */
const pack: MilestonesPack = {
  meta: {
    id: 'milestones-cdc',
    kind: 'milestones',
    version: '1.0.0',
    title: {
      en: 'Development milestones, 2 months to 5 years',
      et: 'Arengu verstapostid, 2 kuust 5 aastani',
      'pt-BR': 'Marcos do desenvolvimento, de 2 meses a 5 anos',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [
      { title: "CDC's Developmental Milestones (Learn the Signs. Act Early.)", url: 'https://www.cdc.gov/act-early/milestones/index.html' },
      {
        title: 'Zubler JM et al. Evidence-Informed Milestones for Developmental Surveillance Tools. Pediatrics 2022;149(3):e2021052138',
        url: 'https://doi.org/10.1542/peds.2021-052138',
      },
    ],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team, against the 2022 milestone checklists',
    license: 'CC-BY-4.0',
  },
  note: MILESTONE_NOTE,
  bilingual: MILESTONE_BILINGUAL,
  flags: MILESTONE_FLAGS,
  bands,
};

/**
 * The pack leaves as the default export, while the note, the bilingual text and the flags are
 * named exports beside it. The Estonian pack imports just those three names, but loading them
 * still runs this whole module, including the building of the bands above. Renaming the local
 * constant affects no importer; renaming one of the named exports breaks the import in the
 * Estonian pack.
 */
export default pack;
