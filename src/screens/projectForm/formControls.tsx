// Small pieces of the form's layout.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A small heading above a control or a group. */
export function Heading({ children }: { children: string }): React.JSX.Element {
  return (
    <Text variant="titleSmall" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 8 },
});
