/*
 * Checks the icon button's glyph colour, its press and disabled behaviour, its touch area and its
 * selected state. A shared helper renders it with a fixed icon and name, lets each case override
 * props, and hands back the press mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../shell/theme';
import { touchTargets } from '../testing/touchTargets';
import { IconAction } from './IconAction';

/**
 * Looks inside the named button for the first node that carries both the glyph's name and a
 * colour; with no such node the result is undefined and the comparison fails.
 */
const glyphColour = (name: string) =>
  screen
    .getByRole('button', { name })
    .findAll((node) => node.props.name === 'chevron-right' && node.props.color !== undefined)[0]?.props.color;

function renderAction(props: Partial<React.ComponentProps<typeof IconAction>>) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <IconAction icon="chevron-right" accessibilityLabel="Sonraki" onPress={onPress} {...props} />
    </PaperProvider>,
  );
  return onPress;
}

test.each<[string, Partial<React.ComponentProps<typeof IconAction>>, string, boolean]>([
  ['enabled, the theme colour', {}, appTheme.colors.onSurfaceVariant, true],
  ['enabled, its own colour', { color: '#D32F2F' }, '#D32F2F', true],
  [
    'disabled, the disabled colour over its own',
    { color: '#D32F2F', disabled: true },
    appTheme.colors.onSurfaceDisabled,
    false,
  ],
])('%s', (_name, props, colour, pressable) => {
  const onPress = renderAction(props);
  const button = screen.getByRole('button', { name: 'Sonraki' });
  fireEvent.press(button);
  // The press is fired in the disabled case too, which shows that the handler is really cut off.
  expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  expect(glyphColour('Sonraki')).toBe(colour);
  if (pressable) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
});

test('a square smaller than a finger still takes a full touch; a toggle says whether it is on', () => {
  // The 28 square needs 10 more on each side to reach 48; the drawn size itself does not change.
  renderAction({ iconSize: 16, size: 28, selected: true });
  expect(touchTargets(screen.UNSAFE_root)).toEqual([
    { name: 'Sonraki', role: 'button', width: 48, height: 48 },
  ]);
  expect(screen.getByRole('button', { name: 'Sonraki' })).toBeSelected();
});
