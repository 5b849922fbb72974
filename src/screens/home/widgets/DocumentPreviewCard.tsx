/*
 * Draws the approval document panel of a card: heading, file name and caption in a box of fixed
 * height, with an open button when the reference can be opened. The reference text comes in as a
 * prop, while the ability to open it comes from DocumentOpenerContext, so the panel builds no URL
 * itself. On a press it hands the same reference back to the opener. Styles depend on the theme's
 * colours and are built once per theme object, then shared by the panels drawn with it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { CardTexts } from '../projectCardModel';
import { documentFileName, isMissingDocumentReference } from '../../../services/documentReference';
import { DocumentOpenerContext } from './documentOpener';

export interface DocumentPreviewCardProps {
  /** The record's document reference text, fallback included. */
  documentReference: string;
}

/**
 * Fixed so that the heading row, body and caption share a known space. Border and padding take 18,
 * leaving 102; with the button the row takes 40, the caption 18 and the body's margin 4, so 40
 * remain for two name lines of 16.
 */
export const DOCUMENT_PANEL_HEIGHT = 120;

export const OPEN_DOCUMENT_LABEL = 'Aç';

/** The approval document panel of an expanded card: the document's file name; "Aç" when it is on the backend. */
function DocumentPreviewCardView({ documentReference }: DocumentPreviewCardProps): React.JSX.Element {
  const theme = useTheme();
  const styles = stylesFor(theme);
  const opener = useContext(DocumentOpenerContext);
  // Chosen apart from `opens`: a reference that cannot be opened still shows its file name, just
  // without the button.
  const shown = isMissingDocumentReference(documentReference)
    ? CardTexts.noDocument
    : documentFileName(documentReference);
  // Both conditions are needed: there may be no provider, and a provider may return null for this
  // reference. As a const over the const `opener`, it also lets TypeScript treat `opener` as
  // non-null inside the button's branch.
  const opens = opener !== null && opener.urlFor(documentReference) !== null;
  return (
    <View style={styles.panel} testID="document-preview">
      <View style={opens ? styles.headingRow : undefined}>
        <Text style={opens ? [styles.heading, styles.headingBeside] : styles.heading} numberOfLines={1}>
          {CardTexts.documentHeading}
        </Text>
        {opens && (
          <Button
            mode="text"
            compact
            icon="open-in-new"
            onPress={() => opener.open(documentReference)}
            accessibilityLabel={OPEN_DOCUMENT_LABEL}
            style={styles.open}
            contentStyle={styles.openContent}
            labelStyle={styles.openLabel}
            hitSlop={OPEN_HIT_SLOP}
          >
            {OPEN_DOCUMENT_LABEL}
          </Button>
        )}
      </View>
      <View style={styles.body}>
        <MaterialCommunityIcons
          name="file-document-outline"
          size={20}
          color={theme.colors.primary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.text} numberOfLines={2} testID="document-name">
          {shown}
        </Text>
      </View>
      <Text style={styles.caption} numberOfLines={1}>
        {CardTexts.documentCaption}
      </Text>
    </View>
  );
}

/**
 * With a string as the only prop, an unchanged reference skips the redraw when the parent renders;
 * a new opener or theme still gets through, because both come from context.
 */
export const DocumentPreviewCard = memo(DocumentPreviewCardView);

// The button is 40 dp tall; the panel's padding takes the slop up to 48 inside the panel's clip.
const OPEN_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/**
 * Keyed by the theme object's identity and held weakly, so a theme no longer in use can be
 * collected together with its styles.
 */
const cache = new WeakMap<MD3Theme, ReturnType<typeof buildStyles>>();

function stylesFor(theme: MD3Theme) {
  let styles = cache.get(theme);
  if (styles === undefined) {
    styles = buildStyles(theme);
    cache.set(theme, styles);
  }
  return styles;
}

function buildStyles(theme: MD3Theme) {
  return StyleSheet.create({
    panel: {
      height: DOCUMENT_PANEL_HEIGHT,
      padding: 8,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: theme.colors.outlineVariant,
      backgroundColor: theme.colors.surface,
      overflow: 'hidden',
    },
    heading: { fontSize: 12, lineHeight: 16, fontWeight: 'bold', color: theme.colors.onSurface },
    headingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    headingBeside: { flex: 1 },
    open: { minWidth: 56 },
    openContent: { height: 40 },
    openLabel: { marginVertical: 0 },
    // Takes what the heading and caption leave, so the caption stays inside the panel.
    body: { flex: 1, minHeight: 0, flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4 },
    // No minimum width: a long unbroken name is cut inside the panel instead of widening it.
    text: { flex: 1, minWidth: 0, fontSize: 12, lineHeight: 16, color: theme.colors.onSurface },
    caption: { fontSize: 11, lineHeight: 14, color: theme.colors.onSurfaceVariant, marginTop: 4 },
  });
}
