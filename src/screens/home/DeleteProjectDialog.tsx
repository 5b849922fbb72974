/*
 * Asks the user to confirm a deletion and hands the answer to a single callback. The component
 * keeps no state: the buttons, a tap outside and the focus wrapper's cancel all end in `onAnswer`,
 * and closing is left to the parent.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { WRAPPING_ACTIONS } from '../../ui/dialogActions';
import { ModalFocus } from '../../ui/ModalFocus';
import { useDialogWidth } from '../../ui/windowWidths';

/**
 * Each button's text is also its accessibility label, and the title also names the focus wrapper,
 * so what is read aloud cannot drift from what is drawn. The page tests find the buttons by these
 * exact words.
 */
const DELETE_DIALOG_TEXTS = {
  title: 'Projeyi sil',
  body: 'Bu projeyi silmek istiyor musunuz?',
  cancel: 'Vazgeç',
  confirm: 'Sil',
} as const;

export interface DeleteProjectDialogProps {
  /** true for "Sil"; false for "Vazgeç", a tap outside or back. */
  onAnswer(confirmed: boolean): void;
}

/** The confirmation before a card's project is deleted; mounted only while it is asked. */
export function DeleteProjectDialog({ onAnswer }: DeleteProjectDialogProps): React.JSX.Element {
  const texts = DELETE_DIALOG_TEXTS;
  const width = useDialogWidth();
  // `visible` is constantly true, so the dialog goes away only when the parent stops rendering it.
  // A parent that ignores `onAnswer(false)` would leave it on screen.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={width}>
        <ModalFocus label={texts.title} onCancel={() => onAnswer(false)}>
          <Dialog.Title>{texts.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{texts.body}</Text>
          </Dialog.Content>
          <Dialog.Actions style={WRAPPING_ACTIONS}>
            <Button
              mode="text"
              onPress={() => onAnswer(false)}
              accessibilityLabel={texts.cancel}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {texts.cancel}
            </Button>
            <Button
              mode="contained"
              onPress={() => onAnswer(true)}
              accessibilityLabel={texts.confirm}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {texts.confirm}
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

// Touch targets of at least 48 × 48.
const styles = StyleSheet.create({
  button: { minWidth: 64 },
  buttonContent: { minHeight: 48, minWidth: 48 },
});
