import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useInsertionEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { iconButtonTouch } from '../../ui/touchTarget';
import { isolateBidi } from '../../services/bidiIsolation';
import type { CardSwipe, SwipeFrameHandle } from './motion/CardMotion';
import { useHomeMotion } from './motion/homeMotionLoader';
import { DeleteProjectDialog } from './DeleteProjectDialog';
import {
  CardTexts,
  projectCardAccessibilityLabel,
  projectCardModel,
  type ProjectCardModel,
} from './projectCardModel';
import type { ProjectRecord } from './projectRecord';
import { DetailsArea } from './ProjectCardDetails';
import { ProjectCardMenu } from './ProjectCardMenu';
import { stylesFor } from './projectCardStyles';

export interface ProjectCardProps {
  /** The same object across redraws while the record is unchanged. */
  project: ProjectRecord;
  cardKey: string;
  expanded: boolean;
  /** A double tap. */
  onToggleExpanded: (cardKey: string) => void;
  /** A swipe to the right; resolves when the form has closed. */
  onEdit: (project: ProjectRecord) => Promise<void>;
  /** A swipe to the left once "Sil" was chosen; resolves when the page is done with it. */
  onDelete: (project: ProjectRecord) => Promise<void>;
}

type ActionName = 'edit' | 'delete' | 'activate' | 'expand' | 'collapse';

const CARD_BUTTON_ICON = 24;
const CARD_BUTTON_TOUCH = iconButtonTouch(CARD_BUTTON_ICON);

function ProjectCardView({
  project,
  cardKey,
  expanded,
  onToggleExpanded,
  onEdit,
  onDelete,
}: ProjectCardProps): React.JSX.Element {
  const theme = useTheme();
  const styles = stylesFor(theme);
  const model = useMemo(() => projectCardModel(project), [project]);

  const motion = useHomeMotion();
  const swipeFrame = useRef<SwipeFrameHandle>(null);
  const mounted = useRef(true);
  // An edit or a delete in progress; a second swipe meanwhile starts nothing.
  const busy = useRef(false);
  const pendingAnswer = useRef<((confirmed: boolean) => void) | null>(null);
  const [asking, setAsking] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // Bumped to draw a fresh card when a dismissed one stays in the list.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pendingAnswer.current?.(false);
    };
  }, []);

  const slideBack = useCallback(() => {
    if (mounted.current) swipeFrame.current?.close();
  }, []);

  const answer = useCallback((confirmed: boolean) => {
    const resolve = pendingAnswer.current;
    pendingAnswer.current = null;
    if (mounted.current) setAsking(false);
    resolve?.(confirmed);
  }, []);

  // The handlers stay the same across redraws and read the props of the latest one.
  const latest = useRef({ project, onEdit, onDelete });
  useInsertionEffect(() => {
    latest.current = { project, onEdit, onDelete };
  });

  const edit = useCallback(
    async (record: ProjectRecord) => {
      busy.current = true;
      try {
        await latest.current.onEdit(record);
      } catch {
        // The form reports its own failures; the card only slides back.
      } finally {
        busy.current = false;
        slideBack();
      }
    },
    [slideBack],
  );

  const remove = useCallback(
    async (record: ProjectRecord) => {
      busy.current = true;
      try {
        const confirmed = await new Promise<boolean>((resolve) => {
          pendingAnswer.current = resolve;
          setAsking(true);
        });
        if (!confirmed) return;
        if (mounted.current) setDismissed(true);
        try {
          await latest.current.onDelete(record);
        } catch {
          // The page reports a failed delete; a rejection counts as done.
        }
        if (mounted.current) {
          setDismissed(false);
          setGeneration((value) => value + 1);
        }
      } finally {
        busy.current = false;
        slideBack();
      }
    },
    [slideBack],
  );

  /** Where a completed swipe and the screen reader's actions meet. */
  const onSwipe = useCallback(
    (swipe: CardSwipe) => {
      if (busy.current) return;
      if (swipe === 'edit') void edit(latest.current.project);
      else void remove(latest.current.project);
    },
    [edit, remove],
  );

  const toggle = useCallback(() => onToggleExpanded(cardKey), [cardKey, onToggleExpanded]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    switch (event.nativeEvent.actionName as ActionName) {
      case 'edit':
        onSwipe('edit');
        break;
      case 'delete':
        onSwipe('delete');
        break;
      case 'activate':
        toggle();
        break;
      case 'expand':
        if (!expanded) toggle();
        break;
      case 'collapse':
        if (expanded) toggle();
        break;
    }
  };

  const accessibilityActions = useMemo<AccessibilityActionInfo[]>(
    () => [
      { name: 'activate', label: expanded ? CardTexts.closeDetails : CardTexts.openDetails },
      expanded
        ? { name: 'collapse', label: CardTexts.closeDetails }
        : { name: 'expand', label: CardTexts.openDetails },
      { name: 'edit', label: CardTexts.edit },
      { name: 'delete', label: CardTexts.delete },
    ],
    [expanded],
  );

  // A keyboard on the web: the card is a tab stop, and Enter or Space opens or closes it.
  const keyProps = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            focusable: true,
            onKeyDown: (event: {
              key: string;
              target: unknown;
              currentTarget: unknown;
              preventDefault(): void;
            }) => {
              if (event.target !== event.currentTarget) return;
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              toggle();
            },
          }
        : {},
    [toggle],
  );

  const onMenuEdit = useCallback(() => onSwipe('edit'), [onSwipe]);
  const onMenuDelete = useCallback(() => onSwipe('delete'), [onSwipe]);

  const stripes = stripeStyle(model.statusStripeColor, model.invoicedStripeColor);

  const card = (
    <View style={styles.card} testID="project-card-box">
      <View style={[styles.stripes, stripes]}>
        <View style={styles.summaryRow}>
          <View
            accessible
            accessibilityRole="button"
            // The browser names the card by what it shows, so that the name holds the visible text
            // as drawn (speech input says what it sees), with the stripes' words added unseen.
            accessibilityLabel={Platform.OS === 'web' ? undefined : projectCardAccessibilityLabel(model)}
            accessibilityState={{ expanded }}
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            style={styles.summary}
            testID={`project-card-summary-${cardKey}`}
            {...keyProps}
          >
            <CardHeader model={model} />
            <View style={styles.pillRow}>
              <InfoPill text={model.chassisText} showLeadingIcon={false} />
              <InfoPill text={model.brandText} icon="car" />
            </View>
            {Platform.OS === 'web' && (
              <Text style={styles.unseen}>{`, ${model.statusText}, ${model.invoicedText}`}</Text>
            )}
          </View>
          <View style={styles.cardButtons}>
            <IconButton
              icon={({ size, color }) => (
                <MaterialCommunityIcons
                  name={expanded ? 'chevron-up' : 'chevron-down'}
                  size={size}
                  color={color}
                  testID={`project-card-arrow-${cardKey}`}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                  aria-hidden
                />
              )}
              size={CARD_BUTTON_ICON}
              iconColor={theme.colors.onSurfaceVariant}
              accessibilityLabel={expanded ? CardTexts.closeDetails : CardTexts.openDetails}
              accessibilityState={{ expanded }}
              onPress={toggle}
              hitSlop={CARD_BUTTON_TOUCH.hitSlop}
              style={[styles.cardButton, CARD_BUTTON_TOUCH.style]}
            />
            <ProjectCardMenu
              iconSize={CARD_BUTTON_ICON}
              hitSlop={CARD_BUTTON_TOUCH.hitSlop}
              buttonStyle={[styles.cardButton, CARD_BUTTON_TOUCH.style]}
              onEdit={onMenuEdit}
              onDelete={onMenuDelete}
            />
          </View>
        </View>
        <DetailsArea model={model} expanded={expanded} HeightFrame={motion?.HeightFrame} />
      </View>
    </View>
  );

  return (
    <>
      {motion === null ? (
        // Until the gestures have loaded (web), the card is drawn still; the screen reader's
        // actions work already.
        <View testID={`project-card-${cardKey}`}>{card}</View>
      ) : (
        <motion.SwipeFrame
          key={generation}
          ref={swipeFrame}
          cardKey={cardKey}
          dismissed={dismissed}
          onSwipe={onSwipe}
          onDoubleTap={toggle}
        >
          {card}
        </motion.SwipeFrame>
      )}
      {asking && <DeleteProjectDialog onAnswer={answer} />}
    </>
  );
}

/** Expanding one card redraws that card only: the page passes the same record and handlers. */
export const ProjectCard = memo(ProjectCardView);

function CardHeader({ model }: { model: ProjectCardModel }) {
  const theme = useTheme();
  const styles = stylesFor(theme);
  return (
    <View style={styles.header}>
      <View style={styles.dateChip}>
        <Text style={styles.dateText} numberOfLines={1}>
          {model.dateText}
        </Text>
      </View>
      <View style={styles.titles}>
        <Text style={styles.customer} numberOfLines={1} testID="project-card-customer">
          {isolateBidi(model.customerText)}
        </Text>
        <Text style={styles.service} numberOfLines={1}>
          {model.serviceText}
        </Text>
      </View>
    </View>
  );
}

/** A light grey pill: an optional leading icon, then one line of text in the remaining width. */
function InfoPill({
  text,
  icon,
  showLeadingIcon = true,
}: {
  text: string;
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  showLeadingIcon?: boolean;
}) {
  const theme = useTheme();
  const styles = stylesFor(theme);
  return (
    <View style={styles.pill}>
      {showLeadingIcon && icon !== undefined && (
        <MaterialCommunityIcons
          name={icon}
          size={16}
          color={theme.colors.onSurfaceVariant}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
      )}
      <Text style={styles.pillText} numberOfLines={1}>
        {isolateBidi(text)}
      </Text>
    </View>
  );
}

// A handful of stripe pairs exist (four statuses, two invoiced states): one style each.
const stripeStyles = new Map<string, { borderLeftColor: string; borderRightColor: string }>();

function stripeStyle(left: string, right: string) {
  const key = `${left}|${right}`;
  let style = stripeStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ stripes: { borderLeftColor: left, borderRightColor: right } }).stripes;
    stripeStyles.set(key, style);
  }
  return style;
}
