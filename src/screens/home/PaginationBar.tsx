import React, { memo, useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { HoverHint } from '../../ui/HoverHint';
import { IconAction } from '../../ui/IconAction';
import { paginationBarModel, type PageButtonModel } from './paginationBarModel';
import { CARD_MARGIN_H } from './projectCardStyles';

export interface PaginationBarProps {
  /** The width the list gives its items; the breakpoints are measured on it. */
  availableWidth: number;
  totalCount: number;
  visibleCount: number;
  currentPage: number;
  totalPages: number;
  previousPageUrl: string | null;
  nextPageUrl: string | null;
  isLoading: boolean;
  onFirst: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onLast: () => void;
}

const TOOLTIPS = {
  first: 'İlk sayfa',
  previous: 'Önceki sayfa',
  next: 'Sonraki sayfa',
  last: 'Son sayfa',
} as const;

/** The smallest touch target we allow; the visible squares are smaller. */
const TOUCH_TARGET = 48;

/**
 * The result count and the page buttons, the first item of the project list. It draws what
 * `paginationBarModel` works out for the width the list gives it.
 */
function PaginationBarView(props: PaginationBarProps): React.JSX.Element {
  const scroller = useRef<ScrollView>(null);
  const theme = useTheme();
  // When the buttons do not fit, the rightmost ones are the ones in view.
  const keepRightEndInView = useCallback(() => scroller.current?.scrollToEnd({ animated: false }), []);

  const model = paginationBarModel(props.availableWidth, props);
  const { compact, buttonSize, iconSize, buttons } = model;
  const slop = Math.max(0, (TOUCH_TARGET - buttonSize) / 2);
  const button = (key: keyof typeof TOOLTIPS, icon: string, state: PageButtonModel, onPress: () => void) => (
    <PageButton
      key={key}
      label={TOOLTIPS[key]}
      icon={icon}
      state={state}
      size={buttonSize}
      iconSize={iconSize}
      onPress={onPress}
    />
  );

  return (
    <View style={styles.host}>
      <View
        testID="pagination-bar"
        style={[
          styles.box,
          compact ? styles.boxCompact : styles.boxRegular,
          { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        ]}
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          variant={compact ? 'bodySmall' : 'bodyMedium'}
          style={styles.summary}
        >
          {model.summaryText}
        </Text>
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.scroller}
          contentContainerStyle={[styles.buttonRow, { paddingHorizontal: slop }]}
          onContentSizeChange={keepRightEndInView}
        >
          {button('first', 'page-first', buttons.first, props.onFirst)}
          {button('previous', 'chevron-left', buttons.previous, props.onPrevious)}
          <Text variant={compact ? 'labelMedium' : 'labelLarge'} style={styles.pageLabel}>
            {model.pageLabel}
          </Text>
          {button('next', 'chevron-right', buttons.next, props.onNext)}
          {button('last', 'page-last', buttons.last, props.onLast)}
        </ScrollView>
      </View>
    </View>
  );
}

interface PageButtonProps {
  label: string;
  icon: string;
  state: PageButtonModel;
  size: number;
  iconSize: number;
  onPress: () => void;
}

function PageButton({ label, icon, state, size, iconSize, onPress }: PageButtonProps) {
  if (!state.shown) return null;
  // The squares stay small; the button's slop lets the touch reach a full target.
  return (
    <HoverHint title={label}>
      <IconAction
        icon={icon}
        iconSize={iconSize}
        size={size}
        disabled={!state.enabled}
        onPress={onPress}
        accessibilityLabel={label}
      />
    </HoverHint>
  );
}

export const PaginationBar = memo(PaginationBarView);

const styles = StyleSheet.create({
  host: { width: '100%' },
  // With large text the page buttons go below the count rather than over it.
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 12,
  },
  // One side margin, the cards' own: the box is as wide as a card.
  boxCompact: { paddingLeft: 10, paddingRight: 2, marginHorizontal: CARD_MARGIN_H, marginVertical: 4 },
  boxRegular: {
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 4,
    marginHorizontal: CARD_MARGIN_H,
    marginVertical: 6,
  },
  summary: { flexShrink: 1 },
  scroller: { flexGrow: 1, maxWidth: '100%' },
  // Grows to the scroller's width so a short row sits at its right end; tall enough that the
  // touch targets are not clipped.
  buttonRow: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
  },
  pageLabel: { marginHorizontal: 8 },
});
