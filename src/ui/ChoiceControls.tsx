// Field-like choice controls shared by the filter sheet and the project form: an outlined button
// that reads like a field, a drop-down of fixed texts built on it, and the cross that clears a choice.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useCloseOnBack } from './systemBack';
import { ModalFocus } from './ModalFocus';
import { iconButtonTouch } from './touchTarget';

export interface FieldButtonProps {
  /** What a screen reader and the browser tests call the control. */
  accessibilityLabel: string;
  /** The value a screen reader reads after the label, when it differs from the label. */
  accessibilityValueText?: string;
  text: string;
  /** The text is a hint, not a value. */
  placeholder?: boolean;
  /** Draws the box in the error colour. */
  invalid?: boolean;
  leadingIcon?: string;
  trailingIcon?: string;
  onPress: () => void;
}

/** The box is drawn 44 dp tall, like a dense field; the touch reaches 48. */
const FIELD_BUTTON_SLOP = { top: 2, bottom: 2, left: 0, right: 0 };
const CROSS_SIZE = 18;
const CROSS_TOUCH = iconButtonTouch(CROSS_SIZE);

/** An outlined box that reads like a field and opens something when pressed. */
export function FieldButton(props: FieldButtonProps): React.JSX.Element {
  const theme = useTheme();
  const textColour = props.placeholder === true ? theme.colors.onSurfaceVariant : theme.colors.onSurface;
  const borderColor = props.invalid === true ? theme.colors.error : theme.colors.outline;
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={
        props.accessibilityValueText === undefined ? undefined : { text: props.accessibilityValueText }
      }
      borderless
      hitSlop={FIELD_BUTTON_SLOP}
      style={[styles.fieldButton, { borderColor }]}
    >
      <View style={styles.fieldButtonRow}>
        {props.leadingIcon !== undefined && (
          <Icon source={props.leadingIcon} size={18} color={theme.colors.primary} />
        )}
        <Text variant="bodyMedium" numberOfLines={2} style={[styles.fieldButtonText, { color: textColour }]}>
          {props.text}
        </Text>
        {props.trailingIcon !== undefined && (
          <Icon source={props.trailingIcon} size={20} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
}

export interface DropDownProps<T extends string> {
  label: string;
  items: readonly T[];
  value: T | null;
  /** Shown while there is no value. */
  hint?: string;
  /** Draws the box in the error colour. */
  invalid?: boolean;
  onSelect: (item: T) => void;
}

/** A drop-down is called by its heading and what it shows, so what is read matches what is seen. */
export function dropDownName(label: string, shown: string): string {
  return shown === '' ? label : `${label}: ${shown}`;
}

/** A menu of fixed texts anchored to a field-like button showing the current one. */
export function DropDown<T extends string>({
  label,
  items,
  value,
  hint,
  invalid,
  onSelect,
}: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  // Paper's menu runs its closing animation when it mounts closed and after each close, and at the
  // end of it takes its items off the screen, even when it has been opened meanwhile (a tap in the
  // form's first moment, or right after a choice). So each opening mounts a menu of its own.
  const [opening, setOpening] = useState(0);
  // Paper's menu lets the back press on to the screen, which would leave the form or close the sheet.
  useCloseOnBack(open, () => setOpen(false));
  const anchor = (
    <FieldButton
      accessibilityLabel={dropDownName(label, value ?? hint ?? '')}
      accessibilityValueText={value ?? hint ?? ''}
      text={value ?? hint ?? ''}
      placeholder={value === null}
      invalid={invalid}
      trailingIcon="menu-down"
      onPress={() => {
        if (open) return;
        setOpening((count) => count + 1);
        setOpen(true);
      }}
    />
  );
  return (
    // The menu's own box around the anchor takes no width; this one gives it the row's rest.
    <View style={styles.dropDown}>
      {opening === 0 ? (
        // On the web that closing animation ends by focusing the anchor: a menu mounted closed
        // would take the focus (and the keys being typed) from whatever field has it, and scroll
        // its screen down to the drop-down. So there is no menu before the first opening.
        <View collapsable={false}>{anchor}</View>
      ) : (
        <Menu
          key={opening}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={anchor}
        >
          <ModalFocus kind="menu" label={label} onCancel={() => setOpen(false)}>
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
          </ModalFocus>
        </Menu>
      )}
    </View>
  );
}

/** The small cross beside a choice; its label names what it clears. */
export function ClearChoiceButton(props: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      size={CROSS_SIZE}
      disabled={!props.enabled}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      hitSlop={CROSS_TOUCH.hitSlop}
      style={[styles.clearButton, CROSS_TOUCH.style]}
    />
  );
}

const styles = StyleSheet.create({
  fieldButton: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: 4, justifyContent: 'center' },
  fieldButtonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 6,
  },
  fieldButtonText: { flex: 1 },
  dropDown: { flex: 1 },
  clearButton: { margin: 0, marginLeft: 2 },
});
