import React, { useReducer } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import type { TextFieldController } from './textFieldController';
import { iconButtonTouch, MIN_TOUCH_SIZE } from './touchTarget';

export const CLEAR_LABEL_PREFIX = 'Temizle: ';

const CROSS_SIZE = 18;
/** Paper's room above an outlined field's input for its label. */
const LABEL_STRIP = 8;
const CROSS_TOUCH = iconButtonTouch(CROSS_SIZE);

type PassedInputProps = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'label' | 'mode' | 'dense' | 'multiline' | 'right' | 'style'
>;

export interface ClearableTextFieldProps extends PassedInputProps {
  controller: TextFieldController;
  label: string;
  /** Runs on every change of the text, after the controller holds it. */
  onChanged: (text: string) => void;
  /** Runs when the clear button is pressed; it decides what clearing means. */
  onClear: () => void;
  style?: StyleProp<TextStyle>;
}

/**
 * A dense, outlined single-line field. While its text is not blank, a small cross at its end
 * runs the clear action.
 */
export function ClearableTextField({
  controller,
  label,
  onChanged,
  onClear,
  style,
  ...inputProps
}: ClearableTextFieldProps): React.JSX.Element {
  // The controller is not React state: redraw this field on its own changes, whatever the
  // actions do, so the text and the cross never lag behind.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const text = controller.text;
  const clearButton =
    text.trim() === '' ? undefined : (
      <TextInput.Icon
        icon="close"
        size={CROSS_SIZE}
        onPress={() => {
          onClear();
          redraw();
        }}
        accessibilityLabel={CLEAR_LABEL_PREFIX + label}
        hitSlop={CROSS_TOUCH.hitSlop}
        style={[styles.cross, CROSS_TOUCH.style]}
      />
    );
  return (
    <TextInput
      autoCorrect={false}
      {...inputProps}
      mode="outlined"
      dense
      multiline={false}
      numberOfLines={1}
      label={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={(next) => {
        controller.text = next;
        onChanged(next);
        redraw();
      }}
      right={clearButton}
      style={style}
      contentStyle={[styles.input, inputProps.contentStyle]}
    />
  );
}

/** The field as a plain call, for screens that build their fields in loops. */
export function _buildClearableTextField(
  controller: TextFieldController,
  label: string,
  onChanged: (text: string) => void,
  onClear: () => void,
): React.JSX.Element {
  return <ClearableTextField controller={controller} label={label} onChanged={onChanged} onClear={onClear} />;
}

const styles = StyleSheet.create({
  // Paper's own style for a field's icon, which a passed style replaces.
  cross: { margin: 0 },
  // A dense field's input is 40 dp under an 8 dp strip for the label, inside a 48 dp box. The
  // input takes the strip too, padded by as much, so a touch anywhere in the box lands in it and
  // the text stays where it was drawn.
  input: { height: MIN_TOUCH_SIZE, marginTop: -LABEL_STRIP, paddingTop: LABEL_STRIP },
});
