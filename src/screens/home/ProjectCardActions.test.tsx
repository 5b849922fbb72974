// The card's single-pointer and screen-reader paths on an Android phone: the arrow button, the
// "Diğer işlemler" menu and TalkBack's actions do what the double tap and the swipes do.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../testing/androidPlatform'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { inApp } from '../../testing/inApp';
import { ProjectCard, type ProjectCardProps } from './ProjectCard';
import type { ProjectRecord } from './projectRecord';

/**
 * The record carries no date, which is why LABEL starts with "Tarih yok"; the middle of the
 * pattern is left open, so text between the customer and the status can change without breaking
 * these tests.
 */
const RECORD: ProjectRecord = { id: 5, customer_name: 'Ayşe Yılmaz', status: 'ONAYLANDI', invoiced: true };
const LABEL = /^Tarih yok, Ayşe Yılmaz, .*, ONAYLANDI, Faturalandı$/;

// The swipeable's gestures mix worklet and plain callbacks in jest, and say so on each mount.
// Any other error report fails the test.
const otherErrors: unknown[][] = [];
// Reports are collected instead of thrown, because an error thrown inside console.error could be
// swallowed by the code that called it. The check after each test turns them into a failure.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets'))
      otherErrors.push(args);
  });
});
afterAll(() => jest.restoreAllMocks());
// splice(0) empties the list while handing back its contents, so a report fails the test that
// caused it and is not counted again in the next one.
afterEach(() => expect(otherErrors.splice(0)).toEqual([]));

/** Long enough for Paper's menu to open or close. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * The overrides are spread last, so they win over the defaults. The complete props come back with
 * the view, letting a test assert on the mock callbacks and rerender with the same ones.
 */
async function renderCard(props: Partial<ProjectCardProps> = {}) {
  const all: ProjectCardProps = {
    project: RECORD,
    cardKey: '5',
    expanded: false,
    onToggleExpanded: jest.fn(),
    onEdit: jest.fn(async () => {}),
    onDelete: jest.fn(async () => {}),
    ...props,
  };
  const view = render(inApp(<ProjectCard {...all} />));
  // An empty async act lets promises and state updates started by mounting finish before a test
  // looks at the screen.
  await act(async () => {});
  return { ...view, props: all };
}

/**
 * Both waits matter: the first lets the items appear before one is looked up, the second lets the
 * closing finish, so a caller can check that no item is left or open the menu again.
 */
async function openMenuAndChoose(item: 'Düzenle' | 'Sil') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Diğer işlemler' }));
  });
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: item }));
  });
  await settle();
}

// Guards the Platform mock at the top: if it stopped taking effect, the tests below would run for
// another platform and could still pass.
test('the platform is Android', () => {
  expect(Platform.OS).toBe('android');
});

// "activate" toggles from either state, while "expand" and "collapse" toggle only when they would
// change something: "expand" on an expanded card must lead to 0 calls, otherwise it would close
// the card.
test.each([
  // action, expanded, toggles
  ['activate', false, true],
  ['activate', true, true],
  ['expand', false, true],
  ['expand', true, false],
  ['collapse', true, true],
  ['collapse', false, false],
] as const)('TalkBack "%s" on a card expanded=%s toggles it: %s', async (actionName, expanded, toggles) => {
  const { props } = await renderCard({ expanded });
  await act(async () => {
    fireEvent(screen.getByLabelText(LABEL), 'accessibilityAction', { nativeEvent: { actionName } });
  });
  expect(props.onToggleExpanded).toHaveBeenCalledTimes(toggles ? 1 : 0);
  if (toggles) expect(props.onToggleExpanded).toHaveBeenCalledWith('5');
});

test('the arrow is a button named for what it does, and toggles as the double tap does', async () => {
  const { props, rerender } = await renderCard();
  const arrow = screen.getByRole('button', { name: 'Detayları aç' });
  expect(arrow).not.toBeExpanded();
  await act(async () => {
    fireEvent.press(arrow);
  });
  expect(props.onToggleExpanded).toHaveBeenCalledWith('5');
  // The toggle callback is a mock, so the press leaves the card collapsed; the expanded state has
  // to be passed in as a prop, as a parent would.
  rerender(inApp(<ProjectCard {...props} expanded />));
  expect(screen.getByRole('button', { name: 'Detayları kapat' })).toBeExpanded();
  expect(screen.queryByRole('button', { name: 'Detayları aç' })).toBeNull();
});

test('"Düzenle" in the menu opens the form with the record, as the right swipe does', async () => {
  const { props } = await renderCard();
  await openMenuAndChoose('Düzenle');
  expect(props.onEdit).toHaveBeenCalledTimes(1);
  expect(props.onEdit).toHaveBeenCalledWith(RECORD);
  expect(props.onDelete).not.toHaveBeenCalled();
  expect(screen.queryByRole('menuitem')).toBeNull();
});

test('"Sil" in the menu asks first, as the left swipe does: "Vazgeç" sends nothing, "Sil" deletes', async () => {
  const { props } = await renderCard();
  // Choosing the item must only raise the question, so onDelete is checked before any answer is
  // given.
  await openMenuAndChoose('Sil');
  expect(screen.getByText('Bu projeyi silmek istiyor musunuz?')).toBeOnTheScreen();
  expect(props.onDelete).not.toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
  });
  await settle();
  expect(props.onDelete).not.toHaveBeenCalled();

  // The second round also covers the menu's other path: it stayed mounted after its first opening,
  // so this press only shows it again.
  await openMenuAndChoose('Sil');
  await act(async () => {
    // The role tells the two "Sil" apart: the menu's entry is a menuitem, the confirmation's
    // answer is a button.
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
  });
  expect(props.onDelete).toHaveBeenCalledTimes(1);
  expect(props.onDelete).toHaveBeenCalledWith(RECORD);
  expect(props.onEdit).not.toHaveBeenCalled();
});
