// Drawn picture symbols. Each drawing is the inner markup of a 48×48 view box;
// the renderer supplies stroke colour, width 2.4 and round caps and joins.
// Classes: "f" light tint fill, "d" solid fill in the line colour, "w" white fill.

import type { SymbolsPack } from '../types';

/**
 * Column order of the table below, unpacked by position where the pack is built at the end. All
 * six columns are strings, so the compiler accepts two swapped ones, and the tests ask only that
 * each name is not blank: an Estonian name in the Portuguese column would go unnoticed. The last
 * column holds inner markup only, without a surrounding svg element, and may be a literal or the
 * joined result of the helpers below.
 */
type Row = [id: string, emoji: string, en: string, et: string, pt: string, svg: string];

// People are drawn one way in every symbol: a tinted round head with dot
// eyes (and a small smile where the head is large enough to hold one), on a
// tinted body with round shoulders; whole figures add arms and legs as lines.
const n = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * Builds a face centred on x, y, with each feature scaled from r so that one recipe serves several
 * sizes. The default for smile is worked out from the r of the same call: head(17, 17, 6) gets no
 * mouth, head(24, 20, 7.5) gets one, and an explicit false keeps a large face free for something
 * drawn over it. The same threshold of 7 stands in bust(), which passes its own answer on, so the
 * two have to change together.
 */
function head(x: number, y: number, r = 5.5, smile = r >= 7): string {
  // Horizontal distance of each eye from the middle of the face. For r = 10 it is 4, which puts
  // the eyes of head(20, 34, 10) at x 16 and 24. glasses() uses a nearly equal factor, so a change
  // here has to be matched there or the lenses drift off the eyes.
  const e = r * 0.4;
  // The eyes sit slightly above the centre, since y grows downwards in SVG: with y = 34 and r = 10
  // this gives 32.8. glasses() repeats the factor 0.12 to land its lenses at the same height.
  const ey = y - r * 0.12;
  // Eye radius with a floor of 1, which keeps the dots visible on small heads. The 4.5 head of
  // figure() would get 0.855 and is lifted to 1; a head of radius 10 gets 1.9. The floor stops
  // mattering a little above r = 5.2.
  const er = Math.max(1, r * 0.19);
  // Both eyes share height and size and differ only in the sign of e, so the face stays
  // symmetrical up to rounding. Each number passes through n(), which keeps one decimal and drops
  // a trailing zero, so 16 is written as 16 and 32.8 as 32.8. The elements must stay self-closed
  // with double quotes, the only form the drawing check in the tests accepts.
  const eyes = `<circle class="d" cx="${n(x - e)}" cy="${n(ey)}" r="${n(er)}"/><circle class="d" cx="${n(x + e)}" cy="${n(ey)}" r="${n(er)}"/>`;
  // The mouth is an arc from left to right; sweep flag 0 makes it sag below its ends, and 1 would
  // turn the smile into a frown. For head(20, 34, 10) it starts at 16.2, 37.8, has radius 4.2 and
  // runs 7.6 to the right, ending at 23.8. The radius factor 0.42 must not fall below 0.38, half
  // the width factor, or the arc could no longer span its ends and SVG would enlarge it by itself.
  // Without a smile the result is an empty string, which adds nothing to the markup.
  const mouth = smile ? `<path d="M${n(x - r * 0.38)} ${n(y + r * 0.38)}a${n(r * 0.42)} ${n(r * 0.42)} 0 0 0 ${n(r * 0.76)} 0"/>` : '';
  // SVG paints in document order, so the tinted circle has to come first or it would cover the
  // eyes and mouth. The circle is also what the box check measures: x and y must each lie at least
  // r away from 0 and from 48.
  return `<circle class="f" cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>${eyes}${mouth}`;
}

/** Head and shoulders; y is the centre of the head. */
function bust(x: number, y: number, r = 5.5, smile = r >= 7): string {
  // Half the width of the shoulders, and also the radius of their curve, so the upper body is an
  // exact half circle before rounding. With r = 6 it is 9.9, making the body 19.8 wide under a
  // head 12 wide.
  const w = r * 1.65;
  // Highest point of the shoulders, half a unit below the chin. For bust(32, 19, 6) the head ends
  // at 25 and the shoulders begin at 25.5. With the stroke width given at the top of the file the
  // two outlines still overlap, so no gap shows.
  const top = y + r + 0.5;
  // The outline starts at the lower left, climbs 4, crosses in a half circle with sweep flag 1,
  // which bulges upwards, then drops 4 and closes along the bottom. For bust(32, 19, 6) that runs
  // from 22.1, 39.4 up to 35.4, over to x 41.9 and back down. The bottom edge is therefore at y +
  // 2.65r + 4.5, which a caller must keep within 48, because the tests do not measure paths. The
  // head comes last so that it lies on top of the body.
  return `<path class="f" d="M${n(x - w)} ${n(top + w + 4)}v-4a${n(w)} ${n(w)} 0 0 1 ${n(2 * w)} 0v4z"/>${head(x, y, r, smile)}`;
}

/** A whole person, standing or walking; y is the centre of the head. */
function figure(x: number, y: number, walking = false, arms = 'down'): string {
  // Both legs start at y + 18.5, the lower edge of the body. Standing feet end at y + 29.5 and
  // walking feet at y + 29, so ground lines are placed to suit: figure(38, 14) ends at 43.5,
  // exactly where its row draws the ground. Keeping the feet in the box means a y of at most 18.5
  // when standing. The walking right leg has two segments, 3.5 6 and then 4 4.5, which gives it a
  // bent knee.
  const legs = walking
    ? `M${n(x - 2)} ${n(y + 18.5)}l-5 10.5M${n(x + 2)} ${n(y + 18.5)}l3.5 6 4 4.5`
    : `M${n(x - 2.5)} ${n(y + 18.5)}l-1 11M${n(x + 2.5)} ${n(y + 18.5)}l1 11`;
  // Arms start on the edge of the body, 5.5 to the side of x. The order of the cases matters:
  // 'none' wins even for a walking figure, walking comes next and ignores 'left' and 'right', and
  // any other string means both arms. Left and right are the viewer's. The friends row uses this
  // to leave out the inner arms: its own path joins 19.5, 21 to 28.5, 21, just where the missing
  // arms of the figures at 14 and 34 would start.
  const hands =
    arms === 'none'
      ? ''
      : walking
        ? `M${n(x - 5.5)} ${n(y + 11)}l-4 5.5M${n(x + 5.5)} ${n(y + 11)}l4.5 5`
        : arms === 'left'
          ? `M${n(x - 5.5)} ${n(y + 11)}l-3 7`
          : arms === 'right'
            ? `M${n(x + 5.5)} ${n(y + 11)}l3 7`
            : `M${n(x - 5.5)} ${n(y + 11)}l-3 7M${n(x + 5.5)} ${n(y + 11)}l3 7`;
  // Legs and arms share one path, which works because each part opens with its own absolute M, and
  // an empty arms string leaves just the legs. The limbs are painted first so that the filled body
  // hides the ends where they join, and the head goes on last. The body is 11 wide and rises to y
  // + 5, half a unit below the chin of the 4.5 head, the same gap bust() leaves. At 4.5 the head
  // is too small for a smile.
  return `<path d="${legs}${hands}"/><path class="f" d="M${n(x - 5.5)} ${n(y + 18.5)}v-8a5.5 5.5 0 0 1 11 0v8z"/>${head(x, y, 4.5)}`;
}

/** Round glasses with bright lenses over the eyes of a head drawn with head(). */
function glasses(x: number, y: number, r = 7): string {
  // Distance of each lens from the middle, a touch wider than the 0.4 that head() uses for its
  // eyes. For r = 7 it is 2.94 against 2.8, so a lens still sits over the eye beneath it.
  const e = r * 0.42;
  // Same formula as in head(), so x, y and r must be the values given to the head underneath. The
  // default r of 7 fits the two grandparents, whose heads are drawn with 7.
  const ey = y - r * 0.12;
  // Lens radius, kept just under e so that the two circles do not overlap. With r = 7 the lenses
  // reach 2.8 from centres 5.88 apart, leaving 0.28 between them, which the outlines cover and so
  // make look like a bridge.
  const g = r * 0.4;
  // The white disc hides the eye that head() has already drawn, so the pupil has to be drawn again
  // on top of it, here with a fixed radius of 1. Swapping the two circles would leave a blank
  // lens. For glasses(33, 18) the left lens is centred at 30.1, 17.2 after rounding.
  const lens = (cx: number) => `<circle class="w" cx="${n(cx)}" cy="${n(ey)}" r="${n(g)}"/><circle class="d" cx="${n(cx)}" cy="${n(ey)}" r="1"/>`;
  // The result is only the lenses, to be appended after the matching head or bust; placed before
  // it, the tinted face would cover them.
  return lens(x - e) + lens(x + e);
}

/**
 * The pack's content, one row per symbol. Order is part of the contract: the tests compare the ids
 * with a fixed sequence and also demand that no two svg strings are equal, while an emoji may
 * repeat, as it does for washhands and towel. Within a drawing the later shapes cover the earlier
 * ones, so backgrounds come first: in grandparents the person on the right is complete before the
 * left one is laid over it. Only path, circle and rect pass the drawing check, with classes f, d,
 * w or none, and circles and rects must stay within 0 to 48.
 */
const ROWS: Row[] = [
  [
    'wake',
    '🌅',
    'Wake up',
    'Ärkamine',
    'Acordar',
    `<path d="M18 30L11 15M30 30l7-15"/>${head(24, 20, 7.5)}<rect class="f" x="5" y="29" width="38" height="13" rx="4"/><path d="M5 35h38"/>`,
  ],
  [
    'sun',
    '☀️',
    'Sun',
    'Päike',
    'Sol',
    '<circle class="f" cx="24" cy="24" r="9"/><path d="M24 5v5M24 38v5M5 24h5M38 24h5M10.6 10.6l3.5 3.5M33.9 33.9l3.5 3.5M10.6 37.4l3.5-3.5M33.9 14.1l3.5-3.5"/>',
  ],
  [
    'moon',
    '🌙',
    'Moon',
    'Kuu',
    'Lua',
    '<path class="f" d="M29 7A17 17 0 1 0 41 32A14 14 0 0 1 29 7z"/><circle class="d" cx="38" cy="11" r="1.6"/><circle class="d" cx="42" cy="20" r="1.2"/>',
  ],
  [
    'curtains',
    '🪟',
    'Curtains',
    'Kardinad',
    'Cortinas',
    '<rect x="10" y="8" width="28" height="32"/><circle class="f" cx="24" cy="20" r="4.5"/><path class="f" d="M8 8h9c0 13-3 24-5 32H8z"/><path class="f" d="M40 8h-9c0 13 3 24 5 32h4z"/><path d="M5 8h38M6 40h36"/>',
  ],
  [
    'toilet',
    '🚽',
    'Toilet',
    'Tualett',
    'Banheiro',
    '<rect class="f" x="9" y="6" width="11" height="17" rx="2"/><path class="f" d="M7 23h33c0 7-5 12-12 13l1 6H15l2-7c-6-2-10-6-10-12z"/><path d="M20 27h16"/>',
  ],
  [
    'washhands',
    '🧼',
    'Wash hands',
    'Käte pesemine',
    'Lavar as mãos',
    '<rect class="f" x="5" y="27" width="28" height="15" rx="7"/><path d="M11 33c2-2 5-2.5 8-2.5"/><circle cx="31" cy="17" r="5"/><circle cx="40" cy="10" r="3.5"/><circle cx="20" cy="15" r="3"/><circle cx="40.5" cy="25" r="2.5"/><path class="d" d="M11 6c2 3 3 5 3 6.5a3 3 0 0 1-6 0C8 11 9 9 11 6z"/>',
  ],
  [
    'towel',
    '🧼',
    'Towel and soap',
    'Rätik ja seep',
    'Toalha e sabonete',
    '<rect class="f" x="5" y="25" width="38" height="17" rx="3"/><path d="M5 35h38M5 38.5h38"/><rect class="w" x="13" y="14" width="20" height="11" rx="4.5"/><circle cx="38" cy="12" r="3"/><circle cx="42.5" cy="19" r="2"/><circle cx="9" cy="10" r="2.5"/>',
  ],
  [
    'teeth',
    '🪥',
    'Brush teeth',
    'Hammaste pesu',
    'Escovar os dentes',
    '<rect class="f" x="28" y="18" width="14" height="10" rx="2"/><path d="M32 18v10M37 18v10"/><rect class="w" x="26" y="28" width="18" height="7" rx="3"/><rect class="f" x="4" y="29" width="23" height="5" rx="2.5"/><path d="M10 12l2 2M16 8v3M22 12l-2 2"/>',
  ],
  ['dress', '👕', 'Get dressed', 'Riietumine', 'Trocar de roupa', '<path class="f" d="M17 8L6 15l4 8 5-3v20h18V20l5 3 4-8-11-7c-1 3-4 5-7 5s-6-2-7-5z"/>'],
  [
    'breakfast',
    '🥣',
    'Breakfast',
    'Hommikusöök',
    'Café da manhã',
    '<path d="M29 23l9-15"/><circle class="f" cx="39" cy="7" r="3"/><path class="f" d="M6 23h36c0 10-8 16-18 16S6 33 6 23z"/><path d="M18 39v3h12v-3"/><circle class="d" cx="15" cy="20" r="1.8"/><circle class="d" cx="21" cy="19" r="1.8"/><circle class="d" cx="27" cy="20" r="1.8"/>',
  ],
  [
    'lunch',
    '🍽️',
    'Lunch',
    'Lõunasöök',
    'Almoço',
    '<circle class="f" cx="24" cy="25" r="11"/><circle cx="24" cy="25" r="6"/><path d="M6 8v7c0 2 1 3 2.5 3S11 17 11 15V8M8.5 8v7M8.5 18v22"/><path d="M41 40V8c-3 2-4 7-4 13h4"/>',
  ],
  [
    'dinner',
    '🍲',
    'Dinner',
    'Õhtusöök',
    'Jantar',
    '<circle class="f" cx="25" cy="28" r="13"/><circle cx="25" cy="28" r="8.5"/><circle class="d" cx="22" cy="26" r="1.8"/><circle class="d" cx="27.5" cy="25" r="1.8"/><circle class="d" cx="25.5" cy="31" r="1.8"/><path d="M4 15v7c0 1.5 1 2.5 2.5 2.5S9 23.5 9 22v-7M6.5 15v7M6.5 24.5V43"/><path class="f" d="M43 24c-2.2 0-3.5-2.5-3.5-5.5S40.8 13 43 13s3.5 2.5 3.5 5.5S45.2 24 43 24z"/><path d="M43 24v19"/><path class="d" d="M27 3a6 6 0 1 0 4.5 9.5A5 5 0 0 1 27 3z"/>',
  ],
  [
    'snack',
    '🍪',
    'Snack',
    'Vahepala',
    'Lanche',
    '<circle class="f" cx="24" cy="24" r="17"/><circle class="d" cx="17" cy="18" r="2.2"/><circle class="d" cx="28" cy="15" r="2"/><circle class="d" cx="31" cy="26" r="2.2"/><circle class="d" cx="19" cy="30" r="2"/><circle class="d" cx="25" cy="23" r="1.5"/>',
  ],
  [
    'fruit',
    '🍎',
    'Fruit',
    'Puuvili',
    'Fruta',
    '<path class="f" d="M24 16c-3-3-10-3-13 2s-2 15 3 20c3 3 6 4 10 2 4 2 7 1 10-2 5-5 6-15 3-20s-10-5-13-2z"/><path d="M24 16c0-4 1-7 4-9"/><path class="f" d="M27 11c3-4 8-4 11-2-2 3-7 4-11 2z"/>',
  ],
  ['drink', '🥛', 'Drink', 'Jook', 'Beber', '<path class="f" d="M14 22h20l-2 19H16z"/><path d="M12 12h24l-3 30H15z"/><path d="M27 22l4-16h5"/>'],
  [
    'nap',
    '😴',
    'Nap',
    'Lõunauni',
    'Soneca',
    '<path class="f" d="M5 32c0-5 3-8 7-8h24c4 0 7 3 7 8s-3 8-7 8H12c-4 0-7-3-7-8z"/><path d="M16 29c4 2 12 2 16 0"/><path d="M24 6h7l-7 8h7M34 14h5l-5 6h5"/>',
  ],
  [
    'bath',
    '🛁',
    'Bath',
    'Vann',
    'Banho',
    '<path d="M12 24V12a4 4 0 0 1 8 0"/><circle cx="27" cy="18" r="3"/><circle cx="34" cy="13" r="2.4"/><circle cx="37" cy="20" r="2"/><path class="f" d="M7 24h34v4a10 10 0 0 1-10 10H17A10 10 0 0 1 7 28z"/><path d="M5 24h38M14 38l-2 4M34 38l2 4"/>',
  ],
  [
    'shower',
    '🚿',
    'Shower',
    'Dušš',
    'Banho de chuveiro',
    '<path d="M8 44V14a8 8 0 0 1 16 0"/><path class="f" d="M14 23a10 9 0 0 1 20 0z"/><path d="M17 29l-1 4M24 29v4M31 29l1 4M20 37l-1 4M28 37l1 4"/>',
  ],
  [
    'pyjamas',
    '🛌',
    'Pyjamas',
    'Pidžaama',
    'Pijama',
    '<path class="f" d="M16 8L6 14v20h6V20v22h24V20v14h6V14L32 8c-2 3-5 4-8 4s-6-1-8-4z"/><circle class="d" cx="24" cy="20" r="1.6"/><circle class="d" cx="24" cy="27" r="1.6"/><circle class="d" cx="24" cy="34" r="1.6"/><path class="d" d="M30 19a4.5 4.5 0 1 0 4.5 6 3.6 3.6 0 0 1-4.5-6z"/>',
  ],
  [
    'books',
    '📚',
    'Books',
    'Raamatud',
    'Livros',
    '<path class="f" d="M24 13c-5-3-12-4-18-3v28c6-1 13 0 18 3 5-3 12-4 18-3V10c-6-1-13 0-18 3z"/><path d="M24 13v28M11 18c3 0 6 .5 8 1.5M11 25c3 0 6 .5 8 1.5M37 18c-3 0-6 .5-8 1.5M37 25c-3 0-6 .5-8 1.5"/>',
  ],
  [
    'song',
    '🎤',
    'Song',
    'Laul',
    'Musiquinha',
    '<circle class="f" cx="19" cy="27" r="13"/><path d="M13 23a2.5 2.5 0 0 1 4.5 0M20.5 23a2.5 2.5 0 0 1 4.5 0"/><circle class="d" cx="19" cy="32" r="3"/><path d="M39 25V8l5 2"/><circle class="d" cx="36" cy="25" r="3.3"/>',
  ],
  [
    'music',
    '🎵',
    'Music',
    'Muusika',
    'Música',
    '<path d="M18 35V13l20-5v22M18 19l20-5"/><circle class="d" cx="13.5" cy="35" r="4.8"/><circle class="d" cx="33.5" cy="30" r="4.8"/>',
  ],
  [
    'lightsout',
    '🌚',
    'Lights out',
    'Tuled kustu',
    'Apagar a luz',
    '<path class="d" d="M22 5a11 11 0 0 0-6.5 19.9c1.2.9 1.9 2.2 1.9 3.7V31h9.2v-2.4c0-1.5.7-2.8 1.9-3.7A11 11 0 0 0 22 5z"/><path d="M17.5 36h9M18.5 41h7"/><path class="f" d="M38 24a8 8 0 1 0 6 12 6.5 6.5 0 0 1-6-12z"/>',
  ],
  [
    'car',
    '🚗',
    'Car',
    'Auto',
    'Carro',
    '<path class="f" d="M4 33v-7c0-2 1-3 3-3.5l5-1.5 5-8c1-1 2-1.5 3.5-1.5h9c1.5 0 2.5.5 3.5 1.5l5 8 3 1c1.5.5 3 1.5 3 3.5v7.5z"/><path class="w" d="M18.5 21l3.5-6h3v6zM28.5 15h2l3.5 6h-5.5z"/><circle class="w" cx="14" cy="34" r="4.5"/><circle class="w" cx="34" cy="34" r="4.5"/>',
  ],
  [
    'bus',
    '🚌',
    'Bus',
    'Buss',
    'Ônibus',
    '<rect class="f" x="6" y="8" width="36" height="28" rx="4"/><rect class="w" x="10" y="12" width="7.5" height="9" rx="1"/><rect class="w" x="20.2" y="12" width="7.5" height="9" rx="1"/><rect class="w" x="30.5" y="12" width="7.5" height="9" rx="1"/><path d="M6 26h36"/><circle class="w" cx="14" cy="37" r="4"/><circle class="w" cx="34" cy="37" r="4"/><circle class="d" cx="38" cy="31" r="1.5"/>',
  ],
  ['walk', '🚶', 'Walk', 'Jalutuskäik', 'Caminhar', `${figure(24, 10, true)}<path d="M6 42h36"/>`],
  [
    'bike',
    '🚲',
    'Bike',
    'Jalgratas',
    'Bicicleta',
    '<circle class="f" cx="12" cy="32" r="8"/><circle class="f" cx="36" cy="32" r="8"/><path d="M12 32l7-14h12l5 14M12 32h11l-4-14M23 32l8-14M31 18l-2-6h5M19 18l-1-3M15 15h6"/>',
  ],
  [
    'playground',
    '🛝',
    'Playground',
    'Mänguväljak',
    'Parquinho',
    '<path d="M9 43V11M17 43V11M9 19h8M9 27h8M9 35h8"/><path class="f" d="M17 11h5c8 0 10 27 20 27v5c-13 0-15-27-25-27z"/>',
  ],
  [
    'park',
    '🌳',
    'Park',
    'Park',
    'Parque',
    '<path class="f" d="M9 27a6 6 0 0 1-2-11.5 7.5 7.5 0 0 1 13-6 6.5 6.5 0 0 1 8 8.5 5 5 0 0 1-2.5 9z"/><path d="M17 27v15M17 33.5l-4-4M17 31l4-4"/><path d="M25 34h19M26.5 28h16M28 34v8M42 34v8M29 28v6M40 28v6M3 42h42"/>',
  ],
  [
    'nursery',
    '🏡',
    'Nursery',
    'Lasteaed',
    'Creche',
    // A small house with a pyramid of toy blocks beside it: the house where the toys are.
    '<path class="f" d="M3 24L15 13.5 27 24v18H3z"/><path d="M1.5 25L15 12.5 28.5 25"/><rect class="w" x="11" y="32" width="8" height="10" rx="1"/><circle class="w" cx="15" cy="23.5" r="3"/>' +
      '<rect class="f" x="29" y="33" width="8.5" height="9" rx="1.5"/><rect class="f" x="37.5" y="33" width="8.5" height="9" rx="1.5"/><rect class="f" x="33.2" y="24" width="8.5" height="9" rx="1.5"/>' +
      '<path d="M35.3 30.5l2.2-4 2.2 4z"/><circle class="d" cx="33.2" cy="37.5" r="1.8"/><path d="M40 35.5l3.5 4M43.5 35.5l-3.5 4"/><path d="M1 42h46"/>',
  ],
  [
    'school',
    '🏫',
    'School',
    'Kool',
    'Escola',
    '<rect class="f" x="8" y="20" width="32" height="22"/><path d="M5 21l19-10 19 10M24 11V3"/><path class="d" d="M24 3l7 3-7 3z"/><rect class="w" x="20" y="30" width="8" height="12"/><rect class="w" x="11.5" y="25" width="5" height="5"/><rect class="w" x="31.5" y="25" width="5" height="5"/>',
  ],
  [
    'home',
    '🏠',
    'Home',
    'Kodu',
    'Casa',
    '<path d="M32 16V9h5v12"/><rect class="f" x="11" y="22" width="26" height="20"/><path d="M6 25l18-15 18 15"/><rect class="w" x="20" y="30" width="8" height="12" rx="1"/>',
  ],
  [
    'grandparents',
    '👵',
    'Grandparents',
    'Vanavanemad',
    'Avós',
    // White hair, glasses, a moustache and a walking stick tell age at a glance.
    bust(33, 18, 7, false) +
      '<circle class="w" cx="26.5" cy="16" r="2.3"/><circle class="w" cx="39.5" cy="16" r="2.3"/>' +
      glasses(33, 18) +
      '<path class="d" d="M29.5 23c1.5-1.6 3-1.6 3.5-.2.5-1.4 2-1.4 3.5.2-1.8 1.4-5.2 1.4-7 0z"/>' +
      '<circle class="w" cx="15" cy="8.5" r="3.2"/>' +
      bust(15, 18, 7, false) +
      '<path class="w" d="M8 17.5a7 7 0 0 1 14 0c-2.5-1.8-4.5-2.6-7-2.6s-4.5.8-7 2.6z"/>' +
      glasses(15, 18) +
      '<path d="M45 45V31a3 3 0 0 0-6 0"/>',
  ],
  [
    'doctor',
    '🩺',
    'Doctor',
    'Arst',
    'Médico',
    '<path d="M12 6v10a8 8 0 0 0 16 0V6M20 24v6a8 8 0 0 0 16 0v-5"/><circle class="d" cx="12" cy="6" r="2"/><circle class="d" cx="28" cy="6" r="2"/><circle class="f" cx="36" cy="21" r="4.5"/>',
  ],
  [
    'dentist',
    '🦷',
    'Dentist',
    'Hambaarst',
    'Dentista',
    '<path class="f" d="M16 8c-5 0-8 4-8 9 0 6 3 9 4 14 1 6 2 11 5 11 3 0 3-8 7-8s4 8 7 8c3 0 4-5 5-11 1-5 4-8 4-14 0-5-3-9-8-9-3 0-5 2-8 2s-5-2-8-2z"/><path d="M15 15c1-2 3-2.5 5-2"/>',
  ],
  [
    'shopping',
    '🛒',
    'Shopping',
    'Poeskäik',
    'Compras',
    '<path class="f" d="M11 13h31l-4 16H15z"/><path d="M3 7h6l6 22-1.5 5H38"/><circle class="w" cx="17" cy="39" r="3"/><circle class="w" cx="34" cy="39" r="3"/>',
  ],
  [
    'cooking',
    '🍳',
    'Cooking',
    'Süüa tegemine',
    'Cozinhar',
    '<path d="M17 11c-2-2 2-4 0-7M24 11c-2-2 2-4 0-7M31 11c-2-2 2-4 0-7"/><path class="f" d="M9 22h30v13a7 7 0 0 1-7 7H16a7 7 0 0 1-7-7z"/><path d="M9 26H4M39 26h5M7 22h34M21 17h6M24 17v5"/>',
  ],
  [
    'tidy',
    '🧺',
    'Tidy up',
    'Koristamine',
    'Arrumar',
    '<circle class="w" cx="17" cy="19" r="6.5"/><rect class="w" x="26" y="11" width="10" height="12" rx="1.5"/><rect class="f" x="7" y="23" width="34" height="19" rx="3"/><path d="M7 30h34"/>',
  ],
  [
    'outdoor',
    '🌤️',
    'Outside',
    'Õues',
    'Lá fora',
    '<circle class="f" cx="8" cy="8" r="3.5"/><path d="M8 1.5V3M1.5 8H3M3.5 3.5l1 1M12.5 3.5l-1 1M3.5 12.5l1-1"/><path class="f" d="M16 27a5.5 5.5 0 0 1-1.5-10.5 7 7 0 0 1 12-5.5 6 6 0 0 1 6.5 8 4.5 4.5 0 0 1-2 8z"/><path d="M23 27v16M23 33l-3.5-3.5M23 31l3.5-3.5"/>' +
      figure(38, 14) +
      '<path d="M3 43.5h42"/>',
  ],
  [
    'rain',
    '☔',
    'Rain',
    'Vihm',
    'Chuva',
    '<path class="f" d="M14 31a7 7 0 0 1-.5-14 10.5 10.5 0 0 1 20-2.5A8.3 8.3 0 0 1 35 31z"/><path d="M16 36l-2 5M24 36l-2 5M32 36l-2 5"/>',
  ],
  [
    'shoes',
    '👟',
    'Shoes',
    'Jalanõud',
    'Sapatos',
    '<path class="f" d="M5 34V22c0-2 2-3 4-2 4 2 9 2 12-2l4 1c3 5 9 7 15 8 3 .5 4 2 4 5v2z"/><rect class="w" x="4" y="34" width="40" height="6" rx="3"/><path d="M21 23l3 3M26 22l3 3"/>',
  ],
  [
    'coat',
    '🧥',
    'Coat',
    'Jope',
    'Casaco',
    '<path class="f" d="M17 6L8 11 5 33h6l1-10v21h24V23l1 10h6l-3-22-9-5c-1 3-4 5-7 5s-6-2-7-5z"/><path d="M24 11v33M15 32h5M28 32h5"/>',
  ],
  [
    'hat',
    '🧢',
    'Hat',
    'Müts',
    'Boné',
    '<circle class="w" cx="24" cy="11" r="4.5"/><path class="f" d="M8 33c0-10 7-17.5 16-17.5S40 23 40 33z"/><rect class="f" x="6" y="31" width="36" height="9" rx="3"/><path d="M18 16.5c-1 4-1.5 10-1.5 14.5M30 16.5c1 4 1.5 10 1.5 14.5"/>',
  ],
  [
    'mittens',
    '🧤',
    'Mittens',
    'Labakindad',
    'Luvas',
    '<path class="f" d="M7.5 40v-9c-4 0-6.5-3-6.5-6.5S3.5 18.5 7.5 19.5V17a7.5 7.5 0 0 1 15 0v23z"/><rect class="d" x="6" y="37" width="18" height="7" rx="2.5"/><path class="f" d="M40.5 40v-9c4 0 6.5-3 6.5-6.5S44.5 18.5 40.5 19.5V17a7.5 7.5 0 0 0-15 0v23z"/><rect class="d" x="24" y="37" width="18" height="7" rx="2.5"/>',
  ],
  [
    'bag',
    '🎒',
    'Bag',
    'Kott',
    'Mochila',
    '<path d="M11 21c-4 0-5.5 3-5.5 7v8c0 2 1 3 3 3h2.5M37 21c4 0 5.5 3 5.5 7v8c0 2-1 3-3 3H37"/><path d="M20 11V8a4 4 0 0 1 8 0v3"/><rect class="f" x="11" y="11" width="26" height="32" rx="8"/><rect class="w" x="15" y="28" width="18" height="11" rx="3"/><path d="M15 32.5h18M17 19h14"/>',
  ],
  [
    'toy',
    '🧸',
    'Toy',
    'Mänguasi',
    'Brinquedo',
    '<circle class="f" cx="13" cy="13" r="5.5"/><circle class="f" cx="35" cy="13" r="5.5"/><circle class="f" cx="24" cy="26" r="15"/><circle class="w" cx="24" cy="32" r="5.5"/><circle class="d" cx="24" cy="30.5" r="2"/><circle class="d" cx="18.5" cy="23" r="1.7"/><circle class="d" cx="29.5" cy="23" r="1.7"/>',
  ],
  [
    'screen',
    '📺',
    'Screen time',
    'Ekraaniaeg',
    'Tempo de tela',
    '<rect class="f" x="5" y="8" width="38" height="27" rx="4"/><path class="d" d="M20 15.5l10 6-10 6z"/><path d="M24 35v6M16 42h16"/>',
  ],
  [
    'drawing',
    '🎨',
    'Drawing',
    'Joonistamine',
    'Desenhar',
    '<path class="f" d="M8 40l3-9 20-20a4.2 4.2 0 0 1 6 6L17 37z"/><path d="M11 31l6 6M27 15l6 6"/><path d="M25 42c3-4 6 1 9-2s5-2 9 0"/>',
  ],
  [
    'building',
    '🧱',
    'Building blocks',
    'Klotsid',
    'Blocos de montar',
    '<rect class="f" x="5" y="26" width="17" height="16" rx="2"/><rect class="f" x="26" y="26" width="17" height="16" rx="2"/><rect class="w" x="15.5" y="7" width="17" height="17" rx="2"/><path d="M20 19l4-7 4 7z"/><circle cx="13.5" cy="34" r="3"/><rect x="31.5" y="31" width="6" height="6"/>',
  ],
  [
    'puzzle',
    '🧩',
    'Puzzle',
    'Pusle',
    'Quebra-cabeça',
    '<path class="f" d="M8 14h9a4.5 4.5 0 1 1 9 0h9v9a4.5 4.5 0 1 1 0 9v9H26a4.5 4.5 0 1 0-9 0H8V32a4.5 4.5 0 1 0 0-9z"/>',
  ],
  [
    'pet',
    '🐾',
    'Pet',
    'Lemmikloom',
    'Bichinho',
    '<path class="f" d="M15 35c0-6 4-10 9-10s9 4 9 10c0 4-2.5 6-5 6-2 0-2.5-1-4-1s-2 1-4 1c-2.5 0-5-2-5-6z"/><circle class="f" cx="11" cy="23" r="3.6"/><circle class="f" cx="18.5" cy="14" r="3.6"/><circle class="f" cx="29.5" cy="14" r="3.6"/><circle class="f" cx="37" cy="23" r="3.6"/>',
  ],
  [
    'dog',
    '🐶',
    'Dog',
    'Koer',
    'Cachorro',
    '<circle class="f" cx="24" cy="26" r="14"/><path class="f" d="M13 15c-4-2-9 3-8 10 .5 3 3 4 5 2l3-5M35 15c4-2 9 3 8 10-.5 3-3 4-5 2l-3-5"/><circle class="d" cx="19" cy="24" r="1.7"/><circle class="d" cx="29" cy="24" r="1.7"/><circle class="d" cx="24" cy="30" r="2.6"/><path d="M24 32.5v2.5M20 35.5c2 1.5 6 1.5 8 0"/>',
  ],
  [
    'hug',
    '🤗',
    'Hug',
    'Kallistus',
    'Abraço',
    bust(32, 19, 6) +
      bust(16, 19, 6) +
      '<path d="M7 37c5 3 12 3 17-.5M41 37c-5 3-12 3-17-.5"/><path class="d" d="M24 5c-2-2.5-5.5-1-4.5 1.8.7 1.7 2.7 3 4.5 4.2 1.8-1.2 3.8-2.5 4.5-4.2 1-2.8-2.5-4.3-4.5-1.8z"/>',
  ],
  ['heart', '❤️', 'Heart', 'Süda', 'Coração', '<path class="f" d="M24 41C12 33 6 26 6 18.5a9 9 0 0 1 18-3 9 9 0 0 1 18 3C42 26 36 33 24 41z"/>'],
  [
    'quiet',
    '🤫',
    'Quiet',
    'Vaikselt',
    'Silêncio',
    '<circle class="f" cx="24" cy="23" r="17"/><circle class="d" cx="17.5" cy="19" r="1.8"/><circle class="d" cx="30.5" cy="19" r="1.8"/><path d="M17 30h14"/><rect class="w" x="21.5" y="24" width="5.5" height="20" rx="2.75"/>',
  ],
  [
    'calm',
    '😌',
    'Calm',
    'Rahu',
    'Calma',
    '<circle class="f" cx="24" cy="24" r="17"/><path d="M14.5 21c1.5 2 4.5 2 6 0M27.5 21c1.5 2 4.5 2 6 0M18 30c3 3 9 3 12 0"/>',
  ],
  [
    'choice',
    '🤔',
    'Choice',
    'Valik',
    'Escolha',
    '<rect class="f" x="3" y="11" width="19" height="26" rx="4"/><rect class="f" x="26" y="11" width="19" height="26" rx="4"/><path class="d" d="M12.5 20c-2-2-6-1.5-6.5 2.5s2 8 4 8.5c1 .2 1.7-.4 2.5-.4s1.5.6 2.5.4c2-.5 4.5-4.5 4-8.5s-4.5-4.5-6.5-2.5z"/><path d="M12.5 20c0-2 1-3.5 2.5-4"/><circle class="w" cx="35.5" cy="24" r="6.5"/><path d="M29.5 22c4 1 8 1 12 0M30 27c4 1 7 1 11 0"/>',
  ],
  [
    'timer',
    '⏳',
    'Timer',
    'Taimer',
    'Cronômetro',
    '<path d="M11 5h26M11 43h26M15 5c0 10 9 12 9 19s-9 9-9 19M33 5c0 10-9 12-9 19s9 9 9 19"/><path class="d" d="M18 14h12c-1 3-3.5 5-6 6.5-2.5-1.5-5-3.5-6-6.5zM17 41c1-5 4.5-7 7-8.5 2.5 1.5 6 3.5 7 8.5z"/>',
  ],
  [
    'calendar',
    '📅',
    'Calendar',
    'Kalender',
    'Calendário',
    '<rect class="f" x="6" y="10" width="36" height="32" rx="4"/><path d="M6 19h36M15 6v8M33 6v8"/><circle class="d" cx="15" cy="27" r="2"/><circle class="d" cx="24" cy="27" r="2"/><circle class="d" cx="33" cy="27" r="2"/><circle class="d" cx="15" cy="35" r="2"/><circle class="d" cx="24" cy="35" r="2"/><circle cx="33" cy="35" r="3"/>',
  ],
  [
    'talk',
    '💬',
    'Talk',
    'Jutt',
    'Conversa',
    '<path class="f" d="M10 7h28a6 6 0 0 1 6 6v14a6 6 0 0 1-6 6H22l-9 8v-8h-3a6 6 0 0 1-6-6V13a6 6 0 0 1 6-6z"/><circle class="d" cx="15" cy="20" r="2.3"/><circle class="d" cx="24" cy="20" r="2.3"/><circle class="d" cx="33" cy="20" r="2.3"/>',
  ],
  [
    'goodbye',
    '👋',
    'Goodbye',
    'Head aega',
    'Tchau',
    '<path class="f" d="M18 44c-5-3-8-8-10-13l-3-7a2.6 2.6 0 0 1 4.5-2.5L14 28V13a2.8 2.8 0 0 1 5.6 0v10V9a2.8 2.8 0 0 1 5.6 0v14V11a2.8 2.8 0 0 1 5.6 0v13V15a2.8 2.8 0 0 1 5.6 0v15c0 7-3 12-8 14z"/><path d="M39 6c2.5 2 4 4.5 4 8M4 10c0-2.5 1-5 3-6.5"/>',
  ],
  ['friends', '👫', 'Friends', 'Sõbrad', 'Amigos', `${figure(14, 10, false, 'left') + figure(34, 10, false, 'right')}<path d="M19.5 21l4.5 5 4.5-5"/>`],
  ['star', '⭐', 'Star', 'Täht', 'Estrela', '<path class="f" d="M24 7.5l4.5 11.9 12.6.5-9.9 7.9 3.4 12.3L24 33.1l-10.6 7 3.4-12.3-9.9-7.9 12.6-.5z"/>'],
  [
    'swim',
    '🏊',
    'Swimming',
    'Ujumine',
    'Natação',
    `${head(17, 17, 6)}<path d="M25 23c4-7 10-9 16-7"/><path d="M4 31c4-3 6-3 10 0s6 3 10 0 6-3 10 0 6 3 10 0M4 39c4-3 6-3 10 0s6 3 10 0 6-3 10 0 6 3 10 0"/>`,
  ],
  [
    'swimcap',
    '🥽',
    'Swim cap',
    'Ujumismüts',
    'Touca de natação',
    '<circle class="f" cx="24" cy="20" r="12"/><path class="d" d="M12 19a12 12 0 0 1 24 0z"/><circle class="w" cx="19" cy="10.5" r="2"/>' +
      '<path d="M10 19h28"/><circle class="w" cx="19" cy="19" r="3.6"/><circle class="w" cx="29" cy="19" r="3.6"/><path d="M20.5 26.5a4 4 0 0 0 7 0"/>' +
      '<path d="M4 37c4-3 6-3 10 0s6 3 10 0 6-3 10 0 6 3 10 0M4 44c4-3 6-3 10 0s6 3 10 0 6-3 10 0 6 3 10 0"/>',
  ],
  [
    'ball',
    '⚽',
    'Ball',
    'Pall',
    'Bola',
    '<circle class="f" cx="24" cy="24" r="17"/><path class="w" d="M12 12c2 10 10 18 24 24-2-10-10-18-24-24z"/><path d="M12 12c-4 12 8 26 24 24M12 12c12-4 26 8 24 24"/>',
  ],
  [
    'medicine',
    '💊',
    'Medicine',
    'Ravim',
    'Remédio',
    '<rect class="w" x="16" y="5" width="16" height="7" rx="2"/><rect class="f" x="11" y="12" width="26" height="30" rx="5"/><path d="M24 21v13M17.5 27.5h13"/>',
  ],
  [
    'hairbrush',
    '💇',
    'Brush hair',
    'Juuste kammimine',
    'Pentear o cabelo',
    '<rect class="f" x="4" y="6" width="26" height="8" rx="4"/><path class="f" d="M29 8h11a3 3 0 0 1 0 6H29z"/><path d="M8 14v6M12.5 14v6M17 14v6M21.5 14v6M26 14v6"/>' +
      head(20, 34, 10) +
      '<path class="d" d="M10 33a10 10 0 0 1 20 0c-3.5-1-7-3-9-6.5-2.5 3.5-6.5 5.5-11 6.5z"/>',
  ],
  [
    'handover',
    '🤝',
    'Handover',
    'Üleandmine',
    'Troca de casa',
    '<path class="f" d="M4 42V30l8-7 8 7v12z"/><path class="f" d="M28 42V30l8-7 8 7v12z"/><path d="M12 15c5-6 19-6 24 0M36 15l-6 0M36 15l1-6"/><path d="M2 42h44"/>',
  ],
  [
    'boots',
    '🥾',
    'Boots',
    'Saapad',
    'Botas',
    '<path class="f" d="M24 6h11v21l6.5 3c1.5.7 2.5 2 2.5 3.6V39H24z"/><rect class="d" x="24" y="38" width="20" height="4" rx="1.5"/><path d="M24 11h11"/><path class="f" d="M5 8h11v21l6.5 3c1.5.7 2.5 2 2.5 3.6V41H5z"/><rect class="d" x="5" y="40" width="20" height="4" rx="1.5"/><path d="M5 13h11"/>',
  ],
  [
    'bottle',
    '🥤',
    'Water bottle',
    'Joogipudel',
    'Garrafinha',
    '<path d="M21.5 9V5.5h5V9"/><path d="M31 11.5h3.5a3 3 0 0 1 0 6H33"/><rect class="w" x="17" y="9" width="14" height="8" rx="2.5"/><rect class="f" x="15" y="17" width="18" height="27" rx="5"/><path d="M15 26c3-2 6 2 9 0s6-2 9 0"/><path class="d" d="M24 30c2.5 3 3.5 5 3.5 6.5a3.5 3.5 0 0 1-7 0c0-1.5 1-3.5 3.5-6.5z"/>',
  ],
  [
    'lunchbox',
    '🍱',
    'Lunch box',
    'Toidukarp',
    'Lancheira',
    '<path d="M17 15v-4a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v4"/><rect class="f" x="5" y="15" width="38" height="27" rx="5"/><path d="M5 22h38"/><path class="w" d="M24 28c-2-2-6-1.5-6 2.5 0 3.5 3 6.5 6 5.5 3 1 6-2 6-5.5 0-4-4-4.5-6-2.5z"/><path d="M24 28c0-2 1-3.5 3-4"/>',
  ],
  [
    'spareclothes',
    '👚',
    'Spare clothes',
    'Vahetusriided',
    'Muda de roupa',
    '<path class="f" d="M15 12l-9 5.5 3 6.5 4-2.5V40h16V21.5l4 2.5 3-6.5L27 12c-1 2.5-3.2 4-6 4s-5-1.5-6-4z"/><circle class="w" cx="37" cy="34" r="7.5"/><path d="M37 30v8M33 34h8"/>',
  ],
  [
    'nappy',
    '🩲',
    'Nappy',
    'Mähe',
    'Fralda',
    '<path class="f" d="M6 12h36l-3 10c-3 9-8 14-15 16-7-2-12-7-15-16z"/><path d="M7 18h34M13 26c3 0 6 2.5 7 6.5M35 26c-3 0-6 2.5-7 6.5"/><rect class="w" x="4" y="11" width="7" height="9" rx="2"/><rect class="w" x="37" y="11" width="7" height="9" rx="2"/>',
  ],
];

/**
 * Builds the pack once, when the module loads, with the helper calls in the table already turned
 * into plain strings. The map turns each row into an object by position and files the pt column
 * under the key 'pt-BR'; the tests look names up by that exact key, so it has to match the code
 * used in languages. Id, kind, version, reviewed, license and translations are also pinned by a
 * test, so a change to one of them must be made in both places. Symbols keep the order of the
 * table.
 */
const symbolsCore: SymbolsPack = {
  meta: {
    id: 'symbols-core',
    kind: 'symbols',
    version: '1.0.0',
    title: { en: 'Picture symbols', et: 'Pildisümbolid', 'pt-BR': 'Símbolos ilustrados' },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [{ title: 'Original line drawings made for this app', url: '', titleKey: 'packs.srcDrawings' }],
    reviewed: '2026-10-16',
    reviewer: 'Content team, drawings checked at 24 px and at child-view size',
    license: 'CC-BY-SA-4.0',
  },
  symbols: ROWS.map(([id, emoji, en, et, pt, svg]) => ({ id, names: { en, et, 'pt-BR': pt }, svg, emoji })),
};

/**
 * The default export matters beyond this module: the tests import the files in this folder by name
 * and read the default of each one to collect symbol references. This pack yields none, since its
 * kind is 'symbols' and the search looks for 'symbol'.
 */
export default symbolsCore;
