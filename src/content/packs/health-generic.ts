// Two yearly reminders for households without a country schedule.

import type { HealthPack } from '../types';

/**
 * Both items repeat by interval, not by season: everyMonths 12 from ageMonths 12 gives 12, 24, 36
 * and so on, with 96 months (8 years) as the limit. Their source is the plain word
 * 'generic-reminder' and not an address, so code that turns a source into a link has to allow for
 * that. The pack sets generic and an intro in place of a region and portal, and the intro sends
 * parents to their own country's schedule. Texts are written as full objects, so a new one needs
 * all three keys, with 'pt-BR' in quotes.
 */
const pack: HealthPack = {
  meta: {
    id: 'health-generic',
    kind: 'health',
    version: '1.0.0',
    title: {
      en: 'Yearly reminders',
      et: 'Iga-aastased meeldetuletused',
      'pt-BR': 'Lembretes anuais',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [{ title: 'WHO: Child health', url: 'https://www.who.int/health-topics/child-health' }],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team',
    license: 'CC-BY-4.0',
    generic: true,
    intro: {
      en: "These are only yearly reminders. Check your country's schedule of checkups and vaccines, and add its items here yourself.",
      et: 'Need on vaid iga-aastased meeldetuletused. Vaata oma riigi tervisekontrollide ja vaktsineerimiste kava ning lisa selle punktid siia ise.',
      'pt-BR': 'Estes são apenas lembretes anuais. Consulte o calendário de consultas e vacinas do seu país e adicione os itens aqui você mesmo.',
    },
  },
  items: [
    {
      id: 'gen_wellchild',
      kind: 'checkup',
      ageMonths: 12,
      windowMonths: 2,
      recurring: { everyMonths: 12, untilAgeMonths: 96 },
      source: 'generic-reminder',
      title: { en: 'Yearly well-child visit', et: 'Iga-aastane tervisekontroll', 'pt-BR': 'Consulta anual de rotina' },
      who: { en: 'Family doctor or paediatrician', et: 'Perearst või lastearst', 'pt-BR': 'Médico de família ou pediatra' },
      checks: [
        { en: 'Growth, weight and general health', et: 'Kasv, kaal ja üldine tervis', 'pt-BR': 'Crescimento, peso e saúde geral' },
        { en: 'Development for the age', et: 'Eakohane areng', 'pt-BR': 'Desenvolvimento para a idade' },
        { en: 'Whether any vaccines are due', et: 'Kas mõne vaktsiini aeg on käes', 'pt-BR': 'Se há alguma vacina a tomar' },
      ],
      mention: [
        {
          en: 'Anything that has worried you since the last visit',
          et: 'Kõik, mis on pärast eelmist visiiti muret teinud',
          'pt-BR': 'Tudo o que preocupou você desde a última consulta',
        },
        { en: 'Sleep, eating and mood', et: 'Uni, söömine ja meeleolu', 'pt-BR': 'Sono, alimentação e humor' },
      ],
    },
    {
      id: 'gen_dental',
      kind: 'dental',
      ageMonths: 12,
      windowMonths: 2,
      recurring: { everyMonths: 12, untilAgeMonths: 96 },
      source: 'generic-reminder',
      title: { en: 'Dental visit', et: 'Hambaarsti visiit', 'pt-BR': 'Consulta ao dentista' },
      who: { en: 'Dentist', et: 'Hambaarst', 'pt-BR': 'Dentista' },
      checks: [
        {
          en: 'Teeth and gums, and early signs of decay',
          et: 'Hambad ja igemed ning kaariese varajased märgid',
          'pt-BR': 'Dentes e gengivas, e sinais iniciais de cárie',
        },
        { en: 'How brushing is going', et: 'Kuidas hammaste pesemine sujub', 'pt-BR': 'Como está a escovação' },
      ],
      mention: [{ en: 'Dummy, bottle or thumb habits', et: 'Luti, lutipudeli või pöidla imemine', 'pt-BR': 'Hábitos de chupeta, mamadeira ou chupar o dedo' }],
    },
  ],
};

/**
 * Imported under a name of the importer's choice, since each pack file calls its own constant
 * pack. The test pins both items by id, kind, age, window, recurrence and source, so a change to
 * one of those values needs the same change there.
 */
export default pack;
