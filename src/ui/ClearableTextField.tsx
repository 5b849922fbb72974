import React, { useReducer } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import type { TextFieldController } from './textFieldController';

export const CLEAR_LABEL_PREFIX = 'Temizle: ';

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
        size={18}
        onPress={() => {
          onClear();
          redraw();
        }}
        accessibilityLabel={CLEAR_LABEL_PREFIX + label}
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
