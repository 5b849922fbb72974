import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { ACCENT_BLUE } from '../../../shell/theme';
import { iconButtonTouch } from '../../../ui/touchTarget';
import { contentColumn } from '../../../ui/windowWidths';

export interface QuickStatusChip {
  readonly key: string;
  readonly icon: string;
}

/** The quick status chips, in order; one list for the screen's whole life. */
export const QUICK_STATUS_CHIPS: readonly QuickStatusChip[] = [
  { key: 'Beklemede', icon: 'clock-outline' },
  { key: 'Eksik Evrak', icon: 'file-document-outline' },
  { key: 'Onaylandı', icon: 'check-decagram' },
];

export const STICKY_FILTER_HEADER_HEIGHT = 66;

export const HeaderTexts = {
  advancedFilters: 'Gelişmiş Filtreler',
  clearFilters: 'Filtreleri Temizle',
  chipOn: 'seçili',
  chipOff: 'seçili değil',
} as const;

/** A quick chip shows its state by colour only, so its name says it. */
export function quickChipName(key: string, selected: boolean): string {
  return `${key}: ${selected ? HeaderTexts.chipOn : HeaderTexts.chipOff}`;
}

const ACTIVE_FILTER_RED = '#D32F2F';
const CHIP_BORDER = '#D1D5DB';
const CHIP_ICON_GREY = '#4B5563';
const HEADER_BUTTON_TOUCH = iconButtonTouch(24);

export interface StickyFilterHeaderProps {
  statusChips: readonly QuickStatusChip[];
  selectedStatuses: ReadonlySet<string>;
  hasAnyFilter: boolean;
  hasAdvancedFilters: boolean;
  backgroundColor: string;
  onStatusToggled: (key: string) => void;
  onOpenAdvancedFilters: () => void;
  onClearFilters: () => void;
}

/** False only when nothing the header draws has changed; the actions are not compared. */
export function shouldRebuild(previous: StickyFilterHeaderProps, next: StickyFilterHeaderProps): boolean {
  if (previous.statusChips !== next.statusChips) return true;
  if (previous.selectedStatuses.size !== next.selectedStatuses.size) return true;
  for (const key of next.selectedStatuses) if (!previous.selectedStatuses.has(key)) return true;
  return (
    previous.hasAnyFilter !== next.hasAnyFilter || previous.hasAdvancedFilters !== next.hasAdvancedFilters
  );
}

function StickyFilterHeaderView(props: StickyFilterHeaderProps): React.JSX.Element {
  const { statusChips, selectedStatuses, hasAnyFilter, hasAdvancedFilters } = props;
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
                <IconButton
                  icon={chip.icon}
                  size={20}
                  iconColor={selected ? '#FFFFFF' : CHIP_ICON_GREY}
                  onPress={() => props.onStatusToggled(chip.key)}
                  accessibilityLabel={quickChipName(chip.key, selected)}
                  accessibilityState={{ selected }}
                  style={styles.chipButton}
                />
              </View>
            );
          })}
        </ScrollView>
        <IconButton
          mode="contained-tonal"
          icon="tune"
          iconColor={hasAdvancedFilters ? ACTIVE_FILTER_RED : undefined}
          onPress={props.onOpenAdvancedFilters}
          accessibilityLabel={HeaderTexts.advancedFilters}
          testID="advanced-filter-button"
          {...HEADER_BUTTON_TOUCH}
        />
        {hasAnyFilter && (
          <Tooltip title={HeaderTexts.clearFilters}>
            <IconButton
              mode="contained-tonal"
              icon="filter-off"
              onPress={props.onClearFilters}
              accessibilityLabel={HeaderTexts.clearFilters}
              {...HEADER_BUTTON_TOUCH}
            />
          </Tooltip>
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

const styles = StyleSheet.create({
  header: { height: STICKY_FILTER_HEADER_HEIGHT, justifyContent: 'center' },
  row: { ...contentColumn, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  chips: { flex: 1 },
  chipRow: { alignItems: 'center', gap: 8, paddingRight: 8 },
  chip: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  chipSelected: { backgroundColor: ACCENT_BLUE, borderColor: ACCENT_BLUE },
  chipIdle: { backgroundColor: '#FFFFFF', borderColor: CHIP_BORDER },
  chipButton: { margin: 0, width: 48, height: 48, borderRadius: 12 },
});
