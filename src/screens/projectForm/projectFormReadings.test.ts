/*
 * Pins how loosely typed record values become the form's text, invoiced choice, status and day,
 * how a day is written back as text, and which days the picker offers. Input that cannot be read
 * gives an empty text, null or the BEKLEMEDE status instead of an exception, so a form can open on
 * a malformed record.
 */
import {
  formatDateForApi,
  formatDateLabel,
  normalizeFormStatus,
  pickerStartDate,
  projectDateRange,
  readInvoiced,
  readProjectDate,
  readText,
} from './projectFormReadings';

describe('readText', () => {
  test.each([
    ['a string, trimmed', '  Ayşe Yılmaz  ', 'Ayşe Yılmaz'],
    ['an integer', 1500, '1500'],
    ['a decimal text as typed', '1500.00', '1500.00'],
    ['a fraction', 1500.5, '1500.5'],
    ['a boolean', true, 'true'],
    ['null', null, ''],
    ['a list', ['a', 2], '[a, 2]'],
    ['an object', { name: 'x' }, '{name: x}'],
  ])('%s', (_name, value, expected) => {
    expect(readText({ key: value }, 'key')).toBe(expected);
  });

  test('a missing key, an inherited name and no record all read as empty', () => {
    expect(readText({}, 'key')).toBe('');
    // Every plain object inherits "constructor", so this holds only if the record's own keys alone
    // are read.
    expect(readText({}, 'constructor')).toBe('');
    expect(readText(undefined, 'key')).toBe('');
  });

  test('a value nested too deep to write out reads as empty instead of throwing', () => {
    let deep: unknown = 'leaf';
    // Built in a loop because 100,000 levels would exhaust the call stack of a recursive builder,
    // just as they would a recursive writer.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(readText({ key: deep }, 'key')).toBe('');
  });
});

describe('readInvoiced', () => {
  // Null means no choice could be read, which differs from "Hayir": the form keeps null for an
  // existing project but starts a new one on "Hayir". A list or object holding true is not
  // unwrapped.
  test.each([
    [true, 'Evet'],
    [1, 'Evet'],
    [-2.5, 'Evet'],
    ['1', 'Evet'],
    ['Evet', 'Evet'],
    [' YES ', 'Evet'],
    ['TRUE', 'Evet'],
    [false, 'Hayir'],
    [0, 'Hayir'],
    ['0', 'Hayir'],
    ['Hayır', 'Hayir'],
    ['HAYIR', 'Hayir'],
    ['hayir', 'Hayir'],
    ['belki', null],
    ['', null],
    [null, null],
    [[true], null],
    [{ value: true }, null],
  ])('%j gives %j', (value, expected) => {
    expect(readInvoiced({ invoiced: value })).toBe(expected);
  });

  test('a missing key or no record makes no choice', () => {
    expect(readInvoiced({})).toBeNull();
    expect(readInvoiced(undefined)).toBeNull();
  });
});

describe('normalizeFormStatus', () => {
  // Dotted and dotless i, and an i followed by a combining dot, all end as a plain I. Outer spaces
  // are dropped but a doubled inner space is not collapsed, so that text matches no status and
  // falls back to BEKLEMEDE.
  test.each([
    ['Onaylandı', 'ONAYLANDI'],
    ['onaylandi', 'ONAYLANDI'],
    ['  ONAYLANDI ', 'ONAYLANDI'],
    ['eksik evrak', 'EKSIK EVRAK'],
    ['EKSİK EVRAK', 'EKSIK EVRAK'],
    ['Eksi\u0307k Evrak', 'EKSIK EVRAK'],
    ['Beklemede', 'BEKLEMEDE'],
    ['tamamlandı', 'BEKLEMEDE'],
    ['EKSIK  EVRAK', 'BEKLEMEDE'],
    ['', 'BEKLEMEDE'],
    ['x'.repeat(10_000), 'BEKLEMEDE'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeFormStatus(text)).toBe(expected);
  });
});

describe('readProjectDate', () => {
  // Compares days as label texts, and keeps null apart so that an unreadable value cannot pass as
  // a date.
  const label = (value: unknown) => {
    const date = readProjectDate({ project_date: value });
    return date === null ? null : formatDateLabel(date);
  };

  // The UTC shift works both ways: 22:30 at -02:00 on the 4th is 00:30 on the 5th.
  test.each([
    ['2024-03-05', '05.03.2024'],
    ['20240305', '05.03.2024'],
    ['2024-03-05T14:20:00Z', '05.03.2024'],
    ['2024-03-05 23:59:59.999', '05.03.2024'],
    // A zone is read in UTC: 01:30 at +03:00 on the 5th is the 4th.
    ['2024-03-05T01:30:00+03:00', '04.03.2024'],
    ['2024-03-04T22:30:00-02:00', '05.03.2024'],
    ['0099-12-31', '31.12.99'],
    ['2024-02-29', '29.02.2024'],
  ])('%j shows %j', (value, expected) => {
    expect(label(value)).toBe(expected);
  });

  // Days that don't exist, such as 29 February 2023, are refused rather than rolled over to the
  // next month. The number 20240305 is refused too, although the same digits as a string are a
  // date.
  test.each([
    [' 2024-03-05'],
    ['05.03.2024'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-05T25:00'],
    ['2024-03-05Z'],
    ['2024-03-05T10:00+24:00'],
    ['yarın'],
    ['   '],
    [''],
    [20240305],
    [null],
    [{ date: '2024-03-05' }],
  ])('%j gives no date', (value) => {
    expect(readProjectDate({ project_date: value })).toBeNull();
  });

  test('a local date-time keeps its local clock', () => {
    const date = readProjectDate({ project_date: '2024-03-05T14:20:30' });
    expect(date?.getHours()).toBe(14);
    expect(date?.getMinutes()).toBe(20);
  });
});

describe('date texts and the picker range', () => {
  test('the backend text and the label pad day and month but not the year', () => {
    // Months count from 0 here, so 2 is March and is written as 03.
    const early = new Date(2000, 0, 1);
    early.setFullYear(987, 2, 5);
    expect(formatDateForApi(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(formatDateLabel(new Date(2024, 2, 5))).toBe('05.03.2024');
    expect(formatDateForApi(early)).toBe('987-03-05');
    expect(formatDateLabel(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024');
  });

  test('the picker offers 1 January ten years back to 1 January of the year after next', () => {
    // From 2026 the range runs from 2016 (ten back) to 2028 (two ahead), both at midnight on 1
    // January, however late in the year today falls.
    const range = projectDateRange(new Date(2026, 11, 20, 15, 0));
    expect(range.startDate).toEqual(new Date(2016, 0, 1));
    expect(range.endDate).toEqual(new Date(2028, 0, 1));
  });

  // The range is judged by day: noon on 1 January 2028 is accepted though the end date is that
  // day's midnight, and the chosen time is kept. Undefined means no day is preselected, while null
  // as input gives today with its 15:30 cut to midnight.
  test.each([
    ['a day in range opens on itself', new Date(2024, 2, 5), new Date(2024, 2, 5)],
    ['the last offered day', new Date(2028, 0, 1, 12), new Date(2028, 0, 1, 12)],
    ["a day too far back opens on today's month", new Date(2015, 11, 31), undefined],
    ["a day too far ahead opens on today's month", new Date(2028, 0, 2), undefined],
    ['no day opens on today, chosen', null, new Date(2026, 11, 20)],
  ])('%s', (_name, selected, expected) => {
    expect(pickerStartDate(selected, new Date(2026, 11, 20, 15, 30))).toEqual(expected);
  });
});
