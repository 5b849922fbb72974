/*
 * Drives the web stack inside a real navigation container and checks what is drawn, what stays
 * mounted and which events fire. Each screen shows its name and a press count, so a text such as
 * "Home 1" proves both that the screen is there and that its state survived. Actions go through
 * the container's ref, while module-level records collect mounts, events and the held removal.
 */
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  usePreventRemove,
} from '@react-navigation/native';
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { createAppStack } from './appStack.web';

type Params = { Home: undefined; Form: undefined; Settings: undefined; Licenses: undefined };

const Stack = createAppStack<Params>();
/**
 * Names of the screens mounted now, kept by effects, so it tells a hidden screen from a removed
 * one.
 */
const mounted = new Set<string>();
const events: string[] = [];

/** A screen with its own state, which survives only while it stays mounted. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounted.add(name);
    // The void drops the boolean that delete returns, since an effect's cleanup should return
    // nothing.
    return () => void mounted.delete(name);
  }, [name]);
  return (
    <Pressable onPress={() => setCount((value) => value + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

/** A form that asks before it goes; `allow` lets the asked removal through. */
let allow: (() => void) | null = null;
/**
 * Holds its removal back while asking is true. The callback does not let go by itself; it stores a
 * function in allow, and the test calls that to play the user's consent.
 */
function Form() {
  const [asking, setAsking] = useState(true);
  usePreventRemove(asking, ({ data }) => {
    allow = () => {
      setAsking(false);
      // Sends the very action that was held back, so the removal first asked for is the one
      // completed.
      navigationRef.dispatch(data.action);
    };
  });
  return <Counter name="Form" />;
}

const navigationRef = createNavigationContainerRef<Params>();

function App() {
  const listeners = (name: string) => ({
    focus: () => events.push(`focus ${name}`),
    blur: () => events.push(`blur ${name}`),
    beforeRemove: () => events.push(`beforeRemove ${name}`),
  });
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" listeners={listeners('Home')}>
          {() => <Counter name="Home" />}
        </Stack.Screen>
        <Stack.Screen name="Form" component={Form} listeners={listeners('Form')} />
        <Stack.Screen name="Settings" listeners={listeners('Settings')}>
          {() => <Counter name="Settings" />}
        </Stack.Screen>
        <Stack.Screen name="Licenses">{() => <Counter name="Licenses" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]) {
  // Navigation changes React state, so the dispatch runs in act and the new tree is ready when
  // this returns.
  act(() => navigationRef.dispatch(action));
}

/** Each mounted screen's text and whether assistive tech can reach it. */
function reachable(): Record<string, boolean> {
  const shown: Record<string, boolean> = {};
  // Hidden elements must be included, or screens below the top would be missing from the record
  // instead of showing as false.
  for (const element of screen.queryAllByText(/^(Home|Form|Settings|Licenses) \d+$/, {
    includeHiddenElements: true,
  })) {
    // The label is one template string, so the child is the whole text, for example "Settings 0",
    // and serves as the key.
    shown[String(element.props.children)] = !isHiddenFromAccessibility(element);
  }
  return shown;
}

// These records outlive a test, so they are emptied here. With allow back at null, a later
// non-null value proves the form was asked in that same test.
beforeEach(() => {
  mounted.clear();
  events.length = 0;
  allow = null;
});

describe('the web stack', () => {
  test('a pushed screen hides the one below without unmounting it; popping shows it again as it was', () => {
    render(<App />);
    // The press raises the count to 1 before the push; a remounted Home would come back as "Home
    // 0".
    fireEvent.press(screen.getByText('Home 0'));
    expect(reachable()).toEqual({ 'Home 1': true });

    dispatch(StackActions.push('Settings'));
    expect(reachable()).toEqual({ 'Home 1': false, 'Settings 0': true });
    expect(screen.queryByText('Home 1', { includeHiddenElements: false })).toBeNull();

    act(() => navigationRef.goBack());
    expect(reachable()).toEqual({ 'Home 1': true });
    // Settings has left the set, so the pop unmounted it rather than just hiding it.
    expect([...mounted]).toEqual(['Home']);
  });

  test('focus and blur follow the top of the stack', () => {
    render(<App />);
    dispatch(StackActions.push('Settings'));
    act(() => navigationRef.goBack());
    // Settings gets beforeRemove but no blur, because the pop takes its route out of the state;
    // Home, which stays in the stack, gets both focus and blur.
    expect(events).toEqual([
      'focus Home',
      'blur Home',
      'focus Settings',
      'beforeRemove Settings',
      'focus Home',
    ]);
  });

  test('a screen that prevents its removal stays until it lets the action through', () => {
    render(<App />);
    dispatch(StackActions.push('Form'));
    act(() => navigationRef.goBack());
    // The back press changed nothing: the form is still on top and Home is still hidden beneath
    // it.
    expect(reachable()).toEqual({ 'Home 0': false, 'Form 0': true });

    expect(allow).not.toBeNull();
    act(() => allow?.());
    expect(reachable()).toEqual({ 'Home 0': true });
    expect(mounted.has('Form')).toBe(false);
  });

  // Each action starts from the same three screens. Replace swaps only the top one, navigate adds
  // Form because it is not in the stack yet, and popToTop and popTo both end at Home. Reset leaves
  // Settings alone.
  test.each([
    ['replace', StackActions.replace('Form'), { 'Home 0': false, 'Settings 0': false, 'Form 0': true }],
    ['popToTop', StackActions.popToTop(), { 'Home 0': true }],
    ['reset', CommonActions.reset({ index: 0, routes: [{ name: 'Settings' }] }), { 'Settings 0': true }],
    ['popTo', StackActions.popTo('Home'), { 'Home 0': true }],
    [
      'navigate',
      CommonActions.navigate('Form'),
      { 'Home 0': false, 'Settings 0': false, 'Licenses 0': false, 'Form 0': true },
    ],
  ])('%s from Home > Settings > Licenses draws the resulting stack', (_name, action, expected) => {
    render(<App />);
    dispatch(StackActions.push('Settings'));
    dispatch(StackActions.push('Licenses'));
    expect(reachable()).toEqual({ 'Home 0': false, 'Settings 0': false, 'Licenses 0': true });
    dispatch(action);
    expect(reachable()).toEqual(expected);
  });
});
