import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { HelperText } from 'react-native-paper';

/**
 * A field's error under the field, read out by screen readers when it appears: Android and web
 * through the live region (and the alert role on web), iOS, which has no live regions, by an
 * announcement.
 */
export function FieldError({ message }: { message: string | null }): React.JSX.Element | null {
  useEffect(() => {
    if (message !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  if (message === null) return null;
  return (
    <HelperText
      type="error"
      visible
      accessibilityLiveRegion="polite"
      role={Platform.OS === 'web' ? 'alert' : undefined}
    >
      {message}
    </HelperText>
  );
}
