/*
 * Pins the emoji list that the picker offers: its exact contents and order, and the shape of the
 * search words stored with each emoji in three languages.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI } from './emoji';

/**
 * Each piece except the last ends in a blank; without it, split would fuse two neighbouring emoji
 * into one entry.
 */
const ORDER = (
  '🌅 ☀️ 🌙 ⭐ 🌟 🌈 ☔ ❄️ 🪟 🛏️ 😴 💤 🧸 🤗 😘 ❤️ 👋 🚽 🧻 🧼 🪥 🚿 🛁 🧴 💇 👕 👖 👗 🩳 🧦 👟 🥾 🧥 🧤 🧣 ' +
  '🧢 👒 🎒 🩲 🥣 🥚 🥞 🍞 🧀 🥛 💧 🍎 🍌 🍓 🍐 🍊 🍇 🥕 🥒 🍲 🍝 🍚 🍽️ 🥪 🧁 🍪 🍦 🧃 🏠 🏡 🏫 🏢 🏥 🛒 🛝 🌳 🌲 ' +
  '🌻 🏖️ 🏊 ⚽ 🚲 🛴 🚗 🚌 🚆 ✈️ 🚶 🧩 🧱 🎨 ✏️ 📚 📖 🎵 🎶 🎸 🥁 🎈 🎂 🎁 📺 📱 🐱 🐶 🐰 🐻 🦆 🐟 👵 👴 👨 👩 👶 ' +
  '🧒 👫 👪 🩺 💊 🦷 🩹 ⏰ ⏳ 📅 💬 🙏 👍 🎉 🧹 🧺 🪴 🕯️ 🫧'
).split(' ');

describe('EMOJI', () => {
  it('offers the 128 emoji in the picker order, each once', () => {
    expect(ORDER).toHaveLength(128);
    expect(EMOJI.map((x) => x.e)).toEqual(ORDER);
    expect(new Set(EMOJI.map((x) => x.e)).size).toBe(128);
  });

  it('gives every emoji search words in the three languages, separated by single blanks', () => {
    for (const { e, n } of EMOJI) {
      // Key order counts here, because the keys are compared as an array.
      expect(Object.keys(n), e).toEqual(['en', 'et', 'pt-BR']);
      for (const [code, text] of Object.entries(n)) {
        expect(text, `${e} ${code}`).toMatch(/^\S+( \S+)*$/);
        expect(text, `${e} ${code}`).toBe(text.toLowerCase());
      }
    }
  });
});
