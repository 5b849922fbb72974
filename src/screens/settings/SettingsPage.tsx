/*
 * Draws the settings in three sections: the server address, the session and the app's details. The
 * page creates a `SettingsPageState`, gives it the navigation calls it may make and hands it to
 * the view, which reads its fields at each render and passes presses back to its methods.
 * Forgetting the remembered login takes two steps: the first press only asks, which mounts a
 * dialog, and the dialog's answer, yes or no, goes to the state. While the state is busy, both
 * session actions are disabled.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Button, Dialog, Divider, List, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBrowserBack } from '../../shell/browserBack';
import { rootNavigator, type RootStackParamList } from '../../shell/navigation';
import { useScreenState } from '../../shell/useScreenState';
import { AppSnackBar } from '../../ui/AppSnackBar';
import { iconButtonTouch } from '../../ui/touchTarget';
import { useDialogWidth } from '../../ui/windowWidths';
import { ModalFocus } from '../../ui/ModalFocus';
import { WRAPPING_ACTIONS } from '../../ui/dialogActions';
import { APP_VERSION, type AppVersion } from './appVersion';
import { SettingsPageState, SettingsTexts as t } from './SettingsPageState';
import { settingsStyles as styles } from './settingsStyles';

const BACK_TOUCH = iconButtonTouch(24);

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

export default function SettingsPage({ navigation }: Props): React.JSX.Element {
  const state = useScreenState(
    () =>
      new SettingsPageState({
        // Called on the object so that `this` inside `resetTo` stays `rootNavigator`; handing over
        // the bare method would lose it.
        resetTo: (route) => rootNavigator.resetTo(route),
        // Pushed on top of this screen, so going back from the licences returns here.
        pushLicenses: () => navigation.push('Licenses'),
      }),
  );
  // `goBack` is declared only in the next statement, so it is wrapped in an arrow that reads it
  // when called; naming it directly here would throw during the first render.
  const releaseBrowserBack = useBrowserBack('settings', () => goBack());
  const goBack = useCallback(() => {
    // Comes before the pop and does not depend on it: the release also happens when there is no
    // screen to go back to.
    releaseBrowserBack();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, releaseBrowserBack]);
  return <SettingsView state={state} onBack={goBack} />;
}

/** What the settings screen draws; the screen above connects it to the navigation. */
export function SettingsView({
  state,
  onBack,
  version = APP_VERSION,
}: {
  /**
   * The view subscribes to nothing itself: whoever renders it has to redraw it when the state
   * changes, as the page does through `useScreenState`.
   */
  state: SettingsPageState;
  onBack(): void;
  version?: AppVersion;
}): React.JSX.Element {
  // Has three values. Null means there is no answer to show: the description is then a single
  // space, which keeps the row's second line in place, whereas an empty string would drop it and
  // make the row jump once the answer arrives. The forget action tests for `true`, so null
  // disables it just as false does.
  const remembered = state._hasRememberedLogin;
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} accessibilityLabel={t.back} {...BACK_TOUCH} />
        <Appbar.Content title={t.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} testID="settings-list">
        <View style={styles.column}>
          <Section title={t.server}>
            <List.Item
              title={state._rootUrl}
              titleNumberOfLines={4}
              description={t.rootUrlOnce}
              descriptionNumberOfLines={2}
              left={decorativeIcon('server-network')}
              style={styles.item}
              testID="settings-root-url"
            />
          </Section>
          <Divider />
          <Section title={t.session}>
            <List.Item
              title={t.rememberedLogin}
              description={remembered === null ? ' ' : remembered ? t.remembered : t.notRemembered}
              left={decorativeIcon('account-key-outline')}
              style={styles.item}
              testID="settings-remembered-login"
            />
            <ActionItem
              title={t.forgetLogin}
              icon="account-remove-outline"
              disabled={remembered !== true || state._isBusy}
              onPress={() => state._askToForgetLogin()}
            />
            <ActionItem
              title={t.logout}
              icon="logout"
              disabled={state._isBusy}
              onPress={() => void state._logout()}
            />
          </Section>
          <Divider />
          <Section title={t.app}>
            <List.Item
              title={t.version}
              description={version.version}
              left={decorativeIcon('information-outline')}
              style={styles.item}
              testID="settings-version"
            />
            <List.Item
              title={t.build}
              description={version.build}
              left={decorativeIcon('pound')}
              style={styles.item}
              testID="settings-build"
            />
            <ActionItem title={t.licenses} icon="license" chevron onPress={() => state._openLicenses()} />
          </Section>
        </View>
      </ScrollView>
      <AppSnackBar message={state._snackBar} onDismiss={(id) => state._dismissSnackBar(id)} />
      {state._isAskingToForget && (
        <ForgetLoginDialog onAnswer={(confirmed) => void state._answerForgetLogin(confirmed)} />
      )}
    </SafeAreaView>
  );
}

/**
 * What List.Item hands to its `left` and `right` functions: the icon colour and the spacing for
 * that side.
 */
type ListSide = { color: string; style?: StyleProp<ViewStyle> };

/** An icon beside an item's text: screen readers read the text, not the glyph. */
function decorativeIcon(icon: string) {
  // List.Item expects a function here, not an element, as colour and style are known only when it
  // draws. The style goes on the outer view, the one the row lays out. Hiding takes three props
  // because the platforms differ: `aria-hidden` serves the web, `accessibilityElementsHidden` iOS
  // and `importantForAccessibility` Android.
  return function renderIcon({ color, style }: ListSide): React.JSX.Element {
    return (
      <View
        style={style}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <List.Icon color={color} icon={icon} />
      </View>
    );
  };
}

/**
 * The header role lets screen reader users jump from section to section; the tests find the
 * headings by it too.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <List.Section style={styles.section}>
      <List.Subheader accessibilityRole="header" style={styles.subheader}>
        {title}
      </List.Subheader>
      {children}
    </List.Section>
  );
}

/**
 * A row that acts as a button. `disabled` has to reach three places: the row itself, so that
 * presses are ignored, the accessibility state, so that it is announced, and the style, so that it
 * shows. The chevron is hidden from screen readers like the leading icon, so it adds nothing to
 * the spoken title.
 */
function ActionItem({
  title,
  icon,
  onPress,
  disabled = false,
  chevron = false,
}: {
  title: string;
  icon: string;
  onPress(): void;
  disabled?: boolean;
  chevron?: boolean;
}): React.JSX.Element {
  return (
    <List.Item
      title={title}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      left={decorativeIcon(icon)}
      right={chevron ? decorativeIcon('chevron-right') : undefined}
      style={[styles.item, disabled && styles.disabled]}
    />
  );
}

/**
 * Spread on both dialog buttons: `style` applies to the button's frame, `contentStyle` to the row
 * inside it. Both set minimums, not fixed sizes, so a longer or enlarged label can still grow the
 * button.
 */
const FORGET_DIALOG_BUTTON = { style: { minWidth: 64 }, contentStyle: { minHeight: 48, minWidth: 48 } };

/** The question before the remembered login is cleared; mounted only while it is asked. */
function ForgetLoginDialog({ onAnswer }: { onAnswer(confirmed: boolean): void }): React.JSX.Element {
  // Each way out gives an answer: dismissing the dialog, cancelling through `ModalFocus` and the
  // cancel button answer false, and only the confirm button answers true. `visible` is constant,
  // so the dialog never closes itself; it stays until the state stops asking and the view unmounts
  // it.
  const width = useDialogWidth();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={width}>
        <ModalFocus label={t.forgetLogin} onCancel={() => onAnswer(false)}>
          <Dialog.Title>{t.forgetLogin}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t.forgetQuestion}</Text>
          </Dialog.Content>
          <Dialog.Actions style={WRAPPING_ACTIONS}>
            <Button
              mode="text"
              onPress={() => onAnswer(false)}
              accessibilityLabel={t.cancel}
              {...FORGET_DIALOG_BUTTON}
            >
              {t.cancel}
            </Button>
            <Button
              mode="contained"
              onPress={() => onAnswer(true)}
              accessibilityLabel={t.confirmForget}
              {...FORGET_DIALOG_BUTTON}
            >
              {t.confirmForget}
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}
