// Starter routines. A step's texts are written once in the library below and
// placed into templates with their own id, time and place, so the same step
// reads the same in every template that uses it.

import type { Picture } from '../../shapes';
import type { LangMap, RoutinesPack, Template, TemplateItem, TemplateStep } from '../types';

/**
 * Takes the texts by position: English, Estonian, Brazilian Portuguese. The three parameters are
 * plain strings, so the compiler accepts them in the wrong order; check the order by eye when
 * adding a text. The keys must stay equal to the language codes in the pack's meta, because the
 * tests look up each of those codes in the maps. A fourth language would need a new parameter here
 * and a new text in each call.
 */
const m = (en: string, et: string, pt: string): LangMap => ({ en, et, 'pt-BR': pt });
/**
 * Wraps a symbol name as a picture. Each call returns a new object, which matters because the
 * tests reject a picture object that appears in two steps. The name is passed on unchecked, as a
 * plain string, so the compiler does not notice a misspelt one.
 */
const sym = (value: string): Picture => ({ kind: 'symbol', value });

/**
 * One small picture with its words, used both for the alternatives of a choice step and for the
 * lines of a checklist. It is the library form; step() turns it into the template form, with a
 * picture object in place of the symbol name.
 */
interface Option {
  sym: string;
  /**
   * Shown as childWords in the template, so the limits for child texts hold here too: one to three
   * words in each language and no placeholder braces.
   */
  words: LangMap;
  /**
   * Reaches the template from checklist items alone, because option() copies it. The mapping for
   * choices in step() takes the picture and the words, so a note written on a choice would not
   * appear in the template.
   */
  note?: LangMap;
}

/**
 * What a step says and shows, without when or where. Id, time, place and visibility are left out
 * on purpose of reuse: they come from the template row, so one entry such as lightsOut can serve
 * at 19:15 in one template and at 20:20 in another.
 */
interface Base {
  sym: string;
  /**
   * May contain placeholders. If the English title has {place:care}, the other two languages need
   * it as well, and the reverse holds too. The pronoun tokens {they} and {them} are accepted in
   * English alone; the translations name the child with a noun or rephrase the sentence.
   */
  title: LangMap;
  /**
   * Required, unlike the note of an option. The same placeholder rules apply as for the title,
   * apart from the one that the care place must be named in the same languages; that is checked
   * for titles.
   */
  note: LangMap;
  /**
   * Becomes childWords. One to three words per language, with no placeholders, so 'Vamos pra casa'
   * is already at the limit.
   */
  words: LangMap;
  /**
   * The tests expect exactly two alternatives in a step that has choices, and no checklist beside
   * them.
   */
  choices?: Option[];
  /**
   * A checklist, for example the things to pack in a bag. The tests pin the number of items for
   * each template, so adding one to schoolBag means changing its 4 in the table there. An entry
   * with items must not have choices.
   */
  items?: Option[];
}

/**
 * Shared by the morning, evening and afternoon choice entries; outingChoice has a note of its own.
 * Sharing one object works because step() spreads it into a new map, so th-morningChoice and
 * tn-eveningChoice end up with equal texts in separate objects. An edit here changes the three
 * entries together.
 */
const CHOICE_NOTE = m(
  'Two options give {them} a say without too many to choose from.',
  'Kaks valikut annavad lapsele sõnaõiguse, aga ei koorma liiga paljuga.',
  'Duas opções dão voz à criança sem opções demais.',
);

/**
 * Shared by the nursery and kindergarten bags. The school bag and the bag for the other home have
 * their own notes, so a change here does not reach them. As with the choice note, step() copies
 * the map for each template step.
 */
const BAG_NOTE = m(
  'Packing together lets {them} check the pictures and feel ready.',
  'Koos pakkides saab laps pilte vaadata ja tunneb end valmis olevat.',
  'Arrumar junto deixa a criança conferir as figuras e se sentir pronta.',
);

/**
 * First item of both the nursery and the kindergarten bag. option() copies its words and its note,
 * so the two checklists hold no common object. Since both bags are counted as five items in the
 * tests, taking it out of one list changes that count.
 */
const SPARE: Option = {
  sym: 'spareclothes',
  words: m('Spare clothes', 'Vahetusriided', 'Muda de roupa'),
  note: m('A full set, labelled with a name', 'Täiskomplekt, nimega märgitud', 'Completa, identificada com o nome'),
};

/**
 * The texts, looked up by key from the template rows. A key is also the second half of each step
 * id, so renaming 'wake' changes th-wake and its siblings, and routines made earlier keep the
 * former id as their sourceStepId. Several entries can share a symbol: wake and slowWake differ in
 * their texts alone. Entries whose title names {place:care} are not necessarily placed there:
 * toCare and the two care bags use the name, but their rows give no place. The tests reach an
 * entry through the templates, so one that no template uses goes unchecked.
 */
const LIB: Record<string, Base> = {
  wake: {
    sym: 'wake',
    title: m('Wake up and cuddle', 'Ärkamine ja kaisutamine', 'Acordar com carinho'),
    note: m(
      'A slow, warm start helps {them} wake up in a good mood.',
      'Aeglane ja soe algus aitab lapsel hea tujuga ärgata.',
      'Um começo lento e carinhoso ajuda a criança a acordar de bom humor.',
    ),
    words: m('Wake up', 'Ärkame', 'Acordar'),
  },
  slowWake: {
    sym: 'wake',
    title: m('Slow wake-up', 'Rahulik ärkamine', 'Acordar sem pressa'),
    note: m(
      'A later, unhurried start on free days still keeps the rhythm close to weekdays.',
      'Vabal päeval hilisem ja rahulik algus hoiab rütmi siiski tööpäevade lähedal.',
      'Começar um pouco mais tarde nos dias livres mantém o ritmo próximo ao da semana.',
    ),
    words: m('Wake up', 'Ärkame', 'Acordar'),
  },
  curtains: {
    sym: 'curtains',
    title: m('Open the curtains', 'Kardinad lahti', 'Abrir as cortinas'),
    note: m(
      'Daylight tells the body clock that the day has begun.',
      'Päevavalgus annab kehakellale märku, et päev on alanud.',
      'A luz do dia avisa o relógio do corpo que o dia começou.',
    ),
    words: m('Curtains open', 'Avame kardinad', 'Abrir as cortinas'),
  },
  potty: {
    sym: 'toilet',
    title: m('Potty or nappy change', 'Pott või mähkmevahetus', 'Penico ou troca de fralda'),
    note: m(
      'A fixed moment for the potty makes it a habit rather than a battle.',
      'Kindel potiaeg teeb sellest harjumuse, mitte vaidluse.',
      'Um momento fixo para o penico vira hábito, e não briga.',
    ),
    words: m('Potty', 'Pott', 'Penico'),
  },
  toilet: {
    sym: 'toilet',
    title: m('Toilet', 'Tualett', 'Banheiro'),
    note: m(
      'Going at set times means less rushing and fewer accidents later.',
      'Kindlatel aegadel käies on hiljem vähem kiirustamist ja äpardusi.',
      'Ir em horários certos evita pressa e escapes depois.',
    ),
    words: m('Toilet', 'Vets', 'Banheiro'),
  },
  dress: {
    sym: 'dress',
    title: m('Get dressed', 'Riietumine', 'Vestir a roupa'),
    note: m(
      'Clothes laid out the night before let {them} do more alone.',
      'Õhtul valmis pandud riided lasevad lapsel rohkem ise teha.',
      'Roupa separada na noite anterior deixa a criança fazer mais sozinha.',
    ),
    words: m('Get dressed', 'Paneme riidesse', 'Trocar de roupa'),
  },
  breakfast: {
    sym: 'breakfast',
    title: m('Breakfast', 'Hommikusöök', 'Café da manhã'),
    note: m(
      'A calm breakfast at the same time steadies energy and mood until lunch.',
      'Rahulik hommikusöök samal ajal hoiab energia ja tuju lõunani ühtlasena.',
      'Um café da manhã calmo no mesmo horário mantém energia e humor até o almoço.',
    ),
    words: m('Breakfast', 'Hommikusöök', 'Café da manhã'),
  },
  familyBreakfast: {
    sym: 'breakfast',
    title: m('Family breakfast', 'Pere hommikusöök', 'Café da manhã em família'),
    note: m(
      'Time at the table together without rushing is a weekend treat.',
      'Ühine aeg laua taga ilma kiirustamata on nädalavahetuse rõõm.',
      'Tempo juntos à mesa, sem pressa, é um presente do fim de semana.',
    ),
    words: m('Breakfast', 'Hommikusöök', 'Café da manhã'),
  },
  teeth: {
    sym: 'teeth',
    title: m('Brush teeth', 'Hammaste pesu', 'Escovar os dentes'),
    note: m(
      'Brushing twice a day protects young teeth; let {them} try, then finish off.',
      'Kaks korda päevas pesemine kaitseb piimahambaid; las laps proovib ise, siis pese lõpuni.',
      'Escovar duas vezes por dia protege os dentes de leite; deixe tentar e depois termine.',
    ),
    words: m('Teeth', 'Hambad', 'Dentes'),
  },
  hair: {
    sym: 'hairbrush',
    title: m('Brush hair', 'Juuste kammimine', 'Pentear o cabelo'),
    note: m(
      'A small grooming step in the same place each morning builds independence.',
      'Väike korrastumine igal hommikul samas kohas kasvatab iseseisvust.',
      'Um pequeno cuidado no mesmo lugar toda manhã desenvolve a autonomia.',
    ),
    words: m('Hair', 'Juuksed', 'Cabelo'),
  },
  shoes: {
    sym: 'shoes',
    title: m('Shoes and coat on', 'Jope ja jalanõud', 'Sapato e casaco'),
    note: m(
      'The same order every time lets {them} learn to do it step by step.',
      'Iga kord sama järjekord aitab lapsel seda samm-sammult õppida.',
      'A mesma ordem toda vez ajuda a criança a aprender passo a passo.',
    ),
    words: m('Shoes on', 'Paneme kingad jalga', 'Sapatos'),
  },
  morningChoice: {
    sym: 'choice',
    title: m('Morning play: pick one', 'Hommikune mäng: vali üks', 'Brincadeira da manhã: escolha uma'),
    note: CHOICE_NOTE,
    words: m('Play', 'Mängime', 'Brincar'),
    choices: [
      { sym: 'toy', words: m('Toys', 'Mänguasjad', 'Brinquedos') },
      { sym: 'drawing', words: m('Drawing', 'Joonistame', 'Desenhar') },
    ],
  },
  eveningChoice: {
    sym: 'choice',
    title: m('Evening play: pick one', 'Õhtune mäng: vali üks', 'Brincadeira do fim do dia: escolha uma'),
    note: CHOICE_NOTE,
    words: m('Play', 'Mängime', 'Brincar'),
    choices: [
      { sym: 'building', words: m('Blocks', 'Klotsid', 'Blocos') },
      { sym: 'books', words: m('Book', 'Raamat', 'Livro') },
    ],
  },
  outingChoice: {
    sym: 'choice',
    title: m('Park or playground?', 'Park või mänguväljak?', 'Parque ou parquinho?'),
    note: m(
      'Letting {them} choose where to go gives a sense of control.',
      'Kui laps saab ise valida, kuhu minna, tunneb ta, et tal on sõnaõigus.',
      'Deixar a criança escolher aonde ir dá uma sensação de controle.',
    ),
    words: m('Where to?', 'Kuhu läheme?', 'Aonde vamos?'),
    choices: [
      { sym: 'park', words: m('Park', 'Park', 'Parque') },
      { sym: 'playground', words: m('Playground', 'Mänguväljak', 'Parquinho') },
    ],
  },
  afternoonChoice: {
    sym: 'choice',
    title: m('Afternoon: pick one', 'Pärastlõuna: vali üks', 'Tarde: escolha uma'),
    note: CHOICE_NOTE,
    words: m('Pick one', 'Valime ühe', 'Escolha um'),
    choices: [
      { sym: 'playground', words: m('Playground', 'Mänguväljak', 'Parquinho') },
      { sym: 'drawing', words: m('Drawing', 'Joonistame', 'Desenhar') },
    ],
  },
  fruit: {
    sym: 'fruit',
    title: m('Fruit snack', 'Puuviljaamps', 'Lanche de fruta'),
    note: m(
      'A small snack between meals keeps hunger from turning into tears.',
      'Väike vahepala toidukordade vahel hoiab ära näljast tulevad pisarad.',
      'Um lanchinho entre as refeições evita que a fome vire choro.',
    ),
    words: m('Fruit', 'Puuvili', 'Fruta'),
  },
  snack: {
    sym: 'snack',
    title: m('Snack', 'Vahepala', 'Lanche'),
    note: m(
      'Eating at regular times helps {them} come to meals hungry but not upset.',
      'Kindlad söögiajad aitavad lapsel tulla lauda näljasena, kuid mitte pahurana.',
      'Comer em horários regulares ajuda a criança a chegar às refeições com fome, mas sem irritação.',
    ),
    words: m('Snack', 'Amps', 'Lanchinho'),
  },
  outdoor: {
    sym: 'outdoor',
    title: m('Outside time', 'Õuesaeg', 'Brincar lá fora'),
    note: m(
      'Fresh air and running about help appetite, mood and sleep.',
      'Värske õhk ja jooksmine parandavad söögiisu, tuju ja und.',
      'Ar livre e correria ajudam o apetite, o humor e o sono.',
    ),
    words: m('Outside', 'Läheme õue', 'Lá fora'),
  },
  park: {
    sym: 'park',
    title: m('Park or nature trip', 'Park või loodusretk', 'Parque ou passeio na natureza'),
    note: m(
      'Exploring outside together builds curiosity and uses up energy.',
      'Koos õues avastamine äratab uudishimu ja kulutab energiat.',
      'Explorar lá fora juntos desperta a curiosidade e gasta energia.',
    ),
    words: m('Park', 'Park', 'Parque'),
  },
  wash: {
    sym: 'washhands',
    title: m('Wash hands', 'Käte pesemine', 'Lavar as mãos'),
    note: m(
      'Washing before meals and after the toilet keeps germs away.',
      'Käte pesemine enne sööki ja pärast tualetti hoiab pisikud eemal.',
      'Lavar antes de comer e depois do banheiro afasta os germes.',
    ),
    words: m('Wash hands', 'Peseme käed', 'Lavar as mãos'),
  },
  lunch: {
    sym: 'lunch',
    title: m('Lunch', 'Lõunasöök', 'Almoço'),
    note: m(
      'Sitting down together for meals teaches table habits by example.',
      'Koos laua taga istumine õpetab lauakombeid eeskuju kaudu.',
      'Sentar juntos à mesa ensina os bons modos pelo exemplo.',
    ),
    words: m('Lunch', 'Lõunasöök', 'Almoço'),
  },
  nap: {
    sym: 'nap',
    title: m('Nap', 'Lõunauni', 'Soneca'),
    note: m(
      'Young children still need a daytime sleep; the same place and ritual make it easier.',
      'Väikelaps vajab veel päevaund; sama koht ja rituaal teevad uinumise lihtsamaks.',
      'A criança pequena ainda precisa dormir de dia; o mesmo lugar e ritual facilitam.',
    ),
    words: m('Nap', 'Uneaeg', 'Soneca'),
  },
  quiet: {
    sym: 'calm',
    title: m('Quiet time', 'Vaikne aeg', 'Hora do descanso'),
    note: m(
      'A rest with books or soft music recharges {them}, even without sleep.',
      'Puhkus raamatute või vaikse muusikaga annab lapsele jõudu ka ilma uneta.',
      'Um descanso com livros ou música suave recarrega a criança, mesmo sem dormir.',
    ),
    words: m('Quiet time', 'Puhkame', 'Descansar'),
  },
  music: {
    sym: 'music',
    title: m('Music and dancing', 'Muusika ja tantsimine', 'Música e dança'),
    note: m(
      'Moving to music burns off energy and builds rhythm and language.',
      'Muusika saatel liikumine annab energiale väljundi ning arendab rütmi ja kõnet.',
      'Dançar com música gasta energia e desenvolve ritmo e linguagem.',
    ),
    words: m('Dance', 'Tantsime', 'Dançar'),
  },
  drawing: {
    sym: 'drawing',
    title: m('Drawing and crafts', 'Joonistamine ja meisterdamine', 'Desenho e artes'),
    note: m(
      'Crayons, scissors and glue train the small hand muscles needed for writing.',
      'Värvikriidid, käärid ja liim treenivad peenmotoorikat, mida hiljem kirjutamiseks vaja läheb.',
      'Giz de cera, tesoura e cola treinam os músculos das mãos que a escrita vai exigir.',
    ),
    words: m('Drawing', 'Joonistame', 'Desenhar'),
  },
  puzzle: {
    sym: 'puzzle',
    title: m('Puzzles and building', 'Pusled ja klotsid', 'Quebra-cabeça e blocos'),
    note: m(
      'Puzzles and blocks build patience and problem solving.',
      'Pusled ja klotsid arendavad kannatlikkust ja nuputamisoskust.',
      'Quebra-cabeças e blocos desenvolvem paciência e raciocínio.',
    ),
    words: m('Puzzle', 'Pusle', 'Quebra-cabeça'),
  },
  cooking: {
    sym: 'cooking',
    title: m('Help make dinner', 'Abiks õhtusöögi tegemisel', 'Ajudar no jantar'),
    note: m(
      'Washing vegetables or stirring gives {them} a real job and a reason to be proud.',
      'Köögiviljade pesemine või segamine annab lapsele päris töö ja uhkustunde.',
      'Lavar legumes ou mexer a panela dá à criança uma tarefa de verdade e motivo de orgulho.',
    ),
    words: m('Cooking', 'Teeme süüa', 'Cozinhar'),
  },
  talkDay: {
    sym: 'talk',
    title: m('Talk about the day', 'Päevast rääkimine', 'Conversar sobre o dia'),
    note: m(
      'Asking about one good thing helps {them} put the day into words.',
      'Küsimus ühe toreda asja kohta aitab lapsel päeva sõnadesse panna.',
      'Perguntar por uma coisa boa ajuda a criança a colocar o dia em palavras.',
    ),
    words: m('My day', 'Minu päev', 'Meu dia'),
  },
  tidy: {
    sym: 'tidy',
    title: m('Tidy up toys', 'Mänguasjad kokku', 'Guardar os brinquedos'),
    note: m(
      'Tidying together, maybe with a song, gives play a clear end.',
      'Koos koristamine, näiteks lauluga, annab mängule selge lõpu.',
      'Arrumar junto, talvez com uma música, marca o fim da brincadeira.',
    ),
    words: m('Tidy up', 'Koristame', 'Arrumar'),
  },
  family: {
    sym: 'hug',
    title: m('Family time', 'Pereaeg', 'Tempo em família'),
    note: m(
      'Unhurried time with the people {they} love is what stays with {them}.',
      'Kiirustamata aeg lähedastega on see, mis lapsele meelde jääb.',
      'Tempo sem pressa com quem a criança ama é o que fica na memória.',
    ),
    words: m('Together', 'Koos', 'Juntos'),
  },
  dinner: {
    sym: 'dinner',
    title: m('Dinner', 'Õhtusöök', 'Jantar'),
    note: m(
      'A shared family meal is a good moment to talk about the day.',
      'Ühine õhtusöök on hea hetk päevast rääkida.',
      'O jantar em família é um bom momento para conversar sobre o dia.',
    ),
    words: m('Dinner', 'Õhtusöök', 'Jantar'),
  },
  bath: {
    sym: 'bath',
    title: m('Bath', 'Vann', 'Banho de banheira'),
    note: m(
      'Warm water relaxes the body and signals that bedtime is near.',
      'Soe vesi lõõgastab keha ja annab märku, et uneaeg on lähedal.',
      'A água morna relaxa o corpo e avisa que a hora de dormir está chegando.',
    ),
    words: m('Bath', 'Vann', 'Banho'),
  },
  shower: {
    sym: 'shower',
    title: m('Shower', 'Dušš', 'Banho de chuveiro'),
    note: m(
      'A quick evening wash helps {them} switch from busy to calm.',
      'Kiire õhtune pesu aitab lapsel toimetamiselt rahule lülituda.',
      'Um banho rápido à noite ajuda a criança a passar da agitação para a calma.',
    ),
    words: m('Shower', 'Dušš', 'Banho'),
  },
  pyjamas: {
    sym: 'pyjamas',
    title: m('Pyjamas on', 'Pidžaama selga', 'Vestir o pijama'),
    note: m(
      'The same steps each evening tell the body that sleep is coming.',
      'Igal õhtul samad sammud annavad kehale märku, et uni on tulemas.',
      'Os mesmos passos toda noite avisam o corpo que o sono está chegando.',
    ),
    words: m('Pyjamas', 'Pidžaama', 'Pijama'),
  },
  pjTeeth: {
    sym: 'pyjamas',
    title: m('Pyjamas and teeth', 'Pidžaama ja hambapesu', 'Pijama e dentes'),
    note: m(
      'Doing these two in the same order each night makes bedtime predictable.',
      'Kui need kaks käivad igal õhtul samas järjekorras, on uneaeg etteaimatav.',
      'Fazer esses dois na mesma ordem toda noite torna a hora de dormir previsível.',
    ),
    words: m('Pyjamas, teeth', 'Pidžaama, hambad', 'Pijama, dentes'),
  },
  story: {
    sym: 'books',
    title: m('Bedtime story', 'Unejutt', 'História para dormir'),
    note: m(
      'Reading together builds language and gives a quiet, close moment.',
      'Koos lugemine arendab keelt ja pakub rahulikku lähedust.',
      'Ler junto desenvolve a linguagem e traz um momento calmo de carinho.',
    ),
    words: m('Story', 'Unejutt', 'História'),
  },
  song: {
    sym: 'song',
    title: m('Lullaby', 'Unelaul', 'Canção de ninar'),
    note: m(
      'A familiar song is a gentle, clear sign that the day is over.',
      'Tuttav laul on õrn ja selge märk, et päev on läbi.',
      'Uma canção conhecida é um sinal suave e claro de que o dia acabou.',
    ),
    words: m('Song', 'Laul', 'Musiquinha'),
  },
  lightsOut: {
    sym: 'lightsout',
    title: m('Lights out', 'Tuled kustu', 'Apagar a luz'),
    note: m(
      'Going to sleep at the same time every night keeps the body clock steady.',
      'Igal õhtul samal ajal magamaminek hoiab kehakella ühtlasena.',
      'Dormir no mesmo horário toda noite mantém o relógio do corpo regular.',
    ),
    words: m('Sleep', 'Head ööd', 'Boa noite'),
  },

  // Away from home
  toCare: {
    sym: 'walk',
    title: m('Off to {place:care}', 'Teele: {place:care}', 'A caminho: {place:care}'),
    note: m(
      'Talking about who {they} will see today makes the trip feel safe.',
      'Jutt sellest, keda laps täna näeb, teeb teekonna turvaliseks.',
      'Falar sobre quem a criança vai ver hoje deixa o caminho mais seguro.',
    ),
    words: m('Off we go', 'Läheme', 'Vamos'),
  },
  dropOff: {
    sym: 'goodbye',
    title: m('Goodbye at {place:care}', 'Hüvastijätt: {place:care}', 'Despedida: {place:care}'),
    note: m(
      'A short goodbye ritual, the same words and one hug, makes parting easier.',
      'Lühike hüvastijätu rituaal, samad sõnad ja üks kallistus, teeb lahkumineku kergemaks.',
      'Um ritual curto de despedida, as mesmas palavras e um abraço, facilita a separação.',
    ),
    words: m('Bye-bye', 'Head aega', 'Tchau'),
  },
  carePlay: {
    sym: 'friends',
    title: m('Play with friends at {place:care}', 'Mäng sõpradega: {place:care}', 'Brincar com os amigos: {place:care}'),
    note: m(
      'Knowing what comes after the goodbye helps {them} settle in.',
      'Kui laps teab, mis tuleb pärast hüvastijättu, on kergem kohaneda.',
      'Saber o que vem depois da despedida ajuda a criança a se adaptar.',
    ),
    words: m('Friends', 'Sõbrad', 'Amigos'),
  },
  circle: {
    sym: 'friends',
    title: m('Circle time and play at {place:care}', 'Hommikuring ja mäng: {place:care}', 'Roda e brincadeiras: {place:care}'),
    note: m(
      'Group songs and games teach taking turns and listening.',
      'Ühised laulud ja mängud õpetavad järjekorda ootama ja kuulama.',
      'Músicas e jogos em grupo ensinam a esperar a vez e a ouvir.',
    ),
    words: m('Friends', 'Sõbrad', 'Amigos'),
  },
  careOutdoor: {
    sym: 'outdoor',
    title: m('Outdoor play at {place:care}', 'Õuemäng: {place:care}', 'Brincar lá fora: {place:care}'),
    note: m(
      'Time outside with the group builds movement skills and friendships.',
      'Õues rühmaga koos olles arenevad liikumisoskused ja sõprussuhted.',
      'Brincar lá fora com o grupo desenvolve o movimento e as amizades.',
    ),
    words: m('Outside', 'Läheme õue', 'Lá fora'),
  },
  careLunch: {
    sym: 'lunch',
    title: m('Lunch at {place:care}', 'Lõuna: {place:care}', 'Almoço: {place:care}'),
    note: m(
      'Eating with other children encourages {them} to try new food.',
      'Koos teiste lastega süües julgeb laps uusi toite proovida.',
      'Comer com outras crianças incentiva a provar comidas novas.',
    ),
    words: m('Lunch', 'Lõunasöök', 'Almoço'),
  },
  careNap: {
    sym: 'nap',
    title: m('Nap at {place:care}', 'Lõunauni: {place:care}', 'Soneca: {place:care}'),
    note: m(
      'A cuddly toy from home makes sleeping away from home easier.',
      'Kodust kaasa võetud kaisuloom teeb kodust eemal uinumise lihtsamaks.',
      'Um bichinho de pelúcia de casa facilita dormir fora de casa.',
    ),
    words: m('Nap', 'Uneaeg', 'Soneca'),
  },
  careRest: {
    sym: 'calm',
    title: m('Rest time at {place:care}', 'Puhkeaeg: {place:care}', 'Descanso: {place:care}'),
    note: m(
      'Even a short rest helps {them} cope with a busy afternoon.',
      'Ka lühike puhkus aitab lapsel tegusa pärastlõunaga toime tulla.',
      'Mesmo um descanso curto ajuda a criança a aguentar uma tarde agitada.',
    ),
    words: m('Rest', 'Puhkame', 'Descansar'),
  },
  pickUp: {
    sym: 'hug',
    title: m('Pick-up from {place:care}', 'Järeletulek: {place:care}', 'Buscar: {place:care}'),
    note: m(
      'A calm hello without questions at first gives {them} time to switch back.',
      'Rahulik tervitus ilma kohe küsimusteta annab lapsele aega ümber lülituda.',
      'Um oi calmo, sem perguntas logo de cara, dá tempo para a criança se reconectar.',
    ),
    words: m('Home time', 'Läheme koju', 'Vamos pra casa'),
  },
  nurseryBag: {
    sym: 'bag',
    title: m('Pack the bag for {place:care}', 'Koti pakkimine: {place:care}', 'Arrumar a mochila: {place:care}'),
    note: BAG_NOTE,
    words: m('My bag', 'Minu kott', 'Minha mochila'),
    items: [
      SPARE,
      { sym: 'nappy', words: m('Nappies', 'Mähkmed', 'Fraldas') },
      { sym: 'bottle', words: m('Water bottle', 'Joogipudel', 'Garrafinha') },
      { sym: 'toy', words: m('Cuddly toy', 'Kaisuloom', 'Naninha'), note: m('For the nap', 'Lõunaune jaoks', 'Para a soneca') },
      { sym: 'hat', words: m('Hat', 'Müts', 'Boné') },
    ],
  },
  kindergartenBag: {
    sym: 'bag',
    title: m('Pack the bag for {place:care}', 'Koti pakkimine: {place:care}', 'Arrumar a mochila: {place:care}'),
    note: BAG_NOTE,
    words: m('My bag', 'Minu kott', 'Minha mochila'),
    items: [
      SPARE,
      { sym: 'boots', words: m('Rubber boots', 'Kummikud', 'Galochas') },
      { sym: 'shoes', words: m('Indoor shoes', 'Sussid', 'Pantufas') },
      { sym: 'bottle', words: m('Water bottle', 'Joogipudel', 'Garrafinha') },
      { sym: 'hat', words: m('Hat', 'Müts', 'Boné') },
    ],
  },

  // School
  school: {
    sym: 'school',
    title: m('School at {place:care}', 'Koolipäev: {place:care}', 'Aula: {place:care}'),
    note: m(
      'Arriving a few minutes early avoids a rushed, anxious start.',
      'Mõni minut varem kohale jõudes ei pea kiirustama ega muretsema.',
      'Chegar alguns minutos antes evita um começo apressado e ansioso.',
    ),
    words: m('School', 'Kool', 'Escola'),
  },
  schoolLunch: {
    sym: 'lunchbox',
    title: m('Lunch at {place:care}', 'Lõuna: {place:care}', 'Almoço: {place:care}'),
    note: m(
      'A good lunch keeps energy up for the afternoon lessons.',
      'Korralik lõuna annab jõudu pärastlõuna tundideks.',
      'Um bom almoço mantém a energia para as aulas da tarde.',
    ),
    words: m('Lunch', 'Lõunasöök', 'Almoço'),
  },
  schoolPickUp: {
    sym: 'hug',
    title: m('Pick-up from {place:care}', 'Järeletulek: {place:care}', 'Buscar: {place:care}'),
    note: m(
      'Let {them} unwind before asking about the day; the stories come later.',
      'Lase lapsel enne päeva kohta küsimist maha rahuneda; jutud tulevad hiljem.',
      'Deixe a criança relaxar antes de perguntar sobre o dia; as histórias vêm depois.',
    ),
    words: m('Home time', 'Läheme koju', 'Vamos pra casa'),
  },
  schoolBag: {
    sym: 'bag',
    title: m('Pack the school bag', 'Koolikoti pakkimine', 'Arrumar a mochila da escola'),
    note: m(
      'Checking the bag against the pictures teaches {them} to look after their own things.',
      'Piltide järgi kotti kontrollides õpib laps oma asjade eest hoolt kandma.',
      'Conferir a mochila pelas figuras ensina a criança a cuidar das próprias coisas.',
    ),
    words: m('School bag', 'Koolikott', 'Mochila'),
    items: [
      { sym: 'books', words: m('Books', 'Õpikud', 'Livros') },
      { sym: 'lunchbox', words: m('Lunch box', 'Toidukarp', 'Lancheira') },
      { sym: 'bottle', words: m('Water bottle', 'Joogipudel', 'Garrafinha') },
      { sym: 'drawing', words: m('Pencil case', 'Pinal', 'Estojo') },
    ],
  },
  homework: {
    sym: 'books',
    title: m('Homework and reading', 'Kodutööd ja lugemine', 'Lição de casa e leitura'),
    note: m(
      'A fixed time and place for homework avoids daily arguments.',
      'Kindel aeg ja koht kodutöödeks hoiab ära igapäevased vaidlused.',
      'Um horário e lugar fixos para a lição evitam brigas diárias.',
    ),
    words: m('Homework', 'Kodutööd', 'Lição de casa'),
  },
  playOutside: {
    sym: 'ball',
    title: m('Play outside', 'Mäng õues', 'Brincar lá fora'),
    note: m(
      'Free, active play after a school day helps {them} let off steam.',
      'Vaba ja liikuv mäng pärast koolipäeva aitab pingeid maandada.',
      'Brincar livre e ativo depois da escola ajuda a aliviar a tensão.',
    ),
    words: m('Play', 'Mängime', 'Brincar'),
  },

  // Moving between homes
  moveTalk: {
    sym: 'calendar',
    title: m('Talk about the move to the other home', 'Räägi üleminekust teise koju', 'Conversar sobre a ida para a outra casa'),
    note: m(
      'Knowing when and how {they} will move takes away surprise and worry.',
      'Kui laps teab, millal ja kuidas ta teise koju läheb, pole üllatust ega muret.',
      'Saber quando e como vai para a outra casa tira a surpresa e a preocupação.',
    ),
    words: m('Other home', 'Teine kodu', 'Outra casa'),
  },
  movePack: {
    sym: 'bag',
    title: m('Pack the bag together', 'Koti pakkimine koos', 'Arrumar a mochila juntos'),
    note: m(
      'Packing favourite things together gives {them} a part in the move.',
      'Lemmikasjade koos pakkimine annab lapsele üleminekus oma osa.',
      'Arrumar juntos as coisas favoritas dá à criança um papel na troca de casa.',
    ),
    words: m('My bag', 'Minu kott', 'Minha mochila'),
    items: [
      { sym: 'toy', words: m('Cuddly toy', 'Kaisuloom', 'Naninha') },
      { sym: 'books', words: m('Favourite book', 'Lemmikraamat', 'Livro favorito') },
      {
        sym: 'spareclothes',
        words: m('Clothes', 'Riided', 'Roupas'),
        note: m('Only what the other home does not have', 'Ainult see, mida teises kodus pole', 'Só o que a outra casa não tem'),
      },
    ],
  },
  moveGoodbye: {
    sym: 'hug',
    title: m('A hug and a goodbye', 'Kallistus ja hüvastijätt', 'Abraço e despedida'),
    note: m(
      'A warm, brief goodbye shows that it is fine to go and fine to love both homes.',
      'Soe ja lühike hüvastijätt näitab, et minna on korras ja mõlemat kodu võib armastada.',
      'Uma despedida calorosa e curta mostra que tudo bem ir e amar as duas casas.',
    ),
    words: m('Hug', 'Kalli', 'Abraço'),
  },
  moveHandover: {
    sym: 'handover',
    title: m('Handover', 'Üleandmine', 'A troca'),
    note: m(
      'Keep grown-up talk for later; a calm, friendly handover feels safe to {them}.',
      'Jäta täiskasvanute jutud hilisemaks; rahulik ja sõbralik üleandmine tundub lapsele turvaline.',
      'Deixe as conversas de adulto para depois; uma troca calma e amigável passa segurança.',
    ),
    words: m('Off we go', 'Läheme', 'Vamos'),
  },
  moveArrive: {
    sym: 'home',
    title: m('Settle in at home', 'Kodus sisseelamine', 'Chegar e se acomodar'),
    note: m(
      'A familiar snack or toy and a quiet moment help {them} land.',
      'Tuttav amps või mänguasi ja vaikne hetk aitavad lapsel maanduda.',
      'Um lanche ou brinquedo conhecido e um momento calmo ajudam a criança a chegar.',
    ),
    words: m('Hello, home', 'Tere, kodu', 'Oi, casa'),
  },
  moveNote: {
    sym: 'talk',
    title: m('Send a short note to the other home', 'Saada teise koju lühike sõnum', 'Mandar um recado curto para a outra casa'),
    note: m(
      'A few words on sleep, food and mood keep both homes in step.',
      'Paar sõna une, söögi ja tuju kohta hoiab mõlemad kodud ühes rütmis.',
      'Algumas palavras sobre sono, comida e humor mantêm as duas casas em sintonia.',
    ),
    words: m('Message', 'Sõnum', 'Recado'),
  },
};

/**
 * Stands in for a real place id, which a template cannot know. The tests show what applyTemplate
 * does with it: in a document without a care place, one is made, and the steps with this marker
 * share its id. The titles above spell out the same token inside their text, so changing it here
 * would not change them. It must be declared above the templates, which read it while the module
 * loads.
 */
const CARE = '{place:care}';

/**
 * The part of a step that belongs to a template and not to the library: when, where and for whom
 * it is visible. A step has either a clock time, as in the day templates, or a label, as in the
 * handover. Nothing here enforces that choice; the tests do, by expecting no label on day steps
 * and no time on handover steps.
 */
interface Place {
  /**
   * 24-hour clock with two digits for the hour, as in '07:05'. The day templates must have times
   * that rise from row to row.
   */
  time?: string;
  /**
   * Words in place of a clock time, for steps whose hour depends on the family, such as 'The
   * evening before'. Needs a text in all three languages.
   */
  label?: LangMap;
  /**
   * Either the care marker or nothing. Steps at home, and steps on the way such as toCare, leave
   * it out.
   */
  place?: string;
  /**
   * Typed as true and not as boolean, so there is one way to say visible: leave it out. step()
   * then writes no flag at all, which is what the tests expect of visible steps.
   */
  hidden?: true;
}

/**
 * Turns one library option into a checklist item. It is handed straight to map() in step(), and
 * map() also passes the index and the array; they are ignored as long as this function has a
 * single parameter. A second, optional parameter added here would silently receive the index.
 */
function option(o: Option): TemplateItem {
  // The words are spread into a new map because the same option may sit in two checklists, as the
  // spare clothes do.
  const out: TemplateItem = { picture: sym(o.sym), childWords: { ...o.words } };
  // Sets the note just when there is one, so an item such as the hat has no note key at all,
  // rather than one holding undefined.
  if (o.note) out.note = { ...o.note };
  return out;
}

/** A template step from a library entry; each step gets its own copies. */
function step(prefix: string, key: string, at: Place): TemplateStep {
  // The record is typed with string keys, so the compiler accepts any key here and, with default
  // settings, gives the result the type Base even when nothing is found. That is why the next line
  // checks at run time.
  const b = LIB[key];
  // The templates are built while the module loads, so a misspelt key in a row makes the import
  // itself fail and names the key. Without this, the error would be a less helpful one about
  // reading a property of undefined a few lines down.
  if (!b) throw new Error(`unknown step ${key}`);
  // The id joins the template's prefix and the library key: 'pk' and 'circle' give 'pk-circle'. It
  // is unique as long as each template has its own prefix and uses a key once; the same key twice
  // in one template would produce a duplicate id and fail the tests. The text maps are spread so
  // that steps built from the same entry stay independent: th-wake and ph-wake have equal titles
  // in two objects. The spread is one level deep, which is enough because the values are strings.
  const s: TemplateStep = {
    id: `${prefix}-${key}`,
    picture: sym(b.sym),
    title: { ...b.title },
    note: { ...b.note },
    childWords: { ...b.words },
  };
  // The optional parts are added one by one, so that a part that was not given is missing from the
  // step instead of being present with undefined. This matters for day(), which passes place along
  // even when the row has none.
  if (at.time) s.time = at.time;
  // Copied like the other text maps, though each label is written for a single step at present; a
  // label shared by two steps would then also stay separate.
  if (at.label) s.timeLabel = { ...at.label };
  // Stores the marker unresolved. It becomes a real place id when a routine is made from the
  // template.
  if (at.place) s.placeId = at.place;
  // Built inline and not through option(), taking the picture and the words of each alternative.
  // For th-morningChoice this gives two entries, toys and drawing, in library order.
  if (b.choices) s.choices = b.choices.map((c) => ({ picture: sym(c.sym), childWords: { ...c.words } }));
  // Keeps the library order and goes through option(), so notes on items are kept. For
  // tn-nurseryBag this gives five items, two of them with a note.
  if (b.items) s.items = b.items.map(option);
  // Written as an explicit false for hidden steps. In the current templates this happens once, for
  // ho-moveNote, which is why a child sees five of the six handover steps.
  if (at.hidden) s.showInChildView = false;
  return s;
}

/** Timed steps: [time, library key] or [time, key, place]. */
function day(prefix: string, rows: [string, string, string?][]): TemplateStep[] {
  // Expands compact rows into steps in the order given; nothing is sorted, so a row in the wrong
  // place stays there and fails the clock-order test. With prefix 'tn', the row ['08:15',
  // 'dropOff', CARE] becomes a step with id tn-dropOff, time 08:15 and the care marker as its
  // place. A two-part row leaves place undefined, and step() then sets no placeId. Rows have no
  // slot for a label or for hiding, so the handover template calls step() directly.
  return rows.map(([time, key, place]) => step(prefix, key, { time, place }));
}

/**
 * For templates that fit whatever care the child has: weekend, handover and bedtime. Each of them
 * spreads it into an array of its own, so a change to one template's care would not spread to the
 * others. The order counts, because the tests compare the lists element by element.
 */
const ALL_CARE: Template['care'] = ['home', 'nursery', 'kindergarten', 'school'];

/**
 * Built once, when the module loads, so the library and the constants above must be declared
 * before this point; moving this list up would read them before they have a value. The tests fix
 * the order of the ids, and for each template the number of steps, the first and last time and the
 * number of care steps. A change to the rows therefore usually needs a matching change in that
 * table. Each template needs its own prefix, currently th, tn, ph, pk, sd, we, ho and bt, to keep
 * step ids unique across the pack.
 */
const templates: Template[] = [
  {
    id: 'toddler-home',
    kind: 'day',
    ages: 'toddler',
    care: ['home'],
    name: m('Toddler day at home', 'Väikelapse päev kodus', 'Dia da criança pequena em casa'),
    steps: day('th', [
      ['07:00', 'wake'],
      ['07:05', 'potty'],
      ['07:15', 'dress'],
      ['07:30', 'breakfast'],
      ['07:55', 'teeth'],
      ['08:15', 'morningChoice'],
      ['09:30', 'fruit'],
      ['10:00', 'outdoor'],
      ['11:20', 'wash'],
      ['11:30', 'lunch'],
      ['12:15', 'nap'],
      ['14:30', 'snack'],
      ['15:00', 'music'],
      ['16:45', 'tidy'],
      ['17:30', 'dinner'],
      ['18:30', 'bath'],
      ['18:45', 'pjTeeth'],
      ['19:00', 'story'],
      ['19:15', 'lightsOut'],
    ]),
  },
  {
    id: 'toddler-nursery',
    kind: 'day',
    ages: 'toddler',
    care: ['nursery', 'kindergarten'],
    name: m('Toddler day at nursery', 'Väikelapse sõimepäev', 'Dia da criança pequena na creche'),
    steps: day('tn', [
      ['06:45', 'wake'],
      ['06:50', 'potty'],
      ['07:00', 'dress'],
      ['07:15', 'breakfast'],
      ['07:35', 'teeth'],
      ['07:45', 'nurseryBag'],
      ['07:50', 'shoes'],
      ['08:00', 'toCare'],
      ['08:15', 'dropOff', CARE],
      ['09:00', 'carePlay', CARE],
      ['11:30', 'careLunch', CARE],
      ['12:15', 'careNap', CARE],
      ['16:00', 'pickUp', CARE],
      ['16:30', 'snack'],
      ['17:00', 'eveningChoice'],
      ['17:45', 'dinner'],
      ['18:30', 'bath'],
      ['18:45', 'pjTeeth'],
      ['19:00', 'story'],
      ['19:15', 'lightsOut'],
    ]),
  },
  {
    id: 'preschool-home',
    kind: 'day',
    ages: 'preschool',
    care: ['home'],
    name: m('Preschool day at home', 'Koolieeliku päev kodus', 'Dia do pré-escolar em casa'),
    steps: day('ph', [
      ['07:15', 'wake'],
      ['07:20', 'toilet'],
      ['07:30', 'dress'],
      ['07:45', 'breakfast'],
      ['08:10', 'teeth'],
      ['08:15', 'hair'],
      ['09:00', 'drawing'],
      ['10:00', 'fruit'],
      ['10:30', 'outingChoice'],
      ['12:00', 'wash'],
      ['12:10', 'lunch'],
      ['13:00', 'quiet'],
      ['15:00', 'snack'],
      ['15:30', 'puzzle'],
      ['17:00', 'cooking'],
      ['17:45', 'dinner'],
      ['19:00', 'bath'],
      ['19:20', 'pjTeeth'],
      ['19:35', 'story'],
      ['19:55', 'lightsOut'],
    ]),
  },
  {
    id: 'preschool-kindergarten',
    kind: 'day',
    ages: 'preschool',
    care: ['nursery', 'kindergarten'],
    name: m('Kindergarten day', 'Lasteaiapäev', 'Dia na pré-escola'),
    steps: day('pk', [
      ['07:15', 'wake'],
      ['07:20', 'curtains'],
      ['07:25', 'toilet'],
      ['07:30', 'dress'],
      ['07:45', 'breakfast'],
      ['08:05', 'teeth'],
      ['08:10', 'hair'],
      ['08:15', 'kindergartenBag'],
      ['08:20', 'shoes'],
      ['08:30', 'toCare'],
      ['08:45', 'dropOff', CARE],
      ['09:30', 'circle', CARE],
      ['10:30', 'careOutdoor', CARE],
      ['12:00', 'careLunch', CARE],
      ['13:00', 'careRest', CARE],
      ['16:00', 'pickUp', CARE],
      ['16:20', 'snack'],
      ['16:45', 'talkDay'],
      ['17:00', 'afternoonChoice'],
      ['18:00', 'wash'],
      ['18:10', 'dinner'],
      ['18:45', 'tidy'],
      ['19:15', 'bath'],
      ['19:35', 'pjTeeth'],
      ['19:50', 'story'],
      ['20:10', 'lightsOut'],
    ]),
  },
  {
    id: 'school-day',
    kind: 'day',
    ages: 'school',
    care: ['school'],
    name: m('School day', 'Koolipäev', 'Dia de escola'),
    steps: day('sd', [
      ['07:00', 'wake'],
      ['07:05', 'toilet'],
      ['07:15', 'dress'],
      ['07:30', 'breakfast'],
      ['07:50', 'teeth'],
      ['07:55', 'schoolBag'],
      ['08:05', 'shoes'],
      ['08:15', 'school', CARE],
      ['11:45', 'schoolLunch', CARE],
      ['15:00', 'schoolPickUp', CARE],
      ['15:30', 'snack'],
      ['16:00', 'homework'],
      ['17:00', 'playOutside'],
      ['18:00', 'dinner'],
      ['19:30', 'shower'],
      ['19:50', 'pjTeeth'],
      ['20:20', 'lightsOut'],
    ]),
  },
  {
    id: 'weekend',
    kind: 'day',
    ages: 'all',
    care: [...ALL_CARE],
    name: m('Weekend', 'Nädalavahetus', 'Fim de semana'),
    steps: day('we', [
      ['07:30', 'slowWake'],
      ['08:00', 'familyBreakfast'],
      ['08:45', 'dress'],
      ['10:00', 'park'],
      ['12:00', 'lunch'],
      ['13:00', 'quiet'],
      ['15:00', 'family'],
      ['17:30', 'dinner'],
      ['19:15', 'lightsOut'],
    ]),
  },
  {
    id: 'handover',
    kind: 'handover',
    ages: 'all',
    care: [...ALL_CARE],
    name: m('Handover between homes', 'Üleandmine kodude vahel', 'Troca de casa'),
    steps: [
      step('ho', 'moveTalk', { label: m('The day before', 'Eelmisel päeval', 'No dia anterior') }),
      step('ho', 'movePack', { label: m('The evening before', 'Eelmisel õhtul', 'Na noite anterior') }),
      step('ho', 'moveGoodbye', { label: m('Before leaving', 'Enne minekut', 'Antes de sair') }),
      step('ho', 'moveHandover', { label: m('At the handover', 'Üleandmisel', 'Na troca') }),
      step('ho', 'moveArrive', { label: m('On arrival', 'Kohale jõudes', 'Na chegada') }),
      // For the grown-ups only: the child does not need to see it.
      step('ho', 'moveNote', { label: m('Later that day', 'Hiljem samal päeval', 'Mais tarde no mesmo dia'), hidden: true }),
    ],
  },
  {
    id: 'bedtime',
    kind: 'day',
    ages: 'all',
    care: [...ALL_CARE],
    name: m('Bedtime', 'Õhtune unerituaal', 'Hora de dormir'),
    steps: day('bt', [
      ['18:45', 'bath'],
      ['19:05', 'pyjamas'],
      ['19:15', 'teeth'],
      ['19:25', 'story'],
      ['19:35', 'song'],
      ['19:45', 'lightsOut'],
    ]),
  },
];

/**
 * Joins the metadata to the templates. The languages must be the same three codes that m() writes.
 * A false under translations marks a language as a draft: in the tests, a routine made for a child
 * with 'et' and 'pt-BR' lists both as unreviewed on each step. The tests also pin the id, version,
 * review date and license, so raising the version here means raising it there too. The id is the
 * name under which the registry serves the pack.
 */
const routinesCore: RoutinesPack = {
  meta: {
    id: 'routines-core',
    kind: 'routines',
    version: '1.1.0',
    title: m('Starter routines', 'Rutiinimallid', 'Modelos de rotina'),
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [{ title: 'Written for this app from common advice on routines for young children', url: '', titleKey: 'packs.srcRoutines' }],
    reviewed: '2026-10-16',
    reviewer: 'Content team, English texts checked against everyday family practice',
    license: 'CC-BY-SA-4.0',
  },
  templates,
};

/**
 * Importers and the registry get this same object, not a copy; the tests compare the two by
 * identity. A change made to it at run time would be seen by each of them, so code that builds
 * something from a template should write to its own objects.
 */
export default routinesCore;
