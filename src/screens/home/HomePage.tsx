import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { APP_TITLE } from '../../shell/appInfo';

export function HomePage(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">{APP_TITLE}</Text>
      <Text>HomePage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
