// Every reader of outside input on a 5 MB hostile file and on the large
// household's real file. Each case parses the text and reads it (readers that
// repair in place need a fresh copy every run), printed as a ratio to
// JSON.parse of the same text: the time per megabyte beyond parsing. Goal ≤ ×3.
import { cleanRestoredState, importPebbleton, makeBackup, makeRoutineFile, migrate, normalize, readBackup, readRoutineFile } from '../src/core/index';
import { blankState } from '../src/core/state';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

const MB = 1024 * 1024;
const household = largeHousehold(7);
const odd = JSON.parse('{"toString":0,"valueOf":0}');

/** A list of `entry` long enough that the text reaches `bytes`. */
function filler(bytes: number, entry: (i: number) => unknown): unknown[] {
  const one = JSON.stringify(entry(0)).length + 1;
  return Array.from({ length: Math.ceil(bytes / one) }, (_, i) => entry(i));
}

// A state holding every hostile shape: lists far past their limits, values
// without a text conversion where text belongs, and the rest of the 5 MB as
// lists the readers keep whole (journal entries).
function hostileState(): Record<string, unknown> {
  const s = JSON.parse(JSON.stringify(blankState('en')));
  const child = s.children[0];
  s.settings.childLanguages = filler(0.9 * MB, (i) => `l${i}`);
  s.sync.relays = filler(0.9 * MB, () => 'wss://same.example');
  s.children = filler(0.9 * MB, (i) => ({ ...child, id: `c${i}`, name: odd }));
  s.places = filler(0.5 * MB, (i) => ({ id: `p${i}`, name: odd, kind: 'home' }));
  child.routines = [{ id: 'r1', name: odd, kind: 'day', steps: filler(0.5 * MB, (i) => ({ id: `s${i}`, title: odd })) }];
  s.children.unshift(child);
  s.journal = filler(1.3 * MB, (i) => ({ id: `j${i}`, text: 'x'.repeat(40), date: odd }));
  return s;
}

const hostileBackup = JSON.stringify({ app: 'lumrow', schemaVersion: 1, savedAt: '', state: hostileState(), assets: [] });
// Nested far past the limit: refused, after one look at the whole text.
// (Written as text: JSON.stringify itself overflows on such nesting.)
const deepBackup = JSON.stringify({
  app: 'lumrow',
  schemaVersion: 1,
  state: { ...blankState('en'), extra: 'DEEP', journal: filler(5 * MB, (i) => ({ id: `j${i}`, text: 'x'.repeat(40) })) },
}).replace('"DEEP"', '['.repeat(10000) + ']'.repeat(10000));
const realBackup = JSON.stringify(makeBackup(household));

const hostileRoutine = JSON.stringify({
  app: 'lumrow',
  kind: 'routine',
  schemaVersion: 1,
  routine: { name: odd, steps: filler(5 * MB, (i) => ({ id: `s${i}`, title: odd, items: [odd, null, { picture: odd }] })) },
});
const realRoutine = JSON.stringify(makeRoutineFile(household.children[0].routines[0]));

// The earlier app's file: the household's steps and journal in its shape.
function pebbleton(steps: unknown[], journal: unknown[]): string {
  return JSON.stringify({
    version: 3,
    profile: { birthday: '2022-04-01', living: 'two', preset: '223', cycleStart: '2026-12-21' },
    routines: { weekday: steps, weekend: steps.slice(0, 10), handover: [] },
    health: { checks: {}, dev: {}, growth: [] },
    books: {},
    journal,
  });
}
const hostilePebbleton = pebbleton(
  filler(2.5 * MB, (i) => ({ id: `w${i}`, title: odd, t: odd, options: [odd, odd] })),
  filler(2.5 * MB, (i) => ({ id: `j${i}`, text: odd, date: odd, prompt: [odd], book: odd })),
);
const realPebbleton = pebbleton(
  household.children.flatMap((c) => c.routines[0].steps).map((s) => ({ id: s.id, title: s.title, t: s.time, et: s.childWords.et })),
  household.journal.map((j) => ({ id: j.id, date: j.date, text: j.text, tryThis: j.tryThis, book: j.bookId })),
);
const current = blankState('en');

function group(label: string, text: string, readers: [string, (parsed: unknown) => unknown][]): BenchCase[] {
  const base = `JSON.parse of the ${label} (${(text.length / MB).toFixed(2)} MB)`;
  // Small files repeat within a sample, so that both sides are timed warm.
  const inner = Math.min(200, Math.max(1, Math.round(MB / text.length)));
  return [
    { name: base, run: () => JSON.parse(text), inner },
    ...readers.map(
      ([name, read]): BenchCase => ({
        name: `  + ${name}`,
        baseline: base,
        inner,
        run: () => {
          try {
            read(JSON.parse(text));
          } catch {
            // A refusal is an answer too; its cost is what is measured.
          }
        },
      }),
    ),
  ];
}

const stateReaders: [string, (v: unknown) => unknown][] = [
  ['readBackup', (v) => readBackup(v)],
  ['migrate', (v) => migrate((v as { state: unknown }).state)],
  ['normalize', (v) => normalize((v as { state: unknown }).state)],
  ['cleanRestoredState', (v) => cleanRestoredState((v as { state: never }).state)],
];

const cases: BenchCase[] = [
  ...group('hostile backup', hostileBackup, stateReaders),
  ...group('deeply nested backup', deepBackup, stateReaders.slice(0, 3)),
  ...group('household backup', realBackup, stateReaders),
  ...group('hostile routine file', hostileRoutine, [['readRoutineFile', (v) => readRoutineFile(v)]]),
  ...group('household routine file', realRoutine, [['readRoutineFile', (v) => readRoutineFile(v)]]),
  ...group('hostile earlier-app file', hostilePebbleton, [['importPebbleton', (v) => importPebbleton(v, current)]]),
  ...group('household earlier-app file', realPebbleton, [['importPebbleton', (v) => importPebbleton(v, current)]]),
];

export default cases;
