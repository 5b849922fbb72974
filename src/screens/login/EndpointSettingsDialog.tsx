import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import type { EndpointSettingsDialogState } from './EndpointSettingsDialogState';

const ENDPOINT_DIALOG_TEXTS = {
  title: 'Kök Endpoint Ayarı',
  body: 'Bu alan yalnızca bir kere kaydedilir. Tüm backend istekleri bu URL ile çalışır.',
  urlLabel: 'Kök API URL',
  urlHint: 'https://sunucu.ornek.com.tr/api/',
  cancel: 'Vazgeç',
  save: 'Kaydet',
} as const;

export interface EndpointSettingsDialogProps {
  dialog: EndpointSettingsDialogState;
  onSave(): void;
  onCancel(): void;
}

/** The one-time root URL dialog; a tap outside it does not close it. */
export function EndpointSettingsDialog({
  dialog,
  onSave,
  onCancel,
}: EndpointSettingsDialogProps): React.JSX.Element {
  useSyncExternalStore(dialog.subscribe, dialog.getVersion, dialog.getVersion);
  const texts = ENDPOINT_DIALOG_TEXTS;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onCancel}>
        <Dialog.Title>{texts.title}</Dialog.Title>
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
          />
          {dialog.errorText !== null && (
            <HelperText type="error" visible>
              {dialog.errorText}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onCancel} disabled={dialog.isSaving} accessibilityLabel={texts.cancel}>
            {texts.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={onSave}
            disabled={dialog.isSaving}
            accessibilityLabel={texts.save}
          >
            {texts.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  body: { marginBottom: 16 },
});
