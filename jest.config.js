const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');

/** Idle cores over a short look at the CPU counters: the load average lags a minute behind. */
function idleCores(sampleMs = 250) {
  const idleAndTotal = () =>
    os
      .cpus()
      .reduce(
        ([idle, total], { times }) => [
          idle + times.idle,
          total + times.user + times.nice + times.sys + times.idle + times.irq,
        ],
        [0, 0],
      );
  const [idleBefore, totalBefore] = idleAndTotal();
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, sampleMs);
  const [idleAfter, totalAfter] = idleAndTotal();
  const share = totalAfter > totalBefore ? (idleAfter - idleBefore) / (totalAfter - totalBefore) : 1;
  return share * os.cpus().length;
}

/**
 * Workers for the cores that are idle now, at most half of them: jest's default (one per core but
 * one) oversubscribes a machine that is busy with other work, and a starved worker's tests then
 * pass their time limit. Two at least, so a loaded machine still runs files side by side.
 */
function workerCount(cores = os.availableParallelism()) {
  return Math.max(2, Math.min(Math.floor(cores / 2), Math.floor(idleCores())));
}

// jest-expo leaves node_modules untransformed except React Native packages; these ship ESM too.
const [nodeModulesPattern, ...otherIgnorePatterns] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  nodeModulesPattern.replace('(?!(', '(?!(@material/material-color-utilities|color|'),
  ...otherIgnorePatterns,
];

module.exports = {
  maxWorkers: workerCount(),
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/e2e'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns,
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  moduleNameMapper: {
    // The icon sets the app ships, as metro.config.js resolves them.
    '^@expo/vector-icons/(MaterialCommunityIcons|MaterialIcons)$': '<rootDir>/src/ui/icons/$1',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
};
