/*
 * Shows the open source licences as a scrolling list under an app bar with a back button. The page
 * part joins that button to the navigation stack and the browser's back handling; the view part
 * draws from its props alone, so it can be rendered without a navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { FlatList, View } from 'react-native';
import { Appbar, Divider, List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBrowserBack } from '../../shell/browserBack';
import type { RootStackParamList } from '../../shell/navigation';
import { iconButtonTouch } from '../../ui/touchTarget';
import { OPEN_SOURCE_LICENSES, type OpenSourceLicense } from './openSourceLicenses';
import { SettingsTexts as t } from './SettingsPageState';
import { settingsStyles as styles } from './settingsStyles';

const BACK_TOUCH = iconButtonTouch(24);

type Props = NativeStackScreenProps<RootStackParamList, 'Licenses'>;

export default function LicensesPage({ navigation }: Props): React.JSX.Element {
  // The arrow puts off reading `goBack`, a const declared in the next statement: passing `goBack`
  // itself would read it before its initialisation and throw a ReferenceError.
  const releaseBrowserBack = useBrowserBack('licenses', () => goBack());
  const goBack = useCallback(() => {
    // Released before the pop, and even when the stack has nothing to pop.
    releaseBrowserBack();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, releaseBrowserBack]);
  return <LicensesView onBack={goBack} />;
}

/** Every runtime dependency with its installed version and licence. */
export function LicensesView({
  onBack,
  licenses = OPEN_SOURCE_LICENSES,
}: {
  onBack(): void;
  /**
   * Names must be unique within the list, as they serve as the row keys.
   */
  licenses?: readonly OpenSourceLicense[];
}): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} accessibilityLabel={t.back} {...BACK_TOUCH} />
        <Appbar.Content title={t.licenses} />
      </Appbar.Header>
      <FlatList
        data={licenses}
        keyExtractor={(entry) => entry.name}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <View style={styles.column}>
            <List.Item
              title={item.name}
              titleNumberOfLines={2}
              description={`${item.version} · ${item.license}`}
              style={styles.item}
              testID="license-entry"
            />
          </View>
        )}
        testID="license-list"
      />
    </SafeAreaView>
  );
}

/**
 * Kept at module level so that its identity is stable: a component defined inside the render would
 * be a new type each time, and its separators would remount.
 */
function Separator(): React.JSX.Element {
  return (
    <View style={styles.column}>
      <Divider />
    </View>
  );
}
