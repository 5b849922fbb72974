/*
 * Drives the rendered form through its labels and buttons and checks what a user would see.
 * renderForm builds a real ProjectFormPageState around a fake save, a fixed clock and a fake file
 * picker, and draws ProjectFormView without any navigation, so closing shows up as a call of the
 * close mock. Timers are fake: after an action the test advances them through idle, otherwise
 * animations and awaited answers would still be pending when it looks. A console.error during a
 * test fails that test in afterEach.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiActionResult } from '../../services/apiActionResult';
import { appTheme } from '../../shell/theme';
import { useScreenState } from '../../shell/useScreenState';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { DETAIL_FIELDS } from './projectFormFields';
import type { ApprovalDocument, ProjectFormInputs, ProjectPayload } from '../../services/projectFormInputs';
import { ProjectFormView } from './ProjectFormPage';
import { ProjectFormPageState } from './ProjectFormPageState';
import { warmUpBeforeAll } from '../../testing/warmUp';

/**
 * SafeAreaProvider draws its children once it knows the insets. No native side measures them in a
 * test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Nothing may be reported to the console while the form is used.
let consoleErrors: unknown[][] = [];
// The spy records instead of throwing, so a React warning does not cut the test short; the list is
// judged once the test is over.
beforeEach(() => {
  jest.useFakeTimers();
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => consoleErrors.push(args));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Stands last so that a failure here cannot leave fake timers or the console spy behind for the
  // next test.
  expect(consoleErrors).toEqual([]);
});

// The date picker loads at its first opening.
warmUpBeforeAll(renderForm, () => import('../../ui/DatePickerModal'));

/** Lets Paper's animations and measurements run out. */
const idle = () =>
  act(async () => {
    // The async variant lets promise callbacks run between the timers, which the awaited pickers
    // and saves depend on. Running it inside act applies the resulting React updates before the
    // test goes on.
    await jest.advanceTimersByTimeAsync(500);
  });

/**
 * A name can occur twice when a dialog repeats a label of the form, so the caller chooses the
 * first or the last match. getAllByRole throws when there is none, so a missing button fails right
 * here.
 */
async function press(name: string, which: 'first' | 'last' = 'first') {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(which === 'first' ? buttons[0]! : buttons.at(-1)!);
  await idle();
}

/**
 * changeText carries the field's whole new text, so this replaces what was there rather than
 * adding to it.
 */
async function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await idle();
}

/**
 * The arguments of a save: the values to store and the newly picked file, which is null when none
 * was picked.
 */
type Submit = (payload: ProjectPayload, document: ApprovalDocument | null) => Promise<ApiActionResult>;

/**
 * Without a project the form opens in create mode, with one in edit mode. It is a function
 * declaration because warmUpBeforeAll receives it further up, where a const would not be
 * initialised yet.
 */
async function renderForm(options: { onSubmit?: Submit; project?: Record<string, unknown> } = {}) {
  const inputs: ProjectFormInputs = {
    project: options.project,
    defaultStatus: 'Beklemede',
    onSubmit: options.onSubmit ?? (async () => ApiActionResult.succeeded),
  };
  // Takes the place of the page's own close, which settles the request and navigates. Its calls
  // show how often the form closed and with what result.
  const close = jest.fn();
  const state = new ProjectFormPageState({
    inputs,
    close,
    // Months count from 0, so this is 20 December 2026: the create form's date button reads
    // 20.12.2026, and the picker's range of years is computed from the same day.
    now: () => new Date(2026, 11, 20),
    pickDocument: async () => ({ name: 'onay.pdf', uri: 'file:///cache/onay.pdf', size: 10 }),
  });
  // useScreenState is a hook and needs a component around it. Its factory returns the state built
  // above, so the test holds the same object that the view draws.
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
  return { state, close };
}

/** A save that answers when the test says. */
function heldSubmit() {
  // Assigned when the form calls onSubmit, so a test has to press save before it answers.
  let answer!: (result: ApiActionResult) => void;
  const onSubmit = jest.fn<Promise<ApiActionResult>, [ProjectPayload, ApprovalDocument | null]>(
    () => new Promise<ApiActionResult>((resolve) => (answer = resolve)),
  );
  // The wrapper looks answer up when it is called. Returning the variable itself would hand out
  // the undefined it holds at this point.
  return { onSubmit, answer: (result: ApiActionResult) => answer(result) };
}

const cellWidths = () =>
  DETAIL_FIELDS.map((field) => {
    // Expects the cell's style to be one plain object; with an array of styles the width would
    // read as undefined.
    const style = screen.getByTestId(`cell-${field.key}`).props.style as { width: number };
    return style.width;
  });

describe('layout', () => {
  // The expected widths put the change to two columns at 320. Below it a field takes the full 319;
  // from there on two fields share the row with 10 between them: (320 - 10) / 2 = 155 and (600 -
  // 10) / 2 = 295.
  test.each([
    [319, 319],
    [320, 155],
    [600, 295],
  ])('at a width of %i every detail field is %i wide', async (width, fieldWidth) => {
    await renderForm();
    // The test renderer measures nothing, so the layout event that reports the width is fired by
    // hand.
    fireEvent(screen.getByTestId('detail-fields'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } },
    });
    expect(cellWidths()).toEqual(DETAIL_FIELDS.map(() => fieldWidth));
  });

  test.each([
    ['a stored document', 'http://api.test/media/onaylar/Onay%20Belgesi.pdf', 'Onay Belgesi.pdf'],
    ['none', null, null],
    ['the missing-document text', 'Yok', null],
  ])(
    'the edit form of a project with %s names it beside "PDF Seç" until another is picked',
    async (_name, reference, shown) => {
      // The name shown is the last segment of the stored address with its percent codes decoded:
      // Onay%20Belgesi.pdf becomes Onay Belgesi.pdf. The text Yok stands for no document, just as
      // null does.
      await renderForm({ project: { id: 9, approval_document: reference } });
      const storedName = () => screen.queryByTestId('stored-document-name');
      expect(storedName()?.props.children ?? null).toBe(shown);
      // The remaining steps replace a stored name and bring it back, so they need a row that has
      // one.
      if (shown === null) return;
      expect(screen.getByRole('button', { name: 'PDF Seç' })).toBeOnTheScreen();

      // The picked file's name becomes the button's own label, and the stored name gives way to
      // it.
      await press('PDF Seç');
      expect(screen.getByRole('button', { name: 'onay.pdf' })).toBeOnTheScreen();
      expect(storedName()).toBeNull();
      // The backend keeps its document unless a new one is saved.
      await press('Temizle: Onay Belgesi');
      expect(storedName()).toHaveTextContent(shown);
    },
  );

  test('create and edit mode: the title, the project id editable or read-only, brand and plate read-only', async () => {
    await renderForm();
    expect(screen.getByText('Yeni Proje Ekle')).toBeOnTheScreen();
    // Written as a negation so that it holds both for a field without the prop and for one where
    // it is true.
    expect(screen.getByLabelText('Proje ID')).not.toHaveProp('editable', false);
    expect(screen.getByLabelText('Araç Markası')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Plaka')).toHaveProp('editable', false);
    expect(screen.getByLabelText('TSE Bedeli')).toHaveProp('keyboardType', 'decimal-pad');
    expect(screen.getByLabelText('Test Tipi')).toHaveProp('keyboardType', 'default');
    // The second form is rendered in the same test, so the first is removed to keep it from living
    // on beside it.
    screen.unmount();

    await renderForm({ project: { id: 9, vehicle_brand: 'Ford' } });
    expect(screen.getByText('Projeyi Düzenle')).toBeOnTheScreen();
    expect(screen.getByLabelText('Proje ID')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Proje ID')).toHaveDisplayValue('9');
    expect(screen.getByLabelText('Araç Markası')).toHaveDisplayValue('Ford');
  });

  test('the controls carry their labels; the crosses name what they clear', async () => {
    await renderForm();
    // The patterns are for buttons whose name goes on with the current value. The date button is
    // named by the date alone, and by Tarih Seç once the date is cleared.
    for (const name of [
      'Geri',
      /^Durum: /,
      'PDF Seç',
      '20.12.2026',
      /^Faturalandırıldı: /,
      'Vazgeç',
      'Kaydet',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Temizle: Proje Tarihi' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Temizle: Faturalandırıldı' })).toBeEnabled();
    // The cross of a text field is absent while the field is empty. Those of the date and the
    // invoiced choice stay on the screen and are disabled when there is nothing to clear, as the
    // steps below show.
    expect(screen.queryByRole('button', { name: 'Temizle: Müşteri Adı' })).toBeNull();

    await typeInto('Müşteri Adı', 'Ayşe');
    await press('Temizle: Proje Tarihi');
    await press('Temizle: Faturalandırıldı');
    await press('PDF Seç');
    expect(screen.getByRole('button', { name: 'Tarih Seç' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Temizle: Proje Tarihi' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Temizle: Faturalandırıldı' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'onay.pdf' })).toBeOnTheScreen();
    await press('Temizle: Onay Belgesi');
    expect(screen.getByRole('button', { name: 'PDF Seç' })).toBeOnTheScreen();
    await press('Temizle: Müşteri Adı');
    expect(screen.getByLabelText('Müşteri Adı')).toHaveDisplayValue('');
  });
});

test('the keyboard-aware scroll keeps "Kaydet" in view with the focused field', async () => {
  await renderForm();
  // Reads the ref that the scroll was given and checks that it is attached to the save slot, then
  // that the slot really holds the button. A ref left unattached would show in no other query
  // here.
  const primary = screen.UNSAFE_getByType(KeyboardAwareScroll).props.primaryRef.current;
  expect(primary?.props?.testID).toBe('save-slot');
  expect(within(screen.getByTestId('save-slot')).getByRole('button', { name: 'Kaydet' })).toBeOnTheScreen();
});

describe('the date picker', () => {
  // Finds the modal by its props instead of its drawn content. findAll visits parents before
  // children, so the first match is the outermost node with these props. The result is null while
  // no picker is open, which the tests use to see it close.
  const picker = () =>
    screen.UNSAFE_root.findAll(
      (node) => node.props.mode === 'single' && typeof node.props.onConfirm === 'function',
    )[0] ?? null;

  test('opens on the date within its years; cancel keeps the date, confirm sets it', async () => {
    await renderForm({ project: { id: 1, project_date: '2024-03-05' } });
    await press('05.03.2024');
    expect(picker()?.props).toMatchObject({
      date: new Date(2024, 2, 5),
      validRange: { startDate: new Date(2016, 0, 1), endDate: new Date(2028, 0, 1) },
      startYear: 2016,
      endYear: 2028,
    });
    // The callback is called directly, not through fireEvent, so the test has to supply act
    // itself.
    act(() => picker()!.props.onDismiss());
    await idle();
    expect(picker()).toBeNull();
    expect(screen.getByRole('button', { name: '05.03.2024' })).toBeOnTheScreen();

    await press('05.03.2024');
    act(() => picker()!.props.onConfirm({ date: new Date(2025, 0, 31) }));
    await idle();
    expect(picker()).toBeNull();
    expect(screen.getByRole('button', { name: '31.01.2025' })).toBeOnTheScreen();
  });

  test('a date outside the offered years opens on today with no day chosen', async () => {
    await renderForm({ project: { id: 1, project_date: '1999-01-01' } });
    await press('01.01.1999');
    expect(picker()?.props.date).toBeUndefined();
    // Confirming without a day reaches the state as null, the same answer as closing the picker,
    // so the old date stays although it lies outside the range.
    act(() => picker()!.props.onConfirm({ date: undefined }));
    await idle();
    expect(screen.getByRole('button', { name: '01.01.1999' })).toBeOnTheScreen();
  });
});

describe('saving', () => {
  test('while a save runs: the spinner, the four buttons disabled, the fields still usable', async () => {
    const held = heldSubmit();
    const { close } = await renderForm({ onSubmit: held.onSubmit });
    // A picked file is needed first: it gives the document button the name onay.pdf and something
    // for its cross to clear, both of which are looked up below.
    await press('PDF Seç');
    await press('Kaydet');
    expect(screen.getByTestId('save-progress')).toBeOnTheScreen();
    // The spinner replaces the visible text, but the button keeps its accessible name, so the role
    // query in the loop still finds it.
    expect(screen.queryByText('Kaydet')).toBeNull();
    for (const name of ['Kaydet', 'Vazgeç', 'Geri', 'onay.pdf', 'Temizle: Onay Belgesi']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: /^Durum: / })).toBeEnabled();
    await typeInto('Danışman', 'Ali');
    expect(screen.getByLabelText('Danışman')).toHaveDisplayValue('Ali');
    // A second press during the save must not start another one; the count stays at 1.
    await press('Kaydet');
    expect(held.onSubmit).toHaveBeenCalledTimes(1);

    held.answer(ApiActionResult.succeeded);
    await idle();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('field errors stand under their fields without a dialog; typing removes that one', async () => {
    // Each error names a field that the form shows, so the generic message would add nothing and
    // no dialog opens.
    const result = new ApiActionResult(false, 'Lütfen işaretli alanları kontrol edin.', {
      customer_name: 'Bu alan boş bırakılamaz.',
      tse_cost: 'Geçerli bir sayı girin.',
      approval_document: 'Yüklenen dosya PDF değil.',
    });
    await renderForm({ onSubmit: async () => result });
    await press('Kaydet');
    const customer = within(screen.getByTestId('field-customer_name'));
    // The live region lets a screen reader announce the error when it appears, without moving the
    // focus.
    expect(customer.getByText('Bu alan boş bırakılamaz.')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(
      within(screen.getByTestId('field-tse_cost')).getByText('Geçerli bir sayı girin.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Yüklenen dosya PDF değil.')).toBeOnTheScreen();
    expect(screen.queryByText('İşlem başarısız')).toBeNull();

    // One character is enough to drop this field's error. The cost field's error stays because
    // that field was not touched.
    await typeInto('Müşteri Adı', 'A');
    expect(screen.queryByText('Bu alan boş bırakılamaz.')).toBeNull();
    expect(screen.getByText('Geçerli bir sayı girin.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Müşteri Adı')).toHaveDisplayValue('A');
  });

  test('another message opens "İşlem başarısız" until "Tamam"', async () => {
    // This result has a message but no field to put it under, so it has to appear in the dialog.
    await renderForm({ onSubmit: async () => ApiActionResult.sessionExpired });
    await press('Kaydet');
    expect(screen.getByText('İşlem başarısız')).toBeOnTheScreen();
    expect(screen.getByText('Oturum süresi doldu. Lütfen tekrar giriş yapın.')).toBeOnTheScreen();
    await press('Tamam');
    expect(screen.queryByText('İşlem başarısız')).toBeNull();
    // The button works again after the failure, so the user can retry with the values still in
    // place.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });
});

describe('leaving', () => {
  test('with changes the arrow asks; "Vazgeç" stays, "Çık" closes without a result', async () => {
    const { close } = await renderForm();
    // The edit is what makes the arrow ask; an unchanged form closes at once.
    await typeInto('Test Tipi', 'Tip 1');
    await press('Geri');
    expect(screen.getByText('Değişiklikler kaydedilmedi')).toBeOnTheScreen();
    expect(
      screen.getByText('Kaydedilmemiş değişiklikler var. Ekrandan çıkmak istiyor musunuz?'),
    ).toBeOnTheScreen();
    // The dialog's "Vazgeç" is the later one on the screen.
    await press('Vazgeç', 'last');
    expect(screen.queryByText('Değişiklikler kaydedilmedi')).toBeNull();
    expect(close).not.toHaveBeenCalled();

    // The dialog is gone, so the first match is the form's own cancel button. Staying earlier did
    // not use up the question, and it is asked again.
    await press('Vazgeç');
    await press('Çık');
    // Compares the whole call list: one close, with null, which stands for leaving without a save.
    expect(close.mock.calls).toEqual([[null]]);
  });
});
