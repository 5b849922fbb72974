/*
 * Draws the bar from its props alone: labels, background and handlers come from the parent, fonts
 * and text colour from the theme. The outer view carries the colour and the top inset, so the
 * background reaches under the status bar while the inner row keeps its fixed height.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_TITLE } from '../../shell/appInfo';
import { IconAction } from '../../ui/IconAction';

/** MD3's small top app bar. */
const BAR_HEIGHT = 64;

export interface HomeAppBarProps {
  backgroundColor: string;
  refreshLabel: string;
  logoutLabel: string;
  /**
   * Applies to the refresh button alone; logout stays pressable while a load is running.
   */
  refreshDisabled: boolean;
  onRefresh: () => void;
  onLogout: () => void;
}

/** The home screen's top bar: the app's name, refresh and logout. */
export function HomeAppBar(props: HomeAppBarProps): React.JSX.Element {
  const theme = useTheme();
  // The larger side inset pads both sides, so the row stays centred: insets of 44 and 0 give 44 on
  // each side.
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: props.backgroundColor,
        paddingTop: top,
        paddingHorizontal: Math.max(left, right),
      }}
    >
      <View style={styles.bar}>
        <Text
          role="heading"
          numberOfLines={1}
          style={[styles.title, theme.fonts.titleLarge, { color: theme.colors.onSurface }, styles.bold]}
        >
          {APP_TITLE}
        </Text>
        <IconAction
          icon="refresh"
          disabled={props.refreshDisabled}
          onPress={props.onRefresh}
          accessibilityLabel={props.refreshLabel}
          style={styles.action}
        />
        <IconAction
          icon="logout"
          onPress={props.onLogout}
          accessibilityLabel={props.logoutLabel}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * The title's `flex: 1` pushes both actions to the end of the row. `bold` comes last in the
 * title's style list because later entries win over the weight in `titleLarge`.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12 },
  bold: { fontWeight: 'bold' },
  action: { margin: 6 },
});
