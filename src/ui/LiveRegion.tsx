import React from 'react';
import { Platform, View } from 'react-native';

/**
 * A region kept on screen whose content a screen reader reads out when it changes. Android announces
 * a change in a live region it already knows; a live node that mounts together with its text may
 * go unsaid. So the region stays mounted, empty and without height, while there is nothing to say.
 * Elsewhere the text carries its own live region (`textLiveRegion`): browsers read it as it comes.
 */
export function LiveRegion({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  if (Platform.OS !== 'android') return <>{children}</>;
  return (
    <View accessibilityLiveRegion="polite" collapsable={false} testID={testID}>
      {children}
    </View>
  );
}

/** The live region for the text inside a `LiveRegion`: none on Android, where the region has it. */
export function textLiveRegion(): 'polite' | undefined {
  return Platform.OS === 'android' ? undefined : 'polite';
}
