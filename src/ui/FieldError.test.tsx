/*
 * Checks how a field error reaches a screen reader on iOS and on the web. Each case switches the
 * platform, mounts the field without an error, then rerenders it with one, so the announcement is
 * tied to the message appearing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../shell/theme';
import { FieldError } from './FieldError';

const realOs = Platform.OS;

function onPlatform(os: typeof Platform.OS) {
  // Configurable, so the property can be defined again by the next case and by the clean-up.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

afterEach(() => {
  // Restoring mocks does not undo a redefined property, so the platform is put back by hand.
  onPlatform(realOs);
  jest.restoreAllMocks();
});

describe('FieldError', () => {
  test.each([
    ['ios', 1],
    ['web', 0],
  ] as const)('on %s a screen reader hears the message when it appears', (os, announcements) => {
    onPlatform(os);
    // The jest set-up's AccessibilityInfo is one shared mock: count this test's calls only.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    const view = render(
      <PaperProvider theme={appTheme}>
        <FieldError message={null} />
      </PaperProvider>,
    );
    expect(announce).not.toHaveBeenCalled();
    view.rerender(
      <PaperProvider theme={appTheme}>
        <FieldError message="Şifre girilmelidir" />
      </PaperProvider>,
    );
    const message = screen.getByText('Şifre girilmelidir');
    expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
    // On the web the alert role stands in for the announcement, hence zero calls there.
    expect(message.props.role).toBe(os === 'web' ? 'alert' : undefined);
    expect(announce).toHaveBeenCalledTimes(announcements);
    if (announcements > 0) expect(announce).toHaveBeenCalledWith('Şifre girilmelidir');
  });
});
