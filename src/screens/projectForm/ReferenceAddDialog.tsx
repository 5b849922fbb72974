// The add dialog of a reference field, one view for the six kinds: their fields, labels and
// keyboards come from the kind's table.
import React, { useReducer } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { cutShownMessage } from '../../services/shownMessage';
import { useScreenState } from '../../shell/useScreenState';
import { FieldError } from '../../ui/FieldError';
import { KeyboardAwareScroll, useDialogKeyboardLift } from '../../ui/KeyboardAwareScroll';
import { BUTTON_HIT_SLOP } from '../../ui/touchTarget';
import type { ReferenceDialogField } from './referenceAddRules';
import type { ReferenceAddDialogState } from './referenceAddDialogState';
import { ModalFocus } from '../../ui/ModalFocus';

/**
 * Serves as both the visible text and the accessibility label of the button, so the two cannot
 * drift apart.
 */
export const CANCEL_LABEL = 'Vazgeç';
/** The fields' width where the screen allows it. */
export const DIALOG_FIELDS_WIDTH = 420;
/** Paper's own side padding of a dialog's content. */
const CONTENT_PADDING = 24;
/** Paper's margin between a dialog and the screen's sides. */
const SCREEN_MARGIN = 26;

/**
 * Draws what the state object holds and hands every press back to it: cancel, outside tap and
 * system back go to close, the confirm button to handleCreate. requiredError appears under the
 * first field. generalError appears below the fields, or beside the buttons when the kind has a
 * single field.
 */
export function ReferenceAddDialog({ dialog }: { dialog: ReferenceAddDialogState }): React.JSX.Element {
  const state = useScreenState(() => dialog);
  const theme = useTheme();
  const lift = useDialogKeyboardLift();
  const window = useWindowDimensions();
  const { form, busy, requiredError, generalError } = state;
  // The fields' width plus padding on both sides, limited by the window less a margin on both
  // sides. A window 390 wide gives min(468, 338) = 338, which leaves 290 for the fields; one 1024
  // wide gives 468, so the fields get their full 420.
  const width = Math.min(DIALOG_FIELDS_WIDTH + 2 * CONTENT_PADDING, window.width - 2 * SCREEN_MARGIN);
  const singleField = form.fields.length === 1;
  // A null, empty or blank message counts as no error, so no empty line is drawn for it.
  const shownError =
    generalError !== null && generalError.trim() !== '' ? cutShownMessage(generalError) : null;
  // A function because the same text goes to one of two places, each with its own style. The two
  // calls test singleField in opposite ways, so at most one copy and one testID is on screen.
  const errorText = (style: object) =>
    shownError === null ? null : (
      <Text
        variant="bodySmall"
        style={[style, { color: theme.colors.error }]}
        accessibilityLiveRegion="polite"
        testID="add-dialog-error"
      >
        {shownError}
      </Text>
    );
  return (
    <Portal>
      <Dialog
        visible={state.isOpen}
        // A tap outside and the system back close it, also while a creation runs.
        onDismiss={() => state.close()}
        style={[styles.dialog, { width }, lift]}
        testID={`add-dialog-${form.kind}`}
      >
        <ModalFocus label={form.label} onCancel={() => state.close()}>
          <Dialog.Title>{form.label}</Dialog.Title>
          <KeyboardAwareScroll inDialog>
            <View style={styles.fields}>
              {form.fields.map((field, index) => (
                <DialogField
                  key={field.key}
                  dialog={state}
                  field={field}
                  error={index === 0 ? requiredError : null}
                />
              ))}
              {!singleField && errorText(styles.errorBelow)}
            </View>
          </KeyboardAwareScroll>
          <Dialog.Actions style={styles.actions}>
            {singleField && errorText(styles.errorInRow)}
            <Button
              onPress={() => state.close()}
              disabled={busy}
              accessibilityLabel={CANCEL_LABEL}
              hitSlop={BUTTON_HIT_SLOP}
            >
              {CANCEL_LABEL}
            </Button>
            <Button
              mode="contained"
              onPress={() => void state.handleCreate()}
              disabled={busy}
              accessibilityLabel={form.label}
              accessibilityState={{ disabled: busy, busy }}
              hitSlop={BUTTON_HIT_SLOP}
            >
              {busy ? (
                <ActivityIndicator
                  size={16}
                  color={theme.colors.onSurfaceDisabled}
                  testID="add-dialog-progress"
                />
              ) : (
                form.label
              )}
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/**
 * One input of the dialog. Its text lives in the dialog's controller and not in this component, so
 * typing redraws this field alone, while a change of `busy` or `error` arrives with a redraw of
 * the parent.
 */
function DialogField({
  dialog,
  field,
  error,
}: {
  dialog: ReferenceAddDialogState;
  field: ReferenceDialogField;
  /**
   * Null when there is nothing to show; the parent passes a text to the first field only.
   */
  error: string | null;
}): React.JSX.Element {
  // The controller is not React state: the field redraws itself as it is typed into.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The controllers are looked up by field key. The assertion relies on the state having one for
  // each field of its form; a field without one would fail while drawing.
  const controller = dialog.controllers[field.key]!;
  // A field of more than one line, such as the customer's address, also gets a minimum height; a
  // field of one line gets no extra style.
  const multiline = field.lines > 1;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={field.label}
        accessibilityLabel={field.label}
        value={controller.text}
        onChangeText={(text) => {
          // The input is controlled by controller.text, so the new text has to be stored there and
          // then redrawn; without the redraw the input could fall back to the text of the last
          // render.
          controller.text = text;
          redraw();
        }}
        keyboardType={field.keyboard}
        autoCapitalize={field.keyboard === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={false}
        multiline={multiline}
        numberOfLines={field.lines}
        disabled={dialog.busy}
        error={error !== null}
        style={multiline ? styles.multiline : undefined}
      />
      <FieldError message={error} />
    </View>
  );
}

/**
 * The horizontal padding of `fields` is the same CONTENT_PADDING that the dialog's width adds on
 * both sides, so the two must change together. errorInRow takes the space the buttons leave free,
 * and the action row wraps when they do not fit side by side.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  fields: { paddingHorizontal: CONTENT_PADDING, gap: 8, paddingBottom: 8 },
  multiline: { minHeight: 72 },
  errorBelow: { textAlign: 'left' },
  errorInRow: { flex: 1 },
  actions: { flexWrap: 'wrap', gap: 4 },
});
