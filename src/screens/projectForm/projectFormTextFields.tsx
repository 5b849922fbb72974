// The form's single-line fields. Each one shows its backend error under it; typing removes it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { cutShownMessage } from '../../services/shownMessage';
import { ClearableTextField } from '../../ui/ClearableTextField';
import { FieldError } from '../../ui/FieldError';
import type { ProjectTextKey } from './projectFormFields';
import type { ProjectFormPageState } from './ProjectFormPageState';

export type FieldKeyboard = 'text' | 'decimal';

/** The field's error as shown; a reply may carry any amount of text. */
export function shownFieldError(state: ProjectFormPageState, key: string): string | null {
  const error = Object.prototype.hasOwnProperty.call(state._fieldErrors, key)
    ? state._fieldErrors[key]
    : undefined;
  return typeof error === 'string' && error !== '' ? cutShownMessage(error) : null;
}

/** An editable field with a clear cross while its text is not blank. */
export function _buildTextField(
  state: ProjectFormPageState,
  key: ProjectTextKey,
  label: string,
  keyboard: FieldKeyboard = 'text',
): React.JSX.Element {
  const error = shownFieldError(state, key);
  return (
    <View testID={`field-${key}`}>
      <ClearableTextField
        controller={state._controllerOf(key)}
        label={label}
        // A number pad with a decimal separator and no sign; the text itself is not filtered.
        keyboardType={keyboard === 'decimal' ? 'decimal-pad' : 'default'}
        error={error !== null}
        onChanged={() => state._onTextChanged(key)}
        onClear={() => state._clearText(key)}
      />
      <FieldError message={error} />
    </View>
  );
}

/** The same look without the cross, not editable, on a grey fill. */
export function _buildReadOnlyTextField(
  state: ProjectFormPageState,
  key: ProjectTextKey,
  label: string,
): React.JSX.Element {
  const error = shownFieldError(state, key);
  return (
    <View testID={`field-${key}`}>
      <TextInput
        mode="outlined"
        dense
        multiline={false}
        numberOfLines={1}
        editable={false}
        label={label}
        accessibilityLabel={label}
        value={state._controllerOf(key).text}
        error={error !== null}
        style={styles.readOnly}
      />
      <FieldError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  readOnly: { backgroundColor: '#F3F4F6' },
});
