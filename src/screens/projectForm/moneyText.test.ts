import { moneyTextForApi } from './moneyText';

describe('moneyTextForApi', () => {
  test.each([
    ['1.250,50', '1250.50'],
    ['1250,5', '1250.5'],
    [' 1.234.567,00 ', '1234567.00'],
    ['0,75', '0.75'],
    [',5', '.5'],
    ['-12,5', '-12.5'],
    // Without a comma the text goes as typed: the backend's own form stays as it is.
    ['3750.50', '3750.50'],
    ['1.250', '1.250'],
    ['1500', '1500'],
    ['', ''],
    // Still no number after the reading: as typed, for the backend to answer.
    ['1,2,3', '1,2,3'],
    ['12,50 TL', '12,50 TL'],
    [',', ','],
    ['1 250,50', '1 250,50'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(moneyTextForApi(typed)).toBe(sent);
  });
});
