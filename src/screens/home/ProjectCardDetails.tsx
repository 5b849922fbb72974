import React, { useLayoutEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { detailTilesPerRow, ledgerBesideDocument, tileRows } from './cardLayout';
import { CardTexts, detailTiles, ledgerRows, type ProjectCardModel } from './projectCardModel';
import { stylesFor } from './projectCardStyles';
import { DocumentPreviewCard } from './widgets/DocumentPreviewCard';

const SIZE_TRANSITION = { duration: 180, easing: Easing.inOut(Easing.ease) };

/**
 * Empty while collapsed; on opening and closing its height follows its content over 180 ms,
 * growing and shrinking at the bottom. The width it is given decides the layout of the details.
 */
export function DetailsArea({ model, expanded }: { model: ProjectCardModel; expanded: boolean }) {
  const styles = stylesFor(useTheme());
  const [width, setWidth] = useState(0);
  const height = useSharedValue(0);
  const heightStyle = useAnimatedStyle(() => ({ height: height.value }));
  // Only opening and closing are animated. Other changes of size (the first layout, the
  // width arriving, a new record) are taken as they are: a card drawn expanded after a
  // reload must not shrink from its one-column height.
  const animateNext = useRef(false);
  const shownExpanded = useRef(expanded);
  useLayoutEffect(() => {
    if (shownExpanded.current === expanded) return;
    shownExpanded.current = expanded;
    animateNext.current = true;
  }, [expanded]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (animateNext.current) height.value = withTiming(next, SIZE_TRANSITION);
    else height.value = next;
    animateNext.current = false;
  };

  return (
    <Animated.View
      style={[styles.details, heightStyle]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="project-card-details"
    >
      <View onLayout={onContentLayout}>{expanded && <Details model={model} width={width} />}</View>
    </Animated.View>
  );
}

function Details({ model, width }: { model: ProjectCardModel; width: number }) {
  const styles = stylesFor(useTheme());
  const rows = tileRows(detailTiles(model), detailTilesPerRow(width));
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

function DetailItem({ label, value }: { label: string; value: string }) {
  const styles = stylesFor(useTheme());
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.tileValue} numberOfLines={2}>
        {value}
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
