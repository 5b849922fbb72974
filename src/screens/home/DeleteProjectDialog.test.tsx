/*
 * Checks the delete question: its wording, and that each way of closing it gives one boolean
 * answer, true for deleting and false for backing out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../shell/theme';
import { DeleteProjectDialog } from './DeleteProjectDialog';

/**
 * Hands back the mock so that a test can read the answers.
 */
function renderDialog() {
  const onAnswer = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <DeleteProjectDialog onAnswer={onAnswer} />
    </PaperProvider>,
  );
  return onAnswer;
}

test('asks with its title and text', () => {
  renderDialog();
  expect(screen.getByText('Projeyi sil')).toBeOnTheScreen();
  expect(screen.getByText('Bu projeyi silmek istiyor musunuz?')).toBeOnTheScreen();
});

test.each([
  ['"Sil"', () => fireEvent.press(screen.getByRole('button', { name: 'Sil' })), true],
  ['"Vazgeç"', () => fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' })), false],
  // Paper's backdrop; the back button goes to the same dismissal.
  ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal')), false],
])('%s answers %s, once', (_name, act, expected) => {
  const onAnswer = renderDialog();
  act();
  // Comparing the whole call list catches a wrong value, an extra argument and a second answer
  // alike.
  expect(onAnswer.mock.calls).toEqual([[expected]]);
});
