// A reading plan for the parents in five phases, and picture books for the
// child. Every book here is a real, published book; titles and authors are
// given as published in English. Ages are a range of years in digits
// ("2–6"), which reads the same in every interface language; a book for
// parents of a child of any age is "0–18".

import type { Book, LangMap, Practice, ReadingPack } from '../types';

/**
 * Builds one text in three languages from arguments in the fixed order English, Estonian,
 * Brazilian Portuguese. All three are plain strings, so the compiler accepts two that are swapped,
 * and the order has to be checked by eye. lm('Evidence', 'Uuringud', 'Evidências') gives en, et
 * and 'pt-BR' in that order; the last key needs quotes because of its hyphen. Adding a language
 * means a new parameter here, a new argument in every call, and new entries in meta.languages and
 * meta.translations.
 */
const lm = (en: string, et: string, pt: string): LangMap => ({ en, et, 'pt-BR': pt });

/**
 * Leaves the optional key out unless the last argument is true, because reading-core.test.ts
 * allows the key to be absent or true but not false. Passing the flag straight into the object
 * would put false on most books and fail that test. So 'nodrama', called with five arguments, has
 * no such key, while 'posdisc', with a trailing true, gets optional: true. The first four
 * arguments are all strings, so a swapped title and author still compile. The id must be 2 to 16
 * lower-case letters or digits, and ages two numbers joined by an en dash.
 */
const book = (id: string, title: string, by: string, ages: string, why: LangMap, optional = false): Book =>
  optional ? { id, title, by, ages, why, optional: true } : { id, title, by, ages, why };

/**
 * Makes each id from the phase id and a letter for the position: 97 is the character code of "a",
 * so in p1 index 0 gives p1a and index 6 gives 97 + 6 = 103, "g", hence p1g. Ids follow the order
 * of the list, so inserting a text at the top of p4 turns the old p4a into p4b; append new texts
 * to keep existing ids on their texts. The phase is passed by hand and must match the id of the
 * phase around the call. Letters run out after 26 texts.
 */
const practices = (phase: string, texts: LangMap[]): Practice[] => texts.map((text, i) => ({ id: `${phase}${String.fromCharCode(97 + i)}`, text }));

/**
 * Three lists share rules that cross their borders: a title may appear once in phases, picture and
 * later together, and an id once across phase books and picture books. Phases stand in the order
 * of n. Only p1 has showWhen, only p1 and p4 have a callout, and p5 has an empty practices list.
 * Colours c and t must differ on each picture and later book, but a pair may be reused, as pb1
 * reuses that of p1. The counts are pinned in reading-core.test.ts, so adding a book means
 * updating its table as well.
 */
const pack: ReadingPack = {
  meta: {
    id: 'reading-core',
    kind: 'reading',
    version: '1.0.0',
    title: {
      en: 'Reading plan for parents',
      et: 'Lugemiskava vanematele',
      'pt-BR': 'Plano de leitura para pais',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [{ title: 'Open Library (titles and authors checked)', url: 'https://openlibrary.org/' }],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team, titles and authors checked against library catalogues',
    license: 'CC-BY-SA-4.0',
  },
  phases: [
    {
      id: 'p1',
      n: 1,
      showWhen: 'twoHomes',
      c: '#7C6FD0',
      t: '#ECE9FA',
      short: lm('Family changes', 'Pere muutused', 'Mudanças na família'),
      title: lm('When the family changes', 'Kui pere muutub', 'Quando a família muda'),
      suggested: lm('About two months', 'Umbes kaks kuud', 'Cerca de dois meses'),
      intro: lm(
        "A separation, a move to two homes or a new sibling shakes a child's sense of what comes next. These books help you explain the change simply, keep both homes predictable and let the child love everyone in the family.",
        'Lahkuminek, elu kahes kodus või uus õde-vend kõigutab lapse kindlustunnet selles, mis edasi saab. Need raamatud aitavad muutust lihtsalt selgitada, hoida mõlemad kodud etteaimatavad ja lasta lapsel armastada kõiki pereliikmeid.',
        'Uma separação, a vida em duas casas ou um novo irmão abalam a noção da criança sobre o que vem a seguir. Estes livros ajudam a explicar de forma simples o que muda, manter as duas casas previsíveis e deixar a criança amar todos da família.',
      ),
      books: [
        book(
          'momsdads',
          "Mom's House, Dad's House",
          'Isolina Ricci',
          '0–18',
          lm(
            'A practical classic on building two real homes for a child.',
            'Praktiline klassika sellest, kuidas luua lapsele kaks päris kodu.',
            'Um clássico prático sobre como criar dois lares de verdade para a criança.',
          ),
        ),
        book(
          'coparent',
          'The Co-Parenting Handbook',
          'Karen Bonnell and Kristin Little',
          '0–18',
          lm(
            'How two parents stay a team for the child after they part.',
            'Kuidas kaks vanemat jäävad pärast lahkuminekut lapse nimel meeskonnaks.',
            'Como dois pais continuam um time pela criança depois da separação.',
          ),
        ),
        book(
          'siblings',
          'Siblings Without Rivalry',
          'Adele Faber and Elaine Mazlish',
          '2–18',
          lm(
            'Words that help when a new brother or sister arrives.',
            'Sõnad, mis aitavad, kui perre tuleb uus vend või õde.',
            'Palavras que ajudam quando chega um novo irmão ou irmã.',
          ),
        ),
        book(
          'emery',
          'The Truth About Children and Divorce',
          'Robert E. Emery',
          '0–18',
          lm(
            "A researcher's calm look at what children need most in a separation.",
            'Uurija rahulik pilk sellele, mida laps lahkuminekul kõige rohkem vajab.',
            'O olhar sereno de um pesquisador sobre o que a criança mais precisa numa separação.',
          ),
          true,
        ),
        book(
          'sandcastles',
          'Helping Your Kids Cope with Divorce the Sandcastles Way',
          'M. Gary Neuman with Patricia Romanowski',
          '0–18',
          lm(
            'Age-by-age ideas for talking with children about the change.',
            'Ealised mõtted, kuidas lastega muutusest rääkida.',
            'Ideias para cada idade sobre como conversar com as crianças sobre a separação.',
          ),
          true,
        ),
      ],
      practices: practices('p1', [
        lm(
          'Tell the child in one or two short sentences what is changing, and what stays the same.',
          'Ütle lapsele ühe-kahe lühikese lausega, mis muutub ja mis jääb samaks.',
          'Diga à criança em uma ou duas frases curtas o que muda e o que continua igual.',
        ),
        lm(
          'Put the two homes on a calendar the child can see.',
          'Märgi mõlemad kodud kalendrisse, mida laps näeb.',
          'Marque as duas casas num calendário que a criança possa ver.',
        ),
        lm(
          'Keep bedtime the same in both homes for one week.',
          'Hoia nädal aega mõlemas kodus sama magamamineku rutiini.',
          'Mantenha a mesma rotina de dormir nas duas casas durante uma semana.',
        ),
        lm(
          'Let a favourite toy travel with the child between homes.',
          'Lase lemmikmänguasjal lapsega kodude vahel kaasas käia.',
          'Deixe um brinquedo preferido viajar com a criança entre as casas.',
        ),
        lm(
          'Say something kind about the other parent where the child can hear it.',
          'Ütle lapse kuuldes midagi head teise vanema kohta.',
          'Diga algo gentil sobre o outro pai ou mãe onde a criança possa ouvir.',
        ),
        lm(
          'Make a short goodbye ritual for handover days.',
          'Loo üleminekupäevadeks lühike hüvastijätu rituaal.',
          'Crie um pequeno ritual de despedida para os dias de troca.',
        ),
        lm(
          'Ask the child what they miss, and just listen.',
          'Küsi lapselt, mida ta igatseb, ja lihtsalt kuula.',
          'Pergunte à criança do que ela sente falta, e apenas escute.',
        ),
      ]),
      callout: {
        title: lm('Not your fault, not theirs', 'Mitte sinu süü, mitte lapse süü', 'Não é culpa sua, nem da criança'),
        text: lm(
          'Children often think they caused a separation. Say plainly, and more than once, that grown-ups decided it and that both parents keep loving them.',
          'Lapsed arvavad sageli, et lahkuminek juhtus nende pärast. Ütle selgelt ja korduvalt, et selle otsustasid täiskasvanud ja et mõlemad vanemad armastavad last edasi.',
          'As crianças costumam achar que causaram a separação. Diga com clareza, e mais de uma vez, que os adultos decidiram e que os dois continuam amando a criança.',
        ),
      },
    },
    {
      id: 'p2',
      n: 2,
      c: '#4C7FC8',
      t: '#E5EEFA',
      short: lm('Everyday tools', 'Igapäevased tööriistad', 'Ferramentas do dia a dia'),
      title: lm('Tools for everyday moments', 'Tööriistad igapäevahetkedeks', 'Ferramentas para o dia a dia'),
      suggested: lm('About six weeks', 'Umbes kuus nädalat', 'Cerca de seis semanas'),
      intro: lm(
        'Getting dressed, leaving the house, bedtime: most friction comes at the same few moments each day. These books give you words and small habits that make those moments calmer for both of you.',
        'Riietumine, kodust lahkumine, magamaminek: enamik hõõrumisi tuleb iga päev samadel hetkedel. Need raamatud annavad sõnu ja väikesi harjumusi, mis muudavad need hetked teile mõlemale rahulikumaks.',
        'Vestir-se, sair de casa, hora de dormir: a maior parte dos atritos acontece nos mesmos momentos todo dia. Estes livros oferecem palavras e pequenos hábitos que deixam esses momentos mais calmos para os dois.',
      ),
      books: [
        book(
          'littlekids',
          'How to Talk So Little Kids Will Listen',
          'Joanna Faber and Julie King',
          '2–7',
          lm(
            'Concrete phrases for the toddler and preschool years.',
            'Konkreetsed laused väikelapse- ja lasteaiaeaks.',
            'Frases concretas para a fase de criança pequena e a pré-escola.',
          ),
        ),
        book(
          'wholebrain',
          'The Whole-Brain Child',
          'Daniel J. Siegel and Tina Payne Bryson',
          '0–12',
          lm(
            "Simple pictures of how a child's brain handles big feelings.",
            'Lihtsad pildid sellest, kuidas lapse aju suurte tunnetega toime tuleb.',
            'Imagens simples de como o cérebro da criança lida com emoções fortes.',
          ),
        ),
        book(
          'nodrama',
          'No-Drama Discipline',
          'Daniel J. Siegel and Tina Payne Bryson',
          '0–12',
          lm('Setting limits while staying connected.', 'Piiride seadmine nii, et side säilib.', 'Colocar limites sem perder a conexão.'),
        ),
        book(
          'posdisc',
          'Positive Discipline',
          'Jane Nelsen',
          '3–18',
          lm(
            'Kind and firm at the same time, with many examples.',
            'Samal ajal lahke ja kindel, paljude näidetega.',
            'Gentil e firme ao mesmo tempo, com muitos exemplos.',
          ),
          true,
        ),
      ],
      practices: practices('p2', [
        lm(
          'Give a two-minute warning before every change of activity.',
          'Anna enne iga tegevuse vahetust kaheminutiline hoiatus.',
          'Avise dois minutos antes de cada troca de atividade.',
        ),
        lm(
          'Offer two choices you are happy with, such as the red or the blue cup.',
          'Paku kaht valikut, mis sulle mõlemad sobivad, näiteks punane või sinine tass.',
          'Ofereça duas opções que sirvam para você, como o copo vermelho ou o azul.',
        ),
        lm(
          'Name the feeling before you fix the problem.',
          'Nimeta tunne enne, kui probleemi lahendama hakkad.',
          'Dê nome ao sentimento antes de resolver o problema.',
        ),
        lm('Say what to do instead of what not to do.', 'Ütle, mida teha, mitte mida mitte teha.', 'Diga o que fazer em vez do que não fazer.'),
        lm(
          'Spend ten minutes a day playing what the child chooses.',
          'Mängi iga päev kümme minutit seda, mida laps valib.',
          'Passe dez minutos por dia brincando do que a criança escolher.',
        ),
      ]),
    },
    {
      id: 'p3',
      n: 3,
      c: '#2F8C83',
      t: '#E2F2EF',
      short: lm('Inner work', 'Sisemine töö', 'Trabalho interior'),
      title: lm('Your own side of it', 'Sinu enda lugu', 'O seu lado da história'),
      suggested: lm('About two months', 'Umbes kaks kuud', 'Cerca de dois meses'),
      intro: lm(
        'How we were raised shapes how we react when a child cries, refuses or pushes back. These books help you notice your own patterns and stay steady when it counts.',
        'See, kuidas meid kasvatati, kujundab meie reaktsioone, kui laps nutab, keeldub või vastu hakkab. Need raamatud aitavad märgata oma mustreid ja püsida rahulikuna siis, kui see on oluline.',
        'O modo como fomos criados molda nossa reação quando a criança chora, se recusa ou enfrenta. Estes livros ajudam a perceber os próprios padrões e a manter a calma quando mais importa.',
      ),
      books: [
        book(
          'perry',
          'The Book You Wish Your Parents Had Read',
          'Philippa Perry',
          '0–18',
          lm(
            'A warm look at repair, feelings and the patterns we pass on.',
            'Soe pilk lepitamisele, tunnetele ja mustritele, mida edasi anname.',
            'Um olhar acolhedor sobre reparação, sentimentos e os padrões que passamos adiante.',
          ),
        ),
        book(
          'goodinside',
          'Good Inside',
          'Becky Kennedy',
          '0–18',
          lm(
            'Seeing the good child behind hard behaviour.',
            'Raske käitumise taga hea lapse nägemine.',
            'Enxergar a criança boa por trás do comportamento difícil.',
          ),
        ),
        book(
          'insideout',
          'Parenting from the Inside Out',
          'Daniel J. Siegel and Mary Hartzell',
          '0–18',
          lm(
            'How making sense of your own story helps your child.',
            'Kuidas oma loo mõistmine aitab su last.',
            'Como entender a própria história ajuda a criança.',
          ),
        ),
        book(
          'holdon',
          'Hold On to Your Kids',
          'Gordon Neufeld and Gabor Maté',
          '0–18',
          lm(
            'Why a close bond with adults matters as children grow.',
            'Miks lähedane side täiskasvanutega on lapse kasvades oluline.',
            'Por que um vínculo forte com os adultos importa enquanto a criança cresce.',
          ),
          true,
        ),
        book(
          'conscious',
          'The Conscious Parent',
          'Shefali Tsabary',
          '0–18',
          lm(
            'Parenting as a chance to grow yourself.',
            'Lapsevanemaks olemine kui võimalus ise kasvada.',
            'A criação dos filhos como chance de crescer também.',
          ),
          true,
        ),
      ],
      practices: practices('p3', [
        lm(
          'When you raise your voice, go back later and repair: say what you wish you had done.',
          'Kui tõstad häält, mine hiljem tagasi ja lepi ära: ütle, mida oleksid tahtnud teha.',
          'Quando levantar a voz, volte depois e repare: diga o que gostaria de ter feito.',
        ),
        lm(
          'Take three slow breaths before answering a hard moment.',
          'Hinga enne raskele hetkele vastamist kolm korda aeglaselt.',
          'Respire devagar três vezes antes de responder a um momento difícil.',
        ),
        lm(
          'Write down one moment this week that reminded you of your own childhood.',
          'Kirjuta üles üks sel nädalal juhtunud hetk, mis tuletas meelde su enda lapsepõlve.',
          'Anote um momento desta semana que lembrou a sua própria infância.',
        ),
      ]),
    },
    {
      id: 'p4',
      n: 4,
      c: '#5E9A4A',
      t: '#EAF3E4',
      short: lm('Home setup', 'Kodu korraldus', 'Organização da casa'),
      title: lm('A home that helps', 'Kodu, mis aitab', 'Uma casa que ajuda'),
      suggested: lm('About a month', 'Umbes kuu', 'Cerca de um mês'),
      intro: lm(
        "Fewer toys, a clear rhythm and things within the child's reach make days calmer. These books show how small changes at home let a child do more alone.",
        'Vähem mänguasju, selge rütm ja asjad lapse käeulatuses teevad päevad rahulikumaks. Need raamatud näitavad, kuidas väikesed muutused kodus lasevad lapsel rohkem ise teha.',
        'Menos brinquedos, um ritmo claro e coisas ao alcance da criança deixam os dias mais calmos. Estes livros mostram como pequenas mudanças em casa permitem que a criança faça mais sozinha.',
      ),
      books: [
        book(
          'simplicity',
          'Simplicity Parenting',
          'Kim John Payne and Lisa M. Ross',
          '0–18',
          lm('Less stuff, less rush, more rhythm.', 'Vähem asju, vähem kiirustamist, rohkem rütmi.', 'Menos coisas, menos pressa, mais ritmo.'),
        ),
        book(
          'montessori',
          'The Montessori Toddler',
          'Simone Davies',
          '1–3',
          lm(
            'Setting up rooms so a toddler can help and choose.',
            'Kuidas sättida tubasid nii, et väikelaps saaks aidata ja valida.',
            'Como organizar os cômodos para a criança pequena ajudar e escolher.',
          ),
          true,
        ),
        book(
          'huntgather',
          'Hunt, Gather, Parent',
          'Michaeleen Doucleff',
          '0–18',
          lm(
            'What families in other cultures teach about helping and calm.',
            'Mida teiste kultuuride pered õpetavad abivalmidusest ja rahust.',
            'O que famílias de outras culturas ensinam sobre ajudar e ter calma.',
          ),
          true,
        ),
      ],
      practices: practices('p4', [
        lm(
          'Put half of the toys away and swap them in a few weeks.',
          'Pane pooled mänguasjad ära ja vaheta need mõne nädala pärast.',
          'Guarde metade dos brinquedos e troque-os depois de algumas semanas.',
        ),
        lm(
          'Set up a low hook and a shoe place the child can reach.',
          'Sea üles madal nagi ja jalanõude koht, kuhu laps ulatub.',
          'Coloque um gancho baixo e um lugar para sapatos que a criança alcance.',
        ),
        lm(
          'Give the child one real job each day, like setting the spoons.',
          'Anna lapsele iga päev üks päris töö, näiteks lusikate lauale panek.',
          'Dê à criança uma tarefa de verdade por dia, como pôr as colheres na mesa.',
        ),
        lm(
          'Keep one quiet corner with books and a cushion.',
          'Hoia üks vaikne nurk raamatute ja padjaga.',
          'Mantenha um cantinho tranquilo com livros e uma almofada.',
        ),
      ]),
      callout: {
        title: lm('Start with one room', 'Alusta ühest toast', 'Comece por um cômodo'),
        text: lm(
          'You do not need a new home. Change one corner, watch what the child does with it, then go on.',
          'Uut kodu pole vaja. Muuda üht nurka, vaata, mida laps sellega teeb, ja jätka siis.',
          'Você não precisa de uma casa nova. Mude um canto, observe o que a criança faz com ele e depois continue.',
        ),
      },
    },
    {
      id: 'p5',
      n: 5,
      c: '#C9932A',
      t: '#FAF0DC',
      short: lm('Evidence', 'Uuringud', 'Evidências'),
      title: lm('What research says', 'Mida uuringud ütlevad', 'O que a pesquisa diz'),
      suggested: lm('As long as you like', 'Nii kaua, kui soovid', 'O tempo que quiser'),
      intro: lm(
        'Advice about children is everywhere and often contradicts itself. These books look at the studies behind it, so you can relax about what matters less and focus on what matters more.',
        'Nõuandeid laste kohta on igal pool ja need on sageli vastuolulised. Need raamatud vaatlevad nende taga olevaid uuringuid, et saaksid muretseda vähem selle pärast, mis on vähem oluline, ja keskenduda olulisemale.',
        'Há conselhos sobre crianças por toda parte, e muitas vezes eles se contradizem. Estes livros olham para os estudos por trás deles, para você relaxar com o que importa menos e focar no que importa mais.',
      ),
      books: [
        book(
          'brainrules',
          'Brain Rules for Baby',
          'John Medina',
          '0–5',
          lm(
            'What brain science says about raising a happy, smart child.',
            'Mida ajuteadus ütleb õnneliku ja taibuka lapse kasvatamisest.',
            'O que a ciência do cérebro diz sobre criar uma criança feliz e esperta.',
          ),
        ),
        book(
          'cribsheet',
          'Cribsheet',
          'Emily Oster',
          '0–4',
          lm(
            'An economist reads the studies on sleep, feeding and more.',
            'Majandusteadlane loeb uuringuid une, toitmise ja muu kohta.',
            'Uma economista lê os estudos sobre sono, alimentação e mais.',
          ),
        ),
        book(
          'gardener',
          'The Gardener and the Carpenter',
          'Alison Gopnik',
          '0–18',
          lm(
            'Why children need a safe place to explore more than a plan.',
            'Miks laps vajab pigem turvalist kohta avastamiseks kui plaani.',
            'Por que a criança precisa mais de um lugar seguro para explorar do que de um plano.',
          ),
        ),
        book(
          'scientist',
          'The Scientist in the Crib',
          'Alison Gopnik, Andrew N. Meltzoff and Patricia K. Kuhl',
          '0–5',
          lm(
            'How babies and toddlers learn about the world.',
            'Kuidas imikud ja väikelapsed maailma kohta õpivad.',
            'Como bebês e crianças pequenas aprendem sobre o mundo.',
          ),
          true,
        ),
        book(
          'nurtureshock',
          'NurtureShock',
          'Po Bronson and Ashley Merryman',
          '0–18',
          lm(
            'Surprising findings on praise, sleep and siblings.',
            'Üllatavad leiud kiitmise, une ja õdede-vendade kohta.',
            'Descobertas surpreendentes sobre elogios, sono e irmãos.',
          ),
          true,
        ),
        book(
          'familyfirm',
          'The Family Firm',
          'Emily Oster',
          '5–12',
          lm(
            'Using data to make the school-age decisions.',
            'Andmete kasutamine kooliea otsuste tegemisel.',
            'Usar dados para tomar as decisões da idade escolar.',
          ),
          true,
        ),
        book(
          'thirtymillion',
          'Thirty Million Words',
          'Dana Suskind',
          '0–5',
          lm(
            'Why talking with young children matters so much.',
            'Miks väikelastega rääkimine on nii oluline.',
            'Por que conversar com crianças pequenas importa tanto.',
          ),
          true,
        ),
        book(
          'nurture',
          'The Nurture Assumption',
          'Judith Rich Harris',
          '0–18',
          lm(
            'A challenging look at how much parents shape a child.',
            'Väljakutsuv pilk sellele, kui palju vanemad last kujundavad.',
            'Um olhar provocador sobre quanto os pais moldam a criança.',
          ),
          true,
        ),
      ],
      practices: [],
    },
  ],
  picture: [
    {
      id: 'pb1',
      title: 'Two Homes',
      by: 'Claire Masurel and Kady MacDonald Denton',
      topic: 'family',
      ages: '2–6',
      c: '#7C6FD0',
      t: '#ECE9FA',
      helps: lm('Shows a child loved in both homes.', 'Näitab last, keda armastatakse mõlemas kodus.', 'Mostra uma criança amada nas duas casas.'),
    },
    {
      id: 'pb2',
      title: 'Dinosaurs Divorce',
      by: 'Laurene Krasny Brown and Marc Brown',
      topic: 'family',
      ages: '4–8',
      c: '#5E9A4A',
      t: '#EAF3E4',
      helps: lm(
        'Explains separation and its questions in simple pictures.',
        'Selgitab lahkuminekut ja selle küsimusi lihtsate piltidega.',
        'Explica a separação e suas dúvidas com imagens simples.',
      ),
    },
    {
      id: 'pb3',
      title: 'The Invisible String',
      by: 'Patrice Karst',
      topic: 'family',
      ages: '3–8',
      c: '#C76B8A',
      t: '#F8E8EE',
      helps: lm(
        'Comfort for times apart from someone they love.',
        'Lohutus aegadeks, mil laps on armsast inimesest lahus.',
        'Conforto para os momentos longe de quem a criança ama.',
      ),
    },
    {
      id: 'pb4',
      title: 'The Very Hungry Caterpillar',
      by: 'Eric Carle',
      ages: '1–4',
      c: '#5E9A4A',
      t: '#EAF3E4',
      helps: lm('Days of the week, counting and food.', 'Nädalapäevad, loendamine ja toit.', 'Dias da semana, contagem e comida.'),
    },
    {
      id: 'pb5',
      title: 'Goodnight Moon',
      by: 'Margaret Wise Brown and Clement Hurd',
      ages: '0–4',
      c: '#1E2A45',
      t: '#E3E6EE',
      helps: lm(
        'A slow, familiar way to wind down at bedtime.',
        'Aeglane ja tuttav viis enne und maha rahuneda.',
        'Um jeito lento e conhecido de desacelerar na hora de dormir.',
      ),
    },
    {
      id: 'pb6',
      title: 'The Gruffalo',
      by: 'Julia Donaldson and Axel Scheffler',
      ages: '3–7',
      c: '#8A5A3C',
      t: '#F3E9E1',
      helps: lm('Rhyme, rhythm and a clever small hero.', 'Riim, rütm ja nutikas väike kangelane.', 'Rima, ritmo e um pequeno herói esperto.'),
    },
    {
      id: 'pb7',
      title: 'Where the Wild Things Are',
      by: 'Maurice Sendak',
      ages: '3–7',
      c: '#2F8C83',
      t: '#E2F2EF',
      helps: lm(
        'Big anger, and coming home to someone who loves you.',
        'Suur viha ja koju tulek kellegi juurde, kes sind armastab.',
        'Uma raiva grande e a volta para quem ama você.',
      ),
    },
    {
      id: 'pb8',
      title: 'The Color Monster',
      by: 'Anna Llenas',
      ages: '2–6',
      c: '#C9932A',
      t: '#FAF0DC',
      helps: lm('Naming and sorting feelings.', 'Tunnete nimetamine ja eristamine.', 'Dar nome aos sentimentos e separá-los.'),
    },
  ],
  later: [
    {
      age: lm('From age 4', 'Alates 4 aasta vanusest', 'A partir dos 4 anos'),
      items: [
        {
          title: 'Winnie-the-Pooh',
          by: 'A. A. Milne',
          c: '#C9932A',
          t: '#FAF0DC',
          p: lm(
            'Read a chapter a night; the gentle humour carries over the years.',
            'Loe igal õhtul üks peatükk; õrn huumor kannab aastaid.',
            'Leia um capítulo por noite; o humor delicado acompanha por anos.',
          ),
        },
      ],
    },
    {
      age: lm('School age', 'Kooliiga', 'Idade escolar'),
      items: [
        {
          title: "Charlotte's Web",
          by: 'E. B. White',
          c: '#5E9A4A',
          t: '#EAF3E4',
          p: lm(
            'A first longer read-aloud about friendship and loss.',
            'Esimene pikem ettelugemise raamat sõprusest ja kaotusest.',
            'Uma primeira leitura mais longa em voz alta sobre amizade e perda.',
          ),
        },
      ],
    },
    {
      age: lm('Ages 8 to 12', '8–12-aastastele', 'Dos 8 aos 12 anos'),
      items: [
        {
          title: 'Wonder',
          by: 'R. J. Palacio',
          c: '#4C7FC8',
          t: '#E5EEFA',
          p: lm(
            'Read it at the same time and talk about kindness.',
            'Lugege samal ajal ja rääkige lahkusest.',
            'Leiam ao mesmo tempo e conversem sobre gentileza.',
          ),
        },
        {
          title: 'The Hobbit',
          by: 'J. R. R. Tolkien',
          c: '#2F8C83',
          t: '#E2F2EF',
          p: lm(
            'A shared adventure to talk about over dinner.',
            'Ühine seiklus, millest õhtusöögi ajal rääkida.',
            'Uma aventura em comum para conversar no jantar.',
          ),
        },
        {
          title: "It's Not the End of the World",
          by: 'Judy Blume',
          c: '#7C6FD0',
          t: '#ECE9FA',
          p: lm(
            'For a family going through a separation; let them read it first.',
            'Lahkuminekut läbi elavale perele; lase lapsel see esimesena läbi lugeda.',
            'Para uma família passando por uma separação; deixe a criança ler primeiro.',
          ),
        },
      ],
    },
  ],
};

/**
 * Every importer receives this same object, nested lists included. Code that needs another order
 * or a subset should build a new array, as filter and map do, because sorting or splicing in place
 * would change the plan for all other users of the module.
 */
export default pack;
