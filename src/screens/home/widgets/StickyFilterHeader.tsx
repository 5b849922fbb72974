/*
 * Draws a fixed-height filter bar: a scrolling row of status chips, a button for the advanced
 * filters and, while some filter is on, a button that clears them. It holds no state: the owner
 * passes in the selection and flags, is told of presses through callbacks, and answers with new
 * props. Redraws are limited by a custom memo comparison that looks at the contents of the
 * selection rather than its identity. A skipped redraw leaves the callbacks of the last drawn
 * props in use.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ACCENT_BLUE } from '../../../shell/theme';
import { HoverHint } from '../../../ui/HoverHint';
import { IconAction } from '../../../ui/IconAction';
import { contentColumn } from '../../../ui/windowWidths';

export interface QuickStatusChip {
  /**
   * Serves as the React key, the value looked up in the selected set and the start of the spoken
   * name, so it must be unique in the list and spelled exactly as in the set.
   */
  readonly key: string;
  readonly icon: string;
}

/** The quick status chips, in order; one list for the screen's whole life. */
export const QUICK_STATUS_CHIPS: readonly QuickStatusChip[] = [
  { key: 'Beklemede', icon: 'clock-outline' },
  { key: 'Eksik Evrak', icon: 'file-document-outline' },
  { key: 'Onaylandı', icon: 'check-decagram' },
];

/**
 * A chip of 48 inside its border of 1 takes 50, which leaves 8 above and 8 below once centred.
 */
export const STICKY_FILTER_HEADER_HEIGHT = 66;

export const HeaderTexts = {
  advancedFilters: 'Gelişmiş Filtreler',
  clearFilters: 'Filtreleri Temizle',
  chipOn: 'seçili',
  chipOff: 'seçili değil',
} as const;

/** A quick chip shows its state by colour only, so its name says it. */
export function quickChipName(key: string, selected: boolean): string {
  // For example, 'Beklemede' gives "Beklemede: seçili" when on and "Beklemede: seçili değil" when
  // off.
  return `${key}: ${selected ? HeaderTexts.chipOn : HeaderTexts.chipOff}`;
}

const ACTIVE_FILTER_RED = '#D32F2F';
const CHIP_BORDER = '#D1D5DB';
const CHIP_ICON_GREY = '#4B5563';
const CHIP_SIZE = 48;
const CHIP_RADIUS = 12;

export interface StickyFilterHeaderProps {
  statusChips: readonly QuickStatusChip[];
  /**
   * Must be a new set after a change: one altered in place is compared with itself and looks
   * unchanged.
   */
  selectedStatuses: ReadonlySet<string>;
  /**
   * Decides whether the clear button exists at all. It is taken as given, not worked out from
   * selectedStatuses.
   */
  hasAnyFilter: boolean;
  hasAdvancedFilters: boolean;
  backgroundColor: string;
  /**
   * Gets the chip's key for turning on and for turning off alike; the receiver works out which it
   * is. Since callbacks are not compared, it should not rely on captured values that go stale.
   */
  onStatusToggled: (key: string) => void;
  onOpenAdvancedFilters: () => void;
  onClearFilters: () => void;
}

/** False only when nothing the header draws has changed; the actions are not compared. */
export function shouldRebuild(previous: StickyFilterHeaderProps, next: StickyFilterHeaderProps): boolean {
  // Compared by identity, so an equal list built anew on each render would defeat the memo.
  if (previous.statusChips !== next.statusChips) return true;
  if (previous.selectedStatuses.size !== next.selectedStatuses.size) return true;
  // Checking one direction is enough because the sizes are already equal: {A} to {B} is caught as
  // B is absent before, and a removed key would need an added one to keep the size.
  for (const key of next.selectedStatuses) if (!previous.selectedStatuses.has(key)) return true;
  return (
    previous.hasAnyFilter !== next.hasAnyFilter || previous.hasAdvancedFilters !== next.hasAdvancedFilters
  );
}

/**
 * React.memo expects true for "equal", hence the negated comparison at the export. A theme change
 * redraws this view regardless, since useTheme reads context.
 */
function StickyFilterHeaderView(props: StickyFilterHeaderProps): React.JSX.Element {
  const { statusChips, selectedStatuses, hasAnyFilter, hasAdvancedFilters } = props;
  // MD3's tonal icon button, not toggled.
  const tonal = useTheme().colors.surfaceVariant;
  return (
    <View style={[styles.header, { backgroundColor: props.backgroundColor }]}>
      {/* The bar spans the window; its controls line up with the list's column. */}
      <View style={styles.row}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chips}
          contentContainerStyle={styles.chipRow}
        >
          {statusChips.map((chip) => {
            const selected = selectedStatuses.has(chip.key);
            return (
              <View key={chip.key} style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}>
                <IconAction
                  icon={chip.icon}
                  iconSize={20}
                  size={CHIP_SIZE}
                  borderRadius={CHIP_RADIUS}
                  color={selected ? '#FFFFFF' : CHIP_ICON_GREY}
                  selected={selected}
                  onPress={() => props.onStatusToggled(chip.key)}
                  accessibilityLabel={quickChipName(chip.key, selected)}
                />
              </View>
            );
          })}
        </ScrollView>
        <IconAction
          icon="tune"
          color={hasAdvancedFilters ? ACTIVE_FILTER_RED : undefined}
          containerColor={tonal}
          onPress={props.onOpenAdvancedFilters}
          accessibilityLabel={HeaderTexts.advancedFilters}
          testID="advanced-filter-button"
          style={styles.tonalButton}
        />
        {hasAnyFilter && (
          <HoverHint title={HeaderTexts.clearFilters}>
            <IconAction
              icon="filter-off"
              containerColor={tonal}
              onPress={props.onClearFilters}
              accessibilityLabel={HeaderTexts.clearFilters}
              style={styles.tonalButton}
            />
          </HoverHint>
        )}
      </View>
    </View>
  );
}

/** The pinned filter header: quick status chips, the filter sheet button and clear-all. */
export const StickyFilterHeader = React.memo(
  StickyFilterHeaderView,
  (previous, next) => !shouldRebuild(previous, next),
);

/**
 * The chips take the width the buttons leave and scroll within it, so a long list cannot push the
 * buttons out. In `row`, contentColumn is spread first so that the keys after it win.
 */
const styles = StyleSheet.create({
  header: { height: STICKY_FILTER_HEADER_HEIGHT, justifyContent: 'center' },
  row: { ...contentColumn, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  chips: { flex: 1 },
  chipRow: { alignItems: 'center', gap: 8, paddingRight: 8 },
  chip: { borderRadius: CHIP_RADIUS, borderWidth: 1, overflow: 'hidden' },
  chipSelected: { backgroundColor: ACCENT_BLUE, borderColor: ACCENT_BLUE },
  chipIdle: { backgroundColor: '#FFFFFF', borderColor: CHIP_BORDER },
  tonalButton: { margin: 6 },
});
