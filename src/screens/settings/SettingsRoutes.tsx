// The settings screens' routes: they and everything only they use load on first use, as their own
// chunk of the web build.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { RootStackParamList } from '../../shell/navigation';

/**
 * `React.lazy` expects a module with a `default` export, so the named screen is wrapped in one.
 * The call stays at module level: a lazy component created during render would be a new type each
 * time and lose its state.
 */
const SettingsPage = React.lazy(() =>
  import('./settingsScreens').then((screens) => ({ default: screens.SettingsPage })),
);
/**
 * Imports the same module as `SettingsPage`, so once either screen has loaded, the other needs no
 * second download.
 */
const LicensesPage = React.lazy(() =>
  import('./settingsScreens').then((screens) => ({ default: screens.LicensesPage })),
);

function Loading(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.loading} testID="settings-loading">
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

export function SettingsRoute(
  props: NativeStackScreenProps<RootStackParamList, 'Settings'>,
): React.JSX.Element {
  // The lazy page suspends until its module arrives; without a boundary here, the suspension would
  // pass to whatever lies above the route.
  return (
    <Suspense fallback={<Loading />}>
      <SettingsPage {...props} />
    </Suspense>
  );
}

export function LicensesRoute(
  props: NativeStackScreenProps<RootStackParamList, 'Licenses'>,
): React.JSX.Element {
  return (
    <Suspense fallback={<Loading />}>
      <LicensesPage {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
