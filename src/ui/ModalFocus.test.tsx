// On an Android phone: TalkBack must not move behind an open dialog or menu.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../testing/androidPlatform'));

import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { BehindDialogs, ModalFocus } from './ModalFocus';

/**
 * Dialogs are keyed by index, so going from 2 to 1 unmounts the second while the first stays
 * registered.
 */
function App({ dialogs }: { dialogs: number }) {
  return (
    <>
      <BehindDialogs>
        <Text>Liste</Text>
      </BehindDialogs>
      {Array.from({ length: dialogs }, (_, index) => (
        <ModalFocus key={index} label={`Soru ${index}`} onCancel={jest.fn()}>
          <Text>İçerik</Text>
        </ModalFocus>
      ))}
    </>
  );
}

/**
 * With a dialog open this wrapper counts as hidden, and the query would throw without
 * `includeHiddenElements`.
 */
const behind = () =>
  screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props.importantForAccessibility;

test('the screens are hidden from TalkBack while any dialog is open, and only then', () => {
  const view = render(<App dialogs={0} />);
  expect(behind()).toBe('auto');
  view.rerender(<App dialogs={2} />);
  expect(behind()).toBe('no-hide-descendants');
  expect(screen.getByLabelText('Soru 0').props.accessibilityViewIsModal).toBe(true);
  view.rerender(<App dialogs={1} />);
  // One of the two has unregistered, but the list of open dialogs still holds the other; a plain
  // flag cleared on close would fail here.
  expect(behind()).toBe('no-hide-descendants');
  view.rerender(<App dialogs={0} />);
  expect(behind()).toBe('auto');
});
