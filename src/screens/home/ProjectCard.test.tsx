/*
 * Draws a project card inside the gesture and theme providers and checks its texts, stripes,
 * layout, gestures and redraws through what the rendered tree shows and which handlers were
 * called. Most tests draw one card with renderCard and drive it with screen reader actions, a
 * simulated gesture, button presses or hand-sent layout events, then read the tree or the mock
 * handlers. The list test instead counts icon draws in a log that the icon mock fills. Hooks
 * around each test collect console errors and unhandled rejections; a stray console error fails
 * the test that caused it, while rejections are checked where a test asks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { appTheme } from '../../shell/theme';
import { ProjectCard, type ProjectCardProps } from './ProjectCard';
import { projectCardKey } from './projectCardModel';
import type { ProjectRecord } from './projectRecord';

// Every icon drawn, by its test id: the arrow tells which card drew itself.
const mockIconRenders: (string | undefined)[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock", so the log must keep that prefix. The log is first touched when an icon
// draws, by which time it has been initialised.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const actual = jest.requireActual('@expo/vector-icons/MaterialCommunityIcons');
  const react = jest.requireActual('react');
  function RecordingIcon(props: { testID?: string }) {
    // The push happens in the render body, so there is one entry per draw, not per mounted icon. A
    // card skipped by memo adds nothing.
    mockIconRenders.push(props.testID);
    return react.createElement(actual.default, props);
  }
  // The __esModule flag makes a default import resolve to RecordingIcon rather than to the whole
  // object.
  return { __esModule: true, default: RecordingIcon };
});

// In jest the swipeable's own gestures mix worklet and plain callbacks (its inline callbacks
// are not turned into worklets here) and the library says so on every mount. Any other
// error report fails the test.
const otherErrors: unknown[][] = [];
beforeAll(() => {
  // An unexpected report is stored rather than thrown here, because a throw would surface inside
  // whatever code was logging. The check after each test turns it into a failure.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets'))
      otherErrors.push(args);
  });
});
afterAll(() => jest.restoreAllMocks());
afterEach(() => {
  // splice empties the list while returning its content, so one test's errors are not counted
  // again in the next test, even when the expectation below throws.
  const reported = otherErrors.splice(0);
  expect(reported).toEqual([]);
});

const unhandled: unknown[] = [];
/**
 * push returns the new length; void drops it so that the listener returns nothing.
 */
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeEach(() => {
  // The array is emptied in place because onUnhandled holds on to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // The same function reference must be passed as in beforeEach, otherwise the listener stays and
  // they pile up from test to test.
  process.off('unhandledRejection', onUnhandled);
});

/**
 * With every other field missing, each remaining text on the card has to come from a fallback.
 */
const ONLY_CUSTOMER: ProjectRecord = { customer_name: 'Ayşe Yılmaz' };
/**
 * The full spoken label for ONLY_CUSTOMER, in the order date, customer, service, chassis, brand,
 * status, invoiced. It is matched as a whole string, so a card with another record needs its own
 * label.
 */
const CARD_LABEL =
  'Tarih yok, Ayşe Yılmaz, Tadilat bilgisi yok, Şasi no yok, Marka yok, Belirsiz, Faturalandırma bilinmiyor';

/**
 * Gives a test control over when a handler's promise settles. The Promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the "!" marks
 * rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Providers({ children }: { children: React.ReactNode }) {
  return (
    <GestureHandlerRootView>
      <PaperProvider theme={appTheme}>{children}</PaperProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The given props are spread last and override the defaults. The merged set is returned, so a test
 * can assert on the very mocks the card received.
 */
async function renderCard(props: Partial<ProjectCardProps> = {}) {
  const all: ProjectCardProps = {
    project: ONLY_CUSTOMER,
    cardKey: 'project-0',
    expanded: false,
    onToggleExpanded: jest.fn(),
    onEdit: jest.fn(async () => {}),
    onDelete: jest.fn(async () => {}),
    ...props,
  };
  const view = render(
    <Providers>
      <ProjectCard {...all} />
    </Providers>,
  );
  // The icon font reports itself loaded.
  await act(async () => {});
  return { ...view, props: all };
}

/** The nearest style value around a node, looking outwards. */
function styleAround(node: ReactTestInstance, key: keyof ViewStyle): unknown {
  // The search starts at the node itself and then climbs. From the summary, for example, it passes
  // the summary row and finds borderLeftColor on the striped view around it.
  let current: ReactTestInstance | null = node;
  while (current !== null) {
    const style = StyleSheet.flatten(current.props.style as StyleProp<ViewStyle>);
    if (style?.[key] !== undefined) return style[key];
    current = current.parent;
  }
  return undefined;
}

/** The nearest native view around a node: a tile, a ledger row, a layout slot. */
function hostViewAround(node: ReactTestInstance): ReactTestInstance {
  // The search starts at the parent, so a node that is itself a view is never its own answer.
  // Native views have the string 'View' as their type, while components have a function or an
  // object.
  let current = node.parent;
  while (current !== null && (current.type as unknown) !== 'View') current = current.parent;
  if (current === null) throw new Error('no view around the node');
  return current;
}

/**
 * Looks for the value only within the label's own view. Texts such as "Yok" occur many times on an
 * expanded card, and a search of the whole screen would throw on several matches.
 */
const valueBeside = (label: string, value: string) =>
  within(hostViewAround(screen.getByText(label))).getByText(value);

function layOut(width: number) {
  // Jest computes no layout, so the width has to be reported to the details area by hand.
  fireEvent(screen.getByTestId('project-card-details'), 'layout', {
    nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } },
  });
}

async function screenReaderAction(actionName: string, label = CARD_LABEL) {
  // The async act also runs the promise steps that follow the action, such as clearing the busy
  // flag and sliding back, before the test goes on.
  await act(async () => {
    fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
  });
}

/** Watches the swipeable's slide back to the closed position. */
function watchSlideBack() {
  const ref = screen.UNSAFE_getByType(ReanimatedSwipeable).props.ref as React.RefObject<SwipeableMethods>;
  // The spy still calls the real close. It sits on the instance mounted now, so it must be set
  // after the card is drawn, and it no longer watches once a confirmed delete has remounted the
  // swipe frame under a new key.
  return jest.spyOn(ref.current, 'close');
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** The icon name of a card's arrow, read off the icon component. */
const arrowOf = (cardKey: string) =>
  screen.UNSAFE_getAllByProps({ testID: `project-card-arrow-${cardKey}` }).find((node) => node.props.name)
    ?.props.name;

describe('ProjectCard drawing', () => {
  test('collapsed, a record with only a customer shows the fallbacks and the grey and red stripes', async () => {
    await renderCard();
    for (const text of ['Tarih yok', 'Ayşe Yılmaz', 'Tadilat bilgisi yok', 'Şasi no yok', 'Marka yok']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const summary = screen.getByLabelText(CARD_LABEL);
    // The left stripe stands for the status and the right one for the invoiced state; both are
    // missing from this record.
    expect(styleAround(summary, 'borderLeftColor')).toBe('#6b7280');
    expect(styleAround(summary, 'borderRightColor')).toBe('#b91c1c');
    expect(styleAround(summary, 'borderLeftWidth')).toBe(6);
    expect(styleAround(summary, 'borderRightWidth')).toBe(6);
    expect(arrowOf('project-0')).toBe('chevron-down');
    expect(screen.queryByText('Detaylar')).toBeNull();
  });

  test('expanded, the same record shows "Yok" in every tile and fee, 0,00 TL left and no document', async () => {
    await renderCard({ expanded: true });
    expect(arrowOf('project-0')).toBe('chevron-up');
    expect(screen.getByText('Detaylar')).toBeOnTheScreen();
    for (const label of ['Proje ID', 'Danışman', 'Plaka', 'Tadilat Şirketi', 'Test Kurumu', 'Test Türü']) {
      expect(valueBeside(label, 'Yok')).toBeOnTheScreen();
    }
    expect(screen.getByText('Sayısal Bilgiler')).toBeOnTheScreen();
    for (const label of ['TSE Ücreti', 'Proje Ücreti', 'Test Ücreti', 'Diğer', 'Ödenen Tutar']) {
      expect(valueBeside(label, 'Yok')).toBeOnTheScreen();
    }
    // The remainder is calculated, so without any fee or payment it is a zero amount, not "Yok"
    // like the entries above.
    expect(valueBeside('Kalan', '0,00 TL')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Kalan')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Diğer')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(within(screen.getByTestId('document-preview')).getByText('Doküman yok')).toBeOnTheScreen();
  });

  test('a customer, a plate and a chassis number with bidirectional text are drawn as isolated runs', async () => {
    const RLO = '\u202E';
    await renderCard({
      expanded: true,
      project: {
        customer_name: `Ahmet ${RLO}gnp.exe`,
        vehicle_plate_number: `34 ${RLO}CBA`,
        vehicle_chassis_number: 'مريم-1',
      },
    });
    // The whole text is wrapped between U+2068 and U+2069, so the override inside cannot reorder
    // what stands outside. The override itself is kept, not stripped.
    expect(screen.getByTestId('project-card-customer')).toHaveTextContent(`\u2068Ahmet ${RLO}gnp.exe\u2069`);
    expect(valueBeside('Plaka', `\u2068${'34 ' + RLO}CBA\u2069`)).toBeOnTheScreen();
    expect(screen.getByText('\u2068مريم-1\u2069')).toBeOnTheScreen();
  });

  test('a record of wrong types and absurd sizes draws fallbacks and cuts long texts', async () => {
    const longName = 'Ç'.repeat(10_000);
    await renderCard({
      expanded: true,
      project: {
        customer_name: longName,
        service_name: 1234,
        status: ['ONAYLANDI'],
        project_date: { y: 2024 },
        vehicle_brand: null,
        vehicle_chassis_number: '  ',
        invoiced: 'evet',
        tse_cost: -500,
        money_paid: { a: 1 },
        approval_document: '   ',
      },
    });
    // The full 10,000 letters stay in the tree; the one-line limit does the cutting when the text
    // is drawn.
    expect(screen.getByText(longName).props.numberOfLines).toBe(1);
    expect(screen.getByText('Tadilat bilgisi yok')).toBeOnTheScreen();
    expect(screen.getByText('Şasi no yok')).toBeOnTheScreen();
    expect(screen.getByText('Marka yok')).toBeOnTheScreen();
    expect(screen.getByText('Tarih yok')).toBeOnTheScreen();
    expect(screen.getByText('{a: 1}')).toBeOnTheScreen();
    // One is the fee and the other the remainder: the other fees are missing and the paid value is
    // not a number, so nothing changes the -500.
    expect(screen.getAllByText('-500,00 TL')).toHaveLength(2);
    expect(screen.getByText('Doküman yok')).toBeOnTheScreen();
    const summary = screen.getByLabelText(new RegExp(`^Tarih yok, ${longName}, `));
    expect(styleAround(summary, 'borderLeftColor')).toBe('#6b7280');
    // The text "evet" gives the other invoiced colour, unlike the red of a record without the
    // field.
    expect(styleAround(summary, 'borderRightColor')).toBe('#0d9488');
  });

  // The switch lies exactly at 320: below it each of the six tiles has its own line, from it on
  // they pair up, 6 / 2 = 3. Width 0 falls on the single-column side.
  test.each([
    [0, 6],
    [319, 6],
    [320, 3],
    [600, 3],
  ])('at a width of %d the six tiles take %d lines', async (width, lines) => {
    await renderCard({ expanded: true });
    layOut(width);
    const rows = screen.getAllByTestId('detail-tile-row');
    expect(rows).toHaveLength(lines);
    expect(within(rows[0]!).getByText('Proje ID')).toBeOnTheScreen();
    if (lines === 3) expect(within(rows[0]!).getByText('Danışman')).toBeOnTheScreen();
    expect(rows[0]).toHaveStyle({ flexDirection: 'row', gap: 8 });
  });

  // 499 and 500 pin both sides of the switch; 500 itself already counts as wide enough.
  test.each([
    [499, false],
    [500, true],
  ])('at a width of %d the document panel stands beside the ledger: %s', async (width, beside) => {
    await renderCard({ expanded: true });
    layOut(width);
    const slot = screen.getByTestId('document-panel-slot');
    const row = StyleSheet.flatten(hostViewAround(slot).props.style as StyleProp<ViewStyle>);
    if (beside) {
      expect(slot).toHaveStyle({ width: 170 });
      expect(row).toMatchObject({ flexDirection: 'row', alignItems: 'flex-start' });
    } else {
      expect(StyleSheet.flatten(slot.props.style as StyleProp<ViewStyle>).width).toBeUndefined();
      expect(row?.flexDirection).toBeUndefined();
    }
  });

  test('the swipe backgrounds: blue with a white pencil, red with a white bin', async () => {
    await renderCard();
    const swipeable = screen.UNSAFE_getByType(ReanimatedSwipeable);
    // findAll can match several nodes for one icon, since props are handed down from component to
    // component. The first match is the outermost one that carries both the name and a colour.
    const [editIcon] = swipeable.findAll((node) => node.props.name === 'pencil' && node.props.color);
    const [deleteIcon] = swipeable.findAll((node) => node.props.name === 'delete' && node.props.color);
    expect(editIcon!.props.color).toBe(appTheme.colors.onPrimary);
    expect(styleAround(editIcon!, 'backgroundColor')).toBe(appTheme.colors.primary);
    // A swipe to the right uncovers the left edge, so the pencil sits at the start; the bin sits
    // at the end for the opposite swipe.
    expect(styleAround(editIcon!, 'alignItems')).toBe('flex-start');
    expect(deleteIcon!.props.color).toBe(appTheme.colors.onError);
    expect(styleAround(deleteIcon!, 'backgroundColor')).toBe(appTheme.colors.error);
    expect(styleAround(deleteIcon!, 'alignItems')).toBe('flex-end');
  });
});

describe('ProjectCard gestures and actions', () => {
  test('a double tap and the screen reader action both toggle by the card key', async () => {
    const { props } = await renderCard({ cardKey: '17' });
    fireGestureHandler(getByGestureTestId('double-tap-17'));
    await screenReaderAction('activate');
    // The mock never changes the expanded prop, and "activate" toggles whatever the state is, so
    // both routes give the same call.
    expect(props.onToggleExpanded).toHaveBeenCalledTimes(2);
    expect(props.onToggleExpanded).toHaveBeenNthCalledWith(1, '17');
    expect(props.onToggleExpanded).toHaveBeenNthCalledWith(2, '17');
  });

  test('the card offers edit, delete and open or close for screen readers', async () => {
    const { rerender, props } = await renderCard();
    // A function rather than a value, so that the list is read anew after the rerender.
    const actions = () => screen.getByLabelText(CARD_LABEL).props.accessibilityActions;
    expect(actions()).toEqual([
      { name: 'activate', label: 'Detayları aç' },
      { name: 'expand', label: 'Detayları aç' },
      { name: 'edit', label: 'Düzenle' },
      { name: 'delete', label: 'Sil' },
    ]);
    rerender(
      <Providers>
        <ProjectCard {...props} expanded />
      </Providers>,
    );
    expect(actions().slice(0, 2)).toEqual([
      { name: 'activate', label: 'Detayları kapat' },
      { name: 'collapse', label: 'Detayları kapat' },
    ]);
    expect(screen.getByLabelText(CARD_LABEL)).toBeExpanded();
  });

  test('edit: the form opens once while it is open, never a delete, and again after it closed', async () => {
    // While this promise is pending the card stays busy, and onSwipe returns early for the second
    // edit and for the delete.
    const form = deferred();
    const onEdit = jest.fn(() => form.promise);
    const { props } = await renderCard({ onEdit });
    const slideBack = watchSlideBack();
    await screenReaderAction('edit');
    await screenReaderAction('edit');
    await screenReaderAction('delete');
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onEdit).toHaveBeenCalledWith(ONLY_CUSTOMER);
    expect(screen.queryByText('Projeyi sil')).toBeNull();
    expect(slideBack).not.toHaveBeenCalled();
    // Resolving lets the edit's finally block clear the busy flag and then slide the card back,
    // which is why the next edit is accepted.
    await act(async () => form.resolve());
    expect(slideBack).toHaveBeenCalledTimes(1);
    await screenReaderAction('edit');
    expect(onEdit).toHaveBeenCalledTimes(2);
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  test('the swipeable opening routes right to edit and left to the confirmation', async () => {
    const { props } = await renderCard();
    const open = (direction: SwipeDirection) =>
      act(async () => screen.UNSAFE_getByType(ReanimatedSwipeable).props.onSwipeableOpen(direction));
    // The default onEdit resolves at once, so the card is no longer busy when the left opening
    // follows.
    await open(SwipeDirection.RIGHT);
    expect(props.onEdit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Projeyi sil')).toBeNull();
    await open(SwipeDirection.LEFT);
    expect(screen.getByText('Bu projeyi silmek istiyor musunuz?')).toBeOnTheScreen();
    expect(props.onDelete).not.toHaveBeenCalled();
    expect(props.onEdit).toHaveBeenCalledTimes(1);
  });

  test('delete: "Vazgeç" and a tap outside send nothing; one dialog at a time; "Sil" deletes once', async () => {
    const { props } = await renderCard();
    const slideBack = watchSlideBack();
    await screenReaderAction('delete');
    // The card stays swiped open while the question is on screen; only an answer lets the removal
    // finish and slide it back.
    expect(slideBack).not.toHaveBeenCalled();
    await press('Vazgeç');
    expect(screen.queryByText('Projeyi sil')).toBeNull();
    expect(slideBack).toHaveBeenCalledTimes(1);

    await screenReaderAction('delete');
    await act(async () => {
      // Paper's backdrop behind the dialog carries this label, so pressing it is the tap outside.
      fireEvent.press(screen.getByLabelText('Close modal'));
    });
    expect(screen.queryByText('Projeyi sil')).toBeNull();
    expect(props.onDelete).not.toHaveBeenCalled();

    await screenReaderAction('delete');
    // The busy flag is set before the question is asked, so neither this delete nor the edit below
    // gets through while the dialog is open.
    await screenReaderAction('delete');
    await screenReaderAction('edit');
    expect(screen.getAllByText('Projeyi sil')).toHaveLength(1);
    expect(props.onEdit).not.toHaveBeenCalled();
    await press('Sil');
    expect(screen.queryByText('Projeyi sil')).toBeNull();
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    expect(props.onDelete).toHaveBeenCalledWith(ONLY_CUSTOMER);
  });

  test('a card whose edit or delete failed keeps working, with no unhandled rejection', async () => {
    const onEdit = jest.fn(async () => {
      throw new Error('form failed');
    });
    const onDelete = jest.fn(() => Promise.reject(new Error('delete failed')));
    await renderCard({ onEdit, onDelete });
    await screenReaderAction('edit');
    await screenReaderAction('edit');
    // The second call proves that the busy flag is cleared after a failure too. onSwipe does not
    // await the edit, so the card itself has to catch the error.
    expect(onEdit).toHaveBeenCalledTimes(2);

    await screenReaderAction('delete');
    await press('Sil');
    // The card is drawn again and can be asked once more.
    expect(screen.getByLabelText(CARD_LABEL)).toBeOnTheScreen();
    await screenReaderAction('delete');
    await press('Sil');
    expect(onDelete).toHaveBeenCalledTimes(2);
    // Node reports an unhandled rejection only after pending promise callbacks have run, so one
    // more turn passes before the list is read.
    await act(async () => {});
    expect(unhandled).toEqual([]);
  });
});

describe('ProjectCard in a list', () => {
  // Only the middle record has an id, so the keys become "project-0", "7" and "project-2": the
  // position serves where the id is missing.
  const records: ProjectRecord[] = [
    { customer_name: 'Bir' },
    { customer_name: 'İki', id: 7 },
    { customer_name: 'Üç' },
  ];
  // Created once outside List, because memo compares props by identity; new functions on each draw
  // would redraw every card.
  const handlers = { onToggleExpanded: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn() };

  function List({ expandedKeys }: { expandedKeys: ReadonlySet<string> }) {
    return (
      <Providers>
        {records.map((project, index) => {
          const cardKey = projectCardKey(project, index);
          return (
            <ProjectCard
              key={cardKey}
              project={project}
              cardKey={cardKey}
              expanded={expandedKeys.has(cardKey)}
              {...handlers}
            />
          );
        })}
      </Providers>
    );
  }

  test('changing one expanded key redraws that card only', async () => {
    // The log is shared by the whole file, so what earlier tests drew has to go first.
    mockIconRenders.length = 0;
    const view = render(<List expandedKeys={new Set()} />);
    await act(async () => {});
    const arrows = () => mockIconRenders.filter((id) => id?.startsWith('project-card-arrow-'));
    // Compared as sets, since the first mount may draw a card more than once; what matters is that
    // all three appear.
    expect(new Set(arrows())).toEqual(
      new Set(['project-card-arrow-project-0', 'project-card-arrow-7', 'project-card-arrow-project-2']),
    );

    mockIconRenders.length = 0;
    view.rerender(<List expandedKeys={new Set(['7'])} />);
    // An exact list this time: one draw of card 7 and none of its neighbours, whose props are
    // unchanged.
    expect(arrows()).toEqual(['project-card-arrow-7']);
    expect(arrowOf('7')).toBe('chevron-up');
    expect(arrowOf('project-0')).toBe('chevron-down');

    mockIconRenders.length = 0;
    // The Set is a new object with the same content. Each card receives only the boolean taken
    // from it, so no prop changes and nothing is drawn.
    view.rerender(<List expandedKeys={new Set(['7'])} />);
    expect(arrows()).toEqual([]);
  });
});
