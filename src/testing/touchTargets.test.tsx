// Every control of each screen reaches a 48 × 48 dp touch area on the Android layout.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('./androidPlatform'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { ApiActionResult } from '../services/apiActionResult';
import type { ProjectFormInputs } from '../services/projectFormInputs';
import type { ReferenceKind } from '../services/referenceWrites';
import type { HomeNavigator } from '../shell/navigation';
import { useScreenState } from '../shell/useScreenState';
import AdvancedFilterSheet from '../screens/home/AdvancedFilterSheet';
import { DeleteProjectDialog } from '../screens/home/DeleteProjectDialog';
import { noFilters } from '../screens/home/filterValues';
import { HomePage } from '../screens/home/HomePage';
import { ProjectCard } from '../screens/home/ProjectCard';
import { renderLoginPage } from '../screens/login/loginTestKit';
import { ProjectFormView } from '../screens/projectForm/ProjectFormPage';
import { ProjectFormPageState } from '../screens/projectForm/ProjectFormPageState';
import { ReferenceAddDialog } from '../screens/projectForm/ReferenceAddDialog';
import { ReferenceAddDialogState } from '../screens/projectForm/referenceAddDialogState';
import { BUTTON_HIT_SLOP, iconButtonTouch } from '../ui/touchTarget';
import { REFERENCE_FORMS } from '../screens/projectForm/referenceAddRules';
import { LIST, settle, startFakeBackend } from './fakeBackend';
import { installFakePlatform, jsonResponse } from './fakePlatform';
import { inApp } from './inApp';
import { tooSmall, touchTargets } from './touchTargets';

// Gesture handler warns on every swipeable mount under jest (its inline callbacks are not
// worklets here); nothing else may be reported.
const otherErrors: unknown[][] = [];
// Sorts console errors into three groups. The act warning for VirtualizedList and the gesture
// worklet warning are dropped, and anything else lands in otherErrors, where the check after each
// test finds it. Nothing is printed, so an unexpected error shows up as a failed test rather than
// as console output.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = String(args[0]);
    // React passes a component's name as a separate format argument, so the text is matched in
    // args[0] and the name in args[1]. The same act warning from another component is still
    // collected.
    if (text.includes('inside a test was not wrapped in act') && args[1] === 'VirtualizedList') return;
    if (!text.includes('Some of the callbacks in the gesture are worklets')) otherErrors.push(args);
  });
});
afterAll(() => jest.restoreAllMocks());
// splice(0) empties the array as it hands over the contents, so an error reported in one test
// fails that test and does not carry over to the next.
afterEach(() => expect(otherErrors.splice(0)).toEqual([]));

/** Lets Paper's animations and the form's searches run out. */
const idle = () =>
  act(async () => {
    // The async form lets promises settle between timers, so a search that starts from a timer and
    // then awaits a reply can finish. It moves Jest's fake clock and therefore needs fake timers
    // on; the home tests switch to real ones and use act(settle) instead.
    await jest.advanceTimersByTimeAsync(500);
  });

/**
 * The screen's controls as found: each named one is there, and none is under 48 × 48. The
 * failure lists the small ones with their sizes.
 */
function expectFullTargets(named: readonly string[]) {
  // Starts at the root of the whole tree, so controls of a dialog are measured together with
  // whatever else is still rendered.
  const found = touchTargets(screen.UNSAFE_root);
  // Without this check a control that was not drawn would pass unnoticed, since the size check
  // only sees what was found. Order and extra controls don't matter, and a name listed once also
  // matches when two controls carry it.
  expect(found.map((target) => target.name)).toEqual(expect.arrayContaining([...named]));
  // Covers the unnamed finds too, so a small control fails the test even if the caller did not
  // list it.
  expect(tooSmall(found)).toEqual([]);
}

/**
 * Takes the first match in tree order, because a name can occur twice, and throws when there is
 * none. The press sits in an async act so that promise work begun by the handler is flushed before
 * the timers are moved on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[0]!);
  });
  await idle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The sizes below hold for Android only. If the Platform mock at the top stopped taking effect,
// this test would say so directly.
test('the tests render the Android layout', () => {
  expect(Platform.OS).toBe('android');
});

// The measure itself, on controls whose Android touch area is known.
test.each<[string, React.ReactElement, [number, number]]>([
  ['an icon button, whose box clips its own slop', <IconButton icon="close" onPress={() => {}} />, [40, 40]],
  [
    'an icon button left unclipped with a full slop',
    <IconButton icon="close" size={18} onPress={() => {}} {...iconButtonTouch(18)} />,
    [48, 48],
  ],
  ['a text button', <Button onPress={() => {}}>Tamam</Button>, [64, 38]],
  [
    'a text button with the slop',
    <Button onPress={() => {}} hitSlop={BUTTON_HIT_SLOP}>
      Tamam
    </Button>,
    [64, 48],
  ],
  [
    'a slop cut by a clipping parent',
    <View style={{ width: 30, height: 30, overflow: 'hidden' }}>
      <Pressable onPress={() => {}} hitSlop={20} style={{ width: 30, height: 30 }} />
    </View>,
    [30, 30],
  ],
  [
    'padding and a minimum height',
    <Pressable onPress={() => {}} style={{ alignSelf: 'flex-start', minHeight: 44, padding: 10 }}>
      <View style={{ width: 30, height: 10 }} />
    </Pressable>,
    [50, 44],
  ],
])('the area of %s', async (_name, element, [width, height]) => {
  // A row with flex-start leaves the element at its own size. In a default column it would
  // stretch, and its width would be measured as the window's 390.
  render(inApp(<View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>{element}</View>));
  // The icon font reports itself loaded.
  await act(async () => {});
  // Expects exactly one target. For the clipped case the slop gives 30 + 20 + 20 = 70, cut to the
  // parent's 30. For the padded case the width is 30 + 10 + 10 = 50, while the height of 10 + 10 +
  // 10 = 30 is raised to the minimum of 44.
  expect(touchTargets(screen.UNSAFE_root).map((target) => [target.width, target.height])).toEqual([
    [width, height],
  ]);
});

test('login and the endpoint dialog', async () => {
  installFakePlatform(() => jsonResponse(200, {}));
  await renderLoginPage();
  expectFullTargets([
    'Endpoint Ayarları',
    'Kullanıcı Adı',
    'Şifre',
    'Şifreyi göster',
    'Beni Hatırla',
    'Şifremi Unuttum',
    'Giriş Yap',
    'Kaydolun',
  ]);
  await press('Endpoint Ayarları');
  expectFullTargets(['Kök API URL', 'Vazgeç', 'Kaydet']);
});

describe('home', () => {
  const project = (id: number) => ({ id, customer_name: `Müşteri ${id}`, status: 'Beklemede' });

  async function renderHome(reply: ReturnType<typeof jsonResponse>) {
    // The fake backend answers on real time.
    jest.useRealTimers();
    const backend = startFakeBackend();
    await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
    // The route has to be in place before the page is rendered, as the first load takes its reply
    // from it.
    backend.route('GET', 'projects/', reply);
    const navigator: HomeNavigator = {
      resetTo: jest.fn(),
      pushProjectForm: jest.fn(async () => null),
      pushSettings: jest.fn(),
    };
    // Months count from zero, so the fixed clock reads 20 December 2026.
    render(inApp(<HomePage navigator={navigator} now={() => new Date(2026, 11, 20)} />));
    await act(settle);
  }

  test('app bar, header with a filter on, a middle page of the bar, bottom buttons', async () => {
    // Both next and previous are set, which places the list on page 2, with a neighbour on either
    // side for the two page buttons.
    await renderHome(
      jsonResponse(200, {
        count: 45,
        next: `${LIST}?page=3`,
        previous: `${LIST}?page=1`,
        results: [project(1), project(2)],
      }),
    );
    await act(async () => {
      // The accessible name carries the chip's state. After the press it reads "Onaylandı:
      // seçili", and the exact comparison below fails if the filter did not switch on.
      fireEvent.press(screen.getByRole('button', { name: 'Onaylandı: seçili değil' }));
    });
    await act(settle);
    // The bar lays its buttons out for the width it is given.
    fireEvent(screen.getByText(/sonuç/), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 60 } },
    });
    expectFullTargets([
      'Yenile',
      'Çıkış Yap',
      'Beklemede: seçili değil',
      'Eksik Evrak: seçili değil',
      'Onaylandı: seçili',
      'Gelişmiş Filtreler',
      'Filtreleri Temizle',
      'Önceki sayfa',
      'Sonraki sayfa',
      'Yeni Proje Ekle',
      'Ayarlar',
    ]);
  });

  test('the retry button of a failed load', async () => {
    await renderHome(jsonResponse(500, { detail: 'Sunucu hatası' }));
    expectFullTargets(['Tekrar Dene']);
  });
});

test('a card, collapsed and expanded with its document', async () => {
  const record = {
    id: 7,
    customer_name: 'Ayşe Yılmaz',
    approval_document: 'https://backend.test/media/onay.pdf',
  };
  const props = {
    project: record,
    cardKey: '7',
    onToggleExpanded: jest.fn(),
    onEdit: jest.fn(async () => {}),
    onDelete: jest.fn(async () => {}),
  };
  const view = render(inApp(<ProjectCard {...props} expanded={false} />));
  await idle();
  expectFullTargets(['Detayları aç', 'Diğer işlemler']);
  // One more than the two names checked above, so a control added to or lost from the collapsed
  // card is noticed.
  expect(touchTargets(screen.UNSAFE_root)).toHaveLength(3);
  view.rerender(inApp(<ProjectCard {...props} expanded />));
  await idle();
  // With no names to look for, this checks sizes alone.
  expectFullTargets([]);
});

test('the delete dialog', async () => {
  render(inApp(<DeleteProjectDialog onAnswer={jest.fn()} />));
  await idle();
  expectFullTargets(['Vazgeç', 'Sil']);
});

test('the filter sheet, with a choice to clear', async () => {
  render(
    inApp(
      <AdvancedFilterSheet
        initial={{ ...noFilters(), invoicedFilter: 'Evet' }}
        offeredStatuses={['Beklemede', 'Onaylandı']}
        now={new Date(2025, 5, 15)}
        onApply={jest.fn()}
        onClear={jest.fn()}
        onDismiss={jest.fn()}
      />,
    ),
  );
  await idle();
  // The clear button of a text field is expected once the field holds text; the one for the
  // invoiced filter comes from the initial value "Evet".
  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ay');
  await idle();
  expectFullTargets([
    'Beklemede',
    'Onaylandı',
    'Müşteri Adı',
    'Temizle: Müşteri Adı',
    'Faturalandırıldı: Evet',
    'Temizle: Faturalandırıldı',
    'Sıralama: Varsayilan',
    'Temizle',
    'Uygula',
  ]);
});

describe('the project form', () => {
  async function renderForm(extra: Partial<ProjectFormInputs> = {}) {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'access-1' });
    // Both names contain "Ali", so typing that in the customer field brings up two suggestions to
    // measure.
    backend.route(
      'GET',
      'customers/',
      jsonResponse(200, { results: [{ name: 'Ali Veli' }, { name: 'Ali Can' }] }),
    );
    // Built once outside the component, so re-renders keep working on the same state. Values in
    // extra come last in the inputs and replace the defaults.
    const state = new ProjectFormPageState({
      inputs: {
        project: { id: 4, customer_name: 'Ayşe', approval_document: 'https://backend.test/media/a.pdf' },
        defaultStatus: 'Beklemede',
        onSubmit: async () => ApiActionResult.succeeded,
        onCreateCustomer: async () => ApiActionResult.succeeded,
        ...extra,
      },
      close: jest.fn(),
      now: () => new Date(2026, 11, 20),
      pickDocument: async () => ({ name: 'onay.pdf', uri: 'file:///cache/onay.pdf', size: 10 }),
    });
    // useScreenState is a hook and has to be called from within a component, hence this small
    // wrapper.
    function Screen() {
      return <ProjectFormView state={useScreenState(() => state)} />;
    }
    render(inApp(<Screen />));
    await idle();
    return state;
  }

  test('its fields, suggestions, add button and actions', async () => {
    await renderForm();
    // The fake picker returns onay.pdf, which is why the document field is looked up by that name
    // below.
    await press('PDF Seç');
    fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ali');
    await idle();
    expectFullTargets([
      'Geri',
      'Durum: BEKLEMEDE',
      'Müşteri Adı',
      'Temizle: Müşteri Adı',
      'Ali Veli',
      'Ali Can',
      'Müşteri Ekle',
      'Test Tipi',
      'onay.pdf',
      'Temizle: Onay Belgesi',
      'Tarih Seç',
      'Temizle: Proje Tarihi',
      'Faturalandırıldı',
      'Temizle: Faturalandırıldı',
      'Vazgeç',
      'Kaydet',
    ]);
  });

  test('the dialog of a failed save', async () => {
    await renderForm({ onSubmit: async () => new ApiActionResult(false, 'Sunucuya ulaşılamadı.') });
    fireEvent.changeText(screen.getByLabelText('Test Tipi'), 'Yeni');
    await press('Kaydet');
    // Confirms that the failure message is showing before the dialog's button is measured.
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    expectFullTargets(['Tamam']);
  });

  test('the question before leaving with changes', async () => {
    await renderForm();
    // An edit is needed first, since the question is asked when there are changes to lose.
    fireEvent.changeText(screen.getByLabelText('Test Tipi'), 'Yeni');
    await press('Geri');
    expectFullTargets(['Çık']);
    // The form and the question each have a "Vazgeç". The name check is satisfied by one of them,
    // so the count proves that both are there.
    expect(screen.getAllByRole('button', { name: 'Vazgeç' })).toHaveLength(2);
  });
});

// The cases come from the keys of REFERENCE_FORMS, so a kind added there is tested without a
// change here. Object.keys is typed as string[], hence the cast.
test.each(Object.keys(REFERENCE_FORMS) as ReferenceKind[])('the add dialog of %s', async (kind) => {
  const dialog = new ReferenceAddDialogState({
    kind,
    formText: 'Yeni kayıt',
    create: async () => ApiActionResult.succeeded,
    created: jest.fn(),
  });
  render(inApp(<ReferenceAddDialog dialog={dialog} />));
  await idle();
  const form = REFERENCE_FORMS[kind];
  // The expected names are read from the same table: each field's label, and the form's own label
  // for the button that adds the record.
  expectFullTargets([...form.fields.map((field) => field.label), 'Vazgeç', form.label]);
});
