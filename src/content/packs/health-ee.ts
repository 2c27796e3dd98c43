// The Estonian national immunisation schedule and the child health checks
// from age 3, as items a parent can tick off.

import type { HealthItem, HealthPack, LangMap } from '../types';

/**
 * Takes the texts in the fixed order English, Estonian, Portuguese and stores the third under the
 * key 'pt-BR'. The three parameters are all plain strings, so two texts passed in the wrong order
 * still compile and show up under the wrong language. For example, lm('School nurse', 'Kooliõde',
 * 'Enfermeira escolar') gives { en: 'School nurse', et: 'Kooliõde', 'pt-BR': 'Enfermeira escolar'
 * }.
 */
const lm = (en: string, et: string, pt: string): LangMap => ({ en, et, 'pt-BR': pt });

/**
 * Source of each vaccine item and of the first entry in meta.sources, so one edit moves them
 * together. The pack's test wants an https address that starts with www and has a slash straight
 * after .ee, so the closing slash has to stay.
 */
const VACCINES = 'https://www.vaktsineeri.ee/';
/**
 * Source of the four checkup items and of the second entry in meta.sources. The same test pattern
 * applies to it, closing slash included.
 */
const CHECKS = 'https://www.tervisekassa.ee/';

/**
 * Used by the two items at age 0, hepb0 and bcg. Like the other shared texts below, it is one
 * object that several items point to, so a change to its wording reaches each of them.
 */
const maternity = lm('Maternity ward', 'Sünnitusosakond', 'Maternidade');
/**
 * Gives the vaccines from 2 months (rv1) up to the booster at 72 months (v6); the later ones move
 * to schoolNurse.
 */
const nurse = lm('Family nurse', 'Pereõde', 'Enfermeira de família');
/**
 * Stands on the four checkups, c3 to c6, and on no vaccine.
 */
const nurseDoctor = lm('Family nurse and family doctor', 'Pereõde ja perearst', 'Enfermeira e médico de família');
/**
 * Takes over for the vaccines at school age: hpv at 144 months, mmr2 at 156 and dtap6 at 180.
 */
const schoolNurse = lm('School nurse', 'Kooliõde', 'Enfermeira escolar');

/**
 * Fits doses 1 to 3 (dtap1, dtap2, dtap3). Dose 4 leaves out hepatitis B and the later boosters
 * cover fewer diseases still, so those items spell out their own text and must not reuse this one.
 */
const sixInOne = lm(
  'One injection against diphtheria, tetanus, whooping cough, polio, Hib and hepatitis B',
  'Üks süst difteeria, teetanuse, läkaköha, lastehalvatuse, Hib-nakkuse ja B-hepatiidi vastu',
  'Uma injeção contra difteria, tétano, coqueluche, poliomielite, Hib e hepatite B',
);
/**
 * Shared by the three rotavirus doses. The third, rv3, puts a second line after it to say that the
 * dose depends on the vaccine type, so that condition must stay out of this text.
 */
const rotavirus = lm(
  'Drops by mouth against rotavirus, a common cause of severe diarrhoea in babies',
  'Suukaudsed tilgad rotaviiruse vastu, mis on imikute raske kõhulahtisuse sage põhjus',
  'Gotas pela boca contra o rotavírus, causa comum de diarreia grave em bebês',
);
/**
 * Shared by both doses, mmr1 at 12 months and mmr2 at 156 months. It therefore names no dose
 * number or age; the item titles carry the dose.
 */
const mmr = lm(
  'One injection against measles, mumps and rubella',
  'Üks süst leetrite, mumpsi ja punetiste vastu',
  'Uma injeção contra sarampo, caxumba e rubéola',
);
/**
 * Speaks of the last vaccine, so it belongs on items that follow an earlier dose: rv2, dtap2,
 * dtap3 and dtap4. The first doses, rv1 and dtap1, ask about illness on the day instead.
 */
const feverAfter = lm(
  'Any fever or unusual reaction after the last vaccine',
  'Palavik või ebatavaline reaktsioon pärast eelmist vaktsiini',
  'Febre ou reação incomum depois da última vacina',
);
/**
 * Used where feeding matters to the visit for a baby: rv1 at 2 months and dtap3 at 6 months. The
 * checkups from age 3 have their own wording on sleep and eating.
 */
const feeding = lm('How feeding and sleep are going', 'Kuidas söömine ja magamine sujuvad', 'Como vão a alimentação e o sono');
/**
 * Asks about the day of the visit itself, unlike feverAfter, which looks back to the previous
 * dose. The first doses rv1 and dtap1 use it.
 */
const illness = lm('Whether the child is unwell or has a fever today', 'Kas laps on täna haige või palavikus', 'Se a criança está doente ou com febre hoje');
/**
 * Opens the mention list of each checkup; c3, c4 and c6 add a question that suits the age, while
 * c5 has this one alone.
 */
const worries = lm(
  'Anything about development or behaviour that worries you',
  'Kõik, mis arengu või käitumise juures muret teeb',
  'Qualquer coisa no desenvolvimento ou no comportamento que preocupe você',
);

/**
 * The test compares this list row by row, so moving an item breaks it just as a changed age does.
 * The order is not strictly by age: flu starts at 6 months but stands after dtap4 at 24. Ages are
 * in months and may be fractions, such as 4.5 for dtap2 and rv3, while windows must be whole. Age
 * plus window shows the span: c3 at 36 with 12 reaches 48, where c4 begins, and v6 at 72 with 24
 * reaches 96, covering ages 6 and 7. An empty mention is allowed, an empty checks is not.
 */
const items: HealthItem[] = [
  {
    // Given only to babies at risk, such as those whose mother carries the virus.
    id: 'hepb0',
    kind: 'vaccine',
    ageMonths: 0,
    windowMonths: 1,
    source: VACCINES,
    selective: true,
    title: lm('Hepatitis B, birth dose', 'B-hepatiit, sünnijärgne annus', 'Hepatite B, dose ao nascer'),
    who: maternity,
    checks: [
      lm(
        'A first dose against hepatitis B, given only to some newborns, for example when the mother carries the virus',
        'Esimene annus B-hepatiidi vastu; tehakse vaid osale vastsündinutest, näiteks kui ema kannab viirust',
        'Primeira dose contra hepatite B, dada só a alguns recém-nascidos, por exemplo quando a mãe tem o vírus',
      ),
    ],
    mention: [lm('Whether the mother has hepatitis B', 'Kas emal on B-hepatiit', 'Se a mãe tem hepatite B')],
  },
  {
    id: 'bcg',
    kind: 'vaccine',
    ageMonths: 0,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Tuberculosis (BCG)', 'Tuberkuloos (BCG)', 'Tuberculose (BCG)'),
    who: maternity,
    checks: [
      lm(
        'A small injection in the upper arm against severe forms of tuberculosis; it leaves a small scar',
        'Väike süst õlavarde tuberkuloosi raskete vormide vastu; jätab väikese armi',
        'Uma pequena injeção no braço contra as formas graves de tuberculose; deixa uma pequena cicatriz',
      ),
    ],
    mention: [
      lm(
        'How the injection spot heals over the next weeks',
        'Kuidas süstekoht järgmistel nädalatel paraneb',
        'Como o local da injeção cicatriza nas semanas seguintes',
      ),
    ],
  },
  {
    id: 'rv1',
    kind: 'vaccine',
    ageMonths: 2,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Rotavirus, dose 1', 'Rotaviirus, 1. annus', 'Rotavírus, 1ª dose'),
    who: nurse,
    checks: [rotavirus],
    mention: [feeding, illness],
  },
  {
    id: 'dtap1',
    kind: 'vaccine',
    ageMonths: 3,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Six-in-one vaccine, dose 1', 'Kuuevalentne vaktsiin, 1. annus', 'Vacina hexavalente, 1ª dose'),
    who: nurse,
    checks: [sixInOne],
    mention: [illness],
  },
  {
    id: 'rv2',
    kind: 'vaccine',
    ageMonths: 3,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Rotavirus, dose 2', 'Rotaviirus, 2. annus', 'Rotavírus, 2ª dose'),
    who: nurse,
    checks: [rotavirus],
    mention: [feverAfter],
  },
  {
    id: 'dtap2',
    kind: 'vaccine',
    ageMonths: 4.5,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Six-in-one vaccine, dose 2', 'Kuuevalentne vaktsiin, 2. annus', 'Vacina hexavalente, 2ª dose'),
    who: nurse,
    checks: [sixInOne],
    mention: [feverAfter],
  },
  {
    id: 'rv3',
    kind: 'vaccine',
    ageMonths: 4.5,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Rotavirus, dose 3', 'Rotaviirus, 3. annus', 'Rotavírus, 3ª dose'),
    who: nurse,
    checks: [
      rotavirus,
      lm(
        'Only needed with some vaccine types; the nurse knows which one your child had',
        'Vajalik vaid osa vaktsiinitüüpide puhul; õde teab, millist su laps sai',
        'Só é preciso com alguns tipos de vacina; a enfermeira sabe qual vacina a criança recebeu',
      ),
    ],
    mention: [],
  },
  {
    id: 'dtap3',
    kind: 'vaccine',
    ageMonths: 6,
    windowMonths: 1,
    source: VACCINES,
    title: lm('Six-in-one vaccine, dose 3', 'Kuuevalentne vaktsiin, 3. annus', 'Vacina hexavalente, 3ª dose'),
    who: nurse,
    checks: [sixInOne],
    mention: [feverAfter, feeding],
  },
  {
    id: 'mmr1',
    kind: 'vaccine',
    ageMonths: 12,
    windowMonths: 6,
    source: VACCINES,
    title: lm('Measles, mumps and rubella, dose 1', 'Leetrid, mumps ja punetised, 1. annus', 'Sarampo, caxumba e rubéola, 1ª dose'),
    who: nurse,
    checks: [mmr],
    mention: [
      lm(
        'A mild rash or fever can come one to two weeks later',
        'Kerge lööve või palavik võib tulla üks kuni kaks nädalat hiljem',
        'Uma leve erupção ou febre pode aparecer uma a duas semanas depois',
      ),
    ],
  },
  {
    // The fourth dose is given at two years, without hepatitis B.
    id: 'dtap4',
    kind: 'vaccine',
    ageMonths: 24,
    windowMonths: 6,
    source: VACCINES,
    title: lm('DTaP-IPV-Hib vaccine, dose 4', 'DTaP-IPV-Hib-vaktsiin, 4. annus', 'Vacina DTPa-VIP-Hib, 4ª dose'),
    who: nurse,
    checks: [
      lm(
        'One injection against diphtheria, tetanus, whooping cough, polio and Hib',
        'Üks süst difteeria, teetanuse, läkaköha, lastehalvatuse ja Hib-nakkuse vastu',
        'Uma injeção contra difteria, tétano, coqueluche, poliomielite e Hib',
      ),
    ],
    mention: [feverAfter],
  },
  {
    id: 'flu',
    kind: 'vaccine',
    ageMonths: 6,
    windowMonths: 5,
    recurring: { season: { startMonth: 10, untilAgeMonths: 84 } },
    source: VACCINES,
    title: lm('Flu vaccine', 'Gripivaktsiin', 'Vacina da gripe'),
    who: nurse,
    checks: [
      lm(
        'A yearly vaccine against seasonal flu, offered to young children each autumn; the first time, two doses a month apart',
        'Igal aastal sügiseti väikelastele pakutav vaktsiin hooajalise gripi vastu; esimesel korral kaks annust kuuajase vahega',
        'Vacina anual contra a gripe sazonal, oferecida às crianças pequenas todo outono; na primeira vez, duas doses com um mês de intervalo',
      ),
    ],
    mention: [lm("Whether this is the child's first flu vaccine", 'Kas see on lapse esimene gripivaktsiin', 'Se é a primeira vacina da gripe da criança')],
  },
  {
    id: 'c3',
    kind: 'checkup',
    ageMonths: 36,
    windowMonths: 12,
    source: CHECKS,
    title: lm('3-year check', '3-aastase lapse tervisekontroll', 'Consulta dos 3 anos'),
    who: nurseDoctor,
    checks: [
      lm('Height, weight and growth', 'Pikkus, kaal ja kasv', 'Altura, peso e crescimento'),
      lm('Speech, play and movement', 'Kõne, mäng ja liikumine', 'Fala, brincadeira e movimento'),
      lm('Eyes and teeth', 'Silmad ja hambad', 'Olhos e dentes'),
    ],
    mention: [worries, lm('Sleep, eating and toilet habits', 'Uni, söömine ja tualetiharjumused', 'Sono, alimentação e uso do banheiro')],
  },
  {
    id: 'c4',
    kind: 'checkup',
    ageMonths: 48,
    windowMonths: 12,
    source: CHECKS,
    title: lm('4-year check', '4-aastase lapse tervisekontroll', 'Consulta dos 4 anos'),
    who: nurseDoctor,
    checks: [
      lm('Height, weight and growth', 'Pikkus, kaal ja kasv', 'Altura, peso e crescimento'),
      lm('Eyesight and hearing', 'Nägemine ja kuulmine', 'Visão e audição'),
      lm('Speech and how the child gets on with others', 'Kõne ja suhtlemine teistega', 'Fala e convivência com os outros'),
    ],
    mention: [worries, lm('What the nursery or kindergarten has noticed', 'Mida lasteaed on märganud', 'O que a creche ou a pré-escola percebeu')],
  },
  {
    id: 'c5',
    kind: 'checkup',
    ageMonths: 60,
    windowMonths: 12,
    source: CHECKS,
    title: lm('5-year check', '5-aastase lapse tervisekontroll', 'Consulta dos 5 anos'),
    who: nurseDoctor,
    checks: [
      lm('Height, weight and blood pressure', 'Pikkus, kaal ja vererõhk', 'Altura, peso e pressão arterial'),
      lm('Eyesight and hearing', 'Nägemine ja kuulmine', 'Visão e audição'),
      lm('Fine movements, drawing and speech sounds', 'Peenmotoorika, joonistamine ja hääldus', 'Coordenação fina, desenho e pronúncia'),
    ],
    mention: [worries],
  },
  {
    id: 'c6',
    kind: 'checkup',
    ageMonths: 72,
    windowMonths: 24,
    source: CHECKS,
    title: lm('School readiness check', 'Koolivalmiduse kontroll', 'Avaliação de prontidão escolar'),
    who: nurseDoctor,
    checks: [
      lm('Growth, posture, eyesight and hearing', 'Kasv, rüht, nägemine ja kuulmine', 'Crescimento, postura, visão e audição'),
      lm('Whether the child is ready for school', 'Kas laps on kooliks valmis', 'Se a criança está pronta para a escola'),
    ],
    mention: [
      worries,
      lm(
        'Concentration, tiredness and how long they can sit still',
        'Keskendumine, väsimus ja kui kaua ta paigal püsib',
        'Concentração, cansaço e quanto tempo consegue ficar sentada',
      ),
    ],
  },
  {
    id: 'v6',
    kind: 'vaccine',
    ageMonths: 72,
    windowMonths: 24,
    source: VACCINES,
    title: lm('Booster at 6 to 7 years', 'Kordusvaktsiin 6–7 aasta vanuses', 'Reforço aos 6 a 7 anos'),
    who: nurse,
    checks: [
      lm(
        'A booster against diphtheria, tetanus, whooping cough and polio',
        'Kordusannus difteeria, teetanuse, läkaköha ja lastehalvatuse vastu',
        'Reforço contra difteria, tétano, coqueluche e poliomielite',
      ),
    ],
    mention: [],
  },
  {
    id: 'hpv',
    kind: 'vaccine',
    ageMonths: 144,
    windowMonths: 72,
    source: VACCINES,
    title: lm('HPV vaccine', 'HPV-vaktsiin', 'Vacina contra HPV'),
    who: schoolNurse,
    checks: [
      lm(
        'Protects against the human papillomavirus, which can cause several cancers later in life',
        'Kaitseb inimese papilloomiviiruse eest, mis võib hiljem elus põhjustada mitut vähivormi',
        'Protege contra o papilomavírus humano, que pode causar vários tipos de câncer mais tarde na vida',
      ),
    ],
    mention: [],
  },
  {
    id: 'mmr2',
    kind: 'vaccine',
    ageMonths: 156,
    windowMonths: 12,
    source: VACCINES,
    title: lm('Measles, mumps and rubella, dose 2', 'Leetrid, mumps ja punetised, 2. annus', 'Sarampo, caxumba e rubéola, 2ª dose'),
    who: schoolNurse,
    checks: [mmr],
    mention: [],
  },
  {
    id: 'dtap6',
    kind: 'vaccine',
    ageMonths: 180,
    windowMonths: 24,
    source: VACCINES,
    title: lm('Booster at 15 to 17 years', 'Kordusvaktsiin 15–17 aasta vanuses', 'Reforço aos 15 a 17 anos'),
    who: schoolNurse,
    checks: [
      lm(
        'A booster against diphtheria, tetanus and whooping cough',
        'Kordusannus difteeria, teetanuse ja läkaköha vastu',
        'Reforço contra difteria, tétano e coqueluche',
      ),
    ],
    mention: [],
  },
];

/**
 * Joins the items with the data that describes the pack as a whole. The languages list names all
 * three languages, while translations is true for English alone, so the two fields answer
 * different questions and must not be derived from each other. Its sources reuse VACCINES and
 * CHECKS, so the links shown for the pack and those on the items cannot drift apart. The
 * HealthPack annotation makes the compiler check the fields here, but not the ages, order or
 * unique ids; those rest on the tests. When a schedule item changes, the table in the test has to
 * change with it.
 */
const pack: HealthPack = {
  meta: {
    id: 'health-ee',
    kind: 'health',
    version: '1.0.0',
    title: {
      en: 'Estonia: vaccines and checkups',
      et: 'Eesti: vaktsiinid ja tervisekontrollid',
      'pt-BR': 'Estônia: vacinas e consultas',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [
      { title: 'Riiklik immuniseerimiskava (Terviseamet, vaktsineeri.ee)', url: VACCINES },
      { title: 'Eesti Tervisekassa: lapse tervisekontrollid', url: CHECKS },
    ],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team, against the Estonian national immunisation schedule',
    license: 'CC-BY-4.0',
    region: 'EE',
    portal: { title: 'Terviseportaal', url: 'https://www.terviseportaal.ee/' },
  },
  items,
};

/**
 * The module runs once, so every importer gets this same object. Code that sorts or edits items in
 * place would change the schedule for the others too, so work on a copy.
 */
export default pack;
