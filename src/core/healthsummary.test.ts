/*
 * Checks that a growth log survives the trip to CSV text and back: the output of growthCsv is
 * parsed with Papa and compared field by field, in metric and in imperial units. The child fixture
 * is built afresh on every call, so a test can change its birthday or growth without touching
 * another. Smaller tables pin the quoting of cells, the formula guard and the file name.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { newChild } from './state';
import { csvCell, csvLine, growthCsv, growthFileName, growthRows, monthsAt } from './healthsummary';

const child = () => {
  const c = newChild({ name: 'Mia', birthday: '2024-01-15' });
  // The order matters: growthRows must move a ahead of b, and keep b before c, which share a date,
  // by their place in the list. The entry bad drops out because 30 February is no real date, none
  // because it holds no measurement.
  c.growth = [
    { id: 'b', date: '2025-01-15', heightCm: 75.3, weightKg: 9.65 },
    { id: 'a', date: '2024-07-15', heightCm: 67.1, weightKg: 7.9, headCm: 43.5 },
    { id: 'c', date: '2025-01-15', weightKg: 9.7 },
    { id: 'bad', date: '2025-02-30', heightCm: 80 },
    { id: 'none', date: '2025-03-01' },
  ];
  return c;
};

const read = (text: string) => Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });

describe('growth CSV', () => {
  it.each([
    // 182 days are 5.98 months, 366 days 12.02.
    [
      'metric',
      ['date', 'age_months', 'height_cm', 'weight_kg', 'head_cm'],
      [
        ['2024-07-15', '6', '67.1', '7.9', '43.5'],
        ['2025-01-15', '12', '75.3', '9.65', ''],
        ['2025-01-15', '12', '', '9.7', ''],
      ],
    ],
    // 67.1 cm = 26.42 in, 7.9 kg = 17.42 lb, 43.5 cm = 17.13 in, each to one decimal.
    [
      'imperial',
      ['date', 'age_months', 'height_in', 'weight_lb', 'head_in'],
      [
        ['2024-07-15', '6', '26.4', '17.4', '17.1'],
        ['2025-01-15', '12', '29.6', '21.3', ''],
        ['2025-01-15', '12', '', '21.4', ''],
      ],
    ],
  ])('reads back in a CSV parser with the exact numbers in %s units', (units, header, rows) => {
    const text = growthCsv(child(), units);
    expect(text.endsWith('\r\n')).toBe(true);
    const parsed = read(text);
    expect(parsed.errors).toEqual([]);
    expect(parsed.meta.fields).toEqual(header);
    expect(parsed.data.map((r) => header.map((h) => r[h]))).toEqual(rows);
  });

  it('leaves the age empty without a birthday and writes only the header with no measurements', () => {
    const c = child();
    c.birthday = '';
    // An empty birthday fails realDate, so monthsAt gives null, yet the three rows themselves
    // stay.
    expect(growthRows(c).map((r) => r.ageMonths)).toEqual([null, null, null]);
    c.growth = [];
    expect(growthCsv(c)).toBe('date,age_months,height_cm,weight_kg,head_cm\r\n');
    // Age 0 on the birthday itself must stay distinct from the null of an unknown age.
    expect(monthsAt('2024-01-15', '2024-01-15')).toBe(0);
  });

  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
  ])('writes the text %j as %j', (raw, cell) => {
    expect(csvCell(raw)).toBe(cell);
    // What a parser reads back is the text itself, or it with the guard in front.
    const back = read(`h\r\n${csvLine([raw])}\r\n`).data[0].h;
    expect([raw, `'${raw}`]).toContain(back);
  });

  it('keeps numbers as numbers, negative ones included', () => {
    // The guard applies to text alone: a number with a leading minus gets no apostrophe, unlike
    // '-2+3' above.
    expect(csvLine([-1.5, 0, null, 12.25])).toBe('-1.5,0,,12.25');
  });

  // '../a/b:c' first becomes '..-a-b-c', then loses its leading dots and dash.
  it.each([
    ['Mia', 'growth-Mia.csv'],
    ['Mia-Liis Õunapuu', 'growth-Mia-Liis Õunapuu.csv'],
    ['../a/b:c', 'growth-a-b-c.csv'],
    ['', 'growth-child.csv'],
  ])('names the file for %j', (name, file) => {
    expect(growthFileName(name)).toBe(file);
  });
});
