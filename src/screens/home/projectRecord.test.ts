/*
 * Pins down how the readers of a project record treat good, odd and missing values. Fixed tables
 * come first, one per reader or group of readers, and state the exact result for each input.
 * Generated data follows: random records check that no reader throws, and random date texts go
 * through both parseIsoDate and a second, pattern-based reading that must give the same answer.
 * The generators are shared inside the last describe block, so changing one shifts what several
 * properties cover.
 */
import fc from 'fast-check';
import {
  normalizeStatus,
  parseIsoDate,
  projectCustomerText,
  projectDate,
  projectDateText,
  projectFieldValue,
  projectIdentifier,
  projectInvoiced,
  projectServiceText,
  projectStatus,
  statusStripeColor,
  StatusColors,
  type ProjectRecord,
} from './projectRecord';

describe('projectFieldValue', () => {
  // Strings are only trimmed, numbers and booleans take their String form, and lists and objects
  // are written without quotes. Null reads as empty at the top level but is spelled out inside a
  // list, as in [a, 1, null].
  test.each<[unknown, string]>([
    ['  34 ABC 12 ', '34 ABC 12'],
    [1500, '1500'],
    [1500.5, '1500.5'],
    [-0.25, '-0.25'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [['a', 1, null], '[a, 1, null]'],
    [{ name: 'x', n: { m: 2 } }, '{name: x, n: {m: 2}}'],
  ])('%j reads %j', (value, expected) => {
    expect(projectFieldValue({ key: value }, 'key')).toBe(expected);
  });

  // The empty object inherits "constructor" and "__proto__", so a plain project[key] lookup would
  // return something for them. The own-key check in recordValue is what makes these two read as
  // empty.
  test('a missing key and inherited names read as empty', () => {
    expect(projectFieldValue({}, 'adviser')).toBe('');
    expect(projectFieldValue({}, 'constructor')).toBe('');
    expect(projectFieldValue({}, '__proto__')).toBe('');
  });

  test('a value nested too deeply to write out reads as empty', () => {
    let deep: unknown = 'x';
    // Wraps the text in 100,000 lists. Writing that out is expected to fail, and textForm has to
    // turn the failure into an empty text instead of letting it escape.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(projectFieldValue({ key: deep }, 'key')).toBe('');
  });
});

describe('text readers', () => {
  // Columns after the record are customer, service and status. These readers accept strings only,
  // so customer_name 7 falls back to the missing text, whereas projectFieldValue would read the
  // same field as "7".
  test.each<[string, ProjectRecord, string, string, string]>([
    [
      'all present',
      { customer_name: ' Ali ', service_name: 'Çeki', status: 'Onaylandı' },
      'Ali',
      'Çeki',
      'Onaylandı',
    ],
    ['all missing', {}, 'Müşteri bilgisi yok', 'Tadilat bilgisi yok', 'Belirsiz'],
    [
      'blank texts',
      { customer_name: '  ', service_name: '', status: '\t' },
      'Müşteri bilgisi yok',
      'Tadilat bilgisi yok',
      'Belirsiz',
    ],
    [
      'numbers count as missing',
      { customer_name: 7, service_name: true, status: null },
      'Müşteri bilgisi yok',
      'Tadilat bilgisi yok',
      'Belirsiz',
    ],
  ])('%s', (_name, project, customer, service, status) => {
    expect([projectCustomerText(project), projectServiceText(project), projectStatus(project)]).toEqual([
      customer,
      service,
      status,
    ]);
  });
});

describe('project dates', () => {
  // Values with an offset show their UTC day: 23:30 at -02:00 is 01:30 on the 6th, and 01:30 at
  // +03:00 is 22:30 on the 4th. The text is parsed untrimmed, so a blank at either end gives no
  // date, and a zone is accepted only after a time. Year 0099 shows as 99, without padding.
  test.each<[unknown, string]>([
    ['2024-03-05', '05.03.2024'],
    ['20240305', '05.03.2024'],
    ['2024-03-05T14:20:00Z', '05.03.2024'],
    ['2024-03-05T23:30:00-02:00', '06.03.2024'],
    ['2024-03-05T01:30:00+03:00', '04.03.2024'],
    ['2024-03-05T01:30+0300', '04.03.2024'],
    ['2024-03-05 10:00:00.123456', '05.03.2024'],
    ['2024-03-05T10', '05.03.2024'],
    ['2024-02-29', '29.02.2024'],
    ['0099-01-02', '02.01.99'],
    [' 2024-03-05', 'Tarih yok'],
    ['2024-03-05 ', 'Tarih yok'],
    ['05.03.2024', 'Tarih yok'],
    ['2023-02-29', 'Tarih yok'],
    ['2024-13-01', 'Tarih yok'],
    ['2024-04-31', 'Tarih yok'],
    ['2024-03-05T24:00', 'Tarih yok'],
    ['2024-03-05Z', 'Tarih yok'],
    ['', 'Tarih yok'],
    [20240305, 'Tarih yok'],
    [null, 'Tarih yok'],
  ])('%j shows %j', (value, expected) => {
    expect(projectDateText({ project_date: value })).toBe(expected);
  });

  // The local expectation is built with the local Date constructor, so it holds in whatever time
  // zone the tests run. The fraction ".5" is padded to three digits and means 500 milliseconds,
  // not 5.
  test('without an offset the time is local, with one it is an instant in UTC', () => {
    expect(projectDate({ project_date: '2024-03-05T10:20:30.5' })).toEqual({
      epochMs: new Date(2024, 2, 5, 10, 20, 30, 500).getTime(),
      isUtc: false,
      year: 2024,
      month: 3,
      day: 5,
    });
    expect(parseIsoDate('2024-03-05T01:30:00+03:00')).toEqual({
      epochMs: Date.UTC(2024, 2, 4, 22, 30),
      isUtc: true,
      year: 2024,
      month: 3,
      day: 4,
    });
  });
});

// Numbers and texts follow different rules: the number 2 is true because it is not zero, but the
// text "2" is false because only a fixed set of words counts. Lists and objects are false whatever
// they contain.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  [2, true],
  [-1, true],
  ['Evet', true],
  ['  EVET ', true],
  ['yes', true],
  ['1', true],
  ['TRUE', true],
  [false, false],
  [0, false],
  ['Hayir', false],
  ['hayır', false],
  ['no', false],
  ['2', false],
  [null, false],
  [undefined, false],
  [[true], false],
  [{ v: true }, false],
])('invoiced %j reads %j', (value, expected) => {
  // An undefined row passes a record without the key, so it covers the absent field.
  expect(projectInvoiced(value === undefined ? {} : { invoiced: value })).toBe(expected);
});

describe('status', () => {
  test.each([
    ['Onaylandı', 'ONAYLANDI'],
    ['onaylandi', 'ONAYLANDI'],
    [' ONAYLANDI ', 'ONAYLANDI'],
    ['Eksik evrak', 'EKSIK EVRAK'],
    ['İşçi Şöför Ğüç', 'ISCI SOFOR GUC'],
    ['i\u0307x', 'IX'],
  ])('normalizeStatus(%j) is %j', (status, expected) => {
    expect(normalizeStatus(status)).toBe(expected);
  });

  // Rows naming two statuses fix the order of the checks: approved wins over pending, and missing
  // documents wins over pending, wherever the words stand in the text.
  test.each([
    ['onaylandı', StatusColors.approved],
    ['Onaylandi', StatusColors.approved],
    ['ONAYLANDI', StatusColors.approved],
    ['beklemede, sonra onaylandı', StatusColors.approved],
    ['Eksik Evrak', StatusColors.missingDocuments],
    ['EKSİK EVRAK / beklemede', StatusColors.missingDocuments],
    ['beklemede', StatusColors.pending],
    ['Belirsiz', StatusColors.unknown],
    ['', StatusColors.unknown],
  ])('%j has stripe %s', (status, colour) => {
    expect(statusStripeColor(status)).toBe(colour);
  });

  // The table above compares against the same constants the code returns, so it would not notice a
  // changed colour. Spelling out the numbers here does; the leading ff is the full alpha byte.
  test('the stripe colours are opaque ARGB values', () => {
    expect(StatusColors).toEqual({
      approved: 0xff16a34a,
      missingDocuments: 0xffea580c,
      pending: 0xff2563eb,
      unknown: 0xff6b7280,
    });
  });
});

// Only null, absent and blank values are passed over. The number 0 and the value false have a text
// form, so they count as identifiers.
test.each<[ProjectRecord, string | null]>([
  [{ id: 12, pk: 7 }, '12'],
  [{ id: null, pk: 7 }, '7'],
  [{ id: '  ', project_id: 'P-001' }, 'P-001'],
  [{ id: ' 15 ' }, '15'],
  [{ pk: 0 }, '0'],
  [{ project_id: false }, 'false'],
  [{}, null],
  [{ id: '', pk: null, project_id: ' ' }, null],
])('identity of %j is %j', (project, expected) => {
  expect(projectIdentifier(project)).toBe(expected);
});

describe('readers never throw', () => {
  const keys = fc.constantFrom(
    'id',
    'pk',
    'project_id',
    'status',
    'customer_name',
    'service_name',
    'invoiced',
    'project_date',
    'vehicle_brand',
  );
  // Months, days and hours run up to 99, so impossible dates come up along with real ones. An
  // empty separator drops the time and the zone, leaving a bare date.
  const dateLike = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.constantFrom('', 'T', ' ', 'x'),
      fc.integer({ min: 0, max: 99 }),
      fc.constantFrom('', 'Z', '+03:00', '-0930', '+99'),
    )
    .map(([y, m, d, sep, h, tz]) => {
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${pad(y, 4)}-${pad(m)}-${pad(d)}${sep === '' ? '' : `${sep}${pad(h)}:30:00${tz}`}`;
    });
  const json = fc.jsonValue({ maxDepth: 3, depthSize: 'small' });
  const value = fc.oneof(json, dateLike, fc.string(), fc.double());
  // Mixing the known keys with arbitrary ones makes the readers meet unsuitable values under the
  // names they look up.
  const record = fc.dictionary(fc.oneof(keys, fc.string()), value, { maxKeys: 8 });

  test('over generated records', () => {
    fc.assert(
      fc.property(record, fc.oneof(keys, fc.string()), (project, key) => {
        // The results are ignored here: an exception from one of these calls is what fails the
        // property.
        projectFieldValue(project, key);
        projectCustomerText(project);
        projectServiceText(project);
        projectStatus(project);
        projectInvoiced(project);
        projectIdentifier(project);
        statusStripeColor(projectStatus(project));
        return typeof projectDateText(project) === 'string';
      }),
      { numRuns: 10_000 },
    );
  });

  // The accepted forms as one pattern, read with the Date API: the parser must agree with it.
  const REFERENCE =
    /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

  // The pattern settles the shape, then Date settles whether the day exists. Null means the parser
  // must also return null.
  function referenceRead(text: string): { epochMs: number; isUtc: boolean; ymd: number[] } | null {
    const match = REFERENCE.exec(text);
    if (match === null) return null;
    const [y, mo, d, h, mi, s, fraction, z, sign, oh, om] = match.slice(1);
    const n = (part: string | undefined) => Number(part ?? 0);
    // Digits past the third are cut, not rounded: "5" gives 500 and "123456" gives 123.
    const ms = fraction === undefined ? 0 : Number(`${fraction}00`.slice(0, 3));
    // Has to come before the Date setters, which would roll hour 24 into the next day instead of
    // refusing it.
    if (n(h) > 23 || n(mi) > 59 || n(s) > 59 || n(oh) > 23 || n(om) > 59) return null;
    const isUtc = z !== undefined || sign !== undefined;
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(n(y), n(mo) - 1, n(d));
      date.setUTCHours(n(h), n(mi), n(s), ms);
      // Date rolls impossible days over, so 30 February comes back as a March day and is caught
      // here. The comparison must precede the offset shift, which may rightly change the day.
      if (date.getUTCMonth() !== n(mo) - 1 || date.getUTCDate() !== n(d)) return null;
      // A positive offset is ahead of UTC and is subtracted: +03:00 takes off 180 minutes, -0930
      // adds 570.
      date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * (n(oh) * 60 + n(om)) * 60_000);
      return {
        epochMs: date.getTime(),
        isUtc,
        ymd: [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()],
      };
    }
    date.setFullYear(n(y), n(mo) - 1, n(d));
    date.setHours(n(h), n(mi), n(s), ms);
    // Month 0 or 13 would roll into a neighbouring year with the day unchanged, which the day
    // comparison below cannot see.
    if (n(mo) < 1 || n(mo) > 12 || n(d) < 1) return null;
    // The day is checked in UTC, where no clock change can interfere: 31 April comes back as the
    // 1st and is refused.
    const check = new Date(0);
    check.setUTCFullYear(n(y), n(mo) - 1, n(d));
    if (check.getUTCDate() !== n(d)) return null;
    return { epochMs: date.getTime(), isUtc, ymd: [date.getFullYear(), date.getMonth() + 1, date.getDate()] };
  }

  // Eight characters is the shortest accepted form, YYYYMMDD.
  const isoLike = fc
    .array(fc.constantFrom('2', '0', '4', '1', '3', '9', '-', ':', 'T', ' ', 'Z', '+', '.', ','), {
      minLength: 8,
      maxLength: 26,
    })
    .map((chars) => chars.join(''));
  // Months 0 and 13, days 0 and 32, and parts such as T24, T10:60, +24 and "-05:" sit just outside
  // the accepted forms. The repeated empty tail keeps unspoiled texts frequent.
  const wellFormed = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.constantFrom('', '-'),
      fc.constantFrom('', 'T10', ' 23:59', 'T00:00:00', 'T12:30:45.678', 'T120000,1', 'T24', 'T10:60'),
      fc.constantFrom('', 'Z', 'z', '+03:00', '-0930', '+14', '+24', '-05:'),
      fc.constantFrom('', '', '', 'x', '0', ':00', ' '),
    )
    .map(([y, m, d, dash, time, zone, tail]) => {
      const pad = (value: number, width = 2) => String(value).padStart(width, '0');
      return `${pad(y, 4)}${dash}${pad(m)}${dash}${pad(d)}${time}${time === '' ? '' : zone}${tail}`;
    });

  test('the parser agrees with the reference reading', () => {
    fc.assert(
      fc.property(fc.oneof(isoLike, wellFormed), (text) => {
        const parsed = parseIsoDate(text);
        const expected = referenceRead(text);
        // If either reading is null, the property holds only when both are.
        if (expected === null || parsed === null) return parsed === expected;
        return (
          parsed.epochMs === expected.epochMs &&
          parsed.isUtc === expected.isUtc &&
          [parsed.year, parsed.month, parsed.day].join() === expected.ymd.join()
        );
      }),
      { numRuns: 10_000 },
    );
  });

  // Goes through projectDate with values of many types, so non-text input and its remembered
  // results are covered too.
  test('project dates stay real days', () => {
    fc.assert(
      fc.property(value, (projectDateValue) => {
        const date = projectDate({ project_date: projectDateValue });
        return (
          date === null ||
          (Number.isFinite(date.epochMs) &&
            date.month >= 1 &&
            date.month <= 12 &&
            date.day >= 1 &&
            date.day <= 31)
        );
      }),
      { numRuns: 10_000 },
    );
  });
});
