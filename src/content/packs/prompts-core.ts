// Reflection questions for the parents' journal; "{child}" is the child's name.

import type { PromptsPack } from '../types';

/**
 * Six questions with ids pr1 to pr6, an order that reading-core.test.ts pins, so adding or moving
 * one means changing that test too. {child} must keep this exact spelling in every language,
 * because the test removes it and rejects any brace left over. Estonian marks case on nouns and
 * names, so a name put in unchanged fits where it is the subject. That is why pr6 says in Estonian
 * what {child} brings into your life, where the English has "with {child}". Questions pr2, pr3 and
 * pr5 do without the placeholder.
 */
const pack: PromptsPack = {
  meta: {
    id: 'prompts-core',
    kind: 'prompts',
    version: '1.0.0',
    title: {
      en: 'Journal questions',
      et: 'Päeviku küsimused',
      'pt-BR': 'Perguntas para o diário',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [{ title: 'Written for Lumrow', url: '', titleKey: 'packs.srcLumrow' }],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team',
    license: 'CC-BY-SA-4.0',
  },
  prompts: [
    {
      id: 'pr1',
      text: {
        en: 'What made {child} laugh today?',
        et: 'Mille üle {child} täna naeris?',
        'pt-BR': 'O que fez {child} rir hoje?',
      },
    },
    {
      id: 'pr2',
      text: {
        en: 'Which moment of the day went more calmly than you expected?',
        et: 'Milline päeva hetk läks rahulikumalt, kui ootasid?',
        'pt-BR': 'Qual momento do dia foi mais tranquilo do que você esperava?',
      },
    },
    {
      id: 'pr3',
      text: {
        en: 'When was it hard today, and what did you need then?',
        et: 'Millal oli täna raske ja mida sul siis vaja oli?',
        'pt-BR': 'Quando foi difícil hoje, e do que você precisava naquela hora?',
      },
    },
    {
      id: 'pr4',
      text: {
        en: 'What did {child} try or learn for the first time?',
        et: 'Mida {child} proovis või õppis esimest korda?',
        'pt-BR': 'O que {child} tentou ou aprendeu pela primeira vez?',
      },
    },
    {
      id: 'pr5',
      text: {
        en: 'What would you like to do differently tomorrow, and what will you keep?',
        et: 'Mida tahaksid homme teisiti teha ja mida jätad samaks?',
        'pt-BR': 'O que você gostaria de fazer diferente amanhã, e o que vai manter?',
      },
    },
    {
      id: 'pr6',
      text: {
        en: 'What are you grateful for in your life with {child} this week?',
        et: 'Mille eest oled sel nädalal tänulik, kui mõtled, mida {child} sinu ellu toob?',
        'pt-BR': 'Pelo que você sente gratidão na sua vida com {child} nesta semana?',
      },
    },
  ],
};

export default pack;
