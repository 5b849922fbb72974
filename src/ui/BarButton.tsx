// MD3's filled and outlined buttons with a leading icon, for a bar of actions: a 40 dp pill, the
// label in the type scale's large label, hover and press as state layers (a ripple on Android).
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { rippleOf, stateBackground, webCursor } from './stateLayer';
import { BUTTON_HIT_SLOP } from './touchTarget';

export interface BarButtonProps {
  mode: 'contained' | 'outlined';
  icon: string;
  /** The visible label, also the button's name. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

const OUTLINE_WIDTH = 1;

export function BarButton({ mode, icon, label, onPress, style }: BarButtonProps): React.JSX.Element {
  const theme = useTheme();
  const contained = mode === 'contained';
  const content = contained ? theme.colors.onPrimary : theme.colors.primary;
  const container = contained ? theme.colors.primary : undefined;
  const radius = 5 * theme.roundness;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={BUTTON_HIT_SLOP}
      android_ripple={rippleOf(content)}
      style={(state) => [
        styles.pill,
        { borderRadius: radius, backgroundColor: stateBackground(content, container, state) },
        !contained && { borderWidth: OUTLINE_WIDTH, borderColor: theme.colors.outline },
        webCursor(false),
        style,
      ]}
    >
      <View style={styles.icon}>
        <Icon source={icon} size={18} color={content} />
      </View>
      <Text
        selectable={false}
        numberOfLines={1}
        style={[styles.label, theme.fonts.labelLarge, { color: content }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
