// Runs the whole app as on Android and presses the system back button over the new project form,
// once with a menu open and once during a save. The platform and back handler modules are swapped
// for fakes, which Jest does before the imports below run, so the app sees Android from its first
// line. openNewProjectForm walks from the start screen to the form, and pressBack sends one press
// and lets its effects settle.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../testing/androidPlatform'));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../testing/fakeBackHandler'));
// The real provider draws nothing until native insets arrive.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { debugConsole } from '../../platform/debugConsole';
import { MyApp } from '../../shell/MyApp';
import { systemBackPress } from '../../testing/fakeBackHandler';
import { heldReply, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { jsonResponse } from '../../testing/fakePlatform';

// The first test loads the whole app and the form's chunk.
jest.setTimeout(30_000);

let backend: FakeBackend;
let restoreSink: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  // setSink returns the sink it replaces; keeping that one lets afterEach put it back, so the
  // silence does not leak into other tests.
  const previous = debugConsole.setSink(() => {});
  restoreSink = () => debugConsole.setSink(previous);
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  // The project list is answered as empty, so the start screen can finish loading.
  backend.route('GET', 'projects/', jsonResponse(200, { count: 0, next: null, previous: null, results: [] }));
});
afterEach(() => {
  jest.useRealTimers();
  restoreSink();
});

const idle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

async function pressBack() {
  act(() => {
    systemBackPress();
  });
  await idle();
}

async function openNewProjectForm() {
  render(<MyApp isLoggedIn />);
  await idle();
  // More than one button may carry this name, so the first is taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Yeni Proje Ekle' })[0]!);
  await idle();
  expect(await screen.findByLabelText('Müşteri Adı')).toBeOnTheScreen();
}

/**
 * The form counts as open for as long as its customer name field can be found.
 */
const onForm = () => screen.queryByLabelText('Müşteri Adı') !== null;

test.each([
  ['Durum', 'ONAYLANDI'],
  ['Faturalandırıldı', 'Evet'],
])('back with the form\'s "%s" menu open closes only the menu', async (label, item) => {
  await openNewProjectForm();
  // The typed name gives the form an unsaved change, which the second back press must ask about.
  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
  // A drop-down is named by its heading and the value it shows.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}(: |$)`) }));
  // Confirms that the menu did open; otherwise its absence after the back press would prove
  // nothing.
  expect(await screen.findByLabelText(item)).toBeOnTheScreen();
  await idle();

  await pressBack();
  expect(screen.queryByLabelText(item)).toBeNull();
  expect(onForm()).toBe(true);
  expect(screen.queryByText('Değişiklikler kaydedilmedi')).toBeNull();

  // The next back is the form's again: it asks about the typed name.
  await pressBack();
  expect(screen.getByText('Değişiklikler kaydedilmedi')).toBeOnTheScreen();
});

test('back while a save runs leaves the form alone; the save then closes it with its message', async () => {
  // The held reply keeps the save running until release, so the back press falls in the middle of
  // it.
  const held = heldReply(jsonResponse(201, { id: 1 }));
  backend.route('POST', 'projects/', held.reply);
  await openNewProjectForm();
  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  await idle();
  // Makes sure the save has reached the backend before back is pressed.
  expect(backend.sent()).toContain('POST projects/');

  await pressBack();
  expect(onForm()).toBe(true);
  // The name is unsaved at this moment, yet no question may appear while the save runs.
  expect(screen.queryByText('Değişiklikler kaydedilmedi')).toBeNull();

  held.release();
  await idle();
  expect(onForm()).toBe(false);
  expect(screen.getByText('Proje eklendi.')).toBeOnTheScreen();
});
