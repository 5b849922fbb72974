/*
 * Builds the frame around every screen: gesture root, status bar, safe area, Paper theme and
 * navigation container, with the stack of screens innermost. The login decision arrives as a prop
 * and picks the route the stack starts on. Later moves go through the shared navigation ref
 * attached here, which reports ready only once the container and its navigator are mounted.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomePage } from '../screens/home/HomePage';
import { LoginPage } from '../screens/login/LoginPage';
import { ProjectFormRoute } from '../screens/projectForm/ProjectFormRoute';
import { LicensesRoute, SettingsRoute } from '../screens/settings/SettingsRoutes';
import { APP_TITLE } from './appInfo';
import { createAppStack } from './appStack';
import { navigationRef, type RootStackParamList } from './navigation';
import { appTheme } from './theme';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import '../ui/paperGlyphs';
import { BehindDialogs } from '../ui/ModalFocus';

/**
 * Created once, outside the component: a stack made during render would be a new component type
 * each time, and React would remount every screen and lose its state.
 */
const Stack = createAppStack<RootStackParamList>();

const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: appTheme });
/**
 * Navigation's own fonts are written after the spread, so they win over whatever the adapted theme
 * carries; only the colours are meant to come from Paper.
 */
const navigationTheme = { ...LightTheme, fonts: DefaultTheme.fonts };

/**
 * The prop counts only when the navigator first mounts, as an initial route is not read again.
 * Changing it later does not switch screens; a login or logout has to reset the stack through the
 * navigation ref.
 */
export interface MyAppProps {
  isLoggedIn: boolean;
}

/** The application shell: theme, locale and the first screen chosen at start-up. */
export function MyApp({ isLoggedIn }: MyAppProps): React.JSX.Element {
  return (
    <GestureRoot style={styles.root}>
      {/* Dark icons on the light app bar. The first entry of React Native's status bar stack: what a
          picker sets while it is open is undone to this when it closes. */}
      <StatusBar barStyle="dark-content" />
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <PaperProvider theme={appTheme}>
          <BehindDialogs>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName={isLoggedIn ? 'Home' : 'Login'}
                screenOptions={{ headerShown: false, title: APP_TITLE }}
              >
                <Stack.Screen name="Login" component={LoginPage} />
                <Stack.Screen name="Home" component={HomePage} />
                <Stack.Screen name="ProjectForm" component={ProjectFormRoute} />
                <Stack.Screen name="Settings" component={SettingsRoute} />
                <Stack.Screen name="Licenses" component={LicensesRoute} />
              </Stack.Navigator>
            </NavigationContainer>
          </BehindDialogs>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Without flex the root would be only as tall as its content, and the screens inside, which fill
 * their parent, would have no height to fill.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
