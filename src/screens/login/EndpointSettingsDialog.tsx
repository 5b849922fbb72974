/*
 * Renders the dialog in which the root URL is entered, tried and stored. The values live in an
 * EndpointSettingsDialogState that the login screen owns; this component subscribes to it, sends
 * typing back to it and reports button presses through callbacks. It has two faces, chosen by
 * whether unreachableText is null: plain entry with cancel and save, or the choice between going
 * back and saving anyway. The checking and saving flags decide which controls respond meanwhile.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { KeyboardAwareScroll, useDialogKeyboardLift } from '../../ui/KeyboardAwareScroll';
import type { EndpointSettingsDialogState } from './EndpointSettingsDialogState';
import { FieldError } from '../../ui/FieldError';
import { BUTTON_HIT_SLOP } from '../../ui/touchTarget';
import { useDialogWidth } from '../../ui/windowWidths';
import { WRAPPING_ACTIONS } from '../../ui/dialogActions';
import { ModalFocus } from '../../ui/ModalFocus';

const ENDPOINT_DIALOG_TEXTS = {
  title: 'Kök Endpoint Ayarı',
  body: 'Bu alan yalnızca bir kere kaydedilir. Tüm backend istekleri bu URL ile çalışır.',
  urlLabel: 'Kök API URL',
  urlHint: 'https://sunucu.ornek.com.tr/api/',
  cancel: 'Vazgeç',
  save: 'Kaydet',
  saveAnyway: 'Yine de Kaydet',
} as const;

export interface EndpointSettingsDialogProps {
  /**
   * Must be the same object for as long as the dialog is open, since the typed text and the
   * messages are kept in it.
   */
  dialog: EndpointSettingsDialogState;
  onSave(): void;
  /**
   * Also reached through the back button, which does not look at isSaving here, so the handler
   * itself has to keep the dialog open during a save.
   */
  onCancel(): void;
  /** "Yine de Kaydet" after the URL did not answer. */
  onSaveAnyway(): void;
  /** "Vazgeç" after the URL did not answer: back to the field. */
  onKeepEditing(): void;
}

/** The one-time root URL dialog; a tap outside it does not close it. */
export function EndpointSettingsDialog({
  dialog,
  onSave,
  onCancel,
  onSaveAnyway,
  onKeepEditing,
}: EndpointSettingsDialogProps): React.JSX.Element {
  // The state object is changed in place and keeps its identity, so React is given a version to
  // compare instead. The result is not used; the call is there to redraw when the version moves.
  useSyncExternalStore(dialog.subscribe, dialog.getVersion, dialog.getVersion);
  const texts = ENDPOINT_DIALOG_TEXTS;
  const keyboardLift = useDialogKeyboardLift();
  const width = useDialogWidth();
  const theme = useTheme();
  // Read once so that the message, the buttons and the meaning of "Vazgeç" agree within one
  // render. Typing clears it in the state object, which brings the plain save button back for the
  // new URL.
  const unreachable = dialog.unreachableText;
  // The field is locked while checking and saving, so the text on show stays the URL being tried
  // or stored. "Kaydet" is disabled in both phases, which prevents a second request, but "Vazgeç"
  // only while saving: a trial may be abandoned, a write may not. dismissable={false} stops taps
  // outside, and dismissableBackButton still lets the back button through to onDismiss.
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={onCancel}
        style={[width, keyboardLift]}
      >
        <ModalFocus label={texts.title} onCancel={unreachable === null ? onCancel : onKeepEditing}>
          <Dialog.Title>{texts.title}</Dialog.Title>
          <KeyboardAwareScroll inDialog>
            <Dialog.Content>
              <Text variant="bodyMedium" style={styles.body}>
                {texts.body}
              </Text>
              <TextInput
                mode="outlined"
                label={texts.urlLabel}
                accessibilityLabel={texts.urlLabel}
                placeholder={texts.urlHint}
                value={dialog.urlController.text}
                onChangeText={(text) => dialog._onUrlChanged(text)}
                error={dialog.errorText !== null}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                inputMode="url"
                numberOfLines={1}
                editable={!dialog.isChecking && !dialog.isSaving}
              />
              <FieldError message={dialog.errorText} />
              {unreachable !== null && (
                <Text
                  variant="bodyMedium"
                  style={[styles.unreachable, { color: theme.colors.error }]}
                  accessibilityLiveRegion="polite"
                  testID="endpoint-unreachable"
                >
                  {unreachable}
                </Text>
              )}
            </Dialog.Content>
          </KeyboardAwareScroll>
          <Dialog.Actions style={WRAPPING_ACTIONS}>
            <Button
              mode="text"
              onPress={unreachable === null ? onCancel : onKeepEditing}
              disabled={dialog.isSaving}
              accessibilityLabel={texts.cancel}
              hitSlop={BUTTON_HIT_SLOP}
            >
              {texts.cancel}
            </Button>
            {unreachable === null ? (
              <Button
                mode="contained"
                onPress={onSave}
                disabled={dialog.isSaving || dialog.isChecking}
                loading={dialog.isChecking}
                accessibilityLabel={texts.save}
                hitSlop={BUTTON_HIT_SLOP}
              >
                {texts.save}
              </Button>
            ) : (
              <Button
                mode="contained"
                onPress={onSaveAnyway}
                disabled={dialog.isSaving}
                accessibilityLabel={texts.saveAnyway}
                hitSlop={BUTTON_HIT_SLOP}
              >
                {texts.saveAnyway}
              </Button>
            )}
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/**
 * Built once at module level, so the error colour, which depends on the theme, is added in the
 * render instead.
 */
const styles = StyleSheet.create({
  body: { marginBottom: 16 },
  unreachable: { marginTop: 12 },
});
