// A reference field's suggestions by keyboard: ArrowDown and ArrowUp mark a row, Enter picks the
// marked one as a tap does, Escape closes the panel and keeps the typed text. Focus stays in the
// field throughout.
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

export interface SuggestionKeysState {
  /** The list the state belongs to; a new list starts unmarked and open. */
  readonly list: string;
  /** The marked row, or null. */
  readonly marked: number | null;
  readonly closed: boolean;
}

export type SuggestionKeyOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'moved'; readonly state: SuggestionKeysState }
  | { readonly kind: 'picked'; readonly index: number };

/** What one key does to a panel of `count` rows. */
export function suggestionKeyStep(
  state: SuggestionKeysState,
  key: string,
  count: number,
): SuggestionKeyOutcome {
  if (state.closed || count === 0) return { kind: 'ignored' };
  switch (key) {
    case 'ArrowDown':
      return {
        kind: 'moved',
        state: { ...state, marked: state.marked === null ? 0 : (state.marked + 1) % count },
      };
    case 'ArrowUp':
      return {
        kind: 'moved',
        state: { ...state, marked: state.marked === null ? count - 1 : (state.marked - 1 + count) % count },
      };
    case 'Enter':
      return state.marked === null || state.marked >= count
        ? { kind: 'ignored' }
        : { kind: 'picked', index: state.marked };
    case 'Escape':
      return { kind: 'moved', state: { ...state, marked: null, closed: true } };
    default:
      return { kind: 'ignored' };
  }
}

/** What a screen reader hears while the panel is open: the count, then the marked row. */
export function suggestionAnnouncement(suggestions: readonly string[], marked: number | null): string {
  if (marked !== null && marked < suggestions.length) return suggestions[marked]!;
  return `${suggestions.length} öneri`;
}

interface KeyEvent {
  key: string;
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface SuggestionKeys {
  readonly marked: number | null;
  readonly open: boolean;
  /**
   * Spread on a view around the field (web only: phones have no such keys). On the way down: the
   * browser's text field keeps its keys from bubbling.
   */
  readonly keyProps: { onKeyDownCapture?: (event: KeyEvent) => void };
  /** The user typed: the panel may open again. */
  readonly reopen: () => void;
}

export function useSuggestionKeys(
  suggestions: readonly string[],
  onPick: (text: string) => void,
): SuggestionKeys {
  const list = suggestions.join('\n');
  const [stored, setStored] = useState<SuggestionKeysState>({ list, marked: null, closed: false });
  const state = stored.list === list ? stored : { list, marked: null, closed: false };
  const onKeyDown = (event: KeyEvent) => {
    const target = event.target as { tagName?: string } | null;
    if (target?.tagName !== 'INPUT' && target?.tagName !== 'TEXTAREA') return;
    const outcome = suggestionKeyStep(state, event.key, suggestions.length);
    if (outcome.kind === 'ignored') return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome.kind === 'picked') onPick(suggestions[outcome.index]!);
    else setStored(outcome.state);
  };
  const reopen = useCallback(() => setStored((current) => ({ ...current, marked: null, closed: false })), []);
  return {
    marked: state.marked,
    open: !state.closed,
    keyProps: Platform.OS === 'web' ? { onKeyDownCapture: onKeyDown } : {},
    reopen,
  };
}
