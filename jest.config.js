const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');

/**
 * Workers for the cores that are free now, at most half of them: jest's default (one per core but
 * one) oversubscribes a machine that is busy with other work, and a starved worker's tests then
 * pass their time limit. Two at least, so a loaded machine still runs files side by side.
 */
function workerCount(cores = os.availableParallelism(), load = os.loadavg()[0]) {
  const free = Math.floor(cores - load);
  return Math.max(2, Math.min(Math.floor(cores / 2), free));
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
