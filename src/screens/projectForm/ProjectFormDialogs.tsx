// The form's two questions: leave with unsaved changes, and why a save failed.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { cutShownMessage } from '../../services/shownMessage';
import { BUTTON_HIT_SLOP, SHORT_BUTTON_HIT_SLOP } from '../../ui/touchTarget';
import { useDialogWidth } from '../../ui/windowWidths';
import { ProjectFormTexts, type ProjectFormPageState } from './ProjectFormPageState';
import { WRAPPING_ACTIONS } from '../../ui/dialogActions';
import { ModalFocus } from '../../ui/ModalFocus';

/**
 * Shown while the state holds an open discard question. Each way out calls _answerDiscardDialog:
 * the leave button passes true, while the stay button, ModalFocus's cancel and the dismissal pass
 * false, so closing the dialog by accident cannot throw the changes away. The answer settles the
 * promise that _confirmDiscardIfNeeded returned to its caller.
 */
export function DiscardChangesDialog({ state }: { state: ProjectFormPageState }): React.JSX.Element {
  const t = ProjectFormTexts;
  const width = useDialogWidth();
  return (
    <Portal>
      {/* Tapping outside or the system back answers "stay". */}
      <Dialog visible onDismiss={() => state._answerDiscardDialog(false)} style={width}>
        <ModalFocus label={t.discardTitle} onCancel={() => state._answerDiscardDialog(false)}>
          <Dialog.Title>{t.discardTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t.discardText}</Text>
          </Dialog.Content>
          <Dialog.Actions style={WRAPPING_ACTIONS}>
            <Button
              onPress={() => state._answerDiscardDialog(false)}
              accessibilityLabel={t.stay}
              hitSlop={BUTTON_HIT_SLOP}
            >
              {t.stay}
            </Button>
            <Button
              mode="contained"
              onPress={() => state._answerDiscardDialog(true)}
              accessibilityLabel={t.leave}
              hitSlop={SHORT_BUTTON_HIT_SLOP}
            >
              {t.leave}
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/**
 * The dismissal, ModalFocus's cancel and the single button all run _closeSaveErrorDialog, because
 * there is nothing to choose here. The message sits in a scroll area, as its length depends on
 * what the save reported.
 */
export function SaveErrorDialog({
  state,
  message,
}: {
  state: ProjectFormPageState;
  /**
   * The uncut text. It is shortened by cutShownMessage only while drawing, so the state goes on
   * holding the full message.
   */
  message: string;
}): React.JSX.Element {
  const t = ProjectFormTexts;
  const width = useDialogWidth();
  return (
    <Portal>
      <Dialog visible onDismiss={() => state._closeSaveErrorDialog()} style={width}>
        <ModalFocus label={t.saveFailedTitle} onCancel={() => state._closeSaveErrorDialog()}>
          <Dialog.Title>{t.saveFailedTitle}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollContent}>
              <Text variant="bodyMedium" testID="save-error-message">
                {cutShownMessage(message)}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions style={WRAPPING_ACTIONS}>
            <Button
              mode="contained"
              onPress={() => state._closeSaveErrorDialog()}
              accessibilityLabel={t.ok}
              hitSlop={BUTTON_HIT_SLOP}
            >
              {t.ok}
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit of 320 makes a long message scroll instead of pushing the button down. The side
 * padding of 24 belongs to the scrolled content and the area itself has none, so the scroll view
 * spans the area's full width while the text stays inset.
 */
const styles = StyleSheet.create({
  scrollArea: { maxHeight: 320, paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 4 },
});
