/*
 * Draws the expandable part of a project card: a heading, the detail tiles, the ledger and the
 * document panel. DetailsArea owns the measured width, which its frame reports through onLayout,
 * and passes it to Details, where the cardLayout rules turn it into tiles per line and the place
 * of the document panel. The texts come ready-made from the card model, so the components here
 * only arrange them. The frame stays rendered while collapsed, and only its content comes and
 * goes.
 */
import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { isolateBidi } from '../../services/bidiIsolation';
import { detailTilesPerRow, ledgerBesideDocument, tileRows } from './cardLayout';
import type { HeightFrame as AnimatedHeightFrame, HeightFrameProps } from './motion/CardMotion';
import { CardTexts, detailTiles, ledgerRows, type ProjectCardModel } from './projectCardModel';
import { stylesFor } from './projectCardStyles';
import { DocumentPreviewCard } from './widgets/DocumentPreviewCard';

/** Until the card's transitions have loaded, the details take their height at once. */
function StillFrame({ style, onLayout, testID, children }: HeightFrameProps) {
  // The frame's expanded flag is not used here: the children are already absent while collapsed,
  // so the plain view's height follows by itself.
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Empty while collapsed; on opening and closing its height follows its content (see
 * CardMotion's HeightFrame). The width it is given decides the layout of the details.
 */
export function DetailsArea({
  model,
  expanded,
  HeightFrame = StillFrame,
}: {
  model: ProjectCardModel;
  expanded: boolean;
  /**
   * Replacing the default with the animated frame changes the component type, so React mounts the
   * frame and its content anew.
   */
  HeightFrame?: typeof AnimatedHeightFrame;
}) {
  const styles = stylesFor(useTheme());
  // Kept here and not in the frame or in Details, so the measurement outlives closing the card and
  // a change of frame. Until the first layout event it is 0, which gives the narrow layout.
  const [width, setWidth] = useState(0);
  return (
    <HeightFrame
      expanded={expanded}
      style={styles.details}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="project-card-details"
    >
      {expanded && <Details model={model} width={width} />}
    </HeightFrame>
  );
}

function Details({ model, width }: { model: ProjectCardModel; width: number }) {
  const styles = stylesFor(useTheme());
  // At a width of 340, for instance, two tiles share a line and an odd last tile gets a line of
  // its own. Each line is keyed by its first tile's label and each tile by its own, so labels must
  // be unique within the card.
  const rows = tileRows(detailTiles(model), detailTilesPerRow(width));
  // One flag switches the container, the ledger slot and the document slot together; changing just
  // one of them would mix the two arrangements.
  const beside = ledgerBesideDocument(width);
  return (
    <View style={styles.detailsContent}>
      <Text style={styles.detailsHeading} numberOfLines={1}>
        {CardTexts.detailsHeading}
      </Text>
      {rows.map((row) => (
        <View key={row[0]?.label} style={styles.tileRow} testID="detail-tile-row">
          {row.map((tile) => (
            <DetailItem key={tile.label} label={tile.label} value={tile.value} />
          ))}
        </View>
      ))}
      <Divider style={styles.divider} />
      <View style={beside ? styles.ledgerBeside : undefined}>
        <View style={beside ? styles.ledgerSlotBeside : undefined}>
          <View style={styles.ledger}>
            <Text style={styles.ledgerHeading} numberOfLines={1}>
              {CardTexts.ledgerHeading}
            </Text>
            {ledgerRows(model).map((row, index) => (
              <React.Fragment key={row.label}>
                {index > 0 && <Divider style={styles.ledgerDivider} />}
                <LedgerRow label={row.label} value={row.value} emphasize={row.emphasize} />
              </React.Fragment>
            ))}
          </View>
        </View>
        <View
          style={beside ? styles.documentSlotBeside : styles.documentSlotBelow}
          testID="document-panel-slot"
        >
          <DocumentPreviewCard documentReference={model.documentReferenceText} />
        </View>
      </View>
    </View>
  );
}

/**
 * The value is isolated so that right-to-left characters in it cannot reorder the text around
 * them. It may wrap to a second line, while the label is cut after one.
 */
function DetailItem({ label, value }: { label: string; value: string }) {
  const styles = stylesFor(useTheme());
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.tileValue} numberOfLines={2}>
        {isolateBidi(value)}
      </Text>
    </View>
  );
}

function LedgerRow({
  label,
  value,
  emphasize = false,
}: {
  label: string;
  value: string;
  /**
   * Strengthens label and value alike; a row that leaves it out is drawn in the normal weight.
   */
  emphasize?: boolean;
}) {
  const styles = stylesFor(useTheme());
  return (
    <View style={styles.ledgerRow}>
      <Text style={emphasize ? styles.ledgerLabelStrong : styles.ledgerLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={emphasize ? styles.ledgerValueStrong : styles.ledgerValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}
