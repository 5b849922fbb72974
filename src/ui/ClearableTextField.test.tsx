/*
 * Checks that the clearable field, its controller and its two callbacks stay in step. Each test
 * mounts the field on a real controller through one helper, then drives it by typing or by
 * pressing the cross. The outcome is read from the controller, the mocks and the screen, since the
 * controller is not React state and could change without a redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../shell/theme';
import { ClearableTextField } from './ClearableTextField';
import { TextFieldController } from './textFieldController';

/**
 * The clear action receives the very controller the field shows, so a test decides what clearing
 * leaves behind.
 */
async function renderField(
  initial: string,
  clearAction: (controller: TextFieldController) => void = () => {},
) {
  const controller = new TextFieldController(initial);
  const onChanged = jest.fn();
  const onClear = jest.fn(() => clearAction(controller));
  render(
    <PaperProvider theme={appTheme}>
      <ClearableTextField controller={controller} label="Plaka" onChanged={onChanged} onClear={onClear} />
    </PaperProvider>,
  );
  await act(async () => {});
  return { controller, onChanged, onClear };
}

/**
 * Querying gives null for a missing cross instead of throwing, so its absence can be asserted.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Temizle: Plaka' });

describe('ClearableTextField', () => {
  test.each([
    ['empty', '', false],
    ['blanks', '   ', false],
    ['text', 'a', true],
    ['text among blanks', '  34 ABC  ', true],
  ])('with %s (%j) the clear button shown is %s', async (_name, initial, shown) => {
    await renderField(initial);
    expect(clearButton() !== null).toBe(shown);
  });

  test('typing goes to the controller, runs the change action and shows or hides the cross', async () => {
    const { controller, onChanged } = await renderField('');
    fireEvent.changeText(screen.getByLabelText('Plaka'), '34');
    expect(controller.text).toBe('34');
    expect(onChanged).toHaveBeenLastCalledWith('34');
    expect(clearButton()).toBeOnTheScreen();
    // A lone space trims to nothing, so the cross goes although the controller still holds the
    // space.
    fireEvent.changeText(screen.getByLabelText('Plaka'), ' ');
    expect(clearButton()).toBeNull();
  });

  test('the cross runs the clear action, and the field shows what it leaves', async () => {
    const { onChanged, onClear } = await renderField('Ford', (controller) => controller.clear());
    fireEvent.press(clearButton()!);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Plaka')).toHaveDisplayValue('');
    expect(clearButton()).toBeNull();
  });
});
