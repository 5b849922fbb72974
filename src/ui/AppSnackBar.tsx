import React from 'react';
import { Snackbar } from 'react-native-paper';
import type { SnackBarMessage, SnackBarTone } from './snackBar';

const BACKGROUNDS: Record<SnackBarTone, string | undefined> = {
  error: '#B71C1C',
  success: '#2E7D32',
  neutral: undefined,
};
export const SNACK_BAR_MS = 4000;

export function AppSnackBar({
  message,
  onDismiss,
}: {
  message: SnackBarMessage | null;
  onDismiss(id: number): void;
}): React.JSX.Element | null {
  if (message === null) return null;
  const background = BACKGROUNDS[message.tone];
  return (
    <Snackbar
      key={message.id}
      visible={message.visible}
      onDismiss={() => onDismiss(message.id)}
      duration={SNACK_BAR_MS}
      style={background === undefined ? undefined : { backgroundColor: background }}
    >
      {message.text}
    </Snackbar>
  );
}
