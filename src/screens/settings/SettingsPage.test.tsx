// The settings screens on the Android layout: what they show, their named controls and touch areas.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../testing/androidPlatform'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { inApp } from '../../testing/inApp';
import { ROOT, settle, startFakeBackend } from '../../testing/fakeBackend';
import { tooSmall, touchTargets } from '../../testing/touchTargets';
import { useScreenState } from '../../shell/useScreenState';
import { LicensesView } from './LicensesPage';
import { OPEN_SOURCE_LICENSES } from './openSourceLicenses';
import { SettingsView } from './SettingsPage';
import { SettingsPageState } from './SettingsPageState';

/**
 * Shared by the tests here, so calls add up across them unless the Jest configuration clears
 * mocks; a further test that opens the licences has to allow for that.
 */
const navigator = { resetTo: jest.fn(), pushLicenses: jest.fn() };

/**
 * Keeps the state through the same hook as the real page, with mocks in place of the navigation.
 * The fixed version and build let the test expect exact texts whatever the app's own numbers are.
 */
function Screen({ onBack }: { onBack(): void }) {
  const state = useScreenState(() => new SettingsPageState(navigator));
  return <SettingsView state={state} onBack={onBack} version={{ version: '1.4.0', build: '17' }} />;
}

/**
 * Settling inside `act` lets pending asynchronous work and the redraws it causes finish before a
 * test reads the screen.
 */
async function renderSettings() {
  const onBack = jest.fn();
  render(inApp(<Screen onBack={onBack} />));
  await act(settle);
  return onBack;
}

// The remembered login is needed by the forget test: without one the button stays disabled and its
// dialog could not be opened.
beforeEach(async () => {
  const backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  await backend.remember('demo', 'demo12345');
});

test('three sections with the root URL, the remembered login and the version, every control full size', async () => {
  const onBack = await renderSettings();
  for (const heading of ['Sunucu', 'Oturum', 'Uygulama']) {
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  }
  expect(screen.getByText(ROOT)).toBeOnTheScreen();
  expect(screen.getByText('Kök endpoint bir kez kaydedilir.')).toBeOnTheScreen();
  expect(screen.getByText('Bu cihazda kayıtlı bir giriş var.')).toBeOnTheScreen();
  expect(screen.getByText('1.4.0')).toBeOnTheScreen();
  expect(screen.getByText('17')).toBeOnTheScreen();

  // The names are checked before the sizes, because an empty list of small targets would also
  // result from a search that found no controls at all.
  const found = touchTargets(screen.UNSAFE_root);
  expect(found.map((target) => target.name)).toEqual(
    expect.arrayContaining(['Geri', 'Kayıtlı girişi sil', 'Çıkış Yap', 'Açık kaynak lisansları']),
  );
  expect(tooSmall(found)).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Açık kaynak lisansları' }));
  expect(navigator.pushLicenses).toHaveBeenCalledTimes(1);
});

test('"Kayıtlı girişi sil" asks first; after "Sil" nothing is left to clear', async () => {
  await renderSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Kayıtlı girişi sil' }));
  expect(screen.getByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?')).toBeOnTheScreen();
  // The first round declines: the question must go and the login must stay, which also leaves
  // something for the second round to delete.
  fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
  await act(settle);
  // `queryByText` gives null for a missing text, where `getByText` would throw.
  expect(screen.queryByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?')).toBeNull();
  expect(screen.getByText('Bu cihazda kayıtlı bir giriş var.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Kayıtlı girişi sil' }));
  // A string name has to match in full, so this finds the dialog's button and not the longer
  // "Kayıtlı girişi sil".
  fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
  await act(settle);
  expect(screen.getByText('Bu cihazda kayıtlı giriş yok.')).toBeOnTheScreen();
  expect(screen.getByText('Kayıtlı giriş silindi.')).toBeOnTheScreen();
  // The action is enabled only while the remembered login is exactly `true`, so deleting it
  // disables the button.
  expect(screen.getByRole('button', { name: 'Kayıtlı girişi sil' })).toBeDisabled();
});

test('the licence list shows each dependency with its version and licence', async () => {
  render(inApp(<LicensesView onBack={() => {}} />));
  await act(settle);
  expect(screen.getByText('Açık kaynak lisansları')).toBeOnTheScreen();
  // FlatList mounts its rows in batches, so the first entry is one that can be expected in the
  // tree however long the list is.
  const first = OPEN_SOURCE_LICENSES[0]!;
  expect(screen.getByText(first.name)).toBeOnTheScreen();
  expect(screen.getByText(`${first.version} · ${first.license}`)).toBeOnTheScreen();
});
