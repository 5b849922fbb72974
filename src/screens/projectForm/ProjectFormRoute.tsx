// The form's route: the form and everything only it uses load on first use, as their own chunk of
// the web build.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { RootStackParamList } from '../../shell/navigation';

const ProjectFormPage = React.lazy(() => import('./ProjectFormPage'));

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectForm'>;

// The platform's own spinner: Paper's is driven frame by frame from JavaScript on web, and those
// redraws hold back React's retry of the loaded form for seconds.
function Loading(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.loading} testID="project-form-loading">
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

export function ProjectFormRoute(props: Props): React.JSX.Element {
  return (
    <Suspense fallback={<Loading />}>
      <ProjectFormPage {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
