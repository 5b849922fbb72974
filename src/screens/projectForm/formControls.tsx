// Small controls of the form: a drop-down of fixed texts and the cross that clears a choice.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface DropDownProps<T extends string> {
  /** What a screen reader and the browser tests call the control. */
  label: string;
  items: readonly T[];
  value: T | null;
  /** Draws the box in the error colour. */
  invalid?: boolean;
  onSelect: (item: T) => void;
}

/** A menu of fixed texts, anchored to an outlined box that shows the current one. */
export function DropDown<T extends string>({ label, items, value, invalid, onSelect }: DropDownProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const borderColor = invalid === true ? theme.colors.error : theme.colors.outline;
  return (
    <View style={styles.dropDown}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: value ?? '' }}
            borderless
            style={[styles.box, { borderColor }]}
          >
            <View style={styles.boxRow}>
              <Text variant="bodyMedium" numberOfLines={1} style={styles.boxText}>
                {value ?? ''}
              </Text>
              <Icon source="menu-down" size={20} color={theme.colors.onSurfaceVariant} />
            </View>
          </TouchableRipple>
        }
      >
        {items.map((item) => (
          <Menu.Item
            key={item}
            title={item}
            accessibilityLabel={item}
            accessibilityState={{ selected: item === value }}
            leadingIcon={item === value ? 'check' : undefined}
            onPress={() => {
              setOpen(false);
              onSelect(item);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

/** The small cross beside a choice; its label names what it clears. */
export function ClearChoiceButton(props: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      size={18}
      disabled={!props.enabled}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      style={styles.clearButton}
    />
  );
}

/** A small heading above a control or a group. */
export function Heading({ children }: { children: string }): React.JSX.Element {
  return (
    <Text variant="titleSmall" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  dropDown: { flex: 1 },
  box: { minHeight: 44, borderWidth: 1, borderRadius: 4, justifyContent: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  boxText: { flex: 1 },
  clearButton: { margin: 0, marginLeft: 2 },
  heading: { marginTop: 16, marginBottom: 8 },
});
