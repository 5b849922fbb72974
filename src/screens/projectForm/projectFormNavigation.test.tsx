/*
 * Drives the whole app, from the home screen into the new-project form and back, over fake timers
 * and a fake backend. The setup signs in and routes the list and the save before a test renders
 * the app. Presses and back actions go through helpers that let fake time pass, so an expectation
 * after them sees the settled screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { debugConsole } from '../../platform/debugConsole';
import { MyApp } from '../../shell/MyApp';
import { navigationRef } from '../../shell/navigation';
import { jsonResponse } from '../../testing/fakePlatform';
import { startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { warmUpBeforeAll } from '../../testing/warmUp';

// The real provider draws nothing until native insets arrive.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let backend: FakeBackend;
let restoreSink: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  // Silences the debug lines that a save prints for its payload; setSink hands back the sink it
  // replaces, which afterEach puts back.
  const previous = debugConsole.setSink(() => {});
  restoreSink = () => debugConsole.setSink(previous);
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  backend.route('GET', 'projects/', jsonResponse(200, { count: 0, next: null, previous: null, results: [] }));
  backend.route('POST', 'projects/', jsonResponse(201, { id: 1 }));
});
afterEach(() => {
  jest.useRealTimers();
  restoreSink();
});

/**
 * The async advance lets promise callbacks run between timers, and act applies the state updates
 * they cause before the test goes on.
 */
const idle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

/**
 * Use 'last' when a name is shared: with the discard dialog up, the form's own "Vazgeç" comes
 * first and the dialog's comes last.
 */
async function press(name: string, which: 'first' | 'last' = 'first') {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(which === 'first' ? buttons[0]! : buttons.at(-1)!);
  await idle();
}

async function openNewProjectForm() {
  await press('Yeni Proje Ekle');
  // The form loads on first use; its fields are there once it has.
  expect(await screen.findByLabelText('Müşteri Adı')).toBeOnTheScreen();
}

/** What Android's back button does: a back action on the stack. */
async function systemBack() {
  act(() => navigationRef.goBack());
  await idle();
}

const onForm = () => screen.queryByLabelText('Müşteri Adı') !== null;

// The form loads at its first opening. The app itself is not drawn here: it would keep its session
// and navigation for the first test.
warmUpBeforeAll(
  async () => undefined,
  () => import('./ProjectFormPage'),
);

test('the system back asks while there are changes; "Çık" leaves with no saved message', async () => {
  render(<MyApp isLoggedIn />);
  await idle();
  await openNewProjectForm();

  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
  await systemBack();
  expect(screen.getByText('Değişiklikler kaydedilmedi')).toBeOnTheScreen();
  await press('Vazgeç', 'last');
  expect(onForm()).toBe(true);
  expect(screen.getByLabelText('Müşteri Adı')).toHaveDisplayValue('Ayşe');

  // The first answer cleared the pending question, so a second back has to ask again.
  await systemBack();
  await press('Çık');
  expect(onForm()).toBe(false);
  expect(screen.queryByText('Proje eklendi.')).toBeNull();
  expect(backend.sent()).not.toContain('POST projects/');
});

test('without changes the system back closes at once; a save closes with the home screen saying so', async () => {
  render(<MyApp isLoggedIn />);
  await idle();
  await openNewProjectForm();
  // Nothing was typed, so the form's snapshot equals its initial one and no question is raised.
  await systemBack();
  expect(screen.queryByText('Değişiklikler kaydedilmedi')).toBeNull();
  expect(onForm()).toBe(false);

  await openNewProjectForm();
  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
  await press('Kaydet');
  expect(onForm()).toBe(false);
  expect(screen.getByText('Proje eklendi.')).toBeOnTheScreen();
  const post = backend.http.requests.find((request) => request.method === 'POST');
  // Only these two keys are compared; the status goes along although the test never chose one.
  expect(JSON.parse(String(post?.body))).toMatchObject({ customer_name: 'Ayşe', status: 'BEKLEMEDE' });
});
