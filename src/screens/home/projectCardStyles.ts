/*
 * Builds the style sheet of the project card from the Paper theme and keeps one sheet for each
 * theme object. Callers go through the lookup function, which builds a sheet the first time it
 * meets a theme and returns the same object afterwards. Colours come from the theme, while sizes
 * and spacing are fixed here, apart from the document panel's width, which the card layout module
 * supplies.
 */
import { StyleSheet } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { DOCUMENT_PANEL_WIDTH } from './cardLayout';

/** The side margin of a card; the list's other items take the same. */
export const CARD_MARGIN_H = 12;
/**
 * Used by the card and by the background behind it; the two need the same margins and radius to
 * cover the same area.
 */
const CARD_MARGIN_V = 6;
const CARD_RADIUS = 14;

/**
 * Inferred from the builder, so a style added or removed there changes this type without a second
 * list to maintain.
 */
export type CardStyles = ReturnType<typeof buildStyles>;

/**
 * Keyed by the theme object itself, not its contents: an equal copy of a theme gets a sheet of its
 * own. Being weak, the map does not keep a discarded theme in memory.
 */
const themedStyles = new WeakMap<MD3Theme, CardStyles>();

/**
 * Cards drawn with the same theme share one sheet, so style references stay the same between
 * renders as long as the theme object does.
 */
export function stylesFor(theme: MD3Theme): CardStyles {
  let styles = themedStyles.get(theme);
  if (styles === undefined) {
    styles = buildStyles(theme);
    themedStyles.set(theme, styles);
  }
  return styles;
}

/**
 * Has no declared return type because `CardStyles` is taken from it; annotating it with
 * `CardStyles` would make that type refer to itself.
 */
function buildStyles(theme: MD3Theme) {
  const { colors } = theme;
  // Some values depend on each other. The negative margins of `cardButtons` eat into the 12 of
  // padding in `stripes`, leaving 12 - 8 = 4 at the right and 12 - 6 = 6 at the top. `minWidth: 0`
  // lets flexible boxes shrink below the width of their text, and `maxWidth: '60%'` on ledger
  // values keeps room for the label.
  return StyleSheet.create({
    card: {
      marginHorizontal: CARD_MARGIN_H,
      marginVertical: CARD_MARGIN_V,
      borderRadius: CARD_RADIUS,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
      overflow: 'hidden',
    },
    stripes: { borderLeftWidth: 6, borderRightWidth: 6, paddingHorizontal: 12, paddingVertical: 12 },
    swipeBackground: {
      flex: 1,
      marginHorizontal: CARD_MARGIN_H,
      marginVertical: CARD_MARGIN_V,
      borderRadius: CARD_RADIUS,
      justifyContent: 'center',
      paddingHorizontal: 24,
    },
    editBackground: { backgroundColor: colors.primary, alignItems: 'flex-start' },
    deleteBackground: { backgroundColor: colors.error, alignItems: 'flex-end' },
    summaryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
    summary: { flex: 1, minWidth: 0 },
    cardButtons: { alignItems: 'center', marginRight: -8, marginTop: -6 },
    cardButton: { margin: 0 },
    // Read, not seen.
    unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
    // With large text the titles go below the date and the pills below each other, rather than
    // being cut to a letter.
    header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
    dateChip: {
      flexShrink: 0,
      maxWidth: '100%',
      borderRadius: 10,
      paddingHorizontal: 10,
      paddingVertical: 6,
      backgroundColor: colors.primaryContainer,
    },
    dateText: { fontSize: 12, fontWeight: 'bold', color: colors.primary },
    titles: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 0 },
    customer: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: colors.onSurface },
    service: { fontSize: 12, lineHeight: 16, color: colors.onSurfaceVariant, marginTop: 2 },
    pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
    pill: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 90,
      minWidth: 0,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 6,
      backgroundColor: colors.surfaceVariant,
    },
    pillText: { flex: 1, fontSize: 12, lineHeight: 16, color: colors.onSurface },
    details: { overflow: 'hidden' },
    detailsContent: { paddingTop: 12 },
    detailsHeading: { fontSize: 14, fontWeight: 'bold', color: colors.onSurface, marginBottom: 8 },
    tileRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
    tile: {
      flex: 1,
      minWidth: 0,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      paddingHorizontal: 10,
      paddingVertical: 8,
    },
    tileLabel: { fontSize: 11, lineHeight: 14, color: colors.onSurfaceVariant },
    tileValue: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.onSurface, marginTop: 2 },
    divider: { marginVertical: 8 },
    ledgerBeside: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    ledgerSlotBeside: { flex: 1, minWidth: 0 },
    documentSlotBeside: { width: DOCUMENT_PANEL_WIDTH },
    documentSlotBelow: { marginTop: 10 },
    ledger: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      paddingHorizontal: 10,
      paddingVertical: 8,
    },
    ledgerHeading: { fontSize: 13, fontWeight: 'bold', color: colors.onSurface, marginBottom: 4 },
    ledgerDivider: { height: StyleSheet.hairlineWidth },
    ledgerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    ledgerLabel: { flex: 1, fontSize: 12, color: colors.onSurfaceVariant },
    ledgerValue: {
      flexShrink: 1,
      maxWidth: '60%',
      textAlign: 'right',
      fontSize: 12,
      color: colors.onSurface,
    },
    ledgerLabelStrong: { flex: 1, fontSize: 13, fontWeight: 'bold', color: colors.onSurface },
    ledgerValueStrong: {
      flexShrink: 1,
      maxWidth: '60%',
      textAlign: 'right',
      fontSize: 13,
      fontWeight: 'bold',
      color: colors.onSurface,
    },
  });
}
