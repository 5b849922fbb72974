import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { projectFormRequests, type RootStackParamList } from '../../shell/navigation';

export const ProjectFormTexts = {
  createTitle: 'Yeni Proje Ekle',
  editTitle: 'Projeyi Düzenle',
  back: 'Geri',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectForm'>;

/** The project form's screen. Leaving it any way without a save yields no result. */
export function ProjectFormPage({ navigation, route }: Props): React.JSX.Element {
  const request = route.params.request;
  const inputs = projectFormRequests.inputsOf(request);
  const isEditMode = inputs?.project !== undefined;

  useEffect(() => () => projectFormRequests.settle(request, null), [request]);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={ProjectFormTexts.back} />
        <Appbar.Content title={isEditMode ? ProjectFormTexts.editTitle : ProjectFormTexts.createTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Proje formu hazırlanıyor.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
