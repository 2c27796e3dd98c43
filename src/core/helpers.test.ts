/*
 * Pins the results of the lowest-level helpers with tables of fixed cases and, where the range of
 * inputs is wide, with fast-check properties. Date helpers work from local noon, so their tables
 * cross clock changes, month ends and leap days, and expected values hold in whatever time zone
 * the tests run. The text of stable is compared with a second, plainer writer defined here, and
 * base64 with Node's own encoder. Malformed input has its own tables, since some helpers answer
 * with null or NaN and others throw.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ID_ALPHABET,
  addDays,
  addMonths,
  ageMonths,
  b64ToBytes,
  b64url,
  bytesToB64,
  clone,
  cmToIn,
  daysBetween,
  digest,
  esc,
  hash,
  hhmm,
  isClockTime,
  inToCm,
  iso,
  kgToLb,
  lbToKg,
  mins,
  momentDate,
  mondayOf,
  newId,
  nowMins,
  parseDate,
  stable,
  unb64url,
  weekday,
} from './index';

/**
 * Builds a local moment with months counted from 1, as in the date texts; noon is the default.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('ids', () => {
  it('are 10 characters of the url-safe alphabet', () => {
    // With the system source, 10000 ids use up the pool of 400 ids 25 times, so a refill that
    // handed out old bytes again would show as a duplicate.
    const seen = new Set<string>();
    for (let i = 0; i < 10000; i++) {
      const id = newId();
      expect(id).toMatch(/^[A-Za-z0-9_-]{10}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(10000);
  });

  it('use the low six bits of each byte, also without a secure source', () => {
    // Byte i is 65 * i, cut to eight bits by the array. Its low six bits are i: byte 3 is 195, and
    // 195 & 63 is 3, the letter D. The high bits vary, so an id built without the mask would
    // differ.
    const fixed = (b: Uint8Array) => b.map((_, i) => i * 64 + i);
    expect(newId(fixed)).toBe(ID_ALPHABET.slice(0, 10));
    // null takes the Math.random path, since only an omitted argument selects the system source.
    expect(newId(null)).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });
});

describe('hashes', () => {
  // For 'abc': 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
  it.each([
    ['abc', 96354],
    ['', 0],
  ])('hash(%j) = %i', (text, h) => expect(hash(text)).toBe(h));

  it('hash is never negative', () => {
    // The upper bound is inclusive because the lowest 32-bit value, -2 ** 31, has 2 ** 31 as its
    // absolute value.
    fc.assert(fc.property(fc.string(), (s) => hash(s) >= 0 && hash(s) <= 2 ** 31));
  });

  it('digest is the SHA-256 of the UTF-8 bytes', () => {
    expect(digest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(digest('õ')).toBe(digest('\u00f5'));
    expect(digest('')).toHaveLength(64);
  });
});

describe('clone, esc, stable', () => {
  it('clone shares nothing and copies absent values', () => {
    const a = { x: [1, { y: 'z' }], n: null };
    const b = clone(a);
    expect(b).toEqual(a);
    // The change is made in a record inside a list, so a copy of the outer level alone would fail
    // here.
    (b.x[1] as { y: string }).y = 'changed';
    expect((a.x[1] as { y: string }).y).toBe('z');
    expect(clone(undefined)).toBeUndefined();
  });

  it('clone keeps a parsed "__proto__" member as data', () => {
    // JSON.parse makes "__proto__" an own member, whereas the same name in an object literal would
    // set the prototype.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const copy = clone(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toBe(JSON.stringify(parsed));
  });

  it('esc leaves no markup', () => {
    expect(esc('<img src="x" onerror=\'a\'>&')).toBe('&lt;img src=&quot;x&quot; onerror=&#39;a&#39;&gt;&amp;');
  });

  it('stable is independent of member order and drops undefined members', () => {
    const a = { b: 1, a: { d: [3, { y: 1, x: 2 }], c: undefined } };
    const b = { a: { d: [3, { x: 2, y: 1 }] }, b: 1 };
    expect(stable(a)).toBe(stable(b));
    expect(digest(stable(a))).toBe(digest(stable(b)));
    // Sorting applies to member names only; the order of a list is part of its value.
    expect(stable([2, 1])).not.toBe(stable([1, 2]));
    expect(JSON.parse(stable(a))).toEqual(b);
  });

  it('stable agrees with JSON for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Both sides pass through JSON, so a -0, written as 0 either way, makes no difference.
        expect(JSON.parse(stable(v))).toEqual(JSON.parse(JSON.stringify(v)));
      }),
    );
  });

  // Peers compare digests of this text, so its every byte is fixed: checked
  // against a plain statement of the format.
  const canonical = (v: unknown): string => {
    if (typeof v === 'string') return JSON.stringify(v);
    if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
    if (typeof v === 'boolean') return String(v);
    if (typeof v === 'bigint') return JSON.stringify(String(v));
    // Undefined, functions and symbols end up here as null, which keeps their places in a list; as
    // record members they are filtered out below.
    if (v === null || typeof v !== 'object') return 'null';
    if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
    const r = v as Record<string, unknown>;
    const members = Object.keys(r)
      .sort()
      .filter((k) => r[k] !== undefined && typeof r[k] !== 'function' && typeof r[k] !== 'symbol');
    return `{${members.map((k) => `${JSON.stringify(k)}:${canonical(r[k])}`).join(',')}}`;
  };
  // Adds what JSON values lack. A Date has no own members, so it is written as {} and not as the
  // time stamp JSON.stringify would give.
  const odd = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom(undefined, NaN, -0, Infinity, 10n, () => 1, Symbol('s'), new Date(0), '\ud800', 'a\u2028b', '"\\'),
  );
  // '10' and '9' matter because Object.keys lists them by number, 9 first, while the canonical
  // order is by text, 10 first.
  const key = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('10', '9', '__proto__', 'toString', 'a', 'A', 'é'));
  const value = fc.letrec((tie) => ({
    v: fc.oneof({ depthSize: 'small' }, fc.jsonValue(), odd, fc.array(tie('v'), { maxLength: 4 }), fc.dictionary(key, tie('v'), { maxKeys: 5 })),
  })).v;

  it('stable writes exactly the canonical text, odd values included', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(stable(v)).toBe(canonical(v));
      }),
      { numRuns: 500 },
    );
    // The emoji is a whole surrogate pair and stays as it is; the lone half after it is escaped.
    expect(stable({ b: [undefined, () => 1, NaN], a: '\u0000\ud83d\ude00\udc00', 10: 1, 9: 2, c: -0 })).toBe(
      '{"10":1,"9":2,"a":"\\u0000😀\\udc00","b":[null,null,null],"c":0}',
    );
  });
});

describe('dates', () => {
  it.each([
    // Just after midnight, local time: the UTC stamp still carries the day before (east of UTC) or after (west).
    [new Date(2027, 0, 5, 1, 41).toISOString(), '2027-01-05'],
    [new Date(2027, 0, 4, 23, 30).toISOString(), '2027-01-04'],
    [new Date(2026, 2, 29, 3, 30).toISOString(), '2026-03-29'],
    ['2027-01-05', '2027-01-05'],
    ['', ''],
    ['soon', ''],
    [42, ''],
    [null, ''],
  ])('momentDate(%s) is the local date %s', (stamp, want) => {
    expect(momentDate(stamp)).toBe(want);
  });

  // Several dates are days on which clocks change somewhere, such as 31 March 2024 in much of
  // Europe. Adding 24 hours could miss the date there; stepping the day of the month from noon
  // does not.
  it.each([
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-26', 1, '2024-10-27'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-04', 1, '2018-11-05'],
    ['2019-02-16', 1, '2019-02-17'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-02-28', 366, '2025-02-28'],
  ])('addDays(%s, %i) = %s', (d, n, want) => expect(addDays(d, n)).toBe(want));

  // Across a spring change two days last 47 hours, 1.96 days, and across an autumn one 49 hours,
  // 2.04 days; rounding makes both 2.
  it.each([
    ['2024-03-30', '2024-04-01', 2],
    ['2024-10-26', '2024-10-28', 2],
    ['2018-11-03', '2018-11-05', 2],
    ['2024-04-01', '2024-03-30', -2],
    ['2024-01-01', '2025-01-01', 366],
  ])('daysBetween(%s, %s) = %i', (a, b, n) => expect(daysBetween(a, b)).toBe(n));

  it('walking day by day through two years never skips or repeats a date', () => {
    let d = '2018-01-01';
    for (let i = 0; i < 800; i++) {
      const next = addDays(d, 1);
      expect(daysBetween(d, next)).toBe(1);
      // Zero-padded dates sort as text in calendar order, so a plain comparison is enough.
      expect(next > d).toBe(true);
      d = next;
    }
    expect(d).toBe(addDays('2018-01-01', 800));
  });

  // A day past the end of the target month is cut to its last day. addMonths goes to the 1st
  // before it changes the month, otherwise 31 January plus one would spill into March.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-01-15', -13, '2022-12-15'],
    ['2020-02-29', 12, '2021-02-28'],
  ])('addMonths(%s, %i) = %s', (d, m, want) => expect(addMonths(d, m)).toBe(want));

  it('ageMonths counts whole months, negative before birth, none without a birthday', () => {
    expect(ageMonths('2020-05-20', at(2024, 5, 19))).toBe(47);
    // Only the day of the month counts, so the month is complete just after midnight although
    // parseDate puts the birthday at noon.
    expect(ageMonths('2020-05-20', at(2024, 5, 20, 0, 1))).toBe(48);
    expect(ageMonths('2024-06-01', at(2024, 5, 1))).toBe(-1);
    expect(ageMonths('')).toBeNull();
    expect(ageMonths(undefined)).toBeNull();
  });

  it('weekday counts from Monday and mondayOf goes back to it', () => {
    // getDay gives 0 for Sunday, and (0 + 6) % 7 is 6.
    expect(weekday(at(2024, 3, 31))).toBe(6);
    expect(weekday(at(2024, 4, 1))).toBe(0);
    expect(mondayOf(at(2024, 3, 31, 23, 59))).toBe('2024-03-25');
    expect(mondayOf(at(2024, 4, 1, 0, 0))).toBe('2024-04-01');
  });

  it('iso and parseDate round-trip at noon', () => {
    expect(iso(parseDate('2024-03-31'))).toBe('2024-03-31');
    expect(new Date(parseDate('2024-03-31')).getHours()).toBe(12);
    // The Date constructor reads year 99 as 1999; parseDate sets the year again, and iso pads it
    // to four digits.
    expect(iso(parseDate('0099-01-02'))).toBe('0099-01-02');
  });

  // '2024-02-30' passes the pattern and the range check, but the Date rolls over into March and
  // the month no longer matches.
  it.each(['', '2024-13-01', '2024-02-30', '24-01-01', 'garbage', '2024-1-1'])(
    'malformed date %j gives a detectable invalid result, never an exception',
    (bad) => {
      expect(Number.isNaN(parseDate(bad))).toBe(true);
      // addDays answers 'Invalid Date', which parseDate turns into NaN again, so an error carries
      // through a chain of calls.
      expect(Number.isNaN(parseDate(addDays(bad, 1)))).toBe(true);
      expect(Number.isNaN(parseDate(addMonths(bad, 1)))).toBe(true);
      expect(Number.isNaN(daysBetween(bad, '2024-01-01'))).toBe(true);
      // An empty birthday is no age at all; any other bad one is an invalid age.
      if (bad) expect(Number.isNaN(ageMonths(bad, at(2024, 1, 1)))).toBe(true);
      else expect(ageMonths(bad)).toBeNull();
    },
  );
});

describe('clock times', () => {
  it.each([
    ['9:30', 570],
    ['07:05', 425],
    ['7:05', 425],
    ['24:00', 1440],
    ['00:00', 0],
    ['', null],
    ['7.05', null],
    ['07:5', null],
    [' 07:05', null],
    ['07:05 ', null],
    ['123:00', null],
  ])('mins(%j) = %j', (text, want) => expect(mins(text)).toBe(want));

  // Stricter than mins: '7:05' and '24:00' have a value in minutes but are not in the stored form.
  it.each([
    ['07:05', true],
    ['23:59', true],
    ['00:00', true],
    ['7:05', false],
    ['24:00', false],
    ['12:60', false],
    [' 07:05', false],
    [705, false],
  ])('isClockTime(%j) is %s', (v, want) => expect(isClockTime(v)).toBe(want));

  it('mins of a non-text is none', () => {
    expect(mins(undefined)).toBeNull();
    expect(mins(570)).toBeNull();
  });

  // Out-of-range minutes are clamped, not wrapped: 1500 gives 23:59 and not 01:00.
  it.each([
    [570, '09:30'],
    [0, '00:00'],
    [1439, '23:59'],
    [1500, '23:59'],
    [2000, '23:59'],
    [-5, '00:00'],
  ])('hhmm(%i) = %s', (m, want) => expect(hhmm(m)).toBe(want));

  it('nowMins ignores seconds', () => {
    expect(nowMins(at(2024, 3, 31, 7, 5) + 59000)).toBe(425);
  });
});

describe('units', () => {
  // Pounds to kilograms keeps two decimals, the others one: 22 / 2.2046226 is 9.979, so 9.98.
  it.each([
    [cmToIn, 100, 39.4],
    [kgToLb, 10, 22],
    [lbToKg, 22, 9.98],
    [inToCm, 10, 25.4],
    [cmToIn, 0, 0],
  ])('%o(%d) = %d', (f, x, want) => expect(f(x)).toBe(want));
});

describe('base64', () => {
  it('b64url of FB FF is "-_8" and back', () => {
    // The 16 bits split into 62, 63 and, filled up with two zero bits, 60: the characters -, _ and
    // 8.
    expect(b64url(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
    expect([...unb64url('-_8')]).toEqual([0xfb, 0xff]);
    expect([...unb64url('-_8=')]).toEqual([0xfb, 0xff]);
  });

  it('round-trips and matches the platform encoder', () => {
    // Lengths from 0 to 64 cover all three endings: no padding, one = and two.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = bytesToB64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect([...b64ToBytes(text)]).toEqual([...bytes]);
        expect([...unb64url(b64url(bytes))]).toEqual([...bytes]);
      }),
    );
  });

  // Padding counts only at the very end and for two characters at most, so '====' and 'ab==cd=='
  // fail although their length is a multiple of 4.
  it.each(['abc', 'ab!d', '====', 'a=bc', 'ab c', 'ü===', 'ab==cd=='])('b64ToBytes(%j) fails', (bad) => {
    expect(() => b64ToBytes(bad)).toThrow();
  });

  // A single character is padded to 'a===', where the first = is one too many. The + and / of
  // plain base64 are refused before any decoding.
  it.each(['a', 'ab+c', 'a/bc', 'ab!c'])('unb64url(%j) fails', (bad) => {
    expect(() => unb64url(bad)).toThrow();
  });
});
