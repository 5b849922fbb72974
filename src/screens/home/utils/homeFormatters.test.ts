/*
 * Pins down how money texts are read and shown, which document references count as missing, and
 * how dates are padded. Tables fix the exact results for chosen inputs, including malformed and
 * extreme ones. Property tests then run 10,000 generated inputs each, to check that the formatters
 * neither throw nor show an empty text, and that shown amounts read back unchanged.
 */
import fc from 'fast-check';
import {
  formatDayMonthYear,
  formatMoneyAmount,
  formatMoneyValue,
  isMissingDocumentReference,
  readMoneyAmount,
} from './homeFormatters';

// The separators decide most rows. In `1234.567` a lone dot has three characters after it, so it
// groups and gives 1234567, while `12.34` has two and stays decimal. In `1,234,567` there is no
// dot, so the commas become dots, and `1.234.567` is no number: 0.
test.each([
  ['1.234,56', 1234.56],
  ['1,234.56', 1234.56],
  ['1.234', 1234],
  ['12.34', 12.34],
  ['1,5', 1.5],
  ['1 500', 1500],
  ['  1 500,25 ', 1500.25],
  ['1234.567', 1234567],
  ['1.234.567,8', 1234567.8],
  ['1,234,567', 0],
  ['-250', -250],
  ['+7', 7],
  ['1e3', 1000],
  ['.5', 0.5],
  ['Yok', 0],
  ['-', 0],
  ['', 0],
  ['12 TL', 0],
  ['1,2,3', 0],
  ['1e400', 0],
  ['Infinity', 0],
  ['NaN', 0],
  ['0x10', 0],
])('readMoneyAmount(%j) is %d', (text, expected) => {
  expect(readMoneyAmount(text)).toBe(expected);
});

// -0.001 is fixed to `0.00`, which has no nonzero digit, so its minus sign is dropped.
test.each([
  [1234.5, '1.234,50 TL'],
  [1500, '1.500,00 TL'],
  [0, '0,00 TL'],
  [-250, '-250,00 TL'],
  [1234567.891, '1.234.567,89 TL'],
  [999.995, '1.000,00 TL'],
  [0.125, '0,13 TL'],
  [-0, '0,00 TL'],
  [-0.001, '0,00 TL'],
  [100.1 + 200.2 - 300.3, '0,00 TL'],
  [-150, '-150,00 TL'],
  [1e21, '1.000.000.000.000.000.000.000,00 TL'],
  [-1.5e22, '-15.000.000.000.000.000.000.000,00 TL'],
  [Infinity, '∞ TL'],
  [-Infinity, '-∞ TL'],
  [NaN, 'Yok'],
])('formatMoneyAmount(%d) is %j', (amount, expected) => {
  expect(formatMoneyAmount(amount)).toBe(expected);
});

// An amount of 0 is ambiguous, since unreadable texts give it too. Only `0`, `0.00` and `0,00` are
// formatted as zero; `0.0`, `-0` and `1e400` come back as typed.
test.each([
  ['', 'Yok'],
  ['   ', 'Yok'],
  ['Yok', 'Yok'],
  ['-', '-'],
  [' bilinmiyor ', 'bilinmiyor'],
  ['0', '0,00 TL'],
  ['0,00', '0,00 TL'],
  ['0.00', '0,00 TL'],
  ['0.0', '0.0'],
  ['-0', '-0'],
  ['1.234,56', '1.234,56 TL'],
  ['1,234.56', '1.234,56 TL'],
  ['1234.5', '1.234,50 TL'],
  ['-1500', '-1.500,00 TL'],
  ['12,5', '12,50 TL'],
  ['1500', '1.500,00 TL'],
  ['1e400', '1e400'],
])('formatMoneyValue(%j) is %j', (text, expected) => {
  expect(formatMoneyValue(text)).toBe(expected);
});

test.each([
  ['', true],
  ['  ', true],
  ['Yok', true],
  [' YOK ', true],
  ['NULL', true],
  ['null', true],
  ['-', true],
  ['onay.pdf', false],
  ['https://h.test/media/onay.pdf', false],
  ['--', false],
  ['yok.pdf', false],
])('isMissingDocumentReference(%j) is %j', (text, expected) => {
  expect(isMissingDocumentReference(text)).toBe(expected);
});

test.each([
  [2024, 3, 5, '05.03.2024'],
  [2024, 12, 31, '31.12.2024'],
  [987, 1, 1, '01.01.987'],
])('formatDayMonthYear(%d, %d, %d) is %j', (year, month, day, expected) => {
  expect(formatDayMonthYear(year, month, day)).toBe(expected);
});

describe('money never throws', () => {
  // Builds texts from digits, separators, signs and `e`, because purely random strings would
  // seldom reach the separator rules.
  const moneyLike = fc
    .tuple(
      fc.constantFrom('', '-', '+', ' '),
      fc.array(fc.constantFrom('0', '1', '5', '9', '.', ',', ' ', 'e', '-'), { maxLength: 12 }),
    )
    .map(([sign, chars]) => sign + chars.join(''));
  const text = fc.oneof(
    moneyLike,
    fc.string(),
    fc.double().map(String),
    fc.jsonValue({ maxDepth: 2, depthSize: 'small' }).map((value) => JSON.stringify(value) ?? ''),
  );

  test('formatMoneyValue and readMoneyAmount over generated texts', () => {
    fc.assert(
      fc.property(text, (money) => {
        const amount = readMoneyAmount(money);
        const shown = formatMoneyValue(money);
        return Number.isFinite(amount) && typeof shown === 'string' && shown !== '';
      }),
      { numRuns: 10_000 },
    );
  });

  test('the money form of any double', () => {
    fc.assert(
      fc.property(fc.double(), (amount) => {
        // Finite amounts must match the full form, with groups of three and two decimals;
        // infinities and NaN need only show some text.
        const shown = formatMoneyAmount(amount);
        return Number.isFinite(amount) ? /^-?\d{1,3}(\.\d{3})*,\d\d TL$/.test(shown) : shown !== '';
      }),
      { numRuns: 10_000 },
    );
  });

  test('a number shown in the money form reads back as itself, to the cent', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        const shown = formatMoneyAmount(cents / 100);
        // `slice(0, -3)` removes ` TL`, which the reader would reject as no number. For 123450
        // cents the text is `1.234,50`, read back as 1234.5.
        return readMoneyAmount(shown.slice(0, -3)) === Number((cents / 100).toFixed(2));
      }),
      { numRuns: 10_000 },
    );
  });
});
