import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppNavigator } from '../../shell/navigation';
import { appTheme } from '../../shell/theme';
import { LoginPage } from './LoginPage';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function fakeNavigator(): AppNavigator & { routes: string[] } {
  const routes: string[] = [];
  return { routes, resetTo: (route) => void routes.push(route) };
}

/** The login screen inside the app's providers, with a navigator that records where it went. */
export async function renderLoginPage() {
  const navigator = fakeNavigator();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <LoginPage navigator={navigator} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets the stored root URL state arrive.
  await act(async () => {});
  return { ...view, navigator };
}

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The background of the nearest box around a text: a snack bar's colour. */
export function backgroundBehind(text: string): string | undefined {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (style?.backgroundColor !== undefined) return String(style.backgroundColor);
    node = node.parent;
  }
  return undefined;
}
