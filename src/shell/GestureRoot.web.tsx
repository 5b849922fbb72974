import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The gesture handler's own web root is a plain view too, and its gestures on the web need no
 * root; importing it here would pull the whole library into the first bundle.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
