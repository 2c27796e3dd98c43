// The Brazilian national schedule for children: the vaccines of the PNI's
// Calendário Nacional de Vacinação and the checkups of the Caderneta da
// Criança, as items a parent can tick off. Each item names the edition it
// follows, so a later change of the schedule can be traced item by item.

import type { HealthItem, HealthPack, LangMap } from '../types';

/**
 * Arguments go in the order English, Estonian, Portuguese, and all three are plain strings, so a
 * swapped pair compiles and shows the wrong language. The helper must stay above the constants
 * below: they call it while the module loads, and a const used before its line throws a
 * ReferenceError.
 */
const lm = (en: string, et: string, pt: string): LangMap => ({ en, et, 'pt-BR': pt });

/**
 * Shared by the source of each vaccine item and by the pack's source list further down, so one
 * edit keeps both the same. The edition year is a separate constant, so a new edition may need
 * both changed.
 */
const VACCINES = 'https://www.gov.br/saude/pt-br/vacinacao/calendario';
const CHECKS = 'https://www.gov.br/saude/pt-br/assuntos/saude-de-a-a-z/s/saude-da-crianca';
/** Edition of the vaccination calendar the vaccines follow (polio boosters by injection from 2024). */
const VACCINES_YEAR = 2024;
/** Edition of the Caderneta da Criança the checkups follow (6th edition). */
const CHECKS_YEAR = 2023;

const maternity = lm('Maternity ward', 'Sünnitusosakond', 'Maternidade');
/**
 * The default place in the vaccine helper. An item that leaves out the last argument gets this
 * one, as all vaccines do except hepb0, bcg and hpv.
 */
const vaccineRoom = lm('Vaccination room of the health centre', 'Tervisekeskuse vaktsineerimiskabinet', 'Sala de vacinação da UBS');
const team = lm('Family health team at the health centre', 'Tervisekeskuse perearst ja pereõde', 'Equipe de saúde da família da UBS');
const schoolOrCentre = lm('Health centre, or vaccination at school', 'Tervisekeskus või vaktsineerimine koolis', 'UBS ou vacinação na escola');

/**
 * Many of the texts from here on are single objects shared between items: penta1, penta2 and
 * penta3 all point to this very map. Rewording it changes all three at once, and code that altered
 * the map through one item would alter the others too.
 */
const penta = lm(
  'One injection against diphtheria, tetanus, whooping cough, Hib and hepatitis B',
  'Üks süst difteeria, teetanuse, läkaköha, Hib-nakkuse ja B-hepatiidi vastu',
  'Uma injeção contra difteria, tétano, coqueluche, Hib e hepatite B',
);
const polio = lm('An injected vaccine against polio (VIP)', 'Süstitav vaktsiin lastehalvatuse vastu (VIP)', 'Vacina injetável contra a poliomielite (VIP)');
/**
 * Explains the vaccine but not the age limits. Those differ per dose, so rv1 and rv2 each append
 * their own line: 3 months and 15 days for the first, 7 months and 29 days for the second.
 */
const rotavirus = lm(
  'Drops by mouth against rotavirus, a common cause of severe diarrhoea in babies',
  'Suukaudsed tilgad rotaviiruse vastu, mis on imikute raske kõhulahtisuse sage põhjus',
  'Gotas pela boca contra o rotavírus, causa comum de diarreia grave em bebês',
);
const pneumo = lm(
  'Against pneumococcal disease, such as pneumonia, meningitis and ear infections (10-valent vaccine)',
  'Pneumokokkhaiguste, näiteks kopsupõletiku, ajukelmepõletiku ja kõrvapõletiku vastu (10-valentne vaktsiin)',
  'Contra doenças pneumocócicas, como pneumonia, meningite e otite (vacina 10-valente)',
);
const meningoC = lm(
  'Against meningococcal C disease, which can cause meningitis',
  'C-grupi meningokokkhaiguse vastu, mis võib põhjustada ajukelmepõletikku',
  'Contra a doença meningocócica C, que pode causar meningite',
);
const mmr = lm(
  'One injection against measles, mumps and rubella',
  'Üks süst leetrite, mumpsi ja punetiste vastu',
  'Uma injeção contra sarampo, caxumba e rubéola',
);
/**
 * Serves dtp1 at 15 months and dtp2 at 48. The three earlier doses against the same diseases are
 * part of the pentavalent items at 2, 4 and 6 months, which is why even dtp1 counts as a booster.
 */
const dtpBooster = lm(
  'A booster against diphtheria, tetanus and whooping cough (DTP)',
  'Kordusannus difteeria, teetanuse ja läkaköha vastu (DTP)',
  'Reforço contra difteria, tétano e coqueluche (DTP)',
);
const yellowFever = lm('Against yellow fever', 'Kollapalaviku vastu', 'Contra a febre amarela');

/**
 * Refers back to an earlier vaccine, so it fits only items that have one before them. The two
 * birth vaccines do without it, and the vaccines due at 2 months ask about illness on the day
 * instead.
 */
const feverAfter = lm(
  'Any fever or unusual reaction after the last vaccine',
  'Palavik või ebatavaline reaktsioon pärast eelmist vaktsiini',
  'Febre ou reação incomum depois da última vacina',
);
const illness = lm('Whether the child is unwell or has a fever today', 'Kas laps on täna haige või palavikus', 'Se a criança está doente ou com febre hoje');
/**
 * Attached to penta1, penta2, penta3, dtp1 and dtp2. The other vaccines due at 2, 4, 6, 15 or 48
 * months leave it out, so the reminder occurs once among the vaccines of such an age.
 */
const booklet = lm(
  'Bring the Caderneta da Criança: every vaccine is written in it',
  'Võta kaasa lapse tervisevihik (Caderneta da Criança): sinna kantakse iga vaktsiin',
  'Leve a Caderneta da Criança: todas as vacinas são anotadas nela',
);
const worries = lm(
  'Anything about development or behaviour that worries you',
  'Kõik, mis arengu või käitumise juures muret teeb',
  'Qualquer coisa no desenvolvimento ou no comportamento que preocupe você',
);
const feeding = lm('How feeding and sleep are going', 'Kuidas söömine ja magamine sujuvad', 'Como vão a alimentação e o sono');

/**
 * Fits the checkups from 1 to 24 months, which measure length and head size. The yearly item from
 * 36 months on has its own line with height and body mass index, so changes here don't reach it.
 */
const growth = lm(
  'Weight, length and head size, marked on the growth charts',
  'Kaal, pikkus ja peaümbermõõt, kantuna kasvukõveratele',
  'Peso, comprimento e perímetro cefálico, marcados nas curvas de crescimento',
);
const milestones = lm('The development milestones of the age', 'Eakohased arengu verstapostid', 'Os marcos do desenvolvimento da idade');
const breastfeeding = lm('Breastfeeding and feeding', 'Rinnaga toitmine ja toitumine', 'Amamentação e alimentação');
const vaccinesUpToDate = lm('Whether the vaccines are up to date', 'Kas vaktsiinid on õigel ajal tehtud', 'Se as vacinas estão em dia');
const teeth = lm('Teeth and brushing', 'Hambad ja hammaste pesemine', 'Dentes e escovação');

/**
 * Turns a number into three forms: dose(2) gives "dose 2", "2. annus" and "2ª dose". The ending ª
 * is feminine to agree with dose, whereas visit uses º for mês.
 */
const dose = (n: number) => lm(`dose ${n}`, `${n}. annus`, `${n}ª dose`);
/**
 * Fills in kind, source and edition year, so an item states only what differs. Both ages are in
 * months and sit side by side as plain numbers, so swapping them compiles. Counted from the age,
 * the window of hpv (108 and 72) runs from the 9th birthday to month 180, the 15th birthday, which
 * agrees with its text of 9 to 14 years. The two lists, what the vaccine is about and what to
 * mention, share one type and are just as easy to swap.
 */
const vaccine = (
  id: string,
  ageMonths: number,
  windowMonths: number,
  title: LangMap,
  checks: LangMap[],
  mention: LangMap[],
  who = vaccineRoom,
): HealthItem => ({ id, kind: 'vaccine', ageMonths, windowMonths, source: VACCINES, sourceYear: VACCINES_YEAR, title, who, checks, mention });
/**
 * Joins a vaccine name and a dose language by language: named(POLIO, dose(2)) gives "Polio (VIP),
 * dose 2" in English and "Poliomielite (VIP), 2ª dose" in Portuguese. Both maps need all three
 * languages, since a missing one would put the word undefined in the title.
 */
const named = (name: LangMap, part: LangMap): LangMap => lm(`${name.en}, ${part.en}`, `${name.et}, ${part.et}`, `${name['pt-BR']}, ${part['pt-BR']}`);
/**
 * Counterpart of the vaccine helper, with the other source and year. The place is fixed to the
 * health team and has no parameter; a checkup held elsewhere would need a spread and an override,
 * the way recurring is added to the yearly item.
 */
const checkup = (id: string, ageMonths: number, windowMonths: number, title: LangMap, checks: LangMap[], mention: LangMap[]): HealthItem => ({
  id,
  kind: 'checkup',
  ageMonths,
  windowMonths,
  source: CHECKS,
  sourceYear: CHECKS_YEAR,
  title,
  who: team,
  checks,
  mention,
});
/**
 * The month count is passed here and again as ageMonths in each call, so the two must be kept
 * equal by hand: ck6 has 6 in both places and gets the title "6-month checkup", in Portuguese
 * "Consulta do 6º mês".
 */
const visit = (months: number) => lm(`${months}-month checkup`, `${months} kuu vanuse lapse tervisekontroll`, `Consulta do ${months}º mês`);

/**
 * PENTA holds the short name for titles, while lower-case penta holds the explanation listed under
 * checks. The names in capitals go through named for the numbered doses. The booster titles of
 * pcvb, mencb and vipb are written out in full, so renaming a vaccine here doesn't rename its
 * booster.
 */
const PENTA = lm('Pentavalent vaccine', 'Viievalentne vaktsiin', 'Pentavalente');
const POLIO = lm('Polio (VIP)', 'Lastehalvatus (VIP)', 'Poliomielite (VIP)');
const ROTA = lm('Rotavirus', 'Rotaviirus', 'Rotavírus');
const PNEUMO = lm('Pneumococcal 10-valent', 'Pneumokokk, 10-valentne', 'Pneumocócica 10-valente');
const MENC = lm('Meningococcal C', 'C-meningokokk', 'Meningocócica C');

/**
 * The list runs by ascending ageMonths, and at a shared age the vaccines come before the checkup.
 * Ids are written by hand and must stay distinct; nothing here checks that. The items flu and
 * yearly spread a helper's result to add recurring, which the helpers don't take: flu has start
 * month 4 and a limit of 72 months, the 6th birthday, and yearly repeats every 12 months from 36
 * with a limit of 108. Doses can span items: mmr1 and mmrv are the two against measles, mmrv and
 * var2 the two against chickenpox.
 */
const items: HealthItem[] = [
  vaccine(
    'hepb0',
    0,
    1,
    lm('Hepatitis B, birth dose', 'B-hepatiit, sünnijärgne annus', 'Hepatite B, dose ao nascer'),
    [
      lm(
        'A first dose against hepatitis B for every newborn, best within 12 to 24 hours of birth',
        'Esimene annus B-hepatiidi vastu igale vastsündinule, soovitatavalt 12–24 tunni jooksul pärast sündi',
        'Primeira dose contra a hepatite B para todo recém-nascido, de preferência nas primeiras 12 a 24 horas de vida',
      ),
    ],
    [lm('Whether the mother has hepatitis B', 'Kas emal on B-hepatiit', 'Se a mãe tem hepatite B')],
    maternity,
  ),
  vaccine(
    'bcg',
    0,
    1,
    lm('Tuberculosis (BCG)', 'Tuberkuloos (BCG)', 'Tuberculose (BCG)'),
    [
      lm(
        'A small injection in the arm against severe forms of tuberculosis; it leaves a small scar',
        'Väike süst käsivarde tuberkuloosi raskete vormide vastu; jätab väikese armi',
        'Uma pequena injeção no braço contra as formas graves da tuberculose; deixa uma pequena cicatriz',
      ),
    ],
    [
      lm(
        'How the injection spot heals over the next weeks',
        'Kuidas süstekoht järgmistel nädalatel paraneb',
        'Como o local da injeção cicatriza nas semanas seguintes',
      ),
    ],
    maternity,
  ),
  checkup(
    'ck0',
    0,
    1,
    lm('First-week checkup', 'Esimese elunädala tervisekontroll', 'Consulta da 1ª semana'),
    [
      lm('Weight, feeding and jaundice', 'Kaal, toitmine ja vastsündinu kollasus', 'Peso, amamentação e icterícia'),
      lm(
        'The results of the newborn screening: heel prick, hearing, eye and heart tests',
        'Vastsündinu sõeluuringute tulemused: kannaveri, kuulmis-, silma- ja südameuuring',
        'Os resultados das triagens neonatais: testes do pezinho, da orelhinha, do olhinho e do coraçãozinho',
      ),
      lm('The navel and the skin', 'Naba ja nahk', 'O coto umbilical e a pele'),
    ],
    [
      feeding,
      lm('How the birth went and how you are feeling', 'Kuidas sünnitus läks ja kuidas sa end tunned', 'Como foi o parto e como você está se sentindo'),
    ],
  ),
  checkup('ck1', 1, 1, visit(1), [growth, breastfeeding, milestones], [feeding, worries]),
  vaccine('penta1', 2, 1, named(PENTA, dose(1)), [penta], [illness, booklet]),
  vaccine('vip1', 2, 1, named(POLIO, dose(1)), [polio], [illness]),
  vaccine(
    'rv1',
    2,
    1,
    named(ROTA, dose(1)),
    [
      rotavirus,
      lm(
        'Dose 1 can only be given up to 3 months and 15 days of age',
        'Esimese annuse saab teha ainult kuni 3 kuu ja 15 päeva vanuseni',
        'A 1ª dose só pode ser dada até 3 meses e 15 dias de idade',
      ),
    ],
    [illness],
  ),
  vaccine('pcv1', 2, 1, named(PNEUMO, dose(1)), [pneumo], [illness]),
  checkup('ck2', 2, 2, visit(2), [growth, breastfeeding, milestones, vaccinesUpToDate], [feeding, worries]),
  vaccine('menc1', 3, 1, named(MENC, dose(1)), [meningoC], [feverAfter]),
  vaccine('penta2', 4, 1, named(PENTA, dose(2)), [penta], [feverAfter, booklet]),
  vaccine('vip2', 4, 1, named(POLIO, dose(2)), [polio], [feverAfter]),
  vaccine(
    'rv2',
    4,
    1,
    named(ROTA, dose(2)),
    [
      rotavirus,
      lm(
        'Dose 2 can only be given up to 7 months and 29 days of age',
        'Teise annuse saab teha ainult kuni 7 kuu ja 29 päeva vanuseni',
        'A 2ª dose só pode ser dada até 7 meses e 29 dias de idade',
      ),
    ],
    [feverAfter],
  ),
  vaccine('pcv2', 4, 1, named(PNEUMO, dose(2)), [pneumo], [feverAfter]),
  checkup('ck4', 4, 2, visit(4), [growth, breastfeeding, milestones, vaccinesUpToDate], [feeding, worries]),
  vaccine('menc2', 5, 1, named(MENC, dose(2)), [meningoC], [feverAfter]),
  vaccine('penta3', 6, 1, named(PENTA, dose(3)), [penta], [feverAfter, booklet]),
  vaccine('vip3', 6, 1, named(POLIO, dose(3)), [polio], [feverAfter]),
  {
    ...vaccine(
      'flu',
      6,
      3,
      lm('Flu vaccine', 'Gripivaktsiin', 'Vacina da gripe'),
      [
        lm(
          'A yearly vaccine against flu for children from 6 months to under 6 years, in the campaign that starts in April; the first time, two doses a month apart',
          'Igal aastal tehtav gripivaktsiin lastele alates 6 kuu vanusest kuni 6. sünnipäevani, aprillis algava kampaania ajal; esimesel korral kaks annust kuuajase vahega',
          'Vacina anual contra a gripe para crianças de 6 meses a menores de 6 anos, na campanha que começa em abril; na primeira vez, duas doses com um mês de intervalo',
        ),
      ],
      [lm("Whether this is the child's first flu vaccine", 'Kas see on lapse esimene gripivaktsiin', 'Se é a primeira vacina da gripe da criança')],
    ),
    recurring: { season: { startMonth: 4, untilAgeMonths: 72 } },
  },
  checkup(
    'ck6',
    6,
    3,
    visit(6),
    [
      growth,
      milestones,
      lm(
        'Starting foods besides milk, and iron and vitamin A',
        'Täiendava toidu alustamine ning raud ja A-vitamiin',
        'Início da alimentação complementar, ferro e vitamina A',
      ),
    ],
    [feeding, worries],
  ),
  vaccine(
    'yf1',
    9,
    3,
    lm('Yellow fever', 'Kollapalavik', 'Febre amarela'),
    [yellowFever],
    [illness, lm('Whether the child has had an egg allergy', 'Kas lapsel on olnud munaallergia', 'Se a criança já teve alergia a ovo')],
  ),
  checkup('ck9', 9, 3, visit(9), [growth, milestones, teeth], [feeding, worries]),
  vaccine(
    'mmr1',
    12,
    3,
    lm('Measles, mumps and rubella (MMR), dose 1', 'Leetrid, mumps ja punetised (MMR), 1. annus', 'Tríplice viral (sarampo, caxumba e rubéola), 1ª dose'),
    [mmr],
    [
      lm(
        'A mild rash or fever can come one to two weeks later',
        'Kerge lööve või palavik võib tulla üks kuni kaks nädalat hiljem',
        'Uma leve erupção ou febre pode aparecer uma a duas semanas depois',
      ),
    ],
  ),
  vaccine(
    'pcvb',
    12,
    3,
    lm('Pneumococcal 10-valent, booster', 'Pneumokokk, 10-valentne, kordusannus', 'Pneumocócica 10-valente, reforço'),
    [pneumo],
    [feverAfter],
  ),
  vaccine('mencb', 12, 3, lm('Meningococcal C, booster', 'C-meningokokk, kordusannus', 'Meningocócica C, reforço'), [meningoC], [feverAfter]),
  checkup('ck12', 12, 6, visit(12), [growth, milestones, teeth, vaccinesUpToDate], [feeding, worries]),
  vaccine('dtp1', 15, 3, lm('DTP, first booster', 'DTP, esimene kordusannus', 'DTP, 1º reforço'), [dtpBooster], [feverAfter, booklet]),
  vaccine('vipb', 15, 3, lm('Polio (VIP), booster', 'Lastehalvatus (VIP), kordusannus', 'Poliomielite (VIP), reforço'), [polio], [feverAfter]),
  vaccine(
    'hepa',
    15,
    3,
    lm('Hepatitis A', 'A-hepatiit', 'Hepatite A'),
    [lm('One dose against hepatitis A', 'Üks annus A-hepatiidi vastu', 'Dose única contra a hepatite A')],
    [feverAfter],
  ),
  vaccine(
    'mmrv',
    15,
    3,
    lm('Measles, mumps, rubella and chickenpox (MMRV)', 'Leetrid, mumps, punetised ja tuulerõuged (MMRV)', 'Tetraviral (sarampo, caxumba, rubéola e varicela)'),
    [
      lm(
        'One injection against measles, mumps, rubella and chickenpox; the second dose against the first three',
        'Üks süst leetrite, mumpsi, punetiste ja tuulerõugete vastu; esimese kolme vastu on see teine annus',
        'Uma injeção contra sarampo, caxumba, rubéola e varicela; é a segunda dose contra as três primeiras',
      ),
    ],
    [feverAfter],
  ),
  checkup('ck18', 18, 6, visit(18), [growth, milestones, lm('Speech, play and walking', 'Kõne, mäng ja kõndimine', 'Fala, brincadeiras e marcha')], [worries]),
  checkup('ck24', 24, 12, visit(24), [growth, milestones, teeth, vaccinesUpToDate], [worries, feeding]),
  {
    ...checkup(
      'yearly',
      36,
      12,
      lm('Yearly checkup', 'Iga-aastane tervisekontroll', 'Consulta anual'),
      [
        lm('Height, weight and body mass index', 'Pikkus, kaal ja kehamassiindeks', 'Altura, peso e índice de massa corporal'),
        lm('Development, eyesight and hearing', 'Areng, nägemine ja kuulmine', 'Desenvolvimento, visão e audição'),
        teeth,
      ],
      [worries, lm('What the nursery or school has noticed', 'Mida lasteaed või kool on märganud', 'O que a creche ou a escola percebeu')],
    ),
    recurring: { everyMonths: 12, untilAgeMonths: 108 },
  },
  vaccine('dtp2', 48, 12, lm('DTP, second booster', 'DTP, teine kordusannus', 'DTP, 2º reforço'), [dtpBooster], [feverAfter, booklet]),
  vaccine('yf2', 48, 12, lm('Yellow fever, booster', 'Kollapalavik, kordusannus', 'Febre amarela, reforço'), [yellowFever], [feverAfter]),
  vaccine(
    'var2',
    48,
    12,
    lm('Chickenpox, dose 2', 'Tuulerõuged, 2. annus', 'Varicela, 2ª dose'),
    [lm('A second dose against chickenpox', 'Teine annus tuulerõugete vastu', 'Segunda dose contra a varicela')],
    [feverAfter],
  ),
  vaccine(
    'hpv',
    108,
    72,
    lm('HPV vaccine', 'HPV-vaktsiin', 'Vacina contra HPV'),
    [
      lm(
        'One dose against the human papillomavirus, which can cause several cancers later in life; for girls and boys from 9 to 14 years',
        'Üks annus inimese papilloomiviiruse vastu, mis võib hiljem elus põhjustada mitut vähivormi; tüdrukutele ja poistele 9–14 aasta vanuses',
        'Dose única contra o papilomavírus humano, que pode causar vários tipos de câncer mais tarde na vida; para meninas e meninos de 9 a 14 anos',
      ),
    ],
    [],
    schoolOrCentre,
  ),
];

/**
 * The languages listed here match the three keys that lm writes. Source titles take their years
 * from the constants, so a new year reaches the items and this list together; the words "6ª
 * edição", however, are fixed text and don't follow CHECKS_YEAR.
 */
const pack: HealthPack = {
  meta: {
    id: 'health-br',
    kind: 'health',
    version: '1.0.0',
    title: {
      en: 'Brazil: vaccines and checkups',
      et: 'Brasiilia: vaktsiinid ja tervisekontrollid',
      'pt-BR': 'Brasil: vacinas e consultas',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [
      { title: `Calendário Nacional de Vacinação da criança (Ministério da Saúde, PNI), ${VACCINES_YEAR}`, url: VACCINES },
      { title: `Caderneta da Criança, 6ª edição (Ministério da Saúde), ${CHECKS_YEAR}`, url: CHECKS },
    ],
    reviewed: '2027-01-05',
    reviewer: "Lumrow content team, against the PNI children's vaccination calendar and the Caderneta da Criança",
    license: 'CC-BY-4.0',
    region: 'BR',
    portal: { title: 'Meu SUS Digital', url: 'https://meususdigital.saude.gov.br/' },
  },
  items,
};

/**
 * Built once when the module loads, so importers share this one object and its items array.
 */
export default pack;
