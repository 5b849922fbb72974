/*
 * Mounts the field on a real ReferenceSearchController and a fake backend, then follows typed text
 * through the debounce, the request, the suggestions and the add button. Time moves only through
 * `wait`, so a test can stop just before the 350 ms at which a search goes out, or right on it.
 * The search controller reports changes through a callback, which renderField ties to a redraw of
 * a small wrapper component. Most tests compare plain lists: urls for what was requested,
 * panelRows for what is offered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useReducer } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../shell/theme';
import { heldReply, ROOT, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { jsonResponse } from '../../testing/fakePlatform';
import { TextFieldController } from '../../ui/textFieldController';
import { CHASSIS_NOT_FOUND_TEXT, type SearchFieldKey } from './referenceSearch';
import { ReferenceSearchController } from './referenceSearchController';
import { SearchableTextField, SUGGESTION_BATCH, type SearchableFieldAdd } from './SearchableTextField';

let backend: FakeBackend;

beforeEach(async () => {
  // Faked before the backend starts, so that a timer set during the sign-in or later is under the
  // test's control.
  jest.useFakeTimers();
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1' });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A successful reply whose records carry nothing but a name; called without arguments it is an
 * empty result list.
 */
const names = (...list: string[]) => jsonResponse(200, { results: list.map((name) => ({ name })) });
/**
 * Lists the requests made since the backend started, without the common root. Tests expect it to
 * be empty before the first search, so signing in must leave no entry in it.
 */
const urls = () => backend.http.requests.map((request) => request.url.slice(ROOT.length));

/** Lets timers and replies run, with their redraws. */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The text controller, the vehicle values and the search live outside the component, so a test can
 * read them after any redraw.
 */
function renderField(options: { fieldKey?: SearchFieldKey; label?: string; add?: SearchableFieldAdd } = {}) {
  const fieldKey = options.fieldKey ?? 'customer_name';
  const label = options.label ?? 'Müşteri Adı';
  const controller = new TextFieldController();
  // Plays the form's brand and plate fields, which a known chassis number fills in.
  const vehicle = { brand: '', plate: '' };
  // The search controller needs its `changed` callback before the component exists, so the
  // callback goes through this holder, which does nothing until Field's first render puts the
  // redraw in it.
  const redraw = { current: () => {} };
  const search = new ReferenceSearchController({
    changed: () => redraw.current(),
    clearFieldErrors: () => {},
    setVehicleFields: (brand, plate) => Object.assign(vehicle, { brand, plate }),
  });
  // SearchableTextField reads suggestions and loading from the search controller while rendering,
  // so each reported change must render it again; bump does that.
  function Field() {
    const [, bump] = useReducer((count: number) => count + 1, 0);
    redraw.current = bump;
    return (
      <SearchableTextField
        search={search}
        fieldKey={fieldKey}
        controller={controller}
        label={label}
        error={null}
        add={options.add}
      />
    );
  }
  render(
    <PaperProvider theme={appTheme}>
      <Field />
    </PaperProvider>,
  );
  // Waiting 0 ms lets promises and redraws run without moving the clock, so typing uses up none of
  // the debounce.
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText(label), text);
    await wait(0);
  };
  return { search, controller, vehicle, type };
}

/**
 * Collects the labels of all buttons on screen and drops the clear and add buttons by their
 * wording. A suggestion that starts with 'Temizle' or ends with 'Ekle' would be dropped as well,
 * so replies in these tests must avoid such names. Without a panel the list is empty.
 */
const panelRows = (fieldKey = 'customer_name') =>
  screen.queryByTestId(`suggestions-${fieldKey}`) === null
    ? []
    : screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string)
        .filter((name) => !name.startsWith('Temizle') && !name.endsWith('Ekle'));

describe('search and panel', () => {
  // The keystrokes come at 0, 200 and 400 ms and each restarts the 350 ms wait, so the search is
  // due at 750. At 749 nothing has been sent; one more millisecond sends 'Ayşe ' without its
  // trailing blank, with ş encoded as %C5%9F.
  test('three quick keystrokes send one search with the last text; a row puts its text in the field', async () => {
    backend.route('GET', 'customers/', names('Ayşe Demir', 'Ayşe Kaya'));
    const { controller, type } = renderField();
    await type('A');
    await wait(200);
    await type('Ay');
    await wait(200);
    await type('Ayşe ');
    await wait(349);
    expect(urls()).toEqual([]);
    await wait(1);
    expect(urls()).toEqual(['customers/?name=Ay%C5%9Fe']);
    expect(panelRows()).toEqual(['Ayşe Demir', 'Ayşe Kaya']);

    fireEvent.press(screen.getByRole('button', { name: 'Ayşe Kaya' }));
    await wait(0);
    expect(controller.text).toBe('Ayşe Kaya');
    expect(screen.getByLabelText('Müşteri Adı')).toHaveDisplayValue('Ayşe Kaya');
    expect(screen.queryByTestId('suggestions-customer_name')).toBeNull();
  });

  test('a progress bar replaces the panel while a search runs', async () => {
    // A held reply keeps the search running until release, which gives the test time to look at
    // the progress bar.
    const held = heldReply(names('Ali'));
    backend.route('GET', 'customers/', held.reply);
    const { type } = renderField();
    await type('Al');
    await wait(350);
    expect(screen.getByTestId('search-progress-customer_name')).toBeOnTheScreen();
    expect(screen.queryByTestId('suggestions-customer_name')).toBeNull();
    held.release();
    await wait(0);
    expect(screen.queryByTestId('search-progress-customer_name')).toBeNull();
    expect(panelRows()).toEqual(['Ali']);
  });

  test('deleting the text with the keyboard keeps the panel; the clear button empties it', async () => {
    backend.route('GET', 'customers/', names('Ali', 'Alp'));
    const { controller, type } = renderField();
    await type('Al');
    await wait(350);
    // Emptying the field by typing neither searches again nor drops the suggestions, even after a
    // full second.
    await type('');
    await wait(1000);
    expect(panelRows()).toEqual(['Ali', 'Alp']);
    expect(screen.queryByRole('button', { name: 'Temizle: Müşteri Adı' })).toBeNull();

    // The clear button is absent while the field is empty, so one letter is typed to bring it
    // back. That letter also queues a search, and the press comes before its 350 ms are over.
    await type('A');
    fireEvent.press(screen.getByRole('button', { name: 'Temizle: Müşteri Adı' }));
    await wait(1000);
    expect(controller.text).toBe('');
    expect(screen.queryByTestId('suggestions-customer_name')).toBeNull();
    // The search queued by the last keystroke was cancelled with the text.
    expect(urls()).toEqual(['customers/?name=Al']);
  });

  test('a long list draws its first rows, and more as it is scrolled', async () => {
    // With a batch of 20 this makes 45 names, so the rows go from 20 to 40 and then to all 45.
    const many = Array.from({ length: SUGGESTION_BATCH * 2 + 5 }, (_, i) => `Müşteri ${i + 1}`);
    backend.route('GET', 'customers/', names(...many));
    const { type } = renderField();
    await type('Müş');
    await wait(350);
    expect(panelRows()).toHaveLength(SUGGESTION_BATCH);
    // The event counts as near the end because 600 + 150 = 750 is past 720 less the panel's 150,
    // which is 570. The numbers stay the same for both calls, so each one adds a batch.
    const scrollToEnd = () =>
      fireEvent.scroll(screen.getByTestId('suggestions-customer_name'), {
        nativeEvent: {
          contentOffset: { y: 600 },
          layoutMeasurement: { height: 150 },
          contentSize: { height: 720 },
        },
      });
    scrollToEnd();
    expect(panelRows()).toHaveLength(SUGGESTION_BATCH * 2);
    scrollToEnd();
    // The count is now 60, but only 45 suggestions exist, so the complete list is drawn and
    // nothing more.
    expect(panelRows()).toEqual(many);
  });
});

describe('the add button', () => {
  const customerAdd = (onPress = jest.fn(), busy = false): SearchableFieldAdd => ({
    label: 'Müşteri Ekle',
    icon: 'person-add-alt-1',
    busy,
    onPress,
  });
  // The query returns null when the button is absent, so the same helper serves the checks for
  // both presence and absence.
  const addButton = () => screen.queryByRole('button', { name: 'Müşteri Ekle' });

  test('shows for an unknown name once its search is done, not while it runs', async () => {
    const held = heldReply(names('Ali Veli'));
    backend.route('GET', 'customers/', held.reply);
    const onPress = jest.fn();
    const { type } = renderField({ add: customerAdd(onPress) });
    expect(addButton()).toBeNull();
    await type('Yeni Müşteri ');
    // During the debounce the previous (empty) list decides.
    expect(addButton()).toBeOnTheScreen();
    await wait(350);
    expect(addButton()).toBeNull();
    held.release();
    await wait(0);
    // The reply names only 'Ali Veli', which is not the typed text, so the button is back and can
    // be pressed.
    fireEvent.press(addButton()!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each(['ali veli', '  ALI VELI  ', 'Ali Veli'])(
    'hides when a suggestion names the text %p apart from case and blanks',
    async (typed) => {
      backend.route('GET', 'customers/', names(' Ali Veli ', 'Ali Velioğlu'));
      const { type } = renderField({ add: customerAdd() });
      await type(typed);
      await wait(350);
      expect(panelRows()).toEqual(['Ali Veli', 'Ali Velioğlu']);
      expect(addButton()).toBeNull();
    },
  );

  test('while its creation runs it is disabled', async () => {
    // An empty result means that no suggestion names the text, so the button is present and only
    // `busy` can disable it.
    backend.route('GET', 'customers/', names());
    const { type } = renderField({ add: customerAdd(jest.fn(), true) });
    await type('Yeni');
    await wait(350);
    expect(addButton()).toBeDisabled();
  });
});

test('an unknown chassis number shows the note; a known one fills brand and plate without it', async () => {
  // The reply depends on the address asked for. It is lower-cased first, so the record is found in
  // whatever case the number is sent.
  backend.route('GET', 'vehicles/', (request) =>
    request.url.toLowerCase().includes('wvw123')
      ? jsonResponse(200, { results: [{ chassis_number: 'WVW123', brand: ' VW ', plate_number: '34 AB 1' }] })
      : jsonResponse(200, { results: [] }),
  );
  const { vehicle, type } = renderField({
    fieldKey: 'vehicle_chassis_number',
    label: 'Şasi Numarası',
    add: { label: 'Araç Ekle', icon: 'directions-car-filled', busy: false, onPress: () => {} },
  });
  await type('XYZ999');
  await wait(350);
  expect(screen.getByText(CHASSIS_NOT_FOUND_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Araç Ekle' })).toBeOnTheScreen();

  // The lower-case text counts as the record's 'WVW123', so the note disappears and the brand ' VW
  // ' arrives trimmed.
  await type('wvw123');
  await wait(350);
  expect(screen.queryByText(CHASSIS_NOT_FOUND_TEXT)).toBeNull();
  expect(vehicle).toEqual({ brand: 'VW', plate: '34 AB 1' });
});
