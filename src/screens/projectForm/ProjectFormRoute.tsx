// The form's route: the form and everything only it uses load on first use, as their own chunk of
// the web build.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { RootStackParamList } from '../../shell/navigation';

const ProjectFormPage = React.lazy(() => import('./ProjectFormPage'));

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectForm'>;

function Loading(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="project-form-loading">
      <ActivityIndicator />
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
