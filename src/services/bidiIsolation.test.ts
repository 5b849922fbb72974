import { isolateBidi } from './bidiIsolation';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';
const PDF = '\u202C';

describe('isolateBidi', () => {
  test.each([
    ['plain Turkish text stays as it is', 'Mehmet Öztürk', 'Mehmet Öztürk'],
    ['a plate with digits and spaces', '34 ABC 123', '34 ABC 123'],
    ['empty text', '', ''],
    [
      'a right-to-left override',
      `Ahmet ${RLO}gnp.exe${PDF} Kurt`,
      `${FSI}Ahmet ${RLO}gnp.exe${PDF} Kurt${PDI}`,
    ],
    ['an override never closed', `X${RLO}abc`, `${FSI}X${RLO}abc${PDI}`],
    ['Arabic letters', 'مريم 12', `${FSI}مريم 12${PDI}`],
    ['Hebrew letters', 'שלום', `${FSI}שלום${PDI}`],
    ['a right-to-left mark', 'A\u200FB', `${FSI}A\u200FB${PDI}`],
    ['an isolate closed inside', `a\u2067b${PDI}c`, `${FSI}a\u2067b${PDI}c${PDI}`],
    // A closing isolate of its own would end the run early and free the override after it.
    ['a closing isolate without its opening', `a${PDI}${RLO}evil`, `${FSI}a${RLO}evil${PDI}`],
    ['an isolate left open', `a\u2066b`, `${FSI}a\u2066b${PDI}${PDI}`],
  ])('%s', (_name, text, shown) => {
    expect(isolateBidi(text)).toBe(shown);
  });
});
