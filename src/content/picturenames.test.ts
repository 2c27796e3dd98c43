/*
 * Covers the lookup of a picture's name first, then the filling of a record from it. The filling
 * changes the record in place, so those checks build a record, call the function and inspect the
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { nameFromPicture, pictureName } from './picturenames';

describe('the name of a picture', () => {
  it.each([
    [{ kind: 'symbol', value: 'teeth' }, 'et', 'Hammaste pesu'],
    [{ kind: 'symbol', value: 'teeth' }, 'fi', ''],
    // An emoji drawn as a symbol takes the symbol's name; another takes its first search word.
    [{ kind: 'emoji', value: '🌙' }, 'pt-BR', 'Lua'],
    [{ kind: 'emoji', value: '🌈' }, 'en', 'Rainbow'],
    [{ kind: 'emoji', value: '🌈' }, 'pt-BR', 'Arco-íris'],
    [{ kind: 'emoji', value: '🫠' }, 'en', ''],
    [{ kind: 'photo', value: 'abc' }, 'en', ''],
    [{ kind: 'symbol', value: 'no-such' }, 'en', ''],
    [null, 'en', ''],
  ])('%j in %s is "%s"', (picture, lang, want) => {
    expect(pictureName(picture, lang)).toBe(want);
  });

  it('fills only empty words and an empty title, in the languages that have a name', () => {
    const step = { title: '  ', childWords: { en: 'Brush!', et: '' } as Record<string, string> };
    // The title of two spaces counts as empty and is filled in pt-BR, while 'Brush!' stays. 'fi'
    // has no name for this symbol, so no key is added for it.
    nameFromPicture(step, { kind: 'symbol', value: 'teeth' }, ['en', 'et', 'fi'], 'pt-BR', true);
    expect(step).toEqual({ title: 'Escovar os dentes', childWords: { en: 'Brush!', et: 'Hammaste pesu' } });
    const choice: { title?: string; childWords?: unknown } = {};
    // With withTitle false the title stays unset, and the missing childWords map is created
    // because a name was found.
    nameFromPicture(choice, { kind: 'emoji', value: '🌈' }, ['et'], 'en', false);
    expect(choice).toEqual({ childWords: { et: 'Vikerkaar' } });
    const photo = { title: 'Mine', childWords: {} };
    // A photo yields no name, so the empty map gains no keys.
    nameFromPicture(photo, { kind: 'photo', value: 'x' }, ['en'], 'en', true);
    expect(photo).toEqual({ title: 'Mine', childWords: {} });
  });
});
