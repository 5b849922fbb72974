import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { HelperText } from 'react-native-paper';
import { LiveRegion, textLiveRegion } from './LiveRegion';

/**
 * A field's error under the field, read out by screen readers when it appears: Android through a
 * kept live region, web through the text's live region and alert role, iOS, which has no live
 * regions, by an announcement.
 */
export function FieldError({ message }: { message: string | null }): React.JSX.Element {
  useEffect(() => {
    if (message !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <LiveRegion>
      {message !== null && (
        <HelperText
          type="error"
          visible
          accessibilityLiveRegion={textLiveRegion()}
          role={Platform.OS === 'web' ? 'alert' : undefined}
        >
          {message}
        </HelperText>
      )}
    </LiveRegion>
  );
}
