/*
 * Drives the rendered project form and checks how the add dialog of a reference field creates a
 * record and hands it back to the form. Each test supplies a create callback, types into a field,
 * opens the dialog from the add button and then looks at both the screen and the state object. The
 * clock is fake, so steps that start a search, a dialog or a reply are followed by idle before
 * anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiActionResult } from '../../services/apiActionResult';
import type { ReferenceBody } from '../../services/referenceWrites';
import { appTheme } from '../../shell/theme';
import { useScreenState } from '../../shell/useScreenState';
import { startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { jsonResponse } from '../../testing/fakePlatform';
import { ProjectFormView } from './ProjectFormPage';
import { ProjectFormPageState } from './ProjectFormPageState';
import { warmUpBeforeAll } from '../../testing/warmUp';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let backend: FakeBackend;
// The routes are keyed by path alone, so customers/ answers Ali Veli whatever name is searched,
// and a chassis lookup finds no vehicle.
beforeEach(async () => {
  jest.useFakeTimers();
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1' });
  backend.route('GET', 'customers/', jsonResponse(200, { results: [{ name: 'Ali Veli' }] }));
  backend.route('GET', 'vehicles/', jsonResponse(200, { results: [] }));
});
afterEach(() => jest.useRealTimers());

warmUpBeforeAll(async () => {
  backend = startFakeBackend();
  await renderForm({});
});

/**
 * The default of 500 ms is longer than the 350 ms search delay, so one call is enough to start a
 * queued search. Running inside act applies the resulting state updates before the next assertion.
 */
const idle = (ms = 500) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

type Create = (body: ReferenceBody) => Promise<ApiActionResult>;

/**
 * The state is built outside the component and returned, so a test can read its flags even after
 * the screen is unmounted. The project already has a customer, a brand and a plate, but no chassis
 * number.
 */
async function renderForm(callbacks: { onCreateCustomer?: Create; onCreateVehicle?: Create }) {
  const state = new ProjectFormPageState({
    inputs: {
      project: { id: 4, customer_name: 'Ali Veli', vehicle_brand: 'Fiat', vehicle_plate_number: '06 A 1' },
      defaultStatus: 'Beklemede',
      onSubmit: async () => ApiActionResult.succeeded,
      ...callbacks,
    },
    close: jest.fn(),
  });
  function Screen() {
    return <ProjectFormView state={useScreenState(() => state)} />;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <Screen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await idle();
  return state;
}

async function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await idle();
}

/**
 * The dialog's confirm button has the same label as the form's add button, so a query for it has
 * to be limited to the dialog.
 */
const inDialog = (kind: string) => within(screen.getByTestId(`add-dialog-${kind}`));

test('a stored name offers no add button; a new one is created from the dialog and fills the field', async () => {
  const bodies: ReferenceBody[] = [];
  const state = await renderForm({
    onCreateCustomer: async (body) => {
      bodies.push(body);
      return ApiActionResult.succeeded;
    },
  });
  // The create callback is supplied, so the button is missing because of the stored name and not
  // for lack of a callback.
  expect(screen.queryByRole('button', { name: 'Müşteri Ekle' })).toBeNull();

  // The blanks around the name are deliberate: both the dialog's field and the body sent later
  // must hold the trimmed text.
  await typeInto('Müşteri Adı', '  Yeni Müşteri ');
  fireEvent.press(screen.getByRole('button', { name: 'Müşteri Ekle' }));
  await idle();
  expect(inDialog('customer').getByLabelText('Ad Soyad')).toHaveDisplayValue('Yeni Müşteri');
  fireEvent.press(inDialog('customer').getByRole('button', { name: 'Müşteri Ekle' }));
  await idle();

  expect(bodies.map((body) => body.name)).toEqual(['Yeni Müşteri']);
  expect(screen.queryByTestId('add-dialog-customer')).toBeNull();
  expect(screen.getByText('Müşteri eklendi.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Müşteri Adı')).toHaveDisplayValue('Yeni Müşteri');
  expect(state._customerCreated).toBe(true);
  // The customers/ route still does not list the new name, so it is the created mark that keeps
  // the button away.
  expect(screen.queryByRole('button', { name: 'Müşteri Ekle' })).toBeNull();

  // One more character: the field is the user's again and offers the button once searched.
  await typeInto('Müşteri Adı', 'Yeni Müşteriler');
  await idle(350);
  expect(state._customerCreated).toBe(false);
  expect(screen.getByRole('button', { name: 'Müşteri Ekle' })).toBeOnTheScreen();
});

test('a created vehicle fills chassis, brand and plate and hides the not-found note', async () => {
  await renderForm({ onCreateVehicle: async () => ApiActionResult.succeeded });
  await typeInto('Şasi Numarası', 'YENI123');
  await idle(350);
  expect(screen.getByText('Şasi numarası ile eşleşen araç bulunamadı.')).toBeOnTheScreen();
  // The project came with the brand Fiat; the lookup that found nothing has emptied it.
  expect(screen.getByLabelText('Araç Markası')).toHaveDisplayValue('');

  fireEvent.press(screen.getByRole('button', { name: 'Araç Ekle' }));
  await idle();
  fireEvent.changeText(inDialog('vehicle').getByLabelText('Marka'), ' Togg ');
  fireEvent.changeText(inDialog('vehicle').getByLabelText('Plaka Numarası'), '35 TG 1');
  fireEvent.changeText(inDialog('vehicle').getByLabelText('Model Yılı'), '2024');
  fireEvent.press(inDialog('vehicle').getByRole('button', { name: 'Araç Ekle' }));
  await idle();

  expect(screen.getByText('Araç eklendi.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Şasi Numarası')).toHaveDisplayValue('YENI123');
  expect(screen.getByLabelText('Araç Markası')).toHaveDisplayValue('Togg');
  expect(screen.getByLabelText('Plaka')).toHaveDisplayValue('35 TG 1');
  expect(screen.queryByText('Şasi numarası ile eşleşen araç bulunamadı.')).toBeNull();
});

test('a refused creation keeps the dialog; the form, left meanwhile, takes nothing from a late reply', async () => {
  // The resolver exists only once the callback has run, so the dialog's button must be pressed
  // before answer is called. Each press makes a new promise and replaces the resolver, so the last
  // call settles the second attempt.
  let answer!: (result: ApiActionResult) => void;
  const state = await renderForm({
    onCreateCustomer: () => new Promise<ApiActionResult>((resolve) => (answer = resolve)),
  });
  await typeInto('Müşteri Adı', 'Yeni');
  fireEvent.press(screen.getByRole('button', { name: 'Müşteri Ekle' }));
  await idle();
  fireEvent.press(inDialog('customer').getByRole('button', { name: 'Müşteri Ekle' }));
  await idle();
  expect(state._isCreatingCustomer).toBe(true);
  await act(async () =>
    answer(new ApiActionResult(false, 'Oturum süresi doldu. Lütfen tekrar giriş yapın.')),
  );
  await idle();
  expect(inDialog('customer').getByText('Oturum süresi doldu. Lütfen tekrar giriş yapın.')).toBeOnTheScreen();
  // With the flag lowered again, the dialog that stayed open can start a second attempt.
  expect(state._isCreatingCustomer).toBe(false);

  fireEvent.press(inDialog('customer').getByRole('button', { name: 'Müşteri Ekle' }));
  await idle();
  // Unmounting comes before the successful reply, so the created mark must stay false and the
  // typed text must stay as it was.
  screen.unmount();
  await idle();
  await act(async () => answer(ApiActionResult.succeeded));
  expect(state._customerCreated).toBe(false);
  expect(state._controllerOf('customer_name').text).toBe('Yeni');
});
