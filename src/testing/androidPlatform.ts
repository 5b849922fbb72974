// React Native's Platform module as an Android phone reports it, for the tests of the Android
// layout: jest-expo renders as iOS, and Paper picks its touch sizes from Platform at load time.
// Use it before anything imports react-native:
//   jest.mock('react-native/Libraries/Utilities/Platform', () => require('../testing/androidPlatform'));
const ios = jest.requireActual('react-native/Libraries/Utilities/Platform');
const base = (ios.default ?? ios) as Record<string, unknown> & { constants: Record<string, unknown> };
const API_LEVEL = 34;

const android = {
  ...base,
  OS: 'android',
  Version: API_LEVEL,
  constants: { ...base.constants, Version: API_LEVEL },
  select: <T>(choices: Record<string, T>): T | undefined =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
};

module.exports = { __esModule: true, default: android };
