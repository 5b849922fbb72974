import React from 'react';
import { Snackbar } from 'react-native-paper';
import type { SnackBarMessage, SnackBarTone } from './snackBar';

const BACKGROUNDS: Record<SnackBarTone, string | undefined> = {
  error: '#B71C1C',
  success: '#2E7D32',
  neutral: undefined,
};
export const SNACK_BAR_MS = 4000;

// Above a bar that keeps clear of the bottom inset itself, the snack bar needs no inset of its own.
const NO_BOTTOM_INSET = { paddingBottom: 0 };

export function AppSnackBar({
  message,
  onDismiss,
  aboveBottomBar = false,
}: {
  message: SnackBarMessage | null;
  onDismiss(id: number): void;
  /** Drawn at the bottom of the content above a screen's bottom bar, not over the bar. */
  aboveBottomBar?: boolean;
}): React.JSX.Element | null {
  if (message === null) return null;
  const background = BACKGROUNDS[message.tone];
  return (
    <Snackbar
      key={message.id}
      visible={message.visible}
      onDismiss={() => onDismiss(message.id)}
      duration={SNACK_BAR_MS}
      wrapperStyle={aboveBottomBar ? NO_BOTTOM_INSET : undefined}
      style={background === undefined ? undefined : { backgroundColor: background }}
    >
      {message.text}
    </Snackbar>
  );
}
