/*
 * Pins the keyboard rules of a suggestion panel as plain function calls: a state, a key and a row
 * count go in, an outcome comes out, with nothing rendered.
 */
import { suggestionAnnouncement, suggestionKeyStep, type SuggestionKeysState } from './suggestionKeys';

/**
 * `toEqual` compares `list` and `closed` as well, so a step that moved the mark but lost either of
 * them would fail.
 */
const at = (marked: number | null, closed = false): SuggestionKeysState => ({
  list: 'a\nb\nc',
  marked,
  closed,
});

describe('suggestionKeyStep over three rows', () => {
  test.each<[string, SuggestionKeysState, string, ReturnType<typeof suggestionKeyStep>]>([
    ['ArrowDown marks the first row', at(null), 'ArrowDown', { kind: 'moved', state: at(0) }],
    ['ArrowDown moves on', at(0), 'ArrowDown', { kind: 'moved', state: at(1) }],
    ['ArrowDown wraps to the first', at(2), 'ArrowDown', { kind: 'moved', state: at(0) }],
    ['ArrowUp marks the last row', at(null), 'ArrowUp', { kind: 'moved', state: at(2) }],
    ['ArrowUp wraps to the last', at(0), 'ArrowUp', { kind: 'moved', state: at(2) }],
    ['Enter picks the marked row', at(1), 'Enter', { kind: 'picked', index: 1 }],
    ['Enter with nothing marked is left to the field', at(null), 'Enter', { kind: 'ignored' }],
    ['Escape closes the panel', at(1), 'Escape', { kind: 'moved', state: at(null, true) }],
    ['a closed panel hears no keys', at(null, true), 'ArrowDown', { kind: 'ignored' }],
    ['other keys are typing', at(1), 'a', { kind: 'ignored' }],
  ])('%s', (_case, state, key, outcome) => {
    // With 3 rows, ArrowDown from row 2 gives (2 + 1) % 3 = 0, and ArrowUp from row 0 gives (0 - 1
    // + 3) % 3 = 2.
    expect(suggestionKeyStep(state, key, 3)).toEqual(outcome);
  });

  test('an empty panel hears no keys', () => {
    expect(suggestionKeyStep(at(null), 'ArrowDown', 0)).toEqual({ kind: 'ignored' });
  });
});

// Rows count from zero, so 1 is the second name; null announces the count.
test.each<[number | null, string]>([
  [null, '3 öneri'],
  [1, 'Ali Can'],
])('with row %s marked a screen reader hears "%s"', (marked, heard) => {
  expect(suggestionAnnouncement(['Ali Veli', 'Ali Can', 'Ali Kaya'], marked)).toBe(heard);
});
