/*
 * Draws the login screen and turns touches, typing and key presses into calls on a
 * `LoginPageState`, which holds the changing values. Data flows one way: the render reads the
 * state's fields, the handlers call its methods, and the new values come back with the next
 * render. Form messages, the endpoint dialog and the snack bar follow the same path, so the
 * component keeps no copy of them. Its own hooks hold just the theme and two refs, one for moving
 * the focus and one for the scroll container. Handlers that start asynchronous work discard the
 * promise with `void`, because the outcome reaches the screen through the state.
 */
import React, { useRef } from 'react';
import { Image, Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { APP_TITLE } from '../../shell/appInfo';
import type { AppNavigator } from '../../shell/navigation';
import { ACCENT_BLUE } from '../../shell/theme';
import { useScreenState } from '../../shell/useScreenState';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { BUTTON_HIT_SLOP, iconButtonTouch } from '../../ui/touchTarget';
import { EndpointSettingsDialog } from './EndpointSettingsDialog';
import { FieldError } from '../../ui/FieldError';
import { LoginPageState } from './LoginPageState';
import { AppSnackBar } from '../../ui/AppSnackBar';

/**
 * React Native's bundler turns a required image into a numeric asset id, which `Image` accepts as
 * its source; hence the cast.
 */
const appIcon = require('../../../assets/icon/app_icon.png') as number;

/**
 * Many of these serve both as visible text and as accessibility label. The tests find the controls
 * by them, so a changed wording has to be changed there too. `rootUrlPrefix` ends in a blank
 * because the URL is appended directly to it.
 */
const LOGIN_TEXTS = {
  endpointConfigured: 'Endpoint Ayarlı',
  endpointNotConfigured: 'Endpoint Ayarları',
  rootUrlPrefix: 'Kök URL: ',
  subtitle: 'Devam etmek için hesabınıza giriş yapın',
  usernameLabel: 'Kullanıcı Adı',
  usernameHint: 'kullanici_adi',
  passwordLabel: 'Şifre',
  passwordHint: '••••••••',
  showPassword: 'Şifreyi göster',
  hidePassword: 'Şifreyi gizle',
  rememberMe: 'Beni Hatırla',
  forgotPassword: 'Şifremi Unuttum',
  login: 'Giriş Yap',
  noAccount: 'Hesabınız yok mu?',
  signUp: 'Kaydolun',
} as const;

/**
 * Used for the root URL line and the subtitle, and for the endpoint button once a root URL is
 * stored. A new value changes all three, and a test expects this exact colour on the configured
 * button.
 */
const GREY = '#757575';
/** The row is 44 dp tall as drawn; the touch reaches 48. */
const REMEMBER_ME_SLOP = { top: 2, bottom: 2, left: 0, right: 0 };
const ICON_BOX = '#EEF2FF';

export interface LoginPageProps {
  /** Tests pass their own; the app uses the root stack. */
  navigator?: AppNavigator;
}

const doNothing = () => {};

/** The fields' icons: 24 dp glyphs whose touch focuses the field or toggles the password. */
const fieldIconTouch = iconButtonTouch(24);
/**
 * In a style array later entries win, so the touch style comes after the zero margin and can
 * override it.
 */
const fieldIconProps = { hitSlop: fieldIconTouch.hitSlop, style: [{ margin: 0 }, fieldIconTouch.style] };
/** The leading icons only decorate: screen readers and the tab key pass them by for the field. */
const decorativeIconProps = {
  ...fieldIconProps,
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
} as const;

/**
 * The keys of "Beni Hatırla" on the web, as a form's checkbox has them: Space toggles it, Enter
 * logs in (the pressable would otherwise toggle on Enter too).
 */
function rememberMeKeys(state: LoginPageState) {
  // Native platforms get an empty object, so spreading it adds no handlers to the wrapping view.
  if (Platform.OS !== 'web') return {};
  return {
    // The capture phase runs on the wrapping view before the ripple inside it sees the key.
    // Stopping the event there keeps one key press from acting twice: with the box unticked, Space
    // sets it to true once, whereas a second toggle by the ripple would put it back to false.
    // Preventing the default also keeps Space from scrolling the page.
    onKeyDownCapture: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      // Other keys pass through untouched, so Tab still moves the focus on.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      // Enter goes through the same method as the button, so validation and the guard against a
      // second login apply here too.
      if (event.key === 'Enter') void state._handleLogin();
      else state._onRememberMeChanged(!state._rememberMe);
    },
    // The release is swallowed as well, so the ripple sees neither half of a Space or Enter press.
    // It triggers nothing itself, because the action has already run on key down.
    onKeyUpCapture: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/**
 * Renders the form, with the endpoint dialog and the snack bar as siblings after the scroll area,
 * so neither scrolls with it. While a login runs, a spinner takes the button's place, but the
 * fields stay editable and can still submit; it is the guard in `_handleLogin` that stops a second
 * request. The dialog exists in the tree only while the state holds one, and each of its callbacks
 * passes back the very dialog it was drawn for.
 */
export function LoginPage({ navigator }: LoginPageProps): React.JSX.Element {
  // Without a `navigator` prop, undefined reaches the constructor and its default parameter
  // supplies the root navigator.
  const state = useScreenState(() => new LoginPageState(navigator));
  const theme = useTheme();
  // Lets the user name field hand the focus to the password on phones. The optional call there
  // covers the time when no input is attached.
  const passwordField = useRef<NativeTextInput>(null);
  // Attached to the wrapper, not to the button, because the button is unmounted while the spinner
  // shows. The wrapper stays in place, so the scroll container keeps a valid view to refer to.
  const loginSlot = useRef<View>(null);
  const t = LOGIN_TEXTS;
  // Null means no message. The red outline and the text under the field both derive from this one
  // value, so they appear and vanish together.
  const usernameError = state._formKey.errorOf('username');
  const passwordError = state._formKey.errorOf('password');
  // Colour and label depend on the same flag. It starts as false, so the blue, unconfigured look
  // is drawn until the stored state has loaded.
  const endpointColour = state._isApiConfigured ? GREY : ACCENT_BLUE;
  const endpointLabel = state._isApiConfigured ? t.endpointConfigured : t.endpointNotConfigured;
  // A local constant keeps its non-null type inside the callbacks below. They therefore act on the
  // dialog of this render, even if the state's field has changed since.
  const dialog = state._apiSettingsDialog;

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAwareScroll contentContainerStyle={styles.scroll} primaryRef={loginSlot}>
        <View style={styles.column}>
          <View style={styles.endpointRow}>
            <Button
              mode="outlined"
              icon="cog"
              textColor={endpointColour}
              onPress={() => void state._openApiSettingsDialog()}
              accessibilityLabel={endpointLabel}
              hitSlop={BUTTON_HIT_SLOP}
              compact
            >
              {endpointLabel}
            </Button>
          </View>
          <Text style={styles.rootUrl} variant="bodySmall">
            {t.rootUrlPrefix + state._currentBaseUrl}
          </Text>

          <View style={styles.iconBox}>
            <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
          </View>
          <Text variant="headlineMedium" style={styles.title}>
            {APP_TITLE}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {t.subtitle}
          </Text>

          <TextInput
            mode="outlined"
            label={t.usernameLabel}
            accessibilityLabel={t.usernameLabel}
            placeholder={t.usernameHint}
            value={state._usernameController.text}
            onChangeText={(text) => state._onUsernameChanged(text)}
            left={<TextInput.Icon icon="account" {...decorativeIconProps} />}
            error={usernameError !== null}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            keyboardType="default"
            returnKeyType="next"
            submitBehavior="submit"
            // A phone's keyboard moves on to the password; Enter on a computer's logs in.
            onSubmitEditing={() =>
              Platform.OS === 'web' ? void state._handleLogin() : passwordField.current?.focus()
            }
          />
          <FieldError message={usernameError} />

          <TextInput
            ref={passwordField}
            style={styles.passwordField}
            mode="outlined"
            label={t.passwordLabel}
            accessibilityLabel={t.passwordLabel}
            placeholder={t.passwordHint}
            value={state._passwordController.text}
            onChangeText={(text) => state._onPasswordChanged(text)}
            secureTextEntry={state._obscurePassword}
            left={<TextInput.Icon icon="lock" {...decorativeIconProps} />}
            right={
              <TextInput.Icon
                icon={state._obscurePassword ? 'eye' : 'eye-off'}
                onPress={() => state._toggleObscurePassword()}
                accessibilityLabel={state._obscurePassword ? t.showPassword : t.hidePassword}
                {...fieldIconProps}
              />
            }
            error={passwordError !== null}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void state._handleLogin()}
          />
          <FieldError message={passwordError} />

          <View style={styles.optionsRow}>
            {/* One control with its checked state: Paper's item nests a second checkbox in it,
                and its state does not reach the browser. */}
            <View {...rememberMeKeys(state)}>
              <TouchableRipple
                onPress={() => state._onRememberMeChanged(!state._rememberMe)}
                accessibilityRole="checkbox"
                accessibilityLabel={t.rememberMe}
                aria-checked={state._rememberMe}
                hitSlop={REMEMBER_ME_SLOP}
              >
                <View style={styles.rememberMe}>
                  <View style={styles.checkbox}>
                    <Icon
                      source={state._rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={24}
                      color={state._rememberMe ? ACCENT_BLUE : theme.colors.onSurfaceVariant}
                    />
                  </View>
                  <Text variant="bodyLarge" style={styles.rememberMeLabel}>
                    {t.rememberMe}
                  </Text>
                </View>
              </TouchableRipple>
            </View>
            <Button
              mode="text"
              onPress={doNothing}
              accessibilityLabel={t.forgotPassword}
              hitSlop={BUTTON_HIT_SLOP}
              compact
            >
              {t.forgotPassword}
            </Button>
          </View>

          <View ref={loginSlot} style={styles.loginSlot}>
            {state._isLoggingIn ? (
              <ActivityIndicator color={ACCENT_BLUE} testID="login-progress" />
            ) : (
              <Button
                mode="contained"
                buttonColor={ACCENT_BLUE}
                textColor="#FFFFFF"
                labelStyle={styles.loginLabel}
                contentStyle={styles.loginContent}
                style={styles.loginButton}
                onPress={() => void state._handleLogin()}
                accessibilityLabel={t.login}
              >
                {t.login}
              </Button>
            )}
          </View>

          <View style={styles.signUpRow}>
            <Text variant="bodyMedium">{t.noAccount}</Text>
            <Button
              mode="text"
              onPress={doNothing}
              accessibilityLabel={t.signUp}
              hitSlop={BUTTON_HIT_SLOP}
              compact
            >
              {t.signUp}
            </Button>
          </View>
        </View>
      </KeyboardAwareScroll>

      {dialog !== null && (
        <EndpointSettingsDialog
          dialog={dialog}
          onSave={() => void state._saveApiSettings(dialog)}
          onCancel={() => state._cancelApiSettingsDialog(dialog)}
          onSaveAnyway={() => void state._saveApiSettingsAnyway(dialog)}
          onKeepEditing={() => state._keepEditingApiSettings(dialog)}
        />
      )}
      <AppSnackBar message={state._snackBar} onDismiss={(id) => state._dismissSnackBar(id)} />
    </SafeAreaView>
  );
}

/**
 * Several sizes belong together. The remember-me row is 44 high because the 36 checkbox box gets 4
 * of padding above and below, and `REMEMBER_ME_SLOP` adds 2 on each side to reach 48; changing one
 * means changing the other. `loginSlot` has the same minimum height of 52 as `loginContent`, so
 * swapping the button for the smaller spinner does not move the rows below. `column` fills narrow
 * screens and stops at 440: a 390 wide screen leaves 342 after the 24 padding on both sides, while
 * an 800 wide one shows 440, centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  endpointRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  rootUrl: { color: GREY, textAlign: 'center', marginTop: 8 },
  iconBox: {
    alignSelf: 'center',
    marginTop: 24,
    padding: 16,
    borderRadius: 24,
    backgroundColor: ICON_BOX,
  },
  icon: { width: 96, height: 96 },
  title: { fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  subtitle: { color: GREY, textAlign: 'center', marginTop: 8, marginBottom: 28 },
  passwordField: { marginTop: 12 },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  rememberMe: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  checkbox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  rememberMeLabel: { flexShrink: 1, marginLeft: 4 },
  loginSlot: { marginTop: 16, minHeight: 52, justifyContent: 'center', alignItems: 'stretch' },
  loginButton: { borderRadius: 12 },
  // At least 52 high: a large font scale grows the button instead of clipping its label.
  loginContent: { minHeight: 52 },
  loginLabel: { fontWeight: 'bold', fontSize: 16 },
  signUpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
});
