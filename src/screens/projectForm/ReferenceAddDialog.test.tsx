/*
 * Mounts the add dialog over a real ReferenceAddDialogState and checks both what the screen shows
 * and what the create callback is given. openDialog builds the state and renders it; type and
 * confirm then act on the screen by label and finish with idle, so timers, promises and redraws
 * have settled before a test asserts. Bodies reach `sent` through the default create, while a test
 * that passes its own create decides itself when and how a creation ends. The fake timers must be
 * on before a dialog opens, because idle advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiActionResult } from '../../services/apiActionResult';
import type { ReferenceBody, ReferenceKind } from '../../services/referenceWrites';
import { appTheme } from '../../shell/theme';
import { ReferenceAddDialog } from './ReferenceAddDialog';
import { ReferenceAddDialogState } from './referenceAddDialogState';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form of the advance also runs promise callbacks between timers, so a resolved creation
 * and the redraw it causes both land inside act.
 */
const idle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

type Create = (body: ReferenceBody) => Promise<ApiActionResult | null>;

/**
 * formText plays the text already typed in the form. It prefills the field that identifies the
 * record: the name for most kinds here, but the chassis number for a vehicle, as the body table
 * below shows. When a test passes its own create, `sent` stays empty, since only the default one
 * pushes to it.
 */
async function openDialog(kind: ReferenceKind, formText: string, create?: Create) {
  const sent: ReferenceBody[] = [];
  const created = jest.fn<void, [ReferenceBody]>();
  const dialog = new ReferenceAddDialogState({
    kind,
    formText,
    create:
      create ??
      (async (body) => {
        sent.push(body);
        return ApiActionResult.succeeded;
      }),
    created,
  });
  // `closed` on the state is a promise, so this flag mirrors it for plain checks. It is handed out
  // as a function because returning the value itself would freeze it at false.
  let closed = false;
  void dialog.closed.then(() => (closed = true));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <ReferenceAddDialog dialog={dialog} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await idle();
  return { dialog, sent, created, isClosed: () => closed };
}

/**
 * changeText replaces the whole text and does not append, so typing '' or blanks empties a
 * prefilled field.
 */
async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await idle();
}

/**
 * The button is found by role as well as name, because the dialog's title shows the same text. A
 * press on a disabled button calls no handler, which the busy test below relies on.
 */
async function confirm(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await idle();
}

test('the customer dialog: fields in order, the trimmed text first, keyboards of the table', async () => {
  await openDialog('customer', '  Yeni Müşteri  ');
  // The title and the confirm button.
  expect(screen.getAllByText('Müşteri Ekle')).toHaveLength(2);
  // The indexes used below follow this list: 1 is the e-mail, 2 the phone and 6 the address.
  const labels = ['Ad Soyad', 'E-Posta', 'Telefon', 'Vergi Dairesi', 'Vergi Numarası', 'Şehir', 'Adres'];
  const inputs = labels.map((label) => screen.getByLabelText(label));
  expect(inputs.map((input) => input.props.value)).toEqual(['Yeni Müşteri', '', '', '', '', '', '']);
  expect(inputs[1]).toHaveProp('keyboardType', 'email-address');
  expect(inputs[2]).toHaveProp('keyboardType', 'phone-pad');
  expect(inputs[6]).toHaveProp('multiline', true);
});

// Each row gives the kind, the confirm button's label, the typed texts and the one message
// expected. The dialog opens with 'Ad', so the rows about a required text must blank it first.
// With both amounts wrong the price's message is expected, so the price is judged before the TSE
// cost. '1.250,50' is refused for mixing a dot with a comma, while '1250,5' in the later table
// passes.
test.each<[ReferenceKind, string, Record<string, string>, string]>([
  ['customer', 'Müşteri Ekle', { 'Ad Soyad': '   ' }, 'Müşteri adı zorunludur.'],
  ['vehicle', 'Araç Ekle', { 'Şasi Numarası': '' }, 'Şasi numarası zorunludur.'],
  ['service', 'Tadilat Ekle', { Fiyat: '1.250,50' }, 'Fiyat sayısal bir değer olmalıdır.'],
  ['service', 'Tadilat Ekle', { Fiyat: 'x', 'TSE Bedeli': 'y' }, 'Fiyat sayısal bir değer olmalıdır.'],
  ['service', 'Tadilat Ekle', { 'TSE Bedeli': '12a' }, 'TSE Bedeli sayısal bir değer olmalıdır.'],
  ['vehicle', 'Araç Ekle', { 'Model Yılı': '20l9' }, 'Model yılı sayısal bir değer olmalıdır.'],
  ['adviser', 'Danışman Ekle', { 'Danışman Adı': ' ' }, 'Danışman adı zorunludur.'],
])('%s: %j is refused with %p and nothing is sent', async (kind, label, typed, message) => {
  const { sent, isClosed } = await openDialog(kind, 'Ad');
  // The fields are filled one after another, since type waits for idle and overlapping act calls
  // would disturb each other.
  for (const [field, text] of Object.entries(typed)) await type(field, text);
  await confirm(label);
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(sent).toEqual([]);
  expect(isClosed()).toBe(false);
});

test('a numeric refusal after a required one replaces the required message', async () => {
  // An empty form text leaves the name blank, so the first confirm fails on the required check.
  await openDialog('service', '');
  await confirm('Tadilat Ekle');
  expect(screen.getByText('Tadilat adı zorunludur.')).toBeOnTheScreen();
  await type('Tadilat Adı', 'LPG');
  await type('Fiyat', 'on');
  await confirm('Tadilat Ekle');
  // The two messages come from separate values of the state and are drawn in different places, so
  // the new one does not overwrite the old one on screen; the old one has to be cleared.
  expect(screen.queryByText('Tadilat adı zorunludur.')).toBeNull();
  expect(screen.getByText('Fiyat sayısal bir değer olmalıdır.')).toBeOnTheScreen();
});

// The expected bodies are JSON strings because comparing objects would ignore key order. They also
// pin down how empty input is sent: an untouched customer text is "", while an empty TSE cost or
// description is null. ' İzmir ' goes out trimmed, '1250,5' becomes the number 1250.5 and '2019'
// the number 2019.
test.each<[ReferenceKind, string, Record<string, string>, string]>([
  [
    'customer',
    'Müşteri Ekle',
    { Şehir: ' İzmir ', Adres: 'Kordon 1' },
    '{"name":"Ayşe","email":"","phone_number":"","tax_office":"","tax_number":"","address":"Kordon 1","city":"İzmir"}',
  ],
  [
    'service',
    'Tadilat Ekle',
    { Fiyat: '1250,5', 'TSE Bedeli': '' },
    '{"name":"Ayşe","description":null,"price":1250.5,"tse_cost":null}',
  ],
  [
    'vehicle',
    'Araç Ekle',
    { Marka: ' Ford ', 'Plaka Numarası': '34 AB 1', 'Model Yılı': '2019' },
    '{"brand":"Ford","plate_number":"34 AB 1","model_year":2019,"vehicle_owner":"","chassis_number":"Ayşe",' +
      '"registration_image":null,"label_image":null,"front_image":null,"left_side_image":null,' +
      '"right_side_image":null,"modeline_pdf":null}',
  ],
])(
  '%s: the body is sent with its keys in order; success closes the dialog',
  async (kind, label, typed, json) => {
    const { sent, created, isClosed } = await openDialog(kind, ' Ayşe ');
    for (const [field, text] of Object.entries(typed)) await type(field, text);
    await confirm(label);
    // Comparing with a list of one also proves that a single confirm sends a single body.
    expect(sent.map((body) => JSON.stringify(body))).toEqual([json]);
    expect(isClosed()).toBe(true);
    expect(created).toHaveBeenCalledWith(sent[0]);
  },
);

test('a failure keeps the dialog open with the message and the typed values; a retry sends again', async () => {
  // Holding the resolvers lets the test end each creation when it wants; answers[0] belongs to
  // bodies[0], answers[1] to bodies[1].
  const answers: ((result: ApiActionResult) => void)[] = [];
  const bodies: ReferenceBody[] = [];
  const create: Create = (body) =>
    new Promise((resolve) => {
      bodies.push(body);
      answers.push(resolve);
    });
  const { created, isClosed } = await openDialog('adviser', 'Can', create);

  await confirm('Danışman Ekle');
  // While busy: the spinner instead of the label, both buttons and the field disabled.
  expect(screen.getByTestId('add-dialog-progress')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Danışman Ekle' })).toBeDisabled();
  expect(screen.getByLabelText('Danışman Adı')).toHaveProp('editable', false);
  // A second press during the creation must not send the record twice, so the count stays at one.
  await confirm('Danışman Ekle');
  expect(bodies).toHaveLength(1);

  // The first creation is refused with a message of its own, which the dialog is expected to show.
  await act(async () => answers[0]!(new ApiActionResult(false, '  Bu ad zaten kayıtlı.  ')));
  await idle();
  expect(screen.getByTestId('add-dialog-error')).toHaveTextContent('Bu ad zaten kayıtlı.');
  expect(screen.getByLabelText('Danışman Adı')).toHaveDisplayValue('Can');
  expect(isClosed()).toBe(false);

  await type('Danışman Adı', 'Can Yılmaz');
  await confirm('Danışman Ekle');
  // This refusal carries no message, so the dialog falls back to the text for its kind.
  await act(async () => answers[1]!(new ApiActionResult(false, null)));
  await idle();
  // The second body holds the edited name, so a retry reads the field anew and does not resend the
  // first body.
  expect(bodies).toEqual([{ name: 'Can' }, { name: 'Can Yılmaz' }]);
  expect(screen.getByTestId('add-dialog-error')).toHaveTextContent('Danışman eklenemedi.');
  expect(created).not.toHaveBeenCalled();

  // The cancel button was disabled during the creation and works again after the failure; leaving
  // this way closes the dialog without calling `created`.
  await confirm('Vazgeç');
  expect(isClosed()).toBe(true);
});
