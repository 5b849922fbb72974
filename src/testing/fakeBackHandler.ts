// React Native's BackHandler as Android runs it, for jest (which loads the iOS one, a no-op): listeners
// are asked newest first until one returns true. Use it before anything imports react-native:
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../testing/fakeBackHandler'));
// and press with `systemBackPress()`.
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: 'hardwareBackPress', listener: Listener) {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  },
};

/** One press of Android's back; false when nothing took it (the app would close). */
export function systemBackPress(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener() === true) return true;
  }
  return false;
}

module.exports = { __esModule: true, default: BackHandler, systemBackPress };
