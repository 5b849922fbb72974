import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useInsertionEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Text, useTheme } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { DeleteProjectDialog } from './DeleteProjectDialog';
import {
  CardTexts,
  projectCardAccessibilityLabel,
  projectCardModel,
  type ProjectCardModel,
} from './projectCardModel';
import type { ProjectRecord } from './projectRecord';
import { DetailsArea } from './ProjectCardDetails';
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

const DISMISS_TRANSITION = { duration: 300, easing: Easing.inOut(Easing.ease) };
// The slide of a released card, as a critically damped spring of 200 ms.
const SLIDE_ANIMATION = { duration: 200, dampingRatio: 1 };

type ActionName = 'edit' | 'delete' | 'toggle';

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

  const swipeable = useRef<SwipeableMethods>(null);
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
    if (mounted.current) swipeable.current?.close();
  }, []);

  const answer = useCallback((confirmed: boolean) => {
    const resolve = pendingAnswer.current;
    pendingAnswer.current = null;
    if (mounted.current) setAsking(false);
    resolve?.(confirmed);
  }, []);

  // The swipeable rebuilds its gestures whenever its handlers change, so they stay the same
  // across redraws and read the props of the latest one.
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
  const onSwipeOpened = useCallback(
    (direction: SwipeDirection) => {
      if (busy.current) return;
      if (direction === SwipeDirection.RIGHT) void edit(latest.current.project);
      else void remove(latest.current.project);
    },
    [edit, remove],
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    switch (event.nativeEvent.actionName as ActionName) {
      case 'edit':
        onSwipeOpened(SwipeDirection.RIGHT);
        break;
      case 'delete':
        onSwipeOpened(SwipeDirection.LEFT);
        break;
      case 'toggle':
        onToggleExpanded(cardKey);
        break;
    }
  };

  const accessibilityActions = useMemo<AccessibilityActionInfo[]>(
    () => [
      { name: 'edit', label: CardTexts.edit },
      { name: 'delete', label: CardTexts.delete },
      { name: 'toggle', label: expanded ? CardTexts.closeDetails : CardTexts.openDetails },
    ],
    [expanded],
  );

  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .numberOfTaps(2)
        .runOnJS(true)
        .withTestId(`double-tap-${cardKey}`)
        .onStart(() => onToggleExpanded(cardKey)),
    [cardKey, onToggleExpanded],
  );

  // While the page deletes, the space of the dismissed card closes.
  const cardHeight = useRef(0);
  const collapseHeight = useSharedValue(0);
  const collapseStyle = useAnimatedStyle(() => ({ height: collapseHeight.value, overflow: 'hidden' }));
  useEffect(() => {
    if (!dismissed) return;
    collapseHeight.value = cardHeight.current;
    collapseHeight.value = withTiming(0, DISMISS_TRANSITION);
  }, [dismissed, collapseHeight]);

  const stripes = stripeStyle(model.statusStripeColor, model.invoicedStripeColor);

  return (
    <>
      <Animated.View
        key={generation}
        onLayout={(event: LayoutChangeEvent) => {
          if (!dismissed) cardHeight.current = event.nativeEvent.layout.height;
        }}
        style={dismissed ? collapseStyle : undefined}
        testID={`project-card-${cardKey}`}
      >
        <ReanimatedSwipeable
          ref={swipeable}
          enabled={!dismissed}
          animationOptions={SLIDE_ANIMATION}
          renderLeftActions={renderEditBackground}
          renderRightActions={renderDeleteBackground}
          onSwipeableOpen={onSwipeOpened}
        >
          <GestureDetector gesture={doubleTap}>
            <View style={styles.card}>
              <View style={[styles.stripes, stripes]}>
                <View
                  accessible
                  accessibilityLabel={projectCardAccessibilityLabel(model)}
                  accessibilityState={{ expanded }}
                  accessibilityActions={accessibilityActions}
                  onAccessibilityAction={onAccessibilityAction}
                >
                  <CardHeader model={model} cardKey={cardKey} expanded={expanded} />
                  <View style={styles.pillRow}>
                    <InfoPill text={model.chassisText} showLeadingIcon={false} />
                    <InfoPill text={model.brandText} icon="car" />
                  </View>
                </View>
                <DetailsArea model={model} expanded={expanded} />
              </View>
            </View>
          </GestureDetector>
        </ReanimatedSwipeable>
      </Animated.View>
      {asking && <DeleteProjectDialog onAnswer={answer} />}
    </>
  );
}

/** Expanding one card redraws that card only: the page passes the same record and handlers. */
export const ProjectCard = memo(ProjectCardView);

const renderEditBackground = () => <SwipeBackground side="edit" />;
const renderDeleteBackground = () => <SwipeBackground side="delete" />;

function SwipeBackground({ side }: { side: 'edit' | 'delete' }) {
  const theme = useTheme();
  const styles = stylesFor(theme);
  const { colors } = theme;
  const edit = side === 'edit';
  return (
    <View style={[styles.swipeBackground, edit ? styles.editBackground : styles.deleteBackground]}>
      <MaterialCommunityIcons
        name={edit ? 'pencil' : 'delete'}
        size={26}
        color={edit ? colors.onPrimary : colors.onError}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

function CardHeader({
  model,
  cardKey,
  expanded,
}: {
  model: ProjectCardModel;
  cardKey: string;
  expanded: boolean;
}) {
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
          {model.customerText}
        </Text>
        <Text style={styles.service} numberOfLines={1}>
          {model.serviceText}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={expanded ? 'chevron-up' : 'chevron-down'}
        size={26}
        color={theme.colors.onSurfaceVariant}
        testID={`project-card-arrow-${cardKey}`}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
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
        />
      )}
      <Text style={styles.pillText} numberOfLines={1}>
        {text}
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
