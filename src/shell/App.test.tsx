/*
 * Checks the start-up order of the entry component: hold the splash, decide whether the user is
 * logged in, draw the first screen, then hide the splash. The decision, the early list request,
 * the shell and the splash module are all mocks, so each test controls when and how the decision
 * ends. The entry module is loaded a single time for the whole file.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { sendFirstPageRequest } from '../screens/home/firstPageRequest';
import { decideIsLoggedIn } from './startUp';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// Bare mock with no answer: each test that renders must set the decision first.
jest.mock('./startUp', () => ({ decideIsLoggedIn: jest.fn() }));
// The real one would send the list request over the network and leave its time-out running.
jest.mock('../screens/home/firstPageRequest', () => ({ sendFirstPageRequest: jest.fn() }));
jest.mock('./MyApp', () => ({
  MyApp: ({ isLoggedIn }: { isLoggedIn: boolean }) => {
    // Jest lifts mock factories above the imports, so the factory fetches what it needs itself
    // instead of using an imported name.
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>{isLoggedIn ? 'first screen: home' : 'first screen: login'}</Label>;
  },
}));

const splash = jest.mocked(SplashScreen);
const decide = jest.mocked(decideIsLoggedIn);
const firstPage = jest.mocked(sendFirstPageRequest);

// Loaded once, as the app does: the splash is held from the moment the module loads.
const App = (require('../../App') as typeof import('../../App')).default;

// The call count of preventAutoHideAsync is left alone: its one call happens at module load,
// before this hook runs, and the first test counts it.
beforeEach(() => {
  splash.hideAsync.mockClear();
  firstPage.mockClear();
});

test('the splash is held as the entry module loads, before anything is drawn', () => {
  expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(splash.hideAsync).not.toHaveBeenCalled();
});

test.each([
  ['a remembered session', () => Promise.resolve(true), 'first screen: home', 1],
  ['no session', () => Promise.resolve(false), 'first screen: login', 0],
  ['a decision that fails', () => Promise.reject(new Error('store broken')), 'first screen: login', 0],
])(
  '%s: the splash stays until the first screen is chosen, then gives way to it',
  async (_name, outcome, first, firstPageRequests) => {
    let settle!: () => void;
    // The outcome runs only after settle is called, so the rejecting row creates its rejection
    // when the app is already waiting for it.
    decide.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)).then(outcome));
    render(<App />);
    // An empty async act lets effects and resolved promises run, which shows that the app is
    // waiting and not merely slow.
    await act(async () => {});
    expect(screen.queryByText(/first screen/)).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();
    expect(firstPage).not.toHaveBeenCalled();

    await act(async () => settle());
    expect(screen.getByText(first)).toBeOnTheScreen();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    // Only a user let in gets the home list asked for early.
    expect(firstPage).toHaveBeenCalledTimes(firstPageRequests);
  },
);

test('a splash that cannot be hidden does not stop the app', async () => {
  // Throws at the call itself rather than returning a rejected promise, and only once, so later
  // calls get the normal mock again.
  splash.hideAsync.mockImplementationOnce(() => {
    throw new Error('no native splash module');
  });
  decide.mockResolvedValue(false);
  render(<App />);
  await act(async () => {});
  expect(screen.getByText('first screen: login')).toBeOnTheScreen();
  expect(splash.hideAsync).toHaveBeenCalledTimes(1);
});
